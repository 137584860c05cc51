// The key and tempo report core: the reply of the key and tempo measurement turned into report
// rows and explanations, and the key tables the key and tempo screens share (flats, Camelot,
// Open Key, relative keys, scale steps, candidate shares, half and double tempo). Pure.
import type { CamelotEntry, KeyBpmReply, KeyBpmReport, KeyShare, ReportRow, TempoAltPair, TempoCandidate, VLKeyBpmCoreApi } from "../../../types/key-bpm.ts";
import { KC, OR_WORD } from "./key-bpm-core.texts.ts";

export const NOTE_NAMES: readonly string[] = ["C", "C#", "D", "D#", "E", "F", "F#", "G", "G#", "A", "A#", "B"];
export const FLAT: Readonly<Record<string, string>> = { Db: "C#", Eb: "D#", Gb: "F#", Ab: "G#", Bb: "A#" };
/** Below this key confidence a key is shown as a pair with its relative. */
export const LOW_CONF = 0.5;
const WARN_PCT = 60;
const SCALE_STEPS = { major: [0, 2, 4, 5, 7, 9, 11], minor: [0, 2, 3, 5, 7, 8, 10] };
const MAJ = ["8B", "3B", "10B", "5B", "12B", "7B", "2B", "9B", "4B", "11B", "6B", "1B"];
const MIN = ["5A", "12A", "7A", "2A", "9A", "4A", "11A", "6A", "1A", "8A", "3A", "10A"];
export const CAMELOT_MAJOR: Readonly<Record<string, string>> = Object.fromEntries(NOTE_NAMES.map((n, i) => [n, MAJ[i]]));
export const CAMELOT_MINOR: Readonly<Record<string, string>> = Object.fromEntries(NOTE_NAMES.map((n, i) => [n, MIN[i]]));

const OWN = ["de", "fr", "es", "bg", "zh", "en"];
const langOf = (lang: string): keyof typeof KC => (OWN.includes(lang) ? lang : "ru") as keyof typeof KC;
const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const sharp = (k: unknown): string => (typeof k === "string" ? FLAT[k] ?? k : "");

/** The key with its relative as one name, for a key of low confidence: "C · or Am". */
function pairKeyName(lang: string, key: string, scale: unknown): string {
  const minor = scale === "minor";
  const base = key + (minor ? "m" : "");
  const i = NOTE_NAMES.indexOf(key);
  if (i < 0) return base;
  const rel = minor ? NOTE_NAMES[(i + 3) % 12] : NOTE_NAMES[(i + 9) % 12] + "m";
  return `${base} \u00b7 ${OR_WORD[langOf(lang)]} ${rel}`;
}

export function buildKeyBpmReport(d: KeyBpmReply | null | undefined, lang: string): KeyBpmReport {
  const T = KC[langOf(lang)];
  const r: KeyBpmReply = d && typeof d === "object" ? d : {};
  const has = typeof r.key === "string" && r.key !== "";
  const key = has ? sharp(r.key) : "";
  const low = has && isNum(r.key_confidence) && r.key_confidence < LOW_CONF;
  const shown = !has ? T.none : low ? pairKeyName(lang, key, r.scale) : key + (r.scale === "minor" ? "m" : "");
  const pct = Math.floor((isNum(r.key_confidence) ? r.key_confidence : 0) * 100 + 0.5);
  const sc = typeof r.scale === "string" ? r.scale : "";
  const scaleWord = sc ? (T.keyHint as Record<string, string>)[sc] ?? sc : "";
  const code = typeof r.camelot === "string" && r.camelot ? r.camelot : "";
  const rows: ReportRow[] = [
    { label: T.key, value: shown, hint: !has ? T.noKey : low ? "" : scaleWord },
    { label: T.camelot, value: code || T.none, hint: code ? T.camelotHint : "" }
  ];
  if (has) rows.push(pct < WARN_PCT ? { label: T.keyConf, value: pct + "%", hint: T.keyWarn, state: "warn" } : { label: T.keyConf, value: pct + "%", hint: "", state: "ok" });
  const core = typeof window !== "undefined" ? window.VLBpmCore : undefined;
  if (core) rows.push(...core.tempoRows(r, lang));
  const compat = Array.isArray(r.compatible_camelot) ? r.compatible_camelot.filter((c) => typeof c === "string" && c) : [];
  if (compat.length) rows.push({ label: T.compat, value: compat.join(", ") });
  const list: string[] = [];
  if (code) list.push(T.exCamelot);
  if (has && pct < WARN_PCT) list.push(T.exLow);
  if (r.bpm !== undefined && r.bpm !== null) list.push(T.exBpm);
  return { rows, list };
}

export function camelotTable(): CamelotEntry[] {
  const out: CamelotEntry[] = [];
  for (const k of NOTE_NAMES) out.push({ key: k, scale: "major", camelot: CAMELOT_MAJOR[k] }, { key: k, scale: "minor", camelot: CAMELOT_MINOR[k] });
  return out;
}

/** Open Key code of a Camelot code (8B → 1d, 8A → 1m); only the shape is checked. */
export function openKey(code: unknown): string {
  const m = typeof code === "string" ? /^(\d{1,2})([AB])$/.exec(code) : null;
  if (!m) return "";
  const n = Number(m[1]);
  return String(((n - 8 + 12) % 12) + 1) + (m[2] === "B" ? "d" : "m");
}

export function relativeOf(key: unknown, scale: unknown): { key: string; scale: "major" | "minor" } | null {
  const i = NOTE_NAMES.indexOf(sharp(key));
  if (i < 0) return null;
  return scale === "minor" ? { key: NOTE_NAMES[(i + 3) % 12], scale: "major" } : { key: NOTE_NAMES[(i + 9) % 12], scale: "minor" };
}

export function scaleIndexes(key: unknown, scale: unknown): number[] {
  const i = NOTE_NAMES.indexOf(sharp(key));
  if (i < 0) return [];
  return SCALE_STEPS[scale === "minor" ? "minor" : "major"].map((s) => (i + s) % 12);
}

/** Each candidate's share of the summed scores (negative as 0), each rounded by itself. */
export function candidateShares(list: unknown): KeyShare[] {
  const kept = (Array.isArray(list) ? list : []).filter((c) => c && isNum(c.score));
  const pos = (v: number): number => Math.max(0, v);
  const sum = kept.reduce((s, c) => s + pos(c.score), 0);
  const round = (v: number): number => Math.floor(v + 0.5);
  return kept.map((c) => ({ key: c.key, scale: c.scale, camelot: c.camelot, pct: sum > 0 ? round((pos(c.score) / sum) * 100) : round(100 / kept.length) }));
}

/** The last half-tempo and the last double-tempo candidate of the list, or null for each. */
export function tempoAlts(list: unknown): TempoAltPair {
  const out: TempoAltPair = { half: null, double: null };
  const l = Array.isArray(list) ? (list as TempoCandidate[]) : [];
  const main = l[0]?.bpm;
  if (!isNum(main)) return out;
  for (const c of l.slice(1)) {
    if (!c || !isNum(c.bpm)) continue;
    if (Math.abs(c.bpm * 2 - main) < 0.6) out.half = c;
    if (Math.abs(c.bpm / 2 - main) < 0.6) out.double = c;
  }
  return out;
}

const api: VLKeyBpmCoreApi = { NOTE_NAMES, FLAT, LOW_CONF, CAMELOT_MAJOR, CAMELOT_MINOR, buildKeyBpmReport, camelotTable, openKey, relativeOf, scaleIndexes, candidateShares, tempoAlts };

if (typeof window !== "undefined") window.VLKeyBpmCore = api;
