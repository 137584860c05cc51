// The account screens' module and what the shell hands it; the e-mail offer card's global.
import type { NativeTopupState } from "../app-shell/shell/topup.ts";

export interface AccountShell {
  cfg: { BASE: string; SITE: string; TOPUP: string; LANG_CODE: string; BRAND: string; PLAY: boolean };
  /** Words of the shell dictionary. */
  t(key: string): string;
  plural(n: number, key: string): string;
  main(): HTMLElement | null;
  setMain(html: string): void;
  setTitle(text: string): void;
  crumbHtml(title: string, tag: string): string;
  topupFrameHtml(address: string, title: string): string;
  tpFrameReady(): void;
  loadMe(): Promise<void>;
  renderActs(): void;
  token(): string | null;
  hdr(): Record<string, string>;
  /** JSON of a successful GET with the bearer header; null on any failure. */
  getJson(url: string): Promise<unknown>;
  /** The pass-through query of the framed top-up page. */
  topupQuery(search: string): string;
  /** The top-up helpers the shell keeps for the page's life (gift flag, tab memory, back-forward rebind). */
  topup: {
    ext: { ntHtml?(s: NativeTopupState): string; ntBind?(s: NativeTopupState): void; ntMoney?(a: number, c: string): string };
    st: { ntCur: NativeTopupState | null; giftBusy: boolean };
    takeGiftBack(): boolean;
    ntRemembered(): boolean;
    ntRemember(on: boolean): void;
    ntGoLogin(plan: string): void;
    ntTokWord(n: number): string;
    ntPayLabel(s: NativeTopupState): string;
    giftMsg(id: string, text: string): void;
    giftButtons(off: boolean): void;
  };
  /** Registers a view for a route name. */
  view(route: string, fn: () => void): void;
  /** Loads a page module of the manifest once (the release packs'), for what draws with it. */
  pageModule?(path: string): Promise<void>;
}

/** Who the visitor is, as the shell's last account load saw it. */
export interface AccountSession {
  /** null while unknown, true signed in, false guest. */
  state: boolean | null;
  user: { email: string; name: string } | null;
  bal: number | null;
  pay?: unknown;
}

/** The shell's values and helpers the account screens use. */
export interface AccountHost {
  doc: Document;
  win: Window;
  /** The page language (ru, en, de, fr, es, bg, zh). */
  lang: string;
  /** The app base path ("/app", "/en/app"). */
  base: string;
  /** The site's language prefix ("" or "/en"). */
  site: string;
  /** The brand's display name. */
  brand: string;
  /** The boot record's locales and language-switch flag. */
  locales: readonly unknown[];
  langSwitch: boolean;
  /** A text of the shell dictionary ("" when missing). */
  t(key: string): string;
  ME(): AccountSession;
  signedIn(): boolean;
  hdr(): Record<string, string>;
  main(): HTMLElement | null;
  setTitle(text: string): void;
  setMain(html: string): void;
  loginHref(): string;
  langHref(): string;
  localeSwitchHtml(): string;
  legalHtml(place: string): string;
  logout(): void;
  balanceLabel(n: number): string;
  mountPrefs(column: Element, state: unknown): void;
  pwaMode(): string;
  pwaCardHtml(): string;
  pwaBindCard(root: ParentNode): void;
  mountVideosLine(host: HTMLElement, before: Element | null): void;
  mountTranscriptsLine(host: HTMLElement): void;
  mountAch(host: HTMLElement | null): void;
  goal(name: string, params?: Record<string, unknown>): void;
  /** The route's screen is still the one drawn at `seq` (late answers are dropped otherwise). */
  current(seq: number): boolean;
  readonly seq: number;
  /** Reloads the account (me, limits), redraws the header, and redraws the profile when it shows. */
  reloadSession(): Promise<void>;
}

/** The account screens' module: the profile drawn per route name with the host, the top-up
 * screen registered through `install` into the shell's own views. */
export interface AccountModule {
  views: Record<string, (host: AccountHost) => void>;
  install(shell: AccountShell): void;
  /** The screens' words for a page language, to lay into the shell's table before they draw. */
  words?(code: string): Readonly<Record<string, string | readonly string[]>>;
}

/** A diagnostic snapshot of the e-mail offer card, for tests in the page. */
export interface EmailGateState {
  open: boolean;
  view: string;
  refusals: number;
  shown: boolean;
  idle: boolean;
  resultSeen: boolean;
  idleSec: number;
}

export interface EmailGateApi {
  _state(): EmailGateState;
}

declare global {
  interface Window {
    VLAccount?: AccountModule;
    VLAccountHost?: AccountHost;
    VLEmailGate?: EmailGateApi;
    __vlEmailGateFetch?: boolean;
    __vlEmailGateXhr?: boolean;
  }
}
