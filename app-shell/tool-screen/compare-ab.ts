// Loading of the shared before/after player script, once per page and on demand.

const AB_VERSION = 17;

/** The framework's own script address, read while it is being run. */
const OWN_SRC: string = typeof document !== "undefined" && document.currentScript instanceof HTMLScriptElement ? document.currentScript.src : "";

/** The player's address: the page's manifest entry when it lists one, else beside the framework's script. */
export function abUrl(doc: Document = document, own: string = OWN_SRC): string {
  try {
    const list = JSON.parse(doc.getElementById("vl-tool-scripts")?.textContent || "[]");
    if (Array.isArray(list)) {
      const hit = list.find((u: unknown) => typeof u === "string" && /(^|\/)lib\/ab-player\.js(\?|$)/.test(u));
      if (hit) return hit;
    }
  } catch {}
  if (own) {
    try {
      return new URL("lib/ab-player.js?v=" + AB_VERSION, own).pathname + "?v=" + AB_VERSION;
    } catch {}
  }
  return "/app-shell/lib/ab-player.js?v=" + AB_VERSION;
}

let loading: Promise<boolean> | null = null;

/** Whether `VLAbPlayer` is available, loading its script the first time; a failed load is not retried.
 * An idle-time preload asks for the lowest priority. */
export function abEnsure(low = false): Promise<boolean> {
  if (window.VLAbPlayer) return Promise.resolve(true);
  if (loading) return loading;
  loading = new Promise<boolean>((resolve) => {
    const s = document.createElement("script");
    s.src = abUrl();
    s.async = false;
    if (low) s.setAttribute("fetchpriority", "low");
    s.onload = () => resolve(!!window.VLAbPlayer);
    s.onerror = () => resolve(false);
    (document.head || document.documentElement).appendChild(s);
  });
  return loading;
}

/** Starts the load early: in idle time after the page's load, at the lowest priority (a screen
 * takes a file without it; the compare card asks for it when it draws). */
export function abPreload(): void {
  const idle = (): void => {
    const w = window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number };
    if (typeof w.requestIdleCallback === "function") w.requestIdleCallback(() => void abEnsure(true), { timeout: 3000 });
    else setTimeout(() => void abEnsure(true), 1);
  };
  if (document.readyState === "complete") idle();
  else window.addEventListener("load", idle, { once: true });
}
