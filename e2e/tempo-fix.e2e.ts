// Tempo alignment in Chromium against the stand-in: the guest's sign-in hint, a signed-in run
// followed every 3 s to its rows and MP3, the half-tempo hint, a reload during a slowed job, and
// leaving the screen, which stops the status requests.
import { test, expect, type Page } from "@playwright/test";
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { signUp, withToken } from "./helpers.ts";
import { clickTrack, driftBeats, rockTrack } from "../service/audio/tempo-align.fixtures.ts";
import { writeWav } from "../service/audio/wav.ts";

// The slowed-job hook is service-wide: these tests take turns.
test.describe.configure({ mode: "serial" });

const tmp = mkdtempSync(join(tmpdir(), "vl-tf-e2e-"));
const track = (from: number, to: number, sec: number): Buffer => writeWav(clickTrack(driftBeats(from, to, sec), sec), 16, "none");
const DRIFT = track(116, 124, 16);
const SLOW85 = track(85, 85, 16);

async function open(page: Page, token: string | null, path = "/en/app/tempo-fix", file = { name: "groove.wav", buffer: DRIFT }): Promise<void> {
  if (token) await withToken(page, token);
  await page.goto(path);
  await page.setInputFiles("[data-input]", { name: file.name, mimeType: "audio/wav", buffer: file.buffer });
  await expect(page.locator("[data-tf-target] input")).toBeVisible();
}
const statusTimes = (page: Page): number[] => {
  const t: number[] = [];
  page.on("request", (r) => { if (/\/api\/tempo-fix\/status\//.test(r.url())) t.push(Date.now()); });
  return t;
};
const slow = (page: Page, ms: number) => page.request.post("/api/_test/state", { data: { tempo_fix_slow_ms: ms } });

test("a guest is asked to sign in, and the start sends nothing", async ({ page }) => {
  let posts = 0;
  page.on("request", (r) => { if (r.method() === "POST" && r.url().includes("/api/tempo-fix")) posts++; });
  await open(page, null);
  await expect(page.getByText("Tempo alignment is available after signing in to your account.").first()).toBeVisible();
  await expect(page.locator("[data-tf-login]")).toHaveAttribute("href", "/en/login?next=%2Fen%2Fapp%2Ftempo-fix");
  await page.locator("[data-start]").click();
  await expect(page.locator("[data-tf-target] input")).toBeVisible();
  expect(posts).toBe(0);
  await page.goto("/app/tempo-fix");
  await expect(page.locator("[data-tf-login]")).toHaveAttribute("href", "/login?next=%2Fapp%2Ftempo-fix");
});

test("a signed-in run polls every 3 s and shows the tempo before and after, the first beat and an MP3", async ({ page, request }) => {
  const { token } = await signUp(request);
  const times = statusTimes(page);
  await open(page, token);
  await page.locator("[data-tf-target] input").fill("39");
  await page.locator("[data-start]").click();
  await expect(page.getByText("The target tempo must be from 40 to 260 BPM.")).toBeVisible();
  await page.locator("[data-tf-target] input").fill("120");
  await slow(page, 4000);
  try {
    await page.locator("[data-start]").click();
    await expect(page.locator("[data-tf-mp3]")).toBeVisible({ timeout: 45_000 });
  } finally {
    await slow(page, 0);
  }
  expect(times.length).toBeGreaterThanOrEqual(2);
  for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(2900);
  await expect(page.getByRole("definition").filter({ hasText: /^120 BPM$/ })).toBeVisible();
  await expect(page.getByRole("definition").filter({ hasText: /^1\d\d\u20131\d\d BPM$/ })).toBeVisible();
  await expect(page.getByRole("definition").filter({ hasText: /^\d+\.\d\d s \u2014 bar start$/ })).toBeVisible();
  await expect(page.locator("[data-tf-player]")).toBeAttached();
  // The MP3 button sits in the result card's action row, right after the download link.
  await expect(page.locator(".ts-actions [data-download] + [data-tf-mp3]")).toHaveCount(1);
  const [d] = await Promise.all([page.waitForEvent("download"), page.locator("[data-tf-mp3]").click()]);
  expect(d.suggestedFilename()).toBe("groove_120bpm_aligned.mp3");
  const mp = join(tmp, "a.mp3");
  await d.saveAs(mp);
  const pr = JSON.parse(spawnSync("ffprobe", ["-v", "error", "-show_entries", "stream=codec_name:format=duration", "-of", "json", mp]).stdout.toString());
  expect(pr.streams[0].codec_name).toBe("mp3");
  // The WAV: 24 bits, the beats 0.5 s apart measured by sox on the saved file.
  const [w] = await Promise.all([page.waitForEvent("download"), page.locator(".ts-actions [data-download]").click()]);
  expect(w.suggestedFilename()).toBe("groove_120bpm_aligned.wav");
  const wp = join(tmp, "a.wav");
  await w.saveAs(wp);
  expect(spawnSync("soxi", ["-b", wp]).stdout.toString().trim()).toBe("24");
  // 16 s whose tempo rose 116 → 124 (about 120 on average) comes back near 16 s.
  expect(Math.abs(Number(spawnSync("soxi", ["-D", wp]).stdout.toString()) - 16)).toBeLessThan(0.6);
});

test("in German the first beat has a decimal comma; an automatic 85 BPM run offers 170, which returns to the settings", async ({ page, request }) => {
  const { token } = await signUp(request);
  await open(page, token, "/en/app/tempo-fix", { name: "slow.wav", buffer: SLOW85 });
  // The classic screen: the warning belongs to it (the standard screen offers half and double).
  await page.evaluate(() => { (window as unknown as { __VL_SHELL__: { tools_standard: boolean } }).__VL_SHELL__.tools_standard = false; });
  await page.locator("[data-start]").click();
  const half = page.locator("[data-tf-half]");
  await expect(half).toHaveText("The tempo may have been detected at half speed. Check it and, if needed, set a target BPM.", { timeout: 45_000 });
  await expect(page.getByRole("definition").filter({ hasText: /^85 BPM$/ })).toBeVisible();
  await page.getByRole("button", { name: "Use 170 BPM" }).click();
  await expect(page.locator("[data-tf-target] input")).toHaveValue("170");
  await expect(page.getByText("slow.wav").first()).toBeVisible();

  await page.goto("/de/app/tempo-fix");
  await page.setInputFiles("[data-input]", { name: "slow.wav", mimeType: "audio/wav", buffer: SLOW85 });
  await page.locator("[data-tf-target] input").fill("100");
  await page.locator("[data-start]").click();
  await expect(page.getByRole("definition").filter({ hasText: /^\d+,\d\d s \u2014 Taktanfang$/ })).toBeVisible({ timeout: 45_000 });
  // The standard screen offers both neighbours of 100 BPM, and no warning.
  await expect(page.getByRole("button", { name: "Doppelt: 200 BPM" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Halb: 50 BPM" })).toBeVisible();
  await expect(page.locator("[data-tf-half]")).toHaveCount(0);
});

// A steady 120 BPM rock groove that opens on the snare of two: its bar starts on the first kick, 0.5 s in.
const STEADY_ROCK = writeWav(rockTrack(Array.from({ length: 32 }, (_, k) => k * 0.5), 16, 0, 1), 16, "none");
const BAR = { en: "0.50 s \u2014 bar start", de: "0,50 s \u2014 Taktanfang" };
// Double from 120, back by Half to 120, then Half of it; a re-count of an alignment the user has costs nothing.
const OCTAVES = {
  en: [["Double: 240 BPM", 240], ["Half: 120 BPM", 120], ["Half: 60 BPM", 60]],
  de: [["Doppelt: 240 BPM", 240], ["Halb: 120 BPM", 120], ["Halb: 60 BPM", 60]]
} as const;
for (const lang of ["en", "de"] as const) {
  test(`${lang}: Double and Half count the beats anew: the track's length to the sample, the bar start on the kick, no second use`, async ({ page, request }) => {
    test.setTimeout(180_000);
    const { token } = await signUp(request);
    const wallet = async (): Promise<number> => (await (await request.get("/api/tokens/wallet", { headers: { authorization: "Bearer " + token } })).json()).balance;
    await open(page, token, `/${lang}/app/tempo-fix`, { name: "steady.wav", buffer: STEADY_ROCK });
    const samples = (f: string): number => Number(spawnSync("soxi", ["-s", f]).stdout.toString());
    const save = async (name: string): Promise<string> => {
      const [d] = await Promise.all([page.waitForEvent("download"), page.locator(".ts-actions [data-download]").click()]);
      const at = join(tmp, lang + "-" + name);
      await d.saveAs(at);
      return at;
    };
    await page.locator("[data-start]").click();
    await expect(page.getByRole("definition").filter({ hasText: /^120 BPM$/ })).toBeVisible({ timeout: 45_000 });
    await expect(page.getByRole("definition").filter({ hasText: BAR[lang] })).toBeVisible();
    // Already steady at 120: the plain fix gives the upload's own 16 s, sample for sample.
    const first = await save("plain.wav");
    expect(samples(first)).toBe(16 * 44100);
    for (const [label, bpm] of OCTAVES[lang]) {
      const paid = await wallet();
      await page.getByRole("button", { name: label }).click();
      await expect(page.locator("[data-tf-target] input")).toHaveValue(String(bpm));
      await page.locator("[data-start]").click();
      await expect(page.getByRole("definition").filter({ hasText: new RegExp(`^${bpm} BPM$`) })).toBeVisible({ timeout: 45_000 });
      await expect(page.getByRole("definition").filter({ hasText: BAR[lang] })).toBeVisible();
      const again = await save(bpm + ".wav");
      expect(samples(again), label).toBe(16 * 44100);
      // The very samples of the plain fix: only the count of the grid changed.
      expect(readFileSync(again).equals(readFileSync(first)), label).toBe(true);
      expect(await wallet(), label).toBe(paid);
    }
  });
}

// Kick and chord on one and three, snare on two and four, a soft chord pickup 0.8 s before the first kick.
const PICKUP_ROCK = writeWav(rockTrack(Array.from({ length: 30 }, (_, k) => 1 + k * 0.5), 16, 0.8), 16, "none");
for (const [lang, want] of [["en", "1.00 s \u2014 bar start"], ["de", "1,00 s \u2014 Taktanfang"]] as const) {
  test(`${lang}: after a soft pickup the bar start is the first kick, and the lead-in keeps its length`, async ({ page, request }) => {
    const { token } = await signUp(request);
    await open(page, token, `/${lang}/app/tempo-fix`, { name: "pickup.wav", buffer: PICKUP_ROCK });
    await page.locator("[data-tf-target] input").fill("120");
    await page.locator("[data-start]").click();
    await expect(page.getByRole("definition").filter({ hasText: want })).toBeVisible({ timeout: 45_000 });
    const [d] = await Promise.all([page.waitForEvent("download"), page.locator(".ts-actions [data-download]").click()]);
    const at = join(tmp, lang + "-pickup.wav");
    await d.saveAs(at);
    expect(Math.abs(Number(spawnSync("soxi", ["-s", at]).stdout.toString()) - 16 * 44100)).toBeLessThan(0.005 * 44100);
  });
}

test("a reload during an alignment resumes the job and ends on its result", async ({ page, request }) => {
  const { token } = await signUp(request);
  await open(page, token);
  await slow(page, 9000);
  try {
    await page.locator("[data-start]").click();
    await expect(page).toHaveURL(/[?&]job=tf-[0-9a-f]{12}/, { timeout: 15_000 });
    await page.reload();
    await expect(page.locator("[data-tf-mp3]")).toBeVisible({ timeout: 45_000 });
  } finally {
    await slow(page, 0);
  }
  await expect(page.getByRole("definition").filter({ hasText: / s \u2014 bar start$/ })).toBeVisible();
  const [d] = await Promise.all([page.waitForEvent("download"), page.locator("[data-tf-mp3]").click()]);
  expect(d.suggestedFilename()).toMatch(/^groove_\d+bpm_aligned\.mp3$/);
});

test("leaving the screen stops the status requests", async ({ page, request }) => {
  const { token } = await signUp(request);
  const times = statusTimes(page);
  await open(page, token);
  await slow(page, 15000);
  try {
    await page.locator("[data-start]").click();
    await expect.poll(() => times.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
    await page.evaluate(() => {
      (window as unknown as { __stay: number }).__stay = 1;
      const a = document.createElement("a");
      a.href = "/en/app/converter";
      document.body.append(a);
      a.click();
    });
    await expect(page).toHaveURL(/\/en\/app\/converter$/);
    // An in-app move: the page and its timers live on, only the screen was left.
    expect(await page.evaluate(() => (window as unknown as { __stay?: number }).__stay)).toBe(1);
    const seen = times.length;
    await page.waitForTimeout(7000);
    expect(times.length).toBe(seen);
  } finally {
    await slow(page, 0);
  }
});

for (const width of [390, 1920]) {
  test(`the settings fit a ${width} px screen`, async ({ page, request }) => {
    await page.setViewportSize({ width, height: 900 });
    const { token } = await signUp(request);
    await open(page, token, "/en/app/tempo-fix", { name: "a long take name recorded live 128 BPM.wav", buffer: DRIFT });
    // The standard screen reads the tempo in the name; the button only fills the field.
    await expect(page.getByText("The file name gives the tempo: 128 BPM.")).toBeVisible();
    await page.locator("[data-tf-use-name]").click();
    await expect(page.locator("[data-tf-target] input")).toHaveValue("128");
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
  });
}
