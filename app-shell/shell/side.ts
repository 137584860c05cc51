// The left menu: the cube kit's compact menu, the purchase item, the footer links (How it works,
// Vote, Suggest) and the legal row; the current item is marked for assistive technology.
import { esc } from "../common/text.ts";
import type { ShellRoute } from "../../types/shell.ts";
import type { VLCubesApi } from "../../types/chrome.ts";
import type { ToolEntry } from "../../types/registry.ts";
import type { HostCtx } from "./host-ctx.ts";
import { ICON, svg } from "./standby.ts";
import { toolHref } from "./routes.ts";
import { safeHref } from "./cards.ts";

type SideWin = {
  VLCubes?: Partial<VLCubesApi>;
  VLAppRegistry?: { price?(t: unknown, kind?: string): string };
};

/** Shows the vote entries while a poll is open (badge not null), with the days-left badge while not voted. */
export function voteLineUpdate(root: ParentNode, badge: string | null): void {
  root.querySelectorAll<HTMLElement>("[data-vote-nav]").forEach((el) => {
    el.hidden = badge == null;
    let b = el.querySelector<HTMLElement>(".fb-badge");
    if (badge) {
      if (!b) {
        b = el.ownerDocument.createElement("span");
        b.className = "fb-badge";
        el.appendChild(b);
      }
      b.textContent = badge;
    } else b?.remove();
  });
}

/** The kit's current key: the tool, else home, studio, history or the consultant. */
export function sideKitKey(r: ShellRoute): string {
  if (r.route === "tool" && r.tool) return r.tool.id;
  return ["home", "studio", "history", "assistant"].includes(r.route) ? r.route : "";
}

/** The key that carries aria-current: the tool, else home, guide or studio. */
export function sideAriaKey(r: ShellRoute): string {
  if (r.route === "tool" && r.tool) return r.tool.id;
  return ["home", "guide", "studio"].includes(r.route) ? r.route : "";
}

export function footHtml(c: HostCtx): string {
  const B = c.cfg.BASE;
  const row = (key: string, href: string, ico: string, text: string, extra = ""): string =>
    `<a class="fb-fl" href="${esc(href)}" data-side="${key}"${extra}><span class="fb-ic">${svg(ICON[ico] ?? "")}</span><span>${esc(text)}</span></a>`;
  const rows: string[] = [];
  if (c.cfg.boot.guide) rows.push(row("guide", B + "/guide", "guide", c.T.t("guide")));
  rows.push(row("vote", B + "/vote", "vote", c.T.t("voteNavLabel"), " data-vote-nav hidden"));
  rows.push(row("suggest", B + "/suggest", "pen", c.T.t("suggest")));
  return `<div class="fb-foot">${rows.join("")}</div>`;
}

export function renderSide(c: HostCtx, r: ShellRoute): void {
  const side = c.doc.getElementById("shSide");
  if (!side) return;
  const w = c.win as unknown as SideWin;
  const cubes = w.VLCubes;
  if (!cubes?.sideNav) {
    side.querySelectorAll(":scope > :not(.sh-rs)").forEach((n) => n.remove());
    return;
  }
  const all = (): ToolEntry[] => ((c.reg()?.tools ?? []) as unknown as ToolEntry[]).filter((t) => t.shell && t.id !== "assistant" && !t.studio_only);
  const price = (t: ToolEntry): string => {
    try { return w.VLAppRegistry?.price?.(t, "tiny") ?? ""; } catch { return ""; }
  };
  const href = (t: ToolEntry): string => safeHref(toolHref(t as never, c.cfg.BASE)) || "#";
  let html = "";
  try { html = cubes.sideNav(sideKitKey(r), { base: c.cfg.BASE, studio: false, all, price, href }); } catch { html = ""; }
  try { html += c.BUY.menuHtml() || ""; } catch {}
  html += footHtml(c);
  try { html += cubes.legalRow?.() ?? ""; } catch {}
  const handle = side.querySelector(":scope > .sh-rs");
  side.innerHTML = html;
  if (handle) side.append(handle);
  // The menu holds the tools' own navigation ("Tools") and more links: a name apart from it.
  side.setAttribute("aria-label", c.T.t("menuNav"));
  let badge: string | null = null;
  try { badge = c.hooks.voteBadge?.() ?? null; } catch {}
  voteLineUpdate(side, badge);
  const key = sideAriaKey(r);
  side.querySelectorAll<HTMLElement>("[data-side]").forEach((el) => {
    if (key && el.getAttribute("data-side") === key) el.setAttribute("aria-current", "page");
    else el.removeAttribute("aria-current");
  });
}
