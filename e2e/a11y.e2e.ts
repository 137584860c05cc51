// Every built screen passes the accessibility check in the light and the dark theme; a screen added
// later joins the table below with one line.
import { test, expect, type APIRequestContext, type Page } from "@playwright/test";
import { axeFindings, expectAccessible, useLook, type Look } from "./axe.ts";
import { pressStart, signUp, sineWav, trackWithMaster, wav16, withToken } from "./helpers.ts";
import { writeWav } from "../service/audio/wav.ts";
import { POP_CHORDS, song } from "../service/audio/chords.fixtures.ts";
import { clickTrack, driftBeats } from "../service/audio/tempo-align.fixtures.ts";
import sharp from "sharp";
import { createHash } from "node:crypto";

/**
 * One short steady tone serves most tools here. Screens that need two different channels, beats or
 * chords make their own audio.
 */
const WAV = sineWav({ seconds: 6, dbfs: -20, freq: 330 });
/** Two different channels: the separation refuses a mono file. */
const STEREO = (() => {
  // Three seconds at 44100 Hz are 132300 frames. A frame takes 4 bytes, two 16-bit samples, so the
  // buffer holds 529200 bytes.
  const n = 44100 * 3, b = Buffer.alloc(n * 4);
  // Samples are interleaved: left at i * 4, right two bytes later. The divisors set the pitch,
  // with about 439 Hz on the left (44100 / (2π * 16)) and about 638 Hz on the right, so the
  // channels differ in tone as well as in level.
  for (let i = 0; i < n; i++) { b.writeInt16LE(Math.round(8000 * Math.sin(i / 16)), i * 4); b.writeInt16LE(Math.round(6000 * Math.sin(i / 11)), i * 4 + 2); }
  return wav16(b, 44100, 2);
})();

/** A detailed 640 px picture the clip maker accepts. */
async function clipCover(): Promise<Buffer> {
  // Three bytes per pixel, red, green and blue, row after row: 1228800 bytes in all.
  const raw = Buffer.alloc(640 * 640 * 3);
  // Blocks of 16 px: fine noise would average out to grey at the check's scale.
  for (let i = 0; i < raw.length; i++) {
    // Turns a byte's index into its pixel. Byte 1930 belongs to pixel 643, which is column 3 of
    // row 1, and 1930 % 3 = 1 makes it the green value.
    const p = Math.floor(i / 3), x = p % 640, y = Math.floor(p / 640);
    // Shifting by 4 gives the number of the 16 px block, so the pixels of one block share a
    // colour. The XOR result can be negative in JavaScript; ">>> 0" makes it unsigned first, so
    // the remainder stays within 0 to 255. There is no randomness, so each call gives the same
    // picture.
    raw[i] = ((((x >> 4) * 73856093) ^ ((y >> 4) * 19349663) ^ ((i % 3) * 83492791)) >>> 0) % 256;
  }
  // Raw pixels carry no size of their own, so sharp has to be told the width, height and channel
  // count.
  return sharp(raw, { raw: { width: 640, height: 640, channels: 3 } }).jpeg({ quality: 85 }).toBuffer();
}

/** Opens a mastering-type tool and drops a track; ready when the start is offered. */
async function analysed(page: Page, path: string): Promise<void> {
  // The stored value is fixed before the page's scripts run, so repeated runs open the tool with
  // the same setting. A storage error is swallowed, as init scripts also run in frames where
  // storage may be denied.
  await page.addInitScript(() => { try { localStorage.setItem("vl_cp_arm", "A"); } catch {} });
  await page.goto(path);
  // The file is given once both the tool's script and its input are there; an input filled before
  // its script listens could go unnoticed.
  await page.waitForFunction(() => !!(window as any).VLAppTools?.master && !!document.querySelector("[data-input]"));
  await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
  await expect(page.locator("[data-start]")).toBeEnabled({ timeout: 30_000 });
  // An enabled button alone does not prove that the analysis is over, so its label must also have
  // moved on from "Analyzing". Scanned too early, the page would be in passing rather than final
  // state.
  await expect(page.locator("[data-start]")).not.toContainText("Analyzing");
}

/** A finished master made through the API; returns its job id. */
async function masteredJob(request: APIRequestContext, token: string): Promise<string> {
  // Upload and status requests carry the same token, so the job is made and read as one account.
  // The request fixture does not share the browser's cookies, hence the explicit header.
  const h = { Authorization: "Bearer " + token };
  const s = await request.post("/api/v2/master", { headers: h, multipart: { target_lufs: "-14", file: { name: "tune.wav", mimeType: "audio/wav", buffer: WAV } } });
  const id = (await s.json()).job_id as string;
  // Repeats the status request until the job is "done", for at most 60 s. A failed job is not
  // recognised as such and runs into the same timeout. The two screens that use this are marked
  // slow, which raises their limit to 150 s.
  await expect.poll(async () => (await (await request.get("/api/master/status/" + id, { headers: h })).json()).status, { timeout: 60_000 }).toBe("done");
  return id;
}

/** Signed in with tokens, the AI clip test switch on, at the ideas step of a 20 s track. */
async function clipAiIdeas(page: Page, request: APIRequestContext): Promise<void> {
  // Shared by the ideas and the storyboard screens. The account, its 20 tokens and the cookie are
  // in place before the tool opens, so the page loads with them.
  const { token } = await signUp(request);
  await request.post("/api/_test/balance", { headers: { authorization: "Bearer " + token }, data: { tokens: 20 } });
  await withToken(page, token);
  // The cookie is bound to the host and port of the server under test; E2E_PORT must be the port
  // the pages are really opened on, or the flag never reaches them.
  await page.context().addCookies([{ name: "vl_test_flags", value: "clip_ai_test", url: `http://127.0.0.1:${process.env.E2E_PORT ?? 18080}` }]);
  await page.goto("/en/app/clip_ai");
  // This flow gets its own 20 s track instead of the 6 s one. At 22050 Hz and one channel it has a
  // quarter of the samples per second of 44.1 kHz stereo, which keeps the upload small.
  await page.setInputFiles("[data-cai-file]", { name: "song.wav", mimeType: "audio/wav", buffer: sineWav({ seconds: 20, dbfs: -20, freq: 330, rate: 22050, channels: 1 }) });
  await page.locator("[data-cai-main]").click();
  // The ideas are ready when three cards are drawn. Callers rely on this count, since the
  // storyboard screen goes on to click card 0.
  await expect(page.locator("[data-cai-card]")).toHaveCount(3, { timeout: 60_000 });
}

// `plain`: a page of the service outside the app, with one look of its own.
type Screen = { name: string; open: (page: Page, request: APIRequestContext) => Promise<void>; slow?: boolean; plain?: boolean };

/**
 * A row becomes two tests, one in each theme, and two names are also picked out for the skins at
 * the end. The scan begins the moment open returns, so the last step of a row should wait for the
 * part that the row is named after. Titles are built from the names, so these must be unique. Set
 * slow on a row whose waits need the longer limit.
 */
const SCREENS: Screen[] = [
  { name: "home 1280", open: async (page) => { await page.setViewportSize({ width: 1280, height: 900 }); await page.goto("/en/app"); await expect(page.locator("[data-uw-drop]")).toBeVisible(); } },
  { name: "home 390", open: async (page) => { await page.setViewportSize({ width: 390, height: 844 }); await page.goto("/en/app"); await expect(page.locator("[data-uw-drop]")).toBeVisible(); } },
  { name: "home in Russian", open: async (page) => { await page.goto("/app"); await expect(page.locator("[data-uw-drop]")).toBeVisible(); } },
  {
    name: "promotion cards on a Russian page",
    // Five cards that do not normally meet are gathered on one page. Everything that shapes the
    // load (sign-in, width, init script, routes) is set before the page opens; the cards are
    // mounted afterwards, when their scripts are ready.
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      // Wide: the signed-in header's balance pill at phone width has a finding of its own.
      await page.setViewportSize({ width: 1280, height: 900 });
      // An Android phone browser, with the app's bridge saying "android" for the rating card.
      await page.addInitScript(() => {
        // Defining the property on navigator itself covers the inherited read-only getter, which
        // an assignment could not change. It happens ahead of the page's scripts, so they never
        // see the desktop value.
        Object.defineProperty(navigator, "userAgent", { get: () => "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/130.0 Mobile Safari/537.36" });
        (window as any).VLBridge = { platform: () => "android" };
      });
      // Catches the document at "/app" alone; deeper paths do not end that way. The true response
      // is fetched and passed on with one attribute extended.
      await page.route("**/app", async (r) => {
        const res = await r.fetch();
        // The replacement works on an exact string. Should the served attribute be written
        // differently, the page passes through untouched, without the added banner placement.
        await r.fulfill({ response: res, body: (await res.text()).replace('data-placements="footer,result,qr"', 'data-placements="footer,result,qr,banner"') });
      });
      // The answer is fixed to an open programme with no submission, so the tester card has a
      // reason to show whatever the service holds.
      await page.route("**/api/play-tester", (r) => r.fulfill({ json: { enabled: true, submitted: false } }));
      await page.goto("/app");
      await expect(page.locator("[data-uw-drop]")).toBeVisible();
      // The tester card loads only on second-brand pages: brought in here to check every card together.
      await page.addScriptTag({ url: "/app-shell/play-tester.js" });
      // Each of these objects is set by its own script, one of them added a line earlier. The
      // mounting below uses all four without checking, so it must not start before the last has
      // arrived.
      await page.waitForFunction(() => { const w = window as any; return w.VLAppPromo && w.VLRustoreRate && w.VLTgOffer && w.PlayTester; });
      // The result block is put into the page first and then filled: the rating and messenger
      // cards go into their slots, and the result card is made from the whole block. The brand is
      // changed last, right before the tester card is mounted.
      await page.evaluate(() => {
        const w = window as any;
        const main = document.getElementById("shMain")!;
        const res = document.createElement("div");
        res.innerHTML = '<div class="ts-done">Done</div><div class="t-rate"></div><div class="t-tg"></div>';
        main.appendChild(res);
        w.VLRustoreRate.mount(res.querySelector(".t-rate"), { job: "a11y", lang: "ru", tool: "master" });
        w.VLTgOffer.mount(res.querySelector(".t-tg"), { lang: "ru" });
        w.VLAppPromo.onResult(res, "master");
        document.documentElement.dataset.brand = "quorvel";
        w.PlayTester.mount(main);
      });
      // The five waits make sure that each card is really drawn; a missing card would otherwise
      // leave nothing to find fault with, and the scan would pass.
      await expect(page.locator(".vl-rr")).toBeVisible();
      await expect(page.locator("[data-tg-offer]")).toBeVisible();
      await expect(page.locator("[data-vl-app-result]")).toBeVisible();
      await expect(page.locator("[data-play-tester]")).toBeVisible();
      await expect(page.locator("[data-vl-app-bar]")).toBeVisible();
    }
  },
  {
    name: "phone-app QR card on a Russian desktop page",
    // A plain desktop visitor, with no bridge and no faked user agent. The card and the legal
    // badge come from the page's own object as markup and are inserted at the top of main.
    open: async (page) => {
      await page.goto("/app");
      await expect(page.locator("[data-uw-drop]")).toBeVisible();
      await page.waitForFunction(() => !!(window as any).VLAppPromo);
      await page.evaluate(() => { document.getElementById("shMain")!.insertAdjacentHTML("afterbegin", (window as any).VLAppPromo.qrCard() + '<footer>' + (window as any).VLAppPromo.legalBadge() + "</footer>"); });
      await expect(page.locator(".vl-app-qr img")).toBeVisible();
    }
  },
  { name: "sign-in", plain: true, open: async (page) => { await page.goto("/login"); await expect(page.locator("form")).toBeVisible(); } },
  { name: "mastering with a file", open: (page) => analysed(page, "/en/app/master") },
  { name: "mastering on the phone", open: async (page) => { await page.setViewportSize({ width: 390, height: 844 }); await analysed(page, "/en/app/master"); } },
  { name: "reference tool", open: (page) => analysed(page, "/en/app/reference") },
  {
    name: "loudness analyser with a file",
    open: async (page) => {
      // Its analyses count against a per-hour window that lufs.e2e.ts measures, so the check stops before the start.
      await page.goto("/en/app/lufs");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      // The waveform is drawn from the file before any analysis is started, so a single path in it
      // is the sign that the upload has been read.
      await expect(page.locator("[data-lf-setup-wave] .lfv-wave path")).toHaveCount(1);
    }
  },
  { name: "ear trainer", open: async (page) => { await page.goto("/en/app/ear-trainer"); await expect(page.getByText(/^Daily challenge/).first()).toBeVisible(); } },
  {
    name: "key and BPM finder with a file",
    open: async (page) => {
      await page.goto("/en/app/key-bpm");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      // The strip is made of 160 bars; the full count shows that it has been drawn to its end and
      // not just begun.
      await expect(page.locator("[data-kb-strip] rect.kb-bar")).toHaveCount(160);
    }
  },
  {
    name: "key and BPM finder result",
    open: async (page) => {
      await page.goto("/en/app/key-bpm");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      // A reply with every card filled and a low key confidence, so the warning shows too.
      await page.route("**/api/v2/keybpm", (r) => r.fulfill({ contentType: "application/json", body: JSON.stringify({ key: "A", scale: "minor", key_confidence: 0.45, camelot: "8A", compatible_camelot: ["7A", "9A", "8B"], chroma: [0.5, 0, 0.4, 0, 0.6, 0.3, 0, 0.4, 0.2, 1, 0, 0.3], key_candidates: [{ key: "A", scale: "minor", camelot: "8A", score: 0.5 }, { key: "C", scale: "major", camelot: "8B", score: 0.3 }, { key: "E", scale: "minor", camelot: "9A", score: 0.2 }], bpm: 128, bpm_confidence: 0.3, bpm_candidates: [{ bpm: 128 }, { bpm: 64 }], beat_offset_sec: 0.1 }) }));
      // The faked reply is registered before this click, so the result is built from it. Its
      // second tempo is half the first, 64 against 128, and both confidences are low.
      await page.locator("[data-start]").click();
      await expect(page.locator("[data-kb-ear]")).toBeVisible();
    }
  },
  {
    name: "key change with a file",
    open: async (page) => {
      // This reply is needed as soon as a file is chosen, not at the start button, so it is set
      // before the page opens.
      await page.route("**/api/v2/keybpm", (r) => r.fulfill({ contentType: "application/json", body: JSON.stringify({ key: "Bb", scale: "minor", key_confidence: 0.8 }) }));
      await page.goto("/en/app/key");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      // The reply says Bb minor and the page is expected to say A#m: the same pitch, spelled with
      // a sharp. The wait proves that the reply has been taken in before a shift is chosen.
      await expect(page.locator("[data-kc-hint]")).toHaveText(/^Now: A#m/);
      // The index counts from zero, so this is the ninth button of the row.
      await page.locator("[data-kc-semi] button").nth(8).click();
    }
  },
  {
    name: "key change result",
    open: async (page) => {
      // A low confidence, so the warning line shows with the keyboard.
      await page.route("**/api/v2/keybpm", (r) => r.fulfill({ contentType: "application/json", body: JSON.stringify({ key: "C", scale: "major", key_confidence: 0.3 }) }));
      await page.goto("/en/app/key");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      // The detected key must be on screen before the shift is picked, as the result shown later
      // belongs to both.
      await expect(page.locator("[data-kc-hint]")).toHaveText(/^Now: C/);
      await page.locator("[data-kc-semi] button").nth(8).click();
      await page.locator("[data-start]").click();
      // The key detection is faked but the shift itself is not, hence the wait of up to 60 s for
      // the keyboard drawing.
      await expect(page.locator("[data-kc-kb] svg")).toBeVisible({ timeout: 60_000 });
    }
  },
  { name: "BPM counter", open: async (page) => { await page.goto("/en/app/bpm"); await expect(page.locator("[data-bp-tap]")).toBeVisible(); } },
  {
    name: "BPM counter file result",
    open: async (page) => {
      // The numbers agree with one another: the curve runs over 118, 122 and 126 BPM, which
      // matches the stated minimum, the middle value as the tempo, and the maximum. Its points at
      // 80 to 90 s lie inside the window of 75 to 165 s.
      await page.route("**/api/v2/keybpm", (r) => r.fulfill({ contentType: "application/json", body: JSON.stringify({ bpm: 122, bpm_confidence: 0.5, tempo_variability: "drifting", tempo_min: 118, tempo_max: 126, tempo_curve: [[80, 118], [85, 122], [90, 126]], window: { start_sec: 75, end_sec: 165 } }) }));
      await page.goto("/en/app/bpm");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      await page.locator("[data-start]").click();
      await expect(page.locator("[data-bp-curve] svg")).toBeVisible();
    }
  },
  { name: "track similarity", open: async (page) => { await page.goto("/en/app/track-similarity"); await expect(page.locator("[data-slot=b]")).toBeVisible(); } },
  { name: "separation settings", open: async (page) => { await page.goto("/en/app/stems"); await expect(page.locator("[data-stems-quota]")).toContainText("Without an account"); } },
  {
    name: "separation settings with a file",
    open: async (page, request) => {
      const { token } = await signUp(request);
      // The tokens are added before the page is opened, so the settings are drawn for an account
      // that can pay from the start.
      await request.post("/api/_test/balance", { data: { tokens: 10 }, headers: { authorization: "Bearer " + token } });
      await withToken(page, token);
      await page.goto("/en/app/stems");
      // The signed-in wording of the quota is awaited before the file goes in; a guest would see
      // "Without an account" instead, as in the row above.
      await expect(page.locator("[data-stems-quota]")).toContainText("Free left today");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: STEREO });
      await expect(page.locator("[data-stems-strip] .pv-strip-cap")).toBeVisible({ timeout: 20_000 });
      await expect(page.locator(".stm-qhint")).toContainText("A cleaner instrumental");
    }
  },
  {
    name: "separation result",
    open: async (page) => {
      await page.goto("/en/app/stems");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: STEREO });
      // The page can hold more than one start button, and a click needs a single target, so the
      // first is taken.
      await page.locator("[data-start]").first().click();
      // The player's button exists before the parts can be played; being enabled is the sign that
      // they have arrived.
      await expect(page.locator(".sv-play")).toBeEnabled({ timeout: 45_000 });
    }
  },
  {
    name: "track check result",
    // One token is given beforehand. The check runs for real, and the screen counts as ready when
    // the verdict is there and both charts are drawn.
    open: async (page, request) => {
      const { token } = await signUp(request);
      await request.post("/api/_test/balance", { data: { tokens: 1 }, headers: { authorization: "Bearer " + token } });
      await withToken(page, token);
      await page.goto("/en/app/track-check");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      await page.locator("[data-start]").click();
      await expect(page.locator(".tc-ver")).toBeVisible({ timeout: 30_000 });
      await expect(page.locator(".tc-chart svg")).toHaveCount(2);
    }
  },
  {
    name: "rehearsal player with a loop",
    open: async (page) => {
      await page.goto("/en/app/rehearsal");
      // The file input stands beside the player's element, not inside it, which is why the
      // selector uses "~" for a later sibling.
      await page.setInputFiles("[data-rh] ~ input[type=file]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      // The keys pressed next act on a loaded track, so the player must report that it is ready
      // first.
      await expect(page.locator("[data-rh-status]")).toHaveText("Ready");
      // The arrow moves the position between the two brackets. Without the second move, the loop's
      // start and end would fall on the same spot and there would be no range to show.
      for (const k of ["ArrowRight", "[", "ArrowRight", "]"]) await page.keyboard.press(k);
      await expect(page.locator("[data-rh-range]")).toBeVisible();
      await page.getByRole("button", { name: "Remember loop" }).click();
    }
  },
  {
    name: "play along in the workspace with a saved mix",
    open: async (page) => {
      await page.goto("/en/app");
      // The track is put into the workspace by its own script, which must have loaded before it
      // can be called.
      await page.waitForFunction(() => !!window.VLStudio);
      // Arguments to evaluate must be serialisable, so the WAV travels as base64 text and is
      // turned back into bytes in the page. The id that comes back is what the next address points
      // to.
      const id = await page.evaluate(async (b64) => {
        const u8 = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        return (await window.VLStudio!.api.add(new File([u8], "song.wav", { type: "audio/wav" })))!.id;
      }, WAV.toString("base64"));
      await page.goto("/en/app/play?t=" + id);
      await page.getByRole("switch", { name: "Metronome and a one-bar count-in" }).click();
      await page.locator("[data-pl-rec]").click();
      // The same button starts and stops the recording. Its label is checked before going on, so
      // that the second click below is sure to end a take that has begun.
      await expect(page.locator("[data-pl-rec]")).toHaveText("Stop");
      // A short pause gives the take some length, and the key press then falls inside it. Without
      // the pause the stop could follow the start at once.
      await page.waitForTimeout(400);
      await page.keyboard.press("a");
      await page.locator("[data-pl-rec]").click();
      await page.locator("[data-pl-save]").click();
      // The link to mastering belongs to a saved mix, so seeing it means that the save has
      // finished.
      await expect(page.locator("[data-pl-master]")).toBeVisible({ timeout: 30_000 });
    }
  },
  {
    name: "converter result",
    open: async (page) => {
      // Its own address, so the daily allowance of the other runs is not this one's.
      await page.setExtraHTTPHeaders({ "x-vl-test-addr": "a11y-" + Math.random().toString(16).slice(2) });
      await page.goto("/en/app/converter");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      // The format is chosen before the start, because the run uses the settings as they stand at
      // the click.
      await page.getByRole("radio", { name: "FLAC" }).click();
      await page.locator("[data-start]").click();
      await expect(page.locator("[data-report]")).toBeVisible({ timeout: 30_000 });
    }
  },
  {
    name: "speed settings, slowed",
    open: async (page) => {
      // The mode is passed in the address, so the page opens already slowed and the strength
      // buttons belong to that mode.
      await page.goto("/en/app/speed?mode=slow");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      await expect(page.getByRole("button", { name: "Strong", exact: true })).toBeVisible();
    }
  },
  {
    name: "speed result",
    open: async (page) => {
      // Math.random().toString(16) reads like "0.8f3a", and slice(2) drops the "0." to leave the
      // random digits. The header goes out with each request of the page and must be set before it
      // opens, so that the run is counted under an address of its own.
      await page.setExtraHTTPHeaders({ "x-vl-test-addr": "a11y-" + Math.random().toString(16).slice(2) });
      await page.goto("/en/app/speed");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      await page.locator("[data-start]").click();
      await expect(page.locator("[data-result-pair]")).toBeVisible({ timeout: 30_000 });
    }
  },
  {
    name: "live band settings",
    open: async (page) => {
      await page.goto("/en/app/band");
      // The two-channel sample is used here, as on the separation screens, in place of the one
      // tone.
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: STEREO });
      await expect(page.locator("[data-band-preview]")).toBeVisible();
    }
  },
  {
    name: "vocal pitch settings",
    open: async (page) => {
      await page.goto("/en/app/vocal-pitch");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      await expect(page.locator("[data-vp-preview]")).toBeVisible();
    }
  },
  {
    name: "backing vocals settings",
    open: async (page) => {
      // The tool is behind a test flag, and the cookie must be there before the page is requested.
      await page.context().addCookies([{ name: "vl_test_flags", value: "app_tool_backing_vocals", url: `http://127.0.0.1:${process.env.E2E_PORT ?? 18080}` }]);
      await page.goto("/en/app/backing-vocals");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      await expect(page.locator("[data-bv-source]")).toBeVisible();
    }
  },
  {
    name: "AI clip brief",
    open: async (page) => {
      // The flag is set first, as the page is to load with the AI clip tool switched on. No
      // account is made, so this is the brief as a guest sees it.
      await page.context().addCookies([{ name: "vl_test_flags", value: "clip_ai_test", url: `http://127.0.0.1:${process.env.E2E_PORT ?? 18080}` }]);
      await page.goto("/en/app/clip_ai");
      await page.setInputFiles("[data-cai-file]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      await expect(page.locator("[data-cai-main]")).toBeEnabled();
    }
  },
  {
    name: "AI clip ideas",
    open: async (page, request) => {
      await clipAiIdeas(page, request);
    }
  },
  {
    name: "AI clip storyboard and order",
    slow: true,
    // The row passes through three states worth checking. The caller scans just the last, so the
    // first two, the storyboard and the pay step, are scanned on the way.
    open: async (page, request) => {
      await clipAiIdeas(page, request);
      await page.locator("[data-cai-card='0']").click();
      await page.getByRole("button", { name: "Make the storyboard" }).click();
      await page.locator("[data-cai-preview]").click({ timeout: 60_000 });
      // The picture of the first frame is awaited, not only its button, so the scan sees a filled
      // storyboard.
      await expect(page.locator("img[data-cai-frame='0']")).toBeVisible({ timeout: 60_000 });
      await expectAccessible(page, "AI clip storyboard");
      await page.getByRole("button", { name: "To the order" }).click();
      await expectAccessible(page, "AI clip pay step");
      await page.getByRole("button", { name: /Order the clip/ }).click();
      // The order is placed for real with the tokens given earlier. The exact text marks the point
      // where the order has been accepted and waits its turn.
      await expect(page.locator("[data-cai-status]")).toHaveText("In the render queue.", { timeout: 60_000 });
    }
  },
  {
    name: "vocal over an instrumental settings",
    open: async (page) => {
      await page.goto("/en/app/vocal-minus");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      await expect(page.locator("[data-vm-source]")).toBeVisible();
    }
  },
  {
    name: "vocal over an instrumental while mixing",
    open: async (page) => {
      // Status answers held at "mixing", so the run's own panel and lanes stay on screen.
      await page.route("**/api/master/status/**", (r) => r.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ status: "processing", message: "Mixing the vocal with the instrumental", progress: 30 }) }));
      // The uploads and the start are real; just the status replies are replaced, and they report
      // 30 percent for ever. The panel therefore cannot change while it is being scanned.
      await page.goto("/en/app/vocal-minus");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      // The tool takes two files, the vocal first and then the instrumental. The same tone does
      // for both, since the screen and not the sound is checked.
      await page.setInputFiles("[data-vm-minus]", { name: "beat.wav", mimeType: "audio/wav", buffer: WAV });
      await page.locator("[data-start]").click();
      await expect(page.locator("[data-vm-proc]")).toContainText("Mixing the vocal with the instrumental", { timeout: 60_000 });
    }
  },
  {
    name: "vocal over an instrumental result",
    open: async (page) => {
      await page.goto("/en/app/vocal-minus");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      await page.setInputFiles("[data-vm-minus]", { name: "beat.wav", mimeType: "audio/wav", buffer: WAV });
      await page.locator("[data-start]").click();
      // The solo button in the result row stays disabled until there is a mix to play, so its
      // becoming enabled marks the end of the run.
      await expect(page.locator("[data-vm-player] .sv-row[data-part=res] [data-k=solo]")).toBeEnabled({ timeout: 90_000 });
    }
  },
  {
    name: "aiclean settings",
    open: async (page) => {
      await page.goto("/en/app/aiclean");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      // The text is the one for a visitor without an account, which fits, as no token is set here.
      await expect(page.locator("[data-clean-quota]")).toContainText("Guest: left");
    }
  },
  {
    name: "aiclean result",
    open: async (page) => {
      await page.goto("/en/app/aiclean");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      await page.locator("[data-start]").click();
      await expect(page.locator("[data-clean-master]")).toBeVisible({ timeout: 60_000 });
    }
  },
  {
    name: "audio editor with a track",
    open: async (page) => {
      await page.goto("/en/app/cutter");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      // The editor states its progress in an attribute. The marker and the split below need a
      // decoded track, so they wait for "ready".
      await expect(page.locator("[data-settings]")).toHaveAttribute("data-cut-state", "ready", { timeout: 30_000 });
      await page.locator("[data-cut-mark]").click();
      // Marking and then splitting leaves both a marker and two pieces on the timeline, states
      // that a freshly opened track does not have.
      await page.locator("[data-cut-splithere]").click();
    }
  },
  {
    name: "audio editor with the assistant's suggestions",
    open: async (page) => {
      await page.goto("/en/app/cutter");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      await expect(page.locator("[data-settings]")).toHaveAttribute("data-cut-state", "ready", { timeout: 30_000 });
      await page.locator("[data-cut-ai-ask]").click();
      // The assistant's answer comes from the service here, unlike in the next row, so the check
      // looks just for the opening word and not for what was detected.
      await expect(page.locator("[data-cut-ai-status]")).toContainText("Detected:", { timeout: 60_000 });
    }
  },
  {
    name: "audio editor with the smart cleanup's chips and breath switch",
    open: async (page) => {
      // A reply with every row of the smart cleanup, so the chips, the breath row and the jump buttons are all drawn.
      await page.route("**/api/tools/cut-assist", (r) => r.request().method() !== "POST" ? r.continue() : r.fulfill({ json: {
        mode: "speech", social: [], suggestions: [
          { kind: "breath", action: "gain", a: 0.5, b: 0.8, gain_db: -12 }, { kind: "mouth", action: "repair", a: 1, b: 1.02 },
          { kind: "filler", action: "cut", a: 1.2, b: 1.5 }, { kind: "hum", action: "goto_restore", a: 0, b: 1, hz: 50 }
        ]
      } }));
      // The reply above is used for POST requests alone, and others go on to the service. Its time
      // ranges end by 1.5 s, well inside the 6 s track, so each suggestion has a place on the
      // timeline.
      await page.goto("/en/app/cutter");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      await expect(page.locator("[data-settings]")).toHaveAttribute("data-cut-state", "ready", { timeout: 30_000 });
      await page.locator("[data-cut-ai-smart]").click();
      await expect(page.locator("[data-cut-ai-breathrow]")).toBeVisible({ timeout: 60_000 });
      await expect(page.locator("[data-cut-ai-quote]")).not.toBeEmpty();
    }
  },
  {
    name: "declipper with a check answer",
    open: async (page) => {
      await page.setExtraHTTPHeaders({ "x-vl-test-addr": "a11y-" + Math.random().toString(16).slice(2) });
      await page.goto("/en/app/declipper");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      // The sample is made at -20 dBFS, far below full scale, so a real check finds nothing to
      // repair and its answer is known in advance.
      await expect(page.locator("[data-clip-check]")).toContainText("No clipping found", { timeout: 30_000 });
    }
  },
  {
    name: "declipper result",
    open: async (page) => {
      await page.setExtraHTTPHeaders({ "x-vl-test-addr": "a11y-" + Math.random().toString(16).slice(2) });
      await page.goto("/en/app/declipper");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      await page.locator("[data-start]").click();
      // There can be several download links among the actions, and the first is enough to show
      // that the repaired file is ready.
      await expect(page.locator(".ts-actions [data-download]").first()).toBeVisible({ timeout: 60_000 });
    }
  },
  {
    name: "dereverb settings, vocals only",
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      await page.goto("/en/app/dereverb");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      // The text is looked up inside the mode switch, so the same words elsewhere on the page
      // cannot be hit. The quota of separations that follows is the sign that the new mode has
      // been taken up.
      await page.locator("[data-dr-mode]").getByText("Vocals only", { exact: true }).click();
      await expect(page.locator("[data-dr-quota]")).toContainText("Free separations today");
    }
  },
  {
    name: "dereverb result",
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      await page.goto("/en/app/dereverb");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      await page.locator("[data-start]").click();
      // The pair is the before and after player, which appears once the run has ended.
      await expect(page.locator("[data-result-pair]")).toBeVisible({ timeout: 60_000 });
    }
  },
  {
    name: "restoration settings, fine-tuning open",
    open: async (page) => {
      await page.goto("/en/app/restore");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      // The fine-tuning is folded at first, and what is folded away is not scanned; opening it
      // brings the module settings into the check.
      await page.locator("[data-rst-fine] summary").click();
      await expect(page.locator('[data-rst-module="denoise"]')).toBeVisible();
    }
  },
  {
    name: "clip settings with a track and a picture",
    open: async (page) => {
      await page.goto("/en/app/clip");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      // The length is shown after the track has been read, so the picture is added to a form that
      // already knows its track.
      await expect(page.locator("[data-clip-info]")).toContainText("Length", { timeout: 60_000 });
      await page.setInputFiles("[data-clip-cover]", { name: "cover.jpg", mimeType: "image/jpeg", buffer: await clipCover() });
      await expect(page.locator("[data-clip-picnote]")).toHaveText("cover.jpg");
    }
  },
  {
    name: "clip result",
    slow: true,
    open: async (page, request) => {
      // One call makes an account and gives it 3 tokens, so no separate top-up of the balance is
      // needed.
      await withToken(page, (await (await request.post("/api/_test/account", { data: { tokens: 3 } })).json()).token);
      await page.goto("/en/app/clip");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      await expect(page.locator("[data-clip-info]")).toContainText("Length", { timeout: 60_000 });
      await page.setInputFiles("[data-clip-cover]", { name: "cover.jpg", mimeType: "image/jpeg", buffer: await clipCover() });
      await page.getByRole("button", { name: "Pulse", exact: true }).click();
      // Five seconds are less than the 6 s track. The shorter clip keeps the rendering brief.
      await page.locator("[data-clip-len]").fill("5");
      await page.locator("[data-start]").first().click();
      await expect(page.locator("[data-clip-meta]")).toBeVisible({ timeout: 240_000 });
    }
  },
  {
    name: "clip settings with the My videos entry and the cast chips",
    open: async (page, request) => {
      const token = (await (await request.post("/api/_test/account", { data: { tokens: 3 } })).json()).token as string;
      // Enough of an MP4 to be recognised as one: a big-endian box size of 24, the type "ftyp" and
      // the brand "isom", then 3000 filler bytes. It cannot be played, and the screen does not
      // try; it just counts the video.
      const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from("ftypisom"), Buffer.alloc(3000, 1)]);
      await request.post("/api/_test/videos/add", { headers: { authorization: "Bearer " + token }, multipart: { kind: "track", name: "Kept", file: { name: "c.mp4", mimeType: "video/mp4", buffer: mp4 } } });
      await withToken(page, token);
      await page.goto("/en/app/clip");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      await expect(page.locator("[data-clip-info]")).toContainText("Length", { timeout: 60_000 });
      await expect(page.locator("[data-clip-cast]")).toBeVisible();
      // The number in brackets is the one video stored above, so the count comes from the service
      // and not from the page.
      await expect(page.locator("[data-clip-mine] a")).toContainText("My videos (1)", { timeout: 30_000 });
    }
  },
  // Clip server render and settings extras: the service's answers are faked, so no shared lane is held.
  {
    name: "clip server render queue",
    open: async (page, request) => {
      await withToken(page, (await (await request.post("/api/_test/account", { data: { tokens: 3 } })).json()).token);
      // The real status is fetched and a single field is changed, so the rest of the page's
      // settings stay true to the service.
      await page.route("**/api/track-clip/status", async (route) => { const r = await route.fetch(); await route.fulfill({ response: r, json: { ...(await r.json()), server_render: true } }); });
      await page.route("**/api/auth/history", (r) => r.fulfill({ json: { records: [{ job_id: "ms-0123456789ab", filename: "Kept.wav", download_available: true, download_url: "/api/app/journal/file/x" }] } }));
      // One object feeds both the reply to the order and the later status replies, so the position
      // and the state cannot disagree between them.
      const queued = { id: "vid-0123456789ab", status: "queued", position: 1, eta_sec: 60, pct: 0, dur: 5 };
      // The balance of 2 follows from the account's 3 tokens less 1 for this order.
      await page.route("**/api/clip/render/orders", (r) => r.fulfill({ status: 202, json: { ...queued, balance: 2 } }));
      // The id in this address must be the one in the object above, because the page asks for the
      // order by the id it was given.
      await page.route("**/api/clip/render/orders/vid-0123456789ab", (r) => r.fulfill({ json: queued }));
      await page.goto("/en/app/clip");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      await expect(page.locator("[data-clip-info]")).toContainText("Length", { timeout: 60_000 });
      await page.setInputFiles("[data-clip-cover]", { name: "cover.jpg", mimeType: "image/jpeg", buffer: await clipCover() });
      // The service draws Pulse; the New Year looks are built on the device.
      await page.getByRole("button", { name: "Pulse", exact: true }).click();
      await expect(page.locator("[data-clip-srvswitch]")).toBeVisible();
      await expect(page.locator("[data-clip-hist]")).toBeVisible();
      await page.locator("[data-start]").first().click();
      // The status never moves on from "queued", so the queue message stays for as long as the
      // scan takes.
      await expect(page.locator("[data-clip-srv]")).toContainText("Your clip is in the queue");
    }
  },
  {
    name: "ringtone settings",
    open: async (page) => {
      await page.goto("/en/app/ringtone");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      await expect(page.locator("[data-rt-start] input")).toBeVisible();
    }
  },
  {
    name: "join with a result",
    open: async (page) => {
      await page.setExtraHTTPHeaders({ "x-vl-test-addr": "a11y-" + Math.random().toString(16).slice(2) });
      await page.goto("/en/app/join");
      // Two tracks and a text file are offered together, so the screen also goes through the
      // handling of a file that is not audio before the join.
      await page.setInputFiles("[data-join-input]", [{ name: "a.wav", mimeType: "audio/wav", buffer: WAV }, { name: "b.wav", mimeType: "audio/wav", buffer: WAV }, { name: "c.txt", mimeType: "text/plain", buffer: Buffer.from("x") }]);
      await page.locator("[data-join-go]").click();
      await expect(page.locator("[data-join-result]")).toBeVisible({ timeout: 30_000 });
    }
  },
  {
    name: "album with tracks",
    open: async (page) => {
      await page.goto("/en/app/album");
      await page.setInputFiles("[data-album-input]", [{ name: "a.wav", mimeType: "audio/wav", buffer: WAV }, { name: "b.wav", mimeType: "audio/wav", buffer: WAV }, { name: "c.txt", mimeType: "text/plain", buffer: Buffer.from("x") }]);
      // The error comes from the text file among the tracks; the two tracks stay in the list, so
      // the message and the rows are checked together.
      await expect(page.locator("[data-album-err]")).toBeVisible();
    }
  },
  {
    name: "stems mastering with stems",
    open: async (page) => {
      await page.goto("/en/app/stems-master");
      // The file names hint at their parts, voice and bass, and the third file is not audio, which
      // brings out the error line.
      await page.setInputFiles("[data-stems-input]", [{ name: "a_vox.wav", mimeType: "audio/wav", buffer: WAV }, { name: "a_bass.wav", mimeType: "audio/wav", buffer: WAV }, { name: "c.txt", mimeType: "text/plain", buffer: Buffer.from("x") }]);
      await expect(page.locator("[data-stems-err]")).toBeVisible();
    }
  },
  {
    name: "stems mastering, mixing mode",
    open: async (page) => {
      await page.goto("/en/app/stems-master");
      await page.locator("[data-stems-mode]").getByText("Mixing", { exact: true }).click();
      await page.setInputFiles("[data-stems-input]", [{ name: "a_vox.wav", mimeType: "audio/wav", buffer: WAV }, { name: "a_bass.wav", mimeType: "audio/wav", buffer: WAV }]);
      // One role selector per stem: two files, two selectors. The count also shows that both
      // uploads have been taken in.
      await expect(page.locator("[data-mix-role] select")).toHaveCount(2, { timeout: 60_000 });
    }
  },
  {
    name: "album result",
    open: async (page) => {
      await page.goto("/en/app/album");
      // A single track is enough for a result here, and it keeps the run short.
      await page.setInputFiles("[data-album-input]", [{ name: "a.wav", mimeType: "audio/wav", buffer: WAV }]);
      await page.locator("[data-album-go]").click();
      await expect(page.locator("[data-album-result]")).toBeVisible({ timeout: 60_000 });
    }
  },
  {
    name: "tempo alignment, guest",
    open: async (page) => {
      await page.goto("/en/app/tempo-fix");
      await page.setInputFiles("[data-input]", { name: "song 128 bpm.wav", mimeType: "audio/wav", buffer: WAV });
      // The tool asks a visitor to sign in, so the prompt is the final state of this row, and no
      // start is pressed.
      await expect(page.locator("[data-tf-login]")).toBeVisible();
    }
  },
  {
    name: "tempo alignment result",
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      await page.goto("/en/app/tempo-fix");
      // A steady tone has no beats to align, so the audio is a 12 s click track built with the
      // service's own audio fixtures.
      await page.setInputFiles("[data-input]", { name: "clicks.wav", mimeType: "audio/wav", buffer: writeWav(clickTrack(driftBeats(100, 104, 12), 12), 16, "none") });
      await page.locator("[data-start]").click();
      await expect(page.locator("[data-tf-mp3]")).toBeVisible({ timeout: 45_000 });
    }
  },
  { name: "chords", open: async (page) => { await page.goto("/en/app/chords"); await expect(page.locator("[data-chr-quota]")).toContainText("Free left today"); } },
  {
    name: "chord sheet",
    open: async (page) => {
      await page.goto("/en/app/chords");
      // Two chords from the shared fixture are enough to fill a row of the sheet. One channel at
      // 22050 Hz keeps the file small.
      const chords = writeWav(song(POP_CHORDS.slice(0, 2), { rate: 22050, channels: 1 }), 16, "none");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: chords });
      await page.locator("[data-start]").click();
      await expect(page.locator(".chr-row").first()).toBeVisible({ timeout: 30_000 });
      // The marked chip (accent fill) is checked too.
      await page.evaluate(() => { document.querySelector<HTMLAudioElement>(".chr audio")!.currentTime = 1; });
      // Setting the time fires the player's own events, and the page marks the chord at that
      // second. Exactly one may be marked.
      await expect(page.locator(".chr-row.on")).toHaveCount(1);
    }
  },
  { name: "streaming penalty", open: async (page) => { await page.goto("/en/app/streaming-penalty"); await expect(page.locator(".sp-tab dd").first()).toBeVisible(); } },
  {
    name: "mastering calculator result",
    open: async (page) => {
      await page.goto("/en/app/mastering-calculator");
      // Nothing is filled in: the calculator works from the values the form opens with.
      await page.locator("[data-start]").click();
      await expect(page.locator(".ts-done-h code")).toBeVisible();
    }
  },
  { name: "catalogue", open: async (page) => { await page.goto("/en/app/tools"); await expect(page.locator("h1").first()).toBeVisible(); } },
  {
    name: "top-up, framed page",
    open: async (page, request) => {
      await withToken(page, (await signUp(request)).token);
      await page.goto("/en/app/topup");
      // The plans are inside an iframe and need a frame locator. The class check that follows
      // covers the outer page, which is ready a little later than its content may be.
      await expect(page.frameLocator("#toolFrame").locator("button[data-plan]").first()).toBeVisible();
      await expect(page.locator("#tpFrame")).not.toHaveClass(/tp-pending/);
    }
  },
  {
    name: "top-up, native packs",
    open: async (page, request) => {
      await withToken(page, (await signUp(request)).token);
      await page.goto("/app");
      // page.request uses the browser's own cookies, unlike the request fixture, so the switch and
      // the page that follows are seen by the service as the same visitor.
      await page.request.post("/api/_test/pay-switch", { data: { topup_native: true, alfa_enabled: true } });
      await page.goto("/app/topup?paid=1&rt=madeUp_token_12345678");
      await expect(page.locator("#ntBox .nt-pack").first()).toBeVisible();
      await expect(page.locator("#tpRet")).toBeVisible();
    }
  },
  {
    name: "top-up with release packs",
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      await page.request.post("/api/_test/packages/switch", { data: { on: true } });
      await page.goto("/en/app/topup#pk-clips3");
      // A new account tries to buy one pack while the address points to another. The refusal and
      // the highlight are thus on screen together.
      await page.locator("#pk-turnkey [data-pk-buy]").click();
      await expect(page.locator("[data-pk-topup] [data-pk-msg]")).toHaveClass(/is-bad/);
      await expect(page.locator("#pk-clips3")).toHaveClass(/is-on/);
    }
  },
  {
    name: "mastering result with a release pack's path", slow: true,
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      await page.request.post("/api/_test/packages/switch", { data: { on: true } });
      // The account is given a pack with one use left of each of its four steps, so the path has
      // steps to offer once the master is finished.
      await request.post("/api/_test/packages/own", { headers: { Authorization: "Bearer " + token }, data: { package_id: "release", steps_left: { aiclean: 1, master: 1, cover: 1, release_pack: 1 } } });
      await analysed(page, "/en/app/master");
      // The master is really made, which is why this row is slow and waits up to 90 s for the path
      // to appear beside the result.
      await pressStart(page);
      await expect(page.locator("[data-pk-track].pk-path [data-pk-step]").first()).toBeVisible({ timeout: 90_000 });
    }
  },
  {
    name: "mastering result", slow: true,
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      // The sign-in is done before this call, since analysed opens the page itself and the token
      // has to be in place by then.
      await analysed(page, "/en/app/master");
      await pressStart(page);
      await expect(page.locator("a[data-dl-main]")).toBeVisible({ timeout: 90_000 });
    }
  },
  {
    name: "mastering result in Russian with the next steps' money hints", slow: true,
    open: async (page, request) => {
      const { token } = await signUp(request);
      // A balance that covers the next steps: their money hints are drawn muted.
      await request.post("/api/_test/balance", { headers: { authorization: "Bearer " + token }, data: { tokens: 20 } });
      await withToken(page, token);
      // The address without "/en" is the Russian page, whose hints show the prices in money as
      // well.
      await analysed(page, "/app/master");
      await pressStart(page);
      await expect(page.locator("a[data-dl-main]")).toBeVisible({ timeout: 90_000 });
      await expect(page.locator(".ts-next-card .ts-next-tag .tok-money.is-muted").first()).toBeVisible({ timeout: 30_000 });
    }
  },
  {
    name: "mastering result with the pre-release check", slow: true,
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      await analysed(page, "/en/app/master");
      await pressStart(page);
      // The check's box is kept as a locator, and what follows is searched inside it, so equal
      // names elsewhere in the result do not interfere.
      const box = page.locator(".mres-rcheck");
      await expect(box).toBeVisible({ timeout: 90_000 });
      await box.getByRole("radio", { name: "AI as a tool" }).click();
      // The row for artifacts is awaited with its own limit, because it follows from the answer
      // just given and not from the master.
      await expect(box.locator('[data-item="artifacts"]')).toBeVisible({ timeout: 60_000 });
    }
  },
  { name: "release pack for a guest", open: async (page) => { await page.goto("/en/app/release-pack"); await expect(page.getByRole("link", { name: /^Sign in and build the pack/ })).toBeVisible({ timeout: 30_000 }); } },
  {
    name: "release pack with a checked cover and the sheet",
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      // The history offers one finished master, and the route below answers for any master's
      // details. No audio has to be processed to reach the form.
      await page.route("**/api/auth/history", (r) => r.fulfill({ json: { records: [{ job_id: "ms-0123456789ab", download_available: true, filename: "Night.wav", created_at: 1790000000 }] } }));
      await page.route("**/api/release-pack/master/**", (r) => r.fulfill({ json: { title: "Night", lufs: -9.1, true_peak_db: -1.2, duration_sec: 185, out_format: "wav", suggest: {}, ai_ticket: null } }));
      await page.goto("/en/app/release-pack");
      // The cover is large enough at 3000 px, but its alpha of 0.6 makes it partly transparent, so
      // the report has something to remark on. The next line waits for that "Note:".
      await page.setInputFiles("[data-rp-cover-input]", { name: "c.png", mimeType: "image/png", buffer: await sharp({ create: { width: 3000, height: 3000, channels: 4, background: { r: 20, g: 80, b: 160, alpha: 0.6 } } }).png().toBuffer() });
      await expect(page.locator("[data-rp-report]")).toContainText("Note:", { timeout: 60_000 });
      await expect(page.locator("[data-rp-preview] img")).toBeVisible();
      await page.locator("[data-rp-aiblock] summary").click();
      // The answer "Partly" unfolds the list of parts, which is otherwise not on the page to be
      // checked.
      await page.locator("[data-rp-aiuse]").getByRole("radio", { name: "Partly" }).click();
      await expect(page.locator("[data-rp-parts]")).toBeVisible();
    }
  },
  { name: "release kit for a guest", open: async (page) => { await page.goto("/en/app/release-kit"); await expect(page.locator("[data-rk-demo]")).toBeVisible({ timeout: 30_000 }); } },
  {
    name: "release kit form with a file check",
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      await page.goto("/en/app/release-kit");
      await page.locator('[data-rk-field="artist"] input').fill("Jazz");
      await page.locator("[data-rk-aiuse]").getByRole("radio", { name: "Partly" }).click();
      await page.locator("[data-rk-filesbtn]").click();
      await expect(page.locator("[data-rk-filesbox]")).toBeVisible({ timeout: 30_000 });
      // A new account has no kits yet, so the empty list is checked along with the filled form and
      // the open file box.
      await expect(page.locator("[data-rk-my]")).toContainText("No releases yet");
    }
  },
  {
    name: "release kit result",
    open: async (page, request) => {
      const { token } = await signUp(request);
      // The build is paid for in tokens, and they are added before the page reads the balance.
      await request.post("/api/_test/balance", { headers: { authorization: "Bearer " + token }, data: { tokens: 3 } });
      await withToken(page, token);
      await page.goto("/en/app/release-kit");
      await page.locator('[data-rk-field="release_date"] input').fill("2026-12-20");
      await page.locator("[data-rk-build]").click();
      await expect(page.locator("[data-rk-done]")).toBeVisible({ timeout: 60_000 });
    }
  },
  {
    name: "release pack in the automatic mode with AI cover variants",
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      // One small picture stands for both previews. Its stated output size of 3000 px is a matter
      // of the reply and not of this image.
      const pic = await sharp({ create: { width: 300, height: 300, channels: 3, background: { r: 90, g: 30, b: 140 } } }).jpeg().toBuffer();
      await page.route("**/api/auth/history", (r) => r.fulfill({ json: { records: [{ job_id: "ms-0123456789ab", download_available: true, filename: "Night.wav", created_at: 1790000000 }] } }));
      await page.route("**/api/release-pack/master/**", (r) => r.fulfill({ json: { title: "Night", lufs: -9.1, true_peak_db: -1.2, duration_sec: 185, out_format: "wav", suggest: { title: "Night", genre: "Synthwave" }, ai_ticket: null } }));
      // The real settings are kept and two fields are set on top, so the automatic mode is on even
      // where the service has no generator.
      await page.route("**/api/release-pack/config?*", async (r) => {
        const res = await r.fetch();
        const j = await res.json();
        await r.fulfill({ json: { ...j, auto_cover: true, ai_cover: { available: true, price_tokens: 1 } } });
      });
      await page.route("**/api/release-pack/cover-ideas", (r) => r.fulfill({ json: { directions: [{ id: "neon", caption: "Neon night city", visual: "neon" }, { id: "colour", caption: "Abstract colour field", visual: "colour" }], source: "rules" } }));
      // Each token is 31 letters and one digit, 32 characters in all, and the digit tells the
      // variants apart: 0 for the first, 1 for the second. The preview address is made from the
      // same token, and the next route answers for both.
      await page.route("**/api/release-pack/cover-generate", (r) => r.fulfill({ json: { variants: [0, 1].map((i) => ({ cover_token: "a".repeat(31) + i, preview_url: `/api/release-pack/cover/${"a".repeat(31) + i}/preview`, out_px: 3000 })), ticket: { runs_left: 2 }, balance: 4 } }));
      await page.route("**/api/release-pack/cover/*/preview", (r) => r.fulfill({ status: 200, contentType: "image/jpeg", body: pic }));
      await page.goto("/en/app/release-pack");
      await page.locator("[data-rp-gen]").click();
      await expect(page.getByRole("button", { name: "Variant 2" })).toBeVisible({ timeout: 30_000 });
      // The text is built from runs_left: 2 in the faked ticket. Together with the second variant
      // it shows that the whole reply has been used.
      await expect(page.locator("[data-rp-ainote]")).toHaveText("2 more tries at no extra charge");
    }
  },
  {
    name: "history with a row", slow: true,
    open: async (page, request) => {
      const { token } = await signUp(request);
      // The job is finished before the page opens, so the history has its row from the first load.
      await masteredJob(request, token);
      await withToken(page, token);
      await page.goto("/en/app/history");
      await expect(page.locator("h1").first()).toBeVisible();
    }
  },
  {
    name: "share page", slow: true,
    open: async (page, request) => {
      const { token } = await signUp(request);
      const id = await masteredJob(request, token);
      const r = await request.post("/api/share-live", { headers: { Authorization: "Bearer " + token }, data: { job_id: id } });
      // Just the path of the returned address is used, which keeps the visit on the server under
      // test, and the prefix is changed to the English one. No token is set in the browser, so
      // this is the page as a visitor gets it.
      await page.goto(new URL((await r.json()).url).pathname.replace("/app/s/", "/en/app/s/"));
      await expect(page.locator(".sl-bar").first()).toBeVisible();
    }
  },
  {
    name: "track page",
    open: async (page) => {
      // The helper prepares a track with its master through the page and returns the id for the
      // address below.
      const id = await trackWithMaster(page, "Night Drive", WAV);
      await page.goto("/en/app/studio/" + id);
      await expect(page.locator("#uwRight .uw-v.is-b")).toBeVisible();
      await expect(page.locator("#uwVerdict .uw-vd")).toBeVisible();
    }
  },
  {
    name: "profile with the account block",
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      await page.goto("/en/app/profile");
      await expect(page.locator("[data-ref-host]")).toBeVisible();
      await expect(page.locator(".acc-news")).toBeVisible();
      await page.locator("#accDelOpen").click();
      // Confirming without the required word is what brings the message up, so the form is checked
      // together with its error.
      await page.locator("#accDelBtn").click();
      await expect(page.locator("#accDelMsg")).toHaveText("Type DELETE exactly");
    }
  },
  {
    name: "e-mail offer card at the e-mail step",
    open: async (page, request) => {
      const { token } = await (await request.post("/api/_test/account", { data: {} })).json();
      await withToken(page, token);
      await page.goto("/en/app/profile");
      // The row must be a direct child of the account block. It has 20 s to appear, as it is not
      // part of the first drawing that the click could rely on.
      await page.locator(".acc > [data-eg-row] button").click({ timeout: 20_000 });
      await page.locator("#egEmail").fill("a@b.c");
      await page.locator("[data-eg-send]").click();
      await expect(page.locator("[data-eg-msg]")).toBeVisible();
    }
  },
  { name: "profile of a guest", open: async (page) => { await page.goto("/en/app/profile"); await expect(page.locator(".acc-first a.cta")).toBeVisible(); } },
  {
    name: "sound of an era with a preview",
    open: async (page) => {
      await page.goto("/en/app/era");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      await page.locator("[data-era='tape70']").click();
      await page.locator("[data-era-preview]").click();
      // The preview is processed for real; the player names the era once the processed sound is
      // there to compare.
      await expect(page.locator("[data-era-player]")).toContainText("Era", { timeout: 30_000 });
    }
  },
  {
    name: "sound of an era on the phone",
    open: async (page) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await page.goto("/en/app/era");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      await expect(page.locator("[data-era-media]")).toBeVisible();
    }
  },
  {
    name: "create a track without a music model",
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      await page.goto("/en/app/generate");
      // The absence of a music model is itself a state of the page, marked by this attribute, and
      // the form around it must stay usable.
      await expect(page.locator("[data-absent=music]")).toBeVisible({ timeout: 30_000 });
      await page.locator("[data-aw-lyrics] [data-aw-open]").click();
      // The one-page layout: a genre and a mood on the preview card, the folded options open.
      await page.locator("[data-gen-genres] button", { hasText: /^Pop$/ }).click();
      await page.locator("[data-gen-caption] input").fill("warm, dreamy");
      await page.locator(".tl5-more > summary").click();
    }
  },
  {
    name: "create a track, the result", slow: true,
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      await page.goto("/en/app/generate");
      // The cookie takes its origin from the open page, so the page has to be visited first. The
      // reload is what sends the flags to the service; without it the page would go on as it was
      // first served.
      await page.context().addCookies([{ name: "vl_test_flags", value: "gen_composer,gen_fast", url: new URL(page.url()).origin }]);
      await page.reload();
      await page.locator("[data-gen-caption] input").fill("warm lo-fi");
      await page.locator("[data-gen-vocal] button", { hasText: "Instrumental" }).click();
      // The shortest useful choice keeps the run brief. The name is matched exactly, so longer
      // labels containing it are not taken.
      await page.locator("[data-gen-dur]").getByRole("button", { name: "30 s", exact: true }).click();
      await page.locator("[data-start]").click();
      await expect(page.locator("[data-gen-steps]")).toBeVisible({ timeout: 120_000 });
    }
  },
  {
    name: "create a track with Suno: the variants and the mastered track", slow: true,
    open: async (page, request) => {
      const { token } = await signUp(request);
      await request.post("/api/_test/balance", { data: { tokens: 20 }, headers: { authorization: "Bearer " + token } });
      await withToken(page, token);
      await page.goto("/en/app/generate");
      await page.context().addCookies([{ name: "vl_test_flags", value: "gen_suno,gen_fast", url: new URL(page.url()).origin }]);
      // As in the row before, the flags take effect with the reload, so the form is filled in
      // after it and not before.
      await page.reload();
      await page.locator("[data-gen-genres] button", { hasText: /^Pop$/ }).click();
      await page.locator(".tl5-more > summary").click();
      await page.locator(".tl5-more button", { hasText: /^Suno/ }).click();
      await page.locator("[data-gen-vocal] button", { hasText: "Instrumental" }).click();
      await page.locator("[data-start]").click();
      // Two runs follow one another here: the click waits for the first variant to be ready, and
      // then the variant is mastered, with its own wait below.
      await page.locator("[data-gen-variant='0'] [data-gen-act=master-variant]").click({ timeout: 120_000 });
      await expect(page.locator("[data-gen-final] .gen-final")).toBeVisible({ timeout: 120_000 });
    }
  },
  {
    name: "the AI writer's release blocks with their copy boxes",
    open: async (page) => {
      await page.goto("/en/app/release-pack");
      // Both the shared interface parts and the writer's blocks are used directly in the page, so
      // both scripts must have loaded.
      await page.waitForFunction(() => !!(window as any).VLToolScreen?.ui && !!(window as any).VLAiWriter?.promoBlock);
      // The promo texts are fixed in advance, one for each kind of box, so that the copy boxes are
      // all filled.
      await page.request.post("/api/_test/ai-writer", { data: { promo: { tg: "Post", vk: "Post", yt_description: "About", yt_tags: ["a"], shorts: [{ caption: "c", hook: "h" }], press: "Press" } } });
      await page.evaluate(() => {
        const w = window as any, ui = w.VLToolScreen.ui, aw = w.VLAiWriter;
        const main = document.createElement("main");
        main.append(
          ui.section("Metadata", [aw.releaseFillBlock({ U: ui, lang: "en", tool: "release-pack", getMeta: () => ({ title: "Night drive", genre: "synthwave" }), setField: () => {} })]),
          ui.section("Description", [aw.textHelpBlock({ U: ui, lang: "en", label: "Write the description", kind: "description", getMeta: () => ({}), onText: () => {} })]),
          ui.section("Promotion", [aw.promoBlock({ U: ui, lang: "en", tool: "release-pack", getMeta: () => ({ title: "Night drive" }) })])
        );
        // The page's own content is removed, so the scan sees these blocks alone and the button
        // names below have a single match.
        document.body.replaceChildren(main);
      });
      await page.getByRole("button", { name: "Fill with AI" }).click();
      await page.getByRole("button", { name: "Promo texts" }).click();
      // Two replies are awaited, one for each button pressed, and they may arrive in either order.
      await page.getByRole("button", { name: "Copy all" }).waitFor();
      await page.getByRole("textbox", { name: "✦ Subtitle" }).waitFor();
    }
  },
  {
    name: "prompt from a track settings",
    open: async (page) => {
      await page.goto("/en/app/prompt-from-track");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      await expect(page.locator("[data-pft-quota]")).toHaveText(/^Free left today/);
    }
  },
  {
    name: "prompt from a track result",
    open: async (page) => {
      // A reply with every part filled, tags and an epoch page included.
      await page.route("**/api/tools/prompt-from-track", (r) => r.fulfill({ contentType: "application/json", body: JSON.stringify({
        job_id: "pt-0123456789ab", source: "measured", style: "120 BPM, upbeat, A minor, warm tone", description: "An upbeat track at 120 BPM in A minor.",
        facts: [{ id: "tempo", value: "120 BPM" }, { id: "key", value: "A minor" }, { id: "loudness", value: "\u22129.8 LUFS" }, { id: "brightness", value: "warm" }, { id: "dynamics", value: "" }],
        tags: [{ name: "synth-pop" }], epoch: { label: "Synth-pop of the 80s", path: "/genres/synth-pop-80s" }
      }) }));
      // The reply is prepared before the start. One of its facts has an empty value on purpose of
      // the case, so the list is also drawn with a gap in the data.
      await page.goto("/en/app/prompt-from-track");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      await page.locator("[data-start]").click();
      await expect(page.locator("[data-pft-epoch]")).toBeVisible({ timeout: 30_000 });
    }
  },
  {
    name: "transcription settings with its quote",
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      // The cookie's address is taken from the project's base URL, the one that relative addresses
      // are opened against, so the two cannot drift apart.
      await page.context().addCookies([{ name: "vl_test_flags", value: "tx_recogniser", url: test.info().project.use.baseURL! }]);
      await page.goto("/en/app/transcribe");
      await page.setInputFiles("[data-input]", { name: "talk.wav", mimeType: "audio/wav", buffer: WAV });
      // The 6 s sample is charged as a whole minute, and 29 minutes remain, which fits a daily
      // allowance of 30.
      await expect(page.locator("[data-tx-price]")).toHaveText("1 min: free, 29 min left today");
    }
  },
  {
    name: "transcription processing with its cards",
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      // The pitch is drawn from 300 to 699 Hz, so the bytes, and with them the hash, differ
      // between runs. Light and dark tests thus rarely meet each other's transcript.
      const wav = sineWav({ seconds: 4, dbfs: -20, freq: 300 + Math.floor(Math.random() * 400) });
      // The prepared transcript must be registered before the upload. Its 600000 ms in the queue
      // are ten minutes, far longer than the test, so the processing cards cannot give way to a
      // result during the scan.
      await txFixture(request, wav, { queued_ms: 600_000 });
      await page.context().addCookies([{ name: "vl_test_flags", value: "tx_recogniser", url: test.info().project.use.baseURL! }]);
      await page.goto("/en/app/transcribe");
      await page.setInputFiles("[data-input]", { name: "talk.wav", mimeType: "audio/wav", buffer: wav });
      await page.locator("[data-start]").click();
      await expect(page.locator("[data-tx-rec]")).toContainText("free, 29 min left today", { timeout: 30_000 });
    }
  },
  {
    name: "transcript viewer with its digest and a found word",
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      const wav = sineWav({ seconds: 4, dbfs: -20, freq: 300 + Math.floor(Math.random() * 400) });
      // With the three stages at 0 ms the transcript is ready at once, and the viewer opens
      // without a wait for real recognition.
      await txFixture(request, wav, { queued_ms: 0, work_ms: 0, digest_ms: 0 });
      await page.context().addCookies([{ name: "vl_test_flags", value: "tx_recogniser", url: test.info().project.use.baseURL! }]);
      await page.goto("/en/app/transcribe");
      await page.setInputFiles("[data-input]", { name: "talk.wav", mimeType: "audio/wav", buffer: wav });
      await page.locator("[data-start]").click();
      const view = page.locator("[data-tx-view]");
      await expect(view).toBeVisible({ timeout: 60_000 });
      await view.getByRole("tab", { name: "Transcript" }).click();
      // "ban" is the beginning of "Banana" in the prepared text, so the search marks one word that
      // is known to be there.
      await view.getByPlaceholder("Search the text").fill("ban");
      // The prepared words start at 0, 0.8, 1.6 and 2.4 s. At 1 s the second is being spoken, so
      // exactly one word should carry the mark checked below.
      await view.locator("audio").evaluate((m: HTMLMediaElement) => { m.currentTime = 1; });
      await expect(view.locator(".tx-w.tx-on")).toHaveCount(1);
    }
  },
  {
    name: "phone app: sign-in screen 390",
    open: async (page) => {
      // The width is set before the page opens, so the app's first layout is already the narrow
      // one.
      await page.setViewportSize({ width: 390, height: 844 });
      await phoneApp(page, "/");
      await page.locator("#vlnMore").click();
      await page.locator("#vlnMenu").getByRole("button", { name: "Войти" }).click();
      await expect(page.locator("#vlnLogin")).toBeVisible();
    }
  },
  {
    name: "phone app: menu",
    open: async (page) => {
      await phoneApp(page, "/");
      await page.locator("#vlnMore").click();
      await expect(page.locator("#vlnMenu")).toBeVisible();
    }
  },
  {
    name: "phone app: top-up",
    open: async (page) => {
      await phoneApp(page, "/app/topup");
      await expect(page.locator(".vln-pack").first()).toBeVisible();
    }
  },
  {
    name: "consultant screen with an answer and a path",
    open: async (page) => {
      await page.goto("/en/app/assistant");
      await page.getByLabel("Your question").fill("Remove the hiss and make it louder");
      await page.getByRole("button", { name: "Ask", exact: true }).click();
      // One question, one answer: the count would show a doubled reply, and the path card is the
      // part that comes with it.
      await expect(page.locator("#asLog .as-bot")).toHaveCount(1);
      await expect(page.locator(".as-pathcard")).toBeVisible();
    }
  },
  {
    name: "consultant panel over the catalogue",
    open: async (page) => {
      await page.goto("/en/app/tools");
      // The search field shows that the catalogue is up. The panel is then opened by the page's
      // own object, with the question passed along.
      await expect(page.locator("#catSearch")).toBeVisible();
      await page.evaluate(() => window.VLAsk!.open("Make it louder", true));
      await expect(page.locator("#asDrawer .as-bot")).toHaveCount(1);
    }
  },
  {
    name: "suggestion form with wish hints",
    open: async (page) => {
      await page.goto("/en/app/suggest");
      await page.getByLabel("What to improve").fill("Remove the hiss and make the bass brighter");
      // The text asks for two things, less hiss and a brighter bass, and one hint is expected for
      // each.
      await expect(page.locator("[data-sg-hints] .wh-line")).toHaveCount(2);
    }
  },
  {
    name: "guide",
    open: async (page) => {
      await page.goto("/en/app/guide");
      await expect(page.locator("#gd-master")).toBeVisible();
    }
  },
  {
    name: "achievements board on the profile",
    open: async (page, request) => {
      const { token } = await signUp(request);
      // Three tools the service really ran, each reported once: a reward to claim.
      const h = { Authorization: "Bearer " + token };
      const wav = sineWav({ seconds: 2, freq: 440 });
      // Each tool is run before its event is sent, with the same account for both, so that the
      // report has a real run behind it. Two seconds of sound are enough for that.
      for (const [url, event] of [["/api/tools/lufs-analyze", "lufs_analyze"], ["/api/v2/keybpm", "key_bpm"], ["/api/tools/track-check", "track_check"]]) {
        await request.post(url, { headers: h, multipart: { file: { name: "t.wav", mimeType: "audio/wav", buffer: wav } } });
        await request.post("/api/tools/event?lang=en", { headers: h, data: { event } });
      }
      await withToken(page, token);
      await page.goto("/en/app/profile");
      await expect(page.locator("[data-vl-gamify-board] [data-vlg-claim]").first()).toBeVisible();
    }
  },
  {
    name: "vote screen with the idea form",
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      // This has to precede the navigation, as it changes a request made during the load. The
      // option ticked below is one that this poll defines.
      await votePoll(page, request);
      await page.goto("/en/app/vote");
      await page.getByLabel("Karaoke").check();
      await page.getByRole("button", { name: "Cast vote" }).click();
      await expect(page.locator(".vote-ok")).toBeVisible();
      await expect(page.locator("[data-vote-idea]")).toBeVisible();
    }
  },
  {
    name: "home vote card and news",
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      await votePoll(page, request);
      await page.setViewportSize({ width: 1280, height: 900 });
      await page.goto("/en/app");
      await expect(page.locator("#uwVote .vote-card input[name=vh]").first()).toBeVisible();
      await expect(page.locator("#uwNews .news-item").first()).toBeVisible();
    }
  },
  {
    name: "my-tracks column 1920, signed in, a track opened",
    open: async (page, request) => {
      const { token } = await signUp(request);
      const auth = { authorization: "Bearer " + token };
      // The entry comes first because its id is in the address that receives the file. The file
      // gives the opened row its "Listen" button.
      const id = (await (await request.post("/api/app/journal", { headers: auth, data: { tool: "stems", filename: "Night drive.wav" } })).json()).step_id;
      await request.post(`/api/app/journal/${id}/file`, { headers: auth, multipart: { file: { name: "Night drive.wav", mimeType: "audio/wav", buffer: WAV } } });
      await withToken(page, token);
      await page.setViewportSize({ width: 1920, height: 1000 });
      await page.goto("/en/app/stems");
      await page.locator("#mtRail [data-mt-toggle]").click();
      await expect(page.locator("#mtRail").getByRole("button", { name: "Listen" })).toBeVisible();
    }
  },
  {
    name: "my-tracks column 390, a guest, the block opened",
    open: async (page) => {
      // The browser's storage holds a guest's tracks, so a single entry, two minutes old, is
      // written before the page reads it. That is the one row counted at the end.
      await page.addInitScript(() => { try { localStorage.setItem("vl_rail_guest", JSON.stringify([{ tool: "stems", name: "Night drive.wav", at: Math.floor(Date.now() / 1000) - 120 }])); } catch {} });
      await page.setViewportSize({ width: 390, height: 844 });
      await page.goto("/en/app/stems");
      await page.locator("details.mt-block summary").click();
      await expect(page.locator("details.mt-block .mt-row")).toHaveCount(1);
    }
  },
  {
    name: "timed lyrics settings with the split choice",
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      await page.goto("/en/app/lyrics-sync");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      await page.locator("[data-ly-lyrics]").fill("one line\ntwo lines");
      // Splitting by stems is chosen for a track that has none yet, which brings out the note
      // checked below.
      await page.locator('[data-ly-chip="stems"]').click();
      await expect(page.locator("[data-ly-nostems]")).toBeVisible();
    }
  },
  {
    name: "timed-line editor with a marked line",
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      // A random pitch makes the upload new to the service on each run, so the timing starts
      // afresh instead of meeting lines edited by an earlier test.
      const wav = sineWav({ seconds: 4, dbfs: -20, freq: 300 + Math.floor(Math.random() * 400) });
      await page.goto("/en/app/lyrics-sync");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: wav });
      await page.locator("[data-ly-lyrics]").fill("the first line\nthe second line");
      await page.locator("[data-start]").click();
      // Two lines of lyrics give two rows. The second, at index 1, is then shifted with its plus
      // button.
      await expect(page.locator("[data-ly-row]")).toHaveCount(2, { timeout: 60_000 });
      await page.locator("[data-ly-row]").nth(1).locator("[data-ly-plus]").click();
      // The edit is stored after the click, and the status text says when. Scanning before that
      // would catch the status half-way.
      await expect(page.locator("[data-ly-status]")).toHaveText("Saved", { timeout: 15_000 });
    }
  },
  {
    name: "profanity review with a hand-made interval",
    open: async (page, request) => {
      const { token } = await signUp(request);
      await request.post("/api/_test/balance", { headers: { authorization: "Bearer " + token }, data: { tokens: 3 } });
      await withToken(page, token);
      // The sound is new on each run and holds no speech, so the review opens without intervals of
      // its own making, and the list at the end has just the one added by hand.
      const wav = sineWav({ seconds: 4, dbfs: -20, freq: 300 + Math.floor(Math.random() * 400) });
      await page.goto("/en/app/profanity");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: wav });
      await page.locator("[data-start]").click();
      await expect(page.locator("[data-pf-review]")).toBeVisible({ timeout: 60_000 });
      // The interval from 1 to 2 s lies within the 4 s sound, so it is a valid one to add.
      await page.getByPlaceholder("from, s").fill("1");
      await page.getByPlaceholder("to, s").fill("2");
      await page.locator("[data-pf-review]").getByRole("button", { name: "Add", exact: true }).click();
      await expect(page.locator("[data-pf-adds] li")).toHaveCount(1);
    }
  },
  {
    name: "AI clip compact brief with its orders unfolded, and the two-column More block",
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      await page.context().addCookies([{ name: "vl_test_flags", value: "clip_ai_test", url: `http://127.0.0.1:${process.env.E2E_PORT ?? 18080}` }]);
      // One order in progress is enough to fill the list. Its id is "d4" repeated 16 times, 32
      // characters.
      await page.route("**/api/clip-hybrid/orders", (r) => r.fulfill({ contentType: "application/json", body: JSON.stringify({ orders: [{ id: "d4".repeat(16), status: "running", track_name: "Night.wav" }] }) }));
      await page.goto("/en/app/clip_ai");
      // Either of two folds may come first in the page, and the same steps serve for both.
      const fold = page.locator("[data-cai-minefold], [data-cai-more]").first();
      await expect(fold).toBeVisible();
      await fold.locator("summary").click();
      // A boolean attribute has an empty string as its value when it is set, so this says that the
      // fold is open.
      await expect(fold).toHaveAttribute("open", "");
    }
  },
  {
    name: "my videos with both kinds and the filter",
    open: async (page, request) => {
      await page.setViewportSize({ width: 1280, height: 900 });
      await videosList(page, request);
      await expect(page.locator(".vid-card")).toHaveCount(3);
    }
  },
  {
    name: "video player over my videos",
    open: async (page, request) => {
      // Wide: the signed-in header's balance pill at phone width has a finding of its own.
      await page.setViewportSize({ width: 1280, height: 900 });
      await videosList(page, request);
      // The first card is the clip with two days left in the faked list, which is the one that has
      // the "soon" notice in the player.
      await page.locator(".vid-card").first().click();
      await expect(page.getByRole("dialog", { name: "Video player" })).toBeVisible();
      await expect(page.locator(".vp-keep .vid-soon")).toBeVisible();
    }
  },
  {
    name: "clip New Year look with AI variants, greetings and the live cover button",
    open: async (page, request) => {
      const { token } = await signUp(request);
      await request.post("/api/_test/clip/covers", { headers: { authorization: "Bearer " + token }, data: { on: true } });
      await withToken(page, token);
      // The page's date is held in the New Year season, when these looks are offered. Timers go on
      // running, so waits and animations still work. The clock is set before the page opens, since
      // the season is read during the load.
      await page.clock.setFixedTime(new Date("2027-01-10T12:00:00"));
      await page.goto("/en/app/clip");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      // Two tiles are the AI variants. They are awaited for up to 60 s, as they appear after the
      // track has been read.
      await expect(page.locator("[data-clip-tile]")).toHaveCount(2, { timeout: 60_000 });
      await expect(page.locator("[data-clip-greet]")).toBeVisible();
      // Choosing a greeting of one's own opens its text field, which then takes part in the check.
      await page.locator("[data-clip-greetsel]").selectOption("custom");
      await expect(page.locator("[data-clip-livebtn]")).toBeVisible();
    }
  },
  {
    name: "karaoke video settings with the preview",
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      await page.goto("/en/app/karaoke-video");
      await page.setInputFiles("[data-input]", { name: "Artist - Song.wav", mimeType: "audio/wav", buffer: WAV });
      // The first line is a section heading in brackets and not words to sing, so the form also
      // meets that kind of line.
      await page.locator("[data-kv-lyrics]").fill("[Verse]\nthe first line\nthe second line");
      await expect(page.locator("[data-kv-price]")).toContainText("Price:");
    }
  },
  {
    name: "karaoke result editor",
    open: async (page, request) => {
      const { token } = await signUp(request);
      await request.post("/api/_test/balance", { headers: { authorization: "Bearer " + token }, data: { tokens: 5 } });
      await withToken(page, token);
      // Six seconds at 22050 Hz are 132300 frames of 4 bytes. The left tone is drawn from 300 to
      // 599 Hz, so the file is new on each run.
      const n = 22050 * 6, data = Buffer.alloc(n * 4), f = 300 + Math.floor(Math.random() * 300);
      for (let i = 0; i < n; i++) {
        // A 660 Hz tone stands in for the voice between 1 and 3 s. It is added equally to both
        // channels, over side tones that are separate for left and right.
        const t = i / 22050, v = t > 1 && t < 3 ? 0.3 * Math.sin(2 * Math.PI * 660 * t) : 0;
        // The two parts peak at 0.2 + 0.3 = 0.5 of full scale, about 16384, so the sum stays
        // within the 16-bit range and cannot overflow the write.
        data.writeInt16LE(Math.round((0.2 * Math.sin(2 * Math.PI * f * t) + v) * 32767), i * 4);
        data.writeInt16LE(Math.round((0.2 * Math.sin(2 * Math.PI * 330 * t) + v) * 32767), i * 4 + 2);
      }
      await page.goto("/en/app/karaoke-video");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: wav16(data, 22050, 2) });
      await page.locator("[data-kv-lyrics]").fill("the first line\nthe second line");
      await page.locator("[data-start]").click();
      await expect(page.locator("[data-kv-lines]")).toBeVisible({ timeout: 90_000 });
    }
  },
  {
    name: "karaoke video recorded in the page",
    slow: true,
    open: async (page, request) => {
      const { token } = await signUp(request);
      await request.post("/api/_test/balance", { headers: { authorization: "Bearer " + token }, data: { tokens: 5 } });
      await withToken(page, token);
      // Half the length of the sound above, 66150 frames, because this row also records the video
      // in the page and that takes time of its own.
      const n = 22050 * 3, data = Buffer.alloc(n * 4), f = 300 + Math.floor(Math.random() * 300);
      for (let i = 0; i < n; i++) {
        // The "voice" fills 0.5 to 2.5 s here, enough for the one line of lyrics.
        const t = i / 22050, v = t > 0.5 && t < 2.5 ? 0.3 * Math.sin(2 * Math.PI * 660 * t) : 0;
        data.writeInt16LE(Math.round((0.2 * Math.sin(2 * Math.PI * f * t) + v) * 32767), i * 4);
        data.writeInt16LE(Math.round((0.2 * Math.sin(2 * Math.PI * 330 * t) + v) * 32767), i * 4 + 2);
      }
      await page.goto("/en/app/karaoke-video");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: wav16(data, 22050, 2) });
      await page.locator("[data-kv-lyrics]").fill("one line");
      await page.locator("[data-start]").click();
      await expect(page.locator("[data-kv-lines]")).toBeVisible({ timeout: 90_000 });
      // The lines must be timed before a video can be built from them, so this waits for the
      // editor above and then has another 90 s of its own.
      await page.locator("[data-kv-build]").click();
      await expect(page.locator("[data-kv-download]")).toBeVisible({ timeout: 90_000 });
    }
  }
];

/** The my-videos screen of a new account over a list of three clips, one soon deleted. */
async function videosList(page: Page, request: APIRequestContext): Promise<void> {
  // A fresh account for each call; the list itself does not come from it but from the faked reply
  // below.
  const { token } = await signUp(request);
  await withToken(page, token);
  const now = Math.floor(Date.now() / 1000);
  // A clip's own fields are spread over the defaults and win: "Wide one" ends up 16:9, the other
  // two stay 9:16. All three have the same length and the same size of 3 MiB.
  const it = (o: Record<string, unknown>) => ({ frame: "9:16", duration: 42, size_bytes: 3 * 1048576, play_url: "/api/none.mp4", ...o });
  // The first clip's two figures agree: days_left is 2 and expires_at is 2 * 86400 = 172800 s from
  // now. The last has an empty name, so the card's fallback for that is checked too.
  await page.route("**/api/videos/mine", (r) => r.fulfill({ contentType: "application/json", body: JSON.stringify({ enabled: true, days: 30, ai_orders: true, items: [
    it({ kind: "ai", track_name: "Night drive", days_left: 2, expires_at: now + 2 * 86400 }), it({ kind: "track", track_name: "Wide one", frame: "16:9", days_left: 20 }), it({ kind: "track", track_name: "" })
  ] }) }));
  await page.goto("/en/app/videos");
}

/** Registers a finished-or-waiting transcript for an upload, by its hash. */
async function txFixture(request: APIRequestContext, wav: Buffer, stages: Record<string, number>): Promise<void> {
  // Gives the four words a start every 0.8 s: 0, 0.8, 1.6 and 2.4. The paragraph below spans the
  // words 0 to 3, so a change of the sentence has to be made there as well.
  const words = "Hello Banana split today".split(" ").map((w, i) => ({ w, s: i * 0.8 }));
  // The service finds the fixture by the SHA-256 of the upload, so the test must send exactly the
  // bytes given here. The stages are times in milliseconds, and they decide whether the transcript
  // is still waiting or already finished.
  const r = await request.post("/api/_test/transcribe/fixture", { data: {
    sha256: createHash("sha256").update(wav).digest("hex"), title: "Talk", words,
    paragraphs: [{ s: 0, w0: 0, w1: 3, text: "Hello Banana split today" }],
    digest: { state: "pending", brief: ["One line."], topics: [{ s: 0, e: 3, title: "Fruit" }], tasks: [{ what: "Call back", who: "Ann" }] }, stages
  } });
  // A refused fixture stops the test here, where the cause is plain, and not later as a timeout on
  // the page.
  expect(r.ok()).toBe(true);
}

/** The page as the phone app shows it: its own origin, a bridge that says it runs natively. */
async function phoneApp(page: Page, at: string): Promise<void> {
  // The app's scripts look for this bridge as they start, so it is put in place before the page is
  // opened. Its plugin function returns null, meaning that no native plugin is there.
  await page.addInitScript(() => { (window as any).VLBridge = { isNative: () => true, platform: () => "android", plugin: () => null }; });
  await page.goto(`http://localhost:${Number(process.env.E2E_PORT ?? 18080)}${at}`);
  await expect(page.locator("#vlnMore")).toBeVisible();
}

/** A poll of the test's own, read by the page as the current one. */
async function votePoll(page: Page, request: APIRequestContext): Promise<void> {
  // The poll stays open for three days from now, longer than any run. Its options have 6, 4 and 1
  // votes, and one has a subtitle, so bars of unequal length and both kinds of option are drawn.
  const r = await request.post("/api/_test/poll", { data: { title: "What next?", state: "open", ends_at: Math.floor(Date.now() / 1000) + 3 * 86400, options: [{ title: "Stems", votes: 6 }, { title: "Karaoke", sub: "lyrics on screen", votes: 4 }, { title: "Chords", votes: 1 }] } });
  const id = String((await r.json()).id);
  // The original headers are kept and one is added with the id of this poll, so the service
  // answers this page with it while other tests see their own. The trailing star lets a query
  // string through.
  await page.route("**/api/votes/current*", (route) => route.continue({ headers: { ...route.request().headers(), "x-vl-test-poll": id } }));
}

// The tests are declared while the file loads, one for each pair of theme and screen, so a single
// failing screen does not hide the others.
for (const look of ["light", "dark"] as Look[]) {
  for (const s of SCREENS) {
    test(`${s.name}, ${look}: no serious accessibility finding`, async ({ page, request }) => {
      // The limit is raised inside the test, before the long steps begin, and for this test alone.
      if (s.slow) test.setTimeout(150_000);
      // The look is chosen before the screen is opened, so the page is drawn in it from the start.
      await useLook(page, look);
      await s.open(page, request);
      // Makes sure that the app really took the theme; otherwise the dark test could scan a light
      // page and pass. Pages marked plain have one look of their own and are left out of this
      // check, though they are scanned in both runs.
      if (!s.plain) expect(await page.getAttribute("html", "data-theme")).toBe(look);
      await expectAccessible(page, `${s.name}, ${look}`);
    });
  }
}

// The skins repaint every token; two screens rich in colour stand for the rest (the token test covers all pairs).
for (const [skin, look] of [["night", "dark"], ["soft", "light"], ["contrast", "light"]] as const) {
  // Two names and three skins give six tests. The names are compared exactly, so a renamed screen
  // would drop out of the skins without an error.
  for (const s of SCREENS.filter((x) => x.name === "home 1280" || x.name === "mastering with a file")) {
    test(`${s.name}, ${skin} skin: no serious accessibility finding`, async ({ page, request }) => {
      await useLook(page, look, skin);
      await s.open(page, request);
      // The same guard as for the themes: a skin that was not applied fails here and is not
      // scanned in its place as the ordinary look.
      expect(await page.getAttribute("html", "data-skin")).toBe(skin);
      await expectAccessible(page, `${s.name}, ${skin}`);
    });
  }
}

// Tests the check and not the page: it must fail on a known fault, or its passes elsewhere would
// mean nothing.
test("a lowered contrast is caught: pale text on the home fails the check", async ({ page }) => {
  await page.goto("/en/app");
  await expect(page.locator("[data-uw-drop]")).toBeVisible();
  // The selector with the theme attribute has the higher weight, so the theme's own rule does not
  // win the colours back. The first ink is at about 1.8 to 1 on white and the second at about 1.5
  // to 1, against the 4.5 to 1 of WCAG AA for normal text.
  await page.addStyleTag({ content: ":root, :root[data-theme] { --vl-ink: #c9c2b6; --vl-ink-2: #d6d0c5; }" });
  const found = await axeFindings(page);
  // The list is searched for this one rule, so further findings caused by the pale ink do not
  // matter.
  expect(found.map((f) => f.id)).toContain("color-contrast");
});

test("a name that does not begin with the visible words is caught", async ({ page }) => {
  await page.goto("/en/app/tools");
  await expect(page.locator("h1").first()).toBeVisible();
  // An empty result first: the finding at the end must come from the label changed in between.
  expect(await axeFindings(page)).toEqual([]);
  // The label overrides the link's visible text for assistive technology. Someone who speaks the
  // visible words to a voice control would then not reach the link, the case this rule is for.
  await page.evaluate(() => document.querySelector("#shSide a[href]")!.setAttribute("aria-label", "Open it"));
  expect((await axeFindings(page)).map((f) => f.id)).toContain("name-begins-with-visible-text");
});
