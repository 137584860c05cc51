// The "Done" card of a mastering result: title, what was done, the player slot, the main download
// with its format switch, "Change settings", messenger delivery and the cleaned-file link.
import type { VLMasterCoreApi } from "../../../types/master.ts";
import type { MasterResult, MasterResultDeps } from "../../../types/master-run.ts";
import type { ResultContext } from "../../../types/tool-screen.ts";
import { EXT, authHeaders, goalFire, isNum, swapExt } from "./job.ts";
import { saveBlob, saveUrl } from "../../common/save-file.ts";
import type { ResultTexts } from "./result.texts.ts";
import { tgDeliverBox } from "./guest.ts";
import { elem } from "../../common/dom.ts";
import { figure } from "../../common/figures.ts";
import { siteBase } from "../../common/site-base.ts";

export const FORMAT_NAMES: Record<string, string> = { wav: "WAV 16", wav24: "WAV 24", flac: "FLAC", mp3: "MP3", opus: "OPUS", aac: "AAC" };

type Win = {
  VLMasterCore?: VLMasterCoreApi;
  VLSaveFile?: { iosOn?(): boolean; makeFile?(b: Blob, name?: string): File | null; shareFile?(f: File): Promise<string> };
  VLRecipeCore?: { tx?(k: string, lang: string, qv?: boolean): string };
  VLCubesCore?: { tx?(k: string, lang: string): string };
};
const pageGlobals = (): Win => window as unknown as Win;

/** One decimal in the page language's form. */
export const numText = (v: number, lang: string): string => figure(v, lang, 1);
/** Loudness with the minus sign U+2212. */
export const lufsNum = (v: number, lang: string): string => figure(v, lang, 1);
/** A rate in kHz: whole when within 0.05 of a whole number. */
export function khzText(hz: number, lang: string): string {
  const k = hz / 1000;
  return Math.abs(k - Math.round(k)) < 0.05 ? String(Math.round(k)) : numText(k, lang);
}
export const formatLabel = (f: string): string => FORMAT_NAMES[f] ?? f.toUpperCase();
const fill = (s: string, v: Record<string, unknown>): string => s.replace(/\{(\w+)\}/g, (m, k) => (v[k] == null ? m : String(v[k])));

/** "WAV 16 · 44.1 kHz", "MP3 320", ... for the result's format or another one. */
export function resultFormatLine(result: MasterResult, lang: string, T: ResultTexts, fmt: string = result.format): string {
  let s = formatLabel(fmt);
  if (result.guestConv && fmt === "mp3") s = "MP3 320";
  else if ((fmt === "mp3" || fmt === "opus" || fmt === "aac") && result.params && result.params.bitrate != null && String(result.params.bitrate) !== "") {
    // The job's own file names the bitrate it holds, which an encoder's average can put above the one asked.
    const held = fmt === result.format ? result.summary?.kbps : null;
    s += " " + String(isNum(held) ? held : result.params.bitrate);
  }
  const hz = result.summary?.rateHz;
  if (isNum(hz)) s += " · " + khzText(hz, lang) + " " + T.khz;
  return s;
}

/** Steps · style · loudness · format. */
export function resultWhatLine(result: MasterResult, lang: string, T: ResultTexts, deps: MasterResultDeps = {}): string {
  const parts: string[] = [];
  const clean = result.cleanFile ? (pageGlobals().VLRecipeCore?.tx?.("stepClean", lang, !!deps.qvBrand) || T.stepClean) + " → " : "";
  parts.push(clean + T.stepMaster);
  const auto = !!result.params?.auto || result.params?.task === "auto";
  const style = result.summary?.style || (!auto ? result.params?.style : null) || null;
  if (style) {
    const name = deps.styleName ? deps.styleName(style, lang) : style;
    parts.push(auto ? fill(T.autoPicked, { s: name }) : name);
  }
  const b = result.summary?.before, a = result.summary?.after;
  if (isNum(b) && isNum(a)) parts.push(fill(T.loudWhat, { a: lufsNum(b, lang), b: lufsNum(a, lang) }));
  else if (isNum(a)) parts.push(fill(T.loudOnly, { b: lufsNum(a, lang) }));
  parts.push(resultFormatLine(result, lang, T));
  return parts.join(" · ");
}

/** The framework's hidden "again" button in the nearest ancestor that holds one. */
export function settingsButtonOf(host: Element | null): HTMLElement | null {
  for (let n: Element | null = host; n; n = n.parentElement) {
    const b = n.querySelector<HTMLElement>("[data-again]");
    if (b) return b;
  }
  return null;
}

/** The result's own format and the first three others, without empties and repeats. */
export function switchFormats(result: MasterResult): string[] {
  const out: string[] = [];
  for (const f of [result.format, ...(result.formats ?? []).slice(0, 3)]) if (f && !out.includes(f)) out.push(f);
  return out;
}

/** Address and download name of the result in a format. */
export function formatLink(result: MasterResult, fmt: string): { href: string; name: string } {
  if (fmt === result.format) return { href: result.downloadUrl, name: result.downloadName };
  const c = pageGlobals().VLMasterCore;
  const href = c?.resultLinks ? c.resultLinks(result.jobId, fmt) : "/api/master/result/" + encodeURIComponent(result.jobId) + "/as/" + encodeURIComponent(fmt);
  return { href, name: swapExt(result.downloadName, fmt) };
}

/** The link's service path when it is one of ours (same origin, under /api/), else null. */
function ownApiLink(a: HTMLAnchorElement): string | null {
  try {
    const u = new URL(a.href, location.href);
    return u.origin === location.origin && u.pathname.startsWith("/api/") ? u.href : null;
  } catch { return null; }
}

/**
 * With a signed-in account a click fetches the file with the account's bearer and saves it: the
 * plain link carries only this browser's guest mark, which another browser of the account lacks.
 */
export function accountSave(a: HTMLAnchorElement, T: ResultTexts, row: HTMLElement, headers: () => Record<string, string> = authHeaders): (e: MouseEvent) => void {
  let note: HTMLElement | null = null;
  return (e) => {
    const h = headers();
    const url = h.Authorization ? ownApiLink(a) : null;
    if (!url) return;
    e.preventDefault();
    if (a.getAttribute("aria-busy") === "true") return;
    const label = a.textContent || "";
    const name = a.download || "track_mastered.wav";
    note?.remove();
    note = null;
    a.setAttribute("aria-busy", "true");
    a.textContent = T.dlPrep;
    const done = (ok: boolean): void => {
      a.removeAttribute("aria-busy");
      a.textContent = label;
      if (ok) return;
      note = elem("p", "mres-note", T.dlFailed);
      note.setAttribute("role", "status");
      note.setAttribute("data-dl-failed", "");
      row.after(note);
    };
    fetch(url, { headers: h, credentials: "same-origin" }).then(async (r) => {
      // A sign-in that no longer holds: this browser's own mark may still open the file.
      if (r.status === 401 || r.status === 403) { saveUrl(url, name); done(true); return; }
      if (!r.ok) { done(false); return; }
      saveBlob(await r.blob(), name);
      done(true);
    }).catch(() => done(false));
  };
}

/** Object addresses of the last card's cleaned file, released when the next card is built. */
let cleanUrls: string[] = [];

/** The cleaned-file paragraph, or null. */
export function cleanFileRow(result: MasterResult, T: ResultTexts): HTMLElement | null {
  const cf = result.cleanFile;
  if (!cf || (!cf.blob && !cf.blobP)) return null;
  const p = elem("p", "mres-clean");
  const a = elem("a", "mres-link", T.cleanFile);
  a.download = cf.filename || "cleaned.wav";
  const point = (b: Blob): void => { a.href = URL.createObjectURL(b); cleanUrls.push(a.href); };
  p.append(a);
  if (cf.blob) point(cf.blob);
  else {
    a.setAttribute("aria-disabled", "true");
    a.setAttribute("aria-busy", "true");
    a.classList.add("is-busy");
    cf.blobP!.then((b) => {
      if (b) {
        cf.blob = b;
        point(b);
        a.removeAttribute("aria-disabled");
        a.removeAttribute("aria-busy");
        a.classList.remove("is-busy");
      } else p.remove();
    }, () => p.remove());
  }
  return p;
}

interface ShareState { gen: number; file: File | null; noShare: boolean; label: string; retry: HTMLElement | null; timer: ReturnType<typeof setInterval> | null; seen: boolean }

/** Share-sheet saving on an installed iPhone app: the file is fetched ahead and shared on tap. */
function shareMode(btn: HTMLAnchorElement, row: HTMLElement, T: ResultTexts): { prepare(): void } | null {
  const sf = pageGlobals().VLSaveFile;
  if (!sf || typeof sf.iosOn !== "function" || !sf.iosOn()) return null;
  const s: ShareState = { gen: 0, file: null, noShare: false, label: "", retry: null, timer: null, seen: false };
  const prepare = (): void => {
    const my = ++s.gen;
    s.label = btn.textContent || "";
    s.file = null;
    s.noShare = false;
    s.retry?.remove();
    s.retry = null;
    btn.setAttribute("aria-busy", "true");
    btn.setAttribute("aria-disabled", "true");
    btn.textContent = T.dlPrep;
    const done = (): void => { btn.removeAttribute("aria-busy"); btn.removeAttribute("aria-disabled"); btn.textContent = s.label; };
    fetch(btn.href, { headers: ownApiLink(btn) ? authHeaders() : {}, credentials: "same-origin" }).then(async (r) => {
      if (my !== s.gen) return;
      if (!r.ok) { s.noShare = true; done(); return; }
      const b = await r.blob();
      if (my !== s.gen) return;
      s.file = sf.makeFile?.(b, btn.download || "track_mastered.wav") ?? null;
      if (!s.file) s.noShare = true;
      done();
    }, () => { if (my !== s.gen) return; s.noShare = true; done(); });
  };
  const share = (): void => {
    s.retry?.remove();
    s.retry = null;
    const f = s.file;
    if (!f || !sf.shareFile) return;
    // Called inside the tap: the share sheet refuses a call made after a wait.
    sf.shareFile(f).then((r) => {
      if (r === "failed" && !s.retry) {
        const b = elem("button", "mres-btn mres-ghost", T.dlRetry);
        b.type = "button";
        b.addEventListener("click", share);
        s.retry = b;
        row.append(b);
      }
    }, () => {});
  };
  btn.addEventListener("click", (e) => {
    if (s.noShare) return;
    e.preventDefault();
    if (s.file) share();
  });
  s.timer = setInterval(() => {
    if (btn.isConnected) { s.seen = true; return; }
    if (!s.seen) return;
    s.gen++;
    s.file = null;
    if (s.timer) clearInterval(s.timer);
    s.timer = null;
  }, 5000);
  prepare();
  return { prepare };
}

/** The "Done" card; its empty `data-cx-player` slot is filled or removed by the result screen. */
export function resultHead(host: HTMLElement, result: MasterResult, ctx: ResultContext, T: ResultTexts, lang: string, deps: MasterResultDeps = {}): HTMLElement {
  for (const u of cleanUrls) try { URL.revokeObjectURL(u); } catch {}
  cleanUrls = [];
  const card = elem("section", "mres-card mres-done");
  const h = elem("h2", "mres-title", T.doneTitle);
  const nm = result.origFile?.name || result.downloadName || "";
  if (nm) h.append(" ", elem("small", "mres-name", nm));
  card.append(h, elem("p", "mres-what", resultWhatLine(result, lang, T, deps)));
  const quiet = deps.quietHint?.(result, lang);
  if (quiet) card.append(quiet);
  const slot = elem("div", "mres-player");
  slot.setAttribute("data-cx-player", "");
  card.append(slot);

  const row = elem("div", "mres-actions");
  const dl = elem("a", "mres-btn mres-main");
  dl.href = result.downloadUrl;
  dl.download = result.downloadName;
  dl.setAttribute("data-dl-main", "");
  const label = (fmt: string): string => (result.guestMp3 ? T.dlMp3 : fill(T.dlFmt, { f: resultFormatLine(result, lang, T, fmt) }));
  dl.textContent = label(result.format);
  dl.addEventListener("click", () => goalFire("result_download_primary"));
  const signed = accountSave(dl, T, row);
  // The share sheet of an installed iPhone app saves the file its own way.
  dl.addEventListener("click", (e) => { if (!share) signed(e); });
  row.append(dl);

  if (result.guestMp3) {
    const login = elem("a", "mres-btn mres-ghost", T.dlWavLogin);
    let next = "/app";
    try { next = location.pathname + location.search; } catch {}
    login.href = siteBase() + "/login?next=" + encodeURIComponent(next);
    login.setAttribute("data-wav-login", "");
    login.addEventListener("click", () => {
      try { pageGlobals().VLMasterCore?.guestWavSave?.(result.jobId, result.guestWavName || "track_mastered.wav"); } catch {}
      goalFire("guest_wav_login");
    });
    row.append(login);
  }

  let share: { prepare(): void } | null = null;
  const fmts = result.guestMp3 ? [] : switchFormats(result);
  if (fmts.length >= 2) {
    const sw = elem("div", "mres-fmt");
    sw.setAttribute("role", "radiogroup");
    const aria = pageGlobals().VLCubesCore?.tx?.("fmtAria", lang) || T.fmtAria;
    sw.setAttribute("aria-label", aria);
    const btns: HTMLButtonElement[] = [];
    // The figures on the card and in the passport are the chosen file's: its own, once the service made and measured it.
    const mainSummary = result.summary;
    let asked = 0;
    const showFigures = (fmt: string, sm: MasterResult["summary"]): void => {
      const shown: MasterResult = { ...result, format: fmt, summary: sm };
      const what = card.querySelector(".mres-what");
      if (what) what.textContent = resultWhatLine(shown, lang, T, deps);
      const slot = host.querySelector<HTMLElement>(".mres-passport");
      if (slot && deps.passportBlock) { slot.replaceChildren(); try { deps.passportBlock(slot, shown, ctx); } catch {} }
    };
    const pick = (fmt: string): void => {
      const l = formatLink(result, fmt);
      dl.href = l.href;
      dl.download = l.name;
      dl.textContent = label(fmt);
      dl.dataset.fmt = fmt;
      for (const b of btns) b.setAttribute("aria-checked", String(b.dataset.fmt === fmt));
      share?.prepare();
      const my = ++asked;
      if (fmt === result.format || !mainSummary) { showFigures(result.format, mainSummary); return; }
      card.setAttribute("aria-busy", "true");
      void Promise.resolve(deps.formatFigures?.(result, fmt, l.href)).then((f) => {
        if (my !== asked || !card.isConnected) return;
        card.removeAttribute("aria-busy");
        if (f?.passport) showFigures(fmt, { ...mainSummary, passport: f.passport, after: f.after ?? mainSummary.after });
      }, () => { if (my === asked) card.removeAttribute("aria-busy"); });
    };
    for (const f of fmts) {
      const b = elem("button", "mres-fmt-opt", formatLabel(f));
      b.type = "button";
      b.dataset.fmt = f;
      b.setAttribute("role", "radio");
      b.setAttribute("aria-checked", String(f === result.format));
      b.addEventListener("click", () => pick(f));
      btns.push(b);
      sw.append(b);
    }
    dl.dataset.fmt = result.format;
    row.append(sw);
  }

  const again = elem("button", "mres-btn mres-linkish", T.setAgain);
  again.type = "button";
  again.addEventListener("click", () => { settingsButtonOf(host)?.click(); });
  row.append(again);
  card.append(row);

  const tg = tgDeliverBox(result, T, lang, deps);
  if (tg) card.append(tg);
  const cf = cleanFileRow(result, T);
  if (cf) card.append(cf);
  share = shareMode(dl, row, T);
  return card;
}

export { EXT };
