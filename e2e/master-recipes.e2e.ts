// The Pro panel of the mastering screen in Chromium against the stand-in: the mode row, the
// finer settings and "My recipes" in this browser for a guest and on the account when signed in.
import { test, expect, type Page } from "@playwright/test";
import { pressStart, sineWav, signUp, withToken } from "./helpers.ts";

const WAV = sineWav({ seconds: 4, dbfs: -20 });
const KEY = "vl_track_recipes_v1";

async function open(page: Page): Promise<void> {
  await page.addInitScript(() => { try { localStorage.setItem("vl_cp_arm", "A"); } catch {} });
  await page.route("**/api/ai/recommend", (r) => r.fulfill({ json: { style: "pop", target_lufs: -14 } }));
  await page.goto("/en/app/master");
  await page.waitForFunction(() => !!(window as any).VLAppTools?.master && !!document.querySelector("[data-input]"));
  await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
  await page.waitForFunction(() => !!(window as any).VLAppTools.master._state()?.rec);
  await expect(page.locator("[data-start]")).toBeEnabled();
  await page.locator("summary.mx-pro-sum").click();
}
const pro = (page: Page) => page.locator("details.mx-pro");
const params = (page: Page) => page.evaluate(() => (window as any).VLAppTools.master._params());
const stored = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? "[]"), KEY);

async function toMp3(page: Page): Promise<void> {
  const cube = page.locator(".cv4-cube", { has: page.locator(".mx-cube-name", { hasText: /^Format$/ }) });
  for (let i = 0; i < 8 && !/^MP3/.test((await cube.locator(".mx-cube-val").textContent()) ?? ""); i++) await cube.click();
  await expect(cube.locator(".mx-cube-val")).toHaveText(/^MP3 \d+$/);
}
async function save(page: Page, name: string): Promise<void> {
  await pro(page).locator(".mx-rc-name").fill(name);
  await pro(page).getByRole("button", { name: "Save the current one" }).click();
}

test("a guest saves a recipe in this browser, keeps 20, and applying it brings the MP3 bitrate back", async ({ page }) => {
  await open(page);
  await pro(page).getByRole("radio", { name: "Custom" }).click();
  expect(await params(page)).toMatchObject({ task: "custom" });
  await toMp3(page);
  await pro(page).getByRole("button", { name: "256 kbps" }).click();
  expect(await params(page)).toMatchObject({ format: "mp3", bitrate: 256 });
  await expect(pro(page)).toContainText("Guest: recipes are kept in this browser. Sign in to have them everywhere.");
  await save(page, "Loud <b>rock</b>");
  await expect(pro(page).locator(".mx-rc-msg")).toHaveText("Recipe saved");
  await expect(pro(page).locator(".mx-rc-name")).toHaveValue("");
  const list = await stored(page);
  expect(list).toHaveLength(1);
  expect(list[0].config).toMatchObject({ recipe: true, v: 1, mode: "custom", format: "mp3", bitrate: 256 });
  // The name is shown as typed, as text.
  const chip = pro(page).getByRole("button", { name: "Loud <b>rock</b>" });
  await expect(chip).toHaveCount(1);
  await expect(pro(page).locator(".mx-rc-recipes b")).toHaveCount(0);

  await pro(page).getByRole("button", { name: "320 kbps" }).click();
  expect(await params(page)).toMatchObject({ bitrate: 320 });
  await chip.click();
  await expect(pro(page).locator(".mx-rc-msg")).toHaveText("Recipe applied");
  expect(await params(page)).toMatchObject({ format: "mp3", bitrate: 256, task: "custom" });

  for (let i = 2; i <= 21; i++) await save(page, "r" + i);
  await expect(pro(page).locator(".mx-rc-recipes .ui-chip, .mx-rc-recipes .chip")).toHaveCount(20);
  const after = await stored(page);
  expect(after).toHaveLength(20);
  expect(after[0].name).toBe("r21");
  expect(after.some((r: { name: string }) => r.name === "Loud <b>rock</b>")).toBe(false);
});

test("a signed-in save posts the recipe to the account, which lists only recipe presets", async ({ page, request }) => {
  const { token } = await signUp(request);
  const auth = { Authorization: "Bearer " + token };
  const chain = await request.post("/api/auth/presets", { headers: auth, data: { name: "Only a chain", config: { modules: [] }, style: "pop", target_lufs: -14 } });
  expect(chain.ok()).toBe(true);
  await withToken(page, token);
  await open(page);
  await expect(pro(page).locator(".mx-rc-recipes")).toContainText("No saved recipes yet");
  await expect(pro(page)).not.toContainText("Guest: recipes are kept");
  await pro(page).getByRole("radio", { name: "Custom" }).click();
  const posted = page.waitForRequest((r) => r.method() === "POST" && new URL(r.url()).pathname === "/api/auth/presets");
  await save(page, "  Mine\nnow ");
  const body = (await posted).postDataJSON();
  const p = await params(page);
  expect(body).toMatchObject({ name: "Mine now", style: p.style, target_lufs: p.targetLufs, config: { recipe: true, v: 1, mode: "custom" } });
  await expect(pro(page).locator(".mx-rc-msg")).toHaveText("Recipe saved");
  const list = (await (await request.get("/api/auth/presets", { headers: auth })).json()).presets;
  expect(list.map((x: { name: string }) => x.name).sort()).toEqual(["Mine now", "Only a chain"]);
  expect(await page.evaluate((k) => localStorage.getItem(k), KEY)).toBeNull();

  await page.reload();
  await page.waitForFunction(() => !!(window as any).VLAppTools?.master && !!document.querySelector("[data-input]"));
  await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
  await page.locator("summary.mx-pro-sum").click();
  await expect(pro(page).locator(".mx-rc-recipes").getByRole("button", { name: "Mine now" })).toBeVisible();
  await expect(pro(page).locator(".mx-rc-recipes").getByRole("button", { name: "Only a chain" })).toHaveCount(0);
});

test("the mode row and the exact loudness change the request; Auto has no bitrate and no PRO fields", async ({ page }) => {
  await open(page);
  await toMp3(page);
  await expect(pro(page).getByRole("radio", { name: "Auto" })).toHaveAttribute("aria-checked", "true");
  await expect(pro(page).getByRole("button", { name: "256 kbps" })).toHaveCount(0);
  await expect(pro(page).getByText("Space", { exact: true })).toHaveCount(0);
  const slider = pro(page).locator('[data-rkey="exact-lufs"]');
  await slider.evaluate((e: HTMLInputElement) => { e.value = "-11.5"; e.dispatchEvent(new Event("change", { bubbles: true })); });
  expect(await params(page)).toMatchObject({ task: "custom", targetLufs: -11.5, targetKey: "custom", style: "pop" });
  await expect(pro(page).getByRole("radio", { name: "Custom" })).toHaveAttribute("aria-checked", "true");
  await expect(pro(page).getByRole("button", { name: "256 kbps" })).toBeVisible();
  await expect(pro(page).getByText("Space", { exact: true })).toBeVisible();
  await pro(page).getByRole("radio", { name: "Speech" }).click();
  expect(await params(page)).toMatchObject({ task: "podcast", targetLufs: -16 });
  await page.screenshot({ path: "test-results/master-pro-panel.png", fullPage: true });
  await page.setViewportSize({ width: 390, height: 844 });
  // The width change repaints the screen; measure whichever save row stands once it has settled.
  await expect.poll(() => pro(page).locator(".mx-rc-save").evaluate((e) => { e.scrollIntoView(); return e.getBoundingClientRect().right; }).catch(() => Infinity)).toBeLessThanOrEqual(390);
  await page.screenshot({ path: "test-results/master-pro-panel-390.png", fullPage: true });
});

test("a knob moved in Auto sends the run on the manual path with the advice's style and the knob's field", async ({ page }) => {
  await page.addInitScript(() => {
    const parts: string[] = ((window as any).__parts = []);
    const orig = FormData.prototype.append;
    FormData.prototype.append = function (this: FormData, name: string, value: any, file?: string) {
      parts.push(name + "=" + (value instanceof Blob ? "file" : String(value)));
      return file === undefined ? (orig as any).call(this, name, value) : (orig as any).call(this, name, value, file);
    } as typeof FormData.prototype.append;
  });
  await open(page);
  const knob = pro(page).locator('[data-rkey="knob-intensity"]');
  await knob.evaluate((e: HTMLInputElement) => { e.value = "1.2"; e.dispatchEvent(new Event("change", { bubbles: true })); });
  await expect(pro(page).locator(".mx-rc-knob .ui-range-v").first()).toHaveText("1.2");
  expect(await params(page)).toMatchObject({ task: "auto", auto: false, style: "pop", recipeKnobs: true });
  const started = page.waitForRequest((r) => r.method() === "POST" && /\/api\/v2\/master(\/auto)?$/.test(new URL(r.url()).pathname));
  await pressStart(page);
  expect(new URL((await started).url()).pathname).toBe("/api/v2/master");
  const parts: string[] = await page.evaluate(() => (window as any).__parts);
  expect(parts).toContain("intensity=1.2");
  expect(parts).toContain("style=pop");
});
