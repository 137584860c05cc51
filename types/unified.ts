// The track workspace: what the shell hands it, the goal table, the streaming verdict.
import type { ToolEntry } from "./registry.ts";
import type { JournalTrackLike } from "./studio.ts";

/** What the shell hands to the track workspace. */
export interface UnifiedEnv {
  lang?: string;
  locale?: string;
  /** The app's base path, prefix of every address the workspace opens. */
  base?: string;
  /** Tool id of a tool route, else empty. */
  tool?: string;
  /** Track id from the address; the entry hand-off replaces it with the track it made. */
  trackId?: string;
  /** The address carries a file hand-off marker of the shared slot. */
  handoff?: boolean;
  /** The home route. */
  home?: boolean;
  signedIn?: () => boolean;
  journal?: () => JournalTrackLike[] | null | undefined;
  journalDone?: (toolId: string, name?: string, result?: unknown) => void;
  ensureTool?: (t: ToolEntry) => Promise<unknown>;
  /** A tool's result-time scripts still loading, or null: its screen waits for them before a result. */
  toolResultReady?: (t: ToolEntry) => Promise<void> | null;
  /** A tool screen's page parts of a run and a result still loading, or null: a run waits for them. */
  toolPartsReady?: (t: ToolEntry) => Promise<void> | null;
  /** Queues a tool's module for idle time after the page is ready (one at a time, never on a light network). */
  preloadTool?: (t: ToolEntry) => void;
  /** Loads a page module of the manifest once (the release packs'), for what draws with it. */
  pageModule?: (path: string) => Promise<void>;
  navigate?: (url: string) => void;
  popular?: unknown[];
  novelties?: unknown[];
  releaseTool?: unknown;
  openAll?: () => void;
  mountVote?: (slot: HTMLElement) => void;
  mountNews?: (slot: HTMLElement) => void;
}

export interface WorkspaceGoal {
  id: string;
  tools: string[];
}

/** The bass and treble of a mastering result, played on side B. */
export interface StudioTone {
  set(kind: string, dB: unknown): void;
}

export interface StreamReason {
  k: "louder" | "quieter" | "tp";
  n?: string;
}

export interface StreamVerdict {
  state: "wait" | "bad" | "partial" | "ok";
  why: StreamReason[];
}

/** What the verdict reads of one side's measurements. */
export interface VerdictInput {
  lufs?: number | null;
  tp?: number | null;
  target?: number | null;
}

export interface SideMetrics {
  vid: string;
  file: boolean;
  jour: boolean;
  busy: boolean;
  ready: boolean;
  lufs: number | null;
  peak: number | null;
  dur: number | null;
  tp: number | null;
  tpState?: "none" | "pending" | "done";
  lra?: number | null;
  target: number | null;
  needTp: boolean;
}

export interface UnifiedController {
  destroy(): void;
  refresh(): Promise<void>;
  openPalette(): void;
}

export interface VLUnifiedApi {
  mount(host: HTMLElement, env: UnifiedEnv): UnifiedController;
  mountHistory(host: HTMLElement, env: UnifiedEnv): UnifiedController;
  destroy(): void;
  goals: readonly WorkspaceGoal[];
  verdict(m: VerdictInput | null | undefined): StreamVerdict;
}

declare global {
  interface Window {
    VLUnified?: VLUnifiedApi;
  }
}
