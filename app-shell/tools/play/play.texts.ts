// Texts of the play-along screen in seven languages; {r}, {ms}, {n}, {c}, {w} and {t} are filled in by the screen.
export interface PlayTexts {
  /**
   * keyNone and bpmNone are the lines headNotes gives once the analysis has ended without a key or
   * a tempo, each on its own: with no key but a tempo of 100, only keyNone shows. Every
   * translation spells out C major and 120 BPM, the values newState falls back to, so changing a
   * fallback there means rewriting these lines and the two waiting lines in all seven languages.
   */
  chordAria: string; chordAriaMin: string; chordAriaDim: string; keyNone: string; bpmLabel: string; bpmNone: string;
  /** While the track's analysis still runs. */
  keyWait: string; bpmWait: string;
  /**
   * Two start and stop pairs, because the actions treat recording and listening as separate
   * toggles: rec ends only a recording run, listen only a playback run. Both stop texts read the
   * same in each language today but can be changed apart. The undo text has to say that the last
   * take goes, since the undo action trims the raw notes from the end of the list.
   */
  rec: string; recStop: string; play: string; stop: string; undo: string;
  /**
   * takeRow takes the take's number, its note count, the word for that count and a time: "Take 1 ·
   * 1 note · 0:01". The word must come from wordsFor with the same count, or the two disagree.
   * fillIn leaves a placeholder it has no value for standing in the text, so a misspelt one would
   * show on screen with its braces. takesFull writes the limit of three as a word rather than a
   * placeholder, so it has to be edited if that limit changes.
   */
  takesTitle: string; takesNone: string; takeRow: string; takesFull: string;
  /**
   * Display names only. The state and each recorded note carry a patch id such as "pad", so
   * renaming or translating a voice here leaves existing takes untouched. patchPad names a sound
   * while padsTitle names the chord pads; some languages use one word for both, others do not.
   */
  soundTitle: string; patchPad: string; patchKeys: string; patchPluck: string;
  /**
   * The hint lists ten letters for the keys and eight for the pads, and must stay in step with
   * KEY_KEYS and PAD_KEYS, which do the actual matching. Matching goes by the character typed, not
   * by the key's position, so the letters are the same in every language and hold on other
   * keyboard layouts, where the same character may simply sit elsewhere. Capitals are fine here
   * because mapped lowercases what it receives.
   */
  padsTitle: string; keysTitle: string; keysHint: string;
  /**
   * quant promises a sixteenth grid, which is 60 / BPM / 4 seconds: 0.125 s at 120 BPM, so a note
   * played at 0.52 lands on 0.5. metro names the click and the count-in together because the state
   * holds a single flag for them. {ms} in latencyHint is an amount by which notes move earlier, so
   * the sentence already carries the direction, and it must also read well with 0, the value a new
   * screen starts with.
   */
  quant: string; metro: string; latency: string; latencyHint: string; volume: string; settings: string;
  /**
   * exportMix shows these in order: noTakes as an error when there is nothing to mix, exporting
   * while it renders, mixReady once the result is in. noPassOn serves twice, as a lasting note
   * where the host has no passOn function and as an error when the host did not take the mix, so
   * its wording has to fit both. The buttons send the fixed targets "master" and "clip", whatever
   * their labels say.
   */
  export: string; exporting: string; noTakes: string; mixReady: string; toMaster: string; toClip: string; noPassOn: string;
  /**
   * noFile appears as an error on opening, yet the screen is still built around it. decodeErr is
   * also what exportMix falls back to when a failure carries no message of its own. counting and
   * recording describe two parts of one run: the count-in ends at the run's t0, the moment the
   * track starts.
   */
  noFile: string; noAudio: string; decodeErr: string; recording: string; counting: string; playing: string;
  /**
   * showResult uses mixTitle both as the heading and as the player's accessible name, so it must
   * make sense when read out alone. honest makes promises about behaviour: sound built in the
   * browser, notes within the track's key, a mix kept as a version at no cost. Changing any of
   * that means changing this sentence in every language.
   */
  mixTitle: string; honest: string; major: string; minor: string;
  /** Plural forms of the word for notes: one, few, many. */
  words: [string, string, string];
  /** Which plural rule applies. */
  pl: string;
}

/**
 * Wider than the module's langs list, which leaves out "ru" and "en": pickLang takes the other
 * five from the context's language and decides between these two by the environment's alone. A new
 * language therefore needs four edits: this union, a dictionary entry, the condition in pickLang
 * and the langs list. Its plural falls under the plain rule, one form for exactly 1 and another
 * for the rest, unless wordsFor gets a branch for it.
 */
export type PlayLang = "ru" | "en" | "de" | "fr" | "es" | "bg" | "zh";

/**
 * The Record type makes the compiler demand each language and each key; the test adds what types
 * cannot see, such as blank texts, differing placeholders or a pl that does not match its entry.
 * words always holds three forms, though only Russian reads the middle one: 22 gives "ноты", while
 * 12 and 5 give "нот". The other languages take the last form for their plural, so it must be
 * filled even where it repeats the second. French counts 0 as singular, and Chinese repeats one
 * form, with its measure word included.
 */
export const PLAY_TEXTS: Record<PlayLang, PlayTexts> = {
  ru: {
    chordAria: "Аккорд {r}", chordAriaMin: "Минорный аккорд {r}", chordAriaDim: "Уменьшённый аккорд {r}", keyNone: "Тональность не определена: играем в до мажоре",
    bpmLabel: "Темп, BPM", bpmNone: "Темп не определён: 120 BPM", keyWait: "Определяем тональность… пока играем в до мажоре", bpmWait: "Определяем темп… пока 120 BPM",
    rec: "Записать", recStop: "Стоп", play: "Слушать", stop: "Стоп", undo: "Отменить последний дубль",
    takesTitle: "Дубли", takesNone: "Дублей пока нет", takeRow: "Дубль {n} · {c} {w} · {t}",
    takesFull: "Уже три дубля. Отмените один, чтобы записать снова.",
    soundTitle: "Звук", patchPad: "Пэд", patchKeys: "Клавиши", patchPluck: "Щипок",
    padsTitle: "Пэды: аккорды на ступенях тональности", keysTitle: "Клавиши: ноты тональности",
    keysHint: "Клавиатура: A S D F G H J K L ; · пэды: Z X C V B N M ,",
    quant: "Квантовать по сетке 1/16", metro: "Метроном и отсчёт в один такт",
    latency: "Сдвиг задержки", latencyHint: "Записанные ноты сдвигаются на {ms} мс раньше", volume: "Громкость трека",
    settings: "Запись и звук", export: "Сохранить микс", exporting: "Сводим микс…", noTakes: "Сначала запишите дубль.",
    mixReady: "Микс сохранён как версия в студии.", toMaster: "Мастеринг микса", toClip: "Клип",
    noPassOn: "Эти кнопки работают внутри студии трека.", noFile: "Трек не открыт.",
    noAudio: "Этот браузер не умеет воспроизводить звук.", decodeErr: "Не удалось прочитать трек.",
    recording: "Запись…", counting: "Отсчёт…", playing: "Играет…", mixTitle: "Результат",
    honest: "Играете вы, а звук строится в браузере из встроенных голосов: это не запись живого инструмента. Ноты остаются в тональности трека. Сохранённый микс — версия в студии, токены не списываются.",
    major: "мажор", minor: "минор", words: ["нота", "ноты", "нот"], pl: "ru"
  },
  en: {
    chordAria: "{r} chord", chordAriaMin: "{r} minor chord", chordAriaDim: "{r} diminished chord", keyNone: "Key not detected: playing in C major",
    bpmLabel: "Tempo, BPM", bpmNone: "Tempo not detected: 120 BPM", keyWait: "Finding the key… playing in C major until then", bpmWait: "Finding the tempo… 120 BPM until then",
    rec: "Record", recStop: "Stop", play: "Listen", stop: "Stop", undo: "Undo last take",
    takesTitle: "Takes", takesNone: "No takes yet", takeRow: "Take {n} · {c} {w} · {t}",
    takesFull: "Three takes already. Undo one to record again.",
    soundTitle: "Sound", patchPad: "Pad", patchKeys: "Keys", patchPluck: "Pluck",
    padsTitle: "Pads: chords on the key’s scale steps", keysTitle: "Keys: notes of the key",
    keysHint: "Computer keys: A S D F G H J K L ; · pads: Z X C V B N M ,",
    quant: "Quantize to the 1/16 grid", metro: "Metronome and a one-bar count-in",
    latency: "Latency offset", latencyHint: "Recorded notes move {ms} ms earlier", volume: "Track volume",
    settings: "Recording and sound", export: "Save the mix", exporting: "Rendering the mix…", noTakes: "Record a take first.",
    mixReady: "The mix is saved as a studio version.", toMaster: "Master the mix", toClip: "Clip",
    noPassOn: "These buttons work inside the track studio.", noFile: "The track is not open.",
    noAudio: "This browser cannot play audio.", decodeErr: "The track could not be read.",
    recording: "Recording…", counting: "Count-in…", playing: "Playing…", mixTitle: "Result",
    honest: "You play, and the sound is built in the browser from built-in voices: this is not a recording of a real instrument. The notes stay in the track’s key. The saved mix is a studio version and costs no tokens.",
    major: "major", minor: "minor", words: ["note", "notes", "notes"], pl: "en"
  },
  de: {
    chordAria: "{r}-Akkord", chordAriaMin: "{r}-Moll-Akkord", chordAriaDim: "Verminderter {r}-Akkord", keyNone: "Tonart nicht erkannt: gespielt wird in C-Dur",
    bpmLabel: "Tempo, BPM", bpmNone: "Tempo nicht erkannt: 120 BPM", keyWait: "Tonart wird ermittelt … bis dahin in C-Dur", bpmWait: "Tempo wird ermittelt … bis dahin 120 BPM",
    rec: "Aufnehmen", recStop: "Stopp", play: "Anhören", stop: "Stopp", undo: "Letzten Take verwerfen",
    takesTitle: "Takes", takesNone: "Noch keine Takes", takeRow: "Take {n} · {c} {w} · {t}",
    takesFull: "Schon drei Takes. Verwerfen Sie einen, um neu aufzunehmen.",
    soundTitle: "Klang", patchPad: "Pad", patchKeys: "Keys", patchPluck: "Pluck",
    padsTitle: "Pads: Akkorde auf den Stufen der Tonart", keysTitle: "Tasten: Töne der Tonart",
    keysHint: "Computertasten: A S D F G H J K L ; · Pads: Z X C V B N M ,",
    quant: "Auf das 1/16-Raster quantisieren", metro: "Metronom und ein Takt Einzähler",
    latency: "Latenzausgleich", latencyHint: "Aufgenommene Noten rücken {ms} ms nach vorn", volume: "Lautstärke des Tracks",
    settings: "Aufnahme und Klang", export: "Mix speichern", exporting: "Mix wird erstellt…", noTakes: "Nehmen Sie zuerst einen Take auf.",
    mixReady: "Der Mix ist als Studio-Version gespeichert.", toMaster: "Mix mastern", toClip: "Clip",
    noPassOn: "Diese Schaltflächen funktionieren im Track-Studio.", noFile: "Der Track ist nicht geöffnet.",
    noAudio: "Dieser Browser kann keinen Ton abspielen.", decodeErr: "Der Track konnte nicht gelesen werden.",
    recording: "Aufnahme…", counting: "Einzählen…", playing: "Wiedergabe…", mixTitle: "Ergebnis",
    honest: "Sie spielen, und der Klang entsteht im Browser aus eingebauten Stimmen: Das ist keine Aufnahme eines echten Instruments. Die Töne bleiben in der Tonart des Tracks. Der gespeicherte Mix ist eine Studio-Version und kostet keine Credit.",
    major: "Dur", minor: "Moll", words: ["Note", "Noten", "Noten"], pl: "de"
  },
  fr: {
    chordAria: "Accord de {r}", chordAriaMin: "Accord de {r} mineur", chordAriaDim: "Accord de {r} diminué", keyNone: "Tonalité non détectée : jeu en do majeur",
    bpmLabel: "Tempo, BPM", bpmNone: "Tempo non détecté : 120 BPM", keyWait: "Détection de la tonalité… en do majeur en attendant", bpmWait: "Détection du tempo… 120 BPM en attendant",
    rec: "Enregistrer", recStop: "Arrêter", play: "Écouter", stop: "Arrêter", undo: "Annuler la dernière prise",
    takesTitle: "Prises", takesNone: "Aucune prise pour l’instant", takeRow: "Prise {n} · {c} {w} · {t}",
    takesFull: "Déjà trois prises. Annulez-en une pour enregistrer à nouveau.",
    soundTitle: "Son", patchPad: "Pad", patchKeys: "Clavier", patchPluck: "Pincé",
    padsTitle: "Pads : accords sur les degrés de la tonalité", keysTitle: "Touches : notes de la tonalité",
    keysHint: "Touches du clavier : A S D F G H J K L ; · pads : Z X C V B N M ,",
    quant: "Quantifier sur la grille 1/16", metro: "Métronome et décompte d’une mesure",
    latency: "Compensation de latence", latencyHint: "Les notes enregistrées avancent de {ms} ms", volume: "Volume du morceau",
    settings: "Enregistrement et son", export: "Enregistrer le mix", exporting: "Rendu du mix…", noTakes: "Enregistrez d’abord une prise.",
    mixReady: "Le mix est enregistré comme version du studio.", toMaster: "Masteriser le mix", toClip: "Clip",
    noPassOn: "Ces boutons fonctionnent dans le studio du morceau.", noFile: "Le morceau n’est pas ouvert.",
    noAudio: "Ce navigateur ne peut pas lire l’audio.", decodeErr: "Le morceau n’a pas pu être lu.",
    recording: "Enregistrement…", counting: "Décompte…", playing: "Lecture…", mixTitle: "Résultat",
    honest: "C’est vous qui jouez, et le son est construit dans le navigateur à partir de voix intégrées : ce n’est pas l’enregistrement d’un vrai instrument. Les notes restent dans la tonalité du morceau. Le mix enregistré est une version du studio et ne coûte aucun crédit.",
    major: "majeur", minor: "mineur", words: ["note", "notes", "notes"], pl: "fr"
  },
  es: {
    chordAria: "Acorde de {r}", chordAriaMin: "Acorde de {r} menor", chordAriaDim: "Acorde de {r} disminuido", keyNone: "Tonalidad no detectada: se toca en do mayor",
    bpmLabel: "Tempo, BPM", bpmNone: "Tempo no detectado: 120 BPM", keyWait: "Detectando la tonalidad… mientras tanto, en do mayor", bpmWait: "Detectando el tempo… mientras tanto, 120 BPM",
    rec: "Grabar", recStop: "Detener", play: "Escuchar", stop: "Detener", undo: "Deshacer la última toma",
    takesTitle: "Tomas", takesNone: "Aún no hay tomas", takeRow: "Toma {n} · {c} {w} · {t}",
    takesFull: "Ya hay tres tomas. Deshaz una para volver a grabar.",
    soundTitle: "Sonido", patchPad: "Pad", patchKeys: "Teclas", patchPluck: "Pulsado",
    padsTitle: "Pads: acordes sobre los grados de la tonalidad", keysTitle: "Teclas: notas de la tonalidad",
    keysHint: "Teclas del ordenador: A S D F G H J K L ; · pads: Z X C V B N M ,",
    quant: "Cuantizar a la rejilla de 1/16", metro: "Metrónomo y cuenta de un compás",
    latency: "Compensación de latencia", latencyHint: "Las notas grabadas se adelantan {ms} ms", volume: "Volumen de la pista",
    settings: "Grabación y sonido", export: "Guardar la mezcla", exporting: "Renderizando la mezcla…", noTakes: "Graba primero una toma.",
    mixReady: "La mezcla se ha guardado como versión del estudio.", toMaster: "Masterizar la mezcla", toClip: "Clip",
    noPassOn: "Estos botones funcionan dentro del estudio de la pista.", noFile: "La pista no está abierta.",
    noAudio: "Este navegador no puede reproducir audio.", decodeErr: "No se pudo leer la pista.",
    recording: "Grabando…", counting: "Cuenta…", playing: "Sonando…", mixTitle: "Resultado",
    honest: "Tocas tú, y el sonido se crea en el navegador con voces integradas: no es la grabación de un instrumento real. Las notas se quedan en la tonalidad de la pista. La mezcla guardada es una versión del estudio y no cuesta créditos.",
    major: "mayor", minor: "menor", words: ["nota", "notas", "notas"], pl: "es"
  },
  bg: {
    chordAria: "Акорд {r}", chordAriaMin: "Минорен акорд {r}", chordAriaDim: "Умален акорд {r}", keyNone: "Тоналността не е открита: свирим в до мажор",
    bpmLabel: "Темпо, BPM", bpmNone: "Темпото не е открито: 120 BPM", keyWait: "Търсим тоналността… дотогава свирим в до мажор", bpmWait: "Търсим темпото… дотогава 120 BPM",
    rec: "Запис", recStop: "Стоп", play: "Слушане", stop: "Стоп", undo: "Отмяна на последния дубъл",
    takesTitle: "Дублове", takesNone: "Още няма дублове", takeRow: "Дубъл {n} · {c} {w} · {t}",
    takesFull: "Вече има три дубъла. Отменете един, за да запишете отново.",
    soundTitle: "Звук", patchPad: "Пад", patchKeys: "Клавиши", patchPluck: "Щипка",
    padsTitle: "Падове: акорди на степените на тоналността", keysTitle: "Клавиши: тоновете на тоналността",
    keysHint: "Клавиатура: A S D F G H J K L ; · падове: Z X C V B N M ,",
    quant: "Квантуване по мрежа 1/16", metro: "Метроном и отброяване от един такт",
    latency: "Компенсация на закъснението", latencyHint: "Записаните ноти се изместват с {ms} мс по-рано", volume: "Сила на трака",
    settings: "Запис и звук", export: "Запазване на микса", exporting: "Миксът се рендерира…", noTakes: "Първо запишете дубъл.",
    mixReady: "Миксът е запазен като версия в студиото.", toMaster: "Мастеринг на микса", toClip: "Клип",
    noPassOn: "Тези бутони работят в студиото на трака.", noFile: "Тракът не е отворен.",
    noAudio: "Този браузър не може да възпроизвежда звук.", decodeErr: "Тракът не може да бъде прочетен.",
    recording: "Запис…", counting: "Отброяване…", playing: "Свири…", mixTitle: "Резултат",
    honest: "Свирите вие, а звукът се изгражда в браузъра от вградени гласове: това не е запис на истински инструмент. Нотите остават в тоналността на трака. Запазеният микс е версия в студиото и не струва кредити.",
    major: "мажор", minor: "минор", words: ["нота", "ноти", "ноти"], pl: "bg"
  },
  zh: {
    chordAria: "{r} 和弦", chordAriaMin: "{r} 小三和弦", chordAriaDim: "{r} 减三和弦", keyNone: "未检测到调性：按 C 大调演奏",
    bpmLabel: "速度，BPM", bpmNone: "未检测到速度：120 BPM", keyWait: "正在识别调性……暂按 C 大调演奏", bpmWait: "正在识别速度……暂按 120 BPM",
    rec: "录音", recStop: "停止", play: "试听", stop: "停止", undo: "撤销上一段录音",
    takesTitle: "录音段", takesNone: "还没有录音段", takeRow: "第 {n} 段 · {c} {w} · {t}",
    takesFull: "已经有三段录音。撤销一段后才能再录。",
    soundTitle: "音色", patchPad: "铺底", patchKeys: "键盘", patchPluck: "拨弦",
    padsTitle: "打击垫：调内各级和弦", keysTitle: "琴键：调内音符",
    keysHint: "电脑键盘：A S D F G H J K L ; · 打击垫：Z X C V B N M ,",
    quant: "量化到 1/16 网格", metro: "节拍器和一小节预备拍",
    latency: "延迟补偿", latencyHint: "录下的音符提前 {ms} 毫秒", volume: "曲目音量",
    settings: "录音与音色", export: "保存混音", exporting: "正在渲染混音…", noTakes: "请先录一段。",
    mixReady: "混音已保存为工作室版本。", toMaster: "母带处理混音", toClip: "视频",
    noPassOn: "这些按钮在曲目工作室内可用。", noFile: "曲目未打开。",
    noAudio: "此浏览器无法播放音频。", decodeErr: "无法读取该曲目。",
    recording: "录音中…", counting: "预备拍…", playing: "播放中…", mixTitle: "结果",
    honest: "演奏的是你，声音由浏览器用内置音色合成：这不是真实乐器的录音。音符始终在曲目的调内。保存的混音是工作室版本，不消耗积分。",
    major: "大调", minor: "小调", words: ["个音符", "个音符", "个音符"], pl: "zh"
  }
};
