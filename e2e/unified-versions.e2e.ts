// Versions, journal tracks, the download indicator and the AI advice card of the workspace.
import { test, expect, type Page } from "@playwright/test";
import { sineWav } from "./helpers.ts";

/**
 * One second of a 440 Hz sine in memory. The tests below hand it to the browser as base64, because
 * page.evaluate arguments are serialised, and rebuild the bytes there with atob.
 */
const WAV = sineWav({ seconds: 1, freq: 440, dbfs: -12 });
/**
 * 39 characters, one more than the shortened form the first test expects: 19 from the front, an
 * ellipsis and 18 from the end make 38. Changing the length means rechecking that slice.
 */
const NAME39 = "A Very Long Song Name That Goes On!.wav";

async function ready(page: Page): Promise<void> {
  await page.goto("/en/app");
  // mountWith and the tests call both globals without a check of their own, so this wait has to
  // pass first. Routes and init scripts that must affect the page load are registered before
  // ready().
  await page.waitForFunction(() => !!window.VLUnified && !!window.VLStudio);
}

/** Mounts the workspace straight on the page's main area with a journal the test chooses. */
async function mountWith(page: Page, env: Record<string, unknown>, journal: unknown[]): Promise<void> {
  // env and journal cross into the page as serialised data, so functions can't come from the test.
  // The callbacks are therefore built inside the page.
  await page.evaluate(({ env, journal }) => {
    const main = document.getElementById("shMain")!;
    (window as any).__nav = [];
    // env is merged last, so a test's trackId or tool replaces the empty defaults below.
    (window as any).__uw = window.VLUnified!.mount(main, Object.assign({
      lang: "en", locale: "en", base: "/en/app", tool: "", trackId: "", home: false, handoff: false,
      // Navigation is recorded in __nav instead of followed, which keeps the page in place and
      // lets a test read the requested address.
      signedIn: () => true, journal: () => journal, navigate: (u: string) => (window as any).__nav.push(u)
    }, env) as never);
  }, { env, journal });
}

test("a journal-only track shows the attach bar and MB progress without a length; names are cut and escaped", async ({ page }) => {
  await ready(page);
  // The id is derived from the same string as the entry's key below; the two must stay equal for
  // the mounted track to find its journal entry.
  const jid = await page.evaluate(() => window.VLStudio!.journalId("evil song"));
  await mountWith(page, { trackId: jid }, [{
    key: "evil song", filename: '<img src=x onerror="window.__xss=1">.wav', last_at: 1766900000,
    steps: [{ tool: "master" }],
    versions: [{ id: 7, at: 1766900000, download_name: NAME39, download_url: "/api/_test/uw-chunked?n=3&ms=700", job_id: "ms-j7", lufs: -9, target: -9 }]
  }]);
  await expect(page.locator("#uwTitle")).toHaveText('<img src=x onerror="window.__xss=1">.wav');
  await expect(page.locator(".uw-attach")).toContainText("The file is not on this device — attach it to compare");
  await expect(page.locator("[data-uw-attach]")).toHaveText("Attach file");
  // Polling may catch the download at any step, so 1.0, 2.0 and 3.0 MB all pass. This check must
  // come before the next one, which waits for the indicator to empty.
  await expect(page.locator("#uwRight .uw-dl")).toContainText(/Loading the track from the server — [123]\.0 MB/);
  await expect(page.locator("#uwRight .uw-dl")).toBeEmpty({ timeout: 15000 });
  const v = page.locator("#uwRight .uw-v.is-b .uw-vn");
  // With NAME39 this gives "A Very Long Song Na… That Goes On!.wav": just "me" is dropped, and the
  // title attribute keeps the full name.
  await expect(v).toHaveText(NAME39.slice(0, 19) + "…" + NAME39.slice(-18));
  await expect(v).toHaveAttribute("title", NAME39);
  await expect(page.locator("#uwRight .uw-v.is-b")).toContainText("target −9.0 LUFS · −9.0 LUFS");
  await expect(page.locator("#uwRight .uw-v.is-orig")).toContainText("The file is not on this device");
  // Judged against −14, not the journal's own target.
  await expect(page.locator("#uwVerdict")).toContainText("Not ready for streaming — 5 dB above target");
  // No advice card without a file on the device.
  await expect(page.locator("#uwAdvice")).toBeHidden();
  // The title check shows the markup as text; this one shows that its onerror handler did not run
  // either.
  expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined();
});

/** A local track opened on its studio address, with the advice service answered by the test. */
async function adviceCase(page: Page, rec: Record<string, unknown>): Promise<void> {
  // Registered before the page opens, so no advice request can slip past it. source comes after
  // the spread and wins over one in rec.
  await page.route("**/api/ai/recommend", (r) => r.fulfill({ json: { ...rec, source: "rules" } }));
  await ready(page);
  // The mastering core gives the platform loudness that the card shows.
  await page.evaluate(async () => {
    const manifest: string[] = JSON.parse(document.getElementById("vl-tool-scripts")!.textContent!);
    const src = manifest.find((u) => u.startsWith("/app-shell/tools/lib/master-core.js?"))!;
    // Resolves on the script's load event, so the core has run before the workspace is mounted; a
    // failed load rejects with the script's address.
    await new Promise<void>((ok, bad) => { const s = document.createElement("script"); s.src = src; s.onload = () => ok(); s.onerror = () => bad(new Error(src)); document.body.appendChild(s); });
  });
  const id = await page.evaluate(async (b64) => {
    const u8 = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    return (await window.VLStudio!.api.add(new File([u8], "Advice.wav", { type: "audio/wav" })))!.id;
  }, WAV.toString("base64"));
  await mountWith(page, { trackId: id }, []);
}

test("advice podcast −16 shows −16; the reason is cut after the sentence, not inside 1.5 dB", async ({ page }) => {
  // The reason has two sentences and a decimal point. The cut has to pass over the point in "1.5"
  // and stop after "air.", which also drops the markup that follows.
  await adviceCase(page, { style: "podcast", target_lufs: -16, reason_plain: "Speech wants 1.5 dB more air. <b>Then</b> more." });
  await expect(page.locator(".uw-adv-s")).toHaveText("Style “Podcast” · loudness −16 LUFS", { timeout: 20000 });
  await expect(page.locator(".uw-adv-r")).toHaveText("Speech wants 1.5 dB more air.");
  await page.locator("[data-uw-advgo=advice]").click();
  const nav = await page.evaluate(() => ({ nav: (window as any).__nav, goal: sessionStorage.getItem("vl_unified_goal") }));
  expect(nav.goal).toBe("release");
  // The track id is generated when the file is added, so the pattern fixes just its t_ prefix and
  // character set.
  expect(nav.nav[0]).toMatch(/^\/en\/app\/master\?t=t_[a-z0-9]+&mode=auto$/);
});

test("advice pop −9 shows the platform's −14", async ({ page }) => {
  // Here −9 becomes −14, while the podcast's quieter −16 above is kept. The reason has no full
  // stop and must appear whole.
  await adviceCase(page, { style: "pop", target_lufs: -9, reason_plain: "Dense mix" });
  await expect(page.locator(".uw-adv-s")).toHaveText("Style “Pop” · loudness −14 LUFS", { timeout: 20000 });
  await expect(page.locator(".uw-adv-r")).toHaveText("Dense mix");
});

test("advice without analysis data asks again after 4 s; a step's advice over vl:ana replaces a failure", async ({ page }) => {
  await ready(page);
  const id = await page.evaluate(async (b64) => {
    const api = window.VLStudio!.api as any;
    const u8 = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const t = await api.add(new File([u8], "Wait.wav", { type: "audio/wav" }));
    (window as any).__asks = [];
    // Replaced before mounting so the first request is counted too. Each call stores its time and
    // answers that there is no data yet.
    api.adviceOf = () => { (window as any).__asks.push(performance.now()); return Promise.resolve({ kind: "nodata" }); };
    return t.id;
  }, WAV.toString("base64"));
  await mountWith(page, { trackId: id }, []);
  await expect(page.locator("#uwAdvice")).toContainText("AI is listening to the track…");
  await page.waitForTimeout(3000);
  expect(await page.evaluate(() => (window as any).__asks.length)).toBe(1);
  await expect.poll(() => page.evaluate(() => (window as any).__asks.length), { timeout: 3000 }).toBe(2);
  const gap = await page.evaluate(() => { const a = (window as any).__asks; return a[1] - a[0]; });
  // 100 ms of tolerance below the 4 s pause.
  expect(gap).toBeGreaterThanOrEqual(3900);

  // tid ties the event to the mounted track. The fraction is shown as a rounded percentage: 0.456
  // gives 46%.
  await page.evaluate((tid) => window.dispatchEvent(new CustomEvent("vl:ana", { detail: { tid, phase: "upload", pct: 0.456 } })), id);
  await expect(page.locator("#uwAdvice")).toContainText("Uploading the track… 46%");
  await page.evaluate((tid) => window.dispatchEvent(new CustomEvent("vl:ana", { detail: { tid, phase: "done", res: { kind: "rules", rec: { style: "rock", target_lufs: -14, reason: "<i>Guitars</i> lead." } } } })), id);
  await expect(page.locator(".uw-adv-s")).toHaveText("Style “Rock” · loudness −14 LUFS");
  await expect(page.locator(".uw-adv-r")).toHaveText("<i>Guitars</i> lead.");
  // Longer than the 4 s pause, so a repeat request still pending after the advice arrived would
  // show up as a third entry.
  await page.waitForTimeout(4500);
  expect(await page.evaluate(() => (window as any).__asks.length)).toBe(2);
});

test("a failed read of the stored file shows the load error with a retry", async ({ page }) => {
  // An empty script keeps the real tool from replacing the stub that the init script installs
  // before the page's own scripts run.
  await page.route("**/app-shell/tools/master.js*", (r) => r.fulfill({ contentType: "text/javascript", body: "" }));
  await page.addInitScript(() => {
    (window as any).VLAppTools = { master: { render(h: HTMLElement) { const p = document.createElement("p"); p.className = "fx-m"; h.appendChild(p); return { getParams: () => ({}), canStart: () => true }; }, run: () => new Promise(() => {}) } };
  });
  await ready(page);
  const id = await page.evaluate(async (b64) => {
    const api = window.VLStudio!.api as any;
    const u8 = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const t = await api.add(new File([u8], "Broken.wav", { type: "audio/wav" }));
    const orig = api.blob;
    (window as any).__failBlob = true;
    // The flag is read on each call, so the test can let reads through again later without
    // mounting anew.
    api.blob = (row: unknown) => ((window as any).__failBlob ? Promise.reject(new Error("store")) : orig(row));
    return t.id;
  }, WAV.toString("base64"));
  await mountWith(page, { trackId: id, tool: "master" }, []);
  await expect(page.locator("#uwStage .uw-err")).toContainText("The screen did not open. Please reload the page.");
  // The tool must not be rendered when its file could not be read.
  await expect(page.locator(".fx-m")).toHaveCount(0);
  await page.evaluate(() => { (window as any).__failBlob = false; });
  await page.locator("#uwStage [data-uw-retry]").click();
  // Exactly one marker: the retry renders the tool in the same mount, and does so once.
  await expect(page.locator(".fx-m")).toHaveCount(1);
});
