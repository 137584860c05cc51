// The auto box: what the automatic mode will do (style and loudness), with the advice's reason
// cut to one short sentence that a "more" link opens.
import type { AdviceError, AiAdvice } from "../../../types/master.ts";
import type { MasterScreenState } from "../../../types/master-screen.ts";
import type { TextBlock } from "./master.texts.ts";
import { effective, isErrRec, repaint } from "./state.ts";
import { dec, elem, fill, recipeText, signed, styleName } from "./util.ts";

export const AUTO_WHY_MAX = 120;

export function autoLine(st: MasterScreenState, _L: TextBlock, lang: string): string {
  if (st.task !== "auto" || !st.file || !st.analysis) return "";
  if (!st.rec) return recipeText("autoListening", lang);
  const p = effective(st);
  const t = p.targetLufs;
  const a = dec(Number.isInteger(t) ? signed(t, 0) : signed(t, 1), lang) + " LUFS";
  let line = fill(recipeText("autoLine", lang), { s: styleName(p.style || "standard", lang), a });
  if (isErrRec(st)) line += ". " + String((st.rec as AdviceError).error);
  return line;
}

/** The first sentence ends at . ! ? or … followed by white space or the end, so "9.5" stays whole. */
export function firstSentence(text: string): string {
  const m = /^[\s\S]*?[.!?…](?=\s|$)/.exec(text);
  if (!m || !m[0].replace(/[.!?…]+$/, "").trim()) return text;
  return m[0];
}

export function shortWhy(full: string): string {
  if (!full) return "";
  const first = firstSentence(full);
  if (first.length <= AUTO_WHY_MAX) return first;
  let cut = first.slice(0, AUTO_WHY_MAX - 1);
  const sp = cut.lastIndexOf(" ");
  if (sp > 60) cut = cut.slice(0, sp);
  cut = cut.replace(/[\s,;:—–-]+$/, "");
  return cut + "…";
}

export function autoWhyText(st: MasterScreenState, full: boolean): string {
  if (st.task !== "auto" || !st.rec || isErrRec(st)) return "";
  const r = st.rec as AiAdvice;
  const text = String(r.reason_plain || r.reason || "").replace(/\s+/g, " ").trim();
  return full ? text : shortWhy(text);
}

export function autoBox(st: MasterScreenState, line: string, lang: string): HTMLElement {
  const box = elem("div", "mx-autobox");
  box.append(elem("p", "mx-autobox-line", line));
  const short = autoWhyText(st, false);
  if (!short) return box;
  const full = autoWhyText(st, true);
  const why = elem("p", "mx-autobox-why", st.autoMore ? full : short);
  why.title = full;
  box.append(why);
  if (short !== full) {
    const b = elem("button", "mx-link", st.autoMore ? recipeText("autoLess", lang) : recipeText("autoMore", lang));
    b.type = "button";
    b.setAttribute("aria-expanded", st.autoMore ? "true" : "false");
    b.onclick = () => { st.autoMore = !st.autoMore; repaint(); };
    box.append(b);
  }
  return box;
}
