// Texts of the ringtone tool in seven languages; {m} is the longest length, {n} and {w} the quota.
export interface RingtoneTexts {
  /**
   * Three entries in fixed order: upload, cut, pack. The upload appears only in this list and not
   * in steps, so the two can't share an index.
   */
  stages: readonly [string, string, string];
  /**
   * Two entries, for cutting and packing. Their labels repeat the last two stages word for word in
   * each language, which puts steps[0] beside stages[1] and steps[1] beside stages[2]. Reusing a
   * stage index here would show "Packing the file" during the cut and find nothing for the last
   * stage. The restoration screen differs, as its steps include the upload.
   */
  steps: readonly [{ label: string; now: string }, { label: string; now: string }];
  /**
   * The four time labels state seconds themselves, as in "Fade in, sec", so their fields take bare
   * numbers. Start is the label for where the clip begins; the button that starts the job has its
   * text in RING_START. The two target names also tell the user the file type, M4R for iPhone and
   * MP3 for Android, and are the same in all languages.
   */
  target: string; iphone: string; android: string; start: string; length: string; fadeIn: string; fadeOut: string; norm: string;
  /**
   * The keys match the two target names above, so one target key can pick both the label and its
   * instructions. The iPhone text has 30 seconds written into it, while lenErr receives its limit
   * through {m}. Changing the iPhone limit therefore means editing this sentence in seven
   * languages as well, or the instructions and the error message will disagree.
   */
  howTo: { iphone: string; android: string };
  /**
   * Only lenErr and left have placeholders here; the fade range of 0 to 5 seconds is fixed text.
   * leftW holds the noun forms for {w}: three in Russian (1, 2, 5) and two elsewhere, with Chinese
   * repeating one form so that the same picking rule works. With 2 left, Russian gives "Бесплатно
   * сегодня: 2 рингтона". The paidAfter text is joined on after a dot when nothing is left and
   * paid use is open: "Free left today: 0 ringtones · then 1 token per ringtone".
   */
  lenErr: string; startErr: string; fadeErr: string; left: string; leftW: readonly string[]; secU: string; paidAfter: string; error: string;
  /**
   * Captions for the details of the finished file. Unlike the length label of the input, infoLen
   * names no unit, because the value beside it brings one: lengthInfo gives "20,0 s" in German,
   * from the formatted number and the language's unit.
   */
  infoLen: string; infoFmt: string;
  /** The file came out shorter than asked: {n} its own length, {l} the length chosen. */
  shorter: string;
}

/**
 * The same seven codes as RestoreLang, but declared separately, so a language added to one tool
 * does not reach the other. Adding a code here makes both RING_TEXTS and RING_START fail the type
 * check until each has an entry.
 */
export type RingLang = "ru" | "en" | "de" | "fr" | "es" | "bg" | "zh";

/**
 * A placeholder is plain text to the compiler, so a translation that loses or misspells {m}, {n},
 * {w} or {l} still builds and then shows a wrong sentence. The shorter text already has the unit
 * after {n} and {l}, so the numbers must go in bare: "20,0", not "20,0 s". Decimal signs follow
 * the language, with 0.5 in English and Chinese and 0,5 in the others. An unlisted language gets
 * the English entry through texts(), not the Russian one as on the restoration screen; it is the
 * same object, so changing it in place would alter English for every reader.
 */
export const RING_TEXTS: Record<RingLang, RingtoneTexts> = {
  ru: {
    stages: ["Загружаем файл", "Вырезаем фрагмент", "Упаковываем файл"],
    steps: [{ label: "Вырезаем фрагмент", now: "Вырезаем фрагмент" }, { label: "Упаковываем файл", now: "Готовим файл" }],
    target: "Для", iphone: "iPhone · M4R", android: "Android · MP3", start: "Начало фрагмента, сек", length: "Длина, сек",
    fadeIn: "Нарастание, сек", fadeOut: "Затухание, сек", norm: "Выровнять громкость",
    howTo: {
      iphone: "iPhone: скачайте M4R, откройте его и выберите «Сохранить в Файлы», затем Настройки → Звуки → Рингтон. До 30 секунд.",
      android: "Android: скачайте MP3 и положите в папку Ringtones или добавьте в Настройки → Звук → Мелодия звонка. Путь зависит от телефона."
    },
    lenErr: "Длина должна быть от 0,5 до {m} секунд для этой цели.", startErr: "Начало должно быть числом, 0 или больше.", fadeErr: "Нарастание и затухание — от 0 до 5 секунд.",
    left: "Бесплатно сегодня: {n} {w}", leftW: ["рингтон", "рингтона", "рингтонов"], secU: "с", paidAfter: "дальше 1 токен за рингтон",
    error: "Не удалось сделать рингтон", infoLen: "Длина", infoFmt: "Файл", shorter: "Трек кончается раньше: рингтон длится {n} с, а не выбранные {l} с. Чтобы получить всю длину, поставьте начало раньше."
  },
  en: {
    stages: ["Uploading the file", "Cutting the clip", "Packing the file"],
    steps: [{ label: "Cutting the clip", now: "Cutting the clip" }, { label: "Packing the file", now: "Preparing the file" }],
    target: "For", iphone: "iPhone · M4R", android: "Android · MP3", start: "Clip start, sec", length: "Length, sec",
    fadeIn: "Fade in, sec", fadeOut: "Fade out, sec", norm: "Normalize loudness",
    howTo: {
      iphone: "iPhone: download the M4R, open it and choose Save to Files, then Settings → Sounds → Ringtone. Up to 30 seconds.",
      android: "Android: download the MP3 and put it in the Ringtones folder, or add it in Settings → Sounds → Phone ringtone. The path depends on the phone."
    },
    lenErr: "Length must be from 0.5 to {m} seconds for this target.", startErr: "Start must be a number, 0 or more.", fadeErr: "Fades must be from 0 to 5 seconds.",
    left: "Free left today: {n} {w}", leftW: ["ringtone", "ringtones"], secU: "s", paidAfter: "then 1 token per ringtone",
    error: "The ringtone could not be made", infoLen: "Length", infoFmt: "File", shorter: "The track ends sooner: the ringtone is {n} s long, not the {l} s chosen. Set an earlier start for the full length."
  },
  de: {
    stages: ["Datei wird hochgeladen", "Ausschnitt wird geschnitten", "Datei wird verpackt"],
    steps: [{ label: "Ausschnitt wird geschnitten", now: "Ausschnitt wird geschnitten" }, { label: "Datei wird verpackt", now: "Datei wird vorbereitet" }],
    target: "Für", iphone: "iPhone · M4R", android: "Android · MP3", start: "Start des Ausschnitts, s", length: "Länge, s",
    fadeIn: "Einblenden, s", fadeOut: "Ausblenden, s", norm: "Lautheit angleichen",
    howTo: {
      iphone: "iPhone: M4R herunterladen, öffnen und „In Dateien sichern“ wählen, dann Einstellungen → Töne → Klingelton. Bis 30 Sekunden.",
      android: "Android: MP3 herunterladen und in den Ordner Ringtones legen oder unter Einstellungen → Töne → Klingelton hinzufügen. Der Weg hängt vom Telefon ab."
    },
    lenErr: "Die Länge muss für dieses Ziel 0,5 bis {m} Sekunden betragen.", startErr: "Der Start muss eine Zahl ab 0 sein.", fadeErr: "Blenden müssen 0 bis 5 Sekunden lang sein.",
    left: "Heute kostenlos: {n} {w}", leftW: ["Klingelton", "Klingeltöne"], secU: "s", paidAfter: "danach 1 Credit pro Klingelton",
    error: "Der Klingelton konnte nicht erstellt werden", infoLen: "Länge", infoFmt: "Datei", shorter: "Der Track endet früher: Der Klingelton ist {n} s lang statt der gewählten {l} s. Setzen Sie den Start früher für die volle Länge."
  },
  fr: {
    stages: ["Envoi du fichier", "Découpe de l'extrait", "Préparation du fichier"],
    steps: [{ label: "Découpe de l'extrait", now: "Découpe de l'extrait" }, { label: "Préparation du fichier", now: "Préparation du fichier" }],
    target: "Pour", iphone: "iPhone · M4R", android: "Android · MP3", start: "Début de l'extrait, s", length: "Durée, s",
    fadeIn: "Fondu d'entrée, s", fadeOut: "Fondu de sortie, s", norm: "Égaliser le volume",
    howTo: {
      iphone: "iPhone : téléchargez le M4R, ouvrez-le et choisissez Enregistrer dans Fichiers, puis Réglages → Sons → Sonnerie. Jusqu'à 30 secondes.",
      android: "Android : téléchargez le MP3 et placez-le dans le dossier Ringtones, ou ajoutez-le dans Paramètres → Son → Sonnerie. Le chemin dépend du téléphone."
    },
    lenErr: "La durée doit être de 0,5 à {m} secondes pour cette cible.", startErr: "Le début doit être un nombre, 0 ou plus.", fadeErr: "Les fondus doivent durer de 0 à 5 secondes.",
    left: "Gratuit aujourd'hui : {n} {w}", leftW: ["sonnerie", "sonneries"], secU: "s", paidAfter: "puis 1 crédit par sonnerie",
    error: "La sonnerie n'a pas pu être créée", infoLen: "Durée", infoFmt: "Fichier", shorter: "Le morceau se termine avant : la sonnerie dure {n} s, et non les {l} s choisies. Choisissez un début plus tôt pour la durée entière."
  },
  es: {
    stages: ["Subiendo el archivo", "Recortando el fragmento", "Empaquetando el archivo"],
    steps: [{ label: "Recortando el fragmento", now: "Recortando el fragmento" }, { label: "Empaquetando el archivo", now: "Preparando el archivo" }],
    target: "Para", iphone: "iPhone · M4R", android: "Android · MP3", start: "Inicio del fragmento, s", length: "Duración, s",
    fadeIn: "Fundido de entrada, s", fadeOut: "Fundido de salida, s", norm: "Igualar el volumen",
    howTo: {
      iphone: "iPhone: descarga el M4R, ábrelo y elige Guardar en Archivos, después Ajustes → Sonidos → Tono de llamada. Hasta 30 segundos.",
      android: "Android: descarga el MP3 y ponlo en la carpeta Ringtones, o añádelo en Ajustes → Sonido → Tono del teléfono. La ruta depende del teléfono."
    },
    lenErr: "La duración debe ser de 0,5 a {m} segundos para este destino.", startErr: "El inicio debe ser un número, 0 o más.", fadeErr: "Los fundidos deben durar de 0 a 5 segundos.",
    left: "Gratis hoy: {n} {w}", leftW: ["tono", "tonos"], secU: "s", paidAfter: "después 1 crédito por tono",
    error: "No se pudo crear el tono", infoLen: "Duración", infoFmt: "Archivo", shorter: "La pista termina antes: el tono dura {n} s, no los {l} s elegidos. Elija un inicio anterior para la duración completa."
  },
  bg: {
    stages: ["Качваме файла", "Изрязваме откъса", "Пакетираме файла"],
    steps: [{ label: "Изрязваме откъса", now: "Изрязваме откъса" }, { label: "Пакетираме файла", now: "Подготвяме файла" }],
    target: "За", iphone: "iPhone · M4R", android: "Android · MP3", start: "Начало на откъса, сек", length: "Дължина, сек",
    fadeIn: "Плавно начало, сек", fadeOut: "Плавен край, сек", norm: "Изравняване на силата",
    howTo: {
      iphone: "iPhone: изтеглете M4R, отворете го и изберете „Запази във Файлове“, после Настройки → Звуци → Мелодия. До 30 секунди.",
      android: "Android: изтеглете MP3 и го сложете в папка Ringtones или го добавете в Настройки → Звук → Мелодия на телефона. Пътят зависи от телефона."
    },
    lenErr: "Дължината трябва да е от 0,5 до {m} секунди за тази цел.", startErr: "Началото трябва да е число, 0 или повече.", fadeErr: "Преходите трябва да са от 0 до 5 секунди.",
    left: "Безплатно днес: {n} {w}", leftW: ["мелодия", "мелодии"], secU: "с", paidAfter: "после 1 кредит на мелодия",
    error: "Мелодията не можа да бъде направена", infoLen: "Дължина", infoFmt: "Файл", shorter: "Песента свършва по-рано: мелодията е {n} с, а не избраните {l} с. Задайте по-ранно начало за пълната дължина."
  },
  zh: {
    stages: ["正在上传文件", "正在剪切片段", "正在打包文件"],
    steps: [{ label: "正在剪切片段", now: "正在剪切片段" }, { label: "正在打包文件", now: "正在准备文件" }],
    target: "用于", iphone: "iPhone · M4R", android: "Android · MP3", start: "片段开始，秒", length: "时长，秒",
    fadeIn: "淡入，秒", fadeOut: "淡出，秒", norm: "统一响度",
    howTo: {
      iphone: "iPhone：下载 M4R，打开后选择“存储到文件”，然后进入 设置 → 声音 → 电话铃声。最长 30 秒。",
      android: "Android：下载 MP3 并放入 Ringtones 文件夹，或在 设置 → 声音 → 手机铃声 中添加。路径因手机而异。"
    },
    lenErr: "该目标的时长必须在 0.5 到 {m} 秒之间。", startErr: "开始时间必须是 0 或更大的数字。", fadeErr: "淡入淡出必须在 0 到 5 秒之间。",
    left: "今天免费剩余：{n} {w}", leftW: ["个铃声", "个铃声"], secU: "秒", paidAfter: "之后每个铃声 1 积分",
    error: "无法制作铃声", infoLen: "时长", infoFmt: "文件", shorter: "曲目提前结束：铃声时长为 {n} 秒，而不是所选的 {l} 秒。若要完整时长，请把开始时间提前。"
  }
};

/**
 * No price stands here, unlike RESTORE_START; what a ringtone costs after the free ones is told by
 * paidAfter in the quota line. The map is separate from RING_TEXTS, and an unlisted code such as
 * "it" gives undefined when used as a key. Fall back to English as texts() does, so that the
 * button matches the rest of the screen.
 */
export const RING_START: Record<RingLang, string> = {
  ru: "Сделать рингтон", en: "Make the ringtone", de: "Klingelton erstellen", fr: "Créer la sonnerie", es: "Crear el tono", bg: "Направи мелодията", zh: "制作铃声"
};
