// Free style previews in real Chromium against the stand-in: one request by token with the
// advice style first, the file resent after a refused token, a level-matched fragment on a
// pick, and the daily limit.
import { test, expect, type Page } from "@playwright/test";
import { sineWav } from "./helpers.ts";

async function open(page: Page): Promise<void> {
  await page.route("**/app-shell/shell.js*", (r) => r.abort());
  await page.goto("/en/app");
  await page.addScriptTag({ url: "/app-shell/tools/lib/style-previews.js" });
  await page.addStyleTag({ url: "/app-shell/styles/track-details.css" });
}

const wav = sineWav({ seconds: 6, dbfs: -20, freq: 440 }).toString("base64");

/** Analyses the file from the page and mounts the previews with the advice pop. */
async function mountPreviews(page: Page, expire = false): Promise<void> {
  await page.evaluate(async ({ b64, expire }) => {
    const file = new File([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], "Tone.wav", { type: "audio/wav" });
    const fd = new FormData();
    fd.append("file", file);
    const a = await (await fetch("/api/v2/analyze", { method: "POST", body: fd })).json();
    if (expire) await fetch("/api/_test/master/expire/" + a.reports_token, { method: "POST" });
    const host = document.createElement("div");
    host.id = "pv";
    document.body.append(host);
    const w = window as unknown as { picks: unknown[] };
    w.picks = [];
    window.VLStylePreviews!.mount({
      file, sourceToken: a.reports_token, durationSec: a.duration_sec, adviceStyle: "pop", task: "auto", lang: "en", host,
      onPick: (s, t, k) => w.picks.push([s, t, k])
    });
  }, { b64: wav, expire });
}

function formOf(body: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of body.matchAll(/name="([^"]+)"(?:; filename="[^"]*")?\r\n(?:Content-Type: [^\r]+\r\n)?\r\n([\s\S]*?)\r\n--/g)) out[m[1]] = m[2];
  return out;
}

test("one request by token with pop first; a pick plays pop level-matched against standard", async ({ page }) => {
  await open(page);
  const posts: Record<string, string>[] = [], clips: string[] = [];
  page.on("request", (q) => {
    if (q.url().endsWith("/api/v2/multipreview")) posts.push(formOf(q.postDataBuffer()!.toString("latin1")));
    if (q.url().includes("/api/master/preview/")) clips.push(new URL(q.url()).pathname);
  });
  await mountPreviews(page);
  await expect(page.locator("#pv .vl-spv-card.is-wait")).toHaveCount(4);
  await expect(page.locator("#pv button.vl-spv-card")).toHaveCount(4, { timeout: 30000 });
  expect(posts).toHaveLength(1);
  expect(posts[0].source_token).toMatch(/^[0-9a-f]{32}$/);
  expect(posts[0].file).toBeUndefined();
  expect(JSON.parse(posts[0].styles)).toEqual(["pop", "standard", "edm", "warm"]);
  const cards = page.locator("#pv button.vl-spv-card");
  await expect(cards.first()).toHaveAttribute("data-style", "pop");
  await expect(cards.first()).toContainText("tip");
  await expect(page.locator('#pv [data-style="standard"]')).toContainText(/\u221214\.\d LUFS/);
  await page.locator('#pv [data-style="pop"]').click();
  const player = page.locator("#pv audio.vl-spv-player");
  await expect(player).toHaveCount(1);
  const vol = await player.evaluate((a: HTMLAudioElement) => a.volume);
  // The volume follows the loudness the cards show: the quietest (standard) at full volume.
  const shown = (await cards.locator(".vl-spv-sub").allTextContents()).map((t) => -Number(t.replace(/[^\d.]/g, "")));
  expect(vol).toBeCloseTo(Math.pow(10, (Math.min(...shown) - shown[0]) / 20), 3);
  expect(vol).toBeGreaterThan(0.562 - 0.04);
  expect(vol).toBeLessThan(0.562 + 0.04);
  expect(clips).toHaveLength(1);
  expect(clips[0]).toMatch(/\/api\/master\/preview\/ms-[0-9a-f]+\/pop$/);
  await expect(page.locator('#pv [data-style="pop"]')).toHaveAttribute("aria-pressed", "true");
  const picks = await page.evaluate(() => (window as unknown as { picks: unknown[] }).picks);
  expect(picks).toEqual([["pop", -9, "custom"]]);
  // A second pick of the same style reuses the fetched fragment.
  await page.locator('#pv [data-style="standard"]').click();
  await page.locator('#pv [data-style="pop"]').click();
  await page.waitForTimeout(300);
  expect(clips.filter((c) => c.endsWith("/pop"))).toHaveLength(1);
  await page.waitForTimeout(1600);
  expect(posts).toHaveLength(1);
});

test("a refused token is resent once with the file", async ({ page }) => {
  await open(page);
  const posts: Record<string, string>[] = [];
  const codes: number[] = [];
  page.on("request", (q) => { if (q.url().endsWith("/api/v2/multipreview")) posts.push(formOf(q.postDataBuffer()!.toString("latin1"))); });
  page.on("response", (r) => { if (r.url().endsWith("/api/v2/multipreview")) codes.push(r.status()); });
  await mountPreviews(page, true);
  await expect(page.locator("#pv button.vl-spv-card")).toHaveCount(4, { timeout: 30000 });
  expect(codes).toEqual([410, 200]);
  expect(posts[0].source_token).toBeTruthy();
  expect(posts[1].source_token).toBeUndefined();
  expect(posts[1].file).toBeDefined();
});

test("the daily limit shows the limit line, no cards and no retry", async ({ page }) => {
  await open(page);
  // Use up this browser's five free preview requests of the day.
  const codes = await page.evaluate(async (b64) => {
    const out: number[] = [];
    for (let i = 0; i < 5; i++) {
      const fd = new FormData();
      fd.append("file", new File([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], "s.wav"));
      fd.append("styles", '["standard"]');
      out.push((await fetch("/api/v2/multipreview", { method: "POST", body: fd })).status);
    }
    return out;
  }, sineWav({ seconds: 2 }).toString("base64"));
  expect(codes).toEqual([200, 200, 200, 200, 200]);
  let n = 0;
  page.on("request", (q) => { if (q.url().endsWith("/api/v2/multipreview")) n++; });
  await mountPreviews(page);
  await expect(page.locator("#pv")).toContainText("Today\u2019s variants are used up \u2014 back tomorrow");
  await page.waitForTimeout(1000);
  expect(await page.locator("#pv .vl-spv-card, #pv button").count()).toBe(0);
  expect(n).toBe(1);
});
