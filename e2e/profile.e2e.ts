// The profile screen against the stand-in: the cards in order for a signed-in user and a guest,
// the news switch, the referral card, and the account block's password, keys, history and deletion.
import { test, expect, type APIRequestContext, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { signUp, withToken, sineWav, pressStart } from "./helpers.ts";

/**
 * Must be called before the first navigation, because an init script runs ahead of the page's own
 * scripts. It runs again on every load, so the recorded list starts empty after a reload.
 */
async function recordGoals(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as any;
    w.__ym = [];
    w.ym = (...a: unknown[]) => { w.__ym.push(a); };
  });
}
/**
 * Reads the goal's name from a recorded call in two ways: the action field of the last argument if
 * there is one, otherwise the argument before the last. A call ending in "x", {} gives "x", and
 * one ending in "x", { action: "y" } gives "y".
 */
const goalNames = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as any).__ym.map((a: unknown[]) => {
    const p = (a[a.length - 1] || {}) as Record<string, unknown>;
    return String(p.action ?? a[a.length - 2]);
  }));

/**
 * Without a balance the account keeps what sign-up gave it. The comparison with undefined lets a
 * caller pass 0 and have it set.
 */
async function account(request: APIRequestContext, balance?: number) {
  const { email, token } = await signUp(request);
  const h = { Authorization: "Bearer " + token };
  if (balance !== undefined) await request.post("/api/_test/balance", { headers: h, data: { tokens: balance } });
  return { email, token, h };
}
/**
 * The payment is tied to the account by email, so no sign-in is needed. The random tail in rt
 * keeps repeated purchases by one account distinct.
 */
const purchase = (request: APIRequestContext, email: string, tokens = 10, price = 300, currency = "RUB") =>
  request.post("/api/_test/payments", { data: { rt: "rt-" + email + "-" + tokens + "-" + Math.random().toString(36).slice(2), status: "succeeded", tokens, price, currency, email } });

/** Stores a token once, before the first page of the tab; later loads keep what the page stored. */
async function tokenOnce(page: Page, token: string): Promise<void> {
  // An init script runs on every load, so storing the token without a condition would bring the
  // old one back after a password change or a deletion. The flag in sessionStorage lasts as long
  // as the tab and limits the write to the first load. The try covers documents where storage is
  // not available.
  await page.addInitScript((t) => {
    try { if (!sessionStorage.getItem("t_set")) { sessionStorage.setItem("t_set", "1"); localStorage.setItem("vl_token", t); } } catch {}
  }, token);
}

/**
 * Waits for the profile's own container, so that later checks do not run against a page still
 * being drawn. The path parameter lets a test open the Russian screen.
 */
async function openProfile(page: Page, path = "/en/app/profile"): Promise<void> {
  await page.goto(path);
  await expect(page.locator("#shMain .acc")).toBeVisible();
}

/** No horizontal overflow of the page. */
async function noOverflow(page: Page): Promise<void> {
  const over = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  expect(over).toBeLessThanOrEqual(0);
}

test.describe("profile screen", () => {
  test("signed in: account card, news switch, account block, suggestion, referral, language row and footer in order", async ({ page, request }) => {
    const a = await account(request, 12);
    await recordGoals(page);
    // Both init scripts have to be in place before openProfile navigates.
    await withToken(page, a.token);
    await openProfile(page);
    const first = page.locator(".acc > .acc-first");
    await expect(first.locator(".acc-mail")).toHaveText(a.email);
    await expect(first.locator("dt").nth(1)).toHaveText("Tokens");
    await expect(first.locator(".acc-bal")).toHaveText(/^12 tokens?/);
    await expect(page.locator(".acc > .acc-news")).toBeVisible();
    await expect(page.locator(".acc > [data-ref-host]")).toBeVisible();
    const ref = page.locator("[data-ref-host]");
    await expect(ref.locator("h2")).toHaveText("Invite a friend");
    await expect(ref.locator("input.acc-link")).toHaveValue(/^http:\/\/127\.0\.0\.1:\d+\/r\/[a-z0-9]{10}$/);
    await expect(ref.locator(".acc-num b")).toHaveText(["0", "0", "0"]);
    await expect(ref.locator(".acc-num span")).toHaveText(["Link clicks", "Invited", "Rewards earned"]);
    await expect(ref.locator("p").first()).toHaveText(/^Your friend gets 2 tokens when they sign up with your link; you get 3 tokens after their first mastering\.$/);
    // Looks up each card among the direct children of the column; a card that is missing or nested
    // deeper gives −1.
    const order = await page.evaluate(() => {
      const col = document.querySelector(".acc")!;
      const idx = (sel: string) => Array.from(col.children).findIndex((c) => c.matches(sel));
      return [".acc-first", ".acc-news", ".acc-block", ".acc-sg", "[data-ref-host]", ".acc-lang", ".fb-legal"].map(idx);
    });
    // Missing cards are ruled out first, since a −1 at the front would still count as sorted. The
    // order is then right if a sorted copy equals the original: [0, 1, 3] passes and [0, 3, 1]
    // does not. The copy matters because sort changes its array in place.
    expect(order.every((v) => v >= 0)).toBe(true);
    expect([...order].sort((x, y) => x - y)).toEqual(order);
    await expect(page.locator(".acc-lang a").first()).toHaveText("RU");
    await expect(page).toHaveTitle("Account — Velmora");
    expect(await goalNames(page)).toContain("referral_offer_shown");
    // The referral link's click is counted and lands on the sign-in page.
    const link = await ref.locator("input.acc-link").inputValue();
    // Redirects are not followed, so the 302 itself can be checked. The request is made outside
    // the page, which is why the card needs a reload to show the new count.
    const click = await request.get(new URL(link).pathname, { maxRedirects: 0 });
    expect(click.status()).toBe(302);
    await page.reload();
    await expect(page.locator("[data-ref-host] .acc-num b").first()).toHaveText("1");
  });

  test("a guest gets the sign-in card and none of the signed-in cards; the goal is still sent", async ({ page }) => {
    await recordGoals(page);
    await openProfile(page);
    const first = page.locator(".acc > .acc-first");
    await expect(first).toContainText("Sign in to see your balance, history and top-ups.");
    await expect(first.locator("a.cta")).toHaveAttribute("href", "/en/login?next=%2Fen%2Fapp%2Fprofile");
    // A count of zero passes at once on a page that has not finished loading. The pause gives a
    // card that wrongly appears late the time to do so.
    await page.waitForTimeout(500);
    await expect(page.locator(".acc-block, .acc-news")).toHaveCount(0);
    await expect(page.locator("[data-ref-host]")).toBeHidden();
    await expect(page.locator(".acc-sg")).toBeVisible();
    await expect(page.locator(".acc .fb-legal")).toBeVisible();
    // The goal is expected although the referral card itself stays hidden for a guest.
    expect(await goalNames(page)).toContain("referral_offer_shown");
  });

  test("Russian wording of the account card and the news switch; the switch flips back when offline", async ({ page, request }) => {
    const a = await account(request);
    await withToken(page, a.token);
    await openProfile(page, "/app/profile");
    await expect(page.locator("h1.sh-h1")).toHaveText("Кабинет");
    await expect(page.locator(".acc-first dt").first()).toHaveText("Почта");
    const sw = page.locator(".acc-news input[role=switch]");
    await expect(sw).not.toBeChecked();
    await expect(page.locator(".acc-news .acc-sw span")).toHaveText("Выключены");
    // The request fails as if the network were gone, so the page gets no answer at all rather than
    // an error status.
    await page.route("**/api/auth/news-optin", (r) => r.abort("internetdisconnected"));
    // check() throws when the box is not checked after the click, which is what happens once the
    // switch flips back. That error is swallowed here, and the lines below assert the outcome.
    await sw.check({ force: true }).catch(() => {});
    await expect(page.locator(".acc-news .acc-msg")).toBeVisible();
    await expect(page.locator(".acc-news .acc-msg")).toHaveText("Не удалось сохранить, попробуйте ещё раз");
    await expect(sw).not.toBeChecked();
    // With the route removed, the next click reaches the server. The result is checked three ways:
    // the wording on the page, the server's profile, and the switch after a reload.
    await page.unroute("**/api/auth/news-optin");
    await sw.click();
    await expect(page.locator(".acc-news .acc-sw span")).toHaveText("Включены");
    await expect(page.locator(".acc-news .acc-msg")).toBeHidden();
    expect((await (await request.get("/api/auth/profile", { headers: a.h })).json()).news_on).toBe(true);
    await page.reload();
    await expect(page.locator(".acc-news input[role=switch]")).toBeChecked();
  });

  for (const width of [390, 1920]) {
    test(`fits the screen at ${width} px with the deletion form open`, async ({ page, request }) => {
      await page.setViewportSize({ width, height: 900 });
      const a = await account(request);
      await withToken(page, a.token);
      await openProfile(page);
      await expect(page.locator("[data-ref-host]")).toBeVisible();
      // The width is measured with the form open, so its fields and buttons count towards it.
      await page.locator("#accDelOpen").click();
      await expect(page.locator("#accDelForm")).toBeVisible();
      await noOverflow(page);
    });
  }
});

test.describe("account block", () => {
  test("password checks happen in the page; a change keeps this browser signed in and closes the others", async ({ page, browser, request }) => {
    const a = await account(request);
    await tokenOnce(page, a.token);
    // A separate context has its own storage and so acts as a second device signed in to the same
    // account.
    const other = await browser.newContext();
    const op = await other.newPage();
    // Unlike tokenOnce, this writes the original token on every load. The second device therefore
    // still presents the old token after its reload, and the server has to turn it down.
    await op.addInitScript((t) => { localStorage.setItem("vl_token", t); }, a.token);
    await op.goto("/en/app/profile");
    await expect(op.locator(".acc-first .acc-mail")).toHaveText(a.email);
    await openProfile(page);
    let sent = 0;
    // Counts requests to the server, which shows that the three refusals in the loop below are
    // made in the page. The wrong current password comes after the count is checked.
    page.on("request", (r) => { if (r.url().includes("/api/auth/change-password")) sent++; });
    const form = page.locator("#accPassForm");
    const fill = async (o: string, n1: string, n2: string) => {
      await form.locator("[name=old]").fill(o);
      await form.locator("[name=new]").fill(n1);
      await form.locator("[name=new2]").fill(n2);
      await page.locator("#accPassBtn").click();
    };
    const msg = page.locator("#accPassMsg");
    // The second row is both mismatched and too short, so it fixes the order of the checks: empty
    // fields, then mismatch, then length. The third has matching passwords of 5 characters, one
    // under the minimum.
    for (const [o, n1, n2, text] of [
      ["", "abcdef", "abcdef", "Fill in all fields"],
      ["secret-pass", "abc", "abcdefgh", "The new passwords do not match"],
      ["secret-pass", "abcde", "abcde", "The password is shorter than 6 characters"]
    ]) {
      await fill(o, n1, n2);
      await expect(msg).toHaveText(text);
      await expect(msg).toHaveClass(/is-bad/);
    }
    expect(sent).toBe(0);
    await fill("not-mine", "fresh-pass", "fresh-pass");
    await expect(msg).toHaveText("Wrong current password");
    await fill("secret-pass", "fresh-pass", "fresh-pass");
    await expect(msg).toHaveText("Password changed. Sign-ins on other devices are closed.");
    await expect(msg).not.toHaveClass(/is-bad/);
    await expect(form.locator("[name=old]")).toHaveValue("");
    // The change must leave a new token in this browser. The reload that follows proves it works,
    // since tokenOnce does not overwrite it.
    const stored = await page.evaluate(() => localStorage.getItem("vl_token"));
    expect(stored).not.toBe(a.token);
    await page.reload();
    await expect(page.locator(".acc-first .acc-mail")).toHaveText(a.email);
    // Asks the server directly with the old token, so the result does not depend on what the
    // second page has stored or drawn.
    expect((await op.request.get("/api/auth/me", { headers: { Authorization: "Bearer " + a.token } })).status()).toBe(401);
    await op.reload();
    await expect(op.locator(".acc-first a.cta")).toHaveText("Sign in");
    await other.close();
  });

  test("API keys: closed before a purchase; after one a key is shown once, listed by prefix and revoked in two presses", async ({ page, request }) => {
    const a = await account(request);
    await withToken(page, a.token);
    await openProfile(page);
    await expect(page.locator("#accKeysList")).toHaveText("API keys open after your first purchase of tokens.");
    await expect(page.locator("#accKeysForm")).toBeHidden();
    await purchase(request, a.email);
    // The purchase was recorded on the server behind the page's back, so the key form opens after
    // a reload.
    await page.reload();
    await expect(page.locator("#accKeysList")).toHaveText("No keys yet.");
    await page.locator("#accKeysForm [name=name]").fill("My key");
    await page.locator("#accKeysBtn").click();
    const shown = page.locator("#accKeyMsg");
    await expect(shown).toHaveText(/^The key is shown once\. Save it now: vlk_[A-Za-z0-9]{32}$/);
    // The key is the last word of the message. It has 36 characters, and the list shows the first
    // 8 of them: "vlk_" and four more.
    const key = (await shown.textContent())!.split(" ").pop()!;
    const row = page.locator("#accKeysList .acc-key");
    await expect(row).toHaveCount(1);
    await expect(row.locator("b")).toHaveText("My key");
    await expect(row.locator("code")).toHaveText(key.slice(0, 8));
    await expect(row).toContainText("active");
    // Counting starts before the first press. That press just arms the button and sends nothing;
    // the second sends exactly one DELETE.
    let deletes = 0;
    page.on("request", (r) => { if (r.method() === "DELETE") deletes++; });
    const revoke = row.locator("[data-key-revoke]");
    await revoke.click();
    await expect(revoke).toHaveText("Press again to revoke");
    await expect(revoke).toHaveAttribute("data-armed", "");
    expect(deletes).toBe(0);
    await revoke.click();
    await expect(row).toContainText("revoked");
    await expect(row.locator("[data-key-revoke]")).toHaveCount(0);
    expect(deletes).toBe(1);
    // A name with markup stays text.
    await page.locator("#accKeysForm [name=name]").fill("<img src=x onerror=alert(1)>");
    await page.locator("#accKeysBtn").click();
    // The new key is the second row because the revoked one stays in the list ahead of it.
    await expect(page.locator("#accKeysList .acc-key b").nth(1)).toHaveText("<img src=x onerror=alert(1)>");
    await expect(page.locator("#accKeysList img")).toHaveCount(0);
  });

  test("after one mastering the history downloads as mastering_history.csv that Python's csv reads; the inviter gets the reward", async ({ page, request }) => {
    test.setTimeout(120_000);
    const inviter = await account(request);
    const link = (await (await request.get("/api/referral/my-link", { headers: inviter.h })).json()).referral_url as string;
    // The friend follows the link in this browser and signs up there.
    expect((await page.request.get(new URL(link).pathname, { maxRedirects: 0 })).status()).toBe(302);
    const email = `f${Date.now().toString(36)}@test.example`;
    const reg = await page.request.post("/api/auth/register", { data: { email, password: "secret-pass" } });
    const a = { email, token: (await reg.json()).token as string, h: { Authorization: "Bearer " + (await reg.json()).token } };
    // Seven is the 5 tokens of a plain sign-up plus the friend's 2. The inviter's 8 at the end is
    // the same 5 plus a reward of 3.
    expect((await (await request.get("/api/limits", { headers: a.h })).json()).tokens_balance).toBe(7);
    await withToken(page, a.token);
    await page.addInitScript(() => { try { localStorage.setItem("vl_cp_arm", "A"); } catch {} });
    await page.goto("/en/app/master");
    // Waits until the tool is registered and its file input exists, so that the file is not set
    // before the page can react to it.
    await page.waitForFunction(() => !!(window as any).VLAppTools?.master && !!document.querySelector("[data-input]"));
    // The name begins with "=", which a spreadsheet would take for a formula. The export is
    // expected to put an apostrophe in front of it.
    await page.setInputFiles("[data-input]", { name: "=cmd song.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 6, dbfs: -20 }) });
    await pressStart(page);
    // Polls the export until it has two lines, the header and one mastering. Splitting at the
    // final line break leaves an empty piece, which filter(Boolean) drops from the count.
    await expect.poll(async () => (await (await request.get("/api/auth/history/export.csv", { headers: a.h })).text()).split("\r\n").filter(Boolean).length, { timeout: 90_000 }).toBe(2);
    await openProfile(page);
    const dl = page.waitForEvent("download");
    await page.locator("#accCsvBtn").click();
    const file = await dl;
    expect(file.suggestedFilename()).toBe("mastering_history.csv");
    const path = test.info().outputPath("history.csv");
    await file.saveAs(path);
    // newline='' leaves line endings to Python's csv reader, as that module expects. The rows come
    // back as JSON, so names with commas or quotes survive the trip.
    const rows = JSON.parse(execFileSync("python3", ["-c", "import csv,json,sys; print(json.dumps(list(csv.reader(open(sys.argv[1], newline='')))))", path]).toString()) as string[][];
    expect(rows).toHaveLength(2);
    expect(rows[0]).toEqual(["date_utc", "file", "tool", "target_lufs", "output_lufs", "true_peak_db", "format"]);
    expect(rows[1][1]).toBe("'=cmd song.wav");
    expect(rows[1][0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(readFileSync(path, "utf8").endsWith("\r\n")).toBe(true);
    expect((await (await request.get("/api/referral/stats", { headers: inviter.h })).json()).total_rewarded).toBe(1);
    expect((await (await request.get("/api/limits", { headers: inviter.h })).json()).tokens_balance).toBe(8);
    // The object address is released a little later.
    await page.waitForTimeout(2300);
  });

  test("deletion: the word must be DELETE, a wrong password is refused, then the account goes", async ({ page, request }) => {
    const a = await account(request, 40);
    await purchase(request, a.email, 50, 15.625, "EUR");
    // Set after the purchase, so that exactly 40 tokens remain whatever the payment did to the
    // balance. The refund is the unused share of the price: 40 / 50 × 15.625 = 12.50 EUR.
    await request.post("/api/_test/balance", { headers: a.h, data: { tokens: 40 } });
    await tokenOnce(page, a.token);
    await openProfile(page);
    await page.locator("#accDelOpen").click();
    await expect(page.locator("#accDelRefund")).toHaveText("Purchased tokens left: 40. We will refund 12.50 EUR.");
    const form = page.locator("#accDelForm");
    const msg = page.locator("#accDelMsg");
    let posts = 0;
    page.on("request", (r) => { if (r.url().endsWith("/api/auth/delete-account")) posts++; });
    // Lower case is refused in the page before a request goes out. The later " DELETE " gets
    // through, so spaces around the word are ignored while case is not.
    await form.locator("[name=word]").fill("delete");
    await page.locator("#accDelBtn").click();
    await expect(msg).toHaveText("Type DELETE exactly");
    expect(posts).toBe(0);
    await form.locator("[name=word]").fill(" DELETE ");
    await form.locator("[name=password]").fill("wrong-pass");
    await page.locator("#accDelBtn").click();
    await expect(msg).toHaveText("Wrong password");
    // After a refusal the button has its label back and can be pressed, so the right password can
    // be tried in the same form.
    await expect(page.locator("#accDelBtn")).toHaveText("Delete for good");
    await expect(page.locator("#accDelBtn")).toBeEnabled();
    await form.locator("[name=password]").fill("secret-pass");
    await page.locator("#accDelBtn").click();
    await expect(msg).toHaveText("The account is deleted.");
    const t0 = Date.now();
    // Storage is read while the message is still on screen: the token must be gone before the page
    // leaves, not as a result of leaving.
    expect(await page.evaluate(() => localStorage.getItem("vl_token"))).toBeNull();
    await page.waitForRequest((r) => r.isNavigationRequest() && new URL(r.url()).pathname === "/", { timeout: 5000 });
    // The page must stay for at least 900 ms after the message so that it can be read. The same
    // delay leaves time to register the wait for the navigation.
    expect(Date.now() - t0).toBeGreaterThan(900);
    expect((await request.get("/api/auth/me", { headers: a.h })).status()).toBe(401);
    // The site root of the stand-in leads on to the app, now as a guest.
    await page.waitForURL((u) => u.pathname === "/app");
    await expect(page.locator("#shLogin")).toBeVisible();
  });

  test("Cancel closes the deletion form; no purchases reads nothing to refund", async ({ page, request }) => {
    const a = await account(request);
    await withToken(page, a.token);
    await openProfile(page);
    await page.locator("#accDelOpen").click();
    // The account still holds its sign-up tokens, yet the text speaks of none purchased: free
    // tokens do not count towards a refund.
    await expect(page.locator("#accDelRefund")).toHaveText("No purchased tokens left, nothing to refund.");
    await page.locator("#accDelCancel").click();
    await expect(page.locator("#accDelForm")).toBeHidden();
    await expect(page.locator("#accDelOpen")).toBeVisible();
  });
});
