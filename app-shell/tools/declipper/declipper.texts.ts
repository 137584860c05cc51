// Texts of the declipper in seven languages; {name}, {regions}, {percent}, {level}, {price} and {p} are
// filled by name. {price} is the tool's price as its badge states it, in `priceWrap`, or nothing.

export type DeclipLang = "ru" | "en" | "de" | "fr" | "es" | "bg" | "zh";

/**
 * Because the table below is a Record of this type, a new field fails to compile until seven
 * translations have it. The compiler does not look inside the strings, though: a mistyped
 * placeholder is still a valid string and would reach the reader unfilled. The names to keep are
 * {name} in checking, {regions}, {percent}, {level} and {price} in foundText, {p} in priceWrap and
 * {level} in unsureText. The other strings are complete sentences or labels and take no values.
 */
export interface DeclipTexts {
  /**
   * A fixed triple in working order: upload, restoring the peaks, packing. Its length is part of
   * the type, so a translation with two or four entries does not compile, but a swapped order
   * would pass unnoticed. The entries run parallel to steps, index by index. In Russian, English
   * and Chinese they equal the step labels; in German, French, Spanish and Bulgarian the middle
   * entry is longer than its label, so one list cannot simply be replaced by the other.
   */
  stages: readonly [string, string, string];
  /**
   * The same three steps, each in two wordings: label is the short name, now the phrase for work
   * under way. They coincide for the upload in the seven languages and part for the other two. In
   * English the second step is "Restoring clipped peaks" as a label and "Restoring the clipped
   * peaks" as now; the third is "Packing the result" against "Preparing the file". When a step is
   * renamed, change both wordings and the matching entry of stages, as nothing ties them together.
   */
  steps: readonly [{ label: string; now: string }, { label: string; now: string }, { label: string; now: string }];
  /**
   * The price is filled in two passes. A price of "1 token" goes into priceWrap and gives " (1
   * token)", which then replaces {price} in foundText, ending the sentence with "peaks (1
   * token)."; with no price, {price} becomes nothing and it ends with "peaks." That is why
   * foundText has no space before {price}: the space belongs to the wrap, and one in the template
   * would leave a gap before the full stop. Units such as % and dBFS are in the templates, so
   * {percent} and {level} receive bare numbers.
   */
  intro: string; checkNote: string; checking: string; found: string; foundText: string; priceWrap: string; clean: string; cleanText: string;
  /** A whole verdict the check cannot be sure of: the heading, what was seen and what to check ({level}), and why no repair. */
  unsure: string; unsureText: string; unsureNoRepair: string;
  /** A file with no sound: the check's heading and text (the service's own words for it). */
  silentTitle: string; silentText: string;
  /** Said for a whole file in place of the repair, and the way to the mastering the clean text suggests. */
  noRepair: string; toMaster: string;
  /**
   * The limit of 80 MB is written out as text here and in checkNote, apart from the
   * CHECK_MAX_BYTES number that decides it, so changing the limit means editing both strings in
   * seven languages. checkFail and net cover different failures of the check: net is for a request
   * that got no answer, checkFail for an answer without a readable message. A refusal that brings
   * its own message is shown in the service's words, so neither of the two appears then.
   */
  tooBig: string; checkFail: string; net: string; fail: string; login: string; lost: string; fmtLbl: string;
  /**
   * Each format has a name and a line on what it suits. The 320 in the MP3 name and in its second
   * line repeats the bitrate that goes out with an MP3 request, so the three must change together.
   * The format test finds its button by the text FLAC, so that name has to stay in the label. The
   * FLAC line compares itself with WAV in the seven languages, which makes WAV a poor word to
   * search the cards by.
   */
  wav: string; wavSub: string; flac: string; flacSub: string; mp3: string; mp3Sub: string;
}

/**
 * The numbers inside these strings are plain text and follow nothing by themselves. The intro
 * promises up to −14 LUFS, the same figure as the default target_lufs of the request, so a new
 * default needs seven edits. Negative values use the typographic minus, matching what numText
 * writes into {level}. The marks around {name} belong to each language, from „…“ in German to «…»
 * in Spanish, so callers pass the bare file name. The tests quote several English, German and
 * Chinese phrases word for word; rewording those means updating the expectations too.
 */
export const DECLIP_TEXTS: Record<DeclipLang, DeclipTexts> = {
  ru: {
    stages: ["Загружаем файл", "Восстанавливаем пики", "Упаковываем результат"],
    steps: [{ label: "Загружаем файл", now: "Загружаем файл" }, { label: "Восстанавливаем пики", now: "Восстанавливаем срезанные пики" }, { label: "Упаковываем результат", now: "Готовим файл" }],
    intro: "Проверка бесплатна и занимает несколько секунд. Срезанные пики восстанавливаются при мастеринге; громкость на выходе до −14 LUFS.",
    checkNote: "Проверка работает для файлов до 80 МБ",
    checking: "Проверяем «{name}»…",
    found: "Найден клиппинг",
    foundText: "Срезанных мест: {regions} — {percent} % звука, срез на уровне {level} dBFS. Мастеринг восстановит срезанные пики{price}.",
    priceWrap: " ({p})",
    clean: "Клиппинг не найден",
    cleanText: "Пики целые. Если звук всё равно плоский и сжатый, он пережат компрессией, а не срезан: попробуйте мастеринг с пресетом «Уже громкий».",
    silentTitle: "В файле нет звука", silentText: "В файле нет звука (он везде тише −70 LUFS), обрабатывать нечего.",
    noRepair: "Восстанавливать нечего, поэтому исправление не запускается и ничего не списывается.",
    toMaster: "Открыть мастеринг",
    unsure: "Клиппинг под вопросом",
    unsureText: "Пики скапливаются на уровне {level} dBFS. Так оставляет и лёгкий срез, размытый кодеком, и собственная рябь кодека, поэтому проверка не может сказать наверняка. Если есть несжатый оригинал, проверьте его; послушайте самые громкие удары.",
    unsureNoRepair: "Исправление оставило бы этот файл как есть, поэтому оно не запускается и ничего не списывается.",
    tooBig: "Файл больше 80 МБ: проверка пропущена, мастеринг проверит его сам.",
    checkFail: "Не удалось проверить файл. Попробуйте ещё раз.",
    net: "Нет связи с сервером. Проверьте интернет.",
    fail: "Не удалось восстановить пики. Попробуйте ещё раз.",
    login: "Войдите, чтобы продолжить.",
    lost: "Задание потерялось при обновлении сервера. Попробуйте ещё раз.",
    fmtLbl: "Формат файла",
    wav: "WAV 16", wavSub: "Без сжатия, для дистрибуции", flac: "FLAC", flacSub: "Без потерь, меньше WAV", mp3: "MP3 320", mp3Sub: "Для отправки и прослушивания, 320 кбит/с"
  },
  en: {
    stages: ["Uploading the file", "Restoring clipped peaks", "Packing the result"],
    steps: [{ label: "Uploading the file", now: "Uploading the file" }, { label: "Restoring clipped peaks", now: "Restoring the clipped peaks" }, { label: "Packing the result", now: "Preparing the file" }],
    intro: "The check is free and takes a few seconds. Clipped peaks are restored during mastering; the output loudness is up to −14 LUFS.",
    checkNote: "Check works up to 80 MB",
    checking: "Checking “{name}”…",
    found: "Clipping found",
    foundText: "Clipped spots: {regions} — {percent} % of the audio, clipped at {level} dBFS. Mastering restores the clipped peaks{price}.",
    priceWrap: " ({p})",
    clean: "No clipping found",
    cleanText: "The peaks are intact. If it still sounds squashed and flat, it is over-compressed rather than clipped: try mastering with the “Already loud” preset.",
    silentTitle: "No sound in the file", silentText: "This file holds no sound (it stays under −70 LUFS throughout), so there is nothing to process.",
    noRepair: "There is nothing to restore, so the repair is not started and nothing is charged.",
    toMaster: "Open mastering",
    unsure: "Clipping unsure",
    unsureText: "The peaks pile up at {level} dBFS. A light cut blurred by the encoder and the encoder’s own ripple both leave that, so the check cannot tell. Check the uncompressed original if there is one, and listen to the loudest hits.",
    unsureNoRepair: "The repair would leave this file as it is, so it is not started and nothing is charged.",
    tooBig: "The file is over 80 MB: the check is skipped, mastering checks it itself.",
    checkFail: "Could not check the file. Please try again.",
    net: "No connection to the server. Check your internet.",
    fail: "The peaks could not be restored. Please try again.",
    login: "Sign in to continue.",
    lost: "The job was lost during a server update. Please try again.",
    fmtLbl: "Output format",
    wav: "WAV 16", wavSub: "Uncompressed, for distribution", flac: "FLAC", flacSub: "Lossless, smaller than WAV", mp3: "MP3 320", mp3Sub: "For sharing and listening, 320 kbps"
  },
  de: {
    stages: ["Datei wird hochgeladen", "Abgeschnittene Spitzen werden wiederhergestellt", "Ergebnis wird gepackt"],
    steps: [{ label: "Datei wird hochgeladen", now: "Datei wird hochgeladen" }, { label: "Spitzen werden wiederhergestellt", now: "Abgeschnittene Spitzen werden wiederhergestellt" }, { label: "Ergebnis wird gepackt", now: "Datei wird vorbereitet" }],
    intro: "Die Prüfung ist kostenlos und dauert ein paar Sekunden. Abgeschnittene Spitzen werden beim Mastering wiederhergestellt; die Lautheit am Ausgang beträgt bis zu −14 LUFS.",
    checkNote: "Die Prüfung funktioniert bis 80 MB",
    checking: "„{name}“ wird geprüft…",
    found: "Clipping gefunden",
    foundText: "Abgeschnittene Stellen: {regions} — {percent} % des Audios, abgeschnitten bei {level} dBFS. Das Mastering stellt die Spitzen wieder her{price}.",
    priceWrap: " ({p})",
    clean: "Kein Clipping gefunden",
    cleanText: "Die Spitzen sind intakt. Klingt es trotzdem gequetscht und flach, ist es überkomprimiert statt abgeschnitten: Versuchen Sie das Mastering mit der Voreinstellung „Schon laut“.",
    silentTitle: "Kein Ton in der Datei", silentText: "Diese Datei enthält keinen Ton (sie bleibt durchgehend unter −70 LUFS), daher gibt es nichts zu bearbeiten.",
    noRepair: "Es gibt nichts wiederherzustellen: Die Reparatur wird nicht gestartet, und es wird nichts berechnet.",
    toMaster: "Mastering öffnen",
    unsure: "Clipping unsicher",
    unsureText: "Die Spitzen häufen sich bei {level} dBFS. Das hinterlassen sowohl ein leichter, vom Encoder verwischter Schnitt als auch die eigene Welligkeit des Encoders, daher kann die Prüfung es nicht sicher sagen. Prüfen Sie das unkomprimierte Original, falls vorhanden, und hören Sie sich die lautesten Schläge an.",
    unsureNoRepair: "Die Reparatur würde diese Datei unverändert lassen: Sie wird nicht gestartet, und es wird nichts berechnet.",
    tooBig: "Die Datei ist größer als 80 MB: Die Prüfung entfällt, das Mastering prüft sie selbst.",
    checkFail: "Die Datei konnte nicht geprüft werden. Bitte versuchen Sie es erneut.",
    net: "Keine Verbindung zum Server. Prüfen Sie Ihre Internetverbindung.",
    fail: "Die Spitzen konnten nicht wiederhergestellt werden. Bitte versuchen Sie es erneut.",
    login: "Melden Sie sich an, um fortzufahren.",
    lost: "Der Auftrag ging bei einem Server-Update verloren. Bitte versuchen Sie es erneut.",
    fmtLbl: "Ausgabeformat",
    wav: "WAV 16", wavSub: "Unkomprimiert, für den Vertrieb", flac: "FLAC", flacSub: "Verlustfrei, kleiner als WAV", mp3: "MP3 320", mp3Sub: "Zum Teilen und Anhören, 320 kbit/s"
  },
  fr: {
    stages: ["Envoi du fichier", "Restauration des crêtes écrêtées", "Préparation du résultat"],
    steps: [{ label: "Envoi du fichier", now: "Envoi du fichier" }, { label: "Restauration des crêtes", now: "Restauration des crêtes écrêtées" }, { label: "Préparation du résultat", now: "Préparation du fichier" }],
    intro: "La vérification est gratuite et prend quelques secondes. Les crêtes écrêtées sont restaurées pendant le mastering ; le volume de sortie va jusqu’à −14 LUFS.",
    checkNote: "La vérification fonctionne jusqu’à 80 Mo",
    checking: "Vérification de « {name} »…",
    found: "Écrêtage détecté",
    foundText: "Passages écrêtés : {regions} — {percent} % de l’audio, écrêté à {level} dBFS. Le mastering restaure les crêtes{price}.",
    priceWrap: " ({p})",
    clean: "Aucun écrêtage détecté",
    cleanText: "Les crêtes sont intactes. Si le son reste écrasé et plat, il est trop compressé plutôt qu’écrêté : essayez le mastering avec le préréglage « Déjà fort ».",
    silentTitle: "Aucun son dans le fichier", silentText: "Ce fichier ne contient aucun son (il reste sous −70 LUFS du début à la fin) : il n’y a rien à traiter.",
    noRepair: "Il n’y a rien à restaurer : la réparation n’est pas lancée et rien n’est facturé.",
    toMaster: "Ouvrir le mastering",
    unsure: "Écrêtage incertain",
    unsureText: "Les crêtes s’accumulent à {level} dBFS. Un léger écrêtage estompé par l’encodeur et l’ondulation propre de l’encodeur laissent tous deux cette trace : la vérification ne peut pas trancher. Vérifiez l’original non compressé s’il existe et écoutez les frappes les plus fortes.",
    unsureNoRepair: "La réparation laisserait ce fichier tel quel : elle n’est pas lancée et rien n’est facturé.",
    tooBig: "Le fichier dépasse 80 Mo : la vérification est sautée, le mastering le vérifie lui-même.",
    checkFail: "Impossible de vérifier le fichier. Veuillez réessayer.",
    net: "Pas de connexion au serveur. Vérifiez votre connexion internet.",
    fail: "Les crêtes n’ont pas pu être restaurées. Veuillez réessayer.",
    login: "Connectez-vous pour continuer.",
    lost: "La tâche a été perdue lors d’une mise à jour du serveur. Veuillez réessayer.",
    fmtLbl: "Format de sortie",
    wav: "WAV 16", wavSub: "Sans compression, pour la distribution", flac: "FLAC", flacSub: "Sans perte, plus léger que le WAV", mp3: "MP3 320", mp3Sub: "Pour partager et écouter, 320 kbit/s"
  },
  es: {
    stages: ["Subiendo el archivo", "Restaurando los picos recortados", "Preparando el resultado"],
    steps: [{ label: "Subiendo el archivo", now: "Subiendo el archivo" }, { label: "Restaurando los picos", now: "Restaurando los picos recortados" }, { label: "Preparando el resultado", now: "Preparando el archivo" }],
    intro: "La comprobación es gratis y tarda unos segundos. Los picos recortados se restauran durante la masterización; el volumen de salida es de hasta −14 LUFS.",
    checkNote: "La comprobación funciona hasta 80 MB",
    checking: "Comprobando «{name}»…",
    found: "Recorte detectado",
    foundText: "Puntos recortados: {regions} — {percent} % del audio, recortado a {level} dBFS. La masterización restaura los picos{price}.",
    priceWrap: " ({p})",
    clean: "No se detectó recorte",
    cleanText: "Los picos están intactos. Si aun así suena aplastado y plano, está sobrecomprimido, no recortado: prueba la masterización con el preajuste «Ya fuerte».",
    silentTitle: "No hay sonido en el archivo", silentText: "Este archivo no contiene sonido (se queda por debajo de −70 LUFS de principio a fin), así que no hay nada que procesar.",
    noRepair: "No hay nada que restaurar, así que la reparación no se inicia y no se cobra nada.",
    toMaster: "Abrir la masterización",
    unsure: "Recorte dudoso",
    unsureText: "Los picos se acumulan en {level} dBFS. Eso lo dejan tanto un recorte leve difuminado por el codificador como el rizado propio del codificador, así que la revisión no puede asegurarlo. Revisa el original sin comprimir si lo tienes y escucha los golpes más fuertes.",
    unsureNoRepair: "La reparación dejaría este archivo tal como está, así que no se inicia y no se cobra nada.",
    tooBig: "El archivo supera los 80 MB: se omite la comprobación, la masterización lo comprueba por sí misma.",
    checkFail: "No se pudo comprobar el archivo. Inténtalo de nuevo.",
    net: "Sin conexión con el servidor. Revisa tu internet.",
    fail: "No se pudieron restaurar los picos. Inténtalo de nuevo.",
    login: "Inicia sesión para continuar.",
    lost: "El trabajo se perdió durante una actualización del servidor. Inténtalo de nuevo.",
    fmtLbl: "Formato de salida",
    wav: "WAV 16", wavSub: "Sin compresión, para distribución", flac: "FLAC", flacSub: "Sin pérdida, más ligero que WAV", mp3: "MP3 320", mp3Sub: "Para compartir y escuchar, 320 kbps"
  },
  bg: {
    stages: ["Качване на файла", "Възстановяване на отрязаните пикове", "Подготовка на резултата"],
    steps: [{ label: "Качване на файла", now: "Качване на файла" }, { label: "Възстановяване на пиковете", now: "Възстановяване на отрязаните пикове" }, { label: "Подготовка на резултата", now: "Подготвяме файла" }],
    intro: "Проверката е безплатна и отнема няколко секунди. Отрязаните пикове се възстановяват при мастеринга; силата на изхода е до −14 LUFS.",
    checkNote: "Проверката работи за файлове до 80 MB",
    checking: "Проверяваме „{name}“…",
    found: "Открито е клипиране",
    foundText: "Отрязани места: {regions} — {percent} % от звука, отрязано на {level} dBFS. Мастерингът възстановява пиковете{price}.",
    priceWrap: " ({p})",
    clean: "Няма клипиране",
    cleanText: "Пиковете са цели. Ако все пак звучи смачкано и плоско, то е прекомпресирано, а не отрязано: опитайте мастеринг с пресета „Вече силно“.",
    silentTitle: "Във файла няма звук", silentText: "Този файл не съдържа звук (навсякъде е под −70 LUFS), затова няма какво да се обработи.",
    noRepair: "Няма какво да се възстановява, затова поправката не се пуска и нищо не се таксува.",
    toMaster: "Отвори мастеринга",
    unsure: "Клипирането е несигурно",
    unsureText: "Пиковете се трупат на {level} dBFS. Това оставя и лек срез, размит от кодека, и собствената вълнистост на кодека, затова проверката не може да каже със сигурност. Проверете некомпресирания оригинал, ако го имате, и чуйте най-силните удари.",
    unsureNoRepair: "Поправката би оставила този файл както е, затова не се пуска и нищо не се таксува.",
    tooBig: "Файлът е над 80 MB: проверката се пропуска, мастерингът го проверява сам.",
    checkFail: "Файлът не можа да бъде проверен. Опитайте отново.",
    net: "Няма връзка със сървъра. Проверете интернета си.",
    fail: "Пиковете не можаха да бъдат възстановени. Опитайте отново.",
    login: "Влезте, за да продължите.",
    lost: "Задачата се загуби при обновяване на сървъра. Опитайте отново.",
    fmtLbl: "Изходен формат",
    wav: "WAV 16", wavSub: "Без компресия, за дистрибуция", flac: "FLAC", flacSub: "Без загуби, по-малък от WAV", mp3: "MP3 320", mp3Sub: "За споделяне и слушане, 320 kbps"
  },
  zh: {
    stages: ["正在上传文件", "正在修复削波峰值", "正在打包结果"],
    steps: [{ label: "正在上传文件", now: "正在上传文件" }, { label: "正在修复削波峰值", now: "正在修复被削掉的峰值" }, { label: "正在打包结果", now: "正在准备文件" }],
    intro: "检测免费，只需几秒钟。削波的峰值会在母带处理中修复；输出响度最高为 −14 LUFS。",
    checkNote: "检测支持 80 MB 以内的文件",
    checking: "正在检测“{name}”…",
    found: "发现削波",
    foundText: "削波处：{regions} 处 — 占音频的 {percent} %，削波电平 {level} dBFS。母带处理会修复削波峰值{price}。",
    priceWrap: "（{p}）",
    clean: "未发现削波",
    cleanText: "峰值完好。如果听起来仍然扁平、被压扁，那是过度压缩而非削波：试试用“已经很响”预设进行母带处理。",
    silentTitle: "文件中没有声音", silentText: "此文件没有声音（全程低于 −70 LUFS），没有可处理的内容。",
    noRepair: "没有需要恢复的内容，因此不会开始修复，也不会扣费。",
    toMaster: "打开母带处理",
    unsure: "削波不确定",
    unsureText: "峰值堆积在 {level} dBFS。编码器模糊的轻微削波和编码器自身的波纹都会留下这种痕迹，因此检查无法确定。如有未压缩的原始文件，请检查它，并听一听最响的击打声。",
    unsureNoRepair: "修复不会改变这个文件，因此不会开始修复，也不会扣费。",
    tooBig: "文件超过 80 MB：跳过检测，母带处理会自行检查。",
    checkFail: "无法检测该文件，请重试。",
    net: "无法连接服务器，请检查网络。",
    fail: "无法修复峰值，请重试。",
    login: "请登录后继续。",
    lost: "服务器更新时任务丢失，请重试。",
    fmtLbl: "输出格式",
    wav: "WAV 16", wavSub: "无压缩，适合发行", flac: "FLAC", flacSub: "无损，比 WAV 小", mp3: "MP3 320", mp3Sub: "适合分享和收听，320 kbps"
  }
};

/**
 * Start labels that carry the price in the text itself, after a middle dot. Unlike foundText,
 * which is handed its price, these have no placeholder, so a changed price must be typed into
 * seven strings. The unit also varies by language: Russian and English say token, while German,
 * French, Spanish and Bulgarian use their word for credit. The Record type makes a new language
 * supply a label here as well as its block of texts above.
 */
export const DECLIP_START: Record<DeclipLang, string> = {
  ru: "Исправить клиппинг · 1 токен", en: "Fix clipping · 1 token", de: "Clipping beheben · 1 Credit", fr: "Corriger l’écrêtage · 1 crédit",
  es: "Corregir recorte · 1 crédito", bg: "Поправи клипирането · 1 кредит", zh: "修复削波 · 1 积分"
};

/**
 * Labels for the same action without a price. They are separate sentences, not the labels above
 * with the ending cut off: English has "Remove the clipping" here and "Fix clipping" there, and
 * the German verb changes from beheben to entfernen. Cutting the priced label at its middle dot
 * would therefore give different words, so both tables have to be kept up. Nothing in these
 * strings depends on the price, so a price change leaves this table as it is.
 */
export const DECLIP_START_STD: Record<DeclipLang, string> = {
  ru: "Убрать клиппинг", en: "Remove the clipping", de: "Clipping entfernen", fr: "Supprimer l’écrêtage",
  es: "Quitar el recorte", bg: "Премахни клипирането", zh: "消除削波"
};
