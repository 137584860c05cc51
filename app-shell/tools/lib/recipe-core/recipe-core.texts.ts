// Texts of the track recipe layout: seven languages plus the second brand's column `qv`.
import type { LangText, QvText } from "../../../../types/options.ts";

/** ru, en, de, fr, es, bg, zh; `qv` repeats English unless given. */
const Q = (ru: string, en: string, de: string, fr: string, es: string, bg: string, zh: string, qv: string = en): QvText => ({ ru, en, de, fr, es, bg, zh, qv });

/**
 * Q takes its texts by position, and all are strings, so the type checker cannot notice two
 * languages swapped. Leaving out the eighth argument copies the English: stepMaster has
 * "Mastering" in `qv`, while stepClean gives "Clean up" there and "AI traces" in English. Changing
 * an English text therefore changes `qv` too wherever none is given. Placeholders such as {n} or
 * {s} must keep their spelling in every column. restoreNames packs four names into one string,
 * split by "|" and in the same order in each language, so a translation must keep both count and
 * order.
 */
export const TEXT: Record<string, QvText> = {
  // Steps.
  stepsTitle: Q("Что сделать", "What to do", "Was tun", "Que faire", "Qué hacer", "Какво да направим", "要做什么"),
  stepClean: Q("Следы ИИ", "AI traces", "KI-Spuren", "Traces d’IA", "Rastros de IA", "Следи от ИИ", "AI 痕迹", "Clean up"),
  stepRestore: Q("Чистка записи", "Recording cleanup", "Aufnahme bereinigen", "Nettoyage de l’enregistrement", "Limpieza de la grabación", "Чистене на записа", "录音清理"),
  stepMaster: Q("Мастеринг", "Mastering", "Mastering", "Mastering", "Mastering", "Мастеринг", "母带处理"),
  descClean: Q(
    "Убирает цифровые следы, которые оставляют генераторы музыки. Громкость и характер остаются прежними.",
    "Removes the digital traces left by music generators. Loudness and character stay the same.",
    "Entfernt die digitalen Spuren, die Musikgeneratoren hinterlassen. Lautheit und Charakter bleiben gleich.",
    "Supprime les traces numériques laissées par les générateurs de musique. Le volume et le caractère restent les mêmes.",
    "Elimina los rastros digitales que dejan los generadores de música. La sonoridad y el carácter no cambian.",
    "Маха цифровите следи, които оставят музикалните генератори. Силата на звука и характерът остават същите.",
    "去除音乐生成器留下的数字痕迹。响度和质感保持不变。",
    "Removes the sound left by music generators. Loudness and character stay the same."
  ),
  descRestore: Q(
    "Шум, гул, щелчки и вдохи записи. Пресет выбирается в «Дополнительных настройках».",
    "Noise, hum, clicks and breaths of the recording. Pick the preset in “More settings”.",
    "Rauschen, Brummen, Knackser und Atmer der Aufnahme. Das Preset wählen Sie unter „Weitere Einstellungen“.",
    "Bruit, ronflement, clics et respirations de l’enregistrement. Choisissez le préréglage dans « Plus de réglages ».",
    "Ruido, zumbido, clics y respiraciones de la grabación. Elige el preajuste en «Más ajustes».",
    "Шум, бръмчене, пукания и вдишвания на записа. Пресетът се избира в „Още настройки“.",
    "录音中的噪声、嗡声、咔嗒声和呼吸声。在“更多设置”中选择预设。",
    "Noise, hum, clicks and breaths in the recording. Pick the preset in “More settings”."
  ),
  descMaster: Q(
    "Громкость, стиль и тон под площадку. Здесь его не выключить.",
    "Loudness, style and tone for the platform. It cannot be turned off here.",
    "Lautheit, Stil und Klang für die Plattform. Hier lässt es sich nicht ausschalten.",
    "Volume, style et tonalité pour la plateforme. Impossible de le désactiver ici.",
    "Sonoridad, estilo y tono para la plataforma. Aquí no se puede desactivar.",
    "Сила на звука, стил и тон за платформата. Тук не може да се изключи.",
    "针对平台的响度、风格和音色。此处无法关闭。"
  ),
  adviceOn: Q("совет: включить", "tip: turn on", "Tipp: einschalten", "conseil : activer", "consejo: activar", "съвет: включете", "建议：开启"),
  stepsLine: Q("Шагов: {n}", "Steps: {n}", "Schritte: {n}", "Étapes : {n}", "Pasos: {n}", "Стъпки: {n}", "步骤：{n}"),

  // Start button.
  btnCleanMaster: Q("Убрать следы ИИ и сделать мастеринг", "Remove AI traces and master", "KI-Spuren entfernen und mastern", "Supprimer les traces d’IA et masteriser", "Quitar rastros de IA y masterizar", "Махни следите от ИИ и мастерирай", "去除 AI 痕迹并母带处理", "Clean up the sound and master"),
  btnRestoreMaster: Q("Почистить и сделать мастеринг", "Clean up and master", "Bereinigen und mastern", "Nettoyer et masteriser", "Limpiar y masterizar", "Почисти и мастерирай", "清理并母带处理"),
  btnAll: Q("Убрать следы ИИ, почистить и сделать мастеринг", "Remove AI traces, clean up and master", "KI-Spuren entfernen, bereinigen und mastern", "Supprimer les traces d’IA, nettoyer et masteriser", "Quitar rastros de IA, limpiar y masterizar", "Махни следите от ИИ, почисти и мастерирай", "去除 AI 痕迹、清理并母带处理", "Clean up the sound, clean up the recording and master"),
  btnMaster: Q("Сделать мастеринг", "Master", "Mastern", "Masteriser", "Masterizar", "Мастерирай", "母带处理"),
  btnMasterAdvice: Q("Мастеринг по совету ИИ", "Master with AI advice", "Mit KI-Tipp mastern", "Masteriser avec le conseil de l’IA", "Masterizar con el consejo de la IA", "Мастерирай по съвет на ИИ", "按 AI 建议母带处理"),

  // Progress stages.
  progClean: Q("Следы ИИ…", "AI traces…", "KI-Spuren…", "Traces d’IA…", "Rastros de IA…", "Следи от ИИ…", "AI 痕迹…", "Clean up…"),
  progRestore: Q("Чистка записи…", "Recording cleanup…", "Aufnahme wird bereinigt…", "Nettoyage de l’enregistrement…", "Limpieza de la grabación…", "Чистене на записа…", "录音清理…"),
  progMaster: Q("Мастеринг…", "Mastering…", "Mastering…", "Mastering…", "Mastering…", "Мастеринг…", "母带处理…"),

  // Output and more settings.
  outTitle: Q("Файл на выходе", "Output file", "Ausgabedatei", "Fichier de sortie", "Archivo de salida", "Изходен файл", "输出文件"),
  moreBtn: Q("Дополнительные настройки", "More settings", "Weitere Einstellungen", "Plus de réglages", "Más ajustes", "Още настройки", "更多设置"),
  genresLbl: Q("Стиль", "Style", "Stil", "Style", "Estilo", "Стил", "风格"),
  moreGenres: Q("ещё жанры", "more genres", "mehr Genres", "plus de genres", "más géneros", "още жанрове", "更多曲风"),
  lessGenres: Q("меньше жанров", "fewer genres", "weniger Genres", "moins de genres", "menos géneros", "по-малко жанрове", "收起曲风"),
  intensityLbl: Q("Интенсивность", "Intensity", "Intensität", "Intensité", "Intensidad", "Интензивност", "强度"),
  transientLbl: Q("Атака и сустейн", "Attack and sustain", "Attack und Sustain", "Attaque et maintien", "Ataque y sostenido", "Атака и задържане", "起音与延音"),
  attackLbl: Q("Атака", "Attack", "Attack", "Attaque", "Ataque", "Атака", "起音"),
  sustainLbl: Q("Сустейн", "Sustain", "Sustain", "Maintien", "Sostenido", "Задържане", "延音"),
  dynEqLbl: Q("Динамический EQ", "Dynamic EQ", "Dynamischer EQ", "EQ dynamique", "EQ dinámico", "Динамичен EQ", "动态均衡"),
  parallelLbl: Q("Параллельная компрессия", "Parallel compression", "Parallelkompression", "Compression parallèle", "Compresión paralela", "Паралелна компресия", "并行压缩"),
  deesserLbl: Q("Де-эссер", "De-esser", "De-Esser", "Dé-esseur", "De-esser", "Деесър", "齿音消除"),
  vocalLbl: Q("Свист в вокале", "Vocal sibilance", "Zischlaute im Gesang", "Sifflantes de la voix", "Sibilancia vocal", "Съскане във вокала", "人声齿音"),
  breathLbl: Q("Вдохи", "Breaths", "Atmer", "Respirations", "Respiraciones", "Вдишвания", "呼吸声"),
  blankLbl: Q("Обрезать тишину в конце, с", "Trim silence at the end, sec", "Stille am Ende kürzen, s", "Couper le silence à la fin, s", "Recortar el silencio final, s", "Изрежи тишината в края, с", "裁剪结尾静音（秒）"),
  ditherLbl: Q("Дизеринг", "Dither", "Dither", "Dither", "Dither", "Дитер", "抖动"),
  restoreLbl: Q("Пресет чистки записи", "Recording cleanup preset", "Preset zur Aufnahmebereinigung", "Préréglage de nettoyage", "Preajuste de limpieza", "Пресет за чистене на записа", "录音清理预设"),
  restoreNames: Q("Кассета|Винил|Телефон|Интервью", "Cassette|Vinyl|Phone|Interview", "Kassette|Vinyl|Telefon|Interview", "Cassette|Vinyle|Téléphone|Interview", "Casete|Vinilo|Teléfono|Entrevista", "Касета|Винил|Телефон|Интервю", "磁带|黑胶|电话|采访"),
  otherTasks: Q("Другие задачи", "Other tasks", "Andere Aufgaben", "Autres tâches", "Otras tareas", "Други задачи", "其他任务"),

  // My recipes.
  recipesTitle: Q("Мои рецепты", "My recipes", "Meine Rezepte", "Mes recettes", "Mis recetas", "Моите рецепти", "我的配方"),
  recipeNamePh: Q("Название рецепта", "Recipe name", "Name des Rezepts", "Nom de la recette", "Nombre de la receta", "Име на рецептата", "配方名称"),
  recipeSave: Q("Сохранить текущий", "Save the current one", "Aktuelles speichern", "Enregistrer l’actuelle", "Guardar la actual", "Запази текущата", "保存当前配方"),
  recipeSaved: Q("Рецепт сохранён", "Recipe saved", "Rezept gespeichert", "Recette enregistrée", "Receta guardada", "Рецептата е запазена", "配方已保存"),
  recipeApplied: Q("Рецепт применён", "Recipe applied", "Rezept angewendet", "Recette appliquée", "Receta aplicada", "Рецептата е приложена", "配方已应用"),
  recipeEmpty: Q("Сохранённых рецептов пока нет", "No saved recipes yet", "Noch keine gespeicherten Rezepte", "Aucune recette enregistrée pour l’instant", "Aún no hay recetas guardadas", "Още няма запазени рецепти", "暂无已保存的配方"),
  recipeGuest: Q(
    "Гость: рецепты хранятся в этом браузере. Войдите, чтобы они были везде.",
    "Guest: recipes are kept in this browser. Sign in to have them everywhere.",
    "Gast: Rezepte bleiben in diesem Browser. Melden Sie sich an, um sie überall zu haben.",
    "Invité : les recettes sont gardées dans ce navigateur. Connectez-vous pour les retrouver partout.",
    "Invitado: las recetas se guardan en este navegador. Inicia sesión para tenerlas en todas partes.",
    "Гост: рецептите се пазят в този браузър. Влезте, за да ги имате навсякъде.",
    "访客：配方保存在此浏览器中。登录后可随处使用。"
  ),
  recipeFail: Q("Не удалось сохранить рецепт. Попробуйте ещё раз.", "Could not save the recipe. Please try again.", "Das Rezept konnte nicht gespeichert werden. Bitte versuchen Sie es noch einmal.", "Impossible d’enregistrer la recette. Veuillez réessayer.", "No se pudo guardar la receta. Inténtalo de nuevo.", "Рецептата не можа да се запази. Опитайте пак.", "无法保存配方。请重试。"),
  recipeNeedName: Q("Введите название рецепта", "Enter a recipe name", "Geben Sie einen Namen für das Rezept ein", "Saisissez un nom de recette", "Escribe un nombre para la receta", "Въведете име на рецептата", "请输入配方名称"),

  // Intents.
  intentLbl: Q("Что улучшить", "What to improve", "Was verbessern", "Quoi améliorer", "Qué mejorar", "Какво да подобрим", "改进方向"),
  intentNone: Q("Как есть", "As is", "Wie es ist", "Tel quel", "Tal cual", "Както е", "保持原样"),
  intentDeharsh: Q("Смягчить резкость", "Soften harshness", "Schärfe mildern", "Adoucir la dureté", "Suavizar la aspereza", "Омекоти резкостта", "柔化刺耳感"),
  intentLouder: Q("Громче и плотнее", "Louder and denser", "Lauter und dichter", "Plus fort et plus dense", "Más alto y más denso", "По-силно и по-плътно", "更响更紧实"),
  intentHintDeharsh: Q(
    "Де-эссер и динамический EQ смягчают верх, с меньшим риском глухого звука.",
    "A de-esser and a dynamic EQ soften the top end, with less risk of a dull sound.",
    "Ein De-Esser und ein dynamischer EQ machen die Höhen weicher, mit weniger Risiko für einen dumpfen Klang.",
    "Un dé-esseur et un EQ dynamique adoucissent les aigus, avec moins de risque d’un son terne.",
    "Un de-esser y un EQ dinámico suavizan los agudos, con menos riesgo de un sonido apagado.",
    "Деесър и динамичен EQ омекотяват високите, с по-малък риск от глух звук.",
    "齿音消除器和动态均衡柔化高频，声音发闷的风险更小。"
  ),
  intentHintLouder: Q(
    "Параллельная компрессия и лёгкий транзиентный шейпер добавляют плотности без лишней обработки верха.",
    "Parallel compression and a light transient shaper add density without extra high-frequency processing.",
    "Parallelkompression und ein leichter Transientenformer sorgen für Dichte ohne zusätzliche Bearbeitung der Höhen.",
    "La compression parallèle et un léger modeleur de transitoires ajoutent de la densité sans traitement supplémentaire des aigus.",
    "La compresión paralela y un ligero modelador de transitorios añaden densidad sin procesar más los agudos.",
    "Паралелна компресия и лек транзиентен шейпър добавят плътност без допълнителна обработка на високите.",
    "并行压缩和轻度瞬态塑形增加紧实度，无需额外处理高频。"
  ),
  customKnobs: Q("Свои настройки", "Custom settings", "Eigene Einstellungen", "Réglages perso", "Ajustes propios", "Собствени настройки", "自定义设置"),

  // Auto box and style previews.
  adviceTag: Q("совет", "tip", "Tipp", "conseil", "consejo", "съвет", "建议"),
  autoLine: Q("Авто возьмёт стиль «{s}» при {a}", "Auto will use the “{s}” style at {a}", "Auto nimmt den Stil „{s}“ bei {a}", "Auto utilisera le style « {s} » à {a}", "Auto usará el estilo «{s}» a {a}", "Авто ще ползва стил „{s}“ при {a}", "自动将使用“{s}”风格，目标 {a}"),
  autoWhy: Q(" (почему: {w})", " (why: {w})", " (warum: {w})", " (pourquoi : {w})", " (por qué: {w})", " (защо: {w})", " （原因：{w}）"),
  autoListening: Q("Слушаем трек…", "Listening to the track…", "Der Track wird angehört…", "Écoute du morceau…", "Escuchando la pista…", "Слушаме трака…", "正在聆听曲目…"),
  autoMore: Q("подробнее", "more", "mehr", "plus", "más", "още", "更多"),
  autoLess: Q("свернуть", "less", "weniger", "moins", "menos", "по-малко", "收起"),
  listenBtn: Q("Послушать варианты", "Listen to the variants", "Varianten anhören", "Écouter les variantes", "Escuchar las variantes", "Чуй вариантите", "试听各版本"),
  listenBusy: Q("Готовим короткий фрагмент в нескольких стилях…", "Preparing a short clip in several styles…", "Ein kurzer Ausschnitt in mehreren Stilen wird vorbereitet…", "Préparation d’un court extrait dans plusieurs styles…", "Preparando un fragmento corto en varios estilos…", "Подготвяме кратък откъс в няколко стила…", "正在准备几种风格的短片段…"),
  listenFail: Q("Не удалось подготовить фрагмент. Попробуйте позже.", "Could not prepare the clip. Please try again later.", "Der Ausschnitt konnte nicht vorbereitet werden. Bitte versuchen Sie es später noch einmal.", "Impossible de préparer l’extrait. Veuillez réessayer plus tard.", "No se pudo preparar el fragmento. Inténtalo más tarde.", "Откъсът не можа да се подготви. Опитайте по-късно.", "无法准备片段。请稍后重试。"),
  listenLimit: Q("Варианты на сегодня закончились — возвращайтесь завтра", "Today’s variants are used up — back tomorrow", "Die Varianten für heute sind aufgebraucht — morgen wieder", "Les variantes du jour sont épuisées — retour demain", "Las variantes de hoy se han agotado — vuelve mañana", "Вариантите за днес свършиха — елате утре", "今天的试听次数已用完——明天再来"),
  variantsWait: Q(
    "Готовим 4 бесплатных превью стилей · ~{n} с · ждать не нужно — можно запускать мастеринг",
    "Preparing 4 free style previews · ~{n} s · no need to wait — you can start mastering",
    "4 kostenlose Stilvorschauen werden vorbereitet · ~{n} s · kein Warten nötig — Sie können das Mastering starten",
    "Préparation de 4 aperçus de style gratuits · ~{n} s · inutile d’attendre — vous pouvez lancer le mastering",
    "Preparando 4 previsualizaciones gratuitas de estilos · ~{n} s · no hace falta esperar — puedes iniciar el mastering",
    "Подготвяме 4 безплатни прегледа на стилове · ~{n} с · не е нужно да чакате — можете да пуснете мастеринга",
    "正在准备 4 个免费风格试听 · 约 {n} 秒 · 无需等待——可以直接开始母带处理"
  ),
  variantsLong: Q(
    "Для длинных треков превью готовятся дольше — мастеринг можно запустить без них.",
    "For long tracks the previews take longer — you can start mastering without them.",
    "Bei langen Tracks dauern die Vorschauen länger — Sie können das Mastering auch ohne sie starten.",
    "Pour les morceaux longs, les aperçus prennent plus de temps — vous pouvez lancer le mastering sans eux.",
    "En pistas largas las previsualizaciones tardan más — puedes iniciar el mastering sin ellas.",
    "При дълги тракове прегледите отнемат повече време — можете да пуснете мастеринга без тях.",
    "长曲目的试听准备时间更长——可以不等试听直接开始母带处理。"
  ),
  variantsCardWait: Q("готовится…", "preparing…", "wird vorbereitet…", "préparation…", "preparando…", "подготвя се…", "准备中…"),

  // Track details.
  detailsBtn: Q("Подробнее о треке", "More about the track", "Mehr über den Track", "Plus sur le morceau", "Más sobre la pista", "Повече за трака", "曲目详情"),
  dLufs: Q("Громкость", "Loudness", "Lautheit", "Volume", "Sonoridad", "Сила на звука", "响度"),
  dPeak: Q("Пик", "Peak", "Spitze", "Crête", "Pico", "Пик", "峰值"),
  dTP: Q("Истинный пик", "True peak", "True Peak", "Crête réelle", "Pico real", "Истински пик", "真峰值"),
  dLRA: Q("Динамический диапазон (LRA)", "Dynamic range (LRA)", "Dynamikumfang (LRA)", "Plage dynamique (LRA)", "Rango dinámico (LRA)", "Динамичен обхват (LRA)", "动态范围（LRA）"),
  dCorr: Q("Стереокорреляция", "Stereo correlation", "Stereokorrelation", "Corrélation stéréo", "Correlación estéreo", "Стерео корелация", "立体声相关性"),
  dSpec: Q("Баланс: низ {l} · середина {m} · верх {h}", "Balance: low {l} · mid {m} · high {h}", "Balance: Tiefen {l} · Mitten {m} · Höhen {h}", "Équilibre : graves {l} · médiums {m} · aigus {h}", "Balance: graves {l} · medios {m} · agudos {h}", "Баланс: ниски {l} · средни {m} · високи {h}", "平衡：低频 {l} · 中频 {m} · 高频 {h}"),

  // Already-mastered question.
  gateMasTitle: Q("Похоже на готовый мастер", "This looks like a finished master", "Das sieht nach einem fertigen Master aus", "Cela ressemble à un master terminé", "Parece un máster terminado", "Прилича на готов мастер", "这看起来像已完成的母带"),
  gateMasText: Q(
    "По названию файла это уже мастер. Громкость поднята, а ещё один проход обычно добавляет резкости. Лучше взять микс без финального лимитера.",
    "The file name says it is already a master. The loudness is up, and another pass usually adds harshness. A mix without a final limiter works better.",
    "Laut Dateiname ist das schon ein Master. Die Lautheit ist hoch, und ein weiterer Durchgang macht es meist schärfer. Ein Mix ohne finalen Limiter funktioniert besser.",
    "D’après le nom du fichier, c’est déjà un master. Le volume est élevé et un nouveau passage ajoute souvent de la dureté. Un mix sans limiteur final fonctionne mieux.",
    "Según el nombre del archivo ya es un máster. La sonoridad está alta y otra pasada suele añadir aspereza. Funciona mejor una mezcla sin limitador final.",
    "Според името на файла това вече е мастер. Силата на звука е вдигната, а още едно минаване обикновено добавя резкост. По-добре е микс без краен лимитер.",
    "文件名显示这已经是母带。响度已经很高，再处理一遍通常会更刺耳。使用没有最终限幅器的混音效果更好。"
  ),
  gateMasDensText: Q(
    "Анализ показывает, что файл — уже готовый, сжатый мастер. Ещё один проход обычно добавляет резкости. Лучше взять микс без финального лимитера.",
    "The analysis shows the file is already a finished, compressed master. Another pass usually adds harshness. A mix without a final limiter works better.",
    "Die Analyse zeigt, dass die Datei schon ein fertiges, komprimiertes Master ist. Ein weiterer Durchgang macht es meist schärfer. Ein Mix ohne finalen Limiter funktioniert besser.",
    "L’analyse montre que le fichier est déjà un master terminé et compressé. Un nouveau passage ajoute souvent de la dureté. Un mix sans limiteur final fonctionne mieux.",
    "El análisis muestra que el archivo ya es un máster terminado y comprimido. Otra pasada suele añadir aspereza. Funciona mejor una mezcla sin limitador final.",
    "Анализът показва, че файлът вече е готов, компресиран мастер. Още едно минаване обикновено добавя резкост. По-добре е микс без краен лимитер.",
    "分析显示该文件已是完成且经过压缩的母带。再处理一遍通常会更刺耳。使用没有最终限幅器的混音效果更好。"
  ),
  gateMasUnl: Q("Раскрыть: уже громко", "Open up: Already loud", "Öffnen: Schon laut", "Ouvrir : Déjà fort", "Abrir: Ya suena alto", "Отвори: Вече е силно", "打开：已经很响"),
  gateMasGo: Q("Всё равно сделать мастеринг", "Master anyway", "Trotzdem mastern", "Masteriser quand même", "Masterizar de todos modos", "Мастерирай въпреки това", "仍然母带处理")
};

/**
 * None of these entries passes an eighth argument, so their `qv` equals the English. The keys are
 * ids and need not match what is shown: `podcast` reads "Speech" in English and "Sprache" in
 * German. An id outside these four has no entry and yields undefined, so a lookup needs its own
 * fallback.
 */
export const MODE_SHORT: Record<string, QvText> = {
  auto: Q("Авто", "Auto", "Auto", "Auto", "Auto", "Авто", "自动"),
  custom: Q("Свой", "Custom", "Eigen", "Perso", "Propio", "Свой", "自定义"),
  reference: Q("Эталон", "Reference", "Referenz", "Référence", "Referencia", "Референс", "参考曲"),
  podcast: Q("Речь", "Speech", "Sprache", "Voix", "Voz", "Реч", "语音")
};

/** The source-rate label. */
export const SRC_RATE: QvText = Q("Как у исходника", "Source rate", "Wie Quelle", "Comme la source", "Como el original", "Както при изходното", "与源文件相同");
/** The kilohertz suffix. */
export const KHZ: QvText = Q(" кГц", " kHz", " kHz", " kHz", " kHz", " кХц", " kHz");
/** Short clean-step labels with the service wording (ru and en only). */
export const WORDING_SHORT: Partial<Record<string, string>> = { ru: "Призвуки", en: "Artifacts" };

/**
 * Same argument order as Q for the first seven languages, but with no `qv` column. Reading `qv`
 * from a genre entry gives undefined, so code that serves that column has to choose another one,
 * such as `en`, for genre names.
 */
const G = (ru: string, en: string, de: string, fr: string, es: string, bg: string, zh: string): LangText => ({ ru, en, de, fr, es, bg, zh });
/**
 * The keys are style ids, and the label may differ from them: `house_basic` is shown as "House".
 * Names that stay untranslated, such as the one for `rnb`, are still written out seven times, so
 * each language can be read directly without a fallback. A style that is not listed yields
 * undefined. `voice` and `dry_vocal` are separate entries, although the French for both begins
 * with "Voix".
 */
export const GENRE: Record<string, LangText> = {
  afrobeats: G("Афробит", "Afrobeats", "Afrobeats", "Afrobeats", "Afrobeats", "Афробийт", "Afrobeats"),
  bass: G("Бас-музыка", "Bass music", "Bass Music", "Bass music", "Bass music", "Бас музика", "低音音乐"),
  big_room: G("Big room", "Big room", "Big Room", "Big room", "Big room", "Big room", "Big room"),
  bright: G("Яркий", "Bright", "Brillant", "Lumineux", "Brillante", "Ярък", "明亮"),
  country: G("Кантри", "Country", "Country", "Country", "Country", "Кънтри", "乡村"),
  dry_vocal: G("Сухой вокал", "Dry vocal", "Trockener Gesang", "Voix sèche", "Voz seca", "Сух вокал", "干声人声"),
  house_basic: G("Хаус", "House", "House", "House", "House", "Хаус", "House"),
  kpop: G("K-pop", "K-pop", "K-Pop", "K-pop", "K-pop", "K-pop", "K-pop"),
  metal: G("Метал", "Metal", "Metal", "Metal", "Metal", "Метъл", "金属"),
  rnb: G("R&B", "R&B", "R&B", "R&B", "R&B", "R&B", "R&B"),
  trap: G("Трэп", "Trap", "Trap", "Trap", "Trap", "Трап", "Trap"),
  audiobook: G("Аудиокнига", "Audiobook", "Hörbuch", "Livre audio", "Audiolibro", "Аудиокнига", "有声书"),
  voice: G("Голос", "Voice", "Stimme", "Voix", "Voz", "Глас", "人声")
};
