/*
 * Feeds synthetic sines, steps and noise to the loudness meter and checks its readings, its
 * waveform peaks and its filter coefficients. Small helpers build channel arrays and wrap them as
 * decoded audio, which then goes through the one-pass analysis or the sliced one. The two must
 * agree bit for bit on the sines with added ripple, and the last group holds both against readings
 * stored in a JSON file. Expected levels follow from a full-scale sine having a mean square of
 * 0.5, about -3.01 dB.
 */
import { describe, expect, it } from "vitest";
import { analyse, analyseSliced, kCoefs, PEAK_BINS } from "./loudness.ts";
import type { AudioLike } from "../../../types/ab-player.ts";
import { readFileSync } from "node:fs";
import { signals } from "./loudness.sameness.ts";

/** Decoded audio made of channel arrays. */
function audioOf(rate: number, chans: Float32Array[]): AudioLike {
  // The length is taken from the first channel, so the others must be at least as long; no
  // channels means length 0.
  return { sampleRate: rate, numberOfChannels: chans.length, length: chans[0]?.length ?? 0, getChannelData: (c) => chans[c] };
}

/** A 1 kHz sine with optional amplitude per segment: [[seconds, dBFS], ...]. */
function sine(rate: number, segs: [number, number][], freq = 1000): Float32Array {
  const n = segs.reduce((s, [t]) => s + Math.round(t * rate), 0);
  const x = new Float32Array(n);
  let i = 0;
  for (const [t, db] of segs) {
    const a = Math.pow(10, db / 20), m = Math.round(t * rate);
    // The index i runs on across segments, so the phase is continuous and only the amplitude steps
    // at a boundary.
    for (let j = 0; j < m; j++, i++) x[i] = a * Math.sin((2 * Math.PI * freq * i) / rate);
  }
  return x;
}

const lufsOf = (rate: number, chans: number, segs: [number, number][]): number => {
  const one = sine(rate, segs);
  return analyse(audioOf(rate, Array.from({ length: chans }, () => one.slice()))).lufs;
};

describe("loudness for matching", () => {
  // Short files average over channels: a mean square of 0.5 gives -0.691 - 3.01 = -3.70 for mono
  // and stereo alike. Longer files sum channels, which lifts stereo by 3.01 dB. In the last row
  // the quiet half passes the -70 gate but falls below the relative one, so the reading stays near
  // that of the loud half.
  it.each([
    ["2 s mono at 48 kHz", 48000, 1, [[2, 0]], -3.0],
    ["2 s mono at 44.1 kHz (shelf formula)", 44100, 1, [[2, 0]], -3.26],
    ["2 s stereo at 48 kHz (channels summed)", 48000, 2, [[2, 0]], 0.01],
    ["0.3 s mono (shorter than a block)", 48000, 1, [[0.3, 0]], -3.7],
    ["0.3 s stereo (short level averages channels)", 48000, 2, [[0.3, 0]], -3.7],
    ["4 s full scale then 4 s at -40 dB", 48000, 1, [[4, 0], [4, -40]], -3.17]
  ] as [string, number, number, [number, number][], number][])("%s", (_n, rate, ch, segs, want) => {
    expect(lufsOf(rate, ch, segs)).toBeCloseTo(want, 2);
  });

  it("a stereo sine at -23 dBFS reads -23.0", () => {
    expect(Math.abs(lufsOf(48000, 2, [[10, -23]]) + 23)).toBeLessThan(0.1);
  });

  it("silence and an empty file give minus infinity and 400 zero peaks", () => {
    // The two inputs take different paths: two seconds of zeros reach the gate and no block
    // passes, while the empty file takes the short path with a mean of 0.
    for (const a of [audioOf(48000, [new Float32Array(96000)]), audioOf(48000, [new Float32Array(0)])]) {
      const r = analyse(a);
      expect(r.lufs).toBe(-Infinity);
      expect(r.peaks.length).toBe(PEAK_BINS);
      expect(r.peaks.every((v) => v === 0)).toBe(true);
    }
  });

  it("audio wholly below -70 LUFS is not measured", () => {
    expect(lufsOf(48000, 1, [[2, -80]])).toBe(-Infinity);
  });

  it("a 400 ms file at 48 kHz is one block, not the short-file level", () => {
    // The short-file level has no K-filter; the gated one weighs this 10 kHz tone up by the shelf.
    const x = sine(48000, [[0.4, -6]], 10000);
    // 19200 frames are four hops of 4800, the smallest length that is gated instead of taken as
    // short.
    expect(x.length).toBe(19200);
    const gated = analyse(audioOf(48000, [x.slice()])).lufs;
    // This repeats the short-file formula by hand, without a filter, to have something to compare
    // the gated value with.
    const plain = -0.691 + 10 * Math.log10(x.reduce((s, v) => s + v * v, 0) / x.length);
    expect(gated - plain).toBeGreaterThan(3);
  });

  it("the tail after the last whole hop counts for the peaks but not for the loudness", () => {
    const x = sine(48000, [[1, -20]]);
    // The 100 extra frames do not fill a hop of 4800, so they lie past the filtering limit; at
    // full scale they would show in the loudness if they were counted.
    const withTail = new Float32Array(x.length + 100);
    withTail.set(x);
    withTail.fill(1, x.length);
    const a = analyse(audioOf(48000, [x.slice()]));
    const b = analyse(audioOf(48000, [withTail]));
    expect(b.lufs).toBe(a.lufs);
    expect(b.peaks[399]).toBe(1);
    expect(Math.max(...a.peaks)).toBe(1);
  });

  it("peaks take the largest sample of any channel per bin, normalised to the loudest bin", () => {
    const n = 800, l = new Float32Array(n), r = new Float32Array(n);
    // With 800 frames each bin holds two: bin 0 gets max(0.1, 0.4), bin 200 gets 0.8 and bin 399
    // gets 0.2. Divided by 0.8 they read 0.5, 1 and 0.25.
    l[0] = 0.1; r[1] = -0.4; l[799] = 0.2; r[400] = 0.8;
    const p = analyse(audioOf(48000, [l, r])).peaks;
    expect(p[0]).toBeCloseTo(0.5, 6);
    expect(p[200]).toBe(1);
    expect(p[399]).toBeCloseTo(0.25, 6);
    expect(p[100]).toBe(0);
    // Fewer frames than bins: frame i sits in bin floor(i·400/n).
    const q = analyse(audioOf(48000, [Float32Array.from([0.5, 1])])).peaks;
    expect([q[0], q[200], q[1]]).toEqual([0.5, 1, 0]);
  });

  it("slices of whole hops give the very same result as one pass", async () => {
    const rate = 44100, x = sine(rate, [[3, -3], [2, -30], [1.23, -12]]);
    // The second channel differs from the first, so filter memory carried over from one channel to
    // the next would alter the result.
    const noise = Float32Array.from(x, (v, i) => v + 0.01 * Math.sin(i * 0.37) * Math.cos(i * 0.011));
    const whole = analyse(audioOf(rate, [x.slice(), noise.slice()]));
    // At 44.1 kHz a hop is 4410 frames, so these sizes round to 1, 2 and 15 hops. Equality can be
    // exact because no hop is split and the filter memory passes from slice to slice.
    for (const slice of [4410, 10000, 65536]) {
      const part = await analyseSliced(audioOf(rate, [x.slice(), noise.slice()]), { sliceFrames: slice });
      expect(part.lufs).toBe(whole.lufs);
      expect(Array.from(part.peaks)).toEqual(Array.from(whole.peaks));
    }
  });

  it("coefficients: the table at 48 kHz, the shelf formulas elsewhere", () => {
    const [a, b] = kCoefs(48000);
    expect(a.b[0]).toBeCloseTo(1.53512485958697, 12);
    expect(b.b).toEqual([1, -2, 1]);
    expect(b.a[1]).toBeCloseTo(0.99007225036621, 12);
    // One hertz off the table rate selects the formulas, whose high-pass is divided by 1 + alpha:
    // its first coefficient is 0.995 where the table has 1.
    const [c, d] = kCoefs(48001);
    expect(c.b[0]).toBeCloseTo(1.5293, 3);
    expect(d.b[0]).toBeCloseTo(0.995, 3);
    // The high-pass passes nothing at DC; the shelf gives about +4 dB near Nyquist.
    const [s, hp] = kCoefs(44100);
    expect(hp.b[0] + hp.b[1] + hp.b[2]).toBeCloseTo(0, 12);
    // The response at z = -1; `a` leaves out the leading 1, so a[0] and a[1] are the first and
    // second feedback terms.
    const nyq = (s.b[0] - s.b[1] + s.b[2]) / (1 - s.a[0] + s.a[1]);
    expect(20 * Math.log10(nyq)).toBeCloseTo(4, 0);
  });
});

describe("readings kept", () => {
  // JSON has no infinity, so a null loudness stands for minus infinity.
  const base = JSON.parse(readFileSync(new URL("./loudness.baseline.json", import.meta.url), "utf8")) as Record<string, { lufs: number | null; peaks: number[] }>;
  it.each(signals().map((s) => [s.name, s.audio] as const))("%s reads as before, in one piece and in slices, and stays unfiltered", async (name, audio) => {
    // The signals hand out the same array on each call, so copies are needed to notice samples
    // changed in place.
    const before = Array.from({ length: audio.numberOfChannels }, (_, c) => audio.getChannelData(c).slice());
    const one = analyse(audio);
    // 9000 frames are rounded to whole hops, for example to 9600 at 48 kHz.
    const sliced = await analyseSliced(audio, { sliceFrames: 9000 });
    for (const r of [one, sliced]) {
      if (base[name].lufs === null) expect(r.lufs).toBe(-Infinity);
      else expect(Math.abs(r.lufs - base[name].lufs!)).toBeLessThan(1e-9);
      expect(Array.from(r.peaks)).toEqual(base[name].peaks);
    }
    before.forEach((c, i) => { const now = audio.getChannelData(i); expect(c.every((v, j) => v === now[j])).toBe(true); });
  });
});
