// The track analysis reply: loudness figures, stereo correlation, band shares, clipping,
// and plain rules for a style and a restoration hint. Pure over decoded audio.
import type { Audio } from "./types.ts";
import { highPass, type Biquad } from "./filters.ts";
import { ClipMeter, cutFigures, PILE_DEFAULTS, pileDb } from "./clip-detect.ts";
import { BLOCK, dbOf, integratedFromSegments, KMeter, roundTenth, rangeFromSegments, TruePeakMeter } from "./loudness.ts";

export interface TrackFigures {
  lufs: number | null;
  peak_dbfs: number | null;
  true_peak_db: number | null;
  lra: number;
  stereo_correlation: number;
  spectral_balance: { spectrum_low: number; spectrum_mid: number; spectrum_high: number };
  duration_sec: number;
  sample_rate: number;
  channels: number;
  /** `unsure`: read whole, but the clip check cannot tell; `pile_db` the level its peaks pile at, dBFS (null when not unsure). */
  input_clipping: { is_clipped: boolean; clip_ppm: number; regions: number; unsure: boolean; pile_db: number | null };
  /** Share of 100 ms stretches far below the loud part: pauses of speech. */
  pause_ratio: number;
}

export function lowPass(f: number, fs: number): Biquad {
  const w = (2 * Math.PI * f) / fs, alpha = Math.sin(w) / (2 * 0.707), cw = Math.cos(w), a0 = 1 + alpha;
  return { b0: (1 - cw) / 2 / a0, b1: (1 - cw) / a0, b2: (1 - cw) / 2 / a0, a1: (-2 * cw) / a0, a2: (1 - alpha) / a0 };
}

export function energy(x: Float32Array): number {
  let s = 0;
  for (let i = 0; i < x.length; i++) s += x[i] * x[i];
  return s;
}

/** Mono mix (mean of the channels). */
export function monoOf(a: Audio): Float32Array {
  const n = a.channels[0]?.length ?? 0;
  if (a.channels.length === 1) return a.channels[0];
  const m = new Float32Array(n);
  for (const c of a.channels) for (let i = 0; i < n; i++) m[i] += c[i];
  const k = 1 / a.channels.length;
  for (let i = 0; i < n; i++) m[i] *= k;
  return m;
}

/**
 * The figures of the analysis reply in one streaming pass: blocks of planar channels go in, and
 * only running sums and filter states are kept (nothing of track length but the 100 ms energies).
 */
export class FiguresMeter {
  private km: KMeter;
  private tp: TruePeakMeter;
  private clip: ClipMeter;
  private peak = 0;
  private lr = 0; private ll = 0; private rr = 0;
  private total = 0; private low = 0; private high = 0;
  private bands: boolean;
  private lp: Biquad; private hp: Biquad;
  /** Band filter memory: two stages each of low and high, x1 x2 y1 y2 per stage. */
  private mem = new Float64Array(16);
  private n = 0;

  constructor(readonly channels: number, readonly sampleRate: number) {
    this.km = new KMeter(channels, sampleRate);
    this.tp = new TruePeakMeter(channels);
    this.clip = new ClipMeter(channels, sampleRate);
    this.bands = sampleRate > 8200;
    this.lp = lowPass(250, sampleRate);
    this.hp = this.bands ? highPass(4000, 0.707, sampleRate) : this.lp;
  }

  push(chs: readonly Float32Array[], from = 0, to = chs[0]?.length ?? 0): void {
    if (to <= from) return;
    this.km.push(chs, from, to);
    this.tp.push(chs, from, to);
    this.clip.push(chs, from, to);
    const C = this.channels;
    // Sample peak.
    for (let c = 0; c < C; c++) {
      const x = chs[c];
      let m = this.peak;
      for (let i = from; i < to; i++) { const v = Math.abs(x[i]); if (v > m) m = v; }
      this.peak = m;
    }
    // Correlation of the first two channels.
    if (C >= 2) {
      const l = chs[0], r = chs[1];
      let lr = this.lr, ll = this.ll, rr = this.rr;
      for (let i = from; i < to; i++) { lr += l[i] * r[i]; ll += l[i] * l[i]; rr += r[i] * r[i]; }
      this.lr = lr; this.ll = ll; this.rr = rr;
    }
    // Band shares of the mono mix (mean of the channels, single precision as a mixed track holds it).
    const lp = this.lp, hp = this.hp, M = this.mem, bands = this.bands;
    let total = this.total, low = this.low, high = this.high;
    for (let i = from; i < to; i++) {
      let v: number;
      if (C === 1) v = chs[0][i];
      else { v = 0; for (let c = 0; c < C; c++) v = Math.fround(v + chs[c][i]); v = Math.fround(v * (1 / C)); }
      total += v * v;
      if (!bands) continue;
      let u = v;
      for (let s = 0; s < 2; s++) {
        const o = 4 * s, y = lp.b0 * u + lp.b1 * M[o] + lp.b2 * M[o + 1] - lp.a1 * M[o + 2] - lp.a2 * M[o + 3];
        M[o + 1] = M[o]; M[o] = u; M[o + 3] = M[o + 2]; M[o + 2] = y; u = Math.fround(y);
      }
      low += u * u;
      u = v;
      for (let s = 2; s < 4; s++) {
        const o = 4 * s, y = hp.b0 * u + hp.b1 * M[o] + hp.b2 * M[o + 1] - hp.a1 * M[o + 2] - hp.a2 * M[o + 3];
        M[o + 1] = M[o]; M[o] = u; M[o + 3] = M[o + 2]; M[o + 2] = y; u = Math.fround(y);
      }
      high += u * u;
    }
    this.total = total; this.low = low; this.high = high;
    this.n += to - from;
  }

  /** The figures; with the track's samples at hand (`chs`) the clipping decision is the check's in full. */
  result(chs?: readonly Float32Array[]): TrackFigures {
    const fs = this.sampleRate, n = this.n, C = this.channels;
    const seg = this.km.segments();
    const corr = C >= 2 ? (this.ll > 0 && this.rr > 0 ? this.lr / Math.sqrt(this.ll * this.rr) : 1) : 1;
    let low = 0, high = 0;
    if (this.total > 0 && this.bands) { low = this.low / this.total; high = this.high / this.total; }
    low = Math.min(1, low); high = Math.min(1 - low, high);
    const mid = Math.max(0, 1 - low - high);
    // Clipped or not, and the spots, are the clip check's decision; its pile-up is the share of samples held at the cut.
    const cut = this.clip.result(PILE_DEFAULTS, chs);
    // An exact copy's cut is counted sample for sample, as the free check's card counts it.
    const own = cut.clipped && cut.exact && chs ? cutFigures({ channels: [...chs], sampleRate: fs }, cut) : null;
    const ppm = own ? Math.max(1, Math.round(own.percent * 1e4)) : cut.clipped ? Math.max(1, Math.round(cut.excess * 1e6)) : 0;
    // Pauses: 100 ms stretches more than 25 dB under the loud part.
    const e = Array.from(seg.energy);
    let pause = 0;
    if (e.length > 10) {
      const sorted = [...e].sort((x, y) => x - y);
      const loud = sorted[Math.floor(sorted.length * 0.9)];
      if (loud > 0) for (const v of e) if (v < loud * Math.pow(10, -25 / 10)) pause++;
    }
    return {
      lufs: roundTenth(integratedFromSegments(seg)),
      peak_dbfs: roundTenth(dbOf(this.peak)),
      true_peak_db: roundTenth(dbOf(this.tp.peak())),
      lra: roundTenth(rangeFromSegments(seg)) ?? 0,
      stereo_correlation: Math.round(corr * 100) / 100,
      spectral_balance: { spectrum_low: Math.round(low * 1000) / 1000, spectrum_mid: Math.round(mid * 1000) / 1000, spectrum_high: Math.round(high * 1000) / 1000 },
      duration_sec: Math.round((n / fs) * 100) / 100,
      sample_rate: fs,
      channels: C,
      input_clipping: { is_clipped: cut.clipped, clip_ppm: ppm, regions: own ? own.runs : cut.clipped ? cut.spots : 0, unsure: cut.unsure, pile_db: pileDb(cut) },
      pause_ratio: e.length ? Math.round((pause / e.length) * 1000) / 1000 : 0
    };
  }
}

export function figures(a: Audio): TrackFigures {
  const m = new FiguresMeter(a.channels.length, a.sampleRate);
  const n = a.channels[0]?.length ?? 0;
  for (let f = 0; f < n; f += BLOCK) m.push(a.channels, f, Math.min(n, f + BLOCK));
  return m.result(a.channels);
}

/** Speech-like: many pauses, a narrow stereo image, little low end. */
export function speechLike(f: TrackFigures): boolean {
  return f.pause_ratio >= 0.12 && f.stereo_correlation >= 0.8 && f.spectral_balance.spectrum_low < 0.6;
}

/** A style and a runner-up from plain rules on the figures. */
export function suggestStyle(f: TrackFigures): { style: string; second: { style: string } } {
  const { spectrum_low: lo, spectrum_high: hi } = f.spectral_balance;
  if (speechLike(f)) return { style: "podcast", second: { style: "voice" } };
  if (f.lufs !== null && f.lufs > -9) return { style: "unlimiter", second: { style: "standard" } };
  if (f.lra >= 14) return { style: "classical", second: { style: "jazz" } };
  if (lo >= 0.55) return { style: "hiphop", second: { style: "edm" } };
  if (lo >= 0.4 && hi >= 0.08) return { style: "edm", second: { style: "pop" } };
  if (hi < 0.02) return { style: "warm", second: { style: "lofi" } };
  if (hi >= 0.15) return { style: "pop", second: { style: "rock" } };
  return { style: "standard", second: { style: "pop" } };
}

/** A recording-cleanup preset when the track sounds like a phone or a tape. */
export function restorationAdvice(f: TrackFigures): { analyzed: true; suggestion: { preset: string } | null } {
  const hi = f.spectral_balance.spectrum_high;
  if (f.sample_rate <= 16000 || (hi < 0.003 && speechLike(f))) return { analyzed: true, suggestion: { preset: speechLike(f) ? "phone" : "cassette" } };
  return { analyzed: true, suggestion: null };
}

/** Platform loudness targets (LUFS). */
export const PLATFORM_TARGETS: Record<string, number> = {
  spotify: -14, apple: -16, youtube: -14, vk: -14, yandex: -14, zvuk: -14, club: -9,
  tidal: -14, amazon: -14, deezer: -15, soundcloud: -14, tiktok: -14, reels: -14,
  pandora: -14, broadcast: -23, netflix: -27, podcast: -16
};

/** The loudness of the style for tracks that are already loud, LUFS. */
export const UNLIMITER_LUFS = -12;

export interface Advice { style: string; target_lufs: number; platform: string; reason: string; reason_plain: string; source: "rules" }

const ADVICE_LANGS = ["ru", "en", "de", "fr", "es", "bg", "zh"];

/** The reasons of the advice in each interface language; `lufs` is the track's figure with its minus, or null. */
const ADVICE_TEXT: Record<string, { speech: string; music(lufs: string | null): string; loud(lufs: string | null): string }> = {
  ru: { speech: "Похоже на речь: паузы и узкая стереобаза. Цель подкастов — −16 LUFS.", music: (l) => `Стиль по спектру и динамике трека${l ? ` (сейчас ${l} LUFS)` : ""}; цель стримингов — −14 LUFS.`, loud: (l) => `Трек уже громкий${l ? ` (сейчас ${l} LUFS)` : ""}: «Уже громкий» вернёт ему воздух при своей громкости −12 LUFS.` },
  en: { speech: "This sounds like speech: pauses and a narrow stereo image. Podcasts aim at −16 LUFS.", music: (l) => `Style from the track's spectrum and dynamics${l ? ` (now ${l} LUFS)` : ""}; streaming aims at −14 LUFS.`, loud: (l) => `The track is already loud${l ? ` (now ${l} LUFS)` : ""}: “Already loud” gives it room back at its own −12 LUFS.` },
  de: { speech: "Das klingt nach Sprache: Pausen und ein schmales Stereobild. Podcasts zielen auf −16 LUFS.", music: (l) => `Stil nach Spektrum und Dynamik des Tracks${l ? ` (jetzt ${l} LUFS)` : ""}; Streaming zielt auf −14 LUFS.`, loud: (l) => `Der Track ist schon laut${l ? ` (jetzt ${l} LUFS)` : ""}: „Schon laut“ gibt ihm bei seinen eigenen −12 LUFS Luft zurück.` },
  fr: { speech: "Cela ressemble à de la parole : des pauses et une image stéréo étroite. Les podcasts visent −16 LUFS.", music: (l) => `Style d’après le spectre et la dynamique du morceau${l ? ` (actuellement ${l} LUFS)` : ""} ; le streaming vise −14 LUFS.`, loud: (l) => `Le morceau est déjà fort${l ? ` (actuellement ${l} LUFS)` : ""} : « Déjà fort » lui rend de l’air à ses propres −12 LUFS.` },
  es: { speech: "Suena a voz hablada: pausas y una imagen estéreo estrecha. Los pódcasts apuntan a −16 LUFS.", music: (l) => `Estilo según el espectro y la dinámica de la pista${l ? ` (ahora ${l} LUFS)` : ""}; el streaming apunta a −14 LUFS.`, loud: (l) => `La pista ya está alta${l ? ` (ahora ${l} LUFS)` : ""}: «Ya alto» le devuelve aire a sus propios −12 LUFS.` },
  bg: { speech: "Звучи като реч: паузи и тясна стерео картина. Подкастите са на −16 LUFS.", music: (l) => `Стил по спектъра и динамиката на трака${l ? ` (сега ${l} LUFS)` : ""}; стрийминг платформите са на −14 LUFS.`, loud: (l) => `Тракът вече е силен${l ? ` (сега ${l} LUFS)` : ""}: „Вече е силно“ му връща въздух при собствените си −12 LUFS.` },
  zh: { speech: "听起来像语音：有停顿，立体声像较窄。播客的目标是 −16 LUFS。", music: (l) => `根据音轨的频谱和动态选择风格${l ? `（当前 ${l} LUFS）` : ""}；流媒体的目标是 −14 LUFS。`, loud: (l) => `音轨已经很响${l ? `（当前 ${l} LUFS）` : ""}：“本身已很响”会在它自己的 −12 LUFS 下把空间还给它。` }
};

/** Advice from plain rules: speech goes to the podcast target, music to the streaming norm. */
export function advise(f: Partial<TrackFigures>, lang: string): Advice {
  const full = f as TrackFigures;
  const ok = typeof f.lufs === "number" && f.spectral_balance && typeof f.pause_ratio === "number";
  const sug = ok ? suggestStyle(full) : { style: "standard" };
  const speech = ok && speechLike(full);
  const platform = speech ? "podcast" : "spotify";
  // "Already loud" keeps its own loudness whatever the platform: that is what the screen runs it at.
  const loud = !speech && sug.style === "unlimiter";
  const target = loud ? UNLIMITER_LUFS : PLATFORM_TARGETS[platform];
  const code = ADVICE_LANGS.includes(lang) ? lang : "en";
  // A typographic minus and the language's decimal mark, as every loudness figure of the page shows it.
  const mark = code === "en" || code === "zh" ? "." : ",";
  const lufs = typeof f.lufs === "number" ? f.lufs.toFixed(1).replace(/^-/, "\u2212").replace(".", mark) : null;
  const L = ADVICE_TEXT[code];
  const why = speech ? L.speech : loud ? L.loud(lufs) : L.music(lufs);
  return { style: sug.style, target_lufs: target, platform, reason: why, reason_plain: why, source: "rules" };
}
