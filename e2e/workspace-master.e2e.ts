// The road of one track with the real mastering module: drop on home, master it as a step,
// and the master becomes version B of the track.
import { test, expect } from "@playwright/test";
import { sineWav } from "./helpers.ts";

const WAV = sineWav({ seconds: 3, freq: 330, dbfs: -20 });

test("drop, master as a step, and the master is stored as version B", async ({ page }) => {
  test.setTimeout(90_000);
  const analyses: string[] = [];
  page.on("request", (r) => { if (new URL(r.url()).pathname === "/api/v2/analyze") analyses.push(r.url()); });
  await page.goto("/en/app");
  await expect(page.locator("[data-uw-drop]")).toBeVisible();
  const dt = await page.evaluateHandle((b64) => {
    const dt = new DataTransfer();
    dt.items.add(new File([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], "Road Song.wav", { type: "audio/wav" }));
    return dt;
  }, WAV.toString("base64"));
  await page.dispatchEvent("[data-uw-drop]", "drop", { dataTransfer: dt });
  await expect(page).toHaveURL(/\/en\/app\/master\?t=t_[a-z0-9]+$/);
  const start = page.locator("[data-start]");
  await expect(start).toBeVisible({ timeout: 20000 });
  await expect.poll(() => analyses.length, { timeout: 20000 }).toBe(1);
  // The same step mounted again reuses the file object and the track's analysis.
  await page.locator('#uwGoals [data-goal="release"]').click();
  await expect(start).toBeVisible({ timeout: 20000 });
  await page.waitForTimeout(1500);
  expect(analyses.length).toBe(1);
  await expect(start).toBeEnabled({ timeout: 20000 });
  await start.click();
  await expect(page.locator("#uwRight .uw-v.is-b")).toBeVisible({ timeout: 60000 });
  await page.screenshot({ path: "test-results/workspace-master-step.png", fullPage: true });
  const vers = await page.evaluate(async () => (await window.VLStudio!.api.load({}))[0].local!.versions.map((v) => v.tool));
  expect(vers).toEqual(["master"]);
});
