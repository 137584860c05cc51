// The phone-app layer, written into the page by its loader (native.ts) only inside the phone app's
// web view or the `native=1` preview: it sends the service's requests to the service's host, keeps a local copy of the journal, watches the network,
// brings its own sign-in, payment, file and share handling, the back button and deep links.
// Outside the app it returns at once and installs nothing.
import { bridgeNative, bridgePlugin, nativePreview } from "../common/phone.ts";
import type { NativePluginName, NativePlugins } from "../../types/native.ts";
import { apiUrl as rewrite, cacheOf, deepLinkOf, HOME, homeOf, startAddress } from "./common/route.ts";
import { linkAction } from "./common/links.ts";
import { call, local, session, type Layer } from "./common/layer.ts";
import { createSaver } from "./common/save.ts";
import { createScreens } from "./common/screens.ts";
import { createTopup } from "./common/topup.ts";

/**
 * These are filled in by the build. They are read behind typeof because a bare read of an
 * undefined global would throw before anything is installed.
 */
declare const VL_NATIVE_API: string;
declare const VL_APP_SCHEME: string;
declare const VL_SUPPORT_EMAIL: string;

type NativeWin = Window & { __VL_NATIVE__?: boolean };

/**
 * Entries must stay lower case: offlineHint lowers the error text before searching it for them as
 * substrings.
 */
const OFFLINE_WORDS = ["failed to fetch", "networkerror", "load failed", "network", "internet"];

function activate(): void {
  const win = window as NativeWin;
  const native = bridgeNative();
  let preview = false;
  // Preview is possible only without a bridge, so inside the real app the flag stays false and
  // plugins remain reachable.
  preview = !native && nativePreview();
  if (!native && !preview) return;
  win.__VL_NATIVE__ = true;
  document.documentElement.classList.add("vln");

  // Trailing slashes are cut because paths are appended directly: a host ending in "//" plus
  // "/api/" must give one slash. An empty result means requests stay on the page's own origin.
  const API = String(typeof VL_NATIVE_API === "string" ? VL_NATIVE_API : "").replace(/\/+$/, "");
  const SCHEME = String(typeof VL_APP_SCHEME === "string" && VL_APP_SCHEME ? VL_APP_SCHEME : "velmora");
  const SUPPORT = String(typeof VL_SUPPORT_EMAIL === "string" && VL_SUPPORT_EMAIL ? VL_SUPPORT_EMAIL : "support@velmora.app");
  const ORIGIN = location.origin;
  let siteHost = location.hostname;
  // An API address that does not parse leaves siteHost at the page's own host name, so link
  // routing and text replacement still have a host to compare with.
  try { if (API) siteHost = new URL(API).hostname; } catch {}

  const apiUrl = <T>(a: T): T | string => rewrite(a, API, ORIGIN);
  // Taken before window.fetch is replaced below; reading it later would make the wrapper call
  // itself. The bind matters because fetch fails when called with another receiver.
  const origFetch = window.fetch.bind(window);
  const ownClick = HTMLElement.prototype.click;
  // Null in preview even if a plugin could be found, so callers must handle null and take their
  // browser path or do nothing.
  const plugin = <K extends NativePluginName>(n: K): NativePlugins[K] | null => (preview ? null : bridgePlugin(n));

  // Start address: the web view always opens the root of its origin.
  try {
    // Second half of restartAt: the path saved before the reload is read here and deleted before
    // use, so a later reload does not jump there again. The address is then replaced rather than
    // pushed, which adds no back step.
    const ret = session.get("vln_return");
    if (ret != null) session.del("vln_return");
    const to = startAddress(location.pathname, location.search, ret);
    if (to) history.replaceState(history.state, "", to);
  } catch {}

  // Toast and overlay screens.
  let toastTimer: ReturnType<typeof setTimeout> | null = null;
  // One element serves all toasts. A new text cancels the pending timer, so a toast at 0 ms
  // followed by one at 3000 ms is hidden at 6500 ms, not at 3500.
  function toast(text: string): void {
    let el = document.getElementById("vlnToast");
    if (!el) {
      el = document.createElement("div");
      el.id = "vlnToast";
      el.className = "vln-toast";
      el.setAttribute("role", "status");
      el.setAttribute("aria-live", "polite");
      document.body.appendChild(el);
    }
    el.textContent = text;
    el.classList.add("is-on");
    if (toastTimer) clearTimeout(toastTimer);
    toastTimer = setTimeout(() => { el!.classList.remove("is-on"); }, 3500);
  }
  // Creates the screen once per id; later calls return the existing element and ignore their html.
  // The html goes in as markup, so it must not carry outside text, and it needs a heading whose id
  // is the screen id plus "Title" for the dialog to have a name.
  function screen(id: string, html: string): HTMLElement {
    let el = document.getElementById(id);
    if (el) return el;
    el = document.createElement("div");
    el.id = id;
    el.className = "vln-screen";
    el.hidden = true;
    el.innerHTML = `<div class="vln-box" role="dialog" aria-modal="true" aria-labelledby="${id}Title">${html}</div>`;
    document.body.appendChild(el);
    return el;
  }
  function openScreen(el: HTMLElement | null): void {
    if (!el) return;
    el.hidden = false;
    // The first field takes the focus unless the user is already in one of the screen's fields.
    setTimeout(() => { if (!el.contains(document.activeElement)) el.querySelector<HTMLElement>("input, button")?.focus(); }, 50);
  }
  function closeScreen(el: HTMLElement | null): void { if (el) el.hidden = true; }
  function anyOpen(): HTMLElement | null { return document.querySelector<HTMLElement>(".vln-screen:not([hidden])"); }

  // Uses replace so the page being left does not stay behind as a back step.
  const reloadRoot = (): void => { location.replace(ORIGIN + "/"); };
  function restartAt(path: string): void {
    session.set("vln_return", path);
    reloadRoot();
  }
  // pushState and replaceState do not fire popstate by themselves, so code that changes the
  // address here calls this to let listeners draw the new page.
  function popstate(state: unknown = null): void {
    window.dispatchEvent(new PopStateEvent("popstate", { state }));
  }
  // Anything but http and https is dropped silently. With no browser plugin, as in preview, a new
  // tab without an opener is used.
  function openOutside(url: string): void {
    if (!/^https?:\/\//i.test(url)) return;
    const b = plugin("browser");
    if (b) { call(() => b.open({ url })).catch(() => {}); return; }
    window.open(url, "_blank", "noopener");
  }
  function openDoc(path: string): void {
    // Only pages of the service's own site: a same-origin path, never another host.
    if (typeof path !== "string" || !path.startsWith("/") || path.startsWith("//") || /[\\\s]/.test(path)) return;
    openOutside((API || ORIGIN) + path);
  }
  // The token is attached to relative /api/ paths and to addresses under API, nothing else, so it
  // does not leak to other hosts. Other cases give an empty object, which can be spread into
  // headers without a check.
  const auth = (address: string): Record<string, string> => {
    const t = local.get("vl_token");
    return t && (address.startsWith("/api/") || (!!API && address.startsWith(API + "/api/"))) ? { Authorization: "Bearer " + t } : {};
  };

  // Offline screen.
  let offline = false;
  // The retry button has no handler of its own; the document click listener recognises data-retry
  // and reloads the root.
  const offScreen = (): HTMLElement => screen("vlnOffline",
    `<h2 id="vlnOfflineTitle">Нет сети</h2><p>Проверьте подключение к интернету. Мастеринг и история работают только онлайн; когда связь появится, нажмите «Повторить».</p>` +
    `<div class="vln-acts"><button type="button" class="cta" data-retry>Повторить</button></div>`);
  // The flag makes repeated failures during one outage a no-op. Before the body exists the screen
  // waits for DOMContentLoaded, and the flag is checked again there because the network may have
  // returned meanwhile.
  function showOffline(): void {
    if (offline) return;
    offline = true;
    if (document.body) openScreen(offScreen());
    else document.addEventListener("DOMContentLoaded", () => { if (offline) openScreen(offScreen()); }, { once: true });
  }
  // After closing the screen, popstate is replayed with the current state so the open page can
  // load what failed while offline.
  function hideOffline(): void {
    if (!offline) return;
    offline = false;
    closeScreen(document.getElementById("vlnOffline"));
    popstate(history.state);
  }
  // Accepts any thrown value: its message if there is one, else the value as text, else an empty
  // string. "Failed to fetch" matches after lowering; an HTTP error status does not come here,
  // since fetch resolves for it.
  function offlineHint(err: unknown): void {
    const msg = String((err as { message?: unknown } | null)?.message ?? err ?? "").toLowerCase();
    if (navigator.onLine === false || OFFLINE_WORDS.some((w) => msg.includes(w))) showOffline();
  }

  // When cacheOf gives nothing usable the stored copy is left as it was, so a bad answer does not
  // wipe the journal.
  function rememberTracks(reply: unknown): void {
    const c = cacheOf(reply, Date.now());
    if (c) local.set("vl_native_history", JSON.stringify(c));
  }

  // A request object aimed elsewhere: its body is read first, since a streamed upload needs HTTP/2.
  const copied = async (r: Request, target: string, init?: RequestInit): Promise<Response> => {
    // GET and HEAD may not carry a body, or fetch throws. Others are read from a clone, so the
    // caller's Request is not used up.
    const body = /^(GET|HEAD)$/i.test(r.method) ? undefined : await r.clone().arrayBuffer();
    // Fields are copied by hand because the address of a Request cannot be changed. Mode
    // "navigate" is left out since fetch rejects it in its options, and init comes last so the
    // caller's options win.
    return origFetch(target, {
      method: r.method, headers: r.headers, body, credentials: r.credentials, cache: r.cache, redirect: r.redirect,
      referrerPolicy: r.referrerPolicy, integrity: r.integrity, keepalive: r.keepalive, signal: r.signal,
      ...(r.mode === "navigate" ? {} : { mode: r.mode }), ...init
    });
  };
  // The request function: service addresses to the service's host, journal answers copied.
  const request = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    // Reduces text, Request and URL inputs to one address string; an unknown input gives an empty
    // string and is passed to fetch unchanged.
    const addr = typeof input === "string" ? input : input instanceof Request ? input.url : input && typeof (input as URL).href === "string" ? (input as URL).href : "";
    const target = String(apiUrl(addr));
    const moved = target !== addr;
    const p = !moved ? origFetch(input, init) : input instanceof Request ? copied(input, target, init) : origFetch(target, init);
    // Requests outside the service are returned as they are, so a failing foreign host does not
    // bring up the offline screen.
    if (!moved && !(target.startsWith((API || ORIGIN) + "/api/") || (!API && target.startsWith("/api/")))) return p;
    return p.then((res) => {
      // A response body can be read once, hence the clone. The caller does not wait for the copy,
      // and a body that is not JSON is ignored.
      if (res.ok && target.includes("/api/app/journal")) res.clone().json().then(rememberTracks, () => {});
      return res;
    }, (err) => { offlineHint(err); throw err; });
  };
  window.fetch = request as typeof fetch;

  const nav = navigator as Navigator;
  if (typeof nav.sendBeacon === "function") {
    const own = nav.sendBeacon.bind(nav);
    try {
      Object.defineProperty(nav, "sendBeacon", {
        configurable: true, writable: true,
        // A beacon to an address that would have to move is refused with false, the standard
        // answer for "not queued", so a caller that checks it can send by fetch, which is
        // redirected.
        value: (url: string | URL, data?: BodyInit | null) => (String(apiUrl(String(url))) !== String(url) ? false : own(url, data))
      });
    } catch {}
  }
  // Audio and video inherit src from HTMLMediaElement, so patching the base covers both. The
  // native getter stays, and reading src therefore returns the rewritten address.
  for (const C of [HTMLMediaElement, HTMLImageElement, HTMLSourceElement]) {
    const d = Object.getOwnPropertyDescriptor(C.prototype, "src");
    if (!d || !d.get || !d.set) continue;
    const set = d.set;
    Object.defineProperty(C.prototype, "src", { configurable: true, enumerable: d.enumerable, get: d.get, set(this: Element, v: unknown) { set.call(this, String(apiUrl(String(v)))); } });
  }
  const ownSetAttr = Element.prototype.setAttribute;
  // setAttribute does not go through the src property setter, so it needs its own rewrite. Other
  // tags and attributes pass through untouched.
  Element.prototype.setAttribute = function (this: Element, name: string, value: string): void {
    if (String(name).toLowerCase() === "src" && /^(VIDEO|AUDIO|IMG|SOURCE)$/.test(this.tagName)) value = String(apiUrl(String(value)));
    ownSetAttr.call(this, name, value);
  };
  const ownOpen = XMLHttpRequest.prototype.open as (...a: unknown[]) => void;
  // Arguments are forwarded as a list to keep their count: an explicit undefined as third argument
  // would make the request synchronous, while leaving it out means asynchronous.
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]): void {
    args[1] = String(apiUrl(String(args[1])));
    ownOpen.apply(this, args);
  } as typeof XMLHttpRequest.prototype.open;

  const L: Layer = {
    api: API, scheme: SCHEME, support: SUPPORT, preview, plugin,
    request: (a, i) => request(a, i), auth, apiUrl: (a) => String(apiUrl(a)),
    toast, screen, openScreen, closeScreen, restartAt, openDoc, openOutside, popstate,
    // openLogin refers to screens, which is created further down. The arrow delays that read, so
    // neither factory may call openLogin while it is still building.
    ownClick: (a) => ownClick.call(a), openLogin: () => screens.openLogin()
  };
  const saver = createSaver(L);
  const screens = createScreens(L, saver);
  const topup = createTopup(L);

  if (!preview) {
    saver.installShare();
    // A click() on an anchor that is not in the document never reaches the document listener, so
    // downloads started from code are caught here. The native method is kept in ownClick for the
    // saver and for ordinary links.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement): void {
      if (this.hasAttribute("download") || /^blob:/i.test(this.getAttribute("href") || "")) { saver.saveFromAnchor(this); return; }
      ownClick.call(this);
    };
  }

  // Click routing: before the shell's own link handling, which skips prevented clicks.
  document.addEventListener("click", (e) => {
    const t = e.target as Element | null;
    // A press on an icon or text inside a link resolves to the link or button around it.
    const el = t?.closest?.("a, button") as HTMLElement | null;
    if (!el) return;
    const stop = (): void => { e.preventDefault(); };
    // Marked controls are tested before the href, so an anchor carrying data-doc or data-close
    // follows its mark, not its address.
    if (el.id === "vlnMore") { stop(); screens.openMenu(); return; }
    if (el.hasAttribute("data-retry")) { stop(); reloadRoot(); return; }
    if (el.hasAttribute("data-close")) { stop(); closeScreen(el.closest<HTMLElement>(".vln-screen")); return; }
    if (el.hasAttribute("data-doc")) { stop(); openDoc(el.getAttribute("data-doc") || ""); return; }
    if (el.hasAttribute("data-mail")) { stop(); screens.mail(); return; }
    if (!(el instanceof HTMLAnchorElement)) return;
    const href = el.getAttribute("href") || "";
    // Stopping propagation as well keeps later listeners, including those that ignore prevented
    // clicks, from opening the file a second time.
    if (el.hasAttribute("download") || /^blob:/i.test(href)) { stop(); e.stopImmediatePropagation(); saver.saveFromAnchor(el); return; }
    if (!href) return;
    const a = linkAction(href, location.href, siteHost);
    if (a.act === "pass") return;
    stop();
    if (a.act === "login") screens.openLogin();
    else if (a.act === "topup") { history.pushState(null, "", HOME + "/topup"); popstate(null); }
    else if (a.act === "push") { history.pushState(null, "", a.path); popstate(null); }
    else if (a.act === "doc") openDoc(a.path);
    else if (a.act === "toast") toast("Эта страница открывается в приложении.");
    else if (a.act === "browser") openOutside(a.url);
  }, true);

  function hideSiteBits(root: ParentNode): void {
    const skip = document.getElementById("shSkip");
    if (skip) { skip.textContent = ""; skip.hidden = true; }
    const host = siteHost.toLowerCase();
    // Matches are collected first and removed afterwards; the Set takes care of a link found by
    // both queries.
    const gone = new Set<Element>();
    root.querySelectorAll('#shActs a[href="/"], a[href="/en"], a[href^="/en/"], #shVlAcct, #shSheet a[href="/"]').forEach((x) => gone.add(x));
    if (host) root.querySelectorAll("a[href]").forEach((x) => { if ((x.getAttribute("href") || "").toLowerCase().includes(host)) gone.add(x); });
    gone.forEach((x) => x.remove());
    if (!host || !document.body) return;
    // The host is escaped so its dots match literally, and \S* takes the rest of the address: "see
    // HOST/terms now" keeps "see" and "now" with the brand name between them.
    const re = new RegExp(host.replace(/[.*+?^${}()|[\]\\]/g, "\\$&") + "\\S*", "gi");
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const p = n.parentElement;
      // What the user types or edits is never rewritten under them.
      if (!p || p.closest("input, textarea, script, style, [contenteditable]:not([contenteditable='false'])")) continue;
      const v = n.nodeValue || "";
      re.lastIndex = 0;
      // test() on a global pattern moves lastIndex, so it is set back before each node; otherwise
      // the next search could start in the middle of its text. Unmatched nodes are not written.
      if (re.test(v)) { re.lastIndex = 0; n.nodeValue = v.replace(re, "Velmora"); }
    }
  }

  function addMenuButton(): void {
    const acts = document.getElementById("shActs");
    // The check makes repeated calls harmless, which pass relies on after each redraw of the bar.
    if (!acts || acts.querySelector("#vlnMore")) return;
    const b = document.createElement("button");
    b.type = "button";
    b.id = "vlnMore";
    b.className = "pill ghost vln-more";
    b.textContent = "Меню";
    b.title = "Меню";
    b.setAttribute("aria-label", "Меню");
    acts.appendChild(b);
  }

  function syncBar(): void {
    const sb = plugin("statusBar");
    if (!sb) return;
    const dark = document.documentElement.getAttribute("data-theme") === "dark";
    call(() => sb.setStyle({ style: dark ? "DARK" : "LIGHT" })).catch(() => {});
  }

  // A link may arrive both as the launch address and as an event. Remembering the last one handled
  // stops a login or payment return from running twice.
  let lastLogin = "", lastPay = "";
  function onAppUrl(ev: { url?: unknown } | null | undefined): void {
    const url = typeof ev?.url === "string" ? ev.url : "";
    if (!url || url === lastPay) return;
    const d = deepLinkOf(url, SCHEME);
    if (!d) return;
    if (d.kind === "login") {
      if (url === lastLogin) return;
      lastLogin = url;
      screens.onLoginReturn(url);
    } else if (d.kind === "pay") {
      lastPay = url;
      topup.onPayReturn(url);
    } else if (d.kind === "topup") {
      history.replaceState(null, "", d.to);
      popstate(null);
    }
  }

  // Closes the topmost layer of state first: an open screen, then the sheet, then the inner page,
  // and leaves the app only from home.
  function onBack(): void {
    const open = anyOpen();
    if (open) { closeScreen(open); return; }
    const sheet = document.getElementById("shSheet");
    if (sheet && !sheet.hidden) {
      const x = sheet.querySelector<HTMLElement>("[data-sheet-close]");
      // The sheet's own close button is pressed so that its handlers run; hiding the element
      // directly is the fallback.
      if (x) x.click(); else sheet.hidden = true;
      return;
    }
    const home = homeOf(location.pathname);
    if (location.pathname !== home && location.pathname !== home + "/") {
      // With a single history entry, as after opening straight on an inner page, there is nothing
      // to go back to, so the entry is replaced by home.
      if (history.length > 1) { history.back(); return; }
      history.replaceState(null, "", home);
      popstate(null);
      return;
    }
    const app = plugin("app");
    if (app?.exit) call(() => app.exit!()).catch(() => {});
  }

  function onReady(): void {
    offScreen();
    screens.build();
    hideSiteBits(document);
    addMenuButton();
    syncBar();
    // The routing listener was registered earlier on the same phase, so for a link it has already
    // moved, this stores the new address.
    document.addEventListener("click", () => { session.set("vln_here", location.pathname + location.search); }, true);
    let timer: ReturnType<typeof setTimeout> | null = null;
    const pass = (): void => {
      addMenuButton();
      hideSiteBits(document);
      topup.frameToNative(document.getElementById("shMain") ?? document);
    };
    // Bursts are merged: changes at 0, 50 and 100 ms give one pass at 220. The pass may itself
    // change the watched areas, but a repeat finds nothing left to do, so it settles.
    const mo = new MutationObserver(() => { if (timer) clearTimeout(timer); timer = setTimeout(pass, 120); });
    for (const id of ["shActs", "shMain", "shSide", "shRight", "shTabs"]) {
      const el = document.getElementById(id);
      if (el) mo.observe(el, { childList: true, subtree: true });
    }
    // Observers report later changes only, so the content already present needs this first run.
    pass();
    new MutationObserver(syncBar).observe(document.documentElement, { attributes: true, attributeFilter: ["data-theme", "class"] });
    try { window.matchMedia("(prefers-color-scheme: dark)").addEventListener("change", syncBar); } catch {}
    if (navigator.onLine === false) showOffline();
    window.addEventListener("offline", showOffline);
    window.addEventListener("online", hideOffline);
    const net = plugin("network");
    if (net) {
      // Compared strictly with false: a missing status does not count as offline. The query covers
      // the state at start, for which no change event comes.
      call(() => net.getStatus()).then((s) => { if (s && s.connected === false) showOffline(); }, () => {});
      try { net.addListener?.("change", (s) => { if (s?.connected === true) hideOffline(); else if (s?.connected === false) showOffline(); }); } catch {}
    }
    const app = plugin("app");
    if (app?.addListener) {
      // Separate try blocks, so a failure to register one listener does not cost the other.
      try { app.addListener("backButton", onBack); } catch {}
      try { app.addListener("appUrlOpen", onAppUrl); } catch {}
    }
    // Covers a link that started the app before the listener existed.
    if (app?.getLaunchUrl) call(() => app.getLaunchUrl!()).then((r) => { if (r && r.url) onAppUrl({ url: r.url }); }, () => {});
  }
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", onReady, { once: true });
  else onReady();
}

activate();
