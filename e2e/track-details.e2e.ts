// The track-details panel and the goniometer in real Chromium against the stand-in: decoded
// stereo figures, platform rows, one reports request, the 202 wait, the failure and expiry texts.
import { test, expect, type Page } from "@playwright/test";

/**
 * Loaded in this order, each script awaited before the next, so the panel comes after the analysis
 * and vectorscope code.
 */
const SCRIPTS = ["tools/lib/analysis-core.js", "tools/lib/vectorscope-core.js", "tools/lib/track-details.js"];

/** 16-bit stereo WAV; `right` maps the left sample to the right one. */
function stereoWav(seconds: number, right: (l: number) => number, rate = 44100): string {
  // The rate is a parameter so that long files stay small: 100 s at 8,000 Hz is 3.2 MB, against
  // 17.6 MB at 44,100 Hz.
  const n = seconds * rate, data = Buffer.alloc(n * 4);
  for (let i = 0; i < n; i++) {
    // The sines add up to at most 0.4, so no sample clips, and 3,100 Hz stays below half of even
    // the 8,000 Hz rate.
    const l = 0.3 * Math.sin((2 * Math.PI * 440 * i) / rate) + 0.1 * Math.sin((2 * Math.PI * 3100 * i) / rate);
    data.writeInt16LE(Math.round(l * 32767), i * 4);
    data.writeInt16LE(Math.round(right(l) * 32767), i * 4 + 2);
  }
  // A plain 44-byte PCM header: format 1, two channels, 4 bytes per frame, 16 bits. For 3 s at
  // 44,100 Hz the data is 529,200 bytes and the RIFF size 529,236.
  const h = Buffer.alloc(44);
  h.write("RIFF", 0); h.writeUInt32LE(36 + data.length, 4); h.write("WAVE", 8);
  h.write("fmt ", 12); h.writeUInt32LE(16, 16); h.writeUInt16LE(1, 20); h.writeUInt16LE(2, 22);
  h.writeUInt32LE(rate, 24); h.writeUInt32LE(rate * 4, 28); h.writeUInt16LE(4, 32); h.writeUInt16LE(16, 34);
  h.write("data", 36); h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]).toString("base64");
}

async function open(page: Page): Promise<void> {
  // Blocks the shell before navigation, so the page offers its address and styles without the app,
  // and the panel runs on scripts added here.
  await page.route("**/app-shell/shell.js*", (r) => r.abort());
  await page.goto("/en/app");
  for (const s of SCRIPTS) await page.addScriptTag({ url: "/app-shell/" + s });
  await page.addStyleTag({ url: "/app-shell/styles/track-details.css" });
}

/** Analyses the WAV through the stand-in from the page and mounts the panel open. */
async function mountPanel(page: Page, b64: string, expire = false): Promise<void> {
  // The WAV and the flag cross into the page as one serialisable object, and the File is rebuilt
  // there from base64.
  await page.evaluate(async ({ b64, expire }) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const file = new File([bytes], "Tone.wav", { type: "audio/wav" });
    const fd = new FormData();
    fd.append("file", file);
    const analysis = await (await fetch("/api/v2/analyze", { method: "POST", body: fd })).json();
    // The token has to expire between the analysis and the mounting, because an open panel asks
    // for its reports straight away.
    if (expire) await fetch("/api/_test/master/expire/" + analysis.reports_token, { method: "POST" });
    const host = document.createElement("div");
    host.id = "det";
    document.body.append(host);
    window.VLTrackDetails!.mount({ file, analysis, lang: "en", host, open: true });
  }, { b64, expire });
}

test("stereo figures of decoded files and the platform rows", async ({ page }) => {
  await open(page);
  const anti = stereoWav(3, (l) => -l), left = stereoWav(3, () => 0), long = stereoWav(100, (l) => l, 8000);
  const r = await page.evaluate(async ({ anti, left, long }) => {
    const f = (b: string) => new File([Uint8Array.from(atob(b), (c) => c.charCodeAt(0))], "x.wav");
    const a = await window.VLVectorscope!.load(f(anti));
    const l = await window.VLVectorscope!.load(f(left));
    const g = await window.VLVectorscope!.load(f(long));
    const rows = window.VLAnalysisView!.platformRows(-9.35, "en");
    // For the long file just the number of points is returned. The array holds two numbers per
    // point, hence the division by 2: 1,323,000 / 111 rounded up is 11,919.
    return { a, l, g: { windowed: g.windowed, corr: g.corr, n: g.pts.length / 2 }, rows: rows.map((x) => [x.id, x.down]) };
  }, { anti, left, long });
  // A 100 s file is measured on its 30 s middle, decoded at 44.1 kHz: 1,323,000 samples, step 111.
  expect(r.g).toEqual({ windowed: true, corr: expect.closeTo(1, 3), n: 11919 });
  // With the right channel inverted, the sound is all side signal: correlation −1 and width 100.
  // The mono sum cancels completely, yet the loss is given as a finite −40 dB.
  expect(r.a.corr).toBeCloseTo(-1, 3);
  expect(r.a.width).toBeCloseTo(100, 2);
  expect(r.a.mono_db).toBe(-40);
  expect(r.a.windowed).toBe(false);
  // With a silent right channel, mid and side are both half of the left one, so the side share is
  // 50 %. The balance likewise ends at a finite 40 dB.
  expect(r.l.width).toBeCloseTo(50, 2);
  expect(r.l.balance_db).toBe(40);
  // At −9.35 LUFS a target of −14 means 4.65 dB down and one of −16 means 6.65 dB, shown as 4.7
  // and 6.7.
  expect(r.rows.slice(0, 2)).toEqual([["spotify", 4.7], ["apple", 6.7]]);
});

test("opening sends one reports request and shows the spectrum, goniometer, platforms and reports", async ({ page }) => {
  await open(page);
  const seen: string[] = [];
  // Attached before the panel is mounted, as opening it is what triggers the request being
  // counted.
  page.on("request", (q) => { if (q.url().includes("/api/v2/analyze/reports")) seen.push(q.method()); });
  await mountPanel(page, stereoWav(4, (l) => -l));
  const det = page.locator("#det");
  await expect(det.locator('[data-group="repDens"]')).toBeVisible();
  // The figures use the typographic minus U+2212, so a plain hyphen here would not match.
  await expect(det).toContainText("L/R correlation: \u22121.00");
  await expect(det).toContainText("Width, side share: 100 %");
  await expect(det).toContainText("Loss in mono: \u221240.0 dB");
  await expect(det).toContainText("How platforms will turn it down");
  await expect(det.locator("canvas.vl-det-gonio")).toBeVisible();
  // The canvas must be square, and its pixel width must equal its CSS width times the device pixel
  // ratio, or the drawing would be scaled and blurred.
  const side = await det.locator("canvas.vl-det-gonio").evaluate((c: HTMLCanvasElement) => [c.width, c.height, Math.round(c.getBoundingClientRect().width * devicePixelRatio)]);
  expect(side[0]).toBe(side[1]);
  expect(side[0]).toBe(side[2]);
  await page.waitForTimeout(500);
  expect(seen).toEqual(["POST"]);
  // Closing and opening again asks nothing more.
  await det.locator("summary").click();
  await det.locator("summary").click();
  await page.waitForTimeout(300);
  expect(seen).toHaveLength(1);
});

test("a 202 with retry_after_sec 1 waits at least 3 s before asking again", async ({ page }) => {
  await open(page);
  const at: number[] = [];
  await page.route("**/api/v2/analyze/reports", async (route) => {
    at.push(Date.now());
    if (at.length === 1) return route.fulfill({ status: 202, contentType: "application/json", body: JSON.stringify({ retry_after_sec: 1, skipped: false }) });
    return route.continue();
  });
  await mountPanel(page, stereoWav(3, (l) => l));
  await expect(page.locator("#det")).toContainText("Server reports are being computed…");
  await expect(page.locator('#det [data-group="repDens"]')).toBeVisible({ timeout: 15000 });
  expect(at).toHaveLength(2);
  // The reply suggests 1 s, but the panel keeps a floor of 3 s. The limit of 2,950 ms allows for a
  // little timer and clock jitter.
  expect(at[1] - at[0]).toBeGreaterThanOrEqual(2950);
});

test("the ninth 202 gives the failure text without another request", async ({ page }) => {
  // Nine answers have eight waits of at least 3 s between them, so about 24 s pass before the
  // failure text and the usual time limit may not be enough.
  test.setTimeout(90_000);
  await open(page);
  let n = 0;
  await page.route("**/api/v2/analyze/reports", (route) => { n++; return route.fulfill({ status: 202, contentType: "application/json", body: JSON.stringify({ retry_after_sec: 1 }) }); });
  await mountPanel(page, stereoWav(3, (l) => l));
  await expect(page.locator("#det")).toContainText("Server reports are unavailable right now. Mastering does not depend on them.", { timeout: 40000 });
  // Slightly longer than the 3 s wait between requests, so a tenth request would have been counted
  // by now.
  await page.waitForTimeout(3500);
  expect(n).toBe(9);
});

test("an expired token gives the gone text", async ({ page }) => {
  await open(page);
  await mountPanel(page, stereoWav(3, (l) => l), true);
  await expect(page.locator("#det")).toContainText("The analysis data has expired: upload the track again.");
});

test("service texts are shown as text", async ({ page }) => {
  await open(page);
  // The style name carries markup with an error handler. If the panel put it in as HTML, an img
  // element would exist and the literal text would not.
  await page.route("**/api/v2/analyze/reports", (route) => route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ assistant_report: { genre: { style: "<img src=x onerror=alert(1)>", confidence: 0.5 } } }) }));
  await mountPanel(page, stereoWav(3, (l) => l));
  await expect(page.locator("#det")).toContainText("Genre by sound: <img src=x onerror=alert(1)>, confidence 50%");
  expect(await page.locator("#det img").count()).toBe(0);
});
