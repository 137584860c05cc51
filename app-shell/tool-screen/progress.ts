// Honest progress: the rules that turn a module's reports into the shown percent, phase,
// named step, time left and the finishing watch. Pure functions of the screen state.
import type { PipelineStep, ToolScreenState } from "../../types/tool-screen.ts";
import type { Dict } from "./tool-screen.texts.ts";
import { textOf } from "./lib.ts";

export const FIN_AT = 95;
export const FIN_MS = 5000;
export const ETA_AFTER_S = 1.5;

type Prog = Pick<ToolScreenState, "phase" | "pct" | "pctKnown" | "stage" | "note" | "steps" | "idx" | "upAt" | "procAt" | "lastPct">;

const clamp = (v: number): number => Math.max(0, Math.min(100, v));

/** Named steps from a module's pipeline reply: plain strings become label-only steps. */
export function normSteps(list: unknown): PipelineStep[] | null {
  if (!Array.isArray(list) || !list.length) return null;
  const out: PipelineStep[] = [];
  for (const x of list) {
    if (typeof x === "string") out.push({ label: x, now: x, k: null, f: null, t: null });
    else if (x && typeof x === "object" && typeof (x as PipelineStep).label === "string") {
      const p = x as PipelineStep;
      out.push({ label: p.label, now: p.now || p.label, k: Array.isArray(p.k) ? p.k.map((s) => String(s).toLowerCase()) : null, f: p.f ?? null, t: p.t ?? null });
    }
  }
  return out.length ? out : null;
}

/** An upload report. Returns whether the view needs an update (always true). */
export function applyUpload(st: Prog, pct: unknown, now: number): void {
  const was = st.phase;
  st.phase = "upload";
  if (was !== "upload" || !st.upAt) st.upAt = now;
  const n = typeof pct === "number" && Number.isFinite(pct) ? clamp(pct) : null;
  if (n == null) {
    st.pctKnown = false;
    if (was !== "upload") st.pct = 0;
    return;
  }
  st.pct = was === "upload" ? Math.max(st.pct, n) : n;
  st.pctKnown = true;
}

/**
 * A processing report. Keeps the percent monotonic within one stage and phase and
 * returns true when the percent signal changed (the finishing watch then restarts).
 */
export function applyProgress(st: Prog, T: Dict, pct: unknown, stage: unknown, note: unknown, queued: unknown, now: number): boolean {
  const phase = queued ? "queue" : "proc";
  const phaseChanged = st.phase !== phase;
  st.phase = phase;
  const stNum = typeof stage === "number" && Number.isFinite(stage) ? stage : null;
  const stageChanged = stNum != null && stNum !== st.stage;
  if (stageChanged) st.stage = stNum!;
  if (phaseChanged) { st.idx = 0; st.procAt = now; }
  const fresh = stageChanged || phaseChanged;
  const n = typeof pct === "number" && Number.isFinite(pct) ? clamp(pct) : null;
  if (n != null) {
    st.pct = fresh ? n : Math.max(st.pct, n);
    st.pctKnown = true;
  } else {
    if (fresh) st.pct = 0;
    st.pctKnown = false;
  }
  if (typeof note === "string" && note) st.note = note;
  else if (stageChanged) st.note = "";
  if (st.phase === "proc" && st.steps) pickStep(st, st.note, st.pctKnown ? st.pct : null);
  if (st.stage === 0 && !(typeof note === "string" && note) && !st.steps) {
    st.note = st.pctKnown && st.pct > 0 ? textOf(T, "uploadPct", { n: Math.round(st.pct) }) : "";
  }
  const sig = st.pctKnown ? st.pct : -1;
  if (sig !== st.lastPct) {
    st.lastPct = sig;
    return true;
  }
  return false;
}

/** Moves the current named step forward by keyword, else by percent range; never back. */
export function pickStep(st: Pick<ToolScreenState, "steps" | "idx">, note: unknown, pct: number | null): void {
  const steps = st.steps;
  if (!steps || !steps.length) return;
  const low = String(note || "").toLowerCase();
  let found = -1;
  if (low) {
    found = steps.findIndex((s) => !!s.k && s.k.some((k) => !!k && low.includes(k)));
  }
  if (found < 0 && pct != null) {
    found = steps.findIndex((s) => s.f != null && s.t != null && s.f <= pct && pct < s.t);
  }
  if (found > st.idx) st.idx = found;
}

/** Time left from a start time and a percent; empty before 1.5 s or without a positive percent. */
export function etaText(T: Dict, startAt: number, p: number, now: number = Date.now()): string {
  if (!startAt || !(p > 0)) return "";
  const e = (now - startAt) / 1000;
  if (e < ETA_AFTER_S) return "";
  const rem = (e * (100 - p)) / p;
  if (!Number.isFinite(rem) || rem <= 0) return textOf(T, "etaAlmost");
  if (rem < 60) return textOf(T, "etaS", { n: Math.max(1, Math.round(rem)) });
  return textOf(T, "etaM", { n: Math.ceil(rem / 60) });
}

/** Whether the finishing watch should arm for this state. */
export function finDue(st: Pick<ToolScreenState, "phase" | "pctKnown" | "pct">): boolean {
  return st.phase === "proc" && st.pctKnown && st.pct >= FIN_AT && st.pct < 100;
}
