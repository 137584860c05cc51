// Server render orders through the real app and a real ffmpeg: off by default, one order and one
// charge per idempotency key, the held lane's place and wait, a made file at signed addresses,
// refunds on failure and cancel, and texts that would break a filter graph.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import jpeg from "jpeg-js";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { multipart, type FormPart } from "../multipart.test-helper.ts";
import { queueGuess, videoStoreOf } from "./store.ts";
import type { ServiceContext } from "../context.ts";
import { CLIP_SIZES, ffmpegWithLibass, fitLine, fontFile, renderTrackClip, trackClipArgs } from "./track-render.ts";
import { geometryOf } from "../../app-shell/tools/lib/clip-core/layout.ts";
import { writeWav } from "../audio/wav.ts";

/**
 * One app serves all suites except the restart test, which builds its own. The lane's hold, pinned
 * average and fail-next flag live in its store and outlast a test, so tests that depend on them
 * set them first.
 */
let app: FastifyInstance, ctx: ServiceContext;
/**
 * Made at load rather than in beforeAll, because the shared cover and the whole-track song are
 * written here while the tests are still being collected.
 */
const dir = mkdtempSync(join(tmpdir(), "vl-clip-render-"));
/**
 * Has to be known at load: skipIf and runIf read it during collection, before beforeAll has run.
 */
const canRender = ffmpegWithLibass();
beforeAll(async () => {
  // testHooks registers the /api/_test routes that the helpers below call; without it no account
  // could be made and the lane could not be held.
  ({ app, ctx } = await buildApp({ dataDir: join(dir, "data"), distDir: "/nonexistent", testHooks: true, jobConcurrency: 1 }, {}));
});
// Clears the hold and the fail-next flag before closing, so a test that broke off halfway does not
// leave the lane held during shutdown.
afterAll(async () => { await app.inject({ method: "POST", url: "/api/_test/clip/render", payload: { hold: false, fail_next: false, avg_sec: 0 } }); await app.close(); });

/**
 * Each test makes its own account, so a balance it checks is moved only by its own orders.
 */
const account = async (tokens = 5): Promise<string> => (await app.inject({ method: "POST", url: "/api/_test/account", payload: { tokens } })).json().token;
const auth = (t: string): Record<string, string> => ({ authorization: "Bearer " + t });
const balance = async (t: string): Promise<number> => (await app.inject({ method: "GET", url: "/api/limits", headers: auth(t) })).json().tokens_balance;
/**
 * Only the fields given change: { hold: true, avg_sec: 50 } leaves the fail-next flag as it was.
 * The route also pumps the lane, so releasing the hold starts a waiting order at once.
 */
const lane = (body: Record<string, unknown>) => app.inject({ method: "POST", url: "/api/_test/clip/render", payload: body });
/**
 * This switch covers one account and wins over VL_SERVER_RENDER; accounts without it keep
 * following the setting.
 */
const renderOn = (t: string) => app.inject({ method: "POST", url: "/api/_test/clip/render/user", headers: auth(t), payload: { on: true } });

/**
 * Builds a 16-bit mono PCM file: a 44-byte header, then two bytes a sample. Six seconds at 22050
 * Hz is 132300 samples, so 264600 bytes of sound and 264644 in all.
 */
function wav(sec: number, rate = 22050): Buffer {
  const n = Math.round(sec * rate), b = Buffer.alloc(44 + n * 2);
  b.write("RIFF", 0); b.writeUInt32LE(36 + n * 2, 4); b.write("WAVEfmt ", 8); b.writeUInt32LE(16, 16); b.writeUInt16LE(1, 20); b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24); b.writeUInt32LE(rate * 2, 28); b.writeUInt16LE(2, 32); b.writeUInt16LE(16, 34); b.write("data", 36); b.writeUInt32LE(n * 2, 40);
  // A 440 Hz tone with a beat: in every 11025 samples (half a second at the default rate) the
  // first 2000 peak at 12000 and the rest at 3600.
  for (let i = 0; i < n; i++) b.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 12000 * (i % 11025 < 2000 ? 1 : 0.3)), 44 + i * 2);
  return b;
}
/**
 * Encodes a picture from one number a pixel, which becomes red as it is, green tripled and wrapped
 * to a byte, and blue inverted. A constant 128 gives 128, 384 & 255 = 128, and 127: an almost even
 * grey.
 */
function jpg(w: number, h: number, px: (x: number, y: number) => number): Buffer {
  const data = Buffer.alloc(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    const v = px(x, y), i = (y * w + x) * 4;
    data[i] = v; data[i + 1] = (v * 3) & 255; data[i + 2] = 255 - v; data[i + 3] = 255;
  }
  return Buffer.from(jpeg.encode({ data, width: w, height: h }, 90).data);
}
/**
 * The XOR of two steep ramps makes neighbouring pixels jump, so the picture check accepts this
 * cover, while the constant one used further down is refused as smooth.
 */
const COVER = jpg(400, 400, (x, y) => ((x * 37) ^ (y * 91)) & 255);
const AUDIO = wav(6);
// The whole-track tests call the renderer directly, and it takes a path where the order route
// takes bytes.
writeFileSync(join(dir, "whole-cover.jpg"), COVER);

/**
 * An empty key sends no idempotency header at all, and a null cover sends a cover part with no
 * bytes, which the route reports as missing.
 */
const order = (t: string, fields: Record<string, string> = {}, key = "", cover: Buffer | null = COVER) => {
  const parts: FormPart[] = [
    { name: "audio", value: AUDIO, filename: "song.wav", type: "audio/wav" },
    { name: "cover", value: cover ?? Buffer.alloc(0), filename: "cover.jpg", type: "image/jpeg" }
  ];
  // The caller's fields are spread last, so they replace defaults of the same name and can add
  // ones not listed, such as live_job.
  for (const [k, v] of Object.entries({ style: "pulse", format: "9:16", mode: "hook", dur: "2", start: "1", title: "Night", artist: "Ray", greeting: "", watermark: "velmora.app", track_name: "song", ...fields })) parts.push({ name: k, value: v });
  const body = multipart(parts);
  return app.inject({ method: "POST", url: "/api/clip/render/orders", headers: { ...auth(t), ...body.headers, ...(key ? { "idempotency-key": key } : {}) }, payload: body.payload });
};
const status = async (t: string, id: string) => (await app.inject({ method: "GET", url: `/api/clip/render/orders/${id}`, headers: auth(t) })).json();
/**
 * Polls until the condition holds. On timeout it returns the last status instead of throwing, so
 * the caller still has to check which state it got.
 */
async function until(t: string, id: string, want: (s: any) => boolean, ms = 120_000): Promise<any> {
  const end = Date.now() + ms;
  for (;;) {
    const s = await status(t, id);
    if (want(s) || Date.now() > end) return s;
    // The app runs in this same process, so the wait also hands the event loop back to the render
    // being watched.
    await new Promise((r) => setTimeout(r, 200));
  }
}
const probe = (file: string): any => JSON.parse(spawnSync("ffprobe", ["-v", "error", "-show_entries", "stream=codec_name,codec_type,width,height:format=duration", "-of", "json", file], { encoding: "utf8" }).stdout);

describe("queue guess", () => {
  // An order's wait is what remains of the running render plus one average for each order ahead in
  // the queue, and a running render adds one to the place. Row three: 50 - 20 = 30 s left, plus 1
  // × 50, gives 80. In row four the render has overrun its average, so the rest is held at 0, not
  // -40.
  it.each([
    [0, null, 50, 0, { position: 0, eta_sec: 0 }],
    [3, null, 50, 0, { position: 3, eta_sec: 150 }],
    [1, { startedAt: 0 }, 50, 20_000, { position: 2, eta_sec: 80 }],
    [0, { startedAt: 0 }, 50, 90_000, { position: 1, eta_sec: 0 }]
  ])("index %i, running %o, average %i → %o", (i, run, avg, now, want) => {
    expect(queueGuess(i, run, avg, now)).toEqual(want);
  });
});

describe("track clip arguments", () => {
  it("keeps every text out of the command and the filter graph", () => {
    // Holds the characters that mean something to a filter graph or to drawtext: quotes, colon,
    // backslash, percent, brackets, comma and semicolon.
    const title = `Don't: "stop" \\ 100% %{n} ; [x] , 'q'`;
    const a = trackClipArgs({ audio: "/a b;rm -rf/x.wav", cover: "/c.jpg", format: "1:1", start: 2, dur: 5, title, artist: "A:B", greeting: "", watermark: "w", accent: [10, 20, 30] }, "/tmp/job", "/f/font.ttf");
    const all = [...a.bg, ...a.main].join("\n");
    expect(all).not.toContain("stop");
    expect(all).not.toContain("A:B");
    // The title travels unchanged in the separate texts map, so it needs no escaping and nothing
    // is stripped from it.
    expect(Object.values(a.texts)).toContain(title);
    // Matches a whole array element: the path is one argument of its own, so its space and
    // semicolon split nothing.
    expect(a.main).toContain("/a b;rm -rf/x.wav");
    // With expansion off, drawtext prints %{n} as written instead of evaluating it as a function.
    expect(all).toContain("expansion=none");
    // A colon separates options inside a filter, so a work folder with one in its name is refused
    // outright.
    expect(() => trackClipArgs({ audio: "a", cover: "c", format: "9:16", start: 0, dur: 5, title: "", artist: "", greeting: "", watermark: "", accent: null }, "/tmp/jo:b", "/f.ttf")).toThrow();
  });
});

/** The decoded sound of a file: its length and where it last rises over a floor, in seconds at 48 kHz. */
function soundOf(file: string): { len: number; last: number } {
  // Mixed to mono 32-bit floats, a second takes 192000 bytes, so the 64 MiB buffer holds about 349
  // seconds.
  const raw = spawnSync("ffmpeg", ["-v", "error", "-i", file, "-vn", "-ac", "1", "-ar", "48000", "-f", "f32le", "-"], { maxBuffer: 1 << 26 }).stdout;
  // A view over the same memory, not a copy: the byte offset is needed because a Buffer may start
  // inside a larger block, and the shift by two turns bytes into samples.
  const x = new Float32Array(raw.buffer, raw.byteOffset, raw.length >> 2);
  // Stays at -1 when nothing rises over the floor, so a silent file gives a time just below zero
  // and fails the check on its last sound.
  let last = -1;
  for (let i = 0; i < x.length; i++) if (Math.abs(x[i]) > 0.02) last = i;
  return { len: x.length / 48000, last: last / 48000 };
}

describe.skipIf(!canRender || !fontFile())("the whole-track clip's sound", () => {
  // A song as most are made: 44.1 kHz stereo, steady tones, so its sound is loud to the last sample.
  const src = join(dir, "whole.wav");
  // Four seconds of song outlast the longest fragment, which ends at 1 + 2.51 = 3.51 s, so a quiet
  // tail can only come from the render.
  const n = 4 * 44100, l = new Float32Array(n), r = new Float32Array(n);
  for (let i = 0; i < n; i++) { l[i] = 0.3 * Math.sin((2 * Math.PI * 440 * i) / 44100); r[i] = 0.3 * Math.sin((2 * Math.PI * 330 * i) / 44100); }
  writeFileSync(src, writeWav({ channels: [l, r], sampleRate: 44100 }, 16, "none"));
  // Lengths that end part-way through a sound packet (1024 samples at 48 kHz), one of them off the frame grid.
  it.each([2, 2.51])("%s s: the sound track as long as the fragment, sounding to its last sample", async (dur) => {
    const out = mkdtempSync(join(dir, "whole-"));
    // Full mode has no fade, so the tone keeps its level up to the cut and the last-sample check
    // means something.
    const r = await renderTrackClip({ audio: src, cover: join(dir, "whole-cover.jpg"), format: "1:1", start: 1, dur, mode: "full", title: "", artist: "", greeting: "", watermark: "", accent: null }, { dir: out, onPct: () => {}, signal: new AbortController().signal });
    const s = soundOf(r.path);
    const track = spawnSync("ffprobe", ["-v", "error", "-select_streams", "a", "-show_entries", "stream=duration", "-of", "csv=p=0", r.path], { encoding: "utf8" }).stdout;
    // Two milliseconds is 96 samples, far less than a packet's 21.3 ms, so one packet too many or
    // too few fails. The audio stream's own duration is read, since the container's could hide a
    // short track.
    expect(Math.abs(Number(track) - dur)).toBeLessThan(0.002);
    expect(s.len).toBeGreaterThan(dur - 0.002);
    expect(s.last).toBeGreaterThan(dur - 0.003);
  }, 60_000);
});

describe("fitting a line", () => {
  // A character is counted as 0.64 of the font size. Five letters would fit at 281, so the size
  // stays at 62. Thirty fit at 900 / 19.2 = 46.875. Sixty would need 23.4, below the floor of 36,
  // where 39 characters fit: 38 letters and the ellipsis.
  it.each([
    ["Night", 62, 36, 900, "Night", 62],
    ["A".repeat(30), 62, 36, 900, "A".repeat(30), 900 / (0.64 * 30)],
    ["A".repeat(60), 62, 36, 900, "A".repeat(38) + "\u2026", 36]
  ])("%s at %i (down to %i) in %i px", (text, size, min, width, want, wantSize) => {
    const f = fitLine(text, size, min, width);
    expect(f.text).toBe(want);
    expect(f.size).toBeCloseTo(wantSize, 6);
  });
});

describe("server render orders", () => {
  it("an order is found by its key for its owner only, so a lost reply is looked up, not ordered again", async () => {
    const t = await account(5), other = await account(5);
    await renderOn(t);
    const key = "lost-" + Math.random().toString(36).slice(2);
    // The key goes into the path, so it is encoded; the route looks it up together with the
    // caller's user id, which is why the same key finds nothing for the other account.
    const look = (who: string, k = key) => app.inject({ method: "GET", url: "/api/clip/render/orders/key/" + encodeURIComponent(k), headers: auth(who) });
    expect((await look(t)).statusCode).toBe(404);
    const made = await order(t, {}, key);
    expect(made.statusCode).toBe(202);
    const found = await look(t);
    expect(found.statusCode).toBe(200);
    expect(found.json()).toMatchObject({ id: made.json().id });
    expect((await look(other)).statusCode).toBe(404);
    expect((await app.inject({ method: "GET", url: "/api/clip/render/orders/key/" + key })).statusCode).toBe(401);
    // The same order sent again under its key is the same order, charged once.
    expect((await order(t, {}, key)).json().id).toBe(made.json().id);
    expect(await balance(t)).toBe(4);
    // Rendering without the page, it is in the account's job list from the start.
    expect((await app.inject({ method: "GET", url: "/api/jobs/mine", headers: auth(t) })).json().items).toEqual([expect.objectContaining({ tool: "clip", job_id: made.json().id })]);
    // Ended before the next test, whose queue places count the lane's orders.
    await until(t, made.json().id, (x) => x.status === "done" || x.status === "failed");
  });

  it("is off by default: the status says so and the order is unknown", async () => {
    // Left without renderOn, this account follows the setting, so the test needs an environment
    // where VL_SERVER_RENDER is not "1".
    const t = await account(5);
    expect((await app.inject({ method: "GET", url: "/api/track-clip/status", headers: auth(t) })).json().server_render).toBe(false);
    expect((await order(t)).statusCode).toBe(404);
    expect(await balance(t)).toBe(5);
  });

  it.skipIf(!canRender)("queues behind a held lane, answers one key once, renders an MP4 at signed addresses", async () => {
    const t = await account(5);
    await renderOn(t);
    expect((await app.inject({ method: "GET", url: "/api/track-clip/status", headers: auth(t) })).json().server_render).toBe(true);
    // With the lane held, orders stay queued and their places can be checked exactly; the pinned
    // average makes the wait a fixed number.
    await lane({ hold: true, avg_sec: 50 });
    const title = `Don't: "stop" \\ 100% %{n}`;
    const first = await order(t, { title }, "key-1");
    expect(first.statusCode).toBe(202);
    const a = first.json();
    expect(a).toMatchObject({ status: "queued", position: 0, balance: 4 });
    const again = (await order(t, { title }, "key-1")).json();
    expect(again.id).toBe(a.id);
    expect(await balance(t)).toBe(4);
    const b = (await order(t, {}, "key-2")).json();
    // One order ahead and nothing running gives 1 × 50 s.
    expect(b).toMatchObject({ status: "queued", position: 1, eta_sec: 50, balance: 3 });
    // Two waiting: a third is refused and costs nothing.
    const busy = await order(t, {}, "key-3");
    // The limit counts the account's active orders and is tested before the form is used or
    // anything charged.
    expect(busy.statusCode).toBe(429);
    expect(busy.json().error.code).toBe("clip_render_busy");
    expect(await balance(t)).toBe(3);
    // Cancel the second while it waits: its token comes back.
    await app.inject({ method: "POST", url: `/api/clip/render/orders/${b.id}/cancel`, headers: auth(t) });
    expect((await status(t, b.id)).status).toBe("cancelled");
    expect(await balance(t)).toBe(4);
    // Another account cannot see the order.
    const other = await account(1);
    // The answer is the same 404 as for an unknown id, so it does not reveal that the order
    // exists.
    expect((await app.inject({ method: "GET", url: `/api/clip/render/orders/${a.id}`, headers: auth(other) })).statusCode).toBe(404);
    await lane({ hold: false });
    // Waits for either ending, so a failed render shows at once instead of after the full two
    // minutes.
    const done = await until(t, a.id, (s) => s.status === "done" || s.status === "failed");
    expect(done.status).toBe("done");
    expect(done.result.play_url).toMatch(/^\/api\/videos\/file\/[0-9a-f]{32}\/play\?/);
    // Sent without an authorization header: the signature in the address is what opens the file.
    const dl = await app.inject({ method: "GET", url: done.result.download_url });
    expect(dl.statusCode).toBe(200);
    expect(dl.headers["content-disposition"]).toContain("clip-9x16.mp4");
    expect(dl.rawPayload.length).toBe(done.result.size_bytes);
    const file = join(dir, "out.mp4");
    writeFileSync(file, dl.rawPayload);
    const p = probe(file);
    const v = p.streams.find((s: any) => s.codec_type === "video"), au = p.streams.find((s: any) => s.codec_type === "audio");
    expect([v.codec_name, v.width, v.height, au.codec_name]).toEqual(["h264", 1080, 1920, "aac"]);
    expect(Math.abs(Number(p.format.duration) - 2)).toBeLessThan(0.15);
    // Both ends of a byte range are included, so 0-99 is 100 bytes.
    const part = await app.inject({ method: "GET", url: done.result.play_url, headers: { range: "bytes=0-99" } });
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload.length).toBe(100);
    // Changes the first digit of the signature to one that surely differs: 0 becomes 1, anything
    // else becomes 0.
    const forged = done.result.play_url.replace(/sig=[0-9a-f]/, (m: string) => (m.endsWith("0") ? "sig=1" : "sig=0"));
    expect((await app.inject({ method: "GET", url: forged })).statusCode).toBe(404);
    expect(await balance(t)).toBe(4);
    // Past its 30 days the file is deleted and its addresses answer nothing.
    const store = videoStoreOf(ctx);
    // The time is passed in, so 31 days pass without waiting. The count is a minimum because clips
    // from earlier tests share this store and may go in the same sweep.
    expect(store.sweep(Date.now() + 31 * 86_400_000)).toBeGreaterThanOrEqual(1);
    expect((await app.inject({ method: "GET", url: done.result.play_url })).statusCode).toBe(404);
  }, 180_000);

  it.skipIf(!canRender)("gives the tokens back when the render fails", async () => {
    const t = await account(5);
    await renderOn(t);
    // Set before the order, as it applies to the next render to start; hold is cleared too in case
    // an earlier test stopped with the lane held.
    await lane({ fail_next: true, hold: false });
    const a = (await order(t)).json();
    expect(a.balance).toBe(4);
    const end = await until(t, a.id, (s) => s.status === "failed" || s.status === "done");
    expect(end.status).toBe("failed");
    expect(await balance(t)).toBe(5);
  }, 60_000);

  it.skipIf(!canRender)("refuses a plain picture and a missing one without a charge", async () => {
    const t = await account(5);
    await renderOn(t);
    // The same grey in every pixel. The picture is judged before the charge is made, so the
    // refusal has no tokens to give back.
    const flat = await order(t, {}, "", jpg(400, 400, () => 128));
    expect(flat.statusCode).toBe(409);
    expect(flat.json().reason).toBe("smooth");
    const none = await order(t, {}, "", null);
    expect(none.json().reason).toBe("missing");
    expect(await balance(t)).toBe(5);
  });

  it.skipIf(!canRender)("gives an order cut off by a stop of the service its tokens back at the next start", async () => {
    // A folder of its own, so the restart does not touch the data of the shared app.
    const data = join(dir, "restart");
    let one: FastifyInstance | null = (await buildApp({ dataDir: data, distDir: "/nonexistent", testHooks: true, jobConcurrency: 1 }, {})).app;
    const t = (await one.inject({ method: "POST", url: "/api/_test/account", payload: { tokens: 5 } })).json().token;
    await one.inject({ method: "POST", url: "/api/_test/clip/render/user", headers: auth(t), payload: { on: true } });
    // Held so that the order is still waiting when the service stops; a render that finished first
    // would leave nothing to refund.
    await one.inject({ method: "POST", url: "/api/_test/clip/render", payload: { hold: true } });
    // Only the length is sent; the route fills in the rest, such as the pulse style, 9:16 and a
    // start of 0.
    const body = multipart([
      { name: "audio", value: AUDIO, filename: "song.wav", type: "audio/wav" },
      { name: "cover", value: COVER, filename: "cover.jpg", type: "image/jpeg" },
      { name: "dur", value: "2" }
    ]);
    const a = (await one.inject({ method: "POST", url: "/api/clip/render/orders", headers: { ...auth(t), ...body.headers }, payload: body.payload })).json();
    expect(a.balance).toBe(4);
    // The first app has to be closed before the second opens the same data folder. The account's
    // token works in both because accounts are read back from there.
    await one.close();
    one = null;
    const two = (await buildApp({ dataDir: data, distDir: "/nonexistent", testHooks: true, jobConcurrency: 1 }, {})).app;
    try {
      expect((await two.inject({ method: "GET", url: `/api/clip/render/orders/${a.id}`, headers: auth(t) })).json().status).toBe("failed");
      expect((await two.inject({ method: "GET", url: "/api/limits", headers: auth(t) })).json().tokens_balance).toBe(5);
    } finally {
      await two.close();
    }
  });
});

describe.runIf(canRender)("a paid live cover in a server clip", () => {
  /** Grey bytes of a 64 px square inside the cover's circle, at `sec` into the clip. */
  const circleAt = (file: string, sec: number): Buffer => {
    const [W, H] = CLIP_SIZES["9:16"]!;
    const g = geometryOf(W, H);
    // Cuts 128 px around the circle's centre, from the layout the renderer's frame size gives, and
    // halves it to 64 by 64 grey bytes, 4096 in all. Seeking before the input picks the frame at
    // that time.
    const r = spawnSync("ffmpeg", ["-v", "error", "-ss", String(sec), "-i", file, "-frames:v", "1", "-vf", `crop=128:128:${Math.round(g.cx - 64)}:${Math.round(g.cy - 64)},scale=64:64,format=gray`, "-f", "rawvideo", "-"]);
    return r.stdout as Buffer;
  };
  // The average change of a pixel in grey levels, from 0 to 255; the floor of 1 keeps an empty
  // buffer from dividing by zero.
  const meanDiff = (a: Buffer, b: Buffer): number => { let s = 0; for (let i = 0; i < a.length; i++) s += Math.abs(a[i]! - b[i]!); return s / Math.max(1, a.length); };
  const liveJob = async (t: string): Promise<string> => {
    await app.inject({ method: "POST", url: "/api/_test/clip/covers", headers: auth(t), payload: { on: true } });
    const f = multipart([{ name: "image", value: COVER, filename: "cover", type: "image/jpeg" }, { name: "ratio", value: "9:16" }, { name: "genre", value: "" }, { name: "mood", value: "" }, { name: "bpm", value: "120" }, { name: "lang", value: "en" }]);
    const job = (await app.inject({ method: "POST", url: "/api/clip/live-cover/generate", headers: { ...auth(t), ...f.headers }, payload: f.payload })).json().job as string;
    // 600 tries, 200 ms apart, allow about two minutes; a failed job throws straight away so the
    // clip tests do not go on without a loop.
    for (let i = 0; i < 600; i++) {
      const s = (await app.inject({ method: "GET", url: `/api/clip/live-cover/jobs/${job}?lang=en`, headers: auth(t) })).json();
      if (s.status === "done") return job;
      if (s.status === "failed") throw new Error("live cover failed");
      await new Promise((res) => setTimeout(res, 200));
    }
    throw new Error("live cover never ended");
  };
  // The key serves both as idempotency key and as file name, so each call needs its own; a
  // repeated one would bring back the earlier order.
  const clipFile = async (t: string, fields: Record<string, string>, key: string): Promise<string> => {
    // The whole track: no fade, so a still frame stays still.
    const r = await order(t, { dur: "3", start: "0", mode: "full", ...fields }, key);
    expect(r.statusCode, r.body).toBe(202);
    const done = await until(t, r.json().id, (s) => s.status === "done" || s.status === "failed");
    expect(done.status).toBe("done");
    const file = join(dir, key + ".mp4");
    writeFileSync(file, (await app.inject({ method: "GET", url: done.result.download_url })).rawPayload);
    return file;
  };

  it("the order with the live cover carries the loop: its circle moves and the clip differs from the one without; another account's loop is refused", async () => {
    // Enough tokens for the live cover and both clips from one account, since the loop can only be
    // used by its owner.
    const t = await account(20);
    await renderOn(t);
    const job = await liveJob(t);
    const still = await clipFile(t, {}, "lv-still");
    const live = await clipFile(t, { live_job: job }, "lv-live");
    expect(createHash("md5").update(readFileSync(live)).digest("hex")).not.toBe(createHash("md5").update(readFileSync(still)).digest("hex"));
    // The still picture stands in its circle; the loop moves in it.
    expect(meanDiff(circleAt(still, 0.3), circleAt(still, 2.2))).toBeLessThan(1);
    expect(meanDiff(circleAt(live, 0.3), circleAt(live, 2.2))).toBeGreaterThan(3);
    // The loop is drawn into the picture: the file still holds exactly one video and one audio
    // stream.
    expect(probe(live).streams.map((s: { codec_name: string }) => s.codec_name).sort()).toEqual(["aac", "h264"]);
    const other = await account(5);
    await renderOn(other);
    // The loop is finished but belongs to someone else, which gets the same refusal as one not
    // ready. It comes before the charge, so the balance stays at 5.
    const refused = await order(other, { live_job: job }, "lv-other");
    expect(refused.statusCode).toBe(409);
    expect(refused.json().error.code).toBe("live_cover_missing");
    expect(await balance(other)).toBe(5);
  }, 180_000);
});
