// The figures the free clip check shows, read from the file at the level the decision found. In an
// exact copy the cut holds one level: every sample there is the cut's, in a run however short (a
// drum's overs are often one sample), so the share and the runs are the cut's own. A lossy copy's
// codec smooths a crest's short overs into one rippling top: there the spots are its crests (the
// detector's runs joined across the ripple) and the share their samples, as the detector counts them.
// The decision is the detector's; this only counts what lies at its level.
import type { Audio } from "./types.ts";
import { clipRegions, pileDb, type ClipDecision, type ClipReport } from "./clip-detect.ts";

/** Percent of all samples at or over the floor (to a hundredth), and their one-sign runs over every channel. */
export function cutFigures(a: Audio, d: Pick<ClipDecision, "clipped" | "floor">): { percent: number; runs: number } {
  const total = a.channels.reduce((t, c) => t + c.length, 0);
  if (!d.clipped || !(d.floor > 0) || !total) return { percent: 0, runs: 0 };
  let samples = 0, runs = 0;
  for (const c of a.channels) {
    let sign = 0;
    for (const v of c) {
      const s = v >= d.floor ? 1 : v <= -d.floor ? -1 : 0;
      if (s) { samples++; if (s !== sign) runs++; }
      sign = s;
    }
  }
  return { percent: Math.round((10000 * samples) / total) / 100, runs };
}

const round = (v: number, k: number): number => Math.round(v * 10 ** k) / 10 ** k;

/**
 * The free check's reply with the card's figures read as above; the verdict, its level and the
 * unsure pile are the detector's own, taken from one reading (as `clipCheck` words them).
 */
export function checkCard(a: Audio): ClipReport {
  const frames = a.channels[0]?.length ?? 0, r = clipRegions(a);
  const at = r.clipped ? r.decision.level : r.decision.top;
  const db = at > 0 ? 20 * Math.log10(at) : -Infinity;
  const total = frames * a.channels.length;
  const f = r.decision.exact ? cutFigures(a, r.decision) : { runs: r.runs.reduce((k, x) => k + x.length, 0), percent: total ? round((100 * r.samples) / total, 2) : 0 };
  return {
    is_clipped: r.clipped,
    unsure: r.decision.unsure,
    pile_db: pileDb(r.decision),
    regions: r.clipped ? f.runs : 0,
    percent: r.clipped ? f.percent : 0,
    // A silent file has no level; the lowest a 32-bit float can tell stands in for it.
    level_db: Number.isFinite(db) ? round(db, 1) + 0 : -200,
    duration_sec: a.sampleRate ? round(frames / a.sampleRate, 2) : 0
  };
}
