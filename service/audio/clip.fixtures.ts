// Music-like tracks for the clipping table, made at run time: plucked chords over a kick, a band
// mix, their hard-cut, limited and saturated versions, and lossy copies through ffmpeg's lame.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { quantize, wavHeader, writeWav } from "./wav.ts";
import type { Audio } from "./types.ts";

const RATE = 44100;
function rng(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => { s ^= s << 13; s >>>= 0; s ^= s >>> 17; s ^= s << 5; s >>>= 0; return s / 4294967296 - 0.5; };
}

/** A plucked string: partials decaying faster the higher they are. */
function pluck(out: Float32Array, at: number, f: number, amp: number, rate: number): void {
  const n = Math.min(out.length - at, Math.round(2.5 * rate));
  for (let h = 1; h <= 8; h++) {
    const fh = f * h;
    if (fh > rate / 2.2) break;
    const a = amp / h, k = 2 + 1.5 * h, w = (2 * Math.PI * fh) / rate;
    for (let i = 0; i < n; i++) out[at + i] += a * Math.exp(-(k * i) / rate) * Math.sin(w * i + h);
  }
}
/** A kick: a falling 110 → 45 Hz thump. */
function kick(out: Float32Array, at: number, amp: number, rate: number): void {
  const n = Math.min(out.length - at, Math.round(0.35 * rate));
  let ph = 0;
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    ph += (2 * Math.PI * (45 + 65 * Math.exp(-t * 25))) / rate;
    out[at + i] += amp * Math.exp(-t * 9) * Math.sin(ph);
  }
}
const CHORDS = [[196, 246.94, 293.66, 392], [220, 261.63, 329.63, 440], [174.61, 220, 261.63, 349.23], [164.81, 207.65, 246.94, 329.63]];

/** Plucked chords strummed every half bar over a kick on each beat, stereo (strings panned apart). */
export function pluckedChords(sec = 8, seed = 3, rate = RATE): Audio {
  const n = Math.round(sec * rate), l = new Float32Array(n), r = new Float32Array(n), rnd = rng(seed);
  const beat = 0.5;
  for (let b = 0; b * beat < sec; b++) {
    const at = Math.round(b * beat * rate);
    if (b % 2 === 0) {
      const ch = CHORDS[Math.floor(b / 4) % 4];
      ch.forEach((f, k) => {
        const d = at + Math.round((k * 0.012 + 0.004 * rnd()) * rate), pan = k / (ch.length - 1);
        if (d < n) { pluck(l, d, f, 0.22 * (1.1 - 0.5 * pan), rate); pluck(r, d, f, 0.22 * (0.6 + 0.5 * pan), rate); }
      });
    }
    kick(l, at, 0.55, rate); kick(r, at, 0.55, rate);
  }
  return { sampleRate: rate, channels: [l, r] };
}

/** Piano-like chords struck every 0.75 s: three notes of fourteen slightly stretched partials, the higher decaying faster. */
export function pianoChords(sec = 4, seed = 5, rate = RATE): Audio {
  const n = Math.round(sec * rate), l = new Float32Array(n), r = new Float32Array(n), rnd = rng(seed), roots = [48, 57, 53, 55];
  for (let k = 0; k * 0.75 < sec - 0.5; k++) {
    const at = Math.round(k * 0.75 * rate);
    for (const d of [0, 4, 7]) {
      const f0 = 440 * Math.pow(2, (roots[Math.floor(k / 2) % 4] + d + (rnd() < -0.2 ? 12 : 0) - 69) / 12), ph = 6.28 * (rnd() + 0.5);
      for (let h = 1; h <= 14; h++) {
        const f = f0 * h * Math.sqrt(1 + 0.0003 * h * h);
        if (f > rate / 2.3) break;
        const w = (2 * Math.PI * f) / rate, decay = (0.6 + 0.5 * h) / rate, a = 0.3 / h;
        for (let i = 0; at + i < n && i < 3 * rate; i++) { const v = a * Math.exp(-decay * i) * Math.sin(w * i + ph * h); l[at + i] += v; r[at + i] += 0.8 * v; }
      }
    }
  }
  return { sampleRate: rate, channels: [l, r] };
}

/** Four held voices of five harmonics each, every one with its own slow vibrato, stereo: a steady top with no attacks. */
export function heldVoices(sec = 4, seed = 3, rate = RATE): Audio {
  const n = Math.round(sec * rate), l = new Float32Array(n), r = new Float32Array(n), rnd = rng(seed);
  const voices = [147, 185, 220, 294].map((f) => ({ f: f * (1 + 0.02 * rnd()), ph: 6.28 * (rnd() + 0.5), rate: 5.5 + 2 * rnd() }));
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    let v = 0;
    for (const q of voices) {
      const ph = 2 * Math.PI * q.f * t + ((0.02 * q.f) / q.rate) * Math.sin(2 * Math.PI * q.rate * t) + q.ph;
      for (let h = 1; h <= 5; h++) v += Math.sin(h * ph) / (h * h);
    }
    l[i] = v; r[i] = 0.95 * v;
  }
  return { sampleRate: rate, channels: [l, r] };
}

/** A band: centred bass and kick, a wide pad, a snare and hats, and a voice-like lead. */
export function bandMix(sec = 8, seed = 5, rate = RATE): Audio {
  const n = Math.round(sec * rate), l = new Float32Array(n), r = new Float32Array(n), rnd = rng(seed);
  const roots = [98, 110, 87.31, 82.41];
  let lp = 0;
  for (let i = 0; i < n; i++) {
    const t = i / rate, bar = Math.floor(t / 2) % 4, ch = CHORDS[bar], beatT = t % 0.5, eighth = t % 0.25;
    // Bass on the eighths, centred.
    const bass = 0.28 * Math.sin(2 * Math.PI * roots[bar] * t) * (0.55 + 0.45 * Math.exp(-eighth * 8));
    // The pad: detuned chord tones, left and right apart.
    let pl = 0, pr = 0;
    for (const f of ch) { pl += 0.035 * Math.sin(2 * Math.PI * f * 1.003 * t); pr += 0.035 * Math.sin(2 * Math.PI * f * 0.997 * t + 1); }
    // Lead: a vowel on the chord's top note with a slow vibrato.
    let lead = 0;
    const f0 = ch[3] * (1 + 0.004 * Math.sin(2 * Math.PI * 5 * t));
    for (let h = 1; h <= 10; h++) lead += (0.05 / h) * Math.sin(2 * Math.PI * f0 * h * t + h * 0.7) * (1 / (1 + ((f0 * h - 900) / 500) ** 2) + 0.3);
    // Snare on the off-beats, hats on every eighth (high-passed noise).
    const noise = rnd();
    const hp = noise - lp; lp = 0.7 * lp + 0.3 * noise;
    const snare = Math.floor(t / 0.5) % 2 === 1 ? 0.35 * noise * Math.exp(-beatT * 22) : 0;
    const hat = 0.12 * hp * Math.exp(-eighth * 60);
    const c = bass + lead + snare;
    l[i] = c + pl + 0.8 * hat; r[i] = c + pr + 1.1 * hat;
  }
  for (let b = 0; b * 0.5 < sec; b++) { const at = Math.round(b * 0.5 * rate); kick(l, at, 0.5, rate); kick(r, at, 0.5, rate); }
  return { sampleRate: rate, channels: [l, r] };
}

/** Drum-led: a kick on every beat with a bass note under it, a snare on the off-beats, hats on the eighths. */
export function drumLed(sec = 8, seed = 9, rate = RATE): Audio {
  const n = Math.round(sec * rate), l = new Float32Array(n), r = new Float32Array(n), rnd = rng(seed);
  let lp = 0;
  for (let i = 0; i < n; i++) {
    const t = i / rate, beatT = t % 0.5, eighth = t % 0.25, noise = rnd(), hp = noise - lp;
    lp = 0.6 * lp + 0.4 * noise;
    const bass = 0.22 * Math.sin(2 * Math.PI * [55, 55, 65.41, 73.42][Math.floor(t / 2) % 4] * t) * Math.exp(-beatT * 4);
    const snare = Math.floor(t / 0.5) % 2 === 1 ? 0.45 * noise * Math.exp(-beatT * 20) : 0;
    const hat = 0.1 * hp * Math.exp(-eighth * 70);
    l[i] = bass + snare + 0.9 * hat; r[i] = bass + 0.9 * snare + 1.1 * hat;
  }
  for (let b = 0; b * 0.5 < sec; b++) { const at = Math.round(b * 0.5 * rate); kick(l, at, 0.7, rate); kick(r, at, 0.7, rate); }
  return { sampleRate: rate, channels: [l, r] };
}

const peakOf = (a: Audio): number => a.channels.reduce((m, c) => c.reduce((k, v) => Math.max(k, Math.abs(v)), m), 0);
const scaled = (a: Audio, g: number): Audio => ({ sampleRate: a.sampleRate, channels: a.channels.map((c) => c.map((v) => v * g)) });

/** The track at `peakDb` (sample peak), untouched. */
export const atPeak = (a: Audio, peakDb: number): Audio => scaled(a, Math.pow(10, peakDb / 20) / peakOf(a));

/** The track pushed `overDb` over full scale and cut flat at 1.0, as an overloaded converter does. */
export function hardClipped(a: Audio, overDb: number): Audio {
  const b = atPeak(a, overDb);
  for (const c of b.channels) for (let i = 0; i < c.length; i++) c[i] = Math.max(-1, Math.min(1, c[i]));
  return b;
}

/** Pushed `driveDb` into a tanh saturator and brought to `peakDb`. */
export function softSaturated(a: Audio, driveDb = 9, peakDb = -0.3): Audio {
  const b = atPeak(a, driveDb);
  for (const c of b.channels) for (let i = 0; i < c.length; i++) c[i] = Math.tanh(c[i]);
  return atPeak(b, peakDb);
}

/**
 * A loud master: pushed `driveDb`, then a look-ahead limiter (5 ms, linked channels) holds the
 * sample peak at `ceilingDb`. The gain is the look-ahead minimum of what each sample needs,
 * averaged over the look-ahead (so it glides down before each peak) and released over 60 ms.
 */
export function limitedMaster(a: Audio, driveDb = 8, ceilingDb = -0.45): Audio {
  const b = atPeak(a, ceilingDb + driveDb), fs = b.sampleRate, n = b.channels[0].length;
  const L = Math.round(0.005 * fs), ceil = Math.pow(10, ceilingDb / 20), rel = 1 - Math.exp(-1 / (0.06 * fs));
  const need = new Float32Array(n + L).fill(1);
  for (let i = 0; i < n; i++) { let m = 0; for (const c of b.channels) m = Math.max(m, Math.abs(c[i])); need[i] = m > ceil ? ceil / m : 1; }
  // Moving minimum over [i, i + L], then the average of that over [i - L, i].
  const mn = new Float32Array(n);
  for (let i = 0; i < n; i++) { let m = 1; for (let j = i; j <= i + L; j++) if (need[j] < m) m = need[j]; mn[i] = m; }
  let g = 1, sum = 0;
  for (let i = 0; i < n; i++) {
    sum += mn[i]; if (i > L) sum -= mn[i - L - 1];
    const avg = sum / Math.min(i + 1, L + 1);
    g = Math.min(avg, g + (1 - g) * rel);
    for (const c of b.channels) c[i] *= g;
  }
  return b;
}

/** A whole sine of `freq` at `peakDb`, stereo. */
export function loudSine(freq: number, peakDb = -0.2, sec = 4, rate = RATE): Audio {
  const n = Math.round(sec * rate), a = Math.pow(10, peakDb / 20), x = new Float32Array(n);
  for (let i = 0; i < n; i++) x[i] = a * Math.sin((2 * Math.PI * freq * i) / rate);
  return { sampleRate: rate, channels: [x, x.slice()] };
}

/** A 16-bit WAV with TPDF dither from `seed`. */
function wav16(a: Audio, seed: number): Buffer {
  const C = a.channels.length, n = a.channels[0].length;
  const q = a.channels.map((c, k) => quantize(c, 16, "tpdf", seed + 7919 * k));
  const body = Buffer.alloc(n * C * 2);
  for (let i = 0; i < n; i++) for (let c = 0; c < C; c++) body.writeInt16LE(Math.max(-32768, Math.min(32767, q[c][i])), 2 * (i * C + c));
  return Buffer.concat([wavHeader(C, a.sampleRate, n, 16), body]);
}

let encodes = 0;
const freshSeed = (): number => (Date.now() ^ (++encodes * 2654435761)) >>> 0;

/** The track as an MP3 file from ffmpeg's lame at `kbps`, from 16-bit PCM with fresh TPDF dither (or the dither of `seed`, one encode again). */
export function lameMp3(a: Audio, kbps: number, seed = freshSeed()): Buffer {
  const dir = mkdtempSync(join(tmpdir(), "vl-lame-"));
  try {
    const wav = join(dir, "in.wav"), mp3 = join(dir, "out.mp3");
    writeFileSync(wav, wav16(a, seed));
    execFileSync("ffmpeg", ["-v", "error", "-y", "-i", wav, "-c:a", "libmp3lame", "-b:a", `${kbps}k`, mp3]);
    return readFileSync(mp3);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** An encoded `file` (in the scratch folder `dir`) decoded by ffmpeg to float at the rate of `a`, as many channels as it has. */
function decodedBack(dir: string, file: string, a: Audio): Audio {
  const back = join(dir, "back.f32");
  execFileSync("ffmpeg", ["-v", "error", "-y", "-i", file, "-ar", String(a.sampleRate), "-f", "f32le", "-c:a", "pcm_f32le", back]);
  const raw = readFileSync(back), f = new Float32Array(raw.buffer, raw.byteOffset, raw.byteLength >> 2);
  const C = a.channels.length, frames = Math.floor(f.length / C);
  return { sampleRate: a.sampleRate, channels: Array.from({ length: C }, (_, c) => Float32Array.from({ length: frames }, (_, i) => f[i * C + c])) };
}

/**
 * The track as lame at `kbps` gives it back: written as 16-bit PCM with fresh TPDF dither (so
 * every call is a different encode, unless `seed` names one), encoded and decoded by ffmpeg to float.
 */
export function viaLame(a: Audio, kbps: number, seed?: number): Audio {
  const dir = mkdtempSync(join(tmpdir(), "vl-lame-"));
  try {
    const mp3 = join(dir, "out.mp3");
    writeFileSync(mp3, lameMp3(a, kbps, seed));
    return decodedBack(dir, mp3, a);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The track as an M4A file from ffmpeg's AAC encoder at `kbps`, from 16-bit PCM with TPDF dither. */
export function aacFile(a: Audio, kbps: number): Buffer {
  const dir = mkdtempSync(join(tmpdir(), "vl-aac-"));
  try {
    const wav = join(dir, "in.wav"), m4a = join(dir, "out.m4a");
    writeFileSync(wav, writeWav(a, 16, "tpdf"));
    execFileSync("ffmpeg", ["-v", "error", "-y", "-i", wav, "-c:a", "aac", "-b:a", `${kbps}k`, m4a]);
    return readFileSync(m4a);
  } finally { rmSync(dir, { recursive: true, force: true }); }
}

/** The track through ffmpeg's AAC encoder at `kbps` and back to float (its ripple lifts a few samples far over a cut). */
export function viaAac(a: Audio, kbps: number): Audio {
  const dir = mkdtempSync(join(tmpdir(), "vl-aac-"));
  try {
    const m4a = join(dir, "out.m4a");
    writeFileSync(m4a, aacFile(a, kbps));
    return decodedBack(dir, m4a, a);
  } finally { rmSync(dir, { recursive: true, force: true }); }
}

/**
 * Strummed chords: five notes of ten slightly stretched, decaying partials every half second, each
 * strum with a short noise hit; the right channel a delayed blend of the left.
 */
export function strummedChords(sec = 5, seed = 39, rate = RATE): Audio {
  const n = Math.round(sec * rate), x = new Float64Array(n);
  let s = seed >>> 0;
  const rnd = (): number => { s = (s * 1664525 + 1013904223) >>> 0; return s / 4294967296; };
  for (let t = 0; t + 0.5 < sec; t += 0.5) {
    const root = 52 + [0, 5, 7, 3][Math.floor(t / 2) % 4];
    for (const [j, m] of [0, 7, 12, 16, 19].entries()) {
      const at = Math.round((t + 0.012 * j) * rate), f = 440 * Math.pow(2, (root + m - 69) / 12), ph = 2 * Math.PI * rnd();
      for (let h = 1; h <= 10; h++) {
        const w = (2 * Math.PI * f * h * Math.sqrt(1 + 0.0001 * h * h)) / rate, k = (1.5 + h) / rate;
        for (let i = 0; at + i < n && i < 2 * rate; i++) x[at + i] += (0.25 / h) * Math.exp(-k * i) * Math.sin(w * i + ph * h);
      }
    }
    const at = Math.round(t * rate);
    let prev = 0;
    for (let i = 0; at + i < n && i < 0.1 * rate; i++) { const v = rnd() - 0.5; x[at + i] += 0.05 * Math.exp((-60 * i) / rate) * (v - 0.5 * prev); prev = v; }
  }
  const l = Float32Array.from(x), r = new Float32Array(n), d = 7 + (seed % 20);
  for (let i = 0; i < n; i++) r[i] = 0.85 * (i >= d ? x[i - d] : 0) + 0.15 * x[i];
  return { sampleRate: rate, channels: [l, r] };
}
