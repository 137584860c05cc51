// The Suno engine in Chromium against the stand-in, where a browser's test switch makes the test
// composer stand in for the outside service: a pack chosen from the address and bought once, its
// refusals, two variants played in the page, one mastered (the file measured and probed), the
// final card, one release path, and the final card again after a reload.
import { test, expect, type APIRequestContext, type BrowserContext, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { seedFound, signUp, watchKitSeed, withToken } from "./helpers.ts";
import { readWav } from "../service/audio/wav.ts";
import { integratedLoudness } from "../service/audio/loudness.ts";

const API = "/api/tools/generate";
/**
 * The random suffix gives each run its own folder, so two workers saving suno.wav at once do not
 * overwrite each other.
 */
const tmp = mkdtempSync(join(tmpdir(), "vl-suno-e2e-"));

/**
 * Signs up a new user, sets the balance through the test hook and gives the token to the page.
 * Both tests call it before their first goto; the token is returned so that a test can ask the
 * service for the balance itself.
 */
async function account(request: APIRequestContext, page: Page, tokens: number): Promise<string> {
  const { token } = await signUp(request);
  await request.post("/api/_test/balance", { data: { tokens }, headers: { authorization: "Bearer " + token } });
  await withToken(page, token);
  return token;
}
const balance = async (request: APIRequestContext, token: string): Promise<number> =>
  (await (await request.get("/api/limits", { headers: { authorization: "Bearer " + token } })).json()).tokens_balance;
/**
 * A cookie with the same name and address replaces the former one, so value must be the whole
 * list: a flag left out is no longer sent. The second test relies on this to change the service's
 * behaviour while the page stays open.
 */
async function flags(context: BrowserContext, base: string, value: string): Promise<void> {
  await context.addCookies([{ name: "vl_test_flags", value, url: base }]);
}
/** Packs on for this browser alone; the maxi pack's price. */
async function packsOn(page: Page): Promise<number> {
  // page.request shares its cookies with the page, while the request fixture keeps its own, so the
  // switch has to be sent this way to reach the browser under test.
  await page.request.post("/api/_test/packages/switch", { data: { on: true } });
  const list = (await (await page.request.get("/api/packages")).json()).packages as { id: string; price_tokens: number }[];
  // The price is read from the list, so the labels and balances expected later follow it. A list
  // without maxi makes this line throw.
  return list.find((p) => p.id === "maxi")!.price_tokens;
}
/**
 * Returns empty lists at once and fills them as the page sends requests, so it must be called
 * before the clicks to be counted. Calls made through request or page.request are not page traffic
 * and do not land here.
 */
function posts(page: Page): { starts: Record<string, unknown>[]; buys: string[]; masters: unknown[] } {
  const out = { starts: [] as Record<string, unknown>[], buys: [] as string[], masters: [] as unknown[] };
  page.on("request", (r) => {
    if (r.method() !== "POST") return;
    const path = new URL(r.url()).pathname;
    // An exact match keeps longer addresses, such as a job's master call, out of the starts.
    if (path === API) out.starts.push(JSON.parse(r.postData() ?? "{}"));
    // A buy without the header is kept as an empty string, so the length still counts it.
    if (/^\/api\/packages\/[^/]+\/buy$/.test(path)) out.buys.push(r.headers()["idempotency-key"] ?? "");
    if (/\/job\/[^/]+\/master$/.test(path)) out.masters.push(JSON.parse(r.postData() ?? "{}"));
  });
  return out;
}
async function settle(page: Page): Promise<void> {
  await expect(page.locator("[data-gen-settings]")).toBeVisible({ timeout: 30_000 });
  // Plain text would match any label containing "pop" in either letter case; the anchored pattern
  // takes the one genre.
  await page.locator("[data-gen-genres] button", { hasText: /^Pop$/ }).click();
  await page.locator("[data-gen-vocal] button", { hasText: "Instrumental" }).click();
  await page.locator("[data-gen-dur] button", { hasText: "2 min" }).click();
}

test("a pack buy refused for credits tells so and starts no generation; the address's clips3 is ignored", async ({ page, request, context, baseURL }) => {
  test.setTimeout(120_000);
  await account(request, page, 0);
  await flags(context, baseURL!, "gen_suno,gen_fast");
  await packsOn(page);
  const sent = posts(page);
  await page.goto("/en/app/generate?pack=clips3");
  // Waiting for the balance first gives the next check its meaning: a count of zero would also
  // pass on a page not drawn yet.
  await expect(page.locator("[data-gen-quota]")).toContainText("Balance: 0 tokens", { timeout: 30_000 });
  await expect(page.locator("[data-pk-pick][aria-pressed=true]")).toHaveCount(0);
  await page.goto("/en/app/generate?pack=maxi");
  await settle(page);
  await expect(page.locator("[data-pk-pick=maxi]")).toHaveAttribute("aria-pressed", "true");
  await page.locator("[data-start]").click();
  await expect(page.getByText("Not enough tokens. Top up the balance and try again.")).toBeVisible({ timeout: 30_000 });
  // The buy was tried once and refused, and the empty starts list shows that the page stopped
  // there.
  expect(sent.buys.length).toBe(1);
  expect(sent.starts).toEqual([]);
});

test("Suno with a pack: bought once, two variants, one mastered to -14 LUFS, the final card with downloads and one release path, again after a reload", async ({ page, request, context, baseURL }) => {
  test.setTimeout(300_000);
  const token = await account(request, page, 200);
  await flags(context, baseURL!, "gen_suno,gen_fast,gen_suno_nodur");
  const price = await packsOn(page);
  const sent = posts(page);
  await page.goto("/en/app/generate?pack=maxi");
  await settle(page);
  await expect(page.locator("[data-pk-pick=maxi]")).toHaveAttribute("aria-pressed", "true");
  await expect(page.locator("[data-start]")).toContainText(`Create Maxi · ${price} tokens`);
  await expect(page.locator("[data-gen-quota]")).toContainText(`Price: ${price} tokens`);
  await expect(page.locator(".ts-stick-sum")).toHaveText(new RegExp(`^Suno · 2 versions · ${price} tokens`));

  // The outside service refuses the start after the pack is bought: its reason, then that the pack is kept.
  await flags(context, baseURL!, "gen_suno,gen_fast,gen_suno_busy");
  // The open page sends the changed cookie with this click, so no reload is needed. The buy goes
  // through first and the start after it is refused.
  await page.locator("[data-start]").click();
  await expect(page.getByText("Suno is busy right now. Try again in a minute. Your pack is bought and saved — all steps are still there. Adjust the request and start again: you will not be charged twice.")).toBeVisible({ timeout: 30_000 });
  // The pack stays paid although nothing was made: at a price of 50, say, 150 of the 200 tokens
  // would be left.
  expect(await balance(request, token)).toBe(200 - price);
  // The busy flag has to go before the second start, or that start would be refused too.
  await flags(context, baseURL!, "gen_suno,gen_fast,gen_suno_nodur");
  await expect(page.locator("[data-pk-pick=maxi]")).toHaveAttribute("aria-pressed", "true", { timeout: 30_000 });
  // The failed run's screen draws the settings anew as the user left them, the address's pack chosen again.
  await expect(page.locator("[data-gen-settings]")).toBeVisible({ timeout: 30_000 });
  await expect(page.locator("[data-gen-genres] button", { hasText: /^Pop$/ })).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByRole("radio", { name: "Instrumental" })).toBeChecked();
  await expect(page.locator("[data-gen-dur] button", { hasText: "2 min" })).toHaveAttribute("aria-pressed", "true");
  await expect(page.locator("[data-pk-pick=maxi]")).toHaveAttribute("aria-pressed", "true");
  await page.locator("[data-start]").click();
  const v1 = page.locator("[data-gen-variant='0']");
  await expect(v1.locator("h3")).toHaveText("Variant 1 · 1:35", { timeout: 120_000 });
  // A plain string must match the whole heading, so the second variant shows no length here while
  // the first ends in 1:35.
  await expect(page.locator("[data-gen-variant='1'] h3")).toHaveText("Variant 2");
  // A second start of the same pack in this page is not bought again; the one purchase carried its key.
  expect(sent.buys.length).toBe(1);
  expect(sent.buys[0]).toMatch(/^gen-maxi-/);
  // The refused start and the accepted one both count, so index 1 below is the accepted request.
  expect(sent.starts.length).toBe(2);
  // The choices made in settle come out as values: Pop is the caption and 2 min is 120 seconds.
  // Other fields may be present without failing the match.
  expect(sent.starts[1]).toMatchObject({ engine: "suno", pack_id: "maxi", caption: "Pop", instrumental: true, duration: 120 });
  expect(await balance(request, token)).toBe(200 - price);
  // Both variants play from page-local addresses.
  for (const i of [0, 1]) await expect(page.locator(`[data-gen-variant='${i}'] audio`)).toHaveAttribute("src", /^blob:/, { timeout: 30_000 });

  // Mastering the second: the other button waits meanwhile.
  await page.locator("[data-gen-variant='1'] [data-gen-act=master-variant]").click();
  await expect(page.locator("[data-gen-variant='0'] [data-gen-act=master-variant]")).toBeDisabled();
  await expect(page.locator("[data-gen-variant='1'] .gen-note")).toHaveText("Mastering the chosen variant…");
  const final = page.locator("[data-gen-final] .gen-final");
  await expect(final.locator("h3")).toHaveText("Master", { timeout: 120_000 });
  // Variants are counted from zero: the card headed "Variant 2" sends 1.
  expect(sent.masters).toEqual([{ variant: 1 }]);
  await expect(page.locator("[data-gen-variant='0'] [data-gen-act=master-variant]")).toBeEnabled();
  await expect(page.locator("[data-gen-path]:not([hidden])")).toHaveCount(1, { timeout: 30_000 });
  await expect(page.locator("[data-gen-path]")).toContainText("✓");

  // The wait is set up together with the click, because a download that began before anyone
  // listened would be missed.
  const [dw] = await Promise.all([page.waitForEvent("download"), page.locator("[data-gen-act=wav]").click()]);
  const wav = join(tmp, "suno.wav");
  await dw.saveAs(wav);
  const a = readWav(readFileSync(wav));
  // Samples in one channel divided by the rate give seconds: at 44,100 Hz, 120 s would be
  // 5,292,000 samples. The limit is 0.2 s either way.
  expect(Math.abs(a.channels[0]!.length / a.sampleRate - 120)).toBeLessThan(0.2);
  // Loudness is negative, so adding 14 gives the distance from the target: -14.3 is 0.3 off and
  // passes, -13.4 is 0.6 off and fails.
  expect(Math.abs(integratedLoudness(a) + 14)).toBeLessThanOrEqual(0.5);
  const [dm] = await Promise.all([page.waitForEvent("download"), page.locator("[data-gen-act=mp3]").click()]);
  const mp3 = join(tmp, "suno.mp3");
  await dm.saveAs(mp3);
  // ffprobe must be on the path; a missing program or a failing exit code throws here.
  const j = JSON.parse(execFileSync("ffprobe", ["-v", "error", "-show_format", "-show_streams", "-of", "json", mp3], { encoding: "utf8" }));
  // ffprobe gives the duration as text, hence Number. The margin is wider than for the WAV because
  // MP3 is stored in whole frames with padding.
  expect([j.streams[0].codec_name, Math.abs(Number(j.format.duration) - 120) < 0.3]).toEqual(["mp3", true]);

  // Mastering the first as well replaces the card; still one release path.
  await page.locator("[data-gen-variant='0'] [data-gen-act=master-variant]").click();
  await expect.poll(() => sent.masters.length).toBe(2);
  // The note holds text while a variant is being mastered, so an empty one marks the end of the
  // work. The counts below are read after that.
  await expect(page.locator("[data-gen-variant='0'] .gen-note")).toHaveText("", { timeout: 120_000 });
  await expect(page.locator("[data-gen-final] .gen-final")).toHaveCount(1);
  await expect(page.locator("[data-gen-path]")).toHaveCount(1);

  // A reload shows the mastered track without a click.
  await page.reload();
  await expect(page.locator("[data-gen-final] .gen-final h3")).toHaveText("Master", { timeout: 60_000 });
  // The listener outlives the reload, so a mastering request sent while the page restores itself
  // would make this 3.
  expect(sent.masters.length).toBe(2);
  for (const width of [390, 1920]) {
    await page.setViewportSize({ width, height: 900 });
    await page.waitForTimeout(150);
    // Content wider than the window makes scrollWidth exceed innerWidth, which is when a sideways
    // scroll appears.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth), `no overflow at ${width} px`).toBe(true);
  }
  await page.setViewportSize({ width: 1280, height: 900 });

  // The release kit's seed names Suno; the path's Next opens the mastering tool with this track.
  await watchKitSeed(page);
  // The seed watch is set before this click, because the click leaves the page and the seed is
  // read on the next one.
  await page.locator("[data-gen-act=release]").click();
  await expect(page).toHaveURL(/\/en\/app\/release-kit/, { timeout: 30_000 });
  expect(await seedFound(page)).toMatchObject({ ai_use: "full", ai_generator: "Suno" });
  // Going back draws the generator again, so the click on the path below gets a long wait of its
  // own.
  await page.goBack();
  await page.locator("[data-gen-path] [data-pk-step=master]").click({ timeout: 60_000 });
  await expect(page).toHaveURL(/\/en\/app\/master/, { timeout: 30_000 });
  await expect(page.getByText("Pop.wav").first()).toBeVisible({ timeout: 30_000 });
});
