/*
 * Runs the chord finder on generated audio whose chords, change times and tempo are known, and
 * compares its spans, grid and key with that truth. Plain songs from song() check names and grid
 * choice; grooveTrack and heldChords supply the rhythms where timing or tempo is harder to read.
 * Several cases also run keyBpmReport on the same audio and require the same tempo, key or
 * alternative, so a change to either reading can fail here.
 */
import { describe, expect, it } from "vitest";
import { beatGrid, findChords, type ChordResult } from "./chords.ts";
import { POP_CHORDS, song, type FixtureChord } from "./chords.fixtures.ts";
import { estimateBpm, keyBpmReport } from "./keybpm.ts";
import { heldChords, steadySine } from "./keybpm.fixtures.ts";
import { grooveTrack } from "./groove.fixtures.ts";

const NAMES = ["C", "C#", "D", "D#", "E", "F", "F#", "G", "G#", "A", "A#", "B"];
/**
 * A major chord is written as its bare root, any other with its quality appended as it stands:
 * "C", "Amin", "Dmin7".
 */
const names = (r: ChordResult): string[] => r.chords.map((c) => NAMES[c.root] + (c.quality === "maj" ? "" : c.quality));
const starts = (cs: FixtureChord[]): number[] => { let t = 0; return cs.map((c) => { const s = t; t += c.sec; return s; }); };

/**
 * Spans must have length, stay inside the file to within 10 ms and come in order without overlap.
 * Gaps are allowed, and the same chord may return after one; two equal chords are refused only
 * where they touch.
 */
function wellFormed(r: ChordResult): void {
  for (let i = 0; i < r.chords.length; i++) {
    const c = r.chords[i];
    expect(c.end).toBeGreaterThan(c.start);
    expect(c.end).toBeLessThanOrEqual(r.duration_sec + 0.01);
    if (i) expect(c.start).toBeGreaterThanOrEqual(r.chords[i - 1].end);
    // Equal neighbours are merged.
    if (i && c.start === r.chords[i - 1].end) expect(NAMES[c.root] + c.quality).not.toBe(NAMES[r.chords[i - 1].root] + r.chords[i - 1].quality);
  }
}

describe("findChords", () => {
  it("C G Am F at 120 BPM: each chord on its beat, the key and the tempo", () => {
    const r = findChords(song(POP_CHORDS));
    wellFormed(r);
    expect(names(r)).toEqual(["C", "G", "Amin", "F", "C", "G", "Amin", "F"]);
    const truth = starts(POP_CHORDS);
    // A beat lasts 0.5 s here, so a start placed one beat off fails.
    r.chords.forEach((c, i) => expect(Math.abs(c.start - truth[i])).toBeLessThan(0.25));
    expect(r.grid).toBe("beat");
    expect(r.bpm).toBeCloseTo(120, 0);
    // C major and A minor share all their notes, so either reading is accepted.
    expect([["C", "major"], ["A", "minor"]]).toContainEqual([r.key, r.scale]);
    expect(r.duration_sec).toBe(16);
    expect(r.source).toBe("dsp");
  });

  it("names each of the eight qualities", () => {
    // The fixture folds chord tones into one octave, so their order does not give the root away.
    // Dsus2 (D, E, A) has the notes of Asus4, and Gsus4 (G, C, D) those of Csus2; the bass on the
    // root is what separates them.
    const cs: FixtureChord[] = ([[2, "min7"], [7, "7"], [0, "maj7"], [11, "dim"], [2, "sus2"], [7, "sus4"], [9, "min"], [4, "maj"]] as const).map(([root, quality]) => ({ root, quality, sec: 2 }));
    const r = findChords(song(cs));
    expect(names(r)).toEqual(["Dmin7", "G7", "Cmaj7", "Bdim", "Dsus2", "Gsus4", "Amin", "E"]);
  });

  it("a pad without rhythm gets the half-second grid and no tempo", () => {
    const pad = POP_CHORDS.slice(0, 4).map((c) => ({ ...c, sec: 3 }));
    const r = findChords(song(pad, { bpm: 0, fade: 0.5 }));
    wellFormed(r);
    expect(r.grid).toBe("fixed");
    expect(r.bpm).toBe(0);
    expect(names(r)).toEqual(["C", "G", "Amin", "F"]);
    // Slot edges every 0.5 s.
    for (const c of r.chords) expect((c.start * 2) % 1).toBeCloseTo(0, 6);
  });

  it("drums, silence and a too short file give no chords", () => {
    // The kick still plays, so a beat grid is found even though no chord is.
    const drums = findChords(song(POP_CHORDS, { drumsOnly: true }));
    expect(drums.chords).toEqual([]);
    expect(drums.grid).toBe("beat");
    const quiet = findChords({ sampleRate: 44100, channels: [new Float32Array(44100 * 6)] });
    expect(quiet).toMatchObject({ chords: [], key: null, bpm: 0, grid: "fixed" });
    expect(findChords({ sampleRate: 44100, channels: [new Float32Array(100)] }).chords).toEqual([]);
  });

  it("a quiet gap between chords stays without a chord", () => {
    const a = song([{ root: 0, quality: "maj", sec: 3 }, { root: 7, quality: "maj", sec: 3 }], { bpm: 0 });
    // Silences the last second of C and the first of G. The bounds below leave each chord 0.75 s
    // of slack into the two-second gap.
    for (const ch of a.channels) ch.fill(0, 44100 * 2, 44100 * 4);
    const r = findChords(a);
    expect(names(r)).toEqual(["C", "G"]);
    expect(r.chords[0].end).toBeLessThanOrEqual(2.75);
    expect(r.chords[1].start).toBeGreaterThanOrEqual(3.25);
  });
});

describe("beatGrid", () => {
  it("refines an estimate that is a little off, so a long song stays on its beats", () => {
    // At 119.2 BPM a beat is 0.5034 s instead of 0.5, which over the 96 beats of 48 s drifts by
    // about 0.32 s, more than half a beat. The last beat therefore shows whether the tempo was
    // really refined.
    const a = song(POP_CHORDS, { seconds: 48, channels: 1 });
    const g = beatGrid(a, 119.2, 48);
    expect(g).not.toBeNull();
    expect(g!.bpm).toBeCloseTo(120, 0);
    const last = g!.beats[g!.beats.length - 1];
    expect(Math.abs(last - Math.round(last * 2) / 2)).toBeLessThan(0.03);
  });
  it("answers no grid where the beats are not heard", () => {
    const pad = song(POP_CHORDS, { bpm: 0, fade: 0.3, channels: 1 });
    // The fallback of 100 makes sure a number goes in, so the null has to come from the audio; the
    // next line covers a missing estimate.
    expect(beatGrid(pad, estimateBpm(pad) ?? 100, 16)).toBeNull();
    expect(beatGrid(pad, null, 16)).toBeNull();
  });
});

describe("the chord grid's tempo", () => {
  it.each([[90, { kick: true }], [100, { kick: true }], [90, { melody: true }]] as const)("held chords at %i BPM %o: the finder's tempo, on the beats", (truth, o) => {
    const a = heldChords(24, truth, o);
    const r = findChords(a);
    expect(r.grid).toBe("beat");
    expect(Math.abs(r.bpm - keyBpmReport(a).bpm!)).toBeLessThanOrEqual(1);
    expect(Math.abs(r.bpm - truth)).toBeLessThanOrEqual(1);
    // Bars of four beats: every chord starts on a bar line.
    const bar = (4 * 60) / truth;
    // Distance to the nearest bar line, taken in bars and turned back into seconds: at 90 BPM a
    // bar is 2.667 s, so a start at 2.70 s is 0.033 s off.
    for (const c of r.chords) expect(Math.abs(c.start / bar - Math.round(c.start / bar)) * bar).toBeLessThan(0.15);
    expect(names(r).slice(0, 4)).toEqual(["C", "F", "G", "Amin"]);
  });
  it("a steady sine has no tempo and no grid", () => {
    expect(findChords(steadySine(12, 1000))).toMatchObject({ bpm: 0, grid: "fixed" });
  });
  // A weak tempo names the other one to try as the finder does, whether the beat marks it or it is a half.
  it.each([
    ["rock", 174, 174, 87],
    ["eighths", 100, 200, 100]
  ] as const)("a weak %s groove at %i BPM: read %i, the other tempo to try %i, as the finder names it", (groove, bpm, read, other) => {
    const { audio } = grooveTrack({ bpm, groove, chords: [[48, 52, 55], [53, 57, 60], [55, 59, 62], [48, 52, 55]], bars: 15, seed: 575 });
    const r = findChords(audio), kb = keyBpmReport(audio);
    // The alternative is checked on weak readings; a groove that came out confident would no
    // longer exercise this case.
    expect(r.bpm_confidence).toBeLessThan(0.6);
    expect(Math.abs(r.bpm - read)).toBeLessThanOrEqual(1);
    expect(r.bpm_alt).not.toBeNull();
    expect(Math.abs(r.bpm_alt! - other)).toBeLessThanOrEqual(1);
    // The first candidate marked doubtful wins, otherwise the second in the list. The match is
    // exact, without the 1 BPM tolerance used above.
    const named = kb.bpm_candidates.find((c) => c.doubtful) ?? kb.bpm_candidates[1];
    expect(r.bpm_alt).toBe(named.bpm);
  });
});

describe("chord changes on their beat", () => {
  // MIDI note numbers. Em to C keeps 52 and 55 sounding and brings in only 48; Am to F keeps 57
  // and 60 and brings in only 53, so such a change rests on a single new note.
  const C = [48, 52, 55], F = [53, 57, 60], G = [55, 59, 62], Am = [57, 60, 64], Em = [52, 55, 59];
  // Each change found within 0.05 s of the truth, its root right: a chord that rings into a
  // successor sharing two notes, piano and bass on even eighths, a bass note alone on the one.
  it.each([
    ["a struck Em then C sharing E and G, at 100", { bpm: 100, groove: "struck", chords: [Em, C, Am, G] }],
    ["a struck Am then F sharing A and C, at 120", { bpm: 120, groove: "struck", chords: [Am, F, C, G] }],
    ["piano and bass on even eighths at 100", { bpm: 100, groove: "eighths", chords: [C, F, G, C] }],
    ["even eighths after 0.7 s of silence", { bpm: 100, groove: "eighths", chords: [Am, F, C, G], leadIn: 0.7 }],
    ["even eighths at 120, their onsets alone leaving the grid on the off-beats", { bpm: 120, groove: "eighths", chords: [C, F, G, C] }],
    ["a waltz, its bass alone on the one", { bpm: 100, groove: "waltz", chords: [C, F, G, C] }],
    ["boom-chick at 150 after a lead-in", { bpm: 150, groove: "twostep", chords: [C, F, G, C], leadIn: 0.7 }],
    ["a struck Em then C at 150, a beat barely longer than a chroma window", { bpm: 150, groove: "struck", chords: [Em, C, Am, G] }],
    ["four on the floor at 150, each chord struck once and fading before the next", { bpm: 150, groove: "four", chords: [Am, F, C, G] }],
    ["even eighths at 150, the grid's phase left between them", { bpm: 150, groove: "eighths", chords: [C, F, G, C] }],
    ["even eighths at 110, their tempo read from two eighths, not three", { bpm: 110, groove: "eighths", chords: [C, F, G, C] }],
    // A kick that sweeps down from 180 Hz on the beat before, after the chord has died away, is all new sound and none of G.
    ["four on the floor at 90 after a lead-in, a high kick's sweep in the silence before a chord", { bpm: 90, groove: "four", chords: [Am, F, C, G], leadIn: 0.7, kit: "B", seed: 5 }]
  ] as const)("%s", (_n, sp) => {
    const { audio, truth } = grooveTrack({ ...sp, bars: 8 });
    const r = findChords(audio);
    wellFormed(r);
    // The first entry is left out, hence i + 1 to line the roots up again.
    truth.changes.slice(1).forEach((t, i) => {
      // With no chords found, reduce has no starting value and throws, which fails the case as
      // well.
      const near = r.chords.reduce((b, c) => (Math.abs(c.start - t) < Math.abs(b.start - t) ? c : b));
      // An eighth at 150 BPM, the fastest tempo here, lasts 0.2 s, so a change set on the
      // neighbouring eighth is refused.
      expect(Math.abs(near.start - t), `change at ${t.toFixed(3)} found at ${near.start}`).toBeLessThan(0.05);
      expect(near.root).toBe(truth.roots[i + 1]);
    });
  });
});

describe("the sheet's key is the finder's reading", () => {
  const C = [48, 52, 55], F = [53, 57, 60], G = [55, 59, 62], D = [50, 54, 57], A = [57, 61, 64], Dm = [50, 53, 57], Bb = [46, 50, 53];
  // Four rounds of x and then four of y: 32 chords, with the move at index 16.
  const twice = (x: number[][], y: number[][]): number[][] => [...Array(16).keys()].map((i) => x[i % 4]).concat([...Array(16).keys()].map((i) => y[i % 4]));
  // These tracks are rendered while the tests are being collected, so an error in grooveTrack
  // stops the whole file from loading, not one case.
  it.each([
    ["C to D after sixteen bars", grooveTrack({ bpm: 100, groove: "rock", chords: twice([C, F, G, C], [D, G, A, D]), bars: 32, seed: 501 }).audio, true],
    ["Dm–Bb–F–C, one key", grooveTrack({ bpm: 96, groove: "rock", chords: [Dm, Bb, F, C], bars: 12, seed: 531 }).audio, false]
  ] as const)("%s: the key, its confidence and the change as the finder gives them", (_, audio, moves) => {
    const r = findChords(audio), kb = keyBpmReport(audio);
    expect({ key: r.key, scale: r.scale, key_confidence: r.key_confidence, key_change: r.key_change })
      .toEqual({ key: kb.key, scale: kb.scale, key_confidence: kb.key_confidence, key_change: kb.key_change });
    // The comparison above would also pass if both sides lacked a confidence; this requires a real
    // number.
    expect(r.key_confidence).toEqual(expect.any(Number));
    expect(r.key_change !== null).toBe(moves);
  });
});
