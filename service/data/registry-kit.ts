// Helpers for writing source tool rows compactly: texts by language, defaults, file type lists.
import type { LangTexts, Lang7, SourcePrice, SourceTool } from "./registry-types.ts";

/**
 * Default accepts list in tool. Rows that rely on it share this very array, so changing it in
 * place would change them all.
 */
export const AUDIO = ["wav", "mp3", "flac", "m4a", "ogg", "amr", "aac", "aiff", "aif", "webm", "opus", "oga"];
/**
 * The same extensions as AUDIO in alphabetical order; add a new type to both.
 */
export const AUDIO_AZ = ["aac", "aif", "aiff", "amr", "flac", "m4a", "mp3", "oga", "ogg", "opus", "wav", "webm"];
export const AUDIO_VIDEO = [...AUDIO, "mp4", "mov", "mkv"];
export const BASIC4 = ["wav", "mp3", "flac", "m4a"];

/** Name, sub and use of one language. */
export type Triple = [name: string, sub: string, use: string];

/**
 * Most fields are optional because tool fills them in, but the price fields stay required.
 */
export type ToolRow = Partial<Omit<SourceTool, "name" | "sub" | "use" | keyof SourcePrice>> & SourcePrice & {
  id: string;
  group: string;
  order: number;
  t: Record<Lang7, Triple>;
};

const LANGS7: Lang7[] = ["ru", "en", "de", "fr", "es", "bg", "zh"];
/**
 * Picks one position of each Triple: 0 name, 1 sub, 2 use.
 */
const pickL = (t: Record<Lang7, Triple>, i: 0 | 1 | 2): LangTexts => Object.fromEntries(LANGS7.map((l) => [l, t[l][i]])) as LangTexts;

/** One source row with the defaults every tool shares. */
export function tool(r: ToolRow): SourceTool {
  const { t, ...rest } = r;
  // Only the page slug gets a hyphen; the row's id stays "clip_ai".
  const page = r.id === "clip_ai" ? "clip-ai" : r.id;
  // Order matters: rest overrides the defaults, even with an explicit undefined, and the texts
  // come last.
  return {
    aliases: {},
    icon: "M4 12h16",
    module: "tools/" + page + ".js",
    api: [],
    accepts: AUDIO,
    limit_key: null,
    flag: null,
    flag_default: true,
    studio_only: false,
    menu_hidden: false,
    handoff: null,
    handoff_query: "",
    ab: false,
    href: { ru: "/tools/" + page, en: "/en/tools/" + page },
    seo: { ru: "/" + page + "-online", en: "/en/" + page + "-online" },
    next: [],
    ...rest,
    name: pickL(t, 0),
    sub: pickL(t, 1),
    use: pickL(t, 2)
  };
}

export const NEW: LangTexts = { ru: "Новое", en: "New", de: "Neu", fr: "Nouveau", es: "Nuevo", bg: "Ново", zh: "新" };
