// Records of the mastering run, its processing panel and the result screen: what each entry
// function reads of the settings screen, handed in explicitly by the module's index.
import type { ChainModule, MasterPassport, MasterJobStatus, PlatformPresets, TrackAnalysis } from "./master.ts";
import type { AbPlayerControl } from "./ab-player.ts";
import type { ResultContext, RunContext, RunResult } from "./tool-screen.ts";

/** The parameters of one run as the settings screen gives them. */
export interface MasterRunParams {
  task?: string;
  auto?: boolean;
  style?: string | null;
  targetLufs: number;
  targetKey?: string;
  format: string;
  bitrate?: number | string | null;
  restore?: string | null;
  era?: string | null;
  intent?: string | null;
  refine?: Record<string, unknown> | null;
  refineOf?: string | null;
  nightQueue?: boolean;
  /** A version made again from a result is named by its loudness ("lufs") or its platform's id. */
  nameAs?: string | null;
  [k: string]: unknown;
}

/** The processing panel's two nodes and its inputs. */
export interface MasterProcPanel {
  below: HTMLElement;
  aside: HTMLElement;
  upload(pct: number): void;
  progress(pct: unknown, note?: unknown, queued?: boolean, known?: boolean): void;
  BLOCKS: readonly string[];
}

/** The global `VLMasterProc`. */
export interface MasterProcApi {
  BLOCKS: readonly string[];
  blockOf(note: unknown): number;
  panel(ctx: { lang?: string; file?: File | null } | null, o?: { lang?: string } | string | null): MasterProcPanel;
}

/** What `runMaster` reads of the settings screen. Every member is optional. */
export interface MasterRunDeps {
  /** The settings screen's file and its service analysis, with the time it came (ms; 0 = unknown). */
  file?: File | null;
  analysis?: TrackAnalysis | null;
  analysisAt?: number;
  /** The format chosen on the screen (the auto path sends it as it stands). */
  format?: string;
  /** Recipe layout on: intent, knob and pro fields are added. */
  recipeOn?: boolean;
  intentFields?: Record<string, string>;
  knobFields?: Record<string, string>;
  proFields?: Record<string, unknown>;
  /** Reference file of reference mastering and whether the platform loudness is kept. */
  refFile?: File | null;
  refKeep?: boolean;
  /** Automatic-target flag of the request. */
  targetAuto?: boolean;
  /** The advice loudness the user saw. */
  adviceTarget?: number | null;
  /** Pick-list arm "A" / "B" or empty. */
  arm?: string;
  /** The chain of modules for the run, null when unknown. */
  chainFor?(params: MasterRunParams): Promise<ChainModule[] | null>;
  /** The passport's space field. */
  space?: string | null;
  /** The prepared processing panel, taken once. */
  takeProc?(): MasterProcPanel | null;
  /** Marks the settings state as running or not. */
  setStarted?(on: boolean): void;
  /** Reloads the limits (the settings state's loadLimits); absent when there is no state. */
  loadLimits?(): void;
  /** A run came back done: what it took is gone before the limits are read again. */
  ranOnce?(fileName: string): void;
  /** Headers of the requests; the framework's authHeaders by default. */
  headers?(): Record<string, string>;
}

/** The cleaned file of a cleaning step in front of mastering. */
export interface CleanFileRecord {
  blob: Blob | null;
  blobP: Promise<Blob | null> | null;
  filename: string;
  type: string;
}

export interface MasterSummary {
  before: number | null;
  after: number | null;
  target: number | null;
  requested: number | null;
  refundReason: string | null;
  crestOffer: unknown;
  targetYield: unknown;
  passport: MasterPassport | null;
  /** The passport of the job's MP3 where the service made one beside another format (a guest's). */
  mp3Passport?: MasterPassport | null;
  style: string | null;
  rateHz: number | null;
  /** The bitrate the job's own lossy file holds, kbps, as the service measured it. */
  kbps?: number | null;
}

/** The result record of one mastering run. */
export interface MasterResult extends RunResult {
  blob: Blob;
  type: string;
  filename: string;
  downloadName: string;
  downloadUrl: string;
  jobId: string;
  format: string;
  refMode: boolean;
  tgDelivery: boolean;
  params: MasterRunParams | null;
  origFile: File | null;
  summary: MasterSummary;
  formats: string[];
  cleanFile?: CleanFileRecord;
  guestMp3?: boolean;
  guestConv?: boolean;
  guestWavName?: string;
}

/** A run context that may carry the cleaning step's source. */
export interface MasterRunContext extends RunContext {
  origFile?: File | null;
  sourceJobId?: string;
  sourceFile?: () => Promise<File>;
}

/** The tone block's handle, given the player once it is mounted. */
export interface ToneBlockControl {
  setPlayer(p: AbPlayerControl): void;
  setSide(isMaster: boolean): void;
}

/** What the result screen reads of the settings screen and of the blocks drawn by others. */
export interface MasterResultDeps {
  /** The visitor is a guest (no sign-in). */
  guest?: boolean;
  /** The recipe layout is on (the goal recipe_done is sent). */
  recipeOn?: boolean;
  /** The quota text of the settings screen; absent without a settings state. */
  quotaLine?(lang: string): string;
  /** Style display name. */
  styleName?(id: string, lang: string): string;
  /** The quiet hint element, or null. */
  quietHint?(result: MasterResult, lang: string): HTMLElement | null;
  /** The previous master of a refine rerun. */
  cxPrev?: { jobId: string; blob: Blob | null } | null;
  /** Blocks of neighbouring parts: each draws into the element it is given. */
  passportBlock?(slot: HTMLElement, result: MasterResult, ctx: ResultContext): void;
  /** The result charts block. */
  charts?(slot: HTMLElement, result: MasterResult, ctx: ResultContext): void;
  variants?(body: HTMLElement, result: MasterResult, ctx: ResultContext, audio: HTMLAudioElement): ToneBlockControl | null | void;
  askBox?(box: HTMLElement, result: MasterResult, ctx: ResultContext): void;
  arrange?(host: HTMLElement, rating: HTMLElement, clean: HTMLElement, more: HTMLElement): void;
  mergeNext?(host: HTMLElement, more: HTMLElement, moreBody: HTMLElement): void;
  targetYieldText?(result: MasterResult, lang: string): string;
  /** Follow-up blocks of the "More" section. */
  moreBlocks?(body: HTMLElement, result: MasterResult, ctx: ResultContext): void;
  /** Headers of the requests; the framework's authHeaders by default. */
  headers?(): Record<string, string>;
  /** The passport and loudness of the result's file in another format (made on the service first, at `href`); null when unknown. */
  formatFigures?(result: MasterResult, fmt: string, href: string): Promise<{ passport: MasterPassport | null; after: number | null } | null>;
  /** Brand of the page: the second brand has no messenger delivery. */
  qvBrand?: boolean;
}

/** The state fields the check answers and the late advice touch. */
export interface LateState {
  gate: { kind: string; d: Record<string, any> } | null;
  acks: Record<string, boolean>;
  task: string;
  style: string;
  targetLufs: number;
  targetKey: string;
  targetPicked: boolean;
  rec: unknown;
  lateRec: unknown;
  recRefined: boolean;
  platforms: PlatformPresets | null;
  [k: string]: unknown;
}

export interface LateDeps {
  /** The settings state; null before the settings screen was first drawn. */
  state(): LateState | null;
  paint?(): void;
  notify?(text: string): void;
  loadLimits?(): void;
}

/** The reply of a restored job, as the framework's restore reads it. */
export type MasterStatusLike = MasterJobStatus;

declare global {
  interface Window {
    VLMasterProc?: MasterProcApi;
  }
}
