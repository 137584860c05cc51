// Tempo, key and chords on generated band tracks of known truth (service/audio/groove.fixtures.ts),
// made here at bench time. Split by source family: kit A and its seeds are the tuning half, kit B
// (other drum sounds and balance) with other seeds the check half. Parameters were chosen on the
// tuning half; the check half's table goes to bench/README.md.
// Run: npx tsx bench/tkc.bench.ts [tuning|check|both]
import { grooveTrack, BEATS_PER_BAR, type Groove, type GrooveSpec } from "../service/audio/groove.fixtures.ts";
import { keyBpmReport, keySure } from "../service/audio/keybpm.ts";
import { findChords } from "../service/audio/chords.ts";

type Half = "tuning" | "check";
const HALF_KIT: Record<Half, "A" | "B"> = { tuning: "A", check: "B" };
const HALF_SEED: Record<Half, number> = { tuning: 11, check: 29 };

const C = [48, 52, 55], F = [53, 57, 60], G = [55, 59, 62], D = [50, 54, 57], A = [57, 61, 64], Am = [57, 60, 64], Dm = [50, 53, 57];
const E = [52, 56, 59], Em = [52, 55, 59], Cm = [48, 51, 55], Fm = [53, 56, 60], Db = [49, 53, 56], Gb = [54, 58, 61], Ab = [56, 60, 63];
const Bb = [46, 50, 53], A5 = [45, 52, 57], D5 = [50, 57, 62], E5 = [52, 59, 64];
const twice = (x: number[][], y: number[][]): number[][] => [...Array(16).keys()].map((i) => x[i % 4]).concat([...Array(16).keys()].map((i) => y[i % 4]));

function tempoRows(half: Half): { cases: number; right: number; rightDoubt: number; octaveDoubt: number; wrongSure: number; wrongDoubt: number; misses: string[] } {
  const out = { cases: 0, right: 0, rightDoubt: 0, octaveDoubt: 0, wrongSure: 0, wrongDoubt: 0, misses: [] as string[] };
  const grooves: Groove[] = ["rock", "four", "twostep", "six8", "waltz", "shuffle", "eighths"];
  for (const groove of grooves) for (const bpm of [60, 70, 87, 100, 128, 150, 165, 174, 180, 200]) for (const v of ["plain", "lead-in", "pickup"] as const) {
    const bars = Math.ceil((20 * bpm) / 60 / BEATS_PER_BAR[groove]);
    const sp: GrooveSpec = { bpm, groove, chords: [C, F, G, C], bars, kit: HALF_KIT[half], seed: HALF_SEED[half] + bpm, leadIn: v === "lead-in" ? 1.3 : 0, pickup: v === "pickup" };
    const r = keyBpmReport(grooveTrack(sp).audio);
    out.cases++;
    const sure = r.bpm_confidence >= 0.6;
    if (r.bpm !== null && Math.abs(r.bpm - bpm) <= 1) { if (sure) out.right++; else out.rightDoubt++; continue; }
    const offered = r.bpm_candidates.some((c) => c.doubtful && Math.abs(c.bpm - bpm) <= 1);
    if (!sure && offered) { out.octaveDoubt++; continue; }
    if (sure) out.wrongSure++; else out.wrongDoubt++;
    out.misses.push(`${groove} ${bpm} ${v}: ${r.bpm} (${r.bpm_confidence})`);
  }
  return out;
}

interface KeyCase { name: string; chords: number[][]; bars: number; key: string | null; change?: { to: string; bar: number } }
const KEYS: KeyCase[] = [
  { name: "C–F–G–C", chords: [C, F, G, C], bars: 16, key: "C major" },
  { name: "D–G–A–D", chords: [D, G, A, D], bars: 16, key: "D major" },
  { name: "Am–Dm–E–Am", chords: [Am, Dm, E, Am], bars: 16, key: "A minor" },
  { name: "Cm–Fm–G–Cm", chords: [Cm, Fm, G, Cm], bars: 16, key: "C minor" },
  { name: "Em–Am–B–Em", chords: [Em, Am, [59, 63, 66], Em], bars: 16, key: "E minor" },
  { name: "C–Am–F–G (either relative)", chords: [C, Am, F, G], bars: 16, key: null },
  { name: "Dm–B♭–F–C (either relative)", chords: [Dm, Bb, F, C], bars: 16, key: null },
  { name: "A–G Mixolydian", chords: [A, G], bars: 16, key: null },
  { name: "Am–D Dorian", chords: [Am, D], bars: 16, key: null },
  { name: "A5–D5–E5 power chords", chords: [A5, D5, E5, A5], bars: 16, key: null },
  { name: "C→D", chords: twice([C, F, G, C], [D, G, A, D]), bars: 32, key: "C major", change: { to: "D major", bar: 16 } },
  { name: "G→A", chords: twice([G, C, D, G], [A, D, E, A]), bars: 32, key: "G major", change: { to: "A major", bar: 16 } },
  { name: "C→D♭", chords: twice([C, F, G, C], [Db, Gb, Ab, Db]), bars: 32, key: "C major", change: { to: "C# major", bar: 16 } },
  { name: "Am→Dm", chords: twice([Am, Dm, E, Am], [Dm, [55, 58, 62], A, Dm]), bars: 32, key: "A minor", change: { to: "D minor", bar: 16 } }
];

function keyRows(half: Half): { cases: number; right: number; flagged: number; wrongSure: number; changes: number; changeNamed: number; changeOffered: number; changeErr: number; falseChange: number; misses: string[] } {
  const out = { cases: 0, right: 0, flagged: 0, wrongSure: 0, changes: 0, changeNamed: 0, changeOffered: 0, changeErr: 0, falseChange: 0, misses: [] as string[] };
  const grooves: Groove[] = half === "tuning" ? ["rock", "struck"] : ["four", "shuffle"];
  for (const k of KEYS) for (const groove of grooves) for (const bpm of [70, 95, 128, 174]) {
    const r = keyBpmReport(grooveTrack({ bpm, groove, chords: k.chords, bars: k.bars, kit: HALF_KIT[half], seed: HALF_SEED[half] }).audio);
    out.cases++;
    const named = r.key === null ? null : `${r.key} ${r.scale}`;
    if (k.change) {
      out.changes++;
      // A change offered under the sure mark is a doubt shown on screen, not a finding.
      const c = r.key_change && keySure((r.key_change as { confidence?: number }).confidence ?? 1) ? r.key_change : null;
      if (r.key_change && !c) out.changeOffered++;
      if (c && `${c.from.key} ${c.from.scale}` === k.key && `${c.to.key} ${c.to.scale}` === k.change.to) {
        out.changeNamed++;
        const truth = (k.change.bar * 4 * 60) / bpm;
        out.changeErr = Math.max(out.changeErr, Math.abs(c.at_sec - truth) / ((4 * 60) / bpm));
      } else if (c) { out.falseChange++; out.misses.push(`${k.name} ${groove} ${bpm}: change named ${c.from.key} ${c.from.scale} → ${c.to.key} ${c.to.scale}`); }
      else out.misses.push(`${k.name} ${groove} ${bpm}: no change named (${named} ${r.key_confidence}; ${r.key_change ? JSON.stringify(r.key_change) : "none"})`);
    }
    if (!k.change && r.key_change && keySure((r.key_change as { confidence?: number }).confidence ?? 1)) { out.falseChange++; out.misses.push(`${k.name} ${groove} ${bpm}: a change named where there is none`); }
    const sure = keySure(r.key_confidence);
    if (!sure) { out.flagged++; continue; }
    if (k.key !== null && named === k.key && !k.change) { out.right++; continue; }
    out.wrongSure++;
    out.misses.push(`${k.name} ${groove} ${bpm}: ${named} ${r.key_confidence}`);
  }
  return out;
}

function chordRows(half: Half): { changes: number; within: number; maxErr: number; wrongRoot: number; misses: string[] } {
  const out = { changes: 0, within: 0, maxErr: 0, wrongRoot: 0, misses: [] as string[] };
  const sets: [Groove, number[][], number[] | undefined][] = [
    ["struck", [Em, C, Am, G], undefined], ["struck", [Am, F, C, G], undefined], ["eighths", [C, F, G, C], undefined],
    ["rock", [C, Am, F, G], [2]], ["twostep", [C, F, G, C], undefined], ["waltz", [C, F, G, C], undefined], ["four", [Am, F, C, G], undefined]
  ];
  for (const [groove, chords, beatsPer] of sets) for (const bpm of half === "tuning" ? [90, 120, 150] : [100, 110, 140]) for (const leadIn of [0, 0.7]) {
    const { audio, truth } = grooveTrack({ bpm, groove, chords, bars: 8, beatsPer, leadIn, kit: HALF_KIT[half], seed: HALF_SEED[half] });
    const r = findChords(audio);
    truth.changes.slice(1).forEach((t, i) => {
      out.changes++;
      const near = r.chords.reduce((b, c) => (Math.abs(c.start - t) < Math.abs(b.start - t) ? c : b), r.chords[0]);
      const err = near ? Math.abs(near.start - t) : Infinity;
      out.maxErr = Math.max(out.maxErr, err);
      if (err <= 0.05) out.within++;
      else out.misses.push(`${groove} ${bpm} lead ${leadIn}: change at ${t.toFixed(2)} found ${near?.start}`);
      if (near && near.root !== truth.roots[i + 1]) out.wrongRoot++;
    });
  }
  return out;
}

const which = (process.argv[2] ?? "both") as Half | "both";
// A second word keeps one part: tempo, key or chords.
const only = process.argv[3];
for (const half of (which === "both" ? ["tuning", "check"] : [which]) as Half[]) {
  const t0 = performance.now();
  console.log(`\n== ${half} half (kit ${HALF_KIT[half]}) ==`);
  if (!only || only === "tempo") {
    const t = tempoRows(half);
    console.log(`tempo: ${t.cases} tracks · within 1 BPM and sure ${t.right} · within 1 BPM, unsure ${t.rightDoubt} · octave offered as doubtful ${t.octaveDoubt} · wrong and unsure ${t.wrongDoubt} · WRONG AND SURE ${t.wrongSure}`);
    for (const m of t.misses) console.log("  tempo miss: " + m);
  }
  if (!only || only === "key") {
    const k = keyRows(half);
    console.log(`key: ${k.cases} tracks · right and sure ${k.right} · flagged unsure ${k.flagged} · WRONG AND SURE ${k.wrongSure} · key changes named ${k.changeNamed}/${k.changes} (worst time error ${k.changeErr.toFixed(2)} bar) · offered unsure ${k.changeOffered} · changes named wrong or where there is none ${k.falseChange}`);
    for (const m of k.misses) console.log("  key miss: " + m);
  }
  if (!only || only === "chords") {
    const c = chordRows(half);
    console.log(`chords: ${c.changes} changes · within 0.05 s ${c.within} · worst ${c.maxErr.toFixed(3)} s · wrong root ${c.wrongRoot}`);
    for (const m of c.misses) console.log("  chord miss: " + m);
  }
  console.log(`(${((performance.now() - t0) / 1000).toFixed(1)} s)`);
}
