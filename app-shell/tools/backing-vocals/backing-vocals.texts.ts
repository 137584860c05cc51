// Texts of the backing vocals tool in seven languages; {d} is the level in dB.
export interface BackingTexts {
  /**
   * Short names of the three steps, in working order: analysis, backing, mix. The position carries
   * the meaning, since the tests expect stage number 0 for key, 1 for backing and 2 for both mix
   * and done; swapping two entries would put a name on the wrong step. The tuple type makes a
   * table with two or four entries a compile error, but it cannot notice a wrong order.
   */
  pvStages: readonly [string, string, string];
  /**
   * The unit begins with a space in each language because it is meant to follow a number directly:
   * -8 and " dB" give "-8 dB", the value the tests expect in the level row. Trimming it would give
   * "-8dB". The engineNote text belongs to the state in which only Double is offered, so its claim
   * that Double still works has to stay in step with that rule.
   */
  title: string; unit: string; engineNote: string;
  /**
   * Labels for the mode ids double, third_up, third_down and fifth_up. The id, not the label, goes
   * into the form and the file names, as in my.vox_third_up_mix.wav, so a translation can change
   * without touching requests or downloads. The English "Third up" is the exception to free
   * rewording: the tests spell it out.
   */
  modeDouble: string; modeThirdUp: string; modeThirdDown: string; modeFifthUp: string;
  /**
   * One explanation per mode, in the order of the labels above. They quote figures of the
   * processing, such as 10–35 ms and ±5–15 cents, as plain text, so a change there means editing
   * each language. The fifth's note covers one case: in C major the scale note a fifth above B is
   * F, only 6 semitones away, while a clean fifth is 7 and lands on F sharp. Note names follow
   * local custom, so German writes H where English writes B.
   */
  hintDouble: string; hintThirdUp: string; hintThirdDown: string; hintFifthUp: string;
  /**
   * The levelHint text must keep {d} in each translation; the type sees only a string and will not
   * report a lost placeholder. With a level of -8 the English text reads "-8 dB against the lead
   * vocal". The decibel sign is written out after the placeholder, so unit must not be added to
   * the value here, or it would appear twice.
   */
  levelTitle: string; levelHint: string;
  /**
   * The srcFile and srcStems labels name the two origins of the vocal, which the form sends as
   * file and stems. The noStems text sends the user to the splitting tool by its quoted name, so
   * that name should match what the user sees in the same language. A list can be empty even
   * though a split exists: the tests keep only finished ones in vocal mode, so one that is still
   * running does not count.
   */
  srcTitle: string; srcFile: string; srcStems: string; srcStemsHint: string; noStems: string;
  /**
   * Here minus means the instrumental, which is also the form field's name. It is optional, and
   * minusOff tells the user what follows from leaving it out: the mix then holds just the vocal
   * and the backing. A split brings its own instrumental, as srcStemsHint says, so these texts
   * concern a vocal from the user's own file.
   */
  minusTitle: string; minusPick: string; minusOff: string;
  /**
   * Despite its short name, key is a full sentence on how the key is detected; the label for the
   * result is keyLbl. The needLogin text is also the message for a 401 reply, so it must make
   * sense after a request as well as before one. It states the price of one token in words, with
   * no placeholder, so a new price has to be edited in each language.
   */
  key: string; needVocal: string; needLogin: string; working: string;
  /**
   * Progress lines chosen by the job's stage: key, backing and mix each have their own. An unknown
   * or missing stage falls back to stQueued, so that text must not promise that work has begun. A
   * stage of done still reads stMix, which keeps the last line in place until the result takes
   * over.
   */
  stQueued: string; stKey: string; stBacking: string; stMix: string;
  /**
   * The error text serves many failures: a 404 or 500, a 400 without a usable message, a failed
   * job with no text in the user's language, and a job that outlasts the polling limit. It
   * therefore names no cause. The tooLong text replaces the server's own wording and repeats the
   * limit of 8 minutes as plain text, while noTokens answers a 402.
   */
  error: string; tooLong: string; noTokens: string; done: string;
  /**
   * The first two name what is compared by ear: the vocal alone and the vocal with its backing,
   * which the done text calls "before" and "after". The other two belong to the two files of a
   * result, for example track_double_backing.wav and track_double_mix.wav, so swapping them would
   * label a download with the other file's content.
   */
  abVocal: string; abMix: string; dlBacking: string; dlMix: string;
  /**
   * Labels of the result's rows, which the tests expect in the order mode, level, key, whatever
   * the order here. The levelLbl text reads the same as levelTitle in each table, so a rewording
   * of one usually calls for the other. The honest text sets expectations: the backing is a
   * resynthesis that can be heard as such up close, and no substitute for a recorded second voice.
   */
  keyLbl: string; modeLbl: string; levelLbl: string; honest: string;
}

/**
 * Both tables below are keyed by this union, so adding a code makes the compiler demand a start
 * label and a full set of texts for it. The tests look up both tables with the codes of the shared
 * language list, so a language added there needs an entry here too.
 */
export type BackingLang = "ru" | "en" | "de" | "fr" | "es" | "bg" | "zh";

/**
 * Kept apart from BackingTexts, so the action's label can be looked up by language alone, without
 * the screen's other texts. A missing language fails to compile; an empty label does not, and is
 * caught by the tests instead.
 */
export const BACKING_START: Record<BackingLang, string> = {
  ru: "Сделать подголоски", en: "Make backing vocals", de: "Backing Vocals erstellen", fr: "Créer des chœurs",
  es: "Crear coros", bg: "Направете бек вокали", zh: "生成和声"
};

/**
 * The record type rejects a missing language, a missing text or a misspelt name, and the tests add
 * that no text is empty. Neither compares meaning, so the figures repeated in each language (120
 * Hz, 8 minutes, one token or credit) have to be kept equal by hand. Quotation marks inside the
 * texts are typographic, in each language's own style; a straight double quote would end the
 * string.
 */
export const BACKING_TEXTS: Record<BackingLang, BackingTexts> = {
  ru: {
    pvStages: ["Тональность и анализ", "Подголоски", "Сведение"],
    title: "Что добавить к голосу", unit: " дБ", engineNote: "Гармонии (терция, квинта) на сервере сейчас недоступны. Дабл работает.",
    modeDouble: "Дабл", modeThirdUp: "Терция вверх", modeThirdDown: "Терция вниз", modeFifthUp: "Квинта вверх",
    hintDouble: "Две копии вашего голоса слева и справа со сдвигом 10–35 мс и лёгкой расстройкой ±5–15 центов. Тембр тот же.",
    hintThirdUp: "Гармония на терцию выше, в тональности песни. Форманты не сдвигаются, поэтому это всё ещё вы.",
    hintThirdDown: "Гармония на терцию ниже, в тональности песни. Форманты не сдвигаются.",
    hintFifthUp: "Гармония на квинту выше, в тональности песни. Форманты не сдвигаются. Где лад даёт тритон (си–фа), берётся чистая квинта.",
    levelTitle: "Громкость подголосков", levelHint: "{d} дБ относительно основного вокала. Подголоски проходят фильтр 120 Гц и де-эссер.",
    srcTitle: "Вокал", srcFile: "Свой файл", srcStems: "Из разделения", srcStemsHint: "Вокал и минус из вашего собственного разделения трека",
    noStems: "Разделений пока нет. Разделите трек в «Разделении», и он появится здесь.",
    minusTitle: "Минус (по желанию)", minusPick: "Выбрать минус", minusOff: "Без минуса: в миксе будут вокал и подголоски",
    key: "Сервер определяет тональность по минусу или по вокалу.", needVocal: "Сначала выберите вокал.",
    needLogin: "Войдите: подголоски сохраняются в вашем аккаунте. Задание стоит 1 токен.", working: "Делаем подголоски…",
    stQueued: "В очереди…", stKey: "Определяем тональность…", stBacking: "Строим подголоски…", stMix: "Сводим с вокалом…",
    error: "Не удалось сделать бэк-вокал. Попробуйте ещё раз.", tooLong: "Трек длиннее 8 минут.", noTokens: "Не хватает токенов. Пополните баланс.",
    done: "Готово. Послушайте «до» и «после» и скачайте трек.", abVocal: "Вокал", abMix: "Вместе",
    dlBacking: "Скачать подголоски", dlMix: "Скачать микс", keyLbl: "Тональность", modeLbl: "Режим", levelLbl: "Громкость подголосков",
    honest: "Подголоски — это ресинтез вашего вокала: вблизи слышно, что он синтезирован. В миксе под основным голосом это обычно незаметно. Запись второго голоса это не заменяет."
  },
  en: {
    pvStages: ["Key and analysis", "Backing vocals", "Mix"],
    title: "What to add to the voice", unit: " dB", engineNote: "Harmonies (third, fifth) are unavailable on the server right now. Double works.",
    modeDouble: "Double", modeThirdUp: "Third up", modeThirdDown: "Third down", modeFifthUp: "Fifth up",
    hintDouble: "Two copies of your voice, left and right, offset by 10–35 ms with a slight ±5–15 cent detune. The timbre stays the same.",
    hintThirdUp: "A harmony a third above, in the song’s key. The formants do not shift, so it still sounds like you.",
    hintThirdDown: "A harmony a third below, in the song’s key. The formants do not shift.",
    hintFifthUp: "A harmony a fifth above, in the song’s key. The formants do not shift. Where the key gives a tritone (B–F), a clean fifth is used.",
    levelTitle: "Backing level", levelHint: "{d} dB against the lead vocal. The backing gets a 120 Hz high-pass filter and de-essing.",
    srcTitle: "Vocal", srcFile: "Your file", srcStems: "From a split", srcStemsHint: "The vocal and the instrumental from your own track split",
    noStems: "No splits yet. Split a track in “Split” and it will show up here.",
    minusTitle: "Instrumental (optional)", minusPick: "Choose an instrumental", minusOff: "No instrumental: the mix will hold the vocal and the backing",
    key: "The server detects the key from the instrumental or the vocal.", needVocal: "Choose the vocal first.",
    needLogin: "Sign in: backing vocals are saved to your account. A job costs 1 token.", working: "Making backing vocals…",
    stQueued: "In the queue…", stKey: "Detecting the key…", stBacking: "Building the backing…", stMix: "Mixing with the vocal…",
    error: "The backing vocals could not be made. Please try again.", tooLong: "The track is longer than 8 minutes.", noTokens: "Not enough tokens. Top up your balance.",
    done: "Done. Listen to “before” and “after” and download the track.", abVocal: "Vocal", abMix: "Together",
    dlBacking: "Download the backing", dlMix: "Download the mix", keyLbl: "Key", modeLbl: "Mode", levelLbl: "Backing level",
    honest: "Backing vocals are a resynthesis of your vocal: up close you can hear it is synthesized. In a mix under the lead it is usually not noticeable. It does not replace recording a second voice."
  },
  de: {
    pvStages: ["Tonart und Analyse", "Backing Vocals", "Mischung"],
    title: "Was zur Stimme kommt", unit: " dB", engineNote: "Harmonien (Terz, Quinte) sind auf dem Server gerade nicht verfügbar. Die Dopplung geht.",
    modeDouble: "Dopplung", modeThirdUp: "Terz höher", modeThirdDown: "Terz tiefer", modeFifthUp: "Quinte höher",
    hintDouble: "Zwei Kopien Ihrer Stimme links und rechts, 10–35 ms versetzt und leicht um ±5–15 Cent verstimmt. Die Klangfarbe bleibt.",
    hintThirdUp: "Eine Harmonie eine Terz höher, in der Tonart des Songs. Die Formanten bleiben, es klingt weiter nach Ihnen.",
    hintThirdDown: "Eine Harmonie eine Terz tiefer, in der Tonart des Songs. Die Formanten bleiben.",
    hintFifthUp: "Eine Harmonie eine Quinte höher, in der Tonart des Songs. Die Formanten bleiben. Wo die Tonart einen Tritonus ergibt (H–F), wird die reine Quinte genommen.",
    levelTitle: "Pegel der Backing Vocals", levelHint: "{d} dB unter dem Leadgesang. Die Backing Vocals bekommen einen 120-Hz-Hochpass und einen De-Esser.",
    srcTitle: "Gesang", srcFile: "Eigene Datei", srcStems: "Aus einer Trennung", srcStemsHint: "Gesang und Playback aus Ihrer eigenen Trennung eines Tracks",
    noStems: "Noch keine Trennungen. Trennen Sie einen Track unter „Trennen“, dann erscheint er hier.",
    minusTitle: "Playback (optional)", minusPick: "Playback wählen", minusOff: "Ohne Playback: die Mischung enthält Gesang und Backing Vocals",
    key: "Der Server erkennt die Tonart am Playback oder am Gesang.", needVocal: "Wählen Sie zuerst den Gesang.",
    needLogin: "Melden Sie sich an: Backing Vocals werden in Ihrem Konto gespeichert. Ein Auftrag kostet 1 Credit.", working: "Backing Vocals werden erstellt…",
    stQueued: "In der Warteschlange…", stKey: "Die Tonart wird erkannt…", stBacking: "Die Backing Vocals entstehen…", stMix: "Mischung mit dem Gesang…",
    error: "Die Backing Vocals konnten nicht erstellt werden. Bitte versuchen Sie es noch einmal.", tooLong: "Der Track ist länger als 8 Minuten.", noTokens: "Nicht genug Credits. Laden Sie Ihr Guthaben auf.",
    done: "Fertig. Hören Sie „vorher“ und „nachher“ an und laden Sie den Track.", abVocal: "Gesang", abMix: "Zusammen",
    dlBacking: "Backing Vocals laden", dlMix: "Mischung laden", keyLbl: "Tonart", modeLbl: "Modus", levelLbl: "Pegel der Backing Vocals",
    honest: "Backing Vocals sind eine Resynthese Ihres Gesangs: aus der Nähe hört man, dass sie synthetisch sind. In der Mischung unter dem Lead fällt das meist nicht auf. Eine zweite aufgenommene Stimme ersetzt es nicht."
  },
  fr: {
    pvStages: ["Tonalité et analyse", "Chœurs", "Mixage"],
    title: "Ce qu’on ajoute à la voix", unit: " dB", engineNote: "Les harmonies (tierce, quinte) sont indisponibles sur le serveur pour le moment. Le doublage fonctionne.",
    modeDouble: "Doublage", modeThirdUp: "Tierce au-dessus", modeThirdDown: "Tierce en dessous", modeFifthUp: "Quinte au-dessus",
    hintDouble: "Deux copies de votre voix, à gauche et à droite, décalées de 10 à 35 ms avec un léger désaccord de ±5 à 15 cents. Le timbre reste le même.",
    hintThirdUp: "Une harmonie une tierce au-dessus, dans la tonalité du morceau. Les formants ne bougent pas : c’est toujours vous.",
    hintThirdDown: "Une harmonie une tierce en dessous, dans la tonalité du morceau. Les formants ne bougent pas.",
    hintFifthUp: "Une harmonie une quinte au-dessus, dans la tonalité du morceau. Les formants ne bougent pas. Là où la gamme donne un triton (si–fa), une quinte juste est prise.",
    levelTitle: "Niveau des chœurs", levelHint: "{d} dB sous la voix principale. Les chœurs passent par un filtre passe-haut de 120 Hz et un de-esser.",
    srcTitle: "Voix", srcFile: "Votre fichier", srcStems: "D’une séparation", srcStemsHint: "La voix et l’instrumental de votre propre séparation",
    noStems: "Pas encore de séparation. Séparez un morceau dans « Séparer » et il apparaîtra ici.",
    minusTitle: "Instrumental (facultatif)", minusPick: "Choisir un instrumental", minusOff: "Sans instrumental : le mix contiendra la voix et les chœurs",
    key: "Le serveur détecte la tonalité à partir de l’instrumental ou de la voix.", needVocal: "Choisissez d’abord la voix.",
    needLogin: "Connectez-vous : les chœurs sont enregistrés dans votre compte. Une tâche coûte 1 crédit.", working: "Création des chœurs…",
    stQueued: "Dans la file d’attente…", stKey: "Détection de la tonalité…", stBacking: "Construction des chœurs…", stMix: "Mixage avec la voix…",
    error: "Les chœurs n’ont pas pu être créés. Réessayez.", tooLong: "Le morceau dure plus de 8 minutes.", noTokens: "Pas assez de crédits. Rechargez votre solde.",
    done: "C’est prêt. Écoutez « avant » et « après » et téléchargez le morceau.", abVocal: "Voix", abMix: "Ensemble",
    dlBacking: "Télécharger les chœurs", dlMix: "Télécharger le mix", keyLbl: "Tonalité", modeLbl: "Mode", levelLbl: "Niveau des chœurs",
    honest: "Les chœurs sont une resynthèse de votre voix : de près, on entend qu’ils sont synthétisés. Dans un mix sous la voix principale, cela passe d’ordinaire inaperçu. Cela ne remplace pas l’enregistrement d’une seconde voix."
  },
  es: {
    pvStages: ["Tonalidad y análisis", "Coros", "Mezcla"],
    title: "Qué añadir a la voz", unit: " dB", engineNote: "Las armonías (tercera, quinta) no están disponibles ahora en el servidor. El doblaje funciona.",
    modeDouble: "Doblaje", modeThirdUp: "Tercera arriba", modeThirdDown: "Tercera abajo", modeFifthUp: "Quinta arriba",
    hintDouble: "Dos copias de tu voz, a la izquierda y a la derecha, desplazadas 10–35 ms con una leve desafinación de ±5–15 cents. El timbre es el mismo.",
    hintThirdUp: "Una armonía una tercera por encima, en la tonalidad de la canción. Los formantes no se mueven: sigues siendo tú.",
    hintThirdDown: "Una armonía una tercera por debajo, en la tonalidad de la canción. Los formantes no se mueven.",
    hintFifthUp: "Una armonía una quinta por encima, en la tonalidad de la canción. Los formantes no se mueven. Donde la escala da un tritono (si–fa), se usa una quinta justa.",
    levelTitle: "Nivel de los coros", levelHint: "{d} dB por debajo de la voz principal. Los coros pasan por un filtro paso alto de 120 Hz y un de-esser.",
    srcTitle: "Voz", srcFile: "Tu archivo", srcStems: "De una separación", srcStemsHint: "La voz y la pista instrumental de tu propia separación",
    noStems: "Aún no hay separaciones. Separa una pista en «Separar» y aparecerá aquí.",
    minusTitle: "Instrumental (opcional)", minusPick: "Elegir un instrumental", minusOff: "Sin instrumental: la mezcla tendrá la voz y los coros",
    key: "El servidor detecta la tonalidad a partir del instrumental o de la voz.", needVocal: "Primero elige la voz.",
    needLogin: "Inicia sesión: los coros se guardan en tu cuenta. Un trabajo cuesta 1 crédito.", working: "Creando los coros…",
    stQueued: "En la cola…", stKey: "Detectando la tonalidad…", stBacking: "Construyendo los coros…", stMix: "Mezclando con la voz…",
    error: "No se pudieron crear los coros. Inténtalo de nuevo.", tooLong: "La pista dura más de 8 minutos.", noTokens: "No hay créditos suficientes. Recarga tu saldo.",
    done: "Listo. Escucha «antes» y «después» y descarga la pista.", abVocal: "Voz", abMix: "Juntos",
    dlBacking: "Descargar los coros", dlMix: "Descargar la mezcla", keyLbl: "Tonalidad", modeLbl: "Modo", levelLbl: "Nivel de los coros",
    honest: "Los coros son una resíntesis de tu voz: de cerca se nota que son sintéticos. En una mezcla bajo la voz principal no suele notarse. No sustituye grabar una segunda voz."
  },
  bg: {
    pvStages: ["Тоналност и анализ", "Бек вокали", "Смесване"],
    title: "Какво да добавим към гласа", unit: " dB", engineNote: "Хармониите (терца, квинта) в момента не са достъпни на сървъра. Дублирането работи.",
    modeDouble: "Дублиране", modeThirdUp: "Терца нагоре", modeThirdDown: "Терца надолу", modeFifthUp: "Квинта нагоре",
    hintDouble: "Две копия на гласа ви, ляво и дясно, изместени с 10–35 ms и леко разстроени с ±5–15 цента. Тембърът остава същият.",
    hintThirdUp: "Хармония терца по-горе, в тоналността на песента. Формантите не се местят, така че пак звучи като вас.",
    hintThirdDown: "Хармония терца по-долу, в тоналността на песента. Формантите не се местят.",
    hintFifthUp: "Хармония квинта по-горе, в тоналността на песента. Формантите не се местят. Където ладът дава тритон (си–фа), се взема чиста квинта.",
    levelTitle: "Сила на бек вокалите", levelHint: "{d} dB спрямо водещия вокал. Бек вокалите минават през филтър 120 Hz и де-есер.",
    srcTitle: "Вокал", srcFile: "Ваш файл", srcStems: "От разделяне", srcStemsHint: "Вокалът и инструменталът от ваше собствено разделяне",
    noStems: "Още няма разделяния. Разделете парче в „Разделяне“ и то ще се появи тук.",
    minusTitle: "Инструментал (по желание)", minusPick: "Изберете инструментал", minusOff: "Без инструментал: миксът ще съдържа вокала и бек вокалите",
    key: "Сървърът открива тоналността по инструментала или по вокала.", needVocal: "Първо изберете вокала.",
    needLogin: "Влезте: бек вокалите се пазят в профила ви. Една задача струва 1 кредит.", working: "Правим бек вокали…",
    stQueued: "На опашка…", stKey: "Откриваме тоналността…", stBacking: "Градим бек вокалите…", stMix: "Смесваме с вокала…",
    error: "Бек вокалите не можаха да се направят. Опитайте отново.", tooLong: "Парчето е по-дълго от 8 минути.", noTokens: "Няма достатъчно кредити. Заредете баланса си.",
    done: "Готово. Чуйте „преди“ и „след“ и изтеглете парчето.", abVocal: "Вокал", abMix: "Заедно",
    dlBacking: "Изтеглете бек вокалите", dlMix: "Изтеглете микса", keyLbl: "Тоналност", modeLbl: "Режим", levelLbl: "Сила на бек вокалите",
    honest: "Бек вокалите са ресинтез на вашия вокал: отблизо се чува, че са синтезирани. В микс под водещия глас обикновено не се забелязва. Не заменя записа на втори глас."
  },
  zh: {
    pvStages: ["调性与分析", "和声", "混音"],
    title: "给人声加什么", unit: " dB", engineNote: "服务器目前无法生成和声（三度、五度）。叠唱可用。",
    modeDouble: "叠唱", modeThirdUp: "上三度", modeThirdDown: "下三度", modeFifthUp: "上五度",
    hintDouble: "你的声音的两个副本，左右各一，错开 10–35 毫秒并略微失谐 ±5–15 音分。音色不变。",
    hintThirdUp: "按歌曲调性高三度的和声。共振峰不移动，听起来仍然是你。",
    hintThirdDown: "按歌曲调性低三度的和声。共振峰不移动。",
    hintFifthUp: "按歌曲调性高五度的和声。共振峰不移动。调内出现三全音（B–F）时改用纯五度。",
    levelTitle: "和声音量", levelHint: "相对主唱 {d} dB。和声经过 120 Hz 高通滤波和齿音消除。",
    srcTitle: "人声", srcFile: "你的文件", srcStems: "来自分离", srcStemsHint: "来自你自己分离的人声和伴奏",
    noStems: "还没有分离记录。在“分离”中分离一首歌，它就会出现在这里。",
    minusTitle: "伴奏（可选）", minusPick: "选择伴奏", minusOff: "没有伴奏：混音只含人声和和声",
    key: "服务器根据伴奏或人声识别调性。", needVocal: "请先选择人声。",
    needLogin: "请登录：和声保存在你的账户中。每个任务 1 个积分。", working: "正在生成和声…",
    stQueued: "正在排队…", stKey: "正在识别调性…", stBacking: "正在构建和声…", stMix: "正在与人声混音…",
    error: "无法生成和声。请重试。", tooLong: "音轨长于 8 分钟。", noTokens: "积分不足。请充值。",
    done: "完成。试听“处理前”和“处理后”并下载音轨。", abVocal: "人声", abMix: "合在一起",
    dlBacking: "下载和声", dlMix: "下载混音", keyLbl: "调性", modeLbl: "模式", levelLbl: "和声音量",
    honest: "和声是对你的人声的重新合成：近听能听出是合成的。在主唱下面的混音里通常不明显。它不能代替录制第二个声部。"
  }
};
