// The basic controls of the widget kit: file zone, buttons, groups, toggle, field, slider, select,
// counter, section and the small text blocks. Every builder returns a detached element.
import type {
  UiButtonOptions, UiCountOptions, UiDropOptions, UiFieldOptions, UiGroupOptions, UiKids, UiMsgType, UiOption,
  UiRangeOptions, UiSectionOptions, UiSelectOptions, UiTextOptions, UiToggleOptions, UiValueEl, UiWhen
} from "../../types/tool-screen-kit.ts";
import { appendKids, applyWhen, elem, fieldLabel, ICONS, msgCls, nextId, svgOf } from "./kit-dom.ts";
import { esc } from "../common/text.ts";

type Item = { el: HTMLElement; value: unknown };

/** Text of an option: `label`, else `title`. */
export function optText(o: UiOption): string {
  return String(o.label ?? o.title ?? "");
}

/** Defines the `value` accessor and `onchange` property the kit's contract promises. */
export function valueProp<T>(el: HTMLElement, get: () => T, set: (v: T) => void, onchange?: ((v: T) => void) | null): UiValueEl<T> {
  Object.defineProperty(el, "value", { get, set, configurable: true, enumerable: true });
  // The element's own onchange (an event handler slot) is replaced by a plain callback property.
  let cb: ((v: T) => void) | null = onchange ?? null;
  Object.defineProperty(el, "onchange", { get: () => cb, set: (f) => { cb = typeof f === "function" ? f : null; }, configurable: true, enumerable: true });
  return el as UiValueEl<T>;
}

function fire<T>(el: UiValueEl<T>, v: T): void {
  const f = el.onchange;
  if (typeof f === "function") f(v);
}

/** Selection logic of segmented switches, chips, choice lists and cube grids. */
export function bindGroup(wrap: HTMLElement, items: Item[], o: UiGroupOptions, mode: "checked" | "pressed"): void {
  const attr = mode === "checked" ? "aria-checked" : "aria-pressed";
  const multi = !!o.multi;
  let single: unknown = null;
  let many: unknown[] = [];
  const known = (v: unknown): boolean => items.some((it) => it.value === v);
  const paint = (): void => {
    for (const it of items) {
      const on = multi ? many.includes(it.value) : it.value === single && known(single);
      it.el.classList.toggle("is-sel", on);
      it.el.setAttribute(attr, on ? "true" : "false");
    }
  };
  const setSingle = (v: unknown): void => { single = known(v) ? v : null; };
  const setMany = (v: unknown): void => {
    const list = Array.isArray(v) ? v : [];
    many = items.filter((it) => list.includes(it.value)).map((it) => it.value);
  };
  const el = valueProp<unknown>(wrap, () => (multi ? many.slice() : single), (v) => { if (multi) setMany(v); else setSingle(v); paint(); }, o.onchange);
  if (multi) setMany("value" in o ? o.value : []);
  else setSingle("value" in o && o.value !== undefined ? o.value : items.length ? items[0].value : null);
  paint();
  for (const it of items) {
    it.el.addEventListener("click", () => {
      if (multi) {
        const on = many.includes(it.value);
        const next = on ? many.filter((v) => v !== it.value) : many.concat([it.value]);
        setMany(next);
        paint();
        fire(el, many.slice());
      } else {
        if (single === it.value) return;
        single = it.value;
        paint();
        fire(el, single);
      }
    });
  }
}

/** Markup of the file zone, shared by the kit's element and the page writer's first paint; `extra`
 *  is markup the caller appends to the zone's second line, `cls` classes it adds to the zone. */
export function dropHtml(o: UiDropOptions = {}, extra = "", cls = ""): string {
  const btn = "cta ui-btn " + (o.has ? "ui-btn--quiet" : "ui-btn--sec");
  const act = o.holder ? `<button class="${btn}" type="button">${esc(o.action ?? "")}</button>` : `<span class="${btn}" aria-hidden="true">${esc(o.action ?? "")}</span>`;
  const inner = `<span class="btn-ic">${svgOf(o.has ? ICONS.music : ICONS.upload)}</span>` +
    `<span class="drop-tx"><span class="t"${o.has && o.title ? ` title="${esc(o.title)}"` : ""}>${esc(o.title ?? "")}</span><span class="s">${esc(o.sub ?? "")}${extra}</span></span>${act}`;
  const more = (o.has ? " has" : "") + (cls ? " " + esc(cls) : "");
  return o.holder ? `<div class="drop is-holder${more}">${inner}</div>` : `<button class="drop${more}" type="button">${inner}</button>`;
}

/** The file zone: click to pick, drop to take the first file. One button as a whole, or with `holder`
 *  a plain box whose action is the button, so the zone can hold other controls. */
export function uiDrop(o: UiDropOptions & { holder: true }): HTMLDivElement;
export function uiDrop(o?: UiDropOptions): HTMLButtonElement;
export function uiDrop(o: UiDropOptions = {}): HTMLButtonElement | HTMLDivElement {
  const t = document.createElement("template");
  t.innerHTML = dropHtml(o);
  const b = t.content.firstElementChild as HTMLElement;
  if (o.onClick) b.addEventListener("click", () => o.onClick!());
  const over = (e: DragEvent): void => { e.preventDefault(); b.classList.add("is-over"); };
  const out = (e: DragEvent): void => { e.preventDefault(); b.classList.remove("is-over"); };
  b.addEventListener("dragenter", over);
  b.addEventListener("dragover", over);
  b.addEventListener("dragleave", out);
  b.addEventListener("drop", (e) => {
    out(e);
    const f = e.dataTransfer?.files;
    if (o.onFile && f && f.length > 0) o.onFile(f[0]);
  });
  return b as HTMLButtonElement | HTMLDivElement;
}

/** A main, secondary or quiet button; a link when given an address. */
export function uiButton(o: UiButtonOptions = {}): HTMLButtonElement | HTMLAnchorElement {
  const kind = o.quiet ? "ui-btn--quiet" : o.ghost ? "ui-btn--sec" : "ui-btn--main";
  const cls = ["cta", "ui-btn", kind];
  if (o.ghost) cls.push("ghost");
  if (o.block) cls.push("cta-block");
  if (o.tap) cls.push("ui-tap");
  let el: HTMLButtonElement | HTMLAnchorElement;
  if (o.href != null) {
    const a = elem("a", cls.join(" "), o.label ?? "");
    a.href = o.href;
    if (o.download != null) a.setAttribute("download", o.download);
    el = a;
  } else {
    const b = elem("button", cls.join(" "), o.label ?? "");
    b.type = "button";
    el = b;
  }
  if (o.onClick) { const f = o.onClick; el.addEventListener("click", (e) => f(e as MouseEvent)); }
  return el;
}

/** Buttons of a group with their values. */
function groupButtons(options: UiOption[], cls: string, role?: string): Item[] {
  return options.map((op) => {
    const b = elem("button", cls, optText(op));
    b.type = "button";
    if (role) b.setAttribute("role", role);
    return { el: b, value: op.value };
  });
}

/** Turns a switch or chips into a cube grid, only when asked and every label is short. */
export const CUBE_LABEL_MAX = 22;
export function cubeify(wrap: HTMLElement, options: UiOption[], items: Item[], o: UiGroupOptions): void {
  if (o.cubes !== true || options.length < 2 || options.length > 16) return;
  if (!options.every((op) => optText(op).length <= CUBE_LABEL_MAX)) return;
  wrap.classList.add("ui-cubegrid");
  options.forEach((op, i) => hintAttrs(items[i].el, op));
}

/** Tooltip and right-rail hint of a cube option. */
export function hintAttrs(el: HTMLElement, op: UiOption): void {
  const h = op.hint || op.sub;
  if (!h) return;
  el.title = h;
  el.setAttribute("data-hint", h);
  el.setAttribute("data-name", optText(op));
  el.setAttribute("data-cv4-hint-src", "");
}

/** Pill switch, one choice. */
export function uiSegmented(o: UiGroupOptions = {}): UiValueEl<unknown> {
  const options = o.options ?? [];
  const wrap = elem("div", "ui-seg");
  wrap.setAttribute("role", "radiogroup");
  if (o.label) wrap.setAttribute("aria-label", o.label);
  const items = groupButtons(options, "ui-seg-b", "radio");
  items.forEach((it) => wrap.appendChild(it.el));
  bindGroup(wrap, items, { ...o, multi: false }, "checked");
  cubeify(wrap, options, items, o);
  return wrap as unknown as UiValueEl<unknown>;
}

/** Pill chips, one or many choices. */
export function uiChips(o: UiGroupOptions = {}): UiValueEl<unknown> {
  const options = o.options ?? [];
  const wrap = elem("div", "ui-chips");
  wrap.setAttribute("role", "group");
  if (o.label) wrap.setAttribute("aria-label", o.label);
  const items = groupButtons(options, "chip ui-chip");
  items.forEach((it) => wrap.appendChild(it.el));
  bindGroup(wrap, items, o, "pressed");
  cubeify(wrap, options, items, o);
  return wrap as unknown as UiValueEl<unknown>;
}

/** The kit's one yes/no control. */
export function uiToggle(o: UiToggleOptions = {}): UiValueEl<boolean, HTMLButtonElement> {
  const b = elem("button", "ui-toggle");
  b.type = "button";
  b.setAttribute("role", "switch");
  const t = elem("span", "ui-toggle-t");
  t.setAttribute("aria-hidden", "true");
  t.appendChild(elem("span", "ui-toggle-k"));
  b.append(elem("span", "ui-toggle-l", o.label ?? ""), t);
  let on = !!o.value;
  const paint = (): void => { b.classList.toggle("is-on", on); b.setAttribute("aria-checked", on ? "true" : "false"); };
  const el = valueProp<boolean>(b, () => on, (v) => { on = !!v; paint(); }, o.onchange) as UiValueEl<boolean, HTMLButtonElement>;
  paint();
  b.addEventListener("click", () => { on = !on; paint(); fire(el, on); });
  return applyWhen(el, o);
}

/** A text or number input with its label. */
export function uiField(o: UiFieldOptions = {}): UiValueEl<string> {
  const id = nextId("uif");
  const wrap = elem("div", o.inline ? "ui-fi" : "ui-field");
  const inp = elem("input", "input ui-input" + (o.wide ? " wide" : "") + (o.num || o.type === "number" ? " num" : ""));
  inp.id = id;
  inp.type = o.type || "text";
  if (o.min != null) inp.min = String(o.min);
  if (o.max != null) inp.max = String(o.max);
  if (o.step != null) inp.step = String(o.step);
  if (o.placeholder != null) inp.placeholder = o.placeholder;
  else if (!o.inline && !o.caption && o.label) inp.placeholder = o.label;
  if (o.value != null) inp.value = String(o.value);
  wrap.append(fieldLabel(o, id), inp);
  const el = valueProp<string>(wrap, () => inp.value, (v) => { inp.value = v == null ? "" : String(v); }, o.onchange);
  wrap.addEventListener("change", (e) => { if (e.target !== inp) return; e.stopPropagation(); fire(el, inp.value); });
  return applyWhen(el, o);
}

/** A slider with its value shown beside it. */
export function uiRange(o: UiRangeOptions = {}): UiValueEl<string> {
  const wrap = elem("div", "ui-range");
  const inp = elem("input", "ui-range-i");
  inp.type = "range";
  if (o.min != null) inp.min = String(o.min);
  if (o.max != null) inp.max = String(o.max);
  if (o.step != null) inp.step = String(o.step);
  if (o.value != null) inp.value = String(o.value);
  if (o.label) inp.setAttribute("aria-label", o.label);
  const out = elem("output", "ui-range-v");
  out.setAttribute("aria-hidden", "true");
  const fmt = o.format ?? ((n: number) => String(n));
  const show = (): void => {
    const t = fmt(Number(inp.value));
    out.textContent = t;
    inp.setAttribute("aria-valuetext", t);
  };
  wrap.append(inp, out);
  show();
  const el = valueProp<string>(wrap, () => inp.value, (v) => { inp.value = String(v); show(); }, o.onchange);
  inp.addEventListener("input", show);
  wrap.addEventListener("change", (e) => { if (e.target !== inp) return; e.stopPropagation(); show(); fire(el, inp.value); });
  return applyWhen(el, o);
}

/** A compact native select in the look of the fields; values are strings. */
export function uiSelect(o: UiSelectOptions = {}): UiValueEl<string> {
  const id = nextId("uis");
  const wrap = elem("div", o.inline ? "ui-fi" : "ui-field");
  const sel = elem("select", "input ui-select");
  sel.id = id;
  for (const op of o.options ?? []) {
    const e = elem("option", null, optText(op));
    e.value = String(op.value);
    sel.appendChild(e);
  }
  if (o.value != null) sel.value = String(o.value);
  wrap.append(fieldLabel(o, id), sel);
  const el = valueProp<string>(wrap, () => sel.value, (v) => { sel.value = v == null ? "" : String(v); }, o.onchange);
  wrap.addEventListener("change", (e) => { if (e.target !== sel) return; e.stopPropagation(); fire(el, sel.value); });
  return applyWhen(el, o);
}

/** Character counter "n / max" of an input; marks near (≥ 90 %) and over the limit. */
export function uiCount(input: HTMLInputElement | HTMLTextAreaElement, max: number, o: UiCountOptions = {}): HTMLSpanElement {
  const s = elem("span", "ui-count");
  s.setAttribute("aria-live", "polite");
  const paint = (): void => {
    const n = input.value.length;
    s.textContent = `${n} / ${max}`;
    const over = n > max;
    s.classList.toggle("is-over", over);
    s.classList.toggle("is-near", !over && n >= 0.9 * max);
    input.classList.toggle("is-over", over);
    if (over) input.setAttribute("aria-invalid", "true");
    else input.removeAttribute("aria-invalid");
  };
  input.addEventListener("input", () => { paint(); if (o.onInput) o.onInput(input.value); });
  paint();
  return s;
}

/** A labelled group: the only visible caption of kit controls, with an optional counter in its heading. */
export function uiSection(title: string, kids?: UiKids, o: UiSectionOptions = {}): HTMLElement {
  const sec = elem("section", "ui-sec");
  const h = elem("h2", "ui-sec-t");
  h.appendChild(elem("span", "ui-sec-tt", title ?? ""));
  if (o.count && o.count.input) {
    h.classList.add("has-count");
    h.appendChild(uiCount(o.count.input, o.count.max, { onInput: o.count.onInput }));
  }
  const body = appendKids(elem("div", "ui-sec-b"), kids ?? null);
  sec.append(h, body);
  return applyWhen(sec, o);
}

/** One soft line that explains a choice. */
export function uiHint(text: string, o: UiTextOptions = {}): HTMLParagraphElement {
  const p = elem("p", ["ui-hint", msgCls(o)].filter(Boolean).join(" "), text ?? "");
  return applyWhen(p, o);
}

/** One short line for quotas and limits. */
export function uiNote(text: string, o: UiTextOptions = {}): HTMLParagraphElement {
  const p = elem("p", ["ui-note", msgCls(o)].filter(Boolean).join(" "), text ?? "");
  return applyWhen(p, o);
}

const MSG_TYPES: UiMsgType[] = ["info", "ok", "warn", "bad"];
/** A message plate. */
export function uiMsg(type: UiMsgType | undefined | null, text: string, o: { when?: UiWhen } = {}): HTMLElement {
  const t = type && MSG_TYPES.includes(type) ? type : "info";
  return applyWhen(elem("div", "ui-msg is-" + t, text ?? ""), o);
}

export function uiRows(kids?: UiKids, o: { when?: UiWhen } = {}): HTMLElement {
  return applyWhen(appendKids(elem("div", "ui-rows"), kids ?? null), o);
}

export function uiRow(kids?: UiKids, o: { on?: boolean; when?: UiWhen } = {}): HTMLElement {
  return applyWhen(appendKids(elem("div", "ui-row" + (o.on ? " on" : "")), kids ?? null), o);
}

/** A secondary action drawn as a quiet text button. */
export function uiLink(label: string, onClick?: (e: MouseEvent) => void): HTMLButtonElement {
  const b = elem("button", "cta ui-btn ui-btn--quiet", label ?? "");
  b.type = "button";
  if (onClick) b.addEventListener("click", onClick);
  return b;
}

/** A collapsed details block. */
export function uiDisclose(summary: string, kids?: UiKids, o: { when?: UiWhen } = {}): HTMLDetailsElement {
  const d = elem("details", "ui-disclose");
  d.appendChild(elem("summary", "ui-disclose-s", summary ?? ""));
  appendKids(d, kids ?? null);
  return applyWhen(d, o);
}
