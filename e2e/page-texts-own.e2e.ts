// A page of each language draws the shell, the tool grid, the palette and the theme words in its
// own language, none left empty, from builds that may carry no English beside it.
import { test, expect, type Page } from "@playwright/test";
import { S } from "../app-shell/shell/shell.texts.ts";
import { V3_TEXT } from "../app-shell/shell-v3/shell-v3.texts.ts";
import { unnamedIn } from "./helpers.ts";

/** Unnamed controls and empty placeholders of the shell and the tool grid. */
const unnamed = (page: Page): Promise<string[]> =>
  unnamedIn(page, "#sh button, #sh a[href], #sh h1, #sh h2, #sh h3, #sh summary, #v3All button, #v3All h2", "#sh input[placeholder], #v3All input[placeholder]");

/** Lines of the shell's text that are English words of the shell's table the language says otherwise. */
const english = (page: Page, lang: string): Promise<string[]> => {
  const own = new Set(Object.values(S[lang]).filter((v): v is string => typeof v === "string"));
  const en = Object.values(S.en).filter((v): v is string => typeof v === "string" && v.length > 3 && !own.has(v));
  return page.evaluate((words) => {
    const lines = new Set((document.getElementById("sh")?.innerText ?? "").split("\n").map((l) => l.trim()));
    return words.filter((w) => lines.has(w));
  }, en);
};

for (const lang of ["ru", "de", "fr", "es", "bg", "zh"] as const) {
  test(`the ${lang} page shows its own words, none missing`, async ({ page }) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(lang === "ru" ? "/app" : `/${lang}/app`);
    await expect(page.locator("[data-uw-drop]")).toBeVisible();
    await expect(page.locator("#uwStepArea [data-v3-tool='master']")).toBeVisible();
    await expect(page.locator("#sh")).toContainText(String(S[lang].masterTab));
    expect(await unnamed(page)).toEqual([]);
    expect(await english(page, lang)).toEqual([]);
    // The palette of every tool: its search field and title in the page language.
    await page.locator("body").press("Control+k");
    await expect(page.locator("#v3All")).toBeVisible();
    // The shell hands the palette its own words first; the palette's table has the rest.
    const word = (k: "v3_findPh" | "v3_allTitle"): string => String(S[lang][k] || V3_TEXT[lang][k]);
    await expect(page.locator("#v3Q")).toHaveAttribute("placeholder", word("v3_findPh"));
    await expect(page.locator("#v3All")).toContainText(word("v3_allTitle"));
    expect(await unnamed(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
}
