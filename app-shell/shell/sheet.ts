// The phones' profile sheet: balance, account and community entries, theme, language and the
// legal footer. A modal bottom sheet: the shell behind it is inert, Tab stays inside, Escape,
// the cross, a tap outside or a swipe down on its head close it, and focus returns to the opener.
import { esc } from "../common/text.ts";
import type { BuyService } from "../../types/shell.ts";
import type { Texts } from "./texts.ts";
import type { SessionState } from "./session.ts";
import { legalHtml } from "./legal.ts";
import { sheetLangsHtml, type LangCtx } from "./langs.ts";

export interface SheetDeps {
  doc: Document;
  T: Texts;
  BASE: string;
  /** The site's language prefix ("" or "/en"). */
  SITE?: string;
  PLAY: boolean;
  quorvel: boolean;
  guide: boolean;
  BUY: BuyService;
  ME(): SessionState;
  loginHref(): string;
  /** Signs out (the session's logout). */
  logout?(): void;
  langCtx(): LangCtx;
  /** The vote entry's badge from the vote cache (null: no open poll; undefined: no source, the page's globals are asked). */
  voteBadge?(): string | null | undefined;
  win?: Window;
}

type SheetGlobals = {
  VLVideos?: { count?(): number; text?(key: string): string };
  VLCubes?: { skinChipsHtml?(): string };
  VLAppPromo?: { legalBadge?(): string };
  /** The vote cache's badge: null while no poll is open, "" once voted, else the days left. */
  voteNavBadge?(d: unknown): string | null | undefined;
  VOTE?: { data?: unknown };
};

/** Swipe distance past which the sheet closes. */
export const SWIPE_CLOSE_PX = 80;

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** The visible focusable elements of a panel, in document order. */
export function focusables(panel: HTMLElement): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => {
    if (el.getAttribute("tabindex") === "-1") return false;
    if (el.closest("[hidden]")) return false;
    const view = el.ownerDocument.defaultView;
    return !view || view.getComputedStyle(el).display !== "none";
  });
}

/** Where Tab goes inside the panel: null leaves the key alone (focus moves within). */
export function trapTarget(list: HTMLElement[], active: Element | null, panel: HTMLElement, back: boolean): HTMLElement | null | "none" {
  if (!list.length) return "none";
  const first = list[0], last = list[list.length - 1];
  const inside = !!active && panel.contains(active);
  if (back) return !inside || active === first || active === panel ? last : null;
  return !inside || active === last ? first : null;
}

export function createSheet(d: SheetDeps) {
  const g = (): SheetGlobals => (d.win ?? window) as unknown as SheetGlobals;
  let sheet: HTMLElement | null = null;
  let panel: HTMLElement | null = null;
  let opener: HTMLElement | null = null;
  let drag: { y: number; dy: number; id: number } | null = null;

  function voteBadge(): string | null {
    // undefined: no vote source given here, so the page's globals are asked.
    let own: string | null | undefined;
    try { own = d.voteBadge?.(); } catch { return null; }
    if (own !== undefined) return own == null ? null : String(own);
    const G = g();
    if (typeof G.voteNavBadge !== "function") return null;
    try {
      const b = G.voteNavBadge(G.VOTE?.data ?? null);
      return b == null ? null : String(b);
    } catch { return null; }
  }

  const row = (href: string, text: string): string =>
    `<a class="sh-sheet-row" href="${esc(href)}"><span>${esc(text)}</span><span class="sh-sheet-arr" aria-hidden="true">→</span></a>`;

  function sheetBody(): string {
    const { T, BASE } = d;
    const ME = d.ME();
    const G = g();
    const out: string[] = [];
    if (ME.state === true) {
      let bal = "";
      if (typeof ME.bal === "number") {
        try { bal = d.BUY.balanceLabel(ME.bal); } catch { bal = String(ME.bal); }
      }
      out.push(`<div class="sh-sheet-bal"><span class="sh-sheet-lbl">${esc(T.t("sheetBalance"))}</span>` +
        (bal ? `<b class="sh-sheet-num">${esc(bal)}</b>` : "") +
        `<a class="cta" href="${esc(BASE + "/topup")}">${esc(T.t("topup"))}</a></div>`);
    } else if (ME.state === false) {
      out.push(`<div class="sh-sheet-bal is-guest"><p>${esc(T.t("accGuest"))}</p><a class="cta" href="${esc(d.loginHref())}">${esc(T.t("login"))}</a></div>`);
    }
    const rows: string[] = [row(BASE + "/assistant", T.t("assistant"))];
    if (ME.state === true) {
      rows.push(row(BASE + "/profile", T.t("accTitle")));
      let n = 0;
      try { n = Number(G.VLVideos?.count?.() ?? 0); } catch {}
      if (n > 0) {
        let tpl = "";
        try { tpl = String(G.VLVideos?.text?.("entryN") ?? ""); } catch {}
        if (tpl) rows.push(row(BASE + "/videos", tpl.replace("{n}", String(n))));
      }
    }
    if (d.guide) rows.push(row(BASE + "/guide", T.t("guide")));
    const badge = voteBadge();
    if (badge != null) rows.push(row(BASE + "/vote", T.t("voteNavLabel") + (badge ? " · " + badge : "")));
    rows.push(row(BASE + "/suggest", T.t("suggest")));
    if (!d.quorvel && !d.PLAY) rows.push(row(BASE + "/topup?from=gift_menu", T.t("giftNav")));
    out.push(`<nav class="sh-sheet-rows">${rows.join("")}</nav>`);
    if (ME.state === true && d.logout) out.push(`<p class="sh-sheet-out"><button type="button" class="cta ghost" data-logout>${esc(T.t("logout"))}</button></p>`);
    let chips = "";
    try { chips = G.VLCubes?.skinChipsHtml?.() ?? ""; } catch {}
    out.push(`<div class="sh-sheet-sec"><p class="sh-sheet-lbl">${esc(T.t("sheetTheme"))}</p>${chips}</div>`);
    const langs = sheetLangsHtml(d.langCtx());
    if (langs) out.push(`<div class="sh-sheet-sec"><p class="sh-sheet-lbl">${esc(T.t("sheetLang"))}</p><div class="sh-sheet-langs">${langs}</div></div>`);
    let promo = "";
    try { promo = G.VLAppPromo?.legalBadge?.() ?? ""; } catch {}
    out.push(legalHtml("sheet", T, d.quorvel, promo, d.SITE ?? ""));
    return out.join("");
  }

  function build(): void {
    if (sheet) return;
    const { doc, T } = d;
    sheet = doc.createElement("div");
    sheet.id = "shSheet";
    sheet.className = "sh-sheet";
    sheet.hidden = true;
    sheet.innerHTML = `<div class="sh-sheet-panel" role="dialog" aria-modal="true" aria-labelledby="shSheetT" tabindex="-1">` +
      `<div class="sh-sheet-head"><span class="sh-sheet-grip" aria-hidden="true"></span><h2 id="shSheetT">${esc(T.t("sheetTitle"))}</h2>` +
      `<button type="button" class="sh-sheet-x" data-sheet-close aria-label="${esc(T.t("sheetClose"))}"><span aria-hidden="true">×</span></button></div>` +
      `<div class="sh-sheet-body"></div></div>`;
    doc.body.appendChild(sheet);
    panel = sheet.querySelector<HTMLElement>(".sh-sheet-panel");
    sheet.addEventListener("click", onClick);
    // On the document: Tab from outside the panel is brought back in too.
    doc.addEventListener("keydown", onKey);
    const head = sheet.querySelector<HTMLElement>(".sh-sheet-head")!;
    head.addEventListener("pointerdown", onDown);
    head.addEventListener("pointermove", onMove);
    head.addEventListener("pointerup", (e) => onUp(e, false));
    head.addEventListener("pointercancel", (e) => onUp(e, true));
  }

  function onClick(e: MouseEvent): void {
    const t = e.target instanceof Element ? e.target : null;
    if (!t || !panel) return;
    if (!panel.contains(t) || t.closest("[data-sheet-close]")) {
      closeSheet();
      return;
    }
    if (t.closest("[data-logout]")) {
      closeSheet();
      d.logout?.();
      return;
    }
    // A link closes the sheet and then works as usual (the router takes in-app links).
    if (t.closest("a[href]")) closeSheet();
  }

  function onKey(e: KeyboardEvent): void {
    if (!panel || !sheet || sheet.hidden) return;
    if (e.key === "Escape") {
      e.preventDefault();
      closeSheet();
      return;
    }
    if (e.key !== "Tab") return;
    const to = trapTarget(focusables(panel), d.doc.activeElement, panel, e.shiftKey);
    if (to === null) return;
    e.preventDefault();
    if (to !== "none") to.focus();
  }

  function onDown(e: PointerEvent): void {
    if (e.button !== 0 || !panel) return;
    if (e.target instanceof Element && e.target.closest("button")) return;
    drag = { y: e.clientY, dy: 0, id: e.pointerId };
    try { (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId); } catch {}
  }

  function onMove(e: PointerEvent): void {
    if (!drag || !panel || e.pointerId !== drag.id) return;
    drag.dy = Math.max(0, e.clientY - drag.y);
    panel.style.transform = drag.dy ? `translateY(${drag.dy}px)` : "";
  }

  function onUp(e: PointerEvent, cancelled: boolean): void {
    if (!drag || !panel || e.pointerId !== drag.id) return;
    const dy = cancelled ? 0 : Math.max(0, e.clientY - drag.y);
    drag = null;
    panel.style.transform = "";
    if (dy > SWIPE_CLOSE_PX) closeSheet();
  }

  function openSheet(from: HTMLElement | null): void {
    build();
    if (!sheet || !panel) return;
    const body = sheet.querySelector<HTMLElement>(".sh-sheet-body");
    if (body) body.innerHTML = sheetBody();
    opener = from;
    opener?.setAttribute("aria-expanded", "true");
    sheet.hidden = false;
    const root = d.doc.getElementById("sh");
    if (root) {
      root.inert = true;
      root.setAttribute("aria-hidden", "true");
    }
    panel.style.transform = "";
    panel.focus({ preventScroll: true });
  }

  function closeSheet(): void {
    if (!sheet || sheet.hidden) return;
    sheet.hidden = true;
    drag = null;
    const root = d.doc.getElementById("sh");
    if (root) {
      root.inert = false;
      root.removeAttribute("aria-hidden");
    }
    const o = opener;
    opener = null;
    o?.setAttribute("aria-expanded", "false");
    if (o && o.isConnected) o.focus({ preventScroll: true });
  }

  return { openSheet, closeSheet, sheetBody, isOpen: () => !!sheet && !sheet.hidden };
}

export type Sheet = ReturnType<typeof createSheet>;
