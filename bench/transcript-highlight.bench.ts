// The transcript viewer's spoken-word highlight over a transcript of 30 000 words: 10 000 player
// time updates (a playthrough with seeks), each a binary search and at most two class changes on
// real elements of a document (happy-dom). Budget: under 0.05 ms of work per update on average.
import { Window } from "happy-dom";
import { highlighter } from "../app-shell/tools/transcribe/core.ts";

const N = 30_000, UPDATES = 10_000;
const doc = new Window().document;
const box = doc.createElement("div");
const starts = new Float64Array(N);
const els: HTMLElement[] = [];
for (let i = 0; i < N; i++) {
  starts[i] = i * 0.4;
  const s = doc.createElement("span");
  s.className = "tx-w";
  s.textContent = "word" + i;
  box.appendChild(s);
  els.push(s as unknown as HTMLElement);
}
doc.body.appendChild(box);
const total = starts[N - 1] + 1;
// Mostly steady playback at a 4 Hz update rate, with a jump somewhere every 200 updates.
const times = new Float64Array(UPDATES);
let t = 0;
for (let i = 0; i < UPDATES; i++) {
  t = i % 200 === 0 ? ((i * 7919) % 1000) / 1000 * total : t + 0.25;
  times[i] = Math.min(t, total);
}
const runs: number[] = [];
for (let r = 0; r < 5; r++) {
  const hl = highlighter(starts, els);
  const t0 = performance.now();
  for (let i = 0; i < UPDATES; i++) hl.at(times[i]);
  runs.push((performance.now() - t0) / UPDATES);
  hl.clear();
}
const best = Math.min(...runs);
console.log(`highlight over ${N} words: best mean ${(best * 1000).toFixed(2)} µs per update (runs: ${runs.map((x) => (x * 1000).toFixed(2)).join(", ")} µs)`);
if (best >= 0.05) { console.error("over budget: under 0.05 ms per update expected"); process.exitCode = 1; }
