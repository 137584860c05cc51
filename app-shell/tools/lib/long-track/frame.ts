// The frame of the long-track path: language, texts, durations, prices, buttons, request
// headers and analytics goals.
import { unitWord } from "../../../common/text.ts";
import type { UiButtonOptions } from "../../../../types/tool-screen-kit.ts";
import { STAGES, T } from "./long-track.texts.ts";
import { elem } from "../../../common/dom.ts";
import { siteBase } from "../../../common/site-base.ts";

type ToolScreenLike = {
  authHeaders?: () => Record<string, string>;
  ui?: { button?: (o: UiButtonOptions) => HTMLElement };
};
const ts = (): ToolScreenLike | undefined => (window as unknown as { VLToolScreen?: ToolScreenLike }).VLToolScreen;

/** The page's language: two letters of the root's `lang` (ru when none); second-brand pages show English for Russian. */
export function pageLang(): string {
  const root = document.documentElement;
  let l = String(root.getAttribute("lang") || "ru").slice(0, 2).toLowerCase() || "ru";
  if (l === "ru" && root.getAttribute("data-brand") === "quorvel") l = "en";
  return T[l] ? l : "en";
}

/** Fills `{name}` from a record; a missing or null value leaves an empty text. */
export function fillIn(text: string, vars: Record<string, unknown> = {}): string {
  return text.replace(/\{(\w+)\}/g, (_m, k: string) => (vars[k] == null ? "" : String(vars[k])));
}

export function longText(lang: string, key: string, vars?: Record<string, unknown>): string {
  const s = (T[lang] ?? T.en)[key] ?? T.en[key] ?? "";
  return vars ? fillIn(s, vars) : s;
}

export function stageText(lang: string, key: string, vars?: Record<string, unknown>): string | null {
  const table = STAGES[lang] ?? STAGES.en;
  const s = table[key];
  return s == null ? null : fillIn(s, vars);
}

/** Duration text: seconds below 90 s, minutes below an hour, else hours and two-digit minutes. */
export function durText(sec: number, lang: string): string {
  const s = Number(sec) || 0;
  const m = Math.floor(s / 60 + 0.5);
  if (s < 90) return `${Math.max(1, Math.floor(s + 0.5))} ${longText(lang, "sec")}`;
  if (m < 60) return `${m} ${longText(lang, "min")}`;
  const h = Math.floor(m / 60), rest = m % 60;
  return `${h} ${longText(lang, "h")}` + (rest ? ` ${String(rest).padStart(2, "0")} ${longText(lang, "min")}` : "");
}

/** A price with the unit word. */
export function tokText(n: unknown, lang: string): string {
  const v = Number(n) || 0;
  return `${v} ${unitWord(v, lang)}`;
}

/** The bearer header of the signed-in user, read afresh at every call. */
export function authHeaders(): Record<string, string> {
  try {
    const h = ts()?.authHeaders?.();
    if (h && typeof h === "object") return { ...h };
  } catch {}
  return {};
}

/** A button through the widget kit, or a plain one: a link when given an address. */
export function button(o: UiButtonOptions): HTMLElement {
  const kit = ts()?.ui?.button;
  if (typeof kit === "function") {
    try { return kit(o); } catch {}
  }
  let b: HTMLElement;
  if (o.href != null) {
    const a = document.createElement("a");
    a.href = o.href;
    if (o.download != null) a.setAttribute("download", o.download);
    b = a;
  } else {
    const x = document.createElement("button");
    x.type = "button";
    b = x;
  }
  b.className = "cta" + (o.ghost ? " ghost" : "");
  b.textContent = o.label ?? "";
  if (o.onClick) { const f = o.onClick; b.addEventListener("click", (e) => f(e as MouseEvent)); }
  return b;
}

/** Sends an analytics goal when the goal sender is there; every failure is dropped. */
export function goal(name: string, params?: Record<string, unknown>): void {
  try {
    const g = (window as unknown as { vlGoal?: (n: string, p?: Record<string, unknown>) => void }).vlGoal;
    if (typeof g === "function") g(name, params ?? {});
  } catch {}
}

export { elem };

/** The sign-in address that returns to the current path and query. */
export function loginHref(): string {
  return siteBase() + "/login?next=" + encodeURIComponent(location.pathname + location.search);
}

/** A service address the page may follow: same-origin paths with one leading "/" only. */
export function safePath(u: unknown): string | null {
  const s = typeof u === "string" ? u.trim() : "";
  if (!/^\/(?![/\\])/.test(s) || /[\s\\]/.test(s)) return null;
  return s;
}

/** A progress bar 6 px high with its fill. */
export function bar(pct: number): { el: HTMLElement; set(p: number): void } {
  const wrap = elem("div", "vl-lt-bar");
  wrap.setAttribute("role", "progressbar");
  wrap.setAttribute("aria-valuemin", "0");
  wrap.setAttribute("aria-valuemax", "100");
  const fillEl = elem("div", "vl-lt-bar-f");
  wrap.appendChild(fillEl);
  const set = (p: number): void => {
    const v = Math.min(100, Math.max(0, Number(p) || 0));
    wrap.setAttribute("aria-valuenow", String(Math.round(v)));
    fillEl.style.width = v + "%";
  };
  set(pct);
  return { el: wrap, set };
}

/** The JSON body of a reply, or null. */
export async function jsonOf(r: Response): Promise<unknown> {
  try {
    return await r.json();
  } catch {
    return null;
  }
}
