// Generated signals and the figures the audio engine gives for them: the meter, the analysis
// reply, the mastering render with and without chain stages, and the written files.
// `sameness.baseline.json` keeps these figures as the engine gave them; the test compares.
import { createHash } from "node:crypto";
import type { Audio } from "./types.ts";
import type { ChainStage } from "./chain.ts";
import { integratedLoudness, loudnessRange, samplePeak, truePeak } from "./loudness.ts";
import { momentaryTimeline } from "./timeline.ts";
import { figures } from "./analysis.ts";
import { renderMaster } from "./render.ts";
import { writeWav } from "./wav.ts";

/**
 * Repeatable noise in -0.5..0.5: the same seed gives the same run of values, which the stored
 * figures rest on. Seed 7 steps to 1282168116 and so returns about 0.097 first. The product can
 * pass 2^53 and is then rounded as a double, so exact integer arithmetic here would give another
 * sequence and other figures.
 */
function rng(seed: number): () => number {
  let s = seed;
  return () => { s = (s * 1103515245 + 12345) & 0x7fffffff; return s / 0x7fffffff - 0.5; };
}

/**
 * Fills channel 0 to its end before channel 1 starts. A generator that draws noise therefore gives
 * the channels different stretches of one sequence: at 8 s and 48 kHz the second channel begins
 * with draw 384001.
 */
function gen(sec: number, rate: number, ch: number, f: (t: number, i: number, c: number) => number): Audio {
  const n = Math.round(sec * rate);
  return { sampleRate: rate, channels: Array.from({ length: ch }, (_, c) => { const x = new Float32Array(n); for (let i = 0; i < n; i++) x[i] = f(i / rate, i, c); return x; }) };
}

/** The render bench's kind of track (chord, filtered noise, kick), shortened. */
function song(sec: number, rate = 44100): Audio {
  const r = rng(99);
  let lp = 0;
  const n = Math.round(sec * rate);
  const l = new Float32Array(n), rr = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    // One draw per sample, smoothed by a one-pole low-pass and shared by both channels; only the
    // chord level differs between left and right.
    lp += 0.05 * (r() - lp);
    // The phase restarts every half second, so the kick below 0.06 lasts 30 ms and fades linearly
    // to zero.
    const ph = (t * 2) % 1;
    const beat = ph < 0.06 ? Math.sin(2 * Math.PI * 55 * t) * (1 - ph / 0.06) : 0;
    const chord = 0.3 * Math.sin(2 * Math.PI * 110 * t) + 0.2 * Math.sin(2 * Math.PI * 164.8 * t) + 0.1 * Math.sin(2 * Math.PI * 440 * t);
    l[i] = 0.2 * (chord + 2 * lp + beat);
    rr[i] = 0.2 * (0.9 * chord + 2 * lp + beat);
  }
  return { sampleRate: rate, channels: [l, rr] };
}

/**
 * In `hot`, 11025 Hz is a quarter of the rate, so channel 0 holds samples of about ±0.778 (1.1 ·
 * sin 45°) while the sine reaches 1.1 between them; channel 1, one radian on, is clipped at 1.
 */
export function fixtures(): Record<string, Audio> {
  // Each noisy signal has its own generator, made anew on each call, so a change to one leaves the
  // other's samples as they were.
  const nz = rng(7);
  const sib = rng(11);
  return {
    song30: song(30),
    noise48: gen(8, 48000, 2, () => 0.25 * nz()),
    // Loud and quiet bars: a wide loudness range.
    swings: gen(12, 44100, 2, (t) => (Math.floor(t / 2) % 2 ? 0.03 : 0.5) * (Math.sin(2 * Math.PI * 220 * t) + 0.5 * Math.sin(2 * Math.PI * 330 * t))),
    // Speech-like: bursts with pauses, mono at 22.05 kHz.
    speech: gen(10, 22050, 1, (t) => ((t % 1) < 0.6 ? 0.3 * Math.sin(2 * Math.PI * 180 * t) * (1 + sib()) : 0.001 * sib())),
    // Near full scale with inter-sample peaks and a clipped stretch.
    hot: gen(6, 44100, 2, (t, _i, c) => Math.max(-1, Math.min(1, 1.1 * Math.sin(2 * Math.PI * 11025 * t + Math.PI / 4 + c)))),
    silence: gen(3, 44100, 2, () => 0)
  };
}

/**
 * Used with CHAIN_POST by `song-chain-14` alone. That render shares source, style and target with
 * `song-pop-14`, so a shift in the first only points to the chain stages.
 */
const CHAIN_PRE: ChainStage[] = [{ kind: "rumble", f: 30 }, { kind: "dehum" }, { kind: "debreath" }];
const CHAIN_POST: ChainStage[] = [
  { kind: "dynamics", amount: 0.5 }, { kind: "dynamic_eq" }, { kind: "transient", attack: 1.2, sustain: 0.9, id: "transient" },
  { kind: "deesser", thresholdDb: -10, freqHi: 10000 }, { kind: "parallel", mix: 0.3 }, { kind: "tilt", amount: 0.5 }, { kind: "space", room: "hall" }
];

/** Renders each figure set is taken from: fixture, style, target and chain. */
export const RENDERS: { name: string; src: string; style: string; target: number; pre?: ChainStage[]; post?: ChainStage[] }[] = [
  { name: "song-pop-14", src: "song30", style: "pop", target: -14 },
  { name: "song-chain-14", src: "song30", style: "pop", target: -14, pre: CHAIN_PRE, post: CHAIN_POST },
  { name: "song-edm-8", src: "song30", style: "edm", target: -8 },
  { name: "noise-standard-16", src: "noise48", style: "standard", target: -16 },
  { name: "swings-classical-23", src: "swings", style: "classical", target: -23 },
  { name: "swings-maximizer-9", src: "swings", style: "rock", target: -9, post: [{ kind: "maximizer", amount: 0.7 }, { kind: "subharmonic", amount: 0.5 }] },
  { name: "speech-podcast-16", src: "speech", style: "podcast", target: -16, pre: [{ kind: "auto_blank", maxSec: 2 }, { kind: "vocal_cleanup" }, { kind: "separation_cleanup", amount: 0.5 }] },
  { name: "hot-standard-14", src: "hot", style: "standard", target: -14 },
  { name: "silence-standard-14", src: "silence", style: "standard", target: -14 }
];

/**
 * JSON has no infinity and would write null for it, so the fresh figures are brought to the same
 * form as the stored ones. NaN becomes null as well.
 */
const fin = (v: number): number | null => (Number.isFinite(v) ? v : null);
/**
 * The first 16 hex digits, 64 bits, are enough to tell files apart; a hash allows no tolerance, so
 * one changed byte fails the comparison.
 */
const sha = (b: Uint8Array): string => createHash("sha256").update(b).digest("hex").slice(0, 16);

/**
 * The stored baseline is read back as this shape, and the test looks entries up by fixture and
 * render name: a renamed entry or field needs the same change in the JSON.
 */
export interface Figures {
  meter: Record<string, { lufs: number | null; lra: number; tp: number | null; peak: number | null; timeline: (number | null)[]; figures: Record<string, unknown> }>;
  renders: Record<string, { before: { lufs: number | null; lra: number; tp: number | null; timeline: number[] }; after: { lufs: number | null; lra: number; tp: number | null; timeline: number[] }; gainDb: number; maxReductionDb: number; targetMet: boolean; missReason: string | null; modules: string[]; outTp: number | null; outLufs: number | null }>;
  files: Record<string, string>;
}

/** The figures of every fixture and render, as the engine gives them now. */
export async function measureAll(): Promise<Figures> {
  // One set of signals serves the meters, the renders and the files in turn, so code that wrote
  // into these arrays would shift the figures taken after it.
  const fx = fixtures();
  const out: Figures = { meter: {}, renders: {}, files: {} };
  for (const [k, a] of Object.entries(fx)) {
    out.meter[k] = {
      lufs: fin(integratedLoudness(a)), lra: loudnessRange(a), tp: fin(truePeak(a)), peak: fin(samplePeak(a)),
      timeline: momentaryTimeline(a, 1), figures: figures(a) as unknown as Record<string, unknown>
    };
  }
  for (const r of RENDERS) {
    const res = await renderMaster(fx[r.src], { style: r.style, targetLufs: r.target, pre: r.pre, post: r.post });
    const m = (x: typeof res.before) => ({ lufs: fin(x.lufs), lra: x.lra, tp: fin(x.truePeak), timeline: x.timeline });
    // `before` and `after` are the renderer's own report; the two `out` figures are measured again
    // on the returned audio, so a report that drifts from the sound shows up.
    out.renders[r.name] = {
      before: m(res.before), after: m(res.after), gainDb: res.gainDb, maxReductionDb: res.maxReductionDb,
      targetMet: res.targetMet, missReason: res.missReason, modules: res.modules,
      outTp: fin(truePeak(res.audio)), outLufs: fin(integratedLoudness(res.audio))
    };
  }
  // The bytes are hashed after dithering, so the dither noise has to repeat exactly from run to
  // run.
  for (const bits of [16, 24, 32] as const) out.files[`song30-${bits}`] = sha(writeWav(fx.song30, bits, "tpdf"));
  out.files["speech-16-ns_e"] = sha(writeWav(fx.speech, 16, "ns_e"));
  return out;
}
