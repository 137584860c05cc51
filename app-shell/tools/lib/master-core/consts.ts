// Service constants of the mastering client, shared by the client and the core scripts.
import type { PlatformPresets, RestorePreset } from "../../../../types/master.ts";

/** Endpoint paths; a path ending in a slash takes an id. */
export const API = Object.freeze({
  analyze: "/api/v2/analyze",
  aiLimits: "/api/ai/limits",
  recommend: "/api/ai/recommend",
  recommendPoll: "/api/ai/recommend/",
  master: "/api/v2/master",
  masterAuto: "/api/v2/master/auto",
  status: "/api/master/status/",
  result: "/api/master/result/",
  presets: "/api/presets",
  chain: "/api/v2/chain/default",
  limits: "/api/limits",
  health: "/api/health",
  tone: "/api/v2/master/tone",
  eq: "/api/v2/master/eq-words",
  eqParse: "/api/eq-words/parse"
});

/**
 * This path sits outside API, so the API object that index.ts publishes does not carry it.
 */
export const TRACE_PATH = "/api/analyze-trace";

export const STATUS_MS = 2500;
export const STATUS_MAX = 1000;
export const REC_POLL_MS = 2000;
export const REC_POLL_LIMIT_MS = 75000;

export const STYLES = Object.freeze(["standard", "edm", "pop", "hiphop", "rock", "podcast", "lofi", "warm", "jazz", "classical", "unlimiter"]);
/**
 * TARGETS_ALL spreads this list first, so the order here is also the start of the order there.
 */
export const TARGETS_MAIN = Object.freeze(["spotify", "apple", "youtube", "vk", "yandex", "zvuk", "club"]);
export const TARGETS_ALL = Object.freeze([
  ...TARGETS_MAIN, "tidal", "amazon", "deezer", "soundcloud", "tiktok", "reels", "pandora", "broadcast", "netflix", "podcast"
]);
/**
 * onlyAllowedPlatforms compares these by exact text, so a key must be spelled as in TARGETS_MAIN
 * to be dropped.
 */
export const RU_PLATFORMS = Object.freeze(["vk", "yandex", "zvuk"]);
/**
 * recLoudnessFromPlatform uses this map when it is given none, and takes `spotify` for a key
 * without a number here: "vk" gets -14. Without the `spotify` entry such advice would stay
 * unmoved.
 */
export const DEFAULT_PLATFORMS: Readonly<PlatformPresets> = Object.freeze({ spotify: -14, youtube: -14, apple: -16 });

export const FORMATS = Object.freeze(["wav", "wav24", "flac", "mp3", "opus", "aac"]);
/**
 * The keys decide in bitrateText whether a bit rate is sent at all, so adding a format here makes
 * its requests start to carry one.
 */
export const BITRATES: Readonly<Record<string, readonly number[]>> = Object.freeze({
  mp3: Object.freeze([128, 192, 256, 320]),
  opus: Object.freeze([128, 192])
});
export const DEFAULT_BITRATE: Readonly<Record<string, number>> = Object.freeze({ mp3: 320, opus: 192 });
/** 0 is the rate of the source and is never sent. */
export const SAMPLE_RATES = Object.freeze([0, 44100, 48000, 96000]);
export const DITHERS = Object.freeze(["tpdf", "ns_e", "ns_itu"]);

/**
 * Object.freeze is shallow, so the record and its form are frozen separately; freezing the outer
 * array would protect neither.
 */
const preset = (id: string, form: Record<string, string>): RestorePreset => Object.freeze({ id, form: Object.freeze(form) });
/**
 * Values are form text, hence "true" and "0.40" rather than a boolean and a number. Ids must be
 * unique, because restorePreset returns the first match.
 */
export const RESTORE_PRESETS: readonly RestorePreset[] = Object.freeze([
  preset("cassette", {
    denoise_preset: "tape_hiss", denoise_strength: "0.40", dehum_enabled: "true", wow_flutter_enabled: "true",
    wow_flutter_strength: "0.50", rumble_enabled: "true", rumble_cutoff: "60"
  }),
  preset("vinyl", {
    declicker_enabled: "true", declicker_sensitivity: "0.55", denoise_preset: "light", denoise_strength: "0.25",
    dehum_enabled: "true", rumble_enabled: "true", rumble_cutoff: "80"
  }),
  preset("phone", {
    denoise_preset: "room_tone", denoise_strength: "0.45", dereverb_enabled: "true", dereverb_strength: "0.40",
    dehum_enabled: "true", rumble_enabled: "true", rumble_cutoff: "100"
  }),
  preset("interview", {
    dereverb_enabled: "true", dereverb_strength: "0.55", denoise_preset: "room_tone", denoise_strength: "0.35",
    mouth_declick_enabled: "true", mouth_declick_sensitivity: "0.50", rumble_enabled: "true", rumble_cutoff: "90"
  })
]);

export const UNL_STYLE_LUFS = -12;
export const GUEST_WAV_KEY = "vl_guest_wav_job";
/**
 * 24 × 60 × 60 × 1000 ms, one day; guestWavPending treats a record of exactly this age as expired.
 */
export const GUEST_WAV_TTL = 86_400_000;

/** A finite number value; text, null and NaN are not numbers. */
export function isNum(v: unknown): v is number {
  // Nothing is coerced: the text "-14" fails on its type, and Infinity fails on isFinite.
  return typeof v === "number" && Number.isFinite(v);
}

/** Rounds to `step` (0.1, 0.01 ...) with halves toward positive infinity. */
export function roundTo(v: number, digits: number): number {
  // `digits` counts decimal places: with 1, k is 10, so -0.25 becomes -2.5, rounds to -2 and
  // returns -0.2.
  const k = Math.pow(10, digits);
  return Math.round(v * k) / k;
}

/** The parsed text, or an empty record for empty, unreadable or false-like JSON. */
export function parseJson(text: string | null | undefined): any {
  if (!text) return {};
  try {
    const v = JSON.parse(text);
    // `||` also replaces null, 0, false and "" from valid JSON, so callers can read fields without
    // a null test. Arrays and non-empty text pass through as they are.
    return v || {};
  } catch {
    return {};
  }
}
