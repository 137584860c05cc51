// The signed-in session in a real browser: who the header shows, when session and journal load.
import { test, expect } from "@playwright/test";
import { signUp, withToken } from "./helpers.ts";
import { apiLog, appPage } from "./session-fixture.ts";

const SESSION = ["/api/auth/me", "/api/limits", "/api/app/journal"];
const hits = (log: string[], path: string) => log.filter((l) => l.endsWith(" " + path)).length;

test("without a token no session or journal request is made and the header offers sign-in", async ({ page }) => {
  await appPage(page);
  const log = apiLog(page);
  await page.goto("/en/app/tools");
  await expect(page.locator("#shLogin")).toHaveText("Sign in");
  await expect(page.locator("#shLogin")).toHaveAttribute("href", "/en/login?next=%2Fen%2Fapp%2Ftools");
  await expect(page.locator("#shRight .hint")).toContainText("Sign in to see your track history");
  await page.waitForTimeout(500);
  for (const p of SESSION) expect(hits(log, p)).toBe(0);
});

test("a token the service rejects: sign-in offered, token kept, no journal shown", async ({ page }) => {
  await appPage(page);
  await withToken(page, "not-a-valid-token");
  await page.goto("/en/app/tools");
  await expect(page.locator("#shLogin")).toBeVisible();
  await expect(page.locator("#shAv")).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem("vl_token"))).toBe("not-a-valid-token");
  await expect(page.locator("#shRight .hist")).toHaveCount(0);
  await expect(page.locator("#shRight .hint-link")).toHaveCount(1);
});

test("a signed-in user: avatar letter, balance pill, journal column", async ({ page, request }) => {
  const { email, token } = await signUp(request);
  await appPage(page);
  await withToken(page, token);
  await page.goto("/en/app/tools");
  await expect(page.locator("#shAv")).toHaveText(email[0].toUpperCase());
  await expect(page.locator("#shBal")).toContainText("5");
  await expect(page.locator("#shLogin")).toHaveCount(0);
  await expect(page.locator("#shRight .hint")).toHaveText("Nothing yet — upload a track");
  await expect(page.locator("#shRight .stat")).toContainText(/: 0 tracks · 0 tools$/);
});

test("renders at 0 s, 10 s and 16 s load the session twice", async ({ page, request }) => {
  const { token } = await signUp(request);
  await page.clock.install();
  await appPage(page);
  await withToken(page, token);
  const log = apiLog(page);
  await page.goto("/en/app/tools");
  await expect(page.locator("#shAv")).toBeVisible();
  const renderAt = async (path: string) => {
    await page.evaluate((p) => { history.pushState({ vlApp: 1 }, "", p); dispatchEvent(new PopStateEvent("popstate")); }, path);
    await expect(page.locator("#shMain")).toHaveAttribute("data-route", /./);
  };
  await page.clock.fastForward(10_000);
  await renderAt("/en/app/profile");
  await page.waitForTimeout(300);
  expect(hits(log, "/api/auth/me")).toBe(1);
  await page.clock.fastForward(6_000);
  await renderAt("/en/app/tools");
  await expect.poll(() => hits(log, "/api/auth/me")).toBe(2);
  await page.waitForTimeout(300);
  expect(hits(log, "/api/auth/me")).toBe(2);
  expect(hits(log, "/api/limits")).toBe(2);
  expect(hits(log, "/api/app/journal")).toBe(2);
});

test("a network failure of the account request keeps a signed-in user signed in; a 401 does not", async ({ page, request }) => {
  const { token } = await signUp(request);
  await page.clock.install();
  await appPage(page);
  await withToken(page, token);
  await page.goto("/en/app/tools");
  await expect(page.locator("#shAv")).toBeVisible();
  await page.route("**/api/auth/me", (r) => r.abort("internetdisconnected"));
  await page.clock.fastForward(16_000);
  await page.evaluate(() => { history.pushState({ vlApp: 1 }, "", "/en/app/profile"); dispatchEvent(new PopStateEvent("popstate")); });
  await page.waitForTimeout(500);
  await expect(page.locator("#shAv")).toBeVisible();
  await page.unroute("**/api/auth/me");
  await page.route("**/api/auth/me", (r) => r.fulfill({ status: 401, contentType: "application/json", body: '{"detail":"Sign in."}' }));
  await page.clock.fastForward(16_000);
  await page.evaluate(() => { history.pushState({ vlApp: 1 }, "", "/en/app/tools"); dispatchEvent(new PopStateEvent("popstate")); });
  await expect(page.locator("#shLogin")).toBeVisible();
  await expect(page.locator("#shAv")).toHaveCount(0);
});

test("a session load that ends on a tool screen redraws the header, never the tool screen", async ({ page, request }) => {
  const { token } = await signUp(request);
  await appPage(page);
  await withToken(page, token);
  let release!: () => void;
  const held = new Promise<void>((r) => { release = r; });
  await page.route("**/api/auth/me", async (r) => { await held; return r.fallback(); });
  await page.goto("/en/app/key");
  await page.waitForFunction(() => (window as unknown as { __mounts: number }).__mounts === 1);
  await page.evaluate(() => { document.querySelector(".ts")!.setAttribute("data-user-state", "kept"); });
  release();
  await expect(page.locator("#shAv")).toBeVisible();
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { __mounts: number }).__mounts)).toBe(1);
  await expect(page.locator('.ts[data-user-state="kept"]')).toHaveCount(1);
});
