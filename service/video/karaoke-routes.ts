// The karaoke video's server render: an order of the video store's "karaoke" kind, made from the
// caller's finished karaoke order (its saved lines and its stems), costing no tokens. Status,
// cancel and the kept file are the store's shared addresses.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { readForm } from "../jobs/upload.ts";
import { runnerOf } from "../jobs/runner.ts";
import { formRoute, text } from "../schema.ts";
import type { RawLine } from "../../types/karaoke.ts";
import { videoStoreOf } from "./store.ts";
import { serverRenderOn } from "./clip-routes.ts";
import { cleanText } from "./track-render.ts";
import { lookOf, mediaSec, renderKaraoke, type KaraokeRenderParams } from "./karaoke-render.ts";

export const KARAOKE_KIND = "karaoke";
const IMAGE_MAX = 20 * 1024 * 1024;
const LOOK = ["c1", "c2", "hi", "ink", "shade", "veil", "soft"] as const;

/** What the karaoke area lends the render: the caller's finished order, and a stem's file (shifted when asked). */
export interface KaraokeSource {
  /** The saved lines and the stems job of the caller's finished order, else null. */
  finished(user: number, orderId: string): { lines: RawLine[]; stemsJob: string } | null;
  stem(orderId: string, stemsJob: string, stem: "no_vocals" | "vocals", semi: number): Promise<string>;
}

const refuse = (message: string, message_ru: string): ApiError => new ApiError(409, { code: "bad_field", message, message_ru });

/** A picture of a kind ffmpeg reads (JPEG, PNG, WebP, GIF), by its first bytes. */
const isPicture = (b: Buffer): boolean =>
  (b[0] === 0xff && b[1] === 0xd8) || b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) ||
  (b.subarray(0, 4).toString("latin1") === "RIFF" && b.subarray(8, 12).toString("latin1") === "WEBP") || b.subarray(0, 3).toString("latin1") === "GIF";

export function karaokeRenderRoutes(app: FastifyInstance, ctx: ServiceContext, src: KaraokeSource): void {
  const store = videoStoreOf(ctx);
  store.addKind({
    kind: KARAOKE_KIND,
    render: async (params, io) => {
      const p = params as unknown as KaraokeRenderParams & { order_id: string; stems_job: string };
      const main = await src.stem(p.order_id, p.stems_job, "no_vocals", p.semitones);
      const withVocal = p.mode === "original" || p.vocal;
      const vocals = withVocal ? await src.stem(p.order_id, p.stems_job, "vocals", p.semitones) : "";
      return renderKaraoke({ ...p, main, vocals, audio_sec: mediaSec(main) }, io);
    }
    // Nothing to give back: the service's karaoke video costs no tokens.
  });

  app.post("/api/clip/render/karaoke", formRoute({
    fields: {
      order_id: text(40), title: text(400), mode: text(16), vocal: text(8), countdown: text(8), semitones: text(8), bg_mode: text(16),
      c1: text(64), c2: text(64), hi: text(64), ink: text(64), shade: text(64), veil: text(64), soft: text(64)
    },
    files: ["bg_image"]
  }), async (req, reply) => {
    const u0 = ctx.userOf(req);
    // A broken body is still the caller's fault, off or not.
    if (!serverRenderOn(ctx, u0 ? u0.id : null)) { await readForm(req, IMAGE_MAX); throw apiErrors.notFound("Server render is off."); }
    const u = ctx.userOf(req);
    if (!u) { await drain(req); throw apiErrors.signIn(); }
    if (store.activeOf(u.id) >= 1) {
      await drain(req);
      throw new ApiError(429, { code: "render_busy", message: "A video is already being built for you. Wait for it to finish.", message_ru: "Для вас уже собирается видео. Дождитесь, пока оно будет готово." });
    }
    const form = await readForm(req, IMAGE_MAX);
    const f = form.fields;
    const order = src.finished(u.id, String(f.order_id ?? ""));
    if (!order) throw apiErrors.notFound("No such karaoke order.");
    const look = Object.fromEntries(LOOK.map((k) => [k, String(f[k] ?? "").trim()])) as Record<(typeof LOOK)[number], string>;
    if (!lookOf(look)) {
      const bad = LOOK.find((k) => !lookOf({ ...Object.fromEntries(LOOK.map((x) => [x, "#000"])), [k]: look[k] }));
      throw refuse(`The colour ${bad} must be #rgb, #rrggbb or rgba(…).`, `Цвет ${bad} должен быть в виде #rgb, #rrggbb или rgba(…).`);
    }
    const semi = f.semitones === undefined || f.semitones === "" ? 0 : Number(f.semitones);
    if (!Number.isInteger(semi) || Math.abs(semi) > 6) throw refuse("The shift must be a whole number of semitones from −6 to 6.", "Сдвиг — целое число полутонов от −6 до 6.");
    const bgMode = f.bg_mode === undefined || f.bg_mode === "" ? "solid" : f.bg_mode;
    if (bgMode !== "solid" && bgMode !== "gradient" && bgMode !== "image") throw refuse("The background must be solid, gradient or image.", "Фон: solid, gradient или image.");
    const flag = (v: string | undefined): boolean => v === "true";
    const pic = bgMode === "image" ? form.files.bg_image : undefined;
    if (pic && pic.bytes.length && !isPicture(pic.bytes)) throw refuse("The background picture cannot be read.", "Картинку фона не удалось прочитать.");
    const mode = f.mode === "original" ? "original" : "karaoke";
    const title = cleanText(f.title, 80);
    const base = title.replace(/[/\\:\u0000-\u001f\u007f]+/g, " ").replace(/\s+/g, " ").trim() || "karaoke";
    const job = store.create(KARAOKE_KIND, { user: u.id, guest: null }, title || "karaoke", {
      order_id: String(f.order_id), stems_job: order.stemsJob, title, mode, vocal: flag(f.vocal), countdown: flag(f.countdown), semitones: semi,
      bg_mode: bgMode, look, lines: order.lines, image: "", download: `${base} ${mode === "original" ? "lyric-video" : "karaoke"}.mp4`
    });
    if (pic && pic.bytes.length) {
      job.params.image = join(runnerOf(ctx).dirOf(job.id), "bg-image");
      writeFileSync(String(job.params.image), pic.bytes);
      runnerOf(ctx).save(job);
    }
    store.enqueue(job);
    reply.code(202);
    return store.view(job);
  });
}

/** Reads and drops the rest of a multipart body we answer without. */
async function drain(req: FastifyRequest): Promise<void> {
  try { await readForm(req, IMAGE_MAX); } catch { /* answered anyway */ }
}
