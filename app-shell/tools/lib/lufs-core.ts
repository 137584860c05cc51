// VLLufsCore: the page-free half of the loudness analyser's result: number and time texts,
// states, what each platform does to the level, the short-term histogram and the plain report.
// Stateless; touches no page, so it runs in tests as it runs in the page.
import type { LufsAnalyzeResponse, LufsHistogram, LufsPlatformRow, LufsReport, LufsReportRow, Tone, VLLufsCoreApi } from "../../../types/lufs.ts";
import { LUFS_TEXTS, type LufsLang, type LufsStrings } from "./lufs-core.texts.ts";

/** Platforms that raise quiet tracks (the rest only turn down). */
export const RAISERS: readonly string[] = ["spotify", "apple_music"];
/** Names shown on Russian pages whatever the service calls them. */
export const PLAT_NAMES: Readonly<Record<string, string>> = { vk: "VK Музыка", yandex: "Яндекс Музыка" };

const DASH = "\u2014";
const MINUS = "\u2212";
/** The −1 dBTP ceiling the raisers keep the peak under. */
const CEILING = -1;

/**
 * Cuts a tag to its first two letters, so "en-US" reads as "en"; an empty, missing or unknown
 * language gives "ru".
 */
export function langKey(lang?: string): LufsLang {
  const l = String(lang ?? "").toLowerCase().slice(0, 2);
  return (Object.prototype.hasOwnProperty.call(LUFS_TEXTS, l) ? l : "ru") as LufsLang;
}

/**
 * Returns the shared table itself and not a copy, so callers must not change it.
 */
export function strings(lang?: string): LufsStrings {
  return LUFS_TEXTS[langKey(lang)];
}

/**
 * Replaces each {name} found in `vars`; a placeholder without a value stays in the text as it is.
 * The replacer is a function, so a "$" inside a value is inserted literally.
 */
export function fill(template: string, vars: Record<string, string>): string {
  return String(template).replace(/\{(\w+)\}/g, (m, k: string) => (Object.prototype.hasOwnProperty.call(vars, k) ? vars[k] : m));
}

export function decimalSep(lang?: string): string {
  return langKey(lang) === "en" ? "." : ",";
}

/**
 * Number-like text fails here on purpose of the check: just finite values of type number pass, so
 * null, NaN and infinities end up as a dash or a null state.
 */
const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

export function num(v: unknown, digits: number, lang?: string): string {
  if (!isNum(v)) return DASH;
  // Keeps the digits a whole number from 0 to 10; NaN becomes 0.
  const d = Math.max(0, Math.min(10, Math.trunc(digits) || 0));
  const f = Math.pow(10, d);
  // Halves go away from zero; the precision cut keeps 0.15-style inputs from landing just below a half.
  const abs = Math.round(Number((Math.abs(v) * f).toPrecision(12))) / f;
  let s = abs.toFixed(d);
  if (lang !== undefined && decimalSep(lang) === ",") s = s.replace(".", ",");
  // The sign comes from the unrounded value, so -0.04 at one digit gives "−0.0".
  return v < 0 ? MINUS + s : s;
}

export function mmss(sec: unknown): string {
  if (!isNum(sec)) return DASH;
  // Rounding the total before splitting it avoids a "0:60"; negative times become 0.
  const total = Math.max(0, Math.floor(sec + 0.5));
  const m = Math.floor(total / 60), s = total % 60;
  return m + ":" + (s < 10 ? "0" : "") + s;
}

/**
 * The bands include their ends, and the narrow one must be tested first because the wider one
 * contains it: -14 is ok, -17 warn, -18.5 bad.
 */
export function lufsState(v: unknown): Tone | null {
  if (!isNum(v)) return null;
  if (v >= -16 && v <= -12) return "ok";
  if (v >= -18 && v <= -10) return "warn";
  return "bad";
}

/**
 * Tells the direction of the miss, which `lufsState` does not: -17 is "low" and -11 "high", though
 * both are "warn" there.
 */
export function heroState(v: unknown): "ok" | "low" | "high" | null {
  if (!isNum(v)) return null;
  if (v < -16) return "low";
  if (v > -12) return "high";
  return "ok";
}

/**
 * Strict limits: exactly -1 is already "warn" and exactly -0.5 is "bad".
 */
export function tpTileState(v: unknown): Tone | null {
  if (!isNum(v)) return null;
  if (v < -1) return "ok";
  if (v < -0.5) return "warn";
  return "bad";
}

/** The report's true-peak row: a little more lenient at −1 than the tile. */
function tpState(v: unknown): Tone | null {
  if (!isNum(v)) return null;
  if (v <= -0.9) return "ok";
  if (v <= -0.5) return "warn";
  return "bad";
}

const toNum = (v: unknown): number => {
  if (isNum(v)) return v;
  // Blank text is ruled out first, since Number("") is 0 and would pass for a real target.
  if (typeof v === "string" && v.trim() !== "") {
    const n = Number(v);
    if (Number.isFinite(n)) return n;
  }
  return NaN;
};

/**
 * Works out one row per platform in the reply's order, from the distance between its target and
 * the measured loudness; entries that are not objects are skipped, and a reply without a platform
 * array gives an empty list.
 */
export function platformRows(d: LufsAnalyzeResponse | null | undefined, lang?: string): LufsPlatformRow[] {
  if (!d || typeof d !== "object" || !Array.isArray(d.platforms)) return [];
  const I = d.integrated_lufs, TP = d.true_peak_dbfs;
  const ru = langKey(lang) === "ru";
  const rows: LufsPlatformRow[] = [];
  for (const p of d.platforms) {
    if (!p || typeof p !== "object") continue;
    const id = String(p.id ?? "");
    const target = toNum(p.target_lufs);
    // A missing loudness or target counts as no distance, so the row stays and nothing moves.
    const delta = isNum(I) && Number.isFinite(target) ? target - I : 0;
    const raiser = RAISERS.includes(id);
    let gain = 0;
    // Turning down applies to every platform in full. A raise needs a raiser and a known peak, and
    // stops at the ceiling; the floor of 0 keeps a peak already above -1 from turning the raise
    // into a cut.
    if (delta <= 0) gain = delta;
    else if (raiser && isNum(TP)) gain = Math.max(0, Math.min(delta, CEILING - TP));
    // Changes under 0.2 dB are labelled "none", but `gain` still carries the exact figure.
    const mode = gain >= 0.2 ? "up" : gain <= -0.2 ? "down" : "none";
    // Means a raise was due but the peak leaves under 0.2 dB for it: TP -0.8 leaves -0.2. The gain
    // is then below 0.2 too, so `capped` and `cut` are not set together.
    const capped = raiser && delta > 0 && isNum(TP) && CEILING - TP < 0.2;
    // The 0.005 margin absorbs floating-point error, so a full raise is not marked as shortened.
    const cut = mode === "up" && gain < delta - 0.005;
    const name = ru && PLAT_NAMES[id] ? PLAT_NAMES[id] : String(p.name ?? id);
    rows.push({ id, name, target, gain, mode, capped, cut });
  }
  return rows;
}

/**
 * Counts the second item of each pair in bins 1 wide, each including its lower edge; null when no
 * pair holds a number.
 */
export function histogram(series: unknown): LufsHistogram | null {
  if (!Array.isArray(series)) return null;
  const vals: number[] = [];
  for (const pt of series) if (Array.isArray(pt) && isNum(pt[1])) vals.push(pt[1]);
  if (!vals.length) return null;
  let mn = Infinity, mx = -Infinity;
  for (const v of vals) { if (v < mn) mn = v; if (v > mx) mx = v; }
  let lo = Math.floor(mn), hi = Math.ceil(mx);
  // Splits the missing width over both sides, an odd unit going to the top: a range of 5 gets 1
  // below and 2 above. It also ensures there are bins when all values are the same whole number.
  if (hi - lo < 8) {
    lo -= Math.floor((8 - (hi - lo)) / 2);
    hi = lo + 8;
  }
  const bins: { lo: number; n: number }[] = [];
  for (let b = lo; b < hi; b++) bins.push({ lo: b, n: 0 });
  // A maximum that is a whole number can equal `hi`, one past the last bin; the clamp counts it in
  // the top bin.
  for (const v of vals) bins[Math.min(bins.length - 1, Math.floor(v) - lo)].n++;
  return { bins, total: vals.length };
}

function khz(rate: unknown, lang?: string): string {
  if (!isNum(rate) || rate === 0) return DASH;
  let s = (Math.round((rate / 1000) * 10) / 10).toFixed(1);
  // Must run before the separator is swapped, as it looks for ".0": 48000 gives "48", 44100 gives
  // "44.1".
  if (s.endsWith(".0")) s = s.slice(0, -2);
  return s.replace(".", decimalSep(lang)) + " kHz";
}

/**
 * Puts eight fixed rows first, so they keep their positions whatever the reply lacks, then the
 * readiness rows, and builds the advice list separately.
 */
export function buildLufsReport(d: LufsAnalyzeResponse | null | undefined, lang?: string): LufsReport {
  const r: LufsAnalyzeResponse = d && typeof d === "object" ? d : {};
  const S = strings(lang);
  const n1 = (v: unknown): string => num(v, 1, lang);
  const I = r.integrated_lufs, TP = r.true_peak_dbfs;
  // Leaves `hint` and `state` off the object when there is nothing to say.
  const row = (label: string, value: string, hint?: string, state?: Tone | null): LufsReportRow => {
    const o: LufsReportRow = { label, value };
    if (hint) o.hint = hint;
    if (state) o.state = state;
    return o;
  };
  const ch = r.channels;
  const rows: LufsReportRow[] = [
    row(S.lufs, n1(I), S.lufsHint, lufsState(I)),
    row(S.tp, n1(TP), S.tpHint, tpState(TP)),
    row(S.lra, n1(r.loudness_range_lu), S.lraHint),
    row(S.stmax, n1(r.short_term_max_lufs)),
    row(S.dur, mmss(r.duration_sec)),
    row(S.sr, khz(r.sample_rate, lang)),
    row(S.ch, !isNum(ch) || ch === 0 ? DASH : ch === 1 ? S.mono : ch === 2 ? S.stereo : String(ch)),
    row(S.fmt, typeof r.format === "string" && r.format ? r.format : DASH)
  ];
  const ready: [keyof LufsAnalyzeResponse, string][] = [["spotify_ready", S.spotify], ["youtube_ready", S.youtube], ["apple_ready", S.apple], ["podcast_ready", S.podcast]];
  for (const [k, label] of ready) {
    const v = r[k];
    // No verdict means no row, whereas false gives a "bad" row.
    if (v === undefined || v === null) continue;
    rows.push(v ? row(label, S.ok, undefined, "ok") : row(label, S.bad, undefined, "bad"));
  }
  const list: string[] = [];
  // From -16 to -8 inclusive the loudness gets no advice, even where its row is marked "warn" or
  // "bad".
  if (isNum(I)) {
    if (I < -16) list.push(fill(S.quiet, { v: n1(I) }));
    else if (I > -8) list.push(fill(S.loud, { v: n1(I) }));
  }
  if (isNum(TP) && TP > CEILING) list.push(fill(S.tpHigh, { v: n1(TP) }));
  // Has to come before the closing advice is added, because after that the list is never empty.
  if (!list.length) list.push(S.ok_);
  list.push(S.fix);
  return { rows, list };
}

const api: VLLufsCoreApi = { strings, fill, decimalSep, num, mmss, lufsState, heroState, tpTileState, platformRows, histogram, buildLufsReport, RAISERS, PLAT_NAMES };

// The type check lets the module load where there is no window; an API already present on the page
// is kept.
if (typeof window !== "undefined" && !window.VLLufsCore) window.VLLufsCore = api;
