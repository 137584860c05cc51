// A bright track mastered in every format, in English and German: each download is read back by
// ffmpeg's ebur128 meter and by an independent 16x true-peak reader, and the result's passport line
// names that file's own loudness, peak (the 16x figure) and bitrate, whether the format was chosen before
// the run or on the result's format switch.
import { test, expect, type Page } from "@playwright/test";
import { spawnSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pressStart, signUp, withToken, wav16 } from "./helpers.ts";

test.describe.configure({ timeout: 180_000, mode: "parallel" });

const dir = mkdtempSync(join(tmpdir(), "vl-fmts-"));

/** Plucked chords with a kick and open hats on every eighth: noise through a first difference, energy to 22 kHz. */
function brightTrack(sec = 8, fs = 44100): Buffer {
  const n = sec * fs, data = Buffer.alloc(n * 4);
  let seed = 5;
  const last = [0, 0];
  const rnd = (): number => { seed = (seed * 1103515245 + 12345) & 0x7fffffff; return (seed / 0x7fffffff) * 2 - 1; };
  const notes = [220, 277.18, 329.63, 440];
  for (let i = 0; i < n; i++) {
    const t = i / fs, beat = i % (fs / 2), eighth = i % Math.round(fs / 4);
    let chord = 0;
    for (let k = 0; k < notes.length; k++) chord += Math.sin(2 * Math.PI * notes[k] * t) * Math.exp(-(beat / fs) * 3) * 0.12;
    const kick = beat < 4000 ? 0.5 * Math.sin(2 * Math.PI * 55 * (beat / fs) * (1 + 2 * Math.exp(-beat / 400))) * Math.exp(-beat / 1800) : 0;
    for (let c = 0; c < 2; c++) {
      const v = rnd(), hat = 0.35 * (v - last[c]) * Math.exp(-eighth / (0.05 * fs));
      last[c] = v;
      const s = Math.round(Math.max(-1, Math.min(1, 0.5 * (chord + kick + hat))) * 32767);
      data.writeInt16LE(s, i * 4 + 2 * c);
    }
  }
  return wav16(data, fs, 2);
}
const BRIGHT = brightTrack();

/** ffmpeg's integrated loudness and true peak of a file. */
function readBack(file: string): { lufs: number; tp: number } {
  const e = spawnSync("ffmpeg", ["-hide_banner", "-nostats", "-i", file, "-af", "ebur128=peak=true", "-f", "null", "-"], { encoding: "utf8" }).stderr;
  const s = e.slice(e.lastIndexOf("Summary:"));
  return { lufs: Number(/I:\s+(-?[\d.]+) LUFS/.exec(s)![1]), tp: Number(/Peak:\s+(-?[\d.]+) dBFS/.exec(s.slice(s.indexOf("True peak")))![1]) };
}

/** The true peak of a file by the independent 16x reader (scipy's polyphase resampler), dBTP. */
function read16(file: string): number {
  const r = spawnSync("python3", [resolve("e2e/tp16_read.py"), file], { encoding: "utf8" });
  if (r.status !== 0) throw new Error(r.stderr);
  return JSON.parse(r.stdout)[file];
}

/** The passport line's loudness and peak, as written in the page's language (decimal comma, minus sign). */
async function passportFigures(page: Page): Promise<{ lufs: number; tp: number; line: string }> {
  const line = String(await page.locator(".vl-pp__tline").first().textContent());
  const num = (s: string): number => Number(s.replace("\u2212", "-").replace(",", "."));
  return { lufs: num(/([\u2212+-]?\d+[.,]\d)\s*LUFS/.exec(line)![1]), tp: num(/([\u2212+-]?\d+[.,]\d)\s*dBTP/.exec(line)![1]), line };
}

async function save(page: Page, name: string): Promise<string> {
  const [d] = await Promise.all([page.waitForEvent("download"), page.locator("a[data-dl-main]").click()]);
  const f = join(dir, name + "-" + d.suggestedFilename());
  await d.saveAs(f);
  return f;
}

/** The file keeps the target and the ceiling, and the passport names its own figures. */
async function checkDownload(page: Page, name: string, lossy: boolean): Promise<void> {
  const f = await save(page, name);
  const m = readBack(f);
  const pp = await passportFigures(page);
  expect(Math.abs(m.lufs + 14), `${name}: ${JSON.stringify(m)}`).toBeLessThanOrEqual(lossy ? 0.3 : 0.2);
  expect(m.tp, `${name}: ${JSON.stringify(m)}`).toBeLessThanOrEqual(-1);
  // One decimal on the page: the file's own figure within its rounding and 0.1 LU.
  expect(Math.abs(pp.lufs - m.lufs), `${name}: ${pp.line} against ${JSON.stringify(m)}`).toBeLessThanOrEqual(0.15);
  expect(pp.tp, pp.line).toBeLessThanOrEqual(-1);
  // Under the ceiling as a 16x reader sees it, and the page's peak is that reader's figure: one
  // decimal on the page (0.05) and a few hundredths between two such readers.
  const tp16 = read16(f);
  expect(tp16, `${name}: 16x ${tp16.toFixed(3)}`).toBeLessThanOrEqual(-1);
  expect(Math.abs(pp.tp - tp16), `${name}: ${pp.line} against 16x ${tp16.toFixed(3)}`).toBeLessThanOrEqual(0.08);
  if (!lossy) return;
  // The bitrate the page names is the one the file holds (AAC and Opus run above the one they are given).
  const held = probeKbps(f);
  const chips = String(await page.locator(".vl-pp").first().textContent());
  const named = Number(/(\d+)\s*kbps/.exec(chips)?.[1]);
  expect(Math.abs(named - held), `${name}: passport "${chips.slice(0, 160)}" against ${held} kbit/s`).toBeLessThanOrEqual(1);
  const label = String(await page.locator("a[data-dl-main]").textContent());
  const onLabel = /(?:MP3|OPUS|AAC) (\d+)/.exec(label);
  if (onLabel) expect(Math.abs(Number(onLabel[1]) - held), `${name}: "${label}" against ${held} kbit/s`).toBeLessThanOrEqual(1);
}

/** ffprobe's bitrate of a file's audio stream, else of the whole file (Ogg names none per stream), kbit/s. */
function probeKbps(file: string): number {
  const out = spawnSync("ffprobe", ["-v", "error", "-select_streams", "a:0", "-show_entries", "stream=bit_rate:format=bit_rate", "-of", "default=nw=1", file], { encoding: "utf8" }).stdout;
  return Number([...out.matchAll(/bit_rate=(\d+)/g)][0][1]) / 1000;
}

async function masterIn(page: Page, lang: string, fmt: string): Promise<void> {
  await page.goto(`/${lang}/app/master`);
  await page.waitForFunction(() => !!(window as any).VLAppTools?.master && !!document.querySelector("[data-input]"));
  await page.setInputFiles("[data-input]", { name: "bright.wav", mimeType: "audio/wav", buffer: BRIGHT });
  await expect(page.locator("[data-start]")).toBeEnabled({ timeout: 30_000 });
  // The screen's own format choice (its chips and cubes are walked by their own tests).
  await page.evaluate((f) => { (window as any).VLAppTools.master._state().format = f; }, fmt);
  await pressStart(page);
  await expect(page.locator("a[data-dl-main]")).toBeVisible({ timeout: 120_000 });
  await expect(page.locator(".vl-pp__tline").first()).toBeAttached();
}

for (const lang of ["en", "de"]) {
  for (const fmt of ["wav", "wav24", "flac", "mp3", "opus", "aac"]) {
    test(`a bright track as ${fmt} chosen before the run on /${lang}: the download at target, under the ceiling, named by its passport`, async ({ page, request }) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      await masterIn(page, lang, fmt);
      await expect(page.locator("a[data-dl-main]")).toHaveAttribute("data-fmt", fmt);
      await checkDownload(page, `${lang}-${fmt}`, fmt === "mp3" || fmt === "opus" || fmt === "aac");
    });
  }

  test(`the result's format switch on /${lang}: each format's passport is that file's own`, async ({ page, request }) => {
    const { token } = await signUp(request);
    await withToken(page, token);
    await masterIn(page, lang, "wav");
    await checkDownload(page, `${lang}-switch-wav`, false);
    for (const fmt of ["mp3", "flac", "wav24"]) {
      await page.locator(`.mres-fmt-opt[data-fmt=${fmt}]`).click();
      const short = fmt === "wav24" ? /WAV 24/ : new RegExp(fmt.toUpperCase());
      await expect(page.locator(".vl-pp__tline").first()).toContainText(short, { timeout: 60_000 });
      await expect(page.locator(".mres-done")).not.toHaveAttribute("aria-busy", "true", { timeout: 60_000 });
      await checkDownload(page, `${lang}-switch-${fmt}`, fmt === "mp3");
    }
    // Back on the run's own format, its own figures again.
    await page.locator(".mres-fmt-opt[data-fmt=wav]").click();
    await expect(page.locator(".vl-pp__tline").first()).toContainText(/WAV 16/);
    await checkDownload(page, `${lang}-switch-back`, false);
  });
}

/** The sample rate of a file as ffprobe reads it. */
function probeRate(file: string): number {
  return Number(spawnSync("ffprobe", ["-v", "error", "-select_streams", "a:0", "-show_entries", "stream=sample_rate", "-of", "csv=p=0", file], { encoding: "utf8" }).stdout.trim());
}

test("an Opus result's other formats: each download has the sample rate its button and passport name", async ({ page, request }) => {
  const { token } = await signUp(request);
  await withToken(page, token);
  // A 44.1 kHz upload: Opus itself is 48 kHz only.
  await masterIn(page, "en", "opus");
  for (const fmt of ["opus", "wav", "flac"]) {
    if (fmt !== "opus") {
      await page.locator(`.mres-fmt-opt[data-fmt=${fmt}]`).click();
      await expect(page.locator("a[data-dl-main]")).toHaveAttribute("data-fmt", fmt);
      await expect(page.locator(".mres-done")).not.toHaveAttribute("aria-busy", "true", { timeout: 60_000 });
    }
    const label = String(await page.locator("a[data-dl-main]").textContent());
    const named = Number(/([\d.]+) kHz/.exec(label)![1]) * 1000;
    const f = await save(page, `rate-${fmt}`);
    expect(probeRate(f), `${fmt}: "${label}"`).toBe(named);
  }
  // The lossless passport names the rate beside the depth ("WAV 16/48"), as the file has it.
  await page.locator(".mres-fmt-opt[data-fmt=wav]").click();
  await expect(page.locator(".vl-pp__tline").first()).toContainText(/WAV 16\/48\b/, { timeout: 60_000 });
});
