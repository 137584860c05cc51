// Timed lyrics. This service has no word recogniser: with the lyrics text given, the lines are
// timed by voice activity (of the given vocal, of the caller's vocal split, else of the song) and
// spread over the voiced stretches in order; without the text the start is refused with 501. The
// job runs on the one runner, charged from the transcription allowance and refunded on failure;
// a karaoke order's timing is started here when its separation ends, paid by the order.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { callerOf, owns, runnerOf, type Job } from "../jobs/runner.ts";
import { runOnBytes } from "../jobs/pool.ts";
import type { Upload, FormFile } from "../jobs/upload.ts";
import { requireTool } from "../jobs/tool-rules.ts";
import { srtSafe } from "../audio/transcript-export.ts";
import { chargeTx, refundTx, type TxCharge } from "../jobs/tx-charge.ts";
import { stemsJobs, STEMS_KIND } from "../jobs/stems.ts";
import { evenlySpread, textLines, timeLines, type AlignOptions, type Segment, type TimedLine } from "../audio/vad.ts";
import { pathParams, query, NO_QUERY } from "../schema.ts";
import { AND, BY_VOICE, CHECK_MANY, CHECK_ONE, EVENLY, LONG_LINE as LONG_TEXT, REMARK_LANGS, SEP, SHORT_LINE as SHORT_TEXT, type RemarkLang, type Texts } from "./lyrics.texts.ts";
import { claimStep, onSeparated, setStep, stepFailed } from "../jobs/karaoke-orders.ts";

const KIND = "lyrics";
const TOOL = "lyrics-sync";
const API = "/api/tools/lyrics/job";
export const LYRICS_MAX = 20000;
const LINE_MAX = 500;
const LONG_LINE = 80;
const SHORT_LINE_SEC = 0.5;
export const NO_TEXT = "Recognition is not available on this service: paste the lyrics and the lines will be timed.";
export const NO_TEXT_RU = "Распознавание в этом сервисе недоступно: вставьте текст песни, и строки получат тайминги.";

/** The start form's fields of the lyrics purpose (the transcription route reads them). */
export const LYRICS_FIELDS = {
  lyrics: { type: "string", maxLength: LYRICS_MAX * 2 },
  vocal_source: { type: "string", maxLength: 10 },
  stems_job: { type: "string", maxLength: 64 },
  karaoke_order: { type: "string", maxLength: 64 }
};

/** A remark in every page language; `unsure` lists the numbers (from 1) of the lines to check. */
export type LyricsRemark = { line: number | null; unsure?: number[] } & Texts;
export interface LyricsTiming { mode: string; coverage: number; recognised: boolean; lines: TimedLine[]; platform: LyricsRemark[]; lrc_errors: { line: number; en: string }[] }
interface LyricsParams { text: string; lang: string; charge: TxCharge; seconds: number; stems: string | null; slow: number; fail_polls: number; order?: string | null }

const r3 = (x: number): number => Math.round(x * 1000) / 1000;

/** "4", "4 and 5", "2, 4 and 5" in each language; past `max` numbers the rest is cut to "…". */
export function listOf(nums: number[], lang: RemarkLang, max = 12): string {
  const shown = nums.slice(0, max).map(String);
  if (nums.length > max) return shown.join(SEP[lang]) + "…";
  if (shown.length < 2) return shown.join("");
  return shown.slice(0, -1).join(SEP[lang]) + AND[lang] + shown[shown.length - 1];
}

/** A remark in every language, `{n}` and `{list}` filled. */
export function remark(t: Texts, vars: { n?: number; list?: (l: RemarkLang) => string } = {}): Texts {
  const out = {} as Texts;
  for (const l of REMARK_LANGS) out[l] = t[l].replace("{n}", String(vars.n ?? "")).replace("{list}", vars.list ? vars.list(l) : "");
  return out;
}

/** The checks made on the lines: the note on how they were timed, the lines to check by ear, platform rules and LRC order. */
export function checksOf(lines: TimedLine[], mode = "aligned"): Pick<LyricsTiming, "platform" | "lrc_errors"> {
  const platform: LyricsRemark[] = [{ line: null, ...remark(mode === "even" ? EVENLY : BY_VOICE) }];
  // Spread evenly, every line is to be set by ear: the note says so once.
  const unsure = mode === "even" ? [] : lines.map((l, i) => (l.unsure ? i + 1 : 0)).filter((n) => n > 0);
  if (unsure.length) platform.push({ line: null, unsure, ...remark(unsure.length === 1 ? CHECK_ONE : CHECK_MANY, { list: (l) => listOf(unsure, l) }) });
  lines.forEach((l, i) => {
    if (l.text.length > LONG_LINE) platform.push({ line: i, ...remark(LONG_TEXT, { n: LONG_LINE }) });
    const next = lines[i + 1];
    const end = next && next.s > l.s ? next.s : l.e;
    if (end - l.s < SHORT_LINE_SEC) platform.push({ line: i, ...remark(SHORT_TEXT) });
  });
  const lrc_errors: { line: number; en: string }[] = [];
  for (let i = 1; i < lines.length; i++) if (!(lines[i].s > lines[i - 1].s)) lrc_errors.push({ line: i, en: "The start does not come after the line before." });
  return { platform, lrc_errors };
}

/** The timing of the lines over the voiced segments: "even" where no separate stretches were found. */
export function timingOf(lines: string[], segs: Segment[], seconds: number, opts?: Partial<AlignOptions>): LyricsTiming {
  const timed = timeLines(lines, segs, seconds, opts);
  const mode = evenlySpread(segs, seconds) ? "even" : "aligned";
  // Coverage is the share matched by word recognition, which this service has not: nothing was recognised.
  return { mode, coverage: 0, recognised: false, lines: timed, ...checksOf(timed, mode) };
}

const two = (n: number): string => String(n).padStart(2, "0");
/** mm:ss.xx of seconds, minutes not capped. */
export function stamp(sec: number): string {
  const cs = Math.round(Math.max(0, sec) * 100);
  return two(Math.floor(cs / 6000)) + ":" + two(Math.floor((cs % 6000) / 100)) + "." + two(cs % 100);
}
const srtTime = (sec: number): string => {
  const ms = Math.round(Math.max(0, sec) * 1000);
  const h = Math.floor(ms / 3600000), m = Math.floor((ms % 3600000) / 60000), s = Math.floor((ms % 60000) / 1000);
  return `${two(h)}:${two(m)}:${two(s)},${String(ms % 1000).padStart(3, "0")}`;
};
/** One line of text: line breaks inside a line would break the file's form. */
const flat = (t: string): string => t.replace(/[\r\n]+/g, " ");

/** A time held within the song: no stamp of a file points past its end (`songSec` 0 or less: unknown, kept). */
const inSong = (t: number, songSec: number): number => (songSec > 0 ? Math.min(t, songSec) : t);

export const lrcOf = (lines: TimedLine[], songSec = 0): string => lines.map((l) => `[${stamp(inSong(l.s, songSec))}]${flat(l.text)}`).join("\n") + "\n";
export const alrcOf = (lines: TimedLine[], songSec = 0): string => lines.map((l) => {
  const ws = l.words.length ? l.words.map((w) => `<${stamp(inSong(w.s, songSec))}>${flat(w.w)}`).join(" ") : flat(l.text);
  return `[${stamp(inSong(l.s, songSec))}]${ws}`;
}).join("\n") + "\n";
/** How long a subtitle stays after its line is sung, s. */
export const CUE_HOLD_SEC = 0.5;
/**
 * Each cue ends with its line plus a short hold, never after a later line starts nor after the song
 * ends: a tap may leave two lines on one start or a line before the one above it, and their cues
 * must not run on.
 */
export const srtOf = (lines: TimedLine[], songSec = 0): string => lines.map((l, i) => {
  const s = inSong(l.s, songSec);
  const own = Math.max(l.s, l.e) + CUE_HOLD_SEC;
  const cap = lines.reduce((m, o, k) => (k !== i && o.s > l.s && o.s < m ? o.s : m), own);
  const end = inSong(Math.max(l.s + 0.001, cap), songSec);
  return `${i + 1}\n${srtTime(s)} --> ${srtTime(Math.max(s, end))}\n${srtSafe(flat(l.text))}\n`;
}).join("\n");

interface Start { form: Upload; song: FormFile; seconds: number; d: number; sha: string }

/** The vocal of the caller's finished vocal split, or null. */
function splitVocal(ctx: ServiceContext, user: number | null, id: string): string | null {
  if (user === null) return null;
  const sr = stemsJobs(ctx);
  const job = sr.get(id);
  if (!job || job.kind !== STEMS_KIND || job.status !== "done" || job.owner.user !== user || (job.params as { mode?: string }).mode !== "vocal") return null;
  const f = join(sr.dirOf(id), "vocals.wav");
  return existsSync(f) ? f : null;
}

/** Test switch by the song's SHA-256: timed this many ms late, and status replies failed in a row. */
const slowBySha = new WeakMap<ServiceContext, Map<string, { ms: number; fail_polls: number }>>();
const slowOf = (ctx: ServiceContext): Map<string, { ms: number; fail_polls: number }> => {
  let m = slowBySha.get(ctx);
  if (!m) { m = new Map(); slowBySha.set(ctx, m); }
  return m;
};

const inputs = new WeakMap<ServiceContext, Map<string, Buffer[]>>();
const inputsOf = (ctx: ServiceContext): Map<string, Buffer[]> => {
  let m = inputs.get(ctx);
  if (!m) { m = new Map(); inputs.set(ctx, m); }
  return m;
};

/** The lyrics purpose of the transcription start: refusals first, then the charge and the job. */
export function startLyrics(ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply, s: Start): FastifyReply {
  requireTool(ctx, TOOL, req);
  const raw = String(s.form.fields.lyrics ?? "").slice(0, LYRICS_MAX);
  if (!textLines(raw).length) throw new ApiError(501, { code: "no_recogniser", message: NO_TEXT, message_ru: NO_TEXT_RU, extra: { detail: NO_TEXT } });
  const user = ctx.userOf(req);
  let vocal: Buffer | null = null;
  let stems: string | null = null;
  if (s.form.fields.vocal_source === "stems") {
    const id = String(s.form.fields.stems_job ?? "");
    const f = splitVocal(ctx, user ? user.id : null, id);
    if (!f) throw apiErrors.bad("There is no such finished vocal split.", "Нет такого готового разделения с вокалом.");
    vocal = readFileSync(f);
    stems = id;
  } else if (s.form.files.vocal && s.form.files.vocal.bytes.length) {
    vocal = s.form.files.vocal.bytes;
  }
  // A karaoke order has paid for its lyrics: claimed instead of charged.
  const order = s.form.fields.karaoke_order ? claimStep(ctx, user?.id, String(s.form.fields.karaoke_order), "lyrics").id : null;
  const charge: TxCharge = order ? { subject: "u:" + user!.id, day: "", minutes: 0, tokens: 0, user: user!.id } : chargeTx(ctx, req, reply, s.d);
  const runner = runnerOf(ctx);
  const lang = ["auto", "ru", "en"].includes(String(s.form.fields.lang)) ? String(s.form.fields.lang) : "auto";
  const hook = ctx.cfg.testHooks ? slowOf(ctx).get(s.sha) : undefined;
  const params: LyricsParams = { text: raw, lang, charge, seconds: s.seconds, stems, slow: hook?.ms ?? 0, fail_polls: hook?.fail_polls ?? 0, order };
  const job = runner.create(KIND, { user: user ? user.id : null, guest: ctx.guestId(req, reply) }, s.song.name, params as unknown as Record<string, unknown>);
  inputsOf(ctx).set(job.id, vocal ? [s.song.bytes, vocal] : [s.song.bytes]);
  if (order) {
    setStep(ctx, order, "lyrics", job.id);
    const work = runner.kindOf(job)!.work;
    runner.submit(job, async (j, report) => {
      try { await work(j, report); } catch (e) { stepFailed(ctx, order); throw e; }
    });
  } else runner.submit(job);
  return reply.code(202).send({ job_id: job.id, duration: r3(s.seconds), tokens: charge.tokens });
}

export default function lyricsRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const runner = runnerOf(ctx);
  runner.define({
    name: KIND,
    prefix: "ly",
    // The screen says the lines wait in My jobs when the tab is closed; an order's step is its order's.
    listed: (job) => ((job.params as unknown as LyricsParams).order ? null : { tool: TOOL, journal: false }),
    refund(job) {
      const p = job.params as unknown as LyricsParams;
      refundTx(ctx, p.charge);
    },
    async work(job, report) {
      const p = job.params as unknown as LyricsParams;
      const files = inputsOf(ctx).get(job.id);
      inputsOf(ctx).delete(job.id);
      if (!files) throw new Error("The upload of this job is gone.");
      report("aligning", 5);
      if (p.slow) await new Promise((r) => setTimeout(r, p.slow));
      let got: { seconds: number; segments: Segment[] };
      try {
        // The song alone is read as a mix; a karaoke order (or a vocal split chosen) hands the split's vocal alone.
        const mix = files.length === 1 && !p.stems, split = !!p.stems;
        got = (await runOnBytes<{ seconds: number; segments: Segment[] }>(runner.pool, "voiced", { maxSec: 4 * 3600, mix, split }, files)).value;
      } catch {
        throw new Error("The audio could not be read.");
      }
      report("aligning", 80);
      job.result = { lyrics: timingOf(textLines(p.text), got.segments, got.seconds), seconds: got.seconds };
    }
  });

  // A karaoke order's lyrics step: its text over the vocal of its finished separation.
  onSeparated(ctx, (o, sep, songSha) => {
    const vocal = readFileSync(join(stemsJobs(ctx).dirOf(sep.id), "vocals.wav"));
    const hook = ctx.cfg.testHooks && songSha ? slowOf(ctx).get(songSha) : undefined;
    const charge: TxCharge = { subject: "u:" + o.user_id, day: "", minutes: 0, tokens: 0, user: o.user_id };
    const seconds = Number((sep.params as { seconds?: unknown }).seconds) || 0;
    const params: LyricsParams = { text: o.text ?? "", lang: o.lang ?? "auto", charge, seconds, stems: sep.id, slow: hook?.ms ?? 0, fail_polls: hook?.fail_polls ?? 0, order: o.id };
    const job = runner.create(KIND, { user: o.user_id, guest: null }, sep.filename, params as unknown as Record<string, unknown>);
    inputsOf(ctx).set(job.id, [vocal]);
    setStep(ctx, o.id, "lyrics", job.id);
    const work = runner.kindOf(job)!.work;
    runner.submit(job, async (j, report) => {
      try { await work(j, report); } catch (e) { stepFailed(ctx, o.id); throw e; }
    });
  });

  const polls = new Map<string, number>();
  /** Test switches per job: failed status replies in a row, a slow save. */
  const hooks = new Map<string, { fail_polls?: number; save_delay_ms?: number }>();
  const saves: { id: string; at: number; lines: unknown }[] = [];
  const mine = (req: FastifyRequest, reply: FastifyReply, id: string): Job => {
    const job = runner.get(id);
    if (!job || job.kind !== KIND || !owns(job, { ...callerOf(ctx, req, reply), t: null })) throw apiErrors.notFound("No such job.");
    return job;
  };
  const title = (job: Job): string => job.filename;
  const view = (job: Job): Record<string, unknown> => {
    const out: Record<string, unknown> = { job_id: job.id, status: job.status, progress: job.progress ?? 0, title: title(job) };
    if (job.status === "error") out.error = job.error ?? "The lines could not be timed.";
    if (job.status === "done" && job.result) out.lyrics = job.result.lyrics;
    return out;
  };
  const done = (req: FastifyRequest, reply: FastifyReply, id: string): Job => {
    const job = mine(req, reply, id);
    if (job.status !== "done" || !job.result) throw new ApiError(409, { code: "not_ready", message: "The lyrics are not ready yet.", message_ru: "Текст ещё не готов." });
    return job;
  };

  app.get<{ Params: { id: string } }>(API + "/:id", { schema: { params: pathParams("id"), querystring: NO_QUERY } }, async (req, reply) => {
    reply.header("cache-control", "no-store");
    const job = mine(req, reply, req.params.id);
    // A test's run of failed status replies, counted per job.
    const fails = hooks.get(job.id)?.fail_polls ?? (job.params as unknown as LyricsParams).fail_polls ?? 0;
    const n = polls.get(job.id) ?? 0;
    if (n < fails) {
      polls.set(job.id, n + 1);
      throw new ApiError(500, { code: "status_fault", message: "The status could not be read.", message_ru: "Не удалось прочитать статус." });
    }
    return view(job);
  });

  const LINE = {
    type: "object", required: ["n", "text"], additionalProperties: false,
    // `carried`: the start moved along with a line set before it, not set by ear itself.
    // `heard`: set by ear at the time it already had (a tap there confirms it).
    properties: { n: { type: "integer", minimum: 0 }, text: { type: "string", maxLength: LINE_MAX }, s: { type: "number" }, carried: { type: "boolean" }, heard: { type: "boolean" } }
  };
  app.put<{ Params: { id: string }; Body: { lines: { n: number; text: string; s?: number; carried?: boolean; heard?: boolean }[] } }>(API + "/:id", {
    schema: { params: pathParams("id"), querystring: NO_QUERY, body: { type: "object", required: ["lines"], additionalProperties: false, properties: { lines: { type: "array", maxItems: 5000, items: LINE } } } }
  }, async (req, reply) => {
    const job = done(req, reply, req.params.id);
    const delay = hooks.get(job.id)?.save_delay_ms ?? 0;
    if (delay) await new Promise((r) => setTimeout(r, delay));
    const lyr = job.result!.lyrics as LyricsTiming;
    const seconds = Number(job.result!.seconds) || 0;
    const lines = lyr.lines.map((l) => ({ ...l }));
    for (const e of req.body.lines) {
      const at = lines.findIndex((l) => l.n === e.n);
      if (at < 0) throw apiErrors.bad(`There is no line ${e.n}.`, `Нет строки ${e.n}.`);
      const old = lines[at];
      // A line sent without a start keeps its times.
      if (e.s === undefined) {
        lines[at] = e.text === old.text ? old : { ...old, text: e.text, words: wordsFor(e.text, old.s, old.e) };
        continue;
      }
      // A start carried along past the end is held there: the page's player may read the song a little longer.
      const past = e.carried && Number.isFinite(e.s) && e.s > seconds;
      if (!Number.isFinite(e.s) || e.s < 0 || (e.s > seconds && !past)) throw apiErrors.bad("A start must lie within the song.", "Начало строки должно быть внутри песни.");
      // Rounded to the millisecond, never over the song's end: the files hold every start within it, so a start
      // rounded up past it would show a hundredth the files do not.
      const s = Math.min(r3(past ? seconds : e.s), Math.floor(seconds * 1000) / 1000);
      // Words move with the line's start; the line keeps its length.
      const dt = s - old.s;
      const words = e.text === old.text ? old.words.map((w) => ({ ...w, s: r3(w.s + dt), e: r3(w.e + dt) })) : wordsFor(e.text, s, r3(old.e + dt));
      // A start set by the user is no longer one to check; one only carried along keeps its mark.
      const set = (s !== old.s || e.heard === true) && !e.carried && (old.unsure || old.conf !== undefined);
      lines[at] = { ...old, text: e.text, s, e: r3(old.e + dt), words, ...(set ? { conf: 1, unsure: false } : {}) };
    }
    const fresh = { ...lyr, lines, ...checksOf(lines, lyr.mode) };
    job.result = { ...job.result!, lyrics: fresh };
    runner.save(job);
    if (ctx.cfg.testHooks) saves.push({ id: job.id, at: Date.now(), lines: req.body.lines });
    return { lyrics: fresh };
  });

  app.get<{ Params: { id: string }; Querystring: { fmt: string } }>(API + "/:id/export", {
    schema: { params: pathParams("id"), querystring: { ...query({ fmt: { type: "string", enum: ["lrc", "alrc", "srt"] } }), required: ["fmt"] } }
  }, async (req, reply) => {
    if (!ctx.userOf(req)) throw apiErrors.signIn();
    const job = done(req, reply, req.params.id);
    const lines = (job.result!.lyrics as LyricsTiming).lines;
    const songSec = Number(job.result!.seconds) || 0;
    const fmt = req.query.fmt;
    reply.header("cache-control", "no-store");
    if (fmt === "srt") return reply.type("application/x-subrip; charset=utf-8").send(srtOf(lines, songSec));
    return reply.type("text/plain; charset=utf-8").send(fmt === "alrc" ? alrcOf(lines, songSec) : lrcOf(lines, songSec));
  });

  if (!ctx.cfg.testHooks) return;
  app.get<{ Querystring: { job: string } }>("/api/_test/lyrics/saves", { schema: { querystring: { ...query({ job: { type: "string", maxLength: 64 } }), required: ["job"] } } }, async (req) => ({ saves: saves.filter((x) => x.id === req.query.job) }));
  app.post<{ Body: { sha256: string; ms: number; fail_polls?: number } }>("/api/_test/lyrics/slow", {
    schema: { querystring: NO_QUERY, body: { type: "object", required: ["sha256", "ms"], additionalProperties: false, properties: { sha256: { type: "string", pattern: "^[0-9a-f]{64}$" }, ms: { type: "integer", minimum: 0, maximum: 60000 }, fail_polls: { type: "integer", minimum: 0, maximum: 100 } } } }
  }, async (req) => {
    slowOf(ctx).set(req.body.sha256, { ms: req.body.ms, fail_polls: req.body.fail_polls ?? 0 });
    return { ok: true };
  });
  app.post<{ Body: { job_id: string; fail_polls?: number; save_delay_ms?: number } }>("/api/_test/lyrics/hooks", {
    schema: { querystring: NO_QUERY, body: { type: "object", required: ["job_id"], additionalProperties: false, properties: { job_id: { type: "string", maxLength: 64 }, fail_polls: { type: "integer", minimum: 0, maximum: 100 }, save_delay_ms: { type: "integer", minimum: 0, maximum: 30000 } } } }
  }, async (req) => {
    const { job_id, ...h } = req.body;
    hooks.set(job_id, { ...hooks.get(job_id), ...h });
    return { ok: true };
  });
}

function wordsFor(t: string, s: number, e: number) {
  return timeLines([t], [{ s, e }], e)[0]?.words ?? [];
}
