// Cold page loads over a phone's slow 4G (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) in
// headless Chromium against the stand-in serving the minified build: when the home shows its drop
// zone and tool grid, and when /app/master accepts a file; beside them a bare page with the same
// skeleton and no scripts. Median of five cold loads each; prints the scripts' gzip weight too.
// Run: npx tsx bench/boot.bench.ts  (BENCH_URL=http://host:port times an already running stand-in instead)
import { chromium, type Browser, type Page } from "@playwright/test";
import { execSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildAll } from "../scripts/build.ts";
import { routeWeight, sumGzip } from "../scripts/weight.ts";
import { buildApp } from "../service/app.ts";

const RUNS = 5;
const NET = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try { return execSync("command -v chromium || command -v chromium-browser", { shell: "/bin/sh" }).toString().trim() || undefined; } catch { return undefined; }
}

/** Marks, in page time, the first frame at which each probe holds. */
const PROBES: Record<string, string> = {
  paint: "document.querySelector('#sh') !== null",
  drop: "!!document.querySelector('[data-uw-drop]') && document.querySelector('[data-uw-drop]').getBoundingClientRect().height > 0",
  grid: "!!document.querySelector('#uwStepArea [data-v3-tool]')",
  file: "!!(window.VLAppTools && window.VLAppTools.master) && !!document.querySelector('[data-input]')"
};
const INIT = `(() => { const P = ${JSON.stringify(PROBES)}; const got = (window.__bench = {});
  const tick = () => { for (const k in P) { if (got[k] == null) { try { if (eval(P[k])) got[k] = performance.now(); } catch {} } } requestAnimationFrame(tick); };
  requestAnimationFrame(tick); })();`;

async function coldLoad(browser: Browser, url: string, want: string[], bare?: string): Promise<Record<string, number>> {
  const ctx = await browser.newContext();
  const page: Page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", NET);
  await page.addInitScript(INIT);
  if (bare) await page.route(url, (r) => r.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: bare }));
  await page.goto(url, { waitUntil: "load", timeout: 120_000 });
  await page.waitForFunction((keys) => keys.every((k) => (window as unknown as { __bench: Record<string, number> }).__bench[k] != null), want, { timeout: 120_000, polling: 50 });
  const out = await page.evaluate(() => {
    const b = (window as unknown as { __bench: Record<string, number> }).__bench;
    const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? NaN;
    const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
    return { ...b, fcp, load: nav ? nav.loadEventStart : NaN };
  });
  await ctx.close();
  return out;
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const sec = (ms: number): string => (Number.isFinite(ms) ? (ms / 1000).toFixed(2) + " s" : "–");

async function main(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), "vl-boot-"));
  const data = mkdtempSync(join(tmpdir(), "vl-boot-data-"));
  const build = await buildAll({ out: dist });
  const { app } = await buildApp({ distDir: dist, dataDir: data, port: 0 }, {});
  await app.listen({ port: 0, host: "127.0.0.1" });
  const addr = app.server.address();
  const base = process.env.BENCH_URL || `http://127.0.0.1:${typeof addr === "object" && addr ? addr.port : 0}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"] });
  try {
    const html = await (await fetch(base + "/app")).text();
    const bare = html.replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, "").replace(/<link rel="preload"[^>]*>/g, "");
    const cases: [string, string, string[], string | undefined][] = [
      ["bare page (skeleton, no scripts)", base + "/app/__bare", ["paint"], bare],
      ["/app: drop zone and tool grid", base + "/app", ["drop", "grid"], undefined],
      ["/app/master: accepts a file", base + "/app/master", ["file"], undefined]
    ];
    console.log(`network: ${NET.latency} ms round trip, ${(NET.downloadThroughput * 8 / 1e6).toFixed(1)} Mbit/s down; median of ${RUNS} cold loads`);
    let bareReady = NaN;
    for (const [name, url, want, body] of cases) {
      const runs: Record<string, number>[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await coldLoad(browser, url, want, body));
      const m = (k: string): number => median(runs.map((r) => r[k]));
      const ready = Math.max(...want.map(m));
      // The shared machine moves every figure; the gap over the bare page moves less.
      if (body) bareReady = ready;
      const gap = body ? "" : `  over bare ${sec(ready - bareReady).padStart(7)}`;
      console.log(`${name.padEnd(36)} ready ${sec(ready).padStart(7)}  first paint ${sec(m("fcp")).padStart(7)}  load ${sec(m("load")).padStart(7)}${gap}`);
    }
    for (const [name, rest] of process.env.BENCH_URL ? [] : ([["/app", ""], ["/app/master", "master"]] as const)) {
      const w = routeWeight(build, "ru", rest);
      const k = (a: string[]): string => (sumGzip(dist, a) / 1024).toFixed(1) + " KB";
      console.log(`${name} scripts (ru, gzip): first render ${k(w.firstRender)}, with preloads and route modules ${k([...w.firstRender, ...w.preloads, ...w.route])}`);
    }
  } finally {
    await browser.close();
    await app.close();
    rmSync(dist, { recursive: true, force: true });
    rmSync(data, { recursive: true, force: true });
  }
}

await main();
