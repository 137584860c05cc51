// The loudness analyser's records and the globals of its report core and charts.
import type { LufsLang, LufsStrings } from "../app-shell/tools/lib/lufs-core.texts.ts";

/**
 * The import above binds these two names only inside this module; this line passes them on to
 * importers. Being type-only, it is erased at build time and never loads the texts module at run
 * time.
 */
export type { LufsLang, LufsStrings };

/** One platform of the measurement reply. */
export interface LufsPlatformEntry {
  id?: string;
  name?: string;
  /**
   * May arrive as text, so convert it before arithmetic: "-14" + 1 gives "-141", not -13.
   */
  target_lufs?: number | string;
}

/** The reply of POST /api/tools/lufs-analyze; every field may be missing. */
export interface LufsAnalyzeResponse {
  /**
   * Zero is a real value for a measured level, so test for null or undefined rather than
   * truthiness.
   */
  integrated_lufs?: number | null;
  true_peak_dbfs?: number | null;
  loudness_range_lu?: number | null;
  short_term_max_lufs?: number | null;
  momentary_max_lufs?: number | null;
  plr_db?: number | null;
  duration_sec?: number | null;
  sample_rate?: number | null;
  channels?: number | null;
  format?: string | null;
  /**
   * Three outcomes are possible here: true, false, and unknown when null or missing. A plain falsy
   * test would merge unknown with not ready.
   */
  spotify_ready?: boolean | null;
  youtube_ready?: boolean | null;
  apple_ready?: boolean | null;
  podcast_ready?: boolean | null;
  platforms?: LufsPlatformEntry[] | null;
  /**
   * The second number of a pair can be null while the first cannot. Drop or skip nulls before
   * taking extremes, because null counts as 0 there: Math.max(-14, null) is 0.
   */
  short_term?: [number, number | null][] | null;
  tp_events?: [number, number][] | null;
  /**
   * Lets undeclared fields through as unknown. A misspelled field name therefore still compiles
   * and only shows up as an unknown value.
   */
  [k: string]: unknown;
}

export type GainMode = "up" | "down" | "none";

/** What one platform does to the track's level. */
export interface LufsPlatformRow {
  /**
   * Required here although the reply's `id` is optional, so whatever builds a row has to supply a
   * string for an entry without one.
   */
  id: string;
  name: string;
  /** LUFS; NaN when the reply gave no number. */
  target: number;
  /** dB, signed: positive raises. */
  gain: number;
  mode: GainMode;
  capped: boolean;
  cut: boolean;
}

export interface LufsHistogram {
  /**
   * Each bin stores its lower edge only. `LufsHistOptions.tip` wants both edges, so the upper one
   * has to be derived when drawing.
   */
  bins: { lo: number; n: number }[];
  total: number;
}

export type Tone = "ok" | "warn" | "bad";

export interface LufsReportRow { label: string; value: string; hint?: string; state?: Tone }
export interface LufsReport { rows: LufsReportRow[]; list: string[] }

export interface VLLufsCoreApi {
  strings(lang?: string): LufsStrings;
  /** Fills a template's {name} slots. */
  fill(template: string, vars: Record<string, string>): string;
  decimalSep(lang?: string): string;
  num(v: unknown, digits: number, lang?: string): string;
  mmss(sec: unknown): string;
  lufsState(v: unknown): Tone | null;
  /**
   * "low" and "high" are not members of `Tone`, so this result cannot go into a report row's
   * `state`. `ArcGaugeOptions.tone` is a plain string and accepts it.
   */
  heroState(v: unknown): "ok" | "low" | "high" | null;
  tpTileState(v: unknown): Tone | null;
  platformRows(d: LufsAnalyzeResponse | null | undefined, lang?: string): LufsPlatformRow[];
  /**
   * Takes the raw series and may give null, which `VLLufsVizApi.histogram` does not accept, so
   * check the result before drawing.
   */
  histogram(series: unknown): LufsHistogram | null;
  buildLufsReport(d: LufsAnalyzeResponse | null | undefined, lang?: string): LufsReport;
  RAISERS: readonly string[];
  PLAT_NAMES: Readonly<Record<string, string>>;
}

export interface ArcGaugeOptions {
  value?: number | null;
  lo: number;
  hi: number;
  ticks?: { v: number; label: string }[];
  tone?: string;
  aria: string;
  loLabel: string;
  hiLabel: string;
}

export interface LufsCurveLabels {
  aria: string;
  noPt: string;
  int: string;
  /**
   * The label functions take finished text, not numbers, so values need formatting first, as
   * `fmtT` and `fmtV` in `LufsCurveOptions` do.
   */
  tgt(v: string): string;
  tp: string;
  tip(t: string, v: string): string;
  tipTp(t: string, v: string): string;
}

export interface LufsCurveOptions {
  series: [number, number | null][];
  integrated?: number | null;
  target?: number | null;
  tpEvents?: [number, number][];
  duration?: number;
  fmtT(t: number): string;
  fmtV(v: number): string;
  labels: LufsCurveLabels;
}

export interface LufsHistOptions {
  aria: string;
  fmtV(v: number): string;
  tip(lo: number, hi: number, n: number): string;
}

export interface LufsWaveControl {
  setCursor(f: number): void;
  scan(on: boolean): void;
  finish(): void;
  destroy(): void;
}

export interface VLLufsVizApi {
  /**
   * Gives back a string that the caller must place in the page itself, unlike the drawings below,
   * which receive their host element.
   */
  arcGauge(o: ArcGaugeOptions): string;
  /**
   * Accepts plain numbers only, so the gaps of a series must be removed first: [[0, -14], [1,
   * null], [2, -12]] is passed as [-14, -12].
   */
  yScale(vals: number[]): { lo: number; hi: number; step: number };
  curve(host: HTMLElement, o: LufsCurveOptions): { el: SVGSVGElement } | null;
  waveform(host: HTMLElement, peaks: ArrayLike<number>, o: { aria: string }): LufsWaveControl;
  histogram(host: HTMLElement, hist: LufsHistogram, o: LufsHistOptions): void;
  nearest(pts: [number, number][], t: number): number;
}

declare global {
  // Merges with the page's own `Window` type. Both members are optional, so a caller must check
  // that a global is present before using it.
  interface Window {
    VLLufsCore?: VLLufsCoreApi;
    VLLufsViz?: VLLufsVizApi;
  }
}

/** One sandbox platform. */
export interface SandboxPlatform { id: string; target: number; vl?: boolean }
export interface SandboxRow { id: string; target: number; penalty: number; quieter: boolean; state: Tone }
export interface PreviewRow { name: string; target: unknown; penalty: number; gain: number; state: Tone }
export type FixKey = "loud" | "tp" | "dyn" | "ok";

export interface VLStreamingPenaltyCoreApi {
  SANDBOX: { min: number; max: number; step: number; start: number };
  SCOPE: { target: number; lo: number; hi: number };
  SANDBOX_PLATFORMS: readonly SandboxPlatform[];
  sandboxPlatforms(qv: boolean): SandboxPlatform[];
  sandboxRows(lufs: number, qv: boolean): SandboxRow[];
  previewRows(sp: unknown): { rows: PreviewRow[]; maxPen: number };
  /**
   * Takes the `maxPen` that `previewRows` returns, as `fixKeys` does. Pass the same pair to both
   * so that the verdict and the suggested fixes describe the same measurement.
   */
  verdictTone(maxPen: number, tp: number | null | undefined): Tone;
  fixKeys(maxPen: number, tp: number | null | undefined): FixKey[];
  blockPower(channels: ArrayLike<number>[], hop: number): Float64Array;
  /**
   * `power` can be the array from `blockPower`, which carries no spacing of its own, so `hop` must
   * be the value used there. The result can be null and needs a check.
   */
  momentaryCurve(power: ArrayLike<number>, hop: number, win: number): number[] | null;
  /** ITU-R BS.1770 K-weighting as two biquads at the sample rate: [feedforward, feedback] per stage. */
  kWeighting(sampleRate: number): [number[], number[]][];
}

declare global {
  interface Window {
    VLStreamingPenaltyCore?: VLStreamingPenaltyCoreApi;
  }
}

export interface GenrePreset { lufs: number; tp: number; comp: number; exciter: number; imager: number; parallel: number; eq: string }
export interface CalcResult {
  genre: string; platform: string; target: number; tp: number; comp: "hard" | "std" | "soft" | "min";
  exciter: number; imager: number; parallel: number; eq: string; has: boolean; diff: number | null;
  tone: "neutral" | "ok" | "warn" | "bad"; far: boolean;
}
export interface VLMasteringCalcCoreApi {
  /**
   * Indexing with an unlisted genre yields undefined at run time, even though the record type
   * promises a preset.
   */
  PRESETS: Readonly<Record<string, GenrePreset>>;
  PLATFORM_TARGETS: Readonly<Record<string, number>>;
  GENRES: readonly string[];
  PLATFORMS: readonly string[];
  /**
   * Turns the numeric `comp` of a preset into the word that `CalcResult` holds. The return type is
   * taken from that field, so the two cannot drift apart.
   */
  compKey(c: number): CalcResult["comp"];
  compute(genre: string, platform: string, lufs?: number | null): CalcResult;
}

declare global {
  interface Window {
    VLMasteringCalcCore?: VLMasteringCalcCoreApi;
  }
}

/**
 * The green, yellow and red square characters. Each takes two UTF-16 units, so five joined marks
 * have length 10; count array entries instead of string length.
 */
export type EarMark = "\u{1F7E9}" | "\u{1F7E8}" | "\u{1F7E5}";
export interface EarTrainerStore { streak?: number; lastDay?: number; best?: number; [k: string]: unknown }
export interface EarTrainerNoise {
  resume(): void;
  setBand(hz: number): void;
  setBoost(on: boolean, db: number): void;
  stop(): void;
}
export interface EarTrainerCoreApi {
  BANDS: readonly number[];
  ROUNDS: number;
  DAILY_GAIN_DB: number;
  LEVEL_GAIN_DB: Readonly<Record<"easy" | "medium" | "hard", number>>;
  /**
   * Take the number once per game and reuse it for `dailySequence`, `playedMarks` and
   * `recordDaily`. Asking again after midnight could file the marks under another day.
   */
  dayNumber(today: Date): number;
  dailySequence(dayNum: number, n: number): number[];
  randomSequence(n: number): number[];
  markOf(diff: number): EarMark;
  scoreOf(marks: readonly string[]): number;
  toneOf(score: number): "ok" | "warn" | "bad";
  fmtHz(f: number): string;
  loadStore(): EarTrainerStore;
  saveStore(store: EarTrainerStore): void;
  playedMarks(store: EarTrainerStore, dayNum: number): EarMark[] | null;
  recordDaily(store: EarTrainerStore, dayNum: number, marks: readonly string[]): EarTrainerStore;
  weekBest(store: EarTrainerStore, today: Date): { best: number | null };
  openNoise(): EarTrainerNoise | null;
}

export interface SimilarityFragment { kind?: string; score?: number; a_start?: number; a_end?: number; b_start?: number; b_end?: number }
/**
 * `key` comes as text, as an object or as null, so narrow it before reading `tonic`; `keyText`
 * accepts any of these forms.
 */
export interface SimilarityTrack { key?: string | { name?: string; tonic?: string; mode?: string } | null; bpm?: number | null; key_reliable?: boolean }
export interface SimilarityResult {
  similarity?: number; verdict_class?: string; verdict?: string; verdict_class_ru?: string; verdict_class_en?: string; verdict_ru?: string; verdict_en?: string;
  similar_focus?: string; motif_sec?: number; coverage?: number; key_shift?: number; shift_semitones?: number; tempo_ratio?: number; tempo_verified?: boolean;
  /**
   * An axis can be missing or null, which differs from a score of 0, so do not default it to zero
   * before checking.
   */
  meter_note?: string; varispeed?: boolean; axes?: Partial<Record<"melody" | "harmony" | "rhythm" | "timbre", number | null>>;
  fragments?: SimilarityFragment[]; a?: SimilarityTrack; b?: SimilarityTrack; disclaimer_ru?: string; disclaimer_en?: string;
  [k: string]: unknown;
}
export interface TempoFact { ratio: number; same: boolean; pct: number; meter: string | null }
export interface ComparisonFacts {
  kind: "identical" | "version" | "similar" | "different"; focus: string | null; motifSec: number | null; coverage: number | null; shift: number;
  varispeed: boolean; tempo: TempoFact | null; showKeys: { a: boolean; b: boolean }; noMelody: boolean; timbre: number | null;
}
export interface SimilarityCoreApi {
  MAX_BYTES: number;
  AXES: readonly string[];
  describe(res: SimilarityResult | null | undefined): ComparisonFacts;
  conclude(res: SimilarityResult | null | undefined): ComparisonFacts;
  /**
   * The empty string means no objection and is falsy, so a truthy result is the reason for
   * refusal. Only `size` is read, so a plain object such as { size: 0 } fits as well as a File.
   */
  checkFile(file: { size: number } | null | undefined): "" | "none" | "big" | "empty";
  fmtTime(sec: unknown): string;
  clampPct(v: unknown): number;
  keyText(key: unknown): string;
  bpmText(bpm: unknown): string;
}
