// A drum stand-in for the live band's tests: noise-burst clicks off the centre under a held pad.
import type { Audio } from "./types.ts";

/** Clicks at `times` (seconds) under a triad pad; stereo with the clicks and pad on opposite sides. */
export function clicksUnderPad(times: readonly number[], sec: number, fs = 44100): Audio {
  const n = Math.round(sec * fs), l = new Float32Array(n), r = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / fs;
    const pad = 0.08 * (Math.sin(2 * Math.PI * 220 * t) + Math.sin(2 * Math.PI * 277.18 * t) + Math.sin(2 * Math.PI * 329.63 * t));
    l[i] = 0.3 * pad; r[i] = pad;
  }
  let seed = 5;
  const rnd = (): number => { seed = (seed * 1103515245 + 12345) & 0x7fffffff; return (seed / 0x7fffffff) * 2 - 1; };
  for (const c of times) {
    const s = Math.round(c * fs);
    for (let i = 0; i < 0.03 * fs && s + i < n; i++) { const v = 0.6 * rnd() * Math.exp(-i / (0.006 * fs)); l[s + i] += v; r[s + i] += 0.3 * v; }
  }
  // A room: a faint 13 ms reflection on the right only, so that no mix is mono.
  const d = Math.round(0.013 * fs);
  for (let i = n - 1; i >= d; i--) r[i] += 0.1 * l[i - d];
  return { sampleRate: fs, channels: [l, r] };
}

/** Eight beats at 120 bpm from half a second in. */
export const CLICKS_120 = [0.5, 1, 1.5, 2, 2.5, 3, 3.5, 4];

/** Parts of a music-like band track for the hit counter. */
export type BandPart = "kick" | "pad" | "vocal" | "chords" | "saw_bass" | "square_bass" | "hats";

/** Kick times of a bar-long 120 bpm groove: every beat from half a second in. */
export const kickTimes = (sec: number, bpm = 120): number[] => {
  const out: number[] = [];
  for (let t = 0.25; t < sec - 0.2; t += 60 / bpm) out.push(t);
  return out;
};

/**
 * `sec` seconds of 120 bpm music made of `parts`: a kick on every beat (a pitch-swept sine with a
 * short click), a centred bass of eighth notes (saw or square, each note plucked and held),
 * a triad pad, wide stereo chords changing every bar, a vibrato "voice" and off-beat hats.
 */
export function bandTrack(parts: readonly BandPart[], sec = 20, fs = 44100): Audio {
  const n = Math.round(sec * fs), l = new Float32Array(n), r = new Float32Array(n);
  const has = (p: BandPart): boolean => parts.includes(p);
  const beat = 0.5, roots = [55, 43.65, 49, 41.2]; // A1 F1 G1 E1, one a bar
  let seed = 9;
  const rnd = (): number => { seed = (seed * 1103515245 + 12345) & 0x7fffffff; return (seed / 0x7fffffff) * 2 - 1; };
  // Running phases (cycles), so that a change of note never jumps.
  const padPh = [0, 0, 0], chordPh = [0, 0, 0, 0];
  let voicePh = 0, bassPh = 0;
  const fade = (x: number, len: number, at: number): number => Math.max(0, Math.min(1, x / at, (len - x) / at));
  for (let i = 0; i < n; i++) {
    const t = i / fs, bar = Math.floor(t / (4 * beat)) % 4, root = roots[bar];
    const inBar = t % (4 * beat), barEnv = fade(inBar, 4 * beat, 0.02);
    let c = 0, wl = 0, wr = 0;
    if (has("pad")) for (const [j, st] of [0, 4, 7].entries()) {
      padPh[j] += (root * 4 * Math.pow(2, st / 12)) / fs;
      const v = 0.05 * barEnv * Math.sin(2 * Math.PI * padPh[j]);
      wl += j === 1 ? 0.5 * v : v; wr += j === 1 ? v : 0.5 * v;
    }
    if (has("chords")) for (const [j, st] of [0, 4, 7, 12].entries()) {
      chordPh[j] += (root * 4 * Math.pow(2, st / 12)) / fs;
      const v = 0.04 * barEnv * (Math.sin(2 * Math.PI * chordPh[j]) + 0.5 * Math.sin(4 * Math.PI * chordPh[j]));
      if (j % 2) wr += v; else wl += v;
    }
    if (has("vocal")) {
      const note = [69, 72, 71, 67][Math.floor(t) % 4];
      voicePh += (440 * Math.pow(2, (note - 69 + 0.3 * Math.sin(2 * Math.PI * 5.5 * t)) / 12)) / fs;
      const env = fade(t % 1, 0.85, 0.04);
      let v = 0;
      for (let k = 1; k <= 6; k++) v += Math.sin(2 * Math.PI * k * voicePh) / k;
      c += 0.06 * env * v;
    }
    if (has("saw_bass") || has("square_bass")) {
      const step = beat / 2, within = t % step;
      const env = fade(within, step - 0.005, 0.003) * (0.6 + 0.4 * Math.exp(-within / 0.08));
      bassPh += (root * 2 * (Math.floor(t / step) % 4 === 3 ? 1.5 : 1)) / fs;
      const ph = bassPh % 1;
      c += 0.18 * env * (has("saw_bass") ? 2 * ph - 1 : ph < 0.5 ? 1 : -1);
    }
    l[i] += c + wl; r[i] += c + wr;
  }
  if (has("kick")) for (const at of kickTimes(sec)) {
    const s = Math.round(at * fs);
    let ph = 0;
    for (let i = 0; i < 0.45 * fs && s + i < n; i++) {
      const t = i / fs;
      ph += (2 * Math.PI * (50 + 130 * Math.exp(-t / 0.03))) / fs;
      const v = 0.7 * Math.sin(ph) * Math.exp(-t / 0.07) * Math.min(1, (0.45 - t) / 0.05) + (i < 0.002 * fs ? 0.12 * rnd() : 0);
      l[s + i] += v; r[s + i] += v;
    }
  }
  if (has("hats")) for (let at = 0.5; at < sec - 0.1; at += beat) {
    const s = Math.round(at * fs);
    for (let i = 0; i < 0.04 * fs && s + i < n; i++) { const v = 0.08 * rnd() * Math.exp(-i / (0.008 * fs)); l[s + i] += 0.7 * v; r[s + i] += v; }
  }
  // A room: a faint 13 ms reflection on the right only, so that no mix is mono.
  const d = Math.round(0.013 * fs);
  for (let i = n - 1; i >= d; i--) r[i] += 0.1 * l[i - d];
  return { sampleRate: fs, channels: [l, r] };
}

// ---- The hit counter's evaluation set: kicks of many shapes over many beds, with their truth ----

/**
 * A kick: a sine swept from `from` to `to` Hz (time constant `sweep`), dying with `decay`, with or
 * without a beater click. `spread` (a share) varies start, sweep and decay per hit, seeded, as a
 * player's strokes or a drum machine's accent do; `gateSec` cuts the tail there (5 ms release).
 */
export interface KickShape { name: string; from: number; to: number; sweep: number; decay: number; clickMs: number; attackMs: number; spread?: number; gateSec?: number }
export const KICK_SHAPES: Record<string, KickShape> = {
  // Tuning half.
  sweep150_click: { name: "sweep150_click", from: 150, to: 50, sweep: 0.04, decay: 0.1, clickMs: 3, attackMs: 0 },
  sweep150_soft: { name: "sweep150_soft", from: 150, to: 50, sweep: 0.04, decay: 0.1, clickMs: 0, attackMs: 0 },
  deep: { name: "deep", from: 110, to: 42, sweep: 0.05, decay: 0.15, clickMs: 0, attackMs: 1 },
  // Kicks that start above the band and die fast: a tight rock kick with its beater, a short
  // electronic one, and a long drum-machine kick cut by a gate.
  rock_tight: { name: "rock_tight", from: 190, to: 58, sweep: 0.012, decay: 0.08, clickMs: 2, attackMs: 0, spread: 0.2 },
  electro_short: { name: "electro_short", from: 260, to: 48, sweep: 0.008, decay: 0.04, clickMs: 0, attackMs: 0, spread: 0.2 },
  gated909: { name: "gated909", from: 200, to: 52, sweep: 0.025, decay: 0.3, clickMs: 1, attackMs: 0, spread: 0.15, gateSec: 0.1 },
  // A padded kick, felt beater on a damped head: it starts low, its sweep hardly falls and its
  // start is soft, so what sets it apart from a bass note in the band is little more than its rise.
  padded: { name: "padded", from: 100, to: 62, sweep: 0.035, decay: 0.11, clickMs: 0, attackMs: 3, spread: 0.1 },
  // Check half.
  sweep170_click: { name: "sweep170_click", from: 170, to: 50, sweep: 0.03, decay: 0.12, clickMs: 4, attackMs: 0 },
  sweep170_soft: { name: "sweep170_soft", from: 170, to: 50, sweep: 0.03, decay: 0.12, clickMs: 0, attackMs: 0 },
  punch: { name: "punch", from: 220, to: 60, sweep: 0.015, decay: 0.06, clickMs: 0, attackMs: 0 },
  round: { name: "round", from: 90, to: 55, sweep: 0.03, decay: 0.09, clickMs: 0, attackMs: 4 }
};
export const TUNING_KICKS = ["sweep150_click", "sweep150_soft", "deep", "rock_tight", "electro_short", "gated909", "padded"];
export const CHECK_KICKS = ["sweep170_click", "sweep170_soft", "punch", "round"];

/** What the kicks play over. */
export type HitBed = "noise" | "held_chords" | "saw_bass" | "plucked_chords" | "band";
export const HIT_BEDS: HitBed[] = ["noise", "held_chords", "saw_bass", "plucked_chords", "band"];

export interface HitCase { audio: Audio; kicks: number[] }

/** One kick at `at` (seconds) of `amp` peak into l and r. */
function addKick(l: Float32Array, r: Float32Array, shape: KickShape, at: number, amp: number, fs: number, rnd: () => number): void {
  const sp = shape.spread ?? 0, vary = (v: number): number => v * (1 + sp * rnd());
  const k = sp > 0 ? { ...shape, from: vary(shape.from), sweep: vary(shape.sweep), decay: vary(shape.decay) } : shape;
  const s = Math.round(at * fs), len = Math.round(Math.min(0.6, 6 * k.decay, k.gateSec ?? Infinity) * fs);
  const release = k.gateSec ? 0.005 : 0.02;
  let ph = 0;
  for (let i = 0; i < len && s + i < l.length; i++) {
    const t = i / fs;
    ph += (2 * Math.PI * (k.to + (k.from - k.to) * Math.exp(-t / k.sweep))) / fs;
    const att = k.attackMs > 0 ? Math.min(1, t / (k.attackMs / 1000)) : 1;
    const tail = Math.min(1, (len - i) / (release * fs));
    let v = amp * att * tail * Math.sin(ph) * Math.exp(-t / k.decay);
    if (t < k.clickMs / 1000) v += 0.25 * amp * rnd() * (1 - t / (k.clickMs / 1000));
    l[s + i] += v; r[s + i] += v;
  }
}

/**
 * `sec` seconds at `bpm` of one kick shape over one bed, seeded: the kick plays a groove chosen by
 * the seed (four on the floor, rock, two-step), each hit's level varied by up to 4 dB.
 * Plucked chords sound on every beat and off-beat, so that a pluck and a kick often coincide.
 */
export function hitCase(kick: KickShape | null, bed: HitBed, seed: number, bpm = 120, sec = 12, fs = 44100): HitCase {
  const n = Math.round(sec * fs), l = new Float32Array(n), r = new Float32Array(n);
  let s = (seed * 2654435761) >>> 0 || 1;
  const rnd = (): number => { s ^= s << 13; s ^= s >>> 17; s ^= s << 5; return ((s >>> 0) / 4294967296) * 2 - 1; };
  const beat = 60 / bpm, bars = Math.floor((sec - 0.5) / (4 * beat));
  const roots = [55, 43.65, 49, 41.2, 46.25, 36.7];
  const rootAt = (t: number): number => roots[(Math.floor(t / (4 * beat)) + seed) % roots.length];
  // Beds.
  if (bed === "noise") for (let i = 0; i < n; i++) { const v = 0.003 * rnd(); l[i] += v; r[i] += 0.8 * v + 0.2 * 0.003 * rnd(); }
  const ph = new Float64Array(8);
  for (let i = 0; i < n; i++) {
    const t = i / fs, root = rootAt(t), inBar = t % (4 * beat);
    if (bed === "held_chords" || bed === "band") {
      const env = Math.max(0, Math.min(1, inBar / 0.02, (4 * beat - inBar) / 0.02));
      // The triad from the bass octave up, so that its root sits in the kick's band.
      [1, 2, 2 * 1.26, 2 * 1.5, 4].forEach((m, j) => {
        ph[j] += (root * m) / fs;
        const v = 0.05 * env * Math.sin(2 * Math.PI * ph[j]);
        l[i] += j % 2 ? 0.6 * v : v; r[i] += j % 2 ? v : 0.6 * v;
      });
    }
    if (bed === "saw_bass" || bed === "band") {
      const step = beat / 2, within = t % step;
      const env = Math.max(0, Math.min(1, within / 0.003, (step - 0.005 - within) / 0.003)) * (0.6 + 0.4 * Math.exp(-within / 0.08));
      ph[6] += (root * 2 * (Math.floor(t / step) % 4 === 3 ? 1.5 : 1)) / fs;
      const v = 0.16 * env * (2 * (ph[6] % 1) - 1);
      l[i] += v; r[i] += v;
    }
  }
  if (bed === "plucked_chords" || bed === "band") {
    // A guitar-like pluck of root, fifth, octave and tenth with harmonics, every eighth note.
    for (let at = 0.25; at < sec - 0.3; at += beat / 2) {
      const root = rootAt(at) * 2, st = Math.round(at * fs), len = Math.round(0.4 * fs), pan = 0.5 + 0.4 * rnd();
      for (const [m, a] of [[1, 0.05], [1.5, 0.04], [2, 0.04], [2.52, 0.03]] as [number, number][]) {
        for (let h = 1; h <= 4; h++) {
          const f = root * m * h;
          for (let i = 0; i < len && st + i < n; i++) {
            const t = i / fs, v = (a / h) * Math.min(1, t / 0.002) * Math.exp(-t / (0.12 / Math.sqrt(h))) * Math.sin(2 * Math.PI * f * t);
            l[st + i] += pan * v; r[st + i] += (1 - pan) * v;
          }
        }
      }
    }
  }
  const kicks: number[] = [];
  if (kick) {
    const grooves = [[0, 1, 2, 3], [0, 2, 2.5], [0, 1.5, 2.75]];
    const g = grooves[seed % grooves.length];
    for (let b = 0; b < bars; b++) for (const q of g) kicks.push(0.25 + (4 * b + q) * beat);
    for (const at of kicks) addKick(l, r, kick, at, 0.7 * Math.pow(10, (-4 * (0.5 + 0.5 * rnd())) / 20), fs, rnd);
  }
  // A room: a faint 13 ms reflection on the right only, so that no mix is mono.
  const d = Math.round(0.013 * fs);
  for (let i = n - 1; i >= d; i--) r[i] += 0.1 * l[i - d];
  return { audio: { sampleRate: fs, channels: [l, r] }, kicks };
}
