/*
 * Splits synthetic three-second stereo signals whose sources are known and checks where each
 * source ends up. Sources are built by panning a mono generator and summed into a mix; the stems
 * are then measured by energy or by projection onto a source, by default without the first and
 * last quarter second. Sums of stems are compared with the input over the full length instead. One
 * split, made while the suite is being set up, serves the first two tests, and the last test
 * reuses its input.
 */
import { describe, expect, it } from "vitest";
import { isMono, MonoInput, separate, type StemQuality } from "./separate.ts";
import type { Audio } from "./types.ts";

/**
 * Has to be divisible by four: FS / 4 = 11025 is used as an array index, and a fractional one
 * would read undefined and turn the sums into NaN.
 */
const FS = 44100;
const SEC = 3;
const n = FS * SEC;

/** A stereo signal from a generator of the mono sample and the two pan gains. */
function panned(gen: (i: number) => number, gl: number, gr: number): Float32Array[] {
  const l = new Float32Array(n), r = new Float32Array(n);
  for (let i = 0; i < n; i++) { const v = gen(i); l[i] = v * gl; r[i] = v * gr; }
  return [l, r];
}
const sine = (f: number, amp = 0.5) => (i: number) => amp * Math.sin((2 * Math.PI * f * i) / FS);
/** A 440 Hz tone with eight harmonics, as a voice-like centre source. */
const harmonic = (i: number) => { let v = 0; for (let h = 1; h <= 8; h++) v += (0.4 / h) * Math.sin((2 * Math.PI * 440 * h * i) / FS); return v; };
const mix = (...parts: Float32Array[][]): Float32Array[] => {
  const out = [new Float32Array(n), new Float32Array(n)];
  for (const p of parts) for (let c = 0; c < 2; c++) for (let i = 0; i < n; i++) out[c][i] += p[c][i];
  return out;
};
const energy = (chs: Float32Array[], from = FS / 4, to = n - FS / 4): number => {
  let e = 0;
  for (const c of chs) for (let i = from; i < to; i++) e += c[i] * c[i];
  return e;
};
const audio = (channels: Float32Array[]): Audio => ({ channels, sampleRate: FS });

/** Share of a source's energy found in a stem, by projection onto the source (other sources are orthogonal). */
function shareIn(stem: Float32Array[], src: Float32Array[]): number {
  // A source present in the stem at gain g gives g, not g²: at half amplitude the result is 0.5,
  // though its energy there is a quarter.
  let dot = 0;
  for (let c = 0; c < 2; c++) for (let i = FS / 4; i < n - FS / 4; i++) dot += stem[c][i] * src[c][i];
  return dot / energy(src);
}

describe("separate", () => {
  // The three sources meet different rules. The centre tone has c = 1 inside the voice band; the
  // left-only one has c = 0.5, under the mask's start at 0.75; the 60 Hz one is central too, but
  // lies below the band's lower ramp, which starts at 100 Hz.
  const centre = panned(harmonic, 1, 1);
  const left660 = panned(sine(660), 1, 0);
  const centre60 = panned(sine(60), 1, 1);
  const input = mix(centre, left660, centre60);
  const r = separate(audio(input), { mode: "vocal", quality: "standard" });
  const vocals = r.stems.vocals!, inst = r.stems.no_vocals!;

  it("puts the centre voice band into the vocals and leaves side and low tones out", () => {
    expect(shareIn(vocals, centre)).toBeGreaterThan(0.9);
    expect(shareIn(vocals, left660)).toBeLessThan(0.1);
    expect(shareIn(vocals, centre60)).toBeLessThan(0.1);
    expect(shareIn(inst, left660)).toBeGreaterThan(0.9);
  });

  it("gives two stems that add up to the input", () => {
    let err = 0;
    for (let c = 0; c < 2; c++) for (let i = 0; i < n; i++) err += (vocals[c][i] + inst[c][i] - input[c][i]) ** 2;
    // -80 dB is an error energy of 1e-8 of the input's, which leaves room for 32-bit rounding but
    // not for a lost frame.
    expect(10 * Math.log10(err / energy(input, 0, n))).toBeLessThan(-80);
  });

  // Gains 1 and 0.25 give mid 0.625 and side 0.375, so c = 0.3906 / 0.5313 ≈ 0.735. Standard
  // starts its mask at 0.75 and passes nothing to the vocals; max is fully open from 0.6 and takes
  // the whole mid.
  it.each<[StemQuality]>([["standard"], ["max"]])("places a partly panned sine (c ≈ 0.74) by the quality's threshold: %s", (q) => {
    const src = panned(sine(1000), 1, 0.25);
    const s = separate(audio(src), { mode: "vocal", quality: q });
    const ev = energy(s.stems.vocals!), e = energy(src);
    if (q === "standard") expect(energy(s.stems.no_vocals!) / e).toBeGreaterThan(0.9);
    else {
      // The vocal carries the mid on both channels, 2 · 0.625² = 0.781 against a source energy of
      // 1.0625, which is again 0.735.
      const c = 0.625 ** 2 / (0.625 ** 2 + 0.375 ** 2);
      expect(Math.abs(ev / e - c)).toBeLessThan(0.02);
      // Only the side is left: the two channels of the instrumental are opposite.
      const [il, ir] = s.stems.no_vocals!;
      let sum = 0;
      for (let i = FS / 4; i < n - FS / 4; i++) sum += (il[i] + ir[i]) ** 2;
      expect(sum / energy(s.stems.no_vocals!)).toBeLessThan(0.01);
    }
  });

  it("splits the instrumental into drums, bass and other that add up with the vocals", () => {
    // Clicks lie about 21.5 hops apart and each touches about four frames, so the median over 17
    // frames sees them as gaps, while the tones fill it.
    const clicks = panned((i) => (i % Math.round(FS / 4) === 0 ? 0.9 : 0), 1, 0);
    const chord = panned((i) => sine(330, 0.2)(i) + sine(415, 0.2)(i) + sine(494, 0.2)(i), 1, 0);
    const bassLine = panned(sine(55, 0.4), 0.5, 0.3);
    const x = mix(clicks, chord, bassLine, centre);
    const s = separate(audio(x), { mode: "full", quality: "standard" });
    const st = s.stems;
    let err = 0;
    for (let c = 0; c < 2; c++) for (let i = 0; i < n; i++) err += (st.vocals![c][i] + st.drums![c][i] + st.bass![c][i] + st.other![c][i] - x[c][i]) ** 2;
    expect(10 * Math.log10(err / energy(x, 0, n))).toBeLessThan(-80);
    // Each source alone, so the shares are not blurred by the others.
    const only = (src: Float32Array[]) => separate(audio(mix(src, panned(sine(3000, 1e-3), 0.2, 1))), { mode: "full", quality: "standard" }).stems;
    // Ten clicks of 0.81 fall in the measured range, 8.1 in all; the faint added 3 kHz tone holds
    // under 0.06, too little to move the ratio.
    expect(energy(only(clicks).drums!) / energy(clicks)).toBeGreaterThan(0.8);
    expect(energy(only(chord).drums!) / energy(chord)).toBeLessThan(0.1);
    expect(shareIn(only(bassLine).bass!, bassLine)).toBeGreaterThan(0.8);
  });

  it("gives a short low kick to the drums and a held bass note under it to the bass", () => {
    // A 48 Hz tone dying within 40 ms every half second: short in time, but only a few bins wide
    // at the bottom of the spectrum.
    const kicks = panned((i) => { const t = (i % (FS / 2)) / FS; return 0.6 * Math.exp(-t / 0.01) * Math.sin(2 * Math.PI * 48 * t); }, 1, 0.8);
    // Bins are about 21.5 Hz wide here, so 48 and 55 Hz share the same few bins and only their
    // course in time can part them.
    const bassLine = panned(sine(55, 0.2), 0.5, 0.3);
    const st = separate(audio(mix(kicks, bassLine)), { mode: "full", quality: "standard" }).stems;
    expect(shareIn(st.drums!, kicks)).toBeGreaterThan(0.5);
    expect(shareIn(st.bass!, kicks)).toBeLessThan(0.5);
    expect(shareIn(st.bass!, bassLine)).toBeGreaterThan(0.8);
    expect(shareIn(st.drums!, bassLine)).toBeLessThan(0.1);
  });

  it("refuses a mono file and one whose channels are equal", () => {
    const m = panned(sine(440), 1, 1)[0];
    expect(() => separate({ channels: [m], sampleRate: FS }, { mode: "vocal", quality: "standard" })).toThrow(MonoInput);
    // The second channel is a copy, so the refusal must come from equal values and not from a
    // shared array.
    expect(() => separate(audio([m, m.slice()]), { mode: "vocal", quality: "standard" })).toThrow(/stereo image/);
    expect(isMono(audio(left660))).toBe(false);
  });

  it("hands over the final prefix of the vocal once", () => {
    const calls: number[] = [];
    let snapshot = 0;
    // The energy is taken inside the callback because the array is still being filled past the
    // prefix; the comparison with the finished stem then shows that no later frame added to the
    // first second.
    const s = separate(audio(input), { mode: "vocal", quality: "standard", prefixSec: 1, onPrefix: (v, frames) => { calls.push(frames); snapshot = energy([v.slice(0, frames)], 0, frames); } });
    expect(calls).toEqual([FS]);
    expect(snapshot).toBeCloseTo(energy([s.stems.vocals![0].slice(0, FS)], 0, FS), 6);
  });
});
