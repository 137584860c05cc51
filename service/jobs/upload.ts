// Multipart intake of the mastering endpoints and the kept uploads behind `reports_token`
// (one upload serves the analysis and the mastering start within 20 minutes).
import { randomBytes, timingSafeEqual } from "node:crypto";
import { createWriteStream, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors, noteFormLang } from "../errors.ts";
import { badForm, checkForm, formSpecOf } from "../schema.ts";

/** Largest upload the mastering endpoints take. */
export const MAX_UPLOAD_BYTES = 300 * 1024 * 1024;
/** How long an analysed upload stays usable as `source_token`. */
export const SOURCE_TTL_MS = 20 * 60 * 1000;

/**
 * A file part: its name, bytes and declared type. A part read to disk (`spool`) has its file in
 * `path` and no bytes; `size` is its length either way.
 */
export interface FormFile { name: string; bytes: Buffer; type: string; size: number; path?: string }
export interface Upload {
  fields: Record<string, string>;
  file: FormFile | null;
  reference: FormFile | null;
  /** Every file part the route names, by part name (the first of each name). */
  files: Record<string, FormFile>;
  /** Every part of a name the route takes many times, in the order sent. */
  lists: Record<string, FormFile[]>;
}

/**
 * A file part's bytes. One buffer of `bound` bytes (the request's length) takes the chunks as they
 * come, instead of keeping them all and joining them (twice the file in memory); refused with 413 past `room`.
 */
async function toMemory(file: Readable, room: number, bound: number): Promise<Buffer> {
  let whole = bound > 0 ? Buffer.allocUnsafe(bound) : null;
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const c of file as AsyncIterable<Buffer>) {
    if (size + c.length > room) { file.destroy(); throw apiErrors.tooBig(); }
    if (whole && size + c.length <= whole.length) c.copy(whole, size);
    else { if (whole) { chunks.push(whole.subarray(0, size)); whole = null; } chunks.push(c); }
    size += c.length;
  }
  return whole ? whole.subarray(0, size) : Buffer.concat(chunks);
}

/** Writes a file part to a new file in `dir` as it arrives; refused with 413 (and the file removed) past `room` bytes. */
async function toDisk(file: Readable, dir: string, room: number): Promise<{ path: string; size: number }> {
  const path = join(dir, randomBytes(12).toString("hex"));
  const out = createWriteStream(path);
  let size = 0;
  try {
    await pipeline(file, async function* (src: AsyncIterable<Buffer>) {
      for await (const c of src) {
        size += c.length;
        if (size > room) throw apiErrors.tooBig();
        yield c;
      }
    }, out);
  } catch (e) {
    // A form that breaks at once can fail the pipeline while the file is still being opened:
    // removed before then, it would be created after and left behind.
    if (!out.closed) await new Promise<void>((done) => out.once("close", () => done()));
    rmSync(path, { force: true });
    throw e;
  }
  return { path, size };
}

/** Removes the files of a form's parts read to disk that its route has not moved away. */
export function dropSpooled(form: Upload): void {
  const all = [...Object.values(form.files), ...Object.values(form.lists).flat()];
  for (const f of all) if (f.path) rmSync(f.path, { force: true });
}

/**
 * Reads a multipart form: text fields, the part `file` and the reference track `reference` (other file parts are drained),
 * then checks it against the route's form spec. A body that is no readable form is refused with 400.
 * With `spool`, file parts are written to files in that folder as they arrive, so the request never
 * holds a long upload in memory; the route moves or drops them (`dropSpooled`).
 */
export async function readForm(req: FastifyRequest, maxBytes = MAX_UPLOAD_BYTES, opts: { spool?: string } = {}): Promise<Upload> {
  if (!req.isMultipart()) throw apiErrors.bad("Send the form as multipart/form-data.", "Нужна форма multipart/form-data.");
  const fields: Record<string, string> = {};
  let file: Upload["file"] = null, reference: Upload["reference"] = null;
  const named: Record<string, FormFile> = {};
  // A route with a form spec reads only the file parts it names.
  const spec = formSpecOf(req);
  const takes = spec ? spec.files ?? [] : ["file", "reference"];
  const many = spec?.many ?? [];
  const lists: Record<string, FormFile[]> = {};
  // Bytes of the parts taken many times so far: `maxBytes` bounds them together.
  let manyBytes = 0;
  const spooled: string[] = [];
  try {
    for await (const part of req.parts()) {
      if (part.type === "file") {
        const repeat = many.includes(part.fieldname);
        const slot = takes.includes(part.fieldname) && (repeat || !(part.fieldname in named)) ? part.fieldname : null;
        if (!slot) { part.file.resume(); continue; }
        const room = repeat ? maxBytes - manyBytes : maxBytes;
        const name = String(part.filename || "track").slice(0, 200), type = String(part.mimetype || "application/octet-stream").slice(0, 100);
        let got: FormFile;
        if (opts.spool) {
          const d = await toDisk(part.file, opts.spool, room);
          spooled.push(d.path);
          got = { name, bytes: Buffer.alloc(0), type, size: d.size, path: d.path };
        } else {
          // The request's length bounds the file.
          const bytes = await toMemory(part.file, room, Math.min(room, Number(req.headers["content-length"]) || 0));
          got = { name, bytes, type, size: bytes.length };
        }
        if ((part.file as { truncated?: boolean }).truncated) throw apiErrors.tooBig();
        if (repeat) {
          manyBytes += got.size;
          (lists[slot] ??= []).push(got);
          if (slot in named) continue;
        }
        named[slot] = got;
        if (slot === "file") file = got; else if (slot === "reference") reference = got;
      } else {
        fields[part.fieldname] = String(part.value ?? "").slice(0, 100000);
        if (part.fieldname === "lang") noteFormLang(req, fields.lang);
      }
    }
  } catch (e) {
    for (const f of spooled) rmSync(f, { force: true });
    if (e instanceof ApiError) throw e;
    // The parser's own limits carry 413; anything else it throws means a broken body.
    if ((e as { statusCode?: number }).statusCode === 413) throw apiErrors.tooBig();
    throw badForm();
  }
  try {
    checkForm(req, fields, Object.keys(named).filter((k) => named[k].size > 0));
  } catch (e) {
    for (const f of spooled) rmSync(f, { force: true });
    throw e;
  }
  return { fields, file, reference, files: named, lists };
}

interface SourceMeta { token: string; user: number | null; guest: string; created: number; filename: string; analysis: Record<string, unknown> | null }

const TOKEN_RE = /^[0-9a-f]{32}$/;

/** Kept uploads by token. */
export class Sources {
  readonly root: string;
  constructor(private ctx: ServiceContext) {
    this.root = join(ctx.cfg.dataDir, "sources");
    mkdirSync(this.root, { recursive: true });
  }

  /**
   * Keeps the upload (its bytes, or its file read to disk, which moves here) and answers its token
   * (the file is written without holding up the request loop).
   */
  async put(upload: Buffer | string, filename: string, user: number | null, guest: string, analysis: Record<string, unknown> | null): Promise<string> {
    this.sweep();
    const token = randomBytes(16).toString("hex");
    const dir = join(this.root, token);
    mkdirSync(dir);
    if (typeof upload === "string") renameSync(upload, join(dir, "input"));
    else await writeFile(join(dir, "input"), upload);
    const meta: SourceMeta = { token, user, guest, created: Date.now(), filename, analysis };
    writeFileSync(join(dir, "meta.json"), JSON.stringify(meta));
    return token;
  }

  /**
   * The upload of a token for this caller. 410 when it has expired, 404 when it is unknown
   * or belongs to someone else (the client then sends the file itself).
   */
  take(token: string, user: number | null, guest: string): { bytes: Buffer; filename: string; analysis: Record<string, unknown> | null } {
    const { path, filename, analysis } = this.find(token, user, guest);
    return { bytes: readFileSync(path), filename, analysis };
  }

  /** The kept file of a token for this caller, as `take` checks it, without reading it. */
  find(token: string, user: number | null, guest: string): { path: string; filename: string; analysis: Record<string, unknown> | null } {
    if (!TOKEN_RE.test(token)) throw apiErrors.notFound("Unknown source token.");
    const dir = join(this.root, token);
    const mf = join(dir, "meta.json");
    if (!existsSync(mf)) throw apiErrors.gone();
    const meta = JSON.parse(readFileSync(mf, "utf8")) as SourceMeta;
    if (Date.now() - meta.created > SOURCE_TTL_MS) {
      rmSync(dir, { recursive: true, force: true });
      throw apiErrors.gone();
    }
    const sameGuest = Buffer.from(meta.guest).length === Buffer.from(guest).length && timingSafeEqual(Buffer.from(meta.guest), Buffer.from(guest));
    if (!((meta.user !== null && meta.user === user) || sameGuest)) throw new ApiError(404, { code: "not_found", message: "Unknown source token.", message_ru: "Файл не найден." });
    return { path: join(dir, "input"), filename: meta.filename, analysis: meta.analysis };
  }

  /** Marks a token as expired now (test hook). */
  expire(token: string): boolean {
    const mf = join(this.root, token, "meta.json");
    if (!TOKEN_RE.test(token) || !existsSync(mf)) return false;
    const meta = JSON.parse(readFileSync(mf, "utf8")) as SourceMeta;
    meta.created = 0;
    writeFileSync(mf, JSON.stringify(meta));
    return true;
  }

  sweep(): void {
    let names: string[] = [];
    try { names = readdirSync(this.root); } catch { return; }
    const now = Date.now();
    for (const n of names) {
      if (!TOKEN_RE.test(n)) continue;
      try {
        const meta = JSON.parse(readFileSync(join(this.root, n, "meta.json"), "utf8")) as SourceMeta;
        // Expired tokens stay a little longer so that a late start still hears 410, not 404.
        if (now - meta.created > SOURCE_TTL_MS * 3) rmSync(join(this.root, n), { recursive: true, force: true });
      } catch {
        // No readable meta yet may be an upload still being written by a request running alongside.
        try { if (now - statSync(join(this.root, n)).mtimeMs > SOURCE_TTL_MS) rmSync(join(this.root, n), { recursive: true, force: true }); } catch { /* gone already */ }
      }
    }
  }
}

/** Uploads left in the folder this long belong to no request any more. */
const SPOOL_KEEP_MS = 60 * 60 * 1000;
const SPOOLS = new WeakMap<ServiceContext, string>();

/** The folder where uploads read to disk wait for their route; what an earlier run left there goes. */
export function spoolOf(ctx: ServiceContext): string {
  let d = SPOOLS.get(ctx);
  if (!d) {
    d = join(ctx.cfg.dataDir, "uploads");
    mkdirSync(d, { recursive: true });
    const now = Date.now();
    for (const n of readdirSync(d)) {
      try { if (now - statSync(join(d, n)).mtimeMs > SPOOL_KEEP_MS) rmSync(join(d, n), { force: true }); } catch { /* gone already */ }
    }
    SPOOLS.set(ctx, d);
  }
  return d;
}

const SOURCES = new WeakMap<ServiceContext, Sources>();
export function sourcesOf(ctx: ServiceContext): Sources {
  let s = SOURCES.get(ctx);
  if (!s) { s = new Sources(ctx); SOURCES.set(ctx, s); }
  return s;
}
