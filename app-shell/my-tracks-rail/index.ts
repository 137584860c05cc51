// The my-tracks column beside a tool screen: the journal's tracks for a signed-in user, this
// browser's last results for a guest. Starts itself when the page has #mtRail.
import * as core from "./core.ts";
import { esc } from "../common/text.ts";
import type { RailStep, RailTrack } from "./core.ts";
import type { ToolEntry } from "../../types/registry.ts";
import { siteBase } from "../common/site-base.ts";

type Scope = "tool" | "all";
/**
 * Page settings, each optional; base() derives the app's root from base or, failing that, from
 * site.
 */
interface Boot { lang?: string; base?: string; site?: string; landing?: string; tool?: string }
interface Registry { byId(id: string): ToolEntry | null }
interface RegistryApi { load(): Promise<Registry>; get(): Registry | null }

const GUEST_KEY = "vl_rail_guest";
const TOKEN_KEY = "vl_token";

// The published core keeps the short text reader name its callers know.
const railApi = { core: { ...core, T: core.railText } };
(globalThis as unknown as { VLTracksRail?: typeof railApi }).VLTracksRail = railApi;

/**
 * Builds the panel once and keeps it for the life of the page. Changes go through the shared state
 * st followed by paint(), which redraws the list from it; place() moves the same panel between the
 * side column and a folding block.
 */
function start(): void {
  const doc = document;
  const win = window as unknown as { __VL_SHELL__?: Boot; VLAppRegistry?: RegistryApi; MutationObserver?: typeof MutationObserver };
  const aside = doc.getElementById("mtRail");
  // Without the column element or a way to watch the page, nothing is built and no listener is
  // added.
  if (!aside || !win.MutationObserver) return;
  // Settings are read anew at each call, while the language is fixed once at start.
  const boot = (): Boot => win.__VL_SHELL__ || {};
  const lang = core.railLang(boot().lang);
  const L = (k: string, v?: Record<string, unknown>): string => core.railText(lang, k, v);
  const nowSec = (): number => Math.floor(Date.now() / 1000);

  // rows holds what was loaded, before the screen's own filter, and next is the service's cursor
  // for older tracks. open is keyed by track key, so unfolded rows survive a reload. The fresh*
  // fields remember the last result seen on this screen.
  const st = {
    toolId: "", scope: "tool" as Scope, q: "", rows: [] as RailTrack[], next: null as unknown, loading: false, err: false, guest: false,
    retention: null as number | null, open: {} as Record<string, boolean>, seq: 0, autoAll: false, autoUsed: false,
    freshAt: 0, freshName: "", freshTool: "", resultSeen: false, flash: "", flashTimer: 0, focusKey: ""
  };
  let player: HTMLAudioElement | null = null;

  const panel = doc.createElement("section");
  panel.className = "mt-panel";
  panel.setAttribute("aria-labelledby", "mtTitle");
  panel.innerHTML =
    `<h2 class="mt-h" id="mtTitle">${esc(L("title"))}</h2>` +
    `<div class="mt-chips"><button type="button" class="mt-chip" data-mt-scope="tool"></button><button type="button" class="mt-chip" data-mt-scope="all"></button></div>` +
    `<input type="search" class="mt-q" data-mt-q hidden placeholder="${esc(L("search"))}" aria-label="${esc(L("search"))}">` +
    `<p class="mt-cap" role="status" aria-live="polite" hidden></p><ul class="mt-list"></ul><div class="mt-foot"></div>`;
  const chips = panel.querySelectorAll<HTMLButtonElement>("[data-mt-scope]");
  chips[0].textContent = L("thisTool");
  chips[1].textContent = L("allWorks");
  const qBox = panel.querySelector<HTMLInputElement>("[data-mt-q]")!;
  const cap = panel.querySelector<HTMLElement>(".mt-cap")!;
  const list = panel.querySelector<HTMLElement>(".mt-list")!;
  const foot = panel.querySelector<HTMLElement>(".mt-foot")!;
  // Created on the first narrow layout and then reused.
  let block: HTMLDetailsElement | null = null;

  // Merely touching localStorage can throw when the browser blocks storage, hence the guard around
  // the read itself.
  const store = (): Storage | null => { try { return win && localStorage; } catch { return null; } };
  const token = (): string => { try { return store()?.getItem(TOKEN_KEY) || ""; } catch { return ""; } };
  // Broken JSON and unexpected shapes both end as an empty or cleaned list.
  const guestRead = (): core.GuestEntry[] => { try { return core.guestClean(JSON.parse(store()?.getItem(GUEST_KEY) || "[]")); } catch { return []; } };
  function guestSave(e: core.GuestEntry): void {
    const s = store();
    if (!s) return;
    // The new entry goes in front, so when the list is cut to ten it is the oldest that drops out.
    // A failed write, for example on a full store, is ignored.
    try { s.setItem(GUEST_KEY, JSON.stringify(core.guestClean([e, ...guestRead()]))); } catch {}
  }

  // The registry may not be loaded yet; names then fall back to the tool id and icons to a letter
  // until the repaint after loading.
  const reg = (): Registry | null => { try { return win.VLAppRegistry?.get() ?? null; } catch { return null; } };
  const entry = (id: string): ToolEntry | null => { try { return reg()?.byId(id) ?? null; } catch { return null; } };
  const toolName = (id: string): string => entry(id)?.name || id;
  function base(): string {
    const b = boot();
    return (b.base || (b.site ? b.site + "/app" : "")).replace(/\/+$/, "");
  }
  function toolHref(id: string): string {
    const e = entry(id) as (ToolEntry & { shell?: boolean; href?: string }) | null;
    // A tool marked as living outside the shell opens at its own address if that passes safeUrl;
    // others, and refused addresses, go to base plus id.
    const h = e && e.shell === false ? core.safeUrl(e.href) : null;
    return h || base() + "/" + encodeURIComponent(id);
  }
  const host = (): HTMLElement | null => doc.querySelector<HTMLElement>(".tl5-host");
  // The input inside the tool host is preferred, so another one elsewhere on the page isn't picked
  // while the host has its own.
  const fileInput = (): HTMLInputElement | null => host()?.querySelector<HTMLInputElement>("input[data-input]") || doc.querySelector<HTMLInputElement>("input[data-input]");

  function flash(msg: string): void {
    st.flash = msg;
    // Restarting the timer gives a new message its full time instead of the remainder of the
    // previous one.
    clearTimeout(st.flashTimer);
    st.flashTimer = window.setTimeout(() => { st.flash = ""; paint(); }, core.FLASH_MS);
    paint();
  }

  function wide(): boolean {
    // Without matchMedia the layout counts as wide.
    try { return window.matchMedia(`(min-width: ${core.WIDE_PX}px)`).matches; } catch { return true; }
  }
  function place(): void {
    const h = host();
    // A tool host off a tool address (a screen mounted by hand) has no list to show.
    if (!h || !st.toolId) {
      aside!.hidden = true;
      if (block) block.hidden = true;
      return;
    }
    if (wide()) {
      // The parent is compared before moving, here and below. Re-adding the panel on each pass
      // would change the watched tree, wake the observer and run this again without end.
      if (panel.parentNode !== aside) aside!.appendChild(panel);
      aside!.hidden = false;
      if (block) block.hidden = true;
      return;
    }
    if (!block) {
      block = doc.createElement("details");
      block.className = "mt-block";
      block.innerHTML = `<summary class="mt-sum"></summary><div class="mt-body"></div>`;
      block.querySelector("summary")!.textContent = L("title");
    }
    // The tool screen may have been rebuilt, so the block is put back right after the current host
    // when it isn't there.
    if (h.nextElementSibling !== block) h.after(block);
    const body = block.querySelector(".mt-body")!;
    if (panel.parentNode !== body) body.appendChild(panel);
    block.hidden = false;
    aside!.hidden = true;
  }

  // Brings the column in line with the address. The same tool just gets its position checked; a
  // new tool starts with clean state and a first load.
  function sync(): void {
    const h = host();
    // The computed base replaces the one from the page settings, so paths resolve even when just
    // the site is given.
    const id = h ? core.toolOfPath(location.pathname, { ...boot(), base: base() }) : "";
    // Clearing the id hides the column and also makes a later return to the same tool count as a
    // change, which reloads it.
    if (!h || !id) { st.toolId = ""; place(); return; }
    if (id !== st.toolId) {
      // Emptying the rows lets the loading note appear and keeps the previous tool's tracks off
      // the screen. Setting freshAt to 0 drops the mark of the other tool's result.
      Object.assign(st, { toolId: id, scope: "tool", autoAll: false, autoUsed: false, q: "", rows: [], open: {}, next: null, freshAt: 0, guest: false });
      qBox.value = "";
      place();
      void load(false);
    } else place();
  }
  function tick(): void {
    sync();
    const done = doc.querySelector(".ts-done");
    // Acts when a result card appears, not while it stays: resultSeen is set below and falls back
    // to false once the card is gone, which arms the next result.
    if (done && !st.resultSeen && st.toolId) onResult(done);
    st.resultSeen = !!done;
  }

  function onResult(card: Element): void {
    // The name is read from the card's text; if nothing is found it stays empty and the row shows
    // the tool's name.
    const nameEl = card.querySelector(".mono") || card.querySelector(".ts-done-f, code");
    st.freshName = (nameEl?.textContent || "").trim();
    st.freshAt = nowSec();
    st.freshTool = st.toolId;
    // Guests have no journal, so the result is written to this browser and shown at once.
    if (!token()) {
      guestSave({ tool: st.toolId, name: st.freshName, at: st.freshAt });
      becomeGuest();
      return;
    }
    // Gives the service two seconds to record the result before the journal is read. If it isn't
    // there yet, fresh() puts a made-up row first, and a later load removes that row again.
    window.setTimeout(() => { if (st.toolId) void load(false); }, core.RELOAD_MS);
  }

  function fresh(): void {
    st.rows = core.markFresh(st.rows, st.freshAt ? { at: st.freshAt, name: st.freshName, tool: st.freshTool } : null, st.guest, nowSec());
  }
  // Also the way out when the service refuses the token: the device history replaces whatever rows
  // were loaded.
  function becomeGuest(): void {
    st.guest = true;
    st.loading = false;
    st.next = null;
    st.rows = guestRead().map(core.guestRow);
    fresh();
    paint();
  }
  // Applies query and scope again on the client, because guest rows and the made-up row were not
  // filtered by the service.
  const visible = (): RailTrack[] => st.rows.filter((r) => core.matches(r, st.q, st.scope === "tool" ? st.toolId : ""));

  // Loads the first page, or the next one when append is true. Old rows stay on screen meanwhile,
  // and a failure keeps them and shows a message.
  async function load(append: boolean): Promise<void> {
    if (!st.toolId) return;
    // Each call takes a new number, and an answer with an older number is dropped. A slow reply
    // for a previous query can't overwrite a newer one, and two quick presses on "more" can't add
    // the same page twice.
    const seq = ++st.seq;
    // A reload from the top makes the old cursor meaningless; clearing it also removes the "more"
    // button until the answer arrives.
    if (!append) st.next = null;
    const tok = token();
    if (!tok) { becomeGuest(); return; }
    st.loading = true;
    st.err = false;
    paint();
    const qs = core.journalQuery({ q: st.q, tool: st.scope === "tool" ? st.toolId : "", before: append ? st.next : undefined });
    let body: { tracks?: unknown[]; retention_days?: unknown; next_before?: unknown };
    try {
      const r = await fetch("/api/app/journal?" + qs, { headers: { Authorization: "Bearer " + tok }, credentials: "same-origin", cache: "no-store" });
      // A refused token is treated as signed out rather than as a load error.
      if (r.status === 401) { if (seq === st.seq) becomeGuest(); return; }
      if (!r.ok) throw new Error(String(r.status));
      body = await r.json();
    } catch {
      if (seq === st.seq) { st.loading = false; st.err = true; paint(); }
      return;
    }
    // Checked again after the body was read, as another load may have started during either wait.
    if (seq !== st.seq) return;
    const now = nowSec();
    const rows = (Array.isArray(body.tracks) ? body.tracks : []).map((t) => core.trackOf(t, now));
    if (typeof body.retention_days === "number") st.retention = body.retention_days;
    st.next = body.next_before != null ? body.next_before : null;
    st.rows = append ? st.rows.concat(rows) : rows;
    st.loading = false;
    st.guest = false;
    // The new rows carry no mark, so it has to be applied before the emptiness check below; a
    // made-up row for this tool counts as content.
    fresh();
    // When this tool has no tracks and no search is active, the column widens itself to all works
    // and loads once more, with a note saying so. An empty search result doesn't trigger this.
    if (!append && st.scope === "tool" && !st.q && !visible().length && !st.autoUsed) {
      st.scope = "all";
      st.autoAll = true;
      st.autoUsed = true;
      void load(false);
      return;
    }
    paint();
  }

  function icon(id: string): string {
    const d = entry(id)?.icon;
    // The path is left empty here and gets its data in paint() through setAttribute, so the icon
    // string isn't parsed as HTML.
    if (typeof d === "string" && d) return `<svg class="mt-ico" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path data-d></path></svg>`;
    const n = toolName(id);
    return `<span class="mt-ico mt-letter" aria-hidden="true">${esc((n[0] || "?").toUpperCase())}</span>`;
  }
  function sub(r: RailTrack): string {
    const tn = toolName(r.lastTool);
    if (r.guest) return tn;
    // A result just made reads as ready, without the expiry date shown for other rows.
    if (r.fresh) return [tn, L("ready")].filter(Boolean).join(" · ");
    const s = r.newest;
    const parts = [tn];
    if (s) {
      parts.push(s.gone ? L("statusGone") : L("statusDone"));
      // Just a step that isn't gone and has a known expiry shows its end date.
      if (!s.gone && s.exp != null) parts.push(L("until", { d: core.dateText(lang, s.exp) }));
    }
    return parts.filter(Boolean).join(" · ");
  }
  function stepHtml(r: RailTrack, s: RailStep, i: number): string {
    const when = s.at ? " · " + core.agoText(lang, nowSec(), s.at) : "";
    let h = `<li class="mt-step"><div class="mt-step-h">${esc(toolName(s.tool) + when)}</div>`;
    // The number of days comes from the last journal answer that gave one; without it the note
    // stands alone.
    if (s.gone) h += `<div class="mt-gone">${esc(L("goneTxt") + (st.retention != null ? ": " + L("kept", { n: st.retention }) : ""))}</div>`;
    h += `<div class="mt-acts">`;
    // The step's own file (a declipped FLAC, a mastered WAV), not the upload: "Save link as" and
    // browsers that keep the attribute over the service's header save under this name.
    if (s.dl) h += `<a class="mt-act" href="${esc(s.dl)}" data-dl="${esc(s.dl)}" data-name="${esc(s.name)}" download="${esc(s.name)}">${esc(L("download"))}</a>`;
    if (s.play) h += `<button type="button" class="mt-act" data-mt-listen="${i}">${esc(L("listen"))}</button>`;
    if (s.repeat === "repeat") h += `<button type="button" class="mt-act" data-mt-repeat="${i}">${esc(L("repeat"))}</button>`;
    else if (s.repeat === "reupload") h += `<button type="button" class="mt-act" data-mt-reupload>${esc(L("reupload"))}</button>`;
    if (s.tool) h += `<a class="mt-act" href="${esc(toolHref(s.tool))}">${esc(L("open"))}</a>`;
    return h + `</div></li>`;
  }
  function rowHtml(r: RailTrack, idx: number): string {
    const name = core.displayName(r.name) || toolName(r.lastTool);
    const inner = `${icon(r.lastTool)}<span class="mt-txt"><span class="mt-name"></span><span class="mt-sub"></span></span><span class="mt-ago">${esc(core.agoText(lang, nowSec(), r.lastAt))}</span>`;
    // Guest rows and the row marked fresh don't unfold; the fresh one gets a button that scrolls
    // to the result card instead.
    const canOpen = !r.guest && !r.fresh && r.steps.length > 0;
    const opened = canOpen && !!st.open[r.key];
    let h = `<li class="mt-row${r.fresh ? " is-fresh" : ""}" data-mt-row="${idx}" data-name="${esc(name)}" data-sub="${esc(sub(r))}">`;
    h += canOpen
      ? `<button type="button" class="mt-line" data-mt-toggle="${idx}" aria-expanded="${opened}">${inner}</button>`
      : `<div class="mt-line">${inner}</div>`;
    if (r.fresh) h += `<button type="button" class="mt-centre" data-mt-centre>${esc(L("inCentre"))}</button>`;
    if (opened) h += `<ul class="mt-steps">${r.steps.map((s, i) => stepHtml(r, s, i)).join("")}</ul>`;
    return h + `</li>`;
  }

  // Redraws the panel from st. The list is rebuilt as HTML on each call, so elements inside it
  // must not be kept between calls.
  function paint(): void {
    chips.forEach((c) => c.setAttribute("aria-pressed", String(c.getAttribute("data-mt-scope") === st.scope)));
    // An active query keeps the box visible; otherwise a search with few hits would hide the field
    // needed to clear it.
    qBox.hidden = !(st.rows.length >= core.SEARCH_MIN || st.q);
    // One message at a time, in this order: short notice, guest note, automatic widening, load
    // failure.
    const msg = st.flash || (st.guest ? L("guestNote") : st.autoAll && st.scope === "all" ? L("autoAll") : st.err ? L("loadFail") : "");
    cap.textContent = msg;
    cap.hidden = !msg;
    const rows = visible();
    if (st.loading && !st.rows.length) list.innerHTML = `<li class="mt-note">${esc(L("loading"))}</li>`;
    else if (!rows.length) list.innerHTML = `<li class="mt-note">${esc(st.q ? L("noMatch") : L("empty"))}</li>`;
    else {
      // Buttons carry the index in st.rows, not in the filtered list. If rows 0 and 2 pass the
      // filter, the second one shown is numbered 2, which is what the click handler looks up.
      list.innerHTML = rows.map((r) => rowHtml(r, st.rows.indexOf(r))).join("");
      // Names and sub lines come from files and the service: set as text.
      list.querySelectorAll<HTMLElement>("[data-mt-row]").forEach((li) => {
        li.querySelector(".mt-name")!.textContent = li.getAttribute("data-name");
        li.querySelector(".mt-sub")!.textContent = li.getAttribute("data-sub");
        li.removeAttribute("data-name");
        li.removeAttribute("data-sub");
        const d = entry(st.rows[Number(li.getAttribute("data-mt-row"))]?.lastTool || "")?.icon;
        const p = li.querySelector("path[data-d]");
        if (p && typeof d === "string") p.setAttribute("d", d);
      });
    }
    if (st.guest) {
      foot.innerHTML = `<p class="mt-login-t">${esc(L("guestLogin"))}</p><a class="mt-login" href="${esc(siteBase() + "/login?next=" + encodeURIComponent(location.pathname))}">${esc(L("login"))}</a>`;
    } else foot.innerHTML = st.next != null ? `<button type="button" class="mt-more" data-mt-more>${esc(L("more"))}</button>` : "";
    // Rebuilding the list destroyed the pressed button and with it the keyboard focus, which is
    // given back by track key. If the row is gone, the index is -1 and nothing matches.
    if (st.focusKey) {
      const i = st.rows.findIndex((r) => r.key === st.focusKey);
      st.focusKey = "";
      list.querySelector<HTMLElement>(`[data-mt-toggle="${i}"]`)?.focus();
    }
  }

  // Leads from a button back to its data through the indexes written by rowHtml and stepHtml; null
  // when the row or step doesn't exist.
  function stepAt(btn: Element, attr: string): { r: RailTrack; s: RailStep } | null {
    const r = st.rows[Number(btn.closest("[data-mt-row]")?.getAttribute("data-mt-row"))];
    const s = r?.steps[Number(btn.getAttribute(attr))];
    return r && s ? { r, s } : null;
  }
  // One player serves the whole column, so starting another step replaces what was playing.
  function listen(s: RailStep): void {
    if (!s.play) return;
    if (!player) { player = new Audio(); player.preload = "none"; }
    // The player reports its address in absolute form, so a relative one would never compare
    // equal.
    const abs = new URL(s.play, location.href).href;
    if (player.src === abs && !player.paused) { player.pause(); return; }
    // Assigned just for a different file: setting the same address again would restart a paused
    // track from the beginning.
    if (player.src !== abs) player.src = abs;
    player.play().catch(() => flash(L("playFail")));
  }
  function reupload(): void { fileInput()?.click(); }
  // Fetches a journal file and hands it to the tool screen as if the user had chosen it.
  async function repeat(r: RailTrack, s: RailStep): Promise<void> {
    // The step's result is preferred; the source serves when there is no live download.
    const url = s.dl || s.src;
    const input = fileInput();
    // Without an address, an input or a way to build a file list, the ordinary file picker is the
    // fallback.
    if (!url || !input || typeof DataTransfer === "undefined") { reupload(); return; }
    try {
      const abs = new URL(url, location.href);
      const headers: Record<string, string> = {};
      // The journal's files need the bearer; it goes to our own origin only.
      const tok = token();
      if (tok && abs.origin === location.origin) headers.Authorization = "Bearer " + tok;
      const res = await fetch(abs.href, { headers, credentials: "same-origin", cache: "no-store" });
      if (!res.ok) throw new Error(String(res.status));
      const blob = await res.blob();
      const file = new File([blob], r.rawName || "track.wav", { type: blob.type || "audio/wav" });
      const dt = new DataTransfer();
      dt.items.add(file);
      input.files = dt.files;
      // Setting files from script fires no event, so the tool would not notice the file. The event
      // bubbles to reach listeners placed higher up.
      input.dispatchEvent(new Event("change", { bubbles: true }));
    } catch { flash(L("repeatFail")); }
  }

  // One listener on the panel serves all buttons, including those paint() creates later, so
  // redrawing needs no rebinding.
  panel.addEventListener("click", (e) => {
    const t = e.target instanceof Element ? e.target : null;
    if (!t) return;
    const chip = t.closest("[data-mt-scope]");
    if (chip) {
      const sc = chip.getAttribute("data-mt-scope") as Scope;
      // A manual choice removes the widening note and allows the automatic widening again.
      // Pressing the active chip does nothing.
      if (sc !== st.scope) { st.autoAll = false; st.autoUsed = false; st.scope = sc; void load(false); }
      return;
    }
    const tg = t.closest("[data-mt-toggle]");
    if (tg) {
      const r = st.rows[Number(tg.getAttribute("data-mt-toggle"))];
      // The key is remembered before painting, so the new button for this row receives the focus.
      if (r) { st.open[r.key] = !st.open[r.key]; st.focusKey = r.key; paint(); }
      return;
    }
    if (t.closest("[data-mt-more]")) { void load(true); return; }
    if (t.closest("[data-mt-centre]")) { doc.querySelector(".ts-done")?.scrollIntoView({ behavior: "smooth", block: "center" }); return; }
    const ls = t.closest("[data-mt-listen]");
    if (ls) { const x = stepAt(ls, "data-mt-listen"); if (x) listen(x.s); return; }
    const rp = t.closest("[data-mt-repeat]");
    if (rp) { const x = stepAt(rp, "data-mt-repeat"); if (x) void repeat(x.r, x.s); return; }
    if (t.closest("[data-mt-reupload]")) reupload();
  });
  let qTimer = 0;
  qBox.addEventListener("input", () => {
    clearTimeout(qTimer);
    // Waits for a pause of 300 ms in typing, then compares the cleaned text: adding a trailing
    // blank to "mix" changes nothing and sends no request.
    qTimer = window.setTimeout(() => {
      const q = core.cleanQuery(qBox.value);
      if (q === st.q) return;
      st.q = q;
      void load(false);
    }, core.SEARCH_MS);
  });

  let settle = 0;
  new MutationObserver(() => {
    // Off the tool screens the column stays hidden: no check to schedule.
    if (!st.toolId && !host()) return;
    // Each change restarts the wait, so a burst of page updates leads to one check after 120 ms of
    // quiet.
    clearTimeout(settle);
    settle = window.setTimeout(tick, core.SETTLE_MS);
  })
    .observe(doc.getElementById("shMain") || doc.body, { childList: true, subtree: true });
  // Crossing the width limit moves the panel without a reload. The guard covers browsers whose
  // media query object has no addEventListener.
  try { window.matchMedia(`(min-width: ${core.WIDE_PX}px)`).addEventListener("change", place); } catch {}
  // Paints again once tool names and icons are known; a failed load leaves ids and letters in
  // place.
  try { win.VLAppRegistry?.load().then(() => paint(), () => {}); } catch {}
  // Painted before tick(), which attaches the panel and starts the first load, so it isn't shown
  // with empty chips and captions.
  paint();
  tick();
}

// Without a document, the import still publishes the core functions above but starts nothing.
// While the page is still parsing, the start waits, as the column element may not exist yet.
if (typeof document !== "undefined") {
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start, { once: true });
  else start();
}
