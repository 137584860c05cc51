// The one live screen's state record and the small text rules of the play-along screen.
import type { PlayEvent, PlayKey, PlayPatchId, PlayTake, VLPlayCoreApi, VoiceHandle } from "../../../types/play.ts";
import type { RunResult, ToolScreenEnv } from "../../../types/tool-screen.ts";
import type { UiValueEl } from "../../../types/tool-screen-kit.ts";
import type { Scope } from "../../common/scope.ts";
import { PLAY_TEXTS, type PlayLang, type PlayTexts } from "./play.texts.ts";

export type TextKey = Exclude<keyof PlayTexts, "words" | "pl">;

/** Notes sounding for one hold id (a pointer on a pad or key, or a computer key). */
export interface Held {
  items: { note: number; voice: VoiceHandle }[];
  patch: PlayPatchId;
  /** Audio clock time of the press. */
  onAt: number;
  /** Press time minus the recording run's t0, or null when no recording run was under way. */
  tRaw: number | null;
  /** The run the press was recorded against. */
  run: PlayRun | null;
}

export interface PlayRun {
  /** Audio clock time at which the track starts; the count-in ends there too. */
  t0: number;
  cinEnd: number;
  rec: boolean;
  src: AudioBufferSourceNode;
  /** The track source and every click, stopped when the run ends. */
  nodes: AudioScheduledSourceNode[];
  /** Voices of the replayed takes. */
  voices: VoiceHandle[];
  /** Raw recorded notes, t in track seconds. */
  events: PlayEvent[];
  dur: number;
  done: boolean;
}

export interface Els {
  rec: HTMLButtonElement;
  listen: HTMLButtonElement;
  undo: HTMLButtonElement;
  save: HTMLButtonElement;
  status: HTMLElement;
  msg: HTMLElement;
  patches: Map<PlayPatchId, HTMLButtonElement>;
  quant: UiValueEl<boolean, HTMLButtonElement> | HTMLButtonElement;
  metro: UiValueEl<boolean, HTMLButtonElement> | HTMLButtonElement;
  bpm: HTMLInputElement;
  takes: HTMLElement;
  result: HTMLElement;
  pads: HTMLElement[];
  keys: HTMLElement[];
  latOut: HTMLElement;
  latHint: HTMLElement;
  chip: HTMLElement;
  padGrid: HTMLElement;
  keyRow: HTMLElement;
}

export interface PlayState {
  host: HTMLElement;
  lang: PlayLang;
  T: PlayTexts;
  env: ToolScreenEnv;
  meta: Record<string, unknown>;
  file: File | null;
  name: string;
  key: PlayKey;
  keyFallback: boolean;
  /** The track's analysis is still running: the stand-in key and tempo wait for it. */
  waiting: boolean;
  /** Per take, its latency-shifted notes while they sit on the stand-in tempo's grid; re-snapped once the tempo is known. */
  takeRaw: (PlayEvent[] | null)[];
  bpm: number;
  /** The tempo was typed in: a later analysis leaves it alone. */
  bpmByHand: boolean;
  lat: number;
  quant: boolean;
  metro: boolean;
  patch: PlayPatchId;
  vol: number;
  ac: AudioContext | null;
  /** True once the page host was found to have no real-time audio graph. */
  noAc: boolean;
  bus: GainNode | null;
  trackGain: GainNode | null;
  buf: AudioBuffer | null;
  bufP: Promise<AudioBuffer> | null;
  unlocked: boolean;
  takes: PlayTake[];
  run: PlayRun | null;
  busy: boolean;
  exporting: boolean;
  held: Map<string, Held>;
  heldEl: Map<string, HTMLElement>;
  result: RunResult | null;
  resultUrl: string | null;
  padRow: number[][];
  keyRow: number[];
  raf: number;
  scope: Scope;
  dead: boolean;
  el: Els | null;
  /** Redraws the controls, the take list and the status line. */
  setUi(): void;
  renderTakes(): void;
  notice(text: string, error?: boolean): void;
}

export const core = (): VLPlayCoreApi => window.VLPlayCore!;

/** The screen's language: a language of its own, else English on English pages, else Russian. */
export function pickLang(ctxLang: string | undefined, envLang: string | undefined): PlayLang {
  if (ctxLang === "de" || ctxLang === "fr" || ctxLang === "es" || ctxLang === "bg" || ctxLang === "zh") return ctxLang;
  return envLang === "en" ? "en" : "ru";
}

export const textsOf = (lang: PlayLang): PlayTexts => PLAY_TEXTS[lang] ?? PLAY_TEXTS.ru;

/** The lines under the key chip: a wait while the analysis runs, "not detected" after it, "" once found or typed. */
export function headNotes(s: Pick<PlayState, "T" | "keyFallback" | "waiting" | "meta">): { key: string; bpm: string } {
  const T = s.T;
  const key = s.keyFallback ? (s.waiting ? T.keyWait : T.keyNone) : "";
  const bpm = tempoOf(s.meta) != null ? "" : s.waiting ? T.bpmWait : T.bpmNone;
  return { key, bpm };
}

/**
 * The takes once the analysis gave the tempo: each take quantised on the stand-in grid is snapped
 * again from its own notes onto the found one; the rest stay. Gives the takes and their raw notes.
 */
export function regrid(takes: readonly PlayTake[], raw: readonly (PlayEvent[] | null)[], bpm: number, K: Pick<VLPlayCoreApi, "quantizeEvents" | "sortEvents">): { takes: PlayTake[]; raw: (PlayEvent[] | null)[] } {
  return {
    takes: takes.map((t, i) => { const r = raw[i]; return r ? K.sortEvents(K.quantizeEvents(r, bpm)) : t; }),
    raw: takes.map(() => null)
  };
}

/** m:ss after rounding to whole seconds (59.5 s shows 1:00). */
export function clock(sec: unknown): string {
  const v = Number(sec);
  const s = Math.floor((Number.isFinite(v) && v > 0 ? v : 0) + 0.5);
  const m = Math.floor(s / 60), r = s - m * 60;
  return m + ":" + (r < 10 ? "0" : "") + r;
}

/** The word for n notes by the language's plural rule. */
export function wordsFor(n: number, T: Pick<PlayTexts, "words" | "pl">): string {
  const [one, few, many] = T.words;
  const a = Math.abs(Math.trunc(n));
  if (T.pl === "ru") {
    const d = a % 10, h = a % 100;
    if (d === 1 && h !== 11) return one;
    if (d >= 2 && d <= 4 && !(h >= 12 && h <= 14)) return few;
    return many;
  }
  if (T.pl === "fr") return n < 2 ? one : many;
  return n === 1 ? one : many;
}

/** `{name}` placeholders filled; one without a value stays. */
export const fillIn = (text: string, vars: Record<string, string | number | undefined>): string =>
  text.replace(/\{(\w+)\}/g, (m, k: string) => (vars[k] !== undefined ? String(vars[k]) : m));

/** "Song.final.mp3" → "Song.final_play.wav"; nothing left → "track_play.wav". */
export function mixName(name: string): string {
  const base = String(name || "").replace(/\.[^.]+$/, "");
  return (base || "track") + "_play.wav";
}

/** The analysed tempo, clamped to 40–240 and rounded, or null without one. */
export function tempoOf(meta: Record<string, unknown>): number | null {
  const b = meta.bpm;
  if (typeof b !== "number" || !Number.isFinite(b)) return null;
  return Math.floor(Math.min(240, Math.max(40, b)) + 0.5);
}

/** The tempo field's entry: a whole number 40–240, or the tempo in use for an empty or unreadable entry. */
export function tempoEntry(text: string, current: number): number {
  const t = String(text ?? "").trim();
  const n = Number(t.replace(",", "."));
  if (!t || !Number.isFinite(n)) return current;
  return Math.floor(Math.min(240, Math.max(40, n)) + 0.5);
}
