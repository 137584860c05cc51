// Vocal over an instrumental in Chromium against the stand-in: a guest's free 30-second preview
// over an own instrumental (an MP3 read back by ffprobe), in English and in Russian; the guest's
// full-track refusal made in the page; a signed-in full track: its mixer rows, the WAV measured at
// -14 LUFS, one token taken and the unmastered mix handed to the mastering tool; a reload in the
// middle of the wait; the two-column settings and width at 390 and 1920 px.
import { test, expect, type APIRequestContext, type Page } from "@playwright/test";
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { withToken } from "./helpers.ts";
import { writeWav, readWav } from "../service/audio/wav.ts";
import { integratedLoudness } from "../service/audio/loudness.ts";
import { backing120, take } from "../service/audio/vocal-minus.fixtures.ts";

const PORT = Number(process.env.E2E_PORT ?? 18080);
const RELAY_PORT = String(Number(process.env.E2E_RELAY_PORT ?? PORT + 1));
const FS = 44100;
const tmp = mkdtempSync(join(tmpdir(), "vl-vm-e2e-"));

/**
 * A 55 Hz bass runs throughout, and an 80 Hz hit restarts every 0.5 s, which makes 120 beats a
 * minute. The hit fades with a 30 ms time constant: 0.25 at its start, about 0.09 after 30 ms. The
 * sum stays below 0.35, so nothing clips, and the right channel is 0.9 of the left, which makes
 * the file truly stereo.
 */
function beat(sec: number): Buffer {
  const n = Math.round(sec * FS), l = new Float32Array(n), r = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / FS, ph = t % 0.5;
    const v = 0.1 * Math.sin(2 * Math.PI * 55 * t) + 0.25 * Math.exp(-ph / 0.03) * Math.sin(2 * Math.PI * 80 * ph);
    l[i] = v; r[i] = v * 0.9;
  }
  return writeWav({ channels: [l, r], sampleRate: FS }, 16, "none");
}
/**
 * The length includes the leading silence: voice(40, 4) is 4 s of zeros and 36 s of tone. The
 * phase term swings the 330 Hz pitch by 3 × 5 = 15 Hz either way, five times a second, like a
 * singer's vibrato. A start at or past the end gives a silent file.
 */
function voice(sec: number, from: number): Buffer {
  const n = Math.round(sec * FS), x = new Float32Array(n);
  for (let i = Math.round(from * FS); i < n; i++) { const t = i / FS; x[i] = 0.2 * Math.sin(2 * Math.PI * 330 * t + 3 * Math.sin(2 * Math.PI * 5 * t)); }
  return writeWav({ channels: [x], sampleRate: FS }, 16, "none");
}

/**
 * Fails by throwing when ffprobe finds no stream, so a broken download can't pass as an empty
 * result.
 */
function probe(path: string): { codec: string; duration: number } {
  const j = JSON.parse(spawnSync("ffprobe", ["-v", "error", "-show_entries", "stream=codec_name:format=duration", "-of", "json", path]).stdout.toString());
  return { codec: j.streams[0].codec_name, duration: Number(j.format.duration) };
}

/**
 * Stops once the source block is visible and uploads nothing, since the tests differ in which
 * files they add and when. The relay is blocked before goto so that uploads end up at the page's
 * own address. An empty prefix opens the Russian page, and the query carries a separation's id
 * when a test needs one.
 */
async function open(page: Page, query = "", prefix = "/en"): Promise<void> {
  await page.route((u) => u.port === RELAY_PORT, (r) => r.abort());
  await page.goto(prefix + "/app/vocal-minus" + query);
  await expect(page.locator("[data-vm-source]")).toBeVisible();
}
/**
 * The test route creates an account with exactly the tokens asked for, so later balance checks can
 * name a fixed number: start with 2, pay 1, expect 1.
 */
async function account(request: APIRequestContext, tokens: number): Promise<string> {
  return (await (await request.post("/api/_test/account", { data: { tokens } })).json()).token;
}
/**
 * Reads the wallet from the service and not from the page, so a charge is proved even if the
 * screen shows an old figure.
 */
async function balance(request: APIRequestContext, token: string): Promise<number> {
  return (await (await request.get("/api/tokens/wallet", { headers: { authorization: "Bearer " + token } })).json()).balance;
}
/**
 * Exact, because role names otherwise match by substring and a short label could also hit a longer
 * one.
 */
const radio = (page: Page, name: string) => page.getByRole("radio", { name, exact: true });
/**
 * The id goes into the attribute selector without quotes, so it must be a plain CSS identifier;
 * the tests use vocal, minus and res.
 */
const row = (page: Page, id: string) => page.locator(`[data-vm-player] .sv-row[data-part=${id}]`);

/** The result file at the address the page fetched it from, read in the page as the same guest. */
async function resultBytes(page: Page, url: string): Promise<Buffer> {
  // The fetch runs inside the page because the guest is known by the page's cookies, and the
  // test's own request client keeps a separate cookie jar. The bytes cross back as a plain array
  // of numbers and become a Buffer on this side.
  const arr = await page.evaluate(async (u) => Array.from(new Uint8Array(await (await fetch(u, { credentials: "same-origin" })).arrayBuffer())), url);
  return Buffer.from(arr);
}

/**
 * Compares with clientWidth and not with the set width, so a vertical scrollbar isn't counted as
 * overflow. It leaves the viewport at 1920 px, which is why the tests call it as their last step.
 */
async function noOverflow(page: Page): Promise<void> {
  for (const width of [390, 1920]) {
    await page.setViewportSize({ width, height: 900 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBeLessThanOrEqual(0);
  }
}

/**
 * One row of expected texts per language. The LUFS texts hold the true minus sign U+2212, which a
 * typed hyphen would not match.
 */
const GUEST_PREVIEW = [
  { lang: "en", prefix: "/en", price: "Listen to 30 s — free", title: "Done. Listen to 30 seconds and download the full track.", vocal: "Vocal", mix: "Together",
    buy: "Download the full track — 1 token", note: "Listening to 30 seconds is free. The full track needs an account after sign-in.", lufs: "Result, LUFS: \u221214" },
  { lang: "ru", prefix: "", price: "Прослушать 30 с — бесплатно", title: "Готово. Послушайте 30 секунд и скачайте весь трек.", vocal: "Вокал", mix: "Вместе",
    buy: "Скачать весь трек — 1 токен", note: "Прослушивание 30 секунд бесплатно. Для всего трека нужен аккаунт — после входа.", lufs: "Результат, LUFS: \u221214" }
];
for (const c of GUEST_PREVIEW) {
  // The language is in the title because each test in a file needs a title of its own.
  test(`a guest previews 30 s of a vocal over an own instrumental for free, as an MP3 (${c.lang})`, async ({ page }) => {
    await open(page, "", c.prefix);
    // Both files last 40 s, longer than the preview, so the 30 s measured at the end can only come
    // from a cut. With a shorter take the length check would prove nothing.
    await page.setInputFiles("[data-input]", { name: "take.wav", mimeType: "audio/wav", buffer: voice(40, 4) });
    await page.setInputFiles("[data-vm-minus]", { name: "beat.wav", mimeType: "audio/wav", buffer: beat(40) });
    await expect(page.locator("[data-vm-price]")).toHaveText(c.price);
    await expect(page.locator("[data-vm-price]")).toBeVisible();
    const fetched: string[] = [];
    // Attached before the start is pressed, so the player's first load is caught. Path and query
    // are kept without the origin, which suits both the pattern below and the fetch made from
    // inside the page.
    page.on("request", (r) => { if (r.url().includes("/api/master/result/")) fetched.push(new URL(r.url()).pathname + new URL(r.url()).search); });
    await page.locator("[data-start]").click();
    // The run's own view: the panel with its stages and the lanes.
    await expect(page.locator("[data-vm-proc]")).toBeVisible({ timeout: 30_000 });
    await expect(page.locator("[data-vm-result]")).toBeVisible({ timeout: 120_000 });
    await expect(page.locator("[data-vm-result]")).toContainText(c.title);
    // Only the beginning is matched here, so the vocal row may carry more words after its name,
    // while the mix row's name must match in full.
    await expect(row(page, "vocal").locator(".sv-name")).toHaveText(new RegExp("^" + c.vocal));
    await expect(row(page, "res").locator(".sv-name")).toHaveText(c.mix);
    // A preview shows no row for the instrumental; the signed-in full track further down does have
    // one.
    await expect(row(page, "minus")).toHaveCount(0);
    // The mix is the row set to solo when the result opens, so the guest hears it first and not
    // the bare vocal.
    await expect(row(page, "res").locator("[data-k=solo]")).toHaveAttribute("aria-pressed", "true");
    await expect(row(page, "vocal").locator("[data-k=solo]")).toHaveAttribute("aria-pressed", "false");
    await expect(page.locator("[data-vm-buy]")).toHaveText(c.buy);
    await expect(page.locator("[data-vm-note]")).toHaveText(c.note);
    // With no download link on the page, the test has to fetch the address the player used to get
    // at the file.
    await expect(page.locator("[data-vm-download]")).toHaveCount(0);
    // The language goes into the file name because tests in the same worker share one temporary
    // folder.
    const f = join(tmp, `take_preview_30s.${c.lang}.mp3`);
    // A guest gets the MP3 stream: the page asked for it inline.
    expect(fetched).toHaveLength(1);
    // The whole address is pinned: a job id of twelve hex digits and inline=1 as the only
    // parameter.
    expect(fetched[0]).toMatch(/^\/api\/master\/result\/ms-[0-9a-f]{12}\?inline=1$/);
    writeFileSync(f, await resultBytes(page, fetched[0]));
    const p = probe(f);
    expect(p.codec).toBe("mp3");
    // Half a second of tolerance around 30 s: 30.3 passes, while the uncut 40 s fails by far.
    expect(Math.abs(p.duration - 30)).toBeLessThan(0.5);
    await expect(page.locator("[data-vm-lufs]")).toContainText(c.lufs);
    await noOverflow(page);
  });
}

test("a guest's full-track start is refused in the page and nothing is sent; separations need sign-in", async ({ page }) => {
  await open(page);
  let sent = 0;
  // The request event fires when a request is issued, even if it is then aborted, and no port is
  // checked. A zero therefore means that not even a relay upload was tried.
  page.on("request", (r) => { if (r.method() === "POST" && r.url().includes("/api/vocal-minus")) sent++; });
  await page.setInputFiles("[data-input]", { name: "take.wav", mimeType: "audio/wav", buffer: voice(3, 0) });
  await page.setInputFiles("[data-vm-minus]", { name: "beat.wav", mimeType: "audio/wav", buffer: beat(3) });
  // The free price is awaited first, so the change to the sign-in text below is known to come from
  // choosing the full track.
  await expect(page.locator("[data-vm-price]")).toHaveText("Listen to 30 s — free");
  await page.getByRole("radio", { name: "Full track", exact: true }).or(page.getByRole("button", { name: "Full track", exact: true })).first().click();
  await expect(page.locator("[data-vm-price]")).toHaveText("Full track — after sign-in");
  await page.locator("[data-start]").click();
  await expect(page.getByText("Sign in to get the full track. Listening to 30 seconds needs no sign-in.").first()).toBeVisible();
  await radio(page, "From vocal remover").click();
  await expect(page.getByText("Instrumentals from the vocal remover are available after sign-in.")).toBeVisible();
  // Read at the very end, once both refusals are on screen, so a request sent late by either step
  // would still be counted.
  expect(sent).toBe(0);
});

test("a guest following a separation's link is told that separations need sign-in, and nothing is sent", async ({ page }) => {
  let sent = 0;
  page.on("request", (r) => { if (r.method() === "POST" && r.url().includes("/api/vocal-minus")) sent++; });
  // The id merely has the right shape, and this test runs no separation for it: the guest must be
  // stopped by the missing sign-in alone.
  await open(page, "?minus_job=stems-0123456789ab");
  await expect(radio(page, "From vocal remover")).toHaveAttribute("aria-checked", "true");
  await page.setInputFiles("[data-input]", { name: "take.wav", mimeType: "audio/wav", buffer: voice(3, 0) });
  // Checked again after the vocal is added, since a new file must not replace the sign-in message
  // with a list of instrumentals.
  await expect(page.locator("[data-vm-source]")).toHaveText("Instrumentals from the vocal remover are available after sign-in.");
  await page.locator("[data-start]").click();
  // Looked for inside the error element, because the same sentence already stands in the source
  // block and would match without any press of the start button.
  await expect(page.locator("[data-err]").getByText("Instrumentals from the vocal remover are available after sign-in.")).toBeVisible();
  expect(sent).toBe(0);
});

test("a refused instrumental format keeps the earlier one; no instrumental keeps the start off", async ({ page }) => {
  await open(page);
  await page.setInputFiles("[data-input]", { name: "take.wav", mimeType: "audio/wav", buffer: voice(2, 0) });
  // The vocal is loaded by now, so the missing instrumental is the one thing holding the button
  // off. Adding both files before this check would lose that case.
  await expect(page.locator("[data-start]")).toBeDisabled();
  await page.setInputFiles("[data-vm-minus]", { name: "beat.wav", mimeType: "audio/wav", buffer: beat(2) });
  await expect(page.locator("[data-vm-source]")).toContainText("beat.wav");
  await expect(page.locator("[data-vm-source]")).toContainText("KB");
  await expect(page.locator("[data-start]")).toBeEnabled();
  await page.setInputFiles("[data-vm-minus]", { name: "beat.txt", mimeType: "text/plain", buffer: Buffer.from("no") });
  await expect(page.getByText("This format is not accepted: WAV, MP3, FLAC, M4A, OGG, AMR, AAC, AIFF, AIF, WEBM, OPUS, OGA").first()).toBeVisible();
  // Looked at after the refusal is visible, so the name is known to have outlived the rejected
  // file and not just to be waiting for it.
  await expect(page.locator("[data-vm-source]")).toContainText("beat.wav");
});

test("the settings stand in two columns from 1000 px and in one below, in their order", async ({ page }) => {
  await open(page);
  await page.setViewportSize({ width: 1280, height: 900 });
  const cols = page.locator("[data-vocal-minus] .sv-col");
  await expect(cols).toHaveCount(2);
  // Both boxes are measured in one call, so they belong to the same layout even if the page moves
  // between steps.
  const [l, r] = await cols.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((b) => ({ x: b.left, y: b.top, w: b.width })));
  // The gap runs from the left column's right edge to the right column's left edge. With a left
  // column at 100 px, 500 px wide, and the right one at 620 px, it is 20 and passes; overlapping
  // columns give a negative number.
  expect(r.x - (l.x + l.w)).toBeGreaterThanOrEqual(19);
  // The columns must be equally wide and start at the same height; under 2 px of difference is
  // allowed for fractional layout.
  expect(Math.abs(l.w - r.w)).toBeLessThan(2);
  expect(Math.abs(l.y - r.y)).toBeLessThan(2);
  await expect(cols.nth(0)).toContainText("Instrumental");
  await expect(cols.nth(0)).toContainText("Vocal against the instrumental");
  await expect(cols.nth(1)).toContainText("Vocal processing");
  await expect(cols.nth(1)).toContainText("What to do");
  await page.setViewportSize({ width: 800, height: 900 });
  const [a, b] = await cols.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((x) => ({ x: x.left, y: x.top, h: x.height })));
  // Stacked means the same left edge and a second box that starts no higher than the first one
  // ends. The second condition also fixes the order, so columns swapped on narrow screens would
  // fail.
  expect(Math.abs(a.x - b.x)).toBeLessThan(2);
  expect(b.y).toBeGreaterThanOrEqual(a.y + a.h);
  await noOverflow(page);
});

test("signed in: the full track over an own instrumental, its WAV at -14 LUFS, one token, and the mix handed to mastering", async ({ page, request }) => {
  const token = await account(request, 2);
  await withToken(page, token);
  await open(page);
  await page.setInputFiles("[data-input]", { name: "take.wav", mimeType: "audio/wav", buffer: voice(12, 1) });
  await page.setInputFiles("[data-vm-minus]", { name: "beat.wav", mimeType: "audio/wav", buffer: beat(12) });
  // The page starts on the free preview, so the full track has to be chosen before the start. The
  // price line then confirms the choice took effect before anything is charged.
  await page.getByRole("radio", { name: "Full track", exact: true }).or(page.getByRole("button", { name: "Full track", exact: true })).first().click();
  await expect(page.locator("[data-vm-price]")).toHaveText("Full track — 1 token");
  await page.locator("[data-start]").click();
  await expect(page.locator("[data-vm-result]")).toBeVisible({ timeout: 120_000 });
  await expect(page.locator("[data-vm-result]")).toContainText("Done. The track is mixed and mastered.");
  // A full track brings both sources beside the mix, marked as there for comparison, whereas the
  // preview has no instrumental row.
  await expect(row(page, "vocal").locator(".sv-name")).toHaveText("Vocal · for comparison");
  await expect(row(page, "minus").locator(".sv-name")).toHaveText("Instrumental · for comparison");
  await expect(row(page, "res").locator(".sv-name")).toHaveText("Together");
  await expect(row(page, "res").locator("[data-k=solo]")).toHaveAttribute("aria-pressed", "true");
  await expect(page.locator("[data-vm-buy]")).toHaveCount(0);
  const [d] = await Promise.all([page.waitForEvent("download"), page.getByText("Download WAV").click()]);
  expect(d.suggestedFilename()).toBe("take_vocal_minus.wav");
  const path = join(tmp, "full.wav");
  await d.saveAs(path);
  // Only the PCM family is required, so the check doesn't tie the file to one bit depth.
  expect(probe(path).codec).toMatch(/^pcm_/);
  // Adding 14 turns the target into zero: a file at -14.3 LUFS gives 0.3 and passes, one at -13.4
  // gives 0.6 and fails. The level is measured from the samples of the saved file, independent of
  // the figure the page prints.
  expect(Math.abs(integratedLoudness(readWav(readFileSync(path))) + 14)).toBeLessThan(0.5);
  expect(await balance(request, token)).toBe(1);
  // The shell keeps "src" as the visit's source and drops it from the address it shows.
  await page.locator("[data-vm-master]").click();
  // Anchored at the end, so any further parameter left in the address fails the check.
  await expect(page).toHaveURL(/\/en\/app\/master\?from=landing$/, { timeout: 30_000 });
  // The _mix ending tells this file from the take_vocal_minus.wav downloaded above: mastering has
  // to receive the mix, not the finished track.
  await expect(page.getByText("take_vocal_minus_mix.wav").first()).toBeVisible({ timeout: 30_000 });
});

test("signed in: a reload in the middle of the wait follows the same job on and shows its result, charged once", async ({ page, request }) => {
  const token = await account(request, 3);
  await withToken(page, token);
  // The page's status requests are held at "mixing" until released, so the reload lands mid-wait.
  let hold = true;
  let held = 0;
  // The handler reads the hold variable on every call, so setting it to false later lets the next
  // status request through without touching the route. The route belongs to the page and stays in
  // force across the reload.
  await page.route("**/api/master/status/**", async (r) => {
    if (!hold) return r.continue();
    held++;
    await r.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ status: "processing", message: "Mixing the vocal with the instrumental", progress: 30 }) });
  });
  await open(page);
  await page.setInputFiles("[data-input]", { name: "take.wav", mimeType: "audio/wav", buffer: voice(8, 0.5) });
  await page.setInputFiles("[data-vm-minus]", { name: "beat.wav", mimeType: "audio/wav", buffer: beat(8) });
  await page.getByRole("radio", { name: "Full track", exact: true }).or(page.getByRole("button", { name: "Full track", exact: true })).first().click();
  await page.locator("[data-start]").click();
  // The id must be in the address before the reload, since the reloaded page gets its job from
  // there.
  await expect(page).toHaveURL(/[?&]job=ms-[0-9a-f]{12}/, { timeout: 60_000 });
  // Waits until at least one held answer was given, so the page is already following the job when
  // it is reloaded.
  await expect.poll(() => held, { timeout: 30_000 }).toBeGreaterThan(0);
  // The match can't be null here: the address was just checked against the same pattern.
  const jid = /[?&]job=(ms-[0-9a-f]{12})/.exec(page.url())![1];
  await page.reload();
  await expect(page.locator("[data-vm-proc]")).toBeVisible({ timeout: 30_000 });
  await expect(page.locator("[data-vm-proc]")).toContainText("Mixing the vocal with the instrumental");
  // The count so far may include the first page's requests. Only growth beyond it proves that the
  // reloaded page asks for the status itself and isn't merely showing one answer.
  const seenAfter = held;
  await expect.poll(() => held, { timeout: 30_000 }).toBeGreaterThan(seenAfter);
  // Released only now, after the waiting view was seen; releasing earlier could let the result
  // replace it before the checks.
  hold = false;
  await expect(page.locator("[data-vm-result]")).toBeVisible({ timeout: 120_000 });
  await expect(row(page, "res").locator(".sv-name")).toHaveText("Together");
  const [d] = await Promise.all([page.waitForEvent("download"), page.getByText("Download WAV").click()]);
  expect(d.suggestedFilename()).toBe("take_vocal_minus.wav");
  const path = join(tmp, "reloaded.wav");
  await d.saveAs(path);
  expect(probe(path).codec).toMatch(/^pcm_/);
  // The same id in the address rules out a second job started by the reload, and the balance
  // below, 3 less 1, rules out a second charge.
  expect(page.url()).toContain(jid);
  expect(await balance(request, token)).toBe(2);
});

test("signed in: the link from a separation's result preselects its instrumental and a dropped vocal previews over it without another upload", async ({ page, request }) => {
  const token = await account(request, 2);
  const auth = { authorization: "Bearer " + token };
  // The separation is made through the API, since this test is about what follows it. The file's
  // name matters: the page later lists the instrumental as song.wav.
  const s = await request.post("/api/stems/separate", { headers: auth, multipart: { mode: "vocal", file: { name: "song.wav", mimeType: "audio/wav", buffer: beat(6) } } });
  const sid = (await s.json()).job_id as string;
  // The job must be done before its result page is opened, because the link to this tool is taken
  // from that result.
  await expect.poll(async () => (await (await request.get("/api/stems/status/" + sid, { headers: auth })).json()).status, { timeout: 90_000 }).toBe("done");
  await withToken(page, token);
  // Bodies are kept as latin1, which maps each byte to one character, so form field names stay
  // searchable among the audio bytes. A request without a readable body still adds an empty entry
  // and is counted.
  const bodies: string[] = [];
  // The upload goes through the relay first (refused here) and then to the page's own address.
  page.on("request", (r) => { if (r.method() === "POST" && r.url().endsWith("/api/vocal-minus") && new URL(r.url()).port === String(PORT)) bodies.push(r.postDataBuffer()?.toString("latin1") ?? ""); });
  // From the separation's own result, by its link.
  await page.route((u) => u.port === RELAY_PORT, (r) => r.abort());
  // The page is reached through the separation's result and not through open, which is why the
  // relay block is set up again just above.
  await page.goto("/en/app/stems?job=" + sid);
  const to = page.locator("[data-minus-to-vocal]");
  await expect(to).toHaveText("Put vocals over a backing track \u2192", { timeout: 60_000 });
  await to.click();
  await expect(page).toHaveURL(new RegExp("/en/app/vocal-minus\\?minus_job=" + sid + "$"));
  await expect(page.locator("[data-vm-source]")).toBeVisible();
  await expect(radio(page, "From vocal remover")).toHaveAttribute("aria-checked", "true");
  await page.setInputFiles("[data-input]", { name: "take.wav", mimeType: "audio/wav", buffer: voice(6, 0.5) });
  // Nothing was clicked to choose it: the id in the address alone has to select this instrumental.
  await expect(radio(page, "song.wav")).toHaveAttribute("aria-checked", "true");
  await page.locator("[data-start]").click();
  await expect(page.locator("[data-vm-result]")).toBeVisible({ timeout: 120_000 });
  expect(bodies).toHaveLength(1);
  expect(bodies[0]).toContain(sid);
  // The instrumental goes by its id and not as a file. The closing quote in the pattern matters,
  // as a longer field name that starts with "minus" doesn't match.
  expect(bodies[0]).not.toContain('name="minus"');
  await expect(row(page, "res").locator(".sv-name")).toHaveText("Together");
  await expect(row(page, "vocal")).toHaveCount(1);
  await expect(row(page, "minus")).toHaveCount(0);
  // A signed-in user is told the price, where a guest's note speaks of signing in.
  await expect(page.locator("[data-vm-note]")).toHaveText("Listening to 30 seconds is free. The full track costs 1 token.");
});

// A take a whole beat late is not pulled onto the wrong beat: the result says it was left alone.
// One a fraction of a beat late is aligned and carries no such word.
for (const c of [{ late: 0.5, note: true }, { late: 0.12, note: false }]) {
  // At 120 BPM a beat lasts 60 / 120 = 0.5 s, so 0.5 is exactly one beat and 0.12 about a quarter
  // of one. The title shows them as 500 ms and 120 ms.
  test(`align timing over a 120 BPM backing: a take ${c.late * 1000} ms late ${c.note ? "is left and named" : "is moved silently"} (en)`, async ({ page }) => {
    await open(page);
    // Writes a fixture at the sample rate it reports itself, so the encoded delay stays true
    // whatever that rate is.
    const wav = (a: { sampleRate: number; channels: Float32Array[] }) => writeWav({ channels: a.channels, sampleRate: a.sampleRate }, 16, "none");
    await page.setInputFiles("[data-input]", { name: "take.wav", mimeType: "audio/wav", buffer: wav(take("melody", c.late)) });
    await page.setInputFiles("[data-vm-minus]", { name: "beat.wav", mimeType: "audio/wav", buffer: wav(backing120("melody")) });
    await page.locator("[data-start]").click();
    await expect(page.locator("[data-vm-result]")).toBeVisible({ timeout: 120_000 });
    // Both branches run after the result is visible. Without that wait the count of zero would
    // pass at once, before the page had anything to show.
    if (c.note) await expect(page.locator("[data-vm-beat-off]")).toHaveText("The vocal sits a whole beat from the instrumental (0.50 s): align timing left it as it was, check it by ear.");
    else await expect(page.locator("[data-vm-beat-off]")).toHaveCount(0);
  });
}
