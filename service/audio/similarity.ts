// Comparison of two recordings by plain signal processing, no trained model: the same recording by
// PCM cross-correlation; harmony by chroma windows matched over the twelve transpositions; melody
// by the loudest pitch class of the lead range; rhythm by the onset envelope's periodicity;
// sound by the mean spectral envelope (cepstral coefficients). Each answer says it is measured so.
import type { Audio } from "./types.ts";
import { monoOf } from "./analysis.ts";
import { fft, keyBpm, keySure, onsetEnvelope } from "./keybpm.ts";
import { filterCascade, lowPass } from "./filters.ts";

const FS = 11025;
const N = 2048;
const HOP = Math.round(FS * 0.1);
/** Chroma blocks of 0.5 s; windows of 16 blocks (8 s). */
const BLOCK = 5, WIN = 16, A_STEP = 4, B_STEP = 2;
const WIN_SEC = (WIN * BLOCK * HOP) / FS;

interface Features {
  x: Float32Array;
  dur: number;
  /** Mean-centred, unit-length chroma per 0.5 s block. */
  chroma: Float64Array[];
  /** Loudest pitch class of 180-1600 Hz per 0.1 s frame, -1 where nothing stands out. */
  lead: Int8Array;
  /** Log-energy per 0.1 s frame, for alignment. */
  energy: Float64Array;
  /** Mean and spread of 12 cepstral coefficients. */
  ceps: Float64Array;
  /** Normalised autocorrelation of the onset envelope, lags 0.25-2 s at 100 frames a second. */
  acf: Float64Array;
}

/** Mono at 11025 Hz: low-passed, then linearly interpolated. */
export function resampleMono(a: Audio): Float32Array {
  const m = monoOf(a);
  const fs = a.sampleRate;
  const src = fs > FS * 1.05 ? filterCascade(m, [lowPass(4500, 0.707, fs), lowPass(4500, 0.707, fs)]) : m;
  const n = Math.floor((src.length * FS) / fs);
  const out = new Float32Array(n);
  const step = fs / FS;
  for (let i = 0; i < n; i++) {
    const p = i * step, k = Math.floor(p), f = p - k;
    const a0 = src[k] ?? 0, a1 = src[k + 1] ?? a0;
    out[i] = a0 + (a1 - a0) * f;
  }
  return out;
}

const PC = new Int8Array(N / 2).map((_, b) => {
  const f = (b * FS) / N;
  return f >= 55 && f <= 2000 ? ((Math.round(12 * Math.log2(f / 440)) % 12) + 12 + 9) % 12 : -1;
});
const LEAD_LO = Math.ceil((180 * N) / FS), LEAD_HI = Math.floor((1600 * N) / FS);
const MELS = 24;
const melEdges = ((): number[] => {
  const mel = (f: number): number => 2595 * Math.log10(1 + f / 700);
  const inv = (m: number): number => 700 * (Math.pow(10, m / 2595) - 1);
  const lo = mel(60), hi = mel(5000);
  return Array.from({ length: MELS + 2 }, (_, i) => Math.round((inv(lo + ((hi - lo) * i) / (MELS + 1)) * N) / FS));
})();

function unitCentred(v: Float64Array): Float64Array {
  let m = 0;
  for (const x of v) m += x;
  m /= v.length;
  let s = 0;
  for (let i = 0; i < v.length; i++) { v[i] -= m; s += v[i] * v[i]; }
  const k = s > 1e-12 ? 1 / Math.sqrt(s) : 0;
  for (let i = 0; i < v.length; i++) v[i] *= k;
  return v;
}

export function features(a: Audio): Features {
  const x = resampleMono(a);
  const frames = Math.max(0, Math.floor((x.length - N) / HOP) + 1);
  const win = new Float64Array(N).map((_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / N));
  const re = new Float64Array(N), im = new Float64Array(N), mag = new Float64Array(N / 2);
  const frameChroma: Float64Array[] = [];
  const lead = new Int8Array(frames).fill(-1);
  const energy = new Float64Array(frames);
  const cepSum = new Float64Array(12), cepSq = new Float64Array(12);
  let cepN = 0;
  const logMel = new Float64Array(MELS);
  for (let fr = 0; fr < frames; fr++) {
    const o = fr * HOP;
    let e = 0;
    for (let i = 0; i < N; i++) { const v = x[o + i]; re[i] = v * win[i]; im[i] = 0; e += v * v; }
    energy[fr] = Math.log10(1e-9 + e / N);
    fft(re, im);
    for (let b = 0; b < N / 2; b++) mag[b] = Math.sqrt(re[b] * re[b] + im[b] * im[b]);
    const c = new Float64Array(12);
    for (let b = 1; b < N / 2; b++) if (PC[b] >= 0) c[PC[b]] += mag[b];
    frameChroma.push(c);
    let peak = 0, at = -1, sum = 0;
    for (let b = LEAD_LO; b <= LEAD_HI; b++) { sum += mag[b]; if (mag[b] > peak) { peak = mag[b]; at = b; } }
    const mean = sum / (LEAD_HI - LEAD_LO + 1);
    if (at > 0 && mean > 0 && peak > 6 * mean && e / N > 1e-7) lead[fr] = PC[at];
    if (e / N > 1e-7) {
      for (let m = 0; m < MELS; m++) {
        let s = 0;
        const l = melEdges[m], c0 = melEdges[m + 1], r = melEdges[m + 2];
        for (let b = l; b < r; b++) s += mag[b] * mag[b] * (b < c0 ? (b - l) / Math.max(1, c0 - l) : (r - b) / Math.max(1, r - c0));
        logMel[m] = 10 * Math.log10(1e-10 + s);
      }
      for (let k = 1; k <= 12; k++) {
        let s = 0;
        for (let m = 0; m < MELS; m++) s += logMel[m] * Math.cos((Math.PI * k * (m + 0.5)) / MELS);
        cepSum[k - 1] += s; cepSq[k - 1] += s * s;
      }
      cepN++;
    }
  }
  const chroma: Float64Array[] = [];
  for (let b = 0; b + BLOCK <= frames; b += BLOCK) {
    const c = new Float64Array(12);
    for (let k = 0; k < BLOCK; k++) for (let p = 0; p < 12; p++) c[p] += frameChroma[b + k][p];
    chroma.push(unitCentred(c));
  }
  const ceps = new Float64Array(24);
  for (let k = 0; k < 12; k++) {
    const m = cepN ? cepSum[k] / cepN : 0;
    ceps[k] = m;
    ceps[12 + k] = cepN ? Math.sqrt(Math.max(0, cepSq[k] / cepN - m * m)) : 0;
  }
  return { x, dur: x.length / FS, chroma, lead, energy, ceps, acf: onsetAcf(x) };
}

function onsetAcf(x: Float32Array): Float64Array {
  const env = onsetEnvelope(x, Math.round(FS / 100), FS);
  const n = env.length;
  let mean = 0;
  for (const v of env) mean += v;
  mean /= Math.max(1, n);
  for (let f = 0; f < n; f++) env[f] -= mean;
  const out = new Float64Array(176);
  for (let i = 0; i < out.length; i++) {
    const lag = 25 + i;
    let s = 0;
    for (let f = lag; f < n; f++) s += env[f] * env[f - lag];
    out[i] = n > lag ? s / (n - lag) : 0;
  }
  return unitCentred(out);
}

/** Correlation of the two signals where they overlap, at the lag that best lines up their loudness. */
export function pcmCorrelation(A: Features, B: Features): { corr: number; lagSec: number } {
  const ea = A.energy, eb = B.energy;
  if (ea.length < 20 || eb.length < 20) return { corr: 0, lagSec: 0 };
  const norm = (v: Float64Array): Float64Array => unitCentred(Float64Array.from(v));
  const na = norm(ea), nb = norm(eb);
  let best = -Infinity, lag = 0;
  for (let L = -(nb.length - 10); L <= na.length - 10; L++) {
    let s = 0;
    const from = Math.max(0, L), to = Math.min(na.length, nb.length + L);
    for (let i = from; i < to; i++) s += na[i] * nb[i - L];
    if (s > best) { best = s; lag = L; }
  }
  // Refine to the sample on a 10 s stretch of the overlap.
  const base = lag * HOP;
  const len = Math.min(10 * FS, A.x.length - Math.max(0, base), B.x.length - Math.max(0, -base));
  if (len < FS) return { corr: 0, lagSec: 0 };
  const start = Math.max(0, base);
  const at = (off: number): number => {
    let ab = 0, aa = 0, bb = 0;
    for (let i = 0; i < len; i += 2) {
      const ia = start + i, ib = ia - off;
      if (ib < 0 || ib >= B.x.length || ia >= A.x.length) continue;
      const p = A.x[ia], q = B.x[ib];
      ab += p * q; aa += p * p; bb += q * q;
    }
    return aa > 0 && bb > 0 ? ab / Math.sqrt(aa * bb) : 0;
  };
  let bestC = -1, bestOff = base;
  for (let off = base - HOP; off <= base + HOP; off += 8) { const c = at(off); if (c > bestC) { bestC = c; bestOff = off; } }
  for (let off = bestOff - 8; off <= bestOff + 8; off++) { const c = at(off); if (c > bestC) { bestC = c; bestOff = off; } }
  return { corr: bestC, lagSec: bestOff / FS };
}

interface Match { i: number; j: number; harmony: number; melody: number | null }

function windowMatches(A: Features, B: Features, shift: number): Match[] {
  const out: Match[] = [];
  const ca = A.chroma, cb = B.chroma;
  const nA = Math.max(0, ca.length - WIN + 1), nB = Math.max(0, cb.length - WIN + 1);
  for (let i = 0; i < nA; i += A_STEP) {
    let best = -Infinity, bj = 0;
    for (let j = 0; j < nB; j += B_STEP) {
      let s = 0;
      for (let k = 0; k < WIN; k++) {
        const a = ca[i + k], b = cb[j + k];
        for (let p = 0; p < 12; p++) s += a[p] * b[(p + shift) % 12];
      }
      if (s > best) { best = s; bj = j; }
    }
    if (nB) out.push({ i, j: bj, harmony: best / WIN, melody: null });
  }
  return out;
}

/** Share of frames, among those with a clear lead in both, where the lead pitch classes agree. */
function melodyOf(A: Features, B: Features, m: Match, shift: number): number | null {
  const fa = m.i * BLOCK, fb = m.j * BLOCK, len = WIN * BLOCK;
  let both = 0, same = 0;
  for (let k = 0; k < len; k++) {
    const a = A.lead[fa + k], b = B.lead[fb + k];
    if (a === undefined || b === undefined || a < 0 || b < 0) continue;
    both++;
    if ((b - shift + 12) % 12 === a) same++;
  }
  return both >= len * 0.25 ? same / both : null;
}

const pct = (v: number): number => Math.max(0, Math.min(100, Math.round(v * 100)));
const shiftName = (s: number): number => (s > 6 ? s - 12 : s);

export interface CompareOutcome { result: Record<string, unknown> }

function trackInfo(a: Audio): { key: { tonic: string; mode: string } | null; bpm: number | null; key_reliable: boolean } {
  const kb = keyBpm(a);
  return { key: kb.key ? { tonic: kb.key, mode: kb.scale ?? "" } : null, bpm: kb.bpm, key_reliable: kb.key !== null && keySure(kb.key_confidence) };
}

export function compareAudio(a: Audio, b: Audio): Record<string, unknown> {
  const A = features(a), B = features(b);
  const ta = trackInfo(a), tb = trackInfo(b);
  const base = {
    a: ta, b: tb,
    disclaimer_en: "Measured by plain signal processing (chroma, lead pitch, onsets, spectral shape); no trained model. It compares how the files sound, nothing more.",
    disclaimer_ru: "Измерено обычной обработкой сигнала (хрома, ведущая высота, атаки, спектр) без обученной модели. Сравнивается только звучание файлов.",
    source: "dsp"
  };
  const pcm = pcmCorrelation(A, B);
  if (pcm.corr >= 0.9) {
    const shorter = Math.min(A.dur, B.dur);
    return {
      ...base, similarity: 100, verdict_class: "identical", coverage: 100, key_shift: 0, tempo_ratio: 1, tempo_verified: true,
      axes: { melody: 100, harmony: 100, rhythm: 100, timbre: 100 },
      fragments: [{ kind: "score", score: 100, a_start: Math.max(0, pcm.lagSec), a_end: Math.max(0, pcm.lagSec) + Math.min(shorter, WIN_SEC), b_start: Math.max(0, -pcm.lagSec), b_end: Math.max(0, -pcm.lagSec) + Math.min(shorter, WIN_SEC) }]
    };
  }
  // Harmony over the twelve transpositions; no transposition wins a near tie.
  let bestShift = 0, bestScore = -Infinity, matches: Match[] = [];
  for (let s = 0; s < 12; s++) {
    const m = windowMatches(A, B, s);
    const score = m.length ? m.reduce((t, x) => t + x.harmony, 0) / m.length : -1;
    if (score > bestScore + (s === 0 ? 0 : 0.01)) { bestScore = score; bestShift = s; matches = m; }
  }
  for (const m of matches) m.melody = melodyOf(A, B, m, bestShift);
  const harmony = matches.length ? Math.max(0, Math.min(1, (bestScore - 0.2) / 0.7)) : 0;
  const mel = matches.map((m) => m.melody).filter((v): v is number => v !== null);
  const melody = mel.length >= Math.max(1, matches.length * 0.3) ? Math.max(0, Math.min(1, (mel.reduce((t, v) => t + v, 0) / mel.length - 0.1) / 0.6)) : null;
  const matched = matches.filter((m) => m.harmony >= 0.75 && (m.melody === null || m.melody >= 0.4)).length;
  const shorter = Math.min(A.dur, B.dur);
  const coverage = shorter > 0 ? Math.min(100, ((matched * A_STEP * BLOCK * HOP) / FS / shorter) * 100) : 0;
  let acf = 0;
  for (let i = 0; i < A.acf.length; i++) acf += A.acf[i] * B.acf[i];
  let dist = 0;
  for (let k = 0; k < 24; k++) dist += Math.pow(A.ceps[k] - B.ceps[k], 2);
  const timbre = Math.exp(-Math.sqrt(dist) / 60);
  // Tempo: the detected BPM, with a doubled or 3:2 count folded back to the real speed.
  let ratio: number | null = ta.bpm && tb.bpm ? tb.bpm / ta.bpm : null;
  let meter: string | null = null;
  if (ratio !== null) {
    for (const [f, name] of [[2, "double"], [0.5, "half"], [1.5, "meter_3_2"], [2 / 3, "meter_2_3"]] as const) {
      if (Math.abs(ratio / f - 1) < 0.03) { ratio /= f; meter = name; break; }
    }
  }
  const tempoClose = ratio !== null ? Math.max(0, 1 - Math.abs(Math.log2(ratio)) / 0.3) : 0.5;
  const rhythm = Math.max(0, Math.min(1, 0.5 * Math.max(0, acf) + 0.5 * tempoClose));
  // A pitch shift between the two needs a key in each: against a lone tone the best transposition is chance.
  const shift = ta.key && tb.key ? shiftName(bestShift) : null;
  const varispeed = shift !== null && shift !== 0 && ratio !== null && Math.abs(ratio / Math.pow(2, shift / 12) - 1) < 0.025 && harmony >= 0.6;
  const lead = melody ?? harmony;
  let verdict: "version" | "similar" | "different";
  let focus: string | null = null;
  if (lead >= 0.6 && harmony >= 0.6 && coverage >= 40) verdict = "version";
  else if (harmony >= 0.45 || (melody ?? 0) >= 0.45) {
    verdict = "similar";
    focus = (melody ?? 0) >= 0.55 && harmony >= 0.55 ? "close" : (melody ?? 0) >= harmony ? "melody" : "harmony";
  } else if (rhythm >= 0.85 || timbre >= 0.85) { verdict = "similar"; focus = rhythm >= timbre ? "groove" : "sound"; }
  else verdict = "different";
  const order = [...matches].sort((x, y) => (y.harmony + (y.melody ?? 0)) - (x.harmony + (x.melody ?? 0))).slice(0, 3);
  const fragments = verdict === "different" ? [] : order.map((m) => ({
    kind: (m.melody ?? 0) >= 0.5 ? "phrase" : "score",
    score: pct(Math.max(0, (m.harmony - 0.2) / 0.7)),
    a_start: (m.i * BLOCK * HOP) / FS, a_end: (m.i * BLOCK * HOP) / FS + WIN_SEC,
    b_start: (m.j * BLOCK * HOP) / FS, b_end: (m.j * BLOCK * HOP) / FS + WIN_SEC
  }));
  const likelihood = verdict === "different" ? Math.min(30, 0.5 * lead + 0.3 * harmony) : 0.5 * lead + 0.3 * harmony + 0.2 * (coverage / 100);
  return {
    ...base,
    similarity: pct(likelihood),
    verdict_class: verdict,
    similar_focus: focus,
    coverage: Math.round(coverage * 10) / 10,
    key_shift: shift,
    tempo_ratio: ratio,
    tempo_verified: ratio !== null,
    meter_note: meter,
    varispeed,
    axes: { melody: melody === null ? null : pct(melody), harmony: pct(harmony), rhythm: pct(rhythm), timbre: pct(timbre) },
    fragments
  };
}
