// A reload in the middle of mastering a workspace track: the resumed run ends as an
// uninterrupted one would, so the master is stored as version B and its goal goes once.
import { test, expect, type Page } from "@playwright/test";
import { dropTrack, sineWav } from "./helpers.ts";

const WAV = sineWav({ seconds: 3, freq: 330, dbfs: -20 });


/** Counts the done goal of mastering and the page's done events, across reloads of the tab. */
async function countDone(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as any;
    const bump = (k: string): void => { sessionStorage.setItem(k, String(Number(sessionStorage.getItem(k) || 0) + 1)); };
    w.ym = (...a: unknown[]) => {
      const body = a[a.length - 1] as { action?: string } | undefined;
      if (a.includes("beta_master_done") || (body && body.action === "beta_master_done")) bump("__doneGoals");
    };
    window.addEventListener("vl:tool-done", () => bump("__doneEvents"));
  });
}

const counts = (page: Page) => page.evaluate(() => [Number(sessionStorage.getItem("__doneGoals") || 0), Number(sessionStorage.getItem("__doneEvents") || 0)]);

test("a reload while the track is mastered still stores the master as version B, once", async ({ page }) => {
  test.setTimeout(120_000);
  await countDone(page);
  // The service keeps saying "processing" until the test lets the job's real state through.
  let hold = true;
  await page.route("**/api/master/status/**", (r) => hold
    ? r.fulfill({ contentType: "application/json", body: JSON.stringify({ status: "processing", progress: 40, message: "normalize_lufs" }) })
    : r.fallback());
  await page.goto("/en/app");
  await expect(page.locator("[data-uw-drop]")).toBeVisible();
  await dropTrack(page, "Resume Song.wav", WAV);
  await expect(page).toHaveURL(/\/en\/app\/master\?t=t_[a-z0-9]+$/);
  const start = page.locator("[data-start]");
  await expect(start).toBeEnabled({ timeout: 30000 });
  await start.click();
  await page.waitForFunction(() => !!sessionStorage.getItem("vl_job:master"), null, { timeout: 30000 });
  expect(new URL(page.url()).searchParams.get("job")).toMatch(/^[a-z]{1,8}-[0-9a-f]{12}$/);
  await page.reload();
  await expect(page.locator("section.ts")).toHaveAttribute("data-step", "1", { timeout: 30000 });
  hold = false;
  await expect(page.locator("#uwRight .uw-v.is-b")).toBeVisible({ timeout: 60000 });
  const vers = await page.evaluate(async () => (await window.VLStudio!.api.load({}))[0].local!.versions.map((v) => v.tool));
  expect(vers).toEqual(["master"]);
  expect(await counts(page)).toEqual([1, 1]);
  // A second reload shows the stored version again and reports nothing twice.
  await page.reload();
  await expect(page.locator("section.ts")).toHaveAttribute("data-step", "2", { timeout: 30000 });
  await expect(page.locator("#uwRight .uw-v.is-b")).toBeVisible({ timeout: 30000 });
  await page.waitForTimeout(1000);
  const again = await page.evaluate(async () => (await window.VLStudio!.api.load({}))[0].local!.versions.map((v) => v.tool));
  expect(again).toEqual(["master"]);
  expect(await counts(page)).toEqual([1, 1]);
});

test("the same running job open in a second tab stores its master once", async ({ page, context }) => {
  test.setTimeout(120_000);
  // Both tabs hear "processing" until the test lets the job's real state through.
  let hold = true;
  await context.route("**/api/master/status/**", (r) => hold
    ? r.fulfill({ contentType: "application/json", body: JSON.stringify({ status: "processing", progress: 40, message: "normalize_lufs" }) })
    : r.fallback());
  await page.goto("/en/app");
  await expect(page.locator("[data-uw-drop]")).toBeVisible();
  await dropTrack(page, "Two Tabs.wav", WAV);
  await expect(page).toHaveURL(/\/en\/app\/master\?t=t_[a-z0-9]+$/);
  await expect(page.locator("[data-start]")).toBeEnabled({ timeout: 30000 });
  await page.locator("[data-start]").click();
  await page.waitForFunction(() => !!sessionStorage.getItem("vl_job:master"), null, { timeout: 30000 });
  const second = await context.newPage();
  await second.goto(page.url());
  await expect(second.locator("section.ts")).toHaveAttribute("data-step", "1", { timeout: 30000 });
  hold = false;
  await expect(page.locator("#uwRight .uw-v.is-b")).toBeVisible({ timeout: 60000 });
  await expect(second.locator("#uwRight .uw-v.is-b")).toBeVisible({ timeout: 60000 });
  // Each tab stores what it got; the track keeps one master of the job.
  await page.waitForTimeout(1500);
  const vers = await page.evaluate(async () => (await window.VLStudio!.api.load({}))[0].local!.versions.map((v) => v.tool + " " + v.jobId));
  expect(vers).toHaveLength(1);
  expect(vers[0]).toMatch(/^master [a-z]{1,8}-[0-9a-f]{12}$/);
  // The versions column lists the master once.
  await page.reload();
  await expect(page.locator("#uwRight .uw-v.is-b")).toBeVisible({ timeout: 30000 });
  await expect(page.locator("#uwRight .uw-v:not(.is-orig)")).toHaveCount(1);
});
