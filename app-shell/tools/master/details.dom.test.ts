// @vitest-environment happy-dom
// The analysis block of the cubes view in a document: a file over 100 MiB is never decoded, an
// analysis without a reports token asks for nothing, and a loud input asks for the reports early.
import { describe, it, expect, beforeAll, beforeEach, vi } from "vitest";
import "../lib/master-core/index.ts";
import "../lib/recipe-core/index.ts";
import "../lib/analysis-core.ts";
import "./index.ts";
import { uiKit } from "../../tool-screen/kit.ts";
import { masterScreen } from "./state.ts";
import { afterAnalysis } from "./analysis.ts";

/**
 * Tests the track details panel in a document, mainly by counting what it sets off: decodes
 * through the load mock and report requests through a replaced fetch. The screen helper renders
 * the tool with a given file, patches the state and paints, and tick then lets the asynchronous
 * work finish before the counts are read. The last tests check the platform rows and the analysis
 * line inside the workspace. Both counters are shared by the tests, so they are reset before each
 * one.
 */
const mod = () => (window as any).VLAppTools.master;
let reports: string[] = [];
let host: HTMLElement;
/**
 * Stands in for the vectorscope's loader, so its call count tells whether the file would have been
 * decoded.
 */
const load = vi.fn(async () => ({ corr: 1, width: 0, balance_db: 0, mono_db: 0, edge_dbfs: -6, pts: [] }));

beforeAll(() => {
  (window as any).VLToolScreen = { ui: uiKit, authHeaders: () => ({}) };
  (window as any).VLVectorscope = { load, draw: () => {} };
  (window as any).VLResultGraphs = { specOfBlob: vi.fn(async () => ({ freqs: [], db: [] })), drawSpectrum: () => {} };
  Object.assign((window as any).VLMasterCore, {
    fetchPlatforms: async () => null, fetchLimits: async () => null, fetchLoudKeep: async () => false,
    fetchResultFlags: async () => ({}), recommend: async () => ({ kind: "fail" })
  });
  (globalThis as any).fetch = async (url: string) => {
    // Only the reports address gets a useful answer and is logged; anything else receives a 404,
    // so stray requests do not change the count.
    if (String(url).includes("/api/v2/analyze/reports")) { reports.push(String(url)); return new Response(JSON.stringify({ input_density: { already_mastered: true, crest_db: 7.2 } }), { status: 200 }); }
    return new Response("{}", { status: 404 });
  };
});

// mockClear forgets the calls but keeps the canned answer, which the next test still needs.
beforeEach(() => { reports = []; load.mockClear(); });

/**
 * The patch goes in after the render, because the render is what creates the state, and the extra
 * paint makes it visible.
 */
function screen(file: File, patch: Record<string, unknown>) {
  masterScreen.st = null;
  host = document.createElement("div");
  document.body.replaceChildren(host);
  mod().render(host, { lang: "en", file: () => file, tool: { id: "master" }, env: {}, notify: () => {}, setStart: () => {}, refresh: () => {} });
  Object.assign(masterScreen.st!, patch);
  masterScreen.paint();
  return masterScreen.st! as any;
}
/**
 * Overrides the size property on an 8-byte file, so the limit can be tested without holding 100
 * MiB in memory.
 */
const sized = (size: number): File => { const f = new File([new Uint8Array(8)], "big.wav"); Object.defineProperty(f, "size", { value: size }); return f; };
/**
 * Waits 20 ms of real time so that promises and short timers started by a paint can run.
 */
const tick = () => new Promise((r) => setTimeout(r, 20));

describe("track details on the cubes view", () => {
  // 100 MiB is 100 × 1024 × 1024 = 104857600 bytes. That size is still decoded, and one byte more
  // is refused, which pins the limit as inclusive.
  it.each([[104857600, false], [104857601, true]])("a file of %i bytes: too big %s", async (size, big) => {
    screen(sized(size), { analysis: { lufs: -20, reports_token: "tok" }, detailsOpen: true });
    await tick();
    const text = host.querySelector("[data-vl-details]")?.textContent ?? "";
    // Splitting on the sentence and taking one off counts how often it appears: two times for a
    // file that is too large, none otherwise.
    expect(text.split("The file is too large to analyse in the browser.").length - 1).toBe(big ? 2 : 0);
    expect(load).toHaveBeenCalledTimes(big ? 0 : 1);
    // The reports are asked for either way, once.
    expect(reports).toHaveLength(1);
    // The report text arrives after the request, so another wait comes before the density group is
    // read.
    await tick();
    expect(host.querySelector('[data-group="repDens"]')?.textContent).toContain("Looks like a finished master");
  });

  it("an analysis without a reports token shows no reports section and sends nothing", async () => {
    screen(sized(1000), { analysis: { lufs: -20 }, detailsOpen: true });
    await tick();
    // Without the token the section is left out altogether, while the rest of the panel, such as
    // the platform part, is still drawn.
    expect(host.querySelector('[data-sec="reports"]')).toBeNull();
    expect(reports).toHaveLength(0);
    expect(host.querySelector("[data-vl-details]")?.textContent).toContain("How platforms will turn it down");
  });

  // The three rows mark out the rule: -11 asks, -12 is just outside, and the "unlimiter" style
  // does not ask even at -9.
  it.each([[-11, "standard", 1], [-12, "standard", 0], [-9, "unlimiter", 0]])("an input at %d LUFS with %s asks early %i times, panel closed", async (lufs, style, n) => {
    const st = screen(sized(1000), { analysis: { lufs, reports_token: "tok" }, style, detailsOpen: false });
    // Called directly, since the analysis was patched into the state and never went through the
    // normal flow that ends here.
    afterAnalysis(st);
    await tick();
    expect(reports).toHaveLength(n);
    // The panel is closed, so the early request must not bring a decode along with it.
    expect(load).not.toHaveBeenCalled();
  });

  it("with the Russian platforms off the platform rows are Spotify, Apple Music and YouTube only", async () => {
    (window as any).__VL_SHELL__ = { ru_platforms: false };
    screen(sized(1000), { analysis: { lufs: -9.35 }, detailsOpen: true });
    await tick();
    // The first hint of the section is not a platform row, so it is dropped before the comparison.
    const rows = Array.from(host.querySelectorAll('[data-sec="platforms"] .vl-det-hint')).slice(1).map((e) => e.textContent);
    // Each cut is the input minus the platform's level: -9.35 + 14 = 4.65, shown as 4.7, and -9.35
    // + 16 = 6.65, shown as 6.7.
    expect(rows).toEqual(["Spotify (\u221214 LUFS): turns down by 4.7 dB", "Apple Music (\u221216 LUFS): turns down by 6.7 dB", "YouTube (\u221214 LUFS): turns down by 4.7 dB"]);
    // The flag sits on window and would carry over into later tests, so it is put back.
    (window as any).__VL_SHELL__ = {};
  });

  it("inside the track workspace the analysis line goes once the analysis is there", async () => {
    masterScreen.st = null;
    host = document.createElement("div");
    document.body.replaceChildren(host);
    const file = sized(1000);
    mod().render(host, { lang: "en", file: () => file, tool: { id: "master" }, env: { studio: true }, notify: () => {}, setStart: () => {}, refresh: () => {} });
    Object.assign(masterScreen.st!, { analysisPending: true });
    masterScreen.paint();
    expect(host.querySelector(".mx-ana")?.textContent).toContain("Measuring the track");
    // Ends the pending state and supplies the result in one step; the next paint must replace the
    // waiting line with the details block.
    Object.assign(masterScreen.st!, { analysisPending: false, analysis: { lufs: -20, peak_dbfs: -3 } });
    masterScreen.paint();
    expect(host.querySelector(".mx-ana > .ui-hint")).toBeNull();
    expect(host.querySelector("[data-vl-details]")).not.toBeNull();
  });
});

