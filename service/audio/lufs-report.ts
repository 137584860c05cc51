// The loudness analyser's measurement of one track: gated integrated loudness, short-term and
// momentary maxima, loudness range, true peak (the 16x figure a file is labelled with), one
// short-term reading a second, the true-peak events above the streaming ceiling, and what the
// main platforms expect of it.
import type { Audio } from "./types.ts";
import { blocks, dbOf, integratedFromSegments, rangeFromSegments, segments, toLufs, truePeakEnvelope, truePeakFineLinear } from "./loudness.ts";

/** Platform targets this service uses for its readiness verdicts and level explanations. */
export const LUFS_PLATFORMS: { id: string; name: string; target_lufs: number; firstBrand?: boolean }[] = [
  { id: "spotify", name: "Spotify", target_lufs: -14 },
  { id: "apple_music", name: "Apple Music", target_lufs: -16 },
  { id: "youtube", name: "YouTube", target_lufs: -14 },
  { id: "vk", name: "VK Music", target_lufs: -14, firstBrand: true },
  { id: "yandex", name: "Yandex Music", target_lufs: -14, firstBrand: true }
];
const PODCAST_TARGET = -16;
const CEILING = -1;
/** Most true-peak events listed. */
export const MAX_TP_EVENTS = 50;

const r1 = (v: number): number | null => (Number.isFinite(v) ? Math.round(v * 10) / 10 : null);
const r2 = (v: number): number | null => (Number.isFinite(v) ? Math.round(v * 100) / 100 : null);

function maxLoudness(z: Float64Array): number {
  let m = 0;
  for (const v of z) if (v > m) m = v;
  return toLufs(m);
}

/**
 * Runs of 100 ms stretches whose true peak passes the ceiling, each given as its loudest moment;
 * the loudest MAX_TP_EVENTS of them, in time order.
 */
export function truePeakEvents(env: Float32Array, sampleRate: number, ceilingDb = CEILING): [number, number][] {
  const hop = Math.max(1, Math.round(sampleRate / 10));
  const lim = Math.pow(10, ceilingDb / 20);
  const events: [number, number][] = [];
  let inRun = false, best = 0, bestAt = 0;
  for (let s = 0; s * hop < env.length; s++) {
    let m = 0, at = s * hop;
    const end = Math.min(env.length, (s + 1) * hop);
    for (let i = s * hop; i < end; i++) if (env[i] > m) { m = env[i]; at = i; }
    if (m > lim) {
      if (!inRun || m > best) { best = m; bestAt = at; }
      inRun = true;
    } else if (inRun) {
      events.push([Math.round((bestAt / sampleRate) * 10) / 10, r2(dbOf(best)) as number]);
      inRun = false; best = 0;
    }
  }
  if (inRun) events.push([Math.round((bestAt / sampleRate) * 10) / 10, r2(dbOf(best)) as number]);
  if (events.length <= MAX_TP_EVENTS) return events;
  return [...events].sort((a, b) => b[1] - a[1]).slice(0, MAX_TP_EVENTS).sort((a, b) => a[0] - b[0]);
}

export interface LufsReply {
  integrated_lufs: number | null;
  true_peak_dbfs: number | null;
  loudness_range_lu: number | null;
  short_term_max_lufs: number | null;
  momentary_max_lufs: number | null;
  plr_db: number | null;
  duration_sec: number;
  sample_rate: number;
  channels: number;
  format: string;
  spotify_ready: boolean | null;
  youtube_ready: boolean | null;
  apple_ready: boolean | null;
  podcast_ready: boolean | null;
  platforms: { id: string; name: string; target_lufs: number }[];
  short_term: [number, number | null][];
  tp_events: [number, number][];
}

export function lufsReport(a: Audio, format: string, opts: { firstBrand: boolean }): LufsReply {
  const seg = segments(a);
  const I = integratedFromSegments(seg);
  const env = truePeakEnvelope(a);
  let peak = 0, peakAt = 0;
  for (let i = 0; i < env.length; i++) if (env[i] > peak) { peak = env[i]; peakAt = i; }
  // The platforms' lift stops at the ceiling by the service's own figure of the file, not by the 4x screen.
  const TP = dbOf(truePeakFineLinear(a, peak));
  const st = blocks(seg, 30);
  const mom = blocks(seg, 4);
  const n = a.channels[0]?.length ?? 0;
  const dur = n / a.sampleRate;
  // One reading a second: the 3 s window that ends at that second.
  const series: [number, number | null][] = [];
  if (seg.energy.length >= 30) {
    for (let i = 0; i < st.length; i += 10) {
      const l = toLufs(st[i]);
      series.push([Math.round(((i + 30) / 10) * 10) / 10, l > -70 ? r1(l) : null]);
    }
  }
  const ready = (target: number): boolean | null => (Number.isFinite(I) ? Math.abs(I - target) <= 1 && TP <= CEILING : null);
  const iv = r1(I), tv = r1(TP);
  return {
    integrated_lufs: iv,
    true_peak_dbfs: tv,
    loudness_range_lu: r1(rangeFromSegments(seg)),
    short_term_max_lufs: seg.energy.length >= 30 ? r1(maxLoudness(st)) : null,
    momentary_max_lufs: r1(maxLoudness(mom)),
    plr_db: iv !== null && tv !== null ? r1(TP - I) : null,
    duration_sec: Math.round(dur * 100) / 100,
    sample_rate: a.sampleRate,
    channels: a.channels.length,
    format,
    spotify_ready: ready(-14),
    youtube_ready: ready(-14),
    apple_ready: ready(-16),
    podcast_ready: ready(PODCAST_TARGET),
    platforms: LUFS_PLATFORMS.filter((p) => opts.firstBrand || !p.firstBrand).map(({ id, name, target_lufs }) => ({ id, name, target_lufs })),
    short_term: series,
    tp_events: peakEvents(truePeakEvents(env, a.sampleRate), peakAt / a.sampleRate, TP)
  };
}

/**
 * The chart's marks agree with the figure the tile names: the 4x grid reads a crest between samples
 * low, so the mark of the file's loudest crest carries the 16x figure, and a file over the ceiling
 * by that figure alone still gets its mark.
 */
function peakEvents(events: [number, number][], atSec: number, tpDb: number): [number, number][] {
  if (!Number.isFinite(tpDb) || tpDb <= CEILING) return events;
  const at = Math.round(atSec * 10) / 10, v = r2(tpDb) as number;
  let near = -1;
  events.forEach(([t], i) => { if (Math.abs(t - at) <= 0.1 && (near < 0 || Math.abs(t - at) < Math.abs(events[near][0] - at))) near = i; });
  if (near >= 0) return events.map((e, i) => (i === near ? [e[0], Math.max(e[1], v)] : e));
  const out: [number, number][] = [...events, [at, v]];
  out.sort((x, y) => x[0] - y[0]);
  if (out.length <= MAX_TP_EVENTS) return out;
  return [...out].sort((x, y) => y[1] - x[1]).slice(0, MAX_TP_EVENTS).sort((x, y) => x[0] - y[0]);
}

/** The platforms of the analysis reply's level preview, in display order; the last is a broadcast norm. */
const PREVIEW: { key: string; target: number; raises: boolean; firstBrand?: boolean }[] = [
  { key: "Spotify", target: -14, raises: true },
  { key: "Apple Music", target: -16, raises: true },
  { key: "YouTube", target: -14, raises: false },
  { key: "VK", target: -14, raises: false, firstBrand: true },
  { key: "Yandex", target: -14, raises: false, firstBrand: true },
  { key: "TikTok / Reels", target: -14, raises: false },
  { key: "Broadcast (EBU R128)", target: -23, raises: false }
];

export interface PreviewEntry { penalty_db: number; target_lufs: number; gain_applied_db: number }

/**
 * What each platform's normalisation does to a track: every platform turns a loud track down
 * by the full excess; the raisers lift a quiet one, but only as far as the −1 dBTP ceiling.
 */
export function streamingPreview(lufs: number | null | undefined, tp: number | null | undefined, firstBrand: boolean): Record<string, PreviewEntry> {
  const out: Record<string, PreviewEntry> = {};
  if (typeof lufs !== "number" || !Number.isFinite(lufs)) return out;
  for (const p of PREVIEW) {
    if (p.firstBrand && !firstBrand) continue;
    const delta = p.target - lufs;
    let gain = 0;
    if (delta <= 0) gain = delta;
    else if (p.raises && typeof tp === "number" && Number.isFinite(tp)) gain = Math.max(0, Math.min(delta, CEILING - tp));
    out[p.key] = { penalty_db: Math.round(Math.max(0, -delta) * 10) / 10, target_lufs: p.target, gain_applied_db: Math.round(gain * 10) / 10 };
  }
  return out;
}
