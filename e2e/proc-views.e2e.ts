// The processing panel of the tool screens and the site pages' panel in real Chromium: real
// decoding of a generated WAV, real uploads to the stand-in, and the looks at both widths.
import { test, expect, type Page } from "@playwright/test";
import { sineWav } from "./helpers";

/**
 * Opens the app page before adding the script, because a new navigation would drop both the script
 * and everything put on window. The relative path resolves against that page's origin, and the
 * page choice sets the language around the panel.
 */
async function withScript(page: Page, path: string, lang: "en" | "ru"): Promise<void> {
  await page.goto(lang === "en" ? "/en/app" : "/app");
  await page.addScriptTag({ url: path });
}

/** Puts a File built from the bytes on window.__file. */
async function fileInPage(page: Page, bytes: Buffer, name: string): Promise<void> {
  // The bytes cross into the browser as base64, since evaluate passes serialisable values. atob
  // then gives one character per byte, which the loop copies back into a byte array.
  await page.evaluate(({ b64, name }) => {
    const bin = atob(b64);
    const u = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) u[i] = bin.charCodeAt(i);
    (window as any).__file = new File([u], name, { type: "audio/wav" });
  }, { b64: bytes.toString("base64"), name });
}

test("the panel draws the decoded waveform, maps stages onto its scale and finishes full", async ({ page }) => {
  await withScript(page, "/app-shell/tools/lib/proc-viz.js", "en");
  // Loud first half, quiet second half: the bars must show it.
  const loud = sineWav({ seconds: 2, rate: 22050, channels: 1, dbfs: -1 });
  const quiet = sineWav({ seconds: 2, rate: 22050, channels: 1, dbfs: -30 });
  // Keeps the first file's 44-byte header and appends both sample bodies, so the rate and channel
  // fields still hold for the joined 4 seconds.
  const wav = Buffer.concat([loud.subarray(0, 44), loud.subarray(44), quiet.subarray(44)]);
  // The copied header still gives the sizes of the loud half alone. The RIFF size at offset 4
  // excludes the first 8 bytes and the data size at offset 40 excludes the whole header; left
  // stale, they would declare just 2 seconds of sound.
  wav.writeUInt32LE(wav.length - 8, 4);
  wav.writeUInt32LE(wav.length - 44, 40);
  await fileInPage(page, wav, "take.wav");
  await page.evaluate(() => {
    const host = document.createElement("div");
    host.id = "host";
    host.style.cssText = "display:grid;grid-template-columns:2fr 1fr;gap:16px;max-width:960px;margin:24px";
    document.body.prepend(host);
    const w = window as any;
    w.__strip = w.VLProcViz.stripEl(w.__file, { lang: "en" });
    w.__p = w.VLProcViz.panel({ file: w.__file, lang: "en" }, { stages: ["Upload", "Separating", "Saving"] });
    // The panel comes as two separate elements that the caller places, here into the two grid
    // columns. The strip goes outside #host, so selectors scoped to #host leave it out.
    host.append(w.__p.below, w.__p.aside);
    document.body.prepend(w.__strip);
  });
  await expect(page.locator(".pv-strip-cap")).toHaveText("File waveform · 0:04");
  await expect(page.locator("#host .pv-wave")).toHaveAttribute("aria-label", "File waveform");
  const heights = await page.evaluate(() => {
    const d = document.querySelector("#host .pv-wave-base path")!.getAttribute("d")!;
    // Each bar is one "M x top V bottom" piece of the path, so bottom minus top is its height.
    return [...d.matchAll(/M[\d.]+ ([\d.]+)V([\d.]+)/g)].map((m) => Number(m[2]) - Number(m[1]));
  });
  expect(heights).toHaveLength(160);
  // Of 160 bars over 4 seconds, the loud half covers 0 to 79 and the quiet half 80 to 159. Bars 70
  // to 89 are left out so that the change of level cannot upset either check. The quiet tone is 29
  // dB lower, about 1/28 of the amplitude, hence the low limit of 10.
  expect(Math.max(...heights.slice(0, 70))).toBeCloseTo(92, 0);
  expect(Math.max(...heights.slice(90))).toBeLessThan(10);
  // The views' sheet is on the page once: its own element, or named by the page's joined sheet.
  expect(await page.evaluate(() => document.querySelectorAll('#vl-pv-css, link[rel="stylesheet"][data-sheets~="proc-views.css"]').length)).toBe(1);
  // Half of the first stage shows 8 %, which fits an upload share of 15 %: 7.5 rounded up.
  await page.evaluate(() => { const p = (window as any).__p; p.setProgress(50, 0); });
  await expect(page.locator("#host .pv-pct")).toHaveText("8 %");
  // Stage 1 at 60 % gives 15 + 0.6 × 85 = 66. The late report for stage 0 would come to 15, yet
  // the number stays at 66 while the stage mark does move back to Upload. 150 seconds is 2.5
  // minutes and reads as 3.
  await page.evaluate(() => { const p = (window as any).__p; p.setProgress(60, 1, "Separating the voice"); p.setProgress(100, 0); p.setEta(150); });
  await expect(page.locator("#host .pv-pct")).toHaveText("66 %");
  await expect(page.locator("#host .pv-stage.is-cur")).toHaveText("Upload");
  await expect(page.locator("#host .pv-eta")).toHaveText("about 3 min left");
  await expect(page.locator("#host .pv-scan")).toBeVisible();
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.locator("#host").screenshot({ path: test.info().outputPath("panel-1280.png") });
  await page.evaluate(() => (window as any).__p.done());
  await expect(page.locator("#host .pv-pct")).toHaveText("100 %");
  await expect(page.locator("#host .pv-now")).toHaveText("Done");
  await expect(page.locator("#host .pv-scan")).toBeHidden();
  // All three stages count as done although no progress was ever reported for Saving.
  await expect(page.locator("#host .pv-stage.is-done")).toHaveCount(3);
});

test("a file that does not decode shows the message box and the panel still counts", async ({ page }) => {
  await withScript(page, "/app-shell/tools/lib/proc-viz.js", "en");
  // The File still carries the audio/wav type, so it is the decoding of these 16 bytes that fails,
  // not a check of the type.
  await fileInPage(page, Buffer.from("not audio at all"), "junk.wav");
  await page.evaluate(() => {
    const w = window as any;
    w.__p = w.VLProcViz.panel({ file: w.__file, lang: "en" }, { stages: ["Upload", "Work"] });
    document.body.prepend(w.__p.below);
    // The start of the second stage is 15 %, the whole upload share, so the scale does not depend
    // on a decoded waveform.
    w.__p.setProgress(0, 1);
  });
  await expect(page.locator(".pv-wave-msg")).toHaveText("The waveform could not be drawn. Processing carries on without it.");
  await expect(page.locator(".pv-pct")).toHaveText("15 %");
});

test("site panel: a real upload, timed steps held under 95 % until finish, Russian sizes and numbers", async ({ page }) => {
  await withScript(page, "/proc.js", "ru");
  // 1572864 bytes is 1.5 × 1024 × 1024, which must read as 1,5; dividing by a million would give
  // 1,6.
  await fileInPage(page, Buffer.alloc(1572864, 1), "запись.wav");
  await page.evaluate(() => {
    const zone = document.createElement("div");
    zone.id = "zone";
    zone.textContent = "Перетащите файл";
    const wrap = document.createElement("div");
    wrap.style.cssText = "max-width:720px;margin:24px";
    wrap.append(zone);
    document.body.prepend(wrap);
    const w = window as any;
    // Two steps are passed in, but the panel shows three, so index 2 below is the last of them,
    // "Пики".
    w.__job = w.VLProc.start({
      after: zone, hide: [zone], file: w.__file, typical: 1,
      steps: [{ label: "Громкость", sec: 0.5 }, { label: "Пики", sec: 0.5 }],
      meters: [{ k: "lufs", label: "LUFS", min: -30, max: 0 }, { k: "tp", label: "TP", min: -10, max: 0, unit: "dBTP" }]
    });
    w.__sent = w.__job.send("/api/_test/upload-sink?tag=vlp", (() => { const f = new FormData(); f.append("file", w.__file); return f; })());
  });
  await expect(page.locator("#zone")).toBeHidden();
  await expect(page.locator(".vlp-meta")).toHaveText("1,5 МБ");
  // Waits for the promise stored on window by the earlier evaluate, and picks plain fields because
  // the result has to be serialised on its way back.
  const sent = await page.evaluate(async () => { const r = await (window as any).__sent; return { ok: r.ok, status: r.status, net: r.net }; });
  expect(sent).toEqual({ ok: true, status: 200, net: false });
  await expect(page.locator(".vlp")).toHaveAttribute("data-phase", "analysis");
  // Ten typical times later the bar still stands below 95 and the last step is still active.
  await page.waitForTimeout(4000);
  // The steps add up to 1 second and the wait is 4, so both estimates have run out. All three
  // values are read in one call and so describe the same moment; the drawn width is checked apart
  // from the value given to assistive technology.
  const held = await page.evaluate(() => ({
    now: Number(document.querySelector(".vlp-bar")!.getAttribute("aria-valuenow")),
    width: parseFloat((document.querySelector(".vlp-bar-f") as HTMLElement).style.width),
    last: document.querySelectorAll(".vlp-step")[2].getAttribute("data-s")
  }));
  expect(held.now).toBeLessThan(95);
  expect(held.width).toBeLessThan(95);
  expect(held.last).toBe("active");
  await expect(page.locator(".vlp-eta")).toHaveText("Длинный трек, ещё немного…");
  await page.setViewportSize({ width: 390, height: 800 });
  await page.locator(".vlp").screenshot({ path: test.info().outputPath("site-panel-390.png") });
  // finish is what releases the held bar to 100. Its readings come out with one decimal, a comma
  // and a true minus sign, so -14.04 becomes −14,0, and the unit follows where the meter has one.
  await page.evaluate(() => (window as any).__job.finish({ lufs: -14.04, tp: -0.5 }));
  await expect(page.locator(".vlp-now")).toHaveText("Готово");
  await expect(page.locator(".vlp-bar")).toHaveAttribute("aria-valuenow", "100");
  await expect(page.locator(".vlp-mv")).toHaveText(["−14,0", "−0,5 dBTP"]);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.locator(".vlp").screenshot({ path: test.info().outputPath("site-panel-1280.png") });
});

test("site panel: finish after fail does nothing, and retry and reset do their jobs", async ({ page }) => {
  await withScript(page, "/proc.js", "en");
  const r = await page.evaluate(async () => {
    const zone = document.createElement("div");
    zone.id = "zone";
    document.body.prepend(zone);
    const w = window as any;
    let retried = 0, reset = 0;
    const job = w.VLProc.start({ after: zone, steps: [{ label: "Loudness", sec: 1 }], onRetry: () => retried++, onReset: () => reset++ });
    job.fail();
    await job.finish({});
    // Phase and text are read before any click, so they show the state that finish left behind
    // after fail.
    const phase = document.querySelector(".vlp")!.getAttribute("data-phase");
    const now = document.querySelector(".vlp-now")!.textContent;
    (document.querySelector(".vlp-btn--primary") as HTMLButtonElement).click();
    const still = !!document.querySelector(".vlp");
    // Reset is found by position as the second button. The retry click must leave the panel in
    // place, otherwise there would be nothing here to click.
    (document.querySelectorAll(".vlp-btn")[1] as HTMLButtonElement).click();
    return { phase, now, retried, still, reset, gone: !document.querySelector(".vlp") };
  });
  // Both counters stand at 1 after both clicks, so neither button sets off the other's callback.
  expect(r).toEqual({ phase: "error", now: "Could not process the file", retried: 1, still: true, reset: 1, gone: true });
});

test("each built script publishes its one global, and loading it again keeps the first", async ({ page }) => {
  await page.goto("/en/app");
  const globals = { "/app-shell/tools/lib/proc-viz.js": "VLProcViz", "/app-shell/tools/lib/long-track.js": "VLLongTrack", "/proc.js": "VLProc" };
  for (const [src, name] of Object.entries(globals)) {
    await page.addScriptTag({ url: src });
    // Keeps a reference to the first object. The check after the second load compares identity, so
    // an equal but rebuilt object would fail, and the truthiness test stops two undefined values
    // from passing as the same.
    await page.evaluate((n) => { (window as any)["__first" + n] = (window as any)[n]; }, name);
    await page.addScriptTag({ url: src + "?again=1" });
    expect(await page.evaluate((n) => !!(window as any)[n] && (window as any)[n] === (window as any)["__first" + n], name)).toBe(true);
  }
  // The list is exact, so adding or removing a public member fails here. Sorting makes declaration
  // order irrelevant and puts the underscore before lowercase letters.
  expect(await page.evaluate(() => Object.keys((window as any).VLProcViz).sort())).toEqual(["_txt", "decodePeaks", "eta", "panel", "stripEl", "uploadWithProgress"]);
  // 7500 seconds is 2 × 3600 + 300, and the 5 minutes are padded to two digits.
  expect(await page.evaluate(() => (window as any).VLLongTrack._dur(7500))).toBe("2 h 05 min");
});
