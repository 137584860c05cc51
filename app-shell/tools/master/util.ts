// Shared small helpers of the mastering screen: language and number forms, names, server error
// texts, service lookups done at call time, and the analytics goal sender.
import type { VLMasterCoreApi, MasteringToolCore } from "../../../types/master.ts";
import type { UiKit } from "../../../types/tool-screen-kit.ts";
import { KIT_EVENT, kitJoined } from "../../common/screen-parts.ts";
import type { CapOfferApi } from "../../../types/master-screen.ts";
import { T, TARGET_NAMES, type TextBlock } from "./master.texts.ts";
import { elem } from "../../common/dom.ts";
import { fnv1a } from "../../common/hash.ts";
import { figure, localFigure } from "../../common/figures.ts";
import { siteBase } from "../../common/site-base.ts";

const LANGS = ["en", "de", "fr", "es", "bg", "zh"];

/** Dictionary block code: the six named languages stand for themselves, anything else is ru. */
export function langKey(lang: string | null | undefined): string {
  return LANGS.includes(String(lang)) ? String(lang) : "ru";
}

/** The text block of a language, en when the build carries no such block. */
export function textsFor(lang: string | null | undefined): TextBlock {
  return T[langKey(lang)] ?? T.en;
}

export function isNum(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
}

/** Rounds halves away from zero. */
export function roundAway(v: number, digits = 0): number {
  const f = Math.pow(10, digits);
  const r = Math.round(Math.abs(v) * f + 1e-9) / f;
  return v < 0 ? -r : r;
}

/** `v` with `digits` decimals, the minus sign U+2212 for negatives (−0.0 keeps it). */
export function signed(v: number, digits = 1): string {
  const r = roundAway(v, digits);
  const text = Math.abs(r).toFixed(digits);
  return (v < 0 ? "\u2212" : "") + text;
}

/** A figure written with "." and "-" in the page language's form (separator and minus sign). */
export function dec(s: string, lang: string | null | undefined): string {
  return localFigure(s, lang);
}

export const sgn = (v: number, lang: string): string => figure(v, lang, 1);
export const lufsText = (v: number, lang: string): string => sgn(v, lang) + " LUFS";
export function lufsPlain(v: number, lang: string): string {
  return Number.isInteger(v) ? dec(signed(v, 0), lang) : sgn(v, lang);
}
/** Whole form: rounded, the minus sign U+2212, same in every language. */
export const whole = (v: number): string => figure(roundAway(v, 0), "en", 0);
/** Decimal form: one decimal, the minus sign U+2212 and the page language's separator. */
export const decForm = (v: number, lang: string): string => figure(roundAway(v, 1), lang, 1);

/** Replaces each `{name}` whose value is given; others stay as written. */
export function fill(s: unknown, vals?: Record<string, unknown> | null): string {
  const text = String(s ?? "");
  if (!vals) return text;
  return text.replace(/\{([A-Za-z0-9_]+)\}/g, (m, k: string) => (Object.prototype.hasOwnProperty.call(vals, k) ? String(vals[k]) : m));
}

export function fmtDur(sec: unknown): string {
  if (!isNum(sec)) return "";
  const s = Math.round(sec);
  return Math.floor(s / 60) + ":" + String(s % 60).padStart(2, "0");
}

export function styleName(id: string | null | undefined, lang: string): string {
  if (!id) return "";
  const m = textsFor(lang).styles as Record<string, string> | undefined;
  return (m && m[id]) || id;
}

export function targetName(key: string | null | undefined, lang: string): string {
  if (!key) return "";
  const L = textsFor(lang);
  if (key === "rec") return L.recTitle;
  if (key === "style") return styleName("unlimiter", lang);
  if (key === "custom") return capFirst(L.custom);
  const m = TARGET_NAMES[langKey(lang)] ?? TARGET_NAMES.en;
  return m[key] ?? key;
}

export const capFirst = (s: string): string => (s ? s.charAt(0).toUpperCase() + s.slice(1) : s);

export const FORMAT_NAMES: Record<string, string> = { wav: "WAV 16", wav24: "WAV 24", flac: "FLAC", mp3: "MP3", opus: "OPUS", aac: "AAC" };
export const MIME: Record<string, string> = { wav: "audio/wav", wav24: "audio/wav", flac: "audio/flac", mp3: "audio/mpeg", opus: "audio/ogg", aac: "audio/aac" };
export const EXT: Record<string, string> = { wav: "wav", wav24: "wav", flac: "flac", mp3: "mp3", opus: "opus", aac: "m4a" };

const CYR = /[\u0400-\u04FF]/;

function pickMsg(v: any, ru: boolean): string {
  if (!v || typeof v !== "object") return "";
  const t = ru ? (v.message_ru || v.message) : v.message;
  return typeof t === "string" ? t : "";
}

/** The user text of a server error body, else the fallback; Russian-only texts stay off other languages. */
export function errText(d: any, lang: string, fallback: string): string {
  const ru = langKey(lang) === "ru";
  let text = "";
  if (d && typeof d === "object") {
    if (typeof d.detail === "string") text = d.detail;
    else if (d.detail && typeof d.detail === "object") text = pickMsg(d.detail, ru);
    if (!text && d.error) text = pickMsg(d.error, ru);
  }
  if (!ru && CYR.test(text)) text = "";
  text = text.trim();
  return text || fallback;
}

/** A failure for a reply: the text, the status and the refusal details the tool screen draws. */
export function apiError(res: { status?: number; d?: any } | null | undefined, msg: string): Error & { status: number; offer?: unknown; code?: string; signup?: unknown } {
  const e = new Error(msg) as Error & { status: number; offer?: unknown; code?: string; signup?: unknown };
  e.status = res && isNum(res.status) ? res.status : 0;
  const er = res?.d?.error;
  if (er && typeof er === "object") {
    if (er.offer != null) e.offer = er.offer;
    if (er.code != null) e.code = String(er.code);
    if (er.signup != null) e.signup = er.signup;
  }
  return e;
}

type Win = Window & {
  VLMasterCore?: VLMasterCoreApi;
  VLAppToolCores?: Record<string, unknown>;
  VLToolScreen?: { ui?: UiKit; authHeaders?(): Record<string, string>; uploadFault?(r: string, s: string, f?: Blob | null): void; fileNotRead?(lang?: string): string; [k: string]: unknown };
  VLAppRegistry?: { get?(): any; isGuest?(): boolean; load?(): Promise<unknown>; byId?(id: string): any };
  VLAppTools?: Record<string, any>;
  VLRecipeCore?: any;
  VLCubesCore?: any;
  VLCubes?: any;
  VLProSettings?: any;
  VLRefCore?: any;
  VLChainCore?: any;
  VLLongTrack?: any;
  VLStudio?: { api?: { analysisOf?(id: string): Promise<unknown>; adviceOf?(id: string, lang: string): Promise<unknown>; analysisEnd?(id: string): Promise<{ status?: number; body?: unknown; long?: number } | null> } };
  VLAsk?: { open?(text: string, send?: boolean): void; ready?(): boolean };
  VLMasterProc?: { panel?(ctx: unknown, lang: string): any };
  CapOffer?: CapOfferApi;
  vlGoal?(name: string, params?: Record<string, unknown>): void;
  ym?: unknown;
  __VL_SHELL__?: Record<string, any>;
};

/** The page's globals, looked up at call time. */
export const pageGlobals = (): Win => window as unknown as Win;
export const masterCore = (): VLMasterCoreApi => pageGlobals().VLMasterCore as VLMasterCoreApi;
/** The consultant can be asked: its panel or screen is in this build (an older shell without `ready` counts as yes). */
export const askReady = (): boolean => {
  const a = pageGlobals().VLAsk;
  try { return typeof a?.open === "function" && a.ready?.() !== false; } catch { return false; }
};
export const jobCore = (): MasteringToolCore | null => (pageGlobals().VLAppToolCores?.mastering as MasteringToolCore | undefined) ?? null;
/** The whole widget kit, or null while only the page's part of it (file zone, button) is in. */
export const screenKit = (): UiKit | null => {
  const ui = pageGlobals().VLToolScreen?.ui;
  return ui && kitJoined(ui) ? ui : null;
};
/** Calls `f` once the whole kit is in (at once when it already is). */
export function onKit(f: () => void): void {
  if (screenKit()) { f(); return; }
  window.addEventListener(KIT_EVENT, () => f(), { once: true });
}
export const boot = (): Record<string, any> => pageGlobals().__VL_SHELL__ ?? {};

export function headers(): Record<string, string> {
  try {
    const h = pageGlobals().VLToolScreen?.authHeaders?.();
    if (h) return h;
  } catch {}
  try {
    const t = localStorage.getItem("vl_token");
    return t ? { Authorization: "Bearer " + t } : {};
  } catch {
    return {};
  }
}
export const isGuestHeaders = (): boolean => !headers().Authorization;

/** The registry's answer; false when it is absent or fails. */
export function guestNow(): boolean {
  try {
    return pageGlobals().VLAppRegistry?.isGuest?.() === true;
  } catch {
    return false;
  }
}

export const isQvBrand = (): boolean => {
  try { return document.documentElement.getAttribute("data-brand") === "quorvel"; } catch { return false; }
};
export const stdFlag = (): boolean => !!boot().tools_standard;

/** A recipe-core text, or empty when the core is absent. */
export function recipeText(key: string, lang: string): string {
  const R = pageGlobals().VLRecipeCore;
  try { return R?.tx ? String(R.tx(key, lang, isQvBrand()) ?? "") : ""; } catch { return ""; }
}

/** Sends a goal of the screen only while the analytics counter is loaded. */
export function goalFire(name: string, extra?: Record<string, unknown>): void {
  try {
    const w = pageGlobals();
    if (typeof w.vlGoal !== "function" || typeof w.ym !== "function") return;
    w.vlGoal(name, { page: location.pathname, tool: "master", ...(extra ?? {}) });
  } catch {}
}

/** A same-origin path of the current address, for `next=` of sign-in links. */
export function herePath(): string {
  try {
    const p = location.pathname + location.search;
    return p.startsWith("/") && !p.startsWith("//") ? p : "/";
  } catch {
    return "/";
  }
}
export const loginHref = (): string => siteBase() + "/login?next=" + encodeURIComponent(herePath());

/** The `sub` of the bearer token, read only for experiment buckets. */
export function tokenSub(): string {
  const a = headers().Authorization ?? "";
  const tok = a.replace(/^Bearer\s+/, "");
  const mid = tok.split(".")[1];
  if (!mid) return "";
  try {
    const b = mid.replace(/-/g, "+").replace(/_/g, "/");
    const j = JSON.parse(atob(b + "===".slice((b.length + 3) % 4)));
    return j && j.sub != null && String(j.sub) ? String(j.sub) : "";
  } catch {
    return "";
  }
}

export { fnv1a };

/** Element helper: tag, class, text. */
export { elem };
