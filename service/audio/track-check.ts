// The track check before release: twelve checks judged on the decoded audio, the one-third-octave
// spectrum, the stereo correlation over time and the wording of the verdict. Pure functions over
// float channels; the service's own meter gives loudness, range and peaks.
import type { Audio } from "./types.ts";
import type { Container } from "./decode.ts";
import { dbOf, integratedFromSegments, rangeFromSegments, segments, truePeakFine } from "./loudness.ts";
import { fft } from "./keybpm.ts";
import { clipRegions, pileDb } from "./clip-detect.ts";

export const CHECK_ORDER = ["loudness", "true_peak", "clipping", "correlation", "mono", "width", "dc", "silence_start", "silence_end", "format", "sample_rate", "bit_depth"] as const;
export type CheckId = (typeof CHECK_ORDER)[number];
export type CheckStatus = "ok" | "warn" | "fail";

export interface CheckItem {
  id: CheckId;
  status: CheckStatus;
  value: number | string | null;
  target: number | string | null;
  min?: number | null;
  locations?: [number, number][];
  /** Clipping only: the clip check reads the track whole but cannot tell, its peaks piling at `pile_db` dBFS. */
  unsure?: boolean;
  pile_db?: number;
}

export interface TrackCheckReply {
  metrics: { lufs: number | null; peak_dbfs: number | null; lra: number | null; duration_sec: number };
  checks: CheckItem[];
  spectrum: { hz: number[]; db: number[] };
  corr_timeline: [number, number | null][];
  peak: { t_sec: number; dbfs: number | null };
  summary: string;
  recommendations: string[];
}

/** What the decoder told of the file beside its samples. */
export interface FileFacts { container: Container; bitDepth?: number }

const CLIP_LEVEL = Math.pow(10, -0.1 / 20);
const SILENT = Math.pow(10, -60 / 20);
const CLUSTER_GAP_SEC = 0.01;
/** A cluster of more samples than this is dense: it clicks after encoding. */
const DENSE_CLUSTER = 3;
const STREAM_TARGET = -14;

const round = (v: number, d: number): number => { const k = Math.pow(10, d); return Math.round(v * k) / k; };
const finiteOr = (v: number, d: number): number | null => (Number.isFinite(v) ? round(v, d) : null);

/** ISO one-third-octave centres from 20 Hz to 20 kHz, as named, and the exact ones their edges use. */
export const THIRD_OCTAVE_HZ = [20, 25, 31.5, 40, 50, 63, 80, 100, 125, 160, 200, 250, 315, 400, 500, 630, 800, 1000, 1250, 1600, 2000, 2500, 3150, 4000, 5000, 6300, 8000, 10000, 12500, 16000, 20000];
const EXACT_HZ = THIRD_OCTAVE_HZ.map((_, i) => 1000 * Math.pow(2, (i - 17) / 3));
const FFT_N = 8192;
const NO_LEVEL = -120;

/** Average band power of the mono mix (Hann 8192, half overlap), in dB against a full-scale sine. */
export function thirdOctaveSpectrum(a: Audio): { hz: number[]; db: number[] } {
  const chs = a.channels, n = chs[0]?.length ?? 0, fs = a.sampleRate;
  const win = new Float64Array(FFT_N);
  let w2 = 0;
  for (let i = 0; i < FFT_N; i++) { win[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / FFT_N); w2 += win[i] * win[i]; }
  const power = new Float64Array(FFT_N / 2 + 1);
  const re = new Float64Array(FFT_N), im = new Float64Array(FFT_N);
  const hop = FFT_N / 2;
  let frames = 0;
  // A track shorter than one window is read as one zero-padded window.
  for (let s = 0; s === 0 || s + FFT_N <= n; s += hop) {
    for (let i = 0; i < FFT_N; i++) {
      let v = 0;
      if (s + i < n) { for (const c of chs) v += c[s + i]; v /= chs.length; }
      re[i] = v * win[i];
      im[i] = 0;
    }
    fft(re, im);
    for (let k = 0; k <= FFT_N / 2; k++) power[k] += re[k] * re[k] + im[k] * im[k];
    frames++;
  }
  // One-sided power of a sine of amplitude 1 summed over its bins.
  const ref = (FFT_N * w2) / 4;
  const binHz = fs / FFT_N;
  const db = EXACT_HZ.map((fc) => {
    const lo = fc * Math.pow(2, -1 / 6), hi = fc * Math.pow(2, 1 / 6);
    if (lo >= fs / 2) return NO_LEVEL;
    let sum = 0, bins = 0;
    for (let k = Math.max(1, Math.ceil(lo / binHz)); k <= FFT_N / 2 && k * binHz < hi; k++) {
      // A bin on the Nyquist frequency holds its power once; the others twice (both sides).
      sum += k === FFT_N / 2 ? power[k] / 2 : power[k];
      bins++;
    }
    if (!bins || !(sum > 0)) return NO_LEVEL;
    return Math.max(NO_LEVEL, round(10 * Math.log10(sum / frames / ref), 1));
  });
  return { hz: [...THIRD_OCTAVE_HZ], db };
}

function pearson(l: Float32Array, r: Float32Array, from: number, to: number): { corr: number; rmsL: number; rmsR: number } {
  let sl = 0, sr = 0, sll = 0, srr = 0, slr = 0;
  const m = Math.max(1, to - from);
  for (let i = from; i < to; i++) { const x = l[i], y = r[i]; sl += x; sr += y; sll += x * x; srr += y * y; slr += x * y; }
  const vl = sll - (sl * sl) / m, vr = srr - (sr * sr) / m, cov = slr - (sl * sr) / m;
  const den = Math.sqrt(vl * vr);
  return { corr: den > 1e-20 ? Math.max(-1, Math.min(1, cov / den)) : vl < 1e-20 && vr < 1e-20 ? 1 : 0, rmsL: Math.sqrt(sll / m), rmsR: Math.sqrt(srr / m) };
}

/** Correlation per second, at each window's end; null where both channels are below −60 dBFS. */
export function correlationTimeline(a: Audio): [number, number | null][] {
  const l = a.channels[0], r = a.channels[1] ?? a.channels[0], n = l?.length ?? 0, fs = a.sampleRate;
  const out: [number, number | null][] = [];
  for (let s = 0; s < n; s += fs) {
    const e = Math.min(n, s + fs);
    const p = pearson(l, r, s, e);
    out.push([round(e / fs, 2), p.rmsL < SILENT && p.rmsR < SILENT ? null : round(p.corr, 3)]);
  }
  return out;
}

/**
 * Clipped samples and their places, near ones joined, on a track the clip check calls clipped:
 * samples at or above −0.1 dBFS, and the cut runs it finds under that line (a lossy copy of a
 * clipped master may never reach it).
 */
export function clipClusters(a: Audio): { samples: number; clusters: [number, number][]; unsure: number | null } {
  const n = a.channels[0]?.length ?? 0, gap = Math.round(CLUSTER_GAP_SEC * a.sampleRate);
  const cut = clipRegions(a);
  // A loud peak on a track the clip check calls whole is the true-peak row's business, not clipping; where the check
  // cannot tell, the level its peaks pile at is handed on.
  if (!cut.clipped) return { samples: 0, clusters: [], unsure: pileDb(cut.decision) };
  const marks = a.channels.map((_, ch) => {
    const m = new Uint8Array(cut.clipped ? n : 0);
    if (cut.clipped) for (const [s, e] of cut.runs[ch]) m.fill(1, s, e + 1);
    return m;
  });
  const clusters: [number, number][] = [];
  let samples = 0, last = -Infinity, start = 0, count = 0;
  for (let i = 0; i < n; i++) {
    let hit = 0;
    for (let ch = 0; ch < a.channels.length; ch++) if (Math.abs(a.channels[ch][i]) >= CLIP_LEVEL || marks[ch][i]) hit++;
    if (!hit) continue;
    samples += hit;
    if (i - last >= gap) {
      if (count) clusters.push([round(start / a.sampleRate, 3), count]);
      start = i; count = 0;
    }
    count += hit;
    last = i;
  }
  if (count) clusters.push([round(start / a.sampleRate, 3), count]);
  return { samples, clusters, unsure: null };
}

/** Seconds below −60 dBFS (10 ms RMS of every channel) at the start and at the end. */
export function edgeSilence(a: Audio): { start: number; end: number } {
  const n = a.channels[0]?.length ?? 0, w = Math.max(1, Math.round(a.sampleRate / 100));
  const windows = Math.ceil(n / w);
  const silent = (k: number): boolean => {
    const s = k * w, e = Math.min(n, s + w);
    for (const c of a.channels) {
      let sq = 0;
      for (let i = s; i < e; i++) sq += c[i] * c[i];
      if (Math.sqrt(sq / Math.max(1, e - s)) >= SILENT) return false;
    }
    return true;
  };
  let head = 0;
  while (head < windows && silent(head)) head++;
  if (head === windows) return { start: round(n / a.sampleRate, 2), end: round(n / a.sampleRate, 2) };
  let tail = 0;
  while (tail < windows && silent(windows - 1 - tail)) tail++;
  const tailFrames = tail ? n - (windows - tail) * w : 0;
  return { start: round((head * w) / a.sampleRate, 2), end: round(tailFrames / a.sampleRate, 2) };
}

interface StereoFigures { corr: number; monoLossDb: number; widthPct: number; dcPct: number }

function stereoFigures(a: Audio, lufs: number): StereoFigures {
  const l = a.channels[0], r = a.channels[1] ?? a.channels[0], n = l.length;
  let mid = 0, side = 0;
  const fold = new Float32Array(n);
  for (let i = 0; i < n; i++) { const m = (l[i] + r[i]) / 2, s = (l[i] - r[i]) / 2; fold[i] = m; mid += m * m; side += s * s; }
  let dc = 0;
  for (const c of a.channels) {
    let s = 0;
    for (let i = 0; i < n; i++) s += c[i];
    dc = Math.max(dc, Math.abs(s / Math.max(1, n)));
  }
  // The fold is heard on both speakers, so a centred sound loses nothing and an out-of-phase one all.
  const folded = integratedFromSegments(segments({ channels: [fold, fold], sampleRate: a.sampleRate }));
  const stereoLufs = a.channels.length === 1 ? integratedFromSegments(segments({ channels: [l, l], sampleRate: a.sampleRate })) : lufs;
  const loss = !Number.isFinite(stereoLufs) ? 0 : Number.isFinite(folded) ? Math.max(0, stereoLufs - folded) : 99;
  const widthPct = mid > 0 ? Math.min(999, (100 * Math.sqrt(side)) / Math.sqrt(mid)) : side > 0 ? 999 : 0;
  return { corr: a.channels.length === 1 ? 1 : pearson(l, r, 0, n).corr, monoLossDb: loss, widthPct, dcPct: 100 * dc };
}

/** FLAC keeps its sample size in the stream info block right after the marker. */
export function flacBitDepth(b: Uint8Array): number | undefined {
  if (b.length < 26 || b[0] !== 0x66 || b[1] !== 0x4c || b[2] !== 0x61 || b[3] !== 0x43) return undefined;
  // Bytes 8..25 of the file are the stream info; bits per sample minus one sit across bytes 20 and 21.
  return (((b[20] & 0x01) << 4) | (b[21] >> 4)) + 1;
}

const LOSSLESS = new Set<Container>(["wav", "flac", "aiff"]);

const WORDS = {
  en: {
    ok: "The track meets every check: it is ready for release.",
    warn: "The track can be released, but some checks are worth a look first.",
    fail: "The track has problems to fix before release.",
    rec: {
      loudness: "Bring the integrated loudness near −14 LUFS: streaming services turn louder tracks down and quieter ones up.",
      true_peak: "Lower the ceiling of the limiter to −1 dBTP so that the codec does not clip.",
      clipping: "Remove the clipping: lower the level before the limiter or re-export from the session without overs.",
      correlation: "Check the stereo image: parts of the track are out of phase and cancel in mono.",
      mono: "Check the track in mono: folding it loses too much level, likely from phase problems.",
      width: "Narrow the stereo image: the side signal is louder than the middle.",
      dc: "Remove the DC offset with a high-pass filter at a few hertz.",
      silence_start: "Trim the silence at the start to at most half a second.",
      silence_end: "Trim the silence at the end.",
      format: "Send a lossless master (WAV or FLAC) to the distributor.",
      sample_rate: "Export at 44.1 kHz or higher.",
      bit_depth: "Export at 16 or 24 bit from a lossless source."
    } as Record<CheckId, string>
  },
  ru: {
    ok: "Трек проходит все проверки: он готов к релизу.",
    warn: "Трек можно выпускать, но некоторые проверки стоит посмотреть.",
    fail: "В треке есть проблемы, которые нужно исправить до релиза.",
    rec: {
      loudness: "Приведите интегральную громкость к −14 LUFS: стриминги делают громкие треки тише, а тихие громче.",
      true_peak: "Опустите потолок лимитера до −1 dBTP, чтобы кодек не перегружался.",
      clipping: "Уберите клиппинг: снизьте уровень перед лимитером или заново экспортируйте без перегрузок.",
      correlation: "Проверьте стерео: части трека в противофазе и гасятся в моно.",
      mono: "Послушайте трек в моно: при сведении в моно теряется слишком много уровня, вероятно, из-за фазы.",
      width: "Сузьте стереобазу: боковой сигнал громче центрального.",
      dc: "Уберите постоянную составляющую фильтром высоких частот на несколько герц.",
      silence_start: "Обрежьте тишину в начале до полсекунды.",
      silence_end: "Обрежьте тишину в конце.",
      format: "Отправьте дистрибьютору мастер без потерь (WAV или FLAC).",
      sample_rate: "Экспортируйте с частотой 44,1 кГц или выше.",
      bit_depth: "Экспортируйте 16 или 24 бит из исходника без потерь."
    } as Record<CheckId, string>
  }
};

/** The whole reply of one check; `lang` words the summary and advice ("ru" or anything else for English). */
export function trackCheck(a: Audio, facts: FileFacts, lang: string): TrackCheckReply {
  const n = a.channels[0]?.length ?? 0, fs = a.sampleRate;
  const seg = segments(a);
  const lufs = integratedFromSegments(seg);
  const lra = rangeFromSegments(seg);
  // The figure of the file, as its master is labelled: the 4x screen reads a peak between samples low.
  const tp = truePeakFine(a);
  let peakLin = 0, peakAt = 0;
  for (const c of a.channels) for (let i = 0; i < n; i++) { const v = Math.abs(c[i]); if (v > peakLin) { peakLin = v; peakAt = i; } }
  const clip = clipClusters(a);
  const st = stereoFigures(a, lufs);
  const timeline = correlationTimeline(a);
  const mins = timeline.map((p) => p[1]).filter((v): v is number => v !== null);
  const corrMin = a.channels.length === 1 ? 1 : mins.length ? Math.min(...mins) : st.corr;
  const sil = edgeSilence(a);
  const lossy = !LOSSLESS.has(facts.container);
  const bits = lossy ? null : facts.bitDepth ?? null;
  const by = (v: number, ok: number, warn: number): CheckStatus => (v <= ok ? "ok" : v <= warn ? "warn" : "fail");
  const dense = clip.clusters.some((c) => c[1] > DENSE_CLUSTER);
  const checks: CheckItem[] = [
    { id: "loudness", status: Number.isFinite(lufs) ? by(Math.abs(lufs - STREAM_TARGET), 1, 3) : "fail", value: finiteOr(lufs, 1), target: STREAM_TARGET },
    { id: "true_peak", status: Number.isFinite(tp) ? by(tp, -1, 0) : "ok", value: finiteOr(tp, 2), target: -1 },
    { id: "clipping", status: clip.samples === 0 ? (clip.unsure === null ? "ok" : "warn") : clip.clusters.length <= 3 && !dense ? "warn" : "fail", value: clip.samples, target: 0, locations: clip.clusters, ...(clip.unsure === null ? {} : { unsure: true, pile_db: clip.unsure }) },
    { id: "correlation", status: st.corr >= 0.2 && corrMin >= 0 ? "ok" : st.corr >= 0 ? "warn" : "fail", value: round(st.corr, 2), target: 0, min: round(corrMin, 2) },
    { id: "mono", status: st.monoLossDb < 1.5 ? "ok" : st.monoLossDb < 3 ? "warn" : "fail", value: round(st.monoLossDb, 1), target: 3 },
    { id: "width", status: by(st.widthPct, 70, 100), value: round(st.widthPct, 0), target: 100 },
    { id: "dc", status: by(st.dcPct, 0.1, 0.5), value: round(st.dcPct, 3), target: 0.1 },
    { id: "silence_start", status: by(sil.start, 0.5, 2), value: sil.start, target: 0.5 },
    { id: "silence_end", status: by(sil.end, 0.5, 2), value: sil.end, target: 0.5 },
    { id: "format", status: facts.container === "wav" || facts.container === "flac" ? "ok" : "warn", value: facts.container === "unknown" ? "?" : facts.container.toUpperCase(), target: "WAV / FLAC" },
    { id: "sample_rate", status: fs >= 44100 ? "ok" : "fail", value: fs, target: 44100 },
    { id: "bit_depth", status: bits === null ? "warn" : bits >= 16 ? "ok" : "fail", value: bits, target: 16 }
  ];
  const W = lang === "ru" ? WORDS.ru : WORDS.en;
  const worst: CheckStatus = checks.some((c) => c.status === "fail") ? "fail" : checks.some((c) => c.status === "warn") ? "warn" : "ok";
  return {
    metrics: { lufs: finiteOr(lufs, 1), peak_dbfs: finiteOr(dbOf(peakLin), 1), lra: finiteOr(lra, 1), duration_sec: round(n / fs, 2) },
    checks,
    spectrum: thirdOctaveSpectrum(a),
    corr_timeline: timeline,
    peak: { t_sec: round(peakAt / fs, 3), dbfs: finiteOr(dbOf(peakLin), 1) },
    summary: W[worst],
    recommendations: checks.filter((c) => c.status !== "ok").map((c) => W.rec[c.id])
  };
}
