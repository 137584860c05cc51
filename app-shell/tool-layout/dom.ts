// Small element builders of the layout: plain text only, icons from internal path data.
import type { UiKids, UiKit } from "../../types/tool-screen-kit.ts";
import type { LayoutLang } from "../../types/tool-layout.ts";
import { LANGS, strings } from "./tool-layout.texts.ts";
import { fill } from "../common/text.ts";

export function elem<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string | null, text?: unknown): HTMLElementTagNameMap[K] {
  const n = document.createElement(tag);
  if (cls) n.className = cls;
  if (text != null) n.textContent = String(text);
  return n;
}

/** Appends one kid or a list; null, undefined and false are skipped, texts become text nodes. */
export function kidsInto<T extends Node>(parent: T, kids: UiKids | undefined): T {
  const list = Array.isArray(kids) ? kids : [kids];
  for (const k of list) {
    if (k == null || k === false) continue;
    parent.appendChild(typeof k === "string" ? document.createTextNode(k) : k);
  }
  return parent;
}

const SVG_NS = "http://www.w3.org/2000/svg";
/** A 24×24 icon hidden from assistive technology. */
export function icon(d: string): SVGSVGElement {
  const s = document.createElementNS(SVG_NS, "svg");
  s.setAttribute("viewBox", "0 0 24 24");
  s.setAttribute("width", "24");
  s.setAttribute("height", "24");
  s.setAttribute("aria-hidden", "true");
  s.setAttribute("focusable", "false");
  const p = document.createElementNS(SVG_NS, "path");
  p.setAttribute("d", d);
  s.appendChild(p);
  return s;
}

/** The kit of the tool screen, or null before it loads. */
export function kit(): UiKit | null {
  const ts = (window as unknown as { VLToolScreen?: { ui?: UiKit } }).VLToolScreen;
  return ts && ts.ui ? ts.ui : null;
}

export function langOf(lang: string | null | undefined): LayoutLang {
  const l = String(lang ?? "").toLowerCase().slice(0, 2) as LayoutLang;
  return LANGS.includes(l) ? l : "en";
}

/** The layout's text in the language (English outside the list or when empty), with {name} filled. */
export function layoutText(lang: string | null | undefined, key: string, vars?: Record<string, string | number | null | undefined>): string {
  const rec = Object.prototype.hasOwnProperty.call(strings, key) ? strings[key] : null;
  if (!rec) return "";
  const text = rec[langOf(lang)] || rec.en || "";
  if (!vars) return text;
  const v: Record<string, string | number> = {};
  for (const [k, x] of Object.entries(vars)) if (x != null) v[k] = x;
  return fill(text, v);
}
