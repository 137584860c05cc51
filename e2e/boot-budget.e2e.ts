// What the browser receives before the home's tool grid is on screen, on a phone's slow 4G with the
// cache off: every script whose response ended at or before the first frame with the grid laid out
// and visible, weighed as the served (minified) build's gzip bytes, plus the page's inline scripts.
// The browser decides the list; the weight is bytes, so a loaded machine moves no figure. Times
// belong to bench/boot.bench.ts.
import { test, expect } from "@playwright/test";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { buildAll } from "../scripts/build.ts";
import { fileOf, gzipOf, pageOf } from "../scripts/weight.ts";
import type { BuildInfo } from "../types/build.ts";

const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
const BUDGET = (JSON.parse(readFileSync(join(process.cwd(), "bench", "budget.json"), "utf8")) as { browser: Record<string, { budget: number; goal: number }> }).browser["/app before the grid"];

/** Marks the first frame in which a home tile is laid out and inside the viewport. */
const GRID_PROBE = `(() => { const tick = () => {
  const el = document.querySelector('.uw-steparea .cv4-home .cv4-tool');
  const r = el && el.getBoundingClientRect();
  if (r && r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0) { window.__gridAt = performance.now(); window.__gridKind = el.hasAttribute('data-ssr-tool') ? 'page' : 'shell'; return; }
  requestAnimationFrame(tick); }; requestAnimationFrame(tick); })();`;

let dist = "";
let build: BuildInfo;
test.beforeAll(async () => {
  test.setTimeout(180_000);
  dist = mkdtempSync(join(tmpdir(), "vl-boot-budget-"));
  build = await buildAll({ out: dist });
});
test.afterAll(() => { if (dist) rmSync(dist, { recursive: true, force: true }); });

/** The gzip bytes of each inline script the served page carries (data blocks are not scripts). */
function inlineBytes(lang: "ru" | "en"): number {
  const html = pageOf(build, lang, "");
  return Array.from(html.matchAll(/<script(?![^>]*\ssrc=)(?![^>]*\stype="(?!text\/javascript)[^"]*")[^>]*>([\s\S]*?)<\/script>/g), (m) => m[1])
    .filter((s) => s.trim())
    .reduce((a, s) => a + gzipSync(s, { level: 9 }).length, 0);
}

for (const lang of ["ru", "en"] as const) {
  test(`the home's grid is on screen having received at most its script budget (${lang})`, async ({ page, context }) => {
    test.setTimeout(120_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
    await page.addInitScript(GRID_PROBE);
    await page.goto(lang === "ru" ? "/app" : "/en/app", { timeout: 90_000 });
    await page.waitForFunction(() => (window as unknown as { __gridAt?: number }).__gridAt != null, null, { timeout: 90_000, polling: 100 });
    await expect(page.locator("#uwStepArea [data-v3-tool]").first()).toBeVisible();
    const got = await page.evaluate(() => {
      const w = window as unknown as { __gridAt: number; __gridKind: string };
      const list = (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((e) => e.responseEnd > 0 && e.responseEnd <= w.__gridAt && /\.js$/.test(new URL(e.name).pathname))
        .map((e) => { const u = new URL(e.name); return u.pathname + u.search; });
      return { list, kind: w.__gridKind };
    });
    const files = [...new Set(got.list)].map((a) => ({ a: a.split("?")[0], bytes: gzipOf(fileOf(dist, a)) }));
    const inline = inlineBytes(lang);
    const total = files.reduce((s, f) => s + f.bytes, inline);
    const kb = (n: number): string => (n / 1024).toFixed(1) + " KB";
    console.log(`/app (${lang}) before the grid: ${kb(total)} in ${files.length} files and inline ${kb(inline)} · budget ${kb(BUDGET.budget)} · goal ${kb(BUDGET.goal)}\n  ` +
      files.sort((x, y) => y.bytes - x.bytes).map((f) => `${f.a} ${kb(f.bytes)}`).join(", "));
    // The grid on screen is the page's own: the shell and the workspace are not needed for it.
    expect(got.kind).toBe("page");
    expect(files.map((f) => f.a)).not.toEqual(expect.arrayContaining(["/app-shell/shell.js"]));
    expect(total).toBeLessThanOrEqual(BUDGET.budget);
  });
}
