/*
 * Checks the levelling of a vocal from finding its phrases to laying it back over the rest. The
 * synthetic cases build phrases of known level, run them through the finder or the leveller and
 * measure the output's loudness over the same sample spans, so the reported gain is held against
 * the audio itself. The whole-track case softens one line of a generated song first, then compares
 * the mid signal before and after levelling. The spans are in samples with an exclusive end.
 */
import { describe, expect, it } from "vitest";
import { findPhrases, levelTrack, levelVocal, remix } from "./level.ts";
import { phrases } from "./vocal.fixtures.ts";
import { setSong } from "./vad-set.fixtures.ts";

const FS = 44100;
const rmsDb = (x: Float32Array, [s, e]: [number, number]): number => {
  let sum = 0;
  for (let i = s; i < e; i++) sum += x[i] * x[i];
  return 10 * Math.log10(sum / (e - s));
};
const mono = (x: Float32Array) => ({ sampleRate: FS, channels: [x] });
// The middle of a phrase, clear of its fades.
const inner = ([s, e]: [number, number]): [number, number] => [s + 0.05 * FS, e - 0.05 * FS];

describe("vocal levelling", () => {
  // Three phrases at -20 and three at -28 put the median at -24, so full strength moves each by 4
  // dB. Several tests share this signal; a test that alters it must take a copy.
  const alt = phrases([-20, -28, -20, -28, -20, -28]);
  it("finds each phrase split by the pauses, with its loudness", () => {
    const found = findPhrases(mono(alt.x));
    expect(found).toHaveLength(6);
    found.forEach((p, i) => {
      expect(Math.abs(p.start - alt.spans[i][0])).toBeLessThan(0.02 * FS);
      expect(Math.abs(p.db - (i % 2 ? -28 : -20))).toBeLessThan(0.5);
    });
  });

  it("splits phrases standing on a separation's bed 12 dB under the soft ones, and gives a fragment no gain", () => {
    const x = Float32Array.from(alt.x);
    let seed = 3;
    // Uniform noise between -A and A has an RMS of A / sqrt(3), so the factor sqrt(3) makes the
    // bed's RMS -40 dBFS.
    const bedAmp = Math.pow(10, -40 / 20) * Math.sqrt(3);
    for (let i = 0; i < x.length; i++) { seed = (seed * 16807) % 2147483647; x[i] += bedAmp * (2 * (seed / 2147483647) - 1); }
    // A 60 ms scrap of the voice in the last pause.
    const at = alt.spans[5][1] + Math.round(0.2 * FS);
    for (let i = 0; i < 0.06 * FS; i++) x[at + i] += 0.05 * Math.sin((2 * Math.PI * 220 * i) / FS);
    const found = findPhrases(mono(x));
    expect(found).toHaveLength(6);
    found.forEach((p, i) => expect(Math.abs(p.start - alt.spans[i][0])).toBeLessThan(0.03 * FS));
    // The bed lifts the soft phrases from -28 to about -27.7 dB, which brings the gain to about
    // 3.9; zero digits of precision allow an error under 0.5.
    expect(Math.abs(levelVocal(mono(x), 1).maxGainDb)).toBeCloseTo(4, 0);
  });

  it("a pause shorter than 300 ms does not end a phrase", () => {
    const short = phrases([-20, -20, -20], 0.8, 0.2);
    expect(findPhrases(mono(short.x))).toHaveLength(1);
  });

  // The expected distance is 8 * (1 - strength): at 0.6 the phrases move 2.4 dB toward each other
  // from both sides, which leaves 3.2.
  it.each([
    [1, 0, 1],
    [0.6, 3.2, 0.5],
    [0, 8, 0.2]
  ])("phrases at -20 and -28 dBFS at strength %s end %s ± %s dB apart", (strength, apart, tol) => {
    const r = levelVocal(mono(alt.x), strength);
    const y = r.audio.channels[0];
    for (let i = 0; i + 1 < alt.spans.length; i += 2) {
      const d = rmsDb(y, inner(alt.spans[i])) - rmsDb(y, inner(alt.spans[i + 1]));
      expect(Math.abs(d - apart)).toBeLessThanOrEqual(tol);
    }
    // Cuts and boosts are equally large here, so only the size is compared, not the sign.
    expect(Math.abs(r.maxGainDb)).toBeCloseTo(strength * 4, 1);
  });

  it("no phrase moves more than 6 dB, and the largest gain is the one reported", () => {
    // The median is -20, so the soft phrases ask for 16 dB and are held at 6.
    const far = phrases([-20, -36, -20, -36, -20]);
    const r = levelVocal(mono(far.x), 1);
    const moved = far.spans.map((sp) => rmsDb(r.audio.channels[0], inner(sp)) - rmsDb(far.x, inner(sp)));
    for (const m of moved) expect(Math.abs(m)).toBeLessThanOrEqual(6.05);
    const largest = moved.reduce((a, b) => (Math.abs(b) > Math.abs(a) ? b : a));
    expect(largest).toBeCloseTo(6, 1);
    expect(r.maxGainDb).toBeCloseTo(largest, 1);
  });

  // The figure is the largest change with its sign: a song of cuts only reports a cut, not a gain.
  it.each([
    ["one phrase 12 dB over the rest: every change a cut", [-20, -20, -8, -20, -20], -6],
    ["one phrase 12 dB under the rest: every change a boost", [-20, -20, -32, -20, -20], 6],
    ["a cut of 3 and a boost of 5", [-20, -17, -20, -25, -20], 5],
    ["nothing to move", [-20, -20, -20], 0],
  ] as const)("%s reports %s dB", (_what, levels, want) => {
    // The median is -20 in each row. The phrase at -8 asks for -12 and gets -6; in the mixed row
    // -17 gets -3 and -25 gets +5, so the boost is reported.
    const song = phrases(levels);
    const r = levelVocal(mono(song.x), 1);
    expect(r.maxGainDb).toBeCloseTo(want, 0);
    const moved = song.spans.map((sp) => rmsDb(r.audio.channels[0], inner(sp)) - rmsDb(song.x, inner(sp)));
    if (want < 0) for (const m of moved) expect(m).toBeLessThanOrEqual(0.05);
    expect(Math.max(...moved.map(Math.abs))).toBeCloseTo(Math.abs(want), 0);
  });

  it("ramps the gain in the pause, without a step", () => {
    const r = levelVocal(mono(alt.x), 1);
    const g = r.audio.channels[0];
    // Inside each phrase the gain is flat: its ratio to the input does not drift.
    const [s, e] = inner(alt.spans[1]);
    const ratio = (i: number): number => g[i] / alt.x[i];
    // Samples near zero are skipped, as their ratio would magnify rounding. This soft phrase's
    // gain is +4 dB, a ratio of about 1.585.
    for (let i = s; i < e; i += 997) if (Math.abs(alt.x[i]) > 1e-3) expect(ratio(i)).toBeCloseTo(ratio(s + 10), 3);
  });

  it("leaves silence and a steady vocal alone, and adds the vocal back to the rest", () => {
    // Digital silence reads as -200 dB, under the -60 floor, so no phrase is found and the gain
    // stays at 0.
    expect(levelVocal(mono(new Float32Array(FS)), 1).maxGainDb).toBe(0);
    const even = phrases([-20, -20, -20]);
    expect(Math.abs(levelVocal(mono(even.x), 1).maxGainDb)).toBeLessThan(0.2);
    const rest = { sampleRate: FS, channels: [new Float32Array(4).fill(0.1), new Float32Array(4).fill(-0.1)] };
    // The one vocal channel is added to both sides: on the right -0.1 + 0.2 gives 0.1.
    const both = remix(rest, { sampleRate: FS, channels: [Float32Array.of(0.2, 0.2, 0, 0)] });
    expect(Array.from(both.channels[1], (v) => +v.toFixed(3))).toEqual([0.1, 0.1, -0.1, -0.1]);
  });

  describe("on a whole track", () => {
    // A sung song 10 dB over a band of pad, centred bass and kick, with a band intro, gaps and a
    // lead solo where nobody sings; its second line (and the band under it) 6 dB softer.
    const song = setSong("sung-low", 1, 10, 22050);
    const fs = song.audio.sampleRate, soft = song.lines[1];
    {
      // The softening reaches 0.1 s past the line on both sides and its ramps take 0.05 s, so the
      // whole line sits at half amplitude.
      const a = Math.round((soft.s - 0.1) * fs), b = Math.round((soft.e + 0.1) * fs), ramp = Math.round(0.05 * fs);
      for (const c of song.audio.channels) for (let i = a; i < b; i++) c[i] *= 1 - 0.5 * Math.min(1, (i - a) / ramp, (b - i) / ramp);
    }
    const midOf = (x: Float32Array[]): Float32Array => x[0].map((v, i) => 0.5 * (v + x[1][i]));
    // Taken after the softening above, so the later comparisons show the leveller's changes alone.
    const before = midOf(song.audio.channels);
    const at = (s: number, e: number): [number, number] => [Math.round(s * fs), Math.round(e * fs)];
    const quiet: [number, number][] = [at(0, song.lines[0].s - 0.1)];
    for (let i = 0; i + 1 < song.lines.length; i++) {
      // Trimming 0.15 s from both ends keeps the neighbouring lines and the 50 ms gain ramps out
      // of the measured gap.
      const s = song.lines[i].e + 0.15, e = song.lines[i + 1].s - 0.15;
      if (e - s > 0.3) quiet.push(at(s, e));
    }

    it.each([
      [0.6, 2],
      [1, 3.5]
    ])("at strength %s leaves the intro and the gaps as they were and lifts the soft line by %s dB or more", (strength, lift) => {
      const r = levelTrack(song.audio, strength);
      const after = midOf(r.audio.channels);
      const moved = (sp: [number, number]): number => rmsDb(after, sp) - rmsDb(before, sp);
      // Without enough quiet spans the loop below could pass with nothing checked.
      expect(quiet.length).toBeGreaterThanOrEqual(4);
      for (const sp of quiet) expect(Math.abs(moved(sp)), `${sp[0] / fs} s`).toBeLessThanOrEqual(0.5);
      const lines = song.lines.map((l) => moved(at(l.s, l.e)));
      // The soft line is judged against the median change of the other lines, so a shift common to
      // all does not count as lift.
      const others = lines.filter((_, i) => i !== 1).sort((p, q) => p - q);
      expect(lines[1] - others[others.length >> 1]).toBeGreaterThanOrEqual(lift);
      expect(Math.abs(r.maxGainDb - lines[1])).toBeLessThan(0.5);
      // Nowhere does the mix move by more than the largest correction the screen shows.
      const win = Math.round(0.5 * fs);
      for (let s = 0; s + win <= before.length; s += win >> 1) expect(Math.abs(moved([s, s + win]))).toBeLessThanOrEqual(Math.abs(r.maxGainDb) + 0.3);
    }, 30_000);
  });
});
