// The head words of the chord sheet's text file, in the page's language.
export interface SheetWords { title: string; key: string; tempo: string; capo: string; none: string }

export const SHEET_WORDS: Record<"ru" | "en" | "de" | "fr" | "es" | "bg" | "zh", SheetWords> = {
  ru: { title: "Название", key: "Тональность", tempo: "Темп", capo: "Каподастр", none: "нет" },
  en: { title: "Title", key: "Key", tempo: "Tempo", capo: "Capo", none: "none" },
  de: { title: "Titel", key: "Tonart", tempo: "Tempo", capo: "Kapodaster", none: "keiner" },
  fr: { title: "Titre", key: "Tonalité", tempo: "Tempo", capo: "Capodastre", none: "aucun" },
  es: { title: "Título", key: "Tonalidad", tempo: "Tempo", capo: "Cejilla", none: "ninguna" },
  bg: { title: "Заглавие", key: "Тоналност", tempo: "Темпо", capo: "Каподастер", none: "няма" },
  zh: { title: "标题", key: "调性", tempo: "速度", capo: "变调夹", none: "无" }
};

/** The languages a sheet is written in, listed on their own: the request schema takes them as they stand. */
export const SHEET_LANGS: readonly (keyof typeof SHEET_WORDS)[] = ["ru", "en", "de", "fr", "es", "bg", "zh"];
