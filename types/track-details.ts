// Globals of the track-details panel (texts, goniometer, panel) and of the free style previews.

/** One row of the platform turn-down list. */
export interface PlatformDownRow { id: string; name: string; norm: number; down: number; text: string }

export interface VLAnalysisViewApi {
  LANGS: readonly string[];
  ZONES: readonly string[];
  MIX_IDS: readonly string[];
  PRESETS: readonly string[];
  PLATFORM_IDS: readonly string[];
  PLAT_TOL_DB: number;
  tx(key: string, lang?: string): string;
  fill(text: string, values?: Record<string, unknown>): string;
  num(value: number, lang?: string, digits?: number): string;
  platformRows(lufs: number, lang?: string, allowed?: readonly string[] | null): PlatformDownRow[];
  assistantLines(rep: unknown, lang?: string, styleName?: (id: string) => string): string[];
  mixLines(rep: unknown, lang?: string): string[];
  restorationLines(rep: unknown, lang?: string): string[];
  densityLines(d: unknown, lang?: string): string[];
  densityMastered(d: unknown): boolean;
  _T: Record<string, Record<string, string>>;
}

/** Stereo figures and point cloud of a window. */
export interface VectorscopeResult {
  corr: number | null;
  width: number | null;
  balance_db: number | null;
  mono_db: number | null;
  edge_dbfs: number | null;
  /** Side and mid values alternating, the edge circle at radius 1. */
  pts: number[];
  windowed?: boolean;
}

export interface VLVectorscopeApi {
  MAX_POINTS: number;
  WIN_SEC: number;
  EDGE: number;
  ALPHA: number;
  DB_LIMIT: number;
  SQ: number;
  load(file: Blob): Promise<VectorscopeResult>;
  prepare(left: Float32Array, right: Float32Array): VectorscopeResult;
  stats(left: Float32Array, right: Float32Array): Pick<VectorscopeResult, "corr" | "width" | "balance_db" | "mono_db">;
  points(left: Float32Array, right: Float32Array): Pick<VectorscopeResult, "pts" | "edge_dbfs">;
  draw(canvas: HTMLCanvasElement, result: VectorscopeResult | null | undefined, options?: { edge?: string }): void;
  densityLayer(pts: readonly number[], n: number, sparse: [number, number, number], dense: [number, number, number]): ImageData | null;
}

/** Reply of the analysis reports endpoint, as far as the panel reads it. */
export interface AnalysisReports {
  assistant_report?: unknown;
  mix_report?: unknown;
  restoration_advice?: unknown;
  input_density?: unknown;
  [k: string]: unknown;
}

/** The part of a track analysis the details panel shows. */
export interface DetailsAnalysis {
  lufs?: number | null;
  peak_dbfs?: number | null;
  true_peak_db?: number | null;
  lra?: number | null;
  stereo_correlation?: number | null;
  spectral_balance?: { spectrum_low?: number; spectrum_mid?: number; spectrum_high?: number } | null;
  reports_token?: string | null;
  duration_sec?: number | null;
}

/** Options of the details panel mount. */
export interface TrackDetailsOptions {
  /** The track the panel describes. */
  file: File | Blob;
  /** Its analysis reply. */
  analysis: DetailsAnalysis;
  /** The reports token; defaults to the analysis's `reports_token`. */
  reportsToken?: string | null;
  /** Screen language. */
  lang: string;
  /** Element the panel is built into. */
  host: HTMLElement;
  /** Start open. */
  open?: boolean;
  /** Platform ids the brand may show; all when absent. */
  platforms?: readonly string[] | null;
  /** Display name of a style id. */
  styleName?: (id: string) => string;
  /** Called when reports arrive (or fail: then with an empty record and the kind). */
  onReports?: (reports: AnalysisReports, err: "" | "gone" | "fail") => void;
  /** Called on open and close. */
  onToggle?: (open: boolean) => void;
}

export interface TrackDetailsControl {
  /** Asks for the reports now (the early rule), unless they are there or on their way. */
  ensureReports(): void;
  /** Stored reports and the failure kind. */
  reports(): { reports: AnalysisReports | null; err: "" | "gone" | "fail" };
  destroy(): void;
}

export interface VLTrackDetailsApi {
  DETAIL_MAX_BYTES: number;
  REPORT_RETRY_MAX: number;
  mount(options: TrackDetailsOptions): TrackDetailsControl;
  /** Wait before the next reports request, ms, for a 202 body. */
  retryDelayMs(body: unknown): number;
}

/** Preview record of one file. */
export interface StylePreviewState {
  busy: boolean;
  t0: number;
  auto: boolean;
  progress: number;
  job: string;
  styles: string[];
  lufs: Record<string, number>;
  urls: Record<string, string>;
  active: string;
  err: string;
  limit: boolean;
  autoplay: boolean;
  adv: string;
  file: Blob | null;
}

/** Options of the previews mount. */
export interface StylePreviewsOptions {
  /** The track. */
  file: File | Blob;
  /** Analysis token of the file while valid, else none (the file is sent). */
  sourceToken?: string | null;
  /** Track length, seconds (for the time estimate). */
  durationSec?: number | null;
  /** Advice style in the auto task, or none. */
  adviceStyle?: string | null;
  /** Current task and style (for the highlighted card). */
  task?: string;
  style?: string;
  lang: string;
  /** Element the block is built into. */
  host: HTMLElement;
  /** Display name of a style id. */
  styleName?: (id: string) => string;
  /** Request headers (authorisation); the page's own by default. */
  headers?: () => Record<string, string>;
  /** A pick: the style and the target it sets (snapped loudness, or the style's own for unlimiter). */
  onPick?: (style: string, targetLufs: number, key: "custom" | "style") => void;
  /** Analytics goal. */
  goal?: (name: string) => void;
  /** Send the request at once (the automatic path). Default true. */
  auto?: boolean;
}

export interface StylePreviewsControl {
  /** The hand-made retry. */
  listen(): void;
  state(): StylePreviewState | null;
  destroy(): void;
}

export interface VLStylePreviewsApi {
  PREVIEW_STYLES: readonly string[];
  PREVIEW_TRIES: number;
  variantStyles(adviceStyle: string | null | undefined): string[];
  snapHalf(v: number): number;
  variantVolume(rec: Pick<StylePreviewState, "styles" | "lufs">, style: string): number;
  variantEta(durationSec: number | null | undefined): number;
  mount(options: StylePreviewsOptions): StylePreviewsControl;
}

declare global {
  interface Window {
    VLAnalysisView?: VLAnalysisViewApi;
    VLVectorscope?: VLVectorscopeApi;
    VLTrackDetails?: VLTrackDetailsApi;
    VLStylePreviews?: VLStylePreviewsApi;
  }
}
