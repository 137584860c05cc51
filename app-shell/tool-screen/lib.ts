// Small members of VLToolScreen that live beside the screen: language pick, dictionary view,
// headers, network test, sizes, address patterns, safe addresses and the assistant path.
import { esc } from "../common/text.ts";
import { siteBase, underSite } from "../common/site-base.ts";
import { S, NET_TX, LANGS, type Lang, type Dict, type TextKey } from "./tool-screen.texts.ts";
import type { ToolModule, ToolEntry } from "../../types/tool-screen.ts";

export { esc };

const KEPT: readonly string[] = ["en", "de", "fr", "es", "bg", "zh"];

/** The screen language: en, de, fr, es, bg and zh stay; anything else is ru. */
export function lkT(code?: unknown): Lang {
  return typeof code === "string" && KEPT.includes(code) ? (code as Lang) : "ru";
}

/** The dictionary view of a language: Russian whole, any other code English overlaid with its table. */
export function dictOf(code?: unknown): Dict {
  if (code === "ru" && S.ru) return S.ru;
  const own = typeof code === "string" && (LANGS as readonly string[]).includes(code) ? S[code as Lang] : undefined;
  return { ...S.en, ...(own || {}) } as Dict;
}

/** One plain text of a dictionary view, with `{name}` placeholders filled once each. */
export function textOf(T: Dict, key: TextKey, vars?: Record<string, string | number>): string {
  let s = String(T[key] ?? S.en[key] ?? "");
  if (vars) for (const k of Object.keys(vars)) s = s.replace("{" + k + "}", String(vars[k]));
  return s;
}

export function dlLabels(lang?: string): { wav: string; mp3: string } {
  const T = dictOf(lkT(lang));
  return { wav: T.dlWav, mp3: T.dlMp3 };
}

export function fileNotRead(lang?: string): string {
  return dictOf(lang).fileNotRead;
}

/** The bearer header from page storage, read afresh at every call. */
export function authHeaders(): Record<string, string> {
  try {
    const t = window.localStorage.getItem("vl_token");
    return t ? { Authorization: "Bearer " + t } : {};
  } catch {
    return {};
  }
}

const NET_RE = /failed to fetch|networkerror|network request failed|load failed|fetch failed|network connection was lost/i;

/** A failure that never reached the server: no HTTP status, and marked or worded so. */
export function isNetErr(err: unknown): boolean {
  if (!err) return false;
  const e = err as { status?: unknown; netFail?: unknown; message?: unknown };
  const st = Number(e.status);
  if (e.status != null && Number.isFinite(st) && st !== 0) return false;
  if (e.netFail) return true;
  const msg = typeof err === "string" ? err : typeof e.message === "string" ? e.message : "";
  return NET_RE.test(msg);
}

export function netText(err: unknown, lang?: string): string {
  if (!isNetErr(err)) return "";
  let code = lang;
  if (!code) {
    const l = (typeof document !== "undefined" && document.documentElement.getAttribute("lang")) || "ru";
    code = l.slice(0, 2);
  }
  return NET_TX[code as Lang] || NET_TX.en;
}

/** A byte count as text: B below 1 KiB, whole KB below 1 MiB, one decimal MB above. */
export function fmtSize(n: unknown): string {
  if (n == null || typeof n !== "number" || !Number.isFinite(n)) return "";
  if (n < 1024) return n + " B";
  if (n < 1048576) return Math.round(n / 1024) + " KB";
  return (n / 1048576).toFixed(1) + " MB";
}

/** Size class of a file for telemetry. */
export function sizeStep(n: unknown): string {
  const v = Number(n) || 0;
  const M = 1048576;
  if (v <= 0) return "0";
  if (v < M) return "<1MB";
  if (v < 10 * M) return "1-10MB";
  if (v < 50 * M) return "10-50MB";
  if (v < 200 * M) return "50-200MB";
  return "200MB+";
}

export function extOf(name: unknown): string {
  if (typeof name !== "string") return "";
  const i = name.lastIndexOf(".");
  return i >= 0 && i < name.length - 1 ? name.slice(i + 1).toLowerCase() : "";
}

/** Entry addresses that bring a file; each value must match whole and in the same case. */
export const HANDOFF_FROM_RE = /(?:^|[?&])from=(?:shell|landing|blog-tool|signup|blog-drop|home-hero|declipper|site-beta)(?=&|$)/;
export const PENDING_FROM_RE = /(?:^|[?&])from=(?:landing|blog-drop|home-hero|declipper|site-beta)(?=&|$)/;
export const RESUME_RE = /(?:^|[?&])resume=1(?=&|$)/;
/** A server job id: 1–8 lower-case letters, a hyphen, 12 lower-case hex digits. */
export const JOB_RE = /^[a-z]{1,8}-[0-9a-f]{12}$/;

export const KEEP_MAX_MS = 86400000;
export const KEEP_MAX_BYTES = 209715200;
export const HANDOFF_MAX_MS = 900000;
export const WAVE_MAX_BYTES = 31457280;
export const PATH_KEY = "vl_app_path";

export function handoffFromPending(search?: string | null): boolean {
  return PENDING_FROM_RE.test(search || "");
}

/** The return address of this screen: the path, its query without `from=` parameters, then from=signup. */
export function signupNext(loc: { pathname: string; search: string } = window.location): string {
  const parts = loc.search.replace(/^\?/, "").split("&").filter((p) => p && !p.startsWith("from="));
  parts.push("from=signup");
  return loc.pathname + "?" + parts.join("&");
}

export { siteBase, underSite };

export function loginHrefNow(loc?: { pathname: string; search: string }): string {
  return siteBase(loc) + "/login?next=" + encodeURIComponent(signupNext(loc));
}

export interface FileFlags { noFile: boolean; optional: boolean; required: boolean }

export function fileFlags(mod?: ToolModule | null): FileFlags {
  const noFile = !!mod && mod.noFile === true;
  const optional = !!mod && !noFile && mod.needsFile === false;
  return { noFile, optional, required: !noFile && !optional };
}

export function phoneNarrow(): boolean {
  try {
    return window.matchMedia("(max-width: 600px)").matches;
  } catch {
    return false;
  }
}

export function infoHtml(info: unknown): string {
  if (!Array.isArray(info) || !info.length) return "";
  const rows = info.map((r: { label?: unknown; value?: unknown }) => `<dt>${esc(r && r.label)}</dt><dd>${esc(r && r.value)}</dd>`).join("");
  return `<dl class="kv ts-info">${rows}</dl>`;
}

export function readPath(): { ids: string[]; i?: number } | null {
  try {
    const raw = window.sessionStorage.getItem(PATH_KEY);
    if (!raw) return null;
    const v = JSON.parse(raw);
    return v && Array.isArray(v.ids) ? v : null;
  } catch {
    return null;
  }
}

export function nextInPath(ids: unknown, currentId: string): string | null {
  const list = Array.isArray(ids) ? ids : [];
  const i = list.indexOf(currentId);
  return i >= 0 && i < list.length - 1 ? String(list[i + 1]) : null;
}

/** All bytes of a file or blob. */
export function readAllBytes(f: Blob): Promise<ArrayBuffer> {
  if (typeof f.arrayBuffer === "function") return f.arrayBuffer();
  return new Promise((res, rej) => {
    const r = new FileReader();
    r.onload = () => res(r.result as ArrayBuffer);
    r.onerror = () => rej(r.error);
    r.readAsArrayBuffer(f);
  });
}

/** Browser kind and system, for telemetry only. */
export function browserKind(ua: string = typeof navigator !== "undefined" ? navigator.userAgent : ""): { kind: string; os: string } {
  const ios = /iPhone|iPad|iPod/.test(ua);
  const kind = /YaBrowser|YaApp/.test(ua) ? "yandex" : /CriOS/.test(ua) ? "chrome-ios" : /FxiOS/.test(ua) ? "firefox-ios" : /EdgiOS/.test(ua) ? "edge-ios"
    : ios && /Version\//.test(ua) ? "safari" : /Chrome\//.test(ua) ? "chrome" : /Firefox\//.test(ua) ? "firefox" : "other";
  const m = /OS (\d+)_/.exec(ua);
  return { kind, os: ios ? "ios" + (m ? m[1] : "") : "desktop" };
}

type GoalFn = (name: string, params?: Record<string, unknown>) => void;

/** Sends a goal through the service object's goal helper, else straight to vlGoal; never fails. */
export function sendGoal(name: string, params?: Record<string, unknown>): void {
  try {
    const w = window as unknown as { VLToolScreen?: { goal?: GoalFn }; vlGoal?: GoalFn };
    const g = w.VLToolScreen && typeof w.VLToolScreen.goal === "function" ? w.VLToolScreen.goal : w.vlGoal;
    if (typeof g === "function") g(name, params || {});
  } catch {}
}

export function uploadFault(reason: string, src: string, file?: Blob | null): void {
  try {
    const b = browserKind();
    sendGoal("upload_fault", {
      reason, src,
      size: sizeStep(file ? file.size : 0),
      ext: (file && extOf((file as File).name)) || "none",
      browser: b.kind, os: b.os
    });
  } catch {}
}

/** Product event through vlEv when present; never fails. */
export function sendEv(ev: string, tool: string, src: string, extra?: unknown): void {
  try {
    const f = (window as unknown as { vlEv?: (e: string, t: string, s: string, x?: unknown) => void }).vlEv;
    if (typeof f === "function") f(ev, tool, src, extra);
  } catch {}
}

/**
 * An address from a result or a refusal, made safe for href/src: same-origin paths and http(s)/blob:
 * addresses pass; anything else (javascript:, data:, protocol-relative tricks) gives "".
 */
export function safeUrl(u: unknown, extra: readonly string[] = []): string {
  if (typeof u !== "string") return "";
  const s = u.trim();
  if (!s) return "";
  try {
    const url = new URL(s, window.location.href);
    const ok = ["http:", "https:", "blob:", ...extra];
    if (!ok.includes(url.protocol)) return "";
    return s;
  } catch {
    return "";
  }
}

/** A same-origin path only (sign-in and sign-up addresses); anything else gives "". */
export function samePath(u: unknown): string {
  if (typeof u !== "string") return "";
  const s = u.trim();
  if (!s.startsWith("/") || s.startsWith("//") || s.startsWith("/\\")) return "";
  try {
    const url = new URL(s, window.location.origin);
    return url.origin === window.location.origin ? url.pathname + url.search + url.hash : "";
  } catch {
    return "";
  }
}

/** True when an address resolves to this page's origin (the bearer token goes only there). */
export function sameOrigin(u: string): boolean {
  try {
    return new URL(u, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/** Joins a query parameter with "?" or "&" as the address needs. */
export function joinQuery(addr: string, param: string): string {
  const hash = addr.indexOf("#");
  const base = hash >= 0 ? addr.slice(0, hash) : addr;
  const frag = hash >= 0 ? addr.slice(hash) : "";
  return base + (base.includes("?") ? (/[?&]$/.test(base) ? "" : "&") : "?") + param + frag;
}

/** The module language: the screen's when the module lists it, else ru on a Russian screen, en elsewhere. */
export function modLang(mod: ToolModule, screen: Lang): string {
  if (Array.isArray(mod.langs) && mod.langs.includes(screen)) return screen;
  return screen === "ru" ? "ru" : "en";
}

/** A text from a record by language: the language, else English, else "". */
export function byLang(rec: unknown, lang: string): string {
  if (!rec || typeof rec !== "object") return "";
  const r = rec as Record<string, unknown>;
  const v = r[lang] ?? r.en;
  return typeof v === "string" ? v : "";
}

/** A flag that may be a function of the entry. */
export function flagOf(v: unknown, entry: ToolEntry): boolean | undefined {
  if (typeof v === "function") {
    try { return !!(v as (e: ToolEntry) => unknown)(entry); } catch { return false; }
  }
  return v == null ? undefined : !!v;
}

/** Icon markup: one path in a 24×24 view box, hidden from assistive technology. */
export function svgOf(d: unknown): string {
  return `<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="${esc(d)}"/></svg>`;
}

/** The screen's channel links: deployment settings. */
export const CHANNELS: readonly { label: string; href: string }[] = [
  { label: "Telegram", href: "https://t.me/velmora_app" },
  { label: "MAX", href: "https://max.ru/velmora_app" }
];
export const CHANNELS_Q: readonly { label: string; href: string }[] = [{ label: "Telegram", href: "https://t.me/quorvel_app" }];
