// Texts of the chords tool in seven languages; an unknown language takes English. {n}, {w}, {s}
// and {p} are filled by the module.
export interface ChordsTexts {
  /**
   * Exactly two entries, the upload and then the analysis; the tuple type rejects a translation
   * with one more or one less. Their order carries the meaning, so a translator must not swap
   * them.
   */
  stages: readonly [string, string];
  /**
   * Runs parallel to `stages`, entry by entry. The first entry has the same words in both lists;
   * the second is longer here and also names the key and the tempo.
   */
  steps: readonly [string, string];
  /**
   * The last four are failure texts picked by HTTP status: 402 and 429 give `exhausted`, 413 gives
   * `tooBig`, 400 gives `unreadable`, and statuses such as 404 or 500 give `failed`. They are
   * whole sentences without placeholders, shown as they stand, so a status or server message has
   * no place in them.
   */
  working: string; result: string; failed: string; exhausted: string; tooBig: string; unreadable: string;
  /**
   * `honest` is a fixed notice that detection can be wrong. `left` takes the count as {n} and the
   * matching word from `leftW` as {w}: with 3 in English it reads "Free left today: 3 analyses". A
   * translation must keep {w} even where the word never changes, as in Chinese, because each text
   * must have the same placeholders as the English one.
   */
  honest: string; left: string;
  /** Word forms for the count of analyses: three in Russian, two elsewhere. */
  leftW: readonly string[];
  /**
   * The price is written into the sentence and not filled in, and `exhausted` states it too. If
   * the cost of an analysis changes, both texts have to change in all seven languages. The unit is
   * worded per language as well: Russian and English say token, German, French, Spanish and
   * Bulgarian use their word for credit.
   */
  priceNote: string;
  /**
   * `countLabel` is separate from `result` and `facts.chords`, although English says "Chords" for
   * all three: Russian needs another case beside a number, "Аккордов" against "Аккорды". Merging
   * the keys would break that language.
   */
  keyLabel: string; bpmLabel: string; lenLabel: string; countLabel: string;
  /**
   * The confidence {c} is a bare number; the percent sign and the space before it belong to the
   * text, giving "45%" in English and "45 %" in German. A change of key takes {from}, {t}, {to}
   * and one {c} for the pair: "C major, from 0:38 D major (confidence 100%)". The tempo has only
   * doubtful forms, with {alt} when another tempo is likely; a tempo that is sure enough is shown
   * as the bare figure. `gridBeat` and `gridFixed` tell whether chords are placed on beats or,
   * without a tempo, on half seconds.
   */
  noKey: string; keySure: string; keyWeak: string; keyChangeSure: string; keyChangeWeak: string; noBpm: string; bpmWeak: string; bpmWeakAlt: string; noChords: string; gridBeat: string; gridFixed: string;
  /**
   * Only the word for the mode, without note or separator. The join depends on the language and is
   * made by the code that builds the name: "F major" in English, but "F-Dur" with a hyphen in
   * German. A hyphen or space added here would appear twice.
   */
  major: string; minor: string;
  /**
   * `semis` is a fixed word with no placeholder and no list of forms, unlike `leftW`, so the same
   * form stands beside any number of semitones. `listHint` promises that a click on a chord moves
   * playback there, and has to change if that behaviour does.
   */
  playerTitle: string; listHint: string; transTitle: string; transReset: string; semis: string;
  /**
   * Two ways to write the same pitches: C# and Db are one key on the piano. The sample note is
   * part of each label and is the same in all languages, so it shows the letter notation used for
   * the chords even where local note names differ.
   */
  namingTitle: string; sharps: string; flats: string;
  /**
   * `capoNone` is a complete sentence for the case without a capo; the other texts take values.
   * {n} is a fret here, not a count as in `left`, and German writes it as an ordinal: 2 gives
   * "Kapodaster im 2. Bund". {s} receives the shapes as ready text, and {p} is a share whose
   * percent sign stands in the text, so it is passed as a number from 0 to 100.
   */
  capoTitle: string; capoNone: string; capoFret: string; capoShapes: string; capoOpen: string;
  /**
   * Despite its key, `copyNote` speaks of the MIDI file: triads in the third octave, with chord
   * names as text events. It describes what the export writes, so a change of octave, voicing or
   * event type there must be followed here in every language. `exportFail` serves any format, as
   * it names none.
   */
  exportTitle: string; exportTxt: string; exportMidi: string; exportFail: string; copyNote: string;
  /**
   * A second set of labels, with one difference that matters: `bpm` carries its unit, "Tempo,
   * BPM", where `bpmLabel` is just "Tempo". A bare figure such as 96.5 is therefore clear under
   * this label. The interface requires all four keys, so a translation that lacks one does not
   * compile.
   */
  facts: { key: string; bpm: string; duration: string; chords: string };
  /** Accessible names of the stepper's buttons. */
  down: string; up: string;
}

/**
 * The three tables below are records over this type. Adding a language here makes the compiler ask
 * for its full texts and both start labels; a code left out of any table is an error at build time
 * and not a blank on the screen.
 */
type Lang = "ru" | "en" | "de" | "fr" | "es" | "bg" | "zh";

/**
 * Sentences may be reordered freely, but the placeholder names must stay exactly as in English,
 * and each must occur as often as there. French uses this freedom: "{from}, puis {to} à partir de
 * {t}" names the new key before the time. Punctuation and spacing are part of each translation,
 * such as the full-width brackets in Chinese or the space before a colon in French, so code that
 * fills the texts should add none of its own.
 */
export const CHORDS_TEXTS: Record<Lang, ChordsTexts> = {
  ru: {
    stages: ["Загружаем файл", "Ищем аккорды"], steps: ["Загружаем файл", "Ищем аккорды, тональность и темп"],
    working: "Ищем аккорды…", result: "Аккорды", failed: "Не удалось распознать аккорды. Попробуйте ещё раз.",
    exhausted: "Бесплатные анализы на сегодня закончились. Войдите, чтобы продолжить за токен.", tooBig: "Файл слишком большой.",
    unreadable: "Не удалось прочитать аудио.",
    honest: "Аккорды определяются анализом, похожим на слух: в плотном миксе и на быстрых сменах возможны ошибки. Проверьте на слух.",
    left: "Бесплатно осталось сегодня: {n} {w}", leftW: ["анализ", "анализа", "анализов"],
    priceNote: "Сверх лимита — 1 токен за анализ (для вошедших).",
    keyLabel: "Тональность", bpmLabel: "Темп", lenLabel: "Длина", countLabel: "Аккордов",
    noKey: "не определена", keySure: "{key} (уверенность {c}%)", keyWeak: "{key} (уверенность {c}%, под сомнением)", keyChangeSure: "{from}, с {t} {to} (уверенность {c}%)", keyChangeWeak: "{from}, с {t} {to} (уверенность {c}%, под сомнением)", noBpm: "не найден", bpmWeak: "{bpm} (уверенность {c}%, под сомнением)", bpmWeakAlt: "{bpm} (уверенность {c}%, под сомнением: возможно, {alt})", noChords: "Аккорды не найдены: в файле нет ясной гармонии.",
    gridBeat: "Сетка аккордов идёт по долям трека", gridFixed: "Сетка аккордов каждые полсекунды (темп не найден)",
    major: "мажор", minor: "минор",
    playerTitle: "Прослушивание", listHint: "Нажмите на аккорд, чтобы перейти к нему.", transTitle: "Транспонирование",
    transReset: "Сбросить", semis: "полутонов", namingTitle: "Запись", sharps: "Диезы (C#)", flats: "Бемоли (Db)",
    capoTitle: "Каподастр", capoNone: "Каподастр не нужен: подходят открытые аккорды.", capoFret: "Каподастр на {n} лад",
    capoShapes: "Аппликатуры: {s}", capoOpen: "открытых аккордов: {p}%",
    exportTitle: "Экспорт", exportTxt: "Скачать TXT", exportMidi: "Скачать MIDI", exportFail: "Не удалось создать файл.",
    copyNote: "MIDI: трезвучия в третьей октаве, название аккорда — текстовое событие.",
    facts: { key: "Тональность", bpm: "Темп, BPM", duration: "Длина", chords: "Аккорды" },
    down: "На полутон ниже", up: "На полутон выше"
  },
  en: {
    stages: ["Uploading the file", "Finding the chords"], steps: ["Uploading the file", "Finding the chords, key and tempo"],
    working: "Finding the chords…", result: "Chords", failed: "The chords could not be analysed. Please try again.",
    exhausted: "Today’s free analyses are used up. Sign in to analyse more for a token each.", tooBig: "The file is too large.",
    unreadable: "The audio could not be read.",
    honest: "Chords are detected by ear-like analysis: in a dense mix and on fast changes there may be mistakes. Check by ear.",
    left: "Free left today: {n} {w}", leftW: ["analysis", "analyses"],
    priceNote: "Beyond the limit, 1 token per analysis (signed-in users).",
    keyLabel: "Key", bpmLabel: "Tempo", lenLabel: "Length", countLabel: "Chords",
    noKey: "not detected", keySure: "{key} (confidence {c}%)", keyWeak: "{key} (confidence {c}%, unsure)", keyChangeSure: "{from}, from {t} {to} (confidence {c}%)", keyChangeWeak: "{from}, from {t} {to} (confidence {c}%, unsure)", noBpm: "not found", bpmWeak: "{bpm} (confidence {c}%, unsure)", bpmWeakAlt: "{bpm} (confidence {c}%, unsure: maybe {alt})", noChords: "No chords found: the file has no clear harmony.",
    gridBeat: "Chord grid follows the beats of the track", gridFixed: "Chord grid every half second (tempo not found)",
    major: "major", minor: "minor",
    playerTitle: "Listen", listHint: "Click a chord to jump there.", transTitle: "Transpose",
    transReset: "Reset", semis: "semitones", namingTitle: "Notation", sharps: "Sharps (C#)", flats: "Flats (Db)",
    capoTitle: "Capo", capoNone: "No capo needed: open shapes fit.", capoFret: "Capo on fret {n}",
    capoShapes: "Shapes: {s}", capoOpen: "open shapes: {p}%",
    exportTitle: "Export", exportTxt: "Download TXT", exportMidi: "Download MIDI", exportFail: "The file could not be made.",
    copyNote: "MIDI: triads in the third octave, the chord name is a text event.",
    facts: { key: "Key", bpm: "Tempo, BPM", duration: "Length", chords: "Chords" },
    down: "A semitone down", up: "A semitone up"
  },
  de: {
    stages: ["Datei wird hochgeladen", "Akkorde werden gesucht"], steps: ["Datei wird hochgeladen", "Akkorde, Tonart und Tempo werden gesucht"],
    working: "Akkorde werden gesucht…", result: "Akkorde", failed: "Die Akkorde konnten nicht analysiert werden. Bitte versuchen Sie es erneut.",
    exhausted: "Die kostenlosen Analysen für heute sind aufgebraucht. Melden Sie sich an, um für je einen Credit weiterzumachen.", tooBig: "Die Datei ist zu groß.",
    unreadable: "Das Audio konnte nicht gelesen werden.",
    honest: "Akkorde werden mit einer gehörähnlichen Analyse erkannt: in einem dichten Mix und bei schnellen Wechseln kann es Fehler geben. Prüfen Sie nach Gehör.",
    left: "Heute noch kostenlos: {n} {w}", leftW: ["Analyse", "Analysen"],
    priceNote: "Über dem Limit 1 Credit pro Analyse (angemeldete Nutzer).",
    keyLabel: "Tonart", bpmLabel: "Tempo", lenLabel: "Länge", countLabel: "Akkorde",
    noKey: "nicht erkannt", keySure: "{key} (Sicherheit {c} %)", keyWeak: "{key} (Sicherheit {c} %, unsicher)", keyChangeSure: "{from}, ab {t} {to} (Sicherheit {c} %)", keyChangeWeak: "{from}, ab {t} {to} (Sicherheit {c} %, unsicher)", noBpm: "nicht gefunden", bpmWeak: "{bpm} (Sicherheit {c} %, unsicher)", bpmWeakAlt: "{bpm} (Sicherheit {c} %, unsicher: vielleicht {alt})", noChords: "Keine Akkorde gefunden: Die Datei hat keine klare Harmonie.",
    gridBeat: "Das Akkordraster folgt den Schlägen des Tracks", gridFixed: "Akkordraster alle halbe Sekunde (kein Tempo gefunden)",
    major: "Dur", minor: "Moll",
    playerTitle: "Anhören", listHint: "Klicken Sie auf einen Akkord, um dorthin zu springen.", transTitle: "Transponieren",
    transReset: "Zurücksetzen", semis: "Halbtöne", namingTitle: "Schreibweise", sharps: "Kreuze (C#)", flats: "Bs (Db)",
    capoTitle: "Kapodaster", capoNone: "Kein Kapodaster nötig: offene Griffe passen.", capoFret: "Kapodaster im {n}. Bund",
    capoShapes: "Griffe: {s}", capoOpen: "offene Griffe: {p} %",
    exportTitle: "Export", exportTxt: "TXT herunterladen", exportMidi: "MIDI herunterladen", exportFail: "Die Datei konnte nicht erstellt werden.",
    copyNote: "MIDI: Dreiklänge in der dritten Oktave, der Akkordname ist ein Textereignis.",
    facts: { key: "Tonart", bpm: "Tempo, BPM", duration: "Länge", chords: "Akkorde" },
    down: "Einen Halbton tiefer", up: "Einen Halbton höher"
  },
  fr: {
    stages: ["Envoi du fichier", "Recherche des accords"], steps: ["Envoi du fichier", "Recherche des accords, de la tonalité et du tempo"],
    working: "Recherche des accords…", result: "Accords", failed: "Les accords n’ont pas pu être analysés. Veuillez réessayer.",
    exhausted: "Les analyses gratuites du jour sont épuisées. Connectez-vous pour continuer à un crédit l’analyse.", tooBig: "Le fichier est trop volumineux.",
    unreadable: "L’audio n’a pas pu être lu.",
    honest: "Les accords sont détectés par une analyse proche de l’oreille : dans un mix dense et sur des changements rapides, des erreurs sont possibles. Vérifiez à l’oreille.",
    left: "Gratuit restant aujourd’hui : {n} {w}", leftW: ["analyse", "analyses"],
    priceNote: "Au-delà de la limite, 1 crédit par analyse (utilisateurs connectés).",
    keyLabel: "Tonalité", bpmLabel: "Tempo", lenLabel: "Durée", countLabel: "Accords",
    noKey: "non détectée", keySure: "{key} (fiabilité {c} %)", keyWeak: "{key} (fiabilité {c} %, incertain)", keyChangeSure: "{from}, puis {to} à partir de {t} (fiabilité {c} %)", keyChangeWeak: "{from}, puis {to} à partir de {t} (fiabilité {c} %, incertain)", noBpm: "non trouvé", bpmWeak: "{bpm} (fiabilité {c} %, incertain)", bpmWeakAlt: "{bpm} (fiabilité {c} %, incertain : peut-être {alt})", noChords: "Aucun accord trouvé : le fichier n’a pas d’harmonie claire.",
    gridBeat: "La grille d’accords suit les temps du morceau", gridFixed: "Grille d’accords toutes les demi-secondes (tempo non trouvé)",
    major: "majeur", minor: "mineur",
    playerTitle: "Écouter", listHint: "Cliquez sur un accord pour y aller.", transTitle: "Transposer",
    transReset: "Réinitialiser", semis: "demi-tons", namingTitle: "Notation", sharps: "Dièses (C#)", flats: "Bémols (Db)",
    capoTitle: "Capodastre", capoNone: "Pas besoin de capodastre : les positions ouvertes conviennent.", capoFret: "Capodastre en case {n}",
    capoShapes: "Positions : {s}", capoOpen: "positions ouvertes : {p} %",
    exportTitle: "Exporter", exportTxt: "Télécharger TXT", exportMidi: "Télécharger MIDI", exportFail: "Le fichier n’a pas pu être créé.",
    copyNote: "MIDI : accords de trois sons à la troisième octave, le nom de l’accord est un événement texte.",
    facts: { key: "Tonalité", bpm: "Tempo, BPM", duration: "Durée", chords: "Accords" },
    down: "Un demi-ton plus bas", up: "Un demi-ton plus haut"
  },
  es: {
    stages: ["Subiendo el archivo", "Buscando los acordes"], steps: ["Subiendo el archivo", "Buscando los acordes, la tonalidad y el tempo"],
    working: "Buscando los acordes…", result: "Acordes", failed: "No se pudieron analizar los acordes. Inténtalo de nuevo.",
    exhausted: "Los análisis gratuitos de hoy se han agotado. Inicia sesión para seguir por un crédito cada uno.", tooBig: "El archivo es demasiado grande.",
    unreadable: "No se pudo leer el audio.",
    honest: "Los acordes se detectan con un análisis parecido al oído: en una mezcla densa y en cambios rápidos puede haber errores. Compruébalo de oído.",
    left: "Gratis hoy: quedan {n} {w}", leftW: ["análisis", "análisis"],
    priceNote: "Por encima del límite, 1 crédito por análisis (usuarios con sesión).",
    keyLabel: "Tonalidad", bpmLabel: "Tempo", lenLabel: "Duración", countLabel: "Acordes",
    noKey: "no detectada", keySure: "{key} (fiabilidad {c} %)", keyWeak: "{key} (fiabilidad {c} %, dudoso)", keyChangeSure: "{from}, desde {t} {to} (fiabilidad {c} %)", keyChangeWeak: "{from}, desde {t} {to} (fiabilidad {c} %, dudoso)", noBpm: "no encontrado", bpmWeak: "{bpm} (fiabilidad {c} %, dudoso)", bpmWeakAlt: "{bpm} (fiabilidad {c} %, dudoso: quizá {alt})", noChords: "No se encontraron acordes: el archivo no tiene una armonía clara.",
    gridBeat: "La cuadrícula de acordes sigue los pulsos de la pista", gridFixed: "Cuadrícula de acordes cada medio segundo (tempo no encontrado)",
    major: "mayor", minor: "menor",
    playerTitle: "Escuchar", listHint: "Haz clic en un acorde para ir allí.", transTitle: "Transponer",
    transReset: "Restablecer", semis: "semitonos", namingTitle: "Notación", sharps: "Sostenidos (C#)", flats: "Bemoles (Db)",
    capoTitle: "Cejilla", capoNone: "No hace falta cejilla: sirven las posiciones abiertas.", capoFret: "Cejilla en el traste {n}",
    capoShapes: "Posiciones: {s}", capoOpen: "posiciones abiertas: {p} %",
    exportTitle: "Exportar", exportTxt: "Descargar TXT", exportMidi: "Descargar MIDI", exportFail: "No se pudo crear el archivo.",
    copyNote: "MIDI: tríadas en la tercera octava, el nombre del acorde es un evento de texto.",
    facts: { key: "Tonalidad", bpm: "Tempo, BPM", duration: "Duración", chords: "Acordes" },
    down: "Un semitono abajo", up: "Un semitono arriba"
  },
  bg: {
    stages: ["Качваме файла", "Търсим акордите"], steps: ["Качваме файла", "Търсим акордите, тоналността и темпото"],
    working: "Търсим акордите…", result: "Акорди", failed: "Акордите не можаха да бъдат анализирани. Опитайте отново.",
    exhausted: "Безплатните анализи за днес свършиха. Влезте, за да продължите срещу един кредит.", tooBig: "Файлът е твърде голям.",
    unreadable: "Аудиото не можа да бъде прочетено.",
    honest: "Акордите се разпознават с анализ, близък до слуха: в плътен микс и при бързи смени може да има грешки. Проверете на слух.",
    left: "Безплатно днес остават: {n} {w}", leftW: ["анализ", "анализа"],
    priceNote: "Над лимита — 1 кредит за анализ (за влезли потребители).",
    keyLabel: "Тоналност", bpmLabel: "Темпо", lenLabel: "Дължина", countLabel: "Акорди",
    noKey: "не е открита", keySure: "{key} (сигурност {c}%)", keyWeak: "{key} (сигурност {c}%, несигурно)", keyChangeSure: "{from}, от {t} {to} (сигурност {c}%)", keyChangeWeak: "{from}, от {t} {to} (сигурност {c}%, несигурно)", noBpm: "не е намерено", bpmWeak: "{bpm} (сигурност {c}%, несигурно)", bpmWeakAlt: "{bpm} (сигурност {c}%, несигурно: може би {alt})", noChords: "Не са намерени акорди: във файла няма ясна хармония.",
    gridBeat: "Мрежата на акордите следва ударите на трака", gridFixed: "Мрежа на акордите на всеки половин секунда (темпото не е намерено)",
    major: "мажор", minor: "минор",
    playerTitle: "Слушане", listHint: "Натиснете акорд, за да отидете там.", transTitle: "Транспониране",
    transReset: "Нулиране", semis: "полутона", namingTitle: "Запис", sharps: "Диези (C#)", flats: "Бемоли (Db)",
    capoTitle: "Капо", capoNone: "Не е нужно капо: отворените акорди пасват.", capoFret: "Капо на {n} прагче",
    capoShapes: "Хватки: {s}", capoOpen: "отворени хватки: {p}%",
    exportTitle: "Експорт", exportTxt: "Изтегли TXT", exportMidi: "Изтегли MIDI", exportFail: "Файлът не можа да бъде създаден.",
    copyNote: "MIDI: тризвучия в трета октава, името на акорда е текстово събитие.",
    facts: { key: "Тоналност", bpm: "Темпо, BPM", duration: "Дължина", chords: "Акорди" },
    down: "Полутон надолу", up: "Полутон нагоре"
  },
  zh: {
    stages: ["正在上传文件", "正在识别和弦"], steps: ["正在上传文件", "正在识别和弦、调性和速度"],
    working: "正在识别和弦…", result: "和弦", failed: "无法分析和弦，请重试。",
    exhausted: "今天的免费分析已用完。登录后每次分析消耗 1 积分。", tooBig: "文件太大。",
    unreadable: "无法读取音频。",
    honest: "和弦通过类似人耳的分析识别：在密集的混音和快速换和弦处可能出错，请用耳朵核对。",
    left: "今日剩余免费：{n} {w}", leftW: ["次分析", "次分析"],
    priceNote: "超出限额后每次分析 1 积分（已登录用户）。",
    keyLabel: "调性", bpmLabel: "速度", lenLabel: "时长", countLabel: "和弦数",
    noKey: "未检测到", keySure: "{key}（置信度 {c}%）", keyWeak: "{key}（置信度 {c}%，不确定）", keyChangeSure: "{from}，{t} 起 {to}（置信度 {c}%）", keyChangeWeak: "{from}，{t} 起 {to}（置信度 {c}%，不确定）", noBpm: "未找到", bpmWeak: "{bpm}（置信度 {c}%，不确定）", bpmWeakAlt: "{bpm}（置信度 {c}%，不确定：可能是 {alt}）", noChords: "未找到和弦：文件没有清晰的和声。",
    gridBeat: "和弦网格跟随曲目的节拍", gridFixed: "和弦网格每半秒一格（未找到速度）",
    major: "大调", minor: "小调",
    playerTitle: "试听", listHint: "点击和弦即可跳转到该处。", transTitle: "移调",
    transReset: "重置", semis: "半音", namingTitle: "记法", sharps: "升号 (C#)", flats: "降号 (Db)",
    capoTitle: "变调夹", capoNone: "无需变调夹：开放和弦即可。", capoFret: "变调夹夹在第 {n} 品",
    capoShapes: "指法：{s}", capoOpen: "开放和弦：{p}%",
    exportTitle: "导出", exportTxt: "下载 TXT", exportMidi: "下载 MIDI", exportFail: "无法生成文件。",
    copyNote: "MIDI：第三八度的三和弦，和弦名为文本事件。",
    facts: { key: "调性", bpm: "速度，BPM", duration: "时长", chords: "和弦" },
    down: "降一个半音", up: "升一个半音"
  }
};

/**
 * The short wording, without an object beyond the chords. The fallback to English belongs to the
 * function that reads the main table; looking up an unknown code here directly gives undefined.
 */
export const START_LABEL: Record<Lang, string> = {
  ru: "Найти аккорды", en: "Find chords", de: "Akkorde finden", fr: "Trouver les accords", es: "Buscar acordes", bg: "Намери акордите", zh: "识别和弦"
};

/**
 * The longer wording, which also says whose chords are meant. The noun follows the language,
 * "morceau" in French and "canción" in Spanish, so this text cannot be put together from the short
 * one and a common suffix.
 */
export const START_STD: Record<Lang, string> = {
  ru: "Найти аккорды трека", en: "Find the chords of the track", de: "Akkorde des Tracks finden", fr: "Trouver les accords du morceau",
  es: "Buscar los acordes de la canción", bg: "Намери акордите на песента", zh: "识别歌曲和弦"
};
