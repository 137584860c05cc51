// Live band's kick counter on a seeded set: ten kick shapes (with and without a beater click)
// over five beds (faint noise, held chords, a saw bass, plucked chords on every eighth, all of
// them), three grooves and six tempos, with the truth beside each case. Kick shapes are split into
// a tuning half and a check half; parameters were chosen on the tuning half only.
// `chain` counts the kicks of the whole chain (separation, the drum stem's flux and the low band)
// on 8 s cases over the beds with chords.
// `why` prints each missed kick with the test that turned its onset away (or "no onset": neither
// onset function rose over its threshold; in the chain, "stem …" for the drum stem's flux kicks the
// low band did not confirm) and each false kick.
// `sec=N` makes each case N s long (12 s alone, 8 s in the chain by default: the separation is slow).
// `seeds=N` runs N seeds per row instead of six; seeds past the sixth take the next tempo of the
// list each round of six, so that tempo and groove meet in new pairs. `from=N` starts at seed N
// (the same cases as in the longer run), so that one run can be split in two.
// Run: npx tsx bench/band-hits.bench.ts [tuning|check] [chain] [why] [seeds=N] [from=N] [sec=N]
import { findHits, kickOnsets, type KickTest } from "../service/audio/band.ts";
import { separate } from "../service/audio/separate.ts";
import { CHECK_KICKS, hitCase, HIT_BEDS, KICK_SHAPES, TUNING_KICKS, type HitBed } from "../service/audio/band.fixtures.ts";
import type { Audio } from "../service/audio/types.ts";

const args = process.argv.slice(3);
const half = process.argv[2] === "tuning" ? TUNING_KICKS : CHECK_KICKS, chain = args.includes("chain"), why = args.includes("why");
const seedCount = Number(args.find((a) => a.startsWith("seeds="))?.slice(6) ?? 6);
if (!(Number.isInteger(seedCount) && seedCount >= 1)) throw new RangeError("seeds= takes a whole number from 1");
const firstSeed = Number(args.find((a) => a.startsWith("from="))?.slice(5) ?? 1);
if (!(Number.isInteger(firstSeed) && firstSeed >= 1 && firstSeed <= seedCount)) throw new RangeError("from= takes a whole number from 1 to seeds=");
const caseSec = Number(args.find((a) => a.startsWith("sec="))?.slice(4) ?? (chain ? 8 : 12));
if (!(Number.isInteger(caseSec) && caseSec >= 4)) throw new RangeError("sec= takes a whole number from 4");
const FS = 44100, TEMPI = [96, 120, 140, 150, 170, 84], SEEDS = Array.from({ length: seedCount - firstSeed + 1 }, (_, i) => i + firstSeed);
/** The tempo of a seed: the list in turn, shifted by one for each round of six seeds. */
const tempoOf = (seed: number): number => TEMPI[(seed - 1 + Math.floor((seed - 1) / TEMPI.length)) % TEMPI.length];
const mono = (c: Float32Array[]): Float32Array => Float32Array.from(c[0], (v, i) => 0.5 * (v + c[1][i]));
/** Candidates the low band turned away in the last case: seconds, test, reading. */
let turned: { t: number; test: KickTest; value: number }[] = [];
/** Kick onsets in seconds: the low band's alone, or the whole chain's kicks. */
const kicksOf = (a: Audio): number[] => {
  turned = [];
  if (!chain) return kickOnsets(mono(a.channels), FS, why ? (at, test, value) => turned.push({ t: at / FS, test, value }) : undefined).map((h) => h.at / FS);
  const drums = separate(a, { mode: "full", quality: "standard" }).stems.drums!;
  return findHits({ sampleRate: FS, channels: drums }, a, why ? (at, test, value) => turned.push({ t: at / FS, test, value }) : undefined).filter((h) => h.piece === "kick").map((h) => h.at / FS);
};
const beds: HitBed[] = chain ? ["held_chords", "plucked_chords", "band"] : HIT_BEDS;
console.log(`${process.argv[2] === "tuning" ? "tuning" : "check"} half${chain ? ", whole chain" : ""}: | bed | kick | true kicks | found | within 20 ms | worst count error | cases off by more than 5 % |`);
let ms = 0, all = 0;
for (const bed of beds) for (const k of [...half, null]) {
  let truth = 0, found = 0, placed = 0, worst = 0, off = 0;
  for (const seed of SEEDS) {
    const c = hitCase(k ? KICK_SHAPES[k] : null, bed, seed, tempoOf(seed), caseSec);
    const t0 = performance.now();
    const on = kicksOf(c.audio);
    ms += performance.now() - t0; all += c.audio.channels[0].length / FS;
    truth += c.kicks.length; found += on.length;
    if (why) {
      const name = `${bed} ${k ?? "none"} seed ${seed} ${tempoOf(seed)} BPM`;
      for (const t of c.kicks.filter((t) => !on.some((o) => Math.abs(o - t) < 0.05))) {
        const near = turned.filter((r) => Math.abs(r.t - t) < 0.06).map((r) => `${r.test} ${r.value.toFixed(2)} at ${(1000 * (r.t - t)).toFixed(0)} ms`);
        console.log(`  missed ${name}, kick ${t.toFixed(3)} s: ${near.join("; ") || "no onset"}`);
      }
      for (const o of on.filter((o) => !c.kicks.some((t) => Math.abs(o - t) < 0.05))) console.log(`  false ${name}, ${o.toFixed(3)} s`);
    }
    placed += c.kicks.filter((t) => on.some((o) => Math.abs(o - t) < 0.02)).length;
    const e = c.kicks.length ? Math.abs(on.length - c.kicks.length) / c.kicks.length : on.length ? 1 : 0;
    worst = Math.max(worst, e);
    if (e > 0.05) off++;
  }
  console.log(`| ${bed} | ${k ?? "none (no kick)"} | ${truth} | ${found} | ${placed} | ${(100 * worst).toFixed(1)} % | ${off}/${SEEDS.length} |`);
}
console.log(`time: ${(ms / all).toFixed(2)} ms per second of audio`);
