// What the shell reads of its neighbours, typed by the members it uses. The neighbours own
// their globals; the shell reaches them through `ShellWindow` and tolerates their absence.
import type { AccountModule } from "./account.ts";

/** The fields of a registry tool entry the shell reads. */
export interface ShellToolEntry {
  id: string;
  group?: string;
  name?: string;
  sub?: string;
  icon?: string;
  shell?: boolean;
  module?: string | null;
  href?: string;
  seo?: string;
  embed_href?: string | null;
  next?: string[];
  studio_only?: boolean;
  menu_hidden?: boolean;
  price_tiny?: string | null;
  price_short?: string | null;
  [k: string]: unknown;
}

export interface ShellGroup { id: string; order: number; name: string }
export interface ShellScreenEntry { id: string; path?: string; name?: string; [k: string]: unknown }

/** The normalised registry as the shell uses it. */
export interface ShellRegistry {
  lang?: string;
  popular: string[];
  groups: ShellGroup[];
  /** Visible tools, in document order. */
  tools: ShellToolEntry[];
  screens: ShellScreenEntry[];
  byId(id: string): ShellToolEntry | null;
  screen(id: string): ShellScreenEntry | null;
}

/** The registry service as the shell calls it. */
export interface RegistryService {
  load(): Promise<unknown>;
  byId?(id: string): ShellToolEntry | null;
  price?(t: ShellToolEntry | null, kind: string): string;
  isGuest?(): boolean;
  setSigned?(v: boolean): void;
}

/** A route of the app. */
export interface ShellRoute {
  route: string;
  tool?: ShellToolEntry;
  id?: string;
  token?: string;
}

/** Any mounted screen. */
export interface ScreenControl { destroy(): void; refresh?(): void; setFile?(file: File): void }

export interface ToolScreenEnv {
  lang: string;
  locale: string;
  base: string;
  crumb: boolean;
  navigate(url: string): void;
  onEvent(ev: string, toolId: string, fileName?: string, result?: unknown): void;
  /** The module's result-time scripts still loading, or null: the screen waits for them before a result. */
  resultReady?(): Promise<void> | null;
  /** The screen's page parts of a run and a result still loading, or null: a run waits for them. */
  partsReady?(): Promise<void> | null;
}

export interface ToolScreenService { mount(host: HTMLElement, entry: ShellToolEntry, module: unknown, env: ToolScreenEnv): ScreenControl }
export interface UnifiedService { mount(host: HTMLElement, env: unknown): ScreenControl; mountHistory?(host: HTMLElement, env: unknown): ScreenControl }
export interface ShareLiveService { mount(host: HTMLElement, data: unknown, env: unknown): ScreenControl }
export interface ShellV3Service { init?(ctx: unknown): void; popularTools?(): unknown[]; novelties?(): unknown[]; releaseTool?(): unknown; open?(at?: Element | null): void }

/** Purchase module, or the shell's stand-by object with the same members. */
export interface BuyService {
  packs(): Promise<unknown>;
  setMe(fields: Record<string, unknown>): void;
  menuHtml(): string;
  topupQuery(): string;
  headerHtml(balance?: number | null): string | null;
  balanceLabel(b: number): string;
  [k: string]: unknown;
}

/** Purchase-hint module, or its stand-by object. */
export interface PayService {
  setLimits(reply: unknown): Promise<unknown>;
  pillLow(state: unknown): boolean;
  mountBanner(main: HTMLElement, state: unknown, base: string, route: string): void;
  mountPrefs(...a: unknown[]): void;
  setLang?(code: string): void;
  setPlayStore?(flag: boolean): void;
  [k: string]: unknown;
}

/** The globals the shell looks up at call time. */
export interface ShellWindow {
  VLAppRegistry?: RegistryService;
  VLToolScreen?: ToolScreenService & { handoffFromPending?(search: string): boolean };
  VLAppTools?: Record<string, unknown>;
  VLUnified?: UnifiedService;
  VLShareLive?: ShareLiveService;
  VLShellV3?: ShellV3Service;
  VLGamify?: { event(name: string): unknown; board?(host: HTMLElement): void };
  VLAppBuy?: BuyService;
  PayHelper?: PayService;
  VLAccount?: AccountModule;
  VLBgJob?: { start?(): void; init?(): void };
  PlayTester?: { mount(main: HTMLElement): void };
  vlGoal?: (name: string, params?: Record<string, unknown>) => void;
  vlEv?: (ev: string, tool?: string, src?: string, extra?: unknown) => void;
  __VL_NATIVE__?: boolean;
  __VL_LANDING__?: { zone?: LandingRule | LandingRule[] };
}

export interface LandingRule { from: string; self?: boolean }
