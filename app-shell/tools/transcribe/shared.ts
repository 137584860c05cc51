// Functions the transcription tool and its viewer share: headers, goals, requests, cards,
// text links and the download of a reply as a file.
import type { UiKit } from "../../../types/tool-screen-kit.ts";
import type { TranscriptJob } from "../../../types/transcribe.ts";
import { ensureStyle } from "../../common/style.ts";
import { esc } from "../../common/text.ts";
import css from "../../styles/transcribe.css" with { type: "text" };
import { errText, infoRows, type ApiFail } from "./core.ts";
import type { TxTexts } from "./transcribe.texts.ts";

type W = Window & {
  VLToolScreen?: { ui?: UiKit; authHeaders?(): Record<string, string> };
  vlGoal?: (name: string, params?: Record<string, unknown>) => void;
};
const win = (): W => window as W;

export const isQv = (): boolean => document.documentElement.getAttribute("data-brand") === "quorvel";
export const authHead = (): Record<string, string> => { try { return win().VLToolScreen?.authHeaders?.() ?? {}; } catch { return {}; } };
/** Analytics goal through the page's sender (which checks for the counter); never fails. */
export function goal(name: string, params?: Record<string, unknown>): void {
  try { if (typeof win().vlGoal === "function") win().vlGoal!(name, params); } catch { /* analytics is optional */ }
}

/** A JSON request with the bearer headers; a non-OK status fails with the service's text. */
export async function api<R = Record<string, unknown>>(path: string, opts: RequestInit, lang: string, fallback: string): Promise<R> {
  const r = await fetch(path, { ...opts, headers: { ...authHead(), ...((opts.headers as Record<string, string>) ?? {}) } });
  let body: unknown = {};
  try { body = await r.json(); } catch { body = {}; }
  if (!body || typeof body !== "object") body = {};
  if (!r.ok) throw Object.assign(new Error(errText(body, lang, fallback)), { status: r.status, body }) as ApiFail;
  return body as R;
}

export const mkEl = <K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] => {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
};

/**
 * A card: a section with a heading (the escaped title) and the body (markup text or a node). The
 * processing step asks for level 2, as its page has no heading between its title and the cards.
 */
export function card(title: string, body: string | Node, level: 2 | 3 = 3): HTMLElement {
  const s = mkEl("section", "tx-card");
  s.innerHTML = `<h${level} class="tx-card-h">${esc(title)}</h${level}>`;
  if (typeof body === "string") s.insertAdjacentHTML("beforeend", body); else s.appendChild(body);
  return s;
}

/** A button that looks like a text link. */
export function link(label: string, onClick: (e: MouseEvent) => void): HTMLButtonElement {
  const b = mkEl("button", "tx-link", label);
  b.type = "button";
  b.addEventListener("click", onClick);
  return b;
}

export const info = (job: TranscriptJob, X: TxTexts): { label: string; value: string }[] => infoRows(job, X);

/** Fetches a file with the bearer headers and hands it to the user's downloads. */
export async function download(url: string, name: string, status: (s: string) => void, X: TxTexts, fmt: string): Promise<void> {
  let r: Response;
  try { r = await fetch(url, { headers: authHead(), credentials: "same-origin" }); } catch { status(X.error); return; }
  if (r.status === 401) { status(X.needLogin); return; }
  if (!r.ok) { status(X.error); return; }
  const blob = await r.blob();
  const href = URL.createObjectURL(blob);
  const a = mkEl("a");
  a.href = href;
  a.download = name;
  a.hidden = true;
  document.body.appendChild(a);
  a.click();
  setTimeout(() => { URL.revokeObjectURL(href); a.remove(); }, 1500);
  goal("transcribe_download", { fmt });
}

/** The tool's style sheet, once per page. */
export const addCss = (): void => ensureStyle("tx-css", "transcribe.css", css);

