// The rehearsal player's render of a four-minute stereo 44.1 kHz track of chords and clicks at
// three speed and pitch settings, in 1500-frame slices as the player runs it: total time, the
// longest slice, and the share of a triad's energy that lands away from its partials.
// Run: npx tsx bench/rehearsal-stretch.bench.ts
import { startRender, processSync } from "../app-shell/tools/lib/rehearsal-core/stretch.ts";
import { fft } from "../service/audio/keybpm.ts";

const SR = 44100, SECONDS = 240, N = SR * SECONDS;

function track(): Float32Array[] {
  const chords = [[220, 277.18, 329.63], [196, 246.94, 293.66], [174.61, 220, 261.63], [164.81, 207.65, 246.94]];
  const l = new Float32Array(N), r = new Float32Array(N);
  for (let i = 0; i < N; i++) {
    const c = chords[Math.floor(i / (SR * 2)) % chords.length];
    let v = 0;
    for (const f of c) v += Math.sin((2 * Math.PI * f * i) / SR);
    const beat = i % (SR / 2);
    const click = beat < 400 ? Math.exp(-beat / 60) * Math.sin((2 * Math.PI * 2000 * beat) / SR) : 0;
    l[i] = 0.2 * v + 0.4 * click;
    r[i] = 0.18 * v - 0.3 * click;
  }
  return [l, r];
}

/** Share of energy more than 8 Hz from the partials, by a 65536-point DFT of the middle (direct, small). */
function triadDb(speed: number, semis: number): number {
  const triad = [220, 277.18, 329.63];
  const n = SR * 6, x = new Float32Array(n);
  for (let i = 0; i < n; i++) { let v = 0; for (const f of triad) v += Math.sin((2 * Math.PI * f * i) / SR); x[i] = 0.2 * v; }
  const [y] = processSync([x], speed, semis);
  const M = 1 << 16, start = Math.floor((y.length - M) / 2);
  const re = new Float64Array(M), im = new Float64Array(M);
  for (let i = 0; i < M; i++) re[i] = y[start + i] * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / M));
  fft(re, im);
  const ratio = Math.pow(2, semis / 12);
  let all = 0, off = 0;
  for (let i = 1; i < M / 2; i++) {
    const p = re[i] * re[i] + im[i] * im[i], f = (i * SR) / M;
    all += p;
    if (triad.every((t) => Math.abs(f - t * ratio) > 8)) off += p;
  }
  return 10 * Math.log10(off / all);
}

/** One run: plain 1500-frame steps, or the player's slices (100-frame chunks until 1500 frames or 40 ms). */
function run(chs: Float32Array[], speed: number, semis: number, engine: boolean): { total: number; longest: number; slices: number; out: number } {
  const job = startRender(chs, speed, semis);
  const t0 = performance.now();
  let longest = 0, slices = 0, done = false;
  while (!done) {
    const s0 = performance.now();
    if (engine) {
      for (let made = 0; !done && made < 1500 && performance.now() - s0 < 40; made += 100) done = job.step(100);
    } else done = job.step(1500);
    longest = Math.max(longest, performance.now() - s0);
    slices++;
  }
  return { total: performance.now() - t0, longest, slices, out: job.result()![0].length / SR };
}

const chs = track();
for (const [speed, semis] of [[50, 6], [75, 2], [150, -6]]) {
  const name = `${speed} % / ${semis >= 0 ? "+" : ""}${semis} st`;
  const a = run(chs, speed, semis, false), b = run(chs, speed, semis, true);
  console.log(`${name}: output ${a.out.toFixed(1)} s; 1500-frame steps: total ${(a.total / 1000).toFixed(2)} s, longest ${a.longest.toFixed(0)} ms over ${a.slices}; player slices: total ${(b.total / 1000).toFixed(2)} s, longest ${b.longest.toFixed(0)} ms over ${b.slices}`);
}
for (const [speed, semis] of [[75, 0], [50, 0], [75, 2]]) console.log(`triad at ${speed} % / ${semis >= 0 ? "+" : ""}${semis} st: ${triadDb(speed, semis).toFixed(1)} dB away from its partials`);
