// Counted nouns by language: Russian one/few/many, the others one/other.
export const TOKEN_WORDS: Record<string, readonly string[]> = {
  ru: ["токен", "токена", "токенов"],
  en: ["token", "tokens"],
  de: ["Credit", "Credits"],
  fr: ["crédit", "crédits"],
  es: ["crédito", "créditos"],
  bg: ["кредит", "кредита"],
  zh: ["积分", "积分"]
};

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
