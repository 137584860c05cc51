// The compact left menu: six main tasks, five folding groups (open ones remembered), Help and the legal row.
import type { MenuContext, MenuGroup, MenuLayout } from "../../types/chrome.ts";
import type { ProductEventSender } from "../../types/chrome.ts";
import type { ToolEntry } from "../../types/registry.ts";
import { esc } from "../common/text.ts";
import { icon, quorvel, shortName, store, storeSet, toolIcon, kitText, useOvr } from "./cube.ts";

/**
 * Ids of the rows above the groups, in display order. menuLayout takes this list before the
 * groups, so an id named both here and in a group would be shown here.
 */
export const MENU_MAIN = ["master", "stems", "key", "aiclean", "karaoke-video", "clip"];

/**
 * The array order is the display order, and the last entry also receives tools that no table
 * names. A group id is used in three more places: the saved open state, the label key that starts
 * with "mg_", and the id of the folding block. Changing one therefore loses the saved state and
 * needs a new label.
 */
export const MENU_GROUPS: MenuGroup[] = [
  { id: "cover", tools: ["vocal-minus", "backing-vocals", "lyrics-sync", "rehearsal", "chords"] },
  { id: "release", tools: ["release-pack", "release-kit", "album", "stems-master", "speed", "profanity", "clip_ai"] },
  { id: "fix", tools: ["restore", "declipper", "tempo-fix", "dereverb"] },
  { id: "analysis", tools: ["key-bpm", "lufs", "track-check", "prompt-from-track"] },
  { id: "utils", tools: ["cutter", "converter", "join", "ringtone", "transcribe", "generate"] }
];

const GKEY = "vl_menu_g_";

/** Places every given tool exactly once; tools no table names land in the last group. */
export function menuLayout(all: ToolEntry[]): MenuLayout {
  const idx = new Map<string, ToolEntry>();
  // The first entry with an id wins, and entries without an id are skipped. The Map keeps registry
  // order, which later decides the order of the leftover tools.
  for (const t of all || []) if (t && t.id && !idx.has(t.id)) idx.set(t.id, t);
  const placed = new Set<string>();
  // Returns tools in the order of the given table, not of the registry. Ids the registry lacks and
  // ids already placed are passed over, which keeps a tool from showing twice.
  const take = (ids: string[]): ToolEntry[] => {
    const out: ToolEntry[] = [];
    for (const id of ids) {
      const t = idx.get(id);
      if (t && !placed.has(id)) { placed.add(id); out.push(t); }
    }
    return out;
  };
  const main = take(MENU_MAIN);
  const groups = MENU_GROUPS.map((g) => ({ g, tools: take(g.tools) }));
  const last = groups[groups.length - 1];
  // Leftovers go in after the tables have taken their share. With master, cutter and bpm in the
  // registry, master goes to the main list, cutter to utils, and bpm, which no table names, is
  // appended to utils after cutter.
  for (const t of idx.values()) if (!placed.has(t.id)) { placed.add(t.id); last.tools.push(t); }
  return { main, groups };
}

interface RowOpts { id: string; href: string; name: string; ico: string; use?: string; label?: string; cur: string; extra?: string }

/**
 * The name, address, use line and label are escaped here, but extra is inserted as it is, so the
 * caller must escape the values inside it. An empty cur marks no row as current.
 */
function menuItem(o: RowOpts): string {
  const isCur = !!o.cur && o.cur === o.id;
  return `<a class="cv4-mi${isCur ? " is-cur" : ""}" href="${esc(o.href)}" data-side="${esc(o.id)}"${isCur ? ' aria-current="page"' : ""}${o.extra ?? ""}>` +
    icon(o.ico) +
    `<span class="cv4-mt"><span class="cv4-mn">${esc(o.name)}</span>${o.use ? `<span class="cv4-mu">${esc(o.use)}</span>` : ""}</span>` +
    (o.label ? `<span class="cv4-ml">${esc(o.label)}</span>` : "") +
    "</a>";
}

function toolRow(t: ToolEntry, cur: string, ctx: MenuContext): string {
  // A weekly badge comes first, then the new mark, then the price. A tool that has week with an
  // empty badge gets no label and does not fall through to the price.
  const label = t.week ? t.week.badge || "" : t.badge ? kitText("newMark") : safe(() => ctx.price(t));
  return menuItem({
    id: t.id, href: safe(() => ctx.href(t)), name: shortName(t), ico: toolIcon(t), use: useOvr(t.id) || t.use || "",
    label, cur, extra: ` data-tool="${esc(t.id)}" title="${esc(t.name)}"`
  });
}

/**
 * Wraps the page's href and price callbacks: one that throws or returns nothing yields an empty
 * string, so a single bad entry cannot stop the whole menu from drawing.
 */
function safe(fn: () => string): string {
  try { return fn() || ""; } catch { return ""; }
}

/**
 * The group that lists the current tool opens whatever was saved, so the current row is visible on
 * arrival. This does not change the saved state.
 */
function groupOpen(g: MenuGroup, cur: string): boolean {
  if (cur && g.tools.includes(cur)) return true;
  return store(GKEY + g.id) === "1";
}

/**
 * idp is put before the group id to form the block's id. Menus drawn on the same page need
 * different prefixes, because toggleGroup finds a block through the id in aria-controls.
 */
export function menuBodyHtml(cur: string, ctx: MenuContext, lay: MenuLayout, idp: string): string {
  const h: string[] = [`<p class="cv4-mh">${esc(kitText("mainH"))}</p>`];
  for (const t of lay.main) h.push(toolRow(t, cur, ctx));
  for (const { g, tools } of lay.groups) {
    if (!tools.length) continue;
    // One value sets both aria-expanded and hidden. They must agree from the start, as toggleGroup
    // reads the button's state and then writes both.
    const open = groupOpen(g, cur);
    const bid = idp + g.id;
    h.push(
      `<button type="button" class="cv4-mi cv4-mgrp" data-cv4-grp="${esc(g.id)}" aria-expanded="${open}" aria-controls="${esc(bid)}">` +
      icon("chev") + `<span class="cv4-mt"><span class="cv4-mn">${esc(kitText("mg_" + g.id))}</span></span><span class="cv4-ml">${tools.length}</span></button>`,
      `<div class="cv4-mgb" id="${esc(bid)}"${open ? "" : " hidden"}>${tools.map((t) => toolRow(t, cur, ctx)).join("")}</div>`
    );
  }
  return h.join("");
}

export function sideNav(cur: string, ctx: MenuContext): string {
  const base = ctx.base || "";
  let list: ToolEntry[] = [];
  // If the registry call fails, the list stays empty and the fixed rows, such as home, history and
  // help, are still drawn.
  try { list = ctx.all() || []; } catch {}
  const rows = [
    menuItem({ id: "home", href: base || "/", name: kitText("home"), ico: "home", cur }),
    menuItem({ id: "history", href: base + "/history", name: kitText("tracks"), ico: "tracks", cur })
  ];
  if (ctx.studio) rows.push(menuItem({ id: "studio", href: base + "/studio", name: kitText("studio"), ico: "studio", cur }));
  return `<nav class="cv4-side" aria-label="${esc(kitText("tools"))}">` + rows.join("") +
    menuBodyHtml(cur, ctx, menuLayout(list), "cv4G-") +
    '<hr class="cv4-msep" aria-hidden="true">' +
    menuItem({ id: "assistant", href: base + "/assistant", name: kitText("help"), ico: "help", cur }) +
    "</nav>";
}

/** The legal row: the documents and the contact page of the page's site language. */
export function legalRow(): string {
  let site = "";
  try { site = String(window.__VL_SHELL__?.site ?? ""); } catch {}
  // Accepts an empty prefix or a slash with two lowercase letters. "/de" leads to "/de/terms",
  // while "/deu" is dropped and leads to "/terms".
  if (!/^(\/[a-z]{2})?$/.test(site)) site = "";
  const contacts = site + (quorvel() ? "/imprint" : "/contacts");
  return `<p class="cv4-legal"><a href="${esc(site + "/terms")}">${esc(kitText("docs"))}</a> · <a href="${esc(contacts)}">${esc(kitText("contacts"))}</a></p>`;
}

/**
 * Takes the new state from the clicked header and applies it to every header with the same group
 * id, so several menus on one page stay in step.
 */
function toggleGroup(btn: HTMLElement): void {
  const id = btn.dataset.cv4Grp || "";
  if (!id) return;
  const open = btn.getAttribute("aria-expanded") !== "true";
  storeSet(GKEY + id, open ? "1" : null);
  document.querySelectorAll<HTMLElement>("[data-cv4-grp]").forEach((b) => {
    if (b.dataset.cv4Grp !== id) return;
    b.setAttribute("aria-expanded", String(open));
    const block = document.getElementById(b.getAttribute("aria-controls") || "");
    if (block) block.hidden = !open;
  });
}

/** Delegated clicks of every menu drawn later: group headers and the tool-row event. */
export function bindMenu(): void {
  // A second call would add a second listener, and one click on a header would then open the group
  // and close it again.
  document.addEventListener("click", (e) => {
    const t = e.target as Element | null;
    if (!t || !t.closest) return;
    const grp = t.closest<HTMLElement>("[data-cv4-grp]");
    if (grp) { e.preventDefault(); toggleGroup(grp); return; }
    const row = t.closest<HTMLElement>("[data-tool]");
    // Only rows inside the side menu report an event. The click is not cancelled, so the link
    // still navigates, and an error in the sender is swallowed.
    if (row && row.closest(".cv4-side")) {
      const ev = (window as unknown as { vlEv?: ProductEventSender }).vlEv;
      if (typeof ev === "function") { try { ev("menu_click", row.dataset.tool || null, "menu"); } catch {} }
    }
  });
}
