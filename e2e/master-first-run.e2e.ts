// A first mastering run on the real screen against the stand-in, with the faults a new user met:
// the connection lost after the upload, and a reload in the middle of the run.
import { test, expect, type Page, type Route } from "@playwright/test";
import { signUp, sineWav, pressStart, longWav, withToken } from "./helpers.ts";

// This limit applies to each test of the file. Single waits inside them run up to 90 s, so a
// shorter limit could end a test before its own expectation does.
test.describe.configure({ timeout: 150_000 });

const STATUS = "**/api/master/status/**";
const NET_EN = "No connection to the server. Check your internet and try again.";

/**
 * The storage value and the advice route have to be in place before goto, because the page may
 * read or request them while it loads. The fixed advice gives these tests the same style and
 * target each time.
 */
async function open(page: Page, path = "/en/app/master"): Promise<void> {
  await page.addInitScript(() => { try { localStorage.setItem("vl_cp_arm", "A"); } catch {} });
  await page.route("**/api/ai/recommend", (r) => r.fulfill({ json: { style: "standard", target_lufs: -14 } }));
  await page.goto(path);
  // Both conditions matter: the input element can exist before the script that handles it, and a
  // file set too early could go unnoticed.
  await page.waitForFunction(() => !!(window as any).VLAppTools?.master && !!document.querySelector("[data-input]"));
}

/** Drops a short tone and presses start (answering any start question); resolves once the job id is in the address. */
async function startRun(page: Page): Promise<string> {
  await page.setInputFiles("[data-input]", { name: "first.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 4, dbfs: -20 }) });
  const start = page.locator("[data-start]");
  await expect(start).toBeEnabled({ timeout: 30_000 });
  // Start is pressed only after the button is enabled, and the address is checked only after the
  // press. Tests that stub the status route do so before calling this helper, so the first poll
  // already meets the stub.
  await pressStart(page);
  await expect(page).toHaveURL(/[?&]job=/, { timeout: 30_000 });
  // The address has just matched `job=`, so the parameter is present and get() does not return
  // null.
  return new URL(page.url()).searchParams.get("job")!;
}

const note = (page: Page) => page.locator("section.ts [data-note]");

test("status polls that fail in a row bring the connection sentence, and the next good reply takes it away", async ({ page }) => {
  // From the start every status poll fails: first with no answer at all, then with 503s.
  let fails = 0;
  // The counter goes up before the comparison: polls 1 and 2 are aborted without a reply, and from
  // poll 3 on the answer is 503. Both kinds must count as the same run of failures for the
  // sentence to appear.
  await page.route(STATUS, (r: Route) => (++fails <= 2 ? r.abort("internetdisconnected") : r.fulfill({ status: 503, json: { detail: "busy" } })));
  await open(page);
  await startRun(page);
  await expect(page.locator("section.ts")).toHaveAttribute("data-step", "1");
  await expect(note(page)).toHaveText(NET_EN, { timeout: 20_000 });
  // The sentence may not come before the third failure in a row; the next test holds the other
  // side of that rule with two.
  expect(fails).toBeGreaterThanOrEqual(3);
  await expect(note(page)).not.toContainText("queue");
  // Without the stub the polls reach the server again. The job was really started there, so the
  // screen can go on to the finished result.
  await page.unroute(STATUS);
  await expect(page.locator(".mres-done")).toBeVisible({ timeout: 60_000 });
});

// Two failures stay below the threshold, and the good reply on poll 3 must end the streak. From
// then on the queue sentence belongs in the note.
test("two failed polls say nothing yet; a held queue keeps its own sentence", async ({ page }) => {
  let n = 0;
  await page.route(STATUS, (r: Route) => (++n <= 2 ? r.abort("internetdisconnected") : r.fulfill({ json: { job_id: "x", status: "queued", queue_position: 1 } })));
  await open(page);
  await startRun(page);
  await expect(note(page)).toHaveText("The job is in the queue and will start by itself. Nothing to press.", { timeout: 20_000 });
  // Waiting for a fourth poll means the page kept asking after the first queued reply, so the next
  // check looks at a settled state and not at the first moment.
  await expect.poll(() => n, { timeout: 20_000 }).toBeGreaterThanOrEqual(4);
  await expect(note(page)).not.toHaveText(NET_EN);
});

test("the German screen says it in German", async ({ page }) => {
  // This stub is never lifted, so the run does not finish here; only the wording of the note is
  // under test.
  await page.route(STATUS, (r: Route) => r.abort("internetdisconnected"));
  await open(page, "/de/app/master");
  await startRun(page);
  await expect(note(page)).toHaveText("Keine Verbindung zum Server. Prüfen Sie Ihre Internetverbindung und versuchen Sie es erneut.", { timeout: 20_000 });
});

test("a reload in the middle of the run brings the result back with its before/after comparison", async ({ page }) => {
  // The page sees the job running until after the reload.
  await page.route(STATUS, (r: Route) => r.fulfill({ json: { job_id: "x", status: "processing", progress: 40, message: "" } }));
  await open(page);
  const job = await startRun(page);
  await expect(page.locator("section.ts")).toHaveAttribute("data-step", "1");
  await page.reload();
  // The job id in the address survives the reload, and it must be the same job, not a new one.
  await expect(page).toHaveURL(new RegExp("[?&]job=" + job));
  await expect(page.locator("section.ts")).toHaveAttribute("data-step", "1", { timeout: 20_000 });
  // Lifted only after step 1 is back on screen, so the result that follows was reached by resuming
  // the job, not by a first load that found it finished.
  await page.unroute(STATUS);
  await expect(page.locator(".mres-done")).toBeVisible({ timeout: 60_000 });
  await expect(page.locator(".mres-ab button", { hasText: "Original" })).toBeVisible();
  await expect(page.locator(".mres-ab button", { hasText: "Master" })).toBeVisible();
});

// The same 660 s file is tried twice, first as a guest and then with an account. In both cases the
// bar must name the control that is really offered below it.
test("a long track's start bar points down to the offer's control, and names what is missing when it is not the Process button", async ({ page, request }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await open(page);
  await page.setInputFiles("[data-input]", { name: "long.wav", mimeType: "audio/wav", buffer: longWav(660) });
  const bar = page.locator("[data-start]");
  // A guest gets the sign-in link in the offer.
  await expect(page.locator(".vl-lt-act a")).toBeVisible({ timeout: 30_000 });
  // The lookahead rejects the text if "above" occurs anywhere after the opening words, since the
  // control stands under the bar.
  await expect(bar).toHaveText(/^Long track — sign in below to process it(?!.*above)/);
  await expect(bar).toBeDisabled();

  const { token } = await signUp(request);
  await page.evaluate((t) => localStorage.setItem("vl_token", t), token);
  // The reload lets the page start with the stored token. It also drops the chosen file, which is
  // why the same WAV is set again below.
  await page.reload();
  await page.waitForFunction(() => !!(window as any).VLAppTools?.master && !!document.querySelector("[data-input]"));
  await page.setInputFiles("[data-input]", { name: "long.wav", mimeType: "audio/wav", buffer: longWav(660) });
  const go = page.locator(".vl-lt-act button, .vl-lt-act a").first();
  await expect(go).toBeVisible({ timeout: 30_000 });
  const label = await go.textContent();
  // Which offer appears depends on the new account's balance. The test reads the control's own
  // label first and then requires the matching sentence in the bar, so it holds for either
  // balance.
  if (/^Process for /.test(label ?? "")) await expect(bar).toHaveText(/^Long track — use the “Process” button below/);
  else await expect(bar).toHaveText(/^Long track — not enough credits: top up below/);
  // The screen may repaint as its later scripts arrive: measure the boxes of the elements as they stand.
  await expect.poll(async () => {
    // boundingBox gives null for an element that is not in the layout at that moment. Such a round
    // counts as false and the poll measures both again.
    const [b, g] = [await bar.boundingBox(), await go.boundingBox()];
    return !!b && !!g && g.y > b.y;
  }, { message: "the offer's control stands below the start bar's text", timeout: 15_000 }).toBe(true);
});

test("at 390 px a long track's German start label wraps inside the button, and the page stays as wide as the screen", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await open(page, "/de/app/master");
  await page.setInputFiles("[data-input]", { name: "lang.wav", mimeType: "audio/wav", buffer: longWav(660) });
  const bar = page.locator("[data-start]");
  await expect(bar).toHaveText(/^Langer Track – melden Sie sich unten an, um ihn zu verarbeiten/, { timeout: 30_000 });
  const label = bar.locator(".ts-start-l");
  // The label's right edge, x plus width, may pass the button's by 1 px at most, which allows for
  // fractional layout sizes.
  const [b, l] = [await bar.boundingBox(), await label.boundingBox()];
  expect(l!.x + l!.width).toBeLessThanOrEqual(b!.x + b!.width + 1);
  // A scrollWidth over 390 would mean that something on the page sticks out sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
});

test("a long track's German start bar for an account with tokens speaks as the page does (Sie)", async ({ page, request }) => {
  const { token } = await signUp(request);
  // The token has to be set before the page opens, so that the first paint of the offer already
  // knows the account.
  await withToken(page, token);
  await open(page, "/de/app/master");
  await page.setInputFiles("[data-input]", { name: "lang.wav", mimeType: "audio/wav", buffer: longWav(660) });
  await expect(page.locator("[data-start]")).toHaveText(/^Langer Track – nutzen Sie unten die Schaltfläche „Verarbeiten“/, { timeout: 30_000 });
});

// One test is registered per cube, with the key in its title, so a failure names the cube
// concerned.
for (const key of ["restore", "loud", "platform"]) {
  test(`at 390 px a mouse-opened pick list (${key}) keeps focus on its cube after Arrow Down, Enter and the next repaint`, async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    // The pick-list arm of the cubes.
    await page.addInitScript(() => { try { localStorage.setItem("vl_cp_arm", "B"); } catch {} });
    // The advice is held back, so it arrives (and repaints the screen) after the user's choice.
    let release!: () => void;
    // The executor of a promise runs at once, so `release` is assigned before any request can wait
    // on `held`. Until it is called the advice request stays open.
    const held = new Promise<void>((r) => { release = r; });
    await page.route("**/api/ai/recommend", async (r) => { await held; await r.fulfill({ json: { style: "rock", target_lufs: -14 } }); });
    // The shared open() is not used here: it would set the other arm and answer the advice
    // immediately, and the late repaint this test needs would be gone.
    await page.goto("/en/app/master");
    await page.waitForFunction(() => !!(window as any).VLAppTools?.master && !!document.querySelector("[data-input]"));
    await page.setInputFiles("[data-input]", { name: "s.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 6, dbfs: -20 }) });
    const cube = page.locator(`[data-ckey="${key}"]`);
    // The list is the sibling directly after the cube, so this locator cannot pick up a list
    // belonging to another cube.
    const own = page.locator(`[data-ckey="${key}"] + .ui-pick-pop`);
    await expect(cube).toBeVisible({ timeout: 30_000 });
    // Start once the screen has been quiet for a second, so no repaint closes the list under the mouse.
    await page.evaluate(() => { const w = window as any; w.__muts = 0; new MutationObserver(() => w.__muts++).observe(document.getElementById("shMain")!, { subtree: true, childList: true }); });
    // Starting at −1 keeps the first reading from counting as quiet. With counts of 5, 9 and 9
    // taken a second apart, the third reading is the one that passes.
    let last = -1;
    await expect.poll(async () => { const n = await page.evaluate(() => (window as any).__muts); const quiet = n === last; last = n; return quiet; }, { intervals: [1000], timeout: 30_000 }).toBe(true);
    await cube.click();
    await expect(own.locator(".ui-pick-o:focus")).toHaveCount(1);
    await page.keyboard.press("ArrowDown");
    // The label is read while the option still has focus. After Enter the list closes and focus
    // returns to the cube, so it could no longer be found this way.
    const picked = await page.evaluate(() => document.activeElement?.querySelector(".ui-pick-ot")?.textContent ?? "");
    await page.keyboard.press("Enter");
    await expect(page.locator(".ui-pick-scrim")).toHaveCount(0);
    await expect(own.locator('.ui-pick-o[aria-selected="true"] .ui-pick-ot')).toHaveText(picked);
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-ckey"))).toBe(key);
    // Read before the advice is released, so a higher count later can only come from changes made
    // after the user's choice.
    const before = await page.evaluate(() => (window as any).__muts);
    release();
    await expect(page.locator("[data-start]")).toBeEnabled({ timeout: 30_000 });
    // Without proof that the screen changed, the last focus check would also pass if no repaint
    // had happened.
    await expect.poll(() => page.evaluate(() => (window as any).__muts)).toBeGreaterThan(before);
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-ckey"))).toBe(key);
  });
}

// The advice is not stubbed here, unlike in open(), because the reason text built from the real
// reply is what is checked.
test("the advice on a German screen gives its reason in German, with a real minus and a decimal comma", async ({ page }) => {
  await page.addInitScript(() => { try { localStorage.setItem("vl_cp_arm", "A"); } catch {} });
  await page.goto("/de/app/master");
  await page.waitForFunction(() => !!(window as any).VLAppTools?.master && !!document.querySelector("[data-input]"));
  await page.setInputFiles("[data-input]", { name: "s.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 4, dbfs: -20 }) });
  const why = page.locator(".mx-autobox-why");
  // The pattern asks for the minus sign U+2212 and exactly one digit after a comma, so "-20.1"
  // fails on both counts.
  await expect(why).toHaveText(/^Stil nach Spektrum und Dynamik des Tracks \(jetzt −\d+,\d LUFS\); Streaming zielt auf −14 LUFS\.$/, { timeout: 30_000 });
});

test("a signed-in user without tokens or free runs is told to top up, not to sign in", async ({ page, request }) => {
  const { token } = await signUp(request);
  await page.addInitScript((t) => localStorage.setItem("vl_token", t), token);
  // Both ways to run have to be closed: no free run remaining and no tokens. The token set above
  // makes the user signed in, which is what separates this text from the guest's.
  await page.route("**/api/limits", (r) => r.fulfill({ json: { remaining: 0, limit: 1, tokens_balance: 0 } }));
  await open(page);
  await page.setInputFiles("[data-input]", { name: "s.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 4, dbfs: -20 }) });
  const line = page.locator(".ui-note", { hasText: "The free runs are used up" });
  await expect(line).toContainText("The free runs are used up. Top up tokens to go on.", { timeout: 30_000 });
  await expect(line).not.toContainText("sign in");
  await expect(line.locator("a", { hasText: "Top up tokens" })).toBeVisible();
});

test("a file over 60 MB gets a fill on the processing panel that follows the job's progress", async ({ page }) => {
  await open(page);
  await page.waitForFunction(() => !!(window as any).VLMasterProc);
  // The panel is driven directly, without an upload or a job. The 61 MB file is made inside the
  // page, so it never has to be passed over from the test process.
  const clip = await page.evaluate(() => {
    const big = new File([new Uint8Array(61 * 1024 * 1024)], "big.wav", { type: "audio/wav" });
    const p = (window as any).VLMasterProc.panel({ file: big, lang: "en" }, "en");
    document.body.append(p.below);
    p.upload(100);
    p.progress(40, "", false, true);
    const fill = p.below.querySelector(".mproc-fill") as SVGElement | null;
    // Properties are evaluated in order: the clip at 40 and the note are read first, then the
    // comma expression moves the progress to 75 and reads the clip again. Moving `after` up would
    // spoil `at40`.
    return { at40: fill?.style.clipPath ?? null, note: p.below.textContent, after: (p.progress(75, "", false, true), fill?.style.clipPath ?? null) };
  });
  // The right inset is what remains to be done: 100 − 40 = 60 %, and 25 % at progress 75.
  expect(clip.at40).toBe("inset(0px 60% 0px 0px)");
  expect(clip.after).toBe("inset(0px 25% 0px 0px)");
  expect(clip.note).toContain("The file is over 60 MB, so the waveform is not drawn.");
  await expect(page.locator(".mproc-view .mproc-fill")).toBeVisible();
});

test("a guest's result passport names the MP3 320 the guest gets", async ({ page }) => {
  await open(page);
  await startRun(page);
  await expect(page.locator(".mres-done")).toBeVisible({ timeout: 90_000 });
  const pass = page.locator(".mres-passport");
  await expect(pass).toContainText("MP3");
  await expect(pass).toContainText("320");
  await expect(pass).not.toContainText("WAV 16");
  // It names the file the guest downloads, not the job's WAV.
  const dl = await page.locator("a[data-dl-main]").getAttribute("download");
  // The name comes from the uploaded first.wav: its stem, "_mastered", and the extension of the
  // format the guest receives.
  expect(dl).toBe("first_mastered.mp3");
  await expect(pass.getByText("first_mastered.mp3").first()).toBeVisible();
  await expect(pass).not.toContainText("first_mastered.wav");
});
