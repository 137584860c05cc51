// The clipping decision every master's analysis, the free check and the track check run: a
// four-minute stereo 44.1 kHz band mix, clean (limited) and cut by 6 dB. Another copy of declip.ts
// (e.g. the previous commit's, from `git show HEAD~1:service/audio/declip.ts`) can be timed in the
// same run for a side-by-side figure.
// Run: npx tsx bench/clip-decision.bench.ts [path/to/other/declip.ts]
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { bandMix, hardClipped, limitedMaster } from "../service/audio/clip.fixtures.ts";
import type { Audio } from "../service/audio/types.ts";

type Decide = (a: Audio) => { clipped: boolean };
const here = (await import("../service/audio/declip.ts")).clipDecision as Decide;
const otherPath = process.argv[2];
const other = otherPath ? ((await import(pathToFileURL(resolve(otherPath)).href)).clipDecision as Decide) : undefined;

const song = bandMix(240);
const tracks: [string, Audio][] = [["limited master", limitedMaster(song)], ["cut by 6 dB", hardClipped(song, 6)]];
const best = (f: Decide, a: Audio): { ms: number; clipped: boolean } => {
  let ms = Infinity, clipped = false;
  for (let k = 0; k < 7; k++) { const t0 = performance.now(); clipped = f(a).clipped; ms = Math.min(ms, performance.now() - t0); }
  return { ms, clipped };
};
for (const [name, a] of tracks) {
  // Interleaved, so both copies meet the same load.
  const b = other && best(other, a), h = best(here, a), b2 = other && best(other, a);
  const base = b && b2 ? ` · other ${Math.min(b.ms, b2.ms).toFixed(0)} ms (clipped: ${b.clipped})` : "";
  console.log(`clipDecision, 4 min stereo, ${name}: best of 7 ${h.ms.toFixed(0)} ms (clipped: ${h.clipped})${base}`);
}
