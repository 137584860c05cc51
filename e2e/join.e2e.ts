// Join in Chromium against the stand-in: the list's checks and order, the files the service
// receives, the downloads read back by sox and ffprobe, the result after a reload, an expired
// job, the quota line, a reply without a kept job, and the page at 390 and 1920 px.
import { test, expect, type Page } from "@playwright/test";
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { recordForms, formParts, signUp, sineWav, withToken } from "./helpers.ts";

// The stand-in's join hooks are service-wide: these tests take turns.
test.describe.configure({ mode: "serial" });

/**
 * One folder for every file these tests write. The names in it are fixed, so a second call of
 * `flacOf` overwrites the first one's `src.wav` and `src.flac`.
 */
const tmp = mkdtempSync(join(tmpdir(), "vl-join-e2e-"));
const wav = (seconds: number, freq: number): { name: string; mimeType: string; buffer: Buffer } => ({ name: "x.wav", mimeType: "audio/wav", buffer: sineWav({ seconds, freq, dbfs: -14 }) });
/**
 * The name is spread last and wins over `x.wav`, while the type stays `audio/wav`. So `b.txt`
 * below is offered as audio by type, and its refusal cannot come from the type alone.
 */
const named = (name: string, f = wav(1, 440)) => ({ ...f, name });

/**
 * sox picks the output format from the file extension. When sox cannot be started the status is
 * null, which also counts as a failure here.
 */
function flacOf(w: Buffer): Buffer {
  const src = join(tmp, "src.wav"), out = join(tmp, "src.flac");
  writeFileSync(src, w);
  const r = spawnSync("sox", [src, out]);
  if (r.status !== 0) throw new Error("sox could not write FLAC");
  return readFileSync(out);
}
/** sox's measures of a stretch of a file: its length and the rough frequency there. */
function soxStat(path: string, from: number, len: number): number {
  // `stat` prints its figures to stderr, not stdout, and `-n` means no audio is written. Only the
  // first channel is measured, from `from` seconds on for `len` seconds.
  const err = spawnSync("sox", [path, "-n", "remix", "1", "trim", String(from), String(len), "stat"]).stderr.toString();
  return Number(/Rough\s+frequency:\s+(\d+)/.exec(err)![1]);
}
/**
 * `soxi -D` prints the length in seconds. If it prints nothing, `Number("")` gives 0, and the
 * length checks below fail on that.
 */
const soxLen = (path: string): number => Number(spawnSync("soxi", ["-D", path]).stdout.toString().trim());

/**
 * The token goes in before `goto`, so the page loads signed in; without one the visitor is a
 * guest.
 */
async function open(page: Page, token?: string): Promise<void> {
  if (token) await withToken(page, token);
  await page.goto("/en/app/join");
  await expect(page.locator("[data-join]")).toBeVisible();
}
/**
 * A locator is looked up again at each use, so `rows(page)` gives the list as it stands after
 * adds, moves and removals.
 */
const rows = (page: Page) => page.locator("[data-join-row]");
/**
 * The switch lives in the service and not in the page, so it outlasts a reload or a new page until
 * it is set back.
 */
const setHook = (page: Page, v: boolean) => page.request.post("/api/_test/state", { data: { join_no_job: v } });

test("the list takes audio only, says which files it refused, caps at ten and numbers the rows", async ({ page }) => {
  await open(page);
  await page.setInputFiles("[data-join-input]", [named("a.wav"), named("b.txt"), named("c.mp3")]);
  await expect(rows(page)).toHaveCount(2);
  await expect(page.locator("[data-join-err]")).toHaveText("Not an audio file: b.txt");
  await expect(rows(page).locator(".jn-name")).toHaveText(["a.wav", "c.mp3"]);
  // Four files are refused but the message names just the first three: `4.pdf` is left out.
  await page.setInputFiles("[data-join-input]", ["1.doc", "2.png", "3.txt", "4.pdf"].map((n) => named(n)));
  await expect(page.locator("[data-join-err]")).toHaveText("Not an audio file: 1.doc, 2.png, 3.txt");
  // 2 rows and 9 more make 11. The surplus row stays in the list along with the message, and
  // removing it, index 10 counted from zero, clears the message.
  await page.setInputFiles("[data-join-input]", Array.from({ length: 9 }, (_, i) => named(`t${i}.wav`)));
  await expect(rows(page)).toHaveCount(11);
  await expect(page.locator("[data-join-err]")).toHaveText("No more than 10 tracks at a time.");
  await rows(page).nth(10).getByRole("button", { name: "Remove" }).click();
  await expect(page.locator("[data-join-err]")).toHaveCount(0);
  await expect(rows(page).locator(".jn-n")).toHaveText(["01", "02", "03", "04", "05", "06", "07", "08", "09", "10"]);
  await expect(rows(page).first().getByRole("button", { name: "Up" })).toBeDisabled();
  await expect(rows(page).first().getByRole("button", { name: "Down" })).toBeEnabled();
  await expect(rows(page).last().getByRole("button", { name: "Down" })).toBeDisabled();
  // An empty file is still listed, and its size reads 1 KB rather than 0. It brings the list back
  // to eleven rows.
  await page.setInputFiles("[data-join-input]", [{ name: "empty.wav", mimeType: "audio/wav", buffer: Buffer.alloc(0) }]);
  await expect(rows(page).last().locator(".jn-size")).toHaveText("1 KB");
  // A file name is shown as text, never as markup.
  await page.setInputFiles("[data-join-input]", [named("<img src=x onerror=alert(1)>.txt")]);
  await expect(page.locator("[data-join-err]")).toHaveText("Not an audio file: <img src=x onerror=alert(1)>.txt");
  await expect(page.locator("[data-join] img")).toHaveCount(0);
});

test("the service gets the files in the order set with the arrows; the downloads are named from the first file", async ({ page, request }) => {
  const { token } = await signUp(request);
  // Recording starts before the page opens; `formParts` further down reads what was sent.
  await recordForms(page);
  await open(page, token);
  // The name has two dots to show that only the last extension is cut: `Live.Take.flac` becomes
  // `Live.Take_joined.wav`.
  const live = { name: "Live.Take.flac", mimeType: "audio/flac", buffer: flacOf(sineWav({ seconds: 3, freq: 440, dbfs: -14 })) };
  await page.setInputFiles("[data-join-input]", [named("high.wav", wav(2, 1000)), live, named("mid.wav", wav(2, 660))]);
  // From high, Live, mid: Up on the second row gives Live, high, mid, then Down on the second row
  // gives Live, mid, high.
  await rows(page).nth(1).getByRole("button", { name: "Up" }).click();
  await rows(page).nth(1).getByRole("button", { name: "Down" }).click();
  await expect(rows(page).locator(".jn-name")).toHaveText(["Live.Take.flac", "mid.wav", "high.wav"]);
  await page.locator("[data-join-cf] input").fill("0.5");
  await page.locator("[data-join-go]").click();
  const res = page.locator("[data-join-result]");
  await expect(res).toBeVisible({ timeout: 30_000 });
  await expect(res).toContainText("Done: one file from 3 tracks");
  // The form's other fields are filtered out, and the array comparison also fixes the order of the
  // files. The test never touches loudness or format, so `1` and `wav` are what the screen sends
  // by default.
  expect((await formParts(page)).filter((p) => /^(file|crossfade|match_loudness|out_format)=/.test(p))).toEqual([
    "file=file:Live.Take.flac", "file=file:mid.wav", "file=file:high.wav", "crossfade=0.5", "match_loudness=1", "out_format=wav"
  ]);
  // The wait for the download starts together with the click. Awaiting the click first could let
  // the event pass before anyone listens.
  const [dw] = await Promise.all([page.waitForEvent("download"), page.locator("[data-join-wav]").click()]);
  expect(dw.suggestedFilename()).toBe("Live.Take_joined.wav");
  const wp = join(tmp, "joined.wav");
  await dw.saveAs(wp);
  // 3 + 2 + 2 s less two half-second crossfades, in the order sent.
  expect(Math.abs(soxLen(wp) - 6)).toBeLessThan(0.02);
  // With half-second crossfades the parts lie at 0–3, 2.5–4.5 and 4–6 s, so two of them overlap at
  // 2.5–3 and 4–4.5 s. The three stretches measured, 0.5–2, 3–3.9 and 4.6–5.9 s, keep clear of
  // both overlaps and hold one tone each.
  expect(Math.abs(soxStat(wp, 0.5, 1.5) - 440)).toBeLessThan(15);
  expect(Math.abs(soxStat(wp, 3, 0.9) - 660)).toBeLessThan(15);
  expect(Math.abs(soxStat(wp, 4.6, 1.3) - 1000)).toBeLessThan(15);
  const [dm] = await Promise.all([page.waitForEvent("download"), page.locator("[data-join-mp3]").click()]);
  expect(dm.suggestedFilename()).toBe("Live.Take_joined.mp3");
  const mp = join(tmp, "joined.mp3");
  await dm.saveAs(mp);
  const pr = JSON.parse(spawnSync("ffprobe", ["-v", "error", "-show_entries", "stream=codec_name:format=duration", "-of", "json", mp]).stdout.toString());
  expect(pr.streams[0].codec_name).toBe("mp3");
  // The tolerance is wider than for the WAV because MP3 is made of whole frames and adds padding.
  expect(Math.abs(Number(pr.format.duration) - 6)).toBeLessThan(0.1);
  await expect(page.locator("[data-join-quota]")).toHaveText("Free left today: 0 joins · then 1 token per join");

  // After a reload the result comes back from the kept job, with the service's links.
  const id = await page.evaluate(() => sessionStorage.getItem("vl_job:join"));
  expect(id).toMatch(/^jn-[0-9a-f]{12}$/);
  await page.reload();
  await expect(res).toBeVisible();
  await expect(res).toContainText("Done: one file from 3 tracks");
  const [d2] = await Promise.all([page.waitForEvent("download"), page.locator("[data-join-wav]").click()]);
  expect(d2.suggestedFilename()).toBe("Live.Take_joined.wav");
  expect(d2.url()).toMatch(new RegExp(`/api/tools/join/result/${id}\\?fmt=wav&t=`));
  const p2 = join(tmp, "again.wav");
  await d2.saveAs(p2);
  // The restored link has to give the very same bytes as the first download, not just a file of
  // equal length.
  expect(readFileSync(p2).equals(readFileSync(wp))).toBe(true);
  const [m2] = await Promise.all([page.waitForEvent("download"), page.locator("[data-join-mp3]").click()]);
  expect(m2.suggestedFilename()).toBe("Live.Take_joined.mp3");

  // Once the service has let it go, the screen says so and forgets it.
  await page.request.post("/api/_test/master/expire/" + id);
  await page.reload();
  await expect(page.getByRole("alert")).toHaveText("The result has expired: it is kept for 24 hours.");
  await expect(res).toHaveCount(0);
  // The id must be dropped as well, or each further reload would ask for the expired job again.
  expect(await page.evaluate(() => sessionStorage.getItem("vl_job:join"))).toBeNull();
});

test("a join reply without a job id offers the WAV only and keeps nothing", async ({ page }) => {
  await setHook(page, true);
  // The hook is reset in `finally` because a failed check would otherwise leave the whole service
  // answering without job ids.
  try {
    await open(page);
    await page.setInputFiles("[data-join-input]", [named("a.wav", wav(1, 440)), named("b.wav", wav(1, 880))]);
    await page.locator("[data-join-go]").click();
    await expect(page.locator("[data-join-result]")).toBeVisible({ timeout: 30_000 });
    await expect(page.locator("[data-join-wav]")).toBeVisible();
    await expect(page.locator("[data-join-mp3]")).toHaveCount(0);
    expect(await page.evaluate(() => sessionStorage.getItem("vl_job:join"))).toBeNull();
    const [d] = await Promise.all([page.waitForEvent("download"), page.locator("[data-join-wav]").click()]);
    expect(d.suggestedFilename()).toBe("a_joined.wav");
    const p = join(tmp, "nojob.wav");
    await d.saveAs(p);
    // Two 1 s parts, the 2 s default crossfade held to half the shorter one.
    expect(Math.abs(soxLen(p) - 1.5)).toBeLessThan(0.02);
  } finally {
    await setHook(page, false);
  }
});

test("a crossfade the parts cannot hold is said on the result: 4.5 s asked on parts of 5 and 4 s makes 2 s", async ({ page, request }) => {
  const { token } = await signUp(request);
  // The same join runs once per language, since the note is worded in the page's language while
  // the shortened length stays 2 s.
  for (const [lang, want] of [["en", "The crossfade was shortened to 2 s: it can be at most half of the shorter part."], ["de", "Die Überblendung wurde auf 2 s gekürzt: Sie darf höchstens halb so lang sein wie der kürzere Teil."]] as const) {
    await withToken(page, token);
    await page.goto(`/${lang}/app/join`);
    await expect(page.locator("[data-join]")).toBeVisible();
    await page.setInputFiles("[data-join-input]", [named("five.wav", wav(5, 440)), named("four.wav", wav(4, 880))]);
    await page.locator("[data-join-cf] input").fill("4.5");
    await page.locator("[data-join-go]").click();
    await expect(page.locator("[data-join-result]")).toBeVisible({ timeout: 30_000 });
    await expect(page.locator("[data-join-cfshort]")).toHaveText(want);
    const [d] = await Promise.all([page.waitForEvent("download"), page.locator("[data-join-wav]").click()]);
    const p = join(tmp, "short-" + lang + ".wav");
    await d.saveAs(p);
    // 5 + 4 s less the 2 s crossfade the note names.
    expect(Math.abs(soxLen(p) - 7)).toBeLessThan(0.02);
  }
  // A crossfade the parts hold says nothing more.
  await page.goto("/en/app/join");
  await page.setInputFiles("[data-join-input]", [named("five.wav", wav(5, 440)), named("four.wav", wav(4, 880))]);
  // Half of the shorter part is 2 s, so 1.5 s fits. The absence of the note is checked after the
  // result shows, when it would have been there.
  await page.locator("[data-join-cf] input").fill("1.5");
  await page.locator("[data-join-go]").click();
  await expect(page.locator("[data-join-result]")).toBeVisible({ timeout: 30_000 });
  await expect(page.locator("[data-join-cfshort]")).toHaveCount(0);
});

test("the transition is checked before sending, and a refusal shows the service's text", async ({ page }) => {
  await open(page);
  let posts = 0;
  // Counts from before the first click, so a request sent in spite of the bad value would show up
  // in `posts`.
  page.on("request", (r) => { if (r.method() === "POST" && r.url().includes("/api/tools/join")) posts++; });
  await page.setInputFiles("[data-join-input]", [named("a.wav"), named("b.wav")]);
  await page.locator("[data-join-cf] input").fill("12");
  await page.locator("[data-join-go]").click();
  await expect(page.getByRole("alert")).toHaveText("The transition must be a number from 0 to 10 seconds.");
  expect(posts).toBe(0);
  // The reply carries two texts, and the alert must show `error.message`, not `detail`. The
  // pattern ends at `join`, so the quota request is not caught by it.
  await page.route("**/api/tools/join", (r) => r.fulfill({ status: 429, json: { detail: "Лимит", error: { code: "guest_quota_exhausted", message: "Today's free use is spent. Sign in to go on with tokens." } } }));
  await page.locator("[data-join-cf] input").fill("1");
  await page.locator("[data-join-go]").click();
  await expect(page.getByRole("alert")).toHaveText("Today's free use is spent. Sign in to go on with tokens.");
  // A refusal leaves the list as it was, so the visitor can try again without picking the files
  // anew.
  await expect(rows(page)).toHaveCount(2);
});

test("the quota line reads ∞ above 9000 and names the price once the free joins are used", async ({ page }) => {
  // The route is in place before the page opens, because the quota is asked for on loading. 9001
  // is the first whole number above the limit in the title.
  await page.route("**/api/tools/join/quota", (r) => r.fulfill({ json: { left: 9001, paid_after: true } }));
  await open(page);
  await expect(page.locator("[data-join-quota]")).toHaveText("Free left today: \u221e joins");
  // Each reply is taken away before the next is set, so one alone is in force, and the reload
  // makes the page ask again.
  await page.unroute("**/api/tools/join/quota");
  await page.route("**/api/tools/join/quota", (r) => r.fulfill({ json: { left: 0, paid_after: true } }));
  await page.reload();
  await expect(page.locator("[data-join-quota]")).toHaveText("Free left today: 0 joins \u00b7 then 1 token per join");
  await page.unroute("**/api/tools/join/quota");
  // Also 0 left, but with `paid_after` false: the price part of the line depends on that flag and
  // not on the count alone.
  await page.route("**/api/tools/join/quota", (r) => r.fulfill({ json: { left: 0, paid_after: false } }));
  await page.reload();
  await expect(page.locator("[data-join-quota]")).toHaveText("Free left today: 0 joins");
});

for (const width of [390, 1920]) {
  test(`the screen with ten rows fits ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    await open(page);
    // Ten rows is the most the list accepts without a message, and the long names are there to
    // push the width.
    await page.setInputFiles("[data-join-input]", Array.from({ length: 10 }, (_, i) => named(`a rather long file name of a take number ${i}.wav`)));
    await expect(rows(page)).toHaveCount(10);
    // Above 0 the page would scroll sideways. Below 0 is fine, since `innerWidth` includes a
    // vertical scrollbar and `scrollWidth` does not.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
  });
}
