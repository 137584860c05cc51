// The mastering result's question box and refine plan in Chromium against the stand-in: real
// runs of short generated tracks, the service's own plan, the re-run with the plan's fields and
// the comparison with the replaced master. The assistant panel is a stand-in that records calls.
import { test, expect, type Page, type Response } from "@playwright/test";
import { pressStart, signUp, withToken, wav16 } from "./helpers.ts";

test.describe.configure({ timeout: 180_000 });

/** Four seconds of steady sines, stereo, 16-bit. */
function tonesWav(parts: [number, number][], seconds = 4, rate = 44100): Buffer {
  const n = seconds * rate, data = Buffer.alloc(n * 4);
  for (let i = 0; i < n; i++) {
    let v = 0;
    for (const [f, a] of parts) v += a * Math.sin((2 * Math.PI * f * i) / rate);
    const s = Math.round(Math.max(-1, Math.min(1, v)) * 32767);
    data.writeInt16LE(s, i * 4);
    data.writeInt16LE(s, i * 4 + 2);
  }
  return wav16(data, rate);
}
/** No low end at all: the plan adds bass. */
const THIN = tonesWav([[1000, 0.1], [6000, 0.04]]);
/** Low, middle and top in balance: nothing to change. */
const BALANCED = tonesWav([[120, 0.1], [1000, 0.1], [6000, 0.05]]);

const isStart = (r: Response): boolean => r.request().method() === "POST" && /\/api\/v2\/master(\/auto)?$/.test(new URL(r.url()).pathname);

async function open(page: Page): Promise<void> {
  await page.addInitScript(() => {
    try { localStorage.setItem("vl_cp_arm", "A"); } catch {}
  });
  await page.route("**/api/ai/recommend", (r) => r.fulfill({ json: { style: "standard", target_lufs: -14 } }));
  await page.goto("/en/app/master");
  await page.waitForFunction(() => !!(window as any).VLAppTools?.master && !!document.querySelector("[data-input]"));
  // The shell publishes its own consultant entry at start; the recorder takes its place after it.
  await page.evaluate(() => {
    const w = window as any;
    w.__asked = [];
    w.VLAsk = { open: (text: string, send: boolean) => w.__asked.push([text, send]) };
  });
}

/** Drops the track, starts, answers any start question, and waits for the result; gives the job id. */
async function master(page: Page, wav: Buffer): Promise<string> {
  await page.setInputFiles("[data-input]", { name: "tones.wav", mimeType: "audio/wav", buffer: wav });
  const start = page.locator("[data-start]");
  await expect(start).toBeEnabled({ timeout: 30_000 });
  const started = page.waitForResponse(isStart);
  // A press while the track is still being measured is answered with a wait notice, not a run.
  await pressStart(page);
  const id = (await (await started).json()).job_id as string;
  await expect(page.locator(".mres-refine-b")).toBeVisible({ timeout: 120_000 });
  return id;
}

const refineBtn = (page: Page) => page.locator(".mres-refine-b");
const status = (page: Page) => page.locator(".mres-refine-s");

test("a guest asks the assistant about the result and gets a sign-in link instead of a refine request", async ({ page }) => {
  const asks: string[] = [];
  page.on("request", (r) => { if (r.url().includes("/refine-plan")) asks.push(r.url()); });
  await open(page);
  await master(page, BALANCED);
  await page.getByRole("button", { name: "How do I make it brighter?" }).click();
  const asked = await page.evaluate(() => (window as any).__asked);
  expect(asked[0][1]).toBe(true);
  expect(asked[0][0]).toMatch(/^After mastering: \u2212\d+\.\d LUFS \u2192 \u2212\d+\.\d LUFS, Universal\. How do I make it brighter\?$/);
  await refineBtn(page).click();
  const link = status(page).getByRole("link", { name: "Sign in to refine the track" });
  const here = await page.evaluate(() => location.pathname + location.search);
  expect(here.startsWith("/en/app/master")).toBe(true);
  await expect(link).toHaveAttribute("href", "/en/login?next=" + encodeURIComponent(here));
  await page.waitForTimeout(300);
  expect(asks).toEqual([]);
});

test("the service's plan of more bass re-runs the master with it, and the player offers the previous master", async ({ page, request }) => {
  const { token } = await signUp(request);
  await withToken(page, token);
  await open(page);
  const first = await master(page, THIN);
  await page.getByRole("button", { name: "What should I improve in the mix?" }).click();
  const planReq = page.waitForRequest((r) => r.url().endsWith("/api/v2/master/refine-plan"));
  await refineBtn(page).click();
  expect((await planReq).postDataJSON()).toEqual({ job_id: first, question: "What should I improve in the mix?", lang: "en" });
  await expect(page.locator(".mres-refine-lead")).toHaveText("The AI suggests: bass +1.5 dB, same style");
  await expect(refineBtn(page)).toBeHidden();
  await expect(page.locator(".mres-refine-go")).toHaveText(/^Refine( · (free|1 token))?$/);
  await page.screenshot({ path: "test-results/master-refine-plan.png", fullPage: true });

  const rerun = page.waitForRequest((r) => r.method() === "POST" && new URL(r.url()).pathname === "/api/v2/master");
  await page.locator(".mres-refine-go").click();
  const form = (await rerun).postData() ?? "";
  expect(form).toMatch(/name="tone_bass_db"\r\n\r\n1\.5\r\n/);
  expect(form).toMatch(/name="style"\r\n\r\nstandard\r\n/);
  await expect(page.locator(".mres-ab button", { hasText: "Previous master" })).toBeVisible({ timeout: 120_000 });
  await expect(page.locator(".mres-ab button", { hasText: "Master" }).last()).toBeVisible();
  const labels = await page.locator(".mres-ab button").allTextContents();
  const iPrev = labels.findIndex((t) => t.includes("Previous master"));
  const iNew = labels.findIndex((t, i) => i > iPrev && /Master/.test(t) && !t.includes("Previous"));
  expect(iPrev).toBeGreaterThanOrEqual(0);
  expect(iNew).toBeGreaterThan(iPrev);
  expect(await page.evaluate(() => (window as any).VLAppTools.master._params())).toMatchObject({ task: "custom", style: "standard", targetLufs: -14, targetKey: "custom" });
});

test("a balanced master has nothing to change; once its files are gone the plan says so", async ({ page, request }) => {
  const { token } = await signUp(request);
  await withToken(page, token);
  await open(page);
  const id = await master(page, BALANCED);
  await refineBtn(page).click();
  await expect(status(page)).toHaveText("The AI sees nothing to change: the track is in good shape.");
  await expect(refineBtn(page)).toBeEnabled();
  expect((await request.post("/api/_test/master/expire/" + id)).ok()).toBe(true);
  await refineBtn(page).click();
  await expect(status(page)).toHaveText("This job is no longer on the server — run mastering again.");
});
