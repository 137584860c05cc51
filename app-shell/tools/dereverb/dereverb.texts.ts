// Texts of the de-reverb tool in seven languages; {n} and {w} are filled by name.

export type DereverbLang = "ru" | "en" | "de" | "fr" | "es" | "bg" | "zh";

/**
 * One language's full set of words for the tool. No field is optional, so a language that lacks
 * one does not compile. The type cannot see inside the strings, though: dropping {n} from a
 * translation still compiles, and the number then goes missing on the page.
 */
export interface DereverbTexts {
  /**
   * The position carries the meaning: 0 is the upload, 1 the echo removal, 2 the packing. The run
   * in index.ts reads stages[1] while it works and stages[2] once it has the file, and passes the
   * same numbers to the progress calls, so reordering the words would label the wrong phase.
   */
  stages: readonly [string, string, string];
  /**
   * Two entries for the three stages: removal and packing have a step, the upload has none.
   * `label` is the step's short name and `now` the wording for the work under way. The fixed pair
   * goes whole into twoSteps, so a third entry is a type error.
   */
  steps: readonly [{ label: string; now: string }, { label: string; now: string }];
  /**
   * The keys of `str` are the strength values themselves; the picker looks each one up as
   * T.str[s], so a translation changes the label and not the value sent. `honest` quotes the word
   * of str.soft in every language (“Gentle”, „Sanft“, «Suave»), so the two have to be changed
   * together.
   */
  intro: string; strength: string; str: { soft: string; medium: string; strong: string }; honest: string;
  /**
   * modeVocalHint stays hidden until the vocal mode is picked. vocalLeft has only {n} and no slot
   * for a counted word, so its sentence must read well with any number, as in "Free separations
   * today: 1" and "Free separations today: 3".
   */
  modeLbl: string; modeFull: string; modeVocal: string; modeVocalHint: string; vocalLeft: string;
  /**
   * leftW lists the word for {w} in its plural forms, singular first. It is an open list because
   * languages differ: Russian needs three (1 запуск, 2 запуска, 5 запусков), the others hold two,
   * and Chinese repeats one word so that either pick reads the same. `net` is for a server that
   * gave no reply, `fail` for a run that ended without a usable file.
   */
  left: string; leftW: readonly string[]; paidAfter: string; infoStrength: string; fail: string; net: string;
}

/**
 * The Record type demands an entry for each language code, so adding a code to DereverbLang breaks
 * the build here and in both start tables until the words exist. Placeholders are found by name,
 * which leaves each translation free in its word order: with n = 2 and w = "runs" the English
 * `left` reads "Free left today: 2 runs".
 */
export const DEREVERB_TEXTS: Record<DereverbLang, DereverbTexts> = {
  ru: {
    stages: ["Загружаем файл", "Убираем эхо", "Упаковываем файл"],
    steps: [{ label: "Убираем эхо", now: "Убираем эхо комнаты" }, { label: "Упаковываем файл", now: "Готовим файл" }],
    intro: "Убирает эхо комнаты и хвосты реверберации по всей записи. Голос и речь становятся суше и ближе.",
    strength: "Сила", str: { soft: "Мягко", medium: "Средне", strong: "Сильно" },
    honest: "В песне с инструментами они тоже станут суше. Начните с «Мягко», сравните A/B и выберите.",
    modeLbl: "Что обрабатывать", modeFull: "Весь трек", modeVocal: "Только вокал",
    modeVocalHint: "Разделим трек на вокал и аккомпанемент, уберём эхо с вокала и сведём обратно. Дольше и расходует лимит разделений, как удаление вокала.",
    vocalLeft: "Бесплатных разделений сегодня: {n}", left: "Бесплатно сегодня: {n} {w}", leftW: ["запуск", "запуска", "запусков"],
    paidAfter: "дальше 1 токен за запуск", infoStrength: "Сила",
    fail: "Не удалось убрать эхо. Попробуйте ещё раз.", net: "Нет связи с сервером. Попробуйте ещё раз."
  },
  en: {
    stages: ["Uploading the file", "Removing echo", "Packing the file"],
    steps: [{ label: "Removing echo", now: "Removing the room echo" }, { label: "Packing the file", now: "Preparing the file" }],
    intro: "Removes room echo and reverb tails across the whole recording. Voice and speech come out drier and closer.",
    strength: "Strength", str: { soft: "Gentle", medium: "Medium", strong: "Strong" },
    honest: "In a song with instruments they get drier too. Start with “Gentle”, compare A/B and pick.",
    modeLbl: "What to process", modeFull: "Whole track", modeVocal: "Vocals only",
    modeVocalHint: "We split the track into vocals and backing, remove the echo from the vocals and mix them back. Takes longer and uses the separation allowance, like the vocal remover.",
    vocalLeft: "Free separations today: {n}", left: "Free left today: {n} {w}", leftW: ["run", "runs"],
    paidAfter: "then 1 token per run", infoStrength: "Strength",
    fail: "The echo could not be removed. Please try again.", net: "No connection to the server. Please try again."
  },
  de: {
    stages: ["Datei wird hochgeladen", "Echo wird entfernt", "Datei wird gepackt"],
    steps: [{ label: "Echo wird entfernt", now: "Das Raumecho wird entfernt" }, { label: "Datei wird gepackt", now: "Datei wird vorbereitet" }],
    intro: "Entfernt Raumecho und Hallfahnen in der ganzen Aufnahme. Stimme und Sprache klingen trockener und näher.",
    strength: "Stärke", str: { soft: "Sanft", medium: "Mittel", strong: "Stark" },
    honest: "In einem Song mit Instrumenten werden auch diese trockener. Beginne mit „Sanft“, vergleiche A/B und wähle.",
    modeLbl: "Was bearbeiten", modeFull: "Ganzer Track", modeVocal: "Nur Gesang",
    modeVocalHint: "Wir trennen den Track in Gesang und Begleitung, entfernen das Echo vom Gesang und mischen beides zurück. Dauert länger und nutzt das Trennungskontingent, wie der Gesangsentferner.",
    vocalLeft: "Kostenlose Trennungen heute: {n}", left: "Heute noch kostenlos: {n} {w}", leftW: ["Durchgang", "Durchgänge"],
    paidAfter: "danach 1 Credit pro Durchgang", infoStrength: "Stärke",
    fail: "Das Echo konnte nicht entfernt werden. Bitte versuchen Sie es erneut.", net: "Keine Verbindung zum Server. Bitte versuchen Sie es erneut."
  },
  fr: {
    stages: ["Envoi du fichier", "Suppression de l’écho", "Préparation du fichier"],
    steps: [{ label: "Suppression de l’écho", now: "Suppression de l’écho de la pièce" }, { label: "Préparation du fichier", now: "Préparation du fichier" }],
    intro: "Supprime l’écho de la pièce et les queues de réverbération sur tout l’enregistrement. La voix et la parole sortent plus sèches et plus proches.",
    strength: "Intensité", str: { soft: "Douce", medium: "Moyenne", strong: "Forte" },
    honest: "Dans une chanson avec instruments, ils deviennent aussi plus secs. Commencez par « Douce », comparez en A/B et choisissez.",
    modeLbl: "Que traiter", modeFull: "Morceau entier", modeVocal: "Voix seule",
    modeVocalHint: "Nous séparons le morceau en voix et accompagnement, retirons l’écho de la voix et remixons le tout. Plus long, et utilise le quota de séparations, comme l’extracteur de voix.",
    vocalLeft: "Séparations gratuites aujourd’hui : {n}", left: "Gratuit aujourd’hui : {n} {w}", leftW: ["passage", "passages"],
    paidAfter: "puis 1 crédit par passage", infoStrength: "Intensité",
    fail: "L’écho n’a pas pu être supprimé. Veuillez réessayer.", net: "Pas de connexion au serveur. Veuillez réessayer."
  },
  es: {
    stages: ["Subiendo el archivo", "Quitando el eco", "Preparando el archivo"],
    steps: [{ label: "Quitando el eco", now: "Quitando el eco de la sala" }, { label: "Preparando el archivo", now: "Preparando el archivo" }],
    intro: "Quita el eco de la sala y las colas de reverberación de toda la grabación. La voz y el habla suenan más secas y cercanas.",
    strength: "Intensidad", str: { soft: "Suave", medium: "Media", strong: "Fuerte" },
    honest: "En una canción con instrumentos, estos también quedan más secos. Empieza con «Suave», compara A/B y elige.",
    modeLbl: "Qué procesar", modeFull: "Pista completa", modeVocal: "Solo voz",
    modeVocalHint: "Separamos la pista en voz y acompañamiento, quitamos el eco de la voz y las volvemos a mezclar. Tarda más y usa el cupo de separaciones, como el quitavoces.",
    vocalLeft: "Separaciones gratis hoy: {n}", left: "Gratis hoy: {n} {w}", leftW: ["uso", "usos"],
    paidAfter: "después 1 crédito por uso", infoStrength: "Intensidad",
    fail: "No se pudo quitar el eco. Inténtalo de nuevo.", net: "Sin conexión con el servidor. Inténtalo de nuevo."
  },
  bg: {
    stages: ["Качване на файла", "Махаме ехото", "Подготвяме файла"],
    steps: [{ label: "Махаме ехото", now: "Махаме ехото на стаята" }, { label: "Подготвяме файла", now: "Подготвяме файла" }],
    intro: "Маха ехото на стаята и опашките на реверберацията в целия запис. Гласът и речта звучат по-сухо и по-близо.",
    strength: "Сила", str: { soft: "Меко", medium: "Средно", strong: "Силно" },
    honest: "В песен с инструменти и те стават по-сухи. Започнете с „Меко“, сравнете A/B и изберете.",
    modeLbl: "Какво да обработим", modeFull: "Целия трак", modeVocal: "Само вокала",
    modeVocalHint: "Разделяме трака на вокал и съпровод, махаме ехото от вокала и ги смесваме обратно. Отнема повече време и ползва лимита за разделяне, като премахването на вокал.",
    vocalLeft: "Безплатни разделяния днес: {n}", left: "Безплатно днес: {n} {w}", leftW: ["ползване", "ползвания"],
    paidAfter: "след това 1 кредит на ползване", infoStrength: "Сила",
    fail: "Ехото не можа да бъде махнато. Опитайте отново.", net: "Няма връзка със сървъра. Опитайте отново."
  },
  zh: {
    stages: ["正在上传文件", "正在去除混响", "正在打包文件"],
    steps: [{ label: "正在去除混响", now: "正在去除房间回声" }, { label: "正在打包文件", now: "正在准备文件" }],
    intro: "去除整段录音中的房间回声和混响尾音。人声和语音会更干、更贴近。",
    strength: "强度", str: { soft: "轻柔", medium: "中等", strong: "强力" },
    honest: "在带乐器的歌曲里，乐器也会变干。先从“轻柔”开始，A/B 对比后再选。",
    modeLbl: "处理内容", modeFull: "整首曲目", modeVocal: "仅人声",
    modeVocalHint: "我们把曲目分离为人声和伴奏，去除人声的回声后再混合回去。耗时更长，并像人声去除工具一样占用分离额度。",
    vocalLeft: "今日免费分离：{n}", left: "今日免费剩余：{n} {w}", leftW: ["次", "次"],
    paidAfter: "之后每次 1 积分", infoStrength: "强度",
    fail: "无法去除回声，请重试。", net: "无法连接服务器，请重试。"
  }
};

/**
 * Handed to the module as startLabel. The German, French, Spanish, Bulgarian and Chinese labels
 * carry the price, the Russian and English ones only the action. The price is plain text here and
 * again in paidAfter, so a change of price means editing both places in each language.
 */
export const DEREVERB_START: Record<DereverbLang, string> = {
  ru: "Убрать эхо", en: "Remove the echo", de: "Echo entfernen · 1 Credit", fr: "Supprimer l’écho · 1 crédit",
  es: "Quitar el eco · 1 crédito", bg: "Махни ехото · 1 кредит", zh: "去除混响 · 1 积分"
};

/**
 * Handed to the module as startStd, beside the labels above. These name the recording and hold no
 * price in any language, so a new price leaves them untouched.
 */
export const DEREVERB_START_STD: Record<DereverbLang, string> = {
  ru: "Убрать эхо из записи", en: "Remove the echo from the recording", de: "Echo aus der Aufnahme entfernen", fr: "Supprimer l’écho de l’enregistrement",
  es: "Quitar el eco de la grabación", bg: "Махни ехото от записа", zh: "去除录音中的回声"
};
