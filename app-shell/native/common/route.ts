// Pure rules of the phone-app layer: service addresses, the local track cache, the start address,
// deep links and return marks. No page state here, so they are tested directly.

export const HOME = "/app";
export const HIST_DAYS = 30;
const DAY_MS = 86_400_000;

/** The service's address for `address`: "/api/…" and the page's own "/api/…" go to `api`. */
export function apiUrl<T>(address: T, api: string, origin: string): T | string {
  let s: string;
  if (typeof address === "string") s = address;
  else if (address && typeof address === "object" && typeof (address as { href?: unknown }).href === "string") s = (address as unknown as { href: string }).href;
  else return address;
  if (s.startsWith("/api/")) return api + s;
  if (origin && s.startsWith(origin + "/api/")) return api + s.slice(origin.length);
  return address;
}

/** A journal time in milliseconds: below 10^11 it was seconds; missing or bad is 0. */
export function journalMs(t: unknown): number {
  const n = typeof t === "number" ? t : Number(t);
  if (!Number.isFinite(n) || n <= 0) return 0;
  return n < 1e11 ? n * 1000 : n;
}

export interface NativeTrack {
  key: string;
  filename: string;
  last_at: number;
  tool: string;
  lufs: number | null;
  download_url: string;
  download_name: string;
  expires_at: number | null;
  seen: number;
}
export interface NativeTrackCache { tracks: NativeTrack[]; updated: number }

const str = (v: unknown): string => (typeof v === "string" ? v : "");
const num = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);
const rec = (v: unknown): Record<string, unknown> => (v && typeof v === "object" ? (v as Record<string, unknown>) : {});

/** The cache a journal reply makes, or null when the reply has no track list. */
export function cacheOf(reply: unknown, now: number): NativeTrackCache | null {
  const list = rec(reply).tracks;
  if (!Array.isArray(list)) return null;
  const cut = now - HIST_DAYS * DAY_MS;
  const tracks: NativeTrack[] = [];
  for (const raw of list) {
    const t = rec(raw);
    const latest = rec(t.latest);
    // The newest step with a file of its own (a master, an era, a generated version), else the track's master.
    const own = (Array.isArray(t.steps) ? t.steps.map(rec) : []).filter((x) => x.status === "done" && str(x.download_url)).pop();
    const dl = own ?? rec(t.download);
    const url = (own || dl.download_available === true) && str(dl.download_url) ? str(dl.download_url) : "";
    const tool = own ? str(own.tool) : str(latest.tool);
    const e: NativeTrack = {
      key: str(t.key),
      filename: str(t.filename) || "Трек",
      last_at: num(t.last_at) ?? 0,
      tool,
      lufs: tool === str(latest.tool) ? num(latest.lufs) : null,
      download_url: url,
      download_name: str(dl.download_name),
      expires_at: num(dl.expires_at),
      seen: now
    };
    if (e.key && journalMs(e.last_at) >= cut) tracks.push(e);
  }
  return { tracks, updated: now };
}

/** The cache's entries of the last 30 days, newest first; unreadable text is an empty list. */
export function cachedTracks(text: string | null, now: number): NativeTrack[] {
  let v: unknown;
  try { v = JSON.parse(text || "null"); } catch { return []; }
  const list = rec(v).tracks;
  if (!Array.isArray(list)) return [];
  const cut = now - HIST_DAYS * DAY_MS;
  return (list as NativeTrack[])
    .filter((t) => t && typeof t === "object" && typeof t.key === "string" && t.key && journalMs(t.last_at) >= cut)
    .sort((a, b) => journalMs(b.last_at) - journalMs(a.last_at));
}

/**
 * An in-app address (path, query, hash) that may be restored, or null: same-origin paths under the
 * app's base only, with or without a language prefix.
 */
export function inAppPath(v: unknown): string | null {
  if (typeof v !== "string" || !v.startsWith("/") || v.startsWith("//") || /[\\\u0000-\u001f]/.test(v)) return null;
  let u: URL;
  try { u = new URL(v, "http://self.invalid"); } catch { return null; }
  if (u.origin !== "http://self.invalid") return null;
  if (!/^(\/[a-z]{2})?\/app(\/|$)/.test(u.pathname)) return null;
  return u.pathname + u.search + u.hash;
}

/** The app's home for an address: a language-prefixed page keeps its language. */
export function homeOf(path: string): string {
  const m = /^(\/[a-z]{2})\/app(\/|$)/.exec(path);
  return (m ? m[1] : "") + HOME;
}

/** Where the web view's first load continues, or null to stay: the stored return, else home at the root. */
export function startAddress(path: string, search: string, stored: string | null): string | null {
  if (stored != null) return inAppPath(stored) ?? HOME;
  if (path === "/" || path === "" || path === "/index.html") return HOME + search;
  return null;
}

/** The query pairs of an address: after the first "?", before any "#"; "+" is a space. */
export function queryOf(address: string): Map<string, string> {
  const out = new Map<string, string>();
  const q = address.indexOf("?");
  if (q < 0) return out;
  let rest = address.slice(q + 1);
  const h = rest.indexOf("#");
  if (h >= 0) rest = rest.slice(0, h);
  const dec = (s: string): string => { try { return decodeURIComponent(s.replace(/\+/g, " ")); } catch { return s; } };
  for (const part of rest.split("&")) {
    if (!part) continue;
    const eq = part.indexOf("=");
    const k = dec(eq < 0 ? part : part.slice(0, eq));
    if (!out.has(k)) out.set(k, eq < 0 ? "" : dec(part.slice(eq + 1)));
  }
  return out;
}

/** The payment return mark of a query, or "": 16 to 32 letters, digits, "-" or "_". */
export function returnMark(address: string): string {
  const m = /[?&]rt=([A-Za-z0-9_-]{16,32})(?=[&#]|$)/.exec(address);
  return m ? m[1] : "";
}

/** A bearer token of the service's form: three groups joined by dots. */
export const TOKEN_FORM = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;

export type DeepLink = { kind: "login" | "pay"; url: string } | { kind: "topup"; to: string } | null;

/** What an address that opened the app asks for; anything else is ignored. */
export function deepLinkOf(url: string, scheme: string): DeepLink {
  if (!url) return null;
  const low = url.toLowerCase();
  const own = (name: string): boolean => {
    const head = scheme.toLowerCase() + "://" + name;
    return low.startsWith(head) && /^([?#]|$)/.test(low.slice(head.length));
  };
  if (scheme && own("login-return")) return { kind: "login", url };
  if (scheme && own("pay-return")) return { kind: "pay", url };
  if (!/[/:]topup(?=[?/]|$)/.test(url)) return null;
  const q = url.indexOf("?");
  if (q < 0 || queryOf(url).get("paid") !== "1") return null;
  // Only the payment check's own fields pass on into the top-up address.
  const rt = returnMark(url.slice(q));
  return { kind: "topup", to: HOME + "/topup?paid=1" + (rt ? "&rt=" + rt : "") };
}
