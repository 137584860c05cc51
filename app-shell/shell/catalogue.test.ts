/*
 * Runs catalogSections over a small registry, first passed through normaliseRegistry, and compares
 * the sections for several pairs of query and group. Results are flattened to short strings, so
 * one comparison covers which groups remain, which tools they hold and their order.
 */
import { describe, it, expect } from "vitest";
import { catalogSections } from "./catalogue.ts";
import { normaliseRegistry } from "./routes.ts";

/**
 * Three tools mention vocals yet must stay out, each for its own reason: "site" has shell false,
 * "assistant" is excluded by id, and "faq" sits in the help group. The "VOCALS" query would bring
 * them up if one of those checks went.
 */
const reg = normaliseRegistry({
  groups: [{ id: "help", order: 9, name: "Help" }, { id: "sound", order: 1, name: "Sound" }, { id: "analysis", order: 2, name: "Analysis" }],
  tools: [
    { id: "master", group: "sound", name: "Mastering", sub: "Loud and clean", shell: true },
    { id: "stems", group: "sound", name: "Stems", sub: "Vocals apart", shell: true },
    { id: "bpm", group: "analysis", name: "BPM counter", sub: "Tap the tempo", shell: true },
    { id: "site", group: "analysis", name: "Site tool", sub: "vocals", shell: false },
    { id: "assistant", group: "analysis", name: "Assistant vocals", sub: "", shell: true },
    { id: "faq", group: "help", name: "Vocals FAQ", sub: "", shell: true }
  ]
});
/**
 * A section becomes "sound:master,stems"; a group left with no tools gives no entry at all.
 */
const ids = (q: string, group = "") => catalogSections(reg, { q, group }).map((s) => s.id + ":" + s.tools.map((t) => t.id).join(","));

describe("catalogSections", () => {
  it.each([
    ["", "", ["sound:master,stems", "analysis:bpm"]],
    // Case and surrounding spaces do not matter; the sub line counts too.
    ["  VOCALS ", "", ["sound:stems"]],
    ["tempo", "", ["analysis:bpm"]],
    ["", "analysis", ["analysis:bpm"]],
    ["stems", "analysis", []],
    ["nothing", "", []],
    // The help group never shows, even when chosen.
    ["", "help", []]
  ])("query %j in group %j", (q, g, want) => expect(ids(q, g)).toEqual(want));
  it("has nothing without a registry", () => expect(catalogSections(null, { q: "", group: "" })).toEqual([]));
});
