// The declipper against its evaluation set (bench/declip-set.ts), on one half of the families:
//   npx tsx bench/declip-eval.bench.ts detect check     false positives and negatives by format and depth, and the copies read unsure
//   npx tsx bench/declip-eval.bench.ts repair check     SDR gain (beside bench/aspade.py's reference), crest height given back, runs too tall, time
// `detect tuning raw` prints each case's pile figures with the thresholds off, to choose them.
// `detect check short` reads 4 s copies of another seed (whole ones, and cut by 4 dB and more), each
// cell as without the chance test → with it: a short copy has few crests at its top.
// `detect tuning|check seeds=1-4` (or `seeds=1,3`; 1 when not given) reads each seed's copies and gives each
// seed's table and the total. The decoded copies are cached outside the tree (bench/declip-set.ts, DECLIP_CACHE).
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { CHECK, TUNING, FORMATS, cached, cases, fillCache, seedsArg, through, type Case, type Format } from "./declip-set.ts";
import { clipDecision, clipRegions, PILE_DEFAULTS } from "../service/audio/clip-detect.ts";
import { declipInPlace, SPADE_DEFAULTS, type SpadeOptions } from "../service/audio/declip.ts";
import type { Audio } from "../service/audio/types.ts";

const { seeds, rest } = seedsArg(process.argv.slice(2));
const [mode = "detect", half = "check", extra = ""] = rest;
// DECLIP_FAMILIES and DECLIP_DEPTHS (comma lists) narrow a run, so the halves can be spread over processes.
const families = process.env.DECLIP_FAMILIES ? process.env.DECLIP_FAMILIES.split(",") : half === "tuning" ? TUNING : CHECK;
const repairDepths = process.env.DECLIP_DEPTHS ? process.env.DECLIP_DEPTHS.split(",").map(Number) : [2, 4, 6, 10];
const label = (c: Case): string => (c.kind === "cut" ? `cut ${c.depth}` : c.kind === "saturated" ? `saturated ${c.depth}` : c.kind);

if (mode === "detect" && extra === "short") {
  const rows = new Map<string, Map<string, [number, number, number]>>();
  for (const fam of families) {
    for (const c of cases(fam, 2, 4).filter((k) => k.kind !== "cut" || k.depth >= 4)) {
      for (const f of FORMATS) {
        const a = through(c.audio, f), want = c.kind === "cut";
        const without = clipRegions(a, clipDecision(a, { ...PILE_DEFAULTS, alpha: 0 })).clipped, said = clipRegions(a).clipped;
        const row = rows.get(label(c)) ?? new Map<string, [number, number, number]>();
        const cell = row.get(f) ?? [0, 0, 0];
        cell[0] += without === want ? 0 : 1; cell[1] += said === want ? 0 : 1; cell[2]++;
        row.set(f, cell); rows.set(label(c), row);
        if (without !== said) console.log(`${fam} ${label(c)} ${f}: ${without} → ${said}`);
      }
    }
  }
  console.log(`| case (${half} half, 4 s: ${families.join(", ")}) | ${FORMATS.join(" | ")} |`);
  console.log(`|---|${FORMATS.map(() => "---").join("|")}|`);
  for (const [k, row] of rows) console.log(`| ${k} ${k.startsWith("cut") ? "(missed)" : "(read clipped)"} | ${FORMATS.map((f) => `${row.get(f)![0]}/${row.get(f)![2]} → ${row.get(f)![1]}/${row.get(f)![2]}`).join(" | ")} |`);
} else if (mode === "detect") {
  // Each cell: wrong, copies, and those read unsure (whole, but the test cannot tell).
  type Rows = Map<string, Map<string, [number, number, number]>>;
  const total: Rows = new Map(), bySeed = new Map<number, Rows>();
  const add = (rows: Rows, k: string, f: string, wrong: boolean, unsure: boolean): void => {
    const row = rows.get(k) ?? new Map<string, [number, number, number]>();
    const cell = row.get(f) ?? [0, 0, 0];
    cell[0] += wrong ? 1 : 0; cell[1]++; cell[2] += unsure ? 1 : 0;
    row.set(f, cell); rows.set(k, row);
  };
  for (const seed of seeds) {
    const rows: Rows = new Map();
    bySeed.set(seed, rows);
    for (const fam of families) {
      const cs = cases(fam, seed);
      await fillCache(cs.flatMap((c) => FORMATS.map((f): [Case, Format] => [c, f])));
      for (const c of cs) {
        for (const f of FORMATS) {
          const a = cached(c, f);
          if (extra === "raw") {
            const d = clipDecision(a, { ...PILE_DEFAULTS, ratio: 0, share: -1, alpha: 0 });
            console.log([...(seeds.length > 1 ? [`s${seed}`] : []), fam, label(c), f, d.exact ? "exact" : "", d.ratio.toFixed(2), (d.excess * 1e6).toFixed(0), (20 * Math.log10(d.level || 1e-9)).toFixed(2)].join("\t"));
            continue;
          }
          const r = clipRegions(a), wrong = r.clipped !== (c.kind === "cut");
          add(rows, label(c), f, wrong, r.decision.unsure); add(total, label(c), f, wrong, r.decision.unsure);
        }
      }
    }
  }
  const table = (rows: Rows, what: string): void => {
    console.log(`| case (${what}: ${families.join(", ")}) | ${FORMATS.join(" | ")} | unsure |`);
    console.log(`|---|${FORMATS.map(() => "---").join("|")}|---|`);
    for (const [k, row] of rows) {
      const cells = [...row.values()], unsure = cells.reduce((t, c) => t + c[2], 0), n = cells.reduce((t, c) => t + c[1], 0);
      console.log(`| ${k} ${k.startsWith("cut") ? "(missed)" : "(read clipped)"} | ${FORMATS.map((f) => `${row.get(f)![0]}/${row.get(f)![1]}`).join(" | ")} | ${unsure}/${n} |`);
    }
  };
  /** Whole copies read clipped and cuts of 4 dB and more missed, over every format. */
  const sum = (rows: Rows): string => {
    let w = 0, wn = 0, c = 0, cn = 0, wu = 0, cu = 0;
    for (const [k, row] of rows) for (const [x, n, u] of row.values()) {
      if (!k.startsWith("cut")) { w += x; wn += n; wu += u; } else if (Number(k.slice(4)) >= 4) { c += x; cn += n; cu += u; }
    }
    return `whole read clipped ${w}/${wn} (unsure ${wu}), cuts of 4 dB and more missed ${c}/${cn} (unsure ${cu})`;
  };
  if (extra !== "raw" && seeds.length === 1 && seeds[0] === 1) table(total, `${half} half`);
  else if (extra !== "raw") {
    for (const [seed, rows] of bySeed) { table(rows, `${half} half, seed ${seed}`); console.log(`\nseed ${seed}: ${sum(rows)}\n`); }
    if (seeds.length > 1) { table(total, `${half} half, seeds ${seeds.join(", ")}`); console.log(`\nseeds ${seeds.join(", ")}: ${sum(total)}`); }
  }
}

/** SDR of `x` against `ref`, dB. */
function sdr(ref: Audio, x: Audio): number {
  let e = 0, p = 0;
  for (let c = 0; c < ref.channels.length; c++) { const r = ref.channels[c], y = x.channels[c]; for (let i = 0; i < r.length; i++) { p += r[i] * r[i]; e += (r[i] - y[i]) ** 2; } }
  return 10 * Math.log10(p / e);
}
/** Over the runs the cut made: the share of the lost height (dB over the cut) given back, and the share of runs rebuilt over 1 dB too tall. */
function crests(truth: Audio, out: Audio): { back: number; tall: number; runs: number; peakOverDb: number } {
  let lost = 0, back = 0, tall = 0, runs = 0, pt = 0, po = 0;
  for (let c = 0; c < truth.channels.length; c++) {
    const t = truth.channels[c], y = out.channels[c];
    for (let i = 0; i < t.length; i++) { pt = Math.max(pt, Math.abs(t[i])); po = Math.max(po, Math.abs(y[i])); }
    for (let i = 0; i < t.length;) {
      if (Math.abs(t[i]) <= 1) { i++; continue; }
      const s = Math.sign(t[i]);
      let mt = 0, my = 0;
      while (i < t.length && s * t[i] > 1) { mt = Math.max(mt, s * t[i]); my = Math.max(my, s * y[i]); i++; }
      const l = 20 * Math.log10(mt), b = 20 * Math.log10(Math.max(1, my));
      lost += l; back += Math.min(l, b); runs++;
      if (my > mt * Math.pow(10, 1 / 20)) tall++;
    }
  }
  return { back: lost ? back / lost : 0, tall: runs ? tall / runs : 0, runs, peakOverDb: 20 * Math.log10(po / pt) };
}

/** The reference: A-SPADE in numpy (/work/shared/reference/aspade.py) with its own defaults, held to the same cut level as the repair (a dithered cut's samples lie a step or two under the peak). */
function reference(a: Audio, theta: number): Audio | null {
  const dir = mkdtempSync(join(tmpdir(), "vl-aspade-"));
  try {
    const n = a.channels[0].length, v = new Float32Array(2 * n);
    for (let i = 0; i < n; i++) { v[2 * i] = a.channels[0][i]; v[2 * i + 1] = a.channels[1][i]; }
    writeFileSync(join(dir, "in.f32"), Buffer.from(v.buffer));
    const py = "import sys, numpy as np; sys.path.insert(0, '/work/shared/reference'); from aspade import aspade; y = np.fromfile(sys.argv[1], np.float32).reshape(-1, 2).astype(np.float64); th = float(sys.argv[3]); aspade(y, th).astype(np.float32).tofile(sys.argv[2])";
    execFileSync("python3", ["-c", py, join(dir, "in.f32"), join(dir, "out.f32"), String(theta)], { stdio: ["ignore", "ignore", "inherit"] });
    const raw = readFileSync(join(dir, "out.f32")), w = new Float32Array(raw.buffer, raw.byteOffset, raw.byteLength >> 2);
    const l = new Float32Array(n), r = new Float32Array(n);
    for (let i = 0; i < n; i++) { l[i] = w[2 * i]; r[i] = w[2 * i + 1]; }
    return { sampleRate: a.sampleRate, channels: [l, r] };
  } catch { return null; } finally { rmSync(dir, { recursive: true, force: true }); }
}

if (mode === "repair") {
  // `repair tuning frame,step,tolerance,growth[,cap[,slow[,near[,hold]]]]` tries one setting on the tuning half.
  const o: SpadeOptions = { ...SPADE_DEFAULTS };
  if (extra && extra !== "ref") { const [frame, step, tolerance, growth, cap = o.cap, slow = o.slow, near = o.near, hold = o.hold] = extra.split(",").map(Number); Object.assign(o, { frame, step, tolerance, growth, cap, slow, near, hold }); }
  const withRef = extra === "ref" || process.env.DECLIP_REF === "1";
  console.log(`options ${JSON.stringify(o)}`);
  console.log("| family | cut dB | SDR in | SDR gain | reference gain | crest back | runs >1 dB tall | peak over original dB | s |");
  console.log("|---|---|---|---|---|---|---|---|---|");
  const gains: number[] = [], refs: number[] = [];
  for (const fam of families) {
    for (const c of cases(fam).filter((k) => k.kind === "cut" && repairDepths.includes(k.depth))) {
      const a = through(c.audio, "wav"), y = { sampleRate: a.sampleRate, channels: a.channels.map((x) => x.slice()) };
      const t0 = performance.now();
      declipInPlace(y, o);
      const sec = (performance.now() - t0) / 1000;
      const s0 = sdr(c.truth!, a), g = sdr(c.truth!, y) - s0, k = crests(c.truth!, y);
      let rg = NaN;
      if (withRef && (c.depth === 6 || c.depth === 10)) { const r = reference(a, clipDecision(a).floor); if (r) rg = sdr(c.truth!, r) - s0; gains.push(g); refs.push(rg); }
      console.log(`| ${fam} | ${c.depth} | ${s0.toFixed(1)} | ${g.toFixed(1)} | ${Number.isNaN(rg) ? "" : rg.toFixed(1)} | ${k.back.toFixed(2)} | ${(100 * k.tall).toFixed(1)} % of ${k.runs} | ${k.peakOverDb.toFixed(2)} | ${sec.toFixed(2)} |`);
    }
  }
  if (refs.length) console.log(`at or over the reference: ${gains.filter((g, i) => g >= refs[i] - 0.05).length} of ${refs.length}`);
}
