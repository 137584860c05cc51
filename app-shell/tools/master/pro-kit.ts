// Small builders of the Pro panel: sections, hints, sliders and chips from the widget kit
// (plain elements without it), and the shared little rules of its controls.
import type { MasterScreenState } from "../../../types/master-screen.ts";
import { elem, headers, isNum, screenKit } from "./util.ts";

/** Page languages that write a decimal comma in the panel's numbers (as every figure of the page). */
export const COMMA = ["ru", "de", "fr", "es", "bg"];

/** Drops the open pre-start question. */
export function clearGate(st: MasterScreenState): void {
  st.gate = null;
}

/** Clears the tool screen's message line. */
export function notifyClear(st: MasterScreenState): void {
  try { st.ctx?.notify?.(""); } catch {}
}

/** Whether the authorisation headers carry a bearer token. */
export function signedIn(): boolean {
  return Object.keys(headers()).some((k) => k.toLowerCase() === "authorization");
}

/** A titled section of the panel. */
export function block(title: string, kids: (Node | null | false | undefined)[], cls = ""): HTMLElement {
  const k = screenKit();
  const list = kids.filter(Boolean) as Node[];
  if (k?.section) {
    const s = k.section(title, list);
    if (cls) s.classList.add(cls);
    return s;
  }
  const s = elem("section", "ui-sec" + (cls ? " " + cls : ""));
  s.append(elem("h3", "ui-sec-t", title), ...list);
  return s;
}

/** One soft explaining line. */
export function hint(text: string): HTMLElement {
  const k = screenKit();
  return k?.hint ? k.hint(text) : elem("p", "ui-hint", text);
}

/** A slider that reports only when let go; `rkey` keeps its focus across repaints. */
export function slider(o: { min: number; max: number; step: number; value: number; label: string; rkey: string; format: (n: number) => string; onSet: (n: number) => void }): HTMLElement {
  const k = screenKit();
  let node: HTMLElement;
  if (k?.range) {
    const r = k.range({ min: o.min, max: o.max, step: o.step, value: o.value, label: o.label, format: o.format, onchange: (v: string) => { const n = Number(v); if (isNum(n)) o.onSet(n); } });
    node = r as unknown as HTMLElement;
  } else {
    node = elem("div", "ui-range");
    const inp = elem("input", "ui-range-i");
    inp.type = "range";
    inp.min = String(o.min); inp.max = String(o.max); inp.step = String(o.step); inp.value = String(o.value);
    inp.setAttribute("aria-label", o.label);
    const out = elem("output", "ui-range-v", o.format(o.value));
    inp.oninput = () => { out.textContent = o.format(Number(inp.value)); };
    inp.onchange = () => { const n = Number(inp.value); if (isNum(n)) o.onSet(n); };
    node.append(inp, out);
  }
  node.querySelector("input")?.setAttribute("data-rkey", o.rkey);
  return node;
}

/** Single-choice chips; `rkey` names each chip for focus keeping. */
export function chips(o: { options: { value: unknown; label: string }[]; value: unknown; label: string; rkey: string; onPick: (v: unknown) => void }): HTMLElement {
  const k = screenKit();
  let node: HTMLElement;
  if (k?.chips) {
    node = k.chips({ options: o.options, value: o.value, label: o.label, onchange: (v: unknown) => o.onPick(v) }) as unknown as HTMLElement;
  } else {
    node = elem("div", "ui-chips");
    node.setAttribute("role", "group");
    node.setAttribute("aria-label", o.label);
    for (const opt of o.options) {
      const b = elem("button", "chip ui-chip" + (opt.value === o.value ? " is-sel" : ""), opt.label);
      b.type = "button";
      b.setAttribute("aria-pressed", opt.value === o.value ? "true" : "false");
      b.onclick = () => o.onPick(opt.value);
      node.append(b);
    }
  }
  Array.from(node.querySelectorAll("button")).forEach((b, i) => b.setAttribute("data-rkey", o.rkey + "-" + i));
  return node;
}
