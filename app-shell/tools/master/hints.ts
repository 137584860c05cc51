// The two follow-ups offered by name after mastering (speed versions and the converter): cards
// that hand the master to the tool, the pointer line under the upload zone and the album link.
import type { MasterResult } from "../../../types/master-run.ts";
import type { ResultContext } from "../../../types/tool-screen.ts";
import type { ToolEntry } from "../../../types/registry.ts";
import { goalFire } from "./job.ts";
import { servedTool } from "../../common/served.ts";
import type { OfferTexts } from "./offers.texts.ts";
import type { UpTexts } from "./lead.texts.ts";

type Win = {
  VLAppRegistry?: { get?(): { byId?(id: string): ToolEntry | null; tools?: ToolEntry[] } | null };
  VLToolScreen?: { handoffPut?(slot: string, blob: Blob, name?: string, type?: string): Promise<void> };
};
const pageGlobals = (): Win => window as unknown as Win;
const SVG = "http://www.w3.org/2000/svg";
export const HINT_IDS = ["speed", "converter"] as const;

/** The hint tools this site's registry carries, in order; none before it is loaded. */
export function hintTools(): ToolEntry[] {
  let reg: { byId?(id: string): ToolEntry | null; tools?: ToolEntry[] } | null = null;
  try { reg = pageGlobals().VLAppRegistry?.get?.() ?? null; } catch { reg = null; }
  if (!reg) return [];
  const out: ToolEntry[] = [];
  for (const id of HINT_IDS) {
    let t: ToolEntry | undefined;
    try { t = reg.byId?.(id) ?? reg.tools?.find((x) => x.id === id) ?? undefined; } catch { t = undefined; }
    if (t) out.push(t);
  }
  return out;
}

export const hintLine = (id: string, T: OfferTexts): string => (id === "speed" ? T.hintSpeed : T.hintConv);

/** The address that opens a tool with its entry query. */
export function toolAddress(t: ToolEntry, base: string | null | undefined): string {
  const q = String(t.handoff_query || "");
  if (t.shell) return (base || "/app") + "/" + t.id + (q ? "?" + q : "");
  const href = String(t.href || "");
  return q ? href + (href.includes("?") ? "&" : "?") + q : href;
}

/** Hands the master to the tool and opens it. */
export function handOffResult(t: ToolEntry, result: MasterResult, ctx: ResultContext, T: OfferTexts): void {
  if (!(result.blob instanceof Blob)) return;
  const failed = (): void => { try { ctx.notify?.(T.failed); } catch {} };
  const put = pageGlobals().VLToolScreen?.handoffPut;
  if (!t.handoff || typeof put !== "function") { failed(); return; }
  let stored: Promise<void>;
  try { stored = Promise.resolve(put(t.handoff, result.blob, result.filename || "track.wav", result.type || undefined)); } catch (e) { stored = Promise.reject(e); }
  stored.then(() => {
    const addr = toolAddress(t, ctx.env?.base);
    const nav = ctx.env?.navigate;
    if (typeof nav === "function") { try { nav(addr); return; } catch {} }
    try { location.assign(addr); } catch {}
  }, failed);
}

function icon(path: string): SVGSVGElement {
  const svg = document.createElementNS(SVG, "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("width", "24");
  svg.setAttribute("height", "24");
  svg.setAttribute("aria-hidden", "true");
  const p = document.createElementNS(SVG, "path");
  p.setAttribute("d", String(path || "").replace(/"/g, ""));
  p.setAttribute("fill", "none");
  p.setAttribute("stroke", "currentColor");
  p.setAttribute("stroke-width", "1.8");
  p.setAttribute("stroke-linecap", "round");
  p.setAttribute("stroke-linejoin", "round");
  svg.append(p);
  return svg;
}

/** "More for this song": one card per hint tool. */
export function hintsBlock(host: HTMLElement, result: MasterResult, ctx: ResultContext, T: OfferTexts): HTMLElement | null {
  const tools = hintTools();
  if (!tools.length) return null;
  const sec = document.createElement("section");
  sec.className = "mres-hints";
  const h = document.createElement("h4");
  h.className = "mres-sub";
  h.textContent = T.hintsTitle;
  sec.append(h);
  for (const t of tools) {
    const b = document.createElement("button");
    b.type = "button";
    b.className = "mres-hint-card";
    b.dataset.hint = t.id;
    const name = document.createElement("b");
    name.textContent = String(t.name || t.id) + (t.badge ? " " + t.badge : "");
    const sub = document.createElement("span");
    sub.textContent = hintLine(t.id, T);
    b.append(icon(t.icon), name, sub);
    b.addEventListener("click", () => {
      goalFire(t.id === "speed" ? "result_hint_speed" : "result_hint_converter");
      handOffResult(t, result, ctx, T);
    });
    sec.append(b);
  }
  host.append(sec);
  return sec;
}

/** "Need another tempo or format? Speed up or slow down · Change format", or null. */
export function uploadLine(T: UpTexts): HTMLParagraphElement | null {
  const tools = hintTools();
  if (!tools.length) return null;
  const p = document.createElement("p");
  p.className = "mx-up-line";
  p.append(document.createTextNode(T.upLead + " "));
  tools.forEach((t, i) => {
    if (i) p.append(document.createTextNode(" · "));
    const a = document.createElement("a");
    a.href = String(t.href || "");
    a.textContent = t.id === "speed" ? T.upSpeed : T.upConv;
    p.append(a);
  });
  return p;
}

/** The album mastering link, under the page's app base like the screen's other in-app links; none while the registry lacks the album tool. */
export function albumLine(T: UpTexts): HTMLParagraphElement | null {
  if (!servedTool("album")) return null;
  const p = document.createElement("p");
  p.className = "mx-album-line";
  const a = document.createElement("a");
  let base = "/app";
  try { base = String((window as unknown as { __VL_SHELL__?: { base?: string } }).__VL_SHELL__?.base || "/app"); } catch {}
  a.href = base + "/album";
  a.textContent = T.albumLink;
  p.append(a);
  return p;
}
