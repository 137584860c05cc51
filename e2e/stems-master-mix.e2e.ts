// The stems tool's mixing mode in Chromium against the stand-in: the analysis that starts by itself,
// the roles sent only when all are set, the 30-second preview, the unmastered mix rendered or taken
// from the last mix-and-master run (read by Python's wave), the caps, and the Russian screen.
import { test, expect, type Page } from "@playwright/test";
import { spawnSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { audioWav, formParts, recordForms, signUp, sineWav, withToken } from "./helpers.ts";
import { bandTrack } from "../service/audio/band.fixtures.ts";

/**
 * These tests drive the stems page with short generated WAVs, so the expected roles, lengths and
 * file names are known beforehand. The order of set-up matters: the account and the request hooks
 * come before the page is opened, because files added on the page start the analysis with no
 * further click. The gate around the analysis endpoint lets a test look at the waiting state, or
 * change the answer, before the page sees it. Downloads land in one shared temp folder under a
 * different name per test and are measured there by outside programs.
 */
const tmp = mkdtempSync(join(tmpdir(), "vl-stems-mix-e2e-"));
/**
 * Needed only for the cookie below, which is set before a page is open and so has to name its
 * address.
 */
const BASE = `http://127.0.0.1:${process.env.E2E_PORT ?? 18080}`;
const wav = (name: string, buffer: Buffer) => ({ name, mimeType: "audio/wav", buffer });
const rows = (page: Page) => page.locator("[data-stems-row]");
const roleBoxes = (page: Page) => page.locator("[data-mix-role]");

/** Four stems of a song, the longest `sec` seconds, one mono and one at 48 kHz. */
const demo = (sec: number) => [
  wav("Demo_vox.wav", sineWav({ seconds: sec, freq: 330, dbfs: -24, channels: 1 })),
  wav("Demo_drums.wav", sineWav({ seconds: sec - 1, freq: 90, dbfs: -24, rate: 48000 })),
  wav("Demo_bass.wav", sineWav({ seconds: sec, freq: 55, dbfs: -24 })),
  wav("Demo_other.wav", sineWav({ seconds: sec - 2, freq: 660, dbfs: -26 }))
];

/**
 * Signs up over the API, credits the tokens through the test endpoint, and only then hands the
 * token to the page. Call it before any navigation, so that the first load already belongs to this
 * account.
 */
async function account(page: Page, tokens = 3): Promise<string> {
  const { token } = await signUp(page.request);
  expect((await page.request.post("/api/_test/balance", { headers: { authorization: "Bearer " + token }, data: { tokens } })).ok()).toBe(true);
  await withToken(page, token);
  return token;
}
/**
 * The label is matched exactly and depends on the language, so a path for another locale must come
 * with its own label, as the Russian test does with "Сведение". Waiting for the drop zone first
 * keeps the mode click from racing the page's start.
 */
async function openMix(page: Page, path = "/en/app/stems-master", mixLabel = "Mixing"): Promise<void> {
  await page.goto(path);
  await expect(page.locator("[data-stems-drop]")).toBeVisible({ timeout: 20_000 });
  await page.locator("[data-stems-mode]").getByText(mixLabel, { exact: true }).click();
}
/** Channels, frames and rate of a WAV, as Python's wave module reads them. */
function pyWave(path: string): { ch: number; frames: number; rate: number } {
  // With `-c`, the first extra argument is `sys.argv[1]`, so the path needs no quoting inside the
  // script. If Python cannot read the file, stdout is empty: the split gives one empty string,
  // `ch` becomes 0, and the caller's check for 2 channels fails.
  const r = spawnSync("python3", ["-c", "import wave,sys\nw=wave.open(sys.argv[1])\nprint(w.getnchannels(),w.getnframes(),w.getframerate())", path]);
  const [ch, frames, rate] = r.stdout.toString().trim().split(" ").map(Number);
  return { ch, frames, rate };
}
/** Holds the analysis answers until `release` is called. */
async function holdAnalysis(page: Page, edit?: (d: { tracks: unknown[] }) => void): Promise<{ release: () => void; count: () => number }> {
  // A promise runs its executor at once, so `open` is assigned before anything can call `release`;
  // the `!` tells the type checker so.
  let open!: () => void;
  const gate = new Promise<void>((ok) => { open = ok; });
  let n = 0;
  await page.route("**/api/v2/mix/stems/analyze", async (route) => {
    // Counted before the wait, so `count` also includes requests that are still being held.
    n++;
    // The gate opens once and stays open. Requests after `release` pass straight through, and
    // calling `release` before the first request leaves only the `edit` step in effect.
    await gate;
    const r = await route.fetch();
    const d = await r.json();
    edit?.(d);
    // Status and headers come from the real reply; only the body is replaced by the possibly
    // edited JSON.
    await route.fulfill({ response: r, json: d });
  });
  return { release: () => open(), count: () => n };
}

test("mixing: analysis by itself, roles sent when all are set, a 30 s preview and the unmastered Demo_mix.wav", async ({ page }) => {
  test.setTimeout(180_000);
  await account(page);
  await recordForms(page);
  // Held from the start, as otherwise a quick answer could replace the "detecting…" texts before
  // they are checked.
  const hold = await holdAnalysis(page);
  await openMix(page);
  await expect(page.locator(".ui-hint").first()).toContainText("Roles and levels are detected from file names and the spectrum.");
  // The longest stem is 32 s, so a 30 s preview proves that the mix was cut, while the full render
  // further down must still last 32 s.
  await page.setInputFiles("[data-stems-input]", demo(32));
  await expect(rows(page)).toHaveCount(4);
  await expect(roleBoxes(page)).toHaveText(["detecting…", "detecting…", "detecting…", "detecting…"]);
  await expect(page.locator("[data-mix-auto]")).toHaveText("Mixing the tracks…");
  hold.release();
  // The role selects take the place of the waiting text once the analysis has answered, so their
  // count doubles as the signal that it is done.
  await expect(roleBoxes(page).locator("select")).toHaveCount(4, { timeout: 60_000 });
  expect(await roleBoxes(page).locator("select").evaluateAll((s) => s.map((e) => (e as HTMLSelectElement).value))).toEqual(["lead", "drums", "bass", "other"]);
  // The level display is the automatic level plus the offset, with the automatic part in its tooltip.
  const level = page.locator("[data-mix-level]").nth(0);
  await expect(level).toHaveAttribute("title", /^auto [+\u2212]?\d+ dB, adjustment 0 dB$/);
  // The page writes negatives with U+2212, which `Number` cannot parse, so it is swapped for an
  // ASCII hyphen; a leading plus parses as it is.
  const autoDb = Number((await level.getAttribute("title"))!.match(/^auto ([+\u2212]?\d+)/)![1].replace("\u2212", "-"));
  await page.locator("[data-mix-offset]").nth(0).fill("2");
  const want = autoDb + 2;
  // Builds the sign the way the page shows it. An automatic level of −3 with offset 2 gives "−1
  // dB", −2 gives a bare "0 dB", and 1 gives "+3 dB".
  await expect(level).toHaveText((want > 0 ? "+" + want : want < 0 ? "\u2212" + -want : "0") + " dB");
  await expect(page.locator("[data-start]")).toHaveText(/Mix and master/);

  // Preview: the first 30 s of the mix.
  await page.locator("[data-mix-preview]").click();
  const player = page.locator("[data-mix-player]");
  await expect(player).toBeAttached({ timeout: 60_000 });
  // `evaluate` returns serialised values, not raw bytes, so the audio is fetched inside the page
  // and passed out as base64. The string grows byte by byte because spreading a whole file into
  // one `fromCharCode` call could exceed the argument limit.
  const b64 = await player.evaluate(async (a) => {
    const buf = new Uint8Array(await (await fetch((a as HTMLAudioElement).src)).arrayBuffer());
    let s = "";
    for (const x of buf) s += String.fromCharCode(x);
    return btoa(s);
  });
  const mp3 = join(tmp, "preview.mp3");
  writeFileSync(mp3, Buffer.from(b64, "base64"));
  // `csv=p=0` prints the bare number without a section name. If ffprobe fails, the output is
  // empty, the duration becomes 0, and the check below misses by 30.
  const dur = Number(spawnSync("ffprobe", ["-v", "error", "-show_entries", "format=duration", "-of", "csv=p=0", mp3]).stdout.toString());
  expect(Math.abs(dur - 30)).toBeLessThanOrEqual(0.1);

  // The unmastered mix before any run is rendered anew.
  const [req, file] = await Promise.all([page.waitForRequest("**/api/v2/mix/stems/render"), page.waitForEvent("download"), page.locator("[data-mix-download]").click()]);
  expect(req.method()).toBe("POST");
  expect(file.suggestedFilename()).toBe("Demo_mix.wav");
  const path = join(tmp, "Demo_mix.wav");
  await file.saveAs(path);
  const w = pyWave(path);
  expect(w.ch).toBe(2);
  expect(w.rate).toBe(48000);
  // The mix is as long as the longest stem: the 31 s drums and the 30 s rest do not shorten it.
  expect(Math.abs(w.frames / w.rate - 32)).toBeLessThanOrEqual(0.05);

  // Every role was set by the reply, so the stems request carries them; the run is refused here on purpose.
  await page.route("**/api/v2/master/stems", (route) => route.fulfill({ status: 400, json: { detail: "test" } }));
  await page.locator("[data-start]").click();
  // The error appears only after the refused request has gone out, so the recorded form is
  // complete when it is read next.
  await expect(page.locator("[data-err]")).toBeVisible({ timeout: 30_000 });
  const parts = await formParts(page);
  expect(parts).toContain("mode=mix");
  expect(parts).toContain('roles=["lead","drums","bass","other"]');
  // Offsets follow the order of the rows: the 2 set on the first slider is in the first place, and
  // untouched rows send 0.
  expect(parts).toContain("mix_offsets_db=[2,0,0,0]");
});

test("mix and master: the download takes that run's kept mix, and renders anew once a slider moved; an unset role is not sent", async ({ page }) => {
  test.setTimeout(240_000);
  await account(page);
  await recordForms(page);
  // The answer names three of four stems: the last keeps its name-guessed role.
  const hold = await holdAnalysis(page, (d) => { d.tracks = d.tracks.slice(0, 3); });
  // Released before the page is opened, so nothing is held here; the hook only cuts the answer to
  // three tracks.
  hold.release();
  await openMix(page);
  await page.setInputFiles("[data-stems-input]", demo(4));
  await expect(roleBoxes(page).locator("select")).toHaveCount(4, { timeout: 60_000 });
  // The idle label is back, so the analysis has been applied before the run starts.
  await expect(page.locator("[data-mix-auto]")).toHaveText("Mix automatically");
  await page.locator("[data-start]").click();
  await expect(page.locator("[data-download]")).toHaveAttribute("download", "Demo_mastered.wav", { timeout: 180_000 });
  const sent = (await formParts(page)).filter((p) => /^(mode|roles|mix_offsets_db)=/.test(p));
  // The list must match exactly, so a `roles` part would fail it. Three answered roles out of four
  // are not enough to send any.
  expect(sent).toEqual(["mode=mix", "mix_offsets_db=[0,0,0,0]"]);
  await expect(page.locator(".ts-info dd").first()).toHaveText("Demo_vox, Demo_drums, Demo_bass, Demo_other");
  // The mix is levels read from the signal: the result says it was not a trained model.
  await expect(page.locator("[data-dsp-note]").first()).toBeVisible();
  await expect(page.locator("[data-dsp-note]").first()).toHaveText("Made by signal processing, not a trained model");
  // Goes back from the result to the settings; the four stems must still be there, since the kept
  // mix belongs to them.
  await page.locator("[data-change]:visible").first().click();
  await expect(rows(page)).toHaveCount(4);
  // Both waits are set up together with the click, because the request or the download could fire
  // before a later wait began to listen. A GET for the run's result shows that no new render was
  // asked for.
  const [req, file] = await Promise.all([page.waitForRequest("**/api/v2/mix/stems/result/**"), page.waitForEvent("download"), page.locator("[data-mix-download]").click()]);
  expect(req.method()).toBe("GET");
  expect(req.url()).toMatch(/\/api\/v2\/mix\/stems\/result\/ms-[0-9a-f]{12}$/);
  expect(file.suggestedFilename()).toBe("Demo_mix.wav");
  const kept = join(tmp, "kept_mix.wav");
  await file.saveAs(kept);
  const w = pyWave(kept);
  expect(w.ch).toBe(2);
  expect(Math.abs(w.frames / w.rate - 4)).toBeLessThanOrEqual(0.05);
  // Changing an offset means the kept mix no longer matches the settings, so the next download has
  // to be a POST to the render endpoint.
  await page.locator("[data-mix-offset]").nth(1).fill("-5");
  const [again] = await Promise.all([page.waitForRequest("**/api/v2/mix/stems/render"), page.waitForEvent("download"), page.locator("[data-mix-download]").click()]);
  expect(again.method()).toBe("POST");
});

test("caps and refusals: twelve stems then Mastering keeps eight, one stem does nothing, a 404 says the mix is off", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 900 });
  await account(page);
  // Not released until all twelve stems are in, so up to then the hook serves as a counter of
  // analysis requests.
  const hold = await holdAnalysis(page);
  let mixCalls = 0;
  page.on("request", (r) => { if (/\/api\/v2\/mix\/stems\/(preview|render)/.test(r.url())) mixCalls++; });
  await openMix(page);
  const s = sineWav({ seconds: 0.3, freq: 440 });
  await page.setInputFiles("[data-stems-input]", [wav("Lonely take with a very long name of the stem.wav", s)]);
  await expect(rows(page)).toHaveCount(1);
  for (const link of ["[data-mix-auto]", "[data-mix-preview]", "[data-mix-download]"]) await page.locator(link).click();
  // A request that should not happen cannot be awaited, so the page gets half a second in which a
  // wrong one would show up in the counters.
  await page.waitForTimeout(500);
  expect(hold.count()).toBe(0);
  expect(mixCalls).toBe(0);
  await expect(page.locator("[data-stems-err]")).toHaveCount(0);
  // The long file name on a 390 px screen must not push the page wider than the window.
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  // One stem is already listed, so eleven more give twelve, which the mixing mode accepts without
  // an error.
  await page.setInputFiles("[data-stems-input]", Array.from({ length: 11 }, (_, i) => wav(`s${i}.wav`, s)));
  await expect(rows(page)).toHaveCount(12);
  await expect(page.locator("[data-stems-err]")).toHaveCount(0);
  hold.release();
  await expect(roleBoxes(page).locator("select")).toHaveCount(12, { timeout: 60_000 });
  await page.locator("[data-stems-mode]").getByText("Mastering", { exact: true }).click();
  await expect(rows(page)).toHaveCount(8);
  await expect(page.locator("[data-stems-label]")).toHaveCount(8);
  // The first eight stay in order: the long-named stem is at index 0 and s0 at 1, so index 7 is s6
  // and s7 to s10 are dropped.
  await expect(page.locator("[data-stems-row]").nth(7)).toContainText("s6.wav");
  // Back in the mix mode a refusal with 404 tells that the server's mix is off.
  await page.route("**/api/v2/mix/stems/preview", (route) => route.fulfill({ status: 404, json: { detail: "Not found." } }));
  await page.locator("[data-stems-mode]").getByText("Mixing", { exact: true }).click();
  await page.locator("[data-mix-preview]").click();
  await expect(page.locator("[data-stems-err]")).toHaveText("The AI mix is switched off on the server.");
});

test("with the AI mix off on the service the page offers no mixing", async ({ page }) => {
  await page.context().addCookies([{ name: "vl_test_flags", value: "ai_mix_off", url: BASE }]);
  await account(page);
  await page.goto("/en/app/stems-master");
  await expect(page.locator("[data-stems-drop]")).toBeVisible({ timeout: 20_000 });
  // A count of 0 also holds on a page that has not drawn yet, so the drop zone is awaited first.
  await expect(page.locator("[data-stems-mode]")).toHaveCount(0);
});

test("Russian screen: mixing with Russian roles, and the unmastered mix downloaded", async ({ page }) => {
  test.setTimeout(120_000);
  await account(page);
  await openMix(page, "/app/stems-master", "Сведение");
  await expect(page.locator("[data-mix-auto]")).toHaveText("Свести автоматически");
  await page.setInputFiles("[data-stems-input]", [
    wav("Песня_Вокал.wav", sineWav({ seconds: 3, freq: 330, dbfs: -24 })),
    wav("Песня_Бас.wav", sineWav({ seconds: 2, freq: 55, dbfs: -24 }))
  ]);
  await expect(roleBoxes(page).locator("select")).toHaveCount(2, { timeout: 60_000 });
  await expect(roleBoxes(page).nth(0).locator("select option:checked")).toHaveText("Ведущий вокал");
  await expect(roleBoxes(page).nth(1).locator("select option:checked")).toHaveText("Бас");
  await expect(page.locator("[data-start]")).toHaveText(/Свести и мастерить/);
  await expect(page.locator("[data-mix-level]").nth(0)).toHaveAttribute("title", /^авто [+\u2212]?\d+ дБ, поправка 0 дБ$/);
  const [file] = await Promise.all([page.waitForEvent("download"), page.locator("[data-mix-download]").click()]);
  // The part the stem names share, "Песня", becomes the start of the download's name, so Cyrillic
  // letters must survive into it.
  expect(file.suggestedFilename()).toBe("Песня_mix.wav");
  const path = join(tmp, "ru_mix.wav");
  await file.saveAs(path);
  const w = pyWave(path);
  expect(w.ch).toBe(2);
  expect(Math.abs(w.frames / w.rate - 3)).toBeLessThanOrEqual(0.05);
});

// The stems of one song, named and made so that only whole words and the sound can tell them apart.
for (const [lang, path, label, names] of [
  ["en", "/en/app/stems-master", "Mixing", ["Keys", "Bass", "Drums", "Lead vocal"]],
  ["de", "/de/app/stems-master", "Mischen", ["Keyboards", "Bass", "Schlagzeug", "Leadgesang"]]
] as const) {
  test(`${lang}: keys over a kick are keys, a bass line is bass, a kick take is drums, a sung line is lead`, async ({ page }) => {
    test.setTimeout(120_000);
    await account(page);
    await openMix(page, path, label);
    // The names are partly misleading on purpose: "base loop" holds kick and hats and must come
    // out as drums, while "take 2" names no instrument and must be heard as bass.
    await page.setInputFiles("[data-stems-input]", [
      wav("Song_keys.wav", audioWav(bandTrack(["chords", "kick"], 8))),
      wav("Song_take 2.wav", audioWav(bandTrack(["saw_bass"], 8))),
      wav("Song_base loop.wav", audioWav(bandTrack(["kick", "hats"], 8))),
      wav("Song_line.wav", audioWav(bandTrack(["vocal"], 8)))
    ]);
    const selects = roleBoxes(page).locator("select");
    await expect(selects).toHaveCount(4, { timeout: 60_000 });
    // The option values are the same in both languages; only the visible names, checked next,
    // differ.
    expect(await selects.evaluateAll((s) => s.map((e) => (e as HTMLSelectElement).value))).toEqual(["keys", "bass", "drums", "lead"]);
    await expect(roleBoxes(page).locator("select option:checked")).toHaveText([...names]);
  });
}
