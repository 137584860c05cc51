// The live share page in Chromium: a visitor listens, switches versions at the same moment and
// reports; the owner deletes it; a deleted or wrong token shows the shell's not-found notice.
import { test, expect, type APIRequestContext } from "@playwright/test";
import { signUp, sineWav, withToken } from "./helpers.ts";

test.describe.configure({ mode: "serial" });

/** A finished master of a 40 s tone, made through the API; returns the share page address. */
async function sharedPage(request: APIRequestContext, token: string): Promise<string> {
  const h = { Authorization: "Bearer " + token };
  const s = await request.post("/api/v2/master", { headers: h, multipart: { target_lufs: "-14", file: { name: "tune.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 40, dbfs: -24, freq: 330 }) } } });
  const id = (await s.json()).job_id as string;
  for (let i = 0; i < 200; i++) {
    const st = await (await request.get("/api/master/status/" + id, { headers: h })).json();
    if (st.status === "done") break;
    await new Promise((r) => setTimeout(r, 250));
  }
  const r = await request.post("/api/share-live", { headers: h, data: { job_id: id } });
  expect(r.status()).toBe(200);
  return new URL((await r.json()).url).pathname.replace("/app/s/", "/en/app/s/");
}

test("a visitor switches at the same moment, seeks by the wave and reports once", async ({ page, request }) => {
  test.setTimeout(120_000);
  const { token } = await signUp(request);
  const path = await sharedPage(request, token);
  await page.goto(path);
  await expect(page.locator(".sl h1")).toHaveText("tune");
  await expect(page.locator(".sl-time")).toHaveText("0:00 / 0:30");
  await expect(page.locator(".sl-bar")).toHaveCount(96);
  await expect(page.getByText("Loudness, LUFS")).toBeVisible();
  // Owner block only for the owner.
  await expect(page.getByText("This is your page")).toHaveCount(0);
  // It starts on the original; seek by the 48th bar, then switch: the other version stands at the same moment.
  await expect(page.getByRole("radio", { name: "Before mastering" })).toHaveAttribute("aria-checked", "true");
  await page.locator(".sl-play").click();
  await expect(page.locator(".sl-play")).toHaveAttribute("aria-label", "Pause");
  await page.locator(".sl-bar").nth(47).click();
  await expect(page.locator(".sl-time")).toHaveText(/^0:1[45] \/ 0:30$/);
  await page.getByRole("radio", { name: "After mastering" }).click();
  await expect(page.getByRole("radio", { name: "After mastering" })).toHaveAttribute("aria-checked", "true");
  await expect(page.locator(".sl-time")).toHaveText(/^0:1[4-7] \/ 0:30$/);
  await expect(page.locator(".sl-play")).toHaveAttribute("aria-label", "Pause");
  await page.locator(".sl-play").click();
  await expect(page.locator(".sl-play")).toHaveAttribute("aria-label", "Play 30 seconds");
  // Report, twice.
  await page.getByRole("button", { name: "Report this page" }).click();
  await expect(page.getByText("Report sent. We will check the page.")).toBeVisible();
  await page.reload();
  await page.getByRole("button", { name: "Report this page" }).click();
  await expect(page.getByText("The report is already sent.")).toBeVisible();
});

test("the owner deletes the page in two steps; the link then shows not found", async ({ page, request }) => {
  test.setTimeout(120_000);
  const { token } = await signUp(request);
  const path = await sharedPage(request, token);
  await withToken(page, token);
  await page.goto(path);
  await expect(page.getByText("This is your page")).toBeVisible();
  await page.getByRole("button", { name: "Delete page" }).click();
  await expect(page.getByText("Delete the page for good? The link stops working at once.")).toBeVisible();
  await page.getByRole("button", { name: "Keep it" }).click();
  await page.getByRole("button", { name: "Delete page" }).click();
  await page.getByRole("button", { name: "Yes, delete" }).click();
  await expect(page.getByText("The page is deleted. The link no longer opens.")).toBeVisible();
  await expect(page.getByRole("link", { name: "Back to the app" })).toHaveAttribute("href", "/en/app");
  await page.reload();
  await expect(page.locator(".sh-gone")).toContainText("Page not found");
});

test("at 390 px the wave fits, arrows seek by 5 s within the excerpt, German figures, a refused clipboard and a copied address without its query", async ({ page, request }) => {
  test.setTimeout(120_000);
  const { token } = await signUp(request);
  const path = await sharedPage(request, token);
  const tok = path.split("/").pop()!;
  await page.addInitScript(() => {
    const w = window as any;
    w.__copied = [];
    w.__refuse = false;
    // The page's players stay outside the tree: keep them as they are made.
    w.__media = [];
    const A = window.Audio;
    (window as any).Audio = class extends A { constructor(src?: string) { super(src); w.__media.push(this); } };
    Object.defineProperty(navigator, "clipboard", {
      configurable: true,
      value: { writeText: (s: string) => { if (w.__refuse) return Promise.reject(new Error("denied")); w.__copied.push(s); return Promise.resolve(); } }
    });
  });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(path + "?utm_source=tg&x=1");
  await expect(page.locator(".sl-bar")).toHaveCount(96);
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  const wave = await page.locator(".sl-bar").first().evaluate((b) => b.parentElement!.getBoundingClientRect().right);
  expect(wave).toBeLessThanOrEqual(390);

  // The wave seeks from the keyboard in 5 s steps and stops at both ends of the 30 s excerpt.
  const audio = () => page.evaluate(() => ((window as any).__media as HTMLMediaElement[]).map((a) => a.currentTime));
  await expect.poll(() => page.evaluate(() => { const m = (window as any).__media as HTMLMediaElement[]; return m.length > 0 && m.every((a) => a.readyState >= 1); })).toBe(true);
  await page.evaluate(() => { for (const a of (window as any).__media) a.currentTime = 28; });
  await page.getByRole("slider", { name: "Seek" }).focus();
  await page.keyboard.press("ArrowRight");
  await expect.poll(async () => Math.max(...(await audio()))).toBeCloseTo(30, 0);
  await page.evaluate(() => { for (const a of (window as any).__media) a.currentTime = 3; });
  await page.keyboard.press("ArrowLeft");
  await expect.poll(async () => Math.min(...(await audio()))).toBeLessThan(0.05);

  await page.getByRole("button", { name: "Copy link" }).click();
  await expect.poll(() => page.evaluate(() => (window as any).__copied)).toEqual([new URL(page.url()).origin + path]);
  await page.evaluate(() => { (window as any).__refuse = true; });
  await page.getByRole("button", { name: "Copy link" }).click();
  await expect(page.getByText("Copy the link from the address bar.")).toBeVisible();
  await page.evaluate(() => { for (const n of document.querySelectorAll(".sl *")) if (n.childNodes.length === 1 && n.textContent === "Copy the link from the address bar.") n.textContent = ""; });
  await page.getByRole("button", { name: "MAX" }).click();
  await expect(page.getByText("Copy the link from the address bar.")).toBeVisible();

  // German figures: one decimal with a comma and the true minus sign.
  await page.route("**/api/share-live/" + tok, async (r) => {
    const res = await r.fetch();
    const j = await res.json();
    j.metrics = { ...j.metrics, lufs_before: -14.23, lufs_after: -8.96 };
    await r.fulfill({ response: res, json: j });
  });
  await page.goto(path.replace("/en/app/", "/de/app/"));
  await expect(page.locator(".sl-bar")).toHaveCount(96);
  await expect(page.getByText("\u221214,2 \u2192 \u22129,0")).toBeVisible();
});
