// The achievements widget against the stand-in: events from tool results, the board's claims,
// badge notices and the strip on a page that brings its own host.
import { test, expect, type Page } from "@playwright/test";
import { signUp, sineWav, withToken } from "./helpers.ts";

/**
 * Resolves only once window.VLGamify exists, so callers may use its methods straight away. Tests
 * that stub the service register their routes before calling this, so requests the widget makes
 * after loading meet the stubs.
 */
async function widget(page: Page): Promise<void> {
  await page.goto("/en/app/tools");
  await expect(page.locator("#catSearch")).toBeVisible();
  await page.addScriptTag({ url: "/tools/vl-gamify.js" });
  await page.waitForFunction(() => !!(window as any).VLGamify);
}

// The script is not injected here: the page itself has to turn the vl:tool-done event into a POST
// and count it for the guest.
test("a result of the loudness tool is reported as its event", async ({ page }) => {
  await page.goto("/en/app/tools");
  await expect(page.locator("#catSearch")).toBeVisible();
  // The wait starts before the event is dispatched and is awaited afterwards; started later, it
  // could miss a request that had already gone out.
  const sent = page.waitForRequest((r) => r.url().includes("/api/tools/event") && r.method() === "POST");
  await page.evaluate(() => dispatchEvent(new CustomEvent("vl:tool-done", { detail: { id: "lufs", filename: "" } })));
  expect((await sent).postDataJSON()).toEqual({ event: "lufs_analyze" });
  expect(await page.evaluate(() => localStorage.getItem("vl_guest_checks"))).toBe("1");
});

test("the board's claim raises the balance by the reward once", async ({ page, request }) => {
  const { token } = await signUp(request);
  const h = { Authorization: "Bearer " + token };
  // Three tools the service really ran for this account, each reported once.
  const wav = sineWav({ seconds: 2, freq: 440 });
  // Each tool has to answer 200 before its event is posted. The event replies are not checked
  // here; the board's first figure, expected to be 3 further down, shows that they were counted.
  for (const [url, event] of [["/api/tools/lufs-analyze", "lufs_analyze"], ["/api/v2/keybpm", "key_bpm"], ["/api/tools/track-check", "track_check"]]) {
    expect((await request.post(url, { headers: h, multipart: { file: { name: "t.wav", mimeType: "audio/wav", buffer: wav } } })).status()).toBe(200);
    await request.post("/api/tools/event?lang=en", { headers: h, data: { event } });
  }
  // Read after the three events and before the claim, so anything the events themselves might add
  // is already in it and the later difference is the claim's reward alone.
  const before = (await (await request.get("/api/limits", { headers: h })).json()).tokens_balance;
  await withToken(page, token);
  await page.setViewportSize({ width: 1920, height: 1000 });
  await page.goto("/en/app/profile");
  const board = page.locator("[data-vl-gamify-board]");
  // The English page's board is English throughout, and drawn with the profile's colours.
  await expect(board.locator(".vlg-h")).toHaveText("Achievements and progress");
  await expect(board).not.toContainText(/[А-Яа-яЁё]/);
  const barFill = await board.locator(".vlg-bar i").first().evaluate((e) => getComputedStyle(e).backgroundColor);
  expect(barFill).not.toMatch(/^rgb\(0, 0, 0\)$/);
  const link = board.locator(".vlg-tools a").first();
  // rgb(0, 0, 238) is the browser's default colour for an unvisited link, so seeing it would mean
  // the board's own link style did not apply. The check is skipped when the board shows no tool
  // links.
  if (await link.count()) expect(await link.evaluate((e) => getComputedStyle(e).color)).not.toBe("rgb(0, 0, 238)");
  await expect(board.locator(".vlg-fig b").first()).toHaveText("3");
  await board.locator("[data-vlg-claim='three_tools']").click();
  // Waiting for the claimed mark lets the claim finish before the balance is read again.
  await expect(board.locator(".vlg-item.is-claimed", { hasText: "Three tools" })).toContainText("✓ claimed");
  expect((await (await request.get("/api/limits", { headers: h })).json()).tokens_balance).toBe(before + 1);
  // The second claim goes straight to the service, past whatever the board's button does. It must
  // get 409 and leave the balance alone: starting from 10, the readings would be 11 and then 11
  // again.
  const again = await request.post("/api/tools/achievements/claim", { headers: h, data: { code: "three_tools" } });
  expect(again.status()).toBe(409);
  expect((await (await request.get("/api/limits", { headers: h })).json()).tokens_balance).toBe(before + 1);
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
});

test("bars follow progress against need; a refused claim shows the service's text in the page's language", async ({ page }) => {
  // The three items cover the ordinary case and both edges of the bar: 3 of 5 gives 60%, 7 of 5
  // would be 140% but is held at 100%, and a need of 0 gives 0% instead of a division by zero.
  await page.route("**/api/tools/achievements?*", (r) => r.fulfill({
    contentType: "application/json",
    body: JSON.stringify({ authorized: true, summary: { tokens_possible: 5 }, items: [
      { code: "a", title: "A", progress: 3, need: 5, reward: 1 }, { code: "b", title: "B", progress: 7, need: 5, reward: 1, ready: true }, { code: "c", title: "C", progress: 2, need: 0, kind: "badge" }
    ] })
  }));
  // Playwright tries the route registered last first, so this stub answers the claim even if the
  // pattern above matches it too. The reply carries a Russian and an English text, and the English
  // page must pick "Not yet".
  await page.route("**/api/tools/achievements/claim?*", (r) => r.fulfill({ status: 400, contentType: "application/json", body: JSON.stringify({ detail: "Ещё нет", error: { code: "bad_request", message: "Not yet", message_ru: "Ещё нет" } }) }));
  await widget(page);
  await page.evaluate(() => { const d = document.createElement("div"); d.id = "bh"; document.getElementById("shMain")!.prepend(d); return (window as any).VLGamify.board(d); });
  const widths = await page.locator("#bh .vlg-item .vlg-bar i").evaluateAll((els) => els.map((e) => (e as HTMLElement).style.width));
  expect(widths).toEqual(["60%", "100%", "0%"]);
  await expect(page.locator("#bh .vlg-item").filter({ has: page.locator("b", { hasText: /^C$/ }) })).toContainText("badge");
  // The listener has to be in place before the click, because an open dialog blocks the page until
  // it is dismissed. It passes the text on first and then closes the dialog.
  const said = new Promise<string>((res) => page.once("dialog", (d) => { res(d.message()); void d.dismiss(); }));
  await page.locator("#bh [data-vlg-claim='b']").click();
  expect(await said).toBe("Not yet");
  // A refusal must not leave the button disabled, so the claim can be tried again.
  await expect(page.locator("#bh [data-vlg-claim='b']")).toBeEnabled();
});

test("two badges give two notices one after the other", async ({ page }) => {
  // The second title holds markup on purpose: reading the tags back through textContent shows they
  // were put in as text, not as an element.
  await page.route("**/api/tools/event*", (r) => r.fulfill({ contentType: "application/json", body: JSON.stringify({ badges: [{ title: "First" }, { title: "<b>Second</b>" }] }) }));
  await widget(page);
  const times = await page.evaluate(async () => {
    const seen: Record<string, number> = {};
    const t0 = performance.now();
    // Keeps the time at which each text was first seen; later callbacks find the key already there
    // and leave it. Only direct children of body are observed, so the notices must be attached
    // there to be caught.
    const mo = new MutationObserver(() => {
      document.querySelectorAll(".vlg-toast").forEach((n) => { if (!(n.textContent! in seen)) seen[n.textContent!] = performance.now() - t0; });
    });
    mo.observe(document.body, { childList: true });
    await (window as any).VLGamify.event("lufs_analyze");
    // Long enough for both notices to come and go. With a gap of 4000 ms, the second one still has
    // about 4.5 seconds to disappear before the leftovers are counted.
    await new Promise((r) => setTimeout(r, 8500));
    mo.disconnect();
    return { seen, left: document.querySelectorAll(".vlg-toast").length, style: document.querySelectorAll("#vlg-style").length };
  });
  // Object.keys returns these string keys in insertion order, so this also checks which notice
  // came first.
  expect(Object.keys(times.seen)).toEqual(["New badge: First", "New badge: <b>Second</b>"]);
  const gap = times.seen["New badge: <b>Second</b>"] - times.seen["New badge: First"];
  expect(gap).toBeGreaterThan(3600);
  expect(gap).toBeLessThan(5000);
  expect(times.left).toBe(0);
  expect(times.style).toBe(1);
});

// The path without a language prefix is the Russian one. Empty text or cta skips that check, so
// the German case verifies just the bold figure, the link's address and the page width.
for (const c of [
  { width: 390, path: "/en/app/tools", text: "Checks in this browser: 3 — sign in to turn them into tokens.", cta: "Sign up", href: "/en/login" },
  { width: 1920, path: "/en/app/tools", text: "Checks in this browser: 3 — sign in to turn them into tokens.", cta: "Sign up", href: "/en/login" },
  { width: 390, path: "/app/tools", text: "Проверок в этом браузере: 3 — войдите, чтобы копить их в токены.", cta: "Зарегистрироваться", href: "/login" },
  { width: 1280, path: "/de/app/tools", text: "", cta: "", href: "/de/login" }
]) {
  const { width } = c;
  test(`a page with a strip host shows a guest with three uses 3 in bold at ${width} px (${c.path})`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    await page.goto(c.path);
    await expect(page.locator("#catSearch")).toBeVisible();
    // The count and the host must both exist before the script is added, since nothing here calls
    // VLGamify and the script has to find them by itself. The host starts hidden, so a visible
    // link proves the widget revealed it.
    await page.evaluate(() => {
      localStorage.setItem("vl_guest_checks", "3");
      const d = document.createElement("div");
      d.setAttribute("data-vl-gamify", "");
      d.hidden = true;
      document.getElementById("shMain")!.prepend(d);
    });
    await page.addScriptTag({ url: "/tools/vl-gamify.js" });
    const strip = page.locator("[data-vl-gamify]");
    await expect(strip.locator(".vlg-s b")).toHaveText("3");
    if (c.text) await expect(strip).toContainText(c.text);
    if (c.cta) await expect(strip.getByRole("link", { name: c.cta })).toBeVisible();
    await expect(strip.locator("a.vlg-cta")).toHaveAttribute("href", c.href);
    expect((await page.request.get(c.href)).status()).toBe(200);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  });
}

test("a signed-in loudness check from its page counts on the board, the same way in every figure", async ({ page, request }) => {
  await request.post("/api/_test/lufs/reset");
  const { token } = await signUp(request);
  const h = { Authorization: "Bearer " + token };
  await withToken(page, token);
  // The same account sends the same tone twice, first from the English page and then from the
  // German one. The first report is counted and the second is not, which is why the totals below
  // stay at 1.
  for (const lang of ["en", "de"]) {
    await page.goto(`/${lang}/app/lufs`);
    // Both waits are set up before the upload, so neither the analysis request nor the event's
    // reply can slip by.
    const sent = page.waitForRequest((r) => r.url().endsWith("/api/tools/lufs-analyze") && r.method() === "POST");
    const reported = page.waitForResponse((r) => r.url().includes("/api/tools/event") && r.request().method() === "POST");
    await page.setInputFiles("[data-input]", { name: "tone.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 4, freq: 440 }) });
    await page.locator("[data-start]").click();
    expect((await sent).headers()["authorization"]).toBe("Bearer " + token);
    expect((await (await reported).json()).counted).toBe(lang === "en");
  }
  const a = await (await request.get("/api/tools/achievements?lang=en", { headers: h })).json();
  expect(a.summary).toMatchObject({ total_checks: 1, tools_used: 1, tools_total: 5 });
  const item = (code: string) => a.items.find((i: { code: string }) => i.code === code);
  expect(item("first_check")).toMatchObject({ claimed: true });
  // Go by the need values, not the codes: all_tools asks for 3 tools and five_tools for 5, and one
  // counted tool gives progress 1 in both.
  expect(item("all_tools")).toMatchObject({ progress: 1, need: 3 });
  expect(item("five_tools")).toMatchObject({ progress: 1, need: 5, claimed: false });
  await page.goto("/en/app/profile");
  const board = page.locator("[data-vl-gamify-board]");
  await expect(board.locator(".vlg-fig b").first()).toHaveText("1");
  await expect(board).not.toContainText("7/7");
  await request.post("/api/_test/lufs/reset");
});
