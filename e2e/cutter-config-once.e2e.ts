// The editor asks for the cleanup assistant's settings once per load of its page.
import { test, expect } from "@playwright/test";
import { sineWav } from "./helpers.ts";

for (const lang of ["en", "de"]) {
  test(`the ${lang} editor fetches the assistant's config once per load`, async ({ page }) => {
    const asked: string[] = [];
    // Listening starts before goto so the load's first request is counted; comparing the exact
    // path leaves out the quote.
    page.on("request", (r) => { if (new URL(r.url()).pathname === "/api/tools/cut-assist/config") asked.push(r.url()); });
    await page.goto(`/${lang}/app/cutter`);
    await page.setInputFiles("[data-input]", { name: "take.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 4 }) });
    await expect(page.locator("[data-cut-assist]")).toBeAttached({ timeout: 30_000 });
    await page.waitForLoadState("networkidle");
    // The length is checked once, without retrying, so a late second fetch needs this extra second
    // to show up.
    await page.waitForTimeout(1000);
    expect(asked).toHaveLength(1);
  });
}
