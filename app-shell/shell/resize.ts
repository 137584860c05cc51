// The left menu's width handle: drag, double click and keys set a width of 200 to 380 px,
// applied as --side-w on the shell root and remembered in page storage.
import { SIDE_MAX, SIDE_MIN, sideWidthOf } from "../common/side-width.ts";

export const SIDE = { min: SIDE_MIN, max: SIDE_MAX, def: 280, step: 16, key: "vl_shell_side_w" } as const;

/** Rounds and clamps a width to the menu's range. */
export function clampSide(w: number): number {
  if (!Number.isFinite(w)) return SIDE.def;
  return Math.min(SIDE.max, Math.max(SIDE.min, Math.round(w)));
}

/** The width a key press commits from the current one, or null for keys the handle leaves alone. */
export function keyWidth(key: string, cur: number): number | null {
  if (key === "ArrowLeft") return cur - SIDE.step;
  if (key === "ArrowRight") return cur + SIDE.step;
  if (key === "Home") return SIDE.min;
  if (key === "End") return SIDE.max;
  return null;
}

export interface SideResize {
  handle: HTMLElement;
  apply(w: number): number;
  commit(w: number): number;
  current(): number;
}

export function initSideResize(doc: Document, label: string, win: Window = window): SideResize | null {
  const root = doc.getElementById("sh");
  const side = doc.getElementById("shSide");
  if (!root || !side) return null;
  const existing = side.querySelector<HTMLElement>(":scope > .sh-rs");
  if (existing) existing.remove();
  const h = doc.createElement("div");
  h.className = "sh-rs";
  h.setAttribute("role", "separator");
  h.setAttribute("aria-orientation", "vertical");
  h.setAttribute("aria-label", label);
  h.setAttribute("aria-valuemin", String(SIDE.min));
  h.setAttribute("aria-valuemax", String(SIDE.max));
  h.tabIndex = 0;
  // Inside the menu's landmark; placed against the shell root by the stylesheet all the same.
  side.append(h);

  const current = (): number => {
    const v = parseInt(root.style.getPropertyValue("--side-w"), 10);
    return Number.isFinite(v) ? v : SIDE.def;
  };
  const apply = (w: number): number => {
    const v = clampSide(w);
    root.style.setProperty("--side-w", v + "px");
    h.setAttribute("aria-valuenow", String(v));
    return v;
  };
  const commit = (w: number): number => {
    const v = apply(w);
    try { win.localStorage.setItem(SIDE.key, String(v)); } catch {}
    return v;
  };

  let stored: string | null = null;
  try { stored = win.localStorage.getItem(SIDE.key); } catch {}
  apply(sideWidthOf(stored) ?? SIDE.def);

  let drag: { x: number; w: number; id: number } | null = null;
  h.addEventListener("pointerdown", (e) => {
    if (e.button !== 0 || win.innerWidth < 1024) return;
    drag = { x: e.clientX, w: side.getBoundingClientRect().width, id: e.pointerId };
    h.classList.add("is-drag");
    try { h.setPointerCapture(e.pointerId); } catch {}
    e.preventDefault();
  });
  h.addEventListener("pointermove", (e) => {
    if (!drag || e.pointerId !== drag.id) return;
    apply(drag.w + (e.clientX - drag.x));
  });
  const end = (e: PointerEvent): void => {
    if (!drag || e.pointerId !== drag.id) return;
    drag = null;
    h.classList.remove("is-drag");
    commit(current());
  };
  h.addEventListener("pointerup", end);
  h.addEventListener("pointercancel", end);
  h.addEventListener("dblclick", () => { commit(SIDE.def); });
  h.addEventListener("keydown", (e) => {
    const next = keyWidth(e.key, current());
    if (next == null) return;
    e.preventDefault();
    commit(next);
  });
  return { handle: h, apply, commit, current };
}
