// Words of the background-job hints and the "My jobs" chip. These hold Russian and English only:
// English on the second brand's pages and English addresses, Russian otherwise.

export type BgLang = "ru" | "en";

const EN = {
  hint: "This takes about {n} min. You can close the page: the result will wait in My jobs.",
  linked: "Tell me when ready on {m}",
  tg: "Send to Telegram",
  max: "Send to MAX",
  email: "Send by email",
  bot: "Open the bot by the link and press Start: the notice switches on by itself.",
  subscribed: "We will let you know when it is ready.",
  subFail: "Could not subscribe. Please try again.",
  chip: "My jobs",
  empty: "No jobs yet.",
  running: "about {n} min left",
  done: "ready",
  failed: "failed",
  open: "Open"
};

export type BgKey = keyof typeof EN;

export const BG_TX: Record<BgLang, Record<BgKey, string>> = {
  en: EN,
  ru: {
    hint: "Займёт около {n} мин. Можете закрыть страницу — результат будет ждать в «Моих задачах».",
    linked: "Сообщить о готовности в {m}",
    tg: "Прислать в Telegram",
    max: "Прислать в MAX",
    email: "Прислать на почту",
    bot: "Откройте бота по ссылке и нажмите «Старт»: подписка включится сама.",
    subscribed: "Сообщим, когда будет готово.",
    subFail: "Не получилось подписаться. Попробуйте ещё раз.",
    chip: "Мои задачи",
    empty: "Задач пока нет.",
    running: "осталось ~{n} мин",
    done: "готово",
    failed: "не получилось",
    open: "Открыть"
  }
};

/** Tool names shown in the job list; an unknown id is shown as it is. */
export const LABEL: Record<string, { en: string; ru: string }> = {
  "vocal-minus": { en: "Vocal remover", ru: "Минусовка" },
  stems: { en: "4 stems", ru: "4 стема" },
  generate: { en: "Create a track", ru: "Создать трек" },
  "karaoke-video": { en: "Karaoke video", ru: "Караоке-видео" },
  "lyrics-sync": { en: "Lyrics sync", ru: "Текст по времени" },
  key: { en: "Key change", ru: "Смена тональности" },
  speed: { en: "Speed", ru: "Скорость" },
  dereverb: { en: "Dereverb", ru: "Убрать реверб" },
  profanity: { en: "Profanity filter", ru: "Цензура" },
  chords: { en: "Chords", ru: "Аккорды" },
  transcribe: { en: "Transcription", ru: "Расшифровка" },
  join: { en: "Join", ru: "Склейка" },
  ringtone: { en: "Ringtone", ru: "Рингтон" },
  "track-similarity": { en: "Track comparison", ru: "Сравнение треков" },
  master: { en: "Mastering", ru: "Мастеринг" },
  "long-track": { en: "Long track mastering", ru: "Мастеринг длинного трека" },
  clip_ai: { en: "AI clip", ru: "ИИ-клип" },
  clip: { en: "Clip", ru: "Клип" }
};
