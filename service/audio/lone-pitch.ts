// Whether a sound is one pitch and its overtones: a harmonic sieve (after Duifhuis, Willems and
// Sluyter, 1982) over the track's average spectrum. A lone tone or a buzz lays its partials on the
// root, its fifth and its major third, the notes of a major triad, so a key read from its chroma
// is a guess; a played chord's notes stand off any one series (tempered thirds miss the fifth
// partial by 0.8 %).
import type { Audio } from "./types.ts";
import { monoOf } from "./analysis.ts";
import { fft } from "../../app-shell/common/beat.ts";

/** Options of the sieve. */
export interface SieveOptions {
  /** Peaks under this share of the strongest are left out (a noise floor's ripple). */
  floor?: number;
  /** A fundamental may sound this much weaker than the strongest partial (a buzz's own is often faint). */
  rootFloor?: number;
  /** A partial sits on the series within this share of its frequency. */
  tolerance?: number;
  /** The share of the peaks' magnitude one series must hold. */
  share?: number;
}
const DEFAULTS: Required<SieveOptions> = { floor: 0.1, rootFloor: 0.01, tolerance: 0.004, share: 0.9 };

/** Frame length and the most frames read: about 0.37 s frames at 11 kHz, 64 spread over the track. */
const N = 4096, FRAMES = 64;
/** The band the key is read in (as the chroma). */
const LOW_HZ = 55, HIGH_HZ = 2000;

/** The track's average magnitude spectrum near 11 kHz and its bin width. */
function meanSpectrum(a: Audio): { mag: Float64Array; binHz: number } | null {
  const x0 = monoOf(a);
  const k = Math.max(1, Math.floor(a.sampleRate / 11025)), fs = a.sampleRate / k;
  const n = Math.floor(x0.length / k);
  if (n < N) return null;
  const x = new Float64Array(n);
  for (let i = 0; i < n; i++) { let s = 0; for (let j = 0; j < k; j++) s += x0[i * k + j]; x[i] = s / k; }
  const count = Math.min(FRAMES, Math.floor((n - N) / (N / 2)) + 1);
  const step = count > 1 ? (n - N) / (count - 1) : 0;
  const mag = new Float64Array(N / 2), re = new Float64Array(N), im = new Float64Array(N);
  for (let f = 0; f < count; f++) {
    const o = Math.round(f * step);
    for (let i = 0; i < N; i++) { re[i] = x[o + i] * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / N)); im[i] = 0; }
    fft(re, im);
    for (let b = 0; b < N / 2; b++) mag[b] += Math.hypot(re[b], im[b]) / count;
  }
  return { mag, binHz: fs / N };
}

/** The peaks of the band: frequency by parabolic interpolation, and magnitude. */
function peaksOf(mag: Float64Array, binHz: number, floor: number): { hz: number; m: number }[] {
  const lo = Math.max(2, Math.ceil(LOW_HZ / binHz)), hi = Math.min(mag.length - 2, Math.floor(HIGH_HZ / binHz));
  let top = 0;
  for (let b = lo; b <= hi; b++) top = Math.max(top, mag[b]);
  if (!(top > 0)) return [];
  const out: { hz: number; m: number }[] = [];
  for (let b = lo; b <= hi; b++) {
    const y = mag[b];
    if (y < floor * top || y < mag[b - 1] || y <= mag[b + 1]) continue;
    const d = mag[b - 1] - 2 * y + mag[b + 1];
    const off = d < 0 ? (0.5 * (mag[b - 1] - mag[b + 1])) / d : 0;
    out.push({ hz: (b + off) * binHz, m: y });
  }
  return out;
}

/**
 * True when one harmonic series holds `share` of the band's peak magnitude: every strong peak is a
 * whole multiple of one fundamental that sounds itself, however faintly (each peak is tried).
 * A power chord's fifth sits 0.1 % off the third partial of the octave under its root, which no
 * note plays: it stays a chord.
 */
export function lonePitch(a: Audio, o: SieveOptions = {}): boolean {
  const opt = { ...DEFAULTS, ...o };
  const s = meanSpectrum(a);
  if (!s) return false;
  const peaks = peaksOf(s.mag, s.binHz, opt.floor);
  if (!peaks.length) return false;
  const total = peaks.reduce((t, p) => t + p.m, 0);
  for (const { hz: f0 } of peaksOf(s.mag, s.binHz, opt.rootFloor)) {
    let held = 0;
    for (const q of peaks) {
      const r = q.hz / f0, near = Math.round(r);
      // Within the share of its frequency, and never more than a twentieth of the spacing.
      if (near >= 1 && Math.abs(r - near) <= Math.min(opt.tolerance * r, 0.05)) held += q.m;
    }
    if (held >= opt.share * total) return true;
  }
  return false;
}
