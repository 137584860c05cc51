// The stems library `VLStemsViz`: the lane card of the processing step, a download that counts
// bytes, locale numbers and the byte note, and the result mixer (mixer.ts).
import type { LaneName, StemLanes, VLStemsVizApi } from "../../../../types/stems.ts";
import { SV_TEXTS, type SvKey } from "./stems-viz.texts.ts";
import { mixer } from "./mixer.ts";
import { addStyle } from "./style.ts";

const LANGS = ["ru", "en", "de", "fr", "es", "bg", "zh"] as const;
type Lang = (typeof LANGS)[number];
const LOCALE: Record<Lang, string> = { ru: "ru-RU", en: "en-GB", de: "de-DE", fr: "fr-FR", es: "es-ES", bg: "bg-BG", zh: "zh-CN" };

export const langOf = (lang: unknown): Lang => (LANGS as readonly string[]).includes(String(lang)) ? (lang as Lang) : "en";
/** The text of a key in the language, else English, else empty. */
export const svt = (key: SvKey, lang: unknown): string => SV_TEXTS[key]?.[langOf(lang)] || SV_TEXTS[key]?.en || "";

/** A number in the language's locale, with the minus sign U+2212 for negative values. */
export function num(v: number, lang?: string, digits = 1): string {
  const a = Math.abs(v);
  let s: string;
  try { s = new Intl.NumberFormat(LOCALE[langOf(lang)], { minimumFractionDigits: digits, maximumFractionDigits: digits }).format(a); }
  catch { s = a.toFixed(digits); }
  return (v < 0 ? "\u2212" : "") + s;
}

/** "1.2 / 3.5 MB", or "1.2 MB" without a total. */
export function dlNote(got: number, total: number, lang?: string): string {
  const mib = (n: number) => num(n / 1048576, lang, 1);
  const unit = svt("mb", lang);
  const body = total > 0 ? mib(got) + " / " + mib(total) : mib(got);
  return unit ? body + " " + unit : body;
}

/** GET with byte counting; null on any failure, a refused status or a broken stream. */
export async function download(url: string, headers?: Record<string, string> | null, onBytes?: ((got: number, total: number) => void) | null): Promise<Blob | null> {
  let res: Response;
  try { res = await fetch(url, { headers: headers ?? {} }); } catch { return null; }
  if (!res.ok) return null;
  const len = Number(res.headers.get("content-length"));
  const total = Number.isFinite(len) && len > 0 ? len : 0;
  const type = res.headers.get("content-type") || "audio/wav";
  try {
    const body = res.body;
    if (!body || typeof body.getReader !== "function") return await res.blob();
    onBytes?.(0, total);
    const reader = body.getReader();
    const parts: Uint8Array[] = [];
    let got = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (value) { parts.push(value); got += value.length; onBytes?.(got, total); }
    }
    return new Blob(parts as BlobPart[], { type });
  } catch { return null; }
}

/** The lane card: one hidden lane per name, shown as the service works on it. */
export function lanes(o: { lang?: string; names?: LaneName[] }): StemLanes {
  addStyle();
  const lang = o.lang;
  const el = document.createElement("section");
  el.className = "sv-card sv-lanes";
  el.hidden = true;
  const h = document.createElement("h2");
  h.className = "sv-h";
  h.textContent = svt("lanesTitle", lang);
  const list = document.createElement("ul");
  list.className = "sv-lane-list";
  el.append(h, list);
  const byId = new Map<string, { li: HTMLLIElement; st: HTMLElement; dl: HTMLAnchorElement | null }>();
  for (const n of o.names ?? []) {
    const li = document.createElement("li");
    li.className = "sv-lane is-wait";
    li.hidden = true;
    const head = document.createElement("div");
    head.className = "sv-lane-head";
    const name = document.createElement("span");
    name.className = "sv-lane-name";
    name.textContent = n.label;
    const st = document.createElement("span");
    st.className = "sv-lane-st";
    const bar = document.createElement("div");
    bar.className = "sv-lane-bar";
    head.append(name, st);
    li.append(head, bar);
    list.append(li);
    byId.set(n.id, { li, st, dl: null });
  }
  return {
    el,
    set(id, state) {
      const l = byId.get(id);
      if (!l) return;
      const s = state === "done" || state === "on" ? state : "wait";
      l.li.className = "sv-lane is-" + s;
      l.li.hidden = s === "wait";
      l.st.textContent = s === "done" ? svt("laneDone", lang) : s === "on" ? svt("laneWork", lang) : "";
      if (s !== "wait") el.hidden = false;
    },
    link(id, href) {
      const l = byId.get(id);
      if (!l || !href) return;
      if (!l.dl) {
        l.dl = document.createElement("a");
        l.dl.className = "sv-lane-dl";
        l.dl.setAttribute("download", "");
        l.dl.setAttribute("referrerpolicy", "no-referrer");
        l.dl.textContent = svt("dlWav", lang);
        l.li.append(l.dl);
      }
      l.dl.href = href;
    }
  };
}

const api: VLStemsVizApi = { lanes, mixer, num, download, dlNote, _txt: SV_TEXTS as unknown as Record<string, Record<string, string>> };

if (typeof window !== "undefined" && !window.VLStemsViz) window.VLStemsViz = api;
