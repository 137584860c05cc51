// Texts of the stems library (lanes, byte note, mixer), seven languages.
export type SvKey = "lanesTitle" | "dlWav" | "laneWork" | "laneDone" | "noAudio" | "reading" | "bad" | "solo" | "mute" | "level"
  | "peak" | "silent" | "db" | "mb" | "ref" | "play" | "pause" | "seek" | "playerHint";

export const SV_TEXTS: Record<SvKey, Record<"ru" | "en" | "de" | "fr" | "es" | "bg" | "zh", string>> = {
  lanesTitle: { ru: "Дорожки на сервере", en: "Tracks on the server", de: "Spuren auf dem Server", fr: "Pistes sur le serveur", es: "Pistas en el servidor", bg: "Писти на сървъра", zh: "服务器上的音轨" },
  dlWav: { ru: "Скачать WAV", en: "Download WAV", de: "WAV herunterladen", fr: "Télécharger le WAV", es: "Descargar WAV", bg: "Изтегли WAV", zh: "下载 WAV" },
  laneWork: { ru: "в работе", en: "in progress", de: "in Arbeit", fr: "en cours", es: "en curso", bg: "в процес", zh: "处理中" },
  laneDone: { ru: "готово", en: "done", de: "fertig", fr: "terminé", es: "listo", bg: "готово", zh: "完成" },
  noAudio: { ru: "Этот браузер не может воспроизвести звук здесь.", en: "This browser cannot play audio here.", de: "Dieser Browser kann hier kein Audio abspielen.", fr: "Ce navigateur ne peut pas lire l’audio ici.", es: "Este navegador no puede reproducir audio aquí.", bg: "Този браузър не може да възпроизвежда звук тук.", zh: "此浏览器无法在此播放音频。" },
  reading: { ru: "читаем…", en: "reading…", de: "wird gelesen…", fr: "lecture…", es: "leyendo…", bg: "четене…", zh: "读取中…" },
  bad: { ru: "Эту дорожку не удалось прочитать.", en: "This track could not be read.", de: "Diese Spur konnte nicht gelesen werden.", fr: "Cette piste n’a pas pu être lue.", es: "No se pudo leer esta pista.", bg: "Тази писта не можа да бъде прочетена.", zh: "无法读取此音轨。" },
  solo: { ru: "Соло", en: "Solo", de: "Solo", fr: "Solo", es: "Solo", bg: "Соло", zh: "独奏" },
  mute: { ru: "Выкл.", en: "Mute", de: "Stumm", fr: "Muet", es: "Silenciar", bg: "Заглуши", zh: "静音" },
  level: { ru: "уровень", en: "level", de: "Pegel", fr: "niveau", es: "nivel", bg: "ниво", zh: "电平" },
  peak: { ru: "пик", en: "peak", de: "Spitze", fr: "crête", es: "pico", bg: "пик", zh: "峰值" },
  silent: { ru: "тишина", en: "silence", de: "Stille", fr: "silence", es: "silencio", bg: "тишина", zh: "静音段" },
  db: { ru: "дБ", en: "dB", de: "dB", fr: "dB", es: "dB", bg: "dB", zh: "dB" },
  mb: { ru: "МБ", en: "MB", de: "MB", fr: "Mo", es: "MB", bg: "MB", zh: "MB" },
  ref: { ru: "для сравнения", en: "for comparison", de: "zum Vergleich", fr: "pour comparer", es: "para comparar", bg: "за сравнение", zh: "用于对比" },
  play: { ru: "Играть", en: "Play", de: "Abspielen", fr: "Lire", es: "Reproducir", bg: "Пусни", zh: "播放" },
  pause: { ru: "Пауза", en: "Pause", de: "Pause", fr: "Pause", es: "Pausa", bg: "Пауза", zh: "暂停" },
  seek: { ru: "Позиция в треке", en: "Position in the track", de: "Position im Titel", fr: "Position dans le morceau", es: "Posición en la pista", bg: "Позиция в песента", zh: "曲目中的位置" },
  playerHint: {
    ru: "Играют дорожки без «Выкл.». Если включено «Соло», играют только они. Щёлкните по волне, чтобы перейти.",
    en: "Tracks without “Mute” play. If any “Solo” is set, only those play. Click a waveform to seek.",
    de: "Spuren ohne „Stumm“ spielen. Ist ein „Solo“ gesetzt, spielen nur diese. Klicken Sie in eine Wellenform, um zu springen.",
    fr: "Les pistes sans « Muet » jouent. Si un « Solo » est activé, seules celles-ci jouent. Cliquez sur une forme d’onde pour vous déplacer.",
    es: "Suenan las pistas sin «Silenciar». Si hay algún «Solo», solo suenan esas. Haz clic en una onda para saltar.",
    bg: "Свирят пистите без „Заглуши“. Ако има „Соло“, свирят само те. Щракнете върху вълната, за да прескочите.",
    zh: "未静音的音轨会播放。若设置了“独奏”，只播放独奏的音轨。点击波形可跳转。"
  }
};
