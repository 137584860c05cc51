// Video renders of the service: orders wait in one lane (one ffmpeg at a time), run as jobs of the
// job runner's "video" kind and leave a kept file (30 days) served at signed same-origin
// addresses. Each video kind (a track clip, later a karaoke video) brings its own render function
// and its own refund; the lane, the queue place, the guesses of waiting time and the files are
// shared.
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, renameSync, rmSync, statSync } from "node:fs";
import { join } from "node:path";
import type { ServiceContext } from "../context.ts";
import { runnerOf, type Job, type JobOwner } from "../jobs/runner.ts";
import { migrate } from "../store/db.ts";

export const VIDEO_KEEP_DAYS = 30;
/** A guess of one render's length until renders have been timed. */
export const DEFAULT_RENDER_SEC = 50;
/** How long a signed file address stays good. */
const URL_TTL_MS = 6 * 3600 * 1000;
const FILE_ID_RE = /^[0-9a-f]{32}$/;
const RUNNER_KIND = "video";

/** `name`: the download name a kind gives its file (empty: the store's own). */
export interface RenderOut { path: string; frame: string; duration: number; title: string; name?: string }
export interface RenderIo { dir: string; onPct(p: number): void; signal: AbortSignal }

/** A kind of video the service renders. */
export interface VideoKind {
  kind: string;
  render(params: Record<string, unknown>, io: RenderIo): Promise<RenderOut>;
  /** Gives back what the order took (called once when it fails or is cancelled). */
  refund?(params: Record<string, unknown>): void;
}

export interface VideoFile { id: string; user_id: number; kind: string; frame: string; duration: number; size: number; title: string; created_at: number; expires_at: number; name?: string }

/** Orders ahead and the seconds until this one starts, from the lane and the timed average. */
export function queueGuess(index: number, running: { startedAt: number } | null, avgSec: number, now: number): { position: number; eta_sec: number } {
  const left = running ? Math.max(0, avgSec - (now - running.startedAt) / 1000) : 0;
  return { position: index + (running ? 1 : 0), eta_sec: Math.round(left + index * avgSec) };
}

export class VideoStore {
  private kinds = new Map<string, VideoKind>();
  private waiting: string[] = [];
  private running: { id: string; startedAt: number; abort: AbortController } | null = null;
  private times: number[] = [];
  private idem = new Map<string, string>();
  /** Test switches: keep orders waiting; make the next render fail. */
  held = false;
  failNext = false;
  avgOverride = 0;
  readonly dir: string;

  constructor(private ctx: ServiceContext) {
    migrate(ctx.db, "video", [
      `CREATE TABLE video_files (id TEXT PRIMARY KEY, user_id INTEGER NOT NULL, kind TEXT NOT NULL, frame TEXT NOT NULL, duration REAL NOT NULL, size INTEGER NOT NULL, title TEXT NOT NULL, created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL);
       CREATE INDEX video_files_user ON video_files (user_id, created_at);`,
      `ALTER TABLE video_files ADD COLUMN name TEXT NOT NULL DEFAULT ''`
    ]);
    this.dir = join(ctx.cfg.dataDir, "videos");
    mkdirSync(this.dir, { recursive: true });
    this.sweep();
    const timer = setInterval(() => this.sweep(), 3600 * 1000);
    timer.unref();
    const runner = runnerOf(ctx);
    runner.define({
      name: RUNNER_KIND,
      prefix: "vid",
      work: (job, report) => this.work(job, report),
      // In the account's job list while it renders; the finished video is in My videos.
      listed: (job) => ({ tool: job.params.kind === "track" ? "clip" : "karaoke-video", journal: false }),
      refund: (job) => {
        const k = this.kinds.get(String(job.params.kind));
        // Orders cut off by a stop are found before their kind is added: the refund waits for it.
        if (!k) { this.owed.push(job); throw new Error("kind not added yet"); }
        k.refund?.(job.params);
      }
    });
  }

  private owed: Job[] = [];

  addKind(k: VideoKind): void {
    this.kinds.set(k.kind, k);
    const runner = runnerOf(this.ctx);
    for (const job of this.owed.filter((j) => j.params.kind === k.kind)) {
      try {
        k.refund?.(job.params);
        job.params.refunded = true;
        delete job.params.refund_owed;
        runner.save(job);
      } catch { /* owed still; the next start tries again */ }
    }
    this.owed = this.owed.filter((j) => j.params.kind !== k.kind);
  }

  hasKind(kind: string): boolean { return this.kinds.has(kind); }

  get avgSec(): number {
    if (this.avgOverride > 0) return this.avgOverride;
    return this.times.length ? this.times.reduce((a, b) => a + b, 0) / this.times.length : DEFAULT_RENDER_SEC;
  }

  /** Orders of the account waiting or rendering. */
  activeOf(user: number): number {
    const runner = runnerOf(this.ctx);
    const ids = [...this.waiting, ...(this.running ? [this.running.id] : [])];
    return ids.filter((id) => runner.get(id)?.owner.user === user).length;
  }

  /** The order an idempotency key of this owner already made, when it is still known. */
  byKey(user: number, key: string): Job | null {
    const id = this.idem.get(user + ":" + key);
    return id ? runnerOf(this.ctx).get(id) : null;
  }

  /** A new order of a kind; its files are written into `job`'s folder by the caller before `enqueue`. */
  create(kind: string, owner: JobOwner, name: string, params: Record<string, unknown>, key = ""): Job {
    if (!this.kinds.has(kind)) throw new Error("unknown video kind " + kind);
    const job = runnerOf(this.ctx).create(RUNNER_KIND, owner, name, { ...params, kind });
    if (key && owner.user !== null) this.idem.set(owner.user + ":" + key, job.id);
    return job;
  }

  enqueue(job: Job): void {
    this.waiting.push(job.id);
    this.pump();
  }

  /** Lets the next order into the job runner while no render runs and the lane is not held. */
  pump(): void {
    if (this.held || this.running) return;
    const runner = runnerOf(this.ctx);
    while (this.waiting.length) {
      const id = this.waiting.shift()!;
      const job = runner.get(id);
      if (!job || job.status !== "queued") continue;
      this.running = { id, startedAt: Date.now(), abort: new AbortController() };
      runner.submit(job);
      return;
    }
  }

  /** The status fields of an order as the page reads them. */
  view(job: Job): Record<string, unknown> {
    const p = job.params;
    const base: Record<string, unknown> = { id: job.id, status: "rendering", position: 0, eta_sec: 0, pct: Math.round(job.progress ?? 0), dur: Number(p.dur) || 0 };
    if (job.status === "done") {
      base.status = "done"; base.pct = 100;
      const f = this.file(String(job.result?.file_id ?? ""));
      if (f) base.result = { ...this.urls(f), size_bytes: f.size };
      else { base.status = "failed"; base.reason = "expired"; }
    } else if (job.status === "error") {
      base.status = p.cancelled === true ? "cancelled" : "failed";
    } else {
      const i = this.waiting.indexOf(job.id);
      const wait = this.running?.id !== job.id;
      if (wait) {
        base.status = "queued";
        Object.assign(base, queueGuess(Math.max(0, i), this.running, this.avgSec, Date.now()));
      }
    }
    return base;
  }

  /** Cancels an order: a waiting one at once, a rendering one by stopping its ffmpeg. */
  cancel(job: Job): void {
    if (job.status === "done" || job.status === "error") return;
    job.params.cancelled = true;
    const i = this.waiting.indexOf(job.id);
    if (i >= 0) {
      this.waiting.splice(i, 1);
      job.status = "error"; job.error = job.message = "cancelled";
      if (job.params.refunded !== true) {
        job.params.refunded = true;
        try { this.kinds.get(String(job.params.kind))?.refund?.(job.params); } catch { /* logged by the kind */ }
      }
      runnerOf(this.ctx).save(job);
      return;
    }
    if (this.running?.id === job.id) this.running.abort.abort();
  }

  private async work(job: Job, report: (status: string, progress: number | null, message?: string) => void): Promise<void> {
    const run = this.running;
    const started = Date.now();
    try {
      const kind = this.kinds.get(String(job.params.kind));
      if (!kind) throw new Error("unknown video kind");
      if (job.params.cancelled === true) throw new Error("cancelled");
      report("rendering", 0);
      if (this.failNext) { this.failNext = false; throw new Error("render failed (test)"); }
      const signal = run?.id === job.id ? run.abort.signal : new AbortController().signal;
      const out = await kind.render(job.params, { dir: runnerOf(this.ctx).dirOf(job.id), onPct: (p) => report("rendering", p), signal });
      if (signal.aborted) throw new Error("cancelled");
      const u = job.owner.user;
      if (u === null) throw new Error("no owner");
      const id = randomBytes(16).toString("hex");
      const dst = join(this.dir, id + ".mp4");
      renameSync(out.path, dst);
      const now = Date.now();
      const row: VideoFile = {
        id, user_id: u, kind: kind.kind, frame: out.frame, duration: out.duration, size: statSync(dst).size, title: out.title.slice(0, 200),
        created_at: now, expires_at: now + VIDEO_KEEP_DAYS * 86_400_000, name: String(out.name ?? "").slice(0, 200)
      };
      this.ctx.db.prepare("INSERT INTO video_files (id, user_id, kind, frame, duration, size, title, created_at, expires_at, name) VALUES (@id, @user_id, @kind, @frame, @duration, @size, @title, @created_at, @expires_at, @name)").run(row);
      job.result = { file_id: id };
      this.times.push((Date.now() - started) / 1000);
      if (this.times.length > 10) this.times.shift();
    } finally {
      if (this.running?.id === job.id) this.running = null;
      // The runner records the end after this returns; the next order starts on the next turn.
      setImmediate(() => this.pump());
    }
  }

  file(id: string): VideoFile | null {
    if (!FILE_ID_RE.test(id)) return null;
    const f = this.ctx.db.prepare("SELECT * FROM video_files WHERE id = ?").get(id) as VideoFile | undefined;
    if (!f || f.expires_at <= Date.now() || !existsSync(this.pathOf(f))) return null;
    return f;
  }

  pathOf(f: VideoFile): string { return join(this.dir, f.id + ".mp4"); }

  /** An account's kept videos, newest first. */
  mine(user: number): VideoFile[] {
    const rows = this.ctx.db.prepare("SELECT * FROM video_files WHERE user_id = ? AND expires_at > ? ORDER BY created_at DESC").all(user, Date.now()) as VideoFile[];
    return rows.filter((f) => existsSync(this.pathOf(f)));
  }

  private sig(id: string, exp: number, mode: string): string { return this.ctx.sign(`video:${id}:${exp}:${mode}`).slice(0, 40); }

  /** Same-origin addresses that play and download a file without a bearer, for some hours. */
  urls(f: VideoFile): { play_url: string; download_url: string } {
    const exp = Math.floor((Date.now() + URL_TTL_MS) / 1000);
    const at = (mode: string): string => `/api/videos/file/${f.id}/${mode}?exp=${exp}&sig=${this.sig(f.id, exp, mode)}`;
    return { play_url: at("play"), download_url: at("download") };
  }

  /** The file an address names when its signature holds and it has not run out. */
  signed(id: string, mode: string, exp: string, sig: string): VideoFile | null {
    const e = Number(exp);
    if (!Number.isInteger(e) || e * 1000 < Date.now() || (mode !== "play" && mode !== "download")) return null;
    const want = this.sig(id, e, mode);
    if (typeof sig !== "string" || sig.length !== want.length) return null;
    let diff = 0;
    for (let i = 0; i < want.length; i++) diff |= want.charCodeAt(i) ^ sig.charCodeAt(i);
    return diff === 0 ? this.file(id) : null;
  }

  /** Deletes the files past their days. */
  sweep(now = Date.now()): number {
    const old = this.ctx.db.prepare("SELECT * FROM video_files WHERE expires_at <= ?").all(now) as VideoFile[];
    for (const f of old) { try { rmSync(this.pathOf(f), { force: true }); } catch { /* gone already */ } }
    this.ctx.db.prepare("DELETE FROM video_files WHERE expires_at <= ?").run(now);
    return old.length;
  }

  /** Drops an account's files (account deleted). */
  dropOwned(user: number): void {
    for (const f of this.mine(user)) { try { rmSync(this.pathOf(f), { force: true }); } catch { /* gone already */ } }
    this.ctx.db.prepare("DELETE FROM video_files WHERE user_id = ?").run(user);
  }
}

const STORES = new WeakMap<ServiceContext, VideoStore>();
/** The one video store of a service. */
export function videoStoreOf(ctx: ServiceContext): VideoStore {
  let s = STORES.get(ctx);
  if (!s) { s = new VideoStore(ctx); STORES.set(ctx, s); }
  return s;
}
