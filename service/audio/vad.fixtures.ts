// Songs for the voice-activity tests: a 40 s stereo karaoke song (hard-panned chords that share
// partials, a click on the right, a centred sung voice that enters at 8 s), the vocal stem such a
// song leaves behind (the voice with the chords leaking under it), and a spoken vocal laid over a
// chord-loop-and-kick bed at a chosen distance under the voice.
import espeak from "@echogarden/espeak-ng-emscripten";
import type { Audio } from "./types.ts";
import { harmonicTone, hzOfMidi } from "./vocal.fixtures.ts";

/** Sung words of the karaoke song: [start, length, MIDI note]; three lines, the first of four words. */
export const KARAOKE_WORDS: readonly (readonly [number, number, number])[] = [
  [8.0, 1.1, 64], [9.5, 1.1, 67], [11.0, 1.1, 69], [12.5, 1.6, 67],
  [16.0, 1.3, 62], [17.6, 1.3, 64], [19.2, 2.0, 60],
  [24.0, 1.3, 65], [25.6, 1.3, 64], [27.2, 2.2, 62]
];
/** The line starts of the karaoke song. */
export const KARAOKE_LINES = [8, 16, 24];
export const KARAOKE_LYRICS = "we sing the line\nand here again\nthe last one";
export const KARAOKE_SEC = 40;

/** Chord roots (MIDI) of the karaoke song, one a bar of 2.4 s (100 BPM, four beats). */
const ROOTS = [48, 53, 55, 48];
const BAR_SEC = 2.4;

/** A harmonic note with partials up to 4 kHz, falling as 1/k. */
function partialsAt(f: number, t: number): number {
  let v = 0;
  for (let k = 1; k * f < 4000; k++) v += Math.sin(2 * Math.PI * k * f * t) / k;
  return v;
}

/** The voice alone: the sung words as harmonic tones with a light vibrato (20 cents at 5 Hz), mono, at amplitude `amp`. */
export function karaokeVoice(fs: number, amp = 0.35): Float32Array {
  const y = new Float32Array(Math.round(KARAOKE_SEC * fs));
  for (const [s, len, midi] of KARAOKE_WORDS) {
    const w = harmonicTone((t) => hzOfMidi(midi) * (1 + 0.012 * Math.sin(2 * Math.PI * 5 * t)), len, fs, amp);
    y.set(w, Math.round(s * fs));
  }
  return y;
}

/** The chords of one channel: left plays root and third, right the fifth and the third an octave up, whose partials meet the left's. */
function chordChannel(fs: number, side: "l" | "r", amp: number): Float32Array {
  const y = new Float32Array(Math.round(KARAOKE_SEC * fs));
  for (let i = 0; i < y.length; i++) {
    const t = i / fs;
    const root = ROOTS[Math.floor(t / BAR_SEC) % ROOTS.length];
    const notes = side === "l" ? [root, root + 4] : [root + 7, root + 16];
    let v = 0;
    for (const m of notes) v += partialsAt(hzOfMidi(m), t);
    y[i] = amp * v / 4;
  }
  return y;
}

/** The 40 s stereo song: chords from 0 s panned hard, a click on the right at 100 BPM, the voice centred. */
export function karaokeSong(fs = 22050): Audio {
  const voice = karaokeVoice(fs);
  const l = chordChannel(fs, "l", 0.2), r = chordChannel(fs, "r", 0.2);
  const beat = Math.round(0.6 * fs), clickLen = Math.round(0.004 * fs);
  for (let b = 0; b < r.length; b += beat) for (let i = 0; i < clickLen && b + i < r.length; i++) r[b + i] += 0.4 * (1 - i / clickLen) * Math.sin(2 * Math.PI * 3000 * i / fs);
  for (let i = 0; i < voice.length; i++) { l[i] += voice[i]; r[i] += voice[i]; }
  return { sampleRate: fs, channels: [l, r] };
}

/** A vocal stem of the karaoke song: the voice, and the shared chord partials leaking 25–30 dB under it all along. */
export function leakyVocalStem(fs = 22050): Audio {
  const voice = karaokeVoice(fs);
  const leak = chordChannel(fs, "r", 1);
  const rms = (x: Float32Array, a: number, b: number): number => { let e = 0; for (let i = a; i < b; i++) e += x[i] * x[i]; return Math.sqrt(e / (b - a)); };
  const v = rms(voice, Math.round(8 * fs), Math.round(9.1 * fs)), c = rms(leak, 0, leak.length);
  const out = new Float32Array(voice.length);
  for (let i = 0; i < out.length; i++) {
    // The leak's distance to the voice wanders between 25 and 30 dB from bar to bar.
    const under = 25 + 5 * ((Math.floor(i / fs / BAR_SEC) * 7) % 4) / 3;
    out[i] = voice[i] + leak[i] * (v / c) * Math.pow(10, -under / 20);
  }
  return { sampleRate: fs, channels: [out] };
}

/** Onsets of the spoken phrases, seconds. */
export const SPOKEN_ONSETS = [4.0, 9.5, 15.0];
export const SPOKEN_LINES = ["hello my darling", "the night is young and we sing along", "until the morning light"];
export const SPOKEN_SEC = 20;

/** The spoken phrases (eSpeak NG) placed so that each first exceeds −30 dBFS at its onset; mono. */
export async function spokenVocal(): Promise<Audio> {
  type Tts = { set_voice(v: string): void; get_samplerate(): number; synthesize(text: string, cb: (samples: Int16Array | null) => boolean): void };
  const m = (await espeak()) as { eSpeakNGWorker: new () => Tts };
  const tts = new m.eSpeakNGWorker();
  tts.set_voice("en-us");
  const fs = tts.get_samplerate();
  const y = new Float32Array(Math.round(SPOKEN_SEC * fs));
  for (const [i, text] of SPOKEN_LINES.entries()) {
    const chunks: Int16Array[] = [];
    tts.synthesize(text, (s) => { if (s) chunks.push(new Int16Array(s)); return false; });
    const pcm = chunks.flatMap((c) => Array.from(c));
    const first = pcm.findIndex((v) => Math.abs(v) > 1000);
    const at = Math.round(SPOKEN_ONSETS[i] * fs) - first;
    pcm.forEach((v, k) => { if (at + k >= 0 && at + k < y.length) y[at + k] = v / 32768; });
  }
  return { sampleRate: fs, channels: [y] };
}

/** A chord loop (four chords of 2 s, partials to 4 kHz) with a kick on every beat at 120 BPM, peak 1. */
export function chordBed(seconds: number, fs: number): Float32Array {
  const y = new Float32Array(Math.round(seconds * fs));
  const loop = [57, 53, 48, 55];
  for (let i = 0; i < y.length; i++) {
    const t = i / fs;
    const root = loop[Math.floor(t / 2) % loop.length];
    let v = 0;
    for (const m of [root, root + 4, root + 7]) v += partialsAt(hzOfMidi(m), t);
    const tb = t % 0.5;
    // The kick: a sine falling from 150 to 50 Hz, with a short click at its start.
    const kick = 0.4 * Math.exp(-tb / 0.08) * Math.sin(2 * Math.PI * (50 * tb + 100 * 0.03 * (1 - Math.exp(-tb / 0.03)))) + (tb < 0.003 ? 0.5 * Math.sin(2 * Math.PI * 2500 * tb) : 0);
    y[i] = v / 6 + kick;
  }
  let peak = 0;
  for (const v of y) peak = Math.max(peak, Math.abs(v));
  for (let i = 0; i < y.length; i++) y[i] /= peak;
  return y;
}

/** RMS of the stretches where the signal's 50 ms level is within 30 dB of its loudest. */
function activeRms(x: Float32Array, fs: number): number {
  const hop = Math.round(0.05 * fs);
  const e: number[] = [];
  for (let a = 0; a + hop <= x.length; a += hop) { let s = 0; for (let i = a; i < a + hop; i++) s += x[i] * x[i]; e.push(s / hop); }
  const top = Math.max(...e), on = e.filter((v) => v > top * 1e-3);
  return Math.sqrt(on.reduce((a, b) => a + b, 0) / on.length);
}

/** The vocal over the bed, the bed `underDb` under the voice's active RMS; the mix peaks at 0.9. */
export function overBed(vocal: Audio, underDb: number): Audio {
  const fs = vocal.sampleRate, v = vocal.channels[0];
  const bed = chordBed(v.length / fs, fs);
  let be = 0;
  for (const b of bed) be += b * b;
  const g = (activeRms(v, fs) * Math.pow(10, -underDb / 20)) / Math.sqrt(be / bed.length);
  const out = new Float32Array(v.length);
  let peak = 0;
  for (let i = 0; i < out.length; i++) { out[i] = v[i] + g * bed[i]; peak = Math.max(peak, Math.abs(out[i])); }
  for (let i = 0; i < out.length; i++) out[i] *= 0.9 / peak;
  return { sampleRate: fs, channels: [out] };
}

/** Words of the band song, [start, length, MIDI]: three lines after a 12 s intro, the words sung with gaps. */
export const BAND_WORDS: readonly (readonly [number, number, number])[] = [
  [12.0, 1.0, 64], [13.4, 1.0, 67], [14.8, 1.0, 69], [16.2, 1.4, 67],
  [20.0, 1.1, 62], [21.5, 1.1, 64], [23.0, 1.8, 60],
  [28.0, 1.1, 65], [29.5, 1.1, 64], [31.0, 1.1, 62], [32.5, 1.6, 60]
];
export const BAND_LINES = [12, 20, 28];
export const BAND_LYRICS = "we sing the line\nand here again\nthe last one now";
const BAND_SEC = 40;
export type Bed = "apart" | "shared" | "band";

/** The voice of the band song: harmonic tones with a vibrato of a quarter tone at 5.5 Hz, mono. */
function bandVoice(fs: number, amp: number): Float32Array {
  const y = new Float32Array(Math.round(BAND_SEC * fs));
  for (const [s, len, midi] of BAND_WORDS) {
    const f = hzOfMidi(midi);
    y.set(harmonicTone((t) => f * (1 + 0.015 * Math.sin(2 * Math.PI * 5.5 * t)), len, fs, amp), Math.round(s * fs));
  }
  return y;
}

/**
 * A 40 s song whose centred voice starts at 12 s, over one of three beds: "apart" (chords on the
 * left, a click on the right, nothing in the centre), "shared" (hard-panned chords whose partials
 * meet left and right) and "band" (those chords with a centred bass and a kick on every beat).
 */
export function bandSong(bed: Bed, fs = 22050, chordAmp = 0.05): Audio {
  const n = Math.round(BAND_SEC * fs), voice = bandVoice(fs, 0.35);
  const l = new Float32Array(n), r = new Float32Array(n);
  const cl = new Float32Array(n), cr = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / fs, root = ROOTS[Math.floor(t / BAR_SEC) % ROOTS.length];
    let a = 0, b = 0;
    for (const m of [root, root + 4]) a += partialsAt(hzOfMidi(m), t);
    for (const m of [root + 7, root + 16]) b += partialsAt(hzOfMidi(m), t);
    cl[i] = chordAmp * a;
    cr[i] = chordAmp * b;
  }
  l.set(cl);
  if (bed === "apart") {
    const beat = Math.round(0.6 * fs), clickLen = Math.round(0.004 * fs);
    for (let s = 0; s < n; s += beat) for (let i = 0; i < clickLen && s + i < n; i++) r[s + i] += 0.4 * (1 - i / clickLen) * Math.sin(2 * Math.PI * 3000 * i / fs);
  } else r.set(cr);
  if (bed === "band") {
    const beat = 0.6;
    for (let k = 0; k * beat < BAND_SEC; k++) {
      const s0 = Math.round(k * beat * fs), root = ROOTS[Math.floor((k * beat) / BAR_SEC) % ROOTS.length] - 12, f = hzOfMidi(root);
      for (let i = 0; i < 0.5 * fs && s0 + i < n; i++) {
        const u = i / fs;
        // A kick falling from 150 to 50 Hz, and a plucked bass of five partials on the chord's root.
        const kick = 0.5 * Math.exp(-u / 0.08) * Math.sin(2 * Math.PI * (50 * u + 3 * (1 - Math.exp(-u / 0.03))));
        let bass = 0;
        for (let h = 1; h <= 5; h++) bass += Math.sin(2 * Math.PI * h * f * u) / h;
        const v = kick + 0.2 * Math.exp(-u / 0.3) * Math.min(1, u / 0.005) * bass;
        l[s0 + i] += v;
        r[s0 + i] += v;
      }
    }
  }
  for (let i = 0; i < n; i++) { l[i] += voice[i]; r[i] += voice[i]; }
  return { sampleRate: fs, channels: [l, r] };
}
