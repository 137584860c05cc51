// The page chrome: the cube view kit (VLCubes) and the header search and tools palette (VLShellV3).
import type { ToolEntry, ToolRegistry } from "./registry.ts";

/** One tile of the cube kit. Every field but `name` is optional. */
export interface CubeDescriptor {
  /** Visible name, one or two words. */
  name: string;
  /** Small value line under the name. */
  val?: string;
  /** Explanation: tooltip and hover bubble. */
  hint?: string;
  /** Icon name of the kit's set; an unknown name draws `grid`. */
  icon?: string;
  /** Colour class `c0`..`c6`; `c0` when absent. */
  color?: string;
  /** Small label on the tile's top border. */
  badge?: string;
  on?: boolean;
  /** When present, the tile carries aria-pressed "true"/"false". */
  pressed?: boolean;
  lock?: boolean;
  /** A tile that shows more tiles (dashed outline). */
  more?: boolean;
  /** The tile is a link to this address; else a button. */
  href?: string;
  /** Called on a click of a button tile, after the default is prevented. */
  onClick?: (e: MouseEvent) => void;
  /** Further classes. */
  cls?: string;
  /** Further attributes, inserted verbatim: callers pass only markup of their own. */
  attrs?: string;
}

export interface GridOptions {
  /** Further classes of the grid. */
  cls?: string;
  /** Accessible name of the grid. */
  label?: string;
}

/** What the caller gives the left menu. */
export interface MenuContext {
  /** App address prefix ("/app", "/en/app"). */
  base: string;
  /** Tools to lay out, in registry order. */
  all(): ToolEntry[];
  /** Short price text of a tool for this visitor. */
  price(t: ToolEntry): string;
  /** Address a tool row links to. */
  href(t: ToolEntry): string;
  /** When true a Studio row follows My tracks. */
  studio?: boolean;
}

export interface MenuGroup {
  id: string;
  tools: string[];
}

export interface MenuLayout {
  main: ToolEntry[];
  groups: { g: MenuGroup; tools: ToolEntry[] }[];
}

/** What the caller gives the home grid. */
export interface HomeGridOptions {
  /** Tools to show, in registry order. */
  tools: ToolEntry[];
  /** Popular: the pinned tools, else the registry's popular list. */
  popular: ToolEntry[];
  /** Short price text of a tool for this visitor. */
  price(t: ToolEntry): string;
}

export interface VLCubesApi {
  tx(key: string): string;
  icon(name: string): string;
  cubeHtml(d: CubeDescriptor): string;
  cubeEl(d: CubeDescriptor): HTMLElement;
  gridEl(cubes: (CubeDescriptor | HTMLElement | null | undefined | false)[], options?: GridOptions): HTMLElement;
  sectionEl(title: string, sub: string | null | undefined, grid: HTMLElement): HTMLElement;
  shortName(entry: ToolEntry): string;
  toolIcon(entry: ToolEntry): string;
  toolColor(entry: ToolEntry): string;
  sideNav(cur: string, ctx: MenuContext): string;
  menuLayout(all: ToolEntry[]): MenuLayout;
  menuBodyHtml(cur: string, ctx: MenuContext, lay: MenuLayout, idp: string): string;
  legalRow(): string;
  homeHtml(options: HomeGridOptions): string;
  paintTab(root: ParentNode | null | undefined): void;
  homeOpen(): boolean;
  openHomeAll(): boolean;
  themeHtml(): string;
  skinChipsHtml(): string;
  applySkin(key: string, store: boolean): void;
  curSkin(): string;
  skinTheme(key: string): "light" | "dark";
  SKINS_VL: unknown;
  SKINS_QV: unknown;
  /** Markup of the rail's hint, summary and consultant boxes; the caller wraps it in `.cv4-rail`. */
  railHtml(): string;
  /** Markup of the consultant box alone. */
  consHtml(): string;
  /** The hint box of a shown rail, inserting one into the preferred host; null without a host. */
  ensureRail(): HTMLElement | null;
  /** Shows the settings summary (plain text); an empty text hides the box. */
  setSummary(text: string): void;
}

/** Built by the shell's start-up and handed to VLShellV3.init. */
export interface ShellV3Context {
  /** App base path ("/app", "/en/app"). */
  base: string;
  /** Shell dictionary of the page language; missing keys fall back to the chrome's own texts. */
  L: Record<string, string>;
  /** One-path inline icon on a 24 × 24 grid. */
  svg(path: string): string;
  /** Shell icon table: name to path data. */
  icon: Record<string, string>;
  /** The loaded tool registry. */
  reg(): ToolRegistry | null;
  /** Tiny price label of a tool for this visitor. */
  price(t: ToolEntry): string;
  /** Address of a tool. */
  href(t: ToolEntry): string;
  /** In-app navigation. */
  go(href: string, replace?: boolean): void;
  /** Called after every pin change. */
  onPin(): void;
}

export interface VLShellV3Api {
  init(ctx: ShellV3Context): void;
  tabsHtml(): string;
  popularTools(): ToolEntry[];
  isPinned(id: string): boolean;
  togglePin(id: string): void;
  novelties(): ToolEntry[];
  releaseTool(): ToolEntry | null;
  byId(id: string): ToolEntry | null;
  openAll(opener?: Element | null): void;
  closeAll(): void;
  isOpen(): boolean;
}

/** The product event sender as the chrome calls it, when the page has one. */
export type ProductEventSender = (ev: string, tool?: string | null, src?: string | null, extra?: Record<string, unknown> | null) => void;

declare global {
  interface Window {
    VLCubes?: VLCubesApi;
    VLShellV3?: VLShellV3Api;
  }
}
