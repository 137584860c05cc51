// The clip maker's build-place switch: its box stands on the line of its label, at phone and desktop width.
import { test, expect } from "@playwright/test";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { withToken } from "./helpers";
import { clickWav, fileIn, patternJpeg } from "./clip-fixtures";

const onDisk = fileIn(mkdtempSync(join(tmpdir(), "vl-clip-sw-")));
const TRACK = onDisk("song.wav", clickWav(10, 120));
const COVER = onDisk("cover.jpg", patternJpeg(600, 600));

for (const c of [{ lang: "en", label: "Build on this device", pulse: "Pulse" }, { lang: "de", label: "Auf diesem Gerät erstellen", pulse: "Puls" }]) {
  for (const vw of [390, 1400]) {
    test(`the ${c.lang} switch at ${vw} px keeps its box beside its label`, async ({ page, request }) => {
      await page.setViewportSize({ width: vw, height: 900 });
      const token = (await (await request.post("/api/_test/account", { data: { tokens: 5 } })).json()).token;
      await withToken(page, token);
      // The status says the service renders clips, so the switch is shown.
      await page.route("**/api/track-clip/status", async (route) => {
        const r = await route.fetch();
        await route.fulfill({ response: r, json: { ...(await r.json()), server_render: true } });
      });
      await page.goto(`/${c.lang}/app/clip`);
      await page.setInputFiles("[data-input]", TRACK);
      await expect(page.locator("[data-clip-info]")).toBeVisible({ timeout: 60_000 });
      await page.setInputFiles("[data-clip-cover]", COVER);
      // The service draws Pulse: the switch stands for it.
      await page.getByRole("button", { name: c.pulse, exact: true }).click();
      const sw = page.locator("[data-clip-srvswitch] label");
      await expect(sw).toBeVisible({ timeout: 60_000 });
      await expect(sw).toHaveText(c.label);
      const box = (await sw.locator("input").boundingBox())!;
      const line = (await sw.boundingBox())!;
      // One line: the label is not much taller than a line of text, and the box sits at its left.
      expect(line.height).toBeLessThan(box.height * 2 + 12);
      expect(box.width).toBeLessThan(40);
      expect(box.x - line.x).toBeLessThan(4);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(vw);
    });
  }
}
