// The declipper's file read back, in Chromium against the stand-in, as a new user meets it: a
// music-like track cut by 6 dB (plucked chords over a kick, or a band mix) is uploaded as WAV or
// as a lame MP3 copy, the free check's line is read, the repair runs as the page offers it, and the
// download is read by ffprobe, ffmpeg's ebur128 meter and numpy (e2e/crest_read.py). Every figure
// the screen shows must be borne out by the files. English and German, at 390 and 1280 px.
import { test, expect, type APIRequestContext } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { writeWav } from "../service/audio/wav.ts";
import { atPeak, bandMix, drumLed, hardClipped, lameMp3, pluckedChords } from "../service/audio/clip.fixtures.ts";
import { POP_CHORDS, song } from "../service/audio/chords.fixtures.ts";
import type { Audio } from "../service/audio/types.ts";
import { ebur128, formParts, recordForms, signUp, withToken } from "./helpers.ts";

test.describe.configure({ timeout: 180_000 });

const TEXTS = {
  en: { promise: /the output loudness is up to ([−-]\d+) LUFS/, found: "Clipping found", line: /Clipped spots: (\d+) — ([\d.]+) % of the audio, clipped at ([−\d.]+) dBFS\./, louder: /Original is louder by (\d+\.\d) dB/, get: "Download" },
  de: { promise: /die Lautheit am Ausgang beträgt bis zu ([−-]\d+) LUFS/, found: "Clipping gefunden", line: /Abgeschnittene Stellen: (\d+) — ([\d,]+) % des Audios, abgeschnitten bei ([−\d,]+) dBFS\./, louder: /Original ist um (\d+,\d) dB lauter/, get: "herunterladen" }
};
/** The page's numbers: a comma or a point for the decimals, a true minus. */
const num = (s: string): number => Number(s.replace(",", ".").replace("\u2212", "-"));

const ROWS = [
  { lang: "en", width: 1280, song: "chords", db: 6, upload: "wav", out: { card: "WAV 16", ext: "wav", format: "wav", word: "WAV" } },
  { lang: "de", width: 390, song: "band", db: 6, upload: "wav", out: { card: "FLAC", ext: "flac", format: "flac", word: "FLAC" } },
  { lang: "en", width: 390, song: "chords", db: 6, upload: "mp3", out: { card: "MP3 320", ext: "mp3", format: "mp3", word: "MP3" } },
  { lang: "de", width: 1280, song: "band", db: 6, upload: "mp3", out: { card: "WAV 16", ext: "wav", format: "wav", word: "WAV" } },
  // Sustained pop chords through lame at 128 kbit/s, the narrowest copy: cut by 9 dB (3 % of the
  // samples), and by 14 dB (over half of them).
  { lang: "en", width: 1920, song: "pop", db: 9, upload: "mp3 128", out: { card: "WAV 16", ext: "wav", format: "wav", word: "WAV" } },
  { lang: "de", width: 1920, song: "pop", db: 14, upload: "mp3 128", out: { card: "FLAC", ext: "flac", format: "flac", word: "FLAC" } },
  // Drum-led (kick, snare, hats over a bass) through lame at 128 kbit/s, cut by 8 dB.
  { lang: "en", width: 1280, song: "drums", db: 8, upload: "mp3 128", out: { card: "WAV 16", ext: "wav", format: "wav", word: "WAV" } },
  { lang: "de", width: 390, song: "drums", db: 8, upload: "mp3 128", out: { card: "FLAC", ext: "flac", format: "flac", word: "FLAC" } },
  // Drum-led as WAV, cut by 6 and 10 dB: once rebuilt its crests stand about 16 dB over its
  // loudness, so at -14 LUFS under -1 dBTP a limiter would take them back again.
  { lang: "en", width: 1280, song: "drums", db: 10, upload: "wav", out: { card: "WAV 16", ext: "wav", format: "wav", word: "WAV" } },
  { lang: "de", width: 390, song: "drums", db: 6, upload: "wav", out: { card: "WAV 16", ext: "wav", format: "wav", word: "WAV" } }
] as const;
/** Pop chords over a kick, as both channels of a stereo file. */
function popChords(): Audio {
  const a = song(POP_CHORDS, { seconds: 16 });
  return { sampleRate: a.sampleRate, channels: [a.channels[0], a.channels[0].slice()] };
}

interface Read {
  upload: { frames: number; channels: number; given_back: number; sdr: number; height_back: number };
  result: { frames: number; channels: number; given_back: number; sdr: number; height_back: number };
  reference: { frames: number; spots: number; crests: number; percent: number; peak_db: number; cut_runs: number; taken_spots: number; taken_percent: number };
}
function probe(file: string): { format: string; rate: number; channels: number; duration: number; bitRate: number } {
  const j = JSON.parse(execFileSync("ffprobe", ["-v", "error", "-show_entries", "format=format_name,duration,bit_rate:stream=sample_rate,channels,bit_rate", "-of", "json", file], { encoding: "utf8" }));
  return { format: j.format.format_name, rate: Number(j.streams[0].sample_rate), channels: j.streams[0].channels, duration: Number(j.format.duration), bitRate: Number(j.streams[0].bit_rate) };
}

/**
 * One more repair of `upload` as the page runs it, without the page: the same start fields the
 * page sent, the same account and address, then the status poll and the download.
 */
async function repairAsPage(request: APIRequestContext, headers: Record<string, string>, fields: [string, string][], name: string, upload: Buffer): Promise<Buffer> {
  const multipart: Record<string, string | { name: string; mimeType: string; buffer: Buffer }> = { file: { name, mimeType: "audio/mpeg", buffer: upload } };
  for (const [k, v] of fields) multipart[k] = v;
  const start = await request.post("/api/v2/master", { headers, multipart });
  expect(start.status(), await start.text()).toBe(200);
  const id = String((await start.json()).job_id);
  await expect.poll(async () => {
    const d = await (await request.get("/api/master/status/" + encodeURIComponent(id), { headers })).json();
    // A failed job fails the poll at once rather than at its time limit.
    if (d.status === "error") throw new Error("the repair failed: " + JSON.stringify(d));
    return d.status;
  }, { timeout: 90_000, intervals: [500] }).toBe("done");
  const res = await request.get("/api/master/result/" + encodeURIComponent(id), { headers });
  expect(res.status()).toBe(200);
  return res.body();
}

for (const row of ROWS) {
  const T = TEXTS[row.lang];
  test(`/${row.lang}/ at ${row.width} px: ${row.song} cut by ${row.db} dB as ${row.upload.toUpperCase()}, repaired to ${row.out.card}, read back`, async ({ page, request }) => {
    const dir = mkdtempSync(join(tmpdir(), "vl-declip-rb-"));
    const tune = row.song === "chords" ? pluckedChords() : row.song === "pop" ? popChords() : row.song === "drums" ? drumLed() : bandMix();
    const cut = hardClipped(tune, row.db), ext = row.upload === "wav" ? "wav" : "mp3";
    const original = join(dir, "original.wav"), reference = join(dir, "cut.wav"), uploadPath = join(dir, "upload." + ext), resultPath = join(dir, "result." + row.out.ext);
    // The track as it was before the cut (over full scale, so in float), and cut.
    writeFileSync(original, writeWav(atPeak(tune, row.db), 32));
    writeFileSync(reference, writeWav(cut, 16));
    const upload = row.upload === "wav" ? writeWav(cut, 16) : lameMp3(cut, row.upload === "mp3 128" ? 128 : 192);
    writeFileSync(uploadPath, upload);

    const { token } = await signUp(request);
    await withToken(page, token);
    // The drum rows through lame repeat the page's start without it, so its form is kept.
    const drums = row.song === "drums" && row.upload !== "wav";
    if (drums) await recordForms(page);
    const addr = "declip-rb-" + Math.random().toString(16).slice(2);
    await page.setViewportSize({ width: row.width, height: 900 });
    await page.setExtraHTTPHeaders({ "x-vl-test-addr": addr });
    await page.goto(`/${row.lang}/app/declipper`);
    // The loudness the page says the result will have at most, before a file is chosen.
    const promised = T.promise.exec(await page.locator(".ts").first().innerText());
    expect(promised, "the page names the output loudness at most").not.toBeNull();
    const target = num(promised![1]);
    await page.setInputFiles("[data-input]", { name: `${row.song}.${ext}`, mimeType: ext === "wav" ? "audio/wav" : "audio/mpeg", buffer: upload });
    const slot = page.locator("[data-clip-check]");
    await expect(slot).toContainText(T.found, { timeout: 30_000 });
    const m = T.line.exec(await slot.innerText());
    expect(m, "the check names its spots, their share and the cut's level").not.toBeNull();
    const [spots, percent, level] = [num(m![1]), num(m![2]), num(m![3])];

    await page.locator("[data-declip-format]").getByText(row.out.card, { exact: true }).click();
    await page.locator("[data-start]").click();
    const dl = page.locator(".ts-actions [data-download]").first();
    await expect(dl).toBeVisible({ timeout: 90_000 });
    await expect(dl).toContainText(T.get);
    await expect(dl).toContainText(row.out.word);
    const note = page.locator("[data-ab-card] [role=status]");
    await expect(note).toHaveText(T.louder, { timeout: 30_000 });
    const louder = num(T.louder.exec(String(await note.textContent()))![1]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
    const [file] = await Promise.all([page.waitForEvent("download"), dl.click()]);
    expect(file.suggestedFilename()).toBe(`${row.song}_declipped.${row.out.ext}`);
    await file.saveAs(resultPath);

    // The format the screen names, two channels kept, the rate and the length of the upload.
    const pin = probe(uploadPath), pout = probe(resultPath);
    expect(pout.format).toBe(row.out.format);
    if (row.out.format === "mp3") expect(pout.bitRate).toBe(320_000);
    expect(pout).toMatchObject({ rate: pin.rate, channels: 2 });
    // Within two MP3 frames (1152 samples each) of the upload as the containers state it (an MP3's
    // counts its encoder's padding), and within one as decoded.
    expect(Math.abs(pout.duration - pin.duration)).toBeLessThanOrEqual(2 * 1152 / 44100);
    const read = JSON.parse(execFileSync("python3", [resolve("e2e/crest_read.py"), uploadPath, resultPath, reference, original], { encoding: "utf8" })) as Read;
    expect(read.result.channels).toBe(2);
    expect(Math.abs(read.result.frames - read.upload.frames)).toBeLessThanOrEqual(1152);

    const lin = ebur128(uploadPath), lout = ebur128(resultPath);
    const figures = { screen: { target, spots, percent, level, louder }, upload: { ...lin, ...pin }, result: { ...lout, ...pout }, read };
    test.info().annotations.push({ type: "figures", description: JSON.stringify(figures) });

    // The check's line against the cut itself (numpy on the track before any encode). A WAV's spots
    // are the cut's runs as the track before the cut has them (a drum's one-sample overs among them),
    // and its share the samples the cut took; on a lossy copy a cut crest is one spot
    // (the codec's ripple splits its runs), so there the spots are the crests the runs make. Through
    // a codec some crests' runs dip under the floor or join their neighbours: the drum-led track cut
    // by 8 dB as MP3 128 read 834–906 spots for 1140 crests over sixteen dithered encodes.
    const lossy = ext === "mp3";
    if (lossy) expect(Math.abs(spots - read.reference.crests)).toBeLessThanOrEqual(0.3 * read.reference.crests);
    else expect(Math.abs(spots - read.reference.taken_spots)).toBeLessThanOrEqual(Math.max(2, 0.02 * read.reference.taken_spots));
    // A lossy copy's runs are read through the codec's ripple round their edges, so its share reads
    // high by up to a quarter (lame at 128 kbit/s cut by 9 dB: 16.4 % read, 14.2 % cut; the band mix
    // at 192 kbit/s cut by 6 dB: 1.88–1.97 % read over twelve dithered encodes, 1.60 % cut), and the
    // screen rounds it to its last shown digit (1.96 % shows as "2.0 %").
    const shownStep = 10 ** -((/[.,](\d+)/.exec(m![2])?.[1].length) ?? 0);
    if (lossy) expect(Math.abs(percent - read.reference.percent)).toBeLessThanOrEqual(Math.max(0.3, 0.25 * read.reference.percent) + shownStep / 2);
    else expect(Math.abs(percent - read.reference.taken_percent)).toBeLessThanOrEqual(0.06);
    expect(Math.abs(level - read.reference.peak_db)).toBeLessThanOrEqual(lossy ? 0.5 : 0.05);

    // The loudness the page promises at most and the A/B player's difference, by ffmpeg; the
    // repaired file stays under the mastering road's −1 dBTP ceiling, and where a lossless file is
    // quieter than the promise, that is because its peaks stand at the ceiling. (An MP3 is held at
    // its master's loudness; its encoder's low-pass takes the top off the crests: about 1 dB on the
    // plucked chords.)
    expect(lout.lufs).toBeLessThanOrEqual(target + 0.3);
    if (lout.lufs < target - 0.3 && row.out.format !== "mp3") expect(lout.tp).toBeGreaterThan(-1.6);
    expect(Math.abs(louder - (lin.lufs - lout.lufs))).toBeLessThanOrEqual(0.2);
    expect(lout.tp).toBeLessThanOrEqual(-1.0);

    // The crests were rebuilt: measured against the track before the cut, the result gives back a
    // good part of the height the cut took, where the upload gives back next to none (a lossy
    // copy's ripple a little). The band's crests are a snare's noise, which a smooth arch follows
    // less. (Samples held flat at the top are no measure here: the mastering's gain and dither
    // break a held run up whether or not its crest was rebuilt.)
    expect(read.upload.given_back).toBeLessThanOrEqual(0.15);
    const least = row.song === "band" ? 0.15 : row.song === "pop" ? 0.4 : drums ? 0.42 : 0.5;
    // A WAV's download stands nearer the original than the clipped upload it was made from, and at
    // its one gain over the file (no limiter's dip at the crests) its rebuilt crests stand at least
    // half the height the cut took over the cut.
    if (!lossy) {
      expect(read.result.sdr).toBeGreaterThan(read.upload.sdr);
      expect(read.result.height_back).toBeGreaterThanOrEqual(0.5);
    }
    if (!drums) {
      expect(read.result.given_back).toBeGreaterThanOrEqual(Math.max(least, read.upload.given_back + 0.15));
      return;
    }
    // The drum-led copy through lame at 128 kbit/s: one dithered encode's share spreads by the
    // encode alone, as the repair is deterministic. So the page's download only has to be rebuilt
    // at all, and the share is held as the mean over it and two more fresh encodes of the same cut,
    // repaired as the page starts a repair. Since the repair's road keeps its crests (no limiter,
    // no style tone) the mean of three reads 0.431–0.494 over sixteen rows (mean 0.471, sd 0.019;
    // 0.458–0.527 before, through the limiter and the shelves), so it is held at 0.42; and each
    // download stands nearer the original than its upload (4.4 dB nearer on those rows).
    expect(read.result.given_back).toBeGreaterThanOrEqual(read.upload.given_back + 0.15);
    const parts = await formParts(page);
    const formAt = parts.map((p) => p.startsWith("file=")).lastIndexOf(true);
    const fields = parts.slice(formAt + 1).map((p) => [p.slice(0, p.indexOf("=")), p.slice(p.indexOf("=") + 1)] as [string, string]);
    expect(fields, "the page started a declipper run").toContainEqual(["tool_free", "declipper"]);
    const headers = { authorization: "Bearer " + token, "x-vl-test-addr": addr };
    const more = await Promise.all([1, 2].map(async (k) => {
      const again = lameMp3(cut, 128), uploadK = join(dir, `upload-${k}.mp3`), resultK = join(dir, `result-${k}.${row.out.ext}`);
      writeFileSync(uploadK, again);
      writeFileSync(resultK, await repairAsPage(request, headers, fields, `${row.song}.mp3`, again));
      return JSON.parse(execFileSync("python3", [resolve("e2e/crest_read.py"), uploadK, resultK, reference, original], { encoding: "utf8" })) as Read;
    }));
    // Repaired to the format the page was asked for, both channels kept.
    for (const k of [1, 2]) expect(probe(join(dir, `result-${k}.${row.out.ext}`))).toMatchObject({ format: row.out.format, channels: 2 });
    const shares = [read, ...more].map((r) => r.result.given_back);
    test.info().annotations.push({ type: "crest shares", description: JSON.stringify(shares) });
    expect(shares.reduce((a, b) => a + b, 0) / shares.length).toBeGreaterThanOrEqual(least);
    for (const r of [read, ...more]) expect(r.result.sdr).toBeGreaterThan(r.upload.sdr + 2);
  });
}
