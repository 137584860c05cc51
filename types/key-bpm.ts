// The key and tempo measurement's reply and the cores and drawings of the tempo and key tools.

export interface KeyCandidate { key?: string; scale?: string; camelot?: string; score?: number }
export interface TempoCandidate { bpm?: number; doubtful?: boolean }

/** The reply of `/api/v2/keybpm`; every field may be missing (older service versions). */
export interface KeyBpmReply {
  /** The file holds no sound (no 400 ms block reaches −70 LUFS): there is no key or tempo to find. */
  silent?: boolean;
  key?: string | null;
  scale?: string | null;
  key_confidence?: number | null;
  camelot?: string | null;
  compatible_camelot?: string[];
  key_candidates?: KeyCandidate[];
  /** Where the track moves to another key: both keys and the time on the file's clock. */
  key_change?: { at_sec?: number; from?: { key?: string; scale?: string }; to?: { key?: string; scale?: string }; confidence?: number } | null;
  chroma?: number[];
  bpm?: number | null;
  bpm_confidence?: number | null;
  bpm_candidates?: TempoCandidate[];
  tempo_variability?: string | null;
  tempo_min?: number | null;
  tempo_max?: number | null;
  tempo_curve?: [number, number][];
  window?: { start_sec?: number; end_sec?: number } | null;
  beat_offset_sec?: number | null;
  [k: string]: unknown;
}

export interface ReportRow { label: string; value: string; hint?: string; state?: string }
export interface TempoAlt { mark: string; bpm: number }

/** `VLBpmCore`: tap tempo and the tempo rows of a reply. */
export interface VLBpmCoreApi {
  RESET_MS: number;
  WINDOW: number;
  MIN_TAPS: number;
  FT: Record<string, Record<string, string>>;
  addTap(taps: number[] | null | undefined, now: number): number[];
  bpmFromTaps(times: number[] | null | undefined): number | null;
  halfDouble(bpm: number): { half: number; double: number };
  tempoRows(d: KeyBpmReply | null | undefined, lang: string): ReportRow[];
  tempoAltList(cands: unknown): TempoAlt[];
  confLevel(v: unknown): "high" | "mid" | "low";
  confWord(v: unknown, lang: string): string;
  tempoHint(variability: unknown, lang: string): string;
  tempoExplain(lang: string): string;
}

export interface CamelotEntry { key: string; scale: "major" | "minor"; camelot: string }
export interface KeyShare { key?: string; scale?: string; camelot?: string; pct: number }
export interface TempoAltPair { half: TempoCandidate | null; double: TempoCandidate | null }
export interface KeyBpmReport { rows: ReportRow[]; list: string[] }

/** `VLKeyBpmCore`: the key tables and the report of a reply. */
export interface VLKeyBpmCoreApi {
  NOTE_NAMES: readonly string[];
  FLAT: Readonly<Record<string, string>>;
  LOW_CONF: number;
  CAMELOT_MAJOR: Readonly<Record<string, string>>;
  CAMELOT_MINOR: Readonly<Record<string, string>>;
  buildKeyBpmReport(d: KeyBpmReply | null | undefined, lang: string): KeyBpmReport;
  camelotTable(): CamelotEntry[];
  openKey(code: unknown): string;
  relativeOf(key: unknown, scale: unknown): { key: string; scale: "major" | "minor" } | null;
  scaleIndexes(key: unknown, scale: unknown): number[];
  candidateShares(list: unknown): KeyShare[];
  tempoAlts(list: unknown): TempoAltPair;
}

/** Fractions 0..1 of the file's duration. */
export interface AnalysisWindow { from: number; to: number }
export interface NoteNames { list: readonly string[]; titles?: readonly string[]; aria?: string }
export interface WheelOptions {
  table: CamelotEntry[];
  selected?: string | null;
  compat?: string[] | null;
  title?: string;
  center?: { code: string; name: string } | null;
  labelOf?(entry: CamelotEntry): string;
  onPick?(entry: CamelotEntry, segment: Element): void;
}
export interface NoteCircleControl { el: Element; fill(chroma: readonly number[] | null | undefined): void; pulse(on: boolean): void }

/** `VLKeyBpmViz`: the finder's drawings and element builder. */
export interface VLKeyBpmVizApi {
  ensureCss(): void;
  el(tag: string, attrs?: Record<string, unknown> | null, kids?: (Node | string | null | undefined | false)[]): HTMLElement;
  wave(peaks: readonly number[], win: AnalysisWindow | null | undefined, label?: string): HTMLElement;
  scanner(win: AnalysisWindow, host: HTMLElement): HTMLElement;
  wheel(opts: WheelOptions): SVGSVGElement;
  profile(chroma: readonly number[] | null | undefined, scaleSet: readonly number[], tonic: number, names: NoteNames): HTMLElement;
  noteCircle(names: NoteNames): NoteCircleControl;
  ring(v: unknown, label: string): HTMLElement;
}

declare global {
  interface Window {
    VLBpmCore?: VLBpmCoreApi;
    VLKeyBpmCore?: VLKeyBpmCoreApi;
    VLKeyBpmViz?: VLKeyBpmVizApi;
  }
}

export interface PulseOptions { bpm?: number | null; numText?: string; unit?: string; level?: string; word?: string }
export interface PulseControl { el: HTMLElement; start(): void; stop(): void; setBpm(bpm: number | null | undefined, text: string): void; setConf(level: string | null | undefined, word: string | null | undefined): void; flash(): void }
export interface CurveOptions { points?: unknown; min?: number | null; max?: number | null; avg?: number | null; dur?: number | null; avgText?: string; aria?: string; narrow?: () => boolean }

/** `VLBpmViz`: the BPM counter's pulse ring and tempo curve. */
export interface VLBpmVizApi {
  pulse(opts: PulseOptions): PulseControl;
  curve(opts: CurveOptions): HTMLElement;
  mmss(s: unknown): string;
  el(tag: string, attrs?: Record<string, unknown> | null, kids?: (Node | string | null | undefined | false)[]): HTMLElement;
  ensureCss(): void;
}

declare global {
  interface Window { VLBpmViz?: VLBpmVizApi }
}
