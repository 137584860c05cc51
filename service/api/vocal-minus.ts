// A sung vocal over an instrumental (an own file or one of the caller's vocal separations): the
// start, the day's free previews and the price, and the mix before mastering. The job is an
// ordinary mastering job whose work mixes the two files first; status and result are the
// mastering ones.
import { createReadStream, existsSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { callerOf, owns } from "../jobs/runner.ts";
import { counterAdd, counterGet, dayKey, type Charge } from "../jobs/quota.ts";
import { readForm } from "../jobs/upload.ts";
import { requireTool } from "../jobs/tool-rules.ts";
import { badField, checkUpload, TOOL_MAX_BYTES } from "../jobs/tool-jobs.ts";
import { inputPath, type MasterJobParams } from "../jobs/master.ts";
import { masterJobs } from "../jobs/master-kind.ts";
import { STEMS_KIND } from "../jobs/stems.ts";
import { langOf } from "./master.ts";
import { formRoute, NO_QUERY, pathParams, query, text } from "../schema.ts";

const TOOL = "vocal-minus";
const PREVIEW_COUNTER = "vocal_minus_preview";
/**
 * The form fields, the parsing loop and the type of the defaults all come from this list. A new
 * switch added here won't type-check until it also gets a default in the handler.
 */
const SWITCHES = ["align", "denoise", "deess", "compress", "reverb"] as const;

/**
 * Reads a number from the configured limits. A missing, non-numeric or negative value falls back
 * to dflt and a fraction is rounded down, so 2.7 becomes 2. Zero is a valid setting: it makes the
 * price free or turns previews off.
 */
function limit(ctx: ServiceContext, key: string, dflt: number): number {
  const v = Number(ctx.cfg.limits[key]);
  return Number.isFinite(v) && v >= 0 ? Math.floor(v) : dflt;
}
const priceOf = (ctx: ServiceContext): number => limit(ctx, "LIM:tok_vocal_minus", 1);
const previewCap = (ctx: ServiceContext): number => limit(ctx, "LIM:vocal_minus_preview_daily", 5);

export default function vocalMinus(app: FastifyInstance, ctx: ServiceContext): void {
  const { runner, work } = masterJobs(ctx);

  app.get("/api/vocal-minus/quota", { schema: { querystring: NO_QUERY } }, async (req, reply) => {
    reply.header("cache-control", "no-store");
    requireTool(ctx, TOOL, req);
    const user = ctx.userOf(req);
    const used = counterGet(ctx, ctx.subjectOf(req, reply), PREVIEW_COUNTER, dayKey());
    // The count is held at zero because the limit can be lowered during the day: 5 used against a
    // new limit of 3 would otherwise show -2.
    return { signed_in: !!user, is_admin: !!user?.is_admin, preview_left: Math.max(0, previewCap(ctx) - used), price_tokens: priceOf(ctx) };
  });

  const fields: Record<string, ReturnType<typeof text>> = { minus_job: text(40), preview: text(1), balance_db: text(4), lang: text(8) };
  for (const k of SWITCHES) fields[k] = text(1);
  app.post("/api/vocal-minus", formRoute({ fields, files: ["vocal", "minus"] }), async (req, reply) => {
    const { fields: f, files } = await readForm(req, TOOL_MAX_BYTES);
    requireTool(ctx, TOOL, req);
    // Every refusal comes before anything is charged.
    const vocal = files.vocal;
    if (!vocal || !vocal.bytes.length) throw badField("Choose the vocal first.");
    // A missing field means a preview, so a paid run has to be asked for with "0". Any other text
    // reads as false here but is refused on the next line before the value is used.
    const preview = (f.preview ?? "1") === "1";
    if (f.preview !== undefined && f.preview !== "0" && f.preview !== "1") throw badField("preview must be 1 or 0.");
    const bal = (f.balance_db ?? "0").trim();
    // The pattern takes an optional sign and one or two digits, so "+3" and "-12" pass and "-1.5"
    // doesn't. "13" fits the pattern and is stopped by the range check.
    if (!/^[-+]?\d{1,2}$/.test(bal) || Math.abs(Number(bal)) > 12) throw badField("balance_db must be a whole number from -12 to 12.");
    const sw: Record<(typeof SWITCHES)[number], boolean> = { align: true, denoise: true, deess: true, compress: true, reverb: true };
    // A switch left out of the form keeps its default, on; only an explicit "0" turns it off.
    for (const k of SWITCHES) {
      const v = f[k];
      if (v === undefined) continue;
      if (v !== "0" && v !== "1") throw badField(`${k} must be 1 or 0.`);
      sw[k] = v === "1";
    }
    const user = ctx.userOf(req);
    const gid = ctx.guestId(req, reply);
    // The day is taken once, so the limit check, the count and the charge record agree even if
    // midnight passes while the uploads are being checked.
    const subject = ctx.subjectOf(req, reply), day = dayKey();
    if (preview) {
      if (counterGet(ctx, subject, PREVIEW_COUNTER, day) >= previewCap(ctx)) throw new ApiError(429, { code: "preview_limit", message: "Today's free previews are used up. Try again tomorrow.", message_ru: "Бесплатные прослушивания на сегодня закончились. Попробуйте завтра." });
    } else {
      if (!user) throw apiErrors.signIn();
      const price = priceOf(ctx);
      // This early look at the current balance spares a short account the upload checks. The
      // deduction further down can still refuse, because the balance may change while those checks
      // are awaited.
      if (!user.is_admin && (ctx.accounts.byId(user.id)?.tokens_balance ?? 0) < price) throw new ApiError(402, { code: "insufficient_tokens", message: price === 1 ? "You need 1 token." : `You need ${price} tokens.`, message_ru: `Нужно токенов: ${price}.` });
    }
    // The instrumental: a finished two-track separation of the caller's own, or a file.
    let minusPath: string | null = null;
    if (f.minus_job) {
      const sj = runner.get(f.minus_job);
      // A separation made by an account matches that account alone. One made by a guest matches
      // only a caller who isn't signed in and carries the same guest id, so it stops matching once
      // that person signs in.
      const mine = sj && (sj.owner.user !== null ? sj.owner.user === user?.id : !user && !!sj.owner.guest && sj.owner.guest === gid);
      const file = sj ? join(runner.dirOf(sj.id), "no_vocals.wav") : "";
      // An unknown id, someone else's job, the wrong kind or mode, an unfinished job and a missing
      // file all get one answer, so a caller can't tell whether the id exists.
      if (!sj || !mine || sj.kind !== STEMS_KIND || sj.status !== "done" || sj.params.mode !== "vocal" || !existsSync(file)) throw apiErrors.notFound("No such separation.");
      minusPath = file;
    } else if (!files.minus || !files.minus.bytes.length) throw badField("Choose the instrumental.");
    // Both uploads are checked before the charge, so a file that can't be read costs neither a
    // preview nor tokens.
    const vocalBytes = await checkUpload(runner, vocal.bytes);
    const minusBytes = minusPath ? null : await checkUpload(runner, files.minus!.bytes);
    // Charged at accept; the mastering kind gives it back if the job fails.
    let charge: Charge;
    if (preview) {
      counterAdd(ctx, subject, PREVIEW_COUNTER, day, 1);
      charge = { subject, kind: "free", counter: PREVIEW_COUNTER, period: day, tokens: 0, user: user?.id ?? null };
    } else {
      const price = user!.is_admin ? 0 : priceOf(ctx);
      // A false result from addTokens is treated as too few tokens, and no job is created. Admins
      // and a zero price skip the deduction and get a charge of kind "none", which has nothing to
      // give back.
      if (price > 0 && !ctx.accounts.addTokens(user!.id, -price)) throw new ApiError(402, { code: "insufficient_tokens", message: `You need ${price} tokens.`, message_ru: `Нужно токенов: ${price}.` });
      charge = price > 0 ? { subject, kind: "tokens", period: day, tokens: price, user: user!.id } : { subject, kind: "none", period: day, tokens: 0, user: user!.id };
    }
    // Exactly one of the two is set. The separation check above relies on this when it decides
    // which identity to compare.
    const owner = user ? { user: user.id, guest: null } : { user: null, guest: gid };
    const params: MasterJobParams = {
      style: "standard", target_lufs: -14, out_format: "wav", dither: "tpdf", bitrate: null, out_sample_rate: null, target_auto: false,
      tone_bass_db: 0, tone_treble_db: 0, moves: [], lang: langOf(req, f.lang), auto: false, charge, source_job: null,
      vocal_minus: { vocal: "", minus: "", balanceDb: Number(bal), preview, ...sw }
    };
    // The job needs its parameters at creation, but its directory is known only afterwards, so
    // both paths start out empty.
    const job = runner.create("master", owner, vocal.name || "track", params);
    const dir = runner.dirOf(job.id);
    writeFileSync(join(dir, "vocal.bin"), vocalBytes);
    if (minusBytes) writeFileSync(join(dir, "minus.bin"), minusBytes);
    // The paths must be filled in before save and submit; a job submitted earlier would start with
    // empty ones. An instrumental from a separation is read where it lies, not copied, so that
    // file has to last until the job has run.
    params.vocal_minus!.vocal = join(dir, "vocal.bin");
    params.vocal_minus!.minus = minusPath ?? join(dir, "minus.bin");
    runner.save(job);
    runner.submit(job, work);
    reply.header("cache-control", "no-store");
    return { job_id: job.id, tokens_charged: charge.tokens };
  });

  // The mix before mastering, for its owner only: anyone else, another job or an unknown id is 404.
  app.get<{ Params: { id: string }; Querystring: { src?: string } }>("/api/master/preview/:id", { schema: { params: pathParams("id"), querystring: query({ src: text(16), t: text(200) }) } }, async (req, reply) => {
    const job = runner.get(req.params.id);
    // The id must belong to a mastering job that mixed a vocal, and the caller must own it.
    // Ordinary mastering jobs share the id space and are turned away here.
    if (!job || job.kind !== "master" || !(job.params as MasterJobParams).vocal_minus || req.query.src !== "original" || !owns(job, callerOf(ctx, req, reply))) throw apiErrors.notFound("No such job.");
    const f = inputPath(runner, job);
    // Until the job is done the answer stays 404, so a mix that is still being written isn't
    // served.
    if (job.status !== "done" || !existsSync(f)) throw apiErrors.notFound("No such job.");
    reply.header("content-type", "audio/wav");
    reply.header("content-length", String(statSync(f).size));
    reply.header("cache-control", "private, no-store");
    return reply.send(createReadStream(f));
  });
}
