// The service's news posts, newest first: what changed in this build, in the seven languages.
export type NewsLang = "ru" | "en" | "de" | "fr" | "es" | "bg" | "zh";
/**
 * A full record, so a post with one translation missing does not compile. newsIn depends on this:
 * it looks for the language in the title only and then reads the text with the same code.
 */
type NewsText = Record<NewsLang, string>;
/**
 * The stored form of a post, with all translations side by side. newsIn reduces it to a single
 * language and leaves the item itself unchanged.
 */
export interface NewsItem {
  /**
   * A readable slug that is the same in every language, and newsIn passes it through untouched.
   * Nothing here checks for duplicates, so a new post needs a slug not yet in the list.
   */
  id: string;
  /** Unix seconds. */
  published_at: number;
  /**
   * The languages present in this record decide which one newsIn uses for the whole post.
   */
  title: NewsText;
  /**
   * Must have the same languages as the title. If a code existed in the title alone, newsIn would
   * return an undefined text instead of falling back to English.
   */
  text: NewsText;
}

/**
 * The order is kept by hand and nothing here sorts by published_at, so a new post goes at the top
 * with a later time than the one below it. Date.UTC counts months from zero, so 11 means December
 * and 10 means November, while days count from one. It returns milliseconds, hence the division by
 * 1000; the times are full minutes, so the result is a whole number. The readonly type protects
 * the array at compile time only and does not cover the fields of the posts.
 */
export const NEWS: readonly NewsItem[] = [
  {
    id: "weekly-vote",
    published_at: Date.UTC(2026, 11, 21, 9, 0) / 1000,
    title: { en: "Vote for the next feature every week", ru: "Голосуйте за следующую функцию каждую неделю", de: "Stimmen Sie jede Woche über die nächste Funktion ab", fr: "Votez chaque semaine pour la prochaine fonction", es: "Vota cada semana por la próxima función", bg: "Гласувайте всяка седмица за следващата функция", zh: "每周投票选出下一个功能" },
    text: {
      en: "Signed-in users now pick what we build next: one vote each, changeable until the vote ends, and up to three ideas of your own per vote.",
      ru: "Теперь вошедшие пользователи выбирают, что мы сделаем дальше: один голос на каждого, его можно менять до конца голосования, и до трёх своих идей за голосование.",
      de: "Angemeldete Nutzer bestimmen jetzt, was wir als Nächstes bauen: eine Stimme pro Person, bis zum Ende der Abstimmung änderbar, und bis zu drei eigene Ideen pro Abstimmung.",
      fr: "Les utilisateurs connectés choisissent désormais ce que nous construisons ensuite : une voix chacun, modifiable jusqu'à la fin du vote, et jusqu'à trois idées personnelles par vote.",
      es: "Los usuarios con sesión iniciada eligen ahora lo que haremos a continuación: un voto cada uno, modificable hasta el final de la votación, y hasta tres ideas propias por votación.",
      bg: "Влезлите потребители вече избират какво да направим следващо: по един глас на човек, който може да се променя до края на гласуването, и до три собствени идеи на гласуване.",
      zh: "已登录的用户现在可以决定我们接下来做什么：每人一票，投票结束前可以更改，每次投票最多提交三个自己的想法。"
    }
  },
  {
    id: "home-news",
    published_at: Date.UTC(2026, 11, 14, 9, 0) / 1000,
    title: { en: "News on the home screen", ru: "Новости на главном экране", de: "Neuigkeiten auf dem Startbildschirm", fr: "Les actualités sur l'écran d'accueil", es: "Noticias en la pantalla de inicio", bg: "Новини на началния екран", zh: "主屏幕上的新闻" },
    text: {
      en: "The right column of the home screen shows the three latest posts of this page, so you learn about changes without leaving the app.",
      ru: "В правой колонке главного экрана видны три последние записи этой страницы: о переменах можно узнать, не выходя из приложения.",
      de: "Die rechte Spalte des Startbildschirms zeigt die drei neuesten Beiträge dieser Seite, so erfahren Sie von Änderungen, ohne die App zu verlassen.",
      fr: "La colonne de droite de l'écran d'accueil affiche les trois derniers articles de cette page : vous apprenez les nouveautés sans quitter l'application.",
      es: "La columna derecha de la pantalla de inicio muestra las tres últimas entradas de esta página: te enteras de los cambios sin salir de la aplicación.",
      bg: "Дясната колона на началния екран показва трите най-нови публикации от тази страница, така научавате за промените, без да напускате приложението.",
      zh: "主屏幕右栏显示本页最新的三篇文章，不离开应用也能了解变化。"
    }
  },
  {
    id: "loudness-report",
    published_at: Date.UTC(2026, 10, 30, 9, 0) / 1000,
    title: { en: "Loudness measured by the broadcast standard", ru: "Громкость измеряется по вещательному стандарту", de: "Lautheit nach dem Rundfunkstandard gemessen", fr: "Le volume mesuré selon la norme de diffusion", es: "Sonoridad medida según el estándar de radiodifusión", bg: "Силата на звука се измерва по стандарта за излъчване", zh: "按广播标准测量响度" },
    text: {
      en: "Integrated loudness, loudness range and true peak are measured the way streaming platforms measure them, and every mastering result shows them before and after.",
      ru: "Интегральная громкость, диапазон громкости и истинный пик считаются так же, как их считают стриминговые площадки, и каждый результат мастеринга показывает их до и после.",
      de: "Integrierte Lautheit, Lautheitsbereich und True Peak werden so gemessen, wie Streaming-Plattformen sie messen, und jedes Mastering-Ergebnis zeigt sie vorher und nachher.",
      fr: "Le volume intégré, la plage de volume et le true peak sont mesurés comme les plateformes de streaming les mesurent, et chaque résultat de mastering les affiche avant et après.",
      es: "La sonoridad integrada, el rango de sonoridad y el pico real se miden como los miden las plataformas de streaming, y cada resultado de mastering los muestra antes y después.",
      bg: "Интегралната сила на звука, диапазонът на силата и истинският пик се измерват така, както ги измерват стрийминг платформите, и всеки резултат от мастеринг ги показва преди и след.",
      zh: "综合响度、响度范围和真峰值的测量方式与流媒体平台相同，每个母带处理结果都会显示处理前后的数值。"
    }
  },
  {
    id: "stems-local",
    published_at: Date.UTC(2026, 10, 2, 9, 0) / 1000,
    title: { en: "Vocal and instrumental apart", ru: "Вокал и минус по отдельности", de: "Gesang und Instrumental getrennt", fr: "La voix et l'instrumental séparés", es: "Voz e instrumental por separado", bg: "Вокал и инструментал поотделно", zh: "人声与伴奏分开" },
    text: {
      en: "The vocal remover splits a track into a vocal and an instrumental with signal processing, and says so on its result.",
      ru: "Удаление вокала разделяет трек на вокал и минус обработкой сигнала и сообщает об этом в результате.",
      de: "Der Vocal Remover trennt einen Track per Signalverarbeitung in Gesang und Instrumental und sagt das auch im Ergebnis.",
      fr: "Le séparateur de voix divise un morceau en voix et instrumental par traitement du signal, et le dit sur son résultat.",
      es: "El separador de voz divide una pista en voz e instrumental mediante procesamiento de señal, y lo indica en su resultado.",
      bg: "Премахването на вокала разделя трака на вокал и инструментал чрез обработка на сигнала и го казва в резултата.",
      zh: "人声去除工具通过信号处理把曲目分成人声和伴奏，并在结果中说明这一点。"
    }
  }
];

/** A post in the language; English for a code outside the seven. */
export function newsIn(item: NewsItem, lang: string): { id: string; title: string; text: string; published_at: number } {
  // Object.hasOwn accepts only the record's own keys, so a name inherited by every object, such as
  // "toString", falls back to English instead of picking up a function. The match is exact: "de"
  // gives German, but "DE" and "de-AT" give English, so a caller with a regional code has to
  // shorten it first. The cast is sound because the check has just shown that the key exists.
  const l: NewsLang = Object.hasOwn(item.title, lang) ? (lang as NewsLang) : "en";
  // Title and text use the same code, so a post never mixes two languages. The result is a new
  // object, and the time stays in seconds; code that passes it to Date has to multiply by 1000.
  return { id: item.id, title: item.title[l], text: item.text[l], published_at: item.published_at };
}
