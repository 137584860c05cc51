// The account screens' module (`VLAccount`) and what the shell hands it when such a route opens.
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
}

export interface AccountModule {
  install(shell: AccountShell): void;
}

declare global {
  interface Window {
    VLAccount?: AccountModule;
  }
}
