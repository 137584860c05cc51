// @vitest-environment happy-dom
// The effective parameters and the target rules of the screen state, from tables of cases.
import { describe, it, expect, beforeEach } from "vitest";
import "../lib/master-core/index.ts";
import type { MasterScreenState } from "../../../types/master-screen.ts";
import { adviceTarget, deepLinkParams, effective, handoffParams, newState, resetFile, serverRaisesTarget, targetAutoFor } from "./state.ts";

/**
 * A record with the default settings and a host context whose tool id is "master"; newState leaves
 * ctx null, so it is set here, and recipeOn depends on it. The patch is a shallow merge: a nested
 * value such as bitrate replaces the whole object, so a case has to pass both of its rates.
 */
function fresh(patch: Partial<MasterScreenState> = {}): MasterScreenState {
  const st = newState({ lang: "en", file: () => null, tool: { id: "master" } });
  st.ctx = { lang: "en", file: () => null, tool: { id: "master" } };
  return Object.assign(st, patch);
}

describe("effective parameters", () => {
  it("before any advice: the automatic endpoint, no style, the platform's loudness", () => {
    const p = effective(fresh({ targetKey: "apple" }));
    expect(p).toMatchObject({ auto: true, style: null, targetLufs: -16, targetKey: "apple" });
    // "custom" has no entry in the platform table, so without advice the run falls back to
    // Spotify's key and its -14, although the state still says "custom".
    expect(effective(fresh({ targetKey: "custom" }))).toMatchObject({ auto: true, targetKey: "spotify", targetLufs: -14 });
  });

  // The advice stays at -14 in st.rec while effective recomputes the moved value on each call: -16
  // under apple, then -14 again once the key returns to spotify. If the move wrote into the
  // record, the second pick would start from a changed number.
  it("keeps the advice raw and moves it onto the platform picked before or after it arrived", () => {
    const st = fresh();
    st.rec = { style: "pop", target_lufs: -14 };
    st.targetKey = "apple";
    const p = effective(st);
    expect(p).toMatchObject({ style: "pop", targetLufs: -16, targetKey: "apple", auto: false });
    expect(st.rec).toEqual({ style: "pop", target_lufs: -14 });
    st.targetKey = "spotify";
    expect(effective(st)).toMatchObject({ targetLufs: -14, targetKey: "spotify" });
    expect(adviceTarget(st)).toBe(-14);
  });

  // Each row patches the default state and names only the fields that matter. An error record ends
  // the automatic path with "standard"; podcast forces wav, and with it a null bitrate, over the
  // chosen mp3; restore without advice loses auto because a preset is attached.
  it.each([
    ["advice used up", { rec: { error: "x" } }, { auto: false, style: "standard", targetLufs: -14, targetKey: "spotify" }],
    ["custom", { task: "custom", style: "rock", targetLufs: -10, targetKey: "custom" }, { style: "rock", targetLufs: -10, auto: false }],
    ["podcast with mp3", { task: "podcast", format: "mp3" }, { style: "podcast", targetLufs: -16, format: "wav", bitrate: null, targetKey: "podcast" }],
    ["restore without advice", { task: "restore" }, { auto: false, style: "standard" }],
    ["mp3 at 256", { format: "mp3", bitrate: { mp3: 256, opus: 192 } }, { bitrate: 256 }],
    ["wav", { format: "wav" }, { bitrate: null }]
  ] as const)("%s", (_n, patch, want) => {
    expect(effective(fresh(patch as Partial<MasterScreenState>))).toMatchObject(want);
  });

  // There is no advice here, so the style comes from the fallback, while the preset is looked up
  // by the id held in st.restore.
  it("restore carries its preset on the manual path", () => {
    const p = effective(fresh({ task: "restore", restore: "vinyl" }));
    expect(p.restore?.id).toBe("vinyl");
  });
});

describe("address presets", () => {
  // Which reader acts depends on "from". With it, target counts from -30 to -6, so -5 leaves the
  // default -14. Without it, lufs counts from -24 to -6, so -25 is dropped while the style beside
  // it still switches the task to custom. The last row shows that lufs is not read when "from" is
  // present.
  it.each([
    ["?from=x&target=-5", { targetLufs: -14, targetPicked: false }],
    ["?from=x&target=-6", { targetLufs: -6, targetKey: "custom", targetPicked: true }],
    ["?from=x&target=-30", { targetLufs: -30, targetPicked: true }],
    ["?from=x&target=apple", { targetLufs: -16, targetKey: "apple", targetPicked: false }],
    ["?from=x&style=unlimiter", { style: "unlimiter", task: "auto" }],
    ["?style=unlimiter", { style: "standard", task: "auto" }],
    ["?style=trap&lufs=-25", { style: "trap", task: "custom", targetLufs: -14 }],
    ["?lufs=-9", { targetLufs: -9, targetPicked: true }],
    ["?from=x&lufs=-9", { targetLufs: -14 }]
  ])("%s", (q, want) => {
    const st = fresh();
    const p = new URLSearchParams(q);
    // Both readers run on the same address, as in newState; the one that does not apply returns
    // the state untouched.
    handoffParams(st, p);
    deepLinkParams(st, p);
    expect(st).toMatchObject(want);
  });
});

describe("target rules", () => {
  let st: MasterScreenState;
  beforeEach(() => { st = fresh(); });
  // Only quietPick ends the automatic target here; another acknowledgement, such as iw, leaves it
  // on.
  it("target_auto until the target is picked or the quiet question is answered by take or keep", () => {
    expect(targetAutoFor(st, effective(st))).toBe(true);
    st.acks.iw = true;
    expect(targetAutoFor(st, effective(st))).toBe(true);
    st.acks.quietPick = true;
    expect(targetAutoFor(st, effective(st))).toBe(false);
  });
  // The base case passes all conditions: -8 is above -12 and 6 is above 2. Then one condition
  // fails at a time: the input level sits exactly on -12, which is excluded, or the style is jazz,
  // which is on the skip list.
  it("the server raises a loud input only with the flag, an automatic target and a listed style", () => {
    const p = effective(st);
    expect(serverRaisesTarget(st, p, { inLufs: -8, drop: 6 })).toBe(false);
    st.loudKeep = true;
    expect(serverRaisesTarget(st, p, { inLufs: -8, drop: 6 })).toBe(true);
    expect(serverRaisesTarget(st, p, { inLufs: -12, drop: 6 })).toBe(false);
    expect(serverRaisesTarget(st, { ...p, style: "jazz" }, { inLufs: -8, drop: 6 })).toBe(false);
  });
});

describe("a new file", () => {
  it("a new file clears per-file state and keeps settings", () => {
    const st = fresh({ task: "custom", style: "rock", targetPicked: true });
    st.acks.quiet = true;
    st.rec = { style: "pop", target_lufs: -14 };
    // One counter serves both callbacks, so 2 means that the superseded notice and the abort each
    // ran.
    let gone = 0;
    st.abort = () => { gone++; };
    resetFile(st, null, () => gone++);
    expect(gone).toBe(2);
    expect(st).toMatchObject({ rec: null, acks: {}, task: "custom", style: "rock", targetPicked: true, abort: null });
  });
});
