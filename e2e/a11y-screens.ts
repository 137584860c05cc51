// What the a11y-*.e2e.ts files share: the shape of a screen in their tables, the track most of them
// drop, and the checks each table gets (both themes for every screen, the skins for the two screens
// that stand for the rest).
import { test, expect, type APIRequestContext, type Page } from "@playwright/test";
import { expectAccessible, useLook, type Look } from "./axe.ts";
import { sineWav } from "./helpers.ts";

export const WAV = sineWav({ seconds: 6, dbfs: -20, freq: 330 });

// `plain`: a page of the service outside the app, with one look of its own.
export type Screen = { name: string; open: (page: Page, request: APIRequestContext) => Promise<void>; slow?: boolean; plain?: boolean };

/** One accessibility test of a table: its title and its body. */
export type ScreenCheck = { title: string; run: (args: { page: Page; request: APIRequestContext }) => Promise<void> };

/** The accessibility tests of a table of screens, for its file to declare with `test(c.title, c.run)`. */
export function screenChecks(SCREENS: Screen[]): ScreenCheck[] {
  const checks: ScreenCheck[] = [];
  for (const look of ["light", "dark"] as Look[]) {
    for (const s of SCREENS) {
      checks.push({ title: `${s.name}, ${look}: no serious accessibility finding`, run: async ({ page, request }) => {
        if (s.slow) test.setTimeout(150_000);
        await useLook(page, look);
        await s.open(page, request);
        if (!s.plain) expect(await page.getAttribute("html", "data-theme")).toBe(look);
        await expectAccessible(page, `${s.name}, ${look}`);
      } });
    }
  }

  // The skins repaint every token; two screens rich in colour stand for the rest (the token test covers all pairs).
  for (const [skin, look] of [["night", "dark"], ["soft", "light"], ["contrast", "light"]] as const) {
    for (const s of SCREENS.filter((x) => x.name === "home 1280" || x.name === "mastering with a file")) {
      checks.push({ title: `${s.name}, ${skin} skin: no serious accessibility finding`, run: async ({ page, request }) => {
        await useLook(page, look, skin);
        await s.open(page, request);
        expect(await page.getAttribute("html", "data-skin")).toBe(skin);
        await expectAccessible(page, `${s.name}, ${skin}`);
      } });
    }
  }
  return checks;
}
