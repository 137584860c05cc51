// The waiting card of Vocal remover on a service with no mail sender and no messenger bot: it
// offers neither, and the line under the progress says where the finished file waits.
import { test, expect, type Page } from "@playwright/test";
import { withToken, centredMixWav } from "./helpers.ts";

const RATE = 22050;
const mix = (seconds: number): Buffer => centredMixWav(seconds, RATE);
const hook = (page: Page, body: Record<string, unknown>) => page.request.post("/api/_test/stems", { data: body });

for (const who of ["guest", "signed in"] as const) {
  test(`${who}: no mail or messenger is offered, and the close line says where the file waits`, async ({ page, request }) => {
    if (who === "signed in") {
      const { token } = await (await request.post("/api/_test/account", { data: { tokens: 5 } })).json();
      await withToken(page, token);
    }
    await hook(page, { slow_ms: 8000 });
    await page.goto("/en/app/stems");
    await page.setInputFiles("[data-input]", { name: "mix.wav", mimeType: "audio/wav", buffer: mix(20) });
    await page.locator("[data-start]").first().click();
    await expect(page).toHaveURL(/job=stems-[0-9a-f]{12}/, { timeout: 30_000 });
    await hook(page, { slow_ms: 0 });
    const close = page.locator(".stw-close");
    await expect(close).toBeVisible();
    await expect(close).toHaveText(who === "guest"
      ? "Keep this tab open until the file is ready: a reload picks the job up again, but without an account the result waits only in this tab."
      : "You can close the tab: the job keeps running on the server, and the finished file waits for you in My tracks.");
    await expect(page.locator("[data-stems-wait]")).toBeAttached();
    // Give the card the time to ask who the user is before reading what it offers.
    await page.waitForLoadState("networkidle");
    const card = page.locator("[data-stems-wait]");
    for (const text of ["Tell me when it is ready", "Send to my email", "Send to my account email", "Telegram", "email"]) {
      await expect(card.getByText(text, { exact: false })).toHaveCount(0);
    }
    await expect(card.getByRole("button")).toHaveCount(0);
    await expect(page.locator("[data-stems-wait] input[type=email]")).toHaveCount(0);
    await expect(page.locator(".sv-mix")).toBeVisible({ timeout: 60_000 });
  });
}
