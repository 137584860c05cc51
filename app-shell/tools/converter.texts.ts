// Texts of the converter in seven languages; {{LIM:…}} and {{PLN:…}} are filled from the boot limits.
export interface ConverterTexts {
  /**
   * Read by position: the run step gives the panel index 0 with progress 0 before the upload, and
   * index 1 with progress 1 once the reply body has been read. Swapping the two strings in one
   * language would compile and show them in the wrong order. The tuple type does catch a missing
   * or a third entry.
   */
  stages: readonly [string, string];
  /**
   * The pair goes whole into twoSteps together with the key "working", the same word the run step
   * reports through ctx.progress before it uploads. Keep the order conversion first, loudness
   * second, in each language, because nothing but the position tells the two entries apart.
   */
  steps: readonly [{ label: string; now: string }, { label: string; now: string }];
  /**
   * Title and hint pairs for the choices. TITLE in the converter names these keys, so renaming one
   * here fails to compile there. Note the shift in names: target "wav" shows wav16 and wav16Hint,
   * while "wav24" shows wav24 and wav24Hint. TITLE accepts any key of this interface and the
   * result is cast to string, so pointing it at stages or steps would compile and hand over
   * something that is not text.
   */
  fmt: string; mp3: string; mp3Hint: string; wav16: string; wav16Hint: string; wav24: string; wav24Hint: string; flac: string; flacHint: string;
  /**
   * The report picks tpOk when the true peak is at most -1 and tpWarn above it: -1.0 gives tpOk,
   * -0.9 gives tpWarn. That -1 is written out in these strings and separately in reportOf, so a
   * new threshold has to change in both. Without a readable peak neither is used. noteFmt appears
   * twice, as the hint under the choices and as the first note of the report. error is the last
   * argument of refusalFallback when the service refuses.
   */
  limits: string; error: string; lufs: string; tp: string; left: string; tpOk: string; tpWarn: string; summary: string; noteFmt: string;
  /**
   * Link labels of the report, in this order. ctaMaster leads to the app's base and ctaLufs to the
   * base plus "/lufs"; an empty base is replaced by "/app" for both.
   */
  ctaMaster: string; ctaLufs: string;
}

/**
 * The three records below are keyed by this union, so a new language will not compile until each
 * has an entry. Two lists in the converter are plain strings and give no such warning: the one in
 * texts(), where an unlisted language such as "it" falls to ru, and the module's langs.
 */
export type ConvLang = "ru" | "en" | "de" | "fr" | "es" | "bg" | "zh";

/**
 * texts() hands this very object to fillDict, ignores what comes back and then reads from the
 * object again, so the tags have to be replaced in place. The filled flag stops a second pass, and
 * it stays false while the kit is not there, so a later call tries again. The number of forms in a
 * PLN tag follows the language: ru gives three (файл, файла, файлов), en two (file, files), and zh
 * two empty ones because its noun does not change. The minus in "−1 dBTP" is U+2212, which the
 * tests compare literally; a hyphen would fail them.
 */
export const CONV_TEXTS: Record<ConvLang, ConverterTexts> = {
  ru: {
    stages: ["Загружаем файл", "Конвертируем и проверяем громкость"],
    steps: [{ label: "Конвертация", now: "Конвертируем файл" }, { label: "Проверка громкости", now: "Измеряем громкость и пики" }],
    fmt: "Во что конвертировать", mp3: "MP3 320", mp3Hint: "Чтобы делиться и слушать. 320 кбит/с — максимум MP3.",
    wav16: "WAV 16 бит", wav16Hint: "Для дистрибуции. Со сглаживанием шума.", wav24: "WAV 24 бит", wav24Hint: "Без снижения разрядности: для дальнейшей обработки.",
    flac: "FLAC", flacHint: "Тот же звук без потерь, заметно легче WAV.",
    limits: "{{LIM:conv_free_daily}} {{PLN:conv_free_daily|файл|файла|файлов}} в день с адреса бесплатно, дальше 1 токен (после входа), до 100 МБ. Файл не хранится на сервере.",
    error: "Не удалось конвертировать файл", lufs: "Громкость, LUFS", tp: "Истинный пик, dBTP", left: "Осталось сегодня",
    tpOk: "В пределах −1 dBTP", tpWarn: "Выше −1 dBTP: площадки могут поправить уровень", summary: "Файл сконвертирован",
    noteFmt: "Меняется упаковка, звук остаётся прежним.", ctaMaster: "Сделать мастеринг бесплатно →", ctaLufs: "Проверить LUFS"
  },
  en: {
    stages: ["Uploading the file", "Converting and checking loudness"],
    steps: [{ label: "Converting", now: "Converting the file" }, { label: "Loudness check", now: "Measuring loudness and peaks" }],
    fmt: "Convert to", mp3: "MP3 320", mp3Hint: "For sharing and listening. 320 kbps is the MP3 maximum.",
    wav16: "WAV 16-bit", wav16Hint: "For distribution. With noise smoothing.", wav24: "WAV 24-bit", wav24Hint: "No bit-depth reduction: for further processing.",
    flac: "FLAC", flacHint: "The same sound, lossless, noticeably smaller than WAV.",
    limits: "{{LIM:conv_free_daily}} {{PLN:conv_free_daily|file|files}} a day per address free, then 1 token (signed in), up to 100 MB. The file is not stored on the server.",
    error: "The file could not be converted", lufs: "Loudness, LUFS", tp: "True peak, dBTP", left: "Left today",
    tpOk: "Within −1 dBTP", tpWarn: "Above −1 dBTP: platforms may adjust the level", summary: "The file is converted",
    noteFmt: "The packaging changes, the sound does not.", ctaMaster: "Master it for free →", ctaLufs: "Check LUFS"
  },
  de: {
    stages: ["Datei wird hochgeladen", "Konvertieren und Lautheit prüfen"],
    steps: [{ label: "Konvertieren", now: "Die Datei wird konvertiert" }, { label: "Lautheitsprüfung", now: "Lautheit und Spitzen werden gemessen" }],
    fmt: "Konvertieren in", mp3: "MP3 320", mp3Hint: "Zum Teilen und Hören. 320 kbit/s ist das MP3-Maximum.",
    wav16: "WAV 16 Bit", wav16Hint: "Für den Vertrieb. Mit Rauschglättung.", wav24: "WAV 24 Bit", wav24Hint: "Keine Reduzierung der Bittiefe: für die Weiterbearbeitung.",
    flac: "FLAC", flacHint: "Derselbe Klang, verlustfrei, deutlich kleiner als WAV.",
    limits: "{{LIM:conv_free_daily}} {{PLN:conv_free_daily|Datei|Dateien}} pro Tag und Adresse kostenlos, danach 1 Credit (angemeldet), bis 100 MB. Die Datei wird nicht auf dem Server gespeichert.",
    error: "Die Datei konnte nicht konvertiert werden", lufs: "Lautheit, LUFS", tp: "True Peak, dBTP", left: "Heute übrig",
    tpOk: "Innerhalb von −1 dBTP", tpWarn: "Über −1 dBTP: Plattformen können den Pegel anpassen", summary: "Die Datei ist konvertiert",
    noteFmt: "Die Verpackung ändert sich, der Klang nicht.", ctaMaster: "Kostenlos mastern →", ctaLufs: "LUFS prüfen"
  },
  fr: {
    stages: ["Envoi du fichier", "Conversion et contrôle du volume"],
    steps: [{ label: "Conversion", now: "Conversion du fichier" }, { label: "Contrôle du volume", now: "Mesure du volume et des crêtes" }],
    fmt: "Convertir en", mp3: "MP3 320", mp3Hint: "Pour partager et écouter. 320 kb/s est le maximum du MP3.",
    wav16: "WAV 16 bits", wav16Hint: "Pour la distribution. Avec lissage du bruit.", wav24: "WAV 24 bits", wav24Hint: "Sans réduction de la résolution : pour un traitement ultérieur.",
    flac: "FLAC", flacHint: "Le même son, sans perte, nettement plus léger que le WAV.",
    limits: "{{LIM:conv_free_daily}} {{PLN:conv_free_daily|fichier|fichiers}} par jour et par adresse gratuit, puis 1 crédit (connecté), jusqu'à 100 Mo. Le fichier n'est pas conservé sur le serveur.",
    error: "Le fichier n'a pas pu être converti", lufs: "Volume, LUFS", tp: "Crête réelle, dBTP", left: "Restant aujourd'hui",
    tpOk: "Dans la limite de −1 dBTP", tpWarn: "Au-dessus de −1 dBTP : les plateformes peuvent ajuster le niveau", summary: "Le fichier est converti",
    noteFmt: "L'emballage change, le son reste le même.", ctaMaster: "Masteriser gratuitement →", ctaLufs: "Vérifier les LUFS"
  },
  es: {
    stages: ["Subiendo el archivo", "Convirtiendo y comprobando el volumen"],
    steps: [{ label: "Conversión", now: "Convirtiendo el archivo" }, { label: "Control de volumen", now: "Midiendo volumen y picos" }],
    fmt: "Convertir a", mp3: "MP3 320", mp3Hint: "Para compartir y escuchar. 320 kbps es el máximo del MP3.",
    wav16: "WAV 16 bits", wav16Hint: "Para distribución. Con suavizado de ruido.", wav24: "WAV 24 bits", wav24Hint: "Sin reducir la profundidad de bits: para seguir procesando.",
    flac: "FLAC", flacHint: "El mismo sonido, sin pérdidas, bastante más ligero que WAV.",
    limits: "{{LIM:conv_free_daily}} {{PLN:conv_free_daily|archivo|archivos}} al día por dirección gratis, después 1 crédito (con sesión), hasta 100 MB. El archivo no se guarda en el servidor.",
    error: "No se pudo convertir el archivo", lufs: "Volumen, LUFS", tp: "Pico real, dBTP", left: "Quedan hoy",
    tpOk: "Dentro de −1 dBTP", tpWarn: "Por encima de −1 dBTP: las plataformas pueden ajustar el nivel", summary: "El archivo está convertido",
    noteFmt: "Cambia el envoltorio, no el sonido.", ctaMaster: "Masterizar gratis →", ctaLufs: "Comprobar LUFS"
  },
  bg: {
    stages: ["Качваме файла", "Конвертираме и проверяваме силата"],
    steps: [{ label: "Конвертиране", now: "Конвертираме файла" }, { label: "Проверка на силата", now: "Измерваме силата и пиковете" }],
    fmt: "Конвертиране в", mp3: "MP3 320", mp3Hint: "За споделяне и слушане. 320 kbps е максимумът на MP3.",
    wav16: "WAV 16 бита", wav16Hint: "За дистрибуция. С изглаждане на шума.", wav24: "WAV 24 бита", wav24Hint: "Без намаляване на битовата дълбочина: за по-нататъшна обработка.",
    flac: "FLAC", flacHint: "Същият звук, без загуби, осезаемо по-лек от WAV.",
    limits: "{{LIM:conv_free_daily}} {{PLN:conv_free_daily|файл|файла}} на ден от адрес безплатно, после 1 кредит (с вход), до 100 MB. Файлът не се пази на сървъра.",
    error: "Файлът не можа да бъде конвертиран", lufs: "Сила, LUFS", tp: "Истински пик, dBTP", left: "Остават днес",
    tpOk: "В рамките на −1 dBTP", tpWarn: "Над −1 dBTP: платформите може да коригират нивото", summary: "Файлът е конвертиран",
    noteFmt: "Променя се опаковката, не звукът.", ctaMaster: "Мастеринг безплатно →", ctaLufs: "Проверка на LUFS"
  },
  zh: {
    stages: ["正在上传文件", "正在转换并检查响度"],
    steps: [{ label: "转换", now: "正在转换文件" }, { label: "响度检查", now: "正在测量响度和峰值" }],
    fmt: "转换为", mp3: "MP3 320", mp3Hint: "适合分享和收听。320 kbps 是 MP3 的最高码率。",
    wav16: "WAV 16 位", wav16Hint: "用于发行。带噪声平滑。", wav24: "WAV 24 位", wav24Hint: "不降低位深：便于后续处理。",
    flac: "FLAC", flacHint: "同样的声音，无损，比 WAV 小得多。",
    limits: "每个地址每天免费 {{LIM:conv_free_daily}} 个文件{{PLN:conv_free_daily||}}，之后每个 1 积分（需登录），最大 100 MB。文件不会保存在服务器上。",
    error: "文件无法转换", lufs: "响度，LUFS", tp: "真峰值，dBTP", left: "今天剩余",
    tpOk: "在 −1 dBTP 以内", tpWarn: "高于 −1 dBTP：平台可能会调整电平", summary: "文件已转换",
    noteFmt: "变的是封装，声音不变。", ctaMaster: "免费母带处理 →", ctaLufs: "检查 LUFS"
  }
};

/**
 * Kept apart from CONV_TEXTS because it goes to the module as a map of languages and not as one
 * language's text. texts() passes only CONV_TEXTS to fillDict, so do not put a LIM or PLN tag in
 * here.
 */
export const CONV_START: Record<ConvLang, string> = { ru: "Конвертировать", en: "Convert", de: "Konvertieren", fr: "Convertir", es: "Convertir", bg: "Конвертирай", zh: "转换" };
/**
 * The longer wording that names the file, handed over beside CONV_START as startStd. Change the
 * two together so that the verb stays the same in a language, as in "Convert" and "Convert the
 * file".
 */
export const CONV_START_STD: Record<ConvLang, string> = { ru: "Конвертировать файл", en: "Convert the file", de: "Datei konvertieren", fr: "Convertir le fichier", es: "Convertir el archivo", bg: "Конвертирай файла", zh: "转换文件" };
