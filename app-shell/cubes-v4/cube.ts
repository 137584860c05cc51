// Tiles: markup and elements of one cube, grids and titled sections; page language, texts, brand,
// and the per-tool icon, colour and short name.
import type { CubeDescriptor, GridOptions } from "../../types/chrome.ts";
import type { ToolEntry } from "../../types/registry.ts";
import { esc } from "../common/text.ts";
import { icon, ICONS } from "./icons.ts";
import { TOOL } from "./tables.ts";
import { SHORT_NAMES, USE_LINES } from "./names.texts.ts";
import { T, type KitKey } from "./cubes.texts.ts";

const LANGS = ["ru", "en", "de", "fr", "es", "bg", "zh"];

/** Page language from the root's lang attribute, read at every call. */
export function lang(): string {
  const a = document.documentElement.getAttribute("lang");
  if (!a) return "ru";
  const l = a.slice(0, 2).toLowerCase();
  return LANGS.includes(l) ? l : "en";
}

/** Text of the kit dictionary in the page language, else English, else empty. */
export function kitText(key: string, l: string = lang()): string {
  const k = key as KitKey;
  return T[l]?.[k] ?? T.en[k] ?? "";
}

/** The second brand is in force by the root attribute or the boot record. */
export function quorvel(): boolean {
  return document.documentElement.getAttribute("data-brand") === "quorvel" || window.__VL_SHELL__?.brand === "Quorvel";
}

export function store(key: string): string | null {
  try { return localStorage.getItem(key); } catch { return null; }
}

/** Writes a key; no value removes it. Failures are ignored. */
export function storeSet(key: string, v: string | null): void {
  try {
    if (v == null) localStorage.removeItem(key);
    else localStorage.setItem(key, v);
  } catch {}
}

const ruEn = (page: string): "ru" | "en" | null => (page === "ru" || page === "en" ? page : null);

export function shortName(t: ToolEntry, page: string = lang()): string {
  const l = ruEn(page);
  const s = l ? SHORT_NAMES[l]?.[t.id] : undefined;
  return s || t.name || t.id;
}

export function toolIcon(t: ToolEntry): string {
  return TOOL[t.id]?.[0] ?? "grid";
}

export function toolColor(t: ToolEntry): string {
  return TOOL[t.id]?.[1] ?? "c0";
}

/** The kit's own use line of a tool (Russian and English pages), else empty. */
export function useOvr(id: string, page: string = lang()): string {
  const l = ruEn(page);
  return (l && USE_LINES[l]?.[id]) || "";
}

const COLORS = /^c[0-6]$/;

/** Markup of one tile: always exactly one element. */
export function cubeHtml(d: CubeDescriptor): string {
  const cls = ["cv4-cube"];
  if (d.on) cls.push("is-on");
  if (d.lock) cls.push("is-lock");
  if (d.more) cls.push("is-more");
  if (d.cls) cls.push(d.cls);
  const name = d.name ?? "";
  const val = d.val ?? "";
  const hint = d.hint ?? "";
  const tag = d.href ? "a" : "button";
  const a: string[] = [`class="${esc(cls.join(" "))}"`];
  a.push(d.href ? `href="${esc(d.href)}"` : 'type="button"');
  if (d.pressed !== undefined) a.push(`aria-pressed="${d.pressed ? "true" : "false"}"`);
  // Named by its visible words (name, value, badge), so a spoken "press <name>" finds it; the hint is its description.
  if (hint) a.push(`data-hint="${esc(hint)}"`, `title="${esc(hint)}"`);
  a.push(`data-name="${esc(name)}"`);
  if (d.attrs) a.push(d.attrs);
  const color = d.color && COLORS.test(d.color) ? d.color : "c0";
  const kids = [
    `<span class="cv4-ci ${color}">${icon(d.icon ?? "grid")}</span>`,
    `<span class="cv4-cn">${esc(name)}</span>`,
    `<span class="cv4-cv">${val ? esc(val) : "&nbsp;"}</span>`
  ];
  if (d.badge) kids.push(`<span class="cv4-cb">${esc(d.badge)}</span>`);
  if (d.lock) kids.push(`<span class="cv4-clk">${icon("lock")}</span>`);
  return `<${tag} ${a.join(" ")}>${kids.join("")}</${tag}>`;
}

function parse(html: string): HTMLElement {
  const t = document.createElement("template");
  t.innerHTML = html;
  return t.content.firstElementChild as HTMLElement;
}

/** A button tile with onClick calls it after preventing the default; a link tile is never intercepted. */
function bindCube(el: HTMLElement, d: CubeDescriptor): void {
  if (!d.onClick || d.href) return;
  const fn = d.onClick;
  el.addEventListener("click", (e) => {
    e.preventDefault();
    fn(e);
  });
}

export function cubeEl(d: CubeDescriptor): HTMLElement {
  const el = parse(cubeHtml(d));
  bindCube(el, d);
  return el;
}

type GridEntry = CubeDescriptor | HTMLElement | null | undefined | false;

const isEl = (v: unknown): v is HTMLElement => typeof Node !== "undefined" && v instanceof Node;

/** A grid of tiles in list order; an all-descriptor list is built with one markup parse. */
export function gridEl(cubes: GridEntry[], options: GridOptions = {}): HTMLElement {
  const list = (cubes || []).filter(Boolean) as (CubeDescriptor | HTMLElement)[];
  const g = document.createElement("div");
  g.className = "cv4-cubes" + (options.cls ? " " + options.cls : "");
  g.setAttribute("role", "group");
  if (options.label) g.setAttribute("aria-label", options.label);
  if (!list.some(isEl)) {
    const ds = list as CubeDescriptor[];
    g.innerHTML = ds.map(cubeHtml).join("");
    ds.forEach((d, i) => { const el = g.children[i] as HTMLElement | undefined; if (el) bindCube(el, d); });
    return g;
  }
  for (const c of list) g.appendChild(isEl(c) ? c : cubeEl(c));
  return g;
}

export function sectionEl(title: string, sub: string | null | undefined, grid: HTMLElement): HTMLElement {
  const s = document.createElement("section");
  s.className = "cv4-sec";
  const h = document.createElement("p");
  h.className = "cv4-h";
  h.textContent = title;
  if (sub) {
    const n = document.createElement("span");
    n.className = "cv4-sub";
    n.textContent = sub;
    h.append(" ", n);
  }
  s.append(h);
  if (grid) s.append(grid);
  return s;
}

export { icon, ICONS };
