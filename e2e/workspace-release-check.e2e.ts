// The release goal on a real track: mastered as a step, then the track check, which must check the master the
// user is about to release (the head line shows the master's loudness), not the quiet upload.
import { test, expect } from "@playwright/test";
import { dropTrack, sineWav, signUp, withToken } from "./helpers.ts";

const WAV = sineWav({ seconds: 6, freq: 330, dbfs: -20 });

test("the track check after mastering checks the mastered file", async ({ page, request }) => {
  test.setTimeout(120_000);
  await withToken(page, (await signUp(request)).token);
  let checks = 0;
  page.on("request", (r) => { if (new URL(r.url()).pathname === "/api/tools/track-check" && r.method() === "POST") checks++; });
  await page.goto("/en/app");
  await expect(page.locator("[data-uw-drop]")).toBeVisible();
  await dropTrack(page, "Quiet Take.wav", WAV);
  await expect(page).toHaveURL(/\/en\/app\/master\?t=t_[a-z0-9]+$/);
  const start = page.locator("[data-start]");
  await expect(start).toBeEnabled({ timeout: 30000 });
  await start.click();
  await expect(page.locator("#uwRight .uw-v.is-b")).toBeVisible({ timeout: 60000 });
  const { master, orig } = await page.evaluate(async () => {
    const t = (await window.VLStudio!.api.load({}))[0].local!;
    return { master: t.versions.find((v) => v.tool === "master")!, orig: t.meta?.lufs ?? null };
  });
  expect(master.name).toBe("Quiet Take_mastered.wav");
  expect(master.lufs).not.toBeNull();
  expect(orig).not.toBeNull();
  expect(Math.abs(master.lufs! - orig!)).toBeGreaterThan(3);

  await page.locator("[data-uw-skip]").first().click();
  await expect(page).toHaveURL(/\/en\/app\/track-check\?t=t_/);
  await expect(page.locator("[data-start]")).toBeEnabled({ timeout: 30000 });
  await page.locator("[data-start]").click();
  // The loudness row, as a card when it needs attention or as a line of the checklist when it is fine.
  const row = page.locator('[data-tc-id="loudness"], li').filter({ hasText: "Loudness (integrated)" }).first();
  await expect(row).toContainText("LUFS", { timeout: 60000 });
  expect(checks).toBe(1);
  const shown = Number(/([\u2212-]?\d+\.\d) LUFS/.exec(await row.innerText())![1].replace("\u2212", "-"));
  expect(Math.abs(shown - master.lufs!)).toBeLessThan(0.2);
  await expect(page.locator("#uwCenter")).not.toContainText("The track has problems to fix before release");
});
