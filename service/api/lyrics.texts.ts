// Remarks of the timed lyrics in the seven page languages (a result carries them all); the lines to
// check are listed by number.
export type RemarkLang = "ru" | "en" | "de" | "fr" | "es" | "bg" | "zh";
/**
 * `remark` builds its result by looping over this list, starting from an empty object cast to
 * `Texts`. A language added to `RemarkLang` but not here would compile and then be absent from the
 * remarks built there.
 */
export const REMARK_LANGS: readonly RemarkLang[] = ["ru", "en", "de", "fr", "es", "bg", "zh"];
export type Texts = Record<RemarkLang, string>;

/**
 * The first remark `checksOf` gives for any mode but "even". It belongs to no single line (`line`
 * is null) and comes back after each saved edit, because the checks are run again with the stored
 * mode.
 */
export const BY_VOICE: Texts = {
  ru: "Тайминги расставлены по голосовой активности, а не распознаванием слов: проверьте каждую строку.",
  en: "Timed by voice activity, not by word recognition: check every line.",
  de: "Nach der Stimmaktivität getimt, nicht durch Worterkennung: Prüfen Sie jede Zeile.",
  fr: "Calé sur l’activité de la voix, sans reconnaissance des mots : vérifiez chaque ligne.",
  es: "Sincronizado por la actividad de la voz, no por reconocimiento de palabras: revise cada línea.",
  bg: "Времената са по гласовата активност, а не чрез разпознаване на думи: проверете всеки ред.",
  zh: "按人声活动定时，而非逐词识别：请检查每一行。"
};
/**
 * Takes the place of `BY_VOICE` in mode "even". `checksOf` then names no unsure lines, so this
 * text alone has to send the user to every line.
 */
export const EVENLY: Texts = {
  ru: "Голос не удалось отделить от музыки: строки распределены по песне равномерно. Поставьте начало каждой строки сами.",
  en: "The voice could not be told apart from the music: the lines were spread evenly over the song. Set the start of every line yourself.",
  de: "Die Stimme ließ sich nicht von der Musik trennen: Die Zeilen wurden gleichmäßig über den Song verteilt. Setzen Sie den Beginn jeder Zeile selbst.",
  fr: "La voix n’a pas pu être distinguée de la musique : les lignes ont été réparties uniformément sur la chanson. Placez vous-même le début de chaque ligne.",
  es: "No se pudo distinguir la voz de la música: las líneas se repartieron uniformemente por la canción. Fije usted el inicio de cada línea.",
  bg: "Гласът не можа да бъде отделен от музиката: редовете са разпределени равномерно по песента. Поставете началото на всеки ред сами.",
  zh: "无法把人声与伴奏区分开：各行已在整首歌中均匀分布。请自行设定每一行的开始时间。"
};
/**
 * `remark` fills `{n}` with a plain string replace, which changes only the first match, so a
 * translation can hold the placeholder once. The limit itself passes: 80 characters give no
 * remark, 81 do.
 */
export const LONG_LINE: Texts = {
  ru: "Строка длиннее {n} символов: площадки её переносят.",
  en: "The line is longer than {n} characters: platforms wrap it.",
  de: "Die Zeile ist länger als {n} Zeichen: Plattformen brechen sie um.",
  fr: "La ligne dépasse {n} caractères : les plateformes la coupent.",
  es: "La línea supera los {n} caracteres: las plataformas la parten.",
  bg: "Редът е по-дълъг от {n} знака: платформите го пренасят.",
  zh: "该行超过 {n} 个字符：平台会将其换行。"
};
/**
 * The half second is written into each text, not filled in, so it must change together with
 * `SHORT_LINE_SEC`. The length runs to the next line's start if that is later, else to the line's
 * own end: starts at 10.0 and 10.3 give 0.3 s and this remark, even if the first line ends at
 * 12.0.
 */
export const SHORT_LINE: Texts = {
  ru: "Строка короче 0,5 с: её не успеют прочитать.",
  en: "The line is shorter than 0.5 s: it cannot be read in time.",
  de: "Die Zeile ist kürzer als 0,5 s: Sie lässt sich nicht rechtzeitig lesen.",
  fr: "La ligne dure moins de 0,5 s : elle ne peut pas être lue à temps.",
  es: "La línea dura menos de 0,5 s: no da tiempo a leerla.",
  bg: "Редът е по-кратък от 0,5 s: няма да бъде прочетен навреме.",
  zh: "该行短于 0.5 秒：来不及阅读。"
};
/** The lines whose start is unsure, by number: one and many. */
export const CHECK_ONE: Texts = {
  ru: "Проверьте строку {list}: здесь голос трудно отличить от музыки, начало может быть неточным.",
  en: "Check line {list}: the voice was hard to tell from the band there, so its start may be off.",
  de: "Prüfen Sie Zeile {list}: Dort war die Stimme schwer von der Band zu unterscheiden, der Beginn kann danebenliegen.",
  fr: "Vérifiez la ligne {list} : la voix s’y distinguait mal du groupe, son début peut être décalé.",
  es: "Revise la línea {list}: ahí la voz apenas se distinguía de la banda, su inicio puede estar desplazado.",
  bg: "Проверете ред {list}: там гласът трудно се отличава от музиката, началото може да е неточно.",
  zh: "请检查第 {list} 行：那里人声难以与伴奏区分，开始时间可能不准。"
};
export const CHECK_MANY: Texts = {
  ru: "Проверьте строки {list}: здесь голос трудно отличить от музыки, начала могут быть неточными.",
  en: "Check lines {list}: the voice was hard to tell from the band there, so their starts may be off.",
  de: "Prüfen Sie die Zeilen {list}: Dort war die Stimme schwer von der Band zu unterscheiden, die Anfänge können danebenliegen.",
  fr: "Vérifiez les lignes {list} : la voix s’y distinguait mal du groupe, leurs débuts peuvent être décalés.",
  es: "Revise las líneas {list}: ahí la voz apenas se distinguía de la banda, sus inicios pueden estar desplazados.",
  bg: "Проверете редове {list}: там гласът трудно се отличава от музиката, началата може да са неточни.",
  zh: "请检查第 {list} 行：那里人声难以与伴奏区分，开始时间可能不准。"
};
/** The last joint of a list of numbers ("4 and 5"). */
export const AND: Texts = { ru: " и ", en: " and ", de: " und ", fr: " et ", es: " y ", bg: " и ", zh: "、" };
/**
 * Goes between the numbers except before the last, where `listOf` puts `AND`. Past twelve numbers
 * `AND` is dropped and "…" follows the twelfth. The spaces are part of the strings, as the join
 * adds none.
 */
export const SEP: Texts = { ru: ", ", en: ", ", de: ", ", fr: ", ", es: ", ", bg: ", ", zh: "、" };
