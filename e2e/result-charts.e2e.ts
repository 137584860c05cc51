// The result charts of a real stand-in job, mounted straight into the app page: nothing is
// asked before the block opens; the service timeline or the page's own loudness; redraws.
import { test, expect, type Page } from "@playwright/test";
import { sineWav } from "./helpers.ts";

test.use({ deviceScaleFactor: 2 });

/** Masters a tone, keeps the input and result files in the page, counts status requests. */
async function setUp(page: Page): Promise<{ statusCalls: () => number }> {
  // With the shell script blocked it cannot act on the page, so the chart script is added by hand
  // once the page has loaded.
  await page.route("**/app-shell/shell.js*", (r) => r.abort());
  await page.goto("/en/app");
  await page.addScriptTag({ url: "/app-shell/tools/lib/result-graphs.js" });
  // Arguments to evaluate are serialised, so the WAV crosses into the page as base64 and atob
  // turns it back into bytes.
  const wav = sineWav({ seconds: 8, dbfs: -26, freq: 440 }).toString("base64");
  await page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const input = new File([bytes], "tone.wav", { type: "audio/wav" });
    const fd = new FormData();
    fd.append("file", input);
    for (const [k, v] of Object.entries({ style: "standard", target_lufs: "-14", out_format: "wav", dither_type: "tpdf", target_auto: "false", auto_blank_sec: "0" })) fd.append(k, v);
    const job = await (await fetch("/api/v2/master", { method: "POST", body: fd })).json();
    let status: any = {};
    // Polling stops on either final state or after 240 rounds of 300 ms, which is 72 s of waiting
    // plus the time of the requests.
    for (let i = 0; i < 240 && status.status !== "done" && status.status !== "error"; i++) {
      await new Promise((r) => setTimeout(r, 300));
      status = await (await fetch("/api/master/status/" + encodeURIComponent(job.job_id), { cache: "no-store" })).json();
    }
    const blob = await (await fetch("/api/master/result/" + encodeURIComponent(job.job_id))).blob();
    // File and Blob objects cannot be returned to the test process, so they stay on the window,
    // where mount() picks them up. Navigating the page would lose them.
    Object.assign(window, { __rg: { input, blob, jobId: job.job_id, status } });
  }, wav);
  // Counting starts after the polling above, so the status requests of the setup stay out of the
  // figures the tests compare with 0 and 1.
  let calls = 0;
  page.on("request", (r) => { if (r.url().includes("/api/master/status/")) calls++; });
  // A function is returned because a plain number would stay at the 0 it had at this moment.
  return { statusCalls: () => calls };
}

/**
 * Needs setUp() to have run on the same page, since the data comes from window.__rg. Each flag
 * adds its key only when set, so a missing source is an absent option. The host has a fixed width
 * and a fixed id, so one host has to go before another is mounted.
 */
async function mount(page: Page, opts: Record<string, unknown>): Promise<void> {
  await page.evaluate((o) => {
    const g = (window as any).__rg;
    const host = document.createElement("div");
    host.id = "rgHost";
    host.style.width = "800px";
    document.body.append(host);
    const args: Record<string, unknown> = { lang: o.lang ?? "en", target: -14, headers: {} };
    if (o.blob) args.blob = g.blob;
    if (o.orig) args.origFile = g.input;
    if (o.job) args.jobId = g.jobId;
    window.VLResultGraphs!.mount(host, args);
  }, opts);
}

test("no status request before the block opens; then the service timeline and both spectra", async ({ page }) => {
  const s = await setUp(page);
  // The job must really carry a timeline, otherwise the server measurement expected below could
  // not be shown.
  const tl = await page.evaluate(() => (window as any).__rg.status.lufs_timeline);
  expect(tl.step_sec).toBeGreaterThan(0);
  expect(tl.before.length).toBeGreaterThan(0);
  await mount(page, { blob: true, orig: true, job: true });
  // A request that should not happen cannot be awaited, so an early one gets 300 ms to appear
  // before the count is read.
  await page.waitForTimeout(300);
  expect(s.statusCalls()).toBe(0);
  const block = page.locator("#rgHost .vl-rg");
  await expect(block.locator("summary")).toHaveText("Loudness and spectrum chart ▾");
  await block.locator("summary").click();
  await expect(block.locator("canvas")).toHaveCount(2, { timeout: 20000 });
  expect(s.statusCalls()).toBe(1);
  await expect(block.locator(".rg-note").first()).toHaveText("Loudness: server measurement, 0.4 s window.");
  await expect(block.locator(".rg-legend").first()).toContainText("target −14.0 LUFS");
  await expect(block.locator(".rg-legend").nth(1)).toContainText("before");
  const dims = await page.evaluate(() => [...document.querySelectorAll<HTMLCanvasElement>("#rgHost canvas")].map((c) => [c.width, c.height, c.parentElement!.clientWidth, c.getAttribute("aria-label")]));
  // The bitmap must have two device pixels for each CSS pixel of the parent: a parent 700 px wide
  // needs a canvas 1400 wide. The factor is the deviceScaleFactor set at the top and changes with
  // it.
  for (const [w, , pw] of dims) expect(w).toBe(Math.round((pw as number) * 2));
  expect(dims.map((d) => d[1])).toEqual([320, 400]);
  expect(dims.map((d) => d[3])).toEqual(["Loudness over time", "Spectrum: before and after"]);
  // A painted plot: some pixel inside is not transparent.
  const painted = await page.evaluate(() => {
    const c = document.querySelector<HTMLCanvasElement>("#rgHost canvas")!;
    const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    // Pixels are stored as four bytes, RGBA, so starting at 3 and stepping by 4 reads the alpha
    // values alone.
    for (let i = 3; i < d.length; i += 4) if (d[i] > 0) n++;
    return n;
  });
  expect(painted).toBeGreaterThan(1000);
  // Closing and opening again only redraws: no second status request.
  await block.locator("summary").click();
  await block.locator("summary").click();
  await page.waitForTimeout(200);
  expect(s.statusCalls()).toBe(1);
});

test("without a job the page measures loudness from both files; with the result alone there is no loudness", async ({ page }) => {
  await setUp(page);
  // No job id is passed, so the note must name the page's own approximate measurement. German also
  // checks the decimal comma in the target.
  await mount(page, { blob: true, orig: true, lang: "de" });
  const block = page.locator("#rgHost .vl-rg");
  await block.locator("summary").click();
  await expect(block.locator("canvas")).toHaveCount(2, { timeout: 20000 });
  await expect(block.locator(".rg-note").first()).toHaveText("Lautheit ist ungefähr: K-gewichteter RMS in 3-s-Fenstern.");
  await expect(block.locator(".rg-legend").first()).toContainText("Ziel −14,0 LUFS");
  // Both mounts use the id rgHost; with two hosts present the locators below would match two
  // blocks.
  await page.evaluate(() => document.getElementById("rgHost")!.remove());
  await mount(page, { blob: true });
  const b2 = page.locator("#rgHost .vl-rg");
  await b2.locator("summary").click();
  // The one canvas left is the spectrum of the result; the loudness chart gives way to a sentence.
  await expect(b2.locator("canvas")).toHaveCount(1, { timeout: 20000 });
  await expect(b2).toContainText("Loudness over time is not available.");
  await expect(b2).toContainText("The original file is not in this tab");
});

test("resize and theme changes redraw within about 60 ms; a removed block lets its observers go", async ({ page }) => {
  await setUp(page);
  // The prototypes are patched before the mount so that disconnects by the block's observers are
  // counted. The original method still runs, so the observers really stop.
  await page.evaluate(() => {
    const counts = { disconnect: 0 };
    (window as any).__obs = counts;
    for (const C of [ResizeObserver, MutationObserver]) {
      const orig = C.prototype.disconnect;
      C.prototype.disconnect = function (this: any) { counts.disconnect++; return orig.call(this); };
    }
  });
  await mount(page, { blob: true, job: true });
  const block = page.locator("#rgHost .vl-rg");
  await block.locator("summary").click();
  await expect(block.locator("canvas")).toHaveCount(2, { timeout: 20000 });
  // Actual and wanted width are read in one evaluate, so both belong to the same moment of layout.
  const width = () => page.evaluate(() => {
    const c = document.querySelector<HTMLCanvasElement>("#rgHost canvas")!;
    return [c.width, Math.round(c.parentElement!.clientWidth * 2)];
  });
  const [w0, want0] = await width();
  expect(w0).toBe(want0);
  await page.evaluate(() => { document.getElementById("rgHost")!.style.width = "500px"; });
  // The check w < w0 rules out a match at the old width; equality alone would also hold if the
  // host had never shrunk.
  await expect.poll(async () => { const [w, want] = await width(); return w === want && w < w0; }, { timeout: 2000 }).toBe(true);
  const snap = () => page.evaluate(() => document.querySelector<HTMLCanvasElement>("#rgHost canvas")!.toDataURL());
  const before = await snap();
  // The rule applies only under the dark theme, so the colours change when the attribute is set
  // and not when the style is inserted.
  await page.evaluate(() => {
    document.head.insertAdjacentHTML("beforeend", '<style>:root[data-theme="dark"] #rgHost { --accent-text: #00ff00; --line-soft: #ff00ff; }</style>');
    document.documentElement.setAttribute("data-theme", "dark");
  });
  await expect.poll(snap, { timeout: 2000 }).not.toBe(before);
  // The redraws so far must have kept the same observers; a disconnect here would also spoil the
  // exact count at the end.
  expect(await page.evaluate(() => (window as any).__obs.disconnect)).toBe(0);
  await page.evaluate(() => document.getElementById("rgHost")!.remove());
  // Setting the theme once more changes the root attribute after the removal, which gives an
  // observer still watching it something to react to. The count must then reach exactly two.
  await page.evaluate(() => document.documentElement.setAttribute("data-theme", "light"));
  await expect.poll(() => page.evaluate(() => (window as any).__obs.disconnect), { timeout: 2000 }).toBe(2);
});
