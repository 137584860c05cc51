// The processing chain as the service sends it, and the pure operations on it: on/off,
// strength, the token lock, the preset body, plus the preset calls.
import type { ChainModule } from "../../../../types/master.ts";
import type { ChainEditState, ChainPreset, Lang, PresetBody } from "../../../../types/options.ts";
import { T } from "./chain-core.texts.ts";

/**
 * The runtime counterpart of the Lang type, used by lang() to accept a code. A code missing here
 * falls back to English even if the texts have it.
 */
export const LANGS: readonly Lang[] = ["ru", "en", "de", "fr", "es", "bg", "zh"];
export const API = { mine: "/api/auth/presets", community: "/api/presets/community" } as const;
/**
 * Counted in UTF-16 units, as slice does; presetBody cuts a longer name silently.
 */
export const NAME_MAX = 120;
/** Locked without tokens. */
export const PAID_ONLY: readonly string[] = ["parallel_comp", "subharmonic", "tonal_balance"];
/** Free only where the style's own chain has it on. */
export const FREE_EXTRA: readonly string[] = ["deesser"];

/**
 * The match is exact: "de" passes, while "DE", "de-AT", null and an empty string all give "en".
 */
export function lang(l?: string | null): Lang {
  return (LANGS as readonly string[]).includes(l ?? "") ? (l as Lang) : "en";
}

export function chainText(key: string, l?: string | null): string {
  // The own-property check keeps inherited names such as "toString" from being taken for a text
  // entry.
  const e = Object.prototype.hasOwnProperty.call(T, key) ? T[key] : undefined;
  if (!e) return "";
  return e[lang(l)] || e.en || "";
}

/**
 * Brings a strength into 0..1 in steps of 0.01. Anything but a finite number gives 1, full effect,
 * so numeric strings must be converted by the caller. Example: 0.456 gives 0.46, 1.234 gives 1 and
 * -0.2 gives 0.
 */
export function clampAmount(v: unknown): number {
  if (typeof v !== "number" || !Number.isFinite(v)) return 1;
  return Math.min(1, Math.max(0, Math.round(v * 100) / 100));
}

/**
 * typeof also says "object" for null and arrays, so both are excluded explicitly.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);

/**
 * Turns an untrusted list into modules whose id, enabled and amount can be relied on. A non-list
 * gives null, an empty list stays empty, and entries without a non-empty string id are skipped.
 * Order and duplicates are kept.
 */
export function normalize(list: unknown): ChainModule[] | null {
  if (!Array.isArray(list)) return null;
  const out: ChainModule[] = [];
  for (const m of list) {
    if (!isRecord(m) || typeof m.id !== "string" || !m.id) continue;
    // The spread comes first so that the checked values override the raw ones while unknown fields
    // are carried along. A missing enabled means on; null, 1 or "true" mean off.
    out.push({ ...m, id: m.id, enabled: m.enabled === undefined ? true : m.enabled === true, amount: clampAmount(m.amount) });
  }
  return out;
}

/**
 * Labels are display text in the language passed to loadBase, so they are left out of what is sent
 * or stored. The module itself is not changed, since rest is a new object.
 */
const stripLabel = (m: ChainModule): ChainModule => {
  const { label: _l, ...rest } = m;
  return rest as ChainModule;
};

export function toConfig(mods: ChainModule[] | null | undefined): string {
  return JSON.stringify({ modules: (mods ?? []).map(stripLabel) });
}

/**
 * Returns a new list in which just module i is copied; the others are shared with the input, so
 * modules must not be mutated in place. An index outside the list changes nothing.
 */
export function setEnabled(mods: ChainModule[], i: number, on: unknown): ChainModule[] {
  return mods.map((m, j) => (j === i ? { ...m, enabled: !!on } : m));
}

/**
 * Same copying rule as setEnabled. The value goes through clampAmount, so a bad one sets full
 * strength and is not ignored.
 */
export function setAmount(mods: ChainModule[], i: number, v: unknown): ChainModule[] {
  return mods.map((m, j) => (j === i ? { ...m, amount: clampAmount(v) } : m));
}

/**
 * The order of checks decides: tokens open everything, then paid modules are locked whatever the
 * style has, then the extra ones depend on the base chain. An undefined unlocked counts as no
 * tokens, and a missing base locks the extras.
 */
export function isLocked(m: ChainModule, unlocked: boolean | undefined, baseMods: ChainModule[] | null | undefined): boolean {
  if (unlocked === true) return false;
  if (PAID_ONLY.includes(m.id)) return true;
  if (FREE_EXTRA.includes(m.id)) return !(baseMods ?? []).some((b) => b && b.id === m.id && b.enabled === true);
  return false;
}

export function gate(mods: ChainModule[] | null | undefined, unlocked: boolean | undefined, baseMods: ChainModule[] | null | undefined): ChainModule[] {
  // A module without an enabled field counts as on here, so a locked one is switched off
  // explicitly. Modules that need no change are returned as the same objects, but the list is new.
  return (mods ?? []).map((m) => (m.enabled !== false && isLocked(m, unlocked, baseMods) ? { ...m, enabled: false } : m));
}

export function presetBody(name: string, mods: ChainModule[], style: string, lufs: number): PresetBody {
  // Trimming before the cut keeps leading spaces from using up the length. A blank name comes out
  // as an empty string and is not rejected here.
  return { name: String(name ?? "").trim().slice(0, NAME_MAX), config: { modules: (mods ?? []).map(stripLabel) }, style, target_lufs: lufs };
}

export function presetModules(p: ChainPreset | null | undefined): ChainModule[] | null {
  if (!p) return null;
  // chain_config is read just when config is null or undefined. A config that is present but has
  // no modules list does not fall through to it.
  const c = p.config ?? p.chain_config;
  if (!isRecord(c) || !Array.isArray(c.modules)) return null;
  const mods = normalize(c.modules);
  // An empty chain is reported as null, so callers need one check for "this preset carries no
  // chain".
  return mods && mods.length ? mods : null;
}

/**
 * One preset call. Any 2xx counts as success, also one without a body (a 204 of a delete):
 * the reply is then an empty record. Other statuses fail with "HTTP <status>".
 */
async function call(url: string, init: RequestInit): Promise<any> {
  const r = await fetch(url, init);
  // fetch resolves for error statuses as well, so they have to be turned into a rejection here.
  if (!r.ok) throw new Error("HTTP " + r.status);
  // The body is read as text first because r.json() would reject on an empty one. Text that is not
  // JSON still rejects, at the parse below.
  const text = await r.text();
  if (!text.trim()) return {};
  return JSON.parse(text);
}

/**
 * A reply without a presets array gives an empty list. The entries themselves are not checked.
 */
const listOf = (d: any): ChainPreset[] => (d && Array.isArray(d.presets) ? (d.presets as ChainPreset[]) : []);

export async function listMine(headers?: Record<string, string> | null): Promise<ChainPreset[]> {
  // no-store bypasses the browser's HTTP cache, so a reload after saving or deleting shows the
  // current list.
  return listOf(await call(API.mine, { headers: { ...(headers ?? {}) }, cache: "no-store" }));
}

export function saveMine(headers: Record<string, string> | null | undefined, body: PresetBody): Promise<any> {
  // The caller's headers are spread last, so one with the same name replaces the JSON content
  // type.
  return call(API.mine, { method: "POST", headers: { "Content-Type": "application/json", ...(headers ?? {}) }, body: JSON.stringify(body) });
}

export function deleteMine(headers: Record<string, string> | null | undefined, id: string | number): Promise<any> {
  // Encoding keeps an id such as "a/b" in one path segment: a%2Fb.
  return call(API.mine + "/" + encodeURIComponent(String(id)), { method: "DELETE", headers: { ...(headers ?? {}) } });
}

export async function listCommunity(): Promise<ChainPreset[]> {
  return listOf(await call(API.community, { cache: "no-store" }));
}

export async function loadBase(style: string, lufs: number, labelLang: string): Promise<ChainModule[] | null> {
  // The client is looked up at each call and not at load time, so it may be installed after this
  // module.
  const mc = (globalThis as { VLMasterCore?: { fetchChain?: (s: string, l: number, g: string) => Promise<ChainModule[] | null> } }).VLMasterCore;
  if (!mc || typeof mc.fetchChain !== "function") return null;
  try {
    // The await has to stay inside the try; returning the bare promise would let a rejection
    // escape the catch. A failure and a reply that is not a list both end as null.
    return normalize(await mc.fetchChain(style, lufs, labelLang));
  } catch {
    return null;
  }
}

/**
 * Builds a new object on each call, so two editors do not share an edit or a message. The section
 * writes to this object, and it has to outlive the repaints.
 */
export function newState(): ChainEditState {
  return { edit: null, base: null, open: false, name: "", msg: "", arm: null };
}
