// The separation's speed on a four-minute stereo 44.1 kHz track (a centred voice-like tone, a
// panned chord, a kick and noise): two tracks and four stems, in both qualities, as times real
// time. Targets: two tracks at least 4× and four stems at least 1× real time.
// Run: npx tsx bench/separate.bench.ts
import { separate, type StemMode, type StemQuality } from "../service/audio/separate.ts";

const RATE = 44100, SEC = 240, n = RATE * SEC;
const l = new Float32Array(n), r = new Float32Array(n);
let s = 7;
for (let i = 0; i < n; i++) {
  const t = i / RATE;
  let voice = 0;
  for (let h = 1; h <= 6; h++) voice += (0.12 / h) * Math.sin(2 * Math.PI * 330 * h * t);
  const chord = 0.08 * (Math.sin(2 * Math.PI * 220 * t) + Math.sin(2 * Math.PI * 277 * t) + Math.sin(2 * Math.PI * 330 * t));
  const bt = t % 0.5, kick = 0.5 * Math.sin(2 * Math.PI * (50 + 90 * Math.exp(-bt * 30)) * bt) * Math.exp(-bt * 9);
  s = (s * 1103515245 + 12345) >>> 0;
  const hiss = 0.01 * ((s / 4294967296) * 2 - 1);
  l[i] = voice + chord * 0.9 + kick * 0.6 + hiss;
  r[i] = voice + chord * 0.3 + kick * 0.6 - hiss;
}
const audio = { channels: [l, r], sampleRate: RATE };
const runs: [StemMode, StemQuality, number][] = [["vocal", "standard", 4], ["vocal", "max", 4], ["full", "standard", 1], ["full", "max", 1]];
console.log(`track: ${SEC} s stereo at ${RATE} Hz`);
for (const [mode, quality, target] of runs) {
  const t0 = performance.now();
  separate(audio, { mode, quality });
  const sec = (performance.now() - t0) / 1000;
  const x = SEC / sec;
  console.log(`${mode.padEnd(5)} ${quality.padEnd(8)} ${sec.toFixed(1).padStart(6)} s  ${x.toFixed(1).padStart(5)}× real time  (target ${target}×) ${x >= target ? "ok" : "SLOW"}`);
}
