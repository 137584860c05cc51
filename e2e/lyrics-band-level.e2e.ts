// Timed lyrics and a karaoke order in Chromium with the voice at the band's level (full-band RMS)
// and a centred square-wave lead solo between the verses, a song of the seeded set made here. The
// line times are read back from every place they show: the screen, the LRC and the SRT (ffprobe
// too), and for the karaoke order the rendered MP4 (frames decoded by ffmpeg, each line found
// where the next-line row changes, the lead-in found where the sound starts). They agree; every
// line more than 1 s from the voice, or on the solo, is marked unsure and named in the remark in
// the page's language. Then the worst line is put right with one tap and read back again.
import { test, expect, type Page, type TestInfo } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { account, lrcStarts, seedOf, songWav, srtCues, timeLyrics } from "./lyric-walk.ts";
import { wav16 } from "./helpers.ts";
import { setSong } from "../service/audio/vad-set.fixtures.ts";

const SONG = setSong("sung-high", 1, 0);
const N = SONG.lines.length;
const LYRICS = SONG.lines.map((l) => l.text).join("\n");


const clockSec = (c: string): number => { const m = /^(\d+):(\d\d\.\d\d)$/.exec(c.trim()); return m ? Number(m[1]) * 60 + Number(m[2]) : NaN; };
/** The cue starts as ffprobe reads the SRT. */
const probedSrt = (path: string): number[] => execFileSync("ffprobe", ["-v", "error", "-f", "srt", "-show_packets", "-of", "csv=p=0", "-show_entries", "packet=pts_time", path]).toString().trim().split("\n").map(Number);

/** The remark naming the lines to check, as a reader expects it in each page language. */
const CHECK = {
  en: (ns: number[]) => (ns.length === 1 ? `Check line ${ns[0]}:` : `Check lines ${ns.slice(0, -1).join(", ")} and ${ns[ns.length - 1]}:`),
  de: (ns: number[]) => (ns.length === 1 ? `Prüfen Sie Zeile ${ns[0]}:` : `Prüfen Sie die Zeilen ${ns.slice(0, -1).join(", ")} und ${ns[ns.length - 1]}:`)
} as const;
/** The method note in each language, and the other language's, which must not show. */
const BY_VOICE = { en: "Timed by voice activity", de: "Nach der Stimmaktivität getimt" } as const;

/**
 * The screen, the LRC and the SRT give each line the same start; a line over 1 s from the voice,
 * or whose cue runs over the solo, is marked unsure. Answers each line's error against the truth.
 */
function agreeAndJudge(screen: { s: number; unsure: boolean }[], lrc: number[], cues: number[][], probed: number[]): number[] {
  expect(lrc).toHaveLength(N);
  expect(cues).toHaveLength(N);
  expect(screen).toHaveLength(N);
  return lrc.map((s, i) => {
    // LRC and the screen in hundredths, the SRT in thousandths of the same start.
    expect(screen[i].s, `line ${i + 1} on screen`).toBeCloseTo(s, 2);
    expect(Math.abs(cues[i][0] - s), `line ${i + 1} in the SRT`).toBeLessThanOrEqual(0.0051);
    expect(Math.abs(probed[i] - cues[i][0]), `line ${i + 1} by ffprobe`).toBeLessThan(0.002);
    const err = s - SONG.lines[i].s;
    if (Math.abs(err) > 1) expect(screen[i].unsure, `line ${i + 1} is ${err.toFixed(2)} s off and not marked`).toBe(true);
    const onSolo = Math.min(cues[i][1], SONG.solo[1]) - Math.max(cues[i][0], SONG.solo[0]);
    if (onSolo > 0.1) expect(screen[i].unsure, `line ${i + 1} (${cues[i][0]}–${cues[i][1]}) sits on the solo unmarked`).toBe(true);
    return err;
  });
}
/** The measured errors in the report, the goal itself left to the bench. */
function report(info: TestInfo, what: string, errs: number[], unsure: boolean[]): void {
  const text = errs.map((e, i) => `${i + 1}:${e >= 0 ? "+" : ""}${e.toFixed(2)}${unsure[i] ? "?" : ""}`).join(" ");
  const d = `${what}: ${text}; worst ${Math.max(...errs.map(Math.abs)).toFixed(2)} s`;
  info.annotations.push({ type: "measured", description: d });
  console.log(d);
}
/** The line furthest from the voice. */
const worst = (errs: number[]): number => errs.reduce((b, e, i) => (Math.abs(e) > Math.abs(errs[b]) ? i : b), 0);
/** After one tap on line k at t: the lines before stay, line k is at t, the ones after keep their spacing to it. */
function tapped(before: number[], after: number[], k: number, t: number): void {
  expect(Math.abs(after[k] - t), `line ${k + 1} at the playhead`).toBeLessThan(0.011);
  for (let i = 0; i < k; i++) expect(after[i], `line ${i + 1} stays`).toBeCloseTo(before[i], 2);
  for (let i = k + 1; i < N; i++) expect(Math.abs(after[i] - after[k] - (before[i] - before[k])), `line ${i + 1} keeps its spacing`).toBeLessThan(0.011);
}
/** Sets a player's time as a listener who stopped it there would. */
async function seekTo(page: Page, sel: string, t: number): Promise<number> {
  return page.locator(sel).evaluate((el: HTMLMediaElement, at: number) => new Promise<number>((res) => {
    const go = (): void => { el.addEventListener("seeked", () => res(el.currentTime), { once: true }); el.currentTime = at; };
    if (el.readyState >= 1) go(); else el.addEventListener("loadedmetadata", go, { once: true });
  }), t);
}

const VW = 320, VH = 20;
/**
 * The line starts as the video shows them: the next-line row (under the current line) changes at
 * each line's start, and the song starts after the lead-in, where the sound begins.
 */
function videoStarts(mp4: string): { starts: number[]; lead: number; fps: number } {
  const st = JSON.parse(execFileSync("ffprobe", ["-v", "error", "-select_streams", "v:0", "-show_entries", "stream=r_frame_rate,start_time", "-of", "json", mp4]).toString()).streams[0];
  const [a, b] = String(st.r_frame_rate).split("/").map(Number);
  const fps = a / (b || 1);
  expect(Number(st.start_time)).toBeCloseTo(0, 3);
  // The row of the next line, 1280×75 from y 515, shrunk and grey.
  const raw = execFileSync("ffmpeg", ["-v", "error", "-i", mp4, "-map", "0:v:0", "-fps_mode", "passthrough", "-vf", `crop=1280:75:0:515,scale=${VW}:${VH},format=gray`, "-f", "rawvideo", "-"], { maxBuffer: 1 << 28 });
  const size = VW * VH, frames = Math.floor(raw.length / size);
  const changes: number[] = [];
  for (let f = 1; f < frames; f++) {
    let d = 0;
    for (let i = 0; i < size; i++) d += Math.abs(raw[f * size + i] - raw[(f - 1) * size + i]);
    if (d / size > 1 && !(changes.length && f - changes[changes.length - 1] <= 3)) changes.push(f);
  }
  // The backing starts with the song: its first sound past a tenth of the opening's peak.
  const pcm = execFileSync("ffmpeg", ["-v", "error", "-i", mp4, "-map", "0:a:0", "-ac", "1", "-ar", "48000", "-f", "f32le", "-"], { maxBuffer: 1 << 29 });
  const x = new Float32Array(pcm.buffer, pcm.byteOffset, Math.floor(pcm.length / 4));
  let first = 0;
  while (first < x.length && Math.abs(x[first]) < 1e-3) first++;
  let peak = 0;
  for (let i = first; i < Math.min(x.length, first + 24000); i++) peak = Math.max(peak, Math.abs(x[i]));
  let on = first;
  while (on < x.length && Math.abs(x[on]) < 0.1 * peak) on++;
  const lead = on / 48000;
  return { starts: changes.map((f) => f / fps - lead), lead, fps };
}

for (const lang of ["en", "de"] as const) {
  test(`${lang}: timed lyrics with the voice at the band's level: screen, LRC and SRT agree, lines off or on the solo marked and named, the worst put right in one tap`, async ({ page, request }, info) => {
    test.setTimeout(240_000);
    const rows = await timeLyrics(page, request, lang, "band-level.wav", SONG.audio, LYRICS, N);
    const screen = async (): Promise<{ s: number; unsure: boolean }[]> => {
      const out: { s: number; unsure: boolean }[] = [];
      for (let i = 0; i < N; i++) out.push({ s: clockSec(await rows.nth(i).locator(".ly-clock").innerText()), unsure: await rows.nth(i).locator("[data-ly-unsure]").isVisible() });
      return out;
    };
    const dir = mkdtempSync(join(tmpdir(), "lybl-"));
    let got = 0;
    const get = async (fmt: string): Promise<{ path: string; text: string }> => {
      const [d] = await Promise.all([page.waitForEvent("download"), page.locator(`[data-ly-dl="${fmt}"]`).click()]);
      const path = join(dir, `${++got}-${fmt}-${d.suggestedFilename()}`);
      await d.saveAs(path);
      return { path, text: readFileSync(path, "utf8") };
    };
    const shown = await screen();
    const lrc = await get("lrc"), srt = await get("srt");
    const errs = agreeAndJudge(shown, lrcStarts(lrc.text), srtCues(srt.text), probedSrt(srt.path));
    report(info, `${lang} timed lyrics, line start − voice, s (? = marked unsure)`, errs, shown.map((x) => x.unsure));

    // The remark names exactly the marked lines, in the page's language only.
    const checks = page.locator("[data-ly-checks]");
    const marked = shown.flatMap((x, i) => (x.unsure ? [i + 1] : []));
    if (marked.length) await expect(checks).toContainText(CHECK[lang](marked));
    else await expect(checks).not.toContainText(CHECK[lang]([1]).split(" 1")[0]);
    await expect(checks).toContainText(BY_VOICE[lang]);
    if (lang === "de") await expect(checks).not.toContainText(BY_VOICE.en);

    // The worst line set where it is heard: select it, stop the song there, one tap.
    const k = worst(errs);
    const before = lrcStarts(lrc.text);
    await rows.nth(k).locator("input").focus();
    const at = await seekTo(page, "[data-ly-player]", SONG.lines[k].s);
    await page.locator("[data-ly-tap]").click();
    await expect(page.locator("[data-ly-status]")).toHaveText(lang === "de" ? "Gespeichert" : "Saved", { timeout: 15_000 });
    const lrc2 = await get("lrc"), srt2 = await get("srt");
    const after = lrcStarts(lrc2.text);
    tapped(before, after, k, at);
    const shown2 = await screen();
    // The line set by ear is no longer to check; the lines moved along with it were not checked by anyone.
    expect(shown2.map((x) => x.unsure)).toEqual(shown.map((x, i) => i !== k && x.unsure));
    const still = shown2.flatMap((x, i) => (x.unsure ? [i + 1] : []));
    if (still.length) await expect(checks).toContainText(CHECK[lang](still));
    const cues2 = srtCues(srt2.text), probed2 = probedSrt(srt2.path);
    after.forEach((s, i) => {
      expect(shown2[i].s, `line ${i + 1} on screen after the tap`).toBeCloseTo(s, 2);
      expect(Math.abs(cues2[i][0] - s)).toBeLessThanOrEqual(0.0051);
      expect(Math.abs(probed2[i] - s)).toBeLessThanOrEqual(0.0051);
    });
  });

  test(`${lang}: a karaoke order with the voice at the band's level: screen, LRC, SRT and the video agree, lines off marked and named, the worst put right in one tap and seen in the video`, async ({ page, request }, info) => {
    test.setTimeout(420_000);
    const token = await account(page, request);
    expect((await (await request.post("/api/_test/clip/render/user", { headers: { authorization: "Bearer " + token }, data: { on: true } })).json()).enabled).toBe(true);
    await page.goto(`/${lang}/app/karaoke-video`);
    await page.setInputFiles("[data-input]", { name: "Band Level.wav", mimeType: "audio/wav", buffer: songWav(SONG.audio, seedOf()) });
    await expect(page.locator("[data-kv-price]")).not.toBeEmpty();
    await page.locator("[data-kv-lyrics]").fill(LYRICS);
    await page.locator("[data-start]").click();
    await expect(page.locator("[data-kv-lines]")).toHaveValue(LYRICS, { timeout: 240_000 });
    const rows = page.locator("[data-kv-row]");
    await expect(rows).toHaveCount(N);
    const screen = async (): Promise<{ s: number; unsure: boolean }[]> => {
      const out: { s: number; unsure: boolean }[] = [];
      for (let i = 0; i < N; i++) out.push({ s: clockSec(await rows.nth(i).locator(".kv-clock").innerText()), unsure: (await rows.nth(i).locator("[data-kv-unsure]").count()) > 0 });
      return out;
    };
    const dir = mkdtempSync(join(tmpdir(), "kvbl-"));
    let got = 0;
    const pkg = async (): Promise<{ lrc: string; srt: string; srtPath: string }> => {
      const [d] = await Promise.all([page.waitForEvent("download"), page.locator("[data-kv-pkg]").click()]);
      const zip = join(dir, `${++got}.zip`);
      await d.saveAs(zip);
      const py = "import zipfile,sys,json,os\nz=zipfile.ZipFile(sys.argv[1])\nout={}\nfor n in z.namelist():\n  if n.endswith(('.lrc','.srt')):\n    out[n[-3:]]=z.read(n).decode('utf-8')\n    p=os.path.join(sys.argv[2],str(sys.argv[3])+n[-4:])\n    open(p,'wb').write(z.read(n))\nprint(json.dumps(out))";
      const files = JSON.parse(execFileSync("python3", ["-c", py, zip, dir, String(got)]).toString()) as Record<string, string>;
      return { lrc: files.lrc, srt: files.srt, srtPath: join(dir, `${got}.srt`) };
    };
    const shown = await screen();
    const p1 = await pkg();
    const errs = agreeAndJudge(shown, lrcStarts(p1.lrc), srtCues(p1.srt), probedSrt(p1.srtPath));
    report(info, `${lang} karaoke order, line start − voice, s (? = marked unsure)`, errs, shown.map((x) => x.unsure));
    const marked = shown.flatMap((x, i) => (x.unsure ? [i + 1] : []));
    const note = page.locator("[data-kv-unsure-note]");
    if (marked.length) await expect(note).toContainText(CHECK[lang](marked));
    else await expect(note).toBeHidden();

    // The worst line set where it is heard in the order's own vocal: listen, select, stop there, one tap.
    const k = worst(errs);
    const before = lrcStarts(p1.lrc);
    await page.locator("[data-kv-listen]").click();
    await expect(page.locator("[data-kv-tap]")).toBeEnabled({ timeout: 30_000 });
    await rows.nth(k).locator("button").click();
    const at = await seekTo(page, "[data-kv-player]", SONG.lines[k].s);
    await page.locator("[data-kv-tap]").click();
    await expect(page.locator("[data-kv-status]")).toHaveText(lang === "de" ? "Zeiten gespeichert" : "Times saved", { timeout: 15_000 });
    const p2 = await pkg();
    const after = lrcStarts(p2.lrc);
    tapped(before, after, k, at);
    const shown2 = await screen();
    expect(shown2.map((x) => x.unsure)).toEqual(shown.map((x, i) => i !== k && x.unsure));
    const still = shown2.flatMap((x, i) => (x.unsure ? [i + 1] : []));
    if (still.length) await expect(note).toContainText(CHECK[lang](still));
    else await expect(note).toBeHidden();

    // The video of the order as it is now, built by the service and read frame by frame.
    await page.locator("[data-kv-build]").click();
    const link = page.locator("[data-kv-download]");
    await expect(link).toBeVisible({ timeout: 180_000 });
    const [d] = await Promise.all([page.waitForEvent("download"), link.click()]);
    const mp4 = join(dir, "video.mp4");
    await d.saveAs(mp4);
    const v = videoStarts(mp4);
    expect(v.starts, `line starts in the video after a lead-in of ${v.lead.toFixed(3)} s`).toHaveLength(N);
    const cues2 = srtCues(p2.srt);
    after.forEach((s, i) => {
      // Shown from the first frame at or after the start, never before it.
      expect(v.starts[i] - s, `line ${i + 1} in the video at ${v.starts[i].toFixed(3)}, LRC ${s}`).toBeLessThan(1 / v.fps + 0.011);
      expect(v.starts[i] - s).toBeGreaterThan(-0.011);
      expect(Math.abs(cues2[i][0] - s)).toBeLessThanOrEqual(0.0051);
      expect(shown2[i].s, `line ${i + 1} on screen after the tap`).toBeCloseTo(s, 2);
    });
    const vd = `${lang} karaoke video: lead-in ${v.lead.toFixed(3)} s, video − LRC ${v.starts.map((t, i) => (t - after[i]).toFixed(3)).join(" ")}`;
    info.annotations.push({ type: "measured", description: vd });
    console.log(vd);
  });
}

/** 8 s of two hard-panned tones: no voice in the centre to time by. */
function noVoiceWav(seed: number): Buffer {
  const fs = 16000, n = 8 * fs + seed, data = Buffer.alloc(n * 4);
  for (let i = 0; i < n; i++) {
    const t = i / fs;
    data.writeInt16LE(Math.round(0.3 * Math.sin(2 * Math.PI * 220 * t) * 32767), i * 4);
    data.writeInt16LE(Math.round(0.3 * Math.sin(2 * Math.PI * 330 * t) * 32767), i * 4 + 2);
  }
  return wav16(data, fs, 2);
}
const EVEN = {
  en: "The voice could not be told apart from the music: the lines were spread evenly over the song.",
  de: "Die Stimme ließ sich nicht von der Musik trennen: Die Zeilen wurden gleichmäßig über den Song verteilt."
} as const;
for (const lang of ["en", "de"] as const) {
  test(`${lang}: a karaoke order with no voice to time by says its lines were spread evenly, every line marked`, async ({ page, request }) => {
    test.setTimeout(180_000);
    await account(page, request);
    await page.goto(`/${lang}/app/karaoke-video`);
    await page.setInputFiles("[data-input]", { name: "No Voice.wav", mimeType: "audio/wav", buffer: noVoiceWav(seedOf()) });
    await expect(page.locator("[data-kv-price]")).not.toBeEmpty();
    await page.locator("[data-kv-lyrics]").fill("first line here\nsecond line there");
    await page.locator("[data-start]").click();
    await expect(page.locator("[data-kv-lines]")).toHaveValue("first line here\nsecond line there", { timeout: 120_000 });
    await expect(page.locator("[data-kv-unsure-note]")).toContainText(EVEN[lang]);
    await expect(page.locator("[data-kv-row] [data-kv-unsure]")).toHaveCount(2);
  });
}
