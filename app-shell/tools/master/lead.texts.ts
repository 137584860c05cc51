// Texts the settings screen takes from the result's and the follow-ups' dictionaries, seven
// languages: the lossless-file card of a guest's job, the other-tools line and the album line.
export const WAV_KEYS = ["wavReadyT", "wavReadyD", "wavReadyBtn", "wavReadyFail", "wavReadyRetry"] as const;
/**
 * Built from the WAV_KEYS tuple, so a key added there becomes required in each language block
 * below, and a block that lacks it no longer type-checks.
 */
export type WavTexts = Record<(typeof WAV_KEYS)[number], string>;
export const UP_KEYS = ["upLead", "upSpeed", "upConv", "albumLink"] as const;
/**
 * Tied to UP_KEYS the same way: the tuple is the one place to add or remove a line. upTexts does
 * no filling in by key, so this check is what keeps its blocks complete.
 */
export type UpTexts = Record<(typeof UP_KEYS)[number], string>;

/**
 * The outer key is a plain string, so the compiler does not check the set of languages. Keys must
 * be two lower-case letters, because wavTexts cuts the language down to that form before it looks
 * here.
 */
export const WAV_TEXTS: Record<string, WavTexts> = {
  en: {
    wavReadyT: "Your result is ready — download WAV",
    wavReadyD: "You are signed in: the lossless file is available.",
    wavReadyBtn: "Download WAV",
    wavReadyFail: "The file is no longer stored. Run the mastering again.",
    wavReadyRetry: "The file could not be downloaded. Check your connection and try again."
  },
  ru: {
    wavReadyT: "Результат готов — скачайте WAV",
    wavReadyD: "Вы вошли: файл без потерь доступен.",
    wavReadyBtn: "Скачать WAV",
    wavReadyFail: "Файл больше не хранится. Запустите мастеринг заново.",
    wavReadyRetry: "Не удалось скачать файл. Проверьте связь и попробуйте ещё раз."
  },
  de: {
    wavReadyT: "Ihr Ergebnis ist fertig — WAV herunterladen",
    wavReadyD: "Sie sind angemeldet: Die verlustfreie Datei ist verfügbar.",
    wavReadyBtn: "WAV herunterladen",
    wavReadyFail: "Die Datei ist nicht mehr gespeichert. Starten Sie das Mastering erneut.",
    wavReadyRetry: "Die Datei konnte nicht geladen werden. Prüfen Sie die Verbindung und versuchen Sie es erneut."
  },
  fr: {
    wavReadyT: "Votre résultat est prêt — téléchargez le WAV",
    wavReadyD: "Vous êtes connecté : le fichier sans perte est disponible.",
    wavReadyBtn: "Télécharger le WAV",
    wavReadyFail: "Le fichier n’est plus conservé. Relancez le mastering.",
    wavReadyRetry: "Le fichier n’a pas pu être téléchargé. Vérifiez votre connexion et réessayez."
  },
  es: {
    wavReadyT: "Tu resultado está listo — descarga el WAV",
    wavReadyD: "Has iniciado sesión: el archivo sin pérdida está disponible.",
    wavReadyBtn: "Descargar WAV",
    wavReadyFail: "El archivo ya no se guarda. Vuelve a hacer el mastering.",
    wavReadyRetry: "No se pudo descargar el archivo. Revisa tu conexión e inténtalo de nuevo."
  },
  bg: {
    wavReadyT: "Резултатът е готов — изтегли WAV",
    wavReadyD: "Влязъл си: файлът без загуби е достъпен.",
    wavReadyBtn: "Изтегли WAV",
    wavReadyFail: "Файлът вече не се съхранява. Пусни мастеринга отново.",
    wavReadyRetry: "Файлът не можа да се изтегли. Провери връзката и опитай пак."
  },
  zh: {
    wavReadyT: "结果已就绪 — 下载 WAV",
    wavReadyD: "你已登录：无损文件可以下载。",
    wavReadyBtn: "下载 WAV",
    wavReadyFail: "文件已不再保存。请重新进行母带处理。",
    wavReadyRetry: "无法下载文件。请检查网络后重试。"
  }
};

/**
 * Keep the same languages as WAV_TEXTS. One missing here would show these lines in English beside
 * a card in the visitor's own language.
 */
export const UP_TEXTS: Record<string, UpTexts> = {
  en: {
    upLead: "Need another tempo or format?",
    upSpeed: "Speed up or slow down",
    upConv: "Change format",
    albumLink: "Several tracks or an album →"
  },
  ru: {
    upLead: "Нужен другой темп или формат?",
    upSpeed: "Ускорить или замедлить",
    upConv: "Сменить формат",
    albumLink: "Несколько треков или альбом →"
  },
  de: {
    upLead: "Anderes Tempo oder Format nötig?",
    upSpeed: "Beschleunigen oder verlangsamen",
    upConv: "Format ändern",
    albumLink: "Mehrere Tracks oder ein Album →"
  },
  fr: {
    upLead: "Besoin d'un autre tempo ou format ?",
    upSpeed: "Accélérer ou ralentir",
    upConv: "Changer de format",
    albumLink: "Plusieurs morceaux ou un album →"
  },
  es: {
    upLead: "¿Necesitas otro tempo o formato?",
    upSpeed: "Acelerar o ralentizar",
    upConv: "Cambiar formato",
    albumLink: "Varias pistas o un álbum →"
  },
  bg: {
    upLead: "Трябва ли друго темпо или формат?",
    upSpeed: "Ускори или забави",
    upConv: "Смени формата",
    albumLink: "Няколко трака или албум →"
  },
  zh: {
    upLead: "需要其他速度或格式？",
    upSpeed: "加速或减速",
    upConv: "转换格式",
    albumLink: "多首曲目或整张专辑 →"
  }
};

/** The card's block: own blocks for the seven, Russian for unknown ones, English for missing keys. */
export function wavTexts(lang: string | null | undefined): WavTexts {
  // Region and case are dropped: "de-AT" and "DE" both become "de", and null or undefined becomes
  // an empty key that matches no block.
  const k = String(lang || "").slice(0, 2).toLowerCase();
  // English is spread first and the chosen block over it, so the order decides which text wins.
  // For "pt" no block is found and the Russian one covers the English. The result is a new object,
  // so a caller that changes it leaves the table alone.
  return { ...WAV_TEXTS.en, ...(WAV_TEXTS[k] ?? WAV_TEXTS.ru ?? WAV_TEXTS.en) };
}

/** The lines' block: English for languages it does not carry. */
export function upTexts(lang: string | null | undefined): UpTexts {
  const k = String(lang || "").slice(0, 2).toLowerCase();
  // Unlike wavTexts, this hands out the table's own block and not a copy, so callers must treat it
  // as read-only. "pt" gives the English block here, where wavTexts gives the Russian one.
  return UP_TEXTS[k] ?? UP_TEXTS.en;
}
