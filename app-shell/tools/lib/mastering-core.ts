// Tool core `mastering`: one whole mastering job in one call for tools other than the mastering
// screen: form, upload through the relay, status poll, download, and failures worded for people.
import type {
  JobError, JobFields, JobTexts, MasterJobStatus, MasteringJobOutcome, MasteringToolCore, PollOptions, ResultFormatSpec, RunJobOptions
} from "../../../types/master.ts";
import { API, parseJson } from "./master-core/consts.ts";
import { hasAuth, sendUpload } from "./master-client/relay.ts";
import { JOB_TX } from "./mastering-core.texts.ts";

export const POLL_MS = 2000;
/**
 * Failures in a row, not in total. With a pause before each request, giving up takes at least 40
 * seconds.
 */
export const POLL_FAIL_MAX = 20;
/** Status requests at most (about 42 minutes at POLL_MS). */
export const POLL_MAX = 1250;

type Headers = Record<string, string> | null | undefined;

/**
 * Null and undefined extras are left out, so a refusal without an offer or a code gives an error
 * without those properties.
 */
function jobErr(message: string, extra: Partial<JobError> = {}): JobError {
  const e = new Error(message) as JobError;
  for (const [k, v] of Object.entries(extra)) if (v != null) (e as any)[k] = v;
  return e;
}

const abortErr = () => jobErr("abort", { code: "abort" });

/** Waits `ms`, failing with `abort` as soon as the signal fires. */
function pause(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    // Checked first because a listener added to a signal that has already fired is never called.
    if (signal?.aborted) { reject(abortErr()); return; }
    // One signal serves all pauses of a job, so each finished pause removes its listener;
    // otherwise they would pile up with every status request.
    const t = setTimeout(() => { signal?.removeEventListener("abort", on); resolve(); }, ms);
    const on = () => { clearTimeout(t); reject(abortErr()); };
    signal?.addEventListener("abort", on, { once: true });
  });
}

/**
 * The list form keeps the caller's order and may repeat a key; the object form cannot repeat one.
 */
function pairsOf(fields: JobFields | null | undefined): [string, unknown][] {
  if (!fields) return [];
  if (Array.isArray(fields)) return fields.map((p) => [String(p[0]), p[1]]);
  return Object.entries(fields);
}

export function buildForm(file: File | Blob | null, fields: JobFields): FormData {
  const form = new FormData();
  // A plain Blob has no name, so it is sent as "audio".
  if (file) form.append("file", file, (file as File).name ?? "audio");
  for (const [k, v] of pairsOf(fields)) {
    // Zero and false are real settings and go out as "0" and "false"; only null, undefined and the
    // empty string are left out.
    if (v == null || v === "") continue;
    form.append(k, String(v));
  }
  return form;
}

/**
 * Resolves for whatever HTTP status arrives, refusals included, and leaves judging it to the
 * caller. It rejects only when the request fails or is aborted.
 */
export function upload(form: FormData, headers?: Headers, onProgress?: ((f: number) => void) | null, signal?: AbortSignal): Promise<{ status: number; data: any }> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) { reject(abortErr()); return; }
    let settled = false;
    const ctl = sendUpload(API.master, form, {
      headers: { ...(headers ?? {}) },
      // Reports a fraction from 0 to 1, and stays silent when the total is unknown or zero, where
      // the division would mean nothing.
      onProgress: (e) => { if (e.lengthComputable && e.total > 0) onProgress?.(e.loaded / e.total); },
      onLoad: (x) => {
        settled = true;
        signal?.removeEventListener("abort", onAbort);
        let text = "";
        // Reading responseText throws when the request was set to a non-text response type; the
        // text then stays empty and the status still reaches the caller.
        try { text = x.responseText; } catch {}
        resolve({ status: x.status, data: parseJson(text) });
      },
      onFail: () => {
        settled = true;
        signal?.removeEventListener("abort", onAbort);
        // A request stopped by the signal also counts as a failure, so the signal is asked first;
        // otherwise a user's cancel would read as a network error.
        reject(signal?.aborted ? abortErr() : jobErr("network", { code: "network" }));
      }
    });
    // Only stops the request; the promise is settled by onLoad or onFail.
    const onAbort = () => { if (!settled) ctl.abort(); };
    signal?.addEventListener("abort", onAbort, { once: true });
  });
}

/**
 * Follows a job until done. Ends with `lost` on 404, `denied` on 401/403 (asking again cannot
 * change them), `network` after POLL_FAIL_MAX unanswered requests in a row, `timeout` after
 * `max` requests, `abort` when the signal fires.
 */
export async function poll(jobId: string, headers?: Headers, onStatus?: ((s: MasterJobStatus) => void) | null, opts: PollOptions = {}): Promise<MasterJobStatus> {
  // Zero or a negative `max` means the default, not "no requests".
  const max = opts.max != null && opts.max > 0 ? opts.max : POLL_MAX;
  const path = API.status + encodeURIComponent(jobId);
  let fails = 0;
  for (let n = 1; ; n++) {
    // The pause comes before the first request too, so even a finished job is noticed after two
    // seconds at the earliest.
    await pause(POLL_MS, opts.signal);
    // With a `max` of 5, five requests go out and the error comes after the sixth pause, 12
    // seconds in.
    if (n > max) throw jobErr("timeout", { code: "timeout" });
    let r: Response;
    let text: string;
    try {
      r = await fetch(path, { headers: { ...(headers ?? {}) }, cache: "no-store", signal: opts.signal });
      // Read inside the try, so a connection that breaks in the middle of the body counts as an
      // unanswered request.
      text = await r.text();
    } catch {
      if (opts.signal?.aborted) throw abortErr();
      if (++fails >= POLL_FAIL_MAX) throw jobErr("network", { code: "network" });
      continue;
    }
    // Any complete answer shows the service can be reached, even a 503, so the run of failures
    // starts over.
    fails = 0;
    // `lostOn` is tested before the access check, so a caller that lists 403 gets `lost` for it
    // instead of `denied`.
    if (r.status === 404 || opts.lostOn?.includes(r.status)) throw jobErr("lost", { code: "lost", status: r.status });
    if (r.status === 401 || r.status === 403) throw jobErr("denied", { code: "denied", status: r.status });
    // Other error statuses are asked again without counting as failures; only `max` bounds them.
    if (!r.ok) continue;
    const d = parseJson(text);
    // The service's own text becomes the message and is filtered by language later, in userText.
    if (d.status === "error") throw jobErr(typeof d.error === "string" && d.error ? d.error : "failed");
    if (d.status === "done") return d as MasterJobStatus;
    // Reached only for unfinished states: "done" returns above without a call to onStatus.
    if (typeof d.status === "string") onStatus?.(d as MasterJobStatus);
  }
}

/** The finished file; the MP3 listening stream (?inline=1) only for a guest. */
export async function result(jobId: string, headers?: Headers, signal?: AbortSignal): Promise<Blob> {
  const path = API.result + encodeURIComponent(jobId) + (hasAuth(headers) ? "" : "?inline=1");
  let r: Response;
  try {
    r = await fetch(path, { headers: { ...(headers ?? {}) }, signal });
  } catch {
    if (signal?.aborted) throw abortErr();
    throw jobErr("result", { code: "result" });
  }
  // An HTTP refusal carries its status, while a failed connection above gives the same code
  // without one.
  if (!r.ok) throw jobErr("result", { code: "result", status: r.status });
  return r.blob();
}

const FORMATS: Record<string, ResultFormatSpec> = {
  wav: { key: "wav", type: "audio/wav", ext: "wav", fields: [["out_format", "wav"]] },
  flac: { key: "flac", type: "audio/flac", ext: "flac", fields: [["out_format", "flac"]] },
  mp3: { key: "mp3", type: "audio/mpeg", ext: "mp3", fields: [["out_format", "mp3"], ["bitrate", "320"]] }
};

export function resultFormat(key: string | null | undefined): ResultFormatSpec {
  const s = FORMATS[key === "flac" || key === "mp3" ? key : "wav"];
  // The inner pairs are copied as well, so a caller may add or change fields without altering the
  // shared table.
  return { ...s, fields: s.fields.map((f) => [f[0], f[1]] as [string, string]) };
}

/**
 * The range covers Bulgarian as well as Russian letters, which is why callers' own texts need the
 * `ownText` mark.
 */
const CYR = /[\u0400-\u04FF]/;

/**
 * Picks the service's text by page language. A Russian page reads only `detail`, so a reply with
 * nothing but `error.message` gives it the fallback.
 */
export function errText(reply: unknown, lang: string, fallback: string): string {
  const d: any = reply && typeof reply === "object" ? reply : {};
  let t: unknown;
  if (lang === "ru") t = d.detail;
  else t = (d.error && typeof d.error === "object" ? d.error.message : undefined) ?? d.message;
  if (typeof t !== "string" || t === "") return fallback;
  if (lang !== "ru" && CYR.test(t)) return fallback;
  return t;
}

const own = (lang: string) => JOB_TX[lang] ?? JOB_TX.en;

/**
 * Treats the error's message as a key first and as a ready text last. `network` and `lost` fall
 * back to the caller's fail text, while `timeout` and `denied` have built-in wording in several
 * languages.
 */
export function userText(err: unknown, lang: string, texts: JobTexts): string {
  const msg = err instanceof Error ? err.message : typeof err === "string" ? err : "";
  const fail = texts.fail ?? "";
  switch (msg) {
    case "network": return texts.net ?? fail;
    case "lost": return texts.lost ?? fail;
    case "timeout": return texts.timeout ?? own(lang).timeout;
    case "denied": return texts.denied ?? own(lang).denied;
    case "": case "failed": case "status": case "result": case "abort": return fail;
  }
  // Only the service's texts are dropped for Cyrillic; a caller's own Bulgarian text stands.
  if (lang !== "ru" && CYR.test(msg) && (err as JobError | null)?.ownText !== true) return fail;
  return msg;
}

/**
 * Makes a new error with readable wording and copies only the listed details. The message is no
 * longer a key afterwards, so callers that branch on the cause have to use `code`.
 */
export function userError(err: unknown, lang: string, texts: JobTexts): JobError {
  const e = jobErr(userText(err, lang, texts));
  const src: any = err && typeof err === "object" ? err : {};
  for (const k of ["status", "code", "signup", "offer", "loginHref", "loginLabel", "ownText"]) if (src[k] != null) (e as any)[k] = src[k];
  return e;
}

export async function runJob(fields: JobFields, options: RunJobOptions, onProgress?: ((pct: number | null, stage: 0 | 1 | 2) => void) | null): Promise<MasteringJobOutcome> {
  const lang = options.lang ?? "ru";
  const msg = options.msg ?? {};
  // "failed" is itself a key, so userError can still replace it with a caller's fail text later.
  const failText = msg.fail ?? "failed";
  // An exception in the caller's progress display must not end a job that is running.
  const report = (p: number | null, s: 0 | 1 | 2) => { try { onProgress?.(p, s); } catch {} };
  const form = buildForm(options.file, fields);
  report(0, 0);
  const up = await upload(form, options.headers, (f) => report(Math.round(f * 100), 0), options.signal);
  const d = up.data ?? {};
  const refusal = d.error && typeof d.error === "object" ? d.error : {};
  const details = { status: up.status, code: refusal.code, offer: refusal.offer, signup: refusal.signup };
  // The caller's own sign-in text stands in every language (userText drops only the service's Cyrillic).
  if (up.status === 401 || (up.status === 402 && refusal.login)) throw jobErr(msg.login ?? errText(d, lang, failText), { ...details, ownText: msg.login ? true : undefined });
  // A success status is not enough: without a non-empty `job_id` there is nothing to follow, so a
  // 200 with an empty object fails too.
  if (up.status < 200 || up.status > 299 || typeof d.job_id !== "string" || !d.job_id) throw jobErr(errText(d, lang, failText), details);
  const jid: string = d.job_id;
  report(0, 1);
  let status: MasterJobStatus;
  try {
    status = await poll(jid, options.headers, (s) => {
      // Number(null) and Number("") are both 0, which would show as no progress; they become NaN
      // here and are reported as null, meaning unknown.
      const p = s.progress == null || s.progress === "" ? NaN : Number(s.progress);
      report(Number.isFinite(p) ? Math.round(Math.max(0, Math.min(100, p))) : null, 1);
    }, { signal: options.signal });
  } catch (e) {
    // A sign-in that lapsed while the job ran reads like the upload's 401.
    if ((e as JobError).status === 401 && msg.login) throw jobErr(msg.login, { status: 401, code: "denied", ownText: true });
    throw e;
  }
  report(0, 2);
  const blob = await result(jid, options.headers, options.signal);
  return { jid, blob, status };
}

const core: MasteringToolCore = {
  POLL_MS, POLL_FAIL_MAX, POLL_MAX, runJob, buildForm, upload, poll, result, resultFormat, errText, userText, userError, parseJson
};

if (typeof window !== "undefined") {
  const w = window as unknown as { VLAppToolCores?: Record<string, unknown> };
  w.VLAppToolCores = w.VLAppToolCores ?? {};
  // The registry is shared with other cores and kept if present, but the `mastering` entry is
  // replaced on each load.
  w.VLAppToolCores.mastering = core;
}
