// Release packs, data side: the catalogue (one request per page, switched off by a 404), owned
// packs, purchase and the complete price, the maps between steps and tools, texts and labels.
import { TX, STEP_NAME, WHAT, WHAT_GEN, PACK_NOUN, PL_TITLE } from "./packages.texts.ts";
import { unitWord } from "../common/text.ts";

type Rec = Record<string, unknown>;

export const STEP_ORDER = ["suno", "aiclean", "master", "cover", "release_pack", "release_kit", "clip_visualizer", "shorts", "karaoke", "clip_ai"];
export const STEP_TOOL: Record<string, string> = {
  suno: "generate", aiclean: "aiclean", master: "master", cover: "release-pack", release_pack: "release-pack",
  release_kit: "release-kit", clip_visualizer: "clip", shorts: "release-pack", karaoke: "karaoke-video", clip_ai: "clip_ai"
};
/** The step a track counts as done when it comes from a tool's result. */
export const TOOL_STEP: Record<string, string> = {
  generate: "suno", aiclean: "aiclean", master: "master", "release-pack": "release_pack",
  clip: "clip_visualizer", "karaoke-video": "karaoke", clip_ai: "clip_ai", "release-kit": "release_kit"
};
export const MAIN_IDS = ["track", "release", "maxi", "turnkey"];

export interface ReleasePackage extends Rec {
  id: string; title: Record<string, string>; stepKeys: string[];
  price_tokens: number; full_price_tokens: number; savings_tokens: number; savings_rub: number; price_rub?: unknown;
}
export interface PackCatalogue { list: ReleasePackage[] }
export interface OwnedPackage {
  id: string; packId: string | null; title: Record<string, string>; remaining: string[];
  counts: Record<string, number>; exp: number; trackRef: string;
}

/** A failed request: the service's text and the HTTP status (none for a network failure). */
export type PackError = Error & { status?: number };

interface PageLike {
  __VL_SHELL__?: { lang?: string; brand?: string };
  VLAppRegistry?: { get?(): { byId?(id: string): unknown } | null };
  VLToolScreen?: { authHeaders?(): Record<string, string> };
  VLTokenMoney?: { moneyHtml?(n: number): string };
  vlEv?: (ev: string, pack: string | null, src: string | null) => void;
}
export const pageOf = (): PageLike => window as unknown as PageLike;

// French texts keep a no-break space before the high punctuation and inside guillemets.
const frSpace = (s: string): string => s.replace(/ ([:;?!»])/g, "\u00a0$1").replace(/« /g, "«\u00a0");
for (const group of [TX, WHAT, WHAT_GEN]) {
  const fr = group.fr;
  if (fr) for (const k of Object.keys(fr)) fr[k] = frSpace(fr[k]!);
}

/** True in the second brand. */
export function isQv(): boolean {
  const attr = document.documentElement.getAttribute("data-brand");
  if (attr === "quorvel") return true;
  return pageOf().__VL_SHELL__?.brand === "Quorvel";
}

/** The language of the packs texts. */
export function lang(): string {
  const boot = pageOf().__VL_SHELL__?.lang;
  if (isQv()) return boot && ["de", "fr", "es", "bg", "zh"].includes(boot) ? boot : "en";
  // The page's own language: the packs have their texts in all seven.
  const l = String(boot || document.documentElement.getAttribute("lang") || "ru").slice(0, 2).toLowerCase();
  return Object.hasOwn(TX, l) ? l : "en";
}

/** A text by key with its `{name}` placeholders filled; unknown or null values leave the placeholder. */
export function packText(key: string, vals: Record<string, unknown> = {}): string {
  const L = lang();
  const raw = TX[L]?.[key] ?? TX.en?.[key] ?? key;
  return raw.replace(/\{(\w+)\}/g, (m, k: string) => (vals[k] != null ? String(vals[k]) : m));
}

export function stepLabel(k: string): string {
  return STEP_NAME[lang()]?.[k] ?? STEP_NAME.en?.[k] ?? k;
}
export function what(id: string): string {
  return WHAT[lang()]?.[id] ?? WHAT.en?.[id] ?? "";
}
/** The chip addition of the generation screen, or "". */
export function genText(id: string): string {
  return WHAT_GEN[lang()]?.[id] ?? WHAT_GEN.en?.[id] ?? "";
}

const own = (o: Record<string, string>, k: string): string | null => (Object.prototype.hasOwnProperty.call(o, k) ? o[k]! : null);
export function stepOfTool(id: string): string | null { return own(TOOL_STEP, String(id)); }
export function toolOfStep(k: string): string | null { return own(STEP_TOOL, String(k)); }
/** The first step to offer next; never the song itself, which a track on these blocks already has. */
export function firstUndone(keys: readonly string[], done?: readonly string[] | null): string | null {
  const d = done || [];
  return keys.find((k) => k !== "suno" && !d.includes(k)) ?? null;
}

/** Token (credit in the second brand's English) word for a count. */
export function tokWord(n: number): string {
  return unitWord(Number(n), lang(), isQv());
}

/** Ordered step keys from a list or an object of steps; unknown keys last, in their own order. */
export function stepKeys(steps: unknown): string[] {
  let keys: string[] = [];
  if (Array.isArray(steps)) keys = steps.map((x) => String(x));
  else if (steps && typeof steps === "object") {
    keys = Object.keys(steps).filter((k) => {
      const v = (steps as Rec)[k];
      return v === true || (typeof v === "number" && v > 0);
    });
  }
  const rank = (k: string): number => { const i = STEP_ORDER.indexOf(k); return i < 0 ? 99 : i; };
  return keys.map((k, i) => ({ k, i })).sort((x, y) => rank(x.k) - rank(y.k) || x.i - y.i).map((x) => x.k);
}

const num = (v: unknown): number => { const n = Number(v); return v != null && v !== "" && Number.isFinite(n) ? n : 0; };
const titleMap = (v: unknown): Record<string, string> => (v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, string>) : {});

export function normPack(e: Rec): ReleasePackage {
  return {
    ...e, id: String(e.id), title: titleMap(e.title), stepKeys: stepKeys(e.steps),
    price_tokens: num(e.price_tokens), full_price_tokens: num(e.full_price_tokens),
    savings_tokens: num(e.savings_tokens), savings_rub: num(e.savings_rub)
  };
}

/** Display name: the second brand's own, else the service's in the language, else English, else the id. */
export function packName(id: string, title: Record<string, string>): string {
  const L = lang();
  if (isQv() && PL_TITLE[L]?.[id]) return PL_TITLE[L]![id]!;
  return title[L] || title.en || id;
}

/** Count and word: "6 tokens". */
export const priceText = (n: number): string => n + " " + tokWord(n);
/** Name, a middle dot and the price: "Release · 6 tokens". */
export function optionLabel(p: ReleasePackage): string {
  return packName(p.id, p.title || {}) + " · " + priceText(p.price_tokens);
}
/** The start button's label with a pack chosen: "Create release · 6 tokens". */
export function startLabel(p: ReleasePackage): string {
  const L = lang();
  const noun = PACK_NOUN[L]?.[p.id] ?? PACK_NOUN.en?.[p.id] ?? packName(p.id, p.title || {}).toLowerCase();
  return packText("startPack", { n: noun, p: p.price_tokens, w: tokWord(p.price_tokens) });
}
/** Savings: roubles on the first brand when known, else tokens; "" without savings. */
export function savingsLine(p: ReleasePackage): string {
  if (!isQv() && p.savings_rub > 0) return packText("save") + " " + p.savings_rub + " ₽";
  if (p.savings_tokens > 0) return packText("save") + " " + p.savings_tokens + " " + tokWord(p.savings_tokens);
  return "";
}

export function authHeaders(): Record<string, string> {
  try { return pageOf().VLToolScreen?.authHeaders?.() ?? {}; } catch { return {}; }
}

export function sendEv(ev: string, pack: string | null, src: string | null): void {
  const f = pageOf().vlEv;
  if (typeof f !== "function") return;
  try { f(ev, pack, src); } catch {}
}

let cache: PackCatalogue | null = null;
let inFlight: Promise<PackCatalogue | null> | null = null;
let off = false;

async function fetchCatalogue(): Promise<PackCatalogue | null> {
  try {
    const res = await fetch("/api/packages", { headers: authHeaders(), credentials: "same-origin" });
    if (res.status === 404) { off = true; return null; }
    if (!res.ok) return null;
    const body = (await res.json()) as unknown;
    const raw = Array.isArray(body) ? body : body && typeof body === "object"
      ? ((body as Rec).packages ?? (body as Rec).items ?? []) : [];
    const list = (Array.isArray(raw) ? raw : [])
      .filter((e): e is Rec => !!e && typeof e === "object" && (e as Rec).id != null && (e as Rec).id !== "")
      .map(normPack);
    if (!list.length) return null;
    cache = { list };
    return cache;
  } catch {
    return null;
  }
}

/** The catalogue, shared by every block of the page; null when packs are off, empty or unreachable. */
export function load(force?: boolean): Promise<PackCatalogue | null> {
  if (!force) {
    if (cache) return Promise.resolve(cache);
    if (off) return Promise.resolve(null);
    if (inFlight) return inFlight;
  }
  const p = fetchCatalogue().finally(() => { if (inFlight === p) inFlight = null; });
  inFlight = p;
  return p;
}

/** The common request: JSON both ways; a non-2xx reply fails with the service's text and its status. */
async function request(method: "GET" | "POST", url: string, body?: unknown, extra?: Record<string, string>): Promise<unknown> {
  const headers: Record<string, string> = { ...authHeaders(), ...(extra ?? {}) };
  const init: RequestInit = { method, headers, credentials: "same-origin" };
  if (body !== undefined) { headers["Content-Type"] = "application/json"; init.body = JSON.stringify(body); }
  const res = await fetch(url, init);
  let data: unknown;
  try { data = await res.json(); } catch { data = {}; }
  if (res.ok) return data;
  const o = data && typeof data === "object" ? (data as Rec) : {};
  const d = o.detail;
  const msg = typeof d === "string" ? d
    : d && typeof d === "object" && typeof (d as Rec).message === "string" ? String((d as Rec).message)
      : typeof o.message === "string" ? o.message : "HTTP " + res.status;
  const err: PackError = new Error(msg);
  err.status = res.status;
  throw err;
}

/** The user's owned packs, asked anew each time; every failure is an empty list. */
export async function mine(): Promise<OwnedPackage[]> {
  try {
    const body = await request("GET", "/api/packages/mine");
    const o = body && typeof body === "object" ? (body as Rec) : {};
    const raw = Array.isArray(body) ? body : (o.packages ?? o.packs ?? o.items);
    if (!Array.isArray(raw)) return [];
    return raw
      .filter((e): e is Rec => !!e && typeof e === "object" && ((e as Rec).package_id != null || (e as Rec).id != null))
      .map((e) => {
        const steps = e.steps_left ?? e.remaining ?? e.steps;
        const counts: Record<string, number> = {};
        if (steps && typeof steps === "object" && !Array.isArray(steps)) {
          for (const [k, v] of Object.entries(steps)) if (typeof v === "number") counts[k] = v;
        }
        const exp = typeof e.expires_at === "number" && Number.isFinite(e.expires_at) ? e.expires_at : 0;
        return {
          id: String(e.package_id ?? e.id), packId: e.pack_id != null ? String(e.pack_id) : null,
          title: titleMap(e.title), remaining: stepKeys(steps), counts, exp,
          trackRef: typeof e.track_ref === "string" ? e.track_ref : e.track_ref != null ? String(e.track_ref) : ""
        };
      });
  } catch {
    return [];
  }
}

/** The catalogue pack of an id, or null. */
export async function find(id: string): Promise<ReleasePackage | null> {
  const cat = await load();
  return cat?.list.find((p) => p.id === String(id)) ?? null;
}

/** Buys a pack for tokens; `done` (the release pack's steps already done) goes only when not empty. */
export async function buy(id: string, done?: readonly string[] | null, o?: { key?: string }): Promise<unknown> {
  const body = done && done.length ? { done: [...done] } : {};
  // A repeat under the same key is answered with the first purchase, never charged again.
  const key = o && typeof o.key === "string" && o.key ? { "Idempotency-Key": o.key } : undefined;
  const reply = await request("POST", "/api/packages/" + encodeURIComponent(String(id)) + "/buy", body, key);
  sendEv("package_buy", String(id), null);
  return reply;
}

/** The service's price of the release pack given the steps done; null without a quote. */
export async function completePrice(done?: readonly string[] | null): Promise<{ price_tokens?: unknown } | null> {
  const list = done ? [...done] : [];
  try {
    const body = await request("GET", "/api/packages/complete-price" + (list.length ? "?done=" + encodeURIComponent(list.join(",")) : ""));
    return body && typeof body === "object" ? (body as { price_tokens?: unknown }) : null;
  } catch {
    return null;
  }
}

/** Binds a purchase to a track key; failures change nothing. */
export function bindTrack(packId: string, key: string): void {
  void request("POST", "/api/packages/mine/" + encodeURIComponent(packId) + "/track", { track: key }).catch(() => {});
}

/** Forgets the catalogue, the request in flight and the off switch. */
export function _reset(): void {
  cache = null; inFlight = null; off = false;
}
