// Texts of the mastering screen's cube view and of the result screen's AI box, seven languages.
import type { LangText } from "../../../../types/options.ts";

type L = LangText;
const L = (ru: string, en: string, de: string, fr: string, es: string, bg: string, zh: string): L => ({ ru, en, de, fr, es, bg, zh });

export const T: Record<string, L> = {
  // Start button of the pick-list view.
  startMaster: L("Мастеринг", "Master", "Mastern", "Masteriser", "Masterizar", "Мастериране", "母带处理"),
  startMasterAdvice: L("Мастеринг по совету ИИ", "Master with AI advice", "Mit KI-Tipp mastern", "Masteriser avec le conseil de l’IA", "Masterizar con el consejo de la IA", "Мастериране по съвет на ИИ", "按 AI 建议进行母带处理"),

  // What to do.
  secWhat: L("Что сделать", "What to do", "Was tun", "Que faire", "Qué hacer", "Какво да направим", "要做什么"),
  masterAlways: L("мастеринг выполняется всегда", "mastering always runs", "Mastering läuft immer", "le mastering est toujours fait", "el mastering siempre se hace", "мастерингът се прави винаги", "母带处理始终进行"),
  master: L("Мастеринг", "Mastering", "Mastering", "Mastering", "Mastering", "Мастеринг", "母带处理"),
  always: L("всегда", "always", "immer", "toujours", "siempre", "винаги", "始终"),
  on: L("вкл.", "on", "an", "activé", "activado", "вкл.", "开"),
  off: L("выкл.", "off", "aus", "désactivé", "desactivado", "изкл.", "关"),
  restore: L("Реставрация", "Restore", "Restaurieren", "Restaurer", "Restaurar", "Реставрация", "修复"),
  restoreHint: L(
    "Шум, гул, щелчки и вдохи. Нажмите ещё раз, чтобы сменить пресет: кассета, винил, телефон, интервью.",
    "Noise, hum, clicks and breaths. Tap again to switch the preset: cassette, vinyl, phone, interview.",
    "Rauschen, Brummen, Knackser und Atmer. Nochmals tippen, um das Preset zu wechseln: Kassette, Vinyl, Telefon, Interview.",
    "Bruit, ronflement, clics et respirations. Touchez de nouveau pour changer de préréglage : cassette, vinyle, téléphone, interview.",
    "Ruido, zumbido, clics y respiraciones. Toca otra vez para cambiar el preajuste: casete, vinilo, teléfono, entrevista.",
    "Шум, бръмчене, пукания и вдишвания. Докоснете отново, за да смените пресета: касета, винил, телефон, интервю.",
    "噪声、嗡声、咔嗒声和呼吸声。再点一次可切换预设：磁带、黑胶、电话、采访。"
  ),
  restoreName: L("Реставрация", "Restoration", "Restaurierung", "Restauration", "Restauración", "Реставрация", "修复"),
  restoreOffSub: L("оставить запись как есть", "leave the recording alone", "Aufnahme unverändert lassen", "laisser l’enregistrement tel quel", "dejar la grabación como está", "записът остава както е", "保持录音原样"),
  restoreOpt_cassette: L("С кассеты", "From tape", "Von Band", "Depuis une cassette", "De cinta", "От касета", "来自磁带"),
  restoreSub_cassette: L("убрать шипение плёнки", "remove tape hiss", "Bandrauschen entfernen", "supprimer le souffle de bande", "quitar el siseo de cinta", "премахва съскането на лентата", "去除磁带嘶声"),
  restoreOpt_vinyl: L("С винила", "From vinyl", "Von Vinyl", "Depuis un vinyle", "De vinilo", "От винил", "来自黑胶"),
  restoreSub_vinyl: L("щелчки и треск", "clicks and crackle", "Knackser und Knistern", "clics et craquements", "clics y crepitado", "пукания и пращене", "咔嗒声和爆裂声"),
  restoreOpt_phone: L("Телефон", "Phone", "Telefon", "Téléphone", "Teléfono", "Телефон", "电话"),
  restoreSub_phone: L("узкая полоса, шум", "narrow band, noise", "schmales Band, Rauschen", "bande étroite, bruit", "banda estrecha, ruido", "тясна лента, шум", "窄频带、噪声"),
  restoreOpt_interview: L("Интервью", "Interview", "Interview", "Interview", "Entrevista", "Интервю", "采访"),
  restoreSub_interview: L("гул помещения", "room hum", "Raumbrummen", "ronflement de la pièce", "zumbido de la sala", "бръмчене на помещението", "房间嗡声"),
  restoreFoundTag: L("найдено в записи", "found in the recording", "in der Aufnahme gefunden", "détecté dans l’enregistrement", "detectado en la grabación", "открито в записа", "录音中已发现"),
  restoreModernShort: L("режет бас — не для современных жанров", "cuts the bass — not for modern genres", "schneidet den Bass — nicht für moderne Genres", "coupe les basses — pas pour les genres modernes", "corta el bajo — no para géneros modernos", "реже баса — не е за съвременни жанрове", "会削减低音——不适合现代曲风"),
  restoreModernWarn: L(
    "«{p}» сделан для старых записей: он срезает всё ниже {hz} Гц{x}. На «{s}» это уберёт бас — 808 и бочку. Если трек не с кассеты и не с винила, выключите «Реставрацию».",
    "“{p}” is made for old recordings: it cuts everything below {hz} Hz{x}. On “{s}” this takes away the bass — the 808 and the kick. If the track is not from tape or vinyl, turn “Restore” off.",
    "„{p}“ ist für alte Aufnahmen gemacht: Es schneidet alles unter {hz} Hz ab{x}. Bei „{s}“ nimmt das den Bass weg — die 808 und die Kick. Wenn der Track nicht von Band oder Vinyl stammt, schalte „Restaurieren“ aus.",
    "« {p} » est conçu pour les vieux enregistrements : il coupe tout sous {hz} Hz{x}. Sur « {s} », cela enlève les basses — la 808 et la grosse caisse. Si le morceau ne vient pas d’une cassette ou d’un vinyle, désactivez « Restaurer ».",
    "«{p}» está pensado para grabaciones antiguas: corta todo por debajo de {hz} Hz{x}. En «{s}» esto quita el bajo — el 808 y el bombo. Si la pista no viene de cinta ni de vinilo, desactiva «Restaurar».",
    "„{p}“ е за стари записи: реже всичко под {hz} Hz{x}. При „{s}“ това маха баса — 808 и бас барабана. Ако тракът не е от касета или винил, изключете „Реставрация“.",
    "“{p}”专为老录音设计：它会削掉 {hz} Hz 以下的所有内容{x}。在“{s}”上这会去掉低音——808 和底鼓。如果曲目并非来自磁带或黑胶，请关闭“修复”。"
  ),
  restoreChecking: L("Проверяем запись…", "Checking the recording…", "Aufnahme wird geprüft…", "Vérification de l’enregistrement…", "Comprobando la grabación…", "Проверяваме записа…", "正在检查录音…"),
  restoreCheckFailedShort: L("Запись не удалось проверить", "The recording could not be checked", "Die Aufnahme konnte nicht geprüft werden", "L’enregistrement n’a pas pu être vérifié", "No se pudo comprobar la grabación", "Записът не можа да бъде проверен", "无法检查录音"),
  restoreNoFile: L(
    "Выберите трек — мы проверим, нужна ли ему реставрация. Наборы сделаны для старых записей.",
    "Choose a track and we will check whether it needs restoring. The sets are made for old recordings.",
    "Wählen Sie einen Track, und wir prüfen, ob er restauriert werden muss. Die Sets sind für alte Aufnahmen gemacht.",
    "Choisissez un morceau et nous vérifierons s’il a besoin d’être restauré. Les réglages sont faits pour les vieux enregistrements.",
    "Elige una pista y comprobaremos si necesita restauración. Los ajustes están pensados para grabaciones antiguas.",
    "Изберете трак и ще проверим дали има нужда от реставрация. Наборите са за стари записи.",
    "选择一首曲目，我们会检查它是否需要修复。这些预设专为老录音设计。"
  ),
  restoreCheckFailed: L(
    "Запись не удалось проверить. Набор можно включить без проверки.",
    "The recording could not be checked. You can turn the set on without a check.",
    "Die Aufnahme konnte nicht geprüft werden. Sie können das Set ohne Prüfung einschalten.",
    "L’enregistrement n’a pas pu être vérifié. Vous pouvez activer le réglage sans vérification.",
    "No se pudo comprobar la grabación. Puedes activar el ajuste sin comprobarla.",
    "Записът не можа да бъде проверен. Можете да включите набора без проверка.",
    "无法检查录音。您可以不经检查直接开启该预设。"
  ),
  restoreForce: L("Всё равно включить", "Turn it on anyway", "Trotzdem einschalten", "L’activer quand même", "Activar de todos modos", "Включи въпреки това", "仍然开启"),
  restoreSuggest: L(
    "В записи есть дефект — ему подходит набор «{p}».",
    "The recording has a defect — the “{p}” set fits it.",
    "Die Aufnahme hat einen Mangel — dazu passt das Set „{p}“.",
    "L’enregistrement a un défaut — le réglage « {p} » lui convient.",
    "La grabación tiene un defecto — le va bien el ajuste «{p}».",
    "Записът има дефект — подходящ е наборът „{p}“.",
    "录音存在缺陷——适合使用“{p}”预设。"
  ),
  restoreApply: L("Включить «{p}»", "Turn on “{p}”", "„{p}“ einschalten", "Activer « {p} »", "Activar «{p}»", "Включи „{p}“", "开启“{p}”"),
  restoreNotFound: L(
    "Шипения плёнки, гула и щелчков в этой записи не найдено. Реставрация — для старых записей: на чистом треке она убирает бас и верх.",
    "No tape hiss, hum or clicks were found in this recording. Restoration is for old recordings — on a clean track it removes bass and top end.",
    "In dieser Aufnahme wurden kein Bandrauschen, kein Brummen und keine Knackser gefunden. Restaurierung ist für alte Aufnahmen — bei einem sauberen Track nimmt sie Bass und Höhen weg.",
    "Aucun souffle de bande, ronflement ni clic n’a été trouvé dans cet enregistrement. La restauration est pour les vieux enregistrements — sur un morceau propre, elle enlève basses et aigus.",
    "No se encontró siseo de cinta, zumbido ni clics en esta grabación. La restauración es para grabaciones antiguas — en una pista limpia quita graves y agudos.",
    "В този запис не са открити съскане на лента, бръмчене или пукания. Реставрацията е за стари записи — при чист трак тя маха баса и високите.",
    "此录音中未发现磁带嘶声、嗡声或咔嗒声。修复适用于老录音——用在干净的曲目上会削掉低音和高频。"
  ),
  restoreFound: L(
    "Найдено в этой записи: {p}. Набор подобран под неё — его можно сменить.",
    "Found in this recording: {p}. The set is picked for it — you can change it.",
    "In dieser Aufnahme gefunden: {p}. Das Set ist passend gewählt — Sie können es ändern.",
    "Détecté dans cet enregistrement : {p}. Le réglage est choisi en conséquence — vous pouvez le changer.",
    "Detectado en esta grabación: {p}. El ajuste está elegido para ella — puedes cambiarlo.",
    "Открито в този запис: {p}. Наборът е избран за него — можете да го смените.",
    "在此录音中发现：{p}。已为其选好预设——您可以更改。"
  ),

  // Style.
  secStyle: L("Стиль", "Style", "Stil", "Style", "Estilo", "Стил", "风格"),
  subStyle: L("выберите один", "pick one", "einen wählen", "choisissez-en un", "elige uno", "изберете един", "选一个"),
  autoAi: L("Авто · ИИ", "Auto · AI", "Auto · KI", "Auto · IA", "Auto · IA", "Авто · ИИ", "自动 · AI"),
  autoAiV: L("ИИ выберет", "AI picks", "KI wählt", "l’IA choisit", "la IA elige", "ИИ избира", "AI 选择"),
  autoAiHint: L(
    "ИИ слушает трек и подбирает стиль и громкость. Любой другой стиль переключает на «Свой».",
    "The AI listens to the track and picks the style and loudness. Any other style switches to Custom.",
    "Die KI hört den Track an und wählt Stil und Lautheit. Jeder andere Stil schaltet auf „Eigen“ um.",
    "L’IA écoute le morceau et choisit le style et le volume. Tout autre style passe en « Perso ».",
    "La IA escucha la pista y elige el estilo y la sonoridad. Cualquier otro estilo cambia a «Propio».",
    "ИИ слуша трака и избира стил и сила на звука. Всеки друг стил превключва на „Свой“.",
    "AI 会聆听曲目并选择风格和响度。选择任何其他风格都会切换到“自定义”。"
  ),
  auto: L("авто", "auto", "auto", "auto", "auto", "авто", "自动"),
  ai: L("ИИ", "AI", "KI", "IA", "IA", "ИИ", "AI"),
  moreStyles: L("Ещё {n}", "{n} more", "{n} weitere", "{n} de plus", "{n} más", "Още {n}", "另外 {n} 个"),
  moreStylesV: L("стилей", "styles", "Stile", "styles", "estilos", "стила", "风格"),
  lessStyles: L("Меньше", "Fewer", "Weniger", "Moins", "Menos", "По-малко", "收起"),

  // Sound.
  secSound: L("Звук", "Sound", "Klang", "Son", "Sonido", "Звук", "声音"),
  subSound: L("можно несколько", "several at once", "mehrere zugleich", "plusieurs à la fois", "varios a la vez", "може няколко", "可多选"),
  soften: L("Мягче", "Soften", "Weicher", "Adoucir", "Suavizar", "По-меко", "柔化"),
  softenHint: L(
    "Де-эссер и динамический эквалайзер смягчают верх. Не сочетается с «Плотнее».",
    "A de-esser and a dynamic EQ soften the top end. Cannot be combined with “Denser”.",
    "Ein De-Esser und ein dynamischer EQ machen die Höhen weicher. Nicht mit „Dichter“ kombinierbar.",
    "Un dé-esseur et un égaliseur dynamique adoucissent les aigus. Incompatible avec « Plus dense ».",
    "Un de-esser y un ecualizador dinámico suavizan los agudos. No se combina con «Más denso».",
    "Деесър и динамичен еквалайзер омекотяват високите. Не се съчетава с „По-плътно“.",
    "齿音消除器和动态均衡器柔化高频。不能与“更紧实”同时使用。"
  ),
  denser: L("Плотнее", "Denser", "Dichter", "Plus dense", "Más denso", "По-плътно", "更紧实"),
  denserHint: L(
    "Параллельная компрессия и лёгкий транзиентный шейпер добавляют плотности.",
    "Parallel compression and a light transient shaper add density.",
    "Parallelkompression und ein leichter Transientenformer sorgen für mehr Dichte.",
    "La compression parallèle et un léger modeleur de transitoires ajoutent de la densité.",
    "La compresión paralela y un ligero modelador de transitorios añaden densidad.",
    "Паралелна компресия и лек транзиентен шейпър добавят плътност.",
    "并行压缩和轻度瞬态塑形增加紧实度。"
  ),
  charLbl: L("Характер · выберите один", "Character · pick one", "Charakter · einen wählen", "Caractère · choisissez-en un", "Carácter · elige uno", "Характер · изберете един", "质感 · 选一个"),
  charAs: L("Как есть", "As is", "Wie es ist", "Tel quel", "Tal cual", "Както е", "保持原样"),
  charSoft: L("Мягче", "Softer", "Weicher", "Plus doux", "Más suave", "По-меко", "更柔和"),
  charDense: L("Плотнее", "Denser", "Dichter", "Plus dense", "Más denso", "По-плътно", "更紧实"),
  deesser: L("Де-эссер", "De-esser", "De-Esser", "Dé-esseur", "De-esser", "Деесър", "齿音消除"),
  deesserHint: L(
    "Укрощает резкие «с» и «ш». Порог и частота — в разделе Pro.",
    "Tames harsh “s” and “sh” sounds. Threshold and frequency are in Pro.",
    "Zähmt scharfe „s“- und „sch“-Laute. Schwelle und Frequenz finden Sie unter Pro.",
    "Atténue les « s » et « ch » agressifs. Seuil et fréquence dans Pro.",
    "Doma las «s» y «sh» ásperas. El umbral y la frecuencia están en Pro.",
    "Укротява резките „с“ и „ш“. Прагът и честотата са в Pro.",
    "抑制刺耳的“s”和“sh”音。阈值和频率在 Pro 中设置。"
  ),
  dyneq: L("Динамический EQ", "Dynamic EQ", "Dynamischer EQ", "EQ dynamique", "EQ dinámico", "Динамичен EQ", "动态均衡"),
  dyneqHint: L(
    "Приглушает частоты только тогда, когда они выпирают.",
    "Pulls frequencies down only when they stick out.",
    "Senkt Frequenzen nur dann ab, wenn sie herausstechen.",
    "N’abaisse les fréquences que lorsqu’elles ressortent.",
    "Baja las frecuencias solo cuando sobresalen.",
    "Сваля честотите само когато стърчат.",
    "仅在频率突出时才将其压低。"
  ),
  vocal: L("Свист", "Sibilance", "Zischlaute", "Sifflantes", "Sibilancia", "Съскане", "齿音"),
  vocalHint: L(
    "Убирает высокочастотный свист из вокала.",
    "Cleans high-frequency whistle from vocals.",
    "Entfernt hochfrequentes Pfeifen aus dem Gesang.",
    "Élimine le sifflement aigu de la voix.",
    "Limpia el silbido de alta frecuencia de la voz.",
    "Чисти високочестотното свистене от вокала.",
    "清除人声中的高频哨音。"
  ),
  breath: L("Вдохи", "Breaths", "Atmer", "Respirations", "Respiraciones", "Вдишвания", "呼吸声"),
  breathHint: L(
    "Делает вдохи в вокале тише.",
    "Makes breaths in the vocal quieter.",
    "Macht Atmer im Gesang leiser.",
    "Rend les respirations de la voix plus discrètes.",
    "Hace más bajas las respiraciones de la voz.",
    "Прави вдишванията във вокала по-тихи.",
    "让人声中的呼吸声更轻。"
  ),
  tonal: L("Автотон", "Auto-tone", "Auto-Klang", "Tonalité auto", "Tono automático", "Автотон", "自动音色"),
  tonalHint: L(
    "Мягко выравнивает тональный баланс по кривой жанра, до 2 дБ на зону. Переключает на «Свой».",
    "Gently evens out the tonal balance to the genre curve, up to 2 dB per zone. Switches to Custom.",
    "Gleicht die tonale Balance sanft an die Genrekurve an, bis zu 2 dB pro Zone. Schaltet auf „Eigen“ um.",
    "Égalise en douceur l’équilibre tonal selon la courbe du genre, jusqu’à 2 dB par zone. Passe en « Perso ».",
    "Iguala con suavidad el balance tonal a la curva del género, hasta 2 dB por zona. Cambia a «Propio».",
    "Меко изравнява тоналния баланс по кривата на жанра, до 2 dB на зона. Превключва на „Свой“.",
    "按曲风曲线柔和地平衡音色，每个频段最多 2 dB。会切换到“自定义”。"
  ),

  // Where and how.
  secOut: L("Куда и как", "Where and how", "Wohin und wie", "Où et comment", "Dónde y cómo", "Къде и как", "去向与方式"),
  subOut: L("нажмите, чтобы сменить", "tap to change", "zum Ändern tippen", "touchez pour changer", "toca para cambiar", "докоснете за смяна", "点按更改"),
  platform: L("Площадка", "Platform", "Plattform", "Plateforme", "Plataforma", "Платформа", "平台"),
  platformHint: L(
    "Под какую площадку подогнать. Нажмите — следующая.",
    "Which platform to match. Tap for the next one.",
    "An welche Plattform angepasst wird. Tippen für die nächste.",
    "La plateforme à viser. Touchez pour la suivante.",
    "A qué plataforma ajustarse. Toca para la siguiente.",
    "Към коя платформа да се нагоди. Докоснете за следващата.",
    "要匹配的平台。点按切换到下一个。"
  ),
  loud: L("Громкость", "Loudness", "Lautheit", "Volume", "Sonoridad", "Сила на звука", "响度"),
  loudHint: L(
    "Целевая громкость: −14, −16, −12, −9 LUFS. Точное значение от −30 до −5 — в Pro. Переключает на «Свой».",
    "Target loudness: −14, −16, −12, −9 LUFS. Exact value from −30 to −5 in Pro. Switches to Custom.",
    "Ziellautheit: −14, −16, −12, −9 LUFS. Genauer Wert von −30 bis −5 unter Pro. Schaltet auf „Eigen“ um.",
    "Volume cible : −14, −16, −12, −9 LUFS. Valeur exacte de −30 à −5 dans Pro. Passe en « Perso ».",
    "Sonoridad objetivo: −14, −16, −12, −9 LUFS. Valor exacto de −30 a −5 en Pro. Cambia a «Propio».",
    "Целева сила на звука: −14, −16, −12, −9 LUFS. Точна стойност от −30 до −5 в Pro. Превключва на „Свой“.",
    "目标响度：−14、−16、−12、−9 LUFS。−30 到 −5 之间的精确值在 Pro 中设置。会切换到“自定义”。"
  ),
  loudSub14: L("стандарт стримингов", "streaming standard", "Streaming-Standard", "standard du streaming", "estándar de streaming", "стандарт за стрийминг", "流媒体标准"),
  loudSubM16: L("тише, больше динамики", "quieter, more dynamics", "leiser, mehr Dynamik", "plus doux, plus de dynamique", "más bajo, más dinámica", "по-тихо, повече динамика", "更安静，动态更大"),
  loudSub12: L("плотнее", "denser", "dichter", "plus dense", "más denso", "по-плътно", "更紧实"),
  loudSub9: L("громко, клуб", "loud, club", "laut, Club", "fort, club", "fuerte, club", "силно, клуб", "响亮，俱乐部"),
  loudExact: L("Точное значение — в Pro", "Exact value — in Pro", "Genauer Wert — unter Pro", "Valeur exacte — dans Pro", "Valor exacto — en Pro", "Точна стойност — в Pro", "精确值——在 Pro 中"),
  format: L("Формат", "Format", "Format", "Format", "Formato", "Формат", "格式"),
  formatHint: L(
    "Файл на выходе: WAV 16 или 24 бит, FLAC, MP3, Opus, AAC.",
    "Output file: WAV 16 or 24-bit, FLAC, MP3, Opus, AAC.",
    "Ausgabedatei: WAV 16 oder 24 Bit, FLAC, MP3, Opus, AAC.",
    "Fichier de sortie : WAV 16 ou 24 bits, FLAC, MP3, Opus, AAC.",
    "Archivo de salida: WAV de 16 o 24 bits, FLAC, MP3, Opus, AAC.",
    "Изходен файл: WAV 16 или 24 бита, FLAC, MP3, Opus, AAC.",
    "输出文件：WAV 16 或 24 位、FLAC、MP3、Opus、AAC。"
  ),
  fmtSub_wav: L("для дистрибуции", "for distribution", "für den Vertrieb", "pour la distribution", "para distribución", "за дистрибуция", "用于发行"),
  fmtSub_wav24: L("запас для работы", "room to work", "Reserve zum Bearbeiten", "de la marge pour travailler", "margen para trabajar", "резерв за работа", "留有处理余量"),
  fmtSub_flac: L("без потерь", "lossless", "verlustfrei", "sans perte", "sin pérdida", "без загуби", "无损"),
  fmtSub_mp3: L("для отправки", "for sending", "zum Verschicken", "pour l’envoi", "para enviar", "за изпращане", "便于发送"),
  fmtSub_opus: L("компактно", "compact", "kompakt", "compact", "compacto", "компактно", "体积小"),
  fmtSub_aac: L("компактно", "compact", "kompakt", "compact", "compacto", "компактно", "体积小"),
  rate: L("Частота", "Sample rate", "Abtastrate", "Fréquence d’échantillonnage", "Frecuencia de muestreo", "Честота", "采样率"),
  rateHint: L(
    "Частота дискретизации: как у исходника, 44,1, 48 или 96 кГц.",
    "Sample rate: as the source, 44.1, 48 or 96 kHz.",
    "Abtastrate: wie die Quelle, 44,1, 48 oder 96 kHz.",
    "Fréquence d’échantillonnage : comme la source, 44,1, 48 ou 96 kHz.",
    "Frecuencia de muestreo: como el original, 44,1, 48 o 96 kHz.",
    "Честота на дискретизация: като изходния, 44,1, 48 или 96 kHz.",
    "采样率：与源文件相同、44.1、48 或 96 kHz。"
  ),
  dither: L("Дизеринг", "Dither", "Dither", "Dither", "Dither", "Дитер", "抖动"),
  ditherHint: L(
    "Дизеринг при переводе в 16 бит: TPDF, NS-E или NS-ITU.",
    "Dither when converting to 16-bit: TPDF, NS-E or NS-ITU.",
    "Dither bei der Wandlung in 16 Bit: TPDF, NS-E oder NS-ITU.",
    "Dither lors de la conversion en 16 bits : TPDF, NS-E ou NS-ITU.",
    "Dither al convertir a 16 bits: TPDF, NS-E o NS-ITU.",
    "Дитер при преобразуване в 16 бита: TPDF, NS-E или NS-ITU.",
    "转换为 16 位时的抖动：TPDF、NS-E 或 NS-ITU。"
  ),

  // Pro.
  pro: L("Pro", "Pro", "Pro", "Pro", "Pro", "Pro", "Pro"),
  proSub: L("тонкая настройка: ползунки, цепочка, пресеты", "fine-tuning: sliders, chain, presets", "Feinabstimmung: Regler, Kette, Presets", "réglages fins : curseurs, chaîne, préréglages", "ajuste fino: deslizadores, cadena, preajustes", "фина настройка: плъзгачи, верига, пресети", "精细调节：滑块、处理链、预设"),
  proNote: L(
    "Любое изменение здесь переключает мастеринг на «Свой» — плитки выше подстроятся.",
    "Any change here switches mastering to Custom — the tiles above follow.",
    "Jede Änderung hier schaltet das Mastering auf „Eigen“ — die Kacheln oben ziehen nach.",
    "Toute modification ici passe le mastering en « Perso » — les tuiles ci-dessus suivent.",
    "Cualquier cambio aquí pasa el mastering a «Propio» — los cubos de arriba se ajustan.",
    "Всяка промяна тук превключва мастеринга на „Свой“ — плочките отгоре се нагаждат.",
    "此处的任何更改都会将母带处理切换为“自定义”——上方的方块会随之更新。"
  ),
  proMode: L("Режим", "Mode", "Modus", "Mode", "Modo", "Режим", "模式"),

  // Track line and AI tip.
  otherFile: L("Другой файл", "Another file", "Andere Datei", "Autre fichier", "Otro archivo", "Друг файл", "换一个文件"),
  apply: L("Применить", "Apply", "Anwenden", "Appliquer", "Aplicar", "Приложи", "应用"),
  applyHint: L(
    "Выставить плитки по совету ИИ: стиль и громкость станут вашими настройками, их можно подправить.",
    "Set the tiles from the AI tip: the style and loudness become your settings, ready to tweak.",
    "Kacheln nach dem KI-Tipp setzen: Stil und Lautheit werden zu Ihren Einstellungen, bereit zum Feintuning.",
    "Régler les tuiles selon le conseil de l’IA : le style et le volume deviennent vos réglages, prêts à ajuster.",
    "Ajustar los cubos según el consejo de la IA: el estilo y la sonoridad pasan a ser tus ajustes, listos para retocar.",
    "Настрой плочките по съвета на ИИ: стилът и силата на звука стават ваши настройки, готови за донастройка.",
    "按 AI 建议设置方块：风格和响度将成为您的设置，可继续微调。"
  ),
  ask: L("Спросить", "Ask", "Fragen", "Demander", "Preguntar", "Попитай", "提问"),
  ctxTrack: L("Мой трек «{n}»: {m}.", "My track “{n}”: {m}.", "Mein Track „{n}“: {m}.", "Mon morceau « {n} » : {m}.", "Mi pista «{n}»: {m}.", "Моят трак „{n}“: {m}.", "我的曲目“{n}”：{m}。"),
  ctxAdvice: L("Совет ИИ: стиль «{s}», {a}.", "AI tip: “{s}” style, {a}.", "KI-Tipp: Stil „{s}“, {a}.", "Conseil de l’IA : style « {s} », {a}.", "Consejo de la IA: estilo «{s}», {a}.", "Съвет на ИИ: стил „{s}“, {a}.", "AI 建议：“{s}”风格，{a}。"),

  // AI box and captions of the result screen.
  resAiH: L("Спросите ИИ об этом треке", "Ask the AI about this track", "Frag die KI zu diesem Track", "Interrogez l’IA sur ce morceau", "Pregunta a la IA sobre esta pista", "Попитайте ИИ за този трак", "向 AI 询问这首曲目"),
  resAiPh: L("Например: почему бас тише?", "For example: why is the bass quieter?", "Zum Beispiel: Warum ist der Bass leiser?", "Par exemple : pourquoi la basse est-elle plus faible ?", "Por ejemplo: ¿por qué el bajo suena más bajo?", "Например: защо басът е по-тих?", "例如：为什么低音变小了？"),
  resQ1: L("Почему тихо или громко?", "Why is it quiet or loud?", "Warum ist es leise oder laut?", "Pourquoi est-ce faible ou fort ?", "¿Por qué suena bajo o alto?", "Защо е тихо или силно?", "为什么声音小或大？"),
  resQ2: L("Как сделать ярче?", "How do I make it brighter?", "Wie mache ich es heller?", "Comment le rendre plus brillant ?", "¿Cómo lo hago más brillante?", "Как да стане по-ярко?", "怎样让它更明亮？"),
  resQ3: L("Что улучшить в сведении?", "What should I improve in the mix?", "Was sollte ich im Mix verbessern?", "Que dois-je améliorer dans le mix ?", "¿Qué debería mejorar en la mezcla?", "Какво да подобря в микса?", "混音中应该改进什么？"),
  ctxResult: L("После мастеринга: {m}.", "After mastering: {m}.", "Nach dem Mastering: {m}.", "Après le mastering : {m}.", "Después del mastering: {m}.", "След мастеринга: {m}.", "母带处理后：{m}。"),
  ppMore: L("Подробно: пики, динамика, площадки, цепочка, PDF", "Details: peaks, dynamics, platforms, chain, PDF", "Details: Pegelspitzen, Dynamik, Plattformen, Kette, PDF", "Détails : crêtes, dynamique, plateformes, chaîne, PDF", "Detalles: picos, dinámica, plataformas, cadena, PDF", "Подробно: пикове, динамика, платформи, верига, PDF", "详情：峰值、动态、平台、处理链、PDF"),
  moreShare: L("Ещё: релиз-пак, видео, поделиться", "More: release pack, video, share", "Mehr: Release-Paket, Video, Teilen", "Plus : pack de sortie, vidéo, partage", "Más: paquete de lanzamiento, vídeo, compartir", "Още: релийз пакет, видео, споделяне", "更多：发行包、视频、分享"),
  fmtAria: L("Формат файла", "File format", "Dateiformat", "Format du fichier", "Formato de archivo", "Формат на файла", "文件格式"),
  prevMaster: L("Предыдущий мастер", "Previous master", "Vorheriges Master", "Master précédent", "Máster anterior", "Предишен мастер", "上一版母带"),

  // Refine with AI advice.
  refineBtn: L("Доработать по совету ИИ", "Refine with AI advice", "Mit KI-Tipp nachbessern", "Affiner avec le conseil de l’IA", "Afinar con el consejo de la IA", "Доработи по съвет на ИИ", "按 AI 建议优化"),
  refineBusy: L("ИИ читает замеры…", "The AI is reading the measurements…", "Die KI liest die Messwerte…", "L’IA lit les mesures…", "La IA está leyendo las mediciones…", "ИИ чете измерванията…", "AI 正在读取测量数据…"),
  refineLead: L("ИИ предлагает:", "The AI suggests:", "Die KI schlägt vor:", "L’IA propose :", "La IA sugiere:", "ИИ предлага:", "AI 建议："),
  refineGo: L("Доработать", "Refine", "Nachbessern", "Affiner", "Afinar", "Доработи", "优化"),
  refineCancel: L("Отмена", "Cancel", "Abbrechen", "Annuler", "Cancelar", "Отказ", "取消"),
  refineNone: L(
    "ИИ не видит, что менять: трек в хорошей форме.",
    "The AI sees nothing to change: the track is in good shape.",
    "Die KI sieht nichts zu ändern: Der Track ist in guter Form.",
    "L’IA ne voit rien à changer : le morceau est en bonne forme.",
    "La IA no ve nada que cambiar: la pista está en buena forma.",
    "ИИ не вижда какво да промени: тракът е в добра форма.",
    "AI 认为无需更改：曲目状态良好。"
  ),
  refineLogin: L("Войдите, чтобы доработать трек", "Sign in to refine the track", "Melden Sie sich an, um den Track nachzubessern", "Connectez-vous pour affiner le morceau", "Inicia sesión para afinar la pista", "Влезте, за да доработите трака", "登录后即可优化曲目"),
  refineFail: L(
    "Не удалось получить совет. Попробуйте ещё раз или выберите вариант в блоке «Не совсем то?».",
    "Could not get the advice. Try again or pick an option under “Not quite?”.",
    "Der Tipp konnte nicht geladen werden. Versuchen Sie es noch einmal oder wählen Sie eine Option unter „Nicht ganz?“.",
    "Impossible d’obtenir le conseil. Réessayez ou choisissez une option sous « Pas tout à fait ? ».",
    "No se pudo obtener el consejo. Inténtalo de nuevo o elige una opción en «¿No del todo?».",
    "Съветът не можа да бъде получен. Опитайте пак или изберете вариант под „Не съвсем?“.",
    "无法获取建议。请重试，或在“不太满意？”下选择一个选项。"
  ),
  refineGone: L(
    "Этой задачи уже нет на сервере — запустите мастеринг заново.",
    "This job is no longer on the server — run mastering again.",
    "Dieser Auftrag ist nicht mehr auf dem Server — starten Sie das Mastering neu.",
    "Ce traitement n’est plus sur le serveur — relancez le mastering.",
    "Este trabajo ya no está en el servidor — vuelve a masterizar.",
    "Тази задача вече я няма на сървъра — пуснете мастеринга отново.",
    "此任务已不在服务器上——请重新进行母带处理。"
  ),
  refineTok: L("1 токен", "1 token", "1 Credit", "1 crédit", "1 crédito", "1 кредит", "1 积分"),
  refineFree: L("бесплатно", "free", "kostenlos", "gratuit", "gratis", "безплатно", "免费"),
  refinePack: L("входит в ваш пакет", "included in your pack", "in Ihrem Paket enthalten", "inclus dans votre pack", "incluido en tu paquete", "включено във вашия пакет", "已包含在您的套餐中"),

  // Plan lines and reasons.
  rpBass: L("бас {d} дБ", "bass {d} dB", "Bass {d} dB", "basses {d} dB", "graves {d} dB", "бас {d} dB", "低音 {d} dB"),
  rpTreble: L("верх {d} дБ", "treble {d} dB", "Höhen {d} dB", "aigus {d} dB", "agudos {d} dB", "високи {d} dB", "高音 {d} dB"),
  rpLufs: L("громкость {a} → {b}", "loudness {a} → {b}", "Lautheit {a} → {b}", "volume {a} → {b}", "sonoridad {a} → {b}", "сила на звука {a} → {b}", "响度 {a} → {b}"),
  rpStyle: L("стиль «{s}»", "“{s}” style", "Stil „{s}“", "style « {s} »", "estilo «{s}»", "стил „{s}“", "“{s}”风格"),
  rpSame: L("тот же стиль", "same style", "gleicher Stil", "même style", "mismo estilo", "същият стил", "风格不变"),
  rpDyn: L("больше динамики", "more dynamics", "mehr Dynamik", "plus de dynamique", "más dinámica", "повече динамика", "更多动态"),
  rpDynOff: L("без восстановления динамики", "no dynamics restore", "ohne Dynamikwiederherstellung", "sans restauration de la dynamique", "sin restaurar la dinámica", "без възстановяване на динамиката", "不恢复动态"),
  rpHum: L("чистка гула", "hum cleanup", "Brummentfernung", "suppression du ronflement", "limpieza de zumbido", "чистене на бръмченето", "去除嗡声"),
  rr_squashed: L(
    "Мастер вышел плотным: чуть тише — и динамика вернётся.",
    "The master came out dense: a little quieter brings the dynamics back.",
    "Das Master ist dicht geworden: etwas leiser bringt die Dynamik zurück.",
    "Le master est trop dense : un peu moins fort ramène la dynamique.",
    "El máster salió denso: un poco más bajo devuelve la dinámica.",
    "Мастерът излезе плътен: малко по-тихо връща динамиката.",
    "母带过于紧实：稍微调小一点，动态就回来了。"
  ),
  rr_peaks: L(
    "Пики упираются в потолок — оставим запас.",
    "Peaks sit right at the ceiling — we leave some headroom.",
    "Die Spitzen sitzen direkt an der Decke — wir lassen etwas Luft.",
    "Les crêtes touchent le plafond — nous laissons de la marge.",
    "Los picos tocan el techo — dejamos algo de margen.",
    "Пиковете опират в тавана — оставяме малко резерв.",
    "峰值紧贴上限——我们留出一些余量。"
  ),
  rr_dull: L(
    "Верх звучит глуховато — добавим воздуха.",
    "The top end sounds a bit dull — we add some air.",
    "Die Höhen klingen etwas dumpf — wir geben etwas Luft dazu.",
    "Les aigus sonnent un peu ternes — nous ajoutons de l’air.",
    "Los agudos suenan algo apagados — añadimos aire.",
    "Високите звучат малко глухо — добавяме въздух.",
    "高频听起来有点闷——我们加一些空气感。"
  ),
  rr_harsh: L(
    "Верх резкий — смягчим его.",
    "The top end is harsh — we soften it.",
    "Die Höhen sind scharf — wir machen sie weicher.",
    "Les aigus sont agressifs — nous les adoucissons.",
    "Los agudos son ásperos — los suavizamos.",
    "Високите са резки — омекотяваме ги.",
    "高频刺耳——我们将其柔化。"
  ),
  rr_mud: L(
    "Низ гудит — подрежем бас.",
    "The low end is boomy — we trim the bass.",
    "Der Bass dröhnt — wir nehmen etwas weg.",
    "Le bas est trop gonflé — nous réduisons les basses.",
    "Los graves retumban — recortamos el bajo.",
    "Ниските бумтят — подрязваме баса.",
    "低频轰鸣——我们削减一些低音。"
  ),
  rr_thin: L(
    "Бас тонкий — добавим низа.",
    "The bass is thin — we add low end.",
    "Der Bass ist dünn — wir geben Tiefen dazu.",
    "La basse est maigre — nous ajoutons du bas.",
    "El bajo es delgado — añadimos graves.",
    "Басът е тънък — добавяме ниски.",
    "低音单薄——我们增加低频。"
  ),
  rr_quiet: L(
    "Сделаем громче, как вы просили.",
    "We make it louder, as you asked.",
    "Wir machen es lauter, wie gewünscht.",
    "Nous le rendons plus fort, comme demandé.",
    "Lo hacemos más alto, como pediste.",
    "Правим го по-силно, както поискахте.",
    "按您的要求调得更响。"
  ),
  rr_loud: L(
    "Чуть тише — звук будет дышать свободнее.",
    "A little quieter — the sound will breathe more.",
    "Etwas leiser — der Klang kann mehr atmen.",
    "Un peu moins fort — le son respirera davantage.",
    "Un poco más bajo — el sonido respirará más.",
    "Малко по-тихо — звукът ще диша повече.",
    "稍微小声一点——声音会更有呼吸感。"
  ),
  rr_hum: L(
    "Уберём гул и низкочастотный рокот.",
    "We remove hum and low rumble.",
    "Wir entfernen Brummen und tiefes Rumpeln.",
    "Nous supprimons le ronflement et le grondement grave.",
    "Quitamos el zumbido y el retumbe grave.",
    "Премахваме бръмченето и ниския тътен.",
    "我们去除嗡声和低频隆隆声。"
  ),
  rr_style: L(
    "Материалу лучше подходит другой стиль.",
    "Another style fits the material better.",
    "Ein anderer Stil passt besser zum Material.",
    "Un autre style convient mieux au morceau.",
    "Otro estilo encaja mejor con el material.",
    "Друг стил пасва по-добре на материала.",
    "另一种风格更适合这份素材。"
  ),
  rr_air: L(
    "Замеры в порядке — добавим немного воздуха сверху.",
    "Measurements look fine — we add a touch of air on top.",
    "Die Messwerte sehen gut aus — wir geben oben etwas Luft dazu.",
    "Les mesures sont bonnes — nous ajoutons une touche d’air dans les aigus.",
    "Las mediciones están bien — añadimos un toque de aire arriba.",
    "Измерванията са наред — добавяме малко въздух отгоре.",
    "测量结果正常——我们在高频加一点空气感。"
  )
};

/** The preset's addition inside the restoration warning, by preset then language (leading blank). */
export const RESTORE_MODERN_X: Record<string, L> = {
  cassette: L(" и выравнивает плавание скорости", " and evens out speed wobble", " und gleicht Gleichlaufschwankungen aus", " et corrige les fluctuations de vitesse", " y corrige las fluctuaciones de velocidad", " и изглажда плаването на скоростта", " 并校正速度抖动"),
  vinyl: L(" и убирает щелчки", " and removes clicks", " und entfernt Knackser", " et supprime les clics", " y quita los clics", " и маха пуканията", " 并去除咔嗒声")
};
