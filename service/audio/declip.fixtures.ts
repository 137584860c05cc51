// Generated signals for the clipping tests: a sine cut flat at full scale, and the same sine whole.
import type { Audio } from "./types.ts";

/** A sine of `amp` (above 1 it is hard-clipped at 1.0, as an overloaded converter would), stereo. */
export function clippedSine(amp = 1.2, sec = 5, freq = 440, rate = 44100, ceiling = 1): Audio {
  const n = Math.round(sec * rate);
  const x = new Float32Array(n);
  for (let i = 0; i < n; i++) x[i] = Math.max(-ceiling, Math.min(ceiling, amp * Math.sin((2 * Math.PI * freq * i) / rate)));
  return { sampleRate: rate, channels: [x, Float32Array.from(x)] };
}

/**
 * Eight seconds of music-like stereo: four chords of rich partials, a plucked bass on every half
 * second and a noise burst on every quarter, peaking at `peakDb`; above 0 dBFS it is cut at 1.0.
 */
export function chordsSong(peakDb: number, sec = 8, rate = 44100): Audio {
  const n = Math.round(sec * rate), l = new Float32Array(n), r = new Float32Array(n);
  const chords = [[220, 277.18, 329.63], [196, 246.94, 293.66], [174.61, 220, 261.63], [164.81, 207.65, 246.94]];
  let seed = 7;
  const rnd = (): number => { seed = (seed * 16807) % 2147483647; return seed / 2147483647 - 0.5; };
  for (let i = 0; i < n; i++) {
    const t = i / rate, ch = chords[Math.floor(t / 2) % 4];
    let v = 0;
    for (const f of ch) for (let h = 1; h <= 4; h++) v += (0.15 * Math.sin(2 * Math.PI * f * h * t)) / (h * h);
    v += 0.3 * Math.sin(Math.PI * ch[0] * t) * Math.exp(-(t % 0.5) * 4);
    v += 0.2 * rnd() * Math.exp(-(t % 0.25) * 30);
    l[i] = v;
    r[i] = 0.9 * v + 0.02 * Math.sin(2 * Math.PI * 523.25 * t);
  }
  let peak = 0;
  for (const c of [l, r]) for (let i = 0; i < n; i++) peak = Math.max(peak, Math.abs(c[i]));
  const g = Math.pow(10, peakDb / 20) / peak;
  for (const c of [l, r]) for (let i = 0; i < n; i++) c[i] = Math.max(-1, Math.min(1, c[i] * g));
  return { sampleRate: rate, channels: [l, r] };
}

/** Residual of `x` against the best-fitting sine of `freq` (amplitude and phase free), in dB below the fit. */
export function sineResidualDb(x: Float32Array, freq: number, rate: number, from = 0, to = x.length): number {
  let ss = 0, cc = 0, sc = 0, xs = 0, xc = 0;
  for (let i = from; i < to; i++) {
    const w = (2 * Math.PI * freq * i) / rate, s = Math.sin(w), c = Math.cos(w);
    ss += s * s; cc += c * c; sc += s * c; xs += x[i] * s; xc += x[i] * c;
  }
  const det = ss * cc - sc * sc, a = (xs * cc - xc * sc) / det, b = (xc * ss - xs * sc) / det;
  let err = 0, sig = 0;
  for (let i = from; i < to; i++) {
    const w = (2 * Math.PI * freq * i) / rate, fit = a * Math.sin(w) + b * Math.cos(w);
    err += (x[i] - fit) ** 2; sig += fit * fit;
  }
  return 10 * Math.log10(err / sig);
}
