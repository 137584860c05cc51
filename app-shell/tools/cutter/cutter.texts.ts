// Texts of the audio editor in seven languages; {{LIM:…}} and {{PLN:…}} are filled from the boot limits.
export interface CutterTexts {
  /**
   * A tuple of exactly three strings, so a language with two or four stage names fails to compile.
   * Meaning sits in the position alone: reading the file, then assembling, then saving, and all
   * seven languages follow that order. A translation that swaps two entries would still compile
   * and would show the wrong step. The readonly modifier blocks writes to the entries at compile
   * time, not at run time.
   */
  stages: readonly [string, string, string];
  /**
   * waveHint packs the whole gesture help into one string: dragging handles or the selection, a
   * click for the cursor, Shift plus drag for a new region, arrow keys for an edge and Space for
   * playback. If one of these controls changes, the sentence has to change in all seven languages,
   * because nothing ties the text to the key handling.
   */
  tabEdit: string; tabBuild: string; tabExport: string; wave: string; overview: string; waveHint: string;
  /**
   * start and end carry their unit inside the label, as in "Start, s", so the value beside them is
   * a bare number of seconds. length instead ends with its own colon and, except in Chinese, a
   * trailing space, so a value can be appended directly: "Length: " plus "12.5" plus a space and
   * sec gives "Length: 12.5 s". Trimming these strings would glue the label to the number. The
   * Chinese text uses a full-width colon, which needs no space after it.
   */
  start: string; end: string; length: string; sec: string; play: string; pause: string; playSel: string; loop: string;
  /**
   * zoomIn and zoomOut are bare symbols, identical in every language, so they say nothing by
   * themselves to a screen reader. zoomOut is the typographic minus sign, not the keyboard hyphen,
   * so a search or comparison with "-" will not match it. The plus in mark is part of the text;
   * adding an icon next to it would show the sign twice.
   */
  zoomIn: string; zoomOut: string; zoomAll: string; mark: string; splitHere: string; undo: string; redo: string;
  /**
   * typeKeep and typeCut name the two kinds a region can have, while remove is the action of
   * deleting an entry. Russian and Chinese use the same word for typeCut and remove, but the other
   * five languages tell them apart, as English does with "Remove" and "Delete". The two keys
   * therefore can't be merged. splits is a heading and splitRow the name of a single entry.
   */
  typeKeep: string; typeCut: string; regions: string; splits: string; remove: string; splitRow: string;
  /**
   * The nudge step of 0.1 is written into the text, so a different step means editing both labels
   * in every language. Russian, German, French and Bulgarian write it with a decimal comma, the
   * others with a point. partName holds {n} in single braces, a different form from the
   * double-braced limits, and it has to be replaced for each part: with 3, "Part {n}" becomes
   * "Part 3". The arrows in up and down are the same everywhere.
   */
  nudgeStart: string; nudgeEnd: string; partsTitle: string; partName: string; up: string; down: string;
  /**
   * join describes how neighbouring parts meet and gap the silence put between them; they are
   * separate settings with separate option labels. The fades belong to edgesFades, the edges of
   * the file, not to the joins between parts. Both fade labels state a length of 1 s as plain
   * text, so that number must agree with the length really applied.
   */
  join: string; gap: string; edgesFades: string; fadeIn: string; fadeOut: string;
  /**
   * Save labels that also state the price. Both WAV labels and the ZIP label are fixed as free,
   * while priceMp3 carries {{LIM:conv_free_daily}}, which must survive translation letter for
   * letter or the number can't be filled in. With a limit of 3, the English label starts "Save MP3
   * · 3 free a day". The text promises that this allowance is shared with the converter and that
   * one token is charged after it, so a pricing change touches this string in all languages.
   */
  priceWav16: string; priceWav24: string; priceMp3: string; priceZip: string;
  /**
   * Option labels for join and gap. The digits in the keys don't share a unit: join10 and join50
   * are milliseconds, join1 is one full second, and gap05 is half a second. joinNone is a bare "0"
   * without a unit in every language, whereas gap0 does show seconds. These are display strings
   * with localized units and decimal signs, so they can't be parsed back into durations.
   */
  joinNone: string; join10: string; join50: string; join1: string; gap0: string; gap05: string; gap1: string;
  /**
   * total is a prefix like length, with the colon included and a value expected right after it.
   * listen plays the assembled result, in contrast to play and playSel, which refer to the track
   * and the selection. The three format names are the same in all seven languages; what differs
   * between formats for the user is told by the price labels and error texts.
   */
  total: string; listen: string; stop: string; fmt: string; fmtWav16: string; fmtWav24: string; fmtMp3: string;
  /**
   * The choice is between one joined file and separate parts in a ZIP. zipWavOnly states the rule
   * that links this choice to the format: parts in a ZIP are WAV, never MP3. That is also why
   * priceZip can promise a free save without mentioning the daily MP3 allowance. If ZIP ever
   * accepted MP3, both strings would become untrue.
   */
  mode: string; modeOne: string; modeZip: string; zipWavOnly: string; fileName: string;
  /**
   * tooBig and tooLong are about the source track, mp3Big and empty about the result. The 300 MB
   * figures in tooBig and mp3Big are literal text, written as "Mo" in French, so they must be kept
   * in step with the real checks by hand. tooLong takes its number through {min}, since the text
   * makes the limit depend on the device: with 20, it reads "longer than 20 min on this device".
   * empty covers the case where every region is marked as removed.
   */
  reading: string; noWeb: string; readErr: string; tooBig: string; tooLong: string; empty: string; mp3Big: string;
  /**
   * mp3Free and mp3Limit both report a used-up day but offer different ways out. mp3Free suggests
   * signing in and spending a token, or WAV; mp3Limit leaves only WAV, so showing it to someone
   * who could still pay would hide that option. mp3Err is the general failure and also points to
   * WAV. paidNote says one token was charged, so it fits only after a paid save, and its noun
   * should match the one in priceMp3: token in Russian and English, credit in most others.
   */
  mp3Free: string; mp3Limit: string; mp3Err: string; encoding: string; ready: string; paidNote: string; draftOn: string;
  /**
   * partsWord is the noun that goes with a count; the Chinese text includes the measure word, so
   * it reads properly only after a number. tooLarge differs from its neighbours by its advice:
   * tooBig rejects the source file, mp3Big suggests WAV or fewer parts, and tooLarge suggests
   * fewer parts only, as the limit there is a single file and not the MP3 format.
   */
  reset: string; partsWord: string; tooLarge: string;
}

/**
 * These codes are the keys of all three tables below, so adding an eighth one stops the build
 * until each table has an entry for it. The check exists only at compile time. A language code
 * read from a browser setting or a URL has to be matched against these values first, because a
 * lookup with an unknown code such as "it" gives undefined, and there is no fallback language
 * here.
 */
export type CutterLang = "ru" | "en" | "de" | "fr" | "es" | "bg" | "zh";

/**
 * The short form, a bare verb with no object, for places where the context already says what is
 * saved. It contains no placeholders, so it can be shown without the filling step that priceMp3
 * needs.
 */
export const CUT_START: Record<CutterLang, string> = {
  ru: "Сохранить", en: "Save", de: "Speichern", fr: "Enregistrer", es: "Guardar", bg: "Запази", zh: "保存"
};
/**
 * The longer form names the thing being saved and so makes sense on its own. It uses the same verb
 * as the short form in each language; change them together, or the same action will appear under
 * two names.
 */
export const CUT_START_STD: Record<CutterLang, string> = {
  ru: "Сохранить нарезку", en: "Save the cut", de: "Schnitt speichern", fr: "Enregistrer le montage", es: "Guardar el corte", bg: "Запази монтажа", zh: "保存剪辑"
};

/**
 * The Record type makes every language supply every key, so a missing text is a compile error and
 * not an empty label. It can't look inside the strings, though: a translation that drops {n} from
 * partName, {min} from tooLong or the limit marker from priceMp3 compiles and simply loses the
 * number. The const protects the binding but not the content, and all importers share this one
 * object, so replacing markers in place would change the texts for each of them; fill a copy or
 * the string being shown.
 */
export const CUT_TEXTS: Record<CutterLang, CutterTexts> = {
  ru: {
    stages: ["Читаем файл", "Собираем", "Сохраняем"],
    tabEdit: "Правка", tabBuild: "Сборка", tabExport: "Экспорт", wave: "Волна", overview: "Обзор трека",
    waveHint: "Тяните ручки или всё выделение. Клик ставит курсор. Shift + тяга добавляет область. ←/→ двигают край, пробел — воспроизведение.",
    start: "Начало, с", end: "Конец, с", length: "Длина: ", sec: "с", play: "Слушать", pause: "Пауза", playSel: "Слушать выделение", loop: "Повтор",
    zoomIn: "+", zoomOut: "−", zoomAll: "Весь трек", mark: "+ Отметить", splitHere: "Разрезать здесь", undo: "Отменить", redo: "Вернуть",
    typeKeep: "Оставить", typeCut: "Удалить", regions: "Области", splits: "Разрезы", remove: "Удалить", splitRow: "Разрез",
    nudgeStart: "Начало ±0,1", nudgeEnd: "Конец ±0,1", partsTitle: "Части по порядку", partName: "Часть {n}", up: "↑", down: "↓",
    join: "Стык", gap: "Пауза между частями", edgesFades: "Края файла", fadeIn: "Нарастание 1 с", fadeOut: "Затухание 1 с",
    priceWav16: "Сохранить WAV · бесплатно", priceWav24: "Сохранить WAV 24 · бесплатно",
    priceMp3: "Сохранить MP3 · {{LIM:conv_free_daily}} в день бесплатно (вместе с конвертером), дальше 1 токен", priceZip: "Сохранить ZIP · бесплатно",
    joinNone: "0", join10: "10 мс", join50: "50 мс", join1: "1 с", gap0: "0 с", gap05: "0,5 с", gap1: "1 с",
    total: "Итого: ", listen: "Слушать сборку", stop: "Стоп", fmt: "Формат", fmtWav16: "WAV 16", fmtWav24: "WAV 24", fmtMp3: "MP3 320",
    mode: "Что сохранить", modeOne: "Один файл", modeZip: "Части отдельно (ZIP)", zipWavOnly: "ZIP — только WAV.", fileName: "Имя файла",
    reading: "Читаем файл…", noWeb: "Этот браузер не умеет обрабатывать звук.", readErr: "Не удалось прочитать звук. Попробуйте WAV или MP3.",
    tooBig: "Файл больше 300 МБ.", tooLong: "Трек длиннее {min} мин для этого устройства. Возьмите покороче или откройте на компьютере.",
    empty: "Все области удалены: сохранять нечего.", mp3Big: "Сборка больше 300 МБ для MP3. Выберите WAV или меньше частей.",
    mp3Free: "Бесплатный MP3 на сегодня израсходован. Войдите и используйте токен или выберите WAV.",
    mp3Limit: "Лимит на сегодня исчерпан. Выберите WAV, у него нет лимита.", mp3Err: "Не удалось сделать MP3. Выберите WAV.",
    encoding: "Кодируем MP3…", ready: "Трек загружен. Можно двигать края и отмечать области.", paidNote: "Списан один токен.",
    draftOn: "Черновик восстановлен: правки этого файла вернулись.", reset: "Сбросить", partsWord: "частей",
    tooLarge: "Сборка слишком велика для одного файла. Выберите меньше частей."
  },
  en: {
    stages: ["Reading the file", "Assembling", "Saving"],
    tabEdit: "Edit", tabBuild: "Assemble", tabExport: "Export", wave: "Waveform", overview: "Track overview",
    waveHint: "Drag the handles or the whole selection. Click sets the cursor. Shift + drag adds a region. ←/→ nudges an edge, Space plays.",
    start: "Start, s", end: "End, s", length: "Length: ", sec: "s", play: "Play", pause: "Pause", playSel: "Play selection", loop: "Loop",
    zoomIn: "+", zoomOut: "−", zoomAll: "Whole track", mark: "+ Mark", splitHere: "Split here", undo: "Undo", redo: "Redo",
    typeKeep: "Keep", typeCut: "Remove", regions: "Regions", splits: "Splits", remove: "Delete", splitRow: "Split",
    nudgeStart: "Start ±0.1", nudgeEnd: "End ±0.1", partsTitle: "Parts in order", partName: "Part {n}", up: "↑", down: "↓",
    join: "Join", gap: "Gap between parts", edgesFades: "File edges", fadeIn: "Fade in 1 s", fadeOut: "Fade out 1 s",
    priceWav16: "Save WAV · free", priceWav24: "Save WAV 24 · free",
    priceMp3: "Save MP3 · {{LIM:conv_free_daily}} free a day (shared with the converter), then 1 token", priceZip: "Save ZIP · free",
    joinNone: "0", join10: "10 ms", join50: "50 ms", join1: "1 s", gap0: "0 s", gap05: "0.5 s", gap1: "1 s",
    total: "Total: ", listen: "Listen to the build", stop: "Stop", fmt: "Format", fmtWav16: "WAV 16", fmtWav24: "WAV 24", fmtMp3: "MP3 320",
    mode: "What to save", modeOne: "One file", modeZip: "Parts separately (ZIP)", zipWavOnly: "ZIP is WAV only.", fileName: "File name",
    reading: "Reading the file…", noWeb: "This browser cannot process audio.", readErr: "The audio could not be read. Try WAV or MP3.",
    tooBig: "The file is larger than 300 MB.", tooLong: "The track is longer than {min} min on this device. Use a shorter one or open it on a computer.",
    empty: "All regions are removed: nothing to save.", mp3Big: "The build is over 300 MB for MP3. Choose WAV or fewer parts.",
    mp3Free: "Today’s free MP3 is used up. Sign in and use a token, or choose WAV.",
    mp3Limit: "Today’s limit is used up. Choose WAV, it has no limit.", mp3Err: "The MP3 could not be made. Choose WAV.",
    encoding: "Encoding MP3…", ready: "The track is loaded. You can move the edges and mark regions.", paidNote: "One token was charged.",
    draftOn: "Draft restored: the edits for this file are back.", reset: "Reset", partsWord: "parts",
    tooLarge: "The build is too large for one file. Choose fewer parts."
  },
  de: {
    stages: ["Datei wird gelesen", "Zusammenfügen", "Speichern"],
    tabEdit: "Bearbeiten", tabBuild: "Zusammenfügen", tabExport: "Export", wave: "Wellenform", overview: "Track-Übersicht",
    waveHint: "Ziehen Sie die Griffe oder die ganze Auswahl. Ein Klick setzt den Cursor. Shift + Ziehen fügt einen Bereich hinzu. ←/→ verschiebt eine Kante, Leertaste spielt ab.",
    start: "Anfang, s", end: "Ende, s", length: "Länge: ", sec: "s", play: "Abspielen", pause: "Pause", playSel: "Auswahl abspielen", loop: "Schleife",
    zoomIn: "+", zoomOut: "−", zoomAll: "Ganzer Track", mark: "+ Markieren", splitHere: "Hier teilen", undo: "Rückgängig", redo: "Wiederholen",
    typeKeep: "Behalten", typeCut: "Entfernen", regions: "Bereiche", splits: "Schnitte", remove: "Löschen", splitRow: "Schnitt",
    nudgeStart: "Anfang ±0,1", nudgeEnd: "Ende ±0,1", partsTitle: "Teile in Reihenfolge", partName: "Teil {n}", up: "↑", down: "↓",
    join: "Übergang", gap: "Pause zwischen Teilen", edgesFades: "Dateiränder", fadeIn: "Einblenden 1 s", fadeOut: "Ausblenden 1 s",
    priceWav16: "WAV speichern · kostenlos", priceWav24: "WAV 24 speichern · kostenlos",
    priceMp3: "MP3 speichern · {{LIM:conv_free_daily}} pro Tag kostenlos (mit dem Konverter geteilt), dann 1 Credit", priceZip: "ZIP speichern · kostenlos",
    joinNone: "0", join10: "10 ms", join50: "50 ms", join1: "1 s", gap0: "0 s", gap05: "0,5 s", gap1: "1 s",
    total: "Gesamt: ", listen: "Zusammenstellung anhören", stop: "Stopp", fmt: "Format", fmtWav16: "WAV 16", fmtWav24: "WAV 24", fmtMp3: "MP3 320",
    mode: "Was speichern", modeOne: "Eine Datei", modeZip: "Teile einzeln (ZIP)", zipWavOnly: "ZIP nur mit WAV.", fileName: "Dateiname",
    reading: "Datei wird gelesen…", noWeb: "Dieser Browser kann kein Audio verarbeiten.", readErr: "Das Audio konnte nicht gelesen werden. Versuchen Sie WAV oder MP3.",
    tooBig: "Die Datei ist größer als 300 MB.", tooLong: "Der Track ist auf diesem Gerät länger als {min} Min. Nehmen Sie einen kürzeren oder öffnen Sie ihn am Computer.",
    empty: "Alle Bereiche sind entfernt: nichts zu speichern.", mp3Big: "Die Zusammenstellung ist für MP3 größer als 300 MB. Wählen Sie WAV oder weniger Teile.",
    mp3Free: "Das kostenlose MP3 für heute ist verbraucht. Melden Sie sich an und nutzen Sie einen Credit, oder wählen Sie WAV.",
    mp3Limit: "Das heutige Limit ist erreicht. Wählen Sie WAV, es hat kein Limit.", mp3Err: "Das MP3 konnte nicht erstellt werden. Wählen Sie WAV.",
    encoding: "MP3 wird kodiert…", ready: "Der Track ist geladen. Sie können die Kanten verschieben und Bereiche markieren.", paidNote: "Ein Credit wurde abgebucht.",
    draftOn: "Entwurf wiederhergestellt: die Änderungen an dieser Datei sind zurück.", reset: "Zurücksetzen", partsWord: "Teile",
    tooLarge: "Die Zusammenstellung ist zu groß für eine Datei. Wählen Sie weniger Teile."
  },
  fr: {
    stages: ["Lecture du fichier", "Assemblage", "Enregistrement"],
    tabEdit: "Édition", tabBuild: "Assemblage", tabExport: "Export", wave: "Forme d’onde", overview: "Vue d’ensemble du morceau",
    waveHint: "Faites glisser les poignées ou toute la sélection. Un clic place le curseur. Maj + glisser ajoute une zone. ←/→ déplace un bord, Espace lance la lecture.",
    start: "Début, s", end: "Fin, s", length: "Durée : ", sec: "s", play: "Lire", pause: "Pause", playSel: "Lire la sélection", loop: "Boucle",
    zoomIn: "+", zoomOut: "−", zoomAll: "Morceau entier", mark: "+ Marquer", splitHere: "Couper ici", undo: "Annuler", redo: "Rétablir",
    typeKeep: "Garder", typeCut: "Retirer", regions: "Zones", splits: "Coupures", remove: "Supprimer", splitRow: "Coupure",
    nudgeStart: "Début ±0,1", nudgeEnd: "Fin ±0,1", partsTitle: "Parties dans l’ordre", partName: "Partie {n}", up: "↑", down: "↓",
    join: "Raccord", gap: "Silence entre les parties", edgesFades: "Bords du fichier", fadeIn: "Fondu d’entrée 1 s", fadeOut: "Fondu de sortie 1 s",
    priceWav16: "Enregistrer en WAV · gratuit", priceWav24: "Enregistrer en WAV 24 · gratuit",
    priceMp3: "Enregistrer en MP3 · {{LIM:conv_free_daily}} par jour sans frais (partagé avec le convertisseur), puis 1 crédit", priceZip: "Enregistrer en ZIP · gratuit",
    joinNone: "0", join10: "10 ms", join50: "50 ms", join1: "1 s", gap0: "0 s", gap05: "0,5 s", gap1: "1 s",
    total: "Total : ", listen: "Écouter l’assemblage", stop: "Arrêter", fmt: "Format", fmtWav16: "WAV 16", fmtWav24: "WAV 24", fmtMp3: "MP3 320",
    mode: "Quoi enregistrer", modeOne: "Un seul fichier", modeZip: "Parties séparées (ZIP)", zipWavOnly: "Le ZIP est en WAV uniquement.", fileName: "Nom du fichier",
    reading: "Lecture du fichier…", noWeb: "Ce navigateur ne sait pas traiter l’audio.", readErr: "L’audio n’a pas pu être lu. Essayez WAV ou MP3.",
    tooBig: "Le fichier dépasse 300 Mo.", tooLong: "Le morceau dépasse {min} min sur cet appareil. Prenez-en un plus court ou ouvrez-le sur un ordinateur.",
    empty: "Toutes les zones sont retirées : rien à enregistrer.", mp3Big: "L’assemblage dépasse 300 Mo pour le MP3. Choisissez WAV ou moins de parties.",
    mp3Free: "Le MP3 gratuit du jour est utilisé. Connectez-vous et utilisez un crédit, ou choisissez WAV.",
    mp3Limit: "La limite du jour est atteinte. Choisissez WAV, il n’a pas de limite.", mp3Err: "Le MP3 n’a pas pu être créé. Choisissez WAV.",
    encoding: "Encodage du MP3…", ready: "Le morceau est chargé. Vous pouvez déplacer les bords et marquer des zones.", paidNote: "Un crédit a été débité.",
    draftOn: "Brouillon restauré : les modifications de ce fichier sont revenues.", reset: "Réinitialiser", partsWord: "parties",
    tooLarge: "L’assemblage est trop grand pour un seul fichier. Choisissez moins de parties."
  },
  es: {
    stages: ["Leyendo el archivo", "Montando", "Guardando"],
    tabEdit: "Editar", tabBuild: "Montar", tabExport: "Exportar", wave: "Forma de onda", overview: "Vista general de la pista",
    waveHint: "Arrastra las asas o toda la selección. Un clic coloca el cursor. Mayús + arrastrar añade una región. ←/→ mueve un borde, Espacio reproduce.",
    start: "Inicio, s", end: "Fin, s", length: "Duración: ", sec: "s", play: "Reproducir", pause: "Pausa", playSel: "Reproducir selección", loop: "Bucle",
    zoomIn: "+", zoomOut: "−", zoomAll: "Pista entera", mark: "+ Marcar", splitHere: "Cortar aquí", undo: "Deshacer", redo: "Rehacer",
    typeKeep: "Conservar", typeCut: "Quitar", regions: "Regiones", splits: "Cortes", remove: "Eliminar", splitRow: "Corte",
    nudgeStart: "Inicio ±0.1", nudgeEnd: "Fin ±0.1", partsTitle: "Partes en orden", partName: "Parte {n}", up: "↑", down: "↓",
    join: "Unión", gap: "Silencio entre partes", edgesFades: "Bordes del archivo", fadeIn: "Fundido de entrada 1 s", fadeOut: "Fundido de salida 1 s",
    priceWav16: "Guardar WAV · gratis", priceWav24: "Guardar WAV 24 · gratis",
    priceMp3: "Guardar MP3 · {{LIM:conv_free_daily}} gratis al día (compartido con el conversor), luego 1 crédito", priceZip: "Guardar ZIP · gratis",
    joinNone: "0", join10: "10 ms", join50: "50 ms", join1: "1 s", gap0: "0 s", gap05: "0.5 s", gap1: "1 s",
    total: "Total: ", listen: "Escuchar el montaje", stop: "Detener", fmt: "Formato", fmtWav16: "WAV 16", fmtWav24: "WAV 24", fmtMp3: "MP3 320",
    mode: "Qué guardar", modeOne: "Un archivo", modeZip: "Partes por separado (ZIP)", zipWavOnly: "El ZIP es solo WAV.", fileName: "Nombre del archivo",
    reading: "Leyendo el archivo…", noWeb: "Este navegador no puede procesar audio.", readErr: "No se pudo leer el audio. Prueba WAV o MP3.",
    tooBig: "El archivo supera los 300 MB.", tooLong: "La pista dura más de {min} min en este dispositivo. Usa una más corta o ábrela en un ordenador.",
    empty: "Todas las regiones están quitadas: no hay nada que guardar.", mp3Big: "El montaje supera los 300 MB para MP3. Elige WAV o menos partes.",
    mp3Free: "El MP3 gratis de hoy ya se usó. Inicia sesión y usa un crédito, o elige WAV.",
    mp3Limit: "El límite de hoy se agotó. Elige WAV, no tiene límite.", mp3Err: "No se pudo crear el MP3. Elige WAV.",
    encoding: "Codificando MP3…", ready: "La pista está cargada. Puedes mover los bordes y marcar regiones.", paidNote: "Se cobró un crédito.",
    draftOn: "Borrador restaurado: las ediciones de este archivo han vuelto.", reset: "Restablecer", partsWord: "partes",
    tooLarge: "El montaje es demasiado grande para un archivo. Elige menos partes."
  },
  bg: {
    stages: ["Четем файла", "Сглобяваме", "Записваме"],
    tabEdit: "Редакция", tabBuild: "Сглобяване", tabExport: "Експорт", wave: "Вълнова форма", overview: "Преглед на трака",
    waveHint: "Плъзнете дръжките или цялата селекция. Кликът поставя курсора. Shift + плъзгане добавя област. ←/→ местят ръб, интервал пуска.",
    start: "Начало, с", end: "Край, с", length: "Дължина: ", sec: "с", play: "Пусни", pause: "Пауза", playSel: "Пусни селекцията", loop: "Повтаряне",
    zoomIn: "+", zoomOut: "−", zoomAll: "Целият трак", mark: "+ Отбележи", splitHere: "Разрежи тук", undo: "Отмени", redo: "Повтори",
    typeKeep: "Запази", typeCut: "Премахни", regions: "Области", splits: "Разрези", remove: "Изтрий", splitRow: "Разрез",
    nudgeStart: "Начало ±0,1", nudgeEnd: "Край ±0,1", partsTitle: "Части по ред", partName: "Част {n}", up: "↑", down: "↓",
    join: "Съединяване", gap: "Пауза между частите", edgesFades: "Краища на файла", fadeIn: "Усилване 1 с", fadeOut: "Заглъхване 1 с",
    priceWav16: "Запази WAV · безплатно", priceWav24: "Запази WAV 24 · безплатно",
    priceMp3: "Запази MP3 · {{LIM:conv_free_daily}} на ден безплатно (общо с конвертора), после 1 кредит", priceZip: "Запази ZIP · безплатно",
    joinNone: "0", join10: "10 мс", join50: "50 мс", join1: "1 с", gap0: "0 с", gap05: "0,5 с", gap1: "1 с",
    total: "Общо: ", listen: "Чуй сглобката", stop: "Стоп", fmt: "Формат", fmtWav16: "WAV 16", fmtWav24: "WAV 24", fmtMp3: "MP3 320",
    mode: "Какво да се запише", modeOne: "Един файл", modeZip: "Частите поотделно (ZIP)", zipWavOnly: "ZIP е само WAV.", fileName: "Име на файла",
    reading: "Четем файла…", noWeb: "Този браузър не може да обработва звук.", readErr: "Звукът не можа да се прочете. Опитайте WAV или MP3.",
    tooBig: "Файлът е по-голям от 300 MB.", tooLong: "Тракът е по-дълъг от {min} мин за това устройство. Вземете по-кратък или го отворете на компютър.",
    empty: "Всички области са премахнати: няма какво да се запише.", mp3Big: "Сглобката е над 300 MB за MP3. Изберете WAV или по-малко части.",
    mp3Free: "Безплатният MP3 за днес е използван. Влезте и използвайте кредит или изберете WAV.",
    mp3Limit: "Лимитът за днес е изчерпан. Изберете WAV, той няма лимит.", mp3Err: "MP3 не можа да се направи. Изберете WAV.",
    encoding: "Кодираме MP3…", ready: "Тракът е зареден. Можете да местите краищата и да отбелязвате области.", paidNote: "Изтеглен е един кредит.",
    draftOn: "Черновата е възстановена: редакциите на този файл се върнаха.", reset: "Нулирай", partsWord: "части",
    tooLarge: "Сглобката е твърде голяма за един файл. Изберете по-малко части."
  },
  zh: {
    stages: ["正在读取文件", "正在拼接", "正在保存"],
    tabEdit: "编辑", tabBuild: "拼接", tabExport: "导出", wave: "波形", overview: "曲目概览",
    waveHint: "拖动手柄或整个选区。单击设置光标。Shift + 拖动添加区域。←/→ 微调边缘，空格播放。",
    start: "开始，秒", end: "结束，秒", length: "长度：", sec: "秒", play: "播放", pause: "暂停", playSel: "播放选区", loop: "循环",
    zoomIn: "+", zoomOut: "−", zoomAll: "整首曲目", mark: "+ 标记", splitHere: "在此分割", undo: "撤销", redo: "重做",
    typeKeep: "保留", typeCut: "删除", regions: "区域", splits: "分割点", remove: "删除", splitRow: "分割点",
    nudgeStart: "开始 ±0.1", nudgeEnd: "结束 ±0.1", partsTitle: "片段顺序", partName: "片段 {n}", up: "↑", down: "↓",
    join: "衔接", gap: "片段间静音", edgesFades: "文件边缘", fadeIn: "淡入 1 秒", fadeOut: "淡出 1 秒",
    priceWav16: "保存 WAV · 免费", priceWav24: "保存 WAV 24 · 免费",
    priceMp3: "保存 MP3 · 每天免费 {{LIM:conv_free_daily}} 次（与转换器共用），之后 1 积分", priceZip: "保存 ZIP · 免费",
    joinNone: "0", join10: "10 毫秒", join50: "50 毫秒", join1: "1 秒", gap0: "0 秒", gap05: "0.5 秒", gap1: "1 秒",
    total: "总计：", listen: "试听拼接结果", stop: "停止", fmt: "格式", fmtWav16: "WAV 16", fmtWav24: "WAV 24", fmtMp3: "MP3 320",
    mode: "保存内容", modeOne: "一个文件", modeZip: "片段分开（ZIP）", zipWavOnly: "ZIP 仅支持 WAV。", fileName: "文件名",
    reading: "正在读取文件…", noWeb: "此浏览器无法处理音频。", readErr: "无法读取音频。请尝试 WAV 或 MP3。",
    tooBig: "文件超过 300 MB。", tooLong: "在此设备上曲目超过 {min} 分钟。请使用更短的曲目或在电脑上打开。",
    empty: "所有区域都已删除：没有可保存的内容。", mp3Big: "拼接结果超过 MP3 的 300 MB。请选择 WAV 或减少片段。",
    mp3Free: "今天的免费 MP3 已用完。请登录并使用积分，或选择 WAV。",
    mp3Limit: "今天的限额已用完。请选择 WAV，它没有限额。", mp3Err: "无法生成 MP3。请选择 WAV。",
    encoding: "正在编码 MP3…", ready: "曲目已加载。可以移动边缘并标记区域。", paidNote: "已扣除 1 积分。",
    draftOn: "草稿已恢复：此文件的编辑已找回。", reset: "重置", partsWord: "个片段",
    tooLarge: "拼接结果太大，无法存为一个文件。请减少片段。"
  }
};
