// The release pack screen in real Chromium: the guest view, the gate texts, a real master from the
// history, a real cover check, the sheet, the paid build and the ZIP read back file by file; then
// the 409, enlarging and failure texts against routed replies, in English, Russian and German.
import { test, expect, type Page, type Request } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { masterOnScreen, signUp, sineWav, withToken } from "./helpers";

/**
 * Makes a plain one-colour PNG of an exact size in memory, so no image fixtures are needed. The
 * size matters where the real service checks the cover; tests with a routed cover check get by
 * with tiny images such as 30 × 30.
 */
const png = (w: number, h: number): Promise<Buffer> =>
  sharp({ create: { width: w, height: h, channels: 3, background: { r: 180, g: 60, b: 40 } } }).png().toBuffer();

/**
 * Locators are looked up again at each assertion, so one helper serves while the gate's text
 * changes from step to step.
 */
const gate = (page: Page) => page.locator("[data-rp-gate]");
/**
 * The data attribute sits on a wrapper, so the helper goes one level further to the input that can
 * be filled.
 */
const field = (page: Page, key: string) => page.locator(`[data-rp-field="${key}"] input`);

/**
 * Compares the document's scroll width with the window at a phone and a desktop width. It leaves
 * the viewport at 1920 × 900, so a caller that needs another size must set it again afterwards.
 */
async function noOverflow(page: Page): Promise<void> {
  for (const width of [390, 1920]) {
    await page.setViewportSize({ width, height: 900 });
    // Gives the page a moment to lay itself out after the resize; measuring at once could read the
    // old width.
    await page.waitForTimeout(150);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth), `no overflow at ${width} px`).toBe(true);
  }
}

/** Drops a file onto the cover zone the way a browser does. */
async function dropCover(page: Page, buf: Buffer, name: string, type: string): Promise<void> {
  // Arguments of evaluate must be serialisable, so the bytes cross into the page as base64 and
  // become a File there. DataTransfer and DragEvent exist only in the browser. The dragover goes
  // first, as in a real drag, and both events bubble and can be cancelled, so a handler on a
  // parent or one that calls preventDefault works too.
  await page.evaluate(({ b64, name, type }) => {
    const u8 = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const dt = new DataTransfer();
    dt.items.add(new File([u8], name, { type }));
    const zone = document.querySelector("[data-rp-drop]")!;
    zone.dispatchEvent(new DragEvent("dragover", { bubbles: true, cancelable: true, dataTransfer: dt }));
    zone.dispatchEvent(new DragEvent("drop", { bubbles: true, cancelable: true, dataTransfer: dt }));
  }, { b64: buf.toString("base64"), name, type });
}

/** The classic one-column layout: the page's boot record with the two-column flag off. */
async function classicLayout(page: Page): Promise<void> {
  // Every page of the app: the pack may open from another screen without a page load.
  await page.route(/\/app(\/|\?|$)/, async (route) => {
    // The pattern also matches scripts or data fetched below /app, and those pass through
    // untouched. Only the HTML document carries the flag to be changed.
    if (route.request().resourceType() !== "document") return route.continue();
    const res = await route.fetch();
    // Status and headers come from the real response and just the body is changed. The replacement
    // needs the exact text "toolLayoutV5":true; if it is absent, the page is served as it came,
    // with no error. The route must be set before the page is opened.
    await route.fulfill({ response: res, body: (await res.text()).replace('"toolLayoutV5":true', '"toolLayoutV5":false') });
  });
}

/**
 * Reads the balance straight from the service, so the charge and refund checks do not depend on
 * what the screen says.
 */
const balance = async (request: import("@playwright/test").APIRequestContext, token: string): Promise<number> =>
  (await (await request.get("/api/limits", { headers: { authorization: "Bearer " + token } })).json()).tokens_balance;

for (const g of [
  { path: "/en/app/release-pack", login: "/en/login", cta: /^Sign in and build the pack/, sheet: "Metadata sheet", note: "This is an example, not your pack." },
  { path: "/app/release-pack", login: "/login", cta: /^Войти и собрать пакет/, sheet: "Лист метаданных", note: "Это пример, а не ваш пакет." }
]) {
  test(`a guest at ${g.path} sees the guest view, asks the service nothing and reaches the sign-in page`, async ({ page }) => {
    const asked: string[] = [];
    // Attached before the page opens, so requests sent during loading are recorded too. Keeping
    // the URLs rather than a count makes a failure show which address was called.
    page.on("request", (r) => { if (/\/api\/(release-pack|auth\/history)/.test(r.url())) asked.push(r.url()); });
    await page.goto(g.path);
    const cta = page.getByRole("link", { name: g.cta });
    await expect(cta).toBeVisible({ timeout: 30_000 });
    await expect(page.locator("[data-rp]")).toContainText(g.sheet);
    await expect(page.locator("[data-rp]")).toContainText(g.note);
    // The sign-in page of the page's own language.
    await expect(cta).toHaveAttribute("href", g.login + "?next=" + encodeURIComponent(g.path));
    await noOverflow(page);
    // Checked after the guest view is visible and both widths have been measured, which leaves
    // time for a late request to show up.
    expect(asked).toEqual([]);
    // The preview's steps stand inside their card, each with its number, at desktop and phone widths.
    for (const width of [1366, 390]) {
      await page.setViewportSize({ width, height: 900 });
      const steps = page.locator("[data-rp-gsteps]");
      // boundingBox gives null for an element that is not visible. The && chains below then pass
      // null to the matcher, which fails the test instead of throwing on a missing x or y.
      const card = await steps.boundingBox(), first = await steps.locator("li").first().boundingBox();
      expect(card && first && first.x - card.x).toBeGreaterThanOrEqual(16);
      expect(card && first && first.y - card.y).toBeGreaterThanOrEqual(16);
      // The number is drawn by the ::before pseudo-element and is not in the text, so the computed
      // style is the place to look for it. The values none, normal and an empty pair of quotes
      // mean that nothing is drawn.
      expect(await steps.locator("li").first().evaluate((li) => getComputedStyle(li, "::before").content)).not.toMatch(/^(none|normal|"")$/);
    }
    await cta.click();
    // The encoded path turns /en/app/release-pack into %2Fen%2Fapp%2Frelease-pack, which holds no
    // special regular expression characters, so only the question mark needs escaping. The closing
    // $ rules out further parameters.
    await expect(page).toHaveURL(new RegExp(g.login + "\\?next=" + encodeURIComponent(g.path) + "$"));
  });
}

test("classic layout: a new user without masters is asked to pick a track and offered mastering", async ({ page, request }) => {
  const { token } = await signUp(request);
  // The token and the layout route have to be in place before goto, because they act on the page
  // as it loads.
  await withToken(page, token);
  await classicLayout(page);
  await page.goto("/en/app/release-pack");
  await expect(gate(page)).toHaveText("Pick a track from your history.", { timeout: 30_000 });
  await expect(page.locator("[data-rp-nomasters]")).toHaveText("No finished masters yet. Master a track and it will appear here.");
  await expect(page.locator("[data-rp-build]")).toBeDisabled();
  await expect(page.locator("[data-rp-intro]")).toContainText("1 token per pack");
  const go = page.getByRole("link", { name: "Go to mastering" });
  await expect(go).toHaveAttribute("href", "/en/app/master");
  await go.click();
  await expect(page).toHaveURL(/\/en\/app\/master$/);
});

test("classic layout, the whole road: a real master, a cropped cover, the sheet, one paid build, the ZIP read back, a refunded failure", async ({ page, request }) => {
  // Seven minutes, because this test does a real mastering run, real cover checks and two builds,
  // whose own waits alone may take 180 and 120 seconds.
  test.setTimeout(420_000);
  const { token } = await signUp(request);
  const auth = { authorization: "Bearer " + token };
  await withToken(page, token);
  await classicLayout(page);
  // The returned job id ties the steps together: it is expected in the result's link, in the track
  // select and in the body of the build request.
  const job = await masterOnScreen(page, "/en/app/master", { name: "Pack Song.wav", buffer: sineWav({ seconds: 6, freq: 440, dbfs: -16 }) });
  const masterHref = String(await page.locator("a[data-dl-main]").getAttribute("href"));
  // Fetched now, while the result's link is on screen, and kept for comparison with master.wav
  // from the ZIP.
  const masterBytes = await (await request.get(masterHref, { headers: auth })).body();

  // The mastering result's button leads here with the job.
  const link = page.locator(`a[href$="/release-pack?job=${encodeURIComponent(job)}"]`);
  // The link may be folded away under this label. isVisible answers at once without waiting, so
  // the fold is opened just when it is needed.
  if (!(await link.isVisible())) await page.getByText("More: release pack, video, share").click();
  await link.click();
  await expect(page).toHaveURL(/\/en\/app\/release-pack\?job=/);
  await expect(page.locator("[data-rp-master] select")).toHaveValue(job, { timeout: 30_000 });
  await expect(page.locator("[data-rp-info]")).toContainText("Pack Song");
  // Accepts the typographic minus, the plain hyphen or no sign, followed by one decimal, since the
  // measured loudness of a real master is not fixed here.
  await expect(page.locator("[data-rp-info]")).toContainText(/LUFS −?-?\d+\.\d · Peak /);
  await expect(page.locator("[data-rp-info]")).toContainText("Format WAV");
  await expect(gate(page)).toHaveText("Upload the cover and wait for the check.");

  // Collects cover checks from here on, before a file exists, so the counts 0, 1 and 2 below cover
  // the whole life of the cover.
  const checks: Request[] = [];
  page.on("request", (r) => { if (r.url().endsWith("/api/release-pack/cover-check")) checks.push(r); });
  // No file yet: a distributor change checks nothing.
  await page.locator("[data-rp-dist]").getByRole("button", { name: "TuneCore" }).or(page.locator("[data-rp-dist]").getByRole("radio", { name: "TuneCore" })).first().click();
  await expect(page.locator("[data-rp-rules]")).toContainText("1600");
  // Proving that nothing was sent needs a wait: without it the count would be read before an
  // unwanted request had a chance to leave.
  await page.waitForTimeout(500);
  expect(checks).toHaveLength(0);
  // The picture is deliberately not square: 3200 × 3000 has 200 px of width too many, so the
  // service has to square it before the pack can hold a 3000 × 3000 cover.
  await dropCover(page, await png(3200, 3000), "cover.png", "image/png");
  await expect(page.locator("[data-rp-report]")).toContainText("The cover passes the check.", { timeout: 60_000 });
  expect(checks).toHaveLength(1);
  await expect(page.locator("[data-rp-preview] img")).toBeVisible();
  // The full-screen view: focus on "×", closed by Escape and by a click outside the picture.
  await page.locator("[data-rp-preview]").click();
  await expect(page.locator("[data-rp-zoom]").getByRole("button", { name: "Close" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(page.locator("[data-rp-zoom]")).toHaveCount(0);
  await page.locator("[data-rp-preview]").click();
  // The point 5 px from the top left corner lies on the backdrop, whereas a default click would
  // land in the centre, on the picture.
  await page.locator("[data-rp-zoom]").click({ position: { x: 5, y: 5 } });
  await expect(page.locator("[data-rp-zoom]")).toHaveCount(0);
  // A distributor change with a file checks it once more.
  await page.locator("[data-rp-dist]").getByRole("button", { name: "DistroKid" }).or(page.locator("[data-rp-dist]").getByRole("radio", { name: "DistroKid" })).first().click();
  // The request follows the click asynchronously, so the count is polled rather than read once.
  await expect.poll(() => checks.length).toBe(2);
  await expect(page.locator("[data-rp-report]")).toContainText("The cover passes the check.", { timeout: 60_000 });
  await expect(page.locator("[data-rp-report]")).toContainText("3000");

  // The gate names one missing thing at a time, in the order title, artist, genre. Each fill must
  // therefore move the text on to the next field.
  await expect(gate(page)).toHaveText("Fill in “Title”.");
  await field(page, "title").fill("Pack Song");
  await expect(gate(page)).toHaveText("Fill in “Artist”.");
  await field(page, "artist").fill("The Testers");
  await expect(gate(page)).toHaveText("Fill in “Genre”.");
  await field(page, "genre").fill("Pop");
  // Three characters are too few, so a started ISRC blocks the build. An empty one does not: the
  // routed tests below never fill this field and their gate still disappears.
  await field(page, "isrc").fill("GBA");
  await expect(gate(page)).toHaveText("ISRC is 12 characters: CC-XXX-YY-NNNNN (hyphens optional).");
  // Lower case and hyphens are accepted: without hyphens this is 2 + 3 + 2 + 5 = 12 characters.
  // The gate shows it by moving on to the AI parts.
  await field(page, "isrc").fill("gb-a1b-25-00001");
  await page.locator("[data-rp-aiuse]").getByRole("radio", { name: "Partly" }).or(page.locator("[data-rp-aiuse]").getByRole("button", { name: "Partly" })).first().click();
  await expect(gate(page)).toHaveText("Mark which parts of the track were made with AI.");
  // Looks for a button or a checkbox of that name, so the test holds whichever role the chips
  // have.
  const chip = (name: string) => page.locator("[data-rp-parts]").getByRole("button", { name }).or(page.locator("[data-rp-parts]").getByRole("checkbox", { name })).first();
  // Video is clicked before Lyrics on purpose. The disclosure and the request body both list
  // lyrics first, so the order is fixed and does not follow the clicks.
  await chip("Video").click();
  await chip("Lyrics").click();
  await field(page, "ai_generator").fill("Suno");
  const en = "Artificial intelligence was used for part of the work: lyrics, video. Generator: Suno.";
  // The sheet holds the disclosure in English and Russian side by side, whatever the page's
  // language, so both are compared on this English screen.
  await expect(page.locator("[data-rp-disc-en]")).toHaveText(en);
  await expect(page.locator("[data-rp-disc-ru]")).toHaveText("Искусственный интеллект использован частично: текст, клип. Генератор: Suno.");
  // "Not used" with the generator field still filled names no generator; "Partly" brings it back.
  const use = (name: string) => page.locator("[data-rp-aiuse]").getByRole("radio", { name }).or(page.locator("[data-rp-aiuse]").getByRole("button", { name })).first();
  await use("Not used").click();
  await expect(page.locator("[data-rp-disc-en]")).toHaveText("No artificial intelligence was used to create this track.");
  await expect(page.locator("[data-rp-disc-ru]")).toHaveText("При создании трека искусственный интеллект не использовался.");
  await use("Partly").click();
  // The same sentence as before the detour shows that the chosen parts and the generator survived
  // the switch to "Not used".
  await expect(page.locator("[data-rp-disc-en]")).toHaveText(en);
  await expect(gate(page)).toBeHidden();
  // The pre-release check block reviews the chosen master, the checked cover and this sheet.
  const rc = page.locator("[data-rp-check]");
  await expect(rc).toContainText("Pre-release check");
  await rc.getByRole("radio", { name: "AI as a tool" }).click();
  await expect(rc.locator('[data-item="cover"]')).toContainText("The pack will export a 3000 × 3000 px cover", { timeout: 60_000 });
  await expect(rc.locator('[data-item="metadata"]')).toContainText("Sheet complete");
  await expect(rc.locator('[data-item="loudness"]')).toContainText("LUFS");
  await noOverflow(page);

  // Taken after mastering and before the build, so the differences below come from the packs
  // alone.
  const before = await balance(request, token);
  const builds: Request[] = [];
  page.on("request", (r) => { if (r.url().endsWith("/api/release-pack/build")) builds.push(r); });
  // A double click must start a single paid build. The requests are counted only once the download
  // button is there, so a late second request would be caught as well.
  await page.locator("[data-rp-build]").dblclick();
  const dl = page.locator("[data-rp-download]");
  await expect(dl).toBeVisible({ timeout: 180_000 });
  expect(builds).toHaveLength(1);
  expect(builds[0].headers()["idempotency-key"]).toMatch(/^rp-[0-9a-z]+-[0-9a-z]{8}$/);
  // toMatchObject compares the named keys and lets others through, so new metadata fields do not
  // break the test. The arrays inside must match exactly, order included.
  expect(JSON.parse(builds[0].postData() ?? "{}")).toMatchObject({ job_id: job, distributor: "distrokid", lang: "en", metadata: { title: "Pack Song", ai_parts: ["text", "video"], ai_generator: "Suno" } });
  await expect(page.locator("[data-rp-ready]")).toContainText("The pack is ready.");
  await expect(page.locator("[data-rp-charged]")).toHaveText("1 token was charged.");
  expect(await balance(request, token)).toBe(before - 1);

  // The wait for the download starts before the click; in the other order a fast download could
  // begin before anyone listens.
  const [download] = await Promise.all([page.waitForEvent("download"), dl.click()]);
  expect(download.suggestedFilename()).toMatch(/^release-pack-[0-9a-z-]{8}\.zip$/);
  const dir = mkdtempSync(join(tmpdir(), "rp-e2e-"));
  const zip = join(dir, "pack.zip");
  await download.saveAs(zip);
  // Tests the archive's checksums. A non-zero exit code makes execFileSync throw, which fails the
  // test.
  execFileSync("unzip", ["-t", zip]);
  // The names are sorted in Python, which puts capitals before small letters, hence README.txt
  // first. The comparison is exact, so a surplus file fails as much as a missing one.
  const listed = JSON.parse(execFileSync("python3", ["-c", "import json,sys,zipfile; print(json.dumps(sorted(zipfile.ZipFile(sys.argv[1]).namelist())))", zip]).toString());
  expect(listed).toEqual(["README.txt", "checklist.txt", "cover-3000.jpg", "listen.mp3", "master.wav", "metadata.json", "metadata.txt"]);
  execFileSync("unzip", ["-q", zip, "-d", dir]);
  const sha = (b: Buffer): string => createHash("sha256").update(b).digest("hex");
  // Equal hashes mean that the pack holds the very bytes of the mastering download, with no new
  // encoding. Hashes also keep the failure message short.
  expect(sha(readFileSync(join(dir, "master.wav")))).toBe(sha(masterBytes));
  // Runs ffprobe on an unpacked file and returns its JSON. The entries string selects sections and
  // fields, with a colon between sections, as in the MP3 call below.
  const probe = (f: string, entries: string): Record<string, any> => JSON.parse(execFileSync("ffprobe", ["-v", "error", "-print_format", "json", "-show_entries", entries, join(dir, f)]).toString());
  const jpg = probe("cover-3000.jpg", "stream=width,height,codec_name,pix_fmt").streams[0];
  // ffprobe reports a still JPEG as a video stream with the codec mjpeg.
  expect([jpg.codec_name, jpg.width, jpg.height]).toEqual(["mjpeg", 3000, 3000]);
  const mp3 = probe("listen.mp3", "stream=codec_name,bit_rate:format_tags=title");
  expect(mp3.streams[0].codec_name).toBe("mp3");
  // ffprobe gives the bit rate as a string, so it is converted before the comparison with 320
  // kbit/s.
  expect(Number(mp3.streams[0].bit_rate)).toBe(320000);
  expect(mp3.format.tags.title).toBe("Pack Song");
  const meta = JSON.parse(readFileSync(join(dir, "metadata.json"), "utf8"));
  // The sentence is stringified with its quotes, so it must stand in the metadata as a complete
  // string, under whatever key.
  expect(JSON.stringify(meta)).toContain(JSON.stringify(en));

  // A failing build returns the token and shows the service's text.
  await request.post("/api/_test/release-pack", { headers: auth, data: { fail_build: true } });
  // Clears the finished pack from the panel while the form stays filled, so the next build can
  // start without another upload.
  await page.locator("[data-rp-again]").click();
  await expect(page.locator("[data-rp-result]")).toBeEmpty();
  await page.locator("[data-rp-build]").click();
  await expect(page.locator("[data-rp-fail]")).toHaveText("The test hook failed this build. The token was returned to your balance.", { timeout: 120_000 });
  await expect(page.locator("[data-rp-build]")).toBeEnabled();
  // Still one below the start: the first pack stays paid and the second one's token has come back.
  // Polling allows for a refund booked slightly after the message.
  await expect.poll(() => balance(request, token)).toBe(before - 1);
});

test("the German pack screen gives the distributor's cover rules and the platform notes in German", async ({ page, request }) => {
  const { token } = await signUp(request);
  await withToken(page, token);
  await classicLayout(page);
  await page.goto("/de/app/release-pack");
  const rules = page.locator("[data-rp-rules]");
  await expect(rules).toContainText("Quadratisch", { timeout: 30_000 });
  await expect(rules).toContainText("JPG oder PNG");
  // Steps up to the parent element, because the platform notes stand beside the distributor choice
  // and not inside it.
  const dist = page.locator("[data-rp-dist]").locator("xpath=..");
  await expect(dist).toContainText("Halten Sie die Spitze unter −1 dBTP");
  await expect(dist).toContainText("Die russische KI-Angabe stammt aus dem Metadatenblatt.");
  // Guards against an English note left standing among the German ones.
  await expect(dist).not.toContainText("Keep the peak");
});

/**
 * Here lang is the page's language and req the one expected in master requests. They differ for
 * German: the master line is asked for in English, while the cover check is asked for in German.
 */
const CASES = [
  { lang: "en", path: "/en/app/release-pack", req: "en", busy: "A pack for this track is already being built. Please wait.", up: "Enlarging the cover to the required size.", building: /^Building the pack\. \d+ s$/, failed: "The pack could not be built. The token was returned to your balance.", ok: "The cover passes the check.", stage2: "Cover", gateTitle: "Fill in “Title”." },
  { lang: "ru", path: "/app/release-pack", req: "ru", busy: "Пакет для этого трека уже собирается. Подождите.", up: "Увеличиваем обложку до нужного размера.", building: /^Собираем пакет\. \d+ с$/, failed: "Пакет не удалось собрать. Токен вернулся на баланс.", ok: "Обложка проходит проверку.", stage2: "Обложка", gateTitle: "Заполните «Название»." },
  { lang: "de", path: "/de/app/release-pack", req: "en", busy: "Für diesen Track wird bereits ein Paket gebaut. Bitte warten Sie.", up: "Das Cover wird auf die nötige Größe vergrößert.", building: /^Paket wird gebaut\. \d+ s$/, failed: "Das Paket konnte nicht gebaut werden. Der Credit wurde Ihrem Guthaben erstattet.", ok: "Das Cover besteht die Prüfung.", stage2: "Cover", gateTitle: "Füllen Sie „Titel“ aus." }
];

for (const c of CASES) {
  test(`${c.lang}: 409 keeps the button, enlarging moves the panel to the cover stage, a timeout reads as a failed build`, async ({ page, request }) => {
    test.setTimeout(120_000);
    const { token } = await signUp(request);
    await withToken(page, token);
    const langs: string[] = [];
    // The first record cannot be downloaded, so the select must leave it out and start on the
    // second one.
    await page.route("**/api/auth/history", (r) => r.fulfill({ json: { records: [
      { job_id: "ms-00000000dead", download_available: false, filename: "gone.wav", created_at: 1790000000 },
      { job_id: "ms-0123456789ab", download_available: true, filename: "Night.wav", created_at: 1790000000 }
    ] } }));
    await page.route("**/api/release-pack/master/**", (r) => {
      // A request without the parameter is recorded as an empty entry and fails the language check
      // below.
      langs.push(new URL(r.request().url()).searchParams.get("lang") ?? "");
      // The figures are chosen for their display: −9.04 must read −9.0 or −9,0, and 185 seconds
      // must read 3:05. The missing peak tests that the line still appears.
      return r.fulfill({ json: { title: "Night", lufs: -9.04, true_peak_db: null, duration_sec: 185, out_format: "flac", suggest: { title: "Night" }, ai_ticket: null } });
    });
    await page.route("**/api/release-pack/cover-check", (r) => {
      // The cover's report rows speak the page's language; the rest keeps the request language.
      langs.push("cover:" + String(r.request().postData()?.match(/name="lang"\r\n\r\n(\w+)/)?.[1]));
      return r.fulfill({ json: { cover_token: "c".repeat(24), ok: true, preview_url: "", report: { rows: [{ level: "warn", text: "row-w" }, { level: "error", text: "row-e" }, { level: "ok", text: "row-o" }], issues: [], out_px: 3000, square_fixed: false } } });
    });
    let builds = 0;
    await page.route("**/api/release-pack/build", (r) => {
      builds++;
      // The first build is refused and the second accepted, so a single test covers both the kept
      // button and the build that follows.
      return builds === 1
        ? r.fulfill({ status: 409, json: { error: { code: "pack_running" } } })
        : r.fulfill({ json: { pack_id: "rp-aaaabbbbcccc", status: "queued", charged: 1, balance: 4 } });
    });
    const replies = [{ status: "running", stage: "upscale" }, { status: "running", stage: "upscale" }, { status: "running" }, { status: "running" }, { status: "failed", error: "timeout" }];
    let polls = 0;
    await page.route("**/api/release-pack/rp-aaaabbbbcccc?**", async (r) => {
      // Each poll takes the next reply, and the index stops at the last one: polls 1 and 2 report
      // enlarging, 3 and 4 plain building, and from the fifth on the answer is the failure.
      const i = Math.min(polls++, replies.length - 1);
      // Hold the last running reply until the test has read the seconds text.
      return r.fulfill({ json: replies[i] });
    });
    await page.goto(c.path);
    await expect(page.locator("[data-rp-master] select")).toHaveValue("ms-0123456789ab", { timeout: 30_000 });
    await expect(page.locator("[data-rp-master] option")).toHaveCount(1);
    // The figure as the page's language writes it: the minus sign, a comma in Russian and German.
    await expect(page.locator("[data-rp-info]")).toContainText("Night · LUFS \u22129" + (c.lang === "en" ? "." : ",") + "0 · ");
    await expect(page.locator("[data-rp-info]")).toContainText("3:05");
    await expect(page.locator("[data-rp-info]")).toContainText("FLAC");
    await page.setInputFiles("[data-rp-cover-input]", { name: "c.png", mimeType: "image/png", buffer: await png(40, 40) });
    const report = page.locator("[data-rp-report] li");
    await expect(report.first()).toHaveText(c.ok);
    // One verdict line plus the three rows of the routed report.
    await expect(report).toHaveCount(4);
    await expect(report.nth(1)).toContainText(": row-w");
    // The routed reply suggests the title "Night", yet the gate still asks for it: a suggestion
    // does not count as a filled field.
    await expect(gate(page)).toHaveText(c.gateTitle);
    await field(page, "title").fill("Night");
    await field(page, "artist").fill("Me");
    await field(page, "genre").fill("Ambient");
    await expect(gate(page)).toBeHidden();
    expect(langs.filter((l) => !l.startsWith("cover:")).every((l) => l === c.req)).toBe(true);
    expect(langs.filter((l) => l.startsWith("cover:")).every((l) => l === "cover:" + c.lang)).toBe(true);
    // every() is true for an empty list, so without the counts the language checks could pass with
    // nothing recorded.
    expect(langs.filter((l) => l.startsWith("cover:")).length).toBeGreaterThanOrEqual(1);
    expect(langs.length).toBeGreaterThanOrEqual(2);

    const btn = page.locator("[data-rp-build]");
    await btn.click();
    await expect(page.locator("[data-rp-fail]")).toHaveText(c.busy);
    // The refusal must leave the button usable, because the next click retries without a reload.
    await expect(btn).toBeEnabled();
    await btn.click();
    const result = page.locator("[data-rp-result]");
    // The assertions from here follow the order of the routed replies: enlarging, then the seconds
    // text, then the failure. Swapping them would wait for a state that has already gone.
    await expect(result).toContainText(c.up);
    // The panel's current stage is the second one while enlarging.
    await expect(result.locator('[aria-current="step"]')).toContainText(c.stage2);
    await expect(result.getByText(c.building)).toBeVisible({ timeout: 20_000 });
    await expect(page.locator("[data-rp-fail]")).toHaveText(c.failed, { timeout: 20_000 });
    await expect(btn).toBeEnabled();
    await noOverflow(page);
  });
}

test("status failures are retried on the same pack, a refused download shows the network text, the ZIP takes the pack id's first 8 characters", async ({ page, request }) => {
  test.setTimeout(120_000);
  const { token } = await signUp(request);
  await withToken(page, token);
  await page.route("**/api/auth/history", (r) => r.fulfill({ json: { records: [{ job_id: "ms-0123456789ab", download_available: true, filename: "Night.wav", created_at: 1790000000 }] } }));
  // The master's details fail here, and the form must still work: the line reads "not saved" and
  // the build goes ahead.
  await page.route("**/api/release-pack/master/**", (r) => r.fulfill({ status: 500, body: "down" }));
  await page.route("**/api/release-pack/cover-check", (r) => r.fulfill({ json: { cover_token: "c".repeat(24), ok: true, preview_url: "javascript:alert(1)", report: { rows: [], issues: [], out_px: 3000, square_fixed: false } } }));
  let builds = 0;
  // Each build gets its own pack id, so the recorded status paths tell which pack was followed.
  await page.route("**/api/release-pack/build", (r) => { builds++; return r.fulfill({ json: { pack_id: builds === 1 ? "rp-111122223333" : "rp-9876543210ab", status: "queued", charged: 2, balance: 3 } }); });
  const asked: string[] = [];
  let polls = 0;
  // Matches the status address only: after the 12 digits comes the question mark, whereas the
  // download address goes on with /download and has its own route.
  await page.route(/\/api\/release-pack\/rp-[0-9a-f]{12}\?/, (r) => {
    asked.push(new URL(r.request().url()).pathname);
    polls++;
    // Two busy answers and one dropped connection come before "done", covering both an HTTP error
    // and a failed request.
    if (polls <= 2) return r.fulfill({ status: 503, body: "busy" });
    if (polls === 3) return r.abort("connectionreset");
    return r.fulfill({ json: { status: "done" } });
  });
  let downloads = 0;
  await page.route(/\/api\/release-pack\/rp-[0-9a-f]{12}\/download/, (r) => {
    downloads++;
    // The second reply is the shortest valid ZIP: a 4-byte signature and 18 zero bytes, 22 in all,
    // for an archive with no entries. The "binary" encoding writes one byte per character.
    return downloads === 1 ? r.fulfill({ status: 500, body: "<html>oops</html>" }) : r.fulfill({ body: Buffer.from("PK\u0005\u0006" + "\u0000".repeat(18), "binary"), contentType: "application/zip" });
  });
  await page.goto("/en/app/release-pack");
  await expect(page.locator("[data-rp-info]")).toHaveText("not saved", { timeout: 30_000 });
  await page.setInputFiles("[data-rp-cover-input]", { name: "c.png", mimeType: "image/png", buffer: await png(30, 30) });
  await expect(page.locator("[data-rp-report] li").first()).toHaveText("The cover passes the check.");
  // A preview address that is no web address is never fetched.
  await page.waitForTimeout(300);
  await expect(page.locator("[data-rp-preview]")).toBeHidden();
  await field(page, "title").fill("Night");
  await field(page, "artist").fill("Me");
  await field(page, "genre").fill("Ambient");
  const btn = page.locator("[data-rp-build]");
  await btn.click();
  // No download button has been clicked yet: the page fetches the ZIP by itself once the status is
  // "done", and it is that refused fetch which brings this text.
  await expect(page.locator("[data-rp-fail]")).toHaveText("No connection to the server. Please try again.", { timeout: 60_000 });
  expect(new Set(asked)).toEqual(new Set(["/api/release-pack/rp-111122223333"]));
  // Two busy answers, one dropped connection and one "done" make four. The failed download starts
  // no further status requests.
  expect(asked.length).toBe(4);
  await expect(btn).toBeEnabled();
  await btn.click();
  const dl = page.locator("[data-rp-download]");
  await expect(dl).toBeVisible({ timeout: 30_000 });
  await expect(page.locator("[data-rp-charged]")).toHaveText("Charged: 2 tokens.");
  const [download] = await Promise.all([page.waitForEvent("download"), dl.click()]);
  // The id rp-9876543210ab cut to 8 characters is rp-98765, with the prefix and its hyphen
  // counted.
  expect(download.suggestedFilename()).toBe("release-pack-rp-98765.zip");
});

test("after 720 status replies the pack is still being built: no refund claim, and “Check again” follows the same pack", async ({ page, request }) => {
  test.setTimeout(240_000);
  const { token } = await signUp(request);
  await withToken(page, token);
  // Installed before the page opens, so that the page's timers run on the controlled clock and the
  // long polling can be wound forward.
  await page.clock.install();
  await page.route("**/api/auth/history", (r) => r.fulfill({ json: { records: [{ job_id: "ms-0123456789ab", download_available: true, filename: "Night.wav", created_at: 1790000000 }] } }));
  await page.route("**/api/release-pack/master/**", (r) => r.fulfill({ json: { title: "Night", lufs: -9, true_peak_db: -1, duration_sec: 60, out_format: "wav", suggest: {}, ai_ticket: null } }));
  await page.route("**/api/release-pack/cover-check", (r) => r.fulfill({ json: { cover_token: "c".repeat(24), ok: true, preview_url: "", report: { rows: [], issues: [], out_px: 3000, square_fixed: false } } }));
  await page.route("**/api/release-pack/build", (r) => r.fulfill({ json: { pack_id: "rp-444455556666", status: "queued", charged: 1, balance: 4 } }));
  let polls = 0;
  // Read afresh on each status request, so setting it later changes the answer without a new
  // route.
  let finished = false;
  await page.route("**/api/release-pack/rp-444455556666?**", (r) => { polls++; return r.fulfill({ json: finished ? { status: "done" } : { status: "running" } }); });
  await page.route("**/api/release-pack/rp-444455556666/download?**", (r) => r.fulfill({ body: "zip", contentType: "application/zip" }));
  await page.goto("/en/app/release-pack");
  await page.setInputFiles("[data-rp-cover-input]", { name: "c.png", mimeType: "image/png", buffer: await png(30, 30) });
  await expect(page.locator("[data-rp-report] li").first()).toHaveText("The cover passes the check.", { timeout: 30_000 });
  await field(page, "title").fill("Night");
  await field(page, "artist").fill("Me");
  await field(page, "genre").fill("Ambient");
  await page.locator("[data-rp-build]").click();
  const fail = page.locator("[data-rp-fail]");
  // Each round moves the page's clock on by 1.6 seconds, and the loop ends as soon as a message
  // appears. The limit of 900 rounds equals 24 minutes of page time, which keeps a page that never
  // gives up from looping forever.
  for (let i = 0; i < 900 && !(await fail.count()); i++) await page.clock.runFor(1600);
  await expect(fail).toHaveText("The pack is still being built. Check again a little later.");
  expect(polls).toBe(720);
  // The first pack may still finish, so a second paid build must not be started meanwhile.
  await expect(page.locator("[data-rp-build]")).toBeDisabled();
  finished = true;
  await page.getByRole("button", { name: "Check again" }).click();
  await expect(page.locator("[data-rp-download]")).toBeVisible();
  // "Check again" needs one more request, 720 + 1, and starts no new round of polling once the
  // answer is "done".
  expect(polls).toBe(721);
});

for (const c of [{ status: 404, text: "This tool is not open yet." }, { status: 500, text: "The tool could not load. Please refresh the page." }, { status: 401, text: "" }]) {
  test(`a configuration refused with ${c.status} shows ${c.text ? "its hint" : "the guest view"} and builds no form`, async ({ page, request }) => {
    const { token } = await signUp(request);
    await withToken(page, token);
    let history = 0;
    await page.route("**/api/auth/history", (r) => { history++; return r.fulfill({ json: { records: [] } }); });
    await page.route("**/api/release-pack/config?**", (r) => r.fulfill({ status: c.status, json: { detail: "no" } }));
    await page.goto("/en/app/release-pack");
    // A 401 is treated as not signed in, so the guest's sign-in link appears where the other two
    // codes give a message.
    if (c.text) await expect(page.locator("[data-rp-off]")).toHaveText(c.text, { timeout: 30_000 });
    else await expect(page.getByRole("link", { name: /^Sign in and build the pack/ })).toBeVisible({ timeout: 30_000 });
    await expect(page.locator("[data-rp-build]")).toHaveCount(0);
    // The history must not be requested when the configuration is refused, which shows that the
    // configuration is settled first.
    expect(history).toBe(0);
  });
}

test("overlapping cover checks: only the latest reply sets the cover", async ({ page, request }) => {
  test.setTimeout(90_000);
  const { token } = await signUp(request);
  await withToken(page, token);
  await page.route("**/api/auth/history", (r) => r.fulfill({ json: { records: [{ job_id: "ms-0123456789ab", download_available: true, filename: "Night.wav", created_at: 1790000000 }] } }));
  await page.route("**/api/release-pack/master/**", (r) => r.fulfill({ json: { title: "Night", lufs: -9, true_peak_db: -1, duration_sec: 60, out_format: "wav", suggest: {}, ai_ticket: null } }));
  const squares: string[] = [];
  await page.route("**/api/release-pack/cover-check", async (r) => {
    // Reads the chosen way of squaring from the raw multipart body, as the order of these values
    // shows which check belongs to which choice.
    const sq = String(r.request().postData()?.match(/name="square"\r\n\r\n(\w+)/)?.[1]);
    squares.push(sq);
    // Holds the first check open for 2.5 seconds, long enough for the second one to start while it
    // is still pending.
    if (squares.length === 1) await new Promise((res) => setTimeout(res, 2500));
    const ok = squares.length !== 1;
    return r.fulfill({ json: { cover_token: "t" + squares.length, ok, preview_url: "", report: { rows: [{ level: ok ? "ok" : "error", text: "reply " + squares.length }], issues: [], out_px: 3000, square_fixed: true } } });
  });
  await page.goto("/en/app/release-pack");
  await page.setInputFiles("[data-rp-cover-input]", { name: "c.png", mimeType: "image/png", buffer: await png(40, 30) });
  await expect(page.locator("[data-rp-report]")).toHaveText("Checking the cover…");
  await page.getByRole("radio", { name: "Add white borders" }).click();
  await expect(page.locator("[data-rp-report]")).toContainText("reply 2");
  await page.waitForTimeout(3500);
  // The first check goes out with the default, cropping, and the change of the option sends
  // exactly one more.
  expect(squares).toEqual(["crop", "pad"]);
  await expect(page.locator("[data-rp-report]")).toContainText("OK: reply 2");
  await expect(page.locator("[data-rp-report]")).not.toContainText("reply 1");
  await expect(gate(page)).toHaveText("Fill in “Title”.");
});

test("?job= picks its master; a change of master loads its line and a late line of the earlier one is dropped", async ({ page, request }) => {
  test.setTimeout(90_000);
  const { token } = await signUp(request);
  await withToken(page, token);
  // The first record has no file name and no usable time. Its option must still read sensibly, as
  // "track · —".
  await page.route("**/api/auth/history", (r) => r.fulfill({ json: { records: [
    { job_id: "ms-aaaaaaaaaaaa", download_available: true, filename: "", created_at: 0 },
    { job_id: "ms-bbbbbbbbbbbb", download_available: true, filename: "Second.wav", created_at: 1790000000 }
  ] } }));
  await page.route("**/api/release-pack/master/**", async (r) => {
    const b = r.request().url().includes("ms-bbbbbbbbbbbb");
    // Only the second master's line is slow, so it is still on its way when the test switches to
    // the first.
    if (b) await new Promise((res) => setTimeout(res, 2500));
    return r.fulfill({ json: { title: b ? "Second" : "First", lufs: -10, true_peak_db: -1, duration_sec: 61, out_format: "wav", suggest: {}, ai_ticket: null } });
  });
  // The job is not the first in the list, so its selection can come only from the address. The
  // additional src parameter must not get in the way.
  await page.goto("/en/app/release-pack?job=ms-bbbbbbbbbbbb&src=package");
  const sel = page.locator("[data-rp-master] select");
  await expect(sel).toHaveValue("ms-bbbbbbbbbbbb", { timeout: 30_000 });
  await expect(page.locator("[data-rp-master] option").first()).toHaveText("track · —");
  await sel.selectOption("ms-aaaaaaaaaaaa");
  await expect(page.locator("[data-rp-info]")).toContainText("First · LUFS \u221210.0");
  // Longer than the 2.5 second hold, so the late line has arrived by now. The repeated assertion
  // then shows that it did not replace the current one.
  await page.waitForTimeout(3000);
  await expect(page.locator("[data-rp-info]")).toContainText("First · LUFS \u221210.0");
});

test("a guest's sample of the pack names its stages in the page's language", async ({ page }) => {
  // Checks the first stage in three languages on one page without signing in. The const assertion
  // keeps each pair a tuple, so both names are typed as strings.
  for (const [lang, first] of [["de", "Paket wird gebaut"], ["zh", "正在打包"], ["en", "Building the pack"]] as const) {
    await page.goto(`/${lang}/app/release-pack`);
    await expect(page.locator("[data-rp-gsteps] li").first()).toHaveText(first);
  }
});
