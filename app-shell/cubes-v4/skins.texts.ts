// Skin names and the picker's labels.
export const SKIN_TEXT: Record<string, { theme: string; themeH: string }> = {
  ru: { theme: "Тема", themeH: "Оформление" },
  en: { theme: "Theme", themeH: "Appearance" },
  de: { theme: "Design", themeH: "Darstellung" },
  fr: { theme: "Thème", themeH: "Apparence" },
  es: { theme: "Tema", themeH: "Apariencia" },
  bg: { theme: "Тема", themeH: "Облик" },
  zh: { theme: "主题", themeH: "外观" }
};

type Names = Record<string, string>;
/**
 * Shared by both lists, where it labels the entry that follows the device's light or dark setting.
 */
const SYSTEM: Names = { ru: "Как в системе", en: "System", de: "System", fr: "Système", es: "Sistema", bg: "Като системата", zh: "跟随系统" };
/**
 * Gives one name to all seven languages: same("Soft") reads "Soft" on a Russian page as well.
 */
const same = (en: string): Names => ({ ru: en, en, de: en, fr: en, es: en, bg: en, zh: en });

/** [key, names, swatch background, swatch accent] */
export type SkinEntry = [string, Names, string, string];

/**
 * The key is what applySkin saves and curSkin looks for, so renaming one makes a saved choice fall
 * back to the default. The first entry also serves as the picker's last resort.
 */
export const SKINS_VL: SkinEntry[] = [
  ["classic", { ru: "Классика", en: "Classic", de: "Klassisch", fr: "Classique", es: "Clásico", bg: "Класика", zh: "经典" }, "#f4efe6", "#c4370f"],
  ["night", { ru: "Ночь", en: "Night", de: "Nacht", fr: "Nuit", es: "Noche", bg: "Нощ", zh: "夜间" }, "#0e0e17", "#7c3aed"],
  ["soft", { ru: "Мягкая", en: "Soft", de: "Sanft", fr: "Doux", es: "Suave", bg: "Мека", zh: "柔和" }, "#f3f1f7", "#5f45c8"],
  ["contrast", { ru: "Контраст", en: "Contrast", de: "Kontrast", fr: "Contraste", es: "Contraste", bg: "Контраст", zh: "高对比" }, "#ffffff", "#000000"],
  ["system", SYSTEM, "#f4efe6", "#14120f"]
];

/**
 * Keys are shared with the other list, but their looks may differ. There is no "night" here, so a
 * saved "night" does not count under this list.
 */
export const SKINS_QV: SkinEntry[] = [
  ["classic", same("Signal"), "#0e1113", "#7cffb2"],
  ["day", same("Daylight"), "#f3f5f6", "#19c37d"],
  ["soft", same("Soft"), "#f1f5f3", "#2f9e72"],
  ["contrast", same("High contrast"), "#000000", "#7cffb2"],
  ["system", SYSTEM, "#f3f5f6", "#0e1113"]
];
