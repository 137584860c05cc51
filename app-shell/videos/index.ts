// My videos: the clips the service keeps for the signed-in user (visualizers and AI clips), the
// screen that lists them, the "My videos (n)" line, and the full-screen player a card opens.
import type { VideoKey } from "./videos.texts.ts";
import { VT } from "./videos.texts.ts";
import { ensureStyle } from "../common/style.ts";
import css from "../styles/videos.css" with { type: "text" };
import {
  SOON_DAYS, appBase, count, dateText, dayText, fill, filterFor, fmtTime, inControlBand, isSwipe, kindCounts, safeAddr, safeFileName,
  sitePrefix, sizeText, str, textOf, toPlayerVideo, videoLang,
  type Boot, type Filter, type LocalClip, type OpenOptions, type PlayerVideo, type VideoItem, type VideoLibrary
} from "./model.ts";

const FILTER_KEY = "vl_videos_filter";
const VIDEO_ICON = "M4 6h11a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1zm12 4 5-3v10l-5-3";

type Win = Window & {
  __VL_SHELL__?: Boot;
  VLToolScreen?: { authHeaders?: () => Record<string, string> };
  vlGoal?: (name: string, params?: unknown) => void;
};

/** The open player: its clips, the one shown, its elements and what it restores on close. */
interface Player {
  items: PlayerVideo[]; i: number; pushed: boolean; opener: Element | null; onClose?: (i: number) => void; after: (() => void) | null;
  video: HTMLVideoElement | null; manual: HTMLInputElement | null; inert: HTMLElement | null; overflow: string;
  win: HTMLElement; title: HTMLElement; counter: HTMLElement; frame: HTMLElement; name: HTMLElement; meta: HTMLElement; keep: HTMLElement;
  dl: HTMLAnchorElement; share: HTMLButtonElement; remake: HTMLAnchorElement; prev: HTMLButtonElement; next: HTMLButtonElement;
  close: HTMLButtonElement; status: HTMLElement;
}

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
  function headers(): Record<string, string> {
    const ts = win.VLToolScreen;
    if (ts && typeof ts.authHeaders === "function") { try { return ts.authHeaders(); } catch { return {}; } }
    const t = token();
    return t ? { Authorization: "Bearer " + t } : {};
  }
  const keptFilter = (): string => { try { return win.sessionStorage.getItem(FILTER_KEY) || ""; } catch { return ""; } };
  const keepFilter = (f: Filter): void => { try { win.sessionStorage.setItem(FILTER_KEY, f); } catch {} };

  function load(force?: boolean): Promise<VideoLibrary | null> {
    if (!force) {
      if (cache) return Promise.resolve(cache);
      if (inflight) return inflight;
    }
    if (typeof win.fetch !== "function") return Promise.resolve({ enabled: false, days: 30, ai: false, items: [], total: 0 });
    const ask = async (): Promise<VideoLibrary | null> => {
      try {
        const res = await win.fetch("/api/videos/mine", { headers: headers(), credentials: "same-origin" });
        refused = res.status === 401;
        if (!res.ok) return null;
        const b = (await res.json()) as { enabled?: unknown; days?: unknown; ai_orders?: unknown; items?: unknown };
        if (!b || typeof b !== "object") return null;
        const items = (Array.isArray(b.items) ? b.items : []).filter((x): x is VideoItem => !!x && typeof x === "object").map((x) => toPlayerVideo(x, origin()));
        const days = count(b.days) || 30;
        const lib: VideoLibrary = { enabled: b.enabled === true, days, ai: b.ai_orders === true, items, total: items.length };
        cache = lib;
        return lib;
      } catch {
        return null;
      }
    };
    // Cleared in a later turn, so even a request that fails at once is forgotten after it is kept.
    const p: Promise<VideoLibrary | null> = ask().then((lib) => { if (inflight === p) inflight = null; return lib; });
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
    void load(true).then((lib) => {
      if (!sec.isConnected) return;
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
    const start = filterFor(lib, keptFilter());
    let filter = start.filter;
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
    if (v.duration) th.appendChild(el("span", "vid-dur", fmtTime(v.duration)));
    const meta = el("span", "vid-meta");
    meta.appendChild(el("span", "", v.frame));
    if (v.daysLeft !== null) { meta.append(" · "); meta.appendChild(daysNode(v.daysLeft, "left")); }
    b.append(th, el("span", "vid-name", v.title || T("noName")), meta);
    b.addEventListener("click", () => open(list(), i, { opener: b }));
    return b;
  }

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
    if (beforeEl && beforeEl.parentNode === host) host.insertBefore(a, beforeEl);
    else host.appendChild(a);
    return a;
  }

  // --- player -------------------------------------------------------------------------------

  let P: Player | null = null;

  function stopVideo(v: HTMLVideoElement | null): void {
    if (!v) return;
    try { v.pause(); } catch {}
    v.removeAttribute("src");
    try { v.load(); } catch {}
  }

  function setStatus(text: string, bad = false): void {
    if (!P) return;
    P.manual?.remove();
    P.manual = null;
    P.status.textContent = text;
    P.status.classList.toggle("is-bad", bad);
  }

  function show(i: number): void {
    const p = P;
    if (!p) return;
    p.i = Math.max(0, Math.min(p.items.length - 1, i));
    const v = p.items[p.i];
    if (p.video) { stopVideo(p.video); p.video.remove(); p.video = null; }
    const vid = el("video", "vp-video");
    vid.controls = true;
    vid.playsInline = true;
    vid.preload = "metadata";
    if (v.poster) vid.poster = v.poster;
    vid.setAttribute("aria-label", v.title || T("noName"));
    vid.addEventListener("error", () => { if (P === p && p.video === vid) setStatus(T("playErr"), true); });
    vid.src = v.play;
    p.video = vid;
    p.frame.setAttribute("data-frame", v.frame);
    p.frame.appendChild(vid);
    p.title.textContent = v.title || T("noName");
    p.name.textContent = v.title || T("noName");
    p.meta.textContent = [T(v.kind === "ai" ? "kindAi" : "kindTrack"), v.frame, v.duration ? fmtTime(v.duration) : "", sizeText(lang, v.size)].filter(Boolean).join(" · ");
    p.keep.replaceChildren();
    if (v.local) p.keep.textContent = T("local");
    else if (v.daysLeft !== null) {
      const date = v.expiresAt ? dateText(lang, v.expiresAt) : "";
      p.keep.appendChild(v.expiresAt ? daysNode(v.daysLeft, "keepUntil", { date }) : daysNode(v.daysLeft, "keep"));
    }
    p.counter.textContent = p.items.length > 1 ? fill(T("of"), { i: p.i + 1, n: p.items.length }) : "";
    p.dl.textContent = fill(T("download"), { ext: v.ext.toUpperCase() });
    p.dl.href = v.dl;
    p.dl.download = safeFileName(v.title) + "." + v.ext;
    p.share.hidden = v.local;
    p.remake.href = base + (v.kind === "ai" ? "/clip_ai" : "/clip");
    const many = p.items.length > 1;
    p.prev.hidden = p.next.hidden = !many;
    p.prev.disabled = p.i === 0;
    p.next.disabled = p.i === p.items.length - 1;
    setStatus("");
    try { const r = vid.play(); if (r && typeof r.catch === "function") r.catch(() => {}); } catch {}
    for (const n of [p.items[p.i - 1], p.items[p.i + 1]]) {
      if (n?.poster) { const img = new Image(); img.src = n.poster; }
    }
  }

  function step(d: number): void {
    if (!P || P.items.length < 2) return;
    const j = P.i + d;
    if (j < 0 || j >= P.items.length) return;
    show(j);
  }

  function focusables(): HTMLElement[] {
    if (!P) return [];
    return Array.from(P.win.querySelectorAll<HTMLElement>("a[href], button, input, textarea, video")).filter((e) => {
      if ((e as HTMLButtonElement).disabled || e.hidden || e.closest("[hidden]")) return false;
      return e.getClientRects().length > 0;
    });
  }

  const isField = (t: EventTarget | null): boolean => t instanceof HTMLElement && (t.tagName === "INPUT" || t.tagName === "TEXTAREA" || t.isContentEditable);

  function onKey(e: KeyboardEvent): void {
    const p = P;
    if (!p) return;
    if (e.key === "Escape") {
      e.preventDefault();
      e.stopPropagation();
      close();
      return;
    }
    if (e.key === "ArrowLeft" || e.key === "ArrowRight") {
      const t = e.target;
      if (t instanceof HTMLVideoElement || isField(t)) return;
      e.preventDefault();
      e.stopPropagation();
      step(e.key === "ArrowLeft" ? -1 : 1);
      return;
    }
    if (e.key === "Tab") {
      const f = focusables();
      if (!f.length) return;
      const a = doc.activeElement;
      const first = f[0], last = f[f.length - 1];
      if (!a || !p.win.contains(a)) { e.preventDefault(); first.focus(); }
      else if (e.shiftKey && a === first) { e.preventDefault(); last.focus(); }
      else if (!e.shiftKey && a === last) { e.preventDefault(); first.focus(); }
    }
  }

  function onPop(e: PopStateEvent): void {
    if (!P) return;
    // The shell renders on this event; the player's own step back must leave the screen as it is.
    e.stopImmediatePropagation();
    P.pushed = false;
    teardown();
  }

  function teardown(): void {
    const p = P;
    if (!p) return;
    P = null;
    doc.removeEventListener("keydown", onKey, true);
    win.removeEventListener("popstate", onPop, true);
    stopVideo(p.video);
    p.win.remove();
    doc.documentElement.style.overflow = p.overflow;
    if (p.inert) { p.inert.inert = false; p.inert.removeAttribute("aria-hidden"); }
    if (p.opener && p.opener.isConnected && typeof (p.opener as HTMLElement).focus === "function") (p.opener as HTMLElement).focus();
    try { p.onClose?.(p.i); } catch {}
    const after = p.after;
    if (after) after();
  }

  function close(after?: () => void): void {
    const p = P;
    if (!p) { after?.(); return; }
    p.after = after ?? null;
    if (p.pushed && (win.history.state as { vlVideoPlayer?: number } | null)?.vlVideoPlayer === 1) {
      try { win.history.back(); return; } catch {}
    }
    teardown();
  }

  async function share(): Promise<void> {
    const p = P;
    if (!p) return;
    goal("video_share");
    const v = p.items[p.i];
    let url: string;
    try { url = new URL(v.play, win.location.href).href; } catch { return; }
    const nav = win.navigator as Navigator & { share?: (d: ShareData) => Promise<void> };
    const coarse = (() => { try { return win.matchMedia("(pointer: coarse)").matches; } catch { return false; } })();
    if (typeof nav.share === "function" && coarse) {
      try {
        await nav.share({ title: v.title || T("noName"), url });
        if (P === p) setStatus(T("shared"));
      } catch {}
      return;
    }
    try {
      if (!nav.clipboard?.writeText) throw new Error("no clipboard");
      await nav.clipboard.writeText(url);
      if (P === p) setStatus(T("copied"));
    } catch {
      if (P !== p) return;
      setStatus(T("copyManual"));
      const f = el("input", "vp-manual");
      f.type = "text";
      f.readOnly = true;
      f.value = url;
      f.setAttribute("aria-label", T("share"));
      p.status.after(f);
      p.manual = f;
      f.focus();
      f.select();
    }
  }

  /** A caller's ready record, its addresses held to the same rule as the service's. */
  function checked(v: PlayerVideo): PlayerVideo {
    const a = (u: unknown): string => safeAddr(u, origin(), v.local === true);
    return { ...v, title: str(v.title), play: a(v.play), dl: a(v.dl) || a(v.play), poster: a(v.poster) };
  }

  function open(items: unknown, index?: number, opts: OpenOptions = {}): void {
    const list = (Array.isArray(items) ? items : [])
      .filter((x): x is Record<string, unknown> => !!x && typeof x === "object")
      .map((x) => ("title" in x && "play" in x ? checked(x as unknown as PlayerVideo) : toPlayerVideo(x as VideoItem, origin())))
      .filter((v) => !!v.play);
    if (!list.length) return;
    const opener = opts.opener !== undefined ? opts.opener : doc.activeElement;
    if (P) teardown();
    doc.querySelectorAll("video, audio").forEach((m) => { const x = m as HTMLMediaElement; if (!x.paused) { try { x.pause(); } catch {} } });

    const w = el("div", "vp");
    w.setAttribute("role", "dialog");
    w.setAttribute("aria-modal", "true");
    w.setAttribute("aria-label", T("player"));
    w.tabIndex = -1;
    const bar = el("div", "vp-bar");
    const title = el("h2", "vp-title");
    const counter = el("span", "vp-count");
    const closeB = el("button", "vp-close", "×");
    closeB.type = "button";
    closeB.setAttribute("aria-label", T("close"));
    bar.append(title, counter, closeB);
    const stage = el("div", "vp-stage");
    const prev = el("button", "vp-nav vp-prev", "‹");
    prev.type = "button";
    prev.setAttribute("aria-label", T("prev"));
    const next = el("button", "vp-nav vp-next", "›");
    next.type = "button";
    next.setAttribute("aria-label", T("next"));
    const frame = el("div", "vp-frame");
    stage.append(prev, frame, next);
    const info = el("div", "vp-info");
    const name = el("div", "vp-name"), meta = el("div", "vp-meta"), keep = el("div", "vp-keep");
    info.append(name, meta, keep);
    const acts = el("div", "vp-acts");
    const dl = el("a", "cta vp-dl");
    const shareB = el("button", "cta ghost vp-share", T("share"));
    shareB.type = "button";
    const remake = el("a", "vp-remake", T("remake"));
    acts.append(dl, shareB, remake);
    const status = el("p", "vp-status");
    status.setAttribute("role", "status");
    w.append(bar, stage, info, acts, status);

    const sh = doc.getElementById("sh");
    P = {
      items: list, i: 0, pushed: false, opener: opener ?? null, onClose: opts.onClose, after: null, video: null, manual: null,
      inert: sh, overflow: doc.documentElement.style.overflow, win: w, title, counter, frame, name, meta, keep, dl, share: shareB, remake,
      prev, next, close: closeB, status
    };
    doc.body.appendChild(w);
    doc.documentElement.style.overflow = "hidden";
    if (sh) { sh.inert = true; sh.setAttribute("aria-hidden", "true"); }
    try {
      win.history.pushState({ vlVideoPlayer: 1 }, "", win.location.href);
      P.pushed = true;
    } catch {}
    win.addEventListener("popstate", onPop, true);
    doc.addEventListener("keydown", onKey, true);

    closeB.addEventListener("click", () => close());
    prev.addEventListener("click", () => step(-1));
    next.addEventListener("click", () => step(1));
    dl.addEventListener("click", () => goal("video_download"));
    shareB.addEventListener("click", () => { void share(); });
    remake.addEventListener("click", (e) => {
      if (e.button !== 0 || e.ctrlKey || e.metaKey || e.shiftKey) return;
      e.preventDefault();
      const href = remake.href;
      close(() => {
        // The shell routes a plain in-app link click without a reload.
        const a = el("a");
        a.href = href;
        a.hidden = true;
        doc.body.appendChild(a);
        a.click();
        a.remove();
      });
    });
    let t0: { x: number; y: number } | null = null;
    stage.addEventListener("touchstart", (e) => {
      t0 = null;
      if (e.touches.length !== 1) return;
      const t = e.touches[0];
      if (inControlBand(t.clientX, t.clientY, frame.getBoundingClientRect())) return;
      t0 = { x: t.clientX, y: t.clientY };
    }, { passive: true });
    stage.addEventListener("touchend", (e) => {
      const s = t0;
      t0 = null;
      const t = e.changedTouches[0];
      if (!s || !t) return;
      const dx = t.clientX - s.x, dy = t.clientY - s.y;
      if (isSwipe(dx, dy)) step(dx < 0 ? 1 : -1);
    }, { passive: true });
    stage.addEventListener("touchcancel", () => { t0 = null; }, { passive: true });

    show(typeof index === "number" && Number.isFinite(index) ? Math.trunc(index) : 0);
    closeB.focus();
  }

  function openLocal(clip: LocalClip, opts?: OpenOptions): void {
    if (!clip || typeof clip !== "object") return;
    open([{
      id: "local", track_name: clip.title ?? "", frame: clip.frame, duration: clip.duration, size: clip.size, ext: clip.ext || "webm",
      play_url: clip.url, download_url: clip.url, local: true, kind: clip.kind === "ai" ? "ai" : "track"
    }], 0, opts);
  }

  return {
    load, count: (): number | null => (cache ? cache.total : null), invalidate: (): void => { cache = null; },
    mountScreen, mountEntry, text: (k: string): string | undefined => (Object.prototype.hasOwnProperty.call(VT.en, k) ? textOf(lang, k) : undefined),
    base: (): string => base, fmtTime,
    open, openLocal, close, isOpen: (): boolean => !!P
  };
}

export type VideosApi = ReturnType<typeof makeVideos>;

if (typeof window !== "undefined" && typeof document !== "undefined") {
  (window as unknown as { VLVideos?: VideosApi }).VLVideos = makeVideos(window as Win, document);
}
