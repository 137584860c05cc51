// The larger selection controls: choice list with a description line, cube grids, the pick list
// (a list on wide screens, a bottom sheet on phones) and the sticky start bar with its watcher.
import type { UiGroupOptions, UiOption, UiPickOptions, UiStickOptions, UiValueEl } from "../../types/tool-screen-kit.ts";
import { applyWhen, elem, nextId, svgNode } from "./kit-dom.ts";
import { bindGroup, hintAttrs, optText, uiChips, valueProp } from "./kit-ui.ts";

/**
 * Has no `g` flag, so `test` keeps no position between calls. The word may stand anywhere in the
 * chip and in any case: "Free" and "free trial" both get the extra class.
 */
const FREE_RE = /бесплатно|free/i;

/** Compact option buttons in one line; the chosen option's description stands under them. */
export function uiChoices(o: UiGroupOptions = {}): UiValueEl<unknown> {
  const options = o.options ?? [];
  const outer = elem("div", "ui-choices ui-choices-compact");
  const line = elem("div", "ui-seg");
  line.setAttribute("role", o.multi ? "group" : "radiogroup");
  if (o.label) line.setAttribute("aria-label", o.label);
  // The description paragraph exists only if at least one option has a `sub`; without one,
  // `refresh` returns at once and no observer is set up.
  const hasSub = options.some((op) => !!op.sub);
  const desc = hasSub ? elem("p", "ui-choice-desc") : null;
  const items = options.map((op) => {
    const b = elem("button", "ui-seg-b ui-choice");
    b.type = "button";
    b.setAttribute("role", o.multi ? "checkbox" : "radio");
    if (op.icon) {
      const ic = elem("span", "tic");
      ic.setAttribute("aria-hidden", "true");
      ic.appendChild(svgNode(op.icon));
      b.appendChild(ic);
    }
    b.appendChild(elem("span", "n", optText(op)));
    if (op.chip) b.appendChild(elem("span", "tag" + (FREE_RE.test(op.chip) ? " free" : ""), op.chip));
    if (op.sub) {
      b.title = op.sub;
      b.setAttribute("aria-description", op.sub);
    }
    line.appendChild(b);
    return { el: b, value: op.value, op };
  });
  outer.appendChild(line);
  if (desc) outer.appendChild(desc);
  const refresh = (): void => {
    if (!desc) return;
    // The texts of the chosen options are joined in option order: two with subs "A" and "B" give
    // "A · B". A chosen option without a `sub` adds nothing, and an empty result hides the
    // paragraph.
    const t = items.filter((it) => it.el.getAttribute("aria-checked") === "true" && it.op.sub).map((it) => it.op.sub).join(" · ");
    desc.textContent = t;
    desc.hidden = !t;
  };
  // `refresh` reads the choice back from `aria-checked`, which nothing else in this function sets,
  // so it runs after the group is bound with "checked".
  bindGroup(outer, items, o, "checked");
  refresh();
  if (desc) {
    if (typeof MutationObserver === "function") {
      // Watching the attribute catches a choice changed from code as well as by a click. The
      // paragraph stands outside `line`, so writing it does not call the observer again.
      new MutationObserver(refresh).observe(line, { subtree: true, attributes: true, attributeFilter: ["aria-checked"] });
    } else {
      // The zero timeout lets the click's other handlers finish before the attributes are read.
      line.addEventListener("click", () => setTimeout(refresh, 0));
    }
  }
  return outer as unknown as UiValueEl<unknown>;
}

/** An explicit cube grid when `cubes` is true; otherwise chips (multi) or a choice list. */
export function uiCubes(o: UiGroupOptions = {}): UiValueEl<unknown> {
  const options = o.options ?? [];
  // Only a strict `true` gives the grid. For a single choice the options are rebuilt with value,
  // title, sub and icon alone, so a chip or a hint does not reach the choice list.
  if (o.cubes !== true) {
    if (o.multi) return uiChips(o);
    return uiChoices({ ...o, options: options.map((op) => ({ value: op.value, title: optText(op), sub: op.sub, icon: op.icon })) });
  }
  const wrap = elem("div", "ui-cubegrid ui-cubes");
  wrap.setAttribute("role", "group");
  if (o.label) wrap.setAttribute("aria-label", o.label);
  const items = options.map((op) => {
    const b = elem("button", "ui-cube");
    b.type = "button";
    if (op.icon) {
      const ic = elem("span", "tic");
      ic.setAttribute("aria-hidden", "true");
      ic.appendChild(svgNode(op.icon));
      b.appendChild(ic);
    }
    const tx = elem("span", "tx");
    tx.appendChild(elem("span", "n", optText(op)));
    b.appendChild(tx);
    hintAttrs(b, op);
    if (op.hint || op.sub) b.setAttribute("aria-description", String(op.hint || op.sub));
    wrap.appendChild(b);
    return { el: b, value: op.value };
  });
  bindGroup(wrap, items, o, "pressed");
  return wrap as unknown as UiValueEl<unknown>;
}

/**
 * `back` tells whether focus returns to the list's button; it is false when the user has already
 * gone elsewhere.
 */
interface OpenList { hide(back: boolean): void }
/** The one pick list open in the page. */
let openNow: OpenList | null = null;

/** Closes the open pick list, as a click outside it would. */
export function closeOpen(): void {
  if (openNow) openNow.hide(false);
}

/**
 * Asked anew at every opening, so a resized window gets the right form next time. The limit is
 * inclusive: 1023px is a sheet, 1024px is a list. A failing query counts as wide.
 */
function phoneWide(): boolean {
  try { return window.matchMedia("(max-width: 1023px)").matches; } catch { return false; }
}

/** A button that opens a list of options; only an explicit choice changes the value. */
export function uiPick(o: UiPickOptions = {}): UiValueEl<unknown> {
  const options: UiOption[] = o.options ?? [];
  const wrap = elem("div", "ui-pick" + (o.cube ? " ui-pick-cube" : ""));
  applyWhen(wrap, o);
  const id = nextId("uipk");
  const btn = elem("button", "ui-pick-b" + (o.cube ? " cv4-cube" : ""));
  btn.type = "button";
  btn.setAttribute("aria-haspopup", "listbox");
  btn.setAttribute("aria-expanded", "false");
  btn.setAttribute("aria-controls", id);
  // `choose` strips the key in the same way to find this button again, so the two patterns must
  // stay equal: "a.b c" becomes "abc" in both.
  if (o.key) btn.setAttribute("data-ckey", o.key.replace(/[^\w-]/g, ""));
  const arr = elem("span", "ui-pick-arr", "▾");
  arr.setAttribute("aria-hidden", "true");
  let vText: HTMLElement;
  // The caption on the button: its name begins with it, then the value.
  let shown = o.label ?? "";
  if (o.cube) {
    const ci = elem("span", "cv4-ci " + (o.cube.color || "c0"));
    const icon = (window as unknown as { VLCubes?: { icon?: (n: string) => string } }).VLCubes?.icon;
    if (typeof icon === "function") {
      try {
        // The cubes kit's icons are internal markup of its own, never service text.
        ci.innerHTML = icon(o.cube.icon || "grid");
      } catch {}
    }
    vText = elem("span", "cv4-cv");
    shown = o.cube.name ?? o.label ?? "";
    btn.append(ci, elem("span", "cv4-cn", shown), vText, arr);
  } else {
    vText = elem("span", "ui-pick-v");
    btn.append(elem("span", "ui-pick-l", o.label ?? ""), vText, arr);
  }
  const pop = elem("div", "ui-pick-pop");
  pop.id = id;
  pop.setAttribute("role", "listbox");
  if (o.label) pop.setAttribute("aria-label", o.label);
  pop.hidden = true;
  const head = o.sheetTitle || o.label;
  if (head) pop.appendChild(elem("p", "ui-pick-hd", head));
  const opts = options.map((op) => {
    const b = elem("button", "ui-pick-o");
    b.type = "button";
    b.setAttribute("role", "option");
    const ck = elem("span", "ui-pick-ck", "✓");
    ck.setAttribute("aria-hidden", "true");
    b.append(ck, elem("span", "ui-pick-ot", op.title ?? op.label ?? ""));
    if (op.sub) b.appendChild(elem("span", "ui-pick-os", op.sub));
    if (op.warn) b.appendChild(elem("span", "ui-pick-ow", op.warn));
    if (op.disabled) { b.disabled = true; b.setAttribute("aria-disabled", "true"); }
    pop.appendChild(b);
    return { el: b, op };
  });
  wrap.append(btn, pop);

  let cur: unknown = null;
  // Redraws for a value without calling `onchange`. The comparison is strict, so "1" does not
  // match 1. With duplicate values the first option gives the caption. An unknown value leaves
  // `cur` null and the caption empty.
  const paint = (v: unknown): void => {
    let match: UiOption | null = null;
    for (const it of opts) {
      const on = it.op.value === v;
      if (on && !match) match = it.op;
      it.el.setAttribute("aria-selected", on ? "true" : "false");
    }
    cur = match ? match.value : null;
    // `short` wins over the title, so the button can say less than the list: label "Format" with
    // short "HQ" is announced as "Format: HQ".
    const t = match ? String(match.short ?? match.title ?? match.label ?? "") : "";
    vText.textContent = t;
    if (shown) btn.setAttribute("aria-label", `${shown}: ${t}`);
  };
  const el = valueProp<unknown>(wrap, () => cur, (v) => paint(v), o.onchange);
  paint(o.value ?? null);

  let scrim: HTMLElement | null = null;
  const enabled = (): HTMLButtonElement[] => opts.filter((it) => !it.el.disabled).map((it) => it.el);
  // Clicks inside the control are left to its own handlers; closing here on the button's click
  // would make its toggle open the list again. A control already taken out of the page closes on
  // any click, which also removes this listener.
  const onDoc = (e: Event): void => {
    const t = e.target as Node | null;
    if (!wrap.isConnected || !t || !wrap.contains(t)) ctl.hide(false);
  };
  const ctl: OpenList & { open: boolean; show(focus: boolean): void } = {
    open: false,
    show(focus) {
      if (ctl.open || !opts.length) return;
      // The other list closes without taking focus back to its button, since focus is about to go
      // into this one.
      if (openNow && openNow !== ctl) openNow.hide(false);
      openNow = ctl;
      ctl.open = true;
      pop.hidden = false;
      btn.setAttribute("aria-expanded", "true");
      wrap.classList.add("is-open");
      // The capture phase lets an outside click close the list even if the clicked element stops
      // the event from bubbling.
      document.addEventListener("click", onDoc, true);
      if (phoneWide()) {
        scrim = elem("div", "ui-pick-scrim");
        scrim.addEventListener("click", () => ctl.hide(false));
        document.body.appendChild(scrim);
        document.documentElement.classList.add("ui-pick-open");
      }
      if (focus) {
        // Focus starts on the chosen option, or on the first enabled one if nothing is chosen or
        // the choice is disabled. If all are disabled, it stays where it was.
        const sel = opts.find((it) => it.op.value === cur && !it.el.disabled);
        (sel ? sel.el : enabled()[0])?.focus();
      }
    },
    hide(back) {
      // One click on the scrim reaches this twice, through `onDoc` and through the scrim's own
      // listener; the second call ends here.
      if (!ctl.open) return;
      ctl.open = false;
      pop.hidden = true;
      btn.setAttribute("aria-expanded", "false");
      wrap.classList.remove("is-open");
      document.removeEventListener("click", onDoc, true);
      // The scrim and the page class are cleared without asking the width again, as the window may
      // have been resized while the sheet was open.
      if (scrim) { scrim.remove(); scrim = null; }
      document.documentElement.classList.remove("ui-pick-open");
      if (openNow === ctl) openNow = null;
      if (back) btn.focus();
    }
  };
  // The list closes before `onchange` runs, because the handler may rebuild the screen. Choosing
  // the current value again calls nothing unless `always` is set.
  const choose = (v: unknown): void => {
    ctl.hide(false);
    if (v === cur && !o.always) { btn.focus(); return; }
    paint(v);
    // Read from the element at the time of the choice, so a handler assigned later is the one
    // called. The value is already painted by then.
    const f = el.onchange;
    if (typeof f === "function") f(v);
    // If the handler rebuilt the control, the old button is gone and focus goes to the new one
    // with the same key. Without a key, the old button takes focus only while still in the page.
    const again = o.key ? document.querySelector<HTMLElement>(`[data-ckey="${CSS.escape(o.key.replace(/[^\w-]/g, ""))}"]`) : null;
    if (again) again.focus();
    else if (btn.isConnected) btn.focus();
  };
  btn.addEventListener("click", () => { if (ctl.open) ctl.hide(true); else ctl.show(true); });
  btn.addEventListener("keydown", (e) => {
    if (e.key === "ArrowDown" || e.key === "ArrowUp") { e.preventDefault(); ctl.show(true); }
  });
  for (const it of opts) it.el.addEventListener("click", () => { if (!it.el.disabled) choose(it.op.value); });
  pop.addEventListener("keydown", (e) => {
    if (e.key === "Escape") { e.preventDefault(); ctl.hide(true); return; }
    // The key is not cancelled, so the browser still makes its own Tab move.
    if (e.key === "Tab") { ctl.hide(false); return; }
    const list = enabled();
    const i = list.indexOf(document.activeElement as HTMLButtonElement);
    if (i < 0) return;
    let j = -1;
    // Positions count enabled options only, and the ends wrap. With four, Down from 3 gives 4 % 4
    // = 0, and Up from 0 gives (0 - 1 + 4) % 4 = 3. Only focus moves; the value waits for a click.
    if (e.key === "ArrowDown") j = (i + 1) % list.length;
    else if (e.key === "ArrowUp") j = (i - 1 + list.length) % list.length;
    else if (e.key === "Home") j = 0;
    else if (e.key === "End") j = list.length - 1;
    if (j < 0) return;
    e.preventDefault();
    list[j].focus();
  });
  return el;
}

/** The start bar of a module with its own screen: summary left, main button right. */
export function uiStick(o: UiStickOptions = {}): HTMLElement {
  const bar = elem("div", "ts-stick" + (o.sticky ? " ts-stick-sticky" : ""));
  bar.setAttribute("data-actions", "");
  bar.appendChild(elem("span", "ts-stick-sum", o.summary ?? ""));
  // The button is moved, not copied: it leaves any place it had before.
  if (o.button) { o.button.classList.add("ts-start"); bar.appendChild(o.button); }
  return bar;
}

let watching = false;
/** Keeps `--ts-stick-h` equal to the height of the first visible sticky bar; once per page. */
export function watchStick(): void {
  if (watching || typeof MutationObserver !== "function" || typeof document === "undefined") return;
  // `watching` is still false here, so the repeated call after the page is parsed passes the first
  // check.
  if (!document.body) { document.addEventListener("DOMContentLoaded", watchStick, { once: true }); return; }
  watching = true;
  // -1 can never be a measured height, so the first measurement writes the property even when it
  // is 0px.
  let pending = false, last = -1;
  let measured: Element | null = null;
  // Catches height changes that touch no watched attribute or node, such as a summary wrapping
  // onto a second line.
  const ro = typeof ResizeObserver === "function" ? new ResizeObserver(() => schedule()) : null;
  const measure = (): void => {
    pending = false;
    // The first bar in document order counts, passing over those with the `hidden` attribute or
    // the yield class.
    const bar = Array.from(document.querySelectorAll<HTMLElement>(".ts-stick-sticky:not(.ts-stick-yield)")).find((b) => !b.hidden) ?? null;
    if (bar !== measured) {
      if (ro && measured) ro.unobserve(measured);
      if (ro && bar) ro.observe(bar);
      measured = bar;
    }
    const h = bar ? Math.round(bar.getBoundingClientRect().height) : 0;
    // Written only on change: 63.6 and 64.2 both round to 64 and cause one write. The property
    // sits on the root element, outside the observed body, so it does not trigger another
    // measurement.
    if (h !== last) { last = h; document.documentElement.style.setProperty("--ts-stick-h", h + "px"); }
  };
  const schedule = (): void => {
    // A burst of changes shares one measurement; `measure` clears the flag first, so later changes
    // can schedule the next.
    if (pending) return;
    pending = true;
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(measure);
    else setTimeout(measure, 16);
  };
  // The two attributes are the ones the search for a bar depends on; `childList` covers bars added
  // or removed.
  new MutationObserver(schedule).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ["hidden", "class"] });
  schedule();
}
