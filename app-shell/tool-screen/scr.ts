// The per-mount screen record shared by the screen's parts, and typed access to the
// members of VLToolScreen and the page objects that other modules provide at run time.
import type { Scope } from "../common/scope.ts";
import type {
  ToolEntry, ToolModule, ToolScreenEnv, ToolScreenState, RunResult, HandoffRecord, LimitOffer
} from "../../types/tool-screen.ts";
import type { Dict, Lang } from "./tool-screen.texts.ts";

/** Members of VLToolScreen built elsewhere that the screen calls when present. */
export interface Svc {
  ui?: {
    drop?(o: { has?: boolean; title?: string; sub?: string; action?: string; onClick?: () => void; onFile?: (f: File) => void }): HTMLElement;
    settle?(host: HTMLElement): void;
  };
  priceStd?(tool: ToolEntry, locale: string): string;
  pricePopHtml?(tool: ToolEntry, locale: string): string;
  reportHtml?(report: unknown, T?: unknown): string;
  compareHtml?(c: unknown): string;
  mountAcv?(card: Element, c: unknown): void;
  abEnsure?(): Promise<boolean>;
  decodePeaks?(bytes: ArrayBuffer): Promise<number[] | null>;
  waveHtml?(peaks: number[]): string;
  materializeFile?(f: Blob, name?: string, type?: string): Promise<File | null>;
  handoffPut?(slot: string, blob: Blob, name: string, type: string): Promise<void>;
  handoffTake?(slot: string): Promise<HandoffRecord | null>;
  handoffSlots?(entry: ToolEntry, search: string): string[];
  handoffGoal?(search: string): void;
  goal?(name: string, params?: Record<string, unknown>): void;
  RUN_TX?: Record<string, Record<string, string>>;
  demoAbBlock?(toolId: string, locale: string): unknown;
  [k: string]: unknown;
}

/** Page objects of other subsystems, all optional. */
export interface PageObjects {
  VLAppRegistry?: { price?(tool: ToolEntry | string, kind: string): string; groups?: { id: string; name: string }[]; isGuest?(): boolean; get?(): { byId?(id: string): ToolEntry | null | undefined } | null };
  VLAbPlayer?: { mount(host: HTMLElement, o: Record<string, unknown>): { el?: HTMLElement; destroy?(): void; pause?(): void } };
  VLBgJob?: { mount(slot: HTMLElement, o: Record<string, unknown>): unknown; unmount?(slot: HTMLElement): unknown };
  CapOffer?: {
    html(offer: LimitOffer, o: Record<string, unknown>): string;
    done?(o: { lang: string }): string;
    text?(lang: string, key: string): string;
    shown?(code: string): void;
    act?(el: Element, offer: LimitOffer, o: Record<string, unknown>): void;
    buyRow?(anchor: Element, o: Record<string, unknown>): void;
  };
  PayHelper?: {
    limitSince?(t: number): boolean;
    refusalSince?(t: number): { login?: boolean; message?: string; message_ru?: string; signup?: unknown } | null;
    willShowCard?(): boolean;
    toolState?(tool: string, o: Record<string, unknown>): Promise<unknown>;
    load?(force: boolean): Promise<unknown>;
    decorateStart?(root: Element, state: unknown, base: string): void;
    lowLine?(root: Element, state: unknown, base: string): void;
  };
  VLNightQueue?: {
    enqueue(file: File): Promise<unknown>;
    enqueueKey(file: File, params: Record<string, unknown>): Promise<unknown>;
  };
  VLTokenMoney?: { moneyHtml?(tokens: number): string; fillMoney?(root: Element): void };
  VLTgOffer?: { mount(slot: HTMLElement, o: { lang: string }): unknown };
  VLAppPromo?: { onResult(root: HTMLElement, toolId: string): unknown };
  VLPackages?: { stepOfTool?(id: string): string | null; mine?(): Promise<{ remaining?: string[] }[]> | { remaining?: string[] }[] };
  __VL_SHELL__?: { tools_standard?: boolean; toolLayoutV5?: boolean; share_live?: boolean; route?: string; lang?: string };
  VLToolLayout?: unknown;
}

export function svc(): Svc {
  return ((window as unknown as { VLToolScreen?: Svc }).VLToolScreen || {}) as Svc;
}

export function pageObjects(): PageObjects {
  return window as unknown as PageObjects;
}

export function boot(): NonNullable<PageObjects["__VL_SHELL__"]> {
  return pageObjects().__VL_SHELL__ || {};
}

/** One mounted screen. */
export interface Scr {
  st: ToolScreenState;
  root: HTMLElement;
  entry: ToolEntry;
  mod: ToolModule;
  env: ToolScreenEnv;
  /** Screen language and its texts; module language. */
  lang: Lang;
  T: Dict;
  ml: string;
  base: string;
  /** Lives until destroy. */
  scope: Scope;
  /** Listeners and players of the current drawing; disposed at the next render and at destroy. */
  draw: Scope;
  /** Object addresses of the current drawing. */
  urls: string[];
  /** Latest file pick; a copy of an older pick is dropped. */
  pick: number;
  /** Before/after player built for one result, moved between drawings. */
  ab: { result: RunResult | null; ctl: { el?: HTMLElement; destroy?(): void; pause?(): void } | null; el: HTMLElement | null };
  finT: number;
  /** Token of the run or restore look-up whose outcome still counts; 0 when none. */
  run: number;
  bgFor: string;
  /** Bumped at every render; late answers for an older drawing are dropped. */
  drawNo: number;
  dead: boolean;
  render(): void;
  /** Asks the screen for a run: the start checks, then the launch. Steps restart a run only through it. */
  start(override?: Record<string, unknown> | null): void;
  /** Asks the screen to launch a run with these settings, past the start checks. */
  launch(params: Record<string, unknown>): void;
}
