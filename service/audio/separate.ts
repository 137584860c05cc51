// Stem separation by signal processing, not a trained model: the vocal is the part of the
// mid signal that sits in the centre of the stereo image within the voice's band; drums are
// the percussive share of the rest (median filtering across time and frequency), bass its
// harmonic share below 200 Hz. Every stem set adds up to the input.
import type { Audio, Hertz } from "./types.ts";
import { fft } from "./keybpm.ts";
import type { Lang } from "../page/langs.ts";
import { holdsNoSound } from "./loudness.ts";

export type StemMode = "vocal" | "full";
export type StemQuality = "standard" | "max";
export type StemName = "vocals" | "no_vocals" | "drums" | "bass" | "other";

/** The stems each mode writes. */
export const MODE_STEMS: Record<StemMode, StemName[]> = {
  vocal: ["vocals", "no_vocals"],
  full: ["vocals", "drums", "bass", "other", "no_vocals"]
};

/** Thrown for a file with no sound in it: nothing to split, whatever its channels hold. */
export class SilentInput extends Error {
  constructor() { super("The file holds no sound."); }
}
/** Thrown for a file that has no stereo image to work from. */
export class MonoInput extends Error {
  constructor() { super(MONO_TEXT.en); }
}
/** The mono refusal in the page languages (the error above is the English one). */
export const MONO_TEXT: Record<Lang, string> = {
  ru: "Это разделение работает по стереокартине: монофайл здесь не разделить.",
  en: "This separation works from the stereo image: a mono file cannot be split here.",
  de: "Diese Trennung arbeitet mit dem Stereobild: Eine Monodatei lässt sich hier nicht trennen.",
  fr: "Cette séparation s’appuie sur l’image stéréo : un fichier mono ne peut pas être séparé ici.",
  es: "Esta separación trabaja con la imagen estéreo: un archivo mono no se puede separar aquí.",
  bg: "Това разделяне работи със стереообраза: моно файл не може да бъде разделен тук.",
  zh: "此分离依靠立体声声像：单声道文件无法在此分离。"
};

interface Setup { size: number; hop: number; theta: number }
const SETUP: Record<StemQuality, Setup> = {
  standard: { size: 2048, hop: 512, theta: 0.8 },
  max: { size: 4096, hop: 1024, theta: 0.6 }
};
/** The voice band and its ramps. */
const BAND_LO: Hertz = 120, BAND_LO_RAMP: Hertz = 20, BAND_HI: Hertz = 8000, BAND_HI_RAMP: Hertz = 1000;
/** Median lengths of the harmonic/percussive split, frames and bins. */
const MED = 17;
const BASS_FC: Hertz = 200;

export interface SeparateOptions {
  mode: StemMode;
  quality: StemQuality;
  /** Share of frames done, 0..1. */
  progress?: (share: number) => void;
  /** Called once when the first `prefixSec` seconds of the vocal are final (the instrumental there is input − vocal). */
  onPrefix?: (vocal: Float32Array, frames: number) => void;
  prefixSec?: number;
}

export interface Stems {
  sampleRate: number;
  /** Stereo stems by name; vocals are the same on both channels. */
  stems: Partial<Record<StemName, Float32Array[]>>;
}

/** True when the file has one channel or two equal ones. */
export function isMono(a: Audio): boolean {
  if (a.channels.length < 2) return true;
  const [l, r] = a.channels;
  let peak = 0, diff = 0;
  for (let i = 0; i < l.length; i++) {
    peak = Math.max(peak, Math.abs(l[i]), Math.abs(r[i]));
    diff = Math.max(diff, Math.abs(l[i] - r[i]));
  }
  return diff <= peak * 1e-5;
}

/** Mask of the centre share: 0 at θ − 0.05, 1 at θ. */
const centreMask = (c: number, theta: number): number => Math.min(1, Math.max(0, (c - (theta - 0.05)) / 0.05));

/** Gain of the voice band at frequency f. */
function bandGain(f: Hertz): number {
  const lo = Math.min(1, Math.max(0, (f - (BAND_LO - BAND_LO_RAMP)) / BAND_LO_RAMP));
  const hi = Math.min(1, Math.max(0, (BAND_HI + BAND_HI_RAMP - f) / BAND_HI_RAMP));
  return lo * hi;
}

/** Median of the first n values (n odd); scratch is reordered. */
function median(scratch: Float64Array, n: number): number {
  for (let i = 1; i < n; i++) {
    const v = scratch[i];
    let j = i - 1;
    while (j >= 0 && scratch[j] > v) { scratch[j + 1] = scratch[j]; j--; }
    scratch[j + 1] = v;
  }
  return scratch[n >> 1];
}

/** Separates a stereo track into the mode's stems. Throws `SilentInput` for a file with no sound, `MonoInput` for a mono file. */
export function separate(a: Audio, o: SeparateOptions): Stems {
  // A silent file is mono too (both channels hold zeros): that it holds no sound is what to say.
  if (holdsNoSound(a)) throw new SilentInput();
  if (isMono(a)) throw new MonoInput();
  const { size: N, hop: H, theta } = SETUP[o.quality];
  const L = a.channels[0], R = a.channels[1];
  const len = L.length, fs = a.sampleRate, bins = N / 2 + 1;
  const full = o.mode === "full";
  // Periodic Hann for analysis and synthesis; at a hop of N/4 the squared windows sum to 1.5.
  const win = new Float64Array(N);
  for (let i = 0; i < N; i++) win[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / N);
  const norm = 1 / 1.5;
  const gain = new Float64Array(bins), lr4 = new Float64Array(bins);
  for (let k = 0; k < bins; k++) {
    const f = (k * fs) / N;
    gain[k] = bandGain(f);
    // Linkwitz-Riley 4th order low-pass magnitude, applied with zero phase.
    lr4[k] = 1 / (1 + (f / BASS_FC) ** 4);
  }
  // Frames start at -N so that the edges are covered by full overlap.
  const first = -N, frames = Math.ceil((len + N) / H) + 1;
  const vocal = new Float32Array(len);
  const drums = full ? [new Float32Array(len), new Float32Array(len)] : null;
  const bass = full ? [new Float32Array(len), new Float32Array(len)] : null;
  const re = new Float64Array(N), im = new Float64Array(N);
  // Ring of the instrumental spectra (L re/im, R re/im) and their magnitudes, for the time median.
  const ring = full ? Array.from({ length: MED }, () => ({ lr: new Float64Array(bins), li: new Float64Array(bins), rr: new Float64Array(bins), ri: new Float64Array(bins), mag: new Float64Array(bins), t: -MED - 1 })) : [];
  const half = MED >> 1;
  const scratch = new Float64Array(MED);
  const harmEst = new Float64Array(bins), percEst = new Float64Array(bins);
  const prefixFrames = Math.min(len, Math.round((o.prefixSec ?? 30) * fs));
  let prefixDone = !o.onPrefix;

  /** Overlap-adds the real signals of spectra A (into outA) and B (into outB) of the frame at `start`. */
  const synth2 = (ar: Float64Array, ai: Float64Array, br: Float64Array, bi: Float64Array, start: number, outA: Float32Array, outB: Float32Array | null): void => {
    // Z = A + iB over the full circle; the inverse of Z gives a + ib.
    for (let k = 0; k < bins; k++) {
      re[k] = ar[k] - bi[k]; im[k] = ai[k] + br[k];
    }
    for (let k = 1; k < N / 2; k++) {
      // Conjugate-symmetric halves of A and B.
      re[N - k] = ar[k] + bi[k]; im[N - k] = -ai[k] + br[k];
    }
    // Inverse by the forward transform of the conjugate.
    for (let i = 0; i < N; i++) im[i] = -im[i];
    fft(re, im);
    const s = norm / N;
    for (let i = 0; i < N; i++) {
      const t = start + i;
      if (t < 0 || t >= len) continue;
      const w = win[i] * s;
      outA[t] += re[i] * w;
      if (outB) outB[t] -= im[i] * w;
    }
  };
  const zero = new Float64Array(bins);
  const vr = new Float64Array(bins), vi = new Float64Array(bins);
  const d1 = new Float64Array(bins), d2 = new Float64Array(bins), d3 = new Float64Array(bins), d4 = new Float64Array(bins);
  const b1 = new Float64Array(bins), b2 = new Float64Array(bins), b3 = new Float64Array(bins), b4 = new Float64Array(bins);

  /** The harmonic/percussive split of the ring's frame t (its neighbours are in the ring). */
  const splitFrame = (t: number): void => {
    const cur = ring[((t % MED) + MED) % MED];
    for (let k = 0; k < bins; k++) {
      for (let j = 0; j < MED; j++) {
        const e = ring[(((t - half + j) % MED) + MED) % MED];
        scratch[j] = e.t === t - half + j ? e.mag[k] : 0;
      }
      harmEst[k] = median(scratch, MED);
    }
    // A real signal's magnitudes mirror about 0 Hz and Nyquist. Read past either edge as zero, a kick
    // a few bins wide at the bottom looked narrower than it is and went to the harmonic part.
    for (let k = 0; k < bins; k++) {
      for (let j = 0; j < MED; j++) {
        const kk = k - half + j;
        scratch[j] = cur.mag[kk < 0 ? -kk : kk >= bins ? 2 * (bins - 1) - kk : kk];
      }
      percEst[k] = median(scratch, MED);
    }
    for (let k = 0; k < bins; k++) {
      const p2 = percEst[k] * percEst[k], h2 = harmEst[k] * harmEst[k];
      const mp = p2 + h2 > 0 ? p2 / (p2 + h2) : 0;
      const mh = (1 - mp) * lr4[k];
      d1[k] = cur.lr[k] * mp; d2[k] = cur.li[k] * mp; d3[k] = cur.rr[k] * mp; d4[k] = cur.ri[k] * mp;
      b1[k] = cur.lr[k] * mh; b2[k] = cur.li[k] * mh; b3[k] = cur.rr[k] * mh; b4[k] = cur.ri[k] * mh;
    }
    const start = first + t * H;
    synth2(d1, d2, d3, d4, start, drums![0], drums![1]);
    synth2(b1, b2, b3, b4, start, bass![0], bass![1]);
  };

  for (let t = 0; t < frames; t++) {
    const start = first + t * H;
    // Both channels in one complex transform: z = l + i r.
    for (let i = 0; i < N; i++) {
      const s = start + i;
      const inside = s >= 0 && s < len;
      re[i] = inside ? L[s] * win[i] : 0;
      im[i] = inside ? R[s] * win[i] : 0;
    }
    fft(re, im);
    const slot = full ? ring[t % MED] : null;
    for (let k = 0; k < bins; k++) {
      const nk = (N - k) % N;
      const lr = 0.5 * (re[k] + re[nk]), li = 0.5 * (im[k] - im[nk]);
      const rr = 0.5 * (im[k] + im[nk]), ri = -0.5 * (re[k] - re[nk]);
      const mr = 0.5 * (lr + rr), mi = 0.5 * (li + ri);
      const sr = 0.5 * (lr - rr), si = 0.5 * (li - ri);
      const m2 = mr * mr + mi * mi, s2 = sr * sr + si * si;
      const c = m2 + s2 > 0 ? m2 / (m2 + s2) : 0;
      const g = centreMask(c, theta) * gain[k];
      vr[k] = mr * g; vi[k] = mi * g;
      if (slot) {
        slot.lr[k] = lr - vr[k]; slot.li[k] = li - vi[k]; slot.rr[k] = rr - vr[k]; slot.ri[k] = ri - vi[k];
        slot.mag[k] = Math.hypot(slot.lr[k], slot.li[k]) + Math.hypot(slot.rr[k], slot.ri[k]);
      }
    }
    if (slot) slot.t = t;
    synth2(vr, vi, zero, zero, start, vocal, null);
    if (full && t >= half) splitFrame(t - half);
    if (!prefixDone && start >= prefixFrames) { prefixDone = true; o.onPrefix!(vocal, prefixFrames); }
    if ((t & 63) === 0) o.progress?.(t / frames);
  }
  if (full) {
    // The last frames' neighbours past the end are silence (their slots hold older frames).
    for (let t = Math.max(0, frames - half); t < frames; t++) splitFrame(t);
  }
  if (!prefixDone) o.onPrefix!(vocal, prefixFrames);
  o.progress?.(1);

  const inst = [new Float32Array(len), new Float32Array(len)];
  for (let i = 0; i < len; i++) { inst[0][i] = L[i] - vocal[i]; inst[1][i] = R[i] - vocal[i]; }
  // Both channels of the vocal are one array: it is only read from here on.
  const stems: Stems["stems"] = { vocals: [vocal, vocal], no_vocals: inst };
  if (full) {
    const other = [new Float32Array(len), new Float32Array(len)];
    for (let c = 0; c < 2; c++) for (let i = 0; i < len; i++) other[c][i] = inst[c][i] - drums![c][i] - bass![c][i];
    stems.drums = drums!;
    stems.bass = bass!;
    stems.other = other;
  }
  return { sampleRate: fs, stems };
}
