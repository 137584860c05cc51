// Texts of the sound-of-an-era tool in seven languages.
export type EraLang = "ru" | "en" | "de" | "fr" | "es" | "bg" | "zh";
/**
 * The ids are also data: they appear in the `era=` query and in result names such as
 * "song_era-tape70.wav", so renaming one breaks existing addresses. A new id must be added to
 * ERA_IDS in core.ts by hand, since the type does not demand a complete list there and isPreset
 * would reject it. Use lowercase letters, digits and underscores only: startEra's pattern would
 * not match "am-radio" in a query, which is why the path pattern with a hyphen maps to "am_radio".
 */
export type EraPreset = "vinyl60" | "tape70" | "cassette80" | "am_radio" | "lofi";

/**
 * Every field is required, so a language that lacks one fails the type check. The types cannot see
 * a blank string, a lost placeholder or a list of steps that is too short; the tests catch those
 * by comparing each language with English. Order matters in steps: STEP_OF in core.ts gives render
 * the number 3, and steps[3] is "Moving it to the era". Entry 0 is the upload, which comes before
 * the job exists and so has no job stage in STEP_OF.
 */
export interface EraTexts {
  /**
   * Exactly three texts, in the order of the index that screenStage returns: 0 for upload, queue
   * and decoding, 1 for render, 2 for encode and done. A job in "decode" therefore still stands
   * under "Uploading the file", while the finer steps can say "Decoding". Swapping two entries
   * passes both the type check and the tests but puts the wrong text on the screen.
   */
  stages: readonly [string, string, string];
  /** Label and text while current of the five named steps. */
  steps: readonly (readonly [string, string])[];
  /**
   * amountHint holds a literal {p} where the percentage goes, and the percent sign is already in
   * the text. The number belonging there is the whole percent, such as 55, and not the fraction
   * "0.55" that amountText makes for the request. Translators may move {p} within the sentence but
   * must not translate or drop it.
   */
  eraTitle: string; amount: string; amountHint: string; fmt: string;
  /**
   * The preview's length is written out in previewBtn as 25 seconds in all seven languages, with
   * no placeholder. If that length changes, seven strings have to change by hand, and no test
   * would notice one left behind. previewOrig and previewEra name the two sides of the comparison.
   */
  previewTitle: string; previewBtn: string; previewOrig: string; previewEra: string; previewNoFile: string; previewWait: string;
  /**
   * left ends with a colon, and a space where the language uses one, so that a number can follow
   * it directly; trimming that space would glue the two together. signIn, noTokens and tooBig
   * answer the statuses 401, 402 and 413 in httpError. error covers the other statuses and the
   * unknown job codes, so it has to stay true for any failure and must not promise that a token
   * was returned.
   */
  left: string; honest: string; error: string; signIn: string; noTokens: string; tooBig: string;
  /**
   * restarted and failedRefund both tell the user that the token is back, so jobError picks them
   * only for the codes it knows: era_server_restarted gives the first, era_timeout and era_failed
   * the second. A code such as "disk_full" gets the general error, which says nothing about
   * tokens. Despite its name, timeout is not the text for era_timeout; it makes no mention of a
   * refund, so the two should not be swapped.
   */
  restarted: string; failedRefund: string; timeout: string; expired: string; infoEra: string; infoAmount: string;
  /**
   * One pair for each preset: the name first, then a short description of its sound. Record makes
   * a new preset fail the type check until all seven languages describe it. The descriptions carry
   * facts about the sound, such as the 300–3400 Hz band of am_radio and the 8-bit levels of lofi,
   * so a change to those has to be repeated in each language.
   */
  eras: Record<EraPreset, readonly [string, string]>;
}

/**
 * eraTexts hands out these objects themselves, not copies, so a caller that changed one would
 * change it for everybody. Two entries have a second role: ru serves languages outside the list,
 * so "it" gets the Russian texts, and en is both the last fallback and the model the tests compare
 * with. A new language needs its code in EraLang, an entry here and in the two label tables below,
 * and a place in OWN in core.ts; without that last step eraTexts would go on returning Russian for
 * it.
 */
export const ERA_TEXTS: Record<EraLang, EraTexts> = {
  ru: {
    stages: ["Загружаем файл", "Переносим в эпоху", "Упаковываем файл"],
    steps: [["Загружаем файл", "Загружаем файл"], ["В очереди", "Ждём свободный сервер"], ["Декодируем", "Читаем файл"], ["Переносим в эпоху", "Накладываем звук эпохи"], ["Упаковываем файл", "Готовим файл"]],
    eraTitle: "Носитель", amount: "Сила", amountHint: "{p} % — от лёгкого налёта до полного звука эпохи", fmt: "Формат файла",
    previewTitle: "Прослушать", previewBtn: "Превью 25 с", previewOrig: "Оригинал", previewEra: "Эпоха",
    previewNoFile: "Сначала выберите трек.", previewWait: "Готовим превью…", left: "Превью сегодня: ",
    honest: "Пресеты художественно имитируют носитель, это не точная копия пластинки или плёнки. Полная версия стоит токены и требует входа.",
    error: "Не удалось сделать версию", signIn: "Войдите, чтобы сделать полную версию: токены списываются за файл.",
    noTokens: "Не хватает токенов для полной версии.", tooBig: "Файл слишком большой для этой версии.",
    restarted: "Сервер перезапустился — запустите ещё раз. Токен возвращён.",
    failedRefund: "Не удалось сделать версию. Токен возвращён, попробуйте ещё раз.",
    timeout: "Сервер отвечает слишком долго. Попробуйте ещё раз.", expired: "Срок хранения файла истёк. Сделайте версию заново.",
    infoEra: "Эпоха", infoAmount: "Сила",
    eras: {
      vinyl60: ["Винил 60-х", "Тёплый бас, мягкий верх, моно-бас, редкие щелчки"],
      tape70: ["Плёнка 70-х", "Плавание скорости, подъём низов, лёгкое шипение"],
      cassette80: ["Кассета 80-х", "Глухой верх, слышное шипение, плавание"],
      am_radio: ["AM-радио", "Узкая полоса 300–3400 Гц, моно, сухой характер"],
      lofi: ["Ло-фай", "8-битные уровни, низкая частота дискретизации, плавание"]
    }
  },
  en: {
    stages: ["Uploading the file", "Moving it to the era", "Packing the file"],
    steps: [["Uploading the file", "Uploading the file"], ["In the queue", "Waiting for a free server"], ["Decoding", "Reading the file"], ["Moving it to the era", "Applying the sound of the era"], ["Packing the file", "Preparing the file"]],
    eraTitle: "Medium", amount: "Amount", amountHint: "{p} % — from a light touch to the full sound of the era", fmt: "Output format",
    previewTitle: "Listen", previewBtn: "Preview 25 s", previewOrig: "Original", previewEra: "Era",
    previewNoFile: "Choose a track first.", previewWait: "Preparing the preview…", left: "Previews left today: ",
    honest: "The presets imitate a medium artistically; they are not an exact copy of a record or tape. The full version costs tokens and needs a sign-in.",
    error: "The version could not be made", signIn: "Sign in to make the full version: tokens are charged per file.",
    noTokens: "Not enough tokens for the full version.", tooBig: "The file is too large for this version.",
    restarted: "The server restarted — please run it again. The token has been returned.",
    failedRefund: "The version could not be made. The token has been returned; please try again.",
    timeout: "The server is taking too long. Please try again.", expired: "The file has expired. Please make the version again.",
    infoEra: "Era", infoAmount: "Amount",
    eras: {
      vinyl60: ["Vinyl 60s", "Warm bass, softer top, mono bass, rare clicks"],
      tape70: ["Tape 70s", "Speed drift, a low-end bump, light hiss"],
      cassette80: ["Cassette 80s", "Dull top, audible hiss, drift"],
      am_radio: ["AM radio", "Narrow band 300–3400 Hz, mono, dry character"],
      lofi: ["Lo-fi", "8-bit levels, lower sample rate, drift"]
    }
  },
  de: {
    stages: ["Datei wird hochgeladen", "Versetzen in die Ära", "Datei wird verpackt"],
    steps: [["Datei wird hochgeladen", "Datei wird hochgeladen"], ["In der Warteschlange", "Warten auf einen freien Server"], ["Dekodieren", "Datei wird gelesen"], ["Versetzen in die Ära", "Der Klang der Ära wird aufgetragen"], ["Datei wird verpackt", "Datei wird vorbereitet"]],
    eraTitle: "Medium", amount: "Stärke", amountHint: "{p} % — von einem Hauch bis zum vollen Klang der Ära", fmt: "Ausgabeformat",
    previewTitle: "Anhören", previewBtn: "Vorschau 25 s", previewOrig: "Original", previewEra: "Ära",
    previewNoFile: "Wählen Sie zuerst einen Track.", previewWait: "Vorschau wird vorbereitet…", left: "Vorschauen heute übrig: ",
    honest: "Die Presets ahmen ein Medium künstlerisch nach; sie sind keine genaue Kopie einer Platte oder eines Bandes. Die volle Version kostet Credits und braucht eine Anmeldung.",
    error: "Die Version konnte nicht erstellt werden", signIn: "Melden Sie sich an, um die volle Version zu erstellen: Credits werden pro Datei berechnet.",
    noTokens: "Nicht genug Credits für die volle Version.", tooBig: "Die Datei ist für diese Version zu groß.",
    restarted: "Der Server wurde neu gestartet — bitte erneut starten. Der Credit wurde zurückgegeben.",
    failedRefund: "Die Version konnte nicht erstellt werden. Der Credit wurde zurückgegeben; bitte erneut versuchen.",
    timeout: "Der Server braucht zu lange. Bitte erneut versuchen.", expired: "Die Datei ist abgelaufen. Bitte erstellen Sie die Version erneut.",
    infoEra: "Ära", infoAmount: "Stärke",
    eras: {
      vinyl60: ["Vinyl der 60er", "Warmer Bass, weichere Höhen, Mono-Bass, seltenes Knistern"],
      tape70: ["Band der 70er", "Gleichlaufschwankung, Anhebung im Bass, leichtes Rauschen"],
      cassette80: ["Kassette der 80er", "Dumpfe Höhen, hörbares Rauschen, Schwankung"],
      am_radio: ["AM-Radio", "Schmales Band 300–3400 Hz, mono, trockener Charakter"],
      lofi: ["Lo-fi", "8-Bit-Stufen, niedrigere Abtastrate, Schwankung"]
    }
  },
  fr: {
    stages: ["Envoi du fichier", "Passage à l'époque", "Préparation du fichier"],
    steps: [["Envoi du fichier", "Envoi du fichier"], ["En file d'attente", "En attente d'un serveur libre"], ["Décodage", "Lecture du fichier"], ["Passage à l'époque", "Application du son de l'époque"], ["Préparation du fichier", "Préparation du fichier"]],
    eraTitle: "Support", amount: "Intensité", amountHint: "{p} % — d'une touche légère au son complet de l'époque", fmt: "Format de sortie",
    previewTitle: "Écouter", previewBtn: "Aperçu 25 s", previewOrig: "Original", previewEra: "Époque",
    previewNoFile: "Choisissez d'abord un morceau.", previewWait: "Préparation de l'aperçu…", left: "Aperçus restants aujourd'hui : ",
    honest: "Les préréglages imitent un support de façon artistique ; ce n'est pas une copie exacte d'un disque ou d'une bande. La version complète coûte des crédits et demande une connexion.",
    error: "La version n'a pas pu être créée", signIn: "Connectez-vous pour créer la version complète : les crédits sont facturés par fichier.",
    noTokens: "Pas assez de crédits pour la version complète.", tooBig: "Le fichier est trop volumineux pour cette version.",
    restarted: "Le serveur a redémarré — relancez, s'il vous plaît. Le crédit a été rendu.",
    failedRefund: "La version n'a pas pu être créée. Le crédit a été rendu ; réessayez.",
    timeout: "Le serveur met trop de temps. Réessayez.", expired: "Le fichier a expiré. Créez la version à nouveau.",
    infoEra: "Époque", infoAmount: "Intensité",
    eras: {
      vinyl60: ["Vinyle années 60", "Basses chaudes, aigus adoucis, basses mono, craquements rares"],
      tape70: ["Bande années 70", "Dérive de vitesse, bosse dans le grave, léger souffle"],
      cassette80: ["Cassette années 80", "Aigus ternes, souffle audible, dérive"],
      am_radio: ["Radio AM", "Bande étroite 300–3400 Hz, mono, caractère sec"],
      lofi: ["Lo-fi", "Niveaux 8 bits, fréquence d'échantillonnage réduite, dérive"]
    }
  },
  es: {
    stages: ["Subiendo el archivo", "Llevándolo a la época", "Empaquetando el archivo"],
    steps: [["Subiendo el archivo", "Subiendo el archivo"], ["En la cola", "Esperando un servidor libre"], ["Decodificando", "Leyendo el archivo"], ["Llevándolo a la época", "Aplicando el sonido de la época"], ["Empaquetando el archivo", "Preparando el archivo"]],
    eraTitle: "Soporte", amount: "Intensidad", amountHint: "{p} % — de un toque ligero al sonido completo de la época", fmt: "Formato de salida",
    previewTitle: "Escuchar", previewBtn: "Vista previa 25 s", previewOrig: "Original", previewEra: "Época",
    previewNoFile: "Elige primero una pista.", previewWait: "Preparando la vista previa…", left: "Vistas previas hoy: ",
    honest: "Los preajustes imitan un soporte de forma artística; no son una copia exacta de un disco o una cinta. La versión completa cuesta créditos y requiere iniciar sesión.",
    error: "No se pudo crear la versión", signIn: "Inicia sesión para crear la versión completa: los créditos se cobran por archivo.",
    noTokens: "No hay créditos suficientes para la versión completa.", tooBig: "El archivo es demasiado grande para esta versión.",
    restarted: "El servidor se reinició: vuelve a lanzarlo. El crédito se ha devuelto.",
    failedRefund: "No se pudo crear la versión. El crédito se ha devuelto; inténtalo de nuevo.",
    timeout: "El servidor tarda demasiado. Inténtalo de nuevo.", expired: "El archivo ha caducado. Vuelve a crear la versión.",
    infoEra: "Época", infoAmount: "Intensidad",
    eras: {
      vinyl60: ["Vinilo de los 60", "Graves cálidos, agudos suaves, graves en mono, clics escasos"],
      tape70: ["Cinta de los 70", "Deriva de velocidad, realce de graves, soplido ligero"],
      cassette80: ["Casete de los 80", "Agudos apagados, soplido audible, deriva"],
      am_radio: ["Radio AM", "Banda estrecha 300–3400 Hz, mono, carácter seco"],
      lofi: ["Lo-fi", "Niveles de 8 bits, frecuencia de muestreo baja, deriva"]
    }
  },
  bg: {
    stages: ["Качваме файла", "Пренасяме в епохата", "Пакетираме файла"],
    steps: [["Качваме файла", "Качваме файла"], ["На опашка", "Чакаме свободен сървър"], ["Декодиране", "Четем файла"], ["Пренасяме в епохата", "Налагаме звука на епохата"], ["Пакетираме файла", "Подготвяме файла"]],
    eraTitle: "Носител", amount: "Сила", amountHint: "{p} % — от лек нюанс до пълния звук на епохата", fmt: "Формат на файла",
    previewTitle: "Чуйте", previewBtn: "Преглед 25 с", previewOrig: "Оригинал", previewEra: "Епоха",
    previewNoFile: "Първо изберете трак.", previewWait: "Подготвяме прегледа…", left: "Прегледи за днес: ",
    honest: "Пресетите имитират носителя художествено; не са точно копие на плоча или лента. Пълната версия струва кредити и изисква вход.",
    error: "Версията не можа да бъде направена", signIn: "Влезте, за да направите пълната версия: кредитите се таксуват на файл.",
    noTokens: "Нямате достатъчно кредити за пълната версия.", tooBig: "Файлът е твърде голям за тази версия.",
    restarted: "Сървърът се рестартира — пуснете отново. Кредитът е върнат.",
    failedRefund: "Версията не можа да бъде направена. Кредитът е върнат; опитайте отново.",
    timeout: "Сървърът отговаря твърде бавно. Опитайте отново.", expired: "Файлът е изтекъл. Направете версията отново.",
    infoEra: "Епоха", infoAmount: "Сила",
    eras: {
      vinyl60: ["Винил от 60-те", "Топъл бас, по-мек връх, моно бас, редки пукания"],
      tape70: ["Лента от 70-те", "Плаване на скоростта, подем в ниските, леко шумолене"],
      cassette80: ["Касета от 80-те", "Глух връх, чуваемо шумолене, плаване"],
      am_radio: ["AM радио", "Тясна лента 300–3400 Hz, моно, сух характер"],
      lofi: ["Ло-фай", "8-битови нива, по-ниска честота на дискретизация, плаване"]
    }
  },
  zh: {
    stages: ["正在上传文件", "正在带回那个年代", "正在打包文件"],
    steps: [["正在上传文件", "正在上传文件"], ["排队中", "正在等待空闲服务器"], ["解码", "正在读取文件"], ["正在带回那个年代", "正在加上年代的声音"], ["正在打包文件", "正在准备文件"]],
    eraTitle: "载体", amount: "强度", amountHint: "{p} % —— 从轻微点缀到完整的年代声音", fmt: "输出格式",
    previewTitle: "试听", previewBtn: "试听 25 秒", previewOrig: "原曲", previewEra: "年代",
    previewNoFile: "请先选择曲目。", previewWait: "正在准备试听…", left: "今日剩余试听：",
    honest: "这些预设以艺术方式模仿载体，并非唱片或磁带的精确复制。完整版本需要积分并需登录。",
    error: "无法制作该版本", signIn: "登录后即可制作完整版本：按文件扣除积分。",
    noTokens: "积分不足，无法制作完整版本。", tooBig: "文件太大，无法制作此版本。",
    restarted: "服务器已重启——请再运行一次。积分已退回。",
    failedRefund: "无法制作该版本。积分已退回，请重试。",
    timeout: "服务器响应时间过长。请重试。", expired: "文件已过期。请重新制作版本。",
    infoEra: "年代", infoAmount: "强度",
    eras: {
      vinyl60: ["60 年代黑胶", "温暖的低音、柔和的高音、单声道低音、偶尔的爆豆声"],
      tape70: ["70 年代磁带", "速度漂移、低频提升、轻微嘶声"],
      cassette80: ["80 年代卡带", "高音发闷、明显嘶声、漂移"],
      am_radio: ["AM 电台", "300–3400 Hz 窄频带、单声道、干涩质感"],
      lofi: ["Lo-fi", "8 位电平、较低采样率、漂移"]
    }
  }
};

/**
 * Kept apart from EraTexts as a table by language, so the whole set can be handed over without
 * choosing a language first. The shape and blank-string tests walk only ERA_TEXTS and do not reach
 * this table: the type guarantees that each language has an entry, but an empty one would go
 * unnoticed.
 */
export const START_LABEL: Record<EraLang, string> = {
  ru: "Сделать версию", en: "Make the version", de: "Version erstellen", fr: "Créer la version", es: "Crear la versión", bg: "Направи версията", zh: "制作版本"
};

/**
 * A longer wording of the same action that names the era: "Make the era version" against "Make the
 * version" above. It has the same keys as START_LABEL, and the two should be translated together
 * so that both still describe one action. The tests do not check this table either.
 */
export const START_STD: Record<EraLang, string> = {
  ru: "Сделать версию эпохи", en: "Make the era version", de: "Die Ära-Version erstellen", fr: "Créer la version d'époque", es: "Crear la versión de época", bg: "Направи версия на епохата", zh: "制作年代版本"
};
