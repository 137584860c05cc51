// The vocal tools' endpoints: live band, vocal pitch and vocal levelling (start, status, preview,
// result, configuration; pitch also detects a key) and backing vocals (quota, start, status, the
// two files). Every job is plain signal processing on the stand-in; each status says `source: "dsp"`.
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { runnerOf, type Job } from "../jobs/runner.ts";
import { runOnBytes, TaskFailed } from "../jobs/pool.ts";
import { readForm } from "../jobs/upload.ts";
import { baseOf, requireTool, sendKept } from "../jobs/tool-rules.ts";
import { badField, checkStart, checkUpload, giveBack, previewsLeft, priceOfTool, startToolJob, takeStart, TOOL_MAX_BYTES, toolJobOf, tooLongTrack, runToolTask, type ToolCharge, type ToolSpec } from "../jobs/tool-jobs.ts";
import type { BackingArgs, VocalToolArgs, VocalToolResult } from "../jobs/vocal-tasks.ts";
import { BACKING_MODES, type BackingMode } from "../audio/backing.ts";
import { parseKey } from "../audio/pitch.ts";
import { STEMS_KIND } from "../jobs/stems.ts";
import { formRoute, NO_QUERY, pathParams, query, text } from "../schema.ts";

const HOUR = 3600 * 1000;
/**
 * `satisfies` checks each entry against ToolSpec but keeps the exact keys, so a misspelled tool
 * name fails to compile. Kept time is in milliseconds: vocal pitch has 3,600,000 (one hour), the
 * rest 24 times that.
 */
const SPECS = {
  band: { tool: "band", kind: "band", prefix: "band", price: "LIM:band_tokens", keepMs: 24 * HOUR },
  "vocal-pitch": { tool: "vocal-pitch", kind: "vocal-pitch", prefix: "vp", price: "LIM:vocal_pitch_tokens", keepMs: HOUR },
  "vocal-level": { tool: "vocal-level", kind: "vocal-level", prefix: "vl", price: "LIM:vocal_level_tokens", keepMs: 24 * HOUR },
  "backing-vocals": { tool: "backing-vocals", kind: "backing-vocals", prefix: "bv", price: 1, keepMs: 24 * HOUR }
} satisfies Record<string, ToolSpec>;
/**
 * Backing vocals are left out because they have no preview: their start passes `false` wherever a
 * preview flag is asked for.
 */
type PreviewTool = "band" | "vocal-pitch" | "vocal-level";
/** The preview parts of each tool: the processed one first. */
const PARTS: Record<PreviewTool, [string, string]> = { band: ["band", "orig"], "vocal-pitch": ["after", "before"], "vocal-level": ["after", "before"] };
const MIME = { wav: "audio/wav", mp3: "audio/mpeg" } as const;

/**
 * The typed view of `job.params` for the three looped tools. The start route fills `preview`,
 * `fmt`, `charge` and `args`; the job's work later adds `stats` or `error_code`, which the status
 * route reads. `args` omits the four fields that the work supplies itself.
 */
interface ToolParams { preview: boolean; fmt: "wav" | "mp3"; charge: ToolCharge; args: Omit<VocalToolArgs, "dir" | "tool" | "preview" | "fmt">; stats?: Record<string, unknown>; error_code?: string }

/** A whole number in `lo`..`hi` in steps of `step`, from a form's text; NaN otherwise. */
function numberIn(v: string | undefined, lo: number, hi: number, step = 1): number {
  // At most four digits with an optional minus, so an empty text, "1.5" and "1e3" all give NaN.
  // Spaces around the number pass, since Number ignores them too.
  if (v === undefined || !/^-?\d{1,4}$/.test(v.trim())) return NaN;
  const n = Number(v);
  // Steps count from `lo`, not from zero. With 0 to 100 in steps of 5, "35" passes and "37" leaves
  // a remainder of 2, so it gives NaN. Callers must test with Number.isNaN, because 0 is a valid
  // answer.
  return n >= lo && n <= hi && (n - lo) % step === 0 ? n : NaN;
}

/**
 * Turns a task's failure into the text stored as the job's error. Two known kinds get their own
 * wording; anything else keeps its message, and an empty message falls back to the general
 * sentence.
 */
const failText = (e: unknown): string => (e instanceof TaskFailed && e.kind === "TooLong" ? "The track is longer than 8 minutes." : e instanceof TaskFailed && e.kind === "MonoInput" ? "This job separates by the stereo image: a mono file cannot be worked on here." : (e as Error).message || "The file could not be processed.");

/**
 * Defines the job kinds on the runner and registers the routes that start and read them. Call it
 * once per app: Fastify throws when the same method and path are registered twice.
 */
export default function vocalTools(app: FastifyInstance, ctx: ServiceContext): void {
  const runner = runnerOf(ctx);

  // ---- live band, vocal pitch, vocal levelling: one shape ----
  for (const tool of ["band", "vocal-pitch", "vocal-level"] as const) {
    // `tool`, `s` and `base` are fresh in each pass, so every handler below stays bound to its own
    // tool.
    const s = SPECS[tool];
    const base = "/api/tools/" + tool;
    runner.define({
      name: s.kind,
      prefix: s.prefix,
      async work(job, report) {
        // A cast, not a copy: what is set on `p` below lands on the job's own params, where the
        // status route finds it.
        const p = job.params as unknown as ToolParams;
        // The fixed fields come after the spread, so nothing in the stored args can replace the
        // tool or the job's folder.
        const args: VocalToolArgs = { ...p.args, tool, dir: runner.dirOf(job.id), preview: p.preview, fmt: p.fmt };
        try {
          const r = await runToolTask<VocalToolResult>(runner, "vocalTool", args as unknown as Record<string, unknown>, report);
          p.stats = r.stats;
        } catch (e) {
          // A track with no hit fails before anything is made; the runner gives the charge back.
          // A preview that saw only part of the track says so: the rest may hold hits.
          if (e instanceof TaskFailed && e.kind === "NoHits") p.error_code = "no_hits";
          if (e instanceof TaskFailed && e.kind === "NoHitsInStretch") p.error_code = "no_hits_preview";
          // The new Error carries only text and loses the task's `kind`, so `error_code` has to be
          // set before this throw.
          throw new Error(failText(e));
        }
      },
      // The charge was stored in the params at the start for this purpose: a refund needs no
      // request, only the job.
      refund(job) { giveBack(ctx, s, (job.params as unknown as ToolParams).charge); }
    });

    app.get(base + "/config", { schema: { querystring: NO_QUERY } }, async (req, reply) => {
      reply.header("cache-control", "no-store");
      requireTool(ctx, tool, req);
      const out: Record<string, unknown> = { enabled: true, preview_daily: previewsLeft(ctx, req, reply, s), price_tokens: priceOfTool(ctx, s) };
      if (tool === "vocal-pitch") out.signed_in = !!ctx.userOf(req);
      return out;
    });

    const fields: Record<string, ReturnType<typeof text>> = { preview: text(1), out_format: text(4) };
    // A form carries either `blend` or `strength`, never both. The start handler branches on the
    // same condition, so the two places must change together.
    if (tool === "band") fields.blend = text(4);
    else fields.strength = text(4);
    if (tool === "vocal-pitch") Object.assign(fields, { preset: text(16), retune_ms: text(5), max_cents: text(5), input_kind: text(8), key: text(16) });
    app.post(base, formRoute({ fields, files: ["file"] }), async (req, reply) => {
      // The form is read first: a broken one is a 400 whether the tool is on or not.
      const { fields: f, file } = await readForm(req, TOOL_MAX_BYTES);
      requireTool(ctx, tool, req);
      if (!file || !file.bytes.length) throw badField("Choose a file.");
      const preview = f.preview === "1";
      // Preview has no default: a missing field is refused here just like "2", so a caller has to
      // say which kind of run it wants.
      if (!preview && f.preview !== "0") throw badField("preview must be 1 or 0.");
      const fmt = f.out_format === "mp3" ? "mp3" : "wav";
      // The line above turns any unknown format into wav; this check then refuses it, so the
      // fallback only serves a form that left the field out.
      if (f.out_format !== undefined && f.out_format !== "mp3" && f.out_format !== "wav") throw badField("out_format must be wav or mp3.");
      const args: ToolParams["args"] = {};
      if (tool === "band") {
        const blend = numberIn(f.blend, 0, 100, 5);
        if (Number.isNaN(blend)) throw badField("blend must be 0 to 100 in steps of 5.");
        // The form speaks in percent, the task in fractions: "35" becomes 0.35.
        args.blend = blend / 100;
      } else {
        const strength = numberIn(f.strength, 0, 100);
        if (Number.isNaN(strength)) throw badField("strength must be 0 to 100.");
        args.strength = strength / 100;
      }
      if (tool === "vocal-pitch") {
        // Defaults are texts so that they pass the same check as sent values. They apply only to a
        // missing field: an empty one is not nullish, reaches numberIn and is refused.
        const retune = numberIn(f.retune_ms ?? "80", 0, 1000), cap = numberIn(f.max_cents ?? "50", 0, 100);
        if (Number.isNaN(retune)) throw badField("retune_ms must be 0 to 1000.");
        if (Number.isNaN(cap)) throw badField("max_cents must be 0 to 100.");
        const key = f.key ?? "chromatic";
        // parseKey only serves as a test here; the task receives the key as the text that was
        // sent.
        if (key !== "chromatic" && !parseKey(key)) throw badField("key must be like C:major or chromatic.");
        const input = f.input_kind ?? "vocal";
        if (input !== "vocal" && input !== "track") throw badField("input_kind must be vocal or track.");
        Object.assign(args, { retuneMs: retune, maxCents: cap, key, input });
      }
      // The order matters: the right to start is checked first, then the audio, and only then is
      // the charge taken. A bad field or an unusable upload therefore throws while there is no
      // charge to give back.
      const user = checkStart(ctx, req, reply, s, preview, runner);
      await checkUpload(runner, file.bytes);
      const charge = takeStart(ctx, req, reply, s, preview, user);
      const params: ToolParams = { preview, fmt, charge, args };
      const job = startToolJob(ctx, req, reply, s, { "input.bin": file.bytes }, file.name, params as unknown as Record<string, unknown>);
      reply.header("cache-control", "no-store");
      return { job_id: job.id, access_token: job.access_token, source: "dsp" };
    });

    const T_QUERY = query({ t: text(200) });
    app.get<{ Params: { id: string } }>(base + "/status/:id", { schema: { params: pathParams("id"), querystring: T_QUERY } }, async (req, reply) => {
      reply.header("cache-control", "no-store");
      const job = toolJobOf(ctx, req, reply, s, req.params.id);
      const p = job.params as unknown as ToolParams;
      const out: Record<string, unknown> = { job_id: job.id, state: job.status, preview: p.preview, filename: job.filename, access_token: job.access_token, source: "dsp" };
      // The test is for null, not for truth, so a progress of 0 is still sent.
      if (job.progress !== null) out.progress = job.progress;
      if (job.status === "error") out.error = job.error || "The file could not be processed.";
      if (job.status === "error" && p.error_code) out.error_code = p.error_code;
      if (job.status === "done" && p.stats) out.stats = p.stats;
      return out;
    });

    // Shared by the preview and result routes. An unfinished job answers 409 before its kind is
    // looked at; a finished one answers 404 on the wrong route, so a preview job can't be fetched
    // as a full result or the other way round.
    const doneJob = (req: FastifyRequest, reply: FastifyReply, id: string, preview: boolean): Job => {
      const job = toolJobOf(ctx, req, reply, s, id);
      const p = job.params as unknown as ToolParams;
      if (job.status !== "done") throw new ApiError(409, { code: "not_ready", message: "The result is not ready yet.", message_ru: "Результат ещё не готов." });
      if (p.preview !== preview) throw apiErrors.notFound(preview ? "This job is no preview." : "This job is a preview.");
      return job;
    };

    app.get<{ Params: { id: string }; Querystring: { which?: string; t?: string } }>(base + "/preview/:id", { schema: { params: pathParams("id"), querystring: query({ which: text(8), t: text(200) }) } }, async (req, reply) => {
      // The public part names differ by tool, the files on disk don't: band's "orig" and the
      // others' "before" are both preview-before.wav. Without `which` the processed part is sent.
      const [after, before] = PARTS[tool];
      const which = req.query.which ?? after;
      if (which !== after && which !== before) throw badField(`which must be ${after} or ${before}.`);
      const job = doneJob(req, reply, req.params.id, true);
      const path = join(runner.dirOf(job.id), which === after ? "preview-after.wav" : "preview-before.wav");
      // A job can still be known as done when its file is gone, so the disk is checked before
      // sending.
      if (!existsSync(path)) throw apiErrors.notFound("The preview is no longer kept.");
      return sendKept(reply, path, MIME.wav, `${baseOf(job.filename)}_${which}.wav`, "preview");
    });

    app.get<{ Params: { id: string }; Querystring: { fmt?: string; t?: string } }>(base + "/result/:id", { schema: { params: pathParams("id"), querystring: query({ fmt: text(4), t: text(200) }) } }, async (req, reply) => {
      const job = doneJob(req, reply, req.params.id, false);
      const p = job.params as unknown as ToolParams;
      // Vocal pitch keeps both formats; the others the one asked for at the start.
      const fmt = tool === "vocal-pitch" ? (req.query.fmt === "mp3" ? "mp3" : "wav") : p.fmt;
      // For band and vocal levelling a valid `fmt` is accepted but has no effect: a job started as
      // wav sends wav even when mp3 is asked for.
      if (req.query.fmt !== undefined && req.query.fmt !== "wav" && req.query.fmt !== "mp3") throw badField("fmt must be wav or mp3.");
      const path = join(runner.dirOf(job.id), "result." + fmt);
      if (!existsSync(path)) throw apiErrors.notFound("The result is no longer kept.");
      const suffix = tool === "band" ? "_band" : tool === "vocal-pitch" ? "_pitch" : "_leveled";
      return sendKept(reply, path, MIME[fmt], `${baseOf(job.filename)}${suffix}.${fmt}`, "track" + suffix);
    });
  }

  // The pitch tool's key of an upload.
  app.post("/api/tools/vocal-pitch/detect", formRoute({ fields: {}, files: ["file"], requiredFiles: ["file"] }), async (req, reply) => {
    const { file } = await readForm(req, TOOL_MAX_BYTES);
    requireTool(ctx, "vocal-pitch", req);
    reply.header("cache-control", "no-store");
    try {
      // Runs within the request on the runner's quick pool, with no job and no charge. The `!` on
      // `file` relies on `requiredFiles` in the route's form.
      const r = await runOnBytes<{ key: string | null; scale: string | null; confidence: number | null; close: boolean }>(runner.quick, "vocalKey", {}, [file!.bytes]);
      // Weak, or a key with other notes nearly as likely: correcting by it could bend notes sung in tune.
      return { key: r.value.key, scale: r.value.scale, warning: r.value.close || !(r.value.confidence !== null && r.value.confidence >= 0.5) };
    } catch (e) {
      if (e instanceof TaskFailed && e.kind === "UnsupportedAudio") throw new ApiError(415, { code: "unsupported_media", message: "This file format is not supported.", message_ru: "Этот формат файла не поддерживается." });
      if (e instanceof TaskFailed && e.kind === "TooLong") throw tooLongTrack();
      throw e;
    }
  });

  // ---- backing vocals ----
  const bv = SPECS["backing-vocals"];
  // `stage` and `key` are written while the job works and read by the status route. The start
  // route also stores `stems_dir`, which is not part of this type, so the work reads it from the
  // raw params.
  interface BvParams { mode: BackingMode; level_db: number; charge: ToolCharge; source: "file" | "stems"; key?: unknown; stage?: string }
  const ERR_RU = "Не удалось сделать бэк-вокал. Попробуйте ещё раз.";
  runner.define({
    name: bv.kind,
    prefix: bv.prefix,
    async work(job, report) {
      const p = job.params as unknown as BvParams;
      const dir = runner.dirOf(job.id);
      // Only the inputs move with the source; `dir`, passed to the task as well, stays this job's
      // own folder.
      const src = p.source === "stems" ? (job.params.stems_dir as string) : dir;
      // The path for `minus` is passed even when no backing track was uploaded, in which case no
      // minus.bin was stored under it.
      const args: BackingArgs = { dir, mode: p.mode, levelDb: p.level_db, vocal: join(src, p.source === "stems" ? "vocals.wav" : "vocal.bin"), minus: join(src, p.source === "stems" ? "no_vocals.wav" : "minus.bin") };
      try {
        // Wraps the runner's report to keep the stage name on the params too. After a failure it
        // still names the last stage reached, since "done" is set only on success.
        const r = await runToolTask<{ key: unknown }>(runner, "backing", args as unknown as Record<string, unknown>, (stage, progress) => { p.stage = stage; report("running", progress); });
        p.key = r.key;
        p.stage = "done";
      } catch (e) {
        throw new Error(failText(e));
      }
    },
    refund(job) { giveBack(ctx, bv, (job.params as unknown as BvParams).charge); }
  });

  app.get("/api/tools/backing-vocals/quota", { schema: { querystring: NO_QUERY } }, async (req, reply) => {
    reply.header("cache-control", "no-store");
    requireTool(ctx, bv.tool, req);
    // The price is written out here and must stay equal to the one in SPECS.
    return { modes: BACKING_MODES, engine: true, price_tokens: 1 };
  });

  app.post("/api/tools/backing-vocals", formRoute({ fields: { mode: text(16), level_db: text(4), source: text(8), stems_job: text(40) }, files: ["vocal", "minus"] }), async (req, reply) => {
    const { fields: f, files } = await readForm(req, TOOL_MAX_BYTES);
    requireTool(ctx, bv.tool, req);
    const mode = f.mode as BackingMode;
    // The cast above proves nothing; this is the real check, and it refuses a missing mode too.
    if (!BACKING_MODES.includes(mode)) throw badField("mode must be one of " + BACKING_MODES.join(", ") + ".");
    // The sign is part of the value: "-8" passes, while "8" is out of range.
    const level = numberIn(f.level_db, -10, -6);
    if (Number.isNaN(level)) throw badField("level_db must be -10 to -6.");
    const source = f.source === "stems" ? "stems" : "file";
    if (f.source !== undefined && f.source !== "stems" && f.source !== "file") throw badField("source must be file or stems.");
    const user = checkStart(ctx, req, reply, bv, false, runner);
    const kept: Record<string, Buffer> = {};
    let filename = "track", stemsDir: string | null = null;
    if (source === "stems") {
      const sj = f.stems_job ? runner.get(f.stems_job) : null;
      // Every mismatch gives the same 404, whether the id is unknown, unfinished, of another kind
      // or mode, or owned by someone else, so the answer doesn't reveal other users' jobs.
      if (!sj || sj.kind !== STEMS_KIND || sj.status !== "done" || sj.owner.user !== user!.id || sj.params.mode !== "vocal") throw apiErrors.notFound("No such separation.");
      // The separation's files are read in place and `kept` stays empty, so they must still be
      // there when the job gets to run.
      stemsDir = runner.dirOf(sj.id);
      if (!existsSync(join(stemsDir, "vocals.wav"))) throw apiErrors.notFound("The separation's files are no longer kept.");
      filename = sj.filename;
    } else {
      const vocal = files.vocal;
      if (!vocal || !vocal.bytes.length) throw badField("Choose the vocal first.");
      kept["vocal.bin"] = await checkUpload(runner, vocal.bytes);
      // The backing track is optional: a missing or empty one is skipped, not refused.
      if (files.minus?.bytes.length) kept["minus.bin"] = await checkUpload(runner, files.minus.bytes);
      filename = vocal.name;
    }
    const charge = takeStart(ctx, req, reply, bv, false, user);
    // The stage starts as "queued" so that the status has one to show before the task first
    // reports.
    const params: BvParams & { stems_dir?: string | null } = { mode, level_db: level, charge, source, stems_dir: stemsDir, stage: "queued" };
    const job = startToolJob(ctx, req, reply, bv, kept, filename, params as unknown as Record<string, unknown>);
    reply.header("cache-control", "no-store");
    return { job_id: job.id, source: "dsp" };
  });

  app.get<{ Params: { id: string } }>("/api/tools/backing-vocals/:id/status", { schema: { params: pathParams("id"), querystring: query({ t: text(200) }) } }, async (req, reply) => {
    reply.header("cache-control", "no-store");
    const job = toolJobOf(ctx, req, reply, bv, req.params.id);
    const p = job.params as unknown as BvParams;
    // Only "error" is renamed, to "failed"; other states pass through as the runner has them.
    const state = job.status === "done" ? "done" : job.status === "error" ? "failed" : job.status;
    // Mode, level and name let a reloaded screen word the result's rows and files.
    const out: Record<string, unknown> = { job_id: job.id, state, stage: job.status === "done" ? "done" : p.stage, mode: p.mode, level_db: p.level_db, filename: job.filename, source: "dsp" };
    // A finished job shows 100 whatever the last report said.
    if (job.status === "done") out.progress = 100;
    else if (job.progress !== null) out.progress = job.progress;
    // `error` is one fixed Russian sentence for every failure; the actual reason is only in
    // `error_en`.
    if (job.status === "error") { out.error = ERR_RU; out.error_en = job.error || "The backing vocals could not be made. Please try again."; }
    if (p.key) out.key = p.key;
    return out;
  });

  app.get<{ Params: { id: string; name: string } }>("/api/tools/backing-vocals/:id/file/:name", { schema: { params: pathParams("id", "name"), querystring: query({ t: text(200) }) } }, async (req, reply) => {
    // The name becomes part of a path below, so only these two exact names get that far.
    if (req.params.name !== "mix.wav" && req.params.name !== "backing.wav") throw apiErrors.notFound();
    const job = toolJobOf(ctx, req, reply, bv, req.params.id);
    if (job.status !== "done") throw new ApiError(409, { code: "not_ready", message: "The result is not ready yet.", message_ru: "Результат ещё не готов." });
    const path = join(runner.dirOf(job.id), req.params.name);
    if (!existsSync(path)) throw apiErrors.notFound("The file is no longer kept.");
    const p = job.params as unknown as BvParams;
    return sendKept(reply, path, MIME.wav, `${baseOf(job.filename)}_${p.mode}_${req.params.name.replace(".wav", "")}.wav`, "track_" + req.params.name.replace(".wav", ""));
  });
}
