// The workspace home in real Chromium: the sample-track test and its log, recent tracks, the
// balance line, and the track history.
import { test, expect, type FileChooser, type Page } from "@playwright/test";
import { sineWav, signUp, withToken } from "./helpers.ts";

const WAV = sineWav({ seconds: 1, freq: 440, dbfs: -12 });

/** Overrides the B share that the page's boot record carries. */
async function share(page: Page, pct: number | null): Promise<void> {
  // An init script runs before the page's own scripts, so the accessor is in place when the page
  // assigns its boot record. The share goes in as an argument because the function is serialised
  // and cannot see the variable outside it.
  await page.addInitScript((p) => {
    let boot: Record<string, unknown> | undefined;
    Object.defineProperty(window, "__VL_SHELL__", {
      configurable: true,
      get: () => boot,
      // The record is copied, then only the share is changed. The test is for null and not for a
      // falsy value, so 0 is written as a real share while null removes the field altogether.
      set: (v: Record<string, unknown>) => { boot = { ...v }; if (p === null) delete boot.sampleTrackAb; else boot.sampleTrackAb = p; }
    });
  }, pct);
}

/** An empty stand-in for the mastering module, so the step opens without a real run. */
async function blankMaster(page: Page): Promise<void> {
  // The empty script keeps the real module from replacing the object set below; the trailing star
  // also matches an address with a query.
  await page.route("**/app-shell/tools/master.js*", (r) => r.fulfill({ contentType: "text/javascript", body: "" }));
  await page.addInitScript(() => {
    const w = window as any;
    w.VLAppTools = w.VLAppTools || {};
    // The screen gets just enough to draw itself and report that it can start. The promise from
    // run stays pending, so a started run would not finish and change the page in the middle of a
    // test.
    w.VLAppTools.master = { langs: ["en"], render(host: HTMLElement) { host.insertAdjacentHTML("beforeend", "<p class='fx-set'>fixture</p>"); return { getParams: () => ({}), canStart: () => true }; }, summary: () => "", run: () => new Promise(() => {}) };
  });
}

type LogRow = { arm: string; event: string; brand: string };
/**
 * Requests made through the page share its browser context's cookies, so the log is asked for as
 * the same visitor. Each row becomes an event and arm pair in the order the server returns them,
 * which lets tests compare the whole log at once.
 */
const myLog = async (page: Page): Promise<[string, string][]> =>
  ((await (await page.request.get("/api/_test/sample-track-ab?mine=1")).json()) as LogRow[]).map((r) => [r.event, r.arm]);

async function dropFile(page: Page, name: string, bytes: Buffer): Promise<void> {
  // A DataTransfer cannot be passed between the test and the page, so it is built in the page and
  // only a handle to it comes back; the drop event then carries that same object.
  const dt = await page.evaluateHandle(({ b64, name }) => {
    const dt = new DataTransfer();
    dt.items.add(new File([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], name, { type: "audio/wav" }));
    return dt;
  }, { b64: bytes.toString("base64"), name });
  await page.dispatchEvent("[data-uw-drop]", "drop", { dataTransfer: dt });
}

test.describe("sample-track test", () => {
  test("at 0 there is no sample link and no log request, and an own file still becomes a track", async ({ page }) => {
    await share(page, 0);
    await blankMaster(page);
    const posts: string[] = [];
    // Listening starts before the navigation, so a request sent during the first load is caught as
    // well.
    page.on("request", (r) => { if (r.url().includes("/api/app/sample-track-ab")) posts.push(r.url()); });
    await page.goto("/en/app");
    await expect(page.locator("[data-uw-drop]")).toContainText("Drop a track here or choose a file");
    await expect(page.locator("[data-uw-drop]")).toContainText("wav · mp3 · flac · m4a · aiff · ogg · up to 25 minutes");
    await expect(page.locator("[data-uw-sample], [data-uw-sample-s]")).toHaveCount(0);
    await dropFile(page, "Own.wav", WAV);
    await expect(page).toHaveURL(/\/en\/app\/master\?t=t_/);
    // An absent request cannot be polled for, so a late one gets a moment to appear before the
    // list is checked for being empty.
    await page.waitForTimeout(300);
    expect(posts).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem("vl_st_arm"))).toBeNull();
  });

  test("at 100 the visitor is in arm B: a double click makes one download, logged, and the sample opens as a track", async ({ page }) => {
    await share(page, 100);
    await blankMaster(page);
    const gets: string[] = [];
    // Path and query are kept together, so one comparison later checks both the number of
    // downloads and the exact address with its version.
    page.on("request", (r) => { if (r.url().includes("sample-track.mp3")) gets.push(new URL(r.url()).pathname + new URL(r.url()).search); });
    await page.goto("/en/app");
    const inline = page.locator("[data-uw-drop] [data-uw-sample-s]");
    await expect(inline).toHaveText("or try a 30-s sample");
    await expect(page.locator("#uwSampleLine")).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem("vl_st_arm"))).toBe("B");
    // The picker must not open: a click on the inline link stays out of the zone's click.
    await page.evaluate(() => { (window as any).__picked = 0; document.querySelector<HTMLInputElement>("#uwFile")!.addEventListener("click", (e) => { (window as any).__picked++; e.preventDefault(); }); });
    // Both clicks arrive before the download can be expected to finish, so a handler without a
    // guard would fetch the file twice and log the click twice.
    await inline.dblclick();
    await expect(page).toHaveURL(/\/en\/app\/master\?t=t_/);
    await expect(page.locator("#uwTitle")).toHaveText("sample-track.mp3");
    expect(gets).toEqual(["/demos/sample-track.mp3?v=2"]);
    // The log is written apart from the navigation, hence the polling. The comparison is exact, so
    // a repeated click event or a different order fails it too.
    await expect.poll(() => myLog(page)).toEqual([["shown", "B"], ["sample_click", "B"], ["to_tool", "B"]]);
    const stored = await page.evaluate(async () => {
      const rows = await (window as any).VLStudio.api.load({});
      return rows.map((r: any) => ({ name: r.name, type: r.local?.type, size: r.local?.size }));
    });
    expect(stored).toHaveLength(1);
    expect(stored[0].name).toBe("sample-track.mp3");
    expect(stored[0].type).toBe("audio/mpeg");
    // The size shows that a full audio body was stored: an empty or cut-off response would keep
    // the right name and type but stay under this limit.
    expect(stored[0].size).toBeGreaterThan(300000);
  });

  test("the inline sample link works from the keyboard", async ({ page }) => {
    await share(page, 100);
    await blankMaster(page);
    await page.goto("/en/app");
    await page.locator("[data-uw-sample-s]").focus();
    await page.keyboard.press("Enter");
    await expect(page).toHaveURL(/\/en\/app\/master\?t=t_/);
  });

  for (const pct of [100, 0]) {
    test(`the drop zone at ${pct}: no control inside a control, and Enter on it opens the file picker`, async ({ page }) => {
      await share(page, pct);
      await page.goto("/en/app");
      const zone = page.locator("[data-uw-drop]");
      await expect(zone).toBeVisible();
      // Focusable things of the zone: the zone itself, or the buttons it holds, never both.
      const inner = await zone.evaluate((z) => Array.from(z.querySelectorAll<HTMLElement>("button, a[href], [tabindex]")).filter((e) => e.tabIndex >= 0).map((e) => e.textContent));
      // An element without a tabindex that is not focusable by nature reports -1, so this tells
      // whether the zone itself is a keyboard stop.
      const zoneFocusable = await zone.evaluate((z) => (z as HTMLElement).tabIndex >= 0);
      // With the sample link inside, the zone holds two buttons and must not be a control itself.
      // Without it the zone is the single control, and Enter has to work on the zone directly.
      if (pct === 100) {
        expect(zoneFocusable).toBe(false);
        expect(inner).toEqual(["or try a 30-s sample", "Choose file"]);
      } else {
        expect(zoneFocusable).toBe(true);
        expect(inner).toEqual([]);
      }
      const target = pct === 100 ? zone.getByRole("button", { name: "Choose file" }) : zone;
      // The home may repaint while its late parts arrive and drop the focus with the old zone: try again then.
      let chooser: FileChooser | null = null;
      // Focus, wait and key press are retried as one unit, since a repaint between them loses the
      // focus. An attempt without a picker gives up after 3 seconds, which leaves room for several
      // more within the 30.
      await expect(async () => {
        await target.focus();
        // The wait is set up before the key press and awaited after it; the other way round the
        // event could pass unseen.
        const wait = page.waitForEvent("filechooser", { timeout: 3000 });
        await page.keyboard.press("Enter");
        chooser = await wait;
      }).toPass({ timeout: 30_000 });
      await chooser!.setFiles({ name: "Keys.wav", mimeType: "audio/wav", buffer: WAV });
      await expect(page.locator("#uwTitle")).toHaveText("Keys.wav");
    });
  }

  test("a failed sample download shows the notice and restores the button", async ({ page }) => {
    await share(page, 100);
    // The trailing star is needed because the page asks for the file with a version query.
    await page.route("**/demos/sample-track.mp3*", (r) => r.fulfill({ status: 503, body: "" }));
    await page.goto("/en/app");
    await page.locator("[data-uw-sample-s]").click();
    await expect(page.locator("#uwNotice")).toHaveText("The sample did not load. Check your connection and try again.");
    await expect(page.locator("[data-uw-sample]")).toBeEnabled();
    await expect(page.locator("[data-uw-sample]")).toHaveText("No file at hand? Try it on our 30-second sample");
    // The pattern is anchored at the end, so a move to a tool's address after the failed download
    // would not match.
    await expect(page).toHaveURL(/\/en\/app$/);
  });

  test("\"shown\" goes once per UTC day; a stored arm A stays and logs the own file", async ({ page }) => {
    await share(page, 100);
    await blankMaster(page);
    // This runs again on every reload, so it writes only when nothing is stored and leaves the
    // page's own value alone. With the share at 100 a new visitor would get B, which makes A proof
    // that the stored arm wins.
    await page.addInitScript(() => { if (!localStorage.getItem("vl_st_arm")) localStorage.setItem("vl_st_arm", "A"); });
    await page.goto("/en/app");
    await expect(page.locator("[data-uw-drop]")).toBeVisible();
    await expect.poll(() => myLog(page)).toEqual([["shown", "A"]]);
    await expect(page.locator("[data-uw-sample], [data-uw-sample-s]")).toHaveCount(0);
    // The ISO form is in UTC and its first ten characters are year, month and day, the same form
    // in which the page stores its last logged day.
    const today = new Date().toISOString().slice(0, 10);
    expect(await page.evaluate(() => localStorage.getItem("vl_st_shown"))).toBe(today);
    // The same day again: nothing new.
    await page.reload();
    await expect(page.locator("[data-uw-drop]")).toBeVisible();
    // A second event would arrive after the screen is drawn, so the log is read once after a
    // pause; polling would succeed at once and miss it.
    await page.waitForTimeout(500);
    expect(await myLog(page)).toEqual([["shown", "A"]]);
    // As if the last one went yesterday: logged again.
    await page.evaluate(() => localStorage.setItem("vl_st_shown", "2000-01-01"));
    await page.reload();
    await expect.poll(() => myLog(page)).toEqual([["shown", "A"], ["shown", "A"]]);
    await dropFile(page, "Mine.wav", WAV);
    await expect(page).toHaveURL(/\/en\/app\/master\?t=t_/);
    // The two earlier events are part of the expected list because the log builds up over the
    // whole test. The own file adds its two events under the stored arm A.
    await expect.poll(() => myLog(page)).toEqual([["shown", "A"], ["shown", "A"], ["own_file", "A"], ["to_tool", "A"]]);
  });
});

test.describe("home", () => {
  test("a signed-in user sees what the balance is enough for", async ({ page, request }) => {
    const { token } = await signUp(request);
    await withToken(page, token);
    await share(page, 0);
    const cfg: string[] = [];
    // A request without the header is recorded as an empty string instead of being skipped, so the
    // final comparison catches an unsigned request as well as a repeated one.
    page.on("request", (r) => { if (r.url().includes("/api/tools/generate/config")) cfg.push(r.headers()["authorization"] || ""); });
    await page.goto("/en/app");
    const bal = page.locator("#uwBal");
    await expect(bal).toBeVisible();
    // The text relies on a new account holding 5 tokens and on the current prices, so a change to
    // either has to be carried over here.
    await expect(bal).toHaveText("You have 5 tokens: enough for 5 masterings, 2 clean backing tracks or clip + release pack");
    await expect(bal.locator("a").first()).toHaveAttribute("href", "/en/app/master");
    expect(cfg).toEqual(["Bearer " + token]);
  });

  test("a guest sees no balance line and no song configuration is asked", async ({ page }) => {
    await share(page, 0);
    const cfg: string[] = [];
    page.on("request", (r) => { if (r.url().includes("/api/tools/generate/config")) cfg.push(r.url()); });
    await page.goto("/en/app");
    await expect(page.locator("[data-uw-drop]")).toBeVisible();
    // Gives a late balance line or configuration request time to show up, since the checks below
    // are all for something that must be absent.
    await page.waitForTimeout(700);
    await expect(page.locator("#uwBal")).toBeHidden();
    await expect(page.locator("#uwBal")).toBeEmpty();
    expect(cfg).toEqual([]);
  });

  test("the tool grid and recent tracks: a recent track plays in place and a second click stops it", async ({ page }) => {
    await share(page, 0);
    await blankMaster(page);
    await page.goto("/en/app");
    await expect(page.locator("#uwRight")).toContainText("Recent tracks");
    await expect(page.locator("#uwRight")).toContainText("No tracks yet");
    await expect(page.locator("#uwStepArea [data-v3-tool='master']")).toBeVisible();
    // The name contains markup on purpose: the checks below expect the tags as plain text, which
    // fails if the name is inserted as HTML.
    await dropFile(page, "<b>Recent</b>.wav", WAV);
    await expect(page).toHaveURL(/\/en\/app\/master\?t=t_/);
    await page.goto("/en/app");
    // A locator is resolved anew at each use, so the same one keeps working if the row is redrawn
    // when playback starts or stops.
    const btn = page.locator("[data-uw-rplay]");
    await expect(btn).toHaveAttribute("aria-label", "Play: <b>Recent</b>.wav");
    await expect(page.locator(".uw-rrow .uw-rname b")).toHaveText("<b>Recent</b>.wav");
    await expect(page.locator(".uw-rrow .uw-muted")).toContainText("original · ");
    await btn.click();
    await expect(btn).toHaveText("■");
    await expect(btn).toHaveAttribute("aria-pressed", "true");
    await expect(btn).toHaveAttribute("aria-label", "Stop: <b>Recent</b>.wav");
    await btn.click();
    await expect(btn).toHaveText("▶");
    await expect(btn).toHaveAttribute("aria-pressed", "false");
    await page.locator(".uw-rall").click();
    await expect(page).toHaveURL(/\/en\/app\/history$/);
    // A cube and the release-pack offer open their tools on their own screens, with no track query.
    await page.goto("/en/app");
    await page.locator("#uwStepArea [data-v3-tool='key']").first().click();
    // The end anchor is what checks that there is no track query, unlike the dropped file above,
    // whose address carries one.
    await expect(page).toHaveURL(/\/en\/app\/key$/);
    await page.goto("/en/app");
    await expect(page.locator(".uw-offer")).toContainText("Release pack: Master, cover, metadata and a distributor checklist in one click");
    await page.locator(".uw-offer [data-v3-tool]").click();
    await expect(page).toHaveURL(/\/en\/app\/release-pack$/);
  });
});

test("a guest's tool of the week leads to sign-in; pack cards are mounted for a guest without a banner", async ({ page }) => {
  await share(page, 0);
  // The service picks the week's tool in its registry; here the page's embedded registry gets one.
  await page.route(/\/en\/app$/, async (route) => {
    // The real page is fetched and only its embedded registry is edited, so the rest of the home
    // runs as served.
    const r = await route.fetch();
    const html = (await r.text()).replace(/(<script id="vl-app-registry" type="application\/json">)([\s\S]*?)(<\/script>)/, (_m, a: string, body: string, c: string) => {
      const doc = JSON.parse(body);
      const e = doc.tools.find((t: { id: string }) => t.id === "stems");
      e.week = { card_h: "Tool of the week", try: "Try it now", guest: "Sign in and try", free: "One free run", badge: "week" };
      // Each < is written as an escape that JSON reads back as the same character, so no text in
      // the data can end the script element early. Returning the string from a function also keeps
      // dollar signs in it from being read as replacement patterns.
      return a + JSON.stringify(doc).replace(/</g, "\\u003c") + c;
    });
    // Status and headers come from the fetched response; only the body is replaced.
    await route.fulfill({ response: r, body: html });
  });
  await page.addInitScript(() => {
    const w = window as any;
    // Records what the page asks of the packages module: the options of each mount and the number
    // of loads.
    w.__packs = { home: [] as unknown[], load: 0 };
    w.VLPackages = {
      mountHome: (slot: HTMLElement, o: unknown) => { w.__packs.home.push(o); slot.textContent = "pack cards"; slot.hidden = false; },
      load: () => { w.__packs.load++; return Promise.resolve(null); },
      mine: () => Promise.resolve([]),
      bannerHtml: () => ""
    };
  });
  await page.goto("/en/app");
  const card = page.locator("#uwWeek");
  await expect(card).toBeVisible();
  await expect(card).toContainText("Tool of the week");
  await expect(card).toContainText("One free run");
  const go = card.locator("a");
  await expect(go).toHaveText("Sign in and try");
  // The return address is encoded whole, so its own query stays inside next: the part ?src=home
  // becomes %3Fsrc%3Dhome and is not read as a parameter of the login page.
  await expect(go).toHaveAttribute("href", "/en/login?next=" + encodeURIComponent("/en/app/stems?src=home"));
  await expect(page.locator("#uwPacks")).toHaveText("pack cards");
  // The exact match proves three things: the cards were mounted once, the page was told the
  // visitor is a guest, and load was not called.
  expect(await page.evaluate(() => (window as any).__packs)).toEqual({ home: [{ base: "/en/app", authed: false }], load: 0 });
  await expect(page.locator("#uwPackBan")).toBeHidden();
  type Ev = { id: number; ev: string; tool: string; src: string };
  const events = async (): Promise<Ev[]> => (await page.request.get("/api/_test/events")).json();
  // The event log may already hold entries, so the highest id before the click is the starting
  // mark. The extra 0 covers an empty log, where Math.max without arguments would give -Infinity.
  const since = Math.max(0, ...(await events()).map((e) => e.id));
  await go.click();
  await expect(page).toHaveURL(/\/login\?next=/);
  // Only ids above the mark count: with a mark of 41, an event numbered 42 is kept and an older
  // week_try is ignored. The exact list also fails on a double report.
  await expect.poll(async () => (await events()).filter((e) => e.id > since && e.ev === "week_try").map((e) => [e.tool, e.src])).toEqual([["stems", "home_guest"]]);
});

test.describe("history", () => {
  test("an empty history links to the mastering screen", async ({ page }) => {
    await page.goto("/en/app/history");
    await expect(page.locator("#uwHist h1")).toHaveText("Track history");
    await expect(page.locator("#uwHistList")).toContainText("No tracks yet — processed tracks will appear here");
    await expect(page.locator("#uwHistList a.cta")).toHaveAttribute("href", "/en/app/master");
    await expect(page.locator("#uwHistList a.cta")).toHaveText("Upload a track");
    await expect(page.locator("#uwPackBan")).toBeHidden();
  });

  test("of adjacent rows with one name only the first has the next-step line", async ({ page, request }) => {
    const { token } = await signUp(request);
    await withToken(page, token);
    await page.goto("/en/app/history");
    await expect(page.locator("#uwHistList")).toContainText("No tracks yet");
    // Store tracks oldest first, each with a mastering version held by its job, so the newest-first list reads Song, Song, Other, Song, Song.
    await page.evaluate(async (b64) => {
      const api = (window as any).VLStudio.api;
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      // The account's store budget applies once a load has seen the signed-in state.
      await api.load({ signedIn: () => true });
      for (const name of ["Song.wav", "Song.wav", "Other.wav", "Song.wav", "Song.wav"]) {
        const t = await api.add(new File([bytes], name, { type: "audio/wav" }), null);
        // A version kept by its job id only: the store's file budget is not touched.
        await api.saveVersion(t.id, "master", { jobId: "ms-" + t.id, filename: name.replace(".wav", "_mastered.wav") });
        // The pause keeps two tracks from being created in the same millisecond, so their order by
        // time is definite.
        await new Promise((r) => setTimeout(r, 15));
      }
    }, WAV.toString("base64"));
    // The list was drawn while the store was still empty; loading the page again draws it from the
    // five stored tracks.
    await page.reload();
    const rows = page.locator("#uwHistList li.uw-hrow");
    await expect(rows).toHaveCount(5);
    expect(await rows.locator(".uw-hname b").allTextContents()).toEqual(["Song.wav", "Song.wav", "Other.wav", "Song.wav", "Song.wav"]);
    const withNext = await rows.evaluateAll((els) => els.map((li) => !!li.querySelector("[data-uw-next]")));
    // Each row is compared only with the one above it. Rows 1 and 2 are both Song, so the second
    // has no line; Other differs, and so does the Song after it, even though that name appeared
    // earlier; row 5 repeats row 4.
    expect(withNext).toEqual([true, false, true, true, false]);
    await expect(rows.first().locator(".uw-hname .uw-muted")).toHaveText(/^\d\d\/\d\d · 1$/);
    // A next-step button opens its tool with the history as the source.
    const next = rows.first().locator("[data-uw-next]").first();
    // Read before any click, so the address and the event can be checked against whichever tool
    // the first row offers.
    const tool = await next.getAttribute("data-uw-next");
    // Mounted twice on one host, the list still opens a tool once per click.
    const opened = await page.evaluate(async () => {
      const w = window as any;
      const host = document.createElement("div");
      document.body.appendChild(host);
      const urls: string[] = [];
      // The list's navigation is replaced by a function that collects addresses, so a click can be
      // counted without leaving the page.
      const env = { base: "/en/app", lang: "en", locale: "en", signedIn: () => true, navigate: (u: string) => urls.push(u) };
      w.VLUnified.mountHistory(host, env);
      const ctl = w.VLUnified.mountHistory(host, env);
      // Mounting fills the list later, so the button is awaited for up to 100 rounds of 50 ms,
      // about 5 seconds.
      for (let i = 0; i < 100 && !host.querySelector("[data-uw-next]"); i++) await new Promise((r) => setTimeout(r, 50));
      host.querySelector<HTMLElement>("[data-uw-next]")!.click();
      // A second handler might answer later than the first, so the addresses are collected for a
      // while before the list is taken down.
      await new Promise((r) => setTimeout(r, 1500));
      ctl.destroy();
      host.remove();
      return urls;
    });
    // If both mounts had kept a click handler on the host, the single click would have given two
    // addresses.
    expect(opened).toHaveLength(1);
    await page.reload();
    await expect(rows).toHaveCount(5);
    // Product events leave by beacon; keep a copy of each body.
    await page.evaluate(() => {
      const w = window as any;
      w.__bc = [];
      // The browser's method must be called with navigator as its receiver, so it is bound before
      // being replaced.
      const send = navigator.sendBeacon.bind(navigator);
      // A body that is not a Blob is wrapped in one, so all copies can be read the same way later.
      // The beacon is still sent and its result returned, so the page notices no difference.
      navigator.sendBeacon = (u: string | URL, d?: BodyInit | null) => { w.__bc.push(d instanceof Blob ? d : new Blob([String(d ?? "")])); return send(u, d); };
    });
    await next.click();
    // The address must end or go on with a query right after the tool's name, so a longer name
    // that merely starts the same does not match.
    await expect(page).toHaveURL(new RegExp("/en/app/" + tool + "(\\?|$)"));
    // The copies live on the window object, so they can be read here only while the click keeps
    // the same document; a full page load would drop them. Other events are filtered out, and
    // exactly one click must remain.
    const sent = async (): Promise<string[][]> => page.evaluate(async () => {
      const all = await Promise.all(((window as any).__bc as Blob[]).map((b) => b.text()));
      return all.map((t) => JSON.parse(t)).filter((e) => e.ev === "next_step_click").map((e) => [e.tool, e.src]);
    });
    await expect.poll(sent).toEqual([[tool, "history"]]);
  });
});
