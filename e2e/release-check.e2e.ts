// The pre-release check block in real Chromium: its request rules against a routed check (counts,
// pauses, late replies, 401), its texts, and on a real mastering result against the stand-in.
import { test, expect, type Page, type Route } from "@playwright/test";
import { masterOnScreen, signUp, sineWav, withToken } from "./helpers";

/**
 * Filled on the Node side in order of arrival, so a test can keep the object and read later
 * requests from it.
 */
interface Hooked { bodies: Record<string, unknown>[] }

/** The block mounted on a bare app page, with a routed check that answers `answer`. */
async function mountBlock(page: Page, o: { path?: string; lang?: string; job?: string; answer?: (route: Route, n: number) => Promise<void> } = {}): Promise<Hooked> {
  const got: Hooked = { bodies: [] };
  await page.route("**/api/release-pack/check", async (route) => {
    got.bodies.push(JSON.parse(route.request().postData() ?? "{}"));
    // Taken after the push, so n starts at 1. The default value is -14 - n / 10, which paints
    // −14.1 for the first check and −14.2 for the second: the text shows which reply is on screen.
    const n = got.bodies.length;
    if (o.answer) return o.answer(route, n);
    return route.fulfill({ json: { items: [{ id: "loudness", level: "ok", code: "loudness_ok", value: -14 - n / 10 }], rule: { url: "/help", scope: "unverified", checked: "2026-12-01" } } });
  });
  await page.goto(o.path ?? "/en/app");
  await page.addScriptTag({ url: "/app-shell/tool-screen.js" });
  // A tool screen has the rest of the widget kit before its modules run.
  await page.addScriptTag({ url: "/app-shell/tool-screen-kit.js" });
  // The order of script tags matters: each call waits for its script to load, so the module finds
  // the tool screen and the kit already there.
  await page.addScriptTag({ url: "/app-shell/tools/release-check.js?l=" + (o.lang ?? "en") });
  // The function runs in the browser and can't see Node variables, so they are passed in. `base`
  // loses a trailing slash, so that a Fix link comes out as /en/app/aiclean without a doubled one.
  await page.evaluate(({ lang, job, base }) => {
    const host = document.createElement("div");
    host.id = "rc-host";
    document.body.prepend(host);
    const w = window as any;
    w.__meta = { title: "A", artist: "B" };
    w.__job = job;
    // jobId and metadata are functions that read window on each call, so a test can swap __meta or
    // __job without mounting the block again.
    w.__rc = w.VLReleaseCheck.mount(host, { lang, env: { base }, headers: {}, jobId: () => w.__job, coverToken: () => "", metadata: () => w.__meta });
  }, { lang: o.lang ?? "en", job: o.job ?? "ms-0123456789ab", base: (o.path ?? "/en/app").replace(/\/$/, "") });
  return got;
}

/**
 * All n calls run in one evaluate, with no round trip between them, so they are close enough
 * together to be merged.
 */
const refresh = (page: Page, n = 1): Promise<void> => page.evaluate((n) => { for (let i = 0; i < n; i++) (window as any).__rc.refresh(); }, n);
const host = (page: Page) => page.locator("#rc-host");

test("no mode: refreshes send nothing; a mode sends one check; quick refreshes merge; nothing new sends none", async ({ page }) => {
  const got = await mountBlock(page);
  await expect(host(page)).toContainText("Choose how the track was made: the disclosure depends on it.");
  await refresh(page, 5);
  // That nothing is sent can only be shown by waiting; the pause has to outlast the time in which
  // refreshes are gathered.
  await page.waitForTimeout(800);
  expect(got.bodies).toHaveLength(0);
  await host(page).getByRole("radio", { name: "AI as a tool" }).click();
  await expect(host(page)).toContainText("−14.1 LUFS");
  expect(got.bodies).toEqual([{ job_id: "ms-0123456789ab", distributor: "distrokid", ai_mode: "tool", cover_token: "", lang: "en", metadata: { title: "A", artist: "B" } }]);
  await page.evaluate(() => { (window as any).__meta = { title: "A2", artist: "B" }; });
  await refresh(page, 5);
  await expect(host(page)).toContainText("−14.2 LUFS");
  await page.waitForTimeout(800);
  expect(got.bodies).toHaveLength(2);
  expect(got.bodies[1].metadata).toEqual({ title: "A2", artist: "B" });
  // The inputs equal those of the last answered check, so these refreshes must not add a third
  // body.
  await refresh(page, 3);
  await page.waitForTimeout(800);
  expect(got.bodies).toHaveLength(2);
  // The distributor is remembered and checked at once.
  await host(page).getByRole("radio", { name: "CD Baby" }).click();
  await expect.poll(() => got.bodies.length).toBe(3);
  expect(got.bodies[2].distributor).toBe("cdbaby");
  expect(await page.evaluate(() => localStorage.getItem("vl_rc_dist"))).toBe("cdbaby");
});

test("an older reply that comes after a newer request is not painted", async ({ page }) => {
  const got = await mountBlock(page, {
    answer: async (route, n) => {
      // Holds back the first reply for 2.5 s while the second goes out at once, so the replies
      // arrive in reverse order.
      if (n === 1) await new Promise((r) => setTimeout(r, 2500));
      await route.fulfill({ json: { items: [{ id: "loudness", level: "ok", code: "loudness_ok", value: n === 1 ? -20 : -9 }], rule: {} } });
    }
  });
  await host(page).getByRole("radio", { name: "No AI" }).click();
  // Seeing this text before the second click keeps the two choices from merging into one request;
  // the count of 2 below confirms it.
  await expect(host(page)).toContainText("Checking…");
  await host(page).getByRole("radio", { name: "Fully AI" }).click();
  await expect(host(page)).toContainText("−9.0 LUFS");
  await expect.poll(() => got.bodies.length).toBe(2);
  // Longer than the 2.5 s delay, so the old reply with -20 has arrived by the time the text is
  // read again.
  await page.waitForTimeout(3000);
  await expect(host(page)).toContainText("−9.0 LUFS");
  await expect(host(page)).not.toContainText("−20.0");
});

test("a 401 hides the whole block for good", async ({ page }) => {
  const got = await mountBlock(page, { answer: (route) => route.fulfill({ status: 401, json: { detail: "sign in" } }) });
  await host(page).getByRole("radio", { name: "No AI" }).click();
  await expect(host(page)).toBeHidden();
  // New metadata gives the refreshes something to send. With unchanged inputs they would stay
  // silent anyway, and the count of 1 would prove nothing.
  await page.evaluate(() => { (window as any).__meta = { changed: true }; });
  await refresh(page, 2);
  await page.waitForTimeout(800);
  expect(got.bodies).toHaveLength(1);
});

test("a failed check shows its note and the same request is sent again on refresh", async ({ page }) => {
  const got = await mountBlock(page, {
    answer: (route, n) => n === 1 ? route.fulfill({ status: 500, body: "x" }) : route.fulfill({ json: { items: [], rule: { scope: "platform", checked: "2026-11-30" } } })
  });
  await host(page).getByRole("radio", { name: "No AI" }).click();
  await expect(host(page)).toContainText("The check failed. Please try again.");
  // After a good reply an unchanged refresh sends nothing; after a failure the same inputs must
  // count as not yet checked.
  await refresh(page);
  await expect(host(page)).toContainText("The platform’s general help page was checked 2026-11-30.");
  expect(got.bodies[1]).toEqual(got.bodies[0]);
});

test("item texts, Fix links under the base and the rule footer", async ({ page }) => {
  await mountBlock(page, {
    answer: (route) => route.fulfill({
      json: {
        items: [
          { id: "peak", level: "warn", code: "peak_high", value: -0.96, fix: "master" },
          { id: "duration", level: "ok", code: "duration_ok", value: 185.4 },
          { id: "metadata", level: "warn", code: "metadata_missing", fields: ["title", "isrc", "mood"], fix: "pack" },
          { id: "artifacts", level: "warn", code: "artifacts_tip", fix: "cleanup" },
          { id: "format", level: "ok", code: "format_ok", value: "WAV", fix: "master" },
          { id: "mystery", level: "warn", code: "nope", fix: "nowhere" }
        ],
        rule: { url: "javascript:alert(1)", checked: "2026-12-01" }
      }
    })
  });
  await host(page).getByRole("radio", { name: "Fully AI" }).click();
  const line = (id: string) => host(page).locator(`[data-item="${id}"]`);
  await expect(line("peak")).toContainText("Check");
  await expect(line("peak")).toContainText("True peak:");
  // One decimal is shown, so -0.96 becomes −1.0 although it lies above the limit and is rated as a
  // warning.
  await expect(line("peak")).toContainText("−1.0 dBTP: Spotify recommends keeping it below −1 dBTP");
  // 185.4 s is 3 minutes and 5.4 seconds, shown in whole seconds padded to two digits.
  await expect(line("duration")).toContainText("3:05");
  await expect(line("metadata")).toContainText("Missing: title, ISRC, mood");
  await expect(line("artifacts").getByRole("link", { name: "Fix" })).toHaveAttribute("href", "/en/app/aiclean");
  await expect(line("peak").getByRole("link", { name: "Fix" })).toHaveAttribute("href", "/en/app/master");
  // The reply names a fix for this item too, but its level is ok, and a link belongs to warnings.
  await expect(line("format").getByRole("link")).toHaveCount(0);
  // An unknown id is shown as it stands, and an unknown fix target gives no link.
  await expect(line("mystery")).toContainText("mystery:");
  await expect(line("mystery").getByRole("link")).toHaveCount(0);
  await expect(host(page)).toContainText("Checked 2026-12-01: the rules page did not open, so the rule is not verified.");
  await expect(line("duration")).toContainText("OK");
  const help = host(page).getByRole("link", { name: "Open the help page" });
  // The reply's rule url has the javascript: scheme, so the link must fall back to # and not carry
  // it.
  await expect(help).toHaveAttribute("href", "#");
  await expect(help).toHaveAttribute("rel", "noopener noreferrer");
  // Following a Fix link opens the tool in the app.
  await line("artifacts").getByRole("link", { name: "Fix" }).click();
  await expect(page).toHaveURL(/\/en\/app\/aiclean$/);
});

test("a French screen shows French texts and asks in English; a stored unknown distributor is ignored", async ({ page }) => {
  // Storage access throws in documents without a normal origin, such as a blank page, and the init
  // script runs in every document; hence the try.
  await page.addInitScript(() => { try { localStorage.setItem("vl_rc_dist", "nobody"); } catch {} });
  const got = await mountBlock(page, { lang: "fr" });
  await expect(host(page)).toContainText("Vérification avant la sortie");
  await host(page).getByRole("radio", { name: "Sans IA" }).click();
  await expect(host(page)).toContainText("OK");
  // The screen is French, yet the request asks in English, and the stored "nobody" gives way to
  // the default distributor.
  expect(got.bodies[0]).toMatchObject({ lang: "en", distributor: "distrokid", ai_mode: "none" });
});

test("on a real mastering result the block shows the master's measured loudness", async ({ page, request }) => {
  test.setTimeout(240_000);
  const { token } = await signUp(request);
  await withToken(page, token);
  const job = await masterOnScreen(page, "/en/app/master", { name: "Check Me.wav", buffer: sineWav({ seconds: 6, freq: 330, dbfs: -18 }) });
  const box = page.locator(".mres-rcheck");
  await expect(box).toContainText("Pre-release check");
  await box.getByRole("radio", { name: "No AI" }).click();
  const line = box.locator('[data-item="loudness"]');
  await expect(line).toContainText("LUFS", { timeout: 60_000 });
  const info = await (await request.get(`/api/release-pack/master/${job}`, { headers: { authorization: "Bearer " + token } })).json();
  expect(typeof info.lufs).toBe("number");
  // The screen uses a true minus sign, not a hyphen: a measured -14.23 has to read "−14.2 LUFS".
  await expect(line).toContainText(info.lufs.toFixed(1).replace("-", "−") + " LUFS");
  await expect(box.locator('[data-item="format"]')).toContainText("lossless");
  for (const width of [390, 1920]) {
    await page.setViewportSize({ width, height: 900 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  }
});

for (const c of [
  { lang: "en", mode: "AI as a tool", text: "The rules page did not open, so the rule is not verified. Check the distributor’s site.", ok: "OK" },
  { lang: "de", mode: "KI als Werkzeug", text: "Die Regelseite ließ sich nicht öffnen, die Regel ist also nicht bestätigt. Sehen Sie auf der Seite des Vertriebs nach.", ok: "OK" }
]) {
  test(`the ${c.lang} rule line without a checked day has no empty date`, async ({ page }) => {
    await mountBlock(page, {
      lang: c.lang, path: "/" + c.lang + "/app",
      answer: (route) => route.fulfill({ json: { items: [{ id: "duration", level: "ok", code: "duration_ok", value: 185 }], rule: { url: "/help", scope: "unverified", checked: "" } } })
    });
    await host(page).getByRole("radio", { name: c.mode }).click();
    await expect(host(page)).toContainText(c.text);
    // Catches a date label with nothing after it in either language, and a {d} placeholder that
    // was not filled in.
    await expect(host(page)).not.toContainText(/Checked :|Geprüft am :|\{d\}/);
    await expect(host(page).locator('[data-item="duration"]')).toContainText(c.ok);
  });
}
