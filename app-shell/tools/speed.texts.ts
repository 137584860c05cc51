// Texts of the speed tool in seven languages; {p}, {h}, {u}, {m}, {t}, {s} are filled by name.
export interface SpeedTexts {
  /**
   * Read by position, so the order matters: the run shows entry 1 while it waits for the service
   * and entry 2 once the reply has arrived. The whole tuple also goes to the framework as the
   * tool's stage list.
   */
  stages: readonly [string, string, string];
  /**
   * Exactly two entries in working order, passed on through twoSteps. The label and now texts may
   * be equal, as they are for the first step in all seven languages.
   */
  steps: readonly [{ label: string; now: string }, { label: string; now: string }];
  /**
   * up and slow label the two mode values, and pct heads the percent chips. hint writes the
   * percent sign itself, so {p} has to be a bare number. semi fills {u} in hint and also follows
   * the pitch figure in the result's info row, so it must read well straight after a number; that
   * is why the Chinese text starts with a measure word.
   */
  mode: string; up: string; slow: string; pct: string; hint: string; semi: string; reverb: string;
  /**
   * The keys are the core's reverb values, looked up as T.rv[r] for each chip, so renaming one
   * here means renaming it in the core too. The whole reverb section is visible only in slow mode.
   */
  rv: { none: string; light: string; strong: string };
  /**
   * quotaLine puts the count directly after left, so the string must bring its own separator:
   * "Free versions left today: " with its trailing space gives "Free versions left today: 0",
   * while the Chinese full-width colon needs no space. paidAfter continues that line after a
   * middle dot, hence the lower-case start, and appears only at 0 left with paid_after true. error
   * is handed to the core's make call, and the two info labels serve fresh and restored results
   * alike.
   */
  honest: string; left: string; paidAfter: string; error: string; infoSpeed: string; infoPitch: string;
  /**
   * measured is shown when the field gives no usable target, need when a step can be suggested,
   * and same when the tempos agree. In need, {p} and {s} arrive complete with sign and percent
   * sign, so a translation must not add its own: 120 to 100 fills them with "−17 %" and "−15 %".
   * useStep gets the same {s} for the button that applies the step.
   */
  target: string; measured: string; need: string; same: string; useStep: string; note: string;
}

/**
 * Adding a code here makes the type checker ask for an entry in each of the three records below.
 * It does not reach texts in speed.ts, which has its own list of codes: until the new one is added
 * there too, that language gets the Russian dictionary.
 */
export type SpeedLang = "ru" | "en" | "de" | "fr" | "es" | "bg" | "zh";

/**
 * The ru entry doubles as the fallback for unknown codes, so it has to stay complete. The record
 * type guarantees that every language has every key, but it does not look inside the strings: a
 * misspelt or dropped placeholder still compiles, so compare the braces with another language
 * after an edit. texts returns these objects themselves, not copies, so callers must treat them as
 * read-only.
 */
export const SPEED_TEXTS: Record<SpeedLang, SpeedTexts> = {
  ru: {
    stages: ["Загружаем файл", "Меняем скорость", "Упаковываем файл"],
    steps: [{ label: "Меняем скорость", now: "Меняем скорость" }, { label: "Упаковываем файл", now: "Готовим файл" }],
    mode: "Режим", up: "Ускорить", slow: "Замедлить", pct: "Скорость", hint: "Скорость {p}% от оригинала · высота {h} {u}", semi: "полутона",
    reverb: "Реверберация", rv: { none: "Без неё", light: "Лёгкая", strong: "Сильная" },
    honest: "Для своих треков и коротких видео (TikTok, Reels, Shorts). Стриминги могут отклонить искусственно ускоренные версии как отдельные релизы.",
    left: "Бесплатных версий сегодня: ", paidAfter: "дальше 1 токен за версию", error: "Не удалось сделать версию",
    infoSpeed: "Скорость", infoPitch: "Высота", target: "Целевой темп, BPM",
    measured: "Измерено в проекте: {m} BPM. Введите цель — подскажем процент.", need: "С {m} до {t} BPM — {p}. Ближайший шаг: {s}.",
    same: "Темп уже совпадает с целью.", useStep: "Взять {s}", note: "Процент ставится только по кнопке."
  },
  en: {
    stages: ["Uploading the file", "Changing the speed", "Packing the file"],
    steps: [{ label: "Changing the speed", now: "Changing the speed" }, { label: "Packing the file", now: "Preparing the file" }],
    mode: "Mode", up: "Speed up", slow: "Slow down", pct: "Speed", hint: "Speed {p}% of the original · pitch {h} {u}", semi: "semitones",
    reverb: "Reverb", rv: { none: "None", light: "Light", strong: "Strong" },
    honest: "For your own tracks and social video (TikTok, Reels, Shorts). Streaming services may reject artificially sped-up versions as separate releases.",
    left: "Free versions left today: ", paidAfter: "then 1 token per version", error: "The version could not be made",
    infoSpeed: "Speed", infoPitch: "Pitch", target: "Target tempo, BPM",
    measured: "Measured in the project: {m} BPM. Enter a target and we will suggest the percentage.", need: "From {m} to {t} BPM — {p}. Nearest step: {s}.",
    same: "The tempo already matches the target.", useStep: "Use {s}", note: "The percentage is set only when you press the button."
  },
  de: {
    stages: ["Datei wird hochgeladen", "Tempo wird geändert", "Datei wird verpackt"],
    steps: [{ label: "Tempo wird geändert", now: "Tempo wird geändert" }, { label: "Datei wird verpackt", now: "Datei wird vorbereitet" }],
    mode: "Modus", up: "Schneller", slow: "Langsamer", pct: "Tempo", hint: "Tempo {p}% des Originals · Tonhöhe {h} {u}", semi: "Halbtöne",
    reverb: "Hall", rv: { none: "Kein", light: "Leicht", strong: "Stark" },
    honest: "Für eigene Tracks und Social-Videos (TikTok, Reels, Shorts). Streamingdienste können künstlich beschleunigte Versionen als eigene Releases ablehnen.",
    left: "Heute noch kostenlose Versionen: ", paidAfter: "danach 1 Credit pro Version", error: "Die Version konnte nicht erstellt werden",
    infoSpeed: "Tempo", infoPitch: "Tonhöhe", target: "Zieltempo, BPM",
    measured: "Im Projekt gemessen: {m} BPM. Geben Sie ein Ziel ein, wir schlagen den Prozentsatz vor.", need: "Von {m} auf {t} BPM — {p}. Nächste Stufe: {s}.",
    same: "Das Tempo entspricht bereits dem Ziel.", useStep: "{s} übernehmen", note: "Der Prozentsatz wird erst beim Klick auf die Schaltfläche gesetzt."
  },
  fr: {
    stages: ["Envoi du fichier", "Changement de vitesse", "Préparation du fichier"],
    steps: [{ label: "Changement de vitesse", now: "Changement de vitesse" }, { label: "Préparation du fichier", now: "Préparation du fichier" }],
    mode: "Mode", up: "Accélérer", slow: "Ralentir", pct: "Vitesse", hint: "Vitesse {p}% de l'original · hauteur {h} {u}", semi: "demi-tons",
    reverb: "Réverbération", rv: { none: "Aucune", light: "Légère", strong: "Forte" },
    honest: "Pour vos propres morceaux et les vidéos sociales (TikTok, Reels, Shorts). Les plateformes de streaming peuvent refuser des versions accélérées artificiellement comme sorties à part.",
    left: "Versions gratuites restantes aujourd'hui : ", paidAfter: "puis 1 crédit par version", error: "La version n'a pas pu être créée",
    infoSpeed: "Vitesse", infoPitch: "Hauteur", target: "Tempo cible, BPM",
    measured: "Mesuré dans le projet : {m} BPM. Saisissez une cible et nous proposerons le pourcentage.", need: "De {m} à {t} BPM — {p}. Pas le plus proche : {s}.",
    same: "Le tempo correspond déjà à la cible.", useStep: "Prendre {s}", note: "Le pourcentage n'est appliqué qu'en appuyant sur le bouton."
  },
  es: {
    stages: ["Subiendo el archivo", "Cambiando la velocidad", "Empaquetando el archivo"],
    steps: [{ label: "Cambiando la velocidad", now: "Cambiando la velocidad" }, { label: "Empaquetando el archivo", now: "Preparando el archivo" }],
    mode: "Modo", up: "Acelerar", slow: "Ralentizar", pct: "Velocidad", hint: "Velocidad {p}% del original · tono {h} {u}", semi: "semitonos",
    reverb: "Reverberación", rv: { none: "Ninguna", light: "Ligera", strong: "Fuerte" },
    honest: "Para tus propias pistas y vídeos sociales (TikTok, Reels, Shorts). Los servicios de streaming pueden rechazar versiones aceleradas artificialmente como lanzamientos aparte.",
    left: "Versiones gratis que quedan hoy: ", paidAfter: "después 1 crédito por versión", error: "No se pudo crear la versión",
    infoSpeed: "Velocidad", infoPitch: "Tono", target: "Tempo objetivo, BPM",
    measured: "Medido en el proyecto: {m} BPM. Escribe un objetivo y te sugerimos el porcentaje.", need: "De {m} a {t} BPM — {p}. Paso más cercano: {s}.",
    same: "El tempo ya coincide con el objetivo.", useStep: "Usar {s}", note: "El porcentaje solo se aplica al pulsar el botón."
  },
  bg: {
    stages: ["Качваме файла", "Променяме скоростта", "Пакетираме файла"],
    steps: [{ label: "Променяме скоростта", now: "Променяме скоростта" }, { label: "Пакетираме файла", now: "Подготвяме файла" }],
    mode: "Режим", up: "Ускоряване", slow: "Забавяне", pct: "Скорост", hint: "Скорост {p}% от оригинала · височина {h} {u}", semi: "полутона",
    reverb: "Реверберация", rv: { none: "Без", light: "Лека", strong: "Силна" },
    honest: "За вашите тракове и видеа в социалните мрежи (TikTok, Reels, Shorts). Стрийминг услугите може да отхвърлят изкуствено ускорени версии като отделни издания.",
    left: "Безплатни версии днес: ", paidAfter: "после 1 кредит на версия", error: "Версията не можа да бъде направена",
    infoSpeed: "Скорост", infoPitch: "Височина", target: "Целево темпо, BPM",
    measured: "Измерено в проекта: {m} BPM. Въведете цел и ще предложим процента.", need: "От {m} до {t} BPM — {p}. Най-близка стъпка: {s}.",
    same: "Темпото вече съвпада с целта.", useStep: "Вземи {s}", note: "Процентът се задава само с бутона."
  },
  zh: {
    stages: ["正在上传文件", "正在改变速度", "正在打包文件"],
    steps: [{ label: "正在改变速度", now: "正在改变速度" }, { label: "正在打包文件", now: "正在准备文件" }],
    mode: "模式", up: "加速", slow: "减速", pct: "速度", hint: "速度为原曲的 {p}% · 音高 {h} {u}", semi: "个半音",
    reverb: "混响", rv: { none: "无", light: "轻", strong: "强" },
    honest: "适用于你自己的曲目和短视频（TikTok、Reels、Shorts）。流媒体平台可能会拒绝把人为加速的版本作为单独发行。",
    left: "今天剩余免费版本：", paidAfter: "之后每个版本 1 积分", error: "无法生成该版本",
    infoSpeed: "速度", infoPitch: "音高", target: "目标速度，BPM",
    measured: "项目中测得：{m} BPM。输入目标速度，我们会建议百分比。", need: "从 {m} 到 {t} BPM — {p}。最接近的档位：{s}。",
    same: "速度已经与目标一致。", useStep: "使用 {s}", note: "只有按下按钮才会设置百分比。"
  }
};

/**
 * Start button label by language, given to the framework as startLabel rather than read through
 * the dictionary. In de, fr, es, bg and zh the price is written into the string after a middle
 * dot, so a change of price has to be made here by hand as well as in each paidAfter.
 */
export const SPEED_START: Record<SpeedLang, string> = {
  ru: "Сделать версию", en: "Make the version", de: "Version erstellen · 1 Credit", fr: "Créer la version · 1 crédit",
  es: "Crear la versión · 1 crédito", bg: "Направи версията · 1 кредит", zh: "生成版本 · 1 积分"
};
/**
 * Passed beside SPEED_START as startStd. These labels name no price in any language, so a price
 * change leaves them alone, while a new language needs an entry in both records.
 */
export const SPEED_START_STD: Record<SpeedLang, string> = {
  ru: "Сделать версию с новой скоростью", en: "Make the new-speed version", de: "Version mit neuem Tempo erstellen", fr: "Créer la version à la nouvelle vitesse",
  es: "Crear la versión con la nueva velocidad", bg: "Направи версия с нова скорост", zh: "生成新速度版本"
};
