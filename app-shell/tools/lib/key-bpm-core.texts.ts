// Texts of the key and tempo report core, seven languages.
export interface KeyCoreTexts {
  /**
   * The report looks up keyHint by the scale string of the reply, so its two names must stay
   * "major" and "minor"; a scale with another name is shown as it came. noKey takes the place of
   * that hint when the reply has no key. camelotHint appears only next to a real code, otherwise
   * the hint is left empty. When the confidence is under 0.5 the scale word is dropped too,
   * because the value then names two keys.
   */
  key: string; keyHint: { major: string; minor: string }; noKey: string; camelot: string; camelotHint: string;
  /**
   * keyWarn goes with a rounded confidence below 60, and none is the value shown for a missing key
   * or Camelot code. The three ex texts are the explanations under the rows, each added on its own
   * condition: exCamelot when there is a code, exLow when there is a key and its percentage is
   * under 60, exBpm when the reply has a bpm. The 60 is written out inside keyWarn and exLow in
   * each language, so a change of WARN_PCT in the report core means editing those sentences as
   * well.
   */
  keyConf: string; keyWarn: string; compat: string; none: string; exCamelot: string; exLow: string; exBpm: string;
}

/** The word "or" of a key shown as a pair with its relative. */
export const OR_WORD: Record<"ru" | "en" | "de" | "fr" | "es" | "bg" | "zh", string> = { ru: "или", en: "or", de: "oder", fr: "ou", es: "o", bg: "или", zh: "或" };

/**
 * The report core picks an entry through its own list of language codes and falls back to Russian
 * for any code outside it. A new language therefore needs an entry here, one in OR_WORD, the code
 * in both key types and the code in that list; without the last step its texts would be present
 * but Russian would be shown. The Record type makes the type checker ask for each field of each
 * language, and a test compares the field names with the English ones. Sentences are stored whole,
 * with no placeholders, since the report adds numbers only in the value column.
 */
export const KC: Record<"ru" | "en" | "de" | "fr" | "es" | "bg" | "zh", KeyCoreTexts> = {
  ru: {
    key: "Тональность", keyHint: { major: "мажор", minor: "минор" }, noKey: "не удалось определить", camelot: "Camelot", camelotHint: "код для сведения",
    keyConf: "Уверенность в тональности", keyWarn: "ниже 60%: проверьте на слух", compat: "Хорошо сочетается при сведении", none: "\u2014",
    exCamelot: "Camelot — система для сведения: соседние номера с той же буквой звучат вместе хорошо. В строке сочетаний — тональности, которые подходят к треку.",
    exLow: "Уверенность в тональности ниже 60%: в треке мало гармонии или много ударных. Проверьте тонику на слух.",
    exBpm: "Темп взят по сетке ударов. Если результат вдвое больше или меньше ожидаемого, это нормально: 140 и 70 BPM дают одну сетку."
  },
  en: {
    key: "Key", keyHint: { major: "major", minor: "minor" }, noKey: "could not be detected", camelot: "Camelot", camelotHint: "code for mixing",
    keyConf: "Key confidence", keyWarn: "below 60%: check by ear", compat: "Good matches for mixing", none: "\u2014",
    exCamelot: "Camelot is a mixing system: neighbouring numbers with the same letter sound good together. The row of good matches lists the keys that go with the track.",
    exLow: "Key confidence is below 60%: the track has little harmonic information or is heavy on drums. Check the root note by ear.",
    exBpm: "Tempo comes from the beat grid. If the result is twice or half the tempo you expect, that is normal: 140 and 70 BPM give the same grid."
  },
  de: {
    key: "Tonart", keyHint: { major: "Dur", minor: "Moll" }, noKey: "nicht erkannt", camelot: "Camelot", camelotHint: "Code zum Mixen",
    keyConf: "Sicherheit der Tonart", keyWarn: "unter 60 %: nach Gehör prüfen", compat: "Passt gut beim Mixen", none: "\u2014",
    exCamelot: "Camelot ist ein System zum Mixen: benachbarte Zahlen mit demselben Buchstaben klingen gut zusammen. Die Zeile der Treffer nennt die Tonarten, die zum Track passen.",
    exLow: "Die Sicherheit der Tonart liegt unter 60 %: Der Track hat wenig Harmonie oder viel Schlagzeug. Prüfen Sie den Grundton nach Gehör.",
    exBpm: "Das Tempo kommt aus dem Beat-Raster. Ist das Ergebnis doppelt oder halb so groß wie erwartet, ist das normal: 140 und 70 BPM ergeben dasselbe Raster."
  },
  fr: {
    key: "Tonalité", keyHint: { major: "majeur", minor: "mineur" }, noKey: "non détectée", camelot: "Camelot", camelotHint: "code pour le mixage",
    keyConf: "Fiabilité de la tonalité", keyWarn: "sous 60 % : vérifiez à l'oreille", compat: "Bons accords pour le mixage", none: "\u2014",
    exCamelot: "Camelot est un système de mixage : les numéros voisins avec la même lettre sonnent bien ensemble. La ligne des accords liste les tonalités qui vont avec le morceau.",
    exLow: "La fiabilité de la tonalité est sous 60 % : le morceau a peu d'harmonie ou beaucoup de batterie. Vérifiez la tonique à l'oreille.",
    exBpm: "Le tempo vient de la grille des temps. Un résultat double ou moitié de celui attendu est normal : 140 et 70 BPM donnent la même grille."
  },
  es: {
    key: "Tonalidad", keyHint: { major: "mayor", minor: "menor" }, noKey: "no se pudo detectar", camelot: "Camelot", camelotHint: "código para mezclar",
    keyConf: "Fiabilidad de la tonalidad", keyWarn: "por debajo del 60 %: compruébelo de oído", compat: "Buenas combinaciones para mezclar", none: "\u2014",
    exCamelot: "Camelot es un sistema de mezcla: los números vecinos con la misma letra suenan bien juntos. La fila de combinaciones lista las tonalidades que van con la pista.",
    exLow: "La fiabilidad de la tonalidad está por debajo del 60 %: la pista tiene poca armonía o mucha batería. Compruebe la tónica de oído.",
    exBpm: "El tempo sale de la rejilla de pulsos. Si el resultado es el doble o la mitad del esperado, es normal: 140 y 70 BPM dan la misma rejilla."
  },
  bg: {
    key: "Тоналност", keyHint: { major: "мажор", minor: "минор" }, noKey: "не е разпозната", camelot: "Camelot", camelotHint: "код за миксиране",
    keyConf: "Сигурност на тоналността", keyWarn: "под 60%: проверете на слух", compat: "Добри съчетания за миксиране", none: "\u2014",
    exCamelot: "Camelot е система за миксиране: съседните номера със същата буква звучат добре заедно. Редът със съчетания изброява тоналностите, които вървят с трака.",
    exLow: "Сигурността на тоналността е под 60%: тракът има малко хармония или много барабани. Проверете тониката на слух.",
    exBpm: "Темпото идва от мрежата на ударите. Ако резултатът е два пъти по-голям или по-малък от очаквания, това е нормално: 140 и 70 BPM дават същата мрежа."
  },
  zh: {
    key: "调性", keyHint: { major: "大调", minor: "小调" }, noKey: "无法识别", camelot: "Camelot", camelotHint: "混音用代码",
    keyConf: "调性置信度", keyWarn: "低于 60%：请用耳朵确认", compat: "适合混音的调", none: "\u2014",
    exCamelot: "Camelot 是一种混音体系：字母相同、数字相邻的调放在一起很好听。适合混音的一行列出了与本曲相配的调。",
    exLow: "调性置信度低于 60%：曲目的和声信息很少或鼓声很重。请用耳朵确认主音。",
    exBpm: "速度来自节拍网格。如果结果是你预期的两倍或一半，这很正常：140 和 70 BPM 是同一个网格。"
  }
};
