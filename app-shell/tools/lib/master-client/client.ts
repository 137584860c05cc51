// HTTP calls of VLMasterCore: upload transport, analysis, advice and its ticket, platform table,
// default chain, feature flags, limits, job start, status polling, result and re-renders.
import type { LimitsReply } from "../../../../types/api.ts";
import type {
  Abortable, AdviceResult, AiAdvice, ChainModule, HealthFeatures, JsonReply, MasterJobStatus, MasterStartReply,
  PlatformPresets, PollErrCode, PollError, ResultFlags, TrackAnalysis, XhrPostHooks
} from "../../../../types/master.ts";
import { API, REC_POLL_LIMIT_MS, REC_POLL_MS, STATUS_MAX, STATUS_MS, isNum, parseJson } from "../master-core/consts.ts";
import { POLL_ERR } from "./master-client.texts.ts";
import { hasAuth, sendUpload } from "./relay.ts";
import { setTraceOn, traceAttachLeave, traceNew, traceSend } from "./trace.ts";

/**
 * Sends the page's requests to the mastering service and turns the replies into small results.
 * Uploads run through xhrPost and sendUpload, while the other calls use fetch and mostly fold
 * failures into null, a result kind or an ok flag. Advice comes in two steps: recommend returns
 * rule-based advice with a poll path, which refineRecommend then follows to the model's answer. A
 * mastering job likewise goes from startMaster through pollJob to fetchResultBlob. The health
 * flags and the platform table are held as shared promises for the page, and featuresNow keeps the
 * last result flags for synchronous reads.
 */
type Headers = Record<string, string> | null | undefined;

export const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** Refuses a form that would reach the service without its audio. */
export function hasFileBytes(body: unknown): boolean {
  // Bodies that are not a FormData pass unchecked, since there is no "file" entry to look for in
  // them.
  if (!body || typeof FormData === "undefined" || !(body instanceof FormData)) return true;
  const f = body.get("file");
  // A form without a file is still valid when it names audio by a non-empty source_job_id or
  // source_token; startMaster with a null file depends on this.
  if (f == null) {
    const src = (k: string) => { const v = body.get(k); return typeof v === "string" && v !== ""; };
    return src("source_job_id") || src("source_token");
  }
  // A text entry under "file" and a blob of 0 bytes both fail here.
  return typeof f === "object" && isNum((f as Blob).size) && (f as Blob).size > 0;
}

function failed<T>(msg: string): Abortable<T> {
  const p = Promise.reject(new Error(msg)) as Abortable<T>;
  // The empty handler keeps an ignored promise from raising an unhandled rejection. Callers that
  // await p still get the error.
  p.catch(() => {});
  p.abort = () => {};
  return p;
}

/**
 * Resolves for any HTTP status, so callers must look at ok: a 404 gives ok false, not a rejection.
 * It rejects with "nofile" before anything is sent, with "abort" after a cancel, and with
 * "network" for other transport failures.
 */
export function xhrPost(url: string, body: FormData | null, headers?: Headers, onProgress?: ((f: number) => void) | null, hooks?: XhrPostHooks | null): Abortable<JsonReply> {
  if (!hasFileBytes(body)) return failed("nofile");
  const h = hooks ?? {};
  // Filled inside the promise executor, which runs synchronously, so abort works as soon as
  // xhrPost returns.
  let ctl: { abort(): void } | null = null;
  const p = new Promise<JsonReply>((resolve, reject) => {
    ctl = sendUpload(url, body as FormData, {
      headers: { ...(headers ?? {}) },
      // Progress is a fraction from 0 to 1: 3 MB loaded of 4 MB gives 0.75. The total check avoids
      // dividing by zero.
      onProgress: (e) => { if (e.lengthComputable && e.total > 0 && onProgress) onProgress(e.loaded / e.total); },
      onUploadEnd: () => h.onUpload?.(),
      onRetry: (n, max) => h.onRetry?.(n, max),
      onLoad: (x) => {
        h.onDone?.(x.status);
        let text = "";
        // Reading responseText throws when the request has a non-text response type; the body then
        // counts as empty and the status still reaches the caller.
        try { text = typeof x.responseText === "string" ? x.responseText : ""; } catch {}
        resolve({ ok: x.status >= 200 && x.status < 300, status: x.status, d: parseJson(text) });
      },
      onFail: (kind) => {
        if (kind === "abort") {
          h.onFail?.("abort");
          reject(new Error("abort"));
        } else {
          // Kinds other than "abort", such as the "timeout" of the plain request, are merged into
          // one network failure.
          h.onFail?.("net");
          reject(new Error("network"));
        }
      }
    });
  }) as Abortable<JsonReply>;
  p.abort = () => { ctl?.abort(); };
  return p;
}

/** One request of the shared health flags per page; network failures are forgotten. */
let healthP: Promise<HealthFeatures> | null = null;
/**
 * Callers that arrive while the request is running share its promise. It never rejects: a refusal,
 * a bad body or a lost connection gives an empty object, so flags tested with === true read as
 * off.
 */
export function healthFeatures(): Promise<HealthFeatures> {
  if (healthP) return healthP;
  const p: Promise<HealthFeatures> = fetch(API.health, { cache: "no-store" })
    .then(async (r) => {
      // A refusal stays for the page; only an unreadable answer is asked again.
      if (!r.ok) return {};
      let d: any;
      // The comparison makes sure a request clears only its own promise. It holds by then because
      // healthP is set synchronously below, before this callback can run.
      try { d = JSON.parse(await r.text()); } catch { if (healthP === p) healthP = null; return {}; }
      return d && typeof d.features === "object" && d.features ? (d.features as HealthFeatures) : {};
    })
    .catch(() => { if (healthP === p) healthP = null; return {}; });
  healthP = p;
  return p;
}

/**
 * Starts the upload and the flag request side by side, so a slow health reply does not delay the
 * file. The trace record is fed by the hooks of xhrPost and closed by whichever of onDone or
 * onFail comes.
 */
export function analyze(file: File, headers?: Headers, onProgress?: ((f: number) => void) | null, onRetry?: ((n: number, max: number) => void) | null): Abortable<JsonReply<TrackAnalysis>> {
  const form = new FormData();
  form.append("file", file, file.name);
  const rec = traceNew(file);
  // The switch must be set before traceAttachLeave, which does nothing while it is off. If the
  // upload ends before the flags arrive, the record is already marked sent and no listeners are
  // attached.
  healthFeatures().then((f) => {
    setTraceOn(f.analyze_trace === true);
    traceAttachLeave(rec);
  });
  return xhrPost(API.analyze, form, headers, onProgress, {
    // Stores milliseconds since t0, and from here on a line sent when the tab is left or hidden
    // reports the "server" phase.
    onUpload: () => { rec.t_up = Date.now() - rec.t0; rec.phase = "server"; },
    onRetry: (n, max) => onRetry?.(n, max),
    onDone: (st) => traceSend(rec, st >= 200 && st < 300 ? "ok" : "http", st),
    onFail: (kind) => traceSend(rec, kind === "abort" ? "abort" : "net", 0)
  }) as Abortable<JsonReply<TrackAnalysis>>;
}

/**
 * An unreadable body gives d null but keeps ok and status, so ok alone does not prove there is
 * data. A network failure rejects and is left to the caller.
 */
export async function getJson(path: string, headers?: Headers): Promise<JsonReply<any | null>> {
  const r = await fetch(path, { headers: { ...(headers ?? {}) }, cache: "no-store" });
  let d: any = null;
  try { d = JSON.parse(await r.text()); } catch { d = null; }
  return { ok: r.ok, status: r.status, d };
}

/**
 * Languages outside the list fall back to "en". The match is exact, so "de" passes but "de-AT"
 * becomes "en".
 */
export function apiLang(lang: string): string {
  return ["ru", "de", "fr", "es", "bg", "zh"].indexOf(lang) >= 0 ? lang : "en";
}

/** A ticket address we are willing to send credentials to: a same-origin path under the ticket prefix. */
export function safeTicketPath(p: unknown): string | null {
  if (typeof p !== "string" || p === "") return null;
  try {
    const base = typeof location !== "undefined" ? location.origin : "http://localhost";
    // Parsing first resolves relative parts such as "..", so the checks below see the path that
    // would really be requested.
    const u = new URL(p, base);
    if (u.origin !== base) return null;
    // The path must be longer than the prefix, so the bare prefix without a ticket is refused.
    if (!u.pathname.startsWith(API.recommendPoll) || u.pathname.length <= API.recommendPoll.length) return null;
    return u.pathname + u.search;
  } catch {
    return null;
  }
}

/**
 * The least an advice needs to be usable: a non-empty style and a numeric target_lufs. Both the
 * first reply and the polled one go through it.
 */
const validAdvice = (v: any): v is AiAdvice => !!v && typeof v === "object" && typeof v.style === "string" && v.style !== "" && isNum(v.target_lufs);

/**
 * Does not reject: the outcome is "limit", "fail" or "rules". With "rules", poll is null when the
 * reply names no usable ticket, and then there is nothing to refine.
 */
export async function postRecommend(analysis: TrackAnalysis, lang: string, headers?: Headers): Promise<AdviceResult> {
  try {
    const r = await fetch(API.recommend, {
      method: "POST",
      headers: { "Content-Type": "application/json", ...(headers ?? {}) },
      body: JSON.stringify({ analysis, lang: apiLang(lang), async: true })
    });
    const text = await r.text();
    // Tested before the general !r.ok check, which would otherwise turn a used-up limit into a
    // plain failure.
    if (r.status === 429) {
      const d = parseJson(text);
      const src = [d.detail, d.error?.message_ru, d.error?.message].find((t) => typeof t === "string" && t) ?? "";
      // The reset day is read out of the message text: "Сброс: YYYY-MM-DD" yields the ten
      // characters after the colon and spaces. Without a match reset is empty.
      const m = /Сброс:\s*(\d{4}-\d{2}-\d{2})/.exec(String(src));
      return { kind: "limit", reset: m ? m[1] : "" };
    }
    if (!r.ok) return { kind: "fail" };
    let d: any;
    try { d = JSON.parse(text); } catch { return { kind: "fail" }; }
    if (!validAdvice(d)) return { kind: "fail" };
    // The id may come as text or as a number, so 42 becomes "42". It serves as a fallback when the
    // reply's own poll path is absent or refused.
    const pid = typeof d.pending_id === "string" && d.pending_id ? d.pending_id : isNum(d.pending_id) ? String(d.pending_id) : "";
    // The ticket is polled with the bearer, so only our own ticket path is taken from the reply.
    const poll = safeTicketPath(d.poll) ?? (pid ? API.recommendPoll + encodeURIComponent(pid) : null);
    return { kind: "rules", rec: d, poll };
  } catch {
    return { kind: "fail" };
  }
}

/**
 * Checks the remaining allowance first and skips the advice request when none is left. The
 * "studio" tier passes whatever its count.
 */
export async function recommend(analysis: TrackAnalysis, lang: string, headers?: Headers): Promise<AdviceResult> {
  try {
    const q = await getJson(API.aiLimits, headers);
    const d = q.ok ? q.d : null;
    if (d && typeof d === "object" && d.tier !== "studio" && isNum(d.ai_remaining) && d.ai_remaining <= 0) {
      // Ten characters keep the day and drop the time of an ISO timestamp.
      return { kind: "limit", reset: d.ai_reset_at == null ? "" : String(d.ai_reset_at).slice(0, 10) };
    }
  } catch {}
  // Reached also when the limits call failed or was unreadable: that check is only a shortcut, and
  // a 429 here still reports the limit.
  return postRecommend(analysis, lang, headers);
}

/**
 * Polls the ticket until the model's advice is done. Null covers every other ending: refused path,
 * caller gone, deadline passed, bad reply or a result from another source.
 */
export async function refineRecommend(url: string, headers?: Headers, isLive?: (() => boolean) | null): Promise<AiAdvice | null> {
  const path = safeTicketPath(url);
  if (!path) return null;
  const live = () => (isLive ? isLive() : true);
  const deadline = Date.now() + REC_POLL_LIMIT_MS;
  for (;;) {
    // The deadline is tested before the pause, so the last request may start up to about
    // REC_POLL_MS after it.
    if (!live() || Date.now() >= deadline) return null;
    await wait(REC_POLL_MS);
    // Asked again because the caller may have moved on during the pause; this saves a useless
    // request.
    if (!live()) return null;
    let r: Response;
    try {
      r = await fetch(path, { headers: { ...(headers ?? {}) }, cache: "no-store" });
    } catch {
      // Only a lost connection is retried. An HTTP refusal or unreadable body ends the polling
      // below.
      continue;
    }
    if (!r.ok) return null;
    let d: any;
    try { d = JSON.parse(await r.text()); } catch { return null; }
    if (d && d.status === "pending") continue;
    if (d && d.status === "done" && d.result && d.result.source === "model" && validAdvice(d.result)) return d.result;
    return null;
  }
}

let platformsP: Promise<PlatformPresets | null> | null = null;
/**
 * Shares one request per page like healthFeatures, but a refusal or a reply without presets is
 * forgotten too, so the next call asks again.
 */
export function fetchPlatforms(): Promise<PlatformPresets | null> {
  if (platformsP) return platformsP;
  // Uses p before its declaration, which works because it runs only from callbacks, after p is
  // set. Returning null lets it serve both as the result and as the catch handler.
  const forget = () => { if (platformsP === p) platformsP = null; return null; };
  const p: Promise<PlatformPresets | null> = fetch(API.presets)
    .then(async (r) => {
      if (!r.ok) return forget();
      let d: any;
      try { d = JSON.parse(await r.text()); } catch { return forget(); }
      return d && d.presets && typeof d.presets === "object" ? (d.presets as PlatformPresets) : forget();
    })
    .catch(forget);
  platformsP = p;
  return p;
}

/**
 * Null means the chain could not be had, whatever the reason. The language is narrower than in
 * apiLang: anything but "ru" is asked for in English.
 */
export async function fetchChain(style: string, lufs: number, lang: string): Promise<ChainModule[] | null> {
  try {
    const q = "?style=" + encodeURIComponent(style) + "&target_lufs=" + encodeURIComponent(String(lufs)) + "&lang=" + (lang === "ru" ? "ru" : "en");
    const r = await fetch(API.chain + q);
    if (!r.ok) return null;
    const d = JSON.parse(await r.text());
    return d && Array.isArray(d.modules) ? (d.modules as ChainModule[]) : null;
  } catch {
    return null;
  }
}

export async function fetchLimits(headers?: Headers): Promise<LimitsReply | null> {
  try {
    const r = await getJson(API.limits, headers);
    return r.ok && r.d && typeof r.d === "object" ? (r.d as LimitsReply) : null;
  } catch {
    return null;
  }
}

export async function fetchLoudKeep(): Promise<boolean> {
  return (await healthFeatures()).loud_input_keep === true;
}

/**
 * All off until fetchResultFlags has finished once; flagsNow reads this without waiting.
 */
let featuresNow: ResultFlags = { tone: false, hints: false, eq: false };
export async function fetchResultFlags(): Promise<ResultFlags> {
  const f = await healthFeatures();
  featuresNow = { tone: f.result_tone_knobs === true, hints: f.result_tool_hints === true, eq: f.eq_words === true };
  return featuresNow;
}
/**
 * Hands out a copy, so a caller that changes it does not alter the shared flags.
 */
export function flagsNow(): ResultFlags {
  return { ...featuresNow };
}

/** Failed status polls in a row after which the page says the connection is gone. */
export const NET_DOWN_AFTER = 3;

/** A poll failure in the page language, with its code. */
export function pollErr(code: PollErrCode, status?: number): PollError {
  let lang = "en";
  // Only the first two letters count, so "de-AT" selects "de". A missing document or attribute
  // leaves "en".
  try { lang = (document.documentElement.getAttribute("lang") || "en").slice(0, 2).toLowerCase() || "en"; } catch {}
  const table = POLL_ERR[lang] ?? POLL_ERR.en;
  const e = new Error(table[code] ?? POLL_ERR.en[code]) as PollError;
  e.code = code;
  if (status != null) e.status = status;
  return e;
}

/**
 * A null file is meant for jobs whose fields name earlier audio; without such a field xhrPost
 * rejects with "nofile".
 */
export function startMaster(url: string, file: File | Blob | null, fields: Record<string, unknown>, headers?: Headers, onProgress?: ((f: number) => void) | null): Abortable<JsonReply<MasterStartReply>> {
  const form = new FormData();
  if (file) form.append("file", file, (file as File).name ?? "audio");
  for (const k of Object.keys(fields ?? {})) {
    const v = fields[k];
    // Null and undefined are left out of the form, while false and 0 are sent as "false" and "0".
    if (v == null) continue;
    if (typeof Blob !== "undefined" && v instanceof Blob) form.append(k, v, (v as File).name ?? k);
    else form.append(k, String(v));
  }
  return xhrPost(url, form, headers, onProgress) as Abortable<JsonReply<MasterStartReply>>;
}

/**
 * Polls a job every STATUS_MS until done. Resolves null once isLive() turns false; fails with the
 * service's text on "error", and with gone (404), timeout (cap) or denied (401/403: the answer
 * will not change by asking again). `onNet(true)` tells of NET_DOWN_AFTER failed polls in a row
 * (no answer or 5xx) while it keeps asking; `onNet(false)` of the next good reply after that.
 */
export async function pollJob(jobId: string, headers?: Headers, onTick?: ((s: MasterJobStatus) => void) | null, isLive?: (() => boolean) | null, onNet?: ((down: boolean) => void) | null): Promise<MasterJobStatus | null> {
  const live = () => (isLive ? isLive() : true);
  const path = API.status + encodeURIComponent(jobId);
  let count = 0;
  let fails = 0;
  // The strict equality reports the outage once per run of failures, at the third. A throwing
  // listener must not stop the polling.
  const failed = (): void => { if (++fails === NET_DOWN_AFTER) { try { onNet?.(true); } catch {} } };
  for (;;) {
    if (!live()) return null;
    await wait(STATUS_MS);
    if (!live()) return null;
    // Failed polls count towards the cap too, so a dead connection also ends in "timeout" after
    // STATUS_MAX requests.
    count++;
    if (count > STATUS_MAX) throw pollErr("timeout");
    let r: Response;
    let text: string;
    try {
      r = await fetch(path, { headers: { ...(headers ?? {}) }, cache: "no-store" });
      text = await r.text();
    } catch {
      failed();
      continue;
    }
    if (r.status === 404) throw pollErr("gone", 404);
    if (r.status === 401 || r.status === 403) throw pollErr("denied", r.status);
    if (r.status >= 500) { failed(); continue; }
    // Other refusals, such as 429, are simply asked again; they neither add to the run of failures
    // nor reset it.
    if (!r.ok) continue;
    let d: any;
    try { d = JSON.parse(text); } catch { continue; }
    if (!d || typeof d !== "object") continue;
    // Must come before the reset: after 3 or more failures the listener hears of the recovery,
    // after 1 or 2 it hears nothing.
    if (fails >= NET_DOWN_AFTER) { try { onNet?.(false); } catch {} }
    fails = 0;
    if (d.status === "done") return d as MasterJobStatus;
    if (d.status === "error") {
      const msg = [d.error, d.message].find((t) => typeof t === "string" && t) ?? "error";
      throw new Error(msg);
    }
    onTick?.(d as MasterJobStatus);
  }
}

/** A guest listens to an MP3 stream (?inline=1); a signed-in user gets the format asked for. */
export async function fetchResultBlob(jobId: string, headers?: Headers): Promise<Blob> {
  const path = API.result + encodeURIComponent(jobId) + (hasAuth(headers) ? "" : "?inline=1");
  const r = await fetch(path, { headers: { ...(headers ?? {}) } });
  if (!r.ok) throw new Error("result " + r.status);
  return r.blob();
}

/**
 * Resolves with ok false on an HTTP error but rejects when the connection fails. The browser adds
 * the multipart content type with its boundary, so callers should not set one.
 */
async function postForm(path: string, parts: [string, string][], headers?: Headers): Promise<JsonReply> {
  const form = new FormData();
  for (const [k, v] of parts) form.append(k, v);
  const r = await fetch(path, { method: "POST", body: form, headers: { ...(headers ?? {}) } });
  let text = "";
  try { text = await r.text(); } catch {}
  return { ok: r.ok, status: r.status, d: parseJson(text) };
}

export function toneRerender(jobId: string, bass: number, treble: number, headers?: Headers): Promise<JsonReply> {
  return postForm(API.tone, [["job_id", String(jobId)], ["tone_bass_db", String(bass)], ["tone_treble_db", String(treble)]], headers);
}

/**
 * Sends no caller headers, unlike the two re-renders. A missing phrase goes out as empty text and
 * a missing language as "ru".
 */
export function eqParse(phrase: string | null | undefined, lang?: string | null): Promise<JsonReply> {
  return postForm(API.eqParse, [["phrase", phrase == null ? "" : String(phrase)], ["lang", lang || "ru"]]);
}

export function eqWordsRerender(jobId: string, phrase: string | null | undefined, lang?: string | null, headers?: Headers): Promise<JsonReply> {
  return postForm(API.eq, [["job_id", String(jobId)], ["phrase", phrase == null ? "" : String(phrase)], ["lang", lang || "ru"]], headers);
}
