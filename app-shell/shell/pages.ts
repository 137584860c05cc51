// Framed site pages, the top-up frame's placeholder, the my-videos screen host and the
// my-videos and my-transcripts lines of signed-in users.
import { esc } from "../common/text.ts";
import { authHeaders, storedToken } from "../common/api-text.ts";
import type { ScreenControl } from "../../types/shell.ts";
import type { HostCtx } from "./host-ctx.ts";
import { crumbHtml, frameHtml, waitHtml } from "./host-html.ts";
import { bindRetry, moduleFailHtml } from "./loader.ts";

/** The part of the my-videos module the shell calls. */
export interface VideosApi {
  mountScreen(host: HTMLElement, opts: { loginHref: string }): ScreenControl | void;
  mountEntry(host: HTMLElement, before: Element | null): Promise<Element | null>;
  text(key: string): string;
  count?(): number | null;
}

const videosOf = (c: HostCtx): VideosApi | undefined => (c.win as unknown as { VLVideos?: VideosApi }).VLVideos;

/**
 * The site page a `page` address may frame: a path of this site only. Anything that leaves our
 * origin once resolved (another host, "//host", "/\host", a script address) becomes "/".
 */
export function pagePath(u: string | null | undefined, origin: string): string {
  const raw = typeof u === "string" ? u : "";
  if (!raw.startsWith("/") || raw.startsWith("//")) return "/";
  let url: URL;
  try { url = new URL(raw, origin); } catch { return "/"; }
  if (url.origin !== origin) return "/";
  return url.pathname + url.search + url.hash;
}

/**
 * The frame address of a site page: its own query first, then `embed=1` and the language, then
 * the shell's own query (without `embed` and `u`); the first occurrence of a key wins.
 */
export function frameSrc(address: string, shellSearch: string, ru: boolean): string {
  const at = address.indexOf("#");
  const frag = at >= 0 ? address.slice(at) : "";
  const rest = at >= 0 ? address.slice(0, at) : address;
  const q = rest.indexOf("?");
  const path = q >= 0 ? rest.slice(0, q) : rest;
  const pairs = new Map<string, string>();
  const add = (k: string, v: string): void => { if (!pairs.has(k)) pairs.set(k, v); };
  if (q >= 0) new URLSearchParams(rest.slice(q + 1)).forEach((v, k) => add(k, v));
  add("embed", "1");
  add("lang", ru ? "ru" : "en");
  new URLSearchParams(shellSearch).forEach((v, k) => { if (k !== "embed" && k !== "u") add(k, v); });
  const qs = [...pairs].map(([k, v]) => encodeURIComponent(k) + "=" + encodeURIComponent(v)).join("&");
  return path + "?" + qs + frag;
}

/** The framed page's title up to its first " — ", or "" when it cannot be read. */
export function framedTitle(frame: HTMLIFrameElement): string {
  try {
    const t = frame.contentDocument?.title ?? "";
    const i = t.indexOf(" — ");
    return (i >= 0 ? t.slice(0, i) : t).trim();
  } catch {
    return "";
  }
}

/** Only http(s) addresses and same-origin paths are framed. */
function safeSrc(src: string): string {
  try {
    const u = new URL(src, location.origin);
    return /^https?:$/.test(u.protocol) ? u.href : "about:blank";
  } catch {
    return "about:blank";
  }
}

/** The top-up frame with its placeholder of three grey cards, shown until the page is ready. */
export function topupFrameHtml(address: string, title: string, loadingText: string): string {
  const card = `<div class="tp-sk-card"><span class="tp-sk-bar w1"></span><span class="tp-sk-bar w2"></span></div>`;
  return `<div id="tpFrame" class="frame tp-pending"><div class="tp-skel" aria-hidden="true"><p class="tp-skel-txt">${esc(loadingText)}</p>` +
    `<div class="tp-sk-list">${card}${card}${card}</div></div>` +
    `<iframe id="toolFrame" title="${esc(title)}" src="${esc(safeSrc(address))}" scrolling="no" allow="clipboard-write; autoplay"></iframe></div>`;
}

/** Replaces the top-up placeholder by the frame; harmless when repeated. */
export function tpFrameReady(doc: NonElementParentNode = document): void {
  doc.getElementById("tpFrame")?.classList.remove("tp-pending");
}

export interface PagesDeps {
  loginHref(): string;
  keep(ctl: ScreenControl | null): void;
}

export function createPages(c: HostCtx, d: PagesDeps) {
  let videosSeq = 0;

  function viewPage(): void {
    const addr = pagePath(new URLSearchParams(location.search).get("u"), location.origin);
    c.doc.title = c.cfg.BRAND;
    c.setMain(crumbHtml(c, addr, "") + frameHtml(c, frameSrc(addr, location.search, !c.cfg.EN), addr));
    const frame = c.doc.getElementById("toolFrame") as HTMLIFrameElement | null;
    frame?.addEventListener("load", () => {
      const t = framedTitle(frame);
      const el = c.doc.getElementById("crumbTtl");
      if (t && el && frame.isConnected) el.textContent = t;
    });
  }

  function viewVideos(): void {
    const seq = ++videosSeq;
    const current = (): boolean => seq === videosSeq && c.route().route === "videos";
    if (!videosOf(c)) c.setMain(waitHtml(c.T));
    c.loader.ensureModule("videos.js").then(
      () => {
        if (!current()) return;
        const V = videosOf(c);
        const main = c.main();
        if (!V || !main) return fail();
        let title = "";
        try { title = V.text("title"); } catch {}
        c.setTitle(title || c.T.t("profileTab"));
        main.innerHTML = "";
        try {
          const ctl = V.mountScreen(main, { loginHref: d.loginHref() });
          if (ctl && typeof ctl.destroy === "function") d.keep(ctl);
        } catch {
          fail();
        }
      },
      () => { if (current()) fail(); }
    );
    function fail(): void {
      const main = c.main();
      if (!main || !current()) return;
      c.setMain(moduleFailHtml(c.T.t("toolLoadErr"), c.T.t("retryLoad")));
      bindRetry(main, () => location.reload());
    }
  }

  /** The "My videos (n)" line; leaves nothing behind when there is no line to show. */
  function mountVideosLine(host: HTMLElement | null, before: Element | null = null): void {
    if (!host || !storedToken()) return;
    const V = videosOf(c);
    if (!V) {
      c.loader.ensureModule("videos.js").then(
        () => { if (host.isConnected && videosOf(c)) mountVideosLine(host, before); },
        () => {}
      );
      return;
    }
    const wrap = c.doc.createElement("div");
    wrap.className = "vid-line";
    wrap.hidden = true;
    if (before && before.parentNode === host) host.insertBefore(wrap, before);
    else host.appendChild(wrap);
    let p: Promise<Element | null>;
    try { p = Promise.resolve(V.mountEntry(wrap, null)); } catch { p = Promise.reject(new Error("entry")); }
    p.then(
      (line) => {
        if (line && wrap.isConnected) wrap.hidden = false;
        else wrap.remove();
      },
      () => wrap.remove()
    );
  }

  /** The "My transcripts" card of the profile, only when there is at least one. */
  async function mountTranscriptsLine(host: HTMLElement | null): Promise<void> {
    if (!host) return;
    let n = 0;
    try {
      const res = await fetch("/api/tools/transcribe/list", { headers: authHeaders(), credentials: "same-origin" });
      if (!res.ok) return;
      const body = (await res.json()) as { items?: unknown };
      n = Array.isArray(body?.items) ? body.items.length : 0;
    } catch {
      return;
    }
    if (!n || !host.isConnected) return;
    const card = c.doc.createElement("div");
    card.className = "card fb-sg";
    const box = c.doc.createElement("div");
    const b = c.doc.createElement("b");
    b.textContent = c.T.t("txMine");
    const sm = c.doc.createElement("div");
    sm.className = "small muted";
    sm.textContent = String(n);
    box.append(b, sm);
    const a = c.doc.createElement("a");
    a.className = "cta ghost";
    a.href = c.cfg.BASE + "/transcribe";
    a.textContent = c.T.t("txMine");
    card.append(box, a);
    host.appendChild(card);
  }

  return {
    viewPage, viewVideos, mountVideosLine, mountTranscriptsLine,
    /** The top-up frame for the top-up screen, with the shell's loading line. */
    topupFrameHtml: (address: string, title: string) => topupFrameHtml(address, title, c.T.t("tpLoading")),
    tpFrameReady: () => tpFrameReady(c.doc),
    get videosSeq() { return videosSeq; }
  };
}

export type Pages = ReturnType<typeof createPages>;
