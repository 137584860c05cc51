// Rules that question a run before it starts. Each takes the screen's situation and returns
// null (no question) or the numbers the question shows; wording and order are the screen's.
import type {
  AdviceError, AiAdvice, AlreadyMasteredPlan, AtTargetPlan, GateContext, InputWarnPlan, LoudVsAdvicePlan,
  PlatformPresets, QuietVsInputPlan, UnlQuietPlan
} from "../../../../types/master.ts";
import { DEFAULT_PLATFORMS, isNum } from "./consts.ts";
import { recTarget } from "./fields.ts";

export const REC_KEEPS_LUFS = Object.freeze(["podcast", "voice", "audiobook", "unlimiter"]);
/**
 * The edge belongs to the question: a target exactly 2 LU above the advice asks.
 */
export const LOUD_VS_ADVICE_LU = 2;
export const LOUD_NO_ADVICE_LUFS = -10;
/**
 * An upper limit: without advice, only input with a crest of 11 or less is questioned.
 */
export const LOUD_NO_ADVICE_CREST = 11;
export const LOUD_NO_ADVICE_SUGGEST = -12;
export const QUIET_IN_LU = 1.5;
export const QUIET_IN_MIN_CREST = 10;
/**
 * Quiet input is strictly below this; at -28 itself only the boost test can ask.
 */
export const INPUT_WARN_QUIET_LUFS = -28;
export const INPUT_WARN_QUIET_BOOST = 12;
export const INPUT_WARN_HOT_LUFS = -7;
export const INPUT_WARN_HOT_LRA = 4;
export const UNL_QUIET_LU = 3;
export const UNL_LOUD_GENRES = Object.freeze(["hiphop", "edm", "pop", "rock"]);
export const UNL_LOUD_LUFS = -9;
export const AT_TARGET_LU = 1.0;
export const SOFT_STYLES = Object.freeze(["jazz", "classical", "lofi"]);
export const BRIGHTER_STYLE: Readonly<Record<string, string>> = Object.freeze({ jazz: "warm", classical: "warm", lofi: "warm" });
export const NAME_MASTER_MIN_LUFS = -12;

const QUIET_SKIP_STYLES = ["unlimiter", "voice", "podcast", "audiobook"];

/**
 * Missing, text or non-finite loudness all become null, so each rule needs a single test.
 */
const inLufsOf = (c: GateContext): number | null => (isNum(c.analysis?.lufs) ? c.analysis!.lufs! : null);

/** peak − loudness of the input, when both are known. */
function crestOf(c: GateContext): number | null {
  const a = c.analysis ?? {};
  return isNum(a.peak_dbfs) && isNum(a.lufs) ? a.peak_dbfs - a.lufs : null;
}

/** The advice moved onto the chosen platform's loudness; speech and unlimiter keep their own. */
export function recLoudnessFromPlatform<T extends AiAdvice | AdviceError | null | undefined>(
  rec: T, map: PlatformPresets | null | undefined, key: string | null | undefined
): T {
  if (!rec || (rec as AdviceError).error) return rec;
  const a = rec as AiAdvice;
  if (!a.style || !isNum(a.target_lufs)) return rec;
  // Returns the same record without style_lufs, so later rules read the advice's own target
  // instead.
  if (REC_KEEPS_LUFS.indexOf(a.style) >= 0) return rec;
  const m = map ?? DEFAULT_PLATFORMS;
  // A key without a number in the map falls back to spotify. The line below covers a map that
  // lacks spotify too, leaving the advice as it was.
  const k = key && isNum(m[key]) ? key : "spotify";
  if (!isNum(m[k])) return rec;
  // The original loudness is saved before target_lufs is replaced. Passing an already moved record
  // again would overwrite style_lufs with the platform's number, so call this on the raw advice.
  return { ...a, style_lufs: a.target_lufs, target_lufs: m[k], platform: k } as T;
}

export function loudVsAdvicePlan(c: GateContext): LoudVsAdvicePlan | null {
  // Only an automatic podcast is exempt; one set by hand is still compared.
  if (!c.manual && c.task === "podcast") return null;
  if (!isNum(c.targetLufs)) return null;
  const adv = recTarget(c.rec);
  if (adv != null) {
    // Usable advice settles the matter: if the gap is under 2 LU the rule ends here, and the crest
    // is not consulted.
    return c.targetLufs - adv >= LOUD_VS_ADVICE_LU ? { tgt: c.targetLufs, sug: adv, byAdvice: true } : null;
  }
  const crest = crestOf(c);
  // Without advice both must hold: a target of -10 or louder, and a known crest of at most 11. An
  // unknown crest gives no question.
  if (c.targetLufs >= LOUD_NO_ADVICE_LUFS && crest != null && crest <= LOUD_NO_ADVICE_CREST) {
    return { tgt: c.targetLufs, sug: LOUD_NO_ADVICE_SUGGEST, byAdvice: false };
  }
  return null;
}

export function quietVsInputPlan(c: GateContext): QuietVsInputPlan | null {
  if (c.task === "podcast" || (c.style != null && QUIET_SKIP_STYLES.indexOf(c.style) >= 0)) return null;
  const inL = inLufsOf(c);
  if (!isNum(c.targetLufs) || inL == null) return null;
  let sug = Math.round(inL);
  // After recLoudnessFromPlatform the style's own loudness is in style_lufs, while target_lufs
  // holds the platform's; the former is preferred so that the platform does not lower the
  // suggestion.
  const styleL = c.rec && !(c.rec as AdviceError).error && isNum((c.rec as AiAdvice).style_lufs) ? (c.rec as AiAdvice).style_lufs! : recTarget(c.rec);
  // The quieter of input and advice is suggested: input -9 with advice -11 gives -11.
  if (styleL != null) sug = Math.min(sug, Math.round(styleL));
  // Measured from the suggestion, not the input: -11 against a target of -14 leaves 3 LU and asks.
  if (sug - c.targetLufs < QUIET_IN_LU) return null;
  const crest = crestOf(c);
  return { tgt: c.targetLufs, sug, inLufs: inL, drop: inL - c.targetLufs, dense: crest != null && crest <= QUIET_IN_MIN_CREST };
}

export function atTargetPlan(c: GateContext): AtTargetPlan | null {
  if (c.task === "podcast" || c.task === "restore") return null;
  if (!c.style || SOFT_STYLES.indexOf(c.style) < 0) return null;
  const inL = inLufsOf(c);
  if (!isNum(c.targetLufs) || inL == null) return null;
  // The small margin keeps a distance of 1 LU from counting as less through floating-point error.
  // The test is symmetric, so input slightly louder or quieter than the target both ask.
  if (!(Math.abs(inL - c.targetLufs) < AT_TARGET_LU - 1e-9)) return null;
  return { tgt: c.targetLufs, inLufs: inL, style: c.style, brighter: BRIGHTER_STYLE[c.style] ?? "warm" };
}

export function inputWarnPlan(c: GateContext): InputWarnPlan | null {
  if (c.task === "podcast" || c.task === "restore") return null;
  const inL = inLufsOf(c);
  if (!isNum(c.targetLufs) || inL == null) return null;
  const boost = c.targetLufs - inL;
  const lra = isNum(c.analysis?.lra) ? c.analysis!.lra! : null;
  // `boost > 0` guards the first test: input at -29 with a target of -30 is quiet but would be
  // turned down, so there is nothing to warn about.
  if ((inL < INPUT_WARN_QUIET_LUFS || boost > INPUT_WARN_QUIET_BOOST) && boost > 0) {
    return { kind: "quiet", tgt: c.targetLufs, inLufs: inL, boost };
  }
  // An unknown lra does not stop the question; a known one of 4 or more does. The quiet test
  // returned earlier, so a plan has one kind.
  if (c.style !== "unlimiter" && inL > INPUT_WARN_HOT_LUFS && (lra == null || lra < INPUT_WARN_HOT_LRA)) {
    return { kind: "hot", inLufs: inL, lra };
  }
  return null;
}

export function unlQuietPlan(c: GateContext): UnlQuietPlan | null {
  if (c.style !== "unlimiter" || c.task === "podcast") return null;
  const inL = inLufsOf(c);
  if (!isNum(c.targetLufs) || inL == null) return null;
  const drop = inL - c.targetLufs;
  // A positive drop means the result would be quieter than the input: -8 against -12 gives 4.
  if (drop < UNL_QUIET_LU) return null;
  const g = c.analysis?.genre_suggestion;
  const picks = [g?.style, g?.second?.style];
  // The first suggestion wins if it is a loud genre, then the second; with neither, "standard" is
  // offered.
  const loud = picks.find((s): s is string => typeof s === "string" && UNL_LOUD_GENRES.indexOf(s) >= 0) ?? "standard";
  return { tgt: c.targetLufs, drop, loud };
}

export function alreadyMasteredPlan(c: GateContext): AlreadyMasteredPlan | null {
  if (c.style === "unlimiter") return null;
  const inL = inLufsOf(c);
  // Density outranks the name hint and needs no loudness; lufs is left out of the plan when it is
  // unknown.
  if (c.density && c.density.already_mastered === true) {
    return inL == null ? { by: "density" } : { lufs: inL, by: "density" };
  }
  if (c.analysis?.filename_mastered_hint !== true) return null;
  // A name alone is weak evidence, so it counts only with a known loudness strictly above -12.
  return inL != null && inL > NAME_MASTER_MIN_LUFS ? { lufs: inL, by: "name" } : null;
}
