// The AI form fill: the request to the service, the checked application of its answer to
// untouched fields, the idea input with its button and status line, and the per-field button.
import type {
  AiField, AiFillControl, AiFillOptions, AiFillReply, AiFillRequest, AiFillRequestField, AiFillResult, FieldAiOptions
} from "../../types/tool-layout.ts";
import { REFUSED, checkValue, cutText } from "./check.ts";
import { elem, langOf, layoutText } from "./dom.ts";
import { siteBase } from "../common/site-base.ts";

export const FILL_URL = "/api/ai/tool-fill";
export const IDEA_MAX = 600;

const own = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

type ToolScreenBits = {
  authHeaders?: () => Record<string, string>;
  netText?: (err: unknown, lang: string) => string;
};
const ts = (): ToolScreenBits | null => (window as unknown as { VLToolScreen?: ToolScreenBits }).VLToolScreen ?? null;

/** The bearer header of the signed-in user, so the service counts the fill against that account. */
export function authHeaders(): Record<string, string> {
  const t = ts();
  if (t && typeof t.authHeaders === "function") {
    try { return { ...t.authHeaders() }; } catch { return {}; }
  }
  try {
    const tok = localStorage.getItem("vl_token");
    return tok ? { Authorization: "Bearer " + tok } : {};
  } catch {
    return {};
  }
}

/** A visitor without a stored token; unreadable storage counts as signed in. */
export function isGuest(): boolean {
  try { return !localStorage.getItem("vl_token"); } catch { return false; }
}

const NET_RE = /failed to fetch|networkerror|network request failed|load failed|fetch failed|network connection was lost/i;

/** The connection sentence for a request that never reached the service, else empty. */
function netText(err: unknown, lang: string): string {
  const t = ts();
  if (t && typeof t.netText === "function") {
    try { return t.netText(err, lang) || ""; } catch {}
  }
  const e = err as { status?: number; message?: unknown } | null;
  if (e && !e.status && typeof e.message === "string" && NET_RE.test(e.message)) return layoutText(lang, "net");
  return "";
}

function fieldsOf(o: AiFillOptions): AiField[] {
  try {
    const list = o.fields();
    return Array.isArray(list) ? list.filter((f) => f && typeof f.key === "string") : [];
  } catch {
    return [];
  }
}

/** The request body for the keys: each field with `locked` from the user's touches. */
export function fillBody(o: AiFillOptions, keys: string[]): AiFillRequest {
  const want = new Set(keys);
  const fields: AiFillRequestField[] = fieldsOf(o).filter((f) => want.has(f.key)).map((f) => {
    const r: AiFillRequestField = { key: f.key, kind: f.kind || "text", value: f.value === undefined ? null : f.value, locked: o.store.isTouched(f.key) };
    if (typeof f.min === "number") r.min = f.min;
    if (typeof f.max === "number") r.max = f.max;
    if (Array.isArray(f.options)) r.options = f.options.slice();
    if (typeof f.maxLen === "number") r.max_len = f.maxLen;
    return r;
  });
  let idea = "";
  try { idea = o.idea ? String(o.idea() ?? "") : ""; } catch {}
  return { tool: o.tool, idea: cutText(idea, IDEA_MAX), lang: o.lang || "en", fields };
}

/** Posts the fill; a refusal rejects with its `detail` text (or empty) and the HTTP status. */
export async function requestFill(o: AiFillOptions, keys: string[]): Promise<AiFillReply> {
  const res = await fetch(FILL_URL, {
    method: "POST",
    credentials: "same-origin",
    headers: { ...authHeaders(), "Content-Type": "application/json" },
    body: JSON.stringify(fillBody(o, keys))
  });
  let body: unknown = {};
  try { body = await res.json(); } catch { body = {}; }
  const rec: AiFillReply = body && typeof body === "object" && !Array.isArray(body) ? (body as AiFillReply) : {};
  if (!res.ok) {
    const err = new Error(typeof rec.detail === "string" ? rec.detail : "") as Error & { status: number };
    err.status = res.status;
    throw err;
  }
  return rec;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === "number" || typeof b === "number") return String(a ?? "").trim() !== "" && String(a).trim() === String(b ?? "").trim();
  return typeof a === "string" && typeof b === "string" && a.trim() === b.trim();
}

/** The line after a fill, named by who filled: "Filled by rules: 3" or "Filled by AI: 3". */
export function filledLine(lang: string, r: AiFillResult, wide?: boolean): string {
  const key = wide ? (r.rules ? "pvRules" : "pvFilled") : r.applied ? (r.rules ? "filledRules" : "filled") : r.rules ? "filledNoneRules" : "filledNone";
  return layoutText(langOf(lang), key, { n: r.applied });
}

/**
 * Applies the answer: touched keys are kept, and a value reaches a widget only for a field the
 * screen offered (of the requested keys), checked against its kind and range, and not refused by `apply`.
 */
export function applyResult(o: AiFillOptions, reply: AiFillReply | null | undefined, keys?: string[]): AiFillResult {
  const out: AiFillResult = { applied: 0, kept: 0 };
  if (reply && reply.source === "rules") out.rules = true;
  const values = reply && reply.values;
  if (!values || typeof values !== "object" || Array.isArray(values)) return out;
  const byKey = new Map<string, AiField>();
  for (const f of fieldsOf(o)) byKey.set(f.key, f);
  const want = keys ? new Set(keys) : null;
  for (const key of Object.keys(values)) {
    const field = byKey.get(key);
    if (!field || (want && !want.has(key))) continue;
    if (o.store.isTouched(key)) { out.kept += 1; continue; }
    const fn = o.apply && own(o.apply, key) ? o.apply[key] : null;
    if (typeof fn !== "function") continue;
    const v = checkValue(field, values[key]);
    if (v === REFUSED) continue;
    // A value the field already holds changes nothing and is not counted.
    if (sameValue(v, field.value)) continue;
    let ok: unknown;
    try { ok = fn(v); } catch { ok = false; }
    if (ok === false) continue;
    o.store.set({ [key]: v }, { by: "ai" });
    out.applied += 1;
  }
  return out;
}

function sendEvent(tool: string, n: number): void {
  try {
    const f = (window as unknown as { vlEv?: (ev: string, tool?: string | null, src?: string | null, extra?: unknown) => void }).vlEv;
    if (typeof f === "function") f("ai_tool_fill", tool, null, { n });
  } catch {}
}

function loginHref(): string {
  return siteBase() + "/login?next=" + encodeURIComponent(location.pathname + location.search);
}

/** The idea input, the "✦ Fill with AI" button and the status line, with one fill at a time. */
export function aiFill(o: AiFillOptions): AiFillControl {
  const lang = langOf(o.lang);
  const ph = o.placeholder || layoutText(lang, "heroPh");
  const input = elem("input", "input ui-input tl5-idea");
  input.type = "text";
  input.placeholder = ph;
  input.setAttribute("aria-label", ph);
  const label = layoutText(lang, "fillAi");
  const btn = elem("button", "tl5-linkbtn", label);
  btn.type = "button";
  btn.setAttribute("aria-label", label);
  const status = elem("p", "tl5-status");
  status.setAttribute("role", "status");
  status.hidden = true;
  let busy = false;

  const say = (text: string, kind: "quiet" | "err" | "guest"): void => {
    status.textContent = text;
    if (kind === "err") status.setAttribute("data-err", "");
    else status.removeAttribute("data-err");
    if (kind === "guest") status.setAttribute("data-guest", "");
    else status.removeAttribute("data-guest");
    // Progress and outcome are written but stay hidden; screens show them in their preview.
    status.hidden = kind === "quiet";
  };

  const run = async (keys: string[], button?: HTMLButtonElement | null): Promise<void> => {
    if (isGuest()) {
      say(layoutText(lang, "guestFill"), "guest");
      status.appendChild(document.createTextNode(" "));
      const a = elem("a", "tl5-login", layoutText(lang, "loginLink"));
      a.href = loginHref();
      status.appendChild(a);
      return;
    }
    if (busy || !Array.isArray(keys) || !keys.length) return;
    busy = true;
    if (button) button.disabled = true;
    btn.setAttribute("aria-busy", "true");
    say(layoutText(lang, "busy"), "quiet");
    sendEvent(o.tool, keys.length);
    const typed = input.value.trim();
    let idea = typed;
    if (!idea && o.idea) { try { idea = String(o.idea() ?? "").trim(); } catch { idea = ""; } }
    try {
      const reply = await requestFill({ ...o, idea: () => idea }, keys);
      const r = applyResult(o, reply, keys);
      let msg = filledLine(lang, r);
      if (r.kept) msg += ". " + layoutText(lang, "kept", { n: r.kept });
      say(msg, "quiet");
      if (o.onDone) { try { o.onDone(r); } catch {} }
    } catch (err) {
      const e = err as { message?: unknown } | null;
      const text = netText(err, lang) || (e && typeof e.message === "string" ? e.message : "") || layoutText(lang, "errFill");
      say(text, "err");
    } finally {
      busy = false;
      if (button) button.disabled = false;
      btn.removeAttribute("aria-busy");
    }
  };

  btn.addEventListener("click", () => { void run(fieldsOf(o).map((f) => f.key), btn); });
  return { input, btn, status, run };
}

/** The small AI button placed inside one field; it fills that key alone. */
export function fieldAi(field: HTMLElement, o: FieldAiOptions): HTMLButtonElement {
  const lang = langOf(o.lang);
  const text = o.text || "✦";
  const b = elem("button", "tl5-fai", text);
  b.type = "button";
  const label = layoutText(lang, "fieldAi", { l: o.label ?? "" });
  b.setAttribute("aria-label", label);
  b.title = label;
  b.addEventListener("click", () => { void o.run([o.key], b); });
  // A bare control cannot hold a button: its parent becomes the field.
  const holder = field && /^(INPUT|TEXTAREA|SELECT)$/.test(field.tagName) ? field.parentElement : field;
  if (holder) {
    holder.classList.add("tl5-hasfai");
    if (text.length > 2) holder.classList.add("tl5-hasfai-wide");
    holder.appendChild(b);
  }
  return b;
}
