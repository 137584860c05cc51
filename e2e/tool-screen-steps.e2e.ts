// Step bodies of the tool screen: waveform, module panels, messenger offer, standard button,
// file modes, handoff intake, address lifetime and the night marker.
import { test, expect, type Page } from "@playwright/test";
import { signUp } from "./helpers.ts";



/** Mounts a fixture whose run waits for the test; `mod` is extra module code run in the page. */
async function open(page: Page, o: { entry?: Record<string, unknown>; env?: Record<string, unknown>; mod?: string; pre?: string; url?: string; clock?: boolean } = {}): Promise<void> {
  // The fake clock has to be in place before goto, or the page would set its timers on the real
  // one.
  if (o.clock) await page.clock.install();
  await page.route("**/app-shell/shell.js*", (r) => r.abort());
  await page.goto(o.url || "/app");
  await page.waitForFunction(() => !!window.VLToolScreen);
  // Without the shell nothing loads the screen's steps ahead of the mount; these checks read the
  // drawn screen at once, so the steps come first.
  await page.evaluate(() => (window.VLToolScreen as any).loadSteps());
  // Arguments to evaluate are serialised, and functions do not survive that. This is why module
  // code and page set-up travel as strings, and why entry and env can carry plain data only.
  await page.evaluate(({ entry, env, mod, pre }) => {
    const w = window as any;
    w.__ts = { files: [], runs: [], ctx: null, settle: null };
    // The page turns the two-column frame on; these tests check the plain frame unless they ask for it.
    w.__VL_SHELL__.toolLayoutV5 = false;
    // pre runs after the layout flag is cleared, so it can switch the flag back on, and before the
    // mount, so its stubs are in place when the screen first looks for them.
    if (pre) new Function("w", pre)(w);
    const m: any = {
      render(host: HTMLElement, ctx: any) { w.__ts.setup = ctx; host.innerHTML = "<label>Gain <input name=g value=1></label>"; return { getParams: () => ({ g: 1 }) }; },
      onFile(f: File) { w.__ts.files.push(f); },
      // Each run is logged and overwrites ctx and settle, so settle.res and settle.rej act on the
      // newest run. With several runs, wait for runs.length to grow before settling, or the
      // previous promise is the one addressed.
      run(ctx: any, params: any) { w.__ts.runs.push(params); w.__ts.ctx = ctx; return new Promise((res, rej) => { w.__ts.settle = { res, rej }; }); }
    };
    // mod can add to or replace the members of m. A replaced run must set w.__ts.ctx itself if the
    // test uses startWith, which waits for it.
    if (mod) new Function("m", "w", mod)(m, w);
    w.__ts.mod = m;
    // Values from entry and env win over the defaults: an entry of { id: "master" } replaces "fx"
    // but keeps the name and the accepted types.
    w.__ts.ctl = window.VLToolScreen!.mount(document.getElementById("shMain")!, Object.assign({ id: "fx", name: "Fixture", accepts: ["wav"] }, entry || {}), m, Object.assign({ locale: "en" }, env || {}));
  }, { entry: o.entry || {}, env: o.env || {}, mod: o.mod || "", pre: o.pre || "" });
}

const step = (page: Page) => page.locator("section.ts").getAttribute("data-step");

/**
 * Hands a zero-filled file, 1000 bytes unless a size is given, to the screen and presses start. It
 * returns once run has been called. files and ctx are not reset between runs, so these waits mean
 * something only for the first run after an open.
 */
async function startWith(page: Page, file: { name: string; size?: number }): Promise<void> {
  await page.evaluate(async ({ name, size }) => {
    const w = window as any;
    w.__ts.ctl.setFile(new File([new Uint8Array(size || 1000)], name, { type: "audio/wav" }));
  }, file);
  await page.waitForFunction(() => (window as any).__ts.files.length > 0);
  await page.locator("[data-start]").click();
  await page.waitForFunction(() => !!(window as any).__ts.ctx);
}

const MIB30 = 30 * 1024 * 1024;
// The limit is inclusive: 31457280 bytes still get a waveform, one byte more does not.
for (const [size, wave] of [[MIB30, true], [MIB30 + 1, false]] as const) {
  test(`a file of ${size} bytes ${wave ? "gets a waveform clipped to the processing percent" : "gets no waveform"}`, async ({ page }) => {
    // The decoder is replaced by one that counts its calls and returns 120 fixed peaks, since the
    // zero bytes of the test file are no real audio.
    await open(page, { pre: `w.VLToolScreen.decodePeaks = async () => { w.__dec = (w.__dec || 0) + 1; return Array.from({ length: 120 }, (_, i) => (i % 10) / 10); };` });
    await startWith(page, { name: "big.wav", size });
    if (wave) {
      await expect(page.locator("[data-trk]")).toBeVisible();
      await page.evaluate(() => (window as any).__ts.ctx.progress(25, 0, "x"));
      // The right inset is 100 minus the percent, so 25 gives 75%. The optional px allows for the
      // ways a browser may write a zero length.
      await expect(page.locator("[data-trk-on]")).toHaveAttribute("style", /inset\(0(px)? 75% 0(px)? 0(px)?\)/);
      await page.evaluate(() => (window as any).__ts.ctx.upload(50));
      // Upload progress is not processing progress: at 50 percent uploaded the played part is
      // clipped away completely.
      await expect(page.locator("[data-trk-on]")).toHaveAttribute("style", /inset\(0(px)? 100% 0(px)? 0(px)?\)/);
    } else {
      await page.waitForTimeout(500);
      await expect(page.locator("[data-trk]")).toBeHidden();
    }
    // Above the limit the file must not be decoded at all, which a hidden waveform alone would not
    // prove. Below it, two progress updates must not decode again.
    expect(await page.evaluate(() => (window as any).__dec || 0)).toBe(wave ? 1 : 0);
  });
}

test("a module panel replaces ring and list; its nodes survive a redraw", async ({ page }) => {
  // The stub keeps a reference to its lower node in w.__ts.panel, so the redraw can later be
  // checked by identity instead of by equal text.
  await open(page, { mod: `m.procPanel = (c) => { const b = document.createElement("div"); b.className = "my-below"; b.textContent = "panel " + c.params.g; const a = document.createElement("div"); a.className = "my-aside"; w.__ts.panel = b; return { below: b, aside: a }; };` });
  await startWith(page, { name: "a.wav" });
  await expect(page.locator("[data-proc-below] .my-below")).toHaveText("panel 1");
  await expect(page.locator("[data-proc-aside] .my-aside")).toHaveCount(1);
  await expect(page.locator("[data-ring], .prog-stages")).toHaveCount(0);
  // The panel takes the place of the ring and the stage list only; the channel block is still
  // drawn.
  await expect(page.locator("[data-chan]")).toHaveCount(1);
  // A restored-job style redraw keeps the very same node.
  const same = await page.evaluate(() => { (window as any).__ts.ctx.progress(96, 0, "n"); return document.querySelector(".my-below") === (window as any).__ts.panel; });
  expect(same).toBe(true);
});

test("an interactive module gets its own host on step 1", async ({ page }) => {
  // This run replaces the fixture's, so it stores ctx itself for startWith. Its promise never
  // settles, which keeps the screen on step 1 while the host is read.
  await open(page, { mod: `m.interactive = true; m.run = (ctx) => { ctx.host.textContent = "trainer"; w.__ts.ctx = ctx; return new Promise(() => {}); };` });
  await startWith(page, { name: "a.wav" });
  await expect(page.locator("[data-mod-host]")).toHaveText("trainer");
  await expect(page.locator("[data-ring]")).toHaveCount(0);
});

/**
 * A channels reply in which both bots can send and neither is linked to the account, the case in
 * which linking is offered.
 */
const SENDING = { logged_in: true, eu: false, telegram: { enabled: true, linked: false }, max: { enabled: true, linked: false }, email: { available: true } };

for (const [lang, url] of [["en", "/en/app"], ["de", "/de/app"]] as const) {
  test(`no sender on the service (${lang}): a signed-in user is promised no delivery and offered no bot`, async ({ page }) => {
    const { token } = await signUp(page.request);
    await page.addInitScript((t) => localStorage.setItem("vl_token", t), token);
    // The wait is set up before the page opens, because the screen may send the request at any
    // time after that and a reply that came earlier would be missed.
    const asked = page.waitForResponse((r) => r.url().includes("/api/jobs/channels"));
    await open(page, { url, env: { locale: lang }, mod: `m.langs = ["${lang}"];` });
    await startWith(page, { name: "a.wav" });
    // This checks the premise: the test service itself reports no Telegram sender. Otherwise the
    // missing buttons below would prove nothing about the rule.
    expect((await (await asked).json()).telegram.enabled).toBe(false);
    // The answer has only just arrived; the pause gives the screen time to draw an offer if it
    // were going to.
    await page.waitForTimeout(300);
    await expect(page.locator("[data-tg-link], [data-max-link], .prog-tg")).toHaveCount(0);
    await expect(page.locator("body")).not.toContainText(/arrives in the chat with the bot|Chat mit dem Bot|Connect Telegram|Telegram verbinden/);
  });
}

// The guest page comes first because both pages share one context and so one localStorage: the
// token set for the second page would otherwise sign the first one in.
test("guests see the channel links; a signed-in user the delivery offer, linked only when the account says so", async ({ page }) => {
  await open(page);
  await startWith(page, { name: "a.wav" });
  await expect(page.locator(".ts-chan-btn")).toHaveText(["Telegram", "MAX"]);
  // Address and rel are joined with a space so that one pattern checks both: an https address and
  // a rel that begins with noopener.
  for (const href of await page.locator(".ts-chan-btn").evaluateAll((a) => a.map((x) => x.getAttribute("href") + " " + x.getAttribute("rel")))) expect(href).toMatch(/^https:\/\/\S+ noopener/);

  const page2 = await page.context().newPage();
  await page2.addInitScript(() => localStorage.setItem("vl_token", "tok.en.x"));
  let me = 0, link: string | undefined;
  // A service with its bots sending: the one rule the screen asks says so.
  await page2.route("**/api/jobs/channels", (r) => { me++; return r.fulfill({ json: SENDING }); });
  // The reply carries a script address where a web address belongs. The handler also records the
  // authorization header, which shows that the stored token was sent.
  await page2.route("**/api/auth/telegram-link-start", (r) => { link = r.request().headers()["authorization"]; return r.fulfill({ json: { deep_link: "javascript:alert(1)" } }); });
  await open(page2, { env: { locale: "ru" }, mod: `m.langs = ["ru"];` });
  await startWith(page2, { name: "a.wav" });
  await expect(page2.locator("[data-tg-link]")).toHaveText("Подключить Telegram");
  await expect(page2.locator("[data-max-link]")).toHaveText("Подключить MAX");
  const popups: string[] = [];
  page2.on("popup", (p) => popups.push(p.url()));
  await page2.locator("[data-tg-link]").click();
  await expect.poll(() => link).toBe("Bearer tok.en.x");
  // A popup would open only after the reply has been handled, so the test waits before it takes
  // the empty list as proof.
  await page2.waitForTimeout(300);
  expect(popups).toEqual([]);
  // Still offered: nothing says it is linked yet.
  await expect(page2.locator("[data-tg-link]")).toHaveCount(1);
  expect(me).toBe(1);
});

test("a German screen never offers MAX", async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem("vl_token", "t"));
  // The reply enables MAX as well, so its missing button comes from the German screen and not from
  // the service.
  await page.route("**/api/jobs/channels", (r) => r.fulfill({ json: SENDING }));
  // The German page: its scripts carry the German texts (a page carries its own language and English).
  await open(page, { url: "/de/app", env: { locale: "de" }, mod: `m.langs = ["de"];` });
  await startWith(page, { name: "a.wav" });
  await expect(page.locator("[data-tg-link]")).toHaveText("Telegram verbinden");
  await expect(page.locator("[data-max-link]")).toHaveCount(0);
});

test("authHeaders follows the stored token at every call", async ({ page }) => {
  await open(page);
  // The token is changed between calls without a remount, so a value cached at load would fail
  // here. A blank stored token gives the same empty object as none at all.
  const r = await page.evaluate(() => {
    const a = window.VLToolScreen!.authHeaders();
    localStorage.setItem("vl_token", "abc");
    const b = window.VLToolScreen!.authHeaders();
    localStorage.setItem("vl_token", "");
    const c = window.VLToolScreen!.authHeaders();
    return [a, b, c];
  });
  expect(r).toEqual([{}, { Authorization: "Bearer abc" }, {}]);
});

test("the standard button: price part toggles its pop-up and never starts; pricing opens top-up", async ({ page }) => {
  let nav = "";
  await open(page, {
    pre: `w.__VL_SHELL__ = Object.assign(w.__VL_SHELL__ || {}, { tools_standard: true }); w.VLToolScreen.priceStd = () => "1 free a day · then 1 token";`,
    env: { navigate: undefined },
    mod: `m.startStd = { en: "Master it" };`
  });
  await page.exposeFunction("__nav", (a: string) => { nav = a; });
  // navigate is a function and cannot pass through open, so the first screen is destroyed and the
  // same module mounted again with one. It forwards the address to the binding exposed above.
  await page.evaluate(() => { (window as any).__ts.ctl.destroy(); });
  await page.evaluate(() => {
    const w = window as any;
    w.__ts.ctl = window.VLToolScreen!.mount(document.getElementById("shMain")!, { id: "fx", name: "Fixture", accepts: ["wav"] }, w.__ts.mod, { locale: "en", navigate: (a: string) => w.__nav(a) });
  });
  await page.evaluate(() => (window as any).__ts.ctl.setFile(new File([new Uint8Array(100)], "a.wav")));
  await expect(page.locator("[data-start] .ts-start-l")).toHaveText("Master it");
  await expect(page.locator(".ts-start-pt")).toHaveText("1 free a day · then 1 token");
  await expect(page.locator("#tsTitle ~ .ts-hint")).toHaveText("1 free a day · then 1 token");
  // The price sits inside the start button, so its click must not also count as a press of start.
  // The last two checks confirm that: no run was logged and the step is still 0.
  await page.locator(".ts-start-pt").click();
  await expect(page.locator(".ts-price-pop")).toBeVisible();
  await page.locator(".ts-price-go").click();
  // The address comes back from the page through an asynchronous binding, hence the poll.
  await expect.poll(() => nav).toBe("/app/topup");
  expect(await page.evaluate(() => (window as any).__ts.runs.length)).toBe(0);
  expect(await step(page)).toBe("0");
});

test("a no-file module shows no file zone and an enabled start bar; an optional one starts without a file", async ({ page }) => {
  await open(page, { mod: `m.noFile = true;` });
  await expect(page.locator("[data-file]")).toHaveCount(0);
  await expect(page.locator("[data-start]")).toBeEnabled();
  await page.locator("[data-start]").click();
  await page.waitForFunction(() => !!(window as any).__ts.ctx);
  // The module is given null for the file, not a missing property.
  expect(await page.evaluate(() => (window as any).__ts.ctx.file)).toBeNull();
  // The second open navigates again, so __ts is built afresh and ctx is null. Without that, the
  // wait after the click would pass on the earlier run.
  await open(page, { mod: `m.needsFile = false;` });
  // Here the zone remains, because a file is allowed, but the bar does not wait for one.
  await expect(page.locator("[data-file]")).toHaveCount(1);
  await expect(page.locator("[data-actions]")).toBeVisible();
  await page.locator("[data-start]").click();
  await page.waitForFunction(() => !!(window as any).__ts.ctx);
});

test("a file handed over from the previous step arrives with its note", async ({ page }) => {
  // The stub lists two slots, and only the second holds a file. The screen must go on after the
  // empty one and try them in the listed order, which the recorded names confirm.
  await open(page, {
    url: "/app/fx?from=shell&src=next_step",
    pre: `w.VLToolScreen.handoffSlots = () => ["a", "pending"]; w.__taken = []; w.VLToolScreen.handoffTake = async (s) => { w.__taken.push(s); return s === "pending" ? { blob: new Blob([new Uint8Array(2048)], { type: "audio/wav" }), name: "passed.wav", type: "audio/wav", ts: Date.now() } : null; };`
  });
  await expect(page.locator(".ts-drop-t")).toHaveText("passed.wav");
  // The 2048 byte blob is shown as 2 KB.
  await expect(page.locator(".ts-drop-s")).toHaveText("2 KB · from the previous step, no re-upload");
  // The message block serves for plain notes too, so text in data-err does not by itself mean a
  // failure.
  await expect(page.locator("[data-err]")).toHaveText("File received from the previous step.");
  expect(await page.evaluate(() => (window as any).__taken)).toEqual(["a", "pending"]);
  expect(await page.evaluate(() => (window as any).__ts.setup.fromShell())).toBe(true);
});

test("a return from payment without a file says so and drops resume=1", async ({ page }) => {
  // The payment slot is offered but turns out empty, so the screen has to ask for the file again.
  // Only resume leaves the address: "?resume=1&rt=abc" becomes "?rt=abc".
  await open(page, { url: "/app/fx?resume=1&rt=abc", pre: `w.VLToolScreen.handoffSlots = () => ["pay-fx"]; w.VLToolScreen.handoffTake = async () => null;` });
  await expect(page.locator("[data-err]")).toHaveText("Back from payment. Upload the file again and start.");
  expect(await page.evaluate(() => location.search)).toBe("?rt=abc");
});

test("a page locale outside the seven gives Russian texts and module language ru", async ({ page }) => {
  // The replaced render records the language it is given and returns nothing, so the screen also
  // has to cope with a module that has no getParams.
  await open(page, { env: { locale: "pt" }, mod: `m.render = (h, c) => { w.__ts.ml = c.lang; };` });
  await expect(page.locator(".ts-step.is-cur span")).toHaveText("Файл и настройки");
  expect(await page.evaluate(() => (window as any).__ts.ml)).toBe("ru");
});

// This test mounts by itself instead of through open, because a File and the callback that
// collects it have to be created inside the page.
test("an initial file from the workspace opens the screen with it", async ({ page }) => {
  await page.route("**/app-shell/shell.js*", (r) => r.abort());
  await page.goto("/app");
  await page.waitForFunction(() => !!window.VLToolScreen);
  const name = await page.evaluate(async () => {
    const got: File[] = [];
    const m: any = { render: () => ({}), onFile: (f: File) => got.push(f), run: () => ({}) };
    window.VLToolScreen!.mount(document.getElementById("shMain")!, { id: "fx", name: "F", accepts: ["wav"] }, m, { locale: "en", initialFile: new File([new Uint8Array(8)], "track.wav"), studio: true, lockFile: true });
    // The initial file may reach onFile after mount has returned, so the state is read a little
    // later.
    await new Promise((r) => setTimeout(r, 300));
    // With studio and lockFile set, the step list is not drawn at all, while the file zone exists
    // but is hidden.
    return { got: got.map((f) => f.name), steps: document.querySelectorAll(".ts-steps").length, zone: (document.querySelector("[data-file]") as HTMLElement).hidden };
  });
  expect(name).toEqual({ got: ["track.wav"], steps: 0, zone: true });
});

test("result addresses stay valid 30 s after their drawing is replaced, then are revoked", async ({ page }) => {
  await open(page, { clock: true });
  await startWith(page, { name: "a.wav" });
  await page.evaluate(() => (window as any).__ts.settle.res({ blob: new Blob(["RESULT"], { type: "audio/wav" }), type: "audio/wav", filename: "o.wav" }));
  // The address is read while the link is still drawn; going back removes it, and the test needs
  // the string to try it afterwards.
  const href = await page.locator("[data-download]").getAttribute("href");
  await page.locator("[data-back]").click();
  expect(await step(page)).toBe("0");
  // Fetching a revoked blob address rejects, which the catch turns into "gone".
  const read = () => page.evaluate((u) => fetch(u!).then((r) => r.text()).catch(() => "gone"), href);
  // The two advances add up to 30.5 s since the result was replaced, so the address is tried on
  // either side of the 30 s limit.
  await page.clock.runFor(29000);
  expect(await read()).toBe("RESULT");
  await page.clock.runFor(1500);
  expect(await read()).toBe("gone");
});

test("a night marker returns to the settings with the night-done card", async ({ page }) => {
  // The offer card and the goal counter are replaced by stubs, so the test can tell the night-done
  // card from the ordinary offer and read which goals were reported.
  await open(page, { entry: { id: "master" }, pre: `w.CapOffer = { html: () => "<p>offer</p>", done: () => "<p class=ndone>Tonight</p>" }; w.ym = () => {}; w.vlGoal = (n) => (w.__goals = (w.__goals || [])).push(n);` });
  await startWith(page, { name: "a.wav" });
  // The run resolves rather than rejects, yet this value is a marker and not a result: the screen
  // must go back to step 0 instead of on to step 2.
  await page.evaluate(() => (window as any).__ts.settle.res({ night: true }));
  await expect(page.locator(".ndone")).toHaveText("Tonight");
  expect(await step(page)).toBe("0");
  expect(await page.evaluate(() => (window as any).__goals)).toContain("night_queued");
});

test("a needless night request starts a normal run without a message", async ({ page }) => {
  // The stubbed act calls the night callback straight away, so a click on the offer's button
  // stands for a confirmed night request.
  await open(page, { entry: { id: "master" }, pre: `w.CapOffer = { html: () => "<button data-cap-act=night>Night</button>", act: (el, o, opt) => opt.night() };` });
  await startWith(page, { name: "a.wav" });
  // The 429 with night_queue in its offer is what brings up the card with the night button.
  await page.evaluate(() => (window as any).__ts.settle.rej({ status: 429, offer: { night_queue: true } }));
  await page.locator("[data-cap-act=night]").click();
  // Wait for the second run before rejecting, since settle still points to the first one until
  // then.
  await page.waitForFunction(() => (window as any).__ts.runs.length === 2);
  expect(await page.evaluate(() => (window as any).__ts.runs[1])).toEqual({ g: 1, nightQueue: true });
  await page.evaluate(() => (window as any).__ts.settle.rej({ status: 409, code: "use_normal" }));
  await page.waitForFunction(() => (window as any).__ts.runs.length === 3);
  // The retry drops the flag. The parameters go from { g: 1 } to { g: 1, nightQueue: true } and
  // back to { g: 1 }, with no click for the third run, and the screen stays on processing.
  expect(await page.evaluate(() => (window as any).__ts.runs[2])).toEqual({ g: 1 });
  expect(await step(page)).toBe("1");
});

test("the start bar summary: a failing summary gives the tool name; the registry hint is added once", async ({ page }) => {
  // The stub answers only the "hint" question with a price and all others with an empty text.
  const reg = `w.VLAppRegistry = { price: (t, k) => (k === "hint" ? "2 tokens" : "") };`;
  // The standard screen carries the price on its button, so the summary does not repeat it.
  await open(page, { pre: reg, mod: `m.summary = () => { throw new Error("x"); };` });
  await page.evaluate(() => (window as any).__ts.ctl.setFile(new File([new Uint8Array(10)], "a.wav")));
  await expect(page.locator(".ts-stick-sum")).toHaveText("Fixture");
  // With the standard button off, the hint is appended to the fallback name: "Fixture" and "2
  // tokens" become "Fixture · 2 tokens".
  await open(page, { pre: reg + ` w.__VL_SHELL__.tools_standard = false;`, mod: `m.summary = () => { throw new Error("x"); };` });
  await page.evaluate(() => (window as any).__ts.ctl.setFile(new File([new Uint8Array(10)], "a.wav")));
  await expect(page.locator(".ts-stick-sum")).toHaveText("Fixture · 2 tokens");
  await expect(page.locator(".ts-hint")).toHaveText("2 tokens");
  // This summary already contains the hint, so appending it again would show the price twice.
  await open(page, { pre: reg + ` w.__VL_SHELL__.tools_standard = false;`, mod: `m.summary = () => "Warm · 2 tokens";` });
  await page.evaluate(() => (window as any).__ts.ctl.setFile(new File([new Uint8Array(10)], "a.wav")));
  await expect(page.locator(".ts-stick-sum")).toHaveText("Warm · 2 tokens");
  // A hint set by the module replaces the one from the registry.
  await page.evaluate(() => (window as any).__ts.setup.setHint("Included in your pack"));
  await expect(page.locator(".ts-hint")).toHaveText("Included in your pack");
});

test("arrangements: two-column frame, and the message block placed by the start-bar rules", async ({ page }) => {
  // pre turns on the flag that open has just cleared and supplies an empty VLToolLayout object.
  await open(page, { pre: `w.__VL_SHELL__.toolLayoutV5 = true; w.VLToolLayout = {};` });
  await expect(page.locator("section.ts.tl5-host")).toHaveCount(1);
  await expect(page.locator(".tl5.tl5-gen .tl5-col-l [data-file]")).toHaveCount(1);
  // The plus selector demands direct neighbours: the message block stands immediately before the
  // settings.
  await expect(page.locator(".tl5-main [data-err] + [data-settings]")).toHaveCount(1);
  await open(page, { pre: `w.__VL_SHELL__.toolLayoutV5 = true; w.VLToolLayout = {};`, mod: `m.noFile = true;` });
  await expect(page.locator(".tl5.tl5-one")).toHaveCount(1);
  // Names each direct child of the stack by its data attribute, in document order. A child with
  // none of the known attributes shows up as "?", so a new block in the stack makes these
  // comparisons fail.
  const order = () => page.locator("[data-body] > .stack > *").evaluateAll((els) => els.map((e) => (e.hasAttribute("data-file") ? "file" : e.hasAttribute("data-actions") ? "bar" : e.hasAttribute("data-err") ? "msg" : e.hasAttribute("data-settings") ? "set" : e.hasAttribute("data-input") ? "input" : "?")));
  // Framed and sticky: the bar comes last, the message just above it.
  await open(page);
  expect(await order()).toEqual(["file", "set", "msg", "bar", "input"]);
  await expect(page.locator("[data-body] > .stack")).toHaveClass(/ts-has-stick/);
  // Not after the settings: standard screen puts the message above the settings, the plain one below.
  await open(page, { mod: `m.startAfterSettings = false;` });
  expect(await order()).toEqual(["file", "bar", "msg", "set", "input"]);
  await open(page, { pre: `w.__VL_SHELL__.tools_standard = false;`, mod: `m.startAfterSettings = false;` });
  expect(await order()).toEqual(["file", "bar", "set", "msg", "input"]);
});

test("the before/after player gets Original and Result, matched, result first; without a player a plain audio element", async ({ page }) => {
  // The stub keeps only the first five characters of each address, because the rest of a blob
  // address differs on every run; "blob:" is enough to show that both sources have one.
  await open(page, { entry: { ab: true }, pre: `w.VLAbPlayer = { mount: (host, o) => { w.__ab = { labels: o.sources.map((x) => x.label + ":" + x.id + ":" + x.url.slice(0, 5)), matched: o.matched, active: o.active, lang: o.lang }; host.textContent = "AB"; return { destroy: () => { w.__abGone = (w.__abGone || 0) + 1; } }; } };` });
  await startWith(page, { name: "a.wav" });
  await page.evaluate(() => (window as any).__ts.settle.res({ blob: new Blob([new Uint8Array(10)], { type: "audio/wav" }), type: "audio/wav", filename: "o.wav" }));
  await expect(page.locator("[data-ab-host]")).toHaveText("AB");
  expect(await page.evaluate(() => (window as any).__ab)).toEqual({ labels: ["Original:orig:blob:", "Result:res:blob:"], matched: true, active: "res", lang: "en" });
  await page.locator("[data-change]").click();
  // Leaving the result must destroy the player, and exactly once, or its resources would stay
  // behind or be released twice.
  expect(await page.evaluate(() => (window as any).__abGone)).toBe(1);

  // The page now loads the player itself: make it unavailable. The audio skin then takes over the
  // plain element (its own bar in place of the browser's controls).
  await open(page, { entry: { ab: true }, pre: `w.VLToolScreen.abEnsure = () => Promise.resolve(false);` });
  await startWith(page, { name: "a.wav" });
  await page.evaluate(() => (window as any).__ts.settle.res({ blob: new Blob([new Uint8Array(10)], { type: "audio/wav" }), type: "audio/wav", filename: "o.wav" }));
  await expect(page.locator("[data-ab-host] audio")).toHaveCount(1);
  // The .vl-ab player must be absent and the .vl-au skin present, so the fallback is recognised by
  // its own markup as well as by the audio element.
  await expect(page.locator("[data-ab-host] .vl-ab")).toHaveCount(0);
  await expect(page.locator("[data-ab-host] .vl-au")).toHaveCount(1);
  expect(await page.locator("[data-ab-host] audio").getAttribute("src")).toMatch(/^blob:/);
});

test("setJob remembers the job in the address and session and shows the job hint; a result without jobId forgets it", async ({ page }) => {
  // The stub logs one entry per mount, which makes a repeated mount of the hint visible.
  await open(page, { pre: `w.VLBgJob = { mount: (slot, o) => { (w.__bg = w.__bg || []).push(o.jobId + "/" + o.tool); slot.textContent = "hint"; } };` });
  await startWith(page, { name: "a.wav" });
  // Two progress updates follow setJob. The log must still hold a single entry, so updating the
  // progress does not mount the hint again.
  await page.evaluate(() => { const c = (window as any).__ts.ctx; c.setJob("fx-0123456789ab"); c.progress(20, 0, "x"); c.progress(30, 0, "x"); });
  await expect(page.locator("[data-bgjob]")).toHaveText("hint");
  expect(await page.evaluate(() => [new URL(location.href).searchParams.get("job"), sessionStorage.getItem("vl_job:fx"), (window as any).__bg])).toEqual(["fx-0123456789ab", "fx-0123456789ab", ["fx-0123456789ab/fx"]]);
  // This result has no jobId, so there is nothing to come back to after a reload, and the job
  // leaves both the address and the session.
  await page.evaluate(() => (window as any).__ts.settle.res({ report: { title: "R" } }));
  await expect(page.locator("section.ts")).toHaveAttribute("data-step", "2");
  expect(await page.evaluate(() => [location.search, sessionStorage.getItem("vl_job:fx")])).toEqual(["", null]);
});

test("the sign-in link of a 401 carries the file into the sign-up slot before leaving", async ({ page }) => {
  let put: unknown[] = [];
  // The binding is exposed before the page opens because the handoffPut stub calls it. The stub
  // awaits the call, so the put finishes only after the test has its arguments.
  await page.exposeFunction("__rec", (...a: unknown[]) => { put = a; });
  await open(page, { entry: { handoff: "pending" }, pre: `w.VLToolScreen.handoffPut = async (slot, blob, name) => { await w.__rec(slot, name, blob.size); };` });
  await startWith(page, { name: "keep.wav" });
  await page.evaluate(() => (window as any).__ts.settle.rej({ status: 401 }));
  await page.route("**/login*", (r) => r.fulfill({ body: "login" }));
  // The wait is armed before the click, since the navigation may begin at once.
  const nav = page.waitForRequest((r) => r.isNavigationRequest());
  await page.locator("[data-run-login]").click();
  const url = new URL((await nav).url());
  expect(url.pathname).toBe("/login");
  expect(url.searchParams.get("next")).toBe("/app?from=signup");
  // The slot is "signup-" plus the tool id, and 1000 is the default size from startWith. The
  // values are there by the time the navigation request is seen, so the file was stored before the
  // page was left.
  expect(put).toEqual(["signup-fx", "keep.wav", 1000]);
  // The routed sign-in page may still be answering when the test ends; it must not hold the teardown.
  await page.unrouteAll({ behavior: "ignoreErrors" });
});

test("on a phone the sticky start bar shows before a file, disabled; on a wide screen it waits for the file", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 800 });
  await open(page);
  await expect(page.locator("[data-actions].ts-stick-sticky")).toBeVisible();
  await expect(page.locator("[data-start]")).toBeDisabled();
  const box = await page.locator("section.ts").boundingBox();
  // The section must not be wider than the phone's screen, or the page would scroll sideways.
  expect(box!.width).toBeLessThanOrEqual(390);
  await page.evaluate(() => (window as any).__ts.ctl.setFile(new File([new Uint8Array(10)], "a.wav")));
  await expect(page.locator("[data-start]")).toBeEnabled();
  await page.setViewportSize({ width: 1280, height: 800 });
  // The page is opened again at the new width, so the check covers a fresh screen without a file
  // and not the one that already has it.
  await open(page);
  await expect(page.locator("[data-actions]")).toBeHidden();
});

test("a module's result waits for its result-time scripts, shows once they are in, and is drawn once", async ({ page }) => {
  // resultReady is a function and cannot go through env, so pre wraps mount and adds it there.
  // __go sets __in before it resolves the promise, so a screen that asks again right after the
  // wait already gets null.
  await open(page, {
    // The host's hook: a promise while the scripts load, null once they are in.
    pre: `let go; w.__late = new Promise((r) => { go = r; }); w.__go = () => { w.__in = true; w.VLLatePart = { word: "passport" }; go(); };
      w.__drawn = 0; const mt = w.VLToolScreen.mount;
      w.VLToolScreen.mount = (h, e, m, env) => mt(h, e, m, Object.assign(env, { resultReady: () => (w.__in ? null : w.__late) }));`,
    mod: `m.renderResult = (host) => { w.__drawn++; host.textContent = "result with " + (w.VLLatePart ? w.VLLatePart.word : "nothing"); };`
  });
  await startWith(page, { name: "a.wav" });
  await page.evaluate(() => (window as any).__ts.settle.res({ blob: new Blob(["R"], { type: "audio/wav" }), type: "audio/wav", filename: "o.wav" }));
  const host = page.locator("[data-mod-result]");
  await expect(host).toHaveAttribute("aria-busy", "true");
  // While the scripts load the host must be empty; text here would mean that renderResult ran too
  // early, without VLLatePart.
  await expect(host).toHaveText("");
  await page.evaluate(() => (window as any).__go());
  await expect(host).toHaveText("result with passport");
  await expect(host).not.toHaveAttribute("aria-busy", "true");
  expect(await page.evaluate(() => (window as any).__drawn)).toBe(1);
  // Back to the settings and a second run: the scripts are in, the result is drawn at once.
  await page.locator("[data-back]").click();
  // Start works without a new setFile, because going back to the settings keeps the file.
  await page.locator("[data-start]").click();
  await page.waitForFunction(() => (window as any).__ts.runs.length === 2);
  await page.evaluate(() => (window as any).__ts.settle.res({ blob: new Blob(["R2"], { type: "audio/wav" }), type: "audio/wav", filename: "o2.wav" }));
  await expect(host).toHaveText("result with passport");
  // One drawing for each of the two runs.
  expect(await page.evaluate(() => (window as any).__drawn)).toBe(2);
});

test("a result whose scripts failed to load is drawn with what came", async ({ page }) => {
  // The hook goes on returning the same promise even after it has been rejected, so a screen that
  // waited for null before drawing would stay busy for good.
  await open(page, {
    pre: `let no; w.__late = new Promise((_, r) => { no = r; }); w.__fail = () => no(new Error("script"));
      const mt = w.VLToolScreen.mount;
      w.VLToolScreen.mount = (h, e, m, env) => mt(h, e, m, Object.assign(env, { resultReady: () => w.__late }));`,
    mod: `m.renderResult = (host) => { host.textContent = "plain result"; };`
  });
  await startWith(page, { name: "a.wav" });
  await page.evaluate(() => (window as any).__ts.settle.res({ blob: new Blob(["R"], { type: "audio/wav" }), type: "audio/wav", filename: "o.wav" }));
  // Seeing the busy state first proves that the screen was waiting, and that the drawing below
  // follows from the rejection.
  await expect(page.locator("[data-mod-result]")).toHaveAttribute("aria-busy", "true");
  await page.evaluate(() => (window as any).__fail());
  await expect(page.locator("[data-mod-result]")).toHaveText("plain result");
});
