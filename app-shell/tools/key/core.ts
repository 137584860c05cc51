// The key change's own rules: note names and Camelot codes (copies of the key report's tables,
// so the tool needs no core), names before and after a shift, the hint, the start-bar summary,
// the result's name and type, the service's refusal text and the two-octave keyboard.
import { esc, fill } from "../../common/text.ts";
import { KEY_TEXTS, type KeyTexts } from "./key.texts.ts";

export const NOTES: readonly string[] = ["C", "C#", "D", "D#", "E", "F", "F#", "G", "G#", "A", "A#", "B"];
export const FLAT: Readonly<Record<string, string>> = { Db: "C#", Eb: "D#", Gb: "F#", Ab: "G#", Bb: "A#" };
/** Below this confidence a key is named with its relative. */
export const LOW_CONF = 0.5;
export const CAM_MAJ: Readonly<Record<string, string>> = Object.fromEntries(NOTES.map((n, i) => [n, ["8B", "3B", "10B", "5B", "12B", "7B", "2B", "9B", "4B", "11B", "6B", "1B"][i]]));
export const CAM_MIN: Readonly<Record<string, string>> = Object.fromEntries(NOTES.map((n, i) => [n, ["5A", "12A", "7A", "2A", "9A", "4A", "11A", "6A", "1A", "8A", "3A", "10A"][i]]));
export const MIME: Readonly<Record<string, string>> = { mp3: "audio/mpeg", wav: "audio/wav" };
export const MAX_SEMI = 6;

export type KeyFmt = "mp3" | "wav";
/** The parameters of one key change. */
export interface KeyChangeParams { semitones: number; keep: boolean; fmt: KeyFmt }
/** The measured key of the chosen file. */
export interface DetectedKey {
  key: string;
  scale?: string;
  conf: number;
  /** The key the track moves to, and when (seconds); absent without a change. */
  change?: { at: number; key: string; scale?: string; unsure?: boolean };
}

const OWN = ["de", "fr", "es", "bg", "zh", "en"];
/** The texts of a language: de, fr, es, bg, zh and en their own, anything else Russian. */
export function keyTexts(lang: string): KeyTexts {
  const T = KEY_TEXTS as Record<string, KeyTexts | undefined>;
  // A build cut to one language keeps English beside it.
  return T[OWN.includes(lang) ? lang : "ru"] ?? KEY_TEXTS.en;
}

/** "+" before a positive number, the minus sign U+2212 before a negative one. */
export const signed = (n: number): string => (n > 0 ? "+" : n < 0 ? "\u2212" : "") + Math.abs(n);

/** The measured key of a key and tempo reply, or null without a key. */
export function detectedOf(reply: unknown): DetectedKey | null {
  if (!reply || typeof reply !== "object") return null;
  const r = reply as { key?: unknown; scale?: unknown; key_confidence?: unknown };
  if (typeof r.key !== "string" || !r.key) return null;
  const conf = typeof r.key_confidence === "number" && Number.isFinite(r.key_confidence) ? r.key_confidence : 1;
  const c = (reply as { key_change?: { at_sec?: unknown; to?: { key?: unknown; scale?: unknown }; confidence?: unknown } | null }).key_change;
  // A change under the finder's sure mark is offered, not found; one without a confidence was found.
  const unsure = !!c && typeof c.confidence === "number" && c.confidence < 0.6;
  const change = c && typeof c.at_sec === "number" && Number.isFinite(c.at_sec) && c.to && typeof c.to.key === "string" && c.to.key
    ? { at: c.at_sec, key: FLAT[c.to.key] ?? c.to.key, ...(typeof c.to.scale === "string" && c.to.scale ? { scale: c.to.scale } : {}), ...(unsure ? { unsure } : {}) }
    : null;
  return { key: FLAT[r.key] ?? r.key, ...(typeof r.scale === "string" && r.scale ? { scale: r.scale } : {}), conf, ...(change ? { change } : {}) };
}

const mod12 = (n: number): number => ((n % 12) + 12) % 12;
/** The tonic after the shift, in the same scale; null for a key outside the twelve names. */
export function targetOf(k: DetectedKey, shift: number): DetectedKey | null {
  const i = NOTES.indexOf(k.key);
  if (i < 0) return null;
  const j = k.change ? NOTES.indexOf(k.change.key) : -1;
  const { change, ...rest } = k;
  return { ...rest, key: NOTES[mod12(i + shift)], ...(change && j >= 0 ? { change: { ...change, key: NOTES[mod12(j + shift)] } } : {}) };
}

/** "Am (minor)", "C# (major)", or the bare name without a scale. */
export function keyName(k: DetectedKey, T: KeyTexts): string {
  const minor = k.scale === "minor";
  const base = k.key + (minor ? "m" : "");
  return k.scale ? `${base} (${minor ? T.minor : T.major})` : base;
}

/** The key with its relative, for a key of low confidence: "C · or Am". */
export function pairName(k: DetectedKey, T: KeyTexts): string {
  const minor = k.scale === "minor";
  const base = k.key + (minor ? "m" : "");
  const i = NOTES.indexOf(k.key);
  if (i < 0) return base;
  const rel = minor ? NOTES[mod12(i + 3)] : NOTES[mod12(i + 9)] + "m";
  return `${base} \u00b7 ${T.or} ${rel}`;
}

/**
 * Whether the key is to be checked by ear. Where the track changes key, the whole track's blend
 * of two keys says nothing: the change's own confidence (both sides' keys and the move) decides.
 */
export const keyInDoubt = (k: DetectedKey): boolean => (k.change ? !!k.change.unsure : k.conf < LOW_CONF);

export const nameOf = (k: DetectedKey, T: KeyTexts): string => (keyInDoubt(k) ? pairName(k, T) : keyName(k, T));

const mmss = (s: number): string => { const t = Math.max(0, Math.floor(s)); return Math.floor(t / 60) + ":" + String(t % 60).padStart(2, "0"); };

/** A key with the one it moves to: "C (major), from 0:38, D (major)"; an unsure change "perhaps from 0:38, …". */
function withChange(k: DetectedKey, T: KeyTexts): string {
  if (!k.change) return nameOf(k, T);
  const next: DetectedKey = { key: k.change.key, conf: k.conf, ...(k.change.scale ? { scale: k.change.scale } : {}) };
  return keyName(k, T) + ", " + (k.change.unsure ? T.changeMaybe : T.changeAt).replace("{t}", mmss(k.change.at)).replace("{k}", keyName(next, T));
}

/** The line under the semitone chips. */
export function hintText(k: DetectedKey | null, shift: number, T: KeyTexts): string {
  if (!k) return T.keepHint;
  const to = targetOf(k, shift);
  return T.now + withChange(k, T) + (to ? ". " + T.after + withChange(to, T) : "");
}

/** The start bar's line: "+2 · Keep the tempo · MP3"; empty without a shift. */
export function summaryOf(p: Partial<KeyChangeParams> | null | undefined, T: KeyTexts): string {
  const n = Number(p?.semitones);
  if (!n || !Number.isFinite(n)) return "";
  const parts = [signed(n)];
  if (p?.keep === true) parts.push(T.keep);
  if (p?.fmt) parts.push(String(p.fmt).toUpperCase());
  return parts.join(" \u00b7 ");
}

/** Free shifts line from the quota reply; empty for anything unreadable. */
export function quotaLine(q: unknown, T: KeyTexts): string {
  if (!q || typeof q !== "object") return "";
  const r = q as { left?: unknown; paid_after?: unknown };
  const left = Number(r.left);
  if (r.left === null || r.left === undefined || !Number.isFinite(left)) return "";
  return T.left + (left > 9000 ? "\u221e" : String(left)) + (r.paid_after === true && left === 0 ? " \u00b7 " + T.paidAfter : "");
}

/** The file's name without folders and its last extension; "track" when nothing is left. */
export function baseName(name: unknown): string {
  const last = String(name ?? "").split(/[\\/]/).pop() ?? "";
  const dot = last.lastIndexOf(".");
  return (dot >= 0 ? last.slice(0, dot) : last) || "track";
}

/** Name and type of the result: song_+2st.mp3, song_-3st.wav. */
export function resultFile(name: unknown, shift: number, asked: KeyFmt, header: string | null, bodyType?: string): { filename: string; type: string; fmt: string } {
  // Only a plain format word may reach the file name.
  const h = (header ?? "").trim().toLowerCase();
  const fmt = /^[a-z0-9]{1,5}$/.test(h) ? h : asked;
  const filename = baseName(name) + "_" + (shift > 0 ? "+" : "") + shift + "st." + fmt;
  return { filename, type: MIME[fmt] ?? (bodyType || "audio/wav"), fmt };
}

/** The text of a refusal: Russian pages read `detail`, the others `error.message` first. */
export function srvMsg(body: unknown, lang: string, T: KeyTexts): string {
  const b = (body && typeof body === "object" ? body : {}) as { detail?: unknown; message?: unknown; error?: { message?: unknown } };
  const ok = (v: unknown): v is string => typeof v === "string" && v.trim() !== "";
  if (lang === "ru") return ok(b.detail) ? b.detail : T.error;
  const e = b.error && typeof b.error === "object" ? b.error.message : undefined;
  if (ok(e)) return e;
  if (ok(b.message)) return b.message;
  return ok(b.detail) ? b.detail : T.error;
}

/** The word after a shift of n semitones (Russian has three forms). */
export function semiWord(n: number, lang: string, T: KeyTexts): string {
  const a = Math.abs(n);
  if (lang === "ru") {
    if (a % 10 === 1 && a % 100 !== 11) return T.semiW.one;
    if (a % 10 >= 2 && a % 10 <= 4 && !(a % 100 >= 12 && a % 100 <= 14)) return T.semiW.few;
    return T.semiW.many;
  }
  return a === 1 ? T.semiW.one : T.semiW.many;
}

const WHITE_PC = [0, 2, 4, 5, 7, 9, 11];
/** Black keys: pitch class and the white key (within the octave) it follows. */
const BLACK = [[1, 0], [3, 1], [6, 3], [8, 4], [10, 5]] as const;

/** Two octaves C to B as SVG markup, 364 × 124, the source tonic `is-from`, the target `is-to`. */
export function keyboardSvg(T: KeyTexts, from: number, to: number, label: string): string {
  const mark = (pc: number): string => (pc === from ? " is-from" : pc === to ? " is-to" : "");
  let keys = "", letters = "", blacks = "";
  for (let k = 0; k < 14; k++) {
    const pc = WHITE_PC[k % 7];
    keys += `<rect class="kc-w${mark(pc)}" x="${26 * k + 0.5}" y="0.5" width="25" height="95.5" rx="3" data-pc="${pc}"/>`;
    letters += `<text class="kc-l${mark(pc)}" x="${26 * k + 13}" y="112" text-anchor="middle">${esc(T.letters[k % 7])}</text>`;
  }
  for (let o = 0; o < 2; o++) {
    for (const [pc, w] of BLACK) blacks += `<rect class="kc-b${mark(pc)}" x="${26 * (7 * o + w + 1) - 8}" y="0.5" width="16" height="58" rx="2" data-pc="${pc}"/>`;
  }
  return `<svg class="kc-kb" viewBox="0 0 364 124" role="img" aria-label="${esc(label)}"><title>${esc(label)}</title>${keys}${blacks}${letters}</svg>`;
}

export const kbLabel = (T: KeyTexts, from: string, to: string): string => fill(T.kbLabel, { from, to });
