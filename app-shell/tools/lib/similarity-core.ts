// The track similarity tool's page logic: the size check of a chosen file, time, per cent, key and
// tempo texts, and the engine's result turned into display facts. The engine decides the verdict;
// this only normalises it, maps the older answer format and applies one tempo tolerance.
import type { ComparisonFacts, SimilarityCoreApi, SimilarityResult } from "../../../types/lufs.ts";

export const MAX_BYTES = 100 * 1024 * 1024;
const MIN_BYTES = 128;
export const AXES: readonly string[] = ["melody", "harmony", "rhythm", "timbre"];
const KINDS = ["identical", "version", "similar", "different"] as const;
const OLD_KIND: Record<string, ComparisonFacts["kind"]> = { high: "similar", noticeable: "similar", some: "similar", low: "different" };
const TEMPO_EPS = 0.03;
const METERS = ["double", "half", "meter_3_2", "meter_2_3"];

/** A finite number, or a text that reads as one; null otherwise. */
export function numOf(v: unknown): number | null {
  if (typeof v === "number") return Number.isFinite(v) ? v : null;
  if (typeof v === "string" && v.trim() !== "") { const n = Number(v); return Number.isFinite(n) ? n : null; }
  return null;
}
/** Nearest whole number, halves upward. */
const rnd = (v: number): number => Math.floor(v + 0.5);

export function describe(res: SimilarityResult | null | undefined): ComparisonFacts {
  const r: SimilarityResult = res && typeof res === "object" ? res : {};
  const vc = String(r.verdict_class ?? "");
  const kind: ComparisonFacts["kind"] = (KINDS as readonly string[]).includes(vc) ? (vc as ComparisonFacts["kind"]) : OLD_KIND[String(r.verdict ?? "")] ?? "similar";
  const rawShift = numOf(r.key_shift) ?? numOf(r.shift_semitones);
  const shift = kind === "different" || rawShift === null ? 0 : rnd(rawShift);
  const cov = numOf(r.coverage);
  const coverage = cov === null || kind === "different" ? null : Math.max(0, Math.min(100, rnd(cov)));
  const ratio = numOf(r.tempo_ratio);
  let tempo: ComparisonFacts["tempo"] = null;
  if (ratio !== null && ratio > 0 && (kind === "identical" || kind === "version") && r.tempo_verified !== false) {
    const same = Math.abs(ratio - 1) < TEMPO_EPS;
    const meter = same && typeof r.meter_note === "string" && METERS.includes(r.meter_note) ? r.meter_note : null;
    tempo = { ratio, same, pct: same ? 0 : rnd((ratio - 1) * 100), meter };
  }
  const ms = numOf(r.motif_sec);
  const axes = r.axes && typeof r.axes === "object" ? r.axes : null;
  return {
    kind,
    focus: typeof r.similar_focus === "string" ? r.similar_focus : null,
    motifSec: r.similar_focus === "motif" && ms !== null ? Math.max(1, rnd(ms)) : null,
    coverage, shift,
    varispeed: r.varispeed === true,
    tempo,
    showKeys: { a: !(r.a && r.a.key_reliable === false), b: !(r.b && r.b.key_reliable === false) },
    noMelody: !axes || numOf(axes.melody) === null,
    timbre: axes ? numOf(axes.timbre) : null
  };
}

export function checkFile(file: { size: number } | null | undefined): "" | "none" | "big" | "empty" {
  if (!file) return "none";
  if (file.size > MAX_BYTES) return "big";
  if (file.size < MIN_BYTES) return "empty";
  return "";
}

export function fmtTime(sec: unknown): string {
  const n = numOf(sec);
  const s = n === null || n < 0 ? 0 : Math.floor(n + 0.5);
  const r = s % 60;
  return Math.floor(s / 60) + ":" + (r < 10 ? "0" : "") + r;
}

export function clampPct(v: unknown): number {
  const n = numOf(v);
  return n === null ? 0 : Math.max(0, Math.min(100, rnd(n)));
}

export function keyText(key: unknown): string {
  if (typeof key === "string") return key || "\u2014";
  if (key && typeof key === "object") {
    const k = key as { name?: unknown; tonic?: unknown; mode?: unknown };
    if (typeof k.name === "string" && k.name) return k.name;
    if (typeof k.tonic === "string" && k.tonic) return k.tonic + (typeof k.mode === "string" && k.mode ? " " + k.mode : "");
  }
  return "\u2014";
}

export function bpmText(bpm: unknown): string {
  const n = numOf(bpm);
  return n !== null && n > 0 ? String(rnd(n)) : "\u2014";
}

const api: SimilarityCoreApi = { MAX_BYTES, AXES, describe, conclude: describe, checkFile, fmtTime, clampPct, keyText, bpmText };

if (typeof window !== "undefined") {
  const w = window as unknown as { VLAppToolCores?: Record<string, unknown> };
  w.VLAppToolCores = w.VLAppToolCores ?? {};
  if (!w.VLAppToolCores.similarity) w.VLAppToolCores.similarity = api;
}
