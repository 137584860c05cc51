// Stem separation in Chromium against the stand-in: a guest's two-track run with its lanes, the
// tracks fetched into the page and mixed, the downloads saved and read by ffprobe and Python,
// a reload mid-job, the refusals of the settings step, the waiting card and the fragment banner.
import { test, expect, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { signUp, wav16, withToken } from "./helpers.ts";

// These tests change server settings through the /api/_test routes and put most of them back
// within the same test, so they run one after another in file order. In serial mode a failed test
// also causes the tests after it to be skipped.
test.describe.configure({ mode: "serial" });

/**
 * The downloaded WAVs are later expected to report this same rate, "44100", so changing it here
 * means changing that check too.
 */
const RATE = 44100;
/** A stereo track: a centre harmonic tone (the "voice") over a hard-left sine. */
function stereoSong(seconds: number): Buffer {
  // A frame is two 16-bit samples, so 4 bytes: 6 seconds make 264600 frames and a buffer of
  // 1058400 bytes.
  const n = Math.round(seconds * RATE);
  const b = Buffer.alloc(n * 4);
  for (let i = 0; i < n; i++) {
    let v = 0;
    // Five harmonics, 440 to 2200 Hz, each at 0.2 / h, add up to at most about 0.457. With the 0.3
    // side tone the left channel stays under 0.757, or about 24794 after scaling, so writeInt16LE
    // never gets a value outside the 16-bit range, which would make it throw.
    for (let h = 1; h <= 5; h++) v += (0.2 / h) * Math.sin((2 * Math.PI * 440 * h * i) / RATE);
    const side = 0.3 * Math.sin((2 * Math.PI * 660 * i) / RATE);
    // The left sample is at byte i * 4 and the right one 2 bytes later. The voice goes into both
    // at the same level, which places it in the centre, while the side tone goes into the left
    // only; subtracting one channel from the other therefore cancels the voice and leaves the side
    // tone.
    b.writeInt16LE(Math.round((v + side) * 32767), i * 4);
    b.writeInt16LE(Math.round(v * 32767), i * 4 + 2);
  }
  return wav16(b, RATE, 2);
}
const hook = (page: Page, body: Record<string, unknown>) => page.request.post("/api/_test/stems", { data: body });
/**
 * Runs ffprobe synchronously and parses its JSON; a missing binary or a file it cannot read throws
 * and fails the test. ffprobe prints sample_rate, bit_rate and duration as strings but channels as
 * a number, which is why callers compare with "44100" or wrap values in Number().
 */
const probe = (file: string) => JSON.parse(execFileSync("ffprobe", ["-v", "error", "-show_entries", "stream=codec_name,sample_rate,channels,bit_rate:format=duration", "-of", "json", file], { encoding: "utf8" }));

/** The product events the page sends, as the journal receives them. */
async function events(page: Page): Promise<{ ev: string; tool: string | null; src: string | null; extra: Record<string, unknown> | null }[]> {
  // The array is handed back while still empty and fills as the page sends events, so a test calls
  // this before page.goto and reads the array later.
  const got: { ev: string; tool: string | null; src: string | null; extra: Record<string, unknown> | null }[] = [];
  // Each request is answered here with 204 and does not go on to the server. A body that is not
  // JSON is dropped, but its request is still answered.
  await page.route("**/api/app/ev", async (r) => { try { got.push(r.request().postDataJSON()); } catch { /* not ours */ } await r.fulfill({ status: 204 }); });
  return got;
}
/** A quiet mono tone of the given length at 8 kHz: long files stay small. */
function longMono(seconds: number): Buffer {
  // At 8 kHz, 16 bits and one channel a second takes 16000 bytes: 300 seconds are 4.8 MB, where
  // the same length from stereoSong would be about 53 MB, more than Playwright accepts as an
  // in-memory file.
  const n = seconds * 8000, b = Buffer.alloc(n * 2);
  for (let i = 0; i < n; i++) b.writeInt16LE(Math.round(3000 * Math.sin(i / 5)), i * 2);
  return wav16(b, 8000, 1);
}

/**
 * Only picks the file; the caller clicks start. The default name matters, because the download
 * names checked later, such as song_minus.wav, are built from it.
 */
async function choose(page: Page, seconds: number, name = "song.wav"): Promise<void> {
  await page.setInputFiles("[data-input]", { name, mimeType: "audio/wav", buffer: stereoSong(seconds) });
}

test("a guest separates a track: lanes, byte note, mixer, and downloads that are real files", async ({ page }) => {
  // The listener is attached before the page opens, so the first status request is counted as
  // well.
  const statusAt: number[] = [];
  page.on("request", (r) => { if (r.url().includes("/api/stems/status/")) statusAt.push(Date.now()); });
  // The delay has to be set before the start: it keeps the job running long enough for a lane to
  // be seen "in progress" and for more than one status request to go out.
  await hook(page, { slow_ms: 6000 });
  await page.goto("/en/app/stems");
  await expect(page.locator("[data-stems-quota]")).toHaveText(/^Without an account: 1 a day\. With a free account: 1 more a day, plus 4 stems\. · Formats: /);
  await choose(page, 6);
  await page.locator("[data-start]").first().click();
  await expect(page.locator(".sv-lane").first()).toContainText("in progress", { timeout: 30_000 });
  await hook(page, { slow_ms: 0 });
  await expect(page.locator(".sv-mix")).toBeVisible({ timeout: 45_000 });
  // Status requests keep their 3-second pace.
  for (let i = 1; i < statusAt.length; i++) expect(statusAt[i] - statusAt[i - 1]).toBeGreaterThanOrEqual(2800);
  // Without this floor the loop above would pass with no request or just one, since it then has no
  // gap to compare. Its 2800 ms bound leaves 200 ms for timer jitter.
  expect(statusAt.length).toBeGreaterThanOrEqual(2);

  const rows = page.locator(".sv-row");
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toContainText("Original · for comparison");
  await expect(rows.nth(1)).toContainText("Instrumental");
  await expect(rows.nth(2)).toContainText("Vocal");
  await expect(page.locator(".sv-play")).toBeEnabled();
  // At first only the instrumental sounds: the original and the vocal are switched off, and for
  // the original the mute button must say the same through aria-pressed.
  await expect(rows.nth(0)).toHaveClass(/is-off/);
  await expect(rows.nth(1)).not.toHaveClass(/is-off/);
  await expect(rows.nth(2)).toHaveClass(/is-off/);
  await expect(rows.nth(0).locator("[data-k=mute]")).toHaveAttribute("aria-pressed", "true");
  // The slider does not count seconds: 500 lands on 0:03 of a 0:06 track, so the full scale is
  // 1000 whatever the length.
  await page.locator(".sv-seek").fill("500");
  await expect(page.locator(".sv-time")).toHaveText("0:03 / 0:06");
  await expect(page.locator(".stm-dsp")).toContainText("not a trained model");

  const dir = mkdtempSync(join(tmpdir(), "vl-stems-dl-"));
  const save = async (sel: string, name: string): Promise<string> => {
    // The wait for the download is set up together with the click; if it began after the click, a
    // quick download could fire its event before anyone listened.
    const [d] = await Promise.all([page.waitForEvent("download"), page.locator(sel).click()]);
    const f = join(dir, name);
    await d.saveAs(f);
    return f;
  };
  // Each file is saved under the name its button and the card give, not the service's stem name.
  await expect(page.locator(".stm-name")).toHaveText("song_minus.wav");
  for (const [sel, name] of [["[data-minus-dl]", "song_minus.wav"], ["[data-minus-mp3]", "song_minus.mp3"], ["[data-vocal-dl]", "song_vocal.wav"], ["[data-vocal-mp3]", "song_vocal.mp3"]]) {
    await expect(page.locator(sel)).toHaveAttribute("download", name);
    // The download attribute alone does not settle the saved name, because a file name in the
    // response's Content-Disposition header wins over it. The name the browser really proposes is
    // therefore checked too.
    const [d] = await Promise.all([page.waitForEvent("download"), page.locator(sel).click()]);
    expect(d.suggestedFilename(), sel).toBe(name);
  }
  for (const [sel, name] of [["[data-minus-dl]", "minus.wav"], ["[data-vocal-dl]", "vocal.wav"]]) {
    const p = probe(await save(sel, name));
    expect(p.streams[0]).toMatchObject({ codec_name: "pcm_s16le", sample_rate: "44100", channels: 2 });
    // The separated file must keep the length of the 6-second source to within 10 ms, which is 441
    // frames at 44100 Hz.
    expect(Math.abs(Number(p.format.duration) - 6)).toBeLessThan(0.01);
    expect(readFileSync(join(dir, name)).subarray(0, 4).toString()).toBe("RIFF");
  }
  for (const sel of ["[data-minus-mp3]", "[data-vocal-mp3]"]) {
    // The slice drops "[data-" and the closing bracket, so "[data-minus-mp3]" is saved as
    // "minus-mp3.mp3" and the two files do not overwrite each other.
    const p = probe(await save(sel, sel.slice(6, -1) + ".mp3"));
    expect(p.streams[0].codec_name).toBe("mp3");
    expect(Number(p.streams[0].bit_rate)).toBe(320000);
  }
  const zip = await save("[data-download], .stm-fmt a", "stems.zip");
  // Python's zipfile opens the archive independently of the page and the service. The names are
  // sorted, so the order of entries in the archive does not matter. Inside it the stems are called
  // no_vocals and vocals, unlike the minus and vocal of the single downloads.
  const names = execFileSync("python3", ["-c", "import sys,zipfile;print('\\n'.join(sorted(zipfile.ZipFile(sys.argv[1]).namelist())))", zip], { encoding: "utf8" }).trim().split("\n");
  expect(names).toEqual(["song_no_vocals.wav", "song_vocals.wav"]);

  // The day's free separation is used: a second one meets the refusal card.
  await page.locator("[data-stems-again]").click();
  // No file is picked again: the earlier one is still chosen, so this click is a real second start
  // by the same guest.
  await page.locator("[data-start]").first().click();
  await expect(page.locator('[data-cap-code="stems_free_exhausted"]')).toBeVisible();
});

test("the byte note shows while the tracks come in, beside lanes that are done and linked", async ({ page }) => {
  await page.goto("/en/app/stems");
  await choose(page, 4);
  // Set before the start, this holds each automatic track fetch for 1.5 seconds so that the byte
  // note stays up long enough to be seen. The lanes' own links carry dl=1 instead of auto=1 and
  // are not held.
  await page.route("**/api/stems/stem/**auto=1**", async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  await page.locator("[data-start]").first().click();
  // Either form will do: a running count such as "0.4 / 1.3 MB", or "0.0 MB" before anything has
  // arrived.
  await expect(page.getByText(/\d\.\d \/ \d\.\d MB|0\.0 MB/).first()).toBeVisible({ timeout: 30_000 });
  // While the tracks come in, the lanes are done and carry the counted links with the job's token.
  const lanes = page.locator(".sv-lane");
  await expect(lanes).toHaveCount(2);
  for (let i = 0; i < 2; i++) {
    await expect(lanes.nth(i)).toContainText("done");
    await expect(lanes.nth(i).locator(".sv-lane-dl")).toHaveAttribute("href", /^\/api\/stems\/stem\/stems-[0-9a-f]{12}\?stem=(vocals|no_vocals)&dl=1&t=[0-9a-f]+$/);
  }
  await expect(page.locator(".sv-mix")).toBeVisible({ timeout: 30_000 });
});

test("a reload during the job brings the processing step back and it finishes", async ({ page }) => {
  await hook(page, { slow_ms: 8000 });
  await page.goto("/en/app/stems");
  await choose(page, 5);
  await page.locator("[data-start]").first().click();
  // The job id must be in the address before the reload, since the address is what leads the fresh
  // page back to the running job.
  await expect(page).toHaveURL(/job=stems-[0-9a-f]{12}/, { timeout: 20_000 });
  await page.reload();
  // The delay is lifted only after the reload; lifted sooner, the job could finish first and there
  // would be no processing step to bring back.
  await hook(page, { slow_ms: 0 });
  await expect(page.locator(".sv-lanes")).toBeAttached({ timeout: 20_000 });
  await expect(page.locator("[data-minus-dl]")).toBeVisible({ timeout: 45_000 });
  // One row fewer than in a run without a reload: the picked file does not survive it, so there is
  // no original to compare with.
  await expect(page.locator(".sv-row")).toHaveCount(2);
});

test("a guest asking for 4 stems or maximum quality is told so and nothing is sent", async ({ page }) => {
  const starts: string[] = [];
  page.on("request", (r) => { if (r.url().includes("/api/stems/separate")) starts.push(r.url()); });
  await page.goto("/en/app/stems?q=max");
  await expect(page.locator(".stm-login")).toBeVisible();
  // Decoded, next is /en/app/stems?q=max, so the choice of maximum quality is still in the address
  // after logging in.
  await expect(page.locator(".stm-login")).toHaveAttribute("href", /^\/en\/login\?next=%2Fen%2Fapp%2Fstems%3Fq%3Dmax$/);
  await choose(page, 2);
  await page.getByText("4 stems", { exact: true }).click();
  await expect(page.locator("[data-stems-quota]")).toHaveText("Without an account: 1 a day. With a free account: 1 more a day, plus 4 stems.");
  // Said once, and no free run promised for a mode the guest cannot start.
  await expect(page.getByText("This mode needs an account.")).toHaveCount(1);
  await expect(page.getByText("This mode needs an account.")).toBeVisible();
  for (const pt of await page.locator("[data-start] .ts-start-pt").all()) await expect(pt).toHaveText("");
  await expect(page.locator("[data-start] .ts-start-l").first()).toBeVisible();
  await page.locator("[data-start]").first().click();
  // A request that should not happen cannot be awaited, so the page gets half a second in which it
  // could have sent one.
  await page.waitForTimeout(500);
  expect(starts).toEqual([]);
});

test("the waiting card plays the preview and keeps an e-mail notice until the job ends", async ({ page }) => {
  // A mail sender is set up for this browser: the stand-in's outbox stands in for it.
  await page.context().addCookies([{ name: "vl_test_flags", value: "notify_senders", url: `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 18080)}` }]);
  // Twelve seconds leave room to enter a bad address, read the refusal and send a good one while
  // the job is still running.
  await hook(page, { slow_ms: 12000 });
  await page.goto("/en/app/stems");
  await choose(page, 40);
  const notifies: string[] = [];
  page.on("request", (r) => { if (r.url().includes("/api/stems/notify")) notifies.push(r.postData() ?? ""); });
  await page.locator("[data-start]").first().click();
  const card = page.locator("[data-stems-wait]");
  await expect(card.locator("audio")).toHaveAttribute("src", /^\/api\/stems\/preview\/stems-[0-9a-f]{12}/, { timeout: 30_000 });
  // The browser's own check of an email field accepts "a@b", as it does not require a dot. The
  // refusal below therefore has to come from the page, and nothing may have been sent.
  await card.locator("input[type=email]").fill("a@b");
  await card.getByRole("button", { name: "Send to my email" }).click();
  await expect(card.locator(".stw-state")).toHaveText("Enter an address like name@example.com.");
  expect(notifies).toEqual([]);
  await card.locator("input[type=email]").fill("fan@example.org");
  await card.getByRole("button", { name: "Send to my email" }).click();
  await expect(card).toContainText("We will send an email as soon as the instrumental is ready.");
  // The id is read while the job is still in the address; it ties both the mail and the job record
  // below to this run.
  const jid = new URL(page.url()).searchParams.get("job")!;
  await hook(page, { slow_ms: 0 });
  await expect(page.locator(".sv-mix")).toBeVisible({ timeout: 60_000 });
  // The outbox can hold mails of other jobs, so only those whose ref names this one are kept.
  // Exactly one is expected, to the corrected address.
  const mails = (await (await page.request.get("/api/_test/outbox")).json()).mails.filter((m: { ref: string }) => m.ref === "stems:" + jid);
  expect(mails.map((m: { to: string }) => m.to)).toEqual(["fan@example.org"]);
  // Once the job has ended, the address is no longer stored with it.
  expect((await (await page.request.get(`/api/_test/stems/job/${jid}`)).json()).notify_email).toBeNull();
});

test("a full free queue gives a 30-second fragment with its banner, and downloads report it", async ({ page }) => {
  // With the cap at 1 this run is treated as meeting a full free queue, which yields the excerpt
  // instead of the whole track.
  await hook(page, { cap: 1 });
  await page.goto("/en/app/stems");
  // A counter stands in for the analytics tag, so goals are sent and can be read back.
  await page.evaluate(() => {
    const w = window as unknown as { __goals: string[]; vlGoal: (n: string) => void; ym: () => void };
    // The list lives on the page's window, so it is set up after the page has opened; a later
    // navigation would wipe it.
    w.__goals = [];
    w.ym = () => undefined;
    w.vlGoal = (n) => { w.__goals.push(n); };
  });
  // 32 seconds is just over the 30-second excerpt, so there is something to cut off.
  await choose(page, 32);
  await page.locator("[data-start]").first().click();
  await expect(page.getByText("This is a 30-second excerpt: today's free queue is full.")).toBeVisible({ timeout: 60_000 });
  const [d] = await Promise.all([page.waitForEvent("download"), page.locator("[data-minus-mp3]").click()]);
  // path() resolves only when the download has finished, so the goals are read after that.
  await d.path();
  const goals = await page.evaluate(() => (window as unknown as { __goals: string[] }).__goals);
  expect(goals).toContain("stems_cap_preview_download");
});

test("a signed-in standard result offers the remake, which reruns in maximum quality without a new offer", async ({ page }) => {
  // The interception must be in place before the page opens, or early events would go to the
  // server and be missing from the list.
  const evs = await events(page);
  const { token } = await signUp(page.request);
  await withToken(page, token);
  const state = await (await page.request.get("/api/_test/state")).json();
  // A copy of the features as they were: the hint flag is added on top of it for this test, and
  // the copy is written back at the end.
  const features = { ...(state.features ?? {}) };
  await page.request.post("/api/_test/state", { data: { features: { ...features, guest_minus_hints: true } } });
  await page.goto("/en/app/stems");
  await expect(page.locator("[data-stems-quota]")).toContainText("Free left today: 2");
  await choose(page, 3);
  await page.locator("[data-start]").first().click();
  const up = page.locator("[data-stems-upsell]");
  await expect(up).toContainText("Hear vocal leftovers in the instrumental? Remake it in maximum quality — the first one is free.", { timeout: 45_000 });
  const hint = page.locator("[data-minus-hint]");
  await expect(hint).toContainText("Want a fuller instrumental? Mastering for this file.");
  await expect(hint.locator("a")).toHaveAttribute("href", /\/master$/);
  await up.locator("[data-stems-remake]").click();
  await expect(page.locator("[data-minus-dl]")).toBeVisible({ timeout: 45_000 });
  const next = evs.filter((e) => e.ev.startsWith("next_step_") && e.src === "next_step").map((e) => [e.ev, e.tool, e.src, e.extra]);
  // Only the first two are compared, in order: the offer is shown, then clicked. Later next-step
  // events do not affect the check.
  expect(next.slice(0, 2)).toEqual([["next_step_shown", "stems", "next_step", { step: "max" }], ["next_step_click", "stems", "next_step", { step: "max" }]]);
  // The second job is the account's newest, and it ran in maximum quality.
  const auth = { authorization: "Bearer " + token };
  const items = (await (await page.request.get("/api/stems/mine", { headers: auth })).json()).items;
  // Two jobs show that the remake was a run of its own and that the first result stays in the
  // list.
  expect(items.length).toBe(2);
  expect((await (await page.request.get("/api/stems/status/" + items[0].job_id, { headers: auth })).json()).quality).toBe("max");
  // The original is still there for comparison after the remake, which reused the chosen file
  // without a new upload step.
  await expect(page.locator(".sv-row")).toHaveCount(3);
  await expect(page.locator("[data-stems-upsell]")).toHaveCount(0);
  await expect(page.locator("[data-minus-hint]")).toHaveCount(0);
  await page.request.post("/api/_test/state", { data: { features } });
});

test("the quality samples are the demo song separated in both qualities", async ({ page }) => {
  await page.goto("/en/app/stems");
  const box = page.locator("[data-stems-samples]");
  await expect(box).toBeVisible();
  await expect(box).toContainText("Hear the difference");
  const dir = mkdtempSync(join(tmpdir(), "vl-stems-demo-"));
  for (const name of ["song-std-inst", "song-max-inst", "song-std-vocal", "song-max-vocal"]) {
    const r = await page.request.get(`/demos/minus-max/${name}.mp3?v=3`);
    expect(r.headers()["content-type"]).toBe("audio/mpeg");
    const f = join(dir, name + ".mp3");
    writeFileSync(f, await r.body());
    const p = probe(f);
    expect([p.streams[0].codec_name, p.streams[0].channels]).toEqual(["mp3", 2]);
  }
  // The samples compare vocal and instrumental only, so choosing 4 stems hides them.
  await page.getByText("4 stems", { exact: true }).click();
  await expect(box).toBeHidden();
});

test("playing a quality sample is reported once, with the quality heard", async ({ page }) => {
  const evs = await events(page);
  await page.goto("/en/app/stems");
  const box = page.locator("[data-stems-samples]");
  await box.locator(".vl-ab-play").click();
  await expect.poll(() => evs.filter((e) => e.ev === "demo_play").length, { timeout: 15_000 }).toBe(1);
  expect(evs.find((e) => e.ev === "demo_play")).toEqual({ ev: "demo_play", tool: "stems", src: null, extra: { q: "max" } });
  // These clicks use the same player again; the count must stay at one, checked after a short wait
  // because a surplus event could arrive late.
  await box.locator(".vl-ab-play").click();
  await box.locator(".vl-ab-play").click();
  await page.waitForTimeout(500);
  expect(evs.filter((e) => e.ev === "demo_play").length).toBe(1);
});

test("the chosen file's waveform shows, and the benefit of maximum quality only when it could run", async ({ page }) => {
  const { token } = await signUp(page.request);
  const auth = { authorization: "Bearer " + token };
  const mx = (await (await page.request.get("/api/stems/quota", { headers: auth })).json()).max_quality;
  // Price and length limit come from the service, so the cases follow its settings; 420 seconds is
  // used when it gives no limit.
  const price = mx.price_tokens as number, limit = (mx.max_sec ?? 420) as number;
  await withToken(page, token);
  const hint = page.locator(".stm-qhint");
  // Each failing case breaks one condition only: price - 1 tokens at a length that fits, or enough
  // tokens at limit + 120, which is 540 seconds or "9:00" with the 420 default. The 300-second
  // cases need a limit of at least 300.
  const cases: [string, number, number, boolean][] = [["enough tokens, 5 min", price, 300, true], ["one token short", price - 1, 300, false], ["past the length limit", price, limit + 120, false]];
  for (const [name, tokens, sec, shown] of cases) {
    // The balance is set before the page is opened, so each case loads with its own number of
    // tokens and no file left from the previous case.
    await page.request.post("/api/_test/balance", { data: { tokens }, headers: auth });
    await page.goto("/en/app/stems");
    await expect(page.locator("[data-stems-quota]")).toContainText("Free left today");
    await page.setInputFiles("[data-input]", { name: "long.wav", mimeType: "audio/wav", buffer: longMono(sec) });
    // The strip decodes the whole file; the duration probe reads only its header, so it answered first.
    await expect(page.locator("[data-stems-strip] .pv-strip-cap"), name).toContainText(`${Math.floor(sec / 60)}:${String(sec % 60).padStart(2, "0")}`, { timeout: 20_000 });
    // The first Maximum one is free for a new account: a sentence of its own, not "for" a price.
    if (shown) await expect(hint, name).toHaveText(mx.first_free ? "A cleaner instrumental with less vocal bleed, and the first Maximum one is free." : /^A cleaner instrumental with less vocal bleed, for \d+ tokens?\b/);
    else await expect(hint, name).toHaveText("");
  }
});

test("while the separation is being updated the step says so and a start sends nothing", async ({ page }) => {
  const starts: string[] = [];
  page.on("request", (r) => { if (r.url().includes("/api/stems/separate")) starts.push(r.url()); });
  await hook(page, { pause: 1 });
  // The pause is lifted in finally, so a failed check does not leave the separation paused for the
  // tests that follow.
  try {
    await page.goto("/en/app/stems");
    const note = "The vocal remover is being updated. Please try again in about 1 min.";
    await expect(page.getByText(note).first()).toBeVisible();
    await choose(page, 2);
    await page.locator("[data-start]").first().click();
    await expect(page.getByText(note).first()).toBeVisible();
    await page.waitForTimeout(500);
    expect(starts).toEqual([]);
  } finally { await hook(page, { pause: 0 }); }
});

test("a loud, flat file is warned about before the start", async ({ page }) => {
  await page.goto("/en/app/stems");
  await choose(page, 3, "FINAL_MASTER.wav");
  await expect(page.locator("[data-stems-warn]")).toHaveText("This looks like an already mastered track. The original mix separates better, so upload the version before mastering if you have it.");
  // Both files hold the same samples and differ only in name, so here it is the name
  // FINAL_MASTER.wav that brings the warning up, and picking another file takes it away.
  await choose(page, 3, "demo.wav");
  await expect(page.locator("[data-stems-warn]")).toBeHidden();
});

for (const width of [390, 1920]) {
  test(`the settings step fits ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    await page.goto("/en/app/stems");
    // The quota line is filled in first, as text arriving after the measurement could still widen
    // the page.
    await expect(page.locator("[data-stems-quota]")).toContainText("Formats");
    // A positive difference means the content is wider than the window and the page scrolls
    // sideways.
    const over = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(over).toBeLessThanOrEqual(0);
  });
}

test("a 4-stem result says what the archive is above its button, and Split another track keeps 4 stems", async ({ page }) => {
  // Waiting for the result alone may take 90 seconds, so the whole test gets a larger budget than
  // that.
  test.setTimeout(120_000);
  const { token } = await signUp(page.request);
  await page.request.post("/api/_test/balance", { data: { tokens: 10 }, headers: { authorization: "Bearer " + token } });
  await withToken(page, token);
  await page.goto("/en/app/stems");
  await page.setInputFiles("[data-input]", { name: "four.wav", mimeType: "audio/wav", buffer: stereoSong(6) });
  await page.getByText("4 stems", { exact: true }).click();
  await page.locator("[data-start]").first().click();
  const dl = page.locator(".stm-dl [data-download]");
  await expect(dl).toBeVisible({ timeout: 90_000 });
  const hint = page.locator(".stm-dl .ui-hint", { hasText: "Download it with the button below." });
  await expect(hint).toHaveCount(1);
  // The words "below" stand above the button they point to.
  expect(await hint.evaluate((h, b) => !!(h.compareDocumentPosition(b!) & Node.DOCUMENT_POSITION_FOLLOWING), await dl.elementHandle())).toBe(true);
  await page.locator("[data-stems-again]").click();
  await expect(page.locator("[data-file]")).toContainText("four.wav");
  await expect(page.getByRole("radio", { name: /4 stems/ })).toBeChecked();
});

// At 390 px the start bar floats over the screen's bottom: with nothing chosen yet it gives way to
// the quality samples scrolled under it, and floats again once a file can be started.
for (const lang of ["en", "de"]) {
  test(`at 390 px the idle start bar leaves the quality samples free to play (${lang})`, async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`/${lang}/app/stems`);
    const box = page.locator("[data-stems-samples]");
    await expect(box).toBeVisible();
    // The samples' lower half where the bar would float: just above the phone's tab bar.
    const hit = async (): Promise<boolean> => page.evaluate(() => {
      const b = document.querySelector("[data-stems-samples]")!;
      // Adding scrollY turns the box's bottom into a page position; taking off innerHeight - 72
      // puts that bottom at 772 in the 844 px window. The box is measured again afterwards, since
      // scrolling moves it.
      window.scrollTo(0, window.scrollY + b.getBoundingClientRect().bottom - (window.innerHeight - 64 - 8));
      const r = b.getBoundingClientRect();
      // elementFromPoint returns the topmost element, here at 742 px in the middle of the box. If
      // the bar covered that spot, the bar would be returned and the test below would give false.
      const e = document.elementFromPoint(r.left + r.width / 2, r.bottom - 30);
      return !!e && b.contains(e);
    });
    // Polled because the bar may give way a moment after the scroll; each attempt scrolls and
    // measures afresh.
    await expect.poll(hit).toBe(true);
    await choose(page, 4);
    await expect(page.locator("[data-start]")).toBeEnabled();
    await expect(page.locator(".ts-stick-sticky")).not.toHaveClass(/ts-stick-yield/);
    await page.evaluate(() => window.scrollTo(0, 0));
    const bar = await page.locator(".ts-stick-sticky").boundingBox();
    // The bar's lower edge may reach 780 px, the top of the 64 px tab bar, plus 1 px for
    // fractional positions.
    expect(bar!.y + bar!.height).toBeLessThanOrEqual(844 - 64 + 1);
  });
}

// A German visitor whose file is mono: the job ends with the stereo-image error, worded in German,
// and the run is not shown as a result.
test.describe("a German browser", () => {
  // The locale sets both the browser's language and its Accept-Language header, matching the
  // German address opened below.
  test.use({ locale: "de-DE", viewport: { width: 390, height: 844 } });
  test("a mono file's separation fails in German, with no result shown", async ({ page }) => {
    await page.goto("/de/app/stems");
    // longMono writes a single channel, so there is no difference between left and right to
    // separate by.
    await page.setInputFiles("[data-input]", { name: "mono.wav", mimeType: "audio/wav", buffer: longMono(6) });
    await page.locator("[data-start]").first().click();
    await expect(page.getByText("Diese Trennung arbeitet mit dem Stereobild: Eine Monodatei lässt sich hier nicht trennen.")).toBeVisible({ timeout: 60_000 });
    // The English wording must not appear either, neither beside the German message nor in place
    // of it.
    await expect(page.getByText(/stereo image/)).toHaveCount(0);
    await expect(page.locator(".stm-res")).toHaveCount(0);
  });
});
