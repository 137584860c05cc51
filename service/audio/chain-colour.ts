// Colour and space: soft saturation before the limiter, octave-down bass and a small reverb send.
import type { Audio } from "./types.ts";
import { filterCascade, lowPass } from "./filters.ts";
import { clamp, mapChannels, out } from "./chain-kit.ts";

/** Soft saturation before the limiter: the peaks are rounded by up to a few dB. */
export function maximize(a: Audio, amount: number): Audio {
  let peak = 0;
  for (const c of a.channels) for (let i = 0; i < c.length; i++) { const v = Math.abs(c[i]); if (v > peak) peak = v; }
  if (!(peak > 0)) return a;
  const d = 1 + 2 * clamp(amount, 0, 1), t = Math.tanh(d);
  return mapChannels(a, (c) => { const y = new Float32Array(c.length); for (let i = 0; i < c.length; i++) y[i] = (peak * Math.tanh((d * c[i]) / peak)) / t; return y; });
}

/** Octave-down synthesis of the bass: the low band's sign flips every second zero crossing. */
export function subharmonic(a: Audio, amount: number): Audio {
  const fs = a.sampleRate, lp = [lowPass(120, 0.707, fs), lowPass(120, 0.707, fs)], out = [lowPass(90, 0.707, fs), lowPass(90, 0.707, fs)];
  return mapChannels(a, (c) => {
    const low = filterCascade(c, lp), sub = new Float32Array(c.length);
    let flip = 1, prev = 0, cross = 0;
    for (let i = 0; i < c.length; i++) {
      const v = low[i];
      if (prev <= 0 && v > 0 && ++cross % 2 === 0) flip = -flip;
      prev = v;
      sub[i] = Math.abs(v) * flip;
    }
    const s = filterCascade(sub, out), y = new Float32Array(c.length), m = 0.5 * clamp(amount, 0, 1);
    for (let i = 0; i < c.length; i++) y[i] = c[i] + m * s[i];
    return y;
  });
}

/** A small Schroeder reverb send: four combs into two all-passes, a low wet level. */
export function reverb(a: Audio, room: "room" | "hall", over = false): Audio {
  const fs = a.sampleRate, sc = fs / 44100;
  const combs = (room === "hall" ? [1557, 1617, 1491, 1422] : [1116, 1188, 1277, 1356]).map((d) => Math.round(d * (room === "hall" ? 1.6 : 1) * sc));
  const fb = room === "hall" ? 0.84 : 0.72, wet = room === "hall" ? 0.12 : 0.08;
  const aps = [556, 441].map((d) => Math.round(d * sc));
  const w = wet / combs.length;
  return mapChannels(a, (c) => reverbChannel(c, combs, aps, fb, w, out(c, over)));
}

/**
 * One channel of the reverb in a single pass: the four combs, their sum (rounded to float32 after
 * each comb, as an accumulating float32 array would), then the two all-passes in turn.
 */
function reverbChannel(c: Float32Array, combs: number[], aps: number[], fb: number, w: number, y: Float32Array): Float32Array {
  const n = c.length;
  const [D0, D1, D2, D3] = combs, [A0, A1] = aps;
  const c0 = new Float32Array(D0), c1 = new Float32Array(D1), c2 = new Float32Array(D2), c3 = new Float32Array(D3);
  const p0 = new Float32Array(A0), p1 = new Float32Array(A1);
  let i0 = 0, i1 = 0, i2 = 0, i3 = 0, j0 = 0, j1 = 0, l0 = 0, l1 = 0, l2 = 0, l3 = 0;
  for (let i = 0; i < n; i++) {
    const x = c[i];
    const o0 = c0[i0]; l0 = o0 * 0.8 + l0 * 0.2; c0[i0] = x + l0 * fb; if (++i0 === D0) i0 = 0;
    const o1 = c1[i1]; l1 = o1 * 0.8 + l1 * 0.2; c1[i1] = x + l1 * fb; if (++i1 === D1) i1 = 0;
    const o2 = c2[i2]; l2 = o2 * 0.8 + l2 * 0.2; c2[i2] = x + l2 * fb; if (++i2 === D2) i2 = 0;
    const o3 = c3[i3]; l3 = o3 * 0.8 + l3 * 0.2; c3[i3] = x + l3 * fb; if (++i3 === D3) i3 = 0;
    // 0 + o keeps the sign a zero-filled accumulator gives a negative zero.
    let v = Math.fround(Math.fround(Math.fround(0 + o0 + o1) + o2) + o3);
    let b = p0[j0]; p0[j0] = v + b * 0.5; v = Math.fround(b - v * 0.5); if (++j0 === A0) j0 = 0;
    b = p1[j1]; p1[j1] = v + b * 0.5; v = Math.fround(b - v * 0.5); if (++j1 === A1) j1 = 0;
    y[i] = x + w * v;
  }
  return y;
}
