// The same hip-hop-like upload, on a fresh page each time, gets the same advice whatever the order
// of the replies and whichever settings view the visitor has; a free preview the user picks is the
// user's own loudness and the screen says so.
import { test, expect, type Page } from "@playwright/test";
import { audioWav } from "./helpers.ts";
import { bandTrack } from "../service/audio/band.fixtures.ts";

test.describe.configure({ timeout: 90_000 });

/** Twelve seconds of kick, saw bass, a sung line and hats, about −11 LUFS: the advice is Hip-Hop. */
const BEAT = (() => {
  const a = bandTrack(["kick", "saw_bass", "vocal", "hats"], 12);
  for (const c of a.channels) for (let i = 0; i < c.length; i++) c[i] *= 1.5;
  return audioWav(a);
})();

const params = (page: Page) => page.evaluate(() => (window as any).VLAppTools.master._params());
const cards = (page: Page) => page.locator("[data-mx-previews] button.vl-spv-card");

// The advice as it comes, and held past the 8 s after which the free previews start without it.
for (const [arm, holdMs] of [["A", 0], ["B", 0], ["A", 9000], ["B", 9000]] as const) {
  test(`view ${arm}, advice ${holdMs ? "after" : "before"} the previews: Hip-Hop at −14 LUFS`, async ({ page }) => {
    await page.addInitScript((a) => { try { localStorage.setItem("vl_cp_arm", a); } catch {} }, arm);
    if (holdMs) await page.route("**/api/ai/recommend", async (r) => { await new Promise((ok) => setTimeout(ok, holdMs)); await r.continue(); });
    await page.goto("/en/app/master");
    await page.waitForFunction(() => !!(window as any).VLAppTools?.master && !!document.querySelector("[data-input]"));
    await page.setInputFiles("[data-input]", { name: "beat.wav", mimeType: "audio/wav", buffer: BEAT });
    const line = page.locator(".mx-autobox-line");
    await expect(line).toHaveText("Auto will use the “Hip-Hop” style at \u221214 LUFS", { timeout: 30_000 });
    expect(await params(page)).toMatchObject({ task: "auto", style: "hiphop", targetLufs: -14, targetKey: "spotify" });
    await expect(cards(page)).toHaveCount(4, { timeout: 45_000 });
    // The previews do not move the advice.
    await expect(line).toHaveText("Auto will use the “Hip-Hop” style at \u221214 LUFS");
    const tip = cards(page).filter({ hasText: "tip" });
    if (holdMs) { await expect(tip).toHaveCount(0); return; }
    await expect(tip).toHaveAttribute("data-style", "hiphop");
    // Picking the preview takes its loudness as the user's own setting, shown on the screen.
    const shown = (await tip.locator(".vl-spv-sub").textContent()) ?? "";
    await tip.click();
    const p = await params(page);
    expect(p).toMatchObject({ task: "custom", style: "hiphop", targetKey: "custom" });
    expect(shown).toContain(String(Math.abs(p.targetLufs)));
    await expect(line).toHaveCount(0);
    const loud = new RegExp("^Loudness\u2212" + Math.abs(p.targetLufs).toFixed(1).replace(".", "\\.") + " LUFS");
    await expect(page.locator(".cv4-cube, .ui-pick").filter({ hasText: loud }).first()).toBeVisible();
  });
}
