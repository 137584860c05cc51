// The money layer in the real page against the stand-in: the balance pill and menu item, money
// hints filled by themselves and fitted to their buttons, the purchase helper's prompts, the
// unfinished-payment banner, the limit-refusal card on a real refusal, and the store build.
import { test, expect, type APIRequestContext, type Page } from "@playwright/test";
import { signUp, withToken, sineWav } from "./helpers.ts";

/**
 * One six-second tone is built when the module loads and reused by every drop, so repeated drops
 * in a test hand the page the same bytes under the same name.
 */
const WAV = sineWav({ seconds: 6, dbfs: -20 });
/**
 * Turns no-break and narrow no-break spaces into plain ones, and null into an empty string. It is
 * needed where raw textContent or an attribute is compared with toBe, which matches exactly, so "≈
 * 297 ₽" can be typed here with ordinary spaces.
 */
const norm = (s: string | null): string => String(s ?? "").replace(/[\u00a0\u202f]/g, " ");

/** A signed-in account with the given balance (and the helper on when asked). */
async function account(request: APIRequestContext, o: { balance?: number; helper?: boolean; used?: number } = {}) {
  const { email, token } = await signUp(request);
  const h = { Authorization: "Bearer " + token };
  // The test is against undefined, not truthiness, because a balance of 0 is a real setting: the
  // zero-card and store-build tests depend on it being posted. Left out, the account keeps what
  // sign-up gave it, which the header test reads as 5.
  if (o.balance !== undefined) await request.post("/api/_test/balance", { headers: h, data: { tokens: o.balance } });
  if (o.used !== undefined) await request.post("/api/_test/master-used", { headers: h, data: { used: o.used } });
  // The helper is switched on by email in the body, while the two settings above find the account
  // through its bearer token.
  if (o.helper) await request.post("/api/_test/pay-helper", { data: { email } });
  return { email, token, h };
}

/** Records the analytics goals the page sends (the counter is stubbed, vlGoal is the page's own). */
async function recordGoals(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts in every new document, so this must be called
  // before the first navigation. A reload starts again with an empty list, so the goals read later
  // are those of the current document.
  await page.addInitScript(() => {
    const w = window as any;
    w.__ym = [];
    w.ym = (...a: unknown[]) => { w.__ym.push(a); };
  });
}
const goals = (page: Page): Promise<[string, Record<string, unknown>][]> =>
  page.evaluate(() => (window as any).__ym.map((a: unknown[]) => {
    // The last argument is taken as the parameters. Their action field gives the goal's name when
    // present; otherwise the argument before them does. A call ending in "x", { code: 1 } becomes
    // ["x", { code: 1 }], and one ending in { action: "y" } is listed under y.
    const p = (a[a.length - 1] || {}) as Record<string, unknown>;
    return [String(p.action ?? a[a.length - 2]), p];
  }));

async function openMaster(page: Page, path = "/en/app/master"): Promise<void> {
  // Written before the page's scripts run, so they find the value on their first read. The catch
  // keeps a document that denies storage access from raising an error.
  await page.addInitScript(() => { try { localStorage.setItem("vl_cp_arm", "A"); } catch {} });
  await page.goto(path);
  // A finished navigation does not prove the screen is usable: the tool's code must have
  // registered itself and the file input must be in the DOM before a file can be dropped.
  await page.waitForFunction(() => !!(window as any).VLAppTools?.master && !!document.querySelector("[data-input]"));
}
const drop = (page: Page) => page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });

/** A card fits its column: nothing of it sticks out of its own box or its parent's. */
async function fitsColumn(page: Page, sel: string): Promise<void> {
  const r = await page.evaluate((s) => {
    const el = document.querySelector(s) as HTMLElement;
    const p = el.parentElement!;
    const a = el.getBoundingClientRect(), b = p.getBoundingClientRect();
    // over is the width of content spilling out of the element's own box. pr is the parent's right
    // edge less its right padding: an edge at 374 with 16 px of padding gives a limit of 358.
    return { over: el.scrollWidth - el.clientWidth, right: a.right, pr: b.right - parseFloat(getComputedStyle(p).paddingRight), w: a.width };
  }, sel);
  // scrollWidth and clientWidth are rounded to whole pixels, so a difference of 1 may be rounding
  // alone. The rectangles below are fractional and get half a pixel instead.
  expect(r.over).toBeLessThanOrEqual(1);
  expect(r.right).toBeLessThanOrEqual(r.pr + 0.5);
  // Every caller sets a 390 px window first, so a card of 400 px or more has outgrown the window
  // even if its parent stretched along with it.
  expect(r.w).toBeLessThan(400);
}

/** The element lies inside the window's width. */
async function fitsWidth(page: Page, sel: string): Promise<void> {
  // Measured against the window and not the parent, unlike fitsColumn: a parent that itself runs
  // off the screen would hide the overflow there.
  const r = await page.evaluate((s) => {
    const el = document.querySelector(s)!.getBoundingClientRect();
    return { left: el.left, right: el.right, vw: window.innerWidth };
  }, sel);
  expect(r.left).toBeGreaterThanOrEqual(0);
  expect(r.right).toBeLessThanOrEqual(r.vw);
}

test.describe("buy entry points", () => {
  test("the header pill reads the balance and Buy, follows to the top-up screen; the menu item names the cheapest pack", async ({ page, request }) => {
    // No balance is passed, so the 5 expected below is the account's starting balance. It is also
    // the figure at which the pill must not be marked low.
    const a = await account(request);
    await withToken(page, a.token);
    await page.setViewportSize({ width: 1920, height: 1000 });
    await page.goto("/en/app");
    const pill = page.locator("#shBal");
    await expect(pill).toBeVisible();
    await expect(pill).toHaveClass(/\bbuyc\b/);
    await expect(pill).toHaveAttribute("aria-label", "5 tokens Buy");
    await expect(pill.locator("#shBalN")).toHaveText("5");
    await expect(pill).toContainText("tokens");
    await expect(pill).toContainText("Buy");
    await expect(pill.locator("svg.tk-mark.tkh-mk")).toHaveCount(1);
    await expect(pill).not.toHaveClass(/\blow\b/);
    await expect(page.locator(".buy-side a")).toHaveText("Buy tokens from 99 ₽");
    await expect(page.locator(".buy-side a")).toHaveAttribute("href", "/en/app/topup?from=menu");
    await fitsWidth(page, "#shActs");
    await pill.click();
    // The from value tells the entry points apart: the pill leads to the top-up screen with
    // header, the menu item above with menu.
    await expect(page).toHaveURL(/\/en\/app\/topup\?from=header$/);
    await expect(page.locator("main h1")).toBeVisible();
  });

  test("at a balance of 1 the pill is low; at 390 px it still fits", async ({ page, request }) => {
    const a = await account(request, { balance: 1 });
    await withToken(page, a.token);
    await page.setViewportSize({ width: 390, height: 800 });
    await page.goto("/app");
    const pill = page.locator("#shBal");
    await expect(pill).toHaveClass(/\blow\b/);
    // The path without a language prefix is the Russian page, and a balance of 1 also checks the
    // singular form of the word.
    await expect(pill).toHaveAttribute("aria-label", "1 токен Купить");
    await fitsWidth(page, "#shBal");
    // The header's pills, avatar included, still fit beside the brand.
    await fitsWidth(page, "#shActs");
  });

  test("a guest sees no pill and no menu item", async ({ page }) => {
    await page.setViewportSize({ width: 1920, height: 1000 });
    await page.goto("/en/app");
    // Waiting for the sign-in control first gives the count below its meaning: a count of zero
    // would also pass on a header that has not been drawn yet.
    await expect(page.locator("#shLogin")).toBeVisible();
    await expect(page.locator("#shBal, .buy-side")).toHaveCount(0);
  });
});

test.describe("money hints", () => {
  test("a placeholder written after load is filled by itself, muted when the balance covers it; roubles only on Russian pages", async ({ page, request }) => {
    const a = await account(request);
    await withToken(page, a.token);
    await page.goto("/app");
    await expect(page.locator("#shBal")).toBeVisible();
    // The markup goes in after the page has loaded and the test calls no fill function, so the
    // texts can appear only if the page notices new placeholders by itself.
    await page.evaluate(() => {
      document.getElementById("shMain")!.insertAdjacentHTML("beforeend",
        '<p id="late"><span>3 токена</span><span class="tok-money" data-tok-money="3"></span> <span class="tok-money" data-tok-money="6"></span></p>');
    });
    const [three, six] = [page.locator('#late [data-tok-money="3"]'), page.locator('#late [data-tok-money="6"]')];
    await expect(three).toHaveAttribute("data-money-done", "");
    // At 99 ₽ a token, 3 tokens make 297 and 6 make 594. The balance of 5 covers the first but not
    // the second, which is why just the first is muted.
    expect(norm(await three.textContent())).toBe("≈ 297 ₽");
    expect(norm(await six.textContent())).toBe("≈ 594 ₽");
    await expect(three).toHaveClass(/is-muted/);
    await expect(six).not.toHaveClass(/is-muted/);
    await expect(three).toBeVisible();

    const en = await page.context().newPage();
    await en.goto("/en/app");
    await en.waitForFunction(() => !!(window as any).VLTokenMoney);
    await en.evaluate(() => document.body.insertAdjacentHTML("beforeend", '<p id="late"><span class="tok-money" data-tok-money="3"></span></p>'));
    const hint = en.locator('#late [data-tok-money="3"]');
    // The done mark shows that the placeholder was processed. Without this wait, the empty text
    // checked next could merely mean that nothing had reached it yet.
    await expect(hint).toHaveAttribute("data-money-done", "");
    await expect(hint).toHaveText("");
    await expect(hint).toBeHidden();
  });

  test("a hint in a button too narrow for it hides at 390 px and shows again when the window is widened", async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 800 });
    await page.goto("/app");
    await page.waitForFunction(() => !!(window as any).VLTokenMoney);
    // The button is 40vw wide, so its room follows the window: 156 px at 390 and 768 px at 1920.
    // With nowrap the label cannot make space by breaking into a second line.
    await page.evaluate(() => {
      document.getElementById("shMain")!.insertAdjacentHTML("afterbegin",
        '<button id="wide" class="cta" style="width:40vw;overflow:hidden;white-space:nowrap">Сделать сейчас за 3 токена<span class="tok-money" data-tok-money="3"></span></button>');
    });
    const hint = page.locator("#wide .tok-money");
    await expect(hint).toHaveAttribute("data-money-done", "");
    await expect(hint).toBeHidden();
    // While the hint is hidden its text stays available in this attribute, so the amount can be
    // checked without the hint being on screen.
    expect(norm(await hint.getAttribute("data-money-txt"))).toBe("≈ 297 ₽");
    await page.setViewportSize({ width: 1920, height: 1000 });
    await expect(hint).toBeVisible();
    // Visible is not enough, because the button clips its overflow: the hint's right edge must
    // also lie within the button's right edge.
    const [h, b] = await Promise.all([hint.boundingBox(), page.locator("#wide").boundingBox()]);
    expect(h!.x + h!.width).toBeLessThanOrEqual(b!.x + b!.width);
    // Narrowing again checks that the fit is worked out on every change of width, not settled once
    // the hint has been shown.
    await page.setViewportSize({ width: 390, height: 800 });
    await expect(hint).toBeHidden();
  });
});

test.describe("purchase helper on the mastering screen", () => {
  for (const [lang, path, again, hint] of [
    ["en", "/en/app/master", "Run again · 1 token", "Today’s free run is used. A token is ₽99, or wait until tomorrow. Top up"],
    ["de", "/de/app/master", "Noch einmal · 1 Credit", "Der kostenlose Durchgang für heute ist verbraucht. Ein Credit kostet 99 ₽, oder warten Sie bis morgen. Aufladen"],
    ["ru", "/app/master", "Ещё раз · 1 токен", "Бесплатный запуск на сегодня использован. Токен — 99 ₽, или подождите до завтра. Пополнить"]
  ] as const) {
    test(`allowance used up at balance 3 (${lang}): run again with one hint after repaints`, async ({ page, request }) => {
      const a = await account(request, { balance: 3, used: 3, helper: true });
      await withToken(page, a.token);
      await recordGoals(page);
      await openMaster(page, path);
      // Three drops make the screen repaint its actions with the prompt already in place. A hint
      // added on each repaint without replacing the last would fail the count of one below.
      for (let i = 0; i < 3; i++) await drop(page);
      // What the button shows: the price part of the formula steps aside for the run's own price.
      await expect(page.locator("[data-start]")).toHaveText(again, { useInnerText: true });
      await expect(page.locator(".ph-hint")).toHaveCount(1);
      // The hint must be the element directly after the actions row; a hint placed elsewhere on
      // the screen would still satisfy the count above.
      expect(await page.evaluate(() => document.querySelector("[data-actions]")!.nextElementSibling?.classList.contains("ph-hint"))).toBe(true);
      await expect(page.locator(".ph-hint")).toHaveText(hint);
      await expect(page.locator(".ph-hint a")).toHaveAttribute("href", (lang === "ru" ? "" : "/" + lang) + "/app/topup?from=helper_run");
    });
  }

  test("allowance used up at balance 0: the zero card, closed for the UTC day", async ({ page, request }) => {
    const a = await account(request, { balance: 0, used: 3, helper: true });
    await withToken(page, a.token);
    await page.setViewportSize({ width: 390, height: 900 });
    await openMaster(page);
    await drop(page);
    const card = page.locator(".ph-zero");
    await expect(card).toBeVisible();
    // The price per track spreads the pack's 690 over 11 tokens, the 10 bought and 1 free: 62.7,
    // shown here rounded to 63.
    await expect(card.locator(".ph-body")).toHaveText("10-token pack — ₽690 (₽63 per track). One token — ₽99.");
    await expect(card.locator(".ph-btn")).toHaveAttribute("href", "/en/app/topup?from=helper_zero");
    await fitsColumn(page, ".ph-zero");
    await card.getByRole("button", { name: "Hide" }).click();
    await expect(card).toHaveCount(0);
    // toISOString gives the date in UTC, so the key changes at UTC midnight whatever the time zone
    // of the machine running the test.
    const key = "pay_helper_hide_" + new Date().toISOString().slice(0, 10);
    expect(await page.evaluate((k) => localStorage.getItem(k), key)).toBe("1");
    await page.reload();
    await page.waitForFunction(() => !!document.querySelector("[data-input]"));
    await drop(page);
    await expect(page.locator("[data-start]")).toBeVisible();
    // The card is drawn by code that may finish after the button appears. A check for absence
    // passes at once, so the pause gives a wrongly shown card time to turn up.
    await page.waitForTimeout(800);
    await expect(page.locator(".ph-zero")).toHaveCount(0);
  });

  test("the helper off (as the service decides by default): no prompt even with the allowance used up", async ({ page, request }) => {
    // Balance and used runs are the same as in the run-again test above; the helper switch is the
    // one difference, so a prompt here could not be blamed on the account's figures.
    const a = await account(request, { balance: 3, used: 3 });
    await withToken(page, a.token);
    await openMaster(page);
    await drop(page);
    await expect(page.locator("[data-start]")).toBeVisible();
    await page.waitForTimeout(800);
    await expect(page.locator(".ph-hint, .ph-zero")).toHaveCount(0);
    await expect(page.locator("[data-start]")).not.toHaveText("Run again · 1 token");
  });
});

test.describe("unfinished payment", () => {
  test("the banner on a tool route; Not needed posts the payment id and it is gone for good", async ({ page, request }) => {
    const a = await account(request, { helper: true });
    // The payment is made pending and 660 seconds old, that is 11 minutes. Building rt from the
    // account's email keeps it distinct between tests that share the service.
    const made = await request.post("/api/_test/payments", { data: { rt: "rt-" + a.email, status: "pending", tokens: 10, price: 690, email: a.email, age_sec: 660 } });
    const tx = (await made.json()).id as string;
    await withToken(page, a.token);
    await page.setViewportSize({ width: 1920, height: 1000 });
    await openMaster(page);
    const ban = page.locator("#shMain > .ph-banner");
    await expect(ban).toBeVisible();
    await expect(ban.locator(".ph-title")).toHaveText("Your ₽690 payment didn’t go through — continue?");
    await expect(ban.locator(".ph-sub")).toHaveText("Nothing was charged. 10-token pack, ₽63 per track.");
    await expect(ban.locator(".ph-cont")).toHaveAttribute("href", "/en/app/topup?from=helper_banner");
    // The wait is set up before the click; started afterwards, it could miss a request that had
    // already gone out.
    const posted = page.waitForRequest((r) => r.url().endsWith("/api/app/pay-helper/decline"));
    await ban.getByRole("button", { name: "Not needed" }).click();
    expect((await posted).postDataJSON()).toEqual({ tx });
    await expect(ban).toHaveText("OK, we won’t remind you.");
    // The thanks line must go away by itself within 4 seconds, with no further click.
    await expect(page.locator(".ph-banner")).toHaveCount(0, { timeout: 4000 });
    // The next route, in the app and after a reload, shows none.
    await page.locator(".buy-side a").click();
    await expect(page).toHaveURL(/\/topup/);
    await page.goto("/en/app/master");
    await page.waitForFunction(() => !!document.querySelector("[data-input]"));
    await page.waitForTimeout(1000);
    await expect(page.locator(".ph-banner")).toHaveCount(0);
    // Asked from the service with the account's own header: the payment must be gone from its
    // reply too, not just hidden in this browser.
    expect((await (await request.get("/api/limits", { headers: a.h })).json()).pay_helper.unfinished).toBeNull();
  });

  test("nothing on the top-up, profile, assistant or history screens; the Russian banner on a tool route at 390 px", async ({ page, request }) => {
    const a = await account(request, { helper: true });
    await request.post("/api/_test/payments", { data: { rt: "rt2-" + a.email, status: "pending", tokens: 10, price: 690, email: a.email, age_sec: 700 } });
    await withToken(page, a.token);
    for (const p of ["/app/topup", "/app/profile", "/app/assistant", "/app/history"]) {
      await page.goto(p);
      // The header pill shows that the signed-in shell is up; the pause after it leaves time for a
      // late banner before its absence is checked.
      await expect(page.locator("#shBal")).toBeVisible();
      await page.waitForTimeout(700);
      await expect(page.locator(".ph-banner")).toHaveCount(0);
    }
    await page.setViewportSize({ width: 390, height: 800 });
    // The same account and payment now do bring the banner, which proves that the four screens
    // above held it back and did not simply lack a payment to show.
    await openMaster(page, "/app/master");
    await expect(page.locator(".ph-banner .ph-title")).toHaveText("Оплата 690 ₽ не завершена — продолжить?");
    await fitsColumn(page, ".ph-banner");
  });
});

test.describe("limit-refusal card", () => {
  for (const [lang, path, title, later] of [
    ["en", "/en/app/master", "Today's free master is used up", "I'll come back tomorrow"],
    ["ru", "/app/master", "Бесплатный мастеринг на сегодня использован", "Вернусь завтра"]
  ] as const) {
    test(`a guest refused by the service (${lang}) gets the soft card, shown once, and "later" leaves a plain line`, async ({ page }) => {
      await recordGoals(page);
      await page.setViewportSize({ width: 390, height: 900 });
      await openMaster(page, path);
      await drop(page);
      await expect(page.locator("[data-start]")).toBeEnabled({ timeout: 30_000 });
      // The allowance is spent after the screen read its limits, so the refusal comes from the service.
      await page.request.post("/api/_test/master-used", { data: { used: 1 } });
      // Registered before the first press so that a quick reply is not missed. The pattern is
      // matched against the path alone and accepts both the plain and the auto start.
      const refused = page.waitForResponse((r) => /\/api\/v2\/master(\/auto)?$/.test(new URL(r.url()).pathname) && r.request().method() === "POST");
      // A press may open a question instead of starting the run. Each round presses start and
      // answers the question if there is one; a press that leaves no question ends the loop, with
      // four rounds as the limit.
      for (let i = 0; i < 4; i++) {
        await page.locator("[data-start]").click();
        if (await page.locator("[data-vl-gate]").count()) await page.locator("[data-vl-gate] [data-gate-act]").first().click();
        else break;
      }
      expect((await refused).status()).toBe(429);
      const card = page.locator('.ts-cap[data-cap-code="guest_quota_exhausted"]');
      await expect(card).toBeVisible();
      await expect(card.locator(".ts-su-title")).toHaveText(title);
      // The refusal must be told by the card alone: no red error line or alert may be visible
      // beside it.
      await expect(page.locator('[data-err].is-bad:visible, [role="alert"]:visible')).toHaveCount(0);
      await expect(card.locator('[data-cap-act="login"]')).toBeVisible();
      await fitsColumn(page, ".ts-cap[data-cap-code]");
      // Comparing the whole filtered list, not just looking for a match, also fails if the goal
      // was sent twice for one card.
      expect((await goals(page)).filter((g) => g[0] === "cap_offer_shown")).toEqual([["cap_offer_shown", expect.objectContaining({ code: "guest_quota_exhausted" })]]);
      await card.getByText(later).click();
      await expect(page.locator(".ts-cap[data-cap-code]")).toHaveCount(0);
      const line = page.locator("[data-err]:visible").first();
      await expect(line).not.toHaveText("");
      await expect(line).toHaveClass(/is-bad/);
      // The line left behind offers no retry, as the allowance is still spent and another attempt
      // would be refused in the same way.
      await expect(line.locator("[data-retry]")).toHaveCount(0);
      // A second refusal brings the card back; repaints of the step keep one card and one goal for it.
      await page.locator("[data-start]").click();
      await expect(card).toBeVisible();
      // A new drop and a change of width both make the step redraw while the card is open.
      await drop(page);
      await page.setViewportSize({ width: 1920, height: 1000 });
      await expect(page.locator("[data-start]")).toBeVisible();
      await expect(page.locator(".ts-cap[data-cap-code]")).toHaveCount(1);
      // Two in total: one for the first refusal and one for the second. The repaints in between
      // must add none.
      expect((await goals(page)).filter((g) => g[0] === "cap_offer_shown")).toHaveLength(2);
      expect((await goals(page)).map((g) => g[0])).toContain("cap_offer_later");
    });
  }

  test("the card's sign-in leads to the sign-in page with the way back", async ({ page }) => {
    await openMaster(page);
    await drop(page);
    await expect(page.locator("[data-start]")).toBeEnabled({ timeout: 30_000 });
    // page.request shares its cookies with the page, so the allowance is spent for this very
    // guest. The separate request fixture has its own cookie store.
    await page.request.post("/api/_test/master-used", { data: { used: 1 } });
    for (let i = 0; i < 4; i++) {
      await page.locator("[data-start]").click();
      if (await page.locator("[data-vl-gate]").count()) await page.locator("[data-vl-gate] [data-gate-act]").first().click();
      else break;
    }
    const card = page.locator('.ts-cap[data-cap-code="guest_quota_exhausted"]');
    await card.locator('[data-cap-act="login"]').click();
    // The next parameter is the percent-encoded form of /en/app/master, the screen on which the
    // card was shown.
    await expect(page).toHaveURL(/\/login\?next=%2Fen%2Fapp%2Fmaster/);
    await expect(page.locator("#email")).toBeVisible();
  });
});

test.describe("wire watch", () => {
  test("an upload through the relay still reports progress and its load handler already sees the refusal; a second load wraps nothing", async ({ page }) => {
    await page.goto("/en/app");
    // The widget kit (with its balance watch on the wire) comes in idle time: wait for it, so only a second helper could wrap again.
    await page.waitForFunction(() => !!(window as any).PayHelper && !!(window as any).VLUploadRelay && typeof (window as any).VLToolScreen?.reportHtml === "function");
    await page.request.post("/api/_test/master-used", { data: { used: 5 } });
    // Arguments to evaluate are serialised on their way to the browser, so the bytes travel as
    // base64 text and are turned back into an array there.
    const big = sineWav({ seconds: 12 }).toString("base64");
    const out = await page.evaluate(async (b64) => {
      const w = window as any;
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      // Kept to compare by identity at the end: wrapping again would put a new function in place
      // of this one.
      const before = w.fetch;
      const s = document.createElement("script");
      // The address is copied from the script tag already on the page, so the very same helper is
      // loaded a second time.
      s.src = (document.querySelector('script[src*="/app-shell/pay-helper.js"]') as HTMLScriptElement).src;
      await new Promise((res) => { s.onload = res; document.head.append(s); });
      const start = Date.now();
      const r = await new Promise<{ status: number; seen: boolean; ups: number; text: string }>((res) => {
        let ups = 0;
        const fd = new FormData();
        fd.append("file", new Blob([bytes], { type: "audio/wav" }), "a.wav");
        w.VLUploadRelay.xhr("/api/v2/master", fd, {
          withCredentials: true,
          onProgress: () => { ups++; },
          // limitSince is asked inside the load handler on purpose. Asked after the promise
          // settled, it could say yes even if the watch had noted the refusal later than the
          // upload's own handler ran.
          onLoad: (x: XMLHttpRequest) => res({ status: x.status, seen: w.PayHelper.limitSince(start), ups, text: x.responseText }),
          // A failed upload also settles the promise, with status -1, so the test fails on the
          // status check instead of hanging until its timeout.
          onFail: (k: string) => res({ status: -1, seen: false, ups, text: k })
        });
      });
      // A response body can be read once. Were the watch to read the refusal without cloning it,
      // text() would reject here, so a non-empty body shows that callers still get theirs.
      const f = await fetch("/api/v2/master", { method: "POST", body: new FormData() });
      return { ...r, sameFetch: w.fetch === before, fetchBody: (await f.text()).length > 0 };
    }, big);
    expect(out.status).toBe(429);
    expect(out.seen).toBe(true);
    expect(out.ups).toBeGreaterThan(0);
    expect(out.text).toContain("guest_quota_exhausted");
    expect(out.sameFetch).toBe(true);
    expect(out.fetchBody).toBe(true);
  });
});

test.describe("store build", () => {
  test("no pill of this module, no menu item, no offer, no helper prompt even with the helper on", async ({ page, request, context }) => {
    // The account meets the conditions for the prompts on purpose: zero balance, used-up runs,
    // helper on and, below, a pending payment. Their absence must then come from the store build.
    const a = await account(request, { balance: 0, used: 3, helper: true });
    await request.post("/api/_test/payments", { data: { rt: "rt3-" + a.email, status: "pending", tokens: 10, price: 690, email: a.email, age_sec: 700 } });
    // Opened first because the cookie needs an origin, which is read from the page's address.
    await page.goto("/en/app");
    await context.addCookies([{ name: "vl_test_play", value: "1", url: new URL(page.url()).origin }]);
    await withToken(page, a.token);
    await page.setViewportSize({ width: 1920, height: 1000 });
    await openMaster(page);
    // Confirms that the cookie took effect; otherwise the absences below would say nothing about
    // the store build.
    await expect(page.locator("html")).toHaveClass(/vl-play/);
    await drop(page);
    await expect(page.locator("[data-start]")).toBeVisible();
    // The balance itself is still shown in this build; what must be missing is the buyc class,
    // checked in the count below.
    await expect(page.locator("#shBal")).toBeVisible();
    await page.waitForTimeout(1000);
    await expect(page.locator(".buyc, .buy-side, .ph-hint, .ph-zero, .ph-banner")).toHaveCount(0);
    // Calls the modules directly as well, so that the result does not depend on the screen asking
    // for an offer: buying is refused, the slot stays unfilled and the helper reports itself off.
    expect(await page.evaluate(async () => {
      const w = window as any;
      const slot = document.createElement("div");
      document.body.append(slot);
      await w.VLAppBuy.fillOffer(slot, "job-x");
      return [w.VLAppBuy.canBuy(), slot.innerHTML, (await w.PayHelper.load(true)).enabled];
    })).toEqual([false, "", false]);
  });
});

test.describe("after a mastering result", () => {
  test.describe.configure({ mode: "serial" });

  /** Starts the mastering run of the dropped file, answering the start questions, and waits for its result. */
  async function runToResult(page: Page): Promise<void> {
    await expect(page.locator("[data-start]")).toBeEnabled({ timeout: 30_000 });
    // The start may wait for the advice or ask a question first: press until the run is under way.
    const ts = page.locator("section.ts");
    // Up to 30 rounds of 1.5 seconds, about 45 seconds, while the step is still 0. An open
    // question is answered before start is pressed again, and a disabled button is simply waited
    // out.
    for (let i = 0; i < 30 && (await ts.getAttribute("data-step")) === "0"; i++) {
      if (await page.locator("[data-vl-gate] [data-gate-act]").count()) await page.locator("[data-vl-gate] [data-gate-act]").first().click();
      else if (await page.locator("[data-start]").isEnabled()) await page.locator("[data-start]").click();
      await page.waitForTimeout(1500);
    }
    await expect(ts).toHaveAttribute("data-step", "2", { timeout: 150_000 });
    await expect(page.locator("[data-rate-v='5']")).toBeVisible({ timeout: 30_000 });
  }

  test("one token left: the reminder line; a thumbs-up puts the pack offer there, once a day, again for the same result", async ({ page, request }) => {
    test.setTimeout(300_000);
    // With the free runs used up, the run is paid: 2 tokens less 1 leaves the single token that
    // the reminder line speaks of.
    const a = await account(request, { balance: 2, used: 3, helper: true });
    await withToken(page, a.token);
    await recordGoals(page);
    await page.setViewportSize({ width: 1920, height: 1100 });
    await openMaster(page);
    await drop(page);
    await runToResult(page);
    // The run took one of the two tokens: the result tells of the last one.
    const low = page.locator(".ts-done .ph-low");
    await expect(low).toHaveText("You have 1 token left. Next track: ₽99, or the 10-token pack for ₽690. Top up");
    await expect(low.locator("a")).toHaveAttribute("href", "/en/app/topup?from=helper_low");

    await page.locator("[data-rate-v='5']").click();
    const offer = page.locator("[data-buy-slot] .buy-offer");
    await expect(offer).toBeVisible();
    await expect(offer.locator(".buy-hd")).toHaveText("10 tracks — 690 ₽");
    // 690 ₽ over 11 tokens is 62.72, shown as 62.7 here, where the zero card rounds the same price
    // to 63.
    await expect(offer.locator(".buy-ln")).toHaveText("10 + 1 free = 11 tokens · 62.7 ₽ per track");
    const go = offer.locator(".buy-go");
    await expect(go).toHaveAttribute("href", "/en/app/topup?plan=tokens_10&from=after_rating");
    // The offer takes the reminder's place; the two must not stand together under one result.
    await expect(page.locator(".ph-low")).toHaveCount(0);
    // This key ties the offer to its result and is passed back below to draw the same offer again.
    const jobKey = await offer.getAttribute("data-job");
    expect(jobKey).toBeTruthy();
    expect((await goals(page)).filter((g) => g[0] === "buy_shown").map((g) => g[1].placement)).toContain("after_rating");

    // The same result drawn again shows it again; a second result of the day gets none.
    expect(await page.evaluate(async (key) => {
      const slot = document.createElement("div");
      slot.setAttribute("data-buy-slot", "");
      document.querySelector(".ts-done")!.append(slot);
      await (window as any).VLAppBuy.fillOffer(slot, key);
      return !!slot.querySelector(".buy-offer");
    }, jobKey)).toBe(true);
    // The click is sent through the DOM, which skips Playwright's checks that the button is
    // visible and not covered.
    await page.locator("[data-again]").evaluate((b: HTMLElement) => b.click());
    await drop(page);
    // The first run left 1 token. Raising the balance to 3 before the second run means it can be
    // paid for with tokens to spare.
    await request.post("/api/_test/balance", { headers: a.h, data: { tokens: 3 } });
    await runToResult(page);
    await page.locator("[data-rate-v='5']").click();
    // One slot again: the extra one appended above went away with the earlier result, so the count
    // of offers below concerns the new result alone.
    await expect(page.locator("[data-buy-slot]")).toHaveCount(1);
    await page.waitForTimeout(800);
    await expect(page.locator(".buy-offer")).toHaveCount(0);

    // The offer's link opens the top-up screen with the pack.
    await page.evaluate((key) => localStorage.setItem("vl_buy_offer", JSON.stringify({ d: "2000-01-01", j: key })), "old");
    // The stored record now names a past day and another job, so neither blocks a fill for the key
    // "again", and the slot that stayed empty a moment ago gets its offer.
    await page.evaluate(async () => {
      const slot = document.querySelector("[data-buy-slot]")!;
      await (window as any).VLAppBuy.fillOffer(slot, "again");
    });
    await page.locator(".buy-offer .buy-go").click();
    await expect(page).toHaveURL(/\/en\/app\/topup\?plan=tokens_10&from=after_rating$/);
  });
});
