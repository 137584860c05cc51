// Texts of the tap tempo and tempo report core, seven languages.
export type FtKey = "bpm" | "noBpm" | "conf" | "high" | "mid" | "low" | "varLabel" | "varRange" | "varDrift" | "varFree" | "also" | "explain";

/**
 * The "ru" block also serves every language code that bpm-core.ts does not list, so a new language
 * needs an entry in its list as well as a block here. The keys high, mid and low are the very
 * words confLevel returns and must keep those names. In varRange the marks {a} and {b} stay
 * untranslated and appear once each, because ft replaces only the first match: 118 and 126 turn
 * the English text into "from 118 to 126 BPM". The Record type makes the compiler demand every key
 * in every language.
 */
export const FT: Record<"ru" | "en" | "de" | "fr" | "es" | "bg" | "zh", Record<FtKey, string>> = {
  ru: {
    bpm: "Темп, BPM", noBpm: "нет чёткого ритма", conf: "уверенность", high: "высокая", mid: "средняя", low: "низкая",
    varLabel: "Темп меняется", varRange: "от {a} до {b} BPM",
    varDrift: "В живой и классической музыке темп плавает; одно число здесь — среднее",
    varFree: "Свободный темп: сетки почти нет", also: "Также подходит",
    explain: "BPM — удары в минуту. Результат вдвое больше или меньше ожидаемого — та же сетка (70 и 140 BPM). Для точной цифры отстучите темп кнопкой «TAP», слушая трек."
  },
  en: {
    bpm: "Tempo, BPM", noBpm: "no clear beat", conf: "confidence", high: "high", mid: "medium", low: "low",
    varLabel: "Tempo changes", varRange: "from {a} to {b} BPM",
    varDrift: "In live and classical music the tempo drifts; one number here is an average",
    varFree: "Tempo is free: there is almost no grid", also: "Also fits",
    explain: "BPM means beats per minute. A result twice or half the one you expect is the same grid (70 and 140 BPM). For an exact figure, tap the tempo with the \u201cTAP\u201d button while listening."
  },
  de: {
    bpm: "Tempo, BPM", noBpm: "kein klarer Beat", conf: "Sicherheit", high: "hoch", mid: "mittel", low: "niedrig",
    varLabel: "Tempo schwankt", varRange: "von {a} bis {b} BPM",
    varDrift: "In Live- und klassischer Musik schwankt das Tempo; die eine Zahl hier ist ein Mittelwert",
    varFree: "Freies Tempo: es gibt kaum ein Raster", also: "Passt auch",
    explain: "BPM heißt Schläge pro Minute. Ein Ergebnis, das doppelt oder halb so groß ist wie erwartet, ist dasselbe Raster (70 und 140 BPM). Für einen genauen Wert tippen Sie das Tempo beim Hören mit der Taste \u201eTAP\u201c."
  },
  fr: {
    bpm: "Tempo, BPM", noBpm: "pas de pulsation nette", conf: "fiabilité", high: "élevée", mid: "moyenne", low: "faible",
    varLabel: "Le tempo varie", varRange: "de {a} à {b} BPM",
    varDrift: "En musique live et classique, le tempo flotte ; le chiffre unique est une moyenne",
    varFree: "Tempo libre : il n'y a presque pas de grille", also: "Convient aussi",
    explain: "BPM signifie battements par minute. Un résultat double ou moitié de celui attendu est la même grille (70 et 140 BPM). Pour un chiffre exact, tapez le tempo avec le bouton « TAP » en écoutant."
  },
  es: {
    bpm: "Tempo, BPM", noBpm: "sin pulso claro", conf: "fiabilidad", high: "alta", mid: "media", low: "baja",
    varLabel: "El tempo cambia", varRange: "de {a} a {b} BPM",
    varDrift: "En la música en vivo y clásica el tempo fluctúa; aquí un solo número es un promedio",
    varFree: "Tempo libre: casi no hay rejilla", also: "También encaja",
    explain: "BPM significa pulsos por minuto. Un resultado del doble o la mitad del esperado es la misma rejilla (70 y 140 BPM). Para una cifra exacta, marque el tempo con el botón «TAP» mientras escucha."
  },
  bg: {
    bpm: "Темпо, BPM", noBpm: "няма ясен ритъм", conf: "сигурност", high: "висока", mid: "средна", low: "ниска",
    varLabel: "Темпото се променя", varRange: "от {a} до {b} BPM",
    varDrift: "В живата и класическата музика темпото плава; едното число тук е средно",
    varFree: "Свободно темпо: почти няма мрежа", also: "Подхожда също",
    explain: "BPM означава удари в минута. Резултат два пъти по-голям или по-малък от очаквания е същата мрежа (70 и 140 BPM). За точна стойност почукайте темпото с бутона „TAP“, докато слушате."
  },
  zh: {
    bpm: "速度，BPM", noBpm: "没有清晰的节拍", conf: "置信度", high: "高", mid: "中", low: "低",
    varLabel: "速度变化", varRange: "从 {a} 到 {b} BPM",
    varDrift: "现场和古典音乐的速度会浮动；这里的一个数字是平均值",
    varFree: "自由速度：几乎没有节拍网格", also: "也符合",
    explain: "BPM 表示每分钟的拍数。结果是预期的两倍或一半时，节拍网格相同（70 和 140 BPM）。想要精确数值，请边听边用“TAP”按钮敲出速度。"
  }
};
