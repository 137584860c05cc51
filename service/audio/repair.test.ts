// Restoration repairs on generated signals: clicks on a sine, a wobbling tone, hiss under a tone.
import { describe, it, expect } from "vitest";
import { declick, driftPeak, mouthDeclick, spectralGate, speedDrift, wowBand, wowFlutter } from "./repair.ts";
import type { Audio } from "./types.ts";

const RATE = 44100;
const sine = (sec: number, amp: number, f = 440): Float32Array => Float32Array.from({ length: Math.round(sec * RATE) }, (_, i) => amp * Math.sin((2 * Math.PI * f * i) / RATE));
const mono = (x: Float32Array): Audio => ({ sampleRate: RATE, channels: [x] });

describe("de-click", () => {
  it("removes at least 18 of 20 impulses added to a sine and leaves the rest of it alone", () => {
    const clean = sine(3, 0.4), x = clean.slice(), at: number[] = [];
    // Spacing of 6000 samples plus an offset of 0 to 222 keeps the clicks off an even grid. The
    // last, k = 19, lands at 3000 + 114000 + 185 = 117185, inside the 132300 samples. Odd clicks
    // go up, even ones down.
    for (let k = 0; k < 20; k++) { const t = 3000 + k * 6000 + (k % 7) * 37; at.push(t); x[t] += k % 2 ? 0.5 : -0.5; }
    const y = declick(mono(x), 0.45).channels[0];
    // A click counts as removed when what is left is under a tenth of its 0.5 height.
    const removed = at.filter((t) => Math.abs(y[t] - clean[t]) < 0.05).length;
    expect(removed).toBeGreaterThanOrEqual(18);
    let err = 0, sig = 0;
    // Three samples either side of each click are left out, so this error covers only sound that
    // had no damage.
    for (let i = 0; i < y.length; i++) { if (at.some((t) => Math.abs(t - i) < 4)) continue; err += (y[i] - clean[i]) ** 2; sig += clean[i] ** 2; }
    // Under -40 dB the error holds less than 1/10000 of the sine's energy; the 1e-30 keeps the
    // logarithm finite when the error is exactly zero.
    expect(10 * Math.log10(err / sig + 1e-30)).toBeLessThan(-40);
  });

  it("a clean sine passes the mouth de-click nearly untouched", () => {
    const clean = sine(2, 0.4, 1000);
    const y = mouthDeclick(mono(clean.slice()), 0.5).channels[0];
    let err = 0, sig = 0;
    for (let i = 0; i < y.length; i++) { err += (y[i] - clean[i]) ** 2; sig += clean[i] ** 2; }
    expect(10 * Math.log10(err / sig + 1e-30)).toBeLessThan(-40);
  });
});

describe("wow and flutter", () => {
  /** A 1 kHz tone whose frequency wobbles by `depth` at `rate` Hz. */
  const wobble = (depth: number, rate = 1, sec = 8): Float32Array => {
    const n = sec * RATE, x = new Float32Array(n);
    let ph = 0;
    // The phase is summed step by step, so the frequency itself swings: a depth of 0.005 moves it
    // between 995 and 1005 Hz.
    for (let i = 0; i < n; i++) { ph += (2 * Math.PI * 1000 * (1 + depth * Math.sin((2 * Math.PI * rate * i) / RATE))) / RATE; x[i] = 0.5 * Math.sin(ph); }
    return x;
  };
  // Twenty drift values are dropped at each end, so the edges of the estimate cannot set the peak.
  const measured = (x: Float32Array): number => driftPeak(wowBand(speedDrift(mono(x)).drift).subarray(20, -20));

  it("measures a 0.5 % wobble at 1 Hz and brings it under 0.1 %", () => {
    const x = wobble(0.005);
    expect(measured(x)).toBeGreaterThan(0.004);
    const y = wowFlutter(mono(x), 1)!;
    expect(y).not.toBeNull();
    expect(measured(y.channels[0])).toBeLessThanOrEqual(0.001);
  });

  it("leaves a steady tone alone", () => {
    expect(wowFlutter(mono(sine(4, 0.5, 1000)), 1)).toBeNull();
  });
});

describe("spectral gate", () => {
  it("turns hiss under a tone down by about the preset's depth and keeps the tone", () => {
    let s = 5;
    // The fixed seed gives the same hiss on every run, with values from -0.5 to 0.5.
    const rnd = (): number => { s = (s * 1103515245 + 12345) & 0x7fffffff; return s / 0x7fffffff - 0.5; };
    const n = 6 * RATE, tone = sine(6, 0.3), x = new Float32Array(n), hiss = new Float32Array(n);
    for (let i = 0; i < n; i++) { hiss[i] = 0.01 * rnd(); x[i] = (i < 3 * RATE ? 0 : tone[i]) + hiss[i]; }
    const y = spectralGate(mono(x), 12).channels[0];
    // Energy in dB over samples f up to but not including t. It is a sum, not a mean, so compare
    // only spans of equal length.
    const e = (a: Float32Array, f: number, t: number): number => { let v = 0; for (let i = f; i < t; i++) v += a[i] * a[i]; return 10 * Math.log10(v); };
    // The hiss alone (2–3 s): about 12 dB lower.
    expect(e(y, 2 * RATE, 3 * RATE) - e(x, 2 * RATE, 3 * RATE)).toBeLessThan(-8);
    // The tone (4–6 s) stays within 1 dB.
    expect(Math.abs(e(y, 4 * RATE, 6 * RATE) - e(x, 4 * RATE, 6 * RATE))).toBeLessThan(1);
  });

  it("gates from the very start and after digital silence, to the preset's depth on steady hiss, tone within 0.5 dB", () => {
    let s = 9;
    const rnd = (): number => { s = (s * 16807) % 2147483647; return s / 2147483647 - 0.5; };
    const n = 8 * RATE, tone = sine(8, 0.3), x = new Float32Array(n);
    // Hiss from the first sample, a second of digital silence at 4 s, the tone over the last 2 s.
    for (let i = 0; i < n; i++) x[i] = i >= 4 * RATE && i < 5 * RATE ? 0 : 0.012 * rnd() + (i >= 6 * RATE ? tone[i] : 0);
    const y = spectralGate(mono(x), 14).channels[0];
    const e = (a: Float32Array, f: number, t: number): number => { let v = 0; for (let i = f; i < t; i++) v += a[i] * a[i]; return 10 * Math.log10(v); };
    // The silent second from 4 to 5 s is left out: its input energy is zero, which gives -Infinity
    // dB and no usable difference.
    for (const [f, t] of [[0, 1], [1, 4], [5, 6]]) expect(e(y, f * RATE, t * RATE) - e(x, f * RATE, t * RATE)).toBeLessThan(-10);
    // Reading starts half a second after the tone enters, so the gate's opening does not count.
    expect(Math.abs(e(y, 6.5 * RATE, 8 * RATE) - e(x, 6.5 * RATE, 8 * RATE))).toBeLessThan(0.5);
  });
});
