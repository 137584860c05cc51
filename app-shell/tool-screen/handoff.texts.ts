// Texts of the file handoff and file intake, in the seven interface languages.
export const HANDOFF_TX: Record<string, { fileNotRead: string }> = {
  ru: { fileNotRead: "Не удалось прочитать файл — выберите его ещё раз." },
  en: { fileNotRead: "The file could not be read — choose it again." },
  de: { fileNotRead: "Die Datei konnte nicht gelesen werden — bitte wählen Sie sie erneut." },
  fr: { fileNotRead: "Impossible de lire le fichier — choisissez-le à nouveau." },
  es: { fileNotRead: "No se pudo leer el archivo: elígelo de nuevo." },
  bg: { fileNotRead: "Файлът не можа да бъде прочетен — изберете го отново." },
  zh: { fileNotRead: "无法读取文件，请重新选择。" }
};
