/*
 * Checks the pitch tracker, the pitch correction and the harmony and double voices against signals
 * whose pitch is known beforehand. Tones are built from a frequency or MIDI note, put through the
 * code in pitch.ts and then measured either from the frame track or with peakHz, which reads the
 * spectrum and so does not depend on the tracker. The path tracker is compared with the plain one,
 * and on mixed songs with a reading of the voice alone. Results are compared in cents or
 * semitones, past the stretch where smoothing still glides.
 */
import { describe, expect, it } from "vitest";
import { correctPitch, doubleVoice, harmonize, harmonyNote, nearestNote, parseKey, trackPitch, trackPitchPath, type CorrectOptions } from "./pitch.ts";
import { setSong } from "./vad-set.fixtures.ts";
import { filterCascade, highPass, lowPass } from "./filters.ts";
import { peakHz } from "./peak-hz.ts";
import { C_MAJOR_SCALE, harmonicTone, hzOfMidi, sungNotes } from "./vocal.fixtures.ts";

const FS = 44100;
/**
 * Signed distance: negative when hz lies under ref, 1200 to the octave, 100 to the semitone.
 */
const cents = (hz: number, ref: number): number => 1200 * Math.log2(hz / ref);
const midiOfHz = (hz: number): number => 69 + 12 * Math.log2(hz / 440);
/**
 * The cap of 100 cents never bites here: a pitch is at most 50 cents from a semitone and at most
 * 100 from a note of a major or minor key. Tests of the cap must set their own.
 */
const base: CorrectOptions = { strength: 1, retuneMs: 60, maxCents: 100, key: null };

describe("pitch tracker", () => {
  it("finds the fundamental of a harmonic tone within a cent, and nothing in silence", () => {
    for (const hz of [98, 220, 429.9, 660]) {
      const x = new Float32Array(FS * 1.5);
      x.set(harmonicTone(() => hz, 1, FS), FS * 0.5);
      const t = trackPitch(x, FS);
      // Frames start 10 ms apart, so frame 100 spans 1.00 to 1.04 s, well inside the tone that
      // sounds from 0.5 to 1.5 s. Frame 10 starts at 0.1 s, in the silence before it.
      const mid = t.f0[Math.round(1 / 0.01)];
      expect(Math.abs(cents(mid, hz))).toBeLessThan(1);
      expect(t.f0[10]).toBe(0);
    }
  });
});

describe("pitch path through each frame's candidates", () => {
  const mono = (a: Float32Array[]): Float32Array => { const y = new Float32Array(a[0].length); for (const c of a) for (let i = 0; i < y.length; i++) y[i] += c[i] / a.length; return y; };
  // The two rates take different ways through the tracker: 44100 Hz is searched on a copy reduced
  // by 4, while 16000 Hz rounds to a factor of 1 and is searched as it is.
  it.each([16000, 44100])("reads the plain tracker's pitch as its first candidate, bit for bit, at %i Hz", (fs) => {
    const x = mono(setSong("rap-high", 1, 0, fs).audio.channels).subarray(0, 12 * fs);
    for (const threshold of [0.15, 0.5]) {
      const plain = trackPitch(x, fs, threshold), path = trackPitchPath(x, fs, threshold);
      // Exact equality holds because the path's search starts with its limit at the same
      // threshold, finds the same first dip and refines it with the same function.
      expect(path.first).toEqual(plain.f0);
      // Voiced where the plain tracker is, and elsewhere not.
      for (let f = 0; f < plain.f0.length; f++) expect(path.f0[f] > 0, `frame ${f}`).toBe(plain.f0[f] > 0);
    }
  }, 30_000);
  it("follows a voice's fundamental (or an octave of it) over a band as loud as the voice where the first dip is the band's", () => {
    // A spoken voice over chords, bass and kick at the band's full-band RMS, the kick and bass's
    // fundamentals cut under 80 Hz as the voice finder does; the voice alone gives the truth.
    const song = setSong("spoken-low", 1, 0), alone = setSong("spoken-low", 1, 90), fs = song.audio.sampleRate;
    const hp = highPass(80, 0.707, fs);
    // The voice alone is read at the strict default threshold, the mix at 0.5 because other sound
    // makes a period's dip shallower. Both tracks share rate and hop, so frame f is the same
    // moment in each.
    const truth = trackPitch(mono(alone.audio.channels), fs), mix = trackPitchPath(filterCascade(mono(song.audio.channels), [hp, hp]), fs, 0.5);
    // Octave slips count as right: for a true 200 Hz, readings near 100, 200 and 400 pass, 300
    // does not.
    const near = (hz: number, ref: number): boolean => [0.5, 1, 2].some((k) => hz > 0 && Math.abs(cents(hz, k * ref)) < 50);
    let voiced = 0, plain = 0, path = 0;
    for (const l of song.lines) for (let f = Math.round(l.s / 0.01); f < Math.round(l.e / 0.01); f++) {
      // Written as a negation so that an index past the track's end, which reads undefined, is
      // skipped as well as an unvoiced 0.
      if (!(truth.f0[f] > 0)) continue;
      voiced++;
      if (near(mix.first[f], truth.f0[f])) plain++;
      if (near(mix.f0[f], truth.f0[f])) path++;
    }
    // The plain tracker reads the voice on 55 % of these frames, the path on 87 %.
    expect(path / voiced).toBeGreaterThan(0.8);
    // At the shares given above the gain is 32 points of the voiced frames, against the 20 asked
    // for.
    expect(path - plain).toBeGreaterThan(0.2 * voiced);
  }, 30_000);
  it("reads the set's own voice and bass notes where the bench's truth says they sound", () => {
    // The truth a frame-by-frame reading of the finder's track is scored against: the voice alone
    // (90 dB over the band; the solo is at the voice's level whatever the band's) and the bass
    // alone (the band low-passed under the pad's lowest tone).
    const fs = 16000, near = (hz: number, ref: number): boolean => hz > 0 && Math.abs(cents(hz, ref)) < 50;
    for (const fam of ["sung-top", "sung-low", "spoken-low"] as const) {
      const alone = setSong(fam, 2, 90), t = trackPitch(mono(alone.audio.channels), fs);
      let n = 0, pitched = 0, on = 0, silent = 0, off = 0;
      for (let k = 0; k < t.f0.length; k++) {
        // The truth is asked at the frame's centre: at 16000 Hz frame 100 starts at 1 s and is 640
        // samples long, so u is 1.02 s.
        const u = (k * t.hop + t.frame / 2) / fs, v = alone.voiceHz(u);
        // A margin of 0.1 s about each line and the solo keeps frames that straddle an edge out of
        // the silent count; those without a true pitch are counted nowhere.
        const rest = !alone.lines.some((l) => u >= l.s - 0.1 && u < l.e + 0.1) && !(u >= alone.solo[0] - 0.1 && u < alone.solo[1] + 0.1);
        if (v > 0) {
          n++;
          if (t.f0[k] > 0) pitched++;
          if ([0.5, 1, 2].some((o) => near(t.f0[k], o * v))) on++;
        } else if (rest) { silent++; if (t.f0[k] > 0) off++; }
      }
      // A breathy vowel's ends read no pitch at the tracker's strict threshold.
      expect(pitched / n, fam).toBeGreaterThan(0.7);
      expect(on / pitched, fam).toBeGreaterThan(0.95);
      // With no silent frames the quotient would be NaN, which fails the comparison, so an empty
      // count cannot pass.
      expect(off / silent, fam).toBeLessThan(0.02);
    }
    const band = setSong("sung-low", 2, -90), lp = lowPass(150, 0.707, fs);
    const t = trackPitch(filterCascade(mono(band.audio.channels), [lp, lp, lp, lp]), fs);
    let n = 0, on = 0;
    for (let k = 0; k < t.f0.length; k++) {
      const u = (k * t.hop + t.frame / 2) / fs, b = band.bassHz(u);
      // No octave leeway here: the bass must be read at its own pitch.
      if (b > 0 && t.f0[k] > 0) { n++; if (near(t.f0[k], b)) on++; }
    }
    // At 10 ms a frame this asks for over 5 s of bass, so the share below does not rest on a
    // handful of frames.
    expect(n).toBeGreaterThan(500);
    expect(on / n).toBeGreaterThan(0.95);
  }, 30_000);
});

describe("pitch correction", () => {
  const flat = harmonicTone(() => 440 * Math.pow(2, -40 / 1200), 2, FS);
  // The first 0.2 s are left out because the correction starts from zero and closes in with a 60
  // ms time constant; by then about 96 % of it is reached.
  const tail = (y: Float32Array): number => cents(peakHz(y.subarray(Math.round(0.2 * FS)), FS), 440);
  it.each([
    [1, 100, 0, 5],
    [0.35, 100, -26, 4],
    [1, 25, -15, 4]
  ])("a tone 40 cents flat of A4 at strength %s, cap %s ¢ ends %s ± %s cents from A4", (strength, maxCents, want, tol) => {
    // The tone needs +40 cents. Strength 0.35 gives 14 of them and ends at -26; a cap of 25 ends
    // at -15.
    const r = correctPitch(flat, FS, { ...base, strength, maxCents });
    expect(Math.abs(tail(r.out) - want)).toBeLessThanOrEqual(tol);
    // The largest correction reported is the one the tail shows.
    expect(Math.abs(r.maxCorrCents - (tail(r.out) + 40))).toBeLessThan(1.5);
  });

  it("a tone 70 cents above C4 goes to C4 in C major and to C#4 by semitones", () => {
    const x = harmonicTone(() => hzOfMidi(60.7), 2, FS);
    // C# is not in the key, so 60.7 has C at 0.7 and D at 1.3 semitones to choose from; by
    // semitones it simply rounds to 61.
    const inKey = correctPitch(x, FS, { ...base, key: parseKey("C:major") });
    const chromatic = correctPitch(x, FS, base);
    // One decimal place means within 0.05 semitone, 5 cents. After 0.3 s, five time constants,
    // less than half a cent of the 70 is still to come.
    expect(midiOfHz(peakHz(inKey.out.subarray(0.3 * FS), FS))).toBeCloseTo(60, 1);
    expect(midiOfHz(peakHz(chromatic.out.subarray(0.3 * FS), FS))).toBeCloseTo(61, 1);
  });

  it("keeps the level and the length, and strength 0 leaves the pitch alone", () => {
    // Strength 0 still cuts and lays the grains again, at a ratio of 1, so this also checks that
    // the resynthesis itself moves no pitch.
    const r = correctPitch(flat, FS, { ...base, strength: 0 });
    expect(r.out.length).toBe(flat.length);
    expect(r.maxCorrCents).toBe(0);
    expect(Math.abs(tail(r.out) + 40)).toBeLessThan(1);
    const rms = (y: Float32Array): number => Math.sqrt(y.reduce((s, v) => s + v * v, 0) / y.length);
    const full = correctPitch(flat, FS, base).out;
    expect(Math.abs(20 * Math.log10(rms(full) / rms(flat)))).toBeLessThan(0.5);
  });

  // The figure the result shows: the correction of the note centres, whatever the vibrato does.
  const melody = (offCents: number, vibCents: number): Float32Array => harmonicTone((t) => {
    // Each note lasts 0.6 s; the minimum holds the last one should t reach the end of the scale.
    const m = C_MAJOR_SCALE[Math.min(C_MAJOR_SCALE.length - 1, Math.floor(t / 0.6))];
    return hzOfMidi(m + (offCents + vibCents * Math.sin(2 * Math.PI * 5.5 * t)) / 100);
  }, 0.6 * C_MAJOR_SCALE.length, FS);
  // The bounds follow strength times offset: 0.35 × 35 is 12.25, inside 10 to 14.5. The vibrato
  // rows stay near the plain ones because the curve is averaged over 19 frames, about one cycle at
  // 5.5 Hz, before its median is taken.
  it.each([
    ["sung 35 cents sharp, vibrato ±15 ¢", 35, 15, 1, 32, 38],
    ["sung 35 cents sharp, no vibrato", 35, 0, 1, 33, 37],
    ["sung 35 cents sharp, vibrato ±15 ¢, strength 35 %", 35, 15, 0.35, 10, 14.5],
    ["in tune, vibrato ±30 ¢", 0, 30, 1, 0, 2],
    ["in tune, vibrato ±12 ¢", 0, 12, 1, 0, 2],
    ["in tune, held", 0, 0, 1, 0, 1],
  ])("a C major melody %s reports a largest correction within its note centres' shift", (_what, off, vib, strength, lo, hi) => {
    const r = correctPitch(melody(off, vib), FS, { ...base, strength, key: parseKey("C:major") });
    expect(r.maxCorrCents).toBeGreaterThanOrEqual(lo);
    expect(r.maxCorrCents).toBeLessThanOrEqual(hi);
  });

  it("refuses a strength outside 0..1", () => {
    // Strength is a share, so 35 meant as a percentage must throw instead of being clamped.
    expect(() => correctPitch(flat, FS, { ...base, strength: 35 })).toThrow(RangeError);
  });
});

describe("keys and harmony notes", () => {
  it("reads keys as the tools send them", () => {
    expect(parseKey("A:minor")).toEqual({ tonic: 9, scale: "minor" });
    // Flats are turned into their sharps before the lookup, so Bb becomes A#, 10 semitones above
    // C.
    expect(parseKey("Bb:major")).toEqual({ tonic: 10, scale: "major" });
    for (const s of ["chromatic", "H:major", "C:dorian", "", "C major"]) expect(parseKey(s)).toBeNull();
  });
  it("takes the nearest note of the key and the diatonic harmony over it", () => {
    const c = parseKey("C:major")!;
    expect(nearestNote(60.9, c)).toBe(60);
    expect(nearestNote(61.1, c)).toBe(62);
    expect(nearestNote(61.4, null)).toBe(61);
    // Four scale steps above B is F, only 6 semitones up, so the note is raised to 78, F#, outside
    // the key. The D below needs no such change.
    expect(harmonyNote(71, c, "fifth_up")).toBe(78);
    expect(harmonyNote(62, c, "fifth_up")).toBe(69);
    expect(harmonyNote(60, c, "third_down")).toBe(57);
    expect(harmonyNote(69, parseKey("A:minor")!, "third_up")).toBe(72);
  });
});

describe("backing voices", () => {
  const scale = sungNotes(C_MAJOR_SCALE, 0.5, FS);
  // Measures note i from 0.1 to 0.45 s into its half second, clear of the glide from the note
  // before and of the next note.
  const noteMidi = (y: Float32Array, i: number): number => midiOfHz(peakHz(y.subarray(Math.round((i * 0.5 + 0.1) * FS), Math.round((i * 0.5 + 0.45) * FS)), FS));
  it.each([
    ["third_up", [64, 65, 67, 69, 71, 72, 74, 76]],
    ["third_down", [57, 59, 60, 62, 64, 65, 67, 69]],
    ["fifth_up", [67, 69, 71, 72, 74, 76, 78, 79]]
  ] as const)("%s over a sung C major scale lands on the key's notes within 20 cents", (mode, want) => {
    const h = harmonize(scale, FS, mode, parseKey("C:major")!);
    want.forEach((m, i) => expect(Math.abs(100 * (noteMidi(h, i) - m))).toBeLessThan(20));
  });

  it("a double is two copies 10–35 ms late, detuned within ±15 cents, one each side", () => {
    const x = new Float32Array(FS * 2);
    x.set(harmonicTone(() => 220, 1.2, FS), FS * 0.5);
    // The first sample over 0.05 marks the start; the same level is used on source and copies, so
    // their difference is the delay.
    const onset = (y: Float32Array): number => y.findIndex((v) => Math.abs(v) > 0.05) / FS;
    const copies = doubleVoice(x, FS);
    expect(copies).toHaveLength(2);
    expect(copies[0]).not.toEqual(copies[1]);
    for (const y of copies) {
      const late = (onset(y) - onset(x)) * 1000;
      expect(late).toBeGreaterThanOrEqual(10);
      expect(late).toBeLessThanOrEqual(35);
      const d = cents(peakHz(y.subarray(FS * 0.7, FS * 1.6), FS), 220);
      expect(Math.abs(d)).toBeLessThanOrEqual(15);
      // The lower bound makes sure the copy is detuned at all; the copies are set to 9 and -12
      // cents.
      expect(Math.abs(d)).toBeGreaterThanOrEqual(4);
    }
  });
});
