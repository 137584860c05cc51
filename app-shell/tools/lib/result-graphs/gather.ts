// Gathering the chart data of one result: the service's timeline first, then the input file,
// then the result file, one after the other.
import type { LoudnessPoint, ResultChartData, ResultGraphsOptions, SpectrumCurve } from "../../../../types/passport.ts";
import { STATUS, analyseBlob } from "./calc.ts";
import type { FileAnalysis } from "../../../../types/passport.ts";

export interface ServerTimeline { before: unknown[]; after: unknown[]; step_sec: number }

const goodStep = (s: unknown): s is number => typeof s === "number" && Number.isFinite(s) && s > 0;

/**
 * The job's loudness timeline, or null. A timeline without a usable `step_sec` is refused:
 * its points would all sit at 0 s, so page loudness is measured instead.
 */
export async function serverTimeline(opts: { jobId?: string | null; headers?: Record<string, string> | null }): Promise<ServerTimeline | null> {
  if (!opts.jobId) return null;
  try {
    const r = await fetch(STATUS + encodeURIComponent(opts.jobId), { headers: opts.headers ?? {}, cache: "no-store" });
    if (!r.ok) return null;
    const d = await r.json();
    const tl = d && typeof d === "object" ? d.lufs_timeline : null;
    if (!tl || !Array.isArray(tl.before) || !Array.isArray(tl.after) || !tl.before.length || !tl.after.length) return null;
    if (!goodStep(tl.step_sec)) return null;
    return { before: tl.before, after: tl.after, step_sec: tl.step_sec };
  } catch {
    return null;
  }
}

/** Value i at t = i × step; anything but a finite number is a gap. */
export function fromServer(list: readonly unknown[], step: number): LoudnessPoint[] {
  const st = goodStep(step) ? step : 0;
  return list.map((v, i) => ({ t: i * st, v: typeof v === "number" && Number.isFinite(v) ? v : null }));
}

export async function gather(o: ResultGraphsOptions, analyse: (b: Blob, loud: boolean) => Promise<FileAnalysis> = analyseBlob): Promise<ResultChartData> {
  const tl = await serverTimeline({ jobId: o.jobId, headers: o.headers });
  const wantLoud = !tl;
  let inRes: FileAnalysis | null = null, outRes: FileAnalysis | null = null;
  let inErr: string | null = null, outErr: string | null = null;
  const msg = (e: unknown): string => (e instanceof Error ? e.message : String(e)) || "error";
  if (o.origFile) {
    try { inRes = await analyse(o.origFile, wantLoud); } catch (e) { inErr = msg(e); }
  }
  if (o.blob) {
    try { outRes = await analyse(o.blob, wantLoud); } catch (e) { outErr = msg(e); }
  }
  const spec: { before?: SpectrumCurve; after?: SpectrumCurve } = {};
  if (inRes) spec.before = inRes.spec;
  if (outRes) spec.after = outRes.spec;
  let loud: ResultChartData["loud"] = null;
  if (tl) loud = { before: fromServer(tl.before, tl.step_sec), after: fromServer(tl.after, tl.step_sec) };
  else if (inRes?.loud && outRes?.loud) loud = { before: inRes.loud, after: outRes.loud };
  const hasSpec = !!(spec.before || spec.after);
  if (!hasSpec && !loud) throw new Error(inErr || outErr || "no-data");
  return { loud, spec: hasSpec ? spec : null, server: !!tl, tooBig: inErr === "too-big" || outErr === "too-big" };
}
