// The before/after player, its loudness measurement and loop rules, the audio skin,
// and the comparison card records of the tool screen.

/** One version of a track as the caller gives it. */
export interface AbSource {
  /** Identity of the source; other values are turned into text. */
  id: string | number;
  /** Label of its button; the id when absent. */
  label?: string;
  /** Address of the file, fetched with the page's own credentials. */
  url?: string;
  /** The file itself; with both, playback uses `url` and measurement `blob`. */
  blob?: Blob;
  /** Tooltip of the button while the source is disabled. */
  hint?: string;
  /** Shown but never audible. */
  disabled?: boolean;
}

/** One output filter of the player, in chain order. */
export interface AbFilter {
  id: string;
  /** A second-order filter kind of the audio graph, e.g. "lowshelf", "highshelf". */
  type: BiquadFilterType;
  /** Corner frequency in Hz. */
  freq: number;
  /** First gain in dB. */
  gain?: number;
}

/** What `VLAbPlayer.mount` receives; every field optional. */
export interface AbPlayerOptions {
  /** The first set of sources. */
  sources?: AbSource[];
  /** First state of loudness matching: on unless exactly false. */
  matched?: boolean;
  /** Language of the texts. */
  lang?: string;
  /** The source made audible when `setSources` is given no id. */
  active?: string | number;
  /** Output filters in chain order. */
  filters?: AbFilter[];
  /** Told the id of the newly audible source after every switch by `setActive`. */
  onActive?: (id: string) => void;
  /** Shorter view without the status line. */
  compact?: boolean;
  /** Smallest view: no status line, matching row or hint. */
  bare?: boolean;
}

/** The controller of one mounted player. */
export interface AbPlayerControl {
  /** The root element; may be moved elsewhere in the page. */
  el: HTMLElement;
  setSources(list?: AbSource[] | null, activeId?: string | number | null): void;
  setActive(id: string | number): void;
  setFilter(id: string, dB: unknown): void;
  getActive(): string | null;
  destroy(): void;
}

/** Decoded audio as the analysis reads it. */
export interface AudioLike {
  readonly numberOfChannels: number;
  readonly length: number;
  readonly sampleRate: number;
  getChannelData(channel: number): Float32Array;
}

/** One second-order stage, normalised so that a0 = 1. */
export interface Biquad {
  b: [number, number, number];
  a: [number, number];
}

/** Integrated loudness in LUFS (minus infinity for silence) and 400 peaks in 0..1. */
export interface LoudnessResult {
  lufs: number;
  peaks: Float32Array;
}

/** A loop selection in seconds. */
export interface LoopSel {
  a: number;
  b: number;
}

export interface AbLoopRules {
  normSel(t0: number, t1: number, d: number): LoopSel | null;
  defaultSel(cur: number, d: number): LoopSel | null;
  loopJump(p: number, sel: LoopSel | null): number | null;
  readonly LOOP_LEN: number;
  readonly SEL_MIN: number;
}

export type AbStrings = Record<string, Record<string, string>>;

export interface VLAbPlayerApi {
  mount(host: HTMLElement, options?: AbPlayerOptions): AbPlayerControl;
  analyse(audio: AudioLike): LoudnessResult;
  kCoefs(rate: number): [Biquad, Biquad];
  loop: AbLoopRules;
  strings: AbStrings;
}

export interface VLAudioSkinApi {
  skin(a: Element): void;
  scan(node: Node): void;
}

/** One bar of the bar form of a comparison card. */
export interface CompareBar {
  label: string;
  /** Lengths of the before and after bars in percent. */
  bp: unknown;
  ap: unknown;
  /** Values written beside them. */
  bt: string;
  at: string;
}

export interface CompareVerdict {
  ok: boolean;
  h: string;
  t?: string;
}

export interface CompareTile {
  k: string;
  v: string;
  acc?: boolean;
  d?: string;
}

/** A spectrum on a log frequency axis: M band centres in Hz and their levels in dB. */
export interface SpectrumView { hz: Float64Array; db: Float64Array }

/** Spectra are opaque here; only `logView` reads them. */
export interface CompareMeasure {
  before: unknown | null;
  after: unknown;
  hissDb?: number;
  midDb?: number;
  levelDb?: number;
}

export interface CompareViz {
  s: {
    chart: string; before: string; after: string; removed: string; mark: string; diff: string;
    noSrc: string; loading: string; khz: string; db: string; cut?: string;
  };
  /** Frequencies in Hz of the generator marks (at most 8). */
  peaks?: number[];
  peakDrop?: string;
  notFound?: boolean;
  hasSrc?: boolean;
  verdict(m: CompareMeasure | null): CompareVerdict;
  tiles(m: CompareMeasure | null): CompareTile[];
  load(): Promise<CompareMeasure>;
  logView(spectrum: unknown, M: number, lo: number, hi: number): SpectrumView;
  /** Written by the tool screen: the measurement once it has arrived. */
  _m?: CompareMeasure;
  /** Written by the tool screen: true after a failed measurement. */
  _failed?: boolean;
}

export interface CompareCard {
  title?: string;
  before?: string;
  after?: string;
  bars?: CompareBar[];
  facts?: string[];
  viz?: CompareViz;
}

declare global {
  interface Window {
    VLAbPlayer?: VLAbPlayerApi;
    VLAudioSkin?: VLAudioSkinApi;
    webkitAudioContext?: typeof AudioContext;
    webkitOfflineAudioContext?: typeof OfflineAudioContext;
  }
}
