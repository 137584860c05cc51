// The declipper's free check card against the truth of the evaluation set: the share of samples the
// cut took and its runs, as the card reads them (the detector's own figures, and the card's), on
// copies the decision reads clipped; `--gaps=0,2,4` also reads a lossy copy's runs joined across
// each gap (a form tried and not taken). Tuning half unless `--check`.
// Run: DECLIP_CACHE=/tmp/declip-cache npx tsx bench/clip-card.bench.ts [seeds=1-4] [--check] [--gaps=0,2,4]
import { cases, cached, CHECK, FORMATS, seedsArg, TUNING, type Format } from "./declip-set.ts";
import { clipCheck, clipRegions } from "../service/audio/clip-detect.ts";
import type { Audio } from "../service/audio/types.ts";

const { seeds, rest } = seedsArg(process.argv.slice(2));
const families = rest.includes("--check") ? CHECK : TUNING;
// `--gaps=0,2,4` reads the lossy copies' own figures at each gap in the same pass (the gap's choice).
const gapsArg = rest.find((a) => a.startsWith("--gaps="));
const gaps = gapsArg ? gapsArg.slice(7).split(",").map(Number) : [];
const perGap = new Map<number, { share: number[]; runs: number[]; worse: number[] }>(gaps.map((g) => [g, { share: [], runs: [], worse: [] }]));

/** Samples over the cut in the track before it, and their one-sign runs, per channel. */
function truthOf(t: Audio): { share: number; runs: number } {
  let over = 0, runs = 0, total = 0;
  for (const c of t.channels) {
    let sign = 0;
    for (const v of c) {
      const s = v > 1 ? 1 : v < -1 ? -1 : 0;
      if (s) { over++; if (s !== sign) runs++; }
      sign = s;
    }
    total += c.length;
  }
  return { share: (100 * over) / total, runs };
}

/** Samples over `floor` in one-sign runs joined across `gap` samples or fewer (the gap's samples with them), and the runs. */
function joined(a: Audio, floor: number, gap: number): { percent: number; runs: number } {
  let samples = 0, runs = 0, total = 0;
  for (const c of a.channels) {
    let end = -Infinity, sign = 0;
    for (let i = 0; i < c.length; i++) {
      const s = c[i] >= floor ? 1 : c[i] <= -floor ? -1 : 0;
      if (!s) continue;
      if (s === sign && i - end - 1 <= gap) samples += i - end; else { runs++; samples++; }
      end = i; sign = s;
    }
    total += c.length;
  }
  return { percent: (100 * samples) / total, runs };
}

const median = (v: number[]): number => { const s = [...v].sort((a, b) => a - b); return s.length ? s[Math.floor(s.length / 2)] : NaN; };
const q = (v: number[], p: number): number => { const s = [...v].sort((a, b) => a - b); return s.length ? s[Math.min(s.length - 1, Math.floor(p * s.length))] : NaN; };
const rows = new Map<Format, { base: number[]; own: number[]; baseRuns: number[]; ownRuns: number[] }>();
const byDepth = new Map<number, { base: number[]; own: number[]; baseRuns: number[]; ownRuns: number[] }>();
for (const f of FORMATS) rows.set(f, { base: [], own: [], baseRuns: [], ownRuns: [] });
for (const seed of seeds) for (const fam of families) for (const c of cases(fam, seed)) {
  if (c.kind !== "cut" || !c.truth || c.depth < 2) continue;
  const tr = truthOf(c.truth);
  for (const f of FORMATS) {
    const a = cached(c, f), r = clipRegions(a);
    if (!r.clipped) continue;
    // The detector's own figures (what the card showed before), and the card's.
    const total = a.channels.reduce((t, x) => t + x.length, 0);
    const card = { percent: (100 * r.samples) / total, regions: r.runs.reduce((k, x) => k + x.length, 0) };
    const mine = clipCheck(a), own = { percent: mine.percent, runs: mine.regions };
    const row = rows.get(f)!;
    row.base.push(card.percent / tr.share); row.own.push(own.percent / tr.share);
    row.baseRuns.push(card.regions / tr.runs); row.ownRuns.push(own.runs / tr.runs);
    if (f !== "wav") {
      for (const g of gaps) { const o = joined(a, r.decision.floor, g), p = perGap.get(g)!; p.share.push(o.percent / tr.share); p.runs.push(o.runs / tr.runs); p.worse.push(Math.max(Math.abs(Math.log(o.percent / tr.share)), Math.abs(Math.log(o.runs / tr.runs)))); }
      const d = byDepth.get(c.depth) ?? { base: [], own: [], baseRuns: [], ownRuns: [] };
      d.base.push(card.percent / tr.share); d.own.push(own.percent / tr.share); d.baseRuns.push(card.regions / tr.runs); d.ownRuns.push(own.runs / tr.runs);
      byDepth.set(c.depth, d);
    }
  }
}
const fmt = (v: number[]): string => `${median(v).toFixed(2)} (${q(v, 0.1).toFixed(2)}–${q(v, 0.9).toFixed(2)})`;
console.log(`${rest.includes("--check") ? "check" : "tuning"} half, seeds ${seeds.join(",")}: figure / truth, median (10th–90th percentile), copies read clipped, cut 2–14 dB`);
console.log("| format | copies | share, base | share, card | runs, base | runs, card |");
console.log("|---|---|---|---|---|---|");
for (const [f, r] of rows) console.log(`| ${f} | ${r.base.length} | ${fmt(r.base)} | ${fmt(r.own)} | ${fmt(r.baseRuns)} | ${fmt(r.ownRuns)} |`);
console.log("\nlossy copies by depth of the cut");
console.log("| cut, dB | copies | share, base | share, card | runs, base | runs, card |");
console.log("|---|---|---|---|---|---|");
for (const [k, r] of [...byDepth].sort((x, y) => x[0] - y[0])) console.log(`| ${k} | ${r.base.length} | ${fmt(r.base)} | ${fmt(r.own)} | ${fmt(r.baseRuns)} | ${fmt(r.ownRuns)} |`);
if (gaps.length) {
  console.log("\nlossy copies, the own figures by the gap that joins runs");
  // The choice: the gap whose copies' worse figure (share or runs, as a factor off the truth) is least at the median.
  console.log("| gap, samples | copies | share | runs | worse of the two, factor off (median) |");
  console.log("|---|---|---|---|---|");
  for (const [g, p] of perGap) console.log(`| ${g} | ${p.share.length} | ${fmt(p.share)} | ${fmt(p.runs)} | ${Math.exp(median(p.worse)).toFixed(3)} |`);
}
