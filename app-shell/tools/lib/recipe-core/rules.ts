// Page-free rules of the track recipe: knobs, switches, intents, the recipe document (v1),
// the guest's store, the start summary and the texts. Nothing here throws.
import type { KeyStore, KnobSpec, KnobState, Lang, RecipePatch, RecipeSteps, SavedRecipe, SummaryParams, TrackRecipe } from "../../../../types/options.ts";
import { GENRE, KHZ, MODE_SHORT, SRC_RATE, TEXT, WORDING_SHORT } from "./recipe-core.texts.ts";

const LANGS: readonly Lang[] = ["ru", "en", "de", "fr", "es", "bg", "zh"];

/**
 * Drives both validation and sending: min and max clamp a value, and def decides whether
 * knobFields leaves it out. A changed def therefore also changes which saved values are sent.
 */
export const KNOBS: readonly KnobSpec[] = [
  { key: "intensity", min: 0.5, max: 1.5, step: 0.05, def: 1, label: "intensityLbl" },
  { key: "transient_attack", min: 0.5, max: 1.5, step: 0.05, def: 1, label: "attackLbl" },
  { key: "transient_sustain", min: 0.5, max: 1.5, step: 0.05, def: 1, label: "sustainLbl" },
  { key: "parallel_mix", min: 0, max: 0.5, step: 0.05, def: 0, label: "parallelLbl" },
  { key: "auto_blank_sec", min: 0, max: 10, step: 0.5, def: 0, label: "blankLbl" }
];
/**
 * Switches carry no default here, so a boolean of either value counts as set and an absent key as
 * untouched.
 */
export const FLAGS: readonly string[] = ["dynamic_eq_enabled", "deesser_enabled", "vocal_cleanup", "debreath_enabled"];
export const DITHERS: readonly string[] = ["tpdf", "ns_e", "ns_itu"];
export const MAIN_STYLES: readonly string[] = ["standard", "edm", "pop", "hiphop", "rock", "podcast", "lofi", "warm", "jazz", "classical", "unlimiter"];
export const EXTRA_STYLES: readonly string[] = ["afrobeats", "bass", "big_room", "bright", "country", "dry_vocal", "house_basic", "kpop", "metal", "rnb", "trap", "audiobook", "voice"];
export const MODES: readonly string[] = ["auto", "custom", "reference", "podcast"];
export const RESTORE_IDS: readonly string[] = ["cassette", "vinyl", "phone", "interview"];
export const RESTORE_DEFAULT = "interview";
/**
 * Both readLocal and writeLocal use this key; changing it makes lists saved under the old one
 * unreachable.
 */
export const LS_KEY = "vl_track_recipes_v1";
export const INTENT_IDS: readonly string[] = ["deharsh", "louder"];
/**
 * Values are text in the same form knobFields produces. Two of the deharsh keys, deesser_threshold
 * and deesser_freq_hi, have no entry in KNOBS, so they can reach a request only through the
 * intent.
 */
export const INTENT_FIELDS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  deharsh: { deesser_enabled: "true", dynamic_eq_enabled: "true", deesser_threshold: "-10", deesser_freq_hi: "8000" },
  louder: { parallel_mix: "0.4", transient_attack: "1.1", transient_sustain: "0.9" }
};
const FORMATS = ["wav", "wav24", "flac", "mp3", "opus", "aac"];
const FORMAT_LABEL: Record<string, string> = { wav: "WAV 16", wav24: "WAV 24", flac: "FLAC", aac: "AAC", mp3: "MP3", opus: "Opus" };
/**
 * 0 means keeping the source rate, and it is also the fallback for a rate outside this list.
 */
const RATES = [0, 44100, 48000, 96000];
const MAX_SAVED = 20;

/**
 * Looks at own keys only, so an id such as "constructor" cannot pick up something inherited from
 * Object.prototype.
 */
const has = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);
const fin = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);
/**
 * The match is exact: "de" passes, while "de-DE" or a missing language becomes "en".
 */
const langOf = (l?: string | null): Lang => ((LANGS as readonly string[]).includes(l ?? "") ? (l as Lang) : "en");

export function intentId(v: unknown): string {
  return v === "deharsh" || v === "louder" ? v : "";
}

export function intentFields(id: unknown): Record<string, string> {
  const k = intentId(id);
  // Returns a fresh copy, since the Readonly types on the table are not enforced at run time and
  // callers may edit the result.
  return k ? { ...INTENT_FIELDS[k] } : {};
}

export function restoreId(id: unknown): string {
  return typeof id === "string" && RESTORE_IDS.includes(id) ? id : RESTORE_DEFAULT;
}

/** Shortest decimal text of a number rounded to two decimals, halves up. */
function dec2(v: number): string {
  // The tiny addition offsets binary error: 1.005 * 100 evaluates to 100.49999999999999, which
  // would otherwise round down to 1 instead of 1.01.
  return String(Math.floor(v * 100 + 0.5 + 1e-9) / 100);
}

export function knobFields(k: KnobState | null | undefined): Record<string, string> {
  const f: Record<string, string> = {};
  if (!isObj(k)) return f;
  for (const spec of KNOBS) {
    const v = k[spec.key];
    if (!fin(v)) continue;
    // Clamping comes before the comparison, so an intensity of 2 is sent as "1.5" and a
    // parallel_mix of -1 lands on its default 0 and is omitted.
    const c = Math.min(spec.max, Math.max(spec.min, v));
    if (Math.abs(c - spec.def) > 0.000001) f[spec.key] = dec2(c);
  }
  for (const key of FLAGS) {
    const v = k[key];
    if (typeof v === "boolean") f[key] = v ? "true" : "false";
  }
  return f;
}

export function hasKnobs(k: KnobState | null | undefined): boolean {
  // Asks knobFields rather than inspecting the state, so the answer agrees with what would be
  // sent.
  return Object.keys(knobFields(k)).length > 0;
}

/**
 * Non-empty text counts as on, so a step stored as "cassette" becomes true.
 */
const truthy = (v: unknown): boolean => !(v === false || v === 0 || v === "" || v == null);

function stepsOf(v: unknown): RecipeSteps {
  if (!isObj(v)) return { clean: false, restore: false };
  return { clean: truthy(v.clean), restore: truthy(v.restore) };
}

function rateOf(v: unknown): number {
  // Blank input means 0, numeric text is converted, and other types become NaN, which is not in
  // RATES and so ends as 0 too.
  const n = v === "" || v == null ? 0 : typeof v === "number" ? v : typeof v === "string" ? Number(v) : NaN;
  return RATES.includes(n) ? n : 0;
}

/**
 * Copies known knobs and boolean switches into a new object and drops the rest. toRecipe passes
 * false to keep numbers as they are; fromRecipe passes true to force them into range.
 */
function knobsOf(v: unknown, clampThem: boolean): KnobState {
  const out: KnobState = {};
  if (!isObj(v)) return out;
  for (const spec of KNOBS) {
    const x = v[spec.key];
    if (fin(x)) out[spec.key] = clampThem ? Math.min(spec.max, Math.max(spec.min, x)) : x;
  }
  for (const key of FLAGS) if (typeof v[key] === "boolean") out[key] = v[key] as boolean;
  return out;
}

/** The fields shared by both directions; `format` and knob clamping differ. */
function common(s: Record<string, unknown>): Omit<RecipePatch, "format" | "knobs"> {
  // A bad field falls back alone without spoiling its neighbours. targetKey is not checked against
  // a list, only cut to 20 characters, and finite loudness is held between -30 and -5.
  return {
    steps: stepsOf(s.steps),
    restore: restoreId(s.restore),
    mode: typeof s.mode === "string" && MODES.includes(s.mode) ? s.mode : "auto",
    style: typeof s.style === "string" && (MAIN_STYLES.includes(s.style) || EXTRA_STYLES.includes(s.style)) ? s.style : "standard",
    targetKey: typeof s.targetKey === "string" ? s.targetKey.slice(0, 20) : "spotify",
    targetLufs: fin(s.targetLufs) ? Math.min(-5, Math.max(-30, s.targetLufs)) : -14,
    sampleRate: rateOf(s.sampleRate),
    bitrate: fin(s.bitrate) ? s.bitrate : null,
    dither: typeof s.dither === "string" && DITHERS.includes(s.dither) ? s.dither : "tpdf",
    intent: intentId(s.intent)
  };
}

export function toRecipe(state: Record<string, unknown> | null | undefined): TrackRecipe {
  const s = isObj(state) ? state : {};
  const c = common(s);
  // The fields are spelled out because their order here becomes the key order of the document and
  // of its JSON.
  return {
    v: 1, steps: c.steps, restore: c.restore, mode: c.mode, style: c.style, targetKey: c.targetKey, targetLufs: c.targetLufs,
    format: typeof s.format === "string" ? s.format.slice(0, 10) : "wav",
    sampleRate: c.sampleRate, bitrate: c.bitrate, dither: c.dither, intent: c.intent, knobs: knobsOf(s.knobs, false)
  };
}

/**
 * Accepts whatever was stored and yields a complete patch, so callers need no checks of their own.
 * The v field is not consulted; a document marked 2 is read by the same rules.
 */
export function fromRecipe(config: unknown): RecipePatch {
  const s = isObj(config) ? config : {};
  const c = common(s);
  return {
    steps: c.steps, restore: c.restore, mode: c.mode, style: c.style, targetKey: c.targetKey, targetLufs: c.targetLufs,
    format: typeof s.format === "string" && FORMATS.includes(s.format) ? s.format : "wav",
    sampleRate: c.sampleRate, bitrate: c.bitrate, dither: c.dither, intent: c.intent, knobs: knobsOf(s.knobs, true)
  };
}

/**
 * Lookup order is the brand text when isQv is set, then the language, then English. An unknown key
 * gives an empty string.
 */
export function recipeCoreText(key: string, lang?: string | null, isQv?: boolean): string {
  const e = has(TEXT, key) ? TEXT[key] : undefined;
  if (!e) return "";
  if (isQv && e.qv) return e.qv;
  return e[langOf(lang)] || e.en || "";
}

export function modeShort(mode: unknown, lang?: string | null, isQv?: boolean): string {
  const e = typeof mode === "string" && has(MODE_SHORT, mode) ? MODE_SHORT[mode] : MODE_SHORT.auto;
  if (isQv && e.qv) return e.qv;
  return e[langOf(lang)] || e.en;
}

export function cleanStep(lang?: string | null, isQv?: boolean, wording?: { intro?: string } | null): { label: string; desc: string } {
  // Uses the raw language rather than langOf, so a language without a short label takes the
  // standard texts instead of an English override.
  const short = typeof lang === "string" ? WORDING_SHORT[lang] : undefined;
  if (!isQv && wording && typeof wording.intro === "string" && wording.intro && short) return { label: short, desc: wording.intro };
  return { label: recipeCoreText("stepClean", lang, isQv), desc: recipeCoreText("descClean", lang, isQv) };
}

const COMMA_LANGS = ["ru", "bg", "de", "fr", "es"];

export function rateLabel(rate: unknown, lang?: string | null, isQv?: boolean): string {
  const l = langOf(lang);
  // Blank text becomes 0 and unparsable text NaN; the next check turns both into the source-rate
  // label.
  const r = typeof rate === "number" ? rate : typeof rate === "string" && rate.trim() !== "" ? Number(rate) : 0;
  if (!Number.isFinite(r) || r === 0) return isQv ? SRC_RATE.qv : SRC_RATE[l];
  let t = String(r / 1000);
  // 44100 gives "44.1", shown as "44,1" in these languages; the brand text keeps the point.
  if (!isQv && COMMA_LANGS.includes(l)) t = t.replace(".", ",");
  return t + (isQv ? KHZ.qv : KHZ[l]);
}

export function summaryText(p: SummaryParams | null | undefined, lang?: string | null, isQv?: boolean, wording?: { intro?: string } | null): string {
  const q = p ?? {};
  const steps: string[] = [];
  // Cleaning must be exactly true, whereas restore may be an id such as "vinyl", so there a truthy
  // value suffices.
  if (q.clean === true) steps.push(cleanStep(lang, isQv, wording).label);
  if (q.restore) steps.push(recipeCoreText("stepRestore", lang, isQv));
  steps.push(recipeCoreText("stepMaster", lang, isQv));
  const parts = [steps.join(" → "), modeShort(q.task ?? "auto", lang, isQv)];
  const it = intentId(q.intent);
  // A recognised intent hides the custom-knobs note, so at most one of the two appears.
  if (it) parts.push(recipeCoreText(it === "deharsh" ? "intentDeharsh" : "intentLouder", lang, isQv));
  else if (q.recipeKnobs === true) parts.push(recipeCoreText("customKnobs", lang, isQv));
  const fmt = typeof q.format === "string" && has(FORMAT_LABEL, q.format) ? q.format : "";
  if (fmt) {
    const br = q.bitrate != null && q.bitrate !== "" ? String(q.bitrate) : "";
    // The bitrate is shown for mp3 and opus alone: 320 gives "MP3 320", while a wav ignores it.
    parts.push(FORMAT_LABEL[fmt] + ((fmt === "mp3" || fmt === "opus") && br ? " " + br : ""));
  }
  parts.push(rateLabel(q.sampleRate, lang, isQv));
  return parts.join(" · ");
}

export function genreName(id: string, lang?: string | null): string {
  const e = has(GENRE, id) ? GENRE[id] : undefined;
  // An unknown id is returned unchanged, so a custom style still has something to display.
  return e ? e[langOf(lang)] || e.en : id;
}

export function startKey(steps: Partial<RecipeSteps> | null | undefined): string {
  const c = !!steps?.clean, r = !!steps?.restore;
  return c && r ? "btnAll" : c ? "btnCleanMaster" : r ? "btnRestoreMaster" : "btnMaster";
}

export function stepCount(steps: Partial<RecipeSteps> | null | undefined): number {
  // Mastering is the constant 1; cleaning and restoring add one each, giving 1 to 3.
  return 1 + (steps?.clean ? 1 : 0) + (steps?.restore ? 1 : 0);
}

export function readLocal(storage: KeyStore | null | undefined): SavedRecipe[] {
  try {
    // Reading stays inside the try because storage access itself can throw, for instance when the
    // browser denies it.
    const raw = storage?.getItem(LS_KEY);
    if (!raw) return [];
    const list: unknown = JSON.parse(raw);
    if (!Array.isArray(list)) return [];
    // Filtering precedes the cut, so damaged entries do not use up any of the 20 places.
    return list.filter((e): e is SavedRecipe => isObj(e) && typeof e.name === "string" && e.config != null).slice(0, MAX_SAVED);
  } catch {
    return [];
  }
}

export function writeLocal(storage: KeyStore | null | undefined, list: readonly SavedRecipe[]): boolean {
  try {
    if (!storage || typeof storage.setItem !== "function") return false;
    // Replaces the whole stored list and drops entries from the end, so a new recipe must be among
    // the first 20 to be kept. A full quota throws here and is reported as false.
    storage.setItem(LS_KEY, JSON.stringify((list ?? []).slice(0, MAX_SAVED)));
    return true;
  } catch {
    return false;
  }
}

export function cleanName(text: unknown): string {
  if (text == null) return "";
  // Trimming comes before the cut, so leading blanks do not count towards the 60 characters.
  return String(text).replace(/[\r\n\t]+/g, " ").trim().slice(0, 60);
}
