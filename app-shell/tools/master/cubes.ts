// The cubes view's tiles: a cube description, the tile and section builders, the pick list a
// cube opens in the pick-list arm, and the cubes texts. Tiles are built in code with text nodes,
// so names that come from the service never become markup. The sections live in cubes-*.ts.
import type { MasterScreenState } from "../../../types/master-screen.ts";
import { pageGlobals, elem, screenKit } from "./util.ts";
import { CX_EN } from "./cubes-fallback.ts";
import { iconEl } from "./icons.ts";

/** A cube description. */
export interface Cube {
  name: string; val?: string; hint?: string; icon?: string; color?: string; on?: boolean; pressed?: boolean;
  lock?: boolean; more?: boolean; badge?: string; cls?: string; attrs?: Record<string, string>; onClick?: () => void;
}

export const CUBES = () => pageGlobals().VLCubesCore;
export const RC = () => pageGlobals().VLRecipeCore;

/** A cubes text, English while the cubes core is absent. */
export function cubeText(key: string, lang: string): string {
  try {
    const t = CUBES()?.tx?.(key, lang);
    if (t) return String(t);
  } catch {}
  return CX_EN[key] ?? "";
}

const ATTR_OK = /^(data-[a-z0-9-]+|aria-[a-z]+|disabled|title)$/;

function cubeEl(c: Cube): HTMLElement {
  const b = elem("button", "cv4-cube" + (c.on ? " is-on" : "") + (c.lock ? " is-lock" : "") + (c.more ? " is-more" : "") + (c.cls ? " " + c.cls : ""));
  b.type = "button";
  b.dataset.color = c.color || "c0";
  if (c.pressed != null) b.setAttribute("aria-pressed", c.pressed ? "true" : "false");
  const ico = elem("span", "cv4-ico mx-ico");
  ico.setAttribute("aria-hidden", "true");
  ico.dataset.icon = c.icon || "grid";
  ico.append(iconEl(c.icon || "grid"));
  b.append(ico);
  b.append(elem("span", "mx-cube-name", c.name));
  b.append(elem("span", "mx-cube-val", c.val || "\u00a0"));
  if (c.badge) b.append(elem("span", "mx-cube-badge", c.badge));
  // Named by its visible words; the hint is the description.
  if (c.hint) { b.title = c.hint; b.setAttribute("data-hint", c.hint); }
  for (const [k, v] of Object.entries(c.attrs ?? {})) if (ATTR_OK.test(k)) b.setAttribute(k, v);
  if (c.attrs?.disabled != null) b.disabled = true;
  if (c.onClick && !b.disabled) b.onclick = () => c.onClick!();
  return b;
}

export function cxSec(title: string, sub: string, items: (Cube | HTMLElement | null | false)[], cls = ""): HTMLElement {
  const s = elem("section", "cv4-sec mx-sec" + (cls ? " " + cls : ""));
  const h = elem("h2", "mx-sec-t", title);
  if (sub) h.append(elem("span", "mx-sec-sub", sub));
  s.append(h);
  const grid = elem("div", "cv4-cubes mx-cubes");
  grid.setAttribute("role", "group");
  grid.setAttribute("aria-label", title);
  for (const it of items) {
    if (!it) continue;
    grid.append(it instanceof HTMLElement ? it : cubeEl(it));
  }
  s.append(grid);
  return s;
}

export const clearGate = (st: MasterScreenState) => { st.gate = null; };

export const nextOf = <T>(list: readonly T[], cur: unknown): T => {
  const i = list.indexOf(cur as T);
  return i < 0 ? list[0] : list[(i + 1) % list.length];
};

/** The kit's pick list for a cube, its icon and colour filled in; null without the kit. */
export function pickEl(o: Record<string, unknown>): HTMLElement | null {
  const k = screenKit();
  if (!k?.pick) return null;
  let p: HTMLElement;
  try { p = k.pick(o as never) as unknown as HTMLElement; } catch { return null; }
  const cube = o.cube as { icon?: string; color?: string } | undefined;
  const ci = p.querySelector(".cv4-ci");
  if (cube && ci && !ci.firstChild) ci.append(iconEl(cube.icon || "grid"));
  if (cube) p.querySelector(".ui-pick-b")?.setAttribute("data-color", cube.color || "c0");
  return p;
}
