// Mastering: analysis, job start (manual, auto, night), status, result and other formats.
import { copyFileSync, existsSync, renameSync, rmSync } from "node:fs";
import { copyFile } from "node:fs/promises";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors, noteFormLang } from "../errors.ts";
import { UnsupportedAudio } from "../audio/decode.ts";
import { canEncode, normFormat } from "../audio/encode.ts";
import type { ToneMove } from "../audio/render.ts";
import type { Dither } from "../audio/wav.ts";
import { callerOf, jobRoutes, owns, runnerOf } from "../jobs/runner.ts";
import { chargeRun, standing } from "../jobs/quota.ts";
import { chargeToolRun, TOOL_FREE } from "../jobs/tool-rules.ts";
import { DEFAULT_BITRATE, inputPath, rerenderBase, renderFieldsOf, versionBase, type MasterJobParams, type RenderFields } from "../jobs/master.ts";
import { masterJobs } from "../jobs/master-kind.ts";
import { dropSpooled, MAX_UPLOAD_BYTES, readForm, sourcesOf, spoolOf, type Upload } from "../jobs/upload.ts";
import { streamingPreview } from "../audio/lufs-report.ts";
import { variantPath } from "../jobs/crest.ts";
import { runOnBytes, TaskFailed, type WorkerPool } from "../jobs/pool.ts";
import type { IntakeResult } from "../jobs/tasks.ts";
import { BEACON_BODY, formRoute, JOB_QUERY, NO_BODY, NO_QUERY, pathParams, query, text, type FormSpec } from "../schema.ts";

export const STYLES = ["standard", "edm", "pop", "hiphop", "rock", "podcast", "lofi", "warm", "jazz", "classical", "unlimiter", "voice", "audiobook"];
/** Longest track the regular path takes, seconds. */
export const MAX_TRACK_SEC = 20 * 60;
/** Jobs waiting at most before new starts are turned away as busy. */
const MAX_PENDING = 40;

const num = { type: "number" };
const flag = text(8);
/** An upload to measure: the file and the page language. */
const ANALYZE_FORM: FormSpec = { fields: { lang: text(8) }, files: ["file"], requiredFiles: ["file"] };
/** The start of a run: the input (file, kept upload or earlier job), the output and the chain, recipe and PRO fields. */
const START_FORM: FormSpec = {
  fields: {
    source_token: text(64), source_job_id: text(64), out_format: text(16), target_lufs: num, target_auto: flag, dither_type: text(16),
    bitrate: num, out_sample_rate: num, style: text(40), lang: text(8), config: text(100000), reference_keep_target_lufs: flag,
    rumble_enabled: flag, rumble_cutoff: num, tone_bass_db: num, tone_treble_db: num, intensity: num, assistant_intensity: num,
    auto_blank_sec: num, dehum_enabled: flag, vocal_cleanup: flag, separation_cleanup: num, debreath_enabled: flag,
    deesser_enabled: flag, deesser_threshold: num, deesser_freq_hi: num, parallel_mix: num, dynamic_eq_enabled: flag,
    transient_attack: num, transient_sustain: num, restore_dynamics: text(16), tonal_autocorrect: flag, space: text(16),
    tool_free: text(32), dehum_freq: text(8), dehum_strength: num, declicker_enabled: flag, declicker_sensitivity: num,
    dereverb_enabled: flag, dereverb_strength: num, wow_flutter_enabled: flag, wow_flutter_strength: num, mouth_declick_enabled: flag,
    mouth_declick_sensitivity: num, denoise_preset: text(32), denoise_strength: num, name_as: text(32)
  },
  files: ["file", "reference"]
};
/** A re-render of a finished job with more tone. */
const TONE_FORM: FormSpec = { fields: { job_id: text(64), tone_bass_db: num, tone_treble_db: num, lang: text(8) }, required: ["job_id"] };
/** A re-render of a finished job from a phrase. */
const EQ_WORDS_FORM: FormSpec = { fields: { job_id: text(64), phrase: text(2000), lang: text(8) }, required: ["job_id"] };
/** The result's query: the job's signature, the second version and inline playing. */

const unsupported = (e: UnsupportedAudio): ApiError => new ApiError(415, { code: "unsupported_media", message: e.message, message_ru: "Этот формат файла не поддерживается." });

export function langOf(req: FastifyRequest, field?: string): "ru" | "en" {
  if (field) return field.toLowerCase().startsWith("ru") ? "ru" : "en";
  return /^ru\b/i.test(String(req.headers["accept-language"] ?? "")) ? "ru" : "en";
}

const numField = (v: string | undefined): number | null => {
  if (v === undefined || v.trim() === "") return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};

/** Checks in the pool that an upload is audio this service reads and not too long: 415 or 413 otherwise. Gives the lent bytes back. */
export async function decodeChecked(pool: WorkerPool, bytes: Buffer): Promise<Buffer> {
  const { files } = await inPool<IntakeResult>(pool, "intake", { suggest: false }, [bytes]);
  return files[0] ?? bytes;
}

/** A task of the worker pool on uploads (lent, not copied), its failures turned into the service's refusals. */
async function inPool<T>(pool: WorkerPool, task: string, args: Record<string, unknown>, files: Buffer[]): Promise<{ value: T; files: Buffer[] }> {
  try {
    return await runOnBytes<T>(pool, task, { ...args, maxSec: MAX_TRACK_SEC }, files);
  } catch (e) {
    if (e instanceof TaskFailed && e.kind === "UnsupportedAudio") throw unsupported(new UnsupportedAudio(e.message, "upload"));
    if (e instanceof TaskFailed && e.kind === "TooLong") {
      throw new ApiError(413, { code: "too_long", message: `The track is longer than ${MAX_TRACK_SEC / 60} minutes.`, message_ru: `Трек длиннее ${MAX_TRACK_SEC / 60} минут.` });
    }
    throw e;
  }
}

/** The analysis reply of an upload on disk, made in the worker pool. */
export async function analysisReply(pool: WorkerPool, path: string, filename: string): Promise<Record<string, unknown>> {
  return (await inPool<Record<string, unknown>>(pool, "analyze", { filename, path }, [])).value;
}

export default function master(app: FastifyInstance, ctx: ServiceContext): void {
  const runner = runnerOf(ctx);
  const sources = sourcesOf(ctx);
  const work = masterJobs(ctx).work;
  app.addHook("onClose", async () => { runner.close(); });
  // The mastering features this service offers (the health reply reads them).
  // instant_preview: the page may measure the loudness itself while the upload runs.
  ctx.state.features = { analyze_trace: true, result_tone_knobs: true, eq_words: true, instant_preview: true, ...((ctx.state.features as object) ?? {}) };

  // Status of every kind of job of the runner, and each kind's result routes.
  jobRoutes(app, ctx, runner);

  app.post("/api/v2/analyze", formRoute(ANALYZE_FORM), async (req, reply) => {
    // Read to disk as it comes, measured from there and kept by moving the file.
    const form = await readForm(req, MAX_UPLOAD_BYTES, { spool: spoolOf(ctx) });
    try {
      const { file } = form;
      if (!file?.path || !file.size) throw apiErrors.bad("Attach the audio file.", "Приложите аудиофайл.");
      const body = await analysisReply(runner.quick, file.path, file.name);
      body.streaming_preview = streamingPreview(body.lufs as number | null, body.true_peak_db as number | null, ctx.cfg.brand === "Velmora");
      const u = ctx.userOf(req);
      body.reports_token = await sources.put(file.path, file.name, u ? u.id : null, ctx.guestId(req, reply), body);
      return body;
    } finally {
      dropSpooled(form);
    }
  });

  /** Common intake of the three start endpoints. */
  const start = async (req: FastifyRequest, reply: FastifyReply, mode: "manual" | "auto" | "night") => {
    const user = ctx.userOf(req);
    const gid = ctx.guestId(req, reply);
    if (mode === "night") {
      if (!user) throw apiErrors.signIn();
      const s = standing(ctx, user, gid);
      if (s.unlimited || s.remaining > 0) {
        throw new ApiError(409, { code: "use_normal", message: "You still have free runs: start it now.", message_ru: "Бесплатные запуски ещё есть — запустите сейчас." });
      }
    }
    if (runner.pending() >= MAX_PENDING) throw new ApiError(503, { code: "busy", message: "The service is busy. Please try again in a few minutes.", message_ru: "Сервис занят. Попробуйте через несколько минут." });
    // The upload is read to disk as it comes: a long track is never held in memory beside its render.
    const form = await readForm(req, MAX_UPLOAD_BYTES, { spool: spoolOf(ctx) });
    try {
      return await startFrom(req, reply, mode, user, gid, form);
    } finally {
      // What the job did not take of the upload.
      dropSpooled(form);
    }
  };

  /** The start once its form is read: the input is a file on disk (the upload's part, a kept upload or a job's file). */
  const startFrom = async (req: FastifyRequest, reply: FastifyReply, mode: "manual" | "auto" | "night", user: ReturnType<ServiceContext["userOf"]>, gid: string, form: Upload) => {
    const { fields, file, reference } = form;
    // The input: an upload, an analysed upload by token, or a finished job of ours.
    let input: string, filename: string, analysis: Record<string, unknown> | null = null;
    if (file?.path && file.size) { input = file.path; filename = file.name; }
    else if (fields.source_token) {
      ({ path: input, filename, analysis } = sources.find(fields.source_token, user ? user.id : null, gid));
    } else if (fields.source_job_id) {
      if (ctx.cfg.testHooks && ctx.state.source_job_404_next === ctx.subjectOf(req, reply)) {
        ctx.state.source_job_404_next = null;
        throw apiErrors.notFound("No such job.");
      }
      const src = runner.get(fields.source_job_id);
      // A job whose kind keeps one result file (a cleaning) hands on that file, not its upload.
      const srcFile = src ? runner.kindOf(src)?.file?.(src)?.path ?? inputPath(runner, src) : "";
      if (!src || !owns(src, callerOf(ctx, req, reply)) || src.status !== "done" || !existsSync(srcFile)) {
        throw new ApiError(409, { code: "unknown_source_job", message: "That job's file is not here: send the file.", message_ru: "Файла этого задания нет — отправьте файл." });
      }
      input = srcFile;
      filename = src.filename;
    } else throw apiErrors.bad("Attach the audio file.", "Приложите аудиофайл.");

    const fmt = normFormat(fields.out_format || "wav");
    if (!fmt) throw apiErrors.bad("Unknown output format.", "Неизвестный формат файла.");
    if (!canEncode(fmt)) throw new ApiError(415, { code: "format_unavailable", message: `This server cannot write ${fmt.toUpperCase()}. Choose WAV or MP3.`, message_ru: `Сервер не умеет писать ${fmt.toUpperCase()}. Выберите WAV или MP3.` });
    let target = numField(fields.target_lufs) ?? -14;
    if (target < -40 || target > -3) throw apiErrors.bad("The target loudness must lie between -40 and -3 LUFS.", "Цель громкости должна быть от −40 до −3 LUFS.");
    const dither = (["tpdf", "ns_e", "ns_itu"].includes(fields.dither_type) ? fields.dither_type : "tpdf") as Dither;
    const br = numField(fields.bitrate);
    const okRates: Record<string, number[]> = { mp3: [128, 192, 256, 320], opus: [128, 192] };
    const bitrate = br !== null && okRates[fmt]?.includes(br) ? br : DEFAULT_BITRATE[fmt] ?? null;
    const sr = numField(fields.out_sample_rate);
    const outRate = sr !== null && [44100, 48000, 96000].includes(sr) ? sr : null;
    const moves: ToneMove[] = [];
    if (mode !== "manual" && fields.rumble_enabled === "true") moves.push({ kind: "hp", f: Math.max(20, Math.min(150, numField(fields.rumble_cutoff) ?? 40)), db: 0 });

    // The file is checked (in the pool) before anything is charged, and the auto path picks its style.
    const sug = mode === "auto" && analysis && typeof analysis.genre_suggestion === "object" ? (analysis.genre_suggestion as { style?: string }).style : null;
    const paths = reference?.path && reference.size ? [input, reference.path] : [input];
    // A repair tool's run pays from that tool's own allowance.
    const tool = mode === "manual" && Object.hasOwn(TOOL_FREE, fields.tool_free) ? fields.tool_free : null;
    const intake = (await inPool<IntakeResult>(runner.quick, "intake", { suggest: mode === "auto" && !(sug && STYLES.includes(sug)), paths, clip: tool === "declipper", audible: true }, [])).value;
    if (intake.silent) {
      // The screen reads the refusal's `detail` first: in the language the job would have spoken.
      noteFormLang(req, langOf(req, fields.lang));
      throw apiErrors.silent();
    }
    // The declipper leaves a whole file as it was: that run is never charged.
    if (tool === "declipper" && intake.clipped === false) {
      throw new ApiError(409, { code: "not_clipped", message: "No clipping found in this file: there is nothing to repair.", message_ru: "В файле нет клиппинга: восстанавливать нечего." });
    }
    let style = STYLES.includes(fields.style) ? fields.style : "standard";
    if (mode === "auto") style = sug && STYLES.includes(sug) ? sug : intake.style ?? "standard";
    // Reference mastering: the reference's loudness becomes the target unless the platform's is kept.
    const referenceLufs = intake.referenceLufs;
    if (referenceLufs !== null && fields.reference_keep_target_lufs !== "true") target = Math.max(-30, Math.min(-6, referenceLufs));
    // The broad tone follows the reference: its band balance against the input's.
    moves.push(...intake.moves);
    const chain = chainOf(fields.config);
    // The manual path honours the chain, recipe, PRO and refine fields; refusals come before any charge.
    let rf: RenderFields | null = null;
    if (mode === "manual") {
      const s = standing(ctx, user, gid);
      rf = renderFieldsOf(fields, { signedIn: !!user, hasTokens: !!user && (s.unlimited || (s.tokens ?? 0) > 0), style });
    }
    const charge = mode === "night" ? null : tool ? chargeToolRun(ctx, req, reply, TOOL_FREE[tool], filename) : chargeRun(ctx, req, reply, filename);
    const params: MasterJobParams = {
      style, target_lufs: target, out_format: fmt, dither, bitrate, out_sample_rate: outRate,
      target_auto: fields.target_auto !== "false", tone_bass_db: numField(fields.tone_bass_db) ?? 0, tone_treble_db: numField(fields.tone_treble_db) ?? 0,
      moves, lang: langOf(req, fields.lang), auto: mode === "auto", charge, source_job: null,
      style_amount: chain.styleAmount, dc_offset: chain.dcOffset, reference_lufs: referenceLufs, seconds: intake.seconds,
      ...(tool === "declipper" ? { declip: true } : {}),
      ...(tool === "restore" ? { restore: true } : {})
    };
    // A version made again from a result (louder, quieter, for a platform) is named by what it is.
    const nb = mode === "manual" ? versionBase(filename, fields.name_as, target) : null;
    if (nb) params.name_base = nb;
    if (rf) {
      Object.assign(params, {
        style_amount: rf.styleAmount, dc_offset: rf.dcOffset, tone_bass_db: rf.toneBassDb, tone_treble_db: rf.toneTrebleDb,
        intensity: rf.intensity, chain_pre: rf.pre, chain_post: rf.post, applied: rf.applied, not_applied: rf.notApplied
      });
    }
    const job = runner.create("master", { user: user ? user.id : null, guest: gid }, filename, params, mode === "night");
    // The upload's part becomes the job's input; a kept file is copied, as it stays in use.
    if (input === file?.path) renameSync(input, inputPath(runner, job));
    else await copyFile(input, inputPath(runner, job));
    runner.submit(job, work);
    const out: Record<string, unknown> = { job_id: job.id, access_token: job.access_token, status: job.status };
    if (mode === "auto") out.recommendation = { style };
    if (mode === "night") {
      out.night = true;
      out.message = params.lang === "ru" ? "Файл в ночной очереди: мастер будет готов к утру." : "Your file is in the night queue: the master will be ready by morning.";
    }
    return out;
  };

  app.post("/api/v2/master", formRoute(START_FORM, { querystring: JOB_QUERY }), (req, reply) => start(req, reply, "manual"));
  app.post("/api/v2/master/auto", formRoute(START_FORM, { querystring: JOB_QUERY }), (req, reply) => start(req, reply, "auto"));
  app.post("/api/v2/master/night", formRoute(START_FORM, { querystring: JOB_QUERY }), (req, reply) => start(req, reply, "night"));

  /** A re-render: a new job from the same upload with more tone on top. */
  const rerender = async (req: FastifyRequest, reply: FastifyReply, id: string, suffix: "tone" | "words", extra: Partial<MasterJobParams>) => {
    const src = runner.get(id);
    if (!src) throw runner.isGone(id) ? apiErrors.gone() : apiErrors.notFound("No such job.");
    if (!owns(src, callerOf(ctx, req, reply))) throw apiErrors.forbidden();
    if (src.status !== "done" || !existsSync(inputPath(runner, src))) throw apiErrors.gone();
    const sp = src.params as MasterJobParams;
    // Re-renders are free but capped per original job.
    const root = sp.source_job ?? src.id;
    const count = Number(sp.rerenders ?? 0);
    if (count >= 5) throw new ApiError(429, { code: "rerender_cap_reached", message: "The re-render limit for this track is reached.", message_ru: "Лимит перерендеров для этого трека исчерпан." });
    sp.rerenders = count + 1;
    runner.save(src);
    const params: MasterJobParams = { ...sp, ...extra, charge: null, source_job: root, rerenders: count + 1, name_base: rerenderBase(src.filename, sp, suffix) };
    const job = runner.create("master", src.owner, src.filename, params);
    copyFileSync(inputPath(runner, src), inputPath(runner, job));
    runner.submit(job, work);
    return { job_id: job.id, access_token: job.access_token, status: job.status };
  };

  app.post("/api/v2/master/tone", formRoute(TONE_FORM, { querystring: JOB_QUERY }), async (req, reply) => {
    const { fields } = await readForm(req, 1024 * 1024);
    if (!fields.job_id) throw apiErrors.bad("job_id is missing.");
    const bass = numField(fields.tone_bass_db) ?? 0, treble = numField(fields.tone_treble_db) ?? 0;
    if (Math.abs(bass) > 12 || Math.abs(treble) > 12) throw apiErrors.bad("Tone changes are limited to 12 dB.", "Тон меняется не больше чем на 12 дБ.");
    // The same shelves the page previews with (120 Hz, 8 kHz), on top of what the job already had,
    // so a re-render of a re-render keeps the earlier tilt.
    const src = runner.get(fields.job_id);
    const before = src ? ((src.params as MasterJobParams).moves ?? []) : [];
    const moves: ToneMove[] = [...before];
    if (bass) moves.push({ kind: "low", f: 120, db: bass });
    if (treble) moves.push({ kind: "high", f: 8000, db: treble });
    return rerender(req, reply, fields.job_id, "tone", { moves });
  });

  app.post("/api/v2/master/eq-words", formRoute(EQ_WORDS_FORM, { querystring: JOB_QUERY }), async (req, reply) => {
    const { fields } = await readForm(req, 1024 * 1024);
    if (!fields.job_id) throw apiErrors.bad("job_id is missing.");
    const { parseEqWords, extraMoves } = await import("../audio/eqwords.ts");
    const parsed = parseEqWords(fields.phrase ?? "", fields.lang ?? "ru");
    if (!parsed.moves.length && !parsed.hum && !parsed.deess) {
      throw new ApiError(400, { code: "nothing_understood", message: "Nothing to change was understood.", message_ru: "Не понял, что изменить." });
    }
    const src = runner.get(fields.job_id);
    const before = src ? ((src.params as MasterJobParams).moves ?? []) : [];
    return rerender(req, reply, fields.job_id, "words", { moves: [...before, ...parsed.moves, ...extraMoves(parsed.hum, parsed.deess)] });
  });

  app.post("/api/eq-words/parse", formRoute({ fields: { phrase: text(2000), lang: text(8) } }), async (req) => {
    const { fields } = await readForm(req, 1024 * 1024);
    const { parseEqWords } = await import("../audio/eqwords.ts");
    return parseEqWords(fields.phrase ?? "", fields.lang ?? "ru");
  });

  app.get("/api/presets", { schema: { querystring: NO_QUERY } }, async () => {
    const { PLATFORM_TARGETS } = await import("../audio/analysis.ts");
    return { presets: PLATFORM_TARGETS };
  });

  app.post("/api/analyze-trace", { schema: { querystring: NO_QUERY, body: BEACON_BODY } }, async (req, reply) => {
    // One small line per analysis upload; only the known fields are kept.
    const b = (typeof req.body === "string" ? safeJson(req.body) : req.body) as Record<string, unknown> | null;
    if (b && typeof b === "object") {
      const keep: Record<string, unknown> = { kind: "analyze_trace" };
      for (const k of ["state", "phase", "size", "mime", "net", "downlink", "rtt", "status", "t_up", "t_end"]) {
        const v = b[k];
        if (typeof v === "number" || typeof v === "boolean" || v === null) keep[k] = v;
        else if (typeof v === "string") keep[k] = v.slice(0, 40);
      }
      try { ctx.db.prepare("INSERT INTO events (at, body) VALUES (?, ?)").run(Date.now(), JSON.stringify(keep)); } catch {}
    }
    return reply.code(204).send();
  });

  app.get<{ Querystring: Record<string, string> }>("/api/v2/chain/default", { schema: { querystring: query({ lang: text(8), style: text(40), target_lufs: text(16) }) } }, async (req) => {
    const ru = req.query.lang === "ru";
    const style = STYLES.includes(req.query.style) ? req.query.style : "standard";
    const mods: [string, string, string, boolean][] = [
      ["dc_offset", "Удаление DC-смещения", "DC offset removal", true],
      ["style_eq", "Жанровый EQ", "Genre EQ", style !== "unlimiter"],
      ["deesser", "Де-эссер", "De-esser", false],
      ["parallel_comp", "Параллельная компрессия", "Parallel compression", false],
      ["normalize_lufs", "Нормализация LUFS", "LUFS normalization", true],
      ["peak_guard", "Защита от пиков", "Peak guard", true]
    ];
    return { style, target_lufs: numField(req.query.target_lufs) ?? -14, modules: mods.map(([id, r, e, on]) => ({ id, enabled: on, amount: 1, label: ru ? r : e })) };
  });

  // The finder's readers take the English text at the top level too; refusals here carry it.
  const withMessage = async (_req: unknown, reply: { statusCode: number }, payload: unknown): Promise<unknown> => {
    if (reply.statusCode < 400 || typeof payload !== "string") return payload;
    const b = safeJson(payload) as { message?: unknown; error?: { message?: unknown } } | null;
    if (!b || typeof b !== "object" || b.message !== undefined || typeof b.error?.message !== "string") return payload;
    return JSON.stringify({ ...b, message: b.error.message });
  };
  app.post("/api/v2/keybpm", { ...formRoute(ANALYZE_FORM), onSend: withMessage }, async (req) => {
    const { file } = await readForm(req);
    if (!file || !file.bytes.length) throw apiErrors.bad("Attach the audio file.", "Приложите аудиофайл.");
    return (await inPool(runner.quick, "keybpm", {}, [file.bytes])).value;
  });

  if (ctx.cfg.testHooks) {
    app.post<{ Params: { id: string } }>("/api/_test/master/expire/:id", { schema: { params: pathParams("id"), querystring: NO_QUERY, body: NO_BODY } }, async (req) => ({ ok: runner.expire(req.params.id) || sources.expire(req.params.id) }));
    app.post<{ Params: { id: string } }>("/api/_test/master/drop-variants/:id", { schema: { params: pathParams("id"), querystring: NO_QUERY, body: NO_BODY } }, async (req) => {
      for (const k of ["budget", "loud"] as const) { try { rmSync(variantPath(runner, req.params.id, k)); } catch {} }
      return { ok: true };
    });
    app.post<{ Body: { ms?: number } }>("/api/_test/master/slow", { schema: { querystring: NO_QUERY, body: { type: "object", nullable: true, properties: { ms: { type: "number" } } } } }, async (req) => { ctx.state.master_slow_ms = Number(req.body?.ms ?? 0); return { ok: true }; });
  }
}

/** What the sent chain asks of the modules this render has: style tone strength and DC removal. */
export function chainOf(config: string | undefined): { styleAmount: number; dcOffset: boolean } {
  const out = { styleAmount: 1, dcOffset: true };
  const c = config ? safeJson(config) : null;
  const mods = c && typeof c === "object" && Array.isArray((c as { modules?: unknown }).modules) ? (c as { modules: unknown[] }).modules : [];
  for (const m of mods) {
    if (!m || typeof m !== "object") continue;
    const { id, enabled, amount } = m as { id?: unknown; enabled?: unknown; amount?: unknown };
    const on = enabled !== false;
    const amt = typeof amount === "number" && Number.isFinite(amount) ? Math.max(0, Math.min(1, amount)) : 1;
    if (id === "style_eq") out.styleAmount = on ? amt : 0;
    if (id === "dc_offset") out.dcOffset = on;
  }
  return out;
}

function safeJson(s: string): unknown {
  try { return JSON.parse(s); } catch { return null; }
}
