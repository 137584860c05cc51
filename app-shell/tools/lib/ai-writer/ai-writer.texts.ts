// Texts of the AI writer: Russian and English only (every other interface language reads English).
export const AW_TEXTS = {
  lyWriteMark: { ru: "✦ Написать с ИИ", en: "✦ Write with AI" },
  lyLang: { ru: "Язык текста", en: "Lyrics language" },
  lyTopic: { ru: "О чём песня", en: "What the song is about" },
  lyTopicPh: { ru: "например, ночная дорога домой, огни города", en: "e.g. a night drive home, city lights" },
  lyMood: { ru: "Настроение", en: "Mood" },
  lyMoodPh: { ru: "тёплое, немного грустное", en: "warm, a bit sad" },
  lyStruct: { ru: "Структура", en: "Structure" },
  lyDraft: { ru: "Черновик", en: "Draft" },
  lyMore: { ru: "Другой вариант", en: "Another version" },
  lyRhyme: { ru: "Улучшить рифмы", en: "Improve rhymes" },
  lyRhythm: { ru: "Подогнать под ритм", en: "Fit the rhythm" },
  lyTopicNeed: { ru: "Опишите, о чём песня.", en: "Describe what the song is about." },
  lyNeedText: { ru: "Сначала напишите текст или сделайте черновик.", en: "Write some lyrics or make a draft first." },
  lyHint: {
    ru: "Черновик заменяет текст в поле. Это оригинальный текст: проверьте его перед созданием трека.",
    en: "The draft replaces the text in the field. It is original text: check it before creating the track."
  },
  r3: { ru: "Куплет", en: "Verse" },
  r2: { ru: "Припев", en: "Chorus" },
  r4: { ru: "Бридж", en: "Bridge" },
  r5: { ru: "Вступление", en: "Intro" },
  r6: { ru: "Концовка", en: "Outro" },
  stBtn: { ru: "подобрать по описанию", en: "suggest by description" },
  stDesc: { ru: "Описание трека", en: "Track description" },
  stDescPh: { ru: "например, тёплый lo-fi, мягкий женский вокал, 85 BPM", en: "e.g. warm lo-fi, soft female vocal, 85 BPM" },
  stGo: { ru: "Подобрать", en: "Suggest" },
  stNeed: { ru: "Опишите трек в нескольких словах.", en: "Describe the track in a few words." },
  stHint: { ru: "Строка заменяет поле «Стиль». Её можно поправить.", en: "The line replaces the Style field. You can edit it." },
  rfLyr: { ru: "Текст песни (необязательно, для LRC и описаний)", en: "Lyrics (optional, for LRC and descriptions)" },
  rfBtn: { ru: "Заполнить с ИИ", en: "Fill with AI" },
  rfHint: {
    ru: "Пустые поля заполнятся, ваши значения останутся. LRC — черновик: время строк приблизительное.",
    en: "Empty fields get filled, your values stay. The LRC is a draft: line timing is approximate."
  },
  rfNeed: { ru: "Укажите название или жанр, чтобы было что описывать.", en: "Add a title or a genre so there is something to describe." },
  rfSub: { ru: "Подзаголовок", en: "Subtitle" },
  rfSubgenre: { ru: "Поджанр", en: "Subgenre" },
  rfMood: { ru: "Настроение", en: "Mood" },
  rfTags: { ru: "Теги", en: "Tags" },
  rfDescY: { ru: "Описание для Яндекс Музыки", en: "Yandex Music description" },
  rfDescV: { ru: "Описание для VK", en: "VK description" },
  rfDescS: { ru: "Описание для Spotify", en: "Spotify description" },
  rfLrc: { ru: "LRC (черновик)", en: "LRC (draft)" },
  rfDone: { ru: "Готово. Проверьте поля ниже.", en: "Done. Check the fields below." },
  rfRules: { ru: "Заполнено по правилам, без ИИ. Проверьте поля ниже.", en: "Filled by rules, not by AI. Check the fields below." },
  rtDone: { ru: "Текст вставлен. Проверьте и поправьте при необходимости.", en: "Text inserted. Check it and edit if needed." },
  prBtn: { ru: "Промо-тексты", en: "Promo texts" },
  prNeed: { ru: "Сначала укажите название трека.", en: "Add the track title first." },
  prHint: {
    ru: "Черновики для Telegram, VK, YouTube, коротких клипов и пресс-релиза. Проверьте факты перед публикацией.",
    en: "Drafts for Telegram, VK, YouTube, short clips and a press release. Check the facts before posting."
  },
  prTg: { ru: "Пост для Telegram", en: "Telegram post" },
  prVk: { ru: "Пост для VK", en: "VK post" },
  prYt: { ru: "Описание для YouTube", en: "YouTube description" },
  prYtTags: { ru: "Теги YouTube", en: "YouTube tags" },
  prShort: { ru: "Клип {n}: подпись и хук", en: "Clip {n}: caption and hook" },
  prPress: { ru: "Пресс-релиз", en: "Press release" },
  prCopyAll: { ru: "Скопировать всё", en: "Copy all" },
  copy: { ru: "Копировать", en: "Copy" },
  prCopied: { ru: "Скопировано", en: "Copied" },
  noTxt: { ru: "Пусто", en: "Empty" },
  busy: { ru: "Пишем…", en: "Writing…" },
  err: { ru: "Не получилось. Попробуйте ещё раз.", en: "It did not work. Try again." },
  net: { ru: "Нет связи с сервером. Попробуйте позже.", en: "No connection to the server. Try again later." }
} satisfies Record<string, { ru: string; en: string }>;

export type AwKey = keyof typeof AW_TEXTS;
export type AwTexts = Record<AwKey, string>;

/** The string table in Russian for `ru`, in English for every other value. */
export function awTexts(lang: unknown): AwTexts {
  const ru = lang === "ru";
  const out = {} as AwTexts;
  for (const k of Object.keys(AW_TEXTS) as AwKey[]) out[k] = ru ? AW_TEXTS[k].ru : AW_TEXTS[k].en;
  return out;
}
