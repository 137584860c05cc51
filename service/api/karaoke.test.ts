// Karaoke orders through their routes: the price charged once, steps claimed instead of charged,
// another account's order refused, the refund paid once (by the service itself on a failed step),
// the order's shifted stems and the package with its CD+G picture.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { execFileSync } from "node:child_process";
import { unzipSync } from "fflate";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { multipart } from "../multipart.test-helper.ts";
import { readWav, writeWav } from "../audio/wav.ts";
import { writeCdg, rowsOf } from "../share/cdg.ts";
import { shiftKeepTempo } from "../audio/shift.ts";
import { glyphOf } from "../share/png.ts";

/**
 * One service instance is shared by the whole run. Tests stay apart by registering a fresh account
 * each, so the balances, orders and journals they check belong to that account alone.
 */
let app: FastifyInstance;
/**
 * Made while the module loads, so it exists before beforeAll passes it on as the service's data
 * directory; the package test also writes its MP3 here for ffprobe.
 */
const dir = mkdtempSync(join(tmpdir(), "vl-kv-"));
beforeAll(async () => {
  // The balance sums below rest on startBalance 5 and an order price of 2: one order leaves 3, two
  // leave 1. The tests also post to /api/_test/ routes to set balances, force failures and shorten
  // the stuck bound. The outer parentheses let the destructuring assign to the existing variable.
  ({ app } = await buildApp({ dataDir: dir, distDir: "/nonexistent", testHooks: true, startBalance: 5 }, {}));
});
afterAll(async () => { await app.close(); });

const RATE = 22050;
/** 8 s: a centred 440 Hz "voice" at 1–3 s and 5–7 s over hard-panned noise-free tones. */
const song = (mono = false): Buffer => {
  // 8 s at 22050 Hz is 176400 frames. The package and stem tests compare against these 8 seconds,
  // so a change of length here has to be carried there too.
  const n = 8 * RATE, l = new Float32Array(n), r = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    l[i] = 0.2 * Math.sin(2 * Math.PI * 220 * t);
    r[i] = 0.2 * Math.sin(2 * Math.PI * 330 * t);
    // Adding the same sample to both sides is what centres the voice. The windows start and end on
    // whole seconds, where a 440 Hz sine is at zero, so it enters and leaves without a click. The
    // peak stays within 0.2 + 0.3 = 0.5, clear of clipping in the 16-bit file.
    if ((t >= 1 && t < 3) || (t >= 5 && t < 7)) { const v = 0.3 * Math.sin(2 * Math.PI * 440 * t); l[i] += v; r[i] += v; }
  }
  // The mono form keeps the left signal alone, voice included; the refund test uses it as a song
  // whose separation ends in an error.
  return writeWav({ channels: mono ? [l] : [l, r], sampleRate: RATE }, 16, "none");
};

type Who = { headers: Record<string, string> };
const account = async (): Promise<Who> => {
  // The random part of the address keeps registrations from colliding in the shared database;
  // slice(2) drops the leading "0." of the hexadecimal fraction.
  const token = (await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `kv${Math.random().toString(16).slice(2)}@example.com`, password: "secret12" } })).json().token;
  return { headers: { authorization: "Bearer " + token } };
};
const get = (url: string, who: Who) => app.inject({ method: "GET", url, headers: who.headers });
/**
 * Without a payload the key is left out altogether, so the request carries no body. The refund and
 * seen calls are sent this way, as is the first case of the missing lyrics test.
 */
const post = (url: string, who: Who, payload?: Record<string, unknown>) => app.inject({ method: "POST", url, headers: who.headers, ...(payload ? { payload } : {}) });
const balance = async (who: Who) => (await get("/api/tools/karaoke/config", who)).json().tokens as number;
/**
 * The fixed upload name matters: the journal and package tests expect "My Song" in their results.
 * The multipart headers carry the boundary and are merged with the bearer, so both must reach the
 * request.
 */
const upload = (url: string, who: Who, fields: Record<string, string>, wav = song()) => {
  const m = multipart([{ name: "file", value: wav, filename: "My Song.wav", type: "audio/wav" }, ...Object.entries(fields).map(([name, value]) => ({ name, value }))]);
  return app.inject({ method: "POST", url, payload: m.payload, headers: { ...m.headers, ...who.headers } });
};
/**
 * Polls up to 400 times with 50 ms between, so about 20 s plus the time of the requests. It
 * returns on "error" as well as on "done", so a caller has to check the status itself; a job that
 * reaches neither fails the test by the throw.
 */
async function ended(url: string, who: Who) {
  for (let i = 0; i < 400; i++) {
    const j = (await get(url, who)).json();
    if (j.status === "done" || j.status === "error") return j;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error("job did not end");
}
/**
 * Two lines with known words: finishedOrder expects them back line for line, and the package test
 * looks for "first" and "line" in the LRC.
 */
const LYRICS = "first line here\nsecond line";
/**
 * The reply's status is not checked here, so a refused order shows up in the calls that follow.
 * Each successful call costs the account 2 tokens.
 */
const order = async (who: Who) => (await post("/api/tools/karaoke/order", who, { lyrics: LYRICS })).json().order_id as string;
/** The order's lyrics step, once the service has started it. */
async function lyricsStep(id: string, who: Who): Promise<string> {
  // The step's id is read from the order because the test does not start the lyrics itself. Same
  // bound as in ended: 400 tries, 50 ms apart.
  for (let i = 0; i < 400; i++) {
    const o = (await get("/api/tools/karaoke/order/" + id, who)).json();
    if (o.steps.lyrics) return o.steps.lyrics;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error("the lyrics step did not start");
}

/** An order made as the page makes it: the order with its lyrics, then the separation alone. */
async function finishedOrder(who: Who) {
  // The order must come first, since the upload names it in karaoke_order to be counted as its
  // step. The separation is then awaited before the lyrics step is looked for, and both must end
  // as "done" for the order to count as finished.
  const id = await order(who);
  const st = await upload("/api/stems/separate", who, { mode: "vocal", karaoke_order: id });
  expect(st.statusCode).toBe(200);
  const stems = st.json().job_id;
  expect((await ended("/api/stems/status/" + stems, who)).status).toBe("done");
  const lyrics = await lyricsStep(id, who);
  const job = await ended("/api/tools/lyrics/job/" + lyrics, who);
  expect(job.status).toBe("done");
  // Pasted lyrics are to be timed, not rewritten, so the text has to come back with the same lines
  // in the same order.
  expect(job.lyrics.lines.map((l: { text: string }) => l.text)).toEqual(LYRICS.split("\n"));
  return { id, stems, lyrics };
}

describe("karaoke orders", () => {
  it("answers its configuration for guests and accounts", async () => {
    // toEqual compares the whole answer, so a field added to the configuration must be added here
    // too. A guest has tokens null, not 0, which tells "no account" from an empty balance.
    expect((await app.inject({ url: "/api/tools/karaoke/config" })).json()).toEqual({
      enabled: true, signed_in: false, price_tokens: 2, base_price_tokens: 2, in_pack: false, tokens: null,
      recognition: false, no_recognition: "Recognition is not available on this service: paste the lyrics and the lines will be timed.", no_recognition_ru: expect.any(String)
    });
    const me = await account();
    expect((await get("/api/tools/karaoke/config", me)).json()).toMatchObject({ signed_in: true, price_tokens: 2, tokens: 5 });
  });

  it("names the charge and the balance left in the order's reply, so the page's header follows", async () => {
    const me = await account();
    const r = (await post("/api/tools/karaoke/order", me, { lyrics: LYRICS })).json();
    expect(r).toMatchObject({ charged: 2, balance: 3 });
    expect(await balance(me)).toBe(3);
  });

  it("charges the price once; the steps claim the order and charge nothing more", async () => {
    const me = await account();
    // Gives a pair, the free separations left and the free transcription minutes left. It is read
    // before the order and again after it, so a step charged to either allowance would make the
    // pairs differ.
    const free = async () => [(await get("/api/stems/quota", me)).json().free_left, (await get("/api/tools/transcribe/quota", me)).json().free_left_min];
    const before = await free();
    const o = await finishedOrder(me);
    expect(o.id).toMatch(/^kv-[0-9a-f]{12}$/);
    expect(await balance(me)).toBe(3);
    // Neither the free separations nor the free transcription minutes were touched.
    expect(await free()).toEqual(before);
    // The order holds exactly the two job ids the steps answered with, so no further step was
    // recorded.
    expect((await get("/api/tools/karaoke/order/" + o.id, me)).json().steps).toEqual({ minus: o.stems, lyrics: o.lyrics });
    // A finished order gives nothing back, and its steps cannot be claimed again.
    expect((await post(`/api/tools/karaoke/order/${o.id}/refund`, me)).json()).toEqual({ returned_tokens: 0 });
    expect((await upload("/api/stems/separate", me, { mode: "vocal", karaoke_order: o.id })).statusCode).toBe(409);
    expect(await balance(me)).toBe(3);
  });

  it("refuses guests with 401 and a short balance with 402 and its offer", async () => {
    expect((await app.inject({ method: "POST", url: "/api/tools/karaoke/order", payload: { lyrics: LYRICS } })).statusCode).toBe(401);
    const me = await account();
    // One token is below the price of 2, so the order is refused for the balance; the check at the
    // end shows that the single token was not taken in part.
    await post("/api/_test/balance", me, { tokens: 1 });
    const r = await post("/api/tools/karaoke/order", me, { lyrics: LYRICS });
    expect(r.statusCode).toBe(402);
    expect(r.json().offer).toMatchObject({ pay_now: true, price_tokens: 2 });
    expect(await balance(me)).toBe(1);
  });

  it("keeps another account out of orders, their stems, packages and steps", async () => {
    const me = await account(), other = await account();
    const o = await finishedOrder(me);
    // The order is finished, so its stems and package are there for the owner, and the 404 comes
    // from the account asking and not from a result that is not ready yet.
    for (const url of [`/api/tools/karaoke/order/${o.id}`, `/api/tools/karaoke/order/${o.id}/stem/vocals?semitones=2`, `/api/tools/karaoke/order/${o.id}/package`]) expect((await get(url, other)).statusCode).toBe(404);
    expect((await post(`/api/tools/karaoke/order/${o.id}/refund`, other)).statusCode).toBe(404);
    // A fresh order with no step claimed: a finished one would answer 409 even to its owner and
    // hide the ownership check. The other account's balance is compared as well, so the refused
    // upload must not be charged as a separation of its own either.
    const mine = await order(me);
    const before = await balance(other);
    expect((await upload("/api/stems/separate", other, { mode: "vocal", karaoke_order: mine })).statusCode).toBe(404);
    expect(await balance(other)).toBe(before);
  });

  it("an order the page never reports on is in the account's jobs when made, in its journal once done, and brought back until seen", async () => {
    const me = await account();
    const mine = async () => (await get("/api/jobs/mine", me)).json().items as { tool: string; job_id: string; state: string }[];
    const journal = async (tool = "") => (await get("/api/app/journal?limit=30" + (tool ? "&tool=" + tool : ""), me)).json().tracks as { filename: string; steps: { tool: string }[] }[];
    const resume = async () => (await get("/api/tools/karaoke/orders/resume", me)).json().order_id;
    expect(await resume()).toBeNull();
    const id = await order(me);
    // Made, and no page has said anything more: listed as running, not yet a journal entry.
    expect(await mine()).toEqual([expect.objectContaining({ tool: "karaoke-video", job_id: id, state: "active" })]);
    expect(await journal()).toEqual([]);
    expect(await resume()).toBe(id);
    // The order was made from lyrics alone, so the file name expected in the journal further down
    // comes from this upload.
    const st = await upload("/api/stems/separate", me, { mode: "vocal", karaoke_order: id });
    // The order's separation is a step of the order, not a job of its own in the list.
    expect((await mine()).map((j) => j.job_id)).toEqual([id]);
    expect((await ended("/api/stems/status/" + st.json().job_id, me)).status).toBe("done");
    expect((await ended("/api/tools/lyrics/job/" + (await lyricsStep(id, me)), me)).status).toBe("done");
    // Read after both steps have ended: the order is still a single item under its own id, now
    // with state "done".
    expect(await mine()).toEqual([expect.objectContaining({ job_id: id, state: "done" })]);
    const tracks = await journal("karaoke-video");
    // One track with one step, although a separation and a lyrics job both ran for it.
    expect(tracks.map((t) => [t.filename, t.steps.map((x) => x.tool)])).toEqual([["My Song.wav", ["karaoke-video"]]]);
    // Done and not yet shown: a plain visit still brings it back; once shown, no more.
    expect(await resume()).toBe(id);
    expect((await post(`/api/tools/karaoke/order/${id}/seen`, me)).statusCode).toBe(200);
    expect(await resume()).toBeNull();
    // The page's own note of the run at its end is the same step.
    await post("/api/app/journal", me, { tool: "karaoke-video", filename: "My Song.wav" });
    // The post above used the same tool and file name as the entry the service had made, so a
    // second step here would mean the run was recorded twice.
    expect((await journal("karaoke-video"))[0]!.steps).toHaveLength(1);
    // Another account's order is not brought back to this one, nor can it be marked.
    const other = await account();
    expect((await get("/api/tools/karaoke/orders/resume", other)).json().order_id).toBeNull();
    expect((await post(`/api/tools/karaoke/order/${id}/seen`, other)).statusCode).toBe(404);
  });

  it("an order given back leaves no journal entry and is not brought back", async () => {
    const me = await account();
    const id = await order(me);
    // Has to be set before the upload, because it makes the account's next separation fail. The
    // text given here comes back as the job's error.
    await post("/api/_test/stems", me, { fail_next: "boom" });
    const st = await upload("/api/stems/separate", me, { mode: "vocal", karaoke_order: id });
    expect((await ended("/api/stems/status/" + st.json().job_id, me)).status).toBe("error");
    // The failure of the step shows as the state of the order, listed under the order's id and not
    // under that of the separation.
    expect((await get("/api/jobs/mine", me)).json().items).toEqual([expect.objectContaining({ job_id: id, state: "error" })]);
    expect((await get("/api/app/journal?limit=30", me)).json().tracks).toEqual([]);
    expect((await get("/api/tools/karaoke/orders/resume", me)).json().order_id).toBeNull();
  });

  it("a separation of its own is listed when made and journalled once done; a failed one only as failed", async () => {
    const me = await account();
    // Raises the balance so that the two separations of this test, which belong to no order, are
    // not refused for want of tokens.
    await post("/api/_test/balance", me, { tokens: 20 });
    const st = await upload("/api/stems/separate", me, { mode: "vocal" });
    expect(st.statusCode).toBe(200);
    const jid = st.json().job_id;
    expect((await get("/api/jobs/mine", me)).json().items).toEqual([expect.objectContaining({ tool: "stems", job_id: jid })]);
    expect((await ended("/api/stems/status/" + jid, me)).status).toBe("done");
    const tracks = (await get("/api/app/journal?limit=30&tool=stems", me)).json().tracks;
    expect(tracks.map((t: { filename: string }) => t.filename)).toEqual(["My Song.wav"]);
    await post("/api/_test/stems", me, { fail_next: "boom" });
    const bad = await upload("/api/stems/separate", me, { mode: "vocal" }, song(false));
    expect((await ended("/api/stems/status/" + bad.json().job_id, me)).status).toBe("error");
    // The second upload has the same file name as the first, and the count stays at one: the
    // failed run added no step to the newest track.
    expect((await get("/api/app/journal?limit=30&tool=stems", me)).json().tracks[0].steps).toHaveLength(1);
  });

  it("gives a failed separation's price back by itself, and reports it once", async () => {
    const me = await account();
    const id = await order(me);
    expect(await balance(me)).toBe(3);
    await post("/api/_test/stems", me, { fail_next: "boom" });
    const st = await upload("/api/stems/separate", me, { mode: "vocal", karaoke_order: id });
    const j = await ended("/api/stems/status/" + st.json().job_id, me);
    expect([j.status, j.error]).toEqual(["error", "boom"]);
    // Read before any call to the refund route, so the step from 3 back to 5 is the service's own
    // doing.
    expect(await balance(me)).toBe(5);
    // The first call reports the 2 tokens already given back, the second reports 0, and neither
    // adds to the balance: it stays at 5, where a second payment would make it 7.
    expect((await post(`/api/tools/karaoke/order/${id}/refund`, me)).json()).toEqual({ returned_tokens: 2 });
    expect((await post(`/api/tools/karaoke/order/${id}/refund`, me)).json()).toEqual({ returned_tokens: 0 });
    expect(await balance(me)).toBe(5);
    // A refunded order pays for nothing more.
    expect((await upload("/api/stems/separate", me, { mode: "vocal", karaoke_order: id })).statusCode).toBe(409);
  });

  it("refunds a mono song's order and an order whose lyrics never started", async () => {
    const me = await account();
    const id = await order(me);
    const st = await upload("/api/stems/separate", me, { mode: "vocal", karaoke_order: id }, song(true));
    expect((await ended("/api/stems/status/" + st.json().job_id, me)).status).toBe("error");
    // As after a failed separation, the call reports the 2 tokens of the order, and the balance is
    // the full 5 again.
    expect((await post(`/api/tools/karaoke/order/${id}/refund`, me)).json()).toEqual({ returned_tokens: 2 });
    expect(await balance(me)).toBe(5);
  });

  it("refuses an order without lyrics before any charge, with the recognition sentence", async () => {
    const me = await account();
    expect((await get("/api/tools/karaoke/config", me)).json()).toMatchObject({ recognition: false, no_recognition: "Recognition is not available on this service: paste the lyrics and the lines will be timed." });
    // Three ways of having no lyrics: no body, an empty string, and blanks with line breaks. The
    // last shows that text is judged by its content and not by its length. The balance is checked
    // once after all three, so a charge in any of them would show.
    for (const payload of [undefined, { lyrics: "" }, { lyrics: " \n\n  " }]) {
      const r = await post("/api/tools/karaoke/order", me, payload);
      expect(r.statusCode).toBe(501);
      expect(r.json().error).toMatchObject({ code: "no_recogniser", message: "Recognition is not available on this service: paste the lyrics and the lines will be timed." });
    }
    expect(await balance(me)).toBe(5);
  });

  it("gives back an order left between steps once the bound has passed, not one that runs or ended", async () => {
    const me = await account();
    // Two orders cost 4 of the 5 tokens and leave 1. The first has no step started, the second has
    // run to its end, so the sweep below has one of each to tell apart.
    const left = await order(me);
    const done = await finishedOrder(me);
    expect(await balance(me)).toBe(1);
    // Within the bound nothing moves.
    expect((await get("/api/tools/karaoke/order/" + left, me)).json().refunded).toBe(false);
    // The bound is passed in milliseconds. At 60000 the untouched order is still too young, so the
    // count is 0.
    expect((await post("/api/_test/karaoke/stuck", me, { ms: 60_000 })).json()).toEqual({ returned: 0 });
    // The pause puts the order's age clearly past the 1 ms bound used next, so the result does not
    // hang on the clock's resolution.
    await new Promise((r) => setTimeout(r, 20));
    expect((await post("/api/_test/karaoke/stuck", me, { ms: 1 })).json()).toEqual({ returned: 1 });
    expect((await get("/api/tools/karaoke/order/" + left, me)).json().refunded).toBe(true);
    expect((await get("/api/tools/karaoke/order/" + done.id, me)).json().refunded).toBe(false);
    // 1 left after two orders plus 2 returned for the untouched one; a refund of the finished
    // order as well would give 5.
    expect(await balance(me)).toBe(3);
    expect((await post(`/api/tools/karaoke/order/${left}/refund`, me)).json()).toEqual({ returned_tokens: 2 });
  });

  it("names the package and its files after the order's title, else after the file", async () => {
    const me = await account();
    const id = (await post("/api/tools/karaoke/order", me, { lyrics: LYRICS, title: "karaoke song" })).json().order_id;
    expect((await get("/api/tools/karaoke/order/" + id, me)).json().title).toBe("karaoke song");
    const st = await upload("/api/stems/separate", me, { mode: "vocal", karaoke_order: id });
    expect((await ended("/api/stems/status/" + st.json().job_id, me)).status).toBe("done");
    expect((await ended("/api/tools/lyrics/job/" + (await lyricsStep(id, me)), me)).status).toBe("done");
    const p = await get(`/api/tools/karaoke/order/${id}/package`, me);
    // The suffix " karaoke" is added to the title even when the title already holds that word,
    // hence "karaoke song karaoke.zip". The files inside carry the title without the suffix.
    // Spaces appear as %20 in the encoded form of the name.
    expect(p.headers["content-disposition"]).toContain("filename*=UTF-8''karaoke%20song%20karaoke.zip");
    expect(Object.keys(unzipSync(new Uint8Array(p.rawPayload))).sort()).toEqual(["karaoke song.cdg", "karaoke song.lrc", "karaoke song.mp3", "karaoke song.srt"]);
  });

  it("saves lines sent as {n, text} alone with their times kept", async () => {
    const me = await account();
    const o = await finishedOrder(me);
    const before = (await get("/api/tools/lyrics/job/" + o.lyrics, me)).json().lyrics.lines;
    // Sends the second line alone, found by the n the job gave it, with no times. The times must
    // therefore come from what is stored, and the line left out of the request must stay as it was
    // and not be deleted.
    const r = await app.inject({ method: "PUT", url: "/api/tools/lyrics/job/" + o.lyrics, headers: me.headers, payload: { lines: [{ n: before[1].n, text: "second row" }] } });
    expect(r.statusCode).toBe(200);
    const after = r.json().lyrics.lines;
    expect(after[1]).toMatchObject({ text: "second row", s: before[1].s, e: before[1].e });
    expect(after[0]).toEqual(before[0]);
  });

  it("moves a stem by semitones with its length kept, and packages MP3, LRC, SRT and CD+G", async () => {
    const me = await account();
    const o = await finishedOrder(me);
    // 0 would move nothing and 7 lies outside the accepted range, so both are refused as bad
    // requests before a valid shift is tried.
    expect((await get(`/api/tools/karaoke/order/${o.id}/stem/vocals?semitones=0`, me)).statusCode).toBe(400);
    expect((await get(`/api/tools/karaoke/order/${o.id}/stem/vocals?semitones=7`, me)).statusCode).toBe(400);
    const s = await get(`/api/tools/karaoke/order/${o.id}/stem/no_vocals?semitones=2`, me);
    expect(s.statusCode).toBe(200);
    const w = readWav(s.rawPayload);
    // The length may differ by less than 0.08 s, which is 1% of the 8 s song.
    expect(Math.abs(w.channels[0].length / w.sampleRate - 8)).toBeLessThan(0.08);
    const p = await get(`/api/tools/karaoke/order/${o.id}/package?semitones=2`, me);
    // The start of the body is passed as the failure message, so a failed build shows the
    // service's error and not just a status number.
    expect(p.statusCode, p.body.slice(0, 300)).toBe(200);
    expect(p.headers["content-disposition"]).toContain("filename*=UTF-8''My%20Song%20karaoke.zip");
    const files = unzipSync(new Uint8Array(p.rawPayload));
    expect(Object.keys(files).sort()).toEqual(["My Song.cdg", "My Song.lrc", "My Song.mp3", "My Song.srt"]);
    // 300 packets of 24 bytes make 7200 bytes a second, so 8 s give 57600. The exact size means
    // that the picture runs as long as the song.
    expect(files["My Song.cdg"].length).toBe(24 * 300 * 8);
    const lrc = new TextDecoder().decode(files["My Song.lrc"]);
    // The line opens with its own time in square brackets, then each word has a time in angle
    // brackets, in minutes, seconds and hundredths. The song is shorter than 10 s, so the tens of
    // seconds are 0.
    expect(lrc).toMatch(/^\[00:0\d\.\d\d\]<00:0\d\.\d\d>first <00:0\d\.\d\d>line/);
    const mp3 = join(dir, "p.mp3");
    writeFileSync(mp3, files["My Song.mp3"]);
    // Runs the ffprobe program, so it must be installed where the tests run. It reads the codec
    // from the data itself, which a check of the file's name could not show.
    expect(execFileSync("ffprobe", ["-v", "error", "-show_entries", "stream=codec_name", "-of", "csv=p=0", mp3]).toString().trim()).toBe("mp3");
  });
});

describe("the CD+G writer", () => {
  it("writes 300 packets of 24 bytes a second, clears the screen and draws each line", () => {
    const b = writeCdg([{ text: "Hi ё!", s: 1 }], 3);
    expect(b.length).toBe(3 * 300 * 24);
    // The low six bits of a packet's first byte are the command, and 9 marks CD+G; the filter
    // drops packets without it, such as empty ones that fill the time. The low six bits of the
    // second byte are the instruction, which is kept. "Hi ё!" has four characters besides the
    // space, hence four 6s.
    const cmds = Array.from({ length: b.length / 24 }, (_, i) => [b[i * 24] & 0x3f, b[i * 24 + 1] & 0x3f]).filter(([c]) => c === 9).map(([, k]) => k);
    // Colours, border, clear; then at 1 s a clear and one tile per drawn character.
    expect(cmds).toEqual([30, 2, 1, 1, 6, 6, 6, 6]);
    // Packet 300 is the first one of second 1, at byte 300 * 24 = 7200. The clear must sit exactly
    // there for the line to start at its time s = 1.
    expect(b[300 * 24] & 0x3f).toBe(9);
    expect(b[300 * 24 + 1]).toBe(1);
  });
  it("wraps rows at 48 characters", () => {
    // Thirty words "a" with single spaces make 59 characters. 24 words take 24 + 23 = 47; a 25th
    // would need 49, past 48, so it moves on. The 6 words left take 6 + 5 = 11.
    expect(rowsOf("a ".repeat(30).trim()).map((r) => r.length)).toEqual([47, 11]);
  });
  it("the font knows the Cyrillic capitals and the usual punctuation", () => {
    // A glyph is one flat string of 35 marks, "#" or ".". The character is passed as the message,
    // so a failure names the one that is missing.
    for (const ch of "АБВГДЕЁЖЗИЙКЛМНОПРСТУФХЦЧШЩЪЫЬЭЮЯABCXYZ0189,.!?'\":;()-–—") expect(glyphOf(ch), ch).toMatch(/^[#.]{35}$/);
    // An unknown character gives null and does not throw, so callers have to handle the null.
    expect(glyphOf("€")).toBeNull();
  });
});

describe("shift keeps the length", () => {
  it.each([-6, 6])("%d semitones", (n) => {
    // 2 s at 16000 Hz, or 32000 samples. Six semitones are a factor of about 1.414, so plain
    // resampling would give about 22600 or 45300 samples; the limit of 1% allows a difference of
    // less than 320.
    const a = { sampleRate: 16000, channels: [Float32Array.from({ length: 32000 }, (_, i) => Math.sin((2 * Math.PI * 440 * i) / 16000))] };
    const out = shiftKeepTempo(a, n);
    expect(Math.abs(out.channels[0].length - 32000) / 32000).toBeLessThan(0.01);
  });
});

describe("posts without a body", () => {
  it("refuses an order with a JSON content type and no body before the charge, and takes the refund so", async () => {
    const me = await account();
    // Announces JSON while inject sends no body. Fastify's own JSON parser answers 400 to that, so
    // the 501 shows that the request got as far as the check for lyrics.
    const h = { ...me.headers, "content-type": "application/json" };
    const r = await app.inject({ method: "POST", url: "/api/tools/karaoke/order", headers: h });
    expect(r.statusCode).toBe(501);
    expect(await balance(me)).toBe(5);
    const id = await order(me);
    const back = await app.inject({ method: "POST", url: `/api/tools/karaoke/order/${id}/refund`, headers: h });
    // No step of this order was started, so the refund call itself returns the 2 tokens, and the
    // empty JSON body does not stand in its way.
    expect(back.json()).toEqual({ returned_tokens: 2 });
  });
});
