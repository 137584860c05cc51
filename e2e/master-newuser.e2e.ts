// The mastering screen as a new user meets it: the lossless-file card after signing in,
// what the result offers, the second brand, the live share page and shapes of wrapped controls.
import { test, expect, type Page } from "@playwright/test";
import { masterOnScreen, signUp, sineWav, withToken } from "./helpers.ts";

/** WCAG contrast ratio of an element's text against its own background (which must be opaque). */
async function ownContrast(page: Page, selector: string): Promise<{ ratio: number; bgAlpha: number }> {
  return page.locator(selector).first().evaluate((el) => {
    const parse = (c: string): number[] => (c.match(/[\d.]+/g) || []).map(Number);
    const lum = ([r, g, b]: number[]): number => {
      const f = (v: number): number => { const s = v / 255; return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4); };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const cs = getComputedStyle(el);
    const fg = parse(cs.color), bg = parse(cs.backgroundColor);
    const a = lum(fg), b = lum(bg);
    return { ratio: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05), bgAlpha: bg.length > 3 ? bg[3] : 1 };
  });
}

test("the lossless-file card's button is drawn in the accent with readable text, in light and dark", async ({ page, request }) => {
  const { token } = await signUp(request);
  await withToken(page, token);
  await page.addInitScript(() => localStorage.setItem("vl_guest_wav_job", JSON.stringify({ job: "ms-0123456789ab", name: "song_mastered.wav", ts: Date.now() })));
  for (const theme of ["light", "dark"]) {
    await page.goto("/en/app/master");
    await page.evaluate((t) => localStorage.setItem("velmora-theme", t), theme);
    await page.reload();
    await expect(page.locator("html")).toHaveAttribute("data-theme", theme);
    const btn = page.locator("[data-wav-ready] button");
    await expect(btn).toHaveText("Download WAV");
    const c = await ownContrast(page, "[data-wav-ready] button");
    expect(c.bgAlpha).toBe(1);
    expect(c.ratio).toBeGreaterThanOrEqual(3);
    // The same colours as the main button of the result screen.
    const [card, res] = await page.evaluate(() => {
      const r = document.createElement("div");
      r.className = "mres";
      r.innerHTML = '<button class="mres-btn mres-main">x</button>';
      document.body.append(r);
      const of = (el: Element): string[] => { const cs = getComputedStyle(el); return [cs.color, cs.backgroundColor]; };
      return [of(document.querySelector("[data-wav-ready] button")!), of(r.firstElementChild!)];
    });
    expect(card).toEqual(res);
  }
});

const masterTone = (page: Page, path: string): Promise<string> =>
  masterOnScreen(page, path, { name: "song.wav", buffer: sineWav({ seconds: 4, freq: 220, dbfs: -20 }) });

test("a guest's result: its consultant block opens the consultant; once signed in the job is claimed, and a later visit starts empty", async ({ page, request }) => {
  test.setTimeout(150_000);
  const job = await masterTone(page, "/en/app/master");
  // The consultant is built: a ready question on the result opens its panel over the screen.
  await expect(page.locator(".mres-ask")).toHaveCount(1);
  await expect(page.getByText("Ask the AI about this track")).toBeVisible();
  expect(await page.evaluate(() => window.VLAsk?.ready())).toBe(true);
  await page.locator(".mres-ask-q").first().click();
  await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains("as-open")), { timeout: 30_000 }).toBe(true);
  expect(JSON.parse(String(await page.evaluate(() => localStorage.getItem("vl_guest_wav_job")))).job).toBe(job);
  expect(new URL(page.url()).searchParams.get("job")).toBe(job);

  // Signed in and back at the result's address: the result comes back with its lossless file.
  const { token } = await signUp(request);
  await page.evaluate((t) => localStorage.setItem("vl_token", t), token);
  await page.reload();
  await expect(page.locator("a[data-dl-main]")).toHaveText(/WAV/, { timeout: 30_000 });
  expect(await page.evaluate(() => localStorage.getItem("vl_guest_wav_job"))).toBeNull();

  // A later visit in the same tab opens an empty screen, without the card for a job already given.
  await page.goto("/en/app/master");
  await expect(page.locator("[data-input]")).toBeAttached({ timeout: 20_000 });
  await page.waitForTimeout(2500);
  await expect(page.locator("a[data-dl-main]")).toHaveCount(0);
  await expect(page.locator("[data-wav-ready]")).toHaveCount(0);
  expect(new URL(page.url()).searchParams.get("job")).toBeNull();
});

test("while the upload runs the page measures the loudness itself and shows the preliminary card", async ({ page }) => {
  const health = await (await page.request.get("/api/health")).json();
  expect(health.features.instant_preview).toBe(true);
  // Hold the analysis upload so that the card can be seen before the service's figures come.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => { release = r; });
  await page.route("**/api/v2/analyze", async (r) => { await held; await r.fallback(); });
  await page.goto("/en/app/master");
  await page.waitForFunction(() => !!(window as any).VLAppTools?.master && !!document.querySelector("[data-input]"));
  await page.setInputFiles("[data-input]", { name: "tone.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 6, freq: 440, dbfs: -20 }) });
  const card = page.getByText(/^Preliminary: loudness ≈ /);
  await expect(card).toBeVisible({ timeout: 20_000 });
  const shown = Number(/≈ (\S+) LUFS/.exec(String(await card.textContent()))![1].replace("\u2212", "-"));
  const measured = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/v2/analyze");
  release();
  const lufs = (await (await measured).json()).lufs;
  // The page's own figure agrees with the service's meter.
  expect(Math.abs(shown - lufs)).toBeLessThanOrEqual(1);
  await expect(card).toHaveCount(0, { timeout: 20_000 });
});
