// The mastering client, core and one-call job core in real Chromium: a whole job against the
// stand-in, refusals, the in-page meter, and the job protocol over the browser's own requests.
import { test, expect, type Page } from "@playwright/test";
import { execFileSync, spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { signUp, wav16 } from "./helpers.ts";

/**
 * The three cores are added in this order, each awaited before the next. The tests then reach them
 * as window.VLMasterCore and window.VLAppToolCores.mastering.
 */
const SCRIPTS = ["tools/lib/master-core.js", "tools/lib/master-client.js", "tools/lib/mastering-core.js"];

/**
 * Opens the app page with its shell script blocked, so the tests drive the cores directly, and
 * adds the file input that pickFile fills. The route has to be set before goto, because the page
 * asks for the shell while it loads.
 */
async function openWithCores(page: Page): Promise<void> {
  await page.route("**/app-shell/shell.js*", (r) => r.abort());
  await page.goto("/app");
  for (const s of SCRIPTS) await page.addScriptTag({ url: "/app-shell/" + s });
  await page.evaluate(() => {
    const i = document.createElement("input");
    i.type = "file";
    i.id = "mcFile";
    document.body.append(i);
  });
}

/** 16-bit stereo WAV of two tones (1 kHz and 3 kHz), loudness about −23 LUFS. */
function toneWav(seconds: number, rate = 48000): Buffer {
  // A frame is two 16-bit samples, so 4 bytes: 120 s at 48 kHz is 5,760,000 frames, or about 23
  // MB.
  const n = seconds * rate, data = Buffer.alloc(n * 4);
  // A 1 kHz sine in both channels reads about as many LUFS as its peak in dBFS, so a1 (about
  // 0.071) sets the −23. The 3 kHz tone is 12 dB lower and lifts the total by less than 1 dB.
  // Together the peaks stay under 0.09, far from clipping the 16-bit range.
  const a1 = Math.pow(10, -23 / 20), a2 = Math.pow(10, -35 / 20);
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    const v = Math.round((a1 * Math.sin(2 * Math.PI * 1000 * t) + a2 * Math.sin(2 * Math.PI * 3000 * t)) * 32767);
    data.writeInt16LE(v, i * 4);
    data.writeInt16LE(v, i * 4 + 2);
  }
  return wav16(data, rate);
}

/** Integrated loudness and true peak by ffmpeg's EBU R128 meter, independent of our code. */
function r128Of(file: string): { lufs: number; tp: number } {
  // The null output discards the audio and leaves the meter's log, which ffmpeg writes to stderr.
  // Without peak=true the summary would have no true peak to read.
  const run = spawnSync("ffmpeg", ["-hide_banner", "-nostats", "-i", file, "-filter_complex", "ebur128=peak=true", "-f", "null", "-"], { encoding: "utf8" });
  if (run.status !== 0) throw new Error("ffmpeg failed: " + run.stderr);
  // The filter also logs running values while it works, with the same "I:" label, so the search
  // starts at the final summary. If a figure is not found, Number(undefined) gives NaN, and the
  // numeric checks of the callers then fail rather than pass.
  const summary = run.stderr.slice(run.stderr.lastIndexOf("Summary:"));
  const lufs = Number(/I:\s+(-?[\d.]+) LUFS/.exec(summary)?.[1]);
  const tp = Number(/Peak:\s+(-?[\d.]+) dBFS/.exec(summary)?.[1]);
  return { lufs, tp };
}

/**
 * Needs openWithCores first, which creates #mcFile. A second pick replaces the first, so page code
 * can keep reading files[0].
 */
async function pickFile(page: Page, name: string, bytes: Buffer, mimeType = "audio/wav"): Promise<void> {
  await page.setInputFiles("#mcFile", { name, mimeType, buffer: bytes });
}

test.describe("one-call mastering job against the stand-in", () => {
  test.setTimeout(240_000);

  test("a two-minute track at about −23 LUFS comes back at −14 within 0.5 LU, true peak at most −1 dBTP", async ({ page, request }) => {
    const dir = mkdtempSync(join(tmpdir(), "vl-mc-"));
    const input = toneWav(120);
    writeFileSync(join(dir, "in.wav"), input);
    const before = r128Of(join(dir, "in.wav"));
    // Checks the starting point: a reading of −23.4 gives 0.4 and passes. Had the input already
    // been near −14, the later check would not show that the job changed anything.
    expect(Math.abs(before.lufs + 23)).toBeLessThan(1);

    const { token } = await signUp(request);
    await openWithCores(page);
    await pickFile(page, "two-minutes.wav", input);
    // The callback runs in the browser and cannot see variables of the test, so the token goes in
    // as an argument. Only plain data comes back, which is why the blob is hashed in the page
    // instead of being returned.
    const out = await page.evaluate(async (tok) => {
      const core = (window as any).VLAppToolCores.mastering;
      const file = (document.getElementById("mcFile") as HTMLInputElement).files![0];
      const stages: number[] = [];
      // Settings go in here as ordered pairs, while other tests hand runJob a plain object. The
      // progress callback records a stage only when it changes, so 0, 0, 1, 1, 2 becomes [0, 1,
      // 2].
      const r = await core.runJob(
        [["style", "standard"], ["target_lufs", -14], ["out_format", "wav"], ["target_auto", false]],
        { file, headers: { Authorization: "Bearer " + tok }, lang: "en", msg: { fail: "Mastering failed.", login: "Sign in to master." } },
        (_p: number | null, s: number) => { if (stages.at(-1) !== s) stages.push(s); }
      );
      const digest = await crypto.subtle.digest("SHA-256", await r.blob.arrayBuffer());
      const hex = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, "0")).join("");
      return { jid: r.jid as string, hex, size: r.blob.size as number, stages, after: r.status?.after_lufs };
    }, token);
    expect(out.jid).toMatch(/^[a-z]{1,8}-[0-9a-f]{12}$/);
    // A skipped stage or a step back, such as 0, 1, 0, 2, would fail here, since only neighbouring
    // repeats are merged.
    expect(out.stages).toEqual([0, 1, 2]);

    // The blob the page got is the service's own output for that job.
    const res = await request.get("/api/master/result/" + encodeURIComponent(out.jid), { headers: { Authorization: "Bearer " + token } });
    expect(res.ok()).toBe(true);
    const body = await res.body();
    // Equal hashes mean the loudness measured below on the downloaded body holds for the page's
    // blob too.
    expect(createHash("sha256").update(body).digest("hex")).toBe(out.hex);
    writeFileSync(join(dir, "out.wav"), body);
    const probe = execFileSync("ffprobe", ["-v", "error", "-show_entries", "stream=codec_name,channels,sample_rate", "-of", "json", join(dir, "out.wav")]).toString();
    expect(JSON.parse(probe).streams[0].codec_name).toMatch(/^pcm_s(16|24)le$/);
    const after = r128Of(join(dir, "out.wav"));
    // Accepts −14.5 to −13.5 LUFS. The peak limit below is one-sided: −1.2 passes and −0.9 fails.
    expect(Math.abs(after.lufs + 14)).toBeLessThanOrEqual(0.5);
    expect(after.tp).toBeLessThanOrEqual(-1.0);
  });

  test("a job the service no longer knows ends with the lost code", async ({ page, request }) => {
    const { token } = await signUp(request);
    await openWithCores(page);
    // Only the status replies are faked. The upload still reaches the service, so a job is started
    // and the 404 arrives while it is being polled.
    await page.route("**/api/master/status/**", (r) => r.fulfill({ status: 404, contentType: "application/json", body: '{"detail":"not found"}' }));
    await pickFile(page, "short.wav", toneWav(3));
    const err = await page.evaluate(async (tok) => {
      const core = (window as any).VLAppToolCores.mastering;
      const file = (document.getElementById("mcFile") as HTMLInputElement).files![0];
      try {
        await core.runJob({ style: "standard", target_lufs: -14, out_format: "wav" }, { file, headers: { Authorization: "Bearer " + tok }, lang: "en", msg: { fail: "F", login: "L" } });
        return null;
      } catch (e: any) {
        // userText is called in the page, where the original error object is, and picks its
        // wording from the table given by the caller.
        return { message: e.message, code: e.code, text: core.userText(e, "en", { lost: "The job was lost on the server.", fail: "F" }) };
      }
    }, token);
    // The message is the code itself, not the "F" passed as msg.fail, so a 404 stays distinct from
    // a general failure.
    expect(err).toEqual({ message: "lost", code: "lost", text: "The job was lost on the server." });
  });
});

test.describe("analysis and advice against the stand-in", () => {
  test("a picked WAV is analysed with upload progress, advised, and platforms and chain are read once per page", async ({ page }) => {
    await openWithCores(page);
    let presetCalls = 0;
    // Counts by exact path, ignoring any query, and from this point on, after the page has opened.
    page.on("request", (r) => { if (new URL(r.url()).pathname === "/api/presets") presetCalls++; });
    await pickFile(page, "loud-ish.wav", toneWav(8));
    const out = await page.evaluate(async () => {
      const core = window.VLMasterCore!;
      const file = (document.getElementById("mcFile") as HTMLInputElement).files![0];
      const prog: number[] = [];
      const ana = await core.analyze(file, {}, (f) => prog.push(f));
      const advice = await core.recommend(ana.d, "en", {});
      // Both calls start before either has an answer, so they must share one request and one
      // result. The identity check is made in the page, where the two objects live.
      const [p1, p2] = await Promise.all([core.fetchPlatforms(), core.fetchPlatforms()]);
      const chain = await core.fetchChain(advice.rec?.style ?? "standard", advice.rec?.target_lufs ?? -14, "en");
      // A poll ticket is optional in the advice. The check below therefore accepts no ticket, a
      // null refinement, or one that carries a style.
      const refined = advice.poll ? await core.refineRecommend(advice.poll, {}, () => true) : "no ticket";
      return { ok: ana.ok, lufs: ana.d.lufs, prog, advice, same: p1 === p2, spotify: p1?.spotify, chainIds: (chain ?? []).map((m) => m.id), refined };
    });
    expect(out.ok).toBe(true);
    expect(Math.abs((out.lufs as number) + 23)).toBeLessThan(1);
    expect(out.prog.every((f) => f >= 0 && f <= 1)).toBe(true);
    expect(out.advice.kind).toBe("rules");
    expect(typeof out.advice.rec!.style).toBe("string");
    expect(Number.isFinite(out.advice.rec!.target_lufs)).toBe(true);
    expect(out.same).toBe(true);
    expect(out.spotify).toBe(-14);
    expect(out.chainIds.length).toBeGreaterThan(0);
    expect(out.refined === "no ticket" || out.refined === null || typeof (out.refined as { style?: string }).style === "string").toBe(true);
    expect(presetCalls).toBe(1);
  });
});

test("a 401 on upload gives the caller's sign-in text with the status", async ({ page }) => {
  await openWithCores(page);
  // The reply carries two texts of its own, one in Russian and one in English. The expected
  // message is neither of them, which shows that the caller's login text wins.
  await page.route("**/api/v2/master", (r) => r.fulfill({ status: 401, contentType: "application/json", body: '{"detail":"Нужен вход","error":{"code":"auth","message":"Sign in"}}' }));
  await pickFile(page, "short.wav", toneWav(1));
  const err = await page.evaluate(async () => {
    const core = (window as any).VLAppToolCores.mastering;
    const file = (document.getElementById("mcFile") as HTMLInputElement).files![0];
    try {
      await core.runJob({ style: "standard", target_lufs: -14 }, { file, headers: {}, lang: "en", msg: { fail: "F", login: "Sign in to master this track." } });
      return null;
    } catch (e: any) {
      return { message: e.message, status: e.status };
    }
  });
  expect(err).toEqual({ message: "Sign in to master this track.", status: 401 });
});

test("the instant meter decodes a picked WAV in the page: a −23 dBFS stereo sine reads −23.0 ± 0.1 LUFS", async ({ page }) => {
  await openWithCores(page);
  const rate = 48000, n = rate * 10, data = Buffer.alloc(n * 4), a = Math.pow(10, -23 / 20);
  for (let i = 0; i < n; i++) {
    const v = Math.round(a * Math.sin((2 * Math.PI * 1000 * i) / rate) * 32767);
    data.writeInt16LE(v, i * 4);
    data.writeInt16LE(v, i * 4 + 2);
  }
  // Only the header of this one-second file is used. subarray shares its memory, so the two writes
  // patch it in place: 1,920,000 data bytes for 10 s, and 1,920,036 for the RIFF size, which
  // leaves out the first 8 bytes.
  const wav = toneWav(1);
  const head = wav.subarray(0, 44);
  head.writeUInt32LE(36 + data.length, 4);
  head.writeUInt32LE(data.length, 40);
  await pickFile(page, "sine.WAV", Buffer.concat([head, data]));
  const r = await page.evaluate(async () => {
    const f = (document.getElementById("mcFile") as HTMLInputElement).files![0];
    const core = window.VLMasterCore!;
    // The same bytes under an AIFF name and type. The null expected below shows that the label
    // decides, not the content.
    const named = new File([f], "sine.aiff", { type: "audio/aiff" });
    return { res: await core.instantPreview(f), aiff: await core.instantPreview(named) };
  });
  expect(Math.abs(r.res!.lufs! + 23)).toBeLessThanOrEqual(0.1);
  // Both channels hold the same samples, hence a correlation of exactly 1.
  expect(r.res).toMatchObject({ corr: 1, analyzedSec: 10, durSec: 10, partial: false });
  expect(r.res!.wave).toHaveLength(96);
  expect(r.aiff).toBeNull();
});

test("the instant meter caps decoding by length: a long WAV is cut, a long MP3 is not decoded", async ({ page }) => {
  test.setTimeout(120_000);
  await openWithCores(page);
  // 700 s of 8 kHz mono 16-bit is only 11 MB, but decoded at 48 kHz it would be far more.
  const rate = 8000, n = rate * 700, data = Buffer.alloc(n * 2), a = Math.pow(10, -20 / 20);
  for (let i = 0; i < n; i++) data.writeInt16LE(Math.round(a * Math.sin((2 * Math.PI * 440 * i) / rate) * 32767), i * 2);
  // A mono PCM header written by hand: format 1, one channel, 16,000 bytes a second, 2 bytes a
  // frame, 16 bits a sample.
  const h = Buffer.alloc(44);
  h.write("RIFF", 0); h.writeUInt32LE(36 + data.length, 4); h.write("WAVE", 8);
  h.write("fmt ", 12); h.writeUInt32LE(16, 16); h.writeUInt16LE(1, 20); h.writeUInt16LE(1, 22);
  h.writeUInt32LE(rate, 24); h.writeUInt32LE(rate * 2, 28); h.writeUInt16LE(2, 32); h.writeUInt16LE(16, 34);
  h.write("data", 36); h.writeUInt32LE(data.length, 40);
  await pickFile(page, "long.wav", Buffer.concat([h, data]));
  const wavRes = await page.evaluate(() => window.VLMasterCore!.instantPreview((document.getElementById("mcFile") as HTMLInputElement).files![0]));
  // 600 of the 700 seconds are measured, and partial reports the cut. With a single channel there
  // is no correlation, so corr is null.
  expect(wavRes).toMatchObject({ partial: true, durSec: 700, analyzedSec: 600, corr: null });

  const dir = mkdtempSync(join(tmpdir(), "vl-mc-"));
  // At 32 kbit/s the 700 s file is only about 2.8 MB, so its length and not its size is what rules
  // it out. The duration in the name keeps the two files apart.
  const mp3 = (sec: number) => {
    const f = join(dir, `t${sec}.mp3`);
    execFileSync("ffmpeg", ["-hide_banner", "-loglevel", "error", "-f", "lavfi", "-i", `sine=f=1000:d=${sec}`, "-ac", "2", "-b:a", "32k", "-y", f]);
    return readFileSync(f);
  };
  await pickFile(page, "long.mp3", mp3(700), "audio/mpeg");
  expect(await page.evaluate(() => window.VLMasterCore!.instantPreview((document.getElementById("mcFile") as HTMLInputElement).files![0]))).toBeNull();
  // The short file shows that the null above comes from the length and not from the MP3 format.
  await pickFile(page, "short.mp3", mp3(20), "audio/mpeg");
  const short = await page.evaluate(() => window.VLMasterCore!.instantPreview((document.getElementById("mcFile") as HTMLInputElement).files![0]));
  expect(short!.lufs).toEqual(expect.any(Number));
  expect(short!.partial).toBe(false);
});

test("the job protocol over the browser's requests: ordered start form, status ticks, result by sign-in", async ({ page }) => {
  await openWithCores(page);
  let form = "";
  // Each poll takes the next entry, so polling has to stop at "done": a further request would find
  // the list empty.
  const statuses = [{ status: "queued" }, { status: "running", progress: 40, message: "EQ" }, { status: "done", after_lufs: -14 }];
  const results: string[] = [];
  await page.route("**/api/v2/master", async (r) => {
    form = r.request().postData() ?? "";
    await r.fulfill({ status: 200, contentType: "application/json", body: '{"job_id":"ms-0123456789ab"}' });
  });
  await page.route("**/api/master/status/**", (r) => r.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(statuses.shift()) }));
  await page.route("**/api/master/result/**", (r) => {
    // The query is kept because it is what tells the signed-in and guest requests apart.
    results.push(new URL(r.request().url()).pathname + new URL(r.request().url()).search);
    return r.fulfill({ status: 200, contentType: "audio/wav", body: Buffer.from("RIFF") });
  });
  await pickFile(page, "mix.wav", toneWav(1));
  const out = await page.evaluate(async () => {
    const core = window.VLMasterCore!;
    const file = (document.getElementById("mcFile") as HTMLInputElement).files![0];
    // The bitrate and the 22050 sample rate are given on purpose: with WAV output neither shows up
    // among the form names expected below.
    const plan = core.requestFields({ task: "custom", style: "pop", targetLufs: -14, format: "wav", bitrate: 320, sampleRate: 22050, targetAuto: false });
    const start = await core.startMaster(plan.url, file, plan.fields, { Authorization: "Bearer t" });
    const ticks: unknown[] = [];
    // The callback gets the two unfinished states, queued and running, and the final one comes
    // back as the result.
    const done = await core.pollJob(start.d.job_id!, { Authorization: "Bearer t" }, (s) => ticks.push(s));
    const signed = await core.fetchResultBlob("ms-0123456789ab", { Authorization: "Bearer t" });
    const guest = await core.fetchResultBlob("ms-0123456789ab", {});
    return { start, ticks, done, types: [signed.type, guest.type] };
  });
  // Reads the part names from the raw multipart text in the order sent. Matching from "form-data"
  // keeps the file part's filename out of the list.
  const names = [...form.matchAll(/form-data; name="([^"]+)"/g)].map((m) => m[1]);
  expect(names).toEqual(["file", "style", "target_lufs", "out_format", "dither_type", "target_auto", "auto_blank_sec"]);
  expect(out.start).toEqual({ ok: true, status: 200, d: { job_id: "ms-0123456789ab" } });
  expect(out.ticks).toHaveLength(2);
  expect(out.done).toEqual({ status: "done", after_lufs: -14 });
  expect(out.types).toEqual(["audio/wav", "audio/wav"]);
  // With an Authorization header the plain path is used. With empty headers the same job is asked
  // for with inline=1.
  expect(results).toEqual(["/api/master/result/ms-0123456789ab", "/api/master/result/ms-0123456789ab?inline=1"]);
});
