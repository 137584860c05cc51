// The second version of a master: when mastering squeezed the track harder than the threshold,
// the same chain is rendered again quieter (less limiting) and offered as the dynamic version.
import { existsSync, mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { MASTER_CEILING_DBTP, renderMaster, type RenderOptions, type RenderResult } from "../audio/render.ts";
import { decodeFile } from "../audio/decode.ts";
import { dbOf, integratedFromSegments, peak4x, segments } from "../audio/loudness.ts";
import { writeWavFile } from "../audio/wav.ts";
import type { Audio } from "../audio/types.ts";
import type { JobRunner } from "./runner.ts";

/** Crest factor lost by mastering above which a second version is made, dB. */
export const CREST_LOSS_DB = 3;
/** Longest track whose second version renders beside the main one, seconds: about the length past which the render spills to disk. */
export const BESIDE_MAX_SEC = 6 * 60;
/** How much quieter the dynamic version is planned, LU. */
export const BUDGET_STEP_LU = 3;

export const variantPath = (runner: JobRunner, id: string, kind: "budget" | "loud"): string => join(runner.dirOf(id), `variant-${kind}.wav`);
export const hasVariant = (runner: JobRunner, id: string, kind: string): boolean =>
  (kind === "budget" || kind === "loud") && existsSync(variantPath(runner, id, kind));

const r1 = (v: number): number => Math.round(v * 10) / 10;

type Figures = RenderResult["after"];
const crestOf = (m: Pick<Figures, "truePeak" | "lufs">): number => m.truePeak - m.lufs;

/** The main version lost more crest than the threshold: a second version is worth making. */
export function budgetWorth(main: { before: Pick<Figures, "truePeak" | "lufs">; after: Pick<Figures, "truePeak" | "lufs"> }): boolean {
  return crestOf(main.before) - crestOf(main.after) > CREST_LOSS_DB;
}

/**
 * What a master at `targetLufs` under `ceilingDbtp` must at least take from a track's crest: a file
 * at the target peaks no higher than the ceiling. Known before any render, from the track alone.
 */
export function crestLossAtLeast(track: Pick<Figures, "truePeak" | "lufs">, targetLufs: number, ceilingDbtp: number): number {
  return crestOf(track) - (ceilingDbtp - targetLufs);
}

/** The offer of a second version, when the quieter render really keeps more crest than the main one. */
export function budgetOffer(main: { after: Pick<Figures, "truePeak" | "lufs"> }, budget: Pick<Figures, "truePeak" | "lufs">): Record<string, unknown> | null {
  const gain = crestOf(budget) - crestOf(main.after);
  if (!(gain > 0.2)) return null;
  return {
    offered: true, kind: "budget",
    main: { lufs: r1(main.after.lufs) },
    budget: { lufs: r1(budget.lufs), step_lu: BUDGET_STEP_LU, crest_gain_db: r1(gain) }
  };
}

/** What the pool's second-version task needs. */
export interface BudgetTaskArgs {
  dir: string;
  /** The job's render settings, as its main version renders with them. */
  render: RenderOptions;
  /** Service switch: always make it. */
  force: boolean;
  /** The main version already said it is worth making. */
  sure: boolean;
}

/** The second version's file (not yet offered) and its figures. */
export interface BudgetTaskResult { file: string; after: { truePeak: number; lufs: number } }

/**
 * Renders the second version of a job, quieter by the planned step, into a file of its own beside
 * the main one. Unless `sure` or forced, the track is first measured and nothing is made when even a
 * master at the target would not have to take the threshold's crest from it.
 */
export async function renderBudget(a: BudgetTaskArgs): Promise<BudgetTaskResult | null> {
  const target = a.render.targetLufs - BUDGET_STEP_LU;
  if (target < -40) return null;
  const src = await decodeFile(join(a.dir, "input"));
  // The render's own readings of the input are these: read once.
  const known = { segments: segments(src), peak4x: peak4x(src) };
  if (!a.sure && !a.force && !(crestLossAtLeast({ truePeak: dbOf(Math.fround(known.peak4x)), lufs: integratedFromSegments(known.segments) }, a.render.targetLufs, MASTER_CEILING_DBTP) > CREST_LOSS_DB)) return null;
  // Its own scratch folder: the main render may spill its peaks beside it at the same time.
  const scratch = join(a.dir, "budget");
  mkdirSync(scratch, { recursive: true });
  const b = await renderMaster(src, { ...a.render, scratchDir: scratch, targetLufs: target, known });
  const file = join(a.dir, "variant-budget.part.wav");
  writeVariantFile(file, b.audio);
  rmSync(scratch, { recursive: true, force: true });
  return { file, after: { truePeak: b.after.truePeak, lufs: b.after.lufs } };
}

/** Writes the variant's file (16-bit WAV) into the job's folder. */
export function writeVariant(runner: JobRunner, id: string, kind: "budget" | "loud", a: Audio): void {
  writeVariantFile(variantPath(runner, id, kind), a);
}

/** The variant's file (16-bit WAV) at a path. */
export function writeVariantFile(path: string, a: Audio): void {
  writeWavFile(path, a, 16);
}
