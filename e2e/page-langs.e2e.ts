// Each page carries its own language's build of the scripts: switching the language opens the
// other language's page, whose texts are all there and in that language.
import { test, expect, type Page } from "@playwright/test";
import { unnamedIn } from "./helpers.ts";

/** Scripts the app's pages fetched, by the address of the page that asked. */
function recordScripts(page: Page): { of(pagePath: string): string[] } {
  const seen: { src: string; from: string }[] = [];
  page.on("request", (r) => {
    const u = new URL(r.url());
    const from = new URL(r.headers()["referer"] ?? "http://x/").pathname;
    if (r.resourceType() === "script" && u.pathname.startsWith("/app-shell/")) seen.push({ src: u.pathname + u.search, from });
  });
  return { of: (pagePath) => seen.filter((x) => x.from === pagePath).map((x) => x.src) };
}

/** Unnamed controls and empty placeholders of the shell: a text that did not arrive. */
const unnamed = (page: Page): Promise<string[]> =>
  unnamedIn(page, "#sh button, #sh a[href], #sh h1, #sh h2, #sh h3, #sh summary", "#sh input[placeholder], #sh textarea[placeholder]");

/** Visible text of the app in Cyrillic letters. */
const cyrillic = (page: Page): Promise<string[]> =>
  page.evaluate(() => (document.getElementById("sh")?.innerText ?? "").split("\n").filter((l) => /[\u0400-\u04ff]/.test(l)));

test("the language switch opens the English page with English texts, none missing, from English builds", async ({ page }) => {
  const scripts = recordScripts(page);
  await page.goto("/app");
  await expect(page.locator("[data-uw-drop]")).toContainText("Перетащите");
  expect(scripts.of("/app").some((s) => s.includes("l=ru"))).toBe(true);
  expect(scripts.of("/app").filter((s) => /[?&]l=/.test(s) && !s.includes("l=ru"))).toEqual([]);
  await page.locator("a.sh-lang").first().click();
  await expect(page).toHaveURL(/\/en\/app$/);
  await expect(page.locator("[data-uw-drop]")).toContainText("Drop a track here or choose a file");
  await expect(page.locator("#uwStepArea [data-v3-tool='master']")).toBeVisible();
  expect(await cyrillic(page)).toEqual([]);
  expect(await unnamed(page)).toEqual([]);
  expect(scripts.of("/en/app").filter((s) => s.includes("shell.js"))).toEqual([expect.stringContaining("l=en")]);
  expect(scripts.of("/en/app").filter((s) => /[?&]l=/.test(s) && !s.includes("l=en"))).toEqual([]);
  // A tool's screen and its cores come in the same language.
  await page.goto("/en/app/master");
  await expect(page.locator("[data-input]")).toBeAttached();
  await expect(page.locator("#shMain")).toContainText("Mastering");
  expect(await cyrillic(page)).toEqual([]);
  expect(await unnamed(page)).toEqual([]);
  expect(scripts.of("/en/app/master").filter((s) => s.includes("tools/master.js"))).toEqual([expect.stringContaining("l=en")]);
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
    expect(scripts.of(`/${lang}/app`).filter((s) => /[?&]l=/.test(s) && !s.includes("l=" + lang))).toEqual([]);
    expect(scripts.of(`/${lang}/app`).some((s) => s.includes("l=" + lang))).toBe(true);
  });
}
