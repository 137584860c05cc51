// The phone-app layer's own sign-in and top-up screens: e-mail and identity-provider sign-in, the
// payments through the in-app browser, and both screens' fit at phone and desktop widths.
import { test, expect, type Page } from "@playwright/test";
import { signUp } from "./helpers.ts";
import { API, APP, bridge, openApp, calls, fire, toast, answer } from "./native-bridge.ts";

/**
 * Local storage belongs to an origin, so the page must already be on the app before this is
 * called.
 */
const setToken = (page: Page, token: string) => page.evaluate((t) => localStorage.setItem("vl_token", t), token);

/** Opens the sign-in screen from the menu. */
async function loginScreen(page: Page) {
  // Returns the sign-in container so that callers search inside it; the menu has a button with the
  // same name.
  await page.locator("#vlnMore").click();
  await page.locator("#vlnMenu").getByRole("button", { name: "Войти" }).click();
  const s = page.locator("#vlnLogin");
  await expect(s.getByRole("dialog", { name: "Вход" })).toBeVisible();
  return s;
}
/**
 * Gives null when nobody is signed in, which the refusal checks rely on.
 */
const token = (page: Page) => page.evaluate(() => localStorage.getItem("vl_token"));

test.describe("sign-in in the layer's own screens", () => {
  test("e-mail sign-in: short password refused unsent, a token-only reply signs in and restarts where the user was", async ({ page, request }) => {
    // Three page loads of the mastering screen: on a loaded machine they outlast the default minute.
    test.setTimeout(180_000);
    const { email } = await signUp(request);
    await openApp(page);
    const posts: string[] = [];
    // Records what the page itself sends. The account made by signUp goes through the separate
    // request client and does not appear here.
    page.on("request", (r) => { if (r.method() === "POST" && r.url().includes("/api/auth/")) posts.push(r.url()); });
    // The user is on a tool when they ask to sign in.
    await page.locator("#shSide a[href='/app/master']").first().click();
    await expect(page).toHaveURL(/\/app\/master$/);
    const s = await loginScreen(page);
    await s.getByLabel("Почта").fill(email);
    // Five characters, one short of the minimum of six, so the screen has to refuse it before any
    // request is made.
    await s.getByLabel("Пароль").fill("12345");
    // The screen's own first focus must not take the field the user is typing in.
    await expect(s.getByLabel("Почта")).toHaveValue(email);
    // Names match by substring unless exact is set, and "Войти через Яндекс" would match as well.
    await s.getByRole("button", { name: "Войти", exact: true }).click();
    await expect(s.getByRole("alert")).toHaveText("Введите почту и пароль (не короче 6 знаков).");
    expect(posts).toEqual([]);
    await s.getByLabel("Пароль").fill("wrong-pass");
    await s.getByRole("button", { name: "Войти", exact: true }).click();
    await expect(s.getByRole("alert")).toHaveText("Неверная почта или пароль.");
    // Exactly one request, for the wrong password: the short one was not sent late either.
    expect(posts).toEqual([API + "/api/auth/login"]);
    await s.getByLabel("Пароль").fill("secret-pass");
    // The wait is created before the click, since a load that finished earlier would be missed.
    // The later restarts in this file follow the same order.
    const restart = page.waitForEvent("load");
    await s.getByRole("button", { name: "Войти", exact: true }).click();
    await restart;
    // The restart returns to the mastering tool where the user asked to sign in, not to the home
    // screen.
    await expect(page).toHaveURL(APP + "/app/master");
    await expect(page.locator("#vlnMore")).toBeVisible();
    // The stored token must have three parts joined by dots, the same shape the provider return is
    // checked for.
    expect(await token(page)).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    // Signed in: the menu offers sign-out, which restarts at home signed out.
    await page.locator("#vlnMore").click();
    const out = page.waitForEvent("load");
    await page.locator("#vlnMenu").getByRole("button", { name: "Выйти из аккаунта" }).click();
    await out;
    await expect(page).toHaveURL(APP + "/app");
    await expect(page.locator("#vlnMore")).toBeVisible();
    expect(await token(page)).toBeNull();
    await page.locator("#vlnMore").click();
    await expect(page.locator("#vlnMenu").getByRole("button", { name: "Войти" })).toBeVisible();
  });

  test("registration waiting for its e-mail, and the refusals each with its own text", async ({ page, request }) => {
    await openApp(page);
    // Time plus a random number gives an address that earlier runs have not registered.
    const email = `n${Date.now()}${Math.floor(Math.random() * 1e6)}@test.example`;
    // Presets the server's next answer for this address, so it has to come before the Create
    // click.
    await request.post(API + "/api/_test/auth-next", { data: { email, answer: "register_no_token" } });
    const s = await loginScreen(page);
    await s.getByRole("button", { name: "Создать аккаунт" }).click();
    await expect(s.getByRole("heading")).toHaveText("Новый аккаунт");
    await s.getByLabel("Почта").fill(email);
    await s.getByLabel("Пароль").fill("secret-pass");
    await s.getByRole("button", { name: "Создать", exact: true }).click();
    // Good news is announced with the status role and refusals with alert, so the role checked
    // here matters as much as the text.
    await expect(s.getByRole("status")).toHaveText("Аккаунт создан. Подтвердите почту и войдите.");
    // After registering, the form turns back into sign-in with the fields still filled; the next
    // click sends them without typing.
    await expect(s.getByRole("heading")).toHaveText("Вход");
    await expect(s.getByRole("button", { name: "Создать аккаунт" })).toBeVisible();
    await request.post(API + "/api/_test/auth-next", { data: { email, answer: "login_unverified" } });
    const login = page.waitForRequest((r) => r.url() === API + "/api/auth/login" && r.method() === "POST");
    await s.getByRole("button", { name: "Войти", exact: true }).click();
    // Shows that the text below answers a request that was sent, not a check made in the screen.
    await login;
    await expect(s.getByRole("alert")).toHaveText("Почта не подтверждена. Проверьте письмо и войдите снова.");
    // From here the page's sign-in requests are answered with 429 by the route and no longer reach
    // the server.
    await page.route(API + "/api/auth/login", answer({ detail: "too many" }, 429));
    await s.getByRole("button", { name: "Войти", exact: true }).click();
    await expect(s.getByRole("alert")).toHaveText("Слишком много попыток. Попробуйте позже.");
    expect(await token(page)).toBeNull();
  });

  test("an identity provider: the matching state signs in; a changed state, a malformed token and a cancel do not", async ({ page, request }) => {
    const { email } = await signUp(request);
    await openApp(page);
    const s = await loginScreen(page);
    await s.getByRole("button", { name: "Войти через Яндекс" }).click();
    // The bridge keeps the calls made to the in-app browser, so the test can read the address that
    // would have been opened.
    const [opened] = (await calls(page, "browser.open")) as { url: string }[];
    const start = new URL(opened.url);
    expect(start.origin + start.pathname).toBe(API + "/api/auth/oauth/yandex/start");
    expect([start.searchParams.get("app"), start.searchParams.get("pdc")]).toEqual(["1", "1"]);
    // The state is new for each attempt and has to come back unchanged in the return link, which
    // ties the return to this attempt.
    const state = start.searchParams.get("state")!;
    expect(state).toMatch(/^[0-9a-f]{32}$/);
    // What the in-app browser shows: the start page, then the app-return page with the deep link.
    await request.post(API + "/api/_test/oauth/next", { data: { email } });
    // Redirects are not followed, so that the 302 and its location can be read.
    const back = await request.get(opened.url, { maxRedirects: 0 });
    expect(back.status()).toBe(302);
    const ret = await (await request.get(API + back.headers().location)).text();
    // The link is cut out of raw HTML, where "&" is written as "&#38;", so it has to be turned
    // back before use.
    const link = /id="appBack" href="([^"]+)"/.exec(ret)![1].replace(/&#38;/g, "&");
    expect(link).toMatch(/^velmora:\/\/login-return\?oauth=[\w-]+\.[\w-]+\.[\w-]+&state=/);
    const bad = [
      [link.replace(state, "f".repeat(32)), "Не получилось войти. Попробуйте ещё раз."],
      ["velmora://login-return?oauth=aaa.bbb&state=" + state, "Не получилось войти. Попробуйте ещё раз."],
      ["velmora://login-return?oauth_error=cancelled", "Вход отменён."]
    ];
    for (const [url, text] of bad) {
      await fire(page, "app", "appUrlOpen", { url });
      await expect(s.getByRole("alert")).toHaveText(text);
      expect(await token(page)).toBeNull();
      // The first two rows end in the same text. Closing the screen in between means the next
      // alert must come from the next return, which opens the screen again by itself.
      await s.getByRole("button", { name: "Отмена" }).click();
    }
    // A refused return forgets the state: the provider road starts again.
    await page.locator("#vlnMore").click();
    await page.locator("#vlnMenu").getByRole("button", { name: "Войти" }).click();
    await s.getByRole("button", { name: "Войти через Яндекс" }).click();
    // Index 1 is the second opening; its address carries a fresh state, and the one read earlier
    // is of no more use.
    const again = new URL(((await calls(page, "browser.open")) as { url: string }[])[1].url).searchParams.get("state")!;
    await request.post(API + "/api/_test/oauth/next", { data: { email } });
    const loc = (await request.get(API + "/api/auth/oauth/yandex/start?app=1&pdc=1&state=" + again, { maxRedirects: 0 })).headers().location;
    // The location is relative, so the API address serves as its base. Here the token is taken
    // straight from the query without reading the return page.
    const tok = new URL(loc, API).searchParams.get("oauth")!;
    const restart = page.waitForEvent("load");
    await fire(page, "app", "appUrlOpen", { url: `velmora://login-return?oauth=${tok}&state=${again}` });
    await restart;
    await expect(page).toHaveURL(APP + "/app");
    // What is stored must be exactly the token from the link. Polling allows for a page that is
    // still starting.
    await expect.poll(() => token(page)).toBe(tok);
  });

  test("the about screen reads the app's version when it gives one", async ({ page }) => {
    // With no info from the app the screen shows its own "1.3"; with info it shows the version and
    // then the build in brackets, "2.0 (45)".
    for (const [info, want] of [[null, "Версия 1.3"], [{ version: "2.0", build: "45" }, "Версия 2.0 (45)"]] as const) {
      // The info is handed over when the app opens, so each case needs a page of its own.
      const p = await page.context().newPage();
      await openApp(p, { info });
      await p.locator("#vlnMore").click();
      await p.locator("#vlnMenu").getByRole("button", { name: "О приложении" }).click();
      await expect(p.getByRole("dialog", { name: "О приложении" }).locator(".vln-ver")).toHaveText(want);
      await p.close();
    }
  });
});

/**
 * Written as an escape because in the source it would look just like an ordinary space.
 */
const NB = "\u00a0";

test.describe("payments through the in-app browser", () => {
  test("cards, prices and the refusals; no token opens the sign-in screen and creates nothing", async ({ page }) => {
    // Four packages give three cards, because the one with zero tokens is left out.
    await page.route(API + "/api/tokens/packages", answer({ packages: [
      { id: "t10", tokens: 10, bonus: 2, price: 1500, popular: true },
      { id: "t3", tokens: 3, bonus: 0, price: 99.5, best_value: true, price_per_token: 26.63 },
      { id: "t1", tokens: 1, bonus: 0, price: 990 },
      { id: "t0", tokens: 0, bonus: 0, price: 5 }
    ] }));
    const creates: string[] = [];
    // Set before the app opens, so a payment created at any moment of the visit would be seen.
    page.on("request", (r) => { if (r.url().endsWith("/api/payments/create") && r.method() === "POST") creates.push(r.url()); });
    await openApp(page, {}, "/app/topup");
    const cards = page.locator(".vln-pack");
    await expect(cards).toHaveCount(3);
    const first = cards.nth(0);
    // The popular package is chosen before the user touches anything.
    await expect(first).toHaveAttribute("aria-pressed", "true");
    await expect(first).toContainText("10" + NB + "токенов");
    // Ten tokens plus a bonus of two make the twelve shown.
    await expect(first).toContainText("12" + NB + "мастерингов" + NB + "· +2" + NB + "в" + NB + "подарок");
    await expect(first).toContainText("1" + NB + "500" + NB + "₽");
    // A price with a fraction gets two decimals, 99.5 as "99,50"; whole prices such as 990 get
    // none.
    await expect(cards.nth(1)).toContainText("99,50" + NB + "₽");
    // The given price_per_token is shown, 26.63 rounded to "26,6"; dividing 99.5 by 3 would give
    // about 33.2.
    await expect(cards.nth(1)).toContainText("26,6" + NB + "₽" + NB + "за" + NB + "токен");
    await expect(cards.nth(1)).toContainText("Лучшая цена");
    await expect(cards.nth(2)).toContainText("990" + NB + "₽");
    await expect(cards.nth(2)).toContainText("1" + NB + "токен");
    await cards.nth(2).click();
    await expect(cards.nth(2)).toHaveAttribute("aria-pressed", "true");
    await page.locator("[data-vln-pay]").first().click();
    await expect(page.getByRole("dialog", { name: "Вход" })).toBeVisible();
    // Pressing pay while signed out leads to the sign-in screen and must not create a payment
    // behind it.
    expect(creates).toEqual([]);
    await page.getByRole("dialog", { name: "Вход" }).getByRole("button", { name: "Отмена" }).click();
    // Three dotted parts are enough here, since the route below answers the payment request in
    // place of the server.
    await setToken(page, "a.b.c");
    await page.route(API + "/api/payments/create", answer({ detail: { code: "checkout_already_open", message: "x" } }, 409));
    await page.locator("[data-vln-pay]").first().click();
    await expect(toast(page)).toHaveText("Оплата уже открыта — завершите её во вкладке оплаты");
    // The route added last is tried first, so this answer replaces the 409 above. Its confirmation
    // address is not a web address and must not reach the in-app browser.
    await page.route(API + "/api/payments/create", answer({ confirmation_url: "javascript:alert(1)" }));
    await page.locator("[data-vln-pay]").first().click();
    await expect(toast(page)).toHaveText("Оплата сейчас недоступна.");
    // Covers the whole test: neither the signed-out press nor the two refusals opened the browser.
    expect(await calls(page, "browser.open")).toEqual([]);
  });

  test("paying on the local checkout, then closing the in-app browser: the balance is watched until the tokens arrive", async ({ page, request, context }) => {
    const { token: t } = await signUp(request);
    await bridge(page);
    // Init scripts run on every load, so the check keeps a token already stored from being
    // overwritten.
    await page.addInitScript((x) => { if (!localStorage.getItem("vl_token")) localStorage.setItem("vl_token", x); }, t);
    await page.goto(APP + "/app/topup");
    const pay = page.locator("[data-vln-pay]").first();
    await expect(pay).toBeVisible();
    // Created before the click so that the request cannot slip past; its body is read below.
    const created = page.waitForRequest((r) => r.url() === API + "/api/payments/create" && r.method() === "POST");
    await pay.click();
    const body = JSON.parse((await created).postData() || "{}");
    expect(body.return_url).toBe(API + "/app-return?paid=1");
    await expect(page.locator(".vln-pay .cta").first()).toHaveText("Оплата открыта…");
    const [{ url }] = (await calls(page, "browser.open")) as { url: string }[];
    expect(url).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/checkout\//);
    // The in-app browser: the checkout page, paid, back on the app-return page with the deep link.
    const inApp = await context.newPage();
    await inApp.goto(url);
    await inApp.getByRole("button", { name: "Pay" }).click();
    // The address is known once the navigation commits. The link check that follows does its own
    // waiting for the page.
    await inApp.waitForURL(/\/app-return\?paid=1&rt=/, { waitUntil: "commit" });
    await expect(inApp.locator("#appBack")).toHaveAttribute("href", /^velmora:\/\/pay-return\?rt=[\w-]{16,32}$/);
    await inApp.close();
    // The mark is still there after the payment and goes only when the watch has seen the tokens.
    // Other fields are left unchecked.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("vln_pay_pending") || "null"))).toMatchObject({ before: 5 });
    await fire(page, "browser", "closed");
    const note = page.locator("#tpRet");
    // The balance may rise before the first look, so either text is accepted here; the next line
    // waits for the final one.
    await expect(note).toHaveText(/Проверяем оплату…|Оплата получена, токены зачислены\./);
    await expect(note).toHaveText("Оплата получена, токены зачислены.");
    await expect(note).toHaveClass(/is-ok/);
    expect(await page.evaluate(() => localStorage.getItem("vln_pay_pending"))).toBeNull();
    // The listener for the closed event is taken off once, so a later closing does not start this
    // watch again.
    expect(await calls(page, "browser.remove")).toEqual(["closed"]);
  });

  test("an unchanged balance for 40 reads ends in the not-yet-confirmed note", async ({ page }) => {
    // Installed before the page loads, so that the page's timers are the controlled ones and the
    // long watch can be run through quickly.
    await page.clock.install();
    await bridge(page);
    await page.addInitScript(() => { localStorage.setItem("vl_token", "a.b.c"); });
    let reads = 0;
    // A browser may send an OPTIONS preflight ahead of the real read. It needs an answer too, but
    // counting it would inflate the number of reads.
    await page.route(API + "/api/limits", (r) => { if (r.request().method() !== "OPTIONS") reads++; return answer({ tokens_balance: 5 })(r); });
    await page.route(API + "/api/payments/create", answer({ confirmation_url: "https://127.0.0.1:9/checkout/x" }));
    await page.goto(APP + "/app/topup");
    const pay = page.locator("[data-vln-pay]").first();
    // The page needs its timers to get started, so each poll moves the clock on before looking.
    await expect.poll(async () => { await page.clock.runFor(200); return pay.count(); }).toBe(1);
    await pay.click();
    await expect.poll(async () => { await page.clock.runFor(50); return (await calls(page, "browser.open")).length; }).toBe(1);
    // Taken just before the browser closes, so the reads made while the page loaded are left out.
    const before = reads;
    await fire(page, "browser", "closed");
    const note = page.locator("#tpRet");
    await expect(note).toHaveText("Проверяем оплату…");
    const done = "Оплата ещё не подтверждена. Если деньги списались, токены появятся в течение нескольких минут: откройте «Профиль» позже.";
    // Each turn moves the page three seconds on while only about 20 ms really pass between turns.
    await expect.poll(async () => { await page.clock.runFor(3000); return note.textContent(); }, { timeout: 60_000, intervals: [20] }).toBe(done);
    // The page's own requests read the balance too; the watch's own reads are at least its 40.
    expect(reads - before).toBeGreaterThanOrEqual(40);
  });

  test("a pay-return without a pending mark goes the shell's way: plain with a short mark, checked with a good one", async ({ page }) => {
    await openApp(page);
    const checks: string[] = [];
    page.on("request", (r) => { if (r.url().includes("/api/payments/return-status")) checks.push(new URL(r.url()).searchParams.get("rt") || ""); });
    // This mark has 15 characters, one below the shortest that the payment test accepts, so the
    // top-up screen opens without a status check.
    await fire(page, "app", "appUrlOpen", { url: "velmora://pay-return?rt=abcdefghijklmno" });
    await expect(page).toHaveURL(APP + "/app/topup");
    expect((await calls(page, "browser.close")).length).toBe(1);
    const mark = "abcdefghijklmnop_1234567";
    // A pending mark 25 hours old counts as none, so the return with the 24-character mark still
    // goes to the status check.
    await page.evaluate(() => localStorage.setItem("vln_pay_pending", JSON.stringify({ before: 5, at: Date.now() - 25 * 3600_000 })));
    await fire(page, "app", "appUrlOpen", { url: "velmora://pay-return?rt=" + mark });
    // The function returns the same array on each poll, and the request listener keeps adding to
    // it.
    await expect.poll(() => checks).toContain(mark);
    // The same link again is not handled twice.
    await fire(page, "app", "appUrlOpen", { url: "velmora://pay-return?rt=" + mark });
    // Two different links, two closings: the repeated one adds nothing.
    expect((await calls(page, "browser.close")).length).toBe(2);
  });
});

test("the layer's top-up and sign-in screens fit 390 px and 1920 px with no horizontal overflow", async ({ page }) => {
  await openApp(page, {}, "/app/topup");
  for (const width of [390, 1920]) {
    await page.setViewportSize({ width, height: 900 });
    await expect(page.locator(".vln-pack").first()).toBeVisible();
    // The client width leaves out a scrollbar, so any positive difference is sideways overflow. It
    // is a function because it is measured twice per width, with the cards and with the sign-in
    // screen open.
    const over = () => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(await over()).toBeLessThanOrEqual(0);
    const card = await page.locator(".vln-pack").first().boundingBox();
    // The right edge is checked on its own, because clipped content can stick out without making
    // the page scroll.
    expect(card!.x + card!.width).toBeLessThanOrEqual(width);
    await page.locator("#vlnMore").click();
    await page.locator("#vlnMenu").getByRole("button", { name: "Войти" }).click();
    const box = await page.locator("#vlnLogin .vln-box").boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(width);
    expect(await over()).toBeLessThanOrEqual(0);
    // The phone's back button closes the sign-in screen, which frees the cards and the menu for
    // the next width.
    await fire(page, "app", "backButton");
    await expect(page.locator("#vlnLogin")).toBeHidden();
  }
});
