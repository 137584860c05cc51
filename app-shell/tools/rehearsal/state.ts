// The one live screen's state record, shared by the screen, the engine and the wave.
import type { AbLoop, RehearsalCoreApi, RehearsalLoop, RenderJob } from "../../../types/rehearsal.ts";
import type { ToolEntry } from "../../../types/tool-screen.ts";
import type { UiKit, UiValueEl } from "../../../types/tool-screen-kit.ts";
import type { RehearsalTexts } from "./rehearsal.texts.ts";

export type TextKey = keyof RehearsalTexts;

export interface Proc { key: string; buf: AudioBuffer | null; outDur: number; speed: number; semis: number }

export interface PlayRec {
  src: AudioBufferSourceNode | null;
  clk: AudioBufferSourceNode | null;
  playing: boolean;
  /** Graph time at which the sources begin to sound (after the lead). */
  startCtx: number;
  /** Output seconds that sound at startCtx. */
  startOut: number;
  outLoop: { a: number; b: number } | null;
  speed: number;
}

/** The render under way: its settings, token and every request waiting for it. */
export interface PendingRender { key: string; token: number; job: RenderJob; waiters: (() => void)[] }

export interface Els {
  root: HTMLElement;
  input: HTMLInputElement;
  msg: HTMLElement;
  status: HTMLElement;
  wave?: HTMLCanvasElement;
  probes?: HTMLElement[];
  play?: HTMLButtonElement;
  time?: HTMLElement;
  loopRow?: HTMLElement;
  loopChip?: HTMLButtonElement;
  clearChip?: HTMLButtonElement;
  range?: HTMLElement;
  pickHint?: HTMLElement;
  saved?: HTMLElement;
  speed?: UiValueEl<string>;
  pitch?: UiValueEl<string>;
  metro?: UiValueEl<boolean, HTMLButtonElement>;
  bpm?: UiValueEl<string>;
  detect?: HTMLButtonElement;
  vol?: UiValueEl<string>;
  countIn?: UiValueEl<boolean, HTMLButtonElement>;
  grid?: UiValueEl<string>;
  exportBtn?: HTMLButtonElement;
  exportHint?: HTMLElement;
}

export interface RehearsalState {
  host: HTMLElement;
  lang: string;
  tool: ToolEntry | null;
  stage: "empty" | "player";
  loadSeq: number;
  name: string;
  key: string;
  peaks: Float32Array;
  saved: RehearsalLoop[];
  bpmBusy: boolean;
  dead: boolean;
  el: Els;
  // engine
  ac: AudioContext | null;
  gTrack: GainNode | null;
  gClick: GainNode | null;
  src: AudioBuffer | null;
  chs: Float32Array[];
  sr: number;
  dur: number;
  speed: number;
  semis: number;
  bpm: number | null;
  metro: boolean;
  metroVol: number;
  countIn: boolean;
  grid: number;
  loop: AbLoop;
  loopOn: boolean;
  pos: number;
  proc: Proc;
  play: PlayRec;
  jobToken: number;
  pending: PendingRender | null;
  clickKey: string | null;
  clickAb: AudioBuffer | null;
  raf: number;
  /** Count-in clicks still scheduled, stopped with the sources. */
  counts: OscillatorNode[];
  /** Zero-delay timers of render slices and tempo detection, cleared on leaving. */
  timers: Set<number>;
  urls: Set<string>;
  drag: { x: number; t: number; moved: boolean; id: number } | null;
  // screen callbacks the engine and the wave use
  paintTransport(): void;
  paintTime(): void;
  paintAll(): void;
  paintLoop(): void;
  status(key: TextKey | ""): void;
  notice(text: string, error?: boolean): void;
  T: RehearsalTexts;
}

export const core = (): RehearsalCoreApi => (window.VLAppToolCores as { rehearsal: RehearsalCoreApi }).rehearsal;
export const kit = (): UiKit | undefined => (window as unknown as { VLToolScreen?: { ui?: UiKit } }).VLToolScreen?.ui;

/** A zero-delay timer owned by the state: forgotten when it fires, cleared when the screen is left. */
export function soon(s: RehearsalState, fn: () => void): void {
  if (s.dead) return;
  const id = window.setTimeout(() => { s.timers.delete(id); fn(); }, 0);
  s.timers.add(id);
}

/** m:ss.s, taken to the nearest tenth first. */
export function timeOf(sec: unknown): string {
  const v = Number(sec);
  const tenths = Math.floor((Number.isFinite(v) && v > 0 ? v : 0) * 10 + 0.5);
  const m = Math.floor(tenths / 600), rest = (tenths - m * 600) / 10;
  return m + ":" + (rest < 10 ? "0" : "") + rest.toFixed(1);
}

/** `{name}` placeholders filled; one without a value stays. */
export const fillIn = (text: string, vars: Record<string, string | number>): string =>
  text.replace(/\{(\w+)\}/g, (m, k: string) => (k in vars ? String(vars[k]) : m));

/** "song.mp3" at 75 % and +2 → "song_loop_75_+2.wav"; the whole track says "track" for "loop". */
export function exportName(name: string, whole: boolean, speed: number, semis: number): string {
  const base = name.replace(/\.[^.]*$/, "") || "track";
  return base + "_" + (whole ? "track" : "loop") + "_" + speed + "_" + (semis >= 0 ? "+" : "") + semis + ".wav";
}
