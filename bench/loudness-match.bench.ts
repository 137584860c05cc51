// Loudness measurement of the before/after player on five minutes of stereo 48 kHz audio.
// Run: npx tsx bench/loudness-match.bench.ts
import { analyse, analyseSliced } from "../app-shell/lib/ab-player/loudness.ts";
import type { AudioLike } from "../types/ab-player.ts";

const RATE = 48000, SECONDS = 300, N = RATE * SECONDS;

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

const src = signal();
const audioOf = (): AudioLike => {
  const ch = src.map((c) => c.slice());
  return { sampleRate: RATE, numberOfChannels: 2, length: N, getChannelData: (c) => ch[c] };
};

async function run(): Promise<void> {
  const samples = N * 2;
  const rows: [string, number, number][] = [];
  for (const [name, fn] of [
    ["one pass", async (a: AudioLike) => analyse(a)],
    ["slices that yield", (a: AudioLike) => analyseSliced(a)]
  ] as const) {
    let best = Infinity, lufs = 0;
    for (let k = 0; k < 5; k++) {
      const a = audioOf();
      const t0 = performance.now();
      lufs = (await fn(a)).lufs;
      best = Math.min(best, performance.now() - t0);
    }
    rows.push([name, best, lufs]);
  }
  console.log(`loudness measurement, ${SECONDS} s stereo ${RATE} Hz (${(samples / 1e6).toFixed(1)} M samples), best of 5:`);
  for (const [name, ms, lufs] of rows) {
    console.log(`  ${name.padEnd(18)} ${ms.toFixed(0).padStart(5)} ms  ${(samples / (ms / 1000) / 1e6).toFixed(1)} M samples/s  (${lufs.toFixed(2)} LUFS)`);
  }
}

void run();
