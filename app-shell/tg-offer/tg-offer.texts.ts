// Texts of the messenger results offer, Russian and English.
export const TG_TEXTS: Record<"ru" | "en", Record<"text" | "hint" | "btn" | "close", string>> = {
  en: {
    text: "Get your results in Telegram",
    hint: "The bot will send the finished file or a link as soon as processing is done.",
    btn: "Connect Telegram",
    close: "Hide"
  },
  ru: {
    text: "Получайте результаты в Telegram",
    hint: "Бот пришлёт готовый файл или ссылку, как только обработка закончится.",
    btn: "Подключить Telegram",
    close: "Скрыть"
  }
};
