// The tool screen's comparison pieces in real Chromium: the player loader, the spectrum compare
// view with its read-out, and waveform peaks from a decoded file.
import { test, expect, type Page } from "@playwright/test";
import { sineWav } from "./helpers.ts";

/**
 * Serves a page built on the spot: the manifest goes in as JSON inside #vl-tool-scripts, and the
 * tool-screen scripts follow it in the body, so the element already exists when they run. The
 * route has to be in place before goto asks for the address.
 */
async function open(page: Page, manifest: string[]): Promise<void> {
  await page.route("**/t/page", (r) => r.fulfill({
    contentType: "text/html",
    body: `<!doctype html><html lang="en"><head><link rel="stylesheet" href="/app-shell/styles/theme.css"><link rel="stylesheet" href="/app-shell/styles/compare.css"></head>` +
      `<body style="padding:20px"><div id="host" style="width:800px"></div>` +
      `<script id="vl-tool-scripts" type="application/json">${JSON.stringify(manifest)}</script><script src="/app-shell/tool-screen.js"></script><script src="/app-shell/tool-screen-kit.js"></script><script src="/app-shell/tool-screen-steps.js"></script><script src="/app-shell/tool-screen-result.js"></script></body></html>`
  }));
  await page.goto("/t/page");
  // The compare card is the result step's: it comes with that step's script.
  await page.waitForFunction(() => !!(window as any).VLToolScreen?.steps && !!(window as any).VLToolScreen?.result);
}

test("abEnsure loads the player once from the manifest address", async ({ page }) => {
  await open(page, ["/app-shell/tools/x.js?v=3", "/app-shell/lib/ab-player.js?v=5"]);
  const r = await page.evaluate(async () => {
    const ts = (window as any).VLToolScreen;
    // Both calls start before either has finished, which tests the shared loading state. Without
    // it each call would add its own script tag and the list below would hold two entries.
    const [a, b] = await Promise.all([ts.abEnsure(), ts.abEnsure()]);
    // getAttribute returns the address as written, query included, so "?v=5" proves that it was
    // copied from the manifest; the src property would give an absolute URL.
    const scripts = Array.from(document.querySelectorAll("script[src*='ab-player']")).map((s) => (s as HTMLScriptElement).getAttribute("src"));
    return { a, b, scripts, again: await ts.abEnsure(), api: typeof (window as any).VLAbPlayer.mount };
  });
  expect(r).toEqual({ a: true, b: true, scripts: ["/app-shell/lib/ab-player.js?v=5"], again: true, api: "function" });
});

test("a player script that fails to load leaves abEnsure false for good", async ({ page }) => {
  await open(page, ["/app-shell/lib/ab-player.js?v=5"]);
  let hits = 0;
  // Registered after open, which works because the page does not ask for the player until abEnsure
  // runs. The trailing star in the pattern lets it match the "?v=5" query.
  await page.route("**/lib/ab-player.js*", (r) => { hits++; return r.fulfill({ status: 404, body: "" }); });
  const r = await page.evaluate(async () => {
    const ts = (window as any).VLToolScreen;
    const both = await Promise.all([ts.abEnsure(), ts.abEnsure()]);
    return [...both, await ts.abEnsure()];
  });
  expect(r).toEqual([false, false, false]);
  // Three calls but one request: the failed result is remembered, so neither the parallel call nor
  // the later one tries the address again.
  expect(hits).toBe(1);
});

test("the spectrum compare view measures once, draws zones and an arrow, and reads out under the pointer", async ({ page }) => {
  await open(page, []);
  await page.evaluate(() => {
    const w = window as any;
    // Spectra are arrays of [hz, dB]; logView samples them on a log scale.
    const spec = (f: (hz: number) => number) => ({ f });
    // Falls 1 dB per kHz from −40 dB at 8 kHz, with a 20 dB bump within 150 Hz of the peak. At
    // 15,300 Hz that gives −40 − 7.3 + 20 = −27.3 dB, against −47.3 dB in the after curve.
    const before = spec((hz) => -40 - (hz - 8000) / 1000 + (Math.abs(hz - 15300) < 150 ? 20 : 0));
    // Same slope without the bump, plus a 6 dB dip between 12 and 14 kHz: at 13 kHz it reads −51
    // dB where the before curve has −45 dB. The two curves thus differ in two separate bands.
    const after = spec((hz) => -40 - (hz - 8000) / 1000 - (hz > 12000 && hz < 14000 ? 6 : 0));
    let calls = 0;
    w.__viz = {
      s: { chart: "Upper spectrum", before: "Before", after: "After", removed: "Removed", mark: "Mark", diff: "Difference", noSrc: "No source", loading: "Measuring…", khz: "kHz", db: "dB", cut: "" },
      peaks: [15300], peakDrop: "−20 dB", notFound: false, hasSrc: true,
      // Gets a falsy value until the measurement is there, so the heading "Traces removed" awaited
      // below shows that the card was updated after load resolved.
      verdict: (m: unknown) => ({ ok: !!m, h: m ? "Traces removed" : "Checking", t: "" }),
      tiles: (m: unknown) => [{ k: "Hiss", v: m ? "−4.0 dB" : "…" }],
      // The counter goes up before the kept promise is looked at, so it counts calls and not
      // measurements. A final count of 1 therefore means that the second render did not even call
      // load. The 200 ms delay gives the waiting state time to exist.
      load: () => { calls++; return w.__m || (w.__m = new Promise((res) => setTimeout(() => res({ before, after }), 200))); },
      logView: (s: { f: (hz: number) => number }, M: number, lo: number, hi: number) => {
        const hz: number[] = [], db: number[] = [];
        // Takes the middle of each of M equal steps on the log axis. With lo 100, hi 10,000 and M
        // 2 the samples fall at about 316 and 3,162 Hz, so neither end is hit exactly.
        for (let i = 0; i < M; i++) { const f = Math.exp(Math.log(lo) + ((i + 0.5) / M) * (Math.log(hi) - Math.log(lo))); hz.push(f); db.push(s.f(f)); }
        return { hz, db };
      }
    };
    w.__calls = () => calls;
    const ts = w.VLToolScreen;
    const host = document.getElementById("host")!;
    // The card's padding and border take 34 px: the drawing is 800 px wide.
    host.style.width = "834px";
    // The markup must come first: mountAcv works on the [data-acv] element that compareHtml has
    // just put into the host.
    host.innerHTML = ts.compareHtml({ title: "Result", viz: w.__viz });
    ts.mountAcv(host.querySelector("[data-acv]"), { title: "Result", viz: w.__viz });
  });
  await expect(page.locator(".acv-h")).toHaveText("Traces removed");
  await expect(page.locator("[data-acv-wait]")).toHaveCount(0);
  await expect(page.locator(".acv-chart")).toHaveClass(/is-anim/);
  await expect(page.locator(".acv-svg polyline.acv-lb")).toHaveCount(1);
  await expect(page.locator(".acv-svg polyline.acv-la")).toHaveCount(1);
  // A lower bound, since the curves part both in the 12–14 kHz dip and around the 15.3 kHz bump;
  // the exact number of zones is left open.
  expect(await page.locator(".acv-zone").count()).toBeGreaterThanOrEqual(2);
  await expect(page.locator(".acv-drop")).toHaveCount(1);
  await expect(page.locator(".acv-drop .acv-dv")).toHaveText("−20 dB");
  await expect(page.locator(".acv-mark text").first()).toHaveText("Mark · 15.3 kHz");
  const vb = await page.locator(".acv-svg").getAttribute("viewBox");
  expect(vb).toBe("0 0 800 260");
  // Nine vertical grid lines on a wide chart; 520 points.
  const pts = await page.locator(".acv-la").getAttribute("points");
  expect(pts!.split(" ")).toHaveLength(520);
  // Equal x1 and x2 pick out the vertical lines, so horizontal grid lines do not enter the count.
  expect(await page.locator(".acv-grid line").evaluateAll((ls) => ls.filter((l) => l.getAttribute("x1") === l.getAttribute("x2")).length)).toBe(9);
  const svg = (await page.locator(".acv-svg").boundingBox())!;
  // Mouse coordinates are relative to the viewport, hence the box offset. x = 400 is the middle of
  // the 800 px drawing; the later move to x = 10, close to the left edge, has to hide the read-out
  // again.
  await page.mouse.move(svg.x + 400, svg.y + 150);
  const tip = page.locator(".acv-tip");
  await expect(tip).toBeVisible();
  await expect(tip).toContainText("kHz");
  await expect(tip).toContainText("Difference");
  await page.mouse.move(svg.x + 10, svg.y + 150);
  await expect(tip).toBeHidden();
  // A second render draws from the kept measurement without animating or measuring again.
  await page.evaluate(() => {
    const w = window as any, host = document.getElementById("host")!;
    host.innerHTML = w.VLToolScreen.compareHtml({ title: "Result", viz: w.__viz });
    w.VLToolScreen.mountAcv(host.querySelector("[data-acv]"), { title: "Result", viz: w.__viz });
  });
  await expect(page.locator(".acv-chart")).not.toHaveClass(/is-anim/);
  await expect(page.locator(".acv-la")).toHaveCount(1);
  expect(await page.evaluate(() => (window as any).__calls())).toBe(1);
});

test("a failed measurement removes only the chart", async ({ page }) => {
  await open(page, []);
  await page.evaluate(() => {
    const w = window as any;
    const viz = {
      s: { chart: "c", before: "b", after: "a", removed: "r", mark: "m", diff: "d", noSrc: "n", loading: "l", khz: "kHz", db: "dB" },
      peaks: [], hasSrc: false, verdict: () => ({ ok: false, h: "Checked" }), tiles: () => [{ k: "k", v: "v" }],
      load: () => Promise.reject(new Error("x")), logView: () => ({ hz: [], db: [] })
    };
    const host = document.getElementById("host")!;
    host.innerHTML = w.VLToolScreen.compareHtml({ title: "R", viz });
    w.VLToolScreen.mountAcv(host.querySelector("[data-acv]"), { title: "R", viz });
  });
  // The rejected load takes the chart element out of the document, while the verdict and the tile
  // stay, as neither depends on a measurement here.
  await expect(page.locator("[data-acv-chart]")).toHaveCount(0);
  await expect(page.locator(".acv-h")).toHaveText("Checked");
  await expect(page.locator(".acv-tile")).toHaveCount(1);
});

test("decodePeaks gives 120 peaks of a real file and fails on bytes that are no audio", async ({ page }) => {
  await open(page, []);
  // One second of mono sound. The loop below starts 44,100 bytes after the 44-byte header, which
  // is the middle when a sample takes two bytes: 22,050 samples × 2.
  const wav = sineWav({ seconds: 1, rate: 44100, channels: 1, dbfs: -6 });
  // Second half silent: the bars there are zero.
  for (let i = 44 + 44100; i < wav.length; i++) wav[i] = 0;
  // Arguments to evaluate are serialised on their way to the page, so the file travels as base64
  // text and is turned back into bytes there.
  const r = await page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)).buffer;
    const ts = (window as any).VLToolScreen;
    const p: number[] = await ts.decodePeaks(bytes);
    let bad = "";
    try { await ts.decodePeaks(new Uint8Array([1, 2, 3, 4]).buffer); } catch { bad = "failed"; }
    // With 120 bars the sound stops at bar 60. Slicing at 55 and 65 leaves out the bars next to
    // that edge, where one bar may hold both sound and silence.
    return { n: p.length, max: Math.max(...p), firstHalf: Math.min(...p.slice(0, 55)), tail: Math.max(...p.slice(65)), bad };
  }, wav.toString("base64"));
  expect(r.n).toBe(120);
  // A sine at −6 dBFS peaks near 0.5, so a maximum of exactly 1 shows that the bars are scaled to
  // the loudest one.
  expect(r.max).toBe(1);
  expect(r.firstHalf).toBeGreaterThan(0.9);
  expect(r.tail).toBe(0);
  expect(r.bad).toBe("failed");
});
