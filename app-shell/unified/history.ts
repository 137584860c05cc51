// The track history: local and journal tracks merged, newest first, each with its next steps.
import type { TrackRow } from "../../types/studio.ts";
import { esc } from "../common/text.ts";
import { wsText, live, baseOf, studio, type WorkspaceState } from "./state.ts";
import { dateText } from "./core.ts";
import { nextLineHtml, nextRowClick } from "./handoff.ts";
import { fillPackBanner } from "./home.ts";
import { rowTime } from "./recent.ts";

export function historyFrame(s: WorkspaceState): string {
  return `<section class="uw uw-hist" id="uwHist"><header class="uw-hist-h"><h1 class="uw-title">${esc(wsText(s, "history"))}</h1></header>` +
    `<div class="uw-slot uw-packban" id="uwPackBan" hidden></div>` +
    `<ul class="uw-hl" id="uwHistList"><li class="uw-muted">${esc(wsText(s, "loading"))}</li></ul></section>`;
}

function cardHtml(s: WorkspaceState, r: TrackRow, i: number, withNext: boolean): string {
  const when = dateText(rowTime(r), s.lang);
  const n = r.local?.versions.length ?? 0;
  const sub = when + (n > 0 ? (when ? " · " : "") + n : "");
  const href = baseOf(s) + "/studio/" + encodeURIComponent(r.id || "");
  return `<li class="uw-card uw-hrow"><a class="uw-hname" href="${esc(href)}" title="${esc(r.name)}"><b>${esc(r.name)}</b>` +
    `<span class="uw-muted">${esc(sub)}</span></a>` +
    (withNext ? nextLineHtml(r, i, { nxDone: wsText(s, "nxDone"), nxCan: wsText(s, "nxCan") }) : "") + `</li>`;
}

/** The list items: one card per row; of adjacent rows with one name only the first has next steps. */
export function historyItems(s: WorkspaceState, rows: TrackRow[]): string {
  if (!rows.length) {
    return `<li class="uw-hempty"><p class="uw-muted">${esc(wsText(s, "historyEmpty"))}</p>` +
      `<a class="cta" href="${esc(baseOf(s) + "/master")}">${esc(wsText(s, "historyEmptyCta"))}</a></li>`;
  }
  return rows.map((r, i) => cardHtml(s, r, i, i === 0 || rows[i - 1].name !== r.name)).join("");
}

/** Fills a freshly mounted history; `s` is its state record. */
export function startHistory(s: WorkspaceState): void {
  const host = s.host;
  host.innerHTML = historyFrame(s);
  void fillPackBanner(host, s.env.base || "/app", s.env.pageModule);
  const api = studio();
  if (!api) return;
  const onClick = (ev: Event): void => { if (live(s)) void nextRowClick(ev, s.env, s.hrows); };
  s.scope.listen(host, "click", onClick);
  void refreshHistory(s);
}

/** Reads the tracks again and redraws the list: the journal may arrive after the first read. */
export function refreshHistory(s: WorkspaceState): Promise<void> {
  const api = studio();
  if (!live(s) || !api) return Promise.resolve();
  // A newer read wins: a slow earlier one must not redraw over it.
  const seq = ++s.seq;
  return Promise.resolve().then(() => api.load(s.env)).catch(() => [] as TrackRow[]).then((rows) => {
    if (!live(s) || seq !== s.seq) return;
    const list = s.host.querySelector<HTMLElement>("#uwHistList");
    if (!list) return;
    s.hrows = Array.isArray(rows) ? rows : [];
    list.innerHTML = historyItems(s, s.hrows);
  });
}
