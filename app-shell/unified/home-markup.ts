// The home's markup as text, shared by the workspace's home and the page writer, which draws the
// same home into the page so its first paint needs no script and the workspace takes it over unseen.
import type { ToolEntry } from "../../types/registry.ts";
import { esc } from "../common/text.ts";

export interface HomeParts {
  /** The home's heading. */
  title: string;
  /** The file zone, or the slot the workspace puts it in. */
  drop: string;
  /** The sample-track line under the zone, or "". */
  sample: string;
  /** The release pack's offer line, or "". */
  offer: string;
  /** The tool grid's section. */
  grid: string;
}

/** The tools the home's grid offers: shell tools other than the assistant, none only for the studio. */
export function homeTools(tools: readonly ToolEntry[]): ToolEntry[] {
  return tools.filter((e) => e.shell && e.id !== "assistant" && !e.studio_only);
}

/** The sample-track line; `hidden` once its link has moved into the zone. */
export function sampleLineHtml(text: string, hidden: boolean): string {
  return `<p class="uw-sample" id="uwSampleLine"${hidden ? " hidden" : ""}><button type="button" class="uw-link" data-uw-sample="1">${esc(text)}</button></p>`;
}

/** The sample link inside the zone's second line, as the zone shows it in arm B. */
export function sampleInZoneHtml(text: string): string {
  return ` · <button type="button" class="uw-link uw-sample-s" data-uw-sample-s="1">${esc(text)}</button>`;
}

/** The release pack's offer line; `attr` names the tool on its button. */
export function offerHtml(head: string, desc: string, go: string, id: string, price: string, attr = "data-v3-tool"): string {
  return `<p class="uw-offer"><b>${esc(head + ":")}</b> <span class="uw-muted">${esc(desc)}</span> ` +
    `<button type="button" class="uw-link" ${attr}="${esc(id)}">${esc(go + (price ? " · " + price : "") + " ›")}</button></p>`;
}

export function homeHtmlOf(p: HomeParts): string {
  return `<section class="uw-home"><div class="uw-hero"><h1 class="uw-title uw-homeh">${esc(p.title)}</h1>${p.drop}${p.sample}</div>` +
    `<div class="uw-slot uw-bal" id="uwBal" hidden></div>` +
    `<div class="uw-slot uw-week" id="uwWeek" hidden></div>` +
    `<div class="uw-slot uw-packban" id="uwPackBan" hidden></div>` +
    `<div class="uw-slot uw-packs" id="uwPacks" hidden></div>` +
    p.offer + (p.grid ? `<div class="uw-grid">${p.grid}</div>` : "") + `</section>`;
}
