// Texts of the store rating card, Russian and English.
export const RATE_TEXTS: Record<"ru" | "en", Record<"text" | "go" | "no" | "label", string>> = {
  en: {
    text: "Glad it sounds good. Rate Velmora on RuStore — it really helps us.",
    go: "Rate on RuStore",
    no: "Not now",
    label: "Rate the app on RuStore"
  },
  ru: {
    text: "Рады, что звучит хорошо. Оцените Velmora в RuStore — это правда нам помогает.",
    go: "Оценить в RuStore",
    no: "Не сейчас",
    label: "Оценить приложение в RuStore"
  }
};
