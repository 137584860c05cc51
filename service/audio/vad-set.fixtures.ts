// A seeded set of songs for lyric timing: voices of seven families (sung, rapped and spoken, each
// kind in registers of its own) made of harmonics shaped by moving formants, with vibrato, jitter and
// consonant noise, at known line and word times, over a stereo band (chord pad, centred bass and
// kick, hats; in some songs offbeat chord strokes) with a centred lead solo between the verses: a
// square wave of steady pitch, or in some songs a wavering lead (vibrato, glides and bends through a
// fixed body resonance). The voice sits at a chosen distance from the band's full-band RMS. Held, each
// line's last syllable is drawn longer, as a singer or speaker lengthens a phrase's end.
import type { Audio } from "./types.ts";
import { hzOfMidi } from "./vocal.fixtures.ts";

/**
 * Every family of the set in one place: its half, the random stream its songs are drawn from, its
 * kind, register (midi note of its lowest sung note or its speaking pitch) and syllable lengths, s.
 * Stream 0 is the seed itself, shared by the first three tuning families (their songs differ by kind,
 * over the same band) and kept so their saved readings and unit cases stand; every family added
 * takes a stream of its own, so none draws another's songs.
 */
const FAMILY = {
  "sung-low": { half: "tuning", stream: 0, kind: "sung", midi: 52, syl: [0.28, 0.6] },
  "rap-high": { half: "tuning", stream: 0, kind: "rap", midi: 58, syl: [0.14, 0.22] },
  "spoken-low": { half: "tuning", stream: 0, kind: "spoken", midi: 46, syl: [0.17, 0.28] },
  "sung-top": { half: "tuning", stream: 4, kind: "sung", midi: 72, syl: [0.28, 0.6] },
  "sung-high": { half: "check", stream: 1, kind: "sung", midi: 67, syl: [0.28, 0.6] },
  "rap-low": { half: "check", stream: 2, kind: "rap", midi: 48, syl: [0.14, 0.22] },
  "spoken-high": { half: "check", stream: 3, kind: "spoken", midi: 57, syl: [0.17, 0.28] }
} as const satisfies Record<string, { half: "tuning" | "check"; stream: number; kind: "sung" | "rap" | "spoken"; midi: number; syl: readonly [number, number] }>;

export type Family = keyof typeof FAMILY;
const FAMILIES = Object.keys(FAMILY) as Family[];
/** Tuning half and check half, split by voice family. */
export const TUNING: readonly Family[] = FAMILIES.filter((f) => FAMILY[f].half === "tuning");
export const CHECK: readonly Family[] = FAMILIES.filter((f) => FAMILY[f].half === "check");

export interface TruthLine { text: string; s: number; e: number; words: { w: string; s: number; e: number }[] }
/** The solo's lead and whether the chords are struck on the offbeats, drawn per song. */
export interface Forms { lead: "square" | "wavering"; skank: boolean }
export interface SetSong {
  audio: Audio; lines: TruthLine[]; solo: [number, number]; seconds: number; family: Family; levelDb: number; seed: number; forms: Forms;
  /** The voice's own fundamental at a time, Hz (0 outside its vowels; jitter left out). */
  voiceHz: (t: number) => number;
  /** The root of the bass note sounding at a time (struck on each beat, ringing under half a second), Hz. */
  bassHz: (t: number) => number;
}

/** mulberry32, uniform in [0, 1). */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Formants (F1, F2, F3, Hz) of five vowels. */
const VOWELS: readonly (readonly [number, number, number])[] = [[730, 1090, 2440], [530, 1840, 2480], [270, 2290, 3010], [570, 840, 2410], [300, 870, 2240]];
const SYL = ["la", "mo", "ri", "ven", "do", "sa", "ke", "ta", "ni", "ro", "mi", "su", "ga", "be", "lo", "na"];

interface Syl { s: number; e: number; f0: (t: number) => number; v0: number; v1: number; cons: number }

/** How many times its drawn length a line's last syllable is held, by kind: [least, most]. */
const HELD = { sung: [1.5, 3], rap: [1, 1.6], spoken: [1.2, 2] } as const;
/**
 * Most share of a song's words of two or more syllables sung as one note, by kind (each song draws
 * its share under it): the syllables slurred with no consonant between ("fire", "radio") or one
 * elided ("ev'ry"), in one syllable's time, so the text holds more syllables than the voice starts.
 */
const SLURRED = { sung: 0.6, rap: 0.3, spoken: 0.4 } as const;

/**
 * The voice alone and its truth: eight lines in two verses, an intro, a solo between the verses.
 * `held`: each line's last syllable lengthened, from a stream of its own so the song's other draws
 * stay as they were.
 */
function voiceOf(fam: Family, seed: number, fs: number, held = false, slurs = false): { x: Float32Array; lines: TruthLine[]; solo: [number, number]; seconds: number; voiceHz: (t: number) => number } {
  const r = rng(seed * 7919 + 17), hold = rng(seed * 6151 + 29), slur = rng(seed * 4231 + 43);
  const F = FAMILY[fam];
  const slurShare = slurs ? SLURRED[F.kind] * slur() : 0;
  const syls: Syl[] = [];
  const lines: TruthLine[] = [];
  let t = 3 + 3 * r();
  let solo: [number, number] = [0, 0];
  const scale = [0, 2, 4, 5, 7, 9, 11, 12];
  for (let verse = 0; verse < 2; verse++) {
    // One pair of lines a verse is sung without a rest between them.
    const tight = Math.floor(r() * 3);
    for (let li = 0; li < 4; li++) {
      const nWords = 3 + Math.floor(r() * 4);
      const words: TruthLine["words"] = [];
      const ls = t;
      // Sometimes a rest of 0.4 s inside the line, after a word.
      const restAfter = r() < 0.4 ? 1 + Math.floor(r() * (nWords - 2)) : -1;
      const base = F.midi + (F.kind === "sung" ? 0 : Math.floor(r() * 3));
      for (let w = 0; w < nWords; w++) {
        const n = 1 + Math.floor(r() * (F.kind === "sung" ? 2 : 3));
        // A slurred word is one note: its first syllable's, the others drawn but not sung apart.
        const one = n > 1 && slur() < slurShare;
        let text = "";
        const ws = t;
        for (let k = 0; k < n; k++) {
          text += SYL[Math.floor(r() * SYL.length)];
          const [h0, h1] = HELD[F.kind], stretch = h0 + (h1 - h0) * hold();
          const len = (F.syl[0] + (F.syl[1] - F.syl[0]) * r()) * (held && w === nWords - 1 && k === (one ? 0 : n - 1) ? stretch : 1);
          const s = t, e = t + len, cons = 0.03 + 0.03 * r();
          let f0: (u: number) => number;
          if (F.kind === "sung") {
            const hz = hzOfMidi(base + scale[Math.floor(r() * 6)]);
            const prev = syls.length && syls[syls.length - 1].e > s - 0.1 ? syls[syls.length - 1].f0(syls[syls.length - 1].e) : hz;
            const rate = 5 + 1.5 * r(), depth = 0.02 + 0.015 * r(), ph = r() * 6.28;
            // Portamento from the last note over 60 ms, vibrato growing in after 120 ms.
            f0 = (u) => {
              const d = u - s, g = Math.min(1, d / 0.06), vib = Math.min(1, Math.max(0, (d - 0.12) / 0.15));
              return (prev + (hz - prev) * g) * (1 + vib * depth * Math.sin(2 * Math.PI * rate * d + ph));
            };
          } else {
            // Speech-like: an accent, then a fall over the syllable, declining over the line.
            const hz = hzOfMidi(base + 3 * r() - 2 * (w / nWords)), fall = F.kind === "rap" ? 0.06 : 0.12;
            f0 = (u) => hz * (1 + 0.04 * Math.sin(Math.PI * Math.min(1, (u - s) / len)) - fall * ((u - s) / len));
          }
          const v0 = Math.floor(r() * 5), v1 = Math.floor(r() * 5);
          if (one && k > 0) continue;
          syls.push({ s, e, f0, v0, v1, cons });
          t = e + (k < n - 1 && !one ? 0.01 : 0);
        }
        words.push({ w: text, s: ws, e: t });
        if (w === restAfter) t += 0.4;
        else t += F.kind === "sung" ? 0.05 + 0.1 * r() : 0.02 + 0.06 * r();
      }
      lines.push({ text: words.map((x) => x.w).join(" "), s: ls, e: words[words.length - 1].e, words });
      t += li === tight ? 0.05 : 0.7 + 1.3 * r();
    }
    if (verse === 0) { solo = [t + 0.5, t + 0.5 + 6 + 3 * r()]; t = solo[1] + 1 + r(); }
  }
  const seconds = t + 3;
  const x = new Float32Array(Math.round(seconds * fs));
  const noise = rng(seed * 31 + 5);
  let jitter = 0, lastHz = 0;
  const ph = new Float64Array(60);
  for (const sy of syls) {
    // A consonant before the vowel: high-passed noise, its onset the syllable's start.
    const c0 = Math.round(sy.s * fs), cN = Math.round(sy.cons * fs);
    let prev = 0;
    for (let i = 0; i < cN && c0 + i < x.length; i++) { const w = noise() * 2 - 1; x[c0 + i] += 0.12 * (w - prev) * Math.sin((Math.PI * i) / cN); prev = w; }
    const a = c0 + Math.round(0.6 * cN), b = Math.round(sy.e * fs);
    if (lastHz === 0) ph.fill(0);
    for (let i = a; i < b && i < x.length; i++) {
      const u = i / fs, p = (i - a) / Math.max(1, b - a);
      jitter = 0.999 * jitter + 0.0006 * (noise() * 2 - 1);
      const hz = sy.f0(u) * (1 + jitter);
      const fm = VOWELS[sy.v0].map((f, k) => f + (VOWELS[sy.v1][k] - f) * p);
      const env = Math.min(1, (i - a) / (0.02 * fs)) * Math.min(1, (b - i) / (0.04 * fs));
      let v = 0;
      for (let k = 1; k * hz < 5000 && k < 60; k++) {
        const f = k * hz;
        let g = 0;
        for (let q = 0; q < 3; q++) { const bw = 60 + 40 * q; g += (q === 0 ? 1 : q === 1 ? 0.6 : 0.3) / (1 + ((f - fm[q]) / bw) ** 2); }
        ph[k] += (2 * Math.PI * f) / fs;
        v += (g + 0.02) * Math.sin(ph[k]) / Math.sqrt(k);
      }
      x[i] += 0.25 * env * v;
      lastHz = hz;
    }
    lastHz = 0;
  }
  // Where each vowel sounds: from 0.6 of its consonant on, as rendered above.
  const voiceHz = (u: number): number => {
    const sy = syls.find((y) => u >= y.s + 0.6 * y.cons && u < y.e);
    return sy ? sy.f0(u) : 0;
  };
  return { x, lines, solo, seconds, voiceHz };
}

/** The band in stereo over the whole song, and the centred lead over the solo. */
function bandOf(seconds: number, seed: number, fs: number, midi: number, solo: [number, number], forms: Forms): { l: Float32Array; r: Float32Array; lead: Float32Array; bassHz: (t: number) => number } {
  const r = rng(seed * 104729 + 3);
  const n = Math.round(seconds * fs), l = new Float32Array(n), rr = new Float32Array(n), lead = new Float32Array(n);
  const beat = 60 / (90 + 30 * r()), bar = 4 * beat;
  const prog = [[0, 4, 7], [5, 9, 12], [7, 11, 14], [-3, 0, 4]];
  const key = 45 + Math.floor(r() * 7);
  for (let i = 0; i < n; i++) {
    const t = i / fs, ch = prog[Math.floor(t / bar) % 4];
    let a = 0, b = 0;
    ch.forEach((m, j) => {
      const f = hzOfMidi(key + 12 + m);
      let v = 0;
      for (let k = 1; k * f < 3000; k++) v += Math.sin(2 * Math.PI * k * f * t * (1 + 0.001 * j)) / k;
      if (j === 0) a += v; else if (j === 1) b += v; else { a += 0.5 * v; b += 0.5 * v; }
    });
    const gate = forms.skank ? skankGate(t, beat) : 1;
    l[i] = 0.05 * gate * (0.8 * a + 0.3 * b);
    rr[i] = 0.05 * gate * (0.3 * a + 0.8 * b);
  }
  const hat = rng(seed + 99);
  for (let k = 0; k * beat < seconds; k++) {
    const s0 = Math.round(k * beat * fs), root = hzOfMidi(key - 12 + prog[Math.floor((k * beat) / bar) % 4][0]);
    for (let i = 0; i < 0.45 * fs && s0 + i < n; i++) {
      const u = i / fs;
      const kick = 0.5 * Math.exp(-u / 0.08) * Math.sin(2 * Math.PI * (50 * u + 3 * (1 - Math.exp(-u / 0.03))));
      let bass = 0;
      for (let h = 1; h <= 6; h++) bass += Math.sin(2 * Math.PI * h * root * u) / h;
      const v = kick + 0.25 * Math.exp(-u / 0.35) * Math.min(1, u / 0.005) * bass;
      l[s0 + i] += v; rr[s0 + i] += v;
    }
    // Hats on the eighths, a little right of centre.
    for (const off of [0, beat / 2]) {
      const h0 = Math.round((k * beat + off) * fs);
      let p = 0;
      for (let i = 0; i < 0.04 * fs && h0 + i < n; i++) { const w = hat() * 2 - 1; const v = 0.08 * Math.exp(-i / (0.01 * fs)) * (w - p); p = w; l[h0 + i] += 0.7 * v; rr[h0 + i] += v; }
    }
  }
  // The lead: a square wave of steady pitch, notes of a quarter to half a second, in the singer's range.
  if (forms.lead === "wavering") waveringLead(lead, solo, fs, midi, leadRng(seed));
  else for (let t = solo[0]; t < solo[1]; ) {
    const len = 0.25 + 0.25 * r(), f = hzOfMidi(midi + [0, 3, 5, 7, 10, 12][Math.floor(r() * 6)]);
    const a = Math.round(t * fs), b = Math.min(n, Math.round(Math.min(solo[1], t + len) * fs));
    for (let i = a; i < b; i++) {
      const u = (i - a) / fs;
      let v = 0;
      for (let k = 1; k * f < 5000; k += 2) v += Math.sin(2 * Math.PI * k * f * u) / k;
      lead[i] = v * Math.min(1, u / 0.01) * Math.min(1, (b - i) / (0.02 * fs));
    }
    t += len;
  }
  const bassHz = (u: number): number => {
    const k = Math.floor(u / beat);
    return k >= 0 && u - k * beat < 0.45 && u < seconds ? hzOfMidi(key - 12 + prog[Math.floor((k * beat) / bar) % 4][0]) : 0;
  };
  return { l, r: rr, lead, bassHz };
}

/** The forms' own stream: drawn apart from the voice's and the band's, so a song that keeps the square lead and the held pad is the song it was. */
const formRng = (stream: number): (() => number) => rng(stream * 6271 + 911);
const leadRng = (stream: number): (() => number) => rng(stream * 8117 + 433);

/** The set's first form, kept by default so the unit cases and walks named by seed keep their songs. */
export const PLAIN: Forms = { lead: "square", skank: false };

/** A wavering lead in half the songs, offbeat chord strokes in a third, independently. */
function formsOf(stream: number): Forms {
  const r = formRng(stream);
  return { lead: r() < 0.5 ? "wavering" : "square", skank: r() < 1 / 3 };
}

/** The pad struck on each offbeat and left to die, a faint bed of it held between. */
function skankGate(t: number, beat: number): number {
  const d = (t % beat) - beat / 2;
  return 0.3 + (d >= 0 ? 1.6 * Math.min(1, d / 0.004) * Math.exp(-d / 0.09) : 0);
}

/**
 * A sax- or guitar-like lead played legato in phrases: harmonics through two body resonances that
 * stay put (no formant motion, no consonant noise), glides between notes, bends into some, and a
 * vibrato that grows in on held notes. Guitar notes are picked and decay, some slurred on; sax notes
 * are tongued with a short dip and carry a faint steady breath.
 */
function waveringLead(out: Float32Array, solo: [number, number], fs: number, midi: number, r: () => number): void {
  const guitar = r() < 0.5;
  const body = guitar ? [[700 + 400 * r(), 300], [2000 + 1000 * r(), 600]] : [[450 + 250 * r(), 150], [1300 + 600 * r(), 300]];
  const tilt = guitar ? 0.7 : 1, glide = 0.04 + 0.08 * r();
  const vibRate = 4.5 + 2 * r(), vibDepth = 0.012 + 0.018 * r();
  const scale = [0, 3, 5, 7, 10, 12, 15];
  interface Note { s: number; e: number; hz: number; from: number; bend: number; pick: boolean; phrase: number }
  const notes: Note[] = [];
  let t = solo[0], deg = 1 + Math.floor(r() * 4), phrase = 0;
  while (t < solo[1] - 0.3) {
    const pe = Math.min(solo[1], t + 1.5 + 2 * r());
    let from = 0;
    while (t < pe - 0.2) {
      deg = Math.max(0, Math.min(scale.length - 1, deg + [-2, -1, 1, 2][Math.floor(r() * 4)]));
      const hz = hzOfMidi(midi + scale[deg]), len = 0.25 + 0.95 * r() ** 1.5;
      notes.push({ s: t, e: Math.min(pe, t + len), hz, from: from || hz, bend: r() < 0.3 ? (guitar ? 2 : 1) : 0, pick: from === 0 || r() < 0.6, phrase });
      from = hz;
      t += len;
    }
    t = notes[notes.length - 1].e + 0.15 + 0.35 * r();
    phrase++;
  }
  const ph = new Float64Array(64), breath = rng(Math.floor(r() * 2 ** 31));
  let pickAt = 0, prevW = 0;
  notes.forEach((nt, j) => {
    const first = j === 0 || notes[j - 1].phrase !== nt.phrase, last = j === notes.length - 1 || notes[j + 1].phrase !== nt.phrase;
    if (first) ph.fill(0);
    if (nt.pick) pickAt = nt.s;
    const a = Math.round(nt.s * fs), b = Math.min(out.length, Math.round(nt.e * fs));
    for (let i = a; i < b; i++) {
      const u = i / fs, d = u - nt.s;
      // Glide from the last note (or bend up from under this one), then the delayed vibrato.
      const start = nt.bend ? nt.hz * 2 ** (-nt.bend / 12) : nt.from, g = Math.min(1, d / (nt.bend ? 0.15 : glide));
      const vib = nt.e - nt.s > 0.35 ? Math.min(1, Math.max(0, (d - 0.15) / 0.2)) : 0;
      const hz = start * (nt.hz / start) ** g * (1 + vib * vibDepth * Math.sin(2 * Math.PI * vibRate * d));
      let env = first ? Math.min(1, d / 0.025) : 1;
      if (last) env *= Math.min(1, (nt.e - u) / 0.06);
      if (guitar) env *= 0.4 + 0.6 * Math.exp(-(u - pickAt) / 0.6);
      else if (nt.pick && !first) env *= 1 - 0.5 * Math.exp(-((d / 0.02) ** 2));
      let v = 0;
      for (let k = 1; k * hz < 5000 && k < 64; k++) {
        const f = k * hz;
        let gain = 0.05;
        for (const [fc, bw] of body) gain += 1 / (1 + ((f - fc) / bw) ** 2);
        ph[k] += (2 * Math.PI * f) / fs;
        v += gain * Math.sin(ph[k]) / k ** tilt;
      }
      if (!guitar) { const w = breath() * 2 - 1; v += 0.03 * (w - prevW); prevW = w; }
      out[i] = v * env;
    }
  });
}

const rms = (x: Float32Array, a = 0, b = x.length): number => { let s = 0; for (let i = a; i < b; i++) s += x[i] * x[i]; return Math.sqrt(s / Math.max(1, b - a)); };

/**
 * The random stream a family's seed draws its song from. The streams do not depend on the register,
 * so without this one family's song would be another's of the same seed moved to another register,
 * over the same band.
 */
function streamOf(family: Family, seed: number): number {
  return seed + 1_000_003 * FAMILY[family].stream;
}

/**
 * One song of the set: the voice `levelDb` over the band (full-band RMS of the band over the sung
 * span against the voice's RMS over its lines), the lead at the voice's level; stereo, peak 0.9.
 * `held`: each line's last syllable held longer (see `voiceOf`); `form` "drawn" takes the lead and
 * the chords' strokes from the song's own draw (the bench's set); `slurs`: some words of two or
 * more syllables sung as one note (`SLURRED`).
 */
export function setSong(family: Family, seed: number, levelDb: number, fs = 16000, o: { held?: boolean; form?: Forms | "drawn"; slurs?: boolean } = {}): SetSong {
  const form = o.form ?? PLAIN;
  const stream = streamOf(family, seed), v = voiceOf(family, stream, fs, o.held === true, o.slurs === true), forms = form === "drawn" ? formsOf(stream) : form;
  const band = bandOf(v.seconds, stream, fs, FAMILY[family].midi, v.solo, forms);
  let on = 0, cnt = 0;
  for (const ln of v.lines) { const a = Math.round(ln.s * fs), b = Math.round(ln.e * fs); for (let i = a; i < b; i++) on += v.x[i] * v.x[i]; cnt += b - a; }
  const voiceRms = Math.sqrt(on / cnt);
  const mid = new Float32Array(band.l.length);
  for (let i = 0; i < mid.length; i++) mid[i] = 0.5 * (band.l[i] + band.r[i]);
  const g = voiceRms * Math.pow(10, -levelDb / 20) / rms(mid);
  const a0 = Math.round(v.solo[0] * fs), a1 = Math.round(v.solo[1] * fs);
  const gl = voiceRms / Math.max(1e-9, rms(band.lead, a0, a1));
  const L = new Float32Array(mid.length), R = new Float32Array(mid.length);
  let peak = 0;
  for (let i = 0; i < L.length; i++) {
    L[i] = g * band.l[i] + gl * band.lead[i] + v.x[i];
    R[i] = g * band.r[i] + gl * band.lead[i] + v.x[i];
    peak = Math.max(peak, Math.abs(L[i]), Math.abs(R[i]));
  }
  for (let i = 0; i < L.length; i++) { L[i] *= 0.9 / peak; R[i] *= 0.9 / peak; }
  return { audio: { sampleRate: fs, channels: [L, R] }, lines: v.lines, solo: v.solo, seconds: v.seconds, family, levelDb, seed, forms, voiceHz: v.voiceHz, bassHz: band.bassHz };
}
