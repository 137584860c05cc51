// Texts of the ear trainer; {n} and {m} in `round` are the round and the number of rounds.
export interface EarTexts {
  stages: string; colon: string; mode: string; modeDaily: string; modeDailyHint: string; modePractice: string; modePracticeHint: string;
  /**
   * The decibels in the three hints are fixed text, so they have to follow by hand whatever boost
   * is really played. The less boost, the harder the level: +12 dB raises the amplitude of the
   * band about 4 times (10^(12/20) ≈ 3.98), +8 dB about 2.5 times and +4 dB about 1.6 times. The
   * medium hint also promises the same boost as the daily challenge, which ties two settings
   * together: altering the challenge's boost makes this sentence untrue unless the medium level
   * moves with it.
   */
  level: string; levelEasy: string; levelEasyHint: string; levelMedium: string; levelMediumHint: string; levelHard: string; levelHardHint: string;
  /**
   * dayNo, streak, best and weekBest are openings for a value that follows directly, so each holds
   * its own mark and, where the language wants one, its own closing space. They are not alike:
   * "Challenge #" has no space at the end and gives "Challenge #12", while "Challenge Nr. " needs
   * its space, and trimming it would give "Challenge Nr.12". An editor or script that strips
   * trailing spaces inside strings would spoil them. weekNone and playedToday are whole sentences
   * with a full stop; weekNote is a remark without one.
   */
  dayNo: string; streak: string; best: string; weekBest: string; weekNone: string; weekNote: string; playedToday: string;
  /**
   * holdHint explains the whole round: the noise is flat until the button is held, and only then
   * is one band raised, so the player compares the two states. `round` is filled by name: with n =
   * 2 and m = 5 it reads "Round 2 of 5", and in Chinese "第 2 回合，共 5 回合", where the same numbers
   * sit between other words. right, near and wrong are the three outcomes of an answer; `near` is
   * kept apart from a plain miss because it names a neighbouring band. noHost and noWeb are the
   * messages for a round that cannot be played, and only the first advises a reload.
   */
  hold: string; holdHint: string; round: string; right: string; near: string; wrong: string; yourGuess: string; noHost: string; noWeb: string;
  /**
   * The verdicts run from good through loose to mixed up and carry no number, so the limits
   * between them belong to the code that picks one, and moving a limit needs no new translation.
   * `score` and `weak` are bare headings without a colon in any language, unlike the openings such
   * as `streak`; a separator has to be added where a value follows on the same line. noWeak is a
   * complete sentence with its full stop, worded for a game without mistakes, and does not read as
   * an item under the `weak` heading.
   */
  verdictOk: string; verdictMid: string; verdictBad: string; score: string; weak: string; noWeak: string;
  /**
   * fixTomorrow speaks of the daily challenge and fixPractice of practice, so each suits only its
   * own mode; swapped, they would tell the player something untrue about the streak. fixMix points
   * to the analyser and belongs with solveBtn, which offers to analyse a file. masterBtn holds its
   * arrow inside the text, so a button that draws its own would show two. The units carry no
   * space: 250 needs one put between number and unit to read "250 Hz", and 12000 has to be divided
   * by 1000 first to read "12 kHz". Only Russian writes them in Cyrillic.
   */
  fixMix: string; fixTomorrow: string; fixPractice: string; solveBtn: string; masterBtn: string; hz: string; kHz: string;
  /**
   * The keys are the bands' frequencies in hertz, written as strings. A lookup with the number
   * 1000 still works, since JavaScript turns a property key into "1000", but a rounded or
   * formatted form such as "1k" finds nothing. Keys of this kind are listed in rising numeric
   * order however they are written, so neighbours in the list are neighbours in pitch: beside
   * "1000" stand "500" and "2000". Each text gives the region, then a colon, then what the region
   * sounds like. A ninth band has to be added to this union and described in every language before
   * the table compiles.
   */
  bands: Record<"100" | "250" | "500" | "1000" | "2000" | "4000" | "8000" | "12000", string>;
  /**
   * The label names training in general and neither of the two modes, so it stays true whichever
   * mode is chosen. It is part of the table here, so it arrives with the other words of the
   * language and needs no lookup of its own.
   */
  startLabel: string;
}

/**
 * The language codes are spelled out in the type, so a new language starts with its code here, and
 * the compiler then asks for every field and all eight bands. There is no fallback inside the
 * table: a code outside the seven gives undefined, so the language has to be settled before the
 * lookup. Placeholders are not checked by the type, and a translation of `round` without {m} would
 * compile and simply lose the total. The form of address is steady within a language and worth
 * keeping in new lines: German uses "Sie", French "vous", Spanish the familiar "tú", Chinese "您".
 */
export const EAR_TEXTS: Record<"ru" | "en" | "de" | "fr" | "es" | "bg" | "zh", EarTexts> = {
  ru: {
    stages: "Раунды", colon: ": ", mode: "Режим", modeDaily: "Ежедневное испытание", modeDailyHint: "Пять раундов, одна зачётная попытка в день. Одинаково для всех.",
    modePractice: "Тренировка", modePracticeHint: "Без оценки и не идёт в серию. Сколько угодно раз.",
    level: "Уровень подъёма", levelEasy: "Легко", levelEasyHint: "+12 дБ: подъём очевиден", levelMedium: "Средне", levelMediumHint: "+8 дБ: как в испытании", levelHard: "Сложно", levelHardHint: "+4 дБ: нужно вслушиваться",
    dayNo: "Испытание №", streak: "Серия: ", best: "Рекорд: ", weekBest: "Лучшее за неделю: ", weekNone: "На этой неделе зачётных дней пока нет.", weekNote: "результаты хранятся только в этом браузере",
    playedToday: "Сегодняшний результат уже записан. Выберите тренировку, чтобы играть дальше.",
    hold: "Удерживайте: подъём слышен", holdHint: "Играет розовый шум. Пока кнопка зажата, одна полоса частот поднята. Отпустите — звук снова ровный. Найдите эту полосу.",
    round: "Раунд {n} из {m}", right: "Верно", near: "Соседняя полоса", wrong: "Мимо", yourGuess: "ваш ответ",
    noHost: "Экран раундов не готов. Перезагрузите страницу.", noWeb: "Этот браузер не может воспроизводить звук.",
    verdictOk: "Хороший слух на полосы", verdictMid: "Некоторые полосы угаданы приблизительно", verdictBad: "Полосы пока путаются",
    score: "Счёт", weak: "Труднее всего услышать", noWeak: "Без ошибок.",
    fixMix: "Эти же полосы легко пропустить в собственном миксе. Проверьте трек анализатором: он покажет спектр в цифрах.",
    fixTomorrow: "Возвращайтесь завтра: испытание меняется каждый день.", fixPractice: "Тренировка не идёт в серию, так что играйте сколько нужно.",
    solveBtn: "Проверить свой файл", masterBtn: "Сделать мастеринг бесплатно →", hz: "Гц", kHz: "кГц",
    bands: { "100": "низ: гул и тело бочки", "250": "нижняя середина: коробочность и муть", "500": "середина: тело инструментов, картонный призвук", "1000": "середина: разборчивость и гнусавость", "2000": "верхняя середина: атака и резкость", "4000": "присутствие: напор вокала и сибилянты", "8000": "воздух: шипение и песок", "12000": "верх: воздух и открытость" },
    startLabel: "Начать тренировку"
  },
  en: {
    stages: "Rounds", colon: ": ", mode: "Mode", modeDaily: "Daily challenge", modeDailyHint: "Five rounds, one scored attempt a day. The same for everyone.",
    modePractice: "Practice", modePracticeHint: "Not scored and not counted in the streak. As many times as you like.",
    level: "Boost level", levelEasy: "Easy", levelEasyHint: "+12 dB: the boost is obvious", levelMedium: "Medium", levelMediumHint: "+8 dB: the same as the challenge", levelHard: "Hard", levelHardHint: "+4 dB: needs careful listening",
    dayNo: "Challenge #", streak: "Streak: ", best: "Best: ", weekBest: "Best this week: ", weekNone: "No scored days this week yet.", weekNote: "results are kept only in this browser",
    playedToday: "Today’s score is already recorded. Choose practice to keep playing.",
    hold: "Hold: the boost is audible", holdHint: "Pink noise is playing. While you hold the button, one frequency band is boosted. Let go and the sound is flat again. Find the band.",
    round: "Round {n} of {m}", right: "Correct", near: "Neighbouring band", wrong: "Missed", yourGuess: "your answer",
    noHost: "The round screen is not ready. Reload the page.", noWeb: "This browser cannot play sound.",
    verdictOk: "Good ear for the bands", verdictMid: "Some bands are guessed loosely", verdictBad: "The bands are still mixed up",
    score: "Score", weak: "Hardest to hear", noWeak: "No mistakes.",
    fixMix: "The same bands are easy to miss in your own mix. Check your track with the analyser: it shows the spectrum in numbers.",
    fixTomorrow: "Come back tomorrow: the challenge changes every day.", fixPractice: "Practice is not recorded in the streak, so play as long as you need.",
    solveBtn: "Analyse your own file", masterBtn: "Master it for free →", hz: "Hz", kHz: "kHz",
    bands: { "100": "low end: rumble and kick body", "250": "low mids: boxiness and muddiness", "500": "mids: body of instruments, cardboard tone", "1000": "mids: clarity and nasal honk", "2000": "upper mids: attack and harshness", "4000": "presence: vocal bite and sibilance", "8000": "air: hiss and sandiness", "12000": "top end: air and openness" },
    startLabel: "Start training"
  },
  de: {
    stages: "Runden", colon: ": ", mode: "Modus", modeDaily: "Tägliche Challenge", modeDailyHint: "Fünf Runden, ein gewerteter Versuch pro Tag. Für alle gleich.",
    modePractice: "Übung", modePracticeHint: "Nicht gewertet und nicht in der Serie. So oft Sie möchten.",
    level: "Anhebungsstufe", levelEasy: "Leicht", levelEasyHint: "+12 dB: die Anhebung ist deutlich", levelMedium: "Mittel", levelMediumHint: "+8 dB: wie in der Challenge", levelHard: "Schwer", levelHardHint: "+4 dB: genaues Hinhören nötig",
    dayNo: "Challenge Nr. ", streak: "Serie: ", best: "Bestwert: ", weekBest: "Bestwert dieser Woche: ", weekNone: "Diese Woche noch keine gewerteten Tage.", weekNote: "Ergebnisse werden nur in diesem Browser gespeichert",
    playedToday: "Das heutige Ergebnis ist schon gespeichert. Wählen Sie Übung, um weiterzuspielen.",
    hold: "Halten: Anhebung hörbar", holdHint: "Rosa Rauschen läuft. Solange Sie die Taste halten, ist ein Frequenzband angehoben. Loslassen, und der Klang ist wieder linear. Finden Sie das Band.",
    round: "Runde {n} von {m}", right: "Richtig", near: "Nachbarband", wrong: "Daneben", yourGuess: "Ihre Antwort",
    noHost: "Der Rundenbildschirm ist nicht bereit. Laden Sie die Seite neu.", noWeb: "Dieser Browser kann keinen Ton abspielen.",
    verdictOk: "Gutes Gehör für die Bänder", verdictMid: "Manche Bänder nur ungefähr erraten", verdictBad: "Die Bänder werden noch verwechselt",
    score: "Punkte", weak: "Am schwersten zu hören", noWeak: "Keine Fehler.",
    fixMix: "Dieselben Bänder überhört man leicht im eigenen Mix. Prüfen Sie Ihren Track mit dem Analysator: Er zeigt das Spektrum in Zahlen.",
    fixTomorrow: "Kommen Sie morgen wieder: Die Challenge ändert sich jeden Tag.", fixPractice: "Übungen zählen nicht zur Serie, spielen Sie also so lange Sie möchten.",
    solveBtn: "Eigene Datei analysieren", masterBtn: "Kostenlos mastern →", hz: "Hz", kHz: "kHz",
    bands: { "100": "Tiefen: Grollen und Körper der Bassdrum", "250": "untere Mitten: Boxigkeit und Matsch", "500": "Mitten: Körper der Instrumente, Pappklang", "1000": "Mitten: Klarheit und Nasalität", "2000": "obere Mitten: Attack und Schärfe", "4000": "Präsenz: Biss der Stimme und Zischlaute", "8000": "Luft: Rauschen und Sandigkeit", "12000": "Höhen: Luft und Offenheit" },
    startLabel: "Training starten"
  },
  fr: {
    stages: "Manches", colon: "\u00a0: ", mode: "Mode", modeDaily: "Défi du jour", modeDailyHint: "Cinq manches, une tentative notée par jour. La même pour tout le monde.",
    modePractice: "Entraînement", modePracticeHint: "Non noté et non compté dans la série. Autant de fois que vous voulez.",
    level: "Niveau d’accentuation", levelEasy: "Facile", levelEasyHint: "+12 dB : l’accentuation est évidente", levelMedium: "Moyen", levelMediumHint: "+8 dB : comme dans le défi", levelHard: "Difficile", levelHardHint: "+4 dB : demande une écoute attentive",
    dayNo: "Défi n° ", streak: "Série : ", best: "Record : ", weekBest: "Meilleur de la semaine : ", weekNone: "Aucun jour noté cette semaine pour l’instant.", weekNote: "les résultats ne sont gardés que dans ce navigateur",
    playedToday: "Le score du jour est déjà enregistré. Choisissez l’entraînement pour continuer.",
    hold: "Maintenez : l’accentuation s’entend", holdHint: "Un bruit rose joue. Tant que vous maintenez le bouton, une bande de fréquences est accentuée. Relâchez et le son redevient plat. Trouvez la bande.",
    round: "Manche {n} sur {m}", right: "Juste", near: "Bande voisine", wrong: "Raté", yourGuess: "votre réponse",
    noHost: "L’écran des manches n’est pas prêt. Rechargez la page.", noWeb: "Ce navigateur ne peut pas jouer de son.",
    verdictOk: "Bonne oreille pour les bandes", verdictMid: "Certaines bandes devinées approximativement", verdictBad: "Les bandes se confondent encore",
    score: "Score", weak: "Le plus difficile à entendre", noWeak: "Aucune erreur.",
    fixMix: "Les mêmes bandes passent facilement inaperçues dans votre propre mix. Vérifiez votre morceau avec l’analyseur : il montre le spectre en chiffres.",
    fixTomorrow: "Revenez demain : le défi change chaque jour.", fixPractice: "L’entraînement ne compte pas dans la série, jouez donc autant qu’il vous faut.",
    solveBtn: "Analyser votre fichier", masterBtn: "Masteriser gratuitement →", hz: "Hz", kHz: "kHz",
    bands: { "100": "graves : grondement et corps de la grosse caisse", "250": "bas médiums : son de boîte et confusion", "500": "médiums : corps des instruments, son de carton", "1000": "médiums : clarté et nasillement", "2000": "hauts médiums : attaque et dureté", "4000": "présence : mordant de la voix et sifflantes", "8000": "air : souffle et grain", "12000": "aigus : air et ouverture" },
    startLabel: "Commencer l’entraînement"
  },
  es: {
    stages: "Rondas", colon: ": ", mode: "Modo", modeDaily: "Reto diario", modeDailyHint: "Cinco rondas, un intento puntuado al día. El mismo para todos.",
    modePractice: "Práctica", modePracticeHint: "Sin puntuación y fuera de la racha. Tantas veces como quieras.",
    level: "Nivel de realce", levelEasy: "Fácil", levelEasyHint: "+12 dB: el realce es evidente", levelMedium: "Medio", levelMediumHint: "+8 dB: como en el reto", levelHard: "Difícil", levelHardHint: "+4 dB: hay que escuchar con atención",
    dayNo: "Reto n.º ", streak: "Racha: ", best: "Récord: ", weekBest: "Mejor de la semana: ", weekNone: "Aún no hay días puntuados esta semana.", weekNote: "los resultados se guardan solo en este navegador",
    playedToday: "La puntuación de hoy ya está guardada. Elige práctica para seguir jugando.",
    hold: "Mantén: el realce se oye", holdHint: "Suena ruido rosa. Mientras mantienes el botón, se realza una banda de frecuencias. Suelta y el sonido vuelve a ser plano. Encuentra la banda.",
    round: "Ronda {n} de {m}", right: "Correcto", near: "Banda vecina", wrong: "Fallo", yourGuess: "tu respuesta",
    noHost: "La pantalla de rondas no está lista. Recarga la página.", noWeb: "Este navegador no puede reproducir sonido.",
    verdictOk: "Buen oído para las bandas", verdictMid: "Algunas bandas se adivinan por aproximación", verdictBad: "Las bandas aún se confunden",
    score: "Puntuación", weak: "Lo más difícil de oír", noWeak: "Sin errores.",
    fixMix: "Las mismas bandas se escapan fácilmente en tu propia mezcla. Revisa tu pista con el analizador: muestra el espectro en cifras.",
    fixTomorrow: "Vuelve mañana: el reto cambia cada día.", fixPractice: "La práctica no cuenta para la racha, así que juega todo lo que necesites.",
    solveBtn: "Analizar tu archivo", masterBtn: "Masterizar gratis →", hz: "Hz", kHz: "kHz",
    bands: { "100": "graves: retumbe y cuerpo del bombo", "250": "medios graves: sonido a caja y embarrado", "500": "medios: cuerpo de los instrumentos, sonido a cartón", "1000": "medios: claridad y nasalidad", "2000": "medios agudos: ataque y aspereza", "4000": "presencia: mordida de la voz y sibilantes", "8000": "aire: siseo y arena", "12000": "agudos: aire y apertura" },
    startLabel: "Empezar el entrenamiento"
  },
  bg: {
    stages: "Рундове", colon: ": ", mode: "Режим", modeDaily: "Дневно предизвикателство", modeDailyHint: "Пет рунда, един точкуван опит на ден. Еднакво за всички.",
    modePractice: "Тренировка", modePracticeHint: "Без точки и не влиза в серията. Колкото пъти искате.",
    level: "Ниво на повдигане", levelEasy: "Лесно", levelEasyHint: "+12 dB: повдигането е очевидно", levelMedium: "Средно", levelMediumHint: "+8 dB: както в предизвикателството", levelHard: "Трудно", levelHardHint: "+4 dB: иска внимателно слушане",
    dayNo: "Предизвикателство № ", streak: "Серия: ", best: "Рекорд: ", weekBest: "Най-добро за седмицата: ", weekNone: "Тази седмица още няма точкувани дни.", weekNote: "резултатите се пазят само в този браузър",
    playedToday: "Днешният резултат вече е записан. Изберете тренировка, за да продължите.",
    hold: "Задръжте: повдигането се чува", holdHint: "Свири розов шум. Докато държите бутона, една честотна лента е повдигната. Пуснете и звукът отново е равен. Намерете лентата.",
    round: "Рунд {n} от {m}", right: "Вярно", near: "Съседна лента", wrong: "Грешно", yourGuess: "вашият отговор",
    noHost: "Екранът на рундовете не е готов. Презаредете страницата.", noWeb: "Този браузър не може да възпроизвежда звук.",
    verdictOk: "Добър слух за лентите", verdictMid: "Някои ленти са познати приблизително", verdictBad: "Лентите още се объркват",
    score: "Точки", weak: "Най-трудно за чуване", noWeak: "Без грешки.",
    fixMix: "Същите ленти лесно се пропускат в собствения микс. Проверете трака си с анализатора: той показва спектъра в цифри.",
    fixTomorrow: "Върнете се утре: предизвикателството се сменя всеки ден.", fixPractice: "Тренировката не влиза в серията, така че играйте колкото ви трябва.",
    solveBtn: "Анализирайте свой файл", masterBtn: "Мастеринг безплатно →", hz: "Hz", kHz: "kHz",
    bands: { "100": "ниски: бучене и тяло на бас барабана", "250": "ниски средни: кутийност и кал", "500": "средни: тяло на инструментите, картонен призвук", "1000": "средни: яснота и носов звук", "2000": "високи средни: атака и острота", "4000": "присъствие: захапка на вокала и сибиланти", "8000": "въздух: съскане и пясък", "12000": "високи: въздух и откритост" },
    startLabel: "Започнете тренировка"
  },
  zh: {
    stages: "回合", colon: "：", mode: "模式", modeDaily: "每日挑战", modeDailyHint: "五个回合，每天一次计分机会。所有人相同。",
    modePractice: "练习", modePracticeHint: "不计分，也不计入连续天数。想练多少次都行。",
    level: "提升幅度", levelEasy: "简单", levelEasyHint: "+12 dB：提升很明显", levelMedium: "中等", levelMediumHint: "+8 dB：与挑战相同", levelHard: "困难", levelHardHint: "+4 dB：需要仔细听",
    dayNo: "挑战 #", streak: "连续：", best: "最佳：", weekBest: "本周最佳：", weekNone: "本周还没有计分的日子。", weekNote: "结果只保存在此浏览器中",
    playedToday: "今天的成绩已记录。选择练习可以继续玩。",
    hold: "按住：可听到提升", holdHint: "正在播放粉红噪声。按住按钮时，会提升一个频段。松开后声音恢复平直。找出这个频段。",
    round: "第 {n} 回合，共 {m} 回合", right: "正确", near: "相邻频段", wrong: "错过", yourGuess: "您的回答",
    noHost: "回合界面尚未就绪。请刷新页面。", noWeb: "此浏览器无法播放声音。",
    verdictOk: "对频段的听感很好", verdictMid: "有些频段只是大致猜中", verdictBad: "频段还容易混淆",
    score: "得分", weak: "最难听出的", noWeak: "没有错误。",
    fixMix: "在自己的混音里同样容易忽略这些频段。用分析器检查您的曲目：它会用数字显示频谱。",
    fixTomorrow: "明天再来：挑战每天都会变化。", fixPractice: "练习不计入连续天数，尽情练习吧。",
    solveBtn: "分析您自己的文件", masterBtn: "免费做母带 →", hz: "Hz", kHz: "kHz",
    bands: { "100": "低频：隆隆声和底鼓的厚度", "250": "中低频：箱体感和浑浊", "500": "中频：乐器的厚度，纸板声", "1000": "中频：清晰度和鼻音", "2000": "中高频：起音和刺耳", "4000": "临场感：人声的力度和齿音", "8000": "空气感：嘶声和沙粒感", "12000": "高频：空气感和开阔" },
    startLabel: "开始训练"
  }
};
