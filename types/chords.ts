// The chord sheet: the service's analysis record, the pure rules of VLChordsCore, and the export body.

/** One chord of the service's list: seconds, `end` exclusive; `root` a pitch class (C = 0). */
export interface ChordSpan {
  start: number;
  end: number;
  root: number;
  quality: string;
}

/** The analysis reply (and the `meta` of the status reply). */
export interface ChordAnalysis {
  job_id?: string;
  key?: string | null;
  scale?: string | null;
  /** The key's confidence, 0..1; under 0.6 the key is shown unsure. */
  key_confidence?: number | null;
  /** A key change the finder names: the time of the first bar in the new key, both keys, its confidence. */
  key_change?: { at_sec?: number; from?: { key?: string; scale?: string }; to?: { key?: string; scale?: string }; confidence?: number } | null;
  bpm?: number | null;
  /** The tempo's confidence, 0..1; under 0.6 the tempo is shown unsure. */
  bpm_confidence?: number;
  /** The other octave the beat supports as well, where there is one. */
  bpm_alt?: number | null;
  duration_sec?: number;
  /** "beat" when the slots follow the beats; anything else is the fixed half-second grid. */
  grid?: string;
  chords?: ChordSpan[];
  source?: string;
}

export interface ChordsConfig { enabled?: boolean; is_admin?: boolean; left?: number; daily?: number }

export interface ChordsStatusReply { state?: string; meta?: ChordAnalysis; name?: string }

/** The export request's body, fields in the order the service reads them. */
export interface ChordsExportRequest {
  chords: ChordSpan[];
  format: "txt" | "midi";
  semitones: number;
  flats: boolean;
  title: string;
  key: string | null;
  bpm: number | null;
  /** The tempo as the head line shows it, with its confidence where weak; the TXT writes it as it is. */
  tempo: string | null;
  capo: number;
  /** The page's language: the text file's head words follow it. */
  lang?: string;
}

/** The best capo fret (0 = none) and the share of the duration that open shapes then cover. */
export interface CapoPlan { capo: number; share: number }

export interface ChordNameOptions { semitones?: number; flats?: boolean }
export interface KeyNameOptions extends ChordNameOptions { major?: string; minor?: string }

export interface VLChordsCoreApi {
  SHARP: readonly string[];
  FLAT: readonly string[];
  SUFFIX: Readonly<Record<string, string>>;
  EASY_MAJ: readonly number[];
  EASY_MIN: readonly number[];
  mod12(n: number): number;
  pcName(pc: number, flats?: boolean): string;
  transposePc(pc: number, semitones?: number): number;
  chordLabel(root: number, quality: unknown, opts?: ChordNameOptions): string;
  keyLabel(keyName: unknown, scale: unknown, opts?: KeyNameOptions): string;
  activeIndex(chords: readonly ChordSpan[] | null | undefined, t: unknown): number;
  shapeRoot(root: number, capo?: number): number;
  isEasy(shapeRootPc: number, quality: unknown): boolean;
  openShare(chords: readonly ChordSpan[] | null | undefined, capo: number): number;
  bestCapo(chords: readonly ChordSpan[] | null | undefined): CapoPlan;
  shapeLabels(chords: readonly ChordSpan[] | null | undefined, capo: number, flats?: boolean): string[];
  fmtTime(sec: unknown): string;
}

declare global {
  interface Window {
    VLChordsCore?: VLChordsCoreApi;
  }
}
