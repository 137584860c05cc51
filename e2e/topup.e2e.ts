// Buying tokens end to end against the stand-in: the top-up screen (framed page and native packs),
// the local HTTPS checkout page, the return with its token, and the balance in the header.
import { test, expect, type APIRequestContext, type Page } from "@playwright/test";
import { signUp, sineWav, withToken } from "./helpers.ts";

/**
 * Built once for the file; the mastering test uploads it as song.wav.
 */
const WAV = sineWav({ seconds: 6, dbfs: -20 });

/**
 * Without a balance the account keeps what sign-up gave it. The test is against undefined, so an
 * explicit 0 is still sent.
 */
async function account(request: APIRequestContext, balance?: number) {
  const { email, token } = await signUp(request);
  const h = { Authorization: "Bearer " + token };
  if (balance !== undefined) await request.post("/api/_test/balance", { headers: h, data: { tokens: balance } });
  return { email, token, h };
}
/** The counter is stubbed (vlGoal is the page's own); the log outlives page loads in this tab. */
async function recordGoals(page: Page): Promise<void> {
  // Runs before the page's scripts on each load, so call this before the first goto.
  // sessionStorage belongs to one tab and one origin: the trip to the checkout leaves the log
  // alone, and it is there again on return.
  await page.addInitScript(() => {
    const w = window as any;
    w.ym = (...a: unknown[]) => {
      try {
        const log = JSON.parse(sessionStorage.getItem("__ym") || "[]");
        log.push(a);
        sessionStorage.setItem("__ym", JSON.stringify(log));
      } catch {}
    };
  });
}
/**
 * Turns each recorded call into a name and its parameters. The last argument is taken as the
 * parameters; the name is their action field or, without one, the argument before them. A call
 * ending in "purchase", {} gives "purchase"; one ending in {action: "x"} gives "x". Read it while
 * the tab is on the app, since the checkout origin has a log of its own.
 */
const goalLog = (page: Page): Promise<[string, Record<string, unknown>][]> =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem("__ym") || "[]").map((a: unknown[]) => {
    const p = (a[a.length - 1] || {}) as Record<string, unknown>;
    return [String(p.action ?? a[a.length - 2]), p];
  }));
const goalNames = async (page: Page): Promise<string[]> => (await goalLog(page)).map((g) => g[0]);
/**
 * Asks the service itself, so a test can tell a real credit from a number that is only drawn in
 * the header.
 */
const wallet = async (request: APIRequestContext, h: Record<string, string>) => (await (await request.get("/api/tokens/wallet?lang=en", { headers: h })).json()).balance;
/** Shop switches for this browser only (by its guest mark). */
const shop = (page: Page, sw: Record<string, unknown>) => page.request.post("/api/_test/pay-switch", { data: sw });

/** From the framed top-up page: buys a pack and lands on the local checkout page. */
async function buyInFrame(page: Page, plan: string): Promise<void> {
  // The button is inside the frame, but the wait below watches the top page: the purchase has to
  // take the whole tab to the checkout, not just the frame.
  const frame = page.frameLocator("#toolFrame");
  await frame.locator(`button[data-plan="${plan}"]`).click();
  await page.waitForURL(/^https:\/\/127\.0\.0\.1:\d+\/checkout\//);
  await expect(page.locator("text=Local stand-in of the payment provider")).toBeVisible();
}

test.describe("framed top-up and the return", () => {
  test("a signed-in user buys 3 tokens in the framed page, pays on the checkout and sees the payment confirmed", async ({ page, request }) => {
    const a = await account(request, 5);
    await withToken(page, a.token);
    await recordGoals(page);
    await page.goto("/en/app/topup");
    await expect(page.locator("#crumbTtl")).toHaveText("Top up");
    await expect(page.locator("#tpFrame")).not.toHaveClass(/tp-pending/);
    await buyInFrame(page, "tokens_3");
    await expect(page.locator("[data-co-amount]")).toContainText("249");
    await page.getByRole("button", { name: "Pay" }).click();
    await page.waitForURL(/\/en\/app\/topup(\?|$)/);
    // The page removes the return parameters from its address soon after loading. The navigation
    // timing entry still holds the address it was loaded with, so the token can be read from
    // there.
    const landed = await page.evaluate(() => performance.getEntriesByType("navigation").map((e) => (e as PerformanceNavigationTiming).name)[0]);
    expect(landed).toMatch(/\/en\/app\/topup\?paid=1&rt=[A-Za-z0-9_-]{24}$/);
    const rt = new URL(landed).searchParams.get("rt")!;
    await expect(page.locator("#tpRet")).toHaveText("Payment received. Tokens are credited.");
    await expect(page.locator("#tpRet")).toHaveClass(/is-ok/);
    expect(await page.evaluate(() => location.pathname + location.search)).toBe("/en/app/topup");
    // 5 + 3 = 8, checked in the header and then at the service.
    await expect(page.locator("#shBalN")).toHaveText("8");
    expect(await wallet(request, a.h)).toBe(8);
    // The same return address again: confirmed again, reported once, credited once.
    await page.goto(landed);
    await expect(page.locator("#tpRet")).toHaveText("Payment received. Tokens are credited.");
    // The log covers both loads of the return address, so a single purchase entry means the second
    // confirmation was not reported again.
    expect((await goalNames(page)).filter((g) => g === "purchase")).toHaveLength(1);
    // Asking for the status must not credit anything, however often it is repeated: the balance
    // stays at 8.
    for (let i = 0; i < 3; i++) await request.get("/api/payments/return-status?rt=" + rt);
    expect(await wallet(request, a.h)).toBe(8);
  });

  test("Cancel on the checkout: the payment failed, nothing charged; a made-up rt cannot be verified", async ({ page, request }) => {
    const a = await account(request, 5);
    await withToken(page, a.token);
    await page.goto("/en/app/topup");
    await buyInFrame(page, "tokens_10");
    await page.getByRole("button", { name: "Cancel" }).click();
    // The pattern ends at the path, so it matches only when no query is left in the address.
    await page.waitForURL(/\/en\/app\/topup$/);
    await expect(page.locator("#tpRet")).toHaveText("Payment failed. Nothing was charged; you can try again.");
    await expect(page.locator("#tpRet")).toHaveClass(/is-bad/);
    expect(await wallet(request, a.h)).toBe(5);
    // This token is 21 characters long and is treated as a real one, so the answer is "could not
    // verify". The 15-character token in a later test gets the waiting text instead.
    await page.goto("/en/app/topup?paid=1&rt=madeUp_token_12345678");
    await expect(page.locator("#tpRet")).toHaveText("We could not verify the payment. Reload later or contact support.");
    await expect(page.locator("#shBalN")).toHaveText("5");
  });

  test("another account's return address on the same browser says nothing of that payment; the payer sees it", async ({ browser, request }) => {
    const x = await account(request, 5), y = await account(request, 5);
    // The time part keeps the token different from run to run.
    const rt = "xPaid_" + Date.now().toString(36) + "_return01";
    // Records a paid purchase for x directly, without a checkout. The email is what ties the
    // payment to its owner.
    await request.post("/api/_test/payments", { data: { rt, status: "succeeded", tokens: 3, email: x.email } });
    // The stranger comes first, in two languages, and the payer last, which also shows that the
    // stranger's visits do not use up the token.
    for (const [who, lang] of [["y", "en"], ["y", "de"], ["x", "en"]] as const) {
      // A new context per visit keeps one account's stored token and cookies away from the next.
      const ctx = await browser.newContext();
      const page = await ctx.newPage();
      await withToken(page, who === "y" ? y.token : x.token);
      // The notice is hidden before the answer arrives as well, so the checks must wait for the
      // response. The wait is set up before the goto so that it cannot be missed.
      const asked = page.waitForResponse((r) => r.url().includes("/api/payments/return-status"));
      await page.goto(`/${lang}/app/topup?paid=1&rt=${rt}`);
      await asked;
      if (who === "y") {
        await expect(page.locator("#tpRet")).toBeHidden();
        // toBeHidden would also pass for a missing element; this one needs the element to exist
        // and be empty.
        await expect(page.locator("#tpRet")).toHaveText("");
        await expect(page.locator("#shBalN")).toHaveText("5");
      } else {
        await expect(page.locator("#tpRet")).toHaveText("Payment received. Tokens are credited.");
      }
      await ctx.close();
    }
  });

  test("a return token of 15 characters is no token: waiting, then not confirmed yet", async ({ page, request }) => {
    const a = await account(request, 5);
    await withToken(page, a.token);
    await page.goto("/app/topup?paid=1&rt=abcdefghijklmno");
    // The waiting text is temporary, so it has to be checked before the final one.
    await expect(page.locator("#tpRet")).toHaveText("Ждём подтверждения от банка…");
    // The page waits a while before giving up, so this check gets 8 seconds instead of the usual
    // limit.
    await expect(page.locator("#tpRet")).toHaveText("Касса ещё не подтвердила платёж. Баланс обновится, когда подтвердит.", { timeout: 8000 });
    expect(await page.evaluate(() => location.search)).toBe("");
  });

  test("the frame receives only a valid plan and from; the page stays within 390 and 1920 px", async ({ page, request }) => {
    const a = await account(request);
    await withToken(page, a.token);
    await page.goto("/en/app/topup?plan=tokens_10&from=limit_card");
    await expect(page.locator("#toolFrame")).toHaveAttribute("src", /\/en\/topup\?embed=1&plan=tokens_10&from=limit_card$/);
    await expect(page.frameLocator("#toolFrame").locator('button[data-plan="tokens_10"]')).toHaveAttribute("aria-pressed", "true");
    // Only the capital letters differ from the valid values above, yet both parameters are dropped
    // and the frame address keeps just embed=1.
    await page.goto("/en/app/topup?plan=Tokens_10&from=Limit");
    await expect(page.locator("#toolFrame")).toHaveAttribute("src", /\/en\/topup\?embed=1$/);
    for (const width of [390, 1920]) {
      await page.setViewportSize({ width, height: 900 });
      await page.goto("/en/app/topup");
      // The width below is measured once, without retries, so the frame must have left its pending
      // state first.
      await expect(page.locator("#tpFrame")).not.toHaveClass(/tp-pending/);
      // Content no wider than the window means the page does not scroll sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    }
  });

  test("the store build's top-up address shows the tools catalogue", async ({ page, context }) => {
    // A page has to be open before the cookie is set: the cookie takes its origin from the page's
    // address, and a blank page has none to give.
    await page.goto("/en/app");
    await context.addCookies([{ name: "vl_test_play", value: "1", url: new URL(page.url()).origin }]);
    await page.goto("/en/app/topup");
    await expect(page.locator("html")).toHaveClass(/vl-play/);
    await expect(page.locator(".cat-head h1")).toBeVisible();
    // Checked after the catalogue heading is visible, so the zero count describes a finished page.
    // The list covers the framed, gift and native parts together.
    await expect(page.locator("#tpFrame, #shGift, #ntBox")).toHaveCount(0);
  });
});

test.describe("native top-up", () => {
  const packsOf = (page: Page) => page.locator("#ntBox .nt-pack");

  test("Russian page with fast payment: packs by price, the popular one pressed, a plan preselected, two pay buttons", async ({ page, request }) => {
    const a = await account(request, 5);
    await withToken(page, a.token);
    await page.goto("/app");
    // The switch goes out with this browser's cookies, so the app is opened once before it, and
    // the top-up screen is loaded after it.
    await shop(page, { topup_native: true });
    await page.goto("/app/topup");
    await expect(packsOf(page)).toHaveCount(4);
    // Array equality fixes the order as well as the set: the packs run from the cheapest up.
    expect(await packsOf(page).evaluateAll((els) => els.map((e) => e.getAttribute("data-plan")))).toEqual(["tokens_1", "tokens_3", "tokens_10", "tokens_30"]);
    // A locator that matches two elements fails this kind of check, so it also proves that exactly
    // one pack is pressed.
    await expect(page.locator('#ntBox .nt-pack[aria-pressed="true"]')).toHaveAttribute("data-plan", "tokens_10");
    await expect(page.locator("#ntBox .nt-pack").nth(3).locator(".nt-price")).toHaveText("1\u00a0790\u00a0₽");
    await expect(page.locator("#ntPay")).toHaveText("Оплатить через СБП");
    await expect(page.locator("#ntCard")).toHaveText("Оплатить картой");
    await expect(page.locator("#toolFrame")).toHaveCount(0);
    // The tab remembers the native screen: a second visit frames nothing.
    await page.goto("/app/topup?plan=tokens_30");
    // The plan in the address wins over the default: tokens_30 is pressed instead of tokens_10.
    await expect(page.locator('#ntBox .nt-pack[aria-pressed="true"]')).toHaveAttribute("data-plan", "tokens_30");
    await page.locator('#ntBox .nt-pack[data-plan="tokens_3"]').click();
    await expect(page.locator('#ntBox .nt-pack[aria-pressed="true"]')).toHaveAttribute("data-plan", "tokens_3");
    for (const width of [390, 1920]) {
      await page.setViewportSize({ width, height: 900 });
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    }
  });

  test("a press locks every button and opens the https checkout; Back gives enabled buttons again", async ({ page, request }) => {
    const a = await account(request, 5);
    await withToken(page, a.token);
    await page.goto("/app");
    await shop(page, { topup_native: true });
    await page.goto("/app/topup");
    await expect(page.locator("#ntPay")).toBeEnabled();
    // Hold the checkout answer so the busy screen can be seen.
    let release!: () => void;
    // The promise callback runs at once, so release is already set when it is called further down.
    const held = new Promise<void>((r) => { release = r; });
    // The create request stays paused until release is called, which keeps the page in its busy
    // state for the checks below.
    await page.route("**/api/payments/create", async (route) => { await held; await route.continue(); });
    await page.locator("#ntPay").click();
    await expect(page.locator("#ntPay")).toHaveText("Открываем оплату…");
    // Reads every button once, so it must follow the busy text, which shows that the press has
    // been handled.
    expect(await page.locator("#ntBox button").evaluateAll((els) => els.every((b) => (b as HTMLButtonElement).disabled))).toBe(true);
    // Must come before the wait for the checkout, which could not open while the request is held.
    release();
    await page.waitForURL(/^https:\/\/127\.0\.0\.1:\d+\/checkout\//);
    await expect(page.locator("[data-co-method]")).toHaveText("SBP (fast payment)");
    await page.goBack();
    await page.waitForURL(/\/app\/topup$/);
    // Back may bring the page up as it was left, with its buttons still locked, so the page has to
    // unlock them itself.
    await expect(page.locator("#ntPay")).toBeEnabled();
    await expect(page.locator("#ntPay")).toHaveText("Оплатить через СБП");
    // Leaving without paying keeps the pending purchase: the preselected tokens_10 and the balance
    // before it, 5. toMatchObject allows further fields in the record.
    const pending = await page.evaluate(() => JSON.parse(localStorage.getItem("vl_purchase_pending") || "null"));
    expect(pending).toMatchObject({ plan: "tokens_10", pre: 5 });
  });

  test("a checkout address that is not https falls back to the framed page with the pack and the method", async ({ page, request }) => {
    const a = await account(request, 5);
    await withToken(page, a.token);
    await page.goto("/app");
    // With checkout_http the service returns a checkout address that is not https, which the page
    // must refuse to open.
    await shop(page, { topup_native: true, checkout_http: true });
    await page.goto("/app/topup?from=limit_card");
    await page.locator('#ntBox .nt-pack[data-plan="tokens_3"]').click();
    await page.locator("#ntPay").click();
    // Nothing the user chose is lost: the frame gets the pack, the method of the pressed button
    // (sbp) and the from value of the original address.
    await expect(page.locator("#toolFrame")).toHaveAttribute("src", /\/topup\?embed=1&plan=tokens_3&method=sbp&from=limit_card$/);
    await expect(page.locator("#ntBox")).toHaveCount(0);
    expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1/);
  });

  test("a revoked sign-in goes to the sign-in page and back to the chosen pack", async ({ page, request }) => {
    const a = await account(request, 5);
    await withToken(page, a.token);
    await page.goto("/app");
    await shop(page, { topup_native: true });
    await page.goto("/app/topup?plan=tokens_30");
    await expect(page.locator("#ntPay")).toBeEnabled();
    // The session ends at the service while the page still holds the old token and enabled
    // buttons, so the page finds out only when a button is pressed.
    await request.post("/api/auth/logout", { headers: a.h });
    await page.locator("#ntCard").click();
    await page.waitForURL(/\/login\?/);
    // The return path keeps the plan, so after signing in the user finds tokens_30 chosen again.
    expect(new URL(page.url()).searchParams.get("next")).toBe("/app/topup?plan=tokens_30");
  });

  test("the bank's checkout opens on the same local page, marked as the bank's", async ({ page, request }) => {
    const a = await account(request, 5);
    await withToken(page, a.token);
    await page.goto("/app");
    await shop(page, { topup_native: true, alfa_enabled: true });
    await page.goto("/app/topup");
    // No pack is clicked first, so this buys the preselected tokens_10; the balance should go from
    // 5 to 16.
    await page.locator('#ntBox [data-alfa="card"]').click();
    await page.waitForURL(/^https:\/\/127\.0\.0\.1:\d+\/checkout\//);
    await expect(page.locator("text=Local stand-in of the Alfa-Bank payment form")).toBeVisible();
    await page.getByRole("button", { name: "Pay" }).click();
    await page.waitForURL(/\/app\/topup$/);
    await expect(page.locator("#tpRet")).toHaveText("Оплата получена. Токены зачислены.");
    // The popular pack was selected: 10 tokens and 1 bonus.
    expect(await wallet(request, a.h)).toBe(5 + 11);
  });
});

test.describe("one-step pack row", () => {
  test("a mastering start refused for tokens offers packs that pay in one step and come back with the file", async ({ page, request }) => {
    const a = await account(request, 5);
    await withToken(page, a.token);
    await recordGoals(page);
    // Set before the first load, so the page finds the value in storage from the start.
    await page.addInitScript(() => { try { localStorage.setItem("vl_cp_arm", "A"); } catch {} });
    await page.goto("/en/app");
    await shop(page, { limit_buy_ab_pct: 100 });
    await page.goto("/en/app/master");
    // Waits for both the tool's script and its file input, since a file given before the script is
    // ready could go unnoticed.
    await page.waitForFunction(() => !!(window as any).VLAppTools?.master && !!document.querySelector("[data-input]"));
    await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
    // The start button is enabled only after the file has been taken in, which can take longer
    // than the usual limit.
    await expect(page.locator("[data-start]")).toBeEnabled({ timeout: 30_000 });
    // Balance and allowance are spent after the screen read its limits: the service refuses.
    await request.post("/api/_test/balance", { headers: a.h, data: { tokens: 0 } });
    await request.post("/api/_test/master-used", { headers: a.h, data: { used: 3 } });
    // Accepts either start address and ignores the query. The wait is set up before the first
    // press because any press in the loop may be the one that sends the request.
    const refused = page.waitForResponse((r) => /\/api\/v2\/master(\/auto)?$/.test(new URL(r.url()).pathname) && r.request().method() === "POST");
    // A press may open a gate instead of starting. Its first action is then clicked and start is
    // pressed again, up to four times; the loop ends at the first press that opens no gate.
    for (let i = 0; i < 4; i++) {
      await page.locator("[data-start]").click();
      if (await page.locator("[data-vl-gate]").count()) await page.locator("[data-vl-gate] [data-gate-act]").first().click();
      else break;
    }
    expect((await refused).status()).toBe(402);
    // The plus sign means directly after: the pack row must follow the limit message, and the
    // payment hint below must follow the row.
    const row = page.locator(".ts-cap + .ts-limit-buy");
    await expect(row).toBeVisible();
    const buttons = row.locator("button");
    // The row may hold two or three packs, so the test relies only on the first two.
    expect(await buttons.count()).toBeGreaterThanOrEqual(2);
    expect(await buttons.count()).toBeLessThanOrEqual(3);
    await expect(buttons.first()).toHaveText("1\u00a0tok. · 99\u00a0₽");
    await expect(page.locator(".ts-limit-buy + .ts-limit-d")).toHaveText("Pay with SBP and confirm in your bank app.");
    const sent = page.waitForRequest((r) => r.url().endsWith("/api/payments/create"));
    // The second button is the tokens_10 pack, as the request body confirms.
    await buttons.nth(1).click();
    const body = (await sent).postDataJSON();
    // Sorting makes the order of fields irrelevant while still failing on a missing or extra one,
    // such as the provider field.
    expect(Object.keys(body).sort()).toEqual(["method", "plan", "return_url", "ui"]);
    expect(body).toMatchObject({ plan: "tokens_10", method: "sbp", ui: "lb:B" });
    // The address leads back to the mastering tool, not to the top-up screen, and resume=1 marks
    // the return.
    expect(body.return_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/en\/app\/master\?resume=1$/);
    await page.waitForURL(/^https:\/\/127\.0\.0\.1:\d+\/checkout\//);
    await page.getByRole("button", { name: "Pay" }).click();
    await page.waitForURL(/\/en\/app\/master/);
    // Coming back is a full page load, so the tool has to be waited for again.
    await page.waitForFunction(() => !!(window as any).VLAppTools?.master && !!document.querySelector("[data-input]"));
    // The notice uses an error slot, and the screen may have several of these; the filter takes
    // the first one showing.
    await expect(page.locator("[data-err]:visible").first()).toHaveText("Back from payment. Your file is here: check the settings and start again.");
    // The file is not uploaded a second time here, so the page itself must have kept it through
    // the trip to the checkout.
    await expect(page.locator("section.ts")).toContainText("song.wav");
    // Polled because the goal may be recorded a little after the notice appears.
    await expect.poll(async () => (await goalNames(page)).filter((g) => g === "pay_inline_paid").length).toBe(1);
    expect(await page.evaluate(() => location.search)).not.toContain("resume=1");
    // From 0, the pack adds 10 tokens and 1 bonus. The full 11 also shows that no mastering was
    // started and charged on return.
    expect(await wallet(request, a.h)).toBe(11);
    const names = await goalNames(page);
    // These two were recorded before the checkout, so finding them also confirms that the log
    // survived the trip.
    expect(names).toContain("pay_inline_shown");
    expect(names).toContain("pay_inline_click");
  });
});
