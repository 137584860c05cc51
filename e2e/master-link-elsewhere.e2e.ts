// A mastering result link opened in another browser of the same account opens the job's track
// from the journal instead of saying the track is nowhere.
import { test, expect } from "@playwright/test";
import { dropTrack, signUp, sineWav, withToken } from "./helpers.ts";

const WAV = sineWav({ seconds: 3, freq: 330, dbfs: -20 });


test("/app/master?t=…&job=ms-… in a second browser opens the mastered track, not 'not on this device'", async ({ page, browser, request }) => {
  test.setTimeout(150_000);
  const { token } = await signUp(request);
  await withToken(page, token);
  await page.goto("/en/app");
  await expect(page.locator("[data-uw-drop]")).toBeVisible({ timeout: 30_000 });
  await dropTrack(page, "Link Song.wav", WAV);
  await expect(page).toHaveURL(/\/en\/app\/master\?t=t_[a-z0-9]+$/);
  await expect(page.locator("[data-start]")).toBeEnabled({ timeout: 30_000 });
  await page.locator("[data-start]").click();
  await expect(page.locator("#uwRight .uw-v.is-b")).toBeVisible({ timeout: 90_000 });
  const link = new URL(page.url());
  expect(link.searchParams.get("job")).toMatch(/^ms-[0-9a-f]{12}$/);

  const other = await browser.newContext({ baseURL: link.origin });
  const two = await other.newPage();
  await withToken(two, token);
  for (const width of [1280, 390]) {
    await two.setViewportSize({ width, height: 900 });
    await two.goto(link.pathname + link.search);
    await expect(two.locator("#uwRight .uw-vn").first()).toHaveText("Link Song.wav", { timeout: 30_000 });
    await expect(two.locator("#uwRight .uw-v.is-b")).toBeVisible();
    await expect(two.getByText("The track is not on this device and not in your history.")).toHaveCount(0);
    await two.screenshot({ path: `/tmp/fb-link-${width}.png` });
  }
  await other.close();
});
