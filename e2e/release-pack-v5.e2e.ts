// The release pack's two-column form (the page's default) and its short vertical clips, in real
// Chromium against the stand-in: the live sheet preview, "Fill with AI" over untouched fields, a
// verified cover in the preview, the build from the sticky bar; three real clips played, saved one
// by one and as a ZIP; the clip section's price switch and refusals against routed replies.
import { test, expect, type Page, type Request } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { masterOnScreen, signUp, sineWav, withToken } from "./helpers";

/**
 * Builds a flat one-colour picture in memory, so cover size is the one thing a test varies: 500 ×
 * 500 is used as a cover that fails the check, 3000 × 3000 as one that passes.
 */
const png = (w: number, h: number): Promise<Buffer> =>
  sharp({ create: { width: w, height: h, channels: 3, background: { r: 40, g: 120, b: 200 } } }).png().toBuffer();
/**
 * Returns a locator, which is looked up again at each use, so it stays valid after the preview is
 * redrawn or the page reloaded.
 */
const pv = (page: Page, what: string) => page.locator(`[data-rp-pv-${what}]`);
/**
 * Reaches the input inside the field's wrapper; the key is the same name the fill request and the
 * build metadata use, such as "release_date".
 */
const field = (page: Page, key: string) => page.locator(`[data-rp-field="${key}"] input`);

/**
 * Checks a phone width and a wide desktop width in turn. It does not restore the viewport: the
 * page stays at 1920 × 900 afterwards, so the steps after a call run in the wide layout.
 */
async function noOverflow(page: Page): Promise<void> {
  for (const width of [390, 1920]) {
    await page.setViewportSize({ width, height: 900 });
    // The measurement below is a single reading without retries, so the layout gets a moment to
    // settle after the resize.
    await page.waitForTimeout(150);
    // A document wider than the window means a sideways scrollbar. The message names the width,
    // since both passes fail on the same line.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth), `no overflow at ${width} px`).toBe(true);
  }
}

// The master is made through the mastering screen first, because the form is opened by that job's
// id. The steps build on each other: the title typed, the answer filled in, the AI use and the
// date all come back in the build body compared at the end.
test("two-column form: the live preview, Fill with AI keeps typed fields, the cover in the preview, the build from the sticky bar", async ({ page, request }) => {
  test.setTimeout(300_000);
  const { token } = await signUp(request);
  await withToken(page, token);
  const job = await masterOnScreen(page, "/en/app/master", { name: "Two Col.wav", buffer: sineWav({ seconds: 5, freq: 330, dbfs: -16 }) });
  await page.goto("/en/app/release-pack?job=" + encodeURIComponent(job));
  await expect(page.locator("[data-rp-master] select")).toHaveValue(job, { timeout: 30_000 });
  await expect(page.locator("[data-rp].tl5-host")).toBeVisible();
  // Nothing typed yet: the title placeholder, the preset language alone, no AI use, no status.
  await expect(pv(page, "title")).toHaveText("Release title");
  await expect(pv(page, "meta")).toBeHidden();
  await expect(pv(page, "info")).toHaveText("English");
  await expect(pv(page, "ai")).toHaveText("AI use: Not used");
  await expect(pv(page, "status")).toHaveText("");
  await expect(pv(page, "cover")).toContainText("Click to upload a cover");
  // No cover generator runs here: the preview offers none.
  await expect(page.locator("[data-rp-pv-aihint]")).toBeHidden();
  // The gate line names what still blocks the build. Later steps wait for it to be hidden, which
  // is the sign that the build button may be pressed.
  await expect(page.locator("[data-rp-gate]")).toHaveText("Upload the cover and wait for the check.");

  // The preview's cover area opens the same file chooser, by click and by keyboard.
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), pv(page, "cover").click()]);
  expect(chooser.isMultiple()).toBe(false);
  // Too small on purpose: the file is taken, but the status must report a failed check rather than
  // stay empty.
  await chooser.setFiles({ name: "small.png", mimeType: "image/png", buffer: await png(500, 500) });
  await expect(pv(page, "status")).toHaveText("The cover does not pass the check yet. Fix the points above.", { timeout: 60_000 });
  // Enter and Space open the same chooser (counted on the input: Chromium opens one dialog at a time).
  await page.evaluate(() => {
    const w = window as unknown as { opened: number };
    w.opened = 0;
    const click = HTMLInputElement.prototype.click;
    // File inputs are counted instead of opened, and other inputs keep their real click through
    // call(this). The patch lasts until the page is loaded again, so from here the page's own
    // click() on a file input opens no dialog.
    HTMLInputElement.prototype.click = function (this: HTMLInputElement) { if (this.type === "file") w.opened++; else click.call(this); };
  });
  // The key presses go to whatever has focus, so the cover area is focused first and must keep the
  // focus between Enter and Space.
  await pv(page, "cover").focus();
  await page.keyboard.press("Enter");
  await page.keyboard.press(" ");
  // Exactly 2, one for each key: a key handled twice would show as 3 or 4, an ignored one as 1.
  expect(await page.evaluate(() => (window as unknown as { opened: number }).opened)).toBe(2);
  // Puts the file straight on the input without calling click(), so the counting patch above does
  // not get in the way.
  await page.setInputFiles("[data-rp-cover-input]", { name: "cover.png", mimeType: "image/png", buffer: await png(3000, 3000) });
  await expect(pv(page, "status")).toHaveText("The cover passes the check.", { timeout: 60_000 });
  await expect(pv(page, "cover").locator("img")).toBeVisible();
  // A blob: address shows that the preview draws a picture held by the browser, not one linked
  // from the service.
  expect(await pv(page, "cover").locator("img").getAttribute("src")).toMatch(/^blob:/);

  // A typed title stays; the untouched fields take the answer; an AI use outside the three is refused.
  await field(page, "title").fill("My Own Title");
  await expect(pv(page, "title")).toHaveText("My Own Title");
  // Filled by the route handler below. It can be read after the fields have changed, because the
  // answer is sent after the request body has been stored.
  let asked: Record<string, any> | null = null;
  await page.route("**/api/ai/tool-fill", async (route) => {
    asked = JSON.parse(route.request().postData() ?? "{}");
    // The answer carries two values the form must not take: a title, although one was typed, and
    // "maybe", which is no valid AI use. The other values are good, so the test can tell a
    // selective fill from an ignored answer.
    await route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ values: { title: "AI Title", artist: "AI Artist", genre: "Synthwave", language: "English", ai_use: "maybe" } }) });
  });
  await page.getByPlaceholder("Genre, mood or title — the fields are filled from it").fill("night drive synthwave");
  await page.getByRole("button", { name: "✦ Fill with AI" }).click();
  // Waiting for the genre first proves that the answer has arrived. The title check two lines down
  // would otherwise pass before the fill had a chance to overwrite it.
  await expect(field(page, "genre")).toHaveValue("Synthwave");
  await expect(field(page, "artist")).toHaveValue("AI Artist");
  await expect(field(page, "title")).toHaveValue("My Own Title");
  expect(asked!.tool).toBe("release_pack");
  // Turns the list of fields into a key-to-locked map, so the comparison does not depend on their
  // order.
  const sent = Object.fromEntries((asked!.fields as { key: string; locked: boolean }[]).map((f) => [f.key, f.locked]));
  // The title is the one field typed by hand, hence the one locked. toEqual is exact: a field
  // added to or dropped from the request fails here.
  expect(sent).toEqual({ title: true, artist: false, genre: false, language: false, ai_use: false, ai_generator: false });
  await expect(pv(page, "meta")).toHaveText("AI Artist · Synthwave");
  // With the artist emptied the meta line is the genre alone.
  await field(page, "artist").fill("");
  await expect(pv(page, "meta")).toHaveText("Synthwave");
  // The artist is put back because the gate must open further down and the build body is compared
  // with this name.
  await field(page, "artist").fill("AI Artist");
  await expect(pv(page, "ai")).toHaveText("AI use: Not used");

  // The folded blocks: "AI use" tells its choice in its summary; the date sits under "More options".
  const aiBlock = page.locator("[data-rp-aiblock]");
  await expect(aiBlock.locator("summary")).toHaveText("AI use: Not used");
  // The choices sit inside the folded block, so it has to be opened before a radio can be pressed.
  await aiBlock.locator("summary").click();
  await page.locator("[data-rp-aiuse]").getByRole("radio", { name: "Fully generated" }).click();
  await expect(aiBlock.locator("summary")).toHaveText("AI use: Fully generated");
  await expect(pv(page, "ai")).toHaveText("AI use: Fully generated");
  await field(page, "release_date").fill("2027-02-14");
  await expect(pv(page, "info")).toHaveText("English · 2027-02-14");
  // Measured with the AI block open and the fields filled, when the form holds more than at the
  // start.
  await noOverflow(page);

  // The listener is set before the press, since a request sent earlier than the listener is not
  // reported.
  const builds: Request[] = [];
  page.on("request", (r) => { if (r.url().endsWith("/api/release-pack/build")) builds.push(r); });
  await expect(page.locator("[data-rp-gate]")).toBeHidden();
  // The pack is paid when its build is accepted: the bar says so, not "when ready".
  await expect(page.locator(".ts-stick .tl5-sum-note")).toHaveText("Charged at the start, returned if it fails");
  await page.locator("[data-rp-build]").click();
  await expect(page.locator("[data-rp-download]")).toBeVisible({ timeout: 180_000 });
  // toMatchObject compares the listed keys and lets others pass. "Fully generated" on the screen
  // travels as "full"; the artist and genre are the filled values, the title the typed one.
  expect(JSON.parse(builds[0].postData() ?? "{}")).toMatchObject({ job_id: job, metadata: { title: "My Own Title", artist: "AI Artist", genre: "Synthwave", ai_use: "full", release_date: "2027-02-14" } });
});

// The length of the master decides the number of clips: 46 seconds hold three clips of 15 seconds
// (45 in all). Nothing is routed here, so the cutting, the charge and the files come from the
// service under test, which is why the limits are long.
test("Russian: three real clips of the master are cut, played, saved one by one and as one ZIP fetched once", async ({ page, request }) => {
  test.setTimeout(360_000);
  const { token } = await signUp(request);
  await withToken(page, token);
  const job = await masterOnScreen(page, "/app/master", { name: "Клип.wav", buffer: sineWav({ seconds: 46, freq: 220, dbfs: -18, channels: 1 }) });
  // The mastering run itself took a token of the balance: the clips are counted from what is left.
  const mastered = (await (await request.get("/api/limits", { headers: { authorization: "Bearer " + token } })).json()).tokens_balance;
  await page.goto("/app/release-pack?job=" + encodeURIComponent(job));
  const box = page.locator("[data-rp-shorts]");
  await expect(box).toContainText("Клипы для Reels и Shorts", { timeout: 30_000 });
  // The price is shown before anything is pressed: three clips at one token each.
  await expect(box).toContainText("Нужно 3 токена");
  await field(page, "title").fill("Ночной клип");
  const go = box.locator("[data-rp-shorts-go]");
  await expect(go).toHaveText("Сделать 3 клипа · 3 токена");
  const starts: Request[] = [];
  page.on("request", (r) => { if (r.url().endsWith("/api/shorts/start")) starts.push(r); });
  await go.click();
  // Checked right after the press, while the cutting still runs; once the players appear this text
  // has no reason to stay.
  await expect(box.locator("[data-rp-shorts-busy]")).toHaveText("Нарезаем клипы… это около минуты.");
  await expect(box.locator("video")).toHaveCount(3, { timeout: 240_000 });
  expect(starts).toHaveLength(1);
  // The body is multipart and may hold raw bytes. latin1 turns each byte into one character, so
  // the text parts can be searched without decoding errors.
  const body = starts[0].postDataBuffer()?.toString("latin1") ?? "";
  // In multipart data a blank line separates a part's headers from its value, so this ties the job
  // id to its own field instead of finding it anywhere in the body.
  expect(body).toContain('name="job_id"\r\n\r\n' + job);
  expect(body).toContain('name="style"\r\n\r\nimage');
  // No cover was uploaded in this test, so the request must leave the part out rather than send an
  // empty one.
  expect(body).not.toContain('name="cover"');
  const bal = (await (await request.get("/api/limits", { headers: { authorization: "Bearer " + token } })).json()).tokens_balance;
  // Counted from the balance after mastering: three clips made, three tokens gone.
  expect(bal).toBe(mastered - 3);
  // The players load the clips: each has its length.
  await expect.poll(() => box.locator("video").first().evaluate((v: HTMLVideoElement) => v.duration), { timeout: 30_000 }).toBeGreaterThan(14);

  const dir = mkdtempSync(join(tmpdir(), "sh-e2e-"));
  // The wait for the download starts together with the click; started after it, a fast download
  // could be missed.
  const [one] = await Promise.all([page.waitForEvent("download"), box.locator('[data-rp-short-dl="2"]').click()]);
  await expect(box.locator('[data-rp-short-dl="2"]')).toHaveText("Скачать · 2");
  expect(one.suggestedFilename()).toBe("short-2.mp4");
  const clip = join(dir, "short-2.mp4");
  await one.saveAs(clip);
  // Needs ffprobe on the machine that runs the tests. It prints the streams and the container data
  // as JSON.
  const p = JSON.parse(execFileSync("ffprobe", ["-v", "error", "-print_format", "json", "-show_streams", "-show_format", clip]).toString());
  // 1080 × 1920 is the upright 9:16 frame. The order of the streams in the file does not matter,
  // as they are found by type.
  expect(p.streams.find((x: { codec_type: string }) => x.codec_type === "video")).toMatchObject({ width: 1080, height: 1920 });
  expect(p.streams.some((x: { codec_type: string }) => x.codec_type === "audio")).toBe(true);
  // ffprobe gives the duration as text, hence Number. An encoder rarely ends exactly on 15, so
  // anything between 14.7 and 15.3 seconds passes.
  expect(Math.abs(Number(p.format.duration) - 15)).toBeLessThan(0.3);

  // Counts archive requests from here on, so the single clip saved above is not among them.
  const zips: string[] = [];
  page.on("request", (r) => { if (r.url().includes("/download?lang=")) zips.push(r.url()); });
  const zipBtn = box.locator("[data-rp-shorts-zip]");
  const [z1] = await Promise.all([page.waitForEvent("download"), zipBtn.click()]);
  expect(z1.suggestedFilename()).toMatch(/^shorts-[0-9a-z-]{8}\.zip$/);
  const zip = join(dir, "all.zip");
  await z1.saveAs(zip);
  // The names are sorted before the comparison, so the order inside the archive is free.
  const listed = JSON.parse(execFileSync("python3", ["-c", "import json,sys,zipfile; print(json.dumps(sorted(zipfile.ZipFile(sys.argv[1]).namelist())))", zip]).toString());
  expect(listed).toEqual(["short-1.mp4", "short-2.mp4", "short-3.mp4"]);
  // The right names alone would also fit an archive of empty files; the size floor rules that out.
  expect(readFileSync(zip).length).toBeGreaterThan(30_000);
  const [z2] = await Promise.all([page.waitForEvent("download"), zipBtn.click()]);
  expect(z2.suggestedFilename()).toBe(z1.suggestedFilename());
  // Two presses gave two downloads but one request: the second file has to come from what the page
  // already holds.
  expect(zips).toHaveLength(1);
  await noOverflow(page);
  // "Make again" frees the clips and offers the order again.
  await box.locator("[data-rp-shorts-again]").click();
  await expect(box.locator("video")).toHaveCount(0);
  await expect(box.locator("[data-rp-shorts-go]")).toBeVisible();
});

// 30 seconds hold two clips of 15, one fewer than the button offers. The number of clips made, not
// the number ordered, sets the charge.
test("a 30-second master gives two clips, saved as two, and pays for the two", async ({ page, request }) => {
  test.setTimeout(300_000);
  const { token } = await signUp(request);
  await withToken(page, token);
  const job = await masterOnScreen(page, "/en/app/master", { name: "Short.wav", buffer: sineWav({ seconds: 30, freq: 220, dbfs: -18 }) });
  const mastered = (await (await request.get("/api/limits", { headers: { authorization: "Bearer " + token } })).json()).tokens_balance;
  await page.goto("/en/app/release-pack?job=" + encodeURIComponent(job));
  const box = page.locator("[data-rp-shorts]");
  // The offer still speaks of three clips and three tokens, although this master will give two.
  await expect(box.locator("[data-rp-shorts-go]")).toHaveText("Make 3 clips · 3 tokens", { timeout: 30_000 });
  await box.locator("[data-rp-shorts-go]").click();
  // The ZIP button marks the end of the run, so the count of two on the next line is the final one
  // and not a state on the way to three.
  await expect(box.locator("[data-rp-shorts-zip]")).toBeVisible({ timeout: 240_000 });
  await expect(box.locator("video")).toHaveCount(2);
  const bal = (await (await request.get("/api/limits", { headers: { authorization: "Bearer " + token } })).json()).tokens_balance;
  // A single reading without retries: the balance must already be settled when the ZIP is offered.
  expect(bal).toBe(mastered - 2);
  const [z] = await Promise.all([page.waitForEvent("download"), box.locator("[data-rp-shorts-zip]").click()]);
  const zip = join(mkdtempSync(join(tmpdir(), "sh2-e2e-")), "all.zip");
  await z.saveAs(zip);
  const listed = JSON.parse(execFileSync("python3", ["-c", "import json,sys,zipfile; print(json.dumps(sorted(zipfile.ZipFile(sys.argv[1]).namelist())))", zip]).toString());
  expect(listed).toEqual(["short-1.mp4", "short-2.mp4"]);
});

// The prices and the refusal come from routed replies, so no clip is cut and the screen's reaction
// to each configuration is tested alone.
test("the clip section: the image / AI video price switch, a refusal with Make again, no section when the service offers none", async ({ page, request }) => {
  test.setTimeout(240_000);
  const { token } = await signUp(request);
  await withToken(page, token);
  const job = await masterOnScreen(page, "/en/app/master", { name: "Sw.wav", buffer: sineWav({ seconds: 4, freq: 440, dbfs: -16 }) });
  // The handler below turns this variable into JSON at each request. Assigning a new value and
  // reloading is therefore enough to show the page another configuration.
  let cfg = { enabled: true, price_tokens: 2, video_price_tokens: 5 };
  await page.route("**/api/shorts/config?*", (r) => r.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(cfg) }));
  const bodies: string[] = [];
  // Keeps the order's body, then refuses it with 402. Routed before the page opens, so no order
  // can reach the service.
  await page.route("**/api/shorts/start", (r) => {
    bodies.push(r.request().postDataBuffer()?.toString("latin1") ?? "");
    return r.fulfill({ status: 402, contentType: "application/json", body: JSON.stringify({ message: "Not enough tokens for the clips." }) });
  });
  await page.goto("/en/app/release-pack?job=" + encodeURIComponent(job));
  const box = page.locator("[data-rp-shorts]");
  const sw = box.locator("[data-rp-shorts-style]");
  // Prices arrive per clip and are shown for three: 3 × 2 = 6 for the image style, 3 × 5 = 15 for
  // AI video.
  await expect(sw.getByRole("radio", { name: "Image · 6 tokens" })).toBeChecked({ timeout: 30_000 });
  await sw.getByRole("radio", { name: "AI video · 15 tokens" }).click();
  await expect(box).toContainText("AI video: a moving video scene in every clip; takes 5–10 minutes.");
  await expect(box.locator("[data-rp-shorts-go]")).toHaveText("Make 3 clips · 15 tokens");
  await box.locator("[data-rp-shorts-go]").click();
  // The text is the reply's own message, passed on to the user unchanged.
  await expect(box.locator("[data-rp-shorts-fail]")).toHaveText("Not enough tokens for the clips.");
  expect(bodies[0]).toContain('name="style"\r\n\r\nvideo');
  await box.locator("[data-rp-shorts-again]").click();
  // The chosen style survives "Make again".
  await expect(sw.getByRole("radio", { name: "AI video · 15 tokens" })).toBeChecked();

  // With both prices at zero the button says "Free, with a watermark" and there is no switch
  // between the styles.
  cfg = { enabled: true, price_tokens: 0, video_price_tokens: 0 };
  await page.reload();
  await expect(box.locator("[data-rp-shorts-go]")).toHaveText("Make 3 clips · Free, with a watermark", { timeout: 30_000 });
  await expect(box.locator("[data-rp-shorts-style]")).toHaveCount(0);

  // The price of 1 must not matter here: enabled alone decides whether the section is shown.
  cfg = { enabled: false, price_tokens: 1, video_price_tokens: 0 };
  await page.reload();
  await expect(page.locator("[data-rp-master] select")).toHaveValue(job, { timeout: 30_000 });
  // toBeEmpty passes at the first empty reading, which would also be true just before a late
  // section appears. The loaded master and this pause give it time to show up.
  await page.waitForTimeout(500);
  await expect(box).toBeEmpty();
});

/**
 * Switches the cover generator for the account in the header through the test route. It must be
 * awaited before the form is opened, because the page shows the AI box according to this setting.
 */
const coverGen = (request: import("@playwright/test").APIRequestContext, token: string, on = true) =>
  request.post("/api/_test/release-pack", { headers: { authorization: "Bearer " + token }, data: { cover_gen: on } });
/**
 * Finds a choice by its exact label, whether it is drawn as a button, a checkbox or a radio, so
 * the tests do not depend on the role. first() keeps it to one element if several match.
 */
const chip = (scope: import("@playwright/test").Locator, name: string) =>
  scope.getByRole("button", { name, exact: true }).or(scope.getByRole("checkbox", { name, exact: true })).or(scope.getByRole("radio", { name, exact: true })).first();

test("automatic mode in the two-column form: directions, two paid-once runs, the AI use marked by itself, the own cover as a second path, the build with the chosen variant", async ({ page, request }) => {
  test.setTimeout(300_000);
  const { token } = await signUp(request);
  await withToken(page, token);
  const job = await masterOnScreen(page, "/en/app/master", { name: "Neon Night.wav", buffer: sineWav({ seconds: 4, freq: 330, dbfs: -16 }) });
  // The balance after mastering is the base for the later check that two cover runs cost one token
  // together.
  const mastered = (await (await request.get("/api/limits", { headers: { authorization: "Bearer " + token } })).json()).tokens_balance;
  await coverGen(request, token);
  const gens: Request[] = [];
  page.on("request", (r) => { if (r.url().endsWith("/api/release-pack/cover-generate")) gens.push(r); });
  await page.goto("/en/app/release-pack?job=" + encodeURIComponent(job));
  const ai = page.locator("[data-rp-aibox]");
  // The master's title comes in; its words call for the neon direction, chosen first.
  await expect(field(page, "title")).toHaveValue("Neon Night", { timeout: 30_000 });
  await expect(chip(page.locator("[data-rp-dirs]"), "Neon night city")).toBeVisible();
  await expect(page.locator("[data-rp-gen]")).toHaveText("Create cover · 1 token");
  await expect(page.locator("[data-rp-gate]")).toHaveText("Create an AI cover or upload your own.");
  await chip(page.locator("[data-rp-cast]"), "No people").click();
  await page.locator("[data-rp-wish] input").fill("wet asphalt");
  await page.locator("[data-rp-gen]").click();
  await expect(ai.getByRole("button", { name: "Variant 2" })).toBeVisible({ timeout: 60_000 });
  // The first picture of a run is chosen without a press.
  await expect(ai.getByRole("button", { name: "Variant 1" })).toHaveAttribute("aria-pressed", "true");
  // The key has a fixed prefix and two base-36 parts. An idempotency key lets a service recognise
  // a repeated request as the same one.
  expect(gens[0].headers()["idempotency-key"]).toMatch(/^rpai-[0-9a-z]+-[0-9a-z]{8}$/);
  // The title was never typed: it came from the master's file name. The "No people" choice travels
  // as "none".
  expect(JSON.parse(gens[0].postData() ?? "{}")).toMatchObject({ job_id: job, cast: "none", wish: "wet asphalt", title: "Neon Night", lang: "en" });
  expect(JSON.parse(gens[0].postData() ?? "{}").visual).toContain("neon");
  // The paid run leaves two tries; the second run below uses one of them, and the line then says
  // 1.
  await expect(page.locator("[data-rp-ainote]")).toHaveText("2 more tries at no extra charge");
  await expect(page.locator("[data-rp-gen-more]")).toHaveText("More variants");
  await expect(page.locator("[data-rp-gen]")).toBeHidden();
  // Choosing a variant marks the AI use by itself and the preview shows the picture.
  await expect(pv(page, "ai")).toHaveText("AI use: Partly");
  await expect(page.locator("[data-rp-autonote]")).toBeAttached();
  expect(await pv(page, "cover").locator("img").getAttribute("src")).toMatch(/^blob:/);
  await expect(pv(page, "status")).toHaveText("The cover passes the check.");
  await page.locator("[data-rp-gen-more]").click();
  await expect(ai.getByRole("button", { name: "Variant 4" })).toBeVisible({ timeout: 60_000 });
  // Numbering goes on across runs: with two pictures each, the second run brings variants 3 and 4,
  // and its first one, 3, becomes the active one.
  await expect(ai.getByRole("button", { name: "Variant 3" })).toHaveAttribute("aria-pressed", "true");
  await expect(page.locator("[data-rp-ainote]")).toHaveText("1 more try at no extra charge");
  const bal = (await (await request.get("/api/limits", { headers: { authorization: "Bearer " + token } })).json()).tokens_balance;
  expect(bal).toBe(mastered - 1);
  // The token of variant 3, read from the reply to the second run. The build at the end must carry
  // exactly this one.
  const chosen = (await (await gens[1].response())!.json()).variants[0].cover_token as string;

  // The own cover: "AI use" goes back to "Not used"; back to the AI cover, the variant is active again.
  await page.locator("[data-rp-upload-own]").click();
  await expect(page.locator("[data-rp-upbox]")).toBeVisible();
  await expect(pv(page, "ai")).toHaveText("AI use: Not used");
  // The AI variant stops counting while the upload box is open, so the gate closes again until
  // there is an own cover.
  await expect(page.locator("[data-rp-gate]")).toHaveText("Create an AI cover or upload your own.");
  await page.locator("[data-rp-back-ai]").click();
  await expect(ai).toBeVisible();
  await field(page, "artist").fill("Night Driver");
  await field(page, "genre").fill("Synthwave");
  // No variant is pressed after the return. The gate can open only because the earlier choice
  // counts as the cover again.
  await expect(page.locator("[data-rp-gate]")).toBeHidden();
  await noOverflow(page);
  const builds: Request[] = [];
  page.on("request", (r) => { if (r.url().endsWith("/api/release-pack/build")) builds.push(r); });
  await page.locator("[data-rp-build]").click();
  await expect(page.locator("[data-rp-download]")).toBeVisible({ timeout: 180_000 });
  expect(JSON.parse(builds[0].postData() ?? "{}")).toMatchObject({ job_id: job, cover_token: chosen });
});

test("Russian automatic layout: the remembered distributor, a 402 run offers buying tokens, the own cover is checked in its box", async ({ page, request }) => {
  test.setTimeout(300_000);
  const { token } = await signUp(request);
  await withToken(page, token);
  const job = await masterOnScreen(page, "/app/master", { name: "Авто.wav", buffer: sineWav({ seconds: 4, freq: 330, dbfs: -16 }) });
  await coverGen(request, token);
  // Spend the balance so the run is refused.
  await page.route(/\/app(\/|\?|$)/, async (route) => {
    // The pattern can match other requests under the same path too; those pass through untouched,
    // and the page itself is changed below.
    if (route.request().resourceType() !== "document") return route.continue();
    // Fetches the real page and flips one flag in its HTML, so the rest of the test runs with
    // toolLayoutV5 off.
    const res = await route.fetch();
    await route.fulfill({ response: res, body: (await res.text()).replace('"toolLayoutV5":true', '"toolLayoutV5":false') });
  });
  // An init script runs on every load, the reload included. The mark in sessionStorage survives
  // that reload and stops a second seeding, which would overwrite the "tunecore" stored in
  // between.
  await page.addInitScript(() => { try { if (!sessionStorage.getItem("seeded")) { localStorage.setItem("vl_rp_dist", "napster"); sessionStorage.setItem("seeded", "1"); } } catch {} });
  // Slow directions: the press below lands while they still load, and must wait for them, not vanish.
  await page.route("**/api/release-pack/cover-ideas", async (r) => { await new Promise((res) => setTimeout(res, 2500)); await r.continue(); });
  // The refusal is this reply, whatever the account's balance. It carries two messages, and the
  // Russian page must show message_ru.
  await page.route("**/api/release-pack/cover-generate", (r) => r.fulfill({ status: 402, contentType: "application/json", body: JSON.stringify({ error: { code: "insufficient_tokens", message: "Not enough tokens", message_ru: "Недостаточно токенов: ИИ-обложка стоит 1." } }) }));
  await page.goto("/app/release-pack?job=" + encodeURIComponent(job));
  const dist = page.locator("[data-rp-dist]");
  // An unknown stored distributor is ignored.
  await expect(dist.getByRole("radio", { name: "DistroKid" })).toBeChecked({ timeout: 30_000 });
  await dist.getByRole("radio", { name: "TuneCore" }).click();
  // The choice is stored at the press itself, without any save step, so it is there for the reload
  // that follows.
  expect(await page.evaluate(() => localStorage.getItem("vl_rp_dist"))).toBe("tunecore");
  await page.reload();
  await expect(dist.getByRole("radio", { name: "TuneCore" })).toBeChecked({ timeout: 30_000 });
  await expect(page.locator("[data-rp-gen]")).toHaveText("Создать обложку · 1 токен");
  await page.locator("[data-rp-gen]").click();
  await expect(page.locator("[data-rp-ainote]")).toHaveText("Недостаточно токенов: ИИ-обложка стоит 1.");
  await expect(page.locator("[data-rp-buy]")).toBeVisible();
  // The Russian page links to the address without a language prefix, as with /app in this test.
  await expect(page.locator("[data-rp-buy]")).toHaveAttribute("href", "/pricing");
  // The own cover path: the chooser opens in the upload box and the check says it is ready.
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.locator("[data-rp-upload-own]").click()]);
  await chooser.setFiles({ name: "cover.png", mimeType: "image/png", buffer: await png(3000, 3000) });
  // A PNG goes in and the line names JPG, so the result describes the checked cover rather than
  // the file as it was picked.
  await expect(page.locator("[data-rp-upresult]")).toHaveText("Готово: 3000 × 3000, JPG, RGB", { timeout: 60_000 });
  await expect(page.locator("[data-rp-preview] img")).toBeVisible();
  await noOverflow(page);
});

// The fill request is not routed here, unlike in the first test, so the answer comes from the
// service's own rules.
test("Fill by the service's rules: \"made with Suno\" fills the generator too, and the line says rules filled it", async ({ page, request }) => {
  test.setTimeout(150_000);
  const { token } = await signUp(request);
  await withToken(page, token);
  const job = await masterOnScreen(page, "/en/app/master", { name: "Rules Fill.wav", buffer: sineWav({ seconds: 4, freq: 330, dbfs: -16 }) });
  await page.goto("/en/app/release-pack?job=" + encodeURIComponent(job));
  await expect(page.locator("[data-rp].tl5-host")).toBeVisible({ timeout: 30_000 });
  await page.getByPlaceholder("Genre, mood or title — the fields are filled from it").fill("synthwave made with Suno");
  await page.getByRole("button", { name: "✦ Fill with AI" }).click();
  // The status line is awaited first; it tells that the fill is over and which way it was done.
  await expect(page.locator("[data-rp] .tl5-status")).toContainText("Filled by rules", { timeout: 30_000 });
  await expect(field(page, "ai_generator")).toHaveValue("Suno");
  // The genre keeps the lower case in which it was typed into the prompt.
  await expect(field(page, "genre")).toHaveValue("synthwave");
});
