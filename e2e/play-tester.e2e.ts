// The second brand's store tester card on its own stand-in: who is asked, the Gmail form and its
// answers, and the second brand's holiday-bar flag.
import { test, expect, type Browser, type Page } from "@playwright/test";
import { startStandIn } from "./helpers.ts";
import { randomBytes } from "node:crypto";

const PORT = Number(process.env.E2E_PORT ?? 18080) + 4;
const BASE = `http://127.0.0.1:${PORT}`;
const ANDROID = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36";
const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Safari/537.36";
let stop: (() => void) | null = null;

test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  test.setTimeout(60_000);
  stop = await startStandIn(PORT, { VL_BRAND: "Quorvel", VL_TEST_HOOKS: "1" });
});

test.afterAll(() => { stop?.(); });

async function account(): Promise<string> {
  const r = await fetch(BASE + "/api/auth/register", {
    method: "POST", headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: `u${randomBytes(6).toString("hex")}@test.example`, password: "secret-pass" })
  });
  return ((await r.json()) as { token: string }).token;
}

/** A tab of the second brand's home with its requests to the tester endpoint recorded. */
async function home(browser: Browser, o: { ua?: string; token?: string; hidden?: boolean } = {}): Promise<{ page: Page; asked: string[] }> {
  // Each call gets its own context, hence empty storage. The caller has to close it through
  // page.context().
  const ctx = await browser.newContext({ baseURL: BASE, userAgent: o.ua ?? ANDROID });
  const page = await ctx.newPage();
  const asked: string[] = [];
  page.on("request", (r) => { if (new URL(r.url()).pathname === "/api/play-tester") asked.push(r.method()); });
  // An init script runs again on every navigation, reloads included. The t_set mark lives in
  // sessionStorage, which survives a reload of the tab, so the token and the hidden flag are
  // planted once and a reload sees what the page itself left behind. The catch covers documents
  // where storage access throws.
  await page.addInitScript(([t, h]) => {
    try {
      if (sessionStorage.getItem("t_set")) return;
      sessionStorage.setItem("t_set", "1");
      if (t) localStorage.setItem("vl_token", t);
      if (h) localStorage.setItem("qv_play_tester_hidden", "1");
    } catch {}
  }, [o.token ?? "", !!o.hidden] as const);
  await page.goto("/app");
  await page.waitForFunction(() => !!(window as any).PlayTester);
  return { page, asked };
}
const card = (page: Page) => page.getByRole("region", { name: "Help us test Quorvel on Google Play" });

test("a guest, a desktop, the Play app or an earlier Not now send no request and show no card", async ({ browser }) => {
  const token = await account();
  // Each case breaks a single condition for showing the card: no token, a desktop browser, the
  // Play app's mark in the user agent, or the stored hidden flag. The other conditions hold, apart
  // from the first case, which is simply a guest on Android.
  for (const o of [{}, { token, ua: DESKTOP }, { token, ua: ANDROID + " QuorvelPlay/1.2" }, { token, hidden: true }]) {
    const { page, asked } = await home(browser, o);
    await expect(page.locator("#shMain")).toBeVisible();
    await page.waitForTimeout(600);
    expect(asked, JSON.stringify(o)).toEqual([]);
    await expect(page.locator("[data-play-tester]")).toHaveCount(0);
    await page.context().close();
  }
});

test("the form checks the address, tells the service's answers apart and thanks; the next visit shows no card", async ({ browser }) => {
  const token = await account();
  const { page } = await home(browser, { token });
  await expect(card(page)).toBeVisible();
  await expect(page.locator("#shMain > [data-play-tester]")).toHaveCount(1);
  // A second mount draws no second card.
  await page.evaluate(() => { const w = window as any; w.PlayTester.mount(document.getElementById("shMain")); w.PlayTester.mount(document.getElementById("shMain")); });
  // One card is already there, so the count would pass immediately; the pause gives a second one
  // time to appear.
  await page.waitForTimeout(500);
  await expect(page.locator("[data-play-tester]")).toHaveCount(1);

  const field = card(page).getByLabel("Gmail");
  const err = card(page).getByRole("alert");
  const sent: string[] = [];
  // Requests answered by a test route are reported here as well, so the list also grows with the
  // refused attempts below. That is why the accepted body is later read from the end of the list.
  page.on("request", (r) => { if (r.method() === "POST" && r.url().endsWith("/api/play-tester")) sent.push(r.postData() ?? ""); });
  await field.fill("me@yandex.ru");
  await card(page).getByRole("button", { name: "Join the test" }).click();
  await expect(err).toHaveText("Enter a Gmail address, for example your.name@gmail.com.");
  expect(sent).toEqual([]);

  // The service's refusal and a failure, answered by the test.
  let status = 422;
  await page.route("**/api/play-tester", (r) => (r.request().method() === "POST" ? r.fulfill({ status, json: {} }) : r.fallback()));
  await field.fill("me@gmail.com");
  await card(page).getByRole("button", { name: "Join the test" }).click();
  await expect(err).toHaveText("Enter a Gmail address, for example your.name@gmail.com.");
  status = 401;
  await card(page).getByRole("button", { name: "Join the test" }).click();
  await expect(err).toHaveText("Sign in again to join the test.");
  status = 500;
  await card(page).getByRole("button", { name: "Join the test" }).click();
  await expect(err).toHaveText("Couldn't send it. Please try again.");
  await expect(card(page).getByRole("button", { name: "Join the test" })).toBeEnabled();
  await page.unrouteAll();

  await field.fill("  Me.Name@GMAIL.COM ");
  await card(page).getByRole("button", { name: "Join the test" }).click();
  await expect(card(page)).toContainText("Thanks! Your Gmail is on the list: we'll add you to the test within a day.");
  await expect(card(page)).not.toContainText(/e-?mail/i);
  await expect(err).toBeHidden();
  await expect(card(page).getByRole("button", { name: "Not now" })).toBeVisible();
  // The spaces around the address are trimmed and its letter case is kept, though the domain was
  // typed in capitals.
  expect(JSON.parse(sent[sent.length - 1]!)).toEqual({ gmail: "Me.Name@GMAIL.COM" });
  // Asked from Node with the same token, so the answer shows what the service keeps for the
  // account and owes nothing to this browser's storage.
  const st = await (await fetch(BASE + "/api/play-tester", { headers: { Authorization: "Bearer " + token } })).json();
  expect(st).toEqual({ enabled: true, submitted: true });

  await page.reload();
  await page.waitForFunction(() => !!(window as any).PlayTester);
  await page.waitForTimeout(800);
  await expect(page.locator("[data-play-tester]")).toHaveCount(0);
  await page.context().close();
});

test("Not now hides the card for good in this browser; the card fits a phone", async ({ browser }) => {
  const token = await account();
  const { page } = await home(browser, { token });
  await page.setViewportSize({ width: 390, height: 800 });
  await expect(card(page)).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  await card(page).getByRole("button", { name: "Not now" }).click();
  await expect(page.locator("[data-play-tester]")).toHaveCount(0);
  // This is the same key home() plants for its hidden case, so both tests rely on one stored
  // value.
  expect(await page.evaluate(() => localStorage.getItem("qv_play_tester_hidden"))).toBe("1");
  await page.reload();
  await page.waitForFunction(() => !!(window as any).PlayTester);
  await page.waitForTimeout(600);
  await expect(page.locator("[data-play-tester]")).toHaveCount(0);
  await page.context().close();
});

test("the service refuses guests and other addresses", async () => {
  expect((await fetch(BASE + "/api/play-tester")).status).toBe(401);
  const token = await account();
  const post = (gmail: string) => fetch(BASE + "/api/play-tester", {
    method: "POST", headers: { Authorization: "Bearer " + token, "content-type": "application/json" }, body: JSON.stringify({ gmail })
  });
  expect((await post("me@outlook.com")).status).toBe(422);
  expect((await post("a".repeat(111) + "@gmail.com")).status).toBe(422);
  expect((await post(" a@googlemail.com ")).status).toBe(200);
});

test("the second brand's holiday flag reads its own close time and sets both classes", async ({ browser }) => {
  const ctx = await browser.newContext({ baseURL: BASE, userAgent: DESKTOP, viewport: { width: 390, height: 800 } });
  const page = await ctx.newPage();
  // The clock is set before the page loads, because the flag is decided from the time the page
  // sees. Months count from zero in Date.UTC, so 11 is December.
  await page.clock.install({ time: Date.UTC(2026, 11, 20) });
  await page.goto("/app");
  // Sorted, so the checks do not depend on the order in which the classes were added.
  const cls = () => page.evaluate(() => [...document.documentElement.classList].filter((c) => c.endsWith("promo-bar")).sort());
  expect(await cls()).toEqual(["qv-promo-bar", "vl-promo-bar"]);
  expect(await page.locator("#shMain").evaluate((m) => getComputedStyle(m, "::before").height)).toBe("132px");
  // The first brand's close time is not the second brand's.
  await page.evaluate(() => localStorage.setItem("vl_ny_bar_until", String(Date.UTC(2027, 0, 1))));
  await page.reload();
  expect(await cls()).toEqual(["qv-promo-bar", "vl-promo-bar"]);
  // A stored time later than the page's clock keeps the bar closed. Under the second brand's own
  // key it removes both classes, while the same value under the first brand's key changed nothing.
  await page.evaluate(() => localStorage.setItem("qv_holiday_bar_until", String(Date.UTC(2027, 0, 1))));
  await page.reload();
  expect(await cls()).toEqual([]);
  await ctx.close();
});
