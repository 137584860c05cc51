// Album mastering in Chromium against the stand-in: the list's checks and order, the parts the
// service receives, every track followed at once, the downloads measured by the project's meter and
// by ffmpeg, "Download all", listening, the one-tone report, a damaged track, the album pack read by
// Python's zipfile, the refusals, leaving during the upload and the numbered layout.
import { test, expect, type Page, type Download } from "@playwright/test";
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { signUp, withToken, recordForms, formParts } from "./helpers.ts";
import { writeWav } from "../service/audio/wav.ts";
import { integratedLoudness, truePeak } from "../service/audio/loudness.ts";
import { decodeAudio } from "../service/audio/decode.ts";
import { filterInPlace, highShelf, lowShelf } from "../service/audio/filters.ts";

const tmp = mkdtempSync(join(tmpdir(), "vl-album-e2e-"));
const FS = 44100;

/** Noise shaped like music at a loudness; `tilt` makes it bass-heavy (−) or bright (+). */
function track(sec: number, lufs: number, seed: number, tilt = 0): Buffer {
  const n = Math.round(sec * FS), l = new Float32Array(n), r = new Float32Array(n);
  let s = seed >>> 0, b = 0;
  for (let i = 0; i < n; i++) {
    s = (s * 1103515245 + 12345) >>> 0;
    const w = (s / 2 ** 32) * 2 - 1;
    b = 0.9 * b + 0.1 * w;
    l[i] = 0.6 * b + 0.2 * w;
  }
  if (tilt) filterInPlace(l, [lowShelf(250, -4 * tilt, FS), highShelf(2500, 4 * tilt, FS)]);
  r.set(l);
  const a = { channels: [l, r], sampleRate: FS };
  const g = Math.pow(10, (lufs - integratedLoudness(a)) / 20);
  for (let i = 0; i < n; i++) { l[i] *= g; r[i] = l[i]; }
  return writeWav(a, 16, "none");
}
const wavFile = (name: string, buffer: Buffer) => ({ name, mimeType: "audio/wav", buffer });
const DAMAGED = Buffer.concat([Buffer.from("RIFF"), Buffer.from([0xff, 0xff, 0, 0]), Buffer.from("WAVE"), Buffer.alloc(4000, 7)]);

async function open(page: Page, token?: string): Promise<void> {
  if (token) await withToken(page, token);
  await page.goto("/en/app/album");
  await expect(page.locator("[data-album]")).toBeVisible();
}
async function account(page: Page, tokens: number): Promise<string> {
  const { token } = await signUp(page.request);
  const r = await page.request.post("/api/_test/balance", { headers: { authorization: "Bearer " + token }, data: { tokens } });
  expect(r.ok()).toBe(true);
  return token;
}
const balance = async (page: Page, token: string): Promise<number> => (await (await page.request.get("/api/limits", { headers: { authorization: "Bearer " + token } })).json()).tokens_balance;
const rows = (page: Page) => page.locator("[data-album-row]");
/** Records every text the run view's counter and status cells show, however briefly. */
async function recordRun(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = ((window as any).__seen = []);
    const note = (): void => {
      const p = document.querySelector("[data-album-prog]");
      const cells = [...document.querySelectorAll("[data-album-status]")].map((e) => e.textContent).join("|");
      const line = (p ? p.textContent : "") + " :: " + cells;
      if (p && seen[seen.length - 1] !== line) seen.push(line);
    };
    new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true });
  });
}
const seenRun = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__seen);
const statuses = (page: Page) => page.locator("[data-album-status]");

/** The project's meter and, where present, ffmpeg's: integrated loudness and true peak of a saved file. */
async function measure(path: string): Promise<{ lufs: number; tp: number; ff: number | null }> {
  const a = await decodeAudio(readFileSync(path));
  let ff: number | null = null;
  const r = spawnSync("ffmpeg", ["-hide_banner", "-nostats", "-i", path, "-af", "ebur128", "-f", "null", "-"], { encoding: "utf8" });
  const m = /Integrated loudness:\s+I:\s+(-?[\d.]+) LUFS/.exec(r.stderr ?? "");
  if (r.status === 0 && m) ff = Number(m[1]);
  return { lufs: integratedLoudness(a), tp: truePeak(a), ff };
}
async function saved(d: Download): Promise<string> {
  const p = join(tmp, Date.now() + "-" + d.suggestedFilename());
  await d.saveAs(p);
  return p;
}

// The slow-master switch is service-wide: these tests take turns and put it back.
test.describe.configure({ mode: "serial" });
const slow = (page: Page, ms: number) => page.request.post("/api/_test/master/slow", { data: { ms } });

test("choosing audio and other files at once adds the audio and names three refused files", async ({ page }) => {
  await open(page);
  await page.setInputFiles("[data-album-input]", [wavFile("a.wav", track(1, -20, 1)), { name: "b.txt", mimeType: "text/plain", buffer: Buffer.from("x") },
    { name: "c.pdf", mimeType: "application/pdf", buffer: Buffer.from("x") }, { name: "d.doc", mimeType: "application/msword", buffer: Buffer.from("x") },
    { name: "e.exe", mimeType: "application/octet-stream", buffer: Buffer.from("x") }]);
  await expect(rows(page)).toHaveCount(1);
  await expect(page.locator("[data-album-err]")).toHaveText("Not accepted: b.txt, c.pdf, d.doc. Choose WAV, MP3, FLAC, M4A, OGG, AMR, AAC, AIFF, AIF, WEBM, OPUS or OGA.");
  await expect(rows(page).locator(".al-name")).toHaveText(/^01 a\.wav · /);
  // The same file again stands twice; the picker takes it again after use.
  await page.setInputFiles("[data-album-input]", [wavFile("a.wav", track(1, -20, 1))]);
  await expect(rows(page)).toHaveCount(2);
  await expect(page.locator("[data-album-err]")).toHaveCount(0);
  await expect(page.locator("[data-album-go]")).toHaveText("Master 2 tracks");
});

test("an empty file is refused by name when added, next to a good track and a refused type", async ({ page }) => {
  await open(page);
  await page.setInputFiles("[data-album-input]", [wavFile("t1.wav", track(1, -20, 1)), { name: "zero.wav", mimeType: "audio/wav", buffer: Buffer.alloc(0) },
    { name: "b.txt", mimeType: "text/plain", buffer: Buffer.from("x") }]);
  await expect(page.locator("[data-album-err]")).toHaveText("Not accepted: b.txt. Choose WAV, MP3, FLAC, M4A, OGG, AMR, AAC, AIFF, AIF, WEBM, OPUS or OGA. Empty file: zero.wav. Choose a file with sound in it.");
  await expect(page.locator("[data-album-err]")).toBeVisible();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).locator(".al-name")).toHaveText(/^01 t1\.wav · /);
  await expect(page.locator("[data-album-go]")).toHaveText("Master 1 track");
});

test("an album of three in the dragged order: the parts and fields sent, every track followed, album loudness read back", async ({ page }) => {
  test.setTimeout(240_000);
  const token = await account(page, 10);
  await recordForms(page);
  await recordRun(page);
  await open(page, token);
  await page.setInputFiles("[data-album-input]", [wavFile("one.wav", track(20, -16, 11)), wavFile("two.wav", track(20, -20, 12)), wavFile("three.wav", track(20, -26, 13))]);
  await expect(page.locator("[data-album-quota]")).toHaveText("Balance: 10. The album will use 3 (1 per track).");
  await rows(page).nth(0).dragTo(rows(page).nth(2));
  await expect(rows(page).locator(".al-name")).toHaveText([/^01 three\.wav/, /^02 two\.wav/, /^03 one\.wav/]);
  await slow(page, 150);
  try {
    await page.locator("[data-album-go]").click();
    // Real progress of the stages, then every track done.
    await expect(statuses(page).first()).toHaveText(/^Mastering · \d+ %$/, { timeout: 60_000 });
    await expect(page.locator("[data-album-res-prog]")).toHaveText("3 of 3 tracks done", { timeout: 180_000 });
  } finally { await slow(page, 0); }
  const seen = await seenRun(page);
  expect(seen.some((l) => /Mastering · [1-9]\d* %/.test(l))).toBe(true);
  expect(seen[seen.length - 1]).toBe("3 of 3 done :: Done|Done|Done");
  expect((await formParts(page)).filter((p) => !p.startsWith("file="))).toEqual([
    "files=file:three.wav", "files=file:two.wav", "files=file:one.wav",
    "style=standard", "target_lufs=-14", "out_format=wav", "dither_type=tpdf", "target_auto=true", "auto_blank_sec=0", "album_mode=1", "album_batch=1"
  ]);
  // The −26 track is 10 LU under the loudest: held at 8 LU under the target.
  const want = [-22, -18, -14];
  for (let i = 0; i < 3; i++) {
    const [d] = await Promise.all([page.waitForEvent("download"), page.locator("[data-album-dl]").nth(i).click()]);
    expect(d.suggestedFilename()).toBe(["01 three.wav", "02 two.wav", "03 one.wav"][i]);
    const m = await measure(await saved(d));
    expect(Math.abs(m.lufs - want[i])).toBeLessThan(0.5);
    if (m.ff !== null) expect(Math.abs(m.ff - want[i])).toBeLessThan(0.5);
    expect(m.tp).toBeLessThanOrEqual(-0.9);
  }
  expect(await balance(page, token)).toBe(7);
  // Again with the album switch off: all three at the target, three tokens more.
  await page.locator("[data-album-again]").click();
  await page.locator("[data-album-loud]").getByRole("button", { name: "One for all" }).click();
  await page.locator("[data-album-go]").click();
  await expect(page.locator("[data-album-res-prog]")).toHaveText("3 of 3 tracks done", { timeout: 180_000 });
  for (let i = 0; i < 3; i++) {
    const [d] = await Promise.all([page.waitForEvent("download"), page.locator("[data-album-dl]").nth(i).click()]);
    const m = await measure(await saved(d));
    expect(Math.abs(m.lufs + 14)).toBeLessThan(0.5);
  }
  expect(await balance(page, token)).toBe(4);
});

/** Starts an album of the given files with the page's own settings and waits for its result. */
async function runAlbum(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  await page.setInputFiles("[data-album-input]", files);
  await page.locator("[data-album-go]").click();
  await expect(page.locator("[data-album-result]")).toBeVisible({ timeout: 120_000 });
}

test("Download all saves the tracks one by one 700 ms apart; Listen opens, closes and reopens without a new request", async ({ page }) => {
  test.setTimeout(180_000);
  const token = await account(page, 5);
  await open(page, token);
  await runAlbum(page, [wavFile("a.wav", track(3, -18, 21)), wavFile("b.wav", track(3, -18, 22)), wavFile("c.wav", track(3, -18, 23))]);
  const got: { name: string; at: number }[] = [];
  page.on("download", (d) => got.push({ name: d.suggestedFilename(), at: Date.now() }));
  const texts: string[] = [];
  await page.exposeFunction("__dl", (t: string) => { texts.push(t); });
  await page.evaluate(() => {
    const el = document.querySelector("[data-album-dlprog]")!;
    new MutationObserver(() => { if (el.textContent) (window as any).__dl(el.textContent); }).observe(el, { childList: true, characterData: true, subtree: true });
  });
  await page.locator("[data-album-dlall]").click();
  await expect(page.locator("[data-album-dlall]")).toBeDisabled();
  await expect.poll(() => got.length, { timeout: 30_000 }).toBe(3);
  await expect(page.locator("[data-album-dlall]")).toBeEnabled({ timeout: 10_000 });
  await expect(page.locator("[data-album-dlprog]")).toBeHidden();
  expect(got.map((g) => g.name)).toEqual(["01 a.wav", "02 b.wav", "03 c.wav"]);
  expect(got[1].at - got[0].at).toBeGreaterThanOrEqual(690);
  expect(got[2].at - got[1].at).toBeGreaterThanOrEqual(690);
  expect([...new Set(texts)]).toEqual(["Downloading: 1 of 3", "Downloading: 2 of 3", "Downloading: 3 of 3"]);
  for (const width of [390, 1920]) {
    await page.setViewportSize({ width, height: 900 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth), `result at ${width} px`).toBe(true);
  }

  // The first track's file was fetched by the downloads: listening reuses it.
  let fetched = 0;
  page.on("request", (r) => { if (r.url().includes("/api/master/result/")) fetched++; });
  const listen = page.locator("[data-album-listen]").nth(1);
  await listen.click();
  await expect(page.locator("[data-album-player]")).toHaveCount(1);
  await listen.click();
  await expect(page.locator("[data-album-player]")).toHaveCount(0);
  await listen.click();
  await expect(page.locator("[data-album-player]")).toHaveCount(1);
  expect(await page.locator("[data-album-player]").evaluate((a: HTMLAudioElement) => a.src.startsWith("blob:"))).toBe(true);
  expect(fetched).toBe(0);
});

test("One tone Normal on a bass-heavy, a bright and a plain track narrows the spread of every zone", async ({ page }) => {
  test.setTimeout(180_000);
  const token = await account(page, 5);
  await open(page, token);
  await page.setInputFiles("[data-album-input]", [wavFile("bass.wav", track(4, -18, 31, -1)), wavFile("bright.wav", track(4, -18, 32, 1)), wavFile("plain.wav", track(4, -18, 33))]);
  await page.locator("[data-album-tone-chips]").getByRole("button", { name: "Normal" }).click();
  await page.locator("[data-album-go]").click();
  const rep = page.locator("[data-album-tone]");
  await expect(rep).toBeVisible({ timeout: 120_000 });
  const rowsT = rep.locator("[data-album-tone-row]");
  await expect(rowsT).toHaveCount(3);
  for (const [i, n] of ["01 bass.wav", "02 bright.wav", "03 plain.wav"].entries()) {
    await expect(rowsT.nth(i).locator(".al-rep-h")).toHaveText(new RegExp(`^${n.replace(".", "\\.")} · LUFS: −1\\d(\\.\\d)? → −1\\d(\\.\\d)?$`));
    await expect(rowsT.nth(i).locator(".ui-hint")).toHaveText(/^Low [+−]\d+(\.\d)? · Mid [+−]\d+(\.\d)? · High [+−]\d+(\.\d)?$/);
    await expect(rowsT.nth(i).locator(".ui-hint")).toBeVisible();
  }
  // Every line of the report is shown, not only present: the band note, the zones and the spread.
  await expect(rep.getByText(/^Zones are band averages/)).toBeVisible();
  await expect(rep.locator("[data-album-tone-sum]")).toBeVisible();
  await expect(page.locator("[data-album-res-prog]")).toBeVisible();
  await expect(page.getByText("Tracklist and metadata in one ZIP (audio: download each track above).")).toBeVisible();
  const sum = (await rep.locator("[data-album-tone-sum]").textContent()) ?? "";
  const m = /low (\d+\.\d) → (\d+\.\d) dB, mid (\d+\.\d) → (\d+\.\d), high (\d+\.\d) → (\d+\.\d)\./.exec(sum);
  expect(m, sum).not.toBeNull();
  const v = m!.slice(1).map(Number);
  expect(v[1]).toBeLessThan(v[0]);
  expect(v[3]).toBeLessThan(v[2]);
  expect(v[5]).toBeLessThan(v[4]);
});

test("a damaged second track fails alone: its token comes back and the pack carries tracks 1 and 3", async ({ page }) => {
  test.setTimeout(180_000);
  const token = await account(page, 5);
  await recordRun(page);
  await open(page, token);
  let packBody: unknown = null, batchIds: string[] = [];
  page.on("request", (r) => { if (r.url().endsWith("/api/album-release/pack")) packBody = r.postDataJSON(); });
  page.on("response", async (r) => { if (r.url().endsWith("/api/v2/batch")) batchIds = ((await r.json()).jobs as { job_id: string }[]).map((j) => j.job_id); });
  await runAlbum(page, [wavFile("first.wav", track(3, -18, 41)), wavFile("broken.wav", DAMAGED), wavFile("third.wav", track(3, -18, 42))]);
  expect((await seenRun(page)).pop()).toBe("3 of 3 done :: Done|Failed|Done");
  await expect(page.locator("[data-album-res-prog]")).toHaveText("2 of 3 tracks done");
  await expect(page.locator("[data-album-res-row]").nth(1)).toContainText("This track could not be mastered.");
  await expect(page.locator("[data-album-res-row]").nth(1).locator("[data-album-listen]")).toHaveCount(0);
  expect(await balance(page, token)).toBe(3);
  const btn = page.locator("[data-album-pack]");
  await expect(btn).toHaveText("Album pack · 1 token");
  const [d] = await Promise.all([page.waitForEvent("download"), btn.click()]);
  expect(d.suggestedFilename()).toBe("album-pack.zip");
  const path = await saved(d);
  expect(batchIds).toHaveLength(3);
  expect(packBody).toEqual({ job_ids: [batchIds[0], batchIds[2]], title: "", artist: "", lang: "en" });
  const py = spawnSync("python3", ["-c", "import sys,zipfile,json;z=zipfile.ZipFile(sys.argv[1]);print(sorted(z.namelist()));print([t['position'] for t in json.loads(z.read('metadata.json'))['tracks']]);print(z.read('tracklist.txt').decode())", path], { encoding: "utf8" });
  expect(py.status, py.stderr).toBe(0);
  // One numbering: the third track is "03" in its file name, the tracklist and the metadata.
  await expect(page.locator("[data-album-res-row]").nth(2).locator(".al-name")).toHaveText("03 third.wav");
  expect(py.stdout.split("\n").slice(0, 4)).toEqual(["['metadata.json', 'tracklist.txt']", "[1, 3]", "01. first (0:03)", "03. third (0:03)"]);
  expect(await balance(page, token)).toBe(2);
});

test("one done track offers no pack", async ({ page }) => {
  test.setTimeout(120_000);
  const token = await account(page, 5);
  await open(page, token);
  await runAlbum(page, [wavFile("only.wav", track(2, -18, 51)), wavFile("bad.wav", DAMAGED)]);
  await expect(page.locator("[data-album-res-prog]")).toHaveText("1 of 2 tracks done");
  await expect(page.locator("[data-album-pack]")).toHaveCount(0);
});

test("refusals: a guest's quota, a full disk, a reply short of jobs; nothing is charged", async ({ page }) => {
  test.setTimeout(120_000);
  await open(page);
  await page.setInputFiles("[data-album-input]", [wavFile("a.wav", track(1, -18, 61)), wavFile("b.wav", track(1, -18, 62))]);
  await page.locator("[data-album-go]").click();
  // The page's own check: one free run for two tracks.
  await expect(page.locator("[data-album-err]")).toHaveText("Not enough: 2 needed, 1 available. Top up the balance or remove tracks.");
  // The service's refusal when the page has no limits to judge by.
  await page.route("**/api/limits", (r) => r.fulfill({ status: 503, body: "" }));
  await page.reload();
  await page.setInputFiles("[data-album-input]", [wavFile("a.wav", track(1, -18, 61)), wavFile("b.wav", track(1, -18, 62))]);
  await page.locator("[data-album-go]").click();
  await expect(page.locator("[data-album-err]")).toHaveText("Not enough tokens or free allowance for these tracks. Top up the balance or remove some tracks.");
  expect((await (await page.request.get("/api/limits")).json()).remaining).toBe(1);

  const token = await account(page, 5);
  await page.unroute("**/api/limits");
  await open(page, token);
  await page.setInputFiles("[data-album-input]", [wavFile("a.wav", track(1, -18, 61)), wavFile("b.wav", track(1, -18, 62)), wavFile("c.wav", track(1, -18, 63))]);
  await page.request.post("/api/_test/batch/disk-full", { data: { on: true } });
  try {
    await page.locator("[data-album-go]").click();
    await expect(page.locator("[data-album-err]")).toHaveText("The server is temporarily out of space. Try again in a few minutes.");
  } finally { await page.request.post("/api/_test/batch/disk-full", { data: { on: false } }); }
  await expect(page.locator("[data-album-row]")).toHaveCount(3);
  await page.route("**/api/v2/batch", (r) => r.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ jobs: [{ job_id: "ms-000000000001" }, { job_id: "ms-000000000002" }] }) }));
  await page.locator("[data-album-go]").click();
  await expect(page.locator("[data-album-err]")).toHaveText("The server could not process the album. Please try again.");
  expect(await balance(page, token)).toBe(5);
});

test("leaving during the upload aborts it and no status poll follows", async ({ page }) => {
  const token = await account(page, 5);
  await open(page, token);
  let polls = 0, aborted = false;
  page.on("request", (r) => { if (r.url().includes("/api/master/status/")) polls++; });
  page.on("requestfailed", (r) => { if (r.url().includes("/api/v2/batch")) aborted = true; });
  // The batch never answers: the upload is still under way when the user leaves.
  let held = false;
  await page.route("**/api/v2/batch", () => { held = true; });
  await page.setInputFiles("[data-album-input]", [wavFile("a.wav", track(2, -18, 71)), wavFile("b.wav", track(2, -18, 72))]);
  await page.locator("[data-album-go]").click();
  await expect(page.locator("[data-album-run]")).toBeVisible();
  // Leave only once the upload has reached the network: one stopped before it is sent fails no request.
  await expect.poll(() => held).toBe(true);
  // While paid tracks are under way the page asks before it is left.
  expect(await page.evaluate(() => { const e = new Event("beforeunload", { cancelable: true }); window.dispatchEvent(e); return e.defaultPrevented; })).toBe(true);
  await page.evaluate(() => (window as any).VLAppTools.album.stop());
  await expect.poll(() => aborted, { timeout: 10_000 }).toBe(true);
  await expect(page.locator("[data-album]")).toHaveCount(0);
  await page.waitForTimeout(3000);
  expect(polls).toBe(0);
});

test("numbered layout: the AI fill keeps the style set by hand and the mark outlives a repaint; Apple Music before the presets", async ({ page }) => {
  const token = await account(page, 5);
  const held: { go?: () => void } = {};
  await page.route("**/api/presets", (r) => { held.go = () => { void r.continue(); }; });
  let sent: { fields: { key: string; locked: boolean }[] } | null = null;
  await page.route("**/api/ai/tool-fill", async (r) => {
    sent = r.request().postDataJSON();
    await r.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ values: { style: "pop", intensity: "1.25" } }) });
  });
  await open(page, token);
  await page.setInputFiles("[data-album-input]", [wavFile("a.wav", track(1, -18, 81))]);
  await page.locator("[data-album-plats]").getByRole("button", { name: "Apple Music" }).click();
  await expect(page.locator("[data-album-pv-target]")).toHaveText("−16 LUFS · Apple Music");
  await page.locator("[data-album-style] select").selectOption("rock");
  await page.locator(".al-idea").fill("pop and strong");
  await page.getByRole("button", { name: "✦ Fill with AI" }).click();
  await expect(page.locator("[data-album-pv-ai]")).toHaveText("Filled by AI: 1 fields");
  expect(sent!.fields.find((f) => f.key === "style")!.locked).toBe(true);
  await expect(page.locator("[data-album-style] select")).toHaveValue("rock");
  await expect(page.locator("[data-album-int] [aria-pressed=true]")).toHaveText("Strong");
  await page.setInputFiles("[data-album-input]", [wavFile("b.wav", track(1, -18, 82))]);
  await page.locator(".al-idea").fill("pop");
  await page.getByRole("button", { name: "✦ Fill with AI" }).click();
  await expect.poll(() => sent!.fields.find((f) => f.key === "style")!.locked).toBe(true);
  await expect(page.locator("[data-album-style] select")).toHaveValue("rock");
  held.go?.();
});

test("with the Russian platforms off the main chips are Spotify, Apple Music, YouTube and the open list lacks VK, Yandex and Zvuk", async ({ page }) => {
  await page.route("**/en/app/album", async (route) => {
    const res = await route.fetch();
    const body = (await res.text()).replace('"ru_platforms":true', '"ru_platforms":false');
    await route.fulfill({ response: res, body });
  });
  await open(page);
  const chips = page.locator("[data-album-plats] .ui-chip");
  await expect(chips).toHaveText(["Spotify", "Apple Music", "YouTube", "More ▾"]);
  await page.locator("[data-album-plats]").getByRole("button", { name: "More ▾" }).click();
  const all = await chips.allTextContents();
  expect(all).toContain("Tidal");
  for (const n of ["VK Music", "Yandex Music", "Zvuk"]) expect(all).not.toContain(n);
  // Tidal chosen from the open list keeps the list open.
  await page.locator("[data-album-plats]").getByRole("button", { name: "Tidal" }).click();
  await page.locator("[data-album-plats]").getByRole("button", { name: "Fewer ▴" }).click();
  await expect(page.locator("[data-album-plats]").getByRole("button", { name: "Tidal" })).toHaveAttribute("aria-pressed", "true");
  // An AI fill naming a platform this page does not offer is refused.
  const token = await account(page, 1);
  await withToken(page, token);
  let asked: string[] = [];
  await page.route("**/api/ai/tool-fill", (r) => {
    asked = (r.request().postDataJSON().fields as { key: string; options?: string[] }[]).find((f) => f.key === "platform")!.options ?? [];
    return r.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ values: { platform: "vk" } }) });
  });
  await page.reload();
  await page.setInputFiles("[data-album-input]", [wavFile("a.wav", track(1, -18, 83))]);
  await Promise.all([page.waitForResponse("**/api/ai/tool-fill"), page.getByRole("button", { name: "✦ Fill with AI" }).click()]);
  // The request offers only the platforms this page shows.
  expect(asked).toEqual(["spotify", "youtube", "apple"]);
  // The fill ends with a repaint; nothing was applied, so the preview names no AI fill and the status line says so.
  await expect(page.locator("[data-album-pv-target]")).toHaveText("−14 LUFS · Spotify");
  await expect(page.locator("[data-album-pv-ai]")).toHaveText("");
  await expect(page.getByRole("status").filter({ hasText: "AI suggested no new values" })).toBeVisible();
  await expect(page.locator("[data-album-plats]").getByRole("button", { name: "Spotify" })).toHaveAttribute("aria-pressed", "true");
});

test("an AI fill that matches nothing says so on the status line and changes nothing", async ({ page }) => {
  const token = await account(page, 5);
  await page.route("**/api/ai/tool-fill", (r) => r.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ values: {} }) }));
  await open(page, token);
  await page.setInputFiles("[data-album-input]", [wavFile("a.wav", track(1, -18, 84))]);
  await page.locator(".al-idea").fill("loud club techno for the dance floor");
  await Promise.all([page.waitForResponse("**/api/ai/tool-fill"), page.getByRole("button", { name: "✦ Fill with AI" }).click()]);
  await expect(page.getByRole("status").filter({ hasText: "AI suggested no new values" })).toBeVisible();
  await expect(page.locator("[data-album-pv-ai]")).toHaveText("");
  await expect(page.locator("[data-album-pv-target]")).toHaveText("−14 LUFS · Spotify");
  // A setting chosen by hand afterwards clears the line.
  await page.locator("[data-album-plats]").getByRole("button", { name: "Apple Music" }).click();
  await expect(page.getByText("AI suggested no new values")).toBeHidden();
});

test("a 401 asks for a sign-in with a link back here; the page has no overflow at 390 and 1920 px", async ({ page }) => {
  await open(page);
  await page.route("**/api/v2/batch", (r) => r.fulfill({ status: 401, contentType: "application/json", body: "{}" }));
  await page.route("**/api/limits", (r) => r.fulfill({ status: 503, body: "" }));
  await page.reload();
  await page.setInputFiles("[data-album-input]", [wavFile("a.wav", track(1, -18, 91))]);
  await page.locator("[data-album-go]").click();
  const link = page.locator("[data-album-err] a");
  await expect(link).toHaveText("Sign in to master the album.");
  await expect(link).toHaveAttribute("href", "/en/login?next=%2Fen%2Fapp%2Falbum");
  for (const width of [390, 1920]) {
    await page.setViewportSize({ width, height: 900 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  }
});

test("classic layout: the caps and the balance stop the start, the album switch, the format row's bitrate rule, the already-loud style", async ({ page }) => {
  await page.route("**/en/app/album", async (route) => {
    const res = await route.fetch();
    await route.fulfill({ response: res, body: (await res.text()).replace('"toolLayoutV5":true', '"toolLayoutV5":false') });
  });
  await page.route("**/api/limits", (r) => r.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ tokens_balance: 3, remaining: 0, batch: { max_files: 3, max_total_mb: 1, album_one_sound: false } }) }));
  let posted = 0;
  await page.route("**/api/v2/batch", (r) => { posted++; return r.abort(); });
  await open(page);
  await expect(page.locator("[data-album-preview]")).toHaveCount(0);
  const big = (n: string) => wavFile(n, Buffer.concat([track(1, -18, 1), Buffer.alloc(300000)]));
  await page.setInputFiles("[data-album-input]", [big("1.wav")]);
  // One track: no loudness section, no album word.
  await expect(page.locator("[data-album-loud]")).toBeHidden();
  await expect(page.locator(".ts-stick-sum")).toHaveText("1 track · −14 LUFS · WAV 16");
  await page.setInputFiles("[data-album-input]", [big("2.wav"), big("3.wav"), big("4.wav")]);
  await expect(page.locator("[data-album-err]")).toHaveText("No more than 3 files per run. Remove the extra ones.");
  await expect(rows(page)).toHaveCount(4);
  await page.locator("[data-album-go]").click();
  await expect(page.locator("[data-album-err]")).toHaveText("No more than 3 files per run. Remove the extra ones.");
  await rows(page).nth(3).getByRole("button", { name: "Remove" }).click();
  await page.locator("[data-album-go]").click();
  await expect(page.locator("[data-album-err]")).toHaveText("The files add up to more than 1 MB. Remove some tracks.");
  await rows(page).nth(2).getByRole("button", { name: "Remove" }).click();
  await expect(page.locator("[data-album-quota]")).toHaveText("Balance: 3. The album will use 2 (1 per track).");
  await expect(page.locator("[data-album-loud] [role=switch]")).toHaveAccessibleName(/One loudness for the whole album/);
  await expect(page.locator(".ts-stick-sum")).toHaveText("2 tracks · −14 LUFS · WAV 16 · album");
  await page.locator("[data-album-format] select").selectOption("mp3");
  await expect(page.locator("[data-album-bitrate] select")).toHaveValue("320");
  await page.locator("[data-album-format] select").selectOption("opus");
  await expect(page.locator("[data-album-bitrate] select")).toHaveValue("192");
  await page.locator("[data-album-format] select").selectOption("mp3");
  await expect(page.locator("[data-album-bitrate] select")).toHaveValue("192");
  await page.locator("[data-album-style] select").selectOption("unlimiter");
  await expect(page.locator("[data-album-plat]")).toBeHidden();
  await expect(page.locator(".ts-stick-sum")).toHaveText("2 tracks · −12 LUFS · MP3 · album");
  // Dragged text that is no position of this screen's own drag changes nothing.
  await rows(page).nth(1).dispatchEvent("drop", { dataTransfer: await page.evaluateHandle(() => { const d = new DataTransfer(); d.setData("text/plain", "0"); return d; }) });
  await expect(rows(page).locator(".al-name")).toHaveText([/^1\.wav · /, /^2\.wav · /]);
  expect(posted).toBe(0);
});

test("a guest's result is the MP3 stream, saved under an .mp3 name", async ({ page }) => {
  test.setTimeout(120_000);
  await open(page);
  await runAlbum(page, [wavFile("Solo.wav", track(2, -18, 95))]);
  const [d] = await Promise.all([page.waitForEvent("download"), page.locator("[data-album-dl]").click()]);
  expect(d.suggestedFilename()).toBe("01 Solo.mp3");
  const probe = spawnSync("ffprobe", ["-v", "error", "-show_entries", "format=format_name", "-of", "csv=p=0", await saved(d)], { encoding: "utf8" });
  if (probe.status === 0) expect(probe.stdout.trim()).toBe("mp3");
});
