// Track from history: the account's downloadable masters, and one of them fetched as the track.
// The bearer goes only to this service's own /api/ addresses.
import type { ClipTexts } from "./clip.texts.ts";

export interface HistRecord { job_id: string; filename: string; download_url: string }

/** A same-origin /api/ address (gets the bearer), another http(s) one (gets none), else "". */
export function histAddress(u: unknown, origin: string): { href: string; own: boolean } | null {
  try {
    const url = new URL(String(u ?? ""), origin);
    if (url.protocol !== "http:" && url.protocol !== "https:") return null;
    return { href: url.href, own: url.origin === origin && url.pathname.startsWith("/api/") };
  } catch {
    return null;
  }
}

/** Only records with a job id and a file that can still be downloaded. */
export function histRecords(reply: unknown): HistRecord[] {
  const recs = (reply as { records?: unknown })?.records;
  if (!Array.isArray(recs)) return [];
  const out: HistRecord[] = [];
  for (const r of recs) {
    if (!r || typeof r !== "object") continue;
    const x = r as Record<string, unknown>;
    if (typeof x.job_id !== "string" || !x.job_id || x.download_available !== true || typeof x.download_url !== "string" || !x.download_url) continue;
    out.push({ job_id: x.job_id, filename: typeof x.filename === "string" ? x.filename : "", download_url: x.download_url });
  }
  return out;
}

export async function histLoad(headers: Record<string, string>): Promise<HistRecord[]> {
  if (!/^Bearer\s+\S/.test(headers.Authorization ?? headers.authorization ?? "")) return [];
  try {
    const r = await fetch("/api/auth/history", { headers, credentials: "same-origin", cache: "no-store" });
    if (!r.ok) return [];
    return histRecords(await r.json());
  } catch {
    return [];
  }
}

/** The record's file; fails on any refusal. */
export async function histFile(rec: HistRecord, headers: Record<string, string>): Promise<File> {
  const a = histAddress(rec.download_url, location.origin);
  if (!a) throw new Error("bad address");
  const r = await fetch(a.href, a.own ? { headers, credentials: "same-origin" } : { credentials: "omit" });
  if (!r.ok) throw new Error("status " + r.status);
  const blob = await r.blob();
  return new File([blob], rec.filename || "track.wav", { type: r.headers.get("content-type") || blob.type || "audio/wav" });
}

/** The compact select "Track from history"; "—" does nothing. */
export function histSelect(T: ClipTexts, list: HistRecord[], value: string, onPick: (id: string) => void): HTMLElement {
  const wrap = document.createElement("div");
  wrap.className = "clip-row";
  const id = "clip-hist";
  const label = document.createElement("label");
  label.htmlFor = id;
  label.textContent = T.histPick;
  const sel = document.createElement("select");
  sel.id = id;
  sel.setAttribute("data-clip-hist", "");
  const none = document.createElement("option");
  none.value = ""; none.textContent = "—";
  sel.append(none);
  for (const r of list) {
    const o = document.createElement("option");
    o.value = r.job_id;
    o.textContent = r.filename || "track";
    sel.append(o);
  }
  sel.value = list.some((r) => r.job_id === value) ? value : "";
  sel.addEventListener("change", () => { if (sel.value) onPick(sel.value); });
  wrap.append(label, sel);
  return wrap;
}
