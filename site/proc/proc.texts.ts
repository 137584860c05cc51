// Texts of the site pages' processing panel. Callers carry the Russian text of each key; the
// tables below serve the other six languages when the site dictionary gives none.
export const RU: Record<string, string> = {
  "vlp.up": "Загрузка", "vlp.up_pct": "Загрузка — {n}%", "vlp.up_done": "Загрузка", "vlp.steps_aria": "Этапы обработки",
  "vlp.eta": "≈ {n} с", "vlp.more": "ещё немного", "vlp.long": "Длинный трек, ещё немного…", "vlp.now_up": "Передаём файл на сервер",
  "vlp.queue": "В очереди…", "vlp.now_step": "Шаг {i} из {n}: {label}", "vlp.now_an": "Анализируем…", "vlp.now_done": "Готово",
  "vlp.err": "Не удалось обработать файл", "vlp.retry": "Попробовать ещё раз", "vlp.reset": "Выбрать другой файл", "vlp.kb": "КБ", "vlp.mb": "МБ"
};

/**
 * Keyed by page language. Russian is absent because callers pass its text themselves as the
 * fallback. Each table must hold exactly the keys of RU, including pairs with equal text such as
 * vlp.up and vlp.up_done, and each text must keep the same names in braces. Their place in the
 * sentence is free: vlp.up_pct with n = 50 reads "Upload — 50%" in English, and the Chinese
 * vlp.now_step wraps {i} and {n} in its own counters. Size units are separate keys because they
 * differ too, as Ko and Mo in French. A new language must also join the list in the test, which
 * names the expected tables.
 */
export const TABLES: Record<string, Record<string, string>> = {
  en: {
    "vlp.up": "Upload", "vlp.up_pct": "Upload — {n}%", "vlp.up_done": "Upload", "vlp.steps_aria": "Processing steps",
    "vlp.eta": "≈ {n} s", "vlp.more": "a little longer", "vlp.long": "Long track, a little longer…", "vlp.now_up": "Sending the file to the server",
    "vlp.queue": "In the queue…", "vlp.now_step": "Step {i} of {n}: {label}", "vlp.now_an": "Analyzing…", "vlp.now_done": "Done",
    "vlp.err": "Could not process the file", "vlp.retry": "Try again", "vlp.reset": "Choose another file", "vlp.kb": "KB", "vlp.mb": "MB"
  },
  de: {
    "vlp.up": "Upload", "vlp.up_pct": "Upload — {n}%", "vlp.up_done": "Upload", "vlp.steps_aria": "Verarbeitungsschritte",
    "vlp.eta": "≈ {n} s", "vlp.more": "noch einen Moment", "vlp.long": "Langer Track, noch einen Moment…", "vlp.now_up": "Datei wird an den Server gesendet",
    "vlp.queue": "In der Warteschlange…", "vlp.now_step": "Schritt {i} von {n}: {label}", "vlp.now_an": "Wird analysiert…", "vlp.now_done": "Fertig",
    "vlp.err": "Die Datei konnte nicht verarbeitet werden", "vlp.retry": "Erneut versuchen", "vlp.reset": "Andere Datei wählen", "vlp.kb": "KB", "vlp.mb": "MB"
  },
  fr: {
    "vlp.up": "Envoi", "vlp.up_pct": "Envoi — {n}%", "vlp.up_done": "Envoi", "vlp.steps_aria": "Étapes du traitement",
    "vlp.eta": "≈ {n} s", "vlp.more": "encore un peu", "vlp.long": "Piste longue, encore un peu…", "vlp.now_up": "Envoi du fichier au serveur",
    "vlp.queue": "En file d’attente…", "vlp.now_step": "Étape {i} sur {n} : {label}", "vlp.now_an": "Analyse…", "vlp.now_done": "Terminé",
    "vlp.err": "Impossible de traiter le fichier", "vlp.retry": "Réessayer", "vlp.reset": "Choisir un autre fichier", "vlp.kb": "Ko", "vlp.mb": "Mo"
  },
  es: {
    "vlp.up": "Subida", "vlp.up_pct": "Subida — {n}%", "vlp.up_done": "Subida", "vlp.steps_aria": "Pasos del procesamiento",
    "vlp.eta": "≈ {n} s", "vlp.more": "un poco más", "vlp.long": "Pista larga, un poco más…", "vlp.now_up": "Enviando el archivo al servidor",
    "vlp.queue": "En cola…", "vlp.now_step": "Paso {i} de {n}: {label}", "vlp.now_an": "Analizando…", "vlp.now_done": "Listo",
    "vlp.err": "No se pudo procesar el archivo", "vlp.retry": "Intentar de nuevo", "vlp.reset": "Elegir otro archivo", "vlp.kb": "KB", "vlp.mb": "MB"
  },
  bg: {
    "vlp.up": "Качване", "vlp.up_pct": "Качване — {n}%", "vlp.up_done": "Качване", "vlp.steps_aria": "Етапи на обработката",
    "vlp.eta": "≈ {n} с", "vlp.more": "още малко", "vlp.long": "Дълъг запис, още малко…", "vlp.now_up": "Изпращаме файла към сървъра",
    "vlp.queue": "На опашка…", "vlp.now_step": "Стъпка {i} от {n}: {label}", "vlp.now_an": "Анализираме…", "vlp.now_done": "Готово",
    "vlp.err": "Файлът не можа да бъде обработен", "vlp.retry": "Опитай отново", "vlp.reset": "Избери друг файл", "vlp.kb": "КБ", "vlp.mb": "МБ"
  },
  zh: {
    "vlp.up": "上传", "vlp.up_pct": "上传 — {n}%", "vlp.up_done": "上传", "vlp.steps_aria": "处理步骤",
    "vlp.eta": "≈ {n} 秒", "vlp.more": "再稍等一下", "vlp.long": "长音轨，再稍等一下…", "vlp.now_up": "正在把文件发送到服务器",
    "vlp.queue": "排队中…", "vlp.now_step": "第 {i} 步，共 {n} 步：{label}", "vlp.now_an": "正在分析…", "vlp.now_done": "完成",
    "vlp.err": "无法处理该文件", "vlp.retry": "重试", "vlp.reset": "选择其他文件", "vlp.kb": "KB", "vlp.mb": "MB"
  }
};
