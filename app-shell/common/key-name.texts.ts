// Key names by language: note names with sharps and with flats (C first), the two scale words and
// how they join ("G-Dur", "fa♯ minor", "F♯ minor").
export interface KeyWords { sharps: readonly string[]; flats: readonly string[]; major: string; minor: string; pat: string }

/**
 * The position is the pitch class, C = 0 up to B = 11: `keyName` indexes these lists with the
 * number it gets from `keyPc`, so a moved or dropped entry would misname keys.
 */
const EN_SHARPS = ["C", "C\u266f", "D", "D\u266f", "E", "F", "F\u266f", "G", "G\u266f", "A", "A\u266f", "B"];
/**
 * Lines up with the sharps entry by entry and differs only at 1, 3, 6, 8 and 10, so one index
 * serves whichever list the caller asks for.
 */
const EN_FLATS = ["C", "D\u266d", "D", "E\u266d", "E", "F", "G\u266d", "G", "A\u266d", "A", "B\u266d", "B"];

/**
 * `keyName` picks a row by language code and uses `en` for a code with no row. It fills `{n}` and
 * `{s}` once each. In the German row 10 is "B" in both lists and 11 is "H", so "Bb" major reads
 * "B-Dur" with or without flats.
 */
export const KEY_WORDS: Record<"ru" | "en" | "de" | "fr" | "es" | "bg" | "zh", KeyWords> = {
  ru: {
    sharps: ["до", "до\u266f", "ре", "ре\u266f", "ми", "фа", "фа\u266f", "соль", "соль\u266f", "ля", "ля\u266f", "си"],
    flats: ["до", "ре\u266d", "ре", "ми\u266d", "ми", "фа", "соль\u266d", "соль", "ля\u266d", "ля", "си\u266d", "си"],
    major: "мажор", minor: "минор", pat: "{n} {s}"
  },
  en: { sharps: EN_SHARPS, flats: EN_FLATS, major: "major", minor: "minor", pat: "{n} {s}" },
  de: {
    sharps: ["C", "Cis", "D", "Dis", "E", "F", "Fis", "G", "Gis", "A", "B", "H"],
    flats: ["C", "Des", "D", "Es", "E", "F", "Ges", "G", "As", "A", "B", "H"],
    major: "Dur", minor: "Moll", pat: "{n}-{s}"
  },
  fr: {
    sharps: ["do", "do\u266f", "ré", "ré\u266f", "mi", "fa", "fa\u266f", "sol", "sol\u266f", "la", "la\u266f", "si"],
    flats: ["do", "ré\u266d", "ré", "mi\u266d", "mi", "fa", "sol\u266d", "sol", "la\u266d", "la", "si\u266d", "si"],
    major: "majeur", minor: "mineur", pat: "{n} {s}"
  },
  es: {
    sharps: ["do", "do\u266f", "re", "re\u266f", "mi", "fa", "fa\u266f", "sol", "sol\u266f", "la", "la\u266f", "si"],
    flats: ["do", "re\u266d", "re", "mi\u266d", "mi", "fa", "sol\u266d", "sol", "la\u266d", "la", "si\u266d", "si"],
    major: "mayor", minor: "menor", pat: "{n} {s}"
  },
  bg: {
    sharps: ["до", "до\u266f", "ре", "ре\u266f", "ми", "фа", "фа\u266f", "сол", "сол\u266f", "ла", "ла\u266f", "си"],
    flats: ["до", "ре\u266d", "ре", "ми\u266d", "ми", "фа", "сол\u266d", "сол", "ла\u266d", "ла", "си\u266d", "си"],
    major: "мажор", minor: "минор", pat: "{n} {s}"
  },
  zh: { sharps: EN_SHARPS, flats: EN_FLATS, major: "大调", minor: "小调", pat: "{n} {s}" }
};
