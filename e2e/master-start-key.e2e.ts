// A reload before the mastering start's reply came: the service took the start and runs the job,
// the page never read the reply. After the reload the screen finds the job by the run's own request
// id and shows its result; nothing is uploaded or started again. English and German.
import { test, expect } from "@playwright/test";
import { masterReady, pressStart, signUp, sineWav, withToken } from "./helpers.ts";

const WAV = sineWav({ seconds: 4, freq: 294, dbfs: -20 });

for (const lang of ["en", "de"] as const) {
  test(`/${lang}: a reload before the start's reply finds the mastering that went on`, async ({ page, request }) => {
    test.setTimeout(120_000);
    const { token } = await signUp(request);
    await withToken(page, token);
    await masterReady(page, `/${lang}/app/master`, { name: "Cut Off.wav", buffer: WAV });
    let answered: (v: { status: number; job: string }) => void = () => {};
    const served = new Promise<{ status: number; job: string }>((r) => { answered = r; });
    await page.route("**/api/v2/master", async (route) => {
      const res = await route.fetch();
      answered({ status: res.status(), job: String((await res.json()).job_id ?? "") });
    });
    await pressStart(page);
    const start = await served;
    expect(start.status).toBe(200);
    await page.unroute("**/api/v2/master");
    let starts = 0;
    page.on("request", (r) => { if (r.method() === "POST" && /\/api\/v2\/master(\?|$)/.test(r.url())) starts++; });
    await page.reload();
    const dl = page.locator("a[data-dl-main]");
    await expect(dl).toBeVisible({ timeout: 90_000 });
    expect(decodeURIComponent(String(await dl.getAttribute("href")))).toContain(start.job);
    expect(starts).toBe(0);
  });
}
