// The service's news posts, newest first: what changed in this build, in Russian and English.
export interface NewsItem {
  id: string;
  /** Unix seconds. */
  published_at: number;
  title: { ru: string; en: string };
  text: { ru: string; en: string };
}

export const NEWS: readonly NewsItem[] = [
  {
    id: "weekly-vote",
    published_at: Date.UTC(2026, 11, 21, 9, 0) / 1000,
    title: { en: "Vote for the next feature every week", ru: "Голосуйте за следующую функцию каждую неделю" },
    text: {
      en: "Signed-in users now pick what we build next: one vote each, changeable until the vote ends, and up to three ideas of your own per vote.",
      ru: "Теперь вошедшие пользователи выбирают, что мы сделаем дальше: один голос на каждого, его можно менять до конца голосования, и до трёх своих идей за голосование."
    }
  },
  {
    id: "home-news",
    published_at: Date.UTC(2026, 11, 14, 9, 0) / 1000,
    title: { en: "News on the home screen", ru: "Новости на главном экране" },
    text: {
      en: "The right column of the home screen shows the three latest posts of this page, so you learn about changes without leaving the app.",
      ru: "В правой колонке главного экрана видны три последние записи этой страницы: о переменах можно узнать, не выходя из приложения."
    }
  },
  {
    id: "loudness-report",
    published_at: Date.UTC(2026, 10, 30, 9, 0) / 1000,
    title: { en: "Loudness measured by the broadcast standard", ru: "Громкость измеряется по вещательному стандарту" },
    text: {
      en: "Integrated loudness, loudness range and true peak are measured the way streaming platforms measure them, and every mastering result shows them before and after.",
      ru: "Интегральная громкость, диапазон громкости и истинный пик считаются так же, как их считают стриминговые площадки, и каждый результат мастеринга показывает их до и после."
    }
  },
  {
    id: "stems-local",
    published_at: Date.UTC(2026, 10, 2, 9, 0) / 1000,
    title: { en: "Vocal and instrumental apart", ru: "Вокал и минус по отдельности" },
    text: {
      en: "The vocal remover splits a track into a vocal and an instrumental with signal processing, and says so on its result.",
      ru: "Удаление вокала разделяет трек на вокал и минус обработкой сигнала и сообщает об этом в результате."
    }
  }
];

/** A post in one of its two languages: Russian for "ru", English for every other. */
export function newsIn(item: NewsItem, lang: string): { id: string; title: string; text: string; published_at: number } {
  const l = lang === "ru" ? "ru" : "en";
  return { id: item.id, title: item.title[l], text: item.text[l], published_at: item.published_at };
}
