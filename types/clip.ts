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
export interface MuxerLib { Muxer: new (o: any) => { addVideoChunk(c: any, m?: any): void; addAudioChunk(c: any, m?: any): void; finalize(): void }; ArrayBufferTarget: new () => { buffer: ArrayBuffer | null } }

export type VLClipCoreApi = Record<string, any>;

declare global {
  interface Window {
    VLClipCore?: VLClipCoreApi;
    Mp4Muxer?: MuxerLib;
    WebMMuxer?: MuxerLib;
  }
}
