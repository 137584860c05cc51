// The passport block of the mastering dictionary with the style and dither names it shows,
// seven languages. Each entry lists ru, en, de, fr, es, bg, zh.
import type { PassportDict, PassportTexts } from "../../../../types/passport.ts";

/**
 * Holds the passport's wording in seven languages and, once at import, turns it into one block of
 * texts per language. The tables are written by key with the translations side by side, and a
 * language's position in PP_LANGS is its column in those rows. pick cuts one column out of a
 * table, and the loop at the end joins the columns of the five tables into PP_T. record.ts reads
 * PP_T through passportTexts and its name lookups, and uses PP_LANGS to tell a known language from
 * an unknown one.
 */
export const PP_LANGS = ["ru", "en", "de", "fr", "es", "bg", "zh"] as const;
/**
 * Seven strings, one per entry of PP_LANGS and in the same order. The compiler rejects a row with
 * a translation too few or too many, but it can't see the order: a French text in the German place
 * compiles and is shown to German readers. A new language needs a new entry at the end of
 * PP_LANGS, an eighth string here and an eighth text in each row; a language inserted in the
 * middle would shift the columns after it.
 */
type Row = readonly [string, string, string, string, string, string, string];
/**
 * Checks the number of texts where a row is written and returns the argument list itself as the
 * row. Written as a bare array without a type, a row would be inferred as string[] and lose the
 * length check; the rest parameter typed as Row keeps it.
 */
const L = (...v: Row): Row => v;

/**
 * Single texts of the passport, read by key through ptx in record.ts. The keys are plain strings
 * to the compiler, so renaming one here without its callers gives no error: ptx then shows the key
 * itself on the page. Names in braces are filled in later and must stay the same in all seven
 * texts; record.ts passes n to bitsN (16 for a 16-bit file) and db to platDown. The line… keys
 * label the one-line summary and the sec… keys title the sections, so they stay separate even
 * where the wording is equal, as "Loudness" is in both.
 */
const WORDS: Record<string, Row> = {
  title: L("Паспорт мастеринга", "Mastering passport", "Mastering-Pass", "Passeport de mastering", "Pasaporte de masterización", "Паспорт на мастеринга", "母带处理报告"),
  lineLoud: L("Громкость", "Loudness", "Lautheit", "Volume", "Sonoridad", "Сила на звука", "响度"),
  linePeak: L("Пик", "Peak", "Spitze", "Crête", "Pico", "Пик", "峰值"),
  lineDyn: L("Динамика", "Dynamics", "Dynamik", "Dynamique", "Dinámica", "Динамика", "动态"),
  secLoud: L("Громкость", "Loudness", "Lautheit", "Volume", "Sonoridad", "Сила на звука", "响度"),
  secPeak: L("Пики", "Peaks", "Spitzen", "Crêtes", "Picos", "Пикове", "峰值"),
  secDyn: L("Динамика", "Dynamics", "Dynamik", "Dynamique", "Dinámica", "Динамика", "动态"),
  secChain: L("Цепочка", "Chain", "Kette", "Chaîne", "Cadena", "Верига", "处理链"),
  secOut: L("Выходной файл", "Output", "Ausgabe", "Sortie", "Salida", "Изходен файл", "输出"),
  secPlat: L("Площадки", "Platforms", "Plattformen", "Plateformes", "Plataformas", "Платформи", "平台"),
  secHints: L("Подсказки", "Hints", "Hinweise", "Conseils", "Consejos", "Съвети", "提示"),
  lInOut: L("Интегральная, до → после", "Integrated, before → after", "Integriert, vorher → nachher", "Intégrée, avant → après", "Integrada, antes → después", "Интегрална, преди → след", "整体响度，处理前 → 处理后"),
  lOut: L("Интегральная", "Integrated", "Integriert", "Intégrée", "Integrada", "Интегрална", "整体响度"),
  lChange: L("Изменение", "Change", "Änderung", "Variation", "Cambio", "Промяна", "变化"),
  lTarget: L("Цель", "Target", "Ziel", "Cible", "Objetivo", "Цел", "目标"),
  inTarget: L("в цели", "on target", "im Ziel", "cible atteinte", "en el objetivo", "в целта", "达到目标"),
  offTarget: L("мимо цели", "off target", "Ziel verfehlt", "cible manquée", "fuera del objetivo", "извън целта", "未达目标"),
  lTp: L("True Peak, результат", "True Peak, output", "True Peak, Ausgabe", "True Peak, sortie", "True Peak, salida", "True Peak, резултат", "真峰值（输出）"),
  lHead: L("Запас до 0 dBTP", "Headroom to 0 dBTP", "Abstand bis 0 dBTP", "Marge jusqu’à 0 dBTP", "Margen hasta 0 dBTP", "Запас до 0 dBTP", "距 0 dBTP 余量"),
  lCeil: L("Потолок −1 dBTP", "Ceiling −1 dBTP", "Obergrenze −1 dBTP", "Plafond −1 dBTP", "Techo −1 dBTP", "Таван −1 dBTP", "上限 −1 dBTP"),
  ceilOk: L("соблюдён", "kept", "eingehalten", "respecté", "respetado", "спазен", "未超出"),
  ceilNo: L("превышен", "exceeded", "überschritten", "dépassé", "superado", "превишен", "已超出"),
  lLraIo: L("LRA, до → после", "LRA, before → after", "LRA, vorher → nachher", "LRA, avant → après", "LRA, antes → después", "LRA, преди → след", "LRA，处理前 → 处理后"),
  lPlr: L("PLR (пик − громкость)", "PLR (peak − loudness)", "PLR (Spitze − Lautheit)", "PLR (crête − volume)", "PLR (pico − sonoridad)", "PLR (пик − сила)", "PLR（峰值 − 响度）"),
  lStyle: L("Стиль", "Style", "Stil", "Style", "Estilo", "Стил", "风格"),
  lFormat: L("Формат", "Format", "Format", "Format", "Formato", "Формат", "格式"),
  lBits: L("Разрядность", "Bit depth", "Bittiefe", "Résolution", "Profundidad de bits", "Битова дълбочина", "位深"),
  bitsN: L("{n} бит", "{n}-bit", "{n} Bit", "{n} bits", "{n} bits", "{n} бита", "{n} 位"),
  lRate: L("Частота дискретизации", "Sample rate", "Abtastrate", "Fréquence d’échantillonnage", "Frecuencia de muestreo", "Честота на дискретизация", "采样率"),
  rateOut: L("выход", "output", "Ausgabe", "sortie", "salida", "изход", "输出"),
  rateIn: L("как у исходника", "same as input", "wie die Quelle", "identique à la source", "igual que la fuente", "като на източника", "与源文件相同"),
  lDither: L("Сглаживание", "Smoothing", "Glättung", "Lissage", "Suavizado", "Изглаждане", "抖动"),
  lDur: L("Длительность", "Duration", "Dauer", "Durée", "Duración", "Продължителност", "时长"),
  lFile: L("Файл", "File", "Datei", "Fichier", "Archivo", "Файл", "文件"),
  lCodec: L("Пик после кодирования", "Peak after encoding", "Spitze nach der Kodierung", "Crête après encodage", "Pico tras la codificación", "Пик след кодиране", "编码后峰值"),
  lClip: L("есть клиппинг", "clipping present", "Clipping vorhanden", "écrêtage présent", "hay saturación", "има клипинг", "存在削波"),
  lNoClip: L("без клиппинга", "no clipping", "kein Clipping", "pas d’écrêtage", "sin saturación", "без клипинг", "无削波"),
  platSel: L("ваша площадка", "your platform", "Ihre Plattform", "votre plateforme", "tu plataforma", "вашата платформа", "您的平台"),
  platDown: L("приглушит на {db} dB", "will turn it down by {db} dB", "wird um {db} dB leiser gestellt", "baissera de {db} dB", "lo bajará {db} dB", "ще го намали с {db} dB", "将调低 {db} dB"),
  platNo: L("оставит как есть", "leaves it as is", "bleibt unverändert", "le laisse tel quel", "lo deja tal cual", "го оставя както е", "保持不变"),
  note: L(
    "Нормы площадок ориентировочны: Spotify, YouTube, VK, Яндекс Музыка −14 LUFS; Apple Music −16 LUFS; потолок −1 dBTP. Точные правила — у каждой площадки.",
    "Platform norms are a guide: Spotify, YouTube, VK, Yandex Music −14 LUFS; Apple Music −16 LUFS; ceiling −1 dBTP. Exact rules belong to each platform.",
    "Plattformnormen sind ein Richtwert: Spotify, YouTube, VK, Yandex Music −14 LUFS; Apple Music −16 LUFS; Obergrenze −1 dBTP. Die genauen Regeln legt jede Plattform selbst fest.",
    "Les normes des plateformes sont indicatives : Spotify, YouTube, VK, Yandex Music −14 LUFS ; Apple Music −16 LUFS ; plafond −1 dBTP. Chaque plateforme fixe ses propres règles.",
    "Las normas de las plataformas son orientativas: Spotify, YouTube, VK, Yandex Music −14 LUFS; Apple Music −16 LUFS; techo −1 dBTP. Cada plataforma fija sus reglas exactas.",
    "Нормите на платформите са ориентировъчни: Spotify, YouTube, VK, Yandex Music −14 LUFS; Apple Music −16 LUFS; таван −1 dBTP. Точните правила са на всяка платформа.",
    "平台标准仅供参考：Spotify、YouTube、VK、Yandex Music −14 LUFS；Apple Music −16 LUFS；上限 −1 dBTP。具体规则以各平台为准。"
  ),
  copied: L("Скопировано", "Copied", "Kopiert", "Copié", "Copiado", "Копирано", "已复制"),
  copyFail: L("Не удалось скопировать: выделите текст вручную", "Could not copy: select the text manually", "Kopieren fehlgeschlagen: Text bitte von Hand markieren", "Copie impossible : sélectionnez le texte à la main", "No se pudo copiar: selecciona el texto manualmente", "Неуспешно копиране: маркирайте текста ръчно", "复制失败：请手动选择文本"),
  openFull: L("Открыть паспорт", "Open passport", "Pass öffnen", "Ouvrir le passeport", "Abrir el pasaporte", "Отвори паспорта", "打开报告"),
  close: L("Свернуть", "Collapse", "Einklappen", "Réduire", "Contraer", "Свий", "收起"),
  vReady: L("Готов для стриминга", "Ready for streaming", "Bereit fürs Streaming", "Prêt pour le streaming", "Listo para streaming", "Готов за стрийминг", "可用于流媒体发布"),
  vLoud: L(
    "{p} сделает его тише на {db} dB — так задумано, качество не страдает",
    "{p} will make it {db} dB quieter — by design, quality is not affected",
    "{p} macht ihn um {db} dB leiser — so vorgesehen, die Qualität leidet nicht",
    "{p} le rendra {db} dB plus bas — c’est voulu, la qualité n’en souffre pas",
    "{p} lo bajará {db} dB — es lo previsto, la calidad no se ve afectada",
    "{p} ще го направи с {db} dB по-тих — така е предвидено, качеството не страда",
    "{p} 会将其调低 {db} dB——这是正常机制，不影响音质"
  ),
  vQuiet: L("Тише норм стриминга", "Quieter than streaming norms", "Leiser als die Streaming-Normen", "Plus bas que les normes du streaming", "Más bajo que las normas de streaming", "По-тих от нормите за стрийминг", "低于流媒体响度标准"),
  vPeak: L("Пик выше потолка −1 dBTP", "Peak above the −1 dBTP ceiling", "Spitze über der Obergrenze von −1 dBTP", "Crête au-dessus du plafond de −1 dBTP", "Pico por encima del techo de −1 dBTP", "Пик над тавана от −1 dBTP", "峰值超过 −1 dBTP 上限"),
  before: L("до", "before", "vorher", "avant", "antes", "преди", "处理前"),
  after: L("после", "after", "nachher", "après", "después", "след", "处理后"),
  headroom: L("запас {db} dB", "headroom {db} dB", "Abstand {db} dB", "marge {db} dB", "margen {db} dB", "запас {db} dB", "余量 {db} dB"),
  ceilShort: L("потолок −1", "ceiling −1", "Grenze −1", "plafond −1", "techo −1", "таван −1", "上限 −1"),
  codecShort: L("после кодирования", "after encoding", "nach der Kodierung", "après encodage", "tras codificar", "след кодиране", "编码后"),
  dense: L("плотно", "dense", "dicht", "dense", "denso", "плътно", "紧密"),
  mid: L("сбалансировано", "balanced", "ausgewogen", "équilibré", "equilibrado", "балансирано", "均衡"),
  live: L("живо", "lively", "lebendig", "vivant", "vivo", "живо", "生动"),
  btnPdf: L("Скачать PDF", "Download PDF", "PDF herunterladen", "Télécharger le PDF", "Descargar PDF", "Изтегли PDF", "下载 PDF"),
  btnCopy: L("Копировать текстом", "Copy as text", "Als Text kopieren", "Copier en texte", "Copiar como texto", "Копирай като текст", "复制为文本"),
  btnJson: L("Скачать JSON", "Download JSON", "JSON herunterladen", "Télécharger le JSON", "Descargar JSON", "Изтегли JSON", "下载 JSON")
};

/**
 * Platform names by the id that the record's platform rows carry. For vk, column 0 gives "VK
 * Музыка" and column 1 "VK Music". Names that don't change between languages are still written
 * seven times, because a row has to be complete. platName in record.ts falls back straight to the
 * id, not to English, so a platform without an entry here appears under its raw id both in the
 * platform rows and at the end of the summary line.
 */
const PLATFORMS: Record<string, Row> = {
  spotify: L("Spotify", "Spotify", "Spotify", "Spotify", "Spotify", "Spotify", "Spotify"),
  apple: L("Apple Music", "Apple Music", "Apple Music", "Apple Music", "Apple Music", "Apple Music", "Apple Music"),
  youtube: L("YouTube", "YouTube", "YouTube", "YouTube", "YouTube", "YouTube", "YouTube"),
  vk: L("VK Музыка", "VK Music", "VK Music", "VK Music", "VK Music", "VK Music", "VK Music"),
  yandex: L("Яндекс Музыка", "Yandex Music", "Yandex Music", "Yandex Music", "Yandex Music", "Yandex Music", "Yandex Music")
};

/**
 * Advice texts by hint code. hintText in record.ts looks up the record's code here and returns an
 * empty string when there is no entry, so a new code needs a row before its hint can say anything.
 * The {db} in penalized and quiet_dynamics is filled from the hint's own db number with one
 * decimal: 2 becomes "2.0" in English and "2,0" in German. hintText also supplies tp and lufs when
 * the hint carries them as finite numbers, so a new text may use {tp} and {lufs}; other names in
 * braces get no value there.
 */
const HINTS: Record<string, Row> = {
  tp_high: L(
    "Пик выше −1 dBTP: при сжатии с потерями (AAC, MP3) возможен перегруз. Сделайте мастер на более низкую цель или оставьте больше запаса.",
    "Peak is above −1 dBTP: lossy encoding (AAC, MP3) can overshoot. Master to a lower target or leave more headroom.",
    "Die Spitze liegt über −1 dBTP: verlustbehaftete Kodierung (AAC, MP3) kann übersteuern. Mastere auf ein niedrigeres Ziel oder lass mehr Abstand.",
    "La crête dépasse −1 dBTP : l’encodage avec perte (AAC, MP3) peut saturer. Masterisez vers une cible plus basse ou gardez plus de marge.",
    "El pico supera −1 dBTP: la codificación con pérdida (AAC, MP3) puede saturar. Masteriza a un objetivo más bajo o deja más margen.",
    "Пикът е над −1 dBTP: кодирането със загуби (AAC, MP3) може да претовари. Направете мастер към по-ниска цел или оставете повече запас.",
    "峰值高于 −1 dBTP：有损编码（AAC、MP3）可能过冲。请降低目标响度或留出更多余量。"
  ),
  codec_clip: L(
    "Клиппинг после кодирования с потерями. Для архива и дистрибуции используйте WAV.",
    "Clipping after lossy encoding. For archives and distribution use WAV.",
    "Clipping nach verlustbehafteter Kodierung. Für Archiv und Vertrieb WAV verwenden.",
    "Écrêtage après encodage avec perte. Pour l’archivage et la distribution, utilisez le WAV.",
    "Saturación tras la codificación con pérdida. Para archivo y distribución usa WAV.",
    "Клипинг след кодиране със загуби. За архив и разпространение използвайте WAV.",
    "有损编码后出现削波。存档和发行请使用 WAV。"
  ),
  penalized: L(
    "Громче нормы некоторых площадок на {db} dB: при воспроизведении они приглушат трек.",
    "Louder than some platforms’ norm by {db} dB: they will turn the track down on playback.",
    "Um {db} dB lauter als die Norm einiger Plattformen: Sie stellen den Track bei der Wiedergabe leiser.",
    "Plus fort que la norme de certaines plateformes de {db} dB : elles baisseront le morceau à la lecture.",
    "{db} dB más alto que la norma de algunas plataformas: bajarán la pista al reproducirla.",
    "С {db} dB по-силно от нормата на някои платформи: те ще намалят трака при възпроизвеждане.",
    "比部分平台标准高 {db} dB：播放时平台会调低音量。"
  ),
  release_ready: L(
    "Готово к релизу: громкость в цели, пики в норме, площадки не будут приглушать трек.",
    "Release-ready: loudness on target, peak within limits, platforms will not turn it down.",
    "Bereit zur Veröffentlichung: Lautheit im Ziel, Spitzen im Rahmen, Plattformen stellen nichts leiser.",
    "Prêt à sortir : volume sur la cible, crêtes dans les limites, les plateformes ne le baisseront pas.",
    "Listo para publicar: sonoridad en el objetivo, picos dentro del límite, las plataformas no lo bajarán.",
    "Готово за издаване: силата е в целта, пиковете са в норма, платформите няма да го намалят.",
    "可以发行：响度达标，峰值在限制内，平台不会调低音量。"
  ),
  quiet_dynamics: L(
    "Трек на {db} dB тише цели: запись очень динамичная, и громче — только ценой качества, пики пришлось бы сильно сжать. Для стриминга это нормально: площадки выравнивают громкость.",
    "The track is {db} dB below the target: the recording is very dynamic, and making it louder would cost sound quality — the peaks would have to be squashed hard. For streaming this is fine: platforms even out loudness.",
    "Der Track liegt {db} dB unter dem Ziel: Die Aufnahme ist sehr dynamisch, lauter ginge nur auf Kosten des Klangs — die Spitzen müssten stark gequetscht werden. Fürs Streaming ist das in Ordnung: Plattformen gleichen die Lautheit an.",
    "Le morceau est {db} dB sous la cible : l’enregistrement est très dynamique, et le rendre plus fort coûterait en qualité — il faudrait écraser fortement les crêtes. Pour le streaming, c’est bien : les plateformes égalisent le volume.",
    "La pista está {db} dB por debajo del objetivo: la grabación es muy dinámica y subirla costaría calidad, habría que aplastar mucho los picos. Para streaming está bien: las plataformas igualan la sonoridad.",
    "Тракът е с {db} dB под целта: записът е много динамичен и по-силно би струвало качество — пиковете трябва силно да се смачкат. За стрийминг това е наред: платформите изравняват силата.",
    "音轨比目标低 {db} dB：录音动态很大，再提高响度会损失音质——峰值必须被大幅压缩。对流媒体而言没问题：平台会统一响度。"
  ),
  louder_ok: L(
    "Для клуба или радио можно громче: запас по пикам есть. На стриминге выигрыша не будет, площадки выравнивают громкость.",
    "Louder is possible for club or radio: there is peak headroom. On streaming there is no gain, platforms even out the loudness.",
    "Für Club oder Radio geht es lauter: Es gibt Spitzenreserve. Beim Streaming bringt das nichts, Plattformen gleichen die Lautheit an.",
    "Plus fort est possible pour le club ou la radio : il reste de la marge sur les crêtes. En streaming, aucun gain, les plateformes égalisent le volume.",
    "Se puede más alto para club o radio: hay margen en los picos. En streaming no se gana nada, las plataformas igualan la sonoridad.",
    "За клуб или радио може и по-силно: има запас по пиковете. В стрийминга няма полза, платформите изравняват силата.",
    "用于夜店或电台可以更响：峰值仍有余量。流媒体上没有好处，平台会统一响度。"
  )
};

/**
 * Style names by the style id stored in the record, shown in the chain section. styleName in
 * record.ts tries the chosen language, then English, then the id, so a style without a row still
 * prints, as its id. With the record's style set to "pop" the Russian block gives "Поп" and the
 * Chinese one "流行".
 */
const STYLES: Record<string, Row> = {
  standard: L("Стандарт", "Standard", "Standard", "Standard", "Estándar", "Стандарт", "标准"),
  edm: L("EDM", "EDM", "EDM", "EDM", "EDM", "EDM", "EDM"),
  pop: L("Поп", "Pop", "Pop", "Pop", "Pop", "Поп", "流行"),
  hiphop: L("Хип-хоп", "Hip-hop", "Hip-Hop", "Hip-hop", "Hip-hop", "Хип-хоп", "嘻哈"),
  rock: L("Рок", "Rock", "Rock", "Rock", "Rock", "Рок", "摇滚"),
  podcast: L("Подкаст", "Podcast", "Podcast", "Podcast", "Pódcast", "Подкаст", "播客"),
  lofi: L("Lo-fi", "Lo-fi", "Lo-fi", "Lo-fi", "Lo-fi", "Lo-fi", "Lo-fi"),
  warm: L("Тёплый", "Warm", "Warm", "Chaleureux", "Cálido", "Топъл", "温暖"),
  jazz: L("Джаз", "Jazz", "Jazz", "Jazz", "Jazz", "Джаз", "爵士"),
  classical: L("Классика", "Classical", "Klassik", "Classique", "Clásica", "Класика", "古典"),
  unlimiter: L("Без лимитера", "Unlimiter", "Unlimiter", "Unlimiter", "Unlimiter", "Без лимитер", "去限幅")
};

/**
 * Reader-friendly names by dither code, shown beside the lDither label. They win over the
 * technical names of PASSPORT_DITHER in record.ts, which cover the same three codes: "tpdf" reads
 * "Standard" in English, and "TPDF" appears only when no dictionary text is found. A new code
 * should get an entry in both tables, or the reader sees a technical name or the bare code.
 */
const DITHER: Record<string, Row> = {
  tpdf: L("Стандартное", "Standard", "Standard", "Standard", "Estándar", "Стандартно", "标准"),
  ns_e: L("Умное, вариант E", "Smart, variant E", "Smart, Variante E", "Intelligent, variante E", "Inteligente, variante E", "Умно, вариант E", "智能，E 型"),
  ns_itu: L("Умное, вариант ITU", "Smart, variant ITU", "Smart, Variante ITU", "Intelligent, variante ITU", "Inteligente, variante ITU", "Умно, вариант ITU", "智能，ITU 型")
};

/**
 * Turns a table of rows into a flat map for one language by taking column i of each row. For
 * example, column 2 is German, so pick(STYLES, 2) maps classical to "Klassik" and hiphop to
 * "Hip-Hop". The result has the same keys as the table whatever the column, which is what keeps
 * the key sets of all languages equal.
 */
function pick(table: Record<string, Row>, i: number): Record<string, string> {
  // A new object per call, so the language blocks share no maps with one another or with the
  // tables.
  const out: Record<string, string> = {};
  // The index is not checked. A column outside 0 to 6 would give undefined under the type string,
  // with no error here, so i has to come from a position in PP_LANGS.
  for (const k of Object.keys(table)) out[k] = table[k][i];
  return out;
}

/** Language blocks in the mastering dictionary's shape. */
export const PP_T: Record<string, PassportTexts> = {};
// Runs while the module loads, so importers find PP_T already filled. It has to stay below the
// five tables and PP_T: they are constants, and reading one before its own line has run throws.
// The index i does double duty as the language's position and the column to cut: for "de" it is 2,
// and PP_T.de is built from the third text of each row.
PP_LANGS.forEach((lang, i) => {
  // The single texts lie directly on the passport object, next to the two nested maps. Because the
  // spread comes first, a key named platforms or hint in WORDS would be overwritten by the map.
  // The mix of strings and maps is also why ptx checks for a string before it returns a value:
  // asked for "hint", it gives back the key, not the map.
  const passport: PassportDict = { ...pick(WORDS, i), platforms: pick(PLATFORMS, i), hint: pick(HINTS, i) };
  // Style and dither names sit beside the passport object and not inside it. styleName and
  // ditherName read them from this level, while ptx, platName and hintText go through passport, so
  // moving a map between levels silently turns its names into ids or empty texts.
  PP_T[lang] = { passport, styles: pick(STYLES, i), dither: pick(DITHER, i) };
});
