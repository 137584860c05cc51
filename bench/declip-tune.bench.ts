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
// `tuning turn` scores how near a pile turned back as round tops the looser readings are no longer asked.
// Beside each family's 5 s copies the half holds 4 s copies of another seed (whole ones, and cut by
// 4 dB and more): a short copy has few crests at its top, so chance can pile them up.
// DECLIP_FAMILIES (a comma list) narrows a run, so a half can be spread over processes.
import { CHECK, TUNING, FORMATS, cases, through } from "./declip-set.ts";
import { ClipMeter, clipRegions, edgeRipple, flatShare, pileDecision, pileTest, PILE_DEFAULTS, type PileOptions } from "../service/audio/clip-detect.ts";

/** The crests' histogram is binned 0.01 dB from +12 dBFS down, as the meter bins it. */
const fineOf = (v: number): number => Math.floor((12 - 20 * Math.log10(v)) / 0.01);
/** The flat share at the pile less that of the crests topping out 1 to 3 dB under its floor (none there: 0). */
function flatStep(crests: Uint32Array, floor: number, flat: number): number {
  const e = fineOf(floor);
  return flatShare(crests, e, flat) - flatShare(crests, e + 300, flat, e + 100, 0);
}

const half = (process.argv[2] === "check" ? CHECK : TUNING).filter((f) => !process.env.DECLIP_FAMILIES || process.env.DECLIP_FAMILIES.split(",").includes(f));
type Read = ReturnType<ClipMeter["histogram"]> & { cut: boolean; depth: number; name: string; ripple: Map<number, number>; chance: boolean[] };
const LOOSE = [1.2, 1.3, 1.4, 1.5, 1.75], RIPPLE = [0, 1, 1.5, 2, 3, 4], ALPHA = [0, 1e-2, 1e-3, 5e-4, 3e-4, 2e-4, 1e-4, 1e-5, 1e-6, 1e-7, 1e-8, 1e-10];
// The whole decision's settings scored by `alpha`, by `ratio` and by `both` (the rest at the defaults).
const WHOLE: Partial<PileOptions>[] = process.argv[3] === "alpha" ? ALPHA.map((alpha) => ({ alpha }))
  : process.argv[3] === "both" ? [3, 2.75, 2.5, 2.25, 2, 1.75, 1.5, 1.25, 1].map((bothRipple) => ({ bothRipple }))
  : process.argv[3] === "turn" ? [-1, 0, 0.5, 1, 2, 100].map((turnDb) => ({ turnDb }))
  : process.argv[3] === "ratio" ? [1.9, 2, 2.05, 2.1, 2.15, 2.2, 2.3].flatMap((ratio) => [1.3, 1.4, 1.5].flatMap((looseRatio) => [1e-3, 3e-4, 1e-4, 1e-5].map((alpha) => ({ ratio, looseRatio, alpha })))) : [];
const read: Read[] = [];
const short = (fam: string): ReturnType<typeof cases> => cases(fam, 2, 4).filter((c) => c.kind !== "cut" || c.depth >= 4);
for (const fam of half) for (const [tag, set] of [["", cases(fam)], [" 4 s", short(fam)]] as const) for (const c of set) for (const f of FORMATS) {
  const a = through(c.audio, f), m = new ClipMeter(2, a.sampleRate);
  m.push(a.channels);
  const h = m.histogram(), ripple = new Map<number, number>();
  // The ringing at each looser pile's floor, read while the samples are at hand.
  if (process.argv[3] === "ripple" && !h.exact && !h.pcm) for (const r of LOOSE) { const d = pileDecision(h, { ...PILE_DEFAULTS, ratio: r }); if (d.clipped) ripple.set(r, edgeRipple(a.channels, a.sampleRate, d.floor)); }
  // The meter read once; its result taken at each setting (the spots' check is clipRegions').
  const chance = WHOLE.map((w) => clipRegions(a, m.result({ ...PILE_DEFAULTS, ...w }, a.channels)).clipped);
  read.push({ ...h, cut: c.kind === "cut", depth: c.depth, name: `${fam}${tag} ${c.kind} ${c.depth} ${f}`, ripple, chance });
}
if (WHOLE.length) {
  for (const [k, w] of WHOLE.entries()) {
    const fp = read.filter((r) => !r.cut && r.chance[k]), fn = read.filter((r) => r.cut && r.depth >= 4 && !r.chance[k]);
    console.log(`${Object.entries(w).map(([key, v]) => `${key} ${v}`).join(", ")}: fp ${fp.length} (4 s ${fp.filter((r) => r.name.includes(" 4 s")).length}) fn ${fn.length} (4 s ${fn.filter((r) => r.name.includes(" 4 s")).length})`);
    console.log(`  read clipped: ${fp.map((r) => r.name).join("; ")}`);
    console.log(`  missed: ${fn.map((r) => r.name).join("; ")}`);
  }
  console.log(`non-cut cases ${read.filter((r) => !r.cut).length}, cut >= 4 dB ${read.filter((r) => r.cut && r.depth >= 4).length}`);
  process.exit(0);
}
if (process.argv[3] === "ripple") {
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
if (process.argv[3] === "bands") {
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
const rows: [number, number, string][] = [];
const t0 = performance.now();
// The search's reach and widths as chosen before the crest test; the thresholds it lets loosen, and the crests' flatness.
const grid = process.argv[3] === "wide";
for (const rangeDb of grid ? [3, 4, 6] : [3]) for (const outliers of grid ? [1e-4, 1e-3] : [1e-3]) for (const scales of grid ? [4, 5] : [4]) for (const gap of grid ? [1, 2] : [2]) for (const clear of grid ? [1, 2] : [1])
for (const ratio of [1.5, 1.75, 1.9, 2, 2.1, 2.5]) for (const share of [1e-4, 3e-4]) for (const bump of [1]) for (const ceiling of [1, 1.5, 2, 4, Infinity]) for (const flat of [0.8, 0.85]) for (const flatShare of [0, 0.05, 0.1, 0.15, 0.2, 0.3]) for (const step of [0, 0.1, 0.15, 0.2]) {
  const o: PileOptions = { rangeDb, outliers, halfDb: 0.05, scales, reachDb: 1, gap, clear, ratio, share, bump, ceiling, flat, flatShare, looseRatio: PILE_DEFAULTS.looseRatio, ripple: 0, speedDb: 0, pileSpeedDb: -1, alpha: PILE_DEFAULTS.alpha, bothRatio: PILE_DEFAULTS.bothRatio, bothRipple: PILE_DEFAULTS.bothRipple, turnDb: PILE_DEFAULTS.turnDb };
  let fp = 0, fn = 0;
  for (const r of read) {
    let said = r.exact;
    if (!said && !r.pcm) { const d = pileDecision(r, o); said = d.clipped && (step === 0 || flatStep(r.crests, d.floor, flat) >= step); }
    if (!r.cut && said) fp++;
    if (r.cut && r.depth >= 4 && !said) fn++;
  }
  rows.push([fp, fn, JSON.stringify({ ...o, step })]);
}
// A stable sort: among equal scores the first listed stays first.
rows.sort((a, b) => a[0] + a[1] - b[0] - b[1] || a[0] - b[0]);
console.log(`grid ${((performance.now() - t0) / 1000).toFixed(0)} s`);
for (const r of rows.slice(0, 25)) console.log(`fp ${r[0]} fn ${r[1]} ${r[2]}`);
console.log(`non-cut cases ${read.filter((r) => !r.cut).length}, cut >= 4 dB ${read.filter((r) => r.cut && r.depth >= 4).length}`);
