// The settings' building blocks: a numbered section, choice chips, a text field and a slider.
import { el } from "../../common/dom.ts";
import { fmtTime } from "./logic.ts";
import { button } from "./dom.ts";
import { drawPreview } from "./side.ts";
import { kit } from "./state.ts";

/**
 * The number is hidden from screen readers, so they announce just the title. The title goes in as
 * a text node, so markup in it would show as plain text.
 */
export function section(n: number, title: string, kids: Node[], attr: string): HTMLElement {
  const s = el("section", { class: "clip-blk", [attr]: "" });
  const h = el("h2");
  h.append(el("span", { class: "clip-num", "aria-hidden": "true" }, String(n)), document.createTextNode(title));
  s.append(h, ...kids);
  return s;
}

/**
 * Without the shared kit, plain buttons stand in. Their pressed state is set once here and a click
 * just reports the value, so `onchange` has to trigger a repaint for the highlight to move.
 */
export function chips(label: string, options: { value: string; label: string }[], value: string, onchange: (v: string) => void): HTMLElement {
  const ui = kit()?.ui;
  if (ui) return ui.chips({ options, value, label, onchange }) as unknown as HTMLElement;
  const box = el("div", { class: "clip-row", role: "group", "aria-label": label });
  for (const o of options) {
    const b = button(o.label, { "aria-pressed": String(o.value === value) });
    b.addEventListener("click", () => onchange(o.value));
    box.append(b);
  }
  return box;
}

/**
 * The id that ties label to input is built from `attr`, so two fields with the same `attr` on a
 * page would clash.
 */
export function textField(label: string, value: string, ph: string, max: number, attr: string, on: (v: string) => void): HTMLElement {
  const id = "clip-" + attr;
  const wrap = el("div", { class: "clip-field" });
  const inp = el("input", { id, type: "text", class: "ui-input wide", maxlength: String(max), placeholder: ph, [attr]: "" });
  inp.value = value;
  // `maxlength` limits typing but not values set by script, hence the cut here too. `on` runs
  // before `drawPreview`, so the preview can draw from the stored new text.
  inp.addEventListener("input", () => { on(inp.value.slice(0, max)); drawPreview(); });
  wrap.append(el("label", { for: id }, label), inp);
  return wrap;
}

export function slider(label: string, min: number, max: number, step: number, value: number, attr: string, on: (v: number) => void): HTMLElement {
  const id = "clip-" + attr;
  const wrap = el("div", { class: "clip-slider" });
  const out = el("output", { for: id }, attr === "data-clip-start" ? fmtTime(value) : String(Math.round(value)));
  const inp = el("input", { id, type: "range", class: "ui-range-i", min: String(min), max: String(max), step: String(step), [attr]: "" });
  // Set after min, max and step, because a range input clamps to the limits it has at that moment:
  // under the default max of 100, a value of 150 would become 100.
  inp.value = String(value);
  inp.addEventListener("input", () => { out.textContent = attr === "data-clip-start" ? fmtTime(Number(inp.value)) : inp.value; on(Number(inp.value)); });
  const lab = el("label", { for: id }, label + " ");
  lab.append(out);
  wrap.append(lab, inp);
  return wrap;
}
