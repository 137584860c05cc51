// The guide screen against the stand-in's content.
import { test, expect } from "@playwright/test";
import { signUp, withToken } from "./helpers.ts";

for (const width of [390, 1920]) {
  test(`the guide at ${width} px: groups as in the menu, utilities inside analysis, cards that open their tool`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    await page.goto("/en/app/guide");
    await expect(page.locator("h1")).toHaveText("How it works");
    await expect(page).toHaveTitle("How it works — Velmora");
    await expect(page.locator("#gdWhat")).toHaveText("What the app does");
    await expect(page.locator(".gd-start li")).toHaveCount(3);
    const heads = await page.locator(".gd-group > h2").allTextContents();
    expect(heads).toContain("Analysis and utilities");
    expect(heads).not.toContain("Utilities");
    expect(heads).not.toContain("Help");
    const analysis = page.locator(".gd-group", { has: page.locator("h2", { hasText: "Analysis and utilities" }) });
    await expect(analysis.locator("#gd-lufs")).toBeVisible();
    await expect(analysis.locator("#gd-cutter")).toBeVisible();
    const lufs = page.locator("#gd-lufs");
    await expect(lufs.locator(".gd-tag")).toHaveText("free");
    await expect(lufs.locator(".gd-tag")).toHaveClass(/is-free/);
    await expect(lufs.locator("ol li")).toHaveCount(3);
    await expect(lufs.locator(".gd-icon path")).toHaveCount(1);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    await lufs.getByRole("link", { name: "Open" }).click();
    await expect(page).toHaveURL(/\/en\/app\/lufs$/);
  });
}

test("a guest sees the guest prices, a signed-in user the ordinary ones", async ({ page, browser, request }) => {
  await page.goto("/en/app/guide");
  const guestTag = await page.locator("#gd-master .gd-tag").textContent();
  const guestHint = await page.locator("#gd-master h4:has-text('Price and limit') + p").textContent();
  const { token } = await signUp(request);
  const ctx = await browser.newContext();
  const p2 = await ctx.newPage();
  await withToken(p2, token);
  await p2.goto("/en/app/guide");
  const userTag = await p2.locator("#gd-master .gd-tag").textContent();
  const reg = await p2.evaluate(async () => {
    const r = await fetch("/en/api/app/guide").then((x) => x.json());
    const m = r.tools.find((t: { id: string }) => t.id === "master");
    return { tiny: m.price_tiny, guest: m.guest?.price_tiny ?? null, hint: m.guest?.price_hint ?? null };
  });
  expect(reg.guest).toBeTruthy();
  expect(reg.guest).not.toBe(reg.tiny);
  expect(guestTag).toBe(reg.guest);
  if (reg.hint) expect(guestHint).toBe(reg.hint);
  expect(userTag).toBe(reg.tiny);
  await ctx.close();
});

test("texts from the reply stay text, help gets no section, a failed load says so", async ({ page }) => {
  let fail = false;
  await page.route("**/api/app/guide*", (r) => fail ? r.fulfill({ status: 500, body: "x" }) : r.fulfill({
    contentType: "application/json",
    body: JSON.stringify({
      groups: [{ id: "analysis", name: "Analysis" }, { id: "help", name: "Help" }],
      tools: [
        { id: "lufs", group: "analysis", name: "<b>x</b>", icon: "M4 12h16", does: "<img src=x onerror=alert(1)>", steps: [], open: "/en/app/lufs", price_tiny: "kostenlos" },
        { id: "assistant", group: "help", name: "Consultant", open: "/en/app/assistant" }
      ]
    })
  }));
  await page.goto("/en/app/guide");
  await expect(page.locator("#gd-lufs h3")).toHaveText("<b>x</b>");
  await expect(page.locator("#gd-lufs .gd-does")).toHaveText("<img src=x onerror=alert(1)>");
  await expect(page.locator("#gd-lufs img")).toHaveCount(0);
  await expect(page.locator("#gd-assistant")).toHaveCount(0);
  await expect(page.locator("#gd-lufs h4")).toHaveCount(0);
  fail = true;
  await page.goto("/en/app/guide");
  await expect(page.locator("#gdBody [role=alert]")).toHaveText("The section could not be loaded. Please reload the page.");
});

test("the guide in Russian", async ({ page }) => {
  await page.goto("/app/guide");
  await expect(page.locator("h1")).toHaveText("Как это работает");
  await expect(page.locator("#gd-master h3")).toContainText("Мастеринг");
  await expect(page.locator("#gd-master ol li").first()).toHaveText("Загрузите трек.");
  await expect(page.locator(".gd-group > h2", { hasText: "Анализ и утилиты" })).toHaveCount(1);
});
