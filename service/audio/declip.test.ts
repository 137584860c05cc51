// The clip check and the Hermite repair on generated sines with known clipping.
import { describe, it, expect } from "vitest";
import { clipCheck, clipRuns, declipInPlace } from "./declip.ts";
import { chordsSong, clippedSine, sineResidualDb } from "./declip.fixtures.ts";
import { renderMaster } from "./render.ts";
import { integratedLoudness } from "./loudness.ts";
import { encodeMp3 } from "./encode.ts";
import { decodeAudio } from "./decode.ts";
import { trackCheck } from "./track-check.ts";
import type { Audio } from "./types.ts";

/** The track as a 192 kbps MP3 would give it back. */
const viaMp3 = async (a: Audio): Promise<Audio> => decodeAudio(encodeMp3(a, 192));

describe("clip check", () => {
  it("finds two runs a period in each channel of a sine at 1.2 cut at 1.0, at 0.0 dBFS", () => {
    const r = clipCheck(clippedSine(1.2));
    expect(r.is_clipped).toBe(true);
    expect(r.level_db).toBe(0);
    const expected = 2 * 440 * 5 * 2;
    expect(Math.abs(r.regions - expected) / expected).toBeLessThanOrEqual(0.02);
    // asin(1/1.2) leaves 37.4 % of each period above the cut.
    expect(r.percent).toBeGreaterThan(35);
    expect(r.percent).toBeLessThan(40);
    expect(r.duration_sec).toBe(5);
  });

  it.each([
    ["a whole sine at 0.9", clippedSine(0.9)],
    ["a whole 100 Hz sine at 0.9 (its crest lingers near the peak)", clippedSine(0.9, 5, 100)],
    ["a sine cut flat at -8 dBFS (too low to be clipping)", clippedSine(1.2, 5, 440, 44100, 0.4)],
    ["silence", { sampleRate: 44100, channels: [new Float32Array(44100)] }]
  ])("finds none in %s", (_n, a) => {
    expect(clipCheck(a).is_clipped).toBe(false);
  });

  it("counts runs of three samples or more at the peak, and of one sign", () => {
    const c = Float32Array.from([0, 1, 1, 0.5, 1, 1, 1, 0.2, -1, -1, -1, 1, 1, 1, 0]);
    expect(clipRuns(c, 1)).toEqual([[4, 6], [8, 10], [11, 13]]);
  });

  it("is not clipped below the least share, however many runs", () => {
    const a = clippedSine(0.5, 60);
    const c = a.channels[0];
    for (let k = 0; k < 5; k++) c.fill(0.9, 1000 + k * 100000, 1000 + k * 100000 + 3);
    const r = clipCheck(a);
    // A track the check calls whole shows no spots: the runs are music, not clipping.
    expect(r.regions).toBe(0);
    expect(r.is_clipped).toBe(false);
  });
});

describe("declip", () => {
  it("rebuilds the cut peaks to within -30 dB of the whole sine", () => {
    const a = clippedSine(1.2);
    expect(declipInPlace(a)).toBeGreaterThan(8000);
    for (const c of a.channels) expect(sineResidualDb(c, 440, 44100)).toBeLessThan(-30);
    // Above full scale: the float rebuild keeps the true height.
    expect(Math.max(...a.channels[0].subarray(0, 44100))).toBeGreaterThan(1.15);
  });

  it("leaves a whole signal untouched", () => {
    const a = clippedSine(0.9), before = Float32Array.from(a.channels[0]);
    expect(declipInPlace(a)).toBe(0);
    expect(a.channels[0]).toEqual(before);
  });

  it("through the render: -14 LUFS, no clipping left, the sine's shape back", async () => {
    const r = await renderMaster(clippedSine(1.2), { style: "standard", targetLufs: -14, declip: true });
    expect(r.modules[0]).toBe("declip");
    expect(integratedLoudness(r.audio)).toBeCloseTo(-14, 0);
    expect(clipCheck(r.audio).is_clipped).toBe(false);
    const c = r.audio.channels[0];
    // Away from the filters' settling at the start.
    expect(sineResidualDb(c, 440, 44100, 44100, c.length)).toBeLessThan(-30);
  });

  it("without the stage the render keeps the flat tops", async () => {
    const r = await renderMaster(clippedSine(1.2), { style: "standard", targetLufs: -14 });
    expect(sineResidualDb(r.audio.channels[0], 440, 44100, 44100, r.audio.channels[0].length)).toBeGreaterThan(-30);
  });
});

describe("clipping in decoded lossy audio", () => {
  // The codec's ripple lifts the peak over the cut and rounds the flat tops by a few hundredths.
  it.each([
    ["a sine cut by 6 dB", true, () => clippedSine(2, 3)],
    ["music cut by 9 dB", true, () => chordsSong(9)],
    ["music cut by 3 dB", true, () => chordsSong(3)],
    ["loud whole music at -0.3 dBFS", false, () => chordsSong(-0.3)],
    ["a loud whole 100 Hz sine", false, () => clippedSine(0.97, 3, 100)],
    ["a loud whole 1 kHz sine", false, () => clippedSine(0.97, 3, 1000)]
  ])("as MP3, %s: clipped %s", async (_n, clipped, make) => {
    const r = clipCheck(await viaMp3(make()));
    expect(r.is_clipped).toBe(clipped);
    if (clipped) expect(r.regions).toBeGreaterThan(5);
  });

  it("rebuilds an MP3's cut sine from -12.7 dB of distortion to -30 dB or lower", async () => {
    const a = await viaMp3(clippedSine(2, 3));
    const c = a.channels[0];
    expect(sineResidualDb(c, 440, 44100, 5000, 120000)).toBeGreaterThan(-13);
    expect(declipInPlace(a)).toBeGreaterThan(2000);
    expect(sineResidualDb(c, 440, 44100, 5000, 120000)).toBeLessThan(-30);
  });

  it("leaves a loud whole MP3 untouched", async () => {
    const a = await viaMp3(chordsSong(-0.3)), before = a.channels.map((c) => Float32Array.from(c));
    expect(declipInPlace(a)).toBe(0);
    a.channels.forEach((c, i) => expect(c).toEqual(before[i]));
  }, 60000);

  it("the track check does not call a clipped MP3's clipping OK when its peak stays under -0.1 dBFS", async () => {
    const facts = { container: "mp3", bitDepth: undefined } as const;
    const row = (a: Audio) => trackCheck(a, facts, "en").checks.find((c) => c.id === "clipping")!;
    // Cut by 9 dB at a ceiling of -3 dBFS: the codec's overshoot stays under the -0.1 dBFS line.
    const low = chordsSong(9);
    for (const c of low.channels) c.forEach((v, i) => { c[i] = v * Math.pow(10, -3 / 20); });
    const mp3 = await viaMp3(low);
    expect(Math.max(...mp3.channels.map((c) => c.reduce((m, v) => Math.max(m, Math.abs(v)), 0)))).toBeLessThan(Math.pow(10, -0.1 / 20));
    const cut = row(mp3);
    expect(cut.status).not.toBe("ok");
    expect(cut.value).toBeGreaterThan(1000);
    expect(row(await viaMp3(chordsSong(-1.5))).status).toBe("ok");
    // Encodes and reads two songs: 16-20 s on a busy machine, as does the one above.
  }, 60000);
});
