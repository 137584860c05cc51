// The karaoke video's server render: colours, the ASS file's escaping and timing, and through the
// real app and ffmpeg an order from a finished karaoke order, refused for another account or a
// bad colour, costing nothing, whose MP4 shows the title and the lit words.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { multipart } from "../multipart.test-helper.ts";
import { writeWav } from "../audio/wav.ts";
import { runnerOf } from "../jobs/runner.ts";
import type { ServiceContext } from "../context.ts";
import { assText, karaokeAss, lookOf, parseColour, timedWords } from "./karaoke-render.ts";
import { ffmpegWithLibass } from "./track-render.ts";

/**
 * Besides serving `lookOf`, these seven values are sent as form fields by `render`. `hi` is
 * rgb(255, 209, 102), the same numbers `isHi` looks for in the frames, so the two must change
 * together.
 */
const LOOK = { c1: "#14123a", c2: "#7a2fb0", hi: "#ffd166", ink: "#ffffff", shade: "rgba(0,0,0,0.35)", veil: "rgba(255,255,255,0.45)", soft: "rgba(255,255,255,0.7)" };

describe("colours", () => {
  // A short hex digit is doubled, so "a" becomes "aa" = 170. The null rows cover a colour name, a
  // wrong digit count, a channel above 255, an alpha above 1, text after a valid colour and the
  // empty string.
  it.each([
    ["#abc", { r: 170, g: 187, b: 204, a: 1 }], ["#FFD166", { r: 255, g: 209, b: 102, a: 1 }],
    ["rgba(0, 0, 0, 0.35)", { r: 0, g: 0, b: 0, a: 0.35 }], ["rgb(1,2,3)", { r: 1, g: 2, b: 3, a: 1 }],
    ["red", null], ["#abcd", null], ["rgba(256,0,0,1)", null], ["rgba(0,0,0,2)", null], ["#fff;drawtext", null], ["", null]
  ])("%s → %o", (v, want) => { expect(parseColour(v)).toEqual(want); });
});

describe("the ASS file", () => {
  it("keeps braces, backslashes and line breaks literal", () => {
    // The TypeScript literal holds single backslashes and one real line break. The result is
    // expected on one line, because a line break would end the Dialogue line it is written into.
    const t = assText("A {\\b1} \\N x\ny}");
    expect(t).not.toMatch(/[\r\n]/);
    // Every brace is escaped and no backslash is followed by a code letter.
    expect(t.replace(/\\[{}]/g, "")).not.toMatch(/[{}]/);
    // The word joiner U+2060 put after each backslash is what separates it from the letter that
    // follows.
    expect(t).not.toMatch(/\\[A-Za-z]/);
    const look = lookOf(LOOK)!;
    // With no lines and no count-in, the title is the only source of events: once as the small
    // heading for the whole video, once as the large card. The plain title gives the line count
    // that the odd one must match.
    const plain = karaokeAss({ title: "Plain", countdown: false, lines: [], audio_sec: 3 }, look).ass;
    const odd = karaokeAss({ title: "A {\\b1} \\N x\ny}", countdown: false, lines: [], audio_sec: 3 }, look).ass;
    expect(odd.split("\n").length).toBe(plain.split("\n").length);
    expect(odd.match(/^Dialogue:/gm)).toHaveLength(2);
  });

  it("times words by \\kf from the line's start; a line without word times by its characters", () => {
    const look = lookOf(LOOK)!;
    // The expected total is the lead of 5, the 3 seconds of audio and a tail of 2. "one" starts
    // half a second after its line does, which is what produces a gap before it.
    const { ass, lead, total } = karaokeAss({ title: "", countdown: true, audio_sec: 3, lines: [{ n: 1, text: "one two", s: 1, e: 3, words: [{ w: "one", s: 1.5, e: 2 }, { w: "two", s: 2, e: 3 }] }] }, look);
    expect(lead).toBe(5);
    expect(total).toBe(10);
    // Times are in hundredths of a second: 1.5 − 1 gives the gap of 50, "one" lasts 50 and "two"
    // 100. No gap stands before "two", since it starts where "one" ends.
    expect(ass).toContain("{\\k50}{\\kf50}one {\\kf100}two");
    // Count-in 3, 2, 1 over song times −2…1 s, that is video times 3…6 s.
    expect(ass.match(/^Dialogue: 0,[^,]+,[^,]+,Count.*$/gm)!.map((l) => l.split(",").slice(1, 3).join("-") + l.slice(-1))).toEqual(["0:00:03.00-0:00:04.003", "0:00:04.00-0:00:05.002", "0:00:05.00-0:00:06.001"]);
    // Eight characters share 4 seconds, so each takes 0.5 s: "ab" gets 1 s and "abcdef" 3 s.
    // Spaces are not counted.
    expect(timedWords({ text: "ab abcdef", s: 0, e: 4, words: [] }).map((w) => [w.w, w.s, Math.round(w.e * 1000) / 1000])).toEqual([["ab", 0, 1], ["abcdef", 1, 4]]);
  });
});

const canRender = ffmpegWithLibass();
let app: FastifyInstance, ctx: ServiceContext;
const dir = mkdtempSync(join(tmpdir(), "vl-kv-render-"));
beforeAll(async () => {
  ({ app, ctx } = await buildApp({ dataDir: join(dir, "data"), distDir: "/nonexistent", testHooks: true, startBalance: 5 }, {}));
});
// The hold is cleared here too, in case the test stopped while it was on.
afterAll(async () => { await app.inject({ method: "POST", url: "/api/_test/clip/render", payload: { hold: false, fail_next: false } }); await app.close(); });

type Who = { headers: Record<string, string> };
const RATE = 22050;
/**
 * Four seconds of stereo with a different tone on each side, and from 1 s to 3 s a 440 Hz tone
 * equal in both. The sum peaks at 0.5 at most, so nothing clips. The expected video length further
 * down relies on the 4 seconds.
 */
const song = (): Buffer => {
  const n = 4 * RATE, l = new Float32Array(n), r = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    l[i] = 0.2 * Math.sin(2 * Math.PI * 220 * t); r[i] = 0.2 * Math.sin(2 * Math.PI * 330 * t);
    if (t >= 1 && t < 3) { const v = 0.3 * Math.sin(2 * Math.PI * 440 * t); l[i] += v; r[i] += v; }
  }
  return writeWav({ channels: [l, r], sampleRate: RATE }, 16, "none");
};
/**
 * Each call registers a fresh random address, so accounts don't share orders or balance. Server
 * render is switched on per account, as the render route answers 404 where it is off.
 */
const account = async (): Promise<Who> => {
  const token = (await app.inject({ method: "POST", url: "/api/auth/register", payload: { email: `kr${Math.random().toString(16).slice(2)}@example.com`, password: "secret12" } })).json().token;
  const who = { headers: { authorization: "Bearer " + token } };
  await app.inject({ method: "POST", url: "/api/_test/clip/render/user", headers: who.headers, payload: { on: true } });
  return who;
};
const get = (url: string, who: Who) => app.inject({ method: "GET", url, headers: who.headers });
const upload = (url: string, who: Who, fields: Record<string, string>) => {
  const m = multipart([{ name: "file", value: song(), filename: "My Song.wav", type: "audio/wav" }, ...Object.entries(fields).map(([name, value]) => ({ name, value }))]);
  return app.inject({ method: "POST", url, payload: m.payload, headers: { ...m.headers, ...who.headers } });
};
/**
 * Polls every 100 ms, up to 1200 times, then throws. A failed job is returned like a finished one,
 * so the caller has to check the status.
 */
async function ended(url: string, who: Who, done = (j: any) => j.status === "done" || j.status === "error" || j.status === "failed") {
  for (let i = 0; i < 1200; i++) {
    const j = (await get(url, who)).json();
    if (done(j)) return j;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("did not end");
}
async function finishedOrder(who: Who): Promise<string> {
  const id = (await app.inject({ method: "POST", url: "/api/tools/karaoke/order", headers: who.headers, payload: { lyrics: "sing along now" } })).json().order_id;
  const stems = (await upload("/api/stems/separate", who, { mode: "vocal", karaoke_order: id })).json().job_id;
  await ended("/api/stems/status/" + stems, who);
  // The service starts the order's lyrics step when the separation ends.
  let ly = "";
  // The step's id is empty until the step exists, so this waits for up to 400 rounds of 50 ms.
  for (let i = 0; i < 400 && !ly; i++) {
    ly = (await get("/api/tools/karaoke/order/" + id, who)).json().steps.lyrics ?? "";
    if (!ly) await new Promise((r) => setTimeout(r, 50));
  }
  expect((await ended("/api/tools/lyrics/job/" + ly, who)).status).toBe("done");
  return id;
}
/**
 * Later spreads win, so `fields` can replace any default or colour. `order_id` has no default and
 * must come from the caller.
 */
const render = (who: Who, fields: Record<string, string>) => {
  const m = multipart(Object.entries({ title: "My Song", mode: "karaoke", vocal: "true", countdown: "false", semitones: "0", bg_mode: "gradient", ...LOOK, ...fields }).map(([name, value]) => ({ name, value })));
  return app.inject({ method: "POST", url: "/api/clip/render/karaoke", payload: m.payload, headers: { ...m.headers, ...who.headers } });
};
const balance = async (who: Who) => (await get("/api/tools/karaoke/config", who)).json().tokens as number;
/** RGB pixels of the frame at `sec`. */
const frameAt = (file: string, sec: number): Buffer => spawnSync("ffmpeg", ["-v", "error", "-ss", String(sec), "-i", file, "-frames:v", "1", "-f", "rawvideo", "-pix_fmt", "rgb24", "-"], { maxBuffer: 1 << 24 }).stdout;
/**
 * Three bytes per pixel, 1280 pixels per row; `y0` is included and `y1` is not. An empty buffer
 * counts as 0, because comparisons with undefined values fail.
 */
const count = (px: Buffer, y0: number, y1: number, ok: (r: number, g: number, b: number) => boolean): number => {
  let n = 0;
  for (let y = y0; y < y1; y++) for (let x = 0; x < 1280; x++) { const i = (y * 1280 + x) * 3; if (ok(px[i], px[i + 1], px[i + 2])) n++; }
  return n;
};
/**
 * The tolerance allows for the colour shifts of lossy H.264 video with reduced chroma.
 */
const isHi = (r: number, g: number, b: number): boolean => Math.abs(r - 255) < 30 && Math.abs(g - 209) < 30 && Math.abs(b - 102) < 40;

describe.skipIf(!canRender)("the karaoke render order", () => {
  it("refuses another account's order and a bad colour without an order; renders a free MP4 with the title and the lit words", async () => {
    const me = await account(), other = await account();
    const id = await finishedOrder(me);
    // Read after the karaoke order has finished, so that only the render can change it.
    const before = await balance(me);
    expect((await render(other, { order_id: id })).statusCode).toBe(404);
    expect((await render(me, { order_id: "kv-000000000000" })).statusCode).toBe(404);
    const bad = await render(me, { order_id: id, hi: "red;drawtext=x" });
    expect(bad.statusCode).toBe(409);
    expect(JSON.stringify(bad.json().detail ?? bad.json().error)).toMatch(/hi/);

    // Held orders stay in the lane, which makes "queued" and the 429 below certain however fast
    // the render is.
    await app.inject({ method: "POST", url: "/api/_test/clip/render", payload: { hold: true } });
    const title = "My {\\b1}Song\\N\nx";
    // The refusals left no order behind: this one is not answered 429.
    const made = await render(me, { order_id: id, title });
    expect(made.statusCode).toBe(202);
    const oid = made.json().id;
    expect(made.json().status).toBe("queued");
    expect((await render(me, { order_id: id })).statusCode).toBe(429);
    await app.inject({ method: "POST", url: "/api/_test/clip/render", payload: { hold: false } });
    const st = await ended("/api/clip/render/orders/" + oid, me);
    expect(st.status).toBe("done");
    expect(await balance(me)).toBe(before);

    const ass = readFileSync(join(runnerOf(ctx).dirOf(oid), "lines.ass"), "utf8");
    // Backslashes are escaped before braces, so the backslash added in front of a brace gets no
    // joiner after it.
    expect(ass).toContain("My \\{\\\u2060b1\\}Song\\\u2060N x");
    // Sent without the bearer header: the signature in the address is enough.
    const dl = await app.inject({ method: "GET", url: st.result.download_url });
    expect(dl.statusCode).toBe(200);
    // In the file name the backslashes and the line break become spaces and runs of spaces shrink
    // to one, while braces stay, percent-encoded.
    expect(dl.headers["content-disposition"]).toContain("filename*=UTF-8''My%20%7B%20b1%7DSong%20N%20x%20karaoke.mp4");
    const file = join(dir, "k.mp4");
    writeFileSync(file, dl.rawPayload);
    const pr = JSON.parse(spawnSync("ffprobe", ["-v", "error", "-show_entries", "stream=codec_name,codec_type,width,height:format=duration", "-of", "json", file], { encoding: "utf8" }).stdout);
    const lines = (await get("/api/tools/lyrics/job/" + (await get("/api/tools/karaoke/order/" + id, me)).json().steps.lyrics, me)).json().lyrics.lines;
    // Lead without a count-in, then the longer of the song and the last line's end, then the tail:
    // a last line ending at 3 s gives 3 + 4 + 2 = 9.
    const total = 3 + Math.max(4, lines[lines.length - 1].e) + 2;
    expect(pr.streams.map((s: any) => s.codec_name).sort()).toEqual(["aac", "h264"]);
    expect(pr.streams.find((s: any) => s.codec_type === "video")).toMatchObject({ width: 1280, height: 720 });
    expect(Math.abs(Number(pr.format.duration) - total)).toBeLessThan(0.5);
    // The title card in the middle at 1 s; the first line half sung at its middle, lit in the highlight.
    expect(count(frameAt(file, 1), 300, 370, (r, g, b) => r > 230 && g > 230 && b > 230)).toBeGreaterThan(500);
    // Line times are on the song's clock, so the lead of 3 is added: a line from 1 s to 3 s is
    // checked at 5 s.
    const mid = 3 + (lines[0].s + lines[0].e) / 2;
    const f = frameAt(file, mid);
    // The current line is anchored by its bottom at y = 346, which puts its letters within these
    // rows.
    expect(count(f, 270, 360, isHi)).toBeGreaterThan(200);
    // The heading is in these rows but uses the `soft` colour. The count above, on the same frame,
    // shows that this zero doesn't come from an empty picture.
    expect(count(f, 0, 200, isHi)).toBe(0);
  }, 240_000);
});
