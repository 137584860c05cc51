// The user's videos: the clip copies the clip maker keeps and the finished AI clip orders, in one
// list, newest first. Each store keeps and serves its own files; this only gathers them.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { formRoute, NO_QUERY, text } from "../schema.ts";
import { readForm } from "../jobs/upload.ts";
import { apiErrors } from "../errors.ts";
import { keepCopy, keptCopies, storeDays, storeOn, videoKind } from "./track-clip.ts";
import { finishedOrders, keepOrder } from "./clip-hybrid.ts";
import { videoStoreOf } from "../video/store.ts";

/** The service's own renders (clips and karaoke videos built by ffmpeg here) as list items of the visualizer kind:
 * the library knows visualizers and AI clips, and a render of the user's own track is the former. */
export function renderedVideos(ctx: ServiceContext, userId: number, now = Date.now()): Record<string, unknown>[] {
  const store = videoStoreOf(ctx);
  return store.mine(userId).map((f) => ({
    id: "r-" + f.id, kind: "track", track_name: f.title, frame: f.frame, duration: f.duration, ext: "mp4", size_bytes: f.size,
    created_at: Math.floor(f.created_at / 1000), expires_at: Math.floor(f.expires_at / 1000),
    days_left: Math.max(0, Math.ceil((f.expires_at - now) / 86_400_000)), ...store.urls(f)
  }));
}

const createdOf = (it: Record<string, unknown>): number => (typeof it.created_at === "number" ? it.created_at : 0);

/** Both stores' items in one list, newest first (a stable sort keeps each store's own order on ties). */
export function mergeVideos(copies: Record<string, unknown>[], orders: Record<string, unknown>[]): Record<string, unknown>[] {
  return [...copies, ...orders].sort((a, b) => createdOf(b) - createdOf(a));
}

export default function videos(app: FastifyInstance, ctx: ServiceContext): void {
  app.get("/api/videos/mine", { schema: { querystring: NO_QUERY } }, async (req, reply) => {
    const u = ctx.requireUser(req);
    reply.header("cache-control", "no-store");
    const items = mergeVideos([...keptCopies(ctx, u.id), ...renderedVideos(ctx, u.id)], ctx.cfg.brand === "Quorvel" ? [] : finishedOrders(ctx, u.id));
    return { enabled: storeOn(), days: storeDays(), ai_orders: ctx.cfg.brand !== "Quorvel", items };
  });

  if (ctx.cfg.testHooks) {
    // Adds a clip of the caller to one of the stores, with a file the test made; `age` and
    // `days` set how long ago it was made and how many days it has left.
    app.post("/api/_test/videos/add", formRoute({
      fields: {
        kind: { type: "string", enum: ["track", "ai"] }, name: text(400), frame: { type: "string", enum: ["9:16", "1:1", "16:9"] },
        duration: { type: "number", minimum: 0, maximum: 7200 }, age: { type: "integer", minimum: 0, maximum: 86400 * 365 },
        days: { type: "number", minimum: -30, maximum: 365 }
      },
      required: ["kind"],
      files: ["file", "poster"],
      requiredFiles: ["file"]
    }), async (req) => {
      const u = ctx.requireUser(req);
      const form = await readForm(req, 50 * 1024 * 1024);
      const f = form.fields, file = form.files.file;
      if (!file || !videoKind(file.bytes)) throw apiErrors.bad("Not a video file.", "Это не видеофайл.");
      const now = Date.now();
      const createdAt = now - Number(f.age || 0) * 1000;
      const expiresAt = now + (f.days != null && f.days !== "" ? Number(f.days) : storeDays()) * 86_400_000;
      const meta = { name: f.name ?? "", duration: Number(f.duration || 0), createdAt, expiresAt };
      const id = f.kind === "ai"
        ? keepOrder(ctx, u.id, file.bytes, form.files.poster?.bytes ?? null, { ...meta, aspect: f.frame || "9:16", createdAt: Math.floor(createdAt / 1000), expiresAt: Math.floor(expiresAt / 1000) })
        : keepCopy(ctx, u.id, file.bytes, { ...meta, frame: f.frame || "9:16" });
      return { ok: true, id };
    });
  }
}
