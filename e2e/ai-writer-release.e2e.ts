// The AI writer's release blocks in Chromium against the stand-in, mounted with the widget kit on
// the release pack's page (which loads the writer): release fill by the service's rules and by a
// hooked reply, the copy boxes with the real clipboard and its fallback, text help, promotion
// texts with "Copy all", the honest 501 without a language model, in English, Russian and German.
import { test, expect, type Page } from "@playwright/test";
import { signUp, withToken } from "./helpers.ts";

/**
 * Sets the reply the service will give to the writer's next requests. It sends no authorization
 * header, so the signed-in test at the end posts to the same address itself with its token.
 */
const hook = (page: Page, data: Record<string, unknown>) => page.request.post("/api/_test/ai-writer", { data });

/** Opens the page, then puts a small form with the three blocks in place of its content. */
async function mount(page: Page, path: string): Promise<void> {
  await page.goto(path);
  // The form below is built in one synchronous pass from both the widget kit and the writer, so
  // both have to be loaded before it starts.
  await page.waitForFunction(() => !!(window as any).VLToolScreen?.ui && !!(window as any).VLAiWriter?.releaseFillBlock);
  await page.evaluate(() => {
    const w = window as any, ui = w.VLToolScreen.ui, aw = w.VLAiWriter;
    const lang = document.documentElement.lang || "en";
    const main = document.createElement("main");
    main.style.cssText = "max-width:760px;margin:0 auto;padding:24px 16px;";
    const title = ui.field({ label: "Title", wide: true });
    title.setAttribute("data-t-title", "");
    const genre = ui.field({ label: "Genre", wide: true });
    genre.setAttribute("data-t-genre", "");
    const desc = document.createElement("textarea");
    desc.className = "input ui-input wide";
    desc.setAttribute("aria-label", "Description");
    desc.setAttribute("data-t-desc", "");
    w.__events = [];
    // Replaces the page's event function with a recorder. Each call is kept as its array of
    // arguments, which the tests compare position by position.
    w.vlEv = (...a: unknown[]) => w.__events.push(a);
    // Shared between two blocks: the fill block writes its lyrics here through onLyrics, and the
    // promotion block reads them through getMeta when it asks for current values.
    let lyrics = "";
    main.append(
      ui.section("Metadata", [title, genre, aw.releaseFillBlock({
        U: ui, lang, tool: "release-pack", getMeta: () => ({ title: title.value, genre: genre.value }),
        // Overwrites without looking at the present value, and sends any key other than "title" to
        // the genre. Keeping what the user typed is therefore up to the block that calls it.
        setField: (k: string, v: string) => { (k === "title" ? title : genre).value = v; },
        // An unset duration becomes null, while 0 passes through as 0, so a test can tell how the
        // block itself treats a zero length.
        getDuration: () => w.__duration ?? null, onLyrics: (t: string) => { lyrics = t; }
      })]),
      ui.section("Description", [desc, aw.textHelpBlock({
        U: ui, lang, label: "Write the description", kind: "about",
        // The same textarea is the source of the notes and the target of the result, so text
        // inserted by one run goes out as notes with the next.
        getMeta: () => ({ title: title.value, genre: genre.value, notes: desc.value }), onText: (t: string) => { desc.value = t; }
      })]),
      ui.section("Promotion", [aw.promoBlock({ U: ui, lang, tool: "release-pack", getMeta: () => ({ title: title.value, genre: genre.value, lyrics }) })])
    );
    // Swaps out the page's content but keeps its document and window, so the loaded scripts, the
    // styles in the head and the recorder above stay in effect.
    document.body.replaceChildren(main);
  });
}

const fillBlock = (page: Page) => page.locator("[data-aw-fill]");
const promo = (page: Page) => page.locator("[data-aw-promo]");
const boxTitles = (scope: ReturnType<Page["locator"]>) => scope.locator("[data-aw-box] .ui-sec-tt");
const boxTexts = (scope: ReturnType<Page["locator"]>) => scope.locator("[data-aw-copytext]");
/**
 * Returns the body the page sends, not the reply. The wait begins before act runs so a fast
 * request is not missed, and only the path is compared, so a query string makes no difference.
 * Callers still have to wait for the status or the boxes before they read results.
 */
const bodyOf = async (page: Page, path: string, act: () => Promise<void>): Promise<Record<string, unknown>> => {
  const req = page.waitForRequest((r) => r.method() === "POST" && new URL(r.url()).pathname === path);
  await act();
  return JSON.parse((await req).postData() ?? "{}");
};

/**
 * Checks a phone width and a wide desktop one, then leaves the viewport at 1280 by 900 whatever it
 * was before. clientWidth leaves out a vertical scrollbar, so the scrollbar's own width does not
 * hide an overflow.
 */
async function noOverflow(page: Page): Promise<void> {
  for (const width of [390, 1920]) {
    await page.setViewportSize({ width, height: 900 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth), `no overflow at ${width} px`).toBeLessThanOrEqual(0);
  }
  await page.setViewportSize({ width: 1280, height: 900 });
}

test("release fill: the rules' answer with a draft LRC, a hooked answer that fills only the empty genre, the copy boxes", async ({ page, context }) => {
  // Needed for readText, which would otherwise be refused or wait for a permission prompt.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await mount(page, "/en/app/release-pack");
  const go = fillBlock(page).getByRole("button", { name: "Fill with AI" });
  await expect(fillBlock(page)).toContainText("Empty fields get filled, your values stay. The LRC is a draft: line timing is approximate.");
  // Counts requests from before the first click. Once the hint is on screen the count must still
  // be 0, which shows that the block turns down an empty form without asking the service.
  let posts = 0;
  page.on("request", (r) => { if (new URL(r.url()).pathname === "/api/ai/release-fill") posts++; });
  await go.click();
  await expect(fillBlock(page).locator("[data-aw-status]")).toHaveText("Add a title or a genre so there is something to describe.");
  expect(posts).toBe(0);

  // Only the block's own lyrics: the request goes out, and the service answers by its word lists.
  await fillBlock(page).getByRole("textbox", { name: "Lyrics (optional, for LRC and descriptions)" }).fill("[Verse]\nWarm dreamy lights\n\nWe drive on");
  // A length of 0 counts as unknown: the body below carries duration_sec null, not 0.
  await page.evaluate(() => { (window as any).__duration = 0; });
  const sent = await bodyOf(page, "/api/ai/release-fill", () => go.click());
  expect(sent).toEqual({ title: "", genre: "", lyrics: "[Verse]\nWarm dreamy lights\n\nWe drive on", lang: "en", duration_sec: null });
  await expect(fillBlock(page).locator("[data-aw-status]")).toHaveText("Filled by rules, not by AI. Check the fields below.");
  await expect(boxTitles(fillBlock(page))).toHaveText(["✦ Subtitle", "✦ Subgenre", "✦ Mood", "✦ Tags", "✦ Yandex Music description", "✦ VK description", "✦ Spotify description", "✦ LRC (draft)"]);
  // Traces the word-list answer: "warm" and "dreamy" from the lyrics become mood and tags, and
  // fields without a value show "Empty". In the LRC the [Verse] heading and the blank line are
  // dropped, and the two remaining lines start three seconds apart, at 0 and 3. The values are
  // polled because a textarea's current value is a property, not page text.
  await expect.poll(() => boxTexts(fillBlock(page)).evaluateAll((ts) => ts.map((t) => (t as HTMLTextAreaElement).value))).toEqual(["Empty", "Empty", "warm, dreamy", "warm, dreamy", "Empty", "Empty", "Empty", "[00:00.00]Warm dreamy lights\n[00:03.00]We drive on"]);
  await expect(page.locator("[data-t-title] input")).toHaveValue("");
  // One event for two clicks: the refused attempt on the empty form records nothing, and lrc is 1
  // because this answer had a draft.
  expect(await page.evaluate(() => (window as any).__events)).toEqual([["ai_release_fill", "release-pack", null, { lrc: 1 }]]);

  // "Copy" of the missing subtitle copies the word it shows.
  const first = fillBlock(page).locator("[data-aw-box]").first();
  await first.getByRole("button", { name: "Copy" }).click();
  await expect(first.getByRole("button", { name: "Copied" })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("Empty");
  // The label has to fall back to "Copy" by itself after the confirmation.
  await expect(first.getByRole("button", { name: "Copy" })).toBeVisible();

  // A typed title stays, the empty genre is filled; no LRC: seven boxes. A length goes out as given.
  await page.locator("[data-t-title] input").fill("Night drive");
  await page.evaluate(() => { (window as any).__duration = 95.5; });
  // Each odd value tests one rule: "Other" must not replace the typed title, "synthwave" may fill
  // the empty genre, and the tags in the subtitle must show up as plain characters. There is no
  // LRC, so its box must go.
  await hook(page, { releaseFill: { title: "Other", genre: "synthwave", subtitle: "<b>Live</b>", subgenre: "darkwave", mood: "dark", tags: ["synthwave", "dark"], desc_yandex: "Y", desc_vk: "V", desc_spotify: "S" } });
  const second = await bodyOf(page, "/api/ai/release-fill", () => go.click());
  expect(second).toMatchObject({ title: "Night drive", genre: "", duration_sec: 95.5 });
  // The previous answer had eight boxes, so waiting for seven also makes sure the new answer has
  // been drawn before its values are read.
  await expect(boxTexts(fillBlock(page))).toHaveCount(7);
  await expect(boxTexts(fillBlock(page)).first()).toHaveValue("<b>Live</b>");
  await expect(fillBlock(page).locator("b")).toHaveCount(0);
  await expect(page.locator("[data-t-title] input")).toHaveValue("Night drive");
  await expect(page.locator("[data-t-genre] input")).toHaveValue("synthwave");
  await noOverflow(page);
});

test("a refused clipboard selects the text and tries the older copy command", async ({ page }) => {
  await mount(page, "/en/app/release-pack");
  // A genre alone is enough to pass the block's check for a title or genre, and it comes back as
  // the only tag, "rock", which the copy test below uses.
  await page.locator("[data-t-genre] input").fill("rock");
  await fillBlock(page).getByRole("button", { name: "Fill with AI" }).click();
  await expect(boxTexts(fillBlock(page))).toHaveCount(7);
  await page.evaluate(() => {
    const w = window as any;
    w.__exec = [];
    // navigator.clipboard is a getter without a setter, so a plain assignment would not replace
    // it. Defining the property on navigator itself hides the getter until the next navigation,
    // which is why this comes after mount.
    Object.defineProperty(navigator, "clipboard", { configurable: true, value: { writeText: () => Promise.reject(new Error("denied")) } });
    // Notes the state at the very moment of the call: the command, the selected text and the value
    // of the focused element. Finding "rock" in the last one shows that the box's textarea had
    // focus before the copy was tried.
    document.execCommand = (c: string) => { w.__exec.push([c, String(window.getSelection?.() ?? ""), (document.activeElement as HTMLTextAreaElement)?.value]); return false; };
  });
  const tags = fillBlock(page).locator("[data-aw-box]").nth(3);
  await tags.getByRole("button", { name: "Copy" }).click();
  await expect(tags.getByRole("button", { name: "Copied" })).toBeVisible();
  const exec = await page.evaluate(() => (window as any).__exec);
  expect(exec).toHaveLength(1);
  expect(exec[0][0]).toBe("copy");
  expect(exec[0][2]).toBe("rock");
  // The whole text is selected, from 0 to 4 for the four letters of "rock", so the user can still
  // copy it by hand.
  expect(await tags.locator("textarea").evaluate((t: HTMLTextAreaElement) => [t.selectionStart, t.selectionEnd])).toEqual([0, 4]);
});

test("text help and promotion texts: the 501 without a model, then hooked replies, shorts and “Copy all”", async ({ page, context }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await mount(page, "/en/app/release-pack");
  const help = page.locator("[data-aw-texthelp]");
  const sent = await bodyOf(page, "/api/ai/release-text", () => help.getByRole("button", { name: "Write the description" }).click());
  // The block was mounted with kind "about", yet the request says "description": the block
  // translates the kind for the service, while the event checked at the end keeps "about".
  expect(sent).toEqual({ kind: "description", title: "", artist: "", genre: "", notes: "", lang: "en" });
  await expect(help.locator("[data-aw-status]")).toHaveText("Writing needs a language model that this service does not run.");
  await hook(page, { releaseText: "A night drive in synths." });
  await help.getByRole("button", { name: "Write the description" }).click();
  await expect(page.locator("[data-t-desc]")).toHaveValue("A night drive in synths.");
  await expect(help.locator("[data-aw-status]")).toHaveText("Text inserted. Check it and edit if needed.");

  await promo(page).getByRole("button", { name: "Promo texts" }).click();
  await expect(promo(page).locator("[data-aw-status]")).toHaveText("Add the track title first.");
  await page.locator("[data-t-title] input").fill("Night drive");
  await promo(page).getByRole("button", { name: "Promo texts" }).click();
  await expect(promo(page).locator("[data-aw-status]")).toHaveText("Writing needs a language model that this service does not run.");
  // A refused request must leave no empty boxes behind.
  await expect(promo(page).locator("[data-aw-box]")).toHaveCount(0);

  // This reply has no shorts, so five boxes are expected. The next one has three and leaves out
  // the VK and YouTube parts, whose boxes still appear but stay empty.
  await hook(page, { promo: { tg: "TG one", vk: "VK one", yt_description: "YT", yt_tags: ["synth", "night"], press: "Press one" } });
  const body = await bodyOf(page, "/api/ai/promo", () => promo(page).getByRole("button", { name: "Promo texts" }).click());
  expect(body).toEqual({ title: "Night drive", genre: "", lyrics: "", mood: "", lang: "en", links: [] });
  await expect(boxTitles(promo(page))).toHaveText(["Telegram post", "VK post", "YouTube description", "YouTube tags", "Press release"]);
  await expect(promo(page).locator("[data-aw-status]")).toHaveText("Drafts for Telegram, VK, YouTube, short clips and a press release. Check the facts before posting.");

  await hook(page, { promo: { tg: "TG two", shorts: [{ caption: "c1", hook: "h1" }, { caption: "c2", hook: "h2" }, { caption: "c3", hook: "h3" }], press: "Press two" } });
  await promo(page).getByRole("button", { name: "Promo texts" }).click();
  await expect(boxTitles(promo(page))).toHaveText(["Telegram post", "VK post", "YouTube description", "YouTube tags",
    "Clip 1: caption and hook", "Clip 2: caption and hook", "Clip 3: caption and hook", "Press release"]);
  // A clip's box joins the caption and the hook with a line break. Index 4 is the first clip,
  // right after the four Telegram, VK and YouTube boxes.
  await expect(boxTexts(promo(page)).nth(4)).toHaveValue("c1\nh1");
  await promo(page).getByRole("button", { name: "Copy all" }).click();
  // Every part is its title with a colon, a line break and its text, and parts are separated by a
  // blank line. The empty VK text therefore leaves three line breaks in a row after its heading.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(/^Telegram post:\nTG two\n\nVK post:\n\n\n/);
  const all = await page.evaluate(() => navigator.clipboard.readText());
  expect(all).toContain("Clip 3: caption and hook:\nc3\nh3\n\nPress release:\nPress two");
  // The filled Telegram, VK and press texts of the first reply end in "one", so this catches
  // anything left over from it.
  expect(all).not.toContain("one");
  // Three events for the three successful runs; the two 501 replies and the missing title add
  // none. The help block was mounted without a tool name and reports "release-kit".
  expect(await page.evaluate(() => (window as any).__events.map((e: unknown[]) => [e[0], e[1], e[3]]))).toEqual([
    ["ai_release_text", "release-kit", { kind: "about" }], ["ai_promo", "release-pack", {}], ["ai_promo", "release-pack", {}]
  ]);
  await noOverflow(page);
});

test("in Russian the blocks speak Russian and so does the service's refusal; a German page gets English and lang en", async ({ page }) => {
  await mount(page, "/app/release-pack");
  await fillBlock(page).getByRole("button", { name: "Заполнить с ИИ" }).click();
  await expect(fillBlock(page).locator("[data-aw-status]")).toHaveText("Укажите название или жанр, чтобы было что описывать.");
  await page.locator("[data-t-title] input").fill("Ночная дорога");
  const sent = await bodyOf(page, "/api/ai/promo", () => promo(page).getByRole("button", { name: "Промо-тексты" }).click());
  expect(sent.lang).toBe("ru");
  await expect(promo(page).locator("[data-aw-status]")).toHaveText("Для текстов нужна языковая модель, которой на этом сервисе нет.");
  await page.locator("[data-t-genre] input").fill("поп");
  await fillBlock(page).getByRole("button", { name: "Заполнить с ИИ" }).click();
  await expect(fillBlock(page).locator("[data-aw-status]")).toHaveText("Заполнено по правилам, без ИИ. Проверьте поля ниже.");
  await expect(boxTitles(fillBlock(page)).first()).toHaveText("✦ Подзаголовок");
  await expect(boxTexts(fillBlock(page)).first()).toHaveValue("Пусто");
  await expect(boxTexts(fillBlock(page)).nth(3)).toHaveValue("поп");
  await noOverflow(page);

  // Mounting again loads a new page and a new form, so nothing typed in the Russian part carries
  // over.
  await mount(page, "/de/app/release-pack");
  await page.locator("[data-t-title] input").fill("Nacht");
  const de = await bodyOf(page, "/api/ai/release-fill", () => fillBlock(page).getByRole("button", { name: "Fill with AI" }).click());
  // The writer has English and Russian texts here, so a German page asks for English and also
  // shows its labels and status in English.
  expect(de.lang).toBe("en");
  await expect(fillBlock(page).locator("[data-aw-status]")).toHaveText("Filled by rules, not by AI. Check the fields below.");
});

test("the release pack's classic sheet carries the release fill: its title and length go out, the empty genre is filled", async ({ page, request }) => {
  test.setTimeout(90_000);
  const { token } = await signUp(request);
  await withToken(page, token);
  // The metadata sheet with the writer's block is the classic layout's: the boot record's two-column flag off.
  await page.route(/\/app(\/|\?|$)/, async (route) => {
    // The pattern can also match scripts or data under the same path; those go on untouched, and
    // only the HTML document is fetched and rewritten.
    if (route.request().resourceType() !== "document") return route.continue();
    const res = await route.fetch();
    await route.fulfill({ response: res, body: (await res.text()).replace('"toolLayoutV5":true', '"toolLayoutV5":false') });
  });
  // The history entry has the same job id as the address opened below, so the page can find that
  // master as one of the account's own.
  await page.route("**/api/auth/history", (r) => r.fulfill({ json: { records: [{ job_id: "ms-aaaaaaaaaaaa", download_available: true, filename: "Night.wav", created_at: 1790000000 }] } }));
  await page.route("**/api/release-pack/master/**", (r) => r.fulfill({ json: { title: "Night drive", lufs: -14, true_peak_db: -1, duration_sec: 61, out_format: "wav", suggest: {}, ai_ticket: null } }));
  // Sent with the account's token, unlike hook. The reply leaves out most fields and has an empty
  // subtitle, but the seven boxes must be drawn all the same.
  await page.request.post("/api/_test/ai-writer", { headers: { authorization: "Bearer " + token }, data: { releaseFill: { title: "Other", genre: "synthwave", subtitle: "", tags: ["synthwave"] } } });
  await page.goto("/en/app/release-pack?job=ms-aaaaaaaaaaaa");
  const block = page.locator("[data-rp] [data-aw-fill]");
  await expect(block).toBeVisible({ timeout: 30_000 });
  // The master's figures have to be on the page before the fill is clicked, because its length of
  // 61 seconds is expected in the request.
  await expect(page.locator("[data-rp-info]")).toContainText("LUFS", { timeout: 30_000 });
  await page.locator('[data-rp-field="title"] input').fill("Night drive");
  await block.getByRole("textbox", { name: "Lyrics (optional, for LRC and descriptions)" }).fill("Lights go by");
  const sent = await bodyOf(page, "/api/ai/release-fill", () => block.getByRole("button", { name: "Fill with AI" }).click());
  expect(sent).toEqual({ title: "Night drive", genre: "", lyrics: "Lights go by", lang: "en", duration_sec: 61 });
  // A hooked reply ends with "Done", whereas the word-list answer says it was filled by rules, so
  // the status also shows which of the two was used.
  await expect(block.locator("[data-aw-status]")).toHaveText("Done. Check the fields below.");
  await expect(page.locator('[data-rp-field="genre"] input')).toHaveValue("synthwave");
  await expect(page.locator('[data-rp-field="title"] input')).toHaveValue("Night drive");
  await expect(boxTexts(block)).toHaveCount(7);
  await noOverflow(page);
});
