// Server content of the page skeleton, per language.
import type { Lang } from "./langs.ts";

/**
 * Values are plain text, not markup. writePage and skeleton pass each one through escHtml at the
 * point of writing, so a bare ampersand or quote may be typed here as it is, while an entity typed
 * here would be escaped again and shown to the reader letter for letter. Both functions look the
 * record up by the same language, which keeps the head and the placeholder body in step.
 */
export interface PageText {
  /**
   * Goes into the description meta tag, the one field writePage reads itself; skeleton reads the
   * other four. Neither the address nor the brand name is worked into it, so a tool's address and
   * the home carry the same sentence, and the English one has to suit both brands.
   */
  description: string;
  /**
   * Heading of the placeholder section, which skeleton writes only when it gets an empty home
   * string. When homeFirstPaint has supplied markup, that markup replaces the whole section and
   * this text is not written. An address such as "history" still gets it, because the placeholder
   * does not vary by address.
   */
  hero: string;
  /**
   * Heading above a single placeholder bar, inside the same section as the hero, so the two appear
   * and disappear together.
   */
  lastTracks: string;
  /**
   * Stands above the FAQ pairs of the same language. That section lies outside the choice between
   * placeholder and written home, so the heading is on the page in both cases.
   */
  faqTitle: string;
  /**
   * Heading of the links section, also written in both cases. The list under it leaves the server
   * empty, so this heading is the section's only text in the page as served.
   */
  allTools: string;
}

/**
 * Keyed by page language, not by texts cut: there is no "qv" entry, and writePage turns that cut
 * into "en" before the lookup. So "ru" on Velmora reads the Russian record, "ru" on Quorvel reads
 * the English one, and "de" reads the German one on both. The Record type makes a missing language
 * a compile error, but there is no fallback at run time: an unlisted code would give undefined,
 * and reading its description would throw. A new language needs its FAQ entry as well, since
 * skeleton maps over that list without a check.
 */
export const PAGE_TEXT: Record<Lang, PageText> = {
  ru: { description: "Автоматический мастеринг и инструменты для музыкантов онлайн.", hero: "Мастеринг трека за минуту", lastTracks: "Последние треки", faqTitle: "Вопросы", allTools: "Все инструменты" },
  en: { description: "Automatic mastering and audio tools for musicians, online.", hero: "Master your track in a minute", lastTracks: "Recent tracks", faqTitle: "Questions", allTools: "All tools" },
  de: { description: "Automatisches Mastering und Audio-Werkzeuge für Musiker, online.", hero: "Mastern Sie Ihren Track in einer Minute", lastTracks: "Letzte Tracks", faqTitle: "Fragen", allTools: "Alle Werkzeuge" },
  fr: { description: "Mastering automatique et outils audio pour musiciens, en ligne.", hero: "Masterisez votre morceau en une minute", lastTracks: "Morceaux récents", faqTitle: "Questions", allTools: "Tous les outils" },
  es: { description: "Masterización automática y herramientas de audio para músicos, en línea.", hero: "Masteriza tu pista en un minuto", lastTracks: "Pistas recientes", faqTitle: "Preguntas", allTools: "Todas las herramientas" },
  bg: { description: "Автоматичен мастеринг и аудио инструменти за музиканти онлайн.", hero: "Мастеринг на трака за минута", lastTracks: "Последни тракове", faqTitle: "Въпроси", allTools: "Всички инструменти" },
  zh: { description: "面向音乐人的在线自动母带处理与音频工具。", hero: "一分钟完成母带处理", lastTracks: "最近的音轨", faqTitle: "常见问题", allTools: "全部工具" }
};

/** Six questions: free limits, automatic mastering, AI artefacts, formats and targets, better sound, non-music. */
export const FAQ: Record<Lang, [string, string][]> = {
  ru: [
    ["Сколько можно сделать бесплатно?", "Гость получает бесплатный мастеринг каждый день, аккаунт — несколько в месяц; дальше работа оплачивается токенами."],
    ["Что такое автоматический мастеринг?", "Сервис измеряет трек, выравнивает тональный баланс и доводит громкость до цели выбранной площадки без перегрузки."],
    ["Что такое артефакты ИИ-генерации?", "Металлический призвук, шипение и «плавающие» верха в треках, созданных нейросетями; их можно убрать перед мастерингом."],
    ["Какие форматы и цели громкости поддерживаются?", "WAV, MP3, FLAC, M4A, OGG и другие; цели громкости Spotify, Apple Music, YouTube, VK и других площадок."],
    ["Станет ли звук лучше?", "Мастеринг делает трек громче и ровнее; сравните до и после на одной громкости, прежде чем скачать."],
    ["Подойдёт ли для подкаста или речи?", "Да: для речи выбирается подходящий стиль и цель громкости."]
  ],
  en: [
    ["How much is free?", "A guest gets a free mastering every day, an account several a month; beyond that, work is paid in tokens."],
    ["What is automatic mastering?", "The service measures the track, balances its tone and brings its loudness to the target of the chosen platform without clipping."],
    ["What are AI-generation artefacts?", "Metallic ringing, hiss and smeared highs in tracks made by neural networks; they can be removed before mastering."],
    ["Which formats and loudness targets are supported?", "WAV, MP3, FLAC, M4A, OGG and more; the loudness targets of Spotify, Apple Music, YouTube and other platforms."],
    ["Will my track sound better?", "Mastering makes a track louder and more even; compare before and after at the same loudness before you download."],
    ["Does it work for podcasts and speech?", "Yes: speech gets a fitting style and loudness target."]
  ],
  de: [
    ["Wie viel ist kostenlos?", "Gäste erhalten täglich ein kostenloses Mastering, Konten mehrere im Monat; darüber hinaus wird mit Credits bezahlt."],
    ["Was ist automatisches Mastering?", "Der Dienst misst den Track, gleicht den Klang aus und bringt die Lautheit ohne Übersteuerung auf das Ziel der Plattform."],
    ["Was sind KI-Artefakte?", "Metallischer Klang, Rauschen und verschmierte Höhen in KI-Tracks; sie lassen sich vor dem Mastering entfernen."],
    ["Welche Formate und Lautheitsziele gibt es?", "WAV, MP3, FLAC, M4A, OGG und mehr; die Ziele von Spotify, Apple Music, YouTube und anderen."],
    ["Klingt mein Track besser?", "Mastering macht den Track lauter und gleichmäßiger; vergleiche vorher und nachher bei gleicher Lautheit."],
    ["Geht das auch für Podcasts?", "Ja: Sprache bekommt einen passenden Stil und ein passendes Ziel."]
  ],
  fr: [
    ["Qu'est-ce qui est gratuit ?", "Un invité a un mastering gratuit par jour, un compte plusieurs par mois ; au-delà, on paie en crédits."],
    ["Qu'est-ce que le mastering automatique ?", "Le service mesure le morceau, équilibre le timbre et amène le volume à la cible de la plateforme sans saturation."],
    ["Que sont les artefacts d'IA ?", "Sonorités métalliques, souffle et aigus flous des morceaux générés par IA ; on peut les retirer avant le mastering."],
    ["Quels formats et cibles de volume ?", "WAV, MP3, FLAC, M4A, OGG et d'autres ; les cibles de Spotify, Apple Music, YouTube et d'autres plateformes."],
    ["Le son sera-t-il meilleur ?", "Le mastering rend le morceau plus fort et plus homogène ; comparez avant et après au même volume."],
    ["Et pour un podcast ?", "Oui : la voix reçoit un style et une cible adaptés."]
  ],
  es: [
    ["¿Cuánto es gratis?", "Un invitado tiene una masterización gratis al día, una cuenta varias al mes; después se paga con créditos."],
    ["¿Qué es la masterización automática?", "El servicio mide la pista, equilibra el tono y lleva el volumen al objetivo de la plataforma sin saturar."],
    ["¿Qué son los artefactos de IA?", "Sonido metálico, siseo y agudos borrosos en pistas hechas por IA; se pueden quitar antes de masterizar."],
    ["¿Qué formatos y objetivos de volumen hay?", "WAV, MP3, FLAC, M4A, OGG y más; los objetivos de Spotify, Apple Music, YouTube y otras plataformas."],
    ["¿Sonará mejor mi pista?", "La masterización la hace más fuerte y pareja; compara antes y después al mismo volumen."],
    ["¿Sirve para pódcast?", "Sí: la voz recibe un estilo y un objetivo adecuados."]
  ],
  bg: [
    ["Колко е безплатно?", "Гостът получава безплатен мастеринг всеки ден, акаунтът — няколко на месец; след това се плаща с кредити."],
    ["Какво е автоматичен мастеринг?", "Услугата измерва трака, балансира тона и довежда силата до целта на платформата без пренатоварване."],
    ["Какво са артефактите от ИИ?", "Метален звън, шум и размити високи честоти в тракове от невронни мрежи; могат да се премахнат преди мастеринга."],
    ["Кои формати и цели на силата?", "WAV, MP3, FLAC, M4A, OGG и други; целите на Spotify, Apple Music, YouTube и други платформи."],
    ["Ще звучи ли по-добре?", "Мастерингът прави трака по-силен и по-равен; сравнете преди и след при една сила."],
    ["Става ли за подкаст?", "Да: речта получава подходящ стил и цел."]
  ],
  zh: [
    ["免费能做多少？", "访客每天可免费母带一次，账户每月数次；超出部分用积分支付。"],
    ["什么是自动母带处理？", "服务测量音轨、平衡音色，并在不削波的情况下把响度调到所选平台的目标。"],
    ["什么是 AI 生成伪影？", "神经网络生成音轨中的金属声、嘶声和模糊的高频；可以在母带处理前去除。"],
    ["支持哪些格式和响度目标？", "WAV、MP3、FLAC、M4A、OGG 等；Spotify、Apple Music、YouTube 等平台的响度目标。"],
    ["音质会更好吗？", "母带处理让音轨更响、更均衡；下载前请在相同响度下对比前后。"],
    ["适合播客和语音吗？", "适合：语音会获得合适的风格和响度目标。"]
  ]
};
