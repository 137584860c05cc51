// The default build as a site visitor meets it, from a stand-in of its own with no test hooks and
// no preview switch: the owner's weekly vote runs, and `?native=1` changes nothing.
import { test, expect } from "@playwright/test";
import { startStandIn } from "./helpers.ts";

const PORT = Number(process.env.E2E_PORT ?? 18080) + 11;
const BASE = `http://127.0.0.1:${PORT}`;
let stop: (() => void) | null = null;

test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  test.setTimeout(60_000);
  stop = await startStandIn(PORT, {}, ["VL_TEST_HOOKS", "VL_NATIVE_PREVIEW", "VL_POLL_FILE", "VL_REGISTRY_ALL"]);
});

test.afterAll(() => { stop?.(); });

test("the owner's weekly vote shows on the vote screen and in the menu, in the page's language", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(BASE + "/en/app/vote");
  await expect(page.locator("#voteBody")).toContainText("Which tool should we improve next?", { timeout: 30_000 });
  await expect(page.locator("#voteBody .vote-t")).toHaveText(["Album mastering", "Audio editor", "Clip maker"]);
  await expect(page.locator("[data-vote-nav]").filter({ visible: true }).first()).toBeVisible();
  await page.goto(BASE + "/de/app/vote");
  await expect(page.locator("#voteBody")).toContainText("Welches Werkzeug sollen wir als Nächstes verbessern?", { timeout: 30_000 });
});

test("?native=1 on the site switches nothing on", async ({ page }) => {
  const layer: string[] = [];
  page.on("request", (r) => { if (r.url().includes("/native/layer.js")) layer.push(r.url()); });
  await page.goto(BASE + "/en/app?native=1");
  await expect(page.locator("#shMain")).toBeVisible({ timeout: 30_000 });
  expect(await page.evaluate(() => [(window as any).__VL_NATIVE__ ?? null, document.documentElement.classList.contains("vln")])).toEqual([null, false]);
  await expect(page.locator("#vlnMore")).toHaveCount(0);
  await expect(page.getByText("Меню", { exact: true })).toHaveCount(0);
  expect(layer).toEqual([]);
  // The page's requests stay on its own origin.
  expect(await page.evaluate(() => fetch("/api/limits").then((r) => r.url))).toBe(BASE + "/api/limits");
});
