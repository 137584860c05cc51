// Russian reads alone: the Russian table is complete and a Russian page never falls back to English.
// Short tile names and use-line overrides by registry tool id, for Russian and English pages only:
// every other page shows the registry's own name and no override (it has no table).

type Names = Record<string, string>;
/**
 * All seven languages are required keys, so leaving one out fails type checking, and null states
 * openly that a language has no table. The inner tables are plain string maps, so the compiler
 * does not check tool ids: a misspelled id compiles and simply matches no tool. A lookup can come
 * up empty in two ways, and a reader of these tables has to cover both. SHORT_NAMES.de is null, so
 * it cannot be indexed, while USE_LINES.en exists but holds just clip_ai, so asking it for master
 * gives undefined.
 */
type ByLang = Record<"ru" | "en" | "de" | "fr" | "es" | "bg" | "zh", Names | null>;

/** Short tile names. */
export const SHORT_NAMES: ByLang = {
  ru: {
    master: "Мастеринг",
    stems: "Убрать вокал",
    "vocal-minus": "Вокал + минус",
    aiclean: "Чистка ИИ",
    transcribe: "Аудио в текст",
    clip: "Видео к треку",
    clip_ai: "ИИ-клип",
    "karaoke-video": "Караоке",
    restore: "Реставрация",
    declipper: "Убрать перегруз",
    key: "Тональность",
    speed: "Скорость",
    lufs: "LUFS",
    "release-pack": "Релиз-пакет",
    "release-kit": "Релиз-кит",
    join: "Склейка",
    ringtone: "Рингтон",
    cutter: "Обрезка",
    converter: "Конвертер",
    reference: "Референс",
    album: "Альбом",
    "stems-master": "Мастер стемов",
    era: "Эпоха",
    band: "Живой бэнд",
    "vocal-level": "Уровень вокала",
    "vocal-pitch": "Высота вокала",
    play: "Подыграть",
    rehearsal: "Репетиция",
    "tempo-fix": "Ровный темп",
    bpm: "BPM",
    "key-bpm": "Тон и BPM",
    "track-check": "Проверка",
    "ear-trainer": "Тренажёр слуха",
    "mastering-calculator": "Калькулятор",
    "streaming-penalty": "Штраф громкости",
    assistant: "Ассистент",
    "prompt-from-track": "Промпт",
    dereverb: "Эхо",
    profanity: "Чистая версия",
    chords: "Аккорды",
    generate: "Создать трек",
    "track-similarity": "Сравнение",
    "backing-vocals": "Бэк-вокал",
    "lyrics-sync": "Текст в такт"
  },
  en: {
    master: "Mastering",
    stems: "Vocal remover",
    "vocal-minus": "Vocals + beat",
    aiclean: "AI clean-up",
    transcribe: "Audio to text",
    clip: "Track video",
    clip_ai: "AI video",
    "karaoke-video": "Karaoke",
    restore: "Restoration",
    declipper: "Fix overload",
    key: "Key change",
    speed: "Speed",
    lufs: "LUFS",
    "release-pack": "Release pack",
    "release-kit": "Release kit",
    join: "Join",
    ringtone: "Ringtone",
    cutter: "Cutter",
    converter: "Converter",
    reference: "Reference",
    album: "Album",
    "stems-master": "Stem master",
    era: "Era",
    band: "Live band",
    "vocal-level": "Vocal level",
    "vocal-pitch": "Vocal pitch",
    play: "Play along",
    rehearsal: "Practice",
    "tempo-fix": "Tempo fix",
    bpm: "BPM",
    "key-bpm": "Key & BPM",
    "track-check": "Track check",
    "ear-trainer": "Ear trainer",
    "mastering-calculator": "Calculator",
    "streaming-penalty": "Loudness penalty",
    assistant: "Assistant",
    "prompt-from-track": "Prompt",
    dereverb: "Echo",
    profanity: "Clean version",
    chords: "Chords",
    generate: "Create a track",
    "track-similarity": "Compare tracks",
    "backing-vocals": "Backing vocals",
    "lyrics-sync": "Lyrics sync"
  },
  de: null,
  fr: null,
  es: null,
  bg: null,
  zh: null
};

/** Use-line overrides. */
export const USE_LINES: ByLang = {
  ru: {
    clip_ai: "Видео из вашей песни и её текста"
  },
  en: {
    clip_ai: "A video from your own song and its lyrics"
  },
  de: null,
  fr: null,
  es: null,
  bg: null,
  zh: null
};
