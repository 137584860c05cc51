// The "My jobs" chip follows a job resumed after a reload: once it is done the chip says so at
// once, as /api/jobs/mine does, instead of holding "1" until its next poll.
import { test, expect } from "@playwright/test";
import { dropTrack, signUp, sineWav, withToken } from "./helpers.ts";


test("a mastering resumed on reload: the chip counts it while it runs and 0 as soon as it is done", async ({ page, request }) => {
  test.setTimeout(150_000);
  const { token } = await signUp(request);
  await withToken(page, token);
  let hold = true;
  await page.route("**/api/master/status/**", (r) => hold
    ? r.fulfill({ contentType: "application/json", body: JSON.stringify({ status: "processing", progress: 40, message: "normalize_lufs" }) })
    : r.fallback());
  // The service's own list, held as "active" while the status is held.
  await page.route("**/api/jobs/mine", async (r) => {
    const res = await r.fetch();
    const j = await res.json();
    if (hold) for (const it of j.items ?? []) it.state = "active";
    await r.fulfill({ response: res, json: j });
  });
  await page.goto("/en/app");
  await expect(page.locator("[data-uw-drop]")).toBeVisible({ timeout: 30_000 });
  await dropTrack(page, "Chip Song.wav", sineWav({ seconds: 3, freq: 330, dbfs: -20 }));
  await expect(page.locator("[data-start]")).toBeEnabled({ timeout: 30_000 });
  await page.locator("[data-start]").click();
  await page.waitForFunction(() => !!sessionStorage.getItem("vl_job:master"), null, { timeout: 30_000 });
  await page.reload();
  const n = page.locator(".bgj-chip .bgj-n");
  await expect(n).toHaveText("1", { timeout: 30_000 });
  hold = false;
  await expect(page.locator("#uwRight .uw-v.is-b")).toBeVisible({ timeout: 60_000 });
  // Well inside the chip's 20 s poll.
  await expect(n).toHaveText("0", { timeout: 5_000 });
});
