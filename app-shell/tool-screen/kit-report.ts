// The report card of a result and the result pair card (WAV and MP3 with "Process again").
import type { ResultPairOptions, ToolReport, ToolReportLink } from "../../types/tool-screen-kit.ts";
import { esc } from "../common/text.ts";
import { kitLang, kitTr } from "./kit-price.ts";

/**
 * An address that may go into a link: a same-origin path or an http(s) address
 * (plus blob: where a just-finished result is linked). Anything else, javascript: above all, gives null.
 */
export function safeHref(href: unknown, opts: { blob?: boolean } = {}): string | null {
  if (typeof href !== "string") return null;
  const h = href.trim();
  if (!h) return null;
  try {
    const base = typeof location !== "undefined" ? location.href : "http://localhost/";
    const u = new URL(h, base);
    if (u.protocol === "http:" || u.protocol === "https:") return h;
    if (opts.blob && u.protocol === "blob:") return h;
  } catch {}
  return null;
}

/** Whether an address stays on this page's origin (the bearer token goes nowhere else). */
export function sameOrigin(href: string): boolean {
  try {
    return new URL(href, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

function isExternal(href: string): boolean {
  return !sameOrigin(href);
}

const STATUSES = ["ok", "warn", "bad", "info", "todo"];
const TONES = ["ok", "warn", "bad"];
const cls = (v: unknown): string => String(v).replace(/[^\w-]/g, "");
const nonEmpty = (v: unknown): boolean => v != null && String(v) !== "";
const list = <T>(v: T[] | undefined | null): T[] => (Array.isArray(v) ? v : []);

function srcLink(l: ToolReportLink): string {
  const href = safeHref(l.href);
  const label = esc(l.label ?? l.href ?? "");
  if (!href) return `<span>${label}</span>`;
  return `<a href="${esc(href)}" target="_blank" rel="noopener noreferrer">${label}</a>`;
}

/** Markup of a report card; every text and address escaped, unsafe addresses dropped. */
export function reportHtml(report: ToolReport | null | undefined, _texts?: unknown): string {
  const r = report && typeof report === "object" ? report : {};
  const h: string[] = ['<div class="card report" data-report>'];
  if (nonEmpty(r.title)) h.push(`<h2 class="rep-title">${esc(r.title)}</h2>`);
  if (nonEmpty(r.summary)) {
    const tone = r.tone && TONES.includes(String(r.tone)) ? " is-" + cls(r.tone) : "";
    h.push(`<p class="rep-sum${tone}">${esc(r.summary)}</p>`);
  }
  const rows = list(r.rows);
  if (rows.length) {
    h.push('<dl class="kv rep-rows">');
    for (const row of rows) {
      const st = nonEmpty(row?.state) ? ` class="is-${esc(cls(row.state))}"` : "";
      const hint = nonEmpty(row?.hint) ? ` <span class="rep-hint">${esc(row.hint)}</span>` : "";
      h.push(`<dt>${esc(row?.label)}</dt><dd${st}>${esc(row?.value)}${hint}</dd>`);
    }
    h.push("</dl>");
  }
  const bullets = list(r.list);
  if (bullets.length) h.push(`<ul class="rep-list">${bullets.map((t) => `<li>${esc(t)}</li>`).join("")}</ul>`);
  const items = list(r.items);
  if (items.length) {
    if (nonEmpty(r.itemsTitle)) h.push(`<h3 class="ui-sec-t">${esc(r.itemsTitle)}</h3>`);
    h.push('<ul class="rep-items">');
    for (const it of items) {
      const st = STATUSES.includes(String(it?.status)) ? String(it.status) : "info";
      const links = list(it?.links).filter((l) => l && (nonEmpty(l.label) || nonEmpty(l.href)));
      h.push(`<li class="rep-item is-${st}"><div class="rep-item-h"><b>${esc(it?.title)}</b>` +
        (nonEmpty(it?.status_label) ? ` <span class="rep-st">${esc(it.status_label)}</span>` : "") + "</div>" +
        (nonEmpty(it?.text) ? `<p>${esc(it.text)}</p>` : "") +
        (links.length ? `<p class="rep-src">${links.map(srcLink).join(" · ")}</p>` : "") + "</li>");
    }
    h.push("</ul>");
  }
  for (const n of list(r.notes)) if (nonEmpty(n)) h.push(`<p class="rep-note">${esc(n)}</p>`);
  const acts = list(r.links).map((l) => ({ l, href: safeHref(l?.href) })).filter((x) => x.href);
  if (acts.length) {
    h.push('<div class="ts-actions rep-links">');
    for (const { l, href } of acts) {
      const ext = isExternal(href!) ? ' target="_blank" rel="noopener noreferrer"' : "";
      h.push(`<a class="cta" href="${esc(href)}"${ext}>${esc(l.label ?? href)}</a>`);
    }
    h.push("</div>");
  }
  h.push("</div>");
  return h.join("");
}

/** Markup of the result pair card: "Download WAV", "Download MP3" and "Process again". */
export function resultPairHtml(lang: string, o: ResultPairOptions): string {
  const t = kitTr(kitLang(lang));
  const opt = o ?? {};
  const wav = safeHref(opt.wav, { blob: true });
  const mp3 = safeHref(opt.mp3, { blob: true });
  // The fetch address carries the user's bearer token, so only same-origin addresses are kept.
  const mp3Fetch = !mp3 && opt.mp3Fetch && safeHref(opt.mp3Fetch) && sameOrigin(opt.mp3Fetch) ? opt.mp3Fetch : null;
  let mp3Ctl = "";
  // Signed links carry their signature in the address: it is not passed on as a referrer.
  if (mp3) mp3Ctl = `<a class="cta ghost" data-dl-mp3 href="${esc(mp3)}" rel="noreferrer" download="${esc(opt.mp3Name ?? "")}">${esc(t.dlMp3)}</a>`;
  else if (mp3Fetch) mp3Ctl = `<button type="button" class="cta ghost" data-dl-mp3 data-mp3-fetch="${esc(mp3Fetch)}" data-mp3-name="${esc(opt.mp3Name ?? "")}">${esc(t.dlMp3)}</button>`;
  const wavA = `<a class="cta" data-dl-wav${wav ? ` href="${esc(wav)}"` : ""} rel="noreferrer" download="${esc(opt.wavName ?? "")}">${esc(t.dlWav)}</a>`;
  return `<div class="card ts-done" data-result-pair><div class="ts-done-h"><b>${esc(t.done)}</b> <span class="ts-done-f">${esc(opt.filename ?? "")}</span></div>` +
    `<div class="ts-actions">${wavA}${mp3Ctl}</div>` +
    `<div class="ts-actions"><button type="button" class="cta ghost" data-mod-again>${esc(t.again)}</button></div></div>`;
}

/** How long a downloaded object address stays valid after its last use. */
export const DL_KEEP_MS = 30000;

function authHeaders(): Record<string, string> {
  const ts = (window as unknown as { VLToolScreen?: { authHeaders?: () => Record<string, string> } }).VLToolScreen;
  if (ts && typeof ts.authHeaders === "function") {
    try { return ts.authHeaders(); } catch { return {}; }
  }
  try {
    const t = localStorage.getItem("vl_token");
    return t ? { Authorization: "Bearer " + t } : {};
  } catch {
    return {};
  }
}

/** Binds the MP3 fetch button and "Process again" of a result pair card. */
export function bindResultPair(el: Element | null | undefined): void {
  if (!el) return;
  const fetchBtn = el.querySelector<HTMLElement>("[data-mp3-fetch]");
  if (fetchBtn) {
    fetchBtn.addEventListener("click", async () => {
      const addr = fetchBtn.getAttribute("data-mp3-fetch") || "";
      if (!addr || !safeHref(addr) || !sameOrigin(addr)) return;
      try {
        const res = await fetch(addr, { headers: authHeaders(), credentials: "same-origin" });
        if (!res.ok) return;
        const blob = await res.blob();
        const url = URL.createObjectURL(blob);
        const a = document.createElement("a");
        a.href = url;
        a.download = fetchBtn.getAttribute("data-mp3-name") || "result.mp3";
        a.hidden = true;
        document.body.appendChild(a);
        a.click();
        a.remove();
        // Some browsers read the address after the click returns; keep it well past that.
        setTimeout(() => URL.revokeObjectURL(url), DL_KEEP_MS);
      } catch {}
    });
  }
  const again = el.querySelector<HTMLElement>("[data-mod-again]");
  if (again) {
    again.addEventListener("click", () => {
      for (let n: Element | null = el; n; n = n.parentElement) {
        const b = n.querySelector<HTMLElement>("[data-again]");
        if (b) { b.click(); return; }
      }
    });
  }
}
