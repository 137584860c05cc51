// What the user typed or chose in a module's settings survives the framework's redraws of the
// settings step (a file chosen, replaced, or read a moment later): the fields are read before the
// step is drawn again and put back, by their events, into the module's new drawing.

/** One field or pressed control: its signature, its place among equals and its value. */
interface Kept { sig: string; n: number; kind: "value" | "checked" | "pressed"; value: string }
export type SettingsSnapshot = Kept[];

const FIELDS = "input, textarea, select";
const CONTROLS = "button[aria-pressed], [role=radio][aria-checked], [role=switch][aria-checked], [role=checkbox][aria-checked]";
const SKIP_TYPES = new Set(["file", "hidden", "password", "button", "submit", "reset", "image"]);

/** The names that tell one field from another in any language of the page: tag, type, name and data marks. */
function signature(el: Element): string {
  const parts = [el.tagName.toLowerCase(), el.getAttribute("type") ?? "", el.getAttribute("name") ?? "", el.getAttribute("role") ?? ""];
  for (const a of Array.from(el.attributes)) {
    if (!a.name.startsWith("data-")) continue;
    // A control's own data value names the choice (a chip's "en"); a field's data value may be its state.
    parts.push(el.matches(FIELDS) ? a.name : a.name + "=" + a.value);
  }
  // Controls without a mark of their own are told apart by their group's label and their own text.
  if (!el.matches(FIELDS)) {
    const group = el.closest("[role=radiogroup], [role=group]");
    parts.push(group?.getAttribute("aria-label") ?? "", (el.getAttribute("aria-label") ?? el.textContent ?? "").trim());
  }
  return parts.join("|");
}

function entries(host: ParentNode): { el: HTMLElement; sig: string; n: number }[] {
  const seen = new Map<string, number>();
  const out: { el: HTMLElement; sig: string; n: number }[] = [];
  for (const el of Array.from(host.querySelectorAll<HTMLElement>(FIELDS + ", " + CONTROLS))) {
    if (el.matches("input") && SKIP_TYPES.has((el as HTMLInputElement).type)) continue;
    const sig = signature(el);
    const n = seen.get(sig) ?? 0;
    seen.set(sig, n + 1);
    out.push({ el, sig, n });
  }
  return out;
}

/** Fields and control groups the user has changed: only those are carried over, so a default the
 * module draws from the file (a suggested setting) is never replaced by an untouched old one. */
const touched = new WeakSet<Element>();
const groupOf = (el: Element): Element => el.closest("[role=radiogroup], [role=group]") ?? el;
const isTouched = (el: Element): boolean => touched.has(el) || touched.has(groupOf(el));
/** A field or control the user changed (the events of `watchTouches`, or carried over). */
export function markTouched(el: Element): void { touched.add(el); touched.add(groupOf(el)); }

/** Marks what the user's own input, change or press reaches in the settings host. */
export function watchTouches(host: HTMLElement, listen: (t: EventTarget, type: string, fn: (e: Event) => void) => void): void {
  const mark = (e: Event): void => {
    if (!e.isTrusted) return;
    const t = e.target instanceof Element ? e.target : null;
    const el = t?.closest(FIELDS + ", " + CONTROLS + ", [role=radiogroup], [role=group]");
    if (el && host.contains(el)) markTouched(el);
  };
  for (const type of ["input", "change", "click", "keydown"]) listen(host, type, mark);
}

/** Reads what the user changed in the settings. */
export function snapshotSettings(host: ParentNode | null): SettingsSnapshot {
  if (!host) return [];
  const out: SettingsSnapshot = [];
  for (const { el, sig, n } of entries(host)) {
    if (!isTouched(el)) continue;
    if (el instanceof HTMLInputElement && (el.type === "checkbox" || el.type === "radio")) out.push({ sig, n, kind: "checked", value: String(el.checked) });
    else if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) out.push({ sig, n, kind: "value", value: el.value });
    else {
      const attr = el.hasAttribute("aria-pressed") ? "aria-pressed" : "aria-checked";
      out.push({ sig, n, kind: "pressed", value: el.getAttribute(attr) ?? "false" });
    }
  }
  return out;
}

/** The field or control the user was in, with its caret, so typing goes on in the new drawing. */
export interface FocusKept { sig: string; n: number; start: number | null; end: number | null }

export function snapshotFocus(host: ParentNode | null): FocusKept | null {
  const el = host ? document.activeElement : null;
  if (!host || !el || !host.contains(el)) return null;
  const hit = entries(host).find((e) => e.el === el);
  if (!hit) return null;
  let start: number | null = null, end: number | null = null;
  // Fields without a caret (numbers, selects) throw or give null here.
  try { const f = el as HTMLInputElement; start = f.selectionStart; end = f.selectionEnd; } catch {}
  return { sig: hit.sig, n: hit.n, start, end };
}

/** Puts the focus and caret back in the new drawing's like field; a field the module now disables stays unfocused. */
export function applyFocus(host: ParentNode | null, f: FocusKept | null): void {
  if (!host || !f) return;
  const el = entries(host).find((e) => e.sig === f.sig && e.n === f.n)?.el;
  if (!el || (el as HTMLInputElement).disabled || document.activeElement === el) return;
  el.focus({ preventScroll: true });
  if (f.start === null || f.end === null) return;
  try { (el as HTMLInputElement).setSelectionRange(f.start, f.end); } catch {}
}

/** Runs a module's own redraw of its settings host, the user's field and caret kept through it. */
export function keepFocus(host: HTMLElement, draw: () => void): void {
  const f = snapshotFocus(host);
  draw();
  applyFocus(host, f);
}

/**
 * Puts the kept values into the module's new drawing where they differ, each by the event the
 * user's own action would fire, so the module's state follows. A control pressed in the kept
 * drawing is pressed again (a switch is set either way); fields gone from the drawing are left.
 */
export function applySettings(host: ParentNode | null, snap: SettingsSnapshot | null): void {
  if (!host || !snap || !snap.length) return;
  for (const k of snap) {
    // Looked up afresh: a press may redraw part of the module's settings.
    const hit = entries(host).find((e) => e.sig === k.sig && e.n === k.n);
    if (!hit) continue;
    const el = hit.el;
    // Carried over, it stays the user's choice for the next redraw too.
    markTouched(el);
    if ((el as HTMLInputElement).disabled) continue;
    if (k.kind === "value") {
      const f = el as HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;
      if (f.value === k.value) continue;
      if (f instanceof HTMLSelectElement && !Array.from(f.options).some((o) => o.value === k.value)) continue;
      f.value = k.value;
      f.dispatchEvent(new Event("input", { bubbles: true }));
      f.dispatchEvent(new Event("change", { bubbles: true }));
    } else if (k.kind === "checked") {
      const f = el as HTMLInputElement;
      if (String(f.checked) === k.value || (f.type === "radio" && k.value !== "true")) continue;
      f.click();
    } else {
      const attr = el.hasAttribute("aria-pressed") ? "aria-pressed" : "aria-checked";
      const now = el.getAttribute(attr) ?? "false";
      if (now === k.value) continue;
      // A radio-like control is pressed to choose it; it is never pressed to un-choose.
      const radio = el.getAttribute("role") === "radio" || !!el.closest("[role=radiogroup], [role=group]");
      if (radio && k.value !== "true") continue;
      el.click();
    }
  }
}
