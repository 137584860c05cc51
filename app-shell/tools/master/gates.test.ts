// @vitest-environment happy-dom
// Questions and hints from tables: the keep flag, clipping shares, the late model advice and
// the clean-quota watch.
import { describe, it, expect, beforeAll, beforeEach } from "vitest";
import "../lib/master-core/index.ts";
import type { MasterScreenState } from "../../../types/master-screen.ts";
import { masterScreen, effective, newState } from "./state.ts";
import { clipSection, loudHint, pendingGate, resultQuietHint } from "./gates.ts";
import { adoptModel } from "./analysis.ts";
import { cleanQuotaWatch } from "./quota.ts";
import { textsFor } from "./util.ts";

/**
 * Shared by the tests below; beforeEach swaps in a fresh state, so fields set by one test do not
 * reach the next.
 */
let st: MasterScreenState;
// An empty paint keeps code that redraws through masterScreen from needing a real screen.
beforeAll(() => { masterScreen.paint = () => {}; });
beforeEach(() => {
  st = newState({ lang: "en", file: () => null });
  st.ctx = { lang: "en", file: () => null, tool: { id: "master" }, notify: () => {} };
  // clipSection returns null while st.file is missing, so a file has to be there. Its four bytes
  // do not matter to these tests, which write the analysis values by hand.
  st.file = new File([new Uint8Array(4)], "a.wav");
  masterScreen.st = st;
});

describe("keep flag", () => {
  it("auto, no advice, target not picked and the flag on: no quiet question and no loud hint", () => {
    Object.assign(st, { analysis: { lufs: -8, peak_dbfs: -0.5 }, loudKeep: true });
    // Passes when no question is open as well as when another kind is.
    expect(pendingGate(st, effective(st))?.kind).not.toBe("quiet");
    expect(loudHint(st, textsFor("en"), "en", () => {})).toBeNull();
    st.loudKeep = false;
    // A target set by hand makes the gap count: -8 minus -14 is 6 dB, over the 3 dB limit in
    // loudHint.
    Object.assign(st, { task: "custom", style: "standard", targetLufs: -14, targetKey: "custom" });
    expect(pendingGate(st, effective(st))?.kind).toBe("quiet");
    // The expected text uses the typographic minus U+2212, so a plain hyphen would not match.
    expect(loudHint(st, textsFor("en"), "en", () => {})?.textContent).toContain("The track is already loud: \u22128.0 LUFS. With a \u221214 LUFS target, it will be 6.0 dB quieter after mastering.");
  });
});

describe("clipping section", () => {
  // Shares are ppm / 10000 with a floor of 0.01: 500 gives 0.05, while 0 and 5 both end at 0.01.
  // The last column follows the -13.95 limit: -13.96 gets no button, -13.9 does.
  it.each([
    [500, "en", -14, "0.05", false], [500, "ru", -14, "0,05", false], [0, "en", -13.96, "0.01", false],
    [3000, "en", -13.9, "0.3", true], [5, "ru", -10, "0,01", true]
  ])("ppm %i in %s at %d", (ppm, lang, tgt, pct, button) => {
    Object.assign(st, { lang, targetLufs: tgt, analysis: { input_clipping: { is_clipped: true, clip_ppm: ppm, regions: 3 } } });
    const s = clipSection(st, textsFor(lang), lang)!;
    expect(s.textContent).toContain(pct + " %");
    expect(!!s.querySelector("button")).toBe(button);
  });

  it.each([["en", "Clipping unsure in the input", "\u22120.8 dBFS"], ["de", "Clipping im Eingang unsicher", "\u22120,8 dBFS"]])("says unsure in %s where the check cannot tell, with no button", (lang, title, level) => {
    // The target of -10 would bring a button in the clipped branch, so its absence shows that the
    // unsure branch returned first.
    Object.assign(st, { lang, targetLufs: -10, analysis: { input_clipping: { is_clipped: false, clip_ppm: 0, regions: 0, unsure: true, pile_db: -0.8 } } });
    const s = clipSection(st, textsFor(lang), lang)!;
    expect(s.textContent).toContain(title);
    expect(s.textContent).toContain(level);
    expect(s.querySelector("button")).toBeNull();
    // A whole, sure verdict shows no section at all.
    Object.assign(st, { analysis: { input_clipping: { is_clipped: false, clip_ppm: 0, regions: 0, unsure: false, pile_db: null } } });
    expect(clipSection(st, textsFor(lang), lang)).toBeNull();
  });
});

describe("late model advice", () => {
  // The steps build on each other: rec holds "edm" from the second call when the custom step
  // checks that it was left alone.
  it("replaces the advice in auto and is offered in own settings; an equal one changes nothing", () => {
    st.rec = { style: "pop", target_lufs: -14 };
    adoptModel(st, { style: "pop", target_lufs: -14 });
    expect(st.recRefined).toBe(false);
    adoptModel(st, { style: "edm", target_lufs: -12 });
    expect(st.rec).toMatchObject({ style: "edm" });
    expect(st.recRefined).toBe(true);
    st.task = "custom";
    adoptModel(st, { style: "rock", target_lufs: -11 });
    expect(st.lateRec).toMatchObject({ style: "rock" });
    expect(st.rec).toMatchObject({ style: "edm" });
    st.started = true;
    // Cleared so that the null checked below can only mean that advice arriving after the start
    // was dropped, not that "rock" was still there.
    st.lateRec = null;
    adoptModel(st, { style: "jazz", target_lufs: -18 });
    expect(st.lateRec).toBeNull();
  });
});

describe("clean-quota watch", () => {
  it("asks the cleaning service at most once a minute", async () => {
    let asks = 0;
    (window as any).VLAppTools = { "aiclean-chain": { cleanQuota: async () => { asks++; return { remaining: 1 }; } } };
    (window as any).VLRecipeCore = {};
    st.steps.clean = true;
    const t = Date.now();
    cleanQuotaWatch(st, t);
    // Lets the promise chain of the asynchronous answer settle before the next call.
    await new Promise((r) => setTimeout(r, 0));
    cleanQuotaWatch(st, t + 1000);
    await new Promise((r) => setTimeout(r, 0));
    expect(asks).toBe(1);
    // Counts from the present clock, so a full minute has passed since the call at t + 1000 and
    // since the moment the first answer came.
    cleanQuotaWatch(st, Date.now() + 61000);
    await new Promise((r) => setTimeout(r, 0));
    expect(asks).toBe(2);
    // Removes the global so that later tests do not see it.
    delete (window as any).VLRecipeCore;
  });
});

describe("result hint", () => {
  // The limit is inclusive: -6 to -8.9 is a 2.9 dB drop and stays silent, -6 to -9 is exactly 3
  // and shows. The other rows drop by 6 or have no input level, and are held back by the style and
  // the null.
  it.each([
    [{ before: -6, after: -8.9, style: "standard" }, false],
    [{ before: -6, after: -9, style: "standard" }, true],
    [{ before: -6, after: -12, style: "unlimiter" }, false],
    [{ before: null, after: -12, style: "standard" }, false]
  ])("%j", (summary, shown) => {
    const h = resultQuietHint({ summary, params: { auto: false, style: "standard" } }, textsFor("en"), "en");
    expect(!!h).toBe(shown);
    // Just the second row yields a hint, so the text is checked for that one alone.
    if (h) expect(h.textContent).toContain("Ended 3.0 dB quieter than the source");
  });
});
