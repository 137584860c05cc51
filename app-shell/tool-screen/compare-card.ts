// The result's compare card (bars or spectrum view): members of VLToolScreen that come with the
// screen's steps, as only a result draws them.
import { esc } from "../common/text.ts";
import type { CompareCard } from "../../types/ab-player.ts";
import { acvBindResize, acvDraw, acvHtml, mountAcv, ACV_HI, ACV_LO } from "./compare-chart.ts";

/** A bar length in percent: clamped to 0..100 and rounded; anything that is not a number is 0. */
export function pct(v: unknown): number {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.round(Math.min(100, Math.max(0, n))) : 0;
}

/** Markup of a result's comparison: the chart form with a spectrum view, the bar form with bars, else nothing. */
export function compareHtml(compare: CompareCard | null | undefined): string {
  if (!compare) return "";
  if (compare.viz) return acvHtml(compare);
  const bars = Array.isArray(compare.bars) ? compare.bars : [];
  if (!bars.length) return "";
  const bar = (cls: string, cap: string | undefined, p: unknown, val: string): string =>
    `<div class="cmp-bar ${cls}"><span class="cmp-k">${esc(cap)}</span><div class="cmp-tr"><i style="width:${pct(p)}%"></i></div><b>${esc(val)}</b></div>`;
  const rows = bars
    .map((b) => `<div class="cmp-row"><div class="cmp-l">${esc(b.label)}</div>${bar("is-before", compare.before, b.bp, b.bt)}${bar("is-after", compare.after, b.ap, b.at)}</div>`)
    .join("");
  const facts = Array.isArray(compare.facts) && compare.facts.length ? `<ul class="cmp-facts">${compare.facts.map((f) => `<li>${esc(f)}</li>`).join("")}</ul>` : "";
  return `<section class="card cmp" aria-label="${esc(compare.title)}"><h3 class="ui-sec-t">${esc(compare.title)}</h3>${rows}${facts}</section>`;
}

/** The card's members of VLToolScreen. */
export const chartMembers = {
  ACV_LO, ACV_HI,
  compareHtml, acvHtml, mountAcv, acvDraw, acvBindResize
};
