// The key change in Chromium against the stand-in: a generated tone shifted for real and the
// download read back (Python's wave for the length, our FFT for the pitch, numpy for the level's
// steadiness, ffmpeg for a loud file's loudness and true peak), the form's fields and
// header, the A/B player, the queued answer on the page clock, and the limit card's night queue.
import { test, expect, type Page } from "@playwright/test";
import { execFileSync, spawnSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { formParts, recordForms, signUp, sineWav, wav16, withToken } from "./helpers.ts";
import { readWav } from "../service/audio/wav.ts";
import { peakHz } from "../service/audio/peak-hz.ts";

// The queue switch is the service's own: these tests take turns.
test.describe.configure({ mode: "serial" });

/** 10 s of 440 Hz with a quiet C and E under it, so the key measurement names A minor while 440 Hz stays the peak. */
const TONE = (() => {
  // Ten seconds at 44,100 frames a second make 441,000 frames. A stereo 16-bit frame takes 4
  // bytes, hence the buffer of n * 4 and the offsets i * 4 for left and i * 4 + 2 for right.
  const n = 441000, data = Buffer.alloc(n * 4);
  for (let i = 0; i < n; i++) {
    const t = i / 44100;
    // The three amplitudes add up to 0.46, so a sample can reach about 15,073 at most and stays
    // inside the 16-bit range. A louder mix could make writeInt16LE throw.
    const v = Math.round((0.3 * Math.sin(2 * Math.PI * 440 * t) + 0.08 * Math.sin(2 * Math.PI * 261.63 * t) + 0.08 * Math.sin(2 * Math.PI * 329.63 * t)) * 32767);
    data.writeInt16LE(v, i * 4); data.writeInt16LE(v, i * 4 + 2);
  }
  return wav16(data, 44100, 2);
})();
const SHORT = sineWav({ seconds: 2, freq: 440, channels: 1 });
/** Largest minus smallest level of the 10 ms blocks from 1 s to 9 s of a 16-bit WAV's first channel, dB. */
const RIPPLE = `
import sys, wave, numpy as np
w = wave.open(sys.argv[1]); fs = w.getframerate(); ch = w.getnchannels()
y = np.frombuffer(w.readframes(w.getnframes()), dtype="<i2").astype(float)[::ch][fs:9 * fs]
b = fs // 100; lv = 20 * np.log10(np.sqrt(np.mean(y[: len(y) // b * b].reshape(-1, b) ** 2, axis=1)))
print(lv.max() - lv.min())`;
/** Integrated loudness and true peak by ffmpeg's own meter. */
function r128(path: string): { lufs: number; tp: number } {
  // ffmpeg prints the meter's report on stderr, and the null output throws the audio away.
  // spawnSync hands that text back without throwing on a failed run, so a missing file shows up
  // later, when the patterns find no match.
  const log = spawnSync("ffmpeg", ["-hide_banner", "-nostats", "-i", path, "-af", "ebur128=peak=true", "-f", "null", "-"], { encoding: "utf8" }).stderr;
  // The filter also logs running values while it reads, and those lines carry an "I:" too. Cutting
  // at the last "Summary" makes the patterns read the figures for the whole file.
  const sum = log.slice(log.lastIndexOf("Summary"));
  return { lufs: Number(/I:\s+(-?[\d.]+) LUFS/.exec(sum)![1]), tp: Number(/Peak:\s+(-?[\d.]+) dBFS/.exec(sum)![1]) };
}
/** 10 s of E, A, B and E triads with partials, plucked every half second, peaking at −0.2 dBFS. */
const EMAJOR = (() => {
  // hz turns a note number into a frequency with 69 at 440 Hz: 52 gives 440 * 2^(-17/12), about
  // 164.8 Hz.
  const n = 441000, x = new Float64Array(n), hz = (m: number): number => 440 * Math.pow(2, (m - 69) / 12);
  const chords = [[52, 64, 68, 71], [57, 69, 73, 76], [59, 71, 75, 78], [52, 64, 68, 71]];
  let peak = 0;
  for (let i = 0; i < n; i++) {
    const t = i / 44100;
    let v = 0;
    // Each chord lasts 2.5 s, so t = 6 s gives floor(2.4) = 2, the third chord. The min holds the
    // index at the last chord. Four partials a note fall as 1/k.
    for (const m of chords[Math.min(3, Math.floor(t / 2.5))]) for (let k = 1; k <= 4; k++) v += Math.sin(2 * Math.PI * hz(m) * k * t) / k;
    // The pluck starts at full level and decays to about 0.38 before t % 0.5 wraps and the next
    // one begins.
    x[i] = v * (0.35 + 0.65 * Math.exp(-(t % 0.5) * 6));
    peak = Math.max(peak, Math.abs(x[i]));
  }
  // The gain needs the peak of the whole signal, so scaling waits for a second pass. 10^(-0.2/20)
  // is about 0.977, which puts the largest sample near 32,021 of 32,767.
  const data = Buffer.alloc(n * 4), g = (Math.pow(10, -0.2 / 20) * 32767) / peak;
  for (let i = 0; i < n; i++) { const v = Math.round(x[i] * g); data.writeInt16LE(v, i * 4); data.writeInt16LE(v, i * 4 + 2); }
  return wav16(data, 44100, 2);
})();
const chip = (page: Page, box: string, i: number) => page.locator(`[data-kc-${box}] button`).nth(i);
/** Chip index of a shift: −6 is the first. */
const semi = (page: Page, n: number) => chip(page, "semi", n + 6);

async function signedIn(page: Page): Promise<string> {
  const { token } = await signUp(page.request);
  await withToken(page, token);
  return token;
}

/**
 * This loads the page itself, so whatever must be in place before the page starts, such as the
 * token, the form recorder or a page clock, has to be set up before the call.
 */
async function choose(page: Page, name: string, buffer: Buffer): Promise<void> {
  await page.goto("/en/app/key");
  await page.setInputFiles("[data-input]", { name, mimeType: "audio/wav", buffer });
}

/** Saves the result's download and answers its name, type-free path and its length and pitch. */
async function download(page: Page): Promise<{ name: string; path: string; seconds: number; hz: number }> {
  // Callers pick the WAV format chip first: both Python's wave module and readWav below need a
  // WAV, while the page starts on MP3.
  const link = page.locator("[data-download]").first();
  await expect(link).toBeVisible({ timeout: 60_000 });
  // The wait for the download is registered together with the click, so an event that fires at
  // once isn't missed.
  const [dl] = await Promise.all([page.waitForEvent("download"), link.click()]);
  const path = test.info().outputPath(dl.suggestedFilename());
  await dl.saveAs(path);
  // The length comes from the file's own frame count and rate, for example 441,000 / 44,100 = 10,
  // and so doesn't depend on anything the page displays.
  const seconds = Number(execFileSync("python3", ["-c", "import wave,sys; w=wave.open(sys.argv[1]); print(w.getnframes()/w.getframerate())", path]).toString());
  const w = readWav(readFileSync(path));
  return { name: dl.suggestedFilename(), path, seconds, hz: peakHz(w.channels[0], w.sampleRate) };
}

test("signed in: −3 keeping the tempo as WAV gives a 370 Hz file of the same length, compared in the A/B player", async ({ page }) => {
  await signedIn(page);
  await recordForms(page);
  await choose(page, "Song.final.wav", TONE);
  await expect(page.locator("[data-kc-hint]")).toHaveText(/^Now: \S+.*After: /, { timeout: 30_000 });
  await semi(page, -3).click();
  await chip(page, "fmt", 1).click();
  await expect(chip(page, "keep", 0)).toHaveAttribute("aria-pressed", "true");
  // The request wait has to exist before the click on start, or a fast request could be gone
  // before anyone listens.
  const sent = page.waitForRequest((r) => r.url().endsWith("/api/tools/transpose") && r.method() === "POST");
  await page.locator("[data-start]").click();
  expect((await sent).headers()["x-accept-queued"]).toBe("1");
  const r = await download(page);
  const parts = await formParts(page);
  // arrayContaining lets the form carry other fields as well; just these three must be among them.
  expect(parts).toEqual(expect.arrayContaining(["semitones=-3", "keep_tempo=true", "out_format=wav"]));
  // The name loses its last extension alone, so the inner ".final" survives and the signed shift
  // goes before the new extension.
  expect(r.name).toBe("Song.final_-3st.wav");
  // Three semitones down from 440 Hz is 440 * 2^(-3/12), about 369.99 Hz, so a 1 Hz tolerance
  // still tells a right shift from a neighbouring semitone some 21 Hz away.
  expect(Math.abs(r.hz - 370)).toBeLessThan(1);
  expect(r.seconds).toBe(10);
  // The held tone stays held: its level over 10 ms blocks, read by numpy, moves by 3 dB at most.
  expect(Number(execFileSync("python3", ["-c", RIPPLE, r.path]).toString())).toBeLessThanOrEqual(3);
  await expect(page.locator("[data-kc-ab]")).toContainText("Original");
  await expect(page.locator("[data-kc-ab]")).toContainText("New key");
  await expect(page.locator("[data-kc-from] .kc-badge")).toHaveCount(1);
  await expect(page.locator("[data-kc-kb] svg rect.is-from")).toHaveCount(2);
  // The finished result is measured at a phone and a wide desktop width; a positive difference
  // would mean the document scrolls sideways.
  for (const width of [390, 1920]) {
    await page.setViewportSize({ width, height: 900 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBeLessThanOrEqual(0);
  }
});

/** Energy further than 4 bins (or 0.4 %) from every partial (argv[3]: the notes in Hz, argv[4]: partials a note) moved by argv[2] semitones, against the whole, dB. */
const OFF_PARTIALS = `
import sys, wave, numpy as np
w = wave.open(sys.argv[1]); fs = w.getframerate(); ch = w.getnchannels(); st = float(sys.argv[2])
notes = [float(v) for v in sys.argv[3].split(",")]; H = int(sys.argv[4])
y = np.frombuffer(w.readframes(w.getnframes()), dtype="<i2").astype(float)[::ch]
N = 65536; y = y[(len(y) - N) // 2:][:N] * np.hanning(N)
p = np.abs(np.fft.rfft(y)) ** 2; f = np.arange(len(p)) * fs / N
parts = [hz * h * 2 ** (st / 12) for hz in notes for h in range(1, H + 1)]
on = np.zeros(len(p), bool)
for q in parts: on |= np.abs(f - q) < max(4 * fs / N, 0.004 * q)
print(10 * np.log10(p[~on][1:].sum() / p.sum()))`;
/** 6 s of a held chord, `h` partials a note falling as 1/k, as a 16-bit stereo WAV. */
const heldWav = (notes: readonly number[], h: number, amp: number): Buffer => {
  const n = 6 * 44100, data = Buffer.alloc(n * 4);
  for (let i = 0; i < n; i++) {
    let v = 0;
    // The offsets k * 1.3 + j give partials and notes different phases, so they don't all start
    // from zero together. The worst possible sum stays below 1: three notes with seven partials at
    // 0.08 reach about 0.62, five notes with eight at 0.05 about 0.68, so the samples fit 16 bits.
    notes.forEach((hz, j) => { for (let k = 1; k <= h; k++) v += (amp / k) * Math.sin((2 * Math.PI * hz * k * i) / 44100 + k * 1.3 + j); });
    const s = Math.round(v * 32767);
    data.writeInt16LE(s, i * 4); data.writeInt16LE(s, i * 4 + 2);
  }
  return wav16(data, 44100, 2);
};
const E_MAJOR = [164.81, 207.65, 246.94];
/** A minor doubled in octaves: A2 A3 C4 E4 A4, whose partials lie a fraction of a hertz to a few hertz apart. */
const A_MINOR_WIDE = [110, 220, 261.63, 329.63, 440];
/**
 * The −6 case appears twice with the same sound, once per page language, so the German run checks
 * the texts as well as the audio.
 */
const HELD = [
  { lang: "en", st: 6, name: "a held E major triad", notes: E_MAJOR, h: 7, amp: 0.08 },
  { lang: "en", st: -6, name: "a wide A minor with doubled octaves", notes: A_MINOR_WIDE, h: 8, amp: 0.05 },
  { lang: "de", st: -6, name: "a wide A minor with doubled octaves", notes: A_MINOR_WIDE, h: 8, amp: 0.05 },
];
for (const c of HELD) {
  test(`${c.lang}: ${c.st > 0 ? "+" : ""}${c.st} keeping the tempo on ${c.name}: numpy finds at most −30 dB off its partials, the length and level kept`, async ({ page }) => {
    const wav = heldWav(c.notes, c.h, c.amp);
    await signedIn(page);
    // choose is tied to the English page, so this test opens the page for its own language and
    // sets the file itself.
    await page.goto(`/${c.lang}/app/key`);
    await page.setInputFiles("[data-input]", { name: "Held.wav", mimeType: "audio/wav", buffer: wav });
    await expect(page.locator("[data-kc-hint]")).toContainText(c.lang === "de" ? "Jetzt: " : "Now: ", { timeout: 30_000 });
    await semi(page, c.st).click();
    await chip(page, "fmt", 1).click();
    await expect(chip(page, "keep", 0)).toHaveAttribute("aria-pressed", "true");
    await expect(chip(page, "keep", 0)).toHaveText(c.lang === "de" ? "Tempo beibehalten" : /Keep/);
    await page.locator("[data-start]").click();
    const r = await download(page);
    expect(r.name).toBe(`Held_${c.st > 0 ? "+" : ""}${c.st}st.wav`);
    expect(r.seconds).toBe(6);
    // The notes go in at their source pitch and the script moves them: 164.81 Hz at +6 becomes
    // about 233.1 Hz. Around each partial it leaves out at least 4 bins, 4 * 44,100 / 65,536 or
    // about 2.7 Hz, and 0.4 % once that is wider. At −30 dB no more than a thousandth of the
    // energy may lie elsewhere.
    expect(Number(execFileSync("python3", ["-c", OFF_PARTIALS, r.path, String(c.st), c.notes.join(","), String(c.h)]).toString())).toBeLessThanOrEqual(-30);
    const src = test.info().outputPath("Held.wav");
    // The meter reads from a path, so the uploaded bytes are written out too. The name differs
    // from the download's, which carries the shift, so neither overwrites the other.
    writeFileSync(src, wav);
    expect(Math.abs(r128(r.path).lufs - r128(src).lufs)).toBeLessThan(1);
    await expect(page.locator("[data-kc-ab]")).toContainText(c.lang === "de" ? "Neue Tonart" : "New key");
  });
}

test("+3 on an E-major file peaking at −0.2 dBFS keeps its loudness within 0.5 dB, its true peak under −1 dBTP", async ({ page }) => {
  await signedIn(page);
  await choose(page, "E-major.wav", EMAJOR);
  await semi(page, 3).click();
  await chip(page, "fmt", 1).click();
  await page.locator("[data-start]").click();
  const r = await download(page);
  const src = test.info().outputPath("E-major.wav");
  writeFileSync(src, EMAJOR);
  // The same meter reads source and result. The source has samples at −0.2 dBFS, so the result's
  // peaks must come down by at least about 0.8 dB while the integrated loudness moves by 0.5 dB at
  // most.
  const a = r128(src), b = r128(r.path);
  expect(Math.abs(b.lufs - a.lufs)).toBeLessThanOrEqual(0.5);
  expect(b.tp).toBeLessThanOrEqual(-1);
  expect(r.seconds).toBe(10);
});

test("without keeping the tempo the same shift lengthens 10 s to 11.89 s", async ({ page }) => {
  await signedIn(page);
  await choose(page, "Song.final.wav", TONE);
  await semi(page, -3).click();
  // Keeping the tempo is on when the page opens, so one click turns it off. Pitch and length then
  // move together: 10 s * 2^(3/12) is about 11.89 s.
  await chip(page, "keep", 0).click();
  await chip(page, "fmt", 1).click();
  await page.locator("[data-start]").click();
  const r = await download(page);
  expect(Math.abs(r.seconds - 11.89)).toBeLessThan(0.1);
  expect(Math.abs(r.hz - 370)).toBeLessThan(2);
});

test("shift 0 cannot start; a shift gives the summary and the start back", async ({ page }) => {
  await choose(page, "song.wav", SHORT);
  const start = page.locator("[data-start]");
  // No shift chip has been clicked yet, so the page stands at 0. This test also runs without
  // signing in, and the quota line below is the one such a visitor gets.
  await expect(start).toBeDisabled();
  await expect(start).toContainText("Choose a shift");
  await semi(page, 2).click();
  await expect(start).toBeEnabled();
  await expect(page.getByText("+2 · Keep the tempo · MP3")).toBeVisible();
  await expect(page.locator("[data-kc-quota]")).toHaveText("Free shifts left today: 1");
});

test("a queued change is asked after 30 s on the page clock; done without a file keeps waiting", async ({ page }) => {
  await signedIn(page);
  // The switch changes the service itself, not just this page. That is why the finally block turns
  // it off even after a failed check; otherwise later tests would be queued as well.
  await page.request.post("/api/_test/state", { data: { transpose_queue: true } });
  try {
    // The clock goes in before the page loads, so the page's timers run on it and runFor can move
    // them 30 s on without a real wait.
    await page.clock.install();
    await choose(page, "song.wav", SHORT);
    await semi(page, 2).click();
    await chip(page, "fmt", 1).click();
    const asks: number[] = [];
    let first = true;
    // The first status request gets a made-up "done" with no file, and later ones reach the
    // service. The page must treat that first answer as unfinished and ask again.
    await page.route("**/api/tools/transpose/status/*", async (route) => {
      asks.push(Date.now());
      if (first) { first = false; await route.fulfill({ contentType: "application/json", body: JSON.stringify({ status: "done" }) }); }
      else await route.continue();
    });
    const queued = page.waitForResponse((r) => r.url().endsWith("/api/tools/transpose") && r.status() === 202);
    await page.locator("[data-start]").click();
    await queued;
    await expect.poll(() => page.url()).toMatch(/[?&]job=tr-[0-9a-f]{12}/);
    // At 29 s nothing may have been asked. The next step brings the clock past 30.5 s, where
    // exactly one request is due, and a further 30.5 s brings the second.
    await page.clock.runFor(29_000);
    expect(asks.length).toBe(0);
    await page.clock.runFor(1_500);
    await expect.poll(() => asks.length).toBe(1);
    await page.clock.runFor(30_500);
    await expect.poll(() => asks.length).toBe(2);
    const r = await download(page);
    expect(r.name).toBe("song_+2st.wav");
    // Two semitones up from 440 Hz is 440 * 2^(2/12), about 493.9 Hz.
    expect(Math.abs(r.hz - 493.9)).toBeLessThan(2);
  } finally {
    await page.request.post("/api/_test/state", { data: { transpose_queue: false } });
  }
});

test("the free run used up and no tokens: the limit card's night queue takes the job", async ({ page }) => {
  await signedIn(page);
  // The token is read from localStorage below, which belongs to the page's origin, so a page of
  // the site must be open first.
  await page.goto("/en/app/key");
  await page.request.post("/api/_test/tool-uses", { data: { tool: "key", n: 1 }, headers: { authorization: "Bearer " + (await page.evaluate(() => localStorage.getItem("vl_token"))) } });
  await page.request.post("/api/_test/balance", { data: { tokens: 0 }, headers: { authorization: "Bearer " + (await page.evaluate(() => localStorage.getItem("vl_token"))) } });
  // Loading the page again after the use and the balance were set lets it show the new state: one
  // use against one free shift leaves 0.
  await choose(page, "song.wav", SHORT);
  await expect(page.locator("[data-kc-quota]")).toHaveText("Free shifts left today: 0 · then 1 token per change");
  await semi(page, 1).click();
  await page.locator("[data-start]").click();
  const night = page.locator("[data-cap-act='night']");
  await expect(night).toBeVisible({ timeout: 30_000 });
  const r = page.waitForResponse((x) => x.url().endsWith("/api/tools/transpose/night"));
  await night.click();
  const reply = await r;
  expect(reply.status()).toBe(200);
  expect((await reply.json()).job_id).toMatch(/^tr-[0-9a-f]{12}$/);
});

test("a reload while the change waits in the queue comes back to its result", async ({ page }) => {
  await signedIn(page);
  await page.request.post("/api/_test/state", { data: { transpose_queue: true } });
  try {
    await choose(page, "song.wav", SHORT);
    await semi(page, 2).click();
    await chip(page, "fmt", 1).click();
    const queued = page.waitForResponse((r) => r.url().endsWith("/api/tools/transpose") && r.status() === 202);
    await page.locator("[data-start]").click();
    await queued;
    // The reload keeps the address, so the job id has to be in it first. The chosen file and the
    // chips are lost with the old page, yet the result must still carry the song's name and the
    // shift.
    await expect.poll(() => page.url()).toMatch(/[?&]job=tr-[0-9a-f]{12}/);
    await page.reload();
    await expect(page.locator("[data-kc-top]")).toBeVisible({ timeout: 30_000 });
    const r = await download(page);
    expect(r.name).toBe("song_+2st.wav");
    expect(Math.abs(r.hz - 493.9)).toBeLessThan(2);
  } finally {
    await page.request.post("/api/_test/state", { data: { transpose_queue: false } });
  }
});
