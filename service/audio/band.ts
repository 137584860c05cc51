// Live band: the drums of a track (the percussive stem of the separation) are replaced by a
// synthesised kit at a chosen share. Hits are the spectral-flux peaks of the drums, at least 50 ms
// apart, each placed on the first rise of its envelope. Each is judged in the whole track: a kick,
// snare or hat by the centroid of what rose, kept only where it dies away as a drum's does (a bass
// note's pluck rises as a kick does, but the note holds). Kicks without a click, which barely move
// the flux, come from the energy onset of the mix's low band. The rest gets a soft tape character.
import { bandPass, filterCascade, filterChannelsInPlace, filterInPlace, highPass, highShelf, lowPass } from "./filters.ts";
import { fft } from "./keybpm.ts";
import { kickBar, repeatsAt } from "./kick-bar.ts";
import { bandBins, bandSpectrum, KICK_SPAN, kickMatch, kickTemplate, type KickSpectrum, type KickTemplate } from "./kick-template.ts";
import { separate } from "./separate.ts";
import type { Audio, Hertz } from "./types.ts";

export type KitPiece = "kick" | "snare" | "hat";
export interface Hit {
  /** Sample of the onset. */
  at: number;
  piece: KitPiece;
  /** Peak amplitude of the hit in the drums. */
  peak: number;
}

const N = 1024;
const HOP_SEC = 0.005;
/** Shortest time between two hits. */
export const MIN_GAP_SEC = 0.05;
/** Centroid borders between the pieces. */
const KICK_BELOW: Hertz = 700, SNARE_BELOW: Hertz = 6000;
/** Least flux of a hit, per bin: a held chord's window ripple stays far below it. */
const MIN_FLUX_PER_BIN = 0.1;

function monoOf(a: Audio): Float32Array {
  const n = a.channels[0]?.length ?? 0, y = new Float32Array(n), k = 1 / Math.max(1, a.channels.length);
  for (const c of a.channels) for (let i = 0; i < n; i++) y[i] += c[i] * k;
  return y;
}

/** Rectified log-magnitude rise of every frame (frame f starts at f·hop). */
export function spectralFlux(x: Float32Array, fs: Hertz): { flux: Float64Array; hop: number } {
  const hop = Math.max(1, Math.round(HOP_SEC * fs)), bins = N / 2;
  const frames = Math.max(0, Math.floor((x.length - N) / hop) + 1);
  const flux = new Float64Array(frames), prev = new Float64Array(bins);
  const win = Float64Array.from({ length: N }, (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / N));
  const re = new Float64Array(N), im = new Float64Array(N);
  for (let f = 0; f < frames; f++) {
    for (let i = 0; i < N; i++) { re[i] = x[f * hop + i] * win[i]; im[i] = 0; }
    fft(re, im);
    let s = 0;
    for (let k = 1; k < bins; k++) {
      const l = Math.log1p(100 * Math.hypot(re[k], im[k]));
      if (f && l > prev[k]) s += l - prev[k];
      prev[k] = l;
    }
    flux[f] = s;
  }
  return { flux, hop };
}

/** Magnitude spectrum (bins below N/2) of a Hann window of N samples from `at`; zeros outside. */
function spectrumAt(x: Float32Array, at: number, re: Float64Array, im: Float64Array, out: Float64Array): void {
  for (let i = 0; i < N; i++) { const j = at + i; re[i] = j >= 0 && j < x.length ? x[j] * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / N)) : 0; im[i] = 0; }
  fft(re, im);
  for (let k = 0; k < N / 2; k++) out[k] = Math.hypot(re[k], im[k]);
}

/** Borders of the bands a hit is judged in: a kick below, a hat above. */
const LOW_TOP: Hertz = 200, HIGH_FROM: Hertz = 6000;
/** A drum dies away: its band this far down 150 ms after the onset; a bass note or a chord holds. */
const DECAY_DB = -7, LATE_SEC = 0.15;
/** And it is new: its band this far up on the 23 ms before. */
const RISE_DB = 3;

/**
 * What a candidate onset at `at` is in the mix `x`, or null. The low, middle and high bands are
 * each asked whether they rose and then died away as a drum does (the pluck of a held bass note
 * rises in the low band as a kick would, but it stays); the piece is the power centroid of what
 * rose in the bands that did, so a hat on a bass note is still a hat.
 */
function judgeHit(x: Float32Array, at: number, fs: Hertz): KitPiece | null {
  const re = new Float64Array(N), im = new Float64Array(N);
  const pre = new Float64Array(N / 2), post = new Float64Array(N / 2), late = new Float64Array(N / 2);
  spectrumAt(x, at - N, re, im, pre);
  spectrumAt(x, at, re, im, post);
  spectrumAt(x, at + Math.round(LATE_SEC * fs), re, im, late);
  const edge = (f: Hertz): number => Math.max(1, Math.min(N / 2, Math.round((f * N) / fs)));
  let num = 0, den = 0;
  for (const [lo, hi] of [[1, edge(LOW_TOP)], [edge(LOW_TOP), edge(HIGH_FROM)], [edge(HIGH_FROM), N / 2]]) {
    let ePre = 1e-12, ePost = 1e-12, eLate = 1e-12;
    for (let k = lo; k < hi; k++) { ePre += pre[k] * pre[k]; ePost += post[k] * post[k]; eLate += late[k] * late[k]; }
    if (10 * Math.log10(ePost / ePre) < RISE_DB || 10 * Math.log10(eLate / ePost) > DECAY_DB) continue;
    for (let k = lo; k < hi; k++) { const d = Math.max(0, post[k] - pre[k]), p = d * d; num += ((k * fs) / N) * p; den += p; }
  }
  if (!(den > 0)) return null;
  const c = num / den;
  return c < KICK_BELOW ? "kick" : c < SNARE_BELOW ? "snare" : "hat";
}

/** The kick's band: below its lowest partial nothing, above it the body of chords and voice. */
export const KICK_BAND: [Hertz, Hertz] = [30, 150];
/** Energy window of the low-band onset function: a Hann of this length holds 1.5 periods of the band's lowest partial, so a held note does not ripple. */
const LOW_WIN_SEC = 0.05;
/** Half-length of the moving median the onset function is compared with. */
const MEDIAN_SEC = 0.5;
/** A kick's onset rises this far over the moving median, dB per half window. */
const ONSET_DB = 6;
/** What rose in the kick's band outweighs what rose above it this many times: a plucked chord's partials reach up. */
const SHARE = Math.pow(10, 3 / 10);
/** Windows after an onset, seconds, whose pitch a kick's sweep tells apart: the first as it falls, the second near its floor. */
const DROP_EARLY: [number, number] = [0, 0.03], DROP_LATE: [number, number] = [0.05, 0.1];
/** Where the band has died by DECAY_DB from the first window to the second, the second is read right after the first: a short kick's sweep is over by then, and what is left late is the bed. */
const DROP_SOON: [number, number] = [DROP_EARLY[1], 2 * DROP_EARLY[1] - DROP_EARLY[0]];
/** A kick's pitch falls this many times from the first window to the second; a note's holds (ratio near 1). */
const KICK_DROP = 1.4;
/** Least fall of that pitch for the low band's own kicks: a plucked or held note keeps its pitch to within a tenth. */
const HELD_PITCH = 1.1;
/** Quietest kick band level counted, dBFS: under it lies only a bed's noise. */
const FLOOR_DBFS = -50;

/**
 * The kick band's SuperFlux: log compression as the stem's flux has it, the reference 30 ms back (a
 * period of the band's lowest partial), peaks over the moving median by SF_DELTA, or by SF_SPREAD
 * of its spread where that is less.
 */
const SF_GAMMA = 100, SF_MU = 0.03, SF_DELTA = 3;
/**
 * Where the band's flux is still, a kick stands out of it by less than SF_DELTA: a peak also counts
 * at SF_SPREAD standard deviations of the flux over ±SPREAD_SEC (a few beats) over its median
 * (a threshold that follows the onset function's local statistics, after Bello et al., 2005).
 */
const SF_SPREAD = 2.5, SPREAD_SEC = 1;
/** Decimation of the kick's band for its spectrogram (the band ends far under the new rate's half); 512 points are 93 ms there, bins 11 Hz apart. */
const SF_DECIM = 8, SF_N = 512;

/**
 * SuperFlux (Böck and Widmer, 2013) of the kick's band y: the rise of each bin's log magnitude over
 * the largest of its own and its two neighbours SF_MU earlier, summed over the band's bins, for
 * frames centred at f·hop. A held or slowly bending note stays in its bins and adds nothing; a
 * kick's sweep runs through bins the bed leaves empty.
 */
function superFlux(y: Float32Array, fs: Hertz, hop: number, frames: number): Float64Array {
  const d = Float32Array.from({ length: Math.floor(y.length / SF_DECIM) }, (_, i) => y[i * SF_DECIM]), r = fs / SF_DECIM;
  const lo = Math.max(1, Math.floor((KICK_BAND[0] * SF_N) / r)), hi = Math.min(SF_N / 2 - 2, Math.ceil((KICK_BAND[1] * SF_N) / r));
  const win = Float64Array.from({ length: SF_N }, (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * (i + 0.5)) / SF_N));
  const re = new Float64Array(SF_N), im = new Float64Array(SF_N), L: Float64Array[] = [];
  for (let f = 0; f < frames; f++) {
    const c = Math.round((f * hop) / SF_DECIM) - SF_N / 2;
    for (let i = 0; i < SF_N; i++) { const j = c + i; re[i] = j >= 0 && j < d.length ? d[j] * win[i] : 0; im[i] = 0; }
    fft(re, im);
    const l = new Float64Array(hi + 2);
    for (let k = lo - 1; k <= hi + 1; k++) l[k] = Math.log1p(SF_GAMMA * Math.hypot(re[k], im[k]));
    L.push(l);
  }
  const mu = Math.max(1, Math.round(SF_MU / HOP_SEC)), out = new Float64Array(frames);
  for (let f = mu; f < frames; f++) {
    let s = 0;
    for (let k = lo; k <= hi; k++) s += Math.max(0, L[f][k] - Math.max(L[f - mu][k - 1], L[f - mu][k], L[f - mu][k + 1]));
    out[f] = s;
  }
  return out;
}

/** Hann-weighted mean power of y from a to b seconds after s. */
function powerAt(y: Float32Array, fs: Hertz, s: number, [a, b]: [number, number]): number {
  const i0 = s + Math.round(a * fs), len = Math.max(2, Math.round((b - a) * fs));
  let e = 0, ww = 0;
  for (let i = 0; i < len; i++) {
    const w = 0.5 - 0.5 * Math.cos((2 * Math.PI * (i + 0.5)) / len), j = i0 + i;
    ww += w;
    if (j >= 0 && j < y.length) e += w * y[j] * y[j];
  }
  return e / ww;
}

/** The window a kick's fall is read to from an onset at `s` in the band y: DROP_LATE, or DROP_SOON where the band has died by then. */
function lateWindow(y: Float32Array, fs: Hertz, s: number): [number, number] {
  const early = powerAt(y, fs, s, DROP_EARLY), late = powerAt(y, fs, s, DROP_LATE);
  return 10 * Math.log10(late / Math.max(early, 1e-30)) <= DECAY_DB ? DROP_SOON : DROP_LATE;
}

/** How the kick's band is read for its spectra: decimated as the SuperFlux reads it, at twice its length. */
const kickSpectrum = (fs: Hertz): KickSpectrum => ({ fs, band: KICK_BAND, decim: SF_DECIM, n: 2 * SF_N });

/**
 * How far the pitch of what is new in the kick's band y falls from an onset at `s`: the power
 * centroid, over the band, of each bin's power less the bed's (an equally long window just before
 * `s`, so that a steady bed cancels), over DROP_EARLY against the late window (`lateWindow`). A kick's sweep falls
 * whatever bass note holds under it; a new note keeps its pitch (near 1). With `within`
 * (seconds), the two windows are that time's halves instead. 0 where the band did not rise by
 * RISE_DB into the first window, or nothing new is left late.
 */
export function newFall(y: Float32Array, fs: Hertz, s: number, within?: number): number {
  const sp = kickSpectrum(fs), [lo, hi] = bandBins(sp);
  // Power per bin over the band (bin lo first) of a Hann window from a to b seconds after s.
  const power = (a: number, b: number): Float64Array => bandSpectrum(y, sp, s, a, b);
  const centroid = (p: Float64Array, bed: Float64Array): number => {
    let m = 0, w = 0;
    for (let k = lo; k <= hi; k++) { const d = Math.max(0, p[k - lo] - bed[k - lo]); m += k * d; w += d; }
    return w > 0 ? m / w : 0;
  };
  // Nothing new where the first window starts (a sound that began earlier, dying away): no fall to read.
  let now = 0, before = 0;
  const [e0, e1] = within === undefined ? DROP_EARLY : [0, within / 2];
  const p = power(e0, e1), bed = power(e0 - e1, 0);
  for (let k = 0; k <= hi - lo; k++) { now += p[k]; before += bed[k]; }
  if (10 * Math.log10(now / Math.max(before, 1e-30)) < RISE_DB) return 0;
  const [l0, l1] = within === undefined ? lateWindow(y, fs, s) : [within / 2, within];
  const early = centroid(p, bed), late = centroid(power(l0, l1), power(l0 - l1, 0));
  return early > 0 && late > 0 ? early / late : 0;
}

/**
 * Where the band's rise is, from an onset placed at `s`: the first start after `s` and before `to`,
 * a millisecond apart, from which something is new in the band, and the fall `newFall` reads from
 * there; `[s, 0]` where there is none.
 */
function riseStart(y: Float32Array, fs: Hertz, s: number, to: number): [number, number] {
  const step = Math.max(1, Math.round(0.001 * fs));
  for (let d = step; s + d < to; d += step) { const fall = newFall(y, fs, s + d); if (fall > 0) return [s + d, fall]; }
  return [s, 0];
}

/** The strongest partial of a power spectrum over the band (bin `lo` first): its bin, placed between bins by a parabola through the log powers around it, and its power. */
function strongest(p: Float64Array, lo: number): [number, number] {
  let j = 1;
  for (let k = 2; k < p.length - 1; k++) if (p[k] > p[j]) j = k;
  const [a, b, c] = [p[j - 1], p[j], p[j + 1]].map((v) => 10 * Math.log10(Math.max(v, 1e-30))), den = a - 2 * b + c;
  return [lo + j + (den < 0 ? Math.max(-0.5, Math.min(0.5, (0.5 * (a - c)) / den)) : 0), p[j]];
}

/**
 * How what an onset at `s` brought into the band y holds, read on spectra of LOW_WIN_SEC: the
 * strongest partial of what is new over the first window (the window before set aside, as
 * `newFall` does), and the band's strongest partial in each window, 10 ms apart, from the end of
 * the track's kick (`KICK_SPAN`) to three times it, or to `to` (the next onset) or the track's end
 * where that comes sooner. Returns the spread of their pitches (highest over lowest) and the least
 * power of the late ones against the new one, dB. A kick's partial sweeps and dies within its body,
 * so the band's strongest late partial is another pitch or far down; a bass note or a chord's root
 * struck alone holds its pitch and level. [Infinity, -Infinity] where there is no late window or
 * nothing new.
 */
export function noteHold(y: Float32Array, fs: Hertz, s: number, to = Infinity): [number, number] {
  const sp = kickSpectrum(fs), [lo] = bandBins(sp), len = LOW_WIN_SEC, end = Math.min(3 * KICK_SPAN, (Math.min(to, y.length) - s) / fs);
  const none: [number, number] = [Infinity, -Infinity];
  if (KICK_SPAN + len > end) return none;
  const pre = bandSpectrum(y, sp, s, -len, 0), now = bandSpectrum(y, sp, s, 0, len).map((v, k) => Math.max(0, v - pre[k]));
  const [k0, p0] = strongest(now, lo);
  if (!(p0 > 0)) return none;
  let kLo = k0, kHi = k0, least = Infinity;
  for (let a = KICK_SPAN; a + len <= end + 1e-9; a += 2 * HOP_SEC) {
    const [k, p] = strongest(bandSpectrum(y, sp, s, a, a + len), lo);
    kLo = Math.min(kLo, k); kHi = Math.max(kHi, k); least = Math.min(least, p);
  }
  return [kLo > 0 ? kHi / kLo : Infinity, 10 * Math.log10(Math.max(least, 1e-30) / p0)];
}

/**
 * A kick's tail of power `power`·e^(−rate·t) beating against a bed partial of power b2 in one lobe:
 * the lobe's power p[i] at t[i] is a² + b2 + 2a√b2·κcos(ωt + φ), κ ≤ 1. Fitted by least squares of
 * the relative error over decays from a drum's slowest (DECAY_DB by LATE_SEC) to the steepest the
 * lobe falls from t[0] to any later window, and beats up to 1/LOW_WIN_SEC (a faster one evens out
 * within a window). Null where no decay in that range fits.
 */
function tailDecay(t: number[], p: number[], b2: number): { power: number; rate: number } | null {
  const slowest = (-DECAY_DB / 10) * Math.LN10 / LATE_SEC, b = Math.sqrt(b2), n = t.length;
  // Steps: 0.3 dB of decay by LATE_SEC, and a twentieth of the fastest beat.
  const dRate = (0.03 * Math.LN10) / LATE_SEC, dOmega = (2 * Math.PI) / LOW_WIN_SEC / 20;
  if (!p.every((v) => v > 0)) return null;
  let steepest = -Infinity;
  for (let i = 1; i < n; i++) steepest = Math.max(steepest, Math.log(p[0] / p[i]) / (t[i] - t[0]));
  let best: { power: number; rate: number } | null = null, bestErr = Infinity;
  const x0 = new Float64Array(n), x1 = new Float64Array(n), x2 = new Float64Array(n), y = Float64Array.from(p, (pi) => (pi - b2) / pi), e = new Float64Array(n);
  const cos: Float64Array[] = [], sin: Float64Array[] = [];
  for (let w = 0; w <= (2 * Math.PI) / LOW_WIN_SEC + 1e-9; w += dOmega) { cos.push(Float64Array.from(t, (ti) => Math.cos(w * ti))); sin.push(Float64Array.from(t, (ti) => Math.sin(w * ti))); }
  // The grid is walked often (every firm pass with a kick before), so it runs on scalars, no arrays made.
  for (let rate = slowest; rate <= steepest + 1e-9; rate += dRate) {
    for (let i = 0; i < n; i++) e[i] = Math.exp(-0.5 * rate * t[i]);
    for (let k = 0; k < cos.length; k++) {
      const ck = cos[k], sk = sin[k];
      for (let i = 0; i < n; i++) { x0[i] = (e[i] * e[i]) / p[i]; x1[i] = (2 * b * e[i] * ck[i]) / p[i]; x2[i] = (-2 * b * e[i] * sk[i]) / p[i]; }
      // Normal equations of the three (a², a·κcos φ, a·κsin φ).
      let m00 = 0, m01 = 0, m02 = 0, m11 = 0, m12 = 0, m22 = 0, v0 = 0, v1 = 0, v2 = 0;
      for (let i = 0; i < n; i++) {
        const yi = y[i], a0 = x0[i], a1 = x1[i], a2 = x2[i];
        v0 += a0 * yi; v1 += a1 * yi; v2 += a2 * yi;
        m00 += a0 * a0; m01 += a0 * a1; m02 += a0 * a2; m11 += a1 * a1; m12 += a1 * a2; m22 += a2 * a2;
      }
      // Cramer's rule; none where the equations are singular.
      const d0 = det3(m00, m01, m02, m01, m11, m12, m02, m12, m22);
      if (!(Math.abs(d0) > 1e-300)) continue;
      const s0 = det3(v0, m01, m02, v1, m11, m12, v2, m12, m22) / d0, s1 = det3(m00, v0, m02, m01, v1, m12, m02, v2, m22) / d0, s2 = det3(m00, m01, v0, m01, m11, v1, m02, m12, v2) / d0;
      if (!(s0 > 0) || s1 * s1 + s2 * s2 > s0) continue;
      let err = 0;
      for (let i = 0; i < n; i++) { const r = s0 * x0[i] + s1 * x1[i] + s2 * x2[i] - y[i]; err += r * r; }
      if (err < bestErr) { bestErr = err; best = { power: s0, rate }; }
    }
  }
  return best;
}

/** The determinant of the 3×3 matrix given row by row. */
function det3(a: number, b: number, c: number, d: number, e: number, f: number, g: number, h: number, i: number): number {
  return a * (e * i - f * h) - b * (d * i - f * g) + c * (d * h - e * g);
}

/**
 * Whether what the band holds over LOW_WIN_SEC from `s` is no more than the tail of a kick struck
 * at `s0` beating against the bed. Two partials within one window's main lobe (±2/LOW_WIN_SEC) read
 * as one peak whose power swings between (a − b)² and (a + b)²: a the tail, at its own pitch (its
 * strongest partial from `KICK_SPAN`, its bed before `s0` set aside), b the bed before `s0` in that
 * lobe. The tail's decay is fitted to the lobe's windows from its peak to LATE_SEC with the beat in
 * them (`tailDecay`), so that a trough there does not read as a steeper decay; where none fits, it is
 * its peak over the first window against its least after it up to LATE_SEC. Where the band
 * stays within that, with the bed outside the lobe, a swell of the beat explains it; a kick adds its
 * own partial far over it. False where the tail has not been read by `s`.
 */
export function beatSwell(y: Float32Array, fs: Hertz, s0: number, s: number): boolean {
  const sp = kickSpectrum(fs), len = LOW_WIN_SEC, d = (s - s0) / fs, step = 2 * HOP_SEC;
  if (d < KICK_SPAN + len) return false;
  const bed = bandSpectrum(y, sp, s0, -len, 0);
  const tail = (a: number): Float64Array => bandSpectrum(y, sp, s0, a, a + len).map((v, k) => Math.max(0, v - bed[k]));
  const sum = (p: Float64Array, from = 0, to = p.length): number => { let e = 0; for (let k = Math.max(0, from); k < Math.min(p.length, to); k++) e += p[k]; return e; };
  let peak = 0, from = 0, least = Infinity, at = 0;
  for (let a = 0; a < len - 1e-9; a += step) { const e = sum(tail(a)); if (e > peak) { peak = e; from = a; } }
  for (let a = from + step; a + len <= Math.min(LATE_SEC, d) + 1e-9; a += step) { const e = sum(tail(a)); if (e < least) { least = e; at = a; } }
  if (!(peak > 0 && least < peak)) return false;
  const late = tail(KICK_SPAN);
  let j = 0;
  for (let k = 1; k < late.length; k++) if (late[k] > late[j]) j = k;
  const half = Math.round((2 / len) * (sp.n * sp.decim) / fs), lo = j - half, hi = j + half + 1;
  const b2 = sum(bed, lo, hi), ts: number[] = [], ps: number[] = [];
  for (let a = from; a + len <= Math.min(LATE_SEC, d) + 1e-9; a += step) { ts.push(a - from); ps.push(sum(bandSpectrum(y, sp, s0, a, a + len), lo, hi)); }
  // Where the lobe falls slower than a drum's tail, no beat is fitted: the decay as the decay test reads it.
  const fit = tailDecay(ts, ps, b2);
  const a2 = fit ? fit.power * Math.exp(-fit.rate * (d - from)) : sum(tail(at), lo, hi) * Math.pow(least / peak, (d - at) / (at - from));
  const bound = (Math.sqrt(a2) + Math.sqrt(b2)) ** 2 + sum(bed) - b2;
  return sum(bandSpectrum(y, sp, s, 0, len)) <= bound;
}

/** x band-passed to the kick's band forward and backward, so that no phase moves an onset. */
function lowBand(x: Float32Array, fs: Hertz): Float32Array {
  const st = [highPass(KICK_BAND[0], 0.707, fs), lowPass(KICK_BAND[1], 0.707, fs)];
  const y = filterCascade(x, st);
  y.reverse();
  filterInPlace(y, st);
  return y.reverse();
}

/** Median of a copy of v. */
function medianOf(v: Float64Array): number {
  const s = Float64Array.from(v).sort();
  return s.length ? s[s.length >> 1] : 0;
}

/** Hann-weighted mean power of y around every frame centre f·hop. */
function hannPower(y: Float32Array, hop: number, w: number): Float64Array {
  const frames = Math.floor(y.length / hop) + 1, out = new Float64Array(frames), h = w >> 1;
  const win = Float64Array.from({ length: w }, (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * (i + 0.5)) / w));
  for (let f = 0; f < frames; f++) {
    let e = 0;
    const c = f * hop - h;
    for (let i = Math.max(0, -c); i < w && c + i < y.length; i++) e += win[i] * y[c + i] * y[c + i];
    out[f] = e / (w / 2);
  }
  return out;
}

/** The test that turned a candidate onset away (the onset thresholds name none: such a kick has no candidate). */
export type KickTest = "quiet" | "rise" | "decay" | "plucked" | "gap" | "pitch" | "flux rise" | "flux fall" | "held" | "beat" | "stem plucked" | "stem rise" | "stem fall" | "stem pitch" | "stem beat";

/** Tests of any onset against the low band, beside the kicks found. */
interface KickOnsetTests { plucked?: (sample: number) => boolean; swell?: (sample: number, after: number) => boolean; rise?: (sample: number, after?: number) => number; drop?: (sample: number) => number; fall?: (sample: number) => number; newFall?: (sample: number) => number }

/**
 * Kick onsets of a mix by the energy onset of its low band (Bello et al., 2005): the rise of the
 * band's log energy over half a window, peaks over a moving median by ONSET_DB, at least
 * MIN_GAP_SEC apart. A kick has to be new in that band (RISE_DB over the window before), die away
 * as a drum does (DECAY_DB LATE_SEC after its peak, the bed before set aside) and hold SHARE times what
 * rose in the band above where that died away too, where a plucked chord or a note's attack puts its energy,
 * unless what is new in the band falls by KICK_DROP (a kick struck with a pluck).
 * Its pitch falls as a kick's sweep does (HELD_PITCH), read in what is new in the band's spectrum:
 * a pluck with its root in the band holds it. A kick that dies by DECAY_DB before the late window
 * ends may show that fall within the time it sounds instead.
 * Onsets the energy misses under a bed that fills the band (or meets only in a note's onset that did not
 * rise by RISE_DB) come from the band's SuperFlux, and must also be new where placed and fall as a flux
 * kick must (or fall past HELD_PITCH and match the track's kick: a sweep that starts low hardly
 * falls). Neither fall is asked where the band has died by DECAY_DB by the late window already, as
 * no note does. A decay short of DECAY_DB by NEAR_DB or less passes where the band's crossings fall by
 * KICK_DROP from both starts, or where every reading of its fall (the crossings and what is new in the
 * band, from both starts) passes HELD_PITCH. A candidate the decay, pitch or pluck test turned away by a small margin, or an energy onset
 * whose fall passed by as small a one from one of its two starts only (or firmly from the placed onset alone, with
 * the later start held and the start a period before short of a firm pass), is asked again against the
 * kicks accepted in the same track (`kickMatch`), where there are TEMPLATE_KICKS of them; where the
 * firm kicks are fewer (but some), such a near pass is a kick and counts toward them where its fall
 * shows from a period of the band's top before too. An energy
 * peak over the median by RISE_DB only, where no onset above lies (a kick in the tail of the one
 * before), is a kick where it passes every test with no near pass, falls by HELD_PITCH in what is
 * new and in the crossings (or within the time it sounds, where it dies before the late window
 * ends), and matches the track's kick. No near pass is a kick where what it brought holds its
 * pitch within a tenth and its level within DECAY_DB past the track's kick (`noteHold`): a note;
 * nor where the track ends before that can be read.
 * No firm pass is a kick where the band over its first window stays within what the tail of the kick
 * before, beating against the bed, can reach (`beatSwell`). One the track's kick turned away whose
 * fall passed HELD_PITCH is a kick where, within their run, the firm kicks stand at its place a bar
 * before or after (`kickBar`, `repeatsAt`): a drum part repeats. So is a quiet onset whose crossings
 * the kick before's tail held up, where what is new in the band fell past HELD_PITCH from the onset
 * and from a period of the band's top before.
 * `why`, where given, hears each candidate turned away: where it lay, the test and that test's
 * reading (dB, seconds or a ratio).
 */
export function kickOnsets(x: Float32Array, fs: Hertz, why?: (sample: number, test: KickTest, value: number) => void): { at: number; peak: number }[] & KickOnsetTests {
  const y = lowBand(x, fs), hop = Math.max(1, Math.round(HOP_SEC * fs)), w = 2 * Math.round((LOW_WIN_SEC * fs) / 2);
  const mid = filterCascade(x, [highPass(KICK_BAND[1], 0.707, fs), highPass(KICK_BAND[1], 0.707, fs), lowPass(2000, 0.707, fs)]);
  const e = hannPower(y, hop, w), em = hannPower(mid, hop, w), frames = e.length;
  const floor = Math.pow(10, FLOOR_DBFS / 10);
  const db = Float64Array.from(e, (v) => 10 * Math.log10(Math.max(v, floor * 1e-3)));
  const lag = Math.max(1, Math.round(w / 2 / hop)), odf = new Float64Array(frames);
  for (let f = lag; f < frames; f++) odf[f] = Math.max(0, db[f] - db[f - lag]);
  const half = Math.round(MEDIAN_SEC / HOP_SEC), gap = Math.max(1, Math.round(MIN_GAP_SEC / HOP_SEC)), late = Math.round(LATE_SEC / HOP_SEC);
  const at = (f: number): number => e[Math.max(0, Math.min(frames - 1, f))];
  // Above a kick's sweep: what a plucked chord's upper partials fill and a kick leaves empty.
  const upper = hannPower(filterCascade(x, [highPass(300, 0.707, fs), highPass(300, 0.707, fs), lowPass(2000, 0.707, fs)]), hop, w);
  // A plucked chord: as much rose above the band, and died away there too (a bass note's attack holds).
  const plucked = (f: number, fp: number): boolean => {
    const midPre = em[Math.max(0, f - 2 * lag)], midRest = em[Math.min(frames - 1, fp + late)];
    return SHARE * (em[fp] - midPre) > e[fp] - at(f - 2 * lag) && 10 * Math.log10(midRest / Math.max(em[fp], 1e-20)) <= DECAY_DB;
  };
  // The band's peak after a rise at frame f; the frame an onset at `sample` is read from.
  const peakOf = (f: number): number => {
    let fp = f;
    for (let g = f; g < Math.min(frames, f + 2 * lag); g++) if (e[g] > e[fp]) fp = g;
    return fp;
  };
  const frameOf = (sample: number): number => Math.max(0, Math.min(frames - 1, Math.round(sample / hop) + lag));
  const out: { at: number; peak: number }[] & KickOnsetTests = [];
  // How far the band rose, dB, from a window before an onset at `sample` to its peak after. Where
  // a kick onset at `after` peaked within LATE_SEC before that window, its tail still lifts it: the
  // rise is read from the lowest the band fell to since that peak, as far as its decay had got.
  out.rise = (sample: number, after?: number): number => {
    const f = frameOf(sample), fp = peakOf(f), fq = after === undefined ? -Infinity : peakOf(frameOf(after));
    let pre = at(f - 2 * lag);
    if (fq >= f - 2 * lag - late) for (let g = Math.max(0, fq); g < f - 2 * lag; g++) pre = Math.min(pre, e[g]);
    // That peak lies past the window before: the window holds that kick's own rise, and the band has
    // fallen no lower than its peak yet.
    if (fq >= f - 2 * lag && fq < frames) pre = e[fq];
    return 10 * Math.log10(Math.max(e[fp], 1e-20) / Math.max(pre, 1e-20));
  };
  // How far the band's pitch falls from an onset at `sample`: its zero-crossing rate over the first
  // DROP_EARLY against DROP_LATE after. A kick's sweep falls; a plucked or held note keeps its pitch.
  // Half-periods per sample between the first and the last crossing of a window, each crossing
  // placed between its samples: a whole count of crossings over 30 ms is too coarse for a low note.
  const rate = (a: number, b: number): number => {
    let c = 0, first = -1, last = -1;
    for (let i = Math.max(1, a); i < Math.min(y.length, b); i++) {
      if ((y[i - 1] < 0) === (y[i] < 0)) continue;
      const t = i - 1 + y[i - 1] / (y[i - 1] - y[i]);
      if (first < 0) first = t;
      last = t; c++;
    }
    return c > 1 ? (c - 1) / (last - first) : 0;
  };
  out.drop = (sample: number): number => {
    const lw = lateWindow(y, fs, sample);
    const e0 = Math.round(DROP_EARLY[0] * fs), e1 = Math.round(DROP_EARLY[1] * fs), l0 = Math.round(lw[0] * fs), l1 = Math.round(lw[1] * fs);
    return rate(sample + e0, sample + e1) / Math.max(1e-9, rate(sample + l0, sample + l1));
  };
  // Whether the band over an onset at `sample` is no more than the tail of the kick at `after` beating against the bed.
  out.swell = (sample: number, after: number): boolean => beatSwell(y, fs, after, sample);
  out.plucked = (sample: number): boolean => {
    const f = frameOf(sample), fp = peakOf(f);
    const uPre = upper[Math.max(0, f - 2 * lag)], uRest = upper[Math.min(frames - 1, fp + late)];
    return SHARE * (upper[fp] - uPre) > e[fp] - at(f - 2 * lag) && 10 * Math.log10(uRest / Math.max(upper[fp], 1e-20)) <= DECAY_DB;
  };
  const cands = new Set<number>();
  // Peaks over the moving median by delta; with `spread`, by the lesser of delta and that many
  // standard deviations of d over ±SPREAD_SEC where that window lies whole in the track (its
  // statistics are not the bed's where it is cut).
  const around = Math.round(SPREAD_SEC / HOP_SEC);
  const pick = (d: Float64Array, delta: number, only = (_f: number) => true, spread = 0, into = cands): void => {
    for (let f = lag; f + 1 < frames; f++) {
      const v = d[f];
      if (v < (spread ? 0 : delta)) continue;
      let isMax = true;
      for (let g = Math.max(0, f - gap + 1); g < Math.min(frames, f + gap); g++) if (d[g] > v || (d[g] === v && g < f)) { isMax = false; break; }
      if (!isMax || !only(f)) continue;
      const m = medianOf(d.subarray(Math.max(0, f - half), Math.min(frames, f + half + 1)));
      if (v >= m + delta) { into.add(f); continue; }
      if (!spread || f < around || f + around >= frames) continue;
      let s = 0, ss = 0;
      for (let g = f - around; g <= f + around; g++) { s += d[g]; ss += d[g] * d[g]; }
      const n = 2 * around + 1, sd = Math.sqrt(Math.max(0, ss / n - (s / n) ** 2));
      if (v >= m + spread * sd) into.add(f);
    }
  };
  // How far the band rose from a window before frame f to its peak fp, dB.
  const riseFrom = (f: number, fp: number): number => (e[fp] < floor ? -Infinity : 10 * Math.log10(e[fp] / Math.max(at(f - 2 * lag), 1e-20)));
  const riseAt = (f: number): number => riseFrom(f, peakOf(f));
  pick(odf, ONSET_DB);
  // Over a bed that fills the band (a bass note just struck), a kick barely lifts its energy but
  // still runs through bins the bed leaves empty; those onsets are asked the same questions after.
  // Only an energy onset that is new in the band stands for the flux's: a note struck just before a
  // kick (an eighth ahead of it) rises too little to be one and must not hide it. It stands for the
  // flux's only within MIN_GAP_SEC: no two kicks lie closer, so a flux peak further off is an onset
  // of its own (a note struck 60 ms ahead of a short kick).
  const byEnergy = [...cands], newByEnergy = byEnergy.filter((g) => riseAt(g) >= RISE_DB);
  pick(superFlux(y, fs, hop, frames), SF_DELTA, (f) => !newByEnergy.some((g) => Math.abs(g - f) < gap), SF_SPREAD);
  // A kick struck in the tail of the one before rises over less than ONSET_DB: the tail fills the
  // window the rise is read from. An energy peak over the median by RISE_DB that no onset above
  // stands for is a quiet onset: no kick unless it passes every test, its fall past a held note's
  // from what is new and from the crossings, and matches the track's kick.
  const quiet = new Set<number>(), named = [...cands];
  pick(odf, RISE_DB, (f) => !named.some((g) => Math.abs(g - f) < gap), 0, quiet);
  // The onset: back from the band's largest swing to where it first climbs out of the bed; [onset, swing].
  // Quiet for half a period of the band's lowest partial: a zero crossing of the kick is not quiet.
  const still = Math.round(fs / KICK_BAND[0] / 2);
  // A flux kick's fall in the crossings, from the onset and from the end of that quiet stretch (a
  // bass note stepping down falls at once, so the later start finds it held); none is asked where the
  // band has died by DECAY_DB by the late window, as no note does (Infinity).
  out.fall = (sample: number): number => (lateWindow(y, fs, sample) === DROP_SOON ? Infinity : Math.min(out.drop!(sample), out.drop!(sample + still)));
  // How far what is new in the band falls from an onset at `sample` (`newFall`), the most of the
  // three starts a kick's fall is read from: the onset, the end of the quiet stretch and a period of
  // the band's top before. 0 where nothing is new from any of them.
  out.newFall = (sample: number): number => Math.max(newFall(y, fs, sample), newFall(y, fs, sample + still), newFall(y, fs, sample - Math.round(fs / KICK_BAND[1])));
  // The swing is sought up to the end of the window whose energy peaked: what lies past it (a
  // note's body, the next pulse of a beating chord) came after the rise.
  const placeAt = (f: number, fp: number): [number, number] => {
    const from = Math.max(0, (f - 2 * lag) * hop), to = Math.min(y.length, fp * hop + w / 2);
    let pk = from, pv = 0;
    for (let i = from; i < to; i++) if (Math.abs(y[i]) > pv) { pv = Math.abs(y[i]); pk = i; }
    let bed = 0;
    for (let i = from; i < Math.min(from + w / 2, pk); i++) bed = Math.max(bed, Math.abs(y[i]));
    const quietBelow = Math.max(0.1 * pv, Math.min(0.5 * pv, 1.2 * bed));
    let s = pk, quiet = 0;
    for (; s > from; s--) {
      if (Math.abs(y[s]) < quietBelow) { if (++quiet > still) break; } else quiet = 0;
    }
    return [Math.min(pk, s + quiet), pk];
  };
  // Candidates turned away by a small margin, asked again against the track's own kick.
  // (`from`: where an energy onset's frame names it, where that lies ahead of where it was placed.)
  // (`before`: a pass by a hair's fall read from a period of the band's top before it.)
  const again: { s: number; pk: number; test: KickTest; value: number; from?: number; before?: number }[] = [];
  // Energy onsets whose fall passed HELD_PITCH by such a margin from one start only, or firmly from the placed onset alone: kicks unless the track's firm kicks say otherwise.
  const hair: typeof again = [];
  // Quiet onsets whose crossings fell short but what is new in the band fell as a kick's: only the groove may take them.
  const tailHeld: typeof again = [];
  // A kick that has died by DECAY_DB, by the decay test's own measure (the band's power less the
  // bed before, from its peak after frame f), before the late window ends leaves that window to
  // what was struck with it: its fall is read within the time it sounds, from the onset at s, over
  // that time's two halves. 0 where it sounds on past the late window. Only a firm pass counts
  // there: a pluck's partials die from the top, so its own time darkens it by a tenth.
  const ownFall = (f: number, fp: number, s: number): number => {
    const pre = at(f - 2 * lag), limit = Math.pow(10, DECAY_DB / 10) * (e[fp] - pre);
    for (let g = fp + 1; g < Math.min(frames, fp + late) && g * hop - s < DROP_LATE[1] * fs; g++) {
      if (e[g] - pre <= limit) return g * hop > s ? newFall(y, fs, s, (g * hop - s) / fs) : 0;
    }
    return 0;
  };
  const order = [...cands, ...quiet].sort((a, b) => a - b);
  for (const f of order) {
    // A quiet onset is already a near pass: it gets no other near pass, and is read as an energy onset.
    const q = quiet.has(f), flux = !q && !byEnergy.includes(f), tell = q ? undefined : why;
    // The band's peak after the rise, and what it held a window before.
    const fp = peakOf(f);
    // The rest is the band's lowest over the half window up to LATE_SEC: a hit that follows that
    // soon (a two-step's second kick) must not read as this one holding. Where the next onset that is
    // new in the band comes sooner (eighths at fast tempi, a late peak), the rest ends half a window
    // before it, so that none of it is read.
    const next = newByEnergy.find((g) => g > fp) ?? Infinity;
    const end = Math.max(fp + lag, Math.min(fp + late, next - lag));
    let rest = Infinity;
    for (let g = end - lag; g <= end; g++) rest = Math.min(rest, at(g));
    const pre = at(f - 2 * lag), peak = e[fp], rise = riseFrom(f, fp);
    if (rise < RISE_DB) { tell?.(f * hop, "rise", rise); continue; }
    const decay = 10 * Math.log10(Math.max(rest - pre, 1e-20) / (peak - pre));
    // A decay short of the limit by a small margin is a kick's where the band's crossings fall as a
    // flux kick's do from both starts: the bed under a long kick's tail holds the band up, but a note
    // or chord that holds keeps its pitch. Or where every reading of the fall passes the band's own
    // pitch test: the crossings from both starts, and what is new in the band from each start that
    // has something new to read (at least one). A note or chord held under the kick keeps one of
    // them within a tenth of held.
    const swept = (): boolean => {
      const s = placeAt(f, fp)[0], v = out.fall!(s);
      if (v === Infinity) return false;
      if (v >= KICK_DROP) return true;
      const read = [newFall(y, fs, s), newFall(y, fs, s + still)].filter((r) => r > 0);
      return v >= HELD_PITCH && read.length > 0 && Math.min(...read) >= HELD_PITCH;
    };
    if (decay > DECAY_DB && !(!q && decay <= DECAY_DB + NEAR_DB && swept())) {
      if (!q && decay <= DECAY_DB + NEAR_DB) { const [s, pk] = placeAt(f, fp); again.push({ s, pk, test: "decay", value: decay }); }
      else tell?.(f * hop, "decay", decay);
      continue;
    }
    // A pluck struck with the kick also rises above the band; its fall, read below, tells the two apart.
    const isPluck = plucked(f, fp);
    const [placed, pk] = placeAt(f, fp);
    let s = placed;
    if (out.length && s - out[out.length - 1].at < MIN_GAP_SEC * fs) { tell?.(s, "gap", (s - out[out.length - 1].at) / fs); continue; }
    // A pluck whose root sits in the band with little above it passes every test of energy; its pitch
    // holds. Asked also from the end of the quiet stretch the walk back needs, where it may land early.
    // Read in what is new in the band's spectrum: its crossings would read a bass note held under the kick too.
    // A sound that has died by DECAY_DB by the late window needs no fall: no plucked or held note
    // dies that fast, and a sweep over within 10 ms leaves what is new there to the note struck with it.
    // Where nothing is new from the onset itself but something is from the later start below, the
    // walk back landed ahead of the rise (the band's zero-phase filter rings ahead of a sharp
    // attack): the fall is read from the first start between the two, a millisecond at a time,
    // from which something is. A flux onset lies under a bed that fills the band: there the later
    // start's window before may already hold the kick, so from neither start is anything new; it is
    // placed on the first start between the two from which something is (`riseStart`) and read
    // from there. An energy onset keeps the later start's condition: a held chord's change flickers
    // over its rise there.
    let fall = newFall(y, fs, s), later: number | undefined, before: number | undefined;
    if (fall === 0 && (later = newFall(y, fs, s + still)) > 0) fall = riseStart(y, fs, s, s + still)[1];
    else if (fall === 0 && flux) { [s, fall] = riseStart(y, fs, s, Math.min(pk + 1, s + still)); if (s > placed) later = undefined; }
    const fast = lateWindow(y, fs, s) === DROP_SOON;
    // The band places an onset no closer than a period of its top: a sweep from above it enters the
    // band that late, past most of its fall. Read from that much before, the first window holds the
    // bed's last moments too, so only a flux kick's fall (KICK_DROP) counts from there.
    const early = (): number => (before ??= newFall(y, fs, s - Math.round(fs / KICK_BAND[1])));
    if (fall < HELD_PITCH && !fast) {
      later ??= newFall(y, fs, s + still);
      // Or within the time a short kick sounds (`ownFall`), firmly: an energy onset passed so has
      // both starts under HELD_PITCH, so it goes on to the near passes and the track's kick is asked.
      if (later < HELD_PITCH && early() < KICK_DROP && ownFall(f, fp, s) < HELD_PITCH * NEAR_PITCH) {
        const v = Math.max(fall, later, early());
        if (!q && v >= HELD_PITCH / NEAR_PITCH) again.push({ s, pk, test: "pitch", value: v });
        else tell?.(s, "pitch", v);
        continue;
      }
    }
    // What a plucked chord explains is no kick, unless what is new in the band falls as a flux kick's
    // pitch must: a pluck's partials keep theirs. A fall short of that by a near miss's margin is
    // asked of the track's kick, as the decay's and the pitch's near misses are.
    if (isPluck) {
      const fl = Math.max(fall, later ?? newFall(y, fs, s + still), early());
      if (fl < KICK_DROP) {
        if (!q && fl >= KICK_DROP / NEAR_PITCH) again.push({ s, pk, test: "plucked", value: fl });
        else tell?.(f * hop, "plucked", fl);
        continue;
      }
    }
    // One the energy onset did not name needs what a flux kick needs: new in the band from where it
    // was placed (a kick's own tail keeps sweeping through the bins) and a kick's fall, in the
    // crossings from both starts (a bass note stepping down falls at once, so the later start finds
    // it held).
    if (flux) {
      const r = out.rise!(s);
      if (r < RISE_DB) { tell?.(s, "flux rise", r); continue; }
      // Or in what is new where a bass note under the kick fills the crossings, from either start as
      // the tests above ask it: the bed before is set aside, so a step down reads held, and a sweep
      // over within 10 ms is gone from the later start's first window. The reading from a period
      // before is for a sweep that enters the band ahead of where it is placed; where nothing is new
      // from the onset to the later start, what it reads began before the onset and is no kick here.
      later ??= newFall(y, fs, s + still);
      const d = Math.max(out.fall!(s), fall, later, fall > 0 || later > 0 ? early() : 0);
      // A fall short of that but past a held note's is asked of the track's kick: a kick whose sweep
      // starts low and hardly falls reads under KICK_DROP whatever the bed.
      if (d < KICK_DROP) {
        if (d >= HELD_PITCH) again.push({ s, pk, test: "flux fall", value: d });
        else tell?.(s, "flux fall", d);
        continue;
      }
    } else if (q) {
      // Or, for a short kick dead by DECAY_DB before the late window ends (which leaves that window
      // to what was struck with it), within the time it sounds (`ownFall`).
      // It is asked of the track's kick anyway, so a fall past a held note's (HELD_PITCH) will do,
      // as for a flux onset's near pass.
      const d = Math.max(Math.min(fall, out.fall!(s)), ownFall(f, fp, s));
      // The kick before's tail still sounds in the crossings, and can hold them up past a small
      // sweep; what is new in the band sets it aside. Where that falls past a held note's from the
      // onset and from a period of the band's top before (a kick's sweep enters the band ahead of
      // where it is placed), the groove may still vouch for it below; the track's kick is not asked,
      // since that same tail fills its windows.
      if (d < HELD_PITCH && fall >= HELD_PITCH && early() >= HELD_PITCH) tailHeld.push({ s, pk, test: "quiet", value: d });
      else if (d < HELD_PITCH) why?.(s, "quiet", d);
      else again.push({ s, pk, test: "quiet", value: d, from: Math.min(s, (f - lag) * hop) });
      continue;
    } else if (!fast && fall < KICK_DROP && early() < KICK_DROP) {
      // A fall that passed from one of the two starts only, and by as small a margin as a near miss
      // fails by, is asked of the track's kick the same way: a kick's sweep falls from either start,
      // while a pluck rooted in the band or a bass note reaches the limit only where one window
      // catches something else.
      later ??= newFall(y, fs, s + still);
      const v = Math.max(fall, later), named = (f - lag) * hop;
      if (v < HELD_PITCH * NEAR_PITCH && Math.min(fall, later) < HELD_PITCH) { hair.push({ s, pk, test: "pitch", value: v, from: Math.min(s, named), before: early() }); continue; }
      // So is one that passed firmly from the placed onset alone, by less than a flux kick's fall,
      // where the later start holds and a period of the band's top before passes by a hair at most:
      // a kick's sweep enters the band before where the band places it, so its fall shows from there
      // too, while a bass note struck again shows one only in the window that holds its strike.
      if (later < HELD_PITCH && early() < HELD_PITCH * NEAR_PITCH) { hair.push({ s, pk, test: "pitch", value: fall, from: Math.min(s, named), before: early() }); continue; }
    }
    // What only the kick before's tail beating against the bed brought is no kick (`beatSwell`).
    if (out.length && beatSwell(y, fs, out[out.length - 1].at, s)) { tell?.(s, "beat", (s - out[out.length - 1].at) / fs); continue; }
    out.push({ at: s, peak: maxAbs(x, s, pk + (w >> 1)) });
  }
  // The track's own kick (Yoshii, Goto and Okuno, 2007): where enough kicks were accepted, they
  // stand for what a kick is in this track, and a candidate turned away by a small margin counts
  // where it matches them as no note in the band did.
  // Where the firm kicks alone are too few to stand for the track's, the near passes are kicks and
  // count toward the template: a track of few kicks must not lose them to its own near passes. Where
  // no kick passed firmly, there are none to count toward: a near pass alone names no kick.
  const firm = out.length;
  const take = (c: (typeof again)[number]): void => {
    const near = out.find((k) => Math.abs(k.at - c.s) < MIN_GAP_SEC * fs);
    if (near) why?.(c.s, "gap", Math.abs(near.at - c.s) / fs);
    else out.push({ at: c.s, peak: maxAbs(x, c.s, c.pk + (w >> 1)) });
  };
  // A near pass is no kick where what it brought is a note struck: its new partial holds its pitch
  // to within a tenth (HELD_PITCH) past the kick's body and keeps its level to within a drum's
  // decay (DECAY_DB). A kick struck with a note outweighs the note at the onset, and its own
  // partial sweeps and dies (`noteHold`); the track's kick does not tell a small sweep from a note.
  // Where the track ends before that reading's first window past the kick's body, nothing says it is
  // no note: unread is not a pass, so it stays out.
  const nextOnset = (s: number): number => {
    for (const g of newByEnergy) if ((g - lag) * hop > s + MIN_GAP_SEC * fs) return (g - lag) * hop;
    return Infinity;
  };
  const heldNote = (c: (typeof again)[number], s: number): boolean => {
    if ((y.length - s) / fs < KICK_SPAN + LOW_WIN_SEC) { why?.(c.s, "held", Infinity); return true; }
    const [spread, drop] = noteHold(y, fs, s, nextOnset(s));
    if (!(spread <= HELD_PITCH && drop >= DECAY_DB)) return false;
    why?.(c.s, "held", spread);
    return true;
  };
  // Taken so, with no track's kick to vouch for it, a pass by a hair must also fall from a period
  // before (`early` above): a kick's sweep enters the band ahead of where it is placed, while a pluck
  // rooted in the band shows its fall only in the window that holds its strike.
  if (firm > 0 && firm < TEMPLATE_KICKS) {
    for (const c of hair) if (c.before! < HELD_PITCH) why?.(c.s, c.test, c.value); else if (!heldNote(c, c.s)) take(c);
    hair.length = 0;
  }
  // Without enough kicks to stand for the track's, a near miss stays out.
  const enough = out.length >= TEMPLATE_KICKS;
  const sp = (again.length || hair.length) && enough ? kickSpectrum(fs) : null;
  const tpl = sp && kickTemplate(y, sp, out.map((k) => k.at));
  // An energy onset whose fall passed from one start only may be placed off its kick: the walk back
  // runs on through a note struck just before the kick (still sounding as it comes), or stops where
  // the two beat inside the kick. The kick starts between the onset its energy names (or where it was
  // placed, if that is earlier) and its largest swing: its match is the best of the starts there, a
  // hop apart, and it is placed on that start.
  const matchAt = (c: (typeof again)[number], sp: KickSpectrum, tpl: KickTemplate): [number, number] => {
    if (c.from === undefined) return [c.s, kickMatch(y, sp, c.s, tpl)];
    let best = c.from, m = -Infinity;
    for (let d = c.from; d <= c.pk; d += hop) { const v = kickMatch(y, sp, d, tpl); if (v > m) { m = v; best = d; } }
    return [best, m];
  };
  // A drum part repeats: one the track's kick turned away is still a kick where the firm kicks, the
  // ones the track's kick is built from, stand at its place a bar before or after (`kickBar`), and
  // its fall passed a held note's: a bass note struck alone where the part leaves a kick out holds
  // its pitch. A decay's near miss reads no fall, so it is not asked.
  const firmAt = out.slice(0, firm).map((k) => k.at), tol = BAR_TOL_SEC * fs;
  let bar: number | null | undefined;
  const onBar = (s: number): boolean => (bar ??= kickBar(firmAt, tol)) !== null && repeatsAt(firmAt, bar, s, tol);
  const repeated = (c: (typeof again)[number]): boolean => c.test !== "decay" && c.value >= HELD_PITCH && onBar(c.s);
  for (const c of [...again, ...hair]) {
    const [s, m] = sp && tpl ? matchAt(c, sp, tpl) : [c.s, -Infinity];
    if (m >= TEMPLATE_MATCH) { if (!heldNote(c, s)) take({ ...c, s }); continue; }
    // Taken by the groove, it stays where the band placed it: no match with the track's kick placed it.
    if (tpl && repeated(c)) { if (!heldNote(c, c.s)) take(c); continue; }
    why?.(c.s, c.test, c.value);
  }
  // Only where there are kicks enough to stand for the track's, as for the near passes.
  for (const c of tailHeld) if (enough && onBar(c.s)) { if (!heldNote(c, c.s)) take(c); } else why?.(c.s, c.test, c.value);
  if (out.length > firm) out.sort((p, q) => p.at - q.at);
  return out;
}

/** A candidate turned away within this much of the decay limit, or with a fall within this share of the pitch limit (either side of it) or under a flux kick's fall where a pluck explains it, is asked again against the track's kick. */
const NEAR_DB = 1, NEAR_PITCH = 1.1;
/** Least kicks accepted in a track before they stand for its kick: two bars of four. */
const TEMPLATE_KICKS = 8;
/** How far, seconds, a kick may stand from where the one a bar away says it should: a hit within this is heard on its place. */
const BAR_TOL_SEC = 0.02;
/** Least match with the track's kick (`kickMatch`, 1 for its own shape): half-way between the notes and the kicks turned away by a small margin on the tuning half (at most 0.74, at least 0.77). */
const TEMPLATE_MATCH = 0.75;

function maxAbs(x: Float32Array, from: number, to: number): number {
  let m = 0;
  for (let i = Math.max(0, from); i < Math.min(x.length, to); i++) m = Math.max(m, Math.abs(x[i]));
  return m;
}

/**
 * The hits of a drum stem. Each onset is judged in `mix` (the whole track; the stem itself when
 * absent), where a bass note keeps sounding after its pluck while the stem holds only the pluck.
 * `why`, where given, hears each kick candidate turned away, as `kickOnsets` names them, and each
 * of the stem's flux kicks the low band did not confirm ("stem …").
 */
export function findHits(drums: Audio, mix: Audio = drums, why?: (sample: number, test: KickTest, value: number) => void): Hit[] {
  const fs = drums.sampleRate, x = monoOf(drums), whole = mix === drums ? x : monoOf(mix);
  const { flux, hop } = spectralFlux(x, fs);
  let max = 0;
  for (const v of flux) max = Math.max(max, v);
  const gap = Math.max(1, Math.round(MIN_GAP_SEC * fs / hop)), near = Math.round(0.1 * fs / hop);
  // Peaks: the largest within ±50 ms, above a tenth of the loudest and clearly over the local mean.
  const frames: number[] = [];
  for (let f = 1; f + 1 < flux.length; f++) {
    const v = flux[f];
    if (v < 0.1 * max || v < MIN_FLUX_PER_BIN * (N / 2)) continue;
    let isMax = true, sum = 0, cnt = 0;
    for (let g = Math.max(0, f - near); g <= Math.min(flux.length - 1, f + near); g++) {
      if (Math.abs(g - f) < gap && (flux[g] > v || (flux[g] === v && g < f))) isMax = false;
      sum += flux[g]; cnt++;
    }
    if (isMax && v > 1.5 * (sum / cnt)) frames.push(f);
  }
  // The onset: back from the envelope's peak in the frame's span to where it first rose.
  const hits: Hit[] = [];
  for (const f of frames) {
    const from = Math.max(0, f * hop - hop), to = Math.min(x.length, f * hop + N);
    let pk = from, pv = 0;
    for (let i = from; i < to; i++) if (Math.abs(x[i]) > pv) { pv = Math.abs(x[i]); pk = i; }
    let at = pk;
    // Quiet is a tenth of the peak, or above what the bed reaches in the 12 ms before the frame.
    const lo = Math.max(0, from - N);
    let bed = 0;
    for (let i = lo; i < Math.min(from, lo + N / 2); i++) bed = Math.max(bed, Math.abs(x[i]));
    const floor = Math.max(0.1 * pv, Math.min(0.5 * pv, 1.2 * bed));
    for (let quiet = 0; at > lo; at--) {
      if (Math.abs(x[at]) < floor) { if (++quiet > 0.002 * fs) break; } else quiet = 0;
    }
    at += Math.round(0.002 * fs);
    const start = Math.min(pk, Math.max(0, at));
    if (hits.length && start - hits[hits.length - 1].at < MIN_GAP_SEC * fs) continue;
    // Judged from just before the peak: over a loud bed the rise found above can lie early.
    const piece = judgeHit(whole, Math.max(start, pk - N / 8), fs);
    if (piece) hits.push({ at: start, peak: pv, piece });
  }
  // A flux "kick" the mix's low band did not name is asked what the band's own flux onsets are: new
  // in the band (RISE_DB) and a fall in its crossings from both starts, with no plucked chord to
  // explain it, and a fall past a held note's (HELD_PITCH) in what is new in the band, as the band's
  // own kicks show. The attacks of chords and bass notes in the stem keep their pitch, and a step down
  // that reads as a fall from its onset is held from the later start. Kicks the flux misses (no
  // click to lift it) come from the low band.
  const low = kickOnsets(whole, fs, why);
  for (let i = hits.length - 1; i >= 0; i--) {
    const h = hits[i];
    if (h.piece !== "kick" || low.some((k) => Math.abs(h.at - k.at) < MIN_GAP_SEC * fs)) continue;
    const before = low.filter((k) => k.at < h.at).pop();
    const r = low.rise!(h.at, before?.at), d = low.fall!(h.at);
    let test: KickTest | null = low.plucked!(h.at) ? "stem plucked" : !(r >= RISE_DB) ? "stem rise" : !(d >= KICK_DROP) ? "stem fall" : null, v = test === "stem rise" ? r : d;
    // The crossings read a plucked chord's upper partials dying first as a fall; what the pluck
    // brings into the band holds its pitch from its first frame, where a kick's sweep falls.
    if (!test && !((v = low.newFall!(h.at)) >= HELD_PITCH)) test = "stem pitch";
    // The stem's flux also peaks in the tail of a kick as it beats against the bed; what the band
    // holds there is asked as the band's own firm passes are (`beatSwell`).
    if (!test && before && low.swell!(h.at, before.at)) { test = "stem beat"; v = (h.at - before.at) / fs; }
    if (test) { why?.(h.at, test, v); hits.splice(i, 1); }
  }
  // Where both name a kick, the later onset holds: each walks back from a peak to where its signal
  // leaves the bed, and a bed (a held chord's leakage in the stem, a bass note in the low band) only
  // ever draws that walk early.
  for (const k of low) {
    const near = hits.filter((h) => h.piece === "kick" && Math.abs(h.at - k.at) < MIN_GAP_SEC * fs);
    if (!near.length) { hits.push({ at: k.at, peak: k.peak, piece: "kick" }); continue; }
    near[0].at = Math.max(near[0].at, k.at);
    // No two kicks lie closer than MIN_GAP_SEC: a second flux peak in the same kick's body is that kick.
    for (const h of near.slice(1)) hits.splice(hits.indexOf(h), 1);
  }
  return hits.sort((a, b) => a.at - b.at);
}

/** Seeded noise, so that a render comes out the same every time. */
function noise(n: number, seed: number): Float32Array {
  const y = new Float32Array(n);
  let s = seed >>> 0 || 1;
  for (let i = 0; i < n; i++) { s ^= s << 13; s ^= s >>> 17; s ^= s << 5; y[i] = ((s >>> 0) / 4294967296) * 2 - 1; }
  return y;
}

/** One kit sound at unit peak. */
export function kitSound(piece: KitPiece, fs: Hertz): Float32Array {
  if (piece === "kick") {
    // A sine swept from 150 to 50 Hz.
    const n = Math.round(0.35 * fs), y = new Float32Array(n);
    let ph = 0;
    for (let i = 0; i < n; i++) {
      const t = i / fs;
      ph += (2 * Math.PI * (50 + 100 * Math.exp(-t / 0.04))) / fs;
      y[i] = Math.sin(ph) * Math.exp(-t / 0.12);
    }
    return y;
  }
  if (piece === "snare") {
    const n = Math.round(0.2 * fs), body = noise(n, 7);
    const band = filterCascade(body, [bandPass(2500, 0.8, fs)]);
    const y = new Float32Array(n);
    for (let i = 0; i < n; i++) {
      const t = i / fs;
      y[i] = 0.6 * Math.sin(2 * Math.PI * 180 * t) * Math.exp(-t / 0.05) + 1.6 * band[i] * Math.exp(-t / 0.06);
    }
    return y;
  }
  const n = Math.round(0.08 * fs);
  const y = filterCascade(noise(n, 11), [highPass(7000, 0.707, fs), highPass(7000, 0.707, fs)]);
  for (let i = 0; i < n; i++) y[i] *= Math.exp(-i / fs / 0.02);
  return y;
}

/** The kit playing the hits, each at the peak of the hit it replaces. */
export function renderKit(hits: readonly Hit[], n: number, fs: Hertz): Float32Array {
  const y = new Float32Array(n);
  const sounds: Partial<Record<KitPiece, { s: Float32Array; peak: number }>> = {};
  for (const h of hits) {
    const k = (sounds[h.piece] ??= (() => { const s = kitSound(h.piece, fs); let p = 0; for (const v of s) p = Math.max(p, Math.abs(v)); return { s, peak: p || 1 }; })());
    const g = h.peak / k.peak;
    for (let i = 0; i < k.s.length && h.at + i < n; i++) y[h.at + i] += g * k.s[i];
  }
  return y;
}

/** Tape character for the rest of the track: gentle tanh saturation and −1.5 dB above 10 kHz. */
export function tape(a: Audio): Audio {
  const k = 1.2;
  const channels = a.channels.map((c) => Float32Array.from(c, (v) => Math.tanh(k * v) / k));
  if (a.sampleRate > 22000) filterChannelsInPlace(channels, [highShelf(10000, -1.5, a.sampleRate)]);
  return { sampleRate: a.sampleRate, channels };
}

export interface BandResult { audio: Audio; hits: Hit[] }

/** No hit in the whole track: there is nothing for the kit to play, so no version is made. */
export class NoHits extends Error {
  constructor() { super("No drum hits were found in this track: nothing was replaced and nothing was charged."); }
}

/** No hit in a preview's stretch of a longer track: the rest of the track may still hold some. */
export class NoHitsInStretch extends Error {
  constructor() { super("No drum hits were found in the preview's stretch; the full version looks through the whole track."); }
}

/** The track with its drums replaced by the kit at `blend` (0..1). `progress` follows the separation. Throws NoHits where there is no hit. */
export function liveBand(track: Audio, blend: number, progress?: (share: number) => void): BandResult {
  if (!(blend >= 0 && blend <= 1)) throw new RangeError("blend must lie in 0..1");
  const st = separate(track, { mode: "full", quality: "standard", progress });
  const drums = st.stems.drums!;
  const n = track.channels[0].length, fs = track.sampleRate;
  const rest = tape({ sampleRate: fs, channels: track.channels.map((c, k) => Float32Array.from(c, (v, i) => v - drums[Math.min(k, 1)][i])) });
  const hits = findHits({ sampleRate: fs, channels: drums }, track);
  if (!hits.length) throw new NoHits();
  const kit = renderKit(hits, n, fs);
  const channels = rest.channels.map((c, k) => {
    const d = drums[Math.min(k, 1)], y = new Float32Array(n);
    for (let i = 0; i < n; i++) y[i] = c[i] + (1 - blend) * d[i] + blend * kit[i];
    return y;
  });
  return { audio: { sampleRate: fs, channels }, hits };
}
