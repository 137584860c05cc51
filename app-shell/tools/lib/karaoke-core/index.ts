// VLKaraokeCore: the pure timing rules of a karaoke video — the video's timeline (title card,
// count-in, pre-roll, song, tail), the line on screen, how far each word is lit, the cleaning of
// the lyrics job's raw lines, word wrapping and the level of the vocal guide. No argument changes.
import type { CleanLine, CleanWord, KaraokeAudioMode, RawLine, TimelineOptions, TimelinePlan, VLKaraokeCoreApi, WordState } from "../../../../types/karaoke.ts";

export const COUNT_SEC = 3;
/**
 * Seconds a finished line stays on screen when no later line has begun; lineAt applies it.
 */
export const HOLD_SEC = 4;
export const TITLE_SEC = 3;
export const TAIL_SEC = 2;
/** −18 dB: the guide vocal under the backing. */
const GUIDE_GAIN = Math.pow(10, -18 / 20);

/**
 * Blank strings give NaN because Number("") is 0 and would put a line without a time at the very
 * start. Infinity still passes, so callers test with Number.isFinite.
 */
const num = (v: unknown): number => (typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN);

/** Clean lines sorted by start (stable); see the rules in each step. */
export function sanitizeLines(raw: readonly RawLine[] | null | undefined): CleanLine[] {
  const out: CleanLine[] = [];
  for (const l of raw ?? []) {
    if (!l) continue;
    const text = String(l.text ?? "").replace(/\s+/g, " ").trim();
    if (!text) continue;
    const s = num(l.s);
    if (!Number.isFinite(s)) continue;
    let e = num(l.e);
    // Keeps every line's end after its start: a line from 10 to 9 becomes 10 to 10.5.
    if (!Number.isFinite(e) || e <= s) e = s + 0.5;
    const words: CleanWord[] = [];
    if (Array.isArray(l.words)) {
      for (const w of l.words) {
        const ws = num(w?.s), we = num(w?.e);
        const s1 = Number.isFinite(ws) ? ws : s;
        // A word without a start spans the whole line, even if it has an end of its own. With a
        // start but no later end it lasts 0.2 s, so 4 to 3 becomes 4 to 4.2.
        const e1 = Number.isFinite(ws) ? (Number.isFinite(we) && we > ws ? we : ws + 0.2) : e;
        words.push({ w: String(w?.w ?? ""), s: s1, e: e1 });
      }
    }
    out.push({ text, s, e, words });
  }
  // Array.prototype.sort is stable.
  return out.map((l, i) => ({ l, i })).sort((a, b) => a.l.s - b.l.s || a.i - b.i).map((x) => x.l);
}

export function lineAt(lines: readonly CleanLine[], t: number): number {
  let k = -1;
  // Stops at the first line starting after t, so the lines must be sorted as sanitizeLines leaves
  // them. Of lines with the same start, the last one wins.
  for (let i = 0; i < lines.length && lines[i].s <= t; i++) k = i;
  if (k < 0) return -1;
  const next = lines[k + 1];
  if (t > lines[k].e + HOLD_SEC && (!next || next.s > t)) return -1;
  return k;
}

export function wordStates(line: CleanLine | null | undefined, t: number): WordState[] {
  const words: { s: number; e: number }[] = !line ? [{ s: 0, e: 0 }] : line.words.length ? line.words : [{ s: line.s, e: line.e }];
  return words.map((w) => {
    // Testing the end first means the division below runs only for s <= t < e, never with a zero
    // length. A word from 2 to 4 is half lit at t = 3.
    if (t >= w.e) return { state: "done", p: 1 };
    if (t >= w.s) return { state: "active", p: Math.max(0, Math.min(1, (t - w.s) / (w.e - w.s))) };
    return { state: "todo", p: 0 };
  });
}

export function countdownAt(t: number, firstLineSec: number, enabled: unknown): 3 | 2 | 1 | null {
  if (!enabled || typeof firstLineSec !== "number" || !Number.isFinite(firstLineSec)) return null;
  const left = firstLineSec - t;
  // Written as !(left > 0) so that a NaN time also ends in null.
  if (!(left > 0) || left > COUNT_SEC) return null;
  return Math.ceil(left) as 3 | 2 | 1;
}

export function planTimeline(o?: TimelineOptions | null): TimelinePlan {
  const f = typeof o?.firstLineSec === "number" && Number.isFinite(o.firstLineSec) ? o.firstLineSec : 0;
  const titleSec = typeof o?.titleSec === "number" && Number.isFinite(o.titleSec) ? o.titleSec : TITLE_SEC;
  // Only the part of the count-in that the song's own intro lacks is added: a first line at 1 s
  // gives 2 s of pre-roll and, with the default title, a lead of 5.
  const pre = o?.countdown ? Math.max(0, COUNT_SEC - f) : 0;
  return { lead: titleSec + pre, pre, titleSec };
}

export const songTimeAt = (T: number, lead: number): number => T - lead;

export function totalSec(lead: number, durationSec: number | null | undefined, lines: readonly CleanLine[] | null | undefined): number {
  // An unusable duration counts as 0, and the last line's end then sets the length.
  const d = typeof durationSec === "number" && Number.isFinite(durationSec) && durationSec > 0 ? durationSec : 0;
  const last = lines && lines.length ? lines[lines.length - 1].e : 0;
  return lead + Math.max(d, last) + TAIL_SEC;
}

export const audioMode = (m: unknown): KaraokeAudioMode => (m === "original" ? "original" : "karaoke");

export const vocalGain = (on: unknown, mode: unknown): number => (audioMode(mode) === "original" ? 1 : on ? GUIDE_GAIN : 0);

export function wrapWords(words: readonly string[], measure: (text: string) => number, maxW: number): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cur = "";
  for (const w of words) {
    const cand = cur ? cur + " " + w : w;
    // The row.length test lets a word wider than maxW take a row of its own instead of pushing an
    // empty row first.
    if (row.length && measure(cand) > maxW) {
      rows.push(row);
      row = [w];
      cur = w;
    } else {
      row.push(w);
      cur = cand;
    }
  }
  if (row.length) rows.push(row);
  return rows;
}

const api: VLKaraokeCoreApi = { COUNT_SEC, HOLD_SEC, TITLE_SEC, TAIL_SEC, sanitizeLines, lineAt, wordStates, countdownAt, planTimeline, songTimeAt, totalSec, vocalGain, audioMode, wrapWords };

// An object already installed on window is kept.
if (typeof window !== "undefined" && !window.VLKaraokeCore) window.VLKaraokeCore = api;
