// The tool's page-long state, its words and numbers, the start form, the wait for the job and the
// refusal text: everything the settings, the run and the result share.
import type { ToolScreenKit } from "../../../types/tool-screen-kit.ts";
import type { VLProcVizApi } from "../../../types/proc-views.ts";
import type { VLStemsVizApi } from "../../../types/stems.ts";
import type { AbPlayerControl, VLAbPlayerApi } from "../../../types/ab-player.ts";
import { fill, unitWord } from "../../common/text.ts";
import { baseName } from "../../common/job-screen.ts";
import { TX, type VocalMinusLang, type VocalMinusTexts } from "./vocal-minus.texts.ts";

export const BASE = "/api/vocal-minus";
export const FIRST_POLL_MS = 1200;
export const POLL_MS = 2500;
/** Status requests are numbered from 0; the one after this number is not sent. */
export const POLL_MAX = 720;
/** The registry's list, for a screen that hands none. */
export const ACCEPTED = ["wav", "mp3", "flac", "m4a", "ogg", "amr", "aac", "aiff", "aif", "webm", "opus", "oga"] as const;
export const CHECKS = ["align", "denoise", "deess", "compress", "reverb"] as const;
export type CheckId = (typeof CHECKS)[number];
export const CHECK_KEY: Record<CheckId, keyof VocalMinusTexts> = { align: "chkAlign", denoise: "chkDenoise", deess: "chkDeess", compress: "chkCompress", reverb: "chkReverb" };

export type VmWin = Window & {
  VLToolScreen?: ToolScreenKit & {
    authHeaders(): Record<string, string>;
    handoffPut?(slot: string, blob: Blob, name?: string, type?: string): Promise<void>;
    abEnsure?(): Promise<boolean>;
  };
  VLProcViz?: VLProcVizApi;
  VLStemsViz?: VLStemsVizApi;
  VLAbPlayer?: VLAbPlayerApi;
};
export const win = (): VmWin => window as VmWin;

const LANGS: readonly string[] = ["en", "de", "fr", "es", "bg", "zh"];
/** The table of a language: de, fr, es, bg, zh and en are their own, anything else Russian; gaps read English. */
export function vmTexts(lang: string): VocalMinusTexts {
  const l = (LANGS.includes(lang) ? lang : "ru") as VocalMinusLang;
  return { ...TX.en, ...(TX as Partial<Record<VocalMinusLang, VocalMinusTexts>>)[l] };
}
export const auth = (): Record<string, string> => { try { return win().VLToolScreen?.authHeaders() ?? {}; } catch { return {}; } };
export const isGuest = (h: Record<string, string>): boolean => !Object.keys(h).some((k) => k.toLowerCase() === "authorization");


/** A level as the page shows it: "−5 dB", "+3 dB", "0 dB" ("дБ" in Russian). */
export function fmtDb(n: number, lang: string): string {
  const r = Math.round(Number(n) || 0);
  const v = r < 0 ? "\u2212" + Math.abs(r) : r > 0 ? "+" + r : "0";
  return v + " " + (lang === "ru" ? "дБ" : "dB");
}

/** A file size: KB without decimals below 1 MiB, then MB with one; nothing for an unknown size. */
export function fmtSize(bytes: number | null | undefined): string {
  if (typeof bytes !== "number" || !Number.isFinite(bytes) || bytes < 0) return "";
  return bytes < 1048576 ? Math.round(bytes / 1024) + " KB" : (bytes / 1048576).toFixed(1) + " MB";
}

const LOCALES: Record<string, string> = { ru: "ru-RU", en: "en-GB", de: "de-DE", fr: "fr-FR", es: "es-ES", bg: "bg-BG", zh: "zh-CN" };
/** A separation's date in the language's locale; nothing without a time. */
export function fmtDate(sec: unknown, lang: string): string {
  const s = Number(sec);
  if (!s || !Number.isFinite(s)) return "";
  try { return new Date(s * 1000).toLocaleDateString(LOCALES[lang] ?? "ru-RU"); } catch { return ""; }
}

/** The separation an address names ("minus_job=stems-" and 12 lower-case hex digits), else null. */
export function presetJob(search: string): string | null {
  const q = search.startsWith("?") ? search.slice(1) : search;
  const m = /(?:^|&)minus_job=(stems-[0-9a-f]{12})(?:&|$)/.exec(q);
  return m ? m[1] : null;
}

/** The refusal of an instrumental's name, or "" when it is taken (a name without an extension passes). */
export function formatRefusal(name: string, accepts: readonly string[], T: VocalMinusTexts): string {
  const dot = name.lastIndexOf(".");
  if (dot < 0 || !accepts.length) return "";
  return accepts.includes(name.slice(dot + 1).toLowerCase()) ? "" : T.badFormat + accepts.map((x) => x.toUpperCase()).join(", ");
}

export interface VocalMinusQuota { signed_in?: boolean; is_admin?: boolean; preview_left?: number; price_tokens?: number }

/** The price line under the mode switch. */
export function quotaText(T: VocalMinusTexts, lang: string, full: boolean, q: VocalMinusQuota | null): string {
  if (!full) return T.quotaPreview + (q?.signed_in && typeof q.preview_left === "number" ? fill(T.quotaLeft, { n: q.preview_left }) : "");
  if (!q) return T.limits;
  if (q.is_admin) return T.quotaAdmin;
  if (!q.signed_in) return T.quotaFullGuest;
  const n = Number(q.price_tokens ?? 1);
  return fill(T.quotaFull, { n, tok: unitWord(n, lang) });
}

/** What `getParams` gives and `run` receives. */
export interface VocalMinusParams { minusSrc: "file" | "job"; minus: File | null; minusJob: string; full: boolean; balance: number; checks: CheckId[] }

/** The start's form, in the service's field order. */
export function startForm(p: VocalMinusParams, vocal: File): FormData {
  const f = new FormData();
  f.append("vocal", vocal, vocal.name);
  if (p.minusSrc === "job") f.append("minus_job", p.minusJob || "");
  else if (p.minus) f.append("minus", p.minus, p.minus.name || "minus.wav");
  f.append("preview", p.full ? "0" : "1");
  f.append("balance_db", String(Math.round(Number(p.balance) || 0)));
  for (const k of CHECKS) f.append(k, p.checks.includes(k) ? "1" : "0");
  return f;
}

/** The result's file name and type. */
export function resultName(vocalName: string, full: boolean, guest: boolean): { name: string; type: string } {
  const b = baseName(vocalName) + (full ? "_vocal_minus" : "_preview_30s");
  return guest ? { name: b + ".mp3", type: "audio/mpeg" } : { name: b + ".wav", type: "audio/wav" };
}

/** The loudness line: the mix's and the result's, or nothing when neither is known. */
export function lufsLine(T: VocalMinusTexts, lang: string, mix: unknown, out: unknown): string {
  const has = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
  if (!has(mix) && !has(out)) return "";
  const sv = typeof window !== "undefined" ? win().VLStemsViz : undefined;
  const num = (v: unknown): string => (!has(v) ? "\u2014" : sv ? sv.num(v, lang, 1) : v.toFixed(1).replace("-", "\u2212"));
  return T.mixLbl + ": " + num(mix) + " \u00b7 " + T.outLbl + ": " + num(out);
}

export interface MasterStatus {
  status?: string; message?: string; progress?: unknown; error?: string | null; before_lufs?: number; after_lufs?: number;
  /** What align timing did: the shift taken, and a better fit a whole beat away that it left alone. */
  vocal_align?: { lag_sec?: number; beat_off_sec?: number | null };
}

/** The processing stage of a running status: 2 while the service's step speaks of mastering, else 1. */
export function stageOf(s: MasterStatus): { stage: number; pct: number | null } {
  const pct = typeof s.progress === "number" && Number.isFinite(s.progress) ? Math.max(0, Math.min(100, s.progress)) : null;
  return { stage: /мастер|master/i.test(String(s.message ?? "")) ? 2 : 1, pct };
}

export type RunErr = Error & { status?: number };
export const fail = (message: string, status?: number): RunErr => Object.assign(new Error(message), status ? { status } : {});
export const aborted = (): Error => Object.assign(new Error("aborted"), { name: "AbortError" });

export interface PollDeps { sleep(ms: number): Promise<void>; request(url: string): Promise<Response> }
export const realDeps: PollDeps = {
  sleep: (ms) => new Promise((ok) => setTimeout(ok, ms)),
  request: (url) => fetch(url, { headers: auth(), credentials: "same-origin", cache: "no-store" })
};

/**
 * Follows the job to its end: request 0 1200 ms after acceptance, then one every 2500 ms after the
 * previous answer, request 720 the last. Replies without a readable status keep the wait going.
 * Once `alive` says the screen has gone, nothing more is written and the wait ends quietly.
 */
export async function poll(jobId: string, T: VocalMinusTexts, onState: (stage: number, pct: number | null) => void, deps: PollDeps = realDeps, alive: () => boolean = () => true): Promise<MasterStatus> {
  const url = "/api/master/status/" + encodeURIComponent(jobId);
  for (let n = 0; ; n++) {
    if (n > POLL_MAX) throw fail(T.slow);
    await deps.sleep(n === 0 ? FIRST_POLL_MS : POLL_MS);
    if (!alive()) throw aborted();
    let r: Response;
    try { r = await deps.request(url); } catch { continue; }
    if (r.status === 404 || r.status === 403) throw fail(T.failed, r.status);
    let s: MasterStatus | null = null;
    try { s = JSON.parse(await r.text()) as MasterStatus; } catch { s = null; }
    if (!alive()) throw aborted();
    if (!s || typeof s !== "object") continue;
    if (s.status === "error") throw fail(typeof s.error === "string" && s.error ? s.error : T.failed);
    if (s.status === "done") { onState(2, 100); return s; }
    const st = stageOf(s);
    onState(st.stage, st.pct);
  }
}

/** A refused start's text: Russian reads `detail` first, the others the record's `message`. */
export function errText(body: unknown, lang: string, fallback: string): string {
  const o = (body && typeof body === "object" ? body : {}) as { detail?: unknown; error?: { message?: unknown } | null };
  const em = o.error && typeof o.error === "object" ? o.error.message : undefined;
  let v: unknown = lang === "ru" ? (o.detail !== undefined ? o.detail : em) : em;
  if (typeof v !== "string" || !v) v = typeof o.detail === "string" ? o.detail : "";
  return typeof v === "string" && v ? v : fallback;
}

export interface StemsJobItem { job_id: string; status?: string; mode?: string; filename?: string; created_at?: number }

/** The page-long state: it outlives redraws, runs and remounts of the screen. */
export interface VocalMinusState {
  src: "file" | "job"; file: File | null; jobId: string; jobs: StemsJobItem[] | null; balance: number; checks: CheckId[];
  mode: "preview" | "full"; quota: VocalMinusQuota | null; signedIn: boolean | null; presetDone: string;
  abCtl: { destroy(): void } | AbPlayerControl | null;
}
export const VM_ST: VocalMinusState = {
  src: "file", file: null, jobId: "", jobs: null, balance: 0, checks: [...CHECKS], mode: "preview", quota: null, signedIn: null, presetDone: "", abCtl: null
};

/** Object addresses of the result view, revoked on its redraw and on stop. */
const URLS: string[] = [];
export const revokeAll = (): void => { for (const u of URLS.splice(0)) { try { URL.revokeObjectURL(u); } catch { /* gone already */ } } };
export const objUrl = (b: Blob): string => { const u = URL.createObjectURL(b); URLS.push(u); return u; };

/** A run's token: `stop` moves it on, so a wait whose screen is gone writes nothing more. */
export const RUNS = { n: 0 };
