// The key change's shift on real tones: the frequency measured by FFT, the length counted.
import { afterEach, describe, expect, it } from "vitest";
import { setFfmpegForTests } from "./decode.ts";
import { shiftKeepTempo, shiftPitch, shiftWithSpeed } from "./shift.ts";
import { peakHz } from "./peak-hz.ts";
import type { Audio } from "./types.ts";

const RATE = 44100;
/**
 * The amplitude of 0.5 gives an RMS of 0.5/√2 ≈ 0.354, which the level bounds below rely on. Each
 * channel is its own copy, so a test may replace one without touching the others.
 */
const tone = (sec: number, f: number, chans = 1): Audio => {
  const n = Math.round(sec * RATE);
  const x = new Float32Array(n);
  for (let i = 0; i < n; i++) x[i] = 0.5 * Math.sin((2 * Math.PI * f * i) / RATE);
  return { sampleRate: RATE, channels: Array.from({ length: chans }, () => x.slice()) };
};
/**
 * Equal temperament: want(440, 2) is 440 · 2^(2/12) ≈ 493.88 Hz, and 12 semitones double the
 * frequency.
 */
const want = (f: number, st: number): number => f * Math.pow(2, st / 12);
/**
 * The range is half open and in samples. It must lie inside the array and not be empty: an index
 * past the end reads undefined and turns the result into NaN.
 */
const rms = (x: Float32Array, from: number, to: number): number => {
  let s = 0;
  for (let i = from; i < to; i++) s += x[i] * x[i];
  return Math.sqrt(s / (to - from));
};

// The override is module state, so a value set in one test would otherwise carry over into the
// next.
afterEach(() => setFfmpegForTests(null));

describe("shiftKeepTempo (our own stretch and resampler)", () => {
  it.each([[2, 440], [-3, 440], [6, 220], [-6, 880], [1, 1000]])("%i semitones moves %i Hz by the ratio and keeps the length", (st, f) => {
    const src = tone(3, f);
    const out = shiftKeepTempo(src, st);
    expect(out.channels[0].length).toBe(src.channels[0].length);
    // 0.4 % is about 7 cents, while a neighbouring semitone is nearly 6 % away, so a shift by the
    // wrong step cannot pass.
    expect(Math.abs(peakHz(out.channels[0], RATE) - want(f, st))).toBeLessThan(want(f, st) * 0.004);
    // A steady tone stays steady: no drop-outs or doubling in the middle.
    expect(rms(out.channels[0], RATE, 2 * RATE)).toBeGreaterThan(0.3);
    // Around the expected 0.354, the bounds 0.3 and 0.42 allow about 1.4 dB down and 1.5 dB up.
    expect(rms(out.channels[0], RATE, 2 * RATE)).toBeLessThan(0.42);
  });

  it("shifts each channel of a stereo file", () => {
    const src = tone(2, 440, 2);
    // Stereo is stretched as mid and side, so both tones run through both signals. Different
    // pitches left and right show that the two are separated again afterwards.
    src.channels[1] = tone(2, 660).channels[0];
    const out = shiftKeepTempo(src, 2);
    expect(Math.abs(peakHz(out.channels[0], RATE) - want(440, 2))).toBeLessThan(2);
    expect(Math.abs(peakHz(out.channels[1], RATE) - want(660, 2))).toBeLessThan(3);
  });

  it("refuses a shift that is not a whole number of semitones", () => {
    expect(() => shiftKeepTempo(tone(0.5, 440), 1.5)).toThrow(RangeError);
    // 13 is a whole number but lies beyond SHIFT_MAX, so it fails the other half of the same
    // check.
    expect(() => shiftKeepTempo(tone(0.5, 440), 13)).toThrow(RangeError);
  });
});

// Off-partial energy by a transform written here (not the service's own), over the middle 1.5 s.
function fftRec(re: Float64Array, im: Float64Array): void {
  // Radix-2 recursion that overwrites re and im with the spectrum. The length must be a power of
  // two, because it is halved until a single sample is left, which is its own transform.
  const n = re.length;
  if (n === 1) return;
  const h = n / 2, er = new Float64Array(h), ei = new Float64Array(h), or = new Float64Array(h), oi = new Float64Array(h);
  for (let i = 0; i < h; i++) { er[i] = re[2 * i]; ei[i] = im[2 * i]; or[i] = re[2 * i + 1]; oi[i] = im[2 * i + 1]; }
  fftRec(er, ei); fftRec(or, oi);
  for (let k = 0; k < h; k++) {
    const a = (-2 * Math.PI * k) / n, c = Math.cos(a), s = Math.sin(a);
    const tr = or[k] * c - oi[k] * s, ti = or[k] * s + oi[k] * c;
    // One product serves two bins: half a frame further on, the turning factor is the same with
    // its sign reversed.
    re[k] = er[k] + tr; im[k] = ei[k] + ti; re[k + h] = er[k] - tr; im[k + h] = ei[k] - ti;
  }
}
/** dB of the energy further than 4 bins (or 0.4 %) from every partial, against the whole. */
function offPartialDb(y: Float32Array, partials: number[]): number {
  // N is about 1.49 s, so a bin is about 0.67 Hz wide. The signal must hold at least N samples, or
  // `from` goes negative and the sums become NaN.
  const N = 65536, from = Math.floor((y.length - N) / 2), bw = RATE / N;
  const re = new Float64Array(N), im = new Float64Array(N);
  // A Hann window keeps a steady partial's main lobe within two bins of its centre, well inside
  // the 4-bin allowance. Without it, leakage from the partials would count as off-partial energy.
  for (let i = 0; i < N; i++) re[i] = y[from + i] * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / N));
  fftRec(re, im);
  let on = 0, off = 0;
  for (let k = 1; k < N / 2; k++) {
    const f = k * bw, p = re[k] ** 2 + im[k] ** 2;
    // Four bins are about 2.7 Hz, and the 0.4 % takes over above roughly 670 Hz: a partial at 440
    // Hz gets ±2.7 Hz, one at 1000 Hz ±4 Hz. A bin near several partials still counts once.
    if (partials.some((q) => Math.abs(f - q) < Math.max(4 * bw, 0.004 * q))) on += p; else off += p;
  }
  // 0 dB means that everything lies off the partials, −30 dB a thousandth of the energy. A silent
  // output gives 0/0, NaN, which fails the comparisons.
  return 10 * Math.log10(off / (on + off));
}
const E_MAJOR = [164.81, 207.65, 246.94];
/** A held E major triad, seven partials a note falling as 1/h, with or without a kick every half second. */
const heldChord = (sec: number, kick: boolean): Float32Array => {
  const n = Math.round(sec * RATE), x = new Float32Array(n);
  // The added h staggers the starting phases. Some partials nearly meet: three times 164.81 is
  // 494.43 Hz, twice 246.94 is 493.88 Hz, only 0.55 Hz apart.
  for (const f of E_MAJOR) for (let h = 1; h <= 7; h++) for (let i = 0; i < n; i++) x[i] += (0.08 / h) * Math.sin((2 * Math.PI * f * h * i) / RATE + h);
  // Stopping 0.4 s before the end leaves room for the whole 0.3 s kick. With 4 s the kicks fall at
  // 0.5, 1.0 and so on up to 3.5.
  if (kick) for (let at = 0.5; at < sec - 0.4; at += 0.5) {
    const s = Math.round(at * RATE);
    let ph = 0;
    // The pitch falls from 150 Hz towards 50 Hz, so the phase is summed sample by sample;
    // frequency times time would give the wrong pitch while it glides.
    for (let i = 0; i < 0.3 * RATE; i++) { const t = i / RATE; ph += (2 * Math.PI * (50 + 100 * Math.exp(-t / 0.04))) / RATE; x[s + i] += 0.6 * Math.sin(ph) * Math.exp(-t / 0.1); }
  }
  return x;
};
/** Where the 5 ms level first reaches half its highest near `at` (seconds), seconds. */
const attackNear = (y: Float32Array, at: number): number => {
  // A block is 221 samples. The search starts 0.2 s before the expected hit, just where the
  // previous kick has ended, so only one kick of the source falls in the window.
  const B = Math.round(0.005 * RATE), b0 = Math.round((at - 0.2) * RATE), levels: number[] = [];
  for (let b = b0; b < b0 + 0.4 * RATE; b += B) levels.push(rms(y, b, b + B));
  const top = Math.max(...levels);
  return (b0 + levels.findIndex((v) => v >= 0.5 * top) * B) / RATE;
};

describe("shiftKeepTempo on music: held chords stay clean, hits stay in time", () => {
  const chord = heldChord(4, false), kicked = heldChord(4, true);
  // The 21 frequencies where the shifted chord should have its lines; a shift of 0 gives those of
  // the source.
  const partials = (st: number): number[] => E_MAJOR.flatMap((f) => [1, 2, 3, 4, 5, 6, 7].map((h) => f * h * Math.pow(2, st / 12)));
  it.each([
    ["held chord", 6], ["held chord", 3], ["held chord", -3], ["held chord", -6],
    ["held chord and kick", 6], ["held chord and kick", 3], ["held chord and kick", 2], ["held chord and kick", -2],
    ["held chord and kick", -3], ["held chord and kick", -6],
  ] as const)("%s at %i: length and level kept; off-partial energy at most −30 dB, or kicks within 10 ms and as loud", (what, st) => {
    const src = what === "held chord" ? chord : kicked;
    const y = shiftKeepTempo({ sampleRate: RATE, channels: [src] }, st).channels[0];
    expect(y.length).toBe(src.length);
    // Only the middle two seconds count, which keeps the start and end of the signal out of the
    // level.
    const lv = 20 * Math.log10(rms(y, RATE, 3 * RATE) / rms(src, RATE, 3 * RATE));
    expect(Math.abs(lv)).toBeLessThan(1);
    // The kick glides through frequencies that belong to no partial, so the off-partial measure
    // suits the bare chord only.
    if (what === "held chord") expect(offPartialDb(y, partials(st))).toBeLessThanOrEqual(-30);
    else for (let at = 0.5; at < 3.6; at += 0.5) {
      // Both calls use the same block grid, so the difference is a whole number of blocks: one
      // (5.01 ms) passes, two (10.02 ms) do not.
      expect(Math.abs(attackNear(y, at) - attackNear(src, at))).toBeLessThan(0.01);
      // The attack keeps its punch: its first 50 ms as loud as in the source, not smeared away.
      const s = Math.round(at * RATE), punch = 20 * Math.log10(rms(y, s, s + RATE / 20) / rms(src, s, s + RATE / 20));
      expect(Math.abs(punch)).toBeLessThan(1.5);
    }
  });

  it("the measure itself: the source chord is clean, and a semitone off reads as all off-partial", () => {
    expect(offPartialDb(chord, partials(0))).toBeLessThan(-40);
    // Above −1 dB means that at least 79 % of the energy is off, so the measure does notice a
    // wrong pitch.
    expect(offPartialDb(chord, partials(1))).toBeGreaterThan(-1);
  });

  it("a stereo chord keeps its image: left and right shifted alike, their difference kept", () => {
    const l = chord, r = Float32Array.from(chord, (v) => 0.5 * v);
    const out = shiftKeepTempo({ sampleRate: RATE, channels: [l, r] }, 6);
    const ratio = rms(out.channels[1], RATE, 3 * RATE) / rms(out.channels[0], RATE, 3 * RATE);
    // Mid is 0.75 and side 0.25 of the left channel. If the two were turned or scaled differently,
    // the ratio would leave 0.5 ± 0.005.
    expect(ratio).toBeCloseTo(0.5, 2);
    expect(offPartialDb(out.channels[1], partials(6))).toBeLessThanOrEqual(-30);
  });
});

// Held chords whose notes are doubled or close: partials of different notes a fraction of a hertz
// to a few hertz apart, which a short transform blurs into one beating peak.
describe("shiftKeepTempo on held chords of known partials, every shift from −6 to +6", () => {
  const hz = (m: number): number => 440 * Math.pow(2, (m - 69) / 12);
  // Name, MIDI notes, partials per note. In the first chord the third partial of note 45 is 330 Hz
  // and note 64 is 329.63 Hz, 0.37 Hz apart.
  const CHORDS: [string, number[], number][] = [
    ["A minor with doubled octaves", [45, 57, 60, 64, 69], 8],
    ["F major seventh, close", [53, 57, 60, 64], 8],
    ["C major, five notes", [48, 52, 55, 60, 64], 10],
    ["E major triad", [52, 56, 59], 7],
  ];
  const built = CHORDS.map(([name, midi, h]) => {
    const notes = midi.map(hz), n = 4 * RATE, x = new Float32Array(n);
    notes.forEach((f, j) => { for (let k = 1; k <= h; k++) for (let i = 0; i < n; i++) x[i] += (0.05 / k) * Math.sin((2 * Math.PI * f * k * i) / RATE + k * 1.3 + j); });
    return { name, x, partials: (st: number) => notes.flatMap((f) => Array.from({ length: h }, (_, k) => f * (k + 1) * Math.pow(2, st / 12))) };
  });
  // Zero is left out because it returns a plain copy. At this rate, shifts of one or two semitones
  // use the 8192-sample frame and larger ones 16384, so both lengths are covered.
  const cases = built.flatMap((c) => [-6, -5, -4, -3, -2, -1, 1, 2, 3, 4, 5, 6].map((st) => [c.name, st] as const));
  it.each(cases)("%s at %i: off-partial energy at most −30 dB, the level within 0.5 dB, the length kept", (name, st) => {
    // Looked up by name, so the names in CHORDS must stay unique.
    const c = built.find((b) => b.name === name)!;
    const y = shiftKeepTempo({ sampleRate: RATE, channels: [c.x] }, st).channels[0];
    expect(y.length).toBe(c.x.length);
    expect(Math.abs(20 * Math.log10(rms(y, RATE, 3 * RATE) / rms(c.x, RATE, 3 * RATE)))).toBeLessThan(0.5);
    expect(offPartialDb(y, c.partials(st))).toBeLessThanOrEqual(-30);
  });
});

describe("shiftWithSpeed", () => {
  it("−3 semitones lowers the pitch and lengthens 10 s to 11.89 s", () => {
    const out = shiftWithSpeed(tone(10, 440), -3);
    // 10 / 2^(−3/12) ≈ 11.892, to within 5 ms.
    expect(out.channels[0].length / RATE).toBeCloseTo(11.892, 2);
    expect(Math.abs(peakHz(out.channels[0], RATE) - want(440, -3))).toBeLessThan(1);
  });
});

describe("shiftPitch", () => {
  it("+2 keeping the tempo without ffmpeg: 493.9 ± 1.5 Hz, same length", async () => {
    setFfmpegForTests(false);
    const src = tone(4, 440);
    const out = await shiftPitch(src, 2, { keepTempo: true });
    // The target is written out as a number, so this check does not lean on `want`.
    expect(Math.abs(peakHz(out.channels[0], RATE) - 493.88)).toBeLessThan(1.5);
    expect(Math.abs(out.channels[0].length - src.channels[0].length)).toBeLessThanOrEqual(src.channels[0].length * 0.01);
  });

  // Where ffmpeg is at hand too: the key change keeps a held tone steady, whichever way it goes.
  it.each([-1, -3, -6, 3])("%i keeping the tempo: a 10 s 440 Hz tone at its pitch, to the sample, its 10 ms level within 3 dB", async (st) => {
    const src = tone(10, 440);
    const out = await shiftPitch(src, st, { keepTempo: true });
    const y = out.channels[0];
    expect(y.length).toBe(src.channels[0].length);
    expect(Math.abs(peakHz(y, RATE) - want(440, st))).toBeLessThan(1);
    const levels: number[] = [];
    // Blocks of 441 samples from 1 s to 9 s. They need not hold whole periods, so even a steady
    // tone's readings ripple a little; the 3 dB leaves room for that.
    for (let b = RATE; b + RATE / 100 <= 9 * RATE; b += RATE / 100) levels.push(20 * Math.log10(rms(y, b, b + RATE / 100)));
    expect(Math.max(...levels) - Math.min(...levels)).toBeLessThanOrEqual(3);
  });

  it("without keeping the tempo changes the length by the ratio", async () => {
    const out = await shiftPitch(tone(4, 440), 2, { keepTempo: false });
    // 4 / 1.1225 ≈ 3.564 s: raising the pitch shortens the sound.
    expect(out.channels[0].length / RATE).toBeCloseTo(4 / Math.pow(2, 2 / 12), 2);
  });
});
