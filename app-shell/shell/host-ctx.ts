// The context that the shell hands to its hosts, pages and chrome: settings, texts, the page's
// objects and the shell's own calls. Types only, so every part of the shell can import it.
import type { ScreenControl, ShellRegistry, ShellRoute, ShellToolEntry, ShellWindow, BuyService, PayService } from "../../types/shell.ts";
import type { ShellConfig } from "./config.ts";
import type { Texts } from "./texts.ts";
import type { Loader } from "./loader.ts";

/** Hooks that other parts of the shell fill in; every one is optional. */
export interface ShellHooks {
  journalDone?(toolId: string, fileName?: string, result?: unknown): void;
  journal?(): unknown[];
  signedIn?(): boolean;
  mountVote?(slot: HTMLElement): void;
  mountNews?(slot: HTMLElement): void;
  /** Adds the signed-in user's my-videos line to a host. */
  videosLine?(host: HTMLElement): void;
  download?(href: string, name: string, link?: Element): void;
  /** Told of every rendered route with the source its link carried ("" when none). */
  opened?(r: ShellRoute, src: string): void;
  /** The vote entry's badge from the vote cache: null while no poll is open, "" once voted, else the days left. */
  voteBadge?(): string | null;
  /** The shell's tool card and price tag markup. */
  card?(t: ShellToolEntry): string;
  tag?(t: ShellToolEntry, tiny: boolean): string;
  /** Mounts the unfinished-payment banner into the main area for the current route. */
  banner?(): void;
  /** Extra views by route name (profile, topup, assistant, ...). */
  views: Record<string, (r: ShellRoute) => void>;
}

export interface HostCtx {
  cfg: ShellConfig;
  T: Texts;
  win: ShellWindow;
  doc: Document;
  loader: Loader;
  hooks: ShellHooks;
  BUY: BuyService;
  PAY: PayService;
  main(): HTMLElement | null;
  reg(): ShellRegistry | null;
  route(): ShellRoute;
  go(href: string, replace?: boolean): void;
  render(): void;
  setTitle(text: string): void;
  /** Replaces the main area's content. */
  setMain(html: string): void;
  keep(kind: "tool" | "work" | "share", ctl: ScreenControl | null): void;
  workSeq: number;
  toolWaitSeq: number;
  toolMounted: boolean;
}
