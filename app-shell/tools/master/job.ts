// One mastering job: the request fields, the start (by file, analysis token or cleaning job),
// the status poll, the result file and the result record; also the path choice of a run and
// the resume of a job after a reload.
import type { JsonReply, MasterJobStatus, MasterPassport, MasterStartReply, VLMasterCoreApi } from "../../../types/master.ts";
import type {
  CleanFileRecord, MasterProcPanel, MasterResult, MasterRunContext, MasterRunDeps, MasterRunParams
} from "../../../types/master-run.ts";
import type { RestoreOptions, RestoreReply, RunError } from "../../../types/tool-screen.ts";
import { resultTexts } from "./result.texts.ts";
import { withStartKey } from "../../common/start-key.ts";

/**
 * Statuses of a token start after which runMaster uploads the file itself. Any other status, such
 * as 402 or 503, goes straight to the refusal handling, since a second send would not answer it.
 */
export const SRC_TOKEN_RETRY = [400, 404, 410, 422];
/**
 * Like the token list, but for a start from a cleaning job: it holds 409 in place of 410, and it
 * takes effect only when the context can supply the cleaned file through `sourceFile`.
 */
export const SRC_JOB_RETRY = [400, 404, 409, 422];
/**
 * 18 minutes in milliseconds (1,080,000). An analysis exactly this old already counts as too old.
 */
export const SRC_TOKEN_MS = 18 * 60 * 1000;
/**
 * Ceiling of the upload percentage: a sent fraction of 0.5 shows 50, while 0.98 shows 95, because
 * the service has yet to answer when the last bytes leave.
 */
export const UPLOAD_CAP = 95;
/**
 * Ceiling of the polled percentage; `finish` reports 100 once the result has been downloaded and
 * its record built.
 */
export const PCT_CAP = 95;
/**
 * From this reported progress on, the screen shows stage 2. It is compared with the value before
 * capping.
 */
export const STAGE_DONE_AT = 90;
export const LIMITS_AFTER_MS = 1500;

export const MIME: Record<string, string> = { wav: "audio/wav", wav24: "audio/wav", flac: "audio/flac", mp3: "audio/mpeg", opus: "audio/ogg", aac: "audio/aac" };
/**
 * Keys are format names, not extensions: wav24 shares "wav" with wav, and aac is saved as "m4a".
 */
export const EXT: Record<string, string> = { wav: "wav", wav24: "wav", flac: "flac", mp3: "mp3", opus: "opus", aac: "m4a" };
const FORMATS_FALLBACK = ["wav", "wav24", "flac", "mp3", "opus", "aac"];

type Win = {
  VLMasterCore?: VLMasterCoreApi;
  VLToolScreen?: { authHeaders?(): Record<string, string> };
  VLAppTools?: Record<string, any>;
  vlGoal?(name: string, p: Record<string, unknown>): void;
  ym?: unknown;
};
const pageGlobals = (): Win => window as unknown as Win;
/**
 * Looks the core up at each call instead of at import, so this module may load before the core
 * does. Code past this call can rely on a real object, as a missing core throws.
 */
const core = (): VLMasterCoreApi => {
  const c = pageGlobals().VLMasterCore;
  if (!c) throw runError("failed");
  return c;
};
/**
 * Rejects NaN, the infinities and numeric strings, so "-14" does not pass as a loudness value.
 */
export const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** The framework's bearer headers, else the kept token, else none. */
export function authHeaders(): Record<string, string> {
  // An empty header object from the framework is still truthy and is returned as it is; the kept
  // token is read only when the framework gives nothing or throws.
  try { const h = pageGlobals().VLToolScreen?.authHeaders?.(); if (h) return h; } catch {}
  // Reading localStorage can throw when storage is blocked; the request then goes out without a
  // bearer header.
  try { const t = localStorage.getItem("vl_token"); return t ? { Authorization: "Bearer " + t } : {}; } catch { return {}; }
}
/**
 * Header names are case-insensitive, so "authorization" counts too; a header with an empty value
 * does not.
 */
export const hasAuth = (h: Record<string, string>): boolean => Object.keys(h).some((k) => k.toLowerCase() === "authorization" && !!h[k]);

/** Sends an analytics goal only while the counter is loaded. */
export function goalFire(name: string, extra?: Record<string, unknown>): void {
  try {
    const w = pageGlobals();
    if (typeof w.vlGoal !== "function" || !w.ym) return;
    // `extra` is spread last, so a caller's own `page` or `tool` wins over the defaults.
    w.vlGoal(name, { page: location.pathname, tool: "master", ...(extra ?? {}) });
  } catch {}
}

/**
 * The underscore right before the word is required: "song_mastered" loses its ending, but
 * "song-mastered" and "song mastered" keep theirs. The pattern has no global flag, so repeated
 * `test` calls carry no position over.
 */
const SUFFIX = /[\s_-]*_(?:mastered|cleaned|clean|tone|loud|dynamic)$/i;

/** The base of a result name: no extension, no trailing _mastered/_clean/... suffixes, "track" when empty. */
export function masterBase(name: string | null | undefined): string {
  let b = String(name ?? "").replace(/\.[^.]+$/, "");
  // Repeats because endings pile up over several runs: "song_clean_mastered" becomes "song_clean",
  // then "song". Each pass shortens the string, so the loop ends.
  while (SUFFIX.test(b)) b = b.replace(SUFFIX, "");
  b = b.trim();
  return b || "track";
}

/** The download name of a master of `name` in `format`. */
export function masterFileName(name: string | null | undefined, format: string): string {
  // "song_clean.wav" in aac gives "song_mastered.m4a". A format missing from the table falls back
  // to the wav extension.
  return masterBase(name) + "_mastered." + (EXT[format] ?? "wav");
}

/** A name with its last extension replaced by the extension of `format`. */
export function swapExt(name: string, format: string): string {
  const base = name.replace(/\.[^.]*$/, "");
  // Unlike `masterFileName`, this keeps the rest of the name, endings included, and uses an
  // unknown format itself as the extension.
  return (base || "track_mastered") + "." + (EXT[format] ?? format);
}

/** The analysis token that may replace the upload of `file`, or empty. */
export function srcTokenFor(file: File | null | undefined, d: MasterRunDeps, now = Date.now()): string {
  const own = d.file, a = d.analysis;
  if (!file || !own || !a) return "";
  // A file picked again is a new File object, so an equal name and size also count as the analysed
  // file.
  const same = file === own || (file.name === own.name && file.size === own.size);
  const tok = typeof a.reports_token === "string" ? a.reports_token : "";
  if (!same || !tok) return "";
  const at = d.analysisAt ?? 0;
  // Without a time stamp the age is not checked and the token is used. With one, an analysis 17
  // minutes old still gives its token, while one of 18 minutes gives "" and the file is uploaded.
  if (at > 0 && now - at >= SRC_TOKEN_MS) return "";
  return tok;
}

/** The service's text of a refusal in the page's language, or the fallback. */
export function errText(d: any, lang: string, fallback: string): string {
  const ru = lang === "ru";
  const pick = (o: any): string => {
    if (!o) return "";
    if (typeof o === "string") return o;
    if (typeof o !== "object") return "";
    // Russian pages prefer `message_ru` and fall back to `message`; other languages read `message`
    // alone.
    const a = ru ? [o.message_ru, o.message] : [o.message];
    return (a.find((t) => typeof t === "string" && t) as string) ?? "";
  };
  // `detail` is tried before `error`, and each may be a plain string or an object with messages.
  let t = pick(d?.detail) || pick(d?.error);
  // A Cyrillic text on a non-Russian page is dropped, so the user reads the translated fallback
  // instead.
  if (!ru && /[\u0400-\u04FF]/.test(t)) t = "";
  return t || fallback;
}

export type MasterRunError = Error & RunError;

export function runError(message: string, o: Partial<RunError> = {}): MasterRunError {
  const e = new Error(message) as MasterRunError;
  Object.assign(e, o);
  return e;
}

/** An error with the reply's status and the offer, code and signup of its `error`. */
function apiError(res: JsonReply<MasterStartReply>, text: string): MasterRunError {
  // A string or missing `error` becomes an empty object, so the three reads below need no further
  // checks.
  const er = (res.d && typeof res.d.error === "object" && res.d.error) || {};
  const o: Partial<RunError> = { status: res.status };
  if (er.offer) o.offer = er.offer as RunError["offer"];
  if (typeof er.code === "string") o.code = er.code;
  if (er.signup) o.signup = er.signup as RunError["signup"];
  return runError(text, o);
}

export interface FieldPlan {
  url: string;
  fields: Record<string, unknown>;
  /**
   * Taken from the endpoint, not from `params.task`. It decides whether the chain config is sent
   * and where the result's style and format come from.
   */
  auto: boolean;
  /**
   * True only when the task is a reference run and a reference file is present.
   */
  refMode: boolean;
  night: boolean;
}

/** Endpoint and fields of a run, before the chain and the input are added. */
export function buildFields(params: MasterRunParams, d: MasterRunDeps, c: VLMasterCoreApi = core()): FieldPlan {
  const plan = c.requestFields(params as any);
  let url = plan.url;
  const fields: Record<string, unknown> = { ...plan.fields };
  const auto = url === c.API.masterAuto || /\/auto$/.test(url);
  // Later calls overwrite earlier ones, so the order of the calls below is the order of priority.
  // Null and undefined sources add nothing.
  const set = (o: Record<string, unknown> | null | undefined): void => { for (const k of Object.keys(o ?? {})) fields[k] = (o as Record<string, unknown>)[k]; };
  if (!auto) {
    // Priority rises from here down: restore preset, era, intent, knobs, pro fields, then
    // `refine`. If the preset and `refine` both set one field, the value from `refine` is sent.
    // Automatic runs skip the whole block.
    if (params.restore) { const p = c.restorePreset(String(params.restore)); if (p) set(p.form); }
    if (params.era) fields.era = params.era;
    if (d.recipeOn) {
      set(d.intentFields);
      set(d.knobFields);
      if (params.task !== "auto") set(d.proFields);
    }
    if (params.refine && typeof params.refine === "object") set(params.refine);
  }
  const refMode = params.task === "reference" && !!d.refFile;
  if (refMode) {
    // Replaces whatever endpoint was planned, so it must come before `manual` is worked out: a
    // reference run then also gets the advice target and `name_as`.
    url = c.API.master;
    fields.reference = d.refFile;
    if (d.refKeep) fields.reference_keep_target_lufs = "true";
  }
  const manual = url === c.API.master;
  // Sent as text; only an explicit false switches it off, so an unset option means "true".
  fields.target_auto = d.targetAuto === false ? "false" : "true";
  if (manual && isNum(d.adviceTarget)) fields.advice_target_lufs = String(d.adviceTarget);
  if (d.arm === "A" || d.arm === "B") fields.cubes_arm = d.arm;
  if (manual && typeof params.nameAs === "string" && params.nameAs) fields.name_as = params.nameAs;
  const night = !!params.nightQueue;
  // Set last on purpose: `manual` compares the address with the master endpoint, so an earlier
  // switch would drop the advice target and `name_as` from night runs.
  if (night) url = "/api/v2/master/night";
  return { url, fields, auto, refMode, night };
}

/** Forwards upload and progress to the context and the panel; a failing panel is ignored. */
function tap(ctx: MasterRunContext, p: MasterProcPanel | null) {
  return {
    upload(pct: number): void {
      ctx.upload(pct);
      // Only the panel's errors are swallowed; an error from the context's own `upload` above
      // still stops the run.
      if (p) try { p.upload(pct); } catch {}
    },
    progress(pct: number, stage: number, note: string, queued: boolean, known = true): void {
      ctx.progress(pct, stage, note, queued);
      // The panel gets null when the percentage is unknown, while the context gets the number it
      // was handed.
      if (p) try { p.progress(known ? pct : null, note, queued, known); } catch {}
    },
    offline(down: boolean): void {
      try { ctx.offline?.(down); } catch {}
    }
  };
}

function summaryOf(st: MasterJobStatus, params: MasterRunParams | null, jobId: string, fileName: string, format: string, recStyle: string | null, auto: boolean, d: MasterRunDeps, c: VLMasterCoreApi): MasterResult["summary"] {
  const num = (v: unknown): number | null => (isNum(v) ? v : null);
  const sp = d.space;
  const passportOf = (fmt: string): MasterPassport | null => {
    try {
      const pp = c.buildPassport(st, { filename: fileName, jobId, format: fmt, targetKey: params?.targetKey, style: params?.style ?? undefined });
      // Other values of `space` leave the passport as the core built it.
      if (pp && (sp === "none" || sp === "room" || sp === "hall")) pp.space = sp;
      return pp;
    } catch { return null; }
  };
  const passport = passportOf(format);
  // A guest gets the MP3 made beside the job's file: its passport has that file's own figures.
  const mp3Passport = format !== "mp3" && st.codec_checks?.mp3 ? passportOf("mp3") : null;
  const oo = st.output_opts ?? {};
  return {
    before: num(st.before_lufs),
    after: num(st.after_lufs),
    target: num(st.target_lufs) ?? num(params?.targetLufs),
    requested: num(params?.targetLufs),
    refundReason: typeof st.refund_reason === "string" ? st.refund_reason : null,
    crestOffer: st.crest_budget_offer ?? null,
    targetYield: st.target_yield ?? null,
    passport,
    ...(mp3Passport ? { mp3Passport } : {}),
    style: auto ? recStyle : (typeof st.style === "string" ? st.style : null),
    rateHz: num(oo.sample_rate) ?? num(st.sample_rate),
    kbps: num(oo.bitrate)
  };
}

/** The result record of a finished job. */
export function resultOf(o: {
  status: MasterJobStatus; blob: Blob; jobId: string; params: MasterRunParams | null; origFile: File | null;
  fileName: string; format: string; refMode: boolean; auto: boolean; recStyle: string | null; deps: MasterRunDeps;
  /** The job's status names the result itself (a job opened again): keep that name. */
  ownName?: boolean;
}): MasterResult {
  const c = core();
  const fmt = o.format || "wav";
  // A version made again, or a job opened again, carries the service's own name for it (song_mastered_-12LUFS.wav).
  const own = (o.params?.nameAs || o.ownName) && typeof o.status.filename === "string" ? o.status.filename.trim() : "";
  // With its own name, "song_mastered_-12LUFS.wav" in mp3 becomes "song_mastered_-12LUFS.mp3";
  // otherwise the name is rebuilt from the source file's base.
  const name = own ? swapExt(own, fmt) : masterFileName(o.fileName, fmt);
  const all = (c.FORMATS && c.FORMATS.length ? c.FORMATS : FORMATS_FALLBACK).slice();
  return {
    blob: o.blob,
    type: MIME[fmt] ?? (o.blob.type || "audio/wav"),
    filename: name,
    downloadName: name,
    downloadUrl: c.API.result + encodeURIComponent(o.jobId),
    jobId: o.jobId,
    format: fmt,
    refMode: o.refMode,
    tgDelivery: o.status.tg_delivery === true,
    params: o.params,
    origFile: o.origFile,
    summary: summaryOf(o.status, o.params, o.jobId, name, fmt, o.recStyle, o.auto, o.deps, c),
    formats: all.filter((f) => f !== fmt)
  };
}

/** Sends the start request; network failures and aborts reject. */
function send(url: string, file: Blob | null, fields: Record<string, unknown>, h: Record<string, string>, up: (pct: number) => void): Promise<JsonReply<MasterStartReply>> {
  return core().startMaster(url, file, fields, h, (f) => up(Math.min(UPLOAD_CAP, Math.round(f * 100))));
}

/**
 * A failed `fetch` rejects with a TypeError, and "network" is the other message treated alike. An
 * abort matches neither, so it passes through as itself and is not shown as a connection failure.
 */
const netErr = (e: unknown): boolean => e instanceof Error && (e.message === "network" || e.name === "TypeError");

/** Mastering alone: request, upload, poll and result. */
export async function runMaster(ctx: MasterRunContext, params: MasterRunParams, deps: MasterRunDeps = {}): Promise<MasterResult | { night: true; message: string }> {
  const c = core();
  const lang = ctx.lang || "en";
  const L = resultTexts(lang);
  // Read once, so the start, the polling and the download of one run use the same headers.
  const h = (deps.headers ?? authHeaders)();
  let file: File | null = ctx.file ?? null;
  let proc: MasterProcPanel | null = null;
  try { proc = deps.takeProc?.() ?? null; } catch { proc = null; }
  const t = tap(ctx, proc);
  // Built before the started flag is raised and outside the `try`: if it throws, the flag was
  // never set and needs no clearing.
  const plan = buildFields(params, deps, c);
  t.upload(0);
  deps.setStarted?.(true);
  try {
    // Automatic and reference runs send no chain config. Elsewhere a failing `chainFor` just
    // leaves `config` out, and the run goes on.
    if (!plan.auto && !plan.refMode && deps.chainFor) {
      let mods = null;
      try { mods = await deps.chainFor(params); } catch { mods = null; }
      const cfg = mods ? c.chainConfig(mods) : null;
      if (cfg) plan.fields.config = cfg;
    }
    // The start carries the run's request id, so a reload before its reply finds the job.
    const hs = withStartKey(h, ctx.startKey);
    // Reads `file` at the moment of the call, so after the cleaning-job retry it sends the file
    // that `sourceFile` returned.
    const withFile = (): Promise<JsonReply<MasterStartReply>> => send(plan.url, file, plan.fields, hs, t.upload);
    let res: JsonReply<MasterStartReply>;
    try {
      // The input is chosen in this order: a cleaning job's id, then an analysis token, then the
      // file itself. Night runs skip the token.
      const srcJob = ctx.sourceJobId ? String(ctx.sourceJobId) : "";
      const token = !srcJob && !plan.night ? srcTokenFor(file, deps) : "";
      if (srcJob) {
        // The id goes into a copy of the fields, so a retry through `withFile` does not repeat the
        // refused `source_job_id`.
        res = await send(plan.url, null, { ...plan.fields, source_job_id: srcJob }, hs, t.upload);
        if (SRC_JOB_RETRY.includes(res.status) && ctx.sourceFile) {
          file = await ctx.sourceFile();
          // Puts the bar back to the start, since the second request uploads from zero.
          t.upload(0);
          res = await withFile();
        }
      } else if (token) {
        let first: JsonReply<MasterStartReply> | null = null;
        // A network failure leaves `first` null and leads to the full upload; other errors, aborts
        // among them, end the run.
        try { first = await send(plan.url, null, { ...plan.fields, source_token: token }, hs, t.upload); } catch (e) { if (!netErr(e)) throw e; }
        if (!first || SRC_TOKEN_RETRY.includes(first.status)) {
          t.upload(0);
          res = await withFile();
        } else res = first;
      } else res = await withFile();
    } catch (e) {
      // `netFail` lets the caller tell a lost connection from a refusal by the service.
      if (netErr(e)) throw runError(L.failed, { netFail: true });
      throw e;
    }
    const d = res.d ?? {};
    const code = d.error && typeof d.error === "object" ? d.error.code : undefined;
    // Handled before the job id check, because an accepted night run returns a message and no job
    // to poll. An OK reply without `night: true` counts as a refusal.
    if (plan.night) {
      if (res.ok && d.night === true) return { night: true, message: typeof d.message === "string" ? d.message : "" };
      throw apiError(res, errText(d, lang, L.failed));
    }
    // A 402 that asks for a login must be caught here, or the quota check below would claim it and
    // show the wrong text.
    if (res.status === 401 || (res.status === 402 && d.error && (d.error as any).login === true)) throw runError(L.needLogin, { status: res.status });
    // The service's own text comes first; the fallback depends on whether the run was signed.
    // `apiError` keeps the offer and signup for the screen.
    if (res.status === 402 || res.status === 429 || code === "quota_exceeded") throw apiError(res, errText(d, lang, hasAuth(h) ? L.quotaOutSigned : L.quotaOut));
    if (res.status === 503) throw runError(L.busy);
    // A numeric id becomes text, 42 to "42". Being text, even 0 passes the emptiness check below.
    const jobId = typeof d.job_id === "string" || typeof d.job_id === "number" ? String(d.job_id) : "";
    if (!res.ok || !jobId) throw apiError(res, errText(d, lang, L.failed));
    const recStyle = plan.auto && d.recommendation && typeof d.recommendation.style === "string" ? d.recommendation.style : null;
    // Remembered so that a reload resumes the job instead of losing it.
    try { ctx.setJob?.(jobId); } catch {}
    t.progress(0, 1, L.queued, true);
    const done = await pollFor(jobId, h, t, L);
    return await finish({ ctx, params, deps, jobId, done, h, t, L, auto: plan.auto, refMode: plan.refMode, recStyle });
  } finally {
    // Runs on each way out of the block: result, night reply or error. `finish` has already
    // cleared the flag on success, so `setStarted(false)` is called twice then.
    deps.setStarted?.(false);
  }
}

type Tap = ReturnType<typeof tap>;

async function pollFor(jobId: string, h: Record<string, string>, t: Tap, L: ReturnType<typeof resultTexts>): Promise<MasterJobStatus> {
  try {
    const s = await core().pollJob(jobId, h, (st) => {
      const raw = st.progress;
      // `Number("")` and `Number(null)` are both 0, so these are ruled out first; otherwise
      // missing progress would show as a known 0 percent. A numeric string such as "42" is
      // accepted.
      const known = raw != null && (raw as unknown) !== "" && Number.isFinite(Number(raw));
      const n = known ? Number(raw) : 0;
      const pct = Math.max(0, Math.min(PCT_CAP, n));
      const note = typeof st.message === "string" && st.message ? st.message : st.status === "queued" ? L.queued : L.working;
      // Progress 92 gives 92 at stage 2; 97 gives 95, also at stage 2; -3 gives 0 at stage 1.
      t.progress(pct, n >= STAGE_DONE_AT ? 2 : 1, note, st.status === "queued", known);
    }, null, (down) => t.offline(down));
    if (!s) throw runError(L.failed);
    return s;
  } catch (e) {
    const pe = e as MasterRunError;
    // These three codes pass unchanged so that the caller can still tell them apart; other
    // failures are rebuilt below with a message alone.
    if (pe && (pe.code === "gone" || pe.code === "timeout" || pe.code === "denied")) throw pe;
    // An empty message or the bare word "error" tells the user nothing, so the translated text
    // replaces it.
    const m = e instanceof Error && e.message && e.message !== "error" ? e.message : L.failed;
    throw runError(m);
  }
}

async function finish(o: {
  ctx: MasterRunContext; params: MasterRunParams; deps: MasterRunDeps; jobId: string; done: MasterJobStatus;
  h: Record<string, string>; t: Tap; L: ReturnType<typeof resultTexts>; auto: boolean; refMode: boolean; recStyle: string | null;
}): Promise<MasterResult> {
  const { ctx, params, deps, jobId, done, t, L } = o;
  // Packing has no measurable progress: the panel gets null, the context gets 0 at stage 2.
  t.progress(0, 2, L.packing, false, false);
  let blob: Blob;
  try { blob = await core().fetchResultBlob(jobId, o.h); } catch (e) {
    if (netErr(e)) throw runError(L.failed, { netFail: true });
    throw runError(L.failed);
  }
  // After a cleaning step `ctx.file` is the cleaned file and `ctx.origFile` the user's own, so the
  // result is named after, and carries, the user's file.
  const origFile = ctx.origFile ?? ctx.file ?? null;
  // An automatic run prefers the format in the deps; other runs use the one in their params. If
  // neither is set, it is wav.
  const format = o.auto ? (deps.format || params.format) : params.format;
  const result = resultOf({
    status: done, blob, jobId, params, origFile, fileName: origFile?.name ?? "track", format: format || "wav",
    refMode: o.refMode, auto: o.auto, recStyle: o.recStyle, deps
  });
  t.progress(100, 2, "", false);
  try { deps.ranOnce?.(origFile?.name ?? ""); } catch {}
  deps.setStarted?.(false);
  // The reload waits 1.5 seconds and is not awaited, so the result is returned at once and a
  // failing reload cannot spoil it.
  if (deps.loadLimits) setTimeout(() => { try { deps.loadLimits?.(); } catch {} }, LIMITS_AFTER_MS);
  return result;
}

/** What the path choice reads besides the run's own deps. */
export interface RunPathDeps extends MasterRunDeps {
  /** The recipe's AI-trace step is on. */
  cleanOn?: boolean;
  /** The run comes from the cleaning chain itself. */
  inChain?: boolean;
}

/** The run hook: night queue, cleaning step then mastering, or mastering alone. */
export async function runPath(ctx: MasterRunContext, params: MasterRunParams, deps: RunPathDeps = {}): Promise<MasterResult | { night: true; message: string }> {
  const L = resultTexts(ctx.lang || "en");
  // The night queue takes no cleaning step, so asking for both is refused before anything is sent.
  if (params.nightQueue) {
    if (deps.cleanOn) throw runError(L.failed);
    return runMaster(ctx, params, deps);
  }
  if (!deps.recipeOn) return runMaster(ctx, params, deps);
  goalFire("recipe_start");
  // `inChain` stops a loop: a run started by the cleaning chain goes straight to mastering instead
  // of calling the chain again.
  if (deps.inChain || !deps.cleanOn) return runMaster(ctx, params, deps);
  const chain = pageGlobals().VLAppTools?.["aiclean-chain"];
  if (!chain || typeof chain.run !== "function") throw runError(L.failed);
  const step = await chain.run(ctx, { cleanOnly: true, chainStep: true });
  const link = chain.cleanLink(step);
  // The cleaning step may hand over the cleaned audio itself or just a job id. Without a blob, the
  // original stays in `file`, and `sourceFile` fetches the cleaned one if the service refuses the
  // id.
  const cleanedHere = step.blob instanceof Blob;
  const mctx: MasterRunContext = {
    ...ctx,
    file: cleanedHere ? new File([step.blob], step.filename || "cleaned.wav", { type: step.type || "audio/wav" }) : ctx.file,
    origFile: ctx.file,
    sourceJobId: step.jid ? String(step.jid) : "",
    sourceFile: () => link.file(),
    // Cleaning takes the first stage, so mastering's stages 1 and 2 are shown as 2 and 3.
    progress: (p, s, n, q) => ctx.progress(p, (s ?? 0) + 1, n, q)
  };
  // The promise is passed without `await`: mastering has already started while the chain looks
  // after the cleaned file.
  const out = await chain.withCleanBlob(runMaster(mctx, params, deps), link);
  const res = out.res as MasterResult;
  if ((res as { night?: boolean }).night) return res;
  // Holds the cleaned audio if it is in hand, else a promise of it, so at most one of `blob` and
  // `blobP` is set.
  const cf: CleanFileRecord = { blob: out.blob ?? null, blobP: out.blob ? null : out.later ?? null, filename: step.filename || "cleaned.wav", type: step.type || "audio/wav" };
  res.cleanFile = cf;
  // Needs the blob itself; a cleaned file still on its way is not copied for the studio.
  if (ctx.env?.studio && cf.blob) (res as Record<string, unknown>).chainClean = { ...cf };
  if (step.compare) res.compare = step.compare;
  return res;
}

/**
 * Asked by the framework after a reload for the job kept with `setJob`: reports the running
 * job's progress, or gives the finished result.
 */
export async function restoreMaster(jobId: string, o: RestoreOptions, deps: MasterRunDeps = {}): Promise<RestoreReply> {
  const c = core();
  const L = resultTexts(o.lang || "en");
  let r: Response;
  let st: MasterJobStatus;
  try {
    // `no-store` keeps the browser from answering with an old cached status.
    r = await fetch(c.API.status + encodeURIComponent(jobId), { headers: { ...(o.headers ?? {}) }, cache: "no-store" });
    if (r.status === 404 || r.status === 410) return { state: "expired" };
    if (r.status === 401 || r.status === 403) return { state: "gone" };
    // Other refusals, like a failed request, are reported as "running", so a passing fault does
    // not make the screen give up a job that may still finish.
    if (!r.ok) return { state: "running" };
    st = (await r.json()) as MasterJobStatus;
  } catch {
    return { state: "running" };
  }
  if (st.status === "error") return { state: "error" };
  if (st.status !== "done") {
    const raw = st.progress;
    const n = raw != null && Number.isFinite(Number(raw)) ? Number(raw) : 0;
    try { o.ctx.progress(Math.min(PCT_CAP, n), n >= STAGE_DONE_AT ? 2 : 1, typeof st.message === "string" && st.message ? st.message : st.status === "queued" ? L.queued : L.working, st.status === "queued"); } catch {}
    return { state: st.status === "queued" ? "queued" : "running" };
  }
  let blob: Blob;
  // The job is done but its file did not arrive; "running" leaves room to ask again.
  try { blob = await c.fetchResultBlob(jobId, o.headers); } catch { return { state: "running" }; }
  const format = typeof st.out_format === "string" ? st.out_format : "wav";
  const fileName = typeof st.filename === "string" ? st.filename : "track";
  // The original request is gone after a reload, so only target, format and style are rebuilt from
  // the status. Without a numeric target the params stay null, and the summary has no requested
  // loudness.
  const params: MasterRunParams | null = isNum(st.target_lufs) ? { targetLufs: st.target_lufs, format, style: st.style ?? null } : null;
  const origFile = await keptOriginal(o.ctx?.tool?.id || "master", typeof st.filename === "string" ? st.filename : null, format);
  // `ownName` keeps the name given by the status, changing just its extension to match the format.
  return { state: "done", result: resultOf({ status: st, blob, jobId, params, origFile, fileName, format, refMode: false, auto: false, recStyle: null, deps, ownName: true }) };
}

/** The file the screen kept for a reload, when it is the job's own source: the before/after comparison comes back with it. */
async function keptOriginal(toolId: string, jobName: string | null, format: string): Promise<File | null> {
  const peek = (pageGlobals().VLToolScreen as { idbPeek?(slot: string): Promise<{ blob?: Blob; name?: string; type?: string } | null> } | undefined)?.idbPeek;
  if (typeof peek !== "function") return null;
  try {
    const rec = await peek("keep-" + toolId);
    // Without a name the kept file cannot be matched to the job, so the result comes back with no
    // original to compare.
    if (!rec || !(rec.blob instanceof Blob) || !rec.name) return null;
    // The job's name is its result's ("song_mastered.wav"): the kept source must give the same.
    if (jobName && masterFileName(rec.name, format) !== masterFileName(jobName, format)) return null;
    // The stored File is reused when its name agrees with the record; otherwise a new File gives
    // the audio its recorded name.
    return rec.blob instanceof File && rec.blob.name === rec.name ? rec.blob : new File([rec.blob], rec.name, { type: rec.type || rec.blob.type || "audio/wav" });
  } catch { return null; }
}
