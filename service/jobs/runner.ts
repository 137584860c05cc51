// The job runner of every tool: a queue with a concurrency limit, job folders on disk by random id
// kept 24 hours, and the owner check every status and result request goes through. A tool adds a
// job kind (its id prefix, its work, its refund); the audio work itself runs in the worker pool.
import { randomBytes, randomUUID, timingSafeEqual } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ApiError, apiErrors } from "../errors.ts";
import { JOB_QUERY, pathParams } from "../schema.ts";
import type { ServiceContext } from "../context.ts";
import { WorkerPool } from "./pool.ts";
import { bookWork, settleWork, type Listing } from "./job-book.ts";
import { bindStart } from "./start-key.ts";

export const JOB_TTL_MS = 24 * 3600 * 1000;
/** Ids of every kind: the kind's prefix (1 to 8 letters) and 12 hex digits, or a lower-case UUID for kinds that use one. */
export const JOB_ID_RE = /^(?:[a-z]{1,8}-[0-9a-f]{12}|[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})$/;

export interface JobOwner { user: number | null; guest: string | null }

export interface Job {
  id: string;
  kind: string;
  owner: JobOwner;
  /** Signature of the job for callers without cookies or a bearer (query `t`). */
  access_token: string;
  status: string;
  progress: number | null;
  message: string;
  error: string | null;
  created: number;
  expires: number;
  /** Night-queue jobs wait behind every normal one. */
  night: boolean;
  /** Request and result data of the job's kind. */
  params: Record<string, unknown>;
  result: Record<string, unknown> | null;
  /** File name of the upload. */
  filename: string;
}

export type Work = (job: Job, report: (status: string, progress: number | null, message?: string) => void) => Promise<void>;

/** A tool's kind of job. */
export interface JobKind {
  /** Stored on the job as `kind`. */
  name: string;
  /** One to eight letters before the id's hex digits ("ms" for mastering, "stems" for separation). */
  prefix: string;
  /** Ids of this kind are lower-case UUIDs (the page keeps them in that form). */
  uuid?: boolean;
  /** The result file of a finished job, for kinds whose result is one file. */
  file?: (job: Job) => { path: string; name: string } | null;
  /** The work of a job of this kind (it hands the audio work to the pool). */
  work: Work;
  /** Gives back what the job took; called once when the job fails or was cut off by a restart. */
  refund?: (job: Job) => void;
  /** The kind's own fields of the status reply, on top of id, status, message, error, progress and queue place. */
  status?: (job: Job) => Record<string, unknown>;
  /** Throws the refusal when a finished job's files are no longer kept; before each result route. */
  kept?: (job: Job) => void;
  /** The kind's result routes, declared with `jobRoutes`. */
  results?: ResultRoute[];
  /**
   * Paid work that goes on without the page: the tool an account's job is listed under (its job
   * list when made, its journal once done), or null for a job that is a step of something listed.
   */
  listed?: (job: Job) => Listing | null;
}

/** A result route of a kind: it answers the caller's finished job, after the checks every kind shares. */
export interface ResultRoute {
  /** The address, with `:id` for the job. */
  path: string;
  /** The address's other params. */
  params?: string[];
  /** Schema of the query (the job query when not given). */
  querystring?: Record<string, unknown>;
  /** Checks of the request itself, made before the job is looked up. */
  before?: (req: FastifyRequest<{ Params: Record<string, string>; Querystring: Record<string, string> }>) => void;
  send: (job: Job, req: FastifyRequest<{ Params: Record<string, string>; Querystring: Record<string, string> }>, reply: FastifyReply) => unknown;
}

/** The text of a job cut off by a stop of the service. */
const CUT_OFF = "The file could not be processed. Please try again.";

export class JobRunner {
  private jobs = new Map<string, Job>();
  /** Ids whose files went past their time in this run of the service. */
  private gone = new Set<string>();
  private queue: { job: Job; work: Work }[] = [];
  private running = 0;
  private sweepTimer: NodeJS.Timeout;
  private kinds = new Map<string, JobKind>();
  readonly root: string;
  /** The worker threads the kinds' work runs in. */
  readonly pool: WorkerPool;
  /**
   * Workers of their own for what a request waits on (analysis, an upload's check, another
   * format): it never queues behind a whole render.
   */
  readonly quick: WorkerPool;

  constructor(private ctx: ServiceContext, sub = "jobs") {
    this.root = join(ctx.cfg.dataDir, sub);
    this.pool = new WorkerPool(ctx.cfg.jobConcurrency);
    this.quick = new WorkerPool(ctx.cfg.jobConcurrency);
    mkdirSync(this.root, { recursive: true });
    this.sweep();
    this.sweepTimer = setInterval(() => this.sweep(), 10 * 60 * 1000);
    this.sweepTimer.unref();
  }

  async close(): Promise<void> { clearInterval(this.sweepTimer); await Promise.all([this.pool.close(), this.quick.close()]); }

  /**
   * Adds a tool's kind. Jobs of the kind that a stop of the service cut off (found queued or
   * under way in their folders) end as failed, with what they took given back.
   */
  define(kind: JobKind): void {
    if (!/^[a-z]{1,8}$/.test(kind.prefix)) throw new Error("bad job prefix");
    this.kinds.set(kind.name, kind);
    let names: string[] = [];
    try { names = readdirSync(this.root); } catch { return; }
    for (const name of names) {
      if (!JOB_ID_RE.test(name) || this.jobs.has(name)) continue;
      let job: Job;
      try { job = JSON.parse(readFileSync(join(this.root, name, "job.json"), "utf8")) as Job; } catch { continue; }
      if (job.kind !== kind.name || job.status === "done") continue;
      if (job.status === "error" && job.params.refund_owed !== true) continue;
      if (job.status !== "error") { job.status = "error"; job.error = job.message = CUT_OFF; }
      this.giveBack(job);
      this.jobs.set(name, job);
      this.save(job);
      this.ended(job);
    }
  }

  kindOf(job: Job): JobKind | undefined { return this.kinds.get(job.kind); }

  private ends: ((job: Job) => void)[] = [];
  /** Called when any job ends, done or failed (orders made of several jobs follow their steps here). */
  onEnd(fn: (job: Job) => void): void { this.ends.push(fn); }

  /** The job has ended: its listing is settled and the listeners are told; none of it may fail the job. */
  private ended(job: Job): void {
    const k = this.kinds.get(job.kind);
    if (job.owner.user !== null && k?.listed) {
      let l: Listing | null = null;
      try { l = k.listed(job); } catch {}
      if (l?.journal) settleWork(this.ctx, job.id, job.status === "done");
    }
    for (const fn of this.ends) { try { fn(job); } catch {} }
  }

  /** The kinds defined so far. */
  kindList(): JobKind[] { return [...this.kinds.values()]; }

  /**
   * The kind's refund, once per job. Until it has gone through the job is marked as owed one,
   * so a refund cut off by a stop (the store already closed) is made at the next start.
   */
  private giveBack(job: Job): void {
    const k = this.kinds.get(job.kind);
    if (!k?.refund || job.params.refunded === true) return;
    job.params.refund_owed = true;
    try {
      k.refund(job);
      job.params.refunded = true;
      delete job.params.refund_owed;
    } catch {}
  }

  dirOf(id: string): string {
    if (!JOB_ID_RE.test(id)) throw new Error("bad job id");
    return join(this.root, id);
  }

  /** A new job record with its folder; not started yet. */
  create(kind: string, owner: JobOwner, filename: string, params: Record<string, unknown>, night = false): Job {
    let id: string;
    const k = this.kinds.get(kind), prefix = k?.prefix ?? "ms";
    do id = k?.uuid ? randomUUID() : prefix + "-" + randomBytes(6).toString("hex"); while (this.jobs.has(id) || existsSync(join(this.root, id)));
    const now = Date.now();
    const job: Job = {
      id, kind, owner, access_token: randomBytes(16).toString("hex"), status: "queued", progress: null,
      message: "", error: null, created: now, expires: now + JOB_TTL_MS, night, params, result: null, filename
    };
    mkdirSync(this.dirOf(id), { recursive: true });
    this.jobs.set(id, job);
    this.save(job);
    bindStart(job);
    if (owner.user !== null && k?.listed) {
      let l: Listing | null = null;
      try { l = k.listed(job); } catch {}
      if (l) bookWork(this.ctx, { id, user: owner.user, tool: l.tool, filename, journal: l.journal, night });
    }
    return job;
  }

  /** Queues the job's work (its kind's unless given); night jobs go behind the others. */
  submit(job: Job, work?: Work): void {
    work ??= this.kinds.get(job.kind)?.work;
    if (!work) throw new Error("no work for jobs of kind " + job.kind);
    const item = { job, work };
    if (job.night) this.queue.push(item);
    else {
      const firstNight = this.queue.findIndex((q) => q.job.night);
      if (firstNight < 0) this.queue.push(item); else this.queue.splice(firstNight, 0, item);
    }
    this.pump();
  }

  /** Place of a waiting job in the queue, 1 for the next to start; 0 when not waiting. */
  position(id: string): number { return this.queue.findIndex((q) => q.job.id === id) + 1; }

  /** Jobs waiting or running. */
  pending(): number { return this.queue.length + this.running; }

  private pump(): void {
    while (this.running < Math.max(1, this.ctx.cfg.jobConcurrency) && this.queue.length) {
      const { job, work } = this.queue.shift()!;
      this.running++;
      const report = (status: string, progress: number | null, message = ""): void => {
        if (job.status === "error" || job.status === "done") return;
        job.status = status;
        if (progress !== null) job.progress = Math.max(job.progress ?? 0, Math.min(98, Math.round(progress)));
        job.message = message;
      };
      void (async () => {
        try {
          await work(job, report);
          if (job.status !== "error") { job.status = "done"; job.progress = 100; job.message = ""; }
        } catch (e) {
          job.status = "error";
          job.error = (e as Error).message || "The file could not be processed.";
          job.message = job.error;
          this.giveBack(job);
        } finally {
          this.save(job);
          this.ended(job);
          this.running--;
          this.pump();
        }
      })();
    }
  }

  save(job: Job): void {
    try { writeFileSync(join(this.dirOf(job.id), "job.json"), JSON.stringify(job)); } catch {}
  }

  /** The job by id, from memory or from its folder (after a restart); null when unknown or past its time. */
  get(id: string): Job | null {
    if (!JOB_ID_RE.test(id)) return null;
    let job = this.jobs.get(id) ?? null;
    if (!job) {
      const f = join(this.root, id, "job.json");
      if (!existsSync(f)) return null;
      try { job = JSON.parse(readFileSync(f, "utf8")) as Job; } catch { return null; }
      // A job that was running when the service stopped is lost.
      if (job.status !== "done" && job.status !== "error") return null;
      this.jobs.set(id, job);
    }
    if (Date.now() > job.expires && job.status !== "queued") { this.remove(id); return null; }
    return job;
  }

  /** The job of the id for this caller, or the fitting refusal (404 expired or unknown, 403 someone else's). */
  jobFor(ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply, id: string): Job {
    const job = this.get(id);
    if (!job) {
      if (this.isGone(id)) throw new ApiError(404, { code: "expired", message: "The job's files are no longer kept.", message_ru: "Файлы задания больше не хранятся." });
      throw apiErrors.notFound("No such job.");
    }
    if (!owns(job, callerOf(ctx, req, reply))) throw apiErrors.forbidden();
    return job;
  }

  /**
   * As `jobFor`, for the routes of one kind: a job of another kind or of another caller is
   * answered as unknown (404), so ids cannot be probed.
   */
  jobOfKind(ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply, id: string, kind: string): Job {
    const job = this.get(id);
    if (job && job.kind === kind && owns(job, callerOf(ctx, req, reply))) return job;
    if (!job && this.isGone(id)) return this.jobFor(ctx, req, reply, id);
    throw apiErrors.notFound("No such job.");
  }

  /**
   * The caller's finished job of the id for a result route of `kind`: 409 while it runs or when it
   * failed, and the kind's own refusal when its files are gone.
   */
  finished(ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply, id: string, kind: JobKind): Job {
    const job = this.jobFor(ctx, req, reply, id);
    if (job.status === "error") throw new ApiError(409, { code: "job_failed", message: job.error ?? "The job failed.", message_ru: "Задание завершилось с ошибкой." });
    if (job.status !== "done") throw new ApiError(409, { code: "not_ready", message: "The result is not ready yet.", message_ru: "Результат ещё не готов." });
    // A route shared by several kinds (the mastering result) checks the files of the job's own kind.
    (this.kinds.get(job.kind) ?? kind).kept?.(job);
    return job;
  }

  /** True when the id named a job whose files have expired. */
  isGone(id: string): boolean { return this.gone.has(id); }

  /** Marks the job's files as gone (test hook and the sweep). */
  expire(id: string): boolean {
    const job = this.jobs.get(id) ?? this.get(id);
    if (!job) return false;
    job.expires = 0;
    this.save(job);
    return true;
  }

  private remove(id: string): void {
    this.jobs.delete(id);
    this.gone.add(id);
    try { rmSync(join(this.root, id), { recursive: true, force: true }); } catch {}
  }

  /** Every kept job of an account, from memory and from the folders. */
  private ownedBy(user: number): Job[] {
    let names: string[] = [];
    try { names = readdirSync(this.root); } catch { return []; }
    const out: Job[] = [];
    for (const name of names) {
      if (!JOB_ID_RE.test(name)) continue;
      let job = this.jobs.get(name) ?? null;
      if (!job) {
        try { job = JSON.parse(readFileSync(join(this.root, name, "job.json"), "utf8")) as Job; } catch { continue; }
      }
      if (job.owner.user === user) out.push(job);
    }
    return out;
  }

  /** An account's kept jobs of one kind, newest first. */
  ownedOfKind(user: number, kind: string): Job[] {
    return this.ownedBy(user).filter((j) => j.kind === kind && this.get(j.id)).sort((a, b) => b.created - a.created);
  }

  /** Deletes the folders of an account's jobs (the account is being deleted). */
  dropOwned(user: number): number {
    const list = this.ownedBy(user);
    for (const j of list) this.remove(j.id);
    return list.length;
  }

  /** Hands an account's jobs to another account (two accounts merged). */
  moveOwned(from: number, to: number): void {
    for (const j of this.ownedBy(from)) {
      j.owner = { ...j.owner, user: to };
      const mem = this.jobs.get(j.id);
      if (mem && mem !== j) mem.owner = j.owner;
      this.save(j);
    }
  }

  /** True while a job of the account is queued or under way. */
  busyFor(user: number): boolean {
    for (const j of this.jobs.values()) if (j.owner.user === user && j.status !== "done" && j.status !== "error") return true;
    return false;
  }

  /** Deletes job folders past their 24 hours. */
  sweep(): void {
    const now = Date.now();
    let names: string[] = [];
    try { names = readdirSync(this.root); } catch { return; }
    for (const name of names) {
      if (!JOB_ID_RE.test(name)) continue;
      const mem = this.jobs.get(name);
      if (mem) { if (now > mem.expires && mem.status !== "queued") this.remove(name); continue; }
      try {
        const f = join(this.root, name, "job.json");
        const exp = existsSync(f) ? (JSON.parse(readFileSync(f, "utf8")) as Job).expires : statSync(join(this.root, name)).mtimeMs + JOB_TTL_MS;
        if (now > exp) this.remove(name);
      } catch { this.remove(name); }
    }
  }
}

/** Options of a kind's own status address. */
export interface StatusRouteOptions {
  /**
   * Answer only jobs of this kind; another caller's job and one of another kind are unknown (404).
   * Only this kind's result routes are declared then (the others belong to the shared call).
   */
  kind?: string;
}

/**
 * The status route of every kind and the result routes of each, declared once: the owner check,
 * the common fields and refusals, and what the job's kind adds. A tool that adds a kind (before
 * this is called) gets its status and results answered here.
 */
export function jobRoutes(app: FastifyInstance, ctx: ServiceContext, runner: JobRunner, path = "/api/master/status/:id", o: StatusRouteOptions = {}): void {
  app.get<{ Params: { id: string } }>(path, { schema: { params: pathParams("id"), querystring: JOB_QUERY } }, async (req, reply) => {
    reply.header("cache-control", "no-store");
    const job = o.kind ? runner.jobOfKind(ctx, req, reply, req.params.id, o.kind) : runner.jobFor(ctx, req, reply, req.params.id);
    const base: Record<string, unknown> = { job_id: job.id, status: job.status, message: job.message, error: job.error, ...runner.kindOf(job)?.status?.(job) };
    if (job.progress !== null) base.progress = job.progress;
    if (job.status === "queued") base.queue_position = runner.position(job.id);
    if (job.status === "done" && job.result) Object.assign(base, job.result);
    return base;
  });
  for (const kind of runner.kindList()) {
    if (o.kind && kind.name !== o.kind) continue;
    for (const r of kind.results ?? []) {
      app.get<{ Params: Record<string, string>; Querystring: Record<string, string> }>(r.path, { schema: { params: pathParams("id", ...(r.params ?? [])), querystring: r.querystring ?? JOB_QUERY } }, async (req, reply) => {
        r.before?.(req);
        const job = runner.finished(ctx, req, reply, req.params.id, kind);
        return r.send(job, req, reply);
      });
    }
  }
}

/** The caller's identity as far as jobs care: account, guest mark, and an offered job signature. */
export interface Caller { user: number | null; guest: string; t: string | null }

/** Whom a new job belongs to: the signed-in account, else this browser's guest mark. */
export function ownerOf(ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply): JobOwner {
  const u = ctx.userOf(req);
  return u ? { user: u.id, guest: null } : { user: null, guest: ctx.guestId(req, reply) };
}

export function callerOf(ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply): Caller {
  const u = ctx.userOf(req);
  const q = (req.query ?? {}) as Record<string, unknown>;
  return { user: u ? u.id : null, guest: ctx.guestId(req, reply), t: typeof q.t === "string" ? q.t : null };
}

const same = (a: string, b: string): boolean => {
  const x = Buffer.from(a), y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

/**
 * Does the caller own the job? The account that started it, the browser (guest mark)
 * that started it, or whoever holds the job's signature. A guest job is tied to its mark,
 * so an account in another browser cannot claim it.
 */
export function owns(job: Job, c: Caller): boolean {
  if (job.owner.user !== null && c.user === job.owner.user) return true;
  if (job.owner.guest && same(job.owner.guest, c.guest)) return true;
  return !!c.t && same(c.t, job.access_token);
}

const RUNNERS = new WeakMap<ServiceContext, JobRunner>();

/** The one runner of mastering jobs of this service. */
export function runnerOf(ctx: ServiceContext): JobRunner {
  let r = RUNNERS.get(ctx);
  if (!r) { r = new JobRunner(ctx); RUNNERS.set(ctx, r); }
  return r;
}
