// Theme, skins and analytics goals in the real page.
import { test, expect } from "@playwright/test";

test("?vltheme=dark paints dark before any module runs and is remembered", async ({ page }) => {
  // Blocking the app-shell scripts means the attribute, the class and the stored key checked next
  // must be set by code outside them.
  await page.route("**/app-shell/**/*.js*", (r) => r.abort());
  await page.goto("/app?vltheme=dark");
  expect(await page.evaluate(() => [document.documentElement.dataset.theme, document.documentElement.classList.contains("theme-light"), localStorage.getItem("velmora-theme")])).toEqual(["dark", false, "dark"]);
  // No query this time, and the block still holds for this page: dark now relies on the value the
  // first load stored.
  await page.goto("/app");
  expect(await page.getAttribute("html", "data-theme")).toBe("dark");
});

test("the device preference decides the default, and the toggle takes the opposite of it", async ({ page }) => {
  // Set before navigation, so the page already sees a dark preference when it first picks a theme.
  await page.emulateMedia({ colorScheme: "dark" });
  await page.goto("/app");
  expect(await page.getAttribute("html", "data-theme")).toBe("dark");
  // The toggle starts from the mode in effect, not from a stored one: device dark gives light, and
  // that choice is then written to storage.
  await page.evaluate(() => window.__vlToggleTheme!());
  expect(await page.evaluate(() => [document.documentElement.dataset.theme, localStorage.getItem("velmora-theme")])).toEqual(["light", "light"]);
});

test("a stored night skin overrides a light mode and brings the stored mode in line", async ({ page }) => {
  // Init scripts run before the page's own scripts on every load. The sessionStorage flag limits
  // the seeding to the first load in a tab, so a later one would keep what the page wrote itself.
  await page.addInitScript(() => { if (!sessionStorage.getItem("seeded")) { localStorage.setItem("velmora-theme", "light"); localStorage.setItem("vl_skin", "night"); sessionStorage.setItem("seeded", "1"); } });
  await page.goto("/app");
  expect(await page.evaluate(() => [document.documentElement.dataset.theme, document.documentElement.dataset.skin, localStorage.getItem("velmora-theme")])).toEqual(["dark", "night", "dark"]);
});

test("a mode change in another tab is followed without the change event", async ({ context }) => {
  // Both pages come from one context and so share localStorage, which is how a mode set in one can
  // reach the other.
  const a = await context.newPage();
  const b = await context.newPage();
  await a.goto("/app");
  await b.goto("/app");
  await a.waitForFunction(() => !!window.VLTheme);
  // The counter has to be listening before the other tab changes the mode, or the zero checked at
  // the end would prove nothing.
  await a.evaluate(() => { (window as unknown as { seen: number }).seen = 0; window.addEventListener("vl-theme-change", () => { (window as unknown as { seen: number }).seen++; }); });
  await b.evaluate(() => window.VLTheme!.set("dark"));
  await expect.poll(() => a.getAttribute("html", "data-theme")).toBe("dark");
  expect(await a.evaluate(() => (window as unknown as { seen: number }).seen)).toBe(0);
});

test("the skin picker applies Contrast, redraws itself with the focus on its button", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto("/en/app");
  // The header carries the picker.
  await expect(page.locator("#shActs .cv4-tsel-b")).toBeVisible();
  // A locator is looked up again at each use, so it still finds the button after the picker has
  // redrawn itself.
  const btn = page.locator(".cv4-tsel-b");
  await expect(btn).toHaveAttribute("aria-label", "System — Theme");
  await btn.click();
  await expect(page.locator(".cv4-tpop")).toBeVisible();
  // Opening focuses the checked item (System, the last); the arrows wrap round.
  await expect(page.locator(".cv4-titem").last()).toBeFocused();
  await page.keyboard.press("ArrowDown");
  await expect(page.locator(".cv4-titem").first()).toBeFocused();
  await page.keyboard.press("ArrowUp");
  await expect(page.locator(".cv4-titem").last()).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(page.locator(".cv4-tpop")).toBeHidden();
  await expect(btn).toBeFocused();
  await btn.click();
  await page.locator('.cv4-titem[data-cv4-skin="contrast"]').click();
  // Choosing a skin writes two keys: the skin, and the mode that goes with it, here light.
  expect(await page.evaluate(() => [document.documentElement.dataset.theme, document.documentElement.dataset.skin, localStorage.getItem("vl_skin"), localStorage.getItem("velmora-theme")])).toEqual(["light", "contrast", "contrast", "light"]);
  await expect(page.locator(".cv4-tsel-b")).toBeFocused();
  await expect(page.locator(".cv4-tsel-b")).toHaveAttribute("aria-label", "Contrast — Theme");
  await page.locator(".cv4-tsel-b").click();
  await page.locator('.cv4-titem[data-cv4-skin="system"]').click();
  // System is stored as a mode, and the skin attribute is removed rather than set to a name.
  expect(await page.evaluate(() => [document.documentElement.hasAttribute("data-skin"), localStorage.getItem("velmora-theme")])).toEqual([false, "system"]);
});

test("goals reach the counter in the family shape, and nothing fails without a counter", async ({ page }) => {
  // The recorder is in place before the page loads, so a goal sent during loading would also show
  // up in the exact comparison below.
  await page.addInitScript(() => {
    (window as unknown as { calls: unknown[] }).calls = [];
    (window as unknown as { ym: unknown }).ym = (...a: unknown[]) => (window as unknown as { calls: unknown[] }).calls.push(a);
  });
  await page.goto("/app");
  const calls = await page.evaluate(() => {
    const g = (window as unknown as { vlGoal: (n: string, p?: object) => void }).vlGoal;
    g("pwa_install_shown", { where: "bar", kind: "ios" });
    g("buy_click", { plan: "p1" });
    g("");
    return (window as unknown as { calls: unknown[] }).calls;
  });
  // Three calls leave two entries. The install goal is sent as "pwa" with its full name moved into
  // `action`, while "buy_click" passes unchanged.
  expect(calls).toEqual([["reachGoal", "pwa", { where: "bar", kind: "ios", action: "pwa_install_shown" }], ["reachGoal", "buy_click", { plan: "p1" }]]);
  // The recorder was added to the first page only, so this one starts without it; a throw inside
  // `vlGoal` would reject the evaluate and fail the test.
  const p2 = await page.context().newPage();
  await p2.goto("/app");
  expect(await p2.evaluate(() => { delete (window as unknown as { ym?: unknown }).ym; (window as unknown as { vlGoal: (n: string) => void }).vlGoal("share"); return "ok"; })).toBe("ok");
});

test("light, dark and two skins look different", async ({ page }, info) => {
  const shots: Buffer[] = [];
  for (const [name, init] of [["light", "classic"], ["dark", "night"], ["soft", "soft"], ["contrast", "contrast"]] as const) {
    // Init scripts add up: on the fourth pass four of them write the same key, so each shot relies
    // on the newest writing last.
    await page.addInitScript((skin) => localStorage.setItem("vl_skin", skin), init);
    await page.goto("/en/app");
    const shot = await page.screenshot();
    await info.attach(`home-${name}.png`, { body: shot, contentType: "image/png" });
    shots.push(shot);
  }
  // Compares each pair once, six for four shots. Only byte-identical images fail, so even a tiny
  // difference passes.
  for (let i = 0; i < shots.length; i++) for (let j = i + 1; j < shots.length; j++) expect(shots[i].equals(shots[j])).toBe(false);
});
