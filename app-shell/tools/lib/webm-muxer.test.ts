import { describe, expect, it } from "vitest";
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { ArrayBufferTarget, fromRecording, Muxer } from "./webm-muxer.ts";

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

  // The muxing and writing apps name the page's brand: the second brand's karaoke video never says the first's name.
  it.skipIf(!has("ffmpeg")).each([["Quorvel", "Velmora"], ["Velmora", "Quorvel"]])("a %s page's file names that brand as its writer, not %s", (brand, other) => {
    const bytes = execFileSync("ffmpeg", ["-v", "error", "-f", "lavfi", "-i", "testsrc=size=160x90:rate=10", "-t", "1", "-c:v", "libvpx", "-an", "-live", "1", "-f", "webm", "-"], { maxBuffer: 16 << 20 });
    const g = globalThis as { window?: unknown };
    g.window = { __VL_SHELL__: { brand } };
    try {
      const text = Buffer.from(fromRecording(new Uint8Array(bytes))!).toString("latin1");
      // MuxingApp (0x4d80) and WritingApp (0x5741), each with a one-byte size.
      const app = (id: string): string => { const at = text.indexOf(id); return text.slice(at + 3, at + 3 + (text.charCodeAt(at + 2) & 0x7f)); };
      expect([app("\x4d\x80"), app("\x57\x41")]).toEqual([brand, brand]);
      expect(text).not.toContain(other);
    } finally { delete g.window; }
  });

  it("keeps what it cannot read", () => {
    expect(fromRecording(new Uint8Array([1, 2, 3, 4]))).toBeNull();
    expect(fromRecording(new Uint8Array(0))).toBeNull();
  });
});

/** An Opus head naming a pre-skip (48 kHz samples), as an encoder's description gives it. */
function head(preSkip: number): Uint8Array {
  const b = new Uint8Array(19);
  b.set(new TextEncoder().encode("OpusHead"));
  b[8] = 1; b[9] = 2; b[10] = preSkip & 0xff; b[11] = preSkip >> 8; b[12] = 0x80; b[13] = 0xbb;
  return b;
}

describe("the sound's end", () => {
  // 20 ms sound blocks from 0 to 400 ms and a key frame; `end` is µs of sound after the pre-skip.
  it.skipIf(!has("ffprobe")).each([
    ["no end given: every block", 312, undefined, 20, 0],
    ["an end on a block's edge: the blocks past it dropped, nothing trimmed", 312, 153_500, 8, 0],
    ["an end inside a block: its surplus discarded", 312, 150_000, 8, 168],
    ["a 10 ms surplus, whose size needs a sign byte", 312, 123_500, 7, 480],
    ["the encoder's own pre-skip", 3840, 95_000, 9, 240]
  ])("%s", (_name, preSkip, end, blocks, discard) => {
    const target = new ArrayBufferTarget();
    const mux = new Muxer({ target, video: { codec: "V_VP8", width: 16, height: 16 }, audio: { codec: "A_OPUS", numberOfChannels: 2, sampleRate: 48000, end } });
    const chunk = (ts: number, key: boolean) => ({ byteLength: 8, copyTo: (d: Uint8Array) => d.fill(0xfc), timestamp: ts, duration: 20_000, type: key ? "key" : "delta" });
    mux.addVideoChunk(chunk(0, true));
    for (let i = 0; i < 20; i++) mux.addAudioChunk(chunk(i * 20_000, true), i ? undefined : { decoderConfig: { description: head(preSkip) } });
    mux.finalize();
    const f = join(mkdtempSync(join(tmpdir(), "vl-webm-end-")), "end.webm");
    writeFileSync(f, new Uint8Array(target.buffer!));
    const out = execFileSync("ffprobe", ["-v", "error", "-select_streams", "a", "-show_packets", f]).toString();
    const packets = out.split("[PACKET]").slice(1);
    expect(packets).toHaveLength(blocks);
    const pads = packets.map((p) => Number(/discard_padding=(-?\d+)/.exec(p)?.[1] ?? 0));
    // Only the last block carries a surplus, the samples past the end.
    expect(pads.slice(0, -1).every((x) => x === 0)).toBe(true);
    expect(pads[pads.length - 1]).toBe(discard);
    // The pre-skip is the track's codec delay: the sound's first block starts that much before zero.
    expect(Number(/pts_time=(-?[\d.]+)/.exec(packets[0])?.[1])).toBeCloseTo(-preSkip / 48000, 2);
  });
});
