// One clipping decision over a table of music made here: cut tracks as WAV and as lame copies at
// three rates (each encode with fresh dither) against clean, limited, saturated and sine tracks.
import { describe, expect, it } from "vitest";
import { CLIP_TOL_DB, clipCheck, clipRegions, declipInPlace } from "./declip.ts";
import { figures } from "./analysis.ts";
import { trackCheck } from "./track-check.ts";
import { atPeak, bandMix, hardClipped, limitedMaster, loudSine, pluckedChords, softSaturated, viaLame } from "./clip.fixtures.ts";
import { POP_CHORDS, song } from "./chords.fixtures.ts";
import { aMinorKick, detunedPad, heldChords } from "./keybpm.fixtures.ts";
import { bandTrack } from "./band.fixtures.ts";
import type { Audio } from "./types.ts";

const SONGS: [string, () => Audio][] = [["plucked chords with a kick", () => pluckedChords()], ["a band mix", () => bandMix()]];
type Row = [string, boolean, () => Audio];
const rows: Row[] = [];
for (const [name, song] of SONGS) {
  for (const db of [3, 6, 9, 14]) {
    rows.push([`${name} cut by ${db} dB, WAV`, true, () => hardClipped(song(), db)]);
    for (const kbps of [128, 192, 320]) rows.push([`${name} cut by ${db} dB, MP3 ${kbps}`, true, () => viaLame(hardClipped(song(), db), kbps)]);
  }
  rows.push([`${name} unclipped at -0.09 dBFS, WAV`, false, () => atPeak(song(), -0.09)]);
  rows.push([`${name} unclipped, MP3 192`, false, () => viaLame(atPeak(song(), -0.3), 192)]);
  rows.push([`${name} look-ahead-limited to -0.45 dBFS, WAV`, false, () => limitedMaster(song())]);
  rows.push([`${name} look-ahead-limited, MP3 192`, false, () => viaLame(limitedMaster(song()), 192)]);
  rows.push([`${name} limited 12 dB, MP3 128`, false, () => viaLame(limitedMaster(song(), 12), 128)]);
  rows.push([`${name} soft-saturated`, false, () => softSaturated(song())]);
  // A saturator's round tops, smeared by lame like a small cut's pile-up is.
  for (const kbps of [128, 192]) rows.push([`${name} soft-saturated, MP3 ${kbps}`, false, () => viaLame(softSaturated(song()), kbps)]);
}
// Music the decision was not tuned on: sustained chords over a kick, whose cut a light codec
// leaves as one pile-up split over two bands.
const stereo = (a: Audio): Audio => (a.channels.length > 1 ? a : { sampleRate: a.sampleRate, channels: [a.channels[0], a.channels[0].slice()] });
const HELD_OUT: [string, () => Audio][] = [
  ["pop chords over a kick", () => stereo(song(POP_CHORDS, { seconds: 16 }))],
  ["an A minor vamp over a kick", () => stereo(aMinorKick(12))],
  ["held chords", () => stereo(heldChords(12, 0))],
  ["a full band with a voice, a pad and a saw bass", () => bandTrack(["kick", "pad", "vocal", "chords", "saw_bass", "hats"], 12)]
];
for (const [name, make] of HELD_OUT) {
  for (const db of [3, 6, 9, 14]) {
    rows.push([`${name} cut by ${db} dB, WAV`, true, () => hardClipped(make(), db)]);
    for (const kbps of [128, 192, 320]) rows.push([`${name} cut by ${db} dB, MP3 ${kbps}`, true, () => viaLame(hardClipped(make(), db), kbps)]);
  }
  rows.push([`${name} unclipped at -0.09 dBFS, WAV`, false, () => atPeak(make(), -0.09)]);
  rows.push([`${name} unclipped, MP3 192`, false, () => viaLame(atPeak(make(), -0.3), 192)]);
  rows.push([`${name} look-ahead-limited to -0.45 dBFS, WAV`, false, () => limitedMaster(make())]);
  rows.push([`${name} look-ahead-limited, MP3 192`, false, () => viaLame(limitedMaster(make()), 192)]);
}
// Band tracks whose crests carry what is timed with them (a kick's click, a square bass's edges):
// a look-ahead limiter thins that on its crests as a shallow cut does, and must still read clean.
const BAND_TRACKS: [string, () => Audio][] = [
  ["a band track of kick, square bass, chords and hats", () => bandTrack(["kick", "square_bass", "chords", "hats"], 12)],
  ["a full band track", () => bandTrack(["kick", "pad", "vocal", "chords", "saw_bass", "hats"], 12)]
];
for (const [name, make] of BAND_TRACKS) {
  for (const kbps of [128, 192]) {
    rows.push([`${name} cut by 3 dB, MP3 ${kbps}`, true, () => viaLame(hardClipped(make(), 3), kbps)]);
    for (const db of [6, 8]) rows.push([`${name} limited ${db} dB, MP3 ${kbps}`, false, () => viaLame(limitedMaster(make(), db), kbps)]);
  }
}
rows.push(["a band track of kick, square bass, chords and hats limited 4 dB, MP3 128", false, () => viaLame(limitedMaster(BAND_TRACKS[0][1](), 4), 128)]);
// A saturator driven hard bends a song's whole loud body into a crowd just under its top, which
// lame smears into a broad hump like a cut's: sustained and tonal songs, as WAV and MP3.
const SATURATED: [string, () => Audio][] = [
  ...HELD_OUT,
  ["a band with a square bass", () => bandTrack(["kick", "square_bass", "chords", "hats"], 12)],
  ["another band mix", () => bandMix(8, 11)],
  ...SONGS
];
for (const [name, make] of SATURATED) {
  // The table's own songs already hold their 9 dB rows.
  for (const drive of SONGS.some(([n]) => n === name) ? [12] : [9, 12]) {
    rows.push([`${name} saturated ${drive} dB, WAV`, false, () => softSaturated(make(), drive)]);
    for (const kbps of [128, 192]) rows.push([`${name} saturated ${drive} dB, MP3 ${kbps}`, false, () => viaLame(softSaturated(make(), drive), kbps)]);
  }
}
for (const [name, make] of HELD_OUT) rows.push([`${name} limited 12 dB, MP3 128`, false, () => viaLame(limitedMaster(make(), 12), 128)]);
// Cuts whose hump stands over crowded bands, or whose pile sits in the top band itself.
rows.push(
  ["chords, hats and a square bass cut by 3 dB, MP3 192 (a broad hump over crowded bands)", true, () => viaLame(hardClipped(bandTrack(["chords", "hats", "square_bass"], 12), 3), 192)],
  ["a held pad cut by 3 dB, MP3 128", true, () => viaLame(hardClipped(detunedPad(12, [48, 55, 60, 64]), 3), 128)],
  ["a held pad cut by 3 dB, MP3 320 (its pile in the top bands)", true, () => viaLame(hardClipped(detunedPad(12, [48, 55, 60, 64]), 3), 320)],
  ["plucked chords, another take, cut by 3 dB, MP3 320 (its pile in the top bands)", true, () => viaLame(hardClipped(pluckedChords(8, 9), 3), 320)]
);
// One encode read again by its dither: now and then lame's copy of plucked chords cut by 3 dB piles
// in the band under a near-empty top band (about 1 in 30 encodes at 192 and 320 kbit/s), and of the
// full band cut by 6 dB at 128 kbit/s about 1 in 10 throws a burst of the saw bass 3 dB over the cut.
for (const [kbps, seed] of [[192, 247592081], [320, 3394068386]]) {
  rows.push([`plucked chords with a kick cut by 3 dB, MP3 ${kbps}, an encode piled under a near-empty top band`, true, () => viaLame(hardClipped(pluckedChords(), 3), kbps, seed)]);
}
// Now and then lame's copy of plucked chords cut by 3 dB leaves only a faint hump over the body
// rising steeply under it (at 128 kbit/s), or spreads the pile evenly over the top two bands with
// neither a hump of its own (another take at 320 kbit/s).
rows.push(
  ["plucked chords with a kick cut by 3 dB, MP3 128, an encode with a faint hump", true, () => viaLame(hardClipped(pluckedChords(), 3), 128, 66000215)],
  ["plucked chords, another take, cut by 3 dB, MP3 320, an encode spread over the top two bands", true, () => viaLame(hardClipped(pluckedChords(8, 9), 3), 320, 125000392)]
);
rows.push(["a full band with a voice, a pad and a saw bass cut by 6 dB, MP3 128, an encode with a burst over the cut", true, () => viaLame(hardClipped(HELD_OUT[3][1](), 6), 128, 7)]);
// Held chords with a kick at 100 bpm, cut by 3 dB: lame piles the cut in the band under the top
// band, or spreads it evenly over the top two. A limiter's crests pile at its ceiling too, but
// stand lower over the body under them, and a saturator's top thins into its body without a valley.
const HELD_KICK = (): Audio => stereo(heldChords(12, 100, { kick: true }));
for (const kbps of [192, 320]) rows.push([`held chords with a kick cut by 3 dB, MP3 ${kbps}`, true, () => viaLame(hardClipped(HELD_KICK(), 3), kbps)]);
for (const db of [4, 6]) rows.push([`an A minor vamp at 100 bpm limited ${db} dB, MP3 128`, false, () => viaLame(limitedMaster(stereo(aMinorKick(12, 100)), db), 128)]);
rows.push(["a band of kick, pad, saw bass and hats saturated 12 dB, WAV", false, () => softSaturated(bandTrack(["kick", "pad", "saw_bass", "hats"], 12), 12)]);
// Without a kick the square bass's crests fill a deep cut, and at 128 kbit/s lame spreads it into a hump
// about 1 dB wide under ripple rising near 4 dB over it; the same track clean, limited or saturated
// must still read clean.
const NO_KICK = (): Audio => bandTrack(["chords", "hats", "square_bass"], 12);
for (const db of [9, 14]) rows.push([`chords, hats and a square bass cut by ${db} dB, MP3 128 (a broad hump under high ripple)`, true, () => viaLame(hardClipped(NO_KICK(), db), 128)]);
rows.push(
  ["chords, hats and a square bass unclipped, MP3 128", false, () => viaLame(atPeak(NO_KICK(), -0.3), 128)],
  ["chords, hats and a square bass limited 8 dB, MP3 128", false, () => viaLame(limitedMaster(NO_KICK(), 8), 128)],
  ["chords, hats and a square bass limited 12 dB, MP3 128", false, () => viaLame(limitedMaster(NO_KICK(), 12), 128)],
  ["chords, hats and a square bass saturated 12 dB, MP3 128", false, () => viaLame(softSaturated(NO_KICK(), 12), 128)],
  ["chords, hats and a square bass saturated 12 dB, MP3 192", false, () => viaLame(softSaturated(NO_KICK(), 12), 192)],
  ["chords and a square bass cut by 9 dB, MP3 128", true, () => viaLame(hardClipped(bandTrack(["chords", "square_bass"], 12), 9), 128)],
  ["chords and a square bass saturated 12 dB, MP3 192", false, () => viaLame(softSaturated(bandTrack(["chords", "square_bass"], 12), 12), 192)]
);
rows.push(["a loud 100 Hz sine", false, () => loudSine(100)], ["a loud 1 kHz sine", false, () => loudSine(1000)], ["a loud 1 kHz sine, MP3 192", false, () => viaLame(loudSine(1000, -0.5), 192)]);

// A band mix cut by only 3 dB has 0.2 % of its samples cut, two thirds of its cut runs one sample
// long (snare grains on the kick's crest). At 128 kbit/s lame's noise (0.8 dB on the cut) leaves a
// top of the distribution no different from the saturated copy's of the same mix; the crests the cut
// reached still pile at one level, each a narrow spike of ripple over a broad top. Beside it another
// take of the mix cut alike, and, clean, the limited band track whose crests come nearest that reading.
rows.push(
  ["another band mix, cut by 3 dB, MP3 128", true, () => viaLame(hardClipped(bandMix(8, 7), 3), 128)],
  ["a band of kick, pad, saw bass and hats limited 4 dB, MP3 192", false, () => viaLame(limitedMaster(bandTrack(["kick", "pad", "saw_bass", "hats"], 12), 4), 192)]
);

// Each row encodes, decides three times and repairs: a loaded machine took 49 s on one.
describe("the clipping decision", () => {
  for (const [name, clipped, make] of rows) {
    it(`${name}: ${clipped ? "clipped" : "not clipped"}`, () => {
      const a = make();
      const check = clipCheck(a), analysis = figures(a).input_clipping;
      // The check, the analysis of every master and the track check give one answer.
      expect(check.is_clipped).toBe(clipped);
      expect(analysis.is_clipped).toBe(clipped);
      const row = trackCheck(a, { container: "wav", bitDepth: 16 }, "en").checks.find((c) => c.id === "clipping")!;
      expect(row.status === "ok").toBe(!clipped);
      if (clipped) {
        expect(check.percent).toBeGreaterThan(0);
        // The fixtures are cut at full scale: the level named is the cut's, not a codec's ripple over it.
        expect(Math.abs(check.level_db)).toBeLessThanOrEqual(0.6);
      } else {
        // The repair leaves a track the check calls clean sample for sample.
        const before = a.channels.map((c) => c.slice());
        expect(declipInPlace(a)).toBe(0);
        a.channels.forEach((c, i) => expect(c).toEqual(before[i]));
        expect(clipRegions(a).samples).toBe(0);
      }
    }, 120000);
  }
});

/**
 * Of the height the cut took off the crests (over the cut level), the share the repair gives back;
 * how far the repaired file's peak lies over the unclipped original's, in dB; how many samples came
 * out smaller than they were, and how many under the cut by more than the check's tolerance (on a
 * WAV the original's own samples) changed; and the share of cut runs whose rebuilt top rises more
 * than 1 dB over their own top in the unclipped original (or over the damaged copy's, where a
 * codec's ripple already stood higher: the repair never lowers a sample); and the largest step
 * between neighbouring samples against the unclipped original's (a rebuilt crest that leaves the
 * kept samples at a slope they never had steps where it meets them).
 */
function rebuilt(orig: Audio, damaged: Audio): { share: number; peak: number; over: number; smaller: number; moved: number; tall: number; step: number } {
  const runs = clipRegions(damaged).runs, before = damaged.channels.map((c) => c.slice());
  declipInPlace(damaged);
  let lost = 0, got = 0, peak = 0, top = 0, smaller = 0, moved = 0, count = 0, tall = 0;
  const under = Math.pow(10, -CLIP_TOL_DB / 20), dB1 = Math.pow(10, 1 / 20);
  runs.forEach((rs, ch) => {
    for (const [s, e] of rs) {
      let o = 0, r = 0, b = 0;
      for (let i = s; i <= e; i++) { o = Math.max(o, Math.abs(orig.channels[ch][i])); b = Math.max(b, Math.abs(before[ch][i])); r = Math.max(r, Math.abs(damaged.channels[ch][i]), b); }
      if (o > 1) { lost += o - 1; got += r - 1; }
      count++;
      if (r > Math.max(o, b) * dB1) tall++;
    }
  });
  damaged.channels.forEach((c, ch) => c.forEach((v, i) => {
    const was = Math.abs(before[ch][i]);
    peak = Math.max(peak, Math.abs(v));
    if (Math.abs(v) < was) smaller++;
    if (was < under && v !== before[ch][i]) moved++;
  }));
  for (const c of orig.channels) for (const v of c) top = Math.max(top, Math.abs(v));
  const step = (x: Audio): number => x.channels.reduce((m, c) => { for (let i = 1; i < c.length; i++) m = Math.max(m, Math.abs(c[i] - c[i - 1])); return m; }, 0);
  return { share: got / lost, peak: 20 * Math.log10(peak), over: 20 * Math.log10(peak / top), smaller, moved, tall: count ? tall / count : 0, step: step(damaged) / step(orig) };
}

const FORMATS: [string, number][] = [["WAV", 0], ["MP3 128", 128], ["MP3 192", 192], ["MP3 320", 320]];
// The least share of the lost height a row must get back. A band mix cut by 3 or 6 dB has the
// snare's white noise for crests, whose top no arch from the flanks can know (the unclipped mix
// itself, smoothed over 7 samples, keeps only about 0.2 and 0.45 of the lost height); cut by 9 dB its
// WAV gives back about 0.42. Those rows hold the rest: near the WAV's share, no new overs.
// A 3 dB cut through a codec is a shallow hump under lame's own noise (about 0.8 dB at 128 kbit/s):
// the crests it keeps are rounder or rougher than the WAV's, so those rows hold a looser bar.
const shallowLossy = (n: string): boolean => /cut by 3 dB, MP3/.test(n);
// The vamp cut by 14 dB keeps only the kick's zero crossings whole; its WAV gives back 0.435, and
// its lame copies 0.39-0.41 from one encode to the next at 128 kbit/s (near the WAV's, as the rows ask).
const leastShare = (n: string): number =>
  /A minor vamp over a kick cut by 14 dB, WAV/.test(n) ? 0.4 : /A minor vamp over a kick cut by 14 dB/.test(n) ? 0.35 : /band mix cut by 3 dB, MP3/.test(n) ? 0.03 : shallowLossy(n) ? 0.25 : /band mix cut by [36] dB/.test(n) ? 0.1 : /band mix cut by 9 dB/.test(n) ? 0.35 : 0.45;
const nearWav = (n: string): number => (shallowLossy(n) ? 0.4 : 0.25);
// Held-out lossy copies, held last. Cut by 3 dB at 128 kbit/s, pop chords gave back 0.27-0.40 of
// the lost height from one encode to the next (their WAV 0.72, the row asks over 0.32), and most
// encodes landed 0.7-1.2 dB over the original, from two crests: one whose prediction, all held at
// lame's samples, never rises over the cut and falls to the arch, and one predicted with nothing
// held that overshoots. With a narrow copy's flat crests arched and held to the upper quartile of
// its predicted crests' rises, they gave back 0.55-0.72 and the first crest came back under the
// original, but the second (the kick's crest 3.5 s in, predicted 0.58-0.72 over the cut where the
// original rose 0.41) still landed 0.6-1.3 dB over it, and their low crests (0.01-0.15 of the cut
// over it in the original) arched so stood 0.028-0.060 of the runs too tall. On a shallow cut
// (under 1 % of the samples cut) with those arches held to 0.2 of the cut where the quartile
// stands higher (pop chords' 0.22-0.30, the vamp's 0.11-0.19 over 48 encodes each) and predicted
// crests to 2.25 times that, they give back 0.51-0.67 over 72 encodes, their peak 0.09 dB or more
// under the original's, 0.027 of the runs too tall at most, and the vamp cut by 3 dB reads as
// before (lowest 0.313, 0.419, 0.446, median 0.575 over 48). Predicted crests held to 1.75 times
// the quartile took the vamp's lowest encodes down by 0.007-0.017; held to twice the quartile
// itself, pop chords landed 0.73 dB over; with the flat arches held to 0.85 of the quartile, the
// vamp fell to 0.397. Lowering only a flat crest's runs whose prediction stays at the copy's
// samples while another run's rises left 0.057 of pop chords' runs too tall (as many of their low
// humps stand alone in their crests). Cut by 14 dB (58 % of the
// samples cut) at 128 kbit/s they fell to the arch: 0.89-0.90 given back, 0.29 of the runs too tall
// (the arch's flanks, read off chords riding the kick, are no measure of the kick's crest; capped
// by a parabola or a sine through the crest's widths at the cut and 3-12 dB under it, by dips of
// 0.3-0.5 dB parted, or drawn toward their fellows, 0.20-0.34 stand too tall), and predicted from
// 45 dB they give back 0.27-0.31 (0.38 solving from 0.5 dB under the runs' level, 0.31 from 1 dB);
// at 192 and 320 kbit/s predicted, 0.52-0.56 with 0.066 of the runs too tall at most. Each arch held
// to the larger of its crest's predicted rise and the upper fifth of the track's, they now give back
// 0.54-0.55 (0.102 too tall at most, 32 encodes); each arch's rise set at the geometric mean of its
// own and its prediction's gave back 0.52 (0.108), weighted 0.55 toward the arch's 0.55 (0.116),
// set 0.4 of the way from the prediction to the arch 0.58 (0.118), the prediction lifted so instead
// 0.50-0.62 with steps 2.4-3.8 times the original's largest, held to the upper quarter 0.51 (0.087)
// and to the upper fifth without the crest's own prediction under it 0.50-0.51 (0.078). At 128 kbit/s
// the predictor gave back 0.43 of pop chords cut by 9 dB (their WAV 0.66) and 0.42-0.48 of the vamp
// (its WAV 0.48): the copy is written at 0.95 of the level, and where a prediction rises far over its
// crest's arch it is held under it. Lifted 1.6 times as far over the cut under its arch (2.5 times
// the arch where it rose 1.25 times over it), and no higher than twice its fellows' median, the vamp
// cut by 6 dB stood 0.051 of its runs too tall on one encode in 12 (the lift took crests 140-170
// samples wide whose prediction already stood at the original's top; lifted 1.25 or 1.4 times, or
// held to 1.5 times the median, still 0.051). Lifted only where over 0.02 of the track's samples
// read cut (the vamp cut by 6 dB 0.015, cut by 9 dB 0.033; pop chords 0.023 and 0.164), over 24
// encodes each they give back 0.585-0.596 (0.0055 of the runs too tall at most) and 0.51-0.58
// (0.029), pop chords cut by 6 dB 0.55-0.61 where they gave 0.50-0.56, and the vamp cut by 6 dB,
// the band mix (0.017) and every 3 dB copy repair as before. Without the bound by the median pop
// chords stepped 4.1 times the original's largest step; without the lift to 2.5 times the arch
// they gave back 0.51. The vamp cut by 3 dB
// gave back 0.00-0.43 from one encode to the next at 128 kbit/s (its WAV 0.74): held at lame's
// samples round a crest, a few thousandths over the solution at its edges swing its middle under
// the cut. Its crests that come back flat are those whose solution is held at lame's samples for
// most of its length (a median 0.42 of them, against 0.04 where height comes back); width, ripple
// and the fit's gain do not tell them apart. Arched instead from half held, the vamp gives back
// 0.49-0.85, but pop chords cut by 3 dB then land 1.9 dB over at 192 kbit/s and the vamp at 320
// gives back up to 1.2: the same crests overshoot there. Only on a narrow copy (its held band under
// 17.75 kHz, as lame's at 128 kbit/s), and held to the upper quartile of its predicted crests'
// rises, the vamp gives back 0.42-0.76 over 48 encodes (no run too tall over 0.017), and every copy
// at 192 and 320 kbit/s and every WAV repairs as before, sample for sample. Held to 1.75 times their
// median instead, an encode whose predicted crests all came back low gave back 0.36; held to twice
// it, 0.051 of the vamp's runs cut by 6 dB stood too tall on one encode in 24; held to each width's
// own quartile, 0.057. Still about 1 encode in 30 gave back under 0.34 (0.31-0.42 on the lowest
// three of 96): a quarter of its crests' predictions rose under 0.05 of the cut over it, leaving
// those crests under the original's cut and the upper quartile itself low. Those crests arched as
// well (where their runs cover a fifth of their span) and held to the 0.7 quantile, the vamp gives
// back 0.48-0.84 (median 0.68) over 96 encodes and 0.52-0.82 over 48 more, 0.018 of its runs too tall
// at most, and cut by 6 dB 0.53-0.59 (0.50-0.56 before); pop chords cut by 3 dB then give back
// 0.59-0.76 (0.58-0.73), on 3 encodes in 12 one more crest 1 dB too tall (an arch over a low hump).
// Solved once with none held, it gives back 0.23-0.44, but pop chords cut by 3 dB then land
// 0.86-0.99 dB over the original at 192 and 1.09-1.17 dB at 320 kbit/s (held only where the solution
// lies 0.1 dB or more under lame's sample, alike). Cut by 9 dB it gives back 0.43-0.48 at 128 kbit/s
// against its WAV's 0.48; at 320 the kick's first crests, whose fits score 48-50 dB on both copies,
// were arched on the lame copy (trusted from 50 dB), giving back 0.75-0.77, and a copy whose held
// band names it wide now trusts its fits from 45 dB (0.49-0.50 over 28 encodes). Trusted from 45 dB
// on every copy, plucked chords cut by 6 dB and the vamp cut by 14 dB at 128 kbit/s fall under their
// floors (0.45, 0.22).
// Near their floor, held: pop chords and the vamp cut by 6 dB at 128 kbit/s gave back 0.44-0.51 and
// 0.435-0.53 from one encode to the next (about 1 in 6 and 1 in 30 encodes under 0.45); with a
// narrow copy's flat crests arched, 0.51-0.56 and 0.48-0.57 over 48 encodes each. Lame gives a whole file back at 0.95 of its level at 128
// kbit/s (0.97 at 192, 1.00 at 320), and the rows measure against the original at its own level; at
// the copy's level pop chords cut by 6 and 9 dB at 128 kbit/s give back 0.66-0.81 and 0.72. Measured
// so, plucked chords cut by 3 dB and the band mix cut by 6 and 9 dB at 128 kbit/s give back more than
// they lost or far over their WAV's share, and the pinned held chords' encode below lands 1.15 dB
// over. Scaling a repaired copy back to the cut's level only moves the yardstick: the declipper's
// loudness target undoes any such gain.
// The full band, held out of the repair's making, is held nearest its bars through lame at 128 kbit/s. Its crests are its kick's broad
// body with the voice's and the saw bass's edges on it: flat over the cut, under flanks as steep as a
// far taller crest's. Its WAV cut by 6 dB stood 0.049 of its runs too tall (against 0.03), from arches
// of crests its predictor does not carry; drawn toward their fellows of their width it stands 0.027.
// Through lame every crest is arched (no fit reaches the lossy trust) and its arches came back at
// twice the height the same crests' WAV arches did: cut by 6 dB 0.12-0.16 of its runs stood too tall,
// at 9 dB 0.12-0.18, at 14 dB 0.18-0.22, at 3 dB 0.08-0.13 (the file's peak up to 1.8 dB over the
// original's, at 320 kbit/s giving back up to 1.02). One fit's typical gain over its mean gain does not
// tell those crests on a lame copy (7.4 dB for the tall arches and the others alike at 192 kbit/s); the
// track's median fit does, and its arches are held by their own widths and drawn down toward their
// fellows, the harder the wider the band the copy held. Over 12 encodes each it then gives back, cut
// by 3 dB, 0.39-0.49 at 128, 0.40-0.47 at 192 and 0.54-0.58 at 320 kbit/s (0.029 of its runs too tall
// at most); cut by 6 dB 0.46-0.49, 0.48-0.50 and 0.51-0.53 (0.041, 0.037, 0.032 too tall); cut by 9 dB
// 0.47-0.49, 0.49-0.51, 0.49-0.50 (0.048, 0.045, 0.046); cut by 14 dB 0.50 at 128 and 192 (0.071, 0.063).
// Drawn alike at every rate, its copies at 192 and 320 kbit/s cut by 6 dB gave back 0.52-0.54 and
// 0.61-0.63 with 0.055 and 0.060 of their runs too tall. At 128 kbit/s, cut by 6 dB, it gives back
// 0.46-0.49 against 0.45, so its arches cannot be drawn harder there; drawn up as well as down it
// gives back more but stands taller, and each arch set at its width's median, up and down, would
// leave 0.10-0.15 of them too tall. A cut by 6 dB is no worse than one by 9 dB (too tall as often,
// against twice the bar): it is the shallowest whose arches rise well over the cut (half its runs
// rebuilt over 1 dB over it, at 3 dB a fifth), while a third of the crests it cut had cleared the cut
// by under 1 dB; those give three in five of its runs that come back too tall. Cut by 14 dB at 320
// kbit/s 0.197-0.206 of its samples read cut (a wide copy keeps more of them near the cut's level):
// with no fit made over a fifth it gave back up to 0.82 with 0.22 of its runs too tall; fits made on a
// wide copy up to 0.22, its arches then drawn to their fellows, give back 0.50-0.51 (0.059 too tall at
// most, over 12 encodes). The cap by the crest's width that holds its WAV is not
// applied to a lossy copy, where it takes plucked chords' share under their floor. Its tall runs are single crests, not the
// whole: at 6 dB its rebuilt WAV stands under the original at every level over the cut (a cut sample
// 0.21 over it on average, the original's 0.23), so a bound from the amplitude distribution does not
// reach them. Every fit from 20 dB trusted leaves its WAV cut by 6 dB at 0.039, and takes the band mix
// cut by 9 dB from 0.408 to 0.400 of the lost height, its copy at 320 kbit/s then 0.252-0.255 from it.
// Nor do a fallback fit of order 24-48 (0.037-0.045), the predictor trusted without its near test
// (0.036, the band cut by 3 dB then giving back 0.38) or flanks read over twice the samples (0.040)
// bring that WAV under its bar.
// Its lame copies' arches at 0.7 of their rise hold all but 6 dB, but plucked chords' copies already
// give back less than their WAV; nor does the arch's miss on a track's own whole crests (cut again
// 2 dB deeper) set this band apart (pop chords and the band mix overshoot as far).
// Cut by 6 dB at 128 kbit/s, over 48 encodes it gives back 0.456-0.496 (mean 0.476, spread 0.008)
// with 0.030-0.046 of its runs too tall (mean 0.039, spread 0.0035): each bar three spreads off.
// The most cut runs that may come back more than 1 dB over their own original top. Each bar stands
// a little over what its rows reach: a WAV 0.015 at 3–6 dB (the full band 0.027 at 6), 0.054 at 9 dB,
// 0.072 at 14 dB (long kick crests with the snare's noise on their flanks); a lossy copy, whose arches rise from the
// ripple's top, 0.044, 0.093 and 0.13 (at 320 kbit/s, nearest the cut's own corners). Lower bars
// cost given-back height the share floors above hold: a cap by a parabola through the flanks halves
// the band mix's share at 128 kbit/s.
const tallShare = (n: string): number => {
  const deep = /cut by 14 dB/.test(n) ? 2 : /cut by 9 dB/.test(n) ? 1 : 0;
  return (/WAV/.test(n) ? [0.03, 0.06, 0.08] : [0.05, 0.1, 0.14])[deep];
};

// The largest sample step a repaired file may take, against the unclipped original's largest.
const STEP_RATIO = 2;
// Every song of the decision's table, the held-out ones too: sustained chords whose crests the
// flanks' slopes overshoot.
const REPAIRED: [string, () => Audio][] = [...SONGS, ...HELD_OUT];

describe("the repair", () => {
  it.each([6, 14])("rebuilds plucked chords cut by %i dB by about the same share from WAV and from MP3, without new overs", (db) => {
    const song = pluckedChords();
    const wav = rebuilt(atPeak(song, db), hardClipped(song, db));
    expect(wav.share).toBeGreaterThan(0.5);
    expect(wav.share).toBeLessThan(1.05);
    for (const kbps of [192, 320]) {
      const mp3 = rebuilt(atPeak(song, db), viaLame(hardClipped(song, db), kbps));
      expect(Math.abs(mp3.share - wav.share)).toBeLessThan(0.25);
      // The arches stay within reach of what the cut took: the file's peak stays near the unclipped original's.
      expect(mp3.peak).toBeLessThan(db + 2.5);
    }
    expect(wav.peak).toBeLessThan(db + 2.5);
  }, 30000);

  // One encode of the vamp cut by 3 dB that lame decodes flat 0.25 dB under the cut, its plateau's
  // ripple within the decision's bands of a kept cut: read as kept exact, its repair gave back under the cut.
  it("reads a lame copy decoded flat under the cut as a lossy copy, and gives back its height", () => {
    const vamp = HELD_OUT[1][1](), orig = atPeak(vamp, 3), damaged = viaLame(hardClipped(vamp, 3), 192, 19);
    expect(clipRegions(damaged).decision.exact).toBeFalsy();
    const got = rebuilt(orig, damaged), wav = rebuilt(orig, hardClipped(vamp, 3));
    expect(got.share).toBeGreaterThan(leastShare("an A minor vamp over a kick cut by 3 dB, MP3 192"));
    expect(Math.abs(got.share - wav.share)).toBeLessThan(nearWav("an A minor vamp over a kick cut by 3 dB, MP3 192"));
    expect(got.over).toBeLessThan(1);
  }, 30000);

  for (const [name, song] of REPAIRED) {
    for (const db of [3, 6, 9, 14]) {
      for (const [format, kbps] of FORMATS) {
        const row = `${name} cut by ${db} dB, ${format}`;
        it(`${row}: gives back a share of the lost height near the WAV's, and no new overs`, () => holds(row, song(), db, kbps), 60000);
      }
    }
  }
  // One encode pinned by its dither: lame's first frame left the first crest's first hump 1 dB
  // under the cut, and the arch from that hump's attack over the next put the file's peak 2.6 dB
  // over the original's.
  it("held chords cut by 3 dB, MP3 128, an encode whose first frame lowers a hump: no new overs", () => holds("held chords cut by 3 dB, MP3 128", HELD_OUT[2][1](), 3, 128, 6), 60000);
  // One encode pinned by its dither: a quarter of its crests' predictions rose barely over the cut,
  // and came back under the original's cut (0.31 of the lost height given back).
  it("an A minor vamp over a kick cut by 3 dB, MP3 128, an encode whose predictions barely rise: gives back its height", () => holds("an A minor vamp over a kick cut by 3 dB, MP3 128", HELD_OUT[1][1](), 3, 128, 2026), 60000);
});

function holds(row: string, s: Audio, db: number, kbps: number, seed?: number): void {
  const orig = atPeak(s, db);
  const wav = rebuilt(orig, hardClipped(s, db));
  const got = kbps ? rebuilt(orig, viaLame(hardClipped(s, db), kbps, seed)) : wav;
  expect(got.share).toBeGreaterThan(leastShare(row));
  expect(got.share).toBeLessThan(0.95);
  expect(Math.abs(got.share - wav.share)).toBeLessThan(nearWav(row));
  // A rebuilt crest stays within what the cut can have taken: the file's peak within 1 dB of the unclipped original's.
  expect(got.over).toBeLessThan(1);
  expect(got.smaller).toBe(0);
  expect(wav.moved).toBe(0);
  // Nor does one crest rise over its own: one arch over two humps stands far over either.
  expect(got.tall).toBeLessThan(tallShare(row));
  // Nor does it meet the kept samples with a step the music never had.
  expect(got.step).toBeLessThan(STEP_RATIO);
}
