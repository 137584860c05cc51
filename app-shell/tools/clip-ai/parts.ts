// The screen's shared pieces: the error line and the waiting state, the main button with its
// reasons, the step list, choice rows, counted text fields, the price line and the consent box.
import type { AiClipError } from "../../../types/clip-ai.ts";
import { elWith as el } from "../../common/dom.ts";
import { fill, tokensText } from "./logic.ts";
import { base, boot, type Screen } from "./screen.ts";

/** The pieces for one mounted screen. */
export function uiParts(sc: Screen) {
  const { S, L, lang, root, paint, twoCol } = sc;
  // A given `retry` is kept for the button in `errLine`, and the message goes into a "try again"
  // template, so its final full stop is cut first: "Upload failed." enters as "Upload failed".
  // Each call also clears the top-up flag, so a caller wanting that link sets it afterwards.
  const setErr = (m: string, retry: (() => void) | null = null): void => {
    S.retryFn = retry;
    S.err = retry ? fill(L.errTry, { mm: (m || L.err).replace(/\.\s*$/, "") }) : m;
    S.errTopup = false;
    paint();
  };
  // Sorts a failed call by its HTTP status: 401 opens the login view with no error text, 402
  // offers no retry, since repeating an unpaid request would not help, and the rest keep the
  // caller's retry.
  const setErrOf = (e: unknown, fallback: string, retry: (() => void) | null): void => {
    const x = e as AiClipError;
    if (x?.status === 401) { S.view = "login"; S.err = ""; paint(); return; }
    const pay = x?.status === 402;
    setErr(x?.message || fallback, pay ? null : retry);
    // Must follow `setErr`, which has just reset the flag and painted; the second paint brings the
    // link in. Under the `vl-play` class the message stays without a top-up link.
    if (pay && !document.documentElement.classList.contains("vl-play")) { S.errTopup = true; paint(); }
  };
  const busy = (on: boolean, msg = ""): void => {
    // The start time feeds the elapsed seconds in the main button's line. Turning busy on wipes
    // the previous error and its retry; turning it off leaves them, so an error set before
    // `busy(false)` stays visible.
    S.busy = on; S.busyMsg = on ? msg : ""; S.busyAt = on ? Date.now() : 0;
    if (on) { S.err = ""; S.retryFn = null; }
    root.setAttribute("aria-busy", String(on));
    paint();
  };
  const errLine = (withRetry: boolean): HTMLElement | null => {
    if (!S.err) return null;
    const box = el("div", { class: "cai-err", role: "alert", "data-cai-err": "" });
    box.append(el("span", {}, S.err));
    if (S.errTopup) {
      const a = el("a", { "data-cai-topup": "" }, " " + L.topup);
      a.href = base() + "/topup?src=clip_ai#pk-clips3";
      box.append(a);
    }
    if (withRetry && S.retryFn) {
      const fn = S.retryFn;
      const b = el("button", { type: "button", class: "cai-btn cai-ghost" }, L.retry);
      // The retry is held in `fn` and the state cleared before the call, so a new failure inside
      // `fn` can store its own error and retry without being wiped here.
      b.onclick = () => { S.retryFn = null; S.err = ""; fn(); };
      box.append(b);
    }
    return box;
  };
  /** The main button with the line under it: the waiting line while busy, else the reasons. */
  const mainBtn = (label: string, reasons: () => string[], act: () => void, attr = "data-cai-main", withErr = true): HTMLElement => {
    const wrap = el("div", { class: "cai-main" });
    const b = el("button", { type: "button", class: "cai-btn", [attr]: "" }, label);
    const line = el("div", { class: "cai-hint", "data-cai-hint": "", "aria-live": "polite" });
    // Recomputes the button and its line in place. It runs once now and again through `gateNow`,
    // so typing can enable the button without a repaint that would replace the text field and lose
    // the caret.
    const gate = (): void => {
      const r = reasons();
      b.disabled = S.busy || r.length > 0;
      if (S.busy) {
        // Whole seconds since `busyAt`, rounded down: 12.7 seconds of waiting reads 12.
        const txt = (): string => (S.busyMsg || L.busy) + " · " + fill(L.elapsedTpl, { s: Math.floor((Date.now() - S.busyAt) / 1000) });
        line.replaceChildren(el("div", { class: "cai-bar", role: "progressbar" }), el("span", {}, txt()));
        // One timer at most while `sc.ticker` is set. It is tied to this very line element, so a
        // repainted line needs the ticker back at 0 to get its own. The span is looked up on each
        // tick because the gate may have replaced it with the reasons.
        if (!sc.ticker) sc.ticker = sc.scope.interval(() => { const sp = line.querySelector("span"); if (sp) sp.textContent = txt(); }, 1000);
      } else line.textContent = r.join(" · ");
    };
    b.onclick = () => { if (!b.disabled) act(); };
    gate();
    // Registered after the first run, so later `gateNow` calls reach this button too. The list
    // belongs to one paint; gates left from an earlier one would update detached elements.
    sc.gates.push(gate);
    wrap.append(b, line);
    const e = withErr ? errLine(true) : null;
    // Records that the error already stands under this button, so the painter can tell and need
    // not show it a second time.
    if (e) { sc.placed = true; wrap.append(e); }
    return wrap;
  };
  const gateNow = (): void => { for (const g of sc.gates) g(); };

  // `cur` counts from zero: `steps(1)` marks the first step done and the second current, while
  // `steps(3)` makes the fourth current.
  const steps = (cur: number): HTMLElement => {
    const ol = el("ol", { class: twoCol() ? "tl5-steps cai-steps" : "ts-steps cai-steps", "aria-label": L.stepLbl });
    L.steps.forEach((name, i) => {
      const li = el("li", i < cur ? { class: "done" } : i === cur ? { class: "cur", "aria-current": "step" } : {});
      li.append(el("b", {}, String(i + 1)), document.createTextNode(" " + name));
      ol.append(li);
    });
    return ol;
  };
  const choices = (label: string, opts: { value: string; label: string; disabled?: boolean }[], value: string, on: (v: string) => void): HTMLElement => {
    const g = el("div", { class: "cai-choice", role: "radiogroup", "aria-label": label });
    g.append(el("span", { class: "cai-lbl" }, label));
    for (const o of opts) {
      const b = el("button", { type: "button", class: "ui-seg-b", role: "radio", "aria-checked": String(o.value === value) }, o.label);
      if (o.disabled) { b.disabled = true; b.setAttribute("aria-disabled", "true"); }
      // The comparison uses the value from the time of painting, so pressing the selected option
      // does nothing. No pressed state changes here; `on` has to lead to a repaint for the new
      // choice to show.
      b.onclick = () => { if (o.value !== value) on(o.value); };
      g.append(b);
    }
    return g;
  };
  // Text over `max` is neither cut nor refused, only marked with `cai-over`; blocking it is left
  // to the main button's reasons. The length is in UTF-16 units, so many emoji count as two or
  // more.
  const counted = (label: string, value: string, max: number, attr: string, ph: string, on: (v: string) => void): HTMLElement => {
    const id = "cai-" + attr;
    const box = el("div", { class: "cai-field" });
    const head = el("label", { for: id, class: "cai-lbl" }, label);
    const cnt = el("span", { class: "cai-count" });
    const ta = el("textarea", { id, ["data-cai-" + attr]: "", rows: "3", placeholder: ph });
    ta.value = value;
    const upd = (): void => { cnt.textContent = `${ta.value.length} / ${max}`; ta.classList.toggle("cai-over", ta.value.length > max); };
    // `on` stores the text first because the gates read the state; the other way round the button
    // would judge the text as it was before this keystroke.
    ta.oninput = () => { on(ta.value); upd(); gateNow(); };
    upd();
    head.append(" ", cnt);
    box.append(head, ta);
    return box;
  };
  /** The price line with the money value of that many tokens, where the money module is loaded. */
  const priceHint = (tokens: number): HTMLElement => {
    const p = el("p", { class: "cai-soft", "data-cai-price": "" }, fill(L.priceLine, { t: tokensText(tokens, lang) }));
    try {
      const m = (window as unknown as { VLTokenMoney?: { moneyNode?: (n: number) => HTMLElement } }).VLTokenMoney;
      // The token price is already in the paragraph, so a missing or throwing money module costs
      // only the extra amount.
      if (m?.moneyNode) p.append(" ", m.moneyNode(tokens));
    } catch { /* the money hint is optional */ }
    return p;
  };
  const hasTrack = (): boolean => !!S.file || !!S.srcJob;
  // A length is reported only for a file the user chose. For a source job it is null, which
  // `priceFor` turns into no price for the whole track and `fullLabel` into the "by length" label.
  const trackSecNow = (): number | null => (S.file ? S.trackSec : null);
  const brandName = (): string => (typeof boot().brand === "string" && boot().brand ? String(boot().brand) : "Velmora");
  // `value` sets only the starting tick; keeping the change is the handler's job. It also receives
  // the box, for callers that must alter the control after a failed save, for example. `short`
  // selects the wording without the brand.
  const consentBox = (value: boolean, on: (v: boolean, box: HTMLInputElement) => void, short = false): HTMLElement => {
    const lab = el("label", { class: "cai-consent" });
    const box = el("input", { type: "checkbox", "data-cai-consent": "" });
    box.checked = value;
    box.onchange = () => on(box.checked, box);
    const brand = typeof boot().brand === "string" && boot().brand ? String(boot().brand) : "Velmora";
    lab.append(box, document.createTextNode(" " + (short ? L.consentShort : fill(L.shareLbl, { brand }))));
    return lab;
  };
  return { setErr, setErrOf, busy, errLine, mainBtn, gateNow, steps, choices, counted, priceHint, hasTrack, trackSecNow, brandName, consentBox };
}

/**
 * Derived from the returned object, so a piece added to or removed from that return changes this
 * type with it.
 */
export type UiParts = ReturnType<typeof uiParts>;
