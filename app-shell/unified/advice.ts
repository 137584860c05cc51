// The AI advice card over the track's shared analysis, and the ask form.
import type { AdviceResult } from "../../types/studio.ts";
import { esc } from "../common/text.ts";
import { live, wsText, studio, styleName, later, goal, ssSet, baseOf, navigate, type WorkspaceState, type AdvRecord } from "./state.ts";
import { firstSentence, loudLabel } from "./core.ts";

/**
 * Number of repeats after the first request. With 4000 ms between them, the pauses alone add up to
 * 45 × 4 s = 180 s before polling stops.
 */
export const NODATA_TRIES = 45;
export const NODATA_WAIT_MS = 4000;
/**
 * Lives as long as the module, not the workspace, so redrawing or reopening a track does not
 * report the same advice again.
 */
const ADV_SEEN = new Set<string>();

type Advice = { style?: string; target_lufs?: number; reason_plain?: string; reason?: string };

/**
 * The model's refined advice wins over the rule-based one. Null means there is nothing to show:
 * the result is of another kind, or its `rec` is not an object.
 */
function adviceNow(r: AdvRecord): Advice | null {
  if (r.model) return r.model as Advice;
  const rec = r.res && r.res.kind === "rules" ? (r.res as { rec?: unknown }).rec : null;
  return rec && typeof rec === "object" ? (rec as Advice) : null;
}

/**
 * Prefers the loudness that the mastering core works out for the platform. If the core is absent,
 * throws or returns no object, the advice's own target is used.
 */
function shownLoudness(a: Advice): unknown {
  const core = window.VLMasterCore;
  if (core && typeof core.recLoudnessFromPlatform === "function") {
    try {
      const r = core.recLoudnessFromPlatform(a as never, null, "spotify") as Advice | null;
      if (r && typeof r === "object") return r.target_lufs;
    } catch {}
  }
  return a.target_lufs;
}

function progressHtml(s: WorkspaceState): string {
  // Progress counts only when it belongs to the track on screen; otherwise the general listening
  // line and an indeterminate bar are shown.
  const a = s.ana && s.row && s.ana.tid === s.row.id ? s.ana : null;
  let line = wsText(s, "advListen"), bar = `<div class="uw-bar is-ind"></div>`;
  if (a?.phase === "upload" && typeof a.pct === "number") {
    // `pct` is a fraction: 0.426 becomes 43. The clamp keeps the bar's width and aria value within
    // 0 to 100.
    const n = Math.max(0, Math.min(100, Math.round(a.pct * 100)));
    line = wsText(s, "anaUp", { n });
    bar = `<div class="uw-bar" role="progressbar" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${n}"><i style="width:${n}%"></i></div>`;
  } else if (a?.phase === "analyze") line = wsText(s, "anaSrv");
  else if (a?.phase === "advice") line = wsText(s, "anaAdv");
  else if (a?.phase === "error") { line = wsText(s, "advNoAn"); bar = ""; }
  return `<p class="uw-adv-p" role="status" aria-live="polite">${esc(line)}</p>${bar}<p class="uw-adv-soon" hidden>${esc(wsText(s, "advSoon"))}</p>`;
}

/**
 * Needs `s.adv` to be set, which `drawAdvice` does before calling. With a tool open the card is
 * compact: no action buttons, and the full reason folds into a details element.
 */
export function advHtml(s: WorkspaceState): string {
  const r = s.adv!;
  const compact = !!s.tool;
  const head = `<h2 class="uw-adv-h">${esc(wsText(s, "advH") + (compact ? ":" : ""))}</h2>`;
  const res = r.res;
  const go = (kind: string, key: "advGoPlain" | "advGo"): string => (compact ? "" : `<button type="button" class="cta" data-uw-advgo="${kind}">${esc(wsText(s, key))}</button>`);
  if (!res || res.kind === "nodata") return head + progressHtml(s);
  if (res.kind === "limit") return head + `<p>${esc(wsText(s, "advLimit"))}</p>` + go("plain", "advGoPlain");
  const a = adviceNow(r);
  if (!a) return head + `<p>${esc(wsText(s, "advNone"))}</p>` + go("plain", "advGoPlain");
  const sn = styleName(s.lang, String(a.style ?? ""));
  const loud = loudLabel(shownLoudness(a), s.lang);
  const reason = String(a.reason_plain || a.reason || "").trim();
  const first = firstSentence(reason);
  if (compact) {
    return head + `<p class="uw-adv-c"><b>${esc(sn + " · " + loud)}</b>` + (first ? ` <span class="uw-adv-r" title="${esc(first)}">${esc(first)}</span>` : "") + `</p>` +
      `<details class="uw-adv-more"><summary>${esc(wsText(s, "advMore"))}</summary><p>${esc(wsText(s, "advStyle", { s: sn, a: loud }))}</p>${reason ? `<p>${esc(reason)}</p>` : ""}</details>`;
  }
  return head + `<p class="uw-adv-s">${esc(wsText(s, "advStyle", { s: sn, a: loud }))}</p>` + (first ? `<p class="uw-adv-r">${esc(first)}</p>` : "") +
    `<div class="uw-adv-a">${go("advice", "advGo")}<button type="button" class="uw-link" data-uw-advask="1">${esc(wsText(s, "advAsk") + " ›")}</button></div>`;
}

/**
 * Fetches advice for one record. Calling the API inside `then` turns a synchronous throw into a
 * "fail" result too, so the chain below has one path for all failures.
 */
function ask(s: WorkspaceState, r: AdvRecord): void {
  const api = studio();
  const tid = s.row!.id!;
  const p: Promise<AdviceResult> = api && typeof api.adviceOf === "function"
    ? Promise.resolve().then(() => api.adviceOf(tid, s.lang)).catch(() => ({ kind: "fail" }))
    : Promise.resolve({ kind: "fail" });
  void p.then((res) => {
    // A change of track or language replaces `s.adv`, so comparing the record itself discards
    // answers that arrive late for the old one.
    if (!live(s) || s.adv !== r) return;
    const got: AdviceResult = res && typeof res === "object" ? res : { kind: "fail" };
    if (got.kind === "nodata") {
      r.nodata++;
      // Up to 45 "nodata" answers schedule another request and leave `r.res` null. The 46th falls
      // through and is stored, which ends the polling.
      if (r.nodata <= NODATA_TRIES) {
        later(s, () => { if (live(s) && s.adv === r && !r.res) ask(s, r); }, NODATA_WAIT_MS);
        drawAdvice(s);
        return;
      }
    }
    r.res = got;
    // The rules are drawn at once and the model's version replaces them when it arrives. If it is
    // rejected, the rules simply stay.
    if (got.refined && typeof (got.refined as Promise<unknown>).then === "function") {
      void (got.refined as Promise<unknown>).then((m) => {
        if (m && typeof m === "object" && live(s) && s.adv === r) { r.model = m as Record<string, unknown>; drawAdvice(s); }
      }, () => {});
    }
    drawAdvice(s);
  });
}

export function drawAdvice(s: WorkspaceState): void {
  const card = s.root?.querySelector<HTMLElement>("#uwAdvice");
  if (!card) return;
  if (!s.row || !s.row.local || !s.row.id) { card.hidden = true; card.innerHTML = ""; s.advHtml = ""; return; }
  card.hidden = false;
  const key = s.row.id + "|" + s.lang;
  // The record is stored before `ask` runs, so later redraws with the same track and language find
  // it and send no second request.
  if (!s.adv || s.adv.key !== key) {
    s.adv = { key, res: null, model: null, nodata: 0 };
    ask(s, s.adv);
  }
  const r = s.adv;
  const waiting = !r.res || r.res.kind === "nodata";
  card.classList.toggle("is-wait", waiting);
  card.classList.toggle("is-compact", !!s.tool);
  const html = advHtml(s);
  // Replacing the markup only when it differs keeps an opened details element and the revealed
  // "soon" line alive across redraws.
  if (html !== s.advHtml) { card.innerHTML = html; s.advHtml = html; }
  // The listener sits on the card, which outlives its inner markup, so the data flag is needed to
  // bind it only once.
  if (!card.dataset.uwBound) {
    card.dataset.uwBound = "1";
    card.addEventListener("click", () => {
      if (!card.classList.contains("is-wait")) return;
      const soon = card.querySelector<HTMLElement>(".uw-adv-soon");
      if (soon) soon.hidden = false;
    });
  }
  if (r.res && r.res.kind === "rules" && adviceNow(r)) {
    const src = r.model ? "model" : "rules";
    // The source is part of the key, so one track and language can report twice: once for the
    // rules, once for the model.
    const k = key + "|" + src;
    if (!ADV_SEEN.has(k)) { ADV_SEEN.add(k); goal("studio_ai_advice_shown", { src }); }
  }
}

/**
 * The click is counted for "advice" only, but either kind leads to the mastering page with
 * automatic mode.
 */
export function adviceMaster(s: WorkspaceState, kind: string): void {
  if (!s.row?.id) return;
  if (kind === "advice") goal("studio_ai_advice_master_click", { src: s.adv?.model ? "model" : "rules" });
  ssSet("vl_unified_goal", "release");
  navigate(s, baseOf(s) + "/master?t=" + encodeURIComponent(s.row.id) + "&mode=auto");
}

export function focusAsk(s: WorkspaceState): void {
  const f = s.root?.querySelector<HTMLInputElement>("#uwAskQ");
  if (!f) return;
  try { f.scrollIntoView({ behavior: "smooth", block: "center" }); } catch {}
  try { f.focus({ preventScroll: true }); } catch {}
}

export function askHtml(s: WorkspaceState): string {
  return `<form id="uwAsk" class="uw-ask"><label for="uwAskQ">${esc(wsText(s, "ask"))}</label><div class="uw-ask-r">` +
    `<input id="uwAskQ" type="text" maxlength="300" placeholder="${esc(wsText(s, "askPh"))}"><button type="submit" class="cta ghost">${esc(wsText(s, "askSend"))}</button></div></form>`;
}
