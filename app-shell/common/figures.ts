// Figures as the page's language writes them: one decimal separator per language and the minus
// sign U+2212 for every negative value, for loudness (LUFS, LU), levels (dBTP, dB) and seconds.

/** Languages that write a decimal point; the others (ru, de, fr, es, bg) write a comma. */
const POINT_LANGS = ["en", "zh"];

/** True when `lang` writes decimals with a comma. */
export const decimalComma = (lang: string | null | undefined): boolean => !POINT_LANGS.includes(String(lang || "en"));

/** Rounds halves away from zero to `digits` decimals. */
export function roundHalfAway(v: number, digits = 0): number {
  const f = Math.pow(10, digits);
  const r = Math.round(Math.abs(v) * f + 1e-9) / f;
  return v < 0 ? -r : r;
}

/** Puts the language's separator and the minus sign into a figure already written with "." and "-". */
export function localFigure(text: string, lang: string | null | undefined): string {
  const s = text.replace(/-(?=\d)/g, "\u2212");
  return decimalComma(lang) ? s.replace(/(\d)\.(\d)/g, "$1,$2") : s;
}

/** `v` with `digits` decimals in the language's form: "−14,0" (de), "−14.0" (en); a negative value
 * keeps its sign when it rounds to zero ("−0,0"); `plus` writes "+" before positive values. */
export function figure(v: number, lang: string | null | undefined, digits = 1, plus = false): string {
  const r = roundHalfAway(v, digits);
  const body = Math.abs(r).toFixed(digits);
  const sign = v < 0 ? "\u2212" : plus && r > 0 ? "+" : "";
  return sign + (decimalComma(lang) ? body.replace(".", ",") : body);
}

/** A figure with its unit after a space: "−14,0 LUFS", "−1,0 dBTP", "7,5 LU", "3,0 dB", "2,5 s". */
export const measure = (v: number, unit: string, lang: string | null | undefined, digits = 1, plus = false): string =>
  figure(v, lang, digits, plus) + " " + unit;

/** A loudness written whole when it is whole, else with one decimal: "−14", "−12,5". */
export const loudness = (v: number, lang: string | null | undefined): string => figure(v, lang, Number.isInteger(v) ? 0 : 1);
