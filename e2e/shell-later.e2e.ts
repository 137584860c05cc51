// The shell's later script (profile sheet, legal footer, catalogue, framed pages, downloads, install
// offers) and the buy entry points are not among the page's own scripts: the later parts come from
// the manifest in idle time, or at once when the user asks for what they draw, and a slow one is
// waited for; the buy entry points come with a signed-in account's requests.
import { test, expect, type Page } from "@playwright/test";
import { scriptLog, servedScripts, signUp, withToken } from "./helpers.ts";

const LATER = ["shell-more.js", "buy-offer.js"];
const PHONE = { width: 390, height: 800 };

/** Holds a script's answer until `release` is called. */
async function hold(page: Page, mod: string): Promise<() => void> {
  let release: () => void = () => {};
  const gate = new Promise<void>((f) => { release = f; });
  await page.route(`**/app-shell/${mod}*`, async (r) => { await gate; await r.continue(); });
  return () => release();
}

test("a guest's home links neither; the later parts come once after the first render, the buy entry points not at all", async ({ page }) => {
  const served = await servedScripts(page, "/en/app");
  expect(served).toContain("shell.js");
  for (const m of LATER) expect(served, m).not.toContain(m);
  const seen = scriptLog(page);
  await page.goto("/en/app");
  await page.waitForFunction(() => { const w = window as any; return !!(w.VLShellMore && w.__vlShellOn); });
  // A guest is offered nothing to buy: the entry points would draw nothing.
  await page.waitForTimeout(1500);
  expect(seen.filter((x) => x === "shell-more.js")).toHaveLength(1);
  expect(seen).not.toContain("buy-offer.js");
  expect(await page.evaluate(() => !!(window as any).VLAppBuy)).toBe(false);
});

for (const [path, title, support] of [["/en/app", "Profile", "Support"], ["/app", "Профиль", "Поддержка"]] as const) {
  test(`${path}: a tap on the profile tab before the later script is in opens the sheet once it comes, in the page's language`, async ({ page }) => {
    const release = await hold(page, "shell-more.js");
    await page.setViewportSize(PHONE);
    await page.goto(path);
    const tab = page.locator('#shTabs [data-tab="profile"]');
    await expect(tab).toBeVisible();
    await tab.click();
    await page.waitForTimeout(300);
    await expect(page.locator("#shSheet")).toHaveCount(0);
    release();
    const sheet = page.locator("#shSheet");
    await expect(sheet).toBeVisible();
    await expect(sheet.locator("#shSheetT")).toHaveText(title);
    await expect(tab).toHaveAttribute("aria-expanded", "true");
    await expect(sheet.locator(".fb-legal--sheet .fb-support")).toContainText(support + ":");
  });
}

test("the catalogue waits for the later script; a route left meanwhile is not drawn over", async ({ page }) => {
  const release = await hold(page, "shell-more.js");
  // The held script keeps the page's load event back: the shell has drawn long before.
  await page.goto("/en/app/tools", { waitUntil: "domcontentloaded" });
  await expect(page.locator("#shMain")).toHaveAttribute("data-route", "tools");
  await expect(page.locator(".cat-head")).toHaveCount(0);
  // Leave for another address, then let the script in: the catalogue must not replace its screen.
  await page.evaluate(() => { history.pushState({ vlApp: 1 }, "", "/en/app/notfound-x"); dispatchEvent(new PopStateEvent("popstate")); });
  await expect(page.locator("#shMain")).toHaveAttribute("data-route", "notfound");
  release();
  await page.waitForFunction(() => !!(window as any).VLShellMore);
  await page.waitForTimeout(300);
  await expect(page.locator(".cat-head")).toHaveCount(0);
  await expect(page.locator(".sh-nf h1")).toBeVisible();
  await page.goBack();
  await expect(page.locator(".cat-head h1")).toHaveText("Tools");
});

test("a signed-in visitor's header gets the buy pill: the entry points load beside the account requests", async ({ page, request }) => {
  const { token } = await signUp(request);
  await withToken(page, token);
  const seen = scriptLog(page);
  await page.goto("/en/app");
  await expect(page.locator("#shBal.buyc")).toBeVisible();
  await expect(page.locator("#shBal")).toHaveAttribute("href", "/en/app/topup?from=header");
  expect(seen.filter((x) => x === "buy-offer.js")).toHaveLength(1);
  // The entry points came before the purchase helper, which reads them.
  expect(seen.indexOf("buy-offer.js")).toBeLessThan(seen.indexOf("pay-helper.js"));
});
