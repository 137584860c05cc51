// The frame of every drawing: steps line, tool header, start-bar summary and the screen helpers
// that decide which arrangement applies.
import { esc, svgOf, fileFlags, flagOf, byLang, textOf } from "./lib.ts";
import { boot, pageObjects, svc, type Scr } from "./scr.ts";

export function frameOn(s: Scr): boolean {
  return !s.env.studio && typeof s.mod.render === "function" && !s.mod.interactive && !fileFlags(s.mod).noFile;
}

export function stickyOnNow(s: Scr): boolean {
  const v = flagOf(s.mod.stickyStart, s.entry);
  return v == null ? frameOn(s) : v;
}

export function afterOnNow(s: Scr): boolean {
  const v = flagOf(s.mod.startAfterSettings, s.entry);
  return v == null ? frameOn(s) && stickyOnNow(s) : v;
}

export function tl5Gen(s: Scr): boolean {
  return !!boot().toolLayoutV5 && !!pageObjects().VLToolLayout && !s.env.studio && !s.mod.interactive;
}

export function stdOn(): boolean {
  return !!boot().tools_standard;
}

/** The registry hint of the tool, else the entry's own. */
export function registryHint(s: Scr): string {
  try {
    const r = pageObjects().VLAppRegistry;
    const h = r && typeof r.price === "function" ? r.price(s.entry, "hint") : "";
    if (h) return String(h);
  } catch {}
  return typeof s.entry.price_hint === "string" ? s.entry.price_hint : "";
}

export function stdPriceNow(s: Scr): string {
  if (s.st.hintOverride) return s.st.hintOverride;
  try {
    const f = svc().priceStd;
    return typeof f === "function" ? String(f(s.entry, s.lang) || "") : "";
  } catch {
    return "";
  }
}

export function hintNow(s: Scr): string {
  return s.st.hintOverride || registryHint(s);
}

export function groupName(id: unknown): string {
  try {
    const g = pageObjects().VLAppRegistry?.groups;
    const hit = Array.isArray(g) ? g.find((x) => x && x.id === id) : null;
    return hit ? String(hit.name || "") : "";
  } catch {
    return "";
  }
}

export function stepsHtml(s: Scr): string {
  if (s.env.studio) return "";
  const labels = s.T.steps;
  const items: string[] = [];
  for (let i = 0; i < 3; i++) {
    if (i) items.push('<li class="ts-sep" aria-hidden="true">—</li>');
    const cur = i === s.st.step;
    const link = i === 0 && s.st.step === 2;
    const cls = "ts-step" + (i < s.st.step ? " is-done" : "") + (cur ? " is-cur" : "") + (link ? " is-link" : "");
    const inner = `<b>${i + 1}</b><span>${esc(labels[i])}</span>`;
    items.push(`<li class="${cls}"${cur ? ' aria-current="step"' : ""}>` +
      (link ? `<button type="button" class="ts-step-b" data-back title="${esc(s.T.backSetup)}">${inner}</button>` : inner) + "</li>");
  }
  return `<ol class="ts-steps" aria-label="${esc(labels.join(" · "))}">${items.join("")}</ol>`;
}

export function headHtml(s: Scr): string {
  const hint = s.st.hintOverride || (stdOn() ? stdPriceNow(s) || registryHint(s) : registryHint(s));
  const grp = groupName(s.entry.group);
  return `<header class="ts-head">` +
    `<span class="ts-ic" aria-hidden="true">${s.entry.icon ? svgOf(s.entry.icon) : ""}</span>` +
    `<div class="ts-head-t">` +
    (grp ? `<div class="ts-grp">${esc(grp)}</div>` : "") +
    `<h1 id="tsTitle">${esc(s.entry.name || s.entry.id)}</h1>` +
    (s.entry.sub ? `<p class="ts-sub">${esc(s.entry.sub)}</p>` : "") +
    `<p class="ts-hint" data-hint${hint ? "" : " hidden"}>${esc(hint)}</p>` +
    `</div></header>`;
}

function paramsNow(s: Scr): Record<string, unknown> {
  const c = s.st.modCtl;
  if (c && typeof c.getParams === "function") {
    try {
      const p = c.getParams();
      if (p) return p;
    } catch {}
  }
  return s.st.params || {};
}

export function stickSummary(s: Scr): string {
  let text = "";
  try {
    text = typeof s.mod.summary === "function" ? String(s.mod.summary(paramsNow(s), s.ml) ?? "") : "";
  } catch {
    text = "";
  }
  if (!text) text = String(s.entry.name || s.entry.id);
  if (frameOn(s) && s.mod.stickyStart == null && !stdOn()) {
    const h = hintNow(s);
    if (h && !text.includes(h)) text += " · " + h;
  }
  return text;
}

export function refreshStick(s: Scr): void {
  const el = s.root.querySelector(".ts-stick-sum");
  if (el) el.textContent = stickSummary(s);
}

export function focusTop(s: Scr): void {
  const h = s.root.querySelector("h1");
  if (!h) return;
  h.setAttribute("tabindex", "-1");
  try { (h as HTMLElement).focus({ preventScroll: false }); } catch {}
}

/** Start label on the plain button: options label, else startLabel, else "Process". */
export function startLabel(s: Scr): string {
  const o = s.st.startOpts;
  if (o && o.label) return o.label;
  return byLang(s.mod.startLabel, s.ml) || textOf(s.T, "start");
}

export function stdLabel(s: Scr): string {
  let rec: unknown = s.mod.startStd;
  if (typeof rec === "function") {
    try { rec = (rec as (id: string) => unknown)(s.entry.id); } catch { rec = null; }
  }
  return byLang(rec, s.ml);
}
