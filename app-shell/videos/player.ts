// The full-screen player a card opens: one clip at a time with its neighbours, keys and swipes,
// download and share, a history entry of its own so Back closes it, the page behind kept inert.
import type { VideoKey } from "./videos.texts.ts";
import {
  dateText, fill, fmtTime, inControlBand, isSwipe, safeAddr, safeFileName, sizeText, str, toPlayerVideo,
  type LocalClip, type OpenOptions, type PlayerVideo, type VideoItem
} from "./model.ts";

/** The open player: its clips, the one shown, its elements and what it restores on close. */
interface Player {
  /**
   * i stays inside items, which is not empty while the player is open. pushed tells whether a
   * history entry was added for it, and after is run once the player is gone.
   */
  items: PlayerVideo[]; i: number; pushed: boolean; opener: Element | null; onClose?: (i: number) => void; after: (() => void) | null;
  video: HTMLVideoElement | null; manual: HTMLInputElement | null; inert: HTMLElement | null; overflow: string;
  win: HTMLElement; title: HTMLElement; counter: HTMLElement; frame: HTMLElement; name: HTMLElement; meta: HTMLElement; keep: HTMLElement;
  dl: HTMLAnchorElement; share: HTMLButtonElement; remake: HTMLAnchorElement; prev: HTMLButtonElement; next: HTMLButtonElement;
  close: HTMLButtonElement; status: HTMLElement;
}

/** What the player takes of the videos module. */
export interface PlayerDeps {
  win: Window;
  doc: Document;
  lang: string;
  /** The app's address prefix: the remake link goes to a clip tool under it. */
  base: string;
  T(k: VideoKey): string;
  el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K];
  daysNode(n: number, tpl: VideoKey, vars?: Record<string, string>): HTMLElement;
  goal(name: string): void;
}

/**
 * P is the single state the functions here share: open sets it, teardown clears it, null means
 * closed. Code that resumes after a wait compares P with the player it began with, so it cannot
 * write into a later one.
 */
export function createPlayer(d: PlayerDeps) {
  const { win, doc, lang, base, T, el, daysNode, goal } = d;
  const origin = (): string => win.location.origin;

  let P: Player | null = null;

  // Removing src alone does not stop a running load; the load() call makes the element drop its
  // media and network use.
  function stopVideo(v: HTMLVideoElement | null): void {
    if (!v) return;
    try { v.pause(); } catch {}
    v.removeAttribute("src");
    try { v.load(); } catch {}
  }

  // Also removes the manual copy field, so a caller that wants one has to insert it after this
  // call.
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
    // Clamped: with 3 clips, 7 shows the last and -1 the first.
    p.i = Math.max(0, Math.min(p.items.length - 1, i));
    const v = p.items[p.i];
    if (p.video) { stopVideo(p.video); p.video.remove(); p.video = null; }
    const vid = el("video", "vp-video");
    vid.controls = true;
    vid.playsInline = true;
    vid.preload = "metadata";
    if (v.poster) vid.poster = v.poster;
    vid.setAttribute("aria-label", v.title || T("noName"));
    // A clip already paged away or a closed player can still report an error; both tests keep it
    // from marking the current clip as broken.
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
    // The title "My clip!" with ext "mp4" is offered as "My-clip.mp4".
    p.dl.download = safeFileName(v.title) + "." + v.ext;
    p.share.hidden = v.local;
    p.remake.href = base + (v.kind === "ai" ? "/clip_ai" : "/clip");
    const many = p.items.length > 1;
    p.prev.hidden = p.next.hidden = !many;
    p.prev.disabled = p.i === 0;
    p.next.disabled = p.i === p.items.length - 1;
    setStatus("");
    // Browsers may refuse to start playback by themselves, as a rejected promise; that is no error
    // here, since the controls let the user start it.
    try { const r = vid.play(); if (r && typeof r.catch === "function") r.catch(() => {}); } catch {}
    for (const n of [p.items[p.i - 1], p.items[p.i + 1]]) {
      if (n?.poster) { const img = new Image(); img.src = n.poster; }
    }
  }

  function step(d: number): void {
    if (!P || P.items.length < 2) return;
    const j = P.i + d;
    // Stops at the ends instead of relying on the clamp in show, which would rebuild the current
    // clip and start it from the beginning.
    if (j < 0 || j >= P.items.length) return;
    show(j);
  }

  // Queried anew on Tab, because the copy field comes and goes and the arrows get disabled or
  // hidden. Elements without a layout box are left out, as they cannot take focus.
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
      // Arrow keys keep their own meaning on the video and in a text field, such as moving the
      // caret.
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
      // Only the edges are handled: focus wraps between first and last, and is brought back if
      // found outside. In between, the browser moves it.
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
    // Cleared first, so callbacks arriving from here on see a closed player, and onClose or after
    // can open a new one.
    P = null;
    doc.removeEventListener("keydown", onKey, true);
    win.removeEventListener("popstate", onPop, true);
    stopVideo(p.video);
    p.win.remove();
    doc.documentElement.style.overflow = p.overflow;
    // Has to come before the focus call: an element inside an inert part cannot take focus.
    if (p.inert) { p.inert.inert = false; p.inert.removeAttribute("aria-hidden"); }
    if (p.opener && p.opener.isConnected && typeof (p.opener as HTMLElement).focus === "function") (p.opener as HTMLElement).focus();
    try { p.onClose?.(p.i); } catch {}
    const after = p.after;
    if (after) after();
  }

  // Normally only starts the closing: history.back() is asynchronous, and its popstate brings
  // onPop and then teardown, which runs after. Without an entry of its own on top, the player is
  // torn down at once.
  function close(after?: () => void): void {
    const p = P;
    if (!p) { after?.(); return; }
    p.after = after ?? null;
    // A step back is right only while the player's own entry is the current one; otherwise it
    // would take the page itself back.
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
    // The system share sheet is used only where the main pointer is coarse, as on touch screens;
    // elsewhere the link is copied.
    const coarse = (() => { try { return win.matchMedia("(pointer: coarse)").matches; } catch { return false; } })();
    if (typeof nav.share === "function" && coarse) {
      try {
        await nav.share({ title: v.title || T("noName"), url });
        if (P === p) setStatus(T("shared"));
      } catch {}
      // A cancelled share rejects too, so it ends quietly here and does not go on to copying.
      return;
    }
    try {
      // Thrown to reach the same catch as a refused write, where the address is put in a selected
      // field for copying by hand.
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
    // A blob: address passes only on a record marked local. An unusable download address falls
    // back to the play address.
    const a = (u: unknown): string => safeAddr(u, origin(), v.local === true);
    return { ...v, title: str(v.title), play: a(v.play), dl: a(v.dl) || a(v.play), poster: a(v.poster) };
  }

  // Takes finished clips, told by having both title and play, as well as raw service records, and
  // drops those left without a playable address. If none remains, nothing opens and a player
  // already open stays.
  function open(items: unknown, index?: number, opts: OpenOptions = {}): void {
    const list = (Array.isArray(items) ? items : [])
      .filter((x): x is Record<string, unknown> => !!x && typeof x === "object")
      .map((x) => ("title" in x && "play" in x ? checked(x as unknown as PlayerVideo) : toPlayerVideo(x as VideoItem, origin())))
      .filter((v) => !!v.play);
    if (!list.length) return;
    // Read before teardown, which moves focus. An explicit null means no element gets the focus
    // back, while leaving the option out picks the focused one.
    const opener = opts.opener !== undefined ? opts.opener : doc.activeElement;
    // teardown and not close: close may wait for popstate, which would then hit the new player.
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
    // Set before the overflow is changed, to keep the page's own value, and before show, which
    // does nothing without it.
    P = {
      items: list, i: 0, pushed: false, opener: opener ?? null, onClose: opts.onClose, after: null, video: null, manual: null,
      inert: sh, overflow: doc.documentElement.style.overflow, win: w, title, counter, frame, name, meta, keep, dl, share: shareB, remake,
      prev, next, close: closeB, status
    };
    // Appended to body, not into sh, which is about to become inert together with everything
    // inside it.
    doc.body.appendChild(w);
    doc.documentElement.style.overflow = "hidden";
    if (sh) { sh.inert = true; sh.setAttribute("aria-hidden", "true"); }
    try {
      win.history.pushState({ vlVideoPlayer: 1 }, "", win.location.href);
      P.pushed = true;
    } catch {}
    win.addEventListener("popstate", onPop, true);
    // Capture lets these keys be handled before listeners deeper in the page; teardown has to
    // remove the listener with the same flag.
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
      // The link is followed only after teardown, since navigating while the step back is pending
      // would let that step undo it.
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
      // A second finger fires touchstart again and leaves t0 null, so a pinch does not page.
      if (e.touches.length !== 1) return;
      const t = e.touches[0];
      // With the frame's bottom at 700, a touch at y 650 within its width is left to the video's
      // controls.
      if (inControlBand(t.clientX, t.clientY, frame.getBoundingClientRect())) return;
      t0 = { x: t.clientX, y: t.clientY };
    }, { passive: true });
    stage.addEventListener("touchend", (e) => {
      const s = t0;
      t0 = null;
      const t = e.changedTouches[0];
      if (!s || !t) return;
      const dx = t.clientX - s.x, dy = t.clientY - s.y;
      // Moving by -80 across and 20 down pages forward; -80 and 60 does nothing, as 80 is not more
      // than 1.5 × 60 = 90.
      if (isSwipe(dx, dy)) step(dx < 0 ? 1 : -1);
    }, { passive: true });
    stage.addEventListener("touchcancel", () => { t0 = null; }, { passive: true });

    show(typeof index === "number" && Number.isFinite(index) ? Math.trunc(index) : 0);
    closeB.focus();
  }

  // Wraps the clip as a service record, so it takes the same path through open; local lets its
  // blob: address pass and hides sharing. A missing ext becomes "webm" here, before the general
  // "mp4" default applies.
  function openLocal(clip: LocalClip, opts?: OpenOptions): void {
    if (!clip || typeof clip !== "object") return;
    open([{
      id: "local", track_name: clip.title ?? "", frame: clip.frame, duration: clip.duration, size: clip.size, ext: clip.ext || "webm",
      play_url: clip.url, download_url: clip.url, local: true, kind: clip.kind === "ai" ? "ai" : "track"
    }], 0, opts);
  }

  // isOpen is still true between close() and the popstate that completes it.
  return { open, openLocal, close, isOpen: (): boolean => !!P };
}
