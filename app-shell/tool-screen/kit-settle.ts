// One visible hint and one visible note per host, and hiding a settings block with nothing visible in it.
import { CONTROL_TAGS, hasBox, visualRank } from "./kit-dom.ts";

const CLASSES = ["ui-hint", "ui-note"];
/** A hint or note with this attribute says how a result is made: it is never counted nor hidden. */
export const KEEP_ATTR = "data-keep";

/** Keeps the first shown hint and the first shown note in visual order; all writes before all reads. */
export function settle(host: Element | null | undefined): void {
  if (!host) return;
  const groups = CLASSES.map((c) => Array.from(host.querySelectorAll<HTMLElement>("." + c)).filter((el) => !el.hasAttribute(KEEP_ATTR)));
  // Pass 1: show again what an earlier pass hid.
  for (const list of groups) {
    for (const el of list) {
      if (el.hasAttribute("data-over")) { el.hidden = false; el.removeAttribute("data-over"); }
    }
  }
  // Pass 2 and the reads of pass 3.
  const toHide: HTMLElement[] = [];
  for (const list of groups) {
    const ranked = list.map((el, i) => ({ el, i, r: visualRank(el, host) })).sort((a, b) => a.r - b.r || a.i - b.i);
    const shown = ranked.filter(({ el }) => !el.hidden && getComputedStyle(el).display !== "none");
    for (const { el } of shown.slice(1)) toHide.push(el);
  }
  // Pass 3 writes.
  for (const el of toHide) { el.hidden = true; el.setAttribute("data-over", ""); }
}

/** Hides the host exactly when no descendant is a visible control or a visible leaf with text. */
export function hideIfEmpty(host: Element | null | undefined): void {
  if (!host) return;
  const h = host as HTMLElement;
  // The host's own hidden state must not decide the test of its content.
  const was = h.hidden;
  if (was) h.hidden = false;
  let any = false;
  for (const el of Array.from(host.querySelectorAll("*"))) {
    const tag = el.tagName.toUpperCase();
    const counts = CONTROL_TAGS.includes(tag) || (el.childElementCount === 0 && (el.textContent ?? "").trim() !== "");
    if (counts && hasBox(el)) { any = true; break; }
  }
  h.hidden = !any;
}
