// The looser piles of a lossy copy: where a codec smeared a cut under the looser ratio, a pile whose
// crests both ring at the band edge and cross its floor fast still reads clipped; one reading alone does not.
import { describe, expect, it } from "vitest";
import { clipCheck, clipDecision, clipRegions, crestReading, crossingSpeed, edgeRipple, lowFlatBound, PILE_DEFAULTS, pileTest, sineSpeed, type PileOptions } from "./clip-detect.ts";
import { cases, source, through } from "../../bench/declip-set.ts";
import { atPeak, drumLed, hardClipped, limitedMaster, loudSine, pianoChords, softSaturated, strummedChords, viaAac, viaLame } from "./clip.fixtures.ts";

/** The same source saturated by `driveDb` and limited, each through AAC at 128 kbit/s: neither is a cut, so neither reads clipped. */
function leavesWholeThroughAac128(src: ReturnType<typeof strummedChords>, driveDb: number): void {
  it.each([
    [`saturated by ${driveDb} dB`, (): ReturnType<typeof viaAac> => viaAac(softSaturated(src, driveDb), 128)],
    ["limited", (): ReturnType<typeof viaAac> => viaAac(limitedMaster(src), 128)]
  ] as const)("leaves the same chords %s through AAC at 128 kbit/s whole", (_, make) => {
    const a = make(), d = clipDecision(a);
    expect(d.clipped).toBe(false);
    expect(clipRegions(a, d).clipped).toBe(false);
  }, 30000);
}

describe("a pile under the looser ratio", () => {
  // The strummed chords' pile through AAC stands 1.7–1.8 times its line: a looser ratio over that stands in for a codec that smears it further.
  const over: PileOptions = { ...PILE_DEFAULTS, looseRatio: 1.9 };
  const cut = viaAac(hardClipped(strummedChords(5, 39), 6), 192);

  it("reads a cut clipped where its crests both ring at the band edge and cross fast, and whole without that reading", () => {
    const d = clipDecision(cut, over);
    expect(d.clipped).toBe(true);
    expect(d.ratio).toBeLessThan(over.looseRatio);
    // Both readings are met at the pile's floor, each on its own bar.
    expect(crossingSpeed(cut.channels, d.floor)).toBeGreaterThanOrEqual(sineSpeed(over.speedDb));
    expect(edgeRipple(cut.channels, cut.sampleRate, d.floor)).toBeGreaterThanOrEqual(over.ripple);
    expect(clipRegions(cut, d).clipped).toBe(true);
    // The cut's level, not the copy's peak: within the codec's smear of full scale.
    expect(Math.abs(20 * Math.log10(d.level))).toBeLessThan(1.5);
    expect(clipDecision(cut, { ...over, bothRatio: over.looseRatio }).clipped).toBe(false);
  }, 30000);

  it.each([
    // Read 2 and 6 dB under the floor these crests cross faster than any cut sine: the bar is raised past them where they are read 1 and 3 dB under it.
    ["one reading short: the crests ring, but their speed bar is raised past theirs", { speedDb: 30, speedNearDb: 1, speedFarDb: 3 }],
    ["one reading short: the crests cross fast, but both ringing bars are raised past theirs", { ripple: 1000, bothRipple: 1000 }]
  ] as const)("leaves the same cut whole with %s", (_, w) => {
    expect(clipDecision(cut, { ...over, ...w }).clipped).toBe(false);
  }, 30000);

  it("asks the pile whose crests cross fast for less ringing than a looser pile needs on its ringing alone", () => {
    // The looser pile's own ringing bar raised past these crests' reading stands in for a codec whose lower band edge
    // drops much of a cut's ringing: the crests still cross fast and ring over the joint bar, so the cut reads clipped.
    const o: PileOptions = { ...over, ripple: 1000 };
    const d = clipDecision(cut, o);
    expect(d.clipped).toBe(true);
    expect(d.ratio).toBeLessThan(over.looseRatio);
    const ringing = edgeRipple(cut.channels, cut.sampleRate, d.floor, d.band);
    expect(ringing).toBeGreaterThanOrEqual(o.bothRipple);
    expect(clipRegions(cut, d).clipped).toBe(true);
    // The joint bar raised past the reading too, and the pile stands on nothing.
    expect(clipDecision(cut, { ...o, bothRipple: ringing * 1.01 }).clipped).toBe(false);
  }, 30000);

  it("leaves the same chords saturated by 6 dB through AAC whole, at the defaults and with the looser ratio raised", () => {
    const sat = viaAac(softSaturated(strummedChords(5, 39), 6), 192);
    expect(clipDecision(sat).clipped).toBe(false);
    expect(clipDecision(sat, over).clipped).toBe(false);
  }, 30000);
});

describe("the ringing of a looser pile, read against samples the codec's ripple does not reach", () => {
  // Piano chords cut by 4 dB through AAC at 128 kbit/s: the copy's peak stands over 2 dB above the pile, so the ripple
  // rings as far under it, and the samples just under the floor ring with the pile.
  const src = pianoChords(4, 1), cut = viaAac(hardClipped(src, 4), 128);

  it("reads the cut clipped on its ringing where the samples just under the floor ring too", () => {
    const d = clipDecision(cut);
    expect(d.clipped).toBe(true);
    expect(d.ratio).toBeGreaterThanOrEqual(PILE_DEFAULTS.looseRatio);
    expect(d.ratio).toBeLessThan(PILE_DEFAULTS.ratio);
    expect(d.band).toBeLessThan(d.floor * Math.pow(10, -1 / 20));
    // The crests do not cross fast enough alone; the ringing carries it, and only against the samples under the band.
    expect(crossingSpeed(cut.channels, d.floor)).toBeLessThan(sineSpeed(PILE_DEFAULTS.speedDb));
    expect(edgeRipple(cut.channels, cut.sampleRate, d.floor)).toBeLessThan(PILE_DEFAULTS.ripple);
    expect(edgeRipple(cut.channels, cut.sampleRate, d.floor, d.band)).toBeGreaterThanOrEqual(PILE_DEFAULTS.ripple);
    expect(clipRegions(cut, d).clipped).toBe(true);
    expect(Math.abs(20 * Math.log10(d.level))).toBeLessThan(1.5);
  }, 30000);

  leavesWholeThroughAac128(src, 6);

  it("reads the reference under the floor when the band lies over it", () => {
    // A band over the floor cannot lift the reference into the pile.
    expect(edgeRipple(cut.channels, cut.sampleRate, 0.9, 0.95)).toBe(edgeRipple(cut.channels, cut.sampleRate, 0.9));
  }, 30000);
});

describe("a pile turned back as round tops", () => {
  // The strummed chords cut by 6 dB through AAC: a strict ratio under their pile (1.7 times its line) makes it the
  // strict pile, and a speed bar over their crests' (a sine's cut 12 dB under its top crosses at 0.99) turns it back.
  const cut = viaAac(hardClipped(strummedChords(5, 39), 6), 192);
  const strict: PileOptions = { ...PILE_DEFAULTS, ratio: 1.6 };
  const turned: PileOptions = { ...strict, pileSpeedDb: 12 };

  it("is still found by the looser readings at its own floor, where its crests ring and cross fast", () => {
    const d = clipDecision(cut, strict);
    expect(d.clipped).toBe(true);
    expect(d.ratio).toBeGreaterThanOrEqual(strict.ratio);
    const speed = crossingSpeed(cut.channels, d.floor);
    expect(speed).toBeLessThan(sineSpeed(turned.pileSpeedDb));
    expect(speed).toBeGreaterThanOrEqual(sineSpeed(turned.speedDb));
    expect(edgeRipple(cut.channels, cut.sampleRate, d.floor)).toBeGreaterThanOrEqual(turned.ripple);
    // The cut is real: the strict pile's turn-back must not hide it from the readings made for a codec's smear.
    const again = clipDecision(cut, turned);
    expect(again.clipped).toBe(true);
    expect(again.floor).toBe(d.floor);
  }, 30000);
});

describe("the reach searched under a copy lifted over full scale", () => {
  // A histogram in 0.01 dB bands from +12 dBFS down: the music's counts rising as the level falls, a cut's pile smeared
  // around −0.8 dBFS, and a codec's ripple spread flat from full scale to +4 dBFS, enough of it that the level leaving
  // a thousandth of the samples over it stands at +3 dBFS, so 3 dB under that ends at full scale, over the pile.
  const histogram = (pileDb: number): { fine: Float64Array; total: number } => {
    const fine = new Float64Array(5200);
    for (let f = 0; f < fine.length; f++) {
      const db = 12 - 0.01 * (f + 0.5);
      if (db <= 0) fine[f] += 50 * Math.pow(10, -db / 20);
      fine[f] += (20000 * 0.01) / (0.25 * Math.sqrt(2 * Math.PI)) * Math.exp(-0.5 * ((db - pileDb) / 0.25) ** 2);
      if (db > 0 && db < 4) fine[f] += 40;
    }
    return { fine, total: fine.reduce((s, v) => s + v, 0) };
  };

  it.each([-0.8, -1.5, -2.5])("finds the cut's pile at %s dBFS, not a step on the ripple over it", (pileDb) => {
    const { fine, total } = histogram(pileDb);
    const d = pileTest(fine, total, Math.pow(10, 4 / 20));
    expect(d).not.toBeNull();
    expect(Math.abs(20 * Math.log10(d!.level) - pileDb)).toBeLessThan(0.1);
    expect(d!.floor).toBeLessThan(d!.level);
  });

  it("still reaches only rangeDb under full scale", () => {
    // A pile 1 dB past the reach is left unread, wherever the ripple's anchor stands.
    const { fine, total } = histogram(-(PILE_DEFAULTS.rangeDb + 1));
    const d = pileTest(fine, total, Math.pow(10, 4 / 20));
    expect(d === null || d.level > Math.pow(10, -PILE_DEFAULTS.rangeDb / 20)).toBe(true);
  });
});

describe("a deep cut whose copy the codec lifts far over it", () => {
  // The strummed chords cut by 18 dB through AAC at 128 kbit/s: the ripple lifts a thousandth of the samples over
  // +1 dBFS and the peak over +6 dBFS, while the cut's smeared pile stays within a dB or so of full scale.
  const src = strummedChords(5, 2), cut = viaAac(hardClipped(src, 18), 128);

  it("reads the cut clipped at its own level, not on the ripple over it", () => {
    const all = Float64Array.from(cut.channels.flatMap((c) => Array.from(c, Math.abs))).sort();
    expect(20 * Math.log10(all[Math.floor(all.length * (1 - 1e-3))])).toBeGreaterThan(1);
    const d = clipDecision(cut);
    expect(d.clipped).toBe(true);
    expect(clipRegions(cut, d).clipped).toBe(true);
    expect(Math.abs(20 * Math.log10(d.level))).toBeLessThan(1.5);
  }, 30000);

  leavesWholeThroughAac128(src, 12);
});

describe("a copy whose ripple lifts its peak far over full scale", () => {
  // A codec-like copy: each sample smeared by 4 % (about ±0.35 dB), the level drawn 0.8 dB under full scale, and eight
  // short bursts at the band edge, as a codec's ripple at a transient, that lift the peak 9–10 dB over full scale.
  // A cut's pile then lies more than 10 dB under the peak, though within a dB of full scale.
  const rippled = (a: ReturnType<typeof strummedChords>, seed: number): ReturnType<typeof strummedChords> => {
    let s = seed >>> 0;
    const rnd = (): number => { s = (s * 1664525 + 1013904223) >>> 0; return (s + 0.5) / 4294967296; };
    const g = Math.pow(10, -0.8 / 20), n = a.channels[0].length, lift = Math.pow(10, 11 / 20);
    for (const c of a.channels) for (let i = 0; i < c.length; i++) c[i] *= g * (1 + 0.04 * Math.sqrt(-2 * Math.log(rnd())) * Math.cos(2 * Math.PI * rnd()));
    for (let k = 0; k < 8; k++) {
      const at = Math.round(((k + 0.37) / 8) * n), c = a.channels[k % 2];
      for (let i = -6; i <= 6; i++) c[at + i] += lift * Math.sin(Math.PI * i / 2 + 0.7) * (0.5 + 0.5 * Math.cos((Math.PI * i) / 7));
    }
    return a;
  };
  const peakDb = (a: ReturnType<typeof strummedChords>): number => 20 * Math.log10(Math.max(...a.channels.map((c) => c.reduce((m, v) => Math.max(m, Math.abs(v)), 0))));

  it.each([2, 3, 5])("reads the cut by 10 dB clipped at its own level (seed %s)", (seed) => {
    const a = rippled(hardClipped(strummedChords(5, seed), 10), seed + 7);
    expect(peakDb(a)).toBeGreaterThan(9.5);
    const d = clipDecision(a);
    expect(d.clipped).toBe(true);
    expect(clipRegions(a, d).clipped).toBe(true);
    expect(Math.abs(20 * Math.log10(d.level) + 0.8)).toBeLessThan(0.25);
  }, 30000);

  it.each([
    ["untouched at −1 dBFS", (): ReturnType<typeof strummedChords> => atPeak(strummedChords(5, 2), -1)],
    ["saturated by 12 dB", (): ReturnType<typeof strummedChords> => softSaturated(strummedChords(5, 2), 12, -1)]
  ] as const)("leaves the same chords %s, smeared and lifted alike, whole", (_, make) => {
    const a = rippled(make(), 9);
    expect(peakDb(a)).toBeGreaterThan(8.5);
    const d = clipDecision(a);
    expect(d.clipped).toBe(false);
    expect(clipRegions(a, d).clipped).toBe(false);
  }, 30000);
});

describe("each crest held to a sine's crest whose top is its own", () => {
  // A sine of 100 Hz (half-waves of 220 samples) read 1 dB under its top: every crest is the sine whose top is its own.
  const sine = loudSine(100, -0.2, 1), top = Math.pow(10, -0.2 / 20);

  it("reads an uncut sine's crests as fast as their own sine's, and a cut sine's faster", () => {
    const r = crestReading(sine.channels, top * Math.pow(10, -1 / 20));
    expect(Math.abs(r.speed - sineSpeed(1))).toBeLessThan(0.02);
    expect(Math.abs(r.own - 1)).toBeLessThan(0.02);
    expect(Math.abs(r.wave - 220)).toBeLessThanOrEqual(1);
    // Cut 4 dB under its top, the flank under the floor is still the taller sine's: it crosses as a sine cut 4 dB.
    const cut = hardClipped(sine, 4), c = crestReading(cut.channels, Math.pow(10, -0.05 / 20));
    expect(Math.abs(c.speed - sineSpeed(4))).toBeLessThan(0.03);
    expect(c.own).toBeGreaterThan(1.2);
    expect(crossingSpeed(cut.channels, Math.pow(10, -0.05 / 20))).toBe(c.speed);
  });
});

describe("a pile of long crests, held to their own tops", () => {
  // Kicks of a drum-led track (half-waves near 290 samples), one MP3 encode each (LAME at 128 kbit/s, dither seed 1).
  const src = drumLed(5, 9), rate = src.sampleRate;
  const bare: PileOptions = { ...PILE_DEFAULTS, pileSpeedDb: -1, longWaveMs: 0 };

  it.each([9, 12])("reads the kicks saturated by %s dB whole, though they pile up and cross faster than an uncut sine", (drive) => {
    const sat = viaLame(softSaturated(src, drive), 128, 1);
    const d = clipDecision(sat, bare);
    expect(d.clipped).toBe(true);
    const r = crestReading(sat.channels, d.floor);
    expect(r.wave).toBeGreaterThanOrEqual((PILE_DEFAULTS.longWaveMs / 1000) * rate);
    expect(r.speed).toBeGreaterThan(sineSpeed(PILE_DEFAULTS.pileSpeedDb));
    expect(r.own).toBeLessThan(1);
    expect(clipRegions(sat).clipped).toBe(false);
    // Without the reading the uncut sine's bar lets the pile through; with it asked only of longer crests than these, too.
    expect(clipRegions(sat, clipDecision(sat, { ...PILE_DEFAULTS, longWaveMs: 0 })).clipped).toBe(true);
    expect(clipRegions(sat, clipDecision(sat, { ...PILE_DEFAULTS, longWaveMs: (1000 * (r.wave + 20)) / rate })).clipped).toBe(true);
  }, 60000);

  it.each([4, 6])("still reads the same kicks cut by %s dB clipped at the cut", (depth) => {
    const cut = viaLame(hardClipped(src, depth), 128, 1);
    const d = clipDecision(cut);
    expect(d.clipped).toBe(true);
    const r = crestReading(cut.channels, d.floor);
    expect(r.wave).toBeGreaterThanOrEqual((PILE_DEFAULTS.longWaveMs / 1000) * rate);
    expect(r.own).toBeGreaterThan(1);
    expect(clipRegions(cut, d).clipped).toBe(true);
    expect(Math.abs(20 * Math.log10(d.level))).toBeLessThan(1.5);
  }, 60000);
});

describe("long crests held to a sine's crest cut over their own tops", () => {
  // The tuning half's drum bus (seed 1) through AAC at 192 kbit/s. Driven 12 dB into a tanh, its kicks' long crests pile
  // up and cross about as fast as an uncut sine's of their own tops (1.01 times); cut by 4 dB, 1.15 times as fast.
  const bus = cases("drumbus", 1), of = (kind: string, depth: number) => through(bus.find((c) => c.kind === kind && c.depth === depth)!.audio, "aac 192");

  it("reads the bus saturated by 12 dB whole, and clipped where a long crest need only cross as the uncut sine", () => {
    const sat = of("saturated", 12), d = clipDecision(sat);
    expect(clipRegions(sat, d).clipped).toBe(false);
    expect(d.unsure).toBe(true);
    expect(clipRegions(sat, clipDecision(sat, { ...PILE_DEFAULTS, longDb: 0 })).clipped).toBe(true);
  }, 60000);

  it("still reads the bus cut by 4 dB clipped at the cut, its crests past the bar", () => {
    const cut = of("cut", 4), d = clipDecision(cut);
    expect(clipRegions(cut, d).clipped).toBe(true);
    expect(Math.abs(20 * Math.log10(d.level))).toBeLessThan(1.5);
    expect(crestReading(cut.channels, d.floor, 1, 0, undefined, undefined, PILE_DEFAULTS.longDb).own).toBeGreaterThan(1);
  }, 60000);
});

describe("the reach searched under the peak", () => {
  // The tuning half's acoustic source (seed 2), clean at -1 dBFS: through MP3 128 and AAC 192 a few of its crests pile
  // up 2.5 to 3 dB under the peak, a fifth of them a hair flat; a cut's pile stands where its ripple lifts the peak from.
  const src = cases("acoustic", 2), of = (kind: string, depth: number, f: "mp3 128" | "aac 192") => through(src.find((c) => c.kind === kind && c.depth === depth)!.audio, f);

  it.each(["mp3 128", "aac 192"] as const)("reads the clean copy through %s whole, which the reach of 3 dB reads clipped", (f) => {
    const a = of("clean", 0, f), wide = clipDecision(a, { ...PILE_DEFAULTS, rangeDb: 3 });
    expect(clipRegions(a).clipped).toBe(false);
    expect(clipRegions(a, wide).clipped).toBe(true);
    expect(20 * Math.log10(wide.level / a.channels.reduce((m, c) => c.reduce((n, v) => Math.max(n, Math.abs(v)), m), 0))).toBeLessThan(-PILE_DEFAULTS.rangeDb);
  }, 60000);

  it.each(["mp3 128", "aac 192"] as const)("still reads the same source cut by 6 dB through %s clipped at the cut", (f) => {
    const a = of("cut", 6, f), d = clipDecision(a);
    expect(clipRegions(a, d).clipped).toBe(true);
    expect(Math.abs(20 * Math.log10(d.level))).toBeLessThan(1.5);
  }, 60000);
});

describe("a whole verdict the test cannot be sure of", () => {
  // Piano chords cut by 4 dB through AAC at 128 kbit/s: found on their ringing, the copy's peak lifted about 2 dB over
  // full scale. Both ringing bars raised past the crests' reading, and their speed read 1 and 3 dB under the floor,
  // where it falls short, stand in for a codec that smears more of the cut.
  const src = pianoChords(4, 1), cut = viaAac(hardClipped(src, 4), 128);
  const short: PileOptions = { ...PILE_DEFAULTS, ripple: 1000, bothRipple: 1000, speedNearDb: 1, speedFarDb: 3 };

  it("reads the evaluation set's speech cut by 4 dB through AAC at 128 kbit/s unsure at the defaults: a pile at the cut, its readings short", () => {
    // A voice's crests reach little over a cut of 4 dB, so they cross slowly at any depth under it.
    const a = viaAac(hardClipped(source("speech", 1, 5), 4), 128), d = clipDecision(a);
    expect(d.clipped).toBe(false);
    expect(d.unsure).toBe(true);
    expect(d.top).toBeGreaterThan(1);
    expect(Math.abs(20 * Math.log10(d.pile))).toBeLessThan(1.5);
    // The check says the same, with the pile's level; no spots are offered for repair.
    const r = clipCheck(a);
    expect(r).toMatchObject({ is_clipped: false, unsure: true, regions: 0, percent: 0 });
    expect(Math.abs(r.pile_db! - 20 * Math.log10(d.pile))).toBeLessThanOrEqual(0.05);
  }, 30000);

  it("reads a found cut clipped and never unsure", () => {
    const d = clipDecision(cut);
    expect(d.clipped).toBe(true);
    expect(d.unsure).toBe(false);
    expect(d.pile).toBe(0);
  }, 30000);

  it("reads the same cut unsure where only the readings that tell a cut from a soft top fall short, naming the pile's level", () => {
    const d = clipDecision(cut, short);
    expect(d.clipped).toBe(false);
    expect(d.unsure).toBe(true);
    // The pile named is the cut's, within the codec's smear of full scale, under the copy's lifted peak.
    expect(Math.abs(20 * Math.log10(d.pile))).toBeLessThan(1.5);
    expect(d.pile).toBeLessThan(d.top);
    const r = clipRegions(cut, d);
    expect(r.clipped).toBe(false);
    expect(r.samples).toBe(0);
    expect(r.decision.unsure).toBe(true);
  }, 30000);

  it("leaves a peak the codec did not lift over full scale sure, though the same pile stands", () => {
    const under = atPeak(cut, -0.5), d = clipDecision(under, short);
    expect(d.clipped).toBe(false);
    expect(d.unsure).toBe(false);
  }, 30000);

  it("does not read the same chords clean through AAC at 128 kbit/s unsure, nor the uncoded cut, which reads clipped", () => {
    const clean = clipDecision(viaAac(atPeak(src, -1), 128), short);
    expect(clean.clipped).toBe(false);
    expect(clean.unsure).toBe(false);
    expect(clean.pile).toBe(0);
    const exact = clipDecision(hardClipped(src, 4), short);
    expect(exact).toMatchObject({ clipped: true, exact: true, unsure: false });
  }, 30000);
});

describe("a looser pile's crossing speed read deeper under its floor", () => {
  // The evaluation set's acoustic chords (seed 1) cut by 4 dB through AAC at 128 kbit/s: the codec's error slows the
  // crests' last dB under the cut sine's, while further down their flanks the source's own slope still shows.
  const src = source("acoustic", 1, 5), cut = viaAac(hardClipped(src, 4), 128);
  const shallow: PileOptions = { ...PILE_DEFAULTS, speedNearDb: 1, speedFarDb: 3 };

  it("reads the cut clipped where the crests cross fast only at the deeper levels", () => {
    const d = clipDecision(cut);
    expect(d.clipped).toBe(true);
    expect(d.ratio).toBeGreaterThanOrEqual(PILE_DEFAULTS.looseRatio);
    expect(d.ratio).toBeLessThan(PILE_DEFAULTS.ratio);
    const o = PILE_DEFAULTS;
    expect(crossingSpeed(cut.channels, d.floor, 1, o.speedNearDb, o.speedFarDb)).toBeGreaterThanOrEqual(sineSpeed(o.speedDb, o.speedNearDb, o.speedFarDb));
    // Read 1 and 3 dB under the floor the same crests fall short, and they do not ring enough to stand on that.
    expect(crossingSpeed(cut.channels, d.floor)).toBeLessThan(sineSpeed(o.speedDb));
    expect(edgeRipple(cut.channels, cut.sampleRate, d.floor, d.band)).toBeLessThan(o.ripple);
    expect(clipDecision(cut, shallow).clipped).toBe(false);
    expect(clipRegions(cut, d).clipped).toBe(true);
    expect(Math.abs(20 * Math.log10(d.level))).toBeLessThan(1.5);
  }, 30000);

  it("matches the cut sine's reading at the same two levels", () => {
    // A sine cut 4 dB under its top, read at any two levels under the cut: the bar it is held to.
    const sine = hardClipped(loudSine(100, -0.2, 1), 4), floor = Math.pow(10, -0.05 / 20);
    for (const [near, far] of [[1, 3], [2, 6], [3, 8]]) expect(Math.abs(crossingSpeed(sine.channels, floor, 1, near, far) - sineSpeed(4, near, far))).toBeLessThan(0.03);
  });

  it.each([
    ["untouched at −1 dBFS", (): ReturnType<typeof source> => atPeak(src, -1)],
    ["saturated by 6 dB", (): ReturnType<typeof source> => softSaturated(src, 6)],
    ["limited", (): ReturnType<typeof source> => limitedMaster(src)]
  ] as const)("leaves the same chords %s through AAC at 128 kbit/s whole", (_, make) => {
    const a = viaAac(make(), 128);
    expect(clipRegions(a).clipped).toBe(false);
  }, 30000);
});

describe("the crests' flatness read again on the low band", () => {
  // A 100 Hz sine cut 4 dB under its top (plateaus of about 80 samples), each plateau topped by a one-sample tip 2 dB
  // over it: the tips leave every crest narrow at its own top, as a raw kit's noise does over a cut kick.
  const rate = 44100, n = rate, floor = 0.99;
  const tipped = (cutDb: number, tipDb: number): Float32Array => {
    const x = new Float32Array(n), top = Math.pow(10, cutDb / 20);
    for (let i = 0; i < n; i++) {
      x[i] = Math.max(-1, Math.min(1, top * Math.sin((2 * Math.PI * 100 * i) / rate)));
      if (i % 441 === 110 || i % 441 === 330) x[i] *= Math.pow(10, tipDb / 20);
    }
    return x;
  };
  const cut = tipped(4, 2);

  it("reads the tipped cut's crests flat under 2 kHz, where the full band reads them all narrow", () => {
    // On the full band each crest's top is its tip: 1 dB under it the crest is one sample wide.
    expect(lowFlatBound([cut], rate, floor, rate / 2, PILE_DEFAULTS.flat)).toBe(0);
    // Under 2 kHz the tip is spread thin over the plateau, which keeps its width: 200 crests, nearly all flat.
    expect(lowFlatBound([cut], rate, floor, 2000, PILE_DEFAULTS.flat)).toBeGreaterThan(0.9);
  });

  it.each([
    ["an uncut sine's crests (0.72)", [Float32Array.from({ length: n }, (_, i) => Math.sin((2 * Math.PI * 100 * i) / rate))], 0, 0],
    // A third of three crests flat stands over the share asked, but three crests cannot show it at 95 %.
    ["one flat crest of three", [Float32Array.from({ length: 2000 }, (_, i) => (i < 661 ? Math.max(-1, Math.min(1, (i < 221 ? 1.585 : 1) * Math.sin((2 * Math.PI * 100 * i) / rate))) : 0))], 0.01, 0.1],
    ["no crest reaching the floor", [Float32Array.from(cut, (v) => v * 0.5)], 0, 0]
  ] as const)("bounds %s low", (_, chs, lo, hi) => {
    const b = lowFlatBound(chs, rate, floor, 2000, PILE_DEFAULTS.flat);
    expect(b).toBeGreaterThanOrEqual(lo);
    expect(b).toBeLessThanOrEqual(hi);
  });
});

describe("a raw kit whose peaks are its noise's tips, through AAC at 192 kbit/s", () => {
  // The tuning half's raw kit (seed 1): a cut takes the snare's, hats' and click's one-sample tips and, by 8 dB, the
  // kick's long body too; the codec keeps the body's plateaus flat, not the tips.
  const kit = cases("kit", 1), of = (kind: string, depth: number) => viaAac(kit.find((c) => c.kind === kind && c.depth === depth)!.audio, 192);
  const cut = of("cut", 8);

  it("reads the kit cut by 8 dB clipped at the cut, where the full band's flat share alone turns its pile away", () => {
    const d = clipDecision(cut);
    expect(d.clipped).toBe(true);
    expect(Math.abs(20 * Math.log10(d.level))).toBeLessThan(1.5);
    expect(clipRegions(cut, d).clipped).toBe(true);
    expect(clipDecision(cut, { ...PILE_DEFAULTS, lowHz: 0 }).clipped).toBe(false);
    expect(lowFlatBound(cut.channels, cut.sampleRate, d.floor, PILE_DEFAULTS.lowHz, PILE_DEFAULTS.flat)).toBeGreaterThanOrEqual(PILE_DEFAULTS.lowShare);
  }, 30000);

  it.each([["clean", 0], ["limited", 8], ["saturated", 6]] as const)("leaves the same kit %s whole", (kind, depth) => {
    expect(clipRegions(of(kind, depth)).clipped).toBe(false);
  }, 30000);
});

describe("a cut whose pile stands whole in the peak's own band", () => {
  // The tuning half's organ (seed 2) cut by 4 dB through lame at 320 kbit/s: the codec lifts the peak only 0.04 dB
  // over the cut, so the peak's band holds the pile, ten times the band under it, past any steady tone's horn.
  const organ = cases("organ", 2), of = (kind: string, depth: number) => through(organ.find((c) => c.kind === kind && c.depth === depth)!.audio, "mp3 320");
  const cut = of("cut", 4);

  it("reads the cut clipped at the cut, and whole where the peak's band is kept clear as a horn", () => {
    const d = clipDecision(cut);
    expect(d.clipped).toBe(true);
    expect(Math.abs(20 * Math.log10(d.level))).toBeLessThan(0.2);
    expect(clipRegions(cut, d).clipped).toBe(true);
    expect(clipDecision(cut, { ...PILE_DEFAULTS, horn: 0 }).clipped).toBe(false);
  }, 30000);

  it.each([["clean", 0], ["limited", 8], ["saturated", 6], ["saturated", 12]] as const)("leaves the same organ %s (%s dB) whole", (kind, depth) => {
    expect(clipRegions(of(kind, depth)).clipped).toBe(false);
  }, 30000);

  it("keeps a steady sine's horn at its peak clear, at the same bands", () => {
    // A sine's arcsine law puts 2.4 times as many samples in the top 0.05 dB as in the band under it.
    const n = 441000, x = new Float32Array(n);
    for (let i = 0; i < n; i++) x[i] = 0.9 * Math.sin((2 * Math.PI * 997 * i) / 44100) + 1e-4 * Math.sin(i * 1.7);
    const fine = new Float64Array(5200);
    let top = 0;
    for (const v of x) top = Math.max(top, Math.abs(v));
    for (const v of x) { const b = Math.floor((12 - 20 * Math.log10(Math.abs(v) || 1e-9)) / 0.01); if (b >= 0 && b < fine.length) fine[b]++; }
    expect(pileTest(fine, n, top, PILE_DEFAULTS)).toBeNull();
  });
});

describe("a pile no denser than the music over it", () => {
  // The tuning half's keys (seed 4) limited by 8 dB as MP3 320: the limiter's ceiling piles its crests at −1.8 dBFS, a
  // shoulder as dense as the bands up to the copy's peak at −0.3 dBFS. A cut's pile stands over only its own ripple.
  const keys = cases("keys", 4), of = (kind: string, depth: number) => through(keys.find((c) => c.kind === kind && c.depth === depth)!.audio, "mp3 320");

  it("leaves the keys limited by 8 dB whole, which read clipped where the pile need only be as dense as the bands over it", () => {
    const a = of("limited", 8);
    expect(clipRegions(a).clipped).toBe(false);
    expect(clipRegions(a, clipDecision(a, { ...PILE_DEFAULTS, bump: 1 })).clipped).toBe(true);
  }, 30000);

  it("reads the same keys cut by 4 dB clipped at the cut", () => {
    const a = of("cut", 4), d = clipDecision(a);
    expect(clipRegions(a, d).clipped).toBe(true);
    expect(Math.abs(20 * Math.log10(d.level))).toBeLessThan(1.5);
  }, 30000);
});

describe("a pile sparser than the music its line stands on", () => {
  // The tuning half's choir, clean (seed 3), through Opus at 128 kbit/s: its held vowels' crests thin out into a knee
  // 0.8 dB under the peak, so the line fitted to that fall predicts almost nothing there and the top reads four times
  // its line; yet no window there holds 0.15 times the density of the music that line is fitted on. Opus smears a
  // cut's pile thinnest of the set's codecs: the choir of seed 2 cut by 4 dB is the first cut lost as that bar rises.
  const of = (seed: number, kind: string, depth: number) => through(cases("choir", seed).find((c) => c.kind === kind && c.depth === depth)!.audio, "opus 128");

  it("leaves the clean choir whole, which reads clipped where the window need not stand on the music under it", () => {
    const a = of(3, "clean", 0);
    expect(clipRegions(a).clipped).toBe(false);
    expect(clipRegions(a, clipDecision(a, { ...PILE_DEFAULTS, onMusic: 0 })).clipped).toBe(true);
  }, 30000);

  it("reads the choir cut by 4 dB clipped, under the cut by no more than the codec's smear", () => {
    const a = of(2, "cut", 4), d = clipDecision(a);
    expect(clipRegions(a, d).clipped).toBe(true);
    expect(20 * Math.log10(d.level)).toBeGreaterThan(-3);
  }, 30000);
});
