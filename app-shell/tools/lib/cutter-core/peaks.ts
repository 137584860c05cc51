// Decoding in the page, the device's length limit, the peak pyramid and its reading, the visible
// window, time and x conversion, the hit test of a press on the wave and the clock text.
import type { Chans, CutterModel, EditorView, HitResult, PeakCache, PeakLevel } from "../../../../types/cutter.ts";
import { sharedContext } from "./assemble.ts";
import { decodableRate } from "../../../lib/sniff-rate.ts";

export const PEAK_BLOCK = 64;
export const PEAK_FACTOR = 64;
export const MIN_VIEW_SEC = 2;
export const HANDLE_HIT_PX = 14;
export const REGION_EDGE_HIT_PX = 10;

/**
 * Remembers one decode, matched by Blob identity, not by content. It holds the whole decoded
 * buffer in memory until another file is decoded.
 */
let lastDecode: { file: Blob; buf: AudioBuffer } | null = null;

export async function decode(file: Blob): Promise<AudioBuffer> {
  if (lastDecode && lastDecode.file === file) return lastDecode.buf;
  const ac = sharedContext();
  if (!ac) throw new Error("no-web-audio");
  const bytes = await file.arrayBuffer();
  // The page's context would resample to its own rate; the export keeps the file's.
  const rate = decodableRate(bytes);
  const Off = typeof OfflineAudioContext === "function" ? OfflineAudioContext : null;
  // The offline context serves purely as a decoder, so its single channel and single frame do not
  // limit the result. When the rate is unknown or equal to the page's, the page's context does the
  // work.
  const dec = Off && rate && rate !== ac.sampleRate ? new Off(1, 1, rate) : ac;
  // Decoding detaches bytes, so the rate has to be read before this call. If it fails, the
  // previous cached file stays.
  const buf = await dec.decodeAudioData(bytes);
  lastDecode = { file, buf };
  return buf;
}

export function channelsOf(buf: AudioBuffer): { channels: Float32Array[]; sampleRate: number } {
  const channels: Float32Array[] = [];
  // These arrays are the buffer's own samples, not copies: writing to them would alter the cached
  // decode.
  for (let c = 0; c < buf.numberOfChannels; c++) channels.push(buf.getChannelData(c));
  return { channels, sampleRate: buf.sampleRate };
}

/**
 * A memory size of 0 does not count as small, so such a desktop gets 40 minutes.
 */
export const limitMinutes = (dev: { mobile: boolean; memoryGb: number }): number =>
  dev.mobile || (dev.memoryGb > 0 && dev.memoryGb <= 4) ? 20 : 40;

/**
 * Four bytes per float sample: 240 s of 44.1 kHz stereo takes about 80.7 MB.
 */
export const decodedMb = (sec: number, sr: number, channels: number): number => (sec * sr * channels * 4) / (1024 * 1024);

export function peaks(chans: Chans, bins: number, from?: number, to?: number): Float32Array {
  const first = from ?? 0;
  const end = to ?? (chans[0]?.length ?? 0);
  const span = Math.max(1, end - first);
  const per = span / bins;
  const out = new Float32Array(Math.max(0, bins));
  for (let b = 0; b < bins; b++) {
    const i0 = Math.floor(first + b * per);
    let i1 = Math.min(end, Math.floor(first + (b + 1) * per));
    if (i1 === 0) i1 = i0 + 1;
    if (i1 <= i0) continue;
    // Reads wide bins in steps, roughly 64 to 127 samples per channel, which can step over a lone
    // peak. Calls from peaksView have bins under 64 samples, so the step is 1 there.
    const stride = Math.max(1, Math.floor((i1 - i0) / 64));
    let m = 0;
    for (const ch of chans) {
      for (let i = i0; i < i1; i += stride) {
        // Samples past the end of a shorter channel read as 0.
        const v = Math.abs((ch[i] as number) || 0);
        if (v > m) m = v;
      }
    }
    out[b] = m > 1 ? 1 : m;
  }
  return out;
}

/**
 * Builds level 0 as the loudest absolute sample of each 64 across the channels, then each higher
 * level from 64 values of the one below, until at most one value is left. Values above 1 are kept
 * here and capped on reading.
 */
export function buildPeaks(chans: Chans): PeakCache {
  const n = chans[0]?.length ?? 0;
  const l0 = new Float32Array(Math.ceil(n / PEAK_BLOCK));
  for (const ch of chans) {
    const len = Math.min(n, ch.length);
    for (let b = 0, i = 0; i < len; b++) {
      const e = Math.min(len, i + PEAK_BLOCK);
      // Starts from the earlier channels' maximum, so a quieter channel cannot lower it.
      let m = l0[b]!;
      for (; i < e; i++) {
        const v = ch[i] as number;
        const a = v < 0 ? -v : v;
        if (a > m) m = a;
      }
      l0[b] = m;
    }
  }
  const levels: PeakLevel[] = [{ block: PEAK_BLOCK, data: l0 }];
  while (levels[levels.length - 1]!.data.length > 1) {
    const prev = levels[levels.length - 1]!;
    const next = new Float32Array(Math.ceil(prev.data.length / PEAK_FACTOR));
    for (let j = 0; j < next.length; j++) {
      let m = 0;
      const e = Math.min(prev.data.length, j * PEAK_FACTOR + PEAK_FACTOR);
      for (let i = j * PEAK_FACTOR; i < e; i++) if (prev.data[i]! > m) m = prev.data[i]!;
      next[j] = m;
    }
    levels.push({ block: prev.block * PEAK_FACTOR, data: next });
  }
  return { n, levels };
}

export function peaksView(chans: Chans, pk: PeakCache, bins: number, s0: number, s1: number): Float32Array {
  const per = Math.max(1, s1 - s0) / bins;
  let lvl: PeakLevel | null = null;
  // Searches from the coarsest level down for the first block that fits in a bin, which keeps the
  // number of values read per bin small. If even 64 samples are too many, raw samples are used.
  for (let i = pk.levels.length - 1; i >= 0; i--) if (pk.levels[i]!.block <= per) { lvl = pk.levels[i]!; break; }
  if (!lvl) return peaks(chans, bins, s0, s1);
  const out = new Float32Array(bins);
  const last = lvl.data.length - 1;
  for (let b = 0; b < bins; b++) {
    const a = s0 + b * per, z = s0 + (b + 1) * per;
    const i0 = Math.floor(a / lvl.block);
    if (i0 > last) continue;
    // A block that straddles two bins is read by both, so a peak may look wider but is not lost
    // between them.
    const i1 = Math.min(last, Math.max(i0, Math.floor((z - 1) / lvl.block)));
    let m = 0;
    for (let i = i0; i <= i1; i++) if (lvl.data[i]! > m) m = lvl.data[i]!;
    out[b] = m > 1 ? 1 : m;
  }
  return out;
}

const clamp = (v: number, lo: number, hi: number): number => Math.max(lo, Math.min(hi, v));

/**
 * Settles the length first and then the start, so a window pushed past the end slides back instead
 * of shrinking. A track shorter than the minimum is shown whole.
 */
export function clampView(dur: number, s: number, e: number, minLen?: number): EditorView {
  const least = Math.min(minLen || MIN_VIEW_SEC, dur);
  const len = clamp(e - s, least, dur);
  const start = clamp(s, 0, Math.max(0, dur - len));
  return { s: start, e: start + len };
}

export function zoomView(dur: number, view: EditorView, factor: number, centre: number, minLen?: number): EditorView {
  const len = view.e - view.s;
  if (!(len > 0)) return clampView(dur, 0, dur, minLen);
  const nl = clamp(len * factor, Math.min(minLen || MIN_VIEW_SEC, dur), dur);
  // The ratio comes from the clamped length, not from factor, so centre keeps its place on screen
  // even when the zoom hits a limit.
  const k = nl / len;
  const ns = centre - (centre - view.s) * k;
  return clampView(dur, ns, ns + nl, minLen);
}

/**
 * x is held within the width, so a drag beyond the wave stops at the view's ends. xAtTime does not
 * clamp and can return a position off screen.
 */
export const timeAtX = (view: EditorView, x: number, w: number): number => view.s + (clamp(x, 0, w) / w) * (view.e - view.s);
export const xAtTime = (view: EditorView, t: number, w: number): number => ((t - view.s) / (view.e - view.s)) * w;

/**
 * Tries the kept edges first, then the region edges, then the area under x. A handle therefore
 * stays within reach even when a region edge is nearer.
 */
export function hitTest(m: CutterModel, view: EditorView, w: number, x: number): HitResult {
  const xa = xAtTime(view, m.a, w), xb = xAtTime(view, m.b, w);
  const da = Math.abs(x - xa), db = Math.abs(x - xb);
  if (da <= HANDLE_HIT_PX || db <= HANDLE_HIT_PX) {
    if (da <= HANDLE_HIT_PX && db <= HANDLE_HIT_PX) {
      if (da < db) return { kind: "edge", which: "a" };
      if (db < da) return { kind: "edge", which: "b" };
      // At equal distance the side of the press decides, so two handles lying together can still
      // be pulled apart.
      return { kind: "edge", which: x < xa ? "a" : "b" };
    }
    return { kind: "edge", which: da <= HANDLE_HIT_PX ? "a" : "b" };
  }
  let best: { id: number; side: "a" | "b"; d: number } | null = null;
  for (const r of m.regions) {
    for (const side of ["a", "b"] as const) {
      const d = Math.abs(x - xAtTime(view, r[side], w));
      // On a tie the region earlier in the list wins: pressing where one region ends and the next
      // begins takes the first one's b.
      if (d <= REGION_EDGE_HIT_PX && (!best || d < best.d)) best = { id: r.id, side, d };
    }
  }
  if (best) return { kind: "regionEdge", id: best.id, side: best.side };
  let region: number | null = null, rl = Infinity;
  for (const r of m.regions) {
    const x0 = xAtTime(view, r.a, w), x1 = xAtTime(view, r.b, w);
    // The shortest region under x wins, so a region nested in a longer one can still be picked.
    if (x >= x0 && x <= x1 && r.b - r.a < rl) { rl = r.b - r.a; region = r.id; }
  }
  return { kind: xa <= x && x <= xb ? "window" : "outside", region };
}

export function fmtClock(sec: number): string {
  // Rounding to tenths before splitting lets the carry reach the minutes: 59.96 gives 01:00.0, not
  // 00:60.0.
  const tenths = Math.max(0, Math.floor(sec * 10 + 0.5));
  const min = Math.floor(tenths / 600);
  const s = Math.floor((tenths - min * 600) / 10);
  return String(min).padStart(2, "0") + ":" + String(s).padStart(2, "0") + "." + (tenths % 10);
}
