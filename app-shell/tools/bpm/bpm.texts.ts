// Texts of the BPM counter, seven languages.
export interface BpmTexts {
  /**
   * Unlike the band tool, a step here is one string, not a pair of label and running text. In each
   * language the first stage and the first step are the same words, so change them together.
   * `tapHint` tells the user two rules of tapping: the space bar counts like the button, and a
   * pause over 2.5 s starts a new series. That pause is longer than the 2 s between beats at 30
   * BPM, the slowest tempo `invalid` allows, so even the slowest steady tapping stays within one
   * series.
   */
  stages: readonly [string, string]; steps: readonly [string, string]; tapTitle: string; tapHint: string; tapBtn: string; reset: string;
  /**
   * `more` and `count` take the number as {n}: with 3 the English `more` reads "3 more taps for a
   * result", which matches one tap made out of the minimum of 4 named in `needInput`. `count` puts
   * the number after a colon in every language, so no word has to agree with it. The range in
   * `invalid` means 2 s between taps at 30 BPM (60 / 30) and 0.2 s at 300 (60 / 300). `resTap` and
   * `resFile` tell apart the two sources of a tempo.
   */
  more: string; invalid: string; count: string; fileOr: string; free: string; needInput: string; resTap: string; resFile: string;
  /**
   * `half` labels the two readings a beat is often mistaken for: for 127.5 BPM they are 63.75 and
   * 255, and the tests expect 63.75 to be written "63.8" in English and "63,8" in Bulgarian.
   * `taps` is a bare label whose number stands apart, whereas `count` carries its number inside
   * the text. `bpm` already names the unit, so its value needs none, and `unit` is the same unit
   * in words. `sumTap` speaks of the user's own taps and does not fit a tempo found from a file.
   */
  bpm: string; half: string; or: string; taps: string; conf: string; noBpm: string; sumTap: string; failed: string; unit: string;
  /**
   * `varHead` needs both ends of the range: 118 and 124 give "Tempo changes: from 118 to 124".
   * `varPlain` is the same heading without a range, for use where the two numbers are not at hand;
   * in every language it equals the part of `varHead` before the colon, so reword them as a pair.
   * The texts hold no number format of their own, so {a} and {b} should come in already written
   * for the language, as `fmtBpm` does with "127,5" for Russian and "127.5" for English.
   */
  askOther: string; mainChip: string; steadyHead: string; varHead: string; varPlain: string; freeHead: string; curveTitle: string;
  /**
   * {v} in `curveAvg` is replaced by name, like {n}, {a} and {b} above. Neither the type nor the
   * test on keys looks inside the strings, so a placeholder misspelt or lost in one translation
   * passes both; compare the braces with the English entry after each edit. `metroStart` and
   * `metroStop` are the two captions of one action and should stay a matching pair. `audioFail` is
   * about sound that did not start, while `failed` is about a tempo that was not found, so they
   * are not interchangeable.
   */
  curveAvg: string; tapNow: string; metroStart: string; metroStop: string; fixTempo: string; audioFail: string;
}

/**
 * The `Record` type requires each language to have each key, and the test repeats this at run time
 * by comparing the sorted keys with those of `en`, because vitest runs the code without checking
 * types. A new text thus has to be added to the interface and to all seven entries at once. The
 * limits are plain words in the translations: 2.5 s in `tapHint`, 30 and 300 in `invalid`, 4 in
 * `needInput`. A search for the digit misses one of them, since German writes "viermal", and
 * several languages write "2,5" with a comma.
 */
export const BPM_TEXTS: Record<"ru" | "en" | "de" | "fr" | "es" | "bg" | "zh", BpmTexts> = {
  ru: {
    stages: ["Загружаем файл", "Считаем темп"], steps: ["Загружаем файл", "Читаем ритм"], tapTitle: "Отстучите темп",
    tapHint: "Нажимайте кнопку или пробел в такт музыке. Пауза дольше 2,5 с начинает новую серию.", tapBtn: "TAP", reset: "Сбросить",
    more: "Ещё нажатий до результата: {n}", invalid: "Стучите ровнее: темп должен быть от 30 до 300 BPM", count: "Нажатий в серии: {n}",
    fileOr: "Или загрузите файл: тогда темп найдётся по ритму трека.", free: "Бесплатно, без регистрации.", needInput: "Нажмите хотя бы 4 раза или загрузите файл.",
    resTap: "Темп по нажатиям", resFile: "Темп по файлу", bpm: "Темп, BPM", half: "Половина / двойной", or: "или", taps: "Нажатий в серии",
    conf: "уверенность", noBpm: "нет чёткого ритма", sumTap: "Темп посчитан по вашим нажатиям; точность зависит от того, насколько ровно вы стучали.",
    failed: "Не удалось найти темп. Попробуйте ещё раз.", unit: "ударов в минуту", askOther: "Ожидали другое число?", mainChip: "основной",
    steadyHead: "Ровный темп", varHead: "Темп меняется: от {a} до {b}", varPlain: "Темп меняется", freeHead: "Свободный темп",
    curveTitle: "Темп во времени", curveAvg: "среднее {v}", tapNow: "Стучать вместе", metroStart: "Слушать с метрономом", metroStop: "Остановить метроном",
    fixTempo: "Выровнять темп", audioFail: "Звук не запустился. Попробуйте ещё раз."
  },
  en: {
    stages: ["Uploading the file", "Counting the tempo"], steps: ["Uploading the file", "Reading the rhythm"], tapTitle: "Tap the tempo",
    tapHint: "Tap the button or press space in time with the music. A pause longer than 2.5 s starts a new series.", tapBtn: "TAP", reset: "Reset",
    more: "{n} more taps for a result", invalid: "Tap steadily: tempo must be between 30 and 300 BPM", count: "Taps in the series: {n}",
    fileOr: "Or upload a file instead: the tempo is then found from the track's beat.", free: "Free, no sign-up needed.", needInput: "Tap at least 4 times or upload a file.",
    resTap: "Tempo from taps", resFile: "Tempo from the file", bpm: "Tempo, BPM", half: "Half / double", or: "or", taps: "Taps in the series",
    conf: "confidence", noBpm: "no clear beat", sumTap: "The tempo is counted from your taps; its accuracy depends on how steady they were.",
    failed: "The tempo could not be found. Please try again.", unit: "beats per minute", askOther: "Expected another number?", mainChip: "main",
    steadyHead: "Steady tempo", varHead: "Tempo changes: from {a} to {b}", varPlain: "Tempo changes", freeHead: "Free tempo",
    curveTitle: "Tempo over time", curveAvg: "average {v}", tapNow: "Tap along", metroStart: "Listen with metronome", metroStop: "Stop metronome",
    fixTempo: "Fix the tempo", audioFail: "The sound did not start. Please try again."
  },
  de: {
    stages: ["Datei wird hochgeladen", "Tempo wird gezählt"], steps: ["Datei wird hochgeladen", "Rhythmus wird gelesen"], tapTitle: "Tempo tippen",
    tapHint: "Tippen Sie die Taste oder drücken Sie die Leertaste im Takt der Musik. Eine Pause über 2,5 s beginnt eine neue Serie.", tapBtn: "TAP", reset: "Zurücksetzen",
    more: "Noch {n} Taps bis zum Ergebnis", invalid: "Tippen Sie gleichmäßig: das Tempo muss zwischen 30 und 300 BPM liegen", count: "Taps in der Serie: {n}",
    fileOr: "Oder laden Sie eine Datei hoch: dann wird das Tempo aus dem Beat des Tracks ermittelt.", free: "Kostenlos, ohne Anmeldung.", needInput: "Tippen Sie mindestens viermal oder laden Sie eine Datei hoch.",
    resTap: "Tempo aus den Taps", resFile: "Tempo aus der Datei", bpm: "Tempo, BPM", half: "Halb / doppelt", or: "oder", taps: "Taps in der Serie",
    conf: "Sicherheit", noBpm: "kein klarer Beat", sumTap: "Das Tempo ist aus Ihren Taps gezählt; wie genau es ist, hängt davon ab, wie gleichmäßig Sie getippt haben.",
    failed: "Das Tempo konnte nicht ermittelt werden. Bitte versuchen Sie es erneut.", unit: "Schläge pro Minute", askOther: "Eine andere Zahl erwartet?", mainChip: "Haupttempo",
    steadyHead: "Gleichmäßiges Tempo", varHead: "Tempo schwankt: von {a} bis {b}", varPlain: "Tempo schwankt", freeHead: "Freies Tempo",
    curveTitle: "Tempo im Verlauf", curveAvg: "Mittel {v}", tapNow: "Mittippen", metroStart: "Mit Metronom anhören", metroStop: "Metronom stoppen",
    fixTempo: "Tempo angleichen", audioFail: "Der Ton ist nicht gestartet. Bitte versuchen Sie es erneut."
  },
  fr: {
    stages: ["Envoi du fichier", "Calcul du tempo"], steps: ["Envoi du fichier", "Lecture du rythme"], tapTitle: "Tapez le tempo",
    tapHint: "Touchez le bouton ou la barre d'espace en rythme avec la musique. Une pause de plus de 2,5 s commence une nouvelle série.", tapBtn: "TAP", reset: "Réinitialiser",
    more: "Encore {n} frappes pour un résultat", invalid: "Tapez régulièrement : le tempo doit être entre 30 et 300 BPM", count: "Frappes dans la série : {n}",
    fileOr: "Ou envoyez un fichier : le tempo est alors trouvé d'après la pulsation du morceau.", free: "Gratuit, sans inscription.", needInput: "Tapez au moins 4 fois ou envoyez un fichier.",
    resTap: "Tempo des frappes", resFile: "Tempo du fichier", bpm: "Tempo, BPM", half: "Moitié / double", or: "ou", taps: "Frappes dans la série",
    conf: "fiabilité", noBpm: "pas de pulsation nette", sumTap: "Le tempo est calculé d'après vos frappes ; sa précision dépend de leur régularité.",
    failed: "Le tempo n'a pas pu être trouvé. Veuillez réessayer.", unit: "battements par minute", askOther: "Vous attendiez un autre chiffre ?", mainChip: "principal",
    steadyHead: "Tempo régulier", varHead: "Le tempo varie : de {a} à {b}", varPlain: "Le tempo varie", freeHead: "Tempo libre",
    curveTitle: "Tempo dans le temps", curveAvg: "moyenne {v}", tapNow: "Taper en rythme", metroStart: "Écouter avec le métronome", metroStop: "Arrêter le métronome",
    fixTempo: "Corriger le tempo", audioFail: "Le son n'a pas démarré. Veuillez réessayer."
  },
  es: {
    stages: ["Subiendo el archivo", "Contando el tempo"], steps: ["Subiendo el archivo", "Leyendo el ritmo"], tapTitle: "Marque el tempo",
    tapHint: "Pulse el botón o la barra espaciadora al ritmo de la música. Una pausa de más de 2,5 s empieza una serie nueva.", tapBtn: "TAP", reset: "Reiniciar",
    more: "Faltan {n} toques para un resultado", invalid: "Marque con regularidad: el tempo debe estar entre 30 y 300 BPM", count: "Toques en la serie: {n}",
    fileOr: "O suba un archivo: entonces el tempo se calcula a partir del pulso de la pista.", free: "Gratis, sin registro.", needInput: "Marque al menos 4 veces o suba un archivo.",
    resTap: "Tempo por toques", resFile: "Tempo del archivo", bpm: "Tempo, BPM", half: "Mitad / doble", or: "o", taps: "Toques en la serie",
    conf: "fiabilidad", noBpm: "sin pulso claro", sumTap: "El tempo se cuenta a partir de sus toques; su precisión depende de lo regulares que fueron.",
    failed: "No se pudo encontrar el tempo. Inténtelo de nuevo.", unit: "pulsos por minuto", askOther: "¿Esperaba otro número?", mainChip: "principal",
    steadyHead: "Tempo estable", varHead: "El tempo cambia: de {a} a {b}", varPlain: "El tempo cambia", freeHead: "Tempo libre",
    curveTitle: "Tempo en el tiempo", curveAvg: "media {v}", tapNow: "Marcar a la vez", metroStart: "Escuchar con metrónomo", metroStop: "Parar el metrónomo",
    fixTempo: "Corregir el tempo", audioFail: "El sonido no se inició. Inténtelo de nuevo."
  },
  bg: {
    stages: ["Качваме файла", "Броим темпото"], steps: ["Качваме файла", "Четем ритъма"], tapTitle: "Почукайте темпото",
    tapHint: "Натискайте бутона или интервала в такт с музиката. Пауза над 2,5 с започва нова серия.", tapBtn: "TAP", reset: "Нулирай",
    more: "Още {n} почуквания до резултат", invalid: "Чукайте равномерно: темпото трябва да е между 30 и 300 BPM", count: "Почуквания в серията: {n}",
    fileOr: "Или качете файл: тогава темпото се намира по ритъма на трака.", free: "Безплатно, без регистрация.", needInput: "Почукайте поне 4 пъти или качете файл.",
    resTap: "Темпо от почукванията", resFile: "Темпо от файла", bpm: "Темпо, BPM", half: "Половин / двойно", or: "или", taps: "Почуквания в серията",
    conf: "сигурност", noBpm: "няма ясен ритъм", sumTap: "Темпото е преброено от почукванията ви; точността зависи от това колко равномерни бяха.",
    failed: "Темпото не можа да бъде намерено. Опитайте отново.", unit: "удара в минута", askOther: "Очаквахте друго число?", mainChip: "основно",
    steadyHead: "Равномерно темпо", varHead: "Темпото се променя: от {a} до {b}", varPlain: "Темпото се променя", freeHead: "Свободно темпо",
    curveTitle: "Темпо във времето", curveAvg: "средно {v}", tapNow: "Чукай заедно", metroStart: "Слушай с метроном", metroStop: "Спри метронома",
    fixTempo: "Изравни темпото", audioFail: "Звукът не тръгна. Опитайте отново."
  },
  zh: {
    stages: ["正在上传文件", "正在计算速度"], steps: ["正在上传文件", "正在读取节奏"], tapTitle: "敲出速度",
    tapHint: "跟着音乐的节拍点按按钮或空格键。停顿超过 2.5 秒会开始新的一组。", tapBtn: "TAP", reset: "重置",
    more: "再敲 {n} 次得到结果", invalid: "请敲得均匀些：速度须在 30 到 300 BPM 之间", count: "本组敲击次数：{n}",
    fileOr: "也可以上传文件：速度将根据曲目的节拍求出。", free: "免费，无需注册。", needInput: "请至少敲 4 次或上传文件。",
    resTap: "敲击得出的速度", resFile: "文件的速度", bpm: "速度，BPM", half: "一半 / 两倍", or: "或", taps: "本组敲击次数",
    conf: "置信度", noBpm: "没有清晰的节拍", sumTap: "速度根据你的敲击计算；准确度取决于敲得是否均匀。",
    failed: "无法求出速度，请重试。", unit: "每分钟拍数", askOther: "预期是别的数字？", mainChip: "主速度",
    steadyHead: "速度稳定", varHead: "速度变化：从 {a} 到 {b}", varPlain: "速度变化", freeHead: "自由速度",
    curveTitle: "速度随时间变化", curveAvg: "平均 {v}", tapNow: "一起敲", metroStart: "配节拍器试听", metroStop: "停止节拍器",
    fixTempo: "校正速度", audioFail: "声音未能启动，请重试。"
  }
};
