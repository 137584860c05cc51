// The right rail of tool screens: the hint box (what the tile under the pointer does), the "on right
// now" summary and the consultant's question form; the phones' long press and round "Ask AI" button.
import { esc } from "../common/text.ts";
import { icon } from "./icons.ts";
import { kitText } from "./cube.ts";

type AskApi = { open?(text: string, send: boolean): void };
/**
 * Looked up at each use and not kept, so the consultant may be set on window after the rail's
 * listeners are bound.
 */
const ask = (): AskApi | undefined => (window as unknown as { VLAsk?: AskApi }).VLAsk;

/**
 * The data-cv4-cons mark is what onSubmit recognises the form by. The field has a fixed id that
 * its label points to, so one copy per page is expected.
 */
export function consHtml(): string {
  return `<section class="cv4-cons"><p class="cv4-rh">${icon("spark")}<span>${esc(kitText("consH"))}</span></p>` +
    `<form class="cv4-cons-f" data-cv4-cons><label class="cv4-sr" for="cv4ConsQ">${esc(kitText("consH"))}</label>` +
    `<input id="cv4ConsQ" type="text" maxlength="500" autocomplete="off" placeholder="${esc(kitText("consPh"))}">` +
    `<button type="submit" class="cta">${esc(kitText("consGo"))}</button></form></section>`;
}

/**
 * The hint and summary boxes start hidden and are filled later through their data attributes, so
 * those names must match the selectors in showHint and setSummary.
 */
export function railHtml(): string {
  return `<section class="cv4-hintbox" data-cv4-hint aria-live="polite" hidden><p class="cv4-rh">${esc(kitText("hint"))}</p>` +
    `<p class="cv4-hn" data-cv4-hn>${esc(kitText("hintIdle"))}</p><p class="cv4-ht" data-cv4-ht>${esc(kitText("hintIdleT"))}</p></section>` +
    `<section class="cv4-sumbox" data-cv4-sumbox hidden><p class="cv4-rh">${esc(kitText("onNow"))}</p><p class="cv4-sum" data-cv4-sum></p></section>` +
    consHtml();
}

/**
 * Looks at the element's own computed display, not at that of its ancestors.
 */
const shown = (el: Element | null): el is HTMLElement => !!el && el.isConnected && getComputedStyle(el).display !== "none";

/** Where a rail goes: the shell's right column, else the workspace's right column. */
function railHost(): HTMLElement | null {
  const col = document.getElementById("shRight");
  // The hidden property is tested besides the display value, because a stylesheet that sets
  // display can override the hiding that the attribute gives.
  if (col && !col.hidden && shown(col)) return col;
  const uw = document.querySelector<HTMLElement>(".uw-v3-right");
  return shown(uw) ? uw : null;
}

/** The hint box of a shown rail, inserting a rail into the preferred host when none is shown. */
export function ensureRail(): HTMLElement | null {
  const box = document.querySelector<HTMLElement>("[data-cv4-hint]");
  // Tests the visibility of the surrounding rail and not of the box, since the box itself is
  // hidden until the first hint.
  if (box && box.isConnected && shown(box.closest(".cv4-rail"))) return box;
  const host = railHost();
  if (!host) return null;
  const rail = document.createElement("div");
  rail.className = "cv4-rail";
  rail.innerHTML = railHtml();
  // An empty column has a null firstChild, and insertBefore then appends, so no special case is
  // needed.
  host.insertBefore(rail, host.firstChild);
  return rail.querySelector<HTMLElement>("[data-cv4-hint]");
}

/** Shows the settings summary in plain text; an empty text hides the box and never adds a rail. */
export function setSummary(text: unknown): void {
  // Null and undefined become empty text, but 0 becomes "0" and is shown.
  const t = text == null ? "" : String(text);
  let box = document.querySelector<HTMLElement>("[data-cv4-sumbox]");
  if (!box && t) {
    ensureRail();
    box = document.querySelector<HTMLElement>("[data-cv4-sumbox]");
  }
  // Still possible after ensureRail, which inserts nothing when the page has no visible column.
  if (!box) return;
  box.hidden = !t;
  const p = box.querySelector<HTMLElement>("[data-cv4-sum]");
  if (p) p.textContent = t;
}

/**
 * Finds the marked element at or above the event's target. Tiles inside the home view give null,
 * so they neither fill the box nor create a rail.
 */
function hintSource(target: EventTarget | null): HTMLElement | null {
  const el = target instanceof Element ? target : null;
  const src = el?.closest<HTMLElement>(".cv4-cube[data-hint], [data-cv4-hint-src]") ?? null;
  if (!src || src.closest(".cv4-home")) return null;
  return src;
}

/**
 * Serves pointer and keyboard focus alike. Nothing clears the box when the pointer leaves, so the
 * last hint stays until another marked element replaces it.
 */
function showHint(e: Event): void {
  const src = hintSource(e.target);
  if (!src) return;
  const box = ensureRail();
  if (!box) return;
  box.hidden = false;
  const n = box.querySelector<HTMLElement>("[data-cv4-hn]");
  const t = box.querySelector<HTMLElement>("[data-cv4-ht]");
  if (n) n.textContent = src.getAttribute("data-name") ?? "";
  if (t) t.textContent = src.getAttribute("data-hint") ?? "";
}

export const PRESS_MS = 500;
export const TIP_MS = 2500;
/**
 * The one pending press, or null. The timer that removes the bubble is not kept here, so
 * cancelPress cannot cut a visible bubble short.
 */
let pressTimer: ReturnType<typeof setTimeout> | null = null;

function cancelPress(): void {
  if (pressTimer != null) clearTimeout(pressTimer);
  pressTimer = null;
}

function onTouchStart(e: TouchEvent): void {
  const el = e.target instanceof Element ? e.target.closest<HTMLElement>(".cv4-cube[data-hint]") : null;
  // Comes before the check for a tile, so a new touch anywhere ends the earlier pending press.
  cancelPress();
  if (!el) return;
  pressTimer = setTimeout(() => {
    pressTimer = null;
    el.classList.add("is-tip");
    setTimeout(() => el.classList.remove("is-tip"), TIP_MS);
  }, PRESS_MS);
}

function onSubmit(e: Event): void {
  const f = e.target instanceof HTMLFormElement ? e.target : null;
  if (!f || !f.hasAttribute("data-cv4-cons")) return;
  // Stops the browser from submitting the form and loading a page, even when there is no
  // consultant to take the question.
  e.preventDefault();
  const field = f.querySelector<HTMLInputElement>("input");
  const q = (field?.value ?? "").trim();
  if (field) field.value = "";
  const A = ask();
  if (A?.open) { try { A.open(q, q !== ""); } catch {} }
}

function onAskClick(e: MouseEvent): void {
  const el = e.target instanceof Element ? e.target.closest<HTMLElement>("[data-ask-open]") : null;
  const A = ask();
  // Checked before preventDefault: when the consultant is absent, a marked link still leads to its
  // own address.
  if (!el || !A?.open) return;
  e.preventDefault();
  const q = el.getAttribute("data-ask-q") ?? "";
  try { A.open(q, q !== ""); } catch {}
}

export function mountFab(): void {
  const put = (): void => {
    // Tested inside put and not on calling mountFab, so two calls made while the page loads still
    // add one button.
    if (!document.body || document.querySelector(".cv4-askfab")) return;
    const b = document.createElement("button");
    b.type = "button";
    b.className = "cv4-askfab";
    // This mark alone makes the button work, through onAskClick on document.
    b.setAttribute("data-ask-open", "");
    b.setAttribute("aria-label", kitText("askAi"));
    b.innerHTML = icon("spark");
    document.body.appendChild(b);
  };
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", put, { once: true });
  else put();
}

/** Page-wide listeners of the rail, bound once. */
export function bindRail(): void {
  document.addEventListener("pointerover", showHint);
  document.addEventListener("focusin", showHint);
  document.addEventListener("submit", onSubmit);
  document.addEventListener("click", onAskClick);
  // These handlers do not call preventDefault, and saying so lets the browser scroll without
  // waiting for them.
  const passive = { passive: true } as const;
  document.addEventListener("touchstart", onTouchStart, passive);
  // A move counts as a release: a finger that scrolls the page over a tile must not raise its
  // bubble.
  for (const ev of ["touchend", "touchmove", "touchcancel"]) document.addEventListener(ev, cancelPress, passive);
  mountFab();
}
