// The tempo fix's bar start and lead-in on a seeded set of rock grooves (kick and chord on one and
// three, snare on two and four) at many tempi, opening on any beat of the bar, with and without a
// soft chord pickup before the first beat. Split by the tempo's family: tuning half below 120 BPM,
// check half from 120 up. Each case is already steady at its tempo, so the truth is the input.
// Run: npx tsx bench/bar-start.bench.ts [tuning|check]
import { alignTempo } from "../service/audio/tempo-align.ts";
import { rockTrack } from "../service/audio/tempo-align.fixtures.ts";

const half = process.argv[2] === "tuning" ? "tuning" : "check";
const TEMPI = half === "tuning" ? [84, 96, 104, 112] : [120, 132, 144, 160];
const FS = 44100, SEC = 16;
let exact = 0, cases = 0, barOk = 0, leadOk = 0, leads = 0, worstLen = 0;
const octave = { cases: 0, exact: 0, bar: 0 };
const rows: string[] = [];
for (const bpm of TEMPI) for (const offset of [0, 1, 2, 3]) for (const pickupBeats of [0, 0.5, 1.6]) {
  const period = 60 / bpm, first = pickupBeats ? 1 : 0;
  const beats = Array.from({ length: Math.floor((SEC - 0.3 - first) / period) + 1 }, (_, k) => first + k * period);
  const src = rockTrack(beats, SEC, pickupBeats * period, offset, FS);
  const r = alignTempo(src, { target: bpm });
  // The bar's first kick: the first beat whose place in the bar is one.
  const bar = beats[(4 - (offset % 4)) % 4 === 4 ? 0 : (4 - offset) % 4];
  // With a kick on one and three, one and three are told apart by nothing: either counts.
  const ok = [bar, bar - 2 * period, bar + 2 * period].some((t) => t >= -1e-9 && Math.abs(r.downbeat - t) < 0.01);
  const dLen = Math.abs(r.audio.channels[0].length - src.channels[0].length) / FS;
  cases++; if (ok) barOk++; if (dLen === 0) exact++;
  worstLen = Math.max(worstLen, dLen);
  if (pickupBeats) { leads++; if (dLen < 0.005) leadOk++; }
  if (!ok || dLen >= 0.005) rows.push(`| ${bpm} | ${offset} | ${pickupBeats} | ${r.downbeat.toFixed(3)} (want ${bar.toFixed(3)}) | ${(1000 * dLen).toFixed(1)} ms |`);
  // The same track told twice or half as fast: a re-count, the length to the sample, the bar start a kick.
  if (!pickupBeats) for (const [name, t] of [["double", 2 * bpm], ["half", bpm / 2]] as const) {
    const q = alignTempo(src, { target: t });
    const same = q.audio.channels[0].length === src.channels[0].length, qOk = [bar, bar - 2 * period, bar + 2 * period].some((b) => b >= -1e-9 && Math.abs(q.downbeat - b) < 0.01);
    octave.cases++; if (same) octave.exact++; if (qOk) octave.bar++;
    if (!same || !qOk) rows.push(`| ${bpm} (${name}) | ${offset} | 0 | ${q.downbeat.toFixed(3)} (want ${bar.toFixed(3)}) | ${q.audio.channels[0].length - src.channels[0].length} samples |`);
  }
}
console.log(`${half} half, Double and Half: ${octave.cases} cases; length to the sample ${octave.exact}/${octave.cases}; bar start right ${octave.bar}/${octave.cases}`);
console.log(`${half} half: ${cases} cases; bar start right ${barOk}/${cases}; lead-in kept (length within 5 ms) ${leadOk}/${leads}; worst length change ${(1000 * worstLen).toFixed(1)} ms; exact length ${exact}/${cases}`);
if (rows.length) console.log("| BPM | opens on beat | pickup, beats | bar start | length change |\n|---|---|---|---|---|\n" + rows.join("\n"));
