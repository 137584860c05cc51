// The era presets on generated signals: what each medium is known for, measured on the output.
import { describe, it, expect } from "vitest";
import type { Audio } from "./types.ts";
import { ERA_IDS, eraRender, loudestStretch, lofiNoiseGate } from "./era.ts";

const RATE = 44100;
const tone = (freq: number, dbfs: number, sec = 2, rate = RATE): Float32Array => {
  const n = Math.round(sec * rate), a = Math.pow(10, dbfs / 20), x = new Float32Array(n);
  for (let i = 0; i < n; i++) x[i] = a * Math.sin((2 * Math.PI * freq * i) / rate);
  return x;
};
const stereo = (l: Float32Array, r: Float32Array, rate = RATE): Audio => ({ sampleRate: rate, channels: [l, r] });
/** RMS in dBFS of the middle of a signal (the filters' start-up left out). */
const rmsDb = (x: Float32Array): number => {
  const from = Math.floor(x.length * 0.25), to = Math.floor(x.length * 0.75);
  let s = 0;
  for (let i = from; i < to; i++) s += x[i] * x[i];
  return 10 * Math.log10(s / (to - from) + 1e-30);
};
/** Sample-for-sample equality of two channel lists (a deep compare of floats is slow). */
const same = (a: Float32Array[], b: Float32Array[]): boolean =>
  a.length === b.length && a.every((c, i) => Buffer.from(c.buffer, c.byteOffset, c.byteLength).equals(Buffer.from(b[i].buffer, b[i].byteOffset, b[i].byteLength)));
const sideOf = (a: Audio): Float32Array => a.channels[0].map((v, i) => (v - a.channels[1][i]) / 2);

describe("era presets", () => {
  it("am_radio makes both channels the same and an 8 kHz tone at least 30 dB quieter", () => {
    const out = eraRender(stereo(tone(1000, -12), tone(500, -18)), "am_radio", { amount: 1 });
    expect(same([out.channels[0]], [out.channels[1]])).toBe(true);
    const hi = tone(8000, -12);
    const o8 = eraRender(stereo(hi, hi.slice()), "am_radio", { amount: 1 });
    expect(rmsDb(o8.channels[0])).toBeLessThanOrEqual(rmsDb(hi) - 30);
  });

  it("lofi at full amount leaves at most 256 distinct levels", () => {
    const x = tone(220, -6), y = tone(3300, -10);
    for (let i = 0; i < x.length; i++) x[i] += y[i];
    const out = eraRender(stereo(x, y), "lofi", { amount: 1 });
    const levels = new Set<number>();
    for (const c of out.channels) for (const v of c) levels.add(v);
    expect(levels.size).toBeGreaterThan(16);
    expect(levels.size).toBeLessThanOrEqual(256);
  });

  // Level of one frequency as dB of a full-scale sine: Hann-windowed 2048-sample frames, power
  // averaged, so the lo-fi's slow speed drift stays inside one ~20 Hz bin.
  const bandDb = (x: Float32Array, freq: number, rate = RATE): number => {
    const N = 2048, w = (2 * Math.PI * freq) / rate;
    let sum = 0, frames = 0, norm = 0;
    for (let k = 0; k < N; k++) norm += 0.5 - 0.5 * Math.cos((2 * Math.PI * k) / N);
    for (let at = 0; at + N <= x.length; at += N, frames++) {
      let re = 0, im = 0;
      for (let k = 0; k < N; k++) {
        const v = x[at + k] * (0.5 - 0.5 * Math.cos((2 * Math.PI * k) / N));
        re += v * Math.cos(w * (at + k)); im -= v * Math.sin(w * (at + k));
      }
      sum += ((re * re + im * im) * 4) / (norm * norm);
    }
    return 10 * Math.log10(sum / Math.max(1, frames) + 1e-30);
  };
  // Margins over the noise beside the tone and over its 3rd and 5th harmonics, which rounding
  // without dither makes of a tone a few steps high.
  it.each([
    ["a −53 dBFS tone", -53, 10],
    ["a −40 dBFS tone", -40, 24]
  ])("lofi keeps %s above the noise, at its level, on at most 256 levels", (_n, dbfs, margin) => {
    const x = tone(500, dbfs, 3);
    const out = eraRender(stereo(x, x.slice()), "lofi", { amount: 1 }).channels[0];
    const levels = new Set(out);
    expect(levels.size).toBeLessThanOrEqual(256);
    const at = bandDb(out, 500), peakIn = bandDb(x, 500);
    // The tone stands at its own level, above the noise beside it and its own third harmonic.
    expect(Math.abs(at - peakIn)).toBeLessThan(2);
    for (const f of [430, 570, 1500, 2500]) expect(at - bandDb(out, f)).toBeGreaterThan(margin);
  });

  it("lofi keeps a 3 s fade-out going to its end instead of cutting it to silence", () => {
    const x = tone(500, -30, 3);
    for (let i = 0; i < x.length; i++) x[i] *= 1 - i / x.length;
    const out = eraRender(stereo(x, x.slice()), "lofi", { amount: 1 }).channels[0];
    // The last 0.27 s, 20 to 40 dB below the start and under one step, still carries the tone.
    const tail = out.slice(Math.round(2.7 * RATE), Math.round(2.97 * RATE)), src = x.slice(Math.round(2.7 * RATE), Math.round(2.97 * RATE));
    const gap = bandDb(tail, 500) - bandDb(src, 500);
    expect(Math.abs(gap)).toBeLessThan(3);
  });

  it("lofi keeps digital silence silent, in a silent track and in the gap between two tones", () => {
    const silent = eraRender(stereo(new Float32Array(RATE * 20), new Float32Array(RATE * 20)), "lofi", { amount: 1 });
    for (const c of silent.channels) expect(c.every((v) => v === 0)).toBe(true);
    // A −53 dBFS tone, 2 s of silence, the tone again: the gap is silent after its first 0.2 s
    // and the tone after it still stands at its level.
    const t = tone(500, -53, 1), x = new Float32Array(RATE * 4);
    x.set(t, 0); x.set(t, RATE * 3);
    const out = eraRender(stereo(x, x.slice()), "lofi", { amount: 1 }).channels[0];
    expect(out.slice(Math.round(1.2 * RATE), RATE * 3).every((v) => v === 0)).toBe(true);
    expect(Math.abs(bandDb(out.slice(RATE * 3 + 2048), 500) - bandDb(t.slice(2048), 500))).toBeLessThan(2);
  });

  // A 16-bit master's own silence: TPDF dither of one LSB each way, rounded to the 16-bit grid.
  const dithered16 = (n: number, seed = 7): Float32Array => {
    let s = seed;
    const u = (): number => ((s = (s * 1664525 + 1013904223) >>> 0) / 4294967296);
    const x = new Float32Array(n);
    for (let i = 0; i < n; i++) x[i] = Math.round(u() - u()) / 32768;
    return x;
  };
  it("lofi keeps a 16-bit master's dithered intro and gap silent and its tone at its level", () => {
    // 1 s of dithered silence, a −40 dBFS tone for 1 s, 1 s of dithered silence again.
    const x = dithered16(RATE * 3), t = tone(500, -40, 1);
    for (let i = 0; i < t.length; i++) x[RATE + i] += t[i];
    const out = eraRender(stereo(x, x.slice()), "lofi", { amount: 1 }).channels[0];
    expect(out.slice(0, Math.round(0.9 * RATE)).every((v) => v === 0)).toBe(true);
    expect(out.slice(Math.round(2.2 * RATE)).every((v) => v === 0)).toBe(true);
    expect(Math.abs(bandDb(out.slice(RATE + 2048, 2 * RATE), 500) - bandDb(t.slice(2048), 500))).toBeLessThan(2);
  });

  it.each([
    ["dithered 16-bit silence", -200, 0, 0.01],
    ["a −75 dBFS tone over it", -75, 0, 0.01],
    ["a −60 dBFS tone over it", -60, 0.99, 1],
    ["a −20 dBFS tone over it", -20, 0.99, 1]
  ])("the lo-fi's noise gate on %s", (_n, dbfs, lo, hi) => {
    const x = dithered16(RATE * 2), t = tone(500, dbfs, 2);
    for (let i = 0; i < x.length; i++) x[i] += t[i];
    const g = lofiNoiseGate(stereo(x, x.slice()));
    const mid = g.slice(Math.round(0.5 * RATE), Math.round(1.5 * RATE));
    expect(Math.min(...mid)).toBeGreaterThanOrEqual(lo);
    expect(Math.max(...mid)).toBeLessThanOrEqual(hi);
  });

  it("the lo-fi's noise gate opens and closes smoothly around a tone burst", () => {
    const x = dithered16(RATE * 2), t = tone(500, -30, 0.5);
    x.set(t.map((v, i) => v + x[RATE / 2 + i]), RATE / 2);
    const g = lofiNoiseGate(stereo(x, x.slice()));
    let step = 0;
    for (let i = 1; i < g.length; i++) step = Math.max(step, Math.abs(g[i] - g[i - 1]));
    expect(step).toBeLessThan(0.01);
    expect(g[Math.round(0.75 * RATE)]).toBeGreaterThan(0.99);
    expect(g[Math.round(1.4 * RATE)]).toBeLessThan(0.01);
  });

  it("vinyl60 makes the band below 150 Hz mono and leaves the side above it", () => {
    const low = tone(60, -12), high = tone(2000, -12);
    const lowOut = eraRender(stereo(low, low.map((v) => -v)), "vinyl60", { amount: 1 });
    expect(rmsDb(sideOf(lowOut))).toBeLessThan(rmsDb(low) - 30);
    const highOut = eraRender(stereo(high, high.map((v) => -v)), "vinyl60", { amount: 1 });
    expect(Math.abs(rmsDb(sideOf(highOut)) - rmsDb(high))).toBeLessThan(2);
  });

  it("cassette80 takes at least 12 dB off a 12 kHz tone and keeps 1 kHz", () => {
    const t12 = tone(12000, -12), t1 = tone(1000, -12);
    const o12 = eraRender(stereo(t12, t12.slice()), "cassette80", { amount: 1 });
    expect(rmsDb(o12.channels[0])).toBeLessThanOrEqual(rmsDb(t12) - 12);
    const o1 = eraRender(stereo(t1, t1.slice()), "cassette80", { amount: 1 });
    expect(Math.abs(rmsDb(o1.channels[0]) - rmsDb(t1))).toBeLessThan(1.5);
  });

  it("tape70 on digital silence gives a hiss of −60 ± 6 dBFS", () => {
    const out = eraRender(stereo(new Float32Array(RATE * 2), new Float32Array(RATE * 2)), "tape70", { amount: 1 });
    for (const c of out.channels) expect(Math.abs(rmsDb(c) + 60)).toBeLessThanOrEqual(6);
  });

  it.each(ERA_IDS.map((id) => [id]))("%s at amount 0 returns the source unchanged, and the same seed the same samples", (id) => {
    const src = stereo(tone(440, -12, 1), tone(660, -14, 1));
    const copy = src.channels.map((c) => c.slice());
    const dry = eraRender(src, id, { amount: 0 });
    expect(same(dry.channels, copy)).toBe(true);
    expect(dry.channels[0]).not.toBe(src.channels[0]);
    const a = eraRender(src, id, { amount: 0.6, seed: 5 }), b = eraRender(src, id, { amount: 0.6, seed: 5 });
    expect(same(a.channels, b.channels)).toBe(true);
    expect(same([a.channels[0]], [copy[0]])).toBe(false);
    // The source itself is never written.
    expect(same(src.channels, copy)).toBe(true);
    expect(a.channels[0].length).toBe(copy[0].length);
  });

  it("refuses an amount outside 0..1 and an unknown preset", () => {
    const src = stereo(tone(440, -12, 0.1), tone(440, -12, 0.1));
    expect(() => eraRender(src, "vinyl60", { amount: 1.5 })).toThrow(RangeError);
    expect(() => eraRender(src, "gramophone" as never, { amount: 1 })).toThrow(RangeError);
  });
});

describe("loudestStretch", () => {
  it("takes the loud part of a quiet–loud–quiet track, 25 s long", () => {
    const q = tone(440, -40, 20), l = tone(440, -10, 30);
    const x = new Float32Array(q.length * 2 + l.length);
    x.set(q); x.set(l, q.length); x.set(q, q.length + l.length);
    const out = loudestStretch(stereo(x, x.slice()), 25);
    expect(out.channels[0].length).toBe(25 * RATE);
    expect(rmsDb(out.channels[0])).toBeCloseTo(rmsDb(l), 0);
  });

  it("keeps a track shorter than the stretch whole", () => {
    const x = tone(440, -10, 3);
    expect(loudestStretch(stereo(x, x.slice()), 25).channels[0].length).toBe(x.length);
  });
});
