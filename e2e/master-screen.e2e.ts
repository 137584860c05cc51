// The mastering screen in real Chromium against the stand-in: measuring, advice, the start
// questions, the limit card, focus and columns, and a whole run through the job.
import { test, expect, type Page } from "@playwright/test";
import { spawnSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sineWav, signUp, withToken, recordForms, formParts } from "./helpers.ts";

const WAV = sineWav({ seconds: 6, dbfs: -20 });

/** Opens the tool with the cycling cubes (arm A) pinned. */
async function open(page: Page, path = "/en/app/master"): Promise<void> {
  // This must be registered before `goto`, because init scripts run ahead of the page's own
  // scripts; set afterwards, the value would come too late for the first paint. The catch keeps a
  // blocked storage from failing the page.
  await page.addInitScript(() => { try { localStorage.setItem("vl_cp_arm", "A"); } catch {} });
  await page.goto(path);
  // Both halves are needed: `params` reads the tool's global object, and `drop` needs the file
  // input in the document.
  await page.waitForFunction(() => !!(window as any).VLAppTools?.master && !!document.querySelector("[data-input]"));
}

async function drop(page: Page, bytes: Buffer = WAV, name = "song.wav"): Promise<void> {
  await page.setInputFiles("[data-input]", { name, mimeType: "audio/wav", buffer: bytes });
}


/**
 * The result is a serialised copy of the settings at that moment, so a value read earlier doesn't
 * follow later clicks; the tests call this again after each change they check.
 */
const params = (page: Page) => page.evaluate(() => (window as any).VLAppTools.master._params());
const start = (page: Page) => page.locator("[data-start]");
const notice = (page: Page) => page.locator("[data-err]").first();

/** Counts mastering starts the stand-in receives. */
function countStarts(page: Page): { n: number } {
  // The count sits in an object so that the listener and the caller share it; a returned plain
  // number would stay at 0.
  const c = { n: 0 };
  // The pattern is anchored at the end of the path: `/api/v2/master` and `/api/v2/master/auto`
  // count, while `/api/v2/master/x` or a status poll doesn't. Requests answered by a test's own
  // route are counted too.
  page.on("request", (r) => { if (r.method() === "POST" && /\/api\/v2\/master(\/auto)?$/.test(new URL(r.url()).pathname)) c.n++; });
  return c;
}

async function pickPlatform(page: Page, name: string): Promise<void> {
  const cube = page.locator(".cv4-cube", { has: page.locator(".mx-cube-name", { hasText: /^Platform$/ }) });
  // The value is read before each click, so a platform already shown costs no click. With eight
  // readings, a name has to be at most seven clicks away; a name that never comes up ends in the
  // error below instead of an endless loop.
  for (let i = 0; i < 8; i++) {
    if ((await cube.locator(".mx-cube-val").textContent()) === name) return;
    await cube.click();
  }
  throw new Error("platform not reached: " + name);
}

test("a dropped WAV is measured once; the start waits for the advice; the loudness has a real minus", async ({ page }) => {
  const analyses: string[] = [];
  page.on("request", (r) => { if (r.method() === "POST" && r.url().includes("/api/v2/analyze")) analyses.push(r.url()); });
  // The promise's executor runs at once, so `release` is set before anyone can call it; TypeScript
  // can't see that, hence the `!`.
  let release!: () => void;
  const held = new Promise<void>((r) => { release = r; });
  // The advice request stays open until `release()` is called, which gives the test a fixed moment
  // with the measurement finished and the advice still pending.
  await page.route("**/api/ai/recommend", async (route) => { await held; await route.continue(); });
  await open(page);
  await drop(page);
  await expect(start(page)).toContainText("Analyzing the track…");
  await expect(start(page)).toBeDisabled();
  // The pattern demands the minus sign U+2212, so "−20.3 LUFS" passes and the same figure with an
  // ASCII hyphen fails.
  await expect(page.locator(".ts-drop .ts-drop-s")).toHaveText(/ · \u2212\d+\.\d LUFS · /);
  // The button is checked again now that the loudness is shown: the measurement alone must not
  // enable the start while the advice is held back.
  await expect(start(page)).toBeDisabled();
  release();
  await expect(start(page)).toBeEnabled();
  await expect(start(page)).not.toContainText("Analyzing");
  expect(analyses).toHaveLength(1);
});

// The platform choice and the advice can arrive in either order, and both orders have to end in
// the same settings.
for (const when of ["before", "after"] as const) {
  test(`advice pop at −14 with Apple Music picked ${when} it arrives`, async ({ page }) => {
    let release!: () => void;
    const held = new Promise<void>((r) => { release = r; });
    await page.route("**/api/ai/recommend", async (route) => {
      await held;
      await route.fulfill({ json: { style: "pop", target_lufs: -14, reason_plain: "Bright and punchy. Target 9.5 stays whole." } });
    });
    await open(page);
    await drop(page);
    await expect(page.locator(".ts-drop .ts-drop-s").filter({ hasText: "LUFS" })).toBeVisible();
    const before = await params(page);
    // With the file measured and the advice still held, the tool is in its automatic state without
    // a style. This is the baseline for the final check, where both values have changed.
    expect(before).toMatchObject({ auto: true, style: null });
    if (when === "before") await pickPlatform(page, "Apple Music");
    release();
    await expect(start(page)).toBeEnabled();
    if (when === "after") await pickPlatform(page, "Apple Music");
    // The two sources are merged: the style comes from the advice, the loudness from the platform.
    // The advice's −14 gives way to Apple Music's −16 whether it came first or last, and picking a
    // platform switches the automatic mode off.
    expect(await params(page)).toMatchObject({ style: "pop", targetLufs: -16, targetKey: "apple", auto: false });
    await expect(page.locator(".mx-autobox-line")).toContainText("\u221216 LUFS");
  });
}

test("an analysis refused with 413 shows its text, repeats it on start and sends no master request", async ({ page }) => {
  const starts = countStarts(page);
  await page.route("**/api/v2/analyze", (r) => r.fulfill({ status: 413, json: { detail: "X" } }));
  await open(page);
  await drop(page);
  await expect(notice(page)).toHaveText("X");
  // The notice is emptied by hand, so the next check can pass only if the start button writes the
  // text again, not because the old text was still there.
  await page.evaluate(() => { const m = document.querySelector("[data-err]"); if (m) m.textContent = ""; });
  await start(page).click();
  await expect(notice(page)).toHaveText("X");
  // A count of zero is true from the beginning and can't be waited for, so a short pause gives an
  // unwanted request time to show up first.
  await page.waitForTimeout(300);
  expect(starts.n).toBe(0);
});

test("a loud input asks the quiet question first; no quieter than input gives −8 and the next press starts", async ({ page }) => {
  const starts = countStarts(page);
  // The measurement is made up, so the figures below follow from −8.0 and not from the WAV that
  // was dropped.
  await page.route("**/api/v2/analyze", (r) => r.fulfill({ json: { lufs: -8.0, peak_dbfs: -0.5, duration_sec: 6, sample_rate: 44100 } }));
  // With the advice failing, no advised target interferes; the start must still become available.
  await page.route("**/api/ai/recommend", (r) => r.fulfill({ status: 500, json: {} }));
  await open(page);
  await drop(page);
  await expect(start(page)).toBeEnabled();
  await page.locator(".cv4-cube", { has: page.locator(".mx-cube-name", { hasText: /^Universal$/ }) }).click();
  expect(await params(page)).toMatchObject({ task: "custom", targetLufs: -14 });
  await start(page).click();
  const gate = page.locator("[data-vl-gate]");
  // The difference is −8.0 − (−14) = 6.0 dB. The input keeps its decimal and the target is shown
  // as a whole number, both with the U+2212 minus.
  await expect(gate).toContainText("The track will get 6.0 dB quieter: \u22128.0 → \u221214 LUFS");
  expect(starts.n).toBe(0);
  // Pressing start while the question is open doesn't count as an answer; it only brings up the
  // hint to choose first.
  await start(page).click();
  await expect(page.getByText("Pick an option in the question above first, then mastering will start.")).toBeVisible();
  // The answer moves the target from −14 to −8 and closes the question, but it doesn't start
  // anything itself; that takes the further press below.
  await gate.getByRole("button", { name: "No quieter than input: \u22128 LUFS" }).click();
  await expect(gate).toHaveCount(0);
  expect(await params(page)).toMatchObject({ targetLufs: -8 });
  await start(page).click();
  // The request may leave a little after the click returns, so the count is polled instead of read
  // once.
  await expect.poll(() => starts.n).toBe(1);
});

test("used-up free runs, without the refusal-card module: the plain card with sign-in and top-up links, no run", async ({ page }) => {
  const starts = countStarts(page);
  // The module's request succeeds with an empty script, so it loads without an error but defines
  // nothing, and the screen has to fall back to its own plain card.
  await page.route("**/app-shell/cap-offer.js*", (r) => r.fulfill({ contentType: "text/javascript", body: "" }));
  await page.route("**/api/limits", (r) => r.fulfill({ json: { remaining: 0, limit: 1, tokens_balance: 0 } }));
  await open(page);
  await drop(page);
  await start(page).click();
  const card = page.locator(".ts-limit").first();
  await expect(card).toBeVisible();
  // The `next` value is the URL-encoded path `/en/app/master`, which brings the visitor back to
  // this tool after signing in.
  await expect(card.locator('a[href^="/en/login?next=%2Fen%2Fapp%2Fmaster"]').first()).toBeVisible();
  await expect(card.locator('a[href="/app/topup"], a[href$="/topup"]').first()).toBeVisible();
  await page.waitForTimeout(300);
  expect(starts.n).toBe(0);
});

test("used-up free runs: a guest gets Sign in and master and the refusal card, no run; a signed-in user gets Continue", async ({ page, request }) => {
  const starts = countStarts(page);
  // A route set on a page applies to that page only, which is why the second page below needs the
  // same one again.
  await page.route("**/api/limits", (r) => r.fulfill({ json: { remaining: 0, limit: 1, tokens_balance: 0 } }));
  await open(page);
  await drop(page);
  await expect(start(page)).toContainText("Sign in and master");
  await expect(start(page)).toBeEnabled();
  await start(page).click();
  const card = page.locator('[data-cap-code="guest_quota_exhausted"]');
  await expect(card).toBeVisible();
  await expect(card.locator(".ts-su-title")).toHaveText("Today's free master is used up");
  await page.waitForTimeout(300);
  expect(starts.n).toBe(0);
  // A guest's pay leads to sign-in with the way back, as the sign-in button does.
  await card.locator('[data-cap-act="pay"]').click();
  await expect(page).toHaveURL(/\/login\?next=%2Fen%2Fapp%2Fmaster/);

  const { token } = await signUp(request);
  // The second page belongs to the same browser context and so shares cookies and storage with the
  // first; what sets it apart is the token given to it before it opens.
  const page2 = await page.context().newPage();
  await withToken(page2, token);
  await page2.route("**/api/limits", (r) => r.fulfill({ json: { remaining: 0, limit: 1, tokens_balance: 0 } }));
  await open(page2);
  await drop(page2);
  // The limits are the same as for the guest, with nothing left and no tokens, so the different
  // button text comes from being signed in.
  await expect(start(page2)).toContainText("Continue");
});

test("the restore cube and its status button keep focus across their repaints", async ({ page }) => {
  await open(page);
  await drop(page);
  await expect(start(page)).toBeEnabled();
  await page.locator('[data-rkey="restore-cube"]').focus();
  await page.keyboard.press("Enter");
  // The safe restore cube first shows what the check found, and the repaint keeps the focus.
  await expect(page.locator(".mx-restore-status")).toBeVisible();
  // Focus is compared by its `data-rkey` and not by element, because a repaint may put a new node
  // in the old one's place. This read doesn't retry, so the visible status above has to prove
  // first that the repaint has happened.
  expect(await page.evaluate(() => document.activeElement?.getAttribute("data-rkey"))).toBe("restore-cube");
  await page.locator('[data-rkey="restore-action"]').focus();
  await page.keyboard.press("Enter");
  // Waiting for the value to leave "off" makes sure the status button's action has reached the
  // cube before the cube is pressed again.
  await expect(page.locator('[data-rkey="restore-cube"] .mx-cube-val')).not.toHaveText("off");
  await page.locator('[data-rkey="restore-cube"]').focus();
  await page.keyboard.press("Enter");
  expect(await page.evaluate(() => document.activeElement?.getAttribute("data-rkey"))).toBe("restore-cube");
});

test("the section notes read as their texts stand: German nouns keep their capitals", async ({ page }) => {
  await open(page, "/de/app/master");
  await drop(page);
  await expect(start(page)).toBeEnabled();
  const notes = page.locator(".mx-sec-sub");
  await expect(notes.first()).toBeVisible();
  // innerText is what the page shows (after any text transform); textContent is the text as written.
  const shown = await notes.evaluateAll((els) => els.map((e) => [(e as HTMLElement).innerText, e.textContent ?? ""]));
  // Without this check an empty list would let the loop below pass without comparing anything.
  expect(shown.length).toBeGreaterThan(0);
  // A style rule that lowercases the notes would show "mastering läuft immer" for the written
  // "Mastering läuft immer", and the two strings would differ here.
  for (const [seen, text] of shown) expect(seen).toBe(text);
  // At least one known German note must appear, so the comparison can't pass on a page that came
  // up in another language.
  expect(shown.map(([t]) => t).join(" ")).toMatch(/\bMastering läuft immer\b|\bzum Ändern tippen\b/);
});

// The two widths lie on either side of the point where the layout changes: 1300 px has the
// separate left column with the steps, 1200 px keeps them in the settings.
for (const [width, left] of [[1300, true], [1200, false]] as const) {
  test(`at ${width} px "What to do" ${left ? "stands" : "does not stand"} in the left column`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    await open(page);
    await drop(page);
    await expect(start(page)).toBeEnabled();
    const inLeft = page.locator(".tl5-col-l .mx-l-steps .mx-sec-t", { hasText: "What to do" });
    if (left) {
      await expect(inLeft).toBeVisible();
      await expect(page.locator(".tl5-col-l .mx-l-file .mx-advice")).toBeVisible();
      // The chosen file has one card, the screen's own.
      await expect(page.locator(".mx-track")).toHaveCount(0);
    } else {
      // A count of zero means the heading is absent from the left column, not merely hidden there.
      await expect(inLeft).toHaveCount(0);
      await expect(page.locator(".ts-settings .mx-sec-t", { hasText: "What to do" })).toBeVisible();
    }
  });
}

/** Integrated loudness by ffmpeg's EBU R128 meter, independent of our code. */
function lufsOf(bytes: Buffer): number {
  const dir = mkdtempSync(join(tmpdir(), "vl-mx-"));
  const f = join(dir, "out.wav");
  writeFileSync(f, bytes);
  // The null output makes ffmpeg decode and measure the whole file without writing a result; the
  // meter's report goes to stderr.
  const run = spawnSync("ffmpeg", ["-hide_banner", "-nostats", "-i", f, "-filter_complex", "ebur128", "-f", "null", "-"], { encoding: "utf8" });
  // The meter also logs running values with an `I:` field while it works, so only the text from
  // the last "Summary:" on is searched for the final figure.
  const summary = run.stderr.slice(run.stderr.lastIndexOf("Summary:"));
  // If no figure is found, the result is NaN, and the caller's comparison with 0.5 then fails
  // instead of passing unnoticed.
  return Number(/I:\s+(-?[\d.]+) LUFS/.exec(summary)?.[1]);
}

test("a track mastered from this screen comes back at its target within 0.5 LU", async ({ page, request }) => {
  // The whole test needs a longer limit than the 150 seconds allowed for the download link below,
  // or it would be stopped before that wait could run out.
  test.setTimeout(180_000);
  const { token } = await signUp(request);
  await withToken(page, token);
  await recordForms(page);
  await open(page);
  await drop(page, sineWav({ seconds: 20, dbfs: -24, freq: 440 }), "quiet.wav");
  await expect(start(page)).toBeEnabled({ timeout: 30_000 });
  await page.locator(".cv4-cube", { has: page.locator(".mx-cube-name", { hasText: /^Universal$/ }) }).click();
  // The settings are read before the run, and their `targetLufs` is what the finished file is
  // measured against, so the test doesn't fix the loudness of this choice itself.
  const p = await params(page);
  expect(p).toMatchObject({ task: "custom", style: "standard" });
  // Each press either opens a question, which is answered with its first option before the next
  // press, or opens none, which means the run has started and the loop ends. Four rounds leave
  // room for up to three questions before the starting press.
  for (let i = 0; i < 4; i++) {
    await start(page).click();
    if (await page.locator("[data-vl-gate]").count()) await page.locator("[data-vl-gate] [data-gate-act]").first().click();
    else break;
  }
  const dl = page.locator("a[data-dl-main]");
  await expect(dl).toBeVisible({ timeout: 150_000 });
  const href = await dl.getAttribute("href");
  // The file is fetched inside the page, so the request carries the page's own cookies. The bytes
  // travel back as a plain number array, because `evaluate` returns serialised values, and become
  // a Buffer again here.
  const bytes = Buffer.from(await page.evaluate(async (u) => Array.from(new Uint8Array(await (await fetch(u!)).arrayBuffer())), href));
  const lufs = lufsOf(bytes);
  expect(Math.abs(lufs - p.targetLufs)).toBeLessThanOrEqual(0.5);
  // The start reused the analysed copy on the service: the file went up once, for the analysis.
  const parts = await formParts(page);
  expect(parts.filter((x) => x === "file=file:quiet.wav")).toHaveLength(1);
  // The start names the uploaded copy by this token instead of carrying the file a second time.
  expect(parts.some((x) => x.startsWith("source_token="))).toBe(true);
});

test("an expired analysis token makes the start send the file instead", async ({ page }) => {
  await recordForms(page);
  // Both routes share one counter, so it doesn't matter which of the two addresses the start uses:
  // the first request gets 410 and the next one goes through.
  let n = 0;
  await page.route("**/api/v2/master/auto", (r) => (n++ === 0 ? r.fulfill({ status: 410, json: { detail: "gone" } }) : r.continue()));
  await page.route("**/api/v2/master", (r) => (n++ === 0 ? r.fulfill({ status: 410, json: { detail: "gone" } }) : r.continue()));
  await page.route("**/api/ai/recommend", (r) => r.fulfill({ status: 500, json: {} }));
  await open(page);
  await drop(page);
  await expect(start(page)).toBeEnabled();
  await start(page).click();
  // Two requests from a single click show that the page repeats the refused start by itself.
  await expect.poll(() => n).toBe(2);
  const parts = await formParts(page);
  // The file goes up once for the analysis and once with the repeated start; the refused first
  // start carried no file.
  expect(parts.filter((x) => x === "file=file:song.wav")).toHaveLength(2);
});


test("the reference tool takes a reference file and sends it with the run", async ({ page, request }) => {
  const { token } = await signUp(request);
  await withToken(page, token);
  const starts = countStarts(page);
  await recordForms(page);
  await open(page, "/en/app/reference");
  await drop(page);
  await expect(start(page)).toBeEnabled();
  await start(page).click();
  await expect(page.locator("[data-err]")).toHaveText("Choose a reference track first.");
  await page.locator(".mx-ref-file input[type=file]").setInputFiles({ name: "ref.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 3, dbfs: -12 }) });
  await expect(page.locator(".mx-ref-file")).toContainText("ref.wav");
  await page.getByRole("radio", { name: "My loudness" }).click();
  await start(page).click();
  // Exactly one start is expected although the button was pressed twice: the press without a
  // reference file only showed the message.
  await expect.poll(() => starts.n).toBe(1);
  const parts = await formParts(page);
  expect(parts).toContain("reference=file:ref.wav");
  // Choosing "My loudness" has to reach the service as two fields: the automatic target is off,
  // and the user's own target is kept despite the reference.
  expect(parts).toContain("target_auto=false");
  expect(parts).toContain("reference_keep_target_lufs=true");
  expect(parts.some((p) => p.startsWith("config="))).toBe(false);
});

test("pick-list arm: choosing the loudness already shown still turns Auto into own settings", async ({ page }) => {
  // `open` isn't used here because it pins arm A, while this test needs arm B.
  await page.addInitScript(() => { try { localStorage.setItem("vl_cp_arm", "B"); } catch {} });
  // The advised loudness equals the option picked later, so the choice changes no number and only
  // the act of choosing can switch the mode.
  await page.route("**/api/ai/recommend", (r) => r.fulfill({ json: { style: "rock", target_lufs: -14 } }));
  await page.goto("/en/app/master");
  await page.waitForFunction(() => !!(window as any).VLAppTools?.master && !!document.querySelector("[data-input]"));
  await drop(page);
  await expect(start(page)).toContainText("Master with AI advice");
  expect(await params(page)).toMatchObject({ task: "auto", style: "rock", targetLufs: -14 });
  await page.locator('[data-ckey="loud"]').click();
  await page.getByRole("option", { name: /−14\.0 LUFS/ }).click();
  // The loudness stays at −14 and the style stays "rock"; what changes is `task`, from "auto" to
  // "custom", and the target now counts as the user's own.
  expect(await params(page)).toMatchObject({ task: "custom", style: "rock", targetLufs: -14, targetKey: "custom" });
  // Focus has to return to the field that opened the list, so that keyboard users keep their
  // place.
  await expect(page.locator('[data-ckey="loud"]')).toBeFocused();
  await page.screenshot({ path: "test-results/master-armb.png", fullPage: true });
});

test("the track line follows the analysis upload in per cent", async ({ page }) => {
  await open(page);
  // The observer has to be in place before the file is dropped, or the first texts would be
  // missed. What `evaluate` returns is a copy of the still empty list; the live one stays on
  // `window.__seen` and is read at the end.
  const seen: string[] = await page.evaluate(() => {
    const out: string[] = [];
    (window as any).__seen = out;
    new MutationObserver(() => {
      // The file card's line, once it speaks of the measuring or its figures.
      const c = document.querySelector(".ts-drop .ts-drop-s");
      // A text is added only when it differs from the last one kept, since a single change on the
      // page can trigger the observer several times.
      if (c?.textContent && /Measuring|LUFS/.test(c.textContent) && out.at(-1) !== c.textContent) out.push(c.textContent);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
    return out;
  });
  void seen;
  // A slow uplink, so that the upload reports progress on its way.
  const cdp = await page.context().newCDPSession(page);
  // The throughput is in bytes per second, so the upload is held to 4 MiB/s, while −1 leaves the
  // download unlimited.
  await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: 4 * 1024 * 1024 });
  await drop(page, sineWav({ seconds: 60, dbfs: -20 }));
  await expect(page.locator(".ts-drop .ts-drop-s").filter({ hasText: "LUFS" })).toBeVisible({ timeout: 30_000 });
  const texts: string[] = await page.evaluate(() => (window as any).__seen);
  expect(texts[0]).toMatch(/^Measuring the track…( 0%)?$/);
  // Only 1 to 99 per cent match, for example "Measuring the track… 42%". A line that jumped from 0
  // straight to the figures would fail.
  expect(texts.some((t) => /^Measuring the track… ([1-9]\d?)%$/.test(t))).toBe(true);
});

test("the PRO block holds the processing-chain editor, which asks for the base chain when first opened", async ({ page }) => {
  const asked: string[] = [];
  // The listener is attached before the page opens, so a request sent too early, while loading,
  // would be caught as well.
  page.on("request", (r) => { const p = new URL(r.url()).pathname; if (p === "/api/v2/chain/default" || p === "/api/presets/community") asked.push(p); });
  await open(page);
  await drop(page);
  await expect(start(page)).toBeEnabled();
  await page.locator("summary.mx-pro-sum").click();
  const chain = page.locator("details.vl-chain");
  await expect(chain).toHaveCount(1);
  // Opening the PRO block alone must not ask for anything; the request belongs to opening the
  // chain editor inside it.
  expect(asked).toEqual([]);
  await chain.locator("summary").click();
  // The check looks for the one path instead of comparing the whole list, because the community
  // presets may be asked for as well, in either order.
  await expect.poll(() => asked.includes("/api/v2/chain/default")).toBe(true);
  await expect(page.locator('.mx-pro a[href="/en/app/album"]')).toHaveCount(1);
});
