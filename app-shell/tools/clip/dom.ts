// The clip maker's own button and the line of a clip's figures (format, frame, length, file size).
import { el } from "../../common/dom.ts";
import type { ClipTexts } from "./clip.texts.ts";
import { fill } from "./logic.ts";
import { kit } from "./state.ts";

export const button = (label: string, attrs?: Record<string, string>): HTMLButtonElement => {
  const b = el("button", { type: "button", class: "clip-btn ui-btn ui-btn--sec", ...(attrs ?? {}) }, label);
  return b;
};
const sizeText = (n: number): string => {
  try { const f = kit()?.fmtSize; if (typeof f === "function") return f(n); } catch { /* fall through */ }
  return n >= 1e6 ? (n / 1e6).toFixed(1) + " MB" : Math.max(1, Math.round(n / 1e3)) + " KB";
};
export const metaLine = (T: ClipTexts, r: { ext: string; width: number; height: number; dur: number; size: number }): string =>
  fill(T.meta, { ext: r.ext.toUpperCase(), w: r.width, h: r.height, dur: Math.round(r.dur), size: sizeText(r.size) });
