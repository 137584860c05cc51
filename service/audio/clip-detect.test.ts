// The looser piles of a lossy copy: where a codec smeared a cut under the looser ratio, a pile whose
// crests both ring at the band edge and cross its floor fast still reads clipped; one reading alone does not.
import { describe, expect, it } from "vitest";
import { clipDecision, clipRegions, crossingSpeed, edgeRipple, PILE_DEFAULTS, sineSpeed, type PileOptions } from "./clip-detect.ts";
import { hardClipped, limitedMaster, pianoChords, softSaturated, strummedChords, viaAac } from "./clip.fixtures.ts";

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
    ["one reading short: the crests ring, but their speed bar is raised past theirs", { speedDb: 30 }],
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

  it.each([
    ["saturated by 6 dB", (): ReturnType<typeof viaAac> => viaAac(softSaturated(src, 6), 128)],
    ["limited", (): ReturnType<typeof viaAac> => viaAac(limitedMaster(src), 128)]
  ] as const)("leaves the same chords %s through AAC at 128 kbit/s whole", (_, make) => {
    expect(clipDecision(make()).clipped).toBe(false);
  }, 30000);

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

  it("is not taken again by the looser readings at its own floor, though its crests ring and cross fast", () => {
    const d = clipDecision(cut, strict);
    expect(d.clipped).toBe(true);
    expect(d.ratio).toBeGreaterThanOrEqual(strict.ratio);
    const speed = crossingSpeed(cut.channels, d.floor);
    expect(speed).toBeLessThan(sineSpeed(turned.pileSpeedDb));
    expect(speed).toBeGreaterThanOrEqual(sineSpeed(turned.speedDb));
    expect(edgeRipple(cut.channels, cut.sampleRate, d.floor)).toBeGreaterThanOrEqual(turned.ripple);
    expect(clipDecision(cut, turned).clipped).toBe(false);
    // Asked again, the looser pile at the same floor reads the same crests clipped.
    const again = clipDecision(cut, { ...turned, turnDb: -1 });
    expect(again.clipped).toBe(true);
    expect(again.floor).toBe(d.floor);
  }, 30000);
});
