// The finder's full key and tempo reply for a four-minute stereo 44.1 kHz track (A-minor chords
// over a 128 BPM kick, or white noise), best of five runs. Target: at most 1.5 s.
// Run: npx tsx bench/keybpm.bench.ts [noise]
import { keyBpmReport } from "../service/audio/keybpm.ts";
import { aMinorKick } from "../service/audio/keybpm.fixtures.ts";
import type { Audio } from "../service/audio/types.ts";

function noise(seconds: number, rate: number): Audio {
  let s = 12345;
  const x = Float32Array.from({ length: seconds * rate }, () => { s = (s * 1103515245 + 12345) >>> 0; return (s / 2 ** 32 - 0.5) * 0.5; });
  return { sampleRate: rate, channels: [x, x] };
}

const track = process.argv[2] === "noise" ? noise(240, 44100) : aMinorKick(240, 128, 44100);
let best = Infinity, r = keyBpmReport(track);
for (let i = 0; i < 5; i++) {
  const t0 = performance.now();
  r = keyBpmReport(track);
  best = Math.min(best, performance.now() - t0);
}
console.log(`full reply of 240 s stereo 44.1 kHz: ${(best / 1000).toFixed(3)} s (target 1.5 s) · ${r.key} ${r.scale} ${r.camelot} · ${r.bpm} BPM · ${r.tempo_variability}`);
process.exitCode = best <= 1500 ? 0 : 1;
