// The AI clip screen's shared record: the page globals it reads, the screen's state, and the
// context every part of the screen is made with.
import type { AiClipDraft, AiClipOrder, AiClipPreview, AiClipScene, VLClipAiCoreApi } from "../../../types/clip-ai.ts";
import type { VLProcVizApi, ProcPanel } from "../../../types/proc-views.ts";
import type { Scope } from "../../common/scope.ts";
import type { ClipAiTexts } from "./clip-ai.texts.ts";
import type { VideoItem, ClipMode, PriceRow, Quality } from "./logic.ts";

export type W = Window & { VLClipAiCore?: VLClipAiCoreApi; VLProcViz?: VLProcVizApi; VLVideos?: VideosLib; vlGoal?: (n: string, p?: unknown) => void; VLToolLayout?: unknown };
export const win = (): W => window as W;
/** What the screen uses of the user's video library, a module of its own that may be absent. */
export interface VideosLib {
  invalidate?: () => void;
  open?: (items: VideoItem[], index: number) => void;
  mountEntry?: (host: HTMLElement, before: Element | null) => Promise<unknown> | unknown;
  text?: (key: string) => string;
  base?: () => string;
}
export const core = (): VLClipAiCoreApi => win().VLClipAiCore!;
export const boot = (): Record<string, unknown> => ((window as unknown as { __VL_SHELL__?: Record<string, unknown> }).__VL_SHELL__ ?? {});
export const base = (): string => (typeof boot().base === "string" ? String(boot().base) : "/app");
export const FINAL = ["done", "failed", "rejected", "expired", "gone"];
export const goal = (name: string): void => { try { win().vlGoal?.(name); } catch { /* analytics is optional */ } };

export type View = "loading" | "closed" | "login" | "form" | "ideas" | "draft" | "pay" | "order" | "orders";

/** Everything the screen holds while its host stays in the page. */
export interface AiClipScreenState {
  view: View; lang: string; L: ClipAiTexts;
  file: File | null; trackSec: number | null; srcJob: string | null;
  mood: string; lyrics: string; aspect: string; clipMode: ClipMode; quality: Quality; cast: string;
  table: PriceRow[] | null; fullMax: number; closedText: string; statusAsked: boolean;
  draft: AiClipDraft | null; picked: number | null; own: string; scenes: AiClipScene[];
  preview: AiClipPreview | null; frameUrls: Map<string, string>; fragUrl: string | null;
  order: AiClipOrder | null; orders: AiClipOrder[] | null; consent: boolean;
  busy: boolean; busyMsg: string; busyAt: number; err: string; retryFn: (() => void) | null; errTopup: boolean;
  hist: { job_id: string; filename?: string; download_url: string }[]; histId: string;
  examples: { aspect: string; url: string; title: string }[];
  pollTok: number; windowSeq: number; scriptBusy: boolean; pack: { price: number; full: number } | null;
  /** The compact list's folded block is open; the package was asked for. */
  minesOpen: boolean; packAsked: boolean;
}

/** What every part of a mounted screen shares; made once per mount. */
export interface Screen {
  S: AiClipScreenState; L: ClipAiTexts; lang: string;
  /** The screen's own block inside its host. */
  root: HTMLElement;
  /** The owner of the screen's timers and frames; a new one after destroy. */
  scope: Scope;
  /** The waiting line's one-second timer, 0 when none. */
  ticker: number;
  /** The main buttons' gates of the current paint, and whether the error line went under one. */
  gates: (() => void)[]; placed: boolean;
  /** The processing panel and the order it was made for. */
  panel: ProcPanel | null; panelFor: string;
  /** The compact list layout and the two-column layout are on. */
  compact(): boolean; twoCol(): boolean;
  /** The screen is still in the page and not destroyed. */
  live(): boolean;
  paint(): void;
}
