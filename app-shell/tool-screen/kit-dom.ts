// Small builders shared by every kit control: elements with plain text, kids, `when`, labels, icons.
import { esc } from "../common/text.ts";
import type { UiKids, UiMsgType, UiWhen } from "../../types/tool-screen-kit.ts";

/** Page-wide counter of kit element ids (uif…, uis…, uipk…). */
let uid = 0;
export function nextId(prefix: string): string {
  uid += 1;
  return prefix + uid;
}

/** A new element with a class and plain text (0 included; null skips the text). */
export function elem<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string | null, text?: unknown): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (cls) el.className = cls;
  if (text != null) el.textContent = String(text);
  return el;
}

/** Appends one kid or a list of kids; null, undefined and false are skipped, texts become text nodes. */
export function appendKids<T extends Node>(parent: T, kids: UiKids): T {
  const list = Array.isArray(kids) ? kids : [kids];
  for (const k of list) {
    if (k == null || k === false) continue;
    parent.appendChild(typeof k === "string" ? document.createTextNode(k) : k);
  }
  return parent;
}

/** Writes the `when` option to `data-when`. */
export function applyWhen<T extends Element>(node: T, o?: { when?: UiWhen } | null): T {
  if (o && o.when) node.setAttribute("data-when", o.when);
  return node;
}

/** The label of a field or select: visible left of the control when inline, else for screen readers only. */
export function fieldLabel(o: { label?: string; inline?: boolean }, id: string): HTMLLabelElement {
  const l = elem("label", o.inline ? "ui-fi-l" : "sr-only", o.label ?? "");
  l.htmlFor = id;
  return l;
}

/** Message classes of a hint or note with a `type`, else empty. */
export function msgCls(o?: { type?: UiMsgType } | null): string {
  return o && o.type ? "ui-msg is-" + o.type : "";
}

/** A 24×24 icon hidden from assistive technology, drawn from one path. */
export function svgOf(d: string): string {
  return `<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false"><path d="${esc(d)}"/></svg>`;
}

/** The same icon as a node, for controls built in code. */
export function svgNode(d: string): Element {
  const t = document.createElement("template");
  t.innerHTML = svgOf(d);
  return t.content.firstElementChild!;
}

/** Whole-number inline order of the node or its nearest ancestor below the host; 0 when none. */
export function visualRank(node: Element, host: Element): number {
  for (let n: Element | null = node; n && n !== host; n = n.parentElement) {
    const o = (n as HTMLElement).style?.order;
    if (o) {
      const v = parseInt(o, 10);
      if (Number.isFinite(v)) return v;
    }
  }
  return 0;
}

/** Element kinds that count as controls for the emptiness test. */
export const CONTROL_TAGS = ["INPUT", "BUTTON", "SELECT", "TEXTAREA", "CANVAS", "IMG", "SVG", "AUDIO"];

/** Whether the node is rendered: the style-only check where offered, else any layout rectangle. */
export function hasBox(node: Element): boolean {
  const f = (node as Element & { checkVisibility?: () => boolean }).checkVisibility;
  if (typeof f === "function") return f.call(node);
  return node.getClientRects().length > 0;
}

export const ICONS = {
  upload: "M12 3l5 5h-3v6h-4V8H7l5-5zM5 17h14v3H5z",
  music: "M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8l-6-6zm-1 7V3.5L18.5 9H13zm-2 3v4.3a2 2 0 1 0 1.5 1.9V13.5H15V12h-4z"
};
