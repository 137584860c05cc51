// The track's own kick (template adaptation and matching, Yoshii, Goto and Okuno, 2007): the kicks
// accepted in a track are averaged into a spectrogram of the kick's band over its first 90 ms, and a
// candidate onset is compared with it. Used by the low band's kick onsets for near misses.
import { fft } from "./keybpm.ts";
import type { Hertz } from "./types.ts";

/** How the kick's band is read: its rate, its edges, the decimation it is read at and the spectrum's length there. */
export interface KickSpectrum { fs: Hertz; band: [Hertz, Hertz]; decim: number; n: number }

/** The track's kick: each way of reading a shape (`shapeOf`), of unit length. */
export type KickTemplate = [Float64Array, Float64Array];

/** Windows after an onset, seconds: the kick band's spectrum every 15 ms over its first 90 ms. */
const WINDOWS: [number, number][] = [[0, 0.03], [0.015, 0.045], [0.03, 0.06], [0.045, 0.075], [0.06, 0.09]];
/** Where the track's kick is read to after an onset, seconds: the end of its last window. */
export const KICK_SPAN = WINDOWS[WINDOWS.length - 1][1];

/** The spectrum's bins that cover the band, lowest and highest. */
export function bandBins({ fs, band, decim, n }: KickSpectrum): [number, number] {
  const r = fs / decim;
  return [Math.floor((band[0] * n) / r), Math.ceil((band[1] * n) / r)];
}

/** Power per bin over the band (its lowest bin first) of a Hann window a..b seconds after s, on y decimated by `decim`. */
export function bandSpectrum(y: Float32Array, sp: KickSpectrum, s: number, a: number, b: number): Float64Array {
  const { fs, decim, n } = sp, [lo, hi] = bandBins(sp);
  const re = new Float64Array(n), im = new Float64Array(n);
  const i0 = Math.round((s + a * fs) / decim), len = Math.max(2, Math.min(n, Math.round(((b - a) * fs) / decim)));
  let ww = 0;
  for (let i = 0; i < len; i++) {
    const j = (i0 + i) * decim, w = 0.5 - 0.5 * Math.cos((2 * Math.PI * (i + 0.5)) / len);
    ww += w * w;
    if (j >= 0 && j < y.length) re[i] = y[j] * w;
  }
  fft(re, im);
  const p = new Float64Array(hi - lo + 1);
  for (let k = lo; k <= hi; k++) p[k - lo] = (re[k] * re[k] + im[k] * im[k]) / ww;
  return p;
}

/** v scaled to unit length (zeros stay zeros). */
function unit(v: Float64Array): Float64Array {
  let e = 0;
  for (const x of v) e += x * x;
  const g = e > 0 ? 1 / Math.sqrt(e) : 0;
  return v.map((x) => x * g);
}

/**
 * The band's spectrogram from an onset at s over WINDOWS, two ways, each of unit length: what rose
 * over an equally long window before s (the bed set aside), and how each bin changes about its own
 * mean over the windows (what holds, a note struck with the kick among it, set aside).
 */
function shapeOf(y: Float32Array, sp: KickSpectrum, s: number): KickTemplate {
  const len = WINDOWS[0][1] - WINDOWS[0][0];
  const bed = bandSpectrum(y, sp, s, -len, 0), ps = WINDOWS.map(([a, b]) => bandSpectrum(y, sp, s, a, b));
  const K = bed.length, W = ps.length, rise = new Float64Array(K * W), change = new Float64Array(K * W);
  for (let k = 0; k < K; k++) {
    let m = 0;
    for (let w = 0; w < W; w++) m += ps[w][k] / W;
    for (let w = 0; w < W; w++) { rise[w * K + k] = Math.max(0, ps[w][k] - bed[k]); change[w * K + k] = ps[w][k] - m; }
  }
  return [unit(rise), unit(change)];
}

/** The track's kick from the band y and its kicks' onsets `at` (samples): the mean shape, each way of unit length. */
export function kickTemplate(y: Float32Array, sp: KickSpectrum, at: readonly number[]): KickTemplate {
  if (!at.length) throw new RangeError("a kick template needs at least one kick");
  const shapes = at.map((s) => shapeOf(y, sp, s));
  const mean = (i: 0 | 1): Float64Array => {
    const m = new Float64Array(shapes[0][i].length);
    for (const v of shapes) v[i].forEach((x, j) => (m[j] += x));
    return unit(m);
  };
  return [mean(0), mean(1)];
}

/** How well an onset at s matches the track's kick: the mean of the cosines of its two shapes with the template's, 1 for the same shape. */
export function kickMatch(y: Float32Array, sp: KickSpectrum, s: number, tpl: KickTemplate): number {
  const [rise, change] = shapeOf(y, sp, s);
  let c = 0;
  for (let j = 0; j < rise.length; j++) c += rise[j] * tpl[0][j] + change[j] * tpl[1][j];
  return c / 2;
}
