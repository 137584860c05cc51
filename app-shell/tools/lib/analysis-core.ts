// VLAnalysisView: the texts and number format of the track-details panel, and the lines it
// writes from the service's analysis reports. A line exists only for what the server sent.
import type { PlatformDownRow, VLAnalysisViewApi } from "../../../types/track-details.ts";
import { LANG_ORDER, ROWS } from "./analysis-core.texts.ts";

/**
 * The position of a language here is also the index of its text in each ROWS entry, so the order
 * must match the rows.
 */
export const LANGS: readonly string[] = LANG_ORDER;
export const ZONES: readonly string[] = ["low", "mid", "high_mid", "air"];
/**
 * restorationLines accepts a suggested preset only if its id is in this list, then reads its name
 * from the text key "pre_" plus the id. A new id therefore needs a text row of that name.
 */
export const PRESETS: readonly string[] = ["cassette", "vinyl", "phone", "interview"];
export const MIX_IDS: readonly string[] = ["mono_compat", "wide_bass", "headroom", "over_compressed", "muddy", "sibilant"];
/** A platform leaves alone an input at most this far above its norm. */
export const PLAT_TOL_DB = 0.2;

/**
 * The array order is the order of the rows in the panel. The Russian name shows for "ru" alone;
 * the other languages share the English one.
 */
const PLATFORMS: readonly { id: string; norm: number; en: string; ru: string }[] = [
  { id: "spotify", norm: -14, en: "Spotify", ru: "Spotify" },
  { id: "apple", norm: -16, en: "Apple Music", ru: "Apple Music" },
  { id: "youtube", norm: -14, en: "YouTube", ru: "YouTube" },
  { id: "vk", norm: -14, en: "VK Music", ru: "VK Музыка" },
  { id: "yandex", norm: -14, en: "Yandex Music", ru: "Яндекс Музыка" }
];
export const PLATFORM_IDS: readonly string[] = PLATFORMS.map((p) => p.id);

/** The dictionary by language. */
export const DICT: Record<string, Record<string, string>> = (() => {
  // Turns ROWS, which holds one array of translations per key, into one block of texts per
  // language.
  const out: Record<string, Record<string, string>> = {};
  LANG_ORDER.forEach((l, i) => {
    const block: Record<string, string> = {};
    // A row shorter than the language list leaves undefined here, and analysisText then falls back
    // to the English text.
    for (const k of Object.keys(ROWS)) block[k] = ROWS[k][i];
    out[l] = block;
  });
  return out;
})();

/**
 * The match is exact, and whatever is not in LANGS, including a value that is no string, reads as
 * English.
 */
const langOf = (lang: unknown): string => (typeof lang === "string" && LANGS.includes(lang) ? lang : "en");
/**
 * Tests own properties only, so a value such as "toString" is not mistaken for a text key.
 */
const has = (k: string): boolean => Object.prototype.hasOwnProperty.call(ROWS, k);

/**
 * An unknown key gives an empty string, not an error. A known key with an empty translation gives
 * the English text.
 */
export function analysisText(key: string, lang?: string): string {
  if (!has(key)) return "";
  return DICT[langOf(lang)][key] || DICT.en[key] || "";
}

/**
 * A placeholder whose value is absent or null stays in the text as written, while 0 and an empty
 * string are put in. With { a: 0 }, "{a} {b}" becomes "0 {b}". The replacer is a function, so
 * dollar signs in a value stay literal.
 */
export function fill(text: string, values: Record<string, unknown> = {}): string {
  return String(text).replace(/\{(\w+)\}/g, (m, k: string) => (Object.prototype.hasOwnProperty.call(values, k) && values[k] != null ? String(values[k]) : m));
}

const fin = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
/**
 * Arrays and null do not count as objects. The line writers below start with this test, so a
 * malformed report gives no lines instead of throwing.
 */
const obj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);

/** Absolute value with `digits` decimals, ties away from zero, U+2212 for a non-zero negative, comma in de/fr/bg. */
export function num(value: number, lang?: string, digits = 1): string {
  if (!fin(value)) return "";
  // The clamp keeps the digits within 0 to 6, whole, before they reach the power of ten and
  // toFixed.
  const d = Math.max(0, Math.min(6, Math.trunc(digits)));
  const f = Math.pow(10, d);
  // The small lift keeps binary ties such as 1.25 or 0.35 from falling below the half.
  const mag = Math.round(Math.abs(value) * f * (1 + 1e-12) + 1e-9) / f;
  let s = mag.toFixed(d);
  // This has to run before the comma is put in, as the pattern knows only zeros and the point. It
  // drops the sign of a value that rounds to nothing: -0.04 with one digit gives "0.0".
  const zero = /^[0.]*$/.test(s);
  const l = langOf(lang);
  if (l === "de" || l === "fr" || l === "bg") s = s.replace(".", ",");
  return value < 0 && !zero ? "\u2212" + s : s;
}

/**
 * One row per platform, with the number of dB it would turn the track down. Without a finite
 * loudness there are no rows; a null list allows every platform, but an empty list allows none. At
 * -9.5 a norm of -14 gives 4.5 down and a norm of -16 gives 6.5.
 */
export function platformRows(lufs: number, lang?: string, allowed?: readonly string[] | null): PlatformDownRow[] {
  if (!fin(lufs)) return [];
  const l = langOf(lang);
  const rows: PlatformDownRow[] = [];
  for (const p of PLATFORMS) {
    if (allowed && !allowed.includes(p.id)) continue;
    const excess = lufs - p.norm;
    // The 1e-9 keeps an excess of exactly the tolerance inside it despite binary error. An input
    // of -13.8 against -14 stays at 0, and -13.7 gives 0.3. The rounding uses the same lift as
    // num.
    const down = excess > PLAT_TOL_DB + 1e-9 ? Math.round(excess * 10 * (1 + 1e-12) + 1e-9) / 10 : 0;
    rows.push({ id: p.id, name: l === "ru" ? p.ru : p.en, norm: p.norm, down, text: down > 0 ? fill(analysisText("platDown", l), { db: num(down, l, 1) }) : analysisText("platNone", l) });
  }
  return rows;
}

/**
 * Returns the full text key for a value from the server, or an empty string when there is no such
 * text. Callers skip the line on an empty result, so a status this build has no words for never
 * shows as a raw id.
 */
const known = (prefix: string, v: unknown): string => (typeof v === "string" && v !== "" && has(prefix + v) ? prefix + v : "");
const DASH = "\u2014";

/**
 * Each section is read on its own, so a missing or malformed one drops its own lines and leaves
 * the others. The order of the blocks below is the order on screen.
 */
export function assistantLines(rep: unknown, lang?: string, styleName?: (id: string) => string): string[] {
  if (!obj(rep)) return [];
  const l = langOf(lang);
  const t = (k: string): string => analysisText(k, l);
  const out: string[] = [];
  const vk = known("verdict_", rep.verdict);
  if (vk) out.push(t(vk));
  const g = obj(rep.genre) ? rep.genre : null;
  if (g && typeof g.style === "string" && g.style) {
    // The confidence is a fraction shown as a whole percentage, 0.834 as 83. When it is absent the
    // line shows 0.
    const c = fin(g.confidence) ? Math.round(g.confidence * 100) : 0;
    out.push(fill(t("genreLine"), { s: styleName ? styleName(g.style) : g.style, c }));
  }
  const ld = obj(rep.loudness) ? rep.loudness : null;
  // Loudness needs both a finite number and a known status. The dynamics and stereo lines need
  // only the status and put a dash where a number is missing.
  if (ld && fin(ld.lufs)) { const k = known("loud_", ld.status); if (k) out.push(fill(t("loudLine"), { v: num(ld.lufs, l, 1), st: t(k) })); }
  const dy = obj(rep.dynamics) ? rep.dynamics : null;
  if (dy) {
    const k = known("dyn_", dy.status);
    if (k) out.push(fill(t("dynLine"), { st: t(k), c: fin(dy.crest_db) ? num(dy.crest_db, l, 1) : DASH, l: fin(dy.lra) ? num(dy.lra, l, 1) : DASH }));
  }
  const to = obj(rep.tonal) ? rep.tonal : null;
  if (to) {
    const k = known("ton_", to.status);
    if (k) out.push(fill(t("tonLine"), { st: t(k) }));
    // The moves do not depend on the tonal status: they are written even when that status has no
    // text.
    if (Array.isArray(to.top_moves)) {
      for (const m of to.top_moves) {
        if (!obj(m)) continue;
        const z = known("zone_", m.zone);
        // One bad move is skipped and the rest of the list still gets its lines.
        if (!z || !fin(m.db)) continue;
        out.push(fill(t("moveLine"), { z: t(z), act: t(m.dir === "up" ? "up" : "down"), db: num(m.db, l, 1) }));
      }
    }
  }
  const st = obj(rep.stereo) ? rep.stereo : null;
  if (st) { const k = known("st_", st.status); if (k) out.push(fill(t("stereoLine"), { st: t(k), w: fin(st.width_db) ? num(st.width_db, l, 1) : DASH })); }
  if (Array.isArray(rep.plan)) {
    // Actions without a text are dropped, and if none is left the whole plan line goes. An unknown
    // confidence leaves its place in the line empty.
    const acts = rep.plan.map((p) => (obj(p) ? known("act_", p.action) : "")).filter(Boolean).map(t);
    if (acts.length) { const ck = known("conf_", rep.plan_confidence); out.push(fill(t("planLine"), { a: acts.join(" · "), c: ck ? t(ck) : "" })); }
  }
  return out;
}

/**
 * Without an array of checks nothing is written, not even the two summary lines built from the
 * other lists.
 */
export function mixLines(rep: unknown, lang?: string): string[] {
  if (!obj(rep) || !Array.isArray(rep.checks)) return [];
  const l = langOf(lang);
  const out: string[] = [];
  for (const c of rep.checks) {
    if (!obj(c)) continue;
    const n = known("mix_", c.id), s = known("mixst_", c.status);
    if (n && s) out.push(fill(analysisText("mixLine", l), { n: analysisText(n, l), st: analysisText(s, l) }));
  }
  // Joins the names of the known ids with commas. A value that is no array, or holds no known id,
  // gives an empty string, and the caller then leaves out that line.
  const names = (v: unknown): string => (Array.isArray(v) ? v.map((id) => known("mix_", id)).filter(Boolean).map((k) => analysisText(k, l)).join(", ") : "");
  const fix = names(rep.fix_in_mix);
  if (fix) out.push(fill(analysisText("mixFix", l), { n: fix }));
  const cov = names(rep.mastering_covers);
  if (cov) out.push(fill(analysisText("mixCover", l), { n: cov }));
  return out;
}

export function restorationLines(rep: unknown, lang?: string): string[] {
  if (!obj(rep)) return [];
  const l = langOf(lang);
  // Only an explicit false counts as not analyzed; a report that lacks the field goes through the
  // findings below.
  if (rep.analyzed === false) return [analysisText("restNo", l)];
  const out: string[] = [];
  // A missing section becomes an empty object, so the reads below find undefined and skip the line
  // without a check of their own.
  const sub = (k: string): Record<string, unknown> => (obj(rep[k]) ? (rep[k] as Record<string, unknown>) : {});
  const hum = sub("hum");
  if (hum.detected && fin(hum.freq)) out.push(fill(analysisText("restHum", l), { f: Math.round(hum.freq) }));
  if (sub("rumble").detected) out.push(analysisText("restRumble", l));
  const pm = sub("clicks").per_minute;
  if (fin(pm) && pm > 0) out.push(fill(analysisText("restClicks", l), { n: num(pm, l, 1) }));
  if (sub("bandwidth").narrow) out.push(analysisText("restNarrow", l));
  if (sub("clipping").detected) out.push(analysisText("restClip", l));
  const p = sub("suggestion").preset;
  // This line is written in every case, so an analyzed report without findings still says that
  // nothing is suggested.
  out.push(typeof p === "string" && PRESETS.includes(p) ? fill(analysisText("restSug", l), { p: analysisText("pre_" + p, l) }) : analysisText("restNone", l));
  return out;
}

/**
 * Demands a real true; a string or a 1 from the server does not count as mastered.
 */
export function densityMastered(d: unknown): boolean {
  return obj(d) && d.already_mastered === true;
}

export function densityLines(d: unknown, lang?: string): string[] {
  if (!obj(d)) return [];
  const l = langOf(lang);
  // An object without the flag gets the "densNo" text, so an empty object still gives one line.
  // The measured values, where present, share a second line.
  const out = [analysisText(densityMastered(d) ? "densYes" : "densNo", l)];
  const parts: string[] = [];
  if (fin(d.crest_db)) parts.push(fill(analysisText("crestLbl", l), { v: num(d.crest_db, l, 1) }));
  if (fin(d.lra)) parts.push(fill(analysisText("lraLbl", l), { v: num(d.lra, l, 1) }));
  if (parts.length) out.push(parts.join(" · "));
  return out;
}

const api: VLAnalysisViewApi = {
  LANGS, ZONES, MIX_IDS, PRESETS, PLATFORM_IDS, PLAT_TOL_DB, tx: analysisText, fill, num, platformRows,
  assistantLines, mixLines, restorationLines, densityLines, densityMastered, _T: DICT
};
// The check lets the module load where there is no window.
if (typeof window !== "undefined") window.VLAnalysisView = api;
