// Tool core `releasePack`: the sheet's rules (ISRC, fields, the AI-use disclosure) and the client
// of the service's release-pack endpoints. It keeps no state between calls.
import type {
  CoverCheckOptions, CoverCheckReply, CoverGenerateReply, CoverGenerateRequest, CoverIdeasReply, CoverIdeasRequest, DisclosureTexts,
  MasterInfo, ReleaseMetadata, ReleasePackBuildReply, ReleasePackBuildRequest, ReleasePackConfig, ReleasePackCore, ReleasePackError,
  ReleasePackStatus
} from "../../../types/release-pack.ts";

export const BASE = "/api/release-pack";
export const POLL_MS = 1500;
export const POLL_MAX = 720;
export const PART_ORDER = ["text", "music", "vocals", "arrangement", "cover", "video"] as const;
export const ISRC_RE = /^[A-Z]{2}[A-Z0-9]{3}[0-9]{2}[0-9]{5}$/;
const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;

/** The disclosure phrases; the service writes the same words into the pack, blanks included. */
export const PHRASES: Record<"ru" | "en", { none: string; full: string; partial: string; gen: string; parts: Record<string, string> }> = {
  ru: {
    none: "При создании трека искусственный интеллект не использовался.",
    full: "Трек полностью создан с помощью искусственного интеллекта.",
    partial: "Искусственный интеллект использован частично: ",
    gen: " Генератор: ",
    parts: { text: "текст", music: "музыка", vocals: "вокал", arrangement: "аранжировка", cover: "обложка", video: "клип" }
  },
  en: {
    none: "No artificial intelligence was used to create this track.",
    full: "This track was created entirely with artificial intelligence.",
    partial: "Artificial intelligence was used for part of the work: ",
    gen: " Generator: ",
    parts: { text: "lyrics", music: "music", vocals: "vocals", arrangement: "arrangement", cover: "cover art", video: "video" }
  }
};

type Hdrs = Record<string, string> | null | undefined;

/** "CC-XXX-YY-NNNNN", or null when the text is no ISRC. */
export function isrcNormalize(raw: unknown): string | null {
  const s = String(raw ?? "").replace(/[\s-]+/g, "").toUpperCase();
  if (!ISRC_RE.test(s)) return null;
  return `${s.slice(0, 2)}-${s.slice(2, 5)}-${s.slice(5, 7)}-${s.slice(7)}`;
}

function disclosureIn(p: (typeof PHRASES)["en"], use: string, parts: readonly string[], gen: string): string {
  let out: string;
  if (use === "none") out = p.none;
  else if (use === "full") out = p.full;
  else out = p.partial + PART_ORDER.filter((k) => parts.includes(k)).map((k) => p.parts[k]).join(", ") + ".";
  // A generator is named only beside AI use: "none" with a generator would contradict itself.
  if (gen && use !== "none") out += p.gen + gen + ".";
  return out;
}

/** The two disclosure texts of a sheet: English always, Russian when its table is present. */
export function disclosure(m: Pick<ReleaseMetadata, "ai_use" | "ai_parts" | "ai_generator">): DisclosureTexts {
  const use = String(m?.ai_use ?? "") || "none";
  const parts = Array.isArray(m?.ai_parts) ? m.ai_parts.map(String) : [];
  const gen = String(m?.ai_generator ?? "").trim();
  const out: DisclosureTexts = { en: disclosureIn(PHRASES.en, use, parts, gen) };
  if (PHRASES.ru) out.ru = disclosureIn(PHRASES.ru, use, parts, gen);
  return out;
}

const blank = (v: unknown): boolean => String(v ?? "").trim() === "";

/** Field → error code, in the order title, artist, genre, language, isrc, release_date, ai_parts. */
export function validateMeta(m: ReleaseMetadata): Record<string, string> {
  const out: Record<string, string> = {};
  for (const k of ["title", "artist", "genre", "language"] as const) if (blank(m?.[k])) out[k] = "required";
  if (!blank(m?.isrc) && isrcNormalize(m.isrc) === null) out.isrc = "isrc";
  if (!blank(m?.release_date) && !DATE_RE.test(String(m.release_date).trim())) out.release_date = "date";
  if (m?.ai_use === "partial" && !(Array.isArray(m.ai_parts) && m.ai_parts.length)) out.ai_parts = "parts";
  return out;
}

/** "m:ss", or "—" for a missing or non-finite length. */
export function fmtDuration(sec: number | null | undefined): string {
  if (typeof sec !== "number" || !Number.isFinite(sec)) return "—";
  const s = Math.round(sec);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}

/** The text of a refusal: Russian screens read `message_ru` or `detail`, the others `message`. */
export function errText(body: unknown, lang: string, fallback: string): string {
  const b = body && typeof body === "object" ? (body as Record<string, unknown>) : {};
  const e = b.error && typeof b.error === "object" ? (b.error as Record<string, unknown>) : {};
  const pick = (v: unknown): string => (typeof v === "string" && v ? v : "");
  if (lang === "ru") return pick(e.message_ru) || pick(b.detail) || fallback;
  return pick(e.message) || fallback;
}

const parse = (t: string): Record<string, unknown> => {
  try { const v = JSON.parse(t); return v && typeof v === "object" ? v : {}; } catch { return {}; }
};

function refusal(status: number, body: Record<string, unknown>, lang: string, fallback: string): ReleasePackError {
  const e = new Error(errText(body, lang, fallback)) as ReleasePackError;
  e.status = status;
  e.body = body;
  return e;
}

const L = (lang?: string): string => lang || "ru";
const withLang = (path: string, lang?: string): string => path + (path.includes("?") ? "&" : "?") + "lang=" + encodeURIComponent(L(lang));
const seg = (s: string): string => encodeURIComponent(String(s ?? ""));

/** One JSON request: a reply outside 200–299 rejects with the core's error text. */
async function call<T>(path: string, init: RequestInit, headers: Hdrs, lang: string | undefined, fallback: string, extra: Record<string, string> = {}): Promise<T> {
  const r = await fetch(path, { credentials: "same-origin", ...init, headers: { ...(headers ?? {}), ...extra } });
  const body = parse(await r.text());
  if (r.status < 200 || r.status > 299) throw refusal(r.status, body, L(lang), fallback);
  return body as T;
}

const json = { "Content-Type": "application/json" };

/** The configuration; with the master's job id the price is the one its build would take (a release pack may pay it). */
export function config(headers: Hdrs, lang?: string, jobId?: string): Promise<ReleasePackConfig> {
  return call(withLang(BASE + "/config" + (jobId ? "?job_id=" + seg(jobId) : ""), lang), { cache: "no-store" }, headers, lang, "config");
}

export function coverCheck(file: Blob & { name?: string }, opts: CoverCheckOptions, headers: Hdrs, lang?: string): Promise<CoverCheckReply> {
  const fd = new FormData();
  fd.append("file", file, file.name || "cover");
  fd.append("distributor", opts?.distributor || "other");
  fd.append("square", opts?.square === "pad" ? "pad" : "crop");
  fd.append("upscale", opts?.upscale ? "1" : "0");
  fd.append("lang", L(lang));
  return call(BASE + "/cover-check", { method: "POST", body: fd }, headers, lang, "cover");
}

/** True for a same-origin address: the bearer header goes nowhere else. */
function ownOrigin(url: string): boolean {
  try {
    const here = globalThis.location?.href ?? "http://localhost/";
    const u = new URL(url, here);
    return (u.protocol === "http:" || u.protocol === "https:") && u.origin === new URL(here).origin;
  } catch { return false; }
}

/** Fetches the preview with the bearer header and gives a local object address of it. */
export async function coverPreview(url: string, headers: Hdrs): Promise<string> {
  if (!ownOrigin(url)) throw refusal(0, {}, "en", "preview");
  const r = await fetch(url, { credentials: "same-origin", cache: "no-store", headers: { ...(headers ?? {}) } });
  if (r.status < 200 || r.status > 299) throw refusal(r.status, {}, "en", "preview");
  return URL.createObjectURL(await r.blob());
}

export function masterInfo(jobId: string, headers: Hdrs, lang?: string): Promise<MasterInfo> {
  return call(withLang(BASE + "/master/" + seg(jobId), lang), { cache: "no-store" }, headers, lang, "master");
}

export function build(body: ReleasePackBuildRequest, headers: Hdrs, lang: string | undefined, idemKey: string): Promise<ReleasePackBuildReply> {
  return call(BASE + "/build", { method: "POST", body: JSON.stringify(body) }, headers, lang, "build", { ...json, "Idempotency-Key": idemKey });
}

export function status(packId: string, headers: Hdrs, lang?: string): Promise<ReleasePackStatus> {
  return call(withLang(BASE + "/" + seg(packId), lang), { cache: "no-store" }, headers, lang, "status");
}

const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** Status requests one at a time, 1500 ms after each reply, until done, failed or 720 answers. */
export async function poll(packId: string, headers: Hdrs, lang: string | undefined, onTick?: (seconds: number, reply: ReleasePackStatus) => void): Promise<ReleasePackStatus> {
  for (let n = 1; ; n++) {
    const st = await status(packId, headers, lang);
    if (st.status === "done" || st.status === "failed") return st;
    if (n >= POLL_MAX) return { status: "failed", error: "timeout" };
    onTick?.(Math.round((n * POLL_MS) / 1000), st);
    await wait(POLL_MS);
  }
}

export function coverIdeas(body: CoverIdeasRequest, headers: Hdrs, lang?: string): Promise<CoverIdeasReply> {
  return call(BASE + "/cover-ideas", { method: "POST", body: JSON.stringify(body) }, headers, lang, "ideas", json);
}

export function coverGenerate(body: CoverGenerateRequest, headers: Hdrs, lang: string | undefined, idemKey: string): Promise<CoverGenerateReply> {
  return call(BASE + "/cover-generate", { method: "POST", body: JSON.stringify(body) }, headers, lang, "generate", { ...json, "Idempotency-Key": idemKey });
}

/** The pack's ZIP as a binary object. */
export async function download(packId: string, headers: Hdrs, lang?: string): Promise<Blob> {
  const r = await fetch(withLang(BASE + "/" + seg(packId) + "/download", lang), { credentials: "same-origin", cache: "no-store", headers: { ...(headers ?? {}) } });
  if (r.status < 200 || r.status > 299) throw refusal(r.status, parse(await r.text()), L(lang), "download");
  return r.blob();
}

const core: ReleasePackCore = {
  BASE, POLL_MS, POLL_MAX, PART_ORDER,
  isrcNormalize, disclosure, validateMeta, fmtDuration, errText,
  config, coverCheck, coverPreview, masterInfo, build, status, poll, coverIdeas, coverGenerate, download
};

if (typeof window !== "undefined") {
  const w = window as unknown as { VLAppToolCores?: Record<string, unknown> };
  w.VLAppToolCores = w.VLAppToolCores ?? {};
  w.VLAppToolCores.releasePack = core;
}
