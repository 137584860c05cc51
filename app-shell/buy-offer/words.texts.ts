// Counted nouns by language: Russian one/few/many, the others one/other. The balance unit's
// word is the one of common/unit-words.texts.ts.

/** The noun a pack counts: masterings in Russian, tracks elsewhere. */
export const PACK_WORDS: Record<string, readonly string[]> = {
  ru: ["мастеринг", "мастеринга", "мастерингов"],
  en: ["track", "tracks"],
  de: ["Track", "Tracks"],
  fr: ["morceau", "morceaux"],
  es: ["canción", "canciones"],
  bg: ["песен", "песни"],
  zh: ["首歌", "首歌"]
};
