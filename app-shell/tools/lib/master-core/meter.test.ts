/*
 * Exercises the meter's calculations on synthetic samples and bytes, with no file or decoder
 * involved. One builder makes float tones at 48 kHz for the loudness, peak and correlation cases;
 * the other joins WAV chunks in a chosen order for the header cases. The sliced run is compared
 * with the single pass, so both paths have to keep giving equal results.
 */
import { describe, expect, it } from "vitest";
import { IP_HP, IP_SHELF, ipAnalyzeAsync, ipAnalyzeSync, ipWavHead } from "./meter.ts";

const SR = 48000;
/**
 * dbfs sets the peak amplitude, not the RMS level: −20 gives a peak of 0.1.
 */
function sine(sec: number, dbfs: number, freq = 1000): Float32Array {
  const a = Math.pow(10, dbfs / 20), n = Math.round(sec * SR), x = new Float32Array(n);
  for (let i = 0; i < n; i++) x[i] = a * Math.sin((2 * Math.PI * freq * i) / SR);
  return x;
}

function wav(opts: { seconds: number; rate: number; fmtAfterData?: boolean; rifx?: boolean }): Uint8Array {
  const ch = 2, align = 4, dataLen = Math.round(opts.seconds * opts.rate) * align;
  const fmt = new Uint8Array(24), data = new Uint8Array(8 + dataLen);
  const fv = new DataView(fmt.buffer), dv = new DataView(data.buffer);
  fmt.set([0x66, 0x6d, 0x74, 0x20]); fv.setUint32(4, 16, true); fv.setUint16(8, 1, true); fv.setUint16(10, ch, true);
  fv.setUint32(12, opts.rate, true); fv.setUint32(16, opts.rate * align, true); fv.setUint16(20, align, true); fv.setUint16(22, 16, true);
  data.set([0x64, 0x61, 0x74, 0x61]); dv.setUint32(4, dataLen, true);
  const head = new Uint8Array(12);
  head.set(opts.rifx ? [0x52, 0x49, 0x46, 0x58] : [0x52, 0x49, 0x46, 0x46]);
  new DataView(head.buffer).setUint32(4, 4 + fmt.length + data.length, true);
  head.set([0x57, 0x41, 0x56, 0x45], 8);
  const parts = opts.fmtAfterData ? [head, data, fmt] : [head, fmt, data];
  const out = new Uint8Array(parts.reduce((s, p) => s + p.length, 0));
  let o = 0;
  for (const p of parts) { out.set(p, o); o += p.length; }
  return out;
}

describe("K-weighting coefficients", () => {
  it("match the cookbook values the service uses", () => {
    expect(IP_SHELF.b[0]).toBeCloseTo(1.5351828864, 9);
    expect(IP_SHELF.b[1]).toBeCloseTo(-2.6918040302, 9);
    expect(IP_SHELF.a[1]).toBeCloseTo(-1.6906995866, 9);
    expect(IP_HP.b[0]).toBeCloseTo(0.995044297, 9);
    expect(IP_HP.a[2]).toBeCloseTo(0.9901009041, 9);
  });
});

describe("ipAnalyze", () => {
  it("a stereo 1 kHz sine at −23 dBFS for 10 s reads −23.0 ± 0.1 LUFS", () => {
    // A sine's mean power is half its squared peak, and two equal channels add up to the full
    // square, so a −23 dBFS peak in stereo can read about −23 LUFS. The weighting gain at 1 kHz
    // roughly cancels the −0.691 offset.
    const s = sine(10, -23);
    const r = ipAnalyzeSync([s, s], SR)!;
    expect(Math.abs(r.lufs! + 23)).toBeLessThanOrEqual(0.1);
    expect(r.peakDbfs).toBeCloseTo(-23, 1);
    expect(r.corr).toBe(1);
    expect(r.analyzedSec).toBe(10);
    expect(r.wave).toHaveLength(96);
  });

  it("the sliced run gives the same figures as the single pass", async () => {
    const l = sine(3.3, -18, 440), r = sine(3.3, -24, 660);
    // 3.3 s is 158,400 samples, three slices. Both runs cut at the same positions and carry the
    // same filter state, so the figures can be compared exactly.
    expect(await ipAnalyzeAsync([l, r], SR)).toEqual(ipAnalyzeSync([l, r], SR));
  });

  it("fewer than 19200 samples give no loudness but the other figures", () => {
    // 0.39 s is 18,720 samples, three whole hops, and a loudness block needs four.
    const s = sine(0.39, -6);
    const r = ipAnalyzeSync([s, s], SR)!;
    expect(s.length).toBeLessThan(19200);
    expect(r.lufs).toBeNull();
    expect(r.peakDbfs).not.toBeNull();
    expect(r.corr).toBe(1);
  });

  it("silence gives nulls and 96 zeros", () => {
    const z = new Float32Array(SR);
    const r = ipAnalyzeSync([z, z], SR)!;
    expect([r.lufs, r.peakDbfs, r.corr]).toEqual([null, null, null]);
    expect(r.wave.every((v) => v === 0)).toBe(true);
  });

  it.each([
    ["mono", () => [sine(1, -12)], null],
    ["constant 0.5 in both", () => [new Float32Array(SR).fill(0.5), new Float32Array(SR).fill(0.5)], 0],
    ["silent right", () => [sine(1, -12), new Float32Array(SR)], null],
    ["inverted right", () => { const s = sine(1, -12); return [s, s.map((v) => -v)]; }, -1]
  ] as [string, () => Float32Array[], number | null][])("correlation of %s is %s", (_n, make, want) => {
    // A constant channel has energy but no variance, which gives 0; a silent or missing one gives
    // null.
    expect(ipAnalyzeSync(make(), SR)!.corr).toBe(want);
  });

  it("refuses other rates, no channels and an empty first channel", async () => {
    expect(ipAnalyzeSync([sine(1, -12)], 44100)).toBeNull();
    expect(ipAnalyzeSync([], SR)).toBeNull();
    expect(await ipAnalyzeAsync([new Float32Array(0)], SR)).toBeNull();
  });

  it("alive turning false after the first slice ends the run with null", async () => {
    let calls = 0;
    const s = sine(5, -12);
    // Five seconds would take four slices. alive is asked before each one: the first call answers
    // true, the second false.
    expect(await ipAnalyzeAsync([s, s], SR, () => ++calls < 2)).toBeNull();
    expect(calls).toBe(2);
  });

  it("a last incomplete hop does not change the loudness", () => {
    // 4.05 s is 40 whole hops plus 2,400 samples; the leftover belongs to no block, so both tones
    // use the same 37.
    const s = sine(4, -20), t = sine(4.05, -20);
    expect(ipAnalyzeSync([t, t], SR)!.lufs).toBe(ipAnalyzeSync([s, s], SR)!.lufs);
  });
});

describe("ipWavHead", () => {
  it("cuts a 100 s WAV to 90 s and fixes both size fields", () => {
    const h = ipWavHead(wav({ seconds: 100, rate: 8000 }))!;
    expect(h.cut).toBe(true);
    expect(h.durSec).toBe(100);
    const dv = new DataView(h.bytes.buffer);
    expect(dv.getUint32(4, true)).toBe(h.bytes.length - 8);
    // The data size field sits after the 12-byte RIFF head, the 24-byte fmt chunk and the 4-byte
    // data tag.
    expect(dv.getUint32(12 + 24 + 4, true)).toBe(90 * 8000 * 4);
    expect(h.bytes.length).toBe(12 + 24 + 8 + 90 * 8000 * 4);
  });

  it("a short WAV comes back unchanged", () => {
    const b = wav({ seconds: 2, rate: 8000 });
    const h = ipWavHead(b)!;
    expect(h).toEqual({ bytes: b, cut: false, durSec: 2 });
  });

  it.each([
    ["fmt after data", wav({ seconds: 1, rate: 8000, fmtAfterData: true })],
    ["big-endian RIFX", wav({ seconds: 1, rate: 8000, rifx: true })],
    ["too short", new Uint8Array(8)]
  ])("%s gives null", (_n, b) => expect(ipWavHead(b)).toBeNull());

  it("a chunk whose size runs past the end stops the walk instead of looping", () => {
    const b = new Uint8Array(40);
    // A LIST chunk claims 4,294,967,295 bytes, so the next offset would lie far past the 40
    // available and the walk ends before any fmt is found.
    b.set([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x41, 0x56, 0x45, 0x4c, 0x49, 0x53, 0x54, 0xff, 0xff, 0xff, 0xff]);
    expect(ipWavHead(b)).toBeNull();
  });
});
