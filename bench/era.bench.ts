// Every era preset over a four-minute stereo 44.1 kHz track (A-minor chords over a 128 BPM kick),
// best of three runs each. Target: at least 20× real time for every preset.
// Run: npx tsx bench/era.bench.ts
import { ERA_IDS, eraRender } from "../service/audio/era.ts";
import { aMinorKick } from "../service/audio/keybpm.fixtures.ts";

const SEC = 240;
const track = aMinorKick(SEC, 128, 44100);
let ok = true;
for (const id of ERA_IDS) {
  let best = Infinity;
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    eraRender(track, id, { amount: 1 });
    best = Math.min(best, performance.now() - t0);
  }
  const factor = SEC / (best / 1000);
  if (factor < 20) ok = false;
  console.log(`${id.padEnd(10)} ${(best / 1000).toFixed(3)} s · ${factor.toFixed(1)}× real time (target 20×)`);
}
process.exitCode = ok ? 0 : 1;
