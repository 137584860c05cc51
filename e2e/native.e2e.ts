// The phone-app layer with a stand-in of the app's bridge: the page is served from the app's own
// origin (localhost, where the stand-in serves the page at the root as the app package does) and
// the service is 127.0.0.1 of the same stand-in, which the build names as the layer's service origin.
import { test, expect, type Page } from "@playwright/test";
import { signUp } from "./helpers.ts";

/**
 * Only an unset E2E_PORT falls back to 18080, because ?? does not catch an empty string, and
 * Number("") would give port 0.
 */
const PORT = Number(process.env.E2E_PORT ?? 18080);
/**
 * API and APP lead to the same server, but their host names differ, so the browser treats them as
 * two origins. Requests from the page to API are therefore cross-origin, and a response URL shows
 * which side a request was sent to.
 */
const API = `http://127.0.0.1:${PORT}`;
const APP = `http://localhost:${PORT}`;

/**
 * Leaving out `info`, or passing null, leaves the app plug-in without getInfo. `without` names
 * plug-ins that are answered with null. `platform` and `android` are independent: the platform
 * reads "android" by default, but the VLAndroid object exists only when `android` is true.
 */
interface BridgeOpts { platform?: string; android?: boolean; info?: { version?: string; build?: string } | null; launch?: string; without?: string[] }

/** The bridge stand-in: plug-ins record their calls in `__calls`, `__fire` delivers their events. */
async function bridge(page: Page | import("@playwright/test").BrowserContext, opts: BridgeOpts = {}): Promise<void> {
  // An init script runs before the page's own scripts in each document that loads, so bridge() has
  // to come before goto(). The function is serialised into the page and cannot reach variables of
  // this module, which is why the options travel as an argument. A reload starts with a fresh
  // `__calls`, so recorded counts cover the current document alone.
  await page.addInitScript((o: BridgeOpts) => {
    const w = window as any;
    const calls: [string, unknown][] = (w.__calls = []);
    const subs: Record<string, ((d: unknown) => void)[]> = {};
    const rec = (n: string, a?: unknown) => { calls.push([n, a]); };
    // Listeners are kept under "plugin:event", for example "browser:closed". Removing one is
    // recorded as "<plugin>.remove" with the event name, which lets a test see that the layer has
    // let go of its subscription.
    const on = (p: string) => (ev: string, cb: (d: unknown) => void) => {
      (subs[p + ":" + ev] ||= []).push(cb);
      return { remove() { const l = subs[p + ":" + ev]; l.splice(l.indexOf(cb), 1); rec(p + ".remove", ev); } };
    };
    // Delivery walks a copy of the list, because a listener may remove itself while it runs;
    // splicing the live array would make forEach skip the next one. An event without listeners
    // does nothing.
    w.__fire = (p: string, ev: string, d?: unknown) => (subs[p + ":" + ev] || []).slice().forEach((cb) => cb(d));
    w.__files = {} as Record<string, string>;
    const app: Record<string, unknown> = {
      addListener: on("app"), getLaunchUrl: async () => ({ url: o.launch || "" }),
      openUrl: async (x: unknown) => rec("app.openUrl", x), exit: () => rec("app.exit")
    };
    // The method is left off altogether, not made to answer null, so the layer meets an app
    // plug-in that cannot tell its version.
    if (o.info) app.getInfo = async () => o.info;
    const plugins: Record<string, unknown> = {
      browser: { open: async (x: unknown) => rec("browser.open", x), close: async () => rec("browser.close"), addListener: on("browser") },
      app,
      share: { share: async (x: unknown) => rec("share.share", x) },
      fs: {
        // The data is stored exactly as the layer passes it, under "DIRECTORY:path", for example
        // "CACHE:" followed by the path. The call record leaves the data out, so tests compare
        // paths in `__calls` and read the contents from `__files`.
        writeFile: async (x: { path: string; data: string; directory: string }) => { w.__files[x.directory + ":" + x.path] = x.data; rec("fs.writeFile", { path: x.path, directory: x.directory }); },
        getUri: async (x: { path: string; directory: string }) => ({ uri: "file:///" + x.directory + "/" + x.path })
      },
      network: { getStatus: async () => ({ connected: true }), addListener: on("network") },
      statusBar: { setStyle: async (x: unknown) => rec("statusBar.setStyle", x) }
    };
    // A plug-in listed in `without` is null, while a name that the table does not have gives
    // undefined.
    w.VLBridge = { isNative: () => true, platform: () => o.platform || "android", plugin: (n: string) => ((o.without || []).includes(n) ? null : plugins[n]) };
    if (o.android) {
      // Saves in progress, by id. begin hands out "t1", "t2" and so on, chunk appends a base64
      // part in order of arrival, and end moves the finished record to `__saved`. abort only
      // leaves a call record, so an aborted save does not show up in `__saved`.
      const open: Record<string, { name: string; mime: string; parts: string[] }> = {};
      let n = 0;
      w.__saved = [];
      w.VLAndroid = {
        begin: (name: string, mime: string) => { rec("android.begin", [name, mime]); const id = "t" + ++n; open[id] = { name, mime, parts: [] }; return id; },
        chunk: (id: string, b64: string) => { open[id].parts.push(b64); return true; },
        // The empty string is what the layer gets back from a completed save; the download test
        // relies on this reply being taken as success.
        end: (id: string) => { rec("android.end", id); w.__saved.push(open[id]); return ""; },
        abort: (id: string) => { rec("android.abort", id); }
      };
    }
  }, opts);
}

/**
 * The bridge goes in first so that it exists when the page's scripts start. The layer draws
 * #vlnMore itself, so waiting for that button means the layer is running before a test clicks or
 * fires events.
 */
async function openApp(page: Page, opts: BridgeOpts = {}, at = "/"): Promise<void> {
  await bridge(page, opts);
  await page.goto(APP + at);
  await expect(page.locator("#vlnMore")).toBeVisible();
}

/**
 * Returns the recorded arguments of one call name, in call order. A call recorded without an
 * argument, such as app.exit, comes back as null, so the list length still counts the calls.
 */
const calls = (page: Page, name: string): Promise<unknown[]> =>
  page.evaluate((n) => ((window as any).__calls as [string, unknown][]).filter((c) => c[0] === n).map((c) => c[1] ?? null), name);
/**
 * Resolves once the listeners have been called, not when asynchronous work they started is done.
 * Checks on later effects therefore need a retrying expect or a poll.
 */
const fire = (page: Page, plugin: string, ev: string, data?: unknown) =>
  page.evaluate(([p, e, d]) => (window as any).__fire(p, e, d), [plugin, ev, data] as const);
/**
 * Writes into the loaded page's storage without a reload, so it suits code that reads the token at
 * the moment of use. A token needed at start-up has to be set by an init script, as the payment
 * tests do.
 */
const setToken = (page: Page, token: string) => page.evaluate((t) => localStorage.setItem("vl_token", t), token);
const toast = (page: Page) => page.locator("#vlnToast.is-on");
/** A stand-in answer of the service to the app's origin, its preflight included. */
const answer = (json: unknown, status = 200) => (route: import("@playwright/test").Route) => {
  // Both replies carry these headers. Without them the browser would reject the page's
  // cross-origin fetch, and the layer would see a network failure in place of the status and JSON
  // that the test wants to show it.
  const cors = { "access-control-allow-origin": APP, "access-control-allow-headers": "*", "access-control-allow-methods": "GET, POST" };
  return route.request().method() === "OPTIONS" ? route.fulfill({ status: 204, headers: cors }) : route.fulfill({ status, headers: cors, json });
};

test.describe("service routing", () => {
  test("requests, media and beacons under /api/ reach the service's host; the rest stays", async ({ page }) => {
    await openApp(page);
    const seen = await page.evaluate(async () => {
      // The address is given to fetch in three forms, a string, a URL object and a Request, since
      // a replacement has to recognise each of them.
      const f = await fetch("/api/limits");
      const byUrl = await fetch(new URL(location.origin + "/api/limits"));
      // Method, header and body kept: the service reads the JSON sign-in and refuses the password.
      const req = await fetch(new Request("/api/auth/login", { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ email: "nobody@test.example", password: "wrong-pass" }) }));
      const own = await fetch("/app-shell/native/native.js");
      // loadend also fires after a failure, so the promise settles either way. A failed request
      // would give an empty responseURL and fail the comparison instead of hanging the test.
      const xhr = await new Promise<string>((res) => { const x = new XMLHttpRequest(); x.open("GET", "/api/limits"); x.onloadend = () => res(x.responseURL); x.send(); });
      const audio = document.createElement("audio");
      // Media addresses are set once through the `src` property and once, for the image, through
      // setAttribute. These are separate entry points in the DOM, and both must end at the
      // service.
      audio.src = "/api/track-clip/files/x?t=1";
      const img = document.createElement("img");
      img.setAttribute("src", "/api/tools/cover.png");
      const other = document.createElement("img");
      // The path contains /api/ but the host is foreign, so the address must stay as it is. The
      // blob: address below must survive unchanged as well, or local previews would stop loading.
      other.src = "https://other.test/api/x.png";
      const blob = URL.createObjectURL(new Blob(["x"]));
      const vb = document.createElement("video");
      vb.src = blob;
      // sendBeacon answers false for a service address, which by the browser's contract means that
      // nothing was queued. A caller that checks the result then sends the event another way, as
      // the vlEv step below shows.
      return { f: f.url, byUrl: byUrl.url, req: req.url + " " + req.status + " " + (await req.json()).error?.code, own: own.url, xhr, audio: audio.src, img: img.getAttribute("src"), other: other.src, blob: vb.src === blob, beacon: navigator.sendBeacon("/api/app/ev", "{}") };
    });
    expect(seen).toEqual({
      f: API + "/api/limits", byUrl: API + "/api/limits", req: API + "/api/auth/login 401 bad_credentials", own: APP + "/app-shell/native/native.js", xhr: API + "/api/limits",
      audio: API + "/api/track-clip/files/x?t=1", img: API + "/api/tools/cover.png", other: "https://other.test/api/x.png", blob: true, beacon: false
    });
    // The product event falls back to the request function, which the layer sends to the service.
    const ev = page.waitForRequest((r) => r.url() === API + "/api/app/ev" && r.method() === "POST");
    // The request waiter above is created before this call; made afterwards, it could miss a
    // request that had already gone out.
    await page.evaluate(() => (window as any).vlEv("native_probe", "master"));
    expect(JSON.parse((await ev).postData() || "{}")).toMatchObject({ ev: "native_probe" });
  });

  test("outside the app nothing is replaced; the native=1 preview keeps the page's share and anchor click", async ({ page }) => {
    // Tells built-in functions from replaced ones: a built-in's source text contains "[native
    // code]". An anchor normally inherits click from HTMLElement.prototype, so an own `click` on
    // HTMLAnchorElement.prototype means a replacement. A browser without navigator.share counts as
    // untouched.
    const own = () => page.evaluate(() => ({
      flag: (window as any).__VL_NATIVE__ ?? null,
      fetch: "",
      beacon: /\[native code\]/.test(String(navigator.sendBeacon)),
      share: typeof navigator.share !== "function" || /\[native code\]/.test(String(navigator.share)),
      click: !Object.prototype.hasOwnProperty.call(HTMLAnchorElement.prototype, "click"),
      src: /\[native code\]/.test(String(Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, "src")!.set))
    }));
    const layer: string[] = [];
    // Listening starts before the first navigation and the list is not reset. It must be empty
    // after the plain page and hold exactly one address after the preview, so the single fetch
    // belongs to the preview.
    page.on("request", (r) => { if (r.url().includes("/native/layer.js")) layer.push(r.url()); });
    await page.goto("/app");
    await expect(page.locator("#shMain")).toBeVisible();
    // The web page's visitors never fetch the layer itself.
    expect(layer).toEqual([]);
    expect(await own()).toEqual({ flag: null, fetch: "", beacon: true, share: true, click: true, src: true });
    // The page's requests stay on its own origin.
    expect(await page.evaluate(() => fetch("/api/limits").then((r) => r.url))).toBe(new URL(page.url()).origin + "/api/limits");
    await expect(page.locator("#vlnMore")).toHaveCount(0);
    await page.goto("/app?native=1");
    await expect(page.locator("#vlnMore")).toBeVisible();
    // In the preview the flag is set and the beacon and media `src` are replaced, while share and
    // anchor click are still the browser's own. No bridge is installed in this test, so there is
    // no phone plug-in to hand those two to.
    expect(await own()).toEqual({ flag: true, fetch: "", beacon: false, share: true, click: true, src: false });
    expect(layer).toHaveLength(1);
  });
});

test.describe("start address, track cache and offline", () => {
  test("the root continues at /app with its query, and a later plain reload of the root at /app", async ({ page }) => {
    await openApp(page, {}, "/?a=1");
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe("/app?a=1");
    // The second load has no query, so the expected address is a bare /app; "?a=1" from the first
    // load must not be carried over.
    await page.goto(APP + "/");
    await expect(page.locator("#vlnMore")).toBeVisible();
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe("/app");
  });

  test("journal answers fill the local cache, which the my-tracks screen shows", async ({ page }) => {
    await openApp(page);
    const now = Date.now();
    // Builds a journal entry. `ms` goes into last_at untouched, so the caller picks the unit,
    // while expires_at is in seconds and lies one day ahead. Without a key the entry still has a
    // file name, which separates "no key" from "no data".
    const track = (key: string | undefined, ms: number, dl: boolean) => ({
      key, filename: key ? key + ".wav" : "x.wav", last_at: ms,
      latest: { tool: "master", lufs: -14 },
      download: dl ? { download_available: true, download_url: "/api/nope/" + key + ".wav", download_name: key + "_m.wav", expires_at: Math.floor(now / 1000) + 86400 } : { download_available: false }
    });
    // Of the three entries only "fresh" may be cached: "old" is 31 days back and the second has no
    // key. The time of "fresh" is given in seconds and the others in milliseconds. Read as
    // milliseconds, it would fall in January 1970 and be dropped as too old, so the cache must
    // accept both units.
    let reply: unknown = { tracks: [track("old", now - 31 * 86400_000, true), track(undefined, now, true), track("fresh", Math.floor((now - 3600_000) / 1000), true)] };
    // answer(reply) is built inside the handler, so assigning a new `reply` later changes what the
    // next request receives.
    await page.route(API + "/api/app/journal**", (r) => answer(reply)(r));
    const keys = () => page.evaluate(() => (JSON.parse(localStorage.getItem("vl_native_history") || "{}").tracks || []).map((t: { key: string }) => t.key));
    await page.evaluate(() => fetch("/api/app/journal?limit=5").then(() => 1));
    // The page's fetch can resolve before the layer has written the cache, hence the poll and not
    // a single read.
    await expect.poll(keys).toEqual(["fresh"]);
    reply = { tracks: [track("gone", now - 60_000, false)] };
    await page.evaluate(() => fetch("/api/app/journal"));
    // The new answer replaces the cached list rather than being merged into it: "fresh" is gone
    // although it is only an hour old. The entry left has no download, so the screen must say the
    // result is unavailable and show no storage date.
    await expect.poll(keys).toEqual(["gone"]);
    await page.locator("#vlnMore").click();
    await page.locator("#vlnMenu").getByRole("button", { name: "Мои треки" }).click();
    const list = page.locator("#vlnTracks");
    await expect(list.locator(".vln-track")).toHaveCount(1);
    await expect(list).toContainText("gone.wav");
    await expect(list).toContainText("Мастеринг · ");
    await expect(list).toContainText("Результат уже недоступен");
    await expect(list).not.toContainText("Хранится до");
  });

  test("network loss shows the offline screen once; the connection back closes it and the shell renders again", async ({ page, context }) => {
    await openApp(page);
    await page.route(API + "/api/limits?probe=1", (r) => r.abort("failed"));
    // Counts popstate events, the signal that makes the shell draw its current screen again. The
    // count of 1 further down means that coming back online caused one redraw, not one for each
    // failed request.
    await page.evaluate(() => { (window as any).__pops = 0; window.addEventListener("popstate", () => { (window as any).__pops++; }); });
    const fail = () => page.evaluate(() => fetch("/api/limits?probe=1").then(() => "ok", (e) => String(e.message)));
    // The rejection must reach the page's own code unchanged, here with Chromium's message, even
    // though the layer also reacts to it by showing its screen.
    expect(await fail()).toBe("Failed to fetch");
    const off = page.getByRole("dialog", { name: "Нет сети" });
    await expect(off).toBeVisible();
    expect(await fail()).toBe("Failed to fetch");
    await expect(page.locator(".vln-screen:not([hidden])")).toHaveCount(1);
    // The screen was opened by a failed request while the browser itself was online. Going offline
    // first is what makes the next step produce an "online" event.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(off).toBeHidden();
    expect(await page.evaluate(() => (window as any).__pops)).toBe(1);
    // This time no request is made: the browser's offline event alone has to bring the screen up.
    await context.setOffline(true);
    await expect(off).toBeVisible();
    await context.setOffline(false);
    await expect(off).toBeHidden();
  });
});

/** Opens the sign-in screen from the menu. */
async function loginScreen(page: Page) {
  await page.locator("#vlnMore").click();
  await page.locator("#vlnMenu").getByRole("button", { name: "Войти" }).click();
  // The container is returned rather than the dialog found by its title, so the locator keeps
  // working when the same screen switches to registration and its heading changes.
  const s = page.locator("#vlnLogin");
  await expect(s.getByRole("dialog", { name: "Вход" })).toBeVisible();
  return s;
}
const token = (page: Page) => page.evaluate(() => localStorage.getItem("vl_token"));

test.describe("sign-in in the layer's own screens", () => {
  test("e-mail sign-in: short password refused unsent, a token-only reply signs in and restarts where the user was", async ({ page, request }) => {
    // Three page loads of the mastering screen: on a loaded machine they outlast the default minute.
    test.setTimeout(180_000);
    const { email } = await signUp(request);
    await openApp(page);
    const posts: string[] = [];
    page.on("request", (r) => { if (r.method() === "POST" && r.url().includes("/api/auth/")) posts.push(r.url()); });
    // The user is on a tool when they ask to sign in.
    await page.locator("#shSide a[href='/app/master']").first().click();
    await expect(page).toHaveURL(/\/app\/master$/);
    const s = await loginScreen(page);
    await s.getByLabel("Почта").fill(email);
    // Five characters, one below the minimum of six. The form must refuse it by itself, and the
    // empty `posts` list below proves that no request went out.
    await s.getByLabel("Пароль").fill("12345");
    // The screen's own first focus must not take the field the user is typing in.
    await expect(s.getByLabel("Почта")).toHaveValue(email);
    // The exact match is needed because the provider button's name also begins with this word, and
    // Playwright matches names by substring otherwise.
    await s.getByRole("button", { name: "Войти", exact: true }).click();
    await expect(s.getByRole("alert")).toHaveText("Введите почту и пароль (не короче 6 знаков).");
    expect(posts).toEqual([]);
    await s.getByLabel("Пароль").fill("wrong-pass");
    await s.getByRole("button", { name: "Войти", exact: true }).click();
    await expect(s.getByRole("alert")).toHaveText("Неверная почта или пароль.");
    expect(posts).toEqual([API + "/api/auth/login"]);
    await s.getByLabel("Пароль").fill("secret-pass");
    // A successful sign-in reloads the page. The load waiter is created before the click,
    // otherwise a quick reload could finish before the test starts waiting.
    const restart = page.waitForEvent("load");
    await s.getByRole("button", { name: "Войти", exact: true }).click();
    await restart;
    await expect(page).toHaveURL(APP + "/app/master");
    await expect(page.locator("#vlnMore")).toBeVisible();
    // The token has three dot-separated parts. The provider test below expects a token with two
    // parts to be refused.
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
    // Time plus a random number gives a new address per run, so a registration left by an earlier
    // run cannot collide with it.
    const email = `n${Date.now()}${Math.floor(Math.random() * 1e6)}@test.example`;
    // Asks the service's test endpoint for a particular answer to this address, here a
    // registration that succeeds without handing out a token.
    await request.post(API + "/api/_test/auth-next", { data: { email, answer: "register_no_token" } });
    const s = await loginScreen(page);
    await s.getByRole("button", { name: "Создать аккаунт" }).click();
    await expect(s.getByRole("heading")).toHaveText("Новый аккаунт");
    await s.getByLabel("Почта").fill(email);
    await s.getByLabel("Пароль").fill("secret-pass");
    await s.getByRole("button", { name: "Создать", exact: true }).click();
    await expect(s.getByRole("status")).toHaveText("Аккаунт создан. Подтвердите почту и войдите.");
    await expect(s.getByRole("heading")).toHaveText("Вход");
    await expect(s.getByRole("button", { name: "Создать аккаунт" })).toBeVisible();
    await request.post(API + "/api/_test/auth-next", { data: { email, answer: "login_unverified" } });
    const login = page.waitForRequest((r) => r.url() === API + "/api/auth/login" && r.method() === "POST");
    // The fields are not filled again after the switch back to sign-in. Since the request is sent,
    // the address and the password must have survived the switch; an empty password would have
    // been refused on the spot.
    await s.getByRole("button", { name: "Войти", exact: true }).click();
    await login;
    await expect(s.getByRole("alert")).toHaveText("Почта не подтверждена. Проверьте письмо и войдите снова.");
    // The text shown must follow from the status 429, since the English detail in the body is not
    // what the user sees.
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
    const [opened] = (await calls(page, "browser.open")) as { url: string }[];
    const start = new URL(opened.url);
    expect(start.origin + start.pathname).toBe(API + "/api/auth/oauth/yandex/start");
    expect([start.searchParams.get("app"), start.searchParams.get("pdc")]).toEqual(["1", "1"]);
    const state = start.searchParams.get("state")!;
    // The state is 32 hex digits made on the app's side. It travels to the provider and back and
    // has to match on return, which ties the deep link to the sign-in started here.
    expect(state).toMatch(/^[0-9a-f]{32}$/);
    // What the in-app browser shows: the start page, then the app-return page with the deep link.
    await request.post(API + "/api/_test/oauth/next", { data: { email } });
    // Redirects are not followed, so the Location header can be read. It is a path on the service,
    // which is why API is put in front of it on the next line.
    const back = await request.get(opened.url, { maxRedirects: 0 });
    expect(back.status()).toBe(302);
    const ret = await (await request.get(API + back.headers().location)).text();
    // The link is taken from raw HTML, where the ampersand is written as &#38;. It has to be
    // decoded, or the state would not parse as a parameter of its own.
    const link = /id="appBack" href="([^"]+)"/.exec(ret)![1].replace(/&#38;/g, "&");
    expect(link).toMatch(/^velmora:\/\/login-return\?oauth=[\w-]+\.[\w-]+\.[\w-]+&state=/);
    // Three returns that must not sign in: a full token with another state, a two-part token with
    // the state of this attempt, and a cancel carrying neither. The first two share one text, and
    // the cancel has its own.
    const bad = [
      [link.replace(state, "f".repeat(32)), "Не получилось войти. Попробуйте ещё раз."],
      ["velmora://login-return?oauth=aaa.bbb&state=" + state, "Не получилось войти. Попробуйте ещё раз."],
      ["velmora://login-return?oauth_error=cancelled", "Вход отменён."]
    ];
    for (const [url, text] of bad) {
      await fire(page, "app", "appUrlOpen", { url });
      await expect(s.getByRole("alert")).toHaveText(text);
      expect(await token(page)).toBeNull();
      // Closes the screen, so the next return in the loop has to open it again to show its text.
      await s.getByRole("button", { name: "Отмена" }).click();
    }
    // A refused return forgets the state: the provider road starts again.
    await page.locator("#vlnMore").click();
    await page.locator("#vlnMenu").getByRole("button", { name: "Войти" }).click();
    await s.getByRole("button", { name: "Войти через Яндекс" }).click();
    // Index 1 is the second browser.open of this document. The page has not reloaded since the
    // first attempt, so both calls are still in the record.
    const again = new URL(((await calls(page, "browser.open")) as { url: string }[])[1].url).searchParams.get("state")!;
    await request.post(API + "/api/_test/oauth/next", { data: { email } });
    const loc = (await request.get(API + "/api/auth/oauth/yandex/start?app=1&pdc=1&state=" + again, { maxRedirects: 0 })).headers().location;
    const tok = new URL(loc, API).searchParams.get("oauth")!;
    const restart = page.waitForEvent("load");
    await fire(page, "app", "appUrlOpen", { url: `velmora://login-return?oauth=${tok}&state=${again}` });
    await restart;
    await expect(page).toHaveURL(APP + "/app");
    await expect.poll(() => token(page)).toBe(tok);
  });

  test("the about screen reads the app's version when it gives one", async ({ page }) => {
    for (const [info, want] of [[null, "Версия 1.3"], [{ version: "2.0", build: "45" }, "Версия 2.0 (45)"]] as const) {
      // A page of its own for each case, because init scripts add up on a page and the first
      // bridge would otherwise run again ahead of the second.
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
 * A no-break space, named because it cannot be told from an ordinary one in the source. It keeps a
 * number and its unit on one line.
 */
const NB = "\u00a0";

test.describe("payments through the in-app browser", () => {
  test("cards, prices and the refusals; no token opens the sign-in screen and creates nothing", async ({ page }) => {
    // Set before the page opens, because the top-up screen asks for the packages while loading.
    // Four go in and three cards come out, since the package of 0 tokens is dropped. For "t10" the
    // card adds the bonus, 10 + 2 = 12, and 1500 is grouped as 1 500. For "t3" 99.5 becomes 99,50
    // and 26.63 is rounded to 26,6.
    await page.route(API + "/api/tokens/packages", answer({ packages: [
      { id: "t10", tokens: 10, bonus: 2, price: 1500, popular: true },
      { id: "t3", tokens: 3, bonus: 0, price: 99.5, best_value: true, price_per_token: 26.63 },
      { id: "t1", tokens: 1, bonus: 0, price: 990 },
      { id: "t0", tokens: 0, bonus: 0, price: 5 }
    ] }));
    const creates: string[] = [];
    page.on("request", (r) => { if (r.url().endsWith("/api/payments/create") && r.method() === "POST") creates.push(r.url()); });
    await openApp(page, {}, "/app/topup");
    const cards = page.locator(".vln-pack");
    await expect(cards).toHaveCount(3);
    const first = cards.nth(0);
    await expect(first).toHaveAttribute("aria-pressed", "true");
    await expect(first).toContainText("10" + NB + "токенов");
    await expect(first).toContainText("12" + NB + "мастерингов" + NB + "· +2" + NB + "в" + NB + "подарок");
    await expect(first).toContainText("1" + NB + "500" + NB + "₽");
    await expect(cards.nth(1)).toContainText("99,50" + NB + "₽");
    await expect(cards.nth(1)).toContainText("26,6" + NB + "₽" + NB + "за" + NB + "токен");
    await expect(cards.nth(1)).toContainText("Лучшая цена");
    await expect(cards.nth(2)).toContainText("990" + NB + "₽");
    await expect(cards.nth(2)).toContainText("1" + NB + "токен");
    // Moves the choice away from the preselected popular package, so the payment steps below start
    // from a card the user picked.
    await cards.nth(2).click();
    await expect(cards.nth(2)).toHaveAttribute("aria-pressed", "true");
    await page.locator("[data-vln-pay]").first().click();
    await expect(page.getByRole("dialog", { name: "Вход" })).toBeVisible();
    expect(creates).toEqual([]);
    await page.getByRole("dialog", { name: "Вход" }).getByRole("button", { name: "Отмена" }).click();
    // The page is not reloaded, so the pay button must look for the token at the time of the
    // click. The value has the three-part form of a real token.
    await setToken(page, "a.b.c");
    await page.route(API + "/api/payments/create", answer({ detail: { code: "checkout_already_open", message: "x" } }, 409));
    await page.locator("[data-vln-pay]").first().click();
    await expect(toast(page)).toHaveText("Оплата уже открыта — завершите её во вкладке оплаты");
    // Playwright tries the route registered last first, so this answer takes over from the 409
    // above. The address is not a web address: the layer must show that payment is unavailable and
    // pass nothing to the browser plug-in.
    await page.route(API + "/api/payments/create", answer({ confirmation_url: "javascript:alert(1)" }));
    await page.locator("[data-vln-pay]").first().click();
    await expect(toast(page)).toHaveText("Оплата сейчас недоступна.");
    expect(await calls(page, "browser.open")).toEqual([]);
  });

  test("paying on the local checkout, then closing the in-app browser: the balance is watched until the tokens arrive", async ({ page, request, context }) => {
    const { token: t } = await signUp(request);
    await bridge(page);
    // Runs on each load of this page, so the token is there before the first script. It is written
    // only when storage has none, which keeps a later load from overwriting a token stored by the
    // page.
    await page.addInitScript((x) => { if (!localStorage.getItem("vl_token")) localStorage.setItem("vl_token", x); }, t);
    await page.goto(APP + "/app/topup");
    const pay = page.locator("[data-vln-pay]").first();
    await expect(pay).toBeVisible();
    const created = page.waitForRequest((r) => r.url() === API + "/api/payments/create" && r.method() === "POST");
    await pay.click();
    const body = JSON.parse((await created).postData() || "{}");
    // The return address lies on the service's host, not on localhost. The checkout runs in the
    // in-app browser, which comes back to a page of the service, and that page leads to the app
    // through its deep link.
    expect(body.return_url).toBe(API + "/app-return?paid=1");
    await expect(page.locator(".vln-pay .cta").first()).toHaveText("Оплата открыта…");
    const [{ url }] = (await calls(page, "browser.open")) as { url: string }[];
    expect(url).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/checkout\//);
    // The in-app browser: the checkout page, paid, back on the app-return page with the deep link.
    const inApp = await context.newPage();
    await inApp.goto(url);
    await inApp.getByRole("button", { name: "Pay" }).click();
    // "commit" ends the wait as soon as the address is reached, without waiting for the page to
    // finish loading.
    await inApp.waitForURL(/\/app-return\?paid=1&rt=/, { waitUntil: "commit" });
    await expect(inApp.locator("#appBack")).toHaveAttribute("href", /^velmora:\/\/pay-return\?rt=[\w-]{16,32}$/);
    await inApp.close();
    // The pending mark stores the balance from before the payment, 5 tokens here. The watch
    // compares later reads with it to see whether the tokens have arrived.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("vln_pay_pending") || "null"))).toMatchObject({ before: 5 });
    await fire(page, "browser", "closed");
    const note = page.locator("#tpRet");
    // The check can finish before the first look at the note, so either text is accepted here; the
    // next line then insists on the final one.
    await expect(note).toHaveText(/Проверяем оплату…|Оплата получена, токены зачислены\./);
    await expect(note).toHaveText("Оплата получена, токены зачислены.");
    await expect(note).toHaveClass(/is-ok/);
    expect(await page.evaluate(() => localStorage.getItem("vln_pay_pending"))).toBeNull();
    // The layer subscribes to the closing event for one payment and must unsubscribe afterwards.
    // Exactly one removal shows that no listener is left to start a second check at the next
    // closing.
    expect(await calls(page, "browser.remove")).toEqual(["closed"]);
  });

  test("an unchanged balance for 40 reads ends in the not-yet-confirmed note", async ({ page }) => {
    // Must come before the page loads, so that the page's timers are created on the controlled
    // clock and the long watch need not run in real time.
    await page.clock.install();
    await bridge(page);
    await page.addInitScript(() => { localStorage.setItem("vl_token", "a.b.c"); });
    let reads = 0;
    // Preflights are left out of the count, since a cross-origin read may bring an OPTIONS request
    // along. The balance stays at 5, so the watch can end only by running out of reads.
    await page.route(API + "/api/limits", (r) => { if (r.request().method() !== "OPTIONS") reads++; return answer({ tokens_balance: 5 })(r); });
    await page.route(API + "/api/payments/create", answer({ confirmation_url: "https://127.0.0.1:9/checkout/x" }));
    await page.goto(APP + "/app/topup");
    const pay = page.locator("[data-vln-pay]").first();
    await expect.poll(async () => { await page.clock.runFor(200); return pay.count(); }).toBe(1);
    await pay.click();
    await expect.poll(async () => { await page.clock.runFor(50); return (await calls(page, "browser.open")).length; }).toBe(1);
    // Reads made while the page loaded and the payment started are subtracted below, so the 40 is
    // counted from the moment the in-app browser closed.
    const before = reads;
    await fire(page, "browser", "closed");
    const note = page.locator("#tpRet");
    await expect(note).toHaveText("Проверяем оплату…");
    const done = "Оплата ещё не подтверждена. Если деньги списались, токены появятся в течение нескольких минут: откройте «Профиль» позже.";
    // Each round moves the page's clock on by 3 seconds and then checks the note, with 20 ms of
    // real time between rounds. The 60-second limit is real time, not page time.
    await expect.poll(async () => { await page.clock.runFor(3000); return note.textContent(); }, { timeout: 60_000, intervals: [20] }).toBe(done);
    // The page's own requests read the balance too; the watch's own reads are at least its 40.
    expect(reads - before).toBeGreaterThanOrEqual(40);
  });

  test("a pay-return without a pending mark goes the shell's way: plain with a short mark, checked with a good one", async ({ page }) => {
    await openApp(page);
    const checks: string[] = [];
    page.on("request", (r) => { if (r.url().includes("/api/payments/return-status")) checks.push(new URL(r.url()).searchParams.get("rt") || ""); });
    // This mark has 15 characters, one short of the 16 that the app-return link uses as its
    // minimum. The top-up screen opens without the mark; the one used below has 24 characters and
    // is checked.
    await fire(page, "app", "appUrlOpen", { url: "velmora://pay-return?rt=abcdefghijklmno" });
    await expect(page).toHaveURL(APP + "/app/topup");
    expect((await calls(page, "browser.close")).length).toBe(1);
    const mark = "abcdefghijklmnop_1234567";
    // A pending record 25 hours old counts as expired, so the return is handled as if there were
    // none and the mark is sent to the service for checking.
    await page.evaluate(() => localStorage.setItem("vln_pay_pending", JSON.stringify({ before: 5, at: Date.now() - 25 * 3600_000 })));
    await fire(page, "app", "appUrlOpen", { url: "velmora://pay-return?rt=" + mark });
    await expect.poll(() => checks).toContain(mark);
    // The same link again is not handled twice.
    await fire(page, "app", "appUrlOpen", { url: "velmora://pay-return?rt=" + mark });
    // One close for each of the two different links; the repeated link has not added a third.
    expect((await calls(page, "browser.close")).length).toBe(2);
  });
});

test.describe("saving and sharing on the phone", () => {
  test("a script clicking a blob: download link saves it through the Android bridge and does not navigate", async ({ page }) => {
    await openApp(page, { android: true });
    const at = page.url();
    const sent = await page.evaluate(() => {
      // 786,433 is 3 × 262,144 + 1. The first 786,432 bytes encode to 1,048,576 base64 characters
      // without padding, and the remaining byte gives a second part of 4 characters. This size
      // therefore tests the border between two chunks.
      const bytes = new Uint8Array(786_433);
      for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31) & 255;
      const a = document.createElement("a");
      a.href = URL.createObjectURL(new Blob([bytes], { type: "audio/wav" }));
      // The colon and the slash cannot stay in a file name, so the bridge must receive "mix_
      // final_v2.wav"; the space is kept.
      a.download = "mix: final/v2.wav";
      document.body.appendChild(a);
      a.click();
      return Array.from(bytes.subarray(0, 8));
    });
    await expect.poll(() => page.evaluate(() => (window as any).__saved.length)).toBe(1);
    const saved = await page.evaluate(() => (window as any).__saved[0] as { name: string; mime: string; parts: string[] });
    expect([saved.name, saved.mime, saved.parts.map((p) => p.length)]).toEqual(["mix_ final_v2.wav", "audio/wav", [1_048_576, 4]]);
    // Each part is decoded separately, which works because the chunks are cut at a multiple of
    // three bytes. The length and the byte after the border show that nothing was lost or doubled
    // there.
    const bytes = Buffer.concat(saved.parts.map((p) => Buffer.from(p, "base64")));
    expect(bytes.length).toBe(786_433);
    expect([...bytes.subarray(0, 8)]).toEqual(sent);
    expect(bytes[786_432]).toBe((786_432 * 31) & 255);
    expect(page.url()).toBe(at);
    expect(await calls(page, "android.abort")).toEqual([]);
  });

  test("without the Android bridge a download goes to the documents folder and the sheet; a 404 source is told", async ({ page }) => {
    await openApp(page, { platform: "ios" });
    await page.route(API + "/api/nope/x.wav", answer({ detail: "gone" }, 404));
    await page.evaluate(() => {
      document.getElementById("shMain")!.insertAdjacentHTML("beforeend",
        `<a id="dlOk" href="${URL.createObjectURL(new Blob(["RIFF-bytes"], { type: "audio/wav" }))}" download="take.wav">ok</a><a id="dl404" href="/api/nope/x.wav" download>bad</a>`);
    });
    await page.locator("#dlOk").click();
    await expect(toast(page)).toHaveText("Сохранено в «Документы» → Velmora");
    const [w] = (await calls(page, "fs.writeFile")) as { path: string; directory: string }[];
    expect(w.directory).toBe("DOCUMENTS");
    // The saved name gets a prefix of eight digits, a hyphen and six digits, so saving "take.wav"
    // again later need not overwrite the earlier file. The share sheet below still shows the plain
    // name as its title.
    expect(w.path).toMatch(/^Velmora\/\d{8}-\d{6}-take\.wav$/);
    expect(Buffer.from(await page.evaluate((k) => (window as any).__files[k], "DOCUMENTS:" + w.path), "base64").toString()).toBe("RIFF-bytes");
    await expect.poll(() => calls(page, "share.share")).toEqual([{ title: "take.wav", files: ["file:///DOCUMENTS/" + w.path], dialogTitle: "Сохранить или отправить" }]);
    await page.locator("#dl404").click();
    await expect(toast(page)).toHaveText("Не удалось получить файл. Проверьте подключение и вход в аккаунт.");
    // Still the one write from the first link: a failed download must not leave a file holding the
    // error body.
    expect((await calls(page, "fs.writeFile")).length).toBe(1);
    expect(new URL(page.url()).pathname).toBe("/app");
  });

  test("the page's share call with two files writes both to the cache and shares both in one sheet", async ({ page }) => {
    await openApp(page);
    // Success or failure is turned into a string, so a rejected share shows up with its message in
    // the comparison below instead of breaking off the evaluate call.
    const res = await page.evaluate(() => navigator.share({ title: "Мои треки", text: "послушай", files: [new File(["one"], "a.wav"), new File(["two"], "b/c.wav")] }).then(() => "ok", (e) => "fail " + e.message));
    expect(res).toBe("ok");
    const writes = (await calls(page, "fs.writeFile")) as { path: string; directory: string }[];
    expect(writes.map((w) => w.directory)).toEqual(["CACHE", "CACHE"]);
    // The digits are cut out because they depend on the time, and the list is sorted because the
    // order of the two writes is not part of the contract. The slash in "b/c.wav" becomes "_", so
    // the name cannot create a subfolder.
    expect(writes.map((w) => w.path.replace(/\d{8}-\d{6}-/, "")).sort()).toEqual(["Velmora/share/a.wav", "Velmora/share/b_c.wav"]);
    const texts = await page.evaluate((ks) => ks.map((k) => atob((window as any).__files[k])), writes.map((w) => "CACHE:" + w.path));
    expect(texts.sort()).toEqual(["one", "two"]);
    const shared = (await calls(page, "share.share")) as { files: string[]; title: string; text: string }[];
    expect(shared).toHaveLength(1);
    expect(shared[0]).toMatchObject({ title: "Мои треки", text: "послушай" });
    expect(shared[0].files.sort()).toEqual(writes.map((w) => "file:///CACHE/" + w.path).sort());
    expect(await page.evaluate(() => navigator.canShare({ files: [] }))).toBe(true);
  });
});

test.describe("navigation like an app", () => {
  test("site links go to the app's screens, the in-app browser or a toast; in-app links stay the shell's", async ({ page }) => {
    await openApp(page);
    // Each link is clicked as soon as it is in the page: the layer's pass removes site links the shell shows.
    const click = (href: string) => page.evaluate((h) => {
      // The anchor is created, clicked and removed in one synchronous step, so the layer's own
      // pass over the page has no chance to take it away before the click.
      const a = document.createElement("a");
      a.href = h;
      a.textContent = "link";
      document.getElementById("shMain")!.appendChild(a);
      a.click();
      a.remove();
    }, href);
    await click(API + "/pricing");
    await expect(page).toHaveURL(APP + "/app/topup");
    // Going back works because the pricing link was turned into a history entry within the app,
    // not into a page load on the service's host.
    await page.goBack();
    await expect(page).toHaveURL(APP + "/app");
    await click(API + "/news/");
    await click(API + "/contacts");
    await click("https://example.org/page");
    // The list is compared in full and in order, so it also shows that the pricing link before
    // these three did not go to the in-app browser.
    expect(await calls(page, "browser.open")).toEqual([{ url: API + "/news/" }, { url: API + "/contacts" }, { url: "https://example.org/page" }]);
    await click(API + "/careers");
    await expect(toast(page)).toHaveText("Эта страница открывается в приложении.");
    await click("/login?x=1");
    await expect(page.getByRole("dialog", { name: "Вход" })).toBeVisible();
    await page.getByRole("dialog", { name: "Вход" }).getByRole("button", { name: "Отмена" }).click();
    // The sign-in link opened a screen over the page, and cancelling it must leave the address
    // where it was.
    expect(new URL(page.url()).pathname).toBe("/app");
    await click("/app/master");
    await expect(page).toHaveURL(APP + "/app/master");
    await expect(page.locator("[data-input]")).toHaveCount(1);
    expect((await calls(page, "browser.open")).length).toBe(3);
  });

  test("the back button closes the menu, then the profile sheet, steps back on a tool, shows home on a first entry and leaves at home", async ({ page }) => {
    // Phone size, as the profile tab and its sheet are what this test works with.
    await page.setViewportSize({ width: 390, height: 844 });
    await openApp(page);
    await page.locator("#vlnMore").click();
    await expect(page.locator("#vlnMenu")).toBeVisible();
    await fire(page, "app", "backButton");
    await expect(page.locator("#vlnMenu")).toBeHidden();
    await page.locator("[data-tab='profile']").click();
    await expect(page.locator("#shSheet")).toBeVisible();
    await fire(page, "app", "backButton");
    await expect(page.locator("#shSheet")).toBeHidden();
    // Calls click() on the element itself, which has no visibility requirement. A Playwright click
    // would wait for the link to be visible, and the side menu need not be at this width.
    await page.locator("#shSide a[href='/app/master']").first().evaluate((a: HTMLElement) => a.click());
    await expect(page).toHaveURL(APP + "/app/master");
    await fire(page, "app", "backButton");
    await expect(page).toHaveURL(APP + "/app");
    // Three presses so far have closed the menu, closed the sheet and stepped back from the tool.
    // Only the next one, with home showing and nothing open, may leave the app.
    expect(await calls(page, "app.exit")).toEqual([]);
    await fire(page, "app", "backButton");
    await expect.poll(() => calls(page, "app.exit")).toHaveLength(1);
    // A tool address as the first history entry: home is shown and the app stays open.
    const other = await page.context().browser()!.newContext();
    // Installed on the context rather than on a page, so that the window opened below by script
    // gets the bridge too.
    await bridge(other);
    const opener = await other.newPage();
    await opener.goto(APP + "/app-shell/native/native.js");
    // A window opened at the address has it as its only history entry, as the web view's first page.
    const [first] = await Promise.all([other.waitForEvent("page"), opener.evaluate((u) => { window.open(u); }, APP + "/app/master")]);
    await expect(first.locator("#vlnMore")).toBeVisible();
    // Checks the precondition of the next step: with a single entry there is nothing to go back
    // to, so the back button has to show home rather than call history.back or exit.
    expect(await first.evaluate(() => history.length)).toBe(1);
    await fire(first, "app", "backButton");
    await expect(first).toHaveURL(APP + "/app");
    await expect(first.locator("[data-uw-drop]")).toBeVisible();
    expect(await calls(first, "app.exit")).toEqual([]);
    await other.close();
  });

  test("a login-return given as launch address and as event is handled once; a paid top-up link keeps only its payment fields", async ({ page }) => {
    await openApp(page, { launch: "velmora://login-return?oauth_error=cancelled" });
    await expect(page.locator("#vlnLogin").getByRole("alert")).toHaveText("Вход отменён.");
    await fire(page, "app", "appUrlOpen", { url: "velmora://login-return?oauth_error=cancelled" });
    // The launch address was handled at start-up and closed the browser once. The count is still 1
    // after the event with the same link, so the event was recognised as a repeat.
    expect((await calls(page, "browser.close")).length).toBe(1);
    await page.locator("#vlnLogin").getByRole("button", { name: "Отмена" }).click();
    // A top-up link without the paid mark is not a payment return, so the screen must stay at
    // /app.
    await fire(page, "app", "appUrlOpen", { url: "https://velmora.test/app/topup?from=x" });
    expect(new URL(page.url()).pathname).toBe("/app");
    const checked = page.waitForRequest((r) => r.url().includes("/api/payments/return-status?rt=abcdefghijklmnop1234"));
    // The mark is taken over for the check, but "next" must not lead the app anywhere. The final
    // address is compared as a whole and has no query left.
    await fire(page, "app", "appUrlOpen", { url: "https://velmora.test/app/topup?paid=1&rt=abcdefghijklmnop1234&next=//evil.test" });
    await checked;
    await expect(page).toHaveURL(APP + "/app/topup");
  });

  test("the header's menu comes back after the shell rewrites it, site host names read as the brand, the dark theme darkens the status bar", async ({ page }) => {
    await openApp(page);
    const host = new URL(API).host;
    // Imitates the shell redrawing its header: assigning innerHTML replaces the nodes, and the
    // layer's button is cut out of the markup. The layer has to notice this and put the button
    // back.
    await page.evaluate((h) => {
      const acts = document.getElementById("shActs")!;
      acts.innerHTML = acts.innerHTML.replace(/<button[^>]*id="vlnMore"[\s\S]*?<\/button>/, "");
      document.getElementById("shMain")!.insertAdjacentHTML("beforeend", `<p id="hostText">Откройте ${h}/pricing сегодня</p><textarea id="hostField">${h}/x</textarea>`);
    }, host);
    await expect(page.locator("#shActs #vlnMore")).toBeVisible();
    // The path after the host goes too, so the sentence does not end up with the brand followed by
    // "/pricing". The textarea keeps its text, because that is the user's input and not page copy.
    await expect(page.locator("#hostText")).toHaveText("Откройте Velmora сегодня");
    await expect(page.locator("#hostField")).toHaveValue(host + "/x");
    await page.evaluate(() => document.documentElement.setAttribute("data-theme", "dark"));
    // The layer reacts to the attribute after the change, so the last recorded style is polled.
    // pop() works on the copy returned by evaluate and does not alter the page's record.
    await expect.poll(async () => ((await calls(page, "statusBar.setStyle")) as { style: string }[]).pop()?.style).toBe("DARK");
    await page.evaluate(() => document.documentElement.setAttribute("data-theme", "light"));
    await expect.poll(async () => ((await calls(page, "statusBar.setStyle")) as { style: string }[]).pop()?.style).toBe("LIGHT");
  });
});

test("the layer's top-up and sign-in screens fit 390 px and 1920 px with no horizontal overflow", async ({ page }) => {
  await openApp(page, {}, "/app/topup");
  // Both widths are tried on the same loaded page, so the layout also has to adapt to a resize
  // without a reload.
  for (const width of [390, 1920]) {
    await page.setViewportSize({ width, height: 900 });
    await expect(page.locator(".vln-pack").first()).toBeVisible();
    // The part of the document that sticks out sideways, in pixels. It is measured with the top-up
    // screen alone and again with the sign-in box open, since either could cause a scroll bar.
    const over = () => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(await over()).toBeLessThanOrEqual(0);
    const card = await page.locator(".vln-pack").first().boundingBox();
    expect(card!.x + card!.width).toBeLessThanOrEqual(width);
    await page.locator("#vlnMore").click();
    await page.locator("#vlnMenu").getByRole("button", { name: "Войти" }).click();
    const box = await page.locator("#vlnLogin .vln-box").boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(width);
    expect(await over()).toBeLessThanOrEqual(0);
    // The back button closes the sign-in screen as it does the menu, which leaves the menu button
    // free to be clicked in the round for the next width.
    await fire(page, "app", "backButton");
    await expect(page.locator("#vlnLogin")).toBeHidden();
  }
});
