// Transcription. This service has no speech recogniser: the quota says `available: false`, and an
// upload is checked (size, decoding, length) and then refused with 501, charging nothing. Test hooks register a transcript for an
// upload's SHA-256; such an upload is priced and charged by the quote's rule and followed as a job
// whose states move on with time (queued, recognising, done, then the digest), so the page's whole
// road can be driven. Transcripts are kept in SQLite for `keep_days`.
import { createHash, randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { migrate } from "../store/db.ts";
import { chargeTx, minutesOf, priceOf, refundTx, txBlock, txFreeLeft, txNum, txWho, type TxCharge } from "../jobs/tx-charge.ts";
import { LYRICS_FIELDS, startLyrics } from "./lyrics.ts";
import { runnerOf } from "../jobs/runner.ts";
import { bindStart } from "../jobs/start-key.ts";
import { TaskFailed } from "../jobs/pool.ts";
import type { ProbeResult } from "../jobs/tasks.ts";
import { readForm } from "../jobs/upload.ts";
import { browserFlags, requireTool } from "../jobs/tool-rules.ts";
import { formRoute, NO_BODY, NO_QUERY, pathParams, query, text } from "../schema.ts";
import {
  cuesOf, digestDocx, digestTxt, srtOf, transcriptDocx, transcriptTxt, vttOf,
  type TxDigest, type TxParagraph, type TxWord
} from "../audio/transcript-export.ts";

const TOOL = "transcribe";
const API = "/api/tools/transcribe";
export const TX_MAX_BYTES = 500 * 1024 * 1024;
const KEEP_DAYS = 30;
const LANGS = ["auto", "ru", "en", "de", "fr", "es", "bg", "zh"];
/** Longest paragraph text an edit may set. */
export const PARA_MAX = 20000;
const NO_ASR = "Speech recognition is not available on this service.";
const NO_ASR_RU = "Распознавание речи в этом сервисе недоступно.";

/** What a test registers for an upload: the transcript and how its job behaves. */
export interface TxFixture {
  title?: string;
  /** The language the fixture says was heard; without it an "auto" job names none. */
  detected_lang?: string;
  words: TxWord[];
  paragraphs: TxParagraph[];
  digest?: (TxDigest & { error?: string; retry_left?: number }) | null;
  stages?: {
    /** How long the job waits in the queue, ms. */
    queued_ms?: number;
    /** How long recognition takes, ms. */
    work_ms?: number;
    /** How long the digest takes after the text, ms. */
    digest_ms?: number;
    /** Status replies answered 500 in a row, from the first one. */
    fail_polls?: number;
    /** The job fails with this text when recognition would end. */
    error?: string;
    /** The first digest run fails with this text. */
    digest_error?: string;
    /** The job is reported as gone (404) from then on. */
    gone?: boolean;
  };
}

interface Row {
  id: string; user_id: number | null; guest: string | null; title: string; status: string; duration: number; lang: string;
  words: string; paragraphs: string; digest: string | null; fixture: string; charge: string; created: number; expires: number;
  digest_from: number; polls: number;
}


const FIXTURES = new WeakMap<ServiceContext, Map<string, TxFixture>>();
const fixturesOf = (ctx: ServiceContext): Map<string, TxFixture> => {
  let m = FIXTURES.get(ctx);
  if (!m) { m = new Map(); FIXTURES.set(ctx, m); }
  return m;
};

export { minutesOf, priceOf };

const PARAS_BODY = {
  type: "object", required: ["paragraphs"], additionalProperties: false,
  properties: { paragraphs: { type: "object", maxProperties: 5000, additionalProperties: text(PARA_MAX) } }
};
const WORD = { type: "object", required: ["w", "s"], properties: { w: text(200), s: { type: "number", minimum: 0 } } };
const PARA = { type: "object", required: ["s", "w0", "w1", "text"], properties: { s: { type: "number", minimum: 0 }, w0: { type: "integer", minimum: 0 }, w1: { type: "integer", minimum: 0 }, text: text(PARA_MAX) } };
const FIXTURE_BODY = {
  type: "object", required: ["sha256", "words", "paragraphs"],
  properties: {
    sha256: { type: "string", pattern: "^[0-9a-f]{64}$" },
    title: text(300),
    detected_lang: text(10),
    words: { type: "array", maxItems: 100000, items: WORD },
    paragraphs: { type: "array", maxItems: 10000, items: PARA },
    digest: { type: ["object", "null"] },
    stages: { type: "object" }
  }
};

export default function transcribe(app: FastifyInstance, ctx: ServiceContext): void {
  migrate(ctx.db, "transcribe", [
    `CREATE TABLE transcripts (
      id TEXT PRIMARY KEY, user_id INTEGER, guest TEXT, title TEXT NOT NULL, status TEXT NOT NULL,
      duration REAL NOT NULL, lang TEXT NOT NULL, words TEXT NOT NULL, paragraphs TEXT NOT NULL, digest TEXT,
      fixture TEXT NOT NULL, charge TEXT NOT NULL, created INTEGER NOT NULL, expires INTEGER NOT NULL,
      digest_from INTEGER NOT NULL DEFAULT 0, polls INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX transcripts_user ON transcripts (user_id, created);
    CREATE INDEX transcripts_guest ON transcripts (guest, created);`
  ]);
  const db = ctx.db;
  const guard = (req: FastifyRequest): void => requireTool(ctx, TOOL, req);

  const who = (req: FastifyRequest, reply: FastifyReply) => txWho(ctx, req, reply);
  const freeLeft = (req: FastifyRequest, reply: FastifyReply) => txFreeLeft(ctx, req, reply);
  const num = (c: ServiceContext, key: string, dflt: number): number => txNum(c, key, dflt);
  const block = (): number => txBlock(ctx);
  const maxMin = (): number => Math.max(1, num(ctx, "LIM:tx_max_min", 180));

  const refund = (row: Row): void => {
    const c = JSON.parse(row.charge) as TxCharge;
    if (c.refunded) return;
    refundTx(ctx, c);
    db.prepare("UPDATE transcripts SET charge = ? WHERE id = ?").run(JSON.stringify(c), row.id);
  };

  /**
   * The job's state at this moment, from its fixture's timeline. A failure refunds the charge once;
   * the finished digest and every state change are written back.
   */
  const advance = (row: Row): Row => {
    if (row.status === "done" || row.status === "error") return row;
    const fx = JSON.parse(row.fixture) as TxFixture;
    const st = fx.stages ?? {};
    const t = Date.now() - row.created;
    const q = st.queued_ms ?? 3000, w = st.work_ms ?? 4000;
    let status = t < q ? "queued" : t < q + w ? "recognising" : "done";
    if (status === "done" && st.error) status = "error";
    if (status !== row.status) {
      db.prepare("UPDATE transcripts SET status = ?, digest_from = ? WHERE id = ?").run(status, row.created + q + w, row.id);
      row = { ...row, status, digest_from: row.created + q + w };
      if (status === "error") refund(row);
    }
    return row;
  };

  /** The digest as the job shows it now (pending → running summary → topics → done or error). */
  const digestNow = (row: Row): Record<string, unknown> | undefined => {
    if (!row.digest) return undefined;
    const d = JSON.parse(row.digest) as TxDigest & { error?: string; retry_left?: number; fail?: string; started?: number };
    if (row.status !== "done") return { state: "pending" };
    if (d.state === "done" || d.state === "error" || d.state === "off") {
      const { started: _s, fail: _f, ...shown } = d;
      return shown as Record<string, unknown>;
    }
    const fx = JSON.parse(row.fixture) as TxFixture;
    const span = fx.stages?.digest_ms ?? 6000;
    const t = Date.now() - (d.started ?? row.digest_from);
    if (t < span / 4) return { state: "pending" };
    if (t < (span * 3) / 4) return { state: "running", step: "summary", part: t < span / 2 ? 1 : 2, parts: 2 };
    if (t < span) return { state: "running", step: "topics" };
    const fin = d.fail
      ? { state: "error", error: d.fail, retry_left: d.retry_left ?? 1 }
      : { state: "done", brief: d.brief ?? [], topics: d.topics ?? [], tasks: d.tasks ?? [] };
    const kept = { ...d, ...fin };
    delete (kept as { fail?: string }).fail;
    db.prepare("UPDATE transcripts SET digest = ? WHERE id = ?").run(JSON.stringify(kept), row.id);
    return fin;
  };

  const rowOf = (id: string): Row | null => (/^tx-[0-9a-f]{12}$/.test(id) ? (db.prepare("SELECT * FROM transcripts WHERE id = ?").get(id) as Row | undefined) ?? null : null);
  /** The caller's transcript, else 404 (someone else's is answered like an unknown one). */
  const mine = (req: FastifyRequest, reply: FastifyReply, id: string): Row => {
    const row = rowOf(id);
    const { user, gid } = who(req, reply);
    const owned = row && (row.user_id !== null ? user?.id === row.user_id : !!row.guest && row.guest === gid);
    if (!row || !owned || Date.now() > row.expires) throw apiErrors.notFound("No such transcript.");
    return advance(row);
  };
  const jobOf = (row: Row): Record<string, unknown> => {
    const words = JSON.parse(row.words) as TxWord[];
    const paragraphs = JSON.parse(row.paragraphs) as TxParagraph[];
    const fx = JSON.parse(row.fixture) as TxFixture;
    const t = Date.now() - row.created, q = fx.stages?.queued_ms ?? 3000, w = fx.stages?.work_ms ?? 4000;
    const progress = row.status === "done" ? 100 : row.status === "queued" || row.status === "error" ? 0 : Math.min(99, Math.round(((t - q) / w) * 100));
    const out: Record<string, unknown> = {
      job_id: row.id, status: row.status, progress, title: row.title, duration: row.duration, lang: row.lang,
      expires_at: Math.floor(row.expires / 1000)
    };
    if (row.status === "error") out.error = fx.stages?.error ?? "Transcription failed.";
    if (row.status === "done") {
      out.words = words;
      out.paragraphs = paragraphs;
      const heard = fx.detected_lang ?? (row.lang === "auto" ? "" : row.lang);
      if (heard) out.detected_lang = heard;
    }
    const d = digestNow(row);
    if (d) out.digest = d;
    return out;
  };
  const done = (req: FastifyRequest, reply: FastifyReply, id: string): Row => {
    const row = mine(req, reply, id);
    if (row.status !== "done") throw new ApiError(409, { code: "not_ready", message: "The transcript is not ready yet.", message_ru: "Расшифровка ещё не готова." });
    return row;
  };
  const send = (reply: FastifyReply, body: string | Uint8Array, type: string, name: string): FastifyReply => {
    const ascii = name.replace(/[^\x20-\x7e]/g, "_").replace(/["\\]/g, "_");
    const enc = encodeURIComponent(name).replace(/['()*]/g, (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase());
    reply.header("content-disposition", `attachment; filename="${ascii}"; filename*=UTF-8''${enc}`);
    reply.header("cache-control", "no-store");
    return reply.type(type).send(typeof body === "string" ? body : Buffer.from(body));
  };
  const baseOf = (row: Row): string => row.title.replace(/[\\/:*?"<>|\u0000-\u001f]/g, "_").trim() || "transcript";
  const signedIn = (req: FastifyRequest): void => { if (!ctx.userOf(req)) throw apiErrors.signIn(); };

  app.get(API + "/quota", { schema: { querystring: NO_QUERY } }, async (req, reply) => {
    guard(req);
    reply.header("cache-control", "no-store");
    const user = ctx.userOf(req);
    const f = freeLeft(req, reply);
    return {
      signed_in: !!user, paid: !!user, free_left_min: f.left, free_min: num(ctx, "LIM:tx_guest", 5), user_free_min: num(ctx, "LIM:tx_user", 30),
      max_min: maxMin(), block_min: block(), price_per_block: 1, keep_days: KEEP_DAYS, langs: LANGS,
      summary: !!browserFlags(ctx, req).tx_summary,
      // No recogniser runs here; a browser test switches on the fixtures' stand-in for its own browser.
      available: !!browserFlags(ctx, req).tx_recogniser
    };
  });

  app.post(API, formRoute({
    fields: { lang: { type: "string", maxLength: 10 }, terms: { type: "string", maxLength: 2000 }, purpose: { type: "string", maxLength: 20 }, ...LYRICS_FIELDS },
    files: ["file", "vocal"], requiredFiles: ["file"]
  }), async (req, reply) => {
    guard(req);
    const form = await readForm(req, TX_MAX_BYTES);
    const file = form.file;
    if (!file || !file.bytes.length) throw apiErrors.bad("Attach the recording.", "Приложите запись.");
    const sha = createHash("sha256").update(file.bytes).digest("hex");
    const b = new Uint8Array(file.bytes).buffer as ArrayBuffer;
    let seconds: number;
    try {
      seconds = (await runnerOf(ctx).quick.run<ProbeResult>("probe", { bytes: b }, { transfer: [b] })).seconds;
    } catch (e) {
      if (e instanceof TaskFailed && e.kind === "UnsupportedAudio") throw new ApiError(415, { code: "unsupported_media", message: "This file format is not supported.", message_ru: "Этот формат файла не поддерживается." });
      throw e;
    }
    const d = minutesOf(seconds);
    if (d > maxMin()) throw new ApiError(400, { code: "too_long", message: `The recording is longer than ${maxMin()} minutes.`, message_ru: `Запись длиннее ${maxMin()} минут.` });
    if (form.fields.purpose === "lyrics") return startLyrics(ctx, req, reply, { form, song: file, seconds, d, sha });
    const fx = ctx.cfg.testHooks ? fixturesOf(ctx).get(sha) : undefined;
    if (!fx) throw new ApiError(501, { code: "no_recogniser", message: NO_ASR, message_ru: NO_ASR_RU });

    const { user, gid } = who(req, reply);
    const charge = chargeTx(ctx, req, reply, d);
    let id: string;
    do id = "tx-" + randomBytes(6).toString("hex"); while (rowOf(id));
    const now = Date.now();
    const lang = LANGS.includes(form.fields.lang ?? "") ? form.fields.lang! : "auto";
    const title = (fx.title ?? file.name.replace(/\.[^.]+$/, "")).slice(0, 300);
    const dg = fx.digest && fx.digest.state !== "off" ? { ...fx.digest, state: "pending", fail: fx.stages?.digest_error, retry_left: fx.digest.retry_left ?? 1 } : null;
    db.prepare(`INSERT INTO transcripts (id, user_id, guest, title, status, duration, lang, words, paragraphs, digest, fixture, charge, created, expires)
      VALUES (?, ?, ?, ?, 'queued', ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      id, user ? user.id : null, user ? null : gid, title, Math.round(seconds * 100) / 100, lang, JSON.stringify(fx.words), JSON.stringify(fx.paragraphs),
      dg ? JSON.stringify(dg) : null, JSON.stringify(fx), JSON.stringify(charge), now, now + KEEP_DAYS * 86400000
    );
    // A transcript is not a runner job: it is bound to the page's request id here, as runner jobs are when made.
    bindStart({ id, access_token: "" });
    const after = freeLeft(req, reply);
    return reply.code(202).send({ job_id: id, duration: Math.round(seconds * 100) / 100, tokens: charge.tokens, free_left_min: after.left });
  });

  app.get(API + "/list", { schema: { querystring: NO_QUERY } }, async (req, reply) => {
    guard(req);
    reply.header("cache-control", "no-store");
    const { user, gid } = who(req, reply);
    const rows = (user
      ? db.prepare("SELECT * FROM transcripts WHERE user_id = ? AND expires > ? ORDER BY created DESC, rowid DESC LIMIT 100").all(user.id, Date.now())
      : db.prepare("SELECT * FROM transcripts WHERE user_id IS NULL AND guest = ? AND expires > ? ORDER BY created DESC, rowid DESC LIMIT 100").all(gid, Date.now())) as Row[];
    return { items: rows.map((r) => { const j = jobOf(advance(r)); return { job_id: j.job_id, title: j.title, status: j.status, duration: j.duration, progress: j.progress }; }) };
  });

  app.get<{ Params: { id: string } }>(API + "/job/:id", { schema: { params: pathParams("id"), querystring: NO_QUERY } }, async (req, reply) => {
    guard(req);
    reply.header("cache-control", "no-store");
    const row = mine(req, reply, req.params.id);
    const fx = JSON.parse(row.fixture) as TxFixture;
    if (fx.stages?.gone) throw apiErrors.notFound("No such transcript.");
    // A test's run of failed status replies, counted per job.
    if (row.polls < (fx.stages?.fail_polls ?? 0)) {
      db.prepare("UPDATE transcripts SET polls = polls + 1 WHERE id = ?").run(row.id);
      throw new ApiError(500, { code: "status_fault", message: "The status could not be read.", message_ru: "Не удалось прочитать статус." });
    }
    return jobOf(row);
  });

  app.put<{ Params: { id: string }; Body: { paragraphs: Record<string, string> } }>(API + "/job/:id", { schema: { params: pathParams("id"), querystring: NO_QUERY, body: PARAS_BODY } }, async (req, reply) => {
    guard(req);
    const row = done(req, reply, req.params.id);
    const paras = JSON.parse(row.paragraphs) as TxParagraph[];
    for (const [k, v] of Object.entries(req.body.paragraphs)) {
      if (!/^(0|[1-9]\d*)$/.test(k) || Number(k) >= paras.length) throw apiErrors.bad(`There is no paragraph ${k}.`, `Нет абзаца ${k}.`);
      if (v.length > PARA_MAX) throw apiErrors.bad(`A paragraph may hold at most ${PARA_MAX} characters.`, `В абзаце не больше ${PARA_MAX} символов.`);
      const t = v.replace(/\s+/g, " ").trim();
      // An emptied paragraph keeps its text.
      if (t) paras[Number(k)] = { ...paras[Number(k)], text: t };
    }
    db.prepare("UPDATE transcripts SET paragraphs = ? WHERE id = ?").run(JSON.stringify(paras), row.id);
    return jobOf({ ...row, paragraphs: JSON.stringify(paras) });
  });

  app.delete<{ Params: { id: string } }>(API + "/job/:id", { schema: { params: pathParams("id"), querystring: NO_QUERY, body: NO_BODY } }, async (req, reply) => {
    guard(req);
    const row = mine(req, reply, req.params.id);
    db.prepare("DELETE FROM transcripts WHERE id = ?").run(row.id);
    return { ok: true };
  });

  app.get<{ Params: { id: string }; Querystring: { fmt: string; tc?: string } }>(API + "/job/:id/export", {
    schema: { params: pathParams("id"), querystring: { ...query({ fmt: { type: "string", enum: ["txt", "docx", "srt", "vtt"] }, tc: { type: "string", enum: ["0", "1"] } }), required: ["fmt"] } }
  }, async (req, reply) => {
    guard(req);
    signedIn(req);
    const row = done(req, reply, req.params.id);
    const words = JSON.parse(row.words) as TxWord[], paras = JSON.parse(row.paragraphs) as TxParagraph[];
    const tc = req.query.tc !== "0", base = baseOf(row), fmt = req.query.fmt;
    if (fmt === "txt") return send(reply, transcriptTxt(paras, tc), "text/plain; charset=utf-8", base + ".txt");
    if (fmt === "docx") return send(reply, transcriptDocx(paras, tc, row.title), "application/vnd.openxmlformats-officedocument.wordprocessingml.document", base + ".docx");
    const cues = cuesOf(words, paras, row.duration);
    if (fmt === "srt") return send(reply, srtOf(cues), "application/x-subrip; charset=utf-8", base + ".srt");
    return send(reply, vttOf(cues), "text/vtt; charset=utf-8", base + ".vtt");
  });

  app.get<{ Params: { id: string }; Querystring: { fmt: string } }>(API + "/job/:id/digest/export", {
    schema: { params: pathParams("id"), querystring: { ...query({ fmt: { type: "string", enum: ["txt", "docx"] } }), required: ["fmt"] } }
  }, async (req, reply) => {
    guard(req);
    signedIn(req);
    const row = done(req, reply, req.params.id);
    const d = digestNow(row) as TxDigest | undefined;
    if (!d || d.state !== "done") throw new ApiError(409, { code: "digest_not_ready", message: "The summary is not ready.", message_ru: "Сводка ещё не готова." });
    const base = baseOf(row) + " summary";
    if (req.query.fmt === "txt") return send(reply, digestTxt(d), "text/plain; charset=utf-8", base + ".txt");
    return send(reply, digestDocx(d, row.title), "application/vnd.openxmlformats-officedocument.wordprocessingml.document", base + ".docx");
  });

  app.post<{ Params: { id: string } }>(API + "/job/:id/digest", { schema: { params: pathParams("id"), querystring: NO_QUERY, body: NO_BODY } }, async (req, reply) => {
    guard(req);
    const row = done(req, reply, req.params.id);
    digestNow(row);
    const fresh = rowOf(row.id)!;
    const d = fresh.digest ? (JSON.parse(fresh.digest) as Record<string, unknown>) : null;
    if (!d || d.state !== "error" || !(Number(d.retry_left) > 0)) throw new ApiError(409, { code: "no_retry", message: "The summary cannot be started again.", message_ru: "Сводку нельзя запустить снова." });
    const next = { ...d, state: "pending", started: Date.now(), retry_left: Number(d.retry_left) - 1 };
    delete (next as { error?: string }).error;
    db.prepare("UPDATE transcripts SET digest = ? WHERE id = ?").run(JSON.stringify(next), row.id);
    return { state: "pending" };
  });

  app.post<{ Params: { id: string }; Body: { template?: string; custom?: string } }>(API + "/job/:id/summary", {
    schema: { params: pathParams("id"), querystring: NO_QUERY, body: { type: "object", properties: { template: { type: "string", enum: ["meeting", "interview", "lecture", "podcast", "free"] }, custom: text(4000) } } }
  }, async (req, reply) => {
    guard(req);
    const row = done(req, reply, req.params.id);
    const d = digestNow(row) as TxDigest | undefined;
    if (!browserFlags(ctx, req).tx_summary || !d || d.state !== "done") {
      throw new ApiError(501, { code: "no_language_model", message: "Reports from the text need a language model, which this service does not have.", message_ru: "Для отчётов по тексту нужна языковая модель, а её в этом сервисе нет." });
    }
    // A test report put together by rules from the digest, and it says so.
    const lines = [`Made by rules from the summary (no language model), template: ${req.body?.template ?? "meeting"}.`];
    if (req.body?.custom) lines.push("Request: " + req.body.custom);
    lines.push(...digestTxt(d).trimEnd().split("\n"));
    return { text: lines.join("\n") };
  });

  if (!ctx.cfg.testHooks) return;
  app.post<{ Body: TxFixture & { sha256: string } }>("/api/_test/transcribe/fixture", { schema: { querystring: NO_QUERY, body: FIXTURE_BODY } }, async (req) => {
    const { sha256, ...fx } = req.body;
    fixturesOf(ctx).set(sha256, fx);
    return { ok: true };
  });
}
