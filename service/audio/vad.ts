// Voice activity and line timing without a word recogniser: voiced stretches are found by the
// energy of the voice band, and the lines of a given text are spread over them in order.
import type { Audio } from "./types.ts";
import { filterCascade, highPass, lowPass } from "./filters.ts";

export interface Segment { s: number; e: number }
export interface TimedWord { w: string; s: number; e: number }
export interface TimedLine { n: number; text: string; s: number; e: number; words: TimedWord[] }

const FRAME_SEC = 0.02;
const MERGE_GAP_SEC = 0.25;
const MIN_SEG_SEC = 0.15;
/** Frames quieter than the loud part by more than this are not voiced. */
const GATE_DB = 30;

const r3 = (x: number): number => Math.round(x * 1000) / 1000;

/** Voiced segments of the audio: 200–4000 Hz band, 20 ms frames, gate below the loud part. */
export function voicedSegments(audio: Audio): Segment[] {
  const fs = audio.sampleRate;
  const n = audio.channels[0]?.length ?? 0;
  if (!n) return [];
  const mono = new Float32Array(n);
  for (const ch of audio.channels) for (let i = 0; i < n; i++) mono[i] += ch[i] / audio.channels.length;
  const lp = lowPass(Math.min(4000, fs * 0.45), 0.707, fs), hp = highPass(200, 0.707, fs);
  const band = filterCascade(mono, [hp, hp, lp, lp]);
  const hop = Math.max(1, Math.round(fs * FRAME_SEC));
  const frames = Math.floor(n / hop);
  const db = new Float64Array(frames);
  for (let f = 0; f < frames; f++) {
    let sum = 0;
    for (let i = f * hop; i < (f + 1) * hop; i++) sum += band[i] * band[i];
    db[f] = 10 * Math.log10(sum / hop + 1e-12);
  }
  // The loud part: the 95th percentile of frame levels, so a few clicks do not set the gate.
  const sorted = Array.from(db).sort((a, b) => a - b);
  const loud = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? -120;
  const gate = Math.max(loud - GATE_DB, -90);
  const raw: Segment[] = [];
  let start = -1;
  for (let f = 0; f <= frames; f++) {
    const on = f < frames && db[f] > gate;
    if (on && start < 0) start = f;
    if (!on && start >= 0) { raw.push({ s: start * FRAME_SEC, e: f * FRAME_SEC }); start = -1; }
  }
  const merged: Segment[] = [];
  for (const g of raw) {
    const last = merged[merged.length - 1];
    if (last && g.s - last.e < MERGE_GAP_SEC) last.e = g.e; else merged.push({ ...g });
  }
  return merged.filter((g) => g.e - g.s >= MIN_SEG_SEC).map((g) => ({ s: r3(g.s), e: r3(g.e) }));
}

/** The non-blank lines of a text, trimmed (blank lines only separate sections). */
export const textLines = (text: string): string[] => text.split(/\r?\n/).map((l) => l.trim()).filter((l) => l.length > 0);

/** Groups consecutive segments into `k` runs whose lengths best follow the given shares. */
function partition(segs: Segment[], shares: number[]): number[] {
  const S = segs.length, L = shares.length;
  const total = segs.reduce((a, g) => a + g.e - g.s, 0);
  const pre = [0];
  for (const g of segs) pre.push(pre[pre.length - 1] + (g.e - g.s) / total);
  // best[l][j]: least cost of giving the first j segments to the first l lines.
  const best = Array.from({ length: L + 1 }, () => new Float64Array(S + 1).fill(Infinity));
  const from = Array.from({ length: L + 1 }, () => new Int32Array(S + 1));
  best[0][0] = 0;
  for (let l = 1; l <= L; l++) {
    for (let j = l; j <= S - (L - l); j++) {
      for (let i = l - 1; i < j; i++) {
        if (best[l - 1][i] === Infinity) continue;
        const d = pre[j] - pre[i] - shares[l - 1];
        const c = best[l - 1][i] + d * d;
        if (c < best[l][j]) { best[l][j] = c; from[l][j] = i; }
      }
    }
  }
  const firsts = new Array<number>(L);
  let j = S;
  for (let l = L; l >= 1; l--) { const i = from[l][j]; firsts[l - 1] = i; j = i; }
  return firsts;
}

/** Words of a line spread over its time in proportion to their characters. */
function wordsOf(text: string, s: number, e: number): TimedWord[] {
  const ws = text.split(/\s+/).filter(Boolean);
  const chars = ws.reduce((a, w) => a + w.length, 0) || 1;
  let at = s;
  return ws.map((w) => {
    const d = ((e - s) * w.length) / chars;
    const out = { w, s: r3(at), e: r3(at + d) };
    at += d;
    return out;
  });
}

/**
 * Times the lines over the voiced segments, in order, each line's share of voiced time following
 * its share of characters. With at least as many segments as lines whole segments are grouped;
 * with fewer, the voiced time is cut at the character shares. No voice at all spreads the lines
 * over the whole length.
 */
export function timeLines(lines: string[], segs: Segment[], seconds: number): TimedLine[] {
  if (!lines.length) return [];
  const chars = lines.map((l) => Math.max(1, l.length));
  const total = chars.reduce((a, b) => a + b, 0);
  const shares = chars.map((c) => c / total);
  const use = segs.length ? segs : [{ s: 0, e: Math.max(seconds, 0.001) }];
  const spans: Segment[] = [];
  if (use.length >= lines.length && use.length <= 600) {
    const firsts = partition(use, shares);
    for (let l = 0; l < lines.length; l++) {
      const a = firsts[l], b = l + 1 < lines.length ? firsts[l + 1] : use.length;
      spans.push({ s: use[a].s, e: use[b - 1].e });
    }
  } else {
    const voiced = use.reduce((a, g) => a + g.e - g.s, 0);
    // A point of voiced time back to the song's time.
    const at = (v: number): number => {
      let left = v;
      for (const g of use) {
        if (left <= g.e - g.s) return g.s + left;
        left -= g.e - g.s;
      }
      return use[use.length - 1].e;
    };
    let cum = 0;
    for (const sh of shares) {
      const s = at(cum * voiced);
      cum += sh;
      spans.push({ s, e: at(cum * voiced) });
    }
  }
  return lines.map((text, n) => {
    const s = r3(spans[n].s), e = r3(Math.max(spans[n].e, spans[n].s));
    return { n, text, s, e, words: wordsOf(text, s, e) };
  });
}
