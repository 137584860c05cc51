// Token nouns by language: Russian one/few/many, the others one/other.
export const TOKEN_WORDS: Record<string, readonly string[]> = {
  ru: ["токен", "токена", "токенов"],
  en: ["token", "tokens"],
  de: ["Credit", "Credits"],
  fr: ["crédit", "crédits"],
  es: ["crédito", "créditos"],
  bg: ["кредит", "кредита"],
  zh: ["积分", "积分"]
};
