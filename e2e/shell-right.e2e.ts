// The wide layout's right column on tool screens (rail, how-to steps, "Try next"), the rail's
// boxes and consultant entry, the header's action pills, the menu footer and the questions block.
import { test, expect, type Page } from "@playwright/test";
import { signUp, withToken } from "./helpers.ts";

/**
 * Tests that call open() start at this size; the phone tests set widths of 390, 430 or 431 px
 * themselves.
 */
const WIDE = { width: 1280, height: 860 };

/**
 * The size is set before navigation, so the first layout is already the wide one. The wait for the
 * menu inside #shSide means callers start from a drawn shell, not from the bare document.
 */
async function open(page: Page, path: string): Promise<void> {
  await page.setViewportSize(WIDE);
  await page.goto(path);
  await expect(page.locator("#shSide .cv4-side")).toBeVisible();
}

/**
 * Takes the expected steps from the served JSON, so a change of wording there needs no change
 * here. An id or language missing from that file throws at the lookup and fails the test.
 */
async function howtoSteps(page: Page, id: string, lang: string): Promise<string[]> {
  const res = await page.request.get("/app-shell/howto.json");
  expect(res.ok()).toBe(true);
  const doc = await res.json();
  return doc.tools[id][lang].steps as string[];
}

/** Records the consultant calls in place of the consultant panel. */
async function fakeAsk(page: Page): Promise<void> {
  // The fake replaces window.VLAsk in the current document, so this has to run after navigation,
  // and another page load would drop it. Each record is a pair of the text and the flag passed to
  // open(), kept in call order.
  await page.evaluate(() => {
    const w = window as unknown as { __asks: [string, boolean][]; VLAsk: unknown };
    w.__asks = [];
    w.VLAsk = { open: (t: string, s: boolean) => { w.__asks.push([t, s]); }, close: () => {} };
  });
}
const asks = (page: Page) => page.evaluate(() => (window as unknown as { __asks: [string, boolean][] }).__asks);

test.describe("tool column", () => {
  // Each row holds the address, the tool's key in the how-to file and the language key. An address
  // without a prefix expects "ru".
  const CASES: [string, string, string][] = [
    ["/en/app/key", "key", "en"],
    ["/de/app/key", "key", "de"],
    ["/zh/app/stems", "stems", "zh"],
    ["/app/stems", "stems", "ru"]
  ];
  for (const [path, id, lang] of CASES) {
    test(`${path}: the rail first, then the first three ${lang} how-to steps`, async ({ page }) => {
      await open(page, path);
      const col = page.locator("#shRight");
      await expect(col).toBeVisible();
      await expect(page.locator("#sh")).toHaveClass(/\bhas-right\b/);
      // A string given to toHaveClass must equal the whole class attribute, so the rail may carry
      // no other class here; the pattern one step earlier matches one class among several.
      await expect(col.locator("> :first-child")).toHaveClass("cv4-rail");
      const steps = await howtoSteps(page, id, lang);
      // Four steps in the file make the next check meaningful: slice(0, 3) must leave one out.
      // With three in the file, "the first three" and "all of them" would look the same.
      expect(steps).toHaveLength(4);
      await expect(col.locator(".rc-howto li")).toHaveText(steps.slice(0, 3));
      // A language added to CASES needs its heading here too; without one the column's heading is
      // compared with empty text.
      await expect(col.locator("h2.rc-h")).toHaveText({ de: "So funktioniert es", en: "How it works", ru: "Как это работает", zh: "使用说明" }[lang] ?? "");
    });
  }

  test("a tool the how-to file lacks keeps the rail and has no steps heading", async ({ page }) => {
    await open(page, "/en/app/master");
    const col = page.locator("#shRight");
    // A count of zero also passes on a column that has not been drawn, so the rail is awaited
    // before the missing heading is checked.
    await expect(col.locator(".cv4-rail .cv4-cons")).toBeVisible();
    await expect(col.locator("h2.rc-h")).toHaveCount(0);
    await expect(page.locator("#sh")).not.toHaveClass(/\bis-tool-solo\b/);
  });

  test("an unreadable how-to file leaves the rail; an id with '-' finds its '_' entry; steps are text, never markup", async ({ page }) => {
    // The route is set before the page opens because the file may be requested during loading. The
    // entry is stored as tempo_fix while the address says tempo-fix, and its first step is markup
    // that would create an image if it were parsed.
    await page.route("**/app-shell/howto.json", (r) => r.fulfill({
      contentType: "application/json",
      body: JSON.stringify({ tools: { tempo_fix: { en: { steps: ['<img src=x onerror="window.__x=1">', "Two", "Three", "Four"] } } } })
    }));
    await open(page, "/en/app/tempo-fix");
    const li = page.locator("#shRight .rc-howto li");
    // toHaveText compares text content. The tag's characters can appear in it only if the step was
    // inserted as text; parsed as HTML, the first item would hold an image and no text.
    await expect(li).toHaveText(['<img src=x onerror="window.__x=1">', "Two", "Three"]);
    expect(await page.locator("#shRight img").count()).toBe(0);
    await page.unroute("**/app-shell/howto.json");
    // The status stays 200 and only the body is broken, so the failure comes from parsing, not
    // from the response code. The full page load that follows makes the page ask for the file
    // again.
    await page.route("**/app-shell/howto.json", (r) => r.fulfill({ status: 200, contentType: "application/json", body: "{not json" }));
    await page.goto("/en/app/key");
    await expect(page.locator("#shRight .cv4-rail")).toBeVisible();
    await expect(page.locator("#shRight .rc-howto")).toHaveCount(0);
  });

  test("the column follows the result card: Try next while it shows, How it works again when it goes", async ({ page }) => {
    await open(page, "/en/app/key");
    const col = page.locator("#shRight");
    await expect(col.locator(".rc-howto li")).toHaveCount(3);
    // The probe is a bare element with the ts-done class, and no shell function is called. The
    // column therefore has to notice the change in #shMain by itself; the id lets a later step
    // remove the probe.
    await page.evaluate(() => {
      const d = document.createElement("div");
      d.className = "ts-done";
      d.id = "doneProbe";
      document.getElementById("shMain")!.appendChild(d);
    });
    await expect(col.locator("h2.rc-h")).toHaveText("Try next");
    await expect(col).toHaveAttribute("aria-label", "Try next");
    const cards = col.locator("a.tcard");
    await expect(cards).toHaveCount(3);
    // evaluateAll reads once without waiting, so the count of three has to be confirmed first.
    // getAttribute gives the path as written, where the href property would add the origin.
    const hrefs = await cards.evaluateAll((els) => els.map((e) => e.getAttribute("href")));
    expect(hrefs.slice(0, 2)).toEqual(["/en/app/master", "/en/app/clip"]);
    // The first two suggestions are fixed and the third is left open, apart from two rules: no
    // suggestion repeats, and the tool being shown is not among them.
    expect(new Set(hrefs).size).toBe(3);
    expect(hrefs).not.toContain("/en/app/key");
    await expect(cards.first().locator(".n")).not.toBeEmpty();
    await expect(col.locator(".cv4-rail")).toHaveCount(0);
    // Removing the probe must bring back both the heading and the label. The rail is counted
    // rather than just looked for, so one drawn twice would fail.
    await page.evaluate(() => document.getElementById("doneProbe")!.remove());
    await expect(col.locator("h2.rc-h")).toHaveText("How it works");
    await expect(col).toHaveAttribute("aria-label", "How it works");
    await expect(col.locator(".cv4-rail")).toHaveCount(1);
  });

  test("workspace addresses have no column", async ({ page }) => {
    await open(page, "/en/app");
    await expect(page.locator("#shRight")).toBeHidden();
    await expect(page.locator("#sh")).not.toHaveClass(/\bhas-right\b/);
  });
});

test.describe("rail", () => {
  test("hovering or tabbing onto a marked element shows its name and explanation; moving away keeps it", async ({ page }) => {
    await open(page, "/en/app/key");
    // The buttons are added after loading, so the rail must respond to marked elements that were
    // absent when it started. Name and explanation come from the data attributes, not from the
    // button text.
    await page.evaluate(() => {
      const box = document.createElement("div");
      box.innerHTML = '<button type="button" id="hA" data-cv4-hint-src data-name="Warm" data-hint="Softer highs, fuller lows.">A</button>' +
        '<button type="button" id="hB" data-cv4-hint-src data-name="Bright" data-hint="More air on top.">B</button><span id="plain">x</span>';
      document.getElementById("shMain")!.prepend(box);
    });
    const hint = page.locator("#shRight [data-cv4-hint]");
    await expect(hint).toBeHidden();
    await page.hover("#hA");
    await expect(hint).toBeVisible();
    await expect(hint.locator("[data-cv4-hn]")).toHaveText("Warm");
    await expect(hint.locator("[data-cv4-ht]")).toHaveText("Softer highs, fuller lows.");
    await expect(hint).toHaveAttribute("aria-live", "polite");
    // The pointer still rests on the first button here, so a change to "Bright" can come only from
    // the keyboard focus.
    await page.focus("#hB");
    await expect(hint.locator("[data-cv4-hn]")).toHaveText("Bright");
    // The plain span has no mark. Moving onto it must neither clear the hint nor bring back the
    // earlier one.
    await page.hover("#plain");
    await expect(hint.locator("[data-cv4-hn]")).toHaveText("Bright");
  });

  test("home tiles leave the rail alone; an empty summary adds no rail", async ({ page }) => {
    await open(page, "/en/app");
    await page.hover("#shMain .cv4-home .cv4-cube >> nth=0");
    // There is no rail at this address. Setting an empty summary must not create one, which the
    // missing hint box confirms.
    await page.evaluate(() => window.VLCubes!.setSummary(""));
    expect(await page.locator("[data-cv4-hint]").count()).toBe(0);
  });

  test("the summary shows plain text and hides for an empty one", async ({ page }) => {
    await open(page, "/en/app/key");
    const box = page.locator("#shRight [data-cv4-sumbox]");
    await expect(box).toBeHidden();
    await page.evaluate(() => window.VLCubes!.setSummary("Spotify · <b>warm</b>"));
    await expect(box).toBeVisible();
    await expect(box.locator("[data-cv4-sum]")).toHaveText("Spotify · <b>warm</b>");
    await page.evaluate(() => window.VLCubes!.setSummary(""));
    await expect(box).toBeHidden();
  });

  test("the question form: blanks open the panel without sending, a question is sent at once; the field empties", async ({ page }) => {
    await open(page, "/en/app/key");
    await fakeAsk(page);
    const field = page.locator("#cv4ConsQ");
    await expect(field).toHaveAttribute("placeholder", "Ask about your track or a tool");
    await expect(field).toHaveAttribute("maxlength", "500");
    // Three blanks count as no question: the panel opens with an empty text and the flag false.
    // The second entry is trimmed at both ends and passed with true, so the expected records
    // differ in both values.
    await field.fill("   ");
    await page.click("#shRight .cv4-cons-f button[type=submit]");
    await field.fill("  Why is my track quiet?  ");
    await field.press("Enter");
    expect(await asks(page)).toEqual([["", false], ["Why is my track quiet?", true]]);
    await expect(field).toHaveValue("");
    // The header pill goes through the same VLAsk.open as the form. Its call is the third record,
    // read with at(-1), and matches that of the blank form.
    await page.click("#shActs [data-ask-open]");
    expect((await asks(page)).at(-1)).toEqual(["", false]);
  });

  test("without the consultant the form and the pill do nothing visible", async ({ page }) => {
    const errors: string[] = [];
    // The listener is attached before the page opens, so errors thrown during start-up are
    // collected as well.
    page.on("pageerror", (e) => errors.push(e.message));
    await open(page, "/en/app/key");
    // VLAsk is deleted after the shell has started, so the form and the pill must cope with its
    // absence at the moment of use.
    await page.evaluate(() => { delete (window as unknown as { VLAsk?: unknown }).VLAsk; });
    const url = page.url();
    await page.fill("#cv4ConsQ", "hello");
    await page.press("#cv4ConsQ", "Enter");
    await page.click("#shActs [data-ask-open]");
    // A form that falls through to the browser's own submission would normally change the address,
    // so an equal URL shows that the submission was stopped even with no consultant.
    expect(page.url()).toBe(url);
    expect(errors).toEqual([]);
  });

  test("phones: the round button replaces the pill, steps aside while the panel is open; a long press shows the bubble", async ({ page }) => {
    // open() would force the wide layout, so this test sets its own size and navigates directly.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto("/en/app/key");
    const fab = page.locator("button.cv4-askfab");
    await expect(fab).toBeVisible();
    await expect(fab).toHaveAttribute("aria-label", "Ask for advice");
    await expect(page.locator("#shActs [data-ask-open]")).toBeHidden();
    await fakeAsk(page);
    await fab.click();
    expect(await asks(page)).toEqual([["", false]]);
    // The fake open() only records its arguments and leaves the page as it is, so the class that
    // marks an open panel is put on the root element by hand.
    await page.evaluate(() => document.documentElement.classList.add("as-open"));
    await expect(fab).toBeHidden();
    await page.evaluate(() => document.documentElement.classList.remove("as-open"));
    await page.evaluate(() => {
      const t = window.VLCubes!.cubeEl({ name: "Warm", hint: "Softer highs." });
      t.id = "tipProbe";
      document.getElementById("shMain")!.prepend(t);
    });
    // Sends a plain bubbling Event with no touch points or coordinates; the bubble has to work
    // from the event type alone. The type is passed as an argument because a function run in the
    // page cannot see the test's variables.
    const touch = (type: string) => page.evaluate((ty) => document.getElementById("tipProbe")!.dispatchEvent(new Event(ty, { bubbles: true })), type);
    await touch("touchstart");
    // A press of 200 ms is too short. The further 500 ms after release leave time for a timer that
    // touchend did not cancel to show the bubble.
    await page.waitForTimeout(200);
    await touch("touchend");
    await page.waitForTimeout(500);
    await expect(page.locator("#tipProbe")).not.toHaveClass(/\bis-tip\b/);
    await touch("touchstart");
    await expect(page.locator("#tipProbe")).toHaveClass(/\bis-tip\b/, { timeout: 1500 });
    await touch("touchend");
    // The bubble must outlive the finger: it is still there 1.5 seconds after release and has to
    // disappear within the next 2.5 seconds.
    await page.waitForTimeout(1500);
    await expect(page.locator("#tipProbe")).toHaveClass(/\bis-tip\b/);
    await expect(page.locator("#tipProbe")).not.toHaveClass(/\bis-tip\b/, { timeout: 2500 });
  });
});

test("a finished result card hides the rail's boxes; the round button rises above the sticky start bar", async ({ page }) => {
  await open(page, "/en/app/key");
  const rail = page.locator("#shRight .cv4-rail");
  await expect(rail.locator(".cv4-cons")).toBeVisible();
  await page.evaluate(() => {
    const d = document.createElement("div");
    // This is a different class from the ts-done probe of the column test. There the rail is
    // replaced by suggestions; here the rail's consultant box is expected to hide.
    d.className = "cv4-done";
    document.getElementById("shMain")!.appendChild(d);
  });
  await expect(rail.locator(".cv4-cons")).toBeHidden();
  await page.setViewportSize({ width: 390, height: 844 });
  const fab = page.locator("button.cv4-askfab");
  // Gives the gap between the button's lower edge and the bottom of the window. An edge at 824 in
  // a window 844 px high gives 20.
  const bottomOf = () => fab.evaluate((el) => Math.round(window.innerHeight - el.getBoundingClientRect().bottom));
  const base = await bottomOf();
  // Only the custom property changes, so the gap must grow by exactly its 70 px whatever the
  // starting gap was. It is read once straight afterwards, which leaves no time for a gradual
  // move.
  await page.evaluate(() => document.documentElement.style.setProperty("--ts-stick-h", "70px"));
  expect(await bottomOf()).toBe(base + 70);
});

test.describe("header pills", () => {
  test("a guest on the English page: language, main site, Ask for advice, theme picker, sign in, in this order", async ({ page }) => {
    await open(page, "/en/app/key?x=1");
    const kids = page.locator("#shActs > *");
    // Waits for the last pill before the single, unretried read of the whole row.
    await expect(kids.last()).toHaveAttribute("id", "shLogin");
    // Names each pill by its id, otherwise by "ask" if it has the data-ask-open attribute,
    // otherwise by its last class. && binds tighter than ||, so a missing attribute yields false
    // and falls through to the class.
    const seq = await kids.evaluateAll((els) => els.map((e) => e.id || e.getAttribute("data-ask-open") !== null && "ask" || e.className.split(" ").pop()));
    expect(seq).toEqual(["sh-lang", "sh-pill", "ask", "cv4-tsel", "shLogin"]);
    await expect(page.locator("#shActs .sh-lang")).toHaveText("RU");
    // Switching language removes the /en prefix and keeps the query: /en/app/key?x=1 becomes
    // /app/key?x=1.
    await expect(page.locator("#shActs .sh-lang")).toHaveAttribute("href", "/app/key?x=1");
    await expect(page.locator("#shActs [data-ask-open]")).toHaveAttribute("aria-label", "Ask for advice — Consultant");
    await expect(page.locator("#shActs a", { hasText: "Main site" })).toHaveAttribute("href", "/en/");
    // The return address is encoded as one value, its slashes, question mark and equals sign
    // included, so x=1 stays inside next and does not become a parameter of the login page.
    await expect(page.locator("#shLogin")).toHaveAttribute("href", "/en/login?next=%2Fen%2Fapp%2Fkey%3Fx%3D1");
  });

  test("the Russian page links to the English one", async ({ page }) => {
    await open(page, "/app");
    await expect(page.locator("#shActs .sh-lang")).toHaveText("EN");
    await expect(page.locator("#shActs .sh-lang")).toHaveAttribute("href", "/en/app");
  });

  // The second row changes just the ref value and the third just the language, so the link needs
  // both the right ref and the English page.
  const REFS: [string, boolean][] = [["/en/app?ref=vl_news", true], ["/en/app?ref=news", false], ["/de/app?ref=vl_news", false]];
  for (const [path, shown] of REFS) {
    test(`${path} ${shown ? "shows" : "does not show"} the first brand's account link`, async ({ page }) => {
      await open(page, path);
      // The sign-in button is awaited first, since a count of zero would also pass on a header not
      // yet drawn.
      await expect(page.locator("#shLogin")).toBeVisible();
      await expect(page.locator("#shVlAcct")).toHaveCount(shown ? 1 : 0);
      if (shown) await expect(page.locator("#shVlAcct")).toHaveText("Velmora account? Sign in here");
    });
  }

  // The shell draws its own pill where the buy module is not on the page (the second brand).
  const noBuyModule = (page: Page) => page.route("**/app-shell/buy-offer.js*", (r) => r.fulfill({ contentType: "text/javascript", body: "" }));

  test("on phones the plain balance pill keeps its word down to 431 px and shows the number only below", async ({ page, request }) => {
    const { token } = await signUp(request);
    await withToken(page, token);
    // The replacement is an empty script that loads normally and defines nothing. It must be
    // routed before navigation, or the real module could already have run.
    await noBuyModule(page);
    await page.setViewportSize({ width: 431, height: 800 });
    await page.goto("/en/app");
    await expect(page.locator("#shBal .bal-n")).toHaveText("5");
    await expect(page.locator("#shBal .bal-w")).toBeVisible();
    // The window shrinks by one pixel without a reload, so the word has to vanish through layout
    // alone while the number stays.
    await page.setViewportSize({ width: 430, height: 800 });
    await expect(page.locator("#shBal .bal-w")).toBeHidden();
    await expect(page.locator("#shBal .bal-n")).toBeVisible();
  });

  test("a signed-in user gets the balance pill and the avatar, never the account link", async ({ page, request }) => {
    const { token, email } = await signUp(request);
    await withToken(page, token);
    await noBuyModule(page);
    // The same address shows the account link to a guest, so its absence here comes from being
    // signed in. It is checked after the avatar and balance have appeared.
    await open(page, "/en/app?ref=vl_news");
    await expect(page.locator("#shAv")).toHaveText(email[0].toUpperCase());
    await expect(page.locator("#shBal")).toHaveAttribute("href", "/en/app/topup");
    await expect(page.locator("#shBal .bal-n")).toHaveText("5");
    await expect(page.locator("#shBal svg.tk-mark.tkh-mk")).toHaveCount(1);
    await expect(page.locator("#shVlAcct")).toHaveCount(0);
  });
});

test.describe("left menu and questions block", () => {
  test("the footer links and the current marks", async ({ page }) => {
    await open(page, "/en/app/guide");
    const side = page.locator("#shSide");
    // The menu and the tools' navigation inside it carry names apart.
    await expect(side).toHaveAttribute("aria-label", "Menu");
    await expect(side.locator("nav.cv4-side")).toHaveAttribute("aria-label", "Tools");
    await expect(side.locator('.fb-foot [data-side="guide"]')).toHaveAttribute("aria-current", "page");
    // toBeHidden accepts both a hidden entry and one that is not in the menu at all.
    await expect(side.locator('.fb-foot [data-side="vote"]')).toBeHidden();
    await expect(side.locator('.fb-foot [data-side="suggest"]')).toHaveAttribute("href", "/en/app/suggest");
    await side.locator('a[data-side="history"]').click();
    await expect(page).toHaveURL(/\/en\/app\/history$/);
    await expect(side.locator(".cv4-mi.is-cur")).toHaveAttribute("data-side", "history");
    // History is marked by the is-cur class alone. The aria-current mark of the guide page must be
    // gone and not moved to the history entry.
    await expect(side.locator("[aria-current]")).toHaveCount(0);
    await side.locator('a[data-side="key"]').first().click();
    // This locator must match exactly one element, so the check also fails if two entries are
    // marked as current.
    await expect(side.locator('[aria-current="page"]')).toHaveAttribute("data-side", "key");
  });

  test("the questions block is under the tools on home only, and comes back after a redraw", async ({ page }) => {
    await open(page, "/en/app");
    // Reports where the questions block stands. If #uwCenter exists, the block must be its last
    // child ("center"); otherwise it must come directly before #shLinks ("main"). A detached or
    // absent block is "gone", and other positions are "misplaced".
    const lastOfItsColumn = () => page.evaluate(() => {
      const f = document.getElementById("shFaq");
      if (!f || !f.isConnected) return "gone";
      const c = document.getElementById("uwCenter");
      if (c) return c.lastElementChild === f ? "center" : "misplaced";
      return f.nextElementSibling === document.getElementById("shLinks") ? "main" : "misplaced";
    });
    // Both places are accepted because the block may stand in the workspace column or in the plain
    // main column; polling allows for the time the page takes to draw.
    await expect.poll(lastOfItsColumn).toMatch(/^(center|main)$/);
    await page.locator('#shSide a[data-side="key"]').first().click();
    await expect(page).toHaveURL(/\/en\/app\/key$/);
    // Read once without polling: by the time the address has changed, the block must already be
    // out of the document.
    expect(await lastOfItsColumn()).toBe("gone");
    await page.goBack();
    await expect.poll(lastOfItsColumn).toMatch(/^(center|main)$/);
  });
});

test("screenshots of the tool column, the sheet and the menu handle", async ({ page }, testInfo) => {
  await open(page, "/en/app/key");
  await expect(page.locator("#shRight .rc-howto li")).toHaveCount(3);
  await page.hover("#shSide a[data-side='master']");
  // The pictures go to this test's own output folder and are not compared with anything. The test
  // fails only on the waits and actions between them.
  await page.screenshot({ path: testInfo.outputPath("tool-column-1280.png") });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.click('#shTabs [data-tab="profile"]');
  await expect(page.locator("#shSheet")).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("sheet-390.png") });
  await page.keyboard.press("Escape");
  await page.screenshot({ path: testInfo.outputPath("tool-390.png") });
  await page.setViewportSize({ width: 1280, height: 860 });
  await page.goto("/en/app");
  await expect(page.locator("#shSide .fb-foot")).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("home-1280.png"), fullPage: true });
  await page.goto("/en/app/master");
  // Waits until the master module has registered itself, so the picture is not taken before its
  // script has run. The optional chaining covers the time when VLAppTools does not exist yet.
  await page.waitForFunction(() => !!(window as unknown as { VLAppTools?: { master?: unknown } }).VLAppTools?.master);
  await expect(page.locator("#shRight .cv4-rail")).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("master-1280.png") });
});
