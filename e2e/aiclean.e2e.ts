// The AI-trace cleaning in Chromium against the stand-in: a generated track with steady tones at
// 16 and 18.5 kHz cleaned for real, the download read back and measured, the hand-on to
// mastering, the honest answer on a track without marks, the card of the last cleaning, and the
// guest whose window is used up.
import { test, expect, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { readWav, writeWav } from "../service/audio/wav.ts";
import { markedTrack } from "../service/audio/aiclean.fixtures.ts";
import { avgSpectrum, bandDb } from "../app-shell/tools/lib/aiclean-core.ts";
import { formParts, pressStart, recordForms, signUp, withToken } from "./helpers.ts";

const MARKED = writeWav(markedTrack(), 16, "none");
const PLAIN = writeWav(markedTrack([], 8), 16, "none");
/** The marked track 9 dB louder, at a level the mastering screen starts on without asking first. */
const LOUD = (() => { const a = markedTrack(); for (const c of a.channels) for (let i = 0; i < c.length; i++) c[i] *= 2.8; return writeWav(a, 16, "none"); })();

async function choose(page: Page, name: string, buffer: Buffer): Promise<void> {
  await page.goto("/en/app/aiclean");
  await page.setInputFiles("[data-input]", { name, mimeType: "audio/wav", buffer });
}

const toneDb = async (wav: Buffer, hz: number): Promise<number> => {
  const w = readWav(wav);
  const s = await avgSpectrum(w.channels, w.sampleRate);
  return bandDb(s, hz - 15, hz + 15);
};

test("signed in: a marked track is cleaned, downloaded, measured and handed to mastering", async ({ page, request }) => {
  test.setTimeout(120_000);
  const { token } = await signUp(request);
  await withToken(page, token);
  await choose(page, "marked song.wav", MARKED);
  await expect(page.locator("[data-clean-quota]")).toHaveText("Left today: 1 · then 1 token per cleanup · Songs up to 7 minutes · the cleaned file is kept for 24 hours");
  const seen = new Set<string>();
  const stages = setInterval(() => { void page.locator("section.ts").innerText().then((t) => { for (const s of ["Uploading the file", "In the queue", "Removing AI traces"]) if (t.includes(s)) seen.add(s); }, () => {}); }, 100);
  await page.locator("[data-start]").click();
  const res = page.locator("[data-mod-result]");
  await expect(res.locator("h2")).toHaveText("AI traces reduced — cleaner to the ear, the track sounds the same", { timeout: 60_000 });
  clearInterval(stages);
  expect([...seen]).toContain("Removing AI traces");
  // The spectrum card measured both files in the page and shades where the top was cut.
  await expect(res.locator("[data-acv-card] .acv-sum")).toContainText("Most was removed at", { timeout: 30_000 });
  expect(await res.locator("[data-acv-card] rect[data-acv-run]").count()).toBeGreaterThanOrEqual(1);
  await res.locator("details summary").click();
  // The screen's card of what was cleaned, moved into the details: the marks tile names both tones.
  await expect(res.locator("details")).toContainText("Generator marks");
  await expect(res.locator("details")).toContainText("16.0, 18.5 kHz");
  const [dl] = await Promise.all([page.waitForEvent("download"), res.locator("[data-clean-dl]").click()]);
  expect(dl.suggestedFilename()).toBe("marked song_clean.wav");
  const dir = mkdtempSync(join(tmpdir(), "vl-acl-"));
  const path = join(dir, "clean.wav");
  await dl.saveAs(path);
  const probe = JSON.parse(execFileSync("ffprobe", ["-v", "error", "-show_entries", "format=duration:stream=sample_rate,channels", "-of", "json", path]).toString());
  expect(Number(probe.format.duration)).toBeCloseTo(20, 2);
  expect(probe.streams[0]).toMatchObject({ sample_rate: "44100", channels: 2 });
  const cleaned = readFileSync(path);
  expect((await toneDb(MARKED, 16000)) - (await toneDb(cleaned, 16000))).toBeGreaterThanOrEqual(12);
  // Mastering takes the cleaned file without a new upload of the source.
  let uploads = 0;
  page.on("request", (r) => { if (r.method() === "POST" && /\/api\/v2\/(clean|analyze)/.test(r.url())) uploads++; });
  await res.locator("[data-clean-master]").click();
  await expect(page).toHaveURL(/\/app\/master/);
  await expect(page.locator("body")).toContainText("marked song_aiclean.wav", { timeout: 20_000 });
  expect(uploads).toBeLessThanOrEqual(1);
  writeFileSync(join(dir, "done"), "");
});

test("a track without marks: the honest answer, mastering first, the free cleaning back", async ({ page, request }) => {
  test.setTimeout(90_000);
  const { token } = await signUp(request);
  await withToken(page, token);
  await choose(page, "quiet.wav", PLAIN);
  await expect(page.locator("[data-clean-quota]")).toContainText("Left today: 1");
  await page.locator("[data-start]").click();
  const res = page.locator("[data-mod-result]");
  await expect(res.locator("h2")).toHaveText("No generator marks found — the token was returned", { timeout: 60_000 });
  await expect(res).toContainText("No clear generator marks were found — the track is almost unchanged.");
  const buttons = res.locator(".vl-acl-row > *");
  await expect(buttons.first()).toHaveText("Master this track");
  await expect(buttons.nth(1)).toHaveText("Download cleaned WAV");
  // Primary first: the master button is the filled one, the download the secondary.
  await expect(buttons.first()).not.toHaveClass(/ghost/);
  await expect(buttons.nth(1)).toHaveClass(/ghost/);
  const q = await (await request.get("/api/aiclean/quota", { headers: { authorization: "Bearer " + token } })).json();
  expect(q.remaining).toBe(1);
  for (const w of [390, 1920]) {
    await page.setViewportSize({ width: w, height: 900 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
  }
});

test("the last cleaning is found again: in progress across a reload, then ready, opened and downloadable", async ({ page, request }) => {
  test.setTimeout(120_000);
  await request.post("/api/_test/aiclean/slow", { data: { ms: 6000 } });
  try {
    await choose(page, "again.wav", PLAIN);
    const accepted = page.waitForResponse((r) => r.url().includes("/api/v2/clean") && r.status() === 200);
    await page.locator("[data-start]").click();
    await accepted;
    await page.reload();
    const card = page.locator("[data-clean-resume]");
    await expect(card).toContainText("Your cleaning is in progress…");
    await expect(card).toContainText("Your cleaning is ready", { timeout: 30_000 });
    await card.getByRole("button", { name: "Open the result" }).click();
    await expect(card.locator("audio")).toHaveCount(1);
    const [dl] = await Promise.all([page.waitForEvent("download"), card.getByText("Download cleaned WAV").click()]);
    expect(dl.suggestedFilename()).toBe("again_clean.wav");
    const path = join(mkdtempSync(join(tmpdir(), "vl-acl-")), "a.wav");
    await dl.saveAs(path);
    expect(readWav(readFileSync(path)).channels[0].length).toBe(8 * 44100);
    await card.getByRole("button", { name: "Hide" }).click();
    await expect(card).toHaveCount(0);
    await page.reload();
    await expect(page.locator("[data-clean-quota]")).toBeVisible();
    await expect(page.locator("[data-clean-resume]")).toHaveCount(0);
  } finally {
    await request.post("/api/_test/aiclean/slow", { data: { ms: 0 } });
  }
});

test("a guest whose window is used up cannot start, and nothing is sent", async ({ page }) => {
  await page.goto("/en/app/aiclean");
  await page.request.post("/api/_test/aiclean/exhaust");
  await page.reload();
  await page.setInputFiles("[data-input]", { name: "x.wav", mimeType: "audio/wav", buffer: PLAIN });
  await expect(page.locator("[data-clean-quota]")).toContainText("The guest limit (shared with mastering) for this period is used up.");
  let sent = 0;
  page.on("request", (r) => { if (r.url().includes("/api/v2/clean")) sent++; });
  await page.locator("[data-start]").click();
  await page.waitForTimeout(1000);
  expect(sent).toBe(0);
  await expect(page.locator("section.ts")).toHaveAttribute("data-step", "0");
});

/** Drops the marked track on the workspace and opens its cleaning step (the chain). */
async function chainStep(page: Page, name: string, wav = MARKED): Promise<void> {
  await page.goto("/en/app");
  await expect(page.locator("[data-uw-drop]")).toBeVisible();
  const dt = await page.evaluateHandle(({ b64, name }) => {
    const dt = new DataTransfer();
    dt.items.add(new File([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], name, { type: "audio/wav" }));
    return dt;
  }, { b64: wav.toString("base64"), name });
  await page.dispatchEvent("[data-uw-drop]", "drop", { dataTransfer: dt });
  await expect(page).toHaveURL(/\/en\/app\/master\?t=/);
  await page.locator('#uwGoals [data-goal="aiclean"]').click();
  // The screen keeps only the first note visible (the intro); the line is there all the same.
  await expect(page.locator("[data-chain-line]")).toContainText("Cleaning: Left today: 1", { timeout: 20_000 });
}

test("the workspace's cleaning step cleans and masters in one run, by job id, and keeps both versions", async ({ page, request }) => {
  test.setTimeout(150_000);
  const { token } = await signUp(request);
  await withToken(page, token);
  await recordForms(page);
  const masters: string[] = [], results: string[] = [];
  let cleans = 0;
  page.on("request", (r) => {
    const u = new URL(r.url()).pathname;
    if (u === "/api/v2/clean") cleans++;
    if (u === "/api/v2/master") masters.push(u);
    if (u.startsWith("/api/master/result/")) results.push(u);
  });
  await chainStep(page, "Chain Song.wav");
  await expect(page.locator("[data-start]")).toBeEnabled({ timeout: 30_000 });
  await request.post("/api/_test/aiclean/source-404", { headers: { authorization: "Bearer " + token } });
  await pressStart(page);
  await expect.poll(async () => (await page.evaluate(async () => (await window.VLStudio!.api.load({}))[0].local!.versions.map((v) => v.tool))), { timeout: 120_000 }).toEqual(["aiclean", "master"]);
  const parts = await formParts(page);
  expect(parts).toContain("file=file:Chain Song.wav");
  expect(parts).toContain("chain_step=1");
  const sid = parts.filter((p) => p.startsWith("source_job_id="));
  expect(sid.length).toBe(1);
  expect(cleans).toBe(1);
  // The 404 answer: one resend carries the cleaned file, fetched once for both it and the card.
  expect(parts.filter((p) => p === "file=file:Chain Song_clean.wav")).toHaveLength(1);
  expect(masters).toHaveLength(2);
  const cleanJob = sid[0].split("=")[1];
  expect(results.filter((u) => u.includes(cleanJob))).toHaveLength(1);
});

test("cleaning only, then mastering the cleaned track: no second cleaning upload", async ({ page, request }) => {
  test.setTimeout(150_000);
  const { token } = await signUp(request);
  await withToken(page, token);
  await recordForms(page);
  let cleans = 0;
  page.on("request", (r) => { if (new URL(r.url()).pathname === "/api/v2/clean") cleans++; });
  await chainStep(page, "Only Song.wav", LOUD);
  await page.locator("[data-chain-only]").click();
  await expect(page.locator("[data-chain-only]")).toHaveAttribute("aria-pressed", "true");
  await expect(page.locator("[data-start]")).toContainText("Clean up the sound");
  await page.locator("[data-start]").click();
  const again = page.locator("[data-chain-remaster]");
  await expect(again).toBeVisible({ timeout: 60_000 });
  const [dl] = await Promise.all([page.waitForEvent("download"), page.locator("[data-clean-dl]").click()]);
  expect(dl.suggestedFilename()).toBe("Only Song_clean.wav");
  const path = join(mkdtempSync(join(tmpdir(), "vl-acl-")), "o.wav");
  await dl.saveAs(path);
  expect((await toneDb(LOUD, 18500)) - (await toneDb(readFileSync(path), 18500))).toBeGreaterThanOrEqual(12);
  await again.click();
  await expect.poll(async () => (await formParts(page)).filter((p) => p.startsWith("source_job_id=")).length, { timeout: 60_000 }).toBe(1);
  expect(cleans).toBe(1);
});

/** The before/after player under `scope` plays: both sources offered, a length shown, and the play button turns to pause. */
async function playerPlays(page: Page, scope: string): Promise<void> {
  const ab = page.locator(scope + " .vl-ab");
  await expect(ab.locator('[data-ab-src="orig"]')).toBeEnabled({ timeout: 30_000 });
  await expect(ab.locator('[data-ab-src="res"]')).toBeEnabled();
  await expect(ab.locator(".vl-ab-time")).toHaveText("0:00 / 0:20", { timeout: 30_000 });
  await expect(ab.locator(".vl-ab-play")).not.toHaveClass(/is-busy/);
  await ab.locator(".vl-ab-play").click();
  await expect(ab.locator(".vl-ab-play")).toHaveAttribute("aria-label", "Pause");
  await expect(ab.locator(".vl-ab-time")).not.toHaveText("0:00 / 0:20", { timeout: 10_000 });
  await ab.locator(".vl-ab-play").click();
}

test("the cleaned result plays before and after, and its upper spectrum is drawn in both curves", async ({ page, request }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const { token } = await signUp(request);
  await withToken(page, token);
  await choose(page, "marked song.wav", MARKED);
  await page.locator("[data-start]").click();
  const res = page.locator("[data-mod-result]");
  await expect(res.locator("h2")).toBeVisible({ timeout: 60_000 });
  await playerPlays(page, "[data-mod-result] .vl-acl-ab");
  await res.locator("details summary").click();
  const chart = res.locator("details section.acv[data-acv]");
  await expect(chart.locator(".acv-la")).toBeVisible({ timeout: 30_000 });
  await expect(chart.locator(".acv-lb")).toBeVisible();
  await page.setViewportSize({ width: 390, height: 900 });
  await expect(chart.locator(".acv-la")).toBeVisible();
  expect(errors).toEqual([]);
});

test("the workspace's cleaning-only result plays before and after, and draws its 8-22 kHz chart", async ({ page, request }) => {
  test.setTimeout(150_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const { token } = await signUp(request);
  await withToken(page, token);
  await chainStep(page, "Only Song.wav", LOUD);
  await page.locator("[data-chain-only]").click();
  await page.locator("[data-start]").click();
  await expect(page.locator("[data-chain-remaster]")).toBeVisible({ timeout: 60_000 });
  await playerPlays(page, ".vl-acl-ab");
  const chart = page.locator("section.acv[data-acv]").first();
  await chart.scrollIntoViewIfNeeded();
  await expect(chart.locator(".acv-la")).toBeVisible({ timeout: 30_000 });
  await expect(chart.locator(".acv-lb")).toBeVisible();
  expect(errors).toEqual([]);
});

for (const [lang, ready, open] of [["en", "Your cleaning is ready", "Open the result"], ["de", "Ihre Bereinigung ist fertig", "Ergebnis öffnen"]] as const) {
  test(`${lang}: a reload before the start's reply came finds the cleaning that went on, charged once`, async ({ page }) => {
    test.setTimeout(90_000);
    await page.goto(`/${lang}/app/aiclean`);
    await page.setInputFiles("[data-input]", { name: "cut off.wav", mimeType: "audio/wav", buffer: MARKED });
    // The service takes the start and answers it, but the page never reads the answer.
    let answered: (v: number) => void = () => {};
    const served = new Promise<number>((r) => { answered = r; });
    await page.route("**/api/v2/clean", async (route) => {
      const res = await route.fetch();
      answered(res.status());
    });
    await page.locator("[data-start]").click();
    expect(await served).toBe(200);
    await page.unroute("**/api/v2/clean");
    let starts = 0;
    page.on("request", (r) => { if (r.method() === "POST" && r.url().includes("/api/v2/clean")) starts++; });
    await page.reload();
    const card = page.locator("[data-clean-resume]");
    await expect(card).toContainText(ready, { timeout: 30_000 });
    await card.getByRole("button", { name: open }).click();
    await expect(card.locator("audio")).toHaveCount(1);
    // The guest's one cleaning of the day went to that job, and nothing was started again.
    const q = await page.evaluate(async () => (await fetch("/api/aiclean/quota")).json());
    expect(q.remaining).toBe(0);
    expect(starts).toBe(0);
  });
}
