// The album's three tone zones (up to 250 Hz, 250 Hz to 2.5 kHz, above) of a track, each in dB
// against the track's own mean of the three, and the album plan built on them: each track's
// loudness target and the tone moves that steer it toward the album median.
import type { Audio, Decibels, Lufs } from "./types.ts";
import { filterInPlace, highPass, lowPass, type Biquad } from "./filters.ts";
import type { ToneMove } from "./render.ts";

export type Zones = [Decibels, Decibels, Decibels];

export const ZONE_EDGES = [250, 2500] as const;
/** Largest move of a zone, dB; the sub-bass shelf's; soft takes half of either. */
export const ZONE_MAX_DB = 2;
export const SUB_MAX_DB = 1;
/** Album mode keeps a quiet track at most this far under the target, LU. */
export const ALBUM_FLOOR_LU = 8;

const Q = Math.SQRT1_2;
/** Fourth-order Linkwitz-Riley halves: two Butterworth stages each. */
const lr4 = (mk: (f: number, q: number, fs: number) => Biquad, f: number, fs: number): Biquad[] => [mk(f, Q, fs), mk(f, Q, fs)];

const energy = (x: Float32Array): number => {
  let s = 0;
  for (let i = 0; i < x.length; i++) s += x[i] * x[i];
  return s / Math.max(1, x.length);
};

/** The three zone levels of a track, dB against their mean; null for silence or a rate too low for the bands. */
export function zonesOf(a: Audio): Zones | null {
  const n = a.channels[0]?.length ?? 0;
  if (!n || a.sampleRate / 2 <= ZONE_EDGES[1]) return null;
  const mono = new Float32Array(n);
  for (const c of a.channels) for (let i = 0; i < n; i++) mono[i] += c[i] / a.channels.length;
  const fs = a.sampleRate;
  const low = mono.slice(); filterInPlace(low, lr4(lowPass, ZONE_EDGES[0], fs));
  const mid = mono.slice(); filterInPlace(mid, [...lr4(highPass, ZONE_EDGES[0], fs), ...lr4(lowPass, ZONE_EDGES[1], fs)]);
  const high = mono; filterInPlace(high, lr4(highPass, ZONE_EDGES[1], fs));
  const e = [energy(low), energy(mid), energy(high)];
  if (e.some((v) => !(v > 0))) return null;
  const db = e.map((v) => 10 * Math.log10(v));
  const mean = (db[0] + db[1] + db[2]) / 3;
  return [db[0] - mean, db[1] - mean, db[2] - mean];
}

/**
 * Each track's loudness target. Album mode: the loudest track gets the target, every other one
 * the target plus its distance to the loudest, never more than 8 LU below; a track without a
 * reading (it could not be measured) gets the target. Off: every track the target.
 */
export function albumTargets(lufs: readonly (Lufs | null)[], target: Lufs, album: boolean): Lufs[] {
  const known = lufs.filter((v): v is number => typeof v === "number" && Number.isFinite(v));
  if (!album || !known.length) return lufs.map(() => target);
  const top = Math.max(...known);
  return lufs.map((v) => (typeof v === "number" && Number.isFinite(v) ? Math.max(target - ALBUM_FLOOR_LU, target + v - top) : target));
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b), m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const clamp = (v: number, lim: number): number => Math.max(-lim, Math.min(lim, v));
const r2 = (v: number): number => Math.round(v * 100) / 100;

/**
 * The tone moves of each track toward the album median of every zone: a low shelf for the low zone
 * (with a sub-bass shelf that holds the lowest octaves to at most 1 dB), a wide bell for the middle,
 * a high shelf above. Soft moves half as far.
 * Tracks without zones (or an album of one measured track) get none.
 */
export function toneMovesOf(zones: readonly (Zones | null)[], mode: "soft" | "normal"): ToneMove[][] {
  const known = zones.filter((z): z is Zones => !!z);
  if (known.length < 2) return zones.map(() => []);
  const med = [0, 1, 2].map((k) => median(known.map((z) => z[k])));
  const part = mode === "soft" ? 0.5 : 1;
  return zones.map((z) => {
    if (!z) return [];
    const d = z.map((v, k) => med[k] - v);
    const low = clamp(d[0], ZONE_MAX_DB) * part;
    const moves: ToneMove[] = [
      { kind: "low", f: 250, db: r2(low) },
      { kind: "low", f: 60, db: r2(clamp(low, SUB_MAX_DB * part) - low) },
      { kind: "peak", f: 800, db: r2(clamp(d[1], ZONE_MAX_DB) * part), q: 0.5 },
      { kind: "high", f: 2500, db: r2(clamp(d[2], ZONE_MAX_DB) * part) }
    ];
    return moves.filter((m) => m.db !== 0);
  });
}
