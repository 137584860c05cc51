import { describe, expect, it } from "vitest";
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fromRecording } from "./webm-muxer.ts";

const has = (cmd: string): boolean => { try { execFileSync(cmd, ["-version"], { stdio: "ignore" }); return true; } catch { return false; } };
const probe = (f: string, entries: string, stream?: string): string =>
  execFileSync("ffprobe", ["-v", "error", ...(stream ? ["-select_streams", stream] : []), "-show_entries", entries, "-of", "csv=p=0", f]).toString().trim();

describe("a recording written again with its length", () => {
  it.skipIf(!has("ffmpeg") || !has("ffprobe")).each([
    ["VP8 with Opus", ["-c:v", "libvpx", "-b:v", "300k", "-c:a", "libopus"], 3],
    ["VP9 with Opus", ["-c:v", "libvpx-vp9", "-b:v", "300k", "-deadline", "realtime", "-c:a", "libopus"], 2],
    ["VP8 without sound", ["-c:v", "libvpx", "-b:v", "300k", "-an"], 2]
  ])("%s streamed without a duration reads back with one, every frame kept", (_name, codec, sec) => {
    const dir = mkdtempSync(join(tmpdir(), "vl-webm-"));
    const live = join(dir, "live.webm"), fixed = join(dir, "fixed.webm");
    // Streamed to a pipe as a recorder does: open sizes, no duration, no cues.
    const bytes = execFileSync("ffmpeg", ["-v", "error", "-f", "lavfi", "-i", "testsrc=size=320x180:rate=30", "-f", "lavfi", "-i", "sine=f=440:sample_rate=48000",
      "-t", String(sec), "-g", "30", ...(codec as string[]), "-live", "1", "-f", "webm", "-"], { maxBuffer: 64 << 20 });
    writeFileSync(live, bytes);
    expect(probe(live, "format=duration")).toBe("N/A");
    const out = fromRecording(new Uint8Array(bytes));
    expect(out).not.toBeNull();
    writeFileSync(fixed, out!);
    const dur = Number(probe(fixed, "format=duration"));
    expect(Math.abs(dur - (sec as number))).toBeLessThan(0.1);
    const count = (f: string, st: string): string => execFileSync("ffprobe", ["-v", "error", "-count_frames", "-select_streams", st, "-show_entries", "stream=nb_read_frames", "-of", "csv=p=0", f]).toString().trim();
    expect(count(fixed, "v:0")).toBe(count(live, "v:0"));
    expect(count(fixed, "a")).toBe(count(live, "a"));
    // The whole file decodes without a complaint.
    expect(spawnSync("ffmpeg", ["-v", "error", "-i", fixed, "-f", "null", "-"]).stderr.toString()).toBe("");
    // Cues read on their own: one per key frame, each pointing at the cluster of its time.
    const cues = JSON.parse(execFileSync("python3", [resolve("e2e/webm_cues.py"), fixed]).toString()) as { cues: [number, boolean][] };
    const keys = execFileSync("ffprobe", ["-v", "error", "-select_streams", "v:0", "-show_entries", "packet=flags", "-of", "csv=p=0", live]).toString().split("\n").filter((f) => f.startsWith("K"));
    expect(cues.cues.length).toBe(keys.length);
    expect(cues.cues.every(([, ok]) => ok)).toBe(true);
    expect(readFileSync(fixed).length).toBeGreaterThan(1000);
  }, 30_000);

  it("keeps what it cannot read", () => {
    expect(fromRecording(new Uint8Array([1, 2, 3, 4]))).toBeNull();
    expect(fromRecording(new Uint8Array(0))).toBeNull();
  });
});
