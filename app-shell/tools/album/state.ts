// The album screen's state and track records, and the screen object its parts share.
import type { AlbumCoreApi, BatchPending } from "../../../types/album.ts";
import type { LimitsReply } from "../../../types/api.ts";
import type { MasterJobStatus, PlatformPresets, VLMasterCoreApi } from "../../../types/master.ts";
import type { ToolScreenKit, UiKit } from "../../../types/tool-screen-kit.ts";
import type { LayoutStore, VLToolLayoutApi } from "../../../types/tool-layout.ts";
import type { ProcPanel, VLProcVizApi } from "../../../types/proc-views.ts";
import type { AlbumTexts } from "./album.texts.ts";

export interface AlbumTrack {
  file: File;
  name: string;
  size: number;
  state: "idle" | "wait" | "run" | "ok" | "fail";
  pct: number;
  jobId: string;
  job: MasterJobStatus | null;
  err: string;
  blobUrl: string;
  /** The fetched result's own type: a guest gets the MP3 listening stream. */
  blobType: string;
  loading: Promise<string> | null;
  statusEl: HTMLElement | null;
}

export interface AlbumScreenState {
  phase: "setup" | "run" | "result";
  tracks: AlbumTrack[];
  album: boolean;
  tone: "off" | "soft" | "normal";
  style: string;
  intensity: number;
  platKey: string;
  platforms: PlatformPresets | null;
  more: boolean;
  format: string;
  sampleRate: number;
  bitrate: number;
  limits: LimitsReply | null;
  err: string;
  /** The error box's text is the sign-in text with its link. */
  errSignIn: boolean;
  upPct: number | null;
  runId: number;
  xhr: BatchPending | null;
  dlBusy: boolean;
  relCfg: { enabled?: unknown; price_tokens?: unknown } | null;
  aiN: number | null;
  /** The last fill came from the service's rules, not a model. */
  aiRules?: boolean;
}

/** References of the current view; a full repaint forgets them. */
export interface ViewRefs {
  go?: HTMLButtonElement;
  stick?: HTMLElement;
  sum?: HTMLElement;
  quota?: HTMLElement;
  loud?: HTMLElement;
  plat?: HTMLElement;
  platBox?: HTMLElement;
  sections?: HTMLElement[];
  /** The AI fill's status line. */
  aiStatus?: HTMLElement;
  store?: LayoutStore;
  pv?: ProcPanel | null;
  upText?: HTMLElement;
  prog?: HTMLElement;
  dlNote?: HTMLElement;
  dlProg?: HTMLElement;
  dlAll?: HTMLButtonElement;
  resSum?: HTMLElement;
}

export type AlbumWin = Window & {
  VLToolScreen?: ToolScreenKit & { authHeaders(): Record<string, string>; fmtSize(n: unknown): string };
  VLProcViz?: VLProcVizApi;
  VLToolLayout?: VLToolLayoutApi;
  VLMasterCore?: VLMasterCoreApi;
  VLAppToolCores?: { album?: AlbumCoreApi };
  __VL_SHELL__?: { ru_platforms?: unknown };
  vlGoal?: (name: string, params?: Record<string, unknown>) => void;
};
export const win = (): AlbumWin => window as AlbumWin;

/** The screen as its parts see it. */
export interface Screen {
  lang: string;
  T: AlbumTexts;
  K: AlbumCoreApi;
  mc: VLMasterCoreApi;
  ui: UiKit;
  st: AlbumScreenState;
  R: ViewRefs;
  root: HTMLElement;
  picker: HTMLInputElement;
  alive(): boolean;
  headers(): Record<string, string>;
  paint(): void;
  refresh(): void;
  setErr(text: string): void;
  errBox(text: string): HTMLElement | null;
  checkStart(): string;
  targetNow(): number;
  toneOn(): boolean;
  caps(): { maxFiles: number; maxBytes: number };
  revokeTrack(t: AlbumTrack): void;
  fmtLabel(f: string): string;
  goal(name: string): void;
  /** The start button's action. */
  startRun(): Promise<void>;
  /** Timers and addresses the screen must release at its end. */
  later(fn: () => void, ms: number, release?: boolean): void;
}

export const FMT: Record<string, string> = { wav: "WAV 16", wav24: "WAV 24", flac: "FLAC", mp3: "MP3", opus: "OPUS", aac: "AAC" };
export const MAIN_RU = ["spotify", "youtube", "apple"] as const;
export const MAIN_EU = ["spotify", "apple", "youtube"] as const;
export const INTENSITIES = ["0.75", "1", "1.25"] as const;
export const AI_PLATFORMS = ["spotify", "youtube", "apple", "yandex", "vk", "zvuk"] as const;
export const ACCEPT_ATTR = ".wav,.mp3,.flac,.m4a,.ogg,.amr,.aac,.aiff,.aif,.webm,.opus,.oga,audio/*";

export function newState(): AlbumScreenState {
  return {
    phase: "setup", tracks: [], album: true, tone: "off", style: "standard", intensity: 1, platKey: "spotify", platforms: null, more: false,
    format: "wav", sampleRate: 0, bitrate: 320, limits: null, err: "", errSignIn: false, upPct: null, runId: 0, xhr: null, dlBusy: false, relCfg: null, aiN: null
  };
}

export function newTrack(file: File): AlbumTrack {
  return { file, name: file.name, size: Number(file.size) || 0, state: "idle", pct: 0, jobId: "", job: null, err: "", blobUrl: "", blobType: "", loading: null, statusEl: null };
}
