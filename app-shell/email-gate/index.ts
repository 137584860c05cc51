// The e-mail offer card: asks a signed-in user whose account has no real address to add one, at a
// calm moment (nothing running, a result just seen or a minute of idle use), as a card first in
// the main column that covers and blocks nothing.
import { ensureStyle } from "../common/style.ts";
import { authHeaders, storedToken } from "../common/api-text.ts";
import css from "../styles/email-gate.css" with { type: "text" };
import { T } from "./email-gate.texts.ts";
import { createMonitor, wrapFetch, wrapXhr } from "./monitor.ts";
import { createCard, type Card, type CardState } from "./card.ts";
import { DEFER_MS, DONE_CLOSE_MS, IDLE_SHOW_S, langOf, shouldAuto, siteOf } from "./rules.ts";
import type { EmailGateApi } from "../../types/account.ts";
import type { ShellBoot } from "../../types/boot.ts";

type Trigger = "result" | "time" | "profile";

const win = window;
const doc = document;
const mon = createMonitor();
const boot = (win as unknown as { __VL_SHELL__?: ShellBoot }).__VL_SHELL__;
const LANG = langOf(boot?.lang);
const SITE = siteOf((boot as { site?: unknown } | undefined)?.site, LANG);
const t = T[LANG];

// Storage reads give nothing and writes are dropped when storage is closed.
const lsGet = (k: string): string => { try { return localStorage.getItem(k) ?? ""; } catch { return ""; } };
const lsSet = (k: string, v: string): void => { try { localStorage.setItem(k, v); } catch {} };
const ssGet = (k: string): string => { try { return sessionStorage.getItem(k) ?? ""; } catch { return ""; } };
const ssSet = (k: string, v: string): void => { try { sessionStorage.setItem(k, v); } catch {} };
/**
 * Stored counters may be absent or damaged: "" and "abc" both give 0, "3" gives 3.
 */
const num = (v: string): number => { const n = Number(v); return Number.isFinite(n) ? n : 0; };

const state: CardState = { view: "intro", step: "email", email: "", mode: "new", open: false, done: false };
let card: Card | null = null;
/**
 * Covers this page load even when session storage is closed; the vl_eg_shown mark covers reloads
 * in the same tab.
 */
let autoOpened = false;
/**
 * Total idle seconds with the page visible, not an unbroken run: busy spells pause the count and
 * do not reset it.
 */
let idleSec = 0;
let started = false;
/**
 * Links already noticed, so that each address counts as new only once.
 */
const known = new Set<string>();

const goal = (name: string, params: Record<string, unknown>): void => {
  try { (win as unknown as { vlGoal?: (n: string, p?: Record<string, unknown>) => void }).vlGoal?.(name, params); } catch {}
};
const mainEl = (): HTMLElement | null => doc.getElementById("shMain");
const visible = (): boolean => doc.visibilityState === "visible";

/** Addresses of the download links in the shell. */
function downloadHrefs(): string[] {
  const root = doc.getElementById("sh");
  if (!root) return [];
  const out: string[] = [];
  root.querySelectorAll("a[href]").forEach((a) => {
    const href = a.getAttribute("href") || "";
    if (!href) return;
    // Matches a whole path segment: "/api/dl?id=3" and "/download/a" count, "/dlx/a" does not
    // unless the link has a download attribute.
    if (a.hasAttribute("download") || /\/(download|dl)(\/|\?|$)/i.test(href)) out.push(href);
  });
  return out;
}

/**
 * The count and the time until which the card is put off go to local storage, so they outlast the
 * tab and autoNow reads them on later visits.
 */
function dismiss(how: "close" | "later" | "esc"): void {
  lsSet("vl_eg_refusals", String(num(lsGet("vl_eg_refusals")) + 1));
  lsSet("vl_eg_later", String(Date.now() + DEFER_MS));
  card?.hide();
  state.open = false;
  goal("email_soft_declined", { how });
}

function removeRow(): void {
  doc.querySelectorAll("[data-eg-row]").forEach((r) => r.remove());
}

function mount(): Card {
  ensureStyle("vl-email-gate-css", "email-gate.css", css, doc);
  const c = createCard({
    doc, t, site: SITE, state,
    // Looks up win.fetch at call time and calls it on the window, so the card's requests also pass
    // through the wrapper installed at the end.
    fetch: (...a) => win.fetch(...a),
    hdr: () => authHeaders(),
    tabGet: ssGet, tabSet: ssSet,
    goal, dismiss,
    confirmed(token) {
      lsSet("vl_token", token);
      removeRow();
      // The session is reloaded in place: a reload of the page would drop results that live only in it.
      try { void win.VLAccountHost?.reloadSession().catch(() => {}); } catch {}
      // The delay leaves the thank-you line on screen for a while before the card goes.
      win.setTimeout(() => { c.hide(); }, DONE_CLOSE_MS);
    },
    setTimer: (f, ms) => win.setTimeout(f, ms),
    clearTimer: (id) => win.clearTimeout(id)
  });
  return c;
}

/** Keeps the card first in the main column; screens replace the column's content on navigation. */
function ensureInMain(): void {
  const main = mainEl();
  // When a screen change has detached the card, the same element is inserted again, so typed text,
  // listeners and the countdown survive.
  if (!card || !main || card.el.parentElement === main) return;
  main.insertBefore(card.el, main.firstChild);
}

function openCard(source: "auto" | "profile", trigger: Trigger): void {
  const main = mainEl();
  if (state.done || !main) return;
  if (!card) card = mount();
  ensureInMain();
  // Only an automatic opening uses up the automatic chance; opening from the profile leaves it
  // unspent.
  if (source === "auto") {
    autoOpened = true;
    ssSet("vl_eg_shown", "1");
  }
  card.el.hidden = false;
  state.open = true;
  // An automatic opening starts with the short offer. From the profile the user has already agreed
  // to add an address, so the intro is skipped and an unfinished code step is resumed.
  if (source === "auto") card.showView("intro");
  else if (state.step === "code") card.showView("code");
  else {
    card.emailField.value = card.remembered();
    card.showView("email");
  }
  goal("guest_save_nudge_shown", { trigger });
  goal("email_soft_shown", { trigger });
}

function insertProfileRow(): void {
  const col = mainEl()?.querySelector<HTMLElement>(".acc");
  // tick calls this every second, so a row that is already there ends the call. A rebuilt profile
  // screen gets a new one.
  if (!col || col.querySelector(":scope > [data-eg-row]")) return;
  const row = doc.createElement("div");
  row.className = "card eg-row";
  row.setAttribute("data-eg-row", "");
  const text = doc.createElement("div");
  const b = doc.createElement("b");
  b.textContent = t.profTitle;
  const p = doc.createElement("p");
  p.className = "small muted";
  p.textContent = t.profHint;
  text.append(b, p);
  const btn = doc.createElement("button");
  btn.type = "button";
  btn.className = "cta ghost";
  btn.textContent = t.add;
  btn.addEventListener("click", () => openCard("profile", "profile"));
  row.append(text, btn);
  col.insertBefore(row, col.firstChild);
}

/**
 * Storage is read afresh each time, so a refusal made in another tab counts here too.
 */
const autoNow = (): boolean => shouldAuto({
  open: state.open, done: state.done, autoOpened, shownTab: ssGet("vl_eg_shown") === "1", doneTab: ssGet("vl_eg_done") === "1",
  refusals: num(lsGet("vl_eg_refusals")), later: num(lsGet("vl_eg_later")), now: Date.now(), visible: visible(), hasMain: !!mainEl(), idle: mon.idle()
});

function tick(): void {
  for (const h of downloadHrefs()) {
    if (known.has(h)) continue;
    // Marked as known even when no work has been done, so a link that was there before the work
    // cannot later pass for its result.
    known.add(h);
    if (mon.didWork) mon.resultSeen = true;
  }
  // Runs before the early return below, because an open card also has to be put back after
  // navigation.
  ensureInMain();
  if (!state.done) insertProfileRow();
  if (state.open) return;
  if (mon.idle() && visible()) idleSec++;
  if (!autoNow()) return;
  // A seen result opens the card at once; without one it takes IDLE_SHOW_S counted seconds.
  if (mon.resultSeen) openCard("auto", "result");
  else if (idleSec >= IDLE_SHOW_S) openCard("auto", "time");
}

async function start(): Promise<void> {
  if (started) return;
  started = true;
  if (!storedToken()) return;
  let gate = false;
  try {
    const res = await win.fetch("/api/auth/me", { headers: authHeaders(), credentials: "same-origin" });
    if (!res.ok) return;
    // Only a literal true lets the card run. A missing field, a failed request or a bad body means
    // no offer for this page load.
    gate = ((await res.json()) as { email_gate?: unknown } | null)?.email_gate === true;
  } catch {
    return;
  }
  if (!gate) return;
  // Links present at the start are not results of this visit.
  for (const h of downloadHrefs()) known.add(h);
  doc.addEventListener("keydown", (e) => {
    if (state.open && (e.key === "Escape" || e.key === "Esc")) dismiss("esc");
  });
  win.setInterval(tick, 1000);
}

// Guards against a second load of the script, which would wrap fetch and XHR twice and start a
// second interval.
if (!win.VLEmailGate) {
  // Wrapping happens before start() and does not depend on its answer, so requests made while the
  // account check is still running are already watched.
  wrapFetch(win, mon);
  wrapXhr(win, mon);
  const api: EmailGateApi = {
    _state: () => ({
      open: state.open, view: state.view, refusals: num(lsGet("vl_eg_refusals")), shown: autoOpened || ssGet("vl_eg_shown") === "1",
      idle: mon.idle(), resultSeen: mon.resultSeen, idleSec
    })
  };
  win.VLEmailGate = api;
  // While the page is still being parsed the shell may not exist yet, and start() would miss links
  // that are already part of it.
  if (doc.readyState === "loading") doc.addEventListener("DOMContentLoaded", () => { void start(); }, { once: true });
  else void start();
}
