// The edit model of the audio editor: kept edges, keep and cut regions, split points, the parts
// they leave with their keys, the user's order, the zero-crossing snap and the undo history.
import type { Chans, CutterHistory, CutterModel, CutterPart, CutterRegion, CutterSegment } from "../../../../types/cutter.ts";

/**
 * Shortest region, part and kept span in seconds; a track shorter than this keeps its whole length
 * in setEdges.
 */
export const MIN_LEN = 0.05;
export const SNAP_SEC = 0.005;
export const FADE = 1;
export const JOIN_OPTIONS: readonly number[] = [0, 0.01, 0.05, 1];
export const GAP_OPTIONS: readonly number[] = [0, 0.5, 1];
export const HISTORY_LIMIT = 50;
export const REPAIR_MAX_SEC = 0.02;
export const EDGE_FADE_SEC = 0.01;
const EPS = 1e-9;
const SPLIT_GAP = 0.01;

const clamp = (v: number, lo: number, hi: number): number => Math.max(lo, Math.min(hi, v));
/** Halves go towards positive infinity. */
export const roundUp = (x: number): number => Math.floor(x + 0.5);

export function newModel(dur: number): CutterModel {
  return { dur, a: 0, b: dur, regions: [], splits: [], nextId: 1, repairs: [], fi: 0, fo: 0 };
}

/**
 * Works because the model is plain data. A non-finite number would come back as null.
 */
export const cloneModel = (m: CutterModel): CutterModel => JSON.parse(JSON.stringify(m)) as CutterModel;

/**
 * Clamps both ends, then widens a span that is too short: b moves right first, and a moves left if
 * the track ends too soon. On 60 s, asking for 59.99 to 60 gives 59.95 to 60.
 */
export function setEdges(m: CutterModel, a: number, b: number): CutterModel {
  a = clamp(a, 0, m.dur);
  b = clamp(b, 0, m.dur);
  if (b - a < MIN_LEN) {
    b = Math.min(m.dur, a + MIN_LEN);
    if (b - a < MIN_LEN) a = Math.max(0, b - MIN_LEN);
  }
  m.a = a;
  m.b = b;
  return m;
}

/**
 * Slides the kept span without changing its length. On a 30 s track, 10 to 20 shifted by 15 stops
 * at 20 to 30.
 */
export function shiftEdges(m: CutterModel, delta: number): CutterModel {
  const len = m.b - m.a;
  const a = clamp(m.a + delta, 0, Math.max(0, m.dur - len));
  m.a = a;
  m.b = a + len;
  return m;
}

export function nudgeEdge(m: CutterModel, which: string, d: number): CutterModel {
  if (which === "b") m.b = clamp(m.b + d, m.a + MIN_LEN, m.dur);
  else m.a = clamp(m.a + d, 0, m.b - MIN_LEN);
  return m;
}

export function addRegion(m: CutterModel, type: string, a: number, b: number): CutterRegion | null {
  const lo = clamp(Math.min(a, b), 0, m.dur);
  const hi = clamp(Math.max(a, b), 0, m.dur);
  // Written as a negation so that NaN ends are refused too. It stands before the id is taken, so a
  // refusal uses none up.
  if (!(hi - lo >= MIN_LEN)) return null;
  const r: CutterRegion = { id: m.nextId, type: type === "keep" ? "keep" : "cut", a: lo, b: hi };
  m.nextId += 1;
  m.regions.push(r);
  m.regions.sort((x, y) => x.a - y.a);
  return r;
}

export const findRegion = (m: CutterModel, id: number): CutterRegion | null => m.regions.find((r) => r.id === id) ?? null;

export function removeRegion(m: CutterModel, id: number): CutterModel {
  m.regions = m.regions.filter((r) => r.id !== id);
  return m;
}

export function addSplit(m: CutterModel, t: number): boolean {
  if (!(t > m.a + MIN_LEN) || !(t < m.b - MIN_LEN)) return false;
  // Splits closer than SPLIT_GAP count as the same one; removeSplit uses the same distance, so its
  // caller need not know the exact stored time.
  if (m.splits.some((s) => Math.abs(s - t) < SPLIT_GAP)) return false;
  m.splits.push(t);
  m.splits.sort((x, y) => x - y);
  return true;
}

export function removeSplit(m: CutterModel, t: number): CutterModel {
  m.splits = m.splits.filter((s) => Math.abs(s - t) >= SPLIT_GAP);
  return m;
}

/**
 * A part is identified by its ends in milliseconds, so moving an edge gives it a new key.
 */
export const partKey = (a: number, b: number): string => a.toFixed(3) + "-" + b.toFixed(3);

/**
 * Starts from the keep regions within the kept edges, subtracts the cuts, then divides what is
 * left at the splits. Nothing is stored: the parts are worked out again on each call.
 */
export function parts(m: CutterModel): CutterPart[] {
  const keeps = m.regions.filter((r) => r.type === "keep");
  let base: [number, number][] = [];
  if (keeps.length) {
    for (const r of keeps) {
      const lo = Math.max(r.a, m.a), hi = Math.min(r.b, m.b);
      if (hi - lo > EPS) base.push([lo, hi]);
    }
  } else base = [[m.a, m.b]];
  for (const c of m.regions) {
    if (c.type !== "cut") continue;
    const next: [number, number][] = [];
    for (const iv of base) {
      // A cut that misses the interval leaves it whole; one inside leaves both sides. Cutting 4 to
      // 6 out of 0 to 10 gives 0 to 4 and 6 to 10.
      if (c.b <= iv[0] || c.a >= iv[1]) { next.push(iv); continue; }
      if (c.a > iv[0]) next.push([iv[0], c.a]);
      if (c.b < iv[1]) next.push([c.b, iv[1]]);
    }
    base = next;
  }
  const splits = [...m.splits].sort((x, y) => x - y);
  const out: CutterPart[] = [];
  for (const [lo, hi] of base) {
    let start = lo;
    const pieces: [number, number][] = [];
    for (const s of splits) {
      if (s - lo > EPS && hi - s > EPS && s > start) { pieces.push([start, s]); start = s; }
    }
    pieces.push([start, hi]);
    for (const [a, b] of pieces) {
      // Short pieces are dropped, not joined to a neighbour. EPS saves a piece of exactly MIN_LEN
      // from rounding.
      if (b - a < MIN_LEN - EPS) continue;
      out.push({ key: partKey(a, b), a, b, len: b - a });
    }
  }
  return out;
}

/**
 * Listed keys come first, each once, and keys with no matching part are skipped. Unlisted parts
 * follow in their own order, so a stale order loses no part.
 */
export function orderParts(list: CutterPart[], order?: readonly string[] | null): CutterPart[] {
  const byKey = new Map<string, CutterPart>();
  for (const p of list) if (!byKey.has(p.key)) byKey.set(p.key, p);
  const used = new Set<string>();
  const out: CutterPart[] = [];
  for (const k of order ?? []) {
    const p = byKey.get(k);
    if (p && !used.has(k)) { out.push(p); used.add(k); }
  }
  for (const p of list) if (!used.has(p.key)) out.push(p);
  return out;
}

export const totalLength = (list: readonly CutterPart[]): number => list.reduce((s, p) => s + p.len, 0);

export function previewSegs(m: CutterModel, w0: number, w1: number): CutterSegment[] {
  const out: CutterSegment[] = [];
  for (const p of parts(m)) {
    const a = Math.max(p.a, w0), b = Math.min(p.b, w1);
    if (b - a > 0.01) out.push({ a, b });
  }
  return out;
}

export function ensureAssist(m: CutterModel): CutterModel {
  if (!Array.isArray(m.repairs)) m.repairs = [];
  if (typeof m.fi !== "number" || !Number.isFinite(m.fi) || m.fi < 0) m.fi = 0;
  if (typeof m.fo !== "number" || !Number.isFinite(m.fo) || m.fo < 0) m.fo = 0;
  return m;
}

/**
 * Returns the time of the quietest sample within the radius, judged by the first channel alone.
 */
export function snap(chans: Chans | null | undefined, sr: number, t: number, radius?: number): number {
  const ch = chans?.[0];
  if (!ch || !ch.length) return t;
  const r = roundUp((radius ?? SNAP_SEC) * sr);
  const centre = roundUp(t * sr);
  const lo = Math.max(0, centre - r), hi = Math.min(ch.length - 1, centre + r);
  // The window lies wholly outside the data, so t is just rounded to a sample.
  if (hi < lo) return centre / sr;
  let best = lo, bv = Infinity;
  for (let i = lo; i <= hi; i++) {
    const v = Math.abs(ch[i] as number);
    // The strict comparison keeps the earliest of equal samples.
    if (v < bv) { bv = v; best = i; }
  }
  return best / sr;
}

/** Whole-model snapshots for undo and redo. */
export class History implements CutterHistory {
  limit: number;
  past: CutterModel[] = [];
  future: CutterModel[] = [];
  constructor(limit?: number) { this.limit = limit || HISTORY_LIMIT; }
  /**
   * Stores the object itself, so callers must pass a clone: edits change the live model in place.
   * A new edit also ends the redo branch.
   */
  push(snapshot: CutterModel): void {
    this.past.push(snapshot);
    if (this.past.length > this.limit) this.past.shift();
    this.future = [];
  }
  undo(current: CutterModel): CutterModel | null {
    if (!this.past.length) return null;
    this.future.push(current);
    return this.past.pop() ?? null;
  }
  /**
   * No trimming is needed, as each state in future took the place of one that undo removed from
   * past.
   */
  redo(current: CutterModel): CutterModel | null {
    if (!this.future.length) return null;
    this.past.push(current);
    return this.future.pop() ?? null;
  }
  canUndo(): boolean { return this.past.length > 0; }
  canRedo(): boolean { return this.future.length > 0; }
}
