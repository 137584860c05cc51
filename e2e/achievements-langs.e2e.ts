// The achievements board inside the profile speaks the page's language (German and Chinese here),
// with no English or Russian left on it, at 1280 and 390 px.
import { test, expect } from "@playwright/test";
import { signUp, withToken } from "./helpers.ts";

const CASES = [
  { lang: "de", head: "Erfolge und Fortschritt", item: "Erste Prüfung", rules: "So funktioniert es" },
  { lang: "zh", head: "成就与进度", item: "首次检测", rules: "规则说明" }
];

for (const c of CASES) {
  test(`the board on /${c.lang}/app/profile is in that language`, async ({ page, request }) => {
    const { token } = await signUp(request);
    await withToken(page, token);
    for (const w of [1280, 390]) {
      await page.setViewportSize({ width: w, height: 900 });
      await page.goto(`/${c.lang}/app/profile`);
      const board = page.locator("[data-vl-gamify-board]");
      await expect(board.locator(".vlg-h")).toHaveText(c.head);
      await expect(board).toContainText(c.item);
      await expect(board).toContainText(c.rules);
      await expect(board).not.toContainText(/[А-Яа-яЁё]/);
      await expect(board).not.toContainText(/\b(tokens?|Achievements|First check|How it works|checks)\b/);
      // The board is drawn again once the profile's figures come in; scroll to whichever copy stands.
      await expect(async () => { await board.scrollIntoViewIfNeeded({ timeout: 1000 }); }).toPass({ timeout: 10_000 });
      await page.screenshot({ path: `/tmp/c2a-ach-${c.lang}-${w}.png` });
    }
  });
}

for (const c of [
  { lang: "en", counted: "Counted: LUFS analyzer", browser: "The mastering calculator and the ear trainer work only in your browser" },
  { lang: "de", counted: "Gezählt: ", browser: "Der Mastering-Rechner und das Gehörtraining arbeiten nur in Ihrem Browser" }
]) {
  test(`/${c.lang}/app/profile: the board says which tools earn and that the calculator and ear trainer do not`, async ({ page, request }) => {
    const { token } = await signUp(request);
    await withToken(page, token);
    await page.goto(`/${c.lang}/app/profile`);
    const board = page.locator("[data-vl-gamify-board]");
    await expect(board.locator(".vlg-h")).toBeVisible();
    await board.locator(".vlg-rules summary").click();
    const which = board.locator("[data-vlg-counted]");
    await expect(which).toContainText(c.counted);
    // Five tools, none of them the two that work only in the page.
    expect((await which.innerText()).split(",")).toHaveLength(5);
    await expect(board).toContainText(c.browser);
    await expect(board).not.toContainText(/Free tools earn|Kostenlose Werkzeuge bringen/);
  });
}
