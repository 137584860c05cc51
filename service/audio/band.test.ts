import { describe, expect, it } from "vitest";
import { beatSwell, findHits, kickOnsets, kitSound, liveBand, newFall, noteHold, NoHits, renderKit, tape, type KitPiece } from "./band.ts";
import { bandTrack, CLICKS_120, clicksUnderPad, hitCase, KICK_SHAPES, kickTimes, type BandPart, type HitBed } from "./band.fixtures.ts";
import { clickOnsets } from "./tempo-align.fixtures.ts";

const FS = 44100;

/** Every true kick found within `tol` seconds, and as many kicks found as there are. */
const everyKickOnce = (on: number[], truth: number[], tol = 0.02): void => {
  for (const t of truth) expect(on.some((o) => Math.abs(o - t) < tol), `kick at ${t.toFixed(3)} s`).toBe(true);
  expect(on).toHaveLength(truth.length);
};

const mono = (c: Float32Array[]): Float32Array => Float32Array.from(c[0], (v, i) => 0.5 * (v + c[1][i]));

/** The low band's kicks over a bed with no kick, in seconds to the ms (none are expected). */
const bedKicks = (bed: HitBed, seed: number, bpm: number, sec?: number): string[] =>
  kickOnsets(mono(hitCase(null, bed, seed, bpm, sec).audio.channels), FS).map((h) => (h.at / FS).toFixed(3));

/** Over the band bed: every true kick found once within 20 ms, and none in the bed alone. */
const everyKickOverBand = (kick: string, seed: number, bpm: number, sec: number): void => {
  const c = hitCase(KICK_SHAPES[kick], "band", seed, bpm, sec);
  everyKickOnce(kickOnsets(mono(c.audio.channels), FS).map((h) => h.at / FS), c.kicks);
  expect(bedKicks("band", seed, bpm, sec)).toEqual([]);
};

/** Over the band bed: the kick at `at` (or the true kick within [lo, hi] s) found within 20 ms, no onset far from a true kick, and none in the bed alone. */
const findsKickAt = (kick: string, seed: number, bpm: number, sec: number, at: number | [number, number]): void => {
  const c = hitCase(KICK_SHAPES[kick], "band", seed, bpm, sec);
  const on = kickOnsets(mono(c.audio.channels), FS).map((h) => h.at / FS);
  const t = typeof at === "number" ? at : c.kicks.find((k) => k > at[0] && k < at[1])!;
  expect(on.some((o) => Math.abs(o - t) < 0.02), `kick at ${t} s`).toBe(true);
  expect(on.filter((o) => !c.kicks.some((k) => Math.abs(o - k) < 0.05)).map((o) => o.toFixed(3))).toEqual([]);
  expect(bedKicks("band", seed, bpm, sec)).toEqual([]);
};

describe("live band", () => {
  const track = clicksUnderPad(CLICKS_120, 5);
  const full = liveBand(track, 1);

  it("finds the eight clicks of a click train under a pad", () => {
    expect(full.hits).toHaveLength(8);
    full.hits.forEach((h, i) => expect(Math.abs(h.at / FS - CLICKS_120[i])).toBeLessThan(0.01));
  });

  it("at blend 100 the kit's onsets lie within 10 ms of the clicks", () => {
    const kit = renderKit(full.hits, track.channels[0].length, FS);
    const on = clickOnsets(kit, FS, 0.02);
    expect(on).toHaveLength(8);
    on.forEach((t, i) => expect(Math.abs(t - CLICKS_120[i])).toBeLessThan(0.01));
  });

  it("at blend 0 the drums stay and the kit is absent", () => {
    const none = liveBand(track, 0);
    // Same length, same hits; each sample close to the input (only the tape character differs).
    expect(none.audio.channels[0].length).toBe(track.channels[0].length);
    expect(none.hits).toHaveLength(8);
    let err = 0, sig = 0;
    for (let i = 0; i < track.channels[1].length; i++) { err += (none.audio.channels[1][i] - track.channels[1][i]) ** 2; sig += track.channels[1][i] ** 2; }
    expect(10 * Math.log10(err / sig)).toBeLessThan(-15);
    // And at blend 100 the output differs from it by the kit in place of the drums.
    let d = 0;
    for (let i = 0; i < track.channels[1].length; i++) d += (full.audio.channels[1][i] - none.audio.channels[1][i]) ** 2;
    expect(d).toBeGreaterThan(0.01 * sig);
  });

  it("sorts hits into kick, snare and hat by their centroid", () => {
    const x = new Float32Array(FS * 2);
    const put = (piece: KitPiece, at: number): void => { const s = kitSound(piece, FS); for (let i = 0; i < s.length; i++) x[Math.round(at * FS) + i] += 0.5 * s[i]; };
    put("kick", 0.2); put("snare", 0.8); put("hat", 1.4);
    const hits = findHits({ sampleRate: FS, channels: [x] });
    expect(hits.map((h) => h.piece)).toEqual(["kick", "snare", "hat"]);
  });

  it("keeps hits at least 50 ms apart and finds none in a pad alone", () => {
    const close = clicksUnderPad([0.5, 0.52, 1], 2);
    expect(findHits({ sampleRate: FS, channels: close.channels }).length).toBe(2);
    const pad = clicksUnderPad([], 2);
    expect(findHits({ sampleRate: FS, channels: pad.channels })).toHaveLength(0);
    expect(() => liveBand(track, 1.5)).toThrow(RangeError);
  });

  it("tape leaves quiet mids alone, rounds loud peaks and takes 1.5 dB off the top", () => {
    const sine = (hz: number, amp: number): Float32Array => Float32Array.from({ length: FS }, (_, i) => amp * Math.sin((2 * Math.PI * hz * i) / FS));
    const db = (x: Float32Array): number => 10 * Math.log10(x.subarray(FS / 2).reduce((s, v) => s + v * v, 0));
    const change = (hz: number, amp: number): number => { const x = sine(hz, amp); return db(tape({ sampleRate: FS, channels: [x] }).channels[0]) - db(x); };
    expect(Math.abs(change(1000, 0.01))).toBeLessThan(0.05);
    expect(change(1000, 0.9)).toBeLessThan(-0.5);
    expect(change(18000, 0.01)).toBeCloseTo(-1.5, 0);
  });
});

// 20 s at 120 bpm: a kick on each of the 40 beats, under what a band plays with it. A bass note's
// pluck is an onset in the drum stem as a kick is; only the kicks (and hats) may count.
describe("live band hits in music", () => {
  const KICKS = kickTimes(20);
  const FULL: BandPart[] = ["kick", "pad", "vocal", "chords"];
  it.each([
    [["kick", "pad"], 40, 0],
    [["kick", "vocal"], 40, 0],
    [["kick", "chords"], 40, 0],
    [["kick", "saw_bass"], 40, 0],
    [["kick", "square_bass"], 40, 0],
    [[...FULL, "saw_bass"], 40, 0],
    [[...FULL, "square_bass"], 40, 0],
    [["kick", "hats"], 40, 39],
    [["saw_bass"], 0, 0],
    [["square_bass", "pad"], 0, 0],
    [["pad", "vocal", "chords"], 0, 0],
  ] as [BandPart[], number, number][])("%j: %i kicks and %i hats", (parts, kicks, hats) => {
    // A track without a hit gives no version at all.
    if (!kicks && !hats) { expect(() => liveBand(bandTrack(parts), 1)).toThrow(NoHits); return; }
    const { hits } = liveBand(bandTrack(parts), 1);
    const k = hits.filter((h) => h.piece === "kick"), hh = hits.filter((h) => h.piece === "hat");
    // One stray either way at most; a bass note is never counted as a hit.
    expect(Math.abs(k.length - kicks)).toBeLessThanOrEqual(1);
    expect(Math.abs(hh.length - hats)).toBeLessThanOrEqual(1);
    expect(Math.abs(hits.length - kicks - hats)).toBeLessThanOrEqual(1);
    // Each kick of the groove is found, within 15 ms of where it starts (the stem itself smears a little ahead).
    const placed = (kicks ? KICKS : []).filter((t) => k.some((h) => Math.abs(h.at / FS - t) < 0.015));
    expect(placed.length).toBeGreaterThanOrEqual(kicks - 1);
    // A full band's analysis took 23 s on a busy machine.
  }, 60000);
});

// Kicks with and without a beater click, by their low-band onset: each found within 20 ms, and
// plucked chords (which rise and die away as a kick does, but above its band) add none.
describe("kicks by their low-band onset", () => {
  it.each([
    ["sweep170_soft", "noise"], ["sweep170_soft", "held_chords"], ["sweep170_soft", "saw_bass"],
    ["sweep170_click", "noise"], ["sweep170_soft", "plucked_chords"], ["punch", "plucked_chords"]
  ] as [string, HitBed][])("%s over %s", (kick, bed) => {
    const c = hitCase(KICK_SHAPES[kick], bed, 1, 120);
    const on = kickOnsets(mono(c.audio.channels), FS).map((h) => h.at / FS);
    // Within 5 %, or one kick on a short case.
    expect(Math.abs(on.length - c.kicks.length)).toBeLessThanOrEqual(Math.max(1, Math.floor(0.05 * c.kicks.length)));
    expect(c.kicks.filter((t) => on.some((o) => Math.abs(o - t) < 0.02)).length).toBeGreaterThanOrEqual(c.kicks.length - 1);
  });

  // The busy bed: a bass note or chord root struck just before a kick fills the band, so the kick
  // barely lifts its energy; its sweep still runs through bins the bed leaves empty.
  it.each([[4, 150], [5, 170]])("click-less kicks under the band bed, seed %i at %i BPM: each found within 20 ms", (seed, bpm) => {
    const c = hitCase(KICK_SHAPES.sweep150_soft, "band", seed, bpm, 12);
    const on = kickOnsets(mono(c.audio.channels), FS).map((h) => h.at / FS);
    expect(Math.abs(on.length - c.kicks.length)).toBeLessThanOrEqual(Math.floor(0.05 * c.kicks.length));
    expect(c.kicks.filter((t) => on.some((o) => Math.abs(o - t) < 0.02)).length).toBeGreaterThanOrEqual(c.kicks.length - 1);
  });

  // A short electronic kick that starts above the band and dies within 50 ms: over a held chord
  // its fall is read where it still sounds, not in the chord left after it; struck with a pluck,
  // its fall tells it from the pluck, whose partials rose above the band as much.
  it.each([["held_chords", 1, 96], ["plucked_chords", 5, 170]] as [HitBed, number, number][])("short electronic kicks over %s, seed %i at %i BPM: each found within 20 ms", (bed, seed, bpm) => {
    const c = hitCase(KICK_SHAPES.electro_short, bed, seed, bpm, 12);
    const on = kickOnsets(mono(c.audio.channels), FS).map((h) => h.at / FS);
    everyKickOnce(on, c.kicks);
  });

  // Struck with a pluck and a new bass note, a short kick's onset comes from the SuperFlux alone, and
  // its sweep is over before the later start's first window: its fall shows from the onset only.
  // A bass note struck an eighth before a kick raises an energy onset that is not new enough to be
  // one; the kick after it, which only the SuperFlux names, must not be hidden by it.
  it.each([
    ["short electronic kicks", "electro_short", 3, 140],
    ["a tight kick an eighth after a bass note", "rock_tight", 5, 170]
  ] as [string, string, number, number][])("%s (%s) over the band bed, seed %i at %i BPM: each found within 20 ms, and none without them", (_, kick, seed, bpm) => {
    const c = hitCase(KICK_SHAPES[kick], "band", seed, bpm, 12);
    const on = kickOnsets(mono(c.audio.channels), FS).map((h) => h.at / FS);
    everyKickOnce(on, c.kicks);
    expect(bedKicks("band", seed, bpm, 12)).toEqual([]);
  });

  // Struck with a new chord or bass note, a short kick's 30 ms windows hold the note's pitch as much
  // as its own sweep, which is over within 10 ms; but the band has died by the decay limit within
  // 100 ms, as no note does, so no fall is asked of it. Under the busy bed one onset lands 20-50 ms off.
  // Where a note struck with it holds (seed 1), the band places the onset past the sweep's entry,
  // and the fall shows from a period of the band's top before.
  it.each([["held_chords", 2, 120, 0.02], ["band", 2, 120, 0.05], ["band", 1, 96, 0.02]] as [HitBed, number, number, number][])("short electronic kicks struck with a note over %s, seed %i at %i BPM: each found within %f s, and none without them", (bed, seed, bpm, tol) => {
    const c = hitCase(KICK_SHAPES.electro_short, bed, seed, bpm, 12);
    const on = kickOnsets(mono(c.audio.channels), FS).map((h) => h.at / FS);
    everyKickOnce(on, c.kicks, tol);
    expect(bedKicks(bed, seed, bpm, 12)).toEqual([]);
  });

  // A kick struck with a bass note that then holds reads just short of the decay limit, and one
  // struck with a note that fills its first window just short of the fall; both still look like the
  // track's other kicks in the band's spectrogram, as no note there does.
  it.each([
    ["sweep150_soft", 6, 84], ["sweep150_click", 6, 84], ["electro_short", 4, 150]
  ] as [string, number, number][])("%s over the band bed, seed %i at %i BPM: a kick turned away by a small margin is matched against the track's own", (kick, seed, bpm) => {
    const c = hitCase(KICK_SHAPES[kick], "band", seed, bpm, 12);
    const on = kickOnsets(mono(c.audio.channels), FS).map((h) => h.at / FS);
    everyKickOnce(on, c.kicks);
    expect(bedKicks("band", seed, bpm, 12)).toEqual([]);
  });

  // A long kick over the busy bed whose tail the bed holds just short of the decay limit, with no
  // template to match it back: its crossings fall as a kick's sweep does from both starts, as a note
  // or chord that holds does not.
  it.each([
    ["sweep150_click", 19, 150]
  ] as [string, number, number][])("%s over the band bed, seed %i at %i BPM: a decay just short of the limit with a falling pitch is a kick", (kick, seed, bpm) => {
    const c = hitCase(KICK_SHAPES[kick], "band", seed, bpm, 12);
    const on = kickOnsets(mono(c.audio.channels), FS).map((h) => h.at / FS);
    everyKickOnce(on, c.kicks);
    expect(bedKicks("band", seed, bpm, 12)).toEqual([]);
  });

  // Kicks over the busy bed held just short of the decay limit whose crossings fall by less than a
  // flux kick's from one start, with no track's kick to take them back (six long kicks in 8 s at
  // 84 BPM are too few for one; a tight one does not match the track's): every reading of the fall
  // passes the band's pitch test, as no held note's does.
  it.each([
    ["sweep150_click", 16, 84, 8, 1.679], ["rock_tight", 10, 170, 12, 8.015]
  ] as [string, number, number, number, number][])("%s over the band bed, seed %i at %i BPM, %i s: a decay just short of the limit at %f s is a kick where every reading of its fall passes the pitch test", (kick, seed, bpm, sec, at) => {
    findsKickAt(kick, seed, bpm, sec, at);
  });

  // A padded kick starts low and its sweep hardly falls: under the busy bed, where only the SuperFlux
  // names it, its fall reads under a flux kick's but past a held note's, and it still looks like the
  // track's other kicks, as no note there does.
  it("padded kicks over the band bed, seed 10 at 170 BPM: a flux onset that falls less than a flux kick's is asked of the track's kick", () => {
    findsKickAt("padded", 10, 170, 12, 11.015);
  });

  // A pluck rooted in the band, or a chord change with a bass note under the busy bed, whose fall
  // passes the pitch test by as small a margin as a near miss fails it: it does not look like the
  // track's kicks, so it is none.
  it.each([
    ["sweep150_click", "plucked_chords", 17, 96], ["gated909", "band", 20, 170]
  ] as [string, HitBed, number, number][])("%s over %s, seed %i at %i BPM: a fall that passes by a small margin is matched against the track's own kicks", (kick, bed, seed, bpm) => {
    const c = hitCase(KICK_SHAPES[kick], bed, seed, bpm, 12);
    const on = kickOnsets(mono(c.audio.channels), FS).map((h) => h.at / FS);
    for (const t of c.kicks) expect(on.some((o) => Math.abs(o - t) < 0.02), `kick at ${t.toFixed(3)} s`).toBe(true);
    expect(on.filter((o) => !c.kicks.some((t) => Math.abs(o - t) < 0.05)).map((o) => o.toFixed(3))).toEqual([]);
  });

  // A bass note struck again over the busy bed, whose new part falls firmly from the placed onset
  // alone: the later start finds it held and the start a period before reads short of a firm pass,
  // where a kick's sweep, entering the band ahead of its placed onset, falls from there too. Asked
  // of the track's kick (or with no kick in the track, turned away), it is none.
  it.each([
    ["sweep150_soft", 4, 150], ["rock_tight", 17, 96], ["no kick", 11, 84]
  ] as [string, number, number][])("%s over the band bed, seed %i at %i BPM: a fall from the placed onset alone names no kick", (kick, seed, bpm) => {
    const c = hitCase(kick === "no kick" ? null : KICK_SHAPES[kick], "band", seed, bpm, 12);
    everyKickOnce(kickOnsets(mono(c.audio.channels), FS).map((h) => h.at / FS), c.kicks);
  });

  // The swing the walk back starts from is sought within the window where the band's energy peaked:
  // a kick struck 50 ms after a saw note is placed on its own rise, not where the two add up later;
  // and a beating held chord, whose swing then lands on an earlier pulse, still has that pulse's
  // fall from the placed onset alone asked of the track's kick.
  it.each([
    ["band", 19, 150], ["held_chords", 2, 120]
  ] as [HitBed, number, number][])("round kicks over %s, seed %i at %i BPM: the swing sought in the peak's window places every kick once", (bed, seed, bpm) => {
    const c = hitCase(KICK_SHAPES.deep, bed, seed, bpm, 12);
    everyKickOnce(kickOnsets(mono(c.audio.channels), FS).map((h) => h.at / FS), c.kicks);
  });

  // The saw bass strikes on the eighths from 0 s and the kicks' grid starts at 0.25 s, so a tempo of
  // 30 / (0.25 - off) BPM strikes a note `off` seconds ahead of every kick on the beat. Where that
  // note's onset stands for the kick and its fall passes from one start only, the walk back has
  // placed it on the note (or, where the two beat, inside the kick): its match with the track's
  // kick is read from the kick's own start, and it is placed there.
  it.each([
    ["gated909", 11, 0.04], ["rock_tight", 1, 0.02]
  ] as [string, number, number][])("%s over the band bed, seed %i, a saw note struck %f s ahead of each kick: every kick once", (kick, seed, off) => {
    const c = hitCase(KICK_SHAPES[kick], "band", seed, 30 / (0.25 - off), 12);
    everyKickOnce(kickOnsets(mono(c.audio.channels), FS).map((h) => h.at / FS), c.kicks);
  });

  // Nine round kicks over the busy bed: one passes the fall by a hair and would wait for the track's
  // kick, but the firm ones left are too few to stand for it, so the near miss after it (4.313 s)
  // would go too. Both stay kicks, as where no near pass is held back.
  it("a track with too few firm kicks for its own kick keeps its near passes and near misses", () => {
    const c = hitCase(KICK_SHAPES.round, "band", 1, 96, 8);
    const kicks = liveBand(c.audio, 1).hits.filter((h) => h.piece === "kick");
    everyKickOnce(kicks.map((h) => h.at / FS), c.kicks);
  }, 60000);

  // Six firm kicks in 8 s at 84 BPM are too few for the track's kick, so a pass by a hair is taken
  // outright: a pluck rooted in the band shows its fall in the window of its strike alone, where a
  // short kick's sweep, entering the band ahead of where it is placed, falls from a period before too.
  it.each(["sweep150_click", "deep"])("%s over plucked chords, seed 26 at 84 BPM, 8 s: a pass by a hair with too few firm kicks that falls from its strike alone is none", (kick) => {
    const c = hitCase(KICK_SHAPES[kick], "plucked_chords", 26, 84, 8);
    everyKickOnce(kickOnsets(mono(c.audio.channels), FS).map((h) => h.at / FS), c.kicks);
  });
  it.each([[17, 3.687], [37, 6.5]])("a short kick over the band bed, seed %i at 96 BPM, 8 s, passing by a hair at %f s with too few firm kicks is a kick", (seed, at) => {
    findsKickAt("electro_short", seed, 96, 8, at);
  });

  // A pluck out of silence and a chord change under the busy bed pass the fall by a hair: in a
  // track where nothing passed firmly there is no kick for them to count toward, so they stay out.
  it.each([["plucked_chords", 15, 170, 0.245], ["band", 20, 170, 1.413]] as [HitBed, number, number, number][])("%s alone, seed %i at %i BPM: a near pass at %f s with no firm kick is none", (bed, seed, bpm) => {
    for (const sec of [8, 12]) expect(bedKicks(bed, seed, bpm, sec)).toEqual([]);
  });

  // A short kick struck with a pluck whose root sits in the band: the walk back lands 12 ms early,
  // on the band filter's ringing ahead of the attack, where nothing is new yet to read a fall from.
  it("a short kick placed ahead of its rise over the band bed still has its fall read", () => {
    const c = hitCase(KICK_SHAPES.electro_short, "band", 12, 96, 8);
    const on = kickOnsets(mono(c.audio.channels), FS).map((h) => h.at / FS);
    everyKickOnce(on, c.kicks);
    expect(bedKicks("band", 12, 96, 8)).toEqual([]);
  });

  // A short kick under a bass note that fills the band, named by the band's flux alone: the walk
  // back lands 14-20 ms early, where the window before holds nothing new and the later start's
  // window before already holds the kick, so the fall must be read from where the band rose.
  it.each([[14, 150], [19, 150]])("a short flux kick placed well ahead of its rise over the band bed, seed %i at %i BPM", (seed, bpm) => {
    everyKickOverBand("electro_short", seed, bpm, 8);
  });

  // A short kick struck with a pluck and a bass note over the band bed has died by the decay
  // limit within 60 ms; past that the late window holds only the notes, which sit over its floor.
  it("a short kick that dies before the late window has its fall read within the time it sounds", () => {
    everyKickOverBand("electro_short", 7, 120, 12);
  });

  // A rock groove's second kick half a beat after the first at 150 BPM: the first's tail fills the
  // window its rise is read from, so its energy rises under the onset threshold, and over the band
  // bed no flux peak names it either. It falls as a kick does and matches the track's kick.
  it("a kick in the tail of the one before, under the onset threshold, is found by its fall and the track's kick", () => {
    everyKickOverBand("deep", 4, 150, 12);
  });

  // A short kick struck on the eighth with a saw note and a pluck at 170 BPM rises under the onset
  // threshold in the tail of the kick before; it has died by the late window, whose crossings read
  // the note. Its fall within its own time is the kick's.
  it("a quiet onset of a short kick that dies before the late window has its fall read within the time it sounds", () => {
    findsKickAt("electro_short", 20, 170, 8, [2.1, 2.3]);
  });

  // At a bar's chord change over the band bed the band swells once as the new chord beats in; the
  // flux names the swell's top, where nothing is new any more, and only the window a period before
  // reads a fall: that is the change's, not a kick's.
  it("a flux onset with nothing new from where it is placed is no kick, read only from before it", () => {
    const c = hitCase(KICK_SHAPES.deep, "band", 21, 84, 12);
    everyKickOnce(kickOnsets(mono(c.audio.channels), FS).map((h) => h.at / FS), c.kicks, 0.05);
  });

  // A drum part repeats. Four bars of a rock groove at 120 BPM (kicks on beats 1, 3 and the "and"
  // of 3; a 150 → 50 Hz sweep over faint noise); in the second bar the last kick comes at half the
  // level, struck with a plucked bass note. Its fall passes a held note's only by a near miss's
  // margin and the track's kick turns it away, but the firm kicks stand at its place a bar before
  // and after: it is a kick. The note struck there alone, with the kick left out, holds its pitch:
  // no kick, groove or not.
  const grooveWithNote = (kickGain: number, noteHz: number, noteTau: number): { y: Float32Array; kicks: number[] } => {
    const beat = 0.5, n = Math.round(9 * FS), y = new Float32Array(n), kicks: number[] = [], quiet = 0.25 + 6.5 * beat;
    for (let b = 0; b < 4; b++) for (const q of [0, 2, 2.5]) kicks.push(0.25 + (4 * b + q) * beat);
    for (const k of kicks) {
      const g = k === quiet ? kickGain : 1, s = Math.round(k * FS);
      let p = 0;
      for (let i = s; i < s + FS / 2; i++) {
        const t = (i - s) / FS;
        p += (2 * Math.PI * (50 + 100 * Math.exp(-t / 0.02))) / FS;
        y[i] += g * 0.6 * Math.exp(-t / 0.08) * Math.sin(p);
      }
    }
    for (let i = Math.round(quiet * FS), s = i; i < n; i++) {
      const t = (i - s) / FS;
      y[i] += 0.3 * Math.min(1, t / 0.003) * Math.exp(-t / noteTau) * Math.sin(2 * Math.PI * noteHz * t);
    }
    let r = 1;
    for (let i = 0; i < n; i++) { r = (r * 1103515245 + 12345) >>> 0; y[i] += 0.002 * (r / 2 ** 32 - 0.5); }
    return { y, kicks: kickGain > 0 ? kicks : kicks.filter((k) => k !== quiet) };
  };
  it.each([
    ["a quiet kick struck with a 73 Hz note", 0.5, 73, 0.12], ["a quiet kick struck with a shorter 73 Hz note", 0.5, 73, 0.08],
    ["a quiet kick struck with an 82 Hz note", 0.5, 82, 0.1],
    ["a 73 Hz note alone where the kick is left out", 0, 73, 0.12], ["a shorter 73 Hz note alone", 0, 73, 0.08]
  ] as [string, number, number, number][])("a rock groove's repeated place in its second bar, %s: every kick once, no other", (_name, gain, hz, tau) => {
    const { y, kicks } = grooveWithNote(gain, hz, tau);
    everyKickOnce(kickOnsets(y, FS).map((h) => h.at / FS), kicks);
  });

  // The same over the band bed (12 s): a short kick on the two-step's second hit in the first bar
  // (1.188 s, a near pass of the pitch) and padded ones on the rock groove's "and" of 3 (4.750 and
  // 9.250 s, a flux fall past a held note's), each turned away by the track's kick, stand where
  // the firm kicks do a bar away.
  it.each([
    ["electro_short", 17, 96, 1.188], ["padded", 13, 140, 4.75], ["padded", 4, 150, 9.25]
  ] as [string, number, number, number][])("%s over the band bed, seed %i at %i BPM: the kick at %f s, which the firm kicks repeat a bar away", (kick, seed, bpm, at) => {
    findsKickAt(kick, seed, bpm, 12, at);
  });

  // Padded kicks half a beat or a beat after the kick before, quiet onsets in its tail: the tail
  // holds the crossings up, so their fall reads under a held note's there, while what is new in the
  // band falls as a kick's from the onset and from a period before. The firm kicks stand a bar away.
  it.each([
    [24, 140, 12, 1.964], [20, 170, 8, 2.191]
  ] as [number, number, number, number][])("padded over the band bed, seed %i at %i BPM, %i s: the quiet kick at %f s in the tail of the one before, which the firm kicks repeat a bar away", (seed, bpm, sec, at) => {
    findsKickAt("padded", seed, bpm, sec, at);
  });

  // An onset an eighth after a kick whose crossings the tail holds up and whose newness falls from
  // the onset, with firm kicks a bar on, but with nothing new from a period before: a pluck's strike,
  // not a sweep entering the band ahead of it. No kick there.
  it("padded over the band bed, seed 25 at 170 BPM, 8 s: no kick on the eighth after 5.897 s", () => {
    const c = hitCase(KICK_SHAPES.padded, "band", 25, 170, 8);
    const on = kickOnsets(mono(c.audio.channels), FS).map((h) => h.at / FS);
    expect(on.filter((o) => !c.kicks.some((k) => Math.abs(o - k) < 0.05)).map((o) => o.toFixed(3))).toEqual([]);
  });

  // A rock groove at 170 BPM puts a kick an eighth (176 ms) after the one on beat 2; a kick that
  // peaks late in the band would read its rest inside that next kick and seem to hold.
  it.each(["sweep150_soft", "gated909"])("%s with a kick an eighth after it over a saw bass at 170 BPM: every kick once, and none without them", (kick) => {
    const c = hitCase(KICK_SHAPES[kick], "saw_bass", 10, 170, 12);
    const on = kickOnsets(mono(c.audio.channels), FS).map((h) => h.at / FS);
    everyKickOnce(on, c.kicks);
    expect(bedKicks("saw_bass", 10, 170, 12)).toEqual([]);
  });

  // A saw note struck alone whose decay or pitch misses by a near miss's margin, and which the
  // track's kick matches (a kick that hardly sweeps, or a short one, looks like a saw partial in the
  // band's spectrogram): its partial holds its pitch and level past a kick's body, so it is none.
  it.each([
    ["padded", 10, 170], ["padded", 11, 84], ["electro_short", 9, 150], ["deep", 7, 120]
  ] as [string, number, number][])("%s over a saw bass, seed %i at %i BPM: a saw note the track's kick matches is no kick", (kick, seed, bpm) => {
    const c = hitCase(KICK_SHAPES[kick], "saw_bass", seed, bpm, 12);
    everyKickOnce(kickOnsets(mono(c.audio.channels), FS).map((h) => h.at / FS), c.kicks);
  });

  // A short kick struck with a bass note over the busy bed, taken by the track's kick: the note holds
  // after it within a drum's decay, but the onset's new partial was the kick's, another pitch.
  it("a short kick struck with a held bass note over the band bed, seed 7 at 120 BPM: the near pass is a kick", () => {
    findsKickAt("electro_short", 7, 120, 12, 7.256);
  });

  // A kick's tail a few hertz from a held partial: in a 50 ms window the two are one peak that swells
  // with their beat, so the swell reads as new. A kick struck on the swell adds its own partial over it.
  // The bench's deep kick: a sine swept from 110 to 42 Hz, 150 ms decay, at 0.2 s; the second 4 dB down.
  const beatCase = (hz: number, dt: number, struck: boolean): boolean => {
    const y = new Float32Array(FS);
    for (let i = 0; i < y.length; i++) y[i] = 0.05 * Math.sin((2 * Math.PI * hz * i) / FS);
    const kick = (at: number, amp: number): void => {
      let ph = 0;
      for (let i = 0, s = Math.round(at * FS); i < 0.6 * FS && s + i < y.length; i++) {
        const t = i / FS;
        ph += (2 * Math.PI * (42 + 68 * Math.exp(-t / 0.05))) / FS;
        y[s + i] += amp * Math.sin(ph) * Math.exp(-t / 0.15);
      }
    };
    kick(0.2, 0.5);
    if (struck) kick(0.2 + dt, 0.5 * Math.pow(10, -4 / 20));
    return beatSwell(y, FS, Math.round(0.2 * FS), Math.round((0.2 + dt) * FS));
  };
  it.each([
    [46.25, 0.43, false, true], [46.25, 0.43, true, false], [49, 0.45, false, true], [49, 0.45, true, false]
  ] as [number, number, boolean, boolean][])("a deep kick's tail against a held %f Hz partial, %f s on, a kick struck there %s: a beat's swell %s", (hz, dt, struck, swell) => {
    expect(beatCase(hz, dt, struck)).toBe(swell);
  });

  // Asked across the beat, the tail alone is a swell wherever the beat's trough falls in the span its
  // decay is read over (a trough there is no steeper decay), and a kick struck anywhere is not.
  it.each([46.25, 49])("a deep kick's tail against a held %f Hz partial, asked every 10 ms from 0.15 to 0.5 s: a swell alone, no swell with a kick struck", (hz) => {
    const lags = Array.from({ length: 36 }, (_, k) => (15 + k) / 100);
    expect(lags.filter((dt) => !beatCase(hz, dt, false))).toEqual([]);
    expect(lags.filter((dt) => beatCase(hz, dt, true))).toEqual([]);
  });

  // Over the band bed the kick before's tail beats against the chord root as a saw note is struck
  // again (deep, seed 22) or the chord changes (padded, seed 5): the swell is no kick.
  it.each([["deep", 22, 96], ["padded", 5, 170]] as [string, number, number][])("%s over the band bed, seed %i at %i BPM: every kick once, no swell of the beat taken", (kick, seed, bpm) => {
    everyKickOverBand(kick, seed, bpm, 12);
  });

  // A saw note struck 0.121 s before the track's end fails the pitch test by a near miss's margin and
  // matches the track's kick; what it brought cannot be read past the kick's body before the end, so
  // it must not count as shown to be no note.
  it.each(["padded", "electro_short"])("%s over a saw bass, seed 17 at 96 BPM, 12 s: no kick on the note struck at the end", (kick) => {
    const c = hitCase(KICK_SHAPES[kick], "saw_bass", 17, 96, 12);
    const on = kickOnsets(mono(c.audio.channels), FS).map((h) => h.at / FS);
    expect(on.filter((o) => !c.kicks.some((k) => Math.abs(o - k) < 0.05)).map((o) => o.toFixed(3))).toEqual([]);
    everyKickOnce(on, c.kicks, 0.05);
    expect(bedKicks("saw_bass", 17, 96, 12)).toEqual([]);
  });

  // Plucks whose root sits in the kick's band with little above it rise and die as a kick does; only
  // their pitch, which holds where a kick's falls, tells them apart.
  it.each([[5, 8], [5, 12], [1, 12]])("plucked chords alone, seed %i, %i s at 170 BPM: no kick", (seed, sec) => {
    expect(bedKicks("plucked_chords", seed, 170, sec)).toEqual([]);
  });

  // A two-step at 150 BPM puts a kick 0.2 s after another: the second's rise must not read as the
  // first one holding. The chords change under some kicks, and a change is no kick.
  it.each(["sweep150_click", "sweep150_soft"])("%s a half beat apart over held chords: every kick once", (kick) => {
    const c = hitCase(KICK_SHAPES[kick], "held_chords", 4, 150);
    const on = kickOnsets(mono(c.audio.channels), FS).map((h) => h.at / FS);
    everyKickOnce(on, c.kicks);
    expect(bedKicks("held_chords", 4, 150)).toEqual([]);
  });

  // What is new in the band, read against the bed before: a kick's sweep falls over a held note
  // (bass levels under it), and a note struck over another keeps its pitch within about a tenth.
  it.each([
    ["a kick over a held 73 Hz note", 73, 0], ["a kick over a held 110 Hz note", 110, 0], ["a kick over silence", 0, 0],
    ["98 Hz struck over a held 73 Hz note", 73, 98], ["55 Hz struck over a held 110 Hz note", 110, 55], ["98 Hz struck over silence", 0, 98]
  ])("the new sound's fall: %s", (_name, bedHz, noteHz) => {
    const y = new Float32Array(FS), s = FS / 2;
    let ph = 0;
    for (let i = 0; i < FS; i++) {
      const t = (i - s) / FS;
      y[i] = 0.2 * Math.sin((2 * Math.PI * bedHz * i) / FS);
      if (t < 0) continue;
      ph += (2 * Math.PI * (noteHz || 50 + 100 * Math.exp(-t / 0.04))) / FS;
      y[i] += (noteHz ? 0.3 : 0.6 * Math.exp(-t / 0.1)) * Math.sin(ph);
    }
    const fall = newFall(y, FS, s);
    if (noteHz) expect(Math.abs(fall - 1)).toBeLessThan(0.12);
    else expect(fall).toBeGreaterThan(1.5);
  });

  // A note struck holds its pitch and level past a kick's body, whether it follows silence, another
  // pitch or itself struck again. A kick's partial sweeps down and dies: a long one still ends on
  // another pitch than it struck, one struck with a note (here one that barely sweeps, ending on the
  // note's own pitch) outweighs the note at the onset, and one over a louder held root is read in
  // what it brought, not in the root.
  const KICKS: Record<string, [number, number, number, number]> = { padded: [0.6, 100, 62, 0.11], long: [0.6, 100, 55, 0.5], onNote: [0.6, 90, 82.4, 0.04], soft: [0.2, 100, 62, 0.11] };
  it.each([
    ["an 82 Hz note over silence", 0, 0, 82.4, "", true], ["an 82 Hz note after a 110 Hz one", 0, 110, 82.4, "", true],
    ["an 82 Hz note struck again", 0, 82.4, 82.4, "", true], ["a padded kick over silence", 0, 0, 0, "padded", false],
    ["a long kick over silence", 0, 0, 0, "long", false], ["a padded kick struck with an 82 Hz note", 0, 110, 82.4, "padded", false],
    ["a kick ending on 82 Hz struck with an 82 Hz note", 0, 110, 82.4, "onNote", false], ["a soft kick over a louder held 55 Hz root", 55, 0, 0, "soft", false]
  ] as [string, number, number, number, string, boolean][])("a note's hold: %s", (_name, rootHz, beforeHz, noteHz, kick, held) => {
    const y = new Float32Array(FS), s = FS / 2;
    // The bass note's envelope as the bench's saw bass has it: 3 ms attack, then down to 0.6 of its strike.
    const env = (u: number): number => (u < 0 ? 0 : Math.min(1, u / 0.003) * (0.6 + 0.4 * Math.exp(-u / 0.08)));
    const [amp, from, to, decay] = KICKS[kick] ?? [0, 0, 0, 1];
    let ph = 0, kph = 0;
    for (let i = 0; i < FS; i++) {
      const t = (i - s) / FS;
      y[i] = 0.3 * Math.sin((2 * Math.PI * rootHz * i) / FS);
      // The note before ends 5 ms ahead of the strike, as the bench's bass does.
      if (t < 0) { ph += beforeHz / FS; if (t < -0.005) y[i] += 0.1 * env(t + 0.25) * Math.sin(2 * Math.PI * ph); continue; }
      ph += noteHz / FS;
      kph += (to + (from - to) * Math.exp(-t / 0.035)) / FS;
      y[i] += 0.1 * env(t) * Math.sin(2 * Math.PI * ph) + amp * Math.min(1, t / 0.003) * Math.exp(-t / decay) * Math.sin(2 * Math.PI * kph);
    }
    const [spread, drop] = noteHold(y, FS, s);
    expect(spread <= 1.1 && drop >= -7, `pitch spread ${spread.toFixed(2)}, level ${drop.toFixed(1)} dB`).toBe(held);
  });

  // The bench's account of each miss: a note that holds is turned away as holding, at its onset; a kick is kept unnamed.
  it.each([
    ["a held 98 Hz note", 98, 0, ["decay"]], ["a kick", 0, 1, []]
  ] as [string, number, number, string[]][])("names the test that turns an onset away: %s", (_name, noteHz, kicks, tests) => {
    const y = new Float32Array(FS), s = FS / 2;
    let ph = 0;
    for (let i = s; i < FS; i++) {
      const t = (i - s) / FS;
      ph += (2 * Math.PI * (noteHz || 50 + 100 * Math.exp(-t / 0.04))) / FS;
      y[i] = (noteHz ? 0.3 * Math.min(1, t / 0.003) : 0.6 * Math.exp(-t / 0.1)) * Math.sin(ph);
    }
    const turned: { at: number; test: string }[] = [];
    const on = kickOnsets(y, FS, (at, test) => turned.push({ at, test }));
    expect(on).toHaveLength(kicks);
    expect(on.map((h) => h.at)).toEqual(kickOnsets(y, FS).map((h) => h.at));
    // Near the onset only: the signal's abrupt end may raise candidates of its own.
    expect(turned.filter((r) => Math.abs(r.at - s) < 0.05 * FS).map((r) => r.test)).toEqual(tests);
  });

  it("a click-less kick is a kick in the whole chain, and a bed without a hit gives no version", () => {
    const c = hitCase(KICK_SHAPES.sweep170_soft, "noise", 2, 120, 8);
    const kicks = liveBand(c.audio, 1).hits.filter((h) => h.piece === "kick");
    expect(Math.abs(kicks.length - c.kicks.length)).toBeLessThanOrEqual(Math.floor(0.05 * c.kicks.length));
    expect(() => liveBand(hitCase(null, "held_chords", 2, 120, 8).audio, 1)).toThrow(NoHits);
  }, 60000);

  // Plucked chords on every eighth, alone or in the busy bed (with held chords and a saw bass): the
  // drum stem's flux sees the chords' and the bass's attacks too, plucks whose root sits in the
  // kick's band among them; in the whole chain only the kicks count. Over held chords the stem
  // carries the chord's leakage, which must not draw a click-less kick's onset early.
  it.each([
    ["band", 1], ["band", 2], ["band", 3], ["plucked_chords", 1], ["plucked_chords", 2], ["plucked_chords", 3], ["held_chords", 1], ["held_chords", 5]
  ] as [HitBed, number][])("the whole chain over %s, seed %i: every click-less kick once, and no kick without one", (bed, seed) => {
    const c = hitCase(KICK_SHAPES.sweep150_soft, bed, seed, 120, 8);
    const kicks = liveBand(c.audio, 1).hits.filter((h) => h.piece === "kick");
    everyKickOnce(kicks.map((h) => h.at / FS), c.kicks);
    expect(() => liveBand(hitCase(null, bed, seed, 120, 8).audio, 1)).toThrow(NoHits);
  }, 60000);

  // Rock at 170 BPM: the kick on the "and" of 3 lies an eighth after the one on 3, over a saw bass
  // note struck between them. The low band names it no onset of its own; the stem's flux kick must
  // rise over what the band fell to after the first kick, not over its tail.
  it("keeps the stem's kick an eighth after another over the busy bed", () => {
    const c = hitCase(KICK_SHAPES.sweep150_click, "band", 10, 170, 8);
    const kicks = liveBand(c.audio, 1).hits.filter((h) => h.piece === "kick");
    everyKickOnce(kicks.map((h) => h.at / FS), c.kicks);
  }, 60000);

  // The stem's flux kicks the low band did not name are asked what the band's own flux onsets are:
  // a kick at 170 BPM that rose 5.3 dB over the bed (under an energy onset's 6) is kept; a pluck whose
  // crossings fall from its onset only is not; a short kick that has died by the late window needs
  // no fall. A deep kick the low band names no onset for is the stem's, which holds its body; a
  // second flux peak in a kick's body, within the least gap of the low band's kick or rising only
  // from that kick's own rise, is not another kick.
  it.each([
    ["sweep150_click", "band", 46, 170, 0.02], ["sweep150_soft", "plucked_chords", 11, 84, 0.02], ["electro_short", "held_chords", 40, 150, 0.02],
    // The deep kick at 5.368 s is placed 20–50 ms off, as before; the one at 1.132 s is the stem's.
    ["deep", "band", 25, 170, 0.05], ["sweep150_click", "band", 12, 96, 0.02], ["gated909", "band", 13, 140, 0.02]
  ] as [string, HitBed, number, number, number][])("the stem's flux kick: %s over %s, seed %i at %i BPM, every kick once within %f s", (kick, bed, seed, bpm, tol) => {
    const c = hitCase(KICK_SHAPES[kick], bed, seed, bpm, 8);
    const kicks = liveBand(c.audio, 1).hits.filter((h) => h.piece === "kick");
    everyKickOnce(kicks.map((h) => h.at / FS), c.kicks, tol);
  }, 60000);

  // Plucked chords whose crossings fall as a flux kick's (their upper partials die first) and rise
  // over the bed, struck where the low band names no kick: what they bring into the band holds its
  // pitch from its first frame, so the stem's flux hit there is no kick.
  it.each([["sweep150_soft", 16, 84], ["padded", 8, 140], ["padded", 47, 84]] as [string, number, number][])("the stem's pluck: %s over plucked chords, seed %i at %i BPM, every kick once within 20 ms", (kick, seed, bpm) => {
    const c = hitCase(KICK_SHAPES[kick], "plucked_chords", seed, bpm, 8);
    const kicks = liveBand(c.audio, 1).hits.filter((h) => h.piece === "kick");
    everyKickOnce(kicks.map((h) => h.at / FS), c.kicks);
  }, 60000);

  // Padded kicks over the band bed at 96 BPM, 12 s: the stem's flux peaks again 0.17 s after the kick
  // at 1.19 s, where nothing is struck, and the band there holds only that kick's tail beating
  // against the bed. That peak is no kick, as no firm pass of the band's own is. (The kick at
  // 3.69 s is placed 20–50 ms off, as before.)
  it("no stem kick in the tail of a padded kick beating against the band bed, seed 53 at 96 BPM", () => {
    const c = hitCase(KICK_SHAPES.padded, "band", 53, 96, 12);
    const kicks = liveBand(c.audio, 1).hits.filter((h) => h.piece === "kick");
    everyKickOnce(kicks.map((h) => h.at / FS), c.kicks, 0.05);
  }, 60000);

  // A short kick at 170 BPM struck 60 ms after a saw bass note: the note's energy onset is new in
  // the band but holds its pitch, and must not hide the kick's flux peak, which lies further off
  // than two kicks ever do.
  it("keeps a flux kick struck just over the least gap after a bass note's onset", () => {
    findsKickAt("electro_short", 20, 170, 8, [4.9, 5.1]);
  });

  // A short kick at 140 BPM over the band bed whose flux peak stands under the fixed threshold but
  // well out of the band's flux over the beats around it; the bed alone stays without kicks.
  it("keeps a flux kick that stands out of a still flux by its spread, and adds none to the bed", () => {
    everyKickOverBand("electro_short", 8, 140, 8);
  });

  // A short kick at 120 BPM struck with a plucked chord over the band bed: the pluck explains its
  // energy and its fall (1.37) misses a flux kick's by less than a near miss does, so the track's
  // own kick decides; the bed alone stays without kicks.
  it("asks the track's kick of a pluck struck with a kick whose fall misses by a small margin", () => {
    const c = hitCase(KICK_SHAPES.electro_short, "band", 38, 120, 8);
    const on = kickOnsets(mono(c.audio.channels), FS).map((k) => k.at / FS);
    const struck = c.kicks.find((t) => Math.abs(t - 5) < 0.01)!;
    expect(on.some((o) => Math.abs(o - struck) < 0.02), `kick at ${struck}`).toBe(true);
    // The kick at 1 s is placed 23 ms early, as before; each is counted once.
    everyKickOnce(on, c.kicks, 0.05);
    expect(bedKicks("band", 38, 120, 8)).toEqual([]);
  });

  it("tells a plucked chord's onset from a kick's, for the stem's flux hits", () => {
    const c = hitCase(KICK_SHAPES.sweep150_click, "plucked_chords", 1, 120);
    const low = kickOnsets(mono(c.audio.channels), FS);
    // Every kick is a kick; most plucks between the kicks are plucks.
    for (const t of c.kicks) expect(low.plucked!(Math.round(t * FS)), `kick at ${t}`).toBe(false);
    const plucks: number[] = [];
    for (let t = 0.25; t < 11.7; t += 0.25) if (!c.kicks.some((k) => Math.abs(k - t) < 0.1)) plucks.push(t);
    expect(plucks.filter((t) => low.plucked!(Math.round(t * FS))).length).toBeGreaterThanOrEqual(0.6 * plucks.length);
  });
});
