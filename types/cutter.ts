// The audio editor's core `VLAppToolCores.cutter` and the records of the editor.

export interface CutterRegion { id: number; type: "keep" | "cut"; a: number; b: number }
/** Interpolation (no type), gain zone or high-pass zone, in source seconds. */
export interface CutterRepair { type?: "gain" | "hp"; a: number; b: number; fade?: number; db?: number; hz?: number }
export interface CutterModel {
  dur: number; a: number; b: number;
  regions: CutterRegion[]; splits: number[]; nextId: number;
  repairs: CutterRepair[]; fi: number; fo: number;
}
/** What applying reads of an assistant suggestion. */
export interface CutterSuggestionEdit {
  action?: string; a?: number; b?: number; fade?: number; gain_db?: number; hz?: number; fadeIn?: number; fadeOut?: number;
}
export interface CutterPart { key: string; a: number; b: number; len: number }
export interface CutterSegment { a: number; b: number }

export interface CutterHistory {
  limit: number; past: CutterModel[]; future: CutterModel[];
  push(snapshot: CutterModel): void;
  undo(current: CutterModel): CutterModel | null;
  redo(current: CutterModel): CutterModel | null;
  canUndo(): boolean;
  canRedo(): boolean;
}

export interface AssemblyOptions {
  /** Crossfade of every join, s, or one per join (entry i − 1 before segment i). */
  join?: number | number[];
  /** Silence between parts, s; above 0 it switches crossfades off. */
  gap?: number;
  /** Linear fade at the start of the result, s. */
  fadeIn?: number;
  /** Linear fade at the end of the result, s. */
  fadeOut?: number;
  /** The model's repairs, source seconds. */
  repairs?: CutterRepair[];
}
export interface AssemblyPlan { over: number[]; gapN: number; total: number }
export interface AssembledAudio { channels: Float32Array[]; sampleRate: number; length: number }
export interface PlayHandle { from: number; len: number; t0: number; stop(): void }

export interface PeakLevel { block: number; data: Float32Array }
export interface PeakCache { n: number; levels: PeakLevel[] }
export interface EditorView { s: number; e: number }
export type HitResult =
  | { kind: "edge"; which: "a" | "b" }
  | { kind: "regionEdge"; id: number; side: "a" | "b" }
  | { kind: "window" | "outside"; region: number | null };
export interface ZipEntry { name: string; data: Uint8Array }
export type Chans = ArrayLike<number>[];

export interface CutterCoreApi {
  FADE: number; MIN_LEN: number; SNAP_SEC: number; JOIN_OPTIONS: readonly number[]; GAP_OPTIONS: readonly number[];
  HISTORY_LIMIT: number; REPAIR_MAX_SEC: number; MIN_VIEW_SEC: number; HANDLE_HIT_PX: number; REGION_EDGE_HIT_PX: number;
  newModel(dur: number): CutterModel;
  cloneModel(m: CutterModel): CutterModel;
  setEdges(m: CutterModel, a: number, b: number): CutterModel;
  shiftEdges(m: CutterModel, delta: number): CutterModel;
  nudgeEdge(m: CutterModel, which: string, d: number): CutterModel;
  addRegion(m: CutterModel, type: string, a: number, b: number): CutterRegion | null;
  findRegion(m: CutterModel, id: number): CutterRegion | null;
  removeRegion(m: CutterModel, id: number): CutterModel;
  addSplit(m: CutterModel, t: number): boolean;
  removeSplit(m: CutterModel, t: number): CutterModel;
  parts(m: CutterModel): CutterPart[];
  orderParts(list: CutterPart[], order?: readonly string[] | null): CutterPart[];
  totalLength(list: readonly CutterPart[]): number;
  previewSegs(m: CutterModel, w0: number, w1: number): CutterSegment[];
  ensureAssist(m: CutterModel): CutterModel;
  snap(chans: Chans | null | undefined, sr: number, t: number, radius?: number): number;
  History: new (limit?: number) => CutterHistory;
  planAssembly(ns: readonly number[], sr: number, opts?: AssemblyOptions): AssemblyPlan;
  assembledSeconds(segs: readonly CutterSegment[], sr: number, opts?: AssemblyOptions): number;
  assemble(chans: Chans, sr: number, segs: readonly CutterSegment[], opts?: AssemblyOptions): AssembledAudio;
  biquadHP(hz: number, sr: number): { b0: number; b1: number; b2: number; a1: number; a2: number };
  toAudioBuffer(chans: Chans, sr: number): AudioBuffer | null;
  playBuffer(buf: AudioBuffer | null, start: number, len: number, onEnd?: () => void): PlayHandle | null;
  audioNow(): number;
  playPosition(play: PlayHandle | null, now: number): number;
  encodeWavBytes(chans: Chans, sr: number, bits: number): Uint8Array;
  crc32(bytes: Uint8Array): number;
  makeZip(entries: readonly ZipEntry[]): Uint8Array;
  decode(file: Blob): Promise<AudioBuffer>;
  channelsOf(buf: AudioBuffer): { channels: Float32Array[]; sampleRate: number };
  limitMinutes(dev: { mobile: boolean; memoryGb: number }): number;
  decodedMb(sec: number, sr: number, channels: number): number;
  peaks(chans: Chans, bins: number, from?: number, to?: number): Float32Array;
  buildPeaks(chans: Chans): PeakCache;
  peaksView(chans: Chans, pk: PeakCache, bins: number, s0: number, s1: number): Float32Array;
  clampView(dur: number, s: number, e: number, minLen?: number): EditorView;
  zoomView(dur: number, view: EditorView, factor: number, centre: number, minLen?: number): EditorView;
  timeAtX(view: EditorView, x: number, w: number): number;
  xAtTime(view: EditorView, t: number, w: number): number;
  hitTest(m: CutterModel, view: EditorView, w: number, x: number): HitResult;
  fmtClock(sec: number): string;
  EDGE_FADE_SEC: number;
  applySuggestion(m: CutterModel, s: CutterSuggestionEdit, chans?: Chans | null, sr?: number): boolean;
}
