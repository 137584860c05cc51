// Every built screen passes the accessibility check in the light and the dark theme; a screen added
// later joins the table below with one line.
import { test, expect, type APIRequestContext, type Page } from "@playwright/test";
import { axeFindings, expectAccessible, useLook, type Look } from "./axe.ts";
import { pressStart, signUp, sineWav, trackWithMaster, wav16, withToken } from "./helpers.ts";
import { writeWav } from "../service/audio/wav.ts";
import { POP_CHORDS, song } from "../service/audio/chords.fixtures.ts";
import { clickTrack, driftBeats } from "../service/audio/tempo-align.fixtures.ts";
import sharp from "sharp";

const WAV = sineWav({ seconds: 6, dbfs: -20, freq: 330 });
/** Two different channels: the separation refuses a mono file. */
const STEREO = (() => {
  const n = 44100 * 3, b = Buffer.alloc(n * 4);
  for (let i = 0; i < n; i++) { b.writeInt16LE(Math.round(8000 * Math.sin(i / 16)), i * 4); b.writeInt16LE(Math.round(6000 * Math.sin(i / 11)), i * 4 + 2); }
  return wav16(b, 44100, 2);
})();

/** A detailed 640 px picture the clip maker accepts. */
async function clipCover(): Promise<Buffer> {
  const raw = Buffer.alloc(640 * 640 * 3);
  // Blocks of 16 px: fine noise would average out to grey at the check's scale.
  for (let i = 0; i < raw.length; i++) {
    const p = Math.floor(i / 3), x = p % 640, y = Math.floor(p / 640);
    raw[i] = ((((x >> 4) * 73856093) ^ ((y >> 4) * 19349663) ^ ((i % 3) * 83492791)) >>> 0) % 256;
  }
  return sharp(raw, { raw: { width: 640, height: 640, channels: 3 } }).jpeg({ quality: 85 }).toBuffer();
}

/** Opens a mastering-type tool and drops a track; ready when the start is offered. */
async function analysed(page: Page, path: string): Promise<void> {
  await page.addInitScript(() => { try { localStorage.setItem("vl_cp_arm", "A"); } catch {} });
  await page.goto(path);
  await page.waitForFunction(() => !!(window as any).VLAppTools?.master && !!document.querySelector("[data-input]"));
  await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
  await expect(page.locator("[data-start]")).toBeEnabled({ timeout: 30_000 });
  await expect(page.locator("[data-start]")).not.toContainText("Analyzing");
}

/** A finished master made through the API; returns its job id. */
async function masteredJob(request: APIRequestContext, token: string): Promise<string> {
  const h = { Authorization: "Bearer " + token };
  const s = await request.post("/api/v2/master", { headers: h, multipart: { target_lufs: "-14", file: { name: "tune.wav", mimeType: "audio/wav", buffer: WAV } } });
  const id = (await s.json()).job_id as string;
  await expect.poll(async () => (await (await request.get("/api/master/status/" + id, { headers: h })).json()).status, { timeout: 60_000 }).toBe("done");
  return id;
}

// `plain`: a page of the service outside the app, with one look of its own.
type Screen = { name: string; open: (page: Page, request: APIRequestContext) => Promise<void>; slow?: boolean; plain?: boolean };

const SCREENS: Screen[] = [
  { name: "home 1280", open: async (page) => { await page.setViewportSize({ width: 1280, height: 900 }); await page.goto("/en/app"); await expect(page.locator("[data-uw-drop]")).toBeVisible(); } },
  { name: "home 390", open: async (page) => { await page.setViewportSize({ width: 390, height: 844 }); await page.goto("/en/app"); await expect(page.locator("[data-uw-drop]")).toBeVisible(); } },
  { name: "home in Russian", open: async (page) => { await page.goto("/app"); await expect(page.locator("[data-uw-drop]")).toBeVisible(); } },
  {
    name: "promotion cards on a Russian page",
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      // Wide: the signed-in header's balance pill at phone width has a finding of its own.
      await page.setViewportSize({ width: 1280, height: 900 });
      // An Android phone browser, with the app's bridge saying "android" for the rating card.
      await page.addInitScript(() => {
        Object.defineProperty(navigator, "userAgent", { get: () => "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/130.0 Mobile Safari/537.36" });
        (window as any).VLPhone = { getPlatform: () => "android" };
      });
      await page.route("**/app", async (r) => {
        const res = await r.fetch();
        await r.fulfill({ response: res, body: (await res.text()).replace('data-placements="footer,result,qr"', 'data-placements="footer,result,qr,banner"') });
      });
      await page.route("**/api/play-tester", (r) => r.fulfill({ json: { enabled: true, submitted: false } }));
      await page.goto("/app");
      await expect(page.locator("[data-uw-drop]")).toBeVisible();
      // The tester card loads only on second-brand pages: brought in here to check every card together.
      await page.addScriptTag({ url: "/app-shell/play-tester.js" });
      await page.waitForFunction(() => { const w = window as any; return w.VLAppPromo && w.VLRustoreRate && w.VLTgOffer && w.PlayTester; });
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
      await expect(page.locator(".vl-rr")).toBeVisible();
      await expect(page.locator("[data-tg-offer]")).toBeVisible();
      await expect(page.locator("[data-vl-app-result]")).toBeVisible();
      await expect(page.locator("[data-play-tester]")).toBeVisible();
      await expect(page.locator("[data-vl-app-bar]")).toBeVisible();
    }
  },
  {
    name: "phone-app QR card on a Russian desktop page",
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
      await expect(page.locator("[data-lf-setup-wave] .lfv-wave path")).toHaveCount(1);
    }
  },
  { name: "ear trainer", open: async (page) => { await page.goto("/en/app/ear-trainer"); await expect(page.getByText(/^Daily challenge/).first()).toBeVisible(); } },
  {
    name: "key and BPM finder with a file",
    open: async (page) => {
      await page.goto("/en/app/key-bpm");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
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
      await page.locator("[data-start]").click();
      await expect(page.locator("[data-kb-ear]")).toBeVisible();
    }
  },
  {
    name: "key change with a file",
    open: async (page) => {
      await page.route("**/api/v2/keybpm", (r) => r.fulfill({ contentType: "application/json", body: JSON.stringify({ key: "Bb", scale: "minor", key_confidence: 0.8 }) }));
      await page.goto("/en/app/key");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      await expect(page.locator("[data-kc-hint]")).toHaveText(/^Now: A#m/);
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
      await expect(page.locator("[data-kc-hint]")).toHaveText(/^Now: C/);
      await page.locator("[data-kc-semi] button").nth(8).click();
      await page.locator("[data-start]").click();
      await expect(page.locator("[data-kc-kb] svg")).toBeVisible({ timeout: 60_000 });
    }
  },
  { name: "BPM counter", open: async (page) => { await page.goto("/en/app/bpm"); await expect(page.locator("[data-bp-tap]")).toBeVisible(); } },
  {
    name: "BPM counter file result",
    open: async (page) => {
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
      await request.post("/api/_test/balance", { data: { tokens: 10 }, headers: { authorization: "Bearer " + token } });
      await withToken(page, token);
      await page.goto("/en/app/stems");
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
      await page.locator("[data-start]").first().click();
      await expect(page.locator(".sv-play")).toBeEnabled({ timeout: 45_000 });
    }
  },
  {
    name: "track check result",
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
      await page.setInputFiles("[data-rh] ~ input[type=file]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      await expect(page.locator("[data-rh-status]")).toHaveText("Ready");
      for (const k of ["ArrowRight", "[", "ArrowRight", "]"]) await page.keyboard.press(k);
      await expect(page.locator("[data-rh-range]")).toBeVisible();
      await page.getByRole("button", { name: "Remember loop" }).click();
    }
  },
  {
    name: "play along in the workspace with a saved mix",
    open: async (page) => {
      await page.goto("/en/app");
      await page.waitForFunction(() => !!window.VLStudio);
      const id = await page.evaluate(async (b64) => {
        const u8 = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        return (await window.VLStudio!.api.add(new File([u8], "song.wav", { type: "audio/wav" })))!.id;
      }, WAV.toString("base64"));
      await page.goto("/en/app/play?t=" + id);
      await page.getByRole("switch", { name: "Metronome and a one-bar count-in" }).click();
      await page.locator("[data-pl-rec]").click();
      await expect(page.locator("[data-pl-rec]")).toHaveText("Stop");
      await page.waitForTimeout(400);
      await page.keyboard.press("a");
      await page.locator("[data-pl-rec]").click();
      await page.locator("[data-pl-save]").click();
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
      await page.getByRole("radio", { name: "FLAC" }).click();
      await page.locator("[data-start]").click();
      await expect(page.locator("[data-report]")).toBeVisible({ timeout: 30_000 });
    }
  },
  {
    name: "speed settings, slowed",
    open: async (page) => {
      await page.goto("/en/app/speed?mode=slow");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      await expect(page.getByRole("button", { name: "Strong", exact: true })).toBeVisible();
    }
  },
  {
    name: "speed result",
    open: async (page) => {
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
      await page.context().addCookies([{ name: "vl_test_flags", value: "app_tool_backing_vocals", url: `http://127.0.0.1:${process.env.E2E_PORT ?? 18080}` }]);
      await page.goto("/en/app/backing-vocals");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      await expect(page.locator("[data-bv-source]")).toBeVisible();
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
    name: "aiclean settings",
    open: async (page) => {
      await page.goto("/en/app/aiclean");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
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
      await expect(page.locator("[data-settings]")).toHaveAttribute("data-cut-state", "ready", { timeout: 30_000 });
      await page.locator("[data-cut-mark]").click();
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
      await expect(page.locator("[data-cut-ai-status]")).toContainText("Detected:", { timeout: 60_000 });
    }
  },
  {
    name: "declipper with a check answer",
    open: async (page) => {
      await page.setExtraHTTPHeaders({ "x-vl-test-addr": "a11y-" + Math.random().toString(16).slice(2) });
      await page.goto("/en/app/declipper");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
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
      await expect(page.locator("[data-result-pair]")).toBeVisible({ timeout: 60_000 });
    }
  },
  {
    name: "restoration settings, fine-tuning open",
    open: async (page) => {
      await page.goto("/en/app/restore");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      await page.locator("[data-rst-fine] summary").click();
      await expect(page.locator('[data-rst-module="denoise"]')).toBeVisible();
    }
  },
  {
    name: "clip settings with a track and a picture",
    open: async (page) => {
      await page.goto("/en/app/clip");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      await expect(page.locator("[data-clip-info]")).toContainText("Length", { timeout: 60_000 });
      await page.setInputFiles("[data-clip-cover]", { name: "cover.jpg", mimeType: "image/jpeg", buffer: await clipCover() });
      await expect(page.locator("[data-clip-picnote]")).toHaveText("cover.jpg");
    }
  },
  {
    name: "clip result",
    slow: true,
    open: async (page, request) => {
      await withToken(page, (await (await request.post("/api/_test/account", { data: { tokens: 3 } })).json()).token);
      await page.goto("/en/app/clip");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      await expect(page.locator("[data-clip-info]")).toContainText("Length", { timeout: 60_000 });
      await page.setInputFiles("[data-clip-cover]", { name: "cover.jpg", mimeType: "image/jpeg", buffer: await clipCover() });
      await page.getByRole("button", { name: "Pulse", exact: true }).click();
      await page.locator("[data-clip-len]").fill("5");
      await page.locator("[data-start]").first().click();
      await expect(page.locator("[data-clip-meta]")).toBeVisible({ timeout: 240_000 });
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
      await expect(page.locator("[data-album-err]")).toBeVisible();
    }
  },
  {
    name: "stems mastering with stems",
    open: async (page) => {
      await page.goto("/en/app/stems-master");
      await page.setInputFiles("[data-stems-input]", [{ name: "a_vox.wav", mimeType: "audio/wav", buffer: WAV }, { name: "a_bass.wav", mimeType: "audio/wav", buffer: WAV }, { name: "c.txt", mimeType: "text/plain", buffer: Buffer.from("x") }]);
      await expect(page.locator("[data-stems-err]")).toBeVisible();
    }
  },
  {
    name: "album result",
    open: async (page) => {
      await page.goto("/en/app/album");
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
      await expect(page.locator("[data-tf-login]")).toBeVisible();
    }
  },
  {
    name: "tempo alignment result",
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      await page.goto("/en/app/tempo-fix");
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
      const chords = writeWav(song(POP_CHORDS.slice(0, 2), { rate: 22050, channels: 1 }), 16, "none");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: chords });
      await page.locator("[data-start]").click();
      await expect(page.locator(".chr-row").first()).toBeVisible({ timeout: 30_000 });
      // The marked chip (accent fill) is checked too.
      await page.evaluate(() => { document.querySelector<HTMLAudioElement>(".chr audio")!.currentTime = 1; });
      await expect(page.locator(".chr-row.on")).toHaveCount(1);
    }
  },
  { name: "streaming penalty", open: async (page) => { await page.goto("/en/app/streaming-penalty"); await expect(page.locator(".sp-tab dd").first()).toBeVisible(); } },
  {
    name: "mastering calculator result",
    open: async (page) => {
      await page.goto("/en/app/mastering-calculator");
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
      await expect(page.frameLocator("#toolFrame").locator("button[data-plan]").first()).toBeVisible();
      await expect(page.locator("#tpFrame")).not.toHaveClass(/tp-pending/);
    }
  },
  {
    name: "top-up, native packs",
    open: async (page, request) => {
      await withToken(page, (await signUp(request)).token);
      await page.goto("/app");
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
      await request.post("/api/_test/packages/own", { headers: { Authorization: "Bearer " + token }, data: { package_id: "release", steps_left: { aiclean: 1, master: 1, cover: 1, release_pack: 1 } } });
      await analysed(page, "/en/app/master");
      await pressStart(page);
      await expect(page.locator("[data-pk-track].pk-path [data-pk-step]").first()).toBeVisible({ timeout: 90_000 });
    }
  },
  {
    name: "mastering result", slow: true,
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      await analysed(page, "/en/app/master");
      await pressStart(page);
      await expect(page.locator("a[data-dl-main]")).toBeVisible({ timeout: 90_000 });
    }
  },
  {
    name: "mastering result with the pre-release check", slow: true,
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      await analysed(page, "/en/app/master");
      await pressStart(page);
      const box = page.locator(".mres-rcheck");
      await expect(box).toBeVisible({ timeout: 90_000 });
      await box.getByRole("radio", { name: "AI as a tool" }).click();
      await expect(box.locator('[data-item="artifacts"]')).toBeVisible({ timeout: 60_000 });
    }
  },
  { name: "release pack for a guest", open: async (page) => { await page.goto("/en/app/release-pack"); await expect(page.getByRole("link", { name: /^Sign in and build the pack/ })).toBeVisible({ timeout: 30_000 }); } },
  {
    name: "release pack with a checked cover and the sheet",
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      await page.route("**/api/auth/history", (r) => r.fulfill({ json: { records: [{ job_id: "ms-0123456789ab", download_available: true, filename: "Night.wav", created_at: 1790000000 }] } }));
      await page.route("**/api/release-pack/master/**", (r) => r.fulfill({ json: { title: "Night", lufs: -9.1, true_peak_db: -1.2, duration_sec: 185, out_format: "wav", suggest: {}, ai_ticket: null } }));
      await page.goto("/en/app/release-pack");
      await page.setInputFiles("[data-rp-cover-input]", { name: "c.png", mimeType: "image/png", buffer: await sharp({ create: { width: 3000, height: 3000, channels: 4, background: { r: 20, g: 80, b: 160, alpha: 0.6 } } }).png().toBuffer() });
      await expect(page.locator("[data-rp-report]")).toContainText("Note:", { timeout: 60_000 });
      await expect(page.locator("[data-rp-preview] img")).toBeVisible();
      await page.locator("[data-rp-aiuse]").getByRole("radio", { name: "Partly" }).click();
      await expect(page.locator("[data-rp-parts]")).toBeVisible();
    }
  },
  {
    name: "history with a row", slow: true,
    open: async (page, request) => {
      const { token } = await signUp(request);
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
      await page.goto(new URL((await r.json()).url).pathname.replace("/app/s/", "/en/app/s/"));
      await expect(page.locator(".sl-bar").first()).toBeVisible();
    }
  },
  {
    name: "track page",
    open: async (page) => {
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
      await page.goto("/en/app/prompt-from-track");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      await page.locator("[data-start]").click();
      await expect(page.locator("[data-pft-epoch]")).toBeVisible({ timeout: 30_000 });
    }
  }
];

for (const look of ["light", "dark"] as Look[]) {
  for (const s of SCREENS) {
    test(`${s.name}, ${look}: no serious accessibility finding`, async ({ page, request }) => {
      if (s.slow) test.setTimeout(150_000);
      await useLook(page, look);
      await s.open(page, request);
      if (!s.plain) expect(await page.getAttribute("html", "data-theme")).toBe(look);
      await expectAccessible(page, `${s.name}, ${look}`);
    });
  }
}

// The skins repaint every token; two screens rich in colour stand for the rest (the token test covers all pairs).
for (const [skin, look] of [["night", "dark"], ["soft", "light"], ["contrast", "light"]] as const) {
  for (const s of SCREENS.filter((x) => x.name === "home 1280" || x.name === "mastering with a file")) {
    test(`${s.name}, ${skin} skin: no serious accessibility finding`, async ({ page, request }) => {
      await useLook(page, look, skin);
      await s.open(page, request);
      expect(await page.getAttribute("html", "data-skin")).toBe(skin);
      await expectAccessible(page, `${s.name}, ${skin}`);
    });
  }
}

test("a lowered contrast is caught: pale text on the home fails the check", async ({ page }) => {
  await page.goto("/en/app");
  await expect(page.locator("[data-uw-drop]")).toBeVisible();
  await page.addStyleTag({ content: ":root, :root[data-theme] { --vl-ink: #c9c2b6; --vl-ink-2: #d6d0c5; }" });
  const found = await axeFindings(page);
  expect(found.map((f) => f.id)).toContain("color-contrast");
});

test("a name that does not begin with the visible words is caught", async ({ page }) => {
  await page.goto("/en/app/tools");
  await expect(page.locator("h1").first()).toBeVisible();
  expect(await axeFindings(page)).toEqual([]);
  await page.evaluate(() => document.querySelector("#shSide a[href]")!.setAttribute("aria-label", "Open it"));
  expect((await axeFindings(page)).map((f) => f.id)).toContain("name-begins-with-visible-text");
});
