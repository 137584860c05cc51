// Texts of the New Year bar, every key in all seven languages.
export type HolLang = "ru" | "en" | "de" | "fr" | "es" | "bg" | "zh";
/**
 * `line` and `go` share one paragraph, with `go` as the link's text; `close` names the × button
 * and `label` names the region for screen readers.
 */
export interface HolTexts { line: string; go: string; close: string; label: string }

/**
 * The keys also serve as the list of supported languages: holLang looks up the first two letters
 * here, so "de-AT" gives "de" and "it" falls back to "en".
 */
export const HOL_TEXTS: Record<HolLang, HolTexts> = {
  ru: { label: "Новый год", line: "Новогодние образы для клипа: снег, ёлка и салют.", go: "Попробовать", close: "Закрыть" },
  en: { label: "New Year", line: "New Year looks for your clip: snow, a tree and fireworks.", go: "Try them", close: "Close" },
  de: { label: "Neujahr", line: "Neujahrs-Looks für Ihren Clip: Schnee, ein Baum und Feuerwerk.", go: "Ausprobieren", close: "Schließen" },
  fr: { label: "Nouvel An", line: "Des looks du Nouvel An pour votre clip : neige, sapin et feux d’artifice.", go: "Essayer", close: "Fermer" },
  es: { label: "Año Nuevo", line: "Estilos de Año Nuevo para tu clip: nieve, un árbol y fuegos artificiales.", go: "Probarlos", close: "Cerrar" },
  bg: { label: "Нова година", line: "Новогодишни стилове за клипа: сняг, елха и фойерверки.", go: "Опитайте", close: "Затвори" },
  zh: { label: "新年", line: "为你的视频准备的新年风格：雪花、圣诞树和烟花。", go: "试试看", close: "关闭" }
};
