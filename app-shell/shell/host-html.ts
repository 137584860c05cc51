// Markup pieces shared by the screen hosts and the framed pages: the waiting line, the notice,
// the title row and the framed site page.
import { esc } from "../common/text.ts";
import type { Texts } from "./texts.ts";
import type { HostCtx } from "./host-ctx.ts";

const SAFE_FRAME = /^https?:$/;

export function waitHtml(T: Texts): string {
  return `<p class="ts-wait" role="status">${esc(T.t("loading"))}</p>`;
}

export function noticeHtml(text: string): string {
  return `<div class="notice is-bad" role="alert"><p>${esc(text)}</p></div>`;
}

/** The title row; `tag` is markup of our own (the tool's price tag) and goes in unchanged. */
export function crumbHtml(c: HostCtx, title: string, tag: string): string {
  return `<div class="crumb"><a class="back" href="${esc(c.cfg.BASE)}" data-back><span aria-hidden="true">←</span> ${esc(c.T.t("back"))}</a>` +
    `<h1 class="ttl" id="crumbTtl">${esc(title)}</h1>${tag}</div>`;
}

/** A framed site page; only http(s) addresses are framed, and the phone app gets the blank page. */
export function frameHtml(c: HostCtx, src: string, title: string): string {
  let addr = "about:blank";
  try {
    const u = new URL(src, location.origin);
    if (SAFE_FRAME.test(u.protocol)) addr = u.href;
  } catch {}
  if (c.win.__VL_NATIVE__) addr = "about:blank";
  return `<div class="frame"><iframe id="toolFrame" title="${esc(title)}" src="${esc(addr)}" scrolling="no" allow="clipboard-write; autoplay"></iframe></div>`;
}
