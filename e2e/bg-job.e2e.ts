// Background jobs in the page against the stand-in: the "My jobs" chip and list of the user's
// jobs, its 20 s refresh while the page is visible, and the wait hint with its channel controls.
import { test, expect, type APIRequestContext, type Page } from "@playwright/test";
import { signUp, sineWav, withToken } from "./helpers.ts";

/** One finished mastering job and one queued night job of the user. */
async function twoJobs(request: APIRequestContext, token: string): Promise<{ done: string; night: string }> {
  // Sent with each request below, so both jobs belong to the one user whose list is tested.
  const h = { authorization: "Bearer " + token };
  const wav = sineWav({ seconds: 1 });
  const m = await request.post("/api/v2/master", { headers: h, multipart: { file: { name: "a.wav", mimeType: "audio/wav", buffer: wav }, style: "standard", target_lufs: "-14" } });
  expect(m.status()).toBe(200);
  const done = (await m.json()).job_id as string;
  // Waits until the mastering has finished before the second job is queued; the callers rely on
  // exactly one job being done.
  await expect.poll(async () => (await (await request.get("/api/master/status/" + done, { headers: h })).json()).status, { timeout: 30000 }).toBe("done");
  // Each night job in these tests is preceded by this call for the same user; keep it ahead of the
  // request.
  await request.post("/api/_test/jobs/use-free", { headers: h, data: { tool: "stems", n: 10 } });
  const n = await request.post("/api/stems/night", { headers: h, multipart: { file: { name: "b.wav", mimeType: "audio/wav", buffer: wav }, mode: "vocal" } });
  expect(n.status()).toBe(200);
  // The night job is not waited for: it has to stay unfinished to be counted by the chip.
  return { done, night: (await n.json()).job_id };
}

async function center(page: Page): Promise<void> {
  // Both the jobs script and the shell's action bar must exist before the center is started.
  await page.waitForFunction(() => !!window.VLBgJob && !!document.getElementById("shActs"));
  // The fake-clock test expects a single list request after this call, so starting the center here
  // must not lead to a second one.
  await page.evaluate(() => window.VLBgJob!.initCenter());
}

test("My jobs: one running and one done job give the count 1, the busy mark and a list with links back", async ({ page, request }) => {
  const { token } = await signUp(request);
  const ids = await twoJobs(request, token);
  await withToken(page, token);
  await page.goto("/en/app");
  await center(page);
  const chip = page.locator(".sh-top .bgj-chip");
  await expect(chip).toBeVisible();
  // Two jobs are listed but only the unfinished one is counted.
  await expect(chip.locator(".bgj-n")).toHaveText("1");
  await expect(chip).toHaveClass(/is-busy/);
  // Named by what it shows, the count included.
  await expect(chip).toHaveAccessibleName("My jobs 1");
  await chip.click();
  const rows = page.locator(".bgj-pop .bgj-row");
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText("4 stems");
  await expect(rows.nth(0)).toContainText("min left");
  await expect(rows.nth(1)).toContainText("Mastering");
  await expect(rows.nth(1)).toContainText("ready");
  // Each link names the tool's screen and the job's id, which is how the screen knows what to
  // bring back.
  expect(await rows.nth(0).locator("a").getAttribute("href")).toBe("/en/app/stems?job=" + ids.night);
  expect(await rows.nth(1).locator("a").getAttribute("href")).toBe("/en/app/master?job=" + ids.done);
  // A click away from the list, near the left edge, has to close it.
  await page.locator("body").click({ position: { x: 5, y: 400 } });
  await expect(page.locator(".bgj-pop")).toBeHidden();
});

test("without vl_token the chip stays hidden and no list is asked for", async ({ page }) => {
  const asked: string[] = [];
  page.on("request", (r) => { if (r.url().includes("/api/jobs/mine")) asked.push(r.url()); });
  await page.goto("/app");
  await center(page);
  // A request that must not happen cannot be awaited, so the test gives it half a second to show
  // up.
  await page.waitForTimeout(500);
  await expect(page.locator(".bgj-chip")).toBeHidden();
  expect(asked).toEqual([]);
});

test("the list refreshes every 20 s only while the page is visible (fake clock)", async ({ page, request }) => {
  const { token } = await signUp(request);
  await twoJobs(request, token);
  await withToken(page, token);
  // Installed before the page loads, so that the timers its scripts set run on the fake clock.
  await page.clock.install();
  let n = 0;
  page.on("request", (r) => { if (r.url().includes("/api/jobs/mine")) n++; });
  await page.goto("/app");
  await center(page);
  await expect.poll(() => n).toBe(1);
  await page.clock.runFor(20000);
  await expect.poll(() => n).toBe(2);
  await page.evaluate(() => {
    // Shadows the browser's own property on the document. It stays configurable so that it can be
    // redefined as visible later, and the event is sent by hand because the override fires none.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
  });
  // Long enough for three refreshes at 20 s each, so an unchanged count shows that polling has
  // stopped.
  await page.clock.runFor(60000);
  await page.waitForTimeout(300);
  expect(n).toBe(2);
  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "visible" });
    document.dispatchEvent(new Event("visibilitychange"));
  });
  // Coming back to visible brings a request of its own, the third; the next 20 s step then brings
  // the fourth.
  await expect.poll(() => n).toBe(3);
  await page.clock.runFor(20000);
  await expect.poll(() => n).toBe(4);
});

/** A tool screen whose run reports a server job and keeps processing. */
async function processing(page: Page, tool: string, jobId = "ms-0123456789ab"): Promise<void> {
  // Keeps the shell from loading, so the fixture tool is mounted into the page without it.
  await page.route("**/app-shell/shell.js*", (r) => r.abort());
  await page.goto("/app");
  // Without the shell the jobs' hints come with the screen's page parts, ahead of its steps.
  await page.waitForFunction(() => !!window.VLToolScreen);
  await page.evaluate(({ id, job }) => {
    const w = window as any;
    w.__opened = [];
    // Replaces window.open with a recorder: no window opens, and the channel test reads the
    // arguments back afterwards.
    w.open = (...a: unknown[]) => { w.__opened.push(a); return null; };
    // The run reports its job and some progress, then returns a promise that never settles, which
    // holds the screen on the processing step for as long as a test needs.
    const m = { run(ctx: any) { ctx.setJob(job); ctx.progress(10, 0, "working"); return new Promise(() => {}); } };
    w.__ctl = window.VLToolScreen!.mount(document.getElementById("shMain")!, { id, name: "Fixture", accepts: ["wav"] } as any, m as any, { locale: "en" });
    // The 2000 zero bytes only have to be accepted as a WAV by name and type; the fixture's run
    // does not read them.
    w.__ctl.setFile(new File([new Uint8Array(2000)], "a.wav", { type: "audio/wav" }));
  }, { id: tool, job: jobId });
  await page.locator("[data-start]").click();
  await expect(page.locator("section.ts")).toHaveAttribute("data-step", "1");
  expect(await page.evaluate(() => !!window.VLBgJob)).toBe(true);
}

// The pair sits on both sides of the limit: 60 s shows nothing, while 61 s is over a minute and is
// rounded up to 2.
for (const [eta, shown] of [[60, false], [61, true]] as const) {
  test(`the wait hint: an expected ${eta} s ${shown ? "shows about 2 min with the channels" : "shows nothing"}`, async ({ page, request }) => {
    const tool = "fx-eta-" + eta;
    // Both figures are set in each case, so neither test depends on the other having run.
    await request.post("/api/_test/state", { data: { jobs_eta: { "fx-eta-60": 60, "fx-eta-61": 61 } } });
    const { token } = await signUp(request);
    const h = { authorization: "Bearer " + token };
    await request.post("/api/_test/jobs/use-free", { headers: h, data: { tool: "stems", n: 10 } });
    const n = await request.post("/api/stems/night", { headers: h, multipart: { file: { name: "b.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 1 }) }, mode: "vocal" } });
    await withToken(page, token);
    const etaAsked = page.waitForResponse((r) => r.url().includes("/api/jobs/eta"));
    const jobId = (await n.json()).job_id as string;
    await processing(page, tool, jobId);
    const slot = page.locator("[data-bgjob]");
    if (!shown) {
      await etaAsked;
      // The estimate has arrived by now; the short pause lets a wrongly shown hint appear before
      // the slot is checked.
      await page.waitForTimeout(300);
      await expect(slot).toBeHidden();
      expect(await slot.textContent()).toBe("");
      return;
    }
    await expect(slot).toContainText("about 2 min");
    await expect(slot.locator(".bgj-hint")).toHaveText("This takes about 2 min. You can close the page: the result will wait in My jobs.");
    await expect(slot.locator("[data-bgjob-ch]")).toHaveCount(0);
    // With senders (a test switch: this service has none) the channels come, and only those.
    await request.post("/api/_test/state", { data: { notify_senders: true } });
    // The switch lives in the service, not in this page, so it is turned off in finally; a failed
    // check would otherwise leave channels on for later tests.
    try {
      // Loads the page anew, so the channels are asked for again and the record of opened windows
      // starts empty.
      await processing(page, tool, jobId);
      // A list of texts also fixes their number and order.
      await expect(slot.locator("[data-bgjob-ch]")).toHaveText(["Send to Telegram", "Send by email"]);
      // Telegram is not linked: the service answers a bot link, opened apart from this page.
      await slot.locator("[data-bgjob-ch=tg]").click();
      await expect(slot.locator(".bgj-st")).toHaveText("Open the bot by the link and press Start: the notice switches on by itself.");
      const opened = await page.evaluate(() => (window as any).__opened);
      expect(opened).toHaveLength(1);
      expect(opened[0][0]).toMatch(/^https:\/\/t\.me\//);
      // The third argument of window.open, the features string.
      expect(opened[0][2]).toBe("noopener");
      await expect(slot.locator("[data-bgjob-ch=tg]")).toBeEnabled();
    } finally {
      await request.post("/api/_test/state", { data: { notify_senders: false } });
    }
  });
}

test("a guest never sees the hint", async ({ page, request }) => {
  await request.post("/api/_test/state", { data: { jobs_eta: { "fx-eta-60": 60, "fx-eta-61": 61 } } });
  const asked = page.waitForResponse((r) => r.url().includes("/api/jobs/channels"));
  // Uses the tool whose 61 s would bring the hint for a signed-in user, so its absence comes from
  // being a guest. No job id is passed, so the default one is reported.
  await processing(page, "fx-eta-61");
  await asked;
  await page.waitForTimeout(300);
  await expect(page.locator("[data-bgjob]")).toBeHidden();
});

// The hint is a promise: a job that no list keeps ends with its page, so its page never offers to be closed.
test("the wait hint only for a job My jobs keeps: a profanity run gets none, a queued separation keeps its 4 min", async ({ page, request }) => {
  const { token } = await signUp(request);
  const h = { authorization: "Bearer " + token };
  const wav = sineWav({ seconds: 1 });
  const p = await request.post("/api/tools/profanity", { headers: h, multipart: { file: { name: "take.wav", mimeType: "audio/wav", buffer: wav }, lang: "auto", mode: "silence", out_format: "wav" } });
  expect(p.status()).toBe(200);
  await request.post("/api/_test/jobs/use-free", { headers: h, data: { tool: "stems", n: 10 } });
  const n = await request.post("/api/stems/night", { headers: h, multipart: { file: { name: "b.wav", mimeType: "audio/wav", buffer: wav }, mode: "vocal" } });
  await withToken(page, token);
  const slot = page.locator("[data-bgjob]");
  // The tool's name is part of the match, so the estimate for another tool does not end the wait
  // early.
  const asked = page.waitForResponse((r) => r.url().includes("/api/jobs/eta?tool=profanity"));
  await processing(page, "profanity", (await p.json()).job_id as string);
  await asked;
  await page.waitForTimeout(300);
  await expect(slot).toBeHidden();
  // The same slot then shows a hint for the queued job, which proves that its earlier silence was
  // about the job and not a broken slot.
  await processing(page, "stems", (await n.json()).job_id as string);
  await expect(slot.locator(".bgj-hint")).toHaveText("This takes about 4 min. You can close the page: the result will wait in My jobs.");
});
