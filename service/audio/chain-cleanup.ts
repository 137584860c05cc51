// Cleanup stages: silence trimming, mains hum notches and the downward expander the vocal,
// separation and breath cleanups run on.
import type { Audio } from "./types.ts";
import { notch } from "./filters.ts";
import { KB, applyCurve, cascade, db2lin, detector, linkedEnv, mapChannels, out, pole, stereo } from "./chain-kit.ts";
import { toneEnergies } from "./chain-measure.ts";

/** Trims leading and trailing silence (under −60 dBFS), at most `maxSec` at each end. */
export function trimSilence(a: Audio, maxSec: number): Audio {
  const d = detector(a), n = d.length, lim = Math.floor(maxSec * a.sampleRate), thr = db2lin(-60);
  let s = 0; while (s < n && s < lim && d[s] < thr) s++;
  let e = n; while (e > s && n - e < lim && d[e - 1] < thr) e--;
  // Keep at least a tenth of a second so a silent file stays a file.
  if (e - s < Math.floor(a.sampleRate * 0.1)) return a;
  return mapChannels(a, (c) => c.slice(s, e));
}

/** Notches on the mains frequency whose hum is stronger (50 or 60 Hz) and its next two harmonics. */
export function dehum(a: Audio, over = false, freq?: 50 | 60, strength = 1): { audio: Audio; mains: 50 | 60 } {
  let mains = freq;
  if (!mains) { const [e60, e50] = toneEnergies(a, 60, 50); mains = e60 > e50 ? 60 : 50; }
  const qs = [1, 2, 3].map((h) => notch(mains! * h, 8, a.sampleRate));
  const s = Math.max(0, Math.min(1, strength));
  if (s >= 1) return { audio: cascade(a, qs, over), mains };
  // Part strength: the notched track mixed with the untouched one.
  const cut = cascade(a, qs);
  const channels = a.channels.map((c, k) => { const y = over ? c : new Float32Array(c.length); const n = cut.channels[k]; for (let i = 0; i < c.length; i++) y[i] = c[i] + s * (n[i] - c[i]); return y; });
  return { audio: { sampleRate: a.sampleRate, channels }, mains };
}

/** Downward expander: below `thr` the gain falls as (env/thr)^(ratio−1), never under `floorDb`. */
export function expander(a: Audio, thr: number, ratio: number, floorDb: number): Audio {
  return expandBy(a, linkedEnv(a, 0.002, 0.06), thr, ratio, floorDb);
}

/** The expander on the envelope `linkedEnv(a, 0.002, 0.06)` already taken. */
export function expandBy(a: Audio, env: Float32Array, thr: number, ratio: number, floorDb: number, over = false): Audio {
  const fs = a.sampleRate;
  const floor = db2lin(floorDb), k = ratio - 1;
  const at = pole(0.001, fs), rt = pole(0.03, fs);
  const lr = stereo(a);
  const g = lr ? null : new Float32Array(env.length);
  const [l, r] = lr ?? [env, env], yl = lr ? out(l, over) : env, yr = lr ? out(r, over) : env;
  const st = Float64Array.of(0, floor, k, thr, at, rt), n = env.length;
  for (let f = 0; f < n; f += KB) expandRun(env, l, r, yl, yr, g, f, Math.min(n, f + KB), st);
  return g ? applyCurve(a, g, over) : { sampleRate: a.sampleRate, channels: [yl, yr] };
}

/** Frames from..to-1 of `expandBy`: the smoothed gain into g, or applied to l and r without one. */
function expandRun(env: Float32Array, l: Float32Array, r: Float32Array, yl: Float32Array, yr: Float32Array, g: Float32Array | null, from: number, to: number, st: Float64Array): void {
  const floor = st[1], k = st[2], thr = st[3], at = st[4], rt = st[5];
  let s = st[0];
  for (let i = from; i < to; i++) {
    const e = env[i];
    // x^1 is x: pow is skipped for the ratio the cleanups use most.
    const v = Math.fround(e >= thr ? 1 : Math.max(floor, k === 1 ? Math.max(e, 1e-9) / thr : Math.pow(Math.max(e, 1e-9) / thr, k)));
    s += (v > s ? at : rt) * (v - s);
    if (g) g[i] = s;
    else { const gg = Math.fround(s); yl[i] = l[i] * gg; yr[i] = r[i] * gg; }
  }
  st[0] = s;
}
