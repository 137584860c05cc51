// A new build of the service while a tool screen is open: the update plate, the Refresh button
// with its one warning, and the reload before a run that brings the kept file back.
import { test, expect, type Page } from "@playwright/test";
import { sineWav } from "./helpers.ts";

const WAV = sineWav({ seconds: 0.3 });
const MIN10 = 10 * 60 * 1000;

test.beforeEach(async ({ page }) => {
  await page.route("**/app-shell/shell.js*", (r) => r.abort());
});

async function mountFx(page: Page, keepFile = false): Promise<void> {
  await page.waitForFunction(() => !!window.VLToolScreen);
  await page.evaluate((keepFile) => {
    const w = window as any;
    w.__fx = { files: [], settle: null };
    const m: any = {
      keepFile,
      render(host: HTMLElement) { host.innerHTML = "<label>Note <input name=note></label>"; return { getParams: () => ({}) }; },
      onFile(f: File) { w.__fx.files.push(f); },
      run() { sessionStorage.setItem("fx_ran", "1"); return new Promise((res) => { w.__fx.settle = res; }); }
    };
    w.__fx.ctl = window.VLToolScreen!.mount(document.getElementById("shMain")!, { id: "fx", name: "Fixture", accepts: ["wav"] }, m, { locale: "en" });
  }, keepFile);
}

/** Lets the page's visibility be switched by the test; a headless page never hides by itself. */
async function visibility(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let v = "visible";
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => v });
    (window as any).__vis = (s: string) => { v = s; document.dispatchEvent(new Event("visibilitychange")); };
  });
}

/** Hides the page, lets `ms` pass, shows it again. */
async function awayFor(page: Page, ms: number): Promise<void> {
  await page.evaluate(() => (window as any).__vis("hidden"));
  await page.clock.fastForward(ms);
  await page.evaluate(() => (window as any).__vis("visible"));
}

const plate = (page: Page) => page.locator("section.ts > [data-upd]");

test("a new build found after 10 minutes away shows the plate on step 0 without redrawing, never on step 1", async ({ page, request }) => {
  const original = (await (await request.get("/api/health")).json()).build_sha as string;
  let checks = 0;
  page.on("request", (r) => { if (r.url().endsWith("/api/health")) checks++; });
  await page.clock.install();
  await visibility(page);
  const first = page.waitForResponse((r) => r.url().endsWith("/api/health"));
  await page.goto("/app/fx");
  await first;
  await mountFx(page);
  await page.locator("input[name=note]").fill("kept words");
  await page.evaluate(() => { (window as any).__input = document.querySelector("input[name=note]"); });
  try {
    await request.post("/api/_test/state", { data: { build_sha: "sha-new-" + Date.now() } });
    // Nine minutes away is not enough for a new check.
    await awayFor(page, 9 * 60 * 1000);
    await page.waitForTimeout(300);
    expect(checks).toBe(1);
    await expect(plate(page)).toHaveCount(0);
    await awayFor(page, 60 * 1000);
    await expect(plate(page)).toHaveAttribute("role", "status");
    await expect(plate(page).locator(".ts-upd-t")).toHaveText("A new version of the app is out");
    await expect(plate(page).locator("[data-upd-btn]")).toHaveText("Refresh");
    await expect(plate(page).locator("[data-upd-hold]")).toBeHidden();
    expect(checks).toBe(2);
    // The settings were not redrawn: the same input still holds what was typed.
    expect(await page.evaluate(() => (window as any).__input === document.querySelector("input[name=note]") && (window as any).__input.value)).toBe("kept words");

    // A stale build with a file that will not come back runs on the old code.
    await page.setInputFiles("[data-input]", { name: "a.wav", mimeType: "audio/wav", buffer: WAV });
    await page.waitForFunction(() => (window as any).__fx.files.length === 1);
    await page.locator("[data-start]").click();
    await expect(page.locator("section.ts")).toHaveAttribute("data-step", "1");
    await expect(plate(page)).toHaveCount(0);
    // The build changes back and forth while processing: still no plate.
    await request.post("/api/_test/state", { data: { build_sha: original } });
    await awayFor(page, MIN10);
    await expect.poll(() => checks).toBe(3);
    await request.post("/api/_test/state", { data: { build_sha: "sha-newer-" + Date.now() } });
    await awayFor(page, MIN10);
    await expect.poll(() => checks).toBe(4);
    await page.waitForTimeout(300);
    await expect(plate(page)).toHaveCount(0);
    await page.evaluate(() => (window as any).__fx.settle({ report: { title: "done" } }));
    await expect(page.locator("section.ts")).toHaveAttribute("data-step", "2");
    await expect(plate(page)).toHaveCount(1);
  } finally {
    await request.post("/api/_test/state", { data: { build_sha: null } });
  }
});

/** Serves /api/health from a build key the test changes. */
async function fakeHealth(page: Page): Promise<{ set(k: string): void }> {
  let key = "b1";
  await page.route("**/api/health", (r) => r.fulfill({ json: { ok: true, build_sha: key, version: key } }));
  return { set: (k) => { key = k; } };
}

/** Whether `act` reloaded the page: waits for the reload when one is expected, else a moment. */
async function reloads(page: Page, act: () => Promise<void>, expected: boolean): Promise<boolean> {
  await page.evaluate(() => { (window as any).__same = 1; });
  if (expected) await Promise.all([page.waitForEvent("load", { timeout: 15000 }), act()]).catch(() => {});
  else { await act(); await page.waitForTimeout(700); }
  await page.waitForLoadState("load");
  return page.evaluate(() => (window as any).__same !== 1);
}

test("Refresh without a file reloads at once; with a file that will not survive it warns first", async ({ page }) => {
  const h = await fakeHealth(page);
  await page.clock.install();
  await visibility(page);
  await page.goto("/app/fx");
  await mountFx(page);
  h.set("b2");
  await awayFor(page, MIN10);
  await expect(plate(page)).toHaveCount(1);
  expect(await reloads(page, () => plate(page).locator("[data-upd-btn]").click(), true)).toBe(true);

  await mountFx(page);
  h.set("b3");
  await page.setInputFiles("[data-input]", { name: "a.wav", mimeType: "audio/wav", buffer: WAV });
  await page.waitForFunction(() => (window as any).__fx.files.length === 1);
  await awayFor(page, MIN10);
  await expect(plate(page)).toHaveCount(1);
  expect(await reloads(page, () => plate(page).locator("[data-upd-btn]").click(), false)).toBe(false);
  await expect(plate(page).locator("[data-upd-hold]")).toHaveText("The file will not survive a refresh. Process it first, or press Refresh again.");
  await expect(plate(page).locator("[data-upd-hold]")).toBeVisible();
  expect(await reloads(page, () => plate(page).locator("[data-upd-btn]").click(), true)).toBe(true);
});

test("a new build found before a run reloads with the kept file instead of running, and says so once", async ({ page }) => {
  const h = await fakeHealth(page);
  // The fake clock empties the performance timeline; the page still needs its navigation type.
  await page.addInitScript(() => { const p = performance; (window as any).__entries = p.getEntriesByType.bind(p); });
  await page.clock.install();
  await page.addInitScript(() => { performance.getEntriesByType = (window as any).__entries; });
  await page.goto("/app/fx");
  await mountFx(page, true);
  await page.setInputFiles("[data-input]", { name: "kept.wav", mimeType: "audio/wav", buffer: WAV });
  await page.waitForFunction(() => (window as any).__fx.files.length === 1);
  // Wait until the file is in the store, so it will come back.
  await expect.poll(() => page.evaluate(() => (window as any).VLToolScreen.idbPeek("keep-fx").then((r: any) => r && r.name))).toBe("kept.wav");
  h.set("b2");
  await page.clock.fastForward(MIN10);
  expect(await reloads(page, () => page.locator("[data-start]").click(), true)).toBe(true);
  expect(await page.evaluate(() => [sessionStorage.getItem("fx_ran"), sessionStorage.getItem("vl_upd_restart")])).toEqual([null, "fx"]);
  await mountFx(page, true);
  await expect(page.locator("[data-file]")).toContainText("kept.wav");
  await expect(page.locator("[data-err]")).toHaveText("The app is updated. The file is still here — check the settings and start again.");
  expect(await page.evaluate(() => sessionStorage.getItem("vl_upd_restart"))).toBeNull();
  // A plain reload afterwards is just a reload.
  await page.reload();
  await mountFx(page, true);
  await expect(page.locator("[data-err]")).toHaveText("File uploaded.");
});
