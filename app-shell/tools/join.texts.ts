// Texts of the join tool in seven languages; {n} and {w} are a count and its word, {f} file names.
export interface JoinTexts {
  /**
   * `dropHint` spells out the limits of 2 and 10 files as plain words, and `tooFew` repeats the
   * lower one. Nothing here ties them to the values the program checks, so a changed limit has to
   * be edited in each language by hand.
   */
  pick: string; dropHint: string; listT: string; empty: string; up: string; down: string; remove: string;
  /**
   * The range of 0 to 10 seconds stands in both `cfHint` and `cfErr`, and the default of 2 seconds
   * in `cfHint` alone. Keep the two texts in step when the range changes.
   */
  cfT: string; cfHint: string;
  /** The crossfade the parts held shorter than asked, {s} its seconds. */
  cfShort: string; loud: string; go: string; working: string;
  /**
   * The word lists hold the plural forms in the order in which the plural rule picks them: Russian
   * has three (1 склейка, 2 склейки, 5 склеек), the others two. `doneW` names tracks and `leftW`
   * names joins, and they differ in case too: Russian `doneW` follows "из", so even its first form
   * is the genitive "трека". `paidAfter` starts in lower case where the script has one, because it
   * continues the quota line after a dot: "Free left today: 0 joins · then 1 token per join".
   */
  done: string; doneW: readonly string[]; left: string; leftW: readonly string[]; paidAfter: string;
  /**
   * A tuple and not a plain list, so a language with two or four stages does not compile. The
   * order carries the meaning: upload, then joining and levelling, then packing.
   */
  stages: readonly [string, string, string];
  /**
   * `tooMany` takes a count and its word but has no word list of its own. The sentence speaks of
   * tracks, so the forms of `doneW` fit it, as in "No more than 10 tracks at a time", and those of
   * `leftW` do not. `notAudio` takes the file names in {f}. `expired` states the 24 hours as plain
   * text, so a changed storage time must be edited in each language.
   */
  tooFew: string; tooMany: string; notAudio: string; cfErr: string; fail: string; expired: string; note: string;
}

/**
 * The closed list of languages that have texts. Adding a code here makes the compiler demand a
 * complete block in JOIN_TEXTS. A code outside the list, such as "it", has no entry there, so a
 * lookup needs a fallback.
 */
export type JoinLang = "ru" | "en" | "de" | "fr" | "es" | "bg" | "zh";

/**
 * Format names read the same in each language, so they are written once and put into each
 * `dropHint` when the module loads. The list is for display only: adding a name here changes the
 * hint and nothing else in this module. The comma and space between names also appear inside the
 * Chinese sentence.
 */
const TYPES = "WAV, MP3, FLAC, M4A, OGG, AMR, AAC, AIFF, AIF, WEBM, OPUS, OGA";

/**
 * The Record type demands each language and each key, but it cannot check the placeholders inside
 * the strings. {n}, {w}, {s} and {f} must therefore survive translation letter for letter, while
 * their place in the sentence is free: Chinese sets text directly after {w}. They are filled
 * later, unlike the `${TYPES}` parts, which are fixed at load. Chinese has no plural forms, yet
 * its word lists repeat the same word twice, so a rule that picks the second form still finds one.
 * `cfShort` reports a limit that depends on the tracks: by its rule, a 3-second part next to a
 * longer one allows at most 1.5 s, so {s} may be a fraction.
 */
export const JOIN_TEXTS: Record<JoinLang, JoinTexts> = {
  ru: {
    pick: "Выбрать треки", dropHint: `От 2 до 10 файлов: ${TYPES}. Порядок задаётся стрелками.`, listT: "Порядок", empty: "Треков пока нет.",
    up: "Выше", down: "Ниже", remove: "Убрать", cfT: "Переход между треками, сек",
    cfShort: "Кроссфейд укорочен до {s} с: он не может быть длиннее половины более короткой части.", cfHint: "0 — встык; до 10 с — плавный кроссфейд, по умолчанию 2 с.", loud: "Выровнять громкость частей", go: "Склеить треки", working: "Склеиваем…",
    done: "Готово: один файл из {n} {w}", doneW: ["трека", "треков", "треков"], left: "Бесплатно сегодня: {n} {w}", leftW: ["склейка", "склейки", "склеек"],
    paidAfter: "дальше 1 токен за склейку", stages: ["Загружаем файлы", "Склеиваем и выравниваем", "Упаковываем файл"],
    tooFew: "Выберите хотя бы два трека.", tooMany: "Не больше {n} {w} за раз.", notAudio: "Не аудиофайл: {f}",
    cfErr: "Переход — число от 0 до 10 секунд.", fail: "Не удалось склеить треки", expired: "Срок хранения результата истёк: он хранится 24 часа.",
    note: "Склейка идёт на сервере; файлы не сохраняются."
  },
  en: {
    pick: "Choose tracks", dropHint: `2 to 10 files: ${TYPES}. Set the order with the arrows.`, listT: "Order", empty: "No tracks yet.",
    up: "Up", down: "Down", remove: "Remove", cfT: "Transition between tracks, sec",
    cfShort: "The crossfade was shortened to {s} s: it can be at most half of the shorter part.", cfHint: "0 joins them back to back; up to 10 s gives a smooth crossfade, 2 s by default.", loud: "Match loudness between parts", go: "Join tracks", working: "Joining…",
    done: "Done: one file from {n} {w}", doneW: ["track", "tracks"], left: "Free left today: {n} {w}", leftW: ["join", "joins"],
    paidAfter: "then 1 token per join", stages: ["Uploading the files", "Joining and levelling", "Packing the file"],
    tooFew: "Choose at least two tracks.", tooMany: "No more than {n} {w} at a time.", notAudio: "Not an audio file: {f}",
    cfErr: "The transition must be a number from 0 to 10 seconds.", fail: "The tracks could not be joined", expired: "The result has expired: it is kept for 24 hours.",
    note: "Joining runs on the server; the files are not kept."
  },
  de: {
    pick: "Tracks wählen", dropHint: `2 bis 10 Dateien: ${TYPES}. Die Reihenfolge legen die Pfeile fest.`, listT: "Reihenfolge", empty: "Noch keine Tracks.",
    up: "Nach oben", down: "Nach unten", remove: "Entfernen", cfT: "Übergang zwischen Tracks, s",
    cfShort: "Die Überblendung wurde auf {s} s gekürzt: Sie darf höchstens halb so lang sein wie der kürzere Teil.", cfHint: "0 fügt sie direkt aneinander; bis 10 s ergibt eine sanfte Überblendung, Standard 2 s.", loud: "Lautheit der Teile angleichen", go: "Tracks verbinden", working: "Wird verbunden…",
    done: "Fertig: eine Datei aus {n} {w}", doneW: ["Track", "Tracks"], left: "Heute noch frei: {n} {w}", leftW: ["Verbindung", "Verbindungen"],
    paidAfter: "danach 1 Credit pro Verbindung", stages: ["Dateien werden hochgeladen", "Verbinden und angleichen", "Datei wird gepackt"],
    tooFew: "Wählen Sie mindestens zwei Tracks.", tooMany: "Nicht mehr als {n} {w} auf einmal.", notAudio: "Keine Audiodatei: {f}",
    cfErr: "Der Übergang muss eine Zahl von 0 bis 10 Sekunden sein.", fail: "Die Tracks konnten nicht verbunden werden", expired: "Das Ergebnis ist abgelaufen: es wird 24 Stunden aufbewahrt.",
    note: "Das Verbinden läuft auf dem Server; die Dateien werden nicht gespeichert."
  },
  fr: {
    pick: "Choisir des morceaux", dropHint: `De 2 à 10 fichiers : ${TYPES}. L’ordre se règle avec les flèches.`, listT: "Ordre", empty: "Aucun morceau pour l’instant.",
    up: "Monter", down: "Descendre", remove: "Retirer", cfT: "Transition entre les morceaux, s",
    cfShort: "Le fondu a été raccourci à {s} s : il ne peut dépasser la moitié de la partie la plus courte.", cfHint: "0 les colle bout à bout ; jusqu’à 10 s donne un fondu enchaîné, 2 s par défaut.", loud: "Égaliser le volume des parties", go: "Assembler les morceaux", working: "Assemblage…",
    done: "Terminé : un fichier à partir de {n} {w}", doneW: ["morceau", "morceaux"], left: "Gratuit aujourd’hui : {n} {w}", leftW: ["assemblage", "assemblages"],
    paidAfter: "ensuite 1 crédit par assemblage", stages: ["Envoi des fichiers", "Assemblage et nivellement", "Préparation du fichier"],
    tooFew: "Choisissez au moins deux morceaux.", tooMany: "Pas plus de {n} {w} à la fois.", notAudio: "Pas un fichier audio : {f}",
    cfErr: "La transition doit être un nombre de 0 à 10 secondes.", fail: "Les morceaux n’ont pas pu être assemblés", expired: "Le résultat a expiré : il est conservé 24 heures.",
    note: "L’assemblage se fait sur le serveur ; les fichiers ne sont pas conservés."
  },
  es: {
    pick: "Elegir pistas", dropHint: `De 2 a 10 archivos: ${TYPES}. El orden se fija con las flechas.`, listT: "Orden", empty: "Aún no hay pistas.",
    up: "Subir", down: "Bajar", remove: "Quitar", cfT: "Transición entre pistas, s",
    cfShort: "El fundido se acortó a {s} s: no puede superar la mitad de la parte más corta.", cfHint: "0 las une sin pausa; hasta 10 s da un fundido suave, 2 s por defecto.", loud: "Igualar el volumen de las partes", go: "Unir pistas", working: "Uniendo…",
    done: "Listo: un archivo de {n} {w}", doneW: ["pista", "pistas"], left: "Gratis hoy: {n} {w}", leftW: ["unión", "uniones"],
    paidAfter: "después 1 crédito por unión", stages: ["Subiendo los archivos", "Uniendo y nivelando", "Empaquetando el archivo"],
    tooFew: "Elige al menos dos pistas.", tooMany: "No más de {n} {w} a la vez.", notAudio: "No es un archivo de audio: {f}",
    cfErr: "La transición debe ser un número de 0 a 10 segundos.", fail: "No se pudieron unir las pistas", expired: "El resultado ha caducado: se guarda 24 horas.",
    note: "La unión se hace en el servidor; los archivos no se guardan."
  },
  bg: {
    pick: "Изберете тракове", dropHint: `От 2 до 10 файла: ${TYPES}. Редът се задава със стрелките.`, listT: "Ред", empty: "Още няма тракове.",
    up: "Нагоре", down: "Надолу", remove: "Премахни", cfT: "Преход между траковете, сек",
    cfShort: "Кросфейдът е съкратен до {s} с: не може да е по-дълъг от половината на по-късата част.", cfHint: "0 ги слепва плътно; до 10 с дава плавен кросфейд, по подразбиране 2 с.", loud: "Изравни силата на частите", go: "Съедини траковете", working: "Съединяваме…",
    done: "Готово: един файл от {n} {w}", doneW: ["трак", "трака"], left: "Безплатно днес: {n} {w}", leftW: ["съединяване", "съединявания"],
    paidAfter: "след това 1 кредит на съединяване", stages: ["Качваме файловете", "Съединяваме и изравняваме", "Пакетираме файла"],
    tooFew: "Изберете поне два трака.", tooMany: "Не повече от {n} {w} наведнъж.", notAudio: "Не е аудиофайл: {f}",
    cfErr: "Преходът трябва да е число от 0 до 10 секунди.", fail: "Траковете не можаха да бъдат съединени", expired: "Резултатът е изтекъл: пази се 24 часа.",
    note: "Съединяването е на сървъра; файловете не се пазят."
  },
  zh: {
    pick: "选择曲目", dropHint: `2 到 10 个文件：${TYPES}。用箭头调整顺序。`, listT: "顺序", empty: "还没有曲目。",
    up: "上移", down: "下移", remove: "移除", cfT: "曲目之间的过渡（秒）",
    cfShort: "交叉淡化已缩短为 {s} 秒：最长为较短部分的一半。", cfHint: "0 表示首尾直接相接；最多 10 秒为平滑交叉淡化，默认 2 秒。", loud: "统一各部分响度", go: "拼接曲目", working: "正在拼接…",
    done: "完成：由 {n} {w}合成一个文件", doneW: ["首曲目", "首曲目"], left: "今日剩余免费：{n} {w}", leftW: ["次拼接", "次拼接"],
    paidAfter: "之后每次拼接 1 积分", stages: ["正在上传文件", "正在拼接并统一响度", "正在打包文件"],
    tooFew: "请至少选择两首曲目。", tooMany: "一次最多 {n} {w}。", notAudio: "不是音频文件：{f}",
    cfErr: "过渡时间必须是 0 到 10 秒之间的数字。", fail: "无法拼接这些曲目", expired: "结果已过期：仅保留 24 小时。",
    note: "拼接在服务器上进行；文件不会被保存。"
  }
};
