// Timed lyrics and a karaoke order in Chromium over a full band with a lead solo between the
// verses: a sung voice of the seeded set (harmonics, vibrato, formants, consonants) 6 dB over a
// chord pad, a centred bass and kick and hats. The LRC and SRT are read back (ffprobe, Python's
// zipfile): every line within 0.5 s of the voice or marked unsure, none on the solo; then one tap at
// the playhead puts a line right in each editor, the lines after it keeping their spacing.
import { test, expect, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { account, lrcStarts, seedOf, songWav, srtCues, timeLyrics } from "./lyric-walk.ts";
import { setSong } from "../service/audio/vad-set.fixtures.ts";

const SONG = setSong("sung-high", 1, 6);
const LYRICS = SONG.lines.map((l) => l.text).join("\n");

/** Each line's start within 0.5 s of the voice or the line marked unsure; no cue over the solo. */
function judged(starts: number[], cues: number[][], unsure: boolean[]): void {
  expect(starts).toHaveLength(SONG.lines.length);
  starts.forEach((s, i) => {
    if (!unsure[i]) expect(Math.abs(s - SONG.lines[i].s), `line ${i + 1} at ${s}, sung at ${SONG.lines[i].s}`).toBeLessThan(0.5);
    else expect(Math.abs(s - SONG.lines[i].s), `line ${i + 1} at ${s}`).toBeLessThan(2);
  });
  for (const [a, b] of cues) expect(Math.min(b, SONG.solo[1]) - Math.max(a, SONG.solo[0]), `a cue ${a}–${b} over the solo`).toBeLessThan(1);
}
/** Sets a player's time as a listener who stopped it there would. */
async function seekTo(page: Page, sel: string, t: number): Promise<number> {
  return page.locator(sel).evaluate((el: HTMLMediaElement, at: number) => new Promise<number>((res) => {
    const go = (): void => { el.addEventListener("seeked", () => res(el.currentTime), { once: true }); el.currentTime = at; };
    if (el.readyState >= 1) go(); else el.addEventListener("loadedmetadata", go, { once: true });
  }), t);
}

const TEXTS = {
  en: { check: /Check lines? [\d, and]+:/, saved: "Saved", timeSaved: "Times saved" },
  de: { check: /Prüfen Sie (die Zeilen|Zeile) [\d, und]+:/, saved: "Gespeichert", timeSaved: "Zeiten gespeichert" }
} as const;

for (const lang of ["en", "de"] as const) {
  test(`${lang}: timed lyrics over a full band with a solo, read back from the LRC and SRT, and a line put right in one tap`, async ({ page, request }) => {
    test.setTimeout(240_000);
    const rows = await timeLyrics(page, request, lang, "band-solo.wav", SONG.audio, LYRICS, 8);
    await expect(page.locator("[data-ly-info]")).toBeHidden();
    const unsure: boolean[] = [];
    for (let i = 0; i < 8; i++) unsure.push(await rows.nth(i).locator("[data-ly-unsure]").isVisible());
    if (unsure.some(Boolean)) await expect(page.locator("[data-ly-checks]")).toContainText(TEXTS[lang].check);

    const dir = mkdtempSync(join(tmpdir(), "lybs-"));
    const get = async (fmt: string): Promise<{ path: string; text: string }> => {
      const [d] = await Promise.all([page.waitForEvent("download"), page.locator(`[data-ly-dl="${fmt}"]`).click()]);
      const path = join(dir, fmt + "-" + d.suggestedFilename());
      await d.saveAs(path);
      return { path, text: readFileSync(path, "utf8") };
    };
    const lrc = await get("lrc"), srt = await get("srt");
    const probed = execFileSync("ffprobe", ["-v", "error", "-f", "srt", "-show_packets", "-of", "csv=p=0", "-show_entries", "packet=pts_time", srt.path]).toString().trim().split("\n").map(Number);
    judged(lrcStarts(lrc.text), srtCues(srt.text), unsure);
    probed.forEach((t, i) => expect(Math.abs(t - lrcStarts(lrc.text)[i])).toBeLessThan(0.011));

    // Line 4 set where it is heard: select it, stop the song there, one tap.
    const before = lrcStarts(lrc.text);
    await rows.nth(3).locator("input").focus();
    const at = await seekTo(page, "[data-ly-player]", SONG.lines[3].s);
    await page.locator("[data-ly-tap]").click();
    await expect(page.locator("[data-ly-status]")).toHaveText(TEXTS[lang].saved, { timeout: 15_000 });
    await expect(rows.nth(3).locator("[data-ly-unsure]")).toBeHidden();
    const after = lrcStarts((await get("lrc")).text);
    expect(Math.abs(after[3] - at)).toBeLessThan(0.011);
    for (let i = 0; i < 3; i++) expect(after[i]).toBeCloseTo(before[i], 2);
    for (let i = 4; i < 8; i++) expect(after[i] - after[3]).toBeCloseTo(before[i] - before[3], 1);
  });

  test(`${lang}: a karaoke order over a full band with a solo, read back from its package, and a line put right in one tap`, async ({ page, request }) => {
    test.setTimeout(300_000);
    await account(page, request);
    await page.goto(`/${lang}/app/karaoke-video`);
    await page.setInputFiles("[data-input]", { name: "Band Solo.wav", mimeType: "audio/wav", buffer: songWav(SONG.audio, seedOf()) });
    await expect(page.locator("[data-kv-price]")).not.toBeEmpty();
    await page.locator("[data-kv-lyrics]").fill(LYRICS);
    await page.locator("[data-start]").click();
    await expect(page.locator("[data-kv-lines]")).toHaveValue(LYRICS, { timeout: 240_000 });
    const rows = page.locator("[data-kv-row]");
    await expect(rows).toHaveCount(8);
    const unsure: boolean[] = [];
    for (let i = 0; i < 8; i++) unsure.push((await rows.nth(i).locator("[data-kv-unsure]").count()) > 0);
    if (unsure.some(Boolean)) await expect(page.locator("[data-kv-unsure-note]")).toContainText(TEXTS[lang].check);
    else await expect(page.locator("[data-kv-unsure-note]")).toBeHidden();

    const pkg = async (): Promise<Record<string, string>> => {
      const dir = mkdtempSync(join(tmpdir(), "kvbs-"));
      const [d] = await Promise.all([page.waitForEvent("download"), page.locator("[data-kv-pkg]").click()]);
      const zip = join(dir, "p.zip");
      await d.saveAs(zip);
      const py = "import zipfile,sys,json\nz=zipfile.ZipFile(sys.argv[1])\nprint(json.dumps({n: z.read(n).decode('utf-8') for n in z.namelist() if n.endswith(('.lrc','.srt'))}))";
      return JSON.parse(execFileSync("python3", ["-c", py, zip]).toString()) as Record<string, string>;
    };
    const files = await pkg();
    const lrc = Object.entries(files).find(([n]) => n.endsWith(".lrc"))![1];
    const srt = Object.entries(files).find(([n]) => n.endsWith(".srt"))![1];
    judged(lrcStarts(lrc), srtCues(srt), unsure);

    // Line 4 set where it is heard in the order's own vocal: listen, select, stop there, one tap.
    const before = lrcStarts(lrc);
    await page.locator("[data-kv-listen]").click();
    await expect(page.locator("[data-kv-tap]")).toBeEnabled({ timeout: 30_000 });
    await rows.nth(3).locator("button").click();
    const at = await seekTo(page, "[data-kv-player]", SONG.lines[3].s);
    await page.locator("[data-kv-tap]").click();
    await expect(page.locator("[data-kv-status]")).toHaveText(TEXTS[lang].timeSaved, { timeout: 15_000 });
    await expect(rows.nth(3).locator("[data-kv-unsure]")).toHaveCount(0);
    const after = lrcStarts(Object.entries(await pkg()).find(([n]) => n.endsWith(".lrc"))![1]);
    expect(Math.abs(after[3] - at)).toBeLessThan(0.011);
    for (let i = 0; i < 3; i++) expect(after[i]).toBeCloseTo(before[i], 2);
    for (let i = 4; i < 8; i++) expect(after[i] - after[3]).toBeCloseTo(before[i] - before[3], 1);
  });
}
