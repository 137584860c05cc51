// Server render orders of track clips: the switch, the order (charged like an export, refunded on
// failure or cancel), its status with the queue place, cancel, and the kept files at signed
// addresses. The clip area hands in its charge and refund so the ticket rules stay in one place.
import { createHash } from "node:crypto";
import { copyFileSync, existsSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import jpeg from "jpeg-js";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { readForm } from "../jobs/upload.ts";
import { runnerOf, type Job } from "../jobs/runner.ts";
import { formRoute, NO_BODY, NO_QUERY, pathParams, query, text } from "../schema.ts";
import { sendRanged } from "../ranged.ts";
import { coverProblem } from "../../app-shell/tools/lib/clip-core/cover-check.ts";
import { hasFfmpeg } from "../audio/decode.ts";
import { videoStoreOf, type VideoFile } from "./store.ts";
import { withOwnKeys } from "../jobs/start-key.ts";
import { CLIP_SIZES, cleanText, ffmpegWithLibass, parseAccent, renderTrackClip, SERVER_LOOKS, type TrackClipParams } from "./track-render.ts";

const AUDIO_MAX = 200 * 1024 * 1024;
const KIND = "track";
const MAX_ACTIVE = 2;
const STYLE_RE = /^[a-z0-9]{1,16}$/;
/** The job kind of the clip maker's live covers (their loop is `loop.mp4` in the job's folder). */
const LIVE_KIND = "clip-live";

export interface ClipCharge {
  /** Charges an export of the track for the account; throws the 402 refusal. */
  charge(user: number, fp: string, style: string): { ticket: string; balance: number; free_run: boolean };
  /** Gives a ticket's tokens back once. */
  refund(ticket: string, reason: string): void;
  /** Closes a ticket whose clip was made, so nothing gives its tokens back later. */
  done(ticket: string): void;
  /** A picture refusal a test forced for the account ("" for none). */
  forced(user: number): string;
}

/** The server render is offered: the setting (or a test's switch for one account) and ffmpeg with libass. */
export function serverRenderOn(ctx: ServiceContext, user: number | null): boolean {
  const forced = user !== null ? (ctx.state.clip_render_users as Record<string, boolean> | undefined)?.[String(user)] : undefined;
  const on = forced ?? process.env.VL_SERVER_RENDER === "1";
  return on && hasFfmpeg() && ffmpegWithLibass();
}

function pictureReason(bytes: Buffer | undefined): string {
  if (!bytes || !bytes.length) return "missing";
  try {
    const img = jpeg.decode(bytes, { useTArray: true, maxMemoryUsageInMB: 128, maxResolutionInMP: 30 });
    if (!img?.width || !img.height) return "missing";
    return coverProblem(img.data, img.width, img.height);
  } catch {
    return "missing";
  }
}

export function clipRenderRoutes(app: FastifyInstance, ctx: ServiceContext, money: ClipCharge): void {
  const store = videoStoreOf(ctx);
  store.addKind({
    kind: KIND,
    render: async (params, io) => {
      const out = await renderTrackClip(params as unknown as TrackClipParams, io);
      if (typeof params.ticket === "string") money.done(params.ticket);
      return out;
    },
    refund: (params) => { if (typeof params.ticket === "string" && params.ticket) money.refund(params.ticket, "render_failed"); }
  });

  const runner = runnerOf(ctx);
  /** Replies of order requests a test has the service lose (test hooks only). */
  let loseReplies = 0;
  const orderOf = (req: FastifyRequest, id: string): Job => {
    const u = ctx.requireUser(req);
    const job = /^vid-[0-9a-f]{12}$/.test(id) ? runner.get(id) : null;
    // Every video kind's orders share these addresses (track clips, karaoke videos).
    if (!job || job.kind !== "video" || !store.hasKind(String(job.params.kind)) || job.owner.user !== u.id) throw apiErrors.notFound("No such order.");
    return job;
  };

  /** The loop file of the caller's finished live cover job, else the 409 refusal. */
  const liveLoopOf = (user: number, id: string): string => {
    const j = runner.get(id);
    const file = j && j.kind === LIVE_KIND && j.owner.user === user && j.status === "done" ? join(runner.dirOf(j.id), "loop.mp4") : "";
    if (!file || !existsSync(file)) {
      throw new ApiError(409, { code: "live_cover_missing", message: "The live cover is not ready or no longer kept. Make it again or build without it.", message_ru: "Живая обложка не готова или больше не хранится. Сделайте её снова или соберите клип без неё." });
    }
    return file;
  };

  app.get("/api/clip/render/config", { schema: { querystring: NO_QUERY } }, async (req, reply) => {
    reply.header("cache-control", "no-store");
    const u = ctx.userOf(req);
    return { enabled: serverRenderOn(ctx, u ? u.id : null), formats: Object.keys(CLIP_SIZES), looks: [...SERVER_LOOKS] };
  });

  // The order keeps its own replies by its Idempotency-Key (and answers a look-up by it).
  app.post("/api/clip/render/orders", withOwnKeys(formRoute({
    fields: {
      style: text(16), format: text(8), mode: text(8), dur: text(12), start: text(12), title: text(200), artist: text(200),
      greeting: text(300), watermark: text(100), track_name: text(400), accent: text(20), live_job: text(64)
    },
    files: ["audio", "cover"]
  })), async (req, reply) => {
    const u0 = ctx.userOf(req);
    if (!serverRenderOn(ctx, u0 ? u0.id : null)) {
      // A broken body is still the caller's fault, off or not.
      await readForm(req, AUDIO_MAX);
      throw apiErrors.notFound("Server render is off.");
    }
    const u = ctx.requireUser(req);
    const key = String(req.headers["idempotency-key"] ?? "").slice(0, 100);
    // Test hook: the order is taken, then its reply is lost on the way, as a dropped connection loses it.
    const lose = (): boolean => {
      if (!ctx.cfg.testHooks || loseReplies <= 0) return false;
      loseReplies--;
      reply.hijack();
      reply.raw.destroy();
      return true;
    };
    if (key) {
      const old = store.byKey(u.id, key);
      if (old) {
        await drain(req);
        if (lose()) return reply;
        return { ...store.view(old), balance: ctx.accounts.byId(u.id)?.tokens_balance ?? 0 };
      }
    }
    if (store.activeOf(u.id) >= MAX_ACTIVE) {
      await drain(req);
      throw new ApiError(429, { code: "clip_render_busy", message: "You already have clips in progress. Wait until they are ready.", message_ru: "У вас уже собираются клипы. Дождитесь их готовности." });
    }
    const form = await readForm(req, AUDIO_MAX);
    const f = form.fields;
    const audio = form.files.audio, cover = form.files.cover;
    // A look this renderer does not draw is not drawn as another: the page builds it itself.
    if (!SERVER_LOOKS.includes(String(f.style ?? "pulse"))) {
      throw new ApiError(503, { code: "look_on_device", message: "This look is built on the device.", message_ru: "Этот стиль собирается на устройстве." });
    }
    const why = money.forced(u.id) || pictureReason(cover?.bytes);
    if (why) throw new ApiError(409, { code: "cover_refused", message: "The picture cannot carry a clip.", message_ru: "Эта картинка не подходит для клипа.", extra: { reason: why } });
    if (!audio || !audio.bytes.length) throw apiErrors.bad("Attach the track.", "Приложите трек.");
    // The paid live cover goes into the clip: the caller's own finished loop, or the order is refused before any charge.
    const liveLoop = f.live_job ? liveLoopOf(u.id, String(f.live_job)) : "";
    const format = f.format in CLIP_SIZES ? f.format : "9:16";
    const style = STYLE_RE.test(f.style ?? "") ? f.style : "pulse";
    const durN = Number(f.dur ?? 30), startN = Number(f.start ?? "");
    const dur = Number.isFinite(durN) && durN >= 1 ? Math.min(360, durN) : 30;
    const start = f.start != null && f.start !== "" && Number.isFinite(startN) && startN >= 0 ? Math.min(startN, 24 * 3600) : 0;
    const fp = createHash("sha256").update(audio.bytes).digest("hex").slice(0, 32);
    const paid = money.charge(u.id, fp, style);
    const name = cleanText(f.track_name, 200) || "track";
    const job = store.create(KIND, { user: u.id, guest: null }, name, {
      format, style, mode: f.mode === "full" ? "full" : "hook", start, dur, ticket: paid.ticket,
      title: cleanText(f.title, 60), artist: cleanText(f.artist, 60), greeting: cleanText(f.greeting, 120), watermark: cleanText(f.watermark, 60),
      accent: parseAccent(f.accent), audio: "", cover: "", live: ""
    }, key);
    const dir = runner.dirOf(job.id);
    job.params.audio = join(dir, "audio.bin");
    job.params.cover = join(dir, "cover.jpg");
    writeFileSync(String(job.params.audio), audio.bytes);
    writeFileSync(String(job.params.cover), cover!.bytes);
    if (liveLoop) { job.params.live = join(dir, "live.mp4"); copyFileSync(liveLoop, String(job.params.live)); }
    runner.save(job);
    store.enqueue(job);
    if (lose()) return reply;
    reply.code(202);
    return { ...store.view(job), balance: paid.balance, free_run: paid.free_run };
  });

  // The page lost the reply to its order: the order made under its key, if any, before it offers a new one.
  app.get<{ Params: { key: string } }>("/api/clip/render/orders/key/:key", { schema: { params: pathParams("key"), querystring: NO_QUERY } }, async (req, reply) => {
    reply.header("cache-control", "no-store");
    const u = ctx.requireUser(req);
    const job = store.byKey(u.id, String(req.params.key).slice(0, 100));
    if (!job || job.kind !== "video" || job.owner.user !== u.id) throw apiErrors.notFound("No order under this key.");
    return store.view(job);
  });

  app.get<{ Params: { id: string } }>("/api/clip/render/orders/:id", { schema: { params: pathParams("id"), querystring: NO_QUERY } }, async (req, reply) => {
    reply.header("cache-control", "no-store");
    return store.view(orderOf(req, req.params.id));
  });

  app.post<{ Params: { id: string } }>("/api/clip/render/orders/:id/cancel", { schema: { params: pathParams("id"), querystring: NO_QUERY, body: NO_BODY } }, async (req) => {
    const job = orderOf(req, req.params.id);
    store.cancel(job);
    return { ok: true, status: store.view(job).status };
  });

  const FILE_Q = query({ exp: text(16), sig: text(80) });
  const sendVideo = (mode: "play" | "download") => async (req: FastifyRequest, reply: FastifyReply) => {
    const { id } = req.params as { id: string };
    const q = req.query as { exp?: string; sig?: string };
    const f = store.signed(id, mode, String(q.exp ?? ""), String(q.sig ?? ""));
    if (!f) throw apiErrors.notFound("No such video.");
    reply.header("cache-control", "private, max-age=0");
    if (mode === "download") reply.header("content-disposition", disposition(f));
    return sendRanged(req, reply, store.pathOf(f), "video/mp4");
  };
  app.get("/api/videos/file/:id/play", { schema: { params: pathParams("id"), querystring: FILE_Q } }, sendVideo("play"));
  app.get("/api/videos/file/:id/download", { schema: { params: pathParams("id"), querystring: FILE_Q } }, sendVideo("download"));

  if (ctx.cfg.testHooks) {
    // Holds or releases the render lane, makes the next render fail, pins the timed average.
    app.post<{ Body: { hold?: boolean; fail_next?: boolean; avg_sec?: number; lose_replies?: number } }>("/api/_test/clip/render", {
      schema: { querystring: NO_QUERY, body: { type: "object", properties: { hold: { type: "boolean" }, fail_next: { type: "boolean" }, avg_sec: { type: "number", minimum: 0, maximum: 3600 }, lose_replies: { type: "integer", minimum: 0, maximum: 10 } }, additionalProperties: false } }
    }, async (req) => {
      const b = req.body ?? {};
      if (typeof b.lose_replies === "number") loseReplies = b.lose_replies;
      if (typeof b.hold === "boolean") store.held = b.hold;
      if (typeof b.fail_next === "boolean") store.failNext = b.fail_next;
      if (typeof b.avg_sec === "number") store.avgOverride = b.avg_sec;
      store.pump();
      return { ok: true, held: store.held };
    });
    // The server render for the caller's account only (null follows the setting).
    app.post<{ Body: { on: boolean | null } }>("/api/_test/clip/render/user", {
      schema: { querystring: NO_QUERY, body: { type: "object", required: ["on"], properties: { on: { type: "boolean", nullable: true } }, additionalProperties: false } }
    }, async (req) => {
      const u = ctx.requireUser(req);
      const m = { ...((ctx.state.clip_render_users as Record<string, boolean> | undefined) ?? {}) };
      if (req.body.on === null) delete m[String(u.id)]; else m[String(u.id)] = req.body.on;
      ctx.state.clip_render_users = m;
      return { ok: true, enabled: serverRenderOn(ctx, u.id) };
    });
  }
}

/** Reads and drops the rest of a multipart body we answer without. */
async function drain(req: FastifyRequest): Promise<void> {
  try { await readForm(req, AUDIO_MAX); } catch { /* answered anyway */ }
}

const downloadName = (f: VideoFile): string => "clip-" + f.frame.replace(":", "x") + ".mp4";

/** The attachment header: a kind's own name (ASCII fallback plus the UTF-8 form), else the clip name. */
function disposition(f: VideoFile): string {
  const own = String(f.name ?? "").replace(/[/\\:\u0000-\u001f\u007f"]+/g, " ").trim();
  if (!own) return `attachment; filename="${downloadName(f)}"`;
  const plain = own.replace(/[^\w.\- ]+/g, "_");
  return `attachment; filename="${plain}"; filename*=UTF-8''${encodeURIComponent(own).replace(/['()*]/g, (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase())}`;
}
