// The audio editor's core on a synthetic 10-minute stereo 44.1 kHz track: the peak pyramid, the
// peaks of one 1280 px redraw, an edit with 200 regions and 100 splits, undo and redo, assembly
// with joins, fades and repairs, the 16-bit WAV, the ZIP of 12 parts and the export's memory.
// Run: node --expose-gc --import tsx bench/cutter-core.bench.ts
import { cutterCore as C } from "../app-shell/tools/lib/cutter-core/index.ts";

const SR = 44100, SECONDS = 600, N = SR * SECONDS;
const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});

function track(): Float32Array[] {
  const l = new Float32Array(N), r = new Float32Array(N);
  for (let i = 0; i < N; i++) {
    const env = 0.3 + 0.2 * Math.sin((2 * Math.PI * i) / (SR * 13));
    l[i] = env * Math.sin((2 * Math.PI * 220 * i) / SR);
    r[i] = env * Math.sin((2 * Math.PI * 331 * i) / SR);
  }
  return [l, r];
}

/** Best of `runs` timings, ms. */
function time(runs: number, fn: () => void): number {
  let best = Infinity;
  for (let k = 0; k < runs; k++) {
    const t0 = performance.now();
    fn();
    best = Math.min(best, performance.now() - t0);
  }
  return best;
}

const rows: [string, number, number, string][] = [];
const report = (name: string, v: number, max: number, unit = "ms"): void => { rows.push([name, v, max, unit]); };

const chans = track();
const decoded = N * 2 * 4;
let pk = C.buildPeaks(chans);
report("buildPeaks, 10 min stereo", time(3, () => { pk = C.buildPeaks(chans); }), 250);
report("peaks of a 1280 px redraw, whole track", time(20, () => C.peaksView(chans, pk, 426, 0, N)), 2);
const s0 = Math.round(300 * SR);
report("peaks of a 1280 px redraw, 2 s window", time(20, () => C.peaksView(chans, pk, 426, s0, s0 + 2 * SR)), 2);

const m = C.newModel(SECONDS);
for (let i = 0; i < 200; i++) C.addRegion(m, i % 3 ? "cut" : "keep", i * 2.9, i * 2.9 + 1.2);
for (let i = 0; i < 100; i++) C.addSplit(m, 3 + i * 5.7);
const h = new C.History();
report("mutate with 200 regions and 100 splits", time(20, () => {
  const before = C.cloneModel(m);
  C.nudgeEdge(m, "b", -0.01);
  if (JSON.stringify(m) !== JSON.stringify(before)) h.push(before);
  C.orderParts(C.parts(m), []);
}), 5);
report("undo then redo", time(20, () => {
  const u = h.undo(C.cloneModel(m));
  if (u) h.redo(C.cloneModel(u));
}), 2);

const segs = Array.from({ length: 12 }, (_, i) => ({ a: i * 50, b: i * 50 + 45 }));
const repairs = Array.from({ length: 20 }, (_, i) => (i % 3 === 0 ? { a: i * 29 + 1, b: i * 29 + 1.01 } : i % 3 === 1
  ? { type: "gain" as const, a: i * 29, b: i * 29 + 4, fade: 0.02, db: -3 } : { type: "hp" as const, a: i * 29, b: i * 29 + 3, fade: 0.02, hz: 120 }));
const opts = { join: 0.05, fadeIn: 1, fadeOut: 1, repairs };
let built = C.assemble(chans, SR, segs, opts);
report("assemble 12 parts, joins, fades, 20 repairs", time(3, () => { built = C.assemble(chans, SR, segs, opts); }), 500);
report("encodeWavBytes 16-bit of that build", time(3, () => C.encodeWavBytes(built.channels, SR, 16)), 600);
report("ZIP of 12 parts (assemble, encode, archive)", time(2, () => {
  C.makeZip(segs.map((s, i) => ({ name: "t-" + String(i + 1).padStart(2, "0") + ".wav", data: C.encodeWavBytes(C.assemble(chans, SR, [s], opts).channels, SR, 16) })));
}), 1500);

// One-file export of the whole track: the source, its assembly and its WAV alive together.
built = null as never;
gc();
const base = process.memoryUsage().arrayBuffers;
const whole = C.assemble(chans, SR, [{ a: 0, b: SECONDS }], { join: 0.01 });
const wav = C.encodeWavBytes(whole.channels, SR, 16);
const peak = process.memoryUsage().arrayBuffers - base + decoded;
report("peak memory of a one-file export, × decoded track", peak / decoded, 3, "×");
void wav.length;

for (const [name, v, max, unit] of rows) {
  const ok = v <= max ? "met" : "NOT met";
  console.log(`${name.padEnd(48)} ${v.toFixed(2).padStart(8)} ${unit}  (target ≤ ${max} ${unit}: ${ok})`);
}
