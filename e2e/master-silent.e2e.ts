// A file with no sound dropped on the mastering screen: the start is refused with the reason, and the
// header's token balance stays where it was; a quiet but real track on the same account is charged.
import { test, expect, type Page } from "@playwright/test";
import { signUp, sineWav, withToken } from "./helpers.ts";

test.describe.configure({ timeout: 120_000 });

const REASON = "This file holds no sound (it stays under −70 LUFS throughout), so there is nothing to process. Nothing was charged.";

/** An account whose free runs are used up, so that every run is paid from its 5 tokens. */
async function payingAccount(page: Page, request: Parameters<typeof signUp>[0]): Promise<void> {
  const { token } = await signUp(request);
  const auth = { authorization: "Bearer " + token };
  await request.post("/api/_test/balance", { headers: auth, data: { tokens: 5 } });
  await request.post("/api/_test/master-used", { headers: auth, data: { used: 100 } });
  await withToken(page, token);
}

async function open(page: Page, lang: string): Promise<void> {
  await page.addInitScript(() => { try { localStorage.setItem("vl_cp_arm", "A"); } catch {} });
  await page.route("**/api/ai/recommend", (r) => r.fulfill({ json: { style: "standard", target_lufs: -14 } }));
  await page.goto(`/${lang}/app/master`);
  await page.waitForFunction(() => !!(window as any).VLAppTools?.master && !!document.querySelector("[data-input]"));
}

/** Drops the file and presses start, answering any start question, until a start request has been answered. */
async function dropAndStart(page: Page, name: string, wav: Buffer): Promise<number> {
  await page.setInputFiles("[data-input]", { name, mimeType: "audio/wav", buffer: wav });
  await expect(page.locator("[data-start]")).toBeEnabled({ timeout: 30_000 });
  const answered = page.waitForResponse((r) => r.request().method() === "POST" && /\/api\/v2\/master(\/auto)?$/.test(new URL(r.url()).pathname), { timeout: 60_000 });
  await page.locator("[data-start]").click();
  for (let i = 0; i < 5; i++) {
    const gate = page.locator("[data-vl-gate] [data-gate-act]");
    if (await gate.count()) await gate.first().click();
    if (!(await page.locator("[data-vl-gate]").count())) break;
    await page.waitForTimeout(500);
  }
  return (await answered).status();
}

for (const lang of ["en", "de"]) {
  test(`${lang}: a silent WAV is refused with its reason and the header balance stays at 5`, async ({ page, request }) => {
    await payingAccount(page, request);
    await open(page, lang);
    const pill = page.locator("#shBalN");
    await expect(pill).toHaveText("5");
    expect(await dropAndStart(page, "silence.wav", sineWav({ seconds: 8, dbfs: -400 }))).toBe(422);
    // The service speaks Russian and English: a German page shows the English reason.
    await expect(page.locator("[data-err]").first()).toContainText(REASON);
    await expect(page.locator("section.ts")).toHaveAttribute("data-step", "0");
    // Held for a while: a charge would reach the header with the next reply that names the balance.
    await page.waitForTimeout(2000);
    await expect(pill).toHaveText("5");
  });
}

test("en: a −50 dBFS tone on the same kind of account is mastered and takes one token", async ({ page, request }) => {
  await payingAccount(page, request);
  await open(page, "en");
  const pill = page.locator("#shBalN");
  await expect(pill).toHaveText("5");
  expect(await dropAndStart(page, "quiet.wav", sineWav({ seconds: 8, dbfs: -50 }))).toBe(200);
  await expect(page.locator(".mres-done")).toBeVisible({ timeout: 90_000 });
  await expect(pill).toHaveText("4");
});
