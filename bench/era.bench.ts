// Every era preset over a four-minute stereo 44.1 kHz track, on music (A-minor chords over a
// 128 BPM kick) and on seeded white noise at -20 dBFS rms, best of three runs each. Target: at
// least 20× real time for every preset. Also prints what lo-fi makes of a 16-bit master's dithered
// silence (±1 LSB): the ear should hear it still as silence.
// Run: npx tsx bench/era.bench.ts
import { ERA_IDS, eraRender } from "../service/audio/era.ts";
import { aMinorKick } from "../service/audio/keybpm.fixtures.ts";
import type { Audio } from "../service/audio/types.ts";

const SEC = 240, FS = 44100;

function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => { s = (s * 1664525 + 1013904223) >>> 0; return s / 4294967296; };
}
function noise(sec: number, rms: number, seed: number): Audio {
  const r = seeded(seed), n = Math.round(sec * FS), amp = rms * Math.sqrt(3);
  const ch = [0, 1].map(() => { const x = new Float32Array(n); for (let i = 0; i < n; i++) x[i] = (2 * r() - 1) * amp; return x; });
  return { channels: ch, sampleRate: FS };
}
// Triangular ±1 LSB dither of a silent 16-bit master.
function dither(sec: number, seed: number): Audio {
  const r = seeded(seed), n = Math.round(sec * FS), lsb = 1 / 32768;
  const ch = [0, 1].map(() => { const x = new Float32Array(n); for (let i = 0; i < n; i++) x[i] = Math.round(r() - r()) * lsb; return x; });
  return { channels: ch, sampleRate: FS };
}
const dbRms = (a: Audio): number => {
  let s = 0, n = 0;
  for (const c of a.channels) { for (const v of c) s += v * v; n += c.length; }
  return 10 * Math.log10(s / n + 1e-30);
};

const inputs: [string, Audio][] = [["music", aMinorKick(SEC, 128, FS)], ["noise", noise(SEC, 0.1, 7)]];
let ok = true;
for (const [name, track] of inputs) {
  for (const id of ERA_IDS) {
    let best = Infinity;
    for (let i = 0; i < 3; i++) {
      const t0 = performance.now();
      eraRender(track, id, { amount: 1 });
      best = Math.min(best, performance.now() - t0);
    }
    const factor = SEC / (best / 1000);
    if (factor < 20) ok = false;
    console.log(`${name.padEnd(6)} ${id.padEnd(10)} ${(best / 1000).toFixed(3)} s · ${factor.toFixed(1)}× real time (target 20×)`);
  }
}
const quiet = dither(10, 3);
console.log(`dithered silence ${dbRms(quiet).toFixed(1)} dBFS rms → lo-fi ${dbRms(eraRender(quiet, "lofi", { amount: 1 })).toFixed(1)} dBFS rms`);
process.exitCode = ok ? 0 : 1;
