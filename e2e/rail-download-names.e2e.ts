// The track rail's downloads after a declipper repair and a mastering of the same track, in English
// and German: each step's link is named as its result screen names the file (not as the upload), and
// the file saved from it has that name and is of the format its extension says.
import { test, expect, type Download, type Locator, type Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { drumLed, hardClipped, lameMp3 } from "../service/audio/clip.fixtures.ts";
import { masterOnScreen, signUp, sineWav, withToken } from "./helpers.ts";

test.describe.configure({ timeout: 240_000 });

const CUT = lameMp3(hardClipped(drumLed(), 8), 128, 1);
const FOUND = { en: "Clipping found", de: "Clipping gefunden" } as const;

/** The format a file's first bytes show. */
function formatOf(b: Buffer): string {
  if (b.subarray(0, 4).toString("latin1") === "fLaC") return "flac";
  if (b.subarray(0, 4).toString("latin1") === "RIFF" && b.subarray(8, 12).toString("latin1") === "WAVE") return "wav";
  if (b.subarray(0, 3).toString("latin1") === "ID3" || (b[0] === 0xff && (b[1] & 0xe0) === 0xe0)) return "mp3";
  return "?";
}
const extOf = (name: string): string => (/\.([a-z0-9]+)$/i.exec(name)?.[1] ?? "").toLowerCase();
const saved = async (page: Page, link: Locator): Promise<{ name: string; bytes: Buffer }> => {
  const [d]: [Download, void] = await Promise.all([page.waitForEvent("download"), link.click()]);
  return { name: d.suggestedFilename(), bytes: readFileSync((await d.path())!) };
};

for (const lang of ["en", "de"] as const) {
  test(`/${lang}/: each step's Download is named and saved as that step's file`, async ({ page, request }) => {
    const { token } = await signUp(request);
    await request.post("/api/_test/balance", { headers: { authorization: "Bearer " + token }, data: { tokens: 20 } });
    await withToken(page, token);
    await page.setExtraHTTPHeaders({ "x-vl-test-addr": "rail-names-" + Math.random().toString(16).slice(2) });

    await page.goto(`/${lang}/app/declipper`);
    await page.setInputFiles("[data-input]", { name: "drums cut.mp3", mimeType: "audio/mpeg", buffer: CUT });
    await expect(page.locator("[data-clip-check]")).toContainText(FOUND[lang], { timeout: 30_000 });
    await page.locator("[data-declip-format]").getByText("FLAC", { exact: true }).click();
    await page.locator("[data-start]").click();
    const repair = page.locator(".ts-actions [data-download]").first();
    await expect(repair).toBeVisible({ timeout: 90_000 });
    const repaired = await saved(page, repair);
    expect(repaired.name).toBe("drums cut_declipped.flac");

    // The same track mastered: a second step of its row.
    await masterOnScreen(page, `/${lang}/app/master`, { name: "drums cut.wav", buffer: sineWav({ seconds: 4, freq: 220, dbfs: -20 }) });
    const mastered = await saved(page, page.locator("a[data-dl-main]"));
    expect(extOf(mastered.name)).toBe(formatOf(mastered.bytes));
    expect(mastered.name).not.toBe("drums cut.wav");

    await page.reload();
    const rail = page.locator("details.mt-block");
    if ((await rail.getAttribute("open")) === null) await rail.locator("summary.mt-sum").click();
    const row = rail.locator(".mt-row").filter({ hasText: "drums cut" });
    await expect(row).toHaveCount(1, { timeout: 15_000 });
    const toggle = row.locator("[data-mt-toggle]");
    if ((await toggle.getAttribute("aria-expanded")) !== "true") await toggle.click();
    const links = row.locator(".mt-step a.mt-act[data-dl]");
    await expect(links).toHaveCount(2);
    const names: string[] = [];
    for (let i = 0; i < 2; i++) {
      const link = links.nth(i);
      const attr = String(await link.getAttribute("download"));
      expect(await link.getAttribute("data-name")).toBe(attr);
      const got = await saved(page, link);
      expect(got.name).toBe(attr);
      expect(formatOf(got.bytes)).toBe(extOf(attr));
      names.push(attr);
    }
    expect(names.sort()).toEqual([repaired.name, mastered.name].sort());
  });
}
