// A guest's result as MP3 with the WAV job kept for after sign-in, the card that then downloads
// the WAV, and the messenger delivery box of signed-in users.
import type { VLMasterCoreApi } from "../../../types/master.ts";
import type { MasterResult, MasterResultDeps } from "../../../types/master-run.ts";
import { authHeaders, goalFire, hasAuth } from "./job.ts";
import type { ResultTexts } from "./result.texts.ts";
import { wavTexts, type WavTexts } from "./lead.texts.ts";
import { elem } from "../../common/dom.ts";

const core = (): VLMasterCoreApi | null => (window as unknown as { VLMasterCore?: VLMasterCoreApi }).VLMasterCore ?? null;
const noExt = (n: string): string => n.replace(/\.[^.]*$/, "");

/** An http(s) address resolved against the page, or null for anything else. */
export function safeHttpUrl(u: unknown): string | null {
  if (typeof u !== "string" || !u) return null;
  try {
    const x = new URL(u, location.href);
    return x.protocol === "http:" || x.protocol === "https:" ? x.href : null;
  } catch {
    return null;
  }
}

/** Turns a guest's result into the MP3 presentation once and keeps the WAV job for after sign-in. */
export function guestMp3(result: MasterResult, deps: Pick<MasterResultDeps, "guest" | "headers"> = {}): MasterResult {
  if (!result || !result.jobId || result.guestMp3) return result;
  const guest = deps.guest ?? !hasAuth((deps.headers ?? authHeaders)());
  if (!guest) {
    // Signed in, the guest's job is now shown with its lossless file: the card has nothing left to give.
    try { if (core()?.guestWavPending?.()?.job === result.jobId) core()?.guestWavClear?.(); } catch {}
    return result;
  }
  result.guestMp3 = true;
  result.guestWavName = noExt(result.downloadName || "track_mastered.wav") + ".wav";
  if (result.format !== "mp3") {
    result.guestConv = true;
    result.format = "mp3";
    result.type = "audio/mpeg";
    const name = noExt(result.filename || result.downloadName || "track_mastered.wav") + ".mp3";
    result.filename = name;
    result.downloadName = name;
    const c = core();
    result.downloadUrl = c?.resultLinks ? c.resultLinks(result.jobId, "mp3") : "/api/master/result/" + encodeURIComponent(result.jobId) + "/as/mp3";
    result.formats = [];
    // The passport names the file the guest gets, not the job's WAV, with that file's figures.
    const mp3 = result.summary?.mp3Passport;
    if (mp3 && result.summary) {
      result.summary.passport = mp3;
      result.summary.after = mp3.loudness?.output_lufs ?? result.summary.after;
    }
    const pp = result.summary?.passport;
    if (pp?.file) pp.file = { ...pp.file, name };
    if (pp?.output) {
      const { bit_depth: _b, dither: _d, ...rest } = pp.output;
      pp.output = { ...rest, format: "mp3", bitrate_kbps: 320 };
    }
  }
  try { core()?.guestWavSave(result.jobId, result.guestWavName); } catch {}
  return result;
}

/** Saves a file through a temporary link; the address is released a minute later. */
function saveBlob(b: Blob, name: string): void {
  const u = URL.createObjectURL(b);
  const a = document.createElement("a");
  a.href = u;
  a.download = name;
  a.rel = "noopener";
  a.style.display = "none";
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(u), 60000);
}

/**
 * The card offering a signed-in user the WAV of the job made as a guest. The job is forgotten
 * only when the service says it is gone (404/410); other failures keep it for another try.
 */
export function wavReadyCard(texts: WavTexts | string, deps: Pick<MasterResultDeps, "guest" | "headers"> = {}): HTMLElement | null {
  const T = typeof texts === "string" ? wavTexts(texts) : texts;
  const h = (deps.headers ?? authHeaders)();
  const guest = deps.guest ?? !hasAuth(h);
  if (guest) return null;
  const c = core();
  const rec = c?.guestWavPending?.() ?? null;
  if (!c || !rec) return null;
  const card = elem("section", "mres-card mres-wavready");
  card.setAttribute("data-wav-ready", "");
  const btn = elem("button", "mres-btn mres-main", T.wavReadyBtn);
  btn.type = "button";
  const status = elem("p", "mres-status");
  status.setAttribute("role", "status");
  card.append(elem("h3", "mres-sub", T.wavReadyT), elem("p", "mres-line", T.wavReadyD), btn, status);
  btn.addEventListener("click", async () => {
    btn.disabled = true;
    status.textContent = "";
    try {
      const r = await fetch(c.resultLinks(rec.job, "wav"), { headers: { ...(deps.headers ?? authHeaders)() }, credentials: "same-origin" });
      if (r.status === 404 || r.status === 410) {
        c.guestWavClear();
        status.textContent = T.wavReadyFail;
        btn.disabled = false;
        return;
      }
      if (!r.ok) throw new Error("status " + r.status);
      saveBlob(await r.blob(), rec.name || "track_mastered.wav");
      c.guestWavClear();
      btn.disabled = false;
      card.remove();
    } catch {
      status.textContent = T.wavReadyRetry;
      btn.disabled = false;
    }
  });
  return card;
}

/** The messenger delivery box, or null when it is not offered. */
export function tgDeliverBox(result: MasterResult, T: ResultTexts, lang: string, deps: MasterResultDeps = {}): HTMLElement | null {
  const h = (deps.headers ?? authHeaders)();
  if (deps.qvBrand || !result.tgDelivery || !result.jobId || !hasAuth(h) || result.guestMp3) return null;
  const box = elem("div", "mres-tg");
  box.hidden = true;
  box.setAttribute("data-tg", "");
  const status = elem("p", "mres-status");
  status.setAttribute("role", "status");
  box.append(status);
  fetch("/api/auth/me", { headers: { ...h }, credentials: "same-origin" }).then(async (r) => {
    if (!r.ok || !box.isConnected) return;
    let d: any;
    try { d = await r.json(); } catch { return; }
    if (!d || typeof d !== "object" || !box.isConnected) return;
    if (d.telegram_linked !== true) {
      status.textContent = T.tgLinkNeed + " ";
      const a = elem("a", "mres-link", T.tgLinkBtn);
      a.href = "/app/profile";
      status.append(a);
    } else {
      const b = elem("button", "mres-btn mres-ghost", T.tgSend);
      b.type = "button";
      b.addEventListener("click", () => void tgSend(result, b, status, T, deps));
      box.insertBefore(b, status);
    }
    box.hidden = false;
  }, () => { box.hidden = true; });
  void lang;
  return box;
}

/** The click of "Send to Telegram": a window opened inside the click, pointed at the bot chat. */
export async function tgSend(result: MasterResult, button: HTMLButtonElement, status: HTMLElement, T: ResultTexts, deps: MasterResultDeps = {}): Promise<void> {
  button.disabled = true;
  status.textContent = T.tgBusy;
  let win: Window | null = null;
  try { win = window.open("", "_blank"); } catch { win = null; }
  // The new page gets no handle back to this one.
  if (win) try { win.opener = null; } catch {}
  try {
    const r = await fetch("/api/master/tg-deliver/" + encodeURIComponent(result.jobId), { method: "POST", headers: { ...(deps.headers ?? authHeaders)() }, credentials: "same-origin" });
    if (!r.ok) throw Object.assign(new Error("status"), { status: r.status });
    let d: any = null;
    try { d = await r.json(); } catch { d = null; }
    const url = safeHttpUrl(d && d.url);
    if (!url) throw new Error("no url");
    button.disabled = false;
    goalFire("result_tg_deliver");
    if (win && !win.closed) {
      win.location.href = url;
      status.textContent = T.tgOpened;
    } else {
      status.textContent = "";
      const a = elem("a", "mres-link", T.tgOpenLink);
      a.href = url;
      a.target = "_blank";
      a.rel = "noopener noreferrer";
      status.append(a);
    }
  } catch (e) {
    button.disabled = false;
    try { win?.close(); } catch {}
    status.textContent = (e as { status?: number }).status === 404 ? T.tgGone : T.tgFail;
  }
}
