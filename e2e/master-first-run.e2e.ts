// A first mastering run on the real screen against the stand-in, with the faults a new user met:
// the connection lost after the upload, and a reload in the middle of the run.
import { test, expect, type Page, type Route } from "@playwright/test";
import { sineWav } from "./helpers.ts";

test.describe.configure({ timeout: 150_000 });

const STATUS = "**/api/master/status/**";
const NET_EN = "No connection to the server. Check your internet and try again.";

async function open(page: Page, path = "/en/app/master"): Promise<void> {
  await page.addInitScript(() => { try { localStorage.setItem("vl_cp_arm", "A"); } catch {} });
  await page.route("**/api/ai/recommend", (r) => r.fulfill({ json: { style: "standard", target_lufs: -14 } }));
  await page.goto(path);
  await page.waitForFunction(() => !!(window as any).VLAppTools?.master && !!document.querySelector("[data-input]"));
}

/** Drops a short tone and presses start (answering any start question); resolves once the job id is in the address. */
async function startRun(page: Page): Promise<string> {
  await page.setInputFiles("[data-input]", { name: "first.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 4, dbfs: -20 }) });
  const start = page.locator("[data-start]");
  await expect(start).toBeEnabled({ timeout: 30_000 });
  for (let i = 0; i < 4; i++) {
    await start.click();
    if (await page.locator("[data-vl-gate]").count()) await page.locator("[data-vl-gate] [data-gate-act]").first().click();
    else break;
  }
  await expect(page).toHaveURL(/[?&]job=/, { timeout: 30_000 });
  return new URL(page.url()).searchParams.get("job")!;
}

const note = (page: Page) => page.locator("section.ts [data-note]");

test("status polls that fail in a row bring the connection sentence, and the next good reply takes it away", async ({ page }) => {
  // From the start every status poll fails: first with no answer at all, then with 503s.
  let fails = 0;
  await page.route(STATUS, (r: Route) => (++fails <= 2 ? r.abort("internetdisconnected") : r.fulfill({ status: 503, json: { detail: "busy" } })));
  await open(page);
  await startRun(page);
  await expect(page.locator("section.ts")).toHaveAttribute("data-step", "1");
  await expect(note(page)).toHaveText(NET_EN, { timeout: 20_000 });
  expect(fails).toBeGreaterThanOrEqual(3);
  await expect(note(page)).not.toContainText("queue");
  await page.unroute(STATUS);
  await expect(page.locator(".mres-done")).toBeVisible({ timeout: 60_000 });
});

test("two failed polls say nothing yet; a held queue keeps its own sentence", async ({ page }) => {
  let n = 0;
  await page.route(STATUS, (r: Route) => (++n <= 2 ? r.abort("internetdisconnected") : r.fulfill({ json: { job_id: "x", status: "queued", queue_position: 1 } })));
  await open(page);
  await startRun(page);
  await expect(note(page)).toHaveText("The job is in the queue and will start by itself. Nothing to press.", { timeout: 20_000 });
  await expect.poll(() => n, { timeout: 20_000 }).toBeGreaterThanOrEqual(4);
  await expect(note(page)).not.toHaveText(NET_EN);
});

test("the German screen says it in German", async ({ page }) => {
  await page.route(STATUS, (r: Route) => r.abort("internetdisconnected"));
  await open(page, "/de/app/master");
  await startRun(page);
  await expect(note(page)).toHaveText("Keine Verbindung zum Server. Prüfen Sie Ihre Internetverbindung und versuchen Sie es erneut.", { timeout: 20_000 });
});

test("a reload in the middle of the run brings the result back with its before/after comparison", async ({ page }) => {
  // The page sees the job running until after the reload.
  await page.route(STATUS, (r: Route) => r.fulfill({ json: { job_id: "x", status: "processing", progress: 40, message: "" } }));
  await open(page);
  const job = await startRun(page);
  await expect(page.locator("section.ts")).toHaveAttribute("data-step", "1");
  await page.reload();
  await expect(page).toHaveURL(new RegExp("[?&]job=" + job));
  await expect(page.locator("section.ts")).toHaveAttribute("data-step", "1", { timeout: 20_000 });
  await page.unroute(STATUS);
  await expect(page.locator(".mres-done")).toBeVisible({ timeout: 60_000 });
  await expect(page.locator(".mres-ab button", { hasText: "Original" })).toBeVisible();
  await expect(page.locator(".mres-ab button", { hasText: "Master" })).toBeVisible();
});
