// The mastering screen takes a file before the rest of the widget kit is in (the kit comes after
// the module, so the route is lighter); its settings draw once the kit comes. Held back here, as
// on a slow network.
import { test, expect, type Page } from "@playwright/test";
import { sineWav } from "./helpers.ts";

async function holdKit(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((r) => { release = r; });
  await page.route("**/app-shell/tool-screen-kit.js*", async (route) => { await held; await route.continue(); });
  return release;
}

const kitIn = (page: Page): Promise<boolean> => page.evaluate(() => typeof (window as any).VLToolScreen?.ui?.section === "function");

async function openHeld(page: Page, path: string): Promise<{ release: () => void; errors: string[] }> {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const release = await holdKit(page);
  await page.goto(path, { waitUntil: "domcontentloaded" });
  await page.waitForFunction(() => !!(window as any).VLAppTools?.master && !!document.querySelector("[data-input]"));
  expect(await kitIn(page)).toBe(false);
  // What is drawn meanwhile is the module's own plain markup, never the kit's.
  await expect(page.locator("[data-settings] .ui-sec-tt")).toHaveCount(0);
  return { release, errors };
}

const ROUTES = [["/en/app/master", "en"], ["/app/master", "ru"], ["/en/app/reference", "en"], ["/app/reference", "ru"]] as const;

for (const [path, lang] of ROUTES) {
  test(`${path}: the settings are redrawn with the kit when it comes (${lang})`, async ({ page }) => {
    const { release, errors } = await openHeld(page, path);
    release();
    const settings = page.locator("[data-settings]");
    await expect(settings).toBeVisible();
    // The sections are now the kit's, titles and all.
    await expect.poll(() => settings.locator(".ui-sec .ui-sec-tt").count()).toBeGreaterThan(0);
    // The reference screen's task switch is one of the kit's choice groups; the mastering screen's
    // before/after demo under the file zone is the kit's too.
    if (path.endsWith("/reference")) await expect(settings.getByRole("radio").first()).toBeVisible();
    else await expect(page.locator(".ts-demo-ab")).toBeVisible();
    expect(errors).toEqual([]);
  });

  test(`${path}: a file is taken before the kit comes, and the run can start once it is in (${lang})`, async ({ page }) => {
    const { release, errors } = await openHeld(page, path);
    await page.setInputFiles("[data-input]", { name: "take.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 3, dbfs: -20 }) });
    await expect(page.locator("[data-file]")).toContainText("take.wav");
    expect(await kitIn(page)).toBe(false);
    release();
    await expect(page.locator("[data-start]")).toBeEnabled({ timeout: 30_000 });
    if (path.endsWith("/reference")) await expect(page.locator(".mx-ref-file")).toBeVisible();
    expect(errors).toEqual([]);
  });
}
