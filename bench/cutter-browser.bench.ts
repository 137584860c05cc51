// The audio editor in headless Chromium against the stand-in with a generated 10-minute stereo
// WAV: the load's long task (the peak build) and the time from the decode's end to the drawn wave;
// then the long tasks of a 60-step handle drag with autoscroll, 10 wheel zooms, panning, 20 undos,
// 20 redos and list edits; last the WAV 16 save, checked with soxi and ffprobe. Prints its figures.
// Run: npx tsx bench/cutter-browser.bench.ts
import { chromium, type Page } from "@playwright/test";
import { execSync, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildAll } from "../scripts/build.ts";
import { buildApp } from "../service/app.ts";
import { sineWav } from "../e2e/helpers.ts";

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try { return execSync("command -v chromium || command -v chromium-browser", { shell: "/bin/sh" }).toString().trim() || undefined; } catch { return undefined; }
}

// Long tasks and the moments of the decode's end and the wave's first drawing after it.
const INIT = `(() => {
  const b = (window.__bench = { lt: [], decoded: 0, drawn: 0 });
  try { new PerformanceObserver((l) => { for (const e of l.getEntries()) b.lt.push([e.startTime, e.duration]); }).observe({ type: "longtask", buffered: true }); } catch {}
  const fill = CanvasRenderingContext2D.prototype.fillRect;
  CanvasRenderingContext2D.prototype.fillRect = function (...a) {
    if (b.decoded && !b.drawn && this.canvas && this.canvas.hasAttribute("data-cut-wave")) b.drawn = performance.now();
    return fill.apply(this, a);
  };
  const wrap = () => {
    const c = window.VLAppToolCores && window.VLAppToolCores.cutter;
    if (!c || c.__wrapped) return !!c;
    const dec = c.decode;
    c.decode = (f) => dec(f).then((buf) => { b.decoded = performance.now(); return buf; });
    c.__wrapped = true;
    return true;
  };
  const t = setInterval(() => { if (wrap()) clearInterval(t); }, 5);
})();`;

const longest = async (page: Page, since: number): Promise<{ n: number; max: number }> => page.evaluate((t) => {
  const lt = ((window as any).__bench.lt as [number, number][]).filter(([s]) => s >= t);
  return { n: lt.length, max: lt.reduce((m, [, d]) => Math.max(m, d), 0) };
}, since);
const now = (page: Page): Promise<number> => page.evaluate(() => performance.now());

async function main(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), "vl-cut-bench-"));
  const data = mkdtempSync(join(tmpdir(), "vl-cut-bench-data-"));
  const wavPath = join(data, "long.wav");
  writeFileSync(wavPath, sineWav({ seconds: 600, freq: 220, dbfs: -12, channels: 2 }));
  await buildAll({ out: dist });
  const { app } = await buildApp({ distDir: dist, dataDir: data, port: 0 }, {});
  await app.listen({ port: 0, host: "127.0.0.1" });
  const addr = app.server.address();
  const base = `http://127.0.0.1:${typeof addr === "object" && addr ? addr.port : 0}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"] });
  try {
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 900 }, acceptDownloads: true });
    const page = await ctx.newPage();
    await page.addInitScript(INIT);
    await page.goto(base + "/en/app/cutter");
    await page.waitForSelector("[data-input]", { state: "attached" });
    const t0 = await now(page);
    await page.setInputFiles("[data-input]", wavPath);
    await page.waitForSelector("[data-settings][data-cut-state=ready]", { timeout: 120_000 });
    const load = await page.evaluate((t) => {
      const b = (window as any).__bench;
      const lt = (b.lt as [number, number][]).filter(([s]) => s >= t);
      // The task in which the decode answered holds the peak build that follows it.
      const after = lt.filter(([s, d]) => s + d >= b.decoded - 1 && s <= b.decoded + 1);
      const task = after[0];
      return { decoded: b.decoded, drawn: b.drawn, peakTask: task ? task[1] : 0, ours: task ? task[0] + task[1] - b.decoded : 0, all: lt.map(([, d]) => Math.round(d)) };
    }, t0);
    console.log(`load: the task of the peak build ${load.peakTask.toFixed(0)} ms, of it ${load.ours.toFixed(0)} ms after the decode answered (target ≤ 300 ms); wave drawn ${(load.drawn - load.decoded).toFixed(0)} ms after the decode's end (target ≤ 1000 ms); long tasks of the load ${JSON.stringify(load.all)}`);

    const wave = page.locator("[data-cut-wave]");
    await wave.evaluate((c) => c.scrollIntoView({ block: "center" }));
    const box = await wave.evaluate((c: HTMLCanvasElement) => { const r = c.getBoundingClientRect(); return { x: r.left + c.clientLeft, y: r.top + r.height / 2, w: c.clientWidth }; });
    const tEdit = await now(page);
    for (let i = 0; i < 5; i++) await page.locator("[data-cut-zoomin]").click();
    // The start handle at the left edge, dragged past the right side: the window scrolls along.
    await page.mouse.move(box.x + 1, box.y);
    await page.mouse.down();
    for (let i = 1; i <= 60; i++) {
      await page.mouse.move(box.x + Math.min(box.w + 120, (i / 50) * box.w), box.y);
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(500);
    await page.mouse.up();
    await page.mouse.move(box.x + box.w / 2, box.y);
    await page.keyboard.down("Control");
    for (let i = 0; i < 10; i++) { await page.mouse.wheel(0, i < 5 ? -100 : 100); await page.waitForTimeout(30); }
    await page.keyboard.up("Control");
    for (let i = 0; i < 10; i++) { await page.mouse.wheel(0, 120); await page.waitForTimeout(30); }
    await wave.focus();
    for (let i = 0; i < 20; i++) await page.keyboard.press("ArrowRight");
    for (let i = 0; i < 20; i++) await page.keyboard.press("Control+z");
    for (let i = 0; i < 20; i++) await page.keyboard.press("Control+y");
    await page.locator("[data-cut-mark]").click();
    const row = page.locator("[data-cut-regions] [data-cut-region]").first();
    for (let i = 0; i < 5; i++) await row.getByRole("button", { name: "End ±0.1 +" }).click();
    await page.locator("[data-cut-splithere]").click();
    const edit = await longest(page, tEdit);
    console.log(`editing: ${edit.n} long tasks, the longest ${edit.max.toFixed(0)} ms (target: none over 50 ms)`);

    const model = await page.evaluate(() => new Promise<{ a: number; b: number }[]>((resolve) => {
      setTimeout(() => {
        const rq = indexedDB.open("vl_cutter_draft", 1);
        rq.onsuccess = () => {
          const g = rq.result.transaction("d").objectStore("d").get("current");
          g.onsuccess = () => resolve((window as any).VLAppToolCores.cutter.parts(g.result.model).map((p: any) => ({ a: p.a, b: p.b })));
        };
      }, 600);
    }));
    const expected = await page.evaluate((segs) => (window as any).VLAppToolCores.cutter.assembledSeconds(segs, 44100, { join: 0.01 }), model);
    const tSave = Date.now();
    await page.locator("[data-start]").click();
    const dl = page.locator("[data-download]");
    await dl.waitFor({ timeout: 120_000 });
    const saveMs = Date.now() - tSave;
    const [file] = await Promise.all([page.waitForEvent("download"), dl.click()]);
    const out = join(data, "out.wav");
    await file.saveAs(out);
    const frames = Number(spawnSync("soxi", ["-s", out]).stdout.toString().trim());
    const probe = spawnSync("ffprobe", ["-v", "error", "-show_entries", "stream=codec_name,sample_rate,channels", "-of", "csv=p=0", out]).stdout.toString().trim();
    console.log(`WAV 16 save: ${saveMs} ms to the download (target ≤ 2000 ms); soxi frames ${frames}, expected ${Math.round(expected * 44100)} (${frames === Math.round(expected * 44100) ? "equal" : "DIFFERENT"}); ffprobe ${probe}`);
    await ctx.close();
  } finally {
    await browser.close();
    await app.close();
    rmSync(dist, { recursive: true, force: true });
    rmSync(data, { recursive: true, force: true });
  }
}

await main();
