// Texts of the prompt-from-a-track tool in seven languages.
export type PftLang = "ru" | "en" | "de" | "fr" | "es" | "bg" | "zh";
/**
 * These five values are the keys of `vocalOpts`, so a sixth one stops compiling until the seven
 * tables have a label for it. "auto" and "none" mean different things: "auto" is labelled "Not
 * specified", which says nothing about the voice, while "none" is labelled "No vocals", which is a
 * statement about the track.
 */
export type PftVocal = "auto" | "male" | "female" | "duet" | "none";
/**
 * The names of the measured values that get a label in `facts`. The same five are also listed in
 * prose, in this order, in the `honest` sentence of the seven languages. The compiler asks for a
 * new label when a value is added here, but it can't see the prose, so that sentence has to be
 * changed by hand.
 */
export type PftFact = "tempo" | "key" | "loudness" | "brightness" | "dynamics";

/**
 * The shape that a language table has to fill. No field is optional, so a forgotten translation is
 * a compile error and not an `undefined` on the page. The type doesn't see inside the strings: a
 * translation that drops or renames a placeholder such as {n}, {w} or {max} still compiles, so
 * check these by eye after editing a text.
 */
export interface PftTexts {
  /**
   * A pair with a fixed order: the upload first, the analysis second. As a readonly tuple its
   * length is part of the type, so a third label or a lone one is refused by the compiler, and
   * code that indexes it with 0 or 1 gets a string.
   */
  stages: readonly [string, string];
  /**
   * The same two phases as `stages`, with a fuller second label: "Analysing the track" there is
   * "Measuring the track and building the prompt" here. The upload label is the same text in both
   * pairs in the seven languages, so a new wording for it belongs in both places.
   */
  steps: readonly [string, string];
  /**
   * The caption of the choice whose options are in `vocalOpts`. It asks about the voice in the
   * track itself, not about the voice wanted in the generated song, and the translations keep that
   * sense.
   */
  vocal: string;
  /**
   * Keyed by PftVocal, so a lookup with a value of that type gives a label without a fallback. The
   * adjectives agree with the noun in `vocal`: French has "Masculine" because of "Voix", Spanish
   * "Masculina" because of "Voz", Russian "Мужской" because of "Вокал". Changing the noun in the
   * caption can therefore mean changing the endings here too.
   */
  vocalOpts: Record<PftVocal, string>;
  /**
   * `honest` makes promises about how the prompt is built: measurements alone, no model for genre
   * or era, no artist names. They have to stay true when the building of the prompt changes.
   * `left` takes the number as {n} and a form out of `leftW` as {w}: 3 gives "Free left today: 3
   * analyses" in English, and 5 gives "5 анализов" in Russian, where 1 takes the first form and 2
   * the second. Spanish and Chinese list the same word twice, so index 1 finds a word there as
   * well.
   */
  honest: string; left: string;
  /** Word forms of "analysis": three in Russian, two elsewhere. */
  leftW: readonly string[];
  /**
   * The messages around one run. `exhausted` names midnight UTC as the time of renewal, so that
   * hour is written into seven sentences and has to move with the real reset. `tooBig` gives no
   * figure, which lets the size limit change without touching the texts. `unreadable` suggests
   * another file, while `error` just says that the analysis failed. `working` is the second label
   * of `steps` plus an ellipsis.
   */
  exhausted: string; working: string; error: string; tooBig: string; unreadable: string; result: string;
  /**
   * `styleTitle` stays "Style of Music" in the seven tables, Chinese included, while `descTitle`
   * is translated, so keep it in English when adding a language. `enHint` explains why the prompt
   * is in English on a page in another language. `copyFail` tells the user to select the text by
   * hand, which works just as long as the prompt is shown as selectable text.
   */
  styleTitle: string; descTitle: string; enHint: string; copyStyle: string; copyDesc: string; copied: string; copyFail: string;
  /**
   * `chars` takes two numbers, the length as {n} and the limit as {max}: 118 and 200 give "118 of
   * 200" in English and "118 / 200" in Chinese. `noValue` is the same dash in the seven tables.
   * `templateNote` says that no language model is involved, which overlaps with `honest`; the two
   * must not come to contradict each other.
   */
  chars: string; factsTitle: string; facts: Record<PftFact, string>; noValue: string; templateNote: string;
  /**
   * `epochTitle` and `tagsTitle` speak of likeness ("Similar", "Sounds like") and not of a
   * detected genre, in line with `honest`, which says that no model names one. Keep that caution
   * in new translations. `startLabel` and `startStd` are a short and a longer wording of the same
   * action: "Build prompt" and "Build the prompt from the track".
   */
  epochTitle: string; epochOpen: string; tagsTitle: string; master: string; priceNote: string; startLabel: string; startStd: string;
}

/**
 * The Record type demands one table for each code in PftLang, so a new language starts with the
 * union and the compiler then asks for its table. There is no fallback in here: a plain string
 * from outside has to be narrowed to PftLang first, or the lookup can give `undefined`. The number
 * of word forms in `leftW` isn't checked, because it is typed as a plain string array; a Russian
 * table with two forms would compile. Punctuation belongs to the translation, such as the French
 * space before a colon and the full-width Chinese marks.
 */
export const PFT_TEXTS: Record<PftLang, PftTexts> = {
  ru: {
    stages: ["Загружаем файл", "Анализируем трек"],
    steps: ["Загружаем файл", "Измеряем трек и собираем промпт"],
    vocal: "Вокал в треке",
    vocalOpts: { auto: "Не указано", male: "Мужской", female: "Женский", duet: "Дуэт", none: "Без вокала" },
    honest: "Промпт собирается из измерений трека: темп, тональность, громкость, яркость и динамика. Жанр и эпоху здесь не определяет никакая модель: добавьте их сами. Имена артистов в промпт не попадают.",
    left: "Бесплатно сегодня: {n} {w}", leftW: ["анализ", "анализа", "анализов"],
    exhausted: "Анализы на сегодня закончились. Они обновятся в полночь по UTC.",
    working: "Измеряем трек и собираем промпт…", error: "Не удалось проанализировать трек",
    tooBig: "Файл слишком большой для этого инструмента.", unreadable: "Не удалось прочитать аудио. Попробуйте другой файл.",
    result: "Промпт для генератора", styleTitle: "Style of Music", descTitle: "Описание", enHint: "на английском — так Suno понимает лучше",
    copyStyle: "Копировать стиль", copyDesc: "Копировать описание", copied: "Скопировано", copyFail: "Не удалось скопировать: выделите текст вручную",
    chars: "{n} из {max}", factsTitle: "Что измерено",
    facts: { tempo: "Темп", key: "Тональность", loudness: "Громкость", brightness: "Яркость", dynamics: "Динамика" },
    noValue: "—", templateNote: "Языковой модели в этом сервисе нет: промпт собран только из измерений. Добавьте жанр в строку стиля сами.",
    epochTitle: "Похожая страница жанра и эпохи", epochOpen: "Открыть страницу", tagsTitle: "Похоже на", master: "Сделать мастеринг трека",
    priceNote: "Бесплатно, без входа", startLabel: "Собрать промпт", startStd: "Собрать промпт по треку"
  },
  en: {
    stages: ["Uploading the file", "Analysing the track"],
    steps: ["Uploading the file", "Measuring the track and building the prompt"],
    vocal: "Vocals in the track",
    vocalOpts: { auto: "Not specified", male: "Male", female: "Female", duet: "Duet", none: "No vocals" },
    honest: "The prompt is built from measurements of the track: tempo, key, loudness, brightness and dynamics. No model names the genre or era here: add them yourself. No artist names go into the prompt.",
    left: "Free left today: {n} {w}", leftW: ["analysis", "analyses"],
    exhausted: "Today’s analyses are used up. They reset at midnight UTC.",
    working: "Measuring the track and building the prompt…", error: "The track could not be analysed",
    tooBig: "The file is too large for this tool.", unreadable: "The audio could not be read. Try another file.",
    result: "Prompt for the generator", styleTitle: "Style of Music", descTitle: "Description", enHint: "in English — Suno understands it best",
    copyStyle: "Copy style", copyDesc: "Copy description", copied: "Copied", copyFail: "Copy failed: select the text by hand",
    chars: "{n} of {max}", factsTitle: "What was measured",
    facts: { tempo: "Tempo", key: "Key", loudness: "Loudness", brightness: "Brightness", dynamics: "Dynamics" },
    noValue: "—", templateNote: "This service has no language model: the prompt is built from measurements only. Add the genre to the style line yourself.",
    epochTitle: "Similar genre and era page", epochOpen: "Open the page", tagsTitle: "Sounds like", master: "Master the track",
    priceNote: "Free, no sign-in", startLabel: "Build prompt", startStd: "Build the prompt from the track"
  },
  de: {
    stages: ["Datei wird hochgeladen", "Track wird analysiert"],
    steps: ["Datei wird hochgeladen", "Track wird gemessen und der Prompt gebaut"],
    vocal: "Gesang im Track",
    vocalOpts: { auto: "Nicht angegeben", male: "Männlich", female: "Weiblich", duet: "Duett", none: "Kein Gesang" },
    honest: "Der Prompt entsteht aus Messungen des Tracks: Tempo, Tonart, Lautheit, Helligkeit und Dynamik. Kein Modell bestimmt hier Genre oder Ära: Ergänzen Sie sie selbst. Keine Künstlernamen gelangen in den Prompt.",
    left: "Heute kostenlos übrig: {n} {w}", leftW: ["Analyse", "Analysen"],
    exhausted: "Die Analysen für heute sind aufgebraucht. Sie werden um Mitternacht (UTC) erneuert.",
    working: "Track wird gemessen und der Prompt gebaut…", error: "Der Track konnte nicht analysiert werden",
    tooBig: "Die Datei ist für dieses Werkzeug zu groß.", unreadable: "Das Audio konnte nicht gelesen werden. Versuchen Sie eine andere Datei.",
    result: "Prompt für den Generator", styleTitle: "Style of Music", descTitle: "Beschreibung", enHint: "auf Englisch — so versteht Suno es am besten",
    copyStyle: "Stil kopieren", copyDesc: "Beschreibung kopieren", copied: "Kopiert", copyFail: "Kopieren fehlgeschlagen: Text von Hand markieren",
    chars: "{n} von {max}", factsTitle: "Was gemessen wurde",
    facts: { tempo: "Tempo", key: "Tonart", loudness: "Lautheit", brightness: "Helligkeit", dynamics: "Dynamik" },
    noValue: "—", templateNote: "Dieser Dienst hat kein Sprachmodell: Der Prompt stammt nur aus Messungen. Ergänzen Sie das Genre in der Stilzeile selbst.",
    epochTitle: "Ähnliche Seite zu Genre und Ära", epochOpen: "Seite öffnen", tagsTitle: "Klingt wie", master: "Track mastern",
    priceNote: "Kostenlos, ohne Anmeldung", startLabel: "Prompt bauen", startStd: "Den Prompt aus dem Track bauen"
  },
  fr: {
    stages: ["Envoi du fichier", "Analyse du morceau"],
    steps: ["Envoi du fichier", "Mesure du morceau et construction du prompt"],
    vocal: "Voix dans le morceau",
    vocalOpts: { auto: "Non précisé", male: "Masculine", female: "Féminine", duet: "Duo", none: "Sans voix" },
    honest: "Le prompt est construit à partir des mesures du morceau : tempo, tonalité, loudness, brillance et dynamique. Aucun modèle ne nomme ici le genre ni l'époque : ajoutez-les vous-même. Aucun nom d'artiste n'entre dans le prompt.",
    left: "Gratuit aujourd'hui : {n} {w}", leftW: ["analyse", "analyses"],
    exhausted: "Les analyses du jour sont épuisées. Elles repartent à minuit (UTC).",
    working: "Mesure du morceau et construction du prompt…", error: "Le morceau n'a pas pu être analysé",
    tooBig: "Le fichier est trop volumineux pour cet outil.", unreadable: "L'audio n'a pas pu être lu. Essayez un autre fichier.",
    result: "Prompt pour le générateur", styleTitle: "Style of Music", descTitle: "Description", enHint: "en anglais — Suno le comprend le mieux",
    copyStyle: "Copier le style", copyDesc: "Copier la description", copied: "Copié", copyFail: "Échec de la copie : sélectionnez le texte à la main",
    chars: "{n} sur {max}", factsTitle: "Ce qui a été mesuré",
    facts: { tempo: "Tempo", key: "Tonalité", loudness: "Loudness", brightness: "Brillance", dynamics: "Dynamique" },
    noValue: "—", templateNote: "Ce service n'a pas de modèle de langage : le prompt vient des seules mesures. Ajoutez vous-même le genre à la ligne de style.",
    epochTitle: "Page de genre et d'époque proche", epochOpen: "Ouvrir la page", tagsTitle: "Ressemble à", master: "Masteriser le morceau",
    priceNote: "Gratuit, sans connexion", startLabel: "Créer le prompt", startStd: "Créer le prompt à partir du morceau"
  },
  es: {
    stages: ["Subiendo el archivo", "Analizando la pista"],
    steps: ["Subiendo el archivo", "Midiendo la pista y creando el prompt"],
    vocal: "Voz en la pista",
    vocalOpts: { auto: "Sin indicar", male: "Masculina", female: "Femenina", duet: "Dúo", none: "Sin voz" },
    honest: "El prompt se crea a partir de mediciones de la pista: tempo, tonalidad, sonoridad, brillo y dinámica. Ningún modelo nombra aquí el género ni la época: añádelos tú. Ningún nombre de artista entra en el prompt.",
    left: "Gratis hoy: {n} {w}", leftW: ["análisis", "análisis"],
    exhausted: "Los análisis de hoy se han agotado. Se renuevan a medianoche (UTC).",
    working: "Midiendo la pista y creando el prompt…", error: "No se pudo analizar la pista",
    tooBig: "El archivo es demasiado grande para esta herramienta.", unreadable: "No se pudo leer el audio. Prueba con otro archivo.",
    result: "Prompt para el generador", styleTitle: "Style of Music", descTitle: "Descripción", enHint: "en inglés: Suno lo entiende mejor",
    copyStyle: "Copiar estilo", copyDesc: "Copiar descripción", copied: "Copiado", copyFail: "No se pudo copiar: selecciona el texto a mano",
    chars: "{n} de {max}", factsTitle: "Lo que se midió",
    facts: { tempo: "Tempo", key: "Tonalidad", loudness: "Sonoridad", brightness: "Brillo", dynamics: "Dinámica" },
    noValue: "—", templateNote: "Este servicio no tiene un modelo de lenguaje: el prompt sale solo de las mediciones. Añade tú el género a la línea de estilo.",
    epochTitle: "Página de género y época similar", epochOpen: "Abrir la página", tagsTitle: "Suena como", master: "Masterizar la pista",
    priceNote: "Gratis, sin iniciar sesión", startLabel: "Crear prompt", startStd: "Crear el prompt desde la pista"
  },
  bg: {
    stages: ["Качваме файла", "Анализираме трака"],
    steps: ["Качваме файла", "Измерваме трака и съставяме промпта"],
    vocal: "Вокал в трака",
    vocalOpts: { auto: "Не е посочено", male: "Мъжки", female: "Женски", duet: "Дует", none: "Без вокал" },
    honest: "Промптът се съставя от измервания на трака: темпо, тоналност, сила, яркост и динамика. Тук никакъв модел не определя жанра и епохата: добавете ги сами. Имена на артисти не влизат в промпта.",
    left: "Безплатно днес: {n} {w}", leftW: ["анализ", "анализа"],
    exhausted: "Анализите за днес са изчерпани. Подновяват се в полунощ (UTC).",
    working: "Измерваме трака и съставяме промпта…", error: "Тракът не можа да бъде анализиран",
    tooBig: "Файлът е твърде голям за този инструмент.", unreadable: "Аудиото не можа да бъде прочетено. Опитайте друг файл.",
    result: "Промпт за генератора", styleTitle: "Style of Music", descTitle: "Описание", enHint: "на английски — Suno го разбира най-добре",
    copyStyle: "Копирай стила", copyDesc: "Копирай описанието", copied: "Копирано", copyFail: "Неуспешно копиране: маркирайте текста ръчно",
    chars: "{n} от {max}", factsTitle: "Какво е измерено",
    facts: { tempo: "Темпо", key: "Тоналност", loudness: "Сила", brightness: "Яркост", dynamics: "Динамика" },
    noValue: "—", templateNote: "Тази услуга няма езиков модел: промптът е съставен само от измерванията. Добавете жанра в реда за стил сами.",
    epochTitle: "Подобна страница за жанр и епоха", epochOpen: "Отвори страницата", tagsTitle: "Звучи като", master: "Мастерирай трака",
    priceNote: "Безплатно, без вход", startLabel: "Състави промпт", startStd: "Състави промпта от трака"
  },
  zh: {
    stages: ["正在上传文件", "正在分析曲目"],
    steps: ["正在上传文件", "正在测量曲目并生成提示词"],
    vocal: "曲目中的人声",
    vocalOpts: { auto: "未指定", male: "男声", female: "女声", duet: "对唱", none: "无人声" },
    honest: "提示词依据曲目的测量结果生成：速度、调性、响度、明亮度和动态。这里没有模型判断流派和年代，请自行补充。提示词中不会出现艺人名字。",
    left: "今日免费剩余：{n} {w}", leftW: ["次分析", "次分析"],
    exhausted: "今天的分析次数已用完。将在 UTC 午夜重置。",
    working: "正在测量曲目并生成提示词…", error: "无法分析该曲目",
    tooBig: "文件太大，此工具无法处理。", unreadable: "无法读取音频。请换一个文件。",
    result: "生成器提示词", styleTitle: "Style of Music", descTitle: "描述", enHint: "使用英文——Suno 理解得最好",
    copyStyle: "复制风格", copyDesc: "复制描述", copied: "已复制", copyFail: "复制失败：请手动选择文本",
    chars: "{n} / {max}", factsTitle: "测量结果",
    facts: { tempo: "速度", key: "调性", loudness: "响度", brightness: "明亮度", dynamics: "动态" },
    noValue: "—", templateNote: "本服务没有语言模型：提示词仅由测量结果生成。请自行在风格行中补充流派。",
    epochTitle: "相似的流派与年代页面", epochOpen: "打开页面", tagsTitle: "听起来像", master: "为曲目做母带",
    priceNote: "免费，无需登录", startLabel: "生成提示词", startStd: "根据曲目生成提示词"
  }
};
