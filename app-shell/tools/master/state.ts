// The one screen state record of the page and the rules derived from it: address presets,
// per-file reset, the effective parameters of a run and the loudness-target rules.
import type { AdviceError, AiAdvice, PlatformPresets } from "../../../types/master.ts";
import type { MasterScreenParams, MasterScreenState, MasterSetupContext, ScreenTask } from "../../../types/master-screen.ts";
import { masterCore, pageGlobals, isNum } from "./util.ts";

/**
 * Styles accepted from an address that carries "from". Unlike DEEP_STYLES this list has
 * "unlimiter", so the same style name can work in one kind of address and be ignored in the other.
 */
export const HANDOFF_STYLES = ["standard", "edm", "pop", "hiphop", "rock", "podcast", "lofi", "warm", "jazz", "classical", "unlimiter"];
export const HANDOFF_PLATFORM_LUFS: Record<string, number> = { spotify: -14, youtube: -14, apple: -16 };
export const DEEP_STYLES = ["standard", "edm", "hiphop", "house_basic", "classical", "podcast", "lofi", "dry_vocal", "trap", "pop", "rock", "metal", "rnb", "country", "afrobeats", "kpop", "jazz", "voice", "audiobook", "warm", "bright", "bass", "big_room"];
/**
 * With these styles serverRaisesTarget answers false, whatever the input level.
 */
export const KEEP_SKIP_STYLES = ["unlimiter", "podcast", "voice", "audiobook", "classical", "jazz", "lofi"];
export const SRC_JOB_RETRY = [400, 404, 409, 422];
/** Age up to which the analysis token is reused; the service keeps the file 20 minutes. */
const FALLBACK_PLATFORMS: PlatformPresets = { spotify: -14, youtube: -14, apple: -16 };

/** The page's one state record, created by the first render. */
export const masterScreen: {
  st: MasterScreenState | null;
  paint: () => void;
  syncStart: () => void;
  ensureReports?: (st: MasterScreenState) => void;
  /** The automatic preview request for the file of sequence number `seq`. */
  variantsAuto?: (seq: number) => void;
  /** Releases the fragment addresses of a preview record. */
  dropPreview?: (rec: unknown) => void;
  /** The processing panel made for the coming run. */
  proc: unknown;
  /** Asks for the free style previews when they are due (`manual`: the user asked again). */
  askPreviews?: (st: MasterScreenState, manual?: boolean) => void;
  /** The sound-era section of the own settings, when the service offers eras. */
  eraSection?: (st: MasterScreenState, L: Record<string, any>, lang: string) => HTMLElement | null;
} = { st: null, paint: () => {}, syncStart: () => {}, proc: null };

/**
 * Looks up paint at the moment of the call, so modules that import this function reach the painter
 * installed later. Before that the call is harmless, because the initial paint does nothing.
 */
export const repaint = (): void => masterScreen.paint();

/**
 * Plain decimals with an optional minus: "-14" and "-9.5" pass, while "", "+5" and "1e1" do not.
 * The empty string has to fail here, since Number("") would give 0.
 */
const NUM_RE = /^-?\d+(\.\d+)?$/;

function params(): URLSearchParams {
  try { return new URLSearchParams(location.search); } catch { return new URLSearchParams(); }
}

/**
 * Builds the defaults first and lets the address presets overwrite them last. Only the language is
 * taken from ctx; st.ctx stays null until the caller sets it.
 */
export function newState(ctx: MasterSetupContext | null): MasterScreenState {
  const q = params();
  const intent = q.get("intent") ?? "";
  // An intent outside these three gives an empty entry.
  const entry = intent === "restore_old" ? "restore" : intent === "podcast" ? "podcast" : intent === "reference" ? "reference" : "";
  const st: MasterScreenState = {
    lang: ctx?.lang ?? "ru", host: null, ctx: null, entry,
    file: null, seq: 0, abort: null, analysis: null, analysisAt: 0, analysisPending: false, analysisErr: "", upPct: null,
    refused: "", longBlock: "", longOn: false, longSkip: false, instant: null, hint: null,
    rec: null, recRefined: false, lateRec: null, platforms: null, limits: null, limitsAt: 0, loudKeep: null,
    task: "auto", style: "standard", targetKey: "spotify", targetLufs: -14, targetPicked: false,
    format: "wav", sampleRate: 0, bitrate: { mp3: 320, opus: 192 }, dither: "tpdf", restore: "interview",
    ref: null, refKeep: false, steps: { clean: false, restore: false }, knobs: {}, intent: "", pro: {},
    chain: newChain(), acks: {}, gate: null, started: false, hintFired: {}, preview: null,
    reports: null, reportsJob: false, reportsErr: "", restoreAck: false, restoreAsk: false, payDone: {}
  };
  handoffParams(st, q);
  deepLinkParams(st, q);
  return st;
}

/**
 * A missing or failing chain core yields an empty record, so creating the state does not depend on
 * it.
 */
function newChain(): Record<string, unknown> {
  try { return pageGlobals().VLChainCore?.newState?.() ?? {}; } catch { return {}; }
}

/**
 * Acts only when "from" is present and not empty; deepLinkParams has the opposite guard, so one
 * address never goes through both. Unknown styles and targets are ignored and the earlier values
 * stay.
 */
export function handoffParams(st: MasterScreenState, q: URLSearchParams = params()): MasterScreenState {
  if (!q.get("from")) return st;
  const style = q.get("style") ?? "";
  // The task is not touched. While it is "auto", effective does not read st.style; the style takes
  // effect once the task becomes custom, for example through cxToCustom before any advice has
  // arrived.
  if (HANDOFF_STYLES.includes(style)) st.style = style;
  const target = q.get("target") ?? "";
  if (NUM_RE.test(target)) {
    const n = Number(target);
    // Both ends are included: -6 is taken and marks the target as picked, -5 changes nothing.
    if (n >= -30 && n <= -6) { st.targetLufs = n; st.targetKey = "custom"; st.targetPicked = true; }
  } else if (isNum(HANDOFF_PLATFORM_LUFS[target])) {
    st.targetLufs = HANDOFF_PLATFORM_LUFS[target];
    st.targetKey = target;
    // A platform name sets the loudness but does not count as the user's pick, so targetAutoFor
    // can still answer true.
    st.targetPicked = false;
  }
  return st;
}

/**
 * Handles addresses without "from". A known style also moves the task to custom, because effective
 * uses st.style only there. A loudness alone leaves the task as it was.
 */
export function deepLinkParams(st: MasterScreenState, q: URLSearchParams = params()): MasterScreenState {
  if (q.get("from")) return st;
  const style = q.get("style") ?? "";
  if (DEEP_STYLES.includes(style)) { st.style = style; st.task = "custom"; }
  const lufs = q.get("lufs") ?? "";
  if (NUM_RE.test(lufs)) {
    const n = Number(lufs);
    // The lower end is -24 here, against -30 in handoffParams: "lufs=-9" is taken, "lufs=-25" is
    // dropped.
    if (n >= -24 && n <= -6) { st.targetLufs = n; st.targetKey = "custom"; st.targetPicked = true; }
  }
  return st;
}

/** Makes `f` the screen's file and clears everything that belongs to the old one. */
export function resetFile(st: MasterScreenState, f: File | null, onSuperseded?: () => void): void {
  // A set abort marks a request still tied to the old file. The notice goes out before the abort,
  // and an abort that throws must not stop the reset.
  if (st.abort) {
    onSuperseded?.();
    try { st.abort(); } catch {}
  }
  // Has to run before the preview field is cleared below, because the record holds the addresses
  // to release.
  masterScreen.dropPreview?.(st.preview);
  st.file = f;
  // Rises on each call, also for null or for the same file again, so a number remembered earlier
  // no longer matches.
  st.seq += 1;
  st.abort = null;
  // Whatever is not listed survives the change of file: task, style, target, format, steps, knobs
  // and the reference among them. Clearing acks also drops quietPick, so an unpicked target
  // becomes automatic again. A new per-file field in the state needs an entry here too.
  Object.assign(st, {
    analysis: null, analysisAt: 0, analysisPending: false, analysisErr: "", upPct: null, restoreAck: false, restoreAsk: false,
    refused: "", longBlock: "", rec: null, recRefined: false, lateRec: null, longOn: false, longSkip: false, acks: {}, gate: null,
    started: false, preview: null, hint: null, instant: null, reports: null, reportsJob: false, reportsErr: "", hintFired: {}
  });
}

/**
 * The state's own table wins, then the core's defaults, then the fixed three. A table that is
 * present but lacks a platform is still used, so readers check each entry with isNum.
 */
export const platformsOf = (st: MasterScreenState): PlatformPresets => st.platforms ?? masterCore()?.DEFAULT_PLATFORMS ?? FALLBACK_PLATFORMS;

/** A style pick moves the target: the unlimiter brings its own; leaving a style's own loudness goes back to Spotify's. */
export function styleTargetOn(st: MasterScreenState, v: string): void {
  if (v === "unlimiter") {
    const c = masterCore();
    // The core may work out the target from the current one; without it the result is key "style"
    // at -12.
    const t = c?.styleTarget ? c.styleTarget("unlimiter", { key: st.targetKey, lufs: st.targetLufs }) : { key: "style", lufs: -12 };
    st.targetKey = t.key;
    st.targetLufs = t.lufs;
    // Counts as picked, so targetAutoFor answers false from here on.
    st.targetPicked = true;
  } else if (st.targetKey === "style") {
    // Reached only while the key is "style", so a platform or custom target survives a change of
    // style. A missing or zero Spotify entry gives -14.
    const m = platformsOf(st);
    st.targetKey = "spotify";
    st.targetLufs = isNum(m.spotify) && m.spotify !== 0 ? m.spotify : -14;
    st.targetPicked = false;
  }
}

/** A usable advice record (not an error, not missing). */
export function adviceOf(st: MasterScreenState): AiAdvice | null {
  const r = st.rec as AiAdvice | AdviceError | null;
  if (!r || (r as AdviceError).error) return null;
  const a = r as AiAdvice;
  // Both a style and a numeric target are required. A record that has neither an error nor these
  // two is treated like advice that has not arrived.
  return a.style && isNum(a.target_lufs) ? a : null;
}

/** The advice moved onto the chosen platform's loudness; the raw record is never changed. */
export function adviceNow(st: MasterScreenState): AiAdvice | null {
  const a = adviceOf(st);
  if (!a) return null;
  const core = masterCore();
  // With advice at -14 and apple chosen, the run gets -16. Without the core's function the raw
  // advice is used as it is.
  return core?.recLoudnessFromPlatform ? core.recLoudnessFromPlatform(a, platformsOf(st), st.targetKey) : a;
}

/**
 * Separates failed advice from missing advice, which adviceOf reports alike as null. effective
 * needs the difference: failure means "standard", absence leaves the choice to the automatic run.
 */
export const isErrRec = (st: MasterScreenState): boolean => !!(st.rec && (st.rec as AdviceError).error);

export const chainCtx = (st: MasterScreenState): boolean => st.ctx?.chain === true;

/**
 * Decides whether the recipe settings count at all. When it is false, effective leaves out the
 * extra steps, knobs and intent even if the state holds them.
 */
export function recipeOn(st: MasterScreenState): boolean {
  const id = st.ctx?.tool?.id;
  return (id === "master" || chainCtx(st)) && !!pageGlobals().VLRecipeCore;
}

/**
 * The chain context is excluded although recipeOn is true for it.
 */
export const cleanStepOn = (st: MasterScreenState): boolean => recipeOn(st) && !chainCtx(st) && st.steps.clean;
export const cleanChain = (): any => pageGlobals().VLAppTools?.["aiclean-chain"] ?? null;

/**
 * True only when the chain's own check returns exactly true. A step that is off, an absent chain,
 * a missing cleanQ or a throwing check all give false.
 */
export function cleanBlockedNow(st: MasterScreenState): boolean {
  if (!cleanStepOn(st)) return false;
  const ch = cleanChain();
  if (!ch || typeof ch.cleanBlocked !== "function" || !st.cleanQ) return false;
  try { return ch.cleanBlocked(st.cleanQ, st.ctx?.file?.() ?? null) === true; } catch { return false; }
}

export function noChainClean(st: MasterScreenState): void {
  if (chainCtx(st)) st.steps.clean = false;
}

/**
 * Returns an empty record when the settings module is absent or throws; effective counts the keys
 * to decide whether the run carries such fields.
 */
export function proFieldsNow(st: { pro?: Record<string, unknown>; knobs?: Record<string, unknown>; reports?: any }): Record<string, string> {
  const P = pageGlobals().VLProSettings;
  if (!P?.proFields) return {};
  const assistant = st.reports?.assistant_report?.intensity_enabled === true;
  try { return P.proFields(st.pro ?? {}, st.knobs?.deesser_enabled === true, assistant) ?? {}; } catch { return {}; }
}

/**
 * Null when the core, its function or the preset is missing. In effective a null preset does not
 * end the automatic path.
 */
function restorePreset(id: string): MasterScreenParams["restore"] {
  try { return (masterCore()?.restorePreset?.(id) as MasterScreenParams["restore"]) ?? null; } catch { return null; }
}

/** The parameters a run takes from the state. */
export function effective(st: MasterScreenState): MasterScreenParams {
  const adv = adviceNow(st);
  const fmt = st.format;
  const p: MasterScreenParams = {
    task: st.task, style: null, targetLufs: -14, targetKey: "spotify", format: fmt, sampleRate: st.sampleRate || 0,
    bitrate: isNum(st.bitrate[fmt]) ? st.bitrate[fmt] : null, dither: st.dither, auto: false, restore: null
  };
  if (st.task === "custom" && st.era) p.era = st.era;
  switch (st.task) {
    case "podcast":
      Object.assign(p, { style: "podcast", targetLufs: -16, targetKey: "podcast", format: "wav", bitrate: null });
      break;
    case "reference":
      Object.assign(p, { style: "standard", targetLufs: st.targetLufs, targetKey: st.targetKey });
      break;
    case "custom":
      Object.assign(p, { style: st.style, targetLufs: st.targetLufs, targetKey: st.targetKey });
      break;
    // Covers both auto and restore: the two take their style and loudness from the advice, not
    // from the user's own settings.
    default:
      if (adv) {
        // The key falls back to "rec" when the advice names no platform.
        Object.assign(p, { style: adv.style, targetLufs: adv.target_lufs, targetKey: adv.platform || "rec" });
      } else {
        const map = platformsOf(st);
        // Keys such as "custom" or "style" are not in the platform table, so they become "spotify"
        // in the result only; the state keeps its key.
        const key = isNum(map[st.targetKey]) ? st.targetKey : "spotify";
        const tgt = isNum(map[key]) ? map[key] : -14;
        Object.assign(p, { targetLufs: tgt, targetKey: key });
        if (isErrRec(st)) p.style = "standard";
        else { p.style = null; p.auto = true; }
      }
  }
  // Applies without the recipe core too, because here the preset is the task itself; the optional
  // restore step below needs recipeOn.
  if (st.task === "restore") p.restore = restorePreset(st.restore);
  if (recipeOn(st)) {
    const R = pageGlobals().VLRecipeCore;
    if (st.task !== "restore" && st.steps.restore) p.restore = restorePreset(R.restoreId ? R.restoreId(st.restore) : st.restore);
    p.clean = st.steps.clean && !chainCtx(st);
    p.recipeKnobs = R.hasKnobs ? R.hasKnobs(st.knobs) === true : false;
    p.intent = st.task === "auto" || st.task === "custom" ? (R.intentId ? R.intentId(st.intent) : st.intent) : "";
    // The automatic task never reports these fields, even if some are filled in.
    p.recipePro = st.task !== "auto" && Object.keys(proFieldsNow(st)).length > 0;
  }
  // Must stay last, since it reads fields set above. An automatic run cannot carry a preset,
  // knobs, an intent or such fields, so any of them turns auto off and fills in "standard".
  // Example: restore without advice arrives with auto true and style null and leaves with auto
  // false and "standard". The clean step alone does not end auto.
  if (p.auto && (p.restore || p.recipeKnobs || p.intent || p.recipePro)) {
    p.auto = false;
    if (!p.style) p.style = "standard";
  }
  return p;
}

/** Own settings with the given style (none keeps the state's), loudness and key; the target counts as picked. */
export function toCustom(st: MasterScreenState, style: string | null | undefined, lufs: number, key?: string | null): void {
  st.task = "custom";
  if (style) st.style = style;
  // A loudness that is not a number leaves the current target, but it is still marked as picked
  // below.
  if (isNum(lufs)) st.targetLufs = lufs;
  st.targetKey = key || "custom";
  st.targetPicked = true;
}

/**
 * A reference task ends the automatic target only once a reference is set; without one the two
 * checks below decide. p supplies only the task.
 */
export function targetAutoFor(st: MasterScreenState, p: MasterScreenParams): boolean {
  if (p.task === "reference" && st.ref) return false;
  if (st.targetPicked) return false;
  if (st.acks.quietPick) return false;
  return true;
}

/**
 * All conditions must hold and both limits are strict: input -8 with drop 6 passes, input -12 does
 * not. A null style counts as not on the skip list.
 */
export function serverRaisesTarget(st: MasterScreenState, p: MasterScreenParams, q: { inLufs: number; drop: number }): boolean {
  return st.loudKeep === true && targetAutoFor(st, p) && !KEEP_SKIP_STYLES.includes(p.style ?? "") && q.inLufs > -12 && q.drop > 2;
}

/** The advice loudness the user saw (the advice's own, before any platform move). */
export function adviceTarget(st: MasterScreenState): number | null {
  // Starts from adviceOf and not adviceNow, so the number does not follow the platform key. The
  // style's own loudness wins, then the core's reading, then the plain target.
  const a = adviceOf(st);
  if (!a) return null;
  if (isNum(a.style_lufs)) return a.style_lufs;
  return masterCore()?.recTarget ? masterCore().recTarget(a) : a.target_lufs;
}

/**
 * Adds the bitrate for mp3 and opus only: with the name "MP3" and the default rate the label is
 * "MP3 320". A format without a name shows its own key.
 */
export function fmtLabel(st: MasterScreenState, f: string, names: Record<string, string>): string {
  const base = names[f] ?? f;
  return (f === "mp3" || f === "opus") && isNum(st.bitrate[f]) ? base + " " + st.bitrate[f] : base;
}

/**
 * Takes the text after the last dot in lower case: "mix.final.WAV" gives "wav". A name without a
 * dot, or no file at all, gives an empty string.
 */
export function srcExt(st: MasterScreenState): string {
  const name = st.file?.name ?? st.ctx?.file?.()?.name ?? "";
  const i = name.lastIndexOf(".");
  return i >= 0 ? name.slice(i + 1).toLowerCase() : "";
}

/**
 * Leaves style, target and pick flag alone. The fixed podcast values exist only in effective's
 * result, so returning to custom finds the earlier settings.
 */
export function setTask(st: MasterScreenState, t: ScreenTask): void {
  st.task = t;
}
