// The declipper's evaluation set, made at bench time from a seed: eighteen source families of
// different character, each clean, look-ahead limited, tanh-saturated or hard-cut by 1 to 14 dB,
// and every case as WAV and through ffmpeg's lossy encoders. The truth (the track before the cut,
// over full scale in float, and whether it was cut) stands beside each case. Split by family.
import { execFile, execFileSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { writeWav } from "../service/audio/wav.ts";
import type { Audio } from "../service/audio/types.ts";

export const RATE = 44100;
type Rng = () => number;
function rng(seed: number): Rng {
  let s = seed >>> 0 || 1;
  return () => { s ^= s << 13; s >>>= 0; s ^= s >>> 17; s ^= s << 5; s >>>= 0; return s / 4294967296; };
}
const mtof = (m: number): number => 440 * Math.pow(2, (m - 69) / 12);

/** Partials of `f` decaying at `k(h)` per second from `at`, with inharmonicity `b`. */
function partials(out: Float64Array, at: number, len: number, f: number, amp: number, hs: number, k: (h: number) => number, b = 0, ph = 0): void {
  const n = Math.min(out.length - at, Math.round(len * RATE));
  for (let h = 1; h <= hs; h++) {
    const fh = f * h * Math.sqrt(1 + b * h * h);
    if (fh > RATE / 2.3) break;
    const w = (2 * Math.PI * fh) / RATE, kk = k(h) / RATE, a = amp / h;
    for (let i = 0; i < n; i++) out[at + i] += a * Math.exp(-kk * i) * Math.sin(w * i + ph * h);
  }
}
function kick(out: Float64Array, at: number, amp: number, decay = 9): void {
  const n = Math.min(out.length - at, Math.round(0.4 * RATE));
  let ph = 0;
  for (let i = 0; i < n; i++) { const t = i / RATE; ph += (2 * Math.PI * (45 + 90 * Math.exp(-t * 30))) / RATE; out[at + i] += amp * Math.exp(-t * decay) * Math.sin(ph); }
}
function noiseHit(out: Float64Array, at: number, amp: number, decay: number, r: Rng, hp = 0.5): void {
  const n = Math.min(out.length - at, Math.round((6 / decay) * RATE));
  let prev = 0;
  for (let i = 0; i < n; i++) { const v = r() - 0.5; out[at + i] += amp * Math.exp((-decay * i) / RATE) * (v - hp * prev); prev = v; }
}
function saw(f: number, i: number, det = 0): number { const p = (f * (1 + det) * i) / RATE; return 2 * (p - Math.floor(p)) - 1; }
function onePole(x: Float64Array, hz: number): void { const a = Math.exp((-2 * Math.PI * hz) / RATE); let y = 0; for (let i = 0; i < x.length; i++) { y = (1 - a) * x[i] + a * y; x[i] = y; } }
/** A voice: a glottal pulse train through three formant resonators, syllables of `vowels`. */
function voice(out: Float64Array, r: Rng, f0: number, sung: boolean): void {
  const F = [[730, 1090, 2440], [270, 2290, 3010], [530, 1840, 2480], [570, 840, 2410], [300, 870, 2240]];
  let t = 0.1 * RATE;
  while (t < out.length - RATE * 0.3) {
    const len = Math.round((sung ? 0.5 + r() * 0.8 : 0.12 + r() * 0.25) * RATE), v = F[Math.floor(r() * F.length)], e = new Float64Array(len);
    const pitch = sung ? mtof(60 + Math.floor(r() * 8)) : f0 * (0.9 + 0.3 * r());
    let ph = 0;
    for (let i = 0; i < len; i++) {
      const vib = sung ? 1 + 0.01 * Math.sin((2 * Math.PI * 5.5 * i) / RATE) : 1 - (0.2 * i) / len;
      ph += (pitch * vib) / RATE;
      if (ph >= 1) { ph -= 1; e[i] = 1; }
      e[i] += 0.02 * (r() - 0.5);
    }
    const env = (i: number): number => Math.min(1, i / (0.02 * RATE)) * Math.min(1, (len - i) / (0.04 * RATE));
    for (const [k, fc] of v.entries()) {
      const bw = 80 + 40 * k, R = Math.exp((-Math.PI * bw) / RATE), c = 2 * R * Math.cos((2 * Math.PI * fc) / RATE);
      let y1 = 0, y2 = 0;
      for (let i = 0; i < len && t + i < out.length; i++) { const y = e[i] + c * y1 - R * R * y2; y2 = y1; y1 = y; out[t + i] += (env(i) * y * (1 - R)) / (k + 1); }
    }
    if (!sung && r() < 0.3) noiseHit(out, t + len, 0.05, 40, r, -0.9);
    t += len + Math.round((sung ? 0.05 : 0.05 + r() * 0.3) * RATE);
  }
}

/** Each family: a mono-ish source made into a stereo pair by a little panning and delay. */
export const FAMILIES: Record<string, (r: Rng, n: number) => Float64Array> = {
  acoustic: (r, n) => { const x = new Float64Array(n); for (let t = 0; t < n / RATE - 0.5; t += 0.5) { const root = 52 + [0, 5, 7, 3][Math.floor(t / 2) % 4]; for (const [j, m] of [0, 7, 12, 16, 19].entries()) partials(x, Math.round((t + j * 0.012) * RATE), 2, mtof(root + m), 0.25, 10, (h) => 1.5 + h, 0.0001, r()); noiseHit(x, Math.round(t * RATE), 0.05, 60, r); } return x; },
  plucked: (r, n) => { const x = new Float64Array(n); for (let t = 0; t < n / RATE - 0.3; t += 0.125) partials(x, Math.round(t * RATE), 1.5, mtof(60 + [0, 4, 7, 11, 14, 11, 7, 4][Math.round(t * 8) % 8] + (Math.floor(t / 2) % 2) * 5), 0.5, 12, (h) => 3 + 2 * h, 0, r()); return x; },
  keys: (r, n) => { const x = new Float64Array(n); for (let t = 0; t < n / RATE - 1; t += 0.75) for (const m of [0, 4, 7].map((d) => 48 + d + [0, 9, 5, 7][Math.floor(t / 1.5) % 4])) partials(x, Math.round((t + r() * 0.01) * RATE), 3, mtof(m + (r() < 0.3 ? 12 : 0)), 0.3, 14, (h) => 0.6 + 0.5 * h, 0.0003, r()); return x; },
  electronic: (r, n) => { const x = new Float64Array(n), beat = Math.round(0.47 * RATE); const pad = new Float64Array(n); for (let i = 0; i < n; i++) pad[i] = [0, 3, 7].reduce((s, d) => s + saw(mtof(57 + d), i, 0.003) + saw(mtof(57 + d), i, -0.004), 0) * 0.08; onePole(pad, 2500); for (let i = 0; i < n; i++) { const ph = (i % beat) / beat; x[i] = pad[i] * (0.25 + 0.75 * Math.min(1, ph * 3)); } for (let at = 0; at < n; at += beat) kick(x, at, 0.9, 7); for (let at = beat / 2; at < n; at += beat) noiseHit(x, Math.round(at), 0.08, 70, r, 0.9); return x; },
  drums: (r, n) => { const x = new Float64Array(n), beat = Math.round(0.5 * RATE); for (let k = 0, at = 0; at < n; at += beat, k++) { kick(x, at, 0.8); if (k % 2) noiseHit(x, at, 0.5, 18, r, 0.3); for (let q = 0; q < 2; q++) noiseHit(x, at + q * beat / 2, 0.12, 90, r, 0.95); partials(x, at, 0.45, mtof(33 + [0, 0, 3, 5][k % 4]), 0.3, 4, (h) => 3 + h); } return x; },
  hiphop: (r, n) => { const x = new Float64Array(n), beat = Math.round(0.68 * RATE); for (let k = 0, at = 0; at < n; at += beat, k++) { if (k % 4 !== 3) partials(x, at, 0.9, mtof(31 + [0, 0, 5, 3][k % 4]), 0.9, 2, (h) => 2.5 * h); if (k % 2) noiseHit(x, at, 0.35, 25, r, 0.4); for (let q = 0; q < 4; q++) noiseHit(x, Math.round(at + q * beat / 4), 0.06, 120, r, 0.95); } for (let t = 0; t < n / RATE - 2; t += 2.7) partials(x, Math.round(t * RATE), 2.5, mtof(72), 0.08, 5, () => 1); return x; },
  orchestral: (r, n) => { const x = new Float64Array(n); for (const [j, m] of [45, 52, 57, 61, 64, 69].entries()) for (let i = 0; i < n; i++) { const t = i / RATE, sw = 0.2 + 0.8 * Math.pow(Math.sin((Math.PI * t) / 3 + j * 0.1), 2); x[i] += 0.06 * sw * (saw(mtof(m), i, 0.002 * Math.sin(5 * t + j)) + saw(mtof(m), i, -0.003)); } onePole(x, 1800); for (let t = 1; t < n / RATE; t += 3) noiseHit(x, Math.round(t * RATE), 0.3, 6, r, -0.98); return x; },
  distorted: (r, n) => { const g = new Float64Array(n); for (let i = 0; i < n; i++) { const t = i / RATE, root = 40 + [0, 3, 5, 0][Math.floor(t / 1) % 4]; g[i] = Math.tanh(4 * (saw(mtof(root), i) + saw(mtof(root + 7), i, 0.002) + 0.7 * saw(mtof(root + 12), i, -0.002))) * 0.3; } onePole(g, 3500); const x = g; for (let at = 0; at < n; at += Math.round(0.45 * RATE)) kick(x, at, 0.6); for (let at = Math.round(0.45 * RATE); at < n; at += Math.round(0.9 * RATE)) noiseHit(x, at, 0.45, 20, r, 0.3); return x; },
  speech: (r, n) => { const x = new Float64Array(n); voice(x, r, 120, false); return x; },
  sung: (r, n) => { const x = new Float64Array(n); voice(x, r, 200, true); for (let t = 0; t < n / RATE - 1; t += 1) partials(x, Math.round(t * RATE), 1.2, mtof(48), 0.05, 6, (h) => 1 + h); return x; },
  sparse: (r, n) => { const x = new Float64Array(n); for (let t = 0.2; t < n / RATE - 1; t += 0.9 + r() * 0.8) partials(x, Math.round(t * RATE), 2, mtof(60 + Math.floor(r() * 24)), 0.5, 10, (h) => 1 + 0.8 * h, 0.0002, r()); return x; },
  // Kit summed on a bus driven into a tanh, as a drum bus is pushed: the clean copy is saturated already.
  drumbus: (r, n) => { const x = new Float64Array(n), beat = Math.round(0.44 * RATE); for (let k = 0, at = 0; at < n; at += beat, k++) { kick(x, at, 0.9, 11); if (k % 4 === 1 || k % 4 === 3) noiseHit(x, at, 0.6, 14, r, 0.2); if (k % 8 === 7) for (let q = 0; q < 3; q++) partials(x, at + Math.round(q * beat / 3), 0.3, [110, 90, 70][q], 0.4, 3, (h) => 8 + 4 * h); for (let q = 0; q < 4; q++) noiseHit(x, Math.round(at + q * beat / 4), q % 2 ? 0.06 : 0.1, 100, r, 0.95); partials(x, at, 0.4, mtof(36 + [0, 0, 7, 5][(k >> 2) % 4]), 0.35, 3, (h) => 4 + 2 * h); } for (let i = 0; i < n; i++) x[i] = Math.tanh(2.5 * x[i]) / 2; return x; },
  // Power chords picked in eighths (palm-muted and ringing) through a biased tanh, as a driven valve stage, and a cabinet's band.
  guitar: (r, n) => { const g = new Float64Array(n), step = Math.round(0.16 * RATE); for (let k = 0, at = 0; at < n; at += step, k++) { const root = 40 + [0, 0, 5, 3, 7, 5][Math.floor(k / 8) % 6], mute = k % 8 < 6; for (const m of [0, 7, 12]) partials(g, at, mute ? 0.16 : 0.6, mtof(root + m), 0.3, 20, (h) => (mute ? 25 : 4) + 1.5 * h, 0.00005, r()); } for (let i = 0; i < n; i++) g[i] = Math.tanh(6 * g[i] + 0.3) - Math.tanh(0.3); let hp = 0, prev = 0; for (let i = 0; i < n; i++) { hp = 0.99 * (hp + g[i] - prev); prev = g[i]; g[i] = 0.3 * hp; } onePole(g, 4500); onePole(g, 4500); for (let at = 0; at < n; at += 2 * step) kick(g, at, 0.5); for (let at = 2 * step; at < n; at += 4 * step) noiseHit(g, at, 0.4, 22, r, 0.3); return g; },
  // A string section: detuned saws with vibrato, each voice bowed in slow swells over held chords.
  strings: (r, n) => { const x = new Float64Array(n); const chords = [[48, 55, 60, 64, 67], [45, 52, 57, 60, 64], [41, 53, 57, 60, 65], [43, 50, 55, 59, 62]]; for (let v = 0; v < 5; v++) { const rate = 4.5 + r(), dep = 0.004 + 0.003 * r(), off = r() * 2; let ph1 = 0, ph2 = 0; const y = new Float64Array(n); for (let i = 0; i < n; i++) { const t = i / RATE, m = chords[Math.floor(t / 2.5) % 4][v], f = mtof(m) * (1 + dep * Math.sin(2 * Math.PI * rate * t)); ph1 += f / RATE; ph2 += (f * 1.003) / RATE; const bow = Math.pow(Math.sin((Math.PI * ((t + off) % 2.5)) / 2.5), 2); y[i] = bow * 0.1 * (2 * (ph1 - Math.floor(ph1)) + 2 * (ph2 - Math.floor(ph2)) - 2); } onePole(y, 2200); onePole(y, 5000); for (let i = 0; i < n; i++) x[i] += y[i]; } return x; },
  // Drawbar organ chords (16', 8', 5 1/3', 4', 2' sines) with a key click, a rotating speaker's tremolo and a swell pedal.
  organ: (r, n) => { const x = new Float64Array(n), bars = [[0.5, 0.8], [1, 1], [1.5, 0.6], [2, 0.5], [4, 0.3]]; for (let t = 0; t < n / RATE - 0.5; t += 1.2) { const at = Math.round(t * RATE), len = Math.min(n - at, Math.round(1.15 * RATE)); for (const m of [0, 4, 7, 12].map((d) => 50 + d + [0, 5, 3, 7][Math.round(t / 1.2) % 4])) { const ph = r() * 6.28; for (const [mul, amp] of bars) { const w = (2 * Math.PI * mtof(m) * mul) / RATE; for (let i = 0; i < len; i++) x[at + i] += 0.07 * amp * Math.min(1, i / 40) * Math.min(1, (len - i) / 200) * Math.sin(w * i + ph * mul); } } noiseHit(x, at, 0.05, 400, r, 0.9); } for (let i = 0; i < n; i++) { const t = i / RATE; x[i] *= (0.85 + 0.15 * Math.sin(2 * Math.PI * 6.5 * t)) * (0.6 + 0.4 * Math.sin((Math.PI * t) / 5)); } return x; },
  // A raw kit, not bused: the kick's click and the snare's and hats' noise tips stand over the kick's body, so the peaks
  // are short transients (a crest factor near 20 dB) and a shallow cut takes only their tips, a sample or two each.
  kit: (r, n) => { const x = new Float64Array(n), beat = Math.round((0.5 + 0.15 * r()) * RATE), g = (): number => Math.sqrt(-2 * Math.log(1 - r())) * Math.cos(2 * Math.PI * r()); const burst = (at: number, amp: number, decay: number, len: number, hp: number): void => { let prev = 0; for (let i = 0; i < len && at + i < n; i++) { const v = g(); x[at + i] += amp * Math.exp((-decay * i) / RATE) * (v - hp * prev); prev = v; } }; for (let k = 0, at = 0; at < n; at += beat, k++) { kick(x, at, 1, 8); burst(at, 0.5, 1200, Math.round(0.004 * RATE), 0); if (k % 2) { partials(x, at, 0.3, 190, 0.5, 1, () => 25); burst(at, 0.55, 18, Math.round(0.3 * RATE), 0); } for (let q = 0; q < 2; q++) burst(Math.round(at + (q * beat) / 2), q ? 0.1 : 0.15, 60, Math.round(0.08 * RATE), 1); partials(x, at, (0.9 * beat) / RATE, mtof(40 + [0, 0, 5, 3][(k >> 2) % 4]), 0.3, 3, () => 3); if (k % 4 === 0) for (const m of [0, 4, 7, 12]) partials(x, at + Math.round(r() * 400), (4 * beat) / RATE, mtof(52 + m + [0, 0, 5, 3][(k >> 2) % 4]), 0.06, 5, () => 1.5, 0, r()); } for (let i = 0; i < n; i++) x[i] += 0.003 * g(); return x; },
  // A choir: four sung voices on held vowels at once, each with its own vibrato and breath.
  choir: (r, n) => { const x = new Float64Array(n); for (let v = 0; v < 4; v++) { const y = new Float64Array(n); voice(y, r, 150, true); for (let i = 0; i < n; i++) x[i] += 0.6 * y[i]; } return x; },
  dense: (r, n) => { const x = new Float64Array(n); for (const f of ["keys", "drums", "sung", "orchestral"]) { const y = FAMILIES[f](r, n); for (let i = 0; i < n; i++) x[i] += 0.5 * y[i]; } return x; }
};
/** The family split: parameters are chosen on the tuning half only. */
export const TUNING = ["acoustic", "keys", "electronic", "hiphop", "speech", "sparse", "drumbus", "guitar", "strings", "organ", "choir", "kit"];
export const CHECK = ["plucked", "drums", "orchestral", "distorted", "sung", "dense"];

export function source(family: string, seed: number, sec: number): Audio {
  const r = rng(seed * 7919 + family.length * 104729 + family.charCodeAt(0)), n = Math.round(sec * RATE);
  const x = FAMILIES[family](r, n), l = new Float32Array(n), rr = new Float32Array(n), d = 7 + Math.floor(r() * 20);
  for (let i = 0; i < n; i++) { l[i] = x[i]; rr[i] = 0.85 * (i >= d ? x[i - d] : 0) + 0.15 * x[i]; }
  return { sampleRate: RATE, channels: [l, rr] };
}

const peakOf = (a: Audio): number => { let m = 0; for (const c of a.channels) for (const v of c) m = Math.max(m, Math.abs(v)); return m; };
const scaled = (a: Audio, g: number): Audio => ({ sampleRate: a.sampleRate, channels: a.channels.map((c) => c.map((v) => v * g)) });
export const atPeak = (a: Audio, db: number): Audio => scaled(a, Math.pow(10, db / 20) / peakOf(a));

/** A look-ahead limiter (5 ms, linked, 60 ms release) holding the sample peak at −0.3 dBFS after `driveDb` of gain. */
function limited(a: Audio, driveDb: number): Audio {
  const b = atPeak(a, driveDb - 0.3), n = b.channels[0].length, L = Math.round(0.005 * RATE), ceil = Math.pow(10, -0.3 / 20), rel = 1 - Math.exp(-1 / (0.06 * RATE));
  const need = new Float32Array(n + L).fill(1);
  for (let i = 0; i < n; i++) { let m = 0; for (const c of b.channels) m = Math.max(m, Math.abs(c[i])); need[i] = m > ceil ? ceil / m : 1; }
  const mn = new Float32Array(n);
  for (let i = 0; i < n; i++) { let m = 1; for (let j = i; j <= i + L; j++) if (need[j] < m) m = need[j]; mn[i] = m; }
  let g = 1, sum = 0;
  for (let i = 0; i < n; i++) { sum += mn[i]; if (i > L) sum -= mn[i - L - 1]; g = Math.min(sum / Math.min(i + 1, L + 1), g + (1 - g) * rel); for (const c of b.channels) c[i] *= g; }
  return b;
}

export type Kind = "clean" | "limited" | "saturated" | "cut";
export interface Case { family: string; kind: Kind; depth: number; audio: Audio; truth: Audio | null; seed: number; sec: number }
export const DEPTHS = [1, 2, 4, 6, 8, 10, 14];

/** Every case of one family: clean, limited (8 dB), saturated (tanh, 6 and 12 dB of drive), and cut by each depth. */
export function cases(family: string, seed = 1, sec = 5): Case[] {
  const s = source(family, seed, sec), out: Case[] = [], at = { seed, sec };
  out.push({ family, kind: "clean", depth: 0, audio: atPeak(s, -1), truth: null, ...at });
  out.push({ family, kind: "limited", depth: 8, audio: limited(s, 8), truth: null, ...at });
  for (const drive of [6, 12]) { const b = atPeak(s, drive); for (const c of b.channels) for (let i = 0; i < c.length; i++) c[i] = Math.tanh(c[i]); out.push({ family, kind: "saturated", depth: drive, audio: atPeak(b, -0.3), truth: null, ...at }); }
  for (const depth of DEPTHS) { const truth = atPeak(s, depth), cut = scaled(truth, 1); for (const c of cut.channels) for (let i = 0; i < c.length; i++) c[i] = Math.max(-1, Math.min(1, c[i])); out.push({ family, kind: "cut", depth, audio: cut, truth, ...at }); }
  return out;
}

export const FORMATS = ["wav", "mp3 128", "mp3 192", "mp3 320", "aac 192", "aac 128", "opus 128"] as const;
export type Format = (typeof FORMATS)[number];
const ENC: Record<Exclude<Format, "wav">, [string, string[]]> = {
  "mp3 128": ["mp3", ["-c:a", "libmp3lame", "-b:a", "128k"]], "mp3 192": ["mp3", ["-c:a", "libmp3lame", "-b:a", "192k"]], "mp3 320": ["mp3", ["-c:a", "libmp3lame", "-b:a", "320k"]],
  "aac 192": ["m4a", ["-c:a", "aac", "-b:a", "192k"]], "aac 128": ["m4a", ["-c:a", "aac", "-b:a", "128k"]], "opus 128": ["opus", ["-c:a", "libopus", "-b:a", "128k"]]
};

/** The ffmpeg steps that give the case back in `f`, decoded to interleaved f32 at `back`. */
function steps(dir: string, f: Format, back: string): string[][] {
  const wav = join(dir, "in.wav");
  if (f === "wav") return [["-v", "error", "-y", "-i", wav, "-f", "f32le", "-c:a", "pcm_f32le", back]];
  const [ext, args] = ENC[f], enc = join(dir, "enc." + ext);
  return [["-v", "error", "-y", "-i", wav, ...args, enc], ["-v", "error", "-y", "-i", enc, "-ar", String(RATE), "-f", "f32le", "-c:a", "pcm_f32le", back]];
}
function deinterleave(raw: Buffer, C: number): Audio {
  const v = new Float32Array(raw.buffer, raw.byteOffset, raw.byteLength >> 2), n = Math.floor(v.length / C);
  return { sampleRate: RATE, channels: Array.from({ length: C }, (_, c) => { const x = new Float32Array(n); for (let i = 0; i < n; i++) x[i] = v[i * C + c]; return x; }) };
}

/** The case as the format gives it back: a 16-bit WAV read as it is, a lossy copy decoded by ffmpeg to float at 44.1 kHz. */
export function through(a: Audio, f: Format): Audio {
  const dir = mkdtempSync(join(tmpdir(), "vl-dset-"));
  try {
    const back = join(dir, "back.f32");
    writeFileSync(join(dir, "in.wav"), writeWav(a, 16, "tpdf"));
    for (const s of steps(dir, f, back)) execFileSync("ffmpeg", s);
    return deinterleave(readFileSync(back), a.channels.length);
  } finally { rmSync(dir, { recursive: true, force: true }); }
}

// The decoded copies are kept outside the tree (DECLIP_CACHE, or under the OS temp dir), one file per family, seed,
// length, case and format, so a second run reads them back instead of encoding again.
export const CACHE = process.env.DECLIP_CACHE || join(tmpdir(), "vl-declip-cache");
const caseLabel = (c: Case): string => (c.kind === "cut" ? `cut${c.depth}` : c.kind === "saturated" ? `sat${c.depth}` : c.kind);
export const cachePath = (c: Case, f: Format): string => join(CACHE, `s${c.seed}${c.sec === 5 ? "" : `_${c.sec}s`}_${c.family}_${caseLabel(c)}_${f.replace(" ", "")}.f32`);

/** Encodes the copies not yet cached, at most two ffmpeg chains at a time (the machine is shared). */
export async function fillCache(want: [Case, Format][], jobs = Math.min(2, Number(process.env.DECLIP_JOBS) || 2)): Promise<void> {
  mkdirSync(CACHE, { recursive: true });
  const todo = want.filter(([c, f]) => !existsSync(cachePath(c, f)));
  if (!todo.length) return;
  const ff = (args: string[]): Promise<void> => new Promise((ok, fail) => execFile("ffmpeg", args, (e) => (e ? fail(e) : ok())));
  let next = 0, done = 0;
  const worker = async (): Promise<void> => {
    while (next < todo.length) {
      const [c, f] = todo[next++], dir = mkdtempSync(join(tmpdir(), "vl-dset-")), back = join(dir, "back.f32");
      try {
        writeFileSync(join(dir, "in.wav"), writeWav(c.audio, 16, "tpdf"));
        for (const s of steps(dir, f, back)) await ff(s);
        // Renamed into place whole, so a run stopped midway leaves no short copy behind.
        const out = cachePath(c, f), part = `${out}.${process.pid}.part`;
        writeFileSync(part, readFileSync(back)); renameSync(part, out);
      } finally { rmSync(dir, { recursive: true, force: true }); }
      if (++done % 100 === 0) process.stderr.write(`encoded ${done}/${todo.length}\n`);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, jobs) }, worker));
}

/** The case through `f`, from the cache when it holds it (as `through` gives it, sample for sample). */
export function cached(c: Case, f: Format): Audio {
  const p = cachePath(c, f);
  return existsSync(p) ? deinterleave(readFileSync(p), c.audio.channels.length) : through(c.audio, f);
}

/** Seeds as `seeds=1-4` or `seeds=1,3` among the arguments (the rest kept in order); 1 when not given. */
export function seedsArg(argv: string[]): { seeds: number[]; rest: string[] } {
  const at = argv.find((a) => a.startsWith("seeds="));
  const seeds = at ? at.slice(6).split(",").flatMap((p) => { const [a, b = a] = p.split("-").map(Number); return Array.from({ length: b - a + 1 }, (_, i) => a + i); }) : [1];
  if (!seeds.length || seeds.some((s) => !Number.isInteger(s) || s < 1)) throw new Error(`bad ${at}`);
  return { seeds, rest: argv.filter((a) => a !== at) };
}
