// The phone-app layer's addresses and navigation: requests routed to the service's host, the start
// address, the track cache and the offline screen, and links and the back button as in an app.
import { test, expect } from "@playwright/test";
import { API, APP, bridge, openApp, calls, fire, toast, answer } from "./native-bridge.ts";

test.describe("service routing", () => {
  test("requests, media and beacons under /api/ reach the service's host; the rest stays", async ({ page }) => {
    await openApp(page);
    const seen = await page.evaluate(async () => {
      const f = await fetch("/api/limits");
      const byUrl = await fetch(new URL(location.origin + "/api/limits"));
      // Method, header and body kept: the service reads the JSON sign-in and refuses the password.
      const req = await fetch(new Request("/api/auth/login", { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ email: "nobody@test.example", password: "wrong-pass" }) }));
      const own = await fetch("/app-shell/native/native.js");
      // onloadend fires on success and on failure, so a request that fails resolves with an empty
      // responseURL and the comparison reports it, where onload would leave the promise waiting
      // until the test times out.
      const xhr = await new Promise<string>((res) => { const x = new XMLHttpRequest(); x.open("GET", "/api/limits"); x.onloadend = () => res(x.responseURL); x.send(); });
      const audio = document.createElement("audio");
      // Media addresses are set in two ways, here through the src property and on the image below
      // through setAttribute. Both must end at the service's host, with path and query kept.
      audio.src = "/api/track-clip/files/x?t=1";
      const img = document.createElement("img");
      img.setAttribute("src", "/api/tools/cover.png");
      const other = document.createElement("img");
      // The path has /api/ in it but the host is a foreign one, so routing must look at the origin
      // as well as the path. The blob: address further down must come back unchanged too, or
      // locally made media would stop playing.
      other.src = "https://other.test/api/x.png";
      const blob = URL.createObjectURL(new Blob(["x"]));
      const vb = document.createElement("video");
      vb.src = blob;
      return { f: f.url, byUrl: byUrl.url, req: req.url + " " + req.status + " " + (await req.json()).error?.code, own: own.url, xhr, audio: audio.src, img: img.getAttribute("src"), other: other.src, blob: vb.src === blob, beacon: navigator.sendBeacon("/api/app/ev", "{}") };
    });
    // The beacon is expected to be refused: a false from sendBeacon tells the caller that nothing
    // was queued, and that makes it take its fallback. The 401 with its error code shows that the
    // POST reached the sign-in handler and that its answer can be read across origins.
    expect(seen).toEqual({
      f: API + "/api/limits", byUrl: API + "/api/limits", req: API + "/api/auth/login 401 bad_credentials", own: APP + "/app-shell/native/native.js", xhr: API + "/api/limits",
      audio: API + "/api/track-clip/files/x?t=1", img: API + "/api/tools/cover.png", other: "https://other.test/api/x.png", blob: true, beacon: false
    });
    // The product event falls back to the request function, which the layer sends to the service.
    const ev = page.waitForRequest((r) => r.url() === API + "/api/app/ev" && r.method() === "POST");
    await page.evaluate(() => (window as any).vlEv("native_probe", "master"));
    expect(JSON.parse((await ev).postData() || "{}")).toMatchObject({ ev: "native_probe" });
  });

  test("outside the app nothing is replaced; the native=1 preview keeps the page's share and anchor click", async ({ page }) => {
    // A built-in function prints as "[native code]" while a script's wrapper prints its own
    // source, so the text tells whether one was replaced. Anchors inherit click from HTMLElement,
    // so an own click on HTMLAnchorElement.prototype means that one was put there. A browser
    // without navigator.share counts as unchanged. The flag becomes null when unset, to give the
    // comparison a definite value.
    const own = () => page.evaluate(() => ({
      flag: (window as any).__VL_NATIVE__ ?? null,
      fetch: "",
      beacon: /\[native code\]/.test(String(navigator.sendBeacon)),
      share: typeof navigator.share !== "function" || /\[native code\]/.test(String(navigator.share)),
      click: !Object.prototype.hasOwnProperty.call(HTMLAnchorElement.prototype, "click"),
      src: /\[native code\]/.test(String(Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, "src")!.set))
    }));
    const layer: string[] = [];
    // Listening starts before the first navigation and goes on through both visits. The array must
    // be empty after the plain page and hold exactly one address after the preview, so a second
    // load of the layer would fail the last check.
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
    // Beacon and media src are now the layer's, which shows that routing is on in the preview,
    // while share and anchor click are still the browser's own.
    expect(await own()).toEqual({ flag: true, fetch: "", beacon: false, share: true, click: true, src: false });
    expect(layer).toHaveLength(1);
  });
});

test.describe("start address, track cache and offline", () => {
  test("the root continues at /app with its query, and a later plain reload of the root at /app", async ({ page }) => {
    await openApp(page, {}, "/?a=1");
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe("/app?a=1");
    // The second visit has no query, and the expected address has none either: the ?a=1 of the
    // first start must not be remembered and added again.
    await page.goto(APP + "/");
    await expect(page.locator("#vlnMore")).toBeVisible();
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe("/app");
  });

  test("journal answers fill the local cache, which the my-tracks screen shows", async ({ page }) => {
    await openApp(page);
    const now = Date.now();
    // last_at takes the number as given, so a caller can pass milliseconds or seconds. expires_at
    // is in seconds, one day ahead of now. A track without a key still gets a filename, so the key
    // is all it lacks.
    const track = (key: string | undefined, ms: number, dl: boolean) => ({
      key, filename: key ? key + ".wav" : "x.wav", last_at: ms,
      latest: { tool: "master", lufs: -14 },
      download: dl ? { download_available: true, download_url: "/api/nope/" + key + ".wav", download_name: key + "_m.wav", expires_at: Math.floor(now / 1000) + 86400 } : { download_available: false }
    });
    // Only the third track may stay. The first is 31 days old, the second has no key, and the
    // third is an hour old with its time in seconds. Read as milliseconds, that time would fall in
    // January 1970 and the track would be dropped as too old, so the cache has to accept both
    // units.
    let reply: unknown = { tracks: [track("old", now - 31 * 86400_000, true), track(undefined, now, true), track("fresh", Math.floor((now - 3600_000) / 1000), true)] };
    // The arrow reads reply at each request, so assigning a new value later changes the next
    // answer. Passing answer(reply) directly would keep the first list for the whole test. The
    // ending ** lets the address match with and without a query.
    await page.route(API + "/api/app/journal**", (r) => answer(reply)(r));
    const keys = () => page.evaluate(() => (JSON.parse(localStorage.getItem("vl_native_history") || "{}").tracks || []).map((t: { key: string }) => t.key));
    await page.evaluate(() => fetch("/api/app/journal?limit=5").then(() => 1));
    await expect.poll(keys).toEqual(["fresh"]);
    // The next answer replaces the cached list and is not merged into it: "fresh" has to disappear
    // although it is still recent. This track has no download, which is what the screen's "no
    // longer available" text below depends on.
    reply = { tracks: [track("gone", now - 60_000, false)] };
    await page.evaluate(() => fetch("/api/app/journal"));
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
    // Only the probe address fails. The browser still counts as online, so the screen has to come
    // from the failed request itself and not from an offline event.
    await page.route(API + "/api/limits?probe=1", (r) => r.abort("failed"));
    await page.evaluate(() => { (window as any).__pops = 0; window.addEventListener("popstate", () => { (window as any).__pops++; }); });
    // The rejection is turned into its message, so the test can see that the page's own caller
    // still gets the browser's usual error after the layer has noticed it.
    const fail = () => page.evaluate(() => fetch("/api/limits?probe=1").then(() => "ok", (e) => String(e.message)));
    expect(await fail()).toBe("Failed to fetch");
    const off = page.getByRole("dialog", { name: "Нет сети" });
    await expect(off).toBeVisible();
    expect(await fail()).toBe("Failed to fetch");
    await expect(page.locator(".vln-screen:not([hidden])")).toHaveCount(1);
    // The browser was online all along, so it has to go offline first: without that change there
    // would be no online event to close the screen.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(off).toBeHidden();
    // The popstate event is how the shell is told to render again. One is expected for the whole
    // sequence of two failed requests, the loss and the return, so repeated signals must not cause
    // repeated renders.
    expect(await page.evaluate(() => (window as any).__pops)).toBe(1);
    // This time no request of the test fails: the browser's offline event alone has to bring the
    // screen up, also after it was closed once.
    await context.setOffline(true);
    await expect(off).toBeVisible();
    await context.setOffline(false);
    await expect(off).toBeHidden();
  });
});

test.describe("navigation like an app", () => {
  test("site links go to the app's screens, the in-app browser or a toast; in-app links stay the shell's", async ({ page }) => {
    await openApp(page);
    // Each link is clicked as soon as it is in the page: the layer's pass removes site links the shell shows.
    const click = (href: string) => page.evaluate((h) => {
      const a = document.createElement("a");
      a.href = h;
      a.textContent = "link";
      // The link has to be inside the document when clicked, because a click on a detached element
      // never bubbles to handlers on the page.
      document.getElementById("shMain")!.appendChild(a);
      a.click();
      a.remove();
    }, href);
    await click(API + "/pricing");
    await expect(page).toHaveURL(APP + "/app/topup");
    await page.goBack();
    await expect(page).toHaveURL(APP + "/app");
    await click(API + "/news/");
    await click(API + "/contacts");
    await click("https://example.org/page");
    // Arguments come back in call order, so this also proves that /pricing, clicked first, was not
    // sent to the in-app browser.
    expect(await calls(page, "browser.open")).toEqual([{ url: API + "/news/" }, { url: API + "/contacts" }, { url: "https://example.org/page" }]);
    await click(API + "/careers");
    await expect(toast(page)).toHaveText("Эта страница открывается в приложении.");
    await click("/login?x=1");
    await expect(page.getByRole("dialog", { name: "Вход" })).toBeVisible();
    await page.getByRole("dialog", { name: "Вход" }).getByRole("button", { name: "Отмена" }).click();
    expect(new URL(page.url()).pathname).toBe("/app");
    await click("/app/master");
    await expect(page).toHaveURL(APP + "/app/master");
    await expect(page.locator("[data-input]")).toHaveCount(1);
    // Still the three calls from above: the toast, the sign-in dialog and the shell's own link
    // opened no browser.
    expect((await calls(page, "browser.open")).length).toBe(3);
  });

  test("the back button closes the menu, then the profile sheet, steps back on a tool, shows home on a first entry and leaves at home", async ({ page }) => {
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
    // The click is made by script because the side menu may be out of sight at this width, and a
    // locator click would wait for it to become visible.
    await page.locator("#shSide a[href='/app/master']").first().evaluate((a: HTMLElement) => a.click());
    await expect(page).toHaveURL(APP + "/app/master");
    await fire(page, "app", "backButton");
    await expect(page).toHaveURL(APP + "/app");
    // The button has been used three times by now, for the menu, the sheet and the tool, and none
    // of them may leave the app. Only the next press, at home with nothing open, does.
    expect(await calls(page, "app.exit")).toEqual([]);
    await fire(page, "app", "backButton");
    await expect.poll(() => calls(page, "app.exit")).toHaveLength(1);
    // A tool address as the first history entry: home is shown and the app stays open.
    const other = await page.context().browser()!.newContext();
    // The bridge is installed on the context, not on a page, so that the window opened below gets
    // it before its own scripts run.
    await bridge(other);
    const opener = await other.newPage();
    // A plain script file of the app's origin serves as the opener, so no second copy of the app
    // runs beside the tested one.
    await opener.goto(APP + "/app-shell/native/native.js");
    // A window opened at the address has it as its only history entry, as the web view's first page.
    const [first] = await Promise.all([other.waitForEvent("page"), opener.evaluate((u) => { window.open(u); }, APP + "/app/master")]);
    await expect(first.locator("#vlnMore")).toBeVisible();
    // Guards the precondition: with an earlier entry the button could simply step back, and the
    // test would no longer cover a first entry.
    expect(await first.evaluate(() => history.length)).toBe(1);
    await fire(first, "app", "backButton");
    await expect(first).toHaveURL(APP + "/app");
    await expect(first.locator("[data-uw-drop]")).toBeVisible();
    expect(await calls(first, "app.exit")).toEqual([]);
    // A context made by hand is not closed by the page fixture.
    await other.close();
  });

  test("a login-return given as launch address and as event is handled once; a paid top-up link keeps only its payment fields", async ({ page }) => {
    await openApp(page, { launch: "velmora://login-return?oauth_error=cancelled" });
    await expect(page.locator("#vlnLogin").getByRole("alert")).toHaveText("Вход отменён.");
    await fire(page, "app", "appUrlOpen", { url: "velmora://login-return?oauth_error=cancelled" });
    // Each handled return closes the in-app browser, so a count of one shows that the second
    // delivery of the same address was ignored.
    expect((await calls(page, "browser.close")).length).toBe(1);
    await page.locator("#vlnLogin").getByRole("button", { name: "Отмена" }).click();
    await fire(page, "app", "appUrlOpen", { url: "https://velmora.test/app/topup?from=x" });
    expect(new URL(page.url()).pathname).toBe("/app");
    // The wait is set up before the event, since the request may go out before a later wait could
    // see it.
    const checked = page.waitForRequest((r) => r.url().includes("/api/payments/return-status?rt=abcdefghijklmnop1234"));
    await fire(page, "app", "appUrlOpen", { url: "https://velmora.test/app/topup?paid=1&rt=abcdefghijklmnop1234&next=//evil.test" });
    await checked;
    // The match is exact: rt reached the status request above, but no query, next included, may be
    // left in the address.
    await expect(page).toHaveURL(APP + "/app/topup");
  });

  test("the header's menu comes back after the shell rewrites it, site host names read as the brand, the dark theme darkens the status bar", async ({ page }) => {
    await openApp(page);
    const host = new URL(API).host;
    await page.evaluate((h) => {
      // Writing innerHTML builds new elements for the whole header, as a rewrite by the shell
      // does, and the pattern leaves out the menu button. The layer has to notice this and add the
      // button again.
      const acts = document.getElementById("shActs")!;
      acts.innerHTML = acts.innerHTML.replace(/<button[^>]*id="vlnMore"[\s\S]*?<\/button>/, "");
      document.getElementById("shMain")!.insertAdjacentHTML("beforeend", `<p id="hostText">Откройте ${h}/pricing сегодня</p><textarea id="hostField">${h}/x</textarea>`);
    }, host);
    await expect(page.locator("#shActs #vlnMore")).toBeVisible();
    await expect(page.locator("#hostText")).toHaveText("Откройте Velmora сегодня");
    // Text in a field is the user's own and keeps the host name, while in the paragraph the host
    // and the path after it are replaced together.
    await expect(page.locator("#hostField")).toHaveValue(host + "/x");
    await page.evaluate(() => document.documentElement.setAttribute("data-theme", "dark"));
    // Earlier style calls stay in the record, so only the last one counts. pop works on a copy
    // fetched from the page and leaves the record as it is.
    await expect.poll(async () => ((await calls(page, "statusBar.setStyle")) as { style: string }[]).pop()?.style).toBe("DARK");
    await page.evaluate(() => document.documentElement.setAttribute("data-theme", "light"));
    await expect.poll(async () => ((await calls(page, "statusBar.setStyle")) as { style: string }[]).pop()?.style).toBe("LIGHT");
  });
});
