// Texts of the rehearsal player in seven languages; {a}, {b} and {bpm} are filled in by the screen.
export interface RehearsalTexts {
  /**
   * Every member is a required string, so a key added to this interface has to be given in each of
   * the seven language blocks before the program type-checks. The key names matter outside the
   * table too: state.ts builds TextKey from them with keyof, and status() accepts such a key
   * rather than a finished sentence, so a renamed key reaches its callers. dropSub spells out the
   * accepted formats and tells the user that the file stays in the browser. Both statements are
   * plain words inside the translations, so a change to either behaviour means editing seven
   * strings by hand.
   */
  dropHead: string; dropSub: string; pick: string; other: string; free: string; noAudio: string; decodeErr: string;
  /**
   * tooLong and tooHeavy cover two different refusals. The first names a fixed limit, 20 minutes,
   * written as a literal in each language, so moving the limit means changing seven strings as
   * well as the check. The second depends on the chosen speed and pitch, which is why it offers a
   * smaller change as a way out besides a shorter part. playing and paused name a state, while
   * play and pause name an action. Keep the pairs apart even where a language uses one word for
   * both: Russian and Bulgarian have the same text for paused and pause, English does not.
   */
  tooLong: string; tooHeavy: string; rendering: string; ready: string; playing: string; paused: string; play: string; pause: string;
  /**
   * The five-second step is part of the wording of back and fwd, and keys repeats it for the arrow
   * keys, so a different step needs all three changed in each language. The L shortcut is likewise
   * named in both loopTip and keys. back starts with a real minus sign, not a hyphen, which
   * matters to code or a search that compares the label. loopTitle and loop hold the same word in
   * all seven languages, yet they stay separate keys so that one can be reworded without touching
   * the other. waveAria describes two gestures: dragging sets a loop, clicking jumps.
   */
  back: string; fwd: string; waveAria: string; loopTitle: string; loop: string; loopTip: string; clear: string;
  /**
   * loopRange is a template, not a finished label. fillIn in state.ts replaces a marker only when
   * its name is among the values passed, so a forgotten b would leave the characters {b} visible
   * to the user. With times formatted by timeOf, a loop from 65.34 to 70 seconds gives 653 and 700
   * tenths, and the label reads "A 1:05.3 · B 1:10.0". The template is the same in all languages
   * because it holds only the letters A and B, a dot and the markers. noSaved is the wording for a
   * list with no remembered loops.
   */
  pickHint: string; loopRange: string; saveLoop: string; noSaved: string; delLoop: string; speedTitle: string;
  /**
   * Speed and pitch have a title and a reset text each because they are changed independently,
   * which is also what honest tells the user. semis is a bare plural noun with no marker and no
   * singular form. Placed directly after a number it would read wrongly for 1, and in Russian also
   * for 2 or 5, where the noun changes its ending. If a count ever has to appear inside the
   * phrase, it needs plural handling for each language, not just a marker added to this string.
   * metroTitle and metroOn again carry equal words under separate keys.
   */
  pitchTitle: string; semis: string; resetSpeed: string; resetPitch: string; honest: string; metroTitle: string;
  /**
   * Detection has three successful wordings and one failure, and each needs its own values.
   * detected takes only {bpm}; detectedDoubt also takes {alt}, a second way of counting the beat;
   * detectedWeak also takes {c}. The percent sign after {c} is already in the text, so the value
   * must be on a scale of 0 to 100: 42 reads as "confidence 42%", while 0.42 would read as
   * "0.42%". With bpm 120 and alt 60 the doubtful text offers both counts. detectFail takes no
   * values and sends the user to manual entry. The key bpm is a field label, unrelated to the
   * {bpm} marker.
   */
  metroOn: string; bpm: string; detect: string; detecting: string; detected: string; detectedDoubt: string; detectedWeak: string; detectFail: string; countIn: string;
  /**
   * grid carries its unit in the label, so the number shown beside it has to be in milliseconds.
   * metroHint promises that the clicks follow the playing speed, not the original one: by that
   * rule a 120 BPM track at 75 % clicks at 90. exportLoop names WAV, in line with the fixed .wav
   * ending that exportName adds. It speaks only of a loop, although exportName can also name a
   * file for the whole track. keys is one sentence listing the shortcuts, so a new or changed
   * shortcut has to be written into every translation of it.
   */
  volume: string; grid: string; metroHint: string; exportLoop: string; exporting: string; exported: string; keys: string;
}

/**
 * Listing the languages in the Record type makes a missing language or key a type error. The
 * compiler cannot see a blank text or a mistyped marker, because both are still strings;
 * state.test.ts checks those against English. Markers are compared after sorting, so a translation
 * may put them in another order but may not drop, rename or repeat one. A new language needs its
 * code in this union, a full block here and an entry in MORE_TEXT, which has no type tying it to
 * this table. The state keeps lang as a plain string, so it must be narrowed to these codes before
 * indexing.
 */
export const REHEARSAL_TEXTS: Record<"ru" | "en" | "de" | "fr" | "es" | "bg" | "zh", RehearsalTexts> = {
  ru: {
    dropHead: "Перетащите трек сюда", dropSub: "WAV, MP3, FLAC, M4A, OGG. Файл не загружается на сервер: звук готовится в вашем браузере.",
    pick: "Выбрать трек", other: "Другой трек", free: "Бесплатно, без регистрации и токенов.",
    noAudio: "Этот браузер не умеет воспроизводить звук.", decodeErr: "Не удалось прочитать трек.",
    tooLong: "Трек длиннее 20 минут. Сначала вырежьте фрагмент в Нарезке.",
    tooHeavy: "Трек слишком длинный для такой скорости и тона в браузере. Вырежьте часть покороче в Нарезке или выберите меньшее изменение.",
    rendering: "Готовим звук…", ready: "Готово", playing: "Играет", paused: "Пауза", play: "Играть", pause: "Пауза",
    back: "−5 с", fwd: "+5 с", waveAria: "Волна трека. Проведите по ней, чтобы задать петлю; нажмите, чтобы перейти.",
    loopTitle: "Петля", loop: "Петля", loopTip: "Повторять выделенную часть (клавиша L)", clear: "Снять выделение",
    pickHint: "Проведите по волне, чтобы зациклить часть", loopRange: "A {a} · B {b}", saveLoop: "Запомнить петлю",
    noSaved: "Пока ничего не запомнено", delLoop: "Удалить", speedTitle: "Скорость", pitchTitle: "Тон", semis: "полутоны",
    resetSpeed: "Сбросить скорость", resetPitch: "Сбросить тон",
    honest: "Скорость и тон меняет алгоритм в браузере: темп и высота меняются раздельно. Сильные изменения звучат зернистее.",
    metroTitle: "Метроном", metroOn: "Метроном", bpm: "Темп, BPM", detect: "Определить темп", detecting: "Определяем темп…",
    detected: "Темп по долям — {bpm} BPM. Проверьте на слух.", detectedDoubt: "Темп по долям — {bpm} BPM, но доли можно считать и как {alt} BPM: не уверены. Проверьте на слух.", detectedWeak: "Темп по долям — {bpm} BPM, уверенность {c}%: не уверены. Проверьте на слух.", detectFail: "Чёткой доли не нашлось. Введите темп вручную.",
    countIn: "Отсчёт: четыре доли перед стартом", volume: "Громкость метронома", grid: "Сдвиг сетки, мс",
    metroHint: "Доли следуют темпу трека на выбранной скорости.", exportLoop: "Сохранить петлю в WAV",
    exporting: "Готовим файл…", exported: "Файл готов и скачивается.",
    keys: "Пробел — играть и пауза · L — зациклить выделенное · ← и → — на 5 с назад и вперёд"
  },
  en: {
    dropHead: "Drop your track here", dropSub: "WAV, MP3, FLAC, M4A, OGG. The file is not uploaded to a server: the sound is made in your browser.",
    pick: "Choose a track", other: "Another track", free: "Free, no sign-up, no tokens.",
    noAudio: "This browser cannot play audio.", decodeErr: "The track could not be read.",
    tooLong: "The track is longer than 20 minutes. Cut out a fragment with the Cutter first.",
    tooHeavy: "This track is too long for that speed and pitch in the browser. Loop a shorter part in the Cutter or choose a smaller change.",
    rendering: "Preparing the sound…", ready: "Ready", playing: "Playing", paused: "Paused", play: "Play", pause: "Pause",
    back: "−5 s", fwd: "+5 s", waveAria: "Track waveform. Drag across it to set a loop; click to jump.",
    loopTitle: "Loop", loop: "Loop", loopTip: "Repeat the selected part (key L)", clear: "Clear selection",
    pickHint: "Drag across the waveform to loop a part", loopRange: "A {a} · B {b}", saveLoop: "Remember loop",
    noSaved: "Nothing remembered yet", delLoop: "Remove", speedTitle: "Speed", pitchTitle: "Pitch", semis: "semitones",
    resetSpeed: "Reset speed", resetPitch: "Reset pitch",
    honest: "Speed and pitch are changed by an algorithm in the browser: tempo and pitch move separately. Big changes sound grainier.",
    metroTitle: "Metronome", metroOn: "Metronome", bpm: "Tempo, BPM", detect: "Detect tempo", detecting: "Detecting the tempo…",
    detected: "Tempo from the beat — {bpm} BPM. Check it by ear.", detectedDoubt: "Tempo from the beat — {bpm} BPM, though the beat can be counted as {alt} BPM too: unsure. Check it by ear.", detectedWeak: "Tempo from the beat — {bpm} BPM, confidence {c}%: unsure. Check it by ear.", detectFail: "No clear beat found. Enter the tempo by hand.",
    countIn: "Count-in: four beats before the start", volume: "Metronome volume", grid: "Grid shift, ms",
    metroHint: "The beats follow the track tempo at the chosen speed.", exportLoop: "Save the loop as WAV",
    exporting: "Preparing the file…", exported: "The file is ready and will download.",
    keys: "Space — play and pause · L — loop the selected part · ← and → — 5 s back and forward"
  },
  de: {
    dropHead: "Track hierher ziehen", dropSub: "WAV, MP3, FLAC, M4A, OGG. Die Datei wird nicht hochgeladen: Der Klang entsteht in Ihrem Browser.",
    pick: "Track wählen", other: "Anderer Track", free: "Kostenlos, ohne Anmeldung, ohne Credits.",
    noAudio: "Dieser Browser kann keinen Ton abspielen.", decodeErr: "Der Track konnte nicht gelesen werden.",
    tooLong: "Der Track ist länger als 20 Minuten. Schneiden Sie zuerst mit dem Cutter einen Ausschnitt heraus.",
    tooHeavy: "Der Track ist für dieses Tempo und diese Tonhöhe im Browser zu lang. Schneiden Sie im Cutter einen kürzeren Teil heraus oder wählen Sie eine kleinere Änderung.",
    rendering: "Klang wird vorbereitet…", ready: "Bereit", playing: "Läuft", paused: "Pausiert", play: "Abspielen", pause: "Pause",
    back: "−5 s", fwd: "+5 s", waveAria: "Wellenform des Tracks. Ziehen Sie darüber, um eine Schleife zu setzen; klicken Sie, um zu springen.",
    loopTitle: "Schleife", loop: "Schleife", loopTip: "Den markierten Teil wiederholen (Taste L)", clear: "Auswahl aufheben",
    pickHint: "Ziehen Sie über die Wellenform, um einen Teil zu wiederholen", loopRange: "A {a} · B {b}", saveLoop: "Schleife merken",
    noSaved: "Noch nichts gemerkt", delLoop: "Entfernen", speedTitle: "Tempo", pitchTitle: "Tonhöhe", semis: "Halbtöne",
    resetSpeed: "Tempo zurücksetzen", resetPitch: "Tonhöhe zurücksetzen",
    honest: "Tempo und Tonhöhe ändert ein Algorithmus im Browser, unabhängig voneinander. Große Änderungen klingen körniger.",
    metroTitle: "Metronom", metroOn: "Metronom", bpm: "Tempo, BPM", detect: "Tempo erkennen", detecting: "Tempo wird erkannt…",
    detected: "Tempo aus dem Beat — {bpm} BPM. Prüfen Sie es nach Gehör.", detectedDoubt: "Tempo aus dem Beat — {bpm} BPM, der Beat lässt sich aber auch als {alt} BPM zählen: unsicher. Prüfen Sie es nach Gehör.", detectedWeak: "Tempo aus dem Beat — {bpm} BPM, Sicherheit {c} %: unsicher. Prüfen Sie es nach Gehör.", detectFail: "Kein klarer Beat gefunden. Geben Sie das Tempo von Hand ein.",
    countIn: "Einzähler: vier Schläge vor dem Start", volume: "Lautstärke des Metronoms", grid: "Rasterversatz, ms",
    metroHint: "Die Schläge folgen dem Tempo des Tracks bei der gewählten Geschwindigkeit.", exportLoop: "Schleife als WAV speichern",
    exporting: "Datei wird vorbereitet…", exported: "Die Datei ist fertig und wird heruntergeladen.",
    keys: "Leertaste — Abspielen und Pause · L — markierten Teil wiederholen · ← und → — 5 s zurück und vor"
  },
  fr: {
    dropHead: "Déposez votre morceau ici", dropSub: "WAV, MP3, FLAC, M4A, OGG. Le fichier n’est pas envoyé à un serveur : le son est préparé dans votre navigateur.",
    pick: "Choisir un morceau", other: "Autre morceau", free: "Gratuit, sans inscription ni crédits.",
    noAudio: "Ce navigateur ne peut pas lire l’audio.", decodeErr: "Le morceau n’a pas pu être lu.",
    tooLong: "Le morceau dure plus de 20 minutes. Découpez d’abord un extrait avec le Cutter.",
    tooHeavy: "Ce morceau est trop long pour cette vitesse et cette hauteur dans le navigateur. Découpez une partie plus courte dans le Cutter ou choisissez un changement plus petit.",
    rendering: "Préparation du son…", ready: "Prêt", playing: "Lecture", paused: "En pause", play: "Lire", pause: "Pause",
    back: "−5 s", fwd: "+5 s", waveAria: "Forme d’onde du morceau. Glissez dessus pour poser une boucle ; cliquez pour y aller.",
    loopTitle: "Boucle", loop: "Boucle", loopTip: "Répéter la partie sélectionnée (touche L)", clear: "Effacer la sélection",
    pickHint: "Glissez sur la forme d’onde pour boucler une partie", loopRange: "A {a} · B {b}", saveLoop: "Mémoriser la boucle",
    noSaved: "Rien de mémorisé pour l’instant", delLoop: "Supprimer", speedTitle: "Vitesse", pitchTitle: "Hauteur", semis: "demi-tons",
    resetSpeed: "Réinitialiser la vitesse", resetPitch: "Réinitialiser la hauteur",
    honest: "La vitesse et la hauteur sont changées par un algorithme dans le navigateur, séparément. Les grands écarts sonnent plus granuleux.",
    metroTitle: "Métronome", metroOn: "Métronome", bpm: "Tempo, BPM", detect: "Détecter le tempo", detecting: "Détection du tempo…",
    detected: "Tempo d’après la pulsation — {bpm} BPM. Vérifiez à l’oreille.", detectedDoubt: "Tempo d’après la pulsation — {bpm} BPM, mais on peut aussi la compter à {alt} BPM : incertain. Vérifiez à l’oreille.", detectedWeak: "Tempo d’après la pulsation — {bpm} BPM, fiabilité {c} % : incertain. Vérifiez à l’oreille.", detectFail: "Aucune pulsation nette. Saisissez le tempo à la main.",
    countIn: "Décompte : quatre temps avant le départ", volume: "Volume du métronome", grid: "Décalage de la grille, ms",
    metroHint: "Les temps suivent le tempo du morceau à la vitesse choisie.", exportLoop: "Enregistrer la boucle en WAV",
    exporting: "Préparation du fichier…", exported: "Le fichier est prêt et va se télécharger.",
    keys: "Espace — lecture et pause · L — boucler la partie sélectionnée · ← et → — 5 s en arrière et en avant"
  },
  es: {
    dropHead: "Suelta tu pista aquí", dropSub: "WAV, MP3, FLAC, M4A, OGG. El archivo no se sube a ningún servidor: el sonido se prepara en tu navegador.",
    pick: "Elegir una pista", other: "Otra pista", free: "Gratis, sin registro ni créditos.",
    noAudio: "Este navegador no puede reproducir audio.", decodeErr: "No se pudo leer la pista.",
    tooLong: "La pista dura más de 20 minutos. Corta antes un fragmento con el Cutter.",
    tooHeavy: "La pista es demasiado larga para esta velocidad y tono en el navegador. Corta una parte más corta en el Cutter o elige un cambio menor.",
    rendering: "Preparando el sonido…", ready: "Listo", playing: "Sonando", paused: "En pausa", play: "Reproducir", pause: "Pausa",
    back: "−5 s", fwd: "+5 s", waveAria: "Forma de onda de la pista. Arrastra sobre ella para marcar un bucle; haz clic para saltar.",
    loopTitle: "Bucle", loop: "Bucle", loopTip: "Repetir la parte seleccionada (tecla L)", clear: "Quitar la selección",
    pickHint: "Arrastra sobre la forma de onda para repetir una parte", loopRange: "A {a} · B {b}", saveLoop: "Recordar bucle",
    noSaved: "Aún no hay nada guardado", delLoop: "Quitar", speedTitle: "Velocidad", pitchTitle: "Tono", semis: "semitonos",
    resetSpeed: "Restablecer velocidad", resetPitch: "Restablecer tono",
    honest: "La velocidad y el tono los cambia un algoritmo en el navegador, por separado. Los cambios grandes suenan más granulados.",
    metroTitle: "Metrónomo", metroOn: "Metrónomo", bpm: "Tempo, BPM", detect: "Detectar tempo", detecting: "Detectando el tempo…",
    detected: "Tempo según el pulso — {bpm} BPM. Compruébalo de oído.", detectedDoubt: "Tempo según el pulso — {bpm} BPM, aunque también puede contarse a {alt} BPM: dudoso. Compruébalo de oído.", detectedWeak: "Tempo según el pulso — {bpm} BPM, fiabilidad {c} %: dudoso. Compruébalo de oído.", detectFail: "No se encontró un pulso claro. Escribe el tempo a mano.",
    countIn: "Cuenta previa: cuatro pulsos antes de empezar", volume: "Volumen del metrónomo", grid: "Desplazamiento de la rejilla, ms",
    metroHint: "Los pulsos siguen el tempo de la pista a la velocidad elegida.", exportLoop: "Guardar el bucle como WAV",
    exporting: "Preparando el archivo…", exported: "El archivo está listo y se descargará.",
    keys: "Espacio — reproducir y pausa · L — repetir la parte seleccionada · ← y → — 5 s atrás y adelante"
  },
  bg: {
    dropHead: "Пуснете трака тук", dropSub: "WAV, MP3, FLAC, M4A, OGG. Файлът не се качва на сървър: звукът се прави във вашия браузър.",
    pick: "Изберете трак", other: "Друг трак", free: "Безплатно, без регистрация и кредити.",
    noAudio: "Този браузър не може да възпроизвежда звук.", decodeErr: "Тракът не можа да бъде прочетен.",
    tooLong: "Тракът е по-дълъг от 20 минути. Първо изрежете фрагмент с Cutter.",
    tooHeavy: "Тракът е твърде дълъг за тази скорост и тон в браузъра. Изрежете по-къса част в Cutter или изберете по-малка промяна.",
    rendering: "Подготвяме звука…", ready: "Готово", playing: "Свири", paused: "Пауза", play: "Пусни", pause: "Пауза",
    back: "−5 с", fwd: "+5 с", waveAria: "Вълна на трака. Плъзнете по нея, за да зададете цикъл; щракнете, за да отидете там.",
    loopTitle: "Цикъл", loop: "Цикъл", loopTip: "Повтаряй избраната част (клавиш L)", clear: "Изчисти избора",
    pickHint: "Плъзнете по вълната, за да зациклите част", loopRange: "A {a} · B {b}", saveLoop: "Запомни цикъла",
    noSaved: "Още нищо не е запомнено", delLoop: "Премахни", speedTitle: "Скорост", pitchTitle: "Тон", semis: "полутонове",
    resetSpeed: "Нулирай скоростта", resetPitch: "Нулирай тона",
    honest: "Скоростта и тонът се сменят от алгоритъм в браузъра, поотделно. Големите промени звучат по-зърнесто.",
    metroTitle: "Метроном", metroOn: "Метроном", bpm: "Темпо, BPM", detect: "Открий темпото", detecting: "Откриваме темпото…",
    detected: "Темпо по ударите — {bpm} BPM. Проверете на слух.", detectedDoubt: "Темпо по ударите — {bpm} BPM, но ударите може да се броят и като {alt} BPM: несигурно. Проверете на слух.", detectedWeak: "Темпо по ударите — {bpm} BPM, сигурност {c}%: несигурно. Проверете на слух.", detectFail: "Няма ясен удар. Въведете темпото ръчно.",
    countIn: "Отброяване: четири удара преди старта", volume: "Сила на метронома", grid: "Отместване на мрежата, ms",
    metroHint: "Ударите следват темпото на трака при избраната скорост.", exportLoop: "Запази цикъла като WAV",
    exporting: "Подготвяме файла…", exported: "Файлът е готов и ще се изтегли.",
    keys: "Интервал — пусни и пауза · L — зацикли избраното · ← и → — 5 с назад и напред"
  },
  zh: {
    dropHead: "把音轨拖到这里", dropSub: "WAV、MP3、FLAC、M4A、OGG。文件不会上传到服务器：声音在你的浏览器里处理。",
    pick: "选择音轨", other: "换一首", free: "免费，无需注册，不用积分。",
    noAudio: "此浏览器无法播放音频。", decodeErr: "无法读取该音轨。",
    tooLong: "音轨超过 20 分钟。请先用剪辑工具截取一段。",
    tooHeavy: "在浏览器中按这个速度和音高处理，此音轨太长。请在剪辑工具中截取更短的一段，或选择更小的变化。",
    rendering: "正在准备声音…", ready: "就绪", playing: "播放中", paused: "已暂停", play: "播放", pause: "暂停",
    back: "−5 秒", fwd: "+5 秒", waveAria: "音轨波形。在上面拖动以设置循环；点击以跳转。",
    loopTitle: "循环", loop: "循环", loopTip: "重复所选部分（L 键）", clear: "清除选区",
    pickHint: "在波形上拖动以循环一段", loopRange: "A {a} · B {b}", saveLoop: "记住循环",
    noSaved: "还没有记住的循环", delLoop: "删除", speedTitle: "速度", pitchTitle: "音高", semis: "半音",
    resetSpeed: "重置速度", resetPitch: "重置音高",
    honest: "速度和音高由浏览器中的算法分别调整。变化越大，声音越粗糙。",
    metroTitle: "节拍器", metroOn: "节拍器", bpm: "速度，BPM", detect: "检测速度", detecting: "正在检测速度…",
    detected: "根据节拍得到的速度 — {bpm} BPM。请用耳朵确认。", detectedDoubt: "根据节拍得到的速度 — {bpm} BPM，但也可以按 {alt} BPM 来数：不确定。请用耳朵确认。", detectedWeak: "根据节拍得到的速度 — {bpm} BPM，置信度 {c}%：不确定。请用耳朵确认。", detectFail: "没有找到清晰的节拍。请手动输入速度。",
    countIn: "预备拍：开始前四拍", volume: "节拍器音量", grid: "网格偏移，毫秒",
    metroHint: "节拍按所选速度跟随音轨的速度。", exportLoop: "将循环保存为 WAV",
    exporting: "正在准备文件…", exported: "文件已就绪，即将下载。",
    keys: "空格 — 播放和暂停 · L — 循环所选部分 · ← 和 → — 后退和前进 5 秒"
  }
};

/** The label of the metronome's collapsed extras. */
export const MORE_TEXT = { ru: "Ещё", en: "More", de: "Mehr", fr: "Plus", es: "Más", bg: "Още", zh: "更多" };
