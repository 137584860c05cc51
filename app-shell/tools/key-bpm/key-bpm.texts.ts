// Texts of the key and BPM finder and its ear check, seven languages.
export interface FinderTexts {
  /**
   * stages and steps are pairs, so the compiler rejects a translation that gives one or three
   * entries. The upload text at index 0 is the same in both, and index 1 differs: the English
   * stages say "Finding" where steps say "Reading". In each language working repeats stages[1]
   * with an ellipsis added, so a reworded stage needs the same edit there to keep the screen
   * consistent. note is the one text built from a template, since it carries the shared format
   * list; it also promises that the file is deleted right away, so it has to stay true to what the
   * server does.
   */
  stages: readonly [string, string]; steps: readonly [string, string]; note: string; working: string; result: string; failed: string;
  /**
   * notes runs upward in semitones from C, so the index is the pitch class: 0 is C, 1 is C sharp,
   * 11 is the note below the next C. The type does not fix the length at twelve, so a dropped name
   * compiles and shifts all names after it. Look names up by index, not by letter: "B" is index 11
   * in English but index 10 in German, where 11 is "H". keyPat joins note {n} and scale word {s}:
   * index 1 with minor gives "C♯ minor" in English and "Cis-Moll" in German, whose pattern has a
   * hyphen.
   */
  notes: readonly string[]; scale: { major: string; minor: string }; keyPat: string;
  /**
   * Key and tempo can fail separately, so each has its own text for a missing value, noKey and
   * noBeat, and its own confidence label. warnLow has the 60% written into the sentence in all
   * seven languages with no placeholder, so moving the limit that triggers it means editing each
   * translation as well. camelotTip describes steps round the wheel within one letter: from 8B (C
   * major) the neighbours are 7B (F major) and 9B (G major), and 12 is followed by 1.
   */
  heroLabel: string; bpmLabel: string; noKey: string; noBeat: string; keyConf: string; bpmConf: string; camelotTip: string; warnLow: string;
  /**
   * relLabel means the key that shares the same scale notes, as C major and A minor do. Russian,
   * German and Bulgarian call this "parallel", while in English a parallel key shares the tonic
   * instead, so these words are right as they differ and must not be aligned with the English.
   * wheelHint and profHint describe the drawing itself (highlighted segments, shaded scale notes,
   * a brighter tonic, bar height as strength), so a change to how the wheel or the profile is
   * drawn needs new hints in seven languages. noChroma covers a reply that came without a profile.
   */
  wheelTitle: string; wheelHint: string; relLabel: string; profTitle: string; profHint: string; noChroma: string;
  /**
   * altShare is worded as a share among the top three, so a figure beside it is relative to those
   * three and must not be read as overall confidence: a candidate can hold half of that share and
   * still be a weak match. halfWord and doubleWord hold signs, not words, ×½ and ×2, written as
   * escapes and identical in each language; 120 becomes 60 under the first and 240 under the
   * second. noAlts fills the place of the list when it would be empty, so the heading is not left
   * with nothing under it.
   */
  altTitle: string; altShare: string; halfWord: string; doubleWord: string; noAlts: string;
  /**
   * earHint names two aids that rest on different results: the metronome needs the detected tempo,
   * and the reference tone needs the tonic. Either result can be missing while the other is there,
   * which is why the next group has a separate sentence for the missing key. Several languages
   * repeat the verb of the tap label in the instructions, as Spanish does with "Marcar" and
   * "Marque", so renaming the button means checking tapHint, tapNeed and the two unsure-tempo
   * texts too, or users will look for a control that has another name.
   */
  earTitle: string; earHint: string; play: string; pause: string; metro: string; tone: string; volume: string; tap: string; tapHint: string;
  /**
   * tapNeed states a minimum of three taps, which gives two intervals to average; the number is
   * part of the sentence, so it must match the limit used by the counter. tapDiff takes a bare
   * number in {d}, because the percent sign and its spacing belong to the translation: 3 gives
   * "difference 3%" in English and "Abweichung 3 %" in German. noPhase warns that the clicks are
   * counted from the start of the file: at 120 BPM they fall at 0, 0.5 and 1 second, so with a
   * first beat at 0.2 seconds the tempo is right but each click comes early.
   */
  tapNeed: string; tapYour: string; tapFile: string; tapMatch: string; tapDiff: string; tapReset: string; noPhase: string; noKeyTone: string;
  /**
   * windowPre is for a track of which just the middle is analysed, and windowWhole for one that is
   * analysed in full. {a} is the start and {b} the end, in that order in each language, and both
   * go in as finished text: 1:00 and 3:00 give "The middle of the track will be analysed:
   * 1:00–3:00". waveFail tells the user that a waveform that could not be drawn does not stop the
   * analysis, so it must not be shown as a failure of the whole run; the text failed is there for
   * that.
   */
  windowPre: string; windowWhole: string; winTitle: string; waveLoading: string; waveFail: string; listenTitle: string; scanLabel: string;
  /**
   * keyChangeUnsure uses {t} twice in each language, once for the time and once for where to
   * listen. String.replace with a plain string pattern changes just the first match, so whatever
   * fills it has to replace all occurrences or a raw "{t}" reaches the screen. {from} and {to} are
   * complete key names and {c} is a number without its percent sign. noneAll and noSound are
   * different outcomes: the first is for a file with sound but no clear harmony or beat, the
   * second for one that stays under −70 LUFS, a limit written out in all seven sentences.
   */
  chromaCaption: string; heroHint: string; noneAll: string; noSound: string; keyChange: string; keyChangeUnsure: string;
  /**
   * The two texts differ in whether another tempo can be offered. bpmUnsure needs both {c} and
   * {alt}: 45 and 140 give "Tempo unsure (confidence 45%): it may be 140 BPM." bpmUnsureBare has
   * no {alt}, so it is the one to use without a candidate; the longer text would then show a gap
   * or the raw placeholder before "BPM". Both tell the user to tap the beat "below" in each
   * language, so the tapping control has to stay under this message on the page.
   */
  bpmUnsure: string; bpmUnsureBare: string;
}

/**
 * The list goes into the note of each language through a template literal, so one edit here
 * updates seven sentences. Those templates run while FINDER_TEXTS is being built, so this constant
 * has to stay above the table; declared after it, the module would throw a ReferenceError on load.
 * It is display text, and nothing here checks a file against it: accepting a new format takes a
 * change where files are accepted as well as here. Variants such as AIFF and AIF are listed apart
 * because users look for their own extension.
 */
const FORMATS = "WAV, MP3, FLAC, M4A, OGG, AMR, AAC, AIFF, AIF, WEBM, OPUS, OGA";
/**
 * English and Chinese share this one array, so a change to it shows in both languages, and code
 * that altered it in place would do so too. The sharp is the musical sign U+266F, not the keyboard
 * "#", so "A♯" from here never equals "A#"; use these strings for display and compare keys by
 * index. Black keys have sharp names alone: B flat is index 10 and appears as "A♯".
 */
const SHARP_EN = ["C", "C\u266f", "D", "D\u266f", "E", "F", "F\u266f", "G", "G\u266f", "A", "A\u266f", "B"];

/**
 * The Record type makes the compiler demand all seven languages and each field of FinderTexts, so
 * a new field has to be translated everywhere before the code builds, and a new language starts
 * with its code in this union. The table has no fallback for other codes, so a caller holding an
 * arbitrary string must choose a listed language first. Placeholders such as {t} or {c} are
 * ordinary characters to the compiler: one that is misspelt or lost in translation still builds
 * and shows up just on screen. Spacing before "%" and ":" follows each language, so keep it inside
 * the strings.
 */
export const FINDER_TEXTS: Record<"ru" | "en" | "de" | "fr" | "es" | "bg" | "zh", FinderTexts> = {
  ru: {
    stages: ["Загружаем файл", "Определяем тональность и темп"], steps: ["Загружаем файл", "Считываем тональность и темп"],
    note: `Бесплатно, без регистрации. ${FORMATS}. Файл анализируется и сразу удаляется.`,
    working: "Определяем тональность и темп…", result: "Тональность и темп", failed: "Не удалось проанализировать файл. Попробуйте ещё раз.",
    notes: ["до", "до\u266f", "ре", "ре\u266f", "ми", "фа", "фа\u266f", "соль", "соль\u266f", "ля", "ля\u266f", "си"], scale: { major: "мажор", minor: "минор" }, keyPat: "{n} {s}",
    heroLabel: "Тональность", bpmLabel: "Темп, BPM", noKey: "не определена", noBeat: "нет чёткого ритма", keyConf: "тональность", bpmConf: "темп",
    camelotTip: "Код Camelot для сведения: соседние номера с той же буквой звучат вместе хорошо", warnLow: "Уверенность ниже 60% — проверьте на слух",
    wheelTitle: "Колесо Camelot", wheelHint: "Нажмите на сегмент, чтобы увидеть его тональность. Подсвечены тональности, которые хорошо сочетаются с этой.",
    relLabel: "Параллельная", profTitle: "Профиль нот", profHint: "Ноты лада затенены, тоника ярче. Высота столбика — насколько сильно звучит нота.",
    noChroma: "В ответе сервера нет профиля нот.", altTitle: "Другие варианты", altShare: "доля среди трёх лучших", halfWord: "\u00d7\u00bd", doubleWord: "\u00d72", noAlts: "Других вариантов нет.",
    earTitle: "Проверка на слух", earHint: "Играет ваш собственный файл. Метроном щёлкает в найденном темпе, опорный тон — тоника.",
    play: "Играть", pause: "Пауза", metro: "Метроном", tone: "Опорный тон", volume: "Громкость", tap: "Тап",
    tapHint: "Отстучите долю несколько раз и сравните с темпом файла.", tapNeed: "Нажмите хотя бы три раза.", tapYour: "Ваш темп", tapFile: "в файле",
    tapMatch: "совпадает", tapDiff: "разница {d}%", tapReset: "Сбросить", noPhase: "Точной фазы доли нет: щелчки идут от начала файла.",
    noKeyTone: "Тональность не найдена, поэтому опорный тон недоступен.", windowPre: "Будет проанализирована середина трека: {a}–{b}", windowWhole: "Анализируется весь трек",
    winTitle: "Форма волны файла", waveLoading: "Читаем файл…", waveFail: "Не удалось нарисовать форму волны. Анализ идёт и без неё.",
    listenTitle: "Слушаем тональность", scanLabel: "Анализируем…", chromaCaption: "Ноты трека: чем ярче, тем сильнее звучат.",
    heroHint: "Camelot и Open Key — два кода одной и той же тональности.", keyChange: "Смена тональности на {t}: {from} → {to} (уверенность {c}%). Проверьте на слух.", keyChangeUnsure: "Возможна смена тональности на {t}: {from} → {to} (уверенность {c}%, не уверено). Послушайте около {t}, меняется ли там тональность.", noneAll: "Не найдены ни тональность, ни темп: в файле нет ясной гармонии или ритма.",
    noSound: "В файле нет звука (он везде тише −70 LUFS), обрабатывать нечего.",
    bpmUnsure: "Темп под сомнением (уверенность {c}%): возможно, {alt} BPM. Отстучите бит ниже, чтобы проверить.", bpmUnsureBare: "Темп под сомнением (уверенность {c}%). Отстучите бит ниже, чтобы проверить."
  },
  en: {
    stages: ["Uploading the file", "Finding the key and tempo"], steps: ["Uploading the file", "Reading the key and tempo"],
    note: `Free, no sign-up needed. ${FORMATS}. The file is analysed and deleted right away.`,
    working: "Finding the key and tempo…", result: "Key and tempo", failed: "The file could not be analysed. Please try again.",
    notes: SHARP_EN, scale: { major: "major", minor: "minor" }, keyPat: "{n} {s}",
    heroLabel: "Key", bpmLabel: "Tempo, BPM", noKey: "not detected", noBeat: "no clear beat", keyConf: "key", bpmConf: "tempo",
    camelotTip: "Camelot code for mixing: neighbouring numbers with the same letter sound good together", warnLow: "Confidence is below 60% — check by ear",
    wheelTitle: "Camelot wheel", wheelHint: "Tap a segment to see its key. Keys that mix well with this one are highlighted.",
    relLabel: "Relative", profTitle: "Pitch profile", profHint: "Scale notes are shaded and the tonic is brighter. Bar height is how strongly the note sounds.",
    noChroma: "The server reply has no pitch profile.", altTitle: "Other options", altShare: "share among the top three", halfWord: "\u00d7\u00bd", doubleWord: "\u00d72", noAlts: "No other options.",
    earTitle: "Check by ear", earHint: "Plays your own file. The metronome clicks on the detected tempo, the reference tone is the tonic.",
    play: "Play", pause: "Pause", metro: "Metronome", tone: "Reference tone", volume: "Volume", tap: "Tap",
    tapHint: "Tap the beat a few times and compare it with the tempo of the file.", tapNeed: "Tap at least three times.", tapYour: "Your tempo", tapFile: "in the file",
    tapMatch: "matches", tapDiff: "difference {d}%", tapReset: "Reset", noPhase: "No exact beat phase: the click starts from the beginning of the file.",
    noKeyTone: "No key was found, so the reference tone is unavailable.", windowPre: "The middle of the track will be analysed: {a}–{b}", windowWhole: "The whole track is analysed",
    winTitle: "File waveform", waveLoading: "Reading the file…", waveFail: "The waveform could not be drawn. The analysis carries on without it.",
    listenTitle: "Listening for the key", scanLabel: "Analysing…", chromaCaption: "Notes of the track: the brighter, the stronger they sound.",
    heroHint: "Camelot and Open Key are two codes for the same key.", keyChange: "Key change at {t}: {from} → {to} (confidence {c}%). Check by ear.", keyChangeUnsure: "Possible key change at {t}: {from} → {to} (confidence {c}%, unsure). Listen around {t} for whether the key really moves there.", noneAll: "Neither key nor tempo was found: the file has no clear harmony or rhythm.",
    noSound: "This file holds no sound (it stays under −70 LUFS throughout), so there is nothing to process.",
    bpmUnsure: "Tempo unsure (confidence {c}%): it may be {alt} BPM. Tap the beat below to check.", bpmUnsureBare: "Tempo unsure (confidence {c}%). Tap the beat below to check."
  },
  de: {
    stages: ["Datei wird hochgeladen", "Tonart und Tempo werden ermittelt"], steps: ["Datei wird hochgeladen", "Tonart und Tempo werden gelesen"],
    note: `Kostenlos, ohne Anmeldung. ${FORMATS}. Die Datei wird analysiert und sofort gelöscht.`,
    working: "Tonart und Tempo werden ermittelt…", result: "Tonart und Tempo", failed: "Die Datei konnte nicht analysiert werden. Bitte versuchen Sie es erneut.",
    notes: ["C", "Cis", "D", "Dis", "E", "F", "Fis", "G", "Gis", "A", "B", "H"], scale: { major: "Dur", minor: "Moll" }, keyPat: "{n}-{s}",
    heroLabel: "Tonart", bpmLabel: "Tempo, BPM", noKey: "nicht erkannt", noBeat: "kein klarer Beat", keyConf: "Tonart", bpmConf: "Tempo",
    camelotTip: "Camelot-Code zum Mixen: benachbarte Zahlen mit demselben Buchstaben klingen gut zusammen", warnLow: "Sicherheit unter 60 % — nach Gehör prüfen",
    wheelTitle: "Camelot-Rad", wheelHint: "Tippen Sie auf ein Segment, um seine Tonart zu sehen. Tonarten, die gut dazu passen, sind hervorgehoben.",
    relLabel: "Parallel", profTitle: "Tonhöhenprofil", profHint: "Skalentöne sind schattiert, der Grundton ist heller. Die Balkenhöhe zeigt, wie stark der Ton klingt.",
    noChroma: "Die Antwort des Servers enthält kein Tonhöhenprofil.", altTitle: "Weitere Möglichkeiten", altShare: "Anteil unter den besten drei", halfWord: "\u00d7\u00bd", doubleWord: "\u00d72", noAlts: "Keine weiteren Möglichkeiten.",
    earTitle: "Nach Gehör prüfen", earHint: "Spielt Ihre eigene Datei. Das Metronom klickt im erkannten Tempo, der Referenzton ist der Grundton.",
    play: "Abspielen", pause: "Pause", metro: "Metronom", tone: "Referenzton", volume: "Lautstärke", tap: "Tippen",
    tapHint: "Tippen Sie ein paar Mal den Beat und vergleichen Sie ihn mit dem Tempo der Datei.", tapNeed: "Tippen Sie mindestens dreimal.", tapYour: "Ihr Tempo", tapFile: "in der Datei",
    tapMatch: "passt", tapDiff: "Abweichung {d} %", tapReset: "Zurücksetzen", noPhase: "Keine genaue Beat-Phase: Der Klick beginnt am Anfang der Datei.",
    noKeyTone: "Keine Tonart gefunden, daher ist der Referenzton nicht verfügbar.", windowPre: "Die Mitte des Tracks wird analysiert: {a}–{b}", windowWhole: "Der ganze Track wird analysiert",
    winTitle: "Wellenform der Datei", waveLoading: "Datei wird gelesen…", waveFail: "Die Wellenform konnte nicht gezeichnet werden. Die Analyse läuft ohne sie weiter.",
    listenTitle: "Wir hören die Tonart", scanLabel: "Analyse läuft…", chromaCaption: "Töne des Tracks: je heller, desto stärker klingen sie.",
    heroHint: "Camelot und Open Key sind zwei Codes für dieselbe Tonart.", keyChange: "Tonartwechsel bei {t}: {from} → {to} (Sicherheit {c} %). Prüfen Sie es nach Gehör.", keyChangeUnsure: "Möglicher Tonartwechsel bei {t}: {from} → {to} (Sicherheit {c} %, unsicher). Hören Sie um {t}, ob die Tonart dort wirklich wechselt.", noneAll: "Weder Tonart noch Tempo gefunden: Die Datei hat keine klare Harmonie oder keinen klaren Rhythmus.",
    noSound: "Diese Datei enthält keinen Ton (sie bleibt durchgehend unter −70 LUFS), daher gibt es nichts zu bearbeiten.",
    bpmUnsure: "Tempo unsicher (Sicherheit {c} %): vielleicht {alt} BPM. Tippen Sie unten den Beat, um es zu prüfen.", bpmUnsureBare: "Tempo unsicher (Sicherheit {c} %). Tippen Sie unten den Beat, um es zu prüfen."
  },
  fr: {
    stages: ["Envoi du fichier", "Recherche de la tonalité et du tempo"], steps: ["Envoi du fichier", "Lecture de la tonalité et du tempo"],
    note: `Gratuit, sans inscription. ${FORMATS}. Le fichier est analysé puis supprimé aussitôt.`,
    working: "Recherche de la tonalité et du tempo…", result: "Tonalité et tempo", failed: "Le fichier n'a pas pu être analysé. Veuillez réessayer.",
    notes: ["do", "do\u266f", "ré", "ré\u266f", "mi", "fa", "fa\u266f", "sol", "sol\u266f", "la", "la\u266f", "si"], scale: { major: "majeur", minor: "mineur" }, keyPat: "{n} {s}",
    heroLabel: "Tonalité", bpmLabel: "Tempo, BPM", noKey: "non détectée", noBeat: "pas de pulsation nette", keyConf: "tonalité", bpmConf: "tempo",
    camelotTip: "Code Camelot pour le mixage : les numéros voisins avec la même lettre sonnent bien ensemble", warnLow: "Fiabilité sous 60 % — vérifiez à l'oreille",
    wheelTitle: "Roue Camelot", wheelHint: "Touchez un segment pour voir sa tonalité. Les tonalités qui se mixent bien avec celle-ci sont mises en évidence.",
    relLabel: "Relative", profTitle: "Profil des notes", profHint: "Les notes de la gamme sont ombrées, la tonique est plus claire. La hauteur de la barre indique la force de la note.",
    noChroma: "La réponse du serveur n'a pas de profil des notes.", altTitle: "Autres possibilités", altShare: "part parmi les trois meilleures", halfWord: "\u00d7\u00bd", doubleWord: "\u00d72", noAlts: "Pas d'autre possibilité.",
    earTitle: "Vérifier à l'oreille", earHint: "Joue votre propre fichier. Le métronome bat au tempo trouvé, le son de référence est la tonique.",
    play: "Lire", pause: "Pause", metro: "Métronome", tone: "Son de référence", volume: "Volume", tap: "Taper",
    tapHint: "Tapez le temps quelques fois et comparez avec le tempo du fichier.", tapNeed: "Tapez au moins trois fois.", tapYour: "Votre tempo", tapFile: "dans le fichier",
    tapMatch: "correspond", tapDiff: "écart de {d} %", tapReset: "Réinitialiser", noPhase: "Pas de phase exacte : le clic part du début du fichier.",
    noKeyTone: "Aucune tonalité trouvée, le son de référence n'est donc pas disponible.", windowPre: "Le milieu du morceau sera analysé : {a}–{b}", windowWhole: "Le morceau entier est analysé",
    winTitle: "Forme d'onde du fichier", waveLoading: "Lecture du fichier…", waveFail: "La forme d'onde n'a pas pu être dessinée. L'analyse continue sans elle.",
    listenTitle: "À l'écoute de la tonalité", scanLabel: "Analyse…", chromaCaption: "Notes du morceau : plus c'est clair, plus elles sonnent fort.",
    heroHint: "Camelot et Open Key sont deux codes pour la même tonalité.", keyChange: "Changement de tonalité à {t} : {from} → {to} (fiabilité {c} %). Vérifiez à l’oreille.", keyChangeUnsure: "Changement de tonalité possible à {t} : {from} → {to} (fiabilité {c} %, incertain). Écoutez autour de {t} si la tonalité change vraiment.", noneAll: "Ni tonalité ni tempo trouvés : le fichier n'a pas d'harmonie ou de rythme net.",
    noSound: "Ce fichier ne contient aucun son (il reste sous −70 LUFS du début à la fin) : il n’y a rien à traiter.",
    bpmUnsure: "Tempo incertain (fiabilité {c} %) : peut-être {alt} BPM. Tapez la pulsation ci-dessous pour vérifier.", bpmUnsureBare: "Tempo incertain (fiabilité {c} %). Tapez la pulsation ci-dessous pour vérifier."
  },
  es: {
    stages: ["Subiendo el archivo", "Buscando la tonalidad y el tempo"], steps: ["Subiendo el archivo", "Leyendo la tonalidad y el tempo"],
    note: `Gratis, sin registro. ${FORMATS}. El archivo se analiza y se borra enseguida.`,
    working: "Buscando la tonalidad y el tempo…", result: "Tonalidad y tempo", failed: "No se pudo analizar el archivo. Inténtelo de nuevo.",
    notes: ["do", "do\u266f", "re", "re\u266f", "mi", "fa", "fa\u266f", "sol", "sol\u266f", "la", "la\u266f", "si"], scale: { major: "mayor", minor: "menor" }, keyPat: "{n} {s}",
    heroLabel: "Tonalidad", bpmLabel: "Tempo, BPM", noKey: "no detectada", noBeat: "sin pulso claro", keyConf: "tonalidad", bpmConf: "tempo",
    camelotTip: "Código Camelot para mezclar: los números vecinos con la misma letra suenan bien juntos", warnLow: "Fiabilidad por debajo del 60 % — compruébelo de oído",
    wheelTitle: "Rueda Camelot", wheelHint: "Toque un segmento para ver su tonalidad. Se resaltan las tonalidades que mezclan bien con esta.",
    relLabel: "Relativa", profTitle: "Perfil de notas", profHint: "Las notas de la escala van sombreadas y la tónica más clara. La altura de la barra es lo fuerte que suena la nota.",
    noChroma: "La respuesta del servidor no trae perfil de notas.", altTitle: "Otras opciones", altShare: "parte entre las tres mejores", halfWord: "\u00d7\u00bd", doubleWord: "\u00d72", noAlts: "No hay otras opciones.",
    earTitle: "Comprobar de oído", earHint: "Reproduce su propio archivo. El metrónomo marca el tempo detectado, el tono de referencia es la tónica.",
    play: "Reproducir", pause: "Pausa", metro: "Metrónomo", tone: "Tono de referencia", volume: "Volumen", tap: "Marcar",
    tapHint: "Marque el pulso unas cuantas veces y compárelo con el tempo del archivo.", tapNeed: "Marque al menos tres veces.", tapYour: "Su tempo", tapFile: "en el archivo",
    tapMatch: "coincide", tapDiff: "diferencia del {d} %", tapReset: "Reiniciar", noPhase: "Sin fase exacta del pulso: el clic empieza al principio del archivo.",
    noKeyTone: "No se encontró la tonalidad, así que el tono de referencia no está disponible.", windowPre: "Se analizará el centro de la pista: {a}–{b}", windowWhole: "Se analiza la pista entera",
    winTitle: "Forma de onda del archivo", waveLoading: "Leyendo el archivo…", waveFail: "No se pudo dibujar la forma de onda. El análisis sigue sin ella.",
    listenTitle: "Escuchando la tonalidad", scanLabel: "Analizando…", chromaCaption: "Notas de la pista: cuanto más claras, más fuerte suenan.",
    heroHint: "Camelot y Open Key son dos códigos de la misma tonalidad.", keyChange: "Cambio de tonalidad en {t}: {from} → {to} (fiabilidad {c} %). Compruébelo de oído.", keyChangeUnsure: "Posible cambio de tonalidad en {t}: {from} → {to} (fiabilidad {c} %, dudoso). Escuche alrededor de {t} si la tonalidad cambia de verdad.", noneAll: "No se encontró ni tonalidad ni tempo: el archivo no tiene armonía ni ritmo claros.",
    noSound: "Este archivo no contiene sonido (se queda por debajo de −70 LUFS de principio a fin), así que no hay nada que procesar.",
    bpmUnsure: "Tempo dudoso (fiabilidad {c} %): quizá {alt} BPM. Marque el pulso abajo para comprobarlo.", bpmUnsureBare: "Tempo dudoso (fiabilidad {c} %). Marque el pulso abajo para comprobarlo."
  },
  bg: {
    stages: ["Качваме файла", "Откриваме тоналността и темпото"], steps: ["Качваме файла", "Четем тоналността и темпото"],
    note: `Безплатно, без регистрация. ${FORMATS}. Файлът се анализира и веднага се изтрива.`,
    working: "Откриваме тоналността и темпото…", result: "Тоналност и темпо", failed: "Файлът не можа да бъде анализиран. Опитайте отново.",
    notes: ["до", "до\u266f", "ре", "ре\u266f", "ми", "фа", "фа\u266f", "сол", "сол\u266f", "ла", "ла\u266f", "си"], scale: { major: "мажор", minor: "минор" }, keyPat: "{n} {s}",
    heroLabel: "Тоналност", bpmLabel: "Темпо, BPM", noKey: "не е разпозната", noBeat: "няма ясен ритъм", keyConf: "тоналност", bpmConf: "темпо",
    camelotTip: "Код Camelot за миксиране: съседните номера със същата буква звучат добре заедно", warnLow: "Сигурността е под 60% — проверете на слух",
    wheelTitle: "Колело Camelot", wheelHint: "Докоснете сегмент, за да видите тоналността му. Тоналностите, които се съчетават добре с тази, са осветени.",
    relLabel: "Паралелна", profTitle: "Профил на тоновете", profHint: "Тоновете на лада са засенчени, тониката е по-ярка. Височината на стълбчето е колко силно звучи тонът.",
    noChroma: "Отговорът на сървъра няма профил на тоновете.", altTitle: "Други възможности", altShare: "дял сред първите три", halfWord: "\u00d7\u00bd", doubleWord: "\u00d72", noAlts: "Няма други възможности.",
    earTitle: "Проверка на слух", earHint: "Свири вашия собствен файл. Метрономът щрака в откритото темпо, опорният тон е тониката.",
    play: "Пусни", pause: "Пауза", metro: "Метроном", tone: "Опорен тон", volume: "Сила", tap: "Тап",
    tapHint: "Почукайте удара няколко пъти и сравнете с темпото на файла.", tapNeed: "Почукайте поне три пъти.", tapYour: "Вашето темпо", tapFile: "във файла",
    tapMatch: "съвпада", tapDiff: "разлика {d}%", tapReset: "Нулирай", noPhase: "Няма точна фаза на удара: щракането започва от началото на файла.",
    noKeyTone: "Тоналността не е намерена, затова опорният тон не е достъпен.", windowPre: "Ще бъде анализирана средата на трака: {a}–{b}", windowWhole: "Анализира се целият трак",
    winTitle: "Вълнова форма на файла", waveLoading: "Четем файла…", waveFail: "Вълновата форма не можа да бъде начертана. Анализът продължава без нея.",
    listenTitle: "Слушаме тоналността", scanLabel: "Анализираме…", chromaCaption: "Тоновете на трака: колкото по-ярки, толкова по-силно звучат.",
    heroHint: "Camelot и Open Key са два кода за една и съща тоналност.", keyChange: "Смяна на тоналността при {t}: {from} → {to} (сигурност {c}%). Проверете на слух.", keyChangeUnsure: "Възможна смяна на тоналността при {t}: {from} → {to} (сигурност {c}%, несигурно). Послушайте около {t} дали тоналността наистина се сменя.", noneAll: "Не са открити нито тоналност, нито темпо: файлът няма ясна хармония или ритъм.",
    noSound: "Този файл не съдържа звук (навсякъде е под −70 LUFS), затова няма какво да се обработи.",
    bpmUnsure: "Темпото е несигурно (сигурност {c}%): може би {alt} BPM. Потупайте ритъма по-долу, за да проверите.", bpmUnsureBare: "Темпото е несигурно (сигурност {c}%). Потупайте ритъма по-долу, за да проверите."
  },
  zh: {
    stages: ["正在上传文件", "正在识别调性和速度"], steps: ["正在上传文件", "正在读取调性和速度"],
    note: `免费，无需注册。${FORMATS}。文件分析完后立即删除。`,
    working: "正在识别调性和速度…", result: "调性和速度", failed: "无法分析该文件，请重试。",
    notes: SHARP_EN, scale: { major: "大调", minor: "小调" }, keyPat: "{n} {s}",
    heroLabel: "调性", bpmLabel: "速度，BPM", noKey: "未识别", noBeat: "没有清晰的节拍", keyConf: "调性", bpmConf: "速度",
    camelotTip: "用于混音的 Camelot 代码：字母相同、数字相邻的调放在一起很好听", warnLow: "置信度低于 60%——请用耳朵确认",
    wheelTitle: "Camelot 轮", wheelHint: "点按一个扇区查看它的调。与本调搭配良好的调会高亮显示。",
    relLabel: "关系调", profTitle: "音高分布", profHint: "音阶内的音有阴影，主音更亮。柱子的高度表示该音的强弱。",
    noChroma: "服务器的回复中没有音高分布。", altTitle: "其他可能", altShare: "在前三名中的占比", halfWord: "\u00d7\u00bd", doubleWord: "\u00d72", noAlts: "没有其他可能。",
    earTitle: "用耳朵确认", earHint: "播放你自己的文件。节拍器按识别出的速度打拍，参考音是主音。",
    play: "播放", pause: "暂停", metro: "节拍器", tone: "参考音", volume: "音量", tap: "敲击",
    tapHint: "敲几下节拍，与文件的速度比较。", tapNeed: "至少敲三下。", tapYour: "你的速度", tapFile: "文件中",
    tapMatch: "一致", tapDiff: "相差 {d}%", tapReset: "重置", noPhase: "没有精确的节拍相位：点击声从文件开头开始。",
    noKeyTone: "未找到调性，因此参考音不可用。", windowPre: "将分析曲目的中间部分：{a}–{b}", windowWhole: "分析整首曲目",
    winTitle: "文件波形", waveLoading: "正在读取文件…", waveFail: "无法绘制波形。分析会继续进行。",
    listenTitle: "正在聆听调性", scanLabel: "正在分析…", chromaCaption: "曲目中的音：越亮，听起来越强。",
    heroHint: "Camelot 和 Open Key 是同一个调的两种代码。", keyChange: "{t} 处转调：{from} → {to}（置信度 {c}%）。请用耳朵确认。", keyChangeUnsure: "{t} 处可能转调：{from} → {to}（置信度 {c}%，不确定）。请在 {t} 附近听一听调性是否真的改变。", noneAll: "既没有找到调性也没有找到速度：文件没有清晰的和声或节奏。",
    noSound: "此文件没有声音（全程低于 −70 LUFS），没有可处理的内容。",
    bpmUnsure: "速度不确定（置信度 {c}%）：可能是 {alt} BPM。请在下方跟着节拍点按来确认。", bpmUnsureBare: "速度不确定（置信度 {c}%）。请在下方跟着节拍点按来确认。"
  }
};
