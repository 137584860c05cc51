// Broad tone of a reference track: the level of four bands of the mono mix, relative to the
// whole, and the shelves and bells that move an input's band balance onto the reference's.
import type { Audio, Decibels } from "./types.ts";
import { filterCascade, highPass } from "./filters.ts";
import { energy, lowPass, monoOf } from "./analysis.ts";
import type { ToneMove } from "./render.ts";

/** Band edges, Hz: lows, low mids, presence, air. */
export const BAND_EDGES = [200, 2000, 6000];
/** Largest move per band, dB. */
export const MATCH_MAX_DB = 6;
/** Smaller differences are left alone. */
const MATCH_MIN_DB = 0.5;
/** Only this much of the middle of a track is measured (the tone is a broad figure). */
const MEASURE_SEC = 60;

function middle(x: Float32Array, n: number): Float32Array {
  if (x.length <= n) return x;
  const at = Math.floor((x.length - n) / 2);
  return x.subarray(at, at + n);
}

/** Level of each band against the whole mix, dB; null for silence or a rate too low to split. */
export function bandLevels(a: Audio): Decibels[] | null {
  const fs = a.sampleRate;
  if (!(fs > 2 * BAND_EDGES[2] + 400)) return null;
  const x = middle(monoOf(a), Math.round(MEASURE_SEC * fs));
  const total = energy(x);
  if (!(total > 0)) return null;
  const [e1, e2, e3] = BAND_EDGES;
  const lp = (f: number) => [lowPass(f, fs), lowPass(f, fs)];
  const hp = (f: number) => [highPass(f, 0.707, fs), highPass(f, 0.707, fs)];
  const bands = [
    filterCascade(x, lp(e1)),
    filterCascade(x, [...hp(e1), ...lp(e2)]),
    filterCascade(x, [...hp(e2), ...lp(e3)]),
    filterCascade(x, hp(e3))
  ];
  return bands.map((b) => 10 * Math.log10(Math.max(energy(b), total * 1e-9) / total));
}

/**
 * Moves that bring the input's band balance to the reference's. The mean difference is taken out
 * (loudness is the gain stage's job), each move is limited to ±6 dB, and tiny ones are dropped.
 */
export function toneMatchMoves(input: Audio, reference: Audio): ToneMove[] {
  const a = bandLevels(input), b = bandLevels(reference);
  if (!a || !b) return [];
  const diff = b.map((v, i) => v - a[i]);
  const mean = diff.reduce((s, v) => s + v, 0) / diff.length;
  const d = diff.map((v) => Math.max(-MATCH_MAX_DB, Math.min(MATCH_MAX_DB, v - mean)));
  const out: ToneMove[] = [];
  const add = (m: ToneMove): void => { if (Math.abs(m.db) >= MATCH_MIN_DB) out.push({ ...m, db: Math.round(m.db * 10) / 10 }); };
  add({ kind: "low", f: BAND_EDGES[0], db: d[0] });
  add({ kind: "peak", f: 630, db: d[1], q: 0.7 });
  add({ kind: "peak", f: 3500, db: d[2], q: 0.9 });
  add({ kind: "high", f: BAND_EDGES[2], db: d[3] });
  return out;
}
