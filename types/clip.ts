// The clip maker's page-side engine (VLClipCore): its records and the globals of the muxer scripts.

export type Rgb = [number, number, number];
export type ClipSize = [number, number];

/** A build failure carrying a short code beside its message. */
export interface CodedError extends Error { code?: string }

export interface BuildEstimate { frames: number; fps: number; sec: number; long: boolean }

export interface LastClipRecord { blob: Blob; ext: string; format: string; width: number; height: number; dur: number; name: string; savedAt?: number }

/** What the analysis reads of a decoded track (an AudioBuffer, or a plain stand-in in tests). */
export interface AudioLike { sampleRate: number; length: number; numberOfChannels: number; duration: number; getChannelData(c: number): Float32Array }

export interface ClipAnalysis {
  db: Float32Array;
  on: Float32Array;
  frames: number;
  beats: number[];
  bpm: number;
  globalOn: number;
  cumDb: Float64Array;
  cumOn: Float64Array;
  duration: number;
}

export interface ClipFragment { mode: string; start: number; dur: number }

/** The live-cover loop as a frame background. */
export interface LiveBg {
  fps: number;
  dead(): boolean;
  frame(): HTMLVideoElement | undefined;
  indexAt(t: number): number;
  needSeek(t: number): boolean;
  seek(t: number): Promise<boolean>;
  play(): void;
  stop(): void;
}

export interface ClipRendererOptions {
  style: string;
  cover: CanvasImageSource | null;
  accent: Rgb;
  title: string;
  artist: string;
  beats: number[];
  watermark: string;
  live: LiveBg | null;
  greeting: string;
}

export interface EncoderPlanEntry { mime: string | undefined; scale: number }

export interface CapabilityReport { ok: boolean; reason?: string; mime?: string }

export interface FallbackEntry { id: string; why: string }

export interface ClipBuildResult {
  blob: Blob;
  type: string;
  ext: string;
  width: number;
  height: number;
  hidden: boolean;
  mode?: "offline";
  frames?: number;
  variant?: string;
  tried?: FallbackEntry[];
}

export interface OfflineCandidate { ext: string; video: Record<string, unknown>; audio: { codec: string; sampleRate: number; numberOfChannels: number; bitrate: number }; vmux: string; amux: string; id: string }

export interface OfflinePlan { ok: boolean; reason?: string; candidates: OfflineCandidate[] }

export interface ClipBuildEvent {
  kind: "ok" | "fail";
  reason: string;
  message: string;
  mime: string;
  format: string;
  duration: number;
  elapsed: number;
  ua: string;
  ticket: string;
  variant: string;
  fallback_from: string;
  render_mode: "offline" | "realtime" | "";
}

/** A muxer script's library: a muxer class and an in-memory target class. */
export interface MuxerLib { Muxer: new (o: any) => { addVideoChunk(c: any, m?: any): void; addAudioChunk(c: any, m?: any): void; finalize(): void }; ArrayBufferTarget: new () => { buffer: ArrayBuffer | null }; fromRecording?: (bytes: Uint8Array) => Uint8Array | null }

export interface BuildHooks {
  onAttempt?(entry: EncoderPlanEntry, index: number): void;
  askGesture?(): AudioContext | null | undefined | Promise<AudioContext | null | undefined>;
  onFallback?(entry: EncoderPlanEntry, error: Error, index: number): void;
  maxTries?: number;
}
export interface ChainOutcome { result: ClipBuildResult; attempt: EncoderPlanEntry; tried: FallbackEntry[]; ac: AudioContext | undefined }
export interface AutoOutcome { result: ClipBuildResult; mode: "offline" | "realtime"; variant: string; fallback: string }
export interface FragmentPcm { channels: Float32Array[]; sampleRate: number; length: number }
type Surface = HTMLCanvasElement | OffscreenCanvas;
type Win = any;
type DrawFn = (t: number, freq: Uint8Array | null, fadeAlpha: number) => void;
interface StoreOpts { idb?: IDBFactory | null; now?: number }
/** Options of a build (real time and offline): the track, the fragment, the look and the callbacks. */
export type ClipBuildOptions = Record<string, any>;

/** The members of VLClipCore. */
export interface VLClipCoreApi {
  SIZES: Record<string, ClipSize>;
  FPS: number;
  MAX_FULL_SEC: number;
  MIN_RANGE_SEC: number;
  LONG_BUILD_SEC: number;
  DEFAULT_HOOK_SEC: number;
  DEFAULT_ACCENT: Rgb;
  FRAME_BG: string;
  FONT: string;
  LAST_KEEP_MS: number;
  codedError(code: string, message?: string): CodedError;
  videoBitrate(dur: number): number;
  fmtTime(sec: number): string;
  splitName(name: unknown): { artist: string; title: string };
  guessExt(win?: Win): "mp4" | "webm";
  jsonOf(r: Response): Promise<{ ok: boolean; status: number; d: any }>;
  numOf(v: unknown): number;
  storeAuth(win?: Win): Record<string, string>;
  storageOf(win?: Win): Storage | null;
  loadCover(file?: Blob | null): Promise<HTMLImageElement | undefined>;
  yieldTask(win: Win, fn: () => void): void;
  keepAwake(win?: Win): (() => void) | undefined;
  estimateBuild(dur: number, win?: Win): BuildEstimate;
  buildFps(win?: Win): number;
  recordBuildFps(fps: number, win?: Win): void;
  saveLastClip(rec: LastClipRecord, opts?: StoreOpts): Promise<true | undefined>;
  loadLastClip(opts?: StoreOpts): Promise<LastClipRecord | undefined>;
  clearLastClip(opts?: StoreOpts): Promise<true | undefined>;
  decodeFile(file: Blob, win?: Win): Promise<AudioBuffer>;
  analyseBuffer(audio: AudioLike, options?: { syncFix?: boolean } | null): ClipAnalysis;
  hookStartFor(an: ClipAnalysis, lenSec: number, options?: { syncFix?: boolean } | null): number;
  fragmentFor(audio: AudioLike, an: ClipAnalysis, mode: string, hookSec: number, options?: { syncFix?: boolean; start?: number | null } | null): ClipFragment;
  defaultFragment(style: string, audio: AudioLike, an: ClipAnalysis, options?: { syncFix?: boolean; start?: number | null } | null): ClipFragment;
  timeline(an: ClipAnalysis | null | undefined, start: number, dur: number): { start: number; duration: number; beats: number[] };
  waveformPeaks(audio: AudioLike, n: number): Float32Array;
  makeRenderer(surface: Surface, options: Partial<ClipRendererOptions>): DrawFn;
  drawFrame(draw: DrawFn, t: number, freq: Uint8Array | null, o: { dur: number; hook: boolean }): void;
  fadeAt(t: number, dur: number, hook: boolean): number;
  videoFadeAt(t: number, dur: number, hook: boolean): number;
  spectrumTrack(mono: Float32Array, sampleRate: number): { at(t: number): Uint8Array };
  coverPalette(pic: CanvasImageSource): [Rgb, Rgb, Rgb] | null;
  coverAccent(pic: CanvasImageSource | null | undefined): Rgb;
  binFor(i: number, n: number): number;
  NY_STYLES: string[];
  isNyStyle(s: unknown): boolean;
  /** The New Year scenes and cover (the clip core's ny*.ts files). */
  makeNyScene(g: CanvasRenderingContext2D, W: number, H: number, o: { style?: string; title?: string; beats?: number[] }, env: Record<string, any>): { draw(t: number, dt: number, freq: Uint8Array | null, env: number, bass: number, bi: number): void; peek(): Record<string, unknown> };
  makeNyCover(year?: number | string | null, seed?: string | null): Surface;
  FW_PAL: Rgb[];
  templateCanvas(w: number, h: number, accent: Rgb, seedText: string): Surface | null;
  seedOf(text: unknown): number;
  rndOf(seed: number): () => number;
  mixc(a: Rgb, b: Rgb, t: number): Rgb;
  templateKeys(): string[];
  makeLiveBg(video: HTMLVideoElement, options?: { fps?: number; loopSec?: number; seekMs?: number }): LiveBg;
  previewFrame(surface: HTMLCanvasElement, o: Record<string, any>): void;
  livePreview(surface: HTMLCanvasElement, o: Record<string, any>, win?: Win): { stop(): void } | null;
  MIMES: { mime: string; ext: "mp4" | "webm" }[];
  pickMime(win?: Win): string | undefined;
  scaledSize(format: string, scale?: number): ClipSize;
  /** With `audio`, MP4 + AAC first, else WebM + Opus. */
  encoderPlan(win?: Win, format?: string, o?: { audio?: boolean }): EncoderPlanEntry[];
  variantId(entry?: EncoderPlanEntry | null): string;
  rememberVariant(entry: EncoderPlanEntry | null | undefined, win?: Win): boolean;
  forgetVariant(win?: Win): void;
  rememberedVariant(win?: Win, now?: number): string;
  probeOne(entry: EncoderPlanEntry, format: string, win?: Win, ac?: AudioContext | null): Promise<boolean>;
  probeEncoder(plan: EncoderPlanEntry[], format: string, win?: Win, opts?: { ac?: AudioContext | null; log?: { id: string; ok: boolean }[] }): Promise<EncoderPlanEntry | undefined>;
  capability(win?: Win): CapabilityReport;
  openContext(win?: Win): AudioContext | undefined;
  closeContext(ac?: AudioContext | null): void;
  silentAudioTrack(ac?: AudioContext | null): { track: MediaStreamTrack; stop(): void } | undefined;
  makeTicker(onTick: () => void, ms: number, win?: Win): { stop(): void } | undefined;
  renderClip(o: ClipBuildOptions): Promise<ClipBuildResult>;
  renderChain(base: ClipBuildOptions, order: EncoderPlanEntry[], hooks?: BuildHooks): Promise<ChainOutcome>;
  frameIndex(t: number): number;
  frameDue(t: number, lastIdx: number): boolean;
  offlineCapable(win?: Win): boolean;
  configSupported(Enc: unknown, cfg: unknown): Promise<boolean>;
  offlinePlan(win: Win, format: string, audio: AudioLike | null | undefined): Promise<OfflinePlan>;
  loadMuxer(ext: string, win?: Win): Promise<MuxerLib>;
  fragmentAudio(audio: AudioBuffer, start: number, dur: number, hook: boolean, rate: number, channels: number, win?: Win): Promise<FragmentPcm>;
  monoMix(channels: Float32Array[]): Float32Array;
  waitDequeue(win: Win, enc: unknown, fn: () => void): void;
  renderOfflineOne(o: ClipBuildOptions, cand: OfflineCandidate, win?: Win): Promise<ClipBuildResult>;
  renderOffline(o: ClipBuildOptions, plan: OfflinePlan, win?: Win): Promise<ClipBuildResult>;
  renderAuto(base: ClipBuildOptions, plan: OfflinePlan | null | undefined, realtime: (info: { reason: string; text: string; error: unknown }) => Promise<ClipBuildResult>, hooks?: { onMode?(mode: string, text: string): void }): Promise<AutoOutcome>;
  offlineFallbackText(reason: string | undefined, tried?: FallbackEntry[]): string;
  MUXER_SRC: Record<string, string>;
  store: {
    config(): Promise<{ enabled: boolean; days: number }>;
    upload(file: Blob | null | undefined, o?: { ext?: string; ticket?: string; name?: string; duration?: number; frame?: string }): Promise<{ ok: true; id: string; days: number } | { ok: false; code: string }>;
    mine(): Promise<{ enabled: boolean; days?: number; items: any[]; ai_orders?: boolean }>;
    aiOrders(): Promise<any[]>;
  };
  eventPayload(o: unknown): ClipBuildEvent;
  report(o: unknown, win?: Win): Promise<boolean>;
  resumeWithin(ac: AudioContext, ms: number): Promise<void>;
}

declare global {
  interface Window {
    VLClipCore?: VLClipCoreApi;
    Mp4Muxer?: MuxerLib;
    WebMMuxer?: MuxerLib;
  }
}
