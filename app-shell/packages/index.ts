// Release packs: the catalogue (one request per page, switched off by a 404), the owned packs,
// the home block of pack cards and the banner of the active pack.
import { esc } from "../common/text.ts";
import { TX, STEP_NAME, WHAT, PL_TITLE, TOKW, CRED } from "./packages.texts.ts";

type Rec = Record<string, unknown>;

export const STEP_ORDER = ["suno", "aiclean", "master", "cover", "release_pack", "release_kit", "clip_visualizer", "shorts", "karaoke", "clip_ai"];
export const STEP_TOOL: Record<string, string> = {
  suno: "generate", aiclean: "aiclean", master: "master", cover: "release-pack", release_pack: "release-pack",
  release_kit: "release-kit", clip_visualizer: "clip", shorts: "release-pack", karaoke: "karaoke-video", clip_ai: "clip_ai"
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

interface PageLike {
  __VL_SHELL__?: { lang?: string; brand?: string };
  VLToolScreen?: { authHeaders?(): Record<string, string> };
  VLTokenMoney?: { moneyHtml?(n: number): string };
  vlEv?: (ev: string, pack: string | null, src: string | null) => void;
}
const pg = (): PageLike => window as unknown as PageLike;

// French texts keep a no-break space before the high punctuation and inside guillemets.
const frSpace = (s: string): string => s.replace(/ ([:;?!»])/g, "\u00a0$1").replace(/« /g, "«\u00a0");
for (const group of [TX, WHAT]) {
  const fr = group.fr;
  if (fr) for (const k of Object.keys(fr)) fr[k] = frSpace(fr[k]!);
}

/** True in the second brand. */
export function isQv(): boolean {
  const attr = document.documentElement.getAttribute("data-brand");
  if (attr === "quorvel") return true;
  return pg().__VL_SHELL__?.brand === "Quorvel";
}

/** The language of the packs texts. */
export function lang(): string {
  const boot = pg().__VL_SHELL__?.lang;
  if (isQv()) return boot && ["de", "fr", "es", "bg", "zh"].includes(boot) ? boot : "en";
  const l = boot || document.documentElement.getAttribute("lang") || "ru";
  return /^ru/i.test(l) ? "ru" : "en";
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

/** Token (credit in the second brand) word for a count. */
export function tokWord(n: number): string {
  const c = Number(n);
  if (isQv()) {
    const pair = CRED[lang()] ?? ["credit", "credits"];
    return c === 1 ? pair[0] : pair[1];
  }
  if (lang() === "en") return c === 1 ? TOKW.en[0] : TOKW.en[1];
  const a = Math.abs(Math.trunc(c || 0)) % 100, b = a % 10;
  if (a >= 11 && a <= 19) return TOKW.ru[2];
  if (b === 1) return TOKW.ru[0];
  if (b >= 2 && b <= 4) return TOKW.ru[1];
  return TOKW.ru[2];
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

function authHeaders(): Record<string, string> {
  try { return pg().VLToolScreen?.authHeaders?.() ?? {}; } catch { return {}; }
}

function sendEv(ev: string, pack: string | null, src: string | null): void {
  const f = pg().vlEv;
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

/** The user's owned packs, asked anew each time; every failure is an empty list. */
export async function mine(): Promise<OwnedPackage[]> {
  try {
    const res = await fetch("/api/packages/mine", { headers: authHeaders(), credentials: "same-origin" });
    if (!res.ok) return [];
    let body: unknown;
    try { body = await res.json(); } catch { body = {}; }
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

/** The link of the first owned pack with steps left, or "". */
export function bannerHtml(owned: unknown, base?: string): string {
  const list = Array.isArray(owned) ? (owned as OwnedPackage[]) : [];
  const p = list.find((x) => x && Array.isArray(x.remaining) && x.remaining.length > 0);
  if (!p) return "";
  const tool = STEP_TOOL[p.remaining[0]!] || "generate";
  const counts = p.counts || {};
  const left = p.remaining.map((k) => stepLabel(k) + ((counts[k] ?? 0) > 1 ? " ×" + counts[k] : "")).join(" · ");
  const href = (base || "/app") + "/" + tool + "?src=package";
  const label = packText("cont", { n: packName(String(p.id), p.title || {}), s: left });
  return `<a class="pk-banner" href="${esc(href)}" data-pk-cont="${esc(p.id)}">${esc(label)}</a>`;
}

function savingsLine(p: ReleasePackage): string {
  if (!isQv() && p.savings_rub > 0) return packText("save") + " " + p.savings_rub + " ₽";
  if (p.savings_tokens > 0) return packText("save") + " " + p.savings_tokens + " " + tokWord(p.savings_tokens);
  return "";
}

function homeCardHtml(p: ReleasePackage, href: string): string {
  const best = p.id === "release";
  const w = what(p.id);
  let price = `<b>${esc(p.price_tokens + " " + tokWord(p.price_tokens))}</b>`;
  if (!isQv()) {
    if (p.price_rub != null && p.price_rub !== "" && Number(p.price_rub) !== 0) price += ` <span class="pk-rub">${esc("≈ " + String(p.price_rub) + " ₽")}</span>`;
  } else {
    const M = pg().VLTokenMoney;
    if (M && typeof M.moneyHtml === "function") { try { price += " " + String(M.moneyHtml(p.price_tokens) || ""); } catch {} }
  }
  if (p.full_price_tokens > p.price_tokens) price += ` <span class="pk-old"><span class="pk-old-l">${esc(packText("old"))}</span> <s>${esc(p.full_price_tokens)}</s></span>`;
  const s = savingsLine(p);
  const body = `<span class="pk-card-h">${esc(packName(p.id, p.title))}</span>` +
    (w ? `<span class="pk-card-w">${esc(w)}</span>` : "") +
    `<span class="pk-card-p">${price}</span>` + (s ? `<span class="pk-card-s">${esc(s)}</span>` : "");
  return `<div class="pk-wrap${best ? " has-best" : ""}">${best ? `<span class="pk-best">${esc(packText("best"))}</span>` : ""}` +
    `<a class="pk-card${best ? " is-best" : ""}" href="${esc(href)}" data-pk-card="${esc(p.id)}">${body}</a></div>`;
}

/** The home block of pack cards; stays hidden without a catalogue. */
export function mountHome(slot: HTMLElement | null, o: { base?: string; authed?: boolean } = {}): void {
  if (!slot) return;
  slot.hidden = true;
  slot.innerHTML = "";
  const base = o.base || "/app";
  const src = o.authed ? "home" : "home_guest";
  void load().then((cat) => {
    slot.classList.remove("is-wait");
    if (!cat) return;
    const link = (id: string): string => {
      const gen = base + "/generate?pack=" + encodeURIComponent(id) + "&src=home";
      return o.authed ? gen : "/login?next=" + encodeURIComponent(gen);
    };
    const cards = cat.list.filter((p) => MAIN_IDS.includes(p.id) || p.id === "clips3").map((p) => homeCardHtml(p, link(p.id))).join("");
    const album = cat.list.find((p) => p.id === "album5");
    slot.innerHTML = `<h2 class="pk-h">${esc(packText("h"))}</h2><p class="pk-lead">${esc(packText("lead"))}</p><div class="pk-cards">${cards}</div>` +
      (album ? `<a class="pk-album" data-pk-album href="${esc(base + "/topup#pk-albums")}">${esc(packText("album", { p: album.price_tokens, f: album.full_price_tokens }))}</a>` : "");
    slot.hidden = false;
    sendEv("package_shown", null, src);
    slot.querySelectorAll<HTMLElement>("[data-pk-card]").forEach((a) => {
      a.addEventListener("click", () => sendEv("package_click", a.getAttribute("data-pk-card"), src));
    });
  });
}

/** Forgets the catalogue, the request in flight and the off switch. */
export function _reset(): void {
  cache = null; inFlight = null; off = false;
}

if (typeof window !== "undefined") {
  const w = window as unknown as Record<string, unknown>;
  if (!w.VLPackages) w.VLPackages = { load, mine, bannerHtml, mountHome, _reset };
}
