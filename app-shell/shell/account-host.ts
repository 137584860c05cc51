// The account screens' wiring: their module and words, loaded on first use, what that module
// gets of the shell, and the profile and top-up routes it draws.
import type { AccountHost, AccountShell } from "../../types/account.ts";
import type { ShellRoute } from "../../types/shell.ts";
import type { ShellMore } from "../shell-more/index.ts";
import type { HostCtx } from "./host-ctx.ts";
import type { MoreLater } from "./more-later.ts";
import type { Session } from "./session.ts";
import type { createSessionChrome } from "./right.ts";
import type { Install } from "./install.ts";
import type { Pages } from "./pages.ts";
import type { Topup } from "./topup.ts";
import { ACCOUNT_SCRIPT } from "./later.ts";
import { crumbHtml, waitHtml } from "./host-html.ts";
import { topupFrameHtml, tpFrameReady } from "./pages.ts";
import { langHref, localeSwitchHtml, type LangCtx } from "./langs.ts";

export interface AccountDeps {
  session: Session;
  chrome: Pick<ReturnType<typeof createSessionChrome>, "renderActs">;
  /** The shell's later parts: now, load, with. */
  more: MoreLater;
  installOf(m: ShellMore): Install;
  pagesOf(m: ShellMore): Pages;
  langCtx(): LangCtx;
  legalHtml(place: string): string;
  bootFail(err: unknown): void;
  /** The heading and the way home while the module is not on the page yet. */
  viewPending(r: ShellRoute): void;
  /** Redraws the current route without a session refresh. */
  drawRoute(): void;
}

export interface AccountWiring {
  /** An account screen: drawn by its module, loaded on first use. */
  viewAccount(r: ShellRoute): void;
  /** Loads the account screens' module once and lets it register its views. */
  loadAccount(route: string): void;
  /** What the account screens' module gets of the shell; `seq` is the render it was drawn in. */
  accountHost(): AccountHost;
}

export function wireAccount(ctx: HostCtx, d: AccountDeps): AccountWiring {
  const { cfg, T, win, doc, loader, hooks, BUY, PAY } = ctx;
  const { session } = d;
  const [moreNow, moreParts, withMore] = d.more;
  let topupPart: Topup | null = null;
  /** The top-up screen's state and helpers, for the account screens' module (which waits for the later parts). */
  const topupOf = (m: ShellMore): Topup => {
    if (topupPart) return topupPart;
    const t = m.createTopup({
      win: window, doc, T, lang: cfg.LANG_CODE, secondBrand: cfg.BRAND === "Quorvel", site: cfg.SITE, base: cfg.BASE
    });
    t.bindEvents();
    return (topupPart = t);
  };
  /** The later parts, which the account screens' module is only set up after. */
  const moreHere = (): ShellMore => {
    const m = moreNow();
    if (!m) throw new Error("shell-more");
    return m;
  };
  /** What the account screens' module gets of the shell. */
  const accountShell = (): AccountShell => ({
    cfg: { BASE: cfg.BASE, SITE: cfg.SITE, TOPUP: cfg.TOPUP, LANG_CODE: cfg.LANG_CODE, BRAND: cfg.BRAND, PLAY: cfg.PLAY },
    t: (k) => T.t(k),
    plural: (n, k) => T.plural(n, k),
    main: () => ctx.main(),
    setMain: (html) => ctx.setMain(html),
    setTitle: ctx.setTitle,
    crumbHtml: (title, tag) => crumbHtml(ctx, title, tag),
    topupFrameHtml: (address, title) => topupFrameHtml(address, title, T.t("tpLoading")),
    tpFrameReady: () => tpFrameReady(doc),
    loadMe: () => session.loadMe(),
    renderActs: () => d.chrome.renderActs(),
    token: () => session.token(),
    hdr: () => session.hdr(),
    getJson: (url) => session.getJson(url).catch(() => null),
    topupQuery: (search) => {
      try { return String((BUY.topupQuery as unknown as (q: string) => string)(search) ?? ""); } catch { return ""; }
    },
    topup: topupOf(moreHere()),
    view: (route, fn) => { hooks.views[route] = () => fn(); },
    pageModule: (path) => loader.ensureModule(path)
  });
  let accountLoad: Promise<void> | null = null;
  let accountWords = false;
  /** The account screens' words come with their module: laid into the shell's table once it is here. */
  function joinAccountWords(): void {
    if (accountWords) return;
    const words = win.VLAccount?.words?.(T.code);
    if (!words) return;
    Object.assign(T.table as Record<string, unknown>, words);
    accountWords = true;
  }
  /** The account screens' module and the later parts (its profile draws the legal footer), loaded
   * once, their words joined before any of its screens draws. */
  const accountModule = (): Promise<void> => Promise.all([loader.ensureModule(ACCOUNT_SCRIPT), moreParts()]).then(joinAccountWords);
  function loadAccount(route: string): void {
    ctx.setMain(waitHtml(T));
    accountLoad ??= accountModule().then(() => { win.VLAccount?.install(accountShell()); });
    accountLoad.then(
      () => { if (ctx.route().route === route && hooks.views[route]) ctx.render(); },
      () => { accountLoad = null; if (ctx.route().route === route) d.bootFail(null); }
    );
  }

  const accountHost = (): AccountHost => ({
    doc, win: window, lang: cfg.LANG_CODE, base: cfg.BASE, site: cfg.SITE, brand: cfg.BRAND,
    locales: Array.isArray(cfg.boot.locales) ? cfg.boot.locales : [], langSwitch: cfg.LANG_SWITCH,
    t: (k) => T.t(k),
    ME: () => session.ME,
    signedIn: () => session.signedIn(),
    hdr: () => session.hdr(),
    main: () => ctx.main(),
    setTitle: ctx.setTitle, setMain: (html) => ctx.setMain(html),
    loginHref: () => session.loginHref(),
    langHref: () => langHref(d.langCtx()),
    localeSwitchHtml: () => localeSwitchHtml(d.langCtx(), T.t("sheetLang")),
    legalHtml: (place) => d.legalHtml(place),
    logout: () => { void session.logout(); },
    balanceLabel: (n) => { try { return BUY.balanceLabel(n); } catch { return String(n); } },
    mountPrefs: (col, state) => { try { PAY.mountPrefs(col, state); } catch {} },
    pwaMode: () => d.installOf(moreHere()).pwaMode(),
    pwaCardHtml: () => d.installOf(moreHere()).pwaCardHtml(),
    pwaBindCard: (root) => d.installOf(moreHere()).pwaBindCard(root),
    mountVideosLine: (host, before) => { withMore((m) => d.pagesOf(m).mountVideosLine(host, before)); },
    mountTranscriptsLine: (host) => { withMore((m) => { void d.pagesOf(m).mountTranscriptsLine(host); }); },
    mountAch: (host) => loader.mountAch(host),
    goal: (name, params) => { try { win.vlGoal?.(name, params); } catch {} },
    get seq() { return ctx.workSeq; },
    current: (seq) => seq === ctx.workSeq,
    async reloadSession() {
      await session.loadAll();
      d.chrome.renderActs();
      if (ctx.route().route === "profile") d.drawRoute();
    }
  });

  function viewAccount(r: ShellRoute): void {
    const seq = ctx.workSeq;
    const draw = (): boolean => {
      const v = moreNow() ? window.VLAccount?.views?.[r.route] : undefined;
      if (!v || seq !== ctx.workSeq) return !!v;
      joinAccountWords();
      try { v(accountHost()); } catch (err) { d.bootFail(err); }
      return true;
    };
    if (draw()) return;
    d.viewPending(r);
    accountModule().then(() => { draw(); }, (err) => { if (seq === ctx.workSeq) d.bootFail(err); });
  }

  return { viewAccount, loadAccount, accountHost };
}
