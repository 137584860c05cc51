// Texts of the vocal-over-instrumental tool in seven languages; {n} is a count, {tok} its word.
export interface VocalMinusTexts {
  /**
   * badFormat is a prefix: the upper-cased format list is put straight after it, so the colon and
   * any space belong to the text. With the list of just wav, English reads "This format is not
   * accepted: WAV". The pv texts name the steps in running order: upload, mixing, mastering,
   * download. Counted from 0, mixing is 1 and mastering is 2, the same numbers stageOf gives for
   * those two phases in the tests.
   */
  badFormat: string; pvUpload: string; pvMix: string; pvMaster: string; pvDownload: string;
  /**
   * The vocal and instrumental names here are the same words as abVocal and abMinus in all seven
   * tables, so a new term for either has to be changed in both places. laneResult has its own
   * wording, different from abMix: one names the finished result, the other the two parts heard
   * together.
   */
  laneVocal: string; laneMinus: string; laneResult: string;
  /**
   * The two src pairs describe the two ways to supply an instrumental, and they correspond to the
   * "file" and "job" values of minusSrc. The first way sends an uploaded file as minus, the second
   * sends an id such as stems-0123456789ab as minus_job. Each hint explains its own choice, so
   * keep a label and its hint together when rewording.
   */
  minusTitle: string; srcFile: string; srcFileHint: string; srcJob: string; srcJobHint: string;
  /**
   * noJobs and jobsNeedLogin cover two different reasons for having nothing to pick. The first
   * tells the user that no splits exist yet and how to get one; the second tells a guest that
   * signing in comes first. Swapping them would send a guest off to split a track when the missing
   * step is the sign-in. None of the texts on this line has a placeholder, so they can be shown as
   * they are.
   */
  dropMinus: string; dropVocal: string; dropBtn: string; other: string; jobLbl: string; noJobs: string; jobsNeedLogin: string;
  /**
   * balanceHint runs from quieter through zero to louder, which is the direction of balance_db: -5
   * puts the vocal under the instrumental and +3 puts it above. The unit is written inside the
   * hint and is not taken from db, so Russian has its own spelling in both places. Changing db for
   * a language means changing its hint as well.
   */
  balanceTitle: string; balanceHint: string; procTitle: string;
  /**
   * These labels stand in the order in which startForm sends the fields: align, denoise, deess,
   * compress, reverb. Ticked steps go out as "1" and the others as "0", so all five fields are
   * present in either case. The English beatOff text refers to the first step by the words "align
   * timing"; if chkAlign is renamed, that sentence has to follow or the user will look for a
   * setting that is not there.
   */
  chkAlign: string; chkDenoise: string; chkDeess: string; chkCompress: string; chkReverb: string;
  /**
   * modePreview and modeFull are also the opening words of quotaPreview and quotaFull in every
   * language, for example "Full track" and "Full track — 2 tokens". The copies are typed out
   * separately, so a new name for a mode has to be repeated in the quota texts. The choice reaches
   * the service as the preview field: "1" for the 30 seconds, "0" for the full track.
   */
  modeTitle: string; modePreview: string; modeFull: string;
  /**
   * quotaLeft is a tail for quotaPreview, so it begins with its own comma: "Listen to 30 s — free"
   * plus ", 3 left today". quotaFull takes the price as {n} and the matching word as {tok}; with 2
   * it ends in "2 tokens", with 1 in "1 token". Keep the dash with a space on both sides, Chinese
   * included, because the price test splits the line there. limits takes the place of the full
   * track's price while no quota is known.
   */
  quotaPreview: string; quotaLeft: string; quotaFull: string; quotaFullGuest: string; quotaAdmin: string; limits: string;
  /**
   * failed is the general fallback. errText returns it when a refusal has no usable text, and poll
   * throws it on a 403 or 404. slow belongs to a different ending: poll ran out of requests, which
   * says nothing about the job having failed, so the sentence points to the mastering history and
   * does not ask for another try. needLogin also tells guests that 30 seconds need no sign-in, in
   * line with quotaFullGuest.
   */
  needMinus: string; needLogin: string; failed: string; net: string; slow: string;
  /**
   * mixLbl and outLbl carry no colon because lufsLine adds it along with the value and the middle
   * dot between the halves. With -14.24 and no result the English line is "Mixed, LUFS: −14.2 ·
   * Result, LUFS: —". done and doneFull are not interchangeable: the first still invites the user
   * to listen to 30 seconds and download the full track, the second says that the full track is
   * finished.
   */
  mixLbl: string; outLbl: string; done: string; doneFull: string; abVocal: string; abMinus: string; abMix: string;
  /**
   * buyFull needs both {n} and {tok}, while buyFullFree is the same label without a price, for a
   * full track that costs nothing. Putting a placeholder into the free one would risk showing its
   * braces to the user. download names WAV, which agrees with resultName: a full track is saved as
   * a .wav file with the type audio/wav.
   */
  buyFull: string; buyFullFree: string; download: string; masterAgain: string;
  /**
   * The three notes open with the same sentence about the free 30 seconds and differ in what they
   * say of the full track: its price, no charge, or the need for an account. That is the same
   * division as quotaFull, quotaAdmin and quotaFullGuest, so a change of terms has to be made in
   * both groups. Of the three, previewNote is the one with {n} and {tok} to fill.
   */
  previewNote: string; previewNoteFree: string; previewNoteGuest: string;
  /** A paid, finished track whose download failed: the job is kept for another try. */
  dlFailed: string; retryDl: string;
  /** Align timing found the vocal a whole beat or more off and left it where it was. */
  beatOff: string;
  /**
   * The unit that fmtDb writes after the number and a space: -5 reads "−5 dB" in English and "−5
   * дБ" in Russian, and 2.6 is rounded to "+3 dB" in German. Bulgarian keeps the Latin spelling
   * although its other texts are Cyrillic. The sign and the space come from the function, so
   * neither belongs in this text.
   */
  db: string;
}

/**
 * Both tables below use this union as their key type, so a new code here stops the type check
 * until each has an entry for it. The union does not limit what a page may ask for: vmTexts also
 * takes other codes, and "pt" gets the Russian table. The tests walk through the shared TEXT_LANGS
 * list instead, so a new language has to be added there as well to be covered.
 */
export type VocalMinusLang = "ru" | "en" | "de" | "fr" | "es" | "bg" | "zh";

/**
 * The start label is kept apart from TX, so the test that compares the keys of the tables does not
 * see it; a separate check makes sure that it is present and not empty for the listed languages.
 * Code that has a table from vmTexts does not have this label with it and must look it up by
 * language here.
 */
export const VM_START: Record<VocalMinusLang, string> = {
  ru: "Свести и отмастерить", en: "Mix and master", de: "Mischen und mastern", fr: "Mixer et masteriser", es: "Mezclar y masterizar", bg: "Смесване и мастеринг", zh: "混音并母带处理"
};

/**
 * This is display text, separate from the ACCEPTED list that formatRefusal checks against. The
 * tests expect the same twelve names in the same order from both, so a new format has to go into
 * both and into the expected sentences. The size and length limits are not part of it: they are
 * written in each language's limits text, because the units differ, as in "100 MB" and "100 Mo".
 * It must stay above TX, whose entries read it while the module loads.
 */
const LIMITS = "WAV, MP3, FLAC, M4A, OGG, AMR, AAC, AIFF, AIF, WEBM, OPUS, OGA";

/**
 * The type makes each language supply all the fields, but it cannot see inside the strings: a
 * translation that loses {n} or {tok} still compiles and would show a sentence without its price.
 * Placeholders may stand wherever the grammar wants them, as in ", {n} left today" and ", heute
 * noch {n}". beatOff has one of its own, {s}, followed by the unit for seconds. The Russian table
 * also serves languages that have none, so a change to it reaches those readers too.
 */
export const TX: Record<VocalMinusLang, VocalMinusTexts> = {
  ru: {
    badFormat: "Этот формат не принимается: ", pvUpload: "Загрузка файлов", pvMix: "Сведение вокала с минусом", pvMaster: "Мастеринг", pvDownload: "Скачивание результата",
    laneVocal: "Вокал", laneMinus: "Минус", laneResult: "Результат",
    minusTitle: "Минус", srcFile: "Загрузить свой", srcFileHint: "WAV, MP3, M4A и другие", srcJob: "Из удаления вокала", srcJobHint: "Минус из ваших разделений",
    dropMinus: "Перетащите минус сюда", dropVocal: "Перетащите вокал сюда", dropBtn: "Выбрать", other: "Другой файл", jobLbl: "Ваше задание удаления вокала",
    noJobs: "Заданий удаления вокала пока нет. Разделите трек в удалении вокала, и он появится здесь.", jobsNeedLogin: "Минусы из удаления вокала доступны после входа.",
    balanceTitle: "Вокал относительно минуса", balanceHint: "тише · 0 дБ · громче", procTitle: "Обработка вокала",
    chkAlign: "Выровнять по времени (рекомендуем)", chkDenoise: "Убрать шум", chkDeess: "Смягчить шипящие", chkCompress: "Выровнять громкость", chkReverb: "Лёгкое эхо",
    modeTitle: "Что сделать", modePreview: "Прослушать 30 с", modeFull: "Весь трек",
    quotaPreview: "Прослушать 30 с — бесплатно", quotaLeft: ", сегодня осталось {n}", quotaFull: "Весь трек — {n} {tok}", quotaFullGuest: "Весь трек — после входа", quotaAdmin: "Весь трек — без списания",
    limits: "Форматы: " + LIMITS + " · до 100 МБ · до 8 мин",
    needMinus: "Выберите минус: свой файл или трек из удаления вокала.", needLogin: "Войдите, чтобы получить весь трек. Для прослушивания 30 секунд вход не нужен.",
    failed: "Не удалось свести файлы. Попробуйте ещё раз.", net: "Нет связи с сервером. Проверьте подключение и попробуйте ещё раз.",
    slow: "Сведение идёт слишком долго. Результат появится в истории мастеринга.",
    mixLbl: "После сведения, LUFS", outLbl: "Результат, LUFS", done: "Готово. Послушайте 30 секунд и скачайте весь трек.", doneFull: "Готово. Трек сведён и отмастерен.",
    abVocal: "Вокал", abMinus: "Минус", abMix: "Вместе",
    buyFull: "Скачать весь трек — {n} {tok}", buyFullFree: "Скачать весь трек", download: "Скачать WAV", masterAgain: "Отмастерить сведение с другими настройками",
    previewNote: "Прослушивание 30 секунд бесплатно. Весь трек стоит {n} {tok}.", previewNoteFree: "Прослушивание 30 секунд бесплатно. Весь трек без списания.",
    previewNoteGuest: "Прослушивание 30 секунд бесплатно. Для всего трека нужен аккаунт — после входа.",
    dlFailed: "Трек сведён и отмастерен, но скачать его не удалось. Попробуйте скачать ещё раз.", retryDl: "Скачать ещё раз",
    beatOff: "Вокал отстоит от минуса на целую долю ({s} с): выравнивание его не сдвигало, проверьте на слух.",
    db: "дБ"
  },
  en: {
    badFormat: "This format is not accepted: ", pvUpload: "Uploading the files", pvMix: "Mixing the vocal with the instrumental", pvMaster: "Mastering", pvDownload: "Downloading the result",
    laneVocal: "Vocal", laneMinus: "Instrumental", laneResult: "Result",
    minusTitle: "Instrumental", srcFile: "Upload your own", srcFileHint: "WAV, MP3, M4A and more", srcJob: "From vocal remover", srcJobHint: "An instrumental from your splits",
    dropMinus: "Drop the instrumental here", dropVocal: "Drop the vocal here", dropBtn: "Choose", other: "Another file", jobLbl: "Your vocal remover job",
    noJobs: "No vocal remover jobs yet. Split a track in the vocal remover and it will show up here.", jobsNeedLogin: "Instrumentals from the vocal remover are available after sign-in.",
    balanceTitle: "Vocal against the instrumental", balanceHint: "quieter · 0 dB · louder", procTitle: "Vocal processing",
    chkAlign: "Align timing (recommended)", chkDenoise: "Remove noise", chkDeess: "Soften sibilance", chkCompress: "Even out loudness", chkReverb: "Light echo",
    modeTitle: "What to do", modePreview: "Listen to 30 s", modeFull: "Full track",
    quotaPreview: "Listen to 30 s — free", quotaLeft: ", {n} left today", quotaFull: "Full track — {n} {tok}", quotaFullGuest: "Full track — after sign-in", quotaAdmin: "Full track — no charge",
    limits: "Formats: " + LIMITS + " · up to 100 MB · up to 8 min",
    needMinus: "Choose an instrumental: your own file or a vocal remover track.", needLogin: "Sign in to get the full track. Listening to 30 seconds needs no sign-in.",
    failed: "The files could not be mixed. Please try again.", net: "No connection to the server. Check the connection and try again.",
    slow: "Mixing is taking too long. The result will show up in your mastering history.",
    mixLbl: "Mixed, LUFS", outLbl: "Result, LUFS", done: "Done. Listen to 30 seconds and download the full track.", doneFull: "Done. The track is mixed and mastered.",
    abVocal: "Vocal", abMinus: "Instrumental", abMix: "Together",
    buyFull: "Download the full track — {n} {tok}", buyFullFree: "Download the full track", download: "Download WAV", masterAgain: "Master the mix with other settings",
    previewNote: "Listening to 30 seconds is free. The full track costs {n} {tok}.", previewNoteFree: "Listening to 30 seconds is free. The full track is not charged.",
    previewNoteGuest: "Listening to 30 seconds is free. The full track needs an account after sign-in.",
    dlFailed: "The track is mixed and mastered, but the download failed. Try the download again.", retryDl: "Try the download again",
    beatOff: "The vocal sits a whole beat from the instrumental ({s} s): align timing left it as it was, check it by ear.",
    db: "dB"
  },
  de: {
    badFormat: "Dieses Format wird nicht angenommen: ", pvUpload: "Dateien werden hochgeladen", pvMix: "Gesang wird mit dem Playback gemischt", pvMaster: "Mastering", pvDownload: "Ergebnis wird heruntergeladen",
    laneVocal: "Gesang", laneMinus: "Playback", laneResult: "Ergebnis",
    minusTitle: "Playback", srcFile: "Eigenes hochladen", srcFileHint: "WAV, MP3, M4A und mehr", srcJob: "Aus der Gesangsentfernung", srcJobHint: "Ein Playback aus Ihren Trennungen",
    dropMinus: "Playback hier ablegen", dropVocal: "Gesang hier ablegen", dropBtn: "Auswählen", other: "Andere Datei", jobLbl: "Ihr Auftrag der Gesangsentfernung",
    noJobs: "Noch keine Aufträge der Gesangsentfernung. Trennen Sie einen Titel in der Gesangsentfernung, dann erscheint er hier.", jobsNeedLogin: "Playbacks aus der Gesangsentfernung gibt es nach der Anmeldung.",
    balanceTitle: "Gesang gegenüber dem Playback", balanceHint: "leiser · 0 dB · lauter", procTitle: "Gesangsbearbeitung",
    chkAlign: "Timing angleichen (empfohlen)", chkDenoise: "Rauschen entfernen", chkDeess: "Zischlaute mildern", chkCompress: "Lautheit ausgleichen", chkReverb: "Leichtes Echo",
    modeTitle: "Was tun", modePreview: "30 s anhören", modeFull: "Ganzer Titel",
    quotaPreview: "30 s anhören — kostenlos", quotaLeft: ", heute noch {n}", quotaFull: "Ganzer Titel — {n} {tok}", quotaFullGuest: "Ganzer Titel — nach der Anmeldung", quotaAdmin: "Ganzer Titel — ohne Abbuchung",
    limits: "Formate: " + LIMITS + " · bis 100 MB · bis 8 min",
    needMinus: "Wählen Sie ein Playback: eine eigene Datei oder einen Titel aus der Gesangsentfernung.", needLogin: "Melden Sie sich an, um den ganzen Titel zu erhalten. Zum Anhören von 30 Sekunden ist keine Anmeldung nötig.",
    failed: "Die Dateien konnten nicht gemischt werden. Bitte versuchen Sie es erneut.", net: "Keine Verbindung zum Server. Prüfen Sie die Verbindung und versuchen Sie es erneut.",
    slow: "Das Mischen dauert zu lange. Das Ergebnis erscheint in Ihrem Mastering-Verlauf.",
    mixLbl: "Gemischt, LUFS", outLbl: "Ergebnis, LUFS", done: "Fertig. Hören Sie 30 Sekunden an und laden Sie den ganzen Titel herunter.", doneFull: "Fertig. Der Titel ist gemischt und gemastert.",
    abVocal: "Gesang", abMinus: "Playback", abMix: "Zusammen",
    buyFull: "Ganzen Titel herunterladen — {n} {tok}", buyFullFree: "Ganzen Titel herunterladen", download: "WAV herunterladen", masterAgain: "Mix mit anderen Einstellungen mastern",
    previewNote: "30 Sekunden anhören ist kostenlos. Der ganze Titel kostet {n} {tok}.", previewNoteFree: "30 Sekunden anhören ist kostenlos. Der ganze Titel wird nicht abgebucht.",
    previewNoteGuest: "30 Sekunden anhören ist kostenlos. Für den ganzen Titel braucht es ein Konto, nach der Anmeldung.",
    dlFailed: "Der Titel ist gemischt und gemastert, aber das Herunterladen schlug fehl. Versuchen Sie es erneut.", retryDl: "Erneut herunterladen",
    beatOff: "Der Gesang liegt einen ganzen Schlag neben dem Instrumental ({s} s): die Zeitausrichtung hat ihn nicht verschoben, prüfen Sie es nach Gehör.",
    db: "dB"
  },
  fr: {
    badFormat: "Ce format n’est pas accepté : ", pvUpload: "Envoi des fichiers", pvMix: "Mixage de la voix avec l’instrumental", pvMaster: "Mastering", pvDownload: "Téléchargement du résultat",
    laneVocal: "Voix", laneMinus: "Instrumental", laneResult: "Résultat",
    minusTitle: "Instrumental", srcFile: "Envoyer le vôtre", srcFileHint: "WAV, MP3, M4A et plus", srcJob: "Depuis la suppression de voix", srcJobHint: "Un instrumental de vos séparations",
    dropMinus: "Déposez l’instrumental ici", dropVocal: "Déposez la voix ici", dropBtn: "Choisir", other: "Un autre fichier", jobLbl: "Votre tâche de suppression de voix",
    noJobs: "Aucune tâche de suppression de voix pour l’instant. Séparez un morceau dans la suppression de voix et il apparaîtra ici.", jobsNeedLogin: "Les instrumentaux de la suppression de voix sont disponibles après connexion.",
    balanceTitle: "Voix par rapport à l’instrumental", balanceHint: "plus bas · 0 dB · plus fort", procTitle: "Traitement de la voix",
    chkAlign: "Aligner le timing (recommandé)", chkDenoise: "Supprimer le bruit", chkDeess: "Adoucir les sifflantes", chkCompress: "Égaliser le volume", chkReverb: "Léger écho",
    modeTitle: "Que faire", modePreview: "Écouter 30 s", modeFull: "Morceau entier",
    quotaPreview: "Écouter 30 s — gratuit", quotaLeft: ", {n} restants aujourd’hui", quotaFull: "Morceau entier — {n} {tok}", quotaFullGuest: "Morceau entier — après connexion", quotaAdmin: "Morceau entier — sans débit",
    limits: "Formats : " + LIMITS + " · jusqu’à 100 Mo · jusqu’à 8 min",
    needMinus: "Choisissez un instrumental : votre fichier ou un morceau de la suppression de voix.", needLogin: "Connectez-vous pour obtenir le morceau entier. Écouter 30 secondes ne demande pas de connexion.",
    failed: "Les fichiers n’ont pas pu être mixés. Veuillez réessayer.", net: "Pas de connexion au serveur. Vérifiez la connexion et réessayez.",
    slow: "Le mixage prend trop de temps. Le résultat apparaîtra dans votre historique de mastering.",
    mixLbl: "Mixé, LUFS", outLbl: "Résultat, LUFS", done: "Terminé. Écoutez 30 secondes et téléchargez le morceau entier.", doneFull: "Terminé. Le morceau est mixé et masterisé.",
    abVocal: "Voix", abMinus: "Instrumental", abMix: "Ensemble",
    buyFull: "Télécharger le morceau entier — {n} {tok}", buyFullFree: "Télécharger le morceau entier", download: "Télécharger le WAV", masterAgain: "Masteriser le mix avec d’autres réglages",
    previewNote: "Écouter 30 secondes est gratuit. Le morceau entier coûte {n} {tok}.", previewNoteFree: "Écouter 30 secondes est gratuit. Le morceau entier n’est pas débité.",
    previewNoteGuest: "Écouter 30 secondes est gratuit. Le morceau entier demande un compte, après connexion.",
    dlFailed: "Le morceau est mixé et masterisé, mais le téléchargement a échoué. Réessayez.", retryDl: "Réessayer le téléchargement",
    beatOff: "La voix est décalée d’un temps entier par rapport à l’instrumental ({s} s) : l’alignement ne l’a pas déplacée, vérifiez à l’oreille.",
    db: "dB"
  },
  es: {
    badFormat: "Este formato no se acepta: ", pvUpload: "Subiendo los archivos", pvMix: "Mezclando la voz con la pista", pvMaster: "Masterización", pvDownload: "Descargando el resultado",
    laneVocal: "Voz", laneMinus: "Pista", laneResult: "Resultado",
    minusTitle: "Pista instrumental", srcFile: "Subir la tuya", srcFileHint: "WAV, MP3, M4A y más", srcJob: "Del quitavoces", srcJobHint: "Una pista de tus separaciones",
    dropMinus: "Suelta aquí la pista", dropVocal: "Suelta aquí la voz", dropBtn: "Elegir", other: "Otro archivo", jobLbl: "Tu trabajo del quitavoces",
    noJobs: "Aún no hay trabajos del quitavoces. Separa una pista en el quitavoces y aparecerá aquí.", jobsNeedLogin: "Las pistas del quitavoces están disponibles tras iniciar sesión.",
    balanceTitle: "Voz frente a la pista", balanceHint: "más baja · 0 dB · más alta", procTitle: "Procesado de la voz",
    chkAlign: "Alinear el tiempo (recomendado)", chkDenoise: "Quitar el ruido", chkDeess: "Suavizar las sibilantes", chkCompress: "Igualar el volumen", chkReverb: "Eco ligero",
    modeTitle: "Qué hacer", modePreview: "Escuchar 30 s", modeFull: "Pista completa",
    quotaPreview: "Escuchar 30 s — gratis", quotaLeft: ", quedan {n} hoy", quotaFull: "Pista completa — {n} {tok}", quotaFullGuest: "Pista completa — tras iniciar sesión", quotaAdmin: "Pista completa — sin cargo",
    limits: "Formatos: " + LIMITS + " · hasta 100 MB · hasta 8 min",
    needMinus: "Elige una pista: tu propio archivo o una del quitavoces.", needLogin: "Inicia sesión para obtener la pista completa. Escuchar 30 segundos no requiere iniciar sesión.",
    failed: "No se pudieron mezclar los archivos. Vuelve a intentarlo.", net: "Sin conexión con el servidor. Comprueba la conexión y vuelve a intentarlo.",
    slow: "La mezcla tarda demasiado. El resultado aparecerá en tu historial de masterización.",
    mixLbl: "Mezcla, LUFS", outLbl: "Resultado, LUFS", done: "Listo. Escucha 30 segundos y descarga la pista completa.", doneFull: "Listo. La pista está mezclada y masterizada.",
    abVocal: "Voz", abMinus: "Pista", abMix: "Juntas",
    buyFull: "Descargar la pista completa — {n} {tok}", buyFullFree: "Descargar la pista completa", download: "Descargar WAV", masterAgain: "Masterizar la mezcla con otros ajustes",
    previewNote: "Escuchar 30 segundos es gratis. La pista completa cuesta {n} {tok}.", previewNoteFree: "Escuchar 30 segundos es gratis. La pista completa no tiene cargo.",
    previewNoteGuest: "Escuchar 30 segundos es gratis. La pista completa necesita una cuenta, tras iniciar sesión.",
    dlFailed: "La pista está mezclada y masterizada, pero la descarga falló. Vuelve a intentarlo.", retryDl: "Reintentar la descarga",
    beatOff: "La voz está un tiempo entero separada de la pista ({s} s): la alineación no la movió, compruébelo de oído.",
    db: "dB"
  },
  bg: {
    badFormat: "Този формат не се приема: ", pvUpload: "Качване на файловете", pvMix: "Смесване на вокала с минуса", pvMaster: "Мастеринг", pvDownload: "Изтегляне на резултата",
    laneVocal: "Вокал", laneMinus: "Минус", laneResult: "Резултат",
    minusTitle: "Минус", srcFile: "Качете свой", srcFileHint: "WAV, MP3, M4A и други", srcJob: "От премахването на вокала", srcJobHint: "Минус от вашите разделяния",
    dropMinus: "Пуснете минуса тук", dropVocal: "Пуснете вокала тук", dropBtn: "Изберете", other: "Друг файл", jobLbl: "Вашата задача за премахване на вокала",
    noJobs: "Още няма задачи за премахване на вокала. Разделете трак там и той ще се появи тук.", jobsNeedLogin: "Минусите от премахването на вокала са достъпни след вход.",
    balanceTitle: "Вокал спрямо минуса", balanceHint: "по-тихо · 0 dB · по-силно", procTitle: "Обработка на вокала",
    chkAlign: "Изравняване по време (препоръчваме)", chkDenoise: "Премахване на шума", chkDeess: "Смекчаване на съскащите", chkCompress: "Изравняване на силата", chkReverb: "Леко ехо",
    modeTitle: "Какво да направим", modePreview: "Чуйте 30 с", modeFull: "Целият трак",
    quotaPreview: "Чуйте 30 с — безплатно", quotaLeft: ", днес остават {n}", quotaFull: "Целият трак — {n} {tok}", quotaFullGuest: "Целият трак — след вход", quotaAdmin: "Целият трак — без таксуване",
    limits: "Формати: " + LIMITS + " · до 100 MB · до 8 мин",
    needMinus: "Изберете минус: свой файл или трак от премахването на вокала.", needLogin: "Влезте, за да получите целия трак. За 30 секунди слушане не е нужен вход.",
    failed: "Файловете не можаха да се смесят. Опитайте отново.", net: "Няма връзка със сървъра. Проверете връзката и опитайте отново.",
    slow: "Смесването продължава твърде дълго. Резултатът ще се появи в историята на мастеринга.",
    mixLbl: "След смесване, LUFS", outLbl: "Резултат, LUFS", done: "Готово. Чуйте 30 секунди и изтеглете целия трак.", doneFull: "Готово. Тракът е смесен и мастериран.",
    abVocal: "Вокал", abMinus: "Минус", abMix: "Заедно",
    buyFull: "Изтеглете целия трак — {n} {tok}", buyFullFree: "Изтеглете целия трак", download: "Изтеглете WAV", masterAgain: "Мастеринг на миксa с други настройки",
    previewNote: "30 секунди слушане са безплатни. Целият трак струва {n} {tok}.", previewNoteFree: "30 секунди слушане са безплатни. Целият трак не се таксува.",
    previewNoteGuest: "30 секунди слушане са безплатни. За целия трак е нужен профил, след вход.",
    dlFailed: "Тракът е смесен и мастериран, но изтеглянето не успя. Опитайте отново.", retryDl: "Изтеглете отново",
    beatOff: "Вокалът е на цял удар от инструментала ({s} с): подравняването не го измести, проверете на слух.",
    db: "dB"
  },
  zh: {
    badFormat: "不支持此格式：", pvUpload: "正在上传文件", pvMix: "正在把人声与伴奏混音", pvMaster: "母带处理", pvDownload: "正在下载结果",
    laneVocal: "人声", laneMinus: "伴奏", laneResult: "结果",
    minusTitle: "伴奏", srcFile: "上传自己的", srcFileHint: "WAV、MP3、M4A 等", srcJob: "来自人声分离", srcJobHint: "你分离出的伴奏",
    dropMinus: "把伴奏拖到这里", dropVocal: "把人声拖到这里", dropBtn: "选择", other: "换一个文件", jobLbl: "你的人声分离任务",
    noJobs: "还没有人声分离任务。在人声分离中分离一首曲目，它就会出现在这里。", jobsNeedLogin: "登录后可使用人声分离得到的伴奏。",
    balanceTitle: "人声相对伴奏", balanceHint: "更轻 · 0 dB · 更响", procTitle: "人声处理",
    chkAlign: "对齐时间（推荐）", chkDenoise: "去除噪声", chkDeess: "柔化齿音", chkCompress: "平衡响度", chkReverb: "轻微回声",
    modeTitle: "要做什么", modePreview: "试听 30 秒", modeFull: "完整曲目",
    quotaPreview: "试听 30 秒 — 免费", quotaLeft: "，今天还剩 {n} 次", quotaFull: "完整曲目 — {n} {tok}", quotaFullGuest: "完整曲目 — 登录后", quotaAdmin: "完整曲目 — 不扣费",
    limits: "格式：" + LIMITS + " · 最大 100 MB · 最长 8 分钟",
    needMinus: "请选择伴奏：你自己的文件或人声分离得到的曲目。", needLogin: "登录后可获取完整曲目。试听 30 秒无需登录。",
    failed: "无法混合这些文件。请重试。", net: "无法连接服务器。请检查网络后重试。",
    slow: "混音耗时过长。结果会出现在你的母带历史中。",
    mixLbl: "混音后，LUFS", outLbl: "结果，LUFS", done: "完成。试听 30 秒并下载完整曲目。", doneFull: "完成。曲目已混音并完成母带。",
    abVocal: "人声", abMinus: "伴奏", abMix: "合并",
    buyFull: "下载完整曲目 — {n} {tok}", buyFullFree: "下载完整曲目", download: "下载 WAV", masterAgain: "用其他设置为混音做母带",
    previewNote: "试听 30 秒免费。完整曲目需要 {n} {tok}。", previewNoteFree: "试听 30 秒免费。完整曲目不扣费。",
    previewNoteGuest: "试听 30 秒免费。完整曲目需要登录后的账户。",
    dlFailed: "曲目已混音并完成母带，但下载失败。请重新下载。", retryDl: "重新下载",
    beatOff: "人声与伴奏相差整整一拍（{s} 秒）：对齐时间没有移动它，请用耳朵检查。",
    db: "dB"
  }
};
