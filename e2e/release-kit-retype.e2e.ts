// The release kit opened by its plain address after a pack was built: it fills from that pack, and a
// release retyped to another title and artist neither links the pack nor shows its cover, while the
// unchanged one still does; English and German, at 1400 and 390 px.
import { test, expect, type Page, type Request } from "@playwright/test";
import sharp from "sharp";
import { masterOnScreen, signUp, sineWav, withToken } from "./helpers";

const field = (page: Page, key: string) => page.locator(`[data-rk-field="${key}"] input`);

async function fits(page: Page, width: number): Promise<void> {
  await page.waitForTimeout(150);
  expect(await page.evaluate(() => document.documentElement.scrollWidth), `no overflow at ${width} px`).toBeLessThanOrEqual(width);
}

for (const { lang, prefix } of [{ lang: "en", prefix: "/en" }, { lang: "de", prefix: "/de" }]) {
  test(`${lang}: a retyped release drops the pack and its cover, the pack's own release keeps them`, async ({ page, request, context }) => {
    test.setTimeout(300_000);
    const { token } = await signUp(request);
    const auth = { authorization: "Bearer " + token };
    await request.post("/api/_test/balance", { headers: auth, data: { tokens: 20 } });
    await withToken(page, token);
    const job = await masterOnScreen(page, "/en/app/master", { name: "Pack Song.wav", buffer: sineWav({ seconds: 4, freq: 440, dbfs: -16 }) });
    const png = await sharp({ create: { width: 3000, height: 3000, channels: 3, background: { r: 180, g: 60, b: 40 } } }).png().toBuffer();
    const cover = await (await request.post("/api/release-pack/cover-check", { headers: auth, multipart: { distributor: "distrokid", square: "crop", upscale: "0", file: { name: "c.png", mimeType: "image/png", buffer: png } } })).json();
    const metadata = { title: "Pack Song", artist: "The Kit", genre: "Pop", language: "English", release_date: "2030-01-10", ai_use: "none", ai_parts: [], ai_generator: "" };
    const built = await (await request.post("/api/release-pack/build", { headers: { ...auth, "idempotency-key": "rp-e2e-" + Date.now() }, data: { job_id: job, distributor: "distrokid", cover_token: cover.cover_token, metadata } })).json();
    await expect.poll(async () => (await (await request.get(`/api/release-pack/${built.pack_id}`, { headers: auth })).json()).status, { timeout: 120_000 }).toBe("done");

    const sent: { build: Request[]; check: Request[] } = { build: [], check: [] };
    page.on("request", (r) => {
      if (r.url().endsWith("/api/release-kit/build")) sent.build.push(r);
      if (r.url().endsWith("/api/release-check/files")) sent.check.push(r);
    });
    const pub = await context.newPage();
    /** Opens the kit by its plain address, sets title and artist, checks the files and builds; returns the bodies sent and the public page's cover count. */
    const walk = async (title: string, artist: string) => {
      await page.goto(`${prefix}/app/release-kit`);
      await expect(field(page, "title")).toHaveValue("Pack Song", { timeout: 30_000 });
      await expect(field(page, "artist")).toHaveValue("The Kit");
      await expect(page.locator("[data-rk-packhint]")).toContainText("Pack Song");
      await field(page, "title").fill(title);
      await field(page, "artist").fill(artist);
      const checks = sent.check.length, builds = sent.build.length;
      await page.locator("[data-rk-filesbtn]").click();
      await expect(page.locator("[data-rk-filesbox]")).not.toBeEmpty({ timeout: 60_000 });
      await expect.poll(() => sent.check.length).toBe(checks + 1);
      await page.locator("[data-rk-build]").click();
      await expect(page.locator("[data-rk-done]")).toBeVisible({ timeout: 60_000 });
      expect(sent.build).toHaveLength(builds + 1);
      const href = String(await page.locator("[data-rk-open]").getAttribute("href"));
      await pub.goto(href);
      await expect(pub.locator("h1")).toHaveText(title);
      return { check: sent.check.at(-1)!.postDataJSON(), build: sent.build.at(-1)!.postDataJSON(), covers: await pub.locator("[data-r-cover]").count(), href };
    };

    for (const width of [1400, 390]) {
      await page.setViewportSize({ width, height: 900 });
      // Another release typed over the pack's: no pack, no cover, on the check and the build alike.
      const other = await walk(`Other Song ${width}`, "Someone Else");
      expect(other.check.pack_id).toBe("");
      expect(other.build.pack_id).toBe("");
      expect(other.build.cover_from_pack).not.toBe(true);
      expect(other.build).toMatchObject({ title: `Other Song ${width}`, artist: "Someone Else" });
      expect(other.covers).toBe(0);
      expect((await request.get(other.href + "/cover.jpg")).status()).toBe(404);
      await fits(page, width);
      // The pack's own release, spacing and case aside: the pack and its cover stay.
      const same = await walk("Pack Song", "  the kit ");
      expect(same.check.pack_id).toBe(built.pack_id);
      expect(same.build).toMatchObject({ pack_id: built.pack_id, cover_from_pack: true });
      expect(same.covers).toBe(1);
      const img = await request.get(same.href + "/cover.jpg");
      expect(img.status()).toBe(200);
      expect((await sharp(await img.body()).metadata()).format).toBe("jpeg");
      await fits(page, width);
    }
  });
}
