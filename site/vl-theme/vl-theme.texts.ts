// Texts of the theme control.
export const TEXT: Record<string, Record<"title" | "light" | "dark" | "system", string>> = {
  ru: { title: "Тема", light: "Светлая", dark: "Тёмная", system: "Как в системе" },
  en: { title: "Theme", light: "Light", dark: "Dark", system: "System" },
  de: { title: "Design", light: "Hell", dark: "Dunkel", system: "System" },
  fr: { title: "Thème", light: "Clair", dark: "Sombre", system: "Système" },
  es: { title: "Tema", light: "Claro", dark: "Oscuro", system: "Sistema" },
  bg: { title: "Тема", light: "Светла", dark: "Тъмна", system: "Като системата" },
  zh: { title: "主题", light: "浅色", dark: "深色", system: "跟随系统" }
};
