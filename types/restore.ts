// The restoration tool's settings: nine repair modules and their parameters.
import type { MasteringJobOutcome } from "./master.ts";

export interface RestoreSettings {
  rumble: { on: boolean; cutoff: number | null };
  /**
   * `string | number` absorbs the listed literals, so the compiler accepts any text or number and
   * readers of `freq` can't count on those three.
   */
  dehum: { on: boolean; freq: "auto" | 50 | 60 | string | number; strength: number };
  declick: { on: boolean; sens: number };
  dereverb: { on: boolean; strength: number };
  wow: { on: boolean; strength: number };
  mouth: { on: boolean; sens: number };
  breath: { on: boolean };
  denoise: { on: boolean; preset: string; strength: number };
  deess: { on: boolean; thr: number; hi: number };
}

export type RestoreSetId = "standard" | "cassette" | "vinyl" | "phone" | "interview";
/**
 * Both levels are optional: `{ dehum: { on: true } }` compiles without `freq` or `strength`, and
 * `withModules` returns full settings from it.
 */
export type RestorePartial = { [K in keyof RestoreSettings]?: Partial<RestoreSettings[K]> };

export interface RestoreRunOptions {
  file: File;
  targetLufs?: number | null;
  targetAuto?: boolean;
  format?: string;
  settings?: RestoreSettings;
  headers?: Record<string, string>;
  lang?: string;
  msg?: { fail?: string; login?: string };
}

export interface RestoreCore {
  baseSettings(): RestoreSettings;
  /**
   * `Readonly` is shallow: the type still lets a set's inner fields be written, so copy before
   * editing. A new `RestoreSetId` needs an entry here.
   */
  SETS: Readonly<Record<RestoreSetId, RestoreSettings>>;
  fieldsOf(settings?: RestoreSettings | null): [string, string][];
  intentFields(targetLufs: number | null | undefined, format: string, settings?: RestoreSettings | null, targetAuto?: boolean): [string, string][];
  /**
   * `pct` can be null, so callbacks must cope with a stage that has no percentage.
   */
  run(o: RestoreRunOptions, onProgress?: ((pct: number | null, stage: 0 | 1 | 2) => void) | null): Promise<MasteringJobOutcome>;
  withModules(partial: RestorePartial): RestoreSettings;
}
