/*
 * Drives the AI cover and live cover routes through app.inject, on one app built over a temporary
 * data directory. Tests register fresh accounts with an exact balance, generate pictures or loops,
 * and compare replies, files and the balance left in ctx.accounts. The app, its database and the
 * clip day set through the test hook are shared, so a test that moves the day sets it again before
 * it ends. The live cover group runs real ffmpeg and ffprobe on the result, so it is left out
 * where hasFfmpeg says no.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { inflateSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import jpeg from "jpeg-js";
import { buildApp } from "../app.ts";
import type { ServiceContext } from "../context.ts";
import { multipart } from "../multipart.test-helper.ts";
import { hasFfmpeg } from "../audio/decode.ts";
import { coverProblem } from "../../app-shell/tools/lib/clip-core/cover-check.ts";
import { loopArgs } from "./clip-covers.ts";

let app: FastifyInstance;
let ctx: ServiceContext;
// testHooks registers the /api/_test routes that the tests below use to set the day and switch the
// generators on.
beforeAll(async () => {
  ({ app, ctx } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-ccov-")), distDir: "/nonexistent", testHooks: true }, {}));
});
afterAll(async () => {
  await app.inject({ method: "POST", url: "/api/_test/clip/day", payload: { day: "" } });
  await app.close();
});

/**
 * Registers an account under a random address, so tests do not share balances or free sets. The
 * result serves both as the header source for requests and as the id for balance lookups.
 */
async function user(tokens: number, hook = true): Promise<{ authorization: string; id: number }> {
  const email = `ccov${Math.random().toString(16).slice(2)}@test.example`;
  const r = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email, password: "secret-pass" } });
  const token = r.json().token as string;
  // The account id is read from the token itself: its middle part is base64url JSON, and sub holds
  // the id.
  const id = Number(JSON.parse(Buffer.from(token.split(".")[1], "base64url").toString()).sub);
  // Adds the difference, not the sum, so the balance ends at exactly `tokens` whatever a new
  // account starts with: from 3 to 1 it adds -2.
  ctx.accounts.addTokens(id, tokens - ctx.accounts.byId(id)!.tokens_balance);
  const h = { authorization: "Bearer " + token, id };
  // The switch is kept per caller, so it must be sent with this account's own token.
  if (hook) await app.inject({ method: "POST", url: "/api/_test/clip/covers", headers: { authorization: h.authorization }, payload: { on: true } });
  return h;
}
const balance = (id: number): number => ctx.accounts.byId(id)!.tokens_balance;
/**
 * A fresh key for each call makes repeated calls separate sets; a test of replays passes its own
 * key.
 */
const gen = (h: { authorization: string }, body: Record<string, unknown>, key = crypto.randomUUID()) =>
  app.inject({ method: "POST", url: "/api/clip/cover/generate", headers: { authorization: h.authorization, "idempotency-key": key }, payload: body });

/** RGBA pixels of an 8-bit RGB PNG (filter 0 rows, as our writer makes them). */
function pngPixels(b: Buffer): { data: Uint8Array; w: number; h: number } {
  // Width sits at byte 16: 8 bytes of signature, 4 of chunk length and 4 of chunk type come before
  // it.
  const w = b.readUInt32BE(16), h = b.readUInt32BE(20);
  const idat: Buffer[] = [];
  // Walks the chunks from behind the signature. A chunk takes 12 bytes besides its data: length,
  // type and checksum.
  for (let o = 8; o < b.length;) {
    const len = b.readUInt32BE(o), type = b.toString("latin1", o + 4, o + 8);
    if (type === "IDAT") idat.push(b.subarray(o + 8, o + 8 + len));
    o += 12 + len;
  }
  // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const data = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    // A raw row is one filter byte and then w * 3 colour bytes. At w = 1024, pixel x = 2, y = 1 is
    // read from 3073 + 1 + 6 = 3080 and written to (1024 + 2) * 4 = 4104.
    const s = y * (w * 3 + 1) + 1 + x * 3, d = (y * w + x) * 4;
    data[d] = raw[s]; data[d + 1] = raw[s + 1]; data[d + 2] = raw[s + 2]; data[d + 3] = 255;
  }
  return { data, w, h };
}

describe("AI covers", () => {
  it("is off without the test hook, for guests and for users", async () => {
    const h = await user(5, false);
    expect((await app.inject({ method: "GET", url: "/api/clip/cover/config", headers: { authorization: h.authorization } })).json()).toEqual({ enabled: false });
    expect((await app.inject({ method: "GET", url: "/api/clip/live-cover/config" })).json()).toEqual({ enabled: false });
    // Signed in, so the refusal comes from the switch (503) and not from the sign-in check.
    expect((await gen(h, { track: "t" })).statusCode).toBe(503);
  });

  it("a guest is refused with 401", async () => {
    // Sign-in is checked before the switch, which is why a guest sees 401 and not 503.
    const r = await app.inject({ method: "POST", url: "/api/clip/cover/generate", payload: { track: "t" } });
    expect(r.statusCode).toBe(401);
  });

  it("gives two detailed 1024² pictures, only to their owner; the first 3 sets per track are free, then 1 credit, 402 with need when short", async () => {
    // One credit is just enough to pay for the fourth set and leave the fifth short.
    const h = await user(1), other = await user(5);
    expect((await app.inject({ method: "GET", url: "/api/clip/cover/config", headers: { authorization: h.authorization } })).json()).toEqual({ enabled: true, generation_available: true, price_tokens: 1 });
    const first = await gen(h, { track: "fp-a", auto: true, batch: 0 });
    expect(first.statusCode).toBe(200);
    const imgs = first.json().images as { url: string; source: string }[];
    expect(imgs).toHaveLength(2);
    expect(imgs[0].source).toBe("test");
    const pic = await app.inject({ method: "GET", url: imgs[0].url, headers: { authorization: h.authorization } });
    expect(pic.headers["content-type"]).toBe("image/png");
    const px = pngPixels(pic.rawPayload);
    expect([px.w, px.h]).toEqual([1024, 1024]);
    // The same check the service ran before encoding, now on the decoded PNG, so a fault in the
    // encoding would show here too.
    expect(coverProblem(px.data, px.w, px.h)).toBe("");
    const second = await app.inject({ method: "GET", url: imgs[1].url, headers: { authorization: h.authorization } });
    // The seeds of the two pictures differ in their last part, 0 or 1, so their bytes must differ.
    expect(Buffer.compare(second.rawPayload, pic.rawPayload)).not.toBe(0);
    // Another account gets the same 404 as for an unknown id; without sign-in the answer is 401.
    expect((await app.inject({ method: "GET", url: imgs[0].url, headers: { authorization: other.authorization } })).statusCode).toBe(404);
    expect((await app.inject({ method: "GET", url: imgs[0].url })).statusCode).toBe(401);
    // Sets two and three of this track, still free, so the single credit is untouched.
    for (const batch of [1, 2]) expect((await gen(h, { track: "fp-a", batch })).statusCode).toBe(200);
    expect(balance(h.id)).toBe(1);
    // another track has its own three free sets
    expect((await gen(h, { track: "fp-b" })).json().charged).toBe(0);
    // Three sets are counted by now and 3 < 3 fails, so this one costs 1 and the balance goes from
    // 1 to 0.
    const fourth = await gen(h, { track: "fp-a", batch: 3 });
    expect(fourth.json().charged).toBe(1);
    expect(balance(h.id)).toBe(0);
    const short = await gen(h, { track: "fp-a", batch: 4 });
    expect(short.statusCode).toBe(402);
    expect(short.json().error.need).toBe(1);
  });

  it("a repeated Idempotency-Key gets the same reply and is charged once", async () => {
    const h = await user(5);
    // Uses up the free sets first; otherwise the keyed call would cost 0 and a double charge could
    // not be seen.
    for (let i = 0; i < 3; i++) await gen(h, { track: "fp" });
    const key = crypto.randomUUID();
    // The second call starts after the first has answered, so it finds the stored reply. One
    // charge leaves 5 - 1 = 4.
    const a = await gen(h, { track: "fp" }, key), b = await gen(h, { track: "fp" }, key);
    expect(a.json().charged).toBe(1);
    expect(b.json()).toEqual(a.json());
    expect(balance(h.id)).toBe(4);
  });

  it("holiday presets are free 3 a day up to 2027-01-14 on the service's clock, priced after", async () => {
    const h = await user(10);
    // The last promotion day itself still counts as free, since the service compares with <=.
    await app.inject({ method: "POST", url: "/api/_test/clip/day", payload: { day: "2027-01-14" } });
    for (let i = 0; i < 3; i++) expect((await gen(h, { preset: "ny_cover", ratio: "1:1" })).json().charged).toBe(0);
    expect((await gen(h, { preset: "ny_cover" })).json().charged).toBe(1);
    await app.inject({ method: "POST", url: "/api/_test/clip/day", payload: { day: "2027-01-15" } });
    // A new day starts its count at 0, so this charge can come just from the promotion being over.
    expect((await gen(h, { preset: "ny_cover" })).json().charged).toBe(1);
    await app.inject({ method: "POST", url: "/api/_test/clip/day", payload: { day: "" } });
    // Two paid sets, one on each day: 10 - 1 - 1 = 8.
    expect(balance(h.id)).toBe(8);
  });

  it("a portrait needs a JPEG photo of at most 2 MB", async () => {
    const h = await user(10);
    // A day inside the promotion, so the one portrait that succeeds costs nothing.
    await app.inject({ method: "POST", url: "/api/_test/clip/day", payload: { day: "2027-01-10" } });
    const w = 400, hh = 400, rgba = Buffer.alloc(w * hh * 4);
    for (let i = 0; i < rgba.length; i++) rgba[i] = (i * 37) & 255;
    const photo = jpeg.encode({ data: rgba, width: w, height: hh }, 90).data.toString("base64");
    expect((await gen(h, { preset: "ny_portrait", photo_b64: photo })).statusCode).toBe(200);
    // Valid base64, but the decoded bytes lack the JPEG start, so photoBytes answers 400.
    expect((await gen(h, { preset: "ny_portrait", photo_b64: Buffer.from("not a jpeg at all").toString("base64") })).statusCode).toBe(400);
    // 3 MiB become 4,194,304 base64 characters, above the route's body limit and its photo_b64
    // length. The refusal comes before photoBytes, so the test accepts any 4xx.
    const big = Buffer.alloc(3 * 1024 * 1024, 7);
    big[0] = 0xff; big[1] = 0xd8; big[2] = 0xff;
    const r = await gen(h, { preset: "ny_portrait", photo_b64: big.toString("base64") });
    expect(r.statusCode).toBeGreaterThanOrEqual(400);
    expect(r.statusCode).toBeLessThan(500);
    await app.inject({ method: "POST", url: "/api/_test/clip/day", payload: { day: "" } });
    // The accepted portrait was free and the two refused ones ended before payment.
    expect(balance(h.id)).toBe(10);
  });
});

describe.runIf(hasFfmpeg())("live covers", () => {
  const picture = (): Buffer => {
    const w = 480, h = 480, rgba = Buffer.alloc(w * h * 4);
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      rgba[i] = (x * 3) & 255; rgba[i + 1] = (y * 5) & 255; rgba[i + 2] = ((x ^ y) * 2) & 255; rgba[i + 3] = 255;
    }
    return jpeg.encode({ data: rgba, width: w, height: h }, 90).data;
  };
  const start = (h: { authorization: string }, image: Buffer) => {
    const f = multipart([{ name: "image", value: image, filename: "cover", type: "image/jpeg" }, { name: "ratio", value: "1:1" }, { name: "genre", value: "" }, { name: "mood", value: "" }, { name: "bpm", value: "120" }, { name: "lang", value: "en" }]);
    return app.inject({ method: "POST", url: "/api/clip/live-cover/generate", headers: { authorization: h.authorization, ...f.headers }, payload: f.payload });
  };
  // Polls every 200 ms, up to 300 times, so it waits about a minute before giving up.
  const until = async (h: { authorization: string }, job: string): Promise<Record<string, any>> => {
    for (let i = 0; i < 300; i++) {
      const r = (await app.inject({ method: "GET", url: `/api/clip/live-cover/jobs/${job}?lang=en`, headers: { authorization: h.authorization } })).json();
      if (r.status === "done" || r.status === "failed") return r;
      await new Promise((res) => setTimeout(res, 200));
    }
    throw new Error("job never ended");
  };

  it("charges 4 credits and makes an 8 s H.264 loop of 720 px whose end runs into its start; only its owner reads it", async () => {
    const h = await user(6), other = await user(6);
    expect((await app.inject({ method: "GET", url: "/api/clip/live-cover/config", headers: { authorization: h.authorization } })).json()).toEqual({ enabled: true, generation_available: true, price_tokens: 4, fps: 20 });
    const r = await start(h, picture());
    expect(r.statusCode).toBe(200);
    expect(r.json().source).toBe("dsp");
    // The 4 credits are taken when the job is created, not when the loop is finished: 6 - 4 = 2
    // already here.
    expect(balance(h.id)).toBe(2);
    const job = r.json().job as string;
    expect((await app.inject({ method: "GET", url: `/api/clip/live-cover/jobs/${job}?lang=en`, headers: { authorization: other.authorization } })).statusCode).toBe(404);
    const done = await until(h, job);
    expect(done.status).toBe("done");
    expect(done.loop_sec).toBe(8);
    expect((await app.inject({ method: "GET", url: done.video_url, headers: { authorization: other.authorization } })).statusCode).toBe(404);
    const v = await app.inject({ method: "GET", url: done.video_url, headers: { authorization: h.authorization } });
    expect(v.headers["content-type"]).toBe("video/mp4");
    const p = join(mkdtempSync(join(tmpdir(), "vl-loop-")), "loop.mp4");
    writeFileSync(p, v.rawPayload);
    // -count_frames decodes the stream and counts what is really there. ffprobe prints that count
    // as a string, hence "160" for 8 s at 20 frames a second.
    const info = JSON.parse(execFileSync("ffprobe", ["-v", "error", "-count_frames", "-show_entries", "stream=codec_name,width,height,nb_read_frames:format=duration", "-of", "json", p]).toString());
    expect(info.streams[0]).toMatchObject({ codec_name: "h264", width: 720, height: 720, nb_read_frames: "160" });
    // One digit of precision allows a difference below 0.05 s, which is one frame at this rate.
    expect(Number(info.format.duration)).toBeCloseTo(8, 1);
    // the seam: the last frame is closer to the first than the middle frame is
    const frame = (t: number): Buffer => execFileSync("ffmpeg", ["-v", "error", "-ss", String(t), "-i", p, "-frames:v", "1", "-vf", "scale=64:64", "-f", "rawvideo", "-pix_fmt", "gray", "-"]);
    // Mean difference per gray pixel, from 0 for equal frames to 255, over 64 x 64 = 4096 bytes.
    const dist = (a: Buffer, b: Buffer): number => { let s = 0; for (let i = 0; i < a.length; i++) s += Math.abs(a[i] - b[i]); return s / a.length; };
    // 7.95 s is where the last of the 160 frames starts: 159 / 20.
    const f0 = frame(0), fl = frame(7.95), fm = frame(4);
    expect(dist(f0, fl)).toBeLessThan(dist(f0, fm));
  }, 120000);

  it("a picture ffmpeg cannot read fails the job and gives the 4 credits back; no credits, 402", async () => {
    const h = await user(4);
    // The first bytes pass for a JPEG, so the upload is accepted and charged; the rest cannot be
    // decoded, so the failure happens inside the job.
    const broken = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 3)]);
    const r = await start(h, broken);
    expect(r.statusCode).toBe(200);
    expect(balance(h.id)).toBe(0);
    const end = await until(h, r.json().job);
    expect(end.status).toBe("failed");
    expect(end.error).toBeTruthy();
    // Relies on the refund being booked by the time the job reads as failed.
    expect(balance(h.id)).toBe(4);
    // Takes the refunded credits away again, so the next start is refused at a balance of 0.
    ctx.accounts.addTokens(h.id, -4);
    const poor = await start(h, picture());
    expect(poor.statusCode).toBe(402);
    expect(poor.json().error.need).toBe(4);
  }, 60000);

  it("the loop's ffmpeg arguments are an array with the picture as one argument", () => {
    const a = loopArgs("/tmp/a b;rm -rf x.jpg", "/tmp/o.mp4", "9:16");
    expect(a[a.indexOf("-i") + 1]).toBe("/tmp/a b;rm -rf x.jpg");
    expect(a).toContain("libx264");
  });
});
