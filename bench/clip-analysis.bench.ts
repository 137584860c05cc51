// The clip maker's track analysis (tempo search, grid refinement, prefix sums) of a 6-minute stereo
// 44.1 kHz track in Node: it runs in one piece on the page's only thread, so it must stay short.
// Run: npx tsx bench/clip-analysis.bench.ts
import { analyseBuffer } from "../app-shell/tools/lib/clip-core/analysis.ts";

const rate = 44100, sec = 360, n = rate * sec;
const l = new Float32Array(n), r = new Float32Array(n);
const period = Math.round((60 / 124) * rate);
for (let i = 0; i < n; i++) {
  const k = i % period;
  const hit = k < 400 ? 0.7 * Math.exp(-k / 90) * Math.sin(i * 0.2) : 0;
  l[i] = hit + 0.1 * Math.sin((2 * Math.PI * 110 * i) / rate);
  r[i] = hit + 0.1 * Math.sin((2 * Math.PI * 165 * i) / rate);
}
const audio = { sampleRate: rate, length: n, numberOfChannels: 2, duration: sec, getChannelData: (c: number) => (c ? r : l) };
const times: number[] = [];
let bpm = 0;
for (let k = 0; k < 5; k++) {
  const t0 = performance.now();
  bpm = analyseBuffer(audio).bpm;
  times.push(performance.now() - t0);
}
const best = Math.min(...times);
console.log(`analyseBuffer, 6 min stereo 44.1 kHz: best ${best.toFixed(0)} ms of 5 (all: ${times.map((t) => t.toFixed(0)).join(", ")} ms); tempo ${bpm} BPM`);
if (best > 400) { console.error("over budget: at most 400 ms expected"); process.exitCode = 1; }
