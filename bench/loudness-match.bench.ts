// Loudness measurement of the before/after player on ten minutes of stereo 48 kHz audio, timed
// against ffmpeg's ebur128 filter on the same signal in the same run.
// Run: npx tsx bench/loudness-match.bench.ts
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { analyse, analyseSliced } from "../app-shell/lib/ab-player/loudness.ts";
import type { AudioLike } from "../types/ab-player.ts";

const RATE = 48000, SECONDS = 600, N = RATE * SECONDS;

/**
 * The seed is fixed, so every run measures the same signal. The envelope swings between 0.1 and
 * 0.9 over 7 s and the noise stays within ±0.1, so samples keep within ±1. The noise is added on
 * the left and subtracted on the right.
 */
function signal(): Float32Array[] {
  const l = new Float32Array(N), r = new Float32Array(N);
  let seed = 12345;
  for (let i = 0; i < N; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const noise = (seed / 4294967296 - 0.5) * 0.2;
    const env = 0.5 + 0.4 * Math.sin((2 * Math.PI * i) / (RATE * 7));
    l[i] = env * Math.sin((2 * Math.PI * 220 * i) / RATE) + noise;
    r[i] = env * Math.sin((2 * Math.PI * 330 * i) / RATE) - noise;
  }
  return [l, r];
}

/** The signal as a 32-bit float WAV, so ffmpeg reads exactly the samples the player meter does. */
function floatWav(ch: Float32Array[]): Buffer {
  // A frame takes 8 bytes, two channels of 4 bytes each, after a 44-byte header: 28.8 million
  // frames give 230.4 MB of data.
  const n = ch[0].length, buf = Buffer.alloc(44 + n * 8);
  buf.write("RIFF", 0); buf.writeUInt32LE(36 + n * 8, 4); buf.write("WAVE", 8); buf.write("fmt ", 12); buf.writeUInt32LE(16, 16);
  // Format tag 3 marks IEEE float samples; the tag for integer PCM would make ffmpeg misread the
  // same bytes.
  buf.writeUInt16LE(3, 20); buf.writeUInt16LE(2, 22); buf.writeUInt32LE(RATE, 24); buf.writeUInt32LE(RATE * 8, 28); buf.writeUInt16LE(8, 32); buf.writeUInt16LE(32, 34);
  buf.write("data", 36); buf.writeUInt32LE(n * 8, 40);
  // A Float32Array view must start at a multiple of 4 bytes, which offset 44 does. It writes in
  // the machine's byte order, and WAV needs little-endian.
  const f = new Float32Array(buf.buffer, buf.byteOffset + 44, n * 2);
  for (let i = 0; i < n; i++) { f[2 * i] = ch[0][i]; f[2 * i + 1] = ch[1][i]; }
  return buf;
}

const src = signal();
const audio: AudioLike = { sampleRate: RATE, numberOfChannels: 2, length: N, getChannelData: (c) => src[c] };

async function run(): Promise<void> {
  const samples = N * 2;
  const rows: [string, number, number][] = [];
  // The order matters: the closing ratios take rows[0] as the one-pass meter and rows[1] as the
  // sliced one.
  for (const [name, fn] of [
    ["one pass", async (a: AudioLike) => analyse(a)],
    ["slices that yield", (a: AudioLike) => analyseSliced(a)]
  ] as const) {
    let best = Infinity, lufs = 0;
    for (let k = 0; k < 5; k++) {
      const t0 = performance.now();
      lufs = (await fn(audio)).lufs;
      best = Math.min(best, performance.now() - t0);
    }
    rows.push([name, best, lufs]);
  }
  console.log(`loudness measurement, ${SECONDS} s stereo ${RATE} Hz (${(samples / 1e6).toFixed(1)} M samples), best of 5:`);
  for (const [name, ms, lufs] of rows) {
    console.log(`  ${name.padEnd(18)} ${ms.toFixed(0).padStart(5)} ms  ${(samples / (ms / 1000) / 1e6).toFixed(1)} M samples/s  (${lufs.toFixed(2)} LUFS)`);
  }
  // With ffmpeg not installed the status is null, which also differs from 0, so the run ends here
  // before a temporary folder is made.
  if (spawnSync("ffmpeg", ["-version"], { stdio: "ignore" }).status !== 0) { console.log("ffmpeg is missing: the ebur128 comparison is skipped"); return; }
  const dir = mkdtempSync(join(tmpdir(), "vl-lm-bench-"));
  try {
    const f = join(dir, "ten.wav");
    writeFileSync(f, floatWav(src));
    let best = Infinity, read = "";
    for (let k = 0; k < 3; k++) {
      const t0 = performance.now();
      // The filter logs running lines for the whole ten minutes, and spawnSync kills a child whose
      // output passes maxBuffer, so the limit is raised to 256 MiB. The time includes starting
      // ffmpeg and reading the WAV, which the player's meter does not have to do.
      const p = spawnSync("ffmpeg", ["-hide_banner", "-nostdin", "-i", f, "-af", "ebur128", "-f", "null", "-"], { encoding: "utf8", maxBuffer: 1 << 28 });
      best = Math.min(best, performance.now() - t0);
      read = /I:\s+(-?[\d.]+) LUFS/.exec(p.stderr.slice(p.stderr.lastIndexOf("Summary")))?.[1] ?? "?";
    }
    console.log(`  ffmpeg ebur128    ${best.toFixed(0).padStart(5)} ms  (reads ${read} LUFS), best of 3`);
    // ffmpeg's time is divided by the player's, so 3000 ms against 1500 ms prints 2.00x, and a
    // figure below 1 means the player is slower.
    console.log(`ratio: the player's one-pass meter is ${(best / rows[0][1]).toFixed(2)}x as fast as ffmpeg ebur128; in slices ${(best / rows[1][1]).toFixed(2)}x`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void run();
