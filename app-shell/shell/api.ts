// The shell object that createShell returns: what the page's entry, the tests and the screens
// that list tools may call on it.
import type { ShellRoute, ShellRegistry, ShellToolEntry } from "../../types/shell.ts";
import type { ShellConfig } from "./config.ts";
import type { Texts } from "./texts.ts";
import type { Loader } from "./loader.ts";
import type { ShellHooks } from "./host-ctx.ts";
import type { Session } from "./session.ts";
import type { Journal } from "./journal.ts";
import type { History } from "./history.ts";
import type { createCommunity } from "./community.ts";

export interface Shell {
  cfg: ShellConfig;
  T: Texts;
  L: Texts["table"];
  loader: Loader;
  hooks: ShellHooks;
  start(): Promise<void>;
  go(href: string, replace?: boolean): void;
  resolve(href: string): string | null;
  parse(pathname: string): ShellRoute;
  render(): void;
  onClick(e: MouseEvent): void;
  onMessage(e: MessageEvent): void;
  bootFail(err: unknown, text?: string): void;
  setTitle(text: string): void;
  /** The source remembered from the last `src=` of an in-app link, taken once. */
  takeSrc(): string;
  session: Session;
  journal: Journal;
  history: History;
  /** Hands a picked file to the mastering tool: to its open screen, else through the handoff store. */
  sendToMaster(file: File): Promise<void>;
  /** The community helpers. */
  community: ReturnType<typeof createCommunity>;
  /** Redraws the header pills (screens call it after a balance change). */
  renderActs(): void;
  /** A tool card and a price tag, for screens that list tools. */
  card(t: ShellToolEntry): string;
  tagHtml(t: ShellToolEntry, tiny: boolean): string;
  /** The legal footer for a place ("sheet", "page"); empty until the later parts are in. */
  legalHtml(place: string): string;
  /** The same address in the other of the two languages, and in a locale. */
  langHref(): string;
  localeHref(code: string): string;
  /** The header's locale pill group. */
  localeSwitchHtml(): string;
  readonly currentRoute: ShellRoute;
  readonly currentSection: string;
  readonly reg: ShellRegistry | null;
}
