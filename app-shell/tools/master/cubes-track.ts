// The track line of the cubes view, whose button mirrors the screen's start button, and the
// advice box with its apply and ask actions.
import type { AiAdvice } from "../../../types/master.ts";
import type { MasterScreenState } from "../../../types/master-screen.ts";
import type { TextBlock } from "./master.texts.ts";
import { autoBox, autoLine } from "./autobox.ts";
import { adviceNow, effective, toCustom, repaint } from "./state.ts";
import { analysisLine } from "./quota.ts";
import { pageGlobals, askReady, elem, fill, fmtDur, goalFire, isNum, lufsText, recipeText, sgn } from "./util.ts";
import { iconEl } from "./icons.ts";
import { clearGate, cubeText } from "./cubes.ts";
import { pickOn } from "./cubes-arm.ts";
import { cxStyleName } from "./cubes-style.ts";

/**
 * Draws the line about the loaded track and the advice box, and keeps a second start button in
 * step with the screen's real one. cxTrack creates that button with the data-mx-go mark, cxMirror
 * later finds it by the mark and copies label, disabled state and visibility from the real button,
 * and a press is passed on to the real one. So cxMirror has to run after the track line is in the
 * document, and again after each rebuild. cxContext puts the same figures and the current advice
 * into one text for the ask action in cxAdvice.
 */
export function cxTrack(st: MasterScreenState, L: TextBlock, lang: string): HTMLElement | null {
  if (!st.file) return null;
  const box = elem("div", "mx-track");
  box.append(elem("div", "mx-track-name", st.file.name));
  const chips = elem("div", "mx-chips");
  const chip = (text: string, look = ""): HTMLElement => {
    const c = elem("span", "mx-chip" + (look ? " is-" + look : ""), text);
    chips.append(c);
    return c;
  };
  const a = st.analysis;
  if (a) {
    if (isNum(a.duration_sec)) chip(fmtDur(a.duration_sec));
    // From -18 to -8 LUFS, both ends included, the chip is good; -20 or -7 gives a warning look.
    if (isNum(a.lufs)) chip(lufsText(a.lufs, lang), a.lufs < -18 || a.lufs > -8 ? "warn" : "good");
    // A true peak above -1 dBTP warns, and exactly -1 is still good. The sample peak stands in
    // when there is no true peak, without a good or warning look.
    if (isNum(a.true_peak_db)) chip(sgn(a.true_peak_db, lang) + " dBTP", a.true_peak_db > -1 ? "warn" : "good");
    else if (isNum(a.peak_dbfs)) chip(L.tilePeak + " " + sgn(a.peak_dbfs, lang) + " dBFS");
  } else {
    const line = analysisLine(st, L);
    // The upload progress rewrites this chip in place between repaints.
    if (line) st.hint = chip(line, "wait");
  }
  box.append(chips);
  const acts = elem("div", "mx-track-acts");
  const B = pickOn();
  if (!B) {
    const go = elem("button", "ui-btn ui-btn--main mx-track-go", recipeText("btnMaster", lang) || L.startFree);
    go.type = "button";
    go.setAttribute("data-mx-go", "");
    go.onclick = () => {
      // Looks up the start button at the moment of the press, so a button replaced since this line
      // was drawn is still found. A disabled one is left alone.
      const b = startBtn(st);
      if (b && !(b as HTMLButtonElement).disabled) b.click();
    };
    acts.append(go);
  }
  const other = elem("button", B ? "ui-btn ui-btn--sec" : "mx-link", cubeText("otherFile", lang));
  other.type = "button";
  other.onclick = () => {
    // Opens the file choice by clicking the drop area of the enclosing screen, or of the whole
    // document when the host has no such ancestor.
    const root = st.host?.closest(".ts") ?? document;
    (root.querySelector(".ts-up .drop") as HTMLElement | null)?.click();
  };
  acts.append(other);
  box.append(acts);
  return box;
}

/**
 * Searches within the host's own screen only, so a start button elsewhere on the page is not
 * picked up.
 */
function startBtn(st: MasterScreenState): HTMLElement | null {
  const root = st.host?.closest(".ts") ?? null;
  return (root?.querySelector("[data-start]") as HTMLElement | null) ?? null;
}

/**
 * One observer serves the whole module. cxMirror drops the old one before it makes another, so
 * observers do not pile up over repaints.
 */
let cxObs: MutationObserver | null = null;

/** Stops watching the start button; called on every repaint and when the screen goes. */
export function cxMirrorOff(): void {
  if (cxObs) { cxObs.disconnect(); cxObs = null; }
}

export function cxMirror(st: MasterScreenState): void {
  cxMirrorOff();
  const mine = st.host?.querySelector("[data-mx-go]") as HTMLButtonElement | null
    ?? (st.host?.closest(".tl5")?.querySelector("[data-mx-go]") as HTMLButtonElement | null) ?? null;
  if (!mine) return;
  const src = startBtn(st);
  // With no real button to pass the press to, the copy is hidden.
  if (!src) { mine.hidden = true; return; }
  const copy = () => {
    // After a repaint either button may have left the document; the next change then ends the
    // watching instead of updating a dead element.
    if (!mine.isConnected || !src.isConnected) { cxMirrorOff(); return; }
    const lab = (src.querySelector(".ts-start-l")?.textContent ?? src.textContent ?? "").trim();
    // An empty label is not copied, so the text the button was built with remains.
    if (lab) mine.textContent = lab;
    mine.disabled = (src as HTMLButtonElement).disabled === true || src.getAttribute("aria-disabled") === "true";
    const bar = src.closest("[data-actions]") as HTMLElement | null;
    mine.hidden = !!bar && (bar.hidden || getComputedStyle(bar).display === "none");
  };
  // The first copy runs at once, because the observer reports later changes and not the present
  // state. Without MutationObserver this is the only sync until the next call.
  copy();
  if (typeof MutationObserver !== "function") return;
  cxObs = new MutationObserver(copy);
  cxObs.observe(src, { attributes: true, childList: true, characterData: true, subtree: true });
}

/**
 * Gives an empty string without a file; otherwise the text ends in a space. With -20 LUFS, a true
 * peak of -3 and 65 seconds, the figures in English read "−20.0 LUFS, −3.0 dBTP, 1:05".
 */
export function cxContext(st: MasterScreenState, lang: string): string {
  if (!st.file) return "";
  const a = st.analysis ?? {};
  const m: string[] = [];
  if (isNum(a.lufs)) m.push(lufsText(a.lufs, lang));
  if (isNum(a.true_peak_db)) m.push(sgn(a.true_peak_db, lang) + " dBTP");
  else if (isNum(a.peak_dbfs)) m.push(sgn(a.peak_dbfs, lang) + " dBFS");
  if (isNum(a.duration_sec)) m.push(fmtDur(a.duration_sec));
  let t = fill(cubeText("ctxTrack", lang), { n: st.file.name, m: m.join(", ") });
  const adv = adviceNow(st);
  if (adv) {
    const p = effective(st);
    // Style and target come from effective, so the text states the settings in force, which may
    // differ from the raw advice.
    t += " " + fill(cubeText("ctxAdvice", lang), { s: cxStyleName(p.style || adv.style || "standard", lang), a: lufsText(p.targetLufs, lang) });
  }
  return t + " ";
}

/**
 * Gives null when autoLine has nothing to say. The apply button needs advice and the ask button
 * needs askReady, and the row is added only if it holds at least one of them.
 */
export function cxAdvice(st: MasterScreenState, L: TextBlock, lang: string): HTMLElement | null {
  const line = autoLine(st, L, lang);
  if (!line) return null;
  const box = elem("div", "mx-advice");
  const bot = elem("span", "mx-advice-bot");
  bot.setAttribute("aria-hidden", "true");
  bot.append(iconEl("bot"));
  box.append(bot, autoBox(st, line, lang));
  const acts = elem("div", "mx-advice-acts");
  const adv = adviceNow(st) as AiAdvice | null;
  if (adv) {
    const b = elem("button", "ui-btn ui-btn--sec", cubeText("apply", lang));
    b.type = "button";
    b.title = cubeText("applyHint", lang);
    b.onclick = () => {
      // Reads the settings at the press, not at the build, so a change made in between is included
      // in what becomes the user's own settings.
      const p = effective(st);
      toCustom(st, p.style || adv.style || "standard", p.targetLufs, st.targetKey);
      clearGate(st);
      goalFire("ai_tip_apply");
      repaint();
    };
    acts.append(b);
  }
  if (askReady()) {
    const b = elem("button", "ui-btn ui-btn--quiet", cubeText("ask", lang));
    b.type = "button";
    b.onclick = () => { try { pageGlobals().VLAsk!.open!(cxContext(st, lang), false); } catch {} };
    acts.append(b);
  }
  if (acts.childElementCount) box.append(acts);
  return box;
}
