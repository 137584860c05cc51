// Malformed requests get a clear 4xx with the service's error body, never a 5xx: broken forms on
// every multipart route, files that are not audio at the night-queue intakes (nothing queued or
// charged), advice requests without an analysis, and the error handler's mapping.
import { describe, it, expect, beforeAll, afterAll, vi } from "vitest";
import { mkdtempSync, readdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp, routeTable } from "./app.ts";
import type { ServiceContext } from "./context.ts";
import { DEFAULT_LIMITS } from "./config.ts";
import { writeWav } from "./audio/wav.ts";
import { canvas, encodePng } from "./share/png.ts";
import { counterGet, dayKey } from "./jobs/quota.ts";
import { brokenForms, multipart } from "./multipart.test-helper.ts";

/**
 * Filled once by beforeAll and shared by all the tests here, so queued jobs and counters pile up
 * over the run. Tests that compare counts therefore register their own account first.
 */
let app: FastifyInstance;
let ctx: ServiceContext;
const tmp = mkdtempSync(join(tmpdir(), "vl-malformed-"));

// The fault route has to be added before the first inject, because Fastify accepts no new routes
// once the app is ready.
beforeAll(async () => {
  // No free mastering runs for accounts, so the night start reads its form too.
  ({ app, ctx } = await buildApp({ dataDir: join(tmp, "data"), distDir: "/nonexistent", testHooks: true, jobConcurrency: 1, limits: { ...DEFAULT_LIMITS, "LIM:acc_limit": "0" } }, {}));
  // A route that fails the way a real fault would, to see what the caller and the log get.
  app.get("/api/_fault", { schema: { querystring: { type: "object" } } }, async () => { throw new Error("disk on fire at /secret/path"); });
});
afterAll(async () => { await app.close(); });

/**
 * Numbers the accounts, so two registered within the same millisecond still get different e-mail
 * addresses.
 */
let seq = 0;
/** A signed-in account whose free stems and key runs for today are used up. */
async function account(): Promise<{ h: Record<string, string>; id: number }> {
  const r = await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `mf${++seq}${Date.now()}@test.example`, password: "secret-pass" } });
  expect(r.statusCode).toBe(200);
  const h = { authorization: "Bearer " + r.json().token };
  // Both calls must succeed here. Otherwise a test would start with free runs left, and its later
  // checks would describe another situation.
  for (const tool of ["stems", "key"]) {
    expect((await app.inject({ method: "POST", url: "/api/_test/jobs/use-free", headers: h, payload: { tool, n: 5 } })).statusCode).toBe(200);
  }
  // The quota counters are keyed by account id ("u:" + id), so the id is looked up from the token
  // just issued.
  const id = ctx.accounts.verify(r.json().token)!.account.id;
  return { h, id };
}

/**
 * Builds a real, decodable recording: a 440 Hz tone with the same samples in both channels, 16
 * bits deep. With the default of one second that is 44100 frames, or 176400 bytes of samples.
 */
const wav = (sec = 1): Buffer => {
  const n = Math.round(44100 * sec);
  const ch = new Float32Array(n).map((_, i) => 0.3 * Math.sin((2 * Math.PI * 440 * i) / 44100));
  return writeWav({ sampleRate: 44100, channels: [ch, ch] }, 16);
};

/**
 * Checks the status and the shape of the body, not its wording. The optional chaining turns a
 * missing error object into a failed type check instead of a TypeError.
 */
const expectErrorBody = (r: { statusCode: number; json: () => unknown }, status: number): void => {
  expect(r.statusCode).toBe(status);
  const b = r.json() as { detail?: unknown; error?: { code?: unknown; message?: unknown } };
  expect(typeof b.detail).toBe("string");
  expect(typeof b.error?.code).toBe("string");
  expect(typeof b.error?.message).toBe("string");
};

describe("broken multipart bodies", () => {
  it("every multipart route answers each broken kind with 400 and the error body", async () => {
    const { h } = await account();
    // The journal file route carries a step id in its address, so a real step of this account is
    // made first and put in place of ":id" below.
    const step = (await app.inject({ method: "POST", url: "/api/app/journal", headers: h, payload: { tool: "master", filename: "a.wav" } })).json().step_id as string;
    // The multipart routes, as the route table has them: a new one is covered as it lands.
    const routes = routeTable(app).filter((r) => r.config && "form" in (r.config as object)).map((r) => r.url);
    // Guards the loop below: if the filter matched nothing, zero requests would be sent and the
    // final count would still agree (0 = 0 * 4). Further routes are allowed.
    expect(routes).toEqual(expect.arrayContaining([
      "/api/v2/analyze", "/api/v2/master", "/api/v2/master/auto", "/api/v2/master/night", "/api/stems/night",
      "/api/tools/transpose/night", "/api/v2/multipreview", "/api/long-track/start", "/api/app/journal/:id/file"
    ]));
    // The file part matters for the cut form, since brokenForms ends that body halfway through the
    // bytes of the first part that has a filename.
    const parts = [{ name: "job_id", value: "x" }, { name: "token", value: "0".repeat(32) }, { name: "file", value: wav(0.5), filename: "a.wav" }];
    const seen: string[] = [];
    for (const url of routes) {
      for (const b of brokenForms(parts)) {
        const r = await app.inject({ method: "POST", url: url.replace(":id", step), headers: { ...h, ...b.headers }, payload: b.payload });
        seen.push(`${url} ${b.kind}`);
        // The message names the route, the kind of breakage and the answer, because one test runs
        // through all the pairs.
        expect(r.statusCode, `${url}, ${b.kind}: ${r.body}`).toBe(400);
        expectErrorBody(r, 400);
      }
    }
    // Each route must have met all four broken kinds; the nine routes listed above would alone
    // give 36 entries.
    expect(seen.length).toBe(routes.length * 4);
  });

  it("the same form, unbroken, gets past the reader (the broken kinds are what is refused)", async () => {
    const { h } = await account();
    const f = multipart([{ name: "semitones", value: "2" }, { name: "file", value: wav(), filename: "a.wav" }]);
    const r = await app.inject({ method: "POST", url: "/api/tools/transpose/night", headers: { ...h, ...f.headers }, payload: f.payload });
    expect(r.statusCode).toBe(200);
  });

  // These forms are well-formed multipart, so the refusal has to come from the checks on the
  // fields and not from reading the body.
  it.each([
    ["a number field that is no number", "/api/tools/transpose/night", [{ name: "semitones", value: "three" }, { name: "file", value: wav(), filename: "a.wav" }]],
    ["text where the file belongs", "/api/stems/night", [{ name: "mode", value: "vocal" }, { name: "file", value: "not a file" }]],
    ["no file at all", "/api/stems/night", [{ name: "mode", value: "vocal" }]],
    ["a field past its length", "/api/stems/night", [{ name: "mode", value: "v".repeat(500) }, { name: "file", value: wav(), filename: "a.wav" }]],
    ["a missing required field", "/api/v2/master/tone", [{ name: "tone_bass_db", value: "2" }]]
  ])("refuses %s with 400 before anything is queued", async (_why, url, parts) => {
    const { h } = await account();
    // Compared as before and after, not with zero, because the data folder is shared with the
    // other tests of this file.
    const before = readdirSync(join(ctx.cfg.dataDir, "night")).length;
    const f = multipart(parts);
    const r = await app.inject({ method: "POST", url, headers: { ...h, ...f.headers }, payload: f.payload });
    expectErrorBody(r, 400);
    expect(readdirSync(join(ctx.cfg.dataDir, "night")).length).toBe(before);
  });
});

describe("night-queue intakes decode before storing", () => {
  const png = encodePng(canvas(8, 8, [200, 40, 40]));
  // The cases cover plain text, a valid file of another kind, and a WAV that breaks off early: a
  // plain PCM header usually takes 44 bytes, so 30 bytes end inside it, before any sample.
  const notAudio: [string, Buffer][] = [
    ["a text file", Buffer.from("Verse 1: these are lyrics, not a recording\n".repeat(20))],
    ["a PNG", png],
    ["a truncated WAV header", wav().subarray(0, 30)]
  ];
  // The first entry is the tool name the quota counter uses; transposing is counted as "key".
  const intakes: [string, string, { name: string; value: string }[]][] = [
    ["stems", "/api/stems/night", [{ name: "mode", value: "vocal" }]],
    ["key", "/api/tools/transpose/night", [{ name: "semitones", value: "3" }]]
  ];

  // Crosses two intakes with three files into six cases. The file's label comes first in the tuple
  // because the test title fills its %s marks in order.
  it.each(intakes.flatMap(([tool, url, fields]) => notAudio.map(([what, bytes]) => [what, tool, url, fields, bytes] as const)))(
    "%s named .wav to the %s intake: 415, nothing queued, balance and free runs unchanged", async (_what, tool, url, fields, bytes) => {
      const { h, id } = await account();
      // Read after account() has used up the free runs, so these are the values the refused
      // request must leave as they were.
      const limits = (await app.inject({ url: "/api/limits", headers: h })).json();
      const used = counterGet(ctx, "u:" + id, tool, dayKey());
      const files = readdirSync(join(ctx.cfg.dataDir, "night")).length;
      // The name ends in .wav and the helper declares audio/wav for it, so only the bytes show
      // that this is no recording.
      const f = multipart([...fields, { name: "file", value: bytes, filename: "song.wav" }]);
      const r = await app.inject({ method: "POST", url, headers: { ...h, ...f.headers }, payload: f.payload });
      expectErrorBody(r, 415);
      // The account is new, so an empty list means that this request queued nothing.
      expect((await app.inject({ url: "/api/jobs/mine", headers: h })).json().items).toEqual([]);
      expect(readdirSync(join(ctx.cfg.dataDir, "night")).length).toBe(files);
      const after = (await app.inject({ url: "/api/limits", headers: h })).json();
      expect(after.tokens_balance).toBe(limits.tokens_balance);
      expect(after.remaining).toBe(limits.remaining);
      expect(counterGet(ctx, "u:" + id, tool, dayKey())).toBe(used);
    });

  // The counterpart to the refusals: with the same route and filename, real audio is accepted and
  // becomes the new account's one job.
  it("a real recording is still queued", async () => {
    const { h } = await account();
    const f = multipart([{ name: "mode", value: "vocal" }, { name: "file", value: wav(), filename: "song.wav" }]);
    const r = await app.inject({ method: "POST", url: "/api/stems/night", headers: { ...h, ...f.headers }, payload: f.payload });
    expect(r.statusCode).toBe(200);
    expect((await app.inject({ url: "/api/jobs/mine", headers: h })).json().items).toHaveLength(1);
  });
});

describe("advice requests", () => {
  const remaining = async (h: Record<string, string>): Promise<number> => (await app.inject({ url: "/api/ai/limits", headers: h })).json().ai_remaining;

  // Payloads are raw strings so that valid JSON of the wrong shape can be sent as it stands. The
  // last row fails in parsing, the JSON rows before it only by their shape.
  it.each([
    ["a list", "[1,2]", "application/json"],
    ["a text", '"make it loud"', "application/json"],
    ["null", "null", "application/json"],
    ["a number", "42", "application/json"],
    ["no analysis", '{"lang":"en"}', "application/json"],
    ["a list as the analysis", '{"analysis":[1,2],"lang":"en"}', "application/json"],
    ["a text as the analysis", '{"analysis":"loud","lang":"en"}', "application/json"],
    ["plain text", "analysis please", "text/plain"],
    ["unreadable JSON", '{"analysis":', "application/json"]
  ])("%s is refused with 400 and counts no advice run", async (_why, payload, type) => {
    const { h } = await account();
    const before = await remaining(h);
    const r = await app.inject({ method: "POST", url: "/api/ai/recommend", headers: { ...h, "content-type": type }, payload });
    expectErrorBody(r, 400);
    expect(await remaining(h)).toBe(before);
  });

  it("an analysis object gets advice and counts one run", async () => {
    const { h } = await account();
    const before = await remaining(h);
    const r = await app.inject({ method: "POST", url: "/api/ai/recommend", headers: h, payload: { analysis: { lufs: -20, true_peak_db: -3 }, lang: "en", async: true } });
    expect(r.statusCode).toBe(200);
    expect(typeof r.json().style).toBe("string");
    // Exactly one run is taken, which also shows that the unchanged count in the refusals above is
    // a reading that can move.
    expect(await remaining(h)).toBe(before - 1);
  });
});

describe("the error handler", () => {
  it("maps an oversize body to 413 and an unknown body type to 415, with the error body", async () => {
    // The body is valid JSON of more than 8000 bytes, so its size is what gets refused.
    expectErrorBody(await app.inject({ method: "POST", url: "/api/app/ev", headers: { "content-type": "application/json" }, payload: JSON.stringify({ ev: "x", pad: "y".repeat(8000) }) }), 413);
    expectErrorBody(await app.inject({ method: "POST", url: "/api/auth/login", headers: { "content-type": "application/xml" }, payload: "<a/>" }), 415);
  });

  it("a bad query is a 400, not a 404 or 500", async () => {
    // No job "abc" is made in these tests, so a 400 instead of a 404 shows that the query is
    // judged before the job is looked up.
    expectErrorBody(await app.inject({ url: "/api/master/status/abc?t=" + "a".repeat(300) }), 400);
    expectErrorBody(await app.inject({ url: "/api/master/result/abc?variant=other" }), 400);
  });

  it("a real fault is a 500 that hides its detail and is logged", async () => {
    // Captures the log and keeps it off the test output; returning true is what a stream's write
    // gives when it can take more.
    const spy = vi.spyOn(process.stderr, "write").mockImplementation(() => true);
    // The finally block restores stderr even when an assertion throws; otherwise later output
    // would stay swallowed.
    try {
      const r = await app.inject({ url: "/api/_fault" });
      expectErrorBody(r, 500);
      expect(r.body).not.toContain("secret");
      // The captured writes are joined first, so the text is found however the log was split into
      // calls.
      expect(spy.mock.calls.map((c) => String(c[0])).join("")).toContain("disk on fire");
    } finally {
      spy.mockRestore();
    }
  });
});
