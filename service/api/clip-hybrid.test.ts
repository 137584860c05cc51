/*
 * Drives the AI clip routes through an in-process app and calls the price and signal helpers
 * directly. One app on one temporary data directory serves the whole file, so the tests keep apart
 * by registering fresh users with a known balance. The longer tests walk the road a page takes:
 * draft, ideas, storyboard, confirm, then repeated reads of the order, since those reads are what
 * move it on. The TEST cookie opens the service for a request; without it a draft is refused.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import type { ServiceContext } from "../context.ts";
import { multipart } from "../multipart.test-helper.ts";
import { writeWav } from "../audio/wav.ts";
import { hasFfmpeg } from "../audio/decode.ts";
import { bestWindow, priceTable, vocalCurve } from "./clip-hybrid.ts";

let app: FastifyInstance;
let ctx: ServiceContext;
let dir: string;
const TEST = { vl_test_flags: "clip_ai_test" };
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "vl-cai-"));
  // The parentheses are required: a statement that begins with a brace would be read as a block,
  // not as an assignment to the outer variables.
  ({ app, ctx } = await buildApp({ dataDir: dir, distDir: "/nonexistent", testHooks: true }, {}));
});
afterAll(async () => { await app.close(); });

/**
 * Registers a user over HTTP and leaves exactly `tokens` on the balance. The id comes from the
 * `sub` claim in the middle part of the bearer token, and only the difference to the balance after
 * registration is added: an account holding 5 would get 15 for `user(20)`.
 */
async function user(tokens: number): Promise<{ authorization: string; id: number }> {
  const email = `cai${Math.random().toString(16).slice(2)}@test.example`;
  const r = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email, password: "secret-pass" } });
  const token = r.json().token as string;
  const id = Number(JSON.parse(Buffer.from(token.split(".")[1], "base64url").toString()).sub);
  ctx.accounts.addTokens(id, tokens - ctx.accounts.byId(id)!.tokens_balance);
  return { authorization: "Bearer " + token, id };
}

/** 30 s: low hum, then a voice-band tone in the middle third, then hum again. */
function voicedMiddle(sec = 30): Buffer {
  // With the default 30 s the tone runs from 10 s up to, but not including, 20 s. The 80 Hz hum
  // lies below the voice band that vocalCurve measures and the 1000 Hz tone inside it; together
  // they reach 0.6 at most, so nothing clips.
  const sr = 22050, n = sr * sec, ch = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / sr;
    ch[i] = 0.3 * Math.sin(2 * Math.PI * 80 * t) + (t >= sec / 3 && t < 2 * sec / 3 ? 0.3 * Math.sin(2 * Math.PI * 1000 * t) : 0);
  }
  return writeWav({ sampleRate: sr, channels: [ch, ch] }, 16);
}

/**
 * Uploads a track and returns the public draft, with the status check built in so that a caller
 * can go on at once. The defaults give a standard 30 s clip in 9:16, priced at 8 tokens in these
 * tests.
 */
async function draft(h: { authorization: string }, mode = "30", wav = voicedMiddle()): Promise<Record<string, unknown>> {
  const f = multipart([{ name: "file", value: wav, filename: "song.wav" }, { name: "mood_text", value: "rain" }, { name: "lyrics_text", value: "la la" }, { name: "story", value: "1" }, { name: "aspect", value: "9:16" }, { name: "lang", value: "en" }, { name: "clip_mode", value: mode }, { name: "quality", value: "std" }, { name: "cast", value: "auto" }]);
  const r = await app.inject({ method: "POST", url: "/api/clip-hybrid/drafts", headers: { ...h, ...f.headers }, cookies: TEST, payload: f.payload });
  expect(r.statusCode, r.body).toBe(200);
  return r.json();
}

describe("AI clip stand-in", () => {
  it("is closed by default with its reason, and refuses a draft before anything is kept", async () => {
    const s = (await app.inject({ method: "GET", url: "/api/clip-hybrid/status" })).json();
    expect(s).toMatchObject({ open: false, enabled: false, price_tokens: 0 });
    expect(s.closed_text.en).toMatch(/video model/);
    // Each page reads the reason in its own language.
    for (const [lang, word] of [["ru", /видеомодель/], ["de", /Videomodell/], ["fr", /modèle vidéo/], ["es", /modelo de vídeo/], ["bg", /видеомодела/], ["zh", /视频模型/]] as const) expect(s.closed_text[lang]).toMatch(word);
    const h = await user(20);
    // The user is signed in and the form is well formed, so the 503 can only come from the closed
    // service, which refuses before it writes a file or a row.
    const f = multipart([{ name: "file", value: voicedMiddle(3), filename: "a.wav" }]);
    const r = await app.inject({ method: "POST", url: "/api/clip-hybrid/drafts", headers: { authorization: h.authorization, ...f.headers }, payload: f.payload });
    expect(r.statusCode).toBe(503);
    expect((await app.inject({ method: "POST", url: "/api/clip-hybrid/idea-assist", payload: {} })).statusCode).toBe(503);
    expect(ctx.accounts.byId(h.id)!.tokens_balance).toBe(20);
  });

  it("prices by length from the limits, a row every 15 s up to 4 minutes", () => {
    const t = priceTable({ "LIM:clip_hybrid_tokens": "8", "LIM:clip_hybrid_tokens_60": "13", "LIM:clip_hybrid_tokens_120": "23", "LIM:clip_hybrid_tokens_240": "38", "LIM:clip_hybrid_tokens_premium": "12" });
    expect(t.length).toBe(16);
    // Row i covers (i + 1) * 15 seconds. Premium scales the standard price by 12 / 8 and rounds
    // up, so 60 s costs 13 * 1.5 = 19.5, charged as 20.
    expect(t[1]).toEqual([30, 8, 12]);
    expect(t[3]).toEqual([60, 13, 20]);
    expect(t[15][0]).toBe(240);
  });

  it("finds the voiced middle third: the curve peaks there and the automatic window starts inside it", () => {
    const sr = 8000, n = sr * 30, ch = new Float32Array(n);
    for (let i = 0; i < n; i++) { const t = i / sr; ch[i] = 0.3 * Math.sin(2 * Math.PI * 80 * t) + (t >= 10 && t < 20 ? 0.3 * Math.sin(2 * Math.PI * 1000 * t) : 0); }
    const curve = vocalCurve({ sampleRate: sr, channels: [ch] });
    expect(curve.length).toBe(30);
    const peak = curve.indexOf(Math.max(...curve));
    expect(peak).toBeGreaterThanOrEqual(10);
    expect(peak).toBeLessThan(20);
    // Seconds 0 to 8 hold the hum alone, and the 300 Hz high pass leaves little of it.
    expect(Math.max(...curve.slice(0, 9))).toBeLessThan(0.3);
    // A 5 s window fits wholly inside the tone for starts from 10 to 15, so the test accepts that
    // range and not one exact second.
    const w = bestWindow(curve, 5);
    expect(w).toBeGreaterThanOrEqual(10);
    expect(w + 5).toBeLessThanOrEqual(20);
  });

  it("binds drafts and orders to their owner", async () => {
    const a = await user(20), b = await user(20);
    const d = await draft(a);
    expect(d.peaks).toHaveLength(300);
    expect(d.price_tokens).toBe(8);
    for (const url of [`/api/clip-hybrid/drafts/${d.id}/ideas`, `/api/clip-hybrid/drafts/${d.id}/window`]) {
      // `start_sec` is what the window route's schema requires, so the 404 comes from the owner
      // lookup and not from body validation.
      const r = await app.inject({ method: "POST", url, headers: b, cookies: TEST, payload: { start_sec: 1 } });
      expect(r.statusCode).toBe(404);
    }
    expect((await app.inject({ method: "GET", url: `/api/clip-hybrid/drafts/${d.id}/fragment`, cookies: TEST })).statusCode).toBe(401);
    const frag = await app.inject({ method: "GET", url: `/api/clip-hybrid/drafts/${d.id}/fragment?start=2`, headers: a, cookies: TEST });
    expect(frag.headers["content-type"]).toBe("audio/mpeg");
  });

  it("reads the caller's own kept master by its job id, and nobody else's", async () => {
    const a = await user(20), b = await user(20);
    mkdirSync(join(dir, "journal"), { recursive: true });
    const path = join(dir, "journal", "m-clip-ai");
    // The route checks that the journal's file exists before reading it, so the entry needs a real
    // WAV behind it.
    writeFileSync(path, voicedMiddle(12));
    const jobId = "ms-0123456789ab";
    ctx.journal.addMaster(a.id, "Song.wav", { jobId, filePath: path, downloadName: "Song_mastered.wav", type: "audio/wav", lufs: -9, target: -9, outFormat: "wav" });
    const ask = (h: { authorization: string }) => {
      // No file part is sent, which makes the route fall back to the job id. Full mode takes the
      // shorter of 240 s and the track, hence the 12 s below.
      const f = multipart([{ name: "source_job_id", value: jobId }, { name: "clip_mode", value: "full" }]);
      return app.inject({ method: "POST", url: "/api/clip-hybrid/drafts", headers: { ...h, ...f.headers }, cookies: TEST, payload: f.payload });
    };
    const own = await ask(a);
    expect(own.statusCode, own.body).toBe(200);
    expect(own.json()).toMatchObject({ duration_sec: 12, track_sec: 12 });
    expect((await ask(b)).statusCode).toBe(404);
  });

  it.runIf(hasFfmpeg())("charges once, renders a real video, and refunds a failed order", async () => {
    const a = await user(20);
    const d = await draft(a);
    // The ideas must be stored first: the storyboard looks up `idea_index` in the draft's list and
    // refuses an index it does not find.
    await app.inject({ method: "POST", url: `/api/clip-hybrid/drafts/${d.id}/ideas`, headers: a, cookies: TEST, payload: { regenerate: false, lang: "en" } });
    const sb = (await app.inject({ method: "POST", url: `/api/clip-hybrid/drafts/${d.id}/storyboard`, headers: a, cookies: TEST, payload: { idea_index: 1, lang: "en" } })).json();
    expect(sb.stage).toBe("storyboard");
    const c = await app.inject({ method: "POST", url: `/api/clip-hybrid/drafts/${d.id}/confirm`, headers: a, cookies: TEST, payload: { scenes: sb.scenes, aspect: "9:16", mood_text: "", share_consent: false } });
    expect(c.statusCode, c.body).toBe(200);
    expect(ctx.accounts.byId(a.id)!.tokens_balance).toBe(12);
    const b = await user(20);
    expect((await app.inject({ method: "GET", url: `/api/clip-hybrid/orders/${c.json().id}`, headers: b })).statusCode).toBe(404);
    let o = c.json();
    // The first read sets the order running and the second renders it, so four reads leave room to
    // spare.
    for (let i = 0; i < 4 && o.status !== "done"; i++) o = (await app.inject({ method: "GET", url: `/api/clip-hybrid/orders/${o.id}`, headers: a })).json();
    expect(o.status).toBe("done");
    expect(ctx.accounts.byId(a.id)!.tokens_balance).toBe(12);
    // No bearer is sent: the token in the address is enough, and the same address with its token
    // replaced gets a 404 below.
    const v = await app.inject({ method: "GET", url: o.file_url });
    expect(v.statusCode).toBe(200);
    const file = join(dir, "probe.mp4");
    writeFileSync(file, v.rawPayload);
    const probe = JSON.parse(execFileSync("ffprobe", ["-v", "error", "-show_streams", "-show_format", "-of", "json", file]).toString());
    const vs = probe.streams.find((s: { codec_type: string }) => s.codec_type === "video");
    expect(vs).toMatchObject({ codec_name: "h264", width: 1080, height: 1920 });
    expect(probe.streams.some((s: { codec_name: string }) => s.codec_name === "aac")).toBe(true);
    expect(Math.abs(Number(probe.format.duration) - 30)).toBeLessThan(0.2);
    expect((await app.inject({ method: "GET", url: o.file_url.replace(/t=[^&]+/, "t=0") })).statusCode).toBe(404);

    // The fail flag is read at confirm and stored in the order, so the reads that follow need no
    // such cookie.
    const fail = { vl_test_flags: "clip_ai_test,clip_ai_fail" };
    // The same draft can be ordered again, and an empty body keeps its saved scenes. The balance
    // goes 12 - 8 = 4 and returns to 12 after the failure.
    const c2 = await app.inject({ method: "POST", url: `/api/clip-hybrid/drafts/${d.id}/confirm`, headers: a, cookies: fail, payload: {} });
    expect(ctx.accounts.byId(a.id)!.tokens_balance).toBe(4);
    let o2 = c2.json();
    for (let i = 0; i < 4 && o2.status !== "failed"; i++) o2 = (await app.inject({ method: "GET", url: `/api/clip-hybrid/orders/${o2.id}`, headers: a })).json();
    expect(o2.status).toBe("failed");
    // One more read of a failed order must not pay back a second time.
    await app.inject({ method: "GET", url: `/api/clip-hybrid/orders/${o2.id}`, headers: a });
    expect(ctx.accounts.byId(a.id)!.tokens_balance).toBe(12);
    const short = await app.inject({ method: "POST", url: `/api/clip-hybrid/drafts/${d.id}/confirm`, headers: a, cookies: TEST, payload: {} });
    expect(ctx.accounts.byId(a.id)!.tokens_balance).toBe(4);
    await app.inject({ method: "POST", url: "/api/_test/balance", headers: a, payload: { tokens: 2 } });
    const broke = await app.inject({ method: "POST", url: `/api/clip-hybrid/drafts/${d.id}/confirm`, headers: a, cookies: TEST, payload: {} });
    expect(short.statusCode).toBe(200);
    expect(broke.statusCode).toBe(402);
    expect(ctx.accounts.byId(a.id)!.tokens_balance).toBe(2);
    const list = (await app.inject({ method: "GET", url: "/api/clip-hybrid/orders", headers: a })).json();
    // One done, one failed and one still queued; the order refused with 402 left no row.
    expect(list.orders).toHaveLength(3);
  }, 120000);

  it("a standard 30 s clip is a release pack's AI clip step: the pack pays it, a failed order gives the step back", async () => {
    const a = await user(20);
    await app.inject({ method: "POST", url: "/api/_test/packages/own", headers: a, payload: { package_id: "clips3", steps_left: { clip_ai: 3 } } });
    const left = (): unknown => (ctx.db.prepare("SELECT steps_left FROM owned_packages WHERE user_id = ?").get(a.id) as { steps_left: string }).steps_left;
    const d = await draft(a);
    await app.inject({ method: "POST", url: `/api/clip-hybrid/drafts/${d.id}/ideas`, headers: a, cookies: TEST, payload: { regenerate: false, lang: "en" } });
    await app.inject({ method: "POST", url: `/api/clip-hybrid/drafts/${d.id}/storyboard`, headers: a, cookies: TEST, payload: { idea_index: 1, lang: "en" } });
    const fail = { vl_test_flags: "clip_ai_test,clip_ai_fail" };
    // The forced failure skips the render, so this test does not need ffmpeg for it. Three steps
    // become two at confirm and three again once the order fails, while the 20 tokens stay
    // untouched.
    const c = await app.inject({ method: "POST", url: `/api/clip-hybrid/drafts/${d.id}/confirm`, headers: a, cookies: fail, payload: {} });
    expect(c.statusCode, c.body).toBe(200);
    expect(ctx.accounts.byId(a.id)!.tokens_balance).toBe(20);
    expect(JSON.parse(String(left()))).toEqual({ clip_ai: 2 });
    let o = c.json();
    for (let i = 0; i < 4 && o.status !== "failed"; i++) o = (await app.inject({ method: "GET", url: `/api/clip-hybrid/orders/${o.id}`, headers: a })).json();
    expect(o.status).toBe("failed");
    expect(JSON.parse(String(left()))).toEqual({ clip_ai: 3 });
    expect(ctx.accounts.byId(a.id)!.tokens_balance).toBe(20);
  });
});
