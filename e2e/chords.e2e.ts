// The chords tool in Chromium against the stand-in: a generated C–G–Am–F song analysed for real,
// the sheet following the player, transposition, the capo line, the TXT and MIDI files read back
// (MIDI by Python's mido), the restore after a reload, and the refusals.
import { test, expect, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { writeWav } from "../service/audio/wav.ts";
import { POP_CHORDS, song } from "../service/audio/chords.fixtures.ts";
import { heldChords } from "../service/audio/keybpm.fixtures.ts";

/**
 * The clips are built once, when the module loads, and shared by the tests. POP uses the
 * generator's defaults and has to last 16 seconds with eight chords, because the first test reads
 * both numbers from the head line.
 */
const POP = writeWav(song(POP_CHORDS), 16, "none");
/**
 * The first two chords only, mono and at a lower rate, for tests that need some sheet but not a
 * particular song. Tests that use it expect two rows.
 */
const SHORT = writeWav(song(POP_CHORDS.slice(0, 2), { rate: 22050, channels: 1 }), 16, "none");
/**
 * Each chord is copied with a length of 3 seconds, so the shared POP_CHORDS entries stay
 * unchanged. With bpm 0 the clip has no beat, which the half-second grid test depends on.
 */
const PAD = writeWav(song(POP_CHORDS.slice(0, 4).map((c) => ({ ...c, sec: 3 })), { bpm: 0, fade: 0.5, channels: 1 }), 16, "none");
const DRUMS = writeWav(song(POP_CHORDS, { drumsOnly: true, channels: 1 }), 16, "none");
/**
 * Chord starts in POP, in seconds. At 120 BPM a beat is 0.5 s, so a chord every 2 s lasts four
 * beats.
 */
const TRUTH = [0, 2, 4, 6, 8, 10, 12, 14];
const HELD90 = writeWav(heldChords(24, 90, { kick: true, rate: 22050 }), 16);
/** The first Python that has mido (Debian's python3-mido goes with the system's Python). */
const PY = ["/usr/bin/python3", "python3"].find((p) => {
  // Only an absolute path can be checked on disk. existsSync would look for a bare "python3" in
  // the working directory, while execFileSync finds it through PATH.
  if (p.startsWith("/") && !existsSync(p)) return false;
  // execFileSync throws when the import exits with an error, so a Python without mido counts as
  // not found. If none has it, the fallback name lets the module load, and only the MIDI test
  // fails.
  try { execFileSync(p, ["-c", "import mido"], { stdio: "ignore" }); return true; } catch { return false; }
}) ?? "python3";

const rows = (page: Page) => page.locator(".chr-row");
/**
 * A row's text is its time label with the chord name straight after it, so "0:04Am" becomes "Am".
 * allTextContents takes one snapshot without waiting, so call this after an expectation that the
 * rows or the grid note are there.
 */
const names = async (page: Page): Promise<string[]> => (await rows(page).allTextContents()).map((t) => t.replace(/^\d+:\d\d/, ""));

/**
 * Loads the screen afresh, uploads the buffer and returns the JSON of the analysis reply. It
 * resolves when the reply arrives, which can be before the sheet is drawn, so callers still wait
 * for what they read from the page.
 */
async function analyse(page: Page, name: string, buffer: Buffer): Promise<Record<string, any>> {
  await page.goto("/en/app/chords");
  await page.setInputFiles("[data-input]", { name, mimeType: "audio/wav", buffer });
  // The wait is set up before the click, since a quick reply would otherwise pass unseen. The
  // address ending and the POST method keep the config and export requests from matching.
  const reply = page.waitForResponse((r) => r.url().endsWith("/api/tools/chords") && r.request().method() === "POST");
  await page.locator("[data-start]").click();
  const r = await reply;
  // A refusal or a body that is not JSON gives an empty object instead of an exception, so the
  // tests about failures can go on to check what the page shows.
  try { return r.ok() ? await r.json() : {}; } catch { return {}; }
}

/** The head's key as the finder reads it: C major or its relative minor, with the reply's own confidence. */
function keyPart(a: Record<string, any>): string {
  // The pattern below has room for one key only, so a reply that reports a key change must fail
  // here first.
  expect(a.key_change).toBeNull();
  // The percentage is rounded before it is compared: 0.57 gives "57%, unsure", while 0.596 rounds
  // to 60 and counts as sure. The result is regular expression source, hence the escaped brackets.
  const c = Math.round(a.key_confidence * 100);
  return `(C major|A minor) \\(confidence ${c}%${c < 60 ? ", unsure" : ""}\\)`;
}

test("a guest's song: chords on their beats, key and tempo, the sheet follows the player and transposes", async ({ page }) => {
  await page.goto("/en/app/chords");
  // Read before the first upload, so the guest must not have used any of the day's three analyses
  // yet.
  await expect(page.locator("[data-chr-quota]")).toHaveText("Free left today: 3 analyses / 3 · Beyond the limit, 1 token per analysis (signed-in users).");
  const a = await analyse(page, "song.final.wav", POP);
  await expect(rows(page)).toHaveCount(8);
  expect(await names(page)).toEqual(["C", "G", "Am", "F", "C", "G", "Am", "F"]);
  // A quarter second is half a beat at 120 BPM, so a chord placed on the neighbouring beat fails.
  a.chords.forEach((c: { start: number }, i: number) => expect(Math.abs(c.start - TRUTH[i])).toBeLessThan(0.25));
  expect(a.source).toBe("dsp");
  const head = page.locator(".chr-head");
  // The tempo as the finder grades it: a kick on every beat leaves the octave weakly told, so it comes with its confidence.
  expect(a.bpm_confidence).toBeLessThan(0.6);
  // Unsure, the sheet names the other tempo to try, as the finder does: the half of 120.
  await expect(head).toHaveText(new RegExp(`^Key: ${keyPart(a)} · Tempo: 120 \\(confidence ${Math.round(a.bpm_confidence * 100)}%, unsure: maybe 60\\) · Length: 0:16 · Chords: 8$`));
  await expect(page.getByText("Chord grid follows the beats of the track")).toBeVisible();
  // The shapes are the sounding chords lowered by the capo fret. Five semitones down, C becomes G,
  // G becomes D, Am becomes Em and F becomes C.
  await expect(page.locator(".chr-capo")).toHaveText("Capo on fret 5 · Shapes: G, D, Em, C · open shapes: 100%");
  // The job id in the address is what a reload uses to bring the sheet back, so its form matters
  // beyond this test.
  expect(page.url()).toMatch(/[?&]job=ch-[0-9a-f]{12}/);

  // Playing inside the third chord marks its row; a row click moves the player to its start.
  await page.evaluate(() => { const p = document.querySelector<HTMLAudioElement>(".chr audio")!; p.currentTime = 4.2; void p.play(); });
  // play() starts asynchronously, so the paused flag is polled. The position 4.2 lies in the third
  // chord, which runs from about 4 to 6 seconds, hence row index 2 below.
  await expect.poll(() => page.evaluate(() => document.querySelector<HTMLAudioElement>(".chr audio")!.paused)).toBe(false);
  await expect(rows(page).nth(2)).toHaveClass(/\bon\b/);
  await expect(page.locator(".chr-row.on")).toHaveCount(1);
  await rows(page).nth(3).click();
  // The player is still running after the click, so its time is bounded only from below, with 0.01
  // s allowed for rounding in the media clock.
  await expect.poll(() => page.evaluate(() => document.querySelector<HTMLAudioElement>(".chr audio")!.currentTime)).toBeGreaterThanOrEqual(a.chords[3].start - 0.01);
  await expect(rows(page).nth(3)).toHaveClass(/\bon\b/);
  await page.evaluate(() => document.querySelector<HTMLAudioElement>(".chr audio")!.pause());

  const up = page.locator("[data-chr-up]");
  await up.click();
  await up.click();
  expect(await names(page)).toEqual(["D", "A", "Bm", "G", "D", "A", "Bm", "G"]);
  await expect(page.locator(".chr-step-val")).toHaveText("+2");
  // Two semitones up move the capo from fret 5 to fret 7, and the shapes under it stay the same.
  await expect(page.locator(".chr-capo")).toHaveText("Capo on fret 7 · Shapes: G, D, Em, C · open shapes: 100%");
  // Ten more steps on top of two reach +12, a full octave, where the names match the original ones
  // again. The button is then disabled, and another click here would wait until the test timed
  // out.
  for (let i = 0; i < 10; i++) await up.click();
  await expect(page.locator(".chr-step-val")).toHaveText("+12");
  expect(await names(page)).toEqual(["C", "G", "Am", "F", "C", "G", "Am", "F"]);
  await expect(up).toBeDisabled();
  await page.locator("[data-chr-reset]").click();
  await expect(page.locator(".chr-step-val")).toHaveText("0");

  // Back on the settings step the quota has one analysis less.
  await page.locator("[data-change], [data-again]").first().click();
  // One analysis was spent; playing, seeking and transposing cost nothing.
  await expect(page.locator("[data-chr-quota]")).toHaveText("Free left today: 2 analyses / 3 · Beyond the limit, 1 token per analysis (signed-in users).");
});

test("held chords over a 90 BPM kick: the head gives the finder's tempo and the grid follows the beats", async ({ page }) => {
  const a = await analyse(page, "held90.wav", HELD90);
  expect(Math.abs(a.bpm - 90)).toBeLessThanOrEqual(1);
  expect(a.grid).toBe("beat");
  // The tempo may read 89.x, 90, 90.x or 91, and Length must follow at once. A confidence note
  // after the tempo would break the match, so the finder has to be sure of this one.
  await expect(page.locator(".chr-head")).toHaveText(new RegExp(`^Key: ${keyPart(a)} · Tempo: (89\\.\\d|90(\\.\\d)?|91) · Length: 0:24 · Chords: \\d+$`));
  await expect(page.getByText("Chord grid follows the beats of the track")).toBeVisible();
  // Only the first four names are checked, and the head's pattern leaves the number of chords
  // open.
  expect((await names(page)).slice(0, 4)).toEqual(["C", "F", "G", "Am"]);
});

test("the sheet at 390 and 1920 px has no horizontal overflow", async ({ page }) => {
  for (const width of [390, 1920]) {
    await page.setViewportSize({ width, height: 900 });
    // The second width reloads instead of uploading again: the sheet comes back through the job id
    // in the address, so the test spends a single analysis.
    if (width === 390) await analyse(page, "song.wav", SHORT); else await page.reload();
    await expect(rows(page).first()).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBeLessThanOrEqual(0);
  }
});

test("a key sent as Db reads C# until flats are chosen, and D with flats a semitone up", async ({ page }) => {
  // Only the POST is faked; other methods fall through to the server. The reply has no tempo and
  // no key confidence, and leaves a gap from 2 to 2.5 seconds between its two chords.
  await page.route("**/api/tools/chords", (r) => r.request().method() === "POST"
    ? r.fulfill({ json: { job_id: "ch-0123456789ab", key: "Db", scale: "major", bpm: 0, duration_sec: 4, grid: "fixed", chords: [{ start: 0, end: 2, root: 1, quality: "maj" }, { start: 2.5, end: 4, root: 6, quality: "maj7" }] } })
    : r.fallback());
  await analyse(page, "x.wav", SHORT);
  const head = page.locator(".chr-head");
  await expect(head).toHaveText("Key: C\u266f major · Tempo: not found · Length: 0:04 · Chords: 2");
  await expect(page.getByText("Chord grid every half second (tempo not found)")).toBeVisible();
  // The roots are semitone numbers, and the names come from the chosen spelling: 1 reads C# or Db,
  // 6 reads F# or Gb. The rows use plain # and b, while the head uses the musical signs.
  expect(await names(page)).toEqual(["C#", "F#maj7"]);
  await page.getByRole("radio", { name: "Flats (Db)" }).click();
  await expect(head).toContainText("Key: D\u266d major");
  expect(await names(page)).toEqual(["Db", "Gbmaj7"]);
  // Root 1 moves to 2, which is D in either spelling, so the flats choice no longer shows in the
  // key.
  await page.locator("[data-chr-up]").click();
  await expect(head).toContainText("Key: D major");
  // In the gap between the chords no row is marked; inside the second its row is.
  const seek = (t: number) => page.evaluate((x) => { document.querySelector<HTMLAudioElement>(".chr audio")!.currentTime = x; }, t);
  // The position inside the second chord comes first, so that the empty count in the gap proves a
  // mark was removed and not merely never set.
  await seek(3);
  await expect(rows(page).nth(1)).toHaveClass(/\bon\b/);
  await seek(2.2);
  await expect(page.locator(".chr-row.on")).toHaveCount(0);
});

test("TXT and MIDI exports are real files named after the upload", async ({ page }) => {
  const a = await analyse(page, "song.final.wav", POP);
  await expect(rows(page)).toHaveCount(8);
  const up = page.locator("[data-chr-up]");
  await up.click();
  await up.click();
  await page.getByRole("radio", { name: "Flats (Db)" }).click();

  // Both waits start before the click, because the request and the download may follow it at once.
  const req = page.waitForRequest((r) => r.url().endsWith("/api/tools/chords/export"));
  const dl = page.waitForEvent("download");
  await page.locator("[data-chr-export=midi]").click();
  const body = (await req).postDataJSON();
  // JSON keeps the order of the keys, so an added, missing or reordered field fails here.
  expect(Object.keys(body)).toEqual(["chords", "format", "semitones", "flats", "title", "key", "bpm", "tempo", "capo", "lang"]);
  // The title loses only its last extension, so "song.final.wav" becomes "song.final". The capo is
  // the one shown for the transposed sheet: 5 + 2 = 7.
  expect(body).toMatchObject({ format: "midi", semitones: 2, flats: true, title: "song.final", bpm: a.bpm, capo: 7, lang: "en" });
  // The chords travel untransposed, with four fields each; the shift goes separately as semitones.
  // Sending roots that were already moved would shift the file twice.
  expect(body.chords).toEqual(a.chords.map((c: Record<string, unknown>) => ({ start: c.start, end: c.end, root: c.root, quality: c.quality })));
  // The key as the head line gives it, moved with the chords, its confidence and all.
  expect(body.key).toMatch(new RegExp("^" + keyPart(a).replace("(C major|A minor)", "(D major|B minor)") + "$"));
  await expect(page.locator(".chr-head")).toContainText("Key: " + body.key + " \u00b7 ");
  const mid = await dl;
  expect(mid.suggestedFilename()).toBe("song.final.mid");
  const path = await mid.path();
  // MIDI stores the time since the previous message, so the script adds up the deltas to get
  // absolute ticks. A note_on with velocity 0 is a note-off by convention and is left out.
  const script = [
    "import mido, json, sys",
    "m = mido.MidiFile(sys.argv[1])",
    "t = 0; texts = []; ons = []",
    "for msg in m.tracks[0]:",
    "    t += msg.time",
    "    if msg.type == 'text': texts.append([t, msg.text])",
    "    if msg.type == 'note_on' and msg.velocity > 0: ons.append([t, msg.note])",
    "print(json.dumps({'type': m.type, 'tracks': len(m.tracks), 'ppq': m.ticks_per_beat, 'texts': texts, 'ons': ons}))"
  ].join("\n");
  const got = JSON.parse(execFileSync(PY, ["-c", script, path], { encoding: "utf8" }));
  expect([got.type, got.tracks, got.ppq]).toEqual([0, 1, 480]);
  // Seconds become beats and then ticks, at 480 per beat. At exactly 120 BPM, 2 s is 4 beats or
  // 1920 ticks. The measured tempo is used, since the same value was sent in the request.
  const tick = (s: number): number => Math.round((s * a.bpm * 480) / 60);
  expect(got.texts).toEqual(a.chords.map((c: { start: number }, i: number) => [tick(c.start), ["D", "A", "Bm", "G"][i % 4]]));
  const first = got.ons.filter((o: number[]) => o[0] === 0).map((o: number[]) => o[1]);
  // MIDI notes 50, 54 and 57 are D, F sharp and A: the song's first chord, C major, raised by two
  // semitones. Notes at tick 0 can only belong to that chord.
  expect(first).toEqual([50, 54, 57]);
  // The voicings stay within the two octaves from 48 to 71, both included.
  for (const [, n] of got.ons) { expect(n).toBeGreaterThanOrEqual(48); expect(n).toBeLessThan(72); }

  const dl2 = page.waitForEvent("download");
  await page.locator("[data-chr-export=txt]").click();
  const txt = await dl2;
  expect(txt.suggestedFilename()).toBe("song.final.txt");
  // Keeps only lines made of a time and one word, so whatever else the text file holds does not
  // affect the comparison.
  const lines = readFileSync(await txt.path(), "utf8").split("\n").filter((l) => /^\d+:\d\d \S+$/.test(l));
  // Seconds are cut, not rounded: a start measured at 1.98 reads 0:01. The expected times
  // therefore come from the reply and not from TRUTH.
  const mmss = (t: number): string => Math.floor(t / 60) + ":" + String(Math.floor(t) % 60).padStart(2, "0");
  expect(lines).toEqual(a.chords.map((c: { start: number }, i: number) => mmss(c.start) + " " + ["D", "A", "Bm", "G"][i % 4]));
  await expect(page.locator(".chr-note")).toBeEmpty();
});

test("a reload comes back to the sheet without a player source, and its export still works", async ({ page }) => {
  await analyse(page, "song.final.wav", SHORT);
  await expect(rows(page)).toHaveCount(2);
  await page.reload();
  await expect(rows(page)).toHaveCount(2);
  // An object address dies with the page that made it, so the restored sheet has no audio. The
  // attribute is read because the src property would give an empty string instead of null.
  expect(await page.evaluate(() => document.querySelector<HTMLAudioElement>(".chr audio")!.getAttribute("src"))).toBeNull();
  const req = page.waitForRequest((r) => r.url().endsWith("/api/tools/chords/export"));
  const dl = page.waitForEvent("download");
  await page.locator("[data-chr-export=txt]").click();
  // The upload's name does not survive the reload, so both the title and the file name fall back
  // to "track".
  expect((await req).postDataJSON().title).toBe("track");
  expect((await dl).suggestedFilename()).toBe("track.txt");
});

test("an unknown job id leaves the settings step without a word", async ({ page }) => {
  await page.goto("/en/app/chords?job=ch-0123456789ab");
  // Waiting for the quota line gives the page time to settle. The zero counts below would pass at
  // once on a page that had drawn nothing yet.
  await expect(page.locator("[data-chr-quota]")).toContainText("Free left today");
  await expect(page.locator("[data-input]")).toBeAttached();
  await expect(page.locator(".chr")).toHaveCount(0);
  // An empty alert container is allowed; only one with visible text counts as a message.
  await expect(page.locator(".ts-err, [role=alert]").filter({ hasText: /\S/ })).toHaveCount(0);
});

test("a pad without rhythm gets the half-second grid; drums without harmony find no chords", async ({ page }) => {
  await analyse(page, "pad.wav", PAD);
  await expect(page.getByText("Chord grid every half second (tempo not found)")).toBeVisible();
  expect(await names(page)).toEqual(["C", "G", "Am", "F"]);
  await expect(page.locator(".chr-head")).toContainText("Tempo: not found");
  await analyse(page, "drums.wav", DRUMS);
  await expect(page.getByText("No chords found: the file has no clear harmony.")).toBeVisible();
  // toBeEmpty needs the element to exist, so the capo line must still be in the page, just without
  // text.
  await expect(page.locator(".chr-capo")).toBeEmpty();
});

test("the fourth analysis of a guest's day is refused without a retry", async ({ page }) => {
  await page.goto("/en/app/chords");
  for (let i = 0; i < 3; i++) {
    // page.request shares its cookies with the page, so these three uploads come from the same
    // visitor as the one made through the screen.
    const r = await page.request.post("/api/tools/chords", { multipart: { file: { name: "s.wav", mimeType: "audio/wav", buffer: SHORT } } });
    expect(r.status()).toBe(200);
  }
  await analyse(page, "s.wav", SHORT);
  // The module's text, or the framework's limit card in its place when the purchase helper saw the refusal.
  await expect(page.getByRole("alert").filter({ hasText: /Today’s free analyses are used up\. Sign in to analyse more for a token each\.|Today’s free limit is used up\./ })).toBeVisible();
  // Trying again cannot help until the allowance renews, so no retry is offered, unlike after a
  // broken reply.
  await expect(page.locator("[data-retry]")).toHaveCount(0);
});

test("a file above the upload cap is too large", async ({ page }) => {
  await page.goto("/en/app/chords");
  // The file is made inside the page, because Playwright's setInputFiles does not accept an
  // in-memory buffer this large. It is one byte over 100 MiB.
  await page.evaluate(() => {
    const input = document.querySelector<HTMLInputElement>("[data-input]")!;
    const dt = new DataTransfer();
    dt.items.add(new File([new Uint8Array(100 * 1024 * 1024 + 1)], "big.wav", { type: "audio/wav" }));
    input.files = dt.files;
    // Setting input.files from a script fires no event, so the change event is sent by hand, and
    // it bubbles for handlers placed higher in the tree.
    input.dispatchEvent(new Event("change", { bubbles: true }));
  });
  await page.locator("[data-start]").click();
  await expect(page.getByText("The file is too large.").first()).toBeVisible({ timeout: 30_000 });
});

test("the player's object address is freed when the sheet goes and when the screen goes", async ({ page }) => {
  // Init scripts run before the page's own, so addresses the page makes or frees through these two
  // functions pass through the wrappers. Each document load starts with a new, empty set.
  await page.addInitScript(() => {
    const live = ((window as any).__urls = new Set<string>());
    const make = URL.createObjectURL.bind(URL), drop = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (o: Blob | MediaSource) => { const u = make(o); live.add(u); return u; };
    URL.revokeObjectURL = (u: string) => { live.delete(u); drop(u); };
  });
  const isLive = (u: string) => page.evaluate((x) => (window as any).__urls.has(x), u);
  const playerSrc = () => page.evaluate(() => document.querySelector<HTMLAudioElement>(".chr audio")!.getAttribute("src") ?? "");
  await analyse(page, "a.wav", SHORT);
  await expect(rows(page).first()).toBeVisible();
  const first = await playerSrc();
  expect(first).toMatch(/^blob:/);
  expect(await isLive(first)).toBe(true);
  await page.locator("[data-change], [data-again]").first().click();
  await expect(page.locator(".chr")).toHaveCount(0);
  // Read once without polling: by the time the sheet has left the page, its address must already
  // be revoked.
  expect(await isLive(first)).toBe(false);

  // The chosen file is still held, so Start works without another upload step. The longer wait
  // below covers the whole analysis, as analyse is not used here.
  await page.locator("[data-start]").click();
  await expect(rows(page).first()).toBeVisible({ timeout: 30_000 });
  const second = await playerSrc();
  expect(await isLive(second)).toBe(true);
  // Leaving in the app (no page load) destroys the screen.
  await page.evaluate(() => { (window as any).__samePage = true; });
  await page.getByRole("link", { name: "Home" }).first().click();
  // The marker survives only if no new document was loaded. A full load would also empty the set
  // of addresses, and the last check would then pass without proving anything.
  expect(await page.evaluate(() => (window as any).__samePage)).toBe(true);
  await expect(page.locator(".chr")).toHaveCount(0);
  expect(await isLive(second)).toBe(false);
});

test("an administrator's note holds the price alone; a tool that is off shows no quota line", async ({ page }) => {
  // The route reads this variable on each request, so the value assigned further down is the one
  // the reload receives.
  let cfg: Record<string, unknown> = { enabled: true, is_admin: true, left: 3, daily: 3 };
  await page.route("**/api/tools/chords/config", (r) => r.fulfill({ json: cfg }));
  await page.goto("/en/app/chords");
  await expect(page.locator("[data-chr-quota]")).toHaveText("Beyond the limit, 1 token per analysis (signed-in users).");
  cfg = { enabled: false, is_admin: false, left: 3, daily: 3 };
  await page.reload();
  // The description must be visible first, or the empty quota line would also match a page that is
  // still loading.
  await expect(page.getByText("Chords are detected by ear-like analysis", { exact: false })).toBeVisible();
  await expect(page.locator("[data-chr-quota]")).toHaveText("");
});

test("in Russian the quota note takes the Russian word forms", async ({ page }) => {
  await page.goto("/app/chords");
  // Russian picks the noun form by number: 3 takes "анализа", where 1 would take "анализ" and 5
  // "анализов".
  await expect(page.locator("[data-chr-quota]")).toHaveText("Бесплатно осталось сегодня: 3 анализа / 3 · Сверх лимита — 1 токен за анализ (для вошедших).");
});

test("an analysis reply that is not JSON fails the run with the tool's own text", async ({ page }) => {
  await page.route("**/api/tools/chords", (r) => r.request().method() === "POST" ? r.fulfill({ status: 200, contentType: "text/html", body: "<html>proxy page</html>" }) : r.fallback());
  await analyse(page, "x.wav", SHORT);
  await expect(page.getByRole("alert").filter({ hasText: "The chords could not be analysed. Please try again." })).toBeVisible();
  // "Unexpected token" is how the browser's own JSON parse error begins, and it must not reach the
  // user.
  await expect(page.getByText("Unexpected token", { exact: false })).toHaveCount(0);
  await expect(page.locator("[data-retry]")).toBeVisible();
});
