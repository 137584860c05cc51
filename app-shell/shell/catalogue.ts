// The tool catalogue: every in-app tool grouped by the registry's groups, with a text search
// and a group filter that both survive leaving and reopening the catalogue.
import { esc } from "../common/text.ts";
import type { ShellRegistry, ShellToolEntry } from "../../types/shell.ts";
import type { HostCtx } from "./host-ctx.ts";

export interface CatState { q: string; group: string }

/** The registry group that the catalogue never shows. */
const HIDDEN_GROUP = "help";

/** The sections of the catalogue for a query and a group filter, in registry order. */
export function catalogSections(reg: ShellRegistry | null, st: CatState): { id: string; name: string; tools: ShellToolEntry[] }[] {
  const q = st.q.trim().toLowerCase();
  const out: { id: string; name: string; tools: ShellToolEntry[] }[] = [];
  for (const g of reg?.groups ?? []) {
    if (g.id === HIDDEN_GROUP || (st.group && g.id !== st.group)) continue;
    const tools = (reg?.tools ?? []).filter((t) =>
      t.group === g.id && t.shell === true && t.id !== "assistant" &&
      (!q || (String(t.name ?? "") + " " + String(t.sub ?? "")).toLowerCase().includes(q)));
    if (tools.length) out.push({ id: g.id, name: g.name, tools });
  }
  return out;
}

export function createCatalogue(c: HostCtx, card: (t: ShellToolEntry) => string) {
  // Kept for the page's life, so the catalogue reopens as it was left.
  const catState: CatState = { q: "", group: "" };

  function drawCatalog(): void {
    const list = c.doc.getElementById("catList");
    if (!list) return;
    const secs = catalogSections(c.reg(), catState);
    list.innerHTML = secs.length
      ? secs.map((s) => `<section class="cat-group" aria-label="${esc(s.name)}"><h2>${esc(s.name)}</h2><div class="cards">${s.tools.map(card).join("")}</div></section>`).join("")
      : `<p class="empty">${esc(c.T.t("empty"))}</p>`;
  }

  function viewTools(): void {
    c.setTitle(c.T.t("tools"));
    // A chip only for a group that holds a tool this page can open: no chip leads to "Nothing found".
    const groups = catalogSections(c.reg(), { q: "", group: "" });
    if (catState.group && !groups.some((g) => g.id === catState.group)) catState.group = "";
    const chip = (id: string, name: string): string =>
      `<button type="button" class="chip" data-chip="${esc(id)}" aria-pressed="${catState.group === id ? "true" : "false"}">${esc(name)}</button>`;
    c.setMain(
      `<section class="cat"><div class="cat-head"><h1 class="sh-h1">${esc(c.T.t("toolsTitle"))}</h1>` +
      `<label class="sr-only" for="catSearch">${esc(c.T.t("search"))}</label>` +
      `<input id="catSearch" class="cat-search" type="search" autocomplete="off" placeholder="${esc(c.T.t("search"))}" value="${esc(catState.q)}">` +
      `<div class="chips" role="group" aria-label="${esc(c.T.t("toolsTitle"))}">${chip("", c.T.t("all"))}${groups.map((g) => chip(g.id, g.name)).join("")}</div></div>` +
      `<div id="catList"></div></section>`
    );
    const input = c.doc.getElementById("catSearch") as HTMLInputElement | null;
    input?.addEventListener("input", () => {
      catState.q = input.value;
      drawCatalog();
    });
    const chips = c.doc.querySelector<HTMLElement>(".cat-head .chips");
    chips?.addEventListener("click", (e) => {
      const b = (e.target instanceof Element ? e.target : null)?.closest<HTMLElement>("[data-chip]");
      if (!b) return;
      catState.group = b.getAttribute("data-chip") ?? "";
      chips.querySelectorAll("[data-chip]").forEach((x) => x.setAttribute("aria-pressed", x === b ? "true" : "false"));
      drawCatalog();
    });
    drawCatalog();
  }

  return { viewTools, drawCatalog, catState };
}
export type Catalogue = ReturnType<typeof createCatalogue>;
