// Free style previews on the mastering screen in real Chromium against the stand-in: one automatic
// request by token with the advice style first, the file resent after a refused token, a pick that
// plays level-matched and becomes own settings, the daily limit, and the quiet modes.
import { test, expect, type Page, type Request } from "@playwright/test";
import { sineWav } from "./helpers.ts";

const WAV = sineWav({ seconds: 6, dbfs: -20, freq: 440 });

async function open(page: Page, path = "/en/app/master"): Promise<void> {
  await page.addInitScript(() => { try { localStorage.setItem("vl_cp_arm", "A"); } catch {} });
  await page.goto(path);
  await page.waitForFunction(() => !!(window as any).VLAppTools?.master && !!document.querySelector("[data-input]"));
}
const drop = (page: Page) => page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
const advicePop = (page: Page) => page.route("**/api/ai/recommend", (r) => r.fulfill({ json: { style: "pop", target_lufs: -14, reason_plain: "Bright <b>and</b> punchy." } }));
const params = (page: Page) => page.evaluate(() => (window as any).VLAppTools.master._params());

function formOf(q: Request): Record<string, string> {
  const body = q.postDataBuffer()?.toString("latin1") ?? "";
  const out: Record<string, string> = {};
  for (const m of body.matchAll(/name="([^"]+)"(?:; filename="[^"]*")?\r\n(?:Content-Type: [^\r]+\r\n)?\r\n([\s\S]*?)\r\n--/g)) out[m[1]] = m[2];
  return out;
}
function watch(page: Page): { posts: Record<string, string>[]; clips: string[] } {
  const w = { posts: [] as Record<string, string>[], clips: [] as string[] };
  page.on("request", (q) => {
    if (q.url().endsWith("/api/v2/multipreview")) w.posts.push(formOf(q));
    if (q.url().includes("/api/master/preview/")) w.clips.push(new URL(q.url()).pathname);
  });
  return w;
}
const cards = (page: Page) => page.locator("[data-mx-previews] button.vl-spv-card");

test("advice pop: one request by token, pop first; a pick plays pop against the −14 standard and becomes own settings", async ({ page }) => {
  const w = watch(page);
  await advicePop(page);
  await open(page);
  await drop(page);
  await expect(cards(page)).toHaveCount(4, { timeout: 30_000 });
  expect(w.posts).toHaveLength(1);
  expect(w.posts[0].source_token).toMatch(/^[0-9a-f]{32}$/);
  expect(w.posts[0].file).toBeUndefined();
  expect(JSON.parse(w.posts[0].styles)).toEqual(["pop", "standard", "edm", "warm"]);
  // The advice reason is shown as text.
  await expect(page.locator(".mx-advice")).toContainText("Bright <b>and</b> punchy.");
  expect(await page.locator(".mx-advice b").count()).toBe(0);
  await expect(cards(page).first()).toHaveAttribute("data-style", "pop");
  await expect(cards(page).first()).toContainText("tip");
  await expect(page.locator('[data-mx-previews] [data-style="standard"]')).toContainText(/\u221214\.\d LUFS/);
  await page.locator('[data-mx-previews] [data-style="pop"]').click();
  const player = page.locator("[data-mx-previews] audio.vl-spv-player");
  await expect(player).toHaveCount(1);
  const vol = await player.evaluate((a: HTMLAudioElement) => a.volume);
  expect(vol).toBeGreaterThan(0.562 - 0.03);
  expect(vol).toBeLessThan(0.562 + 0.03);
  expect(w.clips).toEqual([expect.stringMatching(/\/api\/master\/preview\/ms-[0-9a-f]+\/pop$/)]);
  const p = await params(page);
  expect(p).toMatchObject({ task: "custom", style: "pop", targetKey: "custom" });
  expect(Math.abs(p.targetLufs - -9)).toBeLessThanOrEqual(0.5);
  // Picking pop again after another style reuses its fragment; no second automatic request.
  await page.locator('[data-mx-previews] [data-style="standard"]').click();
  await expect(player).toHaveCount(1);
  await page.locator('[data-mx-previews] [data-style="pop"]').click();
  await page.waitForTimeout(500);
  expect(w.clips.filter((c) => c.endsWith("/pop"))).toHaveLength(1);
  expect(w.posts).toHaveLength(1);
});

test("a 410 on the token sends the request once more with the file", async ({ page }) => {
  const w = watch(page);
  await advicePop(page);
  let n = 0;
  await page.route("**/api/v2/multipreview", (r) => (n++ === 0 ? r.fulfill({ status: 410, json: { detail: "gone" } }) : r.continue()));
  await open(page);
  await drop(page);
  await expect(cards(page)).toHaveCount(4, { timeout: 30_000 });
  expect(w.posts).toHaveLength(2);
  expect(w.posts[0].source_token).toBeTruthy();
  expect(w.posts[1].source_token).toBeUndefined();
  expect(w.posts[1].file).toBeDefined();
});

test("the daily limit: the limit line, no cards, no error and no retry", async ({ page }) => {
  const w = watch(page);
  await advicePop(page);
  await page.route("**/api/v2/multipreview", (r) => r.fulfill({ status: 429, json: { detail: "limit" } }));
  await open(page);
  await drop(page);
  // The limit line stands under the Pro panel's mode row.
  await page.locator("details.mx-pro > summary").click();
  await expect(page.locator(".mx-listen-limit")).toHaveText("Today’s variants are used up — back tomorrow");
  await expect(page.locator("[data-mx-previews]")).toHaveCount(0);
  // The mode stays quiet for this file: switching back to Auto makes no new request.
  await page.locator(".cv4-cube.is-ai").click();
  await page.waitForTimeout(1500);
  expect(w.posts).toHaveLength(1);
  await expect(page.locator(".vl-spv-err")).toHaveCount(0);
});

test("a file replaced while its previews render drops them and releases the old fragment address", async ({ page }) => {
  await advicePop(page);
  await page.addInitScript(() => {
    const w = window as any;
    w.__revoked = [];
    const orig = URL.revokeObjectURL.bind(URL);
    URL.revokeObjectURL = (u: string) => { w.__revoked.push(u); orig(u); };
  });
  await open(page);
  await drop(page);
  await expect(cards(page)).toHaveCount(4, { timeout: 30_000 });
  await page.locator('[data-mx-previews] [data-style="edm"]').click();
  const src = await page.locator("[data-mx-previews] audio").getAttribute("src");
  expect(src).toMatch(/^blob:/);
  await page.setInputFiles("[data-input]", { name: "other.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 4, dbfs: -18, freq: 330 }) });
  await expect.poll(() => page.evaluate(() => (window as any).__revoked)).toContain(src);
});
