// Texts of the timed lyrics tool and its line editor in seven languages. Placeholders in braces
// are filled by `fill`; counts are written as numbers, and a list holds a text's plural forms.
export interface LyTexts {
  /**
   * Three captions in the order upload, recognition, alignment. The position matters: `run` reads
   * entry 0 while the file is going up and entry 1 once the upload reaches 100, and the stage
   * number given to `setProgress` (0, 1 or 2) counts the same way. The type fixes no length, so a
   * block with two captions or another order would still compile and put the wrong words beside
   * the work.
   */
  stages: readonly string[];
  /**
   * Pairs of a step's name and the wording for when it is under way; `pipeline` turns them into
   * `label` and `now`. Some languages use the same words for both, while German has "Datei
   * hochladen" and "Die Datei wird hochgeladen". There must be no more than three pairs, because
   * `pipeline` takes the range of each from a fixed list of three by index, and a fourth would
   * read a range that does not exist and throw.
   */
  steps: readonly (readonly [string, string])[];
  /**
   * Texts of the settings. `lang`, `text` and `vocal` each serve twice, as the heading of a
   * section and as the accessible name of the control in it, so they have to make sense when read
   * alone by a screen reader. `auto` labels the chip whose value is "auto"; the RU and EN chips
   * beside it are not translated. `textPh` also tells the user what blank lines mean and where the
   * lines come from when the field is left empty.
   */
  lang: string; auto: string; text: string; textPh: string; vocal: string; vocalHint: string;
  /**
   * Texts of the vocal box, which `drawVocal` picks by its state. `srcFile` and `srcStems` name
   * the two chips. With stems chosen, `noStems` appears for a loaded but empty list and
   * `srcStemsHint` below a filled one. With a file chosen, `noVocal` stands where the file name
   * would be until something is picked, and the `dropVocal` button is added after that. `noVocal`
   * therefore has to read as a valid state, not as an error, since the vocal is optional.
   */
  srcFile: string; srcStems: string; srcStemsHint: string; noStems: string; pickVocal: string; noVocal: string; dropVocal: string;
  /**
   * `get` is joined with " · " into one line, so its entries carry no final stop. `working` and
   * `queued` are also beginnings: `report` builds "Preparing the lyrics… 42% · " and then adds
   * `closeOk` for a signed-in user or `stayOpen` for a guest, both full sentences. `failedUp`
   * covers everything up to a valid job id, including a missing file, and `error` is the fallback
   * once the job is being followed and gives no message of its own.
   */
  getH: string; get: readonly string[]; working: string; queued: string; stayOpen: string; closeOk: string; error: string; failedUp: string;
  /**
   * Texts for the line list. `shiftM` and `shiftP` state the step of a tenth of a second in words,
   * so they must change with it; they use a true minus sign and the decimal mark of the language,
   * as in "−0,1 s" and "−0.1 s". `cover` holds the placeholder {p} and already contains the
   * percent sign, with a space before it in German, French and Spanish, so the value put in has to
   * be the bare number, such as 87.
   */
  editH: string; shiftM: string; shiftP: string; play: string; playHint: string; noFile: string; cover: string; fromRec: string;
  /**
   * `lrcBad` is a list because it depends on a count: English, French, Spanish and Bulgarian give
   * the form for one error first and the form for several second. Russian, German and Chinese have
   * one entry, as their wording fits any number, so code must not expect a second one. `lines`
   * avoids the question by putting {n} after a colon, which gives "Lines: 1" as well as "Lines:
   * 12", and stays a plain string.
   */
  saved: string; saving: string; dl: string; dlLrc: string; dlAlrc: string; dlSrt: string; needLogin: string; ok: string; lrcBad: readonly string[]; lines: string;
  /**
   * `tapHint` quotes the label in `tap` word for word, in the quotation marks of the language, so
   * the two have to be changed together; otherwise the hint tells the user to press a button that
   * is not there. The hint also promises a behaviour: the selected line takes the current time and
   * the lines after it move by the same shift. `unsure` is a short mark in lower case, not a
   * sentence.
   */
  tap: string; tapHint: string; unsure: string; pick: string;
}

/**
 * The languages of the interface, not of the song: the song chips offer just auto, ru and en.
 * Adding a code here makes the compiler ask for a full block in `T`, but three other places have
 * to be extended by hand, because they are not typed by it: `START_LABEL` and `START_STD` below
 * and the `langs` list of the tool module, which names the codes other than ru and en.
 */
type Lang = "ru" | "en" | "de" | "fr" | "es" | "bg" | "zh";

/**
 * The record type makes a missing language or a missing text a compile error, so `tt` can replace
 * a whole block and needs no fallback for single texts. It does not check what is inside the
 * strings: placeholders such as {n} and {p} must be kept as they are in each translation, and the
 * lists must keep their order and length where code reads them by index. Keys are matched exactly,
 * so "de" finds the German block while "de-AT" ends up with the English one.
 */
export const T: Record<Lang, LyTexts> = {
  ru: {
    stages: ["Загрузка файла", "Распознавание", "Выравнивание строк"],
    steps: [["Загружаем файл", "Загружаем файл"], ["Распознаём слова", "Распознаём слова"], ["Выравниваем строки", "Выравниваем строки по времени"]],
    lang: "Язык песни", auto: "Авто", text: "Текст песни (строка за строкой, необязательно)",
    textPh: "Вставьте текст. Пустые строки — разделы. Без текста строки возьмутся из распознавания.",
    vocal: "Вокальная дорожка (необязательно)", vocalHint: "Чистый вокал распознаётся точнее. Цена считается по основному треку.",
    srcFile: "Свой файл", srcStems: "Из разделения", srcStemsHint: "Вокал из вашего разделения трека. Файл песни всё равно нужен: тайминги и цена считаются по нему.",
    noStems: "Разделений пока нет. Разделите трек в «Разделении», и он появится здесь.", pickVocal: "Выбрать вокал", noVocal: "Без вокала, распознаём трек", dropVocal: "Убрать",
    getH: "Что вы получите", get: ["LRC: строки с таймингами для плееров", "Расширенный LRC: время каждого слова", "Субтитры SRT", "Проверки площадок"],
    working: "Готовим текст…", queued: "В очереди: ждём свободный сервер", stayOpen: "Не закрывайте вкладку: текст появится здесь.", closeOk: "Вкладку можно закрыть: текст будет ждать в «Моих задачах».",
    error: "Не удалось сделать текст", failedUp: "Не удалось загрузить файл.",
    editH: "Строки", shiftM: "−0,1 с", shiftP: "+0,1 с", play: "Играть с этой строки", playHint: "Чтобы слушать, выберите тот же файл",
    noFile: "Файл не выбран — прослушивание недоступно.", cover: "Совпадение с текстом песни: {p}%", fromRec: "Строки взяты из распознавания: проверьте и поправьте их.",
    saved: "Сохранено", saving: "Сохраняем…", dl: "Скачать", dlLrc: "LRC", dlAlrc: "Расширенный LRC", dlSrt: "SRT",
    needLogin: "Скачивание доступно после входа.", ok: "Замечаний нет", lrcBad: ["Проверка LRC: ошибок — {n}, проверьте строки"], lines: "Строк: {n}", tap: "Начало здесь", tapHint: "Включите песню и нажмите «Начало здесь», когда зазвучит выбранная строка: она встанет на это место, следующие сдвинутся вместе с ней.", unsure: "неточно", pick: "Выбрать строку"
  },
  en: {
    stages: ["Uploading file", "Recognition", "Aligning lines"],
    steps: [["Uploading the file", "Uploading the file"], ["Recognizing words", "Recognizing words"], ["Aligning lines", "Aligning lines to time"]],
    lang: "Song language", auto: "Auto", text: "Song lyrics (one line per line, optional)",
    textPh: "Paste the lyrics. Blank lines are sections. Without lyrics the lines come from recognition.",
    vocal: "Vocal stem (optional)", vocalHint: "A vocal-only stem recognizes more accurately. The price is set by the main track.",
    srcFile: "Own file", srcStems: "From a split", srcStemsHint: "The vocal from your own track split. The song file is still needed: timing and price come from it.",
    noStems: "No splits yet. Split a track in “Split” and it will show up here.", pickVocal: "Pick vocal", noVocal: "No vocal, recognizing the track", dropVocal: "Remove",
    getH: "What you get", get: ["LRC: timed lines for players", "Enhanced LRC: timing of every word", "SRT subtitles", "Platform checks"],
    working: "Preparing the lyrics…", queued: "In queue: waiting for a free server", stayOpen: "Keep this tab open: the lyrics appear here.", closeOk: "You can close the tab: the lyrics wait in My jobs.",
    error: "Could not make the lyrics", failedUp: "Could not upload the file.",
    editH: "Lines", shiftM: "−0.1 s", shiftP: "+0.1 s", play: "Play from this line", playHint: "To listen, pick the same file",
    noFile: "No file selected — playback is unavailable.", cover: "Matched to the lyrics text: {p}%", fromRec: "Lines come from recognition: check and fix them.",
    saved: "Saved", saving: "Saving…", dl: "Download", dlLrc: "LRC", dlAlrc: "Enhanced LRC", dlSrt: "SRT",
    needLogin: "Download is available after sign-in.", ok: "No remarks", lrcBad: ["LRC check: {n} error — check the lines", "LRC check: {n} errors — check the lines"], lines: "Lines: {n}", tap: "Start here", tapHint: "Play the song and press “Start here” when the selected line is heard: it takes that time, and the lines after it move with it.", unsure: "unsure", pick: "Select line"
  },
  de: {
    stages: ["Datei wird hochgeladen", "Erkennung", "Zeilen ausrichten"],
    steps: [["Datei hochladen", "Die Datei wird hochgeladen"], ["Wörter erkennen", "Wörter werden erkannt"], ["Zeilen ausrichten", "Zeilen werden zeitlich ausgerichtet"]],
    lang: "Sprache des Songs", auto: "Auto", text: "Songtext (eine Zeile pro Zeile, optional)",
    textPh: "Songtext einfügen. Leerzeilen trennen Abschnitte. Ohne Text kommen die Zeilen aus der Erkennung.",
    vocal: "Gesangsspur (optional)", vocalHint: "Eine reine Gesangsspur wird genauer erkannt. Der Preis richtet sich nach dem Haupttrack.",
    srcFile: "Eigene Datei", srcStems: "Aus einer Trennung", srcStemsHint: "Der Gesang aus Ihrer eigenen Trennung. Die Songdatei wird trotzdem gebraucht: Timing und Preis kommen von ihr.",
    noStems: "Noch keine Trennungen. Trennen Sie einen Track unter „Trennen“, dann erscheint er hier.", pickVocal: "Gesang wählen", noVocal: "Kein Gesang, der Track wird erkannt", dropVocal: "Entfernen",
    getH: "Was Sie bekommen", get: ["LRC: Zeilen mit Zeiten für Player", "Erweitertes LRC: Zeit jedes Wortes", "SRT-Untertitel", "Plattform-Prüfungen"],
    working: "Der Text wird vorbereitet…", queued: "In der Warteschlange: wir warten auf einen freien Server", stayOpen: "Lassen Sie diesen Tab offen: Der Text erscheint hier.", closeOk: "Sie können den Tab schließen: Der Text wartet unter „Meine Aufträge“.",
    error: "Der Text konnte nicht erstellt werden", failedUp: "Die Datei konnte nicht hochgeladen werden.",
    editH: "Zeilen", shiftM: "−0,1 s", shiftP: "+0,1 s", play: "Ab dieser Zeile abspielen", playHint: "Zum Anhören dieselbe Datei wählen",
    noFile: "Keine Datei gewählt — Wiedergabe nicht möglich.", cover: "Mit dem Songtext abgeglichen: {p} %", fromRec: "Die Zeilen stammen aus der Erkennung: prüfen und korrigieren Sie sie.",
    saved: "Gespeichert", saving: "Wird gespeichert…", dl: "Herunterladen", dlLrc: "LRC", dlAlrc: "Erweitertes LRC", dlSrt: "SRT",
    needLogin: "Herunterladen ist nach der Anmeldung möglich.", ok: "Keine Hinweise", lrcBad: ["LRC-Prüfung: {n} Fehler — prüfen Sie die Zeilen"], lines: "Zeilen: {n}", tap: "Hier beginnen", tapHint: "Spielen Sie den Song ab und drücken Sie „Hier beginnen“, wenn die gewählte Zeile zu hören ist: Sie erhält diese Zeit, die folgenden Zeilen rücken mit.", unsure: "unsicher", pick: "Zeile wählen"
  },
  fr: {
    stages: ["Envoi du fichier", "Reconnaissance", "Alignement des lignes"],
    steps: [["Envoi du fichier", "Envoi du fichier"], ["Reconnaissance des mots", "Reconnaissance des mots"], ["Alignement des lignes", "Alignement des lignes dans le temps"]],
    lang: "Langue de la chanson", auto: "Auto", text: "Paroles (une ligne par ligne, facultatif)",
    textPh: "Collez les paroles. Les lignes vides séparent les sections. Sans paroles, les lignes viennent de la reconnaissance.",
    vocal: "Piste vocale (facultatif)", vocalHint: "Une voix seule est reconnue plus précisément. Le prix dépend du morceau principal.",
    srcFile: "Mon fichier", srcStems: "D'une séparation", srcStemsHint: "La voix de votre propre séparation. Le fichier de la chanson reste nécessaire : le minutage et le prix en viennent.",
    noStems: "Pas encore de séparation. Séparez un morceau dans « Séparer » et il apparaîtra ici.", pickVocal: "Choisir la voix", noVocal: "Sans voix, on reconnaît le morceau", dropVocal: "Retirer",
    getH: "Ce que vous obtenez", get: ["LRC : lignes minutées pour les lecteurs", "LRC enrichi : le temps de chaque mot", "Sous-titres SRT", "Vérifications des plateformes"],
    working: "Préparation des paroles…", queued: "En file d'attente : on attend un serveur libre", stayOpen: "Gardez cet onglet ouvert : les paroles s’afficheront ici.", closeOk: "Vous pouvez fermer l’onglet : les paroles vous attendront dans « Mes tâches ».",
    error: "Impossible de créer les paroles", failedUp: "Impossible d'envoyer le fichier.",
    editH: "Lignes", shiftM: "−0,1 s", shiftP: "+0,1 s", play: "Lire depuis cette ligne", playHint: "Pour écouter, choisissez le même fichier",
    noFile: "Aucun fichier choisi — la lecture est indisponible.", cover: "Concordance avec les paroles : {p} %", fromRec: "Les lignes viennent de la reconnaissance : vérifiez-les et corrigez-les.",
    saved: "Enregistré", saving: "Enregistrement…", dl: "Télécharger", dlLrc: "LRC", dlAlrc: "LRC enrichi", dlSrt: "SRT",
    needLogin: "Le téléchargement est disponible après connexion.", ok: "Aucune remarque", lrcBad: ["Vérification LRC : {n} erreur — vérifiez les lignes", "Vérification LRC : {n} erreurs — vérifiez les lignes"], lines: "Lignes : {n}", tap: "Début ici", tapHint: "Lancez la chanson et appuyez sur « Début ici » quand la ligne choisie se fait entendre : elle prend ce moment, les lignes suivantes suivent.", unsure: "incertain", pick: "Choisir la ligne"
  },
  es: {
    stages: ["Subiendo el archivo", "Reconocimiento", "Alineando líneas"],
    steps: [["Subiendo el archivo", "Subiendo el archivo"], ["Reconociendo palabras", "Reconociendo palabras"], ["Alineando líneas", "Alineando las líneas en el tiempo"]],
    lang: "Idioma de la canción", auto: "Auto", text: "Letra (una línea por línea, opcional)",
    textPh: "Pega la letra. Las líneas vacías separan secciones. Sin letra, las líneas salen del reconocimiento.",
    vocal: "Pista de voz (opcional)", vocalHint: "Una voz sola se reconoce con más precisión. El precio lo marca la pista principal.",
    srcFile: "Archivo propio", srcStems: "De una separación", srcStemsHint: "La voz de tu propia separación. El archivo de la canción sigue siendo necesario: el tiempo y el precio salen de él.",
    noStems: "Aún no hay separaciones. Separa una pista en «Separar» y aparecerá aquí.", pickVocal: "Elegir voz", noVocal: "Sin voz, se reconoce la pista", dropVocal: "Quitar",
    getH: "Qué obtienes", get: ["LRC: líneas con tiempos para reproductores", "LRC mejorado: el tiempo de cada palabra", "Subtítulos SRT", "Comprobaciones de plataformas"],
    working: "Preparando la letra…", queued: "En cola: esperando un servidor libre", stayOpen: "No cierres esta pestaña: la letra aparecerá aquí.", closeOk: "Puedes cerrar la pestaña: la letra te esperará en «Mis tareas».",
    error: "No se pudo crear la letra", failedUp: "No se pudo subir el archivo.",
    editH: "Líneas", shiftM: "−0,1 s", shiftP: "+0,1 s", play: "Reproducir desde esta línea", playHint: "Para escuchar, elige el mismo archivo",
    noFile: "No hay archivo elegido: la reproducción no está disponible.", cover: "Coincidencia con la letra: {p} %", fromRec: "Las líneas salen del reconocimiento: revísalas y corrígelas.",
    saved: "Guardado", saving: "Guardando…", dl: "Descargar", dlLrc: "LRC", dlAlrc: "LRC mejorado", dlSrt: "SRT",
    needLogin: "La descarga está disponible tras iniciar sesión.", ok: "Sin observaciones", lrcBad: ["Comprobación LRC: {n} error; revisa las líneas", "Comprobación LRC: {n} errores; revisa las líneas"], lines: "Líneas: {n}", tap: "Empieza aquí", tapHint: "Reproduzca la canción y pulse «Empieza aquí» cuando suene la línea elegida: toma ese momento y las líneas siguientes se mueven con ella.", unsure: "dudoso", pick: "Elegir línea"
  },
  bg: {
    stages: ["Качване на файла", "Разпознаване", "Подравняване на редовете"],
    steps: [["Качваме файла", "Качваме файла"], ["Разпознаваме думите", "Разпознаваме думите"], ["Подравняваме редовете", "Подравняваме редовете по време"]],
    lang: "Език на песента", auto: "Авто", text: "Текст на песента (ред по ред, по желание)",
    textPh: "Поставете текста. Празните редове са раздели. Без текст редовете идват от разпознаването.",
    vocal: "Вокална писта (по желание)", vocalHint: "Чистият вокал се разпознава по-точно. Цената се определя от основния трак.",
    srcFile: "Собствен файл", srcStems: "От разделяне", srcStemsHint: "Вокалът от вашето разделяне на трак. Файлът на песента пак е нужен: времената и цената идват от него.",
    noStems: "Още няма разделяния. Разделете трак в „Разделяне“ и той ще се появи тук.", pickVocal: "Изберете вокал", noVocal: "Без вокал, разпознаваме трака", dropVocal: "Премахване",
    getH: "Какво получавате", get: ["LRC: редове с времена за плейъри", "Разширен LRC: времето на всяка дума", "Субтитри SRT", "Проверки за платформите"],
    working: "Подготвяме текста…", queued: "На опашка: чакаме свободен сървър", stayOpen: "Не затваряйте раздела: текстът ще се появи тук.", closeOk: "Можете да затворите раздела: текстът ще чака в „Моите задачи“.",
    error: "Текстът не можа да бъде направен", failedUp: "Файлът не можа да бъде качен.",
    editH: "Редове", shiftM: "−0,1 s", shiftP: "+0,1 s", play: "Пускане от този ред", playHint: "За да слушате, изберете същия файл",
    noFile: "Няма избран файл — слушането не е налично.", cover: "Съвпадение с текста: {p}%", fromRec: "Редовете идват от разпознаването: проверете ги и ги поправете.",
    saved: "Запазено", saving: "Запазваме…", dl: "Изтегляне", dlLrc: "LRC", dlAlrc: "Разширен LRC", dlSrt: "SRT",
    needLogin: "Изтеглянето е достъпно след вход.", ok: "Няма забележки", lrcBad: ["Проверка на LRC: {n} грешка — проверете редовете", "Проверка на LRC: {n} грешки — проверете редовете"], lines: "Редове: {n}", tap: "Начало тук", tapHint: "Пуснете песента и натиснете „Начало тук“, когато прозвучи избраният ред: той застава на това място, следващите се местят с него.", unsure: "неточно", pick: "Избери ред"
  },
  zh: {
    stages: ["上传文件", "识别", "对齐歌词行"],
    steps: [["上传文件", "正在上传文件"], ["识别歌词", "正在识别歌词"], ["对齐歌词行", "正在按时间对齐歌词行"]],
    lang: "歌曲语言", auto: "自动", text: "歌词（每行一句，可选）",
    textPh: "粘贴歌词。空行分隔段落。没有歌词时，歌词行来自识别。",
    vocal: "人声分轨（可选）", vocalHint: "纯人声分轨识别更准确。价格按主音轨计算。",
    srcFile: "自己的文件", srcStems: "来自分轨", srcStemsHint: "来自你自己分轨的人声。仍需要歌曲文件：时间和价格都按它计算。",
    noStems: "还没有分轨。在“分轨”中分离一首曲目，它就会出现在这里。", pickVocal: "选择人声", noVocal: "无人声，识别整首曲目", dropVocal: "移除",
    getH: "你将得到", get: ["LRC：播放器用的带时间歌词行", "增强 LRC：每个词的时间", "SRT 字幕", "平台检查"],
    working: "正在准备歌词…", queued: "排队中：正在等待空闲服务器", stayOpen: "请保持此标签页打开：歌词会显示在这里。", closeOk: "可以关闭此标签页：歌词会在“我的任务”中等你。",
    error: "无法生成歌词", failedUp: "无法上传文件。",
    editH: "歌词行", shiftM: "−0.1 秒", shiftP: "+0.1 秒", play: "从这一行播放", playHint: "要收听，请选择同一个文件",
    noFile: "未选择文件，无法播放。", cover: "与歌词文本的匹配度：{p}%", fromRec: "歌词行来自识别：请检查并修改。",
    saved: "已保存", saving: "正在保存…", dl: "下载", dlLrc: "LRC", dlAlrc: "增强 LRC", dlSrt: "SRT",
    needLogin: "登录后即可下载。", ok: "没有问题", lrcBad: ["LRC 检查：{n} 个错误，请检查歌词行"], lines: "歌词行：{n}", tap: "从这里开始", tapHint: "播放歌曲，在所选行唱出时按“从这里开始”：该行取这一时刻，后面的行随之移动。", unsure: "不确定", pick: "选择此行"
  }
};

/** The block of the language, English when it has none. */
export const tt = (lang: string): LyTexts => (T as Record<string, LyTexts>)[lang] ?? T.en;

/**
 * The short wording for the start, passed to the tool module as `startLabel`. It is a plain object
 * keyed by language and not part of `LyTexts`, because the module hands over all the languages at
 * once instead of asking `tt` for one. That also means the English fallback of `tt` does not apply
 * here, so each language of `T` needs its own entry.
 */
export const START_LABEL = { ru: "Сделать текст", en: "Make lyrics", de: "Liedtext erstellen", fr: "Créer les paroles", es: "Crear la letra", bg: "Направи текста", zh: "生成歌词" };
/**
 * The longer wording, passed as `startStd`. It differs from `START_LABEL` by saying that the
 * lyrics are timed: "Make timed lyrics" against "Make lyrics". Both objects have the same seven
 * keys as `T`, and nothing in the types ties them together, so a language added to one has to be
 * added to the other as well.
 */
export const START_STD = { ru: "Сделать текст песни с таймингами", en: "Make timed lyrics", de: "Liedtext mit Zeitmarken erstellen", fr: "Créer les paroles minutées", es: "Crear la letra sincronizada", bg: "Направи текста с тайминги", zh: "生成带时间轴的歌词" };
