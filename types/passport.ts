// Records of the mastering passport view and the result charts, and the globals they publish.
import type { MasterPassport } from "./master.ts";

/** One labelled row of a passport section; label null for a row without a label. */
export type PassportRow = [label: string | null, value: string];

export interface PassportSection {
  title: string;
  rows: PassportRow[];
}

/** The `passport` block of the mastering dictionary, one language. */
export type PassportDict = Record<string, string | Record<string, string>> & {
  platforms?: Record<string, string>;
  hint?: Record<string, string>;
};

/** One language block of the mastering dictionary, as far as the passport reads it. */
export interface PassportTexts {
  passport?: PassportDict;
  /** Style display names. */
  styles?: Record<string, string>;
  /** Dither display names. */
  dither?: Record<string, string>;
  [k: string]: unknown;
}

export interface PassportVerdict {
  tone: "warn" | "info" | "quiet" | "ok";
  text: string;
  note: string;
}

/** What the passport block reads of a mastering result. */
export interface PassportResult {
  filename?: string;
  summary?: { passport?: MasterPassport | null; [k: string]: unknown } | null;
  [k: string]: unknown;
}

export interface PassportScaleMark {
  v: number;
  kind: string;
  label?: string;
}

export interface VLMasterPassportApi {
  withSpace(p: MasterPassport | null | undefined, space: unknown): MasterPassport | null | undefined;
  passportLine(p: MasterPassport, t: PassportTexts, lang: string): string;
  passportSections(p: MasterPassport, t: PassportTexts, lang: string): PassportSection[];
  passportText(p: MasterPassport, t: PassportTexts, lang: string): string;
  passportJsonDownload(p: MasterPassport, fileName: string): void;
  passportFileName(resultName: string | null | undefined): string;
  passportCopy(text: string, done: (ok: boolean) => void): void;
  passportPrint(block: HTMLElement): void;
  passportTexts(lang: string): PassportTexts;
  passportBlock(host: HTMLElement, result: PassportResult | null | undefined, t: PassportTexts | null, lang: string, ctx?: unknown): HTMLDetailsElement | null;
  ppVerdict(p: MasterPassport, t: PassportTexts, lang: string): PassportVerdict;
  ppPlatforms(p: MasterPassport): MasterPassport["platforms"];
}

/** 160 log-spaced points from 20 Hz to 20 kHz; 0 dB is a full-scale sine. */
export interface SpectrumCurve {
  freqs: number[];
  db: number[];
}

export interface LoudnessPoint {
  t: number;
  v: number | null;
}

export interface FileAnalysis {
  spec: SpectrumCurve;
  loud: LoudnessPoint[] | null;
  dur: number;
}

export interface DecodedFile {
  channels: Float32Array[];
  fs: number;
  dur: number;
}

export interface ResultGraphsOptions {
  /** Interface language; outside the seven it is English. */
  lang?: string;
  /** The mastered result file. */
  blob?: Blob | null;
  /** The input file before mastering, when the tab still has it. */
  origFile?: Blob | null;
  /** The mastering job, for the service's loudness timeline. */
  jobId?: string | null;
  /** Authorisation headers of the status request. */
  headers?: Record<string, string> | null;
  /** Target loudness, LUFS; drawn when finite. */
  target?: number | null;
}

export interface ChartColors {
  soft: string;
  line: string;
  axis: string;
  text: string;
  before: string;
  after: string;
  font: string;
}

export interface ChartSeries {
  key: "before" | "after";
  pts: LoudnessPoint[];
  color: string;
  width: number;
}

export interface ChartConfig {
  h: number;
  logX: boolean;
  xMin: number;
  xMax: number;
  xTicks: number[];
  xLabel(v: number): string;
  yMin: number;
  yMax: number;
  yTicks: number[];
  yLabel(v: number): string;
  yTitle: string;
  series: ChartSeries[];
  target: number | null;
  label: string;
}

export interface ResultChartData {
  loud: { before: LoudnessPoint[]; after: LoudnessPoint[] } | null;
  spec: { before?: SpectrumCurve; after?: SpectrumCurve } | null;
  /** Loudness came from the service. */
  server: boolean;
  tooBig: boolean;
}

export interface VLResultGraphsApi {
  mount(host: HTMLElement | null | undefined, opts?: ResultGraphsOptions | null): HTMLDetailsElement | null;
  specOfBlob(blob: Blob): Promise<SpectrumCurve>;
  drawSpectrum(canvas: HTMLCanvasElement | null | undefined, spec: SpectrumCurve | null | undefined, lang?: string | null): void;
}

declare global {
  interface Window {
    VLMasterPassport?: VLMasterPassportApi;
    VLResultGraphs?: VLResultGraphsApi;
  }
}
