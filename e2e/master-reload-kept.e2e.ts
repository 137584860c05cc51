// A guest who reloads just as the mastering result arrives: the result was shown, but the tab went
// before the workspace had kept the master on this device. After the reload the master is kept as
// version B (the compare player's Master side, the only copy a guest has), and the done goal and
// page event still went once.
import { test, expect } from "@playwright/test";
import { dropTrack, sineWav } from "./helpers.ts";

const WAV = sineWav({ seconds: 3, freq: 262, dbfs: -22 });

for (const lang of ["en", "de"] as const) {
  test(`/${lang}: a guest's reload as the result arrives still keeps the master as version B, once`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.addInitScript(() => {
      const w = window as any;
      const bump = (k: string): void => { sessionStorage.setItem(k, String(Number(sessionStorage.getItem(k) || 0) + 1)); };
      w.ym = (...a: unknown[]) => {
        const body = a[a.length - 1] as { action?: string } | undefined;
        if (a.includes("beta_master_done") || (body && body.action === "beta_master_done")) bump("__doneGoals");
      };
      window.addEventListener("vl:tool-done", () => {
        bump("__doneEvents");
        if (sessionStorage.getItem("__reloaded")) return;
        sessionStorage.setItem("__reloaded", "1");
        // The tab is going: from here on nothing this page asks of the device's store lands.
        const hang: any = new Proxy(function () {}, { get: (_t, k) => (k === "then" ? undefined : hang), apply: () => hang, set: () => true });
        IDBDatabase.prototype.transaction = () => hang;
        location.reload();
      });
    });
    await page.goto(`/${lang}/app`);
    await expect(page.locator("[data-uw-drop]")).toBeVisible();
    await dropTrack(page, "Late Reload.wav", WAV);
    await expect(page).toHaveURL(new RegExp(`/${lang}/app/master\\?t=t_[a-z0-9]+$`));
    const start = page.locator("[data-start]");
    await expect(start).toBeEnabled({ timeout: 30_000 });
    await start.click();
    await page.waitForFunction(() => sessionStorage.getItem("__reloaded") === "1", null, { timeout: 90_000 });
    await expect(page.locator("section.ts")).toHaveAttribute("data-step", "2", { timeout: 30_000 });
    await expect(page.locator("#uwRight .uw-v.is-b")).toBeVisible({ timeout: 30_000 });
    const vers = await page.evaluate(async () => (await window.VLStudio!.api.load({}))[0].local!.versions.map((v) => [v.tool, v.name, v.size > 0]));
    expect(vers).toEqual([["master", "Late Reload_mastered.mp3", true]]);
    const counts = await page.evaluate(() => [Number(sessionStorage.getItem("__doneGoals") || 0), Number(sessionStorage.getItem("__doneEvents") || 0)]);
    expect(counts).toEqual([1, 1]);
    // The stored master is the shown result: its download from the versions column is an MP3 of the track.
    const [dl] = await Promise.all([page.waitForEvent("download"), page.locator("#uwRight .uw-v.is-b [data-uw-dl]").click()]);
    expect(dl.suggestedFilename()).toBe("Late Reload_mastered.mp3");
    // A further reload keeps that one version and tells nothing again.
    await page.reload();
    await expect(page.locator("#uwRight .uw-v.is-b")).toBeVisible({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    expect(await page.evaluate(async () => (await window.VLStudio!.api.load({}))[0].local!.versions.length)).toBe(1);
    expect(await page.evaluate(() => Number(sessionStorage.getItem("__doneEvents") || 0))).toBe(1);
  });
}
