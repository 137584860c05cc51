// Texts of the PRO settings of the mastering tool, seven languages per key.
import type { LangText } from "../../../types/options.ts";

/**
 * Builds one entry from positional arguments in the order ru, en, de, fr, es, bg, zh. All seven
 * are required, so leaving one out is a type error, but two swapped texts still compile because
 * each is a plain string. Russian and Bulgarian are the easiest to mix up: both are Cyrillic and
 * stand first and sixth.
 */
const L = (ru: string, en: string, de: string, fr: string, es: string, bg: string, zh: string): LangText => ({ ru, en, de, fr, es, bg, zh });

/**
 * The keys are typed as plain strings, so a misspelled one passes the type check; the tests expect
 * proText to return an empty string for an unknown key and the English text for a language that
 * has none. Ranges in the hints are written out by hand: the 5 to 12 kHz of freqHint matches the
 * limits 5000 and 12000 in the tests, and a new range has to be entered in all seven languages.
 * spaceHint quotes the wording of spaceStyle, so the two change together. The tests also compare
 * the English and German spaceHall word for word.
 */
export const PRO_T: Record<string, LangText> = {
  tonalLbl: L("Автокоррекция тембра", "Tonal auto-correction", "Automatische Klangkorrektur", "Correction tonale automatique", "Corrección tonal automática", "Автокорекция на тембъра", "音色自动校正"),
  tonalHint: L(
    "Мягко выравнивает тональный баланс по кривой жанра, до 2 дБ на зону.",
    "Gently evens out the tonal balance to the genre curve, up to 2 dB per zone.",
    "Gleicht die tonale Balance sanft an die Genrekurve an, bis zu 2 dB pro Zone.",
    "Égalise en douceur l’équilibre tonal selon la courbe du genre, jusqu’à 2 dB par zone.",
    "Iguala con suavidad el balance tonal a la curva del género, hasta 2 dB por zona.",
    "Меко изравнява тоналния баланс по кривата на жанра, до 2 dB на зона.",
    "按曲风曲线柔和地平衡音色，每个频段最多 2 dB。"
  ),
  sepLbl: L("Чистка артефактов разделения", "Separation artefact cleanup", "Bereinigung von Trennungsartefakten", "Nettoyage des artefacts de séparation", "Limpieza de artefactos de separación", "Чистене на артефакти от разделяне", "分离伪影清理"),
  sepHint: L(
    "Для стемов и вокала, выделенного ИИ: убирает «бульканье». Ноль — выключено.",
    "For stems and AI-separated vocals: removes the gurgling. Zero means off.",
    "Für Stems und per KI getrennten Gesang: entfernt das Blubbern. Null heißt aus.",
    "Pour les stems et les voix séparées par IA : supprime le gargouillis. Zéro = désactivé.",
    "Para stems y voces separadas con IA: elimina el gorgoteo. Cero es desactivado.",
    "За стемове и вокали, разделени с ИИ: маха „бълбукането“. Нула е изключено.",
    "适用于分轨和 AI 分离的人声：去除咕噜声。0 表示关闭。"
  ),
  sepOff: L("выкл.", "off", "aus", "désactivé", "desactivado", "изкл.", "关"),
  intLbl: L("Сила автотона ассистента", "Assistant auto-tone strength", "Stärke des Auto-Klangs des Assistenten", "Intensité de la tonalité auto de l’assistant", "Intensidad del tono automático del asistente", "Сила на автотона на асистента", "助手自动音色强度"),
  intHint: L(
    "50% — обычная настройка. Работает, пока ассистент включён на сервере.",
    "50% is the usual setting. Works while the assistant is enabled on the server.",
    "50 % ist die übliche Einstellung. Wirkt, solange der Assistent auf dem Server aktiv ist.",
    "50 % est le réglage habituel. Fonctionne tant que l’assistant est activé sur le serveur.",
    "El 50% es el ajuste habitual. Funciona mientras el asistente esté activado en el servidor.",
    "50% е обичайната настройка. Действа, докато асистентът е включен на сървъра.",
    "50% 为常用设置。仅在服务器启用助手时生效。"
  ),
  thrLbl: L("Порог де-эссера", "De-esser threshold", "De-Esser-Schwelle", "Seuil du dé-esseur", "Umbral del de-esser", "Праг на деесъра", "齿音消除阈值"),
  thrHint: L(
    "Ниже — сильнее. Работает, когда де-эссер включён.",
    "Lower is stronger. Applies while the de-esser is on.",
    "Niedriger ist stärker. Gilt, solange der De-Esser an ist.",
    "Plus bas = plus fort. S’applique quand le dé-esseur est activé.",
    "Más bajo es más fuerte. Se aplica mientras el de-esser está activado.",
    "По-ниско е по-силно. Действа, докато деесърът е включен.",
    "越低越强。仅在齿音消除开启时生效。"
  ),
  freqLbl: L("Верхняя частота де-эссера", "De-esser upper frequency", "Obere Frequenz des De-Essers", "Fréquence haute du dé-esseur", "Frecuencia superior del de-esser", "Горна честота на деесъра", "齿音消除上限频率"),
  freqHint: L(
    "Полоса, за которой он следит: от 5 до 12 кГц.",
    "The band it watches: from 5 to 12 kHz.",
    "Das Band, das er überwacht: 5 bis 12 kHz.",
    "La bande surveillée : de 5 à 12 kHz.",
    "La banda que vigila: de 5 a 12 kHz.",
    "Лентата, която следи: от 5 до 12 kHz.",
    "其监测的频段：5 至 12 kHz。"
  ),
  unitDb: L("дБ", "dB", "dB", "dB", "dB", "dB", "dB"),
  unitKhz: L("кГц", "kHz", "kHz", "kHz", "kHz", "kHz", "kHz"),
  unitPct: L("%", "%", "%", "%", "%", "%", "%"),
  spaceLbl: L("Пространство", "Space", "Raum", "Espace", "Espacio", "Пространство", "空间感"),
  spaceHint: L(
    "Реверберация на выходе: комната или небольшой зал. «Как в стиле» ничего не меняет.",
    "Reverb on the output: room or small hall. «Style default» changes nothing.",
    "Hall auf dem Ausgang: Raum oder kleiner Saal. „Wie im Stil“ ändert nichts.",
    "Réverbération en sortie : pièce ou petite salle. « Par défaut du style » ne change rien.",
    "Reverberación en la salida: sala o auditorio pequeño. «Por defecto del estilo» no cambia nada.",
    "Реверберация на изхода: стая или малка зала. „Както в стила“ не променя нищо.",
    "输出端混响：房间或小型大厅。“风格默认”不做任何更改。"
  ),
  spaceStyle: L("как в стиле", "style default", "wie im Stil", "par défaut du style", "por defecto del estilo", "както в стила", "风格默认"),
  spaceNone: L("нет", "none", "keiner", "aucun", "ninguno", "няма", "无"),
  spaceRoom: L("комната", "room", "Raum", "pièce", "sala", "стая", "房间"),
  spaceHall: L("небольшой зал", "small hall", "kleiner Saal", "petite salle", "auditorio pequeño", "малка зала", "小型大厅")
};
