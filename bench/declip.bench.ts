// The repair (`declipInPlace`) on a minute of stereo 44.1 kHz pop chords over a kick, cut by 3, 6
// and 14 dB, as WAV and as lame copies at 128, 192 and 320 kbit/s (the repair reads a copy's rate from
// the band it held). Other copies of declip.ts (e.g. the previous
// commit's, from `git show HEAD~1:service/audio/declip.ts` with its declip-ar.ts beside it) can be
// timed in the same run, each track interleaved between them all, for side-by-side figures.
// Run: npx tsx bench/declip.bench.ts [path/to/other/declip.ts ...]
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { hardClipped, viaLame } from "../service/audio/clip.fixtures.ts";
import { POP_CHORDS, song } from "../service/audio/chords.fixtures.ts";
import type { Audio } from "../service/audio/types.ts";

type Repair = (a: Audio) => number;
const here = (await import("../service/audio/declip.ts")).declipInPlace as Repair;
const others: [string, Repair][] = [];
for (const path of process.argv.slice(2)) others.push([path, (await import(pathToFileURL(resolve(path)).href)).declipInPlace as Repair]);

const tune = song(POP_CHORDS, { seconds: 60 });
const tracks: [string, Audio][] = [];
for (const db of [3, 6, 14]) {
  const cut = hardClipped(tune, db);
  tracks.push([`cut by ${db} dB, WAV`, cut]);
  for (const kbps of [128, 192, 320]) tracks.push([`cut by ${db} dB, MP3 ${kbps}`, viaLame(cut, kbps)]);
}
const copy = (a: Audio): Audio => ({ sampleRate: a.sampleRate, channels: a.channels.map((c) => c.slice()) });
const once = (f: Repair, a: Audio): { ms: number; crests: number } => {
  const x = copy(a), t0 = performance.now(), crests = f(x);
  return { ms: performance.now() - t0, crests };
};
for (const [name, a] of tracks) {
  // Round after round of every build, so all meet the same load; each keeps its best of 3.
  const builds: [string, Repair][] = [["this build", here], ...others];
  const best = builds.map(() => ({ ms: Infinity, crests: 0 }));
  for (let round = 0; round < 3; round++) {
    builds.forEach(([, f], k) => { const r = once(f, a); if (r.ms < best[k].ms) best[k] = r; });
  }
  const h = best[0];
  const side = others.map(([path], k) => ` · ${path} ${best[k + 1].ms.toFixed(0)} ms (${best[k + 1].crests} crests), ratio ${(h.ms / best[k + 1].ms).toFixed(2)}x`).join("");
  console.log(`declipInPlace, 60 s stereo pop chords ${name}: best of 3 ${h.ms.toFixed(0)} ms (${h.crests} crests)${side}`);
}
