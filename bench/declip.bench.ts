// The repair (`declipInPlace`) on a minute of stereo 44.1 kHz pop chords over a kick, cut by 6 and
// by 14 dB, as WAV and as a 192 kbit/s lame copy. Another copy of declip.ts (e.g. the previous
// commit's, from `git show HEAD~1:service/audio/declip.ts`) can be timed in the same run, each
// track interleaved between the two, for a side-by-side figure.
// Run: npx tsx bench/declip.bench.ts [path/to/other/declip.ts]
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { hardClipped, viaLame } from "../service/audio/clip.fixtures.ts";
import { POP_CHORDS, song } from "../service/audio/chords.fixtures.ts";
import type { Audio } from "../service/audio/types.ts";

type Repair = (a: Audio) => number;
const here = (await import("../service/audio/declip.ts")).declipInPlace as Repair;
const otherPath = process.argv[2];
const other = otherPath ? ((await import(pathToFileURL(resolve(otherPath)).href)).declipInPlace as Repair) : undefined;

const tune = song(POP_CHORDS, { seconds: 60 });
const tracks: [string, Audio][] = [];
for (const db of [6, 14]) {
  const cut = hardClipped(tune, db);
  tracks.push([`cut by ${db} dB, WAV`, cut], [`cut by ${db} dB, MP3 192`, viaLame(cut, 192)]);
}
const copy = (a: Audio): Audio => ({ sampleRate: a.sampleRate, channels: a.channels.map((c) => c.slice()) });
const best = (f: Repair, a: Audio, k = 3): { ms: number; crests: number } => {
  let ms = Infinity, crests = 0;
  for (let i = 0; i < k; i++) { const x = copy(a), t0 = performance.now(); crests = f(x); ms = Math.min(ms, performance.now() - t0); }
  return { ms, crests };
};
for (const [name, a] of tracks) {
  // Interleaved, so both copies meet the same load.
  const b = other && best(other, a), h = best(here, a), b2 = other && best(other, a);
  const base = b && b2 ? ` · other ${Math.min(b.ms, b2.ms).toFixed(0)} ms (${b.crests} crests) · ratio ${(h.ms / Math.min(b.ms, b2.ms)).toFixed(2)}x` : "";
  console.log(`declipInPlace, 60 s stereo pop chords ${name}: best of 3 ${h.ms.toFixed(0)} ms (${h.crests} crests)${base}`);
}
