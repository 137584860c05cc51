// Free style previews on the settings step: one automatic request per file (the analysed copy by
// token, else the file), the job polled without repaints, fragments fetched only when picked and
// played level-matched. The record lives in the screen state; answers of an older record are dropped.
import type { MasterRunDeps } from "../../../types/master-run.ts";
import type { MasterScreenState } from "../../../types/master-screen.ts";
import type { StylePreviewState } from "../../../types/track-details.ts";
import type { TextBlock } from "./master.texts.ts";
import { masterScreen, adviceOf, isErrRec, repaint, toCustom } from "./state.ts";
import { SRC_TOKEN_RETRY, srcTokenFor } from "./job.ts";
import css from "../../styles/track-details.css" with { type: "text" };
import { ensureStyle } from "../../common/style.ts";
import { masterCore, elem, fill, goalFire, headers, isNum, lufsText, recipeText, styleName } from "./util.ts";

/**
 * Asks the service for short clips of the loaded file in several styles, polls the job and draws a
 * card for each style with a measured loudness. `variantsRequest` puts a new record on the screen
 * state, and later steps compare that record by identity, so replacing it silences the chains
 * still running for the old one. Picking a card switches the settings to custom and starts a
 * fragment download, whose address is kept in the record for the player. The closing assignments
 * on `masterScreen` make the automatic request, the retry and the release reachable from there.
 */
export const PREVIEW_STYLES = ["standard", "edm", "pop", "warm"];
/**
 * Shared by the status poll and the fragment download: 60 tries, 1.5 s apart, give up after about
 * 90 s plus the time of the requests themselves.
 */
export const PREVIEW_TRIES = 60;
export const POLL_MS = 1500;
/**
 * Past this age the waiting view gains one more line; polling is not affected.
 */
export const VARIANT_LONG_MS = 90000;
const VOLUME_FLOOR = 0.08;

type Rec = StylePreviewState & { file: File | null };
const recOf = (st: MasterScreenState | null): Rec | null => (st?.preview as Rec | null) ?? null;
/**
 * Compared by identity: a new record for the same file already makes the old one stale.
 */
const live = (st: MasterScreenState, r: Rec): boolean => masterScreen.st === st && st.preview === r;
/** Fragments whose fetch is under way, by record. */
const loading = new WeakMap<Rec, Set<string>>();

/* ----- rules ----- */

export function adviceStyle(st: MasterScreenState): string {
  if (st.task !== "auto" || isErrRec(st)) return "";
  const a = adviceOf(st);
  return a && typeof a.style === "string" ? a.style : "";
}

export function variantStyles(adv: string): string[] {
  const list = PREVIEW_STYLES.filter((s) => s !== adv);
  if (adv) list.unshift(adv);
  // Advice from outside the standard list makes five entries, and the cut drops the last one,
  // `warm`.
  return list.slice(0, 4);
}

/** Nearest multiple of 0.5 (halves up), within −30…−5. */
export function snapHalf(v: number): number {
  // For −13.76: doubled −27.52, plus 0.5 is −27.02, floored −28, halved −14.
  const s = Math.floor(v * 2 + 0.5) / 2;
  return Math.max(-30, Math.min(-5, s));
}

export function variantVolume(r: Pick<StylePreviewState, "styles" | "lufs">, style: string): number {
  const vals = r.styles.map((s) => r.lufs[s]).filter(isNum);
  const own = r.lufs[style];
  if (!vals.length || !isNum(own)) return 1;
  // The quietest clip plays at full volume and louder ones are turned down to it: with −14 as the
  // quietest, a clip at −8 gets 10^(−6/20), about 0.5. For a style listed in the record the result
  // cannot exceed 1, the upper limit an audio element accepts.
  return Math.max(VOLUME_FLOOR, Math.pow(10, (Math.min(...vals) - own) / 20));
}

export function variantEta(durationSec: unknown): number {
  const d = isNum(durationSec) ? durationSec : 0;
  // Rounds to the nearest 5 s and never goes under 20. A 180 s track gives 12 + 45 = 57, shown as
  // 55; an unknown length counts as 0 and gives 20.
  return Math.max(20, 5 * Math.floor((12 + 0.25 * d) / 5 + 0.5));
}

const quietTask = (st: MasterScreenState): boolean => st.task === "reference" || st.task === "podcast";

/* ----- releasing fragment addresses ----- */

/** Revokes a record's fragment addresses; a later pick fetches again. */
export function dropUrls(r: unknown): void {
  const rec = r as Rec | null;
  if (!rec || !rec.urls) return;
  for (const u of Object.values(rec.urls)) { try { URL.revokeObjectURL(u); } catch {} }
  // Emptying the map keeps a second call from revoking again and keeps the player from using a
  // dead address.
  rec.urls = {};
}

/* ----- requests ----- */

export function variantsAuto(seq: number): void {
  const st = masterScreen.st;
  if (!st || seq !== st.seq) return;
  if (!st.file || !st.analysis) return;
  // A failed or limited record blocks this path as well; only a press by hand replaces it.
  if (st.preview) return;
  if (st.started || quietTask(st)) return;
  if (!st.rec && !st.variantsWait) return;
  void variantsRequest(true);
}

/**
 * Skips the checks of the automatic path: it needs no analysis and replaces a record that is busy
 * or failed.
 */
export function rcListen(): void {
  const st = masterScreen.st;
  if (!st?.file) return;
  goalFire("multipreview_click");
  void variantsRequest(false);
}

function tokenFor(st: MasterScreenState): string {
  // A throw counts as having no token, and the file itself is then uploaded.
  try { return srcTokenFor(st.file, { file: st.file, analysis: st.analysis, analysisAt: st.analysisAt } as unknown as MasterRunDeps); } catch { return ""; }
}

async function send(st: MasterScreenState, r: Rec, token: string): Promise<Response | null> {
  const fd = new FormData();
  if (token) fd.append("source_token", token);
  else fd.append("file", st.file as File, st.file?.name || "track");
  fd.append("styles", JSON.stringify(r.styles));
  const init: RequestInit = { method: "POST", body: fd, headers: headers(), credentials: "same-origin" };
  try {
    const relay = (window as unknown as { VLUploadRelay?: { fetch?(p: string, i: RequestInit): Promise<Response> } }).VLUploadRelay;
    // The page's upload relay is preferred when it is there. A rejected request turns into null,
    // which the caller handles like a refused one.
    return await (relay?.fetch ? relay.fetch("/api/v2/multipreview", init) : fetch("/api/v2/multipreview", init));
  } catch {
    return null;
  }
}

export async function variantsRequest(auto: boolean): Promise<void> {
  const st = masterScreen.st;
  if (!st?.file) return;
  // Must come before the record is replaced, since afterwards nothing here would lead to the old
  // addresses.
  dropUrls(st.preview);
  const adv = adviceStyle(st);
  const r: Rec = {
    busy: true, t0: Date.now(), auto, progress: 0, job: "", styles: variantStyles(adv), lufs: {}, urls: {},
    active: "", err: "", limit: false, autoplay: false, adv, file: st.file
  };
  // Stored before the first wait, so a second automatic call sees it and does not post again.
  st.preview = r;
  repaint();
  const token = tokenFor(st);
  let res = await send(st, r, token);
  if (!live(st, r)) return;
  // One second chance: if the token request got no answer or a status from the retry list, the
  // file is sent in full. Without a token there is no repeat, as the file has already been sent.
  if (token && (!res || SRC_TOKEN_RETRY.includes(res.status))) {
    res = await send(st, r, "");
    if (!live(st, r)) return;
  }
  if (res && res.status === 429) {
    // With `limit` set the block is not drawn at all, so a used-up allowance shows no error text
    // here.
    r.busy = false; r.limit = true; r.err = "";
    repaint();
    return;
  }
  if (!res || !res.ok) { variantFail(r); return; }
  let j: any = null;
  try { j = await res.json(); } catch { j = null; }
  if (!live(st, r)) return;
  if (!j || typeof j !== "object" || typeof j.job_id !== "string" || !j.job_id) { variantFail(r); return; }
  r.job = j.job_id;
  // The service may answer with its own style list; it is taken only if it is non-empty and holds
  // nothing but strings, otherwise the requested list stays.
  if (Array.isArray(j.styles) && j.styles.length && j.styles.every((s: unknown) => typeof s === "string")) r.styles = [...j.styles];
  variantPoll(r, 0);
}

const later = (fn: () => void): void => { setTimeout(fn, POLL_MS); };

export function variantPoll(r: Rec, n: number): void {
  const st = masterScreen.st;
  if (!st || !live(st, r)) return;
  // Counting starts at 0, so the try with n = 59 is the last, and its retry ends in `variantFail`.
  // Network errors, bad statuses and unfinished jobs share this one budget.
  const retry = (): void => { if (n + 1 < PREVIEW_TRIES) later(() => variantPoll(r, n + 1)); else variantFail(r); };
  fetch("/api/master/status/" + encodeURIComponent(r.job), { headers: headers(), credentials: "same-origin", cache: "no-store" })
    .then(async (res) => (res.ok ? res.json() : null), () => null)
    .then((j: any) => {
      if (!live(st, r)) return;
      if (!j || typeof j !== "object") { retry(); return; }
      if (j.status === "error") { variantFail(r); return; }
      // Kept without a repaint; the figure shows up when something else redraws the screen.
      if (isNum(j.progress)) r.progress = j.progress;
      if (j.status === "done") {
        const pv = j.previews && typeof j.previews === "object" ? j.previews : {};
        // Styles without a numeric loudness leave the list before the values are copied. Should
        // none remain, the job counts as failed although the service said `done`.
        r.styles = r.styles.filter((s) => isNum(pv[s]?.lufs));
        for (const s of r.styles) r.lufs[s] = pv[s].lufs;
        if (!r.styles.length) { variantFail(r); return; }
        r.busy = false;
        repaint();
        if (r.auto) goalFire("variants_auto_ready");
        return;
      }
      retry();
    }, () => { if (live(st, r)) retry(); });
}

/**
 * The job and the loudness values stay in the record, so after a failed download the cards are
 * still drawn under the error and can be picked again. A failure before a job id exists leaves
 * only the error.
 */
export function variantFail(r: Rec): void {
  const st = masterScreen.st;
  if (!st || !live(st, r)) return;
  r.busy = false;
  r.err = recipeText("listenFail", st.lang);
  repaint();
}

export function rcPickVariant(style: string): void {
  const st = masterScreen.st;
  const r = recOf(st);
  if (!st || !r || !r.styles.includes(style) || !isNum(r.lufs[style])) return;
  goalFire("variant_pick");
  r.active = style;
  r.err = "";
  r.autoplay = true;
  if (style === "unlimiter") {
    // This style takes its target from the core's rule, or −12 without one, and not from the
    // clip's loudness. The other styles use the clip's value in half steps, so −9.3 becomes a
    // custom target of −9.5.
    const t = masterCore()?.styleTarget ? masterCore().styleTarget("unlimiter", { key: st.targetKey, lufs: st.targetLufs }) : { key: "style", lufs: -12 };
    toCustom(st, style, t.lufs, t.key);
  } else {
    toCustom(st, style, snapHalf(r.lufs[style]), "custom");
  }
  st.gate = null;
  try { st.ctx?.notify?.(""); } catch {}
  repaint();
  // If the fragment is already loaded this returns at once, and the repaint just above has drawn
  // its player.
  rcLoadVariant(r, style, 0);
}

export function rcLoadVariant(r: Rec, style: string, n: number): void {
  const st = masterScreen.st;
  if (!st || !live(st, r) || r.urls[style]) return;
  let busy = loading.get(r);
  if (!busy) { busy = new Set(); loading.set(r, busy); }
  // One chain of attempts per fragment: a second click while it loads adds nothing.
  if (n === 0 && busy.has(style)) return;
  // The mark stays set between tries, so a click during the pause is ignored too, while the
  // chain's own repeats pass because their n is above 0. Each way out of the chain has to call
  // `done`, or the fragment could not be asked for again on this record.
  busy.add(style);
  const done = (): void => { busy!.delete(style); };
  fetch("/api/master/preview/" + encodeURIComponent(r.job) + "/" + encodeURIComponent(style), { headers: headers(), credentials: "same-origin" })
    .then((res) => (res.ok ? res.blob() : null), () => null)
    .then((blob) => {
      if (!live(st, r)) { done(); return; }
      if (blob) {
        done();
        if (!r.urls[style]) r.urls[style] = URL.createObjectURL(blob);
        repaint();
        return;
      }
      // If the record went stale during the pause, the chain ends quietly without showing an
      // error.
      if (n + 1 < PREVIEW_TRIES) later(() => { if (live(st, r)) rcLoadVariant(r, style, n + 1); else done(); });
      else { done(); variantFail(r); }
    }, () => { done(); });
}

/* ----- drawing ----- */

function variantWaitCards(r: Rec, lang: string): HTMLElement {
  const g = elem("div", "vl-spv-grid is-wait");
  g.setAttribute("aria-busy", "true");
  for (const s of r.styles) {
    const c = elem("div", "vl-spv-card is-wait");
    c.append(elem("b", "vl-spv-name", styleName(s, lang)), elem("span", "vl-spv-sub", recipeText("variantsCardWait", lang)));
    g.append(c);
  }
  return g;
}

function variantBusyLine(st: MasterScreenState, r: Rec, lang: string): HTMLElement[] {
  // Held at 99 so that a running job never reads as complete. At 0 the percentage is left out, yet
  // the bar still shows a 4% sliver.
  const p = Math.max(0, Math.min(99, Math.round(r.progress)));
  const eta = variantEta(st.analysis?.duration_sec);
  const line = fill(recipeText("variantsWait", lang), { n: eta }) + (p > 0 ? " · " + p + "%" : "");
  const bar = elem("div", "vl-spv-bar");
  const f = elem("i");
  f.style.width = Math.max(4, p) + "%";
  bar.append(f);
  const out = [elem("p", "vl-spv-busy", line), bar];
  if (Date.now() - r.t0 > VARIANT_LONG_MS) out.push(elem("p", "vl-spv-busy", recipeText("variantsLong", lang)));
  return out;
}

function variantCards(st: MasterScreenState, r: Rec, lang: string): HTMLElement {
  const g = elem("div", "vl-spv-grid");
  // With automatic settings the highlight follows the advice stored at request time, so later
  // advice does not move it; with custom settings it follows the current style.
  const hi = st.task === "auto" ? r.adv : st.task === "custom" ? st.style : "";
  for (const s of r.styles) {
    if (!isNum(r.lufs[s])) continue;
    const c = elem("button", "vl-spv-card");
    c.type = "button";
    c.setAttribute("data-style", s);
    c.setAttribute("aria-pressed", r.active === s ? "true" : "false");
    if (s === hi) c.classList.add("is-hi");
    c.append(elem("b", "vl-spv-name", styleName(s, lang)), elem("span", "vl-spv-sub", lufsText(r.lufs[s], lang)));
    if (s === r.adv) c.append(elem("span", "vl-spv-tag", recipeText("adviceTag", lang)));
    c.onclick = () => rcPickVariant(s);
    g.append(c);
  }
  return g;
}

export function rcPreviewBlock(_L: TextBlock, lang: string): HTMLElement | null {
  const st = masterScreen.st;
  const r = recOf(st);
  if (!st || !r || quietTask(st) || r.limit) return null;
  ensureStyle("vl-master-details", "track-details.css", css);
  const box = elem("div", "vl-spv");
  box.setAttribute("data-mx-previews", "");
  if (r.busy) {
    box.append(variantWaitCards(r, lang), ...variantBusyLine(st, r, lang));
    return box;
  }
  if (r.err) box.append(elem("p", "ui-note vl-spv-err", r.err));
  if (r.job) box.append(variantCards(st, r, lang));
  const url = r.active ? r.urls[r.active] : "";
  if (url) {
    const au = elem("audio", "vl-spv-player");
    au.controls = true;
    au.preload = "auto";
    au.src = url;
    au.volume = variantVolume(r, r.active);
    // Works once per pick: each repaint builds a new player, and without clearing the flag first
    // the sound would start again every time. If the browser refuses to play, the controls are
    // still there.
    if (r.autoplay) { r.autoplay = false; void au.play().catch(() => undefined); }
    box.append(au);
  }
  return box;
}

masterScreen.variantsAuto = variantsAuto;
// The Pro panel's mode row: a mode change asks as the automatic path does, the retry as a hand press.
masterScreen.askPreviews = (st, manual) => { if (manual) rcListen(); else variantsAuto(st.seq); };
// Lets code that holds only `masterScreen` release a record's addresses before dropping it.
masterScreen.dropPreview = dropUrls;
