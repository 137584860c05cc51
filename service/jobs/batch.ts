// An album batch: its upload streamed part by part into the batch's folder under its caps, its
// charge for every track in one transaction, and its work: every track measured first, then each
// one rendered by the mastering work with its own target and tone, the tone zones of the written
// file added to its status.
import { randomBytes } from "node:crypto";
import { createWriteStream, existsSync, mkdirSync, openSync, readSync, closeSync, renameSync, rmSync, statfsSync } from "node:fs";
import { join } from "node:path";
import { Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import type { Account } from "../store/accounts.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { sniff } from "../audio/decode.ts";
import { FORMAT_INFO } from "../audio/encode.ts";
import { albumTargets, toneMovesOf, type Zones } from "../audio/zones.ts";
import { counterAdd, standing, type Charge } from "./quota.ts";
import { inputPath, type MasterJobParams } from "./master.ts";
import type { Job, JobRunner, Work } from "./runner.ts";
import { badForm, checkForm } from "../schema.ts";

const MB = 1048576;

/** One received track: its file name, where it waits and its size. */
export interface BatchFile { name: string; path: string; size: number }
export interface BatchUpload { dir: string; fields: Record<string, string>; files: BatchFile[] }

const tooMany = (n: number): ApiError => new ApiError(413, { code: "too_many_files", message: `No more than ${n} files per batch.`, message_ru: `Не больше ${n} файлов за раз.` });
const tooBig = (mb: number): ApiError => new ApiError(413, { code: "too_big", message: `The files add up to more than ${mb} MB.`, message_ru: `Файлы вместе больше ${mb} МБ.` });

/** The batches' folder; each upload gets its own random folder under it. */
export const batchRoot = (ctx: ServiceContext): string => join(ctx.cfg.dataDir, "batches");

/** Free bytes of the data folder; the test switch makes it none. */
export function freeBytes(ctx: ServiceContext): number {
  if (ctx.cfg.testHooks && ctx.state.batch_disk_full === true) return 0;
  try { const s = statfsSync(ctx.cfg.dataDir); return Number(s.bavail) * Number(s.bsize); } catch { return Infinity; }
}

/**
 * Reads the batch form: every `files` part goes straight to a file of the batch's folder in the
 * order sent, counted as it arrives, so that no track sits in memory and a batch past its caps
 * stops at once (413). Other file parts are drained. The folder is removed on any refusal.
 */
export async function readBatch(ctx: ServiceContext, req: FastifyRequest, caps: { maxFiles: number; maxTotalMb: number } = ctx.cfg.batch): Promise<BatchUpload> {
  if (!req.isMultipart()) throw apiErrors.bad("Send the form as multipart/form-data.", "Нужна форма multipart/form-data.");
  const { maxFiles, maxTotalMb } = caps;
  const maxBytes = maxTotalMb * MB;
  const dir = join(batchRoot(ctx), randomBytes(8).toString("hex"));
  mkdirSync(dir, { recursive: true });
  const fields: Record<string, string> = {};
  const files: BatchFile[] = [];
  let total = 0;
  try {
    for await (const part of req.parts()) {
      if (part.type !== "file") { fields[part.fieldname] = String(part.value ?? "").slice(0, 100000); continue; }
      if (part.fieldname !== "files") { part.file.resume(); continue; }
      if (files.length >= maxFiles) { part.file.resume(); throw tooMany(maxFiles); }
      const path = join(dir, "part-" + files.length);
      let size = 0;
      const count = new Transform({
        transform(chunk: Buffer, _enc, done) {
          size += chunk.length;
          if (total + size > maxBytes) done(tooBig(maxTotalMb)); else done(null, chunk);
        }
      });
      await pipeline(part.file, count, createWriteStream(path));
      if ((part.file as { truncated?: boolean }).truncated) throw tooBig(maxTotalMb);
      total += size;
      files.push({ name: String(part.filename || "track").slice(0, 200), path, size });
    }
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    if (e instanceof ApiError) throw e;
    if ((e as { statusCode?: number }).statusCode === 413) throw tooBig(maxTotalMb);
    throw badForm();
  }
  try { checkForm(req, fields, []); } catch (e) { rmSync(dir, { recursive: true, force: true }); throw e; }
  return { dir, fields, files };
}

/** The container of a received file, from its first bytes. */
export function containerOf(path: string): string {
  const b = Buffer.alloc(64);
  const fd = openSync(path, "r");
  try { return sniff(b.subarray(0, readSync(fd, b, 0, 64, 0))); } finally { closeSync(fd); }
}

/**
 * Charges a batch of n tracks in one transaction, in the page's plan order: an administrator is
 * unlimited; an account with any tokens pays for every track from tokens only; else the free runs
 * must cover every track. Otherwise nothing is taken and the refusal is 429. One charge per
 * track comes back, so that a failed track gives back its own share.
 */
export function chargeBatch(ctx: ServiceContext, user: Account | null, gid: string, n: number): Charge[] {
  return ctx.db.transaction((): Charge[] => {
    const fresh = user ? ctx.accounts.byId(user.id) ?? user : null;
    const s = standing(ctx, fresh, gid);
    const each = (c: Charge): Charge[] => Array.from({ length: n }, () => ({ ...c }));
    const base = { subject: s.subject, period: s.period, user: fresh?.id ?? null };
    if (s.unlimited) return each({ ...base, kind: "none", tokens: 0 });
    if (fresh && (s.tokens ?? 0) > 0) {
      if (ctx.accounts.addTokens(fresh.id, -s.price * n)) return each({ ...base, kind: "tokens", tokens: s.price });
    } else if (s.remaining >= n) {
      counterAdd(ctx, s.subject, "master", s.period, n);
      return each({ ...base, kind: "free", tokens: 0 });
    }
    throw quotaRefusal(!fresh, s.price);
  })();
}

function quotaRefusal(guest: boolean, price: number): ApiError {
  const message = guest ? "Today's free masters do not cover these tracks. Sign in to continue." : "The balance and the free masters do not cover these tracks.";
  const message_ru = guest ? "Бесплатных мастерингов на сегодня не хватает на эти треки. Войдите, чтобы продолжить." : "Баланса и бесплатных мастерингов не хватает на эти треки.";
  const code = guest ? "guest_quota_exhausted" : "insufficient_tokens";
  const offer = guest
    ? { login: true, pay_now: false, price_tokens: price, user_extra_free: 0, night_queue: false, period: "day" }
    : { login: false, pay_now: true, price_tokens: price, user_extra_free: 0, night_queue: false, period: "month" };
  return new ApiError(429, { code, message, message_ru, extra: { error: { code, login: guest, message, message_ru, offer } } });
}

/** What the batch asks of every track beyond the mastering fields. */
export interface AlbumOptions { album: boolean; tone: "off" | "soft" | "normal" }

interface Measure { lufs: number | null; zones: Zones | null }

const MEASURING = { en: "Measuring the album", ru: "Измеряем альбом" };

/**
 * Runs a batch: marks its jobs as measuring, measures every track in the pool at once, gives each
 * job its target and tone moves, then hands each to the runner with the mastering work, whose
 * status gains the tone zones measured on the written file. A track that cannot be measured
 * still goes to the mastering work, which fails it alone (and gives back its charge).
 */
export async function runBatch(runner: JobRunner, jobs: Job[], opts: AlbumOptions, masterWork: Work): Promise<void> {
  for (const j of jobs) {
    j.status = "processing";
    j.progress = 1;
    j.message = MEASURING[(j.params as MasterJobParams).lang] ?? MEASURING.en;
    runner.save(j);
  }
  const measures = await Promise.all(jobs.map(async (j): Promise<Measure | null> => {
    try { return await runner.pool.run<Measure>("album-measure", { path: inputPath(runner, j) }, { tag: j.id }); } catch { return null; }
  }));
  const base = (jobs[0]?.params as MasterJobParams | undefined)?.target_lufs ?? -14;
  const targets = albumTargets(measures.map((m) => m?.lufs ?? null), base, opts.album);
  const moves = opts.tone === "off" ? jobs.map(() => []) : toneMovesOf(measures.map((m) => m?.zones ?? null), opts.tone);
  jobs.forEach((j, i) => {
    const p = j.params as MasterJobParams;
    p.target_lufs = Math.round(targets[i] * 100) / 100;
    p.moves = [...(p.moves ?? []), ...moves[i]];
    if (opts.tone !== "off" && measures[i]?.zones) p.album_in3 = measures[i]!.zones;
    j.status = "queued";
    j.message = "";
    runner.save(j);
    runner.submit(j, albumWork(runner, masterWork));
  });
}

/** The mastering work of one album track, then the tone zones of its written file. */
function albumWork(runner: JobRunner, masterWork: Work): Work {
  return async (job, report) => {
    await masterWork(job, report);
    const p = job.params as MasterJobParams;
    const in3 = p.album_in3 as Zones | undefined;
    if (!in3 || !job.result) return;
    try {
      const out = join(runner.dirOf(job.id), "out." + FORMAT_INFO[p.out_format].ext);
      const m = await runner.pool.run<Measure>("album-measure", { path: out }, { tag: job.id });
      if (m.zones) job.result.album_tone = { in3: in3.map(r1), out3: m.zones.map(r1) };
    } catch {}
  };
}

const r1 = (v: number): number => Math.round(v * 100) / 100;

/** Moves a received track into its job's folder as the job's upload. */
export function placeInput(runner: JobRunner, job: Job, f: BatchFile): void {
  renameSync(f.path, inputPath(runner, job));
}

export function dropBatchDir(dir: string): void {
  if (existsSync(dir)) rmSync(dir, { recursive: true, force: true });
}
