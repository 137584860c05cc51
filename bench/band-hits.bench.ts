// Live band's kick counter on a seeded set: seven kick shapes (with and without a beater click)
// over five beds (faint noise, held chords, a saw bass, plucked chords on every eighth, all of
// them), three grooves and six tempos, with the truth beside each case. Kick shapes are split into
// a tuning half and a check half; parameters were chosen on the tuning half only.
// Run: npx tsx bench/band-hits.bench.ts [tuning|check]
import { kickOnsets } from "../service/audio/band.ts";
import { CHECK_KICKS, hitCase, HIT_BEDS, KICK_SHAPES, TUNING_KICKS } from "../service/audio/band.fixtures.ts";

const half = process.argv[2] === "tuning" ? TUNING_KICKS : CHECK_KICKS;
const FS = 44100, TEMPI = [96, 120, 140, 150, 170, 84], SEEDS = [1, 2, 3, 4, 5, 6];
const mono = (c: Float32Array[]): Float32Array => Float32Array.from(c[0], (v, i) => 0.5 * (v + c[1][i]));
console.log(`${process.argv[2] === "tuning" ? "tuning" : "check"} half: | bed | kick | true kicks | found | within 20 ms | worst count error | cases off by more than 5 % |`);
let ms = 0, all = 0;
for (const bed of HIT_BEDS) for (const k of [...half, null]) {
  let truth = 0, found = 0, placed = 0, worst = 0, off = 0;
  for (const seed of SEEDS) {
    const c = hitCase(k ? KICK_SHAPES[k] : null, bed, seed, TEMPI[(seed - 1) % TEMPI.length]);
    const t0 = performance.now();
    const on = kickOnsets(mono(c.audio.channels), FS).map((h) => h.at / FS);
    ms += performance.now() - t0; all += c.audio.channels[0].length / FS;
    truth += c.kicks.length; found += on.length;
    placed += c.kicks.filter((t) => on.some((o) => Math.abs(o - t) < 0.02)).length;
    const e = c.kicks.length ? Math.abs(on.length - c.kicks.length) / c.kicks.length : on.length ? 1 : 0;
    worst = Math.max(worst, e);
    if (e > 0.05) off++;
  }
  console.log(`| ${bed} | ${k ?? "none (no kick)"} | ${truth} | ${found} | ${placed} | ${(100 * worst).toFixed(1)} % | ${off}/${SEEDS.length} |`);
}
console.log(`time: ${(ms / all).toFixed(2)} ms per second of audio`);
