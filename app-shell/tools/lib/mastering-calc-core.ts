// VLMasteringCalcCore: mastering targets from a genre, a platform and an optional current
// loudness: the quieter of the two recommendations, the peak ceiling, five chain settings and the
// gap. No texts, no page: the screen words every key it returns.
import type { CalcResult, GenrePreset, VLMasteringCalcCoreApi } from "../../../types/lufs.ts";

/**
 * Arguments are positional and five of them are plain numbers, so two swapped values would still
 * type-check. The peak ceiling is no argument: each preset gets -1.
 */
const P = (lufs: number, comp: number, exciter: number, imager: number, parallel: number, eq: string): GenrePreset => ({ lufs, tp: -1, comp, exciter, imager, parallel, eq });

export const PRESETS: Readonly<Record<string, GenrePreset>> = {
  standard: P(-14, 1.0, 0.0, 1.0, 0.0, "flat"),
  edm: P(-9, 1.3, 0.6, 1.25, 0.3, "bright+bass"),
  house: P(-10, 1.2, 0.4, 1.3, 0.3, "bass+presence"),
  hiphop: P(-10, 1.25, 0.3, 1.1, 0.35, "warm+bass"),
  trap: P(-9, 1.3, 0.4, 1.08, 0.35, "sub+presence"),
  pop: P(-10, 1.15, 0.3, 1.15, 0.25, "bright"),
  rock: P(-11, 1.1, 0.25, 1.08, 0.2, "mid+presence"),
  metal: P(-9, 1.3, 0.5, 1.1, 0.3, "scoop+mids"),
  rnb: P(-13, 1.05, 0.2, 1.12, 0.18, "warm+air"),
  jazz: P(-16, 0.55, 0.1, 1.05, 0.0, "natural"),
  classical: P(-18, 0.45, 0.0, 1.05, 0.0, "transparent"),
  podcast: P(-16, 1.1, 0.0, 1.0, 0.2, "speech"),
  lofi: P(-18, 0.65, 0.2, 0.9, 0.0, "dark+warm")
};

export const PLATFORM_TARGETS: Readonly<Record<string, number>> = { spotify: -14, apple: -16, youtube: -14, tiktok: -14, tidal: -14, club: -9, cd: -14, vinyl: -14 };
export const GENRES: readonly string[] = Object.keys(PRESETS);
export const PLATFORMS: readonly string[] = Object.keys(PLATFORM_TARGETS);

/**
 * Limits are inclusive and tested from the top, so their order matters: rnb at 1.05 gives "std",
 * standard at 1.0 gives "soft", lofi at 0.65 gives "min".
 */
export function compKey(c: number): CalcResult["comp"] {
  if (c >= 1.25) return "hard";
  if (c >= 1.05) return "std";
  if (c >= 0.8) return "soft";
  return "min";
}

/**
 * A plain lookup or `in` would also accept inherited names such as "constructor", and compute
 * would then read numbers from something that is no preset.
 */
const own = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

export function compute(genre: string, platform: string, lufs?: number | null): CalcResult {
  const g = own(PRESETS, genre) ? genre : "standard";
  const p = own(PLATFORM_TARGETS, platform) ? platform : "spotify";
  const pre = PRESETS[g];
  // On this scale the lower number is the quieter one: edm (-9) on spotify (-14) gives -14, jazz
  // (-16) on club (-9) gives -16.
  const target = Math.min(pre.lufs, PLATFORM_TARGETS[p]);
  // Zero counts as a measurement; null, NaN and infinities do not, and then `diff` is null and the
  // tone neutral.
  const has = typeof lufs === "number" && Number.isFinite(lufs);
  const diff = has ? (lufs as number) - target : null;
  const gap = diff === null ? 0 : Math.abs(diff);
  // The 1e-9 keeps rounding in the subtraction from pushing a gap of exactly 1 or 3 into the next
  // tone. A track at -9 against a target of -14 has a gap of 5, which is "bad".
  const tone: CalcResult["tone"] = !has ? "neutral" : gap <= 1 + 1e-9 ? "ok" : gap <= 3 + 1e-9 ? "warn" : "bad";
  return {
    genre: g, platform: p, target, tp: pre.tp, comp: compKey(pre.comp), exciter: pre.exciter, imager: pre.imager, parallel: pre.parallel,
    eq: pre.eq.replace(/\+/g, "_"), has, diff, tone, far: has && tone === "bad"
  };
}

const api: VLMasteringCalcCoreApi = { PRESETS, PLATFORM_TARGETS, GENRES, PLATFORMS, compKey, compute };

// An api already on the window is kept, so a second load does not replace it.
if (typeof window !== "undefined" && !window.VLMasteringCalcCore) window.VLMasteringCalcCore = api;
