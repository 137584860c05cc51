// The second brand's own stand-in (with its own checkout page): gift cards (buying a pack as a
// gift, the code made after the checkout's confirmation, redeeming it) and its native top-up.
import { test, expect, type Page } from "@playwright/test";
import { startStandIn } from "./helpers.ts";

/**
 * Both ports are offset from E2E_PORT unless set on their own: with the default 18080 the app
 * listens on 18086 and the checkout on 18089.
 */
const PORT = Number(process.env.E2E_QV_PORT ?? Number(process.env.E2E_PORT ?? 18080) + 6);
const PAY_PORT = Number(process.env.E2E_QV_PAY_PORT ?? Number(process.env.E2E_PORT ?? 18080) + 9);
const BASE = `http://127.0.0.1:${PORT}`;
/**
 * Stays null when the start in beforeAll fails, so the optional call in afterAll then does
 * nothing.
 */
let stop: (() => void) | null = null;

test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  test.setTimeout(60_000);
  // The start balance of 5 is the base of the sums below: 5 + 25 after a redeemed gift, 5 + 27
  // after a native top-up.
  stop = await startStandIn(PORT, { VL_BRAND: "Quorvel", VL_PAY_PORT: String(PAY_PORT), VL_TEST_HOOKS: "1", VL_START_BALANCE: "5" });
});

test.afterAll(() => { stop?.(); });

/**
 * Registers through the API and plants the token with an init script, which runs before the page's
 * own scripts on each later load. Call it before the first goto, or that page opens as a guest.
 * The returned header lets a test read the wallet without going through the screen.
 */
async function signIn(page: Page): Promise<{ token: string; h: Record<string, string> }> {
  // Time plus a random tail gives each call a new account, so balances and gift codes never carry
  // over between tests.
  const email = `g${Date.now()}${Math.random().toString(36).slice(2, 6)}@test.example`;
  const r = await page.request.post(BASE + "/api/auth/register", { data: { email, password: "secret-pass" } });
  const token = (await r.json()).token as string;
  await page.addInitScript((t) => { try { localStorage.setItem("vl_token", t); } catch {} }, token);
  return { token, h: { Authorization: "Bearer " + token } };
}

test("a guest sees no gift block and no redeem field", async ({ page }) => {
  await page.goto(BASE + "/en/app/topup");
  await expect(page.locator("#crumbTtl")).toHaveText("Top up");
  await expect(page.locator("#shGift")).toBeHidden();
  await expect(page.locator("#shRedeemIn")).toBeHidden();
});

test("a gift is bought, its code listed after the confirmed payment, and redeemed once", async ({ page }) => {
  const me = await signIn(page);
  await page.goto(BASE + "/en/app/topup");
  const packs = page.locator("#shGiftPacks [data-gift-plan]");
  await expect(packs).toHaveCount(4);
  // evaluateAll reads once without waiting, so the count above has to settle first. The order is
  // checked too, because later steps pick packs by index.
  expect(await packs.evaluateAll((els) => els.map((e) => e.getAttribute("data-gift-plan")))).toEqual(["tokens_5", "tokens_10", "tokens_25", "tokens_50"]);
  await expect(packs.nth(1)).toHaveText("Buy as a gift · 10 credits · €9.90");
  await expect(page.locator("#shGiftCodesH")).toBeHidden();
  // An empty field asks for the code and sends nothing.
  let redeems = 0;
  page.on("request", (r) => { if (r.url().endsWith("/api/gift/redeem")) redeems++; });
  await page.locator("#shRedeemBtn").click();
  await expect(page.locator("#shRedeemMsg")).toHaveText("Enter the gift code");
  expect(redeems).toBe(0);

  // Index 2 is tokens_25, the source of the 25 credits expected from here on.
  await packs.nth(2).click();
  await page.waitForURL(/^https:\/\/127\.0\.0\.1:\d+\/checkout\//);
  await expect(page.locator("[data-co-pack]")).toHaveText("Gift code for 25 tokens");
  await page.getByRole("button", { name: "Pay" }).click();
  await page.waitForURL(/\/en\/app\/topup/);
  await expect(page.locator("#tpRet")).toHaveText("Payment received. Your code appears in “Your gift codes” below within a minute. Refresh the page if you do not see it.");
  // The address is read once, so this comes after the notice: by then the page has dropped its
  // return parameters.
  expect(await page.evaluate(() => location.search)).toBe("");
  await expect(page.locator("#shGiftCodesH")).toBeVisible();
  const row = page.locator("#shGiftCodes li").first();
  await expect(row).toContainText("25 credits · not redeemed");
  const code = (await row.locator("code").textContent())!;
  // Two groups of five capitals or digits 2 to 9, so 0 and 1 cannot occur.
  expect(code).toMatch(/^QV-[A-Z2-9]{5}-[A-Z2-9]{5}$/);
  // Buying a gift must not credit the buyer: the balance is still the starting 5 until the code is
  // redeemed.
  const before = Number((await (await page.request.get(BASE + "/api/tokens/wallet?lang=en", { headers: me.h })).json()).balance);
  expect(before).toBe(5);

  // The padding shows that the field is trimmed: the request body below must hold the bare code.
  await page.locator("#shRedeemIn").fill("  " + code + "  ");
  // Start waiting before the key press and await it afterwards, or a fast request could go by
  // unseen.
  const sent = page.waitForRequest((r) => r.url().endsWith("/api/gift/redeem"));
  await page.locator("#shRedeemIn").press("Enter");
  expect((await sent).postDataJSON()).toEqual({ code });
  await expect(page.locator("#shRedeemMsg")).toHaveText("Code redeemed: +25 credits");
  await expect(page.locator("#shRedeemIn")).toHaveValue("");
  await expect(page.locator("#shBal")).toContainText("30");
  // The locator is resolved again on each check, so it sees the list as redrawn after redeeming.
  await expect(row).toContainText("25 credits · redeemed");
  // A second try is refused by the service, its text shown as text.
  await page.locator("#shRedeemIn").fill(code);
  await page.locator("#shRedeemBtn").click();
  await expect(page.locator("#shRedeemMsg")).toHaveText("This code has already been redeemed.");
  // 5 + 25 = 30; a second credit would have made it 55.
  expect(Number((await (await page.request.get(BASE + "/api/tokens/wallet?lang=en", { headers: me.h })).json()).balance)).toBe(30);
});

test("back at the app with gift=1 but no return token: no payment notice, the codes simply reload", async ({ page }) => {
  await signIn(page);
  await page.goto(BASE + "/en/app?gift=1");
  await page.waitForURL(/\/en\/app\/topup$/);
  // Waiting for the packs proves the screen has been drawn, so the missing notice below is not
  // just a page still loading.
  await expect(page.locator("#shGiftPacks [data-gift-plan]")).toHaveCount(4);
  await expect(page.locator("#tpRet")).toBeHidden();
  await expect(page.locator("#shMain")).not.toContainText("Payment received");
});

test("the second brand's native top-up: one pay button with the price, its tax note, the Paddle checkout", async ({ page }) => {
  const me = await signIn(page);
  await page.goto(BASE + "/en/app");
  // page.request shares cookies with the page, which ties the switch to this browser. The app is
  // opened first for that reason, and the top-up screen is loaded only after the switch is set.
  await page.request.post(BASE + "/api/_test/pay-switch", { data: { topup_native: true } });
  await page.goto(BASE + "/en/app/topup");
  await expect(page.locator("#ntBox .nt-pack")).toHaveCount(5);
  await expect(page.locator("#ntPay")).toHaveText("Pay €9.90");
  await expect(page.locator("#ntCard")).toHaveCount(0);
  await expect(page.locator("#ntBox .nt-under")).toHaveText("Local taxes included where they apply · receipt by email");
  await expect(page.locator('#ntBox .nt-pack[data-plan="tokens_5"] .nt-n')).toHaveText("5 credits");
  await page.locator('#ntBox .nt-pack[data-plan="tokens_25"]').click();
  await expect(page.locator("#ntPay")).toHaveText("Pay €19.90");
  const sent = page.waitForRequest((r) => r.url().endsWith("/api/payments/create"));
  await page.locator("#ntPay").click();
  // toEqual compares the whole body, so an extra field such as a payment method would fail here.
  // The return address has no language prefix even though the page is the English one.
  expect((await sent).postDataJSON()).toEqual({ plan: "tokens_25", provider: "paddle", return_url: BASE + "/app?paid=1", ui: "nt" });
  await page.waitForURL(/^https:\/\/127\.0\.0\.1:\d+\/checkout\//);
  await expect(page.locator("[data-co-method]")).toHaveText("Paddle checkout");
  await page.getByRole("button", { name: "Pay" }).click();
  await page.waitForURL(/\/app\?paid=1&rt=/);
  // As a top-up tokens_25 credits 27, while the gift of the same name gives 25; the balance ends
  // at 32.
  expect(Number((await (await page.request.get(BASE + "/api/tokens/wallet?lang=en", { headers: me.h })).json()).balance)).toBe(5 + 27);
});
