// Texts of the live band tool in seven languages; {p} is filled by name, the token word of
// `fullPrice` ({w}) is the one unit word.
export interface BandTexts {
  /**
   * The three entries are read by position. `index.ts` hands the whole tuple to `fileTool`, and
   * its `run` also takes `stages[2]` as the text shown at 0 % while the finished result is
   * fetched, so the third entry has to stay the one about packing the file. In each language the
   * first and third entries repeat the labels of the first and fifth steps; reword them together
   * to keep the screen consistent.
   */
  stages: readonly [string, string, string];
  /** Label and text while current of the five named steps. */
  steps: readonly (readonly [string, string])[];
  /**
   * `blend` is passed to `shareScreen` as the title of the setting and `blendHint` as its hint.
   * The percent sign is part of the hint, so {p} takes the bare number: the starting share of 60
   * gives "60 % — from the original drums to a full replacement with the live kit". The result row
   * differs, because there `infoOf` adds the " %" itself.
   */
  blend: string; blendHint: string;
  /**
   * These reach the screen through the dictionary that `shareScreen` gets with `screen`;
   * `index.ts` names none of them itself. The preview length is written out in `previewBtn` and
   * again in `codes.no_hits_preview`, with no placeholder in either, so another length means
   * editing both in seven languages. `previewOrig` and `previewBand` name the two versions to
   * compare, the untouched track and the one with replaced drums.
   */
  previewTitle: string; previewBtn: string; previewOrig: string; previewBand: string; previewNoFile: string; previewWait: string;
  /**
   * `left` has no placeholder: it ends in a colon so that the number can follow it directly, and
   * the trailing space is part of the text in every language but Chinese, whose wide colon needs
   * none. The three `st` texts are chosen by `stateText`: "separating" gives `stSeparating`,
   * "rendering" and "done" both give `stRendering`, and anything else, a status without a state
   * included, falls to `stQueued`.
   */
  left: string; honest: string; stQueued: string; stSeparating: string; stRendering: string;
  /**
   * `run` passes the whole dictionary to `runJob` as `texts`, so these are found by key name and a
   * rename here has to be matched there. No text quotes a limit or a balance, which lets size,
   * length and price change without new translations. `error` has no closing full stop in any
   * language, while the other five are complete sentences; keep that difference when adding a
   * language.
   */
  error: string; signIn: string; noTokens: string; tooBig: string; tooLong: string; busy: string;
  /** Failed job's own texts by `error_code`. */
  codes: { no_hits: string; no_hits_preview: string };
  /**
   * Here {p} is the price, not the percentage it stands for in `blendHint`. The unit word comes in
   * through {w} already in the right form for the number, so 5 and "tokens" give "The full version
   * costs 5 tokens per file and includes mastering." Other texts write the unit out: `honest`,
   * `signIn`, `noTokens` and `codes` say tokens in Russian and English and credits or points
   * elsewhere, so renaming the unit means changing those too.
   */
  fullPrice: string;
  /**
   * `infoOf` uses the first two as row labels of a result. A fresh run with blend 60 and 412 hits
   * shows "60 %" and "412"; a restored run passes null for the blend, so the `infoBlend` row is
   * dropped and only the hits remain. A hit count that is missing or not finite is shown as a
   * dash, while a real 0 is shown as "0". `fmt` labels the output format and plays no part in
   * those rows.
   */
  infoBlend: string; infoHits: string; fmt: string;
}

/**
 * Both tables below are keyed by this union, so adding a code makes the type check fail until
 * `BAND_TEXTS` and `BAND_START` each have an entry for it. The `langs` list in `index.ts` is
 * separate and is not checked against this type; it names the five languages other than Russian
 * and English and has to be extended by hand. `bandTexts` accepts a plain string, so callers need
 * not hold a `BandLang`.
 */
export type BandLang = "ru" | "en" | "de" | "fr" | "es" | "bg" | "zh";

/**
 * `bandTexts` looks a language up here by exact key and falls back to `ru`, so "pt" yields the
 * Russian texts; that entry must therefore stay. It returns the table's own object, not a copy, so
 * callers must treat it as read-only. The order inside `steps` is fixed by `index.ts`, which ties
 * the entries by index to uploading (0–4), queued (no range), separating (4–70), rendering (70–92)
 * and the final packing (from 92). `steps[0][1]` is also the first text a run shows.
 */
export const BAND_TEXTS: Record<BandLang, BandTexts> = {
  ru: {
    stages: ["Загрузка файла", "Живые ударные", "Сборка файла"],
    steps: [["Загрузка файла", "Загружаем файл"], ["В очереди", "Ждём свободный сервер"], ["Выделение ударных", "Выделяем ударные"], ["Живые барабаны", "Подставляем живые барабаны"], ["Сборка файла", "Готовим файл"]],
    blend: "Степень замены", blendHint: "{p} % — от оригинальных ударных до полной замены живым набором",
    previewTitle: "Послушать", previewBtn: "Предпрослушать 20 с", previewOrig: "Оригинал", previewBand: "С живыми ударными",
    previewNoFile: "Сначала выберите трек.", previewWait: "Разделяем и собираем предпрослушивание…",
    left: "Предпрослушиваний сегодня осталось: ",
    honest: "Ударные собираются из встроенного набора и подставляются вместо найденных ударов; гитара и бас получают мягкий «ленточный» характер. Это не запись настоящей группы. Полная версия — за токены, после входа, с мастерингом.",
    stQueued: "В очереди…", stSeparating: "Разделяем трек на дорожки…", stRendering: "Собираем ударные и мастеринг…",
    error: "Не удалось собрать версию", signIn: "Войдите, чтобы сделать полную версию: токены списываются за файл.",
    noTokens: "Не хватает токенов для полной версии.", tooBig: "Файл слишком большой для этой версии.",
    tooLong: "Трек длиннее допустимого для этой версии.", busy: "Уже идёт разделение: дождитесь его окончания.",
    codes: { no_hits: "В треке не найдено ни одного удара барабанов: заменять нечего, токены не списаны.", no_hits_preview: "В этих 20 секундах предпрослушивания ударов барабанов не найдено. Полная версия просматривает весь трек; если ударов нет и там, токены не списываются." },
    fullPrice: "Полная версия — {p} {w} за файл, с мастерингом.",
    infoBlend: "Степень замены", infoHits: "Найдено ударов", fmt: "Формат результата"
  },
  en: {
    stages: ["Uploading the file", "Live drums", "Packing the file"],
    steps: [["Uploading the file", "Uploading the file"], ["In the queue", "Waiting for a free server"], ["Separating the drums", "Separating the drums"], ["Live drums", "Adding the live drums"], ["Packing the file", "Preparing the file"]],
    blend: "Replacement amount", blendHint: "{p} % — from the original drums to a full replacement with the live kit",
    previewTitle: "Listen", previewBtn: "Preview 20 s", previewOrig: "Original", previewBand: "With live drums",
    previewNoFile: "Choose a track first.", previewWait: "Separating and building the preview…",
    left: "Previews left today: ",
    honest: "The drums are built from a built-in kit and placed over the detected hits; the guitar and bass get a soft tape character. This is not a recording of a real band. The full version costs tokens, needs a sign-in and includes mastering.",
    stQueued: "In the queue…", stSeparating: "Splitting the track into stems…", stRendering: "Building the drums and mastering…",
    error: "The version could not be made", signIn: "Sign in to make the full version: tokens are charged per file.",
    noTokens: "Not enough tokens for the full version.", tooBig: "The file is too large for this version.",
    tooLong: "The track is longer than this version allows.", busy: "A separation is already running: wait for it to finish.",
    codes: { no_hits: "No drum hits were found in this track: there is nothing to replace, and no tokens were charged.", no_hits_preview: "No drum hits were found in this 20-second preview. The full version looks through the whole track; where it finds none, no tokens are charged." },
    fullPrice: "The full version costs {p} {w} per file and includes mastering.",
    infoBlend: "Replacement", infoHits: "Hits found", fmt: "Output format"
  },
  de: {
    stages: ["Datei wird hochgeladen", "Live-Drums", "Datei wird verpackt"],
    steps: [["Datei wird hochgeladen", "Datei wird hochgeladen"], ["In der Warteschlange", "Warten auf einen freien Server"], ["Drums werden getrennt", "Die Drums werden getrennt"], ["Live-Drums", "Live-Drums werden eingesetzt"], ["Datei wird verpackt", "Datei wird vorbereitet"]],
    blend: "Anteil der Ersetzung", blendHint: "{p} % — von den Original-Drums bis zum vollen Ersatz durch das Live-Kit",
    previewTitle: "Anhören", previewBtn: "20 s anhören", previewOrig: "Original", previewBand: "Mit Live-Drums",
    previewNoFile: "Wählen Sie zuerst einen Track.", previewWait: "Trennen und Hörprobe bauen…",
    left: "Hörproben heute noch: ",
    honest: "Die Drums entstehen aus einem eingebauten Kit und werden auf die erkannten Schläge gesetzt; Gitarre und Bass bekommen einen weichen Band-Charakter. Das ist keine Aufnahme einer echten Band. Die volle Version kostet Credits, braucht eine Anmeldung und enthält das Mastering.",
    stQueued: "In der Warteschlange…", stSeparating: "Der Track wird in Spuren getrennt…", stRendering: "Drums und Mastering werden gebaut…",
    error: "Die Version konnte nicht erstellt werden", signIn: "Melden Sie sich an, um die volle Version zu erstellen: pro Datei werden Credits berechnet.",
    noTokens: "Nicht genug Credits für die volle Version.", tooBig: "Die Datei ist für diese Version zu groß.",
    tooLong: "Der Track ist länger, als diese Version erlaubt.", busy: "Eine Trennung läuft schon: warten Sie, bis sie fertig ist.",
    codes: { no_hits: "In diesem Track wurden keine Schlagzeugschläge gefunden: Es gibt nichts zu ersetzen, und es wurden keine Credits abgebucht.", no_hits_preview: "In dieser 20-Sekunden-Vorschau wurden keine Schlagzeugschläge gefunden. Die volle Version durchsucht den ganzen Track; findet sie keine, werden keine Credits abgebucht." },
    fullPrice: "Die volle Version kostet {p} {w} pro Datei, Mastering inklusive.",
    infoBlend: "Ersetzung", infoHits: "Gefundene Schläge", fmt: "Ausgabeformat"
  },
  fr: {
    stages: ["Envoi du fichier", "Batterie live", "Préparation du fichier"],
    steps: [["Envoi du fichier", "Envoi du fichier"], ["Dans la file d'attente", "En attente d'un serveur libre"], ["Séparation de la batterie", "On sépare la batterie"], ["Batterie live", "On pose la batterie live"], ["Préparation du fichier", "On prépare le fichier"]],
    blend: "Part remplacée", blendHint: "{p} % — de la batterie d'origine au remplacement complet par le kit live",
    previewTitle: "Écouter", previewBtn: "Écouter 20 s", previewOrig: "Original", previewBand: "Avec batterie live",
    previewNoFile: "Choisissez d'abord un morceau.", previewWait: "Séparation et préparation de l'écoute…",
    left: "Écoutes restantes aujourd'hui : ",
    honest: "La batterie vient d'un kit intégré placé sur les coups détectés ; la guitare et la basse prennent un léger caractère de bande. Ce n'est pas l'enregistrement d'un vrai groupe. La version complète coûte des crédits, demande une connexion et comprend le mastering.",
    stQueued: "Dans la file d'attente…", stSeparating: "On sépare le morceau en pistes…", stRendering: "On construit la batterie et le mastering…",
    error: "La version n'a pas pu être créée", signIn: "Connectez-vous pour créer la version complète : des crédits sont débités par fichier.",
    noTokens: "Pas assez de crédits pour la version complète.", tooBig: "Le fichier est trop lourd pour cette version.",
    tooLong: "Le morceau est plus long que cette version ne le permet.", busy: "Une séparation est déjà en cours : attendez qu'elle se termine.",
    codes: { no_hits: "Aucun coup de batterie n'a été trouvé dans ce morceau : rien à remplacer, aucun crédit n'a été débité.", no_hits_preview: "Aucun coup de batterie n'a été trouvé dans cet aperçu de 20 secondes. La version complète parcourt tout le morceau ; si elle n'en trouve aucun, aucun crédit n'est débité." },
    fullPrice: "La version complète coûte {p} {w} par fichier, mastering compris.",
    infoBlend: "Remplacement", infoHits: "Coups trouvés", fmt: "Format de sortie"
  },
  es: {
    stages: ["Subiendo el archivo", "Batería en vivo", "Preparando el archivo"],
    steps: [["Subiendo el archivo", "Subiendo el archivo"], ["En la cola", "Esperando un servidor libre"], ["Separando la batería", "Separando la batería"], ["Batería en vivo", "Poniendo la batería en vivo"], ["Preparando el archivo", "Preparando el archivo"]],
    blend: "Cantidad de reemplazo", blendHint: "{p} % — de la batería original al reemplazo completo por el kit en vivo",
    previewTitle: "Escuchar", previewBtn: "Escuchar 20 s", previewOrig: "Original", previewBand: "Con batería en vivo",
    previewNoFile: "Elige primero una pista.", previewWait: "Separando y preparando la escucha…",
    left: "Escuchas que quedan hoy: ",
    honest: "La batería sale de un kit integrado colocado sobre los golpes detectados; la guitarra y el bajo reciben un suave carácter de cinta. No es la grabación de una banda real. La versión completa cuesta créditos, requiere iniciar sesión e incluye el mastering.",
    stQueued: "En la cola…", stSeparating: "Separando la pista en stems…", stRendering: "Montando la batería y el mastering…",
    error: "No se pudo crear la versión", signIn: "Inicia sesión para crear la versión completa: se cobran créditos por archivo.",
    noTokens: "No hay créditos suficientes para la versión completa.", tooBig: "El archivo es demasiado grande para esta versión.",
    tooLong: "La pista es más larga de lo que permite esta versión.", busy: "Ya hay una separación en curso: espera a que termine.",
    codes: { no_hits: "No se encontró ningún golpe de batería en esta pista: no hay nada que reemplazar y no se cobraron créditos.", no_hits_preview: "No se encontró ningún golpe de batería en esta vista previa de 20 segundos. La versión completa revisa toda la pista; si no encuentra ninguno, no se cobran créditos." },
    fullPrice: "La versión completa cuesta {p} {w} por archivo e incluye el mastering.",
    infoBlend: "Reemplazo", infoHits: "Golpes encontrados", fmt: "Formato de salida"
  },
  bg: {
    stages: ["Качване на файла", "Живи барабани", "Подготовка на файла"],
    steps: [["Качване на файла", "Качваме файла"], ["На опашка", "Чакаме свободен сървър"], ["Отделяне на барабаните", "Отделяме барабаните"], ["Живи барабани", "Слагаме живите барабани"], ["Подготовка на файла", "Подготвяме файла"]],
    blend: "Степен на замяна", blendHint: "{p} % — от оригиналните барабани до пълна замяна с живия комплект",
    previewTitle: "Чуйте", previewBtn: "Чуйте 20 с", previewOrig: "Оригинал", previewBand: "С живи барабани",
    previewNoFile: "Първо изберете парче.", previewWait: "Разделяме и подготвяме прослушването…",
    left: "Прослушвания днес: ",
    honest: "Барабаните се сглобяват от вграден комплект и се поставят върху откритите удари; китарата и басът получават мек „лентов“ характер. Това не е запис на истинска група. Пълната версия е срещу кредити, след вход, с мастеринг.",
    stQueued: "На опашка…", stSeparating: "Разделяме парчето на писти…", stRendering: "Сглобяваме барабаните и мастеринга…",
    error: "Версията не можа да се направи", signIn: "Влезте, за да направите пълната версия: кредитите се вземат за файл.",
    noTokens: "Няма достатъчно кредити за пълната версия.", tooBig: "Файлът е твърде голям за тази версия.",
    tooLong: "Парчето е по-дълго, отколкото позволява тази версия.", busy: "Вече тече разделяне: изчакайте го да свърши.",
    codes: { no_hits: "В парчето не са открити удари на барабани: няма какво да се замени и не са удържани кредити.", no_hits_preview: "В този 20-секунден откъс не са открити удари на барабани. Пълната версия преглежда цялото парче; ако не открие удари, не се удържат кредити." },
    fullPrice: "Пълната версия струва {p} {w} за файл, с мастеринг.",
    infoBlend: "Замяна", infoHits: "Открити удари", fmt: "Формат на резултата"
  },
  zh: {
    stages: ["正在上传文件", "现场鼓", "正在打包文件"],
    steps: [["正在上传文件", "正在上传文件"], ["排队中", "正在等待空闲服务器"], ["分离鼓声", "正在分离鼓声"], ["现场鼓", "正在替换为现场鼓"], ["打包文件", "正在准备文件"]],
    blend: "替换比例", blendHint: "{p} % — 从原始鼓声到完全换成现场鼓组",
    previewTitle: "试听", previewBtn: "试听 20 秒", previewOrig: "原曲", previewBand: "现场鼓版",
    previewNoFile: "请先选择音轨。", previewWait: "正在分离并生成试听…",
    left: "今日剩余试听：",
    honest: "鼓声由内置鼓组拼成，放在检测到的鼓点上；吉他和贝斯获得柔和的磁带质感。这不是真实乐队的录音。完整版需登录，花费积分，并包含母带处理。",
    stQueued: "正在排队…", stSeparating: "正在把音轨分离为分轨…", stRendering: "正在生成鼓声并进行母带处理…",
    error: "无法生成该版本", signIn: "登录后即可生成完整版：每个文件扣除积分。",
    noTokens: "积分不足，无法生成完整版。", tooBig: "文件对此版本来说太大。",
    tooLong: "音轨长度超出此版本的限制。", busy: "已有分离任务在进行：请等待其完成。",
    codes: { no_hits: "此音轨中未找到任何鼓点：没有可替换的内容，也未扣除积分。", no_hits_preview: "这段 20 秒的试听中未找到鼓点。完整版本会检查整条音轨；如果仍未找到，不会扣除积分。" },
    fullPrice: "完整版每个文件 {p} {w}，包含母带处理。",
    infoBlend: "替换比例", infoHits: "找到的鼓点", fmt: "输出格式"
  }
};

/**
 * Kept apart from `BAND_TEXTS` because the module description takes the whole map of languages,
 * not the dictionary of one. `index.ts` gives this same object as both `startLabel` and
 * `startStd`, so an edit changes the two together. The Russian fallback of `bandTexts` does not
 * cover this table; the `Record` type is what makes sure that each of the seven languages has its
 * label.
 */
export const BAND_START: Record<BandLang, string> = {
  ru: "Сделать живую версию", en: "Make the live version", de: "Live-Version erstellen", fr: "Créer la version live",
  es: "Crear la versión en vivo", bg: "Направи живата версия", zh: "生成现场版"
};
