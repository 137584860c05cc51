/*
 * Checks the beat grid, click track, tempo estimate, loop rules, saved loops and WAV writer
 * against results worked out by hand. Tempo cases take their audio from the sox command, which
 * must be installed, or from the generators shared with the audio service. Those shared signals go
 * both to the player's estimate and to the service's key and tempo report, so a drift between the
 * two fails here. The tests share no state; the sox helper makes and removes its own folder on
 * each call.
 */
import { describe, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  addLoop, beatPeriod, beatTimes, clickTrack, countInTimes, encodeWav16, estimateBpm, loopLengthOut, loopNorm,
  loopSetA, loopSetB, parseLoops, removeLoop, sliceChannels, trackKey, wrapInLoop
} from "./grid.ts";
import { clicksOverHeld, heldChords, organChord, powerDrone } from "../../../../service/audio/keybpm.fixtures.ts";
import { grooveTrack } from "../../../../service/audio/groove.fixtures.ts";
import { keyBpmReport } from "../../../../service/audio/keybpm.ts";

/** A mono click track made by sox: a 20 ms 1 kHz blip every 60/bpm seconds. */
function soxClicks(bpm: number, seconds: number): Float32Array {
  const dir = mkdtempSync(join(tmpdir(), "rh-bpm-"));
  try {
    // The blip's own 20 ms come off the gap, so blip and pad together last one beat: 0.02 + 0.48 =
    // 0.5 s at 120 BPM.
    const f = join(dir, "click.wav"), gap = 60 / bpm - 0.02;
    // The sox repeat count excludes the first pass, hence the minus one: 12 s at 120 BPM is 24
    // beats, so 23 repeats.
    const reps = Math.round(seconds / (60 / bpm)) - 1;
    execFileSync("sox", ["-n", "-r", "44100", "-b", "16", "-c", "1", f, "synth", "0.02", "sine", "1000", "fade", "0", "0.02", "0.015", "pad", "0", gap.toFixed(4), "repeat", String(reps)]);
    const b = readFileSync(f);
    // The data chunk is searched for, not assumed at byte 44, because a WAV header can vary in
    // length; 8 skips the chunk's name and size.
    const data = b.indexOf("data") + 8;
    const out = new Float32Array((b.length - data) >> 1);
    for (let i = 0; i < out.length; i++) out[i] = b.readInt16LE(data + 2 * i) / 32768;
    return out;
  } finally {
    // Runs after the samples are copied out and also when sox fails, so no folder is left behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

describe("beat grid", () => {
  it("lists beats in [from, to) with every fourth from the anchor accented", () => {
    const b = beatTimes(120, 100, 0, 0, 2);
    expect(b.map((x) => [x.t, x.index, x.accent])).toEqual([[0, 0, true], [0.5, 1, false], [1, 2, false], [1.5, 3, false]]);
    // The end is exclusive: the beat at 2 s is missing with to = 2 and appears once to lies just
    // past it.
    const more = beatTimes(120, 100, 0, 0, 2.0001);
    expect(more[4]).toEqual({ t: 2, index: 4, accent: true });
  });
  // Beat 0 falls at -0.2 s, before the range, so the list opens with beat 1 at -0.2 + 0.5 = 0.3 s.
  // Accents follow the index, not the place in the list, so the first one is beat 4 at 1.8 s.
  it("anchors the grid at a negative offset without scaling it", () => {
    const b = beatTimes(120, 100, -0.2, 0, 2);
    expect(b[0].t).toBeCloseTo(0.3, 9);
    expect(b[0].index).toBe(1);
    expect(b[0].accent).toBe(false);
    const acc = b.filter((x) => x.accent);
    expect(acc[0].t).toBeCloseTo(1.8, 9);
    expect(acc[0].index).toBe(4);
  });
  // Tempos are held within 40 to 240: 300 gives 60/240 = 0.25 s, while 20 and the non-number "x"
  // both end at 60/40 = 1.5 s.
  it.each([[300, 0.25], [20, 1.5], [120, 0.5], ["x", 1.5]])("tempo %s beats every %s s at 100 %", (bpm, p) => {
    expect(beatPeriod(bpm, 100)).toBeCloseTo(p, 9);
  });
  it("beats at half speed are twice as far apart", () => expect(beatPeriod(120, 50)).toBe(1));
  it("a click track of 10 s has 80,001 samples and an accented click on the anchor", () => {
    const c = clickTrack(120, 100, 0, 10);
    // 10 s at 8000 Hz is 80,000 samples plus one spare; the beat at 10 s itself is outside the
    // range, which leaves 20.
    expect(c.data.length).toBe(80001);
    expect(c.rate).toBe(8000);
    expect(c.beats).toBe(20);
    // The accent is 1800 Hz at full level, the others 1200 Hz at 0.6.
    const peak = (from: number): number => { let m = 0; for (let i = from; i < from + 240; i++) m = Math.max(m, Math.abs(c.data[i])); return m; };
    // Beat 1 starts at 0.5 × 8000 = sample 4000. The decay already bites before the sine's first
    // crest, so the peaks stay a little under 1 and 0.6.
    expect(peak(0)).toBeGreaterThan(0.9);
    expect(peak(4000)).toBeGreaterThan(0.5);
    expect(peak(4000)).toBeLessThan(0.61);
    // A click is 240 samples long, so sample 3000 lies in the exact silence between two beats.
    expect(c.data[3000]).toBe(0);
  });
  it("a click in the last 30 ms is cut at the end of the buffer", () => {
    // The fourth beat starts at sample 12,000 of 12,081, so 81 of its 240 samples fit; it still
    // counts as a beat.
    const c = clickTrack(120, 100, 0, 1.51);
    expect(c.data.length).toBe(12081);
    expect(c.beats).toBe(4);
  });
  it("count-in at 120 BPM and 50 % is four beats a second apart with a lead of 4 s", () => {
    const ci = countInTimes(120, 50);
    expect(ci.times).toEqual([{ t: 0, accent: true }, { t: 1, accent: false }, { t: 2, accent: false }, { t: 3, accent: false }]);
    expect(ci.lead).toBe(4);
  });
});

describe("tempo estimate", () => {
  it("finds 120 BPM in a sox-made click track", () => {
    const est = estimateBpm(soxClicks(120, 12), 44100);
    expect(est?.bpm).toBe(120);
    expect(est!.confidence).toBeGreaterThan(0);
    expect(est!.confidence).toBeLessThanOrEqual(1);
  });
  it.each([100, 90, 150])("finds %s BPM", (bpm) => {
    expect(estimateBpm(soxClicks(bpm, 12), 44100)?.bpm).toBe(bpm);
  });
  it("gives nothing for 3.9 s or for silence", () => {
    // The same clicks are found at full length, so the null here comes from the length alone.
    expect(estimateBpm(soxClicks(120, 12).subarray(0, Math.round(3.9 * 44100)), 44100)).toBeNull();
    expect(estimateBpm(new Float32Array(44100 * 8), 44100)).toBeNull();
  });
  // The practice player asks the finder's own beat module: no folding into a range of its own.
  it.each([
    ["6/8 at 70 dotted quarters", { bpm: 70, groove: "six8", bars: 12 }],
    ["a rock beat at 174", { bpm: 174, groove: "rock", bars: 15 }],
    ["a rock beat at 60", { bpm: 60, groove: "rock", bars: 6 }],
    ["a waltz at 150", { bpm: 150, groove: "waltz", bars: 18 }]
  ] as const)("%s reads as the finder reads it", (_n, sp) => {
    const { audio } = grooveTrack({ ...sp, chords: [[48, 52, 55], [53, 57, 60]], leadIn: 1 });
    const est = estimateBpm(audio.channels[0], audio.sampleRate)!, kb = keyBpmReport(audio);
    expect(Math.abs(est.bpm - sp.bpm)).toBeLessThanOrEqual(1);
    // The first bound ties the estimate to the true tempo, this one to the service's report; a
    // half or double reading would break both.
    expect(Math.abs(est.bpm - kb.bpm!)).toBeLessThanOrEqual(0.5);
    // The player offers a second tempo exactly when the report marks one of its candidates as
    // doubtful.
    expect(est.alt !== null).toBe(kb.bpm_candidates.some((c) => c.doubtful));
  });
});

describe("loop rules", () => {
  // Ends in the wrong order are swapped and ends outside the track are pulled to 0 and 60. A span
  // of 0.04 s is under the 0.05 s minimum and gives no loop, as does a missing or NaN end.
  it.each([
    [{ a: 10, b: 5 }, { a: 5, b: 10 }], [{ a: 5, b: 5.04 }, null], [{ a: -3, b: 70 }, { a: 0, b: 60 }],
    [{ a: 5, b: null }, null], [{ a: NaN, b: 9 }, null], [null, null]
  ])("loopNorm(%j) on 60 s is %j", (l, want) => expect(loopNorm(l as never, 60)).toEqual(want));
  // The end just set wins. Moving A to 9 past B at 8 gives a span of -1 s, so B is cleared rather
  // than swapped.
  it("setting an end too close to the other drops the other", () => {
    expect(loopSetB({ a: 10, b: null }, 10.02, 60)).toEqual({ a: null, b: 10.02 });
    expect(loopSetA({ a: 1, b: 8 }, 9, 60)).toEqual({ a: 9, b: null });
    expect(loopSetA({ a: 1, b: 8 }, 3, 60)).toEqual({ a: 3, b: 8 });
    expect(loopSetB({ a: 2, b: null }, 99, 60)).toEqual({ a: 2, b: 60 });
  });
  it("wraps a position past B back into the loop, leaves one before A", () => {
    // 13 lies 8 s after A in a 5 s loop: 5 + 8 % 5 = 8.
    expect(wrapInLoop(13, { a: 5, b: 10 }, 60)).toBe(8);
    expect(wrapInLoop(3, { a: 5, b: 10 }, 60)).toBe(3);
    // The length is in output seconds, so 4 s of track at half speed last 8 s.
    expect(loopLengthOut({ a: 10, b: 14 }, 60, 50)).toBe(8);
  });
  // At 10 samples a second, 0.2 to 0.5 s covers indexes 2 to 4. An empty span at 0.3 s is widened
  // to one sample, but a start past the 1 s signal has none to give.
  it("slices share storage and keep at least one sample inside the signal", () => {
    const x = Float32Array.from([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    const [s] = sliceChannels([x], 10, 0.2, 0.5);
    expect(Array.from(s)).toEqual([2, 3, 4]);
    expect(s.buffer).toBe(x.buffer);
    expect(Array.from(sliceChannels([x], 10, 0.3, 0.3)[0])).toEqual([3]);
    expect(sliceChannels([x], 10, 2, 3)[0].length).toBe(0);
  });
});

describe("saved loops", () => {
  it("saving near the same loop moves it to the front; an eleventh drops the oldest", () => {
    let list = addLoop([], { a: 1, b: 2 });
    list = addLoop(list, { a: 5.005, b: 9.995 });
    // Both ends differ from the saved loop by 0.005 s, under the 0.01 s limit, so the new numbers
    // replace the old entry.
    list = addLoop(list, { a: 5, b: 10 });
    expect(list).toEqual([{ a: 5, b: 10 }, { a: 1, b: 2 }]);
    let many: { a: number; b: number }[] = [];
    for (let i = 0; i < 11; i++) many = addLoop(many, { a: i, b: i + 1 });
    expect(many.length).toBe(10);
    expect(many[0]).toEqual({ a: 10, b: 11 });
    expect(many[9]).toEqual({ a: 1, b: 2 });
    expect(removeLoop(many, 0)[0]).toEqual({ a: 9, b: 10 });
    // An index outside the list removes nothing and raises no error.
    expect(removeLoop(many, 42).length).toBe(10);
  });
  it("reads stored text as untrusted", () => {
    // The first entry is too short, the numeric strings become numbers, the extra x is not carried
    // over, and the null, the array and the entry without b are dropped.
    expect(parseLoops(JSON.stringify([{ a: 1, b: 1.04 }, { a: "2", b: "3.5", x: "<b>" }, null, [1, 2], { a: 1 }]))).toEqual([{ a: 2, b: 3.5 }]);
    expect(parseLoops("{not json")).toEqual([]);
    expect(parseLoops('{"a":1,"b":2}')).toEqual([]);
    expect(parseLoops(JSON.stringify(Array.from({ length: 14 }, (_, i) => ({ a: i, b: i + 1 })))).length).toBe(10);
  });
  // The size is cut to a whole number and wrapped to 32 signed bits, so 2^31 turns negative; a
  // non-number counts as 0.
  it.each([[undefined, 1000, "|1000"], ["song.mp3", 12.9, "song.mp3|12"], ["a", 2 ** 31, "a|-2147483648"], ["a", "x", "a|0"]])(
    "trackKey(%s, %s) is %s", (n, s, want) => expect(trackKey(n, s)).toBe(want));
});

describe("WAV writer", () => {
  it("writes 16-bit samples truncated towards zero, a non-number as silence", () => {
    const b = encodeWav16([Float32Array.from([1, -1, 0.001, -0.001, 0, NaN, 3, -Infinity])], 8000);
    const v = new DataView(b.buffer);
    const s = Array.from({ length: 8 }, (_, i) => v.getInt16(44 + 2 * i, true));
    // Negatives scale by 32768 and the rest by 32767, so both full-scale ends fit. 0.001 gives
    // 32.767, cut to 32; 3 is clamped to 1, but -Infinity is not finite and becomes 0, not the
    // lowest value.
    expect(s).toEqual([32767, -32768, 32, -32, 0, 0, 32767, 0]);
    expect(String.fromCharCode(...b.subarray(0, 4))).toBe("RIFF");
    expect(v.getUint32(24, true)).toBe(8000);
    expect(v.getUint16(34, true)).toBe(16);
  });
  it("interleaves channels and writes a bare header for an empty channel", () => {
    const b = encodeWav16([Float32Array.from([0.5, 0.25]), Float32Array.from([-0.5, -0.25])], 44100);
    const v = new DataView(b.buffer);
    // Samples go frame by frame, first channel first: 0.5, -0.5, 0.25, -0.25.
    expect([0, 1, 2, 3].map((i) => v.getInt16(44 + 2 * i, true))).toEqual([16383, -16384, 8191, -8192]);
    expect(v.getUint16(22, true)).toBe(2);
    expect(v.getUint32(28, true)).toBe(44100 * 4);
    const e = encodeWav16([new Float32Array(0)], 44100);
    expect(e.length).toBe(44);
    const ev = new DataView(e.buffer);
    // The RIFF size leaves out its own first 8 bytes, so a bare 44-byte header states 36.
    expect(ev.getUint32(4, true)).toBe(36);
    expect(ev.getUint32(40, true)).toBe(0);
  });
});

describe("the player's tempo is the finder's", () => {
  it.each([
    ["quiet clicks at 120 over held tones", () => clicksOverHeld(20, 120), 120],
    ["held chords with a kick at 100", () => heldChords(24, 100, { kick: true }), 100],
    ["a held organ chord of C", () => organChord(20, [48, 52, 55, 60]), null],
    ["an A5 drone", () => powerDrone(20, 45), null]
  ] as const)("%s", (_n, make, want) => {
    // The table holds functions, so each signal is built only when its own test runs.
    const a = make();
    const est = estimateBpm(a.channels[0], a.sampleRate);
    // A missing estimate yields undefined, which toBe tells apart from the null in the table.
    expect(est?.bpm ?? null).toBe(want);
    // One detector: the finder's own tempo, folded into the player's range.
    const r = keyBpmReport(a);
    if (want !== null) expect(Math.abs(r.bpm! - want)).toBeLessThanOrEqual(0.5);
    else expect(r.bpm).toBeNull();
  });
});
