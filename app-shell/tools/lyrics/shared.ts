// Helpers of the timed lyrics tool and its editor: elements, buttons, headers and requests.
import type { UiKit } from "../../../types/tool-screen-kit.ts";
import { ensureStyle } from "../../common/style.ts";
import css from "../../styles/lyrics.css" with { type: "text" };

type W = Window & { VLToolScreen?: { ui?: UiKit; authHeaders?(): Record<string, string> } };
const win = (): W => window as W;

export const authHead = (): Record<string, string> => { try { return win().VLToolScreen?.authHeaders?.() ?? {}; } catch { return {}; } };

export const mkEl = <K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] => {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
};

export function btn(label: string, onClick: () => void, main = false): HTMLButtonElement {
  const b = mkEl("button", main ? "ly-btn ly-btn-main" : "ly-btn", label);
  b.type = "button";
  b.addEventListener("click", onClick);
  return b;
}

/** A section with a heading of the given level. */
export function section(title: string, level: 2 | 3, ...kids: Node[]): HTMLElement {
  const s = mkEl("section", "ly-sec");
  s.appendChild(mkEl(level === 2 ? "h2" : "h3", "ly-h", title));
  s.append(...kids);
  return s;
}

/** A body read as JSON; anything else counts as an empty record. */
export async function jsonOr(r: Response): Promise<Record<string, unknown>> {
  try { const j = (await r.json()) as unknown; return j && typeof j === "object" ? (j as Record<string, unknown>) : {}; } catch { return {}; }
}

export const addCss = (): void => ensureStyle("ly-css", "lyrics.css", css);
