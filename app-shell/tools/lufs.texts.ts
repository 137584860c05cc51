// Texts of the loudness analyser's own steps (the result page's come from the loudness core).
export interface LufsToolTexts {
  /**
   * A fixed pair, because pipeline() in lufs.ts reads index 0 as the upload and index 1 as the
   * measuring; swapping them would mislabel both halves.
   */
  stages: readonly [string, string];
  /**
   * The `now` text of each pipeline step, matched to `stages` by index; in all seven languages
   * below the two pairs hold the same words.
   */
  steps: readonly [string, string];
  /**
   * Plain text, not markup: where the screen's own note builder is absent, render() puts it into a
   * paragraph through textContent.
   */
  note: string;
  /**
   * Replaces whatever the service said when the status is 429.
   */
  rate: string;
  /**
   * Used when the upload relay is not on the page and when the relay reports a failure, so both
   * cases read alike.
   */
  network: string;
  /**
   * The last resort: no file to send, a 200 reply that is not a JSON object, or a refusal without
   * words of its own.
   */
  failed: string;
  /**
   * Title of the report that a successful run resolves with.
   */
  result: string;
}

/**
 * Shared by the seven notes so that they list the same formats; it is wording only, and no file is
 * checked against it here.
 */
const FORMATS = "WAV, MP3, FLAC, M4A, OGG, AMR, AAC, AIFF, AIF, WEBM, OPUS, OGA";

/**
 * The key union makes the compiler demand a full set for each language; toolTexts() answers any
 * other code with the `ru` set.
 */
export const TOOL_TEXTS: Record<"ru" | "en" | "de" | "fr" | "es" | "bg" | "zh", LufsToolTexts> = {
  ru: {
    stages: ["Загружаем файл", "Измеряем громкость"], steps: ["Загружаем файл", "Измеряем громкость"],
    note: `Бесплатно, без регистрации. ${FORMATS} до 50 МБ. Лимит: 20 анализов в час с одного адреса.`,
    rate: "Слишком много анализов с этого адреса. Попробуйте через час.",
    network: "Ошибка сети. Проверьте подключение.", failed: "Не удалось измерить файл. Попробуйте ещё раз.", result: "Громкость трека"
  },
  en: {
    stages: ["Uploading the file", "Measuring the loudness"], steps: ["Uploading the file", "Measuring the loudness"],
    note: `Free, no sign-up needed. ${FORMATS} up to 50 MB. Limit: 20 analyses per hour from one address.`,
    rate: "Too many analyses from this address. Try again in an hour.",
    network: "Network error. Check your connection.", failed: "The file could not be measured. Please try again.", result: "Track loudness"
  },
  de: {
    stages: ["Datei wird hochgeladen", "Lautheit wird gemessen"], steps: ["Datei wird hochgeladen", "Lautheit wird gemessen"],
    note: `Kostenlos, ohne Anmeldung. ${FORMATS} bis 50 MB. Limit: 20 Analysen pro Stunde von einer Adresse.`,
    rate: "Zu viele Analysen von dieser Adresse. Versuchen Sie es in einer Stunde erneut.",
    network: "Netzwerkfehler. Prüfen Sie Ihre Verbindung.", failed: "Die Datei konnte nicht gemessen werden. Bitte versuchen Sie es erneut.", result: "Lautheit des Tracks"
  },
  fr: {
    stages: ["Envoi du fichier", "Mesure de la sonie"], steps: ["Envoi du fichier", "Mesure de la sonie"],
    note: `Gratuit, sans inscription. ${FORMATS} jusqu’à 50 Mo. Limite : 20 analyses par heure depuis une adresse.`,
    rate: "Trop d’analyses depuis cette adresse. Réessayez dans une heure.",
    network: "Erreur réseau. Vérifiez votre connexion.", failed: "Le fichier n’a pas pu être mesuré. Veuillez réessayer.", result: "Sonie du morceau"
  },
  es: {
    stages: ["Subiendo el archivo", "Midiendo la sonoridad"], steps: ["Subiendo el archivo", "Midiendo la sonoridad"],
    note: `Gratis, sin registro. ${FORMATS} hasta 50 MB. Límite: 20 análisis por hora desde una dirección.`,
    rate: "Demasiados análisis desde esta dirección. Inténtalo de nuevo dentro de una hora.",
    network: "Error de red. Comprueba tu conexión.", failed: "No se pudo medir el archivo. Inténtalo de nuevo.", result: "Sonoridad de la pista"
  },
  bg: {
    stages: ["Качваме файла", "Измерваме силата"], steps: ["Качваме файла", "Измерваме силата"],
    note: `Безплатно, без регистрация. ${FORMATS} до 50 MB. Лимит: 20 анализа на час от един адрес.`,
    rate: "Твърде много анализи от този адрес. Опитайте отново след час.",
    network: "Мрежова грешка. Проверете връзката си.", failed: "Файлът не можа да бъде измерен. Опитайте отново.", result: "Сила на трака"
  },
  zh: {
    stages: ["正在上传文件", "正在测量响度"], steps: ["正在上传文件", "正在测量响度"],
    note: `免费，无需注册。支持 ${FORMATS}，最大 50 MB。限制：每个地址每小时 20 次分析。`,
    rate: "该地址的分析次数过多。请一小时后再试。",
    network: "网络错误。请检查您的连接。", failed: "无法测量该文件。请重试。", result: "曲目响度"
  }
};

/**
 * Its keys repeat those of TOOL_TEXTS, but this declaration has no type tying them together, so a
 * new language must be added here by hand.
 */
export const START_LABEL = {
  ru: "Проверить громкость", en: "Check loudness", de: "Lautheit prüfen", fr: "Vérifier la sonie",
  es: "Comprobar la sonoridad", bg: "Проверете силата", zh: "检查响度"
};

/**
 * The second wording of the start button, handed to the module as `startStd` beside `startLabel`;
 * keep its languages in step with START_LABEL.
 */
export const START_STD = {
  ru: "Измерить громкость", en: "Measure the loudness", de: "Lautheit messen", fr: "Mesurer la sonie",
  es: "Medir la sonoridad", bg: "Измерете силата", zh: "测量响度"
};
