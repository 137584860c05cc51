// The audio editor's cut assistant: plain measurements of a track that find what can honestly be
// found without word recognition — silent ends, long pauses, clicks, dropouts, clipping, abrupt
// edges — and the loudest stretches for social media. Times are seconds of the track.
import type { Audio } from "./types.ts";
import { figures, monoOf, speechLike } from "./analysis.ts";
import { clipRuns, peakOf } from "./clip-detect.ts";
import { blocks, segments } from "./loudness.ts";
import { smartFindings } from "./cutassist-smart.ts";

export type { CutAssistResult, CutMode, CutSuggestion, SocialFragment } from "./cutassist-types.ts";
import type { CutAssistResult, CutMode, CutSuggestion, SocialFragment } from "./cutassist-types.ts";
/** `smart`: the speech cleanup's findings too; `progress` hears the share done (0..1) after each stage. */
export interface CutAssistOptions { mode: CutMode; pauseMin?: number; pauseKeep?: number; smart?: boolean; progress?: (share: number) => void }

const FRAME_SEC = 0.01;
const SILENT_DB = -50, EDGE_MIN_SEC = 0.3, EDGE_LOUD_DB = -30, EDGE_FADE = 0.05;
const PAUSE_UNDER_DB = 30, PAUSE_MIN = 1.5, PAUSE_KEEP = 0.6;
const CLICK_RATIO = 12, CLICK_FLOOR = 0.05, CLICK_MAX_SEC = 0.02, CLICK_WIN_SEC = 0.005, CLICKS_MANY = 30;
const DROP_MIN_SEC = 0.001, DROP_MAX_SEC = 0.25, DROP_REPAIR_SEC = 0.02, DROP_SIDE_DB = -30;
const CLIP_LEVEL = 0.999, CLIP_JOIN_SEC = 0.05;
/** Samples within 0.01 dB of the channel's peak sit on it. */
const CLIP_NEAR = Math.pow(10, -0.01 / 20);
const SOCIAL_LENS = [15, 30];
/** Kinds that need recognised words; the stand-in never claims them. */
export const WORD_KINDS = ["filler", "filler_word", "repeat"];

const r3 = (v: number): number => Math.round(v * 1000) / 1000;
const db = (ms: number): number => (ms > 0 ? 10 * Math.log10(ms) : -200);

/** 10 ms RMS levels of the mono mix, in dBFS. */
function frameLevels(x: Float32Array, hop: number): Float64Array {
  const n = Math.floor(x.length / hop);
  const out = new Float64Array(n);
  for (let f = 0; f < n; f++) {
    let s = 0;
    for (let i = f * hop, e = i + hop; i < e; i++) s += x[i] * x[i];
    out[f] = db(s / hop);
  }
  return out;
}

function rmsDb(x: Float32Array, from: number, to: number): number {
  from = Math.max(0, from); to = Math.min(x.length, to);
  if (to <= from) return -200;
  let s = 0;
  for (let i = from; i < to; i++) s += x[i] * x[i];
  return db(s / (to - from));
}

function percentile(v: number[], p: number): number {
  if (!v.length) return -200;
  const s = [...v].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(p * s.length))];
}

/** Runs of exact digital zero in every channel, as [first, end) sample indexes. */
function zeroRuns(a: Audio, min: number, max: number): [number, number][] {
  const n = a.channels[0]?.length ?? 0, out: [number, number][] = [];
  let s = -1;
  for (let i = 0; i <= n; i++) {
    const zero = i < n && a.channels.every((c) => c[i] === 0);
    if (zero) { if (s < 0) s = i; continue; }
    if (s >= 0 && i - s >= min && i - s <= max) out.push([s, i]);
    s = -1;
  }
  return out;
}

/** Sample jumps far above the slope around them: [first, last] indexes of each group. */
function clickGroups(x: Float32Array, sr: number, skip: (i: number) => boolean): [number, number][] {
  const n = x.length;
  if (n < 3) return [];
  const d = new Float32Array(n);
  for (let i = 1; i < n; i++) d[i] = Math.abs(x[i] - x[i - 1]);
  const pre = new Float64Array(n + 1);
  for (let i = 0; i < n; i++) pre[i + 1] = pre[i] + d[i];
  const w = Math.max(4, Math.round(CLICK_WIN_SEC * sr));
  const groups: [number, number][] = [];
  const gap = Math.round(0.005 * sr);
  for (let i = 1; i < n; i++) {
    if (d[i] < CLICK_FLOOR) continue;
    const lo = Math.max(1, i - w), hi = Math.min(n, i + w + 1);
    // The local slope leaves out the jump's own neighbourhood, which the click itself fills.
    const near = pre[Math.min(n, i + 3)] - pre[Math.max(0, i - 2)];
    const mean = (pre[hi] - pre[lo] - near) / Math.max(1, hi - lo - 5);
    if (d[i] < CLICK_RATIO * mean || skip(i)) continue;
    const last = groups[groups.length - 1];
    if (last && i - last[1] <= gap) last[1] = i;
    else groups.push([i, i]);
  }
  return groups.filter(([s, e]) => (e - s) / sr <= CLICK_MAX_SEC);
}

export function cutAssist(a: Audio, o: CutAssistOptions): CutAssistResult {
  const sr = a.sampleRate, n = a.channels[0]?.length ?? 0, dur = n / sr;
  const x = monoOf(a);
  const mode: "speech" | "music" = o.mode === "auto" ? (speechLike(figures(a)) ? "speech" : "music") : o.mode;
  const pauseMin = o.pauseMin && o.pauseMin > 0 ? o.pauseMin : PAUSE_MIN;
  const pauseKeep = Math.min(o.pauseKeep && o.pauseKeep > 0 ? o.pauseKeep : PAUSE_KEEP, pauseMin);
  const hop = Math.max(1, Math.round(FRAME_SEC * sr));
  const lv = frameLevels(x, hop);
  const out: CutSuggestion[] = [];
  const step = (share: number): void => o.progress?.(share);
  step(0.1);

  let lead = 0;
  while (lead < lv.length && lv[lead] < SILENT_DB) lead++;
  let tail = 0;
  while (tail < lv.length - lead && lv[lv.length - 1 - tail] < SILENT_DB) tail++;
  const soundFrom = lead * FRAME_SEC, soundTo = dur - tail * FRAME_SEC;
  if (lead < lv.length) {
    if (soundFrom >= EDGE_MIN_SEC) out.push({ kind: "lead", action: "trim_start", a: 0, b: r3(soundFrom), len: r3(soundFrom) });
    if (tail * FRAME_SEC >= EDGE_MIN_SEC) out.push({ kind: "tail", action: "trim_end", a: r3(soundTo), b: r3(dur), len: r3(dur - soundTo) });
  }

  const inner: number[] = [];
  for (let f = lead; f < lv.length - tail; f++) if (lv[f] >= SILENT_DB) inner.push(lv[f]);
  const phrase = percentile(inner, 0.9);
  if (mode === "speech" && inner.length) {
    const under = phrase - PAUSE_UNDER_DB;
    let s = -1;
    for (let f = lead; f <= lv.length - tail; f++) {
      const quiet = f < lv.length - tail && lv[f] < under;
      if (quiet) { if (s < 0) s = f; continue; }
      if (s >= 0) {
        const pa = s * FRAME_SEC, pb = f * FRAME_SEC, len = pb - pa;
        if (len > pauseMin) out.push({ kind: "pause", action: "cut", a: r3(pa + pauseKeep / 2), b: r3(pb - pauseKeep / 2), t: r3(pa), len: r3(len), keep: pauseKeep });
      }
      s = -1;
    }
  }

  const drops = zeroRuns(a, Math.max(1, Math.round(DROP_MIN_SEC * sr)), Math.round(DROP_MAX_SEC * sr)).filter(([s, e]) => {
    // Sound on both sides right up to the run: a phrase that fades out into silence is no dropout.
    const side = Math.max(2, Math.round(0.002 * sr));
    return rmsDb(x, s - side, s) > DROP_SIDE_DB && rmsDb(x, e, e + side) > DROP_SIDE_DB;
  });
  for (const [s, e] of drops) {
    const len = (e - s) / sr;
    out.push({ kind: "dropout", action: len <= DROP_REPAIR_SEC ? "repair" : "cut", a: r3(s / sr), b: r3(e / sr), len: r3(len) });
  }

  const runs: [number, number][] = [];
  if (peakOf(a) >= CLIP_LEVEL) for (const c of a.channels) runs.push(...clipRuns(c, Math.max(CLIP_LEVEL, peakOf({ ...a, channels: [c] })) * CLIP_NEAR));
  runs.sort((p, q) => p[0] - q[0]);
  // One place is one stretch of time, whichever channels clipped there.
  const places: [number, number][] = [];
  for (const [s, e] of runs) {
    const p = places[places.length - 1];
    if (p && s <= p[1] + 1) p[1] = Math.max(p[1], e);
    else places.push([s, e]);
  }
  const zones: [number, number][] = [];
  for (const [s, e] of places) {
    const z = zones[zones.length - 1];
    if (z && s / sr - z[1] <= CLIP_JOIN_SEC) z[1] = Math.max(z[1], (e + 1) / sr);
    else zones.push([s / sr, (e + 1) / sr]);
  }
  if (zones.length) {
    out.push({ kind: "clip", action: "goto_declipper", a: r3(zones[0][0]), b: r3(zones[zones.length - 1][1]), places: places.length, zones: zones.map(([p, q]) => [r3(p), r3(q)]) });
  }

  // Jumps beside a dropout or a clipped run are their edges, not clicks.
  const guard = Math.round(0.002 * sr);
  const near = (i: number): boolean => drops.some(([s, e]) => i >= s - guard && i <= e + guard) || runs.some(([s, e]) => i >= s - guard && i <= e + guard);
  const clicks = clickGroups(x, sr, near);
  if (clicks.length > CLICKS_MANY) {
    out.push({ kind: "clicks_many", action: "goto_restore", a: r3(clicks[0][0] / sr), b: r3(clicks[clicks.length - 1][1] / sr), count: clicks.length });
  } else {
    for (const [s, e] of clicks) {
      const ca = Math.max(0, (s - 1) / sr - 0.001), cb = Math.min(dur, (e + 1) / sr + 0.001);
      out.push({ kind: "click", action: "repair", a: r3(ca), b: r3(Math.min(cb, ca + CLICK_MAX_SEC)), t: r3(s / sr) });
    }
  }

  step(o.smart ? 0.4 : 0.8);
  if (o.smart) {
    // The cleanup leaves alone what the plain analysis already reported, with a wider margin for the high band's ringing.
    const wide = Math.round(0.005 * sr);
    const taken = (i: number): boolean => drops.some(([s, e]) => i >= s - wide && i <= e + wide) || runs.some(([s, e]) => i >= s - wide && i <= e + wide)
      || clicks.some(([s, e]) => i >= s - wide && i <= e + wide);
    out.push(...smartFindings({ x, sr, lv, hop, phrase, speech: mode === "speech", taken }));
    step(0.8);
  }

  const edge = Math.round(FRAME_SEC * sr);
  if (n > 2 * edge && rmsDb(x, 0, edge) > EDGE_LOUD_DB) out.push({ kind: "fade_in", action: "fade_in", a: 0, b: EDGE_FADE, fade: EDGE_FADE });
  if (n > 2 * edge && rmsDb(x, n - edge, n) > EDGE_LOUD_DB) out.push({ kind: "fade_out", action: "fade_out", a: r3(dur - EDGE_FADE), b: r3(dur), fade: EDGE_FADE });

  out.sort((p, q) => p.a - q.a);
  const social = socialOf(a, dur);
  step(1);
  return { mode, suggestions: out, social, unavailable: [...WORD_KINDS], source: "dsp" };
}

/** The loudest 15 s and 30 s stretches by short-term loudness (100 ms steps). */
function socialOf(a: Audio, dur: number): SocialFragment[] {
  const seg = segments(a), out: SocialFragment[] = [];
  const step = seg.hop / seg.sampleRate;
  for (const len of SOCIAL_LENS) {
    if (dur < len) continue;
    const k = Math.round(len / step);
    const z = blocks(seg, k);
    let best = 0;
    for (let i = 1; i < z.length; i++) if (z[i] > z[best]) best = i;
    const s = Math.min(best * step, dur - len);
    out.push({ a: r3(s), b: r3(s + len), len });
  }
  return out;
}
