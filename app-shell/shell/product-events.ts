// The product event journal: small JSON records posted to the service, beside the analytics
// goals. The shell publishes `vlEv`, watches clicks and the palette's search field, and
// reports tool openings on every route render.

export const EV_URL = "/api/app/ev";
/**
 * The only values takeSrc accepts from an address; any other string leaves the waiting source as
 * it was.
 */
export const EV_SRCS = ["menu", "search", "next_step", "home", "history", "deeplink", "landing"] as const;
/**
 * Quiet time after the last keystroke before a search is reported.
 */
const SEARCH_MS = 1500;
const NEXT_SCAN_MS = 2500;
/**
 * One to 32 characters, the first of them a letter or digit; capitals are refused.
 */
const TOOL_ID_RE = /^[a-z0-9][a-z0-9_-]{0,31}$/;

/**
 * Only null, undefined and the empty string become null; 0 and false pass through.
 */
const orNull = (v: unknown): unknown => (v == null || v === "" ? null : v);

/** Sends one event: by beacon, else a keep-alive request; never throws. */
export function vlEv(ev: string, tool?: string | null, src?: string | null, extra?: Record<string, unknown> | null): void {
  // The outer try covers what throws at once, such as JSON.stringify on a circular extra; a failed
  // request is caught on its promise.
  try {
    const body = JSON.stringify({ ev, tool: orNull(tool), src: orNull(src), extra: extra == null ? null : extra });
    let sent = false;
    try {
      // sendBeacon returns false when the browser will not queue the data. A false or a throw both
      // leave `sent` false, and the fetch below takes over.
      sent = typeof navigator.sendBeacon === "function" && navigator.sendBeacon(EV_URL, new Blob([body], { type: "application/json" }));
    } catch {}
    if (!sent) void fetch(EV_URL, { method: "POST", keepalive: true, credentials: "same-origin", headers: { "Content-Type": "application/json" }, body }).catch(() => {});
  } catch {}
}

export interface EventWatchers {
  /** Called by the shell's render for every route render. */
  evOpen(route: { name: string; tool?: string | null }): void;
  /** Reads `?src=` of an in-app address the shell opens; the caller removes the parameter. */
  takeSrc(value: string | null): void;
  /** The tool id of an in-app link, or null. */
  evToolOf(href: string): string | null;
}

/** Binds the page-wide watchers once; `base` is the app's address prefix. */
export function bindEventWatchers(opts: { base: () => string; landing: () => boolean }): EventWatchers {
  // The source waiting for the next render: set by clicks and takeSrc, handed over and cleared by
  // evOpen.
  let evSrc: string | null = null;
  let evFirst = true;
  let evLast = "";
  // Tools already reported as shown. It is never emptied, so repeated renders do not report a tool
  // twice.
  const evShown = new Set<string>();
  let evQT = 0;

  const evToolOf = (href: string): string | null => {
    try {
      const u = new URL(href, location.origin);
      if (u.origin !== location.origin) return null;
      // Trailing slashes are cut and one is added back for the comparison, so a base of /en/app
      // matches /en/app/key but not /en/apps/key.
      const base = opts.base().replace(/\/+$/, "");
      if (!u.pathname.startsWith(base + "/")) return null;
      const id = u.pathname.slice(base.length + 1).split("/")[0];
      return TOOL_ID_RE.test(id) ? id : null;
    } catch {
      return null;
    }
  };

  // The first match wins, so the order matters: a next-step link inside .hist must be tested
  // before .hist, and .hist before #shMain, which would otherwise claim both as "home".
  const evSrcOf = (el: Element): string | null => {
    if (el.closest(".v3-box")) return "search";
    if (el.closest("#shSide")) return "menu";
    const tab = el.closest<HTMLElement>(".sh-tab");
    if (tab) return tab.dataset.tab === "home" ? "home" : tab.dataset.tab === "history" ? "history" : "menu";
    if (isNextLink(el)) return "next_step";
    if (el.closest(".hist") || el.closest(".hi")) return "history";
    if (el.closest("#shMain")) return "home";
    return null;
  };

  const isNextLink = (el: Element): boolean => (el.matches("a.cta-sm") || (el.matches("a.go") && !!el.closest(".hist")));

  // Listens in the capture phase, so the source is stored before a handler on the clicked element
  // can render the new route or stop the event.
  document.addEventListener(
    "click",
    (e) => {
      const el = (e.target as Element | null)?.closest?.("a[href], button");
      if (!el) return;
      const href = el.getAttribute("href");
      if (!href && !el.hasAttribute("data-v3-go") && !el.hasAttribute("data-tab")) return;
      const src = evSrcOf(el);
      // A click outside the known areas keeps the earlier source.
      if (src) evSrc = src;
      if (!href) return;
      const tool = evToolOf(href);
      if (!tool) return;
      if (src === "next_step") vlEv("next_step_click", tool, "next_step");
      else if (el.closest("#shSide")) vlEv("menu_click", tool, "menu");
    },
    true
  );

  document.addEventListener("input", (e) => {
    const t = e.target as HTMLInputElement | null;
    if (!t || t.id !== "v3Q") return;
    clearTimeout(evQT);
    evQT = window.setTimeout(() => {
      const q = t.value;
      if (!q.trim()) return;
      vlEv("search_query", null, "search", { q });
      const body = document.getElementById("v3Body");
      // Checked after the delay, against the results on the page at that moment; if there is no
      // #v3Body, nothing is reported as empty.
      if (body && !body.querySelector("[data-v3-go]")) vlEv("search_empty", null, "search", { q });
    }, SEARCH_MS);
  });

  const evNextShown = (): void => {
    const main = document.getElementById("shMain");
    if (!main) return;
    main.querySelectorAll<HTMLAnchorElement>("a.cta-sm[href], .hist a.go[href]").forEach((a) => {
      const tool = evToolOf(a.getAttribute("href")!);
      if (!tool || evShown.has(tool)) return;
      evShown.add(tool);
      vlEv("next_step_shown", tool, "next_step");
    });
  };

  return {
    evToolOf,
    takeSrc(value) {
      if (value && (EV_SRCS as readonly string[]).includes(value)) evSrc = value;
    },
    evOpen(route) {
      let src = evSrc;
      // Cleared on every render, even one without a tool, so an old click cannot be credited to a
      // later opening.
      evSrc = null;
      if (!src && evFirst) src = opts.landing() ? "landing" : "deeplink";
      evFirst = false;
      const path = location.pathname;
      // Only the path is compared, so a changed query is no new opening. Going from /en/app/key to
      // /en/app and back does count again, because evLast is updated on other routes too.
      if (route.name === "tool" && route.tool && path !== evLast) vlEv("tool_open", route.tool, src);
      evLast = path;
      if (route.name === "home" || route.name === "history") window.setTimeout(evNextShown, NEXT_SCAN_MS);
    }
  };
}
