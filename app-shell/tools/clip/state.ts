// The clip maker's shared state: page access, the screen record, the build's cancel mark and the
// settings painter, which the screen file puts here so that the parts it draws can redraw it.
import type { SetupContext, StandaloneContext, ToolModule } from "../../../types/tool-screen.ts";
import type { ToolScreenKit } from "../../../types/tool-screen-kit.ts";
import type { ClipAnalysis, LastClipRecord, VLClipCoreApi } from "../../../types/clip.ts";
import { styleFromUrl } from "./logic.ts";
import { lk, tr } from "./clip.texts.ts";
import { newAi, type AiCoverState, type LiveCoverState } from "./covers.ts";
import { greetingOf } from "./ny.ts";
import type { HistRecord } from "./history.ts";
import { siteBase } from "../../common/site-base.ts";

export type ClipWin = Window & {
  VLToolScreen?: ToolScreenKit & { authHeaders(): Record<string, string>; fmtSize?(n: unknown): string };
  VLClipCore?: VLClipCoreApi;
  VLAppTools?: Record<string, ToolModule>;
  vlEv?: (name: string, tool: string, src: string | null, extra: Record<string, unknown>) => void;
};
export const win = (): ClipWin => window as ClipWin;
export const core = (): VLClipCoreApi => win().VLClipCore!;
export const kit = (): ClipWin["VLToolScreen"] => win().VLToolScreen;
export const auth = (): Record<string, string> => { try { return kit()?.authHeaders() ?? {}; } catch { return {}; } };
export const signedIn = (): boolean => /^Bearer\s+\S/.test(auth().Authorization ?? auth().authorization ?? "");
export const store = (): Storage | null => { try { return window.localStorage; } catch { return null; } };
const WATERMARKS = { first: "velmora.app", second: "quorvel.app" };
export const watermark = (): string => (/quorvel/i.test(location.hostname) ? WATERMARKS.second : WATERMARKS.first);
export const HOOK = 30;
export const MIN_LEN = 5;
export const BARS = 360;

export interface ClipState {
  lang: string; host: HTMLElement | null; ctx: SetupContext | StandaloneContext | null;
  file: File | null; seq: number; audio: AudioBuffer | null; analysis: ClipAnalysis | null; pending: boolean; bad: string;
  cover: HTMLImageElement | null; coverName: string;
  mode: "hook" | "full"; hookSec: number; start: number | null; fragUser: boolean;
  style: string; format: string; title: string; artist: string;
  last: LastClipRecord | null; lastChecked: boolean; syncFix: boolean;
  ticket: string; paid: boolean; price: number; weekFree: boolean; inPack: boolean; statusChecked: boolean;
  storeCfg: { enabled: boolean; days: number } | null; pv: { stop(): void } | null;
  // greetings, AI covers and the live cover
  greet: boolean; greetId: string; greetCustom: string; nyEls: HTMLElement[]; ai: AiCoverState | null; live: LiveCoverState | null; cast: string;
  serverRender: boolean; localOnly: boolean;
  /** The looks the service draws as this page does; others are built on the device. */
  serverLooks: string[];
  hist: HistRecord[] | null; histId: string; aiReason: string; longAck: string;
}

/** The module's one screen record and the marks that outlive a paint. */
export const clip: {
  S: ClipState | null;
  /** The user asked to stop the build. */
  cancel: boolean;
  /** A built clip is not yet downloaded. */
  downloadPending: boolean;
  /** The last refusal of an own picture, shown under the picture block. */
  picNote: string;
  /** The settings painter; the screen file sets it. */
  paint: () => void;
} = { S: null, cancel: false, downloadPending: false, picNote: "", paint: () => undefined };

/** Redraws the settings screen. */
export const repaint = (): void => clip.paint();

export function newState(lang: string): ClipState {
  return {
    lang, host: null, ctx: null, file: null, seq: 0, audio: null, analysis: null, pending: false, bad: "", cover: null, coverName: "",
    mode: "hook", hookSec: HOOK, start: null, fragUser: false, style: styleFromUrl(location.search), format: "9:16", title: "", artist: "",
    last: null, lastChecked: false, syncFix: false, ticket: "", paid: false, price: 0, weekFree: false, inPack: false, statusChecked: false, storeCfg: null, pv: null,
    greet: true, greetId: "", greetCustom: "", nyEls: [], ai: newAi(), live: null, cast: "auto",
    serverRender: false, localOnly: false, serverLooks: [], hist: null, histId: "", aiReason: "", longAck: ""
  };
}

export function imgEv(name: string, extra?: Record<string, unknown>): void {
  // The journal takes (event, tool, source, extra).
  try { win().vlEv?.(name, "clip", null, { ...(extra ?? {}) }); } catch { /* analytics is optional */ }
}

export const loginPrefix = (lang: string): string => siteBase(undefined, lk(lang)) + "/login?next=";

export interface RunError extends Error { status?: number; loginHref?: string; loginLabel?: string }
export const runError = (msg: string, status?: number): RunError => Object.assign(new Error(msg), { status }) as RunError;

export const brand = (): string => { try { return String((window as Window & { __VL_SHELL__?: { brand?: string } }).__VL_SHELL__?.brand ?? ""); } catch { return ""; } };
export function greetingNow(): string {
  const S = clip.S;
  return S ? greetingOf({ style: S.style }, S, tr(S.lang), brand()) : "";
}
