// De-reverb in Chromium against the stand-in: the whole track at Medium with its WAV and signed
// MP3 read by ffprobe, the result back after a reload from the address, and the vocal only as a
// job read every 2 s with its progress shown.
import { test, expect, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { writeWav } from "../service/audio/wav.ts";
import { reverbClicks } from "../service/audio/dereverb.fixtures.ts";
import { backThroughMyJobs, signUp, withToken } from "./helpers.ts";

// The job's slowness is a service-wide test switch: these tests take turns.
test.describe.configure({ mode: "serial" });

/**
 * The upload for every test here except the dual-mono one, which encodes its own file. It is built
 * once when the file loads, as 16-bit WAV bytes held in memory, so nothing has to exist on disk.
 */
const ROOM = writeWav(reverbClicks({ count: 4 }).audio, 16, "none");

/**
 * ffprobe exits with an error on a file it cannot read, and execFileSync then throws, so a broken
 * download fails right here. The duration comes back as text and would need Number() before any
 * arithmetic.
 */
const probe = (path: string): { format: { format_name: string; duration: string } } =>
  JSON.parse(execFileSync("ffprobe", ["-v", "error", "-show_entries", "format=format_name,duration", "-of", "json", path]).toString());

/**
 * Clicks a download link, checks the file name offered to the visitor and returns the path of the
 * saved copy for probe. A new temporary folder per call lets one test save the same name twice
 * without overwriting the first copy.
 */
async function save(page: Page, sel: string, name: string): Promise<string> {
  // The wait for the download starts together with the click; started after it, a fast download
  // could be missed and the test would hang until its timeout.
  const [d] = await Promise.all([page.waitForEvent("download"), page.locator(sel).click()]);
  expect(d.suggestedFilename()).toBe(name);
  const path = join(mkdtempSync(join(tmpdir(), "vl-drv-")), name);
  await d.saveAs(path);
  return path;
}

test("whole track at Medium: WAV and a signed MP3, both readable, and the result back after a reload", async ({ page, request }) => {
  test.setTimeout(120_000);
  const { token } = await signUp(request);
  await withToken(page, token);
  await page.goto("/en/app/dereverb");
  // A newly signed-up account has its free run unspent, so the exact count can be expected before
  // the start.
  await expect(page.locator("[data-dr-quota]")).toHaveText("Free left today: 1 run");
  // The name has a dot inside on purpose: just the last extension is dropped, so "talk.take.wav"
  // becomes "talk.take_dereverb.wav" and not "talk_dereverb.wav".
  await page.setInputFiles("[data-input]", { name: "talk.take.wav", mimeType: "audio/wav", buffer: ROOM });
  await page.locator("[data-dr-strength]").getByText("Medium", { exact: true }).click();
  await page.locator("[data-start]").click();
  const card = page.locator("[data-result-pair]");
  await expect(card).toContainText("talk.take_dereverb.wav", { timeout: 60_000 });
  await expect(page.locator("[data-dsp-note]")).toBeVisible();
  await expect(page.locator("body")).toContainText("Strength");
  await expect(page.locator("body")).toContainText("Medium");
  const mp3 = card.locator("a[data-dl-mp3]");
  // The id is "dr-" and twelve hex digits, and the t parameter must not be empty. A plain link
  // cannot send an Authorization header, so what admits the download has to be in the address.
  await expect(mp3).toHaveAttribute("href", /^\/api\/tools\/dereverb\/result\/dr-[0-9a-f]{12}\?fmt=mp3&t=.+/);
  await expect(mp3).toHaveAttribute("rel", "noreferrer");
  const wavPath = await save(page, "[data-result-pair] a[data-dl-wav]", "talk.take_dereverb.wav");
  expect(probe(wavPath).format.format_name).toBe("wav");
  const mp3Path = await save(page, "[data-result-pair] a[data-dl-mp3]", "talk.take_dereverb.mp3");
  expect(probe(mp3Path).format.format_name).toBe("mp3");
  // The reload below can find the result again through this parameter, so it has to be in the
  // address first.
  await expect(page).toHaveURL(/[?&]job=dr-[0-9a-f]{12}/);
  await page.reload();
  await expect(page.locator("[data-result-pair]")).toContainText("talk.take_dereverb.wav", { timeout: 30_000 });
  await expect(page.locator("[data-result-pair] a[data-dl-wav]")).toHaveAttribute("href", /\/api\/tools\/dereverb\/result\/dr-[0-9a-f]{12}\?fmt=wav&t=.+/);
  await expect(page.locator("body")).toContainText("Medium");
  // Saving once more shows that the link rebuilt after the reload delivers a file, not just that
  // it has the right shape.
  const again = await save(page, "[data-result-pair] a[data-dl-mp3]", "talk.take_dereverb.mp3");
  expect(probe(again).format.format_name).toBe("mp3");
  for (const w of [390, 1920]) {
    await page.setViewportSize({ width: w, height: 900 });
    // A positive difference would mean sideways scrolling: content 400 px wide in a 390 px window
    // gives 10 and fails.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
  }
});

test("vocals only: a 202 job read every 2 s with its progress, then the result", async ({ page, request }) => {
  test.setTimeout(120_000);
  const { token } = await signUp(request);
  await withToken(page, token);
  // Set before the start, so that the job lasts long enough for several progress reads to be seen.
  await request.post("/api/_test/dereverb/slow", { data: { ms: 3000 } });
  try {
    await page.goto("/en/app/dereverb");
    await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: ROOM });
    await page.locator("[data-dr-mode]").getByText("Vocals only", { exact: true }).click();
    // The quota line changes its wording with the mode. The number is left open here, unlike the
    // one free run of the whole-track test.
    await expect(page.locator("[data-dr-quota]")).toHaveText(/^Free separations today: \d+$/);
    const reads: number[] = [];
    // Matching the path up to its end counts status reads alone; the download address goes on with
    // "/file" and is left out. Listening begins before the start, so the first read is caught too.
    page.on("request", (r) => { if (/\/api\/tools\/dereverb\/job\/dr-[0-9a-f]{12}$/.test(new URL(r.url()).pathname)) reads.push(Date.now()); });
    // Created before the click and awaited after it, so a quick 202 is not missed.
    const started = page.waitForResponse((r) => r.url().endsWith("/api/tools/dereverb") && r.status() === 202);
    await page.locator("[data-start]").click();
    await started;
    await expect(page.locator("section.ts")).toContainText("Removing echo");
    await expect(page.locator("section.ts")).toContainText(/\d+\s?%/);
    await expect(page.locator("[data-result-pair]")).toContainText("song_dereverb.wav", { timeout: 60_000 });
    expect(reads.length).toBeGreaterThanOrEqual(3);
    // The nominal gap is 2000 ms, with 100 ms allowed for timing jitter: reads at 0, 2010 and 3950
    // ms give gaps of 2010 and 1940 and pass. The three reads required above guarantee at least
    // two gaps to check.
    for (let i = 1; i < reads.length; i++) expect(reads[i] - reads[i - 1]).toBeGreaterThanOrEqual(1900);
    await expect(page.locator("[data-result-pair] a[data-dl-mp3]")).toHaveAttribute("href", /\/api\/tools\/dereverb\/job\/dr-[0-9a-f]{12}\/file\?fmt=mp3&t=.+/);
    const wav = await save(page, "[data-result-pair] a[data-dl-wav]", "song_dereverb.wav");
    expect(probe(wav).format.format_name).toBe("wav");
  } finally {
    // The switch outlives the test, so it is reset even after a failure; otherwise the tests that
    // follow would run against a slowed service.
    await request.post("/api/_test/dereverb/slow", { data: { ms: 0 } });
  }
});

test("a reload during a vocal job follows the job again and ends on its result", async ({ page, request }) => {
  test.setTimeout(120_000);
  const { token } = await signUp(request);
  await withToken(page, token);
  // Slow enough for the reload to come while the job is still running.
  await request.post("/api/_test/dereverb/slow", { data: { ms: 4000 } });
  try {
    await page.goto("/en/app/dereverb");
    await page.setInputFiles("[data-input]", { name: "again.wav", mimeType: "audio/wav", buffer: ROOM });
    await page.locator("[data-dr-mode]").getByText("Vocals only", { exact: true }).click();
    const started = page.waitForResponse((r) => r.url().endsWith("/api/tools/dereverb") && r.status() === 202);
    await page.locator("[data-start]").click();
    await started;
    // Reloading before the id is in the address would leave the new page no job in its address to
    // follow.
    await expect(page).toHaveURL(/[?&]job=dr-[0-9a-f]{12}/);
    await page.reload();
    await expect(page.locator("[data-result-pair]")).toContainText("again_dereverb.wav", { timeout: 60_000 });
    // The WAV link of a job has no fmt parameter, while the MP3 link of the same kind carries
    // fmt=mp3.
    await expect(page.locator("[data-result-pair] a[data-dl-wav]")).toHaveAttribute("href", /\/api\/tools\/dereverb\/job\/dr-[0-9a-f]{12}\/file\?t=.+/);
    const wav = await save(page, "[data-result-pair] a[data-dl-wav]", "again_dereverb.wav");
    expect(probe(wav).format.format_name).toBe("wav");
  } finally {
    await request.post("/api/_test/dereverb/slow", { data: { ms: 0 } });
  }
});

test("a German phone whose tab is closed during a vocal job finds the result in My jobs, started once", async ({ page, context, request }) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 390, height: 844 });
  const { token } = await signUp(request);
  await withToken(page, token);
  const starts: string[] = [];
  // Listening on the context, not the page, also covers the page opened later through My jobs. The
  // method and the exact path leave out the status reads.
  context.on("request", (r) => { if (r.method() === "POST" && new URL(r.url()).pathname === "/api/tools/dereverb") starts.push(r.url()); });
  await request.post("/api/_test/dereverb/slow", { data: { ms: 4000 } });
  try {
    await page.goto("/de/app/dereverb");
    await page.setInputFiles("[data-input]", { name: "zu.wav", mimeType: "audio/wav", buffer: ROOM });
    await page.locator("[data-dr-mode]").getByText("Nur Gesang", { exact: true }).click();
    await page.locator("[data-start]").click();
    await expect(page).toHaveURL(/[?&]job=dr-[0-9a-f]{12}/);
    // The address was matched against the same id pattern just above, so the match cannot be null
    // here.
    const jobId = /job=(dr-[0-9a-f]{12})/.exec(page.url())![1];
    await expect(page.locator("[data-bgjob]")).toContainText("Das Ergebnis wartet unter „Meine Aufträge“");
    const again = await backThroughMyJobs(page, "/de/app/dereverb", "Hall entfernen", jobId);
    await expect(again.locator("[data-result-pair]")).toContainText("zu_dereverb.wav", { timeout: 60_000 });
    const wav = await save(again, "[data-result-pair] a[data-dl-wav]", "zu_dereverb.wav");
    expect(probe(wav).format.format_name).toBe("wav");
    // One POST over both pages: coming back has to pick up the existing job, not start and charge
    // a second one.
    expect(starts).toHaveLength(1);
  } finally {
    await request.post("/api/_test/dereverb/slow", { data: { ms: 0 } });
  }
});

test("vocals only on a dual-mono file: the refusal is in the page's language, whatever the browser's", async ({ page, request }) => {
  test.setTimeout(120_000);
  const { token } = await signUp(request);
  await withToken(page, token);
  // The browser asks for Russian while the page is English, so a refusal worded from this header
  // would show up in the wrong language.
  await page.setExtraHTTPHeaders({ "accept-language": "ru-RU,ru;q=0.9" });
  const room = reverbClicks({ count: 4 }).audio;
  // Two channels with identical samples: the file counts as stereo by its header, and only its
  // content shows that it is mono. slice() gives the second channel a buffer of its own.
  const dual = writeWav({ sampleRate: room.sampleRate, channels: [room.channels[0], room.channels[0].slice()] }, 16, "none");
  await page.goto("/en/app/dereverb");
  await page.setInputFiles("[data-input]", { name: "mono take.wav", mimeType: "audio/wav", buffer: dual });
  await page.locator("[data-dr-mode]").getByText("Vocals only", { exact: true }).click();
  await page.locator("[data-start]").click();
  await expect(page.getByText("a mono file cannot be split here", { exact: false })).toBeVisible({ timeout: 60_000 });
  // Checked after the English text is visible; on a screen that has not answered yet, the absence
  // of a word would prove nothing.
  await expect(page.locator("section.ts")).not.toContainText("монофайл");
});
