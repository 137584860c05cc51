// The painter of the settings step: one whole rebuild per change, focus kept through
// `data-rkey`, wide-screen blocks moved into the left column, and the start button kept in step.
import type { MasterScreenState, MasterStartOptions } from "../../../types/master-screen.ts";
import type { TextBlock } from "./master.texts.ts";
import { START_STD } from "./master.texts.ts";
import { adviceText } from "./analysis.ts";
import { cleanQuotaWatch, instantCard, packPays } from "./quota.ts";
import { masterScreen, adviceOf, chainCtx, effective, recipeOn, repaint } from "./state.ts";
import { brightHint, clipSection, gateSection, loudHint, row } from "./gates.ts";
import { cubeText } from "./cubes.ts";
import { pickOn } from "./cubes-arm.ts";
import { cxSteps } from "./cubes-steps.ts";
import { cxPickStyle, cxStyles } from "./cubes-style.ts";
import { cxPro, cxSound } from "./cubes-sound.ts";
import { cxOut } from "./cubes-out.ts";
import { cxAdvice, cxMirror, cxMirrorOff, cxTrack } from "./cubes-track.ts";
import { masterCore, pageGlobals, elem, fill, headers, isNum, langKey, loginHref, lufsText, recipeText, stdFlag, styleName, textsFor, screenKit } from "./util.ts";
import { formSections, noteLine } from "./form.ts";
import { albumLine, uploadLine } from "./hints.ts";
import { offerFlags } from "./offers.ts";
import { upTexts } from "./lead.texts.ts";
import { wavReadyCard } from "./guest.ts";
import { rcPreviewBlock } from "./previews.ts";
import { placeWideDetails, rcAnalysisBlock } from "./details.ts";
import { rcFileLine, rcSummary } from "./recipes.ts";
import { createScope, type Scope } from "../../common/scope.ts";

/**
 * Draws the settings step from the shared screen state, swapping all the host's children in one
 * go, either as the cubes view or as the plain form. `paint` wraps `paintNow` with remembering and
 * restoring focus, and each view ends by bringing the start button up to date. On wide screens
 * some blocks go to a column outside the host, so placement reports back whether the main box
 * still has to take them. The media queries are created on first need and live in module state
 * until `watchersOff`. The closing assignments hang `paint` and `syncStart` on `masterScreen` for
 * callers that hold only that object.
 */
const WIDE = "(min-width: 1280px)";
const MID = "(min-width: 1280px) and (max-width: 1679px)";
/**
 * Null means not watched yet, or that watching failed; the next paint that needs the width tries
 * again.
 */
let wideMq: MediaQueryList | null = null;
let midMq: MediaQueryList | null = null;
/** The width watchers' listeners, released together. */
let widthWatch: Scope | null = null;

/**
 * Repaints only in the recipe view. A host that has left the document makes the listeners release
 * themselves at the next width change, even if nobody called `watchersOff`.
 */
const onWidth = (): void => {
  const st = masterScreen.st;
  if (!st || !st.host) return;
  if (!st.host.isConnected) { watchersOff(); return; }
  if (recipeOn(st)) repaint();
};

/**
 * Both queries share one scope, made by whichever is asked for first. A throw gives null, which
 * the callers treat as a narrow screen.
 */
function watch(q: string): MediaQueryList | null {
  try {
    const mq = window.matchMedia(q);
    widthWatch = widthWatch ?? createScope();
    widthWatch.listen(mq, "change", onWidth);
    return mq;
  } catch {
    return null;
  }
}

/** Releases the width watchers and the start-button mirror once the screen has gone. */
export function watchersOff(): void {
  widthWatch?.dispose();
  widthWatch = null;
  // The queries must be cleared together with the scope: a kept one would still answer `matches`
  // but have no listener, and the lazy checks would not subscribe it again.
  wideMq = midMq = null;
  cxMirrorOff();
}

/**
 * Holds from 1280 to 1679 px. In that band the sound block takes the left place next to the steps,
 * and the output block moves to the main box.
 */
export function soundLeft(): boolean {
  if (!midMq) midMq = watch(MID);
  return !!midMq?.matches;
}

/** Standard start labels by tool. */
export function startStd(toolId: string): Record<string, string> {
  return toolId === "reference" ? START_STD.ref : START_STD.track;
}

function leftCol(st: MasterScreenState): HTMLElement | null {
  const root = st.host?.closest(".tl5");
  if (!root) return null;
  for (const c of Array.from(root.children)) if (c.classList.contains("tl5-col-l")) return c as HTMLElement;
  return null;
}

/**
 * True means the nodes now sit in the left column. On false the caller has to attach them itself,
 * and a slot left from a wider paint is removed. Empty entries are dropped first, so a list of
 * nulls counts as nothing to place and also clears the slot.
 */
export function placeLeftBlock(st: MasterScreenState, cls: string, nodes: (Node | null | undefined | false)[]): boolean {
  const col = leftCol(st);
  if (!wideMq) wideMq = watch(WIDE);
  let slot = col ? (Array.from(col.children).find((c) => c.classList.contains(cls)) as HTMLElement | undefined) ?? null : null;
  const list = nodes.filter(Boolean) as Node[];
  if (col && wideMq?.matches && list.length) {
    if (!slot) {
      slot = elem("div", cls);
      const steps = Array.from(col.children).find((c) => c.classList.contains("mx-l-steps"));
      // The file block belongs above the steps even when the steps slot was made first, as happens
      // when a file block turns up on a later paint.
      if (cls === "mx-l-file" && steps) steps.before(slot);
      else col.append(slot);
    }
    slot.replaceChildren(...list);
    return true;
  }
  slot?.remove();
  return false;
}

/**
 * The class goes on before placing and comes off again on failure, because the caller then puts
 * the same elements into the main box, where the left-column look does not belong.
 */
export function placeLeftSteps(st: MasterScreenState, blocks: (HTMLElement | null)[]): boolean {
  for (const b of blocks) b?.classList.add("mx-steps-l");
  const ok = placeLeftBlock(st, "mx-l-steps", blocks);
  if (!ok) for (const b of blocks) b?.classList.remove("mx-steps-l");
  return ok;
}

function signinRow(st: MasterScreenState, L: TextBlock): HTMLElement | null {
  if (!(st.rec as { signin?: boolean } | null)?.signin) return null;
  const a = elem("a", "ui-btn ui-btn--sec", L.recSignin);
  a.href = loginHref();
  return row([a]);
}

function lateRow(st: MasterScreenState, L: TextBlock, lang: string): HTMLElement | null {
  const r = st.lateRec;
  if (!r) return null;
  const b = elem("button", "ui-btn ui-btn--sec", fill(L.recLate, { a: styleName(r.style, lang), b: lufsText(r.target_lufs, lang) }) + " · " + L.recApply);
  b.type = "button";
  b.onclick = () => applyLate(st);
  return row([b]);
}

/** Takes the late model advice into the state: the advice is replaced and the target counts as picked. */
export function applyLate(st: MasterScreenState): void {
  if (!st.lateRec) return;
  st.rec = { ...st.lateRec };
  // Cleared before the repaint, so the offer row disappears and a second press finds nothing to
  // apply.
  st.lateRec = null;
  st.recRefined = true;
  st.targetPicked = true;
  repaint();
}

/** The blocks under the settings in both views. */
function tailBlocks(st: MasterScreenState, L: TextBlock, lang: string): (HTMLElement | null)[] {
  const pick = (v: string) => cxPickStyle(st, v);
  // Entries may be null; both views filter the list before attaching it.
  return [clipSection(st, L, lang), loudHint(st, L, lang, pick), brightHint(st, L, lang, pick), signinRow(st, L), lateRow(st, L, lang), gateSection(st, L, lang), noteLine(L)];
}

/** Repaint with focus kept on the control of the same `data-rkey` (or a pick list's `data-ckey`). */
export function paint(): void {
  // Runs before the active element is read, so if closing a list moves the focus, the new place is
  // the one remembered.
  try { screenKit()?.closeOpen?.(); } catch {}
  const st = masterScreen.st;
  let key: string | null = null, attr = "data-rkey";
  try {
    const a = document.activeElement as HTMLElement | null;
    key = a?.getAttribute?.("data-rkey") ?? null;
    // A pick list gives focus back to its button; a repaint that follows the choice must not drop it.
    if (!key) { key = a?.getAttribute?.("data-ckey") ?? null; attr = "data-ckey"; }
  } catch {}
  paintNow();
  if (!key || !st?.host || !st.host.isConnected) return;
  // The search covers the whole `.tl5` root, because the control may have been drawn in the left
  // column, outside the host.
  const root = (st.host.closest(".tl5") as HTMLElement | null) ?? st.host;
  // Values are compared in code and not put into the selector, so a key with quotes or brackets
  // cannot break the query.
  const t = Array.from(root.querySelectorAll(`[${attr}]`)).find((e) => e.getAttribute(attr) === key) as HTMLElement | undefined;
  if (!t) return;
  try { t.focus({ preventScroll: true }); } catch { try { t.focus(); } catch {} }
}

export function paintNow(): void {
  const st = masterScreen.st;
  if (!st || !st.host) return;
  // In the long-track state only the start button is touched; the host keeps what it already
  // shows.
  if (st.longOn) { longStartNow(st); return; }
  if (recipeOn(st)) paintCubes(st);
  else paintForm(st);
}

function longStartNow(st: MasterScreenState): void {
  let text = "";
  // With no text available the label stays empty, and the button is disabled all the same.
  try { text = String(pageGlobals().VLLongTrack?.useText?.() ?? ""); } catch {}
  try { st.ctx?.setStart?.({ label: text, disabled: true }); } catch {}
}

/** What opens the form view: the album line and the other-tools line (not for a reference), then the lossless-file card. */
function formLead(st: MasterScreenState, lang: string): (HTMLElement | null)[] {
  const out: (HTMLElement | null)[] = [];
  if (st.task !== "reference") {
    const T = upTexts(lang);
    out.push(albumLine(T));
    if (offerFlags().hints) out.push(uploadLine(T));
  }
  out.push(wavReadyCard(lang, { headers }));
  return out;
}

/** True when the screen's file zone shows the chosen file. */
function dropHoldsFile(st: MasterScreenState): boolean {
  const zone = st.file ? st.host?.closest(".ts")?.querySelector(".ts-drop") : null;
  return !!zone && (zone.classList.contains("has") || zone.classList.contains("has-file")) && !!zone.querySelector(".ts-drop-s");
}

function paintCubes(st: MasterScreenState): void {
  const lang = st.lang;
  const L = textsFor(lang);
  const host = st.host!;
  // The cubes view opens with the lossless-file card alone.
  const top: (HTMLElement | null)[] = [wavReadyCard(lang, { headers })];
  // Comes before `dropHoldsFile` looks at the file zone, so whatever the refresh changes there is
  // taken into account.
  try { st.ctx?.refresh?.(); } catch {}
  const box = elem("div", "cv4-master mx-cubes-view");
  // This view draws no advice line, so the reference to the form's line, about to leave the
  // document, is let go.
  st.hint = null;
  // The screen's own file card already names the chosen file with its figures and "Another file".
  const track = st.ctx?.env?.studio || dropHoldsFile(st) ? null : cxTrack(st, L, lang);
  const advice = cxAdvice(st, L, lang);
  if (!placeLeftBlock(st, "mx-l-file", [track, advice])) { if (track) box.append(track); if (advice) box.append(advice); }
  const steps = chainCtx(st) ? null : cxSteps(st, L, lang);
  const out = cxOut(st, L, lang);
  const sound = cxSound(st, lang);
  const sLeft = soundLeft() && !!st.file;
  // Each block must land in exactly one place. At 1400 px with a file, steps and sound go left and
  // the box gets the output; at 1800 px steps and output go left and the box gets the sound. If
  // the left column does not take them, the box receives steps, sound and output itself. The
  // conditions on the appends below mirror this choice and must change with it.
  const placed = placeLeftSteps(st, [steps, sLeft ? sound : out]);
  if (!placed && steps) box.append(steps);
  cleanQuotaWatch(st);
  if (st.task !== "reference") box.append(cxStyles(st, lang));
  const pv = rcPreviewBlock(L, lang);
  if (pv) box.append(pv);
  if (!placed || !sLeft) box.append(sound);
  if (!placed || sLeft) box.append(out);
  box.append(cxPro(st, L, lang));
  const ana = rcAnalysisBlock(L, lang);
  placeWideDetails(ana?.panel ?? null);
  if (ana) box.append(ana.block);
  top.push(box, ...tailBlocks(st, L, lang));
  host.replaceChildren(...(top.filter(Boolean) as HTMLElement[]));
  syncStart();
  cxMirror(st);
  rcFileLine(st, lang);
  try { pageGlobals().VLCubes?.setSummary?.(rcSummary(effective(st), lang)); } catch {}
}

/** The plain form: task, output and the measurement line, for screens without the recipe layout. */
function paintForm(st: MasterScreenState): void {
  const lang = st.lang;
  const L = textsFor(lang);
  const host = st.host!;
  const k = screenKit();
  try { st.ctx?.refresh?.(); } catch {}
  const blocks: (HTMLElement | null)[] = [...formLead(st, lang), ...(k ? formSections(st, L, lang) : [])];
  if (st.analysisPending && st.instant) blocks.push(instantCard(st, lang));
  // A reference task or an open gate suppresses the advice, and an empty text draws no line.
  const line = st.task !== "reference" && !st.gate ? adviceText(st, lang) : "";
  st.hint = null;
  if (line) {
    const h = k?.hint ? k.hint(line) : elem("p", "ui-hint", line);
    st.hint = h;
    blocks.push(h);
  }
  blocks.push(...tailBlocks(st, L, lang));
  const list = blocks.filter(Boolean) as HTMLElement[];
  // The first block marked `r` splits the list: the blocks before it go left, it and the rest go
  // right, tail blocks included. An index of −1 means no mark and 0 would leave the left side
  // empty, so both keep a single column.
  const at = list.findIndex((b) => b.getAttribute("data-col") === "r");
  if (st.ctx?.tool?.id === "reference" && at > 0) {
    refColsCss();
    const cols = elem("div", "mr-cols");
    const left = elem("div", "mr-col"), right = elem("div", "mr-col");
    left.append(...list.slice(0, at));
    right.append(...list.slice(at));
    cols.append(left, right);
    host.replaceChildren(cols);
  } else {
    host.replaceChildren(...list);
  }
  syncStart();
}

/** The two-column rule of the reference screen, installed once per page. */
export function refColsCss(): void {
  if (document.getElementById("mr-ref-cols")) return;
  const s = document.createElement("style");
  s.id = "mr-ref-cols";
  s.textContent = ".mr-cols{display:grid;grid-template-columns:1fr;gap:12px}@media (min-width:1000px){.mr-cols{grid-template-columns:1fr 1fr;gap:20px}}"
    + ".mr-col{display:grid;gap:8px;align-content:start}.mr-col>.ui-sec+.ui-sec{margin-top:0}";
  document.head.append(s);
}

/** The start button's label, state and price, by the rules in order. */
export function startOptions(st: MasterScreenState): MasterStartOptions {
  const L = textsFor(st.lang);
  const core = masterCore();
  const l = st.limits as any;
  // A finished analysis without `rec` still counts as busy, so a failed recommendation must also
  // leave a record, such as one with an error, or the button would stay disabled.
  const busy = st.analysisPending || (!!st.analysis && !st.rec);
  let o: MasterStartOptions;
  if (busy) o = { label: L.startBusyNoPct, disabled: true };
  else if (stdFlag()) {
    const m = startStd(String(st.ctx?.tool?.id ?? ""));
    o = { label: m[langKey(st.lang)] || m.en || L.startFree, disabled: false };
  } else {
    // The token label needs known limits, no unlimited or admin account, no free run at hand and
    // no own pack covering this file name, plus a positive balance or a pro or studio tier. A
    // balance of 3 without a free run gives the token label; a balance of 0 on another tier gives
    // the free one. With no core loaded, the free-run check counts as no.
    const pays = !!l && !l.unlimited && !l.is_admin && !core?.freeRunNow?.(l) && !(st.file && packPays(st.ownPacks, st.file.name)) && ((isNum(l.tokens_balance) && l.tokens_balance > 0) || l.tier === "pro" || l.tier === "studio");
    o = { label: pays ? L.startToken : L.startFree, disabled: false };
  }
  if (busy) return o;
  const out = !!st.limits && core?.runsExhausted?.(st.limits) === true;
  // The button stays enabled when runs are used up; the authorization header decides between the
  // signed-in and the guest wording.
  if (out) return { label: headers().Authorization ? L.startCont : L.startGuest, disabled: false, price: "" };
  if (recipeOn(st)) {
    const R = pageGlobals().VLRecipeCore;
    let key = "btnMaster";
    try { key = String(R?.startKey?.(st.steps) ?? "btnMaster"); } catch {}
    if (key === "btnMaster" && st.task === "auto" && adviceOf(st)) key = "btnMasterAdvice";
    let label = recipeText(key, st.lang);
    // Here the cube text replaces the recipe text, and a key other than the advice one falls back
    // to the plain start label.
    if (pickOn()) label = cubeText(key === "btnMasterAdvice" ? "startMasterAdvice" : "startMaster", st.lang);
    // An empty text leaves the default label from above in place.
    if (label) o = { label, disabled: false };
  }
  return o;
}

export function syncStart(): void {
  const st = masterScreen.st;
  if (!st || !st.ctx || typeof st.ctx.setStart !== "function") return;
  if (st.longOn) { longStartNow(st); return; }
  // A throw while working out the options or setting them leaves the button as it was, so the
  // paint that called this can finish.
  try { st.ctx.setStart(startOptions(st)); } catch {}
}

masterScreen.paint = paint;
masterScreen.syncStart = syncStart;
