// Speed versions in Chromium against the stand-in: the request's fields, the mode switch's
// defaults, the result card with WAV and MP3, its return after a reload, and the quota line.
import { test, expect, type Page } from "@playwright/test";
import { spawnSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { formParts, recordForms, signUp, sineWav, withToken } from "./helpers.ts";

/**
 * Made once as the module loads. mkdtempSync adds a random suffix, so test workers running side by
 * side never write the same v.mp3.
 */
const tmp = mkdtempSync(join(tmpdir(), "vl-speed-e2e-"));
/**
 * Later checks rest on these numbers: the MP3's length is worked out from 4 s, and the measured
 * pitch shift from 440 Hz. Change one and those sums must follow.
 */
const SONG = sineWav({ seconds: 4, freq: 440, dbfs: -12 });

/**
 * The first chip group holds the percent steps. Labels use the true minus sign U+2212, not a
 * hyphen, and the match is exact, so "-15 %" typed with a hyphen finds nothing.
 */
const chip = (page: Page, label: string) => page.locator(".ui-chips").first().getByRole("button", { name: label, exact: true });

/**
 * Waits for the readout, which shows that the settings are up, before a test clicks in them. Tests
 * that need an account call withToken first, since the page loads in here.
 */
async function open(page: Page): Promise<void> {
  await page.goto("/en/app/speed");
  await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: SONG });
  await expect(page.locator("[data-speed-readout]")).toBeVisible();
}

/**
 * Needs ffprobe on the PATH. The codec is the first stream's, the duration the container's, which
 * ffprobe prints as a string, hence Number. A file it cannot read leaves no usable JSON, so the
 * test fails here.
 */
function probe(path: string): { codec: string; duration: number } {
  const j = JSON.parse(spawnSync("ffprobe", ["-v", "error", "-show_entries", "stream=codec_name:format=duration", "-of", "json", path]).stdout.toString());
  return { codec: j.streams[0].codec_name, duration: Number(j.format.duration) };
}

test("an up-mode version sends its fields in order with reverb none, and the switch keeps each mode's default", async ({ page, request }) => {
  const { token } = await signUp(request);
  await withToken(page, token);
  await recordForms(page);
  await open(page);
  const seg = page.getByRole("radiogroup", { name: "Mode" });
  await seg.getByRole("radio", { name: "Slow down" }).click();
  // Nothing has picked a step yet, so this is the slow mode's default. The readout's pitch follows
  // from the speed: 12 · log2(0.85) = −2.81, shown as −2.8.
  await expect(chip(page, "\u221215 %")).toHaveAttribute("aria-pressed", "true");
  await expect(page.locator("[data-speed-readout]")).toHaveText("Speed 85% of the original · pitch \u22122.8 semitones");
  // Strong is picked so that a reverb choice exists when the mode changes. The form sent at the
  // end must still say reverb=none.
  await page.getByRole("button", { name: "Strong", exact: true }).click();
  await seg.getByRole("radio", { name: "Speed up" }).click();
  await expect(page.getByRole("button", { name: "Strong", exact: true })).toBeHidden();
  // A step other than the default, so that the return to this mode below can tell a reset from a
  // remembered choice. 12 · log2(1.25) = 3.86, shown as +3.9.
  await chip(page, "+25 %").click();
  await expect(page.locator("[data-speed-readout]")).toHaveText("Speed 125% of the original · pitch +3.9 semitones");
  await seg.getByRole("radio", { name: "Slow down" }).click();
  await expect(chip(page, "\u221215 %")).toHaveAttribute("aria-pressed", "true");
  await expect(page.locator(".ui-chips").first().getByRole("button")).toHaveText(["\u221210 %", "\u221215 %", "\u221220 %"]);
  await seg.getByRole("radio", { name: "Speed up" }).click();
  // Back at +20 %, not the +25 % picked before: switching modes resets the step.
  await expect(chip(page, "+20 %")).toHaveAttribute("aria-pressed", "true");
  await page.locator("[data-start]").click();
  await expect(page.locator("[data-result-pair]")).toBeVisible({ timeout: 30_000 });
  // Keeps just the five named fields, so others in the form don't matter. filter preserves their
  // order, which makes the comparison below check the sequence as well as the values.
  const parts = (await formParts(page)).filter((p) => /^(file|mode|percent|reverb|out_format)=/.test(p));
  expect(parts).toEqual(["file=file:song.wav", "mode=up", "percent=20", "reverb=none", "out_format=wav"]);
  await expect(page.locator("[data-result-pair] .ts-done-f")).toHaveText("song_sped_up_120.wav");
  // "Process again" goes back to the settings with the same file, at the page's defaults.
  await page.getByRole("button", { name: "Process again" }).click();
  await expect(page.locator("[data-speed-readout]")).toHaveText("Speed 120% of the original · pitch +3.2 semitones");
  await expect(page.getByText("song.wav").first()).toBeVisible();
});

test("the result returns after a reload from ?job= and its MP3 link downloads the version", async ({ page, request }) => {
  const { token } = await signUp(request);
  await withToken(page, token);
  await open(page);
  await page.getByRole("radio", { name: "Slow down" }).click();
  await page.locator("[data-start]").click();
  const card = page.locator("[data-result-pair]");
  await expect(card).toBeVisible({ timeout: 30_000 });
  // Before the reload the link is a blob URL, which lives no longer than its document. After the
  // reload the same link has to point at the service's result route instead.
  await expect(card.locator("[data-dl-wav]")).toHaveAttribute("href", /^blob:/);
  await expect(card.locator("[data-dl-wav]")).toHaveAttribute("download", "song_slowed_85_reverb.wav");
  // The reload can find the job only through this parameter, so the test waits until the address
  // carries it.
  await expect(page).toHaveURL(/[?&]job=sp-[0-9a-f]{12}/);
  await page.reload();
  await expect(card).toBeVisible({ timeout: 30_000 });
  await expect(card.locator(".ts-done-f")).toHaveText("song_slowed_85_reverb.wav");
  await expect(card.locator("[data-dl-wav]")).toHaveAttribute("href", /^\/api\/tools\/speed\/result\/sp-[0-9a-f]{12}\?fmt=wav&t=/);
  const mp3 = card.locator("[data-dl-mp3]");
  await expect(mp3).toHaveAttribute("download", "song_slowed_85_reverb.mp3");
  // The wait for the download is set up before the click; a download that began earlier would be
  // missed.
  const [dl] = await Promise.all([page.waitForEvent("download"), mp3.click()]);
  const path = join(tmp, "v.mp3");
  await dl.saveAs(path);
  // saveAs resolves once the download is complete, so the probe reads a whole file. The expected
  // length is 4.71 + 1.2 = 5.91 s, give or take 0.1 s.
  const p = probe(path);
  expect(p.codec).toBe("mp3");
  // 4 s at 85 % plus the light reverb's 1.2 s tail.
  expect(Math.abs(p.duration - (4 / 0.85 + 1.2))).toBeLessThan(0.1);
  await expect(page.getByRole("definition").filter({ hasText: /^85 %$/ })).toBeVisible();
  await expect(page.getByRole("definition").filter({ hasText: /^\u22122.8 semitones$/ })).toBeVisible();
});

test("a saved job the service no longer knows is cleared without a word", async ({ page }) => {
  // The id has the shape of a real one, sp- and twelve hex digits, so it is the lookup that fails
  // and not the format.
  await page.goto("/en/app/speed?job=sp-0123456789ab");
  await expect(page.locator("[data-speed-readout]").or(page.locator("[data-input]")).first()).toBeAttached();
  // This must come before the checks below: evaluate reads the storage once without retrying, and
  // a count of 0 would pass at once on a page still asking about the job.
  await expect(page).not.toHaveURL(/job=/, { timeout: 15_000 });
  expect(await page.evaluate(() => sessionStorage.getItem("vl_job:speed"))).toBeNull();
  await expect(page.getByRole("alert")).toHaveCount(0);
  await expect(page.locator("[data-result-pair]")).toHaveCount(0);
});

test("the quota line shows ∞ above 9000 and the price once the free versions are used", async ({ page, request }) => {
  const { token } = await signUp(request);
  // Books one use for this account ahead of the page load. One is enough to bring the free count
  // to 0.
  await request.post("/api/_test/tool-uses", { data: { tool: "speed", n: 1 }, headers: { authorization: "Bearer " + token } });
  await withToken(page, token);
  await open(page);
  await expect(page.locator("[data-speed-quota]")).toHaveText("Free versions left today: 0 · then 1 token per version");
  // Set after the first quota check, so that one got the service's own answer. With 12000 left the
  // price half of the line goes too, although paid_after is true.
  await page.route("**/api/tools/speed/quota", (r) => r.fulfill({ json: { left: 12000, paid_after: true } }));
  await page.reload();
  await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: SONG });
  await expect(page.locator("[data-speed-quota]")).toHaveText("Free versions left today: \u221e");
});

for (const width of [390, 1920]) {
  test(`the settings fit a ${width} px screen`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    await open(page);
    // Slow mode is measured because it shows the reverb buttons, which speeding up hides.
    await page.getByRole("radio", { name: "Slow down" }).click();
    await expect(page.getByRole("button", { name: "Light", exact: true })).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
  });
}

test("with a measured tempo a target suggests the nearest step, and only the button sets it", async ({ page }) => {
  await page.goto("/en/app/speed");
  // The evaluate below asserts these globals as non-null, so all three, and the registry's
  // content, must be there first.
  await page.waitForFunction(() => !!window.VLAppTools?.speed && !!window.VLToolScreen && !!window.VLAppRegistry?.get());
  // Mounted as the track workspace mounts its step: with the track's measured tempo.
  await page.evaluate((b64) => {
    const host = document.createElement("div");
    // Clears the screen the page mounted itself, so the locators below find the new one.
    document.getElementById("shMain")!.replaceChildren(host);
    // Arguments to evaluate are serialised, so the song travels as base64 and becomes bytes again
    // in the page.
    const u8 = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const entry = window.VLAppRegistry!.get()!.byId("speed")!;
    window.VLToolScreen!.mount(host, entry as never, window.VLAppTools!.speed, {
      locale: "en", lang: "en", crumb: true, studio: true, meta: { bpm: 120.4 }, initialFile: new File([u8], "song.wav", { type: "audio/wav" }), lockFile: true
    });
  }, SONG.toString("base64"));
  const line = page.locator("[data-speed-need]");
  await expect(line).toHaveText("Measured in the project: 120 BPM. Enter a target and we will suggest the percentage.");
  await expect(page.locator("[data-speed-apply]")).toBeHidden();
  await page.locator("[data-speed-target] input").fill("100");
  // 100 / 120.4 = 0.831, so −17 %. That is 2 points from −15 % and 3 from −20 %.
  await expect(line).toHaveText("From 120 to 100 BPM — \u221217 %. Nearest step: \u221215 %.");
  // Typing alone changes nothing.
  await expect(page.getByRole("radio", { name: "Speed up" })).toHaveAttribute("aria-checked", "true");
  await page.locator("[data-speed-apply]").click();
  await expect(page.getByRole("radio", { name: "Slow down" })).toHaveAttribute("aria-checked", "true");
  await expect(chip(page, "\u221215 %")).toHaveAttribute("aria-pressed", "true");
  await expect(page.locator("[data-speed-readout]")).toHaveText("Speed 85% of the original · pitch \u22122.8 semitones");
  // 170 / 120.4 is about +41 %, far past the +25 % step that is offered.
  await page.locator("[data-speed-target] input").fill("170");
  await expect(page.locator("[data-speed-apply]")).toHaveText("Use +25 %");
  await page.locator("[data-speed-apply]").click();
  await expect(chip(page, "+25 %")).toHaveAttribute("aria-pressed", "true");
  // 261 gets no suggestion: the line returns to its opening text and the button, visible a moment
  // ago, goes.
  await page.locator("[data-speed-target] input").fill("261");
  await expect(line).toHaveText(/^Measured in the project: 120 BPM/);
  await expect(page.locator("[data-speed-apply]")).toBeHidden();
});

/** The tone's frequency in a WAV, from its rising zero crossings between 0.5 s and 2.5 s. */
function toneHz(path: string): number {
  // No output rate is given, so samples keep the file's own, which the sums below take to be 44.1
  // kHz. A 4.7 s version is about 830 KB as floats, close to spawnSync's default limit of 1 MiB,
  // hence the larger maxBuffer.
  const raw = spawnSync("ffmpeg", ["-v", "error", "-i", path, "-ac", "1", "-f", "f32le", "-"], { maxBuffer: 64 << 20 }).stdout;
  const x = new Float32Array(raw.buffer, raw.byteOffset, raw.length / 4);
  // Even the shortest version measured, 4 / 1.2 = 3.33 s, covers this window, which leaves out the
  // start and the end.
  const a = Math.round(0.5 * 44100), b = Math.round(2.5 * 44100);
  let first = -1, last = -1, n = 0;
  for (let i = a; i < b; i++) {
    if (x[i - 1] < 0 && x[i] >= 0) {
      // Places the crossing between two samples by a straight line: from −0.03 to 0.01 it lies
      // 0.01 / 0.04 = 0.25 of a sample before i.
      const at = i - x[i] / (x[i] - x[i - 1]);
      // The first crossing only opens the span, so n counts whole cycles between first and last.
      if (first < 0) first = at; else n++;
      last = at;
    }
  }
  // At 85 % the tone is 374 Hz, about 748 cycles in the window. With fewer than two crossings this
  // is 0 / 0, NaN, and the closeness check fails.
  return (n * 44100) / (last - first);
}

// dry is the label of the no-reverb button, empty for the case that speeds up, where no such
// button is clicked. row is both the text sought in the result and the source of the expected
// number.
for (const c of [
  { lang: "de", mode: "Langsamer", dry: "Kein", readout: "Tempo 85% des Originals · Tonhöhe \u22122,8 Halbtöne", row: "\u22122,8 Halbtöne" },
  { lang: "fr", mode: "Accélérer", dry: "", readout: "Vitesse 120% de l'original · hauteur +3,2 demi-tons", row: "+3,2 demi-tons" },
  { lang: "en", mode: "Slow down", dry: "None", readout: "Speed 85% of the original · pitch \u22122.8 semitones", row: "\u22122.8 semitones" }
]) {
  test(`${c.lang}: the pitch the readout and the result give is the language's figure and the file's shift`, async ({ page, request }) => {
    const { token } = await signUp(request);
    await withToken(page, token);
    await page.goto(`/${c.lang}/app/speed`);
    await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: SONG });
    await page.getByRole("radio", { name: c.mode, exact: true }).click();
    await expect(page.locator("[data-speed-readout]")).toHaveText(c.readout);
    // No reverb: the tone's own crossings alone.
    if (c.dry) await page.getByRole("button", { name: c.dry, exact: true }).click();
    await page.locator("[data-start]").click();
    const card = page.locator("[data-result-pair]");
    await expect(card).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole("definition").filter({ hasText: c.row })).toBeVisible();
    const [dl] = await Promise.all([page.waitForEvent("download"), card.locator("[data-dl-wav]").click()]);
    const path = join(tmp, c.lang + "-pitch.wav");
    await dl.saveAs(path);
    // "−2,8 Halbtöne" becomes "−2,8", then "-2,8", then "-2.8", since Number accepts neither
    // U+2212 nor a decimal comma. A leading plus parses as it is.
    const shown = Number(c.row.split(" ")[0].replace("\u2212", "-").replace(",", "."));
    // One digit allows a gap under 0.05, just what rounding to a tenth can cost: the true shift at
    // 120 % is 3.156 against 3.2 shown, 0.044 apart.
    expect(12 * Math.log2(toneHz(path) / 440)).toBeCloseTo(shown, 1);
  });
}
