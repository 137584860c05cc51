// Sung-voice stand-ins for the vocal tools' tests: harmonic tones (partials falling as 1/k, a
// vowel-like bump near 700 Hz), held notes, scales and phrases with pauses between them.
import type { Hertz } from "./types.ts";

export const hzOfMidi = (m: number): Hertz => 440 * Math.pow(2, (m - 69) / 12);

/** A harmonic tone whose fundamental follows `hz(t)`, with 10 ms fades at both ends. */
export function harmonicTone(hz: (t: number) => Hertz, sec: number, fs = 44100, amp = 0.3): Float32Array {
  const n = Math.round(sec * fs);
  const y = new Float32Array(n);
  const fade = Math.round(0.01 * fs);
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const f = hz(i / fs);
    phase += (2 * Math.PI * f) / fs;
    let v = 0;
    for (let k = 1; k <= 12 && k * f < fs / 2.2; k++) {
      const formant = 1 + 0.8 * Math.exp(-(((k * f - 700) / 300) ** 2));
      v += (Math.sin(k * phase) * formant) / k;
    }
    const g = Math.min(1, i / fade, (n - 1 - i) / fade);
    y[i] = amp * 0.5 * v * g;
  }
  return y;
}

/** Notes (MIDI numbers) of `noteSec` each, sung one after another without a pause. */
export function sungNotes(notes: readonly number[], noteSec: number, fs = 44100): Float32Array {
  const n = Math.round(notes.length * noteSec * fs);
  // One continuous phase across the notes, as a voice moving from note to note.
  return harmonicTone((t) => hzOfMidi(notes[Math.min(notes.length - 1, Math.floor(t / noteSec))]), n / fs, fs);
}

/** The C major scale from C4 to C5. */
export const C_MAJOR_SCALE = [60, 62, 64, 65, 67, 69, 71, 72];

/**
 * Phrases of a held tone at the given RMS levels (dBFS), `pauseSec` of silence before each; with
 * `vibratoCents` a sung note's vibrato (a voice finder takes a steady tone for an instrument).
 */
export function phrases(levelsDb: readonly number[], phraseSec = 1.2, pauseSec = 0.5, fs = 44100, vibratoCents = 0): { x: Float32Array; spans: [number, number][] } {
  const parts: Float32Array[] = [];
  const spans: [number, number][] = [];
  let at = 0;
  for (const [i, db] of levelsDb.entries()) {
    at += Math.round(pauseSec * fs);
    const hz = hzOfMidi(57 + (i % 3) * 2);
    // A sung note's vibrato at 5.5 Hz grows in over its first 0.3 s.
    const tone = harmonicTone((t) => hz * Math.pow(2, (vibratoCents / 1200) * Math.min(1, t / 0.3) * Math.sin(2 * Math.PI * 5.5 * t)), phraseSec, fs, 1);
    let e = 0;
    for (const v of tone) e += v * v;
    const g = Math.pow(10, db / 20) / Math.sqrt(e / tone.length);
    for (let k = 0; k < tone.length; k++) tone[k] *= g;
    parts.push(tone);
    spans.push([at, at + tone.length]);
    at += tone.length;
  }
  at += Math.round(pauseSec * fs);
  const x = new Float32Array(at);
  for (const [i, p] of parts.entries()) x.set(p, spans[i][0]);
  return { x, spans };
}

/**
 * A stereo song: sung phrases at `levelsDb` (1.5 s each, 0.5 s pauses) in the centre
 * over chords spread left and right and a soft hi-hat every quarter second.
 */
export function songWithPhrases(levelsDb: readonly number[], fs = 44100): { left: Float32Array; right: Float32Array; spans: [number, number][] } {
  const lead = phrases(levelsDb, 1.5, 0.5, fs, 30);
  const n = lead.x.length, left = new Float32Array(n), right = new Float32Array(n);
  const chords = [[130.81, 164.81, 196], [110, 130.81, 164.81], [87.31, 110, 130.81], [98, 123.47, 146.83]];
  let seed = 11;
  for (let i = 0; i < n; i++) {
    const t = i / fs, ch = chords[Math.floor(t / 2) % 4];
    const v = ch.map((f, k) => 0.05 * Math.sin(2 * Math.PI * f * t + k));
    seed = (seed * 16807) % 2147483647;
    const hat = 0.015 * (seed / 2147483647 - 0.5) * Math.exp(-(t % 0.25) * 100);
    left[i] = v[0] + v[2] + hat + lead.x[i];
    right[i] = v[1] + 0.3 * v[2] - hat + lead.x[i];
  }
  return { left, right, spans: lead.spans };
}
