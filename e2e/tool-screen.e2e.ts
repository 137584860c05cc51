// The tool screen mounted directly with fixture modules: intake, progress, refusals, result, disposal.
import { test, expect, type Page } from "@playwright/test";
import { sineWav } from "./helpers.ts";

const WAV = sineWav({ seconds: 0.5 });

/** A fixture tool whose run hands its context to the test; the test settles it. */
async function open(page: Page, opts: { clock?: boolean; entry?: Record<string, unknown>; env?: Record<string, unknown>; mod?: string } = {}): Promise<void> {
  if (opts.clock) await page.clock.install();
  await page.route("**/app-shell/shell.js*", (r) => r.abort());
  await page.goto("/app");
  await page.waitForFunction(() => !!window.VLToolScreen);
  await page.evaluate(({ entry, env, mod }) => {
    const w = window as any;
    w.__ts = { files: [], runs: [], ctx: null, settle: null, stops: 0, done: 0, events: [] };
    // The page turns the two-column frame on; these tests check the plain frame with its steps line.
    w.__VL_SHELL__.toolLayoutV5 = false;
    window.addEventListener("vl:tool-done", (e) => { w.__ts.done++; w.__ts.doneDetail = (e as CustomEvent).detail; });
    const m: any = {
      langs: ["en", "ru", "de"],
      render(host: HTMLElement, ctx: any) {
        w.__ts.setup = ctx;
        const i = document.createElement("input");
        i.name = "gain"; i.value = "3";
        host.appendChild(i);
        return { getParams: () => ({ gain: i.value }), canStart: () => w.__ts.canStart !== false, whyNot: () => w.__ts.whyNot || "" };
      },
      summary: (p: any) => "Gain " + p.gain,
      onFile(f: File) { w.__ts.files.push(f); },
      stop() { w.__ts.stops++; },
      run(ctx: any, params: any) {
        w.__ts.runs.push(params);
        w.__ts.ctx = ctx;
        return new Promise((res, rej) => { w.__ts.settle = { res, rej }; });
      }
    };
    if (mod) new Function("m", "w", mod)(m, w);
    (window.VLAppTools = window.VLAppTools || {}).fx = m;
    const host = document.getElementById("shMain")!;
    w.__ts.env = Object.assign({ locale: "en", base: "/app", onEvent: (...a: unknown[]) => w.__ts.events.push(a) }, env || {});
    w.__ts.ctl = window.VLToolScreen!.mount(host, Object.assign({ id: "fx", name: "Fixture tool", sub: "Test tool", accepts: ["wav"], group: "g" }, entry || {}), m, w.__ts.env);
  }, { entry: opts.entry || {}, env: opts.env || {}, mod: opts.mod || "" });
}

async function pickWav(page: Page, name = "song.wav"): Promise<void> {
  await page.setInputFiles("[data-input]", { name, mimeType: "audio/wav", buffer: WAV });
  await expect(page.locator(".ts-drop-t, .ui-drop, button.drop").first()).toContainText(name);
}

async function startAndWait(page: Page): Promise<void> {
  await page.locator("[data-start]").click();
  await page.waitForFunction(() => (window as any).__ts.ctx && document.querySelector(".ts")!.getAttribute("data-step") === "1");
}

const pctText = (page: Page) => page.locator("[data-pct]").textContent();

test("a mounted tool shows header, steps and settings; a wrong type is refused, a WAV is copied to onFile", async ({ page }) => {
  await open(page);
  const root = page.locator("section.ts");
  await expect(root).toHaveAttribute("aria-labelledby", "tsTitle");
  await expect(page.locator("#tsTitle")).toHaveText("Fixture tool");
  await expect(page.locator(".ts-steps .ts-step")).toHaveText(["1File and settings", "2Processing", "3Result"]);
  await expect(page.locator(".ts-step.is-cur")).toHaveAttribute("aria-current", "step");
  await expect(page.locator("[data-settings] input[name=gain]")).toHaveValue("3");
  await expect(page.locator("[data-input]")).toHaveAttribute("accept", ".wav");
  // Required file: the bar is hidden on a wide screen and the button disabled.
  await expect(page.locator("[data-actions]")).toBeHidden();
  await expect(page.locator("[data-start]")).toBeDisabled();
  await page.setInputFiles("[data-input]", { name: "a.mp3", mimeType: "audio/mpeg", buffer: Buffer.from("ID3xxxx") });
  await expect(page.locator("[data-err]")).toHaveText("This format is not accepted. Choose one of: WAV");
  await expect(page.locator("[data-start]")).toBeDisabled();
  await pickWav(page);
  await expect(page.locator("[data-start]")).toBeEnabled();
  await expect(page.locator(".ts-stick-sum")).toHaveText("Gain 3");
  await expect(page.locator("[data-err]")).toBeHidden();
  const same = await page.evaluate(async () => {
    const f = (window as any).__ts.files[0] as File;
    const b = new Uint8Array(await f.arrayBuffer());
    return { n: (window as any).__ts.files.length, name: f.name, size: b.length, head: Array.from(b.slice(0, 12)) };
  });
  expect(same.n).toBe(1);
  expect(same.name).toBe("song.wav");
  expect(same.size).toBe(WAV.length);
  expect(same.head).toEqual(Array.from(WAV.subarray(0, 12)));
});

test("of two quick picks the second wins", async ({ page }) => {
  await open(page);
  const r = await page.evaluate(async () => {
    const w = window as any;
    const big = new File([new Uint8Array(40 * 1024 * 1024)], "first.wav", { type: "audio/wav" });
    const small = new File([new Uint8Array(64)], "second.wav", { type: "audio/wav" });
    w.__ts.ctl.setFile(big);
    w.__ts.ctl.setFile(small);
    await new Promise((res) => setTimeout(res, 1500));
    return { names: w.__ts.files.map((f: File) => f.name), shown: document.querySelector("[data-drop-slot], .ts-drop-t, .ui-drop")!.textContent };
  });
  expect(r.names).toEqual(["second.wav"]);
  expect(r.shown).toContain("second.wav");
});

test("a nameless file is refused with the unreadable text", async ({ page }) => {
  await open(page);
  await page.evaluate(() => (window as any).__ts.ctl.setFile(new Blob(["x"])));
  await expect(page.locator("[data-err]")).toHaveText("The file could not be read — choose it again.");
});

test("progress is monotonic within a stage and phase; queue shows no percent", async ({ page }) => {
  await open(page);
  await pickWav(page);
  await startAndWait(page);
  expect(await page.evaluate(() => (window as any).__ts.runs[0])).toEqual({ gain: "3" });
  const seen: (string | null)[] = [];
  for (const p of [40, 35, 60]) {
    await page.evaluate((v) => (window as any).__ts.ctx.progress(v, 0, "working"), p);
    seen.push(await pctText(page));
  }
  expect(seen).toEqual(["40%", "40%", "60%"]);
  await expect(page.locator("[data-title]")).toHaveText("Processing — 60 %");
  await page.evaluate(() => (window as any).__ts.ctx.progress(10, 1, "next"));
  expect(await pctText(page)).toBe("10%");
  const up: (string | null)[] = [];
  for (const p of [30, 20, 50]) {
    await page.evaluate((v) => (window as any).__ts.ctx.upload(v), p);
    up.push(await pctText(page));
  }
  await expect(page.locator("[data-title]")).toHaveText("Uploading the track — 50 %");
  await page.evaluate(() => (window as any).__ts.ctx.progress(5, 1, "x"));
  up.push(await pctText(page));
  expect(up).toEqual(["30%", "30%", "50%", "5%"]);
  await page.evaluate(() => (window as any).__ts.ctx.progress(70, 1, null, true));
  await expect(page.locator("[data-title]")).toHaveText("In the queue");
  expect(await pctText(page)).toBe("70%");
  await expect(page.locator("[data-note]")).toHaveText("The job is in the queue and will start by itself. Nothing to press.");
  await expect(page.locator("[data-eta]")).toBeHidden();
  await page.evaluate(() => (window as any).__ts.ctx.progress(null, 1, "x"));
  expect(await pctText(page)).toBe("");
  await expect(page.locator("[data-title]")).toHaveText("Processing");
});

test("finishing line after 5 s at 97 %, and the time left from the clock", async ({ page }) => {
  await open(page, { clock: true });
  await pickWav(page);
  await startAndWait(page);
  await page.evaluate(() => (window as any).__ts.ctx.upload(10));
  await page.clock.runFor(30000);
  await page.evaluate(() => (window as any).__ts.ctx.upload(10));
  await expect(page.locator("[data-eta]")).toHaveText("about 5 min left");
  await page.evaluate(() => (window as any).__ts.ctx.progress(97, 0, "mix"));
  await expect(page.locator("[data-eta]")).toHaveText("");
  await page.clock.runFor(4900);
  await expect(page.locator("[data-fin]")).toBeHidden();
  await page.clock.runFor(200);
  await expect(page.locator("[data-fin]")).toBeVisible();
  await expect(page.locator("[data-prog]")).toHaveClass(/is-fin/);
  await page.evaluate(() => (window as any).__ts.ctx.progress(98, 0, "mix"));
  await expect(page.locator("[data-fin]")).toBeHidden();
  await page.clock.runFor(5100);
  await expect(page.locator("[data-fin]")).toBeVisible();
});

test("named steps move only forward and show the Now line", async ({ page }) => {
  await open(page, { mod: `m.pipeline = () => [{ label: "Upload", k: ["upload"], f: 0, t: 30 }, { label: "Split", k: ["split"], f: 30, t: 70 }, { label: "Mix", k: ["mix"], now: "mixing", f: 70, t: 100 }];` });
  await pickWav(page);
  await startAndWait(page);
  await expect(page.locator(".prog-stages li")).toHaveText(["Upload", "Split", "Mix"]);
  await page.evaluate(() => (window as any).__ts.ctx.progress(10, 0, "Mix started"));
  await expect(page.locator("[data-now]")).toHaveText("Now: mixing");
  await page.evaluate(() => (window as any).__ts.ctx.progress(40, 0, "split"));
  await expect(page.locator("[data-now]")).toHaveText("Now: mixing");
  await expect(page.locator(".prog-stages li.is-cur")).toHaveText("Mix");
  await expect(page.locator(".prog-stages li.is-done")).toHaveCount(2);
});

const FAILS: { name: string; err: string; text: string; retry: boolean; login?: boolean }[] = [
  { name: "429 without text", err: "{ status: 429, message: 'failed' }", text: "Today’s free limit is used up. Try again tomorrow.", retry: false },
  { name: "500 failed", err: "{ status: 500, message: 'failed' }", text: "The file could not be processed. Please try again.", retry: true },
  { name: "401", err: "{ status: 401 }", text: "Sign in to start processing.", retry: false, login: true },
  { name: "network", err: "{ status: 0, netFail: true, message: 'socket closed' }", text: "No connection to the server. Check your internet and try again.", retry: true },
  { name: "module text", err: "{ status: 413, message: 'Too big for this tool' }", text: "Too big for this tool", retry: true }
];
for (const f of FAILS) {
  test(`refusal: ${f.name}`, async ({ page }) => {
    await open(page);
    await pickWav(page);
    await startAndWait(page);
    await page.evaluate((e) => (window as any).__ts.settle.rej(new Function("return " + e)()), f.err);
    await expect(page.locator("section.ts")).toHaveAttribute("data-step", "0");
    await expect(page.locator("[data-err] .ts-err-t")).toHaveText(f.text);
    await expect(page.locator("[data-retry]")).toHaveCount(f.retry ? 1 : 0);
    if (f.login) {
      const href = await page.locator("[data-run-login]").getAttribute("href");
      expect(href).toBe("/login?next=" + encodeURIComponent("/app?from=signup"));
      await expect(page.locator("[data-run-login]")).toHaveText("Sign in");
    } else await expect(page.locator("[data-run-login]")).toHaveCount(0);
    // The file and settings are still there.
    await expect(page.locator("[data-start]")).toBeEnabled();
    if (f.retry) {
      await page.locator("[data-retry]").click();
      await expect(page.locator("section.ts")).toHaveAttribute("data-step", "1");
      expect(await page.evaluate(() => (window as any).__ts.runs.length)).toBe(2);
    }
  });
}

test("a limit offer with a sign-up gives the limit card with the bonus; without CapOffer the sign-up card", async ({ page }) => {
  await open(page);
  await page.evaluate(() => {
    (window as any).CapOffer = {
      html: (o: any, opt: any) => `<div class="cap-card"><b>Limit</b> bonus ${opt.bonus} code ${opt.code} <button data-cap-act="later">Later</button></div>`,
      shown: (c: string) => { (window as any).__ts.shown = c; },
      act: (el: Element, o: any, opt: any) => { if (el.getAttribute("data-cap-act") === "later") opt.later(); }
    };
  });
  await pickWav(page);
  await startAndWait(page);
  const err = "{ status: 429, code: 'stems_free_exhausted', message: 'Limit reached', offer: { login: true }, signup: { bonus_tokens: '7', text: { en: { title: 'Join' } }, buttons: [] } }";
  await page.evaluate((e) => (window as any).__ts.settle.rej(new Function("return " + e)()), err);
  await expect(page.locator(".ts-cap .cap-card")).toContainText("bonus 7 code stems_free_exhausted");
  await expect(page.locator(".ts-signup")).toHaveCount(0);
  expect(await page.evaluate(() => (window as any).__ts.shown)).toBe("stems_free_exhausted");
  // The refused run's parameters come back to the module as restore.
  expect(await page.evaluate(() => (window as any).__ts.setup.restore)).toEqual({ gain: "3" });
  await page.locator("[data-cap-act=later]").click();
  await expect(page.locator(".ts-cap")).toHaveCount(0);
  await expect(page.locator("[data-err] .ts-err-t")).toHaveText("Limit reached");

  await page.evaluate(() => { delete (window as any).CapOffer; });
  await page.locator("[data-start]").click();
  await page.waitForFunction(() => (window as any).__ts.runs.length === 2);
  await page.evaluate((e) => (window as any).__ts.settle.rej(new Function("return " + e)()), err);
  await expect(page.locator(".ts-signup .ts-su-title")).toHaveText("Join");
});

test("sign-up card: service texts escaped, script and protocol-relative paths dropped, next joined with ? or &", async ({ page }) => {
  await open(page, { entry: { handoff: "pending" } });
  await pickWav(page);
  await startAndWait(page);
  await page.evaluate(() => (window as any).__ts.settle.rej({
    status: 429,
    signup: {
      text: { en: { title: "<img src=x onerror=alert(1)>Join", lines: ["<b>one</b>"], keep: "We keep it", nokeep: "Lost", btn: { vk: "VK", email: "Mail", bad: "Bad", js: "JS" }, pd: "By going on you accept {link}.", pd_link: "the terms" } },
      buttons: [{ id: "vk", path: "/auth/vk?x=1" }, { id: "email", path: "/login" }, { id: "bad", path: "//evil.example/login" }, { id: "js", path: "javascript:alert(1)" }]
    }
  }));
  await expect(page.locator(".ts-su-title")).toHaveText("<img src=x onerror=alert(1)>Join");
  await expect(page.locator(".ts-signup img")).toHaveCount(0);
  await expect(page.locator(".ts-su-keep")).toHaveText("We keep it");
  await expect(page.locator(".ts-su-pd a")).toHaveAttribute("href", "/en/consent");
  const next = encodeURIComponent("/app?from=signup");
  const go = async (id: string): Promise<string> => {
    const wait = page.waitForRequest((r) => r.isNavigationRequest(), { timeout: 2000 }).then((r) => r.url()).catch(() => "");
    await page.locator(`[data-su-id=${id}]`).click();
    return wait;
  };
  expect(await go("bad")).toBe("");
  expect(await go("js")).toBe("");
  await page.route("**/auth/vk*", (r) => r.fulfill({ body: "ok" }));
  const vk = new URL(await go("vk"));
  expect(vk.pathname + vk.search).toBe(`/auth/vk?x=1&next=${next}&pdc=1`);
});

test("an audio result of a before/after tool shows the player host, one done event, and change settings returns", async ({ page }) => {
  await open(page, { entry: { ab: true } });
  await pickWav(page);
  await startAndWait(page);
  await page.evaluate(() => {
    const w = window as any;
    w.__ts.settle.res({ blob: new Blob([new Uint8Array(100)], { type: "audio/wav" }), type: "audio/wav", filename: "song_out.wav", info: [{ label: "Loudness", value: "-14 LUFS" }] });
  });
  await expect(page.locator("section.ts")).toHaveAttribute("data-step", "2");
  await expect(page.locator("[data-ab-host]")).toHaveCount(1);
  await expect(page.locator(".ts-done-h")).toContainText("song_out.wav");
  await expect(page.locator("[data-download]")).toHaveText("Download WAV");
  await expect(page.locator("[data-download]")).toHaveAttribute("download", "song_out.wav");
  expect(await page.locator("[data-download]").getAttribute("href")).toMatch(/^blob:/);
  await expect(page.locator(".ts-info dd")).toHaveText("-14 LUFS");
  const r = await page.evaluate(() => ({ done: (window as any).__ts.done, detail: (window as any).__ts.doneDetail, ev: (window as any).__ts.events }));
  expect(r.done).toBe(1);
  expect(r.detail).toEqual({ id: "fx", filename: "song_out.wav" });
  expect(r.ev.length).toBe(1);
  expect(r.ev[0].slice(0, 3)).toEqual(["done", "fx", "song.wav"]);
  // Back through the steps line keeps the file.
  await page.locator("[data-back]").click();
  await expect(page.locator("section.ts")).toHaveAttribute("data-step", "0");
  await expect(page.locator(".ts-drop-t")).toHaveText("song.wav");
  expect(await page.evaluate(() => (window as any).__ts.done)).toBe(1);
});

test("a report-only result has no download and no player; a plain audio result without ab gets the plain player", async ({ page }) => {
  await open(page);
  await pickWav(page);
  await startAndWait(page);
  await page.evaluate(() => (window as any).__ts.settle.res({ report: { title: "Report" }, filename: "r" }));
  await expect(page.locator("section.ts")).toHaveAttribute("data-step", "2");
  await expect(page.locator("[data-download]")).toHaveCount(0);
  await expect(page.locator("[data-ab-host], audio")).toHaveCount(0);
  await page.locator("[data-change]").click();
  await page.locator("[data-start]").click();
  await page.waitForFunction(() => (window as any).__ts.runs.length === 2);
  await page.evaluate(() => (window as any).__ts.settle.res({ blob: new Blob([new Uint8Array(10)], { type: "audio/mpeg" }), type: "audio/mpeg", filename: "x.mp3" }));
  await expect(page.locator(".ts-player audio")).toHaveCount(1);
  await expect(page.locator("[data-ab-host]")).toHaveCount(0);
  expect(await page.evaluate(() => (window as any).__ts.done)).toBe(2);
});

test("result addresses of other schemes are dropped and names stay plain text", async ({ page }) => {
  await open(page);
  await pickWav(page);
  await startAndWait(page);
  await page.evaluate(() => (window as any).__ts.settle.res({ url: "javascript:alert(1)", downloadUrl: "data:text/html,x", filename: "<b>x</b>.wav", note: "<i>n</i>" }));
  await expect(page.locator("[data-download]")).toHaveCount(0);
  await expect(page.locator(".ts-done-h code")).toHaveText("<b>x</b>.wav");
  await expect(page.locator(".ts-note")).toHaveText("<i>n</i>");
});

test("a module result view gets its context; rerun starts a new run", async ({ page }) => {
  await open(page, { mod: `m.renderResult = (host, r, ctx) => { host.textContent = "view " + r.filename; w.__ts.rctx = ctx; };` });
  await pickWav(page);
  await startAndWait(page);
  await page.evaluate(() => (window as any).__ts.settle.res({ blob: new Blob([new Uint8Array(10)], { type: "audio/wav" }), type: "audio/wav", filename: "o.wav" }));
  await expect(page.locator("[data-mod-result]")).toHaveText("view o.wav");
  await expect(page.locator("[data-ab-host]")).toHaveCount(0);
  await page.evaluate(() => (window as any).__ts.rctx.rerun({ gain: "9" }));
  await expect(page.locator("section.ts")).toHaveAttribute("data-step", "1");
  expect(await page.evaluate(() => (window as any).__ts.runs[1])).toEqual({ gain: "9" });
});

test("canStart false shows whyNot and never reaches the module", async ({ page }) => {
  await open(page);
  await pickWav(page);
  await page.evaluate(() => { (window as any).__ts.canStart = false; (window as any).__ts.whyNot = "Pick a style first."; });
  await page.locator("[data-start]").click();
  await expect(page.locator("[data-err] .ts-err-t")).toHaveText("Pick a style first.");
  expect(await page.evaluate(() => (window as any).__ts.runs.length)).toBe(0);
});

test("a double start during a slow build check starts one run", async ({ page }) => {
  await page.route("**/api/health", async (r) => { await new Promise((res) => setTimeout(res, 3000)); await r.continue(); });
  await open(page);
  await pickWav(page);
  await page.evaluate(() => { const b = document.querySelector<HTMLElement>("[data-start]")!; b.click(); b.click(); (window as any).__ts.ctl.start(); });
  await page.waitForFunction(() => (window as any).__ts.runs.length >= 1, null, { timeout: 8000 });
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as any).__ts.runs.length)).toBe(1);
});

test("a remembered job is restored: running, then done, ending as an uninterrupted run once", async ({ page }) => {
  await page.addInitScript(() => sessionStorage.setItem("vl_job:fx", "fx-0123456789ab"));
  const mod = `m.restore = (id) => { w.__ts.asked = (w.__ts.asked || 0) + 1; w.__ts.jobAsked = id; return w.__ts.asked < 2 ? { state: "running" } : { state: "done", result: { report: { title: "R" }, filename: "back.wav" } }; };`;
  await open(page, { mod });
  await expect(page.locator("section.ts")).toHaveAttribute("data-step", "2", { timeout: 8000 });
  const r = await page.evaluate(() => ({ id: (window as any).__ts.jobAsked, done: (window as any).__ts.done, events: (window as any).__ts.events.map((e: unknown[]) => e[0]), url: location.search }));
  expect(r.id).toBe("fx-0123456789ab");
  // The run went on while the page was away: its end is told as if it never was.
  expect(r.done).toBe(1);
  expect(r.events).toEqual(["done"]);

  await page.locator("[data-change]").click();
  expect(await page.evaluate(() => [location.search, sessionStorage.getItem("vl_job:fx")])).toEqual(["", null]);
});

test("destroy leaves no timer, listener or object address behind", async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as any;
    const L = new Map<string, number>();
    // The target of each listener, held weakly: a listener on a node that left the page goes with it.
    const LT = new Map<string, WeakRef<EventTarget>>();
    const T = new Set<number>();
    const U = new Set<string>();
    w.__leak = { L, LT, T, U, on: false };
    const key = (t: EventTarget, type: string, fn: unknown, o: unknown) => {
      if (!(w.__ids as WeakMap<object, number>)) w.__ids = new WeakMap();
      const ids: WeakMap<object, number> = w.__ids;
      const id = (x: object) => { if (!ids.has(x)) ids.set(x, (w.__idn = (w.__idn || 0) + 1)); return ids.get(x); };
      const cap = typeof o === "boolean" ? o : !!(o && (o as AddEventListenerOptions).capture);
      return id(t) + "|" + type + "|" + id(fn as object) + "|" + cap;
    };
    const add = EventTarget.prototype.addEventListener, rem = EventTarget.prototype.removeEventListener;
    EventTarget.prototype.addEventListener = function (type: string, fn: any, o?: any) {
      if (w.__leak.on && fn) { const k = key(this, type, fn, o); L.set(k, (L.get(k) || 0) + 1); LT.set(k, new WeakRef(this)); }
      return add.call(this, type, fn, o);
    };
    EventTarget.prototype.removeEventListener = function (type: string, fn: any, o?: any) {
      if (fn) { const k = key(this, type, fn, o); if (L.has(k)) { L.delete(k); LT.delete(k); } }
      return rem.call(this, type, fn, o);
    };
    const st = window.setTimeout, ct = window.clearTimeout, si = window.setInterval, ci = window.clearInterval;
    (window as any).setTimeout = (fn: any, ms?: number, ...a: unknown[]) => {
      const id: number = st(() => { T.delete(id); typeof fn === "function" && fn(...a); }, ms);
      if (w.__leak.on) T.add(id);
      return id;
    };
    (window as any).clearTimeout = (id: number) => { T.delete(id); ct(id); };
    (window as any).setInterval = (fn: any, ms?: number) => { const id: number = si(fn, ms); if (w.__leak.on) T.add(id); return id; };
    (window as any).clearInterval = (id: number) => { T.delete(id); ci(id); };
    const cu = URL.createObjectURL.bind(URL), ru = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (b: Blob | MediaSource) => { const u = cu(b); if (w.__leak.on) U.add(u); return u; };
    URL.revokeObjectURL = (u: string) => { U.delete(u); ru(u); };
  });
  await open(page, { entry: { ab: true } });
  // The steps and the screen's page parts (the layout starts its page-wide size watch once) are in first.
  await page.waitForFunction(() => !!(window as any).VLToolScreen?.steps && !!(window as any).VLToolLayout);
  // Arm the counters and mount a fresh screen.
  await page.evaluate(() => {
    const w = window as any;
    w.__ts.ctl.destroy();
    w.__leak.L.clear(); w.__leak.LT.clear(); w.__leak.T.clear(); w.__leak.U.clear();
    w.__leak.on = true;
    w.__ts.ctl = window.VLToolScreen!.mount(document.getElementById("shMain")!, { id: "fx", name: "Fx", accepts: ["wav"], ab: true }, window.VLAppTools!.fx, w.__ts.env);
  });
  await pickWav(page);
  await startAndWait(page);
  await page.evaluate(() => { const c = (window as any).__ts.ctx; c.upload(50); c.progress(97, 0, "x"); });
  await page.evaluate(() => (window as any).__ts.settle.res({ blob: new Blob([new Uint8Array(100)], { type: "audio/wav" }), type: "audio/wav", filename: "o.wav" }));
  await expect(page.locator("[data-ab-host]")).toHaveCount(1);
  await page.locator("[data-back]").click();
  await page.locator("[data-start]").click();
  await page.waitForFunction(() => (window as any).__ts.runs.length === 2);
  await page.evaluate(() => (window as any).__ts.settle.res({ blob: new Blob([new Uint8Array(100)], { type: "audio/wav" }), type: "audio/wav", filename: "o2.wav" }));
  await expect(page.locator("section.ts")).toHaveAttribute("data-step", "2");
  const before = await page.evaluate(() => {
    const w = window as any;
    const live = [...w.__leak.L.keys()].filter((k: string) => { const t = w.__leak.LT.get(k)?.deref(); return !!t && (!(t instanceof Node) || t.isConnected); });
    return { l: w.__leak.L.size, live: live.length, u: w.__leak.U.size };
  });
  expect(before.l).toBeGreaterThan(0);
  // The screen's own listeners on the page are counted while it is shown.
  expect(before.live).toBeGreaterThan(0);
  expect(before.u).toBeGreaterThan(0);
  const left = await page.evaluate(() => {
    const w = window as any;
    w.__ts.ctl.destroy();
    // Left behind means still reachable from the page: on window, document or a node still in it.
    // Widgets of the kit bind their own nodes; those go when the drawing drops the nodes.
    const live = (k: string) => { const t = (w.__leak.LT as Map<string, WeakRef<EventTarget>>).get(k)?.deref(); return !!t && (!(t instanceof Node) || t.isConnected); };
    return { listeners: [...w.__leak.L.keys()].filter(live), timers: w.__leak.T.size, urls: w.__leak.U.size, stops: w.__ts.stops };
  });
  expect(left).toEqual({ listeners: [], timers: 0, urls: 0, stops: left.stops });
  expect(left.stops).toBeGreaterThan(0);
});
