// The one record of paid work that goes on without the page: a job or an order of a signed-in
// account joins the account's job list ("My jobs") when it is made, and its journal once it is
// done, whatever the page does meanwhile (closed, reloaded, offline).
import { randomBytes } from "node:crypto";
import { copyFileSync } from "node:fs";
import { join } from "node:path";
import type { ServiceContext } from "../context.ts";
import { migrate } from "../store/db.ts";

/** Where a job is listed: its tool, and whether its journal step is written here (false: the
 * kind writes its own finished result, as a mastering does). */
export interface Listing { tool: string; journal: boolean }

// The job list's table; the jobs area reads it (service/api/jobs-center.ts).
export const JOB_LIST_MIGRATIONS = [
  `CREATE TABLE bg_jobs (
     id TEXT PRIMARY KEY,
     user_id INTEGER NOT NULL,
     tool TEXT NOT NULL,
     night INTEGER NOT NULL DEFAULT 0,
     created_at INTEGER NOT NULL,
     ready_at INTEGER
   );
   CREATE INDEX bg_jobs_user ON bg_jobs (user_id, created_at);
   CREATE TABLE bg_links (
     user_id INTEGER NOT NULL,
     channel TEXT NOT NULL,
     PRIMARY KEY (user_id, channel)
   );
   CREATE TABLE bg_notify (
     job_id TEXT NOT NULL,
     user_id INTEGER NOT NULL,
     channel TEXT NOT NULL,
     at INTEGER NOT NULL,
     PRIMARY KEY (job_id, channel)
   );`
];

const ready = new WeakSet<ServiceContext>();
function db(ctx: ServiceContext) {
  if (!ready.has(ctx)) { migrate(ctx.db, "jobs-center", JOB_LIST_MIGRATIONS); ready.add(ctx); }
  return ctx.db;
}

/** Lists the account's work as it is made: in its job list, and pending in its journal. */
export function bookWork(ctx: ServiceContext, o: { id: string; user: number; tool: string; filename: string | null; journal: boolean; night?: boolean; readyAt?: number | null }): void {
  try {
    db(ctx).prepare("INSERT OR IGNORE INTO bg_jobs (id, user_id, tool, night, created_at, ready_at) VALUES (?, ?, ?, ?, ?, ?)")
      .run(o.id, o.user, o.tool, o.night ? 1 : 0, Date.now(), o.readyAt ?? null);
    if (o.journal && o.filename) ctx.journal.addPending(o.user, o.tool, o.filename, o.id);
  } catch { /* the work itself goes on; the page still reports it at its end */ }
}

/** The ids of an account's listed work of one tool, newest first: what its job list shows. */
export function listedWork(ctx: ServiceContext, user: number, tool: string, limit = 20): string[] {
  try {
    return (db(ctx).prepare("SELECT id FROM bg_jobs WHERE user_id = ? AND tool = ? ORDER BY created_at DESC, rowid DESC LIMIT ?").all(user, tool, limit) as { id: string }[]).map((r) => r.id);
  } catch { return []; }
}

/** Adds the journal step of work already listed (the file name came later than the order). */
export function bookJournal(ctx: ServiceContext, id: string, filename: string): void {
  try {
    const row = db(ctx).prepare("SELECT user_id, tool FROM bg_jobs WHERE id = ?").get(id) as { user_id: number; tool: string } | undefined;
    if (row) ctx.journal.addPending(row.user_id, row.tool, filename, id);
  } catch { /* as above */ }
}

/** The work has ended: done, its journal step is shown; failed or given back, it is dropped. */
export function settleWork(ctx: ServiceContext, id: string, done: boolean): void {
  try { ctx.journal.settle(id, done); } catch { /* as above */ }
}

/** A finished mastering as the journal keeps it. */
export interface Mastered { jobId: string; filePath: string; downloadName: string; type: string; lufs: number | null; target: number | null; outFormat: string; truePeak?: number | null; durationSec?: number | null }

/**
 * A finished mastering of an account joins its journal (My tracks). The file is copied beside the
 * journal's own, since job folders go after 24 hours and the journal keeps results longer.
 */
export function bookMastered(ctx: ServiceContext, user: number, filename: string, m: Mastered): void {
  let kept = m.filePath;
  try {
    const copy = join(ctx.cfg.dataDir, "journal", "m-" + randomBytes(12).toString("hex"));
    copyFileSync(m.filePath, copy);
    kept = copy;
  } catch {}
  ctx.journal.addMaster(user, filename, { ...m, filePath: kept });
}
