// Texts of the vocal-over-instrumental tool in seven languages; {n} is a count, {w} its word.
export interface VocalMinusTexts {
  stages: readonly [string, string, string, string];
  drop: string; secMinus: string; secLevel: string; secProc: string; secRun: string;
  srcFile: string; srcStems: string; minusPick: string; minusNone: string; badFormat: string;
  stemsGuest: string; noStems: string; stemsMissing: string; levelLbl: string;
  align: string; denoise: string; deess: string; compress: string; reverb: string;
  modePreview: string; modeFull: string; pricePreview: string; priceLeft: string; priceFull: string; limits: string;
  needVocal: string; needMinus: string; guestFull: string;
  stUpload: string; stMix: string; stMaster: string; stDl: string;
  tooLong: string; error: string; noTokens: string; previewLimit: string; dlFailed: string; retryDl: string;
  rowVocal: string; rowMinus: string; rowMix: string; forCmp: string; lufsMix: string; lufsOut: string;
  dlWav: string; buy: string; buyNote: string; toMaster: string; done: string; donePreview: string; db: string;
}

export type VocalMinusLang = "ru" | "en" | "de" | "fr" | "es" | "bg" | "zh";

export const VM_START: Record<VocalMinusLang, string> = {
  ru: "Свести вокал", en: "Mix the vocal", de: "Gesang mischen", fr: "Mixer la voix", es: "Mezclar la voz", bg: "Смесете вокала", zh: "混合人声"
};

/** Token words: one, few, many (the last serves every other language's plural). */
export const TOKW: Record<VocalMinusLang, readonly [string, string, string]> = {
  ru: ["токен", "токена", "токенов"], en: ["token", "tokens", "tokens"], de: ["Token", "Token", "Token"], fr: ["jeton", "jetons", "jetons"],
  es: ["token", "tokens", "tokens"], bg: ["токен", "токена", "токена"], zh: ["个代币", "个代币", "个代币"]
};

export const TX: Record<VocalMinusLang, VocalMinusTexts> = {
  ru: {
    stages: ["Загрузка", "Сведение", "Мастеринг", "Скачивание"],
    drop: "Перетащите вокал (голос без музыки)", secMinus: "Минус", secLevel: "Громкость вокала", secProc: "Обработка вокала", secRun: "Что получить",
    srcFile: "Загрузить свой", srcStems: "Из удаления вокала", minusPick: "Выбрать минус", minusNone: "Минус не выбран", badFormat: "Этот формат не принимается: ",
    stemsGuest: "Минусы из удаления вокала доступны после входа.", noStems: "Готовых разделений пока нет.", stemsMissing: "Разделение из ссылки", levelLbl: "Вокал относительно минуса",
    align: "Подогнать вокал по долям", denoise: "Убрать шум", deess: "Смягчить шипящие", compress: "Выровнять громкость", reverb: "Немного пространства",
    modePreview: "Прослушать 30 с", modeFull: "Весь трек", pricePreview: "Прослушать 30 с — бесплатно", priceLeft: "Прослушать 30 с — бесплатно, осталось сегодня: {n}", priceFull: "Весь трек — {n} {w}", limits: "Прослушивание бесплатно несколько раз в день, весь трек — за токены.",
    needVocal: "Сначала выберите вокал.", needMinus: "Выберите минус.", guestFull: "Войдите, чтобы получить весь трек. Для прослушивания 30 секунд вход не нужен.",
    stUpload: "Отправка файлов", stMix: "Сведение вокала с инструменталом", stMaster: "Мастеринг трека", stDl: "Загрузка результата",
    tooLong: "Сведение идёт слишком долго. Результат появится в истории мастеринга.", error: "Не удалось свести файлы.", noTokens: "Не хватает токенов.", previewLimit: "Бесплатные прослушивания на сегодня закончились.",
    dlFailed: "Трек сведён и отмастерен, но скачать его не удалось. Попробуйте скачать ещё раз.", retryDl: "Скачать ещё раз",
    rowVocal: "Вокал", rowMinus: "Минус", rowMix: "Вместе", forCmp: "для сравнения", lufsMix: "После сведения, LUFS: ", lufsOut: "Результат, LUFS: ",
    dlWav: "Скачать WAV", buy: "Скачать весь трек — {n} {w}", buyNote: "Весь трек сводится и мастерится так же.", toMaster: "Отмастерить сведение с другими настройками",
    done: "Вокал сведён с минусом и отмастерен.", donePreview: "Это 30 секунд с начала вокала.", db: "дБ"
  },
  en: {
    stages: ["Upload", "Mixing", "Mastering", "Download"],
    drop: "Drop your vocal (voice without music)", secMinus: "Instrumental", secLevel: "Vocal level", secProc: "Vocal processing", secRun: "What to get",
    srcFile: "Upload your own", srcStems: "From vocal remover", minusPick: "Choose the instrumental", minusNone: "No instrumental chosen", badFormat: "This format is not accepted: ",
    stemsGuest: "Instrumentals from the vocal remover are available after sign-in.", noStems: "No finished separations yet.", stemsMissing: "Separation from the link", levelLbl: "Vocal against the instrumental",
    align: "Align the vocal to the beat", denoise: "Remove noise", deess: "Soften sibilance", compress: "Even out the level", reverb: "A little room",
    modePreview: "Listen to 30 s", modeFull: "Full track", pricePreview: "Listen to 30 s — free", priceLeft: "Listen to 30 s — free, {n} left today", priceFull: "Full track — {n} {w}", limits: "A few free listens a day; the full track costs tokens.",
    needVocal: "Choose the vocal first.", needMinus: "Choose the instrumental.", guestFull: "Sign in to get the full track. Listening to 30 seconds needs no sign-in.",
    stUpload: "Sending the files", stMix: "Mixing the vocal with the instrumental", stMaster: "Mastering the track", stDl: "Downloading the result",
    tooLong: "Mixing is taking too long. The result will show up in your mastering history.", error: "The files could not be mixed.", noTokens: "Not enough tokens.", previewLimit: "Today's free listens are used up.",
    dlFailed: "The track is mixed and mastered, but the download failed. Try the download again.", retryDl: "Try the download again",
    rowVocal: "Vocal", rowMinus: "Instrumental", rowMix: "Together", forCmp: "for comparison", lufsMix: "Mixed, LUFS: ", lufsOut: "Result, LUFS: ",
    dlWav: "Download WAV", buy: "Download the full track — {n} {w}", buyNote: "The full track is mixed and mastered the same way.", toMaster: "Master the mix with other settings",
    done: "Your vocal is mixed with the instrumental and mastered.", donePreview: "These are the 30 seconds from where the vocal starts.", db: "dB"
  },
  de: {
    stages: ["Hochladen", "Mischen", "Mastering", "Herunterladen"],
    drop: "Gesang hier ablegen (Stimme ohne Musik)", secMinus: "Playback", secLevel: "Gesangspegel", secProc: "Gesangsbearbeitung", secRun: "Was Sie erhalten",
    srcFile: "Eigenes hochladen", srcStems: "Aus der Gesangsentfernung", minusPick: "Playback wählen", minusNone: "Kein Playback gewählt", badFormat: "Dieses Format wird nicht angenommen: ",
    stemsGuest: "Playbacks aus der Gesangsentfernung gibt es nach der Anmeldung.", noStems: "Noch keine fertigen Trennungen.", stemsMissing: "Trennung aus dem Link", levelLbl: "Gesang gegenüber dem Playback",
    align: "Gesang auf den Takt ausrichten", denoise: "Rauschen entfernen", deess: "Zischlaute mildern", compress: "Pegel ausgleichen", reverb: "Etwas Raum",
    modePreview: "30 s anhören", modeFull: "Ganzer Titel", pricePreview: "30 s anhören — kostenlos", priceLeft: "30 s anhören — kostenlos, heute noch {n}", priceFull: "Ganzer Titel — {n} {w}", limits: "Einige kostenlose Hörproben pro Tag; der ganze Titel kostet Token.",
    needVocal: "Wählen Sie zuerst den Gesang.", needMinus: "Wählen Sie das Playback.", guestFull: "Melden Sie sich an, um den ganzen Titel zu erhalten. Zum Anhören von 30 Sekunden ist keine Anmeldung nötig.",
    stUpload: "Dateien werden gesendet", stMix: "Gesang wird mit dem Playback gemischt", stMaster: "Der Titel wird gemastert", stDl: "Ergebnis wird geladen",
    tooLong: "Das Mischen dauert zu lange. Das Ergebnis erscheint in Ihrem Mastering-Verlauf.", error: "Die Dateien konnten nicht gemischt werden.", noTokens: "Nicht genug Token.", previewLimit: "Die kostenlosen Hörproben für heute sind aufgebraucht.",
    dlFailed: "Der Titel ist gemischt und gemastert, aber das Herunterladen schlug fehl. Versuchen Sie es erneut.", retryDl: "Erneut herunterladen",
    rowVocal: "Gesang", rowMinus: "Playback", rowMix: "Zusammen", forCmp: "zum Vergleich", lufsMix: "Gemischt, LUFS: ", lufsOut: "Ergebnis, LUFS: ",
    dlWav: "WAV herunterladen", buy: "Ganzen Titel herunterladen — {n} {w}", buyNote: "Der ganze Titel wird genauso gemischt und gemastert.", toMaster: "Die Mischung mit anderen Einstellungen mastern",
    done: "Ihr Gesang ist mit dem Playback gemischt und gemastert.", donePreview: "Das sind 30 Sekunden ab dem Einsatz des Gesangs.", db: "dB"
  },
  fr: {
    stages: ["Envoi", "Mixage", "Mastering", "Téléchargement"],
    drop: "Déposez votre voix (sans musique)", secMinus: "Instrumental", secLevel: "Niveau de la voix", secProc: "Traitement de la voix", secRun: "Ce que vous obtenez",
    srcFile: "Envoyer le vôtre", srcStems: "Depuis la suppression de voix", minusPick: "Choisir l'instrumental", minusNone: "Aucun instrumental choisi", badFormat: "Ce format n'est pas accepté : ",
    stemsGuest: "Les instrumentaux de la suppression de voix sont disponibles après connexion.", noStems: "Aucune séparation terminée pour l'instant.", stemsMissing: "Séparation du lien", levelLbl: "Voix par rapport à l'instrumental",
    align: "Caler la voix sur le rythme", denoise: "Retirer le bruit", deess: "Adoucir les sifflantes", compress: "Égaliser le niveau", reverb: "Un peu d'espace",
    modePreview: "Écouter 30 s", modeFull: "Morceau entier", pricePreview: "Écouter 30 s — gratuit", priceLeft: "Écouter 30 s — gratuit, encore {n} aujourd'hui", priceFull: "Morceau entier — {n} {w}", limits: "Quelques écoutes gratuites par jour ; le morceau entier coûte des jetons.",
    needVocal: "Choisissez d'abord la voix.", needMinus: "Choisissez l'instrumental.", guestFull: "Connectez-vous pour obtenir le morceau entier. L'écoute de 30 secondes ne demande pas de connexion.",
    stUpload: "Envoi des fichiers", stMix: "Mixage de la voix avec l'instrumental", stMaster: "Mastering du morceau", stDl: "Téléchargement du résultat",
    tooLong: "Le mixage prend trop de temps. Le résultat apparaîtra dans votre historique de mastering.", error: "Les fichiers n'ont pas pu être mixés.", noTokens: "Pas assez de jetons.", previewLimit: "Les écoutes gratuites du jour sont épuisées.",
    dlFailed: "Le morceau est mixé et masterisé, mais le téléchargement a échoué. Réessayez.", retryDl: "Réessayer le téléchargement",
    rowVocal: "Voix", rowMinus: "Instrumental", rowMix: "Ensemble", forCmp: "pour comparer", lufsMix: "Mixé, LUFS : ", lufsOut: "Résultat, LUFS : ",
    dlWav: "Télécharger le WAV", buy: "Télécharger le morceau entier — {n} {w}", buyNote: "Le morceau entier est mixé et masterisé de la même façon.", toMaster: "Masteriser le mix avec d'autres réglages",
    done: "Votre voix est mixée avec l'instrumental et masterisée.", donePreview: "Ce sont les 30 secondes à partir du début de la voix.", db: "dB"
  },
  es: {
    stages: ["Subida", "Mezcla", "Masterización", "Descarga"],
    drop: "Suelta tu voz (sin música)", secMinus: "Pista instrumental", secLevel: "Nivel de la voz", secProc: "Procesado de la voz", secRun: "Qué obtener",
    srcFile: "Subir la tuya", srcStems: "Del separador de voz", minusPick: "Elegir la pista", minusNone: "No hay pista elegida", badFormat: "Este formato no se acepta: ",
    stemsGuest: "Las pistas del separador de voz están disponibles tras iniciar sesión.", noStems: "Aún no hay separaciones terminadas.", stemsMissing: "Separación del enlace", levelLbl: "Voz frente a la pista",
    align: "Alinear la voz al ritmo", denoise: "Quitar el ruido", deess: "Suavizar las sibilantes", compress: "Igualar el nivel", reverb: "Un poco de sala",
    modePreview: "Escuchar 30 s", modeFull: "Pista completa", pricePreview: "Escuchar 30 s — gratis", priceLeft: "Escuchar 30 s — gratis, quedan {n} hoy", priceFull: "Pista completa — {n} {w}", limits: "Algunas escuchas gratis al día; la pista completa cuesta tokens.",
    needVocal: "Elige primero la voz.", needMinus: "Elige la pista instrumental.", guestFull: "Inicia sesión para obtener la pista completa. Escuchar 30 segundos no requiere sesión.",
    stUpload: "Enviando los archivos", stMix: "Mezclando la voz con la pista", stMaster: "Masterizando la pista", stDl: "Descargando el resultado",
    tooLong: "La mezcla está tardando demasiado. El resultado aparecerá en tu historial de masterización.", error: "No se pudieron mezclar los archivos.", noTokens: "No hay tokens suficientes.", previewLimit: "Las escuchas gratis de hoy se han agotado.",
    dlFailed: "La pista está mezclada y masterizada, pero la descarga falló. Vuelve a intentarlo.", retryDl: "Reintentar la descarga",
    rowVocal: "Voz", rowMinus: "Pista", rowMix: "Juntas", forCmp: "para comparar", lufsMix: "Mezcla, LUFS: ", lufsOut: "Resultado, LUFS: ",
    dlWav: "Descargar WAV", buy: "Descargar la pista completa — {n} {w}", buyNote: "La pista completa se mezcla y masteriza igual.", toMaster: "Masterizar la mezcla con otros ajustes",
    done: "Tu voz está mezclada con la pista y masterizada.", donePreview: "Son los 30 segundos desde que empieza la voz.", db: "dB"
  },
  bg: {
    stages: ["Качване", "Смесване", "Мастеринг", "Изтегляне"],
    drop: "Пуснете вокала си (глас без музика)", secMinus: "Минус", secLevel: "Сила на вокала", secProc: "Обработка на вокала", secRun: "Какво да получите",
    srcFile: "Качете свой", srcStems: "От премахването на вокал", minusPick: "Изберете минус", minusNone: "Няма избран минус", badFormat: "Този формат не се приема: ",
    stemsGuest: "Минусите от премахването на вокал са достъпни след вход.", noStems: "Още няма готови разделяния.", stemsMissing: "Разделяне от връзката", levelLbl: "Вокал спрямо минуса",
    align: "Подравняване на вокала по ритъма", denoise: "Премахване на шума", deess: "Смекчаване на съскащите", compress: "Изравняване на силата", reverb: "Малко пространство",
    modePreview: "Слушане 30 с", modeFull: "Целият трак", pricePreview: "Слушане 30 с — безплатно", priceLeft: "Слушане 30 с — безплатно, днес остават {n}", priceFull: "Целият трак — {n} {w}", limits: "Няколко безплатни слушания на ден; целият трак струва токени.",
    needVocal: "Първо изберете вокала.", needMinus: "Изберете минуса.", guestFull: "Влезте, за да получите целия трак. За слушане на 30 секунди не е нужен вход.",
    stUpload: "Изпращане на файловете", stMix: "Смесване на вокала с минуса", stMaster: "Мастеринг на трака", stDl: "Изтегляне на резултата",
    tooLong: "Смесването продължава твърде дълго. Резултатът ще се появи в историята на мастеринга.", error: "Файловете не можаха да бъдат смесени.", noTokens: "Няма достатъчно токени.", previewLimit: "Безплатните слушания за днес свършиха.",
    dlFailed: "Тракът е смесен и мастериран, но изтеглянето не успя. Опитайте отново.", retryDl: "Изтеглете отново",
    rowVocal: "Вокал", rowMinus: "Минус", rowMix: "Заедно", forCmp: "за сравнение", lufsMix: "Смесено, LUFS: ", lufsOut: "Резултат, LUFS: ",
    dlWav: "Изтеглете WAV", buy: "Изтеглете целия трак — {n} {w}", buyNote: "Целият трак се смесва и мастерира по същия начин.", toMaster: "Мастериране на смесването с други настройки",
    done: "Вокалът ви е смесен с минуса и мастериран.", donePreview: "Това са 30-те секунди от началото на вокала.", db: "dB"
  },
  zh: {
    stages: ["上传", "混音", "母带", "下载"],
    drop: "拖入你的人声（不带音乐）", secMinus: "伴奏", secLevel: "人声音量", secProc: "人声处理", secRun: "要得到什么",
    srcFile: "上传自己的", srcStems: "来自人声分离", minusPick: "选择伴奏", minusNone: "未选择伴奏", badFormat: "不接受此格式：",
    stemsGuest: "登录后可使用人声分离得到的伴奏。", noStems: "还没有完成的分离。", stemsMissing: "链接中的分离", levelLbl: "人声相对伴奏",
    align: "人声对齐节拍", denoise: "去除噪声", deess: "柔化齿音", compress: "均衡音量", reverb: "一点空间感",
    modePreview: "试听 30 秒", modeFull: "完整曲目", pricePreview: "试听 30 秒 — 免费", priceLeft: "试听 30 秒 — 免费，今天还剩 {n} 次", priceFull: "完整曲目 — {n} {w}", limits: "每天有几次免费试听；完整曲目需要代币。",
    needVocal: "请先选择人声。", needMinus: "请选择伴奏。", guestFull: "登录后即可获得完整曲目。试听 30 秒无需登录。",
    stUpload: "正在发送文件", stMix: "正在把人声与伴奏混音", stMaster: "正在制作母带", stDl: "正在下载结果",
    tooLong: "混音耗时过长。结果会出现在你的母带历史中。", error: "无法混合这些文件。", noTokens: "代币不足。", previewLimit: "今天的免费试听已用完。",
    dlFailed: "曲目已混音并完成母带，但下载失败。请重新下载。", retryDl: "重新下载",
    rowVocal: "人声", rowMinus: "伴奏", rowMix: "合成", forCmp: "用于对比", lufsMix: "混音后 LUFS：", lufsOut: "结果 LUFS：",
    dlWav: "下载 WAV", buy: "下载完整曲目 — {n} {w}", buyNote: "完整曲目以同样方式混音和母带处理。", toMaster: "用其他设置为混音做母带",
    done: "你的人声已与伴奏混音并完成母带。", donePreview: "这是从人声开始的 30 秒。", db: "dB"
  }
};
