// The pure half of the mastering screen's cube view: constants, text lookup, the refine plan
// reading and the pick-list experiment arm. No page, network or storage access.
import type { LimitsReply } from "../../../../types/api.ts";
import type { Lang, PickListArm, PickListConfig, RefinePlanReply, RefineSide } from "../../../../types/options.ts";
import { RESTORE_MODERN_X, T } from "./cubes-core.texts.ts";
import { fnv1a } from "../../../common/hash.ts";

/**
 * A code missing here is shown in English, so a new language has to be added to this list as well
 * as to the texts.
 */
const LANGS: readonly Lang[] = ["ru", "en", "de", "fr", "es", "bg", "zh"];

export const FIRST_STYLES: readonly string[] = ["standard", "pop", "hiphop", "edm", "rock", "lofi", "warm", "podcast"];
export const STYLE_ICON: Readonly<Record<string, string>> = {
  standard: "tracks", pop: "spark", hiphop: "mic", edm: "bolt", rock: "guitar", lofi: "moon",
  warm: "flame", podcast: "text", jazz: "wave", classical: "album", unlimiter: "gauge"
};
/**
 * The order is the order of the clicks, not of loudness: nextOf walks it from −14 to −16, −12, −9
 * and back.
 */
export const LUFS_STEPS: readonly number[] = [-14, -16, -12, -9];
/**
 * The empty string stands for no restoration and is a step of its own, so the cycle passes through
 * off; RESTORE_IDS holds the same presets without it.
 */
export const RESTORE_CYCLE: readonly string[] = ["", "cassette", "vinyl", "phone", "interview"];
export const RESTORE_IDS: readonly string[] = ["cassette", "vinyl", "phone", "interview"];
export const MODERN_STYLES: readonly string[] = [
  "edm", "big_room", "house_basic", "hiphop", "trap", "pop", "rock", "metal", "rnb", "afrobeats", "kpop", "bass", "bright", "unlimiter"
];
/** Low cut of the presets the modern-style warning covers (equal to their rumble cut-offs). */
const RESTORE_CUT_HZ: Readonly<Record<string, number>> = { cassette: 60, vinyl: 80 };

const langOf = (l?: string | null): Lang => ((LANGS as readonly string[]).includes(l ?? "") ? (l as Lang) : "en");
/**
 * Rejects NaN, infinities and numeric strings, so the plan functions skip such a value instead of
 * calculating with it.
 */
const num = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/**
 * An unknown key gives an empty string, which refineSay relies on to drop reason codes without a
 * text. A missing or empty translation falls back to English.
 */
export function cubesText(key: string, lang?: string | null): string {
  const e = Object.prototype.hasOwnProperty.call(T, key) ? T[key] : undefined;
  if (!e) return "";
  return e[langOf(lang)] || e.en || "";
}

/** Fills `{name}` placeholders; an absent or null value leaves the placeholder as written. */
export function fill(text: unknown, values?: Record<string, unknown> | null): string {
  const v = values ?? {};
  return String(text ?? "").replace(/\{([A-Za-z0-9_]+)\}/g, (m, k: string) => {
    const x = Object.prototype.hasOwnProperty.call(v, k) ? v[k] : undefined;
    return x == null ? m : String(x);
  });
}

/**
 * A value outside the list restarts at the first entry. The list must not be empty, or the result
 * is undefined despite the type.
 */
export function nextOf<T>(list: readonly T[], cur: unknown): T {
  const i = list.indexOf(cur as T);
  return i < 0 ? list[0] : list[(i + 1) % list.length];
}

/**
 * Keeps the order of main, then extra, and drops the styles already shown first as well as repeats
 * between the two lists.
 */
export function restStyles(main: readonly string[] | null | undefined, extra: readonly string[] | null | undefined): string[] {
  const out: string[] = [];
  for (const id of [...(main ?? []), ...(extra ?? [])]) {
    if (FIRST_STYLES.includes(id) || out.includes(id)) continue;
    out.push(id);
  }
  return out;
}

/**
 * Choosing the active intent again clears it.
 */
export function toggleIntent(cur: string | null | undefined, id: string): string {
  return cur === id ? "" : id;
}

/**
 * Returns text only when the preset has a low cut in RESTORE_CUT_HZ and the style is a modern one.
 * For cassette on edm it fills 60 for hz, the preset's own addition for x, and the two titles, or
 * the ids where a title is empty.
 */
export function restoreModernWarn(preset: string, presetTitle: string, style: string, styleTitle: string, lang?: string | null): string {
  const hz = Object.prototype.hasOwnProperty.call(RESTORE_CUT_HZ, preset) ? RESTORE_CUT_HZ[preset] : undefined;
  if (hz == null || !MODERN_STYLES.includes(style)) return "";
  const l = langOf(lang);
  const add = RESTORE_MODERN_X[preset];
  const x = add ? add[l] || add.en || "" : "";
  return fill(cubesText("restoreModernWarn", l), { p: presetTitle || preset, hz, x, s: styleTitle || style });
}

/** Rounds to one decimal with halves upwards (1.25 → 1.3, −1.25 → −1.2). */
function round1(v: number): number {
  // The 1e-9 lifts a value that floating point leaves just under a half: 12.499999999999998 still
  // becomes 13, hence 1.3.
  return Math.floor(v * 10 + 0.5 + 1e-9) / 10;
}

/** Signed number of the plan lines: "+1.3", "−1.2" (U+2212), a decimal comma outside English. */
export function rnum(v: number, lang?: string | null): string {
  const r = round1(v);
  const abs = String(Math.abs(r));
  const body = langOf(lang) === "en" ? abs : abs.replace(".", ",");
  return (r > 0 ? "+" : r < 0 ? "\u2212" : "") + body;
}

/**
 * Builds the change lines in a fixed order: bass, treble, loudness, dynamics, hum, style. With
 * both sides present the list is never empty, because the last step adds either the new style or
 * the same-style line. A missing side gives an empty list.
 */
export function refineParts(plan: RefineSide | null | undefined, cur: RefineSide | null | undefined, lang?: string | null, styleName?: ((id: string) => string) | null): string[] {
  if (!plan || !cur) return [];
  const l = langOf(lang);
  const out: string[] = [];
  if (num(plan.bass_db) && num(cur.bass_db)) {
    // The rounded difference decides, so a change that would read as 0 dB gets no line.
    const d = round1(plan.bass_db - cur.bass_db);
    if (d !== 0) out.push(fill(cubesText("rpBass", l), { d: rnum(d, l) }));
  }
  if (num(plan.treble_db) && num(cur.treble_db)) {
    const d = round1(plan.treble_db - cur.treble_db);
    if (d !== 0) out.push(fill(cubesText("rpTreble", l), { d: rnum(d, l) }));
  }
  // The small extra keeps a step of exactly 0.01 out even when the subtraction comes out slightly
  // above it.
  if (num(plan.target_lufs) && num(cur.target_lufs) && Math.abs(plan.target_lufs - cur.target_lufs) > 0.01 + 1e-9) {
    out.push(fill(cubesText("rpLufs", l), { a: rnum(cur.target_lufs, l), b: rnum(plan.target_lufs, l) }));
  }
  if (num(cur.restore_dynamics)) {
    // A plan without a value counts as 0, that is, as restoration off. From 0 to 0.3 reports more
    // dynamics and from 0.5 to 0 reports off; from 0.5 to 0.3 adds no line.
    const p = num(plan.restore_dynamics) ? plan.restore_dynamics : 0;
    if (p - cur.restore_dynamics > 0.001) out.push(cubesText("rpDyn", l));
    else if (p === 0 && cur.restore_dynamics !== 0) out.push(cubesText("rpDynOff", l));
  }
  if (plan.hum === true && cur.hum !== true) out.push(cubesText("rpHum", l));
  if (plan.style !== cur.style) {
    const id = String(plan.style ?? "");
    out.push(fill(cubesText("rpStyle", l), { s: styleName ? styleName(id) : id }));
  } else {
    out.push(cubesText("rpSame", l));
  }
  return out;
}

/**
 * Sends the plan's unrounded values, unlike the rounded lines of refineParts. Zero or unusable
 * numbers produce no field, and neither style nor target loudness is handed over here.
 */
export function refineFields(plan: RefineSide | null | undefined): Record<string, string> {
  const f: Record<string, string> = {};
  if (!plan) return f;
  if (num(plan.bass_db) && plan.bass_db !== 0) f.tone_bass_db = String(plan.bass_db);
  if (num(plan.treble_db) && plan.treble_db !== 0) f.tone_treble_db = String(plan.treble_db);
  if (num(plan.restore_dynamics) && plan.restore_dynamics !== 0) f.restore_dynamics = String(plan.restore_dynamics);
  if (plan.hum === true) {
    f.rumble_enabled = "true";
    f.dehum_enabled = "true";
  }
  return f;
}

/**
 * A non-empty say wins and is returned character for character; otherwise the first two reason
 * codes that have a text are joined with a blank.
 */
export function refineSay(reply: RefinePlanReply | null | undefined, lang?: string | null): string {
  if (!reply) return "";
  if (typeof reply.say === "string" && reply.say !== "") return reply.say;
  if (!Array.isArray(reply.reasons)) return "";
  const texts: string[] = [];
  for (const code of reply.reasons) {
    if (texts.length >= 2) break;
    const t = typeof code === "string" ? cubesText("rr_" + code, lang) : "";
    if (t) texts.push(t);
  }
  return texts.join(" ");
}

/**
 * Unknown limits give no price either, so nothing is shown until the account's reply is there.
 */
export function refinePrice(limits: LimitsReply | null | undefined, freeNow: boolean, lang?: string | null): string {
  if (!limits || limits.unlimited === true || limits.is_admin === true) return "";
  return cubesText(freeNow ? "refineFree" : "refineTok", lang);
}

export { fnv1a };

/**
 * Only a literal true switches the experiment on; 1 or "true" leaves it off.
 */
const armOn = (cfg: PickListConfig | null | undefined): cfg is PickListConfig => !!cfg && cfg.on === true;

/**
 * The same id lands in the same bucket from 0 to 99 each time, so raising the share only moves ids
 * from A to B.
 */
export function pickArm(cfg: PickListConfig | null | undefined, id: string | null | undefined): "A" | "B" | "" {
  if (!armOn(cfg)) return "";
  // A blank string must be caught here, because Number("") is 0 only by accident of conversion;
  // other text becomes NaN and ends as 0 on the next line.
  const raw = typeof cfg.pct === "number" ? cfg.pct : typeof cfg.pct === "string" && cfg.pct.trim() !== "" ? Number(cfg.pct) : 0;
  const pct = Number.isFinite(raw) ? Math.min(100, Math.max(0, raw)) : 0;
  // Stands before the id check so that a full share also covers visitors without an id.
  if (pct >= 100) return "B";
  if (!id) return "A";
  return fnv1a("cp:" + id) % 100 < pct ? "B" : "A";
}

/**
 * A stored arm beats the current share, so changing pct does not move someone already assigned.
 * The caller does the saving when store is true.
 */
export function resolveArm(cfg: PickListConfig | null | undefined, id: string | null | undefined, stored: string | null | undefined): PickListArm {
  if (!armOn(cfg)) return { arm: "", store: false };
  if (stored === "A" || stored === "B") return { arm: stored, store: false };
  const arm = pickArm(cfg, id);
  return { arm, store: arm === "A" || arm === "B" };
}

export function armFields(arm: unknown): Record<string, string> {
  return arm === "A" || arm === "B" ? { cubes_arm: arm } : {};
}
