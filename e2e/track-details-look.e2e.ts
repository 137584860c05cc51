// The details panel and the previews at desktop and phone widths (screenshots for review).
import { test, expect } from "@playwright/test";
import { sineWav } from "./helpers.ts";

// Registers one test per width, so a failure at 390 px doesn't hide the result at 1280 px.
for (const width of [1280, 390]) {
  test(`panel and previews at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 1400 });
    // With the shell script aborted the app doesn't start, and the libraries are loaded by hand
    // below, one after the other in list order.
    await page.route("**/app-shell/shell.js*", (r) => r.abort());
    await page.goto("/en/app");
    for (const s of ["analysis-core", "vectorscope-core", "track-details", "style-previews"]) await page.addScriptTag({ url: `/app-shell/tools/lib/${s}.js` });
    await page.addStyleTag({ url: "/app-shell/styles/track-details.css" });
    // Arguments of page.evaluate must be serialisable, so the WAV travels as base64 and becomes a
    // File again in the page.
    const b64 = sineWav({ seconds: 5, dbfs: -10, freq: 330 }).toString("base64");
    await page.evaluate(async (b64) => {
      const file = new File([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], "Tone.wav", { type: "audio/wav" });
      const fd = new FormData();
      fd.append("file", file);
      const a = await (await fetch("/api/v2/analyze", { method: "POST", body: fd })).json();
      // Emptying the body leaves the two mounted parts alone on the page, so the overflow figure
      // and the screenshot concern just them.
      document.body.replaceChildren();
      const host = document.createElement("main");
      host.id = "look";
      host.style.cssText = "max-width:1100px;margin:16px auto;padding:0 12px;font-family:var(--font-text,sans-serif)";
      document.body.append(host);
      // Both parts are fed from one analysis reply: the previews take its token and duration, the
      // panel takes the whole object.
      window.VLStylePreviews!.mount({ file, sourceToken: a.reports_token, durationSec: a.duration_sec, task: "auto", lang: "en", host });
      window.VLTrackDetails!.mount({ file, analysis: a, lang: "en", host, open: true });
    }, b64);
    await expect(page.locator("#look button.vl-spv-card")).toHaveCount(4, { timeout: 30000 });
    await expect(page.locator('#look [data-group="repDens"]')).toBeVisible();
    await expect(page.locator("#look canvas.vl-det-gonio")).toBeVisible();
    // Nothing spills past the viewport.
    const over = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(over).toBeLessThanOrEqual(0);
    await page.screenshot({ path: `test-results/track-details-${width}.png`, fullPage: true });
  });
}
