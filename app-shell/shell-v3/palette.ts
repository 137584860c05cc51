// The "All tools" palette: a modal dialog with its own history entry, word-prefix search, pins,
// the header search field and the phone's bottom tabs.
import type { ProductEventSender, ShellV3Context, VLShellV3Api } from "../../types/chrome.ts";
import type { ToolEntry, ToolRegistry } from "../../types/registry.ts";
import { esc } from "../common/text.ts";
import { V3_TEXT, type V3Key } from "./shell-v3.texts.ts";
import { matchTool, readPins, shellTool, togglePinList } from "./search.ts";

const SEARCH_LOG_MS = 700;
const FOCUSABLE = "input:not([disabled]), button:not([disabled]), a[href]";

const ev = (): ProductEventSender | null => {
  const f = (window as unknown as { vlEv?: ProductEventSender }).vlEv;
  return typeof f === "function" ? f : null;
};

export function createShellV3(): VLShellV3Api {
  let ctx: ShellV3Context | null = null;
  let opener: HTMLElement | null = null;
  let pushed = false;
  let pending: string | null = null;
  let swallow = 0;
  let hits = 0;
  let logTimer: ReturnType<typeof setTimeout> | null = null;
  let refocusing = false;
  let bound = false;
  let box: HTMLElement | null = null;

  const reg = (): ToolRegistry | null => {
    try { return ctx?.reg() ?? null; } catch { return null; }
  };
  const lang = (): string => reg()?.lang || window.__VL_SHELL__?.lang || "ru";
  const L = (k: V3Key): string => {
    const own = ctx?.L?.[k];
    if (own) return own;
    const l = lang();
    return V3_TEXT[l]?.[k] ?? V3_TEXT.en[k];
  };
  const base = (): string => ctx?.base ?? "";
  const price = (t: ToolEntry): string => { try { return ctx?.price(t) || ""; } catch { return ""; } };
  const href = (t: ToolEntry): string => { try { return ctx?.href(t) || base() + "/" + t.id; } catch { return base() + "/" + t.id; } };
  const svg = (name: string): string => {
    const d = ctx?.icon?.[name];
    if (!d || !ctx) return "";
    try { return ctx.svg(d); } catch { return ""; }
  };

  /** Visible shell tools of the palette, registry order. */
  const paletteTools = (): ToolEntry[] => (reg()?.tools || []).filter((t) => t.shell && t.id !== "assistant" && !t.studio_only);

  const api: VLShellV3Api = {
    init,
    tabsHtml,
    popularTools: () => { const r = reg(); return readPins(r).map((id) => shellTool(r, id)!).filter(Boolean); },
    isPinned: (id) => readPins(reg()).includes(id),
    togglePin: (id) => {
      if (!id) return;
      togglePinList(reg(), id);
      try { ctx?.onPin(); } catch {}
    },
    novelties: () => paletteTools().filter((t) => !!t.badge),
    releaseTool: () => shellTool(reg(), "release-pack"),
    byId: (id) => shellTool(reg(), id),
    openAll,
    closeAll,
    isOpen: () => !!box && !box.hidden
  };

  function init(c: ShellV3Context): void {
    ctx = c;
    if (!bound) {
      bound = true;
      window.addEventListener("popstate", onPop, true);
      document.addEventListener("keydown", onKey);
      document.addEventListener("click", onAllClick);
    }
    mountHeader();
  }

  function mountHeader(): void {
    const top = document.querySelector("#sh .sh-top");
    if (!top || document.getElementById("shFind")) return;
    const label = document.createElement("label");
    label.className = "sh-find";
    label.innerHTML = `<span class="sh-find-i" aria-hidden="true">${svg("search") || MAG}</span>`;
    const input = document.createElement("input");
    input.id = "shFind";
    input.type = "search";
    input.autocomplete = "off";
    input.placeholder = L("v3_find");
    input.setAttribute("aria-label", L("v3_find"));
    input.setAttribute("aria-haspopup", "dialog");
    label.appendChild(input);
    const ssr = document.getElementById("shFindSsr");
    if (ssr && ssr.parentElement === top) ssr.replaceWith(label);
    else {
      const acts = document.getElementById("shActs");
      if (acts && acts.parentElement === top) top.insertBefore(label, acts);
      else top.appendChild(label);
    }
    input.addEventListener("focus", () => {
      if (refocusing) return;
      input.blur();
      openAll(input);
    });
    input.addEventListener("keydown", (e) => {
      if (e.key === "Enter" || e.key === "ArrowDown") { e.preventDefault(); openAll(input); }
    });
  }

  function build(): HTMLElement {
    if (box) return box;
    const el = document.createElement("div");
    el.id = "v3All";
    el.className = "v3-all";
    el.hidden = true;
    el.innerHTML =
      '<div class="v3-scrim" data-v3-close></div>' +
      `<section class="v3-box" role="dialog" aria-modal="true" aria-labelledby="v3AllT">` +
      `<header class="v3-head"><h2 id="v3AllT">${esc(L("v3_allTitle"))}</h2>` +
      `<button type="button" class="v3-x" data-v3-close aria-label="${esc(L("v3_close"))}">✕</button></header>` +
      `<label class="v3-q"><span class="sh-find-i" aria-hidden="true">${MAG}</span><input id="v3Q" type="search" autocomplete="off" aria-label="${esc(L("v3_find"))}" placeholder="${esc(L("v3_findPh"))}"></label>` +
      '<div id="v3Body" class="v3-body"></div>' +
      `<p class="v3-hint">${esc(L("v3_hint"))}</p>` +
      "</section>";
    document.body.appendChild(el);
    const q = el.querySelector<HTMLInputElement>("#v3Q")!;
    q.addEventListener("input", () => {
      hits = drawAll(q.value);
      trackSearch(q.value.trim(), hits);
    });
    el.addEventListener("click", onBoxClick);
    el.addEventListener("keydown", onBoxKey);
    box = el;
    return el;
  }

  function trackSearch(q: string, n: number): void {
    if (logTimer) clearTimeout(logTimer);
    logTimer = setTimeout(() => {
      logTimer = null;
      const f = ev();
      if (!q || !f) return;
      try {
        f("search_query", null, "search", { q });
        if (n === 0) f("search_empty", null, "search", { q });
      } catch {}
    }, SEARCH_LOG_MS);
  }

  /** Redraws the result body for a query; returns the number of hits. */
  function drawAll(raw: string): number {
    const body = box?.querySelector<HTMLElement>("#v3Body");
    const r = reg();
    if (!body) return 0;
    if (!r) { body.innerHTML = ""; return 0; }
    const q = raw.trim().toLowerCase();
    // The album task only when the registry holds its tool.
    const tasks = [
      { text: L("v3_assist"), href: base() + "/assistant" },
      ...(shellTool(r, "album") ? [{ text: L("v3_album"), href: base() + "/album" }] : [])
    ].filter((t) => !q || t.text.toLowerCase().includes(q));
    const h: string[] = [];
    if (tasks.length) {
      h.push(`<section class="v3-sec"><h3>${esc(L("v3_tasks"))}</h3>` +
        tasks.map((t) => `<div class="v3-row"><a class="v3-go v3-task" href="${esc(t.href)}" data-v3-go="task"><span class="v3-n">${esc(t.text)}</span></a></div>`).join("") +
        "</section>");
    }
    const pins = readPins(r);
    const tools = paletteTools().filter((t) => matchTool(t, q));
    for (const g of r.groups) {
      if (g.id === "help") continue;
      const rows = tools.filter((t) => t.group === g.id);
      if (!rows.length) continue;
      h.push(`<section class="v3-sec"><h3>${esc(g.name)}</h3>${rows.map((t) => rowHtml(t, pins.includes(t.id))).join("")}</section>`);
    }
    const n = tools.filter((t) => r.groups.some((g) => g.id === t.group && g.id !== "help")).length + (tasks.length ? 1 : 0);
    body.innerHTML = n ? h.join("") : `<p class="v3-none">${esc(L("v3_none"))}</p>`;
    return n;
  }

  function rowHtml(t: ToolEntry, pinned: boolean): string {
    const pr = price(t);
    const label = L(pinned ? "v3_unpin" : "v3_pin");
    return `<div class="v3-row${pinned ? " is-pinned" : ""}">` +
      `<a class="v3-go" href="${esc(href(t))}" data-v3-go="${esc(t.id)}" title="${esc(t.name)}">` +
      `<span class="v3-tx"><span class="v3-n">${esc(t.name)}</span>${t.use ? `<span class="v3-u">${esc(t.use)}</span>` : ""}</span>` +
      (t.badge ? `<span class="v3-new">${esc(L("v3_new"))}</span>` : "") +
      (pr ? `<span class="v3-p">${esc(pr)}</span>` : "") +
      "</a>" +
      `<button type="button" class="v3-pin" data-v3-pin="${esc(t.id)}" aria-pressed="${pinned}" aria-label="${esc(label + ": " + t.name)}" title="${esc(label)}">${pinned ? "★" : "☆"}</button>` +
      "</div>";
  }

  function openAll(from?: Element | null): void {
    if (!ctx || !reg() || api.isOpen()) return;
    const el = build();
    const given = from instanceof HTMLElement && from !== document.body ? from : null;
    opener = given ?? (document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null);
    pushed = false;
    try {
      history.pushState({ vlV3All: 1 }, "", location.href);
      pushed = true;
    } catch {}
    el.hidden = false;
    document.documentElement.classList.add("v3-modal");
    const q = el.querySelector<HTMLInputElement>("#v3Q")!;
    q.value = "";
    hits = drawAll("");
    q.focus();
  }

  /** Hides the dialog and gives the focus back; the history entry is left to the caller. */
  function hide(): void {
    if (!box || box.hidden) return;
    box.hidden = true;
    document.documentElement.classList.remove("v3-modal");
    const o = opener;
    opener = null;
    if (o && o.isConnected && typeof o.focus === "function") {
      refocusing = true;
      try { o.focus(); } finally { refocusing = false; }
    }
  }

  const onTop = (): boolean => pushed && !!(history.state && (history.state as { vlV3All?: number }).vlV3All);

  function closeAll(): void {
    if (!api.isOpen()) return;
    hide();
    if (onTop()) {
      pushed = false;
      swallow++;
      try { history.back(); } catch { swallow--; }
    }
    pushed = false;
  }

  function goFromAll(to: string): void {
    hide();
    if (onTop()) {
      pushed = false;
      pending = to;
      try { history.back(); return; } catch { pending = null; }
    }
    pushed = false;
    go(to);
  }

  function go(to: string): void {
    if (ctx) { try { ctx.go(to); return; } catch {} }
    location.href = to;
  }

  function onPop(e: PopStateEvent): void {
    if (api.isOpen()) {
      e.stopImmediatePropagation();
      pushed = false;
      hide();
      return;
    }
    if (pending != null) {
      e.stopImmediatePropagation();
      const to = pending;
      pending = null;
      go(to);
      return;
    }
    if (swallow > 0) {
      swallow--;
      e.stopImmediatePropagation();
    }
  }

  function onBoxClick(e: MouseEvent): void {
    const t = e.target as Element;
    const pin = t.closest<HTMLElement>("[data-v3-pin]");
    if (pin) {
      e.preventDefault();
      const id = pin.dataset.v3Pin || "";
      api.togglePin(id);
      const q = box!.querySelector<HTMLInputElement>("#v3Q")!;
      hits = drawAll(q.value);
      box!.querySelector<HTMLElement>(`[data-v3-pin="${CSS.escape(id)}"]`)?.focus();
      return;
    }
    if (t.closest("[data-v3-close]")) { e.preventDefault(); closeAll(); return; }
    const row = t.closest<HTMLAnchorElement>("a[data-v3-go]");
    if (row) { e.preventDefault(); goFromAll(row.getAttribute("href") || base()); }
  }

  function onBoxKey(e: KeyboardEvent): void {
    if (e.key === "Escape") { e.preventDefault(); closeAll(); return; }
    if (e.key !== "Tab" || !box) return;
    const list = Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((x) => x.getClientRects().length > 0);
    if (!list.length) return;
    const first = list[0], last = list[list.length - 1];
    const a = document.activeElement;
    if (e.shiftKey && (a === first || !box.contains(a))) { e.preventDefault(); last.focus(); }
    else if (!e.shiftKey && (a === last || !box.contains(a))) { e.preventDefault(); first.focus(); }
  }

  function onKey(e: KeyboardEvent): void {
    if (!(e.ctrlKey || e.metaKey) || (e.key || "").toLowerCase() !== "k") return;
    e.preventDefault();
    if (api.isOpen()) closeAll();
    else openAll(document.activeElement);
  }

  function onAllClick(e: MouseEvent): void {
    const el = (e.target as Element | null)?.closest?.<HTMLElement>("[data-v3-all]");
    if (!el || (box && box.contains(el))) return;
    e.preventDefault();
    const cubes = window.VLCubes;
    if (cubes && typeof cubes.openHomeAll === "function" && el.dataset.tab === "tools") {
      let shown = false;
      try { shown = cubes.openHomeAll(); } catch {}
      if (!shown) go(base() || "/");
      return;
    }
    openAll(el);
  }

  function tabsHtml(): string {
    const b = base();
    const ico = (n: string): string => `<span class="sh-tab-i">${svg(n)}</span>`;
    const lab = (k: V3Key): string => `<span class="sh-tab-l">${esc(L(k))}</span>`;
    return [
      `<a class="sh-tab" href="${esc(b || "/")}" data-tab="home">${ico("home")}${lab("home")}</a>`,
      `<button type="button" class="sh-tab" data-v3-all data-tab="tools">${ico("grid")}${lab("tools")}</button>`,
      `<a class="sh-tab sh-tab-c" href="${esc(b + "/master")}" data-tab="master"><span class="sh-tab-ring">${svg("upload")}</span>${lab("masterTab")}</a>`,
      `<a class="sh-tab" href="${esc(b + "/history")}" data-tab="history">${ico("clock")}${lab("history")}</a>`,
      `<button type="button" class="sh-tab" data-tab="profile" aria-haspopup="dialog" aria-expanded="false" aria-controls="shSheet">${ico("user")}${lab("profileTab")}</button>`
    ].join("");
  }

  return api;
}

const MAG = '<svg viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" aria-hidden="true"><circle cx="11" cy="11" r="6.5"/><path d="M16 16l4.5 4.5"/></svg>';
