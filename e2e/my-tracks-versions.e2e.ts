// My tracks lists the files a tool made for a track (a paid era version here) as versions of the
// track, with download and compare, even when this browser never kept the original.
import { test, expect } from "@playwright/test";
import { signUp, sineWav, withToken } from "./helpers.ts";

test("a paid era version made in another browser shows on the track's page with Download, set for listening", async ({ page, request }) => {
  test.setTimeout(120_000);
  const { token } = await signUp(request);
  const auth = { authorization: "Bearer " + token };
  await request.post("/api/_test/balance", { headers: auth, data: { tokens: 5 } });
  const start = await request.post("/api/tools/era", { headers: auth, multipart: { era: "lofi", amount: "1", file: { name: "Harbour.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 4, freq: 330, dbfs: -16 }) } } });
  expect(start.status(), await start.text()).toBe(200);
  const id = (await start.json()).job_id as string;
  await expect.poll(async () => (await (await request.get("/api/tools/era/job/" + id, { headers: auth })).json()).state, { timeout: 60_000 }).toBe("done");

  for (const width of [1280, 390]) {
    await page.setViewportSize({ width, height: 900 });
    await withToken(page, token);
    await page.goto("/en/app/history");
    await page.locator("#uwHistList .uw-hname", { hasText: "Harbour.wav" }).click();
    const ver = page.locator("#uwRight .uw-v").filter({ hasText: "Harbour_era-lofi.wav" });
    await expect(ver).toHaveCount(1, { timeout: 30_000 });
    // The version is the one the player compares with the original: it can be listened to.
    await expect(ver).toHaveClass(/is-b/);
    const [dl] = await Promise.all([page.waitForEvent("download"), ver.locator("[data-uw-dl]").click()]);
    expect(dl.suggestedFilename()).toBe("Harbour_era-lofi.wav");
    await page.screenshot({ path: `/tmp/fb-mytracks-${width}.png`, fullPage: false });
  }
});
