// The AI clip screen in Chromium against the stand-in: closed without a video model; with the
// browser's test switch the whole road — brief, ideas, storyboard, free frames, the paid order
// followed to a real MP4 read back by ffprobe — plus refusals, refunds, deep links and layouts.
import { test, expect, type APIRequestContext, type Page } from "@playwright/test";
import { spawnSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { formParts, recordForms, signUp, wav16, withToken } from "./helpers.ts";

const BASE = `http://127.0.0.1:${process.env.E2E_PORT ?? 18080}`;
/**
 * Made once when the module loads; the downloaded clip is saved here for ffprobe to read.
 */
const tmp = mkdtempSync(join(tmpdir(), "vl-cai-e2e-"));
/** A minute of a held 700 Hz tone over a kick at 120 BPM: a song with a beat to measure. */
function beatSong(): Buffer {
  // 60 seconds at 22050 Hz are 1,323,000 mono samples of two bytes each, so the buffer holds
  // 2,646,000 bytes.
  const rate = 22050, n = 60 * rate, data = Buffer.alloc(n * 2);
  for (let i = 0; i < n; i++) {
    // k is the time since the last kick. It restarts every 0.5 s, which makes 120 beats a minute.
    const t = i / rate, k = t % 0.5;
    // The kick lasts 0.15 s. Its level decays from 0.5 and its pitch factor falls from 130 towards
    // 50; after that it is exactly zero, so the beats stand apart from the held tone.
    const kick = k < 0.15 ? 0.5 * Math.exp(-k / 0.04) * Math.sin(2 * Math.PI * (50 + 80 * Math.exp(-k / 0.02)) * k) : 0;
    // Tone and kick together peak below 0.65, and the clamp keeps louder values inside the 16-bit
    // range, where writeInt16LE would throw. The byte offset is twice the sample index.
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, 0.15 * Math.sin(2 * Math.PI * 700 * t) + kick)) * 32767), i * 2);
  }
  return wav16(data, rate, 1);
}
/**
 * Built once and shared by the tests. Its length of one minute is what the 1:00 in the later
 * expectations stands for.
 */
const TRACK = { name: "song.wav", mimeType: "audio/wav", buffer: beatSong() };
/**
 * The limit for steps that wait on work in the service, passed explicitly where the default expect
 * timeout would be too short.
 */
const JOB_MS = 90_000;

/**
 * Signs up, sets the balance and only then gives the page its session. The default of 20 tokens
 * makes the sums below work: an order for 8 leaves 12. The token is returned for balance checks
 * and for comparing the bearer.
 */
async function account(page: Page, request: APIRequestContext, o: { tokens?: number; flags?: string } = {}): Promise<string> {
  const { token } = await signUp(request);
  await request.post("/api/_test/balance", { headers: { authorization: "Bearer " + token }, data: { tokens: o.tokens ?? 20 } });
  await withToken(page, token);
  // Several switches go into one cookie, separated by commas, as the failing render test does.
  await page.context().addCookies([{ name: "vl_test_flags", value: o.flags ?? "clip_ai_test", url: BASE }]);
  return token;
}
/**
 * Asks the service directly, so the tests check the account itself and not a figure painted on the
 * screen.
 */
const balance = async (request: APIRequestContext, token: string): Promise<number> =>
  (await (await request.get("/api/limits", { headers: { authorization: "Bearer " + token } })).json()).tokens_balance;

/** Chooses the track and goes on to the ideas step. */
async function toIdeas(page: Page, lyrics = "First line\nSecond line"): Promise<void> {
  await page.setInputFiles("[data-cai-file]", TRACK);
  await page.locator("[data-cai-idea]").fill("Night city, rain");
  await page.locator("[data-cai-lyrics]").fill(lyrics);
  await page.locator("[data-cai-main]").click();
  await expect(page.locator("[data-cai-card]")).toHaveCount(3, { timeout: JOB_MS });
}

/** Waits for the order view to say `text`. */
const statusIs = (page: Page, text: string) => expect(page.locator("[data-cai-status]")).toHaveText(text, { timeout: JOB_MS });

// No account or test cookie is set up for these pages, so they get the closed screen. The last
// entry checks a word stem alone, which fits whatever ending the sentence uses.
for (const [path, text] of [
  ["/en/app/clip_ai", "AI clips need the service's video model, which this server does not have."],
  // Every page reads the reason in its own language, never the English one.
  ["/de/app/clip_ai", "KI-Clips brauchen das Videomodell des Dienstes, und dieser Server hat es nicht."],
  ["/fr/app/clip_ai", "Les clips IA ont besoin du modèle vidéo du service, et ce serveur ne l'a pas."],
  ["/es/app/clip_ai", "Los clips con IA necesitan el modelo de vídeo del servicio, y este servidor no lo tiene."],
  ["/app/clip_ai", "видеомодел"]
]) {
  test(`without the video model ${path} shows the service's reason in its language and no form`, async ({ page }) => {
    await page.goto(path);
    await expect(page.locator("[data-cai-closed]")).toContainText(text);
    await expect(page.locator("[data-cai-closed]")).toBeVisible();
    await expect(page.locator("[data-cai-main]")).toHaveCount(0);
  });
}

test("the quality chips show each quality's price at the chosen length", async ({ page, request }) => {
  await account(page, request);
  await page.goto("/en/app/clip_ai");
  // hasText matches part of a chip's text, so a chip is found by its name while the full text,
  // price included, is checked.
  const radio = (name: string) => page.locator("[role=radio]", { hasText: name });
  // The length chip shows 8 tokens, the same price that Standard shows once 30 s is chosen.
  await expect(radio("30 s")).toHaveText("30 s · 8 tokens");
  await radio("30 s").click();
  await expect(radio("Standard")).toHaveText("Standard · 8 tokens");
  await expect(radio("Premium")).toHaveText("Premium · 12 tokens");
  // Changing the length must reprice both quality chips: Standard goes from 8 to 13 and Premium
  // from 12 to 20.
  await radio("1 min").click();
  await expect(radio("Standard")).toHaveText("Standard · 13 tokens");
  await expect(radio("Premium")).toHaveText("Premium · 20 tokens");
});

test("the whole road: brief, ideas, storyboard, free frames, paid order, progress, MP4 and consent", async ({ page, request }) => {
  // Several waits in this test may each take up to JOB_MS, so the limit for the whole test is
  // raised to four minutes.
  test.setTimeout(240_000);
  const token = await account(page, request);
  await recordForms(page);
  // Both lists are filled by the listener below, which has to be in place before the page opens. A
  // frame request without the header is kept as null, so the later comparison would catch it.
  const frameAuth: (string | null)[] = [];
  const windows: number[] = [];
  page.on("request", (r) => {
    if (/\/frames\/\d+$/.test(r.url())) frameAuth.push(r.headers()["authorization"] ?? null);
    if (r.url().endsWith("/window")) windows.push(JSON.parse(r.postData() || "{}").start_sec);
  });
  await page.goto("/en/app/clip_ai");
  await expect(page.locator("[data-cai-scale]")).toContainText("30 s — 8, 1 min — 13");
  await toIdeas(page);
  // Each recorded part is cut at its first equals sign to leave the field name. The comparison
  // fixes the order of the fields too, so a new field in the form must be added here.
  expect((await formParts(page)).map((p) => p.split("=")[0])).toEqual(["file", "mood_text", "lyrics_text", "story", "aspect", "lang", "clip_mode", "quality", "cast"]);
  await expect(page.locator("[data-cai-meta]")).toHaveText(/song\.wav · 1:00 · Fragment \d:\d\d–\d:\d\d/);
  await expect(page.locator("[data-cai-analysis]")).toContainText("BPM");

  // The slider sends nothing while dragged and one window on release, on the 0.5 s grid.
  const slider = page.locator("[data-cai-slider]");
  // Setting the value from a script fires no event, so the test sends them itself: input stands
  // for dragging, change for letting go.
  await slider.evaluate((el: HTMLInputElement) => { el.value = "12.5"; el.dispatchEvent(new Event("input", { bubbles: true })); });
  // Nothing can be awaited for a request that must not happen, so a short pause gives a wrong one
  // the time to appear.
  await page.waitForTimeout(300);
  expect(windows).toEqual([]);
  // The wait is set up before the change event; set up afterwards, it could miss a quick answer.
  const moved = page.waitForResponse((r) => r.url().endsWith("/window"));
  await slider.evaluate((el: HTMLInputElement) => { el.value = "12.5"; el.dispatchEvent(new Event("change", { bubbles: true })); });
  await moved;
  expect(windows).toEqual([12.5]);
  // The window runs from 12.5 to 42.5 seconds, and the label rounds the halves up to 0:13 and
  // 0:43.
  await expect(page.locator("[data-cai-frag]")).toHaveText("Fragment 0:13–0:43");
  // A moved window clears the ideas: new ones are asked for.
  await page.locator("[data-cai-regen]").click();
  await expect(page.locator("[data-cai-card]")).toHaveCount(3, { timeout: JOB_MS });

  const story = page.waitForRequest((r) => r.url().endsWith("/storyboard"));
  // Cards are numbered from zero, so this is the second idea, and idea_index in the request must
  // be the same 1.
  await page.locator("[data-cai-card='1']").click();
  await page.getByRole("button", { name: "Make the storyboard" }).click();
  // toMatchObject allows further fields in the body; the chosen index is what matters here.
  expect(JSON.parse((await story).postData() || "{}")).toMatchObject({ idea_index: 1 });
  await expect(page.locator("[data-cai-scene]").first()).toBeVisible({ timeout: JOB_MS });

  // An emptied scene is marked and holds the order back.
  const first = page.locator("[data-cai-scene='0']");
  // The text is kept so that the scene can be put back and the order allowed again.
  const prompt = await first.locator("textarea").inputValue();
  // Two spaces and not an empty field: a scene holding nothing but blanks must count as unfilled.
  await first.locator("textarea").fill("  ");
  await expect(first).toHaveClass(/cai-bad/);
  await expect(page.getByRole("button", { name: "To the order" })).toBeDisabled();
  await expect(page.locator("[data-cai-hint]").last()).toHaveText("Fill in every scene.");
  await first.locator("textarea").fill(prompt);
  await expect(page.getByRole("button", { name: "To the order" })).toBeEnabled();

  // Free frames: polled until drawn, fetched with the bearer; a frame the service lacks stays hidden.
  await page.route(/\/frames\/2$/, (r) => r.fulfill({ status: 404, body: "{}" }));
  const polls: number[] = [];
  // Just the GET requests are counted as polls, which leaves out a request of another method to
  // the same address.
  page.on("request", (r) => { if (r.method() === "GET" && r.url().endsWith("/preview")) polls.push(Date.now()); });
  await page.locator("[data-cai-preview]").click();
  await expect(page.locator("img[data-cai-frame='0']")).toBeVisible({ timeout: JOB_MS });
  expect(polls.length).toBeGreaterThanOrEqual(3);
  // Three polls give two gaps, each of at least 1.9 s, so the page must not hammer the service
  // while the frames are drawn.
  for (let i = 1; i < polls.length; i++) expect(polls[i] - polls[i - 1]).toBeGreaterThanOrEqual(1900);
  await expect(page.locator("img[data-cai-frame='1']")).toBeHidden();
  // The refused frame counts too, because the request event also fires for requests that a route
  // answers.
  expect(frameAuth.length).toBeGreaterThanOrEqual(2);
  expect(frameAuth.every((a) => a === "Bearer " + token)).toBe(true);
  // An img element cannot send an authorization header, so the page fetches the picture itself and
  // shows it through a blob address.
  const src = await page.locator("img[data-cai-frame='0']").getAttribute("src");
  expect(src).toMatch(/^blob:/);

  await page.getByRole("button", { name: "To the order" }).click();
  await page.getByRole("button", { name: "Order the clip · 8 tokens" }).click();
  await statusIs(page, "In the render queue.");
  // The price is taken when the order is placed and not when the clip is done: 20 - 8 = 12 while
  // it still waits in the queue.
  expect(await balance(request, token)).toBe(12);
  // The id goes into the address, which is what lets a reload or a shared link come back to the
  // order.
  expect(page.url()).toMatch(/\?order=[0-9a-f]{32}$/);
  await expect(page.locator("[data-cai-progress]")).toContainText("≈ 57.5%", { timeout: JOB_MS });
  await statusIs(page, "The clip is ready.");
  await expect(page.locator("[data-cai-video]")).toBeVisible();

  // Like the other waits, this one starts before the click, so the download event cannot slip by.
  const dl = page.waitForEvent("download");
  await page.locator("[data-cai-download]").click();
  const file = join(tmp, "clip.mp4");
  await (await dl).saveAs(file);
  // ffprobe must be on the PATH of the machine running the tests. It prints streams and format as
  // JSON, so the checks read the real file and not what the page says about it.
  const probe = JSON.parse(spawnSync("ffprobe", ["-v", "error", "-show_streams", "-show_format", "-of", "json", file]).stdout.toString());
  const v = probe.streams.find((s: { codec_type: string }) => s.codec_type === "video");
  expect(v).toMatchObject({ codec_name: "h264", width: 1080, height: 1920 });
  expect(probe.streams.some((s: { codec_name: string }) => s.codec_name === "aac")).toBe(true);
  // The clip may be 0.2 s off the 30 s ordered, so 29.8 to 30.2 passes.
  expect(Math.abs(Number(probe.format.duration) - 30)).toBeLessThanOrEqual(0.2);

  // Consent: posted and kept; a refusal puts the switch back.
  const consent = page.locator("[data-cai-consent]");
  const posted = page.waitForResponse((r) => r.url().endsWith("/consent"));
  await consent.check();
  expect((await posted).status()).toBe(200);
  // Added after the first answer has come, so the first consent reaches the service and just the
  // next one is refused.
  await page.route(/\/consent$/, (r) => r.fulfill({ status: 409, contentType: "application/json", body: JSON.stringify({ detail: "no" }) }));
  // A plain click: the switch goes back as soon as the refusal comes, so it never stays unchecked.
  const refused = page.waitForResponse((r) => r.url().endsWith("/consent"));
  await consent.click();
  expect((await refused).status()).toBe(409);
  await expect(consent).toBeChecked();

  // My orders lists it; a reload with the address opens it at once.
  await page.locator("[data-cai-mine]").first().click();
  await expect(page.locator("[data-cai-order]")).toHaveCount(1);
  // The order view carries its id as an attribute, which is used to build the direct address
  // below.
  const id = (await page.locator("[data-cai-order]").getAttribute("data-cai-order"))!;
  await page.goto("/en/app/clip_ai?order=" + id);
  await statusIs(page, "The clip is ready.");
});

test("short of tokens: the service's message and a top-up link, no retry", async ({ page, request }) => {
  // Two tokens do not cover the price of 8, yet the brief, ideas and storyboard still work: the
  // shortage shows at the order itself.
  await account(page, request, { tokens: 2 });
  await page.goto("/en/app/clip_ai");
  await toIdeas(page);
  await page.locator("[data-cai-card='0']").click();
  await page.getByRole("button", { name: "Make the storyboard" }).click();
  // The click waits up to JOB_MS, since the button can be pressed only when the storyboard is
  // ready.
  await page.getByRole("button", { name: "To the order" }).click({ timeout: JOB_MS });
  await page.getByRole("button", { name: "Order the clip · 8 tokens" }).click();
  const err = page.locator("[data-cai-err]");
  await expect(err).toContainText("Not enough tokens");
  await expect(err.locator("[data-cai-topup]")).toHaveText(" Top up");
  const href = (await err.locator("[data-cai-topup]").getAttribute("href"))!;
  // Resolving against BASE accepts a relative or an absolute link, and comparing the path alone
  // leaves room for a query.
  expect(new URL(href, BASE).pathname).toBe("/en/app/topup");
  await expect(page.getByRole("button", { name: "Try again" })).toHaveCount(0);
  // Fetching the link shows that it leads to a page that exists.
  expect((await page.request.get(href)).status()).toBe(200);
});

test("a failed render says the tokens went back, and they did; a reload mid-order comes back to it", async ({ page, request }) => {
  test.setTimeout(180_000);
  // The second switch makes the render fail after the order was accepted and paid for, so a refund
  // can be observed.
  const token = await account(page, request, { flags: "clip_ai_test,clip_ai_fail" });
  await page.goto("/en/app/clip_ai");
  await toIdeas(page);
  await page.locator("[data-cai-card='2']").click();
  await page.getByRole("button", { name: "Make the storyboard" }).click();
  await page.getByRole("button", { name: "To the order" }).click({ timeout: JOB_MS });
  await page.getByRole("button", { name: /Order the clip/ }).click();
  await statusIs(page, "In the render queue.");
  expect(await balance(request, token)).toBe(12);
  // The order id is in the address by now, so the reload must open the order and not an empty
  // brief.
  await page.reload();
  await expect(page.locator("[data-cai-status]")).toBeVisible();
  await statusIs(page, "The clip could not be rendered. The tokens went back to your balance.");
  // The 8 tokens come back on top of the 12 left, which gives the starting 20 again.
  expect(await balance(request, token)).toBe(20);
});

test("order links: another account's order gives the form; signed out gives the sign-in prompt back to the same address", async ({ page, request, browser }) => {
  test.setTimeout(120_000);
  await account(page, request);
  await page.goto("/en/app/clip_ai");
  await toIdeas(page);
  await page.locator("[data-cai-card='0']").click();
  await page.getByRole("button", { name: "Make the storyboard" }).click();
  await page.getByRole("button", { name: "To the order" }).click({ timeout: JOB_MS });
  await page.getByRole("button", { name: /Order the clip/ }).click();
  await statusIs(page, "In the render queue.");
  // Read from the address after the order was accepted; the two other visitors below open the same
  // id.
  const id = new URL(page.url()).searchParams.get("order")!;

  // browser.newPage makes a separate context, so the first account's cookies are not shared with
  // this page.
  const other = await browser.newPage({ baseURL: BASE });
  // Signing up through other.request keeps the second session inside that page's own context.
  await account(other, other.request);
  await other.goto("/en/app/clip_ai?order=" + id);
  await expect(other.locator("[data-cai-main]")).toBeVisible();
  await other.close();

  const guest = await browser.newPage({ baseURL: BASE });
  await guest.goto("/en/app/clip_ai?order=" + id);
  const link = guest.locator("[data-cai-signin]");
  await expect(link).toBeVisible();
  // The whole return address is encoded, its question mark and equals sign included, so it arrives
  // as one value of next and still names the order.
  expect(await link.getAttribute("href")).toBe("/en/login?next=" + encodeURIComponent("/en/app/clip_ai?order=" + id));
  await guest.close();
});

test("lyrics over 3000 characters hold the brief back with the reason", async ({ page, request }) => {
  await account(page, request);
  await page.goto("/en/app/clip_ai");
  // With the track already chosen, the length of the lyrics is what keeps the button disabled.
  await page.setInputFiles("[data-cai-file]", TRACK);
  await page.locator("[data-cai-lyrics]").fill("a".repeat(3001));
  await expect(page.locator("[data-cai-main]")).toBeDisabled();
  await expect(page.locator("[data-cai-hint]").first()).toHaveText("The lyrics are longer than 3000 characters.");
  // One character less makes exactly 3000, which is allowed. The button comes back although no
  // idea was typed, so the idea is not required.
  await page.locator("[data-cai-lyrics]").press("Backspace");
  await expect(page.locator("[data-cai-main]")).toBeEnabled();
});

test("a kept master from the history becomes the track; the bearer never leaves this service", async ({ page, request }) => {
  const token = await account(page, request);
  const auth = { authorization: "Bearer " + token };
  // Opens a journal step for a master; its id is the address under which the file is uploaded next
  // and fetched later.
  const step = (await (await request.post("/api/app/journal", { headers: auth, data: { tool: "master", filename: "Kept.wav" } })).json()).step_id as string;
  await request.post(`/api/app/journal/${step}/file`, { headers: auth, multipart: { file: { name: "Kept_mastered.wav", mimeType: "audio/wav", buffer: TRACK.buffer } } });
  const seen: Record<string, string | null> = {};
  // Three records cover the cases: a file kept by this service, one on a foreign host, and one no
  // longer available, which must be missing from the options.
  await page.route("**/api/auth/history", (r) => r.fulfill({ contentType: "application/json", body: JSON.stringify({ records: [
    { job_id: "ms-0123456789ab", filename: "Kept_mastered.wav", download_available: true, download_url: `/api/app/journal/file/${step}` },
    { job_id: "ms-0123456789ac", filename: "Elsewhere.wav", download_available: true, download_url: "https://files.invalid/a.wav" },
    { job_id: "ms-0123456789ad", filename: "Gone.wav", download_available: false, download_url: null }
  ] }) }));
  // Answers for the foreign host and notes whether the header was sent, with null meaning that it
  // was not.
  await page.route("https://files.invalid/**", (r) => { seen.elsewhere = r.request().headers()["authorization"] ?? null; return r.fulfill({ status: 404, body: "" }); });
  await page.goto("/en/app/clip_ai");
  const hist = page.locator("[data-cai-hist]");
  await expect(hist.locator("option")).toHaveText(["—", "Kept_mastered.wav", "Elsewhere.wav"]);
  await expect(page.getByLabel("Or take a mastered track")).toBeVisible();
  await hist.selectOption("ms-0123456789ac");
  await expect(page.locator("[data-cai-err]")).toHaveText("The track from history could not be opened.");
  // toBeNull would fail on undefined, so this also proves that the request was really made, and
  // made without the bearer.
  expect(seen.elsewhere).toBeNull();
  await hist.selectOption("ms-0123456789ab");
  await expect(page.locator("[data-cai-track]")).toHaveText("Kept_mastered.wav");
  await page.locator("[data-cai-main]").click();
  // The kept file holds the same samples as TRACK, so the analysis again gives 1:00, now under the
  // kept file's name.
  await expect(page.locator("[data-cai-meta]")).toHaveText(/^Kept_mastered\.wav · 1:00/, { timeout: JOB_MS });
});

test("examples: the first three playable ones, titles only where an editor gave one", async ({ page, request }) => {
  await account(page, request);
  // Five entries for three places: the second has an address that cannot be played and is passed
  // over, and the fifth is playable but comes after three others.
  await page.route("**/api/clip-hybrid/examples", (r) => r.fulfill({ contentType: "application/json", body: JSON.stringify({ examples: [
    { aspect: "9:16", video_url: "/api/x/1.mp4", titled: true, title: "Rainy city" },
    { aspect: "16:9", video_url: "javascript:alert(1)", titled: true, title: "bad" },
    { aspect: "9:16", video_url: "/api/x/2.mp4", titled: false, title: "placeholder" },
    { aspect: "9:16", video_url: "/api/x/3.mp4", titled: true, title: "Third" },
    { aspect: "9:16", video_url: "/api/x/4.mp4", titled: true, title: "Fourth" }
  ] }) }));
  await page.goto("/en/app/clip_ai");
  const ex = page.locator("[data-cai-examples] video");
  await expect(ex).toHaveCount(3);
  // The src property gives an absolute address, so the paths are compared and the host does not
  // matter.
  expect(await ex.evaluateAll((vs) => vs.map((v) => new URL((v as HTMLVideoElement).src).pathname))).toEqual(["/api/x/1.mp4", "/api/x/2.mp4", "/api/x/3.mp4"]);
  // The untitled entry shows the general word "Example", although the service sent a title along
  // with it.
  await expect(page.locator("[data-cai-examples] figcaption")).toHaveText(["Rainy city", "Example", "Third"]);
});

test("the AI script writer says plainly that this server has no AI writing", async ({ page, request }) => {
  await account(page, request);
  await page.goto("/en/app/clip_ai");
  await page.locator("[data-cai-idea]").fill("rain");
  await page.locator("[data-cai-script]").click();
  await expect(page.locator("[data-cai-err]")).toHaveText("AI writing is not available on this server.");
  // The refusal must leave the user's own text in the field.
  await expect(page.locator("[data-cai-idea]")).toHaveValue("rain");
});

for (const [name, flags, layout] of [
  ["classic", { toolLayoutV5: false, clipCompact: false }, "cai-classic"],
  ["two-column", { toolLayoutV5: true, clipCompact: false }, "cai-two"],
  ["compact", { toolLayoutV5: false, clipCompact: true }, "cai-compact"]
] as const) {
  test(`the ${name} layout reaches the ideas step and fits 390 and 1920 px`, async ({ page, request }) => {
    await account(page, request);
    // Set once for the page, so the chosen flags apply to both visits in the loop below.
    await page.route(/\/app\/clip_ai/, async (route) => {
      const res = await route.fetch();
      const body = (await res.text()).replace('"toolLayoutV5":true', `"toolLayoutV5":${flags.toolLayoutV5}`).replace('"clipCompact":true', `"clipCompact":${flags.clipCompact}`);
      await route.fulfill({ response: res, body });
    });
    for (const width of [390, 1920]) {
      await page.setViewportSize({ width, height: 900 });
      await page.goto("/en/app/clip_ai");
      await expect(page.locator(`[data-layout='${layout}']`)).toBeVisible();
      // A positive difference would mean that the page scrolls sideways at this width.
      expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBeLessThanOrEqual(0);
    }
    // The loop ended at 1920 pixels, so the ideas step is measured at that width.
    await toIdeas(page);
    expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBeLessThanOrEqual(0);
  });
}
