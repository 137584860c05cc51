// Texts of the key change in seven languages.
export interface KeyTexts {
  stages: readonly [string, string];
  steps: readonly [readonly [string, string], readonly [string, string], readonly [string, string]];
  semi: string; keepSec: string; keep: string; keepHint: string; fmt: string;
  now: string; after: string; left: string; paidAfter: string; pick: string; error: string;
  minor: string; major: string; from: string; to: string; kbTitle: string; kbCap: string;
  /** The seven white keys from C. */
  letters: readonly [string, string, string, string, string, string, string];
  semiW: { one: string; few: string; many: string };
  unknownKey: string; warnLow: string; changeAt: string; changeMaybe: string; abTitle: string; abHint: string; abOrig: string; abRes: string;
  /** The word between a key and its relative in a pair name. */
  or: string;
  /** Accessible name of the keyboard: {from} and {to} are the tonics. */
  kbLabel: string;
}

export type KeyLang = "ru" | "en" | "de" | "fr" | "es" | "bg" | "zh";

const LATIN: KeyTexts["letters"] = ["C", "D", "E", "F", "G", "A", "B"];

export const KEY_TEXTS: Record<KeyLang, KeyTexts> = {
  ru: {
    stages: ["Загружаем файл", "Меняем тональность"],
    steps: [["Меняем тональность", "Меняем тональность"], ["В очереди", "Ждём свободный сервер"], ["Упаковываем файл", "Готовим файл"]],
    semi: "Сдвиг, полутоны", keepSec: "Темп", keep: "Сохранить темп", keepHint: "Тональность меняется, темп остаётся прежним.", fmt: "Формат файла",
    now: "Сейчас: ", after: "После: ", left: "Бесплатных сдвигов сегодня: ", paidAfter: "дальше 1 токен за сдвиг", pick: "Выберите сдвиг",
    error: "Не удалось обработать файл", minor: "минор", major: "мажор", from: "Было", to: "Стало", kbTitle: "Клавиатура",
    kbCap: "Тоника до и после сдвига. Подсвечены все октавы этих нот.", letters: LATIN,
    semiW: { one: "полутон", few: "полутона", many: "полутонов" },
    unknownKey: "Тональность трека не определена, поэтому показан только сдвиг.", changeAt: "с {t} — {k}", changeMaybe: "возможно, с {t} — {k} (не уверено)", warnLow: "Тональность определена неуверенно — проверьте на слух.",
    abTitle: "Сравните: оригинал и результат", abHint: "Переключайте источник — позиция в треке сохраняется.", abOrig: "Оригинал", abRes: "Новая тональность",
    or: "или", kbLabel: "Тоника {from} → {to}"
  },
  en: {
    stages: ["Uploading the file", "Shifting the key"],
    steps: [["Shifting the key", "Shifting the key"], ["In the queue", "Waiting for a free server"], ["Packing the file", "Preparing the file"]],
    semi: "Shift, semitones", keepSec: "Tempo", keep: "Keep the tempo", keepHint: "The key changes, the tempo stays the same.", fmt: "Output format",
    now: "Now: ", after: "After: ", left: "Free shifts left today: ", paidAfter: "then 1 token per change", pick: "Choose a shift",
    error: "The file could not be processed", minor: "minor", major: "major", from: "Before", to: "After", kbTitle: "Keyboard",
    kbCap: "The tonic before and after the shift. All octaves of these notes are highlighted.", letters: LATIN,
    semiW: { one: "semitone", few: "semitones", many: "semitones" },
    unknownKey: "The key of the track was not detected, so only the shift is shown.", changeAt: "from {t}, {k}", changeMaybe: "perhaps from {t}, {k} (unsure)", warnLow: "The key was detected with low confidence — check by ear.",
    abTitle: "Compare: original and result", abHint: "Switch the source — the position in the track is kept.", abOrig: "Original", abRes: "New key",
    or: "or", kbLabel: "Tonic {from} → {to}"
  },
  de: {
    stages: ["Datei wird hochgeladen", "Tonart wird verschoben"],
    steps: [["Tonart wird verschoben", "Tonart wird verschoben"], ["In der Warteschlange", "Warten auf einen freien Server"], ["Datei wird gepackt", "Datei wird vorbereitet"]],
    semi: "Verschiebung, Halbtöne", keepSec: "Tempo", keep: "Tempo beibehalten", keepHint: "Die Tonart ändert sich, das Tempo bleibt gleich.", fmt: "Ausgabeformat",
    now: "Jetzt: ", after: "Danach: ", left: "Freie Verschiebungen heute: ", paidAfter: "danach 1 Credit pro Änderung", pick: "Verschiebung wählen",
    error: "Die Datei konnte nicht verarbeitet werden", minor: "Moll", major: "Dur", from: "Vorher", to: "Nachher", kbTitle: "Tastatur",
    kbCap: "Der Grundton vor und nach der Verschiebung. Alle Oktaven dieser Töne sind markiert.", letters: ["C", "D", "E", "F", "G", "A", "H"],
    semiW: { one: "Halbton", few: "Halbtöne", many: "Halbtöne" },
    unknownKey: "Die Tonart des Tracks wurde nicht erkannt, daher wird nur die Verschiebung gezeigt.", changeAt: "ab {t} {k}", changeMaybe: "vielleicht ab {t} {k} (unsicher)", warnLow: "Die Tonart wurde unsicher erkannt — bitte nach Gehör prüfen.",
    abTitle: "Vergleich: Original und Ergebnis", abHint: "Quelle umschalten — die Position im Track bleibt erhalten.", abOrig: "Original", abRes: "Neue Tonart",
    or: "oder", kbLabel: "Grundton {from} → {to}"
  },
  fr: {
    stages: ["Envoi du fichier", "Changement de tonalité"],
    steps: [["Changement de tonalité", "Changement de tonalité"], ["En file d'attente", "En attente d'un serveur libre"], ["Préparation du fichier", "Préparation du fichier"]],
    semi: "Décalage, demi-tons", keepSec: "Tempo", keep: "Garder le tempo", keepHint: "La tonalité change, le tempo reste le même.", fmt: "Format de sortie",
    now: "Maintenant : ", after: "Après : ", left: "Décalages gratuits aujourd'hui : ", paidAfter: "ensuite 1 crédit par changement", pick: "Choisissez un décalage",
    error: "Le fichier n'a pas pu être traité", minor: "mineur", major: "majeur", from: "Avant", to: "Après", kbTitle: "Clavier",
    kbCap: "La tonique avant et après le décalage. Toutes les octaves de ces notes sont surlignées.", letters: LATIN,
    semiW: { one: "demi-ton", few: "demi-tons", many: "demi-tons" },
    unknownKey: "La tonalité du morceau n'a pas été détectée : seul le décalage est affiché.", changeAt: "à partir de {t}, {k}", changeMaybe: "peut-être à partir de {t}, {k} (incertain)", warnLow: "La tonalité a été détectée avec peu de certitude — vérifiez à l'oreille.",
    abTitle: "Comparer : original et résultat", abHint: "Changez de source — la position dans le morceau est conservée.", abOrig: "Original", abRes: "Nouvelle tonalité",
    or: "ou", kbLabel: "Tonique {from} → {to}"
  },
  es: {
    stages: ["Subiendo el archivo", "Cambiando la tonalidad"],
    steps: [["Cambiando la tonalidad", "Cambiando la tonalidad"], ["En la cola", "Esperando un servidor libre"], ["Empaquetando el archivo", "Preparando el archivo"]],
    semi: "Desplazamiento, semitonos", keepSec: "Tempo", keep: "Mantener el tempo", keepHint: "La tonalidad cambia, el tempo sigue igual.", fmt: "Formato de salida",
    now: "Ahora: ", after: "Después: ", left: "Cambios gratis hoy: ", paidAfter: "después 1 crédito por cambio", pick: "Elige un desplazamiento",
    error: "No se pudo procesar el archivo", minor: "menor", major: "mayor", from: "Antes", to: "Después", kbTitle: "Teclado",
    kbCap: "La tónica antes y después del cambio. Se resaltan todas las octavas de estas notas.", letters: LATIN,
    semiW: { one: "semitono", few: "semitonos", many: "semitonos" },
    unknownKey: "No se detectó la tonalidad de la pista, así que solo se muestra el desplazamiento.", changeAt: "desde {t}, {k}", changeMaybe: "quizá desde {t}, {k} (dudoso)", warnLow: "La tonalidad se detectó con poca seguridad: compruébala de oído.",
    abTitle: "Compara: original y resultado", abHint: "Cambia la fuente: la posición en la pista se mantiene.", abOrig: "Original", abRes: "Nueva tonalidad",
    or: "o", kbLabel: "Tónica {from} → {to}"
  },
  bg: {
    stages: ["Качваме файла", "Сменяме тоналността"],
    steps: [["Сменяме тоналността", "Сменяме тоналността"], ["На опашка", "Чакаме свободен сървър"], ["Пакетираме файла", "Подготвяме файла"]],
    semi: "Отместване, полутонове", keepSec: "Темпо", keep: "Запази темпото", keepHint: "Тоналността се сменя, темпото остава същото.", fmt: "Формат на файла",
    now: "Сега: ", after: "След: ", left: "Безплатни отмествания днес: ", paidAfter: "след това 1 кредит за смяна", pick: "Изберете отместване",
    error: "Файлът не можа да бъде обработен", minor: "минор", major: "мажор", from: "Преди", to: "След", kbTitle: "Клавиатура",
    kbCap: "Тониката преди и след отместването. Осветени са всички октави на тези ноти.", letters: LATIN,
    semiW: { one: "полутон", few: "полутона", many: "полутона" },
    unknownKey: "Тоналността на песента не е разпозната, затова е показано само отместването.", changeAt: "от {t} — {k}", changeMaybe: "може би от {t} — {k} (несигурно)", warnLow: "Тоналността е разпозната несигурно — проверете на слух.",
    abTitle: "Сравнете: оригинал и резултат", abHint: "Превключете източника — позицията в песента се запазва.", abOrig: "Оригинал", abRes: "Нова тоналност",
    or: "или", kbLabel: "Тоника {from} → {to}"
  },
  zh: {
    stages: ["正在上传文件", "正在变调"],
    steps: [["正在变调", "正在变调"], ["排队中", "等待空闲服务器"], ["正在打包文件", "正在准备文件"]],
    semi: "移调（半音）", keepSec: "速度", keep: "保持速度", keepHint: "调性改变，速度保持不变。", fmt: "输出格式",
    now: "现在：", after: "之后：", left: "今日剩余免费移调：", paidAfter: "之后每次 1 积分", pick: "请选择移调",
    error: "无法处理该文件", minor: "小调", major: "大调", from: "之前", to: "之后", kbTitle: "键盘",
    kbCap: "移调前后的主音。这些音的所有八度都已标出。", letters: LATIN,
    semiW: { one: "个半音", few: "个半音", many: "个半音" },
    unknownKey: "未检测到曲目的调性，因此只显示移调量。", changeAt: "从 {t} 起为 {k}", changeMaybe: "可能从 {t} 起为 {k}（不确定）", warnLow: "调性检测把握不大——请用耳朵确认。",
    abTitle: "对比：原曲与结果", abHint: "切换音源——曲目中的位置保持不变。", abOrig: "原曲", abRes: "新调",
    or: "或", kbLabel: "主音 {from} → {to}"
  }
};

export const START_LABEL: Record<KeyLang, string> = {
  ru: "Сменить тональность", en: "Change key", de: "Tonart ändern", fr: "Changer de tonalité", es: "Cambiar tonalidad", bg: "Смени тоналността", zh: "变调"
};

export const START_STD: Record<KeyLang, string> = {
  ru: "Сменить тональность трека", en: "Change the key", de: "Die Tonart ändern", fr: "Changer la tonalité", es: "Cambiar la tonalidad", bg: "Смени тоналността на песента", zh: "改变调性"
};
