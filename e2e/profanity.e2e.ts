// Profanity removal in Chromium against the stand-in: a generated song (tones and spoken words)
// reaches the review without automatic spots; a hand-made interval is muted exactly (read back
// with Python's wave module) or beeped at 1 kHz; the signed MP3 is read by ffprobe; a reload at
// review and after the file expired; one token taken for the run.
import { test, expect, type APIRequestContext, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import espeak from "@echogarden/espeak-ng-emscripten";
import { signUp, wav16, withToken } from "./helpers.ts";

/**
 * RATE turns seconds into frames throughout the generator, and SECONDS is also the length the MP3
 * is measured against. Together they give 22050 × 30 = 661500 frames.
 */
const RATE = 22050;
const SECONDS = 30;

/** 30 s of two soft tones with a few spoken words over them; every call gives other samples. */
async function songMaker(): Promise<(seed: number) => Buffer> {
  // Declares just the three engine methods called below. The cast on the next line is not checked
  // by the compiler, so a change in the package would show up at run time.
  type Tts = { set_voice(v: string): void; get_samplerate(): number; synthesize(text: string, cb: (samples: Int16Array | null) => boolean): void };
  const m = (await espeak()) as { eSpeakNGWorker: new () => Tts };
  const tts = new m.eSpeakNGWorker();
  tts.set_voice("en-us");
  const rate = tts.get_samplerate();
  const words: { at: number; pcm: Int16Array }[] = [];
  for (const [at, text] of [[4, "oh darn it"], [12.2, "what the heck"], [21, "so long"]] as const) {
    const chunks: Int16Array[] = [];
    // The engine hands over speech in pieces and may pass null, which is skipped. Each piece is
    // copied so that it does not depend on the array given to the callback; returning false lets
    // synthesis go on.
    tts.synthesize(text, (s) => { if (s) chunks.push(new Int16Array(s)); return false; });
    const pcm = new Int16Array(chunks.reduce((n, c) => n + c.length, 0));
    let k = 0;
    for (const c of chunks) { pcm.set(c, k); k += c.length; }
    words.push({ at, pcm });
  }
  // Speech is synthesised once, outside this closure. A call only mixes the stored words over
  // fresh tones, so making another song needs no new synthesis.
  return (seed) => {
    const n = RATE * SECONDS;
    const mix = new Float32Array(n);
    // The seed acts through seed % 50, which puts the first tone between 220 and 269 Hz: seed 123
    // gives 243 Hz. Seeds exactly 50 apart therefore give the same song. The two tones together
    // peak at no more than 0.20 of full scale.
    for (let i = 0; i < n; i++) mix[i] = 0.12 * Math.sin((2 * Math.PI * (220 + (seed % 50)) * i) / RATE) + 0.08 * Math.sin((2 * Math.PI * 330 * i) / RATE);
    for (const w of words) {
      const start = Math.round(w.at * RATE);
      // j counts output frames and the index below maps it back to the engine's rate, taking the
      // nearest earlier sample. If the engine ran at 44100 Hz, output frame 3 would read sample 6;
      // at equal rates the mapping is one to one.
      for (let j = 0; j < w.pcm.length * (RATE / rate); j++) {
        const v = w.pcm[Math.floor((j * rate) / RATE)] / 32768;
        if (start + j < n) mix[start + j] += 0.5 * v;
      }
    }
    // Four bytes a frame: two channels of 16-bit samples, interleaved left then right.
    const data = Buffer.alloc(n * 4);
    for (let i = 0; i < n; i++) {
      // writeInt16LE throws on a value outside the 16-bit range, so the mix is clamped before
      // scaling. The right channel is written at 0.9 of the left, which makes the two channels
      // differ and lets a swap or a downmix show up in the sample comparison.
      const v = Math.round(Math.max(-1, Math.min(1, mix[i])) * 32767);
      data.writeInt16LE(v, i * 4);
      data.writeInt16LE(Math.round(v * 0.9), i * 4 + 2);
    }
    return wav16(data, RATE, 2);
  };
}

/**
 * Awaited while the module loads, so the song maker is ready before a test body runs.
 */
const SONG = await songMaker();
/**
 * A random starting point, then a plain count: consecutive calls in one process differ by one and
 * so land on different tones.
 */
const seedOf = (() => { let n = Math.floor(Math.random() * 1e6); return () => ++n; })();
const dir = mkdtempSync(join(tmpdir(), "pf-"));

/**
 * The balance is set after sign-up because the call needs the new account's token. The token is
 * returned so that a test can ask the server for the balance without going through the page.
 */
async function account(page: Page, request: APIRequestContext, tokens = 5): Promise<string> {
  const { token } = await signUp(request);
  await request.post("/api/_test/balance", { headers: { authorization: "Bearer " + token }, data: { tokens } });
  await withToken(page, token);
  return token;
}
const balance = async (request: APIRequestContext, token: string): Promise<number> =>
  (await (await request.get("/api/tokens/wallet", { headers: { authorization: "Bearer " + token } })).json()).balance;

/**
 * The file name matters to callers, since the download name is built from it. This returns right
 * after the click; waiting for the review is left to the caller.
 */
async function start(page: Page, wav: Buffer, name = "my-song.wav"): Promise<void> {
  await page.goto("/en/app/profanity");
  await page.setInputFiles("[data-input]", { name, mimeType: "audio/wav", buffer: wav });
  await page.locator("[data-start]").click();
}
const review = (page: Page) => page.locator("[data-pf-review]");

/**
 * Takes the text as typed and does not check that the interval was accepted, so the same helper
 * serves refused intervals. The exact match keeps "Add" from matching a longer button name.
 */
async function addSpan(page: Page, s: string, e: string): Promise<void> {
  await review(page).getByPlaceholder("from, s").fill(s);
  await review(page).getByPlaceholder("to, s").fill(e);
  await review(page).getByRole("button", { name: "Add", exact: true }).click();
}

async function download(page: Page, click: () => Promise<void>): Promise<{ name: string; path: string }> {
  // The wait is registered before the click runs; the other way round, a quick download could fire
  // with nobody listening.
  const [d] = await Promise.all([page.waitForEvent("download"), click()]);
  // The random prefix keeps two downloads of the same name apart in the shared directory, while
  // the name the page suggested is returned unchanged for checking.
  const path = join(dir, Math.random().toString(16).slice(2) + "-" + d.suggestedFilename());
  await d.saveAs(path);
  return { name: d.suggestedFilename(), path };
}

/** Python's wave module reads both files: the samples inside the span, and those outside the 5 ms fades against the source. */
const PY_SILENCE = `
import sys, wave, array
def read(p):
    w = wave.open(p, "rb")
    a = array.array("h", w.readframes(w.getnframes()))
    return w.getframerate(), w.getnchannels(), a
r, ch, src = read(sys.argv[1]); r2, ch2, out = read(sys.argv[2])
s, e = float(sys.argv[3]), float(sys.argv[4])
assert (r, ch, len(src)) == (r2, ch2, len(out)), ("shape", r, ch, len(src), r2, ch2, len(out))
i0, i1, fade = round(s * r), round(e * r), round(0.005 * r)
inside = [out[i] for i in range(i0 * ch, i1 * ch) if out[i] != 0]
outside = [i for i in range(len(src)) if not (i0 - fade) * ch <= i < (i1 + fade) * ch and abs(src[i] - out[i]) > 1]
print(len(inside), len(outside))
`;
/**
 * Finds the strongest whole frequency from 900 to 1100 Hz by correlating 4096 samples of the first
 * channel with a sine and a cosine, and prints it with the largest absolute sample. Reading starts
 * 200 frames into the interval, about 9 ms at 22050 Hz, which is past a 5 ms fade.
 */
const PY_PEAK = `
import sys, wave, array, math
w = wave.open(sys.argv[1], "rb"); r = w.getframerate(); ch = w.getnchannels()
a = array.array("h", w.readframes(w.getnframes()))
s = float(sys.argv[2]); n = 4096
x = [a[(round(s * r) + 200 + i) * ch] for i in range(n)]
best, bf = -1, 0
for f in range(900, 1101):
    re = sum(x[i] * math.cos(2 * math.pi * f * i / r) for i in range(n)); im = sum(x[i] * math.sin(2 * math.pi * f * i / r) for i in range(n))
    if re * re + im * im > best: best, bf = re * re + im * im, f
far = max(abs(x[i]) for i in range(n))
print(bf, far)
`;

test("a hand-made interval is muted exactly, the MP3 opens by its link, one token is taken", async ({ page, request }) => {
  test.setTimeout(150_000);
  const token = await account(page, request);
  // Read before the start, because the token is charged at the upload and a later reading would
  // already include it.
  const before = await balance(request, token);
  const wav = SONG(seedOf());
  const src = join(dir, "src-" + Math.random().toString(16).slice(2) + ".wav");
  // The very bytes that are uploaded also go to disk, so Python can compare the result with its
  // source sample by sample.
  writeFileSync(src, wav);
  await start(page, wav);
  await expect(review(page)).toBeVisible({ timeout: 60_000 });
  await expect(page.getByText("At each marked spot the whole mix is muted: the music goes quiet there too.")).toBeVisible();
  await expect(review(page)).toContainText("Add the spots: start and end in seconds, each at most 10 s long.");
  await expect(page.getByText(/unavailable or busy|not available here|Finding the spots|Packing the file|Building the file/).filter({ visible: true })).toHaveCount(0);
  // The stages ticked are the upload and the song ready for marking; nothing is said built.
  await expect(page.locator(".pv-aside .pv-stage.is-done").filter({ visible: true })).toHaveText(["Uploading the file", "Song ready for marking"]);
  // At review nothing runs: the step stands finished, with no estimate, no close-the-page hint and no delivery offer.
  await expect(page.locator("[data-bgjob]")).toBeHidden();
  await expect(page.getByText(/You can close the page/).filter({ visible: true })).toHaveCount(0);
  await expect(page.locator("[data-chan]")).toBeHidden();
  await expect(page.locator(".pv-aside .is-cur, .prog-stages .is-cur").filter({ visible: true })).toHaveCount(0);
  // The word boundary makes this match "0 %" but not "10 %", where the zero follows another digit.
  await expect(page.locator("[data-proc-below], [data-proc-aside], [data-prog]").filter({ hasText: /\b0 ?%/ })).toHaveCount(0);
  // Nothing is marked or built yet: no share stands anywhere on the page, not even a finished one.
  expect(await page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>("body *"))
    .filter((e) => e.getClientRects().length > 0 && Array.from(e.childNodes).some((n) => n.nodeType === 3 && /\d\s?%/.test(n.textContent || "")))
    .map((e) => e.textContent))).toEqual([]);
  await expect(review(page)).not.toContainText("No profane words found");
  await expect(page).toHaveURL(/job=pf-[0-9a-f]{12}/);

  // A refused interval says so and adds nothing; the good one is listed.
  await addSpan(page, "12", "22.1");
  await expect(review(page).locator("[data-pf-note]")).toHaveText("Set the start and the end: the end must be after the start and at most 10 s long.");
  await expect(review(page).locator("[data-pf-adds] li")).toHaveCount(0);
  await addSpan(page, "12", "13.5");
  await expect(review(page).locator("[data-pf-adds] li")).toHaveText(["0:12.0 – 0:13.5×"]);
  await review(page).getByRole("button", { name: "Build the file" }).click();

  await expect(page.locator(".pf-player")).toBeVisible({ timeout: 60_000 });
  await expect(page.locator(".pf-player audio")).toHaveAttribute("src", /^blob:/);
  await expect(page.getByText("Beep 1 kHz")).toHaveCount(0);
  const got = await download(page, () => page.locator("[data-dl-wav]").click());
  expect(got.name).toBe("my-song-clean.wav");
  // At 22050 Hz the interval covers frames 264600 to 330750, so 66150 × 2 = 132300 samples must be
  // exactly zero. Outside it, beyond a margin of 110 frames on either side, a sample may differ
  // from the source by at most 1. Both printed counts must be 0.
  const [nonZero, changed] = execFileSync("python3", ["-c", PY_SILENCE, src, got.path, "12", "13.5"]).toString().trim().split(" ").map(Number);
  expect([nonZero, changed]).toEqual([0, 0]);

  // The MP3 link carries its signature and no referrer; the file lasts as long as the song.
  const mp3 = page.locator("[data-dl-mp3]");
  await expect(mp3).toHaveAttribute("href", /^\/api\/tools\/profanity\/result\/pf-[0-9a-f]{12}\?fmt=mp3&t=[0-9a-f]{40}\.\d+$/);
  await expect(mp3).toHaveAttribute("rel", "noreferrer");
  const m = await download(page, () => mp3.click());
  expect(m.name).toBe("my-song-clean.mp3");
  // The p=0 option drops the section name, leaving a bare number to parse. The 0.1 s tolerance is
  // there because an MP3 consists of whole frames and need not last exactly 30 s.
  const secs = Number(execFileSync("ffprobe", ["-v", "error", "-show_entries", "format=duration", "-of", "csv=p=0", m.path]).toString().trim());
  expect(Math.abs(secs - SECONDS)).toBeLessThan(0.1);
  expect(await balance(request, token)).toBe(before - 1);
});

test("a reload at review shows the panel at Silence without the fallback note; a beep build and the expired file", async ({ page, request }) => {
  test.setTimeout(150_000);
  const token = await account(page, request);
  const before = await balance(request, token);
  // The extra dot in the name checks that just the last extension is replaced: take.final.wav
  // becomes take.final-clean.wav.
  await start(page, SONG(seedOf()), "take.final.wav");
  await expect(review(page)).toBeVisible({ timeout: 60_000 });
  const jobId = /job=(pf-[0-9a-f]{12})/.exec(page.url())?.[1] ?? "";
  await page.reload();
  await expect(review(page)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(/unavailable or busy/)).toHaveCount(0);
  await expect(review(page).getByRole("radio", { name: "Silence" })).toBeChecked();

  await addSpan(page, "12", "13.5");
  await addSpan(page, "20", "21");
  await addSpan(page, "25", "26");
  // Removing the second of three keeps the first and the third in order.
  await review(page).locator("[data-pf-adds] li").nth(1).getByRole("button").click();
  await expect(review(page).locator("[data-pf-adds] li")).toHaveText(["0:12.0 – 0:13.5×", "0:25.0 – 0:26.0×"]);
  await review(page).getByRole("radio", { name: "Beep 1 kHz" }).click();
  const posts: string[] = [];
  // Listening starts before the click so that posts[0] is the body of the first build.
  page.on("request", (r) => { if (r.method() === "POST" && r.url().endsWith("/render")) posts.push(r.postData() ?? ""); });
  await review(page).getByRole("button", { name: "Build the file" }).click();
  await expect(review(page).getByRole("button", { name: "Build again" })).toBeVisible({ timeout: 60_000 });
  // The typed text must arrive as numbers, without the removed 20–21 pair. Nothing was marked
  // automatically, so skip stays empty.
  expect(JSON.parse(posts[0])).toEqual({ skip: [], add: [[12, 13.5], [25, 26]], mode: "beep", out_format: "wav" });
  const got = await download(page, () => review(page).locator("[data-pf-dl] a").click());
  expect(got.name).toBe("take.final-clean.wav");
  const [freq, peak] = execFileSync("python3", ["-c", PY_PEAK, got.path, "12"]).toString().trim().split(" ").map(Number);
  expect(Math.abs(freq - 1000)).toBeLessThanOrEqual(5);
  // −12 dBFS: about 8230 of 32767.
  expect(Math.abs(peak - 8230)).toBeLessThan(150);

  // A second build replaces the link; nothing more is charged.
  await review(page).getByRole("button", { name: "Build again" }).click();
  await expect(review(page).getByRole("button", { name: "Build again" })).toBeEnabled({ timeout: 60_000 });
  await expect(review(page).locator("[data-pf-dl] a")).toHaveCount(1);
  expect(await balance(request, token)).toBe(before - 1);

  // Ends the life of this job on the server at once; the reload then comes back to the same job
  // through the id in the address.
  await request.post("/api/_test/profanity/expire", { data: { job_id: jobId } });
  await page.reload();
  await expect(page.getByText("The result has expired: it is kept for 24 hours.")).toBeVisible({ timeout: 30_000 });
});

// No account is set up here, so the page runs as a guest. Choosing a file is enough to show the
// settings and the price; the refusal comes with the start.
test("before the upload the settings say who marks the spots, what is muted and the price; a guest's start is refused with the sign-in text", async ({ page }) => {
  await page.goto("/en/app/profanity");
  await page.setInputFiles("[data-input]", { name: "a.wav", mimeType: "audio/wav", buffer: SONG(seedOf()) });
  await expect(page.locator("[data-pf-price]")).toHaveText("A song run costs 1 token, charged at the upload.");
  await expect(page.getByText(/After the upload you mark the spots yourself .* across the whole mix, so the music goes quiet there too\. The tool does not search for words\./)).toBeVisible();
  await expect(page.getByText("Lyrics language")).toHaveCount(0);
  await expect(page.getByRole("radio", { name: "Auto" })).toHaveCount(0);
  await page.locator("[data-start]").click();
  await expect(page.getByText("Sign in: the tool is paid, a token is charged per song.")).toBeVisible({ timeout: 30_000 });
});

for (const width of [390, 1920]) {
  test(`the review fits ${width} px`, async ({ page, request }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width, height: 900 });
    await account(page, request);
    await start(page, SONG(seedOf()));
    await expect(review(page)).toBeVisible({ timeout: 60_000 });
    // One interval is added first so that a list row with its remove button is part of the
    // measured layout.
    await addSpan(page, "1", "2");
    expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBeLessThanOrEqual(0);
  });
}
