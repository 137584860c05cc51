// Interface languages and how an address prefix maps to one.
export const LANGS = ["ru", "en", "de", "fr", "es", "bg", "zh"] as const;
export type Lang = (typeof LANGS)[number];

export function isLang(s: string): s is Lang {
  return (LANGS as readonly string[]).includes(s);
}

/** The site prefix of a language: empty for Russian, "/xx" for the others. */
export function sitePrefix(lang: Lang): string {
  return lang === "ru" ? "" : "/" + lang;
}

/** Where the build puts a script's one-language version, below the build folder. */
export const langDir = (dist: string, lang: string): string => dist.replace(/\/+$/, "") + "/i18n/" + lang;
