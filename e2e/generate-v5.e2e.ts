// The song generator's one-page layout in Chromium against the stand-in: the genre limit, the
// preview card following every change (genres, mood, lyrics, title, the writer's text), the style
// line that goes out at start, and "Fill with AI" over untouched fields with the real rule fill
// and with an answer whose values the screen must refuse.
import { test, expect, type APIRequestContext, type BrowserContext, type Page } from "@playwright/test";
import { signUp, withToken } from "./helpers.ts";

const API = "/api/tools/generate";

/**
 * Must run before the page is opened, so that the first load is already signed in. The balance
 * call needs the token that the sign-up returns.
 */
async function account(request: APIRequestContext, page: Page, tokens: number): Promise<string> {
  const { token } = await signUp(request);
  await request.post("/api/_test/balance", { data: { tokens }, headers: { authorization: "Bearer " + token } });
  await withToken(page, token);
  return token;
}
/**
 * Sets the whole flag list in one cookie for this browser. The tests call it before opening the
 * generator, so the first request already carries it.
 */
async function flags(context: BrowserContext, base: string, value: string): Promise<void> {
  await context.addCookies([{ name: "vl_test_flags", value, url: base }]);
}
/**
 * Finds one part of the preview card by the end of its attribute: "tags" looks up
 * data-gen-pv-tags. The tests read the card through this, apart from its aria-label.
 */
const pv = (page: Page, what: string) => page.locator(`[data-gen-pv-${what}]`);
/**
 * The name is put into a pattern as it stands and must match the whole label. A name with pattern
 * signs such as + or ( would need escaping first.
 */
const genre = (page: Page, name: string) => page.locator("[data-gen-genres] button", { hasText: new RegExp("^" + name + "$") });
const mood = (page: Page) => page.locator("[data-gen-caption] input");

/** Opens the generator in a language, types a title and a mood, chooses an instrumental and starts. */
async function startHarbourLights(page: Page, lang: string): Promise<void> {
  await page.goto(`/${lang}/app/generate`);
  // The gen-v5 class proves that the one-page layout was served before its fields are used.
  await expect(page.locator("[data-gen-settings].gen-v5")).toBeVisible({ timeout: 30_000 });
  await page.locator("[data-gen-title] input").fill("Harbour Lights");
  await mood(page).fill("warm piano at night");
  // The same label works for both languages this helper is called with, en and de.
  await page.locator("[data-gen-vocal] button", { hasText: "Instrumental" }).click();
  // Returns right after the click without waiting for the job, since one caller expects a failure
  // and the other a finished track.
  await page.locator("[data-start]").click();
}
const lyrics = (page: Page) => page.locator("[data-gen-lyrics]");

/**
 * Waits for the settings and for the card, so a test may read either straight away. Cookies and
 * sign-in have to be in place before the call.
 */
async function open(page: Page): Promise<void> {
  await page.goto("/en/app/generate");
  await expect(page.locator("[data-gen-settings].gen-v5")).toBeVisible({ timeout: 30_000 });
  await expect(page.locator(".tl5-host [data-gen-preview]")).toBeVisible();
}

test("the preview card follows genres, mood, lyrics and title; a fourth genre is refused; the style line goes out in genre order", async ({ page, request, context, baseURL }) => {
  test.setTimeout(120_000);
  await account(request, page, 10);
  await flags(context, baseURL!, "gen_composer,gen_fast");
  await open(page);
  // Nothing chosen: the placeholder look.
  await expect(pv(page, "title")).toHaveText("Track title");
  // A list given to toHaveText checks the number of items and their order too, so an extra tag
  // would fail here.
  await expect(pv(page, "tags").locator("li")).toHaveText(["no style chosen"]);
  await expect(pv(page, "struct").locator("li")).toHaveText(["Verse / Chorus"]);
  await expect(pv(page, "badge")).toBeHidden();
  // The label read to screen readers joins title, length, vocals and engine; with nothing chosen
  // it shows the defaults for all four.
  await expect(page.locator("[data-gen-preview]")).toHaveAttribute("aria-label", "Track title · 1 min · With vocals · Standard");

  // Rock first, then pop: the card and the line follow the fixed genre order.
  await genre(page, "Rock").click();
  await genre(page, "Pop").click();
  // The badge carries the first genre in the fixed order, so it says Pop although Rock was clicked
  // first.
  await expect(pv(page, "badge")).toHaveText("Pop");
  await expect(pv(page, "tags").locator("li")).toHaveText(["Pop", "Rock"]);
  // One choice is enough to turn the placeholder "Track title" into "Untitled"; no title or lyrics
  // exist yet.
  await expect(pv(page, "title")).toHaveText("Untitled");
  await genre(page, "Jazz").click();
  // Pop, Rock and Jazz already fill the three places, so this click is refused: the message
  // appears and the pressed set stays as it was.
  await genre(page, "Folk").click();
  await expect(page.locator("[data-gen-genres-msg]")).toHaveText("Up to 3 genres: untick one first");
  await expect(page.locator("[data-gen-genres] button[aria-pressed=true]")).toHaveText(["Pop", "Rock", "Jazz"]);
  await genre(page, "Jazz").click();
  await expect(page.locator("[data-gen-genres-msg]")).toBeHidden();
  await expect(page.locator("[data-gen-genres] button[aria-pressed=true]")).toHaveText(["Pop", "Rock"]);
  // With Rock gone, Pop is the one genre left for the tags and the style line checked further
  // down.
  await genre(page, "Rock").click();

  // Typing keeps the focus while the card repaints.
  await mood(page).click();
  // Keys are sent one by one so that the card repaints between them. A fill would set the value in
  // one go and could not show a lost focus.
  await mood(page).pressSequentially("warm, dreamy", { delay: 20 });
  await expect(mood(page)).toBeFocused();
  // The mood is split at its commas, so "warm, dreamy" becomes two tags placed after the genre.
  await expect(pv(page, "tags").locator("li")).toHaveText(["Pop", "warm", "dreamy"]);

  // Blank lines part the text into five blocks. A label in brackets names its block and is not
  // counted as a line, so Bridge has 0. "fifth" is the fourth block and has no label, so it is
  // shown as 4 with one line; "sixth" would be a fifth entry and is left off the card.
  await lyrics(page).fill("[Verse]\nCity lights are fading\nWe keep on driving\n\n[Chorus]\nHold on\n\n[Bridge]\n\nfifth\n\nsixth");
  await expect(pv(page, "struct").locator("li")).toHaveText(["Verse · 2 lines", "Chorus · 1 lines", "Bridge · 0 lines", "4 · 1 lines"]);
  // Without a typed title the card takes the first line of the lyrics that is not a section label.
  await expect(pv(page, "title")).toHaveText("City lights are fading");
  // A typed title takes the place of the one drawn from the lyrics.
  await page.locator("[data-gen-title] input").fill("Night Drive");
  await expect(pv(page, "title")).toHaveText("Night Drive");
  await expect(page.locator("[data-gen-preview]")).toHaveAttribute("aria-label", "Night Drive · 1 min · With vocals · Standard");

  await page.locator("[data-gen-voice] button", { hasText: "Female" }).click();
  await expect(pv(page, "vocal")).toHaveText("Female");
  await page.locator("[data-gen-idea]").fill("Warm");
  // The idea already stands in the mood (in other letter case): it is not added again.
  let body: Record<string, unknown> | null = null;
  page.on("request", (r) => { if (r.method() === "POST" && new URL(r.url()).pathname === API) body = JSON.parse(r.postData() ?? "{}"); });
  await page.locator("[data-start]").click();
  // The click may return before the request has been recorded, so the body is polled for instead
  // of read at once.
  await expect.poll(() => body).not.toBeNull();
  // The line is put together as genre, voice, then mood. Rock and Jazz were unticked and are gone,
  // and the idea's "Warm" adds nothing.
  expect(body!.caption).toBe("Pop, female vocal, warm, dreamy");
  // The title goes with the start, so the journal's track and files carry it.
  expect(body!.title).toBe("Night Drive");
});

test("Fill with AI keeps the typed mood and fills the rest by the service's rules, named as rules; a tempo is no length; refused values are not applied nor counted", async ({ page, request, context, baseURL }) => {
  test.setTimeout(120_000);
  await account(request, page, 10);
  await flags(context, baseURL!, "gen_composer");
  await open(page);
  // Typing here marks the mood as touched, which makes it the one locked field in the first
  // request below.
  await mood(page).fill("my own mood");
  const sent: Record<string, any>[] = [];
  // Requests answered by page.route still raise this event, so the count stays right when the
  // answers are replaced further down.
  page.on("request", (r) => { if (new URL(r.url()).pathname === "/api/ai/tool-fill") sent.push(JSON.parse(r.postData() ?? "{}")); });
  // The locked mood takes nothing from "dreamy pop", so the tempo is the one field filled and the
  // status counts 1.
  await page.locator("[data-gen-idea]").fill("dreamy pop at 120 bpm");
  await page.getByRole("button", { name: "✦ Fill with AI" }).click();
  await expect(page.locator("[data-gen-bpm] input")).toHaveValue("120");
  // 120 bpm is a tempo: the length stays.
  await expect(page.locator("[data-gen-dur] [aria-pressed=true]")).toHaveText("1 min");
  await expect(pv(page, "status")).toHaveText("Filled by rules: 1 fields");
  // "two-minute" changes the length from 1 min to 2 min.
  await page.locator("[data-gen-idea]").fill("a two-minute song at 120 bpm");
  await page.getByRole("button", { name: "✦ Fill with AI" }).click();
  await expect(page.locator("[data-gen-dur] [aria-pressed=true]")).toHaveText("2 min");
  await expect(mood(page)).toHaveValue("my own mood");
  // The tempo already holds 120: it is not counted again.
  await expect(pv(page, "status")).toHaveText("Filled by rules: 1 fields");
  expect(sent[0].tool).toBe("generate");
  // This is the first request, sent before any fill: the tempo was still untouched, so caption
  // alone is locked. The order of the keys is checked as well.
  expect(sent[0].fields.map((f: { key: string; locked: boolean }) => [f.key, f.locked])).toEqual([["title", false], ["caption", true], ["vocal", false], ["duration", false], ["lang", false], ["bpm", false]]);

  // An answer that a model might give: only what the screen accepts is applied and counted.
  await page.route("**/api/ai/tool-fill", (r) => r.fulfill({ json: { values: { caption: "other", vocal: "gen", duration: 240, lang: "xx", bpm: 150 } } }));
  // The tempo field sits inside this folded block. Its value could be read while folded, but
  // typing needs it visible.
  await page.locator(".tl5-more > summary").click();
  // Emptying a field counts as touching it, so from here the tempo is kept like the mood.
  await page.locator("[data-gen-bpm] input").fill("");
  // Holds the number of fill requests sent so far, 2 at this point, as the base for the counts
  // below.
  const bpmTouched = sent.length;
  await page.getByRole("button", { name: "✦ Fill with AI" }).click();
  // The two kept fields are the mood and the emptied tempo.
  await expect(page.locator(".tl5-status")).toHaveText(/kept: 2$/);
  // Nothing from the answer is applied: caption and bpm are kept for the user, while the vocal
  // "gen", the length 240 and the language "xx" are refused. With no field to count, the status
  // stays empty.
  await expect(pv(page, "status")).toHaveText("");
  expect(sent.length).toBe(bpmTouched + 1);
  // The tempo was touched by the user (emptied), so it is kept too.
  await expect(page.locator("[data-gen-bpm] input")).toHaveValue("");
  await expect(page.locator(".tl5-status")).toHaveText(/Fields you touched were kept: 2$/);
  await expect(pv(page, "vocal")).toHaveText("With vocals");
  await expect(page.locator("[data-gen-dur] [aria-pressed=true]")).toHaveText("2 min");
  await expect(mood(page)).toHaveValue("my own mood");

  // Accepted values of another answer are applied and counted.
  await page.route("**/api/ai/tool-fill", (r) => r.fulfill({ json: { values: { vocal: "instr", duration: 90 } } }));
  // A route added later is tried first, so this click gets the newer answer although the older
  // route is still there.
  await page.getByRole("button", { name: "✦ Fill with AI" }).click();
  await expect(pv(page, "vocal")).toHaveText("Instrumental");
  // The 90 seconds of the answer are one of the lengths on offer and show as 1 min 30 s.
  await expect(page.locator("[data-gen-dur] [aria-pressed=true]")).toHaveText("1 min 30 s");
  await expect(pv(page, "status")).toHaveText("Filled by AI: 2 fields");
  await expect(pv(page, "meta")).toHaveText("1 min 30 s · Instrumental · Standard");
  // The mood's own button asks for the mood alone.
  await page.locator("[data-gen-caption] .tl5-fai").click();
  // Three requests follow the base count: the refused answer, the accepted one and this button's
  // own, so 5 in all.
  await expect.poll(() => sent.length).toBe(bpmTouched + 3);
  // The mood is locked for the general fill, but its own button still asks for it.
  expect(sent.at(-1)!.fields.map((f: { key: string }) => f.key)).toEqual(["caption"]);
});

test("the writer's lyrics reach the card at once; the page holds at 390 and 1920 px", async ({ page, request }) => {
  test.setTimeout(120_000);
  const token = await account(request, page, 10);
  await open(page);
  // The reply is set before the writer is opened, so the draft below gets this text. The user's
  // token goes along with the call.
  await page.request.post("/api/_test/ai-writer", { headers: { authorization: "Bearer " + token }, data: { lyrics: "[Verse]\nLights go by\nWe drive on\n\n[Chorus]\nHome" } });
  await page.locator("[data-aw-lyrics] [data-aw-open]").click();
  await page.locator("[data-aw-topic] input").fill("a night drive home");
  await page.locator("[data-aw-act=draft]").click();
  await expect(lyrics(page)).toHaveValue("[Verse]\nLights go by\nWe drive on\n\n[Chorus]\nHome", { timeout: 15_000 });
  await expect(pv(page, "struct").locator("li")).toHaveText(["Verse · 2 lines", "Chorus · 1 lines"]);
  // The lyrics came from the writer and not from the keyboard, yet the title falls back to their
  // first sung line in the same way.
  await expect(pv(page, "title")).toHaveText("Lights go by");
  for (const width of [390, 1920]) {
    await page.setViewportSize({ width, height: 900 });
    // A short pause lets the layout settle after the resize before widths are compared.
    await page.waitForTimeout(150);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth), `no overflow at ${width} px`).toBe(true);
  }
});

test("switching from Suno at 4 min back to the standard engine shows 1 min on the card", async ({ page, request, context, baseURL }) => {
  test.setTimeout(120_000);
  await account(request, page, 10);
  await flags(context, baseURL!, "gen_suno");
  await open(page);
  await page.locator(".tl5-more > summary").click();
  // Anchored at the start alone, because the button's text may go on after the engine's name.
  await page.locator(".tl5-more button", { hasText: /^Suno/ }).click();
  await page.locator("[data-gen-dur] button", { hasText: "4 min" }).click();
  await expect(pv(page, "meta")).toHaveText("4 min · With vocals · Suno");
  await expect(pv(page, "engine")).toHaveText("Suno");
  await page.locator(".tl5-more button", { hasText: /^Standard/ }).click();
  // 4 min does not carry over to Standard: the length returns to 1 min, and the next check makes
  // sure that the pressed button agrees with the card.
  await expect(pv(page, "meta")).toHaveText("1 min · With vocals · Standard");
  await expect(page.locator("[data-gen-dur] [aria-pressed=true]")).toHaveText("1 min");
});

test("\"…called Night Lines\" fills the title; the track then carries it in My tracks and its download", async ({ page, request, context, baseURL }) => {
  test.setTimeout(150_000);
  // The My tracks column is looked up at this width later in the test, so the size is set before
  // anything loads.
  await page.setViewportSize({ width: 1920, height: 1000 });
  await account(request, page, 10);
  await flags(context, baseURL!, "gen_composer,gen_fast");
  await open(page);
  // The words after "called" become the title, as the next check shows.
  await page.locator("[data-gen-idea]").fill("a two-minute German techno song called Night Lines");
  await page.getByRole("button", { name: "✦ Fill with AI" }).click();
  await expect(page.locator("[data-gen-title] input")).toHaveValue("Night Lines");
  await expect(pv(page, "title")).toHaveText("Night Lines");
  await page.locator("[data-gen-vocal] button", { hasText: "Instrumental" }).click();
  let body: Record<string, unknown> | null = null;
  page.on("request", (r) => { if (r.method() === "POST" && new URL(r.url()).pathname === API) body = JSON.parse(r.postData() ?? "{}"); });
  await page.locator("[data-start]").click();
  await expect.poll(() => body).not.toBeNull();
  expect(body!.title).toBe("Night Lines");
  // The track has to be finished before the page is left, since the list is searched for it next.
  await expect(page.locator("[data-gen-result]")).toBeVisible({ timeout: 120_000 });
  await page.goto("/en/app/stems");
  const rail = page.locator("#mtRail");
  const row = rail.locator(".mt-row", { hasText: "Night Lines" });
  await expect(row).toBeVisible({ timeout: 30_000 });
  // The row's Download link is reached by opening the row first.
  await row.locator("[data-mt-toggle]").click();
  // The file name is read from the link's attribute; nothing is downloaded here.
  await expect(rail.getByRole("link", { name: "Download" })).toHaveAttribute("data-name", "Night Lines.wav");
});

/**
 * The {n} is replaced by the number a check expects, so one text per language serves for 3 and for
 * 2.
 */
const REBUILDS_LEFT = { en: "Rebuilds left: {n}. No new generation needed.", de: "Verbleibende Neuaufbauten: {n}. Keine neue Generierung nötig." };
// "as const" keeps lang as "en" or "de" instead of any string, which the lookup in REBUILDS_LEFT
// needs to pass the type check. The loop registers two tests for each language.
for (const lang of ["en", "de"] as const) {
  test(`${lang}: a failed generation keeps the title, the style and the vocals choice the user typed`, async ({ page, request, context, baseURL }) => {
    test.setTimeout(120_000);
    await account(request, page, 10);
    await flags(context, baseURL!, "gen_composer,gen_fast,gen_fail");
    await startHarbourLights(page, lang);
    // The settings come back once the job has failed; the three fields below are read from that
    // redrawn screen.
    await expect(page.locator("[data-gen-settings]")).toBeVisible({ timeout: 60_000 });
    await expect(page.locator("[role=alert], .is-error, [data-error]").first()).toBeVisible({ timeout: 60_000 });
    await expect(page.locator("[data-gen-title] input")).toHaveValue("Harbour Lights");
    await expect(mood(page)).toHaveValue("warm piano at night");
    await expect(page.locator("[data-gen-vocal] button", { hasText: "Instrumental" })).toHaveAttribute("aria-checked", "true");
  });

  test(`${lang}: each rebuild of a song downloads under its own name, and the song's three are all there are`, async ({ page, request, context, baseURL }) => {
    test.setTimeout(180_000);
    const token = await account(request, page, 10);
    await flags(context, baseURL!, "gen_composer,gen_fast");
    await startHarbourLights(page, lang);
    await expect(page.getByText(REBUILDS_LEFT[lang].replace("{n}", "3"))).toBeVisible({ timeout: 120_000 });
    // Taken before the rebuild, because the address then changes to the rebuild's own id. An
    // address without a job makes this line throw.
    const first = /job=(gn-[0-9a-f]{12})/.exec(page.url())![1];
    // Rebuild needs a change in the steps, so one is unticked first.
    await page.locator("[data-gen-step=tone]").uncheck();
    await page.locator("[data-gen-act=rebuild]").click();
    await expect(page.getByText(REBUILDS_LEFT[lang].replace("{n}", "2"))).toBeVisible({ timeout: 120_000 });
    const [d] = await Promise.all([page.waitForEvent("download"), page.locator("[data-gen-act=wav]").click()]);
    // The title names the file and the rebuild's number is added in brackets.
    expect(d.suggestedFilename()).toBe("Harbour Lights (rebuild 1).wav");
    // Two more from the first version use the song's allowance up; a fourth from any version is refused.
    const h = { authorization: "Bearer " + token };
    // The page has used one rebuild of three; these two bring it to three. They go straight to the
    // service and are awaited in turn.
    for (let i = 0; i < 2; i++) expect((await request.post(`${API}/job/${first}/rebuild`, { headers: h, data: { steps_off: [] } })).status()).toBe(200);
    // The two calls above did not pass through the page, so its address still names the page's own
    // rebuild.
    const rb1 = /job=(gn-[0-9a-f]{12})/.exec(page.url())![1];
    expect(rb1).not.toBe(first);
    // The allowance belongs to the song, not to a version: this rebuild has had none of its own,
    // yet it is refused with 409.
    expect((await request.post(`${API}/job/${rb1}/rebuild`, { headers: h, data: { steps_off: [] } })).status()).toBe(409);
  });
}
