// What the de-reverb tool computes without the page: texts, links, names, the quota line and
// the start and job requests.
import { bodyOf, upload } from "../../common/file-request.ts";
import { DEREVERB_TEXTS, type DereverbTexts } from "./dereverb.texts.ts";

export const API = "/api/tools/dereverb";
export const STRENGTHS = ["soft", "medium", "strong"] as const;
export type Strength = (typeof STRENGTHS)[number];
export type Mode = "full" | "vocal";
const LANGS = ["de", "fr", "es", "bg", "zh", "en"];

export function texts(lang: string): DereverbTexts {
  return (DEREVERB_TEXTS as Partial<Record<string, DereverbTexts>>)[LANGS.includes(lang) ? lang : "ru"] ?? DEREVERB_TEXTS.en;
}

/** `{name}` filled by its value; a missing or null value leaves the name as written. */
export function fill(text: string, vars: Record<string, unknown>): string {
  return String(text).replace(/\{(\w+)\}/g, (m, k: string) => (vars[k] === undefined || vars[k] === null ? m : String(vars[k])));
}

const rec = (v: unknown): Record<string, unknown> => (v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
const txt = (v: unknown): string => (typeof v === "string" ? v : "");

/** Russian: `error.message_ru`, `detail`, `error.message`; else `error.message`, `message`; then a text `detail`; else the fallback. */
export function errText(body: unknown, lang: string, fallback: string): string {
  const b = rec(body), e = rec(b.error);
  let t = lang === "ru" ? txt(e.message_ru) || txt(b.detail) || txt(e.message) : txt(e.message) || txt(b.message);
  if (!t) t = txt(b.detail);
  return t || fallback;
}

const enc = encodeURIComponent;
export const linkOf = (id: string, t: string, fmt: "wav" | "mp3"): string => `${API}/result/${enc(id)}?fmt=${fmt}&t=${enc(t ?? "")}`;
export const vocalFileHref = (id: string, t: string): string => `${API}/job/${enc(id)}/file?fmt=mp3&t=${enc(t ?? "")}`;
export const vocalWavHref = (id: string, t: string): string => `${API}/job/${enc(id)}/file?t=${enc(t ?? "")}`;
export const vocalMp3Fetch = (id: string): string => `${API}/job/${enc(id)}/file?fmt=mp3`;

/** The chosen file's name without its last extension; "track" when nothing is left. */
export function baseOf(name: string | null | undefined): string {
  const n = String(name ?? "");
  return n.replace(/\.[^.]*$/, "") || "track";
}

/** The base of a job's result name: without a trailing `_dereverb.` and its extension. */
export function baseOfJobName(name: unknown): string {
  const n = typeof name === "string" ? name : "";
  return n.replace(/_dereverb\.[a-z0-9]+$/i, "") || "track";
}

/** A job's progress for the page: at least 1, at most 95 until done. */
export function pctOf(v: unknown): number {
  const n = Number(v);
  return Math.max(1, Math.min(95, Number.isFinite(n) && v !== null && v !== "" ? n : 0));
}

export const strengthName = (T: DereverbTexts, s: unknown): string => (STRENGTHS as readonly unknown[]).includes(s) ? T.str[s as Strength] : "";

/** The whole-track quota line: free runs left (∞ above 9000), then the paid note once none are left. */
export function leftText(T: DereverbTexts, q: { left?: unknown; paid_after?: unknown } | null, plural: (n: number, forms: readonly string[]) => string): string {
  if (!q || typeof q.left !== "number" || !Number.isFinite(q.left)) return "";
  const inf = q.left > 9000;
  let line = fill(T.left, { n: inf ? "\u221e" : q.left, w: plural(inf ? 5 : q.left, T.leftW) });
  if (q.paid_after === true && q.left === 0) line += " \u00b7 " + T.paidAfter;
  return line;
}

export const vocalText = (T: DereverbTexts, freeLeft: number): string => fill(T.vocalLeft, { n: freeLeft > 9000 ? "\u221e" : freeLeft });

/** A JSON record of a reply; null when the body is not JSON. */
async function jsonOf(r: Response): Promise<Record<string, unknown> | null> {
  try { return rec(JSON.parse(await r.text())); } catch { return null; }
}

export async function quota(path: string, headers: Record<string, string>): Promise<Record<string, unknown> | null> {
  try {
    const r = await fetch(path, { headers, credentials: "same-origin", cache: "no-store" });
    return r.ok ? await jsonOf(r) : null;
  } catch { return null; }
}

export interface Handle { job_id: string; access_token?: string }
export type Made = { kind: "job"; handle: Handle } | { kind: "file"; blob: Blob; jobId: string; token: string };

/** The start request: a 202 job, or the finished WAV with its kept id and signature. */
export async function make(file: File, strength: Strength, mode: Mode, headers: Record<string, string>, lang: string, T: DereverbTexts): Promise<Made> {
  const form = new FormData();
  form.append("file", file, file.name);
  form.append("strength", strength);
  form.append("out_format", "wav");
  form.append("mode", mode);
  form.append("lang", lang);
  let r: Response;
  try { r = await upload(API, form, headers); } catch { throw new Error(T.net); }
  if (r.status === 202) {
    const d = (await jsonOf(r)) ?? {};
    if (typeof d.job_id !== "string" || !d.job_id) throw new Error(T.fail);
    return { kind: "job", handle: { job_id: d.job_id, access_token: typeof d.access_token === "string" ? d.access_token : undefined } };
  }
  if (r.status < 200 || r.status > 299) throw Object.assign(new Error(errText(await bodyOf(r), lang, T.fail)), { status: r.status });
  return { kind: "file", blob: await r.blob(), jobId: r.headers.get("X-Job-Id") ?? "", token: r.headers.get("X-Result-Token") ?? "" };
}

/** One read of a vocal job: the record, "net" without a reply, or a refusal's text. */
export async function readJob(id: string, t: string, headers: Record<string, string>): Promise<{ ok: true; d: Record<string, unknown> } | { ok: false; net: boolean; status: number; body: Record<string, unknown> }> {
  let r: Response;
  try {
    r = await fetch(`${API}/job/${enc(id)}` + (t ? "?t=" + enc(t) : ""), { headers, credentials: "same-origin", cache: "no-store" });
  } catch { return { ok: false, net: true, status: 0, body: {} }; }
  const d = (await jsonOf(r)) ?? {};
  if (!r.ok) return { ok: false, net: false, status: r.status, body: d };
  return { ok: true, d };
}
