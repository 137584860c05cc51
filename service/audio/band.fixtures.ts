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
