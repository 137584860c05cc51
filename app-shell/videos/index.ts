// My videos: the clips the service keeps for the signed-in user (visualizers and AI clips), the
// screen that lists them and the "My videos (n)" line; a card opens the player (player.ts).
import type { VideoKey } from "./videos.texts.ts";
import { VT } from "./videos.texts.ts";
import { ensureStyle } from "../common/style.ts";
import css from "../styles/videos.css" with { type: "text" };
import {
  SOON_DAYS, appBase, count, dayText, fill, filterFor, fmtTime, kindCounts, sitePrefix, textOf, toPlayerVideo, videoLang,
  type Boot, type Filter, type PlayerVideo, type VideoItem, type VideoLibrary
} from "./model.ts";
import { createPlayer } from "./player.ts";

const FILTER_KEY = "vl_videos_filter";
const VIDEO_ICON = "M4 6h11a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1zm12 4 5-3v10l-5-3";

type Win = Window & {
  __VL_SHELL__?: Boot;
  VLToolScreen?: { authHeaders?: () => Record<string, string> };
  vlGoal?: (name: string, params?: unknown) => void;
};

/**
 * The cache, the running request and the refusal flag are shared by the screen, the entry line and
 * the returned API. Language and address prefixes are worked out here once, so a later change of
 * __VL_SHELL__ has no effect.
 */
function makeVideos(win: Win, doc: Document) {
  const boot: Boot = win.__VL_SHELL__ || {};
  const lang = videoLang(boot.lang);
  const site = sitePrefix(boot, lang);
  const base = appBase(boot, lang);
  const T = (k: VideoKey): string => textOf(lang, k);
  const origin = (): string => win.location.origin;
  let cache: VideoLibrary | null = null;
  let inflight: Promise<VideoLibrary | null> | null = null;
  /** The last answer was "sign in": the list belongs to nobody here. */
  let refused = false;

  const goal = (name: string): void => { try { win.vlGoal?.(name); } catch {} };
  const token = (): string => { try { return win.localStorage.getItem("vl_token") || ""; } catch { return ""; } };
  // The page's own authHeaders goes first; if it throws, the request goes out without a header and
  // the stored token is not tried.
  function headers(): Record<string, string> {
    const ts = win.VLToolScreen;
    if (ts && typeof ts.authHeaders === "function") { try { return ts.authHeaders(); } catch { return {}; } }
    const t = token();
    return t ? { Authorization: "Bearer " + t } : {};
  }
  const keptFilter = (): string => { try { return win.sessionStorage.getItem(FILTER_KEY) || ""; } catch { return ""; } };
  const keepFilter = (f: Filter): void => { try { win.sessionStorage.setItem(FILTER_KEY, f); } catch {} };

  // Resolves to null on a failed request instead of rejecting, so callers test the result and need
  // no catch. Without force, a cached list or the request already under way answers, which spares
  // a second fetch; with force both are passed over.
  function load(force?: boolean): Promise<VideoLibrary | null> {
    if (!force) {
      if (cache) return Promise.resolve(cache);
      if (inflight) return inflight;
    }
    if (typeof win.fetch !== "function") return Promise.resolve({ enabled: false, days: 30, ai: false, items: [], total: 0 });
    const ask = async (): Promise<VideoLibrary | null> => {
      try {
        const res = await win.fetch("/api/videos/mine", { headers: headers(), credentials: "same-origin" });
        // Noted before the ok test, because a 401 also ends as null and mountScreen has to tell it
        // from a failure.
        refused = res.status === 401;
        if (!res.ok) return null;
        const b = (await res.json()) as { enabled?: unknown; days?: unknown; ai_orders?: unknown; items?: unknown };
        if (!b || typeof b !== "object") return null;
        const items = (Array.isArray(b.items) ? b.items : []).filter((x): x is VideoItem => !!x && typeof x === "object").map((x) => toPlayerVideo(x, origin()));
        // A missing, zero or unreadable period becomes 30; "7.9" is cut to 7.
        const days = count(b.days) || 30;
        const lib: VideoLibrary = { enabled: b.enabled === true, days, ai: b.ai_orders === true, items, total: items.length };
        // Reached only by a good answer, so a failed forced refresh leaves the earlier list in
        // place for load(false).
        cache = lib;
        return lib;
      } catch {
        return null;
      }
    };
    // Cleared in a later turn, so even a request that fails at once is forgotten after it is kept.
    const p: Promise<VideoLibrary | null> = ask().then((lib) => { if (inflight === p) inflight = null; return lib; });
    // A forced load overwrites the promise of an older one; the older one then finds that inflight
    // is not its own and leaves the newer in place.
    inflight = p;
    return p;
  }

  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] => {
    const e = doc.createElement(tag);
    if (cls) e.className = cls;
    if (text != null) e.textContent = text;
    return e;
  };
  const icon = (d: string, cls: string): SVGSVGElement => {
    const ns = "http://www.w3.org/2000/svg";
    const s = doc.createElementNS(ns, "svg");
    s.setAttribute("viewBox", "0 0 24 24");
    s.setAttribute("aria-hidden", "true");
    s.setAttribute("class", cls);
    const p = doc.createElementNS(ns, "path");
    p.setAttribute("d", d);
    s.appendChild(p);
    return s;
  };
  const daysNode = (n: number, tpl: VideoKey, vars: Record<string, string> = {}): HTMLElement => {
    // With SOON_DAYS at 3, a clip with 3 days left gets a strong element and one with 4 a plain
    // span; the whole sentence is emphasised, not just the number.
    const soon = n <= SOON_DAYS;
    const e = el(soon ? "strong" : "span", soon ? "vid-soon" : "", fill(T(tpl), { d: dayText(lang, n), ...vars }));
    return e;
  };

  // The page links the sheet; a page that does not gets the copy built in.
  ensureStyle("vl-videos-css", "videos.css", css, doc);

  // --- screen -------------------------------------------------------------------------------

  function mountScreen(host: HTMLElement, env: { loginHref?: string; signedIn?: boolean } = {}): HTMLElement {
    goal("video_open");
    const sec = el("section", "vid-screen");
    sec.setAttribute("aria-labelledby", "vidTitle");
    const h = el("h1", "vid-h1", T("title"));
    h.id = "vidTitle";
    const sub = el("p", "vid-sub", fill(T("sub"), { days: dayText(lang, 30) }));
    const body = el("div", "vid-body");
    body.setAttribute("aria-live", "polite");
    body.appendChild(el("p", "vid-wait", T("loading")));
    sec.append(h, sub, body);
    host.replaceChildren(sec);
    // Forced, so opening the screen asks the service again even when the entry line has already
    // filled the cache.
    void load(true).then((lib) => {
      if (!sec.isConnected) return;
      // Either sign is enough: the caller says the user is signed out, or no token is stored.
      const guest = env.signedIn === false || !token();
      // The service refuses guests (and a stale token): that is the sign-in state, not a failure.
      if (!lib && (guest || refused)) {
        body.replaceChildren(guestBox(env));
        return;
      }
      if (!lib) {
        const e = el("p", "vid-err", T("err"));
        e.setAttribute("role", "alert");
        body.replaceChildren(e);
        return;
      }
      sub.textContent = fill(T("sub"), { days: dayText(lang, lib.days) });
      if (!lib.items.length) {
        const box = el("div", "vid-empty");
        // Without fetch, load gives an empty library even to a guest, who then gets the login box
        // and not the invitation to make a clip.
        if (guest) {
          body.replaceChildren(guestBox(env));
          return;
        } else {
          const a = el("a", "cta", T("make"));
          a.href = base + "/clip";
          box.append(el("b", "", T("emptyT")), el("p", "", lib.enabled ? fill(T("emptyD"), { days: dayText(lang, lib.days) }) : T("storeOff")), a);
        }
        body.replaceChildren(box);
        return;
      }
      drawList(body, lib);
    });
    return sec;
  }

  function guestBox(env: { loginHref?: string }): HTMLElement {
    const box = el("div", "vid-empty");
    const a = el("a", "cta", T("login"));
    a.href = env.loginHref || site + "/login";
    box.append(el("b", "", T("title")), el("p", "", T("guest")), a);
    return box;
  }

  function drawList(body: HTMLElement, lib: VideoLibrary): void {
    // A filter kept from an earlier visit counts only if the row will be shown. A kept "ai" in a
    // list without tracks falls back to "all", so the user is not stuck in a filter that has no
    // buttons.
    const start = filterFor(lib, keptFilter());
    let filter = start.filter;
    // Counted once over the whole list, so the numbers on the buttons stay the same whichever
    // filter is on.
    const counts = kindCounts(lib.items);
    const row = el("div", "vid-filter");
    row.setAttribute("role", "group");
    row.setAttribute("aria-label", T("filterLbl"));
    const grid = el("div", "vid-grid");
    const labels: Record<Filter, VideoKey> = { all: "fAll", track: "fTrack", ai: "fAi" };
    const draw = (): void => {
      row.replaceChildren();
      for (const f of ["all", "track", "ai"] as Filter[]) {
        const b = el("button", "vid-chip", T(labels[f]) + " (" + counts[f] + ")");
        b.type = "button";
        b.setAttribute("data-vid-filter", f);
        b.setAttribute("aria-pressed", String(f === filter));
        b.addEventListener("click", () => { filter = f; keepFilter(f); draw(); });
        row.appendChild(b);
      }
      const shown = filter === "all" ? lib.items : lib.items.filter((v) => v.kind === filter);
      // Index and list both refer to the filtered clips. With track, ai, track, ai and the filter
      // "ai", the last card opens the player at index 1 of 2, and paging stays among AI clips.
      grid.replaceChildren(...shown.map((v, i) => card(v, () => shown, i)));
    };
    draw();
    body.replaceChildren(...(start.row ? [row, grid] : [grid]));
  }

  function card(v: PlayerVideo, list: () => PlayerVideo[], i: number): HTMLButtonElement {
    const b = el("button", "vid-card");
    b.type = "button";
    b.setAttribute("data-frame", v.frame);
    // Named by what it shows (kind, length, title, days), so the name starts with the visible words.
    b.title = fill(T("watch"), { t: v.title || T("noName") });
    const th = el("span", "vid-thumb");
    if (v.poster) {
      const img = el("img");
      img.alt = "";
      img.loading = "lazy";
      img.src = v.poster;
      img.addEventListener("error", () => img.remove());
      th.appendChild(img);
    }
    const mark = el("span", "vid-play", "▶");
    mark.setAttribute("aria-hidden", "true");
    th.append(el("span", "vid-tag", T(v.kind === "ai" ? "kindAi" : "kindTrack")), mark);
    // Duration 0 stands for unknown and gets no badge; 65 seconds shows as "1:05".
    if (v.duration) th.appendChild(el("span", "vid-dur", fmtTime(v.duration)));
    const meta = el("span", "vid-meta");
    meta.appendChild(el("span", "", v.frame));
    // Compared with null, not tested for truth: 0 days left is a real value and has to be shown.
    if (v.daysLeft !== null) { meta.append(" · "); meta.appendChild(daysNode(v.daysLeft, "left")); }
    b.append(th, el("span", "vid-name", v.title || T("noName")), meta);
    // player is declared further down, which works because it is read at the click, after
    // makeVideos has finished. The button goes along as opener so that focus returns to it on
    // close.
    b.addEventListener("click", () => player.open(list(), i, { opener: b }));
    return b;
  }

  // Gives null and leaves the host alone when there is no host, token, clip or answer. The token
  // is tested before load, so a guest causes no request.
  async function mountEntry(host: HTMLElement | null, beforeEl?: Element | null): Promise<HTMLAnchorElement | null> {
    if (!host || !token()) return null;
    const lib = await load(false);
    if (!lib || !lib.total || !host.isConnected) return null;
    const a = el("a", "vid-entry");
    a.href = base + "/videos";
    const txt = el("span", "vid-entry-txt");
    txt.append(el("b", "", fill(T("entryN"), { n: lib.total })), el("span", "vid-entry-sub", T("entrySub")));
    const arrow = el("span", "vid-entry-go", "→");
    arrow.setAttribute("aria-hidden", "true");
    a.append(icon(VIDEO_ICON, "vid-entry-ico"), txt, arrow);
    // insertBefore throws if the reference is not a child of the host, and it may have moved
    // during the wait; the link then goes last.
    if (beforeEl && beforeEl.parentNode === host) host.insertBefore(a, beforeEl);
    else host.appendChild(a);
    return a;
  }

  // Has to follow el, daysNode and the other const functions it is given: reading them earlier
  // would throw.
  const player = createPlayer({ win, doc, lang, base, T, el, daysNode, goal });

  // count() is null before the first good answer and 0 for an empty library. After invalidate(),
  // the next load(false) asks again unless a request is already running. text() gives undefined
  // for a key missing from the English texts.
  return {
    load, count: (): number | null => (cache ? cache.total : null), invalidate: (): void => { cache = null; },
    mountScreen, mountEntry, text: (k: string): string | undefined => (Object.prototype.hasOwnProperty.call(VT.en, k) ? textOf(lang, k) : undefined),
    base: (): string => base, fmtTime,
    open: player.open, openLocal: player.openLocal, close: player.close, isOpen: player.isOpen
  };
}

export type VideosApi = ReturnType<typeof makeVideos>;

// Lets the module be imported where there is no page, without touching window.
if (typeof window !== "undefined" && typeof document !== "undefined") {
  (window as unknown as { VLVideos?: VideosApi }).VLVideos = makeVideos(window as Win, document);
}
