// Render of a four-minute stereo 44.1 kHz track: prints the real-time factor of each stage.
// Run: npx tsx bench/render.bench.ts
import { renderMaster } from "../service/audio/render.ts";
import type { ChainStage } from "../service/audio/chain.ts";
import { integratedLoudness } from "../service/audio/loudness.ts";
import { encode } from "../service/audio/encode.ts";
import type { Audio } from "../service/audio/types.ts";
import { monitorEventLoopDelay } from "node:perf_hooks";

const RATE = 44100, SEC = 240;

/**
 * Builds the input from arithmetic alone, with a fixed noise seed, so repeated runs time the same
 * samples. The channels share noise and beat and differ only in chord level, 1 against 0.9.
 */
function track(): Audio {
  const n = RATE * SEC;
  const l = new Float32Array(n), r = new Float32Array(n);
  let s = 99, lp = 0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    // One-pole smoothing: each sample moves lp a twentieth of the way to the new noise value,
    // which leaves mostly low frequencies and keeps lp within ±0.5.
    lp += 0.05 * ((s / 0x7fffffff - 0.5) - lp);
    // A 55 Hz burst at each half second, fading linearly to zero over 30 ms. At t = 0.515 the
    // phase is 0.03, so the gain is 1 − 0.03 / 0.06 = 0.5.
    const beat = (t * 2) % 1 < 0.06 ? Math.sin(2 * Math.PI * 55 * t) * (1 - ((t * 2) % 1) / 0.06) : 0;
    const chord = 0.3 * Math.sin(2 * Math.PI * 110 * t) + 0.2 * Math.sin(2 * Math.PI * 164.8 * t) + 0.1 * Math.sin(2 * Math.PI * 440 * t);
    // The sum is bounded by 0.6 + 1 + 1 = 2.6, so the 0.2 factor keeps peaks under 0.52 of full
    // scale.
    l[i] = 0.2 * (chord + 2 * lp + beat);
    r[i] = 0.2 * (0.9 * chord + 2 * lp + beat);
  }
  return { sampleRate: RATE, channels: [l, r] };
}

const a = track();
console.log(`input: ${SEC} s stereo ${RATE} Hz at ${integratedLoudness(a).toFixed(1)} LUFS`);
const stages: [string, number][] = [];
const lag = monitorEventLoopDelay({ resolution: 10 });
lag.enable();
let last = performance.now();
const t0 = last;
const res = await renderMaster(a, {
  style: "pop", targetLufs: -14,
  // Each entry holds the time since the previous call, or since t0 for the first, so it is the
  // work done before that id was reported. Time after the last call shows only in tRender.
  onStage: (id) => { const now = performance.now(); stages.push([id, now - last]); last = now; }
});
const tRender = performance.now() - t0;
/** A target's line: the figure against its bound, met or not. */
const target = (what: string, got: number, ok: boolean, bound: string): void => console.log(`target ${what}: ${got.toFixed(1)} (${bound}) ${ok ? "met" : "NOT met"}`);
// Stopped before the exports so that their work cannot raise the render's longest stall.
lag.disable();
const t1 = performance.now();
await encode(res.audio, "wav", { dither: "tpdf" });
const tWav = performance.now() - t1;
const t2 = performance.now();
await encode(res.audio, "mp3", { bitrate: 320 });
const tMp3 = performance.now() - t2;
for (const [id, ms] of stages) console.log(`  before ${id.padEnd(15)} ${(ms / 1000).toFixed(2)} s`);
console.log(`render: ${(tRender / 1000).toFixed(2)} s, real-time factor ${(SEC / (tRender / 1000)).toFixed(1)}x; out ${res.after.lufs.toFixed(2)} LUFS, TP ${res.after.truePeak.toFixed(2)} dBTP`);
// The histogram counts in nanoseconds: 1e6 brings it to milliseconds, 1000 to seconds.
console.log(`longest stall of this thread during the render: ${(lag.max / 1e6 / 1000).toFixed(2)} s (the service renders in a pool worker, so its request loop does not wait)`);
// At 240 s of audio, 100x means rendering in 2.4 s or less. A miss is only printed; the run goes
// on.
target("plain render, real-time factor", SEC / (tRender / 1000), SEC / (tRender / 1000) >= 100, "at least 100x");
console.log(`WAV 16 export: ${(tWav / 1000).toFixed(2)} s; MP3 320 export: ${(tMp3 / 1000).toFixed(2)} s`);
console.log(`total real-time factor (render + WAV): ${(SEC / ((tRender + tWav) / 1000)).toFixed(1)}x`);

// The same track with the optional chain stages a full PRO request can switch on.
const chain: ChainStage[] = [
  { kind: "dynamics", amount: 0.5 }, { kind: "dynamic_eq" }, { kind: "transient", attack: 1.2, sustain: 0.9, id: "transient" },
  { kind: "deesser", thresholdDb: -10, freqHi: 10000 }, { kind: "parallel", mix: 0.3 }, { kind: "tilt", amount: 0.5 }, { kind: "space", room: "hall" }
];
const pre: ChainStage[] = [{ kind: "rumble", f: 30 }, { kind: "dehum" }, { kind: "debreath" }];
/**
 * A second monitor, since the first one's maximum would carry over from the plain render.
 */
const lag2 = monitorEventLoopDelay({ resolution: 10 });
lag2.enable();
const t3 = performance.now();
const full = await renderMaster(a, { style: "pop", targetLufs: -14, pre, post: chain });
const tFull = performance.now() - t3;
lag2.disable();
console.log(`render with ${pre.length + chain.length} chain stages (${[...pre, ...chain].map((s) => s.kind).join(", ")}): ${(tFull / 1000).toFixed(2)} s, real-time factor ${(SEC / (tFull / 1000)).toFixed(1)}x; out ${full.after.lufs.toFixed(2)} LUFS, TP ${full.after.truePeak.toFixed(2)} dBTP; longest stall ${(lag2.max / 1e6 / 1000).toFixed(2)} s`);
// Here 40x allows 6 s for the same 240 s.
target("render with the chain stages, real-time factor", SEC / (tFull / 1000), SEC / (tFull / 1000) >= 40, "at least 40x");
