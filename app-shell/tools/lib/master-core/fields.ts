// Request-field builders, run-limit tests and small memories of the mastering core.
import type { LimitsReply } from "../../../../types/api.ts";
import type {
  AdviceError, AiAdvice, AutoFields, ChainModule, GuestWavRecord, MasterFields, MasterParams, MasterRequestPlan,
  RestorePreset, TargetRecord
} from "../../../../types/master.ts";
import {
  API, BITRATES, GUEST_WAV_KEY, GUEST_WAV_TTL, RESTORE_PRESETS, RU_PLATFORMS, SAMPLE_RATES, UNL_STYLE_LUFS, isNum
} from "./consts.ts";

export function restorePreset(id: string): RestorePreset | null {
  // `find` gives undefined for an unknown id; `??` turns that into the null the signature
  // promises.
  return RESTORE_PRESETS.find((p) => p.id === id) ?? null;
}

/** The chain as form field `config`: compact JSON without the screen captions. */
export function chainConfig(mods: ChainModule[] | null | undefined): string | null {
  if (!Array.isArray(mods) || mods.length === 0) return null;
  const modules = mods.map((m) => {
    const copy: Record<string, unknown> = {};
    // Copies every own key but the caption, so module settings this code does not know still reach
    // the request, in their original order. The caller's modules are not changed.
    for (const k of Object.keys(m)) if (k !== "label") copy[k] = m[k];
    return copy;
  });
  return JSON.stringify({ modules });
}

/** `unlimiter` has its own loudness; any other style keeps the previous target. */
export function styleTarget(style: string, prev: TargetRecord | null | undefined): TargetRecord {
  // This test comes first so that a platform chosen earlier cannot override the style's loudness:
  // apple at -16 becomes "style" at -12.
  if (style === "unlimiter") return { key: "style", lufs: UNL_STYLE_LUFS };
  return prev ?? { key: "spotify", lufs: -14 };
}

/**
 * Only an exact false switches it off; undefined and null both count as true.
 */
const targetAutoText = (p: MasterParams): "true" | "false" => (p.targetAuto === false ? "false" : "true");

function rateText(rate: unknown): string | undefined {
  if (rate == null || rate === "") return undefined;
  const n = Number(rate);
  // `> 0` rejects two cases at once: -1 for a rate that is not listed, such as 22050, and index 0,
  // the source rate. The text "48000" becomes 48000, found at index 2, and is sent. The source
  // rate must therefore stay first in SAMPLE_RATES.
  return SAMPLE_RATES.indexOf(n) > 0 ? String(n) : undefined;
}

function bitrateText(format: string, bitrate: unknown): string | undefined {
  // An own-property test, so a format named like an inherited member, such as "toString", is not
  // mistaken for one with bit rates.
  if (!Object.prototype.hasOwnProperty.call(BITRATES, format)) return undefined;
  if (bitrate == null || bitrate === "") return undefined;
  const n = Number(bitrate);
  // Text that is not a number gives NaN and is left out, as is 0. The value is not compared with
  // the list in BITRATES.
  return Number.isFinite(n) && n !== 0 ? String(n) : undefined;
}

/** Fields of the manual endpoint, in sending order. */
export function masterFields(p: MasterParams): MasterFields {
  const out: Record<string, string | null> = {
    style: p.style ? String(p.style) : null,
    target_lufs: String(p.targetLufs),
    out_format: String(p.format),
    dither_type: p.dither ? String(p.dither) : "tpdf",
    target_auto: targetAutoText(p)
  };
  // Optional fields are added only when they have a value, because a key set to undefined would
  // still be present. The order of these statements is the sending order.
  const br = bitrateText(String(p.format), p.bitrate);
  if (br !== undefined) out.bitrate = br;
  const sr = rateText(p.sampleRate);
  if (sr !== undefined) out.out_sample_rate = sr;
  out.auto_blank_sec = "0";
  return out as unknown as MasterFields;
}

/** Fields of the automatic endpoint: no style, dither, bit rate or blank trim. */
export function autoFields(p: MasterParams): AutoFields {
  const out: AutoFields = { target_lufs: String(p.targetLufs), out_format: String(p.format), target_auto: targetAutoText(p) };
  const sr = rateText(p.sampleRate);
  if (sr !== undefined) out.out_sample_rate = sr;
  return out;
}

/** The parameters as they are sent; the given record stays unchanged. */
export function normalizeRequest(p: MasterParams | null | undefined): MasterParams {
  // The spread makes a shallow copy, enough here because only top-level properties are replaced. A
  // null input gives an empty record.
  const q = { ...(p ?? {}) } as MasterParams;
  if (q.task === "podcast") {
    q.format = "wav";
    q.bitrate = null;
  }
  // Either mark is enough here, while requestFields picks the automatic endpoint by `auto` alone.
  // A task of "auto" without the flag thus goes to the manual endpoint with tpdf and no bit rate.
  if (q.task === "auto" || q.auto === true) {
    q.dither = "tpdf";
    q.bitrate = null;
  }
  return q;
}

export function requestFields(p: MasterParams): MasterRequestPlan {
  // Normalizing comes first so that the builders see the final format: a podcast asked for as mp3
  // at 320 is built as wav.
  const q = normalizeRequest(p);
  if (q.auto === true) return { url: API.masterAuto, fields: { ...autoFields(q) } };
  return { url: API.master, fields: { ...masterFields(q) } };
}

/** The advice's target loudness, or null for missing or failed advice. */
export function recTarget(rec: AiAdvice | AdviceError | null | undefined): number | null {
  if (!rec || (rec as AdviceError).error) return null;
  const a = rec as AiAdvice;
  // An empty style makes the advice count as missing, even with a valid number beside it.
  return a.style && isNum(a.target_lufs) ? a.target_lufs : null;
}

/**
 * A positive token balance or one of the two tiers takes the user out of free-run counting, so
 * both tests below answer false.
 */
function paysOtherwise(l: LimitsReply): boolean {
  return (isNum(l.tokens_balance) && l.tokens_balance > 0) || l.tier === "pro" || l.tier === "studio";
}

export function freeRunNow(l: LimitsReply | null | undefined): boolean {
  if (!l || !isNum(l.remaining) || paysOtherwise(l)) return false;
  // A limit of 0 or less never counts as free, even if runs seem to remain.
  return l.remaining > 0 && isNum(l.limit) && l.limit > 0;
}

export function runsExhausted(l: LimitsReply | null | undefined): boolean {
  if (!l || !isNum(l.remaining) || paysOtherwise(l)) return false;
  // Only an exact 0 is exhausted; a missing count or -1 is not read as used up.
  return l.remaining === 0;
}

export function guestWavSave(job: string, name: string): void {
  try {
    const rec: GuestWavRecord = { job: String(job), name: name == null ? "" : String(name), ts: Date.now() };
    // Storage can be full or blocked and then throws; the record is only a convenience, so the
    // failure is swallowed.
    localStorage.setItem(GUEST_WAV_KEY, JSON.stringify(rec));
  } catch {}
}

export function guestWavPending(): GuestWavRecord | null {
  let text: string | null;
  let rec: any;
  try {
    text = localStorage.getItem(GUEST_WAV_KEY);
    if (text == null) return null;
    rec = JSON.parse(text);
  } catch {
    // Reached when storage is blocked or the text is not JSON; in both cases the stored text is
    // left alone.
    return null;
  }
  // Stored text may have any shape, so each field is checked before use. A name that is not text
  // becomes empty instead of voiding the record.
  if (rec && typeof rec.job === "string" && rec.job && isNum(rec.ts) && Date.now() - rec.ts < GUEST_WAV_TTL) {
    return { job: rec.job, name: typeof rec.name === "string" ? rec.name : "", ts: rec.ts };
  }
  // Valid JSON that is expired or incomplete ends here and is removed, so the next read finds
  // nothing.
  guestWavClear();
  return null;
}

export function guestWavClear(): void {
  try { localStorage.removeItem(GUEST_WAV_KEY); } catch {}
}

/** One decimal, a comma except for en/es/zh, and the true minus sign. */
export function atTargetRefundLufs(lufs: number, lang: string): string {
  let t = Number(lufs).toFixed(1);
  if (lang !== "en" && lang !== "es" && lang !== "zh") t = t.replace(".", ",");
  // The sign is replaced in the text, not decided from the number, so -0.04, printed as "-0.0",
  // also gets the true minus.
  return t.startsWith("-") ? "\u2212" + t.slice(1) : t;
}

/** Drops the Russian platforms where the boot record disables them. */
export function onlyAllowedPlatforms(keys: readonly string[]): readonly string[] {
  const boot = typeof window !== "undefined" ? window.__VL_SHELL__ : undefined;
  // Only an exact false filters; without a boot record or the flag, the caller gets its own array
  // back, not a copy.
  if (boot && boot.ru_platforms === false) return keys.filter((k) => RU_PLATFORMS.indexOf(k) < 0);
  return keys;
}

/** The download path of a finished result in another format. */
export function resultLinks(jobId: string, fmt: string): string {
  // Both parts are escaped so that a slash in an id cannot add a path segment: "ms-1/2" becomes
  // "ms-1%2F2".
  return API.result + encodeURIComponent(jobId) + "/as/" + encodeURIComponent(fmt);
}
