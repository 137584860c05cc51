import { describe, expect, it } from "vitest";
import { timingOf } from "../api/lyrics.ts";
import { MARK_CASES } from "./lyric-marks.fixtures.ts";
import { setSong } from "./vad-set.fixtures.ts";
import { voicedSegments } from "./vad.ts";
import { separate } from "./separate.ts";

// The unsure marks on stretches the voice finder found: a mark where a line may be wrong, and only there.
describe("lyric timing's unsure marks", () => {
  it.each(MARK_CASES.map((c) => [c.name, c] as const))("%s: every line over 1 s off marked, a right line marked only after voice left unused, the remark naming them", (_, c) => {
    const t = timingOf(c.lines, c.segs, c.seconds);
    const err = t.lines.map((l, i) => Math.abs(l.s - c.truth[i]));
    t.lines.forEach((l, i) => { if (err[i] > 1) expect(l.unsure, `line ${i + 1} ${err[i].toFixed(2)} s off`).toBe(true); });
    const marked = t.lines.filter((l) => l.unsure).map((l) => l.n + 1);
    expect(t.platform.find((r) => r.unsure)?.unsure ?? []).toEqual(marked);
    // Where every line lies right, a small margin shared by the whole laying marks none of them:
    // only line 5, after the solo left unused just before it, stays to check.
    if (err.every((e) => e <= 0.3)) expect(marked).toEqual([5]);
  });

  // Spoken-low seed 11 of the tuning half: line 5 laid a line early (2.58 s) where both lines about
  // it fit, its start a line later all but as cheap. Over the song 12 dB over the band and over the
  // split at the band's level. The piece it is laid from is the solo's last second, which the finder
  // hands back from the lead's edge as a line sung on.
  it.each([[12, false], [0, true]] as const)("marks a line whose start elsewhere is all but a tie, though its neighbours fit (%i dB, split: %s)", (db, split) => {
    const song = setSong("spoken-low", 11, db, 16000, { held: true, form: "drawn" });
    const src = split ? { sampleRate: song.audio.sampleRate, channels: [separate(song.audio, { mode: "vocal", quality: "standard" }).stems.vocals![0]] } : song.audio;
    const segs = voicedSegments(src, { mix: !split, split }), text = song.lines.map((l) => l.text);
    const t = timingOf(text, segs, song.seconds);
    const l = t.lines[4];
    expect(Math.abs(l.s - song.lines[4].s)).toBeGreaterThan(1);
    expect(l.unsure).toBe(true);
    expect(t.platform.find((r) => r.unsure)?.unsure).toContain(5);
    // Without the tie read the base leaves it sure.
    expect(timingOf(text, segs, song.seconds, { tieBelow: null }).lines[4].unsure).toBe(false);
  }, 30_000);

  // Tuning half, over the song: line 5 laid on the solo's last phrase, a run parted from the line's
  // own voice by a rest of over a second, its start 2 s and more early; its fit and both neighbours'
  // pass, and a start a second on reads too dear to count alone.
  it.each([["sung-low", 14, 12], ["spoken-low", 20, 3]] as const)("marks a line whose first run stands apart from the rest of its voice (%s seed %i, %i dB)", (fam, seed, db) => {
    const song = setSong(fam, seed, db, 16000, { held: true, form: "drawn", slurs: true });
    const segs = voicedSegments(song.audio, { mix: true }), text = song.lines.map((l) => l.text);
    const t = timingOf(text, segs, song.seconds);
    const l = t.lines[4];
    expect(l.s - song.lines[4].s).toBeLessThan(-1);
    expect(l.unsure).toBe(true);
    expect(t.platform.find((r) => r.unsure)?.unsure).toContain(5);
    expect(timingOf(text, segs, song.seconds, { loneRunRest: null }).lines[4].unsure).toBe(false);
  }, 30_000);

  it("reads the marks on the laying's margins alone when asked, as before", () => {
    const c = MARK_CASES[0];
    const t = timingOf(c.lines, c.segs, c.seconds, { marks: "laying" });
    expect(t.lines.every((l, i) => Math.abs(l.s - c.truth[i]) <= 0.3)).toBe(true);
    expect(t.lines.filter((l) => l.unsure).map((l) => l.n + 1)).toEqual([3, 4, 5]);
  });
});
