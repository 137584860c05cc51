// Texts of the mastering processing panel, seven languages.
export type ProcKey = "waveTitle" | "waveHint" | "reading" | "failed" | "big" | "chainTitle" | "chainAria" | "upload" | "now" | "b0" | "b1" | "b2" | "b3" | "b4";

/**
 * Keyed by two-letter lower-case codes, because `procTexts` cuts a tag such as "de-AT" down to
 * "de" before the lookup; English is the base that fills gaps, so it has to stay complete. The
 * keys b0 to b4 are built at run time as "b" plus the index in `BLOCKS`, so reordering the blocks
 * means reordering these texts too. {n} and {s} are replaced by name, and a misspelled placeholder
 * would appear on the page as it stands. The 60 MB in `big` is plain text here and must be changed
 * together with `MAX_DECODE_BYTES`.
 */
export const PROC_TEXTS: Record<string, Record<ProcKey, string>> = {
  en: {
    waveTitle: "Processing progress", waveHint: "The fill shows how much is done", reading: "Reading the file…",
    failed: "The waveform could not be drawn. Processing carries on without it.",
    big: "The file is over 60 MB, so the waveform is not drawn. Processing runs as usual.",
    chainTitle: "Mastering stages", chainAria: "Chain stages", upload: "Uploading the file: {n} %", now: "Now: {s}",
    b0: "Analysis", b1: "Equalization", b2: "Dynamics", b3: "Loudness", b4: "Peaks and export"
  },
  ru: {
    waveTitle: "Ход обработки", waveHint: "Заливка показывает, сколько уже сделано", reading: "Читаем файл…",
    failed: "Не удалось нарисовать волну. Обработка идёт и без неё.",
    big: "Файл больше 60 МБ, поэтому волна не рисуется. Обработка идёт как обычно.",
    chainTitle: "Этапы мастеринга", chainAria: "Этапы цепочки", upload: "Загружаем файл: {n} %", now: "Сейчас: {s}",
    b0: "Анализ", b1: "Эквализация", b2: "Динамика", b3: "Громкость", b4: "Пики и экспорт"
  },
  de: {
    waveTitle: "Verarbeitungsfortschritt", waveHint: "Die Füllung zeigt, wie viel erledigt ist", reading: "Datei wird gelesen…",
    failed: "Die Wellenform konnte nicht gezeichnet werden. Die Verarbeitung läuft ohne sie weiter.",
    big: "Die Datei ist größer als 60 MB, daher wird keine Wellenform gezeichnet. Die Verarbeitung läuft wie gewohnt.",
    chainTitle: "Mastering-Stufen", chainAria: "Stufen der Kette", upload: "Datei wird hochgeladen: {n} %", now: "Jetzt: {s}",
    b0: "Analyse", b1: "Equalizing", b2: "Dynamik", b3: "Lautheit", b4: "Spitzen und Export"
  },
  fr: {
    waveTitle: "Progression du traitement", waveHint: "Le remplissage montre ce qui est fait", reading: "Lecture du fichier…",
    failed: "Impossible de dessiner la forme d’onde. Le traitement continue sans elle.",
    big: "Le fichier dépasse 60 Mo : la forme d’onde n’est pas dessinée. Le traitement se déroule normalement.",
    chainTitle: "Étapes du mastering", chainAria: "Étapes de la chaîne", upload: "Envoi du fichier : {n} %", now: "En cours : {s}",
    b0: "Analyse", b1: "Égalisation", b2: "Dynamique", b3: "Loudness", b4: "Crêtes et export"
  },
  es: {
    waveTitle: "Progreso del procesamiento", waveHint: "El relleno muestra cuánto se ha hecho", reading: "Leyendo el archivo…",
    failed: "No se pudo dibujar la forma de onda. El procesamiento continúa sin ella.",
    big: "El archivo supera los 60 MB, así que no se dibuja la forma de onda. El procesamiento sigue como siempre.",
    chainTitle: "Etapas del mastering", chainAria: "Etapas de la cadena", upload: "Subiendo el archivo: {n} %", now: "Ahora: {s}",
    b0: "Análisis", b1: "Ecualización", b2: "Dinámica", b3: "Sonoridad", b4: "Picos y exportación"
  },
  bg: {
    waveTitle: "Ход на обработката", waveHint: "Запълването показва колко е готово", reading: "Четем файла…",
    failed: "Вълната не можа да се начертае. Обработката продължава и без нея.",
    big: "Файлът е над 60 MB, затова вълната не се чертае. Обработката върви както обикновено.",
    chainTitle: "Етапи на мастеринга", chainAria: "Етапи на веригата", upload: "Качваме файла: {n} %", now: "Сега: {s}",
    b0: "Анализ", b1: "Еквализация", b2: "Динамика", b3: "Сила на звука", b4: "Пикове и експорт"
  },
  zh: {
    waveTitle: "处理进度", waveHint: "填充部分表示已完成的进度", reading: "正在读取文件…",
    failed: "无法绘制波形。处理会在没有波形的情况下继续。",
    big: "文件超过 60 MB，因此不绘制波形。处理照常进行。",
    chainTitle: "母带处理阶段", chainAria: "处理链阶段", upload: "正在上传文件：{n} %", now: "当前：{s}",
    b0: "分析", b1: "均衡", b2: "动态", b3: "响度", b4: "峰值与导出"
  }
};
