// @vitest-environment happy-dom
// The AI mix mode's rules: the level display, which fields go out, the mode switch's cap, the
// analysis applied by position to the stems it was sent for, and the failure texts.
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { levelText, mixSendFields, switchMode, analyze, needsAnalysis } from "./mix.ts";
import { newState, type StemsScreenState } from "./state.ts";
import { addFiles } from "./index.ts";
import { STEMS_TEXTS } from "./stems-master.texts.ts";

beforeAll(async () => { await import("../lib/stems-master-core/index.ts"); });
afterEach(() => { vi.unstubAllGlobals(); });

const wav = (name: string): File => new File([new Uint8Array(8)], name, { type: "audio/wav" });
function state(names: string[], mode: "stems" | "mix" = "mix"): StemsScreenState {
  const st = newState();
  st.mode = mode;
  addFiles(st, names.map(wav));
  return st;
}
const noPaint = (): void => {};

describe("level display", () => {
  it.each([[-3.4, 2, "\u22121 dB"], [null, 0, "0 dB"], [2.6, 3, "+6 dB"], [-0.4, 0, "0 dB"], [null, -12, "\u221212 dB"]])(
    "auto %s, offset %s → %s", (a, o, want) => { expect(levelText(a as number | null, o as number)).toBe(want); });
});

describe("roles and fields", () => {
  it("a later file of a kept kind keeps its base name, and both are lead", () => {
    const st = state(["Song vocals.wav", "Song lead vocal.wav"]);
    expect(st.tracks.map((t) => [t.label, t.kind, t.role])).toEqual([["Vocals", "vocals", "lead"], ["Song lead vocal", "", "lead"]]);
  });
  it("roles go out only when every stem's role was set", () => {
    const st = state(["A_vox.wav", "A_bass.wav"]);
    st.tracks[1].offset = -3;
    expect(mixSendFields(st)).toEqual({ mode: "mix", mix_offsets_db: "[0,-3]" });
    st.tracks.forEach((t) => { t.roleSet = true; });
    st.tracks[0].role = "back";
    expect(mixSendFields(st)).toEqual({ mode: "mix", roles: '["back","bass"]', mix_offsets_db: "[0,-3]" });
  });
  it("twelve stems in the mix mode, then mastering: the first eight stay and the last mix job is forgotten", () => {
    const st = state(Array.from({ length: 12 }, (_, i) => `s${i}.wav`));
    st.lastMixJob = "ms-0123456789ab";
    switchMode(st, "stems", noPaint);
    expect(st.tracks.map((t) => t.name)).toEqual(Array.from({ length: 8 }, (_, i) => `s${i}.wav`));
    expect(st.lastMixJob).toBeNull();
    expect(st.err).toBe("");
  });
  it("one stem in the mix mode needs no analysis; two do until their roles are set", () => {
    expect(needsAnalysis(state(["a.wav"]))).toBe(false);
    const st = state(["a.wav", "b.wav"]);
    expect(needsAnalysis(st)).toBe(true);
    st.tracks.forEach((t) => { t.roleSet = true; });
    expect(needsAnalysis(st)).toBe(false);
    expect(needsAnalysis(state(["a.wav", "b.wav"], "stems"))).toBe(false);
  });
});

describe("analysis", () => {
  it("applies the answer by position to the stems sent; fewer records leave the rest unset, later stems get nothing", async () => {
    const st = state(["a.wav", "b.wav", "c.wav"]);
    let answer: (r: Response) => void = () => {};
    vi.stubGlobal("fetch", vi.fn(() => new Promise<Response>((ok) => { answer = ok; })));
    const run = analyze(st, noPaint);
    expect(st.busy && st.analyzing).toBe(true);
    const sent = st.tracks.slice();
    st.tracks.unshift(...state(["new_vox.wav"]).tracks);
    answer(new Response(JSON.stringify({ tracks: [{ role: "bass", auto_db: -3.4 }, { role: "perc", auto_db: 2 }], source: "dsp" }), { status: 200 }));
    await run;
    expect(sent.map((t) => [t.role, t.roleSet, t.auto])).toEqual([["bass", true, -3.4], ["perc", true, 2], ["other", false, null]]);
    expect(st.tracks[0].roleSet).toBe(false);
    expect(st.busy || st.analyzing).toBe(false);
  });
  it.each([
    [404, STEMS_TEXTS.en.err.mixOff], [500, STEMS_TEXTS.en.err.mixFail], [0, STEMS_TEXTS.en.err.net]
  ])("a failure (%i) sets its own text and keeps the roles", async (status, text) => {
    const st = state(["a_vox.wav", "b.wav"]);
    vi.stubGlobal("fetch", vi.fn(() => (status ? Promise.resolve(new Response("{}", { status })) : Promise.reject(new TypeError("offline")))));
    await analyze(st, noPaint);
    expect(st.err).toBe(text);
    expect(st.tracks.map((t) => [t.role, t.roleSet])).toEqual([["lead", false], ["other", false]]);
    expect(st.busy).toBe(false);
  });
});
