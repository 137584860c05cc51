// Long-track jobs: kept in SQLite and on disk so that they outlive the page and a restart of the
// service. The work runs through the shared job runner: the whole file sets the tone and the gain,
// then one-minute parts are limited with a pre-roll so that the joins are seamless, joined,
// measured and encoded.
import { randomBytes, timingSafeEqual } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { ServiceContext } from "../context.ts";
import { migrate } from "../store/db.ts";
import { decodeAudio } from "../audio/decode.ts";
import { encodeToFile, FORMAT_INFO, type OutFormat } from "../audio/encode.ts";
import { applyTone, limiterGain, STYLE_TONE } from "../audio/render.ts";
import { integratedFromSegments, roundTenth, segments, truePeak, truePeakEnvelope } from "../audio/loudness.ts";
import type { Audio } from "../audio/types.ts";
import { runnerOf } from "./runner.ts";
import { PoolClosed, TaskFailed } from "./pool.ts";
import { bookMastered, bookWork } from "./job-book.ts";

/** The tool long tracks are listed under in an account's jobs. */
export const LONG_TOOL = "long-track";

export const LT_ID_RE = /^lt-[0-9a-f]{32}$/;
export const LINK_KEY_RE = /^[A-Za-z0-9_-]{16,64}$/;
/** A track must be longer than this to take the long path, seconds. */
export const BASE_SEC = 600;
/** The longest track the long path takes, seconds. */
export const MAX_SEC = 4 * 3600;
export const CHUNK_SEC = 60;
/** Files of a finished job are kept this long. */
export const KEEP_MS = 24 * 3600 * 1000;
const PRE_ROLL_SEC = 0.5;
const POST_ROLL_SEC = 0.02;

export type LtMode = "voice" | "podcast" | "audiobook" | "music";
export type LtFormat = "wav" | "flac" | "mp3";
export const MODES: readonly LtMode[] = ["voice", "podcast", "audiobook", "music"];
export const FORMATS: readonly LtFormat[] = ["wav", "flac", "mp3"];

/** What each mode aims at: the mastering style's tone, the loudness target and the peak ceiling. */
export const MODE_TARGET: Record<LtMode, { style: string; lufs: number; ceiling: number }> = {
  voice: { style: "voice", lufs: -16, ceiling: -1 },
  podcast: { style: "podcast", lufs: -16, ceiling: -1 },
  audiobook: { style: "audiobook", lufs: -19, ceiling: -3 },
  music: { style: "standard", lufs: -14, ceiling: -1 }
};
/** The encoder format behind each offered format ("WAV 24" is 24-bit). */
const ENCODER: Record<LtFormat, OutFormat> = { wav: "wav24", flac: "flac", mp3: "mp3" };

/** Price in tokens: one per started ten minutes. */
export const priceOf = (sec: number): number => Math.max(1, Math.ceil(sec / 600));
/** Expected processing time, seconds. */
export const etaOf = (sec: number): number => Math.round(15 + sec * 0.02);

export interface LtRow {
  id: string;
  user_id: number;
  link_key: string;
  dl_token: string;
  status: string;
  stage: string;
  chunk_done: number;
  chunk_total: number;
  pct: number;
  eta_sec: number | null;
  duration_sec: number;
  filename: string;
  mode: LtMode;
  out_format: LtFormat;
  tokens: number;
  result: string | null;
  error: string | null;
  refunded: number;
  lang: string;
  created_at: number;
  updated_at: number;
}

const MIGRATIONS = [
  `CREATE TABLE long_track_jobs (
     id TEXT PRIMARY KEY,
     user_id INTEGER NOT NULL,
     link_key TEXT NOT NULL,
     dl_token TEXT NOT NULL,
     status TEXT NOT NULL,
     stage TEXT NOT NULL,
     chunk_done INTEGER NOT NULL DEFAULT 0,
     chunk_total INTEGER NOT NULL DEFAULT 0,
     pct REAL NOT NULL DEFAULT 0,
     eta_sec INTEGER,
     duration_sec REAL NOT NULL,
     filename TEXT NOT NULL,
     mode TEXT NOT NULL,
     out_format TEXT NOT NULL,
     tokens INTEGER NOT NULL,
     result TEXT,
     error TEXT,
     refunded INTEGER NOT NULL DEFAULT 0,
     lang TEXT NOT NULL DEFAULT 'en',
     created_at INTEGER NOT NULL,
     updated_at INTEGER NOT NULL
   );
   CREATE INDEX long_track_jobs_user ON long_track_jobs (user_id, created_at);`
];

export const sameText = (a: string, b: string): boolean => {
  const x = Buffer.from(a), y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

const TEXTS = {
  cancelled: { en: "Cancelled at your request.", ru: "Обработка отменена по вашей просьбе." },
  failed: { en: "The file could not be processed.", ru: "Не удалось обработать файл." }
};
type Lang = "en" | "ru";

const tick = (): Promise<void> => new Promise((r) => setImmediate(r));
const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** The long-track jobs of one service. */
export class LongTracks {
  readonly root: string;
  private cancelled = new Set<string>();

  constructor(private ctx: ServiceContext) {
    migrate(ctx.db, "long-track", MIGRATIONS);
    this.root = join(ctx.cfg.dataDir, "long-track");
    mkdirSync(this.root, { recursive: true });
  }

  dirOf(id: string): string {
    if (!LT_ID_RE.test(id)) throw new Error("bad long-track id");
    return join(this.root, id);
  }

  get(id: string): LtRow | null {
    if (!LT_ID_RE.test(id)) return null;
    const row = (this.ctx.db.prepare("SELECT * FROM long_track_jobs WHERE id = ?").get(id) as LtRow | undefined) ?? null;
    if (!row) return null;
    if ((row.status === "done" || row.status === "error") && Date.now() - row.updated_at > KEEP_MS) {
      this.drop(id);
      return null;
    }
    return row;
  }

  listOf(userId: number, limit = 20): LtRow[] {
    return this.ctx.db.prepare("SELECT * FROM long_track_jobs WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?").all(userId, limit) as LtRow[];
  }

  private set(id: string, patch: Partial<LtRow>): void {
    const keys = Object.keys(patch);
    if (!keys.length) return;
    const sql = `UPDATE long_track_jobs SET ${keys.map((k) => `${k} = @${k}`).join(", ")}, updated_at = @updated_at WHERE id = @id`;
    this.ctx.db.prepare(sql).run({ ...patch, updated_at: Date.now(), id });
  }

  /** A new job with its input on disk, queued at once. The tokens are already taken. */
  create(userId: number, input: Buffer, filename: string, durationSec: number, mode: LtMode, fmt: LtFormat, tokens: number, lang: Lang): LtRow {
    let id: string;
    do id = "lt-" + randomBytes(16).toString("hex"); while (existsSync(join(this.root, id)));
    const now = Date.now();
    mkdirSync(this.dirOf(id), { recursive: true });
    writeFileSync(join(this.dirOf(id), "input"), input);
    this.ctx.db.prepare(`INSERT INTO long_track_jobs (id, user_id, link_key, dl_token, status, stage, chunk_total, duration_sec, filename, mode, out_format, tokens, eta_sec, lang, created_at, updated_at)
      VALUES (?, ?, ?, ?, 'queued', 'queued', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(id, userId, randomBytes(24).toString("base64url"), randomBytes(16).toString("hex"), Math.ceil(durationSec / CHUNK_SEC), durationSec, filename, mode, fmt, tokens, etaOf(durationSec), lang, now, now);
    // Paid work that outlives the page: in the account's jobs now, in its journal once done.
    bookWork(this.ctx, { id, user: userId, tool: LONG_TOOL, filename, journal: false });
    this.submit(id);
    return this.get(id)!;
  }

  private submit(id: string): void {
    const runner = runnerOf(this.ctx);
    const row = this.get(id);
    if (!row) return;
    // The shared runner schedules the work (its concurrency limit covers mastering and long tracks).
    const slot = runner.create("long-track", { user: row.user_id, guest: null }, row.filename, { long_track: id });
    runner.submit(slot, async () => { await this.work(id); });
  }

  /** Jobs that were waiting or running when the service stopped start again from their input. */
  resume(): void {
    const rows = this.ctx.db.prepare("SELECT id FROM long_track_jobs WHERE status IN ('queued', 'running')").all() as { id: string }[];
    for (const { id } of rows) {
      if (!existsSync(join(this.dirOf(id), "input"))) {
        this.finishError(id, "failed");
        continue;
      }
      this.set(id, { status: "queued", stage: "queued", chunk_done: 0, pct: 0 });
      this.submit(id);
    }
  }

  /** Cancels a waiting or running job and gives the tokens back; false when it has ended already. */
  cancel(id: string): boolean {
    const row = this.get(id);
    if (!row || (row.status !== "queued" && row.status !== "running")) return false;
    this.cancelled.add(id);
    this.finishError(id, "cancelled");
    return true;
  }

  /** Error state with the tokens returned, once. */
  private finishError(id: string, why: keyof typeof TEXTS): void {
    const row = this.get(id);
    if (!row || row.status === "done" || row.status === "error") return;
    const lang: Lang = row.lang === "ru" ? "ru" : "en";
    const give = this.ctx.db.transaction(() => {
      const cur = this.ctx.db.prepare("SELECT status, refunded FROM long_track_jobs WHERE id = ?").get(id) as { status: string; refunded: number };
      if (cur.status === "done" || cur.status === "error") return;
      if (!cur.refunded && row.tokens > 0) this.ctx.accounts.addTokens(row.user_id, row.tokens);
      this.set(id, { status: "error", stage: "error", error: TEXTS[why][lang], refunded: 1, eta_sec: null });
    });
    give();
  }

  private drop(id: string): void {
    try { rmSync(this.dirOf(id), { recursive: true, force: true }); } catch {}
    this.ctx.db.prepare("DELETE FROM long_track_jobs WHERE id = ?").run(id);
  }

  /** Deletes jobs whose files went past their time. */
  sweep(): void {
    const old = this.ctx.db.prepare("SELECT id FROM long_track_jobs WHERE status IN ('done', 'error') AND updated_at < ?").all(Date.now() - KEEP_MS) as { id: string }[];
    for (const { id } of old) this.drop(id);
    let names: string[] = [];
    try { names = readdirSync(this.root); } catch {}
    for (const n of names) if (LT_ID_RE.test(n) && !this.ctx.db.prepare("SELECT 1 FROM long_track_jobs WHERE id = ?").get(n)) rmSync(join(this.root, n), { recursive: true, force: true });
  }

  resultPath(row: LtRow): string {
    return join(this.dirOf(row.id), "out." + FORMAT_INFO[ENCODER[row.out_format]].ext);
  }

  private alive(id: string): boolean {
    if (this.cancelled.has(id)) return false;
    const row = this.get(id);
    return !!row && row.status !== "error";
  }

  /** The finished long master joins the owner's journal, as a mastering does. */
  private journal(row: LtRow, r: LongTaskResult): void {
    try {
      const file = this.resultPath(row);
      const info = FORMAT_INFO[ENCODER[row.out_format]];
      bookMastered(this.ctx, row.user_id, row.filename, {
        jobId: row.id, filePath: file, downloadName: resultName(row.filename, info.ext), type: info.type,
        lufs: Number.isFinite(r.lufs) ? roundTenth(r.lufs) : null, target: (MODE_TARGET[row.mode] ?? MODE_TARGET.voice).lufs,
        outFormat: ENCODER[row.out_format], truePeak: Number.isFinite(r.tp) ? roundTenth(r.tp) : null, durationSec: Math.round(row.duration_sec * 10) / 10
      });
    } catch { /* the job is done; only its journal line is missing */ }
  }

  private async work(id: string): Promise<void> {
    const row = this.get(id);
    if (!row || row.status !== "queued" || this.cancelled.has(id)) return;
    const pool = runnerOf(this.ctx).pool;
    const tag = "lt:" + id;
    const t0 = Date.now();
    try {
      this.set(id, { status: "running", stage: "decode", pct: 1 });
      const args: LongTaskArgs = { dir: this.dirOf(id), mode: row.mode, format: ENCODER[row.out_format], out: this.resultPath(row), slowMs: Number(this.ctx.state.long_track_slow_ms ?? 0) };
      const r = await pool.run<LongTaskResult>("long-track", args, {
        tag,
        onProgress: (stage, pct, extra) => {
          // A cancel stops the worker itself; a note that was already on its way changes nothing.
          if (!this.alive(id)) { pool.kill(tag); return; }
          this.set(id, { stage, ...(pct !== null ? { pct } : {}), ...(extra ? JSON.parse(extra) as Partial<LtRow> : {}) });
        }
      });
      if (!this.alive(id)) return;
      this.set(id, {
        status: "done", stage: "done", pct: 100, eta_sec: null,
        result: JSON.stringify({ lufs_out: roundTenth(r.lufs), tp_out: roundTenth(r.tp), gain_db: roundTenth(r.gainDb), parts: r.parts, seconds: Math.round((Date.now() - t0) / 100) / 10 })
      });
      this.journal(row, r);
    } catch (e) {
      // A stop of the service leaves the job to start again with the next one.
      if (e instanceof PoolClosed || !this.alive(id)) return;
      if (!(e instanceof TaskFailed && e.kind === "UnsupportedAudio") && !this.ctx.cfg.testHooks) process.stderr.write(`[long-track] ${(e as Error).message}\n`);
      this.finishError(id, "failed");
    } finally {
      this.cancelled.delete(id);
    }
  }
}

/** The download name of a result: the file name without its extension, then "_mastered". */
export function resultName(filename: string, ext: string): string {
  return `${filename.replace(/\.[^.]*$/, "") || "track"}_mastered.${ext}`;
}

export interface LongTaskArgs { dir: string; mode: LtMode; format: OutFormat; out: string; slowMs: number }
export interface LongTaskResult { lufs: number; tp: number; gainDb: number; parts: number }

/**
 * The long-track render, run in a pool worker: the whole file sets the tone and the gain, then
 * one-minute parts are limited with a pre-roll so that the joins are seamless, joined, measured
 * and encoded. Progress notes carry the stage, the share done and the row's other changes (JSON).
 */
export async function longTrackRender(a: LongTaskArgs, progress: (stage: string, pct: number | null, extra?: string) => void): Promise<LongTaskResult> {
  const pause = async (): Promise<void> => { if (a.slowMs > 0) await sleep(a.slowMs); else await tick(); };
  await pause();
  const src = await decodeAudio(readFileSync(join(a.dir, "input")));
  const target = MODE_TARGET[a.mode] ?? MODE_TARGET.voice;
  progress("analyze", 4);
  await pause();
  const toned = applyTone(src, STYLE_TONE[target.style] ?? []);
  const l0 = integratedFromSegments(segments(toned));
  // Silence gets no gain; loud material is brought down, quiet material up by at most 24 dB.
  const gainDb = Number.isFinite(l0) ? Math.min(24, target.lufs - l0) : 0;
  const gain = Math.pow(10, gainDb / 20);
  const ceiling = Math.pow(10, (target.ceiling - 0.15) / 20);
  const fs = toned.sampleRate;
  const n = toned.channels[0].length;
  const per = CHUNK_SEC * fs;
  const total = Math.max(1, Math.ceil(n / per));
  const out: Audio = { sampleRate: fs, channels: toned.channels.map(() => new Float32Array(n)) };
  progress("chunks", 8, JSON.stringify({ chunk_total: total, chunk_done: 0 }));
  const tc = Date.now();
  for (let c = 0; c < total; c++) {
    const s = c * per, e = Math.min(n, (c + 1) * per);
    const from = Math.max(0, s - Math.round(PRE_ROLL_SEC * fs)), to = Math.min(n, e + Math.round(POST_ROLL_SEC * fs));
    const part: Audio = { sampleRate: fs, channels: toned.channels.map((ch) => ch.subarray(from, to)) };
    const curve = limiterGain(truePeakEnvelope(part), gain, ceiling, fs);
    out.channels.forEach((dst, ch) => {
      const srcCh = part.channels[ch];
      for (let i = s; i < e; i++) dst[i] = srcCh[i - from] * gain * curve[i - from];
    });
    const done = c + 1;
    const perChunk = (Date.now() - tc) / done;
    progress("chunks", 8 + (80 * done) / total, JSON.stringify({ chunk_done: done, eta_sec: Math.max(1, Math.round(((total - done) * perChunk) / 1000 + 3)) }));
    await pause();
  }
  progress("stitch", 90);
  await pause();
  progress("finalize", 93);
  let tp = truePeak(out);
  // The limiter works per part; a last check keeps the ceiling over the joined file.
  if (tp > target.ceiling) {
    const k = Math.pow(10, (target.ceiling - 0.1 - tp) / 20);
    for (const ch of out.channels) for (let i = 0; i < ch.length; i++) ch[i] *= k;
    tp = truePeak(out);
  }
  const lufs = integratedFromSegments(segments(out));
  await pause();
  progress("encode", 96, JSON.stringify({ eta_sec: null }));
  await encodeToFile(out, a.format, a.out, { bitrate: 320 });
  return { lufs, tp, gainDb, parts: total };
}

const ALL = new WeakMap<ServiceContext, LongTracks>();
export function longTracksOf(ctx: ServiceContext): LongTracks {
  let l = ALL.get(ctx);
  if (!l) { l = new LongTracks(ctx); ALL.set(ctx, l); }
  return l;
}
