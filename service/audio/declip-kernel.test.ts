// The declipper's WebAssembly kernel against the JavaScript form it stands for: the same figures to
// the last bit, so any change in its order of operations shows here.
import { describe, expect, it } from "vitest";
import { frameKernel } from "./declip-kernel.ts";
import { cutFrames, cutMarks, dualStep, SPADE_DEFAULTS, spadeSpan, synthPair, type SpadeOptions } from "./declip.ts";
import { fftPlan, fftRev } from "./fft.ts";

function rand(seed: number): () => number {
  let s = seed;
  return () => { s = (s * 16807) % 2147483647; return s / 2147483647 - 0.5; };
}
const bits = (a: Float64Array): Uint8Array => new Uint8Array(a.buffer, a.byteOffset, a.byteLength);

describe("the frame kernel's FFT", () => {
  // Odd and even powers of two take different first passes; 4096 is the default frame's.
  const sizes = [8, 16, 32, 64, 2048, 4096];
  const modes: [boolean, boolean][] = [[false, false], [true, false], [false, true], [true, true]];
  it.each(sizes)("of %i points gives fftRev's spectra bit for bit, with a zero second half or a first half wanted", (m) => {
    const P = fftPlan(m), K = frameKernel(P), r = rand(m);
    for (const [halfIn, halfOut] of modes) {
      for (const synthesis of [true, false]) {
        const [kr, ki] = synthesis ? [K.re, K.im] : [K.fr, K.fi];
        const jr = new Float64Array(m), ji = new Float64Array(m);
        // Values over many octaves, so that a reordered sum rounds differently.
        for (let j = 0; j < m; j++) {
          const zero = halfIn && P.rev[j] >= m / 2;
          jr[j] = zero ? 0 : r() * Math.exp(8 * r()); ji[j] = zero ? 0 : r() * Math.exp(8 * r());
        }
        kr.set(jr); ki.set(ji);
        fftRev(P, jr, ji, halfIn, halfOut);
        K.fft(synthesis, halfIn, halfOut);
        const n = halfOut ? m / 2 : m;
        expect(bits(kr.subarray(0, n))).toEqual(bits(jr.subarray(0, n)));
        expect(bits(ki.subarray(0, n))).toEqual(bits(ji.subarray(0, n)));
      }
    }
  });

  it("refuses a size it has no passes for", () => {
    expect(() => frameKernel(fftPlan(4))).toThrow(RangeError);
  });
});

describe("the frame kernel's steps over a pair's bins", () => {
  /** The kernel's arrays filled with values over many octaves (a reordered sum rounds differently), and a copy of them. */
  function state(m: number, seed: number): { K: ReturnType<typeof frameKernel>; all: Float64Array[]; copy: () => Float64Array[] } {
    const K = frameKernel(fftPlan(m)), r = rand(seed);
    const all = [K.re, K.im, K.fr, K.fi, K.sel, ...K.slots.flatMap((s) => [s.ur, s.ui, s.zr, s.zi, s.mag])];
    for (const a of all) for (let i = 0; i < a.length; i++) a[i] = r() * Math.exp(8 * r());
    for (const s of K.slots) for (let q = 0; q < s.mag.length; q++) s.mag[q] = s.zr[q] * s.zr[q] + s.zi[q] * s.zi[q];
    return { K, all, copy: () => all.map((a) => a.slice()) };
  }
  const median = (v: Float64Array): number => Float64Array.from(v).sort()[v.length >> 1];

  it.each([8, 64, 2048, 4096])("of %i points: the synthesis's input, thresholds and all, as synthPair writes it", (m) => {
    const { K, all, copy } = state(m, m + 7), before = copy();
    const [a, b] = K.slots, ta = median(a.mag), tb = median(b.mag);
    synthPair(a, ta, b, tb, K.re, K.im, fftPlan(m).rev);
    const want = copy();
    all.forEach((x, i) => x.set(before[i]));
    K.synth(ta, tb);
    all.forEach((x, i) => expect(bits(x)).toEqual(bits(want[i])));
  });

  // 8192 and 16384 are the wider frames' (an odd and an even power of two); under 32 points it takes the scattered input.
  it.each([8, 16, 32, 64, 128, 2048, 4096, 8192, 16384])("of %i points: the synthesis read in natural order gives the scattered input's transform, bit for bit", (m) => {
    const { K, all, copy } = state(m, m + 11), before = copy();
    const [a, b] = K.slots, ta = median(a.mag), tb = median(b.mag);
    K.synth(ta, tb);
    K.fft(true, false, true);
    const want = copy();
    all.forEach((x, i) => x.set(before[i]));
    K.synthesis(ta, tb);
    // fr and fi are the natural-order input's scratch; the synthesis's output is re and im's first half.
    for (const [x, i] of [[K.re, 0], [K.im, 1]] as const) expect(bits(x.subarray(0, m / 2))).toEqual(bits(want[i].subarray(0, m / 2)));
    K.slots.forEach((sl, k) => [sl.ur, sl.ui, sl.zr, sl.zi, sl.mag].forEach((x, j) => expect(bits(x)).toEqual(bits(want[5 + 5 * k + j]))));
  });

  it.each([8, 64, 2048, 4096])("of %i points: the dual step of either slot, its residual and its gathered sizes, as dualStep makes them", (m) => {
    const { K, all, copy } = state(m, 3 * m), before = copy(), h = 0.37, floor = median(K.slots[0].mag) / 2;
    for (const second of [false, true]) {
      const sl = second ? 1 : 0, slot = K.slots[sl];
      all.forEach((x, i) => x.set(before[i]));
      const [res, n] = dualStep(slot, second ? K.fi : K.fr, second ? K.fr : K.fi, h, second ? -h : h, floor, K.sel);
      const want = copy();
      all.forEach((x, i) => x.set(before[i]));
      expect(Object.is(K.settle(sl, second, h, floor), res)).toBe(true);
      expect(K.gathered()).toBe(n);
      expect(n).toBeGreaterThan(0);
      // sel past the count is scratch.
      all.forEach((x, i) => expect(bits(x === K.sel ? x.subarray(0, n) : x)).toEqual(bits(x === K.sel ? want[i].subarray(0, n) : want[i])));
    }
  });
});

describe("the repair's frame loop in the kernel", () => {
  /** Tones with noise, cut at `cut` of their peak: few samples cut per crest near 1, most near 0. */
  function cutSignal(n: number, cut: number, seed: number): { c: Float32Array; kind: Int8Array; floor: number } {
    const r = rand(seed), c = new Float32Array(n);
    for (let i = 0; i < n; i++) c[i] = 0.5 * Math.sin(0.031 * i) + 0.3 * Math.sin(0.173 * i + 1) + 0.2 * r();
    let peak = 0;
    for (const v of c) peak = Math.max(peak, Math.abs(v));
    const floor = Math.fround(cut * peak);
    for (let i = 0; i < n; i++) c[i] = Math.max(-floor, Math.min(floor, c[i]));
    return { c, kind: cutMarks(c, floor), floor };
  }
  const cases: [string, number, number][] = [["few cut samples", 0.97, 3], ["many cut samples", 0.3, 5]];
  const frames: [string, Partial<SpadeOptions>][] = [["the default frame", {}], ["a frame of 1024 (an odd power of two in the FFT)", { frame: 1024 }], ["a frame of 64", { frame: 64 }]];
  for (const [what, cut, seed] of cases) {
    it.each(frames)(`solves frames with ${what} as the JavaScript form does, bit for bit, in %s`, (_, over) => {
      const o = { ...SPADE_DEFAULTS, ...over }, { c, kind, floor } = cutSignal(12 * o.frame, cut, seed), starts = cutFrames(kind, o.frame);
      expect(starts.length).toBeGreaterThan(8);
      let cuts = 0;
      for (const k of kind) if (k !== 0) cuts++;
      if (cut > 0.5) expect(cuts).toBeLessThan(kind.length / 50); else expect(cuts).toBeGreaterThan(kind.length / 2);
      const k = spadeSpan(c, kind, floor, o, starts), j = spadeSpan(c, kind, floor, o, starts, true);
      expect(k.iterations).toBe(j.iterations);
      expect(bits(k.acc)).toEqual(bits(j.acc));
    }, 60000);
  }
});
