// The page's input the shell routes: plain clicks on in-app links and the framed page's messages.
import type { HostCtx } from "./host-ctx.ts";
import { inApp, resolve, type RouteCtx } from "./routes.ts";
import { tpFrameReady } from "./pages.ts";

/** The document's click handler: downloads, the tools tab, Back links and in-app addresses; a
 * modified click, a new tab, a fragment or a foreign address stays with the browser. */
export function linkClick(hooks: HostCtx["hooks"], win: HostCtx["win"], cfg: HostCtx["cfg"], go: HostCtx["go"]): (e: MouseEvent) => void {
  return (e) => {
    if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
    const a = (e.target instanceof Element ? e.target : null)?.closest<HTMLAnchorElement>("a[href]");
    if (!a) return;
    if (a.hasAttribute("data-dl")) {
      if (!hooks.download) return;
      e.preventDefault();
      hooks.download(a.getAttribute("data-dl") || a.href, a.getAttribute("data-name") || "", a);
      return;
    }
    if (a.hasAttribute("download") || a.target === "_blank") return;
    if (a.getAttribute("data-tab") === "tools") {
      e.preventDefault();
      if (win.VLShellV3?.open) win.VLShellV3.open(a);
      else go(cfg.BASE + "/tools");
      return;
    }
    const raw = a.getAttribute("href") || "";
    if (raw.startsWith("#")) return;
    let u: URL;
    try { u = new URL(a.href, location.href); } catch { return; }
    if (u.origin !== location.origin || !inApp(u.pathname, cfg.BASE)) return;
    e.preventDefault();
    if (a.hasAttribute("data-back")) {
      const st = history.state as { vlApp?: unknown } | null;
      if (st && st.vlApp) history.back();
      else go(cfg.BASE);
      return;
    }
    go(u.href);
  };
}

/** The window's message handler: the framed page's height, readiness and navigation, from our
 * own origin and from the frame only. */
export function frameMessage(doc: Document, go: HostCtx["go"], routeCtx: () => RouteCtx): (e: MessageEvent) => void {
  return (e) => {
    if (e.origin !== location.origin) return;
    const d = e.data as { type?: unknown; h?: unknown; href?: unknown } | null;
    if (!d || typeof d !== "object") return;
    const frame = doc.getElementById("toolFrame") as HTMLIFrameElement | null;
    if (!frame || !frame.contentWindow || e.source !== frame.contentWindow) return;
    if (d.type === "vl-embed-h") {
      const h = typeof d.h === "number" && Number.isFinite(d.h) ? Math.ceil(d.h) : 320;
      frame.style.height = Math.min(6000, Math.max(320, h)) + "px";
    } else if (d.type === "vl-embed-ready") {
      tpFrameReady(doc);
    } else if (d.type === "vl-embed-nav" && typeof d.href === "string") {
      const to = resolve(d.href, location.origin, routeCtx());
      if (to) {
        go(to);
        return;
      }
      // Only pages of our own site are loaded on a frame's word.
      try {
        const u = new URL(d.href, location.origin);
        if (u.origin === location.origin && /^https?:$/.test(u.protocol)) location.assign(u.href);
      } catch {}
    }
  };
}
