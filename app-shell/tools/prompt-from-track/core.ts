// Pure rules of the prompt-from-a-track tool: texts by language, the quota line, refusals by
// status, the result record from a reply, and which addresses of a reply may become links.
import type { RunResult } from "../../../types/tool-screen.ts";
import { fill } from "../../common/text.ts";
import { PFT_TEXTS, type PftTexts } from "./prompt-from-track.texts.ts";

export const MAX_STYLE = 200;
export const MAX_DESC = 1000;
export const VOCALS = ["auto", "male", "female", "duet", "none"] as const;

const OWN = ["ru", "en", "de", "fr", "es", "bg", "zh"];

/** The texts of a language; others fall back to Russian, and a build cut to one language to English. */
export function pftTexts(lang: string): PftTexts {
  const T = PFT_TEXTS as Record<string, PftTexts | undefined>;
  return T[OWN.includes(lang) ? lang : "ru"] ?? PFT_TEXTS.en;
}

/** The service hears Russian as such and every other screen as English. */
export const srvLang = (lang: string): "ru" | "en" => (lang === "ru" ? "ru" : "en");

/** What a refused run says, by status. */
export function failOf(status: number, T: PftTexts): Error & { status: number } {
  const message = status === 429 ? T.exhausted : status === 413 ? T.tooBig : status === 400 ? T.unreadable : T.error;
  return Object.assign(new Error(message), { status });
}

/** The quota note from the configuration; "" when there is none to show. */
export function quotaLine(c: unknown, T: PftTexts, plural: (n: number, forms: readonly string[]) => string): string {
  if (!c || typeof c !== "object") return "";
  const r = c as { enabled?: unknown; is_admin?: unknown; left?: unknown; daily?: unknown };
  if (r.enabled !== true) return "";
  if (r.is_admin === true) return T.priceNote;
  const left = typeof r.left === "number" && Number.isFinite(r.left) ? r.left : 0;
  const daily = typeof r.daily === "number" && Number.isFinite(r.daily) ? r.daily : 0;
  return fill(T.left, { n: left, w: plural(left, T.leftW) }) + " / " + daily + " · " + T.priceNote;
}

export interface PftReply {
  job_id?: unknown;
  facts?: unknown;
  style?: unknown;
  description?: unknown;
  tags?: unknown;
  epoch?: unknown;
  source?: unknown;
}

export interface PftFactRow { id: string; value: string }

/** The facts of a reply as rows of text; entries that are no record are left out. */
export function factsOf(reply: PftReply): PftFactRow[] {
  if (!Array.isArray(reply.facts)) return [];
  return reply.facts
    .filter((f): f is Record<string, unknown> => !!f && typeof f === "object")
    .map((f) => ({ id: String(f.id ?? ""), value: typeof f.value === "string" ? f.value : f.value == null ? "" : String(f.value) }));
}

/** The result record of a reply, the same for a run and a restore. */
export function promptResult(reply: PftReply | null | undefined, T: PftTexts, name: string): RunResult {
  const r = reply && typeof reply === "object" ? reply : {};
  const label = (id: string): string => (id in T.facts ? T.facts[id as keyof PftTexts["facts"]] : id);
  return {
    jobId: typeof r.job_id === "string" ? r.job_id : undefined,
    pft: r,
    filename: name,
    noRating: true,
    report: { title: T.result, rows: factsOf(r).map((f) => ({ label: label(f.id), value: f.value || T.noValue })) }
  };
}

/** A reply's address as a link target: only http(s) addresses and paths of this site. */
export function safeHref(u: unknown, origin: string): string | null {
  if (typeof u !== "string" || !u.trim() || /[\u0000-\u001f\\]/.test(u)) return null;
  if (u.startsWith("/")) return u.startsWith("//") ? null : u;
  try {
    const url = new URL(u);
    if (url.protocol !== "https:" && url.protocol !== "http:") return null;
    return url.origin === origin ? url.pathname + url.search + url.hash : url.href;
  } catch { return null; }
}

/** The mastering link: the epoch's own address when it is a safe one, else mastering under the app's base. */
export function masterHref(epoch: unknown, base: string, origin: string): string {
  const own = epoch && typeof epoch === "object" ? safeHref((epoch as { master_path?: unknown }).master_path, origin) : null;
  return own ?? base.replace(/\/+$/, "") + "/master";
}
