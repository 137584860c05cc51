// AI covers and live covers of the clip maker. This service has no image model, so by default both
// configurations answer off and the page offers an own picture and the New Year cover. Two honest
// switches turn them on: the test hook (seeded detailed pictures, marked source "test", under the
// real charging rules) and VL_LIVE_COVER=1 (a living loop made by ffmpeg from the picture).
import { randomBytes } from "node:crypto";
import { createReadStream, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyRequest, FastifyReply } from "fastify";
import jpeg from "jpeg-js";
import type { ServiceContext } from "../context.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { migrate } from "../store/db.ts";
import { idemOf } from "../store/idem.ts";
import { formRoute, JOB_QUERY, NO_QUERY, pathParams, query, text } from "../schema.ts";
import { readForm } from "../jobs/upload.ts";
import { runnerOf, type Job } from "../jobs/runner.ts";
import { hasFfmpeg, runFfmpeg } from "../audio/decode.ts";
import { canvas, encodePng, type Canvas, type Rgb } from "../share/png.ts";
import { coverProblem } from "../../app-shell/tools/lib/clip-core/cover-check.ts";
import { fnv1a, mulberry32 } from "../../app-shell/tools/lib/clip-core/seed.ts";
import { serviceDay, NY_LAST_DAY } from "./track-clip.ts";
import { OWN_KEYS } from "../jobs/start-key.ts";

export const COVER_SIDE = 1024;
/**
 * Counted per account and track, with no reset by day.
 */
export const COVER_FREE_SETS = 3;
/**
 * Credits for one set, which is two pictures.
 */
export const COVER_PRICE = 1;
/** Holiday presets are free this many times a day up to the last promotion day. */
export const PRESET_FREE_PER_DAY = 3;
/**
 * Applies to the decoded bytes. 2,097,152 bytes make 2,796,204 base64 characters, which fit the
 * route's limit of 3,000,000, so a photo slightly too big still reaches photoBytes and gets its
 * own message.
 */
export const PHOTO_MAX_BYTES = 2 * 1024 * 1024;
export const LIVE_PRICE = 4;
export const LIVE_FPS = 20;
/**
 * Together with LIVE_FPS this makes a loop of 160 frames; loopArgs renders one second more as
 * material for the crossfade.
 */
export const LIVE_LOOP_SEC = 8;
const LIVE_KIND = "clip-live";
/**
 * The form of the ids made below: 16 random bytes as lower-case hex.
 */
const IMAGE_ID_RE = /^[0-9a-f]{32}$/;
const PRESETS = ["ny_cover", "ny_portrait"];

/** A seeded, detailed square picture: a sky gradient, soft glows and many sharp-edged discs and rays. */
export function seededCover(seed: string, side = COVER_SIDE): Canvas {
  // One generator feeds every draw below in a fixed order, so the same seed and side give the same
  // picture. Adding, dropping or moving a draw changes the pictures of existing seeds.
  const rnd = mulberry32(fnv1a(seed));
  const hue = (): Rgb => [Math.floor(40 + 215 * rnd()), Math.floor(40 + 215 * rnd()), Math.floor(40 + 215 * rnd())];
  // Darkened copies of two random colours: a channel of 200 becomes 50 at the top and 140 at the
  // bottom.
  const top = hue().map((v) => Math.floor(v * 0.25)) as Rgb, bottom = hue().map((v) => Math.floor(v * 0.7)) as Rgb;
  const c = canvas(side, side, top);
  const px = c.px;
  for (let y = 0; y < side; y++) {
    // Runs from 0 in the first row to 1 in the last, so side must be at least 2.
    const k = y / (side - 1);
    const r = top[0] + (bottom[0] - top[0]) * k, g = top[1] + (bottom[1] - top[1]) * k, b = top[2] + (bottom[2] - top[2]) * k;
    for (let x = 0; x < side; x++) { const i = (y * side + x) * 3; px[i] = r; px[i + 1] = g; px[i + 2] = b; }
  }
  // Moves a pixel towards col by the share a: 100 towards 200 at 0.5 gives 150. It does no bounds
  // check; disc clips before calling it.
  const blend = (x: number, y: number, col: Rgb, a: number): void => {
    const i = (y * side + x) * 3;
    px[i] = px[i] + (col[0] - px[i]) * a; px[i + 1] = px[i + 1] + (col[1] - px[i + 1]) * a; px[i + 2] = px[i + 2] + (col[2] - px[i + 2]) * a;
  };
  const disc = (cx: number, cy: number, r: number, col: Rgb, a: number, soft: boolean): void => {
    // The box is cut to the picture, so a disc over the edge loses its outer part instead of
    // wrapping into the neighbouring row.
    const x0 = Math.max(0, Math.floor(cx - r)), x1 = Math.min(side - 1, Math.ceil(cx + r));
    const y0 = Math.max(0, Math.floor(cy - r)), y1 = Math.min(side - 1, Math.ceil(cy + r));
    for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) {
      // Distance as a share of the radius. A soft disc fades with the square: at half the radius,
      // 0.5 becomes 0.5 * 0.5 * 0.5 = 0.125. A hard one keeps its strength up to the rim, which
      // gives the sharp edges.
      const d = Math.hypot(x - cx, y - cy) / r;
      if (d <= 1) blend(x, y, col, soft ? a * (1 - d) * (1 - d) : a);
    }
  };
  // Glows go first so that the discs and dots drawn later stay crisp on top. At 1024 px their
  // radii run from about 154 to 410 px.
  for (let i = 0; i < 6; i++) disc(rnd() * side, rnd() * side, side * (0.15 + 0.25 * rnd()), hue(), 0.5, true);
  // Squaring the draw favours small discs: a draw of 0.5 gives a radius of about 19 px, out of a
  // range from 6 to 57 px.
  for (let i = 0; i < 360; i++) disc(rnd() * side, rnd() * side, side * (0.006 + 0.05 * rnd() ** 2), hue(), 0.35 + 0.6 * rnd(), false);
  for (let i = 0; i < 900; i++) disc(rnd() * side, rnd() * side, 1 + 2.5 * rnd(), [255, 255, 255], 0.5 + 0.5 * rnd(), false);
  return c;
}

/**
 * Adds an opaque alpha byte to each pixel, because coverProblem is given RGBA while the canvas
 * holds RGB.
 */
const rgbaOf = (c: Canvas): Uint8Array => {
  const out = new Uint8Array(c.w * c.h * 4);
  for (let i = 0, j = 0; i < c.px.length; i += 3, j += 4) { out[j] = c.px[i]; out[j + 1] = c.px[i + 1]; out[j + 2] = c.px[i + 2]; out[j + 3] = 255; }
  return out;
};
/** The picture of a seed that passes the shared picture check (another draw of the seed if not). */
export function checkedCover(seed: string): Canvas {
  // Tries the seed itself and then seed#1 to seed#3. The retries are fixed by the seed too, so a
  // seed leads to the same final picture. After four failures it throws, which in the route
  // happens before payment.
  for (let n = 0; n < 4; n++) {
    const c = seededCover(n ? seed + "#" + n : seed);
    if (!coverProblem(rgbaOf(c), c.w, c.h)) return c;
  }
  throw new Error("no picture passed the check");
}

/** Decoded bytes of a base64 JPEG photo, or the refusal. */
export function photoBytes(b64: string): Buffer {
  // Node skips characters that are not base64 instead of throwing, so nonsense text shows up in
  // the checks below.
  const bytes = Buffer.from(b64, "base64");
  if (bytes.length > PHOTO_MAX_BYTES) throw new ApiError(413, { code: "photo_too_big", message: "The photo is larger than 2 MB.", message_ru: "Фото больше 2 МБ." });
  // A cheap look at the first bytes, so that other formats are refused without a decode.
  let ok = bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  // A full decode proves the picture is readable, not just its start. The limits on memory and
  // megapixels make the decoder throw on huge pictures, which ends in the same refusal.
  if (ok) { try { jpeg.decode(bytes, { useTArray: true, maxMemoryUsageInMB: 256, maxResolutionInMP: 30 }); } catch { ok = false; } }
  if (!ok) throw apiErrors.bad("Send the photo as a JPEG.", "Пришлите фото в формате JPEG.");
  return bytes;
}

/** The kind of a picture by its first bytes. */
export function imageKind(b: Buffer): "jpg" | "png" | "webp" | null {
  // Just the signature is read, so a damaged picture passes here and fails later in the job. The
  // result also becomes the extension of the stored file.
  if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return "jpg";
  if (b.length > 8 && b.toString("latin1", 1, 4) === "PNG") return "png";
  // Bytes 4 to 7 hold the RIFF size, which varies, so they are skipped between the two marks.
  if (b.length > 12 && b.toString("latin1", 0, 4) === "RIFF" && b.toString("latin1", 8, 12) === "WEBP") return "webp";
  return null;
}

/** Output size of a loop for the clip's format: 720 px on the short side. */
export function loopSize(ratio: string): [number, number] {
  // A ratio other than the two named ones gets the upright 9:16 size.
  return ratio === "1:1" ? [720, 720] : ratio === "16:9" ? [1280, 720] : [720, 1280];
}

/**
 * The ffmpeg arguments of a seamless 8-second loop: 9 s of slow zoom and drift, then its last
 * second crossfaded into its first, so the end runs into the start.
 */
export function loopArgs(src: string, dst: string, ratio: string, fps = LIVE_FPS): string[] {
  const [w, h] = loopSize(ratio);
  // 9 s at 20 frames a second make 180 frames, which is also one full period of the sines below.
  const n = (LIVE_LOOP_SEC + 1) * fps;
  // The zoom swings between 1.01 and 1.11. The drift scales the centred offset by 0.4 to 1.6
  // across and 0.6 to 1.4 down; at 1.6 the window sits at 0.8 of the free margin, so it stays
  // inside the picture. d=1 gives one output frame per input frame, as the still is already
  // repeated by the input options.
  const zoom = `zoompan=z='1.06+0.05*sin(2*PI*on/${n})':x='(iw-iw/zoom)/2*(1+0.6*sin(2*PI*on/${n}))':y='(ih-ih/zoom)/2*(1+0.4*cos(2*PI*on/${n}))':d=1:s=${w}x${h}:fps=${fps}`;
  // The source is split: [main] is seconds 1 to 9, [head] is second 0 to 1, and setpts restarts
  // both at zero so the xfade offset fits. From second 7 of the output, main's last second fades
  // into head. The output thus ends at source second 1, where main began, and lasts 8 + 1 - 1 = 8
  // s. Scaling to twice the output size first gives zoompan finer steps to move by.
  const graph = [
    `[0:v]scale=${w * 2}:${h * 2}:force_original_aspect_ratio=increase,crop=${w * 2}:${h * 2},${zoom},format=yuv420p,split[a][b]`,
    `[a]trim=start=1:end=${LIVE_LOOP_SEC + 1},setpts=PTS-STARTPTS[main]`,
    `[b]trim=start=0:end=1,setpts=PTS-STARTPTS[head]`,
    `[main][head]xfade=transition=fade:duration=1:offset=${LIVE_LOOP_SEC - 1},format=yuv420p[out]`
  ].join(";");
  // -loop repeats the single picture without end, so -t must stand before -i to bound the input at
  // 9 s.
  return ["-y", "-loop", "1", "-framerate", String(fps), "-t", String(LIVE_LOOP_SEC + 1), "-i", src, "-filter_complex", graph, "-map", "[out]",
    "-frames:v", String(LIVE_LOOP_SEC * fps), "-an", "-c:v", "libx264", "-preset", "veryfast", "-pix_fmt", "yuv420p", "-movflags", "+faststart", dst];
}

interface ImageRow { id: string; user_id: number; created_at: number }

export default function clipCovers(app: FastifyInstance, ctx: ServiceContext): void {
  // Must run before the routes prepare statements on these tables. The two-column primary keys are
  // what the ON CONFLICT counters below rely on.
  migrate(ctx.db, "clip-covers", [
    `CREATE TABLE clip_cover_images (id TEXT PRIMARY KEY, user_id INTEGER NOT NULL, created_at INTEGER NOT NULL);
     CREATE TABLE clip_cover_sets (user_id INTEGER NOT NULL, track TEXT NOT NULL, n INTEGER NOT NULL, PRIMARY KEY (user_id, track));
     CREATE TABLE clip_cover_presets (user_id INTEGER NOT NULL, day TEXT NOT NULL, n INTEGER NOT NULL, PRIMARY KEY (user_id, day));`
  ]);
  const dir = join(ctx.cfg.dataDir, "clip-covers");
  mkdirSync(dir, { recursive: true });
  const idem = idemOf(ctx.db);
  const runner = runnerOf(ctx);
  // Callers (account id or guest mark) for whom the test hook switched the generators on.
  const hooked = new Set<string>();
  // The prefixes keep accounts and guests apart: account 7 is "u7" and cannot meet a guest mark of
  // "7".
  const subject = (req: FastifyRequest, reply: FastifyReply): string => {
    const u = ctx.userOf(req);
    return u ? "u" + u.id : "g" + ctx.guestId(req, reply);
  };
  // The hooked set lives in memory, so a restart switches the generators off again.
  const coversOn = (req: FastifyRequest, reply: FastifyReply): boolean => ctx.cfg.testHooks && hooked.has(subject(req, reply));
  // The variable opens the loop to everyone, the hook to one caller; either way ffmpeg must be
  // present.
  const liveOn = (req: FastifyRequest, reply: FastifyReply): boolean => (process.env.VL_LIVE_COVER === "1" || coversOn(req, reply)) && hasFfmpeg();

  app.get("/api/clip/cover/config", { schema: { querystring: NO_QUERY } }, async (req, reply) =>
    coversOn(req, reply) ? { enabled: true, generation_available: true, price_tokens: COVER_PRICE } : { enabled: false });

  // No row yet means 0 sets used.
  const setsOf = (user: number, track: string): number =>
    (ctx.db.prepare("SELECT n FROM clip_cover_sets WHERE user_id = ? AND track = ?").get(user, track) as { n: number } | undefined)?.n ?? 0;
  const presetsOf = (user: number, day: string): number =>
    (ctx.db.prepare("SELECT n FROM clip_cover_presets WHERE user_id = ? AND day = ?").get(user, day) as { n: number } | undefined)?.n ?? 0;

  type Gen = { title?: string; artist?: string; mood?: string; style?: string; wish?: string; ratio?: string; lang?: string; auto?: boolean; batch?: number; track?: string; cast?: string; preset?: string; photo_b64?: string };
  // The order of steps matters: sign-in, switch, stored reply, checks, drawing, payment, files,
  // and last the storing of the new reply. A refusal or a failed drawing thus costs nothing.
  app.post<{ Body: Gen }>("/api/clip/cover/generate", {
    config: OWN_KEYS,
    bodyLimit: 3_200_000,
    schema: {
      querystring: NO_QUERY,
      body: {
        type: "object",
        properties: {
          title: text(200), artist: text(200), mood: text(200), style: text(60), wish: text(300), ratio: text(8), lang: text(8), auto: { type: "boolean" },
          batch: { type: "integer", minimum: 0, maximum: 10000 }, track: text(64), cast: text(16), preset: { type: "string", enum: PRESETS }, photo_b64: { type: "string", maxLength: 3_000_000 }
        }
      }
    }
  }, async (req, reply) => {
    const u = ctx.requireUser(req);
    if (!coversOn(req, reply)) throw new ApiError(503, { code: "cover_off", message: "AI covers are not available here.", message_ru: "ИИ-обложки здесь недоступны." });
    // Keys are cut to 100 characters, so two that differ later count as the same. Without the
    // header nothing is stored or replayed.
    const key = String(req.headers["idempotency-key"] ?? "").slice(0, 100);
    if (key) {
      // A stored 402 is replayed like a success, so a caller who has added credits needs a new
      // key.
      const kept = idem.get(u.id, "clip-cover", key);
      if (kept) return reply.code(kept.status).send(kept.body);
    }
    const b = req.body ?? {};
    const preset = b.preset ?? "";
    if (preset === "ny_portrait" && !b.photo_b64) throw apiErrors.bad("Attach the photo.", "Приложите фото.");
    // The photo is checked and dropped: nothing of it is kept after this request.
    if (b.photo_b64) photoBytes(b.photo_b64);
    const track = String(b.track ?? "");
    // Read once, so the price and the counter written below refer to the same day even around
    // midnight.
    const day = serviceDay();
    let cost = COVER_PRICE;
    // The days are compared as text, which works for the year-month-day form. With 2 presets used
    // today the next is free, with 3 it costs 1; plain sets follow the same rule per track, with
    // no date.
    if (preset) cost = day <= NY_LAST_DAY && presetsOf(u.id, day) < PRESET_FREE_PER_DAY ? 0 : COVER_PRICE;
    else if (setsOf(u.id, track) < COVER_FREE_SETS) cost = 0;
    // The number of sets already made is part of the seed, so asking for the same track again
    // brings new pictures.
    const seedBase = `${u.id}|${track}|${preset}|${b.batch ?? 0}|${b.auto ? "a" : "m"}|${setsOf(u.id, track)}`;
    const ids = [randomBytes(16).toString("hex"), randomBytes(16).toString("hex")];
    // Drawn before the payment: if no picture passes the check, the error leaves balance and
    // counters as they were.
    const pngs = ids.map((_, i) => encodePng(checkedCover(seedBase + "|" + i)));
    // The counter and the image rows are written together or not at all. A short balance returns
    // false before any of them, so a refused set uses up no free one.
    const paid = ctx.db.transaction(() => {
      if (cost > 0 && !ctx.accounts.addTokens(u.id, -cost)) return false;
      // The first use inserts 1 and later ones add 1. Paid sets are counted too, so the count runs
      // past the free limit and stays there.
      if (preset) ctx.db.prepare("INSERT INTO clip_cover_presets (user_id, day, n) VALUES (?, ?, 1) ON CONFLICT (user_id, day) DO UPDATE SET n = n + 1").run(u.id, day);
      else ctx.db.prepare("INSERT INTO clip_cover_sets (user_id, track, n) VALUES (?, ?, 1) ON CONFLICT (user_id, track) DO UPDATE SET n = n + 1").run(u.id, track);
      for (const id of ids) ctx.db.prepare("INSERT INTO clip_cover_images (id, user_id, created_at) VALUES (?, ?, ?)").run(id, u.id, Date.now());
      return true;
    })();
    if (!paid) {
      const body = { error: { code: "insufficient_tokens", message: `Not enough credits: a set costs ${cost}.`, message_ru: `Недостаточно токенов: набор стоит ${cost}.`, need: cost } };
      if (key) idem.put(u.id, "clip-cover", key, 402, body);
      return reply.code(402).send(body);
    }
    // The files are written after the commit; the image route checks that the file exists and not
    // just the row.
    ids.forEach((id, i) => writeFileSync(join(dir, id + ".png"), pngs[i]));
    const body = { images: ids.map((id) => ({ url: `/api/clip/cover/images/${id}`, source: "test" })), source: "test", charged: cost, balance: ctx.accounts.byId(u.id)?.tokens_balance ?? 0 };
    if (key) idem.put(u.id, "clip-cover", key, 200, body);
    return body;
  });

  app.get<{ Params: { id: string } }>("/api/clip/cover/images/:id", { schema: { params: pathParams("id"), querystring: NO_QUERY } }, async (req, reply) => {
    const u = ctx.requireUser(req);
    const id = req.params.id;
    // The id must have the right form before it reaches the database; otherwise it is treated like
    // an unknown one.
    const row = IMAGE_ID_RE.test(id) ? ctx.db.prepare("SELECT * FROM clip_cover_images WHERE id = ?").get(id) as ImageRow | undefined : undefined;
    const path = join(dir, id + ".png");
    // An unknown id, another account's picture and a missing file give the same 404, so the answer
    // does not tell which it was.
    if (!row || row.user_id !== u.id || !existsSync(path)) throw apiErrors.notFound();
    reply.header("content-type", "image/png").header("cache-control", "private, max-age=3600");
    return reply.send(readFileSync(path));
  });

  // --- live cover ---------------------------------------------------------------------------

  runner.define({
    name: LIVE_KIND,
    prefix: "live",
    // Works inside the job's own folder: the upload becomes still.png, and that becomes loop.mp4.
    // A throw from here marks the failure; the credits are given back by refund below.
    async work(job, report) {
      const p = job.params as { src: string; ratio: string };
      report("running", 10);
      const d = runner.dirOf(job.id), out = join(d, "loop.mp4"), still = join(d, "still.png");
      try {
        // One decode first: a looped input that cannot be read would be retried without end.
        await runFfmpeg(["-y", "-i", join(d, p.src), "-frames:v", "1", "-f", "image2", still], 30000);
        // Takes the decoded still, not the upload, so the loop step sees a PNG whatever format was
        // sent.
        await runFfmpeg(loopArgs(still, out, p.ratio), 180000);
      } catch {
        // ffmpeg's own error is dropped in favour of a plain sentence for the user.
        throw new Error("The live cover could not be made from this picture. Your tokens are back.");
      }
      // A run that ends without an error but leaves no file or an empty one counts as a failure
      // too.
      if (!existsSync(out) || statSync(out).size === 0) throw new Error("The live cover could not be made. Your tokens are back.");
    },
    // Gives back the sum recorded in the job, not the current price, so a job started under an
    // older price is refunded in full. A job without a charge gets nothing.
    refund(job) {
      const c = job.params.charge as { user: number; tokens: number } | undefined;
      if (c && c.tokens > 0) ctx.accounts.addTokens(c.user, c.tokens);
    }
  });

  app.get("/api/clip/live-cover/config", { schema: { querystring: NO_QUERY } }, async (req, reply) =>
    liveOn(req, reply) ? { enabled: true, generation_available: true, price_tokens: LIVE_PRICE, fps: LIVE_FPS } : { enabled: false });

  // Turns runner states into the page's four words: "error" becomes "failed", and a state not
  // named here reads as "running". The video link appears just for a finished job.
  const jobReply = (job: Job): Record<string, unknown> => {
    const status = job.status === "done" ? "done" : job.status === "error" ? "failed" : job.status === "queued" ? "queued" : "running";
    return {
      job: job.id, status, source: "dsp",
      video_url: status === "done" ? `/api/clip/live-cover/jobs/${job.id}/video` : null,
      loop_sec: LIVE_LOOP_SEC, error: status === "failed" ? job.error ?? "" : null
    };
  };

  app.post("/api/clip/live-cover/generate", formRoute({
    fields: { ratio: text(8), genre: text(60), mood: text(300), bpm: text(12), lang: text(8) },
    files: ["image"],
    requiredFiles: ["image"]
  }), async (req, reply) => {
    const u = ctx.requireUser(req);
    // A broken body is the caller's fault whether or not the loop is offered.
    const form = await readForm(req, 20 * 1024 * 1024);
    if (!liveOn(req, reply)) throw new ApiError(503, { code: "live_off", message: "The live cover is not available here.", message_ru: "Живая обложка здесь недоступна." });
    const img = form.files.image;
    // Decided by the bytes, not by the file name or the type the browser declared.
    const kind = img ? imageKind(img.bytes) : null;
    if (!img || !kind) throw apiErrors.bad("Send the picture as JPEG, PNG or WEBP.", "Пришлите картинку в JPEG, PNG или WEBP.");
    // An unknown ratio falls back to 9:16 instead of being refused, so the job stores one of three
    // known values.
    const ratio = ["9:16", "1:1", "16:9"].includes(form.fields.ratio) ? form.fields.ratio : "9:16";
    // Paid before the job exists, so a caller who is short creates neither a job nor a file.
    if (!ctx.accounts.addTokens(u.id, -LIVE_PRICE)) {
      return reply.code(402).send({ error: { code: "insufficient_tokens", message: `Not enough credits: the live cover costs ${LIVE_PRICE}.`, message_ru: `Недостаточно токенов: живая обложка стоит ${LIVE_PRICE}.`, need: LIVE_PRICE } });
    }
    // The charge travels in the job's params, where refund finds it. The stored name is built from
    // the detected kind and not from the name of the upload.
    const job = runner.create(LIVE_KIND, { user: u.id, guest: null }, "cover." + kind, { src: "cover." + kind, ratio, charge: { user: u.id, tokens: LIVE_PRICE } });
    // Must be written before submit, because work reads the picture from this folder.
    writeFileSync(join(runner.dirOf(job.id), "cover." + kind), img.bytes);
    runner.submit(job);
    return { ...jobReply(job), balance: ctx.accounts.byId(u.id)?.tokens_balance ?? 0 };
  });

  app.get<{ Params: { job: string } }>("/api/clip/live-cover/jobs/:job", { schema: { params: pathParams("job"), querystring: query({ lang: text(8), t: text(200) }) } }, async (req, reply) => {
    ctx.requireUser(req);
    // The lookup gets the request and the kind, so another account's job id answers 404.
    return jobReply(runner.jobOfKind(ctx, req, reply, req.params.job, LIVE_KIND));
  });

  app.get<{ Params: { job: string } }>("/api/clip/live-cover/jobs/:job/video", { schema: { params: pathParams("job"), querystring: JOB_QUERY } }, async (req, reply) => {
    ctx.requireUser(req);
    const job = runner.jobOfKind(ctx, req, reply, req.params.job, LIVE_KIND);
    const path = join(runner.dirOf(job.id), "loop.mp4");
    // The status is checked as well as the file, because ffmpeg may still be writing loop.mp4
    // while the job runs.
    if (job.status !== "done" || !existsSync(path)) throw apiErrors.notFound();
    // The length is set by hand because a stream does not carry its size.
    reply.header("content-type", "video/mp4").header("content-length", String(statSync(path).size)).header("cache-control", "private, max-age=0");
    return reply.send(createReadStream(path));
  });

  if (ctx.cfg.testHooks) {
    // Switches the AI cover generator and the live cover on or off for the caller.
    app.post<{ Body: { on: boolean } }>("/api/_test/clip/covers", {
      schema: { querystring: NO_QUERY, body: { type: "object", required: ["on"], properties: { on: { type: "boolean" } }, additionalProperties: false } }
    }, async (req, reply) => {
      // The same key that coversOn looks up, so a caller switches the generators for itself and
      // nobody else.
      const s = subject(req, reply);
      if (req.body.on) hooked.add(s); else hooked.delete(s);
      return { ok: true, on: hooked.has(s) };
    });
  }
}
