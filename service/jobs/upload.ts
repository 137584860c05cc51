// Multipart intake of the mastering endpoints and the kept uploads behind `reports_token`
// (one upload serves the analysis and the mastering start within 20 minutes).
import { randomBytes, timingSafeEqual } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { badForm, checkForm, formSpecOf } from "../schema.ts";

/** Largest upload the mastering endpoints take. */
export const MAX_UPLOAD_BYTES = 300 * 1024 * 1024;
/** How long an analysed upload stays usable as `source_token`. */
export const SOURCE_TTL_MS = 20 * 60 * 1000;

/** A file part: its name, bytes and declared type. */
export interface FormFile { name: string; bytes: Buffer; type: string }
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
 * Reads a multipart form: text fields, the part `file` and the reference track `reference` (other file parts are drained),
 * then checks it against the route's form spec. A body that is no readable form is refused with 400.
 */
export async function readForm(req: FastifyRequest, maxBytes = MAX_UPLOAD_BYTES): Promise<Upload> {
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
  try {
    for await (const part of req.parts()) {
      if (part.type === "file") {
        const repeat = many.includes(part.fieldname);
        const slot = takes.includes(part.fieldname) && (repeat || !(part.fieldname in named)) ? part.fieldname : null;
        if (!slot) { part.file.resume(); continue; }
        const room = repeat ? maxBytes - manyBytes : maxBytes;
        // The request's length bounds the file: one buffer of that size takes the chunks as they come,
        // instead of keeping them all and joining them (twice the file in memory).
        const bound = Math.min(room, Number(req.headers["content-length"]) || 0);
        let whole = bound > 0 ? Buffer.allocUnsafe(bound) : null;
        const chunks: Buffer[] = [];
        let size = 0;
        for await (const c of part.file as AsyncIterable<Buffer>) {
          if (size + c.length > room) { part.file.destroy(); throw apiErrors.tooBig(); }
          if (whole && size + c.length <= whole.length) c.copy(whole, size);
          else { if (whole) { chunks.push(whole.subarray(0, size)); whole = null; } chunks.push(c); }
          size += c.length;
        }
        if ((part.file as { truncated?: boolean }).truncated) throw apiErrors.tooBig();
        const got = { name: String(part.filename || "track").slice(0, 200), bytes: whole ? whole.subarray(0, size) : Buffer.concat(chunks), type: String(part.mimetype || "application/octet-stream").slice(0, 100) };
        if (repeat) {
          manyBytes += size;
          (lists[slot] ??= []).push(got);
          if (slot in named) continue;
        }
        named[slot] = got;
        if (slot === "file") file = got; else if (slot === "reference") reference = got;
      } else {
        fields[part.fieldname] = String(part.value ?? "").slice(0, 100000);
      }
    }
  } catch (e) {
    if (e instanceof ApiError) throw e;
    // The parser's own limits carry 413; anything else it throws means a broken body.
    if ((e as { statusCode?: number }).statusCode === 413) throw apiErrors.tooBig();
    throw badForm();
  }
  checkForm(req, fields, Object.keys(named).filter((k) => named[k].bytes.length > 0));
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

  /** Keeps the upload and answers its token (the file is written without holding up the request loop). */
  async put(bytes: Buffer, filename: string, user: number | null, guest: string, analysis: Record<string, unknown> | null): Promise<string> {
    this.sweep();
    const token = randomBytes(16).toString("hex");
    const dir = join(this.root, token);
    mkdirSync(dir);
    await writeFile(join(dir, "input"), bytes);
    const meta: SourceMeta = { token, user, guest, created: Date.now(), filename, analysis };
    writeFileSync(join(dir, "meta.json"), JSON.stringify(meta));
    return token;
  }

  /**
   * The upload of a token for this caller. 410 when it has expired, 404 when it is unknown
   * or belongs to someone else (the client then sends the file itself).
   */
  take(token: string, user: number | null, guest: string): { bytes: Buffer; filename: string; analysis: Record<string, unknown> | null } {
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
    return { bytes: readFileSync(join(dir, "input")), filename: meta.filename, analysis: meta.analysis };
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

const SOURCES = new WeakMap<ServiceContext, Sources>();
export function sourcesOf(ctx: ServiceContext): Sources {
  let s = SOURCES.get(ctx);
  if (!s) { s = new Sources(ctx); SOURCES.set(ctx, s); }
  return s;
}
