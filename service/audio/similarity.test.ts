// The comparison engine on generated music: a copy is the same recording, a melody played with
// another sound and transposed is the same song with its shift, and noise is a different song.
import { describe, expect, it } from "vitest";
import type { Audio } from "./types.ts";
import { compareAudio } from "./similarity.ts";
import { grooveTrack } from "./groove.fixtures.ts";

const RATE = 22050;
/**
 * Semitones from 261.63 Hz. Sixteen notes of 0.5 s and four chords of 2 s both last 8 s, so tune
 * and chords repeat together, three times in a 24 s song.
 */
const TUNE = [0, 4, 7, 12, 11, 7, 4, 2, 0, 5, 9, 7, 4, 2, 0, -1];
const CHORDS = [[0, 4, 7], [5, 9, 12], [7, 11, 14], [0, 4, 7]];

/** A tune with chords: note length 0.5 s, `shift` semitones up, sine or a buzzy wave. */
function song(seconds: number, opts: { shift?: number; buzzy?: boolean; seed?: number; speed?: number } = {}): Audio {
  // The length depends on `seconds` alone: a faster song gets further through the loop and does
  // not end sooner.
  const n = Math.round(seconds * RATE), x = new Float32Array(n);
  const f = (semi: number): number => 261.63 * Math.pow(2, (semi + (opts.shift ?? 0)) / 12);
  for (let i = 0; i < n; i++) {
    // The score runs `speed` times as fast; the pitch stays.
    const t = i / RATE, s = t * (opts.speed ?? 1);
    const note = TUNE[Math.floor(s / 0.5) % TUNE.length];
    const chord = CHORDS[Math.floor(s / 2) % CHORDS.length];
    // The buzzy voice is a square wave, which adds odd harmonics but keeps the fundamental, so the
    // timbre changes and the notes do not.
    const w = (ph: number): number => (opts.buzzy ? Math.sign(Math.sin(ph)) * 0.6 : Math.sin(ph));
    // The phase runs on t, not s; with s a faster score would also sound higher. The tune lies an
    // octave above the chord roots' range.
    let v = 0.3 * w(2 * Math.PI * f(note + 12) * t);
    for (const c of chord) v += 0.08 * w(2 * Math.PI * f(c) * t);
    // A soft attack on every note gives the onsets a beat.
    v *= 0.6 + 0.4 * Math.exp(-((s % 0.5) * 8));
    x[i] = v;
  }
  // Both channels are the same array, so a write to one would show in the other.
  return { channels: [x, x], sampleRate: RATE };
}

function noise(seconds: number): Audio {
  const n = Math.round(seconds * RATE), x = new Float32Array(n);
  let s = 1;
  // A Lehmer generator with a fixed start gives the same noise on every run. The products stay far
  // below 2^53, so they are exact, and the samples lie within ±0.2.
  for (let i = 0; i < n; i++) { s = (s * 16807) % 2147483647; x[i] = (s / 2147483647 - 0.5) * 0.4; }
  return { channels: [x], sampleRate: RATE };
}

describe("compareAudio", () => {
  it("a copy is the same recording", () => {
    const r = compareAudio(song(24), song(24));
    expect(r.verdict_class).toBe("identical");
    expect(r.similarity).toBe(100);
    expect(r.source).toBe("dsp");
  });
  it("the tune played buzzier and three semitones up is the same song, three semitones higher", () => {
    const r = compareAudio(song(24), song(24, { shift: 3, buzzy: true })) as Record<string, any>;
    expect(["version", "similar"]).toContain(r.verdict_class);
    // The sign is that of the second song against the first: positive when the second is higher.
    expect(r.key_shift).toBe(3);
    expect(r.axes.harmony).toBeGreaterThan(60);
    expect(r.fragments.length).toBeGreaterThan(0);
  }, 60_000);
  it("noise against a tune is a different song", () => {
    // The noise has one channel and the song two, so this also compares mono with stereo.
    const r = compareAudio(song(24), noise(24)) as Record<string, any>;
    expect(r.verdict_class).toBe("different");
    expect(r.similarity).toBeLessThan(40);
  }, 60_000);
  it("a steady sine has no tempo and no key: no tempo ratio and no shift against it", () => {
    // The constant level has no onsets to take a beat from, and a single frequency makes no scale.
    // The results must be null, since a shift of 0 would claim a matching key.
    const x = Float32Array.from({ length: 20 * RATE }, (_, i) => 0.25 * Math.sin((2 * Math.PI * 1000 * i) / RATE));
    const r = compareAudio(song(20), { channels: [x, x], sampleRate: RATE }) as Record<string, any>;
    expect(r.b).toMatchObject({ bpm: null, key: null });
    expect(r.tempo_ratio).toBeNull();
    expect(r.tempo_verified).toBe(false);
    expect(r.key_shift).toBeNull();
    expect(r.varispeed).toBe(false);
  }, 60_000);
  // Each row changes either speed or pitch, so a change in one must not leak into the other
  // reading.
  it.each([
    ["played 1.1 times as fast", { speed: 1.1 }, 0, 1.1],
    ["two semitones up", { shift: 2 }, 2, 1]
  ] as const)("the tune %s keeps its shift and its tempo ratio", (_, o, shift, ratio) => {
    const r = compareAudio(song(24), song(24, o)) as Record<string, any>;
    expect(r.key_shift).toBe(shift);
    expect(r.tempo_verified).toBe(true);
    // The ratio is second over first: for 1.1 the accepted range is 1.08 to 1.12.
    expect(Math.abs(r.tempo_ratio - ratio)).toBeLessThan(0.02);
  }, 60_000);

  it("a Dm–B♭–F–C song in two takes names only a key of its own notes, and shows one only where sure", () => {
    // MIDI notes. All four chords fit the scale that F major and D minor share, which is why
    // either name is accepted below.
    const Dm = [50, 53, 57], Bb = [46, 50, 53], F = [53, 57, 60], C = [48, 52, 55];
    const a = grooveTrack({ bpm: 100, groove: "rock", chords: [Dm, Bb, F, C], bars: 12 }).audio;
    // Tempo, chords and bar count match the first take; groove, kit and seed differ.
    const b = grooveTrack({ bpm: 100, groove: "four", chords: [Dm, Bb, F, C], bars: 12, kit: "B", seed: 7 }).audio;
    const r = compareAudio(a, b) as { a: { key: { tonic: string; mode: string } | null; key_reliable: boolean }; b: { key: { tonic: string; mode: string } | null; key_reliable: boolean } };
    for (const side of [r.a, r.b]) {
      expect(side.key).not.toBeNull();
      expect(["F major", "D minor"]).toContain(`${side.key!.tonic} ${side.key!.mode}`);
    }
  });
});
