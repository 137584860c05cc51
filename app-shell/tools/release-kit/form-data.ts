// The release kit's form record: the empty form, what a distributor pack and a generated song's
// seed fill in, and the build request made of it.
export const PART_KEYS = ["text", "music", "vocals", "arrangement", "cover", "video"] as const;
export const SEED_KEY = "vl_rk_seed";

export interface ReleaseKitForm {
  title: string; artist: string; genre: string; release_date: string; isrc: string; ai_use: string; ai_parts: string[]; ai_generator: string;
  suno: boolean; cover_from_pack: boolean; description: string; bio: string; links: Record<string, string>; featuring: string; explicit: boolean;
}
export interface ReleaseKitPackInfo {
  pack_id: string; title?: string; artist?: string; genre?: string; release_date?: string; isrc?: string; ai_use?: string; ai_parts?: string[]; ai_generator?: string; cover?: boolean;
}
export interface ReleaseKitConfig { brand?: string; pack_steps?: number; price_tokens?: number }

export const emptyForm = (): ReleaseKitForm => ({
  title: "", artist: "", genre: "", release_date: "", isrc: "", ai_use: "none", ai_parts: [], ai_generator: "", suno: false,
  cover_from_pack: false, description: "", bio: "", links: {}, featuring: "", explicit: false
});

export function applyPack(f: ReleaseKitForm, p: ReleaseKitPackInfo | null): void {
  if (!p) return;
  for (const k of ["title", "artist", "genre", "release_date", "isrc"] as const) { const v = String(p[k] ?? ""); if (v) f[k] = v; }
  f.ai_use = String(p.ai_use || "") || "none";
  f.ai_parts = Array.isArray(p.ai_parts) ? p.ai_parts.map(String) : [];
  f.ai_generator = String(p.ai_generator ?? "");
  f.cover_from_pack = p.cover === true;
}

/** Takes the generated song's seed once: it is removed as soon as it is read. */
export function applySeed(f: ReleaseKitForm, store: Storage | null): void {
  let s: unknown = null;
  try { const raw = store?.getItem(SEED_KEY) ?? null; store?.removeItem(SEED_KEY); s = raw == null ? null : JSON.parse(raw); } catch { return; }
  if (!s || typeof s !== "object" || Array.isArray(s)) return;
  const o = s as Record<string, unknown>;
  const t = (k: string): string => (typeof o[k] === "string" ? (o[k] as string) : "");
  if (t("title")) f.title = t("title").slice(0, 200);
  if (t("genre")) f.genre = t("genre").slice(0, 100);
  if (["full", "partial", "none"].includes(t("ai_use"))) f.ai_use = t("ai_use");
  if (t("ai_generator")) { f.ai_generator = t("ai_generator").slice(0, 200); f.suno = /suno/i.test(f.ai_generator); }
}

const norm = (v: unknown): string => String(v ?? "").trim().replace(/\s+/g, " ").toLowerCase();

/**
 * The pack the form still belongs to: null once its title or artist was retyped for another
 * release, so that release neither links the pack nor shows its cover.
 */
export function packOf(f: ReleaseKitForm, pack: ReleaseKitPackInfo | null): ReleaseKitPackInfo | null {
  if (!pack) return null;
  for (const k of ["title", "artist"] as const) if (norm(pack[k]) && norm(pack[k]) !== norm(f[k])) return null;
  return pack;
}

/** The build request of the form. */
export function collect(f: ReleaseKitForm, pack: ReleaseKitPackInfo | null, lang: string): Record<string, unknown> {
  const ai = f.ai_use !== "none";
  const links: Record<string, string> = {};
  for (const [k, v] of Object.entries(f.links)) if (v) links[k] = v;
  const own = packOf(f, pack);
  return {
    pack_id: own?.pack_id ?? "", title: f.title, artist: f.artist, genre: f.genre, isrc: f.isrc, release_date: f.release_date,
    ai_use: f.ai_use, ai_parts: ai ? [...f.ai_parts] : [], ai_generator: ai ? f.ai_generator : "", suno: ai && f.suno,
    cover_from_pack: !!own && f.cover_from_pack, description: f.description, bio: f.bio, links, lang
  };
}
