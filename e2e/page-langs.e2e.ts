// Each page carries its own language's build of the scripts: switching the language opens the
// other language's page, whose texts are all there and in that language.
import { test, expect, type Page } from "@playwright/test";

/** Scripts the page fetched from the app, and the language builds among them. */
function recordScripts(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (r) => {
    const u = new URL(r.url());
    if (r.resourceType() === "script" && u.pathname.startsWith("/app-shell/")) seen.push(u.pathname + u.search);
  });
  return seen;
}

/** Visible controls and headings with no text and no accessible name: a text that did not arrive. */
const unnamed = (page: Page): Promise<string[]> =>
  page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>("#sh button, #sh a[href], #sh h1, #sh h2, #sh h3, #sh label, #sh summary"))
    .filter((e) => e.getClientRects().length > 0 && !(e.innerText || "").trim() && !e.getAttribute("aria-label") && !e.getAttribute("title") && !e.querySelector("img[alt], svg[aria-label]"))
    .map((e) => e.outerHTML.slice(0, 120)));

/** Visible text of the app in Cyrillic letters. */
const cyrillic = (page: Page): Promise<string[]> =>
  page.evaluate(() => (document.getElementById("sh")?.innerText ?? "").split("\n").filter((l) => /[\u0400-\u04ff]/.test(l)));

test("the language switch opens the English page with English texts, none missing, from English builds", async ({ page }) => {
  const scripts = recordScripts(page);
  await page.goto("/app");
  await expect(page.locator("[data-uw-drop]")).toContainText("Перетащите");
  expect(scripts.some((s) => s.includes("l=ru"))).toBe(true);
  expect(scripts.filter((s) => /[?&]l=/.test(s) && !s.includes("l=ru"))).toEqual([]);
  scripts.length = 0;
  await page.locator("a.sh-lang").first().click();
  await expect(page).toHaveURL(/\/en\/app$/);
  await expect(page.locator("[data-uw-drop]")).toContainText("Drop a track here or choose a file");
  await expect(page.locator("#uwStepArea [data-v3-tool='master']")).toBeVisible();
  expect(await cyrillic(page)).toEqual([]);
  expect(await unnamed(page)).toEqual([]);
  expect(scripts.filter((s) => s.includes("shell.js"))).toEqual([expect.stringContaining("l=en")]);
  expect(scripts.filter((s) => /[?&]l=/.test(s) && !s.includes("l=en"))).toEqual([]);
  // A tool's screen and its cores come in the same language.
  await page.goto("/en/app/master");
  await expect(page.locator("[data-input]")).toBeAttached();
  await expect(page.locator("#shMain")).toContainText("Mastering");
  expect(await cyrillic(page)).toEqual([]);
  expect(await unnamed(page)).toEqual([]);
  expect(scripts.filter((s) => s.includes("tools/master.js"))).toEqual([expect.stringContaining("l=en")]);
  // And back: the Russian page reads Russian again.
  await page.goto("/en/app");
  await page.locator("a.sh-lang").first().click();
  await expect(page).toHaveURL(/\/app$/);
  await expect(page.locator("[data-uw-drop]")).toContainText("Перетащите");
  expect(await unnamed(page)).toEqual([]);
});

for (const [lang, words] of [["de", "Mastering"], ["zh", "母带"], ["bg", "Мастеринг"]] as const) {
  test(`the ${lang} page has its texts whole, from its own builds`, async ({ page }) => {
    const scripts = recordScripts(page);
    await page.goto(`/${lang}/app`);
    await expect(page.locator("[data-uw-drop]")).toBeVisible();
    await expect(page.locator("#uwStepArea [data-v3-tool='master']")).toBeVisible();
    await expect(page.locator("#sh")).toContainText(words);
    expect(await unnamed(page)).toEqual([]);
    if (lang !== "bg") expect(await cyrillic(page)).toEqual([]);
    expect(scripts.filter((s) => /[?&]l=/.test(s) && !s.includes("l=" + lang))).toEqual([]);
    expect(scripts.some((s) => s.includes("l=" + lang))).toBe(true);
  });
}
