// The clip engine in real Chromium, loaded with a plain script tag on an app page and driven
// directly: offline and real-time builds read back by ffprobe, fall-backs, previews, the spectrum
// against a real analyser, seeded pictures, the last-clip store and the server copy.
import { test, expect, type Page } from "@playwright/test";
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { signUp, wav16, withToken } from "./helpers";

/** A stereo 44.1 kHz click track: a 10 ms 1 kHz burst on every beat over a quiet hum. */
function clickWav(sec: number, bpm: number, rate = 44100): Buffer {
  const n = Math.round(sec * rate), period = (60 / bpm) * rate;
  const data = Buffer.alloc(n * 4);
  for (let i = 0; i < n; i++) {
    const k = i % period;
    const burst = k < rate * 0.01 ? 0.8 * Math.exp(-k / (rate * 0.003)) * Math.sin((2 * Math.PI * 1000 * i) / rate) : 0;
    const v = Math.round((burst + 0.01 * Math.sin((2 * Math.PI * 110 * i) / rate)) * 32767);
    data.writeInt16LE(v, i * 4);
    data.writeInt16LE(v, i * 4 + 2);
  }
  return wav16(data, rate, 2);
}

async function open(page: Page, token?: string): Promise<void> {
  if (token) await withToken(page, token);
  await page.goto("/en/app");
  await page.addScriptTag({ url: "/app-shell/tools/lib/clip-core.js" });
  await page.waitForFunction(() => !!(window as any).VLClipCore);
}

/** Decodes a WAV given as base64 into window.__audio (through decodeFile) and analyses it. */
async function loadTrack(page: Page, wav: Buffer): Promise<void> {
  await page.evaluate(async (b64) => {
    const C = (window as any).VLClipCore;
    const bin = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const audio = await C.decodeFile(new File([bin], "Artist - Song.wav", { type: "audio/wav" }));
    (window as any).__audio = audio;
    (window as any).__an = C.analyseBuffer(audio);
  }, wav.toString("base64"));
}

const blobB64 = `async (blob) => { const b = new Uint8Array(await blob.arrayBuffer()); let s = ""; for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode.apply(null, b.subarray(i, i + 0x8000)); return btoa(s); }`;

function saveFile(b64: string, ext: string): string {
  const p = join(mkdtempSync(join(tmpdir(), "vl-clip-")), "clip." + ext);
  writeFileSync(p, Buffer.from(b64, "base64"));
  return p;
}

function probe(path: string): any {
  return JSON.parse(execFileSync("ffprobe", ["-v", "error", "-count_frames", "-show_entries", "format=duration,format_name:stream=codec_type,codec_name,width,height,r_frame_rate,nb_read_frames", "-of", "json", path]).toString());
}

function keyFrames(path: string): number[] {
  const out = spawnSync("ffprobe", ["-v", "error", "-select_streams", "v", "-show_entries", "frame=key_frame", "-of", "csv=p=0", path], { encoding: "utf8" }).stdout;
  return out.trim().split("\n").map((l, i) => (l.trim().startsWith("1") ? i : -1)).filter((i) => i >= 0);
}

test("offline build of a 5 s hook: a VP9/Opus WebM of exactly 150 frames, key frames every 60, 5 s long", async ({ page }) => {
  test.setTimeout(180_000);
  await open(page);
  await loadTrack(page, clickWav(8, 120));
  const out = await page.evaluate(async (toB64) => {
    const C = (window as any).VLClipCore;
    const w = window as any;
    localStorage.removeItem("vl-clip-build-fps");
    const plan = await C.offlinePlan(window, "9:16", w.__audio);
    const frag = C.fragmentFor(w.__audio, w.__an, "hook", 5);
    const base = { audio: w.__audio, analysis: w.__an, mode: "hook", start: frag.start, dur: frag.dur, format: "9:16", style: "pulse", title: "Song", artist: "Artist", watermark: "velmora", win: window, isCancelled: () => false };
    let frames = 0;
    const r = await C.renderAuto({ ...base, onFrames: (n: number) => (frames = n) }, plan, () => Promise.reject(new Error("no real time here")));
    const b64 = await eval(toB64)(r.result.blob);
    const fps5 = localStorage.getItem("vl-clip-build-fps");
    const r7 = await C.renderOffline({ ...base, start: 0, dur: 7 }, plan, window);
    return { rate: w.__audio.sampleRate, ids: plan.candidates.map((c: any) => c.id), ok: plan.ok, mode: r.mode, variant: r.variant, fallback: r.fallback, frames, b64, ext: r.result.ext, type: r.result.type, fps5, fps7: localStorage.getItem("vl-clip-build-fps"), frames7: r7.frames };
  }, blobB64);
  expect(out.ok).toBe(true);
  // No AAC encoder in this Chromium: only the WebM candidate, at the track's own rate (Opus takes it).
  const id = "offline:vp09.00.40.08,opus@" + out.rate;
  expect(out.ids).toEqual([id]);
  expect([out.mode, out.variant, out.fallback, out.ext, out.type, out.frames]).toEqual(["offline", id, "", "webm", "video/webm", 150]);
  const path = saveFile(out.b64, "webm");
  const p = probe(path);
  const v = p.streams.find((s: any) => s.codec_type === "video"), a = p.streams.find((s: any) => s.codec_type === "audio");
  expect(p.format.format_name).toContain("webm");
  expect([v.codec_name, v.width, v.height, v.r_frame_rate, Number(v.nb_read_frames)]).toEqual(["vp9", 1080, 1920, "30/1", 150]);
  expect(a.codec_name).toBe("opus");
  expect(Math.abs(Number(p.format.duration) - 5)).toBeLessThanOrEqual(0.1);
  expect(keyFrames(path)).toEqual([0, 60, 120]);
  // Only a loop of at least 200 frames measures the build speed.
  expect(out.fps5).toBeNull();
  expect(out.frames7).toBe(210);
  expect(Number(out.fps7)).toBeGreaterThan(0.5);
});
