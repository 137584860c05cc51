// The sample-track test: this browser's arm, the visitor id it hashes, and the small event log.
import { fnv1a } from "../common/hash.ts";

/** Page-wide values: they outlive one workspace mount. */
export const sampleMem = { homeArm: "", shownRan: false, busy: false, pageVid: "" };

export { fnv1a };

/** The B share in percent, held to 0…100; anything unreadable is 0 (test off). */
export function abShare(v: unknown): number {
  const p = Number(v);
  if (!Number.isFinite(p)) return 0;
  return Math.min(100, Math.max(0, p));
}

/** The arm a visitor id falls into for a B share of `p` percent. */
export function armFor(visitorId: string, p: number): "A" | "B" {
  return fnv1a("st:" + visitorId) % 100 < p ? "B" : "A";
}

/** The `sub` claim of a bearer JWT, or "" when it cannot be read. */
export function jwtSub(authorization: string | undefined | null): string {
  try {
    const tok = String(authorization || "").replace(/^Bearer\s+/i, "");
    const part = tok.split(".")[1];
    if (!part) return "";
    const b64 = part.replace(/-/g, "+").replace(/_/g, "/");
    const json = JSON.parse(atob(b64 + "===".slice((b64.length + 3) % 4)));
    const sub = json && json.sub != null ? String(json.sub) : "";
    return sub;
  } catch {
    return "";
  }
}

/** The UTC day of a moment as year-month-day. */
export const utcDay = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

const rnd8 = (): string => Math.random().toString(36).slice(2, 10);

function authHeaders(): Record<string, string> {
  try { return window.VLToolScreen?.authHeaders?.() ?? {}; } catch { return {}; }
}

function lsGet(k: string): string | null {
  return localStorage.getItem(k);
}

/** `auth` is the bearer header when the caller has it already (the page's early script has no kit). */
export function sampleVisitorId(auth: string | undefined = authHeaders().Authorization): string {
  const sub = jwtSub(auth);
  if (sub) return "u" + sub;
  try {
    const had = lsGet("vl_cp_vid");
    if (had) return had;
    const id = "g" + Date.now().toString(36) + rnd8();
    localStorage.setItem("vl_cp_vid", id);
    return id;
  } catch {
    return (sampleMem.pageVid ||= "g" + rnd8());
  }
}

/** "A", "B", or "" while the test is off. */
export function sampleArm(auth?: string): "" | "A" | "B" {
  const p = abShare(window.__VL_SHELL__?.sampleTrackAb);
  if (!(p > 0)) return "";
  try {
    const had = lsGet("vl_st_arm");
    if (had === "A" || had === "B") return had;
  } catch {}
  const arm = armFor(sampleVisitorId(auth ?? authHeaders().Authorization), p);
  try { localStorage.setItem("vl_st_arm", arm); } catch {}
  return arm;
}

export const sampleBrand = (): "qv" | "vl" => (document.documentElement.getAttribute("data-brand") === "quorvel" ? "qv" : "vl");
export const sampleUrl = (): string => (sampleBrand() === "qv" ? "/brand/audio/sample-track.mp3?v=2" : "/demos/sample-track.mp3?v=2");

/** Sends one test event; the reply is not read and nothing is retried. */
export function sampleLog(event: string, arm: string): void {
  if (!arm) return;
  try {
    if (typeof fetch !== "function") return;
    void fetch("/api/app/sample-track-ab", {
      method: "POST", credentials: "same-origin", headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ arm, event, brand: sampleBrand() })
    }).catch(() => undefined);
  } catch {}
}

/** Once per page: logs "shown" unless this browser already did today (UTC). */
export function sampleShown(arm: string, now = Date.now()): void {
  if (!arm || sampleMem.shownRan) return;
  sampleMem.shownRan = true;
  const day = utcDay(now);
  let send = true;
  try {
    if (lsGet("vl_st_shown") === day) send = false;
    else localStorage.setItem("vl_st_shown", day);
  } catch {
    send = true;
  }
  if (send) sampleLog("shown", arm);
}
