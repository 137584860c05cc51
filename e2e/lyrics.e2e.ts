// Timed lyrics in Chromium against the stand-in: four phrases spoken by eSpeak NG with a second of
// silence between them are timed by voice activity; the editor shifts, edits and saves lines; the
// LRC, enhanced LRC and SRT downloads are read back by ffprobe; the refusals and the reload mid-job.
import { test, expect, type APIRequestContext, type Page } from "@playwright/test";
import { createHash } from "node:crypto";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import espeak from "@echogarden/espeak-ng-emscripten";
import { backThroughMyJobs, formParts, recordForms, signUp, wav16, withToken } from "./helpers.ts";
import { overBed, SPOKEN_LINES, SPOKEN_ONSETS, spokenVocal } from "../service/audio/vad.fixtures.ts";

/**
 * Sung text and expected result at once: joined by newlines these are the lyrics, and tests that
 * submit the full text expect four rows. Row positions are zero-based, so "until the morning
 * light" is row 3.
 */
const PHRASES = ["hello my darling", "the night is young", "we sing along together", "until the morning light"];

/** The phrases spoken one by one with 1 s of silence between them; onsets measured on the samples. */
async function speak(): Promise<{ wav: (seed: number) => Buffer; onsets: number[]; seconds: number }> {
  // The part of the synthesizer's interface used here. The callback's samples may be null, which
  // the loop below skips.
  type Tts = { set_voice(v: string): void; get_samplerate(): number; synthesize(text: string, cb: (samples: Int16Array | null) => boolean): void };
  const m = (await espeak()) as { eSpeakNGWorker: new () => Tts };
  const tts = new m.eSpeakNGWorker();
  tts.set_voice("en-us");
  const rate = tts.get_samplerate();
  const parts: Int16Array[] = [];
  const onsets: number[] = [];
  let at = 0;
  // One second at whatever rate the voice reports, since the array holds `rate` zero samples.
  const gap = new Int16Array(rate);
  for (const [i, p] of PHRASES.entries()) {
    const chunks: Int16Array[] = [];
    // The chunk is copied, so later writes to the engine's buffer can't change it. The next line
    // reads `chunks` at once, which relies on the callbacks having run before `synthesize`
    // returns.
    tts.synthesize(p, (s) => { if (s) chunks.push(new Int16Array(s)); return false; });
    const pcm = new Int16Array(chunks.reduce((n, c) => n + c.length, 0));
    let k = 0;
    for (const c of chunks) { pcm.set(c, k); k += c.length; }
    // The onset is the first sample louder than 1000 of 32767, about 3 % of full scale, so quiet
    // lead-in inside a phrase isn't taken for its start. A phrase needs at least one such sample,
    // as `findIndex` gives -1 otherwise.
    const first = pcm.findIndex((v) => Math.abs(v) > 1000);
    // The leading second goes in before the first phrase alone; later phrases already have the gap
    // that follows their predecessor. `at` must move past it before the onset is worked out.
    if (i === 0) { parts.push(gap); at += gap.length; }
    // With a rate of 1000 and a first phrase of 800 samples that sounds from sample 50, the onset
    // is (1000 + 50) / 1000 = 1.05 s; `at` then becomes 1000 + 800 + 1000 = 2800, so the second
    // phrase begins at 2.8 s.
    onsets.push((at + first) / rate);
    parts.push(pcm, gap);
    at += pcm.length + gap.length;
  }
  // After the loop `at` has counted all phrases and gaps, so it is the exact length of the joined
  // track; `set` would throw if the parts added up to more.
  const all = new Int16Array(at);
  let k = 0;
  for (const p of parts) { all.set(p, k); k += p.length; }
  return {
    onsets, seconds: at / rate,
    wav: (seed) => {
      // The `seed` extra samples stay zero and come after the speech, so the file's bytes change
      // while the measured onsets remain valid for it.
      const data = Buffer.alloc((all.length + seed) * 2);
      all.forEach((v, i) => data.writeInt16LE(v, i * 2));
      return wav16(data, rate, 1);
    }
  };
}

/**
 * Synthesized once when the module loads and shared by the tests below; they take a new buffer
 * from `wav` and never alter the samples.
 */
const VOICE = await speak();
/**
 * Counts up from a random start, so two files made in one process never have the same length, and
 * another run is unlikely to repeat them.
 */
const seedOf = (() => { let n = Math.floor(Math.random() * 1e6); return () => ++n; })();

/**
 * Gives the page a fresh account and returns its token, so a test can ask the API about the same
 * account the page is using. The guest test leaves this call out.
 */
async function account(page: Page, request: APIRequestContext): Promise<string> {
  const { token } = await signUp(request);
  await withToken(page, token);
  return token;
}
const auth = (token: string) => ({ headers: { authorization: "Bearer " + token } });
/**
 * Reads free minutes and wallet balance together, so that comparing two results shows a charge to
 * either one. Take the first reading before the job starts.
 */
async function standing(request: APIRequestContext, token: string): Promise<{ free: number; balance: number }> {
  const q = await (await request.get("/api/tools/transcribe/quota", auth(token))).json();
  const w = await (await request.get("/api/tokens/wallet", auth(token))).json();
  return { free: q.free_left_min, balance: w.balance };
}

/**
 * The tool's section, whose `data-step` attribute tells where the user is; the refusal tests
 * expect "0", the settings step.
 */
const step = (page: Page) => page.locator("section.ts").first();
/**
 * A locator is looked up again at each use, so the same call works before and after a reload.
 */
const rows = (page: Page) => page.locator("[data-ly-row]");
/**
 * Takes minutes and seconds only: "1:02.50" gives 1 × 60 + 2.5 = 62.5.
 */
const secOf = (clock: string): number => { const [m, s] = clock.split(":"); return Number(m) * 60 + Number(s); };

/**
 * Walks from an empty screen to the click on start and returns without waiting for the job, so
 * callers wait for rows, the URL or a refusal themselves. Russian has no language prefix in its
 * path.
 */
async function start(page: Page, wav: Buffer, lyrics: string, lang = "en"): Promise<void> {
  await page.goto(lang === "ru" ? "/app/lyrics-sync" : `/${lang}/app/lyrics-sync`);
  await page.setInputFiles("[data-input]", { name: "my-song.wav", mimeType: "audio/wav", buffer: wav });
  await page.locator("[data-ly-lyrics]").fill(lyrics);
  await page.locator("[data-start]").click();
}

async function saved(page: Page, button: string, dir: string): Promise<{ name: string; path: string; text: string }> {
  // The wait for the download is set up before the click; registered afterwards, it could miss a
  // download that starts at once.
  const [d] = await Promise.all([page.waitForEvent("download"), page.locator(`[data-ly-dl="${button}"]`).click()]);
  // The file keeps the name the page proposes, as tests check it; a second download of the same
  // name into the same directory replaces the first.
  const path = join(dir, d.suggestedFilename());
  await d.saveAs(path);
  return { name: d.suggestedFilename(), path, text: readFileSync(path, "utf8") };
}

/**
 * Start times of the packets ffprobe finds when told to read the file as `fmt`. Empty output
 * splits into one empty string, which the filter drops, so a file without cues counts as 0 and not
 * 1. A failing ffprobe makes the call throw.
 */
const packets = (path: string, fmt: string): string[] =>
  execFileSync("ffprobe", ["-v", "error", "-f", fmt, "-show_packets", "-of", "csv=p=0", "-show_entries", "packet=pts_time", path]).toString().trim().split("\n").filter(Boolean);

// The steps build on one another: the texts and the shift saved first are what the downloads must
// contain, and the fourth line is left alone until the enhanced LRC has been checked word by word.
test("four spoken phrases are timed to their onsets, edited, shifted, saved and downloaded", async ({ page, request }) => {
  test.setTimeout(150_000);
  const token = await account(page, request);
  const before = await standing(request, token);
  // The blank lines at the end must not become rows: four are expected below.
  await start(page, VOICE.wav(seedOf()), PHRASES.join("\n") + "\n\n");
  await expect(rows(page)).toHaveCount(4, { timeout: 90_000 });
  // No recogniser ran: no share matched to the text is shown.
  await expect(page.locator("[data-ly-info]")).toBeHidden();
  await expect(page.getByText("Matched to the lyrics text", { exact: false })).toHaveCount(0);
  await expect(page.locator("[data-ly-checks]")).toContainText("Timed by voice activity, not by word recognition: check every line.");
  await expect(page.getByText("Lines · Lines: 4")).toBeVisible();
  // `allTextContents` doesn't wait for elements, so it has to follow the row count check.
  const starts = await page.locator(".ly-clock").allTextContents();
  starts.forEach((c, i) => expect(Math.abs(secOf(c) - VOICE.onsets[i]), `line ${i + 1} at ${c}, onset ${VOICE.onsets[i]}`).toBeLessThan(0.25));
  // One free minute is used and the balance is untouched, since the other field is compared as it
  // was.
  expect(await standing(request, token)).toEqual({ ...before, free: before.free - 1 });
  // The id is needed at the end to ask the service for its saves. The empty fallback makes the
  // next check fail with a readable message instead of a type error here.
  const jobId = /job=(ly-[0-9a-f]{12})/.exec(page.url())?.[1] ?? "";
  expect(jobId).toMatch(/^ly-/);

  // Two edits within 700 ms go as one request, the lower position first.
  const puts: string[] = [];
  // Attached before the first edit and kept for the whole test, so `puts[0]` is the text edits and
  // `puts[1]` the shift.
  page.on("request", (r) => { if (r.method() === "PUT" && r.url().includes("/api/tools/lyrics/job/")) puts.push(r.postData() ?? ""); });
  // Row 2 is edited before row 0 on purpose: the body must be ordered by position, not by time of
  // editing.
  await rows(page).nth(2).locator("input").fill("we sing along");
  await rows(page).nth(0).locator("input").fill("hello darling");
  await expect(page.locator("[data-ly-status]")).toHaveText("Saved", { timeout: 15_000 });
  // Counted after "Saved" appears, when the request has surely gone out; two entries here would
  // mean the edits weren't joined.
  expect(puts).toHaveLength(1);
  expect(JSON.parse(puts[0]).lines.map((l: { n: number; text: string }) => [l.n, l.text])).toEqual([[0, "hello darling"], [2, "we sing along"]]);

  // +0.1 s twice on the second line: the row and the saved start move to the millisecond.
  const s1 = secOf(starts[1]);
  await rows(page).nth(1).locator("[data-ly-plus]").click();
  await rows(page).nth(1).locator("[data-ly-plus]").click();
  await expect(rows(page).nth(1).locator(".ly-clock")).not.toHaveText(starts[1]);
  // The status may still read "Saved" from the edits before, so the second request itself is
  // waited for. Both clicks must arrive in it together.
  await expect.poll(() => puts.length, { timeout: 15_000 }).toBe(2);
  const moved = JSON.parse(puts[1]).lines[0];
  expect(moved.n).toBe(1);
  // `s1` was read from the displayed clock, which is coarser than the saved value. A start of
  // 3.457 shown as 3.46 is saved as 3.657 after two steps, and 3.657 − 3.46 − 0.2 = −0.003 lies
  // inside the slack.
  expect(Math.abs(moved.s - s1 - 0.2)).toBeLessThan(0.006);
  // Catches raw floating-point sums such as 0.1 + 0.2 = 0.30000000000000004. A whole number has no
  // part after the point and counts as 0 digits.
  expect(String(moved.s).split(".")[1]?.length ?? 0).toBeLessThanOrEqual(3);
  await expect(page.locator("[data-ly-status]")).toHaveText("Saved");

  // The downloads, read back by ffprobe: one packet per line, times rising.
  const dir = mkdtempSync(join(tmpdir(), "ly-"));
  const lrc = await saved(page, "lrc", dir);
  expect(lrc.name).toBe("my-song.lrc");
  // Matches only lines that open with a numeric stamp, so a text tag in brackets wouldn't be
  // counted. "[00:03.46]" becomes 3.46.
  const stamps = [...lrc.text.matchAll(/^\[(\d+):(\d+\.\d+)\]/gm)].map((m) => Number(m[1]) * 60 + Number(m[2]));
  expect(stamps).toHaveLength(4);
  // Strictly rising: two lines with the same stamp fail too.
  expect(stamps.every((s, i) => i === 0 || s > stamps[i - 1])).toBe(true);
  // The edited text must follow its stamp directly, which shows the export uses the saved lines
  // and not the lyrics first submitted.
  expect(lrc.text).toContain("]hello darling\n");
  expect(packets(lrc.path, "lrc")).toHaveLength(4);
  const srt = await saved(page, "srt", dir);
  expect(srt.name).toBe("my-song.srt");
  expect(packets(srt.path, "srt")).toHaveLength(4);
  const alrc = await saved(page, "alrc", dir);
  expect(alrc.name).toBe("my-song-enhanced.lrc");
  // Index 3 is the fourth lyric line, so the file must have no header lines before it. Its line
  // stamp comes first, then a stamp before each word.
  expect(alrc.text.split("\n")[3]).toMatch(/^\[\d\d:\d\d\.\d\d\]<\d\d:\d\d\.\d\d>until <\d\d:\d\d\.\d\d>the /);

  // Leaving the screen 300 ms after an edit still delivers it.
  await rows(page).nth(3).locator("input").fill("until the light");
  // Shorter than the 700 ms in which edits are gathered, so the edit is still unsent when the page
  // is left.
  await page.waitForTimeout(300);
  await page.goto("/en/app/");
  await expect.poll(async () => {
    const r = await (await request.get("/api/_test/lyrics/saves?job=" + jobId)).json();
    return r.saves.some((x: { lines: { n: number; text: string }[] }) => x.lines.some((l) => l.n === 3 && l.text === "until the light"));
  }, { timeout: 15_000 }).toBe(true);
});

/** A mono 16-bit WAV of the vocal over the bed, `seed` samples of silence longer so that each file differs. */
async function overBedWav(underDb: number, seed: number): Promise<Buffer> {
  // `underDb` is how far the bed lies below the voice: 18 leaves the voice well clear, 0 makes
  // them equally loud. Only the first channel of the mix is written.
  const mix = overBed(await spokenVocal(), underDb);
  const x = mix.channels[0];
  const data = Buffer.alloc((x.length + seed) * 2);
  // Clamped before scaling, because a mix can exceed full scale: a sample of 1.3 would become
  // 42597, and `writeInt16LE` throws above 32767.
  x.forEach((v, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2));
  return wav16(data, mix.sampleRate, 1);
}

test("a spoken vocal over a chord-and-kick bed 18 dB below is timed to its onsets", async ({ page, request }) => {
  test.setTimeout(150_000);
  await account(page, request);
  await start(page, await overBedWav(18, seedOf()), SPOKEN_LINES.join("\n"));
  await expect(rows(page)).toHaveCount(3, { timeout: 90_000 });
  const starts = await page.locator(".ly-clock").allTextContents();
  // A slightly wider tolerance than the 0.25 s used for the voice without a bed.
  starts.forEach((c, i) => expect(Math.abs(secOf(c) - SPOKEN_ONSETS[i]), `line ${i + 1} at ${c}`).toBeLessThan(0.3));
  await expect(page.locator("[data-ly-checks]")).toContainText("Timed by voice activity, not by word recognition: check every line.");
});

test("with the bed as loud as the voice every line over a second off is marked unsure and named", async ({ page, request }) => {
  test.setTimeout(150_000);
  await account(page, request);
  await start(page, await overBedWav(0, seedOf()), SPOKEN_LINES.join("\n"));
  await expect(rows(page)).toHaveCount(3, { timeout: 90_000 });
  const starts = await page.locator(".ly-clock").allTextContents();
  const marked: number[] = [];
  for (let i = 0; i < 3; i++) {
    const on = await rows(page).nth(i).locator("[data-ly-unsure]").isVisible();
    if (on) marked.push(i + 1);
    // The rule goes one way: a line more than a second off must be marked, but a marked line may
    // well be on time.
    if (Math.abs(secOf(starts[i]) - SPOKEN_ONSETS[i]) > 1) expect(on, `line ${i + 1} at ${starts[i]}`).toBe(true);
  }
  // The remark names exactly the marked lines; "spread evenly" is said only where they were.
  if (marked.length) await expect(page.locator("[data-ly-checks]")).toContainText(marked.length === 1 ? `Check line ${marked[0]}:` : `Check lines ${marked.slice(0, -1).join(", ")} and ${marked[marked.length - 1]}:`);
  await expect(page.locator("[data-ly-checks]")).not.toContainText("spread evenly");
});

test("an edit made during a slow save goes in a later request", async ({ page, request }) => {
  test.setTimeout(150_000);
  await account(page, request);
  await start(page, VOICE.wav(seedOf()), PHRASES.join("\n"));
  await expect(rows(page)).toHaveCount(4, { timeout: 90_000 });
  const jobId = /job=(ly-[0-9a-f]{12})/.exec(page.url())?.[1] ?? "";
  // The delay is set for one job, so it has to wait until the URL has given the id.
  await request.post("/api/_test/lyrics/hooks", { data: { job_id: jobId, save_delay_ms: 3000 } });
  const puts: string[] = [];
  page.on("request", (r) => { if (r.method() === "PUT") puts.push(r.postData() ?? ""); });
  await rows(page).nth(0).locator("input").fill("first edit");
  // "Saving…" shows that the first request is under way; without this wait both edits could be
  // gathered into one.
  await expect(page.locator("[data-ly-status]")).toHaveText("Saving…", { timeout: 10_000 });
  await rows(page).nth(1).locator("input").fill("second edit");
  // Longer than the 700 ms gathering time but well short of the 3000 ms delay, so a second request
  // sent alongside the first would already have been counted.
  await page.waitForTimeout(1200);
  expect(puts).toHaveLength(1);
  await expect.poll(() => puts.length, { timeout: 20_000 }).toBe(2);
  // Each body holds just its own line: the second edit neither slips into the first request nor
  // takes the first edit along again.
  expect(JSON.parse(puts[0]).lines.map((l: { n: number }) => l.n)).toEqual([0]);
  expect(JSON.parse(puts[1]).lines.map((l: { n: number }) => l.n)).toEqual([1]);
  await expect(page.locator("[data-ly-status]")).toHaveText("Saved", { timeout: 15_000 });
});

test("lyrics and the language chosen before the file survive choosing it, replacing it and typing right after", async ({ page, request }) => {
  test.setTimeout(120_000);
  await account(page, request);
  // Set up before the first page is opened; `formParts` reads the recorded form after the loop.
  await recordForms(page);
  // Each round opens the screen afresh. The page of the last round, the German one, is the one
  // started after the loop.
  for (const lang of ["en", "de"]) {
    await page.goto(`/${lang}/app/lyrics-sync`);
    const area = page.locator("[data-ly-lyrics]");
    const en = page.locator('[data-ly-chip="en"]');
    await area.fill(PHRASES.join("\n"));
    await en.click();
    await page.setInputFiles("[data-input]", { name: "first.wav", mimeType: "audio/wav", buffer: VOICE.wav(seedOf()) });
    await expect(page.locator("[data-settings]")).toHaveAttribute("data-has-file", "1");
    await expect(area).toHaveValue(PHRASES.join("\n"));
    await expect(en).toHaveAttribute("aria-pressed", "true");
    await expect(page.locator('[data-ly-chip="auto"]')).toHaveAttribute("aria-pressed", "false");
    // Another file in its place; then the text changed at once, before that file has been read.
    await page.setInputFiles("[data-input]", { name: "second.wav", mimeType: "audio/wav", buffer: VOICE.wav(seedOf()) });
    // Filled without waiting for the second file, so that reading the file and typing overlap; the
    // shorter text must win.
    await area.fill(PHRASES.slice(0, 2).join("\n"));
    // This attribute can still be "1" from the first file, so the second file's name is checked as
    // well.
    await expect(page.locator("[data-settings]")).toHaveAttribute("data-has-file", "1");
    await expect(page.getByText("second.wav")).toBeVisible();
    await expect(area).toHaveValue(PHRASES.slice(0, 2).join("\n"));
    await expect(en).toHaveAttribute("aria-pressed", "true");
  }
  await page.locator("[data-start]").click();
  // The German screen must send the chosen "en", not its own language, and the two lines typed
  // last, not the four before them.
  await expect.poll(async () => (await formParts(page)).filter((x) => /^(lang|lyrics)=/.test(x))).toEqual(["lang=en", "lyrics=" + PHRASES.slice(0, 2).join("\n")]);
  await expect(rows(page)).toHaveCount(2, { timeout: 90_000 });
});

test("without lyrics text the start is refused on the settings step and nothing is charged", async ({ page, request }) => {
  const token = await account(page, request);
  const before = await standing(request, token);
  // Spaces and line breaks only, so the text isn't empty as typed but has no line to time.
  await start(page, VOICE.wav(seedOf()), "  \n\n ");
  await expect(page.getByText("Recognition is not available on this service: paste the lyrics and the lines will be timed.")).toBeVisible({ timeout: 30_000 });
  await expect(step(page)).toHaveAttribute("data-step", "0");
  // Free minutes and balance must both equal the first reading, so a refusal may not cost even a
  // minute.
  expect(await standing(request, token)).toEqual(before);
});

test("“From a split” without splits shows the note and starts nothing", async ({ page, request }) => {
  await account(page, request);
  await page.goto("/en/app/lyrics-sync");
  await page.setInputFiles("[data-input]", { name: "my-song.wav", mimeType: "audio/wav", buffer: VOICE.wav(seedOf()) });
  await page.locator("[data-ly-lyrics]").fill("a line");
  await page.locator('[data-ly-chip="stems"]').click();
  await expect(page.locator("[data-ly-nostems]")).toHaveText("No splits yet. Split a track in “Split” and it will show up here.");
  let posts = 0;
  page.on("request", (r) => { if (r.method() === "POST" && r.url().includes("/api/tools/transcribe")) posts++; });
  await page.locator("[data-start]").click();
  // A request that must not happen can't be waited for, so the page gets a fixed second in which a
  // wrong start would show up.
  await page.waitForTimeout(1000);
  expect(posts).toBe(0);
  await expect(step(page)).toHaveAttribute("data-step", "0");
});

test("a guest on a Russian screen: failed status replies are waited out, the job resumes after a reload and the export asks to sign in", async ({ page, request }) => {
  test.setTimeout(150_000);
  // Kept in a variable because the delay below is tied to the hash of these exact bytes; a second
  // `wav(seedOf())` would give a different file.
  const wav = VOICE.wav(seedOf());
  let failed = 0;
  page.on("response", (r) => { if (r.url().includes("/api/tools/lyrics/job/") && r.status() === 500) failed++; });
  // Must be set before the upload: it holds this file's job for 8 s and makes two status replies
  // fail, which leaves time for the reload mid-job.
  await request.post("/api/_test/lyrics/slow", { data: { sha256: createHash("sha256").update(wav).digest("hex"), ms: 8000, fail_polls: 2 } });
  await start(page, wav, PHRASES.join("\n"), "ru");
  await expect(page).toHaveURL(/job=ly-[0-9a-f]{12}/, { timeout: 30_000 });
  // A guest has no My jobs: the lines wait only in this tab.
  await expect(page.getByText("Не закрывайте вкладку: текст появится здесь.", { exact: false }).first()).toBeVisible();
  // Both failed replies reach the running page (a poll cut off by the reload would go unseen).
  await expect.poll(() => failed, { timeout: 30_000 }).toBe(2);
  await page.reload();
  await expect(rows(page)).toHaveCount(4, { timeout: 90_000 });
  await expect(page.getByText("Строки · Строк: 4")).toBeVisible();
  // Still two after the reload, so the resumed page met no further failures.
  expect(failed).toBe(2);
  await expect(page.locator("[data-ly-checks]")).toContainText("Тайминги расставлены по голосовой активности");
  // After the reload there is no song file: the player hint, and ▶ asks for the file.
  await expect(page.getByText("Файл не выбран — прослушивание недоступно.")).toBeVisible();
  await rows(page).nth(0).locator("[data-ly-seek]").click();
  await expect(page.locator("[data-ly-status]")).toHaveText("Чтобы слушать, выберите тот же файл");
  await page.locator('[data-ly-dl="lrc"]').click();
  await expect(page.locator("[data-ly-status]")).toHaveText("Скачивание доступно после входа.");
});

test("a phone whose tab is closed mid-job finds the lines in My jobs, started and charged once", async ({ page, context, request }) => {
  test.setTimeout(150_000);
  await page.setViewportSize({ width: 390, height: 844 });
  const token = await account(page, request);
  const before = await standing(request, token);
  const wav = VOICE.wav(seedOf());
  // Six seconds of delay keep the job running while the tab is closed.
  await request.post("/api/_test/lyrics/slow", { data: { sha256: createHash("sha256").update(wav).digest("hex"), ms: 6000 } });
  const starts: string[] = [];
  // Listens on the context, as the job is picked up in a page returned later, and a listener on
  // the first page would miss a second start there. The exact path keeps calls below it, such as
  // the quota, out of the count.
  context.on("request", (r) => { if (r.method() === "POST" && new URL(r.url()).pathname === "/api/tools/transcribe") starts.push(r.url()); });
  await start(page, wav, PHRASES.join("\n"));
  await expect(page).toHaveURL(/job=ly-[0-9a-f]{12}/, { timeout: 30_000 });
  // The URL check above has already matched this pattern, so the match can't be null.
  const jobId = /job=(ly-[0-9a-f]{12})/.exec(page.url())![1];
  // What the waiting screen promises is what the closed tab gets.
  await expect(page.locator("[data-bgjob]")).toContainText("the result will wait in My jobs");
  await expect(page.getByText("You can close the tab: the lyrics wait in My jobs.", { exact: false }).first()).toBeVisible();
  await expect(page.getByText("Keep this tab open", { exact: false })).toHaveCount(0);
  // From here on the returned page is used; the first one is no longer touched.
  const again = await backThroughMyJobs(page, "/en/app/lyrics-sync", "Lyrics sync", jobId);
  await expect(rows(again)).toHaveCount(4, { timeout: 90_000 });
  const got = await saved(again, "lrc", mkdtempSync(join(tmpdir(), "ly-")));
  expect(got.name).toBe("my-song.lrc");
  expect([...got.text.matchAll(/^\[\d+:\d+\.\d+\]/gm)]).toHaveLength(4);
  expect(starts).toHaveLength(1);
  expect(await standing(request, token)).toEqual({ ...before, free: before.free - 1 });
});

test("the editor marks the line being played and fits 390 and 1920 px", async ({ page, request }) => {
  test.setTimeout(150_000);
  await account(page, request);
  await start(page, VOICE.wav(seedOf()), PHRASES.join("\n"));
  await expect(rows(page)).toHaveCount(4, { timeout: 90_000 });
  await rows(page).nth(2).locator("[data-ly-seek]").click();
  await expect(rows(page).nth(2)).toHaveClass(/\bon\b/, { timeout: 15_000 });
  // The mark must sit on one row alone, so the lines before the played one have to be without it.
  await expect(page.locator(".ly-row.on")).toHaveCount(1);
  await page.locator("[data-ly-player]").evaluate((m: HTMLMediaElement) => m.pause());
  for (const width of [390, 1920]) {
    await page.setViewportSize({ width, height: 900 });
    // The amount by which the content is wider than the window: 400 px of content at a width of
    // 390 gives 10 and fails.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBeLessThanOrEqual(0);
  }
});

test("a line set near the end carries the lines after it no further than the song's end, and the save holds", async ({ page, request }) => {
  test.setTimeout(150_000);
  await account(page, request);
  await start(page, VOICE.wav(seedOf()), PHRASES.join("\n"));
  await expect(rows(page)).toHaveCount(4, { timeout: 90_000 });
  const player = page.locator("[data-ly-player]");
  // The duration is unknown until the metadata has loaded, so it is read at once or on the event,
  // whichever applies.
  const end = await player.evaluate((m: HTMLMediaElement) => new Promise<number>((res) => {
    if (m.readyState >= 1) res(m.duration); else m.addEventListener("loadedmetadata", () => res(m.duration), { once: true });
  }));
  // Line 2 stopped 0.5 s before the end: lines 3 and 4 keep their spacing only as far as the end.
  await rows(page).nth(1).locator("input").focus();
  // The listener goes on before the time is set, so the event can't be missed. The player's own
  // `currentTime` is returned, since it may differ slightly from the time asked for.
  const at = await player.evaluate((m: HTMLMediaElement, t: number) => new Promise<number>((res) => {
    m.addEventListener("seeked", () => res(m.currentTime), { once: true }); m.currentTime = t;
  }), end - 0.5);
  await page.locator("[data-ly-tap]").click();
  await expect(page.locator("[data-ly-status]")).toHaveText("Saved", { timeout: 15_000 });
  const shown = await rows(page).locator(".ly-clock").allInnerTexts();
  const lrc = (await saved(page, "lrc", mkdtempSync(join(tmpdir(), "lyend-")))).text;
  const starts = [...lrc.matchAll(/^\[(\d+):(\d+\.\d+)\]/gm)].map((m) => Number(m[1]) * 60 + Number(m[2]));
  // Screen and file must agree to the hundredth, so a limit applied to only one of them would show
  // here.
  expect(starts.map((s) => s.toFixed(2))).toEqual(shown.map((c) => secOf(c).toFixed(2)));
  expect(starts[1]).toBeCloseTo(at, 2);
  // In a 12 s song the tap falls at 11.5 s; a line that had followed 2 s later would land at 13.5
  // s and must be held at 12 s or before. The 0.005 allows for stamps rounded to hundredths.
  for (const s of starts.slice(2)) { expect(s).toBeGreaterThan(at); expect(s).toBeLessThanOrEqual(end + 0.005); }
});

test("lines a tap leaves out of order are counted in the LRC check in the right number: one error, then two", async ({ page, request }) => {
  test.setTimeout(150_000);
  await account(page, request);
  await start(page, VOICE.wav(seedOf()), PHRASES.join("\n"));
  await expect(rows(page)).toHaveCount(4, { timeout: 90_000 });
  const player = page.locator("[data-ly-player]");
  // Focusing the row's input selects the line the tap will set, and the seek must finish before
  // the tap, which takes the player's current time.
  const tapAt = async (row: number, t: number): Promise<void> => {
    await rows(page).nth(row).locator("input").focus();
    await player.evaluate((m: HTMLMediaElement, at: number) => new Promise<void>((res) => {
      const go = (): void => { m.addEventListener("seeked", () => res(), { once: true }); m.currentTime = at; };
      if (m.readyState >= 1) go(); else m.addEventListener("loadedmetadata", go, { once: true });
    }), t);
    await page.locator("[data-ly-tap]").click();
  };
  const second = secOf(await rows(page).nth(1).locator(".ly-clock").innerText());
  const lrc = page.locator("[data-ly-lrc]");
  await expect(lrc).toHaveCount(0);
  // Line 3 set before line 2 (line 4 carried along stays after it): one start out of order.
  await tapAt(2, second - 0.3);
  await expect(lrc).toHaveText("LRC check: 1 error — check the lines", { timeout: 15_000 });
  // Line 4 set before line 3 as well: two.
  await tapAt(3, second - 0.5);
  await expect(lrc).toHaveText("LRC check: 2 errors — check the lines", { timeout: 15_000 });
});

test("a tap at the time a line already has confirms it: its mark goes, the next line's stays, after a reload too", async ({ page, request }) => {
  test.setTimeout(150_000);
  const token = await account(page, request);
  // A steady chord: no voice, so both lines are spread evenly and marked.
  const fs = 16000, n = 8 * fs + seedOf(), data = Buffer.alloc(n * 2);
  // Two sines peak at 0.3 × 2 × 16383 ≈ 9830, far inside the 16-bit range, so no clamp is needed.
  // The seed adds more chord here rather than silence.
  for (let i = 0; i < n; i++) data.writeInt16LE(Math.round(0.3 * (Math.sin(2 * Math.PI * 220 * i / fs) + Math.sin(2 * Math.PI * 330 * i / fs)) * 16383), i * 2);
  await start(page, wav16(data, fs, 1), "first line here\nsecond line there");
  await expect(rows(page)).toHaveCount(2, { timeout: 90_000 });
  // The positions hold only while a cleared mark is hidden and not removed: if it left the page,
  // `nth(0)` would become the second line's mark.
  const marks = page.locator("[data-ly-row] [data-ly-unsure]");
  await expect(marks.nth(0)).toBeVisible();
  await expect(marks.nth(1)).toBeVisible();
  const jobId = /job=(ly-[0-9a-f]{12})/.exec(page.url())?.[1] ?? "";
  // Taken from the service and not from the clock on screen, because the rounded clock could be a
  // few milliseconds off and the tap would then move the line instead of confirming it.
  const first = (await (await request.get("/api/tools/lyrics/job/" + jobId, auth(token))).json()).lyrics.lines[0].s as number;
  await rows(page).nth(0).locator("input").focus();
  await page.locator("[data-ly-player]").evaluate((m: HTMLMediaElement, t: number) => new Promise<void>((res) => {
    const go = (): void => { m.addEventListener("seeked", () => res(), { once: true }); m.currentTime = t; };
    if (m.readyState >= 1) go(); else m.addEventListener("loadedmetadata", go, { once: true });
  }), first);
  await page.locator("[data-ly-tap]").click();
  await expect(page.locator("[data-ly-status]")).toHaveText("Saved", { timeout: 15_000 });
  await expect(marks.nth(0)).toBeHidden();
  await expect(marks.nth(1)).toBeVisible();
  const after = (await (await request.get("/api/tools/lyrics/job/" + jobId, auth(token))).json()).lyrics.lines as { s: number; unsure: boolean }[];
  expect(after.map((l) => l.unsure)).toEqual([false, true]);
  // Exact equality: confirming a line may clear its mark but not shift its start.
  expect(after[0].s).toBe(first);
  // After the reload the marks come from the stored job, so this shows that the confirmation was
  // saved and not just drawn.
  await page.reload();
  await expect(rows(page)).toHaveCount(2, { timeout: 30_000 });
  await expect(marks.nth(0)).toBeHidden();
  await expect(marks.nth(1)).toBeVisible();
});
