// The accessibility check of the audio tools' screens (separation, practice, conversion, vocals,
// repair, editing, lyrics and karaoke) in the light and the dark theme; a screen added later joins
// the table below with one line.
import { test, expect } from "@playwright/test";
import { screenChecks, WAV, type Screen } from "./a11y-screens.ts";
import { signUp, sineWav, wav16, withToken } from "./helpers.ts";

/** A sine cut flat at full scale: the declipper repairs it (a whole file is not offered the repair). */
const CLIPPED = sineWav({ seconds: 4, freq: 440, dbfs: 6 });

/** Two different channels: the separation refuses a mono file. */
const STEREO = (() => {
  const n = 44100 * 3, b = Buffer.alloc(n * 4);
  for (let i = 0; i < n; i++) { b.writeInt16LE(Math.round(8000 * Math.sin(i / 16)), i * 4); b.writeInt16LE(Math.round(6000 * Math.sin(i / 11)), i * 4 + 2); }
  return wav16(b, 44100, 2);
})();

const SCREENS: Screen[] = [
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
    name: "vocal over an instrumental while mixing",
    open: async (page) => {
      // Status answers held at "mixing", so the run's own panel and lanes stay on screen.
      await page.route("**/api/master/status/**", (r) => r.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ status: "processing", message: "Mixing the vocal with the instrumental", progress: 30 }) }));
      await page.goto("/en/app/vocal-minus");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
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
      await expect(page.locator("[data-vm-player] .sv-row[data-part=res] [data-k=solo]")).toBeEnabled({ timeout: 90_000 });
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
    name: "audio editor with the smart cleanup's chips and breath switch",
    open: async (page) => {
      // A reply with every row of the smart cleanup, so the chips, the breath row and the jump buttons are all drawn.
      await page.route("**/api/tools/cut-assist", (r) => r.request().method() !== "POST" ? r.continue() : r.fulfill({ json: {
        mode: "speech", social: [], suggestions: [
          { kind: "breath", action: "gain", a: 0.5, b: 0.8, gain_db: -12 }, { kind: "mouth", action: "repair", a: 1, b: 1.02 },
          { kind: "filler", action: "cut", a: 1.2, b: 1.5 }, { kind: "hum", action: "goto_restore", a: 0, b: 1, hz: 50 }
        ]
      } }));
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
      await expect(page.locator("[data-clip-check]")).toContainText("No clipping found", { timeout: 30_000 });
    }
  },
  {
    name: "declipper result",
    open: async (page) => {
      await page.setExtraHTTPHeaders({ "x-vl-test-addr": "a11y-" + Math.random().toString(16).slice(2) });
      await page.goto("/en/app/declipper");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: CLIPPED });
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
    name: "timed lyrics settings with the split choice",
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      await page.goto("/en/app/lyrics-sync");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: WAV });
      await page.locator("[data-ly-lyrics]").fill("one line\ntwo lines");
      await page.locator('[data-ly-chip="stems"]').click();
      await expect(page.locator("[data-ly-nostems]")).toBeVisible();
    }
  },
  {
    name: "timed-line editor with a marked line",
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      const wav = sineWav({ seconds: 4, dbfs: -20, freq: 300 + Math.floor(Math.random() * 400) });
      await page.goto("/en/app/lyrics-sync");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: wav });
      await page.locator("[data-ly-lyrics]").fill("the first line\nthe second line");
      await page.locator("[data-start]").click();
      await expect(page.locator("[data-ly-row]")).toHaveCount(2, { timeout: 60_000 });
      await page.locator("[data-ly-row]").nth(1).locator("[data-ly-plus]").click();
      await expect(page.locator("[data-ly-status]")).toHaveText("Saved", { timeout: 15_000 });
    }
  },
  {
    name: "profanity review with a hand-made interval",
    open: async (page, request) => {
      const { token } = await signUp(request);
      await request.post("/api/_test/balance", { headers: { authorization: "Bearer " + token }, data: { tokens: 3 } });
      await withToken(page, token);
      const wav = sineWav({ seconds: 4, dbfs: -20, freq: 300 + Math.floor(Math.random() * 400) });
      await page.goto("/en/app/profanity");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: wav });
      await page.locator("[data-start]").click();
      await expect(page.locator("[data-pf-review]")).toBeVisible({ timeout: 60_000 });
      await page.getByPlaceholder("from, s").fill("1");
      await page.getByPlaceholder("to, s").fill("2");
      await page.locator("[data-pf-review]").getByRole("button", { name: "Add", exact: true }).click();
      await expect(page.locator("[data-pf-adds] li")).toHaveCount(1);
    }
  },
  {
    name: "karaoke video settings with the preview",
    open: async (page, request) => {
      const { token } = await signUp(request);
      await withToken(page, token);
      await page.goto("/en/app/karaoke-video");
      await page.setInputFiles("[data-input]", { name: "Artist - Song.wav", mimeType: "audio/wav", buffer: WAV });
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
      const n = 22050 * 6, data = Buffer.alloc(n * 4), f = 300 + Math.floor(Math.random() * 300);
      for (let i = 0; i < n; i++) {
        const t = i / 22050, v = t > 1 && t < 3 ? 0.3 * Math.sin(2 * Math.PI * 660 * t) : 0;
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
      const n = 22050 * 3, data = Buffer.alloc(n * 4), f = 300 + Math.floor(Math.random() * 300);
      for (let i = 0; i < n; i++) {
        const t = i / 22050, v = t > 0.5 && t < 2.5 ? 0.3 * Math.sin(2 * Math.PI * 660 * t) : 0;
        data.writeInt16LE(Math.round((0.2 * Math.sin(2 * Math.PI * f * t) + v) * 32767), i * 4);
        data.writeInt16LE(Math.round((0.2 * Math.sin(2 * Math.PI * 330 * t) + v) * 32767), i * 4 + 2);
      }
      await page.goto("/en/app/karaoke-video");
      await page.setInputFiles("[data-input]", { name: "song.wav", mimeType: "audio/wav", buffer: wav16(data, 22050, 2) });
      await page.locator("[data-kv-lyrics]").fill("one line");
      await page.locator("[data-start]").click();
      await expect(page.locator("[data-kv-lines]")).toBeVisible({ timeout: 90_000 });
      await page.locator("[data-kv-build]").click();
      await expect(page.locator("[data-kv-download]")).toBeVisible({ timeout: 90_000 });
    }
  }
];

for (const c of screenChecks(SCREENS)) test(c.title, c.run);
