import { describe, expect, it } from "vitest";
import { evenlySpread, textLines, timeLines, voicedSegments } from "./vad.ts";
import { ALIGN_DEFAULTS } from "./lyric-align.ts";
import { alrcOf, checksOf, lrcOf, srtOf, stamp, timingOf } from "../api/lyrics.ts";
import { separate } from "./separate.ts";
import { BAND_LINES, BAND_LYRICS, BAND_WORDS, bandSong, KARAOKE_LINES, KARAOKE_LYRICS, KARAOKE_SEC, KARAOKE_WORDS, karaokeSong, leakyVocalStem, overBed, SPOKEN_LINES, SPOKEN_ONSETS, SPOKEN_SEC, spokenVocal, type Bed } from "./vad.fixtures.ts";
import { writeWav } from "./wav.ts";
import { CHECK, setSong, TUNING, type Family } from "./vad-set.fixtures.ts";
import { TASKS } from "../jobs/tasks.ts";
import type { Audio } from "./types.ts";

const FS = 16000;
/** Bursts of a 500 Hz tone with a vibrato of `cents` at 5.5 Hz (a 50 Hz hum under all of it) at the given spans. */
function bursts(spans: [number, number][], len: number, cents = 30): Float32Array {
  const x = new Float32Array(Math.round(len * FS));
  for (let i = 0; i < x.length; i++) x[i] = 0.3 * Math.sin((2 * Math.PI * 50 * i) / FS);
  for (const [a, b] of spans) {
    let ph = 0;
    for (let i = Math.round(a * FS); i < Math.round(b * FS); i++) {
      ph += (2 * Math.PI * 500 * Math.pow(2, (cents / 1200) * Math.sin((2 * Math.PI * 5.5 * i) / FS))) / FS;
      x[i] += 0.3 * Math.sin(ph);
    }
  }
  return x;
}

/**
 * Two sung phrases (a vibrato'd note in syllables of 0.3 s, each dipping into the next one's
 * consonant) around a middle phrase 6.5–10.5 s: a legato lead of the same vibrato gliding between
 * its notes, a third sung phrase, or the lead to 9.2 s and a phrase sung on from there without a
 * rest; the phrases run on into the middle without a rest (the band never alone for long), where
 * it is the lead, or a line's end held on one note to 8.8 s and sung on from there; over a soft
 * pad and hats on the eighths.
 */
function leadBetween(middle: "lead" | "sung" | "lead, then sung" | "lead, no rest" | "held end, no rest"): Float32Array {
  const x = new Float32Array(16 * FS);
  let seed = 7;
  const rnd = (): number => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648) * 2 - 1;
  for (let i = 0; i < x.length; i++) x[i] = 0.01 * (Math.sin((2 * Math.PI * 165 * i) / FS) + Math.sin((2 * Math.PI * 208 * i) / FS));
  for (let t = 0; t < 16; t += 0.25) for (let i = 0; i < 0.05 * FS; i++) x[Math.round(t * FS) + i] += 0.03 * rnd() * Math.exp(-i / (0.012 * FS));
  const tone = (a: number, b: number, hz: (t: number) => number, amp: (t: number) => number): void => {
    let ph = 0;
    for (let i = Math.round(a * FS); i < Math.round(b * FS); i++) {
      const t = i / FS;
      ph += (2 * Math.PI * hz(t) * Math.pow(2, (30 / 1200) * Math.sin(2 * Math.PI * 5.5 * t))) / FS;
      let v = 0;
      for (let h = 1; h <= 6; h++) v += Math.sin(h * ph) / h;
      x[i] += 0.2 * amp(t) * v;
    }
  };
  const syllables = (a: number) => (t: number): number => { const u = (t - a) % 0.3; return Math.min(1, u / 0.04, Math.max(0, 0.3 - u) / 0.08); };
  const sung = [220, 247, 262, 247, 220, 196], lead = [330, 294, 262, 294, 330, 392];
  const phrase = (a: number, b: number): void => tone(a, b, (t) => sung[Math.floor((t - a) / 0.6) % 6], syllables(a));
  const joined = middle === "lead, no rest" || middle === "held end, no rest";
  phrase(joined ? 1 : 2, joined ? 6.5 : 5);
  phrase(joined ? 10.5 : 11.5, joined ? 15 : 14.5);
  const leadEnd = middle === "lead, then sung" ? 9.2 : 10.5;
  if (middle === "sung" || middle === "lead, then sung") phrase(middle === "sung" ? 6.5 : leadEnd, 10.5);
  // A line's last syllable held on one note, the next line sung on after it without a rest.
  if (middle === "held end, no rest") { tone(6.5, 8.8, () => 220, (t) => Math.min(1, (8.8 - t) / 0.08)); phrase(8.8, 10.5); return x; }
  if (middle !== "sung") tone(6.5, leadEnd, (t) => {
    const u = (t - 6.5) / 0.6, k = Math.floor(u), f = u - k, p = lead[k % 6], q = lead[(k + 1) % 6];
    return f > 0.87 ? p * Math.pow(q / p, (f - 0.87) / 0.13) : p;
  }, (t) => Math.min(1, (t - 6.5) / 0.04, (leadEnd - t) / 0.08));
  return x;
}

describe("voiced segments", () => {
  it("finds the bursts of the voice band and ignores a hum below it", () => {
    const segs = voicedSegments({ channels: [bursts([[0.5, 1.5], [2.5, 3.0], [4.0, 5.2]], 6)], sampleRate: FS });
    expect(segs).toHaveLength(3);
    [[0.5, 1.5], [2.5, 3.0], [4.0, 5.2]].forEach(([a, b], i) => {
      expect(Math.abs(segs[i].s - a)).toBeLessThan(0.05);
      expect(Math.abs(segs[i].e - b)).toBeLessThan(0.06);
    });
  });
  it("merges gaps under 250 ms and drops stretches under 150 ms", () => {
    const segs = voicedSegments({ channels: [bursts([[0.5, 1.0], [1.15, 1.6], [3.0, 3.1]], 4)], sampleRate: FS });
    expect(segs).toHaveLength(1);
    expect(Math.abs(segs[0].s - 0.5)).toBeLessThan(0.05);
    expect(Math.abs(segs[0].e - 1.6)).toBeLessThan(0.06);
  });
  it("takes a steady tone of the same level, as a synth lead plays it, for no voice", () => {
    expect(voicedSegments({ channels: [bursts([[0.5, 1.5], [2.5, 3.0], [4.0, 5.2]], 6, 0)], sampleRate: FS })).toEqual([]);
  });
  it.each([
    ["a legato lead that wavers as a voice, between two sung phrases, is left out", "lead", {}, [[2, 5], [11.5, 14.5]]],
    ["a sung phrase there is kept", "sung", {}, [[2, 5], [6.5, 10.5], [11.5, 14.5]]],
    ["a phrase sung on after the lead without a rest is kept", "lead, then sung", {}, [[2, 5], [9.2, 10.5], [11.5, 14.5]]],
    ["the lead is kept with the syllable-rate swing not asked", "lead", { swingOverBandDb: null }, [[2, 5], [6.5, 10.5], [11.5, 14.5]]],
    ["a lead sung into and out of without a rest is kept whole with the swing's change not asked", "lead, no rest", { swingSplitPenalty: null }, [[1, 15]]],
    ["a line's held end sung on into the next line without a rest is kept with the stretch cut by its swing", "held end, no rest", { swingSplitPenalty: 8 }, [[1, 15]]],
  ] as const)("%s", (_, middle, opts, want) => {
    const segs = voicedSegments({ channels: [leadBetween(middle)], sampleRate: FS }, { mix: true, ...opts });
    expect(segs.map((g) => [g.s, g.e])).toHaveLength(want.length);
    want.forEach(([a, b], i) => {
      expect(Math.abs(segs[i].s - a)).toBeLessThan(0.1);
      expect(Math.abs(segs[i].e - b)).toBeLessThan(0.1);
    });
  });
  it("cuts a lead sung into and out of without a rest, the band never alone for long, out of the one stretch", () => {
    const segs = voicedSegments({ channels: [leadBetween("lead, no rest")], sampleRate: FS }, { mix: true, swingSplitPenalty: 8 });
    const over = (a: number, b: number): number => segs.reduce((t, g) => t + Math.max(0, Math.min(b, g.e) - Math.max(a, g.s)), 0);
    expect(over(1, 6.5)).toBeGreaterThan(0.95 * 5.5);
    expect(over(10.5, 15)).toBeGreaterThan(0.95 * 4.5);
    // The swing rings on for half a second past the phrase before the lead: that much may stay.
    expect(over(6.5, 10.5)).toBeLessThan(0.6);
  });
  it("finds nothing in silence", () => {
    expect(voicedSegments({ channels: [new Float32Array(FS)], sampleRate: FS })).toEqual([]);
  });
});

describe("a song's voice over music", () => {
  const within = (got: number[], want: number[], tol: number): void => {
    expect(got).toHaveLength(want.length);
    got.forEach((g, i) => expect(Math.abs(g - want[i]), `${g} for ${want[i]}`).toBeLessThan(tol));
  };
  const separated = (): Audio => {
    const song = karaokeSong();
    return { sampleRate: song.sampleRate, channels: [separate(song, { mode: "vocal", quality: "standard" }).stems.vocals![0]] };
  };
  it.each([
    ["a vocal stem with the chords leaking 25–30 dB under it", leakyVocalStem],
    ["the vocal split of the song with an instrumental intro", separated]
  ])("starts the karaoke lines where %s sings, and its words on their notes", (_name, stem) => {
    const t = timingOf(textLines(KARAOKE_LYRICS), voicedSegments(stem(), { mix: false, split: stem === separated }), KARAOKE_SEC);
    within(t.lines.map((l) => l.s), KARAOKE_LINES, 0.3);
    within(t.lines.flatMap((l) => l.words.map((w) => w.s)), KARAOKE_WORDS.map(([s]) => s), 0.25);
    expect(t.mode).toBe("aligned");
  }, 30_000);

  it.each([
    ["alone", null, 0, 0.25],
    ["over a bed 26 dB below", 26, 0, 0.3],
    ["over a bed 22 dB below", 22, 0, 0.3],
    ["over a bed 18 dB below", 18, 0, 0.3],
    ["over a bed 18 dB below, then 30 s of silence", 18, 30, 0.3],
    ["over a bed 18 dB below, then 60 s of silence", 18, 60, 0.3]
  ])("starts the lines of a spoken vocal %s at its onsets", async (_name, under, tailSec, tol) => {
    const voice = await spokenVocal();
    const mix = under === null ? voice : overBed(voice, under);
    const x = new Float32Array(mix.channels[0].length + tailSec * mix.sampleRate);
    x.set(mix.channels[0]);
    mix.channels[0] = x;
    const t = timingOf(SPOKEN_LINES, voicedSegments(mix), SPOKEN_SEC);
    within(t.lines.map((l) => l.s), SPOKEN_ONSETS, tol);
    expect(t.platform[0].en).toBe("Timed by voice activity, not by word recognition: check every line.");
  }, 30_000);

  it("marks every line it may have more than a second wrong, and names it, when the bed is as loud as the voice", async () => {
    const t = timingOf(SPOKEN_LINES, voicedSegments(overBed(await spokenVocal(), 0)), SPOKEN_SEC);
    const wrong = t.lines.filter((l, i) => Math.abs(l.s - SPOKEN_ONSETS[i]) > 1);
    for (const l of wrong) expect(l.unsure, `line ${l.n + 1} at ${l.s}`).toBe(true);
    const named = t.platform.find((r) => r.unsure)?.unsure ?? [];
    expect(named).toEqual(t.lines.filter((l) => l.unsure).map((l) => l.n + 1));
    if (t.mode === "even") expect(t.platform[0].en).toMatch(/spread evenly/);
    else expect(t.platform[0].en).not.toMatch(/spread evenly/);
  }, 30_000);

  it("says the lines were spread evenly only where it found no voice, every line to be set", () => {
    const t = timingOf(["one two", "three four"], [], 20);
    expect(t.mode).toBe("even");
    expect(t.platform[0].en).toBe("The voice could not be told apart from the music: the lines were spread evenly over the song. Set the start of every line yourself.");
    expect(t.platform[0].de).toMatch(/gleichmäßig/);
    expect(t.lines.every((l) => l.unsure)).toBe(true);
    expect(checksOf(t.lines, t.mode).platform[0]).toEqual(t.platform[0]);
  });

  it.each([
    [[], true],
    [[{ s: 0.5, e: 19.5 }], true],
    [[{ s: 2, e: 12 }], false],
    [[{ s: 0, e: 9 }, { s: 10, e: 20 }], false]
  ])("tells an even spread from voiced stretches: %j", (segs, even) => {
    expect(evenlySpread(segs, 20)).toBe(even);
  });
});

describe("a karaoke order over a full band", () => {
  // The order's own path: the song split, its vocal stem written as the split writes it, the
  // worker's voiced stretches of that file, then the lines and words timed over them.
  const timed = async (bed: Bed, chordAmp: number) => {
    const song = bandSong(bed, 22050, chordAmp);
    const vocal = separate(song, { mode: "vocal", quality: "standard" }).stems.vocals!;
    const wav = writeWav({ sampleRate: song.sampleRate, channels: vocal }, 16);
    const got = (await TASKS.voiced({ files: [new Uint8Array(wav)], maxSec: 3600, mix: false } as never, () => {})).value as { seconds: number; segments: { s: number; e: number }[] };
    return timingOf(textLines(BAND_LYRICS), got.segments, got.seconds);
  };
  const off = (got: number[], want: readonly number[]): number => Math.max(...want.map((w, i) => Math.abs((got[i] ?? Infinity) - w)));
  it.each([
    // [bed, chord level, what the timing must be]; the chords leak 8–10 dB under the voice into the stem on the shared beds.
    ["apart", 0.1, "timed"],
    ["shared", 0.1, "timed"],
    ["band", 0.1, "timed"],
    ["band", 0.05, "timed"],
    // Chords as loud as the voice in the stem: the voice told from them by its wavering pitch.
    ["shared", 0.3, "timed"],
    ["band", 0.3, "timed"]
  ] as [Bed, number, string][])("the %s bed with chords at %s: %s", async (bed, amp, want) => {
    const t = await timed(bed, amp);
    const lines = t.lines.map((l) => l.s), words = t.lines.flatMap((l) => l.words.map((w) => w.s));
    if (want === "timed") {
      expect(t.mode).toBe("aligned");
      expect(off(lines, BAND_LINES), `lines at ${lines}`).toBeLessThan(0.3);
      // Words sung with gaps start on their notes; none of line 1 falls in the intro.
      expect(words).toHaveLength(BAND_WORDS.length);
      expect(off(words, BAND_WORDS.map(([s]) => s)), `words at ${words}`).toBeLessThan(0.3);
    } else {
      expect(t.mode).toBe("even");
      expect(t.platform[0].en).toMatch(/^The voice could not be told apart from the music: the lines were spread evenly/);
    }
  }, 60_000);

  it.each([
    // Two songs of the set whose words the voiced time's shares put 0.5–0.7 s off, across a rest.
    ["sung-low", 2, 12],
    ["sung-low", 3, 6]
  ] as [Family, number, number][])("starts every word of a %s voice (seed %i, %i dB over the band) on its syllables", (fam, seed, lv) => {
    const song = setSong(fam, seed, lv);
    const t = timingOf(song.lines.map((l) => l.text), voicedSegments(song.audio), song.seconds);
    const off = t.lines.flatMap((l, i) => l.words.map((w, j) => ({ at: `line ${i + 1} word ${j + 1}`, d: Math.abs(w.s - song.lines[i].words[j].s) })));
    expect(off).toHaveLength(song.lines.reduce((a, l) => a + l.words.length, 0));
    for (const o of off) expect(o.d, o.at).toBeLessThan(0.3);
  }, 30_000);

  it("spreads the words of a line whose syllables run together only over its voiced stretch", () => {
    const t = timeLines(["one two three four"], [{ s: 10, e: 12 }, { s: 30, e: 31 }], 40);
    expect(t[0].s).toBe(10);
    for (const w of t[0].words) expect(w.s >= 10 && w.e <= 31 && !(w.s > 12 && w.s < 30)).toBe(true);
  });
});

describe("line timing", () => {
  it("keeps non-blank lines only", () => {
    expect(textLines("one\n\n  two  \r\n\nthree\n")).toEqual(["one", "two", "three"]);
  });
  it("gives each line its own segment when the lengths follow the text", () => {
    const segs = [{ s: 1, e: 2 }, { s: 3, e: 5 }, { s: 6, e: 7 }];
    const t = timeLines(["abcde", "abcdefghij", "abcde"], segs, 8);
    expect(t.map((l) => [l.s, l.e])).toEqual([[1, 2], [3, 5], [6, 7]]);
    expect(t[1].words).toEqual([{ w: "abcdefghij", s: 3, e: 5 }]);
  });
  it("groups several segments into a long line", () => {
    const segs = [{ s: 0, e: 1 }, { s: 1.5, e: 2.5 }, { s: 4, e: 5 }];
    expect(timeLines(["a long line", "short"], segs, 6).map((l) => l.s)).toEqual([0, 4]);
  });
  it("cuts one stretch by syllables when lines outnumber stretches (two lines sung without a rest)", () => {
    const t = timeLines(["strength", "la", "la la"], [{ s: 10, e: 14 }], 20);
    expect(t.map((l) => [l.s, l.e])).toEqual([[10, 11], [11, 12], [12, 14]]);
  });
  it("spreads words of a line by their syllables", () => {
    expect(timeLines(["night butterfly"], [{ s: 0, e: 4 }], 4)[0].words).toEqual([{ w: "night", s: 0, e: 1 }, { w: "butterfly", s: 1, e: 4 }]);
  });
  it.each([
    // [case, line, stretches with their syllable starts, word starts]
    ["a long first note, then short syllables", "la moto ri",
      [{ s: 0, e: 3, onsets: [[1.5, 12], [1.8, 12], [2.1, 12]] as [number, number][] }], [0, 1.5, 2.1]],
    ["the word after a rest stays after it", "ven la do",
      [{ s: 0, e: 2.3, gaps: [[1.6, 2]] as [number, number][], onsets: [[0.44, 12]] as [number, number][] }], [0, 0.44, 2]],
    ["the word before a rest stays before it", "ven la do",
      [{ s: 0, e: 2.5, gaps: [[0.6, 1]] as [number, number][], onsets: [[0.36, 12]] as [number, number][] }], [0, 0.36, 1]],
    ["a shallow dip inside a note is passed over for a deep one", "la mo",
      [{ s: 0, e: 2, onsets: [[0.5, 3], [1.5, 12]] as [number, number][] }], [0, 1.5]]
  ])("lays a line's words on its syllable starts: %s", (_name, line, segs, starts) => {
    const [l] = timeLines([line], segs, 4);
    expect(l.words.map((w) => w.s)).toEqual(starts);
    for (const w of l.words) expect(w.s >= l.s && w.e <= l.e + 1e-9 && w.e >= w.s).toBe(true);
    // Without syllable starts the words follow their shares of the voiced time, off by 0.4 s or more.
    const bare = timeLines([line], segs.map(({ onsets: _o, ...g }) => g), 4)[0].words.map((w) => w.s);
    expect(Math.max(...bare.map((b, i) => Math.abs(b - starts[i])))).toBeGreaterThan(0.4);
  });
  it.each([
    // [case, line, the finder's stretches of the line, sung word starts]. A word whose syllables
    // are sung as one note: with each syllable given a start of its own, the words after it went a
    // note early, or a word opened where the voice shows no start. The first two are the set's line
    // "nimi mi la keven ke" as the finder found it 6 dB over and 3 dB under the band (a shallow dip
    // inside the first word's note at 8.46 s).
    ["one stretch, 6 dB over the band", "nimi mi la keven ke", [{ s: 7.88, e: 11.64, gaps: [[8.74, 8.88], [9.42, 9.56], [9.96, 10.1], [10.4, 10.6]] as [number, number][], onsets: [[8.46, 15.4], [8.8, 60.8], [9.46, 34.8], [10, 50], [10.56, 59.3]] as [number, number][] }], [7.91, 8.88, 9.49, 10.1, 10.6]],
    ["three stretches, 3 dB under the band", "nimi mi la keven ke", [
      { s: 7.88, e: 9.4, gaps: [[8.72, 8.88]] as [number, number][], onsets: [[8.46, 15.7], [8.58, 6.2], [8.78, 52.2]] as [number, number][] },
      { s: 9.74, e: 10.3, gaps: [[9.96, 10.1]] as [number, number][], onsets: [[10, 40.8]] as [number, number][] },
      { s: 10.6, e: 11.66, onsets: [[11.56, 5.6]] as [number, number][] }], [7.91, 8.88, 9.49, 10.1, 10.6]],
    ["a note a word, the first of two syllables", "lamo ri sa ke", [{ s: 0, e: 4, onsets: [[1, 12], [2, 12], [3, 12]] as [number, number][] }], [0, 1, 2, 3]]
  ])("lays a word whose syllables are sung on one note on that note: %s", (_name, line, segs, truth) => {
    const off = (opts = {}): number => Math.max(...timeLines([line], segs, 40, opts)[0].words.map((w, i) => Math.abs(w.s - truth[i])));
    expect(off()).toBeLessThan(0.3);
    // Every syllable on a start of its own, as before: a word a note off.
    expect(off({ slurCost: null, bareWordCost: null })).toBeGreaterThan(0.3);
  });
  it.each([
    // The set's sung-top seed 5, lines 2–4, as the finder found them: line 3 sings "lobe" on one
    // note and line 4 follows it without a rest. Priced with every syllable on a start of its own,
    // line 3's words wanted line 4's first word to make up its count, and line 4 went 0.42 s late.
    ["the song at the band's level", [
      { s: 10.4, e: 12.86, c: 1, onsets: [[10.62, 11.5], [11.14, 29.6], [11.74, 24.9]] as [number, number][], notes: [[10.4, 656.957, 576.999]] as [number, number, number][] },
      { s: 14.88, e: 16.5, gaps: [[15.44, 15.5], [16.02, 16.12]] as [number, number][], c: 1, onsets: [[15.48, 50.7], [16.06, 57.9]] as [number, number][], notes: [[14.88, 296.5, 590.254], [15.5, 592.859, 594.972], [16.12, 779.237, 781.728]] as [number, number, number][] },
      { s: 16.94, e: 20.52, gaps: [[17.54, 17.64], [18.02, 18.1], [19.34, 19.48]] as [number, number][], c: 1, onsets: [[17.58, 28.5], [17.9, 7.2], [18.06, 30.9], [18.48, 17.8], [18.98, 38.6], [19.44, 39.4]] as [number, number][], notes: [[16.94, 658.125, 327.129], [17.64, 259.939, 265.21], [18.1, 220.274, 594.646], [19.48, 345.965, 100.392]] as [number, number, number][] }
    ]],
    ["the split 12 dB over the band", [
      { s: 10.32, e: 12.86, gaps: [[11.06, 11.14]] as [number, number][], c: 1, onsets: [[10.62, 17.9], [11.12, 39.6], [11.74, 38.3]] as [number, number][], notes: [[10.32, 662.269, 528.232], [11.14, 523.673, 576.554]] as [number, number, number][] },
      { s: 14.88, e: 16.5, gaps: [[15.44, 15.5], [16.02, 16.12]] as [number, number][], c: 1, onsets: [[15.48, 49.2], [16.08, 66.1]] as [number, number][], notes: [[14.88, 592.986, 590.216], [15.5, 592.745, 595.367], [16.12, 778.273, 781.148]] as [number, number, number][] },
      { s: 16.94, e: 20.52, gaps: [[17.54, 17.66], [18.02, 18.1], [19.34, 19.48]] as [number, number][], c: 1, onsets: [[17.6, 38.8], [18.06, 43.5], [18.48, 19.3], [18.98, 45.4], [19.44, 42.9]] as [number, number][], notes: [[16.94, 658.647, 654.89], [17.66, 773.291, 796.686], [18.1, 879.115, 597.137], [19.48, 693.699, 700.55]] as [number, number, number][] }
    ]]
  ])("cuts a line with a word sung on one note from the line it runs into where the voice does: %s", (_name, segs) => {
    const lines = ["gari ga na", "lo lobe do ven", "ro kela na ven"], truth = [10.27, 14.88, 17.68];
    const off = (opts = {}): number[] => timeLines(lines, segs, 22, opts).map((l, i) => Math.abs(l.s - truth[i]));
    for (const [i, e] of off().entries()) expect(e, `line ${i + 1}`).toBeLessThan(0.3);
    expect(off({ cutSlurs: false })[2]).toBeGreaterThan(0.3);
  });
  it.each([
    // [case, line, the finder's stretches of the line, sung word starts]: fresh takes of a voice
    // over a band whose lines end on a note held 1.0–1.3 s; with the held note paid for its
    // length the last words went 0.39–0.51 s late, to shorten it.
    ["a low voice 6 dB over the band, its second line", "ri ga mi kelo rona", [
      { s: 7.46, e: 8.04, onsets: [[7.78, 39.6]] as [number, number][] },
      { s: 8.52, e: 10.66, gaps: [[9.06, 9.18]] as [number, number][], onsets: [[8.76, 25.7], [9.12, 86.4], [9.64, 11.2]] as [number, number][], rises: [[8.52, 8.36]] as [number, number][] }
    ], [7.46, 7.8, 8.14, 8.37, 9.19]],
    ["a low voice at the band's level, its third line", "ta lo mike nini laro", [
      { s: 12.28, e: 13.38, onsets: [[12.76, 22.2], [13.2, 18.5]] as [number, number][], rises: [[12.28, 12.02]] as [number, number][] },
      { s: 13.82, e: 15.5, onsets: [[14.02, 45.8], [14.14, 18], [14.52, 15.1]] as [number, number][], rises: [[13.82, 13.5]] as [number, number][] }
    ], [12.04, 12.34, 12.81, 13.51, 14.12]]
  ])("holds a line's last syllable as long as it is sung: %s", (_name, line, segs, sung) => {
    const [l] = timeLines([line], segs, 20);
    expect(l.words).toHaveLength(sung.length);
    l.words.forEach((w, k) => expect(Math.abs(w.s - sung[k]), `${w.w} at ${w.s}, sung at ${sung[k]}`).toBeLessThan(0.3));
    // The last word holds the line's end.
    expect(l.words[l.words.length - 1].e).toBe(l.e);
  });
  it("lays a line's words at the syllable length they fit, not the mean a held end swells", () => {
    // The finder's stretch of sung-top seed 3, line 4, 3 dB under the band over the split: "mo" is
    // held 1.4 s, so the line's mean syllable (its voiced time over six) stretched "tata" to it and
    // "mo" went 0.77 s late onto a dip inside its own held vowel.
    const segs = [{ s: 20.78, e: 24.24, onsets: [[21.26, 4.4], [21.24, 14.8], [21.68, 28.7], [22.04, 20.6], [22.14, 16], [22.42, 15.2], [22.8, 20.4], [23.58, 11.5]] as [number, number][] }];
    const sung = [20.76, 21.7, 22.12, 22.81];
    const [l] = timeLines(["momo ro tata mo"], segs, 26);
    l.words.forEach((w, k) => expect(Math.abs(w.s - sung[k]), `${w.w} at ${w.s}, sung at ${sung[k]}`).toBeLessThan(0.3));
    expect(l.words[3].e).toBe(l.e);
    // Laid at the mean, as before.
    const [mean] = timeLines(["momo ro tata mo"], segs, 26, { fitWords: false });
    expect(mean.words[3].s).toBe(23.58);
    expect([mean.s, mean.e]).toEqual([l.s, l.e]);
  });
  it("starts a line past a piece before a clear rest that holds another note than the run after it", () => {
    // The finder's stretch of spoken-low seed 1, line 5, over the split 3 dB over the band: a bass
    // note struck 0.4 s before the line (read at 164 Hz, its third harmonic) before a 0.24 s rest,
    // then the voice (read at 440 Hz, the third of its 147). The line was laid from the note.
    const notes: [number, number, number][] = [[26.42, 164, 164], [26.76, 440, 561], [27.52, 404, 193], [28.04, 131, 126]];
    const seg = (n: [number, number, number][]) => ({
      s: 26.42, e: 28.26, gaps: [[26.52, 26.76], [27.46, 27.52], [27.98, 28.04]] as [number, number][], notes: n,
      onsets: [[26.64, 57.7], [26.78, 4.3], [27.0, 16.1], [27.22, 18.3], [27.48, 62.6], [27.72, 20.7], [28.0, 54.4]] as [number, number][]
    });
    const sung = [26.8, 27.52, 28.04];
    const [l] = timeLines(["nalaven keta sa"], [seg(notes)], 30);
    l.words.forEach((w, k) => expect(Math.abs(w.s - sung[k]), `${w.w} at ${w.s}, sung at ${sung[k]}`).toBeLessThan(0.1));
    expect(l.s).toBe(l.words[0].s);
    // A piece on the run's own note is the line's first syllable, cut by a consonant: kept.
    const own = notes.map((n, k): [number, number, number] => (k === 0 ? [n[0], 437, 437] : n));
    expect(timeLines(["nalaven keta sa"], [seg(own)], 30)[0].s).toBe(26.42);
    // Not asked, as before.
    expect(timeLines(["nalaven keta sa"], [seg(notes)], 30, { pieceNoteSemis: null })[0].s).toBe(26.42);
  });
  it("starts line 5 of spoken-low seed 1 over its split, 3 dB over the band, on its voice and not on the bass note before it", () => {
    const song = setSong("spoken-low", 1, 3, 16000, { held: true, form: "drawn" });
    const src = { sampleRate: song.audio.sampleRate, channels: [separate(song.audio, { mode: "vocal", quality: "standard" }).stems.vocals![0]] };
    const segs = voicedSegments(src, { mix: false, split: true });
    const t = timingOf(song.lines.map((l) => l.text), segs, song.seconds);
    expect(Math.abs(t.lines[4].s - song.lines[4].s), `line 5 at ${t.lines[4].s}, sung at ${song.lines[4].s}`).toBeLessThan(0.3);
    // The stretch's runs carry their notes, the bass note's piece far from the voice's run after it.
    const g = segs.find((x) => x.s <= t.lines[4].s && x.e > t.lines[4].s)!;
    const [piece, next] = g.notes!;
    expect(Math.abs(12 * Math.log2(piece[2] / next[1]))).toBeGreaterThan(1);
  }, 30_000);
  it("keeps a word's syllables on one side of a break in the voice", () => {
    // The finder's stretches of sung-low seed 2, line 1, 3 dB under the band over the song: with a
    // break free inside a word "tana" took a syllable either side of the rest and "ga" began 0.58 s late.
    const segs = [
      { s: 3.44, e: 6.62, onsets: [[3.98, 23], [4.94, 12.5], [5.6, 10.2], [6.2, 12.2]] as [number, number][] },
      { s: 7.2, e: 8.44, gaps: [[7.48, 7.7]] as [number, number][], onsets: [[7.52, 69.9], [7.96, 22.2], [8.26, 4.6]] as [number, number][] }
    ];
    const sung = [3.44, 3.99, 4.56, 5.59, 7.12, 7.57];
    const [l] = timeLines(["ro lo lota tana ga venri"], segs, 10);
    expect(l.words).toHaveLength(sung.length);
    l.words.forEach((w, k) => expect(Math.abs(w.s - sung[k]), `${w.w} at ${w.s}, sung at ${sung[k]}`).toBeLessThan(0.3));
  });
  it("starts a word after a rest on its run's rise, the line laid as without it", () => {
    // The finder's stretches of rap-high seed 1, line 6, 3 dB under the band over the song: the
    // second run's first syllable rises before its pitch shows, and from the pitch on words 2–5 went
    // 0.36–0.53 s late (while the line's last syllable paid for its length; since it is let be held,
    // without the rise they land within 0.3 s too, the word after the rest on the pitch).
    const segs = [
      { s: 26.54, e: 27.06, gaps: [[26.7, 26.88]] as [number, number][], c: 0.962, onsets: [[26.74, 11.2], [26.92, 37.8]] as [number, number][], rises: [[26.88, 26.74]] as [number, number][] },
      { s: 27.46, e: 29.7, gaps: [[27.8, 27.9]] as [number, number][], onsets: [[27.54, 17], [27.76, 14.7], [27.96, 24.6], [28.14, 20.3], [28.34, 33.3], [28.58, 23.2], [28.74, 23.4], [28.94, 12.9], [29.24, 21.1], [29.44, 23.3]] as [number, number][], rises: [[27.46, 27.14]] as [number, number][] }
    ];
    const sung = [26.54, 26.96, 27.37, 27.98, 28.38, 29.02];
    const line = "nike bega moriga kesu mosuro sumoga";
    const [l] = timeLines([line], segs, 32);
    l.words.forEach((w, k) => expect(Math.abs(w.s - sung[k]), `${w.w} at ${w.s}, sung at ${sung[k]}`).toBeLessThan(0.3));
    const [bare] = timeLines([line], segs.map(({ rises: _r, ...g }) => g), 32);
    expect(l.words[2].s).toBe(27.14);
    expect(bare.words[2].s).toBe(27.46);
    expect([l.s, l.e]).toEqual([bare.s, bare.e]);
  });
  it.each([
    // [case, line, the finder's stretches inside the laid line, sung word starts]: spoken-low seed
    // 15, line 2, 0 dB over the split ("loni" went 0.32 s early on the first break); sung-low seed
    // 13, line 6, 3 dB under the band over the split ("be" 0.66 s early on a run heard from its rise
    // 0.04 s after the run ahead); rap-high seed 39, line 6, 6 dB over the song (a dip inside a break).
    ["a short break is a weaker start than the clearer one after it",
      "ro nisu loni", [{ s: 8.9, e: 10.56, gaps: [[9.7, 9.78], [10, 10.1]] as [number, number][], onsets: [[9.12, 40], [9.44, 20.4], [10.1, 5.1], [10.3, 19.2]] as [number, number][] }],
      [8.9, 9.15, 10.1]],
    ["a run heard from its rise just after the run ahead is no sure start",
      "ni be losa su mo namo", [
        { s: 38.34, e: 41.64, gaps: [[38.52, 38.68], [38.98, 39.22], [40.52, 40.6]] as [number, number][], onsets: [[38.56, 5.8], [39.2, 43.9], [39.72, 24.2], [39.88, 3.8], [40.06, 13.9], [40.56, 30.6], [41.06, 19.1], [41.04, 25]] as [number, number][], rises: [[38.68, 38.56]] as [number, number][] },
        { s: 42.12, e: 42.96, onsets: [[42.36, 23.1], [42.94, 17]] as [number, number][] }
      ], [38.57, 39.22, 39.71, 40.6, 41.07, 42.06]],
    ["a deep dip inside a short break starts the run after it",
      "mi roven suta gaven ga tasa", [
        { s: 22.86, e: 25.02, gaps: [[23.28, 23.34], [24.74, 24.92]] as [number, number][], onsets: [[23.12, 18.2], [23.32, 34.9], [23.56, 22.6], [23.78, 27.8], [23.96, 26.5], [24.12, 33.9], [24.38, 24.3], [24.58, 25.9]] as [number, number][] },
        { s: 25.54, e: 25.6 }
      ], [22.65, 22.89, 23.34, 23.78, 24.14, 24.39]]
  ])("weighs a run's start by the break before it: %s", (_name, line, segs, sung) => {
    const [l] = timeLines([line], segs, 50);
    expect(l.words).toHaveLength(sung.length);
    l.words.forEach((w, k) => expect(Math.abs(w.s - sung[k]), `${w.w} at ${w.s}, sung at ${sung[k]}`).toBeLessThan(0.3));
  });
  it.each([
    // [case, line, the finder's stretches about it (rounded), where it is sung]: sung-low seed 15,
    // line 4, 3 dB under the band over the song, and seed 6, line 7, at the band's level: a run
    // started on the band's note 0.3–0.4 s before the voice and the line laid from it. Seed 2,
    // line 5, and seed 21, line 4, at the band's level: the line's first syllable is its own, long,
    // and a sure start inside it or the next word's.
    ["the band's note ahead of the first sure start", "lomi mo tala lake",
      [{ s: 14.66, e: 18.34, gaps: [[16.26, 16.52], [17.12, 17.5]] as [number, number][], onsets: [[14.94, 19], [15.38, 7], [15.86, 38], [16.98, 24], [17.96, 19], [18.12, 6]] as [number, number][], rises: [[16.52, 16.38]] as [number, number][] }],
      14.97],
    ["the band's note ahead of the first sure start, a rest after it", "mo ni losa moga mi beke",
      [{ s: 39.72, e: 40.88, gaps: [[40.46, 40.7]] as [number, number][], onsets: [[40.1, 40], [40.52, 75]] as [number, number][], rises: [[40.7, 40.58]] as [number, number][] },
        { s: 41.38, e: 45.3, gaps: [[42.44, 42.56], [43.52, 43.66]] as [number, number][], onsets: [[41.84, 23], [42.54, 33], [42.96, 18], [44.32, 28], [44.7, 18]] as [number, number][] }],
      40.17],
    ["a long first syllable with a sure start inside it", "suke ga sala suni",
      [{ s: 32.78, e: 36.42, gaps: [[33.78, 33.92], [34.24, 34.32], [35.22, 35.34]] as [number, number][], onsets: [[33.24, 21], [33.5, 12], [33.84, 40], [34.28, 49], [34.9, 17], [35.3, 39], [35.9, 21]] as [number, number][] }],
      32.78],
    ["a first word of one syllable before the next word's sure start", "la besu robe lo",
      [{ s: 16.58, e: 19.54, gaps: [[18.06, 18.2]] as [number, number][], onsets: [[16.9, 37], [17.1, 9], [17.48, 19], [18.12, 56], [18.62, 22], [19, 31], [19.28, 7]] as [number, number][] }],
      16.58]
  ])("starts a line on its first word, past a piece ahead of it that is no syllable of the line: %s", (_name, line, segs, sung) => {
    const [l] = timeLines([line], segs, 60);
    expect(Math.abs(l.s - sung), `line at ${l.s}, sung at ${sung}`).toBeLessThan(0.1);
    expect(l.words[0].s).toBe(l.s);
  });
  it.each([
    // [case, stretches, the first start the line's second word may take]
    ["the rise lies in the rest", [{ s: 0, e: 1 }, { s: 1.6, e: 2.6, rises: [[1.6, 1.3]] as [number, number][] }], 1.3],
    ["a rise told reaching back over the run before stops at its end", [{ s: 0, e: 1 }, { s: 1.6, e: 2.6, rises: [[1.6, 0.5]] as [number, number][] }], 1],
    ["a rise told for no run's start is none", [{ s: 0, e: 1 }, { s: 1.6, e: 2.6, rises: [[1.7, 1.3]] as [number, number][] }], 1.6]
  ])("words hear a run from its rise: %s", (_name, segs, at) => {
    const [l] = timeLines(["lala sa"], segs, 4);
    expect(l.s).toBe(0);
    expect(l.words[1].s).toBeCloseTo(at, 3);
  });
  it.each([
    ["a solo between the verses is left unused", ["la la la la", "la la la la", "la la la la", "la la la la"],
      [{ s: 2, e: 4 }, { s: 5, e: 7 }, { s: 10, e: 16, c: 0.2 }, { s: 18, e: 20 }, { s: 21, e: 23 }], [2, 5, 18, 21]],
    ["a noise before the first line is left unused", ["la la la la la la", "la la la la la la"],
      [{ s: 1, e: 1.2, c: 0.3 }, { s: 4, e: 7 }, { s: 8, e: 11 }], [4, 8]],
    ["a word before a rest stays before it", ["la la la la", "la la"],
      [{ s: 3, e: 5, gaps: [[4, 4.1]] as [number, number][] }, { s: 8, e: 9 }], [3, 8]]
  ])("lays lines by their lengths: %s", (_name, lines, segs, starts) => {
    const t = timeLines(lines, segs, 30);
    expect(t.map((l) => l.s)).toEqual(starts);
    for (const l of t) for (const w of l.words) expect(w.s >= l.s && w.e <= l.e + 1e-9).toBe(true);
  });
  // Three stretches of a second for two lines of four syllables: the voiced time alike, one
  // stretch a steady note with no syllable start inside (a lead's solo), the others sung.
  const sung = (a: number): [number, number][] => [0.25, 0.5, 0.75].map((d) => [a + d, 12]);
  it.each([
    ["the steady note between the lines", [sung(2), [], sung(8)], [2, 8]],
    ["the steady note before them", [[], sung(5), sung(8)], [5, 8]],
    ["the steady note after them", [sung(2), sung(5), []], [2, 5]]
  ] as [string, [number, number][][], number[]][])("leaves unused the stretch without syllable starts: %s", (_name, ons, starts) => {
    const segs = [2, 5, 8].map((s, k) => ({ s, e: s + 1, onsets: ons[k] }));
    expect(timeLines(["la la la la", "la la la la"], segs, 12).map((l) => l.s)).toEqual(starts);
  });
  // Stretches the voice finder gave over two songs of the set with the band near the voice: a
  // line's voice found in pieces, so a line is laid a second or two off on a neighbour's piece.
  const SET_LINES = ["rona mi dotalo naga sa sake", "mi do tasa", "do ni belo moro", "sataga kesari ta sasa gado", "loke sumo na", "risu belasa beven vennani", "berini risabe ta ke sadona lagaga", "ga ketalo risa sa mi"];
  it.each([
    ["a spoken voice 6 dB over the band", 44.03, [3.44, 7.9, 9.1, 12.38, 25.98, 28.54, 31.12, 37.06],
      [[3.36, 4.48], [4.76, 5.44, 4.84, 4.9], [5.96, 6.58], [8.24, 8.96], [9.36, 9.62, 0.65], [10.4, 10.96], [12.46, 13.86], [14.86, 15.28, 14.92, 15.02], [26.04, 26.88], [28.62, 31.84, 29.7, 29.9, 30.98, 31.16], [33.16, 35.08, 33.3, 33.36, 33.56, 33.7], [37.14, 37.44, 0.75], [37.72, 38.94]]],
    ["a karaoke split of a rapped voice 3 dB over the band", 40.82, [3.44, 7.4, 8.4, 11.42, 24.53, 26.86, 28.97, 34.24],
      [[0.46, 0.68, 0.55], [2.62, 2.88, 0.65], [3.18, 4.36, 4.08, 4.26], [5.48, 6.06], [7.46, 8.28, 7.56, 7.64], [8.62, 8.96, 0.85], [9.56, 9.96], [11.42, 12.84, 12.44, 12.68], [13.24, 13.96], [24.12, 25.9], [26.9, 30.16, 28.88, 28.96], [30.66, 32.28], [34.24, 35.76], [36.16, 36.32, 0.4], [37.3, 38, 37.56, 37.74]]]
  ])("marks a line that could start a second or more elsewhere at nearly the same cost: %s", (_name, seconds, truth, raw) => {
    // [s, e, c?] or [s, e, rest start, rest end, ...]
    const segs = raw.map((r) => (r.length === 3 ? { s: r[0], e: r[1], c: r[2] } : { s: r[0], e: r[1], gaps: Array.from({ length: (r.length - 2) / 2 }, (_x, k) => [r[2 + 2 * k], r[3 + 2 * k]] as [number, number]) }));
    const t = timeLines(SET_LINES, segs, seconds);
    const err = t.map((l, i) => Math.abs(l.s - truth[i]));
    expect(err.some((e) => e > 1), "a line is laid far off").toBe(true);
    t.forEach((l, i) => { if (err[i] > 1) expect(l.unsure, `line ${i + 1} ${err[i].toFixed(2)} s off`).toBe(true); });
    // Lines laid right on a stretch of their own stay sure.
    expect(t.filter((l, i) => err[i] <= 0.3 && !l.unsure).length).toBeGreaterThanOrEqual(3);
  });
  it("marks a line whose first syllable may sit on an unused short piece before it", () => {
    // A sung voice at the band's level: line 6's first syllable found alone at 36.04 s, 1.2 s
    // before the rest of the line, and left unused.
    const lines = ["ni do ga", "do ta ven be", "lami sa lodo lo taga nala", "keven salo ke ni mo tasa", "ven do mori romo ni ke", "sa lo dosu sata sa su", "lona keri ro", "ven labe vensa mo mi rila"];
    const truth = [5.39, 8.33, 11.19, 16.37, 30.21, 35.99, 40.39, 45.14];
    const raw = [[5.32, 6.5, 5.88, 5.96], [6.78, 7.28], [8.44, 10.34, 8.74, 8.98, 9.6, 9.84], [11.16, 13.72], [14, 14.8], [15.12, 15.64], [16, 16.74, 16.2, 16.42], [17.12, 19.32, 17.4, 17.48, 18.88, 19.02], [19.58, 21.36], [30.12, 32.32, 30.6, 30.78], [32.76, 34.76, 34.32, 34.52], [36.04, 36.28, 0.6], [37.24, 42.12], [42.58, 42.98], [45.14, 45.56], [45.92, 46.32], [46.88, 47.48], [48, 48.4], [48.72, 49.9]];
    const segs = raw.map((r) => (r.length === 3 ? { s: r[0], e: r[1], c: r[2] } : { s: r[0], e: r[1], gaps: Array.from({ length: (r.length - 2) / 2 }, (_x, k) => [r[2 + 2 * k], r[3 + 2 * k]] as [number, number]) }));
    const t = timeLines(lines, segs, 54);
    expect(t[5].s - truth[5], "line 6 laid after the piece").toBeGreaterThan(1);
    expect(t[5].unsure).toBe(true);
    expect(t.filter((l, i) => Math.abs(l.s - truth[i]) <= 0.3 && !l.unsure).length).toBeGreaterThanOrEqual(4);
    // Without the piece nothing before the line tells of another start: the same laying reads sure.
    const bare = timeLines(lines, segs.filter((g) => g.s !== 36.04), 54);
    expect(bare[5].s).toBe(t[5].s);
    expect(bare[5].unsure).toBe(false);
  });
  it("cuts two lines sung without a rest once, where the second starts", () => {
    // A rapped voice at the band's level: line 3's last two words after a rest share a stretch with
    // line 4; paying the cut on both sides of it laid line 4 on them (0.54 s early).
    const lines = ["ke gamo kebega", "sagala mo lo ga la midota", "mo venkega moga do sulo", "ta risala be venro sutani ta", "nalaven keta sa", "nike bega moriga kesu mosuro sumoga", "ke doriro lo su", "mitami lomi mi taro"];
    const truth = [3.17, 5.74, 9.04, 11.26, 24.49, 26.54, 30.59, 32.26];
    const raw = [[3.16, 3.74], [4.02, 4.7, 4.08, 4.14], [5.62, 7.1], [7.52, 7.8, 0.7], [9.08, 10.06], [10.72, 13.54, 13.14, 13.38], [13.94, 14.12, 0.45], [24.46, 25.44], [26.54, 27.78, 27.18, 27.3], [28.12, 29.62], [30.78, 33.62, 31.08, 31.3, 31.58, 31.7, 31.86, 32, 32.14, 32.26, 32.52, 32.76], [33.96, 34.34, 0.95]];
    const segs = raw.map((r) => (r.length === 3 ? { s: r[0], e: r[1], c: r[2] } : { s: r[0], e: r[1], gaps: Array.from({ length: (r.length - 2) / 2 }, (_x, k) => [r[2 + 2 * k], r[3 + 2 * k]] as [number, number]) }));
    const t = timeLines(lines, segs, 39.31);
    expect(Math.abs(t[3].s - truth[3]), `line 4 at ${t[3].s}`).toBeLessThan(0.3);
    expect(t[2].e).toBe(t[3].s);
    // The lines on stretches of their own stay where they were.
    for (const i of [0, 4, 5]) expect(Math.abs(t[i].s - truth[i])).toBeLessThan(0.05);
  });
  it.each([
    // [case, lines, the finder's stretches about them (rounded), song length, sung word starts,
    // leading words left unchecked in each line], each 3 dB under the band over the song.
    // Sung-low seed 7, lines 1–2: line 1 laid over line 2's first word (line 2 0.73 s late), both
    // cuts costing the lines' laying alike.
    ["the words move the cut onto the line's first word", ["kebe sasu lo na riri gaven", "venmi keta lami lo mi su"], [
      { s: 5.38, e: 8.04, gaps: [[7.28, 7.34], [7.78, 7.86]] as [number, number][], c: 1, onsets: [[5.7, 11.8], [6.84, 25.2], [7.32, 38.7], [7.84, 40.5]] as [number, number][] },
      { s: 8.3, e: 9.02, c: 1, onsets: [[8.7, 16.5]] as [number, number][] },
      { s: 9.38, e: 10.66, gaps: [[9.62, 9.76], [10.06, 10.24]] as [number, number][], c: 1, onsets: [[9.8, 5.1], [9.74, 23.7], [10.14, 51.7], [10.38, 3.8], [10.62, 4.9]] as [number, number][] },
      { s: 10.92, e: 14.82, gaps: [[13.42, 13.58]] as [number, number][], c: 1, onsets: [[11.14, 25.3], [11.34, 8.2], [11.48, 21.5], [12.02, 6.2], [12.38, 13.4], [12.88, 11.1], [13.54, 27.8], [14.18, 3.1], [14.14, 9.2]] as [number, number][] }
    ], 53.13, [[5.3, 6.29, 7.34, 7.87, 8.26, 9.41], [10.19, 11.15, 11.99, 13.02, 13.56, 14.15]], [0, 0]],
    // Rap-high seed 13, lines 7–8: line 8 laid 0.32 s early on line 7's last word.
    ["the words move the cut off the line before's last word", ["ninilo rini be", "lo romo loro sakemi"], [
      { s: 33.96, e: 37.02, c: 1, onsets: [[34.18, 21.2], [34.38, 20.8], [34.56, 27.7], [35, 29.9], [35.56, 39.7], [35.78, 20.2], [36.18, 23.2], [36.86, 12]] as [number, number][] }
    ], 41.31, [[34, 34.61, 35.03], [35.32, 35.58, 35.97, 36.48]], [0, 0]],
    // Spoken-low seed 31, lines 5–7: line 7 starts on a found start inside one stretch with line 6.
    // A cut on a grid point 0.17 s before it, inside line 6's last word, handed that start to line
    // 7's second syllable and laid every word of line 7 a syllable early.
    ["a cut on a found start keeps it as the line's first syllable", ["sanari taga rinamo dovenke mi", "sa nadomo lana bedo", "sulo sanasu vendoven mi surina"], [
      { s: 25.96, e: 29, gaps: [[27.34, 27.4], [28.68, 28.74]] as [number, number][], c: 1, onsets: [[26.34, 18.9], [26.54, 13.9], [26.78, 27.8], [27.06, 21.8], [27.38, 38.5], [27.6, 15.5], [27.8, 22.4], [28.02, 44.4], [28.26, 23.5], [28.48, 22.6], [28.72, 53.1]] as [number, number][] },
      { s: 30.06, e: 31.52, gaps: [[30.26, 30.32]] as [number, number][], c: 1, onsets: [[30.28, 50.2], [30.54, 19.6], [30.74, 20.4], [31.04, 22.2], [31.28, 24.3]] as [number, number][] },
      { s: 31.86, e: 35.46, gaps: [[33.28, 33.44]] as [number, number][], c: 1, onsets: [[32.14, 12.8], [32.44, 23.2], [32.72, 10.8], [32.98, 25.9], [33.28, 12.6], [33.52, 21.9], [33.74, 36.3], [33.98, 19.4], [34.16, 25.4], [34.44, 26.7], [34.7, 41.7], [35.02, 24.4]] as [number, number][], rises: [[33.44, 33.28]] as [number, number][] }
    ], 43.34, [[26.07, 26.78, 27.4, 28.04, 28.75], [30.06, 30.32, 31.05, 31.86], [32.44, 33, 33.76, 34.47, 34.73]], [0, 0, 0]],
    // Sung-low seed 40, lines 2–4 (line 2's first words sung before the voice found): a cut on a
    // grid point inside line 4's first word gave line 3's last word the found start after it.
    ["a cut on a grid point takes no found start from the line after", ["ke lake sasa ga", "nimi be venmi sasa", "ri gado ni tata tasa ni"], [
      { s: 7.98, e: 9.92, gaps: [[8.76, 8.92]] as [number, number][], c: 1, onsets: [[8.34, 21.5], [8.88, 33.1], [9.02, 11.7], [9.3, 20.8], [9.72, 38.1]] as [number, number][] },
      { s: 12.26, e: 21.06, gaps: [[17.4, 17.58], [20.28, 20.52]] as [number, number][], c: 1, onsets: [[12.52, 19.5], [13.14, 23.9], [13.7, 41.8], [14.32, 22.4], [15.22, 17.4], [15.74, 17], [15.86, 10.5], [16.42, 10.6], [16.94, 21.4], [17.46, 56.6], [18.1, 26.7], [18.22, 25.7], [18.72, 11.5], [19.38, 22.8], [19.92, 13.3], [20.36, 51], [21, 11.9]] as [number, number][], rises: [[12.26, 12.06], [20.52, 20.4]] as [number, number][] }
    ], 55.52, [[7.52, 7.98, 8.92, 9.75], [12.09, 13.14, 13.74, 14.86], [15.82, 16.43, 17.49, 18.21, 19.38, 20.4]], [2, 1, 0]],
    // Lines sung close after the line before, the right cut inside a run and the laid one at a run's
    // edge a word away, dearer than the reach only by the prior against a cut inside a run.
    // Sung-top seed 16, lines 3–4, 3 dB over the band over the song: line 4 laid 0.69 s early on
    // line 3's last word.
    ["a cut inside a run dearer only for lying there: line 3's last word stays its own", ["ke gata misa loven ta", "nisu na ven rodo"], [
      { s: 13.16, e: 16.56, gaps: [[13.7, 13.8], [14.88, 14.98], [15.68, 15.78]] as [number, number][], c: 1, onsets: [[13.76, 38.4], [14.28, 12.7], [14.38, 19.6], [14.94, 61.3], [15.34, 16.7], [15.72, 47.3], [15.92, 10.6], [16.2, 16.7]] as [number, number][] },
      { s: 16.96, e: 20.46, gaps: [[18.56, 18.66], [19.16, 19.28], [19.7, 19.78]] as [number, number][], c: 1, onsets: [[17.08, 6.7], [17.66, 4.8], [17.64, 5.5], [18.26, 21.5], [18.62, 32.2], [19.22, 76.5], [19.74, 27.8], [20.2, 10.2]] as [number, number][] }
    ], 57.19, [[13.17, 13.81, 14.99, 15.77, 16.97], [17.65, 18.66, 19.31, 19.79]], [0, 0]],
    // Spoken-low seed 16, lines 2–3, 3 dB under the band over the split: line 3 laid 0.38 s early
    // on the rest before line 2's last word, which it took.
    ["a cut inside a run dearer only for lying there: line 2's last word after the rest stays its own", ["mimimo su ri ni", "suga sutala gaga venven"], [
      { s: 10.28, e: 14.28, gaps: [[11.56, 11.68]] as [number, number][], c: 1, onsets: [[10.6, 22.9], [10.88, 20.3], [11.08, 29.9], [11.32, 18.5], [11.64, 54.8], [12.06, 26.3], [12.28, 22], [12.54, 43], [12.78, 17.9], [13.02, 17.7], [13.24, 26], [13.48, 21.5], [13.76, 26.6], [14.04, 11.7]] as [number, number][] }
    ], 45.77, [[10.3, 11.1, 11.35, 11.68], [12.06, 12.57, 13.24, 13.76]], [0, 0]],
    // Sung-top seed 31, lines 7–8, 3 dB under the band over the split: line 8 laid 0.62 s early on
    // the rest before line 7's last word.
    ["a cut inside a run dearer only for lying there: line 7's last word after the rest stays its own", ["lamo rido ven", "ni nimo ke beri lana"], [
      { s: 40.74, e: 47.46, gaps: [[43, 43.14], [44.98, 45.04]] as [number, number][], c: 1, onsets: [[41.24, 25.6], [41.9, 18], [42.5, 20.9], [43.04, 40], [43.74, 21.2], [44.22, 25.5], [44.64, 17.4], [45.02, 48.4], [45.58, 9.5], [46.06, 17.5], [46.38, 24.7], [46.58, 11.1], [46.92, 20.6]] as [number, number][] }
    ], 52.46, [[40.68, 41.91, 43.08], [43.76, 44.24, 45.05, 45.61, 46.4]], [0, 0]]
  ])("weighs a cut a word away between two lines by their words: %s", (_name, lines, segs, sec, sung, skip) => {
    const t = timeLines(lines, segs, sec);
    skip.forEach((m, n) => t[n].words.slice(m).forEach((w, k) => expect(Math.abs(w.s - sung[n][m + k]), `line ${n + 1}: ${w.w} at ${w.s}, sung at ${sung[n][m + k]}`).toBeLessThan(0.15)));
  });
  it("marks a line whose end the words moved as the lines' laying found it", () => {
    // Rap-high seed 13, lines 7–8, 3 dB under the band over the song: the words give line 7 back
    // its last word (line 8 from 0.32 s early to 0.07 s late). Read at the moved cut, line 7's
    // sureness fell under the mark, a right line marked.
    const t = timeLines(["ninilo rini be", "lo romo loro sakemi"], [
      { s: 33.96, e: 37.02, c: 1, onsets: [[34.18, 21.2], [34.38, 20.8], [34.56, 27.7], [35, 29.9], [35.56, 39.7], [35.78, 20.2], [36.18, 23.2], [36.86, 12]] as [number, number][] }
    ], 41.31);
    expect(Math.abs(t[1].s - 35.32), `line 8 at ${t[1].s}, sung at 35.32`).toBeLessThan(0.3);
    expect(Math.abs(t[0].s - 34), `line 7 at ${t[0].s}, sung at 34.00`).toBeLessThan(0.3);
    expect(t[0].unsure).toBe(false);
  });
  it("names the lines it is unsure of, in every language", () => {
    const t = [0, 1, 2, 3, 4].map((n) => ({ n, text: "line " + n, s: n * 3, e: n * 3 + 2, words: [], unsure: n === 3 || n === 4 }));
    const c = checksOf(t).platform.find((r) => r.unsure)!;
    expect(c.unsure).toEqual([4, 5]);
    expect(c.en).toMatch(/^Check lines 4 and 5:/);
    expect(c.de).toMatch(/^Prüfen Sie die Zeilen 4 und 5:/);
    expect(c.ru).toMatch(/^Проверьте строки 4 и 5:/);
    for (const l of ["fr", "es", "bg", "zh"] as const) expect(c[l]).toContain("4");
    expect(checksOf(t.map((l) => ({ ...l, unsure: false }))).platform.some((r) => r.unsure)).toBe(false);
  });
});

describe("exports and checks", () => {
  const lines = [
    { n: 0, text: "first", s: 1.234, e: 2, words: [{ w: "first", s: 1.234, e: 2 }] },
    { n: 1, text: "second line", s: 75.456, e: 77, words: [{ w: "second", s: 75.456, e: 76 }, { w: "line", s: 76, e: 77 }] }
  ];
  it("stamps minutes without a cap", () => {
    expect([stamp(75.456), stamp(6005), stamp(-1)]).toEqual(["01:15.46", "100:05.00", "00:00.00"]);
  });
  it("writes LRC, enhanced LRC and SRT", () => {
    expect(lrcOf(lines)).toBe("[00:01.23]first\n[01:15.46]second line\n");
    expect(alrcOf(lines)).toBe("[00:01.23]<00:01.23>first\n[01:15.46]<01:15.46>second <01:16.00>line\n");
    // A cue ends with its line and a short hold, not at the next line 73 s later.
    expect(srtOf(lines)).toBe("1\n00:00:01,234 --> 00:00:02,500\nfirst\n\n2\n00:01:15,456 --> 00:01:17,500\nsecond line\n");
    // Typed lyrics are never read as markup by a player.
    expect(srtOf([{ ...lines[0], text: "a <i>b</i> {c}" }])).toContain("a <\u200bi>b<\u200b/i> {\u200bc}");
  });
  it.each([
    ["a line, then 14 s of instrumental", [[14.1, 17.6], [31.5, 34]], [[14.1, 18.1], [31.5, 34.5]]],
    ["lines sung back to back", [[1, 3.8], [4, 6]], [[1, 4], [4, 6.5]]],
    ["a line whose end was moved before its start", [[5, 4], [9, 10]], [[5, 5.5], [9, 10.5]]],
    // A tap put line 2 on line 1's start: line 1's cue stops where line 3 starts, not over it.
    ["two lines set on one start, a third after", [[11.6, 18], [11.6, 16.08], [17.4, 20.1]], [[11.6, 17.4], [11.6, 16.58], [17.4, 20.6]]],
    ["a line moved before the one above it", [[5, 8], [3, 6]], [[5, 8.5], [3, 5]]]
  ])("ends each SRT cue by its own line's end plus at most a second: %s", (_name, spans, want) => {
    const srt = srtOf(spans.map(([s, e], n) => ({ n, text: "line " + n, s, e, words: [] })));
    const sec = (t: string): number => { const [h, m, r] = t.split(":"); return +h * 3600 + +m * 60 + +r.replace(",", "."); };
    const cues = srt.trim().split(/\n\n/).map((b) => b.split("\n")[1].split(" --> ").map(sec));
    expect(cues).toEqual(want);
    for (let i = 0; i < cues.length; i++) expect(cues[i][1] - Math.max(spans[i][0], spans[i][1])).toBeLessThanOrEqual(1);
  });
  it("holds every stamp of the three files within the song: a last line sung to the end, and one carried onto it", () => {
    const song = 9;
    const held = [
      { n: 0, text: "one", s: 5.5, e: 9, words: [{ w: "one", s: 5.5, e: 9 }] },
      { n: 1, text: "two more", s: 9, e: 10.2, words: [{ w: "two", s: 9, e: 9.6 }, { w: "more", s: 9.6, e: 10.2 }] }
    ];
    const secOf = (t: string): number => { const p = t.replace(",", ".").split(":").map(Number); return p.length === 3 ? p[0] * 3600 + p[1] * 60 + p[2] : p[0] * 60 + p[1]; };
    const cues = srtOf(held, song).trim().split(/\n\n/).map((b) => b.split("\n")[1].split(" --> ").map(secOf));
    expect(cues).toEqual([[5.5, 9], [9, 9]]);
    for (const file of [lrcOf(held, song), alrcOf(held, song)]) {
      const stamps = [...file.matchAll(/[[<](\d+:\d+\.\d+)[\]>]/g)].map((m) => secOf(m[1]));
      expect(stamps.length).toBeGreaterThanOrEqual(held.length);
      expect(Math.max(...stamps)).toBeLessThanOrEqual(song);
    }
    // Without a known length the cue keeps its hold, as before.
    expect(srtOf(held.slice(0, 1))).toContain("00:00:05,500 --> 00:00:09,500");
  });
  it("remarks long and short lines and starts out of order", () => {
    const c = checksOf([
      { n: 0, text: "x".repeat(81), s: 5, e: 6, words: [] },
      { n: 1, text: "b", s: 4, e: 4.2, words: [] }
    ]);
    expect(c.platform.map((r) => r.line)).toEqual([null, 0, 1]);
    expect(c.platform[0].en).toBe("Timed by voice activity, not by word recognition: check every line.");
    expect(c.lrc_errors).toEqual([{ line: 1, en: "The start does not come after the line before." }]);
  });
});

describe("songs of the seeded set over a full band with a lead solo between the verses", () => {
  // A family that drew another's songs would be that family's songs moved to another register, over
  // the same band: the check half would hold songs the tuning half met.
  it("gives no two families, in either half, the same song", () => {
    expect(TUNING.filter((f) => CHECK.includes(f))).toEqual([]);
    const seen = new Map<string, string>();
    for (const fam of [...TUNING, ...CHECK]) for (const seed of [1, 2]) {
      const song = setSong(fam, seed, 0, 4000);
      const key = JSON.stringify([song.lines.map((l) => l.words.map((w) => w.s)), song.solo]);
      expect(seen.get(key), `${fam} seed ${seed}`).toBeUndefined();
      seen.set(key, `${fam} seed ${seed}`);
    }
    expect(seen.size).toBe(2 * (TUNING.length + CHECK.length));
  });
  it("holds each line's last syllable longer in a held song, and leaves the rest of its lines as drawn", () => {
    for (const fam of ["sung-low", "spoken-high"] as Family[]) {
      const plain = setSong(fam, 2, 0, 4000), held = setSong(fam, 2, 0, 4000, { held: true });
      expect(held.lines.map((l) => l.text)).toEqual(plain.lines.map((l) => l.text));
      let shift = 0;
      held.lines.forEach((l, i) => {
        const p = plain.lines[i], n = l.words.length - 1;
        // Every word before the last as drawn, moved on by what the lines before were held.
        l.words.slice(0, n).forEach((w, k) => { expect(w.s - p.words[k].s).toBeCloseTo(shift, 6); expect(w.e - w.s).toBeCloseTo(p.words[k].e - p.words[k].s, 6); });
        const grew = l.words[n].e - l.words[n].s - (p.words[n].e - p.words[n].s);
        expect(grew, `${fam} line ${i + 1}`).toBeGreaterThan(fam === "sung-low" ? 0.1 : 0.02);
        shift += grew;
      });
    }
  });

  // [voice family (tuning half), seed, voice over the band, dB, line]: a line whose first syllables
  // the plain pitch track read at the band's tone, so it was laid from its first wavering syllable
  // on or on another line's voice (+0.50, −1.92 unmarked, +0.80 unmarked, −1.94 s). Rap-high seed
  // 20, line 3: its first syllables found only as a short piece of middling sureness before a rest,
  // left unused, the line laid from the next stretch (+1.08 s). Sung-low seed 21, line 6: one
  // stretch held the solo and the low voice after it, its share of notes held still made it a
  // lead's as a whole, and the line was laid 6.3 s late. Sung-low seed 2, line 6, 3 dB under the
  // band: its first syllable found as a piece of sureness 0.6 after the rest, and the line was cut
  // from the line before's last word (−0.62 s), which held that piece too but cost no unsureness.
  // Sung-low seed 14, line 4, 3 dB under the band: its second and third words' notes were pitched
  // a few frames before their vibrato showed, those frames were taken for the band's steady pitch,
  // the third word went (0.14 s left) and the line was laid on the line before's last word (−0.70 s).
  // Sung-top seed 5, lines 4 and 5, 3 dB under the band: the high voice's period read on the mix
  // lost under the bass and the kick's body, its held vowels unfound, and the lines laid after the
  // solo and on the next line's voice, unmarked (+13.4, +2.8 s).
  // Sung-top seed 17, line 6: its first word, between two short breaks, handed to line 5; the cut on
  // it, which the two lines' words lay much better, the lines' laying priced between one and two
  // syllable starts' cost dearer, and the line started a word late (+0.54 s).
  // Sung-top seed 27, line 2, 3 dB under the band: its first word sung softly on a kick, the run's
  // power under the voice band, was cleared as the kick's hit though it wavered 0.36 s at the
  // voice's own pitch, and the line was laid from its second word (+0.62 s).
  // Sung-top seed 7, line 4, and sung-low seed 38, line 3: the first word a run of its own between
  // two breaks, handed to the line before; the two lines' words lay it far better as the line's own,
  // but the lines' laying priced that cut two and a half syllable starts' cost dearer, past the
  // words' reach (+0.54, +0.80 s).
  // Sung-top seed 34, line 4, and seed 16, line 4: the line before's last word a run of its own,
  // handed to the line the other way, and laid from it (0.70, 0.53 s early).
  // Sung-top seed 3, line 2, and sung-low seed 34, line 4, 3 dB under the band: the same, where
  // handing the run back lays both lines' words better, each on its own, but by less than the lean
  // the lines' laying asks past one start's cost (0.71, 0.60 s early).
  // Sung-low seed 39, line 8, 3 dB under the band: laid on a syllable start inside the line before's
  // last run, its first word sung on across the clear rest after it; the cut after the rest, which
  // the two lines' words lay better, held by the lean (0.59 s early).
  // Rap-high seed 12, line 3, and seed 32, line 2, 3 dB under the band: a run that a cut a word away
  // would hand across, longer than either word it might hold (it holds two) or shorter than both
  // (a piece of one); its length tells neither word, and the lean holds the right cut.
  // Sung-top seed 51, line 3, and seed 63, line 2, 3 dB under the band: the line's first word at the
  // end of the run before a short break, the cut back onto its start refused because the line
  // before's earlier words moved with it (+0.52, +0.43 s).
  it.each([
    ["rap-high", 1, 6, 8], ["rap-high", 2, 6, 2], ["spoken-low", 3, 0, 5], ["spoken-low", 2, 6, 2], ["rap-high", 20, 0, 3], ["sung-low", 21, 0, 6],
    ["sung-low", 2, -3, 6], ["sung-low", 14, -3, 4], ["sung-top", 5, -3, 4], ["sung-top", 5, -3, 5], ["sung-top", 17, 6, 6], ["sung-top", 27, -3, 2],
    ["sung-top", 7, 6, 4], ["sung-low", 38, 0, 3], ["sung-top", 34, 12, 4], ["sung-top", 16, 6, 4], ["sung-top", 3, -3, 2], ["sung-low", 34, -3, 4],
    ["sung-low", 39, -3, 8], ["rap-high", 12, -3, 3], ["rap-high", 32, -3, 2], ["sung-top", 51, -3, 3], ["sung-top", 63, -3, 2]
  ] as [Family, number, number, number][])("starts the line of %s seed %i (%i dB over the band, line %i) where its voice starts", (fam, seed, db, line) => {
    const song = setSong(fam, seed, db);
    const t = timingOf(song.lines.map((l) => l.text), voicedSegments(song.audio), song.seconds);
    expect(Math.abs(t.lines[line - 1].s - song.lines[line - 1].s), `line ${line} at ${t.lines[line - 1].s}, sung at ${song.lines[line - 1].s}`).toBeLessThan(0.3);
  }, 30_000);

  // A low voice's register lies so low that its song is read with the low end cut where a vocal's
  // is: its fundamental is not weakened, and it is read once.
  it.each([
    ["spoken-low", 1, 0], ["sung-low", 1, -3]
  ] as [Family, number, number][])("finds the voice of %s seed %i (%i dB over the band) over the song as over a vocal", (fam, seed, db) => {
    const song = setSong(fam, seed, db);
    expect(voicedSegments(song.audio)).toEqual(voicedSegments(song.audio, { mix: false }));
  }, 30_000);

  // [voice family (tuning half), seed, voice over the band, dB, lines]: the voice 3 dB under the
  // band, its lines found short, so lines were laid a verse late across the solo or on its notes
  // (+14.0, +14.6, +3.3, +3.3, +1.05 s unmarked; −3.7, −0.53 s over the split) by their voiced time.
  it.each([
    ["rap-high", 3, "song", [3, 4, 5, 6, 7]], ["spoken-low", 3, "split", [6, 7]]
  ] as [Family, number, string, number[]][])("keeps the lines of %s seed %i over the %s on their own voice with the band 3 dB over it", (fam, seed, over, lines) => {
    const song = setSong(fam, seed, -3);
    const src = over === "song" ? song.audio : { sampleRate: song.audio.sampleRate, channels: [separate(song.audio, { mode: "vocal", quality: "standard" }).stems.vocals![0]] };
    const t = timingOf(song.lines.map((l) => l.text), voicedSegments(src, { mix: over === "song", split: over === "split" }), song.seconds);
    for (const n of lines) expect(Math.abs(t.lines[n - 1].s - song.lines[n - 1].s), `line ${n} at ${t.lines[n - 1].s}, sung at ${song.lines[n - 1].s}`).toBeLessThan(0.3);
  }, 30_000);
  // [voice family (tuning half), seed, lines]: over the split 3 dB under the band, the solo and a
  // line beside it lay in one stretch whose shares of held and of wavering pitch both change at the
  // line, neither change alone passing the test: the line laid on the solo (spoken-low seed 55, line
  // 5, −3.8 s), or cleared with the solo as a lead's (sung-top seed 61, line 4, +12.0 s, the three
  // lines after it laid a line off; rap-high seed 67, line 5, −11.9 s). Sung-top seed 61's line 6
  // is left out: laid on line 5's last word (0.7 s early, marked), the laying's own kind.
  it.each([
    ["spoken-low", 55, [5]], ["sung-top", 61, [4, 5, 7]], ["rap-high", 67, [5]]
  ] as [Family, number, number[]][])("lays no line of %s seed %i over its split on the solo with the band 3 dB over the voice, lines %j within half a second of their voice", (fam, seed, lines) => {
    const song = setSong(fam, seed, -3);
    const src = { sampleRate: song.audio.sampleRate, channels: [separate(song.audio, { mode: "vocal", quality: "standard" }).stems.vocals![0]] };
    const t = timingOf(song.lines.map((l) => l.text), voicedSegments(src, { mix: false, split: true }), song.seconds);
    t.lines.forEach((l, i) => expect(l.s >= song.solo[0] && l.s < song.solo[1], `line ${i + 1} at ${l.s} on the solo`).toBe(false));
    for (const n of lines) expect(Math.abs(t.lines[n - 1].s - song.lines[n - 1].s), `line ${n} at ${t.lines[n - 1].s}, sung at ${song.lines[n - 1].s}`).toBeLessThan(0.5);
  }, 30_000);
  // [voice family (tuning half), seed, voice over the band, dB, the solo's lead]: the solo in one
  // stretch with the lines either side of it (the band never alone for 2 s, so the swing had no
  // band to be read against): spoken-low seed 6, line 4 laid on the solo (+5.4 s) and line 3 on
  // line 4's voice (+3.7 s, unmarked at 0 dB); sung-low seed 4, line 5 on a held-note lead's solo
  // that the held share's change did not cut out of the song-long stretch (−2.6 s). The stretch cut
  // where its swing changes, at the penalty chosen on the tuning half.
  it.each([
    ["spoken-low", 6, 0, "wavering"], ["spoken-low", 6, -3, "wavering"], ["sung-low", 4, -3, "square"]
  ] as [Family, number, number, string][])("lays no line of %s seed %i (%i dB over the band) on its %s lead's solo sharing a stretch with its lines", (fam, seed, db, lead) => {
    const song = setSong(fam, seed, db, 16000, { held: true, form: "drawn" });
    expect(song.forms.lead).toBe(lead);
    const t = timingOf(song.lines.map((l) => l.text), voicedSegments(song.audio, { mix: true, swingSplitPenalty: 8 }), song.seconds);
    t.lines.forEach((l, i) => {
      expect(l.s >= song.solo[0] && l.s < song.solo[1], `line ${i + 1} at ${l.s} on the solo`).toBe(false);
      expect(Math.abs(l.s - song.lines[i].s), `line ${i + 1} at ${l.s}, sung at ${song.lines[i].s}`).toBeLessThan(db < 0 ? 1 : 0.3);
    });
  }, 30_000);
  // [voice family (tuning half), seed, voice over the band, dB, read over]: a part of the solo the
  // swing cannot read, between two it takes for the lead's: a phrase of 1.46 s, too short to read
  // clear of its edges (rap-high seed 2, line 5 laid on it, −5.9 s, lines 6 and 7 a line early);
  // a part holding one long note, read as a line's held end (sung-low seed 6, line 4 on the solo,
  // +8.4 s, and line 3 on line 4's voice; spoken-low seed 6 over its split, line 5 on it, −7.5 s).
  it.each([
    ["rap-high", 2, 12, "song"], ["sung-low", 6, 6, "song"], ["spoken-low", 6, 6, "split"]
  ] as [Family, number, number, string][])("lays no line of %s seed %i (%i dB over the band, over the %s) on a part of its solo the swing cannot read between two it reads", (fam, seed, db, over) => {
    const song = setSong(fam, seed, db, 16000, { held: true, form: "drawn" });
    expect(song.forms.lead).toBe("wavering");
    const src = over === "song" ? song.audio : { sampleRate: song.audio.sampleRate, channels: [separate(song.audio, { mode: "vocal", quality: "standard" }).stems.vocals![0]] };
    const t = timingOf(song.lines.map((l) => l.text), voicedSegments(src, { mix: over === "song", split: over === "split" }), song.seconds);
    t.lines.forEach((l, i) => {
      expect(l.s >= song.solo[0] && l.s < song.solo[1], `line ${i + 1} at ${l.s} on the solo`).toBe(false);
      expect(Math.min(l.e, song.solo[1]) - Math.max(l.s, song.solo[0]), `line ${i + 1} (${l.s}–${l.e}) over the solo`).toBeLessThan(1);
      expect(Math.abs(l.s - song.lines[i].s), `line ${i + 1} at ${l.s}, sung at ${song.lines[i].s}`).toBeLessThan(1);
    });
  }, 30_000);
  // [voice family (tuning half), seed, voice over the band, dB]: over the split, a part of the solo
  // too short for the swing to read lies between the solo's swing on one side and, on the other, a
  // note of the solo played again that the pitch tests alone turned away, the solo's swing past it
  // (rap-high seed 6, line 5 laid on the solo, −7.5 s; spoken-low seed 6, line 4 held 4.2 s into
  // it). The open part's neighbours looked for past that note.
  it.each([
    ["rap-high", 6, 6], ["spoken-low", 6, 3]
  ] as [Family, number, number][])("lays no line of %s seed %i (%i dB over the band, over the split) on a part of its solo behind a note the pitch tests turned away", (fam, seed, db) => {
    const song = setSong(fam, seed, db, 16000, { held: true, form: "drawn", slurs: true });
    expect(song.forms.lead).toBe("wavering");
    const stem = separate(song.audio, { mode: "vocal", quality: "standard" }).stems.vocals![0];
    const t = timingOf(song.lines.map((l) => l.text), voicedSegments({ sampleRate: song.audio.sampleRate, channels: [stem] }, { mix: false, split: true }), song.seconds);
    t.lines.forEach((l, i) => {
      expect(l.s >= song.solo[0] && l.s < song.solo[1], `line ${i + 1} at ${l.s} on the solo`).toBe(false);
      expect(Math.min(l.e, song.solo[1]) - Math.max(l.s, song.solo[0]), `line ${i + 1} (${l.s}–${l.e}) over the solo`).toBeLessThan(1);
      expect(Math.abs(l.s - song.lines[i].s), `line ${i + 1} at ${l.s}, sung at ${song.lines[i].s}`).toBeLessThan(1);
    });
  }, 30_000);
  // Sung-top seed 42 over its split, the voice 3 dB over the band: the solo's lead part ran on 3.6 s
  // past its end over line 5 (laid 7.2 s early, on the band before the solo). Its held-still notes
  // end 0.9 s before the solo does; past them the lead ends where it first swings as the lines do.
  it("ends sung-top seed 42's solo where it stops holding notes, not over the line sung after it", () => {
    const song = setSong("sung-top", 42, 3, 16000, { held: true, form: "drawn", slurs: true });
    expect(song.forms.lead).toBe("wavering");
    const stem = separate(song.audio, { mode: "vocal", quality: "standard" }).stems.vocals![0];
    const t = timingOf(song.lines.map((l) => l.text), voicedSegments({ sampleRate: song.audio.sampleRate, channels: [stem] }, { mix: false, split: true }), song.seconds);
    t.lines.forEach((l, i) => {
      expect(l.s >= song.solo[0] && l.s < song.solo[1], `line ${i + 1} at ${l.s} on the solo`).toBe(false);
      expect(Math.abs(l.s - song.lines[i].s), `line ${i + 1} at ${l.s}, sung at ${song.lines[i].s}`).toBeLessThan(0.3);
    });
  }, 30_000);
  // Sung-low seed 2, 3 dB under the band, over the song: a part of the solo between two of its
  // swing parts swings as a line is sung, and line 4 was laid on it (+8.6 s). Its envelope is the
  // solo's, not the singer's.
  it("lays no line of sung-low seed 2 (3 dB under the band) on a part of its solo that swings as a voice, told by the solo's timbre", () => {
    const song = setSong("sung-low", 2, -3, 16000, { held: true, form: "drawn", slurs: true });
    expect(song.forms.lead).toBe("wavering");
    const t = timingOf(song.lines.map((l) => l.text), voicedSegments(song.audio, { mix: true }), song.seconds);
    t.lines.forEach((l, i) => {
      expect(l.s >= song.solo[0] && l.s < song.solo[1], `line ${i + 1} at ${l.s} on the solo`).toBe(false);
      expect(Math.min(l.e, song.solo[1]) - Math.max(l.s, song.solo[0]), `line ${i + 1} (${l.s}–${l.e}) over the solo`).toBeLessThan(1);
      expect(Math.abs(l.s - song.lines[i].s), `line ${i + 1} at ${l.s}, sung at ${song.lines[i].s}`).toBeLessThan(1);
    });
  }, 30_000);
  // [voice family (tuning half), seed, voice over the band, dB]: spoken-low seed 3, line 5 laid from
  // the solo's notes over a 2.3 s rest onto its own voice, 4 s early: with the syllable starts counted
  // every laying costs more, and it reads sure unless the margin grows too. Rap-high seed 20, line 3:
  // its first syllables not found, a piece of them 0.8 s before where it was laid left unused, the
  // line 1.08 s late and sure, its start weighed only against starts a second away.
  it.each([
    ["spoken-low", 3, -3], ["rap-high", 20, 0]
  ] as [Family, number, number][])("marks every line more than 1 s off over %s seed %i, %i dB over the band", (fam, seed, db) => {
    const song = setSong(fam, seed, db);
    const t = timingOf(song.lines.map((l) => l.text), voicedSegments(song.audio), song.seconds);
    t.lines.forEach((l, i) => { if (Math.abs(l.s - song.lines[i].s) > 1) expect(l.unsure, `line ${i + 1} at ${l.s}, sung at ${song.lines[i].s}`).toBe(true); });
  }, 30_000);

  // [voice family (tuning half), seed, voice over the band, dB, line]: over the order's own vocal
  // split the band's leak sits at the floor, and a bass note's pitch disturbed by the kick read as
  // wavering voice before the line, which was laid on it (0.82 s early); a kick's hit in the split's
  // foreground, its click reaching into the voice band, read as the line's first syllable (0.41 s early).
  // Sung-top seed 1, line 8: the leak's bass and kick, a tenth of the split at the band's level, took
  // the high voice's period before the line (0.38 s early) until the split was read under its register.
  // Rap-high seeds 29, line 4, and 22, line 8: the bass note struck by the kick on the beat before
  // the line, read as wavering on the kick's fall (after its hit, or in one run of sound with the
  // line where the leak joins them), started the line (0.70 s early both).
  // Sung-top seed 40, line 7: the line before's last word a run of its own, laid as the line's first
  // (0.52 s early). Sung-low seed 6, line 7: its first run holds the line before's last word too,
  // the split finding no break between them; handed whole to the line before, the line was laid
  // from its second word (0.41 s late). Sung-top seed 34, line 4, 3 dB under the band: the line
  // before's last word, one syllable, a run of its own of about one syllable's length, laid as the
  // line's two-syllable first word; handed back, the two lines' words lie better together but the
  // line's own worse, and the lean held it (0.70 s early).
  it.each([
    ["rap-high", 2, 6, 1], ["spoken-low", 2, 6, 1], ["rap-high", 2, 3, 5], ["sung-top", 1, 0, 8],
    ["rap-high", 29, 0, 4], ["rap-high", 22, 0, 8], ["sung-top", 40, 3, 7], ["sung-low", 6, -3, 7],
    ["sung-top", 34, -3, 4]
  ] as [Family, number, number, number][])("starts the line of %s seed %i over its split (%i dB over the band, line %i) where its voice starts", (fam, seed, db, line) => {
    const song = setSong(fam, seed, db);
    const stem = separate(song.audio, { mode: "vocal", quality: "standard" }).stems.vocals!;
    const t = timingOf(song.lines.map((l) => l.text), voicedSegments({ sampleRate: song.audio.sampleRate, channels: [stem[0]] }, { mix: false, split: true }), song.seconds);
    expect(Math.abs(t.lines[line - 1].s - song.lines[line - 1].s), `line ${line} at ${t.lines[line - 1].s}, sung at ${song.lines[line - 1].s}`).toBeLessThan(0.3);
  }, 30_000);

  // [voice family (tuning half), seed, voice over the band, dB, line]: 12 dB over the band the split's
  // leak is far under its voice; read again under the register anyway, a line's lone last word after
  // a rest, too short for its vibrato to show, read as a lead's note held still and was lost (the word
  // laid 0.69–0.8 s early).
  it.each([
    ["sung-top", 16, 12, 2], ["sung-top", 31, 12, 5]
  ] as [Family, number, number, number][])("lays every word of %s seed %i over its split (%i dB over the band, line %i) on its voice", (fam, seed, db, n) => {
    const song = setSong(fam, seed, db);
    const stem = separate(song.audio, { mode: "vocal", quality: "standard" }).stems.vocals!;
    const l = timingOf(song.lines.map((x) => x.text), voicedSegments({ sampleRate: song.audio.sampleRate, channels: [stem[0]] }, { mix: false, split: true }), song.seconds).lines[n - 1];
    l.words.forEach((w, k) => expect(Math.abs(w.s - song.lines[n - 1].words[k].s), `${w.w} at ${w.s}, sung at ${song.lines[n - 1].words[k].s}`).toBeLessThan(0.3));
  }, 30_000);

  // Lines 6 and 7 of sung-low seed 3 sung without a rest: over the order's split the finder's stretch
  // runs on, with a syllable start found where line 7 begins, but the lines could meet only on a grid
  // point, and one inside line 6's last syllable (0.39 s early) counted as a start of line 7 besides
  // the one found there.
  it.each([0, 3])("starts line 7 of sung-low seed 3 over its split (%i dB over the band) on the syllable start where it meets line 6", (db) => {
    const song = setSong("sung-low", 3, db);
    const stem = separate(song.audio, { mode: "vocal", quality: "standard" }).stems.vocals!;
    const t = timingOf(song.lines.map((l) => l.text), voicedSegments({ sampleRate: song.audio.sampleRate, channels: [stem[0]] }, { mix: false, split: true }), song.seconds);
    expect(Math.abs(t.lines[6].s - song.lines[6].s), `line 7 at ${t.lines[6].s}, sung at ${song.lines[6].s}`).toBeLessThan(0.3);
    expect(t.lines[5].e).toBe(t.lines[6].s);
  }, 30_000);

  // Over the song at the band's level line 7 of sung-low seed 3 follows line 6 without a rest, on
  // an "l": its voiced consonant carries the pitch through the dip's deepest frame, the pitch breaks
  // on the dip's slope before it, no start was found there and the line began inside line 6's last
  // syllable (0.39 s early).
  it("starts line 7 of sung-low seed 3 over the song (the band's level) on the syllable start where it meets line 6", () => {
    const song = setSong("sung-low", 3, 0);
    const segs = voicedSegments(song.audio);
    expect(segs.flatMap((g) => g.onsets ?? []).some(([t]) => Math.abs(t - song.lines[6].s) < 0.1), "a syllable start where line 7 begins").toBe(true);
    const t = timingOf(song.lines.map((l) => l.text), segs, song.seconds);
    expect(Math.abs(t.lines[6].s - song.lines[6].s), `line 7 at ${t.lines[6].s}, sung at ${song.lines[6].s}`).toBeLessThan(0.3);
  }, 30_000);

  // Sung-low seed 11, 3 dB over the band: the vowel of "ven" in line 1 dipped 3.3 dB on one note
  // with no consonant in the dip, the dip was counted as a syllable start, and line 2 was laid from
  // the last syllable of line 1 on (0.68 s early).
  it("counts no syllable start inside a held vowel, and starts line 2 of sung-low seed 11 (3 dB over the band) where it is sung", () => {
    const song = setSong("sung-low", 11, 3);
    const segs = voicedSegments(song.audio), onsets = segs.flatMap((g) => g.onsets ?? []).map(([t]) => t);
    const word = song.lines[0].words[1];
    expect(word.w).toBe("suven");
    expect(onsets.filter((t) => t >= word.s - 0.1 && t < word.e), `starts in "${word.w}" ${word.s}–${word.e}`).toHaveLength(2);
    const t = timingOf(song.lines.map((l) => l.text), segs, song.seconds);
    expect(Math.abs(t.lines[1].s - song.lines[1].s), `line 2 at ${t.lines[1].s}, sung at ${song.lines[1].s}`).toBeLessThan(0.3);
  }, 30_000);

  // Sung-top seed 1, 6 dB over the band: line 5's last word "su" opens with no dip in the vowels'
  // band, so the laying found one start too few, opened "ke" inside "dosu", and every word after it
  // went a syllable early (up to 0.72 s). The consonant of "su" still peaks over the formants.
  it("opens the words of line 5 of sung-top seed 1 (6 dB over the band) on their consonants, where no dip marks them", () => {
    const song = setSong("sung-top", 1, 6, 16000, { held: true, form: "drawn", slurs: true });
    const segs = voicedSegments(song.audio), line = song.lines[4];
    expect(line.text).toBe("do dola dosu ke la su");
    const su = line.words[5].s, near = (xs: [number, number][]): boolean => xs.some(([t]) => Math.abs(t - su) <= 0.04);
    expect(near(segs.flatMap((g) => g.onsets ?? [])), "a dip where \"su\" opens").toBe(false);
    expect(near(segs.flatMap((g) => g.bursts ?? [])), "a burst where \"su\" opens").toBe(true);
    const off = (w: number | null): number[] => timingOf(song.lines.map((l) => l.text), segs, song.seconds, { burstWeight: w }).lines[4].words.map((x, j) => Math.abs(x.s - line.words[j].s));
    expect(Math.max(...off(null)), "the words laid on the dips alone").toBeGreaterThan(0.3);
    expect(Math.max(...off(ALIGN_DEFAULTS.burstWeight)), "the words laid on the dips and the bursts").toBeLessThan(0.1);
  }, 30_000);

  // [voice family (tuning half), seed, over its split or not]: 3 dB under the band the lead's notes,
  // steady, read as wavering where the band takes a frame or two or the kick strikes, and a line was
  // laid on the solo (4.4–9.3 s early). Rap-high seed 11: the track took the bass between the lead's
  // notes, those frames counted as not held, and line 5 was laid on the solo (7.3 s early). Sung-low
  // seed 15 over the song and spoken-low seed 19 over the split: a lead's note played again within
  // the foreground's median read as the band's held tone, counted as not held, and a part of the
  // solo passed (line 5, 3.8 s early).
  it.each([
    ["spoken-low", 1, false], ["spoken-low", 3, false], ["spoken-low", 1, true], ["spoken-low", 3, true], ["rap-high", 11, false],
    ["sung-low", 15, false], ["spoken-low", 19, true]
  ] as [Family, number, boolean][])("lays no line of %s seed %i, 3 dB under the band, on the solo (split: %s)", (fam, seed, split) => {
    const song = setSong(fam, seed, -3);
    const src: Audio = split ? { sampleRate: song.audio.sampleRate, channels: [separate(song.audio, { mode: "vocal", quality: "standard" }).stems.vocals![0]] } : song.audio;
    const t = timingOf(song.lines.map((l) => l.text), voicedSegments(src, { mix: !split, split }), song.seconds);
    t.lines.forEach((l, i) => {
      const over = Math.min(l.e, song.solo[1]) - Math.max(l.s, song.solo[0]);
      expect((l.s >= song.solo[0] && l.s < song.solo[1]) || over > 1, `line ${i + 1} at ${l.s}–${l.e}, the solo ${song.solo[0]}–${song.solo[1]}`).toBe(false);
    });
  }, 30_000);

  // Spoken-low seed 22 over its split, 3 dB over the band: line 3's plain pitch leaps between
  // octaves frame to frame (131 -> 485 -> 123 Hz), so few frames read as wavering, the line was
  // taken for a lead's steady notes and lost, and lines 3-4 were laid 1.2-3.8 s late.
  it("starts lines 3 and 4 of spoken-low seed 22 over its split, 3 dB over the band, where they are spoken", () => {
    const song = setSong("spoken-low", 22, 3);
    const src: Audio = { sampleRate: song.audio.sampleRate, channels: [separate(song.audio, { mode: "vocal", quality: "standard" }).stems.vocals![0]] };
    const t = timingOf(song.lines.map((l) => l.text), voicedSegments(src, { mix: false, split: true }), song.seconds);
    for (const n of [3, 4]) expect(Math.abs(t.lines[n - 1].s - song.lines[n - 1].s), `line ${n} at ${t.lines[n - 1].s}, spoken at ${song.lines[n - 1].s}`).toBeLessThan(0.3);
  }, 30_000);

  // Rap-high seed 1, 3 dB under the band over the song: line 6's second run starts its pitch after
  // its first syllable (words 2–5 0.36–0.53 s late); the finder tells the syllable's rise before it,
  // read as a vocal is and read as a song, its low end cut under the voice's register.
  it.each([false, true])("lays every word of line 6 of rap-high seed 1, 3 dB under the band, within 0.3 s of its voice (read as a mix: %s)", (mix) => {
    const song = setSong("rap-high", 1, -3);
    const segs = voicedSegments(song.audio, { mix }), truth = song.lines[5];
    expect(segs.some((g) => (g.rises ?? []).some(([a, r]) => a > truth.s && a < truth.e && r < a)), "a rise inside the line").toBe(true);
    const l = timingOf(song.lines.map((x) => x.text), segs, song.seconds).lines[5];
    l.words.forEach((w, k) => expect(Math.abs(w.s - truth.words[k].s), `${w.w} at ${w.s}, sung at ${truth.words[k].s}`).toBeLessThan(0.3));
  }, 30_000);

  // Sung-low seed 21, 3 dB under the band over the song: one stretch held the solo and line 5 sung
  // after it; the solo's notes played again read as the band's held tone, so the share of notes
  // held still hardly changed at the line (no cut), the whole stretch was judged a lead's and
  // lines 6–8 were laid on the next line's voice (3.4–6.3 s late). The wavering starts with the line.
  it("starts lines 6–8 of sung-low seed 21, 3 dB under the band, within half a second of their voice", () => {
    const song = setSong("sung-low", 21, -3);
    const t = timingOf(song.lines.map((l) => l.text), voicedSegments(song.audio), song.seconds);
    for (const n of [6, 7, 8]) expect(Math.abs(t.lines[n - 1].s - song.lines[n - 1].s), `line ${n} at ${t.lines[n - 1].s}, sung at ${song.lines[n - 1].s}`).toBeLessThan(0.5);
  }, 30_000);

  // A rapped voice 3 dB under the band: its syllables fall 180 cents in 0.1 s, which no wavering
  // test sees once the straight trend is out, and line 1 went missing (lines 2.5–3.8 s late).
  it.each([false, true])("starts every line of rap-high seed 3, 3 dB under the band, where its voice starts (split: %s)", (split) => {
    const song = setSong("rap-high", 3, -3);
    const src: Audio = split ? { sampleRate: song.audio.sampleRate, channels: [separate(song.audio, { mode: "vocal", quality: "standard" }).stems.vocals![0]] } : song.audio;
    const t = timingOf(song.lines.map((l) => l.text), voicedSegments(src, { mix: !split, split }), song.seconds);
    t.lines.forEach((l, i) => expect(Math.abs(l.s - song.lines[i].s), `line ${i + 1} at ${l.s}, sung at ${song.lines[i].s}`).toBeLessThan(0.3));
  }, 30_000);

  // [voice family (tuning half), seed, voice over the band, dB, line]: the band's bass note struck
  // on the beat 0.3 s before the line and dying away under the voice, its attack read as wavering
  // (the line laid on it, 0.32–0.38 s early); and a rapped first syllable the track reads on the
  // band's held bass, loudest at its start, that must stay the line's.
  it.each([
    ["rap-high", 17, -3, 4], ["rap-high", 17, 3, 4], ["sung-low", 18, 0, 5], ["rap-high", 14, -3, 1]
  ] as [Family, number, number, number][])("starts %s seed %i (%i dB over the band) line %i where its voice starts, not on the band's note", (fam, seed, db, n) => {
    const song = setSong(fam, seed, db);
    const l = timingOf(song.lines.map((x) => x.text), voicedSegments(song.audio), song.seconds).lines[n - 1];
    expect(Math.abs(l.s - song.lines[n - 1].s), `line ${n} at ${l.s}, sung at ${song.lines[n - 1].s}`).toBeLessThan(0.1);
  }, 30_000);

  // [voice family (tuning half), seed, voice over the band, dB, line]: in the 0.1 s rest before the
  // line the foreground falls 25-50 dB under the voice, but the band's bass note rings there, held
  // still at 117 Hz, and reads as wavering by the voice's frames in the movement's window; given
  // back as a held note's vibrato, it filled the rest and the line was laid from the line before's
  // last word (0.34 s early).
  it.each([
    ["spoken-low", 13, 0, 4], ["spoken-low", 13, 3, 4], ["spoken-low", 13, 6, 4]
  ] as [Family, number, number, number][])("starts %s seed %i (%i dB over the band) line %i after the rest the band's still note rings in", (fam, seed, db, n) => {
    const song = setSong(fam, seed, db);
    const segs = voicedSegments(song.audio), before = song.lines[n - 2].words.at(-1)!.e, at = song.lines[n - 1].s;
    expect(segs.some((g) => (g.s <= before && g.e >= at && (g.gaps ?? []).some(([x, y]) => x < at && y > before)) || Math.abs(g.s - at) < 0.1), "a rest or a stretch's start between the lines").toBe(true);
    const l = timingOf(song.lines.map((x) => x.text), segs, song.seconds).lines[n - 1];
    expect(Math.abs(l.s - at), `line ${n} at ${l.s}, spoken at ${at}`).toBeLessThan(0.1);
  }, 30_000);

  // [voice family (tuning half), seed, voice over the band, dB, line]: two lines a short rest apart
  // that the finder kept as voice, the gap before the line before's last word read instead, so the
  // run after it opens with that word and the line was laid on it (0.32–0.38 s early). Spoken-low
  // seed 4, line 4, over the song and rap-high seed 23, line 4, over the split: the run after the
  // break is the line's own first word, which must stay the line's. Sung-low seed 24, line 2, over
  // the song and seed 23, line 6, over the split: the other way, the rest before the line's first
  // word missed and the one after it read, so the line before held that word (0.41–0.47 s late).
  // Sung-low seed 32, line 4, over the song and spoken-low seed 5, line 7, over the split: the run
  // before the break ends with the line before's own last word, which must stay its.
  // Sung-top seed 24, line 7 (the band's level and 3 dB over it), and seed 29, line 3 (3 dB under
  // it), over the song and the split: the short break between the lines read right, the run after
  // it the line's own; the cut was moved into it all the same, the line before's last word laid on
  // the line's first and every word of the line a word late (0.40–0.51 s), which both lines' words
  // lay worse.
  it.each([
    ["spoken-low", 16, 6, 3, false], ["spoken-low", 31, 3, 2, false], ["spoken-low", 34, 0, 4, false],
    ["spoken-low", 4, 3, 4, false], ["rap-high", 23, 0, 4, true],
    ["sung-low", 24, 3, 2, false], ["sung-low", 24, 6, 2, false], ["sung-low", 23, 12, 6, true],
    ["sung-low", 32, 6, 4, false], ["spoken-low", 5, -3, 7, true],
    ["sung-top", 24, 3, 7, false], ["sung-top", 24, 0, 7, true], ["sung-top", 29, -3, 3, false], ["sung-top", 29, -3, 3, true]
  ] as [Family, number, number, number, boolean][])("starts %s seed %i (%i dB over the band) line %i where its voice starts, the line before's last word its own (split: %s)", (fam, seed, db, n, split) => {
    const song = setSong(fam, seed, db);
    const src = split ? { sampleRate: song.audio.sampleRate, channels: [separate(song.audio, { mode: "vocal", quality: "standard" }).stems.vocals![0]] } : song.audio;
    const t = timingOf(song.lines.map((x) => x.text), voicedSegments(src, { mix: !split, split }), song.seconds).lines;
    const l = t[n - 1], last = t[n - 2].words[t[n - 2].words.length - 1], sung = song.lines[n - 2].words[song.lines[n - 2].words.length - 1];
    expect(Math.abs(l.s - song.lines[n - 1].s), `line ${n} at ${l.s}, sung at ${song.lines[n - 1].s}`).toBeLessThan(0.1);
    expect(Math.abs(last.s - sung.s), `${last.w} at ${last.s}, sung at ${sung.s}`).toBeLessThan(0.1);
  }, 30_000);

  // [voice family (tuning half), seed, voice over the band, dB, line, split]: a line whose last word
  // the finder lost whole in the rest after it, read short of voice. Sung-top seed 53, line 3, over
  // the song: it took the line before's last word to make up its time (0.83 s early). Sung-top seed
  // 96, line 2 (6 dB over the song, 12 dB over the split), and sung-low seed 18, line 3: the line
  // before, short the same way, held the line's first word (0.54–1.19 s late).
  it.each([
    ["sung-top", 53, 0, 3, false], ["sung-top", 96, 6, 2, false], ["sung-top", 96, 12, 2, true], ["sung-low", 18, -3, 3, false]
  ] as [Family, number, number, number, boolean][])("starts %s seed %i (%i dB over the band) line %i where its voice starts, a last word lost to a rest left lost (split: %s)", (fam, seed, db, n, split) => {
    const song = setSong(fam, seed, db);
    const src = split ? { sampleRate: song.audio.sampleRate, channels: [separate(song.audio, { mode: "vocal", quality: "standard" }).stems.vocals![0]] } : song.audio;
    const l = timingOf(song.lines.map((x) => x.text), voicedSegments(src, { mix: !split, split }), song.seconds).lines[n - 1];
    expect(Math.abs(l.s - song.lines[n - 1].s), `line ${n} at ${l.s}, sung at ${song.lines[n - 1].s}`).toBeLessThan(0.1);
  }, 30_000);

  // [voice family (check half), voice over the band, dB]: every line within 0.5 s of the voice or
  // marked unsure, none laid on the solo, the remark naming the marked lines.
  it.each([
    ["sung-high", 6], ["sung-high", 0], ["sung-high", -3], ["rap-low", 12], ["spoken-high", 12],
    // The band's held chords in the way of the voice: a rapped line once laid on the solo, spoken lines far off unmarked.
    ["rap-low", -3], ["spoken-high", -3], ["spoken-high", 0]
  ] as [Family, number][])("%s, the voice %s dB over the band", (fam, db) => {
    const song = setSong(fam, 1, db);
    const t = timingOf(song.lines.map((l) => l.text), voicedSegments(song.audio), song.seconds);
    expect(t.mode).toBe("aligned");
    t.lines.forEach((l, i) => {
      if (!l.unsure) expect(Math.abs(l.s - song.lines[i].s), `line ${i + 1} at ${l.s}, sung at ${song.lines[i].s}`).toBeLessThan(0.5);
      expect(l.s >= song.solo[0] && l.s < song.solo[1], `line ${i + 1} at ${l.s} on the solo`).toBe(false);
    });
    expect(t.platform.find((r) => r.unsure)?.unsure ?? []).toEqual(t.lines.filter((l) => l.unsure).map((l) => l.n + 1));
  }, 30_000);
});
