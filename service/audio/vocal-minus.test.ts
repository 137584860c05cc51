/*
 * Checks the vocal-over-instrumental mixer on synthetic audio whose timing and level are known in
 * advance. Generated bursts, pulses and melodies go through the lag finder or the whole mixer;
 * several tests then subtract the instrumental from the mix to recover the vocal part and measure
 * its level or position. That subtraction relies on the mixer adding the instrumental at unit gain
 * and without moving it. Irregular hits test plain lag finding, while steady pulses test the
 * harder case where a wrong shift of a beat also matches.
 */
import { describe, expect, it } from "vitest";
import type { Audio } from "./types.ts";
import { integratedLoudness } from "./loudness.ts";
import { alignOf, firstActive, mixVocalMinus, vocalLag } from "./vocal-minus.ts";
import { ALIGN_FS, BEAT_SEC, backing120, take, type Rhythm } from "./vocal-minus.fixtures.ts";

const FS = 44100;

/** Hit times at uneven gaps (a steady beat would match at several lags). */
function hits(n: number, seed = 7): number[] {
  // The sequence is repeatable for a given seed. With seed 7 the first state is 117649, so the gap
  // is 0.3 + 649/2500 = 0.5596 s and the first hit falls at 1.1596 s. Gaps stay from 0.3 to just
  // under 0.7 s. A seed of 0 would stay 0 and give the even beat this avoids.
  const t: number[] = [];
  let at = 0.6, s = seed;
  for (let i = 0; i < n; i++) { s = (s * 16807) % 2147483647; at += 0.3 + (s % 1000) / 2500; t.push(at); }
  return t;
}

/** Decaying tone bursts at `times` (+ `lag`), with a steady quiet hum under them. */
function track(sec: number, times: number[], lag: number, f: number, amp: number): Audio {
  const n = Math.round(sec * FS), x = new Float32Array(n);
  for (let i = 0; i < n; i++) x[i] = 0.01 * Math.sin((2 * Math.PI * 110 * i) / FS);
  for (const t0 of times) {
    const s = Math.round((t0 + lag) * FS);
    // The burst has decayed to about e^-5 of its start by 0.15 s, so cutting it there leaves no
    // audible step. The bound on n drops the tail of a hit near the end, and all of a hit past it.
    for (let i = 0; i < 0.15 * FS && s + i < n; i++) x[s + i] += amp * Math.exp(-i / (0.03 * FS)) * Math.sin((2 * Math.PI * f * i) / FS);
  }
  return { sampleRate: FS, channels: [x, x.slice()] };
}

/** Backing with a steady pulse: a plucked note every 0.5 s over a three-note pad that changes every 2 s. */
function pulseBacking(sec: number): Audio {
  const n = Math.round(sec * FS), x = new Float32Array(n), roots = [220, 174.61, 261.63, 196];
  for (let i = 0; i < n; i++) {
    // At t = 2.5 s the root is 174.61 Hz and the note factor 1.5, so the pluck sounds at about
    // 261.9 Hz.
    const t = i / FS, r = roots[Math.floor(t / 2) % 4], note = r * [1, 1.5, 2, 1.5][Math.floor(t / 0.5) % 4];
    let v = 0.3 * Math.sin(2 * Math.PI * note * t) * Math.exp(-(t % 0.5) * 8);
    for (const k of [1, 1.25, 1.5]) v += 0.08 * Math.sin(2 * Math.PI * r * k * t);
    x[i] = v;
  }
  return { sampleRate: FS, channels: [x, x.slice()] };
}

/** A mono sung melody in time with the pulse: a note every 0.5 s with a soft attack and vibrato. */
function sungInTime(sec: number): Audio {
  const n = Math.round(sec * FS), x = new Float32Array(n), mel = [440, 523.25, 659.25, 587.33, 523.25, 493.88, 440, 392];
  for (let i = 0; i < n; i++) {
    const t = i / FS, k = Math.floor(t / 0.5), tn = t - k * 0.5, f = mel[k % 8] * (1 + 0.004 * Math.sin(2 * Math.PI * 5.5 * t));
    // The gain reaches 1 after 30 ms and falls over the last 50 ms, so each note starts from
    // silence and gives the onset envelope a rise to find.
    x[i] = 0.25 * Math.min(1, tn / 0.03, (0.5 - tn) / 0.05) * (Math.sin(2 * Math.PI * f * t) + 0.4 * Math.sin(4 * Math.PI * f * t));
  }
  return { sampleRate: FS, channels: [x] };
}

/**
 * Spread first in each call so that later keys override it. It has no balanceDb, which each call
 * must therefore supply.
 */
const OFF = { align: false, denoise: false, deess: false, compress: false, reverb: false, preview: false };

describe("vocal over an instrumental", () => {
  it.each([0.12, -0.2, 0])("finds a vocal lag of %s s within 5 ms", (lag) => {
    const times = hits(18);
    const lagFound = vocalLag(track(12, times, lag, 440, 0.4), track(12, times, 0, 90, 0.6));
    // The limit is about one frame of the onset envelope.
    expect(Math.abs(lagFound - lag)).toBeLessThan(0.005);
  });

  it("moves the vocal onto the instrumental when aligning, leaves it when not", async () => {
    const times = hits(18);
    const minus = track(12, times, 0, 90, 0.6), vocal = track(12, times, 0.12, 440, 0.4);
    expect((await mixVocalMinus(vocal, minus, { ...OFF, balanceDb: 0, align: true })).lagSec).toBeCloseTo(0.12, 2);
    // Exactly 0, since with align off no lag is measured.
    expect((await mixVocalMinus(vocal, minus, { ...OFF, balanceDb: 0 })).lagSec).toBe(0);
  });

  it.each([
    ["align alone", { align: true }],
    ["the screen's defaults", { align: true, denoise: true, deess: true, compress: true, reverb: true }]
  ])("keeps a vocal sung in time to a steady pulse where it is, with %s", async (_n, on) => {
    const minus = pulseBacking(16);
    // The lag is measured after denoise, de-ess and compression but before reverb, so the second
    // row also checks that those three stages do not disturb the timing.
    const r = await mixVocalMinus(sungInTime(16), minus, { ...OFF, ...on, balanceDb: 0 });
    expect(Math.abs(r.lagSec)).toBeLessThan(0.005);
  });

  it("sets the vocal's level against the instrumental by the balance", async () => {
    const times = hits(18);
    const minus = track(12, times, 0, 90, 0.6), vocal = track(12, times, 0.05, 440, 0.1);
    const diff = async (balanceDb: number): Promise<number> => {
      const { mix } = await mixVocalMinus(vocal, minus, { ...OFF, balanceDb });
      // The instrumental goes in untouched: what is left after taking it out is the vocal part.
      const part: Audio = { sampleRate: FS, channels: mix.channels.map((c, ch) => c.map((v, i) => v - minus.channels[ch][i])) };
      return integratedLoudness(part) - integratedLoudness(minus);
    };
    const [a, b] = [await diff(0), await diff(-6)];
    // Lowering the balance from 0 to -6 dB must lower the vocal part by 6 dB, whatever level the
    // take came in at.
    expect(Math.abs(a - b - 6)).toBeLessThan(0.5);
    expect(Math.abs(a)).toBeLessThan(0.5);
  });

  it("cuts a preview to 30 s from where the vocal first sings", async () => {
    const minus = track(50, hits(60), 0, 90, 0.6);
    const n = 50 * FS, v = new Float32Array(n);
    for (let i = 8 * FS; i < n; i++) v[i] = 0.3 * Math.sin((2 * Math.PI * 330 * i) / FS);
    const vocal: Audio = { sampleRate: FS, channels: [v] };
    expect(firstActive(vocal)).toBeCloseTo(8, 1);
    const r = await mixVocalMinus(vocal, minus, { ...OFF, balanceDb: 0, preview: true });
    expect(r.startSec).toBeCloseTo(8, 1);
    expect(r.mix.channels).toHaveLength(2);
    expect(r.mix.channels[0].length).toBe(30 * FS);
    // The preview starts on the instrumental's own sample at 8 s, plus the vocal.
    const at = Math.round(r.startSec * FS);
    // The 330 Hz tone is at a zero crossing at 8 s, so the vocal adds almost nothing to this first
    // sample.
    expect(r.mix.channels[0][0] - minus.channels[0][at]).toBeCloseTo(0, 5);
  });

  it("runs every processing switch and keeps the instrumental's length and rate", async () => {
    const times = hits(10);
    const minus = track(6, times, 0, 90, 0.6);
    // Mono at 16 kHz, so the run also goes through resampling and the doubling to two channels.
    const vocal16k: Audio = { sampleRate: 16000, channels: [new Float32Array(6 * 16000).map((_, i) => 0.2 * Math.sin((2 * Math.PI * 300 * i) / 16000))] };
    const r = await mixVocalMinus(vocal16k, minus, { align: true, denoise: true, deess: true, compress: true, reverb: true, preview: false, balanceDb: 3 });
    expect(r.mix.sampleRate).toBe(FS);
    // The mix is as long as the longer input, so this also requires that the resampled vocal not
    // outrun the instrumental.
    expect(r.mix.channels[0].length).toBe(minus.channels[0].length);
    expect(r.mix.channels[0].every(Number.isFinite)).toBe(true);
  });
});

/** Where `part` sits against `ref`, s (positive when later): the peak of their 1 ms level envelopes' cross-correlation. */
function placement(part: Float32Array, ref: Float32Array, fs: number, maxSec = 0.7): number {
  const hop = Math.round(fs / 1000), n = Math.floor(Math.min(part.length, ref.length) / hop);
  const env = (x: Float32Array): Float64Array => {
    const e = new Float64Array(n);
    for (let k = 0; k < n; k++) { let s = 0; for (let i = k * hop; i < (k + 1) * hop; i++) s += x[i] * x[i]; e[k] = Math.sqrt(s / hop); }
    return e;
  };
  const a = env(part), b = env(ref), m = Math.round(maxSec * 1000);
  let best = 0, bv = -Infinity;
  for (let lag = -m; lag <= m; lag++) {
    let s = 0;
    // The bounds keep both k and k + lag inside 0..n-1: a lag of -3 starts at k = 3, a lag of 3
    // stops before n - 3.
    for (let k = Math.max(0, -lag); k < Math.min(n, n - lag); k++) s += a[k + lag] * b[k];
    // The strict comparison keeps the earliest lag on a tie, so a silent part reads as -maxSec and
    // not as 0.
    if (s > bv) { bv = s; best = lag; }
  }
  return best / 1000;
}

describe("aligning a take to a 120 BPM backing", () => {
  const rhythms: Rhythm[] = ["melody", "syncopated", "one-and-three"];
  // [rhythm, take late by s, what the mix must show]
  const rows = rhythms.flatMap((r) => [
    [r, 0.04, "corrected"], [r, 0.12, "corrected"], [r, 0.25, "corrected"], [r, -0.08, "corrected"],
    [r, 0, "in time"], [r, BEAT_SEC, "a beat off"]
  ] as [Rhythm, number, string][]);
  it.each(rows)("%s sung %s s late: %s", async (rhythm, late, want) => {
    const minus = backing120(rhythm), vocal = take(rhythm, late);
    const r = await mixVocalMinus(vocal, minus, { ...OFF, balanceDb: 0, align: true });
    // The vocal as it lies in the mix, read back against the take sung in time.
    const part = r.mix.channels[0].map((v, i) => v - minus.channels[0][i]);
    // Only the peak's place counts, so the gain the mixer gave the vocal does not affect the
    // reading.
    const off = placement(part, take(rhythm, 0).channels[0], ALIGN_FS);
    if (want === "corrected") {
      expect(Math.abs(off), `left ${off} s off, shifted ${r.lagSec}`).toBeLessThan(0.02);
      expect(r.beatOffSec).toBeNull();
    } else if (want === "in time") {
      expect(Math.abs(r.lagSec)).toBeLessThan(0.005);
      expect(Math.abs(off)).toBeLessThan(0.005);
    } else {
      // A whole beat cannot be told from the pulse: the take stays, and the result says where it fits.
      expect(Math.abs(r.lagSec), `shifted ${r.lagSec}`).toBeLessThan(0.005);
      expect(Math.abs(off - late)).toBeLessThan(0.005);
      // Either direction is accepted. A null becomes 0 and fails by a whole beat.
      expect(Math.abs(Math.abs(r.beatOffSec ?? 0) - BEAT_SEC), `beatOffSec ${r.beatOffSec}`).toBeLessThan(0.03);
    }
  }, 30_000);

  it.each(["melody", "syncopated"] as Rhythm[])("corrects a %s take 120 ms late with the screen's defaults", async (rhythm) => {
    const minus = backing120(rhythm);
    const r = await mixVocalMinus(take(rhythm, 0.12), minus, { align: true, denoise: true, deess: true, compress: true, reverb: true, preview: false, balanceDb: 0 });
    expect(Math.abs(r.lagSec - 0.12)).toBeLessThan(0.02);
  }, 30_000);

  it("reports the backing's beat", () => {
    // The beat is estimated from the backing alone, so the late take has no bearing on it.
    expect(alignOf(take("melody", 0.12), backing120("melody")).beatSec).toBeCloseTo(BEAT_SEC, 2);
  });
});
