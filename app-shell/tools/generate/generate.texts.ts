// Texts of the song generator. Every key has all seven languages, except the Suno keys, which
// have Russian and English only (the other languages read English).
export const LANGS_ALL = ["ru", "en", "de", "fr", "es", "bg", "zh"] as const;
/**
 * The union of the codes in LANGS_ALL. It depends on the "as const" there: without it the array
 * would be a string[] and this type plain string. Adding a code such as "pt" to the array widens
 * this type and gives T a "pt" table, which reads English until rows get a "pt" text. The key test
 * in core.test.ts compares each row outside its Suno list with LANGS_ALL, so it fails until all
 * those rows are extended.
 */
export type GenLang = (typeof LANGS_ALL)[number];

/**
 * A full row, with one text for each language. Because it is built from GenLang, it grows together
 * with LANGS_ALL. tableOf reads rows through Partial of this type, as some of them hold only two
 * of the languages.
 */
type Seven = Record<GenLang, string>;
/**
 * A short row, used by the Suno keys. English is required because tableOf falls back to it for the
 * five other languages: T.de.priceSuno is the English sentence. Russian is required too, or the
 * Russian table would show English there. To give such a key all seven languages, add the five
 * texts and take the key out of the suno list in core.test.ts, which otherwise expects exactly en
 * and ru.
 */
type Two = { ru: string; en: string };

/**
 * One row for each text with its languages side by side; tableOf turns this into one table for
 * each language. "satisfies" checks the rows but keeps their exact key names, from which GenKey is
 * made; a Record<string, ...> annotation would reduce them to string. The compiler insists on ru
 * and en in each row and rejects unknown language codes, while the key test checks that all seven
 * are there. Names in braces are placeholders for fill in core.ts and must be spelled alike in
 * each language: fill(FT.eta.en, { m: 8 }) starts "Takes about 8 min", and a name without a value
 * stays visible.
 */
export const FT = {
  st1: { ru: "Создаём", en: "Creating", de: "Erstellen", fr: "Création", es: "Creando", bg: "Създаваме", zh: "创作" },
  st2: { ru: "Анализ", en: "Analysis", de: "Analyse", fr: "Analyse", es: "Análisis", bg: "Анализ", zh: "分析" },
  st3: { ru: "Улучшаем", en: "Improving", de: "Verbessern", fr: "Amélioration", es: "Mejorando", bg: "Подобряваме", zh: "优化" },
  st4: { ru: "Мастеринг", en: "Mastering", de: "Mastering", fr: "Mastering", es: "Masterización", bg: "Мастеринг", zh: "母带处理" },
  d30: { ru: "30 с", en: "30 s", de: "30 s", fr: "30 s", es: "30 s", bg: "30 с", zh: "30 秒" },
  d60: { ru: "1 мин", en: "1 min", de: "1 Min.", fr: "1 min", es: "1 min", bg: "1 мин", zh: "1 分钟" },
  d90: { ru: "1 мин 30 с", en: "1 min 30 s", de: "1 Min. 30 s", fr: "1 min 30 s", es: "1 min 30 s", bg: "1 мин 30 с", zh: "1 分 30 秒" },
  d120: { ru: "2 мин", en: "2 min", de: "2 Min.", fr: "2 min", es: "2 min", bg: "2 мин", zh: "2 分钟" },
  d180: { ru: "3 мин", en: "3 min", de: "3 Min.", fr: "3 min", es: "3 min", bg: "3 мин", zh: "3 分钟" },
  d240: { ru: "4 мин", en: "4 min", de: "4 Min.", fr: "4 min", es: "4 min", bg: "4 мин", zh: "4 分钟" },
  caption: { ru: "Стиль и настроение", en: "Style and mood", de: "Stil und Stimmung", fr: "Style et ambiance", es: "Estilo y ambiente", bg: "Стил и настроение", zh: "风格与情绪" },
  captionPh: {
    ru: "Например: тёплый lo-fi, мягкий женский вокал, пианино и треск винила, 85 BPM",
    en: "For example: warm lo-fi, soft female vocal, piano and vinyl crackle, 85 BPM",
    de: "Zum Beispiel: warmer Lo-fi, sanfte Frauenstimme, Klavier und Vinylknistern, 85 BPM",
    fr: "Par exemple : lo-fi chaleureux, voix féminine douce, piano et craquements de vinyle, 85 BPM",
    es: "Por ejemplo: lo-fi cálido, voz femenina suave, piano y crujido de vinilo, 85 BPM",
    bg: "Например: топъл lo-fi, мек женски вокал, пиано и пращене на винил, 85 BPM",
    zh: "例如：温暖的 lo-fi，柔和女声，钢琴与黑胶底噪，85 BPM"
  },
  lyrics: { ru: "Текст", en: "Lyrics", de: "Songtext", fr: "Paroles", es: "Letra", bg: "Текст", zh: "歌词" },
  lyricsPh: {
    ru: "Строки песни. Куплеты и припев разделяйте пустой строкой.",
    en: "The lines of the song. Separate verses and chorus with an empty line.",
    de: "Die Zeilen des Songs. Trennen Sie Strophen und Refrain durch eine Leerzeile.",
    fr: "Les lignes de la chanson. Séparez couplets et refrain par une ligne vide.",
    es: "Las líneas de la canción. Separa estrofas y estribillo con una línea vacía.",
    bg: "Редовете на песента. Разделяйте куплетите и припева с празен ред.",
    zh: "歌曲的歌词。主歌与副歌之间用空行分隔。"
  },
  lang: { ru: "Язык текста", en: "Lyrics language", de: "Sprache des Textes", fr: "Langue des paroles", es: "Idioma de la letra", bg: "Език на текста", zh: "歌词语言" },
  vocal: { ru: "Вокал", en: "Vocals", de: "Gesang", fr: "Voix", es: "Voz", bg: "Вокал", zh: "人声" },
  withVocal: { ru: "С вокалом", en: "With vocals", de: "Mit Gesang", fr: "Avec voix", es: "Con voz", bg: "С вокал", zh: "有人声" },
  instr: { ru: "Инструментал", en: "Instrumental", de: "Instrumental", fr: "Instrumental", es: "Instrumental", bg: "Инструментал", zh: "纯音乐" },
  dur: { ru: "Длина", en: "Length", de: "Länge", fr: "Durée", es: "Duración", bg: "Дължина", zh: "时长" },
  bpm: { ru: "Темп, BPM (необязательно)", en: "Tempo, BPM (optional)", de: "Tempo, BPM (optional)", fr: "Tempo, BPM (facultatif)", es: "Tempo, BPM (opcional)", bg: "Темпо, BPM (по избор)", zh: "速度 BPM（可选）" },
  bpmPh: { ru: "Пусто — выберет модель", en: "Empty — the model chooses", de: "Leer — das Modell wählt", fr: "Vide — le modèle choisit", es: "Vacío — elige el modelo", bg: "Празно — моделът избира", zh: "留空则由模型决定" },
  eta: {
    ru: "Займёт около {m} мин — можно уйти со страницы.", en: "Takes about {m} min — you can leave the page.",
    de: "Dauert etwa {m} Min. — Sie können die Seite verlassen.", fr: "Environ {m} min — vous pouvez quitter la page.",
    es: "Tarda unos {m} min — puedes salir de la página.", bg: "Отнема около {m} мин — можете да напуснете страницата.", zh: "约需 {m} 分钟——可以离开此页面。"
  },
  pitch: {
    ru: "Песня, готовая к релизу: мастеринг, обложка и видео в один шаг после создания",
    en: "A release-ready song: mastering, cover and video in one step after it's made",
    de: "Ein veröffentlichungsfertiger Song: Mastering, Cover und Video in einem Schritt danach",
    fr: "Une chanson prête à sortir : mastering, pochette et vidéo en une étape ensuite",
    es: "Una canción lista para publicar: masterización, portada y vídeo en un paso después",
    bg: "Песен, готова за издаване: мастеринг, обложка и видео с една стъпка след това",
    zh: "可直接发行的歌曲：完成后一步完成母带、封面和视频"
  },
  honest: {
    ru: "Трек сочиняет открытая модель ACE-Step 1.5 (лицензия MIT) на нашем сервере. Бета: вокал на некоторых языках может звучать слабее английского — сравните с мастерингом.",
    en: "The track is composed by the open ACE-Step 1.5 model (MIT licence) on our server. Beta: vocals in some languages may sound weaker than English — compare with mastering.",
    de: "Der Track wird vom offenen Modell ACE-Step 1.5 (MIT-Lizenz) auf unserem Server komponiert. Beta: Gesang in manchen Sprachen klingt evtl. schwächer als Englisch — vergleichen Sie mit Mastering.",
    fr: "Le morceau est composé par le modèle ouvert ACE-Step 1.5 (licence MIT) sur notre serveur. Bêta : la voix dans certaines langues peut sonner moins bien qu’en anglais — comparez avec le mastering.",
    es: "La pista la compone el modelo abierto ACE-Step 1.5 (licencia MIT) en nuestro servidor. Beta: la voz en algunos idiomas puede sonar peor que en inglés — compara con la masterización.",
    bg: "Тракът се композира от отворения модел ACE-Step 1.5 (лиценз MIT) на нашия сървър. Бета: вокалът на някои езици може да звучи по-слабо от английския — сравнете с мастеринг.",
    zh: "曲目由我们服务器上的开源模型 ACE-Step 1.5（MIT 许可）创作。测试版：部分语言的人声可能不如英语——可与母带处理后的版本比较。"
  },
  engine: { ru: "Движок", en: "Engine", de: "Engine", fr: "Moteur", es: "Motor", bg: "Двигател", zh: "引擎" },
  enh: { ru: "Улучшить автоматически", en: "Improve automatically", de: "Automatisch verbessern", fr: "Améliorer automatiquement", es: "Mejorar automáticamente", bg: "Подобри автоматично", zh: "自动优化" },
  enhOn: { ru: "Улучшить", en: "Improve", de: "Verbessern", fr: "Améliorer", es: "Mejorar", bg: "Подобри", zh: "优化" },
  enhOff: { ru: "Как есть", en: "As is", de: "Wie es ist", fr: "Tel quel", es: "Tal cual", bg: "Както е", zh: "保持原样" },
  enhHint: {
    ru: "Убирает следы генерации, выводит громкость на −14 LUFS и выравнивает тембр. Примерно на минуту дольше.",
    en: "Cleans generation traces, sets loudness to −14 LUFS and balances tone. About one more minute.",
    de: "Entfernt Generierungsspuren, setzt die Lautheit auf −14 LUFS und gleicht den Klang aus. Etwa eine Minute länger.",
    fr: "Nettoie les traces de génération, règle le volume à −14 LUFS et équilibre le timbre. Environ une minute de plus.",
    es: "Limpia las huellas de la generación, ajusta el volumen a −14 LUFS y equilibra el tono. Alrededor de un minuto más.",
    bg: "Почиства следите от генерирането, задава сила −14 LUFS и балансира тембъра. Около минута повече.",
    zh: "清除生成痕迹，把响度调到 −14 LUFS 并平衡音色。大约多一分钟。"
  },
  nodeOff: {
    ru: "Стандартный движок создания треков в этом сервисе недоступен.", en: "The standard track engine is not available on this service.",
    de: "Die Standard-Engine für Tracks ist in diesem Dienst nicht verfügbar.", fr: "Le moteur standard de création de morceaux n’est pas disponible sur ce service.",
    es: "El motor estándar de pistas no está disponible en este servicio.", bg: "Стандартният двигател за тракове не е наличен в тази услуга.", zh: "本服务不提供标准音轨引擎。"
  },
  price: {
    ru: "Цена: {t}. Списываем, только когда трек готов.", en: "Price: {t}. Charged only when the track is ready.",
    de: "Preis: {t}. Abgebucht erst, wenn der Track fertig ist.", fr: "Prix : {t}. Débité uniquement quand le morceau est prêt.",
    es: "Precio: {t}. Se cobra solo cuando la pista está lista.", bg: "Цена: {t}. Таксува се само когато тракът е готов.", zh: "价格：{t}。仅在曲目完成时扣除。"
  },
  balance: { ru: "Баланс: {b}", en: "Balance: {b}", de: "Guthaben: {b}", fr: "Solde : {b}", es: "Saldo: {b}", bg: "Баланс: {b}", zh: "余额：{b}" },
  freeYou: { ru: "для вас бесплатно", en: "free for you", de: "für Sie kostenlos", fr: "gratuit pour vous", es: "gratis para ti", bg: "безплатно за вас", zh: "对你免费" },
  sumSuno: { ru: "Suno · 2 версии · {t}", en: "Suno · 2 versions · {t}", de: "Suno · 2 Versionen · {t}", fr: "Suno · 2 versions · {t}", es: "Suno · 2 versiones · {t}", bg: "Suno · 2 версии · {t}", zh: "Suno · 2 个版本 · {t}" },
  sumStd: { ru: "Стандарт · {t}", en: "Standard · {t}", de: "Standard · {t}", fr: "Standard · {t}", es: "Estándar · {t}", bg: "Стандарт · {t}", zh: "标准 · {t}" },
  needCaption: { ru: "Опишите стиль трека.", en: "Describe the style of the track.", de: "Beschreiben Sie den Stil des Tracks.", fr: "Décrivez le style du morceau.", es: "Describe el estilo de la pista.", bg: "Опишете стила на трака.", zh: "请描述曲目的风格。" },
  needLyrics: {
    ru: "Напишите текст или выберите инструментал.", en: "Write the lyrics or choose instrumental.", de: "Schreiben Sie den Text oder wählen Sie Instrumental.",
    fr: "Écrivez les paroles ou choisissez instrumental.", es: "Escribe la letra o elige instrumental.", bg: "Напишете текст или изберете инструментал.", zh: "请写歌词或选择纯音乐。"
  },
  startLabel: { ru: "Создать трек", en: "Create the track", de: "Track erstellen", fr: "Créer le morceau", es: "Crear la pista", bg: "Създай трака", zh: "创作曲目" },
  signIn: { ru: "Войдите, чтобы создать трек.", en: "Sign in to create a track.", de: "Melden Sie sich an, um einen Track zu erstellen.", fr: "Connectez-vous pour créer un morceau.", es: "Inicia sesión para crear una pista.", bg: "Влезте, за да създадете трак.", zh: "登录后即可创作曲目。" },
  queued: { ru: "В очереди {m} мин", en: "In the queue for {m} min", de: "In der Warteschlange seit {m} Min.", fr: "En file d’attente depuis {m} min", es: "En la cola desde hace {m} min", bg: "На опашка от {m} мин", zh: "已排队 {m} 分钟" },
  running: { ru: "Сочиняем трек · около {m} мин", en: "Composing the track · about {m} min", de: "Der Track wird komponiert · etwa {m} Min.", fr: "Composition du morceau · environ {m} min", es: "Componiendo la pista · unos {m} min", bg: "Композираме трака · около {m} мин", zh: "正在创作曲目 · 约 {m} 分钟" },
  error: { ru: "Трек не получился", en: "The track was not made", de: "Der Track wurde nicht erstellt", fr: "Le morceau n’a pas été créé", es: "No se pudo crear la pista", bg: "Тракът не беше създаден", zh: "曲目未能生成" },
  stillMaking: {
    ru: "Трек всё ещё создаётся. Откройте эту страницу позже — он появится здесь.", en: "The track is still being made. Open this page later — it will show up here.",
    de: "Der Track wird noch erstellt. Öffnen Sie diese Seite später — er erscheint hier.", fr: "Le morceau est encore en cours de création. Rouvrez cette page plus tard — il apparaîtra ici.",
    es: "La pista todavía se está creando. Abre esta página más tarde — aparecerá aquí.", bg: "Тракът все още се създава. Отворете страницата по-късно — ще се появи тук.", zh: "曲目仍在生成中。请稍后再打开此页面——它会显示在这里。"
  },
  infoAi: { ru: "Трек создан ИИ", en: "AI-generated track", de: "KI-generierter Track", fr: "Morceau généré par IA", es: "Pista generada por IA", bg: "Трак, създаден от ИИ", zh: "AI 生成的曲目" },
  infoAiVal: { ru: "Метка записана в файл", en: "The label is written into the file", de: "Die Kennzeichnung steht in der Datei", fr: "Le marquage est écrit dans le fichier", es: "La etiqueta está escrita en el archivo", bg: "Етикетът е записан във файла", zh: "标记已写入文件" },
  infoModel: { ru: "Модель", en: "Model", de: "Modell", fr: "Modèle", es: "Modelo", bg: "Модел", zh: "模型" },
  infoModelVal: { ru: "ACE-Step 1.5 turbo (MIT)", en: "ACE-Step 1.5 turbo (MIT)", de: "ACE-Step 1.5 turbo (MIT)", fr: "ACE-Step 1.5 turbo (MIT)", es: "ACE-Step 1.5 turbo (MIT)", bg: "ACE-Step 1.5 turbo (MIT)", zh: "ACE-Step 1.5 turbo (MIT)" },
  notEnh: {
    ru: "Улучшение не сработало — отдаём трек таким, каким его сделала модель.", en: "The improvement did not work — we deliver the track as the model made it.",
    de: "Die Verbesserung hat nicht geklappt — Sie erhalten den Track so, wie das Modell ihn gemacht hat.", fr: "L’amélioration n’a pas fonctionné — voici le morceau tel que le modèle l’a fait.",
    es: "La mejora no funcionó — entregamos la pista tal como la hizo el modelo.", bg: "Подобрението не се получи — даваме трака такъв, какъвто го направи моделът.", zh: "优化未成功——按模型生成的原样交付曲目。"
  },
  abA: { ru: "Как сгенерировано", en: "As generated", de: "Wie generiert", fr: "Tel que généré", es: "Tal como se generó", bg: "Както е генериран", zh: "原始生成" },
  abB: { ru: "После улучшения", en: "After improvement", de: "Nach der Verbesserung", fr: "Après amélioration", es: "Tras la mejora", bg: "След подобрението", zh: "优化后" },
  abNote: {
    ru: "Обе версии выровнены по громкости — сравнивайте звук, а не громкость.", en: "Both versions are matched in loudness — compare the sound, not the volume.",
    de: "Beide Versionen sind in der Lautheit angeglichen — vergleichen Sie den Klang, nicht die Lautstärke.", fr: "Les deux versions sont au même volume — comparez le son, pas le niveau.",
    es: "Ambas versiones están igualadas en volumen — compara el sonido, no el nivel.", bg: "Двете версии са изравнени по сила — сравнявайте звука, не силата.", zh: "两个版本响度已对齐——比较音色，而不是音量。"
  },
  whatDone: { ru: "Что мы сделали", en: "What we did", de: "Was wir getan haben", fr: "Ce que nous avons fait", es: "Qué hicimos", bg: "Какво направихме", zh: "我们做了什么" },
  chipNone: { ru: "Ничего не понадобилось — трек уже в форме.", en: "Nothing was needed — the track is already in shape.", de: "Nichts war nötig — der Track ist schon in Form.", fr: "Rien n’était nécessaire — le morceau est déjà en forme.", es: "No hizo falta nada — la pista ya está en forma.", bg: "Нищо не беше нужно — тракът вече е във форма.", zh: "无需处理——曲目状态已经很好。" },
  stepDone: { ru: "Громкость −14 LUFS, пики ниже −1 dBTP", en: "Loudness at −14 LUFS, peaks below −1 dBTP", de: "Lautheit bei −14 LUFS, Spitzen unter −1 dBTP", fr: "Volume à −14 LUFS, crêtes sous −1 dBTP", es: "Volumen a −14 LUFS, picos por debajo de −1 dBTP", bg: "Сила −14 LUFS, пикове под −1 dBTP", zh: "响度 −14 LUFS，峰值低于 −1 dBTP" },
  rebuild: { ru: "Пересобрать", en: "Rebuild", de: "Neu aufbauen", fr: "Reconstruire", es: "Reconstruir", bg: "Пресглоби", zh: "重新处理" },
  rebuildLeft: {
    ru: "Осталось пересборок: {n}. Новая генерация не нужна.", en: "Rebuilds left: {n}. No new generation needed.", de: "Verbleibende Neuaufbauten: {n}. Keine neue Generierung nötig.",
    fr: "Reconstructions restantes : {n}. Pas besoin d’une nouvelle génération.", es: "Reconstrucciones restantes: {n}. No hace falta generar de nuevo.", bg: "Оставащи пресглобявания: {n}. Не е нужно ново генериране.", zh: "剩余重新处理次数：{n}。无需重新生成。"
  },
  rebuildNone: { ru: "Пересборок для этого трека не осталось.", en: "No rebuilds left for this track.", de: "Für diesen Track sind keine Neuaufbauten mehr übrig.", fr: "Plus aucune reconstruction pour ce morceau.", es: "No quedan reconstrucciones para esta pista.", bg: "Не остават пресглобявания за този трак.", zh: "此曲目已没有重新处理次数。" },
  dlWav: { ru: "Скачать WAV", en: "Download WAV", de: "WAV herunterladen", fr: "Télécharger le WAV", es: "Descargar WAV", bg: "Изтегли WAV", zh: "下载 WAV" },
  dlMp3: { ru: "Скачать MP3", en: "Download MP3", de: "MP3 herunterladen", fr: "Télécharger le MP3", es: "Descargar MP3", bg: "Изтегли MP3", zh: "下载 MP3" },
  mp3Fail: { ru: "Не удалось скачать MP3. Попробуйте ещё раз.", en: "The MP3 could not be downloaded. Try again.", de: "Das MP3 konnte nicht heruntergeladen werden. Versuchen Sie es erneut.", fr: "Le MP3 n’a pas pu être téléchargé. Réessayez.", es: "No se pudo descargar el MP3. Inténtalo de nuevo.", bg: "MP3 файлът не можа да се изтегли. Опитайте отново.", zh: "MP3 下载失败，请重试。" },
  toMaster: { ru: "На мастеринг", en: "To mastering", de: "Zum Mastering", fr: "Vers le mastering", es: "A masterización", bg: "Към мастеринг", zh: "去做母带" },
  handoffFail: {
    ru: "Не удалось передать трек на мастеринг. Попробуйте ещё раз или скачайте WAV.", en: "The track could not be handed to mastering. Try again or download the WAV.",
    de: "Der Track konnte nicht ans Mastering übergeben werden. Versuchen Sie es erneut oder laden Sie das WAV herunter.", fr: "Le morceau n’a pas pu être transmis au mastering. Réessayez ou téléchargez le WAV.",
    es: "No se pudo pasar la pista a masterización. Inténtalo de nuevo o descarga el WAV.", bg: "Тракът не можа да се предаде за мастеринг. Опитайте отново или изтеглете WAV.", zh: "无法把曲目交给母带处理。请重试或下载 WAV。"
  },
  toRelease: { ru: "Релиз: релиз-кит", en: "Release: release kit", de: "Release: Release-Kit", fr: "Sortie : kit de sortie", es: "Lanzamiento: kit de lanzamiento", bg: "Издаване: комплект за издаване", zh: "发行：发行工具包" },
  stepAliasEx: { ru: "Без искусственных верхов", en: "No artificial highs", de: "Keine künstlichen Höhen", fr: "Sans aigus artificiels", es: "Sin agudos artificiales", bg: "Без изкуствени високи", zh: "去除人工高频" },
  stepTone: { ru: "Тембр: +1 дБ на верхах", en: "Tone: +1 dB on highs", de: "Klang: +1 dB in den Höhen", fr: "Timbre : +1 dB dans les aigus", es: "Tono: +1 dB en agudos", bg: "Тембър: +1 dB във високите", zh: "音色：高频 +1 dB" },
  stepDeharsh: { ru: "Смягчили резкость", en: "Softened harshness", de: "Schärfe gemildert", fr: "Dureté adoucie", es: "Aspereza suavizada", bg: "Смекчена острота", zh: "柔化刺耳感" },
  stepStereo: { ru: "Шире стерео", en: "Wider stereo", de: "Breiteres Stereo", fr: "Stéréo plus large", es: "Estéreo más amplio", bg: "По-широко стерео", zh: "更宽的立体声" },
  stepComp: { ru: "Мягкая динамика", en: "Gentle dynamics", de: "Sanfte Dynamik", fr: "Dynamique douce", es: "Dinámica suave", bg: "Мека динамика", zh: "柔和的动态" },
  stepTrim: { ru: "Обрезали хвост", en: "Tail trimmed", de: "Ausklang gekürzt", fr: "Fin raccourcie", es: "Final recortado", bg: "Отрязан край", zh: "修剪了尾部" },
  stepDeclip: { ru: "Восстановили пики", en: "Peaks restored", de: "Spitzen wiederhergestellt", fr: "Crêtes restaurées", es: "Picos restaurados", bg: "Възстановени пикове", zh: "修复了峰值" },
  stepDenoise: { ru: "Убрали шипение", en: "Hiss reduced", de: "Rauschen verringert", fr: "Souffle réduit", es: "Siseo reducido", bg: "Намалено съскане", zh: "降低了嘶声" },
  moodLbl: { ru: "Настроение", en: "Mood", de: "Stimmung", fr: "Ambiance", es: "Ambiente", bg: "Настроение", zh: "情绪" },
  moodPh: {
    ru: "Например: тёплое, мечтательное, ночное", en: "For example: warm, dreamy, nocturnal", de: "Zum Beispiel: warm, verträumt, nächtlich",
    fr: "Par exemple : chaleureux, rêveur, nocturne", es: "Por ejemplo: cálido, soñador, nocturno", bg: "Например: топло, мечтателно, нощно", zh: "例如：温暖、梦幻、夜晚"
  },
  trackTitle: { ru: "Название", en: "Title", de: "Titel", fr: "Titre", es: "Título", bg: "Заглавие", zh: "标题" },
  trackTitlePh: { ru: "Название (необязательно)", en: "Title (optional)", de: "Titel (optional)", fr: "Titre (facultatif)", es: "Título (opcional)", bg: "Заглавие (по избор)", zh: "标题（可选）" },
  voiceLbl: { ru: "Голос", en: "Voice", de: "Stimme", fr: "Voix", es: "Voz", bg: "Глас", zh: "声音" },
  voiceF: { ru: "Женский", en: "Female", de: "Weiblich", fr: "Féminine", es: "Femenina", bg: "Женски", zh: "女声" },
  voiceM: { ru: "Мужской", en: "Male", de: "Männlich", fr: "Masculine", es: "Masculina", bg: "Мъжки", zh: "男声" },
  voiceD: { ru: "Дуэт", en: "Duet", de: "Duett", fr: "Duo", es: "Dúo", bg: "Дует", zh: "对唱" },
  voiceC: { ru: "Хор", en: "Choir", de: "Chor", fr: "Chœur", es: "Coro", bg: "Хор", zh: "合唱" },
  langShort: { ru: "Язык", en: "Language", de: "Sprache", fr: "Langue", es: "Idioma", bg: "Език", zh: "语言" },
  genresMax: {
    ru: "Не больше 3 жанров: сначала снимите один", en: "Up to 3 genres: untick one first", de: "Höchstens 3 Genres: zuerst eines abwählen",
    fr: "3 genres au plus : décochez-en un d’abord", es: "Hasta 3 géneros: desmarca uno primero", bg: "До 3 жанра: първо махнете един", zh: "最多 3 种风格：请先取消一个"
  },
  genresLbl: { ru: "Жанры", en: "Genres", de: "Genres", fr: "Genres", es: "Géneros", bg: "Жанрове", zh: "风格" },
  // The Suno engine's keys: Russian and English only.
  priceSuno: { ru: "Цена: {t}{r}. Если трек не получится, токены вернутся.", en: "Price: {t}{r}. If the track fails, tokens are refunded." },
  engStd: { ru: "Стандарт ({t})", en: "Standard ({t})" },
  engSuno: { ru: "Suno — лучше вокал ({t})", en: "Suno — better vocals ({t})" },
  vocGen: { ru: "Сгенерировать текст", en: "Generate lyrics" },
  modelLbl: { ru: "Модель Suno", en: "Suno model" },
  sunoNote: { ru: "Трек создан ИИ-моделью; перед публикацией проверьте правила площадки.", en: "The track was created by an AI model; check the platform’s terms before publishing." },
  sunoEta: { ru: "Обычно 1–3 минуты. Вы получите две версии — выберите одну и отмастерьте.", en: "Usually 1–3 minutes. You get two versions — pick one and master it." },
  packKept: {
    ru: "Пакет куплен и сохранён — все шаги на месте. Поправьте запрос и запустите снова: второй раз не спишем.",
    en: "Your pack is bought and saved — all steps are still there. Adjust the request and start again: you will not be charged twice."
  },
  sunoRun: { ru: "Сочиняем в Suno · обычно 1–3 минуты", en: "Composing in Suno · usually 1–3 minutes" },
  sunoLabel: { ru: "Создано ИИ (Suno)", en: "AI-generated (Suno)" },
  variants: { ru: "Варианты", en: "Variants" },
  variantN: { ru: "Вариант {n}", en: "Variant {n}" },
  sunoPick: { ru: "Послушайте варианты и выберите один — после мастеринга будут WAV и MP3.", en: "Listen to the variants and pick one — then mastering gives you WAV and MP3." },
  masterVar: { ru: "Мастеринг этого варианта", en: "Master this variant" },
  masterBusy: { ru: "Мастерим выбранный вариант…", en: "Mastering the chosen variant…" },
  masterTag: { ru: "Мастер", en: "Master" }
} satisfies Record<string, Seven | Two>;

/**
 * The exact names of the rows in FT, so adding a row extends GenTexts without further typing.
 * Renaming a row makes the compiler point at typed uses, such as STEP_KEY in core.ts, whose values
 * must be keys of GenTexts. VOICE_KEY there holds plain strings, so a new name for voiceF, voiceM,
 * voiceD or voiceC has to be carried over by hand, as does any Suno key listed in core.test.ts.
 */
export type GenKey = keyof typeof FT;
/** One language's table: every key's text (English where the language has none), with the stage lists. */
export type GenTexts = Record<GenKey, string> & { stages: string[]; sunoStages: string[] };

/**
 * Builds the complete table of one language, so that code reading a text needs no fallback of its
 * own. For "de" the caption row gives "Stil und Stimmung", while engSuno, which has no German,
 * gives the English label. The function reads FT when it is called, and T calls it while the
 * module loads, so FT has to stay above T: a const used before its declaration has run throws.
 */
function tableOf(lang: GenLang): GenTexts {
  // Starts empty in spite of its type; the cast holds only once the loop has visited each key of
  // FT. That is why the stage lists, which read st1 to st4 from this object, are put together
  // after the loop and not before it.
  const t = {} as Record<GenKey, string>;
  // Object.keys is typed as string[], so the cast restores the key names; it is true because FT is
  // a plain literal whose keys are the ones GenKey lists. Looping over FT, and not over a separate
  // list, lets a new row reach each language's table by itself.
  for (const k of Object.keys(FT) as GenKey[]) {
    // A row is either full or has two languages, and the compiler does not allow a short row to be
    // indexed with "de". Seen as a Partial of the full row, each language is optional, so a lookup
    // has the type string or undefined and the fallback on the next line is checked by the
    // compiler.
    const row = FT[k] as Partial<Seven>;
    // Takes the language's own text, then English. For priceSuno, "ru" finds its own sentence,
    // while "fr" finds undefined and takes the English one. The operator ?? passes over only
    // undefined and null, so an empty string in a row would be kept and shown as a blank; the test
    // in core.test.ts demands a non-empty text in each row. The last "" is there for the type,
    // since Partial makes English optional as well, although each row has it.
    t[k] = row[lang] ?? row.en ?? "";
  }
  // The order of stages must match the numbers stageIndex in core.ts returns: 0 for creating, 1
  // for "analyze", 2 for "enhance" and 3 for "master" or "save". A job at "enhance" with the
  // improvement on gets 2, which in English is "Improving". Inserting or moving a stage means
  // changing both places. Without the improvement the index stays 0, which also fits the single
  // entry of sunoStages. The lists come after the spread, so a row of FT named "stages" or
  // "sunoStages" would be overwritten here.
  return { ...t, stages: [t.st1, t.st2, t.st3, t.st4], sunoStages: [t.st1] };
}

/** The language tables of `LANGS_ALL`, built once at load. */
export const T: Record<GenLang, GenTexts> = Object.fromEntries(LANGS_ALL.map((l) => [l, tableOf(l)])) as Record<GenLang, GenTexts>;

/** The table of a language; a language outside the seven reads English. */
export const textsOf = (lang: string): GenTexts => (T as Record<string, GenTexts>)[lang] ?? T.en;
