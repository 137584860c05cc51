// The karaoke video in Chromium against the stand-in: a generated song (a centred "voice" of three
// tone phrases over hard-panned instruments) is ordered, separated and timed; the editor saves
// changed rows; the package is read back by Python's zipfile and ffprobe; failures give the
// tokens back; a reload resumes the order; the settings refuse what cannot start.
import { test, expect, type APIRequestContext, type Page, type Request } from "@playwright/test";
import { createHash } from "node:crypto";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { formParts, recordForms, signUp, wav16, withToken } from "./helpers.ts";
import { KARAOKE_LINES, KARAOKE_LYRICS, KARAOKE_SEC, KARAOKE_WORDS, karaokeSong } from "../service/audio/vad.fixtures.ts";

/**
 * Both generated songs use this rate, and the shift test divides by it again to work out the
 * length it expects, so the two uses must stay the same.
 */
const RATE = 22050;
/**
 * Start times in seconds of the three phrases. Each lasts 3 s, which leaves silence in the voice
 * between them (5 to 8 s, 11 to 14 s), and LYRICS has one line for each phrase.
 */
const PHRASES = [2, 8, 14];
const LYRICS = "first line of the song\nsecond line here\nthe third and last";

/** 20 s: 440 Hz hard left, 330 Hz hard right, and a centred 660 Hz "voice" for 3 s at 2, 8 and 14 s. */
function song(seed: number): Buffer {
  // The seed lengthens the song by that many frames, so uploads with different seeds differ in
  // bytes. A seed of 4999 adds about 0.23 s, well after the last phrase has ended at 17 s.
  const n = 20 * RATE + seed;
  const data = Buffer.alloc(n * 4);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const on = PHRASES.some((s) => t >= s && t < s + 3);
    let v = 0;
    // Four harmonics weighted 1/2, 1/4, 1/6 and 1/8 add up to at most about 1.04. Scaled by 0.35
    // and added to the 0.25 instrument, a channel stays below about 0.62, so no clamp is needed
    // before the 16-bit write.
    if (on) for (let h = 1; h <= 4; h++) v += Math.sin(2 * Math.PI * 660 * h * t) / (h * 2);
    // The same v in both channels is what makes the voice centred, while each instrument exists in
    // one channel alone. The left one has to stay a plain 440 Hz tone, because toneOf measures the
    // left channel of the shifted backing.
    const l = 0.25 * Math.sin(2 * Math.PI * 440 * t) + 0.35 * v, r = 0.25 * Math.sin(2 * Math.PI * 330 * t) + 0.35 * v;
    data.writeInt16LE(Math.round(l * 32767), i * 4);
    data.writeInt16LE(Math.round(r * 32767), i * 4 + 2);
  }
  return wav16(data, RATE, 2);
}
/** The 40 s song with an instrumental intro: chords panned hard from 0 s, a click, the voice from 8 s. */
function introSong(seed: number): Buffer {
  const a = karaokeSong(RATE);
  const n = a.channels[0].length + seed;
  // Buffer.alloc fills with zeros and the loop below covers just the generated frames, so the
  // seed's extra frames at the end stay silent.
  const data = Buffer.alloc(n * 4);
  // The clamp matters because writeInt16LE throws on a value outside the 16-bit range. One frame
  // takes 4 bytes, so channel c of frame i sits at i * 4 + c * 2.
  for (let i = 0; i < a.channels[0].length; i++) for (let c = 0; c < 2; c++) data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, a.channels[c][i] * 0.8)) * 32767), i * 4 + c * 2);
  return wav16(data, RATE, 2);
}
/**
 * The counter starts at a random point from 0 to 4999 and rises by one per call, so calls within
 * one process get different seeds, and separate runs are unlikely to begin at the same one.
 */
const seedOf = (() => { let k = Math.floor(Math.random() * 5000); return () => ++k; })();

const auth = (token: string) => ({ headers: { authorization: "Bearer " + token } });
/**
 * Callers run this before the first navigation of the page. The returned token lets a test ask the
 * service directly, next to what the page does. With the default of 5 tokens, an order at the
 * price of 2 leaves 3, the figure many tests check.
 */
async function account(page: Page, request: APIRequestContext, tokens = 5): Promise<string> {
  const { token } = await signUp(request);
  await request.post("/api/_test/balance", { ...auth(token), data: { tokens } });
  await withToken(page, token);
  return token;
}
/**
 * Reads the balance through the request fixture, not the page, so the call does not show up in
 * logOf's list and is not caught by a page.route stub.
 */
const balance = async (request: APIRequestContext, token: string): Promise<number> => (await (await request.get("/api/tools/karaoke/config", auth(token))).json()).tokens;

/** Every request the page makes to the service, with its time. */
function logOf(page: Page): { at: number; method: string; url: string; req: Request }[] {
  // The array is returned at once and keeps growing while the page lives, reloads included. Counts
  // must therefore be taken at the moment they are needed, and a page opened later in the same
  // test is not covered.
  const log: { at: number; method: string; url: string; req: Request }[] = [];
  // The origin is cut off but the query is kept, so comparing with "/api/tools/karaoke/order"
  // matches the order call itself and not its longer paths such as the refund.
  page.on("request", (r) => { if (r.url().includes("/api/")) log.push({ at: Date.now(), method: r.method(), url: new URL(r.url()).pathname + new URL(r.url()).search, req: r }); });
  return log;
}

/**
 * Goes as far as the click on start and does not wait for any outcome. The before hook runs on the
 * filled form just ahead of that click, which is where a test can change settings for the run.
 */
async function start(page: Page, wav: Buffer, lyrics: string, name = "My Song.wav", before?: () => Promise<void>): Promise<void> {
  await page.goto("/en/app/karaoke-video");
  await page.setInputFiles("[data-input]", { name, mimeType: "audio/wav", buffer: wav });
  // Waits until the form shows a price before going on. The guest's line has no "Price:" in it, so
  // a test without an account has to take these steps by itself.
  await expect(page.locator("[data-kv-price]")).toContainText("Price:");
  await page.locator("[data-kv-lyrics]").fill(lyrics);
  if (before) await before();
  await page.locator("[data-start]").click();
}
/** Records every percent the module reports to its processing panel. */
async function recordProgress(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before navigation. Each reload also starts a fresh, empty __pcts list.
  await page.addInitScript(() => {
    const w = window as unknown as { __pcts: number[]; VLProcViz?: { panel(...a: unknown[]): { setProgress(p: unknown, ...r: unknown[]): void } } };
    w.__pcts = [];
    // The panel factory does not exist yet when this runs, so an accessor waits for the page to
    // assign it. Until then the getter answers undefined, as if nothing had been defined.
    Object.defineProperty(window, "VLProcViz", {
      configurable: true,
      get: () => undefined,
      set(v: NonNullable<typeof w.VLProcViz>) {
        const make = v.panel;
        // Wraps the factory so that each panel it makes gets a recording setProgress. The
        // receiver, the arguments and the return value pass through unchanged, so the page behaves
        // as it would without the recorder.
        v.panel = function (this: unknown, ...a: unknown[]) {
          const pn = make.apply(this, a);
          const sp = pn.setProgress;
          // Calls whose first argument is not a number are passed on without being recorded, which
          // keeps the list fit for Math.min and range checks.
          pn.setProgress = function (this: unknown, pc: unknown, ...r: unknown[]) { if (typeof pc === "number") w.__pcts.push(pc); return sp.call(this, pc, ...r); };
          return pn;
        };
        // Once the factory is wrapped, a plain property replaces the accessor, so later reads get
        // the real object. This redefinition works because the accessor was declared configurable.
        Object.defineProperty(window, "VLProcViz", { value: v, writable: true, configurable: true });
      }
    });
  });
}
/**
 * Reads the list of the current document, so after a reload it holds just what the reloaded page
 * has reported.
 */
const pctsOf = (page: Page): Promise<number[]> => page.evaluate(() => (window as unknown as { __pcts: number[] }).__pcts);

/** The V5 key stepper sits in the folded block. */
async function shiftBy(page: Page, n: number): Promise<void> {
  const more = page.locator("details:has([data-kv-plus])");
  // The summary is a toggle: clicking it while the block is already open would fold it and hide
  // the buttons.
  if (!(await more.evaluate((d: HTMLDetailsElement) => d.open))) await more.locator("summary").click();
  // One click moves the key by one semitone, so n = 2 clicks plus twice and then expects "+2". A
  // negative shift is shown with the typographic minus U+2212, not a hyphen.
  for (let i = 0; i < Math.abs(n); i++) await page.locator(n > 0 ? "[data-kv-plus]" : "[data-kv-minus]").click();
  await expect(page.locator("[data-kv-semi]")).toHaveText(n > 0 ? "+" + n : "\u2212" + Math.abs(n));
}

/**
 * Error elements with blank text are skipped, so the locator settles on the first one that really
 * says something.
 */
const errorLine = (page: Page) => page.locator("[data-err] .ts-err-t").filter({ hasText: /\S/ }).first();

test("an order makes the instrumental and the timed lines, the editor saves one row and the package holds four files", async ({ page, request }) => {
  test.setTimeout(180_000);
  const token = await account(page, request);
  // The recorders and the log go in before start() opens the page: an init script has no effect on
  // a document that is already loaded, and earlier requests would be missing from the log.
  await recordForms(page);
  await recordProgress(page);
  const log = logOf(page);
  await start(page, introSong(seedOf()), KARAOKE_LYRICS);
  const ta = page.locator("[data-kv-lines]");
  await expect(ta).toBeVisible({ timeout: 120_000 });
  await expect(ta).toHaveValue(KARAOKE_LYRICS);
  expect(await balance(request, token)).toBe(3);

  // The order carries the lyrics; the page starts the separation only, the service the timing.
  const api = log.map((x) => `${x.method} ${x.url.split("?")[0]}`);
  // indexOf answers -1 when the call was not made, so the check two lines down must come before
  // log[iOrder] is read. As iOrder is then at least 0, requiring iSep to be greater also proves
  // that the separation was requested.
  const iOrder = api.indexOf("POST /api/tools/karaoke/order");
  const iSep = api.indexOf("POST /api/stems/separate");
  expect(iOrder).toBeGreaterThanOrEqual(0);
  const body = JSON.parse(log[iOrder].req.postData() ?? "{}");
  // The title is the file name without its extension. toEqual rejects extra fields, so the order
  // may carry nothing beyond these three. The length is checked apart because the seed makes it
  // vary slightly.
  expect(body).toEqual({ lyrics: KARAOKE_LYRICS, title: "My Song", seconds: expect.any(Number) });
  expect(Math.abs(body.seconds - KARAOKE_SEC)).toBeLessThan(0.5);
  expect(iSep).toBeGreaterThan(iOrder);
  expect(api).not.toContain("POST /api/tools/transcribe");
  const polls = log.filter((x) => x.url.startsWith("/api/stems/status/"));
  // Without at least one status request the spacing loop below would pass without having compared
  // anything.
  expect(polls.length).toBeGreaterThan(0);
  // Neighbouring status requests must be at least 2.4 s apart, measured by the time the page sent
  // them.
  for (let i = 1; i < polls.length; i++) expect(polls[i].at - polls[i - 1].at).toBeGreaterThanOrEqual(2400);
  expect(log.findIndex((x) => x.url.startsWith("/api/tools/lyrics/job/"))).toBeGreaterThan(iSep);
  const parts = await formParts(page);
  const orderId = /job=(kv-[0-9a-f]{12})/.exec(page.url())?.[1] ?? "";
  // The fallback to an empty string above makes a missing id fail here with a readable mismatch
  // instead of an error on null.
  expect(orderId).toMatch(/^kv-[0-9a-f]{12}$/);
  // The upload must name the order it belongs to. arrayContaining lets the form hold other parts
  // as well.
  expect(parts).toEqual(expect.arrayContaining(["mode=vocal", "karaoke_order=" + orderId]));
  const pcts = await pctsOf(page);
  // The bar must report something in the forties before it passes 50. The reload test further down
  // relies on the same split: it expects no value under 50 once the lyrics step is running.
  expect(pcts.some((p) => p >= 40 && p < 50)).toBe(true);
  expect(pcts.some((p) => p >= 50)).toBe(true);

  // The lines start where the voice enters after the intro, the words on their sung notes.
  const order = await (await request.get("/api/tools/karaoke/order/" + orderId, auth(token))).json();
  // The order leads to its lyrics job through steps.lyrics, and that job holds the timed lines: s
  // is a line's start in seconds, n the number the editor sends back when saving.
  const job = await (await request.get("/api/tools/lyrics/job/" + order.steps.lyrics, auth(token))).json();
  const starts: number[] = job.lyrics.lines.map((l: { s: number }) => l.s);
  expect(starts).toHaveLength(KARAOKE_LINES.length);
  // The starts are compared with the song's known times within 0.3 s here. Further down the LRC is
  // compared with these same starts far more tightly, since it should repeat the service's own
  // values.
  starts.forEach((s, i) => expect(Math.abs(s - KARAOKE_LINES[i]), `line ${i + 1} at ${s}`).toBeLessThan(0.3));

  // One changed row goes alone; an added row is refused without a request.
  const puts: string[] = [];
  // This listener is added just before the first save, so puts counts the editor's saves from here
  // on.
  page.on("request", (r) => { if (r.method() === "PUT") puts.push(r.postData() ?? ""); });
  // The second row has repeated spaces and a trailing one on purpose: the request is expected to
  // carry "second line changed" with single spaces and no end space.
  await ta.fill("we sing the line\nsecond   line changed \nthe last one");
  await page.locator("[data-kv-save]").click();
  await expect(page.locator("[data-kv-status]")).toHaveText("Lyrics saved");
  expect(puts).toHaveLength(1);
  // The row's number comes from the job instead of being assumed from its position in the text.
  expect(JSON.parse(puts[0])).toEqual({ lines: [{ n: job.lyrics.lines[1].n, text: "second line changed" }] });
  await ta.fill(KARAOKE_LYRICS + "\none more");
  await page.locator("[data-kv-save]").click();
  await expect(page.locator("[data-kv-status]")).toHaveText("The number of lines must stay the same: edit the text inside the lines.");
  // Still one: the refused text with four rows must not have caused a second PUT.
  expect(puts).toHaveLength(1);
  // This order was made without a key shift, so the note about a shifted backing stays empty.
  await expect(page.locator("[data-kv-shift]")).toHaveText("");

  // The package: its name, its four files, the LRC's times, the CD+G and MP3 read by ffprobe.
  const dir = mkdtempSync(join(tmpdir(), "kv-"));
  // The wait for the download is set up before the click in the same Promise.all, so a download
  // that starts at once is not missed.
  const [d] = await Promise.all([page.waitForEvent("download"), page.locator("[data-kv-pkg]").click()]);
  expect(d.suggestedFilename()).toBe("My Song karaoke.zip");
  const zip = join(dir, "p.zip");
  await d.saveAs(zip);
  // The \n escapes become real line breaks, giving Python a four-line program. It takes the ZIP
  // and the target folder as arguments, prints the sorted names, and leaves the files unpacked for
  // the checks that follow.
  const py = `import zipfile,sys,json\nz=zipfile.ZipFile(sys.argv[1])\nz.extractall(sys.argv[2])\nprint(json.dumps(sorted(z.namelist())))`;
  expect(JSON.parse(execFileSync("python3", ["-c", py, zip, dir]).toString())).toEqual(["My Song.cdg", "My Song.lrc", "My Song.mp3", "My Song.srt"]);
  const lrc = readFileSync(join(dir, "My Song.lrc"), "utf8").trim().split("\n");
  expect(lrc).toHaveLength(3);
  lrc.forEach((row, i) => {
    const m = /^\[(\d\d):(\d\d\.\d\d)\]/.exec(row)!;
    // LRC times have two decimals, so a start such as 8.128 may be off by up to 0.01 s after being
    // written. The limit sits just above that.
    expect(Math.abs(Number(m[1]) * 60 + Number(m[2]) - starts[i])).toBeLessThan(0.011);
  });
  // The unchanged lines keep their word times: the first line's four words on the four sung notes.
  const words = [...lrc[0].matchAll(/<(\d\d):(\d\d\.\d\d)>/g)].map((m) => Number(m[1]) * 60 + Number(m[2]));
  expect(words).toHaveLength(4);
  words.forEach((w, i) => expect(Math.abs(w - KARAOKE_WORDS[i][0]), `word ${i + 1} at ${w}`).toBeLessThan(0.25));
  // ffprobe gives one packet per subtitle cue, and with csv=p=0 each output line is a bare start
  // time. Three numbers therefore mean three cues that a real SRT parser accepted.
  const srt = execFileSync("ffprobe", ["-v", "error", "-f", "srt", "-show_packets", "-of", "csv=p=0", "-show_entries", "packet=pts_time", join(dir, "My Song.srt")]).toString().trim().split("\n").map(Number);
  expect(srt).toHaveLength(3);
  srt.forEach((s, i) => expect(Math.abs(s - KARAOKE_LINES[i]), `cue ${i + 1} at ${s}`).toBeLessThan(0.3));
  // The words of the edited line are looked for separately, because word time stamps may stand
  // between them.
  expect(lrc[1]).toContain("second");
  expect(lrc[1]).toContain("changed");
  const probe = (f: string) => JSON.parse(execFileSync("ffprobe", ["-v", "error", "-show_entries", "stream=codec_name:format=duration", "-of", "json", join(dir, f)]).toString());
  const cdg = probe("My Song.cdg");
  expect(cdg.streams[0].codec_name).toBe("cdgraphics");
  expect(Math.abs(Number(cdg.format.duration) - KARAOKE_SEC)).toBeLessThan(1);
  expect(probe("My Song.mp3").streams[0].codec_name).toBe("mp3");

  for (const width of [390, 1920]) {
    await page.setViewportSize({ width, height: 900 });
    // The document may not be wider than the window, meaning no sideways scrolling on a narrow or
    // a wide screen.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  }

  // A reload after success opens the editor again on the saved lines, with no new order.
  const ordersBefore = log.filter((x) => x.method === "POST" && x.url === "/api/tools/karaoke/order").length;
  await page.reload();
  // The expected text is the saved one: spaces tidied in the second row, and no trace of the
  // refused fourth row.
  await expect(page.locator("[data-kv-lines]")).toHaveValue("we sing the line\nsecond line changed\nthe last one", { timeout: 30_000 });
  expect(log.filter((x) => x.method === "POST" && x.url === "/api/tools/karaoke/order").length).toBe(ordersBefore);
  expect(await balance(request, token)).toBe(3);
});

/** The strongest frequency of the left channel from its zero crossings, and the length. */
function toneOf(wav: Buffer): { hz: number; sec: number } {
  // These are the fixed places of the channel count, sample rate and bit depth in a WAV whose fmt
  // chunk comes first.
  const ch = wav.readUInt16LE(22), rate = wav.readUInt32LE(24), bits = wav.readUInt16LE(34);
  let off = 12;
  // Walks the chunks from byte 12, after the RIFF header. Each step skips 8 bytes of chunk header
  // plus the chunk's size, so a 26-byte chunk moves the offset by 34. If there is no data chunk,
  // the read past the end throws, so the loop cannot run forever.
  while (wav.toString("ascii", off, off + 4) !== "data") off += 8 + wav.readUInt32LE(off + 4);
  const start = off + 8, frames = Math.floor(wav.readUInt32LE(off + 4) / (ch * bits / 8));
  // Reads channel 0 of frame i. Any depth other than 16 bits is read as 32-bit float.
  const at = (i: number) => (bits === 16 ? wav.readInt16LE(start + i * ch * 2) : wav.readFloatLE(start + i * ch * 4));
  let ups = 0, first = -1, last = -1;
  // Counts upward zero crossings in the middle half of the file, keeping clear of its start and
  // end. For the 20 s song that is about 5 to 15 s, which includes sung parts, so voice left in
  // the stem could disturb the count.
  for (let i = Math.floor(frames * 0.25); i < Math.floor(frames * 0.75); i++) if (at(i - 1) < 0 && at(i) >= 0) { ups++; if (first < 0) first = i; last = i; }
  // A number of crossings encloses one period fewer, hence ups - 1. For example, 495 crossings
  // spread over exactly one second give 494 Hz.
  return { hz: ((ups - 1) * rate) / (last - first), sec: frames / rate };
}

test("a shift of +2 is noted, the package is asked with it and the backing's 440 Hz tone moves to 494 Hz", async ({ page, request }) => {
  test.setTimeout(180_000);
  const token = await account(page, request);
  const log = logOf(page);
  const seed = seedOf();
  // The shift is set through the before hook, after the lyrics are filled in and before the order
  // starts.
  await start(page, song(seed), LYRICS, "karaoke_song.wav", () => shiftBy(page, 2));
  await expect(page.locator("[data-kv-lines]")).toBeVisible({ timeout: 120_000 });
  await expect(page.locator("[data-kv-shift]")).toHaveText("Backing shifted by +2 semitones: the track is re-rendered on the server.");
  // The package is named after the title, as the video is, not after the file.
  const [d] = await Promise.all([page.waitForEvent("download"), page.locator("[data-kv-pkg]").click()]);
  // The title made from karaoke_song.wav has a space in place of the underscore, and the package
  // adds its own "karaoke" after it.
  expect(d.suggestedFilename()).toBe("karaoke song karaoke.zip");
  expect(log.some((x) => /\/package\?semitones=2$/.test(x.url))).toBe(true);
  const orderId = /job=(kv-[0-9a-f]{12})/.exec(page.url())![1];
  // Asks for the backing itself with the same shift as the package, so the sound can be measured
  // without unpacking an MP3.
  const r = await request.get(`/api/tools/karaoke/order/${orderId}/stem/no_vocals?semitones=2`, auth(token));
  expect(r.status()).toBe(200);
  const { hz, sec } = toneOf(Buffer.from(await r.body()));
  // Two semitones up multiply the pitch by 2^(2/12), about 1.1225, so 440 Hz becomes about 493.9
  // Hz.
  expect(Math.abs(hz - 493.9)).toBeLessThan(2);
  const length = (20 * RATE + seed) / RATE;
  // The shift must keep the tempo. Simply playing faster would also raise the pitch, but it would
  // cut 20 s to about 17.8 s, some 11 % off, far beyond this 1 % limit.
  expect(Math.abs(sec - length) / length).toBeLessThan(0.01);
});

test.describe("failures give the tokens back", () => {
  test("a failed separation: its text with the refund note, one refund call", async ({ page, request }) => {
    test.setTimeout(120_000);
    const token = await account(page, request);
    const log = logOf(page);
    // The failure is armed before the order starts and its text is chosen here, so the error line
    // can be checked word for word: the service's message, then the refund note.
    await request.post("/api/_test/stems", { ...auth(token), data: { fail_next: "boom" } });
    await start(page, song(seedOf()), LYRICS);
    await expect(errorLine(page)).toHaveText("boom · Tokens for the unfinished step were returned to your balance.", { timeout: 60_000 });
    expect(log.filter((x) => x.url.endsWith("/refund")).length).toBe(1);
    expect(await balance(request, token)).toBe(5);
  });

  test("a refund of nothing adds no note", async ({ page, request }) => {
    test.setTimeout(120_000);
    const token = await account(page, request);
    // The browser answers the refund call itself with zero tokens returned, and the service does
    // not get the request. The note must depend on the returned amount and not on the call having
    // been made.
    await page.route("**/api/tools/karaoke/order/*/refund", (route) => route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ returned_tokens: 0 }) }));
    await request.post("/api/_test/stems", { ...auth(token), data: { fail_next: "boom" } });
    await start(page, song(seedOf()), LYRICS);
    await expect(errorLine(page)).toHaveText("boom", { timeout: 60_000 });
  });

  test("an order refused for tokens: no refund, no retry, token packages beside the text", async ({ page, request }) => {
    // One token is one short of the price of 2, so the service itself has to refuse the order.
    await account(page, request, 1);
    const log = logOf(page);
    const orderReplies: number[] = [];
    page.on("response", (r) => { if (r.url().endsWith("/api/tools/karaoke/order")) orderReplies.push(r.status()); });
    await start(page, song(seedOf()), LYRICS);
    await expect(page.locator("[data-err]").filter({ hasText: "A karaoke video takes 2 tokens: top up your balance." }).first()).toBeVisible({ timeout: 30_000 });
    // The framework got the 402 (its token packages are its own, and shown by its purchase rules).
    expect(orderReplies).toEqual([402]);
    // Trying again could not help while the balance is too low, so no retry button may be offered.
    await expect(page.locator("[data-retry]")).toHaveCount(0);
    expect(log.filter((x) => x.url.endsWith("/refund"))).toHaveLength(0);
  });

  test("a song without lyrics: no order, the service's recognition sentence by the field, balance unchanged", async ({ page, request }) => {
    const token = await account(page, request);
    const log = logOf(page);
    await start(page, song(seedOf()), "");
    await expect(page.locator("[data-kv-nolyrics]")).toHaveText("Recognition is not available on this service: paste the lyrics and the lines will be timed.");
    await expect(page.locator("[data-kv-nolyrics]")).toBeVisible();
    await expect(page.locator("section.ts")).toHaveAttribute("data-step", "0");
    // A missing request can be asserted only after a late one has had time to appear, hence the
    // pause before counting. The guest and over-long track tests pause for the same reason.
    await page.waitForTimeout(500);
    expect(log.filter((x) => x.url === "/api/tools/karaoke/order")).toHaveLength(0);
    expect(await balance(request, token)).toBe(5);
    // Typing any lyrics must clear the hint without another press on start.
    await page.locator("[data-kv-lyrics]").fill("a line");
    await expect(page.locator("[data-kv-nolyrics]")).toBeHidden();
  });
});

test("a reload during the lyrics step resumes the order without a second one", async ({ page, request }) => {
  test.setTimeout(180_000);
  const token = await account(page, request);
  const wav = song(seedOf());
  // The delay is tied to the SHA-256 of the audio, so the WAV is built first and the very same
  // buffer is uploaded later. Nine seconds hold the lyrics step open long enough to reload in the
  // middle of it.
  await request.post("/api/_test/lyrics/slow", { data: { sha256: createHash("sha256").update(wav).digest("hex"), ms: 9000 } });
  await recordProgress(page);
  const log = logOf(page);
  await start(page, wav, LYRICS);
  await expect(page).toHaveURL(/job=kv-[0-9a-f]{12}/, { timeout: 30_000 });
  const orderId = /job=(kv-[0-9a-f]{12})/.exec(page.url())![1];
  // steps.lyrics is filled once the lyrics job exists, so the reload below lands in that step and
  // not in the separation before it.
  await expect.poll(async () => (await (await request.get("/api/tools/karaoke/order/" + orderId, auth(token))).json()).steps.lyrics, { timeout: 60_000 }).toBeTruthy();
  await page.waitForTimeout(500);
  // A function and not a number, because the log goes on growing and the count is needed both
  // before and after the reload.
  const orders = () => log.filter((x) => x.method === "POST" && x.url === "/api/tools/karaoke/order").length;
  expect(orders()).toBe(1);
  await page.reload();
  await expect(page.locator("section.ts")).not.toHaveAttribute("data-step", "0", { timeout: 30_000 });
  // Math.min of an empty list is Infinity and would satisfy the next check, so at least one
  // recorded percent is required first.
  await expect.poll(async () => (await pctsOf(page)).length, { timeout: 30_000 }).toBeGreaterThan(0);
  // The list began anew with the reload, so a value under 50 would mean the resumed page went back
  // to the instrumental's part of the bar.
  expect(Math.min(...(await pctsOf(page)))).toBeGreaterThanOrEqual(50);
  await expect(page.locator("[data-kv-lines]")).toHaveValue(LYRICS, { timeout: 90_000 });
  expect(orders()).toBe(1);
  expect(await balance(request, token)).toBe(3);
});

/** Starts the order with a separation slowed for this one start, and answers the order's id. */
async function startSlow(page: Page, request: APIRequestContext, wav: Buffer): Promise<string> {
  // The slowdown is switched on before the page starts and holds the separation long enough for a
  // test to reload or close the tab during it.
  await request.post("/api/_test/stems", { data: { slow_ms: 8000 } });
  // The wait is registered before start() so that a quick response is not missed. It is awaited
  // after the click.
  const started = page.waitForResponse((r) => r.url().endsWith("/api/stems/separate"), { timeout: 60_000 });
  await start(page, wav, LYRICS);
  // The reset runs in finally, so the delay is taken off even when the response does not come.
  // Otherwise later separations would stay slow. The reset is complete before the helper goes on.
  await started.finally(() => request.post("/api/_test/stems", { data: { slow_ms: 0 } }));
  await expect(page).toHaveURL(/job=kv-[0-9a-f]{12}/);
  return /job=(kv-[0-9a-f]{12})/.exec(page.url())![1];
}

test("a reload during the instrumental ends in the editor with one charge", async ({ page, request }) => {
  test.setTimeout(180_000);
  const token = await account(page, request);
  const log = logOf(page);
  // Registered ahead of startSlow, because the page may ask for the estimate while that helper is
  // still running.
  const eta = page.waitForResponse((r) => r.url().includes("/api/jobs/eta?tool=karaoke-video"), { timeout: 60_000 });
  const orderId = await startSlow(page, request, song(seedOf()));
  await expect(page.getByText("Making the instrumental").first()).toBeVisible();
  // The wait comes from the 20 s song's length: well under a minute, so no "about 5 min" and no close-the-page offer.
  const e = await eta;
  expect(e.url()).toContain("job=" + orderId);
  expect((await e.json()).eta_sec).toBeLessThan(20);
  await expect(page.getByText(/This takes about \d+ min/)).toHaveCount(0);
  await page.reload();
  await expect(page.locator("section.ts")).not.toHaveAttribute("data-step", "0", { timeout: 30_000 });
  await expect(page.locator("[data-kv-lines]")).toHaveValue(LYRICS, { timeout: 120_000 });
  expect(log.filter((x) => x.method === "POST" && x.url === "/api/tools/karaoke/order")).toHaveLength(1);
  // A reload must not be taken for a failure: no refund is requested, and the balance below shows
  // a single charge of 2.
  expect(log.filter((x) => /\/refund$/.test(x.url))).toHaveLength(0);
  expect(await balance(request, token)).toBe(3);
});

test("a tab closed during the instrumental: the order goes on, and a later visit opens the editor", async ({ page, context, request }) => {
  test.setTimeout(180_000);
  const token = await account(page, request);
  const orderId = await startSlow(page, request, song(seedOf()));
  await page.close();
  // The service times the lyrics by itself once the separation ends.
  await expect.poll(async () => {
    // Answers "none" until the order has a lyrics job, then that job's status, so no job is asked
    // for under an undefined id while the separation is still running.
    const o = await (await request.get("/api/tools/karaoke/order/" + orderId, auth(token))).json();
    if (!o.steps.lyrics) return "none";
    return (await (await request.get("/api/tools/lyrics/job/" + o.steps.lyrics, auth(token))).json()).status;
  }, { timeout: 120_000 }).toBe("done");
  const again = await context.newPage();
  await again.goto("/en/app/karaoke-video?job=" + orderId);
  await expect(again.locator("[data-kv-lines]")).toHaveValue(LYRICS, { timeout: 30_000 });
  expect(await balance(request, token)).toBe(3);
});

test("a tab closed during the instrumental: a plain visit from another session brings the order back, in My tracks and the journal, then an empty form", async ({ page, browser, request }) => {
  test.setTimeout(180_000);
  const token = await account(page, request);
  const orderId = await startSlow(page, request, song(seedOf()));
  await expect(page.getByText("Making the instrumental").first()).toBeVisible();
  // Closes the whole browser context, not just the tab, so its storage goes too. The request
  // fixture is separate from it and can still query the service.
  await page.context().close();
  // Known to the account's jobs at once, though no page follows it any more.
  const mine = async () => (await (await request.get("/api/jobs/mine", auth(token))).json()).items as { tool: string; job_id: string; state: string }[];
  // The list must hold exactly one entry, the order under its own id, without extra rows for the
  // separation or the lyrics job.
  expect((await mine()).map((j) => [j.tool, j.job_id])).toEqual([["karaoke-video", orderId]]);
  // The optional access lets the poll carry on through an empty list instead of throwing.
  await expect.poll(async () => (await mine())[0]?.state, { timeout: 120_000 }).toBe("done");
  const journal = (await (await request.get("/api/app/journal?limit=30&tool=karaoke-video", auth(token))).json()).tracks;
  expect(journal.map((t: { filename: string }) => t.filename)).toEqual(["My Song.wav"]);
  // A new session, as after closing the browser: no job in the address or in the tab's storage.
  const ctx = await browser.newContext({ viewport: { width: 1920, height: 1000 } });
  const again = await ctx.newPage();
  // The new context shares nothing with the closed one, so the token has to be given to it again.
  await withToken(again, token);
  // The visit is in German although the order was started in English, so finding it again may not
  // depend on the page's language.
  await again.goto("/de/app/karaoke-video");
  await expect(again.locator("[data-kv-lines]")).toHaveValue(LYRICS, { timeout: 30_000 });
  await expect(again).toHaveURL(new RegExp("job=" + orderId));
  await expect(again.locator("#mtRail .mt-row", { hasText: "My Song" })).toBeVisible({ timeout: 15_000 });
  // Shown once: the next plain visit starts with an empty form.
  await again.goto("/en/app/karaoke-video");
  await expect(again.locator("[data-input]")).toBeAttached();
  // The form stands at step 0 right after loading, so an immediate check would pass even if the
  // order were about to open. The pause gives it time to do so.
  await again.waitForTimeout(1500);
  await expect(again.locator("section.ts")).toHaveAttribute("data-step", "0");
  await expect(again.locator("[data-kv-lines]")).toHaveCount(0);
  expect(await balance(request, token)).toBe(3);
  // A context opened by hand through browser.newContext is closed by hand as well.
  await ctx.close();
});

test("an order left before its separation began is given back by the service, and a later visit says so", async ({ page, context, request }) => {
  test.setTimeout(120_000);
  const token = await account(page, request);
  // The upload never reaches the service: the tab is closed while it waits.
  await page.route("**/api/stems/separate", () => undefined);
  await start(page, song(seedOf()), LYRICS);
  await expect(page).toHaveURL(/job=kv-[0-9a-f]{12}/, { timeout: 30_000 });
  const orderId = /job=(kv-[0-9a-f]{12})/.exec(page.url())![1];
  // The charge is made with the order, before any separation has begun: 5 - 2 = 3.
  expect(await balance(request, token)).toBe(3);
  await page.close();
  // The bound passed: the service's sweep gives the order back.
  expect((await (await request.post("/api/_test/karaoke/stuck", { ...auth(token), data: { ms: 1 } })).json()).returned).toBe(1);
  expect(await balance(request, token)).toBe(5);
  const again = await context.newPage();
  await again.goto("/en/app/karaoke-video?job=" + orderId);
  // The refund came from the service while no page was open, so the later visit has to learn of it
  // from the order and tell the user.
  await expect(again.getByText("Tokens for the unfinished step were returned to your balance.").first()).toBeVisible({ timeout: 30_000 });
  await expect(again.locator("section.ts")).toHaveAttribute("data-step", "0");
  expect(await balance(request, token)).toBe(5);
});

test("an unknown order opens the first step", async ({ page, request }) => {
  await account(page, request);
  // The id has the right form, kv- and twelve hex digits, but belongs to no order of this fresh
  // account.
  await page.goto("/en/app/karaoke-video?job=kv-000000000000");
  await expect(page.locator("section.ts")).toHaveAttribute("data-step", "0");
  await expect(page.locator("[data-kv-lyrics]")).toBeVisible();
});

test("a guest sees the sign-in price line and cannot start", async ({ page }) => {
  const log = logOf(page);
  await page.goto("/en/app/karaoke-video");
  await page.setInputFiles("[data-input]", { name: "My Song.wav", mimeType: "audio/wav", buffer: song(seedOf()) });
  const need = "Sign in to make a karaoke video: the instrumental and the lyrics are paid in tokens.";
  await expect(page.locator("[data-kv-price]")).toHaveText(need);
  await page.locator("[data-start]").click();
  // The same sentence already stands in the price line, so the last place where it appears is the
  // one checked after the click.
  await expect(page.getByText(need).last()).toBeVisible();
  await page.waitForTimeout(500);
  expect(log.filter((x) => x.url === "/api/tools/karaoke/order")).toHaveLength(0);
});

test("a track over the separation's cap is refused with the warning; the title comes from the file name", async ({ page, request }) => {
  await account(page, request);
  const log = logOf(page);
  // The cap is fixed at 600 s in the browser, so the 720 s file below is over it whatever the
  // service allows. The warning's "10 min" is 600 / 60.
  await page.route("**/api/stems/quota", (route) => route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ max_duration_sec: 600 }) }));
  const dir = mkdtempSync(join(tmpdir(), "kv-long-"));
  const long = join(dir, "long.mp3"), flac = join(dir, "s.flac");
  // Twelve minutes of mono silence at 8 kbit/s take only about 720 kB, which keeps the upload
  // small.
  execFileSync("ffmpeg", ["-v", "error", "-f", "lavfi", "-i", "anullsrc=r=8000:cl=mono", "-t", "720", "-b:a", "8k", long]);
  execFileSync("ffmpeg", ["-v", "error", "-f", "lavfi", "-i", "sine=f=440:r=8000", "-t", "1", flac]);
  await page.goto("/en/app/karaoke-video");
  await page.setInputFiles("[data-input]", { name: "Artist – Song_Name.flac", mimeType: "audio/flac", buffer: readFileSync(flac) });
  // The title drops the extension and the part before the dash, and turns the underscore into a
  // space. The classic layout test checks the same with a plain hyphen.
  await expect(page.locator("[data-kv-title]")).toHaveValue("Song Name");
  await page.setInputFiles("[data-input]", { name: "long.mp3", mimeType: "audio/mpeg", buffer: readFileSync(long) });
  const warn = "The track is longer than 10 min, so the backing cannot be made. Use a shorter track.";
  await expect(page.locator("[data-kv-toolong]")).toHaveText(warn);
  await expect(page.locator("[data-kv-price]")).toContainText("Price:");
  await page.locator("[data-start]").click();
  await page.waitForTimeout(500);
  expect(log.filter((x) => x.url === "/api/tools/karaoke/order")).toHaveLength(0);
  await expect(page.locator("section.ts")).toHaveAttribute("data-step", "0");
});

test("the classic layout: thirteen key chips, the original's note, and the parameters the run keeps", async ({ page, request }) => {
  await account(page, request);
  await page.route("**/en/app/karaoke-video*", async (route) => {
    const res = await route.fetch();
    // The real page is fetched and one flag in its HTML is turned over, with status and headers
    // kept. If that text were not found, the page would pass unchanged, and the check below that
    // there is no preview would show it.
    await route.fulfill({ response: res, body: (await res.text()).replace('"toolLayoutV5":true', '"toolLayoutV5":false') });
  });
  await page.goto("/en/app/karaoke-video?mode=original");
  await page.setInputFiles("[data-input]", { name: "Artist - Song.wav", mimeType: "audio/wav", buffer: song(seedOf()) });
  await expect(page.locator("[data-kv-preview]")).toHaveCount(0);
  // An array in toHaveText checks number, order and text together: thirteen chips from -6 to +6,
  // the negative ones with U+2212.
  await expect(page.locator("[data-kv-semi]")).toHaveText(["\u22126", "\u22125", "\u22124", "\u22123", "\u22122", "\u22121", "0", "+1", "+2", "+3", "+4", "+5", "+6"]);
  await expect(page.locator('[data-kv-mode="original"]')).toHaveAttribute("aria-pressed", "true");
  await expect(page.locator("[data-kv-modenote]")).toBeVisible();
  await page.locator('[data-kv-mode="karaoke"]').click();
  await expect(page.locator("[data-kv-modenote]")).toBeHidden();
  await expect(page.locator("[data-kv-title]")).toHaveValue("Song");
  await expect(page.locator("[data-kv-price]")).toHaveText("Price: 2 tokens · balance 5");
  for (const width of [390, 1920]) {
    await page.setViewportSize({ width, height: 900 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  }
});

test("a tool switched off on the server refuses the start with its reason; an administrator's price line", async ({ page, request }) => {
  await account(page, request);
  const log = logOf(page);
  // The route handler reads this variable at each request, so giving it a new value further down
  // changes the reply without a second route.
  let cfg = { enabled: false, signed_in: true, price_tokens: 2, base_price_tokens: 2, tokens: 5 as number | null };
  await page.route("**/api/tools/karaoke/config", (route) => route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(cfg) }));
  await page.goto("/en/app/karaoke-video");
  await page.setInputFiles("[data-input]", { name: "My Song.wav", mimeType: "audio/wav", buffer: song(seedOf()) });
  await expect(page.locator("[data-kv-price]")).toHaveText("Price: 2 tokens · balance 5");
  await page.locator("[data-start]").click();
  await expect(page.getByText("Karaoke videos are switched off on the server right now.")).toBeVisible();
  expect(log.filter((x) => x.url === "/api/tools/karaoke/order")).toHaveLength(0);
  // The price to pay is 0 but the base price is still 2, and the line is expected to show the base
  // price with "free for admins". The null balance makes sure the number in the line comes from
  // elsewhere.
  cfg = { enabled: true, signed_in: true, price_tokens: 0, base_price_tokens: 2, tokens: null };
  await page.goto("/en/app/karaoke-video");
  await page.setInputFiles("[data-input]", { name: "My Song.wav", mimeType: "audio/wav", buffer: song(seedOf()) });
  // The balance in the line is the header's, whatever the configuration says of it.
  await expect(page.locator("#shBalN")).toHaveText(/^\d+$/);
  // textContent is read once and does not retry, so the line above first waits until the header
  // shows a number.
  await expect(page.locator("[data-kv-price]")).toHaveText("Price: 2 tokens · free for admins · balance " + (await page.locator("#shBalN").textContent()));
});

test("the preview has the video's 16:9 frame, with the title and four lines inside it, at 1366 and 390 px", async ({ page, request }) => {
  await account(page, request);
  await page.goto("/en/app/karaoke-video");
  await page.setInputFiles("[data-input]", { name: "My Song.wav", mimeType: "audio/wav", buffer: song(seedOf()) });
  // Four lines are entered because the loop below expects preview rows 0 to 3 to be visible.
  await page.locator("[data-kv-lyrics]").fill("first line of the song\nsecond line here\nthe third and last\na fourth line to close");
  const frame = page.locator("[data-kv-preview]");
  for (const width of [1366, 390]) {
    await page.setViewportSize({ width, height: 900 });
    await expect(frame).toBeVisible();
    const box = (await frame.boundingBox())!;
    // The ratio may differ from 1.778 by less than 0.03, which leaves room for pixel rounding: at
    // a height of 200 px the width may be about 350 to 361 px.
    expect(Math.abs(box.width / box.height - 16 / 9), `at ${width} px: ${box.width}×${box.height}`).toBeLessThan(0.03);
    for (const part of [frame.locator(".kv-pv-title"), ...[0, 1, 2, 3].map((i) => frame.locator(`[data-kv-pvrow="${i}"]`))]) {
      await expect(part).toBeVisible();
      const b = (await part.boundingBox())!;
      // The top and bottom edges are compared with half a pixel of slack for fractional layout
      // positions.
      expect(b.y).toBeGreaterThanOrEqual(box.y - 0.5);
      expect(b.y + b.height).toBeLessThanOrEqual(box.y + box.height + 0.5);
    }
  }
});

test("a line set near the end carries the lines after it no further than the song's end, and the package holds it", async ({ page, request }) => {
  test.setTimeout(180_000);
  await account(page, request);
  await start(page, song(seedOf()), LYRICS);
  await expect(page.locator("[data-kv-lines]")).toHaveValue(LYRICS, { timeout: 120_000 });
  await page.locator("[data-kv-listen]").click();
  // The tap button becomes usable after listening has been started, so the test waits for it
  // before touching the player.
  await expect(page.locator("[data-kv-tap]")).toBeEnabled({ timeout: 30_000 });
  const player = page.locator("[data-kv-player]");
  // A media element's duration is NaN until its metadata is loaded. If that has already happened
  // the event will not fire again, so the value is taken at once. Otherwise the test waits for the
  // event.
  const end = await player.evaluate((m: HTMLMediaElement) => new Promise<number>((res) => {
    if (m.readyState >= 1) res(m.duration); else m.addEventListener("loadedmetadata", () => res(m.duration), { once: true });
  }));
  // Line 1 stopped 0.5 s before the end: lines 2 and 3 would land 6 and 12 s past it.
  await page.locator("[data-kv-row]").first().locator("button").click();
  const at = await player.evaluate((m: HTMLMediaElement, t: number) => new Promise<number>((res) => {
    // The listener is attached before the position is set, so the event cannot be missed. The
    // position actually reached is returned, since it can differ slightly from the one asked for,
    // and later checks use it.
    m.addEventListener("seeked", () => res(m.currentTime), { once: true }); m.currentTime = t;
  }), end - 0.5);
  await page.locator("[data-kv-tap]").click();
  await expect(page.locator("[data-kv-status]")).toHaveText("Times saved", { timeout: 15_000 });
  // Turns each clock text such as "0:19.60" into seconds, 0 * 60 + 19.6, for comparison with the
  // package.
  const shown = (await page.locator("[data-kv-row] .kv-clock").allInnerTexts()).map((c) => { const [m, s] = c.split(":"); return Number(m) * 60 + Number(s); });
  const [d] = await Promise.all([page.waitForEvent("download"), page.locator("[data-kv-pkg]").click()]);
  const zip = join(mkdtempSync(join(tmpdir(), "kvend-")), "p.zip");
  await d.saveAs(zip);
  const py = "import zipfile,sys\nz=zipfile.ZipFile(sys.argv[1])\nprint(next(z.read(n).decode('utf-8') for n in z.namelist() if n.endswith('.lrc')))";
  const lrc = execFileSync("python3", ["-c", py, zip]).toString();
  // With the m flag ^ matches at the start of each row, so this picks up the line stamps in square
  // brackets and not the word stamps in angle brackets.
  const starts = [...lrc.matchAll(/^\[(\d+):(\d+\.\d+)\]/gm)].map((m) => Number(m[1]) * 60 + Number(m[2]));
  // Comparing the whole lists as text with two decimals checks the number of lines and their order
  // along with the times.
  expect(starts.map((s) => s.toFixed(2))).toEqual(shown.map((s) => s.toFixed(2)));
  expect(starts[0]).toBeCloseTo(at, 2);
  // The later lines must stay after the first and inside the song. With an end at 20.10 s and the
  // first line at 19.60 s, both have to fit into that half second. The extra 0.005 s allows for
  // rounding to hundredths.
  for (const s of starts.slice(1)) { expect(s).toBeGreaterThan(at); expect(s).toBeLessThanOrEqual(end + 0.005); }
});
