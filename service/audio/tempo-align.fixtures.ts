// A click track whose tempo drifts: 1 kHz bursts on every beat, tempo moving linearly between two values.
import type { Audio } from "./types.ts";

export const CLICK_HZ = 1000;

/** Beat times of a tempo moving linearly from `from` to `to` BPM over `seconds`. */
export function driftBeats(from: number, to: number, seconds: number, first = 0.5): number[] {
  const out: number[] = [];
  // Beats counted by the integral of the tempo: phase(t) = (from t + (to − from) t² / 2T) / 60.
  const phase = (t: number): number => (from * t + ((to - from) * t * t) / (2 * seconds)) / 60;
  for (let k = 0; ; k++) {
    let lo = 0, hi = seconds;
    if (phase(hi) < k) break;
    for (let i = 0; i < 60; i++) { const m = (lo + hi) / 2; if (phase(m) < k) lo = m; else hi = m; }
    const t = first + hi;
    if (t > seconds - 0.2) break;
    out.push(t);
  }
  return out;
}

/** Stereo clicks of `click` seconds (30 ms unless told) at the given times. */
export function clickTrack(beats: readonly number[], seconds: number, fs = 44100, click = 0.03): Audio {
  const n = Math.round(seconds * fs);
  const x = new Float32Array(n);
  const len = Math.round(click * fs);
  for (const b of beats) {
    const s = Math.round(b * fs);
    for (let i = 0; i < len && s + i < n; i++) x[s + i] += 0.5 * Math.sin((2 * Math.PI * CLICK_HZ * i) / fs) * Math.exp(-i / (0.008 * fs));
  }
  return { sampleRate: fs, channels: [x, x.slice()] };
}

/** Onset times of clicks: the first sample above a threshold after at least 100 ms below it. */
export function clickOnsets(x: Float32Array, fs: number, threshold = 0.1): number[] {
  const out: number[] = [];
  let quiet = fs;
  for (let i = 0; i < x.length; i++) {
    if (Math.abs(x[i]) > threshold) { if (quiet >= 0.1 * fs) out.push(i / fs); quiet = 0; } else quiet++;
  }
  return out;
}

/**
 * A music-like band on the given beats: a kick on every beat, a snare on two and four, hats on
 * the off-beats and a held pad changing every bar, so the envelope's peaks are not only kicks.
 */
export function bandTrack(beats: readonly number[], seconds: number, fs = 44100): Audio {
  const n = Math.round(seconds * fs);
  const x = new Float32Array(n);
  let seed = 12345;
  const rnd = (): number => { seed = (seed * 1103515245 + 12345) & 0x7fffffff; return seed / 0x3fffffff - 1; };
  const hit = (t: number, len: number, f: (i: number) => number): void => {
    const s = Math.round(t * fs);
    for (let i = 0; i < len && s + i < n; i++) if (s + i >= 0) x[s + i] += f(i);
  };
  const pads = [[130.81, 164.81, 196], [110, 130.81, 164.81], [87.31, 110, 130.81], [98, 123.47, 146.83]];
  beats.forEach((b, k) => {
    hit(b, Math.round(0.2 * fs), (i) => { const p = i / fs; return 0.55 * Math.exp(-p * 25) * Math.sin(2 * Math.PI * (45 + 90 * Math.exp(-p * 35)) * p); });
    if (k % 2 === 1) hit(b, Math.round(0.15 * fs), (i) => { const p = i / fs; return Math.exp(-p * 30) * (0.12 * rnd() + 0.1 * Math.sin(2 * Math.PI * 190 * p)); });
    const next = beats[k + 1] ?? b + (b - (beats[k - 1] ?? b - 0.5));
    hit((b + next) / 2, Math.round(0.05 * fs), (i) => 0.05 * rnd() * Math.exp(-i / (0.01 * fs)));
    if (k % 4 === 0) {
      const end = beats[k + 4] ?? seconds, len = Math.round((end - b) * fs), fade = 0.04 * fs;
      const ch = pads[(k / 4) % pads.length];
      hit(b, len, (i) => {
        let v = 0;
        for (const f of ch) for (let h = 1; h <= 4; h++) v += Math.sin(2 * Math.PI * f * 2 * h * (i / fs) + h) / h;
        return 0.025 * v * Math.min(1, i / fade, (len - i) / fade);
      });
    }
  });
  return { sampleRate: fs, channels: [x, x.slice()] };
}

/**
 * Kick onsets of a mix, found apart from the code under test: the signal low-passed twice at
 * 120 Hz, then the first sample whose level passes 30 % of the loudest after 150 ms under it.
 */
export function kickOnsets(x: Float32Array, fs: number): number[] {
  const a = Math.exp((-2 * Math.PI * 120) / fs);
  const y = new Float32Array(x.length);
  let s1 = 0, s2 = 0;
  for (let i = 0; i < x.length; i++) { s1 = a * s1 + (1 - a) * x[i]; s2 = a * s2 + (1 - a) * s1; y[i] = s2; }
  let top = 0;
  for (const v of y) top = Math.max(top, Math.abs(v));
  const out: number[] = [];
  let quiet = fs;
  for (let i = 0; i < y.length; i++) {
    if (Math.abs(y[i]) > 0.3 * top) { if (quiet >= 0.15 * fs) out.push(i / fs); quiet = 0; } else quiet++;
  }
  return out;
}

/**
 * A rock groove on the given beats: a kick and a held chord on one and three, a snare on two and
 * four; with `pickup`, a soft chord stab (8 dB under the kick) that many seconds before the first beat;
 * `offset` beats of the bar gone before the first (1: it opens on the snare of two).
 */
export function rockTrack(beats: readonly number[], seconds: number, pickup = 0, offset = 0, fs = 44100): Audio {
  const n = Math.round(seconds * fs), x = new Float32Array(n);
  let seed = 777;
  const rnd = (): number => { seed = (seed * 1103515245 + 12345) & 0x7fffffff; return seed / 0x3fffffff - 1; };
  const hit = (t: number, len: number, f: (i: number) => number): void => {
    const s = Math.round(t * fs);
    for (let i = 0; i < len && s + i < n; i++) if (s + i >= 0) x[s + i] += f(i);
  };
  const chord = (t: number, sec: number, amp: number): void => {
    const len = Math.round(sec * fs), fade = 0.01 * fs;
    hit(t, len, (i) => {
      let v = 0;
      for (const f of [196, 246.94, 293.66]) for (let h = 1; h <= 3; h++) v += Math.sin(2 * Math.PI * f * h * (i / fs)) / h;
      return amp * v * Math.min(1, (len - i) / fade) * (0.6 + 0.4 * Math.exp(-i / fs / 0.3));
    });
  };
  const kickPeak = 0.6;
  beats.forEach((b, j) => {
    const k = j + offset;
    if (k % 2 === 0) {
      hit(b, Math.round(0.25 * fs), (i) => { const p = i / fs; return kickPeak * Math.exp(-p * 18) * Math.sin(2 * Math.PI * (50 + 100 * Math.exp(-p * 30)) * p); });
      const next = beats[j + 2] ?? b + 2 * (b - (beats[j - 1] ?? b - 0.5));
      chord(b, next - b, 0.05);
    } else hit(b, Math.round(0.15 * fs), (i) => { const p = i / fs; return Math.exp(-p * 28) * (0.3 * rnd() + 0.15 * Math.sin(2 * Math.PI * 200 * p)); });
  });
  // The pickup: a chord stab whose peak lies 8 dB under the kick's.
  if (pickup > 0) chord(beats[0] - pickup, pickup, kickPeak * Math.pow(10, -8 / 20) / 1.83);
  return { sampleRate: fs, channels: [x, x.slice()] };
}
