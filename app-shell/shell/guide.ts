// The guide screen: what the app does, the first steps, its conveniences and one card per menu
// tool, grouped as in the menu. The content comes from the service each visit.
import { esc } from "../common/text.ts";
import type { CommunityDeps } from "./community.ts";
import { joinCommunityTexts } from "./community-texts.ts";

export interface GuideDeps extends CommunityDeps {
  /** The boot record's flag: utilities as a group of their own. */
  utilsGroup: boolean;
}

export interface GuideTool {
  id: string; group: string; name: string; icon?: string; popular?: boolean;
  does?: string; when?: string; steps?: string[]; output?: string;
  price_short?: string | null; price_tiny?: string | null; price_hint?: string; guest?: Record<string, string> | null;
  open?: string;
}
export interface GuideData {
  what?: string; start?: { title: string; text: string }[]; features?: { title: string; text: string }[];
  groups?: { id: string; name: string }[]; tools?: GuideTool[];
}

const FREE = /бесплатно|free|gratis|gratuit|kostenlos/i;
/** Path data of a one-path icon: commands and numbers only. */
const PATH_D = /^[MmLlHhVvCcSsQqTtAaZz0-9.,\s+-]{1,2000}$/;

/** An address the card may open: same-origin paths and http(s) only. */
export function openHref(v: unknown): string {
  const s = typeof v === "string" ? v.trim() : "";
  return /^\/(?![/\\])/.test(s) || /^https?:\/\//i.test(s) ? s : "";
}

/** The sections' groups with their tools: help never, utilities inside analysis unless they stand apart. */
export function guideGroups(d: GuideData, utilsGroup: boolean): { id: string; name: string; tools: GuideTool[] }[] {
  const tools = Array.isArray(d.tools) ? d.tools : [];
  const out: { id: string; name: string; tools: GuideTool[] }[] = [];
  for (const g of Array.isArray(d.groups) ? d.groups : []) {
    if (g.id === "help" || (g.id === "utils" && !utilsGroup)) continue;
    const list = tools.filter((t) => t.group === g.id || (g.id === "analysis" && !utilsGroup && t.group === "utils"));
    if (list.length) out.push({ id: g.id, name: g.name, tools: list });
  }
  return out;
}

export function createGuide(d: GuideDeps) {
  joinCommunityTexts(d.T);
  const { doc, win, T } = d;
  const f = (...a: Parameters<typeof fetch>) => (d.fetch ?? fetch)(...a);
  const price = (t: GuideTool, kind: "tiny" | "hint"): string => {
    const reg = (win as unknown as { VLAppRegistry?: { price?(t: unknown, k: string): string } }).VLAppRegistry;
    try { if (reg?.price) return String(reg.price(t, kind) ?? ""); } catch {}
    return kind === "hint" ? String(t.price_hint ?? "") : String(t.price_tiny ?? t.price_short ?? "");
  };

  function guideCard(t: GuideTool): string {
    const tag = price(t, "tiny");
    const hint = price(t, "hint");
    const steps = Array.isArray(t.steps) ? t.steps.filter((s) => typeof s === "string" && s) : [];
    const href = openHref(t.open);
    return `<article class="gd-card uw-card" id="gd-${esc(t.id)}"><div class="gd-head"><span class="gd-icon" data-gd-icon="${esc(t.id)}" aria-hidden="true"></span>` +
      `<div class="gd-title"><h3>${t.popular ? `<span class="gd-pop">${esc(T.t("popLabel"))}</span> ` : ""}${esc(t.name)}</h3>${t.does ? `<p class="gd-does">${esc(t.does)}</p>` : ""}</div>` +
      (tag ? `<span class="gd-tag${FREE.test(tag) ? " is-free" : ""}">${esc(tag)}</span>` : "") + `</div>` +
      (t.when ? `<h4>${esc(T.t("guideWhen"))}</h4><p>${esc(t.when)}</p>` : "") +
      (steps.length ? `<h4>${esc(T.t("guideHow"))}</h4><ol>${steps.map((s) => `<li>${esc(s)}</li>`).join("")}</ol>` : "") +
      (t.output ? `<h4>${esc(T.t("guideGet"))}</h4><p>${esc(t.output)}</p>` : "") +
      (hint ? `<h4>${esc(T.t("guidePrice"))}</h4><p>${esc(hint)}</p>` : "") +
      (href ? `<p class="gd-open"><a class="cta ghost" href="${esc(href)}">${esc(T.t("guideOpen"))}</a></p>` : "") +
      `</article>`;
  }

  /** Icons as path data set through the DOM, never as markup. */
  function paintIcons(body: HTMLElement, tools: GuideTool[]): void {
    body.querySelectorAll<HTMLElement>("[data-gd-icon]").forEach((slot) => {
      const t = tools.find((x) => x.id === slot.getAttribute("data-gd-icon"));
      if (!t || typeof t.icon !== "string" || !PATH_D.test(t.icon)) return;
      const NS = "http://www.w3.org/2000/svg";
      const svg = doc.createElementNS(NS, "svg");
      svg.setAttribute("viewBox", "0 0 24 24");
      svg.setAttribute("width", "24");
      svg.setAttribute("height", "24");
      const p = doc.createElementNS(NS, "path");
      p.setAttribute("d", t.icon);
      svg.appendChild(p);
      slot.appendChild(svg);
    });
  }

  function drawGuide(data: GuideData): void {
    const body = doc.getElementById("gdBody");
    if (!body) return;
    let html = "";
    if (data.what) html += `<section class="gd-sec" aria-labelledby="gdWhat"><h2 id="gdWhat">${esc(T.t("guideWhat"))}</h2><p>${esc(data.what)}</p></section>`;
    const start = Array.isArray(data.start) ? data.start : [];
    if (start.length) html += `<section class="gd-sec" aria-labelledby="gdStart"><h2 id="gdStart">${esc(T.t("guideStart"))}</h2><ol class="gd-start">` +
      start.map((s) => `<li><b>${esc(s.title)}</b> ${esc(s.text)}</li>`).join("") + `</ol></section>`;
    const feats = Array.isArray(data.features) ? data.features : [];
    if (feats.length) html += `<section class="gd-sec" aria-labelledby="gdFeat"><h2 id="gdFeat">${esc(T.t("guideFeat"))}</h2><div class="gd-feats">` +
      feats.map((x) => `<p><b>${esc(x.title)}</b> ${esc(x.text)}</p>`).join("") + `</div></section>`;
    const groups = guideGroups(data, d.utilsGroup);
    for (const g of groups) {
      const head = g.id === "analysis" ? T.t(d.utilsGroup ? "analysisOnly" : "analysis") : g.name;
      html += `<section class="gd-sec gd-group" aria-labelledby="gdG-${esc(g.id)}"><h2 id="gdG-${esc(g.id)}">${esc(head)}</h2><div class="gd-cards">${g.tools.map(guideCard).join("")}</div></section>`;
    }
    body.innerHTML = html || `<p class="gd-empty">${esc(T.t("guideEmpty"))}</p>`;
    paintIcons(body, groups.flatMap((g) => g.tools));
  }

  function viewGuide(): void {
    d.setTitle(T.t("guideTitle"));
    const main = d.main();
    if (!main) return;
    main.innerHTML = `<section class="gd-screen"><h1 class="sh-h1">${esc(T.t("guideTitle"))}</h1><p class="gd-sub">${esc(T.t("guideSub"))}</p>` +
      `<div id="gdBody" class="gd-body">${esc(T.t("loading"))}</div></section>`;
    const v2 = /(?:^|[?&])v2=1(?:&|$)/.test(win.location.search) ? "?v2=1" : "";
    f(d.site + "/api/app/guide" + v2, { credentials: "same-origin" }).then(async (res) => {
      if (!res.ok) throw new Error("guide " + res.status);
      const data = (await res.json()) as GuideData;
      if (d.route() === "guide") drawGuide(data && typeof data === "object" ? data : {});
    }).catch(() => {
      const body = doc.getElementById("gdBody");
      if (body && d.route() === "guide") body.innerHTML = `<p class="vote-err" role="alert">${esc(T.t("guideErr"))}</p>`;
    });
  }

  return { viewGuide, drawGuide, guideCard };
}
