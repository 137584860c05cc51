// The user's journal of tracks: steps per tool, step files and mastering versions.
import { randomBytes } from "node:crypto";
import { copyFileSync, mkdirSync, writeFileSync, existsSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { DbHandle } from "./db.ts";
import { migrate } from "./db.ts";
import { trackKey } from "../../app-shell/tools/lib/studio-core/rules.ts";

const MIGRATIONS = [
  `CREATE TABLE journal_tracks (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     account_id INTEGER NOT NULL,
     key TEXT NOT NULL,
     filename TEXT NOT NULL,
     last_at INTEGER NOT NULL,
     UNIQUE (account_id, key)
   );
   CREATE TABLE journal_steps (
     id TEXT PRIMARY KEY,
     track_id INTEGER NOT NULL REFERENCES journal_tracks(id) ON DELETE CASCADE,
     kind TEXT NOT NULL,
     tool TEXT NOT NULL,
     at INTEGER NOT NULL,
     file_path TEXT,
     file_name TEXT,
     file_type TEXT,
     job_id TEXT,
     lufs REAL,
     target REAL,
     out_format TEXT
   );
   CREATE INDEX journal_steps_track ON journal_steps(track_id, at);`,
  // The master's true peak, for the history export.
  `ALTER TABLE journal_steps ADD COLUMN true_peak REAL`,
  // The master's length, for the screens that pick a track from the history.
  `ALTER TABLE journal_steps ADD COLUMN duration_sec REAL`,
  // Paid work written when it is ordered: 'running' until it ends; shown only once done.
  `ALTER TABLE journal_steps ADD COLUMN state TEXT`
];

/** How long after a service-written result the page's own note of that run is taken as the same step. */
const RESULT_CLAIM_SEC = 600;

export interface StepRow {
  id: string;
  track_id: number;
  kind: string;
  tool: string;
  at: number;
  file_path: string | null;
  file_name: string | null;
  file_type: string | null;
  job_id: string | null;
  lufs: number | null;
  target: number | null;
  out_format: string | null;
  true_peak?: number | null;
  duration_sec?: number | null;
}

/** One finished mastering of an account, as the history export lists it. */
export interface MasterRow { at: number; filename: string; tool: string; target: number | null; lufs: number | null; true_peak: number | null; out_format: string | null }

interface TrackRowDb {
  id: number;
  account_id: number;
  key: string;
  filename: string;
  last_at: number;
}

export class Journal {
  private dir: string;
  constructor(private db: DbHandle, dataDir: string, public retentionDays: number) {
    migrate(db, "journal", MIGRATIONS);
    this.dir = join(dataDir, "journal");
    mkdirSync(this.dir, { recursive: true });
  }

  private trackFor(accountId: number, filename: string, at: number): TrackRowDb {
    const key = trackKey(filename) || filename.toLowerCase();
    this.db.prepare("INSERT INTO journal_tracks (account_id, key, filename, last_at) VALUES (?, ?, ?, ?) ON CONFLICT(account_id, key) DO UPDATE SET last_at = excluded.last_at").run(accountId, key, filename, at);
    return this.db.prepare("SELECT * FROM journal_tracks WHERE account_id = ? AND key = ?").get(accountId, key) as TrackRowDb;
  }

  /** Writes a step of a tool (not mastering) and returns its id. */
  addStep(accountId: number, tool: string, filename: string): string {
    const at = Math.floor(Date.now() / 1000);
    const t = this.trackFor(accountId, filename, at);
    // The page tells of a run the service has already written with its file: that step stands for it.
    const own = this.db.prepare("SELECT id FROM journal_steps WHERE track_id = ? AND kind = 'tool' AND tool = ? AND job_id IS NOT NULL AND state IS NULL AND at >= ? ORDER BY at DESC, rowid DESC LIMIT 1").get(t.id, tool, at - RESULT_CLAIM_SEC) as { id: string } | undefined;
    if (own) return own.id;
    const id = randomBytes(10).toString("hex");
    this.db.prepare("INSERT INTO journal_steps (id, track_id, kind, tool, at) VALUES (?, ?, ?, ?, ?)").run(id, t.id, tool === "master" ? "master" : "tool", tool, at);
    return id;
  }

  /**
   * Writes paid work of a tool when it is ordered, under its job (or order) id, so that it is
   * found whatever the page does; it is listed once `settle` says it is done. Once per job.
   */
  addPending(accountId: number, tool: string, filename: string, jobId: string): void {
    if (this.db.prepare("SELECT 1 FROM journal_steps WHERE job_id = ? AND kind = 'tool'").get(jobId)) return;
    const at = Math.floor(Date.now() / 1000);
    const t = this.trackFor(accountId, filename, at);
    this.db.prepare("INSERT INTO journal_steps (id, track_id, kind, tool, at, job_id, state) VALUES (?, ?, 'tool', ?, ?, ?, 'running')").run(randomBytes(10).toString("hex"), t.id, tool, at, jobId);
  }

  /** The pending work of the job has ended: done, it joins the journal now; failed, it leaves it. */
  settle(jobId: string, done: boolean): void {
    const row = this.db.prepare("SELECT id, track_id FROM journal_steps WHERE job_id = ? AND state = 'running'").get(jobId) as { id: string; track_id: number } | undefined;
    if (!row) return;
    if (!done) { this.db.prepare("DELETE FROM journal_steps WHERE id = ?").run(row.id); return; }
    const at = Math.floor(Date.now() / 1000);
    this.db.prepare("UPDATE journal_steps SET state = NULL, at = ? WHERE id = ?").run(at, row.id);
    this.db.prepare("UPDATE journal_tracks SET last_at = MAX(last_at, ?) WHERE id = ?").run(at, row.track_id);
  }

  /** Records a finished mastering; the service writes these itself. */
  addMaster(accountId: number, filename: string, m: { jobId: string; filePath: string; downloadName: string; type: string; lufs: number | null; target: number | null; outFormat: string; truePeak?: number | null; durationSec?: number | null }): string {
    const at = Math.floor(Date.now() / 1000);
    const t = this.trackFor(accountId, filename, at);
    const id = randomBytes(10).toString("hex");
    this.db
      .prepare("INSERT INTO journal_steps (id, track_id, kind, tool, at, file_path, file_name, file_type, job_id, lufs, target, out_format, true_peak, duration_sec) VALUES (?, ?, 'master', 'master', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)")
      .run(id, t.id, at, m.filePath, m.downloadName, m.type, m.jobId, m.lufs, m.target, m.outFormat, m.truePeak ?? null, m.durationSec ?? null);
    return id;
  }

  /**
   * Records a finished result of a paid tool (not mastering) with its file. The file is copied
   * beside the journal's own, since job folders go sooner than the journal's retention.
   */
  addResult(accountId: number, tool: string, filename: string, r: { jobId: string; filePath: string; downloadName: string; type: string; durationSec?: number | null }): string {
    const at = Math.floor(Date.now() / 1000);
    const kept = join(this.dir, randomBytes(12).toString("hex"));
    copyFileSync(r.filePath, kept);
    const t = this.trackFor(accountId, filename, at);
    const id = randomBytes(10).toString("hex");
    this.db
      .prepare("INSERT INTO journal_steps (id, track_id, kind, tool, at, file_path, file_name, file_type, job_id, duration_sec) VALUES (?, ?, 'tool', ?, ?, ?, ?, ?, ?, ?)")
      .run(id, t.id, tool, at, kept, r.downloadName.slice(0, 200), r.type, r.jobId, r.durationSec ?? null);
    return id;
  }

  /** The account's finished masterings, oldest first. */
  masters(accountId: number): MasterRow[] {
    return this.db.prepare(
      "SELECT s.at, t.filename, s.tool, s.target, s.lufs, s.true_peak, s.out_format FROM journal_steps s JOIN journal_tracks t ON t.id = s.track_id WHERE t.account_id = ? AND s.kind = 'master' ORDER BY s.at, s.rowid"
    ).all(accountId) as MasterRow[];
  }

  /** Every finished mastering of an account with its track, newest first. */
  masterSteps(accountId: number): (StepRow & { key: string; filename: string; download_available: boolean })[] {
    const rows = this.db.prepare(
      "SELECT s.*, t.key, t.filename FROM journal_steps s JOIN journal_tracks t ON t.id = s.track_id WHERE t.account_id = ? AND s.kind = 'master' ORDER BY s.at DESC, s.rowid DESC"
    ).all(accountId) as (StepRow & { key: string; filename: string })[];
    const now = Math.floor(Date.now() / 1000);
    return rows.map((r) => ({ ...r, download_available: this.availability(r, now).download_available }));
  }

  /** The account's finished mastering of a job, or null. */
  masterOfJob(accountId: number, jobId: string): (StepRow & { key: string; filename: string; download_available: boolean }) | null {
    return this.masterSteps(accountId).find((s) => s.job_id === jobId) ?? null;
  }

  /** Deletes an account's journal with its kept files. */
  dropAccount(accountId: number): void {
    const files = this.db.prepare("SELECT s.file_path FROM journal_steps s JOIN journal_tracks t ON t.id = s.track_id WHERE t.account_id = ? AND s.file_path IS NOT NULL").all(accountId) as { file_path: string }[];
    this.db.prepare("DELETE FROM journal_steps WHERE track_id IN (SELECT id FROM journal_tracks WHERE account_id = ?)").run(accountId);
    this.db.prepare("DELETE FROM journal_tracks WHERE account_id = ?").run(accountId);
    for (const f of files) if (f.file_path.startsWith(this.dir) && existsSync(f.file_path)) rmSync(f.file_path, { force: true });
  }

  /** Moves one account's journal to another; a track both have keeps the steps of both. */
  moveAccount(from: number, to: number): void {
    const tracks = this.db.prepare("SELECT * FROM journal_tracks WHERE account_id = ?").all(from) as TrackRowDb[];
    for (const t of tracks) {
      const same = this.db.prepare("SELECT * FROM journal_tracks WHERE account_id = ? AND key = ?").get(to, t.key) as TrackRowDb | undefined;
      if (!same) {
        this.db.prepare("UPDATE journal_tracks SET account_id = ? WHERE id = ?").run(to, t.id);
        continue;
      }
      this.db.prepare("UPDATE journal_steps SET track_id = ? WHERE track_id = ?").run(same.id, t.id);
      this.db.prepare("UPDATE journal_tracks SET last_at = MAX(last_at, ?) WHERE id = ?").run(t.last_at, same.id);
      this.db.prepare("DELETE FROM journal_tracks WHERE id = ?").run(t.id);
    }
  }

  step(id: string): (StepRow & { account_id: number }) | null {
    return (this.db.prepare("SELECT s.*, t.account_id FROM journal_steps s JOIN journal_tracks t ON t.id = s.track_id WHERE s.id = ?").get(id) as StepRow & { account_id: number }) ?? null;
  }

  /** Stores a step's file on disk under a random name, never under the user's name. */
  putStepFile(id: string, data: Buffer, name: string, type: string): void {
    const path = join(this.dir, randomBytes(12).toString("hex"));
    writeFileSync(path, data);
    const old = this.step(id)?.file_path;
    this.db.prepare("UPDATE journal_steps SET file_path = ?, file_name = ?, file_type = ? WHERE id = ?").run(path, name.slice(0, 200), type, id);
    if (old && old.startsWith(this.dir) && existsSync(old)) rmSync(old, { force: true });
  }

  expiresAt(at: number): number {
    return at + this.retentionDays * 86400;
  }

  list(accountId: number, opts: { limit: number; q?: string; tool?: string; before?: number }): { tracks: unknown[]; next_before: number | null } {
    // Only tracks with a finished step: work still running is in the job list, not here.
    const where = ["account_id = ?", "id IN (SELECT track_id FROM journal_steps WHERE state IS NULL)"];
    const args: unknown[] = [accountId];
    if (opts.q) { where.push("(filename LIKE ? ESCAPE '\\' OR key LIKE ? ESCAPE '\\')"); const like = "%" + opts.q.replace(/[\\%_]/g, (c) => "\\" + c) + "%"; args.push(like, like); }
    if (opts.before) { where.push("last_at < ?"); args.push(opts.before); }
    if (opts.tool) { where.push("id IN (SELECT track_id FROM journal_steps WHERE tool = ? AND state IS NULL)"); args.push(opts.tool); }
    const rows = this.db.prepare(`SELECT * FROM journal_tracks WHERE ${where.join(" AND ")} ORDER BY last_at DESC, id DESC LIMIT ?`).all(...args, opts.limit + 1) as TrackRowDb[];
    const more = rows.length > opts.limit;
    const page = rows.slice(0, opts.limit);
    const now = Math.floor(Date.now() / 1000);
    const tracks = page.map((t) => {
      const steps = this.db.prepare("SELECT * FROM journal_steps WHERE track_id = ? AND state IS NULL ORDER BY at, rowid").all(t.id) as StepRow[];
      const out = steps.map((s) => this.stepOut(s, now));
      const masters = steps.filter((s) => s.kind === "master");
      const lastM = masters[masters.length - 1];
      const latest = out[out.length - 1] ?? null;
      return {
        key: t.key,
        filename: t.filename,
        last_at: t.last_at,
        steps: out,
        latest: latest && lastM && latest.step_id === lastM.id ? { ...latest, lufs: lastM.lufs, out_format: lastM.out_format } : latest,
        ...(lastM ? { download: this.downloadOf(lastM, now) } : {}),
        versions: masters.map((m) => ({ id: m.id, at: m.at, download_name: m.file_name ?? "", job_id: m.job_id, ...this.availability(m, now), lufs: m.lufs, target: m.target }))
      };
    });
    return { tracks, next_before: more ? page[page.length - 1].last_at : null };
  }

  private availability(s: StepRow, now: number): { download_available: boolean; download_url: string | null; expires_at: number | null } {
    const exp = this.expiresAt(s.at);
    const has = !!s.file_path && existsSync(s.file_path);
    return { download_available: has && exp > now, download_url: has ? "/api/app/journal/file/" + s.id : null, expires_at: has ? exp : null };
  }

  private downloadOf(s: StepRow, now: number): Record<string, unknown> {
    const a = this.availability(s, now);
    return { ...a, download_name: s.file_name ?? "", job_id: s.job_id };
  }

  private stepOut(s: StepRow, now: number): Record<string, unknown> {
    const a = this.availability(s, now);
    return {
      kind: s.kind,
      tool: s.tool,
      at: s.at,
      step_id: s.id,
      status: a.download_available ? "done" : s.file_path ? "expired" : "done",
      ...(s.file_path ? { download_url: a.download_url, download_name: s.file_name ?? "", expires_at: a.expires_at } : {})
    };
  }

  stats(accountId: number): { period: string; month_tracks: number; month_tools: number } {
    const d = new Date();
    const from = Math.floor(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) / 1000);
    const tr = this.db.prepare("SELECT COUNT(DISTINCT t.id) n FROM journal_tracks t JOIN journal_steps s ON s.track_id = t.id WHERE t.account_id = ? AND s.at >= ? AND s.state IS NULL").get(accountId, from) as { n: number };
    const to = this.db.prepare("SELECT COUNT(DISTINCT s.tool) n FROM journal_tracks t JOIN journal_steps s ON s.track_id = t.id WHERE t.account_id = ? AND s.at >= ? AND s.state IS NULL").get(accountId, from) as { n: number };
    return { period: `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, "0")}`, month_tracks: tr.n, month_tools: to.n };
  }
}
