// The meter's 16x reader: fifteen points between each two samples by a Kaiser-windowed sinc of 128
// taps (beta 8), each phase normalised to unity gain. Its passband holds to 0.001 dB up to 21 kHz
// at 44.1 kHz, where the 4x fold's short window reads 0.15 dB low at 20 kHz and 3 dB at 21 kHz; it
// is run only where the 4x fold says a peak can lie (see `loudness.ts`), a small share of the samples.
import { kaiser } from "./resample.ts";

/** Points per sample of the fine reader. */
export const FINE_UP = 16;
/** The points between x[i-1] and x[i] take samples i-FINE_BEFORE .. i+FINE_AFTER. */
export const FINE_BEFORE = 64, FINE_AFTER = 63;
const TAPS = FINE_BEFORE + FINE_AFTER + 1, HALF = TAPS / 2, BETA = 8;

/** Taps of phase p (the point p/16 past x[i-1]). */
function phase(p: number): Float64Array {
  const f = p / FINE_UP, h = new Float64Array(TAPS), R = TAPS / 2 + 0.5;
  let s = 0;
  for (let j = 0; j < TAPS; j++) {
    const t = j - (FINE_BEFORE - 1) - f;
    const sinc = t === 0 ? 1 : Math.sin(Math.PI * t) / (Math.PI * t);
    const r = t / R;
    h[j] = sinc * kaiser(r, BETA);
    s += h[j];
  }
  for (let j = 0; j < TAPS; j++) h[j] /= s;
  return h;
}

if (FINE_BEFORE !== FINE_AFTER + 1) throw new Error("the fine window must be centred between its two samples");
// Phases p and 16-p mirror each other (the window is centred between x[i-1] and x[i]), and phase 8
// is symmetric: the sums and differences of mirrored samples serve both of a pair.
const PAIRS = FINE_UP / 2 - 1;
const EV = new Float64Array(PAIRS * HALF), OD = new Float64Array(PAIRS * HALF), MID = new Float64Array(HALF);
for (let p = 1; p <= PAIRS; p++) {
  const h = phase(p);
  for (let j = 0; j < HALF; j++) { EV[(p - 1) * HALF + j] = (h[j] + h[TAPS - 1 - j]) / 2; OD[(p - 1) * HALF + j] = (h[j] - h[TAPS - 1 - j]) / 2; }
}
{
  const h = phase(FINE_UP / 2);
  for (let j = 0; j < HALF; j++) MID[j] = h[j];
}

const U = new Float64Array(HALF), D = new Float64Array(HALF);

/** The window of the points between x[i-1] and x[i] folded into U and D, the sums and differences of mirrored samples; samples past either end count as zeros. */
function foldWindow(x: Float32Array, i: number): void {
  const n = x.length, b = i - FINE_BEFORE, c = b + TAPS - 1;
  if (b >= 0 && c < n) {
    for (let j = 0; j < HALF; j++) { const w = x[b + j], v = x[c - j]; U[j] = w + v; D[j] = w - v; }
    return;
  }
  for (let j = 0; j < HALF; j++) {
    const w = b + j >= 0 && b + j < n ? x[b + j] : 0, v = c - j >= 0 && c - j < n ? x[c - j] : 0;
    U[j] = w + v; D[j] = w - v;
  }
}

/**
 * The largest magnitude of the fifteen points between x[i-1] and x[i] (1 <= i < x.length); samples
 * the window reaches past either end count as zeros.
 */
export function fineBetween(x: Float32Array, i: number): number {
  foldWindow(x, i);
  let top = 0;
  for (let p = 0, o = 0; p < PAIRS; p++, o += HALF) {
    let ev = 0, od = 0;
    for (let j = 0; j < HALF; j++) { ev += EV[o + j] * U[j]; od += OD[o + j] * D[j]; }
    // |ev| + |od| is the larger of the pair's two points, |ev + od| and |ev - od|.
    const m = (ev < 0 ? -ev : ev) + (od < 0 ? -od : od);
    if (m > top) top = m;
  }
  let mid = 0;
  for (let j = 0; j < HALF; j++) mid += MID[j] * U[j];
  mid = mid < 0 ? -mid : mid;
  return mid > top ? mid : top;
}

/**
 * The fifteen points between x[i-1] and x[i] (1 <= i < x.length), signed, into `out` (point k at
 * k/16 past x[i-1] in out[k - 1]); samples the window reaches past either end count as zeros.
 */
export function finePointsBetween(x: Float32Array, i: number, out: Float64Array): void {
  foldWindow(x, i);
  let mid = 0;
  for (let j = 0; j < HALF; j++) mid += MID[j] * U[j];
  for (let p = 0, o = 0; p < PAIRS; p++, o += HALF) {
    let ev = 0, od = 0;
    for (let j = 0; j < HALF; j++) { ev += EV[o + j] * U[j]; od += OD[o + j] * D[j]; }
    out[p] = ev + od; out[FINE_UP - 2 - p] = ev - od;
  }
  out[PAIRS] = mid;
}

/**
 * Where the 4x points may hide a larger peak: the band-limited signal's top lies within 1/8 sample
 * of a 4x point, and over that distance it falls by at most (pi/8)^2 / 2 of itself (its second
 * derivative is bounded by (2 pi fs/2)^2 times its peak), 0.92; the 4x window's own droop near the
 * top of the band (0.15 dB at 20 kHz), taken twice for what lies above, brings it to 0.89. Intervals whose 4x points all stay under this
 * share of the largest one met cannot hold the peak, and are not read at 16x.
 */
export const FINE_SCREEN = (1 - (Math.PI / 8) ** 2 / 2) * Math.pow(10, -0.3 / 20);
