// The consultant speaks the page's language: its answer and the reasons of its path, at 1280 and
// 390 px; a Chinese question without spaces finds its tools. The karaoke lyrics carry no button
// of a consultant that cannot answer about them.
import { test, expect } from "@playwright/test";
import { signUp, withToken } from "./helpers.ts";

const CASES = [
  { lang: "en", q: "Too quiet and there is crackling noise", auto: "Automatic answer from the track's measurements", why: "Brings loudness and balance to streaming targets." },
  { lang: "de", q: "Zu leise und mit Rauschen", auto: "Automatische Antwort aus den Messwerten des Tracks", why: "Bringt Lautheit und Balance auf die Werte der Streamingdienste." },
  { lang: "zh", q: "我的歌太小声了，而且有爆音", auto: "根据曲目测量值自动回答", why: "把响度和平衡调整到流媒体的目标。" }
];

for (const c of CASES) {
  test(`the consultant on /${c.lang} answers and reasons in that language`, async ({ page }) => {
    for (const w of [1280, 390]) {
      await page.setViewportSize({ width: w, height: 900 });
      await page.goto(`/${c.lang}/app/assistant`);
      await page.locator("#shMain textarea").fill(c.q);
      await page.locator("#shMain .as-send").click();
      await expect(page.locator("#shMain .as-log .as-msg").nth(1)).toContainText(c.auto);
      const card = page.locator("#shMain .as-pathcard");
      await expect(card.locator("li")).toHaveCount(2);
      await expect(card).toContainText(c.why);
      if (c.lang !== "en") await expect(card).not.toContainText("Brings loudness");
      await page.screenshot({ path: `/tmp/c2a-asst-${c.lang}-${w}.png`, fullPage: false });
    }
  });
}

test("the karaoke lyrics have no consultant button", async ({ page, request }) => {
  const { token } = await signUp(request);
  await withToken(page, token);
  await page.goto("/en/app/karaoke-video");
  await expect(page.locator(".kv-price").first()).toBeVisible();
  await expect(page.locator("textarea").first()).toBeVisible();
  await expect(page.locator("[data-kv-ask]")).toHaveCount(0);
});

// The path request carries no bearer: each step's price must still be this visitor's, as the menu says it.
for (const c of [{ lang: "de", q: "Zu leise", guest: "1/Tag", user: "3/Monat" }, { lang: "en", q: "Too quiet", guest: "1/day", user: "3/month" }]) {
  test(`the consultant's path on /${c.lang} prices mastering for a guest and for an account`, async ({ page, request }) => {
    await page.setViewportSize({ width: 390, height: 900 });
    const ask = async () => {
      await page.goto(`/${c.lang}/app/assistant`);
      await page.locator("#shMain textarea").fill(c.q);
      await page.locator("#shMain .as-send").click();
      const row = page.locator("#shMain .as-pathcard li").filter({ hasText: "Mastering" });
      await expect(row).toHaveCount(1);
      return row.locator(".as-tag");
    };
    await expect(await ask()).toHaveText(c.guest);
    const { token } = await signUp(request);
    await withToken(page, token);
    await expect(await ask()).toHaveText(c.user);
  });
}
