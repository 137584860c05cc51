// Draws the chrome that other modules build: the left menu, the bottom tabs and the home grid.
// Each piece is drawn only when its module is on the page; without it the skeleton is cleared.
import type { HostCtx } from "./host-ctx.ts";
import type { ShellRoute } from "../../types/shell.ts";
import type { VLCubesApi, VLShellV3Api } from "../../types/chrome.ts";
import type { ToolEntry } from "../../types/registry.ts";
import { esc } from "../common/text.ts";
import { renderSide } from "./side.ts";

type ChromeWin = { VLCubes?: Partial<VLCubesApi>; VLShellV3?: Partial<VLShellV3Api>; VLAppRegistry?: { price?(t: unknown, kind?: string): string } };

const cw = (c: HostCtx): ChromeWin => c.win as unknown as ChromeWin;
const shellTools = (c: HostCtx): ToolEntry[] => ((c.reg()?.tools ?? []) as unknown as ToolEntry[]).filter((t) => t.shell);
const priceOf = (c: HostCtx) => (t: ToolEntry): string => {
  try { return cw(c).VLAppRegistry?.price?.(t, "tiny") ?? ""; } catch { return ""; }
};

/** The left menu with the current tool marked, and the bottom tabs. */
export function drawChrome(c: HostCtx, r: ShellRoute): void {
  const side = c.doc.getElementById("shSide");
  const tabs = c.doc.getElementById("shTabs");
  const v3 = cw(c).VLShellV3;
  if (side) renderSide(c, r);
  if (tabs && !tabs.dataset.drawn) {
    if (v3?.tabsHtml) {
      try { tabs.innerHTML = v3.tabsHtml(); tabs.dataset.drawn = "1"; } catch { tabs.innerHTML = ""; }
    } else tabs.innerHTML = "";
  }
}

/** The home tool grid, when the tiles module is loaded; null otherwise. */
export function homeGridHtml(c: HostCtx, title: string): string | null {
  const cubes = cw(c).VLCubes;
  if (!cubes?.homeHtml) return null;
  const tools = shellTools(c);
  const pop = cw(c).VLShellV3?.popularTools?.() ?? [];
  try {
    return `<section class="sh-home"><h1 class="sh-h1">${esc(title)}</h1>${cubes.homeHtml({ tools, popular: pop, price: priceOf(c) })}</section>`;
  } catch {
    return null;
  }
}

/** Binds the tab switch of a freshly drawn home grid. */
export function paintHome(c: HostCtx): void {
  try { cw(c).VLCubes?.paintTab?.(c.main()); } catch {}
}
