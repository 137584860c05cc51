// What the home's first render does without: the purchase helper, the release packs, the jobs' chip
// and the audio bar are not among the page's own scripts; they come from the manifest, once each,
// and the home's balance line, the header's chip and the players still get them.
import { test, expect } from "@playwright/test";
import { scriptLog, servedScripts, signUp, withToken } from "./helpers.ts";

const LATER = ["pay-helper.js", "packages.js", "lib/bg-job.js", "lib/audio-skin.js"];

test("a signed-in home draws its balance line with the helper loaded after the first render, each script once", async ({ page, request }) => {
  const { token } = await signUp(request);
  await withToken(page, token);
  const served = await servedScripts(page, "/en/app");
  expect(served).toContain("shell.js");
  for (const m of LATER) expect(served, m).not.toContain(m);
  const seen = scriptLog(page);
  await page.goto("/en/app");
  await expect(page.locator("#uwBal")).toHaveText("You have 5 tokens: enough for 5 masterings, 2 clean backing tracks or clip + release pack");
  await page.waitForFunction(() => { const w = window as any; return !!(w.PayHelper && w.VLPackages && w.VLBgJob && w.VLAudioSkin); });
  // The helper has the page's language although the shell did not make it: its words are English.
  expect(await page.evaluate(() => (window as any).PayHelper.t("topup"))).toBe("Top up");
  await expect(page.locator(".sh-top .bgj-chip")).toHaveCount(1);
  for (const m of LATER) expect(seen.filter((x) => x === m), m).toHaveLength(1);
});

test("a player the page shows before the audio bar has come gets the bar once it is in", async ({ page }) => {
  await page.route("**/app-shell/lib/audio-skin.js*", async (r) => { await new Promise((f) => setTimeout(f, 1500)); await r.continue(); });
  await page.goto("/en/app");
  await page.evaluate(() => {
    const a = document.createElement("audio");
    a.id = "earlyPlayer";
    a.controls = true;
    document.body.appendChild(a);
  });
  expect(await page.evaluate(() => !!(window as any).VLAudioSkin)).toBe(false);
  await page.waitForFunction(() => !!(window as any).VLAudioSkin);
  await expect(page.locator("#earlyPlayer")).not.toHaveAttribute("controls", "");
});

test("a tool's address has what its upload step draws with ahead of the steps, and the rest once the screen is drawn", async ({ page }) => {
  const fetched: string[] = [];
  page.on("request", (r) => { if (r.resourceType() === "script") fetched.push(new URL(r.url()).pathname); });
  await page.goto("/en/app/master");
  await page.waitForFunction(() => !!(window as any).VLAppTools?.master && !!document.querySelector("[data-input]"));
  const order = (): Promise<string[]> => page.evaluate(() => Array.from(document.scripts, (s) => (s.getAttribute("src") || "").split("?")[0]).filter(Boolean));
  const first = await order();
  const at = (list: string[], m: string): number => list.findIndex((s) => s === "/app-shell/" + m);
  for (const m of ["pay-helper.js", "packages.js", "tool-layout.js"]) {
    expect(at(first, m), m).toBeGreaterThanOrEqual(0);
    expect(at(first, m), m).toBeLessThan(at(first, "tool-screen-steps.js"));
  }
  expect(await page.evaluate(() => typeof (window as any).PayHelper?.toolState)).toBe("function");
  // The workspace is not fetched for a tool's screen to take a file.
  expect(fetched.filter((s) => /\/app-shell\/(unified|studio)\.js$/.test(s))).toEqual([]);
  // The screen's other parts and the my-tracks column follow the tool's module.
  await page.waitForFunction(() => ["VLBgJob", "CapOffer", "VLTgOffer", "VLRustoreRate", "VLTracksRail"].every((k) => !!(window as any)[k]) && !!(window as any).VLToolScreen?.result);
  const all = await order();
  for (const m of ["lib/bg-job.js", "cap-offer.js", "tg-offer.js", "rustore-rate.js", "tool-screen-result.js", "my-tracks-rail.js"]) {
    expect(at(all, m), m).toBeGreaterThan(at(all, "tools/master.js"));
  }
});
