// The finder's page-side logic: texts by language, key names, the analysed window, number and
// time formatting, the service's error text, and the one-entry decode of the chosen file into
// 160 waveform peaks.
import { FINDER_TEXTS, type FinderTexts } from "./key-bpm.texts.ts";
import { keyName } from "../../common/key-name.ts";
import { TEMPO_SURE } from "../../common/sure.ts";
import type { KeyBpmReply } from "../../../types/key-bpm.ts";

export const OWN_LANGS = ["de", "fr", "es", "bg", "zh", "en"];
export const textsOf = (lang: string): FinderTexts => FINDER_TEXTS[(OWN_LANGS.includes(lang) ? lang : "ru") as keyof typeof FINDER_TEXTS];

/** Fills `{name}` places; a place without a value stays as it is. */
export const fill = (t: string, v: Record<string, string | number | null | undefined>): string =>
  t.replace(/\{(\w+)\}/g, (m, k: string) => (v[k] === undefined || v[k] === null ? m : String(v[k])));

/** The note labels of the circle and the profile bars, C first. */
export const NOTE_LETTERS: readonly string[] = ["C", "C\u266f", "D", "D\u266f", "E", "F", "F\u266f", "G", "G\u266f", "A", "A\u266f", "B"];
const SHARPS = ["C", "C#", "D", "D#", "E", "F", "F#", "G", "G#", "A", "A#", "B"];
const FLATS: Record<string, string> = { Db: "C#", Eb: "D#", Gb: "F#", Ab: "G#", Bb: "A#" };

/** The pitch class of a reply's key name, or -1. */
export function noteIdx(key: unknown): number {
  if (typeof key !== "string") return -1;
  const flat = (typeof window !== "undefined" && window.VLKeyBpmCore?.FLAT) || FLATS;
  return SHARPS.indexOf(flat[key] ?? key);
}

/** The key in the page's language ("A minor", "ля минор", "H-Moll"); empty for an unknown key. */
export function keyText(lang: string, key: unknown, scale: unknown): string {
  const i = noteIdx(key);
  return i < 0 ? "" : keyName(SHARPS[i], scale, OWN_LANGS.includes(lang) ? lang : "ru");
}

/** The stretch the service analyses, as fractions: the middle 90 s, or the whole of a shorter file. */
export function windowFrac(dur: unknown): { from: number; to: number } {
  if (typeof dur !== "number" || !(dur > 90)) return { from: 0, to: 1 };
  const from = (dur - 90) / 2 / dur;
  return { from, to: from + 90 / dur };
}

/** Whole seconds as m:ss. */
export function fmtTime(s: number): string {
  const t = Math.max(0, Math.floor(Number(s) || 0));
  return Math.floor(t / 60) + ":" + String(t % 60).padStart(2, "0");
}

export function windowCaption(lang: string, dur: number): string {
  const T = textsOf(lang);
  const w = windowFrac(dur);
  if (w.from <= 0 && w.to >= 1) return T.windowWhole;
  return fill(T.windowPre, { a: fmtTime(w.from * dur), b: fmtTime(w.to * dur) });
}

/** A number with a decimal comma in every language but English. */
export function decimalOf(lang: string, v: unknown): string {
  if (v === undefined || v === null || v === "") return "";
  const s = String(v);
  return lang === "en" ? s : s.replace(".", ",");
}

/** The text of a refused reply: `detail` on a Russian screen, else the error's message first. */
export function srvMsg(lang: string, rec: unknown, fallback: string): string {
  const r = rec && typeof rec === "object" ? (rec as { detail?: unknown; message?: unknown; error?: { message?: unknown } }) : {};
  const e = r.error && typeof r.error === "object" ? r.error.message : undefined;
  const pick = lang === "ru" ? r.detail : typeof e === "string" && e ? e : typeof r.message === "string" && r.message ? r.message : r.detail;
  return typeof pick === "string" && pick ? pick : fallback;
}

// ---- the waveform of the chosen file -------------------------------------------------------

export interface WavePeaks { peaks: number[]; dur: number }
/** Files above this are not decoded in the page (the waveform strip's own limit). */
export const DECODE_MAX_BYTES = 60 * 1024 * 1024;
const BLOCKS = 160;

/** 160 block peaks of channels 0 and 1, every 16th frame read, scaled so the loudest is 1. */
export function peaksOf(ch0: ArrayLike<number>, ch1: ArrayLike<number> | null, frames: number): number[] {
  const step = Math.max(1, Math.floor(frames / BLOCKS));
  const out = new Array<number>(BLOCKS).fill(0);
  let max = 0;
  for (let b = 0; b < BLOCKS; b++) {
    const end = Math.min(frames, b * step + step);
    let p = 0;
    for (let i = b * step; i < end; i += 16) {
      let v = Math.abs(ch0[i]);
      if (ch1) v = Math.max(v, Math.abs(ch1[i]));
      if (v > p) p = v;
    }
    out[b] = p;
    if (p > max) max = p;
  }
  return max > 0 ? out.map((v) => v / max) : out;
}

/** Decodes a file in a fresh audio graph into its peaks and duration; null on any failure. */
export async function decodeWave(file: File | null | undefined): Promise<WavePeaks | null> {
  if (!file || file.size > DECODE_MAX_BYTES) return null;
  const w = window as Window & { webkitAudioContext?: typeof AudioContext };
  const Offline = typeof OfflineAudioContext === "function" ? OfflineAudioContext : null;
  const Ctx = typeof AudioContext === "function" ? AudioContext : w.webkitAudioContext;
  let bytes: ArrayBuffer;
  try { bytes = await file.arrayBuffer(); } catch { return null; }
  let ac: BaseAudioContext | null = null;
  try { ac = Offline ? new Offline(1, 1, 44100) : Ctx ? new Ctx() : null; } catch { ac = null; }
  if (!ac) return null;
  try {
    const buf = await ac.decodeAudioData(bytes);
    const ch0 = buf.getChannelData(0), ch1 = buf.numberOfChannels > 1 ? buf.getChannelData(1) : null;
    return { peaks: peaksOf(ch0, ch1, buf.length), dur: buf.duration };
  } catch {
    return null;
  } finally {
    if ("close" in ac && typeof (ac as AudioContext).close === "function") (ac as AudioContext).close().catch(() => {});
  }
}

export const fileKey = (f: File): string => [f.name, f.size, f.lastModified].join("|");

interface DecodeEntry { key: string; p: Promise<WavePeaks | null>; res: WavePeaks | null; done: boolean }
let DEC: DecodeEntry | null = null;

/** One decode per file for the page: the strip and the panel share it; a failed file is not tried again. */
export function decodeOnce(file: File, decode: (f: File) => Promise<WavePeaks | null> = decodeWave): DecodeEntry {
  const key = fileKey(file);
  if (DEC && DEC.key === key) return DEC;
  const entry: DecodeEntry = { key, p: Promise.resolve(null), res: null, done: false };
  entry.p = decode(file).catch(() => null).then((r) => { entry.res = r; entry.done = true; return r; });
  DEC = entry;
  return entry;
}
/** Whether the cache still holds this file. */
export const isCached = (file: File): boolean => !!DEC && DEC.key === fileKey(file);

/**
 * The unsure line of a weak tempo in `lang`, naming the other octave worth trying (the one the
 * service marks as also fitting the beat, else the half or double it lists); null when the tempo is sure.
 */
export function tempoDoubt(lang: string, kb: KeyBpmReply): string | null {
  if (typeof kb.bpm !== "number" || !Number.isFinite(kb.bpm)) return null;
  const c = typeof kb.bpm_confidence === "number" && Number.isFinite(kb.bpm_confidence) ? Math.max(0, Math.min(1, kb.bpm_confidence)) : 0;
  if (c >= TEMPO_SURE) return null;
  const main = kb.bpm;
  const others = (Array.isArray(kb.bpm_candidates) ? kb.bpm_candidates : []).filter((x) => x && typeof x.bpm === "number" && Number.isFinite(x.bpm) && Math.abs(x.bpm - main) >= 0.6);
  const alt = others.find((x) => x.doubtful) ?? others[0];
  const T = textsOf(lang), pct = String(Math.round(c * 100));
  return alt ? fill(T.bpmUnsure, { c: pct, alt: decimalOf(lang, alt.bpm) }) : fill(T.bpmUnsureBare, { c: pct });
}
