// The second version of a master: when mastering squeezed the track harder than the threshold,
// the same chain is rendered again quieter (less limiting) and offered as the dynamic version.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { renderMaster, type RenderOptions, type RenderResult } from "../audio/render.ts";
import { writeWavFile } from "../audio/wav.ts";
import type { Audio } from "../audio/types.ts";
import type { JobRunner } from "./runner.ts";

/** Crest factor lost by mastering above which a second version is made, dB. */
export const CREST_LOSS_DB = 3;
/** How much quieter the dynamic version is planned, LU. */
export const BUDGET_STEP_LU = 3;

export const variantPath = (runner: JobRunner, id: string, kind: "budget" | "loud"): string => join(runner.dirOf(id), `variant-${kind}.wav`);
export const hasVariant = (runner: JobRunner, id: string, kind: string): boolean =>
  (kind === "budget" || kind === "loud") && existsSync(variantPath(runner, id, kind));

const r1 = (v: number): number => Math.round(v * 10) / 10;

/**
 * Renders the dynamic version when it pays: the main version lost more crest than the threshold
 * (or `force`), and the quieter render really keeps more crest. `source` gives the track (decoded
 * again only when the version is made). Returns the offer record and the audio.
 */
export async function budgetVersion(source: () => Promise<Audio>, main: Pick<RenderResult, "before" | "after">, o: RenderOptions, force: boolean): Promise<{ offer: Record<string, unknown>; audio: Audio } | null> {
  const crestOf = (m: RenderResult["after"]): number => m.truePeak - m.lufs;
  const loss = crestOf(main.before) - crestOf(main.after);
  if (!force && !(loss > CREST_LOSS_DB)) return null;
  const target = o.targetLufs - BUDGET_STEP_LU;
  if (target < -40) return null;
  const b = await renderMaster(await source(), { ...o, targetLufs: target, onStage: undefined });
  const gain = crestOf(b.after) - crestOf(main.after);
  if (!(gain > 0.2)) return null;
  return {
    audio: b.audio,
    offer: {
      offered: true, kind: "budget",
      main: { lufs: r1(main.after.lufs) },
      budget: { lufs: r1(b.after.lufs), step_lu: BUDGET_STEP_LU, crest_gain_db: r1(gain) }
    }
  };
}

/** Writes the variant's file (16-bit WAV) into the job's folder. */
export function writeVariant(runner: JobRunner, id: string, kind: "budget" | "loud", a: Audio): void {
  writeVariantFile(variantPath(runner, id, kind), a);
}

/** The variant's file (16-bit WAV) at a path. */
export function writeVariantFile(path: string, a: Audio): void {
  writeWavFile(path, a, 16);
}
