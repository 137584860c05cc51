// The weekly vote and the home news column in a real browser against the stand-in. Each test makes
// its own poll and reads it through a test header, so the shared vote switch stays untouched.
import { test, expect, type APIRequestContext, type Page } from "@playwright/test";
import { signUp, withToken } from "./helpers.ts";

/**
 * Each field given here replaces the default of the same name in ownPoll. The options list is
 * replaced whole, not merged, so a seed with two options makes a poll of two. The votes field
 * gives an option a starting count, which lets one test begin above the vote threshold and another
 * below it.
 */
type Seed = { title?: string; state?: string; ends_at?: number; options?: { title: string; sub?: string; votes?: number }[] };

/** A poll of this test's own, which the page then reads as the current one. */
async function ownPoll(page: Page, request: APIRequestContext, seed: Seed = {}): Promise<{ id: number; options: number[] }> {
  // The end time is in whole seconds, 3 * 86400 = 259200 ahead. By the time the page reads it a
  // little less than three days remain, and the tests still expect "3 d". The seed is spread last
  // so that its keys win over the defaults.
  const r = await request.post("/api/_test/poll", {
    data: { title: "What next?", state: "open", ends_at: Math.floor(Date.now() / 1000) + 3 * 86400, options: [{ title: "Stems" }, { title: "Karaoke", sub: "lyrics on screen" }, { title: "Chords" }], ...seed }
  });
  const p = (await r.json()) as { id: number; options: number[] };
  // Call ownPoll before page.goto, or the first read of the poll goes out without the header. The
  // headers given to continue replace the request's own, so those are copied in first. The pattern
  // covers reads of the current poll and leaves the posting of a vote alone.
  await page.route("**/api/votes/current*", (route) => route.continue({ headers: { ...route.request().headers(), "x-vl-test-poll": String(p.id) } }));
  return p;
}

/**
 * The token is handed back so that a test can afterwards ask the service, outside the browser, as
 * the same account the page is signed in with.
 */
async function signedIn(page: Page, request: APIRequestContext): Promise<string> {
  const { token } = await signUp(request);
  await withToken(page, token);
  return token;
}

/**
 * True when the document is no wider than the window, equal widths included; one pixel more makes
 * it false. The result belongs to the viewport in force, so set the size before asking.
 */
const noOverflow = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);

test.describe("weekly vote", () => {
  test("voting from the home card records the vote, redraws the card and drops the menu badge", async ({ page, request }) => {
    const token = await signedIn(page, request);
    const p = await ownPoll(page, request);
    await page.setViewportSize({ width: 1920, height: 1000 });
    await page.goto("/en/app");
    const card = page.locator("#uwVote .vote-card");
    await expect(card.locator(".vote-kick")).toHaveText("Weekly vote · 3 d");
    await expect(page.locator("[data-vote-nav] .fb-badge")).toHaveText("3 d");
    // Fewer than ten votes: the service's order and no shares.
    await expect(card.locator(".vote-t")).toHaveText(["Stems", "Karaoke", "Chords"]);
    await expect(card.locator(".vote-bar")).toHaveCount(0);
    // The first click comes with no option chosen. The card has to answer with its message and
    // stay usable, because the same card takes the real vote two steps later.
    await card.getByRole("button", { name: "Vote" }).click();
    await expect(card.locator(".vote-err")).toHaveText("Pick an option.");
    await card.getByLabel("Karaoke").check();
    await card.getByRole("button", { name: "Vote" }).click();
    await expect(card.locator(".vote-mine")).toContainText("Your vote: Karaoke");
    await expect(card.getByRole("link", { name: "Change vote →" })).toHaveAttribute("href", "/en/app/vote");
    // The menu entry is checked before its badge: a count of zero badges would also hold if the
    // whole entry had vanished.
    await expect(page.locator("[data-vote-nav]")).toBeVisible();
    await expect(page.locator("[data-vote-nav] .fb-badge")).toHaveCount(0);
    expect(await noOverflow(page)).toBe(true);
    // The service kept it.
    const cur = await (await request.get("/api/votes/current", { headers: { Authorization: "Bearer " + token, "x-vl-test-poll": String(p.id) } })).json();
    // The read above goes through the request fixture, which page routes do not touch, so it
    // carries the poll header itself. Ids come back in the order the options were sent, so index 1
    // is Karaoke.
    expect(cur.poll.my_option_id).toBe(p.options[1]);
  });

  test("ten votes rank the three with most votes with their bars; a refused vote asks to sign in", async ({ page, request }) => {
    await signedIn(page, request);
    // 1 + 2 + 3 + 4 = 10 votes, exactly enough for the ranking. The counts rise in the order sent,
    // so the ranked list differs from the service's order, and Stems with one vote drops out as
    // the fourth.
    await ownPoll(page, request, { options: [{ title: "Stems", votes: 1 }, { title: "Karaoke", votes: 2 }, { title: "Chords", votes: 3 }, { title: "Video", votes: 4 }] });
    // Only the posting of a vote is answered here; the poll itself still comes from the service.
    // The body says just "x", so the sentence the card shows has to be the page's own.
    await page.route("**/api/votes/*/vote", (r) => r.fulfill({ status: 401, contentType: "application/json", body: JSON.stringify({ detail: "x" }) }));
    await page.goto("/en/app");
    const card = page.locator("#uwVote .vote-card");
    await expect(card.locator(".vote-t")).toHaveText(["Video", "Chords", "Karaoke"]);
    // Shares are of all ten votes, not of the three options shown: 4/10, 3/10 and 2/10. They add
    // up to 90% because the vote for Stems still counts in the total.
    await expect(card.locator(".vote-pct")).toHaveText(["40%", "30%", "20%"]);
    await expect(card.locator(".vote-bar i").first()).toHaveAttribute("style", "width:40%");
    await card.getByLabel("Chords").check();
    await card.getByRole("button", { name: "Vote" }).click();
    await expect(card.locator(".vote-err")).toHaveText("Sign in to vote");
    // After a refusal the button must come back to life, otherwise the visitor could not try again
    // without a reload.
    await expect(card.getByRole("button", { name: "Vote" })).toBeEnabled();
  });

  test("the vote screen records a vote, takes ideas up to the limit and tells when none are left", async ({ page, request }) => {
    const token = await signedIn(page, request);
    const p = await ownPoll(page, request);
    await page.goto("/en/app/vote");
    await expect(page.locator("h1")).toHaveText("Feature vote");
    await expect(page).toHaveTitle("Feature vote — Velmora");
    await page.getByLabel("Chords").check();
    await page.getByRole("button", { name: "Cast vote" }).click();
    await expect(page.locator(".vote-ok")).toHaveText("Vote recorded: Chords. You can change it until voting ends.");
    await expect(page.getByRole("button", { name: "Change vote" })).toBeVisible();
    await expect(page.getByLabel("Chords")).toBeChecked();
    // The seed gave no starting votes, so the single vote counted here is the one just cast.
    await expect(page.locator(".vote-meta").first()).toContainText("votes: 1");
    await expect(page.locator(".vote-meta").first()).toContainText("UTC");

    // A locator is looked up afresh on every use, so this one still finds the field if the screen
    // redraws it between steps.
    const idea = page.getByPlaceholder("Describe the idea in a sentence or two");
    await idea.fill("y".repeat(450));
    await expect(page.locator("[data-idea-count]")).toHaveText("450 / 500");
    // This fixes only that 450 of 500 already counts as near the limit, not the length at which
    // the mark first appears.
    await expect(page.locator("[data-idea-count]")).toHaveClass(/is-near/);
    // One character more than the limit never leaves the page.
    await idea.evaluate((el: HTMLTextAreaElement) => { el.removeAttribute("maxlength"); el.value = "z".repeat(501); el.dispatchEvent(new Event("input")); });
    // Assigning a value from script fires no event, hence the input event sent by hand above. With
    // maxlength gone, the length check made on sending is what has to stop the text.
    await page.getByRole("button", { name: "Send idea" }).click();
    await expect(page.locator("[data-idea-err]")).toHaveText("No more than 500 characters.");
    // Exactly 500 characters must pass where 501 did not. The refused text must not use up an idea
    // either: three minus this one leaves the two expected below.
    await idea.fill("x".repeat(500));
    await page.getByRole("button", { name: "Send idea" }).click();
    await expect(page.locator(".vote-ok")).toHaveText("Idea sent, thank you!");
    await expect(page.getByText("ideas left: 2")).toBeVisible();
    // The thank-you line of the last idea is still there, so each send waits for the count it leaves.
    await page.getByPlaceholder("Describe the idea in a sentence or two").fill("second idea");
    await page.getByRole("button", { name: "Send idea" }).click();
    await expect(page.getByText("ideas left: 1")).toBeVisible();
    await page.getByPlaceholder("Describe the idea in a sentence or two").fill("third idea");
    await page.getByRole("button", { name: "Send idea" }).click();
    await expect(page.getByText("You have used all three ideas in this vote")).toBeVisible();
    // With no ideas left the field itself goes, not just its button.
    await expect(page.getByPlaceholder("Describe the idea in a sentence or two")).toHaveCount(0);
    // The service's own list settles what was accepted: three texts in the order sent, with no
    // trace of the 501 characters refused earlier.
    const ideas = await (await request.get(`/api/_test/poll/${p.id}/ideas`)).json();
    expect(ideas.ideas).toEqual(["x".repeat(500), "second idea", "third idea"]);
    const cur = await (await request.get("/api/votes/current", { headers: { Authorization: "Bearer " + token, "x-vl-test-poll": String(p.id) } })).json();
    // Index 2 is Chords, the option chosen at the start, so sending ideas has not disturbed the
    // vote.
    expect([cur.poll.my_option_id, cur.poll.ideas_left]).toEqual([p.options[2], 0]);
  });

  for (const width of [390, 1920]) {
    test(`the vote screen in Russian at ${width} px: a guest sees the shares and the way to sign in`, async ({ page, request }) => {
      // Three of four votes make 75% and one makes 25%. Four votes are below the ten the home card
      // waits for, yet this screen is expected to show shares. The long second title puts the
      // narrow layout to the test.
      await ownPoll(page, request, { title: "Что делаем дальше?", options: [{ title: "Стемы", votes: 3 }, { title: "Караоке с очень длинным названием варианта для узкого экрана", votes: 1 }] });
      await page.setViewportSize({ width, height: 900 });
      await page.goto("/app/vote");
      await expect(page.locator("h1")).toHaveText("Голосование за функции");
      await expect(page.locator(".vote-pct")).toHaveText(["75%", "25%"]);
      const login = page.getByRole("link", { name: "Войти и проголосовать" });
      await expect(login).toBeVisible();
      expect(await login.getAttribute("href")).toContain("vote");
      // These absences are checked after the sign-in link is visible. On a page not yet drawn, a
      // count of zero would pass without proving anything.
      await expect(page.locator("input[name=vo]")).toHaveCount(0);
      await expect(page.locator("#uwIdea, .vote-ideas")).toHaveCount(0);
      expect(await noOverflow(page)).toBe(true);
    });
  }

  test("without a poll, and when the vote cannot be loaded, the screen says so", async ({ page }) => {
    // The route handler reads this variable at each request, so flipping it later changes the
    // answer without registering another route.
    let fail = false;
    // Two different cases: a null poll is a good answer meaning that no vote runs, while abort
    // makes the request fail as a lost connection would. The screen has separate words for each.
    await page.route("**/api/votes/current*", (r) => fail ? r.abort() : r.fulfill({ contentType: "application/json", body: JSON.stringify({ poll: null, logged_in: false }) }));
    await page.goto("/en/app/vote");
    await expect(page.locator("#voteBody")).toHaveText("No vote is running right now. The next one will be announced here.");
    await expect(page.locator("[data-vote-nav]")).toBeHidden();
    fail = true;
    await page.goto("/en/app/vote");
    await expect(page.locator("#voteBody")).toHaveText("Could not load the vote. Please try again.");
  });

  test("the result nudge shows once per week number", async ({ page, request }) => {
    await ownPoll(page, request);
    await page.goto("/en/app/tools");
    await expect(page.locator("#catSearch")).toBeVisible();
    const count = await page.evaluate(async () => {
      const host = (id: string) => { const d = document.createElement("div"); d.id = id; document.getElementById("shMain")!.appendChild(d); return d; };
      // Two hosts on one page, so both mounts share the same localStorage and the second meets
      // what the first left there.
      const a = host("r1"), b = host("r2");
      window.VLVoteNudge!.mount(a);
      // Nothing returned by mount is awaited, so the pause gives the nudge time to load and draw.
      // After the second mount the same pause is what makes finding no nudge mean something.
      await new Promise((r) => setTimeout(r, 1500));
      window.VLVoteNudge!.mount(b);
      await new Promise((r) => setTimeout(r, 1500));
      // 604800000 ms is one week, so the stored value is the number of whole weeks since the start
      // of 1970: 1209600000 ms would give 2. It is compared as a string because localStorage holds
      // only strings.
      return [a.querySelectorAll(".vote-nudge").length, b.querySelectorAll(".vote-nudge").length, localStorage.getItem("vl_vote_nudge_wk") === String(Math.floor(Date.now() / 604800000))];
    });
    expect(count).toEqual([1, 0, true]);
  });
});

test.describe("home news", () => {
  test("the column shows the three latest posts, asks once across redraws, and its links open the posts", async ({ page }) => {
    // The listener is attached before the first goto, or the request made while the page loads
    // would be missed and the count would be one short.
    let gets = 0;
    page.on("request", (r) => { if (r.url().includes("/api/news")) gets++; });
    await page.setViewportSize({ width: 1920, height: 1000 });
    await page.goto("/en/app");
    const box = page.locator("#uwNews .news-home");
    await expect(box.locator(".news-t")).toHaveText(["Vote for the next feature every week", "News on the home screen", "Loudness measured by the broadcast standard"]);
    await expect(box.locator("time").first()).toHaveText("Dec 21, 2026");
    expect(await noOverflow(page)).toBe(true);
    // Away and back home in the app: the column is drawn again from the cached list.
    await page.evaluate(() => { history.pushState(null, "", "/en/app/tools"); dispatchEvent(new PopStateEvent("popstate")); });
    await expect(page.locator("#catSearch")).toBeVisible();
    // pushState alone fires no popstate, so the event is sent by hand for the app to notice the
    // new address. A goto would load the whole page again, and the test would no longer be about
    // redraws.
    await page.evaluate(() => { history.pushState(null, "", "/en/app"); dispatchEvent(new PopStateEvent("popstate")); });
    await expect(box.locator(".news-t")).toHaveCount(3);
    // Read the count here, before the links are followed, since opening a post or the list may ask
    // for news again.
    expect(gets).toBe(1);
    await box.locator(".news-item").first().click();
    await expect(page).toHaveURL(/\/en\/news\/weekly-vote$/);
    await expect(page.locator("h1")).toHaveText("Vote for the next feature every week");
    await page.goBack();
    await page.locator("#uwNews").getByRole("link", { name: "All news →" }).click();
    await expect(page).toHaveURL(/\/en\/news$/);
    // The full list holds four posts where the home column showed three, so the column does cut
    // the list.
    await expect(page.locator("article.news-item")).toHaveCount(4);
  });

  test("in Russian at 390 px, with dates in seconds or milliseconds alike and the New mark up to three days", async ({ page }) => {
    // One reading of the clock serves all three posts, so the first two stand for the same moment
    // to within the second lost by rounding down.
    const now = Date.now();
    const day = 86400000;
    // Two posts are two minutes short of three days old and the third is two minutes past. That
    // margin lets the page take its time to load without a post crossing the line.
    await page.route("**/api/news*", (r) => r.fulfill({
      contentType: "application/json",
      body: JSON.stringify({ posts: [
        { id: "s", title: "В секундах", published_at: Math.floor((now - 3 * day + 120000) / 1000) },
        { id: "ms", title: "В миллисекундах", published_at: now - 3 * day + 120000 },
        { id: "old", title: "<b>старое</b>", published_at: Math.floor((now - 3 * day - 120000) / 1000) }
      ] })
    }));
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto("/app");
    const items = page.locator("#uwNews .news-item");
    await expect(items).toHaveCount(3);
    await expect(page.locator("#uwNews h2")).toHaveText("Новости");
    const dates = await items.locator("time").allTextContents();
    // The same moment is sent once in seconds and once in milliseconds. Seconds taken for
    // milliseconds would land in January 1970, and the two dates would differ.
    expect(dates[0]).toBe(dates[1]);
    await expect(items.nth(0).locator(".news-new")).toHaveText("Новое");
    await expect(items.nth(1).locator(".news-new")).toHaveCount(1);
    await expect(items.nth(2).locator(".news-new")).toHaveCount(0);
    // The tags have to show as plain characters. Inserted as HTML they would vanish from the text
    // and leave only the word between them.
    await expect(items.nth(2).locator(".news-t")).toHaveText("<b>старое</b>");
    expect(await noOverflow(page)).toBe(true);
  });
});
