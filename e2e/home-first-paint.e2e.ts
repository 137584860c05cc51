// The home the page writes: its tool grid is on screen before any script, a tile is a link that opens
// its tool with no script at all, and the workspace takes the home over with nothing on screen moving.
import { test, expect, type Page } from "@playwright/test";
import sharp from "sharp";

const SCRIPTS = /\.js(\?|$)/;

/** Hides what floats over the page (tab bar, assistant button), so a picture shows the page itself. */
async function hideFloating(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>("body *"))) {
      if (/^(fixed|sticky)$/.test(getComputedStyle(el).position)) el.style.visibility = "hidden";
    }
  });
}

/** The tool grid's place and picture (the part within the first 700 px of it). */
async function gridShot(page: Page): Promise<{ box: { x: number; y: number; width: number; height: number }; png: Buffer }> {
  await page.evaluate(() => document.fonts.ready);
  await hideFloating(page);
  const box = await page.evaluate(() => {
    const r = document.querySelector(".uw-steparea .cv4-home")!.getBoundingClientRect();
    return { x: Math.round(r.x), y: Math.round(r.y + scrollY), width: Math.round(r.width), height: Math.round(r.height) };
  });
  const png = await page.screenshot({ fullPage: true, clip: { ...box, height: Math.min(box.height, 700) }, animations: "disabled", caret: "hide" });
  return { box, png };
}

/** Share of pixels that differ between two pictures of one size. */
async function differing(a: Buffer, b: Buffer): Promise<number> {
  const x = await sharp(a).raw().toBuffer({ resolveWithObject: true });
  const y = await sharp(b).raw().toBuffer({ resolveWithObject: true });
  expect([y.info.width, y.info.height]).toEqual([x.info.width, x.info.height]);
  const ch = x.info.channels;
  let n = 0;
  for (let i = 0; i < x.data.length; i += ch) {
    if (Math.abs(x.data[i] - y.data[i]) + Math.abs(x.data[i + 1] - y.data[i + 1]) + Math.abs(x.data[i + 2] - y.data[i + 2]) > 24) n++;
  }
  return n / (x.data.length / ch);
}

// A visitor's sample-track arm: stored from an earlier visit, or none yet (the page decides it).
const CASES: { path: string; width: number; arm: "A" | "B" | null }[] = [
  { path: "/app", width: 1280, arm: "B" },
  { path: "/app", width: 390, arm: null },
  { path: "/en/app", width: 1280, arm: "A" },
  { path: "/en/app", width: 390, arm: "B" },
  { path: "/en/app", width: 1280, arm: null }
];

for (const c of CASES) {
  test(`${c.path} at ${c.width} px, arm ${c.arm ?? "new"}: the written grid is the workspace's, in place`, async ({ browser }) => {
    const ctx = await browser.newContext({ viewport: { width: c.width, height: 900 } });
    if (c.arm) await ctx.addInitScript((a) => { if (!localStorage.getItem("vl_st_arm")) localStorage.setItem("vl_st_arm", a); }, c.arm);
    const page = await ctx.newPage();
    // First the page alone: no script file reaches it.
    await page.route(SCRIPTS, (r) => r.abort());
    await page.goto(c.path);
    await expect(page.locator(".vl-ssr [data-ssr-tool]").first()).toBeVisible();
    await expect(page.locator("[data-v3-tool]")).toHaveCount(0);
    const drops = page.locator(".vl-ssr .uw-drop");
    await expect(drops.filter({ visible: true })).toHaveCount(1);
    const before = await gridShot(page);
    const arm = await page.evaluate(() => localStorage.getItem("vl_st_arm"));
    expect(arm === "A" || arm === "B").toBe(true);
    // Then the same visitor with the scripts: the workspace draws its own home.
    await page.unroute(SCRIPTS);
    await page.goto(c.path);
    await expect(page.locator("#uwStepArea .cv4-home [data-v3-tool]").first()).toBeVisible();
    await expect(page.locator(".vl-ssr")).toHaveCount(0);
    await expect(page.locator(".cv4-home")).toHaveCount(1);
    expect(await page.evaluate(() => localStorage.getItem("vl_st_arm"))).toBe(arm);
    const after = await gridShot(page);
    expect(after.box).toEqual(before.box);
    expect(await differing(before.png, after.png)).toBeLessThan(0.001);
    await ctx.close();
  });
}

test("a written tile opens its tool with no script, in the page's language", async ({ page }) => {
  await page.route(SCRIPTS, (r) => r.abort());
  await page.goto("/de/app");
  const tile = page.locator('.vl-ssr [data-ssr-tool="stems"]');
  await expect(tile).toBeVisible();
  await expect(tile).toHaveAttribute("href", "/de/app/stems");
  // The grid shows the first visit's fold: eleven tools and the "all tools" tile.
  await expect(page.locator(".vl-ssr .cv4-tw").filter({ visible: true })).toHaveCount(12);
  await expect(page.locator(".vl-ssr .cv4-tab").first()).toHaveText("Alle");
  await tile.click();
  await expect(page).toHaveURL(/\/de\/app\/stems$/);
});
