// Screen hosts: the tool screen, the track workspace and the share page. Each loads what its
// screen needs and mounts it only when the address it was started for is still current.
import { esc } from "../common/text.ts";
import type { ShellRoute, ShellToolEntry, ToolScreenEnv } from "../../types/shell.ts";
import { gfill } from "./texts.ts";
import type { HostCtx } from "./host-ctx.ts";
import { crumbHtml, frameHtml, noticeHtml, waitHtml } from "./host-html.ts";
import { bindRetry, moduleFailHtml } from "./loader.ts";
import { authHeaders } from "../common/api-text.ts";
import { laterTools } from "./history.ts";
import { frameSrc } from "./pages.ts";
import { homeGridHtml, paintHome } from "./chrome.ts";

/** A bearer header from the stored token, or none. */
export const bearer = (): Record<string, string> => authHeaders();

/**
 * Only mountTool builds this. With an empty path, resultReady and partsReady answer null, so the
 * screen gets nothing to wait for. Both ask the loader when they are called, not when the object
 * is made.
 */
function toolEnv(c: HostCtx, path = ""): ToolScreenEnv {
  return {
    // The module's result-time scripts; the screen waits for them before it draws a result.
    resultReady: () => (path ? c.loader.afterPending(path) : null),
    partsReady: () => (path ? c.loader.partsPending(path) : null),
    lang: c.cfg.EN ? "en" : "ru",
    locale: c.cfg.LANG_CODE,
    base: c.cfg.BASE,
    crumb: true,
    navigate: (url) => c.go(url),
    onEvent(ev, toolId, fileName, result) {
      // Only "done" reaches the journal. An error thrown by the hook is swallowed, so a failed
      // journal entry does not break the tool screen that reported the event.
      if (ev !== "done") return;
      try { c.hooks.journalDone?.(toolId, fileName, result); } catch {}
    }
  };
}

/** Module key of an entry: its module path without `tools/` and the suffix, else the id. */
export function moduleKey(t: ShellToolEntry): string {
  // "tools/cut.js" gives "cut", which is the key that viewTool looks up in VLAppTools. A path
  // outside tools/ keeps its folder in the key.
  if (!t.module) return t.id;
  return String(t.module).replace(/^tools\//, "").replace(/\.js$/, "");
}

/**
 * Last check before mounting, for both landing and in-app screens: without a module path, a
 * registered module or a working VLToolScreen, the host shows the load error instead.
 */
function mountTool(c: HostCtx, host: HTMLElement, entry: ShellToolEntry, mod: unknown): void {
  const ts = c.win.VLToolScreen;
  if (!entry.module || !mod || !ts || typeof ts.mount !== "function") {
    host.innerHTML = noticeHtml(c.T.t("loadErr"));
    return;
  }
  c.keep("tool", ts.mount(host, entry, mod, toolEnv(c, String(entry.module))));
}

/**
 * Runs up to twice for one tool. The first pass finds the module absent, starts loading and
 * returns; the render after loading comes back here and mounts it. An entry without a module is
 * framed, unless a landing host takes it.
 */
export function viewTool(c: HostCtx, entry: ShellToolEntry): void {
  const key = moduleKey(entry);
  const tools = c.win.VLAppTools ?? {};
  const landingHost = c.doc.getElementById("toolHost");
  // True only while the page's own tool host is present and no tool has been mounted yet. Later
  // tools replace the main area like any other screen.
  const landing = !!c.cfg.boot.landing && !c.toolMounted && !!landingHost;
  const path = entry.module ? String(entry.module) : "";
  // When the loader calls the path ready but the key is still not registered, the code goes on to
  // mountTool and its notice. Waiting again here would repeat load and render without end.
  if (!tools[key] && path && !c.loader.isReady(path)) {
    const seq = ++c.toolWaitSeq;
    // Guards against late loads. If tool A took number 1 and tool B then took 2, A's load finds 1
    // against 2 and does nothing. The route and id checks cover a move to a screen that does not
    // raise the counter.
    const current = (): boolean => seq === c.toolWaitSeq && c.route().route === "tool" && c.route().tool?.id === entry.id;
    const wait = (): void => {
      if (!landing) c.setMain(waitHtml(c.T));
      c.loader.ensureModule(path).then(
        () => { if (current()) c.render(); },
        () => {
          if (!current()) return;
          // Looked up again because the page may have changed during the load. On a landing page
          // only the tool host gets the error, and the content around it stays.
          const host = landing ? c.doc.getElementById("toolHost") : c.main();
          if (!host) return;
          host.innerHTML = moduleFailHtml(c.T.t("toolLoadErr"), c.T.t("retryLoad"));
          // Retry repeats the load under the same number, so it still counts as stale once another
          // tool has started waiting.
          bindRetry(host, wait);
        }
      );
    };
    wait();
    return;
  }
  // Set after the waiting branch on purpose: set earlier, the pass that follows loading would no
  // longer see a landing page and would replace its content.
  c.toolMounted = true;
  const mod = tools[key];
  if (landing && landingHost) {
    mountTool(c, landingHost, entry, mod);
    return;
  }
  const name = String(entry.name ?? entry.id);
  c.setTitle(name);
  if (path) {
    c.setMain(crumbHtml(c, name, c.hooks.tag?.(entry, false) ?? "") + `<div id="toolHost"></div>`);
    const host = c.doc.getElementById("toolHost");
    if (host) mountTool(c, host, entry, mod);
    return;
  }
  // No module here, so the tool's site page is framed; embed_href wins over href.
  const page = frameSrc(String(entry.embed_href || entry.href || ""), location.search, !c.cfg.EN);
  c.setMain(crumbHtml(c, name, c.hooks.tag?.(entry, false) ?? "") + frameHtml(c, page, name) + laterHtml(c, entry));
}

/** A tool card: the shell's one card (icon, name, line, price tag); empty before the shell gives it. */
export function cardHtml(c: HostCtx, t: ShellToolEntry): string {
  return c.hooks.card ? c.hooks.card(t) : "";
}

/** Up to three tools to try after a framed tool page. */
function laterHtml(c: HostCtx, entry: ShellToolEntry): string {
  const picked = laterTools(c.reg(), entry);
  if (!picked.length) return "";
  return `<section class="later-m"><h2>${esc(c.T.t("later"))}</h2><div class="sh-cards">${picked.map((t) => cardHtml(c, t)).join("")}</div></section>`;
}

/** The registry's in-app tools as a plain list, grouped; stands in while the workspace is missing. */
export function toolListHtml(c: HostCtx): string {
  const reg = c.reg();
  const tools = (reg?.tools ?? []).filter((t) => t.shell);
  const groups = reg?.groups ?? [];
  const known = new Set(groups.map((g) => g.id));
  const sections: string[] = [];
  const section = (title: string, list: ShellToolEntry[]): void => {
    // A group with no in-app tools gets no heading.
    if (!list.length) return;
    sections.push(`<section class="sh-tl-g"><h2 class="sh-tl-h">${esc(title)}</h2><ul class="sh-tl">` +
      list.map((t) => `<li>${cardHtml(c, t)}</li>`).join("") + `</ul></section>`);
  };
  for (const g of groups) section(g.name, tools.filter((t) => t.group === g.id));
  // Tools with no group, or with a group id the registry does not list, go under a last general
  // heading, so none drops out of the list.
  section(c.T.t("toolsTitle"), tools.filter((t) => !t.group || !known.has(t.group)));
  return `<section class="sh-tools"><h1 class="sh-h1">${esc(c.T.t("v3_allTitle"))}</h1>${sections.join("") || `<p class="sh-empty">${esc(c.T.t("empty"))}</p>`}</section>`;
}

/**
 * Plain values such as home, handoff and novelties are fixed when the workspace mounts. The
 * function members look up hooks and loader state at each call, so a hook filled in later still
 * works.
 */
export function unifiedEnv(c: HostCtx, toolId: string, trackId: string): Record<string, unknown> {
  const v3 = c.win.VLShellV3;
  const reg = c.reg();
  // Copied into a new array, so the push below does not alter the list that novelties() returned.
  const novelties: unknown[] = [...(v3?.novelties?.() ?? [])];
  const master = reg?.byId("master");
  if (c.cfg.LONG_H > 0 && master && master.shell) {
    novelties.push({ id: master.id, name: gfill(c.T.t("longPromoTitle"), { h: c.cfg.LONG_H }), sub: c.T.t("longPromoSub"), icon: master.icon, shell: true });
  }
  return {
    lang: c.cfg.EN ? "en" : "ru",
    locale: c.cfg.LANG_CODE,
    base: c.cfg.BASE,
    tool: toolId,
    trackId,
    signedIn: () => (c.hooks.signedIn ? c.hooks.signedIn() : !!bearer().Authorization),
    handoff: !!c.win.VLToolScreen?.handoffFromPending?.(location.search),
    journal: () => c.hooks.journal?.() ?? [],
    journalDone: (toolId2: string, name?: string, result?: unknown) => c.hooks.journalDone?.(toolId2, name, result),
    // A tool without a module resolves at once, so the caller can wait on the result in either
    // case.
    ensureTool: (t: ShellToolEntry) => (t && t.module ? c.loader.ensureModule(String(t.module)) : Promise.resolve()),
    toolResultReady: (t: ShellToolEntry) => (t && t.module ? c.loader.afterPending(String(t.module)) : null),
    toolPartsReady: (t: ShellToolEntry) => (t && t.module ? c.loader.partsPending(String(t.module)) : null),
    preloadTool: (t: ShellToolEntry) => { if (t && t.module) c.loader.preload(String(t.module)); },
    pageModule: (path: string) => c.loader.ensureModule(path),
    navigate: (url: string) => c.go(url),
    home: c.route().route === "home",
    popular: v3?.popularTools?.() ?? [],
    novelties,
    releaseTool: v3?.releaseTool?.() ?? reg?.byId("release-pack") ?? null,
    openAll: () => v3?.open?.(c.doc.activeElement),
    mountVote: (slot: HTMLElement) => c.hooks.mountVote?.(slot),
    mountNews: (slot: HTMLElement) => c.hooks.mountNews?.(slot)
  };
}

export function viewWork(c: HostCtx, r: ShellRoute): void {
  const seq = ++c.workSeq;
  const toolId = r.route === "tool" && r.tool ? r.tool.id : "";
  // The studio route carries the track id itself; elsewhere it comes from the query, so "?t=abc"
  // gives "abc" and no parameter gives "".
  const trackId = r.route === "studio" ? r.id ?? "" : new URLSearchParams(location.search).get("t") ?? "";
  c.setTitle(c.T.t(r.route === "history" ? "histTitle" : "studio"));
  const main = c.main();
  // Server-rendered content stays visible until the workspace mounts, instead of giving way to the
  // waiting line.
  if (main && !main.querySelector(".vl-ssr")) c.setMain(waitHtml(c.T));
  c.loader.loadWorkModules().then(
    () => {
      // A newer viewWork call has raised the counter, so this load belongs to a screen that is no
      // longer wanted.
      if (seq !== c.workSeq) return;
      const m = c.main();
      if (!m) return;
      const U = c.win.VLUnified;
      if (!U) {
        // Until the workspace is on the page, home lists the tools as plain in-app links.
        if (r.route === "home") {
          const grid = homeGridHtml(c, c.T.t("home"));
          c.setMain(grid ?? toolListHtml(c));
          if (grid) paintHome(c);
        }
        else c.setMain(noticeHtml(c.T.t("loadErr")));
        return;
      }
      const env = unifiedEnv(c, toolId, trackId);
      // History falls back to the ordinary workspace when mountHistory is absent.
      if (r.route === "history" && U.mountHistory) c.keep("work", U.mountHistory(m, env));
      else c.keep("work", U.mount(m, env));
      if (r.route === "home") {
        // An optional extra: its failure must not undo the workspace already mounted above.
        try { c.hooks.videosLine?.(m); } catch {}
      }
      if (r.route !== "history") c.hooks.banner?.();
      if (r.route === "home" && c.win.PlayTester) {
        try { c.win.PlayTester.mount(m); } catch {}
      }
    },
    () => {
      if (seq !== c.workSeq) return;
      const m = c.main();
      if (!m) return;
      c.setMain(moduleFailHtml(c.T.t("toolLoadErr"), c.T.t("retryLoad")));
      // Retry starts viewWork afresh with a new number, unlike the tool screen's retry.
      bindRetry(m, () => viewWork(c, r));
    }
  );
}

export function viewShare(c: HostCtx, token: string): void {
  c.setTitle(c.T.t("shareCrumb"));
  c.setMain(crumbHtml(c, c.T.t("shareCrumb"), "") + `<div id="shareHost">${waitHtml(c.T)}</div>`);
  // The token is encoded so that a slash in it stays inside one path segment. A status other than
  // 200, a network failure and unreadable JSON all end as null.
  const data = fetch("/api/share-live/" + encodeURIComponent(token), { headers: bearer(), credentials: "same-origin" })
    .then(async (res) => (res.status === 200 ? res.json() : null))
    .catch(() => null);
  // The failure is turned into null so that Promise.all still settles; a module that did not load
  // shows up below as a missing VLShareLive.
  const mod = c.loader.ensureModule("share-live.js").catch(() => null);
  Promise.all([data, mod]).then(([d]) => {
    const host = c.doc.getElementById("shareHost");
    const r = c.route();
    // There is no counter here: the answer is used only if the route still shows this same token.
    if (r.route !== "share" || r.token !== token || !host || !host.isConnected) return;
    const S = c.win.VLShareLive;
    if (!d || typeof d !== "object" || !S) {
      host.innerHTML = `<div class="notice is-bad sh-gone" role="alert"><p><b>${esc(c.T.t("shareGone"))}</b><br>${esc(c.T.t("shareGoneText"))}</p>` +
        `<p><a class="cta ghost" href="${esc(c.cfg.BASE)}">${esc(c.T.t("toHome"))}</a></p></div>`;
      return;
    }
    const title = (d as { title?: unknown }).title;
    if (typeof title === "string" && title) c.setTitle(title);
    // The headers function itself is passed, not its result, so the token is read again for each
    // call.
    c.keep("share", S.mount(host, d, { lang: c.cfg.EN ? "en" : "ru", locale: c.cfg.LANG_CODE, base: c.cfg.BASE, headers: bearer }));
  });
}
