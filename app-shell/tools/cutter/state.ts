// The editor's live instance and what every part of the screen shares: the core, the texts, the
// number formats, the parts in build order, the assembly options and the refresh hooks.
import type { AssemblyOptions, CutterCoreApi, CutterHistory, CutterModel, CutterPart, EditorView, PeakCache, PlayHandle } from "../../../types/cutter.ts";
import type { SetupContext, ToolScreenEnv } from "../../../types/tool-screen.ts";
import type { UiKit, UiValueEl } from "../../../types/tool-screen-kit.ts";
import { CUT_TEXTS, type CutterTexts } from "./cutter.texts.ts";

export const MAX_BYTES_IN = 300 * 1024 * 1024;
export const MAX_BYTES_MP3 = 300 * 1024 * 1024;
export const DRAG_PX = 3;
export const OV_BINS = 400;

type Fmt = "wav16" | "wav24" | "mp3";
type Mode = "one" | "zip";

/** The controls of one editor. */
export interface EditorEls {
  wave: HTMLCanvasElement; mini: HTMLCanvasElement;
  start: UiValueEl<string>; end: UiValueEl<string>; len: HTMLElement; time: HTMLElement; zoom: HTMLElement;
  total: HTMLElement; price: HTMLElement; fileName: HTMLElement; hint: HTMLElement;
  play: HTMLButtonElement; listen: HTMLButtonElement; undo: HTMLButtonElement; redo: HTMLButtonElement; loop: HTMLButtonElement;
  joinSel: UiValueEl<unknown>; gapSel: UiValueEl<unknown>; fadeIn: UiValueEl<boolean>; fadeOut: UiValueEl<boolean>;
  fmtSel: UiValueEl<unknown>; modeSel: UiValueEl<unknown>; tabs: UiValueEl<unknown>;
  regionsList: HTMLElement; splitsList: HTMLElement; partsList: HTMLElement;
  panels: Record<"edit" | "build" | "export", HTMLElement>;
}

export interface CutterEditor {
  host: HTMLElement; lang: string; notify: (m: string, kind?: string) => void; env: ToolScreenEnv | undefined;
  buf: AudioBuffer | null; chans: Float32Array[] | null; sr: number; dur: number;
  model: CutterModel; hist: CutterHistory; view: EditorView;
  sel: number | null; tool: "keep" | "cut"; order: string[]; playhead: number; loop: boolean;
  playing: PlayHandle | null; playToken: number; listening: PlayHandle | null; listenTok: number; raf: number;
  loading: boolean; loadingFile: Blob | null; fmt: Fmt; mode: Mode; join: number; gap: number; fadeIn: boolean; fadeOut: boolean;
  baseName: string; dragIdx: number | null; pk: PeakCache | null; ovPk: Float32Array | null; kbEdge: "a" | "b";
  dragPreview: { a: number; b: number } | null; fileName: string; fileSize: number; file: Blob | null;
  draftT: number; draftRead: boolean; draftWaiting: boolean;
  el: EditorEls; ui: UiKit;
  /** The assistant: the last analysis, its configuration and the panel's switches. */
  ai: AssistRun | null; aiCfg: AssistConfig | null; aiBusy: boolean; aiMode: "auto" | "speech" | "music";
  aiShow: string[]; aiBreath: "duck" | "cut";
}

/** A suggestion of the cut assistant as the service sends it, with the page's two marks. */
export interface CutSuggestion {
  kind: string; action?: string; a: number; b: number; t?: number; len?: number; keep?: number; fade?: number;
  count?: number; places?: number; zones?: [number, number][]; gain_db?: number; diff_db?: number; hz?: number; snr_db?: number;
  word?: string; src?: string; sub?: string; on?: boolean; applied?: boolean;
}
export interface SocialFragment { a: number; b: number; len: number }
export interface AssistResult { mode?: string; suggestions?: CutSuggestion[]; social?: SocialFragment[]; source?: string }
export interface AssistRun { res: AssistResult; list: CutSuggestion[]; social: SocialFragment[] }
export interface AssistConfig { enabled?: boolean; smart?: boolean; smart_paid?: boolean; max_mb?: number; max_minutes?: number; smart_hes_max_min?: number }

const w = (): Window & { VLAppToolCores?: Record<string, unknown> } => window;
let coreRef: CutterCoreApi | null = null;
/** The core, taken once. */
export function core(): CutterCoreApi {
  if (!coreRef) coreRef = (w().VLAppToolCores?.cutter as CutterCoreApi | undefined) ?? null;
  if (!coreRef) throw new Error("cutter core missing");
  return coreRef;
}

/** The live editor; work for an older one checks it and drops its result. */
export const live: { cur: CutterEditor | null; keysOn: boolean; resizeOn: boolean; unbind: (() => void)[] } = { cur: null, keysOn: false, resizeOn: false, unbind: [] };

/** Refreshes the index wires in, so the parts of the screen need not import each other in circles. */
export const hooks: {
  commit(): void; commitLight(): void; syncFields(force: boolean): void; scheduleDraft(): void;
  /** The assistant's zones on the wave, between the handles and the playhead. */
  zones(ed: CutterEditor, g: CanvasRenderingContext2D, h: number, xOf: (t: number) => number): void;
  /** A new track or a reset: the assistant's list starts over. */
  assistTrack(ed: CutterEditor, reset: boolean): void;
} = {
  commit: () => {}, commitLight: () => {}, syncFields: () => {}, scheduleDraft: () => {}, zones: () => {}, assistTrack: () => {}
};

export const langKey = (lang: string): keyof typeof CUT_TEXTS => (["de", "fr", "es", "bg", "zh", "en"].includes(lang) ? lang as keyof typeof CUT_TEXTS : "ru");
let filled = false;
export function textsFor(lang: string): CutterTexts {
  const ts = (window as unknown as { VLToolScreen?: { fillDict?(d: unknown): unknown } }).VLToolScreen;
  if (!filled && ts && typeof ts.fillDict === "function") {
    try {
      const f = ts.fillDict(CUT_TEXTS) as typeof CUT_TEXTS | undefined;
      if (f && typeof f === "object") Object.assign(CUT_TEXTS, f);
    } catch {}
    filled = true;
  }
  return CUT_TEXTS[langKey(lang)] ?? CUT_TEXTS.en;
}

export const fix2 = (v: number): string => (Math.floor(v * 100 + 0.5) / 100).toFixed(2);
export function fmtNum(v: number, digits: number, lang: string): string {
  const s = v.toFixed(digits);
  return ["de", "fr", "bg"].includes(lang) ? s.replace(".", ",") : s;
}
export function fmtTime(sec: number, lang: string): string {
  const tenths = Math.floor(Math.max(0, sec) * 10 + 0.5);
  const m = Math.floor(tenths / 600);
  const s = (tenths - m * 600) / 10;
  return m + ":" + (s < 10 ? "0" : "") + fmtNum(s, 1, lang);
}
export const fmtN = (text: string, values: Record<string, string | number>): string =>
  text.replace(/\{(\w+)\}/g, (all, k: string) => (k in values ? String(values[k]) : all));
export function baseName(name: string | null | undefined): string {
  const n = String(name ?? "");
  const b = n.replace(/\.[^.]*$/, "");
  return b || "track";
}

export const partsNow = (ed: CutterEditor): CutterPart[] => core().parts(ed.model);
export const orderedNow = (ed: CutterEditor): CutterPart[] => core().orderParts(partsNow(ed), ed.order);

export function buildOpts(ed: CutterEditor): AssemblyOptions {
  const C = core();
  return {
    join: ed.join, gap: ed.gap,
    fadeIn: Math.max(ed.fadeIn ? C.FADE : 0, ed.model.fi || 0),
    fadeOut: Math.max(ed.fadeOut ? C.FADE : 0, ed.model.fo || 0),
    repairs: ed.model.repairs || []
  };
}

export function fileNameOf(ed: CutterEditor): string {
  if (ed.mode === "zip") return ed.baseName + "-parts.zip";
  return ed.baseName + (ed.fmt === "mp3" ? "-sborka.mp3" : ed.fmt === "wav24" ? "-sborka-24.wav" : "-sborka.wav");
}

/** The editor is still the live one and its host still in the page. */
export const alive = (ed: CutterEditor): boolean => live.cur === ed && ed.host.isConnected;

export type { SetupContext, Fmt, Mode };
