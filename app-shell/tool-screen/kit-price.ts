// The standard price formula of a tool, its pop-up, the word form rule and the refusal texts.
import type { PriceEntry, PriceRule } from "../../types/tool-screen-kit.ts";
import { esc, fill, plural, unitForms } from "../common/text.ts";
import { KIT_TX, RUN_TX, type KitLang, type KitTexts } from "./kit.texts.ts";
import { limVal, markerKey, stdNum } from "./kit-limits.ts";

const KNOWN: KitLang[] = ["en", "de", "fr", "es", "bg", "zh"];

/** Screen language: the six codes stay, anything else is Russian. */
export function kitLang(code: unknown): KitLang {
  return typeof code === "string" && (KNOWN as string[]).includes(code) ? (code as KitLang) : "ru";
}

/** Texts of a language: Russian as a whole, any other code its table over English (unknown codes English). */
export function kitTr(code: unknown): KitTexts {
  if (code === "ru") return KIT_TX.ru;
  const own = typeof code === "string" && (KNOWN as string[]).includes(code) ? KIT_TX[code as KitLang] : undefined;
  return { ...KIT_TX.en, ...(own ?? {}) };
}

const L = (k: string): string => "{{LIM:" + k + "}}";
const r = (free: PriceRule["free"], unit: PriceRule["unit"], tok: PriceRule["tok"]): PriceRule => ({ free, unit, tok });
const GUEST_PERIOD = r(L("guest_limit"), L("guest_per_short_en"), 1);

/** Price rules by tool id: `s` for signed-in visitors, `g` for guests where they differ. */
export const PRICE_STD: Record<string, PriceEntry> = {
  master: { s: r(L("acc_limit"), L("acc_per_tiny_en"), L("tok_master")), g: r(L("guest_limit"), L("guest_per_short_en"), L("tok_master")) },
  reference: { s: r(null, null, L("tok_master")) },
  "vocal-minus": { s: r(30, "sec", L("tok_vocal_minus")) },
  stems: { s: r(L("stems_user"), "day", L("tok_stems")), g: r(L("stems_guest"), "day", L("tok_stems")) },
  aiclean: { s: r(L("ai_clean_cap"), "day", 1), g: GUEST_PERIOD },
  key: { s: r(L("tr_user"), "day", 1), g: r(L("tr_guest"), "day", 1) },
  speed: { s: r(L("sp_user"), "day", 1), g: r(L("sp_guest"), "day", 1) },
  era: { s: r(L("era_preview_sec"), "sec", L("era_tokens")) },
  band: { s: r(20, "sec", L("band_tokens")) },
  restore: { s: r(1, "day", 1), g: GUEST_PERIOD },
  declipper: { s: r(1, "day", 1), g: GUEST_PERIOD },
  "tempo-fix": { s: r(1, "day", 1) },
  "karaoke-video": { s: r(null, null, L("kv_price")) },
  bpm: { s: r(null, null, null) },
  "key-bpm": { s: r(null, null, null) },
  lufs: { s: r(null, null, null) },
  "track-check": { s: r(null, null, 1) },
  "ear-trainer": { s: r(null, null, null) },
  cutter: { s: r(null, null, null) },
  converter: { s: r(L("conv_free_daily"), "day", 1) }
};

/**
 * Word form for a number: three forms follow the Russian rule (on n % 100 and n % 10),
 * any other count of forms gives the first exactly for 1.
 */
export function stdPlural(n: number, forms: readonly string[]): string {
  const list = Array.isArray(forms) ? forms : [];
  const x = Number(n);
  if (list.length === 3) {
    if (Number.isInteger(x)) return plural("ru", x, list);
    // Fractions are judged by their unrounded value: 1.5 takes the second form.
    const a = Math.abs(x) % 100, b = a % 10;
    if (a > 10 && a < 20) return list[2];
    if (b === 1) return list[0];
    if (b > 1 && b < 5) return list[1];
    return list[2];
  }
  return (x === 1 ? list[0] : list[1] ?? list[0]) ?? "";
}

function isGuest(): boolean {
  try {
    const reg = (window as unknown as { VLAppRegistry?: { isGuest?: () => boolean } }).VLAppRegistry;
    return !!(reg && typeof reg.isGuest === "function" && reg.isGuest());
  } catch {
    return false;
  }
}

/** Plain shortest decimal form. */
function num(n: number): string {
  return String(n);
}

/** The parts of a tool's formula, or null for a tool without a rule. */
function priceParts(tool: { id?: string } | null | undefined, locale?: string): string[] | null {
  const id = tool && typeof tool.id === "string" ? tool.id : "";
  const entry = Object.prototype.hasOwnProperty.call(PRICE_STD, id) ? PRICE_STD[id] : undefined;
  if (!entry) return null;
  const rule = entry.g && isGuest() ? entry.g : entry.s;
  const t = kitTr(locale);
  const free = stdNum(rule.free), tok = stdNum(rule.tok);
  const parts: string[] = [];
  const hasFree = free != null && rule.unit != null && rule.unit !== "";
  if (hasFree) {
    const mk = markerKey(rule.unit);
    const raw = mk ? limVal(mk, "en") ?? "" : String(rule.unit);
    const unit: keyof KitTexts["pFree"] = Object.prototype.hasOwnProperty.call(t.pFree, raw) ? (raw as keyof KitTexts["pFree"]) : raw.includes("month") ? "month" : "day";
    parts.push(fill(t.pFree[unit], { n: num(free) }));
  }
  if (tok != null) {
    parts.push(fill(hasFree ? t.pThen : t.pOnly, { n: num(tok), t: stdPlural(tok, unitForms(locale)) }));
  }
  if (!parts.length) parts.push(t.pNone);
  return parts;
}

/** The tool's price formula, such as "1 free a day · then 1 token"; empty for a tool without a rule. */
export function priceStd(tool: { id?: string } | null | undefined, locale?: string): string {
  const p = priceParts(tool, locale);
  return p ? p.join(" · ") : "";
}

/** Markup of the start button's price pop-up: one line per part and the pricing link (a span: it sits inside a button). */
export function pricePopHtml(tool: { id?: string } | null | undefined, locale?: string): string {
  const parts = priceParts(tool, locale) ?? [];
  const link = kitTr(locale).priceLink || "Pricing";
  return `<span class="ts-price-pop" hidden>${parts.map((p) => `<span class="ts-price-pop-l">${esc(p)}</span>`).join("")}<span class="ts-price-go" role="link" tabindex="0">${esc(link)}</span></span>`;
}

/** The refusal text for a run failure's status (401, 402, 403, 429), English as fallback; else empty. */
export function runErrMsg(err: { status?: number } | null | undefined, lang?: string): string {
  const key = ({ 401: "needLogin", 402: "tokens", 403: "forbidden", 429: "limit" } as const)[Number(err?.status) as 401 | 402 | 403 | 429];
  if (!key) return "";
  const table = typeof lang === "string" && lang in RUN_TX ? RUN_TX[lang as KitLang] : RUN_TX.en;
  return table[key] || RUN_TX.en[key];
}

/** The two download labels of a language (codes outside the seven give Russian). */
export function dlLabels(lang?: string): { wav: string; mp3: string } {
  const t = kitTr(kitLang(lang));
  return { wav: t.dlWav, mp3: t.dlMp3 };
}
