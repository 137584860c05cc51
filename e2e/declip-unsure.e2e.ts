// The declipper's free check on a lossy copy it cannot be sure of, in Chromium against the stand-in:
// a voice cut by 4 dB through AAC at 128 kbit/s piles up at the cut, but its crests neither cross
// fast nor ring enough to tell the pile from a soft top. The card says so, names where the
// peaks pile and what to check, offers no repair and leads to mastering. English and German, at
// 390 and 1920 px.
import { test, expect } from "@playwright/test";
import { aacFile, hardClipped } from "../service/audio/clip.fixtures.ts";
import { source } from "../bench/declip-set.ts";
import { signUp, withToken } from "./helpers.ts";

test.describe.configure({ timeout: 90_000 });

const UNSURE = aacFile(hardClipped(source("speech", 1, 5), 4), 128);

const TEXTS = {
  en: { title: "Clipping unsure", pile: /The peaks pile up at \u22120\.[5-9] dBFS\./, check: "Check the uncompressed original", none: "The repair would leave this file as it is, so it is not started and nothing is charged.", master: "Open mastering", found: "Clipping found", clean: "No clipping found" },
  de: { title: "Clipping unsicher", pile: /Die Spitzen häufen sich bei \u22120,[5-9] dBFS\./, check: "Prüfen Sie das unkomprimierte Original", none: "Die Reparatur würde diese Datei unverändert lassen: Sie wird nicht gestartet, und es wird nichts berechnet.", master: "Mastering öffnen", found: "Clipping gefunden", clean: "Kein Clipping gefunden" }
} as const;

for (const lang of ["en", "de"] as const) {
  for (const width of [390, 1920]) {
    test(`/${lang}/ at ${width} px: a lossy copy the check cannot be sure of reads unsure, is not offered the repair, and leads to mastering`, async ({ page, request }) => {
      const T = TEXTS[lang];
      const { token } = await signUp(request);
      await withToken(page, token);
      const h = { authorization: "Bearer " + token };
      const before = await (await request.get("/api/limits", { headers: h })).json();
      await page.setViewportSize({ width, height: 900 });
      await page.setExtraHTTPHeaders({ "x-vl-test-addr": "declip-unsure-" + Math.random().toString(16).slice(2) });
      await page.goto(`/${lang}/app/declipper`);
      let starts = 0;
      page.on("request", (r) => { if (r.method() === "POST" && r.url().includes("/api/v2/master")) starts++; });
      const slot = page.locator("[data-clip-check]");
      await page.setInputFiles("[data-input]", { name: "cut voice.m4a", mimeType: "audio/mp4", buffer: UNSURE });
      await expect(slot).toContainText(T.title, { timeout: 30_000 });
      await expect(slot).toContainText(T.pile);
      await expect(slot).toContainText(T.check);
      await expect(slot).not.toContainText(T.found);
      await expect(slot).not.toContainText(T.clean);
      await expect(slot).not.toContainText("%");
      await expect(slot.locator("[data-declip-none][data-declip-unsure]")).toContainText(T.none);
      // No repair: the start stays shut, and forcing it sends nothing.
      const start = page.locator("[data-start]");
      await expect(start).toBeDisabled();
      await start.click({ force: true });
      await page.waitForTimeout(500);
      expect(starts).toBe(0);
      expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
      const box = await slot.boundingBox();
      expect(box!.x + box!.width).toBeLessThanOrEqual(width);
      // A check charges nothing.
      expect(await (await request.get("/api/limits", { headers: h })).json()).toEqual(before);
      await slot.getByRole("button", { name: T.master }).click();
      await expect(page).toHaveURL(new RegExp(`/${lang}/app/master$`));
    });
  }
}
