// Texts of the vocal levelling tool in seven languages; {p} is filled by name, the token word
// of `fullPrice` ({w}) is the one unit word.
export interface VocalLevelTexts {
  /**
   * Read by position, so the order is fixed: `run` shows entry 0 while the job begins and entry 2
   * while the finished file is fetched, and the tool also receives the whole tuple as its stage
   * names. The tuple type makes a table with two or four entries fail to compile, which keeps
   * index 2 filled.
   */
  stages: readonly [string, string, string];
  /**
   * The same words as `stages` in each table, yet a separate field: `jobSteps` receives this tuple
   * as both its first and its second argument, with `stepKeys` as the third. Rewording a stage
   * therefore leaves the step list unchanged until the matching entry here is edited too.
   */
  steps: readonly [string, string, string];
  /** Keywords of the levelling step's notes: each is part of one of the running texts. */
  stepKeys: readonly [string, string, string];
  /**
   * `strength` is the title of the share control and `strengthHint` the line explaining it. `{p}`
   * stands for the percentage, and the space and percent sign after it belong to the text, so the
   * starting share of 60 reads "60 % — phrases are pulled…". The ±6 dB limit is plain text here
   * and again in `honest`: a new limit has to be written into both fields of each language.
   */
  strength: string; strengthHint: string;
  /**
   * `previewOrig` labels the untouched sound and `previewBand` the levelled one. The length of 30
   * seconds is written into `previewBtn` itself, not filled in, so another preview length means
   * editing that button text in each language. `previewWait` names isolating and levelling in one
   * sentence, unlike the full run, which has a separate text for each state.
   */
  previewTitle: string; previewBtn: string; previewOrig: string; previewBand: string; previewNoFile: string; previewWait: string;
  /**
   * `left` is a prefix that the number follows directly, so it carries its own separator: 2 gives
   * "Previews left today: 2" only because the trailing space is kept, while Chinese ends in a
   * full-width colon and needs none. `working` is the note a run begins with. `stateText` picks
   * among the three `st` texts, and `stQueued` also covers a state it doesn't know. Rewording one
   * of those three must keep its `stepKeys` entry inside it, compared in lower case. `honest`
   * spells out the price of one token, so it doesn't follow the config's `price_tokens`.
   */
  left: string; honest: string; working: string; stQueued: string; stSeparating: string; stRendering: string;
  /**
   * `index.ts` mentions none of these by name: `run` hands the whole table to `runJob` as `texts`,
   * so the field names are part of what the shared job code is given, and a rename here isn't a
   * local change. `busy` speaks of a separation, not of levelling, because isolating the vocal is
   * itself a separation.
   */
  error: string; signIn: string; noTokens: string; tooBig: string; tooLong: string; busy: string;
  /**
   * `{p}` takes the price from the config and `{w}` the token word in the form that number needs:
   * 1 gives "1 token", 5 gives "5 tokens", and a Russian 2 gives "2 токена". A table must
   * therefore not write the word out itself. Filling goes by name, so a language may place the
   * pair where its grammar wants it, as Chinese does after "per file". The sentence isn't shown
   * when the config is null or the tool is disabled.
   */
  fullPrice: string;
  /**
   * The two `info` labels head the rows beside a result. A strength of 60 and a gain of 2.25 show
   * as "60 %" and "2.3 dB". A run found again after a reload passes null for the strength, so only
   * the `infoGain` row appears; that row stays even without a measured gain and then shows a dash.
   */
  infoStrength: string; infoGain: string; fmt: string;
}

/**
 * Adding a code here makes the compiler demand a full table for it below. The lookup in `index.ts`
 * is by exact code, so "en-GB" doesn't find "en" and gets Russian, like a language without a
 * table. The `langs` list of the module there is kept by hand and doesn't follow this type.
 */
export type VocalLevelLang = "ru" | "en" | "de" | "fr" | "es" | "bg" | "zh";

/**
 * Each table has to be complete, because the lookup returns one table whole and doesn't fill a gap
 * from another language; the `Record` type catches a missing field when compiling, but an empty
 * string passes it and is caught only by the test. `ru` doubles as the fallback, so its wording
 * also reaches readers of languages not listed. Keywords in `stepKeys` are lower-case and may sit
 * anywhere in their text: German "getrennt" closes the sentence of `stSeparating`, while English
 * "isolating" opens it.
 */
export const VOCAL_LEVEL_TEXTS: Record<VocalLevelLang, VocalLevelTexts> = {
  ru: {
    stages: ["Загружаем файл", "Выравниваем вокал", "Упаковываем файл"],
    steps: ["Загружаем файл", "Выравниваем вокал", "Упаковываем файл"],
    stepKeys: ["очереди", "отделяем", "фразы"],
    strength: "Сила выравнивания", strengthHint: "{p} % — фразы подтягиваются к средней громкости вокала, не больше чем на ±6 дБ",
    previewTitle: "Послушать", previewBtn: "Прослушать 30 с", previewOrig: "До", previewBand: "После",
    previewNoFile: "Сначала выберите трек.", previewWait: "Отделяем вокал и выравниваем фразы…",
    left: "Прослушиваний сегодня: ",
    honest: "Выравнивание двигает громкость фраз вокала в пределах ±6 дБ, тембр не меняется. Оно не делает слабый вокал хорошим и не заменяет сведение. Полная версия стоит один токен и требует входа; следующий шаг — мастеринг.",
    working: "Выравниваем вокал…", stQueued: "В очереди…", stSeparating: "Отделяем вокал от аккомпанемента…", stRendering: "Выравниваем фразы…",
    error: "Не удалось выровнять вокал", signIn: "Войдите, чтобы скачать полный трек: за файл списывается токен.",
    noTokens: "Не хватает токенов на полную версию.", tooBig: "Файл слишком большой для этой версии.",
    tooLong: "Трек длиннее, чем позволяет эта версия.", busy: "Уже идёт разделение: дождитесь его окончания.",
    fullPrice: "Полная версия стоит {p} {w} за файл.",
    infoStrength: "Сила", infoGain: "Наибольшая поправка", fmt: "Формат файла"
  },
  en: {
    stages: ["Uploading the file", "Leveling the vocal", "Packing the file"],
    steps: ["Uploading the file", "Leveling the vocal", "Packing the file"],
    stepKeys: ["queue", "isolating", "phrases"],
    strength: "Leveling strength", strengthHint: "{p} % — phrases are pulled toward the middle loudness of the vocal, by at most ±6 dB",
    previewTitle: "Listen", previewBtn: "Preview 30 s", previewOrig: "Before", previewBand: "After",
    previewNoFile: "Choose a track first.", previewWait: "Isolating the vocal and leveling the phrases…",
    left: "Previews left today: ",
    honest: "Leveling moves the loudness of the vocal phrases within ±6 dB; the timbre does not change. It does not make a poor vocal good and does not replace a mix. The full version costs one token and needs a sign-in; mastering is the next step.",
    working: "Leveling the vocal…", stQueued: "In the queue…", stSeparating: "Isolating the vocal from the backing…", stRendering: "Leveling the phrases…",
    error: "The vocal could not be leveled", signIn: "Sign in to download the full track: a token is charged per file.",
    noTokens: "Not enough tokens for the full version.", tooBig: "The file is too large for this version.",
    tooLong: "The track is longer than this version allows.", busy: "A separation is already running: wait for it to finish.",
    fullPrice: "The full version costs {p} {w} per file.",
    infoStrength: "Strength", infoGain: "Largest correction", fmt: "Output format"
  },
  de: {
    stages: ["Datei wird hochgeladen", "Gesang wird ausgeglichen", "Datei wird verpackt"],
    steps: ["Datei wird hochgeladen", "Gesang wird ausgeglichen", "Datei wird verpackt"],
    stepKeys: ["warteschlange", "getrennt", "phrasen"],
    strength: "Stärke des Ausgleichs", strengthHint: "{p} % — die Phrasen werden zur mittleren Lautheit des Gesangs gezogen, um höchstens ±6 dB",
    previewTitle: "Anhören", previewBtn: "30 s anhören", previewOrig: "Vorher", previewBand: "Nachher",
    previewNoFile: "Wählen Sie zuerst einen Track.", previewWait: "Gesang wird getrennt und die Phrasen ausgeglichen…",
    left: "Hörproben heute noch: ",
    honest: "Der Ausgleich bewegt die Lautheit der Gesangsphrasen um höchstens ±6 dB; die Klangfarbe bleibt. Er macht keinen schwachen Gesang gut und ersetzt keinen Mix. Die volle Version kostet einen Credit und braucht eine Anmeldung; der nächste Schritt ist das Mastering.",
    working: "Gesang wird ausgeglichen…", stQueued: "In der Warteschlange…", stSeparating: "Der Gesang wird vom Playback getrennt…", stRendering: "Die Phrasen werden ausgeglichen…",
    error: "Der Gesang konnte nicht ausgeglichen werden", signIn: "Melden Sie sich an, um den ganzen Track zu laden: pro Datei wird ein Credit berechnet.",
    noTokens: "Nicht genug Credits für die volle Version.", tooBig: "Die Datei ist für diese Version zu groß.",
    tooLong: "Der Track ist länger, als diese Version erlaubt.", busy: "Eine Trennung läuft schon: warten Sie, bis sie fertig ist.",
    fullPrice: "Die volle Version kostet {p} {w} pro Datei.",
    infoStrength: "Stärke", infoGain: "Größte Korrektur", fmt: "Ausgabeformat"
  },
  fr: {
    stages: ["Envoi du fichier", "Nivellement de la voix", "Préparation du fichier"],
    steps: ["Envoi du fichier", "Nivellement de la voix", "Préparation du fichier"],
    stepKeys: ["file d'attente", "isole", "phrases"],
    strength: "Force du nivellement", strengthHint: "{p} % — les phrases sont rapprochées du volume médian de la voix, de ±6 dB au plus",
    previewTitle: "Écouter", previewBtn: "Écouter 30 s", previewOrig: "Avant", previewBand: "Après",
    previewNoFile: "Choisissez d'abord un morceau.", previewWait: "On isole la voix et on nivelle les phrases…",
    left: "Écoutes restantes aujourd'hui : ",
    honest: "Le nivellement déplace le volume des phrases de la voix de ±6 dB au plus ; le timbre ne change pas. Il ne rend pas bonne une voix faible et ne remplace pas un mixage. La version complète coûte un crédit et demande une connexion ; le mastering est l'étape suivante.",
    working: "Nivellement de la voix…", stQueued: "Dans la file d'attente…", stSeparating: "On isole la voix de l'accompagnement…", stRendering: "Nivellement des phrases…",
    error: "La voix n'a pas pu être nivelée", signIn: "Connectez-vous pour télécharger le morceau complet : un crédit est débité par fichier.",
    noTokens: "Pas assez de crédits pour la version complète.", tooBig: "Le fichier est trop lourd pour cette version.",
    tooLong: "Le morceau est plus long que cette version ne le permet.", busy: "Une séparation est déjà en cours : attendez qu'elle se termine.",
    fullPrice: "La version complète coûte {p} {w} par fichier.",
    infoStrength: "Force", infoGain: "Plus grande correction", fmt: "Format de sortie"
  },
  es: {
    stages: ["Subiendo el archivo", "Nivelando la voz", "Preparando el archivo"],
    steps: ["Subiendo el archivo", "Nivelando la voz", "Preparando el archivo"],
    stepKeys: ["cola", "aislando", "frases"],
    strength: "Fuerza de nivelación", strengthHint: "{p} % — las frases se acercan al volumen medio de la voz, como mucho ±6 dB",
    previewTitle: "Escuchar", previewBtn: "Escuchar 30 s", previewOrig: "Antes", previewBand: "Después",
    previewNoFile: "Elige primero una pista.", previewWait: "Aislando la voz y nivelando las frases…",
    left: "Escuchas que quedan hoy: ",
    honest: "La nivelación mueve el volumen de las frases de la voz dentro de ±6 dB; el timbre no cambia. No convierte una voz floja en buena ni sustituye una mezcla. La versión completa cuesta un crédito y requiere iniciar sesión; el siguiente paso es el mastering.",
    working: "Nivelando la voz…", stQueued: "En la cola…", stSeparating: "Aislando la voz del acompañamiento…", stRendering: "Nivelando las frases…",
    error: "No se pudo nivelar la voz", signIn: "Inicia sesión para descargar la pista completa: se cobra un crédito por archivo.",
    noTokens: "No hay créditos suficientes para la versión completa.", tooBig: "El archivo es demasiado grande para esta versión.",
    tooLong: "La pista es más larga de lo que permite esta versión.", busy: "Ya hay una separación en curso: espera a que termine.",
    fullPrice: "La versión completa cuesta {p} {w} por archivo.",
    infoStrength: "Fuerza", infoGain: "Mayor corrección", fmt: "Formato de salida"
  },
  bg: {
    stages: ["Качваме файла", "Изравняваме вокала", "Подготвяме файла"],
    steps: ["Качваме файла", "Изравняваме вокала", "Подготвяме файла"],
    stepKeys: ["опашка", "отделяме", "фразите"],
    strength: "Сила на изравняването", strengthHint: "{p} % — фразите се придърпват към средната сила на вокала, най-много с ±6 dB",
    previewTitle: "Чуйте", previewBtn: "Чуйте 30 с", previewOrig: "Преди", previewBand: "След",
    previewNoFile: "Първо изберете парче.", previewWait: "Отделяме вокала и изравняваме фразите…",
    left: "Прослушвания днес: ",
    honest: "Изравняването мести силата на вокалните фрази в рамките на ±6 dB; тембърът не се променя. То не прави слаб вокал добър и не заменя миксирането. Пълната версия струва един кредит и изисква вход; следващата стъпка е мастерингът.",
    working: "Изравняваме вокала…", stQueued: "На опашка…", stSeparating: "Отделяме вокала от съпровода…", stRendering: "Изравняваме фразите…",
    error: "Вокалът не можа да се изравни", signIn: "Влезте, за да изтеглите цялото парче: за файл се взема един кредит.",
    noTokens: "Няма достатъчно кредити за пълната версия.", tooBig: "Файлът е твърде голям за тази версия.",
    tooLong: "Парчето е по-дълго, отколкото позволява тази версия.", busy: "Вече тече разделяне: изчакайте го да свърши.",
    fullPrice: "Пълната версия струва {p} {w} за файл.",
    infoStrength: "Сила", infoGain: "Най-голяма корекция", fmt: "Формат на файла"
  },
  zh: {
    stages: ["正在上传文件", "正在均衡人声", "正在打包文件"],
    steps: ["正在上传文件", "正在均衡人声", "正在打包文件"],
    stepKeys: ["排队", "分离", "乐句"],
    strength: "均衡强度", strengthHint: "{p} % — 各乐句的响度被拉向人声的中间响度，最多 ±6 dB",
    previewTitle: "试听", previewBtn: "试听 30 秒", previewOrig: "处理前", previewBand: "处理后",
    previewNoFile: "请先选择音轨。", previewWait: "正在分离人声并均衡乐句…",
    left: "今日剩余试听：",
    honest: "均衡只在 ±6 dB 内调整人声乐句的响度，音色不变。它不能让糟糕的人声变好，也不能代替混音。完整版需登录，花费一个积分；下一步是母带处理。",
    working: "正在均衡人声…", stQueued: "正在排队…", stSeparating: "正在把人声从伴奏中分离…", stRendering: "正在均衡乐句…",
    error: "无法均衡人声", signIn: "登录后即可下载完整音轨：每个文件扣除一个积分。",
    noTokens: "积分不足，无法生成完整版。", tooBig: "文件对此版本来说太大。",
    tooLong: "音轨长度超出此版本的限制。", busy: "已有分离任务在进行：请等待其完成。",
    fullPrice: "完整版每个文件 {p} {w}。",
    infoStrength: "强度", infoGain: "最大修正", fmt: "输出格式"
  }
};
