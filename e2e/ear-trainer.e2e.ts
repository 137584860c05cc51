// The ear trainer in Chromium: the daily challenge of a fixed day played to the end, its record in
// this browser, the refusal of a second daily run, and practice that records nothing.
import { test, expect, type Page } from "@playwright/test";

const DAY1 = ["2 kHz", "1 kHz", "250 Hz", "2 kHz", "12 kHz"];

async function answer(page: Page, labels: string[]): Promise<void> {
  for (let i = 0; i < labels.length; i++) {
    await expect(page.locator(".ui-sec-t").first()).toHaveText(`Round ${i + 1} of 5`);
    // Holding the button plays the boost; the round can be answered after it.
    const hold = page.getByRole("button", { name: "Hold: the boost is audible" });
    await hold.dispatchEvent("pointerdown");
    await hold.dispatchEvent("pointerup");
    await page.getByRole("button", { name: labels[i], exact: true }).click();
  }
}

test("the challenge of 19 July 2026 scores five of five and is kept in this browser", async ({ page }) => {
  await page.clock.setFixedTime(new Date(2026, 6, 19, 12, 0, 0));
  await page.goto("/en/app/ear-trainer");
  await expect(page.getByText("Daily challenge · Challenge #1")).toBeVisible();
  await page.locator("[data-start]").click();
  await answer(page, DAY1);
  await expect(page.locator("[data-report] .rep-sum")).toHaveText("Good ear for the bands", { timeout: 10_000 });
  await expect(page.locator("[data-report] .rep-rows dd").first()).toHaveText("5/5");
  await expect(page.locator("[data-report] .rep-note").first()).toHaveText("No mistakes.");
  const rec = await page.evaluate(() => JSON.parse(localStorage.getItem("velmoraear") || "{}"));
  expect(rec.day1).toBe("\u{1F7E9}".repeat(5));
  expect([rec.streak, rec.best, rec.lastDay]).toEqual([1, 5, 1]);
  // The analyser link opens the in-app analyser.
  await page.getByRole("link", { name: "Analyse your own file" }).click();
  await expect(page).toHaveURL(/\/en\/app\/lufs$/);
  // A second daily run the same day is refused; practice is allowed.
  await page.goto("/en/app/ear-trainer");
  await expect(page.getByText("Today’s score is already recorded. Choose practice to keep playing.").first()).toBeVisible();
  await page.locator("[data-start]").click();
  await expect(page.locator("[data-err] .ts-err-t")).toHaveText("Today’s score is already recorded. Choose practice to keep playing.");
  await page.getByRole("radio", { name: /Practice/ }).click();
  await expect(page.getByText("Boost level")).toBeVisible();
});

test("a missed band is named with its description; practice leaves the record alone", async ({ page }) => {
  await page.clock.setFixedTime(new Date(2026, 6, 19, 12, 0, 0));
  // Practice draws from the page's random source: pin it so every round plays 500 Hz.
  await page.addInitScript(() => { Math.random = () => 0.3; });
  await page.goto("/en/app/ear-trainer");
  await page.getByRole("radio", { name: /Practice/ }).click();
  await page.locator("[data-start]").click();
  for (let i = 0; i < 5; i++) {
    await expect(page.locator(".ui-sec-t").first()).toHaveText(`Round ${i + 1} of 5`);
    await page.getByRole("button", { name: i === 0 ? "1 kHz" : "100 Hz", exact: true }).click();
    if (i === 0) await expect(page.locator(".ui-hint").first()).toHaveText("Neighbouring band · 500 Hz");
  }
  await expect(page.locator("[data-report] .rep-sum")).toHaveText("The bands are still mixed up");
  await expect(page.locator("[data-report] .rep-rows dd").first()).toHaveText("0/5");
  await expect(page.locator("[data-report] .rep-rows dd").nth(1)).toHaveText("\u{1F7E8} 500 Hz · your answer: 1 kHz");
  await expect(page.locator("[data-report] .rep-note").first()).toHaveText("Hardest to hear: " + Array(5).fill("500 Hz (mids: body of instruments, cardboard tone)").join("; ") + ".");
  await expect(page.locator("[data-report] .rep-note").last()).toHaveText("Practice is not recorded in the streak, so play as long as you need.");
  expect(await page.evaluate(() => localStorage.getItem("velmoraear"))).toBeNull();
});
