// Texts of the editor's AI cut assistant in seven languages; placeholders in braces are filled by name.
import type { CutterLang } from "./cutter.texts.ts";

/**
 * Flat strings under required keys, so a new text has to be added to all seven dictionaries before
 * the code compiles. The type sees that a key is there but not what is in its string: a
 * translation that lost {at}, or spelled it differently, would pass both the compiler and the key
 * test. Keep placeholder names identical across languages and move them freely within the
 * sentence. The Chinese pause text starts with {at} where the English one starts with {len}, and
 * French puts {m} in the middle of "{m} premières min gratuites".
 */
export interface AssistTexts {
  /**
   * The mode key and the {mode} placeholder are different things. The key holds a caption, "What
   * it is" in English, while the placeholder stands inside found and none on the next line.
   * modeSpeech is likewise not the same as speech: the first is a fuller label, "Podcast / voice",
   * and the second a single word that fits in the middle of a sentence. Keep both forms when
   * translating, because a label put into "Detected: {mode}." would read badly.
   */
  title: string; ask: string; asking: string; modeAuto: string; modeSpeech: string; modeMusic: string; mode: string;
  /**
   * pauseMin and pauseKeep carry their unit in the caption ("s", "с", "秒"), so the number beside
   * them is plain seconds. In found the count follows a colon, "Suggestions: {n}.", which lets one
   * string serve 1, 2 or 21 without plural forms; Russian would otherwise need three. none has no
   * {n}, because it is the sentence for a result without suggestions. Keep the colon pattern in a
   * new translation, since this dictionary has nowhere to put a second form of a noun.
   */
  pauseMin: string; pauseKeep: string; found: string; none: string; speech: string; music: string;
  /**
   * applied uses the same colon pattern as found, so {n} needs no plural form. It also promises
   * that undo brings everything back, and it names that action inside the sentence: «Отменить» in
   * Russian, „Отмени“ in Bulgarian, Undo in English. If the undo action is renamed in a language,
   * this string has to follow, and if applying ever stops being undoable as a whole, the sentence
   * becomes untrue. nothing belongs to the case where no suggestion is ticked, which applyAll does
   * not depend on.
   */
  applySel: string; applyAll: string; before: string; after: string; applied: string; nothing: string;
  /**
   * Units are part of these strings, so values go in bare: a lead from 0 to 1.04 fills {len} with
   * "1.0" and reads "Silence at the start, 1.0 s — remove". {at} is a clock position such as
   * 0:05.0, and {ms} is a length in milliseconds, so a dropout from 8.3 to 8.305 s gives 5.
   * dropRep and dropCut describe the same finding with different remedies; the action "repair"
   * takes the first. The words after the dash tell the user what applying will do, so they must
   * match the action and not just the kind.
   */
  lead: string; tail: string; pause: string; click: string; dropRep: string; dropCut: string; clip: string; clipGo: string;
  /**
   * The two fades use different units: fadeIn takes {ms} and fadeOut takes {sec}, so a fade of
   * 0.05 goes into the second as "0.05 s", while the first expects the same length as 50. Swapping
   * the placeholders would be off by a factor of 1000. breath and breathCutT are full sentences
   * for one kind under two actions. A breath too short to cut keeps its gain action even in cut
   * mode, and then needs the "lower" wording. breathCutT is easy to confuse with breathCut further
   * down, which is a single word without a placeholder.
   */
  many: string; manyGo: string; fadeIn: string; fadeOut: string; breath: string; breathCutT: string; mouth: string; pop: string;
  /**
   * The names give the direction of the correction and the sentences give the finding. levelUp
   * says the phrase is quieter than the rest, because it will be raised. {db} is a size without a
   * sign: a diff_db of -10.4 with a gain_db of 10.4 reads "10 dB quieter", and a minus would say
   * the same thing twice. {snr} is shown as a whole number too, so 17.6 becomes 18. restoreGo has
   * the same text as manyGo in all seven languages, yet they are separate keys, so rewording one
   * leaves the other as it was.
   */
  levelUp: string; levelDown: string; hum: string; noise: string; restoreGo: string;
  /**
   * big announces the copy that assistBlob makes once a file is over 95 % of the size limit; the
   * user's own file is not what gets changed. tooLong and smartLong both take {min} but mean
   * different things: the first states a length the assistant does not go beyond, the second says
   * that longer speech is still handled with fewer kinds of findings. {pct} is a bare number,
   * since the percent sign is in the string, with a space before it in French and Spanish. In
   * socialDone, {n} is the fragment's length and {a} and {b} are its ends.
   */
  big: string; tooLong: string; err: string; smartRun: string; social: string; socialBtn: string; socialDone: string; list: string;
  /**
   * {price} is a whole phrase such as "2 tokens", already in the right plural form from tokWord,
   * so do not add a unit after it. smartFree is for a quote without a number of minutes; with 0
   * left smartFreeLeft still applies and reads "Free: 0 min left today". For a filler, fillerE is
   * the default, fillerM answers a sub of "m", and fillerW quotes the word when src is "words";
   * the kind filler_word has fillerWord to itself. falseStart is a repeat whose sub is
   * "false_start". {w} can be empty, which leaves a bare pair of quotes.
   */
  smart: string; smartHint: string; smartMiss: string; sigNote: string; smartFree: string; smartFreeLeft: string; smartPrice: string; smartPriceFree: string; smartSignIn: string; smartLong: string; show: string; fPause: string; fFiller: string; fBreath: string; fMouth: string; fRepeat: string; applyFillers: string; breathMode: string; breathDuck: string; breathCut: string; fillerE: string; fillerM: string; fillerW: string; fillerWord: string; repeat: string; falseStart: string;
}

/**
 * The quotation marks around {w} belong to the strings and follow the language: «» in Russian and
 * Spanish, „“ in German and Bulgarian, “” in English and Chinese. The word therefore goes in
 * without quotes of its own, and a straight double quote would end the literal. Placeholders here
 * have single braces, unlike the double-braced LIM and PLN tags of the converter's texts, so the
 * two kinds cannot be moved between dictionaries. The order of keys within a language does not
 * matter, since the test sorts them, but keeping it parallel makes a lost placeholder easier to
 * spot.
 */
export const TA: Record<CutterLang, AssistTexts> = {
  ru: {
    title: "ИИ-помощник", ask: "Предложить правки", asking: "Слушаем трек…", modeAuto: "Авто", modeSpeech: "Подкаст / голос", modeMusic: "Музыка", mode: "Что это",
    pauseMin: "Паузы длиннее, с", pauseKeep: "Оставить, с", found: "Распознано: {mode}. Предложений: {n}.", none: "Распознано: {mode}. Править нечего — трек чистый.",
    speech: "речь", music: "музыка", applySel: "Применить выбранные", applyAll: "Применить все", before: "До", after: "После",
    applied: "Применено правок: {n}. «Отменить» вернёт всё как было.", nothing: "Ничего не выбрано.",
    lead: "Тишина в начале, {len} с — убрать", tail: "Тишина в конце, {len} с — убрать", pause: "Пауза {len} с на {at} — сократить до {keep} с",
    click: "Щелчок на {at} — сгладить", dropRep: "Выпадение на {at} ({ms} мс) — сгладить", dropCut: "Выпадение на {at} ({ms} мс) — вырезать",
    clip: "Перегруз: мест {n}, первое на {at}", clipGo: "Убрать перегруз", many: "Много щелчков ({n}) — реставрация справится лучше", manyGo: "Открыть реставрацию",
    fadeIn: "Резкое начало — нарастание {ms} мс", fadeOut: "Резкий конец — затухание {sec} с", breath: "Вдох на {at} — приглушить", breathCutT: "Вдох на {at} — вырезать",
    mouth: "Щелчок губ на {at} — сгладить", pop: "Взрывной звук на {at} — убрать низкий удар",
    levelUp: "Фраза на {at} тише остальных на {db} дБ — выровнять", levelDown: "Фраза на {at} громче остальных на {db} дБ — выровнять",
    hum: "Сетевой фон {hz} Гц — убрать в реставрации", noise: "Фоновый шум (речь выше него всего на {snr} дБ) — убрать в реставрации", restoreGo: "Открыть реставрацию",
    big: "Файл большой — отправим облегчённую копию для проверки.", tooLong: "Помощник берёт треки до {min} мин.", err: "Помощник не ответил. Попробуйте ещё раз.",
    smartRun: "Чистим речь… {pct}%", social: "Для соцсетей", socialBtn: "{n} с", socialDone: "Оставлен фрагмент {n} с: {a}–{b}.", list: "Предложения помощника",
    smart: "Умная чистка речи", smartHint: "Вдохи, щелчки губ, взрывные, паузы и скачки громкости.", smartMiss: "Не ищем: {k} — для них нужно распознавание речи, которого в этом сервисе нет.", sigNote: "Предложения — по анализу сигнала, без обученной модели.", smartFree: "Бесплатно", smartFreeLeft: "Бесплатно: сегодня осталось {m} мин", smartPrice: "Цена: {price}", smartPriceFree: "Цена: {price} (первые {m} мин бесплатно)",
    smartSignIn: "Войдите, чтобы чистить записи длиннее {m} мин.", smartLong: "Длиннее {min} мин: пропускаем «э-э» и повторы, только паузы и вдохи.", show: "Показать:",
    fPause: "паузы", fFiller: "«э-э»", fBreath: "вдохи", fMouth: "щелчки губ", fRepeat: "повторы", applyFillers: "Применить все «э-э»",
    breathMode: "Вдохи", breathDuck: "приглушить", breathCut: "вырезать", fillerE: "«Э-э» на {at} — вырезать", fillerM: "«М-м» на {at} — вырезать", fillerW: "«{w}» на {at} — вырезать",
    fillerWord: "Слово-паразит «{w}» на {at} — вырезать", repeat: "Повтор «{w}» на {at} — вырезать", falseStart: "Фальстарт «{w}…» на {at} — вырезать"
  },
  en: {
    title: "AI assistant", ask: "Suggest cuts", asking: "Listening to the track…", modeAuto: "Auto", modeSpeech: "Podcast / voice", modeMusic: "Music", mode: "What it is",
    pauseMin: "Pauses longer than, s", pauseKeep: "Keep, s", found: "Detected: {mode}. Suggestions: {n}.", none: "Detected: {mode}. Nothing to fix — the track is clean.",
    speech: "speech", music: "music", applySel: "Apply selected", applyAll: "Apply all", before: "Before", after: "After",
    applied: "Edits applied: {n}. Undo brings everything back.", nothing: "Nothing is selected.",
    lead: "Silence at the start, {len} s — remove", tail: "Silence at the end, {len} s — remove", pause: "Pause of {len} s at {at} — shorten to {keep} s",
    click: "Click at {at} — smooth out", dropRep: "Dropout at {at} ({ms} ms) — smooth out", dropCut: "Dropout at {at} ({ms} ms) — cut out",
    clip: "Clipping: {n} places, the first at {at}", clipGo: "Repair clipping", many: "Lots of clicks ({n}) — restoration handles them better", manyGo: "Open restoration",
    fadeIn: "Abrupt start — fade in {ms} ms", fadeOut: "Abrupt ending — fade out {sec} s", breath: "Breath at {at} — lower", breathCutT: "Breath at {at} — cut",
    mouth: "Mouth click at {at} — smooth out", pop: "Plosive pop at {at} — remove the low thump",
    levelUp: "Phrase at {at} is {db} dB quieter than the rest — even out", levelDown: "Phrase at {at} is {db} dB louder than the rest — even out",
    hum: "Mains hum {hz} Hz — remove in restoration", noise: "Background noise (speech only {snr} dB above it) — remove in restoration", restoreGo: "Open restoration",
    big: "The file is large — we will send a lighter copy for the check.", tooLong: "The assistant takes tracks up to {min} min.", err: "The assistant did not answer. Please try again.",
    smartRun: "Cleaning the speech… {pct}%", social: "For social media", socialBtn: "{n} s", socialDone: "Kept a {n} s fragment: {a}–{b}.", list: "Assistant's suggestions",
    smart: "Smart speech cleanup", smartHint: "Breaths, mouth clicks, plosives, pauses and level jumps.", smartMiss: "Not found here: {k} — they need speech recognition, which this service does not have.", sigNote: "The suggestions come from signal analysis, not a trained model.", smartFree: "Free", smartFreeLeft: "Free: {m} min left today", smartPrice: "Price: {price}", smartPriceFree: "Price: {price} (first {m} min free)",
    smartSignIn: "Sign in to clean recordings longer than {m} min.", smartLong: "Longer than {min} min: we skip “um” and repeats, only pauses and breaths.", show: "Show:",
    fPause: "pauses", fFiller: "“um”", fBreath: "breaths", fMouth: "mouth clicks", fRepeat: "repeats", applyFillers: "Apply all “um”",
    breathMode: "Breaths", breathDuck: "lower", breathCut: "cut", fillerE: "“Uh” at {at} — cut", fillerM: "“Mmm” at {at} — cut", fillerW: "“{w}” at {at} — cut",
    fillerWord: "Filler word “{w}” at {at} — cut", repeat: "Repeated “{w}” at {at} — cut", falseStart: "False start “{w}…” at {at} — cut"
  },
  de: {
    title: "KI-Assistent", ask: "Schnitte vorschlagen", asking: "Wir hören den Track an…", modeAuto: "Auto", modeSpeech: "Podcast / Stimme", modeMusic: "Musik", mode: "Art",
    pauseMin: "Pausen länger als, s", pauseKeep: "Behalten, s", found: "Erkannt: {mode}. Vorschläge: {n}.", none: "Erkannt: {mode}. Nichts zu beheben — der Track ist sauber.",
    speech: "Sprache", music: "Musik", applySel: "Ausgewählte anwenden", applyAll: "Alle anwenden", before: "Vorher", after: "Nachher",
    applied: "Angewendete Änderungen: {n}. Rückgängig holt alles zurück.", nothing: "Nichts ausgewählt.",
    lead: "Stille am Anfang, {len} s — entfernen", tail: "Stille am Ende, {len} s — entfernen", pause: "Pause von {len} s bei {at} — auf {keep} s kürzen",
    click: "Klick bei {at} — glätten", dropRep: "Aussetzer bei {at} ({ms} ms) — glätten", dropCut: "Aussetzer bei {at} ({ms} ms) — herausschneiden",
    clip: "Übersteuerung: {n} Stellen, die erste bei {at}", clipGo: "Übersteuerung reparieren", many: "Viele Klicks ({n}) — die Restaurierung kann das besser", manyGo: "Restaurierung öffnen",
    fadeIn: "Abrupter Anfang — {ms} ms einblenden", fadeOut: "Abruptes Ende — {sec} s ausblenden", breath: "Atmer bei {at} — absenken", breathCutT: "Atmer bei {at} — schneiden",
    mouth: "Schmatzer bei {at} — glätten", pop: "Plosivlaut bei {at} — tiefen Stoß entfernen",
    levelUp: "Phrase bei {at} ist {db} dB leiser als der Rest — angleichen", levelDown: "Phrase bei {at} ist {db} dB lauter als der Rest — angleichen",
    hum: "Netzbrummen {hz} Hz — in der Restaurierung entfernen", noise: "Hintergrundrauschen (Sprache nur {snr} dB darüber) — in der Restaurierung entfernen", restoreGo: "Restaurierung öffnen",
    big: "Die Datei ist groß — wir senden eine leichtere Kopie zur Prüfung.", tooLong: "Der Assistent nimmt Tracks bis {min} Min.", err: "Der Assistent hat nicht geantwortet. Bitte erneut versuchen.",
    smartRun: "Sprache wird bereinigt… {pct}%", social: "Für soziale Medien", socialBtn: "{n} s", socialDone: "{n}-s-Ausschnitt behalten: {a}–{b}.", list: "Vorschläge des Assistenten",
    smart: "Intelligente Sprachbereinigung", smartHint: "Atmer, Schmatzer, Plosive, Pausen und Pegelsprünge.", smartMiss: "Hier nicht gefunden: {k} – dafür braucht es Spracherkennung, die dieser Dienst nicht hat.", sigNote: "Die Vorschläge stammen aus der Signalanalyse, nicht aus einem trainierten Modell.", smartFree: "Kostenlos", smartFreeLeft: "Kostenlos: heute noch {m} Min.", smartPrice: "Preis: {price}", smartPriceFree: "Preis: {price} (erste {m} Min. kostenlos)",
    smartSignIn: "Melden Sie sich an, um Aufnahmen über {m} Min. zu bereinigen.", smartLong: "Länger als {min} Min.: „Äh“ und Wiederholungen entfallen, nur Pausen und Atmer.", show: "Zeigen:",
    fPause: "Pausen", fFiller: "„äh“", fBreath: "Atmer", fMouth: "Schmatzer", fRepeat: "Wiederholungen", applyFillers: "Alle „äh“ anwenden",
    breathMode: "Atmer", breathDuck: "absenken", breathCut: "schneiden", fillerE: "„Äh“ bei {at} — schneiden", fillerM: "„Mmm“ bei {at} — schneiden", fillerW: "„{w}“ bei {at} — schneiden",
    fillerWord: "Füllwort „{w}“ bei {at} — schneiden", repeat: "Wiederholtes „{w}“ bei {at} — schneiden", falseStart: "Fehlstart „{w}…“ bei {at} — schneiden"
  },
  fr: {
    title: "Assistant IA", ask: "Proposer des coupes", asking: "Écoute du morceau…", modeAuto: "Auto", modeSpeech: "Podcast / voix", modeMusic: "Musique", mode: "Type",
    pauseMin: "Pauses de plus de, s", pauseKeep: "Garder, s", found: "Détecté : {mode}. Suggestions : {n}.", none: "Détecté : {mode}. Rien à corriger — le morceau est propre.",
    speech: "parole", music: "musique", applySel: "Appliquer la sélection", applyAll: "Tout appliquer", before: "Avant", after: "Après",
    applied: "Modifications appliquées : {n}. Annuler rétablit tout.", nothing: "Rien n’est sélectionné.",
    lead: "Silence au début, {len} s — supprimer", tail: "Silence à la fin, {len} s — supprimer", pause: "Pause de {len} s à {at} — réduire à {keep} s",
    click: "Clic à {at} — lisser", dropRep: "Coupure à {at} ({ms} ms) — lisser", dropCut: "Coupure à {at} ({ms} ms) — retirer",
    clip: "Saturation : {n} endroits, le premier à {at}", clipGo: "Réparer la saturation", many: "Beaucoup de clics ({n}) — la restauration s’en charge mieux", manyGo: "Ouvrir la restauration",
    fadeIn: "Début abrupt — fondu d’entrée {ms} ms", fadeOut: "Fin abrupte — fondu de sortie {sec} s", breath: "Respiration à {at} — atténuer", breathCutT: "Respiration à {at} — couper",
    mouth: "Bruit de bouche à {at} — lisser", pop: "Plosive à {at} — retirer le choc grave",
    levelUp: "La phrase à {at} est {db} dB plus faible que le reste — égaliser", levelDown: "La phrase à {at} est {db} dB plus forte que le reste — égaliser",
    hum: "Ronflement secteur {hz} Hz — retirer dans la restauration", noise: "Bruit de fond (parole seulement {snr} dB au-dessus) — retirer dans la restauration", restoreGo: "Ouvrir la restauration",
    big: "Le fichier est lourd — nous envoyons une copie allégée pour l’analyse.", tooLong: "L’assistant prend les morceaux jusqu’à {min} min.", err: "L’assistant n’a pas répondu. Réessayez.",
    smartRun: "Nettoyage de la parole… {pct} %", social: "Pour les réseaux sociaux", socialBtn: "{n} s", socialDone: "Extrait de {n} s gardé : {a}–{b}.", list: "Suggestions de l’assistant",
    smart: "Nettoyage intelligent de la voix", smartHint: "Respirations, bruits de bouche, plosives, pauses et sauts de niveau.", smartMiss: "Non détectés ici : {k} — il faut la reconnaissance vocale, que ce service n’a pas.", sigNote: "Les suggestions viennent de l’analyse du signal, pas d’un modèle entraîné.", smartFree: "Gratuit", smartFreeLeft: "Gratuit : encore {m} min aujourd’hui", smartPrice: "Prix : {price}", smartPriceFree: "Prix : {price} ({m} premières min gratuites)",
    smartSignIn: "Connectez-vous pour nettoyer des enregistrements de plus de {m} min.", smartLong: "Plus de {min} min : nous sautons les « euh » et les répétitions, seulement pauses et respirations.", show: "Afficher :",
    fPause: "pauses", fFiller: "« euh »", fBreath: "respirations", fMouth: "bruits de bouche", fRepeat: "répétitions", applyFillers: "Appliquer tous les « euh »",
    breathMode: "Respirations", breathDuck: "atténuer", breathCut: "couper", fillerE: "« Euh » à {at} — couper", fillerM: "« Mmm » à {at} — couper", fillerW: "« {w} » à {at} — couper",
    fillerWord: "Mot de remplissage « {w} » à {at} — couper", repeat: "« {w} » répété à {at} — couper", falseStart: "Faux départ « {w}… » à {at} — couper"
  },
  es: {
    title: "Asistente IA", ask: "Sugerir cortes", asking: "Escuchando la pista…", modeAuto: "Auto", modeSpeech: "Pódcast / voz", modeMusic: "Música", mode: "Tipo",
    pauseMin: "Pausas de más de, s", pauseKeep: "Dejar, s", found: "Detectado: {mode}. Sugerencias: {n}.", none: "Detectado: {mode}. Nada que arreglar: la pista está limpia.",
    speech: "voz", music: "música", applySel: "Aplicar seleccionadas", applyAll: "Aplicar todas", before: "Antes", after: "Después",
    applied: "Cambios aplicados: {n}. Deshacer lo devuelve todo.", nothing: "No hay nada seleccionado.",
    lead: "Silencio al inicio, {len} s — quitar", tail: "Silencio al final, {len} s — quitar", pause: "Pausa de {len} s en {at} — acortar a {keep} s",
    click: "Clic en {at} — suavizar", dropRep: "Corte en {at} ({ms} ms) — suavizar", dropCut: "Corte en {at} ({ms} ms) — recortar",
    clip: "Saturación: {n} lugares, el primero en {at}", clipGo: "Reparar saturación", many: "Muchos clics ({n}): la restauración lo hace mejor", manyGo: "Abrir restauración",
    fadeIn: "Inicio brusco — entrada gradual {ms} ms", fadeOut: "Final brusco — salida gradual {sec} s", breath: "Respiración en {at} — bajar", breathCutT: "Respiración en {at} — cortar",
    mouth: "Chasquido de boca en {at} — suavizar", pop: "Plosiva en {at} — quitar el golpe grave",
    levelUp: "La frase en {at} está {db} dB más baja que el resto — igualar", levelDown: "La frase en {at} está {db} dB más alta que el resto — igualar",
    hum: "Zumbido de red {hz} Hz — quitar en restauración", noise: "Ruido de fondo (la voz solo {snr} dB por encima) — quitar en restauración", restoreGo: "Abrir restauración",
    big: "El archivo es grande: enviaremos una copia ligera para el análisis.", tooLong: "El asistente admite pistas de hasta {min} min.", err: "El asistente no respondió. Inténtelo de nuevo.",
    smartRun: "Limpiando la voz… {pct} %", social: "Para redes sociales", socialBtn: "{n} s", socialDone: "Fragmento de {n} s conservado: {a}–{b}.", list: "Sugerencias del asistente",
    smart: "Limpieza inteligente de voz", smartHint: "Respiraciones, chasquidos de boca, plosivas, pausas y saltos de nivel.", smartMiss: "Aquí no se detectan: {k}; hace falta reconocimiento de voz, que este servicio no tiene.", sigNote: "Las sugerencias salen del análisis de la señal, no de un modelo entrenado.", smartFree: "Gratis", smartFreeLeft: "Gratis: quedan {m} min hoy", smartPrice: "Precio: {price}", smartPriceFree: "Precio: {price} (primeros {m} min gratis)",
    smartSignIn: "Inicia sesión para limpiar grabaciones de más de {m} min.", smartLong: "Más de {min} min: omitimos los «eh» y las repeticiones, solo pausas y respiraciones.", show: "Mostrar:",
    fPause: "pausas", fFiller: "«eh»", fBreath: "respiraciones", fMouth: "chasquidos de boca", fRepeat: "repeticiones", applyFillers: "Aplicar todos los «eh»",
    breathMode: "Respiraciones", breathDuck: "bajar", breathCut: "cortar", fillerE: "«Eh» en {at} — cortar", fillerM: "«Mmm» en {at} — cortar", fillerW: "«{w}» en {at} — cortar",
    fillerWord: "Muletilla «{w}» en {at} — cortar", repeat: "«{w}» repetido en {at} — cortar", falseStart: "Arranque en falso «{w}…» en {at} — cortar"
  },
  bg: {
    title: "ИИ помощник", ask: "Предложи съкращения", asking: "Слушаме записа…", modeAuto: "Авто", modeSpeech: "Подкаст / глас", modeMusic: "Музика", mode: "Вид",
    pauseMin: "Паузи по-дълги от, с", pauseKeep: "Остави, с", found: "Разпознато: {mode}. Предложения: {n}.", none: "Разпознато: {mode}. Няма какво да се поправя — записът е чист.",
    speech: "реч", music: "музика", applySel: "Приложи избраните", applyAll: "Приложи всички", before: "Преди", after: "След",
    applied: "Приложени промени: {n}. „Отмени“ връща всичко.", nothing: "Нищо не е избрано.",
    lead: "Тишина в началото, {len} с — махни", tail: "Тишина в края, {len} с — махни", pause: "Пауза {len} с на {at} — съкрати до {keep} с",
    click: "Щракване на {at} — изглади", dropRep: "Отпадане на {at} ({ms} мс) — изглади", dropCut: "Отпадане на {at} ({ms} мс) — изрежи",
    clip: "Претоварване: {n} места, първото на {at}", clipGo: "Поправи претоварването", many: "Много щракания ({n}) — реставрацията ще се справи по-добре", manyGo: "Отвори реставрацията",
    fadeIn: "Рязко начало — плавно влизане {ms} мс", fadeOut: "Рязък край — заглъхване {sec} с", breath: "Вдишване на {at} — заглуши", breathCutT: "Вдишване на {at} — изрежи",
    mouth: "Мляскане на {at} — изглади", pop: "Взривен звук на {at} — махни ниския удар",
    levelUp: "Фразата на {at} е с {db} dB по-тиха от останалите — изравни", levelDown: "Фразата на {at} е с {db} dB по-силна от останалите — изравни",
    hum: "Мрежов брум {hz} Hz — махни в реставрацията", noise: "Фонов шум (речта е само {snr} dB над него) — махни в реставрацията", restoreGo: "Отвори реставрацията",
    big: "Файлът е голям — ще изпратим олекотено копие за проверка.", tooLong: "Помощникът приема записи до {min} мин.", err: "Помощникът не отговори. Опитайте отново.",
    smartRun: "Чистим речта… {pct}%", social: "За социалните мрежи", socialBtn: "{n} с", socialDone: "Запазен фрагмент от {n} с: {a}–{b}.", list: "Предложения на помощника",
    smart: "Умно почистване на речта", smartHint: "Вдишвания, мляскания, взривни звуци, паузи и скокове в нивото.", smartMiss: "Тук не се откриват: {k} — за тях трябва разпознаване на реч, каквото тази услуга няма.", sigNote: "Предложенията идват от анализ на сигнала, не от обучен модел.", smartFree: "Безплатно", smartFreeLeft: "Безплатно: днес остават {m} мин", smartPrice: "Цена: {price}", smartPriceFree: "Цена: {price} (първите {m} мин безплатно)",
    smartSignIn: "Влезте, за да почиствате записи, по-дълги от {m} мин.", smartLong: "По-дълги от {min} мин: пропускаме „ъ-ъ“ и повторенията, само паузи и вдишвания.", show: "Покажи:",
    fPause: "паузи", fFiller: "„ъ-ъ“", fBreath: "вдишвания", fMouth: "мляскания", fRepeat: "повторения", applyFillers: "Приложи всички „ъ-ъ“",
    breathMode: "Вдишвания", breathDuck: "заглуши", breathCut: "изрежи", fillerE: "„Ъ-ъ“ на {at} — изрежи", fillerM: "„М-м“ на {at} — изрежи", fillerW: "„{w}“ на {at} — изрежи",
    fillerWord: "Дума паразит „{w}“ на {at} — изрежи", repeat: "Повторено „{w}“ на {at} — изрежи", falseStart: "Фалстарт „{w}…“ на {at} — изрежи"
  },
  zh: {
    title: "AI 助手", ask: "建议剪辑", asking: "正在听取音轨…", modeAuto: "自动", modeSpeech: "播客 / 人声", modeMusic: "音乐", mode: "类型",
    pauseMin: "停顿超过（秒）", pauseKeep: "保留（秒）", found: "识别为：{mode}。建议：{n} 条。", none: "识别为：{mode}。无需修正——音轨很干净。",
    speech: "语音", music: "音乐", applySel: "应用所选", applyAll: "全部应用", before: "之前", after: "之后",
    applied: "已应用修改：{n}。撤销可全部恢复。", nothing: "未选择任何内容。",
    lead: "开头静音 {len} 秒——删除", tail: "结尾静音 {len} 秒——删除", pause: "{at} 处停顿 {len} 秒——缩短至 {keep} 秒",
    click: "{at} 处咔嗒声——平滑", dropRep: "{at} 处掉音（{ms} 毫秒）——平滑", dropCut: "{at} 处掉音（{ms} 毫秒）——剪掉",
    clip: "削波：{n} 处，第一处在 {at}", clipGo: "修复削波", many: "咔嗒声很多（{n}）——修复工具处理得更好", manyGo: "打开修复工具",
    fadeIn: "开头突兀——淡入 {ms} 毫秒", fadeOut: "结尾突兀——淡出 {sec} 秒", breath: "{at} 处呼吸声——降低", breathCutT: "{at} 处呼吸声——剪掉",
    mouth: "{at} 处口水声——平滑", pop: "{at} 处喷麦——去除低频冲击",
    levelUp: "{at} 处语句比其余部分轻 {db} dB——拉平", levelDown: "{at} 处语句比其余部分响 {db} dB——拉平",
    hum: "电源嗡声 {hz} Hz——在修复工具中去除", noise: "背景噪声（语音仅高出 {snr} dB）——在修复工具中去除", restoreGo: "打开修复工具",
    big: "文件较大——我们将发送一个轻量副本进行检查。", tooLong: "助手只接受不超过 {min} 分钟的音轨。", err: "助手没有响应，请重试。",
    smartRun: "正在清理语音… {pct}%", social: "用于社交媒体", socialBtn: "{n} 秒", socialDone: "已保留 {n} 秒片段：{a}–{b}。", list: "助手的建议",
    smart: "智能语音清理", smartHint: "呼吸声、口水声、喷麦、停顿和音量跳变。", smartMiss: "此处不检测：{k}——这需要语音识别，本服务不提供。", sigNote: "建议来自信号分析，而非训练模型。", smartFree: "免费", smartFreeLeft: "免费：今天还剩 {m} 分钟", smartPrice: "价格：{price}", smartPriceFree: "价格：{price}（前 {m} 分钟免费）",
    smartSignIn: "登录后可清理超过 {m} 分钟的录音。", smartLong: "超过 {min} 分钟：跳过“嗯”和重复，只处理停顿和呼吸。", show: "显示：",
    fPause: "停顿", fFiller: "“嗯”", fBreath: "呼吸", fMouth: "口水声", fRepeat: "重复", applyFillers: "应用全部“嗯”",
    breathMode: "呼吸声", breathDuck: "降低", breathCut: "剪掉", fillerE: "{at} 处“呃”——剪掉", fillerM: "{at} 处“嗯”——剪掉", fillerW: "{at} 处“{w}”——剪掉",
    fillerWord: "{at} 处口头禅“{w}”——剪掉", repeat: "{at} 处重复的“{w}”——剪掉", falseStart: "{at} 处开头口误“{w}…”——剪掉"
  }
};
