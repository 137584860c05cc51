// The separation input check: the first 45 s of a file are looked at for a spectrum that stops
// early (a lossy file) and for a loud, flat track (already mastered). Pure analysis, no page.
import { WARN_TEXTS } from "./minus-warn.texts.ts";

export const MAX_SEC = 45;
export const FFT_N = 2048;
export const CUTOFF_HZ = 16500;
const MID_FROM = 10000, MID_TO = 15000, CHUNK_HZ = 500, CUT_DB = -60, LOUD_LUFS = -10, CREST_MAX = 9;

export type WarnReason = "lowpass" | "mastered";
export interface MinusWarnResult { reasons: WarnReason[]; cutoffHz: number | null; lufs: number | null; crestDb: number | null; sampleRate: number; seconds: number }

/** An in-place radix-2 transform of size n, its tables built once. */
function makeFft(n: number): (re: Float64Array, im: Float64Array) => void {
  const rev = new Uint32Array(n), cos = new Float64Array(n / 2), sin = new Float64Array(n / 2);
  const bits = Math.log2(n);
  for (let i = 0; i < n; i++) { let r = 0; for (let b = 0; b < bits; b++) r |= ((i >> b) & 1) << (bits - 1 - b); rev[i] = r; }
  for (let i = 0; i < n / 2; i++) { cos[i] = Math.cos((-2 * Math.PI * i) / n); sin[i] = Math.sin((-2 * Math.PI * i) / n); }
  return (re, im) => {
    for (let i = 0; i < n; i++) { const j = rev[i]; if (i < j) { let t = re[i]; re[i] = re[j]; re[j] = t; t = im[i]; im[i] = im[j]; im[j] = t; } }
    for (let len = 2; len <= n; len <<= 1) {
      const step = n / len, half = len >> 1;
      for (let i = 0; i < n; i += len) for (let k = 0; k < half; k++) {
        const wr = cos[k * step], wi = sin[k * step], a = i + k, b = a + half;
        const tr = re[b] * wr - im[b] * wi, ti = re[b] * wi + im[b] * wr;
        re[b] = re[a] - tr; im[b] = im[a] - ti; re[a] += tr; im[a] += ti;
      }
    }
  };
}

/** Mean power per bin over whole, non-overlapping Hann frames; null without one. */
function meanPower(x: ArrayLike<number>): Float64Array | null {
  const N = FFT_N, frames = Math.floor(x.length / N);
  if (frames < 1) return null;
  const fft = makeFft(N), re = new Float64Array(N), im = new Float64Array(N), acc = new Float64Array(N / 2 + 1);
  const w = new Float64Array(N);
  for (let i = 0; i < N; i++) w[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / N);
  for (let f = 0; f < frames; f++) {
    for (let i = 0; i < N; i++) { re[i] = x[f * N + i] * w[i]; im[i] = 0; }
    fft(re, im);
    for (let k = 0; k <= N / 2; k++) acc[k] += re[k] * re[k] + im[k] * im[k];
  }
  for (let k = 0; k <= N / 2; k++) acc[k] /= frames;
  return acc;
}

export function cutoffHz(mono: ArrayLike<number>, sr: number): number | null {
  if (!(sr >= 36000)) return null;
  const p = meanPower(mono);
  if (!p) return null;
  const band = (from: number, to: number): number => {
    let s = 0, c = 0;
    for (let k = 0; k < p.length; k++) { const f = (k * sr) / FFT_N; if (f >= from && f < to) { s += p[k]; c++; } }
    return c ? s / c : 0;
  };
  const ref = band(MID_FROM, MID_TO);
  if (!(ref > 1e-14)) return null;
  const floor = 10 * Math.log10(ref) + CUT_DB;
  let cut = MID_FROM;
  for (let f0 = MID_FROM; f0 + CHUNK_HZ <= sr / 2; f0 += CHUNK_HZ) if (10 * Math.log10(band(f0, f0 + CHUNK_HZ) + 1e-20) >= floor) cut = f0 + CHUNK_HZ / 2;
  return cut;
}

function biquad(x: ArrayLike<number>, c: number[]): Float64Array {
  const [b0, b1, b2, a0, a1, a2] = c;
  const y = new Float64Array(x.length);
  let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
  for (let i = 0; i < x.length; i++) {
    const v = (b0 * x[i] + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2) / a0;
    x2 = x1; x1 = x[i]; y2 = y1; y1 = v; y[i] = v;
  }
  return y;
}
function kWeight(x: ArrayLike<number>, sr: number): Float64Array {
  let w0 = (2 * Math.PI * 1681.974450955533) / sr, al = Math.sin(w0) / (2 * 0.7071752369554196);
  const A = Math.pow(10, 4 / 40), cs = Math.cos(w0), sq = 2 * Math.sqrt(A) * al;
  const shelf = [A * ((A + 1) + (A - 1) * cs + sq), -2 * A * ((A - 1) + (A + 1) * cs), A * ((A + 1) + (A - 1) * cs - sq), (A + 1) - (A - 1) * cs + sq, 2 * ((A - 1) - (A + 1) * cs), (A + 1) - (A - 1) * cs - sq];
  w0 = (2 * Math.PI * 38.13547087602444) / sr; al = Math.sin(w0) / (2 * 0.5003270373238773);
  const c2 = Math.cos(w0);
  const hp = [(1 + c2) / 2, -(1 + c2), (1 + c2) / 2, 1 + al, -2 * c2, 1 - al];
  return biquad(biquad(x, shelf), hp);
}

export function integratedLufs(chans: ArrayLike<number>[], sr: number): number {
  const n = chans.length ? Math.min(...chans.map((c) => c.length)) : 0;
  const B = Math.round(0.4 * sr), blocks = B > 0 ? Math.floor(n / B) : 0;
  if (!blocks) return -Infinity;
  const ms = new Float64Array(blocks);
  for (const c of chans) {
    const k = kWeight(c, sr);
    for (let j = 0; j < blocks; j++) { let s = 0; for (let i = j * B; i < (j + 1) * B; i++) s += k[i] * k[i]; ms[j] += s / B; }
  }
  const L = (p: number): number => -0.691 + 10 * Math.log10(p);
  const abs = [...ms].filter((p) => L(p) > -70);
  if (!abs.length) return -Infinity;
  const thr = L(abs.reduce((a, b) => a + b, 0) / abs.length) - 10;
  const kept = abs.filter((p) => L(p) > thr);
  return kept.length ? L(kept.reduce((a, b) => a + b, 0) / kept.length) : -Infinity;
}

export function crestDb(chans: ArrayLike<number>[]): number | null {
  let pk = 0, sum = 0, cnt = 0;
  for (const c of chans) for (let i = 0; i < c.length; i++) { const a = Math.abs(c[i]); if (a > pk) pk = a; sum += c[i] * c[i]; cnt++; }
  if (!cnt || !sum || !pk) return null;
  return 20 * Math.log10(pk) - 10 * Math.log10(sum / cnt);
}

/** The reasons of the measures, in the order lowpass, mastered; every comparison strict. */
export function decide(cutoff: number | null, lufs: number, crest: number | null, fileName?: string | null): WarnReason[] {
  const reasons: WarnReason[] = [];
  if (cutoff !== null && cutoff < CUTOFF_HZ) reasons.push("lowpass");
  if (/master/i.test(String(fileName ?? "")) || (Number.isFinite(lufs) && lufs > LOUD_LUFS && crest !== null && crest < CREST_MAX)) reasons.push("mastered");
  return reasons;
}

export function analyzeInput(chans: ArrayLike<number>[], sr: number, fileName?: string | null): MinusWarnResult {
  if (!chans.length || !(sr > 0)) return { reasons: [], cutoffHz: null, lufs: null, crestDb: null, sampleRate: sr, seconds: 0 };
  const n = Math.min(Math.min(...chans.map((c) => c.length)), Math.round(MAX_SEC * sr));
  const cut = chans.map((c) => Array.prototype.slice.call(c, 0, n) as number[]);
  const mono = new Float64Array(n);
  for (const c of cut) for (let i = 0; i < n; i++) mono[i] += c[i] / cut.length;
  const cutoff = cutoffHz(mono, sr);
  const lufs = n > 0 ? integratedLufs(cut, sr) : -Infinity;
  const crest = crestDb(cut);
  return { reasons: decide(cutoff, lufs, crest, fileName), cutoffHz: cutoff, lufs: Number.isFinite(lufs) ? lufs : null, crestDb: crest, sampleRate: sr, seconds: n / sr };
}

export function messagesFor(reasons: readonly string[] | null | undefined, lang?: string): string[] {
  const L = ["de", "fr", "es", "bg", "zh", "en"].includes(String(lang)) ? (lang as "en") : "ru";
  return (reasons ?? []).map((r) => (WARN_TEXTS as Record<string, Record<string, string>>)[r]?.[L]).filter((t): t is string => !!t);
}
export const reasonParam = (reasons: readonly string[] | null | undefined): string => (reasons ?? []).join("+");
