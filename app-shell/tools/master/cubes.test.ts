// @vitest-environment happy-dom
// The cubes view with the real recipe and cubes cores: service wording stays text, the
// style press switches to own settings, and the loudness cube steps from the advised value.
import { describe, it, expect, beforeAll, beforeEach } from "vitest";
import "../lib/master-core/index.ts";
import "../lib/recipe-core/index.ts";
import "../lib/cubes-core/index.ts";
import "./index.ts";
import { masterScreen, effective } from "./state.ts";

/**
 * Checks the cubes view by rendering the real tool into a happy-dom page and reading the resulting
 * elements. Setup replaces the core's service calls with stubs, each test starts from a new host
 * and state, and the analysis and advice are written into that state by hand before a paint. The
 * tests then look at text and badges, or press cubes and read the outcome through effective. The
 * markup string below is planted in several places where wording from outside reaches the page.
 */
const mod = () => (window as any).VLAppTools.master;
const HOSTILE = '<img src=x onerror="window.__pwned=1">';

beforeAll(() => {
  const core = (window as any).VLMasterCore;
  // The stubs answer at once with empty results, and recommend reports a failure, so the advice a
  // test sees is the one it planted.
  Object.assign(core, {
    fetchPlatforms: async () => null, fetchLimits: async () => null, fetchLoudKeep: async () => false,
    fetchResultFlags: async () => ({}), healthFeatures: async () => ({}), recommend: async () => ({ kind: "fail" })
  });
  (globalThis as any).fetch = async () => new Response("{}", { status: 404 });
  // The cleaning step takes its wording from this registry entry, so the markup string travels
  // through cleanCube into a tile.
  (window as any).VLAppRegistry = { byId: (id: string) => (id === "aiclean" ? { wording: { intro: HOSTILE } } : null), get: () => null };
  localStorage.setItem("vl_cp_arm", "A");
});

let host: HTMLElement;
beforeEach(() => {
  // The state lives in a shared module object; dropping it keeps choices made by one test out of
  // the next.
  masterScreen.st = null;
  host = document.createElement("div");
  document.body.replaceChildren(host);
  const file = new File([new Uint8Array(8)], '<b>"mix".wav');
  mod().render(host, { lang: "en", file: () => file, tool: { id: "master" }, env: {}, notify: () => {}, setStart: () => {}, refresh: () => {} });
  // Render has already drawn a first view without these figures, so a second paint is needed to
  // show them.
  Object.assign(masterScreen.st!, { analysis: { lufs: -20, true_peak_db: -3, duration_sec: 65 }, rec: { style: "pop", target_lufs: -14, reason_plain: HOSTILE } });
  masterScreen.paint();
});

/**
 * Finds a tile by its exact visible name. A missing tile gives undefined despite the cast, so the
 * test fails at its first use.
 */
const cube = (name: string) => Array.from(host.querySelectorAll(".cv4-cube")).find((c) => c.querySelector(".mx-cube-name")?.textContent === name) as HTMLElement;

describe("cubes view", () => {
  it("keeps service wording, advice reasons and file names as text", () => {
    // Both the file name and the planted wording would create one of these elements if they were
    // ever parsed as markup.
    expect(host.querySelector("img, b")).toBeNull();
    expect(host.textContent).toContain('<b>"mix".wav');
    expect(host.querySelector(".mx-autobox-why")?.textContent).toBe(HOSTILE);
    expect((window as any).__pwned).toBeUndefined();
  });

  it("shows the track figures with true minus signs and marks the advised style", () => {
    const chips = Array.from(host.querySelectorAll(".mx-track .mx-chip")).map((c) => c.textContent);
    // 65 seconds read as 1:05, and the negative numbers carry U+2212, not a hyphen.
    expect(chips).toEqual(["1:05", "\u221220.0 LUFS", "\u22123.0 dBTP"]);
    expect(cube("Pop").querySelector(".mx-cube-badge")?.textContent).toBe("AI");
    // While auto is on, its own cube names the style in force, and the advised style has the
    // badge.
    expect(cube("Auto · AI").querySelector(".mx-cube-val")?.textContent).toBe("Pop");
  });

  it("a style press leaves Auto; the loudness cube goes from the advised −14 to −16 in own settings", () => {
    cube("Loudness").click();
    // One press moves the task to custom, keeps the advised style and steps the target from -14 to
    // -16.
    expect(effective(masterScreen.st!)).toMatchObject({ task: "custom", style: "pop", targetLufs: -16, targetKey: "custom" });
    // A style press on top of that changes the style and stays in the custom task.
    cube("Rock").click();
    expect(effective(masterScreen.st!)).toMatchObject({ task: "custom", style: "rock" });
  });
});
