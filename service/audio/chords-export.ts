// The chord sheet's export files: a plain-text sheet and a standard MIDI file of the chords,
// transposed and named by the same rules as the page's sheet.
import { chordLabel, fmtTime, transposePc } from "../../app-shell/tools/lib/chords-core.ts";
import { INTERVALS, type Quality } from "./chords.ts";
import { SHEET_WORDS, type SheetWords } from "./chords-export.texts.ts";

export interface ExportSpan { start: number; end: number; root: number; quality: Quality }

export interface SheetInput {
  chords: ExportSpan[];
  semitones: number;
  flats: boolean;
  title: string;
  /** The key as the page's head line shows it, or null. */
  key: string | null;
  bpm: number | null;
  /** The tempo as the page's head line shows it (with its confidence where weak); the bare figure when absent. */
  tempo?: string | null;
  capo: number;
  /** The page's language, for the text file's head words; English when absent or unknown. */
  lang?: string;
}

/** Ticks per quarter note of the MIDI file. */
export const MIDI_PPQ = 480;
/** Root of the chords' octave: C3. */
export const MIDI_C3 = 48;

/** A title fit for a file name: no path separators, control or quote characters; "track" when nothing is left. */
export function safeTitle(t: unknown): string {
  const s = String(t ?? "")
    .replace(/[\u0000-\u001f\u007f-\u009f/\\"<>:|?*]+/g, " ")
    .replace(/\s+/g, " ").replace(/^[.\s]+/, "").slice(0, 120).trim();
  return s || "track";
}

/** One line of text without control characters. */
const line = (t: unknown): string => String(t ?? "").replace(/[\u0000-\u001f\u007f-\u009f]+/g, " ").trim();

const named = (c: ExportSpan, o: SheetInput): string => chordLabel(c.root, c.quality, { semitones: o.semitones, flats: o.flats });

/** The text sheet: title, key, tempo and capo, a blank line, then "m:ss Chord" per span. */
export function sheetText(o: SheetInput): string {
  const W: SheetWords = (SHEET_WORDS as Record<string, SheetWords>)[o.lang ?? "en"] ?? SHEET_WORDS.en;
  const head = [
    W.title + ": " + safeTitle(o.title),
    W.key + ": " + (o.key ? line(o.key) : "-"),
    W.tempo + ": " + (o.tempo ? line(o.tempo) : o.bpm ? String(o.bpm) : "-"),
    W.capo + ": " + (o.capo > 0 ? String(o.capo) : W.none)
  ];
  return head.join("\n") + "\n\n" + o.chords.map((c) => fmtTime(c.start) + " " + named(c, o)).join("\n") + (o.chords.length ? "\n" : "");
}

/** A variable-length quantity of the MIDI format. */
function vlq(n: number): number[] {
  let v = Math.max(0, Math.floor(n));
  const out = [v & 0x7f];
  while ((v >>= 7) > 0) out.unshift((v & 0x7f) | 0x80);
  return out;
}

const meta = (type: number, data: number[]): number[] => [0xff, type, ...vlq(data.length), ...data];
const textBytes = (t: string): number[] => [...Buffer.from(t, "utf8")];

/**
 * A format-0 MIDI file at `bpm` (120 without one), 480 ticks a quarter: each span held as its
 * chord's notes from C3 up, with the chord's name as a text event at its start.
 */
export function sheetMidi(o: SheetInput): Buffer {
  const bpm = o.bpm && o.bpm > 0 ? o.bpm : 120;
  const tick = (sec: number): number => Math.round((sec * bpm * MIDI_PPQ) / 60);
  // Events at their ticks; at one tick the offs go first, so a chord that follows another restrikes.
  type Ev = { at: number; order: number; bytes: number[] };
  const evs: Ev[] = [];
  o.chords.forEach((c) => {
    const from = tick(c.start), to = Math.max(from + 1, tick(c.end));
    const root = MIDI_C3 + transposePc(c.root, o.semitones);
    const notes = INTERVALS[c.quality].map((iv) => root + iv);
    evs.push({ at: from, order: 1, bytes: meta(0x01, textBytes(named(c, o))) });
    for (const n of notes) evs.push({ at: from, order: 2, bytes: [0x90, n, 80] });
    for (const n of notes) evs.push({ at: to, order: 0, bytes: [0x80, n, 0] });
  });
  evs.sort((a, b) => a.at - b.at || a.order - b.order);
  const usq = Math.round(60_000_000 / bpm);
  const track: number[] = [
    0, ...meta(0x03, textBytes(safeTitle(o.title))),
    0, ...meta(0x51, [(usq >> 16) & 0xff, (usq >> 8) & 0xff, usq & 0xff]),
    0, ...meta(0x58, [4, 2, 24, 8])
  ];
  let now = 0;
  for (const e of evs) { track.push(...vlq(e.at - now), ...e.bytes); now = e.at; }
  track.push(0, ...meta(0x2f, []));
  const head = Buffer.alloc(14);
  head.write("MThd", 0, "latin1");
  head.writeUInt32BE(6, 4);
  head.writeUInt16BE(0, 8);
  head.writeUInt16BE(1, 10);
  head.writeUInt16BE(MIDI_PPQ, 12);
  const th = Buffer.alloc(8);
  th.write("MTrk", 0, "latin1");
  th.writeUInt32BE(track.length, 4);
  return Buffer.concat([head, th, Buffer.from(track)]);
}
