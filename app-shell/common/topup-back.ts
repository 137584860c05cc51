// The way back from the top-up screen to the tool that sent the user there: kept for the tab, so
// it survives the round trip through the payment page.
export const TOPUP_BACK_KEY = "vl_topup_back";
/** After this long the way back is forgotten and the top-up's back row leads home again. */
export const TOPUP_BACK_MS = 3600000;

/** Remembers an in-app path of this site to come back to. */
export function keepTopupBack(path: string, now: number = Date.now()): void {
  if (!okPath(path)) return;
  try { sessionStorage.setItem(TOPUP_BACK_KEY, JSON.stringify({ p: path, t: now })); } catch {}
}

/** The remembered path when it is fresh and lies under the app base; else "". */
export function topupBack(base: string, now: number = Date.now()): string {
  let raw: unknown = null;
  try { raw = JSON.parse(sessionStorage.getItem(TOPUP_BACK_KEY) || "null"); } catch { raw = null; }
  if (!raw || typeof raw !== "object") return "";
  const rec = raw as { p?: unknown; t?: unknown };
  const p = typeof rec.p === "string" ? rec.p : "";
  const t = Number(rec.t);
  const b = base.replace(/\/+$/, "");
  if (!okPath(p) || !Number.isFinite(t) || now - t > TOPUP_BACK_MS || now < t) return "";
  if (!p.startsWith(b + "/") || p.startsWith(b + "/topup")) return "";
  return p;
}

export function dropTopupBack(): void {
  try { sessionStorage.removeItem(TOPUP_BACK_KEY); } catch {}
}

/** A path of this origin: one leading slash, no scheme, no backslash, no control characters. */
function okPath(p: string): boolean {
  return p.length <= 2000 && p.startsWith("/") && !p.startsWith("//") && !/[\\\u0000-\u001f]/.test(p);
}
