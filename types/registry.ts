// The tool registry as the page receives it (one language), its normalised form and the two globals.

/** Labels shown to visitors who are not signed in; a missing or empty one falls back to the signed-in label. */
export interface ToolGuestLabels {
  price_short?: string;
  price_tiny?: string;
  price_hint?: string;
}

/** Server texts that replace words of a tool's screen (the AI-artefact cleaner). */
export interface ToolWording {
  name?: string;
  intro?: string;
  stage_clean?: string;
  working?: string;
}

/** One mode of a tool's screen; the label is already in the page language. */
export interface ToolMode {
  id: string;
  label: string;
  flag?: string | null;
}

/** The tool-of-the-week block. */
export interface ToolWeekCard {
  /** Label shown in the menu instead of the price. */
  badge?: string;
  /** Heading of the home card. */
  card_h?: string;
  /** Line on what is free. */
  free?: string;
  /** Button text for signed-in users. */
  try?: string;
  /** Button text for guests. */
  guest?: string;
}

/** One tool as served. */
export interface ToolEntry {
  id: string;
  group: string;
  order: number;
  name: string;
  sub: string;
  use: string;
  /** Search words separated by "; ". */
  aliases: string;
  /** Path data of a line icon on a 24-unit grid. */
  icon: string;
  /** Opens inside the app at its own address; false: only its site page exists. */
  shell: boolean;
  embed: boolean;
  embed_href: string | null;
  /** Module script relative to /app-shell/ ("tools/master.js"); null: no module. */
  module: string | null;
  api: string[];
  /** Accepted file extensions in lower case; empty when the tool takes no file. */
  accepts: string[];
  limit_key: string | null;
  flag: string | null;
  studio_only: boolean;
  menu_hidden: boolean;
  /** Handoff store slot through which a file can be passed to this tool. */
  handoff: string | null;
  /** Query (without "?") added to the address when a file is handed over. */
  handoff_query: string;
  ab: boolean;
  href: string;
  seo: string;
  next: string[];
  price_hint: string;
  price_short: string | null;
  price_tiny: string | null;
  guest: ToolGuestLabels | null;
  popular: boolean;
  rank: number | null;
  badge?: string;
  wording?: ToolWording;
  modes?: ToolMode[];
  week?: ToolWeekCard;
  /** false: the model the tool's whole job needs is missing here; it carries no price. */
  available?: boolean;
  /** "dsp": the result is made by plain signal processing, not a trained model. */
  made_by?: "dsp";
  /** When the tokens are taken: "start" (given back on a failure) or "ready". */
  charge?: "start" | "ready";
}

export interface ToolGroup {
  id: string;
  order: number;
  name: string;
}

/** A shell screen that is not a tool. */
export interface ShellScreen {
  id: string;
  path: string;
  icon: string;
  name: string;
  sub: string;
  needs_login: boolean;
}

/** The served registry document (one language). */
export interface RegistryDocument {
  version: number;
  lang: string;
  groups: ToolGroup[];
  tools: ToolEntry[];
  screens: ShellScreen[];
  popular_v3: string[];
}

export type RegistryDoc = RegistryDocument;

/** What VLAppRegistry.load resolves to. */
export interface ToolRegistry {
  lang: string;
  /** The first six ids of popular_v3. */
  popular: string[];
  /** Groups sorted by order. */
  groups: ToolGroup[];
  /** Visible tools: neither studio-only nor menu-hidden, in document order. */
  tools: ToolEntry[];
  screens: ShellScreen[];
  screen(id: string): ShellScreen | null;
  /** Any entry by id, hidden and studio-only ones included. */
  byId(id: string): ToolEntry | null;
  /** Visible tools of one group. */
  inGroup(gid: string): ToolEntry[];
}

export type PriceKind = "short" | "tiny" | "hint";

export interface VLAppRegistryApi {
  load(): Promise<ToolRegistry>;
  get(): ToolRegistry | null;
  setSigned(v: boolean): void;
  isGuest(): boolean;
  price(t: ToolEntry | null | undefined, kind?: PriceKind | string): string;
}

export interface VLNextStepApi {
  table: Record<string, string[]>;
  pick(toolId: string, doneIds?: readonly string[] | null, has?: ((id: string) => boolean) | null, max?: number): string[];
  tokens(t: ToolEntry | null | undefined): number;
}

declare global {
  interface Window {
    VLAppRegistry?: VLAppRegistryApi;
    VLNextStep?: VLNextStepApi;
  }
}
