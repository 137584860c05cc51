// VLProSettings: ranges, visibility and request fields of the mastering tool's PRO controls.
import type { Lang, ProState, RangeSpec, VLProSettingsApi } from "../../../types/options.ts";
import { PRO_T } from "./pro-settings-core.texts.ts";

export const LANGS: readonly Lang[] = ["ru", "en", "de", "fr", "es", "bg", "zh"];
export const RANGES: VLProSettingsApi["RANGES"] = {
  separation_cleanup: { min: 0, max: 1, step: 0.05, def: 0 },
  assistant_intensity: { min: 0, max: 100, step: 5, def: 50 },
  deesser_threshold: { min: -20, max: -2, step: 1, def: -8 },
  deesser_freq_hi: { min: 5000, max: 12000, step: 500, def: 9000 }
};
export const SPACE_IDS: readonly string[] = ["none", "room", "hall"];
export const NAMES: readonly string[] = ["separation_cleanup", "assistant_intensity", "deesser_threshold", "deesser_freq_hi", "tonal_autocorrect", "space"];

/**
 * The own-property check keeps a key such as "toString" from finding something on
 * Object.prototype. An unknown key gives an empty string. A missing or unlisted language reads
 * English, and so does a listed language whose text is absent or empty.
 */
export function proText(key: string, lang?: string | null): string {
  const e = Object.prototype.hasOwnProperty.call(PRO_T, key) ? PRO_T[key] : undefined;
  if (!e) return "";
  const l = (LANGS as readonly string[]).includes(lang ?? "") ? (lang as Lang) : "en";
  return e[l] || e.en || "";
}

export function visible(assistantOn: boolean, deesserOn: boolean): Record<keyof ProState, boolean> {
  return {
    tonal_autocorrect: true, separation_cleanup: true, assistant_intensity: !!assistantOn,
    deesser_threshold: !!deesserOn, deesser_freq_hi: !!deesserOn, space: true
  };
}

/**
 * Numeric strings, NaN and the infinities all fail here, so proFields leaves such a field out
 * instead of clamping it to a bound.
 */
const fin = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
/**
 * NaN would pass straight through Math.min and Math.max, so callers test with fin first.
 */
const clamp = (v: number, r: RangeSpec): number => Math.min(r.max, Math.max(r.min, v));
/** Nearest whole number with ties upwards (−8.5 → −8). */
const roundUp = (v: number): number => Math.floor(v + 0.5);

/**
 * Builds the request fields as strings. A value that is missing, of the wrong type or behind a
 * switched-off assistant or de-esser gets no key at all, even if `pro` still holds it. A null
 * `pro` gives an empty object.
 */
export function proFields(pro: ProState | null | undefined, deesserOn: boolean, assistantOn: boolean): Record<string, string> {
  const p = pro ?? {};
  const f: Record<string, string> = {};
  if (p.tonal_autocorrect === true) f.tonal_autocorrect = "true";
  // Zero is the default here and means no field, unlike the other sliders, whose defaults are
  // sent.
  if (fin(p.separation_cleanup) && p.separation_cleanup > 0) {
    // Rounds to two decimals. The 1e-9 rescues ties lost to binary fractions: 0.285 * 100 is
    // 28.499999999999996, which would round to 28, but with the nudge becomes 29 and is sent as
    // "0.29".
    f.separation_cleanup = String(roundUp(clamp(p.separation_cleanup, RANGES.separation_cleanup) * 100 + 1e-9) / 100);
  }
  // Clamping comes before rounding, so 130 is sent as "100" and 52.5 as "53".
  if (assistantOn && fin(p.assistant_intensity)) f.assistant_intensity = String(roundUp(clamp(p.assistant_intensity, RANGES.assistant_intensity)));
  if (deesserOn) {
    if (fin(p.deesser_threshold)) f.deesser_threshold = String(roundUp(clamp(p.deesser_threshold, RANGES.deesser_threshold)));
    if (fin(p.deesser_freq_hi)) f.deesser_freq_hi = String(roundUp(clamp(p.deesser_freq_hi, RANGES.deesser_freq_hi)));
  }
  // "none" is in SPACE_IDS, so an explicit "none" is sent while an unknown id is dropped.
  if (typeof p.space === "string" && SPACE_IDS.includes(p.space)) f.space = p.space;
  return f;
}

const api: VLProSettingsApi = { RANGES, SPACE_IDS, NAMES, LANGS, _T: PRO_T, tx: proText, visible, proFields };
// Importing the module where there is no window, as in Node, publishes nothing and does not throw.
if (typeof window !== "undefined") window.VLProSettings = api;
