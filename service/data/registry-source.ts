// The source registry document: groups, screens, the Popular row and every tool in seven languages.
import { SOUND_TOOLS } from "./registry-tools-sound.ts";
import { MORE_TOOLS } from "./registry-tools-more.ts";
import type { SourceDocument } from "./registry-types.ts";

/**
 * Builds one constant catalogue at module load: groups, screens, a short popular list and the tool
 * rows, with display texts held per language. The tool rows come from two imported arrays and are
 * spread into one list, the sound rows first. Groups, tools and the popular list are tied together
 * only by string ids: a tool's group value has to match a group id here, and a popular entry has
 * to match a tool id. EXTRA_LIMITS supplies values for markers that the texts carry, so a marker
 * such as {{LIM:tx_block}} in a tool hint finds its number under the key "LIM:tx_block".
 */
export const SOURCE: SourceDocument = {
  version: 1,
  comment: "Texts of every language; price labels carry limit markers that the server fills from its settings.",
  popular_v3: ["master", "aiclean", "stems", "vocal-minus", "clip", "key-bpm", "key"],
  groups: [
    { id: "sound", order: 1, name: { ru: "Обработка звука", en: "Sound processing", de: "Klangbearbeitung", fr: "Traitement du son", es: "Procesamiento de sonido", bg: "Обработка на звука", zh: "声音处理" } },
    { id: "split", order: 2, name: { ru: "Разделение и тональность", en: "Separation and pitch", de: "Trennung und Tonhöhe", fr: "Séparation et hauteur", es: "Separación y tono", bg: "Разделяне и тоналност", zh: "分离与音高" } },
    { id: "video", order: 3, name: { ru: "Видео", en: "Video", de: "Video", fr: "Vidéo", es: "Vídeo", bg: "Видео", zh: "视频" } },
    { id: "speech", order: 4, name: { ru: "Речь и текст", en: "Speech and text", de: "Sprache und Text", fr: "Parole et texte", es: "Voz y texto", bg: "Реч и текст", zh: "语音与文字" } },
    { id: "analysis", order: 5, name: { ru: "Анализ", en: "Analysis", de: "Analyse", fr: "Analyse", es: "Análisis", bg: "Анализ", zh: "分析" } },
    { id: "utils", order: 6, name: { ru: "Утилиты", en: "Utilities", de: "Werkzeuge", fr: "Utilitaires", es: "Utilidades", bg: "Помощни", zh: "实用工具" } },
    { id: "help", order: 7, name: { ru: "Помощь", en: "Help", de: "Hilfe", fr: "Aide", es: "Ayuda", bg: "Помощ", zh: "帮助" } }
  ],
  screens: [
    {
      id: "videos", path: "/videos", icon: "M3 6h13v12H3zM16 10l5-3v10l-5-3", needs_login: true,
      name: { ru: "Мои видео", en: "My videos", de: "Meine Videos", fr: "Mes vidéos", es: "Mis vídeos", bg: "Моите видеа", zh: "我的视频" },
      sub: {
        ru: "Клипы и караоке-видео, которые вы сделали", en: "Clips and karaoke videos you have made", de: "Clips und Karaoke-Videos, die Sie erstellt haben",
        fr: "Les clips et vidéos karaoké que vous avez créés", es: "Los clips y vídeos de karaoke que has creado", bg: "Клиповете и караоке видеата, които сте направили", zh: "你制作的短片和卡拉 OK 视频"
      }
    }
  ],
  tools: [...SOUND_TOOLS, ...MORE_TOOLS]
};

/** Limit names the source uses beyond the settings: per-language words and further counts. */
export const EXTRA_LIMITS: Record<string, string> = {
  "LIM:acc_per_ru": "месяц", "LIM:acc_per_en": "month", "LIM:acc_per_de": "Monat", "LIM:acc_per_fr": "mois",
  "LIM:acc_per_es": "mes", "LIM:acc_per_bg": "месец", "LIM:acc_per_zh": "月",
  "LIM:acc_per_tiny_ru": "мес", "LIM:acc_per_tiny_en": "month", "LIM:acc_per_tiny_de": "Monat", "LIM:acc_per_tiny_fr": "mois",
  "LIM:acc_per_tiny_es": "mes", "LIM:acc_per_tiny_bg": "месец", "LIM:acc_per_tiny_zh": "月",
  "LIM:guest_per_short_ru": "день", "LIM:guest_per_short_en": "day", "LIM:guest_per_short_de": "Tag", "LIM:guest_per_short_fr": "jour",
  "LIM:guest_per_short_es": "día", "LIM:guest_per_short_bg": "ден", "LIM:guest_per_short_zh": "天",
  "LIM:reset_utc_ru": "в полночь по UTC", "LIM:reset_utc_en": "at midnight UTC", "LIM:reset_utc_de": "um Mitternacht (UTC)",
  "LIM:reset_utc_fr": "à minuit (UTC)", "LIM:reset_utc_es": "a medianoche (UTC)", "LIM:reset_utc_bg": "в полунощ (UTC)", "LIM:reset_utc_zh": "UTC 午夜",
  "LIM:tx_block": "10", "LIM:profanity_tokens": "1", "LIM:chords_daily": "3", "LIM:tok_release_kit": "3", "LIM:track_check_tokens": "1"
};
