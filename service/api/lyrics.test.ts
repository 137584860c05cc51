// Timed lyrics through its routes: the refusal without the text (nothing charged), a job timed by
// voice activity, the owner check, the edit rules, the exports and the split check.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { multipart } from "../multipart.test-helper.ts";
import { writeWav } from "../audio/wav.ts";

/**
 * One app serves every test here. The tests stay apart because each registers its own account or
 * takes its own guest cookie, and so has its own quota.
 */
let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), "vl-ly-")), distDir: "/nonexistent", testHooks: true, startBalance: 5 }, {}));
});
afterAll(async () => { await app.close(); });

const RATE = 16000;
/** Sung-like tone bursts (440 Hz, a vibrato of 30 cents at 5.5 Hz) at 1–2 s and 3–5 s of a 6 s song. */
const song = (): Buffer => {
  // Samples outside the two bursts stay zero, which gives the voice detection real silence to
  // separate them.
  const ch = new Float32Array(6 * RATE);
  for (const [a, b] of [[1, 2], [3, 5]]) {
    let ph = 0;
    // The phase is summed sample by sample because the frequency changes all the time; computing
    // it from i directly would distort the vibrato. The exponent 0.025 of an octave is 30 cents.
    for (let i = a * RATE; i < b * RATE; i++) { ph += (2 * Math.PI * 440 * Math.pow(2, 0.025 * Math.sin((2 * Math.PI * 5.5 * i) / RATE))) / RATE; ch[i] = 0.3 * Math.sin(ph); }
  }
  return writeWav({ channels: [ch], sampleRate: RATE }, 16, "none");
};

/**
 * An account is known by its bearer header, a guest by a cookie. The helpers pass on whichever is
 * present.
 */
type Who = { headers?: Record<string, string>; cookies?: Record<string, string> };
const account = async (): Promise<Who> => {
  // The random part keeps addresses distinct, so registering several accounts in one app does not
  // collide.
  const token = (await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `ly${Math.random().toString(16).slice(2)}@example.com`, password: "secret12" } })).json().token;
  return { headers: { authorization: "Bearer " + token } };
};
/**
 * The guest id is handed out as a cookie by an ordinary request. If it were missing, reading its
 * value would throw and the test would fail here.
 */
const guest = async (): Promise<Who> => ({ cookies: { vl_gid: (await app.inject({ method: "GET", url: "/api/limits" })).cookies.find((c) => c.name === "vl_gid")!.value } });
/**
 * Sends the generated song each time; tests that need other audio build their own form. The extra
 * fields are added as further form parts.
 */
const start = (who: Who, fields: Record<string, string>) => {
  const m = multipart([{ name: "file", value: song(), filename: "my-song.wav", type: "audio/wav" }, { name: "purpose", value: "lyrics" }, ...Object.entries(fields).map(([name, value]) => ({ name, value }))]);
  return app.inject({ method: "POST", url: "/api/tools/transcribe", payload: m.payload, headers: { ...m.headers, ...who.headers }, cookies: who.cookies });
};
/**
 * The payload key is left out when there is none, so a GET goes without a body.
 */
const call = (method: "GET" | "PUT", url: string, who: Who, payload?: unknown) =>
  app.inject({ method, url, headers: who.headers, cookies: who.cookies, ...(payload !== undefined ? { payload: payload as Record<string, unknown> } : {}) });
/**
 * Free minutes left for this caller, read before and after to see what a job cost.
 */
const freeLeft = async (who: Who) => (await call("GET", "/api/tools/transcribe/quota", who)).json().free_left_min;
async function finished(who: Who, id: string) {
  // Polls up to 200 times with 50 ms between, about 10 s in all. A failed job is returned too, so
  // the caller has to look at the status.
  for (let i = 0; i < 200; i++) {
    const j = (await call("GET", "/api/tools/lyrics/job/" + id, who)).json();
    if (j.status === "done" || j.status === "error") return j;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error("job did not end");
}

describe("timed lyrics", () => {
  it("refuses without lyrics text and charges nothing", async () => {
    const me = await account();
    // Spaces and line breaks alone count as no lyrics.
    const r = await start(me, { lyrics: " \n\n " });
    expect(r.statusCode).toBe(501);
    expect(r.json().detail).toBe("Recognition is not available on this service: paste the lyrics and the lines will be timed.");
    // A fresh account has 30 free minutes, so 30 means the refusal took nothing.
    expect(await freeLeft(me)).toBe(30);
  });

  it("times the lines over the voiced stretches and checks them", async () => {
    const me = await account();
    // The blank line only separates verses. It must not become a timed line or take a number.
    const r = await start(me, { lyrics: "short\n\nthe longer line", lang: "en" });
    expect(r.statusCode).toBe(202);
    const id = r.json().job_id;
    expect(id).toMatch(/^ly-[0-9a-f]{12}$/);
    // The 6 s song costs one whole minute, and the cost already shows before the job is waited
    // for.
    expect(await freeLeft(me)).toBe(29);
    const j = await finished(me, id);
    expect(j.status).toBe("done");
    expect(j.title).toBe("my-song.wav");
    // "aligned" means that voiced stretches were found; the silent songs below give "even"
    // instead.
    expect(j.lyrics.mode).toBe("aligned");
    expect(j.lyrics.coverage).toBe(0);
    // Lines are numbered from 0 without the blank one. Edits refer to these numbers.
    expect(j.lyrics.lines.map((l: { n: number; text: string }) => [l.n, l.text])).toEqual([[0, "short"], [1, "the longer line"]]);
    const [a, b] = j.lyrics.lines;
    // The expected starts are the beginnings of the two bursts, 1 s and 3 s, each within 50 ms.
    expect(Math.abs(a.s - 1)).toBeLessThan(0.05);
    expect(Math.abs(b.s - 3)).toBeLessThan(0.05);
    expect(b.words.map((w: { w: string }) => w.w)).toEqual(["the", "longer", "line"]);
    // A null line makes this a note on the whole job, not on one line. The texts not spelled out
    // only have to be present.
    expect(j.lyrics.platform[0]).toEqual({ line: null, ru: expect.any(String), en: "Timed by voice activity, not by word recognition: check every line.", de: "Nach der Stimmaktivität getimt, nicht durch Worterkennung: Prüfen Sie jede Zeile.", fr: expect.any(String), es: expect.any(String), bg: expect.any(String), zh: expect.any(String) });
    // Nothing was recognised: the share matched by recognition is no figure to show.
    expect(j.lyrics.recognised).toBe(false);
    expect(j.lyrics.lrc_errors).toEqual([]);
    // Someone else's job reads as unknown.
    expect((await call("GET", "/api/tools/lyrics/job/" + id, await account())).statusCode).toBe(404);
  });

  it("takes edits within the rules, checks again and exports what was saved", async () => {
    const me = await account();
    const id = (await start(me, { lyrics: "one\ntwo" })).json().job_id;
    // Edits need the timed lines to exist, so the job has to end first.
    await finished(me, id);
    // An edit names lines by number and sends only those it changes; the others keep what they
    // had.
    const put = (lines: unknown) => call("PUT", "/api/tools/lyrics/job/" + id, me, { lines });
    // One broken rule per case: a line number that does not exist, a negative start, a start after
    // the 6 s song, and a text one character over 500.
    for (const bad of [[{ n: 9, text: "x", s: 1 }], [{ n: 0, text: "x", s: -1 }], [{ n: 0, text: "x", s: 7 }], [{ n: 0, text: "x".repeat(501), s: 1 }]]) {
      expect((await put(bad)).statusCode).toBe(400);
    }
    const ok = await put([{ n: 1, text: "two again", s: 0.5 }]);
    expect(ok.statusCode).toBe(200);
    expect(ok.json().lyrics.lines[1]).toMatchObject({ text: "two again", s: 0.5 });
    expect(ok.json().lyrics.lrc_errors).toHaveLength(1);
    const lrc = await call("GET", `/api/tools/lyrics/job/${id}/export?fmt=lrc`, me);
    // The export keeps the order of the lyrics and does not sort by time, so the later line shows
    // the earlier stamp.
    expect(lrc.body).toMatch(/^\[00:01\.\d\d\]one\n\[00:00\.50\]two again\n$/);
    const srt = await call("GET", `/api/tools/lyrics/job/${id}/export?fmt=srt`, me);
    // The first row of an SRT cue is its number, so the second holds the times, with a comma
    // before the milliseconds.
    expect(srt.body.split("\n")[1]).toMatch(/^00:00:01,\d{3} --> /);
  });

  it("clears the unsure mark of a line whose start the user set, and only of that line", async () => {
    const me = await account();
    // A silent song: no voice found, every line spread evenly and unsure.
    const silent = writeWav({ channels: [new Float32Array(6 * RATE)], sampleRate: RATE }, 16, "none");
    // The form is built by hand because the start helper would send the song with tones.
    const m = multipart([{ name: "file", value: silent, filename: "quiet.wav", type: "audio/wav" }, { name: "purpose", value: "lyrics" }, { name: "lyrics", value: "one\ntwo" }]);
    const id = (await app.inject({ method: "POST", url: "/api/tools/transcribe", payload: m.payload, headers: { ...m.headers, ...me.headers } })).json().job_id;
    const j = await finished(me, id);
    expect(j.lyrics.mode).toBe("even");
    expect(j.lyrics.lines.map((l: { unsure: boolean }) => l.unsure)).toEqual([true, true]);
    // A text edit sent with the same start leaves the mark; a new start clears it.
    const same = await call("PUT", "/api/tools/lyrics/job/" + id, me, { lines: [{ n: 0, text: "one!", s: j.lyrics.lines[0].s }] });
    // Only the text differs from what was stored, so nobody has confirmed the time yet.
    expect(same.json().lyrics.lines[0].unsure).toBe(true);
    const moved = await call("PUT", "/api/tools/lyrics/job/" + id, me, { lines: [{ n: 1, text: "two", s: 4.5 }] });
    expect(moved.json().lyrics.lines.map((l: { unsure: boolean }) => l.unsure)).toEqual([true, false]);
    // A start heard where it already was (a tap at its own time) clears it too, and keeps the time.
    const heard = await call("PUT", "/api/tools/lyrics/job/" + id, me, { lines: [{ n: 0, text: "one!", s: j.lyrics.lines[0].s, heard: true }] });
    expect(heard.json().lyrics.lines.map((l: { unsure: boolean }) => l.unsure)).toEqual([false, false]);
    expect(heard.json().lyrics.lines[0].s).toBe(j.lyrics.lines[0].s);
  });

  it("keeps the marks of lines only carried along by a line set before them", async () => {
    const me = await account();
    const silent = writeWav({ channels: [new Float32Array(6 * RATE)], sampleRate: RATE }, 16, "none");
    const m = multipart([{ name: "file", value: silent, filename: "quiet.wav", type: "audio/wav" }, { name: "purpose", value: "lyrics" }, { name: "lyrics", value: "one\ntwo\nthree" }]);
    const id = (await app.inject({ method: "POST", url: "/api/tools/transcribe", payload: m.payload, headers: { ...m.headers, ...me.headers } })).json().job_id;
    const j = await finished(me, id);
    // The evenly spread starts are read from the reply, so the test does not depend on how the
    // spread is calculated.
    const [a, b, c] = j.lyrics.lines as { s: number }[];
    // Line one set by ear 0.3 s later; two and three moved along with it.
    const r = await call("PUT", "/api/tools/lyrics/job/" + id, me, { lines: [
      { n: 0, text: "one", s: a.s + 0.3 }, { n: 1, text: "two", s: b.s + 0.3, carried: true }, { n: 2, text: "three", s: c.s + 0.3, carried: true }
    ] });
    expect(r.statusCode).toBe(200);
    const got = r.json().lyrics;
    // Lines two and three have new starts as well, yet carried says that nobody listened to them,
    // so only the first loses its mark.
    expect(got.lines.map((l: { unsure: boolean }) => l.unsure)).toEqual([false, true, true]);
    // Saved starts are rounded to the millisecond. The expected sums get the same rounding,
    // otherwise floating-point remainders would break the exact comparison.
    expect(got.lines.map((l: { s: number }) => l.s)).toEqual([a.s + 0.3, b.s + 0.3, c.s + 0.3].map((x) => Math.round(x * 1000) / 1000));
    // Carried, then set by ear: the mark goes.
    const again = await call("PUT", "/api/tools/lyrics/job/" + id, me, { lines: [{ n: 2, text: "three", s: c.s + 0.5 }] });
    // The same line sent without carried counts as set by the user. Line two was not sent and
    // stays unsure.
    expect(again.json().lyrics.lines.map((l: { unsure: boolean }) => l.unsure)).toEqual([false, true, false]);
  });

  it("holds a start carried past the song's end at the end, and refuses one set there", async () => {
    const me = await account();
    const silent = writeWav({ channels: [new Float32Array(6 * RATE)], sampleRate: RATE }, 16, "none");
    const m = multipart([{ name: "file", value: silent, filename: "quiet.wav", type: "audio/wav" }, { name: "purpose", value: "lyrics" }, { name: "lyrics", value: "one\ntwo\nthree" }]);
    const id = (await app.inject({ method: "POST", url: "/api/tools/transcribe", payload: m.payload, headers: { ...m.headers, ...me.headers } })).json().job_id;
    const j = await finished(me, id);
    const [a] = j.lyrics.lines as { s: number }[];
    // Without carried, a start beyond the 6 s song is a mistake by the user and is refused, not
    // moved.
    const set = await call("PUT", "/api/tools/lyrics/job/" + id, me, { lines: [{ n: 2, text: "three", s: 6.2 }] });
    expect(set.statusCode).toBe(400);
    // Line two set by ear at 5 s; three carried along lands 0.04 s past the 6 s song.
    const r = await call("PUT", "/api/tools/lyrics/job/" + id, me, { lines: [{ n: 1, text: "two", s: 5 }, { n: 2, text: "three", s: 6.04, carried: true }] });
    expect(r.statusCode).toBe(200);
    // The 6.04 is brought back to 6, since refusing it would also lose the valid edit of line two.
    // Line one keeps its original start.
    expect(r.json().lyrics.lines.map((l: { s: number }) => l.s)).toEqual([a.s, 5, 6]);
  });

  it("holds a start carried to the end no later than the song, so the screen and the LRC read the same hundredth", async () => {
    const me = await account();
    // 96078 samples at 16 kHz: 6.004875 s, which rounded to the millisecond (6.005) would read 6.01 where the file's 6.00.
    const m = multipart([{ name: "file", value: writeWav({ channels: [new Float32Array(96078)], sampleRate: RATE }, 16, "none"), filename: "quiet.wav", type: "audio/wav" }, { name: "purpose", value: "lyrics" }, { name: "lyrics", value: "one\ntwo" }]);
    const id = (await app.inject({ method: "POST", url: "/api/tools/transcribe", payload: m.payload, headers: { ...m.headers, ...me.headers } })).json().job_id;
    await finished(me, id);
    // 6.3 s lies well after the end, so the stored value is the limit itself and not the number
    // sent.
    const r = await call("PUT", "/api/tools/lyrics/job/" + id, me, { lines: [{ n: 0, text: "one", s: 5.5 }, { n: 1, text: "two", s: 6.3, carried: true }] });
    expect(r.statusCode).toBe(200);
    const held = (r.json().lyrics.lines as { s: number }[])[1].s;
    // Compared with the exact length, not a rounded one: 6.005 would fail here although it is only
    // 0.000125 s too late.
    expect(held).toBeLessThanOrEqual(6.004875);
    const lrc = (await call("GET", `/api/tools/lyrics/job/${id}/export?fmt=lrc`, me)).body;
    // Rounds the stored start to hundredths as a screen would. A start of 6.004 gives 600, which
    // prints as 6 and 00 in the stamp below.
    const cs = Math.round(held * 100);
    // This check ties the export to the stored value, and the next one fixes the stamp itself, so
    // both cannot drift together unnoticed.
    expect(lrc).toContain(`[00:0${Math.floor(cs / 100)}.${String(cs % 100).padStart(2, "0")}]two`);
    expect(lrc).toContain("[00:06.00]two");
  });

  it("answers a guest's export with 401 and refuses a split that is not the caller's", async () => {
    const g = await guest();
    const id = (await start(g, { lyrics: "one" })).json().job_id;
    await finished(g, id);
    // A guest may start a job and read it to the end, but the export asks for an account.
    expect((await call("GET", `/api/tools/lyrics/job/${id}/export?fmt=lrc`, g)).statusCode).toBe(401);
    const me = await account();
    // The split job named here does not belong to this new account, so the request fails before a
    // lyrics job starts.
    const r = await start(me, { lyrics: "one", vocal_source: "stems", stems_job: "ms-0123456789ab" });
    expect(r.statusCode).toBe(400);
    // The full 30 minutes show that the refused split cost nothing.
    expect(await freeLeft(me)).toBe(30);
  });
});
