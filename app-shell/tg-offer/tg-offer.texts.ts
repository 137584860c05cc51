// Texts of the messenger results offer, in the seven page languages.
export type TgLang = "ru" | "en" | "de" | "fr" | "es" | "bg" | "zh";
/**
 * `text` is used twice on the card, as its bold line and as the accessible name of the region;
 * `btn` and `close` label its two buttons.
 */
export type TgKey = "text" | "hint" | "btn" | "close";

/**
 * The nested Record makes a missing language or key a type error. The strings are plain text: the
 * card escapes them before they enter its markup, so a tag written here would show literally.
 */
export const TG_TEXTS: Record<TgLang, Record<TgKey, string>> = {
  ru: {
    text: "Получайте результаты в Telegram",
    hint: "Бот пришлёт готовый файл или ссылку, как только обработка закончится.",
    btn: "Подключить Telegram",
    close: "Скрыть"
  },
  en: {
    text: "Get your results in Telegram",
    hint: "The bot will send the finished file or a link as soon as processing is done.",
    btn: "Connect Telegram",
    close: "Hide"
  },
  de: {
    text: "Ergebnisse in Telegram erhalten",
    hint: "Der Bot schickt die fertige Datei oder einen Link, sobald die Bearbeitung abgeschlossen ist.",
    btn: "Telegram verbinden",
    close: "Ausblenden"
  },
  fr: {
    text: "Recevez vos résultats dans Telegram",
    hint: "Le bot enverra le fichier terminé ou un lien dès la fin du traitement.",
    btn: "Connecter Telegram",
    close: "Masquer"
  },
  es: {
    text: "Recibe tus resultados en Telegram",
    hint: "El bot enviará el archivo terminado o un enlace en cuanto termine el procesamiento.",
    btn: "Conectar Telegram",
    close: "Ocultar"
  },
  bg: {
    text: "Получавайте резултатите в Telegram",
    hint: "Ботът ще изпрати готовия файл или линк веднага щом обработката приключи.",
    btn: "Свържете Telegram",
    close: "Скрий"
  },
  zh: {
    text: "在 Telegram 中接收结果",
    hint: "处理完成后，机器人会立即发送成品文件或链接。",
    btn: "连接 Telegram",
    close: "隐藏"
  }
};

/** The texts of the page's language, else English. */
export function tgTexts(lang: unknown): Record<TgKey, string> {
  // The own-property test keeps inherited names out: "toString" would otherwise return a function
  // instead of texts. The match is exact, so "de" finds German while "DE" or "de-AT" gets English.
  return typeof lang === "string" && Object.prototype.hasOwnProperty.call(TG_TEXTS, lang) ? TG_TEXTS[lang as TgLang] : TG_TEXTS.en;
}
