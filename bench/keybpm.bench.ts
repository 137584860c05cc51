// The finder's full key and tempo reply for a four-minute stereo 44.1 kHz track (A-minor chords
// over a 128 BPM kick), best of five runs. Target: at most 1.5 s.
// Run: npx tsx bench/keybpm.bench.ts
import { keyBpmReport } from "../service/audio/keybpm.ts";
import { aMinorKick } from "../service/audio/keybpm.fixtures.ts";

const track = aMinorKick(240, 128, 44100);
let best = Infinity, r = keyBpmReport(track);
for (let i = 0; i < 5; i++) {
  const t0 = performance.now();
  r = keyBpmReport(track);
  best = Math.min(best, performance.now() - t0);
}
console.log(`full reply of 240 s stereo 44.1 kHz: ${(best / 1000).toFixed(3)} s (target 1.5 s) · ${r.key} ${r.scale} ${r.camelot} · ${r.bpm} BPM · ${r.tempo_variability}`);
process.exitCode = best <= 1500 ? 0 : 1;
