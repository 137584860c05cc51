// Release packs against the stand-in, switched on for each test's browser alone: buying a pack on
// the top-up screen, the fragment that picks a card, a mastering paid by an owned pack with the
// pack's path on its result, the home cards of a guest, and packs off.
import { test, expect, type APIRequestContext, type Page } from "@playwright/test";
import { masterOnScreen, signUp, sineWav, withToken } from "./helpers.ts";

/**
 * Built once when the module loads and shared by both runs of the mastering test, which upload it
 * under the name "My Song.wav".
 */
const WAV = sineWav({ seconds: 6, dbfs: -20 });

/** Packs on, with song generation connected for this browser: the packs' song step is sold only then
 * (and the AI clip pack only with AI clips open, `clip_ai_test`). */
async function packsOn(page: Page, flags = "gen_suno"): Promise<void> {
  // The cookie is set on the browser context, so the flags reach this test's browser and no other.
  // Its url has to name the same host the pages are opened on, or the browser would not send it.
  await page.context().addCookies([{ name: "vl_test_flags", value: flags, url: `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 18080)}` }]);
  // `page.request` shares the cookies of the page's context, while the separate `request` fixture
  // does not. That is why the switch is thrown through the page. A refused switch fails the test
  // here instead of later as a missing card.
  expect((await page.request.post("/api/_test/packages/switch", { data: { on: true } })).ok()).toBe(true);
}
/**
 * Signs up over the API, sets the balance when one is given, and only then hands the token to the
 * page, so a screen opened afterwards starts from the final balance. Leaving `balance` out keeps
 * what sign-up gave; 0 would be set like any other number. The returned `h` lets a test ask the
 * API as the same user.
 */
async function account(page: Page, request: APIRequestContext, balance?: number) {
  const { token } = await signUp(request);
  const h = { Authorization: "Bearer " + token };
  if (balance !== undefined) await request.post("/api/_test/balance", { headers: h, data: { tokens: balance } });
  await withToken(page, token);
  return { token, h };
}
/**
 * Asks the server for the balance, so a test can tell a real charge from a number that merely
 * changed on the screen.
 */
const wallet = async (request: APIRequestContext, h: Record<string, string>): Promise<number> => (await (await request.get("/api/tokens/wallet?lang=en", { headers: h })).json()).balance;
/**
 * True when the document is no wider than the window; equal widths count as fitting.
 */
const noOverflow = (page: Page): Promise<boolean> => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);

// Without an AI cover generator for the account the pack sells no cover step: neither held nor priced.
for (const gen of [false, true]) test(`a signed-in user buys the release pack on the top-up screen${gen ? " with the AI cover generator connected" : ""}; the header balance falls by its price`, async ({ page, request }) => {
  const me = await account(page, request, 20);
  await packsOn(page);
  // Sent with the account's own header and before the screen opens, so the cards are drawn with
  // the cover step already on offer.
  if (gen) await request.post("/api/_test/release-pack", { headers: me.h, data: { cover_gen: true } });
  // Sum of the separate prices, then the pack's price. The cover step adds 1 to both, so the
  // saving stays 2: 7 − 5 without the generator, 8 − 6 with it.
  const [full, price] = gen ? [8, 6] : [7, 5];
  await page.goto("/en/app/topup");
  const sec = page.locator("[data-pk-topup] .pk-sec");
  await expect(sec.locator("#pkTopH")).toHaveText("Release packs");
  // Below the token purchase.
  const frame = await page.locator("#tpFrame").boundingBox();
  // Compares top edges only, so this proves the order on the page and not the gap between the
  // blocks.
  expect((await sec.boundingBox())!.y).toBeGreaterThan(frame!.y);
  const rel = sec.locator("#pk-release");
  await expect(sec.locator(".has-best .pk-best")).toHaveText("best value");
  await expect(rel.locator(".pk-old")).toHaveText(`separately ${full}`);
  // The text check above would pass without any line through the old price, so the computed style
  // is read as well.
  expect(await rel.locator(".pk-old s").evaluate((s) => getComputedStyle(s).textDecorationLine)).toBe("line-through");
  await expect(rel.locator(".pk-card-p b")).toHaveText(`${price} tokens`);
  await expect(page.locator("#shBalN")).toHaveText("20");
  const buy = rel.locator("[data-pk-buy]");
  await expect(buy).toHaveText(`Buy · ${price} tokens`);
  let posts = 0;
  // Must be attached before the click, since requests sent earlier are not reported to it.
  page.on("request", (r) => { if (r.method() === "POST" && r.url().endsWith("/api/packages/release/buy")) posts++; });
  // Two quick clicks stand for an impatient buyer. The counter, the balance and the list of owned
  // packs below each show that only one purchase came of them.
  await buy.dblclick();
  const msg = sec.locator("[data-pk-msg]");
  await expect(msg).toHaveText("Pack bought. The steps are on the home page and in Create a track.");
  await expect(msg).toHaveClass(/is-ok/);
  // From 20 the header goes to 15 for the pack at 5, or to 14 for the pack at 6. A second charge
  // would show 10 or 8.
  await expect(page.locator("#shBalN")).toHaveText(String(20 - price));
  expect(await wallet(request, me.h)).toBe(20 - price);
  expect(posts).toBe(1);
  const mine = (await (await page.request.get("/api/packages/mine", { headers: me.h })).json()).items;
  // Without the generator the `cover` key is left out altogether, not set to 0, because the
  // comparison of `steps_left` is exact and a served `cover: 0` would fail it.
  const steps = { suno: 1, aiclean: 1, master: 1, ...(gen ? { cover: 1 } : {}), release_pack: 1 };
  // The array has to hold exactly one pack, so a doubled purchase fails here too. The empty
  // `track_ref` means no track is tied to the pack yet; the mastering test below sees it filled.
  expect(mine).toEqual([expect.objectContaining({ package_id: "release", steps_left: steps, track_ref: "" })]);
  for (const width of [390, 1920]) {
    await page.setViewportSize({ width, height: 900 });
    expect(await noOverflow(page), `${width} px`).toBe(true);
  }
  // At 390 px the cards stand in one column.
  await page.setViewportSize({ width: 390, height: 900 });
  // Left edges are rounded so that fractions of a pixel do not count as separate columns. One
  // distinct value means one column, and an empty list would give 0 and fail.
  const xs = await sec.locator(".pk-top").first().locator(".pk-wrap").evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().x)));
  expect(new Set(xs).size).toBe(1);
});

test("with a balance of 1 the purchase is refused and the button is usable again", async ({ page, request }) => {
  // 1 token is below the lower of the two pack prices, 5, so the purchase cannot go through.
  const me = await account(page, request, 1);
  await packsOn(page);
  await page.goto("/en/app/topup");
  const buy = page.locator("#pk-release [data-pk-buy]");
  await buy.click();
  const msg = page.locator("[data-pk-topup] [data-pk-msg]");
  await expect(msg).toHaveText("Not enough tokens. Top up the balance and try again.");
  await expect(msg).toHaveClass(/is-bad/);
  // The button has to come back after the refusal, or the user could not try again after topping
  // up without reloading.
  await expect(buy).toBeEnabled();
  expect(await wallet(request, me.h)).toBe(1);
});

test("AI clips cannot be ordered here: the 3 AI clips pack is not shown, and buying it anyway charges nothing", async ({ page, request }) => {
  const me = await account(page, request, 30);
  // Only the default flag is set, without `clip_ai_test`, and that keeps the clip pack off sale.
  await packsOn(page);
  for (const lang of ["en", "de"]) {
    await page.goto(`/${lang}/app/topup`);
    // The cards that do belong here are awaited first. The absence checks after them would pass at
    // once on a section that is still empty.
    await expect(page.locator("#pk-release")).toBeVisible();
    await expect(page.locator("#pk-maxi")).toBeVisible();
    await expect(page.locator("#pk-clips3")).toHaveCount(0);
    await expect(page.locator("[data-pk-topup]")).not.toContainText(lang === "en" ? "AI clips" : "KI-Clips");
  }
  // Goes round the screen straight to the API, and through `page.request` so that packs are on for
  // this call. The refusal then comes from the pack itself and not from packs being off.
  const r = await page.request.post("/api/packages/clips3/buy", { headers: me.h, data: {} });
  expect(r.status()).toBe(503);
  expect((await r.json()).error.code).toBe("pack_unavailable");
  expect(await wallet(request, me.h)).toBe(30);
  expect((await (await page.request.get("/api/packages/mine", { headers: me.h })).json()).items).toEqual([]);
});

test("the fragment #pk-clips3 centres and marks that card; #pk-Clips3 does nothing", async ({ page, request }) => {
  await account(page, request);
  await packsOn(page, "gen_suno,clip_ai_test");
  // A low phone window, so that centring the card takes real scrolling.
  await page.setViewportSize({ width: 390, height: 700 });
  await page.goto("/en/app/topup#pk-clips3");
  const card = page.locator("#pk-clips3");
  await expect(card).toHaveClass(/is-on/);
  // Centred in the part of the window the page scrolls into: above the tab bar and its room.
  const middle = await page.evaluate(() => {
    // `scroll-padding` may be `auto`, which parses to NaN and is taken as 0. With a top of 0 and a
    // bottom of 100 in a 700 px window, the middle would be 0 + (700 − 0 − 100) / 2 = 300.
    const cs = getComputedStyle(document.documentElement);
    const top = parseFloat(cs.scrollPaddingTop) || 0, bottom = parseFloat(cs.scrollPaddingBottom) || 0;
    return top + (innerHeight - top - bottom) / 2;
  });
  // Polled because the page may still be scrolling when the mark appears. The card's centre may
  // end up to 40 px off the middle.
  await expect.poll(async () => {
    const b = (await card.boundingBox())!;
    return Math.abs(b.y + b.height / 2 - middle);
  }).toBeLessThan(40);
  // Two addresses that differ only in the fragment would not reload the page. The blank page
  // between them forces a fresh load, with no mark or scroll left from the first one.
  await page.goto("about:blank");
  await page.goto("/en/app/topup#pk-Clips3");
  await expect(page.locator("#pk-release")).toBeVisible();
  await expect(page.locator("[data-pk-topup] .is-on")).toHaveCount(0);
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
});

// The path offers the AI cover only where its generator runs for the account.
for (const gen of [false, true]) test(`a mastering paid by an owned release pack${gen ? " with the AI cover generator connected" : ""}: nothing charged, the path on the result, Next hands the track to cleaning`, async ({ page, request }) => {
  test.setTimeout(180_000);
  const me = await account(page, request, 20);
  await packsOn(page);
  if (gen) await request.post("/api/_test/release-pack", { headers: me.h, data: { cover_gen: true } });
  // Grants the pack directly, without a purchase, so the balance is still 20. `cover` is among the
  // steps in both runs, which leaves the generator as the only reason for the path to differ.
  await request.post("/api/_test/packages/own", { headers: me.h, data: { package_id: "release", steps_left: { suno: 1, aiclean: 1, master: 1, cover: 1, release_pack: 1 } } });
  const limits = async () => (await (await request.get("/api/limits", { headers: me.h })).json());
  // Taken before the mastering and kept as a string, so any change in the account's limits shows
  // up in the comparison afterwards.
  const before = JSON.stringify(await limits());
  await masterOnScreen(page, "/en/app/master", { name: "My Song.wav", buffer: WAV });
  const path = page.locator("[data-pk-track].pk-path");
  await expect(path.locator(".pk-track-h")).toHaveText("Release path · Release pack");
  await expect(path.locator(".pk-step.is-done .pk-step-n")).toHaveText(["Mastering for platforms"]);
  await expect(path.locator("[data-pk-step]")).toHaveCount(gen ? 4 : 3);
  await expect(path.locator('[data-pk-step="cover"]')).toHaveCount(gen ? 1 : 0);
  expect(await wallet(request, me.h)).toBe(20);
  expect(JSON.stringify(await limits())).toBe(before);
  // The packs are switched on for this browser: its own requests ask.
  const owned = async () => (await (await page.request.get("/api/packages/mine", { headers: me.h })).json()).items[0];
  // "My Song.wav" has become "my song": lower case, without the extension. This match ignores
  // extra keys, so it cannot show that the mastering step is spent; the next check does that.
  await expect.poll(owned).toMatchObject({
    track_ref: "my song", steps_left: { suno: 1, aiclean: 1, cover: 1, release_pack: 1 }
  });
  expect((await owned()).steps_left).not.toHaveProperty("master");
  for (const width of [390, 1920]) {
    await page.setViewportSize({ width, height: 900 });
    expect(await noOverflow(page), `${width} px`).toBe(true);
  }
  // Wraps the hand-over function to log each call and then passes it on unchanged, so the track
  // still arrives. The log lives on `window` and is read after the address changes, so it also
  // relies on the move to the cleaning tool staying in the same document.
  await page.evaluate(() => {
    const ts = (window as any).VLToolScreen;
    const put = ts.handoffPut;
    (window as any).__slots = [];
    // Records whether the blob is over 1000 bytes instead of its exact size: enough to tell audio
    // from an empty file.
    ts.handoffPut = (slot: string, blob: Blob, name: string, type: string) => { (window as any).__slots.push([slot, name, blob.size > 1000]); return put(slot, blob, name, type); };
  });
  await path.locator('[data-pk-step="aiclean"]').click();
  await page.waitForURL(/\/en\/app\/aiclean\?/);
  expect(new URL(page.url()).pathname).toBe("/en/app/aiclean");
  // The mastered file went under the cleaning tool's hand-over slot.
  expect(await page.evaluate(() => (window as any).__slots)).toEqual([["aiclean", "My Song_master.wav", true]]);
});

test("a guest's home card for the release pack leads to sign-in and back to its generation address", async ({ page }) => {
  await packsOn(page);
  await page.goto("/en/app");
  const card = page.locator('#uwPacks [data-pk-card="release"]');
  await expect(card).toBeVisible();
  // The return address is encoded as one value, ending in `%3Fpack%3Drelease%26src%3Dhome`. Left
  // bare, its `&src=home` would be read as a parameter of the login page.
  await expect(card).toHaveAttribute("href", "/en/login?next=" + encodeURIComponent("/en/app/generate?pack=release&src=home"));
  // The AI clip pack is not among them: AI clips cannot be ordered here.
  await expect(page.locator("#uwPacks [data-pk-card]")).toHaveCount(4);
  await expect(page.locator('#uwPacks [data-pk-card="clips3"]')).toHaveCount(0);
  await expect(page.locator("#uwPacks [data-pk-album]")).toHaveAttribute("href", "/en/app/topup#pk-albums");
});

test("packs off (the default): no block on the home or the top-up screen, and the home stops waiting", async ({ page, request }) => {
  // `packsOn` is not called, so this browser sees the default state.
  await account(page, request);
  await page.goto("/en/app");
  await expect(page.locator("#uwPacks")).not.toHaveClass(/is-wait/);
  await expect(page.locator("#uwPacks")).toBeHidden();
  await page.goto("/en/app/topup");
  await expect(page.locator("#tpFrame")).toBeVisible();
  // The block is hidden from the start, so checking at once would prove little. The pause gives a
  // late script time to draw it by mistake.
  await page.waitForTimeout(500);
  await expect(page.locator("[data-pk-topup]")).toBeHidden();
  await expect(page.locator("[data-pk-topup]")).toBeEmpty();
});

test("the German top-up's release packs speak German, count Credits and show the page's money format", async ({ page, request }) => {
  await account(page, request, 20);
  await packsOn(page);
  await page.goto("/de/app/topup");
  const sec = page.locator("[data-pk-topup] .pk-sec");
  await expect(sec.locator("#pkTopH")).toHaveText("Release-Pakete");
  await expect(sec.locator(".pk-d")).toHaveText("Das Paket bucht die Credits sofort ab und schaltet die Schritte des Tracks frei.");
  await expect(sec.locator("#pk-release")).toBeVisible();
  // "best value" and "separately" are the English labels the first test expects. The word
  // boundaries limit the token check to the whole words "token" and "tokens".
  await expect(sec).not.toContainText(/\btokens?\b|best value|separately/i);
  await expect(sec).toContainText("Credits");
});
