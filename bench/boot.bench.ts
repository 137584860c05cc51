// Cold page loads over a phone's slow 4G (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, cache
// off) in headless Chromium against the stand-in serving the minified build: when the home (Russian
// and English) shows its drop zone and tool grid, and when /app/master accepts a file; beside each
// home a bare page with the same skeleton and no scripts, loads interleaved. Median of five cold
// loads each; prints the gzip weight of the scripts received before the grid and their list.
// Run: npx tsx bench/boot.bench.ts  (BENCH_URL=http://host:port times an already running stand-in instead)
import { chromium, type Browser, type Page } from "@playwright/test";
import { execSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildAll } from "../scripts/build.ts";
import { fileOf, gzipOf, pageOf, routeWeight, sumGzip } from "../scripts/weight.ts";
import { gzipSync } from "node:zlib";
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
  drop: "[...document.querySelectorAll('.uw-drop')].some((e) => e.getBoundingClientRect().height > 0)",
  grid: "(() => { const r = document.querySelector('.uw-steparea .cv4-home .cv4-tool')?.getBoundingClientRect(); return !!r && r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0; })()",
  file: "!!(window.VLAppTools && window.VLAppTools.master) && !!document.querySelector('[data-input]')",
  // The workspace has taken the written home over: its own tiles answer taps.
  live: "!!document.querySelector('#uwStepArea [data-v3-tool]')"
};
const INIT = `(() => { const P = ${JSON.stringify(PROBES)}; const got = (window.__bench = {});
  const tick = () => { for (const k in P) { if (got[k] == null) { try { if (eval(P[k])) got[k] = performance.now(); } catch {} } } requestAnimationFrame(tick); };
  requestAnimationFrame(tick); })();`;

interface Load { at: Record<string, number>; before: string[] }

async function coldLoad(browser: Browser, url: string, want: string[], bare?: string): Promise<Load> {
  const ctx = await browser.newContext();
  const page: Page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Network.emulateNetworkConditions", NET);
  await page.addInitScript(INIT);
  if (bare) await page.route(url, (r) => r.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: bare }));
  await page.goto(url, { waitUntil: "load", timeout: 120_000 });
  await page.waitForFunction((keys) => keys.every((k) => (window as unknown as { __bench: Record<string, number> }).__bench[k] != null), want, { timeout: 120_000, polling: 50 });
  const out = await page.evaluate(() => {
    const b = (window as unknown as { __bench: Record<string, number> }).__bench;
    const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? NaN;
    const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
    // Scripts whose response ended by the frame the grid was first on screen.
    const before = b.grid == null ? [] : (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      .filter((e) => e.responseEnd > 0 && e.responseEnd <= b.grid && /\.js$/.test(new URL(e.name).pathname))
      .map((e) => new URL(e.name).pathname + new URL(e.name).search);
    return { at: { ...b, fcp, load: nav ? nav.loadEventStart : NaN }, before };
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
    const strip = (html: string): string => html.replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, "").replace(/<link rel="preload"[^>]*>/g, "");
    const bareOf = async (path: string): Promise<string> => strip(await (await fetch(base + path)).text());
    const cases: { name: string; url: string; want: string[]; body?: string; home?: "ru" | "en" }[] = [
      { name: "bare page (ru skeleton, no scripts)", url: base + "/app/__bare", want: ["paint"], body: await bareOf("/app") },
      { name: "/app (ru): drop zone and tool grid", url: base + "/app", want: ["drop", "grid", "live"], home: "ru" },
      { name: "bare page (en skeleton, no scripts)", url: base + "/en/app/__bare", want: ["paint"], body: await bareOf("/en/app") },
      { name: "/en/app: drop zone and tool grid", url: base + "/en/app", want: ["drop", "grid", "live"], home: "en" },
      { name: "/app/master: accepts a file", url: base + "/app/master", want: ["file"] }
    ];
    console.log(`network: ${NET.latency} ms round trip, ${(NET.downloadThroughput * 8 / 1e6).toFixed(1)} Mbit/s down, cache off; median of ${RUNS} cold loads, interleaved`);
    const runs: Load[][] = cases.map(() => []);
    // Interleaved, so a busy stretch of the shared machine falls on every case alike.
    for (let i = 0; i < RUNS; i++) for (const [j, c] of cases.entries()) runs[j].push(await coldLoad(browser, c.url, c.want, c.body));
    const kb = (n: number): string => (n / 1024).toFixed(1) + " KB";
    const inline = (lang: "ru" | "en"): number => Array.from(pageOf(build, lang, "").matchAll(/<script(?![^>]*\ssrc=)(?![^>]*\stype="(?!text\/javascript)[^"]*")[^>]*>([\s\S]*?)<\/script>/g), (m) => m[1])
      .filter((x) => x.trim()).reduce((a, x) => a + gzipSync(x, { level: 9 }).length, 0);
    let bareReady = NaN;
    for (const [j, c] of cases.entries()) {
      const m = (k: string): number => median(runs[j].map((r) => r.at[k]));
      const ready = Math.max(...c.want.filter((k) => k !== "live").map(m));
      if (c.body) bareReady = ready;
      // Each home against the bare page of its own language, loaded just before it.
      const gap = c.home ? `  over bare ${sec(ready - bareReady).padStart(7)} (${(ready / bareReady).toFixed(2)}×)` : "";
      const live = c.home ? `  taken over ${sec(m("live")).padStart(7)}` : "";
      console.log(`${c.name.padEnd(36)} ready ${sec(ready).padStart(7)}  first paint ${sec(m("fcp")).padStart(7)}  load ${sec(m("load")).padStart(7)}${gap}${live}`);
      if (!c.home || process.env.BENCH_URL) continue;
      // The load with the median grid time names what was received before the grid.
      const mid = [...runs[j]].sort((x, y) => x.at.grid - y.at.grid)[Math.floor(RUNS / 2)];
      const files = [...new Set(mid.before)].map((a) => ({ a: a.split("?")[0].slice(1), n: gzipOf(fileOf(dist, a)) })).sort((x, y) => y.n - x.n);
      const own = inline(c.home);
      console.log(`  script received before the grid (gzip): ${kb(files.reduce((s, f) => s + f.n, own))} in ${files.length} files and inline ${kb(own)}`);
      console.log("  " + files.map((f) => `${f.a} ${kb(f.n)}`).join(", "));
    }
    for (const [name, rest] of process.env.BENCH_URL ? [] : ([["/app", ""], ["/app/master", "master"]] as const)) {
      const w = routeWeight(build, "ru", rest);
      const k = (a: string[]): string => kb(sumGzip(dist, a));
      console.log(`${name} scripts listed by the page (ru, gzip): its own tags ${k(w.firstRender)}, with preloads and route modules ${k([...w.firstRender, ...w.preloads, ...w.route])}`);
    }
  } finally {
    await browser.close();
    await app.close();
    rmSync(dist, { recursive: true, force: true });
    rmSync(data, { recursive: true, force: true });
  }
}

await main();
