// A refusal that needs an account carries a sign-in link under the page's language base, and the
// start bar promises a guest's free run only for a mode a guest may start.
import { test, expect } from "@playwright/test";
import { sineWav } from "./helpers.ts";

const CASES = [
  { lang: "en", need: "This mode needs an account.", free: "no sign-in: 1 a day", signIn: "Sign in", four: "4 stems" },
  { lang: "de", need: "Für diesen Modus ist ein Konto nötig.", free: "ohne Anmeldung: 1 pro Tag", signIn: null, four: "4 Spuren" },
  { lang: "zh", need: "此模式需要账户。", free: "免登录：每天 1 次", signIn: null, four: "4 条音轨" }
];

for (const c of CASES) {
  test(`a guest's 4-stem start on /${c.lang} shows the sign-in link of /${c.lang}/login`, async ({ page }) => {
    for (const w of [1280, 390]) {
      await page.setViewportSize({ width: w, height: 900 });
      await page.goto(`/${c.lang}/app/stems`);
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 2, freq: 440, channels: 2 }) });
      const bar = page.locator(".ts-stick-sum");
      await expect(bar).toContainText(c.free);
      await page.getByText(c.four, { exact: true }).click();
      await expect(bar).not.toContainText(c.free);
      // The mode's need of an account is said once, in the screen's notice, not again in the bar.
      await expect(bar).not.toContainText(c.need);
      await expect(page.getByText(c.need)).toHaveCount(1);
      await page.locator("[data-start]").first().click();
      const link = page.locator("[data-err] a.ts-login");
      await expect(link).toBeVisible();
      await expect(link).toHaveAttribute("href", new RegExp(`^/${c.lang}/login\\?next=%2F${c.lang}%2Fapp%2Fstems`));
      if (c.signIn) await expect(link).toHaveText(c.signIn);
      await page.screenshot({ path: `/tmp/c2a-signin-${c.lang}-${w}.png` });
    }
    await page.locator("[data-err] a.ts-login").click();
    await expect(page).toHaveURL(new RegExp(`/${c.lang}/login\\?`));
    await expect(page.locator("html")).toHaveAttribute("lang", c.lang === "zh" ? /^zh/ : c.lang);
  });
}
