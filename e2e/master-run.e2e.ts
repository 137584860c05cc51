// A mastering run end to end in Chromium against the stand-in: the tool screen with a small module
// built from the run and result code, the processing panel, the result, downloads in every format,
// the guest file, the analysis token, explanation lines and the resume after a reload.
import { test, expect, type Page } from "@playwright/test";
import { build } from "esbuild";
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pressStart, signUp, withToken, wav16 } from "./helpers.ts";

// The real run, result, guest and download modules are bundled in memory and mounted on the tool
// screen through a small fixture, which `open` sets up. The fixture records upload values, goals
// and drawn results in `window.__t`, and the tests read them there or draw a recorded result again
// with changed fields. `open` has to come before `chooseAndStart`, which uses the mounted
// controller and the routed track. `slow` changes a server setting without naming a job, so the
// tests run one after another; in this mode a failure skips the tests after it.
test.describe.configure({ mode: "serial" });

/**
 * Filled before the first test and served by the route in `open`; a new worker process builds it
 * again.
 */
let bundle = "";
test.beforeAll(async () => {
  // The entry module exists only as this text, and its imports resolve from the working directory,
  // so the tests must be started from the folder that holds `app-shell`. The iife format lets a
  // plain script tag load the result, and `write: false` keeps it in memory.
  const r = await build({
    stdin: {
      contents: `
        import * as J from "./app-shell/tools/master/job.ts";
        import * as R from "./app-shell/tools/master/result.ts";
        import * as G from "./app-shell/tools/master/guest.ts";
        import * as D from "./app-shell/tools/master/download.ts";
        import "./app-shell/tools/lib/master-proc-viz.ts";
        window.__MR = { ...J, ...R, ...G, ...D };`,
      resolveDir: process.cwd(), loader: "ts"
    },
    bundle: true, format: "iife", target: "es2020", write: false, logLevel: "error"
  });
  bundle = r.outputFiles[0].text;
});

/** 8 s of a chord with a little noise, about −22 LUFS: a track with something to raise. */
function trackWav(seconds = 8, rate = 44100, gain = 0.06): Buffer {
  // The length isn't rounded, so `seconds * rate` must be whole. The default gives 352,800 frames
  // and 1,411,200 bytes.
  const n = seconds * rate, data = Buffer.alloc(n * 4);
  let seed = 7;
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    // Noise from a fixed seed, so the track has the same bytes on each run; after scaling it lies
    // within ±0.1.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const noise = (seed / 0x7fffffff - 0.5) * 0.2;
    // The level swings between 0.2 and 1 over two seconds: it is highest at 0.5 s and lowest at
    // 1.5 s.
    const env = 0.6 + 0.4 * Math.sin(2 * Math.PI * 0.5 * t);
    // The sum in brackets can't exceed 2.1, so with the default gain the peak stays below 0.126,
    // which leaves the mastering room to raise it.
    const v = gain * env * (Math.sin(2 * Math.PI * 220 * t) + 0.6 * Math.sin(2 * Math.PI * 330 * t) + 0.4 * Math.sin(2 * Math.PI * 1760 * t) + noise);
    const s = Math.round(Math.max(-1, Math.min(1, v)) * 32767);
    data.writeInt16LE(s, i * 4);
    // The right channel is 0.9 of the left, about 0.9 dB lower, so the two channels are not
    // identical.
    data.writeInt16LE(Math.round(s * 0.9), i * 4 + 2);
  }
  return wav16(data, rate);
}
const TRACK = trackWav();

/** Integrated loudness and true peak by ffmpeg's own meter. */
function ebur128(file: string): { lufs: number; tp: number } {
  // `peak=true` adds the true peak section to the summary that is read below.
  const r = spawnSync("ffmpeg", ["-hide_banner", "-nostats", "-i", file, "-af", "ebur128=peak=true", "-f", "null", "-"], { encoding: "utf8" });
  const summary = r.stderr.slice(r.stderr.lastIndexOf("Summary:"));
  const lufs = Number(/I:\s+(-?[\d.]+) LUFS/.exec(summary)![1]);
  // The search starts at the "True peak" heading, so the figure comes from that section and from
  // no earlier one.
  const tp = Number(/Peak:\s+(-?[\d.]+) dBFS/.exec(summary.slice(summary.indexOf("True peak")))![1]);
  return { lufs, tp };
}
function probe(file: string): { codec: string; dur: number } {
  // A file that ffprobe can't read makes it exit with an error, and `execFileSync` throws on that.
  // The duration arrives as text, hence the conversion below.
  const j = JSON.parse(execFileSync("ffprobe", ["-v", "error", "-show_entries", "stream=codec_name:format=duration", "-of", "json", file], { encoding: "utf8" }));
  return { codec: j.streams[0].codec_name, dur: Number(j.format.duration) };
}

/** Opens the app page with the cores, the player library and the fixture module mounted. */
async function open(page: Page, o: { deps?: string; params?: Record<string, unknown>; restore?: boolean } = {}): Promise<void> {
  // With the shell script blocked, the fixture can mount its own module in the page's main
  // element. The routes are set before the navigation so that they cover the first load.
  await page.route("**/app-shell/shell.js*", (r) => r.abort());
  await page.route("**/__mr.js", (r) => r.fulfill({ contentType: "application/javascript", body: bundle }));
  await page.route("**/__fx/song.wav", (r) => r.fulfill({ contentType: "audio/wav", body: TRACK }));
  await page.goto("/app/master");
  await page.waitForFunction(() => !!window.VLToolScreen);
  // Each script is awaited before the next is added, so both libraries have run by the time the
  // bundle does.
  for (const s of ["tools/lib/master-core.js", "tools/lib/master-client.js"]) await page.addScriptTag({ url: "/app-shell/" + s });
  await page.addScriptTag({ url: "/__mr.js" });
  await page.evaluate(({ params, deps, restore }) => {
    const w = window as any;
    const MR = w.__MR;
    w.__t = { ups: [], goals: [], draws: [] };
    w.ym = () => {};
    // Goals sent by the code under test land in this list, where a test can count them.
    w.vlGoal = (g: string) => w.__t.goals.push(g);
    // Functions and getters don't survive the trip into the page, so `deps` comes as source text
    // and is evaluated here with `w` in scope.
    const extra = deps ? new Function("w", "return (" + deps + ")")(w) : {};
    const m: any = {
      ownDownload: true,
      // There are no real settings to draw: the run gets exactly the parameters the test passed
      // in.
      render(host: HTMLElement) { host.textContent = "Settings"; return { getParams: () => params }; },
      procPanel(c: any) { const p = w.VLMasterProc.panel(c, { lang: "en" }); w.__t.proc = p; return p; },
      run(ctx: any, p: any) {
        const up = ctx.upload;
        // The upload callback is wrapped on a copy of the context: each value is recorded and then
        // handed on, so the screen's own progress still works.
        ctx = { ...ctx, upload: (v: number) => { w.__t.ups.push(v); up(v); } };
        // `takeProc` gives the panel away once and clears it, so a later run can't pick up an old
        // one. Spreading `extra` reads its getters now, so a `file` getter yields the file present
        // at the start of the run, not the one at mounting.
        return MR.runMaster(ctx, p, { takeProc: () => { const x = w.__t.proc; w.__t.proc = null; return x; }, ...extra });
      },
      // The host element, result and context of each draw are kept, so a test can draw the last
      // one again with some fields changed.
      renderResult(el: HTMLElement, r: any, ctx: any) { w.__t.draws.push({ el, r, ctx }); MR.renderResult(el, r, ctx, {}); }
    };
    // Without this method the module offers no way to resume a job, so only the reload test asks
    // for it.
    if (restore) m.restore = (id: string, o: any) => MR.restoreMaster(id, o, {});
    w.__t.ctl = w.VLToolScreen.mount(document.getElementById("shMain")!, { id: "master", name: "Mastering", accepts: ["wav"] }, m, { locale: "en" });
  }, { params: o.params ?? { task: "custom", style: "standard", targetLufs: -14, targetKey: "spotify", format: "wav" }, deps: o.deps ?? "", restore: !!o.restore });
}

async function chooseAndStart(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const b = await (await fetch("/__fx/song.wav")).arrayBuffer();
    (window as any).__t.ctl.setFile(new File([b], "song.wav", { type: "audio/wav" }));
  });
  await pressStart(page);
}

/**
 * The setting outlives the page, so the callers put it back to 0 in a `finally` block even when a
 * check fails.
 */
const slow = (page: Page, ms: number) => page.request.post("/api/_test/master/slow", { data: { ms } });

test("a track mastered with the defaults: live stages, matched before/after, a WAV at target under the ceiling, every format", async ({ page, request }) => {
  const { token } = await signUp(request);
  await withToken(page, token);
  test.setTimeout(120_000);
  await open(page);
  // The delay keeps the run going long enough for the live stages to be seen; without it they
  // could be over before the checks look.
  await slow(page, 2600);
  try {
    await chooseAndStart(page);
    await expect(page.locator(".mproc-st[data-block=loud]")).toBeVisible({ timeout: 60_000 });
    await expect(page.locator(".mproc-st.is-now")).toHaveCount(1);
    await expect(page.locator(".mproc-now")).toHaveText(/^Now: /);
    await expect(page.locator(".mproc-view svg path.mproc-fill")).toHaveCount(1);
  } finally { await slow(page, 0); }

  await expect(page.locator(".mres-done")).toBeVisible({ timeout: 45_000 });
  await expect(page.locator(".mres-what")).toContainText("Mastering · ");
  await expect(page.locator(".mres-ab button", { hasText: "Original" })).toBeVisible();
  await expect(page.locator(".mres-ab button", { hasText: "Master" })).toBeVisible();
  await expect(page.locator(".mres-ab input[type=checkbox]").first()).toBeChecked();

  const labels = await page.locator(".mres-fmt-opt").allTextContents();
  expect(labels).toEqual(["WAV 16", "WAV 24", "FLAC", "MP3"]);
  const dir = mkdtempSync(join(tmpdir(), "mres-"));
  // With `null` the main button is pressed as it stands; otherwise the format is chosen first. The
  // format goes in front of the saved name because the 16-bit and 24-bit WAV are both called
  // song_mastered.wav, and the second would overwrite the main file that is read again at the end.
  const save = async (fmt: string | null): Promise<{ path: string; name: string }> => {
    if (fmt) await page.locator(`.mres-fmt-opt[data-fmt=${fmt}]`).click();
    const [dl] = await Promise.all([page.waitForEvent("download"), page.locator("[data-dl-main]").click()]);
    const path = join(dir, (fmt ?? "main") + "-" + dl.suggestedFilename());
    await dl.saveAs(path);
    return { path, name: dl.suggestedFilename() };
  };
  const main = await save(null);
  expect(main.name).toBe("song_mastered.wav");
  const m = ebur128(main.path);
  // Subtracting −14 gives the distance from the target: −14.3 is 0.3 off and passes, −14.6 is not
  // within the limit.
  expect(Math.abs(m.lufs - -14)).toBeLessThanOrEqual(0.5);
  expect(m.tp).toBeLessThanOrEqual(-1.0);

  for (const [fmt, codec, name] of [["wav24", "pcm_s24le", "song_mastered.wav"], ["flac", "flac", "song_mastered.flac"], ["mp3", "mp3", "song_mastered.mp3"]]) {
    const f = await save(fmt);
    expect(f.name).toBe(name);
    const p = probe(f.path);
    expect(p.codec).toBe(codec);
    // Lossy encoders pad the audio, so the length is compared with 8 s to within a tenth of a
    // second.
    expect(Math.abs(p.dur - 8)).toBeLessThan(0.1);
  }
  // AAC is the fifth format: its address and name, then the file itself.
  const aac = await page.evaluate(() => { const d = (window as any).__t.draws.at(-1); return (window as any).__MR.formatLink(d.r, "aac"); });
  expect(aac.href).toMatch(/\/as\/aac$/);
  expect(aac.name).toBe("song_mastered.m4a");
  // This request is made outside the page's scripts, so the token has to be sent in the header by
  // hand.
  const body = await (await page.request.get(aac.href, { headers: { Authorization: "Bearer " + token } })).body();
  writeFileSync(join(dir, "x.m4a"), body);
  const pa = probe(join(dir, "x.m4a"));
  expect(pa.codec).toBe("aac");
  expect(Math.abs(pa.dur - 8)).toBeLessThan(0.1);
  expect(readFileSync(main.path).subarray(0, 4).toString()).toBe("RIFF");
});

test("a guest's FLAC result offers MP3 320 and keeps the WAV job; after sign-in the card downloads the WAV", async ({ page, request }) => {
  await open(page, { params: { task: "custom", style: "standard", targetLufs: -14, targetKey: "spotify", format: "flac" } });
  await chooseAndStart(page);
  await expect(page.locator(".mres-done")).toBeVisible({ timeout: 45_000 });
  await expect(page.locator("[data-dl-main]")).toHaveText("Download MP3 320");
  await expect(page.locator("[data-wav-login]")).toHaveText("Download WAV — sign in free");
  await expect(page.locator(".mres-fmt")).toHaveCount(0);
  // The WAV job waits in local storage so that it can still be fetched after the guest has signed
  // in.
  const kept = await page.evaluate(() => JSON.parse(localStorage.getItem("vl_guest_wav_job") || "null"));
  expect(kept.name).toBe("song_mastered.wav");
  const [mp3] = await Promise.all([page.waitForEvent("download"), page.locator("[data-dl-main]").click()]);
  expect(mp3.suggestedFilename()).toBe("song_mastered.mp3");

  const { token } = await signUp(request);
  // Stands in for the return from sign-in: the token is stored and the card is built from the kept
  // job, without a page load.
  await page.evaluate((t) => {
    localStorage.setItem("vl_token", t);
    const card = (window as any).__MR.wavReadyCard("en");
    document.body.prepend(card);
  }, token);
  const [dl] = await Promise.all([page.waitForEvent("download"), page.locator("[data-wav-ready] button").click()]);
  expect(dl.suggestedFilename()).toBe("song_mastered.wav");
  const path = join(mkdtempSync(join(tmpdir(), "mres-")), "w.wav");
  await dl.saveAs(path);
  // The WAV is 16-bit PCM although the run had asked for FLAC.
  expect(probe(path).codec).toBe("pcm_s16le");
  await expect(page.locator("[data-wav-ready]")).toHaveCount(0);
  // Once the WAV is saved, the kept job and its card are gone, so the offer isn't made twice.
  expect(await page.evaluate(() => localStorage.getItem("vl_guest_wav_job"))).toBeNull();
});

test("a 17-minute-old token goes without the file; on 410 the file follows and the upload restarts at 0", async ({ page, request }) => {
  const { token } = await signUp(request);
  await withToken(page, token);
  const a = await request.post("/api/v2/analyze", { multipart: { file: { name: "song.wav", mimeType: "audio/wav", buffer: TRACK } }, headers: { Authorization: "Bearer " + token } });
  const analysis = await a.json();
  // Expires the upload on the server while the page still holds its token, which makes the first
  // start below fail.
  expect(await (await request.post("/api/_test/master/expire/" + analysis.reports_token)).json()).toEqual({ ok: true });
  // The analysis is dated 17 × 60,000 ms back. The file is a getter because `__file` is set only
  // after mounting.
  await open(page, { deps: `{ get file() { return w.__file; }, analysis: ${JSON.stringify(analysis)}, analysisAt: Date.now() - 17 * 60000 }` });
  const starts: string[] = [];
  page.on("request", (r) => { if (r.method() === "POST" && /\/api\/v2\/master$/.test(r.url())) starts.push(r.postData() ?? ""); });
  await page.evaluate(async () => {
    const w = window as any;
    const b = await (await fetch("/__fx/song.wav")).arrayBuffer();
    w.__file = new File([b], "song.wav", { type: "audio/wav" });
  });
  // The deps read the file when the run starts, so the same file object is chosen.
  await page.evaluate(() => { const w = window as any; w.__t.ctl.setFile(w.__file); });
  await page.locator("[data-start]").click();
  await expect(page.locator(".mres-done")).toBeVisible({ timeout: 45_000 });
  // Two starts are expected: one with the token and no file, which is refused, then one with the
  // file and no token.
  expect(starts).toHaveLength(2);
  expect(starts[0]).toContain('name="source_token"');
  expect(starts[0]).not.toContain('filename="song.wav"');
  expect(starts[1]).toContain('filename="song.wav"');
  expect(starts[1]).not.toContain('name="source_token"');
  const ups: number[] = await page.evaluate(() => (window as any).__t.ups);
  expect(ups[0]).toBe(0);
  // Looks for a second 0 after the first entry: in a series such as 0, 40, 0, 95 it is found at
  // index 2. Without a restart the search gives −1 and the check fails.
  expect(ups.indexOf(0, 1)).toBeGreaterThan(0);
  expect(Math.max(...ups)).toBeLessThanOrEqual(95);
});

test("explanations: an at-target run is refunded and its goal is sent once; a raised target keeps it loud", async ({ page, request }) => {
  const { token } = await signUp(request);
  await withToken(page, token);
  const a = await (await request.post("/api/v2/analyze", { multipart: { file: { name: "song.wav", mimeType: "audio/wav", buffer: TRACK } } })).json();
  // The refund is for a run paid in tokens: the month's free runs go first.
  for (let i = 0; i < 3; i++) {
    const r = await request.post("/api/v2/master", { headers: { Authorization: "Bearer " + token }, multipart: { file: { name: "s.wav", mimeType: "audio/wav", buffer: trackWav(1) }, target_lufs: "-14" } });
    expect(r.ok()).toBe(true);
  }
  // The target is the track's own loudness rounded to a tenth, so −22.34 becomes −22.3 and the
  // master has nothing to raise.
  await open(page, { params: { task: "custom", style: "standard", targetLufs: Math.round(a.lufs * 10) / 10, targetKey: "custom", format: "wav" } });
  await chooseAndStart(page);
  await expect(page.locator(".mres-done")).toBeVisible({ timeout: 45_000 });
  await expect(page.locator(".mres-hint")).toContainText("Token returned");
  // The same job is drawn twice more before the goals are counted, which shows that a redraw
  // repeats the line but not the goal.
  await page.evaluate(() => { const w = window as any; const d = w.__t.draws.at(-1); for (let i = 0; i < 2; i++) w.__MR.renderResultBlock(d.el, d.r, d.ctx, {}); });
  await expect(page.locator(".mres-hint")).toContainText("Token returned");
  expect((await page.evaluate(() => (window as any).__t.goals)).filter((g: string) => g === "at_target_refund")).toHaveLength(1);

  await page.evaluate(() => {
    const w = window as any; const d = w.__t.draws.at(-1);
    // A made-up result with its own job id: the platform asked for −14, the source was at −9 and
    // the target was raised to −11. Clearing the refund reason leaves room for the loudness
    // explanation.
    const r = { ...d.r, jobId: d.r.jobId + "x", summary: { ...d.r.summary, target: -11, requested: -14, before: -9, after: -12, refundReason: null } };
    w.__MR.renderResultBlock(d.el, r, d.ctx, {});
  });
  await expect(page.locator(".mres-hint")).toHaveText(/We kept the loudness closer to the original: −11 LUFS \(the platform asks for −14/);
  // A redraw replaced the player: exactly one is on the page.
  await expect(page.locator(".mres-ab")).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath("result-1280.png"), fullPage: true });
  // On a phone the card keeps to the screen: no sideways scrolling, the switch inside the card.
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(page.locator(".mres-fmt")).toBeVisible();
  const fit = await page.evaluate(() => {
    const card = document.querySelector(".mres-done")!.getBoundingClientRect();
    const sw = document.querySelector(".mres-fmt")!.getBoundingClientRect();
    // Half a pixel of slack allows for fractional layout positions; at 390 px the card may end at
    // 390.5 at most.
    return { card: card.right <= window.innerWidth + 0.5, sw: sw.right <= card.right + 0.5 && sw.left >= card.left - 0.5 };
  });
  expect(fit).toEqual({ card: true, sw: true });
  await page.screenshot({ path: test.info().outputPath("result-390.png"), fullPage: true });
});

test("a reload during processing resumes the job and shows its result", async ({ page, request }) => {
  const { token } = await signUp(request);
  await withToken(page, token);
  test.setTimeout(90_000);
  await open(page, { restore: true });
  await slow(page, 2000);
  try {
    await chooseAndStart(page);
    // The reload must wait until the job is noted in session storage, since before that there is
    // nothing to resume.
    await page.waitForFunction(() => Object.keys(sessionStorage).some((k) => k.startsWith("vl_job:") && sessionStorage.getItem(k)), null, { timeout: 20_000 });
    await page.reload();
    await page.waitForFunction(() => !!window.VLToolScreen);
    await page.evaluate(() => {});
  } finally { await slow(page, 0); }
  // `open` registers its routes again, so the old ones are removed first; errors from handlers
  // still at work are ignored.
  await page.unrouteAll({ behavior: "ignoreErrors" });
  // Nobody chooses a file or presses start this time, so the result below can come only from the
  // job kept in session storage, which survives the reload in the same tab.
  await open(page, { restore: true });
  await expect(page.locator(".mres-done")).toBeVisible({ timeout: 45_000 });
  await expect(page.locator("[data-dl-main]")).toHaveText(/^Download WAV 16/);
});

test("messenger delivery: a linked account sends the master and the bot chat opens in a new window", async ({ page, request }) => {
  const { token } = await signUp(request);
  await withToken(page, token);
  // The account reply is replaced before the page opens, so the result code sees a linked
  // messenger from its first request.
  await page.route("**/api/auth/me", (r) => r.fulfill({ contentType: "application/json", body: JSON.stringify({ email: "x@test.example", telegram_linked: true }) }));
  await open(page);
  await chooseAndStart(page);
  await expect(page.locator(".mres-done")).toBeVisible({ timeout: 45_000 });
  await expect(page.locator("[data-tg]")).toHaveCount(0);
  // The run's own result shows no delivery block, as checked above. The copy drawn here has
  // delivery turned on and leaves the recorded result as it was.
  await page.evaluate(() => { const w = window as any; const d = w.__t.draws.at(-1); w.__MR.renderResultBlock(d.el, { ...d.r, tgDelivery: true }, d.ctx, {}); });
  const send = page.locator("[data-tg] button", { hasText: "Send to Telegram" });
  await expect(send).toBeVisible();
  const [popup] = await Promise.all([page.waitForEvent("popup"), send.click()]);
  await popup.waitForURL(/\/api\/master\/tg-link\/.+\?m=/);
  // A null opener means that the chat window has no handle on the app's page.
  expect(await popup.evaluate(() => window.opener)).toBeNull();
  await expect(page.locator("[data-tg] .mres-status")).toHaveText("Open the bot chat: the master will arrive there.");
});
