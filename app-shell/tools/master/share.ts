// Showing a master to others: the live before/after page the service creates for the job, and the
// square share picture saved as a file. Both end as one line in the screen's share note.
import type { MasterResult } from "../../../types/master-run.ts";
import { authHeaders, goalFire, hasAuth } from "./job.ts";
import { offerTexts, type OfferTexts } from "./offers.texts.ts";
import { siteBase } from "../../common/site-base.ts";

export interface ShareCtx {
  note?: HTMLElement | null;
  lang?: string;
  env?: unknown;
  notify?: unknown;
}

/** The text of a refused share. */
export function shareErrText(status: number, T: OfferTexts): string {
  if (status === 403) return T.shareForbid;
  if (status === 404) return T.shareNoTask;
  if (status === 400) return T.shareNotReady;
  if (status === 410) return T.shareGone;
  if (status === 429) return T.shareLimit;
  return T.shareFail;
}

/** The sign-in invitation: the current path (no query) as `next`. */
export function shareLoginNote(note: HTMLElement, T: OfferTexts, lang: string): void {
  let path = "/";
  try { if (location.pathname.startsWith("/") && !location.pathname.startsWith("//")) path = location.pathname; } catch {}
  const a = document.createElement("a");
  a.href = siteBase(undefined, lang) + "/login?next=" + encodeURIComponent(path);
  a.textContent = T.shareLoginLink;
  note.replaceChildren(document.createTextNode(T.shareLogin + " "), a);
}

/** A page address from the service, kept only when it is http(s). */
export function safeShareUrl(u: unknown): string {
  if (typeof u !== "string" || !u) return "";
  try {
    const x = new URL(u, location.origin);
    return x.protocol === "http:" || x.protocol === "https:" ? x.href : "";
  } catch { return ""; }
}

/** The page's language kept in a share link of the service ("/app/s/…" opens in Russian). */
export function shareUrlIn(url: string, lang: string): string {
  if (!url || !lang || lang === "ru") return url;
  try {
    const x = new URL(url);
    if (x.origin !== location.origin || !x.pathname.startsWith("/app/s/")) return url;
    x.pathname = "/" + lang + x.pathname;
    return x.href;
  } catch { return url; }
}

const jobOf = (r: Partial<MasterResult> | null | undefined): string => (r && r.jobId ? String(r.jobId) : "");

/** Creates the live page of the result's job and shows (and copies) its address. */
export async function shareLive(result: Partial<MasterResult> | null | undefined, ctx: ShareCtx): Promise<void> {
  const lang = ctx?.lang || "en";
  const T = offerTexts(lang);
  const note = ctx?.note ?? null;
  const say = (t: string): void => { if (note) note.textContent = t; };
  const job = jobOf(result);
  if (!job) { say(T.shareNoJob); return; }
  const h = authHeaders();
  if (!hasAuth(h)) { if (note) shareLoginNote(note, T, lang); return; }
  say(T.shareBusy);
  let r: Response;
  try {
    r = await fetch("/api/share-live", { method: "POST", headers: { "Content-Type": "application/json", ...h }, body: JSON.stringify({ job_id: job }) });
  } catch { say(T.shareFail); return; }
  let d: { url?: unknown } = {};
  try { d = ((await r.json()) as { url?: unknown }) ?? {}; } catch { d = {}; }
  if (!note) return;
  if (r.status === 401) { shareLoginNote(note, T, lang); return; }
  const url = r.status === 200 ? shareUrlIn(safeShareUrl(d.url), lang) : "";
  if (!url) { say(shareErrText(r.status === 200 ? 0 : r.status, T)); return; }
  const a = document.createElement("a");
  a.href = url;
  a.textContent = url;
  a.target = "_blank";
  a.rel = "noopener noreferrer";
  a.dataset.shareUrl = "";
  note.replaceChildren(document.createTextNode(T.shareDone + " "), a);
  try {
    await navigator.clipboard.writeText(url);
    note.append(document.createTextNode(" · " + T.shareCopied));
  } catch {}
  goalFire("share_live_created");
}

/** The picture's file name carries the brand of the page (boot record, else the page's brand mark). */
export function sharePngName(): string {
  let brand = "";
  try { brand = String((window as unknown as { __VL_SHELL__?: { brand?: string } }).__VL_SHELL__?.brand || ""); } catch {}
  if (!brand) {
    try { brand = document.documentElement.getAttribute("data-brand") === "quorvel" ? "Quorvel" : "Velmora"; } catch { brand = "Velmora"; }
  }
  return (brand.toLowerCase().replace(/[^a-z0-9]+/g, "") || "velmora") + "-share-square.png";
}

/** Asks the service for the job's square picture and saves it. */
export async function sharePng(result: Partial<MasterResult> | null | undefined, ctx: ShareCtx): Promise<void> {
  const lang = ctx?.lang || "en";
  const T = offerTexts(lang);
  const say = (t: string): void => { if (ctx?.note) ctx.note.textContent = t; };
  const job = jobOf(result);
  if (!job) { say(T.shareNoJob); return; }
  say(T.pngBusy);
  try {
    const r = await fetch("/api/master/share/" + encodeURIComponent(job) + "?lang=" + (lang === "ru" ? "ru" : "en") + "&format=square", { credentials: "same-origin" });
    if (!r.ok) { say(r.status === 404 ? T.shareGone : T.pngFail); return; }
    const blob = await r.blob();
    const u = URL.createObjectURL(blob);
    const a = document.createElement("a");
    a.href = u;
    a.download = sharePngName();
    a.style.display = "none";
    document.body.append(a);
    a.click();
    setTimeout(() => { a.remove(); try { URL.revokeObjectURL(u); } catch {} }, 2000);
    say(T.pngDone);
    goalFire("share_card_download");
  } catch {
    say(T.pngFail);
  }
}
