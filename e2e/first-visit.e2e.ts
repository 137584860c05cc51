// What a new visitor meets first, followed as a user would: signing in from the header under every
// site language, the chrome's site links, signing out, and the history opened straight after a load.
import { test, expect, type Page } from "@playwright/test";
import { randomBytes } from "node:crypto";
import { signUp, withToken } from "./helpers.ts";

/**
 * The sign-in tests use the title and the site-link tests use the heading. Russian and Bulgarian
 * share the title word "Вход", so only the lang attribute tells those two sign-in pages apart.
 */
const LANGS: [string, string, string][] = [
  // prefix, the sign-in page's title word, the site root's heading
  ["", "Вход", "Онлайн-мастеринг для музыкантов"],
  ["/en", "Sign in", "Online mastering for musicians"],
  ["/de", "Anmelden", "Online-Mastering für Musiker"],
  ["/fr", "Connexion", "Mastering en ligne pour musiciens"],
  ["/es", "Iniciar sesión", "Masterización en línea para músicos"],
  ["/bg", "Вход", "Онлайн мастеринг за музиканти"],
  ["/zh", "登录", "面向音乐人的在线母带处理"]
];
/**
 * "/de" gives "de"; the empty prefix leaves an empty string, which falls through to "ru".
 */
const langOf = (prefix: string): string => prefix.slice(1) || "ru";

test.describe("signing in from the header", () => {
  for (const [prefix, title] of LANGS) {
    test(`under ${prefix || "the Russian root"}: the page is in that language and comes back signed in`, async ({ page }) => {
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.goto(prefix + "/app/master");
      const login = page.locator("#shLogin");
      await expect(login).toBeVisible();
      await login.click();
      // Only the path is compared, so a query carrying the return address does not disturb the
      // wait.
      await page.waitForURL((u) => u.pathname === prefix + "/login");
      await expect(page.locator("html")).toHaveAttribute("lang", langOf(prefix));
      await expect(page).toHaveTitle(title + " — Velmora");
      // A wrong e-mail is refused in the page's language before anything is sent.
      await page.fill("#email", "nobody");
      // The password is typed once and must survive the refused attempt, because the second click
      // on sign-up does not fill it in again.
      await page.fill("#password", "secret-pass");
      await page.click("#signup");
      await expect(page.locator("#msg")).not.toHaveText("");
      // A message in another language must differ from the English one, which catches a text that
      // fell back to English. Under /en that very sentence is allowed, so the check is skipped.
      if (prefix !== "/en") await expect(page.locator("#msg")).not.toHaveText("Enter a valid e-mail.");
      // Five random bytes give ten hex digits, so a repeated run does not meet an address that is
      // already registered.
      await page.fill("#email", `n${randomBytes(5).toString("hex")}@test.example`);
      await page.click("#signup");
      // Sign-up has to lead back to the tool page where the header link was pressed, under the
      // same prefix.
      await page.waitForURL((u) => u.pathname === prefix + "/app/master");
      await expect(page.locator("#shAv")).toBeVisible();
      await expect(page.locator("#shLogin")).toHaveCount(0);
    });
  }

  test("a foreign next address is not followed: the page returns to its own language's app", async ({ page, request }) => {
    // The sign-in below works only if this helper registers its account with the same password
    // that the test types.
    const { email } = await signUp(request);
    // An address that starts with two slashes takes the page's scheme but names another host. It
    // also begins with a slash like a local path, so looking at the first character alone would
    // not tell them apart.
    await page.goto("/de/login?next=" + encodeURIComponent("//evil.example/x"));
    await page.fill("#email", email);
    await page.fill("#password", "secret-pass");
    await page.click("#signin");
    await page.waitForURL((u) => u.pathname === "/de/app");
    // The wait above looks at the path only, which another host could have as well. This pattern
    // also fixes the scheme and host and leaves no room for a query.
    expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/de\/app$/);
    await page.goto("/de/login");
    await page.fill("#email", email);
    await page.fill("#password", "wrong-pass");
    await page.click("#signin");
    await expect(page.locator("#msg")).toHaveText("E-Mail oder Passwort ist falsch.");
  });
});

test.describe("the chrome's site links", () => {
  // Clicks a link and returns the status of the page it opens. The navigation wait starts before
  // the click so that a fast load is not missed; a navigation without a response gives 0, which
  // fails the check for 200.
  const follow = async (page: Page, link: ReturnType<Page["locator"]>): Promise<number> => {
    const [res] = await Promise.all([page.waitForNavigation(), link.click()]);
    return res?.status() ?? 0;
  };

  // The title word is skipped in the destructuring, and only three of the seven languages are
  // followed here.
  for (const [prefix, , root] of LANGS.filter(([p]) => ["", "/en", "/de"].includes(p))) {
    test(`under ${prefix || "the Russian root"}: main site, legal and contact open in the page's language`, async ({ page }) => {
      await page.setViewportSize({ width: 1280, height: 800 });
      const lang = langOf(prefix);
      // The main-site link is checked only under a prefix, and the label pattern holds just the
      // English and German wording.
      if (prefix) {
        await page.goto(prefix + "/app");
        expect(await follow(page, page.locator("#shActs a.sh-pill", { hasText: /^(Main site|Hauptseite)$/ }))).toBe(200);
        await expect(page.locator("html")).toHaveAttribute("lang", lang);
        await expect(page.locator("h1")).toHaveText(root);
      }
      // Each pass loads the app again because the click before it left the page. Link 0 must lead
      // to /terms and link 1 to /contacts, so the order of the links in the side panel matters.
      for (const nth of [0, 1]) {
        await page.goto(prefix + "/app");
        const a = page.locator("#shSide .cv4-legal a").nth(nth);
        await expect(a).toBeVisible();
        expect(await follow(page, a)).toBe(200);
        expect(new URL(page.url()).pathname).toBe(prefix + (nth ? "/contacts" : "/terms"));
        await expect(page.locator("html")).toHaveAttribute("lang", lang);
        await expect(page.locator("main a[href^='mailto:']")).toHaveText("support@velmora.app");
      }
    });
  }
});

/** Stores the token for the first load of the tab only: later loads find storage as sign-out left it. */
async function tokenOnce(page: Page, token: string): Promise<void> {
  // An init script runs before the page's own code on every load. The flag in sessionStorage lasts
  // as long as the tab, so the token is written once; without it the first page after sign-out
  // would get the token back and the checks for its removal would fail.
  await page.addInitScript((t) => { if (!sessionStorage.getItem("seeded")) { sessionStorage.setItem("seeded", "1"); localStorage.setItem("vl_token", t); } }, token);
}

/** Opens the app signed in with a fresh account; returns the token. */
async function signedIn(page: Page, request: Parameters<typeof signUp>[0], path: string): Promise<string> {
  // The token must be registered with the page before the navigation, since an init script does
  // not act on a document that is already loaded. The visible avatar then shows that the app took
  // the token up.
  const { token } = await signUp(request);
  await tokenOnce(page, token);
  await page.goto(path);
  await expect(page.locator("#shAv")).toBeVisible();
  return token;
}

test.describe("signing out", () => {
  test("from the phone's profile sheet: the token is revoked and gone, the site opens in German, the app says Anmelden", async ({ page, request }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const { token } = await signUp(request);
    await tokenOnce(page, token);
    await page.goto("/de/app");
    await page.locator('#shTabs [data-tab="profile"]').click();
    const out = page.locator("#shSheet button[data-logout]");
    await expect(out).toHaveText("Abmelden");
    await out.click();
    await page.waitForURL((u) => u.pathname === "/de/");
    await expect(page.locator("html")).toHaveAttribute("lang", "de");
    expect(await page.evaluate(() => localStorage.getItem("vl_token"))).toBeNull();
    // The test still holds the token, so it can ask the service directly. An empty localStorage
    // shows only that the browser forgot it; the 401 shows that the token itself no longer works.
    expect((await request.get("/api/auth/me", { headers: { authorization: "Bearer " + token } })).status()).toBe(401);
    // A fresh load of the app proves that the signed-out state lasts, and not only that the
    // current page was redrawn.
    await page.goto("/de/app");
    await expect(page.locator("#shLogin")).toHaveText("Anmelden");
    await expect(page.locator("#shAv")).toHaveCount(0);
  });

  test("from the account's place on a wide screen, in English", async ({ page, request }) => {
    await page.setViewportSize({ width: 1440, height: 900 });
    const token = await signedIn(page, request, "/en/app");
    await page.locator("#shAv").click();
    await page.waitForURL((u) => u.pathname === "/en/app/profile");
    // On the wide screen the button is looked up in the main area, while the phone test above
    // finds it in the sheet.
    await page.locator("#shMain button[data-logout]", { hasText: "Sign out" }).click();
    await page.waitForURL((u) => u.pathname === "/en/");
    expect(await page.evaluate(() => localStorage.getItem("vl_token"))).toBeNull();
    expect((await request.get("/api/auth/me", { headers: { authorization: "Bearer " + token } })).status()).toBe(401);
  });

  test("a guest is offered no sign-out", async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto("/en/app");
    await page.locator('#shTabs [data-tab="profile"]').click();
    // The guest sheet must be on screen first, as a count of zero would also pass before anything
    // was drawn.
    await expect(page.locator("#shSheet .sh-sheet-bal.is-guest")).toBeVisible();
    await expect(page.locator("#shSheet [data-logout]")).toHaveCount(0);
  });
});

test("the history opened straight after a load lists the journal's tracks that this browser never kept", async ({ page, request }) => {
  const { token } = await signUp(request);
  // The entries are posted one after the other, the key change first and mastering second. The
  // page is expected to list them the other way round, newest first.
  for (const [tool, name] of [["key", "Night drive.wav"], ["master", "Morning.wav"]]) {
    const r = await request.post("/api/app/journal", { headers: { authorization: "Bearer " + token }, data: { tool, filename: name } });
    expect(r.ok()).toBe(true);
  }
  // The entries went in through the API and not through this page, so the browser has no copy of
  // its own to show.
  await withToken(page, token);
  await page.goto("/en/app/history");
  await expect(page.locator("#uwHistList .uw-hrow .uw-hname b")).toHaveText(["Morning.wav", "Night drive.wav"]);
  // The list must come back after a reload as well; an array in toHaveText checks the number of
  // rows and their order along with the names.
  await page.reload();
  await expect(page.locator("#uwHistList .uw-hrow .uw-hname b")).toHaveText(["Morning.wav", "Night drive.wav"]);
});
