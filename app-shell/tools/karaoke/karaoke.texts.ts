// Texts of the karaoke video tool in seven languages: the settings, the processing step, the
// result editor and the video build. Placeholders in braces are filled by `tr`; the price's unit
// word ({w}) is the one every screen counts in.
export interface KvTexts {
  /**
   * stMinus and stText are used both as the names of the two stages and as the note beside the
   * progress, the first for 0 to 50 percent and the second for 50 to 100, so each has to read well
   * in both places. refunded is joined to a failed run's message after " · " when tokens really
   * came back, and is also shown alone as a notice by restore, so it must be a full sentence.
   * error is what run falls back to when a reply brings no usable text.
   */
  stMinus: string; stText: string; queued: string; refunded: string; error: string;
  /**
   * One of these four makes up the price line. A price of 0 with a base price of 2 gives priceAdm,
   * the same figures with in_pack give inPack, and no account data gives needLogin. The caller
   * works out {w} to agree with {p}, because tr knows nothing of plurals: p 2, w "tokens" and b 5
   * give "Price: 2 tokens · balance 5". The tests split the line at " · " and drop all before the
   * first digit, so keep that separator and put no digit ahead of {p}.
   */
  price: string; priceAdm: string; inPack: string; needLogin: string;
  /**
   * Labels and hints for what the user types; none has a placeholder. The limits behind the fields
   * aren't mentioned in the texts: paramsOf cuts the lyrics at 20000 characters and the title at
   * 80. A title left empty is taken from the file name, so titlePh is a hint and never a value
   * that gets sent.
   */
  lyricsLbl: string; lyricsPh: string; titleLbl: string; titlePh: string; countdownLbl: string;
  /**
   * vocalLbl and semiLbl belong to the karaoke mode: for the original, paramsOf sends no guide and
   * a shift of 0 whatever the controls held. modeNote's promise of the same price rests on run,
   * which places the same order and uploads the song for the same separation in both modes, and
   * differs by keeping the file in the result for the original. If that changes, the note has to
   * change in all seven languages.
   */
  modeLbl: string; modeKaraoke: string; modeOriginal: string; modeNote: string; vocalLbl: string; semiLbl: string;
  /**
   * The three kinds of background, the two colours and the picture prompt. Choosing the picture
   * kind doesn't mean a picture is there: paramsOf lets a null image through with the mode still
   * set to image, so pickImg asks for something the parameters can lack.
   */
  bgLbl: string; bgSolid: string; bgGrad: string; bgImage: string; color1: string; color2: string; pickImg: string;
  /**
   * Both concern the length of the track. {m} is the limit in whole words of minutes, supplied by
   * the caller, so no number is written into the translations. The length also goes with the order
   * when it is known: run sends it rounded to a tenth, 183.46 seconds as 183.5, and leaves it out
   * when it isn't above 0.
   */
  tooLong: string; measuring: string;
  /**
   * lineCount explains the refusal behind changesOf's null: edited rows are matched to timed lines
   * by position, so three lines against two rows can't be paired, and the times would land on the
   * wrong words. saved and saveText go with an edit that keeps the count. In pitchShift {n} is put
   * in just as it is given, sign included, so -2 reads "Backing shifted by -2 semitones".
   */
  linesH: string; saveText: string; saved: string; lineCount: string; build: string; pkgH: string; pkg: string; pkgHint: string; pkgBusy: string; pitchShift: string;
  /**
   * The texts of a recording made in the browser, which runs in real time; that is why recording
   * asks for the tab to stay in front. progOf gets two values already formatted by the caller: a
   * "1:05" and b "3:20" read "1:05 of 3:20". The word between them belongs to the translation, and
   * Chinese uses a slash.
   */
  recording: string; ready: string; download: string; noRec: string; progOf: string; fmt: string;
  /**
   * The states of a build on the server. srvFallback and srvFail both announce that the work goes
   * on in this device, the first because the server can't be reached, the second because it tried
   * and failed, so they shouldn't be merged. Placeholder letters have a meaning per text, not
   * across the table: {p} is a percentage here but the price in the price line, and {m} is a
   * waiting time here but the length limit in tooLong.
   */
  srvSend: string; srvQueue: string; srvRender: string; srvLeave: string; srvFallback: string; srvFail: string; srvDone: string; srvCancel: string; srvCancelled: string; srvBusy: string;
  /**
   * Kept apart from srvFallback: that one says the video is still being made, on the device, while
   * this one tells the user that the whole tool is unavailable for now and offers no other way.
   */
  off: string;
  /**
   * tapHint quotes the button's label word for word in each language, so a change to tap has to be
   * repeated inside tapHint; the tests compare placeholders and wouldn't notice a mismatch. The
   * hint also states the rule of the shift: the chosen line takes the moment of the press and the
   * later ones move by the same amount, so with lines at 10 and 14 seconds a press at 12 means 12
   * and 16.
   */
  timingH: string; listen: string; loadingVoc: string; tap: string; tapHint: string; unsure: string; timeSaved: string;
}

/**
 * Adding a language starts here: T, PV and KV_BUILD_TEXTS are records over this union, so the type
 * checker then asks for their new blocks. It doesn't ask for START_LABEL and START_STD, which have
 * no such annotation in this module, nor for the expected price words in the tests. The tool
 * module's own langs list names five codes, without ru and en, and is kept by hand as well.
 */
export type KvLang = "ru" | "en" | "de" | "fr" | "es" | "bg" | "zh";

/**
 * Each block has to hold the same keys in the same order as the English one, with the same
 * placeholders used the same number of times; the tests compare all three and also expect 63 keys.
 * Where a placeholder stands in the sentence is free, since it is filled by name. The English
 * block has a second duty as the fallback for unknown languages, so its key can't be renamed
 * without changing blockOf and tr. A new text goes into the interface, all seven blocks and the
 * expected count together.
 */
export const T: Record<KvLang, KvTexts> = {
  ru: {
    stMinus: "Делаем минус", stText: "Расставляем строки по голосу", queued: "В очереди: ждём свободный сервер", refunded: "Токены за незавершённый шаг вернулись на баланс.", error: "Не удалось сделать караоке-видео",
    price: "Цена: {p} {w} · баланс {b}", priceAdm: "Цена: {p} {w} · для админов бесплатно · баланс {b}", inPack: "Входит в ваш пакет · баланс {b}",
    needLogin: "Войдите, чтобы сделать караоке-видео: минус и текст оплачиваются токенами.",
    lyricsLbl: "Текст песни (строка за строкой)", lyricsPh: "Вставьте текст: строки расставятся по времени по голосу.",
    titleLbl: "Название в начале видео", titlePh: "Название песни", countdownLbl: "Отсчёт 3-2-1 перед первой строкой",
    modeLbl: "Звук в видео", modeKaraoke: "Минус (караоке)", modeOriginal: "Оригинал (лирик-видео)",
    modeNote: "Оригинал: в видео звучит ваша песня целиком, а текст идёт по её вокалу. Цена та же: минус всё равно делается, чтобы расставить слова.",
    vocalLbl: "Тихая подсказка вокала (−18 дБ)", semiLbl: "Тональность минуса, полутоны",
    bgLbl: "Фон", bgSolid: "Цвет", bgGrad: "Градиент", bgImage: "Картинка", color1: "Цвет 1", color2: "Цвет 2", pickImg: "Выберите картинку (лучше 16:9)",
    tooLong: "Трек длиннее {m} мин — минус не сделать. Возьмите трек короче.", measuring: "Читаем длину трека — секунду.",
    linesH: "Текст", saveText: "Сохранить текст", saved: "Текст сохранён", lineCount: "Число строк должно остаться прежним: правьте текст внутри строк.",
    build: "Сделать видео", pkgH: "Файлы для караоке-программ", pkg: "Скачать пакет: MP3 + LRC + SRT + MP3+G",
    pkgHint: "Для караоке-программ и плееров: минус в MP3, текст в LRC с тем же именем, субтитры SRT и файл CDG для плееров MP3+G.",
    pkgBusy: "Собираем пакет…", pitchShift: "Минус сдвинут на {n} полутонов: трек пересчитан на сервере.",
    recording: "Запись: видео пишется столько же, сколько идёт песня. Держите вкладку открытой.", ready: "Видео готово", download: "Скачать видео",
    noRec: "Этот браузер не умеет записывать видео. Откройте Chrome, Edge или Firefox.", progOf: "{a} из {b}", fmt: "Формат: {f}",
    srvSend: "Отправляем задание на сервер…", srvQueue: "В очереди на сервере: впереди {n}, около {m} мин.", srvRender: "Сервер собирает видео: {p}%",
    srvLeave: "Окно можно закрыть: готовое видео придёт уведомлением и появится в «Моих видео». Сборка не стоит токенов.",
    srvFallback: "Сервер сейчас недоступен — собираем видео на этом устройстве.", srvFail: "Сервер не смог собрать видео — собираем его на этом устройстве.",
    srvDone: "Видео собрано на сервере.", srvCancel: "Отменить", srvCancelled: "Сборка отменена.", srvBusy: "Для вас уже собирается видео. Дождитесь, пока оно будет готово.",
    off: "Караоке-видео сейчас выключены на сервере.",
    timingH: "Время строк", listen: "Слушать вокал", loadingVoc: "Загружаем вокал…", tap: "Начало здесь", tapHint: "Включите вокал и нажмите «Начало здесь», когда зазвучит выбранная строка: она встанет на это место, следующие сдвинутся вместе с ней.", unsure: "неточно", timeSaved: "Время сохранено"
  },
  en: {
    stMinus: "Making the instrumental", stText: "Timing the lines to the voice", queued: "Queued: waiting for a free server", refunded: "Tokens for the unfinished step were returned to your balance.", error: "Could not make the karaoke video",
    price: "Price: {p} {w} · balance {b}", priceAdm: "Price: {p} {w} · free for admins · balance {b}", inPack: "Included in your pack · balance {b}",
    needLogin: "Sign in to make a karaoke video: the instrumental and the lyrics are paid in tokens.",
    lyricsLbl: "Lyrics (one line per line)", lyricsPh: "Paste the lyrics: the lines are timed to the voice.",
    titleLbl: "Title at the start of the video", titlePh: "Song title", countdownLbl: "Count-in 3-2-1 before the first line",
    modeLbl: "Audio in the video", modeKaraoke: "Instrumental (karaoke)", modeOriginal: "Original (lyric video)",
    modeNote: "Original: your full song plays in the video, with the lyrics timed to its vocal. Same price: the instrumental is still made to time the words.",
    vocalLbl: "Quiet vocal guide (−18 dB)", semiLbl: "Minus key, semitones",
    bgLbl: "Background", bgSolid: "Colour", bgGrad: "Gradient", bgImage: "Picture", color1: "Colour 1", color2: "Colour 2", pickImg: "Choose a picture (16:9 works best)",
    tooLong: "The track is longer than {m} min, so the backing cannot be made. Use a shorter track.", measuring: "Reading the track's length — one moment.",
    linesH: "Lyrics", saveText: "Save lyrics", saved: "Lyrics saved", lineCount: "The number of lines must stay the same: edit the text inside the lines.",
    build: "Make the video", pkgH: "Files for karaoke apps", pkg: "Download package: MP3 + LRC + SRT + MP3+G",
    pkgHint: "For karaoke apps and players: the backing track as MP3, the lyrics as LRC with the same name, SRT subtitles and a CDG file for MP3+G players.",
    pkgBusy: "Building the package…", pitchShift: "Backing shifted by {n} semitones: the track is re-rendered on the server.",
    recording: "Recording: the video takes as long as the song. Keep this tab in front.", ready: "Video ready", download: "Download the video",
    noRec: "This browser cannot record video. Open Chrome, Edge or Firefox.", progOf: "{a} of {b}", fmt: "Format: {f}",
    srvSend: "Sending the job to the server…", srvQueue: "Queued on the server: {n} ahead, about {m} min.", srvRender: "The server is building the video: {p}%",
    srvLeave: "You can close this window: the finished video arrives as a notification and appears in My videos. Building costs no tokens.",
    srvFallback: "The server is unavailable right now — building the video on this device.", srvFail: "The server could not build the video — building it on this device.",
    srvDone: "The video was built on the server.", srvCancel: "Cancel", srvCancelled: "Build cancelled.", srvBusy: "A video is already being built for you. Wait for it to finish.",
    off: "Karaoke videos are switched off on the server right now.",
    timingH: "Line times", listen: "Listen to the vocal", loadingVoc: "Loading the vocal…", tap: "Start here", tapHint: "Play the vocal and press “Start here” when the selected line is heard: it takes that time, and the lines after it move with it.", unsure: "unsure", timeSaved: "Times saved"
  },
  de: {
    stMinus: "Instrumental wird erstellt", stText: "Zeilen werden an der Stimme ausgerichtet", queued: "In der Warteschlange: wir warten auf einen freien Server", refunded: "Die Credits für den unfertigen Schritt wurden Ihrem Guthaben gutgeschrieben.", error: "Das Karaoke-Video konnte nicht erstellt werden",
    price: "Preis: {p} {w} · Guthaben {b}", priceAdm: "Preis: {p} {w} · für Admins kostenlos · Guthaben {b}", inPack: "In Ihrem Paket enthalten · Guthaben {b}",
    needLogin: "Melden Sie sich an, um ein Karaoke-Video zu erstellen: Instrumental und Text werden mit Credits bezahlt.",
    lyricsLbl: "Songtext (eine Zeile pro Zeile)", lyricsPh: "Fügen Sie den Text ein: Die Zeilen werden an der Stimme ausgerichtet.",
    titleLbl: "Titel am Anfang des Videos", titlePh: "Songtitel", countdownLbl: "Einzähler 3-2-1 vor der ersten Zeile",
    modeLbl: "Ton im Video", modeKaraoke: "Instrumental (Karaoke)", modeOriginal: "Original (Lyric-Video)",
    modeNote: "Original: Ihr ganzer Song läuft im Video, der Text folgt seinem Gesang. Gleicher Preis: Das Instrumental wird trotzdem erstellt, um die Wörter zu takten.",
    vocalLbl: "Leise Gesangshilfe (−18 dB)", semiLbl: "Tonart des Instrumentals, Halbtöne",
    bgLbl: "Hintergrund", bgSolid: "Farbe", bgGrad: "Verlauf", bgImage: "Bild", color1: "Farbe 1", color2: "Farbe 2", pickImg: "Bild wählen (16:9 ist am besten)",
    tooLong: "Der Track ist länger als {m} Min., daher kann kein Instrumental erstellt werden. Nehmen Sie einen kürzeren Track.", measuring: "Die Länge des Tracks wird gelesen – einen Moment.",
    linesH: "Text", saveText: "Text speichern", saved: "Text gespeichert", lineCount: "Die Zahl der Zeilen muss gleich bleiben: Bearbeiten Sie den Text innerhalb der Zeilen.",
    build: "Video erstellen", pkgH: "Dateien für Karaoke-Apps", pkg: "Paket herunterladen: MP3 + LRC + SRT + MP3+G",
    pkgHint: "Für Karaoke-Apps und Player: das Instrumental als MP3, der Text als LRC mit gleichem Namen, SRT-Untertitel und eine CDG-Datei für MP3+G-Player.",
    pkgBusy: "Paket wird erstellt…", pitchShift: "Instrumental um {n} Halbtöne verschoben: der Track wird auf dem Server neu berechnet.",
    recording: "Aufnahme: Das Video dauert so lange wie der Song. Lassen Sie diesen Tab im Vordergrund.", ready: "Video fertig", download: "Video herunterladen",
    noRec: "Dieser Browser kann kein Video aufnehmen. Öffnen Sie Chrome, Edge oder Firefox.", progOf: "{a} von {b}", fmt: "Format: {f}",
    srvSend: "Auftrag wird an den Server gesendet…", srvQueue: "In der Server-Warteschlange: {n} davor, etwa {m} Min.", srvRender: "Der Server erstellt das Video: {p}%",
    srvLeave: "Sie können dieses Fenster schließen: Das fertige Video kommt als Benachrichtigung und erscheint unter Meine Videos. Das Erstellen kostet keine Credits.",
    srvFallback: "Der Server ist gerade nicht erreichbar — das Video wird auf diesem Gerät erstellt.", srvFail: "Der Server konnte das Video nicht erstellen — es wird auf diesem Gerät erstellt.",
    srvDone: "Das Video wurde auf dem Server erstellt.", srvCancel: "Abbrechen", srvCancelled: "Erstellung abgebrochen.", srvBusy: "Für Sie wird bereits ein Video erstellt. Warten Sie, bis es fertig ist.",
    off: "Karaoke-Videos sind auf dem Server gerade abgeschaltet.",
    timingH: "Zeiten der Zeilen", listen: "Gesang anhören", loadingVoc: "Gesang wird geladen…", tap: "Hier beginnen", tapHint: "Spielen Sie den Gesang ab und drücken Sie „Hier beginnen“, wenn die gewählte Zeile zu hören ist: Sie erhält diese Zeit, die folgenden Zeilen rücken mit.", unsure: "unsicher", timeSaved: "Zeiten gespeichert"
  },
  fr: {
    stMinus: "Création de l'instrumental", stText: "Calage des lignes sur la voix", queued: "En file d'attente : nous attendons un serveur libre", refunded: "Les crédits de l'étape inachevée ont été rendus à votre solde.", error: "Impossible de créer la vidéo karaoké",
    price: "Prix : {p} {w} · solde {b}", priceAdm: "Prix : {p} {w} · gratuit pour les admins · solde {b}", inPack: "Inclus dans votre pack · solde {b}",
    needLogin: "Connectez-vous pour créer une vidéo karaoké : l'instrumental et les paroles se paient en crédits.",
    lyricsLbl: "Paroles (une ligne par ligne)", lyricsPh: "Collez les paroles : les lignes sont calées sur la voix.",
    titleLbl: "Titre au début de la vidéo", titlePh: "Titre de la chanson", countdownLbl: "Décompte 3-2-1 avant la première ligne",
    modeLbl: "Son de la vidéo", modeKaraoke: "Instrumental (karaoké)", modeOriginal: "Original (lyric vidéo)",
    modeNote: "Original : votre chanson entière joue dans la vidéo, les paroles suivent sa voix. Même prix : l'instrumental est tout de même créé pour caler les mots.",
    vocalLbl: "Guide vocal discret (−18 dB)", semiLbl: "Tonalité de l'instrumental, demi-tons",
    bgLbl: "Fond", bgSolid: "Couleur", bgGrad: "Dégradé", bgImage: "Image", color1: "Couleur 1", color2: "Couleur 2", pickImg: "Choisissez une image (16:9 de préférence)",
    tooLong: "Le morceau dure plus de {m} min : l'instrumental ne peut pas être créé. Prenez un morceau plus court.", measuring: "Lecture de la durée du morceau — un instant.",
    linesH: "Paroles", saveText: "Enregistrer les paroles", saved: "Paroles enregistrées", lineCount: "Le nombre de lignes doit rester le même : modifiez le texte à l'intérieur des lignes.",
    build: "Créer la vidéo", pkgH: "Fichiers pour applis karaoké", pkg: "Télécharger le pack : MP3 + LRC + SRT + MP3+G",
    pkgHint: "Pour les applis et lecteurs karaoké : l'instrumental en MP3, les paroles en LRC du même nom, des sous-titres SRT et un fichier CDG pour les lecteurs MP3+G.",
    pkgBusy: "Préparation du pack…", pitchShift: "Instrumental décalé de {n} demi-tons : le morceau est recalculé sur le serveur.",
    recording: "Enregistrement : la vidéo dure autant que la chanson. Gardez cet onglet au premier plan.", ready: "Vidéo prête", download: "Télécharger la vidéo",
    noRec: "Ce navigateur ne sait pas enregistrer de vidéo. Ouvrez Chrome, Edge ou Firefox.", progOf: "{a} sur {b}", fmt: "Format : {f}",
    srvSend: "Envoi de la tâche au serveur…", srvQueue: "En file sur le serveur : {n} avant vous, environ {m} min.", srvRender: "Le serveur crée la vidéo : {p} %",
    srvLeave: "Vous pouvez fermer cette fenêtre : la vidéo terminée arrive en notification et apparaît dans Mes vidéos. La création ne coûte aucun crédit.",
    srvFallback: "Le serveur est indisponible pour le moment — création de la vidéo sur cet appareil.", srvFail: "Le serveur n'a pas pu créer la vidéo — création sur cet appareil.",
    srvDone: "La vidéo a été créée sur le serveur.", srvCancel: "Annuler", srvCancelled: "Création annulée.", srvBusy: "Une vidéo est déjà en cours de création pour vous. Attendez qu'elle soit prête.",
    off: "Les vidéos karaoké sont désactivées sur le serveur pour le moment.",
    timingH: "Temps des lignes", listen: "Écouter la voix", loadingVoc: "Chargement de la voix…", tap: "Début ici", tapHint: "Lancez la voix et appuyez sur « Début ici » quand la ligne choisie se fait entendre : elle prend ce moment, les lignes suivantes suivent.", unsure: "incertain", timeSaved: "Temps enregistrés"
  },
  es: {
    stMinus: "Creando el instrumental", stText: "Ajustando las líneas a la voz", queued: "En cola: esperando un servidor libre", refunded: "Los créditos del paso sin terminar se han devuelto a tu saldo.", error: "No se pudo crear el vídeo de karaoke",
    price: "Precio: {p} {w} · saldo {b}", priceAdm: "Precio: {p} {w} · gratis para admins · saldo {b}", inPack: "Incluido en tu paquete · saldo {b}",
    needLogin: "Inicia sesión para crear un vídeo de karaoke: el instrumental y la letra se pagan con créditos.",
    lyricsLbl: "Letra (una línea por línea)", lyricsPh: "Pega la letra: las líneas se ajustan a la voz.",
    titleLbl: "Título al inicio del vídeo", titlePh: "Título de la canción", countdownLbl: "Cuenta 3-2-1 antes de la primera línea",
    modeLbl: "Audio del vídeo", modeKaraoke: "Instrumental (karaoke)", modeOriginal: "Original (lyric video)",
    modeNote: "Original: tu canción completa suena en el vídeo y la letra sigue su voz. Mismo precio: el instrumental se crea igualmente para sincronizar las palabras.",
    vocalLbl: "Guía vocal suave (−18 dB)", semiLbl: "Tono del instrumental, semitonos",
    bgLbl: "Fondo", bgSolid: "Color", bgGrad: "Degradado", bgImage: "Imagen", color1: "Color 1", color2: "Color 2", pickImg: "Elige una imagen (mejor 16:9)",
    tooLong: "La pista dura más de {m} min, así que no se puede crear el instrumental. Usa una pista más corta.", measuring: "Leyendo la duración de la pista — un momento.",
    linesH: "Letra", saveText: "Guardar letra", saved: "Letra guardada", lineCount: "El número de líneas debe seguir igual: edita el texto dentro de las líneas.",
    build: "Crear el vídeo", pkgH: "Archivos para apps de karaoke", pkg: "Descargar paquete: MP3 + LRC + SRT + MP3+G",
    pkgHint: "Para apps y reproductores de karaoke: el instrumental en MP3, la letra en LRC con el mismo nombre, subtítulos SRT y un archivo CDG para reproductores MP3+G.",
    pkgBusy: "Preparando el paquete…", pitchShift: "Instrumental movido {n} semitonos: la pista se vuelve a generar en el servidor.",
    recording: "Grabando: el vídeo dura lo mismo que la canción. Mantén esta pestaña delante.", ready: "Vídeo listo", download: "Descargar el vídeo",
    noRec: "Este navegador no puede grabar vídeo. Abre Chrome, Edge o Firefox.", progOf: "{a} de {b}", fmt: "Formato: {f}",
    srvSend: "Enviando la tarea al servidor…", srvQueue: "En cola en el servidor: {n} delante, unos {m} min.", srvRender: "El servidor está creando el vídeo: {p}%",
    srvLeave: "Puedes cerrar esta ventana: el vídeo terminado llegará como notificación y aparecerá en Mis vídeos. Crearlo no cuesta créditos.",
    srvFallback: "El servidor no está disponible ahora — creando el vídeo en este dispositivo.", srvFail: "El servidor no pudo crear el vídeo — creándolo en este dispositivo.",
    srvDone: "El vídeo se creó en el servidor.", srvCancel: "Cancelar", srvCancelled: "Creación cancelada.", srvBusy: "Ya se está creando un vídeo para ti. Espera a que termine.",
    off: "Los vídeos de karaoke están desactivados en el servidor ahora mismo.",
    timingH: "Tiempos de las líneas", listen: "Escuchar la voz", loadingVoc: "Cargando la voz…", tap: "Empieza aquí", tapHint: "Reproduzca la voz y pulse «Empieza aquí» cuando suene la línea elegida: toma ese momento y las líneas siguientes se mueven con ella.", unsure: "dudoso", timeSaved: "Tiempos guardados"
  },
  bg: {
    stMinus: "Правим минуса", stText: "Нагласяме редовете по гласа", queued: "На опашка: чакаме свободен сървър", refunded: "Кредитите за незавършената стъпка се върнаха в баланса ви.", error: "Караоке видеото не можа да бъде направено",
    price: "Цена: {p} {w} · баланс {b}", priceAdm: "Цена: {p} {w} · безплатно за админи · баланс {b}", inPack: "Включено във вашия пакет · баланс {b}",
    needLogin: "Влезте, за да направите караоке видео: минусът и текстът се плащат с кредити.",
    lyricsLbl: "Текст на песента (ред по ред)", lyricsPh: "Поставете текста: редовете се нагласят по гласа.",
    titleLbl: "Заглавие в началото на видеото", titlePh: "Заглавие на песента", countdownLbl: "Отброяване 3-2-1 преди първия ред",
    modeLbl: "Звук във видеото", modeKaraoke: "Минус (караоке)", modeOriginal: "Оригинал (лирик видео)",
    modeNote: "Оригинал: във видеото звучи цялата ви песен, а текстът следва вокала ѝ. Същата цена: минусът пак се прави, за да се подредят думите.",
    vocalLbl: "Тиха вокална подсказка (−18 dB)", semiLbl: "Тоналност на минуса, полутонове",
    bgLbl: "Фон", bgSolid: "Цвят", bgGrad: "Преливане", bgImage: "Картинка", color1: "Цвят 1", color2: "Цвят 2", pickImg: "Изберете картинка (най-добре 16:9)",
    tooLong: "Тракът е по-дълъг от {m} мин, затова минус не може да се направи. Изберете по-кратък трак.", measuring: "Четем дължината на трака — момент.",
    linesH: "Текст", saveText: "Запази текста", saved: "Текстът е запазен", lineCount: "Броят на редовете трябва да остане същият: редактирайте текста в редовете.",
    build: "Направи видеото", pkgH: "Файлове за караоке приложения", pkg: "Изтегли пакета: MP3 + LRC + SRT + MP3+G",
    pkgHint: "За караоке приложения и плейъри: минусът в MP3, текстът в LRC със същото име, субтитри SRT и CDG файл за MP3+G плейъри.",
    pkgBusy: "Сглобяваме пакета…", pitchShift: "Минусът е изместен с {n} полутона: тракът се преизчислява на сървъра.",
    recording: "Запис: видеото трае колкото песента. Дръжте този раздел отпред.", ready: "Видеото е готово", download: "Изтегли видеото",
    noRec: "Този браузър не може да записва видео. Отворете Chrome, Edge или Firefox.", progOf: "{a} от {b}", fmt: "Формат: {f}",
    srvSend: "Изпращаме задачата към сървъра…", srvQueue: "На опашка на сървъра: {n} преди вас, около {m} мин.", srvRender: "Сървърът прави видеото: {p}%",
    srvLeave: "Можете да затворите прозореца: готовото видео ще дойде като известие и ще се появи в „Моите видеа“. Направата не струва кредити.",
    srvFallback: "Сървърът сега е недостъпен — правим видеото на това устройство.", srvFail: "Сървърът не успя да направи видеото — правим го на това устройство.",
    srvDone: "Видеото е направено на сървъра.", srvCancel: "Отказ", srvCancelled: "Направата е отменена.", srvBusy: "За вас вече се прави видео. Изчакайте да стане готово.",
    off: "Караоке видеата в момента са изключени на сървъра.",
    timingH: "Време на редовете", listen: "Слушай вокала", loadingVoc: "Зареждаме вокала…", tap: "Начало тук", tapHint: "Пуснете вокала и натиснете „Начало тук“, когато прозвучи избраният ред: той застава на това място, следващите се местят с него.", unsure: "неточно", timeSaved: "Времената са запазени"
  },
  zh: {
    stMinus: "正在制作伴奏", stText: "正在按人声对齐歌词", queued: "排队中：等待空闲的服务器", refunded: "未完成步骤的积分已退回你的余额。", error: "无法制作卡拉 OK 视频",
    price: "价格：{p} {w} · 余额 {b}", priceAdm: "价格：{p} {w} · 管理员免费 · 余额 {b}", inPack: "已包含在您的套餐中 · 余额 {b}",
    needLogin: "登录后即可制作卡拉 OK 视频：伴奏和歌词用积分支付。",
    lyricsLbl: "歌词（每行一句）", lyricsPh: "粘贴歌词：歌词行会按人声对齐时间。",
    titleLbl: "视频开头的标题", titlePh: "歌曲名称", countdownLbl: "第一行前的 3-2-1 倒数",
    modeLbl: "视频中的音频", modeKaraoke: "伴奏（卡拉 OK）", modeOriginal: "原曲（歌词视频）",
    modeNote: "原曲：视频中播放你的完整歌曲，歌词按其人声计时。价格相同：仍会制作伴奏来为歌词计时。",
    vocalLbl: "轻声人声引导（−18 dB）", semiLbl: "伴奏调性，半音",
    bgLbl: "背景", bgSolid: "纯色", bgGrad: "渐变", bgImage: "图片", color1: "颜色 1", color2: "颜色 2", pickImg: "选择一张图片（16:9 最佳）",
    tooLong: "曲目超过 {m} 分钟，无法制作伴奏。请使用更短的曲目。", measuring: "正在读取曲目时长，请稍候。",
    linesH: "歌词", saveText: "保存歌词", saved: "歌词已保存", lineCount: "行数必须保持不变：请在行内编辑文字。",
    build: "制作视频", pkgH: "卡拉 OK 应用的文件", pkg: "下载文件包：MP3 + LRC + SRT + MP3+G",
    pkgHint: "适用于卡拉 OK 应用和播放器：MP3 伴奏、同名 LRC 歌词、SRT 字幕，以及供 MP3+G 播放器使用的 CDG 文件。",
    pkgBusy: "正在打包…", pitchShift: "伴奏已移调 {n} 个半音：曲目在服务器上重新生成。",
    recording: "录制中：视频时长与歌曲相同。请保持此标签页在前台。", ready: "视频已就绪", download: "下载视频",
    noRec: "此浏览器无法录制视频。请打开 Chrome、Edge 或 Firefox。", progOf: "{a} / {b}", fmt: "格式：{f}",
    srvSend: "正在把任务发送到服务器…", srvQueue: "服务器排队中：前面 {n} 个，约 {m} 分钟。", srvRender: "服务器正在制作视频：{p}%",
    srvLeave: "你可以关闭此窗口：完成的视频会以通知送达，并出现在“我的视频”中。制作不消耗积分。",
    srvFallback: "服务器暂时不可用 — 正在此设备上制作视频。", srvFail: "服务器无法制作视频 — 正在此设备上制作。",
    srvDone: "视频已在服务器上制作完成。", srvCancel: "取消", srvCancelled: "已取消制作。", srvBusy: "已有一个视频正在为你制作。请等待它完成。",
    off: "服务器上的卡拉 OK 视频功能目前已关闭。",
    timingH: "歌词行时间", listen: "试听人声", loadingVoc: "正在加载人声…", tap: "从这里开始", tapHint: "播放人声，在所选行唱出时按“从这里开始”：该行取这一时刻，后面的行随之移动。", unsure: "不确定", timeSaved: "时间已保存"
  }
};

/** The V5 preview frame's two texts. */
export const PV: Record<KvLang, { pvEmpty: string; pvTitle: string }> = {
  ru: { pvEmpty: "Здесь появится кадр караоке", pvTitle: "Название" },
  en: { pvEmpty: "The karaoke frame appears here", pvTitle: "Title" },
  de: { pvEmpty: "Hier erscheint das Karaoke-Bild", pvTitle: "Titel" },
  fr: { pvEmpty: "L'image karaoké apparaît ici", pvTitle: "Titre" },
  es: { pvEmpty: "Aquí aparece el fotograma de karaoke", pvTitle: "Título" },
  bg: { pvEmpty: "Тук ще се появи караоке кадърът", pvTitle: "Заглавие" },
  zh: { pvEmpty: "卡拉 OK 画面将显示在这里", pvTitle: "标题" }
};

/**
 * Handed to the tool module as a whole map, not as one looked-up text, which is why it stands
 * outside T. It therefore gets neither tr's fallback to English nor the key check in the tests,
 * and a language left out here would go unnoticed by both.
 */
export const START_LABEL = { ru: "Сделать караоке-видео", en: "Make karaoke video", de: "Karaoke-Video erstellen", fr: "Créer la vidéo karaoké", es: "Crear el vídeo de karaoke", bg: "Направи караоке видео", zh: "制作卡拉 OK 视频" };
/**
 * The second map goes to the module as startStd, next to startLabel. Its wording names what a run
 * itself yields, the instrumental and the timed lyrics; the video is made afterwards from the
 * editor that renderResult opens. Keep its languages in step with the map above.
 */
export const START_STD = { ru: "Сделать минус и текст", en: "Make instrumental and lyrics", de: "Instrumental und Liedtext erstellen", fr: "Créer l’instrumental et les paroles", es: "Crear la base y la letra", bg: "Направи съпровода и текста", zh: "生成伴奏和歌词" };

/**
 * Null and undefined are allowed so that a caller can pass a value it may not have, such as a
 * balance, without checking first; tr then leaves the place empty. Where a visible mark is wanted,
 * the caller has to supply it, as the price line does with a dash for an unknown balance.
 * Rounding, time formats and unit words are also settled before the value gets here.
 */
type Vars = Record<string, string | number | null | undefined>;
/**
 * The code must match a key exactly: "it" has no block and gives English, and so would "de-AT",
 * because no region is cut off. The result is typed as partial, so users of it have to allow for
 * an absent text, as tr does. It is the shared block itself, not a copy, so writing to it would
 * change the texts for the whole page.
 */
export const blockOf = (lang: string): Partial<KvTexts> => (T as Record<string, Partial<KvTexts>>)[lang] ?? T.en;

/** Lookup in the language, else English, else the key; `{name}` filled, a missing value empty. */
export function tr(lang: string): (key: string, vars?: Vars) => string {
  // Both blocks are picked once, when tr is called, and the returned function keeps them. A caller
  // can hold one t for a whole run, as run and restore do, but a change of language needs a new
  // call. For a language without texts the two names point to the same English block, and the
  // second lookup below simply finds nothing new.
  const b = blockOf(lang) as Record<string, unknown>, en = T.en as unknown as Record<string, unknown>;
  // The key is an ordinary string, not a key of KvTexts, so a misspelt one passes the type checker
  // and appears on the screen as it was written. vars may be left out for texts without
  // placeholders; in a text that has them they all turn empty, so "progOf" without values would
  // read " of ".
  return (key, vars) => {
    // The test is for a string, not for presence. An empty translation therefore counts as found
    // and doesn't fall back, while a key such as "toString", which every object inherits as a
    // function, is passed over and comes back as the key itself. An unknown key in German goes
    // through both blocks and ends as "no_such_key".
    const v = typeof b[key] === "string" ? (b[key] as string) : typeof en[key] === "string" ? (en[key] as string) : key;
    // Tests for null and undefined instead of falsiness, so a count of 0 prints as "0". The
    // replacement is a function, so a value with a dollar sign goes in literally and isn't read as
    // a pattern, and the text is passed through once, so braces inside a value aren't filled
    // again. Names are letters, digits and underscores with no spaces: {n} is filled, { n } stays
    // as it is. For example, "{a} of {b}" with a 1 and no b becomes "1 of " with its trailing
    // space.
    return v.replace(/\{(\w+)\}/g, (_m, n: string) => { const x = vars?.[n]; return x === undefined || x === null ? "" : String(x); });
  };
}


/** The video build's line while a hidden tab holds the recording. */
export const KV_BUILD_TEXTS: Record<KvLang, { recWait: string }> = {
  ru: { recWait: "Запись ждёт: вернитесь на эту вкладку, чтобы продолжить." },
  en: { recWait: "The recording is waiting: come back to this tab to go on." },
  de: { recWait: "Die Aufnahme wartet: Kehren Sie zu diesem Tab zurück, um fortzufahren." },
  fr: { recWait: "L'enregistrement attend : revenez sur cet onglet pour continuer." },
  es: { recWait: "La grabación está en pausa: vuelve a esta pestaña para continuar." },
  bg: { recWait: "Записът чака: върнете се в този раздел, за да продължи." },
  zh: { recWait: "录制已暂停：回到此标签页即可继续。" }
};
