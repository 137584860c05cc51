// The home screen's drop zone and tool grid, its right column of recent tracks, and the history list.
import type { ToolEntry } from "../../types/registry.ts";
import { esc, plural } from "../common/text.ts";
import { t, registry, baseOf, type WorkspaceState } from "./state.ts";
import { dateText, midCut } from "./core.ts";
import { nextLineHtml } from "./handoff.ts";

function gridHtml(s: WorkspaceState): string {
  const reg = registry();
  if (!reg) return "";
  const tools = reg.tools.filter((e) => e.shell);
  const C = window.VLCubes;
  if (C && typeof C.homeHtml === "function") {
    try {
      const popular = (s.env.popular ?? []).filter((x): x is ToolEntry => !!x && typeof (x as ToolEntry).id === "string");
      const price = (e: ToolEntry): string => { try { return window.VLAppRegistry?.price?.(e, "short") || ""; } catch { return ""; } };
      return `<div class="uw-grid">${C.homeHtml({ tools, popular, price })}</div>`;
    } catch {}
  }
  return `<section class="uw-tools"><h2 class="uw-h3">${esc(t(s, "homeTools"))}</h2><div class="uw-chips">` +
    tools.map((e) => `<button type="button" class="uw-chip" data-v3-tool="${esc(e.id)}">${esc(e.name || e.id)}</button>`).join("") + `</div></section>`;
}

export function drawHome(s: WorkspaceState, center: HTMLElement): void {
  center.innerHTML = `<section class="uw-home"><button type="button" class="uw-drop" data-uw-drop="1">` +
    `<svg viewBox="0 0 24 24" aria-hidden="true" class="uw-drop-i"><path d="M12 16V4m0 0-4 4m4-4 4 4M4 16v3a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-3"/></svg>` +
    `<b class="uw-drop-t">${esc(t(s, "homeH"))}</b><span class="uw-drop-s">${esc(t(s, "homeSub"))}</span>` +
    `<span class="cta uw-drop-a">${esc(t(s, "homeAct"))}</span></button>${gridHtml(s)}</section>`;
  try { window.VLCubes?.paintTab?.(center); } catch {}
}

export function homeColumn(s: WorkspaceState): string {
  const rows = s.rows.slice(0, 5);
  if (!rows.length) return "";
  return `<h2 class="uw-h3">${esc(t(s, "histH"))}</h2><ul class="uw-recent">` + rows.map((r) =>
    `<li><a href="${esc(baseOf(s) + "/studio/" + encodeURIComponent(r.id || ""))}" class="uw-rec" title="${esc(r.name)}">${esc(midCut(r.name, 38))}</a>` +
    `<span class="uw-muted">${esc(dateText(r.lastAt, s.lang))}</span></li>`).join("") + `</ul>`;
}

export function historyHtml(s: WorkspaceState): string {
  const base = baseOf(s);
  if (!s.rows.length) {
    return `<section class="uw-hist"><h1 class="uw-title">${esc(t(s, "histH"))}</h1><p class="uw-muted">${esc(t(s, "histEmpty"))}</p>` +
      `<a class="cta" href="${esc(base + "/master")}">${esc(t(s, "histFirst"))}</a></section>`;
  }
  const items = s.rows.map((r, i) => {
    const steps = (Array.isArray(r.journal?.steps) ? r.journal!.steps.length : 0) + (r.local?.versions.length ?? 0);
    const forms = t(s, "histSteps").split("|");
    const sameAsPrev = i > 0 && s.rows[i - 1].name === r.name;
    return `<li class="uw-hrow"><a class="uw-hname" href="${esc(base + "/studio/" + encodeURIComponent(r.id || ""))}" title="${esc(r.name)}">${esc(midCut(r.name, 38))}</a>` +
      `<span class="uw-muted">${esc(dateText(r.lastAt, s.lang, true))}${steps ? " · " + esc(plural(s.lang === "bg" || s.lang === "zh" ? "ru" : s.lang, steps, forms).replace("{n}", String(steps))) : ""}</span>` +
      (sameAsPrev ? "" : nextLineHtml(r, i, { nxDone: t(s, "nxDone"), nxCan: t(s, "nxCan") })) + `</li>`;
  }).join("");
  return `<section class="uw-hist"><h1 class="uw-title">${esc(t(s, "histH"))}</h1><ul class="uw-hl">${items}</ul></section>`;
}
