/*
 * Holds the code that takes a stereo pair in one call to the results of slower reference forms:
 * metering, limiting while metering, filtering and 16-bit dithered quantising. The two forms are
 * compared for exact equality, so even a reordered floating-point sum can fail a test. The tests
 * share one generated pair of signals, and the meters and quantisers get it in uneven blocks, so
 * filter, limiter and dither state must carry over from call to call. The last test follows the
 * same integers into a written file and into the blocks handed back while writing.
 */
import { describe, expect, it } from "vitest";
import { KMeter } from "./loudness.ts";
import { CurveMaker } from "./limiter.ts";
import { filterChannelsInPlace, filterInPlace, highShelf, lowShelf, peaking, highPass } from "./filters.ts";
import { K_CHUNK, kTpdf16 } from "./k-weight-kernel.ts";
import { quantize, Quantizer, readWav, wavBlocks, writeWav } from "./wav.ts";

const fs = 44100;
// Longer than three kernel chunks and no whole number of segments, so chunk and segment ends fall everywhere.
const n = 3 * K_CHUNK + 5011;

/** A loud, bright stereo pair: tones, a kick-like burst and seeded noise, the channels different. */
function pair(): [Float32Array, Float32Array] {
  const l = new Float32Array(n), r = new Float32Array(n);
  let s = 3;
  for (let i = 0; i < n; i++) {
    // The product can pass 2^53 and is then rounded before the mask, yet the same way on each run.
    // An exact integer multiply would give a different test signal.
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    const w = s / 0x7fffffff - 0.5, t = i / fs;
    const burst = (i % 9000) < 600 ? Math.sin(2 * Math.PI * 60 * t) * 0.9 : 0;
    l[i] = 0.3 * Math.sin(2 * Math.PI * 220 * t) + 0.4 * w + burst;
    r[i] = 0.2 * Math.sin(2 * Math.PI * 7000 * t) + 0.5 * w - burst;
  }
  return [l, r];
}

/** Pushes in blocks of odd lengths (the same cut for every meter). */
function pushAll(m: KMeter, chs: Float32Array[], gain: number, curve: Float32Array | null): void {
  for (let f = 0, k = 0; f < n; k++) {
    // Lengths run 1000, 8919, 16838, 4757 and so on, so blocks keep ending at different places
    // within a segment.
    const e = Math.min(n, f + 1000 + ((k * 7919) % 20000));
    m.push(chs, f, e, gain, curve);
    f = e;
  }
}

describe("the two-lane kernel", () => {
  it("meters a stereo pair to the bit of each channel metered alone, plain and through a gain curve", () => {
    const [l, r] = pair();
    const curve = new Float32Array(n);
    for (let i = 0; i < n; i++) curve[i] = 0.6 + 0.4 * Math.abs(Math.sin(i / 3001));
    for (const [gain, c] of [[1, null], [2.3, curve]] as const) {
      const both = new KMeter(2, fs), left = new KMeter(1, fs), right = new KMeter(1, fs);
      pushAll(both, [l, r], gain, c);
      pushAll(left, [l], gain, c);
      pushAll(right, [r], gain, c);
      const e = both.segments().energy, el = left.segments().energy, er = right.segments().energy;
      // A segment is 4410 frames, 0.1 s at fs. The unfinished one at the end counts too, hence
      // ceil.
      expect(e.length).toBe(Math.ceil(n / 4410));
      expect(e.every((v) => v > 0)).toBe(true);
      // Exact equality holds if each channel's energy is summed by itself and the two totals are
      // added at the end; one running sum over both channels would round differently.
      for (let i = 0; i < e.length; i++) expect(e[i]).toBe(el[i] + er[i]);
    }
  });

  it("makes the limiter's curve while metering as the curve maker makes it, and hands the curve on where it stopped", () => {
    const [l, r] = pair();
    const L = 220, gain = 3, ceiling = 0.5;
    // Look-ahead peaks of the pair, rough but over the ceiling at gain in many places.
    const peaks = new Float32Array(n);
    for (let i = 0; i < n; i++) { let m = 0; for (let j = i; j < Math.min(n, i + L); j += 7) m = Math.max(m, Math.abs(l[j]), Math.abs(r[j])); peaks[i] = m; }
    const ref = new CurveMaker(L, gain, ceiling, fs), curve = new Float32Array(n);
    ref.next(peaks, curve, n);
    // Makes sure the limiter really works on this signal: a curve resting near 1 would make the
    // comparisons below prove little.
    expect(Math.min(...curve)).toBeLessThan(0.5);
    const want = new KMeter(2, fs);
    pushAll(want, [l, r], gain, curve);
    const cm = new CurveMaker(L, gain, ceiling, fs), got = new KMeter(2, fs);
    // The first part fused, the rest by the curve maker alone: its state must carry on exactly.
    const cut = 2 * K_CHUNK + 333;
    for (let f = 0; f < cut;) { const e = Math.min(cut, f + 4999); got.pushLimited([l, r], f, e, gain, cm, peaks); f = e; }
    const rest = new Float32Array(n);
    // The subarrays are views, so the curve lands in `rest` from `cut` on, where the push below
    // reads it by absolute frame. Frames before `cut` stay zero and are not used.
    cm.next(peaks.subarray(cut), rest.subarray(cut), n - cut);
    got.push([l, r], cut, n, gain, rest);
    expect(Array.from(rest.subarray(cut))).toEqual(Array.from(curve.subarray(cut)));
    expect(Array.from(got.segments().energy)).toEqual(Array.from(want.segments().energy));
  });

  it("filters a stereo pair through a cascade to the bit of each channel filtered alone", () => {
    const [l, r] = pair();
    const stages = [highPass(5, 0.707, fs), lowShelf(100, 2, fs), peaking(3000, -1.5, 0.9, fs), highShelf(11000, 1.5, fs)];
    const a = l.slice(), b = r.slice(), c = l.slice(), d = r.slice();
    filterChannelsInPlace([a, b], stages);
    filterInPlace(c, stages);
    filterInPlace(d, stages);
    // Without this check, filters that left the signal untouched would pass the two comparisons
    // below.
    expect(a.some((v, i) => v !== l[i])).toBe(true);
    expect(Array.from(a)).toEqual(Array.from(c));
    expect(Array.from(b)).toEqual(Array.from(d));
  });
});

describe("the pair kernel's 16-bit TPDF quantiser", () => {
  // These must equal the seeds writeWav gives its two channels, since the file test below compares
  // against them.
  const seeds = [0x9e3779b1, 0x9e3779b1 + 7919];
  /** Each channel through its own Quantizer, cut into the same blocks: the JavaScript form. */
  function byQuantizer(chs: Float32Array[], cuts: number[]): Int32Array[] {
    return chs.map((x, c) => {
      const q = new Quantizer(16, "tpdf", seeds[c]), out = new Int32Array(x.length), tmp = new Int32Array(x.length);
      // One Quantizer serves all blocks of a channel, so its dither sequence runs on across the
      // cuts. It fills `tmp` from index 0, hence the copy to the block's own place.
      for (let k = 0; k + 1 < cuts.length; k++) { q.run(x, cuts[k], cuts[k + 1], tmp); out.set(tmp.subarray(0, cuts[k + 1] - cuts[k]), cuts[k]); }
      return out;
    });
  }
  const [l, r] = pair();
  const hot = (x: Float32Array, g: number): Float32Array => x.map((v) => v * g);
  // Plain, clipped hard past full scale, quiet (near the rounding's steps, negative values where truncating is not flooring), and values no file holds.
  const odd = new Float32Array(n).map((_, i) => [NaN, Infinity, -Infinity, -0, 1, -1, 0.99999, -1.00001, -0.5 / 32768, 0.5 / 32768][i % 10] ?? 0);
  const cases: [string, Float32Array, Float32Array][] = [
    ["plain", l, r],
    ["clipped", hot(l, 4), hot(r, 3)],
    ["quiet", hot(l, 1 / 20000), hot(r, 1 / 40000)],
    ["not finite, full scale and half steps", odd, hot(l, 1 / 30000)]
  ];
  it.each(cases)("gives Quantizer's integers and their read-back values to the bit (%s), its state carried over odd cuts", (name, a, b) => {
    const cuts = [0];
    // Block lengths are 1, 7920, 15839, 23758, 1677 and so on, starting with a single frame.
    for (let k = 0; cuts[cuts.length - 1] < n; k++) cuts.push(Math.min(n, cuts[cuts.length - 1] + 1 + ((k * 7919) % 30000)));
    const want = byQuantizer([a, b], cuts);
    const st = new Int32Array([seeds[0] | 0, seeds[1] | 0]), out = new Int16Array(2 * n), back = [new Float32Array(n), new Float32Array(n)];
    for (let k = 0; k + 1 < cuts.length; k++) kTpdf16(a, b, cuts[k], cuts[k + 1] - cuts[k], st, out, cuts[k], back, cuts[k]);
    let clipped = 0;
    for (let i = 0; i < n; i++) {
      for (let c = 0; c < 2; c++) {
        const q = want[c][i];
        // Object.is tells -0 from 0. The wanted integers come from an Int32Array, which has no -0,
        // so a kernel that read back -0 for a small negative sample would fail.
        if (out[2 * i + c] !== q || !Object.is(back[c][i], Math.fround(q / 32768))) throw new Error(`frame ${i} channel ${c}: ${out[2 * i + c]}, ${back[c][i]} against ${q}`);
        if (q === 32767 || q === -32768) clipped++;
      }
    }
    if (name === "clipped") expect(clipped).toBeGreaterThan(1000);
  });

  it("writes a stereo 16-bit TPDF file byte for byte as the channels quantised alone, and meters what it wrote", () => {
    const a = { channels: [l, r], sampleRate: fs };
    const wav = writeWav(a, 16, "tpdf");
    const want = [quantize(l, 16, "tpdf", seeds[0]), quantize(r, 16, "tpdf", seeds[1])];
    const pcm = new Int16Array(wav.buffer, wav.byteOffset + 44, 2 * n);
    for (let i = 0; i < n; i++) for (let c = 0; c < 2; c++) if (pcm[2 * i + c] !== want[c][i]) throw new Error(`frame ${i} channel ${c}`);
    const back = readWav(wav);
    const got = [new Float32Array(n), new Float32Array(n)];
    let at = 0;
    // Only the first `len` values of each array belong to the block, and they are copied out
    // within the callback.
    wavBlocks(a, 16, "tpdf", () => {}, (chs, len) => { got[0].set(chs[0].subarray(0, len), at); got[1].set(chs[1].subarray(0, len), at); at += len; });
    expect(at).toBe(n);
    for (let c = 0; c < 2; c++) expect(got[c]).toEqual(back.channels[c]);
  });
});
