// "Do it now" on a token refusal of Vocal remover, signed in with no tokens and the day's free
// separations used: the app's top-up with its packs, the payment, and the way back to the tool
// with the chosen file still there.
import { test, expect, type APIRequestContext, type Page } from "@playwright/test";
import { signUp, withToken, centredMixWav } from "./helpers.ts";

const RATE = 44100;
const mix = (seconds: number): Buffer => centredMixWav(seconds, RATE);
/**
 * One three-second buffer, built at load, serves both as the upload that uses up the free
 * separations and as the file chosen on the page.
 */
const MIX = mix(3);

/** A signed-in account with no tokens whose free separations of the day are used. */
async function spent(request: APIRequestContext): Promise<{ token: string; h: Record<string, string> }> {
  const { token } = await signUp(request);
  const h = { Authorization: "Bearer " + token };
  // The balance goes to zero first, so a separation beyond the free ones has no tokens to be paid
  // from.
  await request.post("/api/_test/balance", { headers: h, data: { tokens: 0 } });
  // The number of free separations is not fixed here: the loop sends up to four and stops at the
  // first refusal. With two free ones, passes 0 and 1 get 200 and pass 2 gets 402 and returns.
  for (let i = 0; i < 4; i++) {
    const r = await request.post("/api/stems/separate", { headers: h, multipart: { mode: "vocal", file: { name: "used.wav", mimeType: "audio/wav", buffer: MIX } } });
    // Only a 402 counts as used up; another failure, such as a 500, fails the test here.
    if (r.status() !== 200) { expect(r.status()).toBe(402); return { token, h }; }
    const id = (await r.json()).job_id as string;
    // Each accepted job must finish before the next is sent.
    await expect.poll(async () => (await (await request.get(`/api/stems/status/${id}`, { headers: h })).json()).status, { timeout: 30_000 }).toBe("done");
  }
  throw new Error("the free separations did not run out");
}
const wallet = async (request: APIRequestContext, h: Record<string, string>): Promise<number> => (await (await request.get("/api/tokens/wallet?lang=en", { headers: h })).json()).balance;

/**
 * Ends with the offer card visible, which is where both tests press the pay button. The token has
 * to be on the page beforehand.
 */
async function refused(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await page.setInputFiles("[data-input]", { name: "mix.wav", mimeType: "audio/wav", buffer: MIX });
  await page.locator("[data-start]").first().click();
  await expect(page.locator("[data-cap-offer]")).toBeVisible();
}

// The English paths carry a language prefix and the Russian ones have none, so each row spells out
// its own paths.
for (const [lang, tool, topup, title] of [["en", "/en/app/stems", "/en/app/topup", "Top up"], ["ru", "/app/stems", "/app/topup", "Пополнение"]] as const) {
  test(`${lang}: "Do it now" opens the app's top-up with its packs; its back row returns to the tool with the file`, async ({ page, request }) => {
    const a = await spent(request);
    await withToken(page, a.token);
    await refused(page, tool);
    await page.locator('[data-cap-act="pay"]').click();
    await page.waitForURL((u) => u.pathname === topup && u.searchParams.get("from") === "limit_card");
    await expect(page.locator("#crumbTtl")).toHaveText(title);
    // The packs live in an iframe, while the title and the back link belong to the page around it.
    await expect(page.frameLocator("#toolFrame").locator("button[data-plan]").first()).toBeVisible();
    await page.locator(".crumb a.back").click();
    await expect(page).toHaveURL((u) => u.pathname === tool);
    // No file is chosen a second time, so the name can only come from what was kept across the two
    // navigations.
    await expect(page.locator("[data-file]")).toContainText("mix.wav");
  });
}

test("after paying on the top-up the user is back on Vocal remover with the file in place and the pack on the balance", async ({ page, request }) => {
  const a = await spent(request);
  await withToken(page, a.token);
  await refused(page, "/en/app/stems");
  await page.locator('[data-cap-act="pay"]').click();
  await page.waitForURL(/\/en\/app\/topup\?from=limit_card$/);
  await page.frameLocator("#toolFrame").locator('button[data-plan="tokens_3"]').click();
  // The checkout is expected on the loopback address, on whatever port it was given.
  await page.waitForURL(/^https:\/\/127\.0\.0\.1:\d+\/checkout\//);
  await page.getByRole("button", { name: "Pay" }).click();
  await page.waitForURL(/\/en\/app\/topup(\?|$)/);
  await expect(page.locator("#tpRet")).toHaveText("Payment received. Tokens are credited.");
  // Read from the API, apart from the number in the header checked below: 0 tokens plus the pack
  // of 3 gives 3.
  expect(await wallet(request, a.h)).toBe(3);
  await page.locator(".crumb a.back").click();
  await expect(page).toHaveURL((u) => u.pathname === "/en/app/stems");
  await expect(page.locator("[data-file]")).toContainText("mix.wav");
  await expect(page.locator("#shBalN")).toHaveText("3");
  // The way back was used once: the top-up opened later leads home again.
  await page.goto("/en/app/topup");
  await expect(page.locator(".crumb a.back")).toHaveAttribute("href", "/en/app");
});
