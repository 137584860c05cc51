// The chord sheet's pure rules: chord and key names in sharps or flats, transposition, the chord
// sounding at a time, open guitar shapes under a capo and the best fret, and the time text.
// The service names its export files with these same functions.
import type { CapoPlan, ChordNameOptions, ChordSpan, KeyNameOptions, VLChordsCoreApi } from "../../../types/chords.ts";

export const SHARP: readonly string[] = ["C", "C#", "D", "D#", "E", "F", "F#", "G", "G#", "A", "A#", "B"];
export const FLAT: readonly string[] = ["C", "Db", "D", "Eb", "E", "F", "Gb", "G", "Ab", "A", "Bb", "B"];
/** Quality to the text after the root; only these eight keys count. */
export const SUFFIX: Readonly<Record<string, string>> = Object.freeze({ maj: "", min: "m", "7": "7", maj7: "maj7", min7: "m7", dim: "dim", sus2: "sus2", sus4: "sus4" });
/** Roots of the open major shapes C, D, E, G, A. */
export const EASY_MAJ: readonly number[] = [0, 2, 4, 7, 9];
/** Roots of the open minor shapes Dm, Em, Am. */
export const EASY_MIN: readonly number[] = [2, 4, 9];

export const mod12 = (n: number): number => (((Math.trunc(Number(n) || 0) % 12) + 12) % 12);

export const pcName = (pc: number, flats = false): string => (flats ? FLAT : SHARP)[mod12(pc)];

export const transposePc = (pc: number, semitones = 0): number => mod12(pc + (Number(semitones) || 0));

/** The suffix of a quality from the table's own keys; anything else is named as major. */
export function suffixOf(quality: unknown): string {
  return typeof quality === "string" && Object.prototype.hasOwnProperty.call(SUFFIX, quality) ? SUFFIX[quality] : "";
}

export function chordLabel(root: number, quality: unknown, opts: ChordNameOptions = {}): string {
  return pcName(transposePc(root, opts.semitones ?? 0), !!opts.flats) + suffixOf(quality);
}

/** "D minor"-like text of a key; empty when the name is none of the seventeen exact names. */
export function keyLabel(keyName: unknown, scale: unknown, opts: KeyNameOptions = {}): string {
  if (typeof keyName !== "string" || !keyName) return "";
  let i = SHARP.indexOf(keyName);
  if (i < 0) i = FLAT.indexOf(keyName);
  if (i < 0) return "";
  const word = scale === "minor" ? opts.minor ?? "minor" : opts.major ?? "major";
  return pcName(transposePc(i, opts.semitones ?? 0), !!opts.flats) + " " + word;
}

/** Index of the chord sounding at `t` (spans are half-open), or -1; a binary search. */
export function activeIndex(chords: readonly ChordSpan[] | null | undefined, t: unknown): number {
  if (!chords || !chords.length || typeof t !== "number" || !(t >= 0)) return -1;
  let lo = 0, hi = chords.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const c = chords[mid];
    if (t < c.start) hi = mid - 1;
    else if (t >= c.end) lo = mid + 1;
    else return mid;
  }
  return -1;
}

/** Root of the shape fingered behind a capo on fret `capo`. */
export const shapeRoot = (root: number, capo = 0): number => mod12(root - capo);

export function isEasy(shapeRootPc: number, quality: unknown): boolean {
  if (quality === "dim") return false;
  const pc = mod12(shapeRootPc);
  return quality === "min" || quality === "min7" ? EASY_MIN.includes(pc) : EASY_MAJ.includes(pc);
}

const lengthOf = (c: ChordSpan): number => {
  const s = Number(c.start), e = Number(c.end);
  return Math.max(0, (Number.isFinite(e) ? e : 0) - (Number.isFinite(s) ? s : 0));
};

/** Share of the total chord duration played with open shapes at this fret, 0..1. */
export function openShare(chords: readonly ChordSpan[] | null | undefined, capo: number): number {
  if (!chords || !chords.length) return 0;
  let all = 0, open = 0;
  for (const c of chords) {
    const d = lengthOf(c);
    all += d;
    if (isEasy(shapeRoot(c.root, capo), c.quality)) open += d;
  }
  return all > 0 ? open / all : 0;
}

/** Frets 0..7; a higher fret must win by more than 1e-9, and a capo must gain at least 0.15. */
export function bestCapo(chords: readonly ChordSpan[] | null | undefined): CapoPlan {
  const base = openShare(chords, 0);
  let capo = 0, share = base;
  for (let k = 1; k <= 7; k++) {
    const s = openShare(chords, k);
    if (s > share + 1e-9) { capo = k; share = s; }
  }
  if (capo !== 0 && share - base < 0.15) return { capo: 0, share: base };
  return { capo, share };
}

/** The distinct shape names at this fret, in order of first appearance. */
export function shapeLabels(chords: readonly ChordSpan[] | null | undefined, capo: number, flats = false): string[] {
  const out: string[] = [];
  for (const c of chords ?? []) {
    const name = pcName(shapeRoot(c.root, capo), flats) + suffixOf(c.quality);
    if (!out.includes(name)) out.push(name);
  }
  return out;
}

/** Minutes and two-digit seconds; a missing, non-numeric or negative value is 0:00. */
export function fmtTime(sec: unknown): string {
  const v = typeof sec === "number" && Number.isFinite(sec) && sec > 0 ? Math.floor(sec) : 0;
  return Math.floor(v / 60) + ":" + String(v % 60).padStart(2, "0");
}

const api: VLChordsCoreApi = { SHARP, FLAT, SUFFIX, EASY_MAJ, EASY_MIN, mod12, pcName, transposePc, chordLabel, keyLabel, activeIndex, shapeRoot, isEasy, openShare, bestCapo, shapeLabels, fmtTime };

if (typeof window !== "undefined" && !window.VLChordsCore) window.VLChordsCore = api;
