// The balance unit's one word per language: Russian one/few/many, the others one/other. Every
// screen that counts tokens takes its word from here, so a page never shows two units.
export const UNIT_WORDS: Record<string, readonly string[]> = {
  ru: ["токен", "токена", "токенов"],
  en: ["token", "tokens"],
  de: ["Credit", "Credits"],
  fr: ["crédit", "crédits"],
  es: ["crédito", "créditos"],
  bg: ["кредит", "кредита"],
  zh: ["积分", "积分"]
};

/** The second brand's English pages count credits. */
export const SECOND_BRAND_EN_WORDS: readonly string[] = ["credit", "credits"];
