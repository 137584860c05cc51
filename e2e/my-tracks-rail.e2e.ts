// The my-tracks column beside a two-column tool screen: its two places, a guest's device history,
// a signed-in user's journal with listening, repeating, auto-all, the fresh mark, search and more.
import { test, expect, type APIRequestContext, type Page } from "@playwright/test";
import { signUp, sineWav, withToken } from "./helpers.ts";

/**
 * Two seconds of sound, used both as the picked input and as the stored journal file, so the
 * Listen test has real audio that can play past its 0.2 s mark.
 */
const WAV = sineWav({ seconds: 2 });

/** A fixture tool mounted as a v5 tool screen at base/fx; its run ends when the test says. */
async function openTool(page: Page, path: string, width: number): Promise<void> {
  await page.setViewportSize({ width, height: 900 });
  // The route is set before the navigation; set later, the shell script could already have loaded
  // and begun its own work on the page.
  await page.route("**/app-shell/shell.js*", (r) => r.abort());
  await page.goto(path);
  // The column comes with a tool's module; with the shell held back, the test loads it as the loader would.
  await page.waitForFunction(() => !!(window as any).VLToolScreen?.loadSteps);
  await page.evaluate(() => (window as any).VLToolScreen.loadSteps());
  // Mounting needs the layout as well as the tool screen, so both globals must be present before
  // going on.
  await page.waitForFunction(() => !!(window as any).VLToolScreen && !!(window as any).VLToolLayout);
  await page.evaluate(() => {
    // The address comes from the page's own JSON list and keeps its query; only the part before
    // "?" is compared, so "/x/my-tracks-rail.js?v=1" matches. With no match the src becomes the
    // text "undefined" and the wait below times out.
    const list = JSON.parse(document.getElementById("vl-tool-scripts")!.textContent || "[]") as string[];
    const s = document.createElement("script");
    s.src = list.find((a) => a.split("?")[0].endsWith("/my-tracks-rail.js"))!;
    document.body.appendChild(s);
  });
  await page.waitForFunction(() => !!(window as any).VLTracksRail);
  await page.evaluate(() => {
    const w = window as any;
    w.__rq = [];
    const f = window.fetch.bind(window);
    // The address is noted before the request goes out, so refused requests count too. The wrapper
    // must be in place before mount, or the column's first journal request would be missed.
    window.fetch = (input: any, init?: any) => { w.__rq.push(String(input instanceof Request ? input.url : input)); return f(input, init); };
    // The address moves to the fixture tool without a reload, which would lose the globals set
    // here. A base of "/en/app" gives "/en/app/fx".
    history.pushState(null, "", (w.__VL_SHELL__.base || "/app") + "/fx");
    // Run fills settle with its resolver and nothing sets it back to null, so finish relies on
    // being called once for each opened page.
    w.__ts = { settle: null };
    const m: any = {
      langs: ["en", "ru"],
      render(host: HTMLElement) { host.appendChild(document.createElement("div")); return { getParams: () => ({}), canStart: () => true, whyNot: () => "" }; },
      summary: () => "",
      onFile() {},
      // The promise stays pending until finish resolves it, which lets a test look at the page
      // before any result exists.
      run() { return new Promise((res) => { w.__ts.settle = res; }); }
    };
    (window.VLAppTools = window.VLAppTools || {}).fx = m;
    const main = document.getElementById("shMain")!;
    main.replaceChildren();
    // Language and base are read from the page's shell settings, so the path given to openTool
    // decides whether the screen is Russian or English.
    window.VLToolScreen!.mount(main, { id: "fx", name: "Fixture tool", sub: "Test tool", accepts: ["wav"], group: "g" } as any, m, { locale: w.__VL_SHELL__.lang, base: w.__VL_SHELL__.base || "/app" } as any);
  });
  await expect(page.locator(".tl5-host")).toHaveCount(1);
}

/**
 * Drives one whole run: pick a file, start, wait for the run to hand out its resolver, then
 * resolve it with a result under the given name.
 */
async function finish(page: Page, filename: string): Promise<void> {
  await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
  await page.locator("[data-start]").click();
  // The click may return before the tool's run has been called, and calling a null settle would
  // throw.
  await page.waitForFunction(() => !!(window as any).__ts.settle);
  // The blob is built inside the page because evaluate arguments are serialised; only the file
  // name crosses over. Its 100 zero bytes are not a playable WAV, so this result is no use for a
  // listening test.
  await page.evaluate((fn) => (window as any).__ts.settle({ blob: new Blob([new Uint8Array(100)], { type: "audio/wav" }), type: "audio/wav", filename: fn }), filename);
  await expect(page.locator(".ts-done").first()).toBeVisible();
}

/** One journal step of the account, with a real WAV as its file. */
async function journalStep(request: APIRequestContext, token: string, tool: string, filename: string, file = true): Promise<void> {
  const auth = { authorization: "Bearer " + token };
  // The first request creates the step and returns its id, and the second attaches the file under
  // that id. With file set to false the step stays without a file, which is enough where only rows
  // are read.
  const r = await request.post("/api/app/journal", { headers: auth, data: { tool, filename } });
  // A failed setup stops here instead of showing up later as a missing row.
  expect(r.ok()).toBe(true);
  if (!file) return;
  const id = (await r.json()).step_id;
  const up = await request.post(`/api/app/journal/${id}/file`, { headers: auth, multipart: { file: { name: filename, mimeType: "audio/wav", buffer: WAV } } });
  expect(up.ok()).toBe(true);
}

const noOverflow = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
/**
 * The question mark keeps this to list requests: "/api/app/journal?limit=20" counts,
 * "/api/app/journal/file/..." does not.
 */
const journalAsks = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__rq.filter((u: string) => u.includes("/api/app/journal?")));

test("a guest at 1920 px: the column stands in the third column, keeps this browser's result, moves under the tool below 1440 px and hides off the tool", async ({ page }) => {
  await openTool(page, "/en/app", 1920);
  const rail = page.locator("#mtRail");
  await expect(rail).toBeVisible();
  await expect(rail.locator(".mt-panel")).toBeVisible();
  await expect(rail.locator("#mtTitle")).toHaveText("My tracks");
  await expect(rail.locator(".mt-cap")).toHaveText("history on this device");
  await expect(rail.locator(".mt-list")).toHaveText("Your results will appear here");
  // The sign-in link carries the current path, encoded, so "/en/app/fx" becomes
  // "%2Fen%2Fapp%2Ffx".
  await expect(rail.locator(".mt-login")).toHaveAttribute("href", "/en/login?next=" + encodeURIComponent(new URL(page.url()).pathname));
  const box = await rail.boundingBox();
  const tool = await page.locator(".tl5-host").boundingBox();
  // Bounding boxes can be fractional, so one pixel of slack is allowed where the column meets the
  // tool.
  expect(box!.x).toBeGreaterThanOrEqual(tool!.x + tool!.width - 1);
  expect(Math.round(box!.width)).toBe(320);
  await finish(page, "song_out.wav");
  const row = rail.locator(".mt-row");
  await expect(row).toHaveCount(1);
  await expect(row.locator(".mt-name")).toHaveText("song_out");
  await expect(row.locator(".mt-sub")).toHaveText("fx");
  await expect(row).not.toHaveClass(/is-fresh/);
  const kept = await page.evaluate(() => JSON.parse(localStorage.getItem("vl_rail_guest") || "[]"));
  // The stored name keeps its extension, while the row above shows it without one.
  expect(kept).toEqual([{ tool: "fx", name: "song_out.wav", at: expect.any(Number) }]);
  // A guest's column must live on local storage alone and never ask the journal.
  expect(await journalAsks(page)).toEqual([]);
  expect(await noOverflow(page)).toBe(true);

  await page.setViewportSize({ width: 1439, height: 900 });
  // One pixel under the 1440 px limit. The selector also fixes the place: the block must be the
  // element directly after the tool host.
  const block = page.locator(".tl5-host + details.mt-block");
  await expect(block).toBeVisible();
  await expect(rail).toBeHidden();
  // An open details element has the attribute with an empty value, so this says the block starts
  // folded.
  await expect(block).not.toHaveAttribute("open", "");
  await expect(block.locator("summary")).toHaveText("My tracks");
  await block.locator("summary").click();
  await expect(block.locator(".mt-row .mt-name")).toHaveText("song_out");
  await page.setViewportSize({ width: 1440, height: 900 });
  // The row is back in the wide column after the resize, so both places show the same history.
  await expect(rail.locator(".mt-row .mt-name")).toHaveText("song_out");
  await expect(block).toBeHidden();

  // Only the tool is taken out; the address still names it, so the column has to react to the
  // missing host and not to a navigation.
  await page.evaluate(() => document.getElementById("shMain")!.replaceChildren(document.createElement("p")));
  await expect(rail).toBeHidden();
});

test("Russian at 390 px, signed in: the folded block lists the journal, Listen plays the signed address, Repeat hands the file to the tool screen", async ({ page, request }) => {
  const { token } = await signUp(request);
  await journalStep(request, token, "fx", "Песня.wav");
  await withToken(page, token);
  // The stand-in keeps no source uploads for this tool: the reply says the step's own file stands for it.
  await page.route("**/api/app/journal?*", async (r) => {
    // The request still reaches the server and only has_source is changed, so the file addresses
    // used further down remain the server's own.
    const res = await r.fetch();
    const j = await res.json();
    for (const t of j.tracks) for (const s of t.steps) s.has_source = true;
    await r.fulfill({ response: res, json: j });
  });
  await openTool(page, "/app", 390);
  await expect(page.locator("#mtRail")).toBeHidden();
  const block = page.locator(".tl5-host + details.mt-block");
  await block.locator("summary").click();
  const row = block.locator(".mt-row");
  await expect(row.locator(".mt-name")).toHaveText("Песня");
  // The day and month depend on when the test runs, so only their shape is checked.
  await expect(row.locator(".mt-sub")).toHaveText(/^fx · готово · до \d\d\.\d\d$/);
  expect((await journalAsks(page))[0]).toContain("/api/app/journal?limit=20&tool=fx");
  const toggle = row.locator("[data-mt-toggle]");
  await expect(toggle).toHaveAttribute("aria-expanded", "false");
  await toggle.click();
  // The toggle is looked up again and must still hold the focus; a redraw that dropped it would
  // leave a keyboard user at the top of the page.
  await expect(block.locator("[data-mt-toggle]")).toHaveAttribute("aria-expanded", "true");
  await expect(block.locator("[data-mt-toggle]")).toBeFocused();
  const dl = block.getByRole("link", { name: "Скачать" });
  await expect(dl).toHaveAttribute("data-dl", /^\/api\/app\/journal\/file\//);
  await expect(dl).toHaveAttribute("data-name", "Песня.wav");
  await expect(block.getByRole("link", { name: "Новый запуск" })).toHaveAttribute("href", "/app/fx");

  // The column's player lives outside the page tree: catch it as it starts.
  await page.evaluate(() => {
    const play = HTMLMediaElement.prototype.play;
    // The wrapper must be installed before the Listen click. It returns the original promise, so
    // the caller sees play behave as usual.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) { (window as any).__railAudio = this; return play.call(this); };
  });
  await block.getByRole("button", { name: "Слушать" }).click();
  const t = await page.waitForFunction(() => {
    const a = (window as any).__railAudio as HTMLAudioElement | undefined;
    // Time past 0.2 s shows that sound is really playing, which a mere call to play would not. A
    // timeout becomes null, so the labelled check below reports the failure.
    return a && a.currentTime > 0.2 ? a.currentTime : false;
  }, null, { timeout: 20_000 }).catch(() => null);
  expect(t, "the listening player's time advances").not.toBeNull();
  // The address asks for inline delivery and ends in a signature of digits, a dot and 32 hex
  // characters.
  expect(await page.evaluate(() => (window as any).__railAudio.src)).toMatch(/\/api\/app\/journal\/file\/[^?]+\?inline=1&t=\d+\.[0-9a-f]{32}$/);

  await block.getByRole("button", { name: "Повторить с этим треком" }).click();
  await expect(page.locator(".tl5-host")).toContainText("Песня.wav");
  expect(await noOverflow(page)).toBe(true);
});

test("signed in on a tool without entries: all work once with its caption; a result is marked after the reload; search and more ask the journal", async ({ page, request }) => {
  const { token } = await signUp(request);
  // The cursor is a time: the oldest track is made a minute earlier so the second page holds it.
  await journalStep(request, token, "other", "take 0.wav", false);
  // This has to run after the first step and before the loop, or the steps would keep nearly the
  // same time.
  expect((await request.post("/api/_test/journal/age", { headers: { authorization: "Bearer " + token }, data: { seconds: 60 } })).ok()).toBe(true);
  // Twenty more steps make 21 in all: one full page of 20 and one row left over. Step 3 alone is
  // named "two words 3", so the search below has a single match.
  for (let i = 1; i < 21; i++) await journalStep(request, token, "other", (i === 3 ? "two words " : "take ") + i + ".wav", false);
  await withToken(page, token);
  await openTool(page, "/en/app", 1920);
  const rail = page.locator("#mtRail");
  await expect(rail.locator(".mt-cap")).toHaveText("Nothing in this tool yet — showing all work");
  await expect(rail.locator("[data-mt-scope=all]")).toHaveAttribute("aria-pressed", "true");
  await expect(rail.locator(".mt-row")).toHaveCount(20);
  let asks = await journalAsks(page);
  expect(asks.map((u) => new URL(u, "http://h").search)).toEqual(["?limit=20&tool=fx", "?limit=20"]);

  await rail.getByRole("button", { name: "Show more" }).click();
  await expect(rail.locator(".mt-row")).toHaveCount(21);
  asks = await journalAsks(page);
  expect(asks[asks.length - 1]).toMatch(/\?limit=20&before=\d+$/);
  // The second page brought one row, fewer than the limit of 20, so nothing is left to ask for.
  await expect(rail.getByRole("button", { name: "Show more" })).toHaveCount(0);

  const q = rail.locator("[data-mt-q]");
  await expect(q).toBeVisible();
  await q.fill("  two   words ");
  await expect(rail.locator(".mt-row")).toHaveCount(1);
  await expect(rail.locator(".mt-row .mt-name")).toHaveText("two words 3");
  asks = await journalAsks(page);
  // Outer spaces are trimmed and inner runs shrink to one before the text is sent. No tool
  // parameter appears, so the search covers all work.
  expect(asks[asks.length - 1]).toContain("?limit=20&q=two%20words");
  await q.fill("");
  // Clearing the search goes back to the first page: 20 rows, not the 21 loaded before.
  await expect(rail.locator(".mt-row")).toHaveCount(20);

  // Counted before the run, so only a request sent after this point can satisfy the poll.
  const before = (await journalAsks(page)).length;
  await finish(page, "fx_result.wav");
  await expect.poll(async () => (await journalAsks(page)).length, { timeout: 15_000 }).toBeGreaterThan(before);
  const first = rail.locator(".mt-row").first();
  await expect(first).toHaveClass(/is-fresh/);
  await expect(first.locator(".mt-name")).toHaveText("fx_result");
  await expect(first.locator(".mt-sub")).toHaveText("fx · done — above");
  await expect(first.getByRole("button", { name: "in the centre" })).toBeVisible();
  // Null, not an empty list: the guest key was never written while signed in.
  expect(await page.evaluate(() => localStorage.getItem("vl_rail_guest"))).toBeNull();
});

test("in the full app at 1920 px the column stands beside a real tool without overflow, leaves with the tool and comes back with it", async ({ page }) => {
  await page.setViewportSize({ width: 1920, height: 1000 });
  await page.goto("/en/app/stems");
  const rail = page.locator("#mtRail");
  await expect(rail.locator(".mt-panel")).toBeVisible();
  // This test uses the page's own shell, without openTool, and the column starts on the current
  // tool's scope.
  await expect(rail.locator("[data-mt-scope=tool]")).toHaveAttribute("aria-pressed", "true");
  expect(await noOverflow(page)).toBe(true);
  const main = await page.locator("#shMain").boundingBox();
  const box = await rail.boundingBox();
  expect(box!.x).toBeGreaterThanOrEqual(main!.x + main!.width - 1);
  await page.locator("a[href='/en/app']").first().click();
  await expect(page.locator(".tl5-host")).toHaveCount(0);
  await expect(rail).toBeHidden();
  await page.goBack();
  await expect(page.locator(".tl5-host")).toHaveCount(1);
  await expect(rail.locator(".mt-panel")).toBeVisible();
});

test("a token the journal refuses shows the device history with the sign-in foot, and a result is not written to it", async ({ page }) => {
  // Runs before the page's scripts, so the token and the old entry are there before anything reads
  // them. The catch covers documents where storage is not available.
  await page.addInitScript(() => {
    try {
      localStorage.setItem("vl_token", "stale.token.value");
      // Times are kept in seconds: 3600 less than now is what the row shows as "1 h ago".
      localStorage.setItem("vl_rail_guest", JSON.stringify([{ tool: "fx", name: "earlier.wav", at: Math.floor(Date.now() / 1000) - 3600 }]));
    } catch {}
  });
  await openTool(page, "/en/app", 1920);
  const rail = page.locator("#mtRail");
  await expect(rail.locator(".mt-cap")).toHaveText("history on this device");
  await expect(rail.locator(".mt-row .mt-name")).toHaveText("earlier");
  await expect(rail.locator(".mt-row .mt-ago")).toHaveText("1 h ago");
  await expect(rail.getByRole("link", { name: "Sign in" })).toBeVisible();
  // The token was tried first; the device history is what the column falls back to after the
  // refusal.
  expect((await journalAsks(page)).length).toBeGreaterThan(0);
  await finish(page, "later.wav");
  // Waiting for a further request gives the column time to handle the result before the storage is
  // read.
  await expect.poll(async () => (await journalAsks(page)).length, { timeout: 15_000 }).toBeGreaterThan(1);
  const kept = await page.evaluate(() => JSON.parse(localStorage.getItem("vl_rail_guest") || "[]").map((e: { name: string }) => e.name));
  expect(kept).toEqual(["earlier.wav"]);
});
