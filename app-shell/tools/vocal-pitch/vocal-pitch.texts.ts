// Texts of the vocal pitch tool in seven languages; placeholders are filled by name, the token
// word of `fullPrice` ({w}) is the one unit word.
export interface VocalPitchTexts {
  /**
   * Three captions in running order: uploading, correcting, packing. The tuple type fixes the
   * count, so a language with two or four entries does not compile. Order is not checked, so a
   * translator who swaps two entries gets no warning. In all seven languages the entries repeat
   * `steps` word for word, so reword both lists together if they are to stay equal.
   */
  stages: readonly [string, string, string];
  /**
   * Position carries the meaning here: index 0 is the upload, 1 the correction, 2 the packing. The
   * middle entry is the step whose notes are searched for `stepKeys`, and those three keywords are
   * parts of that single step, not one keyword for each entry of this list.
   */
  steps: readonly [string, string, string];
  /** Keywords of the correction step's notes, looked for in the lower-cased note. */
  stepKeys: readonly [string, string, string];
  /**
   * Label of the preset choice and the names of its two options. `presetClear` is the stronger of
   * the two: its texts mean "noticeable" in every language, so it must not be translated as
   * "clean" or as a button that clears something.
   */
  preset: string; presetSoft: string; presetClear: string;
  /**
   * `strengthHint` has three placeholders: {p} is the strength in percent, {c} the largest
   * correction in cents and {r} the retune time in milliseconds. With p = 60, c = 80 and r = 120
   * the English text reads "60 % — the vocal is pulled to the nearest scale note, correction up to
   * 80 cents, retune 120 ms". The units are part of the text, so pass bare numbers. {p} means a
   * price in `fullPrice`, so one set of values cannot serve both texts.
   */
  strength: string; strengthHint: string;
  /**
   * Names the two kinds of source: a vocal on its own or a whole track with its backing. The
   * difference matters to the user because `trackHint` announces a weaker correction for the
   * second kind, so the two words should stay clearly apart in a translation.
   */
  input: string; inputVocal: string; inputTrack: string;
  /**
   * The 30 seconds in `previewBtn` are written out in each language instead of being filled in, so
   * a different preview length means editing seven texts. `startGuest` and `needTag` both speak to
   * a visitor who has not signed in: the first is worded as an action, the second is a short
   * lower-case tag without a full stop.
   */
  previewTitle: string; previewBtn: string; startGuest: string; needTag: string;
  /**
   * `previewOrig` and `previewBand` are a before and after pair; despite its name, `previewBand`
   * holds the word for "after" and says nothing of a band. `previewNoFile` asks for a file to be
   * chosen first. `previewWait` has the same wording as `working` and `stRendering` in each
   * language, so change the three together to keep one phrase for the same work.
   */
  previewOrig: string; previewBand: string; previewNoFile: string; previewWait: string;
  /**
   * `left` has no placeholder: it ends in a colon so that the number can be put straight after it,
   * as in "Previews left today: 3". The trailing space is part of the text and must survive
   * editing; Chinese uses a full-width colon and needs none. `keep` states the one hour literally.
   * `honest` also spells out the price of one token or credit, so a new price has to be changed
   * there as well as in the value filled into `fullPrice`.
   */
  left: string; keep: string; honest: string; working: string;
  /**
   * Status notes for waiting, separating the vocal and correcting. In every language the
   * lower-cased `stQueued` contains the first entry of `stepKeys` and the lower-cased
   * `stSeparating` the second: "In the queue…" holds "queue", "Isolating the vocal from the
   * backing…" holds "isolating". When rewording either note, keep that word in it or change the
   * keyword along with it.
   */
  stQueued: string; stSeparating: string; stRendering: string;
  /**
   * `error` is the general failure and has no full stop; the other five are whole sentences that
   * tell the user the particular reason. `tooBig` and `tooLong` name no figure, so the limits can
   * change without touching the translations. `busy` speaks of a separation that is already
   * running, not of a correction. `signIn` says that one token or credit is charged per file,
   * which ties it to the price just as `honest` is.
   */
  error: string; signIn: string; noTokens: string; tooBig: string; tooLong: string; busy: string;
  /**
   * `fullPrice` takes the amount as {p} and the unit word as {w}: p = 1 and w = "token" give "The
   * full version costs 1 token per file." The word has to arrive already in the form that fits the
   * number, since the sentence does no plural handling; Russian needs "1 токен" but "2 токена" and
   * "5 токенов". `fmt` is the label of the file format choice, not a formatting pattern.
   */
  fullPrice: string; fmt: string;
  /**
   * Captions for three facts about the correction. `infoKey` is the musical key and shares its
   * wording with `keyLabel` in all languages. `infoGain` means the largest pitch correction, so
   * despite the name it must not be translated as volume or loudness.
   */
  infoKey: string; infoGain: string; infoStrength: string;
  /**
   * In this group "key" is the musical key, never a keyboard or lookup key. Chromatic mode pulls
   * to the nearest semitone and needs no key, as `keyChroma` explains; the other mode works by a
   * key, which `keyLabel` names.
   */
  mode: string; modeChromatic: string; modeKey: string; keyLabel: string;
  /**
   * Only `keyDetected` has a placeholder: {k} = "A minor" gives "Detected from the track: A
   * minor". `keyWarn` is for a key that was found with low confidence and recommends chromatic
   * mode, while `keyFail` is for no key at all and sends the user to the list. `trackHint` carries
   * the factor 0.7 and the cap of 50 cents as plain text: a strength of 80 % would count as 56 %.
   * Those figures must match the processing, and the decimal sign follows the language, a point in
   * English and Chinese and a comma in the others.
   */
  keyDetected: string; keyWarn: string; keyChroma: string; trackHint: string; keyFail: string; detecting: string;
}

/**
 * The bare language codes that have texts. Adding a code here stops the build until the table
 * below has a complete block for it, so the two cannot drift apart. A regional tag such as "en-US"
 * is not a member and has to be cut down to its language before it is used as an index.
 */
export type VocalPitchLang = "ru" | "en" | "de" | "fr" | "es" | "bg" | "zh";

/**
 * `Record` demands a block for each language and the interface demands each text, so an omission
 * or a misspelled name is a compile error and no fallback language is needed. The compiler does
 * not look inside the strings: a lost {c} or a renamed {w} still builds, so compare the
 * placeholders by eye when editing a translation. The unit is a token in Russian and English but a
 * credit in the other five languages, and the word passed as {w} should agree with that.
 */
export const VOCAL_PITCH_TEXTS: Record<VocalPitchLang, VocalPitchTexts> = {
  ru: {
    stages: ["Загружаем файл", "Подтягиваем ноты", "Упаковываем файл"],
    steps: ["Загружаем файл", "Подтягиваем ноты", "Упаковываем файл"],
    stepKeys: ["очеред", "отделяем", "ноты"],
    preset: "Пресет", presetSoft: "Мягко", presetClear: "Заметно",
    strength: "Сила подтяжки", strengthHint: "{p} % — вокал подтягивается к ближайшей ноте лада, поправка до {c} центов, подстройка {r} мс",
    input: "Вход", inputVocal: "Вокал", inputTrack: "Трек",
    previewTitle: "Послушать", previewBtn: "Прослушать 30 с", startGuest: "Войти и обработать", needTag: "нужен вход",
    previewOrig: "До", previewBand: "После", previewNoFile: "Сначала выберите файл.", previewWait: "Подтягиваем ноты…",
    left: "Прослушиваний сегодня: ", keep: "Файл хранится 1 час.",
    honest: "Коррекция мягко подтягивает вокал к нотам тональности трека: вибрато и подъезды остаются, роботизации нет. Она не спасает фальшивую запись и не заменяет сведение. Полная версия стоит один токен и требует входа; следующий шаг — мастеринг.",
    working: "Подтягиваем ноты…", stQueued: "В очереди…", stSeparating: "Отделяем вокал от аккомпанемента…", stRendering: "Подтягиваем ноты…",
    error: "Не удалось скорректировать высоту", signIn: "Войдите, чтобы скачать полный трек: за файл списывается токен.",
    noTokens: "Не хватает токенов на полную версию.", tooBig: "Файл слишком большой для этой версии.",
    tooLong: "Трек длиннее, чем позволяет эта версия.", busy: "Уже идёт разделение: дождитесь его окончания.",
    fullPrice: "Полная версия стоит {p} {w} за файл.", fmt: "Формат файла",
    infoKey: "Тональность", infoGain: "Наибольшая поправка", infoStrength: "Сила",
    mode: "Режим", modeChromatic: "Хроматика", modeKey: "По тональности", keyLabel: "Тональность",
    keyDetected: "Определено по треку: {k}", keyWarn: "Тональность определена неуверенно — надёжнее хроматика.",
    keyChroma: "Хроматика — к ближайшему полутону; тональность не нужна.",
    trackHint: "Лучше загрузить отдельную дорожку вокала: здесь сила ×0,7, потолок 50 центов.",
    keyFail: "Тональность не определилась — выберите её из списка.", detecting: "Определяем тональность…"
  },
  en: {
    stages: ["Uploading the file", "Correcting the pitch", "Packing the file"],
    steps: ["Uploading the file", "Correcting the pitch", "Packing the file"],
    stepKeys: ["queue", "isolating", "notes"],
    preset: "Preset", presetSoft: "Gentle", presetClear: "Noticeable",
    strength: "Pull strength", strengthHint: "{p} % — the vocal is pulled to the nearest scale note, correction up to {c} cents, retune {r} ms",
    input: "Input", inputVocal: "Vocal", inputTrack: "Track",
    previewTitle: "Listen", previewBtn: "Preview 30 s", startGuest: "Sign in and process", needTag: "sign-in needed",
    previewOrig: "Before", previewBand: "After", previewNoFile: "Choose a file first.", previewWait: "Correcting the pitch…",
    left: "Previews left today: ", keep: "The file is kept for 1 hour.",
    honest: "The correction pulls the vocal gently toward the notes of the track key: vibrato and slides stay, there is no robotic effect. It does not rescue an out-of-tune recording and does not replace a mix. The full version costs one token and needs a sign-in; mastering is the next step.",
    working: "Correcting the pitch…", stQueued: "In the queue…", stSeparating: "Isolating the vocal from the backing…", stRendering: "Correcting the pitch…",
    error: "The pitch could not be corrected", signIn: "Sign in to download the full track: a token is charged per file.",
    noTokens: "Not enough tokens for the full version.", tooBig: "The file is too large for this version.",
    tooLong: "The track is longer than this version allows.", busy: "A separation is already running: wait for it to finish.",
    fullPrice: "The full version costs {p} {w} per file.", fmt: "Output format",
    infoKey: "Key", infoGain: "Largest correction", infoStrength: "Strength",
    mode: "Mode", modeChromatic: "Chromatic", modeKey: "By key", keyLabel: "Key",
    keyDetected: "Detected from the track: {k}", keyWarn: "Key confidence is low — chromatic is safer.",
    keyChroma: "Chromatic — to the nearest semitone; no key needed.",
    trackHint: "Better to upload a separate vocal stem: here the strength is ×0.7, cap 50 cents.",
    keyFail: "The key was not detected — pick it from the list.", detecting: "Detecting the key…"
  },
  de: {
    stages: ["Datei wird hochgeladen", "Tonhöhe wird korrigiert", "Datei wird gepackt"],
    steps: ["Datei wird hochgeladen", "Tonhöhe wird korrigiert", "Datei wird gepackt"],
    stepKeys: ["warteschlange", "getrennt", "noten"],
    preset: "Preset", presetSoft: "Sanft", presetClear: "Deutlich",
    strength: "Zugstärke", strengthHint: "{p} % — der Gesang wird zum nächsten Ton der Skala gezogen, Korrektur bis {c} Cent, Retune {r} ms",
    input: "Eingang", inputVocal: "Gesang", inputTrack: "Track",
    previewTitle: "Anhören", previewBtn: "30 s anhören", startGuest: "Anmelden und bearbeiten", needTag: "Anmeldung nötig",
    previewOrig: "Vorher", previewBand: "Nachher", previewNoFile: "Wählen Sie zuerst eine Datei.", previewWait: "Tonhöhe wird korrigiert…",
    left: "Hörproben heute noch: ", keep: "Die Datei wird 1 Stunde aufbewahrt.",
    honest: "Die Korrektur zieht den Gesang sanft zu den Tönen der Tonart: Vibrato und Slides bleiben, kein Robotereffekt. Sie rettet keine verstimmte Aufnahme und ersetzt keine Mischung. Die volle Version kostet einen Credit und braucht eine Anmeldung; der nächste Schritt ist das Mastering.",
    working: "Tonhöhe wird korrigiert…", stQueued: "In der Warteschlange…", stSeparating: "Der Gesang wird vom Playback getrennt…", stRendering: "Tonhöhe wird korrigiert…",
    error: "Die Tonhöhe konnte nicht korrigiert werden", signIn: "Melden Sie sich an, um den ganzen Track zu laden: pro Datei wird ein Credit berechnet.",
    noTokens: "Nicht genug Credits für die volle Version.", tooBig: "Die Datei ist für diese Version zu groß.",
    tooLong: "Der Track ist länger, als diese Version erlaubt.", busy: "Eine Trennung läuft schon: warten Sie, bis sie fertig ist.",
    fullPrice: "Die volle Version kostet {p} {w} pro Datei.", fmt: "Ausgabeformat",
    infoKey: "Tonart", infoGain: "Größte Korrektur", infoStrength: "Stärke",
    mode: "Modus", modeChromatic: "Chromatisch", modeKey: "Nach Tonart", keyLabel: "Tonart",
    keyDetected: "Aus dem Track erkannt: {k}", keyWarn: "Die Tonart ist unsicher — chromatisch ist sicherer.",
    keyChroma: "Chromatisch — zum nächsten Halbton; keine Tonart nötig.",
    trackHint: "Besser eine eigene Gesangsspur hochladen: hier ist die Stärke ×0,7, höchstens 50 Cent.",
    keyFail: "Die Tonart wurde nicht erkannt — wählen Sie sie aus der Liste.", detecting: "Tonart wird erkannt…"
  },
  fr: {
    stages: ["Envoi du fichier", "Correction de la justesse", "Préparation du fichier"],
    steps: ["Envoi du fichier", "Correction de la justesse", "Préparation du fichier"],
    stepKeys: ["file d’attente", "séparation", "notes"],
    preset: "Préréglage", presetSoft: "Doux", presetClear: "Marqué",
    strength: "Force de correction", strengthHint: "{p} % — la voix est ramenée à la note la plus proche de la gamme, correction jusqu’à {c} cents, retune {r} ms",
    input: "Entrée", inputVocal: "Voix", inputTrack: "Morceau",
    previewTitle: "Écouter", previewBtn: "Écouter 30 s", startGuest: "Se connecter et traiter", needTag: "connexion requise",
    previewOrig: "Avant", previewBand: "Après", previewNoFile: "Choisissez d’abord un fichier.", previewWait: "Correction de la justesse…",
    left: "Écoutes restantes aujourd’hui : ", keep: "Le fichier est conservé 1 heure.",
    honest: "La correction ramène doucement la voix vers les notes de la tonalité : vibrato et glissés restent, sans effet robot. Elle ne sauve pas un enregistrement faux et ne remplace pas un mixage. La version complète coûte un crédit et demande une connexion ; l’étape suivante est le mastering.",
    working: "Correction de la justesse…", stQueued: "Dans la file d’attente…", stSeparating: "Séparation de la voix et de l’accompagnement…", stRendering: "Correction de la justesse…",
    error: "La justesse n’a pas pu être corrigée", signIn: "Connectez-vous pour télécharger le morceau complet : un crédit est débité par fichier.",
    noTokens: "Pas assez de crédits pour la version complète.", tooBig: "Le fichier est trop lourd pour cette version.",
    tooLong: "Le morceau est plus long que cette version ne le permet.", busy: "Une séparation est déjà en cours : attendez qu’elle se termine.",
    fullPrice: "La version complète coûte {p} {w} par fichier.", fmt: "Format de sortie",
    infoKey: "Tonalité", infoGain: "Plus grande correction", infoStrength: "Force",
    mode: "Mode", modeChromatic: "Chromatique", modeKey: "Par tonalité", keyLabel: "Tonalité",
    keyDetected: "Détectée dans le morceau : {k}", keyWarn: "Tonalité incertaine — le chromatique est plus sûr.",
    keyChroma: "Chromatique — au demi-ton le plus proche ; pas besoin de tonalité.",
    trackHint: "Mieux vaut envoyer une piste de voix séparée : ici la force est ×0,7, plafond 50 cents.",
    keyFail: "La tonalité n’a pas été détectée — choisissez-la dans la liste.", detecting: "Détection de la tonalité…"
  },
  es: {
    stages: ["Subiendo el archivo", "Corrigiendo la afinación", "Empaquetando el archivo"],
    steps: ["Subiendo el archivo", "Corrigiendo la afinación", "Empaquetando el archivo"],
    stepKeys: ["en la cola", "separando", "notas"],
    preset: "Preajuste", presetSoft: "Suave", presetClear: "Notable",
    strength: "Fuerza de ajuste", strengthHint: "{p} % — la voz se lleva a la nota más cercana de la escala, corrección hasta {c} cents, retune {r} ms",
    input: "Entrada", inputVocal: "Voz", inputTrack: "Pista",
    previewTitle: "Escuchar", previewBtn: "Escuchar 30 s", startGuest: "Entrar y procesar", needTag: "hay que iniciar sesión",
    previewOrig: "Antes", previewBand: "Después", previewNoFile: "Primero elige un archivo.", previewWait: "Corrigiendo la afinación…",
    left: "Escuchas que quedan hoy: ", keep: "El archivo se guarda 1 hora.",
    honest: "La corrección lleva la voz suavemente hacia las notas de la tonalidad: el vibrato y los deslizamientos se quedan, sin efecto robot. No salva una grabación desafinada ni sustituye una mezcla. La versión completa cuesta un crédito y requiere iniciar sesión; el siguiente paso es el mastering.",
    working: "Corrigiendo la afinación…", stQueued: "En la cola…", stSeparating: "Separando la voz del acompañamiento…", stRendering: "Corrigiendo la afinación…",
    error: "No se pudo corregir la afinación", signIn: "Inicia sesión para descargar la pista completa: se cobra un crédito por archivo.",
    noTokens: "No hay créditos suficientes para la versión completa.", tooBig: "El archivo es demasiado grande para esta versión.",
    tooLong: "La pista es más larga de lo que permite esta versión.", busy: "Ya hay una separación en curso: espera a que termine.",
    fullPrice: "La versión completa cuesta {p} {w} por archivo.", fmt: "Formato de salida",
    infoKey: "Tonalidad", infoGain: "Mayor corrección", infoStrength: "Fuerza",
    mode: "Modo", modeChromatic: "Cromático", modeKey: "Por tonalidad", keyLabel: "Tonalidad",
    keyDetected: "Detectada en la pista: {k}", keyWarn: "La tonalidad es dudosa — el modo cromático es más seguro.",
    keyChroma: "Cromático — al semitono más cercano; no hace falta tonalidad.",
    trackHint: "Mejor sube una pista de voz aparte: aquí la fuerza es ×0,7, tope 50 cents.",
    keyFail: "No se detectó la tonalidad — elígela de la lista.", detecting: "Detectando la tonalidad…"
  },
  bg: {
    stages: ["Качваме файла", "Коригираме височината", "Пакетираме файла"],
    steps: ["Качваме файла", "Коригираме височината", "Пакетираме файла"],
    stepKeys: ["опашката", "отделяме", "нотите"],
    preset: "Настройка", presetSoft: "Меко", presetClear: "Осезаемо",
    strength: "Сила на привличане", strengthHint: "{p} % — вокалът се привлича към най-близката нота от гамата, корекция до {c} цента, донастройка {r} мс",
    input: "Вход", inputVocal: "Вокал", inputTrack: "Парче",
    previewTitle: "Чуйте", previewBtn: "Чуйте 30 с", startGuest: "Влезте и обработете", needTag: "нужен е вход",
    previewOrig: "Преди", previewBand: "След", previewNoFile: "Първо изберете файл.", previewWait: "Коригираме височината…",
    left: "Прослушвания днес: ", keep: "Файлът се пази 1 час.",
    honest: "Корекцията меко привлича вокала към нотите на тоналността: вибратото и плъзганията остават, няма роботски ефект. Тя не спасява фалшив запис и не заменя смесването. Пълната версия струва един кредит и изисква вход; следващата стъпка е мастерингът.",
    working: "Коригираме височината…", stQueued: "На опашката…", stSeparating: "Отделяме вокала от съпровода…", stRendering: "Коригираме височината…",
    error: "Височината не можа да се коригира", signIn: "Влезте, за да изтеглите цялото парче: за файл се взема един кредит.",
    noTokens: "Няма достатъчно кредити за пълната версия.", tooBig: "Файлът е твърде голям за тази версия.",
    tooLong: "Парчето е по-дълго, отколкото позволява тази версия.", busy: "Вече тече разделяне: изчакайте го да свърши.",
    fullPrice: "Пълната версия струва {p} {w} за файл.", fmt: "Формат на файла",
    infoKey: "Тоналност", infoGain: "Най-голяма корекция", infoStrength: "Сила",
    mode: "Режим", modeChromatic: "Хроматично", modeKey: "По тоналност", keyLabel: "Тоналност",
    keyDetected: "Открита в парчето: {k}", keyWarn: "Тоналността е несигурна — хроматичното е по-сигурно.",
    keyChroma: "Хроматично — към най-близкия полутон; не е нужна тоналност.",
    trackHint: "По-добре качете отделна вокална писта: тук силата е ×0,7, таван 50 цента.",
    keyFail: "Тоналността не беше открита — изберете я от списъка.", detecting: "Откриваме тоналността…"
  },
  zh: {
    stages: ["正在上传文件", "正在校正音高", "正在打包文件"],
    steps: ["正在上传文件", "正在校正音高", "正在打包文件"],
    stepKeys: ["队列", "分离", "音符"],
    preset: "预设", presetSoft: "轻柔", presetClear: "明显",
    strength: "校正强度", strengthHint: "{p} % — 人声被拉向音阶中最近的音，最多校正 {c} 音分，回调 {r} 毫秒",
    input: "输入", inputVocal: "人声", inputTrack: "整曲",
    previewTitle: "试听", previewBtn: "试听 30 秒", startGuest: "登录并处理", needTag: "需要登录",
    previewOrig: "处理前", previewBand: "处理后", previewNoFile: "请先选择文件。", previewWait: "正在校正音高…",
    left: "今日剩余试听：", keep: "文件保留 1 小时。",
    honest: "校正会把人声轻柔地拉向曲调中的音：颤音和滑音保留，没有机器人效果。它救不了严重跑调的录音，也不能代替混音。完整版需要一个积分并需登录；下一步是母带处理。",
    working: "正在校正音高…", stQueued: "正在队列中等待…", stSeparating: "正在把人声从伴奏中分离…", stRendering: "正在校正音高…",
    error: "无法校正音高", signIn: "登录后即可下载完整音轨：每个文件扣除一个积分。",
    noTokens: "积分不足，无法生成完整版。", tooBig: "文件对此版本来说太大。",
    tooLong: "音轨长度超出此版本的限制。", busy: "已有分离任务在进行：请等待其完成。",
    fullPrice: "完整版每个文件 {p} {w}。", fmt: "输出格式",
    infoKey: "调性", infoGain: "最大校正", infoStrength: "强度",
    mode: "模式", modeChromatic: "半音阶", modeKey: "按调性", keyLabel: "调性",
    keyDetected: "从音轨识别：{k}", keyWarn: "调性把握不大——半音阶更稳妥。",
    keyChroma: "半音阶——拉向最近的半音；无需调性。",
    trackHint: "最好上传单独的人声轨：这里强度为 ×0.7，上限 50 音分。",
    keyFail: "未能识别调性——请从列表中选择。", detecting: "正在识别调性…"
  }
};
