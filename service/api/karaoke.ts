// Karaoke orders: the configuration, the paid order, its steps, the refund, the order's stems
// moved by whole semitones (tempo kept) and the package for karaoke apps (MP3, LRC with word
// times, SRT and a CD+G picture). Separation and lyrics timing run on the one runner, claimed
// from the order by the separation and transcription starts.
import { existsSync, mkdirSync, readFileSync, renameSync, statSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { zipSync } from "fflate";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { createOrder, lyricsEnded, markSeen, orderOf, ownOrder, refundOrder, resumableOrder, ShortOfTokens, STUCK_MS, sweepStuck } from "../jobs/karaoke-orders.ts";
import { runnerOf, type Job } from "../jobs/runner.ts";
import { runOnBytes } from "../jobs/pool.ts";
import { stemsJobs, STEMS_KIND } from "../jobs/stems.ts";
import { toolOn } from "../jobs/tool-rules.ts";
import { packHolds } from "../jobs/quota.ts";
import { alrcOf, LYRICS_MAX, NO_TEXT, NO_TEXT_RU, srtOf, type LyricsTiming } from "./lyrics.ts";
import { textLines } from "../audio/vad.ts";
import { writeCdg } from "../share/cdg.ts";
import { NO_BODY, NO_QUERY, pathParams, query, text } from "../schema.ts";
import type { TimedLine } from "../audio/vad.ts";
import { karaokeRenderRoutes } from "../video/karaoke-routes.ts";
import type { RawLine } from "../../types/karaoke.ts";

const TOOL = "karaoke-video";
const API = "/api/tools/karaoke";
const STEMS = ["no_vocals", "vocals"] as const;
type Stem = (typeof STEMS)[number];
export const SEMI_MAX = 6;
const SEMI_QUERY = query({ semitones: text(4) });

/** The download name: no path marks, colons or control characters. */
export const safeName = (s: string): string => s.replace(/[/\\:\u0000-\u001f\u007f]+/g, " ").replace(/\s+/g, " ").trim().slice(0, 100);

function disposition(name: string): string {
  const plain = name.replace(/[^\w.\- ]+/g, "_") || "karaoke.zip";
  return `attachment; filename="${plain}"; filename*=UTF-8''${encodeURIComponent(name).replace(/['()*]/g, (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase())}`;
}

/** The shift of a query: a whole number from −6 to 6 (0 only where `zero` allows it). */
function semiOf(raw: string | undefined, zero: boolean): number {
  const v = raw === undefined || raw === "" ? 0 : Number(raw);
  if (!Number.isInteger(v) || Math.abs(v) > SEMI_MAX || (!zero && v === 0)) throw apiErrors.bad("The shift must be a whole number of semitones from −6 to 6.", "Сдвиг — целое число полутонов от −6 до 6.");
  return v;
}

/** How often the service looks for orders left between steps. */
const SWEEP_MS = 30_000;
const ORDER_BODY = {
  type: "object", nullable: true, additionalProperties: false,
  properties: { lyrics: { type: "string", maxLength: LYRICS_MAX * 2 }, lang: { type: "string", maxLength: 8 }, seconds: { type: "number", minimum: 0, maximum: 86400 }, title: { type: "string", maxLength: 200 } }
};

const price = (ctx: ServiceContext): number => {
  const v = Number(ctx.cfg.limits["LIM:kv_price"]);
  return Number.isFinite(v) && v >= 0 ? Math.round(v) : 2;
};

export default function karaoke(app: FastifyInstance, ctx: ServiceContext): void {
  const runner = stemsJobs(ctx);
  const root = join(ctx.cfg.dataDir, "karaoke");
  const making = new Map<string, Promise<string>>();

  const guard = (req: FastifyRequest): void => { if (!toolOn(ctx, TOOL, req)) throw apiErrors.notFound("Not found."); };
  const doneJob = (id: string | null, kind: string): Job => {
    const j = id ? runnerOf(ctx).get(id) : null;
    if (!j || j.kind !== kind) throw apiErrors.gone();
    if (j.status !== "done") throw new ApiError(409, { code: "not_ready", message: "This karaoke order is not finished yet.", message_ru: "Заказ караоке ещё не готов." });
    return j;
  };
  /** A file made once per key, whole or not at all; calls meanwhile wait for the same work. */
  const once = (key: string, path: string, make: (tmp: string) => Promise<void>): Promise<string> => {
    if (existsSync(path)) return Promise.resolve(path);
    let p = making.get(key);
    if (!p) {
      p = (async () => { const tmp = path.replace(/(\.\w+)$/, ".part$1"); await make(tmp); renameSync(tmp, path); return path; })().finally(() => making.delete(key));
      making.set(key, p);
    }
    return p;
  };
  /** The stem's WAV, moved by `semi` semitones with its length kept (cached per order and shift). */
  const stemWav = (orderId: string, minus: Job, stem: Stem, semi: number): Promise<string> => {
    const src = join(runner.dirOf(minus.id), stem + ".wav");
    if (!existsSync(src)) throw apiErrors.gone();
    if (semi === 0) return Promise.resolve(src);
    const dir = join(root, orderId);
    mkdirSync(dir, { recursive: true });
    return once(`${orderId}:${stem}:${semi}`, join(dir, `${stem}_${semi}.wav`), async (tmp) => {
      await runOnBytes(runner.pool, "transpose", { semitones: semi, keepTempo: true, fmt: "wav", out: tmp, maxSec: 4 * 3600 }, [readFileSync(src)]);
    });
  };

  // The server render of the video: from the caller's finished order, its saved lines and stems.
  karaokeRenderRoutes(app, ctx, {
    finished(user, id) {
      const o = orderOf(ctx, id);
      if (!o || o.user_id !== user) return null;
      const m = o.minus ? runnerOf(ctx).get(o.minus) : null, l = o.lyrics ? runnerOf(ctx).get(o.lyrics) : null;
      if (!m || m.kind !== STEMS_KIND || m.status !== "done" || !l || l.kind !== "lyrics" || l.status !== "done") return null;
      return { lines: (((l.result?.lyrics as LyricsTiming | undefined)?.lines ?? []) as unknown as RawLine[]), stemsJob: m.id };
    },
    stem(orderId, stemsJob, stem, semi) {
      const m = runnerOf(ctx).get(stemsJob);
      if (!m) throw apiErrors.gone();
      return stemWav(orderId, m, stem, semi);
    }
  });

  // An order ends with its lyrics step, whether or not a page follows it.
  runnerOf(ctx).onEnd((job) => { if (job.kind === "lyrics") lyricsEnded(ctx, job); });

  // Orders left between steps go back to their owners: the page may be long closed.
  const sweep = (): void => { try { sweepStuck(ctx, STUCK_MS); } catch { /* the next sweep tries again */ } };
  const timer = setInterval(sweep, SWEEP_MS);
  timer.unref();
  app.addHook("onClose", async () => { clearInterval(timer); });

  app.get(API + "/config", { schema: { querystring: NO_QUERY } }, async (req) => {
    const u = ctx.userOf(req);
    const base = price(ctx);
    // No word recogniser here: an order needs its lyrics, and the page says so before any charge.
    // An owned release pack pays the order: the page shows that in place of a price.
    const inPack = !u?.is_admin && packHolds(ctx, u, "karaoke");
    return {
      enabled: toolOn(ctx, TOOL, req), signed_in: !!u, price_tokens: u?.is_admin || inPack ? 0 : base, base_price_tokens: base, in_pack: inPack, tokens: u ? u.tokens_balance : null,
      recognition: false, no_recognition: NO_TEXT, no_recognition_ru: NO_TEXT_RU
    };
  });

  // The page posts these two with a JSON content type and no body at all.
  const emptyJson = async (inst: FastifyInstance): Promise<void> => {
    inst.addContentTypeParser("application/json", { parseAs: "string", bodyLimit: 4096 }, (_req, body, done) => {
      const raw = String(body ?? "").trim();
      if (!raw) { done(null, null); return; }
      try { done(null, JSON.parse(raw)); } catch { done(Object.assign(new Error("The body could not be read."), { statusCode: 400 }), undefined); }
    });
    routes(inst);
  };
  void app.register(emptyJson);
  function routes(app: FastifyInstance): void {
  app.post<{ Body: { lyrics?: string; lang?: string; seconds?: number; title?: string } | null }>(API + "/order", { schema: { querystring: NO_QUERY, body: ORDER_BODY } }, async (req) => {
    guard(req);
    const u = ctx.userOf(req);
    if (!u) throw apiErrors.signIn();
    // Refused before the charge: without the text there is nothing this service can time.
    const text = String(req.body?.lyrics ?? "").slice(0, LYRICS_MAX);
    if (!textLines(text).length) throw new ApiError(501, { code: "no_recogniser", message: NO_TEXT, message_ru: NO_TEXT_RU, extra: { detail: NO_TEXT } });
    const lang = ["ru", "en"].includes(String(req.body?.lang)) ? String(req.body?.lang) : "auto";
    const p = u.is_admin ? 0 : price(ctx);
    try {
      const sec = Number(req.body?.seconds);
      const o = createOrder(ctx, u.id, p, text, lang, sec > 0 ? sec : null, safeName(String(req.body?.title ?? "")) || null);
      return { order_id: o.id, charged: o.charged, from_pack: o.fromPack, balance: ctx.accounts.byId(u.id)?.tokens_balance ?? 0 };
    } catch (e) {
      if (!(e instanceof ShortOfTokens)) throw e;
      const msg = `A karaoke video takes ${p} tokens: top up your balance.`, ru = `Караоке-видео стоит ${p} ток.: пополните баланс.`;
      throw new ApiError(402, { code: "not_enough_tokens", message: msg, message_ru: ru, extra: { offer: { login: false, pay_now: true, price_tokens: p, user_extra_free: 0, night_queue: false, period: "day" } } });
    }
  });

  app.get<{ Params: { id: string } }>(API + "/order/:id", { schema: { params: pathParams("id"), querystring: NO_QUERY } }, async (req, reply) => {
    reply.header("cache-control", "no-store");
    ownOrder(ctx, ctx.userOf(req)?.id, req.params.id);
    sweep();
    const o = ownOrder(ctx, ctx.userOf(req)?.id, req.params.id);
    return { order_id: o.id, steps: { minus: o.minus, lyrics: o.lyrics }, refunded: !!o.refunded, title: o.title ?? null };
  });

  // A plain visit of the tool's page asks for the order to bring back: one running, or done and unseen.
  app.get(API + "/orders/resume", { schema: { querystring: NO_QUERY } }, async (req, reply) => {
    reply.header("cache-control", "no-store");
    const u = ctx.userOf(req);
    if (!u) return { order_id: null };
    sweep();
    return { order_id: resumableOrder(ctx, u.id) };
  });

  app.post<{ Params: { id: string } }>(API + "/order/:id/seen", { schema: { params: pathParams("id"), querystring: NO_QUERY, body: NO_BODY } }, async (req) => {
    const u = ctx.userOf(req);
    if (!u) throw apiErrors.signIn();
    markSeen(ctx, u.id, req.params.id);
    return { ok: true };
  });

  app.post<{ Params: { id: string } }>(API + "/order/:id/refund", { schema: { params: pathParams("id"), querystring: NO_QUERY, body: NO_BODY } }, async (req) => {
    const u = ctx.userOf(req);
    if (!u) throw apiErrors.signIn();
    return { returned_tokens: refundOrder(ctx, u.id, req.params.id) };
  });
  }

  if (ctx.cfg.testHooks) {
    // Gives back the caller's orders left between steps for `ms`, as the sweep does after its bound.
    app.post<{ Body: { ms: number } }>("/api/_test/karaoke/stuck", {
      schema: { querystring: NO_QUERY, body: { type: "object", required: ["ms"], additionalProperties: false, properties: { ms: { type: "integer", minimum: 0, maximum: 3600000 } } } }
    }, async (req) => {
      // The caller's own orders only, so tests running side by side keep theirs.
      const u = ctx.userOf(req);
      if (!u) throw apiErrors.signIn();
      return { returned: sweepStuck(ctx, req.body.ms, Date.now(), u.id) };
    });
  }

  app.get<{ Params: { id: string; name: string }; Querystring: { semitones?: string } }>(API + "/order/:id/stem/:name", {
    schema: { params: pathParams("id", "name"), querystring: SEMI_QUERY }
  }, async (req, reply) => {
    const o = ownOrder(ctx, ctx.userOf(req)?.id, req.params.id);
    const stem = req.params.name as Stem;
    if (!STEMS.includes(stem)) throw apiErrors.notFound("No such stem.");
    const semi = semiOf(req.query.semitones, false);
    const f = await stemWav(o.id, doneJob(o.minus, STEMS_KIND), stem, semi);
    reply.header("content-type", "audio/wav");
    reply.header("content-length", String(statSync(f).size));
    reply.header("cache-control", "private, no-store");
    return reply.send(readFileSync(f));
  });

  app.get<{ Params: { id: string }; Querystring: { semitones?: string } }>(API + "/order/:id/package", {
    schema: { params: pathParams("id"), querystring: SEMI_QUERY }
  }, async (req, reply) => {
    const o = ownOrder(ctx, ctx.userOf(req)?.id, req.params.id);
    const semi = semiOf(req.query.semitones, true);
    const minus = doneJob(o.minus, STEMS_KIND);
    const ly = doneJob(o.lyrics, "lyrics");
    const wav = await stemWav(o.id, minus, "no_vocals", semi);
    const dir = join(root, o.id);
    mkdirSync(dir, { recursive: true });
    const mp3 = await once(`${o.id}:mp3:${semi}`, join(dir, `backing_${semi}.mp3`), async (tmp) => {
      await runner.pool.run("encode", { master: wav, fmt: "mp3", out: tmp, dither: "none", bitrate: 192 });
    });
    const lines = ((ly.result?.lyrics as LyricsTiming | undefined)?.lines ?? []) as TimedLine[];
    const seconds = Number(minus.result?.seconds) || Number(ly.result?.seconds) || 0;
    // Named after the song's title, as the video is; the file name where the order has none.
    const title = (o.title ? safeName(o.title) : "") || safeName(minus.filename.replace(/\.[A-Za-z0-9]{1,5}$/, "")) || "karaoke";
    const zip = zipSync({
      [title + ".mp3"]: [new Uint8Array(readFileSync(mp3)), { level: 0 }],
      [title + ".lrc"]: [new TextEncoder().encode(alrcOf(lines, seconds)), { level: 0 }],
      [title + ".srt"]: [new TextEncoder().encode(srtOf(lines, seconds)), { level: 0 }],
      [title + ".cdg"]: [new Uint8Array(writeCdg(lines, seconds)), { level: 0 }]
    });
    reply.header("content-type", "application/zip");
    reply.header("content-length", String(zip.length));
    reply.header("content-disposition", disposition(title + " karaoke.zip"));
    reply.header("cache-control", "private, no-store");
    return reply.send(Buffer.from(zip.buffer, zip.byteOffset, zip.length));
  });

}
