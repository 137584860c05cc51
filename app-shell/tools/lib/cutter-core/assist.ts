// Applied assistant suggestions as ordinary edits of the model: trims, cuts, smoothings, gain and
// high-pass zones, fades and the keep-only of a social fragment. Refusals change nothing.
import type { Chans, CutterModel, CutterSuggestionEdit } from "../../../../types/cutter.ts";
import { EDGE_FADE_SEC, MIN_LEN, REPAIR_MAX_SEC, addRegion, ensureAssist, setEdges, snap } from "./model.ts";

/**
 * EDGE_EPS is a microsecond: a trim must move an edge by more than that, and zones whose ends
 * differ by no more count as the same. LEN_EPS absorbs rounding, since 1.02 - 1 comes out slightly
 * above 0.02 and a repair of exactly the allowed length must still pass.
 */
const EDGE_EPS = 1e-6, LEN_EPS = 1e-9;
const GAIN_MAX_DB = 24, HZ_MIN = 20, HZ_MAX = 2000, FADE_MAX = 5;

const clamp = (v: number, lo: number, hi: number): number => Math.max(lo, Math.min(hi, v));
/**
 * A missing value stays undefined so that each action can choose its default. A value of another
 * type, such as the string "3", becomes NaN and is refused by the finite check instead of being
 * converted.
 */
const num = (v: unknown): number | undefined => (v == null ? undefined : typeof v === "number" ? v : NaN);
const sortRepairs = (m: CutterModel): void => { m.repairs.sort((x, y) => x.a - y.a); };
const sameZone = (x: { a: number; b: number }, a: number, b: number): boolean => Math.abs(x.a - a) <= EDGE_EPS && Math.abs(x.b - b) <= EDGE_EPS;

/** Applies one suggestion; true when the model changed (keep_only always answers true). Numbers
 * from the service are checked first: a non-finite one refuses, the rest are held in range. */
export function applySuggestion(m: CutterModel, s: CutterSuggestionEdit, chans?: Chans | null, sr?: number): boolean {
  // Has to come first: the cases below search m.repairs and compare against m.fi and m.fo.
  ensureAssist(m);
  if (!s || typeof s.action !== "string") return false;
  const raw = [num(s.a), num(s.b), num(s.fade), num(s.gain_db), num(s.hz), num(s.fadeIn), num(s.fadeOut)];
  if (raw.some((v) => v !== undefined && !Number.isFinite(v))) return false;
  const [ra, rb, rfade, gainDb, hz, fadeIn, fadeOut] = raw;
  const a = clamp(ra ?? 0, 0, m.dur), b = clamp(rb ?? 0, 0, m.dur);
  const fade = rfade === undefined ? undefined : clamp(rfade, 0, FADE_MAX);
  // Used for trims, cuts and keep_only. Repairs and zones take the clamped times as they are.
  const sn = (t: number): number => (chans && chans.length && sr ? snap(chans, sr, t) : t);
  switch (s.action) {
    case "trim_start": {
      const t = sn(b);
      // Tested after snapping, because the snap can move t by several milliseconds. More than
      // MIN_LEN must remain, so setEdges has nothing to widen.
      if (!(t > m.a + EDGE_EPS && t < m.b - MIN_LEN)) return false;
      setEdges(m, t, m.b);
      // A fade of 0 falls back to EDGE_FADE_SEC as a missing one does, and a longer fade already
      // set is kept.
      m.fi = Math.max(m.fi, fade || EDGE_FADE_SEC);
      return true;
    }
    case "trim_end": {
      const t = sn(a);
      if (!(t < m.b - EDGE_EPS && t > m.a + MIN_LEN)) return false;
      setEdges(m, m.a, t);
      m.fo = Math.max(m.fo, fade || EDGE_FADE_SEC);
      return true;
    }
    case "cut":
      return addRegion(m, "cut", sn(a), sn(b)) != null;
    case "repair": {
      if (!(b > a) || b - a > REPAIR_MAX_SEC + LEN_EPS) return false;
      // Untyped entries may touch but not overlap each other; gain and high-pass zones are ignored
      // here.
      if (m.repairs.some((r) => !r.type && r.a < b && r.b > a)) return false;
      m.repairs.push({ a, b });
      sortRepairs(m);
      return true;
    }
    case "gain": {
      // A gain of 0 dB is refused like a missing one.
      if (!(b > a) || !gainDb) return false;
      if (m.repairs.some((r) => r.type === "gain" && sameZone(r, a, b))) return false;
      m.repairs.push({ a, b, type: "gain", fade: fade || 0.02, db: clamp(gainDb, -GAIN_MAX_DB, GAIN_MAX_DB) });
      sortRepairs(m);
      return true;
    }
    case "highpass": {
      if (!(b > a)) return false;
      if (m.repairs.some((r) => r.type === "hp" && sameZone(r, a, b))) return false;
      // A missing or zero hz becomes 120; a given 5 is raised to 20.
      m.repairs.push({ a, b, type: "hp", fade: fade || 0.01, hz: clamp(hz || 120, HZ_MIN, HZ_MAX) });
      sortRepairs(m);
      return true;
    }
    case "fade_in": {
      const v = Math.max(m.fi, fade ?? 0);
      // These fades can grow but not shrink: asking for 0.5 when 2 is set refuses.
      if (v === m.fi) return false;
      m.fi = v;
      return true;
    }
    case "fade_out": {
      const v = Math.max(m.fo, fade ?? 0);
      if (v === m.fo) return false;
      m.fo = v;
      return true;
    }
    case "keep_only":
      setEdges(m, sn(a), sn(b));
      // Unlike the trims, this replaces the earlier fades, even longer ones.
      m.fi = Math.max(EDGE_FADE_SEC, clamp(fadeIn || 0.05, 0, FADE_MAX));
      m.fo = Math.max(EDGE_FADE_SEC, clamp(fadeOut || 1, 0, FADE_MAX));
      return true;
    default:
      return false;
  }
}
