// The free AI-trace clean offered under a finished master: once per track, a few per day.
import type { FastifyInstance } from "fastify";
import { copyFileSync, existsSync } from "node:fs";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { migrate } from "../store/db.ts";
import { NO_QUERY, query, text } from "../schema.ts";
import { runnerOf, type Job, type Work } from "../jobs/runner.ts";
import { inputPath, masterWork, type MasterJobParams } from "../jobs/master.ts";

/** Free cleans per account and day. */
export const CLEANS_PER_DAY = 3;

/** The simplest honest clean here: rumble cut and a softer harsh band and top, then the same loudness. */
const CLEAN_MOVES = [
  { kind: "hp" as const, f: 30, db: 0 },
  { kind: "peak" as const, f: 6500, db: -2.5, q: 1.4 },
  { kind: "high" as const, f: 12000, db: -2 }
];

/**
 * The GET only tells whether the offer stands; the POST checks the track and the daily count
 * again, then records the clean and starts it as a new master job.
 */
export default function cleanOffer(app: FastifyInstance, ctx: ServiceContext): void {
  // `root` is the track that all its cleans and masters lead back to; it is indexed because every
  // check for a used offer looks it up.
  migrate(ctx.db, "clean-offer", [
    `CREATE TABLE clean_offers (job_id TEXT PRIMARY KEY, root TEXT NOT NULL, account_id INTEGER NOT NULL, clean_job TEXT NOT NULL, at INTEGER NOT NULL)`,
    `CREATE INDEX clean_offers_root ON clean_offers (root)`
  ]);
  const runner = runnerOf(ctx);
  const master = masterWork(ctx, runner);
  // The cleaned file is named as a clean, not as a master.
  const work: Work = async (job, report) => {
    await master(job, report);
    // Turns "song_mastered.wav" into "song_cleaned.wav" once the master has set the name; a name
    // without that ending stays as it is.
    if (job.result) job.result.filename = String(job.result.filename ?? "track_mastered.wav").replace(/_mastered(\.[^.]+)$/, "_cleaned$1");
  };

  // Tells an expired job from an unknown one before it looks at the owner. A guest's job has no
  // matching account and is refused too.
  const ownJob = (id: string, user: number): Job => {
    const job = runner.get(id);
    if (!job) throw runner.isGone(id) ? apiErrors.gone() : apiErrors.notFound("No such job.");
    if (job.owner.user !== user) throw apiErrors.forbidden();
    return job;
  };
  // A clean carries the first job's id in `source_job`, so an offer asked for under the cleaned
  // result still finds its track used.
  const rootOf = (job: Job): string => String((job.params as MasterJobParams).source_job ?? job.id);
  const used = (root: string): boolean => !!ctx.db.prepare("SELECT 1 FROM clean_offers WHERE root = ?").get(root);
  // Counts a sliding 24 hours, not a calendar day: a clean at 15:00 stops counting at 15:00 the
  // next day.
  const today = (user: number): number =>
    (ctx.db.prepare("SELECT COUNT(*) AS n FROM clean_offers WHERE account_id = ? AND at > ?").get(user, Date.now() - 24 * 3600_000) as { n: number }).n;

  app.get<{ Querystring: { job_id?: string } }>("/api/v2/clean-offer", { schema: { querystring: query({ job_id: text(64) }) } }, async (req) => {
    const u = ctx.requireUser(req);
    const job = ownJob(String(req.query.job_id ?? ""), u.id);
    // No detector of AI traces runs here: the offer stands only where the service is told so.
    const suspect = ctx.state.clean_offer === true;
    return { offer: suspect && job.status === "done" && !used(rootOf(job)) && today(u.id) < CLEANS_PER_DAY };
  });

  app.post("/api/v2/clean-offer", {
    schema: { querystring: NO_QUERY, body: { type: "object", properties: { job_id: text(64) }, required: ["job_id"] } }
  }, async (req) => {
    const u = ctx.requireUser(req);
    const src = ownJob((req.body as { job_id: string }).job_id, u.id);
    const root = rootOf(src);
    if (used(root) || today(u.id) >= CLEANS_PER_DAY) {
      throw new ApiError(409, { code: "already_cleaned", message: "This track was cleaned already, or today's free cleans are used.", message_ru: "Этот трек уже очищен, или бесплатные очистки на сегодня закончились." });
    }
    // The clean starts from the source job's upload, not from its mastered file, so that input
    // must still be on disk.
    if (src.status !== "done" || !existsSync(inputPath(runner, src))) throw apiErrors.gone();
    const sp = src.params as MasterJobParams;
    // Keeps the source's settings and adds the clean's moves after its own. The null charge makes
    // the run free and keeps the source's charge from being copied along.
    const params: MasterJobParams = { ...sp, moves: [...(sp.moves ?? []), ...CLEAN_MOVES], charge: null, source_job: root };
    const job = runner.create("master", src.owner, src.filename, params);
    copyFileSync(inputPath(runner, src), inputPath(runner, job));
    // No await stands between the check above and this insert, so within one process a second
    // request cannot slip in and take the same offer.
    ctx.db.prepare("INSERT INTO clean_offers (job_id, root, account_id, clean_job, at) VALUES (?, ?, ?, ?, ?)").run(src.id, root, u.id, job.id, Date.now());
    // Passes the wrapped `work`, since the job's kind is "master" and only the wrapper renames the
    // result.
    runner.submit(job, work);
    return { job_id: job.id };
  });
}
