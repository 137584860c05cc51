/*
 * Compares the text sheet, the MIDI bytes and the cleaned title with exact expected output. The
 * cases spread one three-chord sheet and override just the fields they are about. MIDI output goes
 * through readMidi, which asserts the chunk framing and turns deltas into absolute ticks, so a
 * malformed file already fails in the helper and the cases can look events up by tick and kind.
 */
import { describe, expect, it } from "vitest";
import { safeTitle, sheetMidi, sheetText, type SheetInput } from "./chords-export.ts";

/**
 * At 120 BPM a second is 960 ticks, so these spans start at ticks 0, 1920 and 4800 and the last
 * ends at 65.5 × 960 = 62880. The second from 4 to 5 holds no chord.
 */
const base: SheetInput = {
  chords: [
    { start: 0, end: 2, root: 0, quality: "maj" },
    { start: 2, end: 4, root: 9, quality: "min" },
    { start: 5, end: 65.5, root: 7, quality: "7" }
  ],
  semitones: 0, flats: false, title: "song.final", key: "C major", bpm: 120, capo: 0
};

/** Reads a format-0 file: header fields and the track's events with absolute ticks. */
function readMidi(b: Buffer): { format: number; tracks: number; ppq: number; events: { at: number; kind: string; data: number[]; text?: string }[] } {
  expect(b.toString("latin1", 0, 4)).toBe("MThd");
  const format = b.readUInt16BE(8), tracks = b.readUInt16BE(10), ppq = b.readUInt16BE(12);
  expect(b.toString("latin1", 14, 18)).toBe("MTrk");
  // The events follow 14 header bytes and the track's own 8. The declared length must reach the
  // buffer's end exactly, so this reader takes single-track files only.
  const end = 22 + b.readUInt32BE(18);
  expect(end).toBe(b.length);
  let p = 22, at = 0;
  // Seven bits a byte, the high bit set while more follow: 0x8f 0x00 gives (15 << 7) | 0 = 1920.
  const num = (): number => { let v = 0, c: number; do { c = b[p++]; v = (v << 7) | (c & 0x7f); } while (c & 0x80); return v; };
  const events: { at: number; kind: string; data: number[]; text?: string }[] = [];
  while (p < end) {
    at += num();
    const st = b[p++];
    if (st === 0xff) {
      const type = b[p++], len = num();
      const data = [...b.subarray(p, p + len)];
      p += len;
      events.push({ at, kind: "meta" + type.toString(16), data, text: Buffer.from(data).toString("utf8") });
    } else {
      // Relies on a status byte before every event and two data bytes after it, which holds for
      // the 0x90 and 0x80 events sheetMidi writes; running status would throw the reading off.
      const data = [b[p++], b[p++]];
      events.push({ at, kind: (st & 0xf0) === 0x90 ? "on" : "off", data });
    }
  }
  return { format, tracks, ppq, events };
}

describe("sheetText", () => {
  it("heads with title, key, tempo and capo, then one line a span", () => {
    expect(sheetText(base)).toBe("Title: song.final\nKey: C major\nTempo: 120\nCapo: none\n\n0:00 C\n0:02 Am\n0:05 G7\n");
  });
  it("transposes with flats and names the capo; an empty sheet has only its head", () => {
    // The key is printed as given, not transposed, so the case passes Db major itself; the chord
    // names do move, root 9 + 1 giving Bb.
    const t = sheetText({ ...base, semitones: 1, flats: true, capo: 3, key: "Db major", bpm: null });
    expect(t.split("\n").slice(0, 4)).toEqual(["Title: song.final", "Key: Db major", "Tempo: -", "Capo: 3"]);
    expect(t).toContain("0:00 Db\n0:02 Bbm\n0:05 Ab7\n");
    expect(sheetText({ ...base, chords: [], key: null })).toBe("Title: song.final\nKey: -\nTempo: 120\nCapo: none\n\n");
  });
  it("writes its head words in the page's language, English for an unknown one", () => {
    expect(sheetText({ ...base, key: "a-Moll", lang: "de" }).split("\n").slice(0, 4)).toEqual(["Titel: song.final", "Tonart: a-Moll", "Tempo: 120", "Kapodaster: keiner"]);
    expect(sheetText({ ...base, capo: 2, lang: "fr" }).split("\n")[3]).toBe("Capodastre: 2");
    expect(sheetText({ ...base, lang: "xx" }).split("\n")[0]).toBe("Title: song.final");
  });
  it("writes the tempo as the page shows it, doubt and all, kept to one line; the figure without it", () => {
    expect(sheetText({ ...base, bpm: 200, tempo: "200 (Sicherheit 50 %, unsicher: vielleicht 100)", lang: "de" }).split("\n")[2]).toBe("Tempo: 200 (Sicherheit 50 %, unsicher: vielleicht 100)");
    expect(sheetText({ ...base, tempo: "120\n(unsure)" }).split("\n")[2]).toBe("Tempo: 120 (unsure)");
    expect(sheetText({ ...base, tempo: null }).split("\n")[2]).toBe("Tempo: 120");
  });
});

describe("sheetMidi", () => {
  it("is format 0 at 480 ticks, the chords in the third octave, their names as text at their starts", () => {
    const m = readMidi(sheetMidi({ ...base, semitones: 2 }));
    expect([m.format, m.tracks, m.ppq]).toEqual([0, 1, 480]);
    const tempo = m.events.find((e) => e.kind === "meta51")!;
    // Three bytes, the high one first, in microseconds a quarter: 60,000,000 / 120.
    expect((tempo.data[0] << 16) | (tempo.data[1] << 8) | tempo.data[2]).toBe(500000);
    expect(m.events.filter((e) => e.kind === "meta1").map((e) => [e.at, e.text])).toEqual([[0, "D"], [1920, "Bm"], [4800, "A7"]]);
    const ons = (at: number): number[] => m.events.filter((e) => e.kind === "on" && e.at === at).map((e) => e.data[0]);
    // Root 48 + 0 + 2 = 50, with the major triad's 4 and 7 semitones above it.
    expect(ons(0)).toEqual([50, 54, 57]);
    expect(ons(1920)).toEqual([59, 62, 66]);
    expect(ons(4800)).toEqual([57, 61, 64, 67]);
    // Each note ends at its span's end; at 1920 the first chord stops before the second sounds.
    const at1920 = m.events.filter((e) => e.at === 1920).map((e) => e.kind);
    expect(at1920.indexOf("off")).toBeLessThan(at1920.indexOf("on"));
    expect(m.events.filter((e) => e.kind === "off" && e.at === 62880)).toHaveLength(4);
    expect(m.events[m.events.length - 1].kind).toBe("meta2f");
  });
  it("takes 120 BPM without a tempo and stays valid without chords", () => {
    const m = readMidi(sheetMidi({ ...base, bpm: null }));
    expect(m.events.find((e) => e.kind === "meta1" && e.text === "Am")!.at).toBe(1920);
    expect(readMidi(sheetMidi({ ...base, chords: [] })).events.filter((e) => e.kind === "on")).toEqual([]);
  });
});

describe("safeTitle", () => {
  // Separators turn into spaces before leading dots and spaces are stripped, so the path case goes
  // through ".. .. etc passwd"; a title of dots alone ends up empty and takes the fallback.
  it.each([["song.final", "song.final"], ["../../etc/passwd", "etc passwd"], ["a\u0000b\r\nc", "a b c"], ['"q"<x>', "q x"], ["", "track"], ["...", "track"], [null, "track"], ["Песня", "Песня"]])("%j → %j", (t, want) => {
    expect(safeTitle(t)).toBe(want);
  });
});
