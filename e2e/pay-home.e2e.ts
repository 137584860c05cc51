// The workspace home with the real purchase helper, balance wording and release-pack modules.
import { test, expect, type Page } from "@playwright/test";
import { signUp, withToken } from "./helpers.ts";

/**
 * The release entry alone carries savings_tokens (9 - 6 = 3), and the card test expects exactly
 * one "best value" badge over these two cards. Adding a saving to the track entry would put that
 * expectation at risk.
 */
const CATALOGUE = {
  packages: [
    { id: "track", title: { en: "Track", ru: "Трек" }, steps: ["suno", "master"], price_tokens: 3, full_price_tokens: 3 },
    { id: "release", title: { en: "Release", ru: "Релиз" }, steps: ["suno", "aiclean", "master", "cover", "release_pack"], price_tokens: 6, full_price_tokens: 9, savings_tokens: 3 }
  ]
};
/**
 * The title holds literal angle brackets, so the banner must print them as text: inserted as
 * markup, they would vanish from what toHaveText reads. steps_left names clip_ai first, yet the
 * expected banner starts with karaoke, so the shown order is not the order of these keys.
 */
const MINE = { items: [{ package_id: "maxi", pack_id: 4, title: { en: "Maxi <i>" }, steps_left: { clip_ai: 3, karaoke: 1 }, expires_at: 0, track_ref: "" }] };

/** Release packs switched on for this page only, so parallel tests keep the stand-in's packs-off answer. */
async function packsOn(page: Page): Promise<void> {
  // A glob has to match the whole address, so this route does not catch /api/packages/mine, which
  // needs its own. Both must be in place before the page is opened.
  await page.route("**/api/packages", (r) => r.fulfill({ json: CATALOGUE }));
  // The answer depends on the request's own header: a page with a token gets the active pack, a
  // guest gets 401. That lets one helper serve both the banner test and the guest test.
  await page.route("**/api/packages/mine", (r) => (r.request().headers()["authorization"] ? r.fulfill({ json: MINE }) : r.fulfill({ status: 401, json: { detail: "sign in" } })));
}

type Ev = { id: number; ev: string; tool: string | null; src: string | null };

test("a signed-in user sees the balance line worded by the purchase module", async ({ page, request }) => {
  const { token } = await signUp(request);
  await withToken(page, token);
  const limits: string[] = [];
  // Listening starts before goto, or the page's first request could be missed. A request without
  // the header is noted as an empty string, and the later toContain passes if one of the requests
  // carried the token.
  page.on("request", (r) => { if (new URL(r.url()).pathname === "/api/limits") limits.push(r.headers()["authorization"] || ""); });
  await page.goto("/en/app");
  const bal = page.locator("#uwBal");
  await expect(bal).toBeVisible();
  await expect(bal).toHaveText("You have 5 tokens: enough for 5 masterings, 2 clean backing tracks or clip + release pack");
  expect(limits).toContain("Bearer " + token);
  expect(await page.evaluate(() => typeof (window as any).PayHelper?.load)).toBe("function");
});

test("the balance word follows the count: one token", async ({ page, request }) => {
  const { token } = await signUp(request);
  await withToken(page, token);
  await page.route("**/api/limits", async (r) => {
    const res = await r.fetch();
    r.fulfill({ response: res, json: { ...(await res.json()), tokens_balance: 1 } });
  });
  await page.goto("/en/app");
  // The colon is what proves the singular: "You have 1 tokens:" does not contain "1 token:".
  await expect(page.locator("#uwBal")).toContainText("You have 1 token:");
});

test("a guest sees no balance line", async ({ page }) => {
  await page.goto("/en/app");
  await expect(page.locator("[data-uw-drop]")).toBeVisible();
  // A hidden check passes at once on a line not yet drawn, so the page first gets time to draw one
  // wrongly.
  await page.waitForTimeout(700);
  await expect(page.locator("#uwBal")).toBeHidden();
  await expect(page.locator("#uwBal")).toBeEmpty();
});

test("packs off on the stand-in: no cards and no banner", async ({ page, request }) => {
  const { token } = await signUp(request);
  await withToken(page, token);
  await page.goto("/en/app");
  // The visible balance line shows that the signed-in home has drawn. Without it the hidden checks
  // below could pass on a page still loading.
  await expect(page.locator("#uwBal")).toBeVisible();
  await expect(page.locator("#uwPacks")).toBeHidden();
  await expect(page.locator("#uwPacks")).not.toHaveClass(/is-wait/);
  await expect(page.locator("#uwPackBan")).toBeHidden();
});

test("a signed-in user gets pack cards and the banner of the active pack", async ({ page, request }) => {
  const { token } = await signUp(request);
  await withToken(page, token);
  await packsOn(page);
  await page.goto("/en/app");
  const packs = page.locator("#uwPacks");
  await expect(packs).toBeVisible();
  await expect(packs.locator(".pk-h")).toHaveText("Release your track: from idea to platforms");
  await expect(packs.locator("[data-pk-card]")).toHaveCount(2);
  await expect(packs.locator('[data-pk-card="release"]')).toHaveAttribute("href", "/en/app/generate?pack=release&src=home");
  await expect(packs.locator(".pk-best")).toHaveText("best value");
  const ban = page.locator("#uwPackBan a.pk-banner");
  await expect(ban).toHaveText("Pack Maxi <i>: left Karaoke video · AI clip 30 s ×3 → Continue");
  await expect(ban).toHaveAttribute("href", "/en/app/karaoke-video?src=package");
  const events = async (): Promise<Ev[]> => (await page.request.get("/api/_test/events")).json();
  await expect.poll(async () => (await events()).some((e) => e.ev === "package_shown" && e.src === "home")).toBe(true);
  // The newest id before the click divides old journal entries from new ones. The leading 0 covers
  // an empty journal, where Math.max of nothing would give -Infinity.
  const since = Math.max(0, ...(await events()).map((e) => e.id));
  // The click really navigates. A stub page answers, so the generator screen's own code does not
  // run.
  await page.route("**/en/app/generate*", (r) => r.fulfill({ contentType: "text/html", body: "<p>generate</p>" }));
  await packs.locator('[data-pk-card="release"]').click();
  // The journal is the stand-in's, shared by parallel tests: only clicks from a home block count here.
  await expect.poll(async () => (await events()).filter((e) => e.id > since && e.ev === "package_click" && /^home/.test(e.src ?? "")).map((e) => [e.tool, e.src])).toEqual([["release", "home"]]);
});

test("a guest's pack card leads to sign-in and back", async ({ page }) => {
  await packsOn(page);
  await page.goto("/en/app");
  const card = page.locator('#uwPacks [data-pk-card="track"]');
  await expect(card).toBeVisible();
  // The target is encoded as a whole; otherwise "&src=home" would become a parameter of the login
  // page and be lost from next.
  await expect(card).toHaveAttribute("href", "/en/login?next=" + encodeURIComponent("/en/app/generate?pack=track&src=home"));
  await expect(page.locator("#uwPackBan")).toBeHidden();
});
