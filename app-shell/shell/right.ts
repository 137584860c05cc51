// The journal blocks in the right column and the session part of the header actions: balance,
// the main-site pill, and the avatar or the sign-in pill.
import { esc } from "../common/text.ts";
import type { BuyService, PayService } from "../../types/shell.ts";
import type { Texts } from "./texts.ts";
import type { History } from "./history.ts";
import type { Session } from "./session.ts";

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
}

/** "12 credits" → number and word apart, so narrow phones can drop the word. */
export function balLabelHtml(text: string): string {
  const m = /^(\S+)(\s.*)$/.exec(text);
  return m ? `<span class="bal-n">${esc(m[1])}</span><span class="bal-w">${esc(m[2])}</span>` : esc(text);
}

export function createSessionChrome(d: SessionChromeDeps) {
  /** Draws the journal column on screens without a tool; hides it elsewhere. */
  function renderRight(show: boolean): void {
    const col = d.doc.getElementById("shRight");
    const root = d.doc.getElementById("sh");
    if (!col) return;
    if (!show) {
      col.hidden = true;
      col.innerHTML = "";
      root?.classList.remove("has-right");
      return;
    }
    const h = d.history;
    let html = `<h2 class="rc-h">${esc(d.T.t("pathTitle"))}</h2>${h.pathBlock()}`;
    if (d.session.signedIn()) {
      const rows = h.histBlock(5);
      if (rows) html += `<h2 class="rc-h">${esc(d.T.t("histTitle"))}</h2>${rows}`;
      if (d.journalLoaded()) html += `<p class="stat">${esc(h.statText())}</p>`;
    }
    col.innerHTML = html;
    col.setAttribute("aria-label", d.T.t("pathTitle"));
    col.hidden = false;
    root?.classList.add("has-right");
    root?.classList.remove("is-tool-solo");
    try { d.drawn?.(col); } catch {}
  }

  /** The header pills that follow the session. */
  function renderActs(): void {
    const box = d.doc.getElementById("shActs");
    if (!box) return;
    const { ME } = d.session;
    const parts: string[] = [];
    if (ME.state === true && typeof ME.bal === "number") {
      let pill: string | null = null;
      try { pill = d.BUY.headerHtml(ME.bal); } catch {}
      if (!pill) {
        let label = "";
        try { label = d.BUY.balanceLabel(ME.bal); } catch { label = String(ME.bal); }
        let low = false;
        try { low = d.PAY.pillLow(ME.pay); } catch {}
        const cls = "sh-pill" + (low ? " low" : "");
        pill = d.PLAY
          ? `<span id="shBal" class="${cls}">${balLabelHtml(label)}</span>`
          : `<a id="shBal" class="${cls}" href="${esc(d.BASE + "/topup")}" title="${esc(d.T.t("topup"))}">${balLabelHtml(label)}</a>`;
      }
      parts.push(pill);
    }
    parts.push(`<a class="sh-pill" href="${esc(d.SITE + "/")}">${esc(d.T.t("site"))}</a>`);
    if (ME.state === true) {
      parts.push(`<a id="shAv" class="sh-av" href="${esc(d.BASE + "/profile")}" aria-label="${esc(d.T.t("account"))}" title="${esc(d.T.t("account"))}">${esc(d.session.initial())}</a>`);
    } else if (ME.state === false) {
      parts.push(`<a id="shLogin" class="sh-pill" href="${esc(d.session.loginHref())}">${esc(d.T.t("login"))}</a>`);
    }
    box.innerHTML = parts.join("");
  }

  return { renderRight, renderActs };
}
