// @vitest-environment happy-dom
import { describe, it, expect, beforeEach } from "vitest";
import type { TrackRow } from "../../types/studio.ts";
import type { ToolEntry } from "../../types/registry.ts";
import { createNextStep } from "../registry.ts";
import { nextChoicesOf, toolUrlOf, doneToolsOf, lastToolOf } from "./handoff.ts";

/**
 * Checks which next steps a track is offered and how tool addresses are built. A small registry of
 * made-up entries is rebuilt before each test, while the picker is the real createNextStep, so the
 * expected choices also depend on its table. Tracks come from a helper taking journal tools and
 * local version tools, and entries accept overrides for the fields under test.
 */
const entry = (id: string, o: Partial<ToolEntry> = {}): ToolEntry => ({ id, name: id.toUpperCase(), shell: true, module: "tools/" + id + ".js", handoff: "pending-" + id, handoff_query: "from=shell", href: "/app/" + id, ...o } as ToolEntry);

let tools: Record<string, ToolEntry>;
// The registry's byId reads the tools variable at call time, so a test can replace or delete an
// entry after setup and the code sees it. Rebuilding here keeps such changes out of the next test.
beforeEach(() => {
  tools = Object.fromEntries(["master", "track-check", "release-pack", "clip", "speed", "stems", "key", "karaoke-video", "stems-master", "ringtone"].map((id) => [id, entry(id)]));
  const reg = { tools: Object.values(tools), byId: (id: string) => tools[id] ?? null };
  window.VLAppRegistry = { get: () => reg } as never;
  window.VLNextStep = createNextStep(() => window.VLAppRegistry);
});

/**
 * Without version tools local is null, which stands for a track known only from its journal.
 */
const row = (steps: string[], vers: string[] = []): TrackRow => ({
  key: "k", id: "t_1", name: "Song.wav", lastAt: 1,
  local: vers.length ? { id: "t_1", versions: vers.map((tool, i) => ({ vid: "v_" + i, tool, blobKey: "b", jobId: null })) } as never : null,
  journal: { steps: steps.map((tool) => ({ tool })) }
});

describe("next steps", () => {
  it("a track mastered once is offered track check, release pack and clip", () => {
    expect(nextChoicesOf(row(["master"]), 3)).toEqual(["track-check", "release-pack", "clip"]);
  });
  it("the last tool leads; a done tool is never offered", () => {
    const r = row(["speed", "master"]);
    expect(lastToolOf(r)).toBe("master");
    expect(doneToolsOf(r)).toEqual(["speed", "master"]);
    expect(nextChoicesOf(r, 3)).toEqual(["track-check", "release-pack", "clip"]);
  });
  it("a tool without slot and address, or unknown to the registry, is left out", () => {
    // Both fields must be empty, since either a slot or an address alone would keep the tool among
    // the choices.
    tools["track-check"] = entry("track-check", { handoff: null, href: "" });
    delete tools["clip"];
    expect(nextChoicesOf(row(["master"]), 3)).toEqual(["release-pack"]);
  });
  it("no table entry or nothing done gives no choice", () => {
    expect(nextChoicesOf(row([]), 3)).toEqual([]);
    // The tool is registered here, so the empty result comes from the picker having no choices for
    // it.
    expect(nextChoicesOf(row(["ringtone"]), 3)).toEqual([]);
  });
  it("local versions count as done tools after the journal's steps", () => {
    // Stems occurs in both sources and is kept once, at its journal position, ahead of master.
    expect(doneToolsOf(row(["stems"], ["master", "stems"]))).toEqual(["stems", "master"]);
  });
});

describe("tool addresses", () => {
  it("a shell tool with a file carries its hand-off query, then the source", () => {
    expect(toolUrlOf(tools.stems, { base: "/en/app" }, "history", true)).toBe("/en/app/stems?from=shell&src=history");
    expect(toolUrlOf(tools.stems, { base: "/en/app" }, "history", false)).toBe("/en/app/stems?src=history");
  });
  it("a site tool opens its page address, joined with & when it has a query", () => {
    const site = entry("site", { shell: false, href: "/tools/site?x=1" });
    // The address already has a query, so the source is joined with an ampersand; with an empty
    // source nothing is appended.
    expect(toolUrlOf(site, { base: "/app" }, "history", false)).toBe("/tools/site?x=1&src=history");
    expect(toolUrlOf(site, { base: "/app" }, "", false)).toBe("/tools/site?x=1");
  });
});
