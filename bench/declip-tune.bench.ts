// Chooses the histogram test's parameters on the tuning half: every case's histogram is read once,
// then each setting is scored by its false positives (clean, limited, saturated read clipped) and
// false negatives (cut by 4 dB or more read whole), over every format.
//   npx tsx bench/declip-tune.bench.ts
import { CHECK, TUNING, FORMATS, cases, through } from "./declip-set.ts";
import { ClipMeter, pileTest, type PileOptions } from "../service/audio/clip-detect.ts";

const half = process.argv[2] === "check" ? CHECK : TUNING;
const read: { hist: Float64Array; total: number; top: number; exact: boolean; cut: boolean; depth: number; fmt: string }[] = [];
for (const fam of half) for (const c of cases(fam)) for (const f of FORMATS) {
  const a = through(c.audio, f), m = new ClipMeter(2, a.sampleRate);
  m.push(a.channels);
  read.push({ ...m.histogram(), cut: c.kind === "cut", depth: c.depth, fmt: f });
}
const rows: [number, number, string][] = [];
for (const halfDb of [0.1, 0.15, 0.25, 0.5]) for (const gapDb of [0, 0.5]) for (const reachDb of [1, 2, 4]) for (const ratio of [1.3, 1.5, 2]) for (const share of [1e-4, 3e-4, 5e-4, 1e-3]) for (const bump of [1, 2, 4]) {
  const o: PileOptions = { rangeDb: 4, halfDb, gapDb, reachDb, ratio, share, bump };
  let fp = 0, fn = 0;
  for (const r of read) {
    const said = r.exact || !!pileTest(r.hist, r.total, r.top, o);
    if (!r.cut && said) fp++;
    if (r.cut && r.depth >= 4 && !said) fn++;
  }
  rows.push([fp, fn, JSON.stringify(o)]);
}
rows.sort((a, b) => a[0] + a[1] - b[0] - b[1] || a[0] - b[0]);
for (const r of rows.slice(0, 15)) console.log(`fp ${r[0]} fn ${r[1]} ${r[2]}`);
console.log(`non-cut cases ${read.filter((r) => !r.cut).length}, cut >= 4 dB ${read.filter((r) => r.cut && r.depth >= 4).length}`);
