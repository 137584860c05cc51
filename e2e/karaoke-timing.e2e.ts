// A karaoke order over a full band in Chromium: a 40 s song whose centred voice enters after a 12 s
// intro over hard-panned chords with a centred bass and kick is ordered, separated and timed by the
// service; the package's LRC and SRT are read back from the ZIP by Python's zipfile.
import { test, expect, type APIRequestContext, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { signUp, wav16, withToken } from "./helpers.ts";
import { BAND_LINES, BAND_LYRICS, BAND_WORDS, bandSong } from "../service/audio/vad.fixtures.ts";

const RATE = 22050;
/** The band song as a 16-bit WAV; `seed` extra silent frames keep every upload its own. */
function bandWav(seed: number): Buffer {
  const a = bandSong("band", RATE);
  const n = a.channels[0].length + seed, data = Buffer.alloc(n * 4);
  for (let i = 0; i < a.channels[0].length; i++) for (let c = 0; c < 2; c++) data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, a.channels[c][i] * 0.8)) * 32767), i * 4 + c * 2);
  return wav16(data, RATE, 2);
}
const seedOf = (() => { let k = Math.floor(Math.random() * 5000); return () => ++k; })();

async function account(page: Page, request: APIRequestContext): Promise<void> {
  const { token } = await signUp(request);
  await request.post("/api/_test/balance", { headers: { authorization: "Bearer " + token }, data: { tokens: 5 } });
  await withToken(page, token);
}

/** Where each sung line ends: its last word's end. */
const LINE_ENDS = BAND_LINES.map((s, i) => {
  const next = BAND_LINES[i + 1] ?? Infinity;
  const last = BAND_WORDS.filter(([w]) => w >= s && w < next).pop()!;
  return last[0] + last[1];
});

for (const lang of ["en", "de"]) {
  test(`${lang}: a karaoke order on a band with a centred bass and kick starts each LRC line where the voice does`, async ({ page, request }) => {
    test.setTimeout(240_000);
    await account(page, request);
    await page.goto(`/${lang}/app/karaoke-video`);
    await page.setInputFiles("[data-input]", { name: "Band Song.wav", mimeType: "audio/wav", buffer: bandWav(seedOf()) });
    await expect(page.locator("[data-kv-price]")).not.toBeEmpty();
    await page.locator("[data-kv-lyrics]").fill(BAND_LYRICS);
    await page.locator("[data-start]").click();
    await expect(page.locator("[data-kv-lines]")).toHaveValue(BAND_LYRICS, { timeout: 180_000 });

    const dir = mkdtempSync(join(tmpdir(), "kvt-"));
    const [d] = await Promise.all([page.waitForEvent("download"), page.locator("[data-kv-pkg]").click()]);
    const zip = join(dir, "p.zip");
    await d.saveAs(zip);
    const py = "import zipfile,sys,json\nz=zipfile.ZipFile(sys.argv[1])\nprint(json.dumps({n: z.read(n).decode('utf-8') for n in z.namelist() if n.endswith(('.lrc','.srt'))}))";
    const files = JSON.parse(execFileSync("python3", ["-c", py, zip]).toString()) as Record<string, string>;
    const lrc = Object.entries(files).find(([n]) => n.endsWith(".lrc"))![1].trim().split("\n");
    expect(lrc).toHaveLength(3);
    const at = (m: RegExpExecArray | null): number => (m ? Number(m[1]) * 60 + Number(m[2]) : NaN);
    lrc.forEach((row, i) => {
      const s = at(/^\[(\d\d):(\d\d\.\d\d)\]/.exec(row));
      expect(Math.abs(s - BAND_LINES[i]), `line ${i + 1} at ${s}: ${row}`).toBeLessThan(0.3);
      // The words of the line, sung with gaps, on their notes.
      const words = [...row.matchAll(/<(\d\d):(\d\d\.\d\d)>/g)].map((m) => Number(m[1]) * 60 + Number(m[2]));
      const sung = BAND_WORDS.filter(([w]) => w >= BAND_LINES[i] && w < (BAND_LINES[i + 1] ?? Infinity)).map(([w]) => w);
      expect(words).toHaveLength(sung.length);
      words.forEach((w, k) => expect(Math.abs(w - sung[k]), `word ${k + 1} of line ${i + 1} at ${w}`).toBeLessThan(0.3));
    });
    // The subtitles end with their lines, not where the next line starts.
    const srt = Object.entries(files).find(([n]) => n.endsWith(".srt"))![1];
    const cues = [...srt.matchAll(/(\d\d):(\d\d):(\d\d),(\d{3}) --> (\d\d):(\d\d):(\d\d),(\d{3})/g)].map((m) => [
      +m[1] * 3600 + +m[2] * 60 + +m[3] + +m[4] / 1000, +m[5] * 3600 + +m[6] * 60 + +m[7] + +m[8] / 1000
    ]);
    expect(cues).toHaveLength(3);
    cues.forEach(([, e], i) => expect(e - LINE_ENDS[i], `cue ${i + 1} ends at ${e}`).toBeLessThanOrEqual(1.3));
  });
}
