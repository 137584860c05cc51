// The e-mail offer card against the stand-in: it keeps away while work runs, opens after a calm
// minute as the first card of the main column, confirms an address with the mailed code (from
// the stand-in's outbox) without reloading the page, counts refusals, and merges two accounts.
import { test, expect, type APIRequestContext, type Page } from "@playwright/test";
import { mailCode } from "./helpers.ts";

/** An account as an outside sign-in leaves it: no password, maybe a placeholder address. */
async function outsideAccount(request: APIRequestContext, o: { email?: string; tokens?: number } = {}): Promise<{ token: string; email: string }> {
  // With no options the body is an empty object, so the account is made without a chosen address
  // or balance.
  const r = await request.post("/api/_test/account", { data: o });
  expect(r.ok()).toBe(true);
  return r.json();
}
/**
 * Time and random characters keep addresses apart between tests and repeated runs, so a code read
 * from the outbox belongs to this test's own address.
 */
const fresh = (): string => `eg${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}@inbox.velmora.app`;

/**
 * Signs the page in before its own scripts run. An init script runs again on each load, so a
 * sessionStorage mark limits the write to the first one in the tab; without it a reload would put
 * the old token back over one the page has received since.
 */
async function tokenOnce(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => {
    try { if (!sessionStorage.getItem("t_set")) { sessionStorage.setItem("t_set", "1"); localStorage.setItem("vl_token", t); } } catch {}
  }, token);
}

/**
 * Reads the card's own state. It throws while the card's script is absent, so tests on a fake
 * clock call loaded first.
 */
const gate = (page: Page) => page.evaluate(() => window.VLEmailGate!._state());

/** Moves the page's fake clock second by second, giving replies a moment to arrive. */
async function seconds(page: Page, n: number): Promise<void> {
  // One large jump would fire many timers with no real time for replies between them. The 15 ms
  // pause is real time, so 75 steps cost a little over a second.
  for (let i = 0; i < n; i++) {
    await page.clock.runFor(1000);
    await page.waitForTimeout(15);
  }
}

async function loaded(page: Page): Promise<void> {
  // Moves the page's clock by up to 20 seconds, in case loading hangs on a page timer, and stops
  // as soon as the script is there. The poll after it then fails the test if the script never
  // came.
  for (let i = 0; i < 20 && !(await page.evaluate(() => !!window.VLEmailGate)); i++) await seconds(page, 1);
  await expect.poll(() => page.evaluate(() => !!window.VLEmailGate)).toBe(true);
}

test.describe("e-mail offer card", () => {
  test("waits while a poll says running, opens after a calm minute, and saves the address without a reload", async ({ page, request }) => {
    test.setTimeout(120_000);
    const acc = await outsideAccount(request);
    // Installed before the page opens, so the page's timers and dates run on the fake clock from
    // the start.
    await page.clock.install();
    await tokenOnce(page, acc.token);
    // The reply never changes from running, so the work lasts exactly as long as the test keeps
    // polling.
    await page.route("**/api/master/status/ms-00000000000a", (r) => r.fulfill({ json: { status: "running", progress: 40 } }));
    await page.goto("/en/app/tools");
    await expect(page.locator("#shAv")).toBeVisible();
    await loaded(page);
    await page.evaluate(() => {
      const w = window as any;
      // A mark on window survives moves inside the app but not a reload, which is how the later
      // checks tell the two apart.
      w.__keep = 1;
      w.__poll = setInterval(() => { void fetch("/api/master/status/ms-00000000000a"); }, 2500);
    });
    // Longer than the calm minute, so the card would have had time to open if the polls did not
    // hold it back.
    await seconds(page, 75);
    let s = await gate(page);
    expect(s.open).toBe(false);
    // The poll repeats every 2.5 s, so the idle count keeps starting over and stays under 3.
    expect(s.idleSec).toBeLessThan(3);
    await page.evaluate(() => clearInterval((window as any).__poll));
    // Brings the quiet spell close to the 60 s limit without letting the card open yet.
    await seconds(page, 58);
    expect((await gate(page)).open).toBe(false);
    // Other screens' own polls leave short busy spells, so the idle minute may take a little longer.
    for (let i = 0; i < 40 && !(await gate(page)).open; i++) await seconds(page, 1);
    s = await gate(page);
    expect(s.idleSec).toBeGreaterThanOrEqual(60);
    expect(s).toMatchObject({ open: true, view: "intro", shown: true });
    const card = page.locator("#shMain > [data-eg-card]");
    await expect(card).toBeVisible();
    expect(await page.evaluate(() => document.getElementById("shMain")!.firstElementChild!.hasAttribute("data-eg-card"))).toBe(true);
    // The card opens by itself, so it must not take the focus from whatever the visitor is doing.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    await expect(card.locator(".eg-title")).toHaveText("Where should we write when you need it?");
    // Something the page holds that a reload would lose.
    await page.evaluate(() => {
      const r = document.createElement("p");
      r.id = "keptResult";
      r.textContent = "result";
      document.getElementById("shMain")!.appendChild(r);
    });
    const to = fresh();
    await card.getByRole("button", { name: "Add email" }).click();
    await card.locator("#egEmail").fill(to);
    await card.getByRole("button", { name: "Get a code" }).click();
    await expect(card.locator("[data-eg-sent]")).toContainText("We sent a code to " + to + ".");
    await expect(card.locator("[data-eg-resend]")).toHaveText("Send again in 60 s");
    // Filling in all the digits is enough: the code is sent without a press on Confirm.
    await card.locator("#egCode").fill(await mailCode(request, to));
    await expect(card.locator("[data-eg-done]")).toHaveText("Done, your email is saved. Thank you!");
    await expect(page.locator("#shAv")).toHaveText(to[0].toUpperCase());
    await expect(page.locator("#keptResult")).toHaveText("result");
    expect(await page.evaluate(() => (window as any).__keep)).toBe(1);
    // The card closes by itself a few seconds after the thanks; those seconds pass on the fake
    // clock.
    await seconds(page, 4);
    await expect(card).toBeHidden();
    await page.locator("#shAv").click();
    await expect(page.locator(".acc-first .acc-mail")).toHaveText(to);
    await expect(page.locator("[data-eg-row]")).toHaveCount(0);
    expect(await page.evaluate(() => (window as any).__keep)).toBe(1);
    // The token the test began with is refused now, yet the page is still signed in, so it has
    // moved on to another one. This is why tokenOnce must not write twice.
    expect((await request.get("/api/auth/me", { headers: { Authorization: "Bearer " + acc.token } })).status()).toBe(401);
  });

  test("Esc counts a refusal and defers; after three it never opens by itself, the profile row still opens it", async ({ page, request }) => {
    test.setTimeout(120_000);
    const acc = await outsideAccount(request);
    await page.clock.install();
    await tokenOnce(page, acc.token);
    await page.goto("/en/app/tools");
    await loaded(page);
    for (let i = 0; i < 100 && !(await gate(page)).open; i++) await seconds(page, 1);
    expect((await gate(page)).open).toBe(true);
    await page.keyboard.press("Escape");
    const s = await gate(page);
    expect(s).toMatchObject({ open: false, refusals: 1 });
    // Both times are read inside the page, so they share the fake clock. The deferral is seven
    // days, 604,800,000 ms, give or take 5 s.
    const later = await page.evaluate(() => Number(localStorage.getItem("vl_eg_later")) - Date.now());
    expect(Math.abs(later - 7 * 86400_000)).toBeLessThan(5000);
    // With the card already closed, Esc must not count again: the number stays at 1.
    await page.keyboard.press("Escape");
    expect((await gate(page)).refusals).toBe(1);
    // Three refusals in all, and a new tab without the deferral.
    await page.evaluate(() => { localStorage.setItem("vl_eg_refusals", "3"); localStorage.removeItem("vl_eg_later"); sessionStorage.removeItem("vl_eg_shown"); });
    await page.reload();
    await loaded(page);
    // Past the calm minute again. The deferral and the shown mark were removed, so the three
    // refusals are what keeps the card shut.
    await seconds(page, 70);
    expect((await gate(page)).open).toBe(false);
    await page.locator("#shAv").click();
    await seconds(page, 2);
    const row = page.locator(".acc > [data-eg-row]");
    await expect(row).toBeVisible();
    expect(await page.evaluate(() => document.querySelector(".acc")!.firstElementChild!.hasAttribute("data-eg-row"))).toBe(true);
    await expect(row.locator("b")).toHaveText("No email added");
    await row.getByRole("button", { name: "Add email" }).click();
    // Opened from the row, the card skips the intro and starts at the address field.
    expect(await gate(page)).toMatchObject({ open: true, view: "email" });
    await expect(page.locator("#shMain > [data-eg-card] #egEmail")).toBeVisible();
    await page.keyboard.press("Escape");
    // Closing a card that was opened by hand counts as well, taking the stored 3 to 4.
    expect((await gate(page)).refusals).toBe(4);
  });

  test("an address of another account without a password merges the two, balances added up", async ({ page, request }) => {
    const to = fresh();
    // The balances differ, 6 here and 4 on the signed-in account, so the sum of 10 cannot be
    // mistaken for either one kept alone.
    const other = await outsideAccount(request, { email: to, tokens: 6 });
    const acc = await outsideAccount(request, { tokens: 4 });
    await tokenOnce(page, acc.token);
    await page.goto("/en/app/profile");
    await expect(page.locator(".acc-first .acc-bal")).toHaveText(/^4 tokens/);
    const row = page.locator(".acc > [data-eg-row]");
    await expect(row).toBeVisible({ timeout: 20_000 });
    await row.getByRole("button", { name: "Add email" }).click();
    const card = page.locator("#shMain > [data-eg-card]");
    await card.locator("#egEmail").fill(to);
    await card.getByRole("button", { name: "Get a code" }).click();
    // The notice has to appear before the code is entered, while the visitor can still back out of
    // the merge.
    await expect(card.locator("[data-eg-merge]")).toHaveText("This email is already used by another of your sign-in methods. After you confirm, we will merge the accounts: tokens and history will be kept.");
    for (const width of [390, 1920]) {
      await page.setViewportSize({ width, height: 900 });
      expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBeLessThanOrEqual(0);
    }
    // Picks a code that is certain to be wrong, even if the mailed one happens to be 000000.
    await card.locator("#egCode").fill("000000" === (await mailCode(request, to)) ? "111111" : "000000");
    await expect(card.locator("[data-eg-msg]")).toHaveText("The code did not match. Check the digits or request the email again.");
    // One wrong attempt does not use up the mailed code, and fill replaces the digits typed
    // before.
    await card.locator("#egCode").fill(await mailCode(request, to));
    await expect(card.locator("[data-eg-done]")).toHaveText("Done, the accounts are merged: tokens, history and purchases are here now.");
    await expect(page.locator(".acc-first .acc-mail")).toHaveText(to);
    await expect(page.locator(".acc-first .acc-bal")).toHaveText(/^10 tokens/);
    await expect(page.locator("[data-eg-row]")).toHaveCount(0);
    // Unlike the first test, the token checked here belongs to the account that already had the
    // address, and it still works after the merge.
    expect((await request.get("/api/auth/me", { headers: { Authorization: "Bearer " + other.token } })).status()).toBe(200);
  });

  test("on a Russian page the row and the card speak Russian", async ({ page, request }) => {
    const acc = await outsideAccount(request);
    await tokenOnce(page, acc.token);
    // An address without a language prefix is the Russian page.
    await page.goto("/app/profile");
    const row = page.locator(".acc > [data-eg-row]");
    await expect(row.locator("b")).toHaveText("Почта не указана", { timeout: 20_000 });
    await row.locator("button").click();
    await expect(page.locator("[data-eg-card] .eg-title")).toHaveText("Куда написать, когда понадобится?");
    await expect(page.locator("[data-eg-card] [data-eg-send]")).toHaveText("Получить код");
  });

  test("a guest causes no account request and never sees the card; the wraps are there all the same", async ({ page }) => {
    let me = 0;
    // Attached before the page opens, so a request made during loading is counted too.
    page.on("request", (r) => { if (r.url().includes("/api/auth/me")) me++; });
    await page.goto("/en/app/tools");
    await expect.poll(() => page.evaluate(() => !!window.VLEmailGate), { timeout: 20_000 }).toBe(true);
    // The wraps around fetch and XHR are in place for guests too, although no card will use them.
    expect(await page.evaluate(() => [window.__vlEmailGateFetch, window.__vlEmailGateXhr])).toEqual([true, true]);
    // The absence of a request cannot be awaited, so the page gets 1.5 s of real time to make one;
    // this test installs no fake clock.
    await page.waitForTimeout(1500);
    expect(me).toBe(0);
    await expect(page.locator("[data-eg-card]")).toHaveCount(0);
  });
});
