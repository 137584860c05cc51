// The promotion cards in Chromium against the stand-in: the store rating card inside the Android
// app, the messenger results offer, the phone-app promotion of the Russian site with its counting
// address and QR code, and the room kept for the holiday bar.
import { test, expect, type Page } from "@playwright/test";
import jsQR from "jsqr";
import sharp from "sharp";
import { signUp, sineWav, withToken } from "./helpers.ts";

/**
 * ANDROID plus one trailing token, VelmoraApp/3.2. The rating card tests run every page with it,
 * so what they refuse is refused for a reason other than the agent.
 */
const APP_UA = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36 VelmoraApp/3.2";
const ANDROID = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36";
/**
 * Differs from ANDROID by the "wv" mark and Version/4.0, the signs of a page shown in a web view
 * inside some other app rather than in Chrome itself.
 */
const WEBVIEW = "Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/130.0 Mobile Safari/537.36";
const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1";
const DAY = 24 * 3600 * 1000;
/**
 * Date.UTC counts months from 0, so 11 is December. The moment lies about 25 days before the
 * cut-off used in the holiday bar tests, so there the date alone does not switch the flag off.
 */
const NOW = Date.UTC(2026, 11, 20, 12, 0, 0);

/**
 * The tests call page modules through their window globals. Waiting for the global first matters:
 * a call made before the script has set it would throw on undefined.
 */
const ready = (page: Page, name: string) => page.waitForFunction((n) => !!(window as any)[n], name);

test.describe("store rating card", () => {
  test.use({ userAgent: APP_UA });

  // The order counts: clock and init script have to be registered before goto, so that the page's
  // own scripts already start with the fixed time, the seeded storage and the changed boot record.
  // The init script runs again on every navigation, so a reload would write the seed back.
  async function open(page: Page, state: unknown, boot: Record<string, unknown> = {}): Promise<void> {
    await page.clock.install({ time: NOW });
    await page.addInitScript(([s, b]) => {
      // A string is stored as it is and anything else as JSON, which lets a test plant text that
      // does not parse. null leaves the storage untouched, the state of a first visit.
      if (s !== null) localStorage.setItem("vl_rustore_rate", typeof s === "string" ? s : JSON.stringify(s));
      // The boot record is written by the page; the test's changes go in once it is there.
      let rec: any;
      // An accessor stands in for the plain property: when the page assigns its record, the setter
      // copies the test's keys over it and keeps the same object. With { rustoreRate: 1 } the
      // page's own rustoreRate is replaced and its other keys stay.
      Object.defineProperty(window, "__VL_SHELL__", { configurable: true, get: () => rec, set: (v) => { rec = Object.assign(v, b); } });
    }, [state, boot] as const);
    await page.goto("/en/app");
    await ready(page, "VLRustoreRate");
  }
  // Gives back what the module's mount returns, the true or false the tests check. Each call
  // appends a fresh slot, while __goals is created once and shared by all mounts until the page is
  // left.
  const mount = (page: Page, job: string) => page.evaluate((j) => {
    const slot = document.createElement("div");
    slot.className = "t-slot";
    document.body.appendChild(slot);
    const goals: unknown[] = ((window as any).__goals ??= []);
    return (window as any).VLRustoreRate.mount(slot, { job: j, tool: "master", lang: "en", goal: (n: string, p: unknown) => goals.push([n, p]) });
  }, job);
  const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem("vl_rustore_rate") || "null"));

  // Both values are truthy without being the boolean true, so a loose truthiness check of the flag
  // in the page would show the card and fail here.
  for (const flag of ["true", 1]) {
    test(`the flag given as ${JSON.stringify(flag)} shows no card`, async ({ page }) => {
      await open(page, null, { rustoreRate: flag });
      expect(await mount(page, "j1")).toBe(false);
      await expect(page.locator(".vl-rr")).toHaveCount(0);
    });
  }

  test("a bridge that reports ios shows no card whatever the agent", async ({ page }) => {
    // Registered before open navigates, so the bridge exists when the page's scripts start. The
    // agent still names the Android app, which leaves the bridge's answer as the reason for the
    // refusal.
    await page.addInitScript(() => { (window as any).VLBridge = { platform: () => "ios" }; });
    await open(page, null);
    expect(await mount(page, "j1")).toBe(false);
  });

  test("one showing 29 days ago keeps it away; 30 days shows it and counts the second", async ({ page }) => {
    await open(page, { n: 1, t: NOW - 29 * DAY });
    expect(await mount(page, "j1")).toBe(false);
    // The stamp is changed in place, since a reload would seed the 29-day one again. It also shows
    // that mount reads the storage at each call. At exactly 30 days the card is due, so the limit
    // itself counts as passed.
    await page.evaluate((t) => localStorage.setItem("vl_rustore_rate", JSON.stringify({ n: 1, t })), NOW - 30 * DAY);
    expect(await mount(page, "j2")).toBe(true);
    const card = page.getByRole("region", { name: "Rate the app on RuStore" });
    await expect(card).toContainText("Glad it sounds good. Rate Velmora on RuStore — it really helps us.");
    const st = await stored(page);
    expect(st.n).toBe(2);
    // The installed clock keeps running from NOW, so the new stamp is NOW plus the time the page
    // took to get here. Five seconds cover that, and the old stamp, 30 days back, is far outside.
    expect(Math.abs(st.t - NOW)).toBeLessThan(5000);
    const link = card.getByRole("link", { name: "Rate on RuStore" });
    await expect(link).toHaveAttribute("rel", "noopener noreferrer");
    await expect(link).toHaveAttribute("target", "_blank");
  });

  test("two showings never again", async ({ page }) => {
    // 400 days is well past the 30-day pause, so the count of 2 alone has to keep the card away.
    await open(page, { n: 2, t: NOW - 400 * DAY });
    expect(await mount(page, "j1")).toBe(false);
  });

  test("the same result drawn twice shows it again without a second count; after Not now it stays away", async ({ page }) => {
    await open(page, null);
    expect(await mount(page, "r1")).toBe(true);
    // Right after the first showing the 30-day pause would refuse a new job. The repeated id "r1"
    // is what lets this one through, and the count stays at 1 because it is the same result.
    expect(await mount(page, "r1")).toBe(true);
    expect((await stored(page)).n).toBe(1);
    // Two mounts made two slots, so more than one button can match; first() avoids the error a
    // click on several matches raises.
    await page.locator(".vl-rr-no").first().click();
    expect(await mount(page, "r1")).toBe(false);
    expect((await stored(page)).n).toBe(1);
  });

  test("the store link sends its goal with the tool and closes the card", async ({ page, context }) => {
    // Routed on the context because the store opens in a new tab, which a route on this page would
    // not cover. The test thus never depends on the real store.
    await context.route("https://www.rustore.ru/**", (r) => r.fulfill({ contentType: "text/html", body: "<title>store</title>" }));
    await open(page, null);
    expect(await mount(page, "g1")).toBe(true);
    // The wait for the popup starts before the click; started afterwards, it could miss a tab that
    // opens at once.
    const popup = page.waitForEvent("popup");
    await page.getByRole("link", { name: "Rate on RuStore" }).click();
    await popup;
    await expect(page.locator(".vl-rr")).toHaveCount(0);
    // The whole list is compared, so a goal sent at showing time or a second one for the click
    // would fail as well.
    expect(await page.evaluate(() => (window as any).__goals)).toEqual([["store_rate_click", { tool: "master" }]]);
    expect(await mount(page, "g1")).toBe(false);
  });

  test("unreadable storage shows no card", async ({ page }) => {
    // Being a string, the value goes into the storage unquoted and JSON.parse fails on it. mount
    // has to answer false; an exception would reject the evaluate call and fail the test.
    await open(page, "{broken");
    expect(await mount(page, "j1")).toBe(false);
  });
});

test.describe("messenger results offer", () => {
  // A bot that really sends, for this browser alone: only then is the offer made.
  const sending = (page: Page) => page.context().addCookies([{ name: "vl_test_flags", value: "notify_senders", url: `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 18080)}` }]);
  // Returns nothing, unlike the rating card's mount: whether the offer appears depends on answers
  // from the server. Tests therefore look for the card afterwards, with a waiting check or a fixed
  // pause.
  const mountTg = (page: Page, lang = "en") => page.evaluate((l) => {
    const slot = document.createElement("div");
    slot.className = "t-tg";
    document.body.appendChild(slot);
    (window as any).VLTgOffer.mount(slot, { lang: l });
  }, lang);
  const card = (page: Page) => page.getByRole("region", { name: "Get your results in Telegram" });
  // Has to be called before goto, as requests made earlier are not recorded. The returned array
  // keeps filling while the page lives, so it should be read only after the pause that gives late
  // requests their time.
  function watch(page: Page): string[] {
    const seen: string[] = [];
    page.on("request", (r) => { const p = new URL(r.url()).pathname; if (p.startsWith("/api/tg/") || p === "/api/auth/me") seen.push(p); });
    return seen;
  }

  test("a guest gets no card and sends no request", async ({ page }) => {
    const seen = watch(page);
    await page.goto("/en/app");
    await ready(page, "VLTgOffer");
    await mountTg(page);
    // A card that must not appear cannot be waited for. The pause gives a late request or card the
    // chance to show up before the two checks for nothing.
    await page.waitForTimeout(300);
    expect(seen.filter((p) => p === "/api/tg/cta-state")).toEqual([]);
    await expect(page.locator("[data-tg-offer]")).toHaveCount(0);
  });

  test("a signed-in user sees it on a real result; Hide keeps it away for 14 days", async ({ page, request }) => {
    const { token } = await signUp(request);
    await withToken(page, token);
    // The cookie goes in before the first navigation, so every request of the page, the offer's
    // state request among them, already carries it.
    await sending(page);
    await page.goto("/en/app/lufs");
    await page.setInputFiles("[data-input]", { name: "tone.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 6, dbfs: -20 }) });
    await page.locator("[data-start]").click();
    // .ts-tg-offer belongs to the tool's result screen, so this card was mounted by the page
    // itself after a real run and not by mountTg.
    const offer = page.locator(".ts-tg-offer").getByRole("region", { name: "Get your results in Telegram" });
    await expect(offer).toBeVisible({ timeout: 45_000 });
    await expect(offer).toContainText("The bot will send the finished file or a link as soon as processing is done.");
    await offer.getByRole("button", { name: "Hide" }).click();
    await expect(offer).toHaveCount(0);
    // No clock is installed in this test, so the browser and the test process both use real time
    // and can be compared. The minute of slack covers the steps between the click and this line.
    const until = Number(await page.evaluate(() => localStorage.getItem("vl_tg_offer_until")));
    expect(Math.abs(until - (Date.now() + 14 * DAY))).toBeLessThan(60_000);
    await mountTg(page);
    await page.waitForTimeout(500);
    await expect(card(page)).toHaveCount(0);
    // An end time one second in the past stands for the 14 days being over. The next mount has to
    // read it anew, without a reload.
    await page.evaluate(() => localStorage.setItem("vl_tg_offer_until", String(Date.now() - 1000)));
    // "de" is passed on an English page and the English card is still expected: the page's
    // language decides the text, not the lang option.
    await mountTg(page, "de");
    await expect(card(page).getByRole("button", { name: "Connect Telegram" })).toBeVisible();
  });

  for (const lang of ["en", "de"]) {
    test(`with no bot that sends (${lang}) a real result offers no Telegram and links to no bot`, async ({ page, request }) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      await page.goto(`/${lang}/app/lufs`);
      await page.setInputFiles("[data-input]", { name: "tone.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 6, dbfs: -20 }) });
      // The listener is set before Start, because the state request may come and go while the run
      // is still being processed.
      const asked = page.waitForResponse((r) => r.url().includes("/api/tg/cta-state"));
      await page.locator("[data-start]").click();
      expect((await (await asked).json()).enabled).toBe(false);
      await expect(page.locator("[data-download], .ts-done").first()).toBeVisible({ timeout: 45_000 });
      await page.waitForTimeout(500);
      await expect(page.locator("[data-tg-offer]")).toHaveCount(0);
      await expect(page.locator("body")).not.toContainText(/Get your results in Telegram|Ergebnisse in Telegram erhalten/);
      // page.request shares the cookies of the page's context, and this test does not call
      // sending(). The server itself must then refuse to start a link, with 400, even for a
      // signed-in user who asks directly.
      const link = await page.request.post("/api/auth/telegram-link-start", { headers: { Authorization: "Bearer " + token } });
      expect(link.status()).toBe(400);
    });
  }

  test("on a German result page the card speaks German", async ({ page, request }) => {
    const { token } = await signUp(request);
    await withToken(page, token);
    // The cookie, the sign-in and the German address together make the offer possible; the test
    // calls no mount, so the language has to come from the result page.
    await sending(page);
    await page.goto("/de/app/lufs");
    await page.setInputFiles("[data-input]", { name: "ton.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 6, dbfs: -20 }) });
    await page.locator("[data-start]").click();
    const offer = page.locator(".ts-tg-offer").getByRole("region", { name: "Ergebnisse in Telegram erhalten" });
    await expect(offer).toBeVisible({ timeout: 45_000 });
    await expect(offer.getByRole("button", { name: "Telegram verbinden" })).toBeVisible();
    await expect(offer.getByRole("button", { name: "Ausblenden" })).toBeVisible();
    await expect(offer).not.toContainText("Get your results");
  });

  test("a linked account or a switched-off offer gets no card", async ({ page, request }) => {
    const { token } = await signUp(request);
    await withToken(page, token);
    let state = { enabled: false, results_offer: true };
    // The handler reads state at each request, so assigning a new object later changes the next
    // answer without a new route. In the first round enabled is false while results_offer is true,
    // and that is enough for no card.
    await page.route("**/api/tg/cta-state", (r) => r.fulfill({ json: state }));
    await page.goto("/en/app");
    await ready(page, "VLTgOffer");
    await mountTg(page);
    await page.waitForTimeout(500);
    await expect(page.locator("[data-tg-offer]")).toHaveCount(0);
    // Linked through the bot: the profile says so on the next page load.
    state = { enabled: true, results_offer: true };
    await request.post("/api/_test/jobs/link", { headers: { Authorization: "Bearer " + token }, data: { channel: "tg" } });
    // Confirms the link on the server before the reload. By then the stubbed state allows the
    // offer, so the missing card in the second round is down to the linked account.
    const me = await (await request.get("/api/auth/me", { headers: { Authorization: "Bearer " + token } })).json();
    expect(me.telegram_linked).toBe(true);
    await page.reload();
    await ready(page, "VLTgOffer");
    await mountTg(page);
    await page.waitForTimeout(500);
    await expect(page.locator("[data-tg-offer]")).toHaveCount(0);
  });

  test("a failed first profile answer keeps the card away for the page load", async ({ page, request }) => {
    const { token } = await signUp(request);
    await withToken(page, token);
    await sending(page);
    let fail = true;
    // While fail is true the profile request gets a 502; afterwards fallback hands it on to the
    // real server. The switch works in the middle of a page load because the handler looks at fail
    // each time.
    await page.route("**/api/auth/me", (r) => (fail ? r.fulfill({ status: 502, body: "" }) : r.fallback()));
    await page.goto("/en/app");
    await ready(page, "VLTgOffer");
    await mountTg(page);
    await page.waitForTimeout(500);
    fail = false;
    // The server would answer properly now, yet this mount gets no card either: the first failed
    // answer holds until the page is loaded again. The reload below then brings the card back.
    await mountTg(page);
    await page.waitForTimeout(500);
    await expect(page.locator("[data-tg-offer]")).toHaveCount(0);
    await page.reload();
    await ready(page, "VLTgOffer");
    await mountTg(page);
    await expect(card(page)).toBeVisible();
  });

  test("a link start without deep_link closes the blank tab and leaves the button usable; with one the tab opens the bot", async ({ page, context, request }) => {
    const { token } = await signUp(request);
    await withToken(page, token);
    await sending(page);
    let answer: Record<string, unknown> = {};
    // Answers with whatever answer holds when the request comes. It starts as {}, a reply that
    // succeeds but has no deep_link, and gets the link before the second click.
    await page.route("**/api/auth/telegram-link-start", (r) => r.fulfill({ json: answer }));
    // On the context, since the bot opens in its own tab. The stub keeps that tab at the address
    // it was sent to, which the test reads back.
    await context.route("https://t.me/**", (r) => r.fulfill({ contentType: "text/html", body: "<title>bot</title>" }));
    await page.goto("/app");
    await ready(page, "VLTgOffer");
    await mountTg(page, "ru");
    const go = page.getByRole("button", { name: "Подключить Telegram" });
    await expect(go).toBeVisible();
    // A popup is expected although the reply carries no link: the tab is opened blank first and
    // gets its address, or is closed, once the reply is in.
    const blank = page.waitForEvent("popup");
    await go.click();
    const tab = await blank;
    // It may close before the test sees it open.
    await expect.poll(() => tab.isClosed()).toBe(true);
    await expect(go).toBeEnabled();
    answer = { deep_link: "https://t.me/velmora_bot?start=abc" };
    const next = page.waitForEvent("popup");
    await go.click();
    const bot = await next;
    await expect.poll(() => bot.url()).toBe("https://t.me/velmora_bot?start=abc");
    await expect(page.locator("[data-tg-offer]")).toHaveCount(0);
    // Following the link hides the offer through the same stored end time as Hide. 13 days is a
    // lower bound that leaves a day of slack under the 14.
    expect(Number(await page.evaluate(() => localStorage.getItem("vl_tg_offer_until")))).toBeGreaterThan(Date.now() + 13 * DAY);
  });
});

test.describe("phone-app promotion", () => {
  // evaluate passes a single argument, so the function's name and its arguments travel as one
  // array and are spread in the page. T is a plain cast, not a check, and ready has to come first.
  const promo = <T>(page: Page, fn: string, ...args: unknown[]) =>
    page.evaluate(([f, a]) => (window as any).VLAppPromo[f as string](...(a as unknown[])), [fn, args] as const) as Promise<T>;

  test("an English page gets no badge, QR card, result card or bar", async ({ browser }) => {
    // The same agent gets a result card for "stems" on the Russian page further down, so here the
    // language is what rules the promotion out.
    const ctx = await browser.newContext({ userAgent: ANDROID });
    const page = await ctx.newPage();
    await page.goto("/en/app");
    await ready(page, "VLAppPromo");
    expect(await promo(page, "legalBadge")).toBe("");
    expect(await promo(page, "qrCard")).toBe("");
    await page.evaluate(() => { const r = document.createElement("div"); r.id = "t-root"; document.body.appendChild(r); (window as any).VLAppPromo.onResult(r, "stems"); });
    await expect(page.locator("#t-root [data-vl-app-result]")).toHaveCount(0);
    await ctx.close();
  });

  test("a Russian desktop page shows the QR card, an iPhone none; the QR code leads to the counting address", async ({ browser, baseURL }) => {
    const desk = await browser.newContext();
    const page = await desk.newPage();
    await page.goto("/app");
    await ready(page, "VLAppPromo");
    // qrCard returns markup as a string, empty when there is no card. The test puts it into the
    // page itself to see the picture load.
    const html = await promo<string>(page, "qrCard");
    expect(html).toContain("Приложение для телефона");
    await page.evaluate((h) => { const d = document.createElement("div"); d.id = "t-qr"; d.innerHTML = h; document.body.prepend(d); }, html);
    const img = page.getByRole("img", { name: "QR-код: приложение Velmora в RuStore" });
    await expect(img).toHaveAttribute("src", "/vl-app-promo-qr.svg");
    // The expression is false until loading ends and then gives the picture's own width. A picture
    // that failed to load gives 0, so reaching 132 proves that it was decoded.
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(132);
    // The picture rendered by the browser, read back as a camera would.
    await page.setViewportSize({ width: 400, height: 400 });
    await page.goto("/vl-app-promo-qr.svg");
    const shot = await page.screenshot();
    // jsQR expects four bytes per pixel, which ensureAlpha guarantees whatever the screenshot
    // holds. On the next line the offset and length are passed because a Node buffer may be a view
    // into a larger block of memory.
    const { data, info } = await sharp(shot).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    const code = jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height);
    // An unread code gives null, so the check fails instead of throwing. The address has to carry
    // the host the test runs against and p=qr, the placement that is counted.
    expect(code?.data).toBe(baseURL + "/go/rustore?p=qr");
    await desk.close();
    const phoneCtx = await browser.newContext({ userAgent: IPHONE });
    const ph = await phoneCtx.newPage();
    await ph.goto("/app");
    await ready(ph, "VLAppPromo");
    expect(await promo(ph, "qrCard")).toBe("");
    await phoneCtx.close();
  });

  test("inside the app the badge is empty and a footer badge on the page is removed", async ({ browser }) => {
    const ctx = await browser.newContext({ userAgent: ANDROID });
    const page = await ctx.newPage();
    // The site's own footer badge, as a served page carries it.
    await page.route("**/app", async (r) => {
      // Fetches the real page and changes only its body; passing response: res on keeps the served
      // status and headers. The badge goes in right behind the opening body tag.
      const res = await r.fetch();
      const body = (await res.text()).replace("<body>", '<body><div class="ds-footer__app" id="t-foot"><a data-vl-app-go="footer" href="/go/rustore?p=footer">RuStore</a></div>');
      await r.fulfill({ response: res, body });
    });
    // The agent is plain Android Chrome, so this flag is the one sign of the app. It has to be
    // there before the page's scripts run.
    await page.addInitScript(() => { (window as any).__VL_NATIVE__ = true; });
    await page.goto("/app");
    await ready(page, "VLAppPromo");
    expect(await promo(page, "legalBadge")).toBe("");
    await expect(page.locator("#t-foot")).toHaveCount(0);
    await ctx.close();
  });

  test("an Android web view gets no result card and no bar, but keeps the badge", async ({ browser }) => {
    const ctx = await browser.newContext({ userAgent: WEBVIEW });
    const page = await ctx.newPage();
    await page.goto("/app");
    await ready(page, "VLAppPromo");
    expect(await promo<string>(page, "legalBadge")).toContain("Скачать в RuStore");
    // The web view is treated unlike the app: the badge above is still given, while the result
    // card is refused.
    await page.evaluate(() => { const r = document.createElement("div"); r.id = "t-root"; document.body.appendChild(r); (window as any).VLAppPromo.onResult(r, "master"); });
    await expect(page.locator("#t-root [data-vl-app-result]")).toHaveCount(0);
    await ctx.close();
  });

  test("a stems result shows the card once per session and a key result never; a click counts and redirects", async ({ browser, request }) => {
    const ctx = await browser.newContext({ userAgent: ANDROID });
    const page = await ctx.newPage();
    // Records each call's arguments as one array, in order, and is in place before the page's
    // scripts run, so calls made during loading are kept too.
    await page.addInitScript(() => { const w = window as any; w.__ym = []; w.ym = (...a: unknown[]) => { w.__ym.push(a); }; });
    await page.goto("/app");
    await ready(page, "VLAppPromo");
    const result = (id: string, tool: string) => page.evaluate(([i, t]) => {
      const r = document.createElement("div");
      r.id = i;
      r.innerHTML = '<div class="ts-done">Done</div><p class="t-after">next</p>';
      document.body.appendChild(r);
      (window as any).VLAppPromo.onResult(r, t);
    }, [id, tool]);
    // The key result has to come before the stems ones. After a stems card the once-per-session
    // rule would hide it anyway, and the check would say nothing about the tool.
    await result("t-key", "key");
    await expect(page.locator("#t-key [data-vl-app-result]")).toHaveCount(0);
    await result("t-a", "stems");
    const card = page.locator("#t-a .ts-done + [data-vl-app-result]");
    await expect(card).toContainText("Готовые треки — уведомлением на телефон");
    await result("t-b", "stems");
    await expect(page.locator("#t-b [data-vl-app-result]")).toHaveCount(0);
    // The counter belongs to the server and may already hold clicks, so the test compares before
    // and after. A placement without clicks may be absent, hence 0. The exact +1 needs no other
    // "result" click to be counted in between.
    const before = (await (await request.get("/api/_test/store-clicks")).json()).result ?? 0;
    const link = card.getByRole("link", { name: "Открыть в RuStore" });
    await expect(link).toHaveAttribute("rel", "noopener noreferrer");
    const popup = page.waitForEvent("popup");
    await link.click();
    const tab = await popup;
    await tab.waitForLoadState();
    expect(new URL(tab.url()).pathname).toBe("/help");
    expect((await (await request.get("/api/_test/store-clicks")).json()).result).toBe(before + 1);
    // Keeps the last argument of every recorded call, which is where the goal's parameters are
    // expected; other calls just add entries that do not match.
    const goals = await page.evaluate(() => (window as any).__ym.map((a: unknown[]) => a[a.length - 1]));
    expect(goals).toContainEqual(expect.objectContaining({ placement: "result" }));
    // With maxRedirects 0 the status is the one /go/rustore gives itself and not that of a page it
    // leads to. A placement it does not know is refused with 400.
    expect((await request.get("/go/rustore?p=elsewhere", { maxRedirects: 0 })).status()).toBe(400);
    await ctx.close();
  });

  // Swaps the placement list in the served page and must be called before the load it should
  // affect. The searched text has to match the served attribute exactly, order included, or the
  // page passes through unchanged.
  async function withPlacements(page: Page, list: string): Promise<void> {
    await page.route("**/app", async (r) => {
      const res = await r.fetch();
      await r.fulfill({ response: res, body: (await res.text()).replace('data-placements="footer,result,qr"', `data-placements="${list}"`) });
    });
  }

  test("the bottom bar: never with the page's own placements, 1200 ms after load with banner, a week away once closed", async ({ browser }) => {
    const ctx = await browser.newContext({ userAgent: ANDROID, viewport: { width: 390, height: 800 } });
    const page = await ctx.newPage();
    await page.clock.install({ time: NOW });
    // Paused: the page's timers move only when the test moves the clock.
    await page.clock.pauseAt(NOW + 1000);
    await page.goto("/app");
    await ready(page, "VLAppPromo");
    await page.clock.runFor(3000);
    await expect(page.locator("[data-vl-app-bar]")).toHaveCount(0);

    // The space after the comma is the point: such a list does not switch banner on, so enabled
    // gives false and three seconds bring no bar.
    await withPlacements(page, "footer, banner");
    await page.reload();
    await ready(page, "VLAppPromo");
    expect(await promo(page, "enabled", "banner")).toBe(false);
    await page.clock.runFor(3000);
    await expect(page.locator("[data-vl-app-bar]")).toHaveCount(0);

    await page.unrouteAll();
    await withPlacements(page, "footer,result,qr,banner");
    await page.reload();
    // The 1200 ms count from the load event, so the clock may move only after it. 1000 ms is too
    // early for the bar; 400 more make 1400, past the limit.
    await page.waitForLoadState("load");
    await ready(page, "VLAppPromo");
    await page.clock.runFor(1000);
    await expect(page.locator("[data-vl-app-bar]")).toHaveCount(0);
    await page.clock.runFor(400);
    const bar = page.getByRole("region", { name: "Приложение Velmora" });
    await expect(bar).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    await bar.getByRole("button", { name: "Закрыть" }).click();
    await expect(bar).toHaveCount(0);
    await page.reload();
    await ready(page, "VLAppPromo");
    await page.clock.runFor(3000);
    await expect(page.locator("[data-vl-app-bar]")).toHaveCount(0);
    // The clock has already moved 3000 ms since the bar was closed, so seven more days end just
    // beyond the week. The bar is decided on loading, hence the reload.
    await page.clock.fastForward(7 * DAY);
    await page.reload();
    await ready(page, "VLAppPromo");
    await page.clock.runFor(3000);
    await expect(page.locator("[data-vl-app-bar]")).toHaveCount(1);
    await ctx.close();
  });
});

test.describe("holiday bar flag", () => {
  // Reads the class once, without waiting, so it has to be set by the time goto or reload returns.
  const flagged = (page: Page) => page.evaluate(() => document.documentElement.classList.contains("vl-promo-bar"));

  test("set before the cut-off and not from it", async ({ page }) => {
    // One minute before the cut-off. The installed clock runs on, so the first load has to finish
    // within that minute. Below, the time is set to the cut-off itself, where the flag must
    // already be gone.
    await page.clock.install({ time: 1799960400000 - 60_000 });
    await page.goto("/en/app");
    expect(await flagged(page)).toBe(true);
    await page.clock.setSystemTime(1799960400000);
    await page.reload();
    expect(await flagged(page)).toBe(false);
  });

  test("not on the clip maker, set on the AI clip tool; a close in the future keeps it off", async ({ page }) => {
    await page.clock.install({ time: NOW });
    // The third path begins with the same letters as the first but is another tool, so a plain
    // prefix test on "/app/clip" would wrongly drop the flag there.
    for (const [path, want] of [["/app/clip", false], ["/en/app/clip/x", false], ["/app/clip_ai", true]] as const) {
      await page.goto(path);
      expect(await flagged(page), path).toBe(want);
    }
    // Written on the page just visited and read by the next load. Without it the flag would be set
    // on /en/app, since NOW is before the cut-off.
    await page.evaluate((t) => localStorage.setItem("vl_ny_bar_until", String(t)), NOW + DAY);
    await page.goto("/en/app");
    expect(await flagged(page)).toBe(false);
  });

  for (const ua of ["VelmoraApp/3.2", "QuorvelApp/1.0"]) {
    test(`not inside the phone app (${ua})`, async ({ browser }) => {
      // Either app token, added to an ordinary Android agent, has to be enough; no bridge or
      // native flag is set here.
      const ctx = await browser.newContext({ userAgent: ANDROID + " " + ua });
      const page = await ctx.newPage();
      await page.clock.install({ time: NOW });
      await page.goto("/en/app");
      expect(await flagged(page)).toBe(false);
      await ctx.close();
    });
  }

  test("the page keeps 116 px for the bar on a phone and 72 px on a wide screen, and the bar takes it", async ({ page }) => {
    await page.clock.install({ time: NOW });
    // The viewport is set before each load, so both widths are measured on a fresh page, without
    // the bar the previous round added.
    for (const [width, h] of [[390, 116], [1280, 72]] as const) {
      await page.setViewportSize({ width, height: 800 });
      await page.goto("/en/app");
      const main = page.locator("#shMain");
      await expect(main).toBeVisible();
      expect(await main.evaluate((m) => getComputedStyle(m, "::before").height)).toBe(h + "px");
      // A bar of the block's height placed first in the column sits where the block begins.
      const [top, barTop] = await main.evaluate((m, bh) => {
        const bar = document.createElement("div");
        bar.className = "vl-ny";
        bar.style.height = bh + "px";
        // The top of the column's content: its box top plus its padding. It has to be measured
        // before the bar is prepended, so that it tells where the reserved block began.
        const first = m.getBoundingClientRect().top + parseFloat(getComputedStyle(m).paddingTop);
        m.prepend(bar);
        return [first, bar.getBoundingClientRect().top];
      }, h);
      expect(Math.abs(barTop - top)).toBeLessThan(1);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    }
  });
});
