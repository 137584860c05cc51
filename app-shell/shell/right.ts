// The right column and the header's action pills. The column shows the journal (track path,
// history, month line) outside tools, and on a tool screen the rail, the tool's how-to steps,
// or "Try next" once the screen shows its result.
import { esc } from "../common/text.ts";
import type { BuyService, PayService, ShellRegistry, ShellToolEntry } from "../../types/shell.ts";
import type { VLCubesApi } from "../../types/chrome.ts";
import type { Texts } from "./texts.ts";
import type { History } from "./history.ts";
import { laterTools } from "./history.ts";
import type { Session } from "./session.ts";
import type { ShellConfig } from "./config.ts";
import { cardHtml, tagHtml as tagHtmlOf, type TagCtx } from "./cards.ts";
import { langPillHtml, localeSwitchHtml, type LangCtx } from "./langs.ts";
import { toolHref } from "./routes.ts";

export interface SessionChromeDeps {
  doc: Document;
  T: Texts;
  BASE: string;
  SITE: string;
  PLAY: boolean;
  BUY: BuyService;
  PAY: PayService;
  history: History;
  session: Session;
  /** Is the journal loaded (a list, even an empty one)? */
  journalLoaded(): boolean;
  /** After the column is drawn (the download notes go back under their rows). */
  drawn?(col: HTMLElement): void;
  cfg?: ShellConfig;
  reg?(): ShellRegistry | null;
  /** Is the current address a workspace address (no column there)? */
  isWork?(): boolean;
  /** The page's globals, looked up at call time. */
  win?: Window;
  /** Reads the how-to file (tests pass their own). */
  fetchHowto?(): Promise<unknown>;
}

/** One tool's entry of the how-to file. */
export type HowtoData = { tools: Record<string, Record<string, { steps?: unknown }> | undefined> };

/** Host of the first brand's app, for visitors who came from it (an operator setting). */
export const VL_APP_ORIGIN = "https://velmora.app";

/** "12 credits" → number and word apart, so narrow phones can drop the word. */
export function balLabelHtml(text: string): string {
  const m = /^(\S+)(\s.*)$/.exec(text);
  return m ? `<span class="bal-n">${esc(m[1])}</span><span class="bal-w">${esc(m[2])}</span>` : esc(text);
}

/** The first three how-to steps of a tool in the page's language; its id with "_" for "-" is the second key. */
export function howtoSteps(data: HowtoData | null, id: string, lang: string): string[] {
  const map = data && data.tools && typeof data.tools === "object" ? data.tools : null;
  if (!map || !id) return [];
  const own = Object.prototype.hasOwnProperty.call(map, id) ? map[id] : undefined;
  const alt = id.replace(/-/g, "_");
  const e = own ?? (Object.prototype.hasOwnProperty.call(map, alt) ? map[alt] : undefined);
  const own2 = e && typeof e === "object" && Object.prototype.hasOwnProperty.call(e, lang) ? e[lang] : undefined;
  const steps = own2?.steps;
  if (!Array.isArray(steps)) return [];
  return steps.filter((s): s is string => typeof s === "string" && s !== "").slice(0, 3);
}

/** The account link for visitors of the first brand: English pages only, `ref` starting "vl_". */
export function vlAccountLinkHtml(cfg: Pick<ShellConfig, "EN" | "LOC">, search: string): string {
  try {
    if (!cfg.EN || cfg.LOC) return "";
    const ref = new URLSearchParams(search).get("ref");
    if (!ref || !ref.startsWith("vl_")) return "";
    return `<a id="shVlAcct" class="sh-pill" href="${esc(VL_APP_ORIGIN + "/en/app?stay=1")}">Velmora account? Sign in here</a>`;
  } catch {
    return "";
  }
}

type PageGlobals = {
  VLCubes?: Partial<VLCubesApi>;
  VLToolScreen?: { priceStd?(t: unknown, lang: string): string };
  VLAppRegistry?: { price?(t: unknown, kind: string): string };
  VLTokenMoney?: { moneyHtml?(n: number): string };
  VLToken?: { svg?(size?: number, cls?: string): string };
  VLAppBuy?: BuyService & { animateBalance?(b: number): void };
};

export function createSessionChrome(d: SessionChromeDeps) {
  const g = (): PageGlobals => (d.win ?? window) as unknown as PageGlobals;
  let howtoData: HowtoData | null = null;
  let howtoAsked = false;
  let rightToolId = "";
  let resultOn = false;

  const col = (): HTMLElement | null => d.doc.getElementById("shRight");
  const root = (): HTMLElement | null => d.doc.getElementById("sh");

  /** Hides the column (the tool takes the whole width) or shows it as the third grid column. */
  function setRightEmpty(empty: boolean): void {
    const c = col();
    if (c) c.hidden = empty;
    root()?.classList.toggle("is-tool-solo", empty);
    root()?.classList.toggle("has-right", !empty);
  }

  const tagCtx = (): TagCtx => ({
    standard: !!d.cfg?.boot.tools_standard,
    lang: d.cfg?.LANG_CODE ?? "ru",
    priceStd: g().VLToolScreen?.priceStd ? (t, l) => g().VLToolScreen!.priceStd!(t, l) : undefined,
    price: (t, kind) => {
      const r = g().VLAppRegistry;
      if (r?.price) return r.price(t, kind) || "";
      const v = kind === "tiny" ? t.price_tiny ?? t.price_short : t.price_short;
      return typeof v === "string" ? v : "";
    },
    moneyHtml: g().VLTokenMoney?.moneyHtml ? (n) => g().VLTokenMoney!.moneyHtml!(n) : undefined
  });

  /** A tool card for the column and other screens. */
  const card = (t: ShellToolEntry): string => cardHtml(t, toolHref(t, d.BASE), tagCtx());

  function loadHowto(): void {
    if (howtoAsked) return;
    howtoAsked = true;
    const read = d.fetchHowto ?? (async () => {
      if (typeof fetch !== "function") throw new Error("no fetch");
      const res = await fetch("/app-shell/howto.json", { credentials: "same-origin" });
      return res.ok ? res.json() : undefined;
    });
    let p: Promise<unknown>;
    try { p = read(); } catch { howtoData = { tools: {} }; return; }
    p.then(
      (data) => {
        if (data === undefined) return;
        howtoData = data && typeof data === "object" && (data as HowtoData).tools && typeof (data as HowtoData).tools === "object"
          ? (data as HowtoData) : { tools: {} };
        if (rightToolId) renderRight(rightToolId);
      },
      () => { howtoData = { tools: {} }; }
    );
  }

  function journalColumn(c: HTMLElement): void {
    const h = d.history;
    let html = `<h2 class="rc-h">${esc(d.T.t("pathTitle"))}</h2>${h.pathBlock()}`;
    if (d.session.signedIn()) {
      const rows = h.histBlock(5);
      if (rows) html += `<h2 class="rc-h">${esc(d.T.t("histTitle"))}</h2>${rows}`;
      if (d.journalLoaded()) html += `<p class="stat">${esc(h.statText())}</p>`;
    }
    c.innerHTML = html;
    c.setAttribute("aria-label", d.T.t("pathTitle"));
    setRightEmpty(false);
    try { d.drawn?.(c); } catch {}
  }

  function toolColumn(c: HTMLElement, tool: ShellToolEntry): void {
    const main = d.doc.getElementById("shMain");
    resultOn = !!main?.querySelector(".ts-done");
    if (!howtoData) loadHowto();
    let body = "";
    if (resultOn) {
      const later = laterTools(d.reg?.() ?? null, tool);
      if (later.length) body = `<h2 class="rc-h">${esc(d.T.t("later"))}</h2><div class="tcards">${later.map(card).join("")}</div>`;
    } else {
      const steps = howtoSteps(howtoData, tool.id, d.cfg?.LANG_CODE ?? (d.cfg?.EN ? "en" : "ru"));
      if (steps.length) body = `<h2 class="rc-h">${esc(d.T.t("guide"))}</h2><ol class="rc-howto">${steps.map((s) => `<li>${esc(s)}</li>`).join("")}</ol>`;
    }
    let empty = !body;
    if (!resultOn) {
      let rail = "";
      try { rail = g().VLCubes?.railHtml?.() ?? ""; } catch {}
      if (rail) {
        body = `<div class="cv4-rail">${rail}</div>` + body;
        empty = false;
      }
    }
    c.innerHTML = body;
    c.setAttribute("aria-label", d.T.t(resultOn ? "later" : "guide"));
    setRightEmpty(empty);
  }

  /** Draws the column for a tool id (or none); workspace addresses have no column. */
  function renderRight(toolId = ""): void {
    const c = col();
    if (!c) return;
    const tool = toolId ? d.reg?.()?.byId(toolId) ?? null : null;
    rightToolId = tool ? tool.id : "";
    if (d.isWork?.()) {
      rightToolId = "";
      c.hidden = true;
      c.innerHTML = "";
      root()?.classList.remove("has-right", "is-tool-solo");
      return;
    }
    root()?.classList.add("has-right");
    if (tool) toolColumn(c, tool);
    else journalColumn(c);
  }

  /** Watches the main area: the column follows the result card coming and going. */
  function watchResult(main: HTMLElement): MutationObserver {
    const mo = new MutationObserver(() => {
      if (!rightToolId) return;
      const on = !!main.querySelector(".ts-done");
      if (on !== resultOn) renderRight(rightToolId);
    });
    mo.observe(main, { childList: true, subtree: true });
    return mo;
  }

  const langCtx = (): LangCtx => ({
    EN: !!d.cfg?.EN, LOC: d.cfg?.LOC ?? "", code: d.cfg?.LANG_CODE ?? "ru",
    locales: Array.isArray(d.cfg?.boot.locales) ? d.cfg!.boot.locales : [],
    langSwitch: d.cfg ? d.cfg.LANG_SWITCH : true,
    path: location.pathname, query: location.search
  });

  /** The header pills: balance, language, main site, "Ask AI", theme, avatar or sign-in. */
  function renderActs(): void {
    const box = d.doc.getElementById("shActs");
    if (!box) return;
    const { ME } = d.session;
    const G = g();
    const parts: string[] = [];
    let buyPill = false;
    if (ME.state === true && typeof ME.bal === "number") {
      let pill: string | null = null;
      try { pill = d.BUY.headerHtml(ME.bal); } catch {}
      buyPill = !!pill;
      if (!pill) {
        let label = "";
        try { label = d.BUY.balanceLabel(ME.bal); } catch { label = String(ME.bal); }
        let low = false;
        try { low = d.PAY.pillLow(ME.pay); } catch {}
        let mark = "";
        try { mark = G.VLToken?.svg?.(16, "tkh-mk") ?? ""; } catch {}
        const cls = "sh-pill" + (low ? " low" : "");
        pill = d.PLAY
          ? `<span id="shBal" class="${cls}">${mark}${balLabelHtml(label)}</span>`
          : `<a id="shBal" class="${cls}" href="${esc(d.BASE + "/topup")}" title="${esc(d.T.t("topup"))}">${mark}${balLabelHtml(label)}</a>`;
      }
      parts.push(pill);
    }
    const lc = langCtx();
    parts.push(lc.locales.length ? localeSwitchHtml(lc, d.T.t("sheetLang")) : langPillHtml(lc));
    parts.push(`<a class="sh-pill" href="${esc(d.SITE + "/")}">${esc(d.T.t("site"))}</a>`);
    const cubes = G.VLCubes;
    // The label is the cube kit's; without the kit the shell's own word for the consultant stands in.
    let askText = d.T.t("asTitle"), spark = "";
    try { askText = cubes?.tx?.("askAi") || askText; spark = cubes?.icon?.("spark") ?? ""; } catch {}
    parts.push(`<button type="button" class="sh-pill sh-ask" data-ask-open aria-label="${esc(askText + " — " + d.T.t("asTitle"))}">${spark}<span>${esc(askText)}</span></button>`);
    try { parts.push(cubes?.themeHtml?.() ?? ""); } catch {}
    if (ME.state === true) {
      parts.push(`<a id="shAv" class="sh-av" href="${esc(d.BASE + "/profile")}" aria-label="${esc(d.T.t("account"))}" title="${esc(d.T.t("account"))}">${esc(d.session.initial())}</a>`);
    } else if (ME.state === false) {
      parts.push(`<a id="shLogin" class="sh-pill" href="${esc(d.session.loginHref())}">${esc(d.T.t("login"))}</a>`);
      if (d.cfg) parts.push(vlAccountLinkHtml(d.cfg, location.search));
    }
    box.innerHTML = parts.filter(Boolean).join("");
    if (buyPill && typeof ME.bal === "number") {
      const anim = (d.BUY as BuyService & { animateBalance?(b: number): void }).animateBalance;
      if (typeof anim === "function") { try { anim.call(d.BUY, ME.bal); } catch {} }
    }
  }

  return {
    renderRight, renderActs, setRightEmpty, loadHowto, watchResult, card,
    tagHtml: (t: ShellToolEntry, tiny: boolean) => tagHtmlOf(t, tiny, tagCtx()),
    get rightToolId() { return rightToolId; }
  };
}
