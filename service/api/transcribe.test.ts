// Transcription through its routes: the honest refusal without a recogniser (nothing charged), the
// quote's charge of a fixture upload, the job's timeline, edits, exports, the digest and refunds.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { createHash } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { unzipSync, strFromU8 } from "fflate";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { multipart } from "../multipart.test-helper.ts";
import { writeWav } from "../audio/wav.ts";
import { cuesOf, srtOf } from "../audio/transcript-export.ts";

let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-tx-")), distDir: "/nonexistent", testHooks: true, startBalance: 5 }, {}));
});
afterAll(async () => { await app.close(); });

/** A WAV of `sec` seconds; `seed` makes its bytes (and so its hash) its own. */
const wavOf = (sec: number, seed = 0): Buffer => {
  const rate = 8000, n = Math.round(sec * rate);
  const ch = new Float32Array(n);
  for (let i = 0; i < n; i++) ch[i] = 0.2 * Math.sin((2 * Math.PI * (300 + seed) * i) / rate);
  return writeWav({ channels: [ch], sampleRate: rate }, 16, "none");
};
const sha = (b: Buffer): string => createHash("sha256").update(b).digest("hex");

type Who = { cookies?: Record<string, string>; headers?: Record<string, string> };
const guest = async (): Promise<Who> => ({ cookies: { vl_gid: (await app.inject({ method: "GET", url: "/api/limits" })).cookies.find((c) => c.name === "vl_gid")!.value } });
const account = async (): Promise<Who & { token: string }> => {
  const token = (await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `tx${Math.random().toString(16).slice(2)}@example.com`, password: "secret12" } })).json().token;
  return { token, headers: { authorization: "Bearer " + token } };
};
const upload = (who: Who, bytes: Buffer, extra: { name: string; value: string }[] = []) => {
  const m = multipart([{ name: "file", value: bytes, filename: "Interview.wav", type: "audio/wav" }, ...extra]);
  return app.inject({ method: "POST", url: "/api/tools/transcribe", payload: m.payload, headers: { ...m.headers, ...who.headers }, cookies: who.cookies });
};
const call = (method: "GET" | "PUT" | "DELETE" | "POST", url: string, who: Who, payload?: unknown) =>
  app.inject({ method, url, headers: who.headers, cookies: who.cookies, ...(payload !== undefined ? { payload: payload as Record<string, unknown> } : {}) });
const quota = async (who: Who) => (await call("GET", "/api/tools/transcribe/quota", who)).json();
const balance = async (who: Who) => (await call("GET", "/api/tokens/wallet", who)).json().balance;

const WORDS = ["Hello", "there", "Banana", "time", "ANALOG", "sound", "and", "more", "words", "here"].map((w, i) => ({ w, s: i * 0.8 }));
const PARAS = [{ s: 0, w0: 0, w1: 4, text: "Hello there Banana time ANALOG" }, { s: 4, w0: 5, w1: 9, text: "sound and more words here" }];
const fixture = (bytes: Buffer, more: Record<string, unknown> = {}) => app.inject({
  method: "POST", url: "/api/_test/transcribe/fixture",
  payload: { sha256: sha(bytes), title: "Interview", words: WORDS, paragraphs: PARAS, stages: { queued_ms: 0, work_ms: 0 }, ...more }
});

describe("transcription without a recogniser", () => {
  it("checks the upload, then refuses with 501 and charges nothing", async () => {
    const me = await account();
    const before = await quota(me);
    expect(before).toMatchObject({ signed_in: true, paid: true, free_left_min: 30, free_min: 5, user_free_min: 30, max_min: 180, block_min: 30, price_per_block: 1, keep_days: 30, summary: false });
    expect(before.langs).toEqual(["auto", "ru", "en", "de", "fr", "es", "bg", "zh"]);
    const r = await upload(me, wavOf(3, 1));
    expect(r.statusCode).toBe(501);
    expect(r.json().error.message).toBe("Speech recognition is not available on this service.");
    expect((await quota(me)).free_left_min).toBe(30);
    expect(await balance(me)).toBe(5);
    expect((await call("GET", "/api/tools/transcribe/list", me)).json()).toEqual({ items: [] });
  });

  it.each([
    ["an unreadable file", Buffer.from("not audio at all, just text".repeat(20)), 415],
    ["an empty file part", Buffer.alloc(0), 400]
  ])("refuses %s before anything else", async (_n, bytes, status) => {
    expect((await upload(await guest(), bytes)).statusCode).toBe(status);
  });
});

describe("a fixture upload", () => {
  it("is accepted with 202, free within the minutes, and runs queued → done with its digest", async () => {
    const me = await account();
    const bytes = wavOf(90, 2);
    await fixture(bytes, { stages: { queued_ms: 0, work_ms: 0, digest_ms: 0 }, digest: { state: "pending", brief: ["One", "Two"], topics: [{ s: 0, e: 4, title: "Fruit" }], tasks: [{ what: "Buy bananas", who: "Ann" }] } });
    const r = await upload(me, bytes, [{ name: "lang", value: "en" }, { name: "terms", value: "Banana" }]);
    expect(r.statusCode).toBe(202);
    const a = r.json();
    expect(a).toMatchObject({ duration: 90, tokens: 0, free_left_min: 28 });
    expect(a.job_id).toMatch(/^tx-[0-9a-f]{12}$/);
    const job = (await call("GET", "/api/tools/transcribe/job/" + a.job_id, me)).json();
    expect(job).toMatchObject({ status: "done", progress: 100, title: "Interview", duration: 90, lang: "en", detected_lang: "en", words: WORDS, paragraphs: PARAS });
    expect(job.digest).toMatchObject({ state: "done", brief: ["One", "Two"] });
    expect(job.expires_at).toBeGreaterThan(Date.now() / 1000 + 29 * 86400);
    // Someone else gets 404 for it.
    expect((await call("GET", "/api/tools/transcribe/job/" + a.job_id, await account())).statusCode).toBe(404);
    const list = (await call("GET", "/api/tools/transcribe/list", me)).json();
    expect(list.items).toEqual([{ job_id: a.job_id, title: "Interview", status: "done", duration: 90, progress: 100 }]);
  });

  it("charges tokens by the quote's rule past the free minutes, 402 without them, and 429 with a sign-up card for a guest", async () => {
    const me = await account();
    const long = wavOf(47 * 60 - 30, 3);
    // Use 20 of the 30 free minutes first, so 10 are left: 47 minutes cost ceil(37 / 30) = 2 tokens.
    const first = wavOf(20 * 60 - 5, 4);
    await fixture(first);
    expect((await upload(me, first)).json().free_left_min).toBe(10);
    await fixture(long);
    const r = await upload(me, long);
    expect(r.statusCode).toBe(202);
    expect(r.json()).toMatchObject({ tokens: 2, free_left_min: 0 });
    expect(await balance(me)).toBe(3);
    const poor = await account();
    await call("POST", "/api/_test/balance", poor, { tokens: 0 });
    const big = wavOf(31 * 60, 5);
    await fixture(big);
    expect((await upload(poor, big)).statusCode).toBe(402);
    expect((await quota(poor)).free_left_min).toBe(30);
    const g = await guest();
    const r429 = await upload(g, big);
    expect(r429.statusCode).toBe(429);
    expect(r429.json().error.signup.buttons[0].id).toBe("signup");
    expect((await quota(g)).free_left_min).toBe(5);
  }, 60_000);

  it("refunds a job that ends in error and says 404 for a job gone", async () => {
    const me = await account();
    const bytes = wavOf(200, 6);
    await fixture(bytes, { stages: { queued_ms: 0, work_ms: 0, error: "The recognizer gave up." } });
    const a = (await upload(me, bytes)).json();
    expect((await quota(me)).free_left_min).toBe(26);
    const job = (await call("GET", "/api/tools/transcribe/job/" + a.job_id, me)).json();
    expect(job).toMatchObject({ status: "error", error: "The recognizer gave up." });
    expect((await quota(me)).free_left_min).toBe(30);
    const b2 = wavOf(2, 7);
    await fixture(b2, { stages: { queued_ms: 0, work_ms: 0, gone: true } });
    const g = (await upload(me, b2)).json();
    expect((await call("GET", "/api/tools/transcribe/job/" + g.job_id, me)).statusCode).toBe(404);
  });

  it("answers the set number of failed status replies, then the job", async () => {
    const me = await account();
    const bytes = wavOf(2, 8);
    await fixture(bytes, { stages: { queued_ms: 60_000, work_ms: 0, fail_polls: 2 } });
    const a = (await upload(me, bytes)).json();
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push((await call("GET", "/api/tools/transcribe/job/" + a.job_id, me)).statusCode);
    expect(codes).toEqual([500, 500, 200]);
    expect((await call("GET", "/api/tools/transcribe/job/" + a.job_id, me)).json()).toMatchObject({ status: "queued", progress: 0 });
  });
});

describe("a finished transcript", () => {
  const ready = async (more: Record<string, unknown> = {}, seed = 10) => {
    const me = await account();
    const bytes = wavOf(9, seed);
    await fixture(bytes, more);
    const id = (await upload(me, bytes)).json().job_id as string;
    return { me, id, url: "/api/tools/transcribe/job/" + id };
  };

  it("takes edits of existing paragraphs only, keeps an emptied one, and refuses a missing index or a long text", async () => {
    const { me, url } = await ready({}, 11);
    const r = await call("PUT", url, me, { paragraphs: { "1": "  Sound   and more. ", "0": "   " } });
    expect(r.statusCode).toBe(200);
    expect(r.json().paragraphs.map((p: { text: string }) => p.text)).toEqual(["Hello there Banana time ANALOG", "Sound and more."]);
    expect((await call("PUT", url, me, { paragraphs: { "2": "x" } })).statusCode).toBe(400);
    expect((await call("PUT", url, me, { paragraphs: { "0": "x".repeat(20001) } })).statusCode).toBe(400);
    expect((await call("PUT", url, me, { paragraphs: { "0": "x".repeat(20000) } })).statusCode).toBe(200);
  });

  it("exports TXT with and without times, a real DOCX, SRT and VTT; guests get 401", async () => {
    const { me, url } = await ready({}, 12);
    const txt = await call("GET", url + "/export?fmt=txt&tc=1", me);
    expect(txt.headers["content-disposition"]).toContain('filename="Interview.txt"');
    expect(txt.body).toBe("[00:00] Hello there Banana time ANALOG\n\n[00:04] sound and more words here\n");
    expect((await call("GET", url + "/export?fmt=txt&tc=0", me)).body).toBe("Hello there Banana time ANALOG\n\nsound and more words here\n");
    const docx = await call("GET", url + "/export?fmt=docx&tc=1", me);
    const files = unzipSync(new Uint8Array(docx.rawPayload));
    const doc = strFromU8(files["word/document.xml"]);
    expect(doc.match(/<w:p>/g)).toHaveLength(2);
    expect(doc).toContain("[00:04] </w:t>");
    const srt = (await call("GET", url + "/export?fmt=srt", me)).body;
    expect(srt.startsWith("1\n00:00:00,000 --> 00:00:04,000\nHello there Banana time ANALOG\n")).toBe(true);
    expect((await call("GET", url + "/export?fmt=vtt", me)).body.startsWith("WEBVTT\n\n00:00:00.000 --> ")).toBe(true);
    expect((await call("GET", url + "/export?fmt=srt", { cookies: {} })).statusCode).toBe(401);
    expect((await call("GET", url + "/digest/export?fmt=txt", me)).statusCode).toBe(409);
  });

  it("restarts a failed digest while restarts are left, then 409; the report by template is 501", async () => {
    const { me, url } = await ready({ stages: { queued_ms: 0, work_ms: 0, digest_ms: 0, digest_error: "Too short to sum up." }, digest: { state: "pending", brief: ["B"], retry_left: 1 } }, 13);
    expect((await call("GET", url, me)).json().digest).toEqual({ state: "error", error: "Too short to sum up.", retry_left: 1 });
    expect((await call("POST", url + "/digest", me)).json()).toEqual({ state: "pending" });
    const d = (await call("GET", url, me)).json().digest;
    expect(d).toMatchObject({ state: "done", brief: ["B"] });
    expect((await call("POST", url + "/digest", me)).statusCode).toBe(409);
    const s = await call("POST", url + "/summary", me, { template: "meeting", custom: "" });
    expect(s.statusCode).toBe(501);
    expect((await call("DELETE", url, me)).statusCode).toBe(200);
    expect((await call("GET", url, me)).statusCode).toBe(404);
  });
});

describe("subtitle cues", () => {
  it("cut a long paragraph at word boundaries into cues of at most 7 s and 84 characters", () => {
    const words = Array.from({ length: 40 }, (_, i) => ({ w: "word" + i, s: i * 0.5 }));
    const paras = [{ s: 0, w0: 0, w1: 39, text: words.map((w) => w.w).join(" ") }];
    const cues = cuesOf(words, paras, 21);
    for (const c of cues) { expect(c.text.length).toBeLessThanOrEqual(84); expect(c.e - c.s).toBeLessThanOrEqual(7); }
    expect(cues.map((c) => c.text).join(" ")).toBe(paras[0].text);
    expect(srtOf(cues).split("\n\n")).toHaveLength(cues.length);
  });
});
