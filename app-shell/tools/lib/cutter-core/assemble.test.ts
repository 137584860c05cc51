/*
 * Runs the assembly on constant signals, where every expected sample can be worked out by hand,
 * and playback on a fake audio context. Most cases build a short track, assemble it and read
 * single samples around a join, fade or repair edge. Lengths are compared exactly, since one
 * sample of difference would shift everything after it.
 */
import { describe, expect, it, vi } from "vitest";
import { assemble, assembledSeconds, playBuffer } from "./assemble.ts";

const SR = 44100;
const ones = (sec: number, v = 1): Float32Array => new Float32Array(Math.round(sec * SR)).fill(v);

describe("assembly", () => {
  // The join asks for 44,100 samples but gets 22,050, half of either part: 88,200 − 22,050 =
  // 66,150, or 1.5 s.
  it("caps a 1 s join of two 1 s parts at half a part: 66,150 samples", () => {
    const src = [ones(2)];
    const segs = [{ a: 0, b: 1 }, { a: 1, b: 2 }];
    const out = assemble(src, SR, segs, { join: 1 });
    expect(out.length).toBe(66150);
    expect(assembledSeconds(segs, SR, { join: 1 })).toBe(1.5);
  });

  // 6 s of parts plus two gaps of 0.5 s make 7 s; with the join still active the total would be
  // shorter.
  it("a 0.5 s gap switches a 0.05 s join off: 7 s with zeros between", () => {
    const src = [ones(6, 0.5)];
    const segs = [{ a: 0, b: 2 }, { a: 2, b: 4 }, { a: 4, b: 6 }];
    const out = assemble(src, SR, segs, { gap: 0.5, join: 0.05 });
    expect(out.length).toBe(7 * SR);
    const c = out.channels[0]!;
    expect(c[2 * SR - 1]).toBe(0.5);
    expect(c.subarray(2 * SR, 2.5 * SR).every((v) => v === 0)).toBe(true);
    expect(c[2.5 * SR]).toBe(0.5);
  });

  it("fades are capped at half the result and end on exact zeros", () => {
    const out = assemble([ones(1.5)], SR, [{ a: 0, b: 1.5 }], { fadeIn: 1, fadeOut: 0.1 });
    const c = out.channels[0]!;
    // The result has 66,150 samples, so the 1 s fade-in shrinks to 33,075 and sample fi is the
    // first at full level.
    const fi = Math.floor(out.length / 2);
    expect(c[0]).toBe(0);
    expect(c[c.length - 1]).toBe(0);
    expect(c[fi - 1]).toBeCloseTo((fi - 1) / fi, 6);
    expect(c[fi]).toBe(1);
    expect(fi / SR).toBe(0.75);
  });

  // The first part ends at the track's last sample, leaving 22,050; the second starts beyond it
  // and vanishes.
  it("drops a part past the track's end and cuts one that reaches past it", () => {
    const out = assemble([ones(1)], SR, [{ a: 0.5, b: 2 }, { a: 3, b: 4 }], {});
    expect(out.length).toBe(SR / 2);
  });

  it("a +6 dB zone with a 0.02 s fade raises the zone fully and its ramps linearly", () => {
    const out = assemble([ones(2, 0.1)], SR, [{ a: 0, b: 2 }], { repairs: [{ type: "gain", a: 1, b: 1.5, fade: 0.02, db: 6 }] });
    const c = out.channels[0]!;
    const g = Math.pow(10, 6 / 20);
    // 882 samples, lying outside the zone on both sides, so the full gain already holds at 1 s and
    // at 1.5 s.
    const k = 0.02 * SR;
    expect(c[1.2 * SR]).toBeCloseTo(0.1 * g, 6);
    expect(c[SR - k - 10]).toBeCloseTo(0.1, 7);
    expect(c[SR - k / 2]).toBeCloseTo(0.1 * (1 + (g - 1) * 0.5), 6);
    // This is 220 samples after the zone's end, so the weight has fallen to 1 − 220/882.
    expect(c[1.5 * SR + k / 4 - 0.5]).toBeCloseTo(0.1 * (1 + (g - 1) * (1 - 220 / k)), 6);
    expect(c[1.5 * SR + k + 5]).toBeCloseTo(0.1, 7);
  });

  it("a per-join list sets each crossfade; a missing entry is none", () => {
    // The list's first entry belongs to the join between parts one and two; the second join has
    // none, hence 3 − 0.5 = 2.5 s.
    const segs = [{ a: 0, b: 1 }, { a: 1, b: 2 }, { a: 2, b: 3 }];
    expect(assembledSeconds(segs, SR, { join: [0.5] })).toBe(2.5);
    expect(assemble([ones(3)], SR, [], {}).length).toBe(0);
  });

  it("an interpolation repair draws a line between its anchors", () => {
    // The anchors are samples 99 and 110, both 0.2, so the line between them is flat and the burst
    // of 0.9 disappears.
    const src = new Float32Array(SR).fill(0.2);
    for (let i = 100; i < 110; i++) src[i] = 0.9;
    src[110] = 0.2;
    const out = assemble([src], SR, [{ a: 0, b: 1 }], { repairs: [{ a: 100 / SR, b: 110 / SR }] });
    for (let i = 100; i < 110; i++) expect(out.channels[0]![i]).toBeCloseTo(0.2, 6);
  });
});

describe("playback", () => {
  it("stop() on an ended handle calls onEnd once", () => {
    let ended: (() => void) | null = null;
    // The setter catches the handler that playBuffer installs, so the test can fire the end
    // itself; stop throws to show that the handle copes with it.
    const src = { buffer: null, connect: vi.fn(), start: vi.fn(), stop: vi.fn(() => { throw new Error("ended"); }), set onended(f: () => void) { ended = f; } };
    class FakeCtx { state = "running"; currentTime = 3; destination = {}; createBufferSource() { return src; } }
    vi.stubGlobal("window", { AudioContext: FakeCtx });
    const onEnd = vi.fn();
    const h = playBuffer({} as AudioBuffer, 1, 2, onEnd)!;
    expect(h.t0).toBe(3);
    ended!();
    h.stop();
    expect(onEnd).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });
});
