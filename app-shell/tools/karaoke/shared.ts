// Helpers of the karaoke tool shared by its settings, run, editor and (later) video build: texts,
// requests, error texts, the poller, names and the media length; and the module-wide state.
import type { KaraokeConfig } from "../../../types/karaoke.ts";
import type { ProcPanel } from "../../../types/proc-views.ts";
import type { UiKit } from "../../../types/tool-screen-kit.ts";
import { ensureStyle } from "../../common/style.ts";
import { unitWord } from "../../common/text.ts";
import { probeDuration } from "../../common/probe.ts";
import css from "../../styles/karaoke.css" with { type: "text" };

type W = Window & { VLToolScreen?: { ui?: UiKit; authHeaders?(): Record<string, string> } };
export const win = (): W => (typeof window !== "undefined" ? window : {}) as W;

/** Module-wide state: one set per page, shared by every mount of the tool. */
export const STATE: {
  cfg: KaraokeConfig | null;
  active: { stop(): void } | null;
  PANEL: ProcPanel | null;
  stemsCap: number;
  /** The length of `durOf` in seconds (0: unknown); `probing` is the chosen file while its length is read. */
  trackDur: number;
  durOf: Blob | null;
  probing: Blob | null;
} = { cfg: null, active: null, PANEL: null, stemsCap: 0, trackDur: 0, durOf: null, probing: null };

export const POLL_MS = 2500;
export const POLL_CAP_MS = 4 * 3600 * 1000;
/** Waits before the three retries of a request that got no reply. */
export const RETRY_MS = [2000, 5000, 10000];

/** The unit word for `n` in the language (English for a language without texts, as they fall back). */
export const tokWord = (lang: string, n: number): string => unitWord(n, lang);

export const authHead = (): Record<string, string> => { try { return win().VLToolScreen?.authHeaders?.() ?? {}; } catch { return {}; } };

/** A body read as JSON; anything unreadable (or not a record) is an empty record. */
export async function jsonOr(r: Response): Promise<Record<string, unknown>> {
  try { const j = (await r.json()) as unknown; return j && typeof j === "object" && !Array.isArray(j) ? (j as Record<string, unknown>) : {}; } catch { return {}; }
}

export async function postJson(url: string, body?: unknown): Promise<{ ok: boolean; status: number; json: Record<string, unknown> }> {
  const r = await fetch(url, {
    method: "POST", credentials: "same-origin",
    headers: { "Content-Type": "application/json", ...authHead() },
    ...(body === undefined ? {} : { body: JSON.stringify(body) })
  });
  return { ok: r.ok, status: r.status, json: await jsonOr(r) };
}

const NOT_FOUND = /^(not found|не найдено)\.?$/i;

/** The text to show for an error body: `error.message`, else `detail` or `message` text, else the fallback. */
export function errOf(d: unknown, fallback: string): string {
  const b = d && typeof d === "object" ? (d as Record<string, unknown>) : {};
  const e = b.error;
  if (e && typeof e === "object" && typeof (e as { message?: unknown }).message === "string" && (e as { message: string }).message) return (e as { message: string }).message;
  const t = typeof b.detail === "string" && b.detail ? b.detail : b.detail === undefined || b.detail === null || b.detail === "" ? b.message : b.detail;
  if (typeof t === "string" && t.trim()) return NOT_FOUND.test(t.trim()) ? fallback : t;
  return fallback;
}

/** An error for the framework: the text and the HTTP status of the refusal. */
export const failure = (message: string, status?: number): Error => Object.assign(new Error(message), status ? { status } : {});

const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** A GET that tries again three times (2, 5, 10 s) when no reply comes at all. */
export async function getRetry(url: string): Promise<Response> {
  for (let i = 0; ; i++) {
    try {
      return await fetch(url, { headers: authHead(), credentials: "same-origin", cache: "no-store" });
    } catch (e) {
      if (i >= RETRY_MS.length) throw e;
      await wait(RETRY_MS[i]);
    }
  }
}

export type Verdict = "ok" | "fail" | "wait";
type Body = Record<string, unknown>;
const polls = new Map<string, { p: Promise<Body>; ticks: Set<(b: Body) => void> }>();

/**
 * Follows a job's address: the first request at once, the next 2500 ms after each reply, failing
 * after 4 hours. One poller per address: a second call joins the running one.
 */
export function pollUntil(url: string, check: (b: Body) => Verdict, onTick: (b: Body) => void, failText: string): Promise<Body> {
  const running = polls.get(url);
  if (running) { running.ticks.add(onTick); return running.p; }
  const ticks = new Set<(b: Body) => void>([onTick]);
  const t0 = Date.now();
  const p = (async (): Promise<Body> => {
    for (;;) {
      if (Date.now() - t0 > POLL_CAP_MS) throw failure(failText);
      const r = await getRetry(url);
      const body = await jsonOr(r);
      if (!r.ok) throw failure(errOf(body, failText), r.status);
      const v = check(body);
      if (v === "ok") return body;
      if (v === "fail") throw failure(errOf({ detail: body.error }, failText));
      for (const f of ticks) { try { f(body); } catch { /* a listener's fault stays its own */ } }
      await wait(POLL_MS);
    }
  })().finally(() => { polls.delete(url); });
  polls.set(url, { p, ticks });
  return p;
}

/** The file's name without a final extension of 1–5 letters or digits; "karaoke" when nothing is left. */
export function baseName(file: { name?: string } | null | undefined): string {
  const n = String(file?.name ?? "").replace(/\.[A-Za-z0-9]{1,5}$/, "");
  return n.trim() ? n : "karaoke";
}

/** The media length from the file's metadata (no decoding); 0 when it cannot be read or takes too long. */
export function probeDur(file: Blob | null | undefined, cb: (sec: number) => void): void {
  if (!file || typeof URL.createObjectURL !== "function") { cb(0); return; }
  void probeDuration(file).then((sec) => cb(sec !== null && Number.isFinite(sec) && sec > 0 ? sec : 0));
}

/** Reads the chosen file's length once. Until it answers the length is unknown (not the last
 * file's): the start waits, as the too-long check and the order's wait both read it. */
export function measureDur(file: Blob | null | undefined, done: () => void): void {
  if (!file) { STATE.probing = null; STATE.durOf = null; STATE.trackDur = 0; done(); return; }
  if (STATE.durOf === file || STATE.probing === file) return;
  STATE.probing = file; STATE.durOf = null; STATE.trackDur = 0;
  probeDur(file, (sec) => {
    // A slower answer for an earlier file is not this one's length.
    if (STATE.probing !== file) return;
    STATE.probing = null; STATE.durOf = file; STATE.trackDur = sec;
    done();
  });
}

export async function loadConfig(): Promise<KaraokeConfig | null> {
  try {
    const r = await fetch("/api/tools/karaoke/config", { headers: authHead(), credentials: "same-origin", cache: "no-store" });
    STATE.cfg = (await jsonOr(r)) as KaraokeConfig;
  } catch { STATE.cfg = null; }
  return STATE.cfg;
}

export async function loadStemsCap(): Promise<void> {
  try {
    const r = await fetch("/api/stems/quota", { headers: authHead(), credentials: "same-origin", cache: "no-store" });
    const v = Number((await jsonOr(r)).max_duration_sec);
    STATE.stemsCap = Number.isFinite(v) && v > 0 ? v : 0;
  } catch { STATE.stemsCap = 0; }
}

export const tooLong = (): boolean => STATE.stemsCap > 0 && STATE.trackDur > STATE.stemsCap;

/** Asks for the refund of a failed order; tried again (2, 5, 10 s) while no reply comes. Tokens back, or 0. */
export async function refund(oid: string | null | undefined): Promise<number> {
  if (!oid) return 0;
  for (let i = 0; ; i++) {
    try {
      const r = await postJson("/api/tools/karaoke/order/" + encodeURIComponent(oid) + "/refund");
      if (r.ok) { const n = Number(r.json.returned_tokens); return Number.isFinite(n) && n > 0 ? n : 0; }
      if (r.status < 500 || i >= RETRY_MS.length) return 0;
    } catch {
      if (i >= RETRY_MS.length) return 0;
    }
    await wait(RETRY_MS[i]);
  }
}

export const mkEl = <K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] => {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
};

export const addCss = (): void => ensureStyle("kv-css", "karaoke.css", css);

/** A signed shift: "+2", "0", "−3" (the minus sign). */
export const signed = (n: number): string => (n > 0 ? "+" + n : n < 0 ? "\u2212" + Math.abs(n) : "0");
