// The shell: owns the address bar, turns every in-app address into one mounted screen and
// starts the page. One controller at a time; late completions are dropped by sequence numbers.
import { esc } from "../common/text.ts";
import type { ScreenControl, ShellRegistry, ShellRoute, ShellToolEntry, ShellWindow } from "../../types/shell.ts";
import type { ShellBoot } from "../../types/boot.ts";
import type {} from "../../types/community.ts";
import { configOf } from "./config.ts";
import { makeTexts } from "./texts.ts";
import { afterReady, createLoader } from "./loader.ts";
import type { ShellMore } from "../shell-more/index.ts";
import { storedToken } from "../common/api-text.ts";
import { inApp, isWork, parse, resolve, sectionOf, toolHref, type RouteCtx } from "./routes.ts";
import { BUY_STANDBY, ICON, PAY_STANDBY, svg } from "./standby.ts";
import { payLater } from "./pay-later.ts";
import { buyLater } from "./buy-later.ts";
import { BUY_SCRIPT, idleScripts, MORE_SCRIPT } from "./later.ts";
import { BG_JOB_SCRIPT, PAY_SCRIPT } from "../common/screen-parts.ts";
import { viewShare, viewTool, viewWork } from "./hosts.ts";
import { moreLater } from "./more-later.ts";
import type { HostCtx, ShellHooks } from "./host-ctx.ts";
import { drawChrome } from "./chrome.ts";
import { createJournal } from "./journal.ts";
import { createSession } from "./session.ts";
import { loadRegistry } from "./registry-load.ts";
import { bootFail as drawBootFail } from "./notices.ts";
import { frameMessage, linkClick } from "./links.ts";
import { createHistory, type NextStepLike } from "./history.ts";
import type { Downloads } from "./downloads.ts";
import { createSessionChrome } from "./right.ts";
import type { Sheet } from "./sheet.ts";
import { markTabs, wireBar } from "./bottom.ts";
import { initSideResize } from "./resize.ts";
import { BALANCE_EVENT, watchBalance } from "../tool-screen/balance.ts";
import { placeFaq } from "./faq.ts";
import { langHref, localeHref, localeSwitchHtml, type LangCtx } from "./langs.ts";
import { bindEventWatchers, type EventWatchers } from "./product-events.ts";
import type { Catalogue } from "./catalogue.ts";
import type { Pages } from "./pages.ts";
import { bindInstallEvents, countVisit, type Install } from "./install.ts";
import { createSaveFile } from "./save-file.ts";
import { wireCommunity } from "./community-host.ts";
import { wireAccount } from "./account-host.ts";
import { waitHtml } from "./host-html.ts";
import { sendFile } from "./send-master.ts";
import type { Shell } from "./api.ts";

export type { Shell } from "./api.ts";
export { ACCOUNT_SCRIPT, COMMUNITY_SCRIPT, HISTORY_CORE_SCRIPT } from "./later.ts";

/** Routes drawn by the account screens' module. */
const ACCOUNT_ROUTES = new Set(["profile"]);

/** Sources of a tool opening that the event journal counts. */
export const EVENT_SOURCES = new Set(["menu", "search", "next_step", "home", "history", "deeplink", "landing"]);

export function createShell(boot?: ShellBoot | null, win: ShellWindow = window as unknown as ShellWindow): Shell {
  const doc = document;
  const cfg = configOf(boot ?? null, location.search);
  const T = makeTexts(cfg.LANG_CODE);
  const loader = createLoader({ win, brand: cfg.BRAND });
  const hooks: ShellHooks = { views: {} };
  let sheetPart: Sheet | null = null, pagesPart: Pages | null = null, cataloguePart: Catalogue | null = null, downloadsPart: Downloads | null = null;
  let installPart: Install | null = null;
  const [moreNow, moreParts, withMore] = moreLater(win, T, () => loader.ensureModule(MORE_SCRIPT));
  // The second brand has no buy entry points; the first brand's come after the first render.
  const buyLate = cfg.BRAND === "Quorvel" || win.VLAppBuy ? null : buyLater(win, () => loader.ensureModule(BUY_SCRIPT));
  const BUY = win.VLAppBuy ?? buyLate ?? BUY_STANDBY;
  // The second brand has no purchase helper; the first brand's comes after the first render.
  const payLate = cfg.BRAND === "Quorvel" || win.PayHelper ? null : payLater(win, () => loader.ensureModule(PAY_SCRIPT), { lang: cfg.LANG_CODE, play: cfg.PLAY });
  const PAY = win.PayHelper ?? payLate ?? PAY_STANDBY;
  try {
    // The page's own language: the helper has its texts in all seven.
    win.PayHelper?.setLang?.(cfg.LANG_CODE);
    win.PayHelper?.setPlayStore?.(cfg.PLAY);
  } catch {}
  if (cfg.PLAY) doc.documentElement.classList.add("vl-play");
  doc.documentElement.setAttribute("data-brand", cfg.BRAND === "Quorvel" ? "quorvel" : "vl");

  let REG: ShellRegistry | null = null;
  let currentRoute: ShellRoute = { route: "home" };
  let currentSection = "home";
  let toolCtl: ScreenControl | null = null, shareCtl: ScreenControl | null = null, workCtl: ScreenControl | null = null;
  let pendingSrc = "";
  let main: HTMLElement | null = null, side: HTMLElement | null = null, tabs: HTMLElement | null = null;
  let faqEl: HTMLElement | null = null, linksEl: HTMLElement | null = null;

  const journal = createJournal({
    signedIn: () => session.signedIn(),
    onResult: () => { withMore((m) => installOf(m).pwaOnResult()); },
    afterReload: () => {
      if (workCtl?.refresh) {
        try { workCtl.refresh(); } catch {}
        return;
      }
      if (currentRoute.route === "history") render();
      else journalRight();
    }
  });
  const session = createSession({
    journal, BUY, PAY,
    registry: () => win.VLAppRegistry,
    site: cfg.SITE, base: cfg.BASE, lang: cfg.LANG_CODE
  });
  const histView = createHistory({
    T, BASE: cfg.BASE,
    reg: () => REG,
    tracks: () => journal.tracks,
    stats: () => journal.stats,
    retDays: () => journal.RET_DAYS,
    state: () => session.ME.state,
    loginHref: () => session.loginHref(),
    nextStep: () => (win as unknown as { VLNextStep?: NextStepLike }).VLNextStep
  });
  const downloadsOf = (m: ShellMore): Downloads => (downloadsPart ??= m.createDownloads({
    main: () => main,
    goneText: () => histView.goneText(),
    errText: () => T.t("dlErr"),
    reloadHistory: () => journal.reloadHistory(),
    goal: (n, p) => win.vlGoal?.(n, p)
  }));
  const sessionChrome = createSessionChrome({
    doc, T, BASE: cfg.BASE, SITE: cfg.SITE, PLAY: cfg.PLAY, BUY, PAY,
    history: histView, session,
    journalLoaded: () => journal.tracks !== null,
    drawn: (col) => downloadsPart?.replaceNote(col),
    cfg, win: win as unknown as Window,
    reg: () => REG,
    isWork: () => isWork(currentRoute, location.search, location.pathname, cfg.boot.landing)
  });
  const langCtx = (): LangCtx => ({
    EN: cfg.EN, LOC: cfg.LOC, code: cfg.LANG_CODE, locales: Array.isArray(cfg.boot.locales) ? cfg.boot.locales : [],
    langSwitch: cfg.LANG_SWITCH, path: location.pathname, query: location.search
  });
  const sheetOf = (m: ShellMore): Sheet => (sheetPart ??= m.createSheet({
    doc, T, BASE: cfg.BASE, SITE: cfg.SITE, PLAY: cfg.PLAY, quorvel: cfg.BRAND === "Quorvel", guide: !!cfg.boot.guide, BUY,
    ME: () => session.ME, loginHref: () => session.loginHref(), logout: () => { void session.logout(); }, langCtx, win: win as unknown as Window,
    voteBadge: () => (hooks.voteBadge ? hooks.voteBadge() : undefined)
  }));
  /** The bottom bar's sheet: it opens once the later parts are in (at once when they are). */
  const sheet: Sheet = {
    openSheet: (from) => { withMore((m) => sheetOf(m).openSheet(from)); },
    closeSheet: () => { sheetPart?.closeSheet(); },
    sheetBody: () => sheetPart?.sheetBody() ?? "",
    isOpen: () => !!sheetPart?.isOpen()
  };
  let events: EventWatchers | null = null;
  hooks.journalDone = (toolId, fileName, result) => { void journal.journalDone(toolId, fileName, result); };
  hooks.journal = () => journal.tracks ?? [];
  hooks.signedIn = () => session.signedIn();
  hooks.banner = () => bannerNow();
  // A download asked for while the later parts cannot load says so, as a failed screen does.
  hooks.download = (href, name, link) => { withMore((m) => { void downloadsOf(m).downloadTrack(href, name, link); }, () => bootFail(null)); };

  const routeCtx = (): RouteCtx => ({ BASE: cfg.BASE, TOPUP: cfg.TOPUP, landing: cfg.boot.landing, landingTool: cfg.boot.tool, reg: REG });
  const setTitle = (text: string): void => { doc.title = text + " — " + cfg.BRAND; };

  /** Keeps the questions block and the all-tools links after the screen, on home only. */
  const placeExtras = (): void => {
    if (!main) return;
    const home = currentRoute.route === "home";
    if (linksEl) {
      linksEl.hidden = !home;
      if (main.lastElementChild !== linksEl) main.appendChild(linksEl);
    }
    // In the main area the questions block stays just before the all-tools links.
    placeFaq(faqEl, main, home, linksEl);
  };

  const ctx: HostCtx = {
    cfg, T, win, doc, loader, hooks, BUY, PAY,
    main: () => main,
    reg: () => REG,
    route: () => currentRoute,
    go: (h, r) => go(h, r),
    render: () => render(),
    setTitle,
    setMain(html) {
      if (!main) return;
      const fail = main.querySelector(":scope > .vl-boot-fail");
      main.innerHTML = html;
      if (fail) main.insertBefore(fail, main.firstChild);
      placeExtras();
    },
    keep(kind, ctl) {
      if (kind === "tool") toolCtl = ctl;
      else if (kind === "work") workCtl = ctl;
      else shareCtl = ctl;
    },
    workSeq: 0,
    toolWaitSeq: 0,
    toolMounted: false
  };

  const catalogueOf = (m: ShellMore): Catalogue => (cataloguePart ??= m.createCatalogue(ctx, (t) => sessionChrome.card(t)));
  const pagesOf = (m: ShellMore): Pages => (pagesPart ??= m.createPages(ctx, { loginHref: () => session.loginHref(), keep: (ctl) => ctx.keep("share", ctl) }));
  /** A later part's screen: drawn at once when its script is here, else once it has loaded, if
   * no other route was drawn meanwhile. */
  function moreView(draw: (m: ShellMore) => void): void {
    const m = moreNow();
    if (m) return draw(m);
    const seq = ctx.workSeq;
    ctx.setMain(waitHtml(T));
    moreParts().then((got) => { if (seq === ctx.workSeq) draw(got); }, () => { if (seq === ctx.workSeq) bootFail(null); });
  }
  const installDeps = {
    win: window as Parameters<typeof bindInstallEvents>[0]["win"], doc,
    onProfile: () => currentRoute.route === "profile", render: () => render()
  };
  /** The install offers: the bar after a result and the profile card, drawn by the later parts. */
  const installOf = (m: ShellMore): Install => (installPart ??= m.createInstall({ ...installDeps, T, iosHint: !!cfg.boot.iosInstallHint }));
  const { community, communityParts } = wireCommunity(ctx, { session, chrome: sessionChrome, bootFail });
  const { viewAccount, loadAccount, accountHost } = wireAccount(ctx, {
    session, chrome: sessionChrome, more: [moreNow, moreParts, withMore], installOf, pagesOf, langCtx,
    legalHtml: (place) => shell.legalHtml(place), bootFail, viewPending, drawRoute
  });
  // Only a signed-in visitor has a videos line: a guest's home asks for no later part.
  hooks.videosLine = (host) => {
    if (storedToken()) withMore((m) => { if (host.isConnected) pagesOf(m).mountVideosLine(host); });
  };
  hooks.card = (t) => sessionChrome.card(t);
  hooks.tag = (t, tiny) => sessionChrome.tagHtml(t, tiny);

  function go(href: string, replace = false): void {
    let u: URL;
    try { u = new URL(href, location.href); } catch { return; }
    if (u.origin !== location.origin || !inApp(u.pathname, cfg.BASE)) {
      if (/^https?:$/.test(u.protocol)) location.assign(u.href);
      return;
    }
    if (u.searchParams.has("src")) {
      const src = u.searchParams.get("src") ?? "";
      u.searchParams.delete("src");
      if (EVENT_SOURCES.has(src)) pendingSrc = src;
    }
    if (cfg.PREVIEW && u.searchParams.get("v2") !== "1") u.searchParams.append("v2", "1");
    if (cfg.UNIFIED_PREVIEW && u.searchParams.get("unified") !== "1") u.searchParams.append("unified", "1");
    const addr = u.pathname + u.search + u.hash;
    if (replace) history.replaceState({ vlApp: 1 }, "", addr);
    else history.pushState({ vlApp: 1 }, "", addr);
    render();
    try { window.scrollTo(0, 0); } catch {}
  }

  function viewNotFound(): void {
    setTitle(T.t("notFound"));
    ctx.setMain(`<section class="sh-nf"><h1 class="sh-h1">${esc(T.t("notFound"))}</h1><p><a class="cta" href="${esc(cfg.BASE)}">${esc(T.t("toHome"))}</a></p></section>`);
  }

  const PENDING_TITLE: Record<string, string> = { profile: "accTitle", topup: "topup", assistant: "asTitle", suggest: "suggest", guide: "guide", vote: "voteNavLabel", videos: "profileTab", page: "site" };

  /** The journal column: on screens that are neither the workspace nor a tool. */
  function drawRight(): void {
    const r = currentRoute;
    sessionChrome.renderRight(r.route === "tool" && r.tool ? r.tool.id : r.route === "share" ? "master" : "");
  }

  /** After a session or journal load: only the journal column shows what they hold; a tool's column keeps its rail. */
  function journalRight(): void {
    const r = currentRoute.route;
    if (r !== "tool" && r !== "share") drawRight();
  }

  const routeKey = (): string => currentRoute.route + "|" + location.pathname;

  /** The unfinished-payment banner for the current route, from the last account load (none for a guest). */
  function bannerNow(): void {
    const r = currentRoute;
    if (!main || r.route === "history") return;
    // The workspace's routes get it once the workspace has mounted.
    if (isWork(r, location.search, location.pathname, cfg.boot.landing) && !workCtl) return;
    try { PAY.mountBanner(main, session.ME.state === true ? session.ME.pay : null, cfg.BASE, r.route); } catch {}
  }

  /** Reloads session and journal when stale; the reply redraws what shows them, never a tool screen. */
  function refresh(): void {
    const at = routeKey();
    void session.refreshIfStale().then((ran) => {
      if (!ran || routeKey() !== at) return;
      sessionChrome.renderActs();
      // A payment left unfinished is known only now: its banner joins the screen already drawn.
      bannerNow();
      // The menu shows prices that depend on the session.
      drawChrome(ctx, currentRoute);
      if (workCtl?.refresh) {
        try { workCtl.refresh(); } catch {}
        return;
      }
      const r = currentRoute.route;
      if (r === "home" || r === "history" || r === "profile") render();
      else journalRight();
    });
  }

  function render(): void {
    drawRoute();
    refresh();
  }

  function drawRoute(): void {
    for (const c of [toolCtl, shareCtl, workCtl]) {
      try { c?.destroy(); } catch {}
    }
    toolCtl = shareCtl = workCtl = null;
    ctx.workSeq++;
    const r = parse(location.pathname, routeCtx());
    currentRoute = r;
    currentSection = sectionOf(r);
    if (hooks.opened) {
      const src = pendingSrc;
      pendingSrc = "";
      try { hooks.opened(r, src); } catch {}
    }
    if (main) main.setAttribute("data-route", r.route);
    placeExtras();
    drawChrome(ctx, r);
    community.voteNavUpdate();
    markTabs(doc, r.route === "topup" ? "" : currentSection, r.route);
    // The column is drawn before the view mounts, so a rail summary the screen sets stays.
    drawRight();
    sessionChrome.renderActs();
    if (isWork(r, location.search, location.pathname, cfg.boot.landing)) {
      viewWork(ctx, r);
      return;
    }
    // The store build sells nothing: its top-up address is the catalogue whatever view is registered.
    const own = r.route === "topup" && cfg.PLAY ? undefined : hooks.views[r.route];
    if (own) own(r);
    else if (ACCOUNT_ROUTES.has(r.route)) viewAccount(r);
    else if (r.route === "topup" && !cfg.PLAY) loadAccount(r.route);
    else if (r.route === "tool" && r.tool) viewTool(ctx, r.tool);
    else if (r.route === "share" && r.token) viewShare(ctx, r.token);
    else if (r.route === "tools" || (r.route === "topup" && cfg.PLAY)) moreView((m) => catalogueOf(m).viewTools());
    else if (r.route === "page") moreView((m) => pagesOf(m).viewPage());
    else if (r.route === "videos") moreView((m) => pagesOf(m).viewVideos());
    else if (r.route === "notfound") viewNotFound();
    else viewPending(r);
    bannerNow();
  }

  /** The heading and the way home of a screen whose module is not on this page yet. */
  function viewPending(r: ShellRoute): void {
    const title = T.t(PENDING_TITLE[r.route] ?? "home");
    setTitle(title);
    // The account's place keeps its sign-out until the profile screen is on the page.
    const out = r.route === "profile" && session.signedIn()
      ? ` <button type="button" class="cta ghost" data-logout>${esc(T.t("logout"))}</button>` : "";
    ctx.setMain(`<section class="sh-pend"><h1 class="sh-h1">${esc(title)}</h1><p><a class="cta ghost" href="${esc(cfg.BASE)}">${esc(T.t("toHome"))}</a>${out}</p></section>`);
    main?.querySelector("[data-logout]")?.addEventListener("click", () => { void session.logout(); });
  }

  const onClick = linkClick(hooks, win, cfg, go);
  const onMessage = frameMessage(doc, go, routeCtx);

  function bootFail(err: unknown, text?: string): void {
    drawBootFail(doc, T, main, err, text);
  }

  async function start(): Promise<void> {
    main = doc.getElementById("shMain");
    side = doc.getElementById("shSide");
    tabs = doc.getElementById("shTabs");
    faqEl = doc.getElementById("shFaq");
    linksEl = doc.getElementById("shLinks");
    if (main && (faqEl || linksEl)) {
      const mo = new MutationObserver(() => placeExtras());
      mo.observe(main, { childList: true });
    }
    if (main) sessionChrome.watchResult(main);
    // Every service reply names the signed-in caller's balance: one that differs from the shown
    // figure redraws the header pills at once, whichever screen sent the request.
    try { watchBalance(win as unknown as Window & typeof globalThis); } catch {}
    (win as unknown as Window).addEventListener?.(BALANCE_EVENT, (e: Event) => {
      const d = (e as CustomEvent<{ balance?: unknown; stale?: boolean }>).detail;
      if (!d || session.ME.state !== true) return;
      if (typeof d.balance === "number" && Number.isFinite(d.balance)) {
        if (d.balance === session.ME.bal) return;
        session.setBalance(d.balance);
        sessionChrome.renderActs();
      } else if (d.stale) {
        void session.loadMe().then(() => sessionChrome.renderActs(), () => undefined);
      }
    });
    // A signed-in visitor's account state waits for the buy entry points and the purchase helper:
    // they come beside the account requests, in that order, so the helper never runs without them.
    if (session.token()) {
      buyLate?.warm();
      payLate?.warm();
    }
    window.addEventListener("vl:tool-done", (e) => {
      const id = (e as CustomEvent<{ id?: string }>).detail?.id;
      if (typeof id === "string") void loader.toolDone(id);
    });
    // The home column's vote card and news can then be drawn from a ready answer.
    if (parse(location.pathname, routeCtx()).route === "home") {
      community.voteLoad(false).catch(() => {});
      afterReady(() => { communityParts().then((p) => p.news.newsLoad()).catch(() => {}); }, doc, win as unknown as Window);
    }
    let reg: ShellRegistry;
    try {
      reg = await loadRegistry(win, cfg);
    } catch (err) {
      if (side) side.innerHTML = "";
      if (tabs) tabs.innerHTML = "";
      bootFail(null, T.t("loadErr"));
      console.error(err);
      return;
    }
    REG = reg;
    wireBar({
      doc, sheet, win: win as unknown as Window,
      accepts: () => REG?.byId("master")?.accepts,
      section: () => currentSection,
      sendToMaster: (f) => { void sendToMaster(f); }
    });
    initSideResize(doc, T.t("menuWidth"));
    const skip = doc.getElementById("shSkip");
    if (skip) skip.textContent = T.t("skip");
    const brand = doc.getElementById("shBrand") as HTMLAnchorElement | null;
    if (brand) brand.setAttribute("href", cfg.BASE);
    if (tabs) tabs.setAttribute("aria-label", T.t("home"));
    const v3 = win.VLShellV3;
    try {
      if (v3?.init) {
        v3.init({
          base: cfg.BASE, L: T.table, svg: (d: string) => svg(d), icon: ICON, reg: () => REG,
          price: (t: ShellToolEntry) => { try { return win.VLAppRegistry?.price?.(t, "tiny") ?? ""; } catch { return ""; } },
          href: (t: ShellToolEntry) => toolHref(t, cfg.BASE), go,
          onPin: () => {
            try { drawChrome(ctx, currentRoute); } catch {}
            try { workCtl?.refresh?.(); } catch {}
          }
        });
      } else {
        // No chrome on this page: its skeleton bars must not shimmer forever.
        if (side) side.innerHTML = "";
        if (tabs) tabs.innerHTML = "";
      }
    } catch (err) { console.error(err); }
    const bgInit = (): void => {
      try { const bg = win.VLBgJob as { start?: () => void; init?: () => void; initCenter?: () => void } | undefined; if (bg?.initCenter) bg.initCenter(); else if (bg?.start) bg.start(); else bg?.init?.(); } catch {}
    };
    // The jobs' chip stays hidden until a job runs: its script comes once the page is ready.
    if (win.VLBgJob) bgInit();
    else afterReady(() => { loader.ensureModule(BG_JOB_SCRIPT).then(bgInit, () => {}); }, doc, win as unknown as Window);
    doc.addEventListener("click", onClick);
    if (!events) {
      events = bindEventWatchers({ base: () => cfg.BASE, landing: () => !!cfg.boot.landing });
      const ev = events;
      hooks.opened = (r, src) => {
        ev.takeSrc(src || null);
        ev.evOpen({ name: r.route, tool: r.route === "tool" ? r.tool?.id ?? null : null });
      };
    }
    window.addEventListener("message", onMessage);
    // The window's listeners run in the order they were added, so the video player's capture
    // listener cannot come first: a Back that closes the player leaves the screen as it is.
    window.addEventListener("popstate", () => { if (!(window as { VLVideos?: { isOpen?(): boolean } }).VLVideos?.isOpen?.()) render(); });
    bindInstallEvents(installDeps);
    countVisit(window);
    window.VLSaveFile = createSaveFile(window, () => !!cfg.boot.iosSaveShare);
    window.VLAsk = community.VLAsk;
    window.VLVoteNudge = community.VLVoteNudge;
    const q = new URLSearchParams(location.search);
    if (q.get("gift") === "1" && (location.pathname === cfg.BASE || location.pathname === cfg.BASE + "/")) {
      // The return token goes along: the top-up screen confirms the gift payment with it.
      const rt = q.get("rt") ?? "";
      history.replaceState(history.state, "", cfg.BASE + "/topup" + (/^[A-Za-z0-9_-]{16,32}$/.test(rt) ? "?gift=1&rt=" + rt : ""));
    }
    try {
      render();
      window.__vlShellOn = true;
    } catch (err) {
      bootFail(err);
    }
    idleScripts(loader);
  }

  /** A file dropped on the bottom bar goes to mastering. */
  const sendToMaster = (file: File): Promise<void> => sendFile(ctx, () => toolCtl, file);

  const shell: Shell = {
    community,
    session, journal, history: histView, sendToMaster,
    cfg, T, L: T.table, loader, hooks,
    start, go, render, onClick, onMessage, bootFail, setTitle,
    resolve: (href) => resolve(href, location.origin, routeCtx()),
    parse: (p) => parse(p, routeCtx()),
    takeSrc() { const s = pendingSrc; pendingSrc = ""; return s; },
    renderActs: () => sessionChrome.renderActs(),
    card: (t) => sessionChrome.card(t),
    tagHtml: (t, tiny) => sessionChrome.tagHtml(t, tiny),
    legalHtml: (place) => {
      const m = moreNow();
      if (!m) return "";
      let badge = "";
      try { badge = (win as unknown as { VLAppPromo?: { legalBadge?(): string } }).VLAppPromo?.legalBadge?.() ?? ""; } catch {}
      return m.legalHtml(place, T, cfg.BRAND === "Quorvel", badge, cfg.SITE);
    },
    langHref: () => langHref(langCtx()),
    localeHref: (code) => localeHref(code, langCtx()),
    localeSwitchHtml: () => localeSwitchHtml(langCtx(), T.t("sheetLang")),
    get currentRoute() { return currentRoute; },
    get currentSection() { return currentSection; },
    get reg() { return REG; }
  };
  window.VLAccountHost = accountHost();
  return shell;
}
