// The size budgets count, per route, the scripts the stand-in's page leads the browser to fetch. This
// checks that list against what the browser really fetches: on the home everything fetched on its
// own is counted, or is an idle-time preload (lowest priority, after the page's load); on a tool's
// address everything fetched by the time its screen takes a file is counted.
import { test, expect, type Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { routeWeight } from "../scripts/weight.ts";
import type { BuildInfo } from "../types/build.ts";

const build = (): BuildInfo => JSON.parse(readFileSync(join(process.cwd(), "dist", "build.json"), "utf8")) as BuildInfo;

function counted(lang: "en" | "ru", rest: string): Set<string> {
  const w = routeWeight(build(), lang, rest);
  return new Set([...w.firstRender, ...w.preloads, ...w.route].map((a) => new URL(a, "http://x").pathname));
}

interface Fetched { path: string; start: number; prio: string }

/** Every script the page has fetched so far, when it started and the priority its element asked for. */
function fetchedScripts(page: Page): Promise<{ load: number; list: Fetched[] }> {
  return page.evaluate(() => {
    const prio = new Map<string, string>();
    document.querySelectorAll("script[src]").forEach((s) => prio.set((s as HTMLScriptElement).src, s.getAttribute("fetchpriority") ?? ""));
    const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
    const list = (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      .filter((e) => e.initiatorType === "script" || e.initiatorType === "link" || /\.js(\?|$)/.test(e.name))
      .filter((e) => /\.js(\?|$)/.test(new URL(e.name).pathname + "?"))
      .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, prio: prio.get(e.name) ?? "" }));
    return { load: nav.loadEventStart, list };
  });
}

/** Waits until no new resource has started for a while: the network has gone quiet. */
async function quiet(page: Page): Promise<void> {
  let n = -1;
  for (let i = 0; i < 40; i++) {
    const m = await page.evaluate(() => performance.getEntriesByType("resource").length);
    if (m === n) return;
    n = m;
    await page.waitForTimeout(1500);
  }
}

for (const lang of ["en", "ru"] as const) {
  test(`the home's weight counts every script it fetches before its idle-time preloads (${lang})`, async ({ page }) => {
    await page.goto(lang === "ru" ? "/app" : "/en/app");
    await expect(page.locator("[data-uw-drop]").first()).toBeVisible();
    await quiet(page);
    const { load, list } = await fetchedScripts(page);
    const mine = counted(lang, "");
    const idle = list.filter((f) => !mine.has(f.path));
    for (const f of idle) {
      expect(f.prio, `${f.path} is fetched but not counted`).toBe("low");
      expect(f.start, `${f.path} is preloaded before the page's load`).toBeGreaterThanOrEqual(load);
    }
    // The counted list holds what the home did fetch, and the likely next tool comes in idle time.
    expect(list.filter((f) => mine.has(f.path)).length).toBeGreaterThan(15);
    expect(idle.map((f) => f.path)).toContain("/app-shell/tools/master.js");
  });
}

test("a tool's weight counts every script fetched by the time its screen takes a file", async ({ page }) => {
  await page.goto("/en/app/master");
  await page.waitForFunction(() => !!(window as any).VLAppTools?.master && !!document.querySelector("[data-input]"));
  const { list } = await fetchedScripts(page);
  const mine = counted("en", "master");
  const extra = list.filter((f) => !mine.has(f.path) && f.prio !== "low").map((f) => f.path);
  expect(extra).toEqual([]);
  expect(list.length).toBeGreaterThan(15);
});
