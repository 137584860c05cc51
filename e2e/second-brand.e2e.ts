// The second brand's page from its own stand-in: no Russian streaming platforms.
import { test, expect } from "@playwright/test";
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const PORT = Number(process.env.E2E_PORT ?? 18080) + 2;
const BASE = `http://127.0.0.1:${PORT}`;
let srv: ChildProcess | null = null;

test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  test.setTimeout(60_000);
  // The built scripts of this run are served; only the brand differs.
  srv = spawn("npx", ["tsx", "service/main.ts"], {
    env: { ...process.env, PORT: String(PORT), VL_BRAND: "Quorvel", VL_DATA_DIR: mkdtempSync(join(tmpdir(), "vl-qv-")), VL_RELAY_PORT: "" },
    stdio: "ignore",
    // Its own process group, so that the service under npx stops with it.
    detached: true
  });
  for (let i = 0; i < 100; i++) {
    try { if ((await fetch(BASE + "/api/health")).ok) return; } catch {}
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error("the second brand's stand-in did not start");
});

test.afterAll(() => {
  if (srv?.pid && srv.exitCode === null) { try { process.kill(-srv.pid, "SIGTERM"); } catch {} }
});

test("the second brand's mastering screen offers no Russian platforms", async ({ page }) => {
  await page.goto(BASE + "/app/master");
  await page.waitForFunction(() => !!(window as any).VLAppTools?.master && !!document.querySelector("[data-input]"));
  expect(await page.evaluate(() => [document.documentElement.dataset.brand, (window as any).__VL_SHELL__.ru_platforms])).toEqual(["quorvel", false]);
  // The lists every platform choice of the screen is drawn from, and the screen itself.
  const lists = await page.evaluate(() => { const c = (window as any).VLMasterCore; return [c.onlyAllowedPlatforms(c.TARGETS_MAIN), c.onlyAllowedPlatforms(c.TARGETS_ALL)]; });
  expect(lists[0]).toContain("spotify");
  for (const l of lists) expect(l.filter((k: string) => ["vk", "yandex", "zvuk"].includes(k))).toEqual([]);
  await expect(page.locator("#shMain")).toContainText("Spotify");
  await expect(page.locator("#shMain")).not.toContainText(/VK Music|VK Музыка|Yandex|Яндекс|Zvuk|✓Звук/);
});

test("the second brand's Russian-address pages come in English and fetch no Russian texts", async ({ page }) => {
  const scripts: string[] = [];
  page.on("request", (r) => { if (r.resourceType() === "script") scripts.push(r.url()); });
  await page.goto(BASE + "/app/master");
  await page.waitForFunction(() => !!(window as any).VLAppTools?.master && !!document.querySelector("[data-input]"));
  await expect(page.locator("#shMain")).toContainText("Hear the difference");
  await expect(page.locator("#shMain h1")).toHaveText("Mastering");
  await expect(page.locator("#shMain")).not.toContainText(/[А-Яа-яЁё]/);
  expect(scripts.some((u) => u.includes("l=qv"))).toBe(true);
  expect(scripts.filter((u) => /[?&]l=ru\b/.test(u))).toEqual([]);
  // The shell's own words on the home: its menu and tool grid in English too.
  await page.goto(BASE + "/app");
  await page.waitForFunction(() => !!document.querySelector("#shSide a, #shSide button"));
  await expect(page.locator("#shSide")).not.toContainText(/[А-Яа-яЁё]{4,}/);
});
