// Texts of the restoration screen in seven languages.

export type RestoreLang = "ru" | "en" | "de" | "fr" | "es" | "bg" | "zh";

/**
 * Every field is required, so a new key added here fails the type check until all seven languages
 * supply it. The check covers presence and shape only: an empty string or a text left in the wrong
 * language still compiles.
 */
export interface RestoreTexts {
  /**
   * The positions carry the meaning: upload, then processing, then packing. The tuple type rejects
   * a missing or a fourth entry, but it can't notice two entries in swapped order. The first and
   * last texts repeat the labels of the matching steps word for word in each language; the middle
   * one may differ, as with "Restoring" here and "Restoration" there.
   */
  stages: readonly [string, string, string];
  /**
   * Same three positions as stages, so an entry must keep its index in both lists. The label names
   * the step, and now is the wording for work under way: for the upload the two are identical, for
   * the middle step now lists what is being removed (hum, clicks and noise), and for the last one
   * it speaks of preparing the file.
   */
  steps: readonly [{ label: string; now: string }, { label: string; now: string }, { label: string; now: string }];
  /**
   * The hint tells the user that the modules are below it and that A/B comparison comes after
   * processing, so moving either on the screen makes seven sentences wrong. The title repeats the
   * noun the hint uses for a set, and the two should be reworded together. In Chinese that noun is
   * also the text of the preset field.
   */
  hint: string; setTitle: string;
  /**
   * The keys stay the same across languages and only the values are translated, so code should
   * compare keys and never the visible words. The custom entry here means a whole set of the
   * user's own; presets has a custom key too, with a different text, "Custom set" against "Custom
   * level".
   */
  sets: { standard: string; cassette: string; vinyl: string; phone: string; interview: string; custom: string };
  /**
   * The tests use this text to tell which language was returned: an unlisted "pt" must give the
   * same string as "ru", and "de" must give "Feineinstellung". That works because the seven values
   * all differ. Changing the German wording means changing the test with it.
   */
  fine: string;
  /**
   * One string holds both the module's name and, usually, what it acts on, as in "De-hum: mains
   * hum". Don't split it at the colon to get a short name. French puts a space before the colon,
   * Chinese uses the full-width sign, and mMouth has no colon at all in Russian, German, French,
   * Spanish and Bulgarian.
   */
  mRumble: string; mDehum: string; mDeclick: string; mDereverb: string; mWow: string; mMouth: string; mBreath: string; mDenoise: string; mDeess: string;
  /**
   * These captions hold neither a value nor a unit. The read-outs are built apart from them:
   * hzText takes the number and the language's hz text, so 40 in English becomes "40 Hz", while 85
   * through pctText becomes "85%". Putting a unit into a caption here would show it twice beside
   * such a read-out.
   */
  cutoff: string; freq: string; strength: string; sens: string; depth: string; preset: string; thr: string; band: string; auto: string;
  /**
   * Two keys use an underscore, unlike the other names in this interface, and must be matched
   * exactly. A label can't be turned back into its key: aggressive reads "Strong" in English and
   * has the equivalent of "strong" in the other languages as well. The custom text speaks of a
   * level, which keeps it apart from the custom set in sets.
   */
  presets: { tape_hiss: string; room_tone: string; vocal: string; light: string; medium: string; aggressive: string; custom: string };
  /**
   * The format names "WAV 16", "FLAC" and "MP3 320" are the same in all languages, and only the
   * Sub lines are translated. The MP3 figure stands twice, in the name and again in its Sub line
   * as 320 kbps, so a new bitrate needs both edited in each language. The FLAC line describes its
   * size against WAV and therefore makes sense only while WAV is offered beside it.
   */
  target: string; fmtLbl: string; wav: string; wavSub: string; flac: string; flacSub: string; mp3: string; mp3Sub: string;
  /**
   * The fail, net and lost texts end by asking for another try, and login asks the user to sign
   * in. The honest text is no error: it reports a recording in which no clear defects were found
   * and which is almost unchanged, and it points to mastering instead. The two band texts carry
   * their own range and kHz unit, so hzText must not be applied to them. Russian writes the unit
   * in Cyrillic, "50 Гц", while Bulgarian keeps the Latin "Hz".
   */
  fail: string; login: string; net: string; lost: string; honest: string; bandWide: string; bandVocal: string; hz: string;
}

/**
 * The Record type demands an entry for each code and rejects others, but it promises nothing about
 * a string that arrives at run time: indexing with "pt" gives undefined. Reading through texts()
 * avoids that, since it answers with Russian for a language outside the list. The strings are
 * complete as they stand, with no placeholders to fill. Keep the form of address when editing:
 * Russian, German, French and Bulgarian speak to the user formally in their sentences, and Spanish
 * informally.
 */
export const RESTORE_TEXTS: Record<RestoreLang, RestoreTexts> = {
  ru: {
    stages: ["Загружаем файл", "Реставрируем", "Упаковываем результат"],
    steps: [{ label: "Загружаем файл", now: "Загружаем файл" }, { label: "Реставрация", now: "Убираем фон, щелчки и шум" }, { label: "Упаковываем результат", now: "Готовим файл" }],
    hint: "Выберите набор для вашей записи или настройте модули ниже. После обработки сравните A/B.", setTitle: "Набор",
    sets: { standard: "Стандарт", cassette: "Кассета", vinyl: "Винил", phone: "Телефон / диктофон", interview: "Интервью в комнате", custom: "Свой набор" },
    fine: "Тонкая настройка",
    mRumble: "Фильтр гула: низкий рокот", mDehum: "Де-хам: сетевой фон", mDeclick: "Де-клик: щелчки и треск", mDereverb: "Де-реверб: эхо комнаты",
    mWow: "Детонация: плавание скорости", mMouth: "Щелчки рта в вокале", mBreath: "Вдохи: смягчить", mDenoise: "Шумодав: шум и шипение", mDeess: "Де-эссер: шипящие",
    cutoff: "Срез", freq: "Частота сети", strength: "Сила", sens: "Чувствительность", depth: "Глубина", preset: "Пресет", thr: "Порог", band: "Полоса", auto: "Авто",
    presets: { tape_hiss: "Шипение ленты", room_tone: "Фон комнаты", vocal: "Вокал", light: "Лёгкий", medium: "Средний", aggressive: "Сильный", custom: "Свой уровень" },
    target: "Целевая громкость", fmtLbl: "Формат файла", wav: "WAV 16", wavSub: "Без сжатия, для дистрибуции", flac: "FLAC", flacSub: "Без потерь, меньше WAV",
    mp3: "MP3 320", mp3Sub: "Для отправки и прослушивания, 320 кбит/с",
    fail: "Не удалось восстановить запись. Попробуйте ещё раз.", login: "Войдите, чтобы продолжить.", net: "Нет связи с сервером. Попробуйте ещё раз.",
    lost: "Задание потерялось при обновлении сервера. Попробуйте ещё раз.",
    honest: "Явных дефектов в записи не найдено — трек почти не изменился. Нужны громкость и баланс? Попробуйте мастеринг.",
    bandWide: "5–9 кГц", bandVocal: "5–8 кГц (вокал)", hz: "Гц"
  },
  en: {
    stages: ["Uploading the file", "Restoring", "Packing the result"],
    steps: [{ label: "Uploading the file", now: "Uploading the file" }, { label: "Restoration", now: "Removing hum, clicks and noise" }, { label: "Packing the result", now: "Preparing the file" }],
    hint: "Pick a set for your recording or tune the modules below. Compare A/B after processing.", setTitle: "Set",
    sets: { standard: "Standard", cassette: "Cassette", vinyl: "Vinyl", phone: "Phone / recorder", interview: "Room interview", custom: "Custom set" },
    fine: "Fine-tuning",
    mRumble: "Rumble filter: low rumble", mDehum: "De-hum: mains hum", mDeclick: "De-click: clicks and crackle", mDereverb: "De-reverb: room echo",
    mWow: "Wow/flutter: speed drift", mMouth: "Mouth de-click: vocal clicks", mBreath: "Breaths: soften", mDenoise: "Denoiser: noise and hiss", mDeess: "De-esser: sibilance",
    cutoff: "Cutoff", freq: "Mains frequency", strength: "Strength", sens: "Sensitivity", depth: "Depth", preset: "Preset", thr: "Threshold", band: "Band", auto: "Auto",
    presets: { tape_hiss: "Tape hiss", room_tone: "Room tone", vocal: "Vocal", light: "Light", medium: "Medium", aggressive: "Strong", custom: "Custom level" },
    target: "Target loudness", fmtLbl: "Output format", wav: "WAV 16", wavSub: "Uncompressed, for distribution", flac: "FLAC", flacSub: "Lossless, smaller than WAV",
    mp3: "MP3 320", mp3Sub: "For sharing and listening, 320 kbps",
    fail: "The recording could not be restored. Please try again.", login: "Sign in to continue.", net: "No connection to the server. Please try again.",
    lost: "The job was lost during a server update. Please try again.",
    honest: "No clear defects were found in the recording — the track is almost unchanged. Need loudness and balance? Try mastering.",
    bandWide: "5–9 kHz", bandVocal: "5–8 kHz (vocal)", hz: "Hz"
  },
  de: {
    stages: ["Datei wird hochgeladen", "Restaurierung", "Ergebnis wird gepackt"],
    steps: [{ label: "Datei wird hochgeladen", now: "Datei wird hochgeladen" }, { label: "Restaurierung", now: "Brummen, Knackser und Rauschen werden entfernt" }, { label: "Ergebnis wird gepackt", now: "Datei wird vorbereitet" }],
    hint: "Wählen Sie ein Set für Ihre Aufnahme oder stellen Sie die Module unten ein. Vergleichen Sie nach der Bearbeitung A/B.", setTitle: "Set",
    sets: { standard: "Standard", cassette: "Kassette", vinyl: "Vinyl", phone: "Telefon / Diktiergerät", interview: "Interview im Raum", custom: "Eigenes Set" },
    fine: "Feineinstellung",
    mRumble: "Rumpelfilter: tiefes Rumpeln", mDehum: "De-Hum: Netzbrummen", mDeclick: "De-Click: Knackser und Knistern", mDereverb: "De-Reverb: Raumecho",
    mWow: "Gleichlauf: Temposchwankung", mMouth: "Mundgeräusche im Gesang", mBreath: "Atmer: abmildern", mDenoise: "Entrauschen: Rauschen und Zischen", mDeess: "De-Esser: Zischlaute",
    cutoff: "Grenzfrequenz", freq: "Netzfrequenz", strength: "Stärke", sens: "Empfindlichkeit", depth: "Tiefe", preset: "Voreinstellung", thr: "Schwelle", band: "Band", auto: "Auto",
    presets: { tape_hiss: "Bandrauschen", room_tone: "Raumton", vocal: "Gesang", light: "Leicht", medium: "Mittel", aggressive: "Stark", custom: "Eigene Stärke" },
    target: "Ziellautheit", fmtLbl: "Ausgabeformat", wav: "WAV 16", wavSub: "Unkomprimiert, für den Vertrieb", flac: "FLAC", flacSub: "Verlustfrei, kleiner als WAV",
    mp3: "MP3 320", mp3Sub: "Zum Teilen und Anhören, 320 kbit/s",
    fail: "Die Aufnahme konnte nicht restauriert werden. Bitte versuchen Sie es erneut.", login: "Melden Sie sich an, um fortzufahren.", net: "Keine Verbindung zum Server. Bitte versuchen Sie es erneut.",
    lost: "Der Auftrag ging bei einem Server-Update verloren. Bitte versuchen Sie es erneut.",
    honest: "In der Aufnahme wurden keine klaren Fehler gefunden — der Track ist fast unverändert. Brauchen Sie Lautheit und Balance? Versuchen Sie das Mastering.",
    bandWide: "5–9 kHz", bandVocal: "5–8 kHz (Gesang)", hz: "Hz"
  },
  fr: {
    stages: ["Envoi du fichier", "Restauration", "Préparation du résultat"],
    steps: [{ label: "Envoi du fichier", now: "Envoi du fichier" }, { label: "Restauration", now: "Suppression du ronflement, des clics et du bruit" }, { label: "Préparation du résultat", now: "Préparation du fichier" }],
    hint: "Choisissez un réglage pour votre enregistrement ou ajustez les modules ci-dessous. Comparez en A/B après le traitement.", setTitle: "Réglage",
    sets: { standard: "Standard", cassette: "Cassette", vinyl: "Vinyle", phone: "Téléphone / dictaphone", interview: "Interview en pièce", custom: "Réglage perso" },
    fine: "Réglage fin",
    mRumble: "Filtre de grondement : rumeur grave", mDehum: "Anti-ronflement : bruit secteur", mDeclick: "Anti-clic : clics et craquements", mDereverb: "Anti-réverbération : écho de la pièce",
    mWow: "Pleurage : dérive de vitesse", mMouth: "Clics de bouche dans la voix", mBreath: "Respirations : adoucir", mDenoise: "Débruiteur : bruit et souffle", mDeess: "Dé-esseur : sifflantes",
    cutoff: "Coupure", freq: "Fréquence secteur", strength: "Intensité", sens: "Sensibilité", depth: "Profondeur", preset: "Préréglage", thr: "Seuil", band: "Bande", auto: "Auto",
    presets: { tape_hiss: "Souffle de bande", room_tone: "Bruit de pièce", vocal: "Voix", light: "Léger", medium: "Moyen", aggressive: "Fort", custom: "Niveau perso" },
    target: "Volume cible", fmtLbl: "Format de sortie", wav: "WAV 16", wavSub: "Sans compression, pour la distribution", flac: "FLAC", flacSub: "Sans perte, plus léger que le WAV",
    mp3: "MP3 320", mp3Sub: "Pour partager et écouter, 320 kbit/s",
    fail: "L’enregistrement n’a pas pu être restauré. Veuillez réessayer.", login: "Connectez-vous pour continuer.", net: "Pas de connexion au serveur. Veuillez réessayer.",
    lost: "La tâche a été perdue lors d’une mise à jour du serveur. Veuillez réessayer.",
    honest: "Aucun défaut net n’a été trouvé dans l’enregistrement — le morceau a à peine changé. Besoin de volume et d’équilibre ? Essayez le mastering.",
    bandWide: "5–9 kHz", bandVocal: "5–8 kHz (voix)", hz: "Hz"
  },
  es: {
    stages: ["Subiendo el archivo", "Restaurando", "Preparando el resultado"],
    steps: [{ label: "Subiendo el archivo", now: "Subiendo el archivo" }, { label: "Restauración", now: "Quitando zumbido, clics y ruido" }, { label: "Preparando el resultado", now: "Preparando el archivo" }],
    hint: "Elige un ajuste para tu grabación o ajusta los módulos de abajo. Compara A/B tras el proceso.", setTitle: "Ajuste",
    sets: { standard: "Estándar", cassette: "Casete", vinyl: "Vinilo", phone: "Teléfono / grabadora", interview: "Entrevista en sala", custom: "Ajuste propio" },
    fine: "Ajuste fino",
    mRumble: "Filtro de retumbe: graves sordos", mDehum: "Anti-zumbido: zumbido de red", mDeclick: "Anti-clic: clics y crujidos", mDereverb: "Anti-reverberación: eco de la sala",
    mWow: "Lloro: deriva de velocidad", mMouth: "Clics de boca en la voz", mBreath: "Respiraciones: suavizar", mDenoise: "Reductor de ruido: ruido y siseo", mDeess: "De-esser: sibilancia",
    cutoff: "Corte", freq: "Frecuencia de red", strength: "Intensidad", sens: "Sensibilidad", depth: "Profundidad", preset: "Preajuste", thr: "Umbral", band: "Banda", auto: "Auto",
    presets: { tape_hiss: "Siseo de cinta", room_tone: "Ruido de sala", vocal: "Voz", light: "Ligero", medium: "Medio", aggressive: "Fuerte", custom: "Nivel propio" },
    target: "Volumen objetivo", fmtLbl: "Formato de salida", wav: "WAV 16", wavSub: "Sin compresión, para distribución", flac: "FLAC", flacSub: "Sin pérdida, más ligero que WAV",
    mp3: "MP3 320", mp3Sub: "Para compartir y escuchar, 320 kbps",
    fail: "No se pudo restaurar la grabación. Inténtalo de nuevo.", login: "Inicia sesión para continuar.", net: "Sin conexión con el servidor. Inténtalo de nuevo.",
    lost: "El trabajo se perdió durante una actualización del servidor. Inténtalo de nuevo.",
    honest: "No se encontraron defectos claros en la grabación: la pista casi no cambió. ¿Necesitas volumen y equilibrio? Prueba la masterización.",
    bandWide: "5–9 kHz", bandVocal: "5–8 kHz (voz)", hz: "Hz"
  },
  bg: {
    stages: ["Качване на файла", "Реставрация", "Подготовка на резултата"],
    steps: [{ label: "Качване на файла", now: "Качване на файла" }, { label: "Реставрация", now: "Махаме бръмчене, пукане и шум" }, { label: "Подготовка на резултата", now: "Подготвяме файла" }],
    hint: "Изберете набор за записа си или настройте модулите отдолу. След обработката сравнете A/B.", setTitle: "Набор",
    sets: { standard: "Стандарт", cassette: "Касета", vinyl: "Винил", phone: "Телефон / диктофон", interview: "Интервю в стая", custom: "Собствен набор" },
    fine: "Фина настройка",
    mRumble: "Филтър за тътен: нисък тътен", mDehum: "Де-хъм: мрежово бръмчене", mDeclick: "Де-клик: пукане и пращене", mDereverb: "Де-реверб: ехо на стаята",
    mWow: "Детонация: плаваща скорост", mMouth: "Щракания на устата във вокала", mBreath: "Вдишвания: омекоти", mDenoise: "Шумоподтискане: шум и съскане", mDeess: "Де-есер: съскащи",
    cutoff: "Срез", freq: "Мрежова честота", strength: "Сила", sens: "Чувствителност", depth: "Дълбочина", preset: "Пресет", thr: "Праг", band: "Лента", auto: "Авто",
    presets: { tape_hiss: "Съскане на лента", room_tone: "Фон на стаята", vocal: "Вокал", light: "Лек", medium: "Среден", aggressive: "Силен", custom: "Собствено ниво" },
    target: "Целева сила", fmtLbl: "Изходен формат", wav: "WAV 16", wavSub: "Без компресия, за дистрибуция", flac: "FLAC", flacSub: "Без загуби, по-малък от WAV",
    mp3: "MP3 320", mp3Sub: "За споделяне и слушане, 320 kbps",
    fail: "Записът не можа да бъде възстановен. Опитайте отново.", login: "Влезте, за да продължите.", net: "Няма връзка със сървъра. Опитайте отново.",
    lost: "Задачата се загуби при обновяване на сървъра. Опитайте отново.",
    honest: "В записа не са открити явни дефекти — тракът почти не се промени. Нужни са сила и баланс? Опитайте мастеринг.",
    bandWide: "5–9 kHz", bandVocal: "5–8 kHz (вокал)", hz: "Hz"
  },
  zh: {
    stages: ["正在上传文件", "正在修复", "正在打包结果"],
    steps: [{ label: "正在上传文件", now: "正在上传文件" }, { label: "修复", now: "正在去除嗡声、咔哒声和噪声" }, { label: "正在打包结果", now: "正在准备文件" }],
    hint: "为录音选择一个预设，或在下方调节各模块。处理后进行 A/B 对比。", setTitle: "预设",
    sets: { standard: "标准", cassette: "磁带", vinyl: "黑胶", phone: "电话 / 录音笔", interview: "室内采访", custom: "自定义" },
    fine: "精细调节",
    mRumble: "隆隆声滤波：低频隆隆", mDehum: "去嗡声：电源嗡声", mDeclick: "去咔哒：咔哒与噼啪", mDereverb: "去混响：房间回声",
    mWow: "抖晃：速度漂移", mMouth: "去口水音：人声咔哒", mBreath: "呼吸声：柔化", mDenoise: "降噪：噪声与嘶声", mDeess: "去齿音：齿擦音",
    cutoff: "截止频率", freq: "电源频率", strength: "强度", sens: "灵敏度", depth: "深度", preset: "预设", thr: "阈值", band: "频段", auto: "自动",
    presets: { tape_hiss: "磁带嘶声", room_tone: "房间底噪", vocal: "人声", light: "轻度", medium: "中度", aggressive: "强力", custom: "自定义强度" },
    target: "目标响度", fmtLbl: "输出格式", wav: "WAV 16", wavSub: "无压缩，适合发行", flac: "FLAC", flacSub: "无损，比 WAV 小",
    mp3: "MP3 320", mp3Sub: "适合分享和收听，320 kbps",
    fail: "无法修复录音，请重试。", login: "请登录后继续。", net: "无法连接服务器，请重试。", lost: "服务器更新时任务丢失，请重试。",
    honest: "录音中未发现明显缺陷——曲目几乎没有变化。需要响度和平衡？试试母带处理。",
    bandWide: "5–9 kHz", bandVocal: "5–8 kHz（人声）", hz: "Hz"
  }
};

/**
 * The price is typed into each label, not computed, so a change from 1 means seven edits, with the
 * plural of the noun adjusted too. Russian and English call the unit a token, the others use their
 * word for credit. This map stands outside RestoreTexts, so a direct lookup with an unlisted code
 * gives undefined and needs a fallback of its own, ideally the language texts() chose, or the
 * button and the screen would differ.
 */
export const RESTORE_START: Record<RestoreLang, string> = {
  ru: "Восстановить · 1 токен", en: "Restore · 1 token", de: "Restaurieren · 1 Credit", fr: "Restaurer · 1 crédit",
  es: "Restaurar · 1 crédito", bg: "Възстанови · 1 кредит", zh: "修复 · 1 积分"
};

/**
 * The same action as in RESTORE_START, but with no price: "Restore the recording" against "Restore
 * · 1 token". Whichever map is read decides whether the user sees a cost before pressing, so the
 * two can't be swapped freely. The full phrase names the recording because no price follows the
 * verb. A new language has to be added to both maps, and the Record types enforce it.
 */
export const RESTORE_START_STD: Record<RestoreLang, string> = {
  ru: "Восстановить запись", en: "Restore the recording", de: "Aufnahme restaurieren", fr: "Restaurer l’enregistrement",
  es: "Restaurar la grabación", bg: "Възстанови записа", zh: "修复录音"
};
