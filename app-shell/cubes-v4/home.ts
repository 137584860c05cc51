// The home tool grid: tiles in a fixed lead order, six tabs by kind, a fold at eleven tiles, pin stars.
import type { HomeGridOptions } from "../../types/chrome.ts";
import type { ToolEntry } from "../../types/registry.ts";
import { esc, fill } from "../common/text.ts";
import { cubeHtml, lang, shortName, store, storeSet, toolColor, toolIcon, kitText, useOvr } from "./cube.ts";
import { menuLayout } from "./menu.ts";

/**
 * Array order is both the order on screen and the order the arrow keys follow. `key` names a text
 * in the kit, and null groups means no filter. A tool whose group is in none of these lists can be
 * reached only under All, so a new group needs an entry here.
 */
export const TABS: { id: string; key: string; groups: string[] | null }[] = [
  { id: "all", key: "tAll", groups: null },
  { id: "sound", key: "tSound", groups: ["sound"] },
  { id: "split", key: "tVoice", groups: ["split"] },
  { id: "video", key: "tVideo", groups: ["video"] },
  { id: "speech", key: "tText", groups: ["speech"] },
  { id: "analysis", key: "tAnalysis", groups: ["analysis"] }
];

/**
 * Counts tools only; with the fold tile a folded grid shows at most twelve cells.
 */
export const HOME_ALL_MAX = 11;
/**
 * One flag for all tabs: "1" means unfolded and any other value means folded.
 */
const KEY = "vl_cubes_home_all";
/**
 * Shared by every grid on the page and kept across redraws, since homeHtml marks the selected tab
 * from it. It is not stored, so a page load starts on All again.
 */
let curTab = "all";

export function homeOpen(): boolean {
  return store(KEY) === "1";
}

/**
 * Looked up at each use, because the chrome may be put on window after this module loads. Null
 * means there is nothing to pin with, and homeHtml then leaves the stars out.
 */
const pins = (): { isPinned(id: string): boolean; togglePin(id: string): void } | null => {
  const s = window.VLShellV3;
  return s && typeof s.togglePin === "function" ? s : null;
};

/** Tile order: main tasks, then Popular, then the rest; master and aiclean always lead. */
export function homeOrder(opts: HomeGridOptions): ToolEntry[] {
  const lay = menuLayout(opts.tools || []);
  const seen = new Set<string>();
  const out: ToolEntry[] = [];
  // The first place an id turns up wins. A pinned tool that is also a main task keeps its main
  // place, and empty entries, such as a pinned id the registry no longer knows, are skipped.
  for (const t of [...lay.main, ...(opts.popular || []), ...(opts.tools || [])]) {
    if (!t || !t.id || seen.has(t.id)) continue;
    seen.add(t.id);
    out.push(t);
  }
  // aiclean is moved first so that master, moved second, ends in front of it: stems, aiclean,
  // master becomes aiclean, stems, master and then master, aiclean, stems. The test i > 0 passes
  // over a missing tool (-1) as well as one already in front (0).
  for (const id of ["aiclean", "master"]) {
    const i = out.findIndex((t) => t.id === id);
    if (i > 0) out.unshift(out.splice(i, 1)[0]);
  }
  return out;
}

/**
 * The visible content is a bare star, so the label adds the tool's name to tell one star from the
 * next for a screen reader. redrawStars later rewrites the same attributes in place and must stay
 * in step with this markup.
 */
function starHtml(id: string, name: string, on: boolean, l?: string): string {
  const label = kitText(on ? "unpin" : "pin", l);
  return `<button type="button" class="cv4-pin" data-cv4-pin="${esc(id)}" aria-pressed="${on}" title="${esc(label)}" aria-label="${esc(label + ": " + name)}">${on ? "★" : "☆"}</button>`;
}

/**
 * A price callback that throws costs one tile its price and not the whole grid.
 */
function price(opts: HomeGridOptions, t: ToolEntry): string {
  try { return opts.price(t) || ""; } catch { return ""; }
}

/** What the page writer passes to draw the grid with no document: the page language, the pinned ids
 * and each tool's address. Its tiles are links, so a tap before the scripts arrive still opens the
 * tool, and the fold a first visit sees is written into the markup. */
export interface HomeServerOptions {
  lang: string;
  pinned: readonly string[];
  href(t: ToolEntry): string;
}

/** Which tiles of a tab are hidden (in grid order), how many the tab holds, and whether the
 * "all tools" tile hides too. */
export function foldOf(groups: readonly string[], tab: readonly string[] | null, open: boolean): { hidden: boolean[]; n: number; allHidden: boolean } {
  let n = 0;
  let cut = 0;
  const hidden = groups.map((g) => {
    // Tools of other tabs are hidden before counting, so they take no room from the eleven.
    if (tab && !tab.includes(g)) return true;
    n++;
    const show = open || n <= HOME_ALL_MAX;
    if (!show) cut++;
    return !show;
  });
  // The tile stays while there is something to unfold, or something to fold back. With 12 tools it
  // shows in both states; with 4 it hides in both, even when the stored flag is open.
  return { hidden, n, allHidden: !(cut > 0 || (open && n > HOME_ALL_MAX)) };
}

export function homeHtml(opts: HomeGridOptions, server?: HomeServerOptions): string {
  // The page writer has no document to read the language from, so it hands one in, and each text
  // below is asked for in `l`.
  const l = server ? server.lang : lang();
  const list = homeOrder(opts);
  const shown = opts.tools || [];
  // The server answers from its list of pinned ids. In the browser this may be null, and then no
  // tile gets a star.
  const p = server ? { isPinned: (id: string) => server.pinned.includes(id) } : pins();
  // The server writes the first visit's fold; the page repaints it from what the visitor chose.
  const fold = server ? foldOf(list.map((t) => t.group), null, false) : null;
  // Without a server fold the argument is undefined and nothing is hidden, so a grid drawn in the
  // browser shows all its tiles until paintTab runs.
  const hide = (on: boolean | undefined): string => (on ? " hidden" : "");
  // A tab with no matching tool is dropped. Only the selected tab gets tabindex 0, so Tab enters
  // the row once and the arrow keys move inside it.
  const tabs = TABS.filter((tab) => !tab.groups || shown.some((t) => tab.groups!.includes(t.group)))
    .map((tab) => `<button type="button" role="tab" class="cv4-tab" data-cv4-tab="${tab.id}" aria-selected="${tab.id === curTab}" tabindex="${tab.id === curTab ? 0 : -1}">${esc(kitText(tab.key, l))}</button>`)
    .join("");
  const tiles = list.map((t, i) => {
    // master gets its own name, icon and hint, and falls back to the "AI picks it" text when it
    // has no price. A badge blanks the value on any tile, this one included.
    const ai = t.id === "master";
    const pr = price(opts, t);
    const name = ai ? kitText("aiMaster", l) : shortName(t, l);
    const tile = cubeHtml({
      name,
      icon: ai ? "spark" : toolIcon(t),
      color: toolColor(t),
      val: t.badge ? "" : ai ? pr || kitText("aiMasterV", l) : pr,
      hint: ai ? kitText("aiMasterHint", l) : useOvr(t.id, l) || t.sub || t.name,
      badge: t.badge ? kitText("newMark", l) : "",
      cls: ai ? "cv4-tool is-ai" : "cv4-tool",
      href: server ? server.href(t) : undefined,
      attrs: `${server ? "data-ssr-tool" : "data-v3-tool"}="${esc(t.id)}"`
    });
    // The star goes beside the tile and not inside it, since the tile may be a link and a tap on
    // the star must not open the tool.
    const star = p ? starHtml(t.id, shortName(t, l), safePinned(p, t.id), l) : "";
    return `<div class="cv4-tw" data-cv4-g="${esc(t.group)}" data-cv4-i="${i}"${hide(fold?.hidden[i])}>${tile}${star}</div>`;
  });
  // Written as folded, with the count of the whole grid; paintTab later replaces the name, value
  // and aria-expanded to suit the tab and the stored flag.
  const allTile = cubeHtml({
    name: fill(kitText("all", l), { n: list.length }), icon: "grid", more: true, val: kitText("allV", l), cls: "cv4-tool",
    attrs: 'data-cv4-all aria-controls="cv4HomeGrid" aria-expanded="false"'
  });
  // The group "*" is how paintTab tells this tile from the tools, so no real group may use that
  // name.
  tiles.push(`<div class="cv4-tw cv4-tw-all" data-cv4-g="*" data-cv4-i="${list.length}"${hide(fold?.allHidden)}>${allTile}</div>`);
  // The other functions find their way by these hooks: `.cv4-home` bounds a repaint, `.cv4-tabs`
  // bounds the arrow keys, and the tiles must remain direct children of the data-cv4-grid element.
  return `<section class="cv4-home" aria-label="${esc(kitText("toolsH", l))}">` +
    `<div class="cv4-tabs" role="tablist" aria-label="${esc(kitText("tabsAria", l))}">${tabs}</div>` +
    `<div class="cv4-cubes cv4-cubes--tools" id="cv4HomeGrid" data-cv4-grid data-n="${list.length}">${tiles.join("")}</div>` +
    "</section>";
}

/**
 * A failing chrome reads as not pinned, so the star is still drawn.
 */
function safePinned(p: { isPinned(id: string): boolean }, id: string): boolean {
  try { return !!p.isPinned(id); } catch { return false; }
}

/**
 * Brings a drawn grid in line with curTab and the stored flag by changing attributes and text in
 * place, so focus and listeners survive. It can be run again at any time, and does nothing when
 * the root is null or holds no grid.
 */
export function paintTab(root: ParentNode | null | undefined): void {
  const grid = root?.querySelector?.<HTMLElement>("[data-cv4-grid]");
  if (!root || !grid) return;
  // An id that matches no tab falls back to All.
  const tab = TABS.find((t) => t.id === curTab) ?? TABS[0];
  root.querySelectorAll<HTMLElement>("[data-cv4-tab]").forEach((b) => {
    const on = b.dataset.cv4Tab === tab.id;
    b.setAttribute("aria-selected", String(on));
    b.tabIndex = on ? 0 : -1;
  });
  const open = homeOpen();
  let allW: HTMLElement | null = null;
  const wraps: HTMLElement[] = [];
  // The child selector keeps to the grid's own wrappers. The fold tile is set apart so that it is
  // not counted as a tool.
  grid.querySelectorAll<HTMLElement>(":scope > .cv4-tw").forEach((w) => { if (w.dataset.cv4G === "*") allW = w; else wraps.push(w); });
  const fold = foldOf(wraps.map((w) => w.dataset.cv4G || ""), tab.groups, open);
  wraps.forEach((w, i) => { w.hidden = fold.hidden[i]; });
  const n = fold.n;
  grid.classList.toggle("is-all", open);
  // The variable is assigned inside a callback, which the compiler does not follow: it would still
  // take it for null here, hence the cast.
  const aw = allW as HTMLElement | null;
  if (!aw) return;
  aw.hidden = fold.allHidden;
  const tile = aw.querySelector<HTMLElement>("[data-cv4-all]");
  if (!tile) return;
  // The number is that of the current tab, so the label on a tab of 12 reads "All 12" even if the
  // grid holds 29.
  const name = open ? kitText("collapse") : fill(kitText("all"), { n });
  const val = open ? "" : kitText("allV");
  const cn = tile.querySelector(".cv4-cn");
  const cv = tile.querySelector(".cv4-cv");
  if (cn) cn.textContent = name;
  if (cv) cv.textContent = val || "\u00a0";
  tile.setAttribute("aria-expanded", String(open));
  // Kept equal to the visible name, so code that reads data-name does not get the old label.
  tile.dataset.name = name;
}

/**
 * The flag is stored before looking for a grid, so a false result still leaves the next grid
 * unfolded. The caller can use false to go to a page that has one.
 */
export function openHomeAll(): boolean {
  storeSet(KEY, "1");
  const home = document.querySelector<HTMLElement>(".cv4-home");
  if (!home) return false;
  paintTab(home);
  // Scrolling is an extra: if it fails, the grid is already unfolded and the result is still true.
  try { home.scrollIntoView({ block: "start" }); } catch {}
  return true;
}

/**
 * Goes over all stars in the document, because pinning one tool can push another out of a full
 * list. Without the chrome the stars are left as they are.
 */
function redrawStars(): void {
  const p = pins();
  if (!p) return;
  document.querySelectorAll<HTMLElement>("[data-cv4-pin]").forEach((s) => {
    const on = safePinned(p, s.dataset.cv4Pin || "");
    const label = kitText(on ? "unpin" : "pin");
    // The name comes from the tile that shares the star's wrapper.
    const name = s.parentElement?.querySelector<HTMLElement>("[data-name]")?.dataset.name || "";
    s.setAttribute("aria-pressed", String(on));
    s.textContent = on ? "★" : "☆";
    s.title = label;
    s.setAttribute("aria-label", label + ": " + name);
  });
}

function chooseTab(btn: HTMLElement): void {
  // The choice is set first because paintTab reads it. Only the section around the button is
  // repainted; another grid on the page would follow at its own next paint.
  curTab = btn.dataset.cv4Tab || "all";
  paintTab(btn.closest(".cv4-home"));
}

/** Delegated clicks and keys of every home grid drawn later. */
export function bindHome(): void {
  // One listener on document serves grids drawn before or after binding, so this should run once
  // per page. The tab, fold tile and star are tested in turn, and the first match ends the
  // handling.
  document.addEventListener("click", (e) => {
    const t = e.target as Element | null;
    if (!t || !t.closest) return;
    const tab = t.closest<HTMLElement>("[data-cv4-tab]");
    if (tab) { e.preventDefault(); chooseTab(tab); return; }
    const all = t.closest<HTMLElement>("[data-cv4-all]");
    if (all) {
      e.preventDefault();
      e.stopPropagation();
      // Null clears the flag, so a folded grid leaves nothing in storage.
      storeSet(KEY, homeOpen() ? null : "1");
      paintTab(all.closest(".cv4-home"));
      all.focus();
      return;
    }
    const pin = t.closest<HTMLElement>("[data-cv4-pin]");
    if (pin) {
      e.preventDefault();
      e.stopPropagation();
      const p = pins();
      const id = pin.dataset.cv4Pin || "";
      if (!p || !id) return;
      // If the toggle throws, the stars are still redrawn, from what the chrome reports and not
      // from what the click meant to do.
      try { p.togglePin(id); } catch {}
      redrawStars();
      // Puts focus on the star just used. The id is escaped because it goes into a selector.
      document.querySelector<HTMLElement>(`[data-cv4-pin="${CSS.escape(id)}"]`)?.focus();
    }
  });
  document.addEventListener("keydown", (e) => {
    if (e.key !== "ArrowRight" && e.key !== "ArrowLeft") return;
    const tab = (e.target as Element | null)?.closest?.<HTMLElement>("[data-cv4-tab]");
    const list = tab?.closest(".cv4-tabs");
    if (!tab || !list) return;
    const tabs = Array.from(list.querySelectorAll<HTMLElement>("[data-cv4-tab]"));
    const i = tabs.indexOf(tab);
    // Adding the length keeps the remainder from going negative. With six tabs, left from 0 gives
    // (0 - 1 + 6) % 6 = 5, and right from 5 gives 6 % 6 = 0.
    const next = tabs[(i + (e.key === "ArrowRight" ? 1 : -1) + tabs.length) % tabs.length];
    e.preventDefault();
    // Selection follows focus: the tab reached by an arrow key is chosen at once, with no Enter
    // needed. Tabs that were not drawn are not in the list, so they are passed over.
    next.focus();
    chooseTab(next);
  });
}
