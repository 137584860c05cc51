// The follow-ups of a real mastering result in Chromium against the stand-in: other versions,
// the second version, bass and treble re-render, the live share page, and the tool hint cards.
import { test, expect, type Page } from "@playwright/test";
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { masterOnScreen, signUp, withToken, wav16 } from "./helpers.ts";

test.describe.configure({ mode: "serial" });

/** 12 s of a low hum under sharp hits: a track the limiter squeezes. */
function drums(sec = 12): Buffer {
  const fs = 44100, n = sec * fs, data = Buffer.alloc(n * 4);
  for (let i = 0; i < n; i++) {
    const ph = i % 11025;
    const hit = ph < 600 ? 0.8 * Math.exp(-ph / 120) * Math.sin(i * 0.31) : 0;
    const v = 0.05 * Math.sin((2 * Math.PI * 55 * i) / fs) + 0.02 * Math.sin((2 * Math.PI * 3000 * i) / fs) + hit;
    const s = Math.round(Math.max(-1, Math.min(1, v)) * 32767);
    data.writeInt16LE(s, i * 4);
    data.writeInt16LE(s, i * 4 + 2);
  }
  return wav16(data, fs);
}
const TRACK = drums();
const tmp = mkdtempSync(join(tmpdir(), "vl-fu-"));

/** Mean level (dB) of a file below 150 Hz and above 1 kHz, by ffmpeg. */
function bands(bytes: Buffer, name: string): { high: number; low: number } {
  const f = join(tmp, name);
  writeFileSync(f, bytes);
  const mean = (af: string): number => {
    const r = spawnSync("ffmpeg", ["-hide_banner", "-nostats", "-i", f, "-af", af, "-f", "null", "-"], { encoding: "utf8" });
    return Number(/mean_volume:\s+(-?[\d.]+) dB/.exec(r.stderr)![1]);
  };
  return { high: mean("highpass=f=1000,highpass=f=1000,volumedetect"), low: mean("lowpass=f=150,lowpass=f=150,volumedetect") };
}

async function state(page: Page, s: Record<string, unknown>): Promise<void> {
  await page.request.post("/api/_test/state", { data: s });
}

/** Masters the track on the real screen and waits for the result; returns the job id. */
async function master(page: Page, path: string): Promise<string> {
  await page.addInitScript(() => { try { localStorage.setItem("vl_cp_arm", "A"); } catch {} });
  return masterOnScreen(page, path, { name: "song.wav", buffer: TRACK });
}
const fetchBytes = (page: Page, url: string): Promise<Buffer> =>
  page.evaluate(async (u) => {
    const t = localStorage.getItem("vl_token");
    const r = await fetch(u, { headers: t ? { Authorization: "Bearer " + t } : {} });
    return Array.from(new Uint8Array(await r.arrayBuffer()));
  }, url).then((a) => Buffer.from(a));

test.afterAll(async ({ request }) => {
  await request.post("/api/_test/state", { data: { crest_offer: false, clean_offer: false, registry_flags: {} } });
});

test("a signed-in result: other versions, the dynamic version, bass re-render, live share page", async ({ page, browser, request }) => {
  test.setTimeout(300_000);
  const { token } = await signUp(request);
  await withToken(page, token);
  await state(page, { crest_offer: true, clean_offer: true });
  const job = await master(page, "/en/app/master");
  const vcard = page.locator(".mres-variants");

  // Louder / Quieter follow the measured loudness.
  const after = await page.evaluate(async (id) => {
    const r = await fetch("/api/master/status/" + id, { headers: { Authorization: "Bearer " + localStorage.getItem("vl_token") } });
    return (await r.json()).after_lufs as number;
  }, job);
  const base = Math.floor(after + 0.5);
  const sign = (v: number): string => (v < 0 ? "\u2212" : "") + Math.abs(v).toFixed(1);
  const want = [...(base + 2 <= -6 ? ["Louder · " + sign(base + 2) + " LUFS"] : []), ...(base - 2 >= -30 ? ["Quieter · " + sign(base - 2) + " LUFS"] : [])];
  await expect(vcard.locator("[data-variant=louder], [data-variant=quieter]")).toHaveText(want);
  // The registry's label for mastering is a free-run counter ("3/month"), so no price is added.
  const tiny = await page.evaluate(() => { const r = (window as any).VLAppRegistry; return r.price(r.get().byId("master"), "tiny"); });
  expect(tiny).toMatch(/^\d+\s*\//);

  // The dynamic version: downloaded under its own name; once gone, its section goes.
  const crest = vcard.locator(".mres-crest");
  await expect(crest.locator("h4")).toHaveText("Dynamics-preserving version");
  const [download] = await Promise.all([page.waitForEvent("download"), crest.getByRole("button", { name: "Download" }).click()]);
  expect(download.suggestedFilename()).toBe("song_dynamic.wav");
  await request.post("/api/_test/master/drop-variants/" + job);
  await crest.getByRole("button", { name: "Listen" }).click();
  await expect(vcard.locator(".mres-crest")).toHaveCount(0);

  // The free clean: offered, run once, its file downloadable under its own name.
  const offer = vcard.locator(".mres-cleanoffer");
  await expect(offer).toContainText("It looks like AI artifacts are still in the track.");
  await offer.getByRole("button", { name: "Clean the AI artifacts for free" }).click();
  await expect(offer.locator("a[data-clean-dl]")).toHaveAttribute("download", "song_cleaned.wav", { timeout: 60_000 });
  await state(page, { clean_offer: false });

  // Live share page: created, copied into the note, opened by someone else, playing.
  await page.locator("[data-share]").first().click();
  const link = page.locator("[data-share-note] a[data-share-url]");
  await expect(link).toBeVisible();
  const url = String(await link.getAttribute("href"));
  // The link made on the English page keeps its language.
  expect(url).toMatch(/\/en\/app\/s\/[0-9a-f]{32}$/);
  const guest = await browser.newContext();
  const gp = await guest.newPage();
  await gp.goto(url);
  await expect(gp.locator(".sl h1")).toHaveText("song");
  await expect(gp.locator(".sl-eyebrow")).toHaveText("Mastering result");
  await expect(gp.locator(".sl-time")).toHaveText(/^0:00 \/ 0:1\d$/);
  // "First how it was": the first press plays the original.
  await expect(gp.getByRole("radio", { name: "Before mastering" })).toHaveAttribute("aria-checked", "true");
  await gp.locator("[data-play]").click();
  await expect(gp.locator("[data-play]")).toHaveAttribute("aria-label", "Pause");
  await expect(gp.locator(".sl-time")).not.toHaveText(/^0:00 /, { timeout: 8_000 });
  await expect(gp.locator(".sl-bar.is-played").first()).toBeVisible();
  await guest.close();

  // Bass +3 dB, applied: whole numbers posted, a "_tone" file without passport, really more bass.
  const mainBytes = await fetchBytes(page, "/api/master/result/" + job);
  const posts: string[] = [];
  page.on("request", (r) => { if (r.url().endsWith("/api/v2/master/tone")) posts.push(r.postData() ?? ""); });
  await vcard.locator(".mres-tone-item > summary").click();
  const bass = vcard.locator("input[data-tone=bass]");
  await bass.focus();
  for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowRight");
  await expect(vcard.locator(".mres-tone-val").first()).toHaveText("+3 dB");
  await vcard.locator("[data-tone-apply]").click();
  const dl = page.locator("a[data-dl-main]");
  await expect(dl).toHaveAttribute("download", "song_mastered_tone.wav", { timeout: 90_000 });
  // The browser saves under the service's name when it differs from the link's: both must say "_tone".
  const [toneDl] = await Promise.all([page.waitForEvent("download"), dl.click()]);
  expect(toneDl.suggestedFilename()).toBe("song_mastered_tone.wav");
  expect(posts).toHaveLength(1);
  expect(posts[0]).toMatch(/name="tone_bass_db"\r\n\r\n3\r\n/);
  expect(posts[0]).toMatch(/name="tone_treble_db"\r\n\r\n0\r\n/);
  await expect(page.locator(".mres-passport")).toHaveCount(0);
  const newJob = decodeURIComponent(String(await dl.getAttribute("href")).split("/").pop()!);
  expect(newJob).not.toBe(job);
  const toneBytes = await fetchBytes(page, "/api/master/result/" + newJob);
  const a = bands(mainBytes, "main.wav"), b = bands(toneBytes, "tone.wav");
  // The low band rises against the top by about the 3 dB asked for.
  expect(b.low - b.high).toBeGreaterThan(a.low - a.high + 2);

  // Words: what the service understood, then a new file by the phrase.
  await page.locator(".mres-eq-item > summary").click();
  await page.locator(".mres-eq .mres-chip", { hasText: /^warmer$/ }).click();
  await page.locator(".mres-eq").getByRole("button", { name: "Check" }).click();
  await expect(page.locator(".mres-eq [role=status]")).toHaveText(/^We will: .*warmer/);
  await page.locator(".mres-eq [data-eq-apply]").click();
  await expect(dl).toHaveAttribute("download", "song_mastered_tone_words.wav", { timeout: 90_000 });
  const [wordsDl] = await Promise.all([page.waitForEvent("download"), dl.click()]);
  expect(wordsDl.suggestedFilename()).toBe("song_mastered_tone_words.wav");
  const wordsJob = decodeURIComponent(String(await dl.getAttribute("href")).split("/").pop()!);

  // A job whose files are gone: the tone re-render says so and the sliders stay.
  await request.post("/api/_test/master/expire/" + wordsJob);
  await page.locator(".mres-tone-item > summary").click();
  await page.locator("input[data-tone=treble]").focus();
  await page.keyboard.press("ArrowLeft");
  await page.locator("[data-tone-apply]").click();
  await expect(page.locator(".mres-tone [role=status]")).toHaveText("The settings of this job are no longer stored: re-render is unavailable.");
  await expect(page.locator("input[data-tone=treble]")).toHaveValue("-1");

  // Past three days the service refuses the page and the note says why.
  await request.post("/api/_test/master/age/" + job, { data: { days: 4 } });
  await page.evaluate((id) => (window as any).VLAppTools.master.shareLive({ jobId: id }, { note: document.querySelector("[data-share-note]"), lang: "en" }), job);
  await expect(page.locator("[data-share-note]")).toHaveText("The source or the result is no longer stored: sharing is possible within 3 days after mastering.");
});

test("Louder is the answer to the louder-than-advice question and masters again 2 LU up; Quieter 2 LU down", async ({ page, request }) => {
  test.setTimeout(240_000);
  const { token } = await signUp(request);
  await withToken(page, token);
  const job = await master(page, "/en/app/master");
  const starts: string[] = [];
  page.on("request", (r) => { if (r.method() === "POST" && /\/api\/v2\/master(\/auto)?$/.test(new URL(r.url()).pathname)) starts.push(r.url()); });
  const dl = page.locator("a[data-dl-main]");
  const status = (j: string) => page.evaluate(async (j) => (await fetch("/api/master/status/" + j, { headers: { Authorization: "Bearer " + localStorage.getItem("vl_token") } })).json(), j);
  const first = await status(job);
  const jobOf = async () => decodeURIComponent(String(await dl.getAttribute("href")).split("/").pop()!);
  // The advice is the master's own target, so Louder is louder than advised: the press itself is the answer.
  const advice = await page.evaluate(() => (window as any).VLAppTools.master._state().rec?.target_lufs);
  expect(advice).toBe(first.target_lufs);
  const louder = page.locator(".mres-variants [data-variant=louder]");
  const up = -Number(/\u2212([\d.]+) LUFS/.exec(String(await louder.textContent()))![1]);
  expect(up - advice).toBeGreaterThanOrEqual(2);
  await louder.click();
  await expect(dl).not.toHaveAttribute("href", new RegExp(job), { timeout: 120_000 });
  expect(starts).toHaveLength(1);
  const loud = await status(await jobOf());
  expect(loud.target_lufs).toBe(up);
  expect(loud.after_lufs - first.after_lufs).toBeGreaterThan(1);

  const before = await jobOf();
  const quieter = page.locator(".mres-variants [data-variant=quieter]");
  const want = -Number(/\u2212([\d.]+) LUFS/.exec(String(await quieter.textContent()))![1]);
  await quieter.click();
  await expect(dl).not.toHaveAttribute("href", new RegExp(before), { timeout: 120_000 });
  expect(starts).toHaveLength(2);
  const st = await status(await jobOf());
  expect(st.target_lufs).toBe(want);
  expect(Math.abs(st.after_lufs - want)).toBeLessThanOrEqual(0.5);
  expect(await page.evaluate(() => (window as any).VLAppTools.master._params())).toMatchObject({ task: "custom", targetLufs: want, targetKey: "custom" });

  // A question the press does not answer cannot be drawn on the result: it is said there, and nothing starts.
  // (Late advice far below makes even Quieter louder than advised.)
  const down = want - 2;
  await page.evaluate((a) => { const st = (window as any).VLAppTools.master._state(); st.acks = {}; st.rec = { ...st.rec, target_lufs: a }; }, down - 6);
  await page.locator(".mres-variants [data-variant=quieter]").click();
  // Negative figures carry the minus sign.
  const minus = (n: number): string => String(n).replace("-", "\u2212");
  await expect(page.locator(".mres-variant-msg")).toContainText(`Louder than advised: ${minus(down)} instead of ${minus(down - 6)} LUFS.`);
  await page.waitForTimeout(800);
  expect(starts).toHaveLength(2);
});

test("a guest's share asks to sign in and sends nothing; a hint card hands the master to the speed tool", async ({ page }) => {
  test.setTimeout(240_000);
  await state(page, { crest_offer: false, registry_flags: { tool_speed_versions_enabled: true } });
  const sent: string[] = [];
  page.on("request", (r) => { if (r.url().includes("/api/share-live")) sent.push(r.url()); });
  await master(page, "/app/master");
  await page.locator("[data-share]").first().click();
  await expect(page.locator("[data-share-note] a")).toHaveAttribute("href", "/login?next=%2Fapp%2Fmaster");
  // The same press on an English page of this address.
  await page.evaluate(() => (window as any).VLAppTools.master.shareLive({ jobId: "ms-000000000000" }, { note: document.querySelector("[data-share-note]"), lang: "en" }));
  await expect(page.locator("[data-share-note] a")).toHaveAttribute("href", "/en/login?next=%2Fapp%2Fmaster");
  expect(sent).toEqual([]);

  // The hint card: the guest's MP3 under the tool's slot, then the tool with its entry query.
  await page.evaluate(() => {
    const ts = (window as any).VLToolScreen;
    const put = ts.handoffPut;
    (window as any).__slots = [];
    ts.handoffPut = (slot: string, blob: Blob, name: string, type: string) => { (window as any).__slots.push([slot, name, blob.size > 1000]); return put(slot, blob, name, type); };
  });
  // The result's "more" block stands merged into the screen's "what next" block.
  const card = page.locator(".ts-next [data-hint=speed]");
  await expect(card).toBeVisible();
  await card.click();
  await page.waitForURL(/\/app\/speed\?from=shell$/);
  expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe("/app/speed?from=shell");
  expect(await page.evaluate(() => (window as any).__slots)).toEqual([["speed", "song_mastered.mp3", true]]);
});

test("the share picture is a PNG named by the brand", async ({ page, request }) => {
  test.setTimeout(200_000);
  const { token } = await signUp(request);
  await withToken(page, token);
  await master(page, "/en/app/master");
  const [download] = await Promise.all([page.waitForEvent("download"), page.locator("[data-share-png]").first().click()]);
  expect(download.suggestedFilename()).toBe("velmora-share-square.png");
  const f = join(tmp, "share.png");
  await download.saveAs(f);
  expect(readFileSync(f).subarray(1, 4).toString("ascii")).toBe("PNG");
  const probe = spawnSync("ffprobe", ["-v", "error", "-show_entries", "stream=width,height", "-of", "csv=p=0", f], { encoding: "utf8" });
  expect(probe.stdout.trim()).toBe("1080,1080");
  await expect(page.locator("[data-share-note]")).toHaveText("Image saved.");
});
