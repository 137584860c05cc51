// The finder's full key and tempo reply on generated tracks: key with candidates and profile,
// tempo with its half, grid phase and curve, the analysed window, and silence.
import { describe, it, expect } from "vitest";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { writeWav } from "./wav.ts";
import type { Audio } from "./types.ts";
import { KEY_HALF_WINDOW, chroma, compatibleCamelot, estimateBpm, keyBpm, keyBpmReport, keyChangeOf, keyDoubtful, keyFromChroma, keyPath, keySure } from "./keybpm.ts";
import { aMinorKick, clickRamp, clicksOverHeld, detunedPad, heldChords, kickTrack, organChord, plucks, powerDrone, progression, steadySine, swung68 } from "./keybpm.fixtures.ts";
import { BEATS_PER_BAR, grooveTrack } from "./groove.fixtures.ts";

describe("keyBpmReport", () => {
  // At 40 s the track is shorter than WINDOW_SEC, so the whole of it is analysed and times in the
  // reply start at 0. The kick phase checked further down is the 0.1 passed here.
  const track = aMinorKick(40, 128, 44100, 0.1);
  // One reply is computed while the tests are collected and then shared by the tests below, so
  // they must only read it.
  const r = keyBpmReport(track);

  it("names A minor with its profile and the three best keys", () => {
    expect(r).toMatchObject({ key: "A", scale: "minor", camelot: "8A" });
    expect(r.key_confidence).toBeGreaterThanOrEqual(0.5);
    expect(r.chroma).toHaveLength(12);
    // The profile is divided by its own largest value before rounding, so any track that is not
    // silent has a peak of exactly 1.
    expect(Math.max(...r.chroma)).toBe(1);
    // Index 9 is A, counting semitones up from C. This profile is the whole sound, kicks included,
    // while the key is read from one with the kicks' low band removed.
    expect(r.chroma.indexOf(1)).toBe(9);
    expect(r.key_candidates).toHaveLength(3);
    expect(r.key_candidates[0]).toMatchObject({ key: "A", scale: "minor", camelot: "8A" });
    const scores = r.key_candidates.map((c) => c.score);
    // The comparison sorts a copy, so the reply keeps its own order. Equal scores pass, which
    // matters because scores are rounded to three decimals after sorting.
    expect([...scores].sort((a, b) => b - a)).toEqual(scores);
    expect(r.compatible_camelot).toEqual(["7A", "9A", "8B"]);
    // The short reply other tools read is unchanged in shape.
    expect(Object.keys(keyBpm(track)).sort()).toEqual(["bpm", "camelot", "key", "key_confidence", "scale"]);
  });

  it("finds 128 BPM with the half tempo, a steady curve and the kicks' phase", () => {
    // A null tempo counts as 0 here, which is 128 away and fails the limit.
    expect(Math.abs((r.bpm ?? 0) - 128)).toBeLessThanOrEqual(0.5);
    expect(r.bpm_candidates[0].bpm).toBe(r.bpm);
    // The half is listed only where the onset envelope has a peak of its own near twice the beat
    // period, so this checks a measured peak and not a plain division by two.
    const half = r.bpm_candidates.find((c) => Math.abs(c.bpm - 64) <= 0.3);
    expect(half).toBeDefined();
    expect(r.bpm_confidence).toBeGreaterThan(0);
    expect(r.bpm_confidence).toBeLessThanOrEqual(1);
    const period = 60 / 128;
    // JavaScript's % keeps the sign of its left side, so the period is added and the remainder
    // taken again. With a period of 0.46875 s, an offset of 0.095 gives -0.005, then 0.46375, and
    // the shorter way round the beat on the next line is 0.005 s. A null offset becomes NaN, which
    // fails that comparison.
    const off = ((((r.beat_offset_sec ?? NaN) - 0.1) % period) + period) % period;
    expect(Math.min(off, period - off)).toBeLessThan(0.01);
    expect(r.tempo_variability).toBe("steady");
    // One point every 5 s from 10 s windows, on the file's clock.
    expect(r.tempo_curve.map(([t]) => t)).toEqual([5, 10, 15, 20, 25, 30, 35]);
    // The 2 % here, 2.56 BPM at 128, is the same limit past which one local tempo turns the
    // verdict from steady to drifting.
    for (const [, b] of r.tempo_curve) expect(Math.abs(b - 128)).toBeLessThan(128 * 0.02);
    expect(r.window).toEqual({ start_sec: 0, end_sec: 40 });
  });

  it("calls a tempo ramp from 120 to 130 drifting, its range bracketing the ramp", () => {
    // Each point of the curve gives one tempo for 10 s of a moving ramp, so the extremes fall a
    // little inside 120 and 130. The bounds leave room for that on the inner side and for 1 BPM of
    // error on the outer.
    const q = keyBpmReport(clickRamp(60, 120, 130));
    expect(q.tempo_variability).toBe("drifting");
    expect(q.tempo_min).toBeGreaterThanOrEqual(119);
    expect(q.tempo_min).toBeLessThanOrEqual(122);
    expect(q.tempo_max).toBeGreaterThanOrEqual(128);
    expect(q.tempo_max).toBeLessThanOrEqual(131);
  });

  // A song that moves to a new tempo on a bar line: both halves' tempi are in the curve and the range,
  // also where the step is far from the main tempo's period (the base lost or mismeasured the second half).
  it.each([[90, 126], [120, 100], [140, 105]] as const)("follows a step from %i to %i BPM", (a, b) => {
    const C = [48, 52, 55], F = [53, 57, 60], G = [55, 59, 62];
    // The bar count aims at 24 s a side with four beats to a bar. At 90 BPM that is exactly 9
    // bars; at 126 it is 12.6, rounded to 13 bars or about 24.8 s.
    const part = (bpm: number) => grooveTrack({ bpm, groove: "rock", chords: [C, F, G, C], bars: Math.round((24 * bpm) / 240), seed: 3 + bpm }).audio;
    const one = part(a), two = part(b);
    // The parts are joined channel by channel, the second written from the sample where the first
    // ends. The result is labelled with the first part's rate, so both parts must share one rate
    // and channel count.
    const channels = one.channels.map((x, i) => { const y = new Float32Array(x.length + two.channels[i].length); y.set(x); y.set(two.channels[i], x.length); return y; });
    const q = keyBpmReport({ sampleRate: one.sampleRate, channels });
    expect(q.tempo_variability).toBe("drifting");
    expect(Math.abs(q.tempo_min! - Math.min(a, b))).toBeLessThanOrEqual(1);
    expect(Math.abs(q.tempo_max! - Math.max(a, b))).toBeLessThanOrEqual(1);
    // The seam is taken from the real sample count, because rounding to whole bars moves it away
    // from 24 s.
    const step = one.channels[0].length / one.sampleRate;
    // Windows wholly on one side of the step read that side's tempo.
    for (const [t, v] of q.tempo_curve) if (Math.abs(t - step) >= 5) expect(Math.abs(v - (t < step ? a : b))).toBeLessThanOrEqual(0.02 * (t < step ? a : b));
    // Without this count the loop above could pass on a curve that lost the second tempo, since it
    // checks only the points that exist.
    expect(q.tempo_curve.filter(([t]) => t > step + 5).length).toBeGreaterThanOrEqual(2);
  });

  it("analyses the middle 90 s of a 240 s file and puts the phase on the file's clock", () => {
    const long = keyBpmReport(aMinorKick(240, 128, 22050, 0.1));
    // The middle stretch starts at (240 - 90) / 2 = 75 s and ends 90 s later.
    expect(long.window).toEqual({ start_sec: 75, end_sec: 165 });
    expect(long.beat_offset_sec).toBeGreaterThanOrEqual(75);
    // The first 10 s window is centred 5 s into the stretch, and the stretch's start of 75 s is
    // added to it.
    expect(long.tempo_curve[0][0]).toBe(80);
    expect(long.key).toBe("A");
  });

  it("answers nulls and empty lists on silence", () => {
    const s = keyBpmReport({ sampleRate: 44100, channels: [new Float32Array(44100 * 12)] });
    expect(s).toMatchObject({ key: null, scale: null, key_confidence: null, camelot: null, bpm: null, key_candidates: [], compatible_camelot: [], bpm_candidates: [], tempo_curve: [], beat_offset_sec: null });
    // With a largest value of 0 the profile is filled with zeros instead of being divided, which
    // would give NaN.
    expect(s.chroma).toEqual(new Array(12).fill(0));
  });

  // The rows cover the wrap at both ends of the wheel: one below 1 is 12, and one above 12 is 1.
  // The last code is refused for its letter, since only A and B are accepted, and a null code
  // gives an empty list as well.
  it.each([["8A", ["7A", "9A", "8B"]], ["1B", ["12B", "2B", "1A"]], ["12A", ["11A", "1A", "12B"]], [null, []], ["13C", []]] as const)("compatible codes of %s", (code, want) => {
    expect(compatibleCamelot(code)).toEqual(want);
  });
});

describe("tempo on held chords and on steady tones", () => {
  // Held partials beat and ripple the level of short frames; the tempo must come from the onsets.
  it.each([
    ["kick on every beat", 90, { kick: true }],
    ["kick on every beat", 100, { kick: true }],
    ["kick and a scale melody", 90, { kick: true, melody: true }],
    ["the melody alone", 90, { melody: true }]
  ] as const)("held chords with %s at %i BPM: one steady tempo, the curve around it", (_, truth, o) => {
    // The generator is called again for estimateBpm at the end of this test, so it must give the
    // same samples for the same arguments.
    const r = keyBpmReport(heldChords(24, truth, o));
    expect(r.bpm).not.toBeNull();
    const bpm = r.bpm!;
    // At worst the double, with the true tempo offered as its half.
    if (Math.abs(bpm - truth) > 0.5) {
      expect(Math.abs(bpm - 2 * truth)).toBeLessThanOrEqual(1);
      expect(r.bpm_candidates.some((c) => Math.abs(c.bpm - truth) <= 0.5)).toBe(true);
    }
    expect(r.tempo_variability).toBe("steady");
    expect(r.tempo_curve.length).toBeGreaterThanOrEqual(3);
    // The curve is held to the tempo that was reported, not to the true one, so this also works
    // when the reply is the double.
    for (const [, b] of r.tempo_curve) expect(Math.abs(b - bpm)).toBeLessThanOrEqual(0.02 * bpm);
    // The main tempo is put into the range along with the local ones, so these two bounds hold
    // whenever the curve has a point.
    expect(r.tempo_min!).toBeLessThanOrEqual(bpm);
    expect(r.tempo_max!).toBeGreaterThanOrEqual(bpm);
    // The two calls reach the beat by different entry points. Exact equality is fair because both
    // take the same main period and round it to one decimal.
    expect(estimateBpm(heldChords(24, truth, o))).toBe(bpm);
  });

  it.each([220, 440, 1000])("a steady %i Hz sine has no tempo at all", (hz) => {
    const a = steadySine(20, hz);
    // When no beat is picked, the tempo fields come back together as one fixed set of nulls, empty
    // lists and a confidence of 0, so no field can hint at a tempo the others deny.
    expect(keyBpmReport(a)).toMatchObject({ bpm: null, bpm_confidence: 0, bpm_candidates: [], beat_offset_sec: null, tempo_curve: [], tempo_variability: null, tempo_min: null, tempo_max: null });
    expect(estimateBpm(a)).toBeNull();
  });
});

/** The track written as 16-bit WAV and resampled by sox, read back as mono floats. */
function resampled(a: ReturnType<typeof organChord>, rate: number): ReturnType<typeof organChord> {
  const dir = mkdtempSync(join(tmpdir(), "vl-kb-"));
  writeFileSync(join(dir, "in.wav"), writeWav(a, 16));
  // The .f32 output is raw samples without a header, so rate, width, encoding and channel count
  // are given as options. The sox program must be installed; a failed run throws and fails the
  // test that asked for the track.
  execFileSync("sox", [join(dir, "in.wav"), "-r", String(rate), "-b", "32", "-e", "floating-point", "-c", "1", join(dir, "out.f32")]);
  const b = readFileSync(join(dir, "out.f32"));
  // A Buffer can be a view into a larger ArrayBuffer at an offset that is not a multiple of 4,
  // which Float32Array refuses. Slicing copies just the file's bytes to a buffer that starts at 0.
  return { sampleRate: rate, channels: [new Float32Array(b.buffer.slice(b.byteOffset, b.byteOffset + b.length))] };
}

describe("a beat only where there is one", () => {
  // One table of material with no onset and material with a beat: a fix for one side must hold the other.
  const none = null;
  // Each row holds a function, so its track is made inside its own test. The row's name counts as
  // data too: one containing "clicks" is held to a confidence of 0.3 instead of 0.6, so renaming a
  // row can change what it demands.
  it.each([
    ["a held organ chord of C (ten partials a note)", () => organChord(20, [48, 52, 55, 60]), none],
    ["a held organ chord of A minor", () => organChord(20, [45, 52, 57, 60, 64]), none],
    ["a held organ chord of F", () => organChord(20, [53, 57, 60, 65]), none],
    ["a held organ chord of G", () => organChord(20, [43, 50, 55, 59, 62]), none],
    ["a C organ chord made at 22.05 kHz, resampled by sox to 44.1 kHz as a browser plays it", () => resampled(organChord(16, [48, 52, 55, 60], 22050), 44100), none],
    ["quiet clicks at 120 over held tones made at 22.05 kHz, resampled to 48 kHz", () => resampled(clicksOverHeld(16, 120, 22050), 48000), 120],
    ["a wide held Cmaj7", () => organChord(20, [36, 48, 55, 59, 64, 71]), none],
    ["a detuned A-minor pad", () => detunedPad(20, [57, 60, 64]), none],
    ["a detuned D-minor pad, wider", () => detunedPad(20, [50, 57, 62, 65], 20), none],
    ["an A5 drone", () => powerDrone(20, 45), none],
    ["a D5 drone", () => powerDrone(20, 38), none],
    ["a kick alone at 90", () => kickTrack(20, 90), 90],
    ["a kick alone at 120", () => kickTrack(20, 120), 120],
    ["plucked notes at 100, no drums", () => plucks(20, 100), 100],
    ["held chords with a kick at 90", () => heldChords(24, 90, { kick: true }), 90],
    ["held chords with a kick at 100", () => heldChords(24, 100, { kick: true }), 100],
    ["swung 6/8 at 70 dotted quarters", () => swung68(20, 70), 70],
    ["quiet clicks at 120 over held tones", () => clicksOverHeld(20, 120), 120],
    ["A-minor chords over a kick at 128", () => aMinorKick(30, 128), 128]
  ] as const)("%s", (_n, make, want) => {
    const a = make();
    const r = keyBpmReport(a);
    if (want === null) {
      // No tempo at all, so the page says there is no clear beat and offers no metronome.
      expect(r).toMatchObject({ bpm: null, bpm_confidence: 0, beat_offset_sec: null, tempo_variability: null });
      // The short tempo call is checked too, because it runs its own pick and could name a tempo
      // where the full reply has none.
      expect(estimateBpm(a)).toBeNull();
      return;
    }
    expect(Math.abs(r.bpm! - want)).toBeLessThanOrEqual(0.5);
    // A real beat reads sure ("high" on the page from 0.6); quiet clicks under held tones at least show up.
    expect(r.bpm_confidence).toBeGreaterThanOrEqual(/clicks/.test(_n) ? 0.3 : 0.6);
    expect(r.tempo_variability).toBe("steady");
  });

  it("a ramp from 110 to 120 reads between them, drifting", () => {
    const r = keyBpmReport(clickRamp(40, 110, 120));
    expect(r.bpm!).toBeGreaterThan(111);
    expect(r.bpm!).toBeLessThan(119);
    // Drifting needs one local tempo more than 2 % from the main one. Near 115 that is about 2.3
    // BPM, which the ends of this ramp exceed.
    expect(r.tempo_variability).toBe("drifting");
  });
});

describe("a doubtful key says so", () => {
  // Chords are MIDI note numbers, and the number modulo 12 gives the pitch class: 60, 64, 67 is C,
  // E, G.
  const C = [60, 64, 67], F = [65, 69, 72], G = [67, 71, 74], Am = [57, 60, 64], Dm = [62, 65, 69], E = [64, 68, 71];
  const Fsm = [66, 69, 73], D = [62, 66, 69], A = [57, 61, 64], Cm = [60, 63, 67], Fm = [65, 68, 72];
  // Ambiguous material: the right key, or a confidence the screens warn at. Clear material: right and sure.
  it.each([
    ["a Dm–G vamp (no F#)", () => progression([Dm, G], 20), ["D minor"], false],
    ["an A5 power-chord drone (no third)", () => powerDrone(20, 45), [], false],
    ["a C–G vamp", () => progression([C, G], 20), ["C major"], false],
    ["the minor loop F#m–D–A–E", () => progression([Fsm, D, A, E], 24), ["F# minor"], false],
    ["the minor loop Am–F–C–G", () => progression([Am, F, C, G], 24), ["A minor"], false],
    ["C–F–G–C", () => progression([C, F, G, C], 24), ["C major"], true],
    ["C–F–G–C over a kick", () => progression([C, F, G, C], 24, { kick: true }), ["C major"], true],
    ["D–G–A–D", () => progression([D, G, A, D], 24), ["D major"], true],
    ["Am–Dm–E–Am", () => progression([Am, Dm, E, Am], 24), ["A minor"], true],
    ["Am–Dm–E–Am over a kick", () => progression([Am, Dm, E, Am], 24, { kick: true }), ["A minor"], true],
    ["Cm–Fm–G–Cm", () => progression([Cm, Fm, G, Cm], 24), ["C minor"], true]
  ] as const)("%s", (_n, make, right, clear) => {
    const r = keyBpmReport(make());
    const named = r.key === null ? null : r.key + " " + r.scale;
    if (clear) {
      expect(named).toBe(right[0]);
      expect(keySure(r.key_confidence)).toBe(true);
      return;
    }
    // Doubt shows on every screen: under the finder's 60 % mark and the key change tool's 50 %.
    if (!(right as readonly string[]).includes(named ?? "")) {
      // A row with an empty list accepts no key as right, so whatever is named there must be in
      // doubt. A null key takes this branch too and passes, as a null confidence is not sure. When
      // an ambiguous row does name the right key, its confidence is left free.
      expect(keySure(r.key_confidence)).toBe(false);
      // This is stricter than the sure mark of 0.6: a confidence of 0.55 would pass the line above
      // and fail here. Keys flagged by the doubt rule are capped at 0.45 and meet both.
      if (r.key_confidence !== null) expect(r.key_confidence).toBeLessThan(0.5);
    }
  });

  it("a correction to the scale asks the same rule for its notes only: a relative key is no doubt there, a missing third still is", () => {
    const loop = chroma(progression([Am, F, C, G], 24)), drone = chroma(powerDrone(20, 45));
    expect(keySure(keyFromChroma(loop).key_confidence)).toBe(false);
    // With notesOnly the comparison of C major's G against A minor's A is skipped, because either
    // key corrects to the same seven notes. The checks on the third, the mode and the neighbouring
    // keys still run.
    expect(keySure(keyFromChroma(loop, { notesOnly: true }).key_confidence)).toBe(true);
    expect(keySure(keyFromChroma(drone, { notesOnly: true }).key_confidence)).toBe(false);
  });
});

describe("a lone pitch names no key", () => {
  /** Random steps repeating every 110 samples (a 401 Hz buzz) at 12 steps of 16 bits: about −68 LUFS, just over the silent mark. */
  const buzz = (seed: number) => (): Audio => {
    let s = seed;
    // The generator is a fixed multiplicative one, so a seed gives the same buzz on every run. The
    // seed must not be 0, which would stay 0. Each value is scaled to -12..12 and divided by
    // 32768, the size of a 16-bit step.
    const period = Array.from({ length: 110 }, () => { s = (s * 48271) % 2147483647; return Math.round((s / 2147483647 * 2 - 1) * 12) / 32768; });
    const x = Float32Array.from({ length: 6 * 44100 }, (_, i) => period[i % 110]);
    return { sampleRate: 44100, channels: [x, Float32Array.from(x)] };
  };
  // Seed 11 gives a third partial (D) 0.84 of the root's: a share of notes cannot tell it from a chord.
  it.each([
    ["a buzz just over the noise floor", buzz(7)],
    ["a buzz whose third partial is strong", buzz(11)],
    ["a lone organ G with ten partials", () => organChord(10, [67])],
    ["a lone low organ A", () => organChord(10, [45])]
  ] as const)("%s: no key, with the finder's confidence beside it", (_n, make) => {
    const r = keyBpmReport(make());
    expect(r).toMatchObject({ key: null, scale: null, camelot: null, key_candidates: [], compatible_camelot: [] });
    // The confidence must be a number above 0, so the profile has to have named a key first and
    // the lone pitch check has to have taken it away. A reply with no reading at all would give
    // null and fail.
    expect(r.key_confidence).toBeGreaterThan(0);
    expect(keySure(r.key_confidence)).toBe(false);
  });
  it.each([
    ["the organ's G major triad", () => organChord(10, [67, 71, 74]), "G major"],
    ["A with a quiet C and E under it", () => {
      // The pitches are tempered on purpose. Partials 3, 4 and 5 of one 88 Hz tone would lie at
      // 264, 352 and 440, and partial 3 is about 0.9 % above the 261.63 used for C. The amplitudes
      // add up to 0.46, so the sum cannot clip.
      const x = Float32Array.from({ length: 10 * 44100 }, (_, i) => { const t = i / 44100; return 0.3 * Math.sin(2 * Math.PI * 440 * t) + 0.08 * Math.sin(2 * Math.PI * 261.63 * t) + 0.08 * Math.sin(2 * Math.PI * 329.63 * t); });
      return { sampleRate: 44100, channels: [x, Float32Array.from(x)] };
    }, "A minor"]
  ] as const)("%s is still a key: its tempered notes stand off one series", (_n, make, named) => {
    const r = keyBpmReport(make());
    // A missing key would read "null null" here and fail against the name.
    expect(r.key + " " + r.scale).toBe(named);
  });
});

describe("the tempo's octave", () => {
  const C = [48, 52, 55], F = [53, 57, 60], G = [55, 59, 62];
  // Band grooves of known tempo: the tempo within 1 BPM, or its octave offered as doubtful and the
  // tempo not "high"; an octave error is never sure.
  it.each([
    ["a rock beat at 174", { bpm: 174, groove: "rock" }],
    ["a rock beat at 165 after 2 s of silence", { bpm: 165, groove: "rock", leadIn: 2 }],
    ["a rock beat at 180 with a pickup", { bpm: 180, groove: "rock", pickup: true }],
    ["a rock beat at 60", { bpm: 60, groove: "rock" }],
    ["boom-chick at 150", { bpm: 150, groove: "twostep" }],
    ["6/8 at 70 dotted quarters", { bpm: 70, groove: "six8" }],
    ["four on the floor at 128", { bpm: 128, groove: "four" }],
    ["a waltz at 200", { bpm: 200, groove: "waltz" }],
    ["piano and bass on even eighths at 110, three eighths as regular as two", { bpm: 110, groove: "eighths" }]
  ] as const)("%s", (_n, sp) => {
    // The count is rounded up so the track lasts at least about 20 s. At 174 BPM that is 58 beats,
    // divided by the groove's beats per bar.
    const bars = Math.ceil((20 * sp.bpm) / 60 / BEATS_PER_BAR[sp.groove]);
    const r = keyBpmReport(grooveTrack({ ...sp, chords: [C, F, G, C], bars }).audio);
    // A null tempo does not return here, since null counts as 0. It passes the confidence check
    // below and then fails on the empty candidate list.
    if (Math.abs(r.bpm! - sp.bpm) <= 1) return;
    expect(r.bpm_confidence, `read ${r.bpm}`).toBeLessThan(0.6);
    // The true tempo must carry the doubtful mark. An unmarked half or double in the list only
    // says that a peak exists there, not that the beat supports it as well.
    expect(r.bpm_candidates.some((c) => c.doubtful && Math.abs(c.bpm - sp.bpm) <= 1), JSON.stringify(r.bpm_candidates)).toBe(true);
  });

  // Every eighth as strong as the next, nothing between them: the eighth and the beat are one reading
  // each, so both are given, neither sure; a kick alone on every beat stays the beat (above).
  it.each([[60, 9], [70, 10], [100, 9]])("even eighths at %i that could be counted in halves offer the other octave and are not sure", (bpm, bars) => {
    for (const leadIn of [0, 1.3]) {
      const r = keyBpmReport(grooveTrack({ bpm, groove: "eighths", chords: [C, F, G, C], bars, leadIn }).audio);
      expect(r.bpm_confidence, `read ${r.bpm}`).toBeLessThan(0.6);
      // Either octave may be the main one, so the main tempo and the doubtful ones are pooled and
      // sorted. At 60 the pool must be exactly 60 and 120. The numeric comparison is needed
      // because the default sort works on text and would put 120 before 60.
      expect(r.bpm_candidates.filter((c) => c.doubtful).map((c) => Math.round(c.bpm)).concat(Math.round(r.bpm!)).sort((a, b) => a - b)).toEqual([bpm, 2 * bpm]);
    }
  });

  it("a bass on 1 and 3 under chords on 2 and 4, or a waltz's bass on the one, keeps its beat sure where even eighths do not", () => {
    for (const groove of ["twostep", "waltz"] as const) {
      const r = keyBpmReport(grooveTrack({ bpm: 128, groove, chords: [C, F, G, C], bars: 14 }).audio);
      // The groove name is passed as the message because the loop runs both grooves in one test,
      // and the pair shows tempo and certainty together when it fails.
      expect([Math.round(r.bpm!), r.bpm_confidence >= 0.6], groove).toEqual([128, true]);
    }
  });
});

describe("keys by section, modes and loops", () => {
  const C = [48, 52, 55], F = [53, 57, 60], G = [55, 59, 62], D = [50, 54, 57], A = [57, 61, 64], Am = [57, 60, 64];
  const Db = [49, 53, 56], Gb = [54, 58, 61], Ab = [56, 60, 63], Dm = [50, 53, 57], Bb = [46, 50, 53], E = [52, 56, 59];
  // Each four-chord loop is repeated to fill 16 bars, so the key changes at bar 16 of 32, counting
  // from 0. Both sides are far longer than the four bars a side must have.
  const twice = (x: number[][], y: number[][]): number[][] => [...Array(16).keys()].map((i) => x[i % 4]).concat([...Array(16).keys()].map((i) => y[i % 4]));
  // A change of key: both keys and the bar it happens at (within a bar), the key not sure; or no key change and the warning.
  it.each([
    ["16 bars of C–F–G–C then 16 of D–G–A–D", twice([C, F, G, C], [D, G, A, D]), 100, ["C major", "D major"]],
    ["C then D flat", twice([C, F, G, C], [Db, Gb, Ab, Db]), 128, ["C major", "C# major"]],
    ["G then A", twice([G, C, D, G], [A, D, E, A]), 120, ["G major", "A major"]]
  ] as const)("%s", (_n, chords, bpm, [from, to]) => {
    const r = keyBpmReport(grooveTrack({ bpm, groove: "rock", chords, bars: 32 }).audio);
    // A track with a key change is named by its first key, but its confidence is capped at 0.45,
    // because one key cannot hold for the whole.
    expect(keySure(r.key_confidence), `${r.key} ${r.scale} ${r.key_confidence}`).toBe(false);
    expect(r.key_change, `${r.key} ${r.scale}`).not.toBeNull();
    // The expectation above has already thrown on null; this return narrows the type for the lines
    // below.
    if (r.key_change === null) return;
    expect(keySure(r.key_change.confidence), `change ${r.key_change.confidence}`).toBe(true);
    expect(r.key_change.from.key + " " + r.key_change.from.scale).toBe(from);
    // Names come from a list spelled with sharps, so D flat is expected as C#.
    expect(r.key_change.to.key + " " + r.key_change.to.scale).toBe(to);
    // At 100 BPM the change is due at 16 * 4 * 60 / 100 = 38.4 s, and the limit is one bar, 2.4 s.
    // The tracks are under 90 s, so no window start is added to the time.
    expect(Math.abs(r.key_change.at_sec - (16 * 4 * 60) / bpm)).toBeLessThan((4 * 60) / bpm);
  });

  it("names the change of a C to D song rather than the G major blend", () => {
    const r = keyBpmReport(grooveTrack({ bpm: 100, groove: "rock", chords: twice([C, F, G, C], [D, G, A, D]), bars: 32 }).audio);
    // The exact time also pins the tempo, as it is bar 16 times the measured bar length. A reading
    // of 99.9 BPM would give about 38.438 s and fail.
    expect(r.key_change).toMatchObject({ at_sec: 38.4, from: { key: "C", scale: "major" }, to: { key: "D", scale: "major" } });
    expect(r.key).toBe("C");
  });

  it("names a change from C to D flat under a struck piano, though its relative keys leave each side in doubt alone", () => {
    const r = keyBpmReport(grooveTrack({ bpm: 95, groove: "struck", chords: twice([C, F, G, C], [Db, Gb, Ab, Db]), bars: 32 }).audio);
    // Each side is weighed against the best key with other notes, so a close relative such as A
    // minor beside C major does not lower it. The change's own confidence is not checked here.
    expect(r.key_change).toMatchObject({ from: { key: "C", scale: "major" }, to: { key: "C#", scale: "major" } });
    // The change is due at about 40.42 s and a bar lasts about 2.53 s, so a limit of 0.1 s accepts
    // no neighbouring bar, only a small error in the measured tempo.
    expect(Math.abs(r.key_change!.at_sec - (16 * 4 * 60) / 95)).toBeLessThan(0.1);
    expect(keySure(r.key_confidence)).toBe(false);
  });

  it("a song in one key keeps it sure, with no change", () => {
    const r = keyBpmReport(grooveTrack({ bpm: 100, groove: "rock", chords: [C, F, G, C], bars: 32 }).audio);
    // Being sure also means that no 8-bar section, 19.2 s at this tempo, held a note outside C
    // major strongly enough to cap the confidence.
    expect([r.key, r.scale, keySure(r.key_confidence), r.key_change]).toEqual(["C", "major", true, null]);
  });

  it("power chords over a kick on every beat are never a sure key: the kick's falling pitch is no third", () => {
    // Each chord is root, fifth and octave. A third heard in the profile would have to come from
    // overtones or the kick, and it could let a key past the missing-third rule.
    const A5 = [45, 52, 57], D5 = [50, 57, 62], E5 = [52, 59, 64];
    for (const bpm of [70, 128]) {
      const r = keyBpmReport(grooveTrack({ bpm, groove: "struck", chords: [A5, D5, E5, A5], bars: 16 }).audio);
      expect(keySure(r.key_confidence), `${bpm}: ${r.key} ${r.scale} ${r.key_confidence}`).toBe(false);
    }
  });

  it("an A–G Mixolydian vamp is never a sure key", () => {
    for (const bpm of [95, 128]) expect(keySure(keyBpmReport(grooveTrack({ bpm, groove: "rock", chords: [A, G], bars: 16 }).audio).key_confidence)).toBe(false);
    // The flat 7th held against the major 7th flags A major on its own profile.
    const c = chroma(grooveTrack({ bpm: 100, groove: "rock", chords: [A, G], bars: 16 }).audio);
    // Index 9 with false asks about A major. Its flat 7th, G, is the root of the second chord,
    // while its major 7th, G#, is in neither chord.
    expect(keyDoubtful(c, 9, false)).toBe(true);
  });

  it("C–Am–F–G gets one verdict at every tempo, and Dm–B♭–F–C is flagged", () => {
    const verdicts = [70, 95, 128, 174].map((bpm) => keySure(keyBpmReport(grooveTrack({ bpm, groove: "four", chords: [C, Am, F, G], bars: 16 }).audio).key_confidence));
    // The test asks that the verdicts agree, not which one it is. Tempo changes the bar length and
    // how many frames hold a kick, and neither should decide whether the key is sure.
    expect(new Set(verdicts).size).toBe(1);
    const k = keyBpm(grooveTrack({ bpm: 100, groove: "rock", chords: [Dm, Bb, F, C], bars: 16 }).audio);
    // D minor may come out sure or not. Any other key drawn from these chords must be in doubt.
    if (!(k.key === "D" && k.scale === "minor")) expect(keySure(k.key_confidence)).toBe(false);
  });
});

describe("the key path over bars", () => {
  // One bar's chroma from its chord's pitch classes, over a floor.
  const bar = (...pcs: number[]): Float64Array => Float64Array.from({ length: 12 }, (_, i) => (pcs.includes(i) ? 1 : 0.05));
  const loop = (chords: number[][], n: number): Float64Array[] => [...Array(n).keys()].map((i) => bar(...chords[i % chords.length]));
  const inC = [[0, 4, 7], [5, 9, 0], [7, 11, 2], [0, 4, 7]], inD = [[2, 6, 9], [7, 11, 2], [9, 1, 4], [2, 6, 9]], inE = [[4, 8, 11], [9, 1, 4], [11, 3, 6], [4, 8, 11]];
  // A path entry is twice the pitch class, plus 1 for minor, so 4 reads as "2", D major, and 18 +
  // 1 as "9m". The set keeps first appearances only, so a path that returned to an earlier key
  // would not show it here.
  const keysOf = (path: number[]): string[] => [...new Set(path.map((k) => `${k >> 1}${k % 2 ? "m" : ""}`))];

  it("keeps one key through a loop and switches once where the notes change", () => {
    expect(keysOf(keyPath(loop(inC, 16)))).toEqual(["0"]);
    const path = keyPath([...loop(inC, 12), ...loop(inD, 12)]);
    expect(keysOf(path)).toEqual(["0", "2"]);
    // The value 4 is D major. Each bar is read from a window of nine bars, so the switch may land
    // up to four bars off the true edge at 12. A path without D gives -1, which is 13 away and
    // fails.
    expect(Math.abs(path.indexOf(4) - 12)).toBeLessThanOrEqual(KEY_HALF_WINDOW);
  });

  it.each([
    ["C for 12 bars, D for 12", [...loop(inC, 12), ...loop(inD, 12)], { at_sec: 24, from: "C major", to: "D major" }],
    ["two bars of D inside C are no change", [...loop(inC, 10), ...loop(inD, 2), ...loop(inC, 10)], null],
    ["C, D and E: more than one change is not named", [...loop(inC, 10), ...loop(inD, 10), ...loop(inE, 10)], null],
    ["a bridge in D and back to C is not one change", [...loop(inC, 10), ...loop(inD, 10), ...loop(inC, 10)], null],
    ["C major and A minor in turn keep the same notes", [...loop(inC, 8), ...loop([[9, 0, 4], [2, 5, 9], [4, 8, 11], [9, 0, 4]], 8)], null],
    ["flat chroma", [...Array(24).keys()].map(() => bar()), null]
  ] as const)("%s", (_n, bars, want) => {
    // Bars last 2 s here, so a change at bar 12 is reported at 24 s. The null rows fail for
    // different reasons: a short excursion does not repay the cost of two switches, three
    // stretches are more than one change, relative keys merge into one stretch, and a flat profile
    // favours no key.
    const c = keyChangeOf([...bars], 2);
    if (want === null) { expect(c).toBeNull(); return; }
    expect(c && { at_sec: c.at_sec, from: `${c.from.key} ${c.from.scale}`, to: `${c.to.key} ${c.to.scale}` }).toEqual(want);
    expect(keySure(c!.confidence)).toBe(true);
  });

  it("offers a change whose new side has no third as a doubt, with its time", () => {
    // These are the roots and fifths of D, G, A and D, without F# or C#. D is still found as the
    // centre, but its third is missing, so the side is doubtful and the change is capped at 0.45.
    const fifths = [[2, 9], [7, 2], [9, 4], [2, 9]];
    const c = keyChangeOf([...loop(inC, 12), ...loop(fifths, 12)], 2);
    // The scales are left out of the comparison, because without a third nothing in the notes
    // settles D major against D minor.
    expect(c && [c.at_sec, c.from.key, c.to.key]).toEqual([24, "C", "D"]);
    expect(keySure(c!.confidence)).toBe(false);
  });
});
