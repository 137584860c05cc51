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

declare global {
  interface Window {
    VLAnalysisView?: VLAnalysisViewApi;
    VLVectorscope?: VLVectorscopeApi;
  }
}
