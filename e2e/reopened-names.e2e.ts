// A master opened again, from its address or from My jobs, downloads under the service's own name,
// and the release pack's track line writes its date as the page's language does.
import { test, expect, type APIRequestContext, type Page } from "@playwright/test";
import { signUp, sineWav, withToken } from "./helpers.ts";

test.describe.configure({ timeout: 120_000 });

/** A -16 LUFS version of "song.wav", started as the Louder button starts it; returns its job id. */
async function louderMaster(request: APIRequestContext, token: string): Promise<string> {
  const h = { authorization: "Bearer " + token };
  const r = await request.post("/api/v2/master", {
    headers: h,
    multipart: { file: { name: "song.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 4, dbfs: -20 }) }, style: "pop", target_lufs: "-16", out_format: "wav", target_auto: "false", auto_blank_sec: "0", name_as: "lufs" }
  });
  expect(r.ok()).toBe(true);
  const id = (await r.json()).job_id as string;
  await expect.poll(async () => (await (await request.get("/api/master/status/" + id, { headers: h })).json()).status, { timeout: 30_000 }).toBe("done");
  return id;
}

async function savedName(page: Page): Promise<string> {
  const dl = page.locator("a[data-dl-main]");
  await expect(dl).toBeVisible({ timeout: 60_000 });
  const [d] = await Promise.all([page.waitForEvent("download"), dl.click()]);
  return d.suggestedFilename();
}

const OWN = "song_mastered_-16LUFS.wav";

for (const lang of ["en", "de"] as const) {
  test.describe(`${lang}: a master opened again`, () => {
    test("from its address keeps the service's own name", async ({ page, request }) => {
      const { token } = await signUp(request);
      const id = await louderMaster(request, token);
      await withToken(page, token);
      await page.goto(`/${lang}/app/master?job=${encodeURIComponent(id)}`);
      expect(await savedName(page)).toBe(OWN);
      // A reload follows the same job to the same name.
      await page.reload();
      expect(await savedName(page)).toBe(OWN);
    });

    test("from My jobs keeps the service's own name", async ({ page, request }) => {
      const { token } = await signUp(request);
      const id = await louderMaster(request, token);
      await withToken(page, token);
      await page.goto(`/${lang}/app`);
      await page.waitForFunction(() => !!window.VLBgJob && !!document.getElementById("shActs"));
      await page.evaluate(() => window.VLBgJob!.initCenter());
      await page.locator(".sh-top .bgj-chip").click();
      const open = page.locator(".bgj-pop .bgj-row a");
      await expect(open).toHaveAttribute("href", `/${lang}/app/master?job=${id}`);
      await open.click();
      await expect(page).toHaveURL(new RegExp(`/${lang}/app/master\\?job=`));
      expect(await savedName(page)).toBe(OWN);
    });
  });
}

// The browser itself stays en-US: the page's language, not the browser's, decides the form.
for (const [lang, locale, form] of [["de", "de-DE", /^\d{2}\.\d{2}\.\d{4}$/], ["en", "en-US", /^\d{2}\/\d{2}\/\d{4}$/]] as const) {
  test(`${lang}: the release pack's track line gives the date as ${lang} writes it`, async ({ page, request }) => {
    const { token } = await signUp(request);
    const id = await louderMaster(request, token);
    await withToken(page, token);
    await page.goto(`/${lang}/app/release-pack?job=${encodeURIComponent(id)}`);
    const pick = page.locator("[data-rp-master] select");
    await expect(pick).toHaveValue(id, { timeout: 30_000 });
    const line = String(await pick.locator(`option[value="${id}"]`).textContent());
    const [name, date] = line.split(" \u00b7 ");
    expect(name).toContain("song");
    expect(date).toMatch(form);
    expect(date).toBe(new Intl.DateTimeFormat(locale, { day: "2-digit", month: "2-digit", year: "numeric" }).format(new Date()));
  });
}
