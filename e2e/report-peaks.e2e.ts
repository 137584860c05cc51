// The true peak the track check and the loudness analyser show is the uploaded file's own, as an
// independent 16x reader finds it: a crest that falls between samples is not read low, and the
// lift the analyser promises for a quiet track stops at −1 dBTP by that figure.
import { test, expect } from "@playwright/test";
import { spawnSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { audioWav, signUp, withToken } from "./helpers.ts";

const RATE = 44100;

/** 6 s: a quiet 220 Hz chord bed and one band-limited hit whose crest lies 3/8 of a sample after a sample point. */
function hitBetweenSamples(): Buffer {
  const n = RATE * 6, c = RATE * 3 + 0.375, l = new Float32Array(n), r = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const x = i - c, w = Math.abs(x) < 200 ? 0.5 + 0.5 * Math.cos((Math.PI * x) / 200) : 0;
    const hit = 0.5 * w * (Math.sin(Math.PI * 0.95 * x) / (Math.PI * 0.95 * x));
    const t = i / RATE, bed = 0.02 * (Math.sin(2 * Math.PI * 220 * t) + Math.sin(2 * Math.PI * 277.18 * t) + Math.sin(2 * Math.PI * 329.63 * t));
    l[i] = hit + bed;
    r[i] = hit + 0.8 * bed;
  }
  return audioWav({ sampleRate: RATE, channels: [l, r] });
}

const HIT = hitBetweenSamples();
const dir = mkdtempSync(join(tmpdir(), "vl-rpk-"));
const file = join(dir, "hit.wav");
writeFileSync(file, HIT);

/** The file's true peak by the 16x reader of the tests (scipy), dBTP. */
function read16(): number {
  const r = spawnSync("python3", [resolve("e2e/tp16_read.py"), file], { encoding: "utf8" });
  if (r.status !== 0) throw new Error(r.stderr);
  return JSON.parse(r.stdout)[file];
}
const num = (s: string): number => Number(s.replace("\u2212", "-").replace(",", "."));

test("the track check on a German phone-wide page names the file's true peak", async ({ page, request }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const { token } = await signUp(request);
  await withToken(page, token);
  await page.goto("/de/app/track-check");
  await page.waitForFunction(() => !!(window as any).VLAppTools?.["track-check"] && !!document.querySelector("[data-input]"));
  await page.setInputFiles("[data-input]", { name: "hit.wav", mimeType: "audio/wav", buffer: HIT });
  await page.locator("[data-start]").click();
  const row = page.locator(".tc-ok-row, .tc-card").filter({ hasText: "True Peak" }).first();
  await expect(row).toContainText("dBTP", { timeout: 30_000 });
  const shown = /([\u2212-]?\d+,\d\d) dBTP/.exec(String(await row.textContent()));
  expect(shown, String(await row.textContent())).not.toBeNull();
  const tp16 = read16();
  // Two decimals on the page: the reader's figure within them and a few hundredths between readers.
  expect(Math.abs(num(shown![1]) - tp16), `${shown![1]} against 16x ${tp16.toFixed(3)}`).toBeLessThanOrEqual(0.03);
});

test("the loudness analyser's peak tile and Spotify's capped lift follow the file's true peak", async ({ page, request }) => {
  await request.post("/api/_test/lufs/reset");
  await page.goto("/en/app/lufs");
  await page.setInputFiles("[data-input]", { name: "hit.wav", mimeType: "audio/wav", buffer: HIT });
  await page.locator("[data-start]").click();
  const res = page.locator("[data-mod-result]");
  const tile = res.locator(".lf-tile-v").first();
  await expect(tile).toContainText("dBTP", { timeout: 30_000 });
  const tp16 = read16();
  const shown = num(String(await tile.textContent()).replace(/\s*dBTP/, "").trim());
  // One decimal on the page (0.05) and a few hundredths between readers.
  expect(Math.abs(shown - tp16), `${shown} against 16x ${tp16.toFixed(3)}`).toBeLessThanOrEqual(0.08);
  // The bed is far under −14 LUFS, so Spotify's lift is the room up to −1 dBTP.
  const lift = /raise it by (\d+\.\d) dB \(up to the −1 dBTP peak limit\)/.exec(String(await res.locator('[data-pid="spotify"] .lf-plat-v').textContent()));
  expect(lift).not.toBeNull();
  expect(Math.abs(Number(lift![1]) - (-1 - tp16))).toBeLessThanOrEqual(0.06);
});
