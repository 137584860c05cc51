// The 4x true peak against a 16x reference on clipped material, where the top end near Nyquist
// decides the peak; clean material reads its true peak exactly.
import { describe, expect, it } from "vitest";
import type { Audio } from "./types.ts";
import { runBound, samplePeak, TP_AFTER, TP_BEFORE, truePeak, truePeakEnvelope, truePeakFine, TruePeakMeter } from "./loudness.ts";
import { blockStats, CURVE_ROUNDING } from "./true-peak-blocks.ts";
import { renderMaster } from "./render.ts";

const FS = 44100;
const db = (v: number): number => 20 * Math.log10(v);

/** 16x peak by a long Blackman-windowed sinc, written apart from the meter (dBTP). */
function ref16(x: Float32Array): number {
  const L = 16, H = 256, n = x.length;
  let top = 0;
  for (let i = 0; i < n; i++) top = Math.max(top, Math.abs(x[i]));
  for (let i = 0; i + 1 < n; i++) {
    for (let p = 1; p < L; p++) {
      const t = i + p / L;
      let s = 0;
      for (let k = Math.max(0, i - H + 1); k <= Math.min(n - 1, i + H); k++) {
        const d = t - k, r = d / (H + 1);
        s += x[k] * (Math.sin(Math.PI * d) / (Math.PI * d)) * (0.42 + 0.5 * Math.cos(Math.PI * r) + 0.08 * Math.cos(2 * Math.PI * r));
      }
      top = Math.max(top, Math.abs(s));
    }
  }
  return db(top);
}

function rng(seed: number): () => number {
  let s = seed;
  return () => { s = (s * 1103515245 + 12345) & 0x7fffffff; return s / 0x7fffffff - 0.5; };
}

/** sec seconds of f, hard-clipped at ±1, with 10 ms fades so the ends do not ring. */
function clip(sec: number, f: (t: number) => number): Float32Array {
  const n = Math.round(sec * FS), x = new Float32Array(n), F = Math.round(0.01 * FS);
  for (let i = 0; i < n; i++) x[i] = Math.max(-1, Math.min(1, f(i / FS)));
  for (let i = 0; i < F; i++) { const g = 0.5 - 0.5 * Math.cos((Math.PI * i) / F); x[i] *= g; x[n - 1 - i] *= g; }
  return x;
}

/** A bright chord (three voices, six harmonics) over a bass and a little hiss, clipped by 9 dB. */
function clippedChords(): Float32Array {
  const r = rng(9);
  let lp = 0;
  return clip(0.2, (t) => {
    let v = 0.3 * Math.sin(2 * Math.PI * 110 * t);
    for (const m of [1, 1.189, 1.498]) for (let h = 1; h <= 6; h++) v += (0.15 / h) * Math.sin(2 * Math.PI * 1320 * m * h * t + h);
    lp += 0.5 * (r() - lp);
    return 2.8 * (v + 0.03 * lp);
  });
}

const CLIPPED: [string, () => Float32Array][] = [
  ["a 5 kHz sine clipped flat by 15 dB", () => clip(0.1, (t) => 5.6 * Math.sin(2 * Math.PI * 5000 * t + 0.2))],
  ["a 5 kHz sine clipped by 6 dB", () => clip(0.1, (t) => 2 * Math.sin(2 * Math.PI * 5000 * t + 0.2))],
  ["a 1 kHz sine clipped flat by 15 dB", () => clip(0.1, (t) => 5.6 * Math.sin(2 * Math.PI * 997 * t + 0.2))],
  ["bright chords clipped by 9 dB", clippedChords]
];

const mono = (x: Float32Array): Audio => ({ sampleRate: FS, channels: [x] });

describe("true peak", () => {
  it.each(CLIPPED)("reads %s within 0.1 dB of a 16x reference", (_, make) => {
    const x = make(), want = ref16(x), got = truePeak(mono(x));
    expect(want - samplePeak(mono(x)), "the fixture has inter-sample peaks").toBeGreaterThan(0.1);
    expect(Math.abs(got - want), `${got.toFixed(3)} against ${want.toFixed(3)}`).toBeLessThanOrEqual(0.1);
  });

  it.each([
    ["a 997 Hz sine at -1 dBFS", 997, 0],
    ["a quarter-rate sine sampled 45° off its crests", FS / 4, Math.PI / 4],
    ["a 15 kHz sine", 15000, 0.3]
  ])("reads %s exactly", (_, f, ph) => {
    const a = Math.pow(10, -1 / 20), x = new Float32Array(FS / 10);
    for (let i = 0; i < x.length; i++) x[i] = a * Math.sin((2 * Math.PI * f * i) / FS + ph);
    const F = 441;
    for (let i = 0; i < F; i++) { const g = 0.5 - 0.5 * Math.cos((Math.PI * i) / F); x[i] *= g; x[x.length - 1 - i] *= g; }
    expect(Math.abs(truePeak(mono(x)) - -1)).toBeLessThan(0.02);
  });

  it("streams, envelopes and reads in one go to the same value", () => {
    const x = clippedChords(), y = x.map((v) => -0.7 * v);
    const a: Audio = { sampleRate: FS, channels: [x, y] };
    const m = new TruePeakMeter(2);
    // Block sizes under, at and over the window's reach.
    for (let f = 0, k = 0; f < x.length; k++) { const len = [1, 7, 31, 32, 500][k % 5]; m.push([x, y], f, Math.min(x.length, f + len)); f += len; }
    const env = truePeakEnvelope(a);
    const envTop = env.reduce((s, v) => Math.max(s, v), 0);
    // The streaming meter reads at 16x, the limiter's envelope at 4x.
    expect(db(m.peak())).toBeCloseTo(truePeakFine(a), 6);
    expect(db(envTop)).toBeCloseTo(truePeak(a), 6);
  });

  it.each([
    ["clipped chords pushed hard", 0.5, -9],
    ["clipped chords left quiet", 0.05, -20],
    ["clipped chords brought up a little", 0.2, -14]
  ])("reports the true peak of its own result for %s (runs left out of the fold included)", async (_, g, target) => {
    const x = clippedChords(), s = Float32Array.from(x, (v) => g * v);
    const r = await renderMaster({ sampleRate: FS, channels: [s, Float32Array.from(s, (v) => -0.8 * v)] }, { style: "pop", targetLufs: target });
    expect(r.after.truePeak).toBeCloseTo(truePeakFine(r.audio), 4);
  });

  it("keeps a limited master of clipped material under its ceiling by the 16x reference", async () => {
    const x = clippedChords(), s = Float32Array.from(x, (v) => 0.5 * v);
    const r = await renderMaster({ sampleRate: FS, channels: [s, Float32Array.from(s)] }, { style: "pop", targetLufs: -9 });
    expect(r.after.truePeak).toBeLessThanOrEqual(-1);
    expect(ref16(r.audio.channels[0])).toBeLessThanOrEqual(-1 + 0.1);
  });
});

/** A smooth stretch: a low chord and a one-pole-filtered hiss, as a bed under a mix. */
function smooth(sec: number): Float32Array {
  const r = rng(4), x = new Float32Array(Math.round(sec * FS));
  let lp = 0;
  for (let i = 0; i < x.length; i++) {
    lp += 0.05 * (r() - lp);
    x[i] = 0.3 * Math.sin((2 * Math.PI * 110 * i) / FS) + 0.2 * Math.sin((2 * Math.PI * 164.8 * i) / FS) + 0.8 * lp;
  }
  return x;
}

// The run bound by samples and second differences, against the full window point by point: it must
// hold on every material (hard clips, noise, a tone at Nyquist, a lone click), and on smooth material
// it must come close to the points themselves (else nothing is left out).
const BOUND_CASES: [string, () => Float32Array, number | null][] = [
  ["bright chords clipped by 9 dB", clippedChords, null],
  ["a 5 kHz sine clipped flat by 15 dB", () => clip(0.1, (t) => 5.6 * Math.sin(2 * Math.PI * 5000 * t + 0.2)), null],
  ["white noise", () => { const r = rng(3); return Float32Array.from({ length: 8000 }, () => 1.6 * r()); }, null],
  ["a tone at Nyquist, alternating full scale", () => Float32Array.from({ length: 4000 }, (_, i) => (i % 2 ? -1 : 1)), null],
  ["a lone click in silence", () => { const x = new Float32Array(4000); x[2000] = 1; return x; }, null],
  ["a low chord over filtered hiss", () => smooth(0.5), 1.1]
];

describe("true peak's run bound", () => {
  it.each(BOUND_CASES)("holds on %s", (_, make, tight) => {
    const x = make(), n = x.length, env = truePeakEnvelope(mono(x));
    const ratios: number[] = [];
    let runs = 0;
    for (let s = TP_BEFORE + 32; s + 32 + TP_AFTER + 32 <= n; s += 32) {
      const e = s + 32;
      let own = Math.abs(x[s - 1]), mx = 0, d = 0, top = 0;
      for (let i = s; i < e; i++) { own = Math.max(own, Math.abs(x[i])); top = Math.max(top, env[i]); }
      for (let k = s - TP_BEFORE; k < e + TP_AFTER; k++) mx = Math.max(mx, Math.abs(x[k]));
      for (let k = s - TP_BEFORE + 1; k < e + TP_AFTER - 1; k++) d = Math.max(d, Math.abs(x[k + 1] - 2 * x[k] + x[k - 1]));
      const b = runBound(own, d, mx);
      expect(top, `run at ${s}`).toBeLessThanOrEqual(b);
      if (top > 0) ratios.push(b / top);
      runs++;
    }
    expect(runs).toBeGreaterThan(10);
    if (tight !== null) {
      ratios.sort((a, b) => a - b);
      expect(ratios[Math.floor(ratios.length / 2)], "median bound over the run's true peak").toBeLessThan(tight);
    }
  });

  it.each(BOUND_CASES)("reads the blocks' figures of %s as a direct count does", (_, make) => {
    const x = make(), n = x.length;
    // Starts and ends off the block grid and at the track's ends (zeros past them).
    for (const [from, to] of [[0, n], [1, n - 3], [37, 37 + 16 * 9 + 5], [n - 17, n]]) {
      const nb = Math.ceil((to - from) / 16);
      const { B, D } = blockStats([x, Float32Array.from(x, (v) => -0.5 * v)], from, to);
      const at = (k: number): number => (k >= 0 && k < n ? x[k] : 0);
      for (let q = 0; q < nb; q++) {
        let b = 0, d = 0;
        for (let k = from + 16 * q; k < Math.min(to, from + 16 * q + 16); k++) { b = Math.max(b, Math.abs(x[k])); d = Math.max(d, Math.abs(at(k + 1) - 2 * x[k] + at(k - 1))); }
        // The last block may also read samples past `to`: never under the count.
        if (q < nb - 1 || to - from === 16 * nb) expect(B[q]).toBe(b);
        else expect(B[q]).toBeGreaterThanOrEqual(b);
        expect(D[q]).toBeGreaterThanOrEqual(d - CURVE_ROUNDING * B[q]);
        if (q < nb - 1) expect(D[q]).toBeLessThanOrEqual(d + CURVE_ROUNDING * B[q]);
      }
    }
  });
});
