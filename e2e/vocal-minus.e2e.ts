// Vocal over an instrumental in Chromium against the stand-in: a guest's free 30-second preview
// over an own instrumental (an MP3 read back by ffprobe), the guest's full-track refusal made in
// the page, and a signed-in full track: its rows, the WAV measured at -14 LUFS, one token taken
// and the unmastered mix handed to the mastering tool; width at 390 and 1920 px.
import { test, expect, type APIRequestContext, type Page } from "@playwright/test";
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { withToken } from "./helpers.ts";
import { writeWav, readWav } from "../service/audio/wav.ts";
import { integratedLoudness } from "../service/audio/loudness.ts";

const PORT = Number(process.env.E2E_PORT ?? 18080);
const RELAY_PORT = String(Number(process.env.E2E_RELAY_PORT ?? PORT + 1));
const FS = 44100;
const tmp = mkdtempSync(join(tmpdir(), "vl-vm-e2e-"));

function beat(sec: number): Buffer {
  const n = Math.round(sec * FS), l = new Float32Array(n), r = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / FS, ph = t % 0.5;
    const v = 0.1 * Math.sin(2 * Math.PI * 55 * t) + 0.25 * Math.exp(-ph / 0.03) * Math.sin(2 * Math.PI * 80 * ph);
    l[i] = v; r[i] = v * 0.9;
  }
  return writeWav({ channels: [l, r], sampleRate: FS }, 16, "none");
}
function voice(sec: number, from: number): Buffer {
  const n = Math.round(sec * FS), x = new Float32Array(n);
  for (let i = Math.round(from * FS); i < n; i++) { const t = i / FS; x[i] = 0.2 * Math.sin(2 * Math.PI * 330 * t + 3 * Math.sin(2 * Math.PI * 5 * t)); }
  return writeWav({ channels: [x], sampleRate: FS }, 16, "none");
}

function probe(path: string): { codec: string; duration: number } {
  const j = JSON.parse(spawnSync("ffprobe", ["-v", "error", "-show_entries", "stream=codec_name:format=duration", "-of", "json", path]).stdout.toString());
  return { codec: j.streams[0].codec_name, duration: Number(j.format.duration) };
}

async function open(page: Page, query = ""): Promise<void> {
  await page.route((u) => u.port === RELAY_PORT, (r) => r.abort());
  await page.goto("/en/app/vocal-minus" + query);
  await expect(page.locator("[data-vm-source]")).toBeVisible();
}
async function account(request: APIRequestContext, tokens: number): Promise<string> {
  return (await (await request.post("/api/_test/account", { data: { tokens } })).json()).token;
}
async function balance(request: APIRequestContext, token: string): Promise<number> {
  return (await (await request.get("/api/tokens/wallet", { headers: { authorization: "Bearer " + token } })).json()).balance;
}
const chip = (page: Page, name: string) => page.getByRole("button", { name, exact: true }).or(page.getByRole("radio", { name, exact: true }));

/** The bytes behind the mix row's player. */
async function mixBytes(page: Page): Promise<Buffer> {
  const arr = await page.locator("[data-vm-row=mix] audio").evaluate(async (a: HTMLAudioElement) => Array.from(new Uint8Array(await (await fetch(a.src)).arrayBuffer())));
  return Buffer.from(arr);
}

async function noOverflow(page: Page): Promise<void> {
  for (const width of [390, 1920]) {
    await page.setViewportSize({ width, height: 900 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBeLessThanOrEqual(0);
  }
}

test("a guest previews 30 s of a vocal over an own instrumental for free, as an MP3", async ({ page }) => {
  await open(page);
  await page.setInputFiles("[data-input]", { name: "take.wav", mimeType: "audio/wav", buffer: voice(40, 4) });
  await page.setInputFiles("[data-vm-minus]", { name: "beat.wav", mimeType: "audio/wav", buffer: beat(40) });
  await expect(page.locator("[data-vm-price]")).toHaveText("Listen to 30 s — free");
  await expect(page.locator("[data-vm-price]")).toBeVisible();
  await expect(page.getByText("Instrumentals from the vocal remover are available after sign-in.")).toHaveCount(0);
  await page.locator("[data-start]").click();
  await expect(page.locator("[data-vm-result]")).toBeVisible({ timeout: 120_000 });
  await expect(page.locator("[data-vm-row=vocal]")).toContainText("Vocal");
  await expect(page.locator("[data-vm-row=mix]")).toContainText("Together");
  await expect(page.locator("[data-vm-row=minus]")).toHaveCount(0);
  await expect(page.locator("[data-vm-buy]")).toHaveText("Download the full track — 1 token");
  const f = join(tmp, "take_preview_30s.mp3");
  writeFileSync(f, await mixBytes(page));
  const p = probe(f);
  expect(p.codec).toBe("mp3");
  expect(Math.abs(p.duration - 30)).toBeLessThan(0.5);
  await expect(page.locator("[data-vm-lufs]")).toContainText("Result, LUFS: \u221214");
  await noOverflow(page);
});

test("a guest's full-track start is refused in the page and nothing is sent; separations need sign-in", async ({ page }) => {
  await open(page);
  let sent = 0;
  page.on("request", (r) => { if (r.method() === "POST" && r.url().includes("/api/vocal-minus")) sent++; });
  await page.setInputFiles("[data-input]", { name: "take.wav", mimeType: "audio/wav", buffer: voice(3, 0) });
  await page.setInputFiles("[data-vm-minus]", { name: "beat.wav", mimeType: "audio/wav", buffer: beat(3) });
  await chip(page, "Full track").click();
  await page.locator("[data-start]").click();
  await expect(page.getByText("Sign in to get the full track. Listening to 30 seconds needs no sign-in.").first()).toBeVisible();
  expect(sent).toBe(0);
  await chip(page, "From vocal remover").first().click();
  await expect(page.getByText("Instrumentals from the vocal remover are available after sign-in.")).toBeVisible();
});

test("a refused instrumental format keeps the earlier one", async ({ page }) => {
  await open(page);
  await page.setInputFiles("[data-vm-minus]", { name: "beat.wav", mimeType: "audio/wav", buffer: beat(2) });
  await expect(page.getByText("Instrumental: beat.wav")).toBeVisible();
  await page.setInputFiles("[data-vm-minus]", { name: "beat.txt", mimeType: "text/plain", buffer: Buffer.from("no") });
  await expect(page.locator("[data-vm-refused]")).toContainText("This format is not accepted: WAV, MP3");
  await expect(page.getByText("Instrumental: beat.wav")).toBeVisible();
});

test("signed in: the full track over an own instrumental, its WAV at -14 LUFS, one token, and the mix handed to mastering", async ({ page, request }) => {
  const token = await account(request, 2);
  await withToken(page, token);
  await open(page);
  await page.setInputFiles("[data-input]", { name: "take.wav", mimeType: "audio/wav", buffer: voice(12, 1) });
  await page.setInputFiles("[data-vm-minus]", { name: "beat.wav", mimeType: "audio/wav", buffer: beat(12) });
  await chip(page, "Full track").click();
  await expect(page.locator("[data-vm-price]")).toHaveText("Full track — 1 token");
  await page.locator("[data-start]").click();
  await expect(page.locator("[data-vm-result]")).toBeVisible({ timeout: 120_000 });
  await expect(page.locator("[data-vm-row=vocal]")).toContainText("Vocal (for comparison)");
  await expect(page.locator("[data-vm-row=minus]")).toContainText("Instrumental (for comparison)");
  await expect(page.locator("[data-vm-row=mix]")).toHaveText(/^Together/);
  const [d] = await Promise.all([page.waitForEvent("download"), page.getByText("Download WAV").click()]);
  expect(d.suggestedFilename()).toBe("take_vocal_minus.wav");
  const path = join(tmp, "full.wav");
  await d.saveAs(path);
  expect(probe(path).codec).toMatch(/^pcm_/);
  expect(Math.abs(integratedLoudness(readWav(readFileSync(path))) + 14)).toBeLessThan(0.5);
  expect(await balance(request, token)).toBe(1);
  // The shell keeps "src" as the visit's source and drops it from the address it shows.
  await page.locator("[data-vm-master]").click();
  await expect(page).toHaveURL(/\/en\/app\/master\?from=landing$/, { timeout: 30_000 });
  await expect(page.getByText("take_vocal_minus_mix.wav").first()).toBeVisible({ timeout: 30_000 });
});

test("signed in: a separation's link preselects its instrumental and a dropped vocal previews over it without another upload", async ({ page, request }) => {
  const token = await account(request, 2);
  const auth = { authorization: "Bearer " + token };
  const s = await request.post("/api/stems/separate", { headers: auth, multipart: { mode: "vocal", file: { name: "song.wav", mimeType: "audio/wav", buffer: beat(6) } } });
  const sid = (await s.json()).job_id as string;
  await expect.poll(async () => (await (await request.get("/api/stems/status/" + sid, { headers: auth })).json()).status, { timeout: 90_000 }).toBe("done");
  await withToken(page, token);
  const bodies: string[] = [];
  page.on("request", (r) => { if (r.method() === "POST" && r.url().endsWith("/api/vocal-minus")) bodies.push(r.postDataBuffer()?.toString("latin1") ?? ""); });
  await open(page, "?minus_job=" + sid);
  await expect(page.getByRole("button", { name: "From vocal remover", exact: true })).toHaveAttribute("aria-pressed", "true");
  await page.setInputFiles("[data-input]", { name: "take.wav", mimeType: "audio/wav", buffer: voice(6, 0.5) });
  await expect(page.getByRole("radio", { name: "song.wav" }).or(page.getByRole("button", { name: "song.wav" })).first()).toBeVisible();
  await page.locator("[data-start]").click();
  await expect(page.locator("[data-vm-result]")).toBeVisible({ timeout: 120_000 });
  expect(bodies).toHaveLength(1);
  expect(bodies[0]).toContain(sid);
  expect(bodies[0]).not.toContain('name="minus"');
  await expect(page.locator("[data-vm-row=mix]")).toContainText("Together");
});
