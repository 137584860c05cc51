// The chords tool through its routes: the analysis and its kept job, the daily quota and the
// token of an account's fourth analysis, the refund of a failed one, the flag, and the export.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { chordsTexts, keyText } from "../../app-shell/tools/chords.ts";
import { CHORDS_TEXTS } from "../../app-shell/tools/chords.texts.ts";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { multipart } from "../multipart.test-helper.ts";
import { writeWav } from "../audio/wav.ts";
import { POP_CHORDS, song } from "../audio/chords.fixtures.ts";

/**
 * All tests share this one app, so counters, flags and jobs persist from test to test. Each test
 * therefore makes its own callers, and the one that changes a flag puts it back.
 */
let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-chords-")), distDir: "/nonexistent", testHooks: true, startBalance: 5 }, {}));
});
afterAll(async () => { await app.close(); });

const POP = writeWav(song(POP_CHORDS), 16, "none");
/**
 * Two chords in mono at 22050 Hz keep the many runs of the quota tests short. Only the first test,
 * which checks the chords found, sends the full `POP`.
 */
const SHORT = writeWav(song(POP_CHORDS.slice(0, 2), { rate: 22050, channels: 1 }), 16, "none");

type Who = { cookies?: Record<string, string>; headers?: Record<string, string> };
/**
 * The request carries no cookie, so the service hands out a new `vl_gid` and each call gives a
 * guest with an untouched quota.
 */
const guest = async (): Promise<Who> => ({ cookies: { vl_gid: (await app.inject({ method: "GET", url: "/api/limits" })).cookies.find((c) => c.name === "vl_gid")!.value } });
const account = async (): Promise<Who & { token: string }> => {
  // The random part keeps two registrations in the same app from using one address.
  const token = (await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `ch${Math.random().toString(16).slice(2)}@example.com`, password: "secret12" } })).json().token;
  return { token, headers: { authorization: "Bearer " + token } };
};
/**
 * The caller's headers are added to the form's own, because the multipart boundary must reach the
 * route beside the bearer token. The default name has two dots, which lets the status check prove
 * that the whole name is kept.
 */
const analyse = (who: Who, bytes: Buffer = SHORT, name = "song.final.wav") => {
  const m = multipart([{ name: "file", value: bytes, filename: name }]);
  return app.inject({ method: "POST", url: "/api/tools/chords", payload: m.payload, headers: { ...m.headers, ...who.headers }, cookies: who.cookies });
};
const get = (url: string, who: Who) => app.inject({ method: "GET", url, headers: who.headers, cookies: who.cookies });
/**
 * A string goes out as it stands, so a test can send JSON that `JSON.stringify` cannot write: it
 * would turn an infinite number into null. No caller is passed, as the export has no quota or
 * owner.
 */
const exportOf = (body: unknown) => app.inject({ method: "POST", url: "/api/tools/chords/export", headers: { "content-type": "application/json" }, payload: typeof body === "string" ? body : JSON.stringify(body) });

describe("chords analysis", () => {
  it("finds the chords, keeps the analysis for its owner only and says it is no model", async () => {
    const me = await guest();
    const r = await analyse(me, POP);
    expect(r.statusCode).toBe(200);
    const a = r.json();
    expect(a.job_id).toMatch(/^ch-[0-9a-f]{12}$/);
    expect(a).toMatchObject({ grid: "beat", source: "dsp", duration_sec: 16 });
    // With 0 digits the tempo may be off by less than 0.5. Eight chords in 16 seconds make 2
    // seconds each, four beats at 120.
    expect(a.bpm).toBeCloseTo(120, 0);
    // Roots count semitones from C, so this is C, G, Am, F played twice.
    expect(a.chords.map((c: { root: number; quality: string }) => c.root + c.quality)).toEqual(["0maj", "7maj", "9min", "5maj", "0maj", "7maj", "9min", "5maj"]);
    const st = await get("/api/tools/chords/status/" + a.job_id, me);
    expect(st.statusCode).toBe(200);
    expect(st.headers["cache-control"]).toBe("no-store");
    expect(st.json()).toEqual({ state: "done", meta: a, name: "song.final.wav" });
    // Another guest and a signed-in account both get the 404 that an unknown id gets, so the
    // answer does not reveal that the analysis exists.
    expect((await get("/api/tools/chords/status/" + a.job_id, await guest())).statusCode).toBe(404);
    expect((await get("/api/tools/chords/status/" + a.job_id, await account())).statusCode).toBe(404);
    expect((await get("/api/tools/chords/status/ch-000000000000", me)).statusCode).toBe(404);
    // Once the hook has expired the job, its owner gets a state instead of a 404, and the meta and
    // the name are gone from the answer.
    await app.inject({ method: "POST", url: "/api/_test/master/expire/" + a.job_id });
    expect((await get("/api/tools/chords/status/" + a.job_id, me)).json()).toEqual({ state: "expired" });
  }, 60_000);

  it("a guest has three a day; the fourth is refused with 429 and an offer to sign in", async () => {
    const me = await guest();
    expect((await get("/api/tools/chords/config", me)).json()).toEqual({ enabled: true, is_admin: false, left: 3, daily: 3 });
    for (let i = 0; i < 3; i++) expect((await analyse(me)).statusCode).toBe(200);
    expect((await get("/api/tools/chords/config", me)).json().left).toBe(0);
    // The counter stands at 3 of 3, and a guest has no tokens to pay with, so the answer is 429
    // with a sign-in offer, where an account would get 402 or be charged.
    const r = await analyse(me);
    expect(r.statusCode).toBe(429);
    expect(r.json().offer).toMatchObject({ login: true });
  }, 60_000);

  it("an account's fourth analysis costs one token; with none left it is refused with 402", async () => {
    const me = await account();
    const balance = async (): Promise<number> => (await get("/api/limits", me)).json().tokens_balance;
    const start = await balance();
    for (let i = 0; i < 3; i++) expect((await analyse(me)).statusCode).toBe(200);
    // The three free runs move only the daily counter; the balance must not change before the
    // fourth.
    expect(await balance()).toBe(start);
    expect((await analyse(me)).statusCode).toBe(200);
    expect(await balance()).toBe(start - 1);
    // Emptying the balance leaves the daily counter at 4, so the next run still has to be paid and
    // fails for want of a token.
    await app.inject({ method: "POST", url: "/api/_test/balance", headers: me.headers, payload: { tokens: 0 } });
    const r = await analyse(me);
    expect(r.statusCode).toBe(402);
    expect(r.json().offer).toMatchObject({ pay_now: true, price_tokens: 1 });
  }, 60_000);

  it("a file that cannot be decoded is refused with 400 and gives its run back; a paid one its token", async () => {
    const me = await guest();
    const bad = await analyse(me, Buffer.from("this is no audio at all".repeat(100)), "x.wav");
    expect(bad.statusCode).toBe(400);
    expect(bad.json().error.message).toBe("The audio could not be read.");
    // The run was counted before the decoding failed, so 3 left shows that the counter went up and
    // came down again.
    expect((await get("/api/tools/chords/config", me)).json().left).toBe(3);
    const acc = await account();
    const lim = async (): Promise<number> => (await get("/api/limits", acc)).json().tokens_balance;
    // These use up the free runs, so the broken file below is a paid one: its token is taken and
    // must return.
    for (let i = 0; i < 3; i++) await analyse(acc);
    const before = await lim();
    // The bytes open like a WAV file, so the failure comes from decoding, after the charge, and
    // not from an empty upload.
    expect((await analyse(acc, Buffer.from("RIFF....WAVEnope"), "y.wav")).statusCode).toBe(400);
    expect(await lim()).toBe(before);
  }, 60_000);

  it("a file above the cap is refused with 413 and its detail", async () => {
    const { CHORDS_MAX_BYTES } = await import("./chords.ts");
    // The cap comes from the route's module, so this stays just above it if the cap changes. The
    // refusal comes while the form is read, before anything is charged.
    const r = await analyse(await guest(), Buffer.alloc(CHORDS_MAX_BYTES + 10), "big.wav");
    expect(r.statusCode).toBe(413);
    expect(r.json().detail).toBe("The file is too large.");
  }, 60_000);

  it("answers 404 everywhere while its flag is off", async () => {
    await app.inject({ method: "POST", url: "/api/_test/state", payload: { registry_flags: { tool_chords_enabled: false } } });
    // The flag must come back even when an expectation fails, or the export tests below would all
    // get 404.
    try {
      const me = await guest();
      expect((await get("/api/tools/chords/config", me)).statusCode).toBe(404);
      expect((await analyse(me)).statusCode).toBe(404);
      expect((await get("/api/tools/chords/status/ch-000000000000", me)).statusCode).toBe(404);
      // The body has to satisfy the schema, since Fastify validates before the handler runs: a
      // malformed one would answer 400 and never reach the flag.
      expect((await exportOf({ chords: [], format: "txt" })).statusCode).toBe(404);
      const reg = (await app.inject({ method: "GET", url: "/api/app/tools-registry?lang=en" })).json();
      expect(JSON.stringify(reg)).not.toContain('"id":"chords"');
    } finally {
      await app.inject({ method: "POST", url: "/api/_test/state", payload: { registry_flags: {} } });
    }
  });
});

describe("chords export", () => {
  // The title holds path parts and a line break, neither of which may reach the file name or the
  // header.
  const sheet = { chords: [{ start: 0, end: 2, root: 0, quality: "maj" }, { start: 2, end: 4, root: 9, quality: "min" }], semitones: 2, flats: false, title: "../a/b\r\nsong", key: "D major", bpm: 120, capo: 0 };
  it("writes the transposed text sheet under a cleaned title", async () => {
    const r = await exportOf({ ...sheet, format: "txt" });
    expect(r.statusCode).toBe(200);
    expect(r.headers["content-type"]).toContain("text/plain");
    expect(r.headers["content-disposition"]).toContain('filename="a b song.txt"');
    // Up 2 semitones, root 0 becomes 2 (D) and root 9 becomes 11 (B), written Bm. The key is
    // printed as sent, not shifted again.
    expect(r.body).toBe("Title: a b song\nKey: D major\nTempo: 120\nCapo: none\n\n0:00 D\n0:02 Bm\n");
  });
  it("writes the longest key line the page can send, a change between two unsure keys, as given", async () => {
    const notes = ["C", "C#", "D", "D#", "E", "F", "F#", "G", "G#", "A", "A#", "B"];
    let longest = { lang: "en", text: "" };
    for (const lang of Object.keys(CHORDS_TEXTS)) {
      // Each language tries 12 × 12 × 2 = 288 texts. The longest must fit the schema's 200
      // characters for `key`, or the export would refuse a line the page itself made.
      for (const from of notes) for (const to of notes) for (const flats of [false, true]) {
        // 3599 seconds prints as 59:59 through the formatter below.
        const a = { key_change: { at_sec: 3599, from: { key: from, scale: "minor" }, to: { key: to, scale: "major" }, confidence: 0.45 } };
        const text = keyText(a, chordsTexts(lang), lang, { flats }, (t) => Math.floor(t / 60) + ":" + String(Math.floor(t % 60)).padStart(2, "0"));
        if (text.length > longest.text.length) longest = { lang, text };
      }
    }
    const r = await exportOf({ ...sheet, key: longest.text, lang: longest.lang, format: "txt" });
    expect(r.statusCode).toBe(200);
    // The second line of the sheet is the key line; its label depends on the language, so only
    // what follows the colon is compared.
    expect(r.body.split("\n")[1]).toContain(": " + longest.text);
  });
  it("writes a MIDI file", async () => {
    const r = await exportOf({ ...sheet, format: "midi" });
    expect(r.statusCode).toBe(200);
    expect(r.headers["content-type"]).toBe("audio/midi");
    // A standard MIDI file opens with these four bytes; the raw payload is read because the body
    // is binary.
    expect(r.rawPayload.subarray(0, 4).toString("latin1")).toBe("MThd");
  });
  // Most cases break one bound of the schema, such as 2001 spans against 2000. The end before the
  // start breaks none, as each number is in range alone, and is caught by the handler.
  it.each([
    ["a root of 12", JSON.stringify({ ...sheet, format: "txt", chords: [{ start: 0, end: 1, root: 12, quality: "maj" }] })],
    ["an infinite time", `{"format":"midi","chords":[{"start":0,"end":1e999,"root":0,"quality":"maj"}]}`],
    ["an end before the start", JSON.stringify({ format: "midi", chords: [{ start: 3, end: 1, root: 0, quality: "maj" }] })],
    ["a quality outside the table", JSON.stringify({ format: "txt", chords: [{ start: 0, end: 1, root: 0, quality: "power" }] })],
    ["too many spans", JSON.stringify({ format: "txt", chords: Array.from({ length: 2001 }, (_, i) => ({ start: i, end: i + 1, root: 0, quality: "maj" })) })],
    ["a shift past 12", JSON.stringify({ ...sheet, format: "txt", semitones: 13 })],
    ["another format", JSON.stringify({ ...sheet, format: "pdf" })]
  ])("refuses %s with 400", async (_n, body) => {
    expect((await exportOf(body)).statusCode).toBe(400);
  });
});
