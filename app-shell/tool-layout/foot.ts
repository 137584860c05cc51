// Keeps `--tl5-foot-h` equal to the tallest visible bottom bar that really sticks, and adds the
// tool's own charge note to the start bar's summary on two-column screens. One watcher per page.
import { elem, layoutText } from "./dom.ts";

const BARS = ".ts-stick, .tl5-foot";

function visible(n: HTMLElement): boolean {
  if (n.hidden || !n.isConnected) return false;
  return n.getClientRects().length > 0;
}

/** Bars that count: visible, and stuck to the screen by their computed position. */
export function stuckBars(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(BARS)).filter((b) => {
    if (!visible(b)) return false;
    const pos = getComputedStyle(b).position;
    return pos === "sticky" || pos === "fixed";
  });
}

function pageLang(): string {
  const l = (document.documentElement.getAttribute("lang") || "ru").toLowerCase().slice(0, 2);
  return l || "ru";
}

/** The note of a tool's charging rule: at the start (given back on a failure) or when the result is ready; none when unknown. */
export function chargeText(rule: string | null | undefined, lang: string): string {
  if (rule === "start") return layoutText(lang, "chargeStart");
  if (rule === "ready") return layoutText(lang, "chargeNote");
  return "";
}

/** Adds the note of the bar's tool once to each summary that has text of its own. */
function addNotes(bars: HTMLElement[]): void {
  if (!document.querySelector(".tl5-host")) return;
  for (const b of bars) {
    const sum = b.querySelector<HTMLElement>(".ts-stick-sum");
    if (!sum || sum.querySelector(".tl5-sum-note")) continue;
    if ((sum.textContent ?? "").trim() === "") continue;
    // Each tool says when it charges; a bar whose tool names no rule says nothing.
    const text = chargeText(b.closest("[data-charge]")?.getAttribute("data-charge"), pageLang());
    if (text) sum.appendChild(elem("span", "tl5-sum-note", text));
  }
}

let started = false;
let pending = false;
let last = -1;
let ro: ResizeObserver | null = null;
let seen = new Set<Element>();

/** Measures now: notes, observed bars, the largest height in whole pixels. */
export function measureFoot(): void {
  pending = false;
  if (typeof document === "undefined" || !document.documentElement) return;
  const bars = stuckBars();
  addNotes(bars);
  if (ro) {
    const now = new Set<Element>(bars);
    for (const b of seen) if (!now.has(b)) ro.unobserve(b);
    for (const b of now) if (!seen.has(b)) ro.observe(b, { box: "border-box" });
    seen = now;
  }
  let h = 0;
  for (const b of bars) h = Math.max(h, Math.round(b.getBoundingClientRect().height));
  if (h !== last) {
    last = h;
    document.documentElement.style.setProperty("--tl5-foot-h", h + "px");
  }
}

/** At most one measurement pending, in the next animation frame. */
export function scheduleFoot(): void {
  if (pending) return;
  pending = true;
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(measureFoot);
  else setTimeout(measureFoot, 16);
}

/** Starts the page-wide watcher once the document has a body. */
export function startFoot(): void {
  if (started || typeof document === "undefined") return;
  if (!document.body) { document.addEventListener("DOMContentLoaded", startFoot, { once: true }); return; }
  started = true;
  if (typeof ResizeObserver === "function") ro = new ResizeObserver(scheduleFoot);
  window.addEventListener("resize", scheduleFoot);
  if (typeof MutationObserver === "function") {
    new MutationObserver(scheduleFoot).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ["hidden", "class"] });
  }
  scheduleFoot();
}
