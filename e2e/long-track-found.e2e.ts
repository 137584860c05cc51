// A long master whose tab was closed mid-job is found again: in My jobs while it runs and once it is
// done, on the mastering screen from the list's link, and in the journal with its file.
import { test, expect, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { longFile, signUp, withToken } from "./helpers";

/** The long-track start on a plain page, with a mono 8 kHz WAV of `sec` seconds as its file. */
async function startLong(page: Page, sec: number, name: string): Promise<string> {
  await page.goto("/en/app");
  // The long-track script is added only once these two globals exist on the page.
  await page.waitForFunction(() => !!(window as any).VLToolScreen && !!window.VLUploadRelay);
  await page.addScriptTag({ url: "/app-shell/tools/lib/long-track.js" });
  await longFile(page, sec, name);
  // The callback runs in the browser and cannot see Node variables, so the length is passed in as
  // an argument. The file is read from window.__file, which is why longFile comes first.
  await page.evaluate((sec) => {
    const h = document.createElement("div");
    h.id = "lt";
    document.body.prepend(h);
    return (window as any).VLLongTrack.offer({ host: h, file: (window as any).__file, sec });
  }, sec);
  // This choice is what the .mp3 names and the codec checks further down rely on.
  await page.getByRole("radio", { name: "MP3" }).click();
  await page.locator(".vl-lt-act .cta").click();
  // Waiting for the full id, "lt-" and 32 hex digits at the end of the address, makes the non-null
  // assertion below hold.
  await page.waitForURL(/[?&]long=lt-[0-9a-f]{32}$/);
  return new URL(page.url()).searchParams.get("long")!;
}

/**
 * Gives the codec of each stream and the duration, which ffprobe prints as a string, hence the
 * Number() at the callers. A file ffprobe cannot read makes execFileSync throw and fails the test.
 */
const probe = (path: string) => JSON.parse(execFileSync("ffprobe", ["-v", "error", "-show_entries", "format=duration:stream=codec_name", "-of", "json", path]).toString());

test("the tab closed mid-job: My jobs lists the long master, its link opens it done on the mastering screen, and the journal holds its file", async ({ browser, request }) => {
  // Has to leave room for the wait of up to 90 s for the finished job.
  test.setTimeout(150000);
  // This setting is held by the server and would outlast the test, so the finally block puts it
  // back to 0 even after a failure.
  await request.post("/api/_test/state", { data: { long_track_slow_ms: 500 } });
  try {
    const { token } = await signUp(request);
    const h = { Authorization: "Bearer " + token };
    const ctx = await browser.newContext({ viewport: { width: 390, height: 800 } });
    const first = await ctx.newPage();
    await withToken(first, token);
    const id = await startLong(first, 610, "Night talk.wav");
    // The status is asked through the API, not the tab, and must be "running" before the tab
    // closes; otherwise the close would not fall mid-job.
    await expect.poll(async () => (await (await request.get("/api/long-track/status/" + id, { headers: h })).json()).status).toBe("running");
    await first.close();

    // A plain visit of another tab: the chip lists the job while it runs.
    const page = await ctx.newPage();
    await withToken(page, token);
    await page.goto("/en/app");
    await page.waitForFunction(() => !!window.VLBgJob && !!document.getElementById("shActs"));
    // Called only after both the script's global and the #shActs element are there.
    await page.evaluate(() => window.VLBgJob!.initCenter());
    const chip = page.locator(".sh-top .bgj-chip");
    await expect(chip).toBeVisible();
    await expect(chip.locator(".bgj-n")).toHaveText("1");
    await chip.click();
    const row = page.locator(".bgj-pop .bgj-row");
    await expect(row).toHaveCount(1);
    await expect(row).toContainText("Long track mastering");
    await expect(row).toContainText("min left");
    await expect(row.locator("a")).toHaveAttribute("href", "/en/app/master?long=" + id);
    await page.screenshot({ path: "/tmp/fa2-long-jobs-390.png" });

    await expect.poll(async () => (await (await request.get("/api/long-track/status/" + id, { headers: h })).json()).status, { timeout: 90000 }).toBe("done");
    // Asks for the list again now that the server reports "done", so the row can turn to "ready".
    await page.evaluate(() => window.VLBgJob!.refresh());
    await expect(row).toContainText("ready");
    await row.locator("a").click();
    await page.waitForURL(/\/en\/app\/master\?long=/);
    await expect(page.locator(".bgj-pop")).toBeHidden();
    // The loudness must begin with -16: "Done: -16.2 LUFS, peak -1.3 dBTP" passes, -15.9 does not.
    await expect(page.locator(".vl-lt-line")).toHaveText(/^Done: -16\.\d LUFS, peak -\d\.\d dBTP$/, { timeout: 20000 });
    await page.locator("a.vl-lt-dl").scrollIntoViewIfNeeded();
    await page.screenshot({ path: "/tmp/fa2-long-master-390.png" });
    // The wait for the download is set up together with the click, so an event that fires at once
    // is not missed.
    const [d1] = await Promise.all([page.waitForEvent("download"), page.locator("a.vl-lt-dl").click()]);
    expect(d1.suggestedFilename()).toBe("Night talk_mastered.mp3");
    const p1 = test.info().outputPath("from-jobs.mp3");
    await d1.saveAs(p1);
    expect(probe(p1).streams[0].codec_name).toBe("mp3");
    // The copy may differ from the 610 s source by less than a second: 610.4 passes, 611 fails.
    expect(Math.abs(Number(probe(p1).format.duration) - 610)).toBeLessThan(1);

    // The journal (My tracks column) holds the finished master with its file, in English and German.
    for (const lang of ["en", "de"]) {
      // The job list was checked at phone width; the journal column is checked on a wide screen.
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.goto(`/${lang}/app/tools`);
      const hi = page.locator("#shRight .hi").first();
      await expect(hi.locator(".nm")).toHaveText("Night talk.wav");
      await page.screenshot({ path: `/tmp/fa2-long-journal-${lang}-1280.png` });
      const [d2] = await Promise.all([page.waitForEvent("download"), hi.locator("a.dl-ic").click()]);
      expect(d2.suggestedFilename()).toBe("Night talk_mastered.mp3");
      // The language in the name keeps the second pass from overwriting the first one's download.
      const p2 = test.info().outputPath(`from-journal-${lang}.mp3`);
      await d2.saveAs(p2);
      expect(probe(p2).streams[0].codec_name).toBe("mp3");
      expect(Math.abs(Number(probe(p2).format.duration) - 610)).toBeLessThan(1);
    }
    await ctx.close();
  } finally {
    await request.post("/api/_test/state", { data: { long_track_slow_ms: 0 } });
  }
});
