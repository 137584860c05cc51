// The mastering screen's check of a payment return: it asks with the signed-in account, so another
// account's return address on the same browser says nothing of that payment, while the payer hears of it.
import { test, expect } from "@playwright/test";
import { signUp, withToken } from "./helpers.ts";

const TEXT = {
  en: { ok: "Payment received. Balance updated.", no: "The payment is not confirmed yet. The balance updates once the bank confirms it; check your account." },
  de: { ok: "Zahlung erhalten. Guthaben aktualisiert.", no: "Die Zahlung ist noch nicht bestätigt. Das Guthaben wird aktualisiert, sobald die Bank bestätigt; sehen Sie in Ihrem Konto nach." }
};

test("a return address held by another signed-in account shows no payment; the payer's own shows it", async ({ browser, request }) => {
  const x = await signUp(request), y = await signUp(request);
  const rt = "mPaid_" + Date.now().toString(36) + "_return01";
  await request.post("/api/_test/payments", { data: { rt, status: "succeeded", tokens: 3, email: x.email } });
  for (const [who, lang] of [["y", "en"], ["y", "de"], ["x", "en"], ["x", "de"]] as const) {
    const ctx = await browser.newContext({ viewport: { width: who === "y" ? 390 : 1280, height: 800 } });
    const page = await ctx.newPage();
    await withToken(page, who === "y" ? y.token : x.token);
    const asked = page.waitForResponse((r) => r.url().includes("/api/payments/return-status"));
    await page.goto(`/${lang}/app/master?paid=1&rt=${rt}`);
    const r = await asked;
    // The account goes along with the check.
    expect(r.request().headers().authorization).toBe("Bearer " + (who === "y" ? y.token : x.token));
    expect(r.status()).toBe(who === "y" ? 403 : 200);
    const msg = page.locator("[data-err]").first();
    if (who === "y") {
      await expect(msg).toHaveText(TEXT[lang].no);
      await expect(page.getByText(TEXT[lang].ok)).toHaveCount(0);
    } else {
      await expect(msg).toHaveText(TEXT[lang].ok);
      await expect(msg).toBeVisible();
    }
    await page.screenshot({ path: `/tmp/fa2-master-return-${who}-${lang}.png` });
    // The return marks leave the address either way.
    expect(await page.evaluate(() => location.search)).toBe("");
    await ctx.close();
  }
});
