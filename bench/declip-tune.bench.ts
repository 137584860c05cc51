// Chooses the histogram test's and the crest test's parameters on the tuning half: every case's histograms are read once,
// then each setting is scored by its false positives (clean, limited, saturated read clipped) and
// false negatives (cut by 4 dB or more read whole), over every format; ties go to the setting
// listed first (the narrowest search, the fewest window widths, no step test).
//   npx tsx bench/declip-tune.bench.ts [tuning [wide]]
// `tuning bands` prints, for each cut of 4 dB or more read whole, the window of most excess at each
// width (at least its line, 0.1 % of the samples over it) and the share of flat crests there.
// The grid also scores a step test the decision does not hold (it did not separate the tuning half's
// errors): a cut flattens exactly the crests that reach it, so the flat share at the pile should
// stand `step` over that of the crests topping out 1 to 3 dB under its floor, where a saturator
// rounds every loud crest more the louder it is.
// `tuning ripple` scores the looser pile confirmed by its ringing at the copy's band edge (the other
// thresholds at the decision's defaults): its ratio and the ringing asked, against the decision
// without it; a setting that reads a whole copy clipped that the decision without it reads whole is
// listed apart, as it would add a false positive.
// `tuning alpha` scores the chance test's level (the whole decision, as the check reads it): a
// pile counts only where its crests are unlikely under its line's prediction at that level.
// `tuning ratio` scores the strict and the looser pile's ratios with that level, the same way.
// `tuning both` scores the ringing asked of a pile whose crests also cross fast, the same way.
// Beside each family's 5 s copies the half holds 4 s copies of another seed (whole ones, and cut by
// 4 dB and more): a short copy has few crests at its top, so chance can pile them up.
// `tuning cells` scores the whole decision's settings listed in DECLIP_CELLS (a JSON list of options
// over the defaults), each against the first copy by copy.
// `seeds=1-4` (or `seeds=1,3`) reads each seed's 5 s copies (the 4 s copies stay one set) and gives
// each row's errors by seed, with the copies a setting newly reads wrong against the defaults.
// DECLIP_FAMILIES (a comma list) narrows a run, so a half can be spread over processes.
// `tuning cells` with DECLIP_VERDICTS writes each copy's verdicts; `tuning lofo <files>` reads them, one family left out at a time.
import { appendFileSync, readFileSync } from "node:fs";
import { CHECK, TUNING, FORMATS, cached, cases, fillCache, seedsArg, type Case, type Format } from "./declip-set.ts";
import { ClipMeter, clipRegions, edgeRipple, flatShare, pileDecision, pileTest, PILE_DEFAULTS, type PileOptions } from "../service/audio/clip-detect.ts";

/** The crests' histogram is binned 0.01 dB from +12 dBFS down, as the meter bins it. */
const fineOf = (v: number): number => Math.floor((12 - 20 * Math.log10(v)) / 0.01);
/** The flat share at the pile less that of the crests topping out 1 to 3 dB under its floor (none there: 0). */
function flatStep(crests: Uint32Array, floor: number, flat: number): number {
  const e = fineOf(floor);
  return flatShare(crests, e, flat) - flatShare(crests, e + 300, flat, e + 100, 0);
}

const { seeds, rest: args } = seedsArg(process.argv.slice(2)), [halfArg, mode] = args, many = seeds.length > 1;
// `lofo` reads the verdicts `cells` wrote (the files after it; DECLIP_CELLS as the cells were run, the defaults' {} first)
// and leaves one family out at a time: each setting of one option is chosen on the other families (ties keep the one
// listed first, the defaults), and scored on the family left out. The score is whole copies read clipped plus cuts of
// 4 dB and more missed, over the seeds' 5 s copies (the 4 s copies are printed apart).
if (mode === "lofo") {
  type Row = { fam: string; set: string; cut: boolean; depth: number; said: string };
  const cells = JSON.parse(process.env.DECLIP_CELLS ?? "[{}]") as Partial<PileOptions>[];
  const rows = args.slice(2).flatMap((f) => readFileSync(f, "utf8").split("\n").filter(Boolean).map((l) => JSON.parse(l) as Row));
  if (rows.some((r) => r.said.length !== cells.length)) throw new Error("the verdicts were read with other cells");
  const fams = [...new Set(rows.map((r) => r.fam))];
  // Per family and cell: [whole read clipped, cuts of 4 dB and more missed, cuts of 1-2 dB missed], 5 s copies and 4 s apart.
  const tally = (short: boolean): Map<string, number[][]> => new Map(fams.map((f) => [f, cells.map((_, k) => {
    const t = [0, 0, 0];
    for (const r of rows) if (r.fam === f && (r.set === "4 s") === short) {
      const said = r.said[k] === "1";
      if (!r.cut && said) t[0]++; else if (r.cut && r.depth >= 4 && !said) t[1]++; else if (r.cut && r.depth < 4 && !said) t[2]++;
    }
    return t;
  })]));
  const T = tally(false), S = tally(true), err = (f: string, k: number): number => T.get(f)![k][0] + T.get(f)![k][1];
  const sum = (m: Map<string, number[][]>, k: number, i: number): number => fams.reduce((a, f) => a + m.get(f)![k][i], 0);
  const label = (k: number): string => Object.entries(cells[k]).map(([key, v]) => `${key} ${v}`).join(", ") || "the defaults";
  console.log(`families ${fams.join(", ")}; copies ${rows.filter((r) => r.set !== "4 s").length} (4 s ${rows.filter((r) => r.set === "4 s").length})`);
  console.log("cell | whole read clipped | cuts >= 4 missed | cuts 1-2 missed | 4 s (clipped/missed) | by family against the defaults (clipped/missed)");
  for (const k of cells.keys()) {
    const moved = fams.filter((f) => T.get(f)![k].some((v, i) => i < 2 && v !== T.get(f)![0][i])).map((f) => `${f} ${T.get(f)![k][0] - T.get(f)![0][0]}/${T.get(f)![k][1] - T.get(f)![0][1]}`);
    console.log(`${label(k)} | ${sum(T, k, 0)} | ${sum(T, k, 1)} | ${sum(T, k, 2)} | ${sum(S, k, 0)}/${sum(S, k, 1)} | ${moved.join(", ") || "none"}`);
  }
  // The cells that set the same options, with the defaults, are one option's settings.
  const groups = new Map<string, number[]>();
  cells.forEach((c, k) => { const g = Object.keys(c).sort().join("+"); if (k > 0) groups.set(g, [...(groups.get(g) ?? [0]), k]); });
  // Held out twice: ties to the defaults, and ties to the option's first listed setting (its off, where one is listed
  // first), so a reading that buys nothing on the other families goes.
  const fold = (ks: number[]): { held: number; moves: string[] } => {
    let held = 0;
    const moves: string[] = [];
    for (const f of fams) {
      const rest = (k: number): number => fams.reduce((a, o) => (o === f ? a : a + err(o, k)), 0);
      const best = ks.reduce((b, k) => (rest(k) < rest(b) ? k : b), ks[0]);
      held += err(f, best);
      if (best !== 0) moves.push(`${f} ${label(best)} (${err(f, 0)} -> ${err(f, best)})`);
    }
    return { held, moves };
  };
  console.log("option | held out at the defaults | chosen on the rest, ties to the defaults | ties to the first listed | folds that move (ties to the defaults): family, chosen (its errors at the defaults -> chosen)");
  for (const [g, ks] of groups) {
    const a = fold(ks), b = fold([...ks.slice(1, 2), 0, ...ks.slice(2)]);
    console.log(`${g} | ${fams.reduce((n, f) => n + err(f, 0), 0)} | ${a.held} | ${b.held} (${label(ks[1])}) | ${a.moves.join("; ") || "none"}`);
  }
  process.exit(0);
}
const half = (halfArg === "check" ? CHECK : TUNING).filter((f) => !process.env.DECLIP_FAMILIES || process.env.DECLIP_FAMILIES.split(",").includes(f));
type Read = ReturnType<ClipMeter["histogram"]> & { cut: boolean; depth: number; name: string; set: string; wav: boolean; ripple: Map<number, number>; chance: boolean[] };
const LOOSE = [1.2, 1.3, 1.4, 1.5, 1.75], RIPPLE = [0, 1, 1.5, 2, 3, 4], ALPHA = [0, 1e-2, 1e-3, 5e-4, 3e-4, 2e-4, 1e-4, 1e-5, 1e-6, 1e-7, 1e-8, 1e-10];
// The whole decision's settings scored by `alpha`, by `ratio` and by `both` (the rest at the defaults).
const WHOLE: Partial<PileOptions>[] = mode === "alpha" ? ALPHA.map((alpha) => ({ alpha }))
  : mode === "both" ? [3, 2.75, 2.5, 2.25, 2, 1.75, 1.5, 1.25, 1].map((bothRipple) => ({ bothRipple }))
  : mode === "ratio" ? [1.9, 2, 2.05, 2.1, 2.15, 2.2, 2.3].flatMap((ratio) => [1.3, 1.4, 1.5].flatMap((looseRatio) => [1e-3, 3e-4, 1e-4, 1e-5].map((alpha) => ({ ratio, looseRatio, alpha })))) : [];
if (mode === "cells") WHOLE.push(...(JSON.parse(process.env.DECLIP_CELLS ?? "[{}]") as Partial<PileOptions>[]));
// Each copy's verdict under every cell, one JSON line a copy, for `lofo` to read without the audio.
const verdictsOut = mode === "cells" ? process.env.DECLIP_VERDICTS : undefined;
const read: Read[] = [];
const short = (fam: string): ReturnType<typeof cases> => cases(fam, 2, 4).filter((c) => c.kind !== "cut" || c.depth >= 4);
// Seed 1's copies keep their names; another seed's carry it.
// DECLIP_SHORT=0 leaves the 4 s copies off (a half whose short copies are not cached yet, read once).
const sets = (fam: string): [string, string, Case[]][] => [...seeds.map((sd): [string, string, Case[]] => [sd === 1 ? "" : ` s${sd}`, `s${sd}`, cases(fam, sd)]), ...(process.env.DECLIP_SHORT === "0" ? [] : [[" 4 s", "4 s", short(fam)] as [string, string, Case[]]])];
for (const fam of half) for (const [tag, set, cs] of sets(fam)) {
  await fillCache(cs.flatMap((c) => FORMATS.map((f): [Case, Format] => [c, f])));
  for (const c of cs) for (const f of FORMATS) {
  const a = cached(c, f), m = new ClipMeter(2, a.sampleRate);
  m.push(a.channels);
  const h = m.histogram(), ripple = new Map<number, number>();
  // The ringing at each looser pile's floor, read while the samples are at hand.
  if (mode === "ripple" && !h.exact && !h.pcm) for (const r of LOOSE) { const d = pileDecision(h, { ...PILE_DEFAULTS, ratio: r }); if (d.clipped) ripple.set(r, edgeRipple(a.channels, a.sampleRate, d.floor)); }
  // The meter read once; its result taken at each setting (the spots' check is clipRegions').
  const chance = WHOLE.map((w) => clipRegions(a, m.result({ ...PILE_DEFAULTS, ...w }, a.channels)).clipped);
  const name = `${fam}${tag} ${c.kind} ${c.depth} ${f}`, cut = c.kind === "cut";
  if (verdictsOut) appendFileSync(verdictsOut, JSON.stringify({ fam, set, cut, depth: c.depth, name, said: chance.map(Number).join("") }) + "\n");
  // Rows of the crests' histogram past READ_DB under the top are empty and never read; left off, four seeds fit in memory.
  const crests = h.crests.slice(0, Math.min(h.hist.length, fineOf(h.top) + 1300) * (h.crests.length / h.hist.length));
  read.push({ ...h, crests, cut, depth: c.depth, name, set, wav: f === "wav", ripple, chance });
  }
}
const SETS = [...seeds.map((sd) => `s${sd}`), "4 s"];
/** Errors by seed (and the 4 s set) of one setting's verdicts. */
const bySet = (said: (r: Read, i: number) => boolean): string => SETS.map((t) => {
  let fp = 0, fn = 0;
  read.forEach((r, i) => { if (r.set !== t) return; if (!r.cut && said(r, i)) fp++; if (r.cut && r.depth >= 4 && !said(r, i)) fn++; });
  return `${t} ${fp}/${fn}`;
}).join(", ");
/** Against a base's verdicts, copy by copy: whole copies newly read clipped, cuts of 4 dB and more newly read whole, WAV verdicts changed, and cuts found. */
function against(base: boolean[], said: boolean[]): { fp: Read[]; fn: Read[]; wav: number; found: Read[] } {
  const fp = read.filter((r, i) => !r.cut && said[i] && !base[i]), fn = read.filter((r, i) => r.cut && r.depth >= 4 && !said[i] && base[i]);
  return { fp, fn, wav: read.filter((r, i) => r.wav && said[i] !== base[i]).length, found: read.filter((r, i) => r.cut && r.depth >= 4 && said[i] && !base[i]) };
}
if (WHOLE.length) {
  for (const [k, w] of WHOLE.entries()) {
    const fp = read.filter((r) => !r.cut && r.chance[k]), fn = read.filter((r) => r.cut && r.depth >= 4 && !r.chance[k]);
    console.log(`${Object.entries(w).map(([key, v]) => `${key} ${v}`).join(", ")}: fp ${fp.length} (4 s ${fp.filter((r) => r.name.includes(" 4 s")).length}) fn ${fn.length} (4 s ${fn.filter((r) => r.name.includes(" 4 s")).length})`);
    console.log(`  read clipped: ${fp.map((r) => r.name).join("; ")}`);
    console.log(`  missed: ${fn.map((r) => r.name).join("; ")}`);
    if (many || mode === "cells") {
      const b = against(read.map((r) => r.chance[0]), read.map((r) => r.chance[k]));
      console.log(`  by seed (read clipped/missed): ${bySet((r) => r.chance[k])}; against the first: ${b.fp.length} newly read clipped, ${b.fn.length} cuts newly whole, ${b.found.length} found, WAV changed ${b.wav}`);
      if (k > 0) console.log(`  newly read clipped: ${b.fp.map((r) => r.name).join("; ")}\n  newly whole: ${b.fn.map((r) => r.name).join("; ")}\n  found: ${b.found.map((r) => r.name).join("; ")}`);
    }
  }
  console.log(`non-cut cases ${read.filter((r) => !r.cut).length}, cut >= 4 dB ${read.filter((r) => r.cut && r.depth >= 4).length}`);
  process.exit(0);
}
if (mode === "ripple") {
  const base = read.map((r) => r.exact || (!r.pcm && pileDecision(r).clipped));
  const out: [number, number, number, string][] = [];
  for (const looseRatio of LOOSE) for (const ripple of RIPPLE) {
    let fp = 0, fn = 0, added = 0;
    read.forEach((r, i) => {
      const said = base[i] || (ripple > 0 && (r.ripple.get(looseRatio) ?? 0) >= ripple);
      if (!r.cut && said) { fp++; if (!base[i]) added++; }
      if (r.cut && r.depth >= 4 && !said) fn++;
    });
    out.push([added, fp, fn, JSON.stringify({ looseRatio, ripple })]);
  }
  // Settings that add no false positive first, then by errors; ties keep the order listed.
  out.sort((a, b) => Math.sign(a[0]) - Math.sign(b[0]) || a[1] + a[2] - b[1] - b[2] || a[1] - b[1]);
  for (const r of out) console.log(`new fp ${r[0]} fp ${r[1]} fn ${r[2]} ${r[3]}`);
  for (const [i, r] of read.entries()) if (r.ripple.size && !base[i]) console.log(`${r.name}: ${[...r.ripple].map(([k, v]) => `${k}: ${v.toFixed(2)}`).join(", ")}`);
  process.exit(0);
}
if (mode === "bands") {
  const db = (v: number): string => (20 * Math.log10(v)).toFixed(2);
  // The fine histogram's bands are 0.01 dB from +12 dBFS down, as the meter bins them.
  for (const r of read.filter((k) => k.cut && k.depth >= 4 && !k.exact && !k.pcm && !pileDecision(k).clipped)) {
    console.log(`${r.name}: peak ${db(r.top)} dBFS`);
    for (let s = 0; s < 5; s++) {
      const d = pileTest(r.hist, r.total, r.top, { ...PILE_DEFAULTS, halfDb: PILE_DEFAULTS.halfDb * 2 ** s, scales: 1, ratio: 1, share: 1e-3 });
      console.log(`  ±${(PILE_DEFAULTS.halfDb * 2 ** s).toFixed(2)} dB: ` + (d ? `at ${db(d.level)} dBFS, ${d.ratio.toFixed(2)} times its line, excess ${(100 * d.excess).toFixed(2)} %, flat crests ${flatShare(r.crests, fineOf(d.floor), PILE_DEFAULTS.flat).toFixed(2)}` : "none"));
    }
  }
  process.exit(0);
}
const rows: [number, number, string, string][] = [];
const t0 = performance.now();
const verdicts = (o: PileOptions, step: number): boolean[] => read.map((r) => {
  let said = r.exact;
  if (!said && !r.pcm) { const d = pileDecision(r, o); said = d.clipped && (step === 0 || flatStep(r.crests, d.floor, o.flat) >= step); }
  return said;
});
const cell = (o: Partial<PileOptions>): PileOptions => ({ ...PILE_DEFAULTS, halfDb: 0.05, reachDb: 1, ...o, ripple: 0, speedDb: 0, pileSpeedDb: -1 });
// The defaults' own cell, each copy's verdict: a cell with more seeds is read against it.
const D = PILE_DEFAULTS, home = JSON.stringify({ ...cell({}), step: 0 }), base = many ? verdicts(cell({}), 0) : [];
const baseErrors = read.filter((r, i) => many && (r.cut ? r.depth >= 4 && !base[i] : base[i])).length;
const gains: string[] = [], flatAt = flatShare, flats = read.map(() => new Map<string, [number, number]>());
// The search's reach and widths as chosen before the crest test; the thresholds it lets loosen, and the crests' flatness.
const grid = mode === "wide";
for (const rangeDb of grid ? [3, 4, 6] : [D.rangeDb]) for (const scales of grid ? [4, 5] : [D.scales]) for (const gap of grid ? [1, 2] : [D.gap]) for (const clear of grid ? [1, 2] : [D.clear])
for (const ratio of [1.5, 1.75, 1.9, 2, 2.1, 2.5]) for (const share of [1e-4, 3e-4]) for (const bump of [1]) for (const ceiling of [1, 1.5, 2, 4, Infinity]) {
  // The window search does not read the crests' flatness: it runs once here, the crest tests after it as pileDecision asks them.
  const piles = read.map((r) => (r.exact || r.pcm ? null : pileDecision(r, { ...cell({ rangeDb, scales, gap, clear, ratio, share, bump, ceiling }), flatShare: 0 })));
  for (const flat of [0.8, 0.85]) for (const flatShare of [0, 0.05, 0.1, 0.15, 0.2, 0.3]) for (const step of [0, 0.1, 0.15, 0.2]) {
  const o: PileOptions = { rangeDb, halfDb: 0.05, scales, reachDb: 1, gap, clear, ratio, share, bump, onMusic: D.onMusic, ceiling, flat, flatShare, looseRatio: D.looseRatio, ripple: 0, speedDb: 0, speedNearDb: D.speedNearDb, speedFarDb: D.speedFarDb, pileSpeedDb: -1, alpha: D.alpha, bothRatio: D.bothRatio, bothRipple: D.bothRipple, longWaveMs: D.longWaveMs, longDb: D.longDb, lowHz: D.lowHz, lowShare: D.lowShare, horn: D.horn };
  const said = read.map((r, i) => {
    const d = piles[i];
    if (r.exact || !d || !d.clipped) return r.exact;
    // Many cells find the same floor: its two crest readings are kept per copy.
    const key = `${d.floor} ${flat}`, got = flats[i].get(key) ?? [flatAt(r.crests, fineOf(d.floor), flat), flatStep(r.crests, d.floor, flat)];
    flats[i].set(key, got);
    return (flatShare === 0 || got[0] >= flatShare) && (step === 0 || got[1] >= step);
  }), json = JSON.stringify({ ...o, step });
  const fp = read.filter((r, i) => !r.cut && said[i]).length, fn = read.filter((r, i) => r.cut && r.depth >= 4 && !said[i]).length;
  let more = "";
  if (many) {
    const b = against(base, said);
    more = ` | ${bySet((_, i) => said[i])} | against the defaults: +${b.fp.length} read clipped, +${b.fn.length} missed, ${b.found.length} found, WAV changed ${b.wav}`;
    // Better with no copy of any seed newly wrong: a cell the wider evidence would take.
    if (json !== home && !b.fp.length && !b.fn.length && !b.wav && fp + fn < baseErrors) gains.push(`fp ${fp} fn ${fn} ${json}${more}`);
  }
  rows.push([fp, fn, json, more]);
  }
}
// A stable sort: among equal scores the first listed stays first.
const order = rows.map((r, i) => i).sort((a, b) => rows[a][0] + rows[a][1] - rows[b][0] - rows[b][1] || rows[a][0] - rows[b][0] || a - b);
console.log(`grid ${((performance.now() - t0) / 1000).toFixed(0)} s`);
for (const i of order.slice(0, 25)) console.log(`fp ${rows[i][0]} fn ${rows[i][1]} ${rows[i][2]}${rows[i][3]}`);
if (many) {
  const at = order.findIndex((i) => rows[i][2] === home), h = at < 0 ? null : rows[order[at]];
  console.log(h ? `the defaults' cell: rank ${at + 1} of ${rows.length}, fp ${h[0]} fn ${h[1]}${h[3]}` : `the defaults' cell is not in this grid`);
  console.log(`cells with fewer errors and no copy newly wrong: ${gains.length}`);
  for (const g of gains.slice(0, 25)) console.log(g);
}
console.log(`non-cut cases ${read.filter((r) => !r.cut).length}, cut >= 4 dB ${read.filter((r) => r.cut && r.depth >= 4).length}`);
