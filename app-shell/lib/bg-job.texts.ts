// Words of the background-job hints and the "My jobs" chip, in each page language: English on the
// second brand's pages, the address's language elsewhere.

export type BgLang = "ru" | "en" | "de" | "fr" | "es" | "bg" | "zh";

/**
 * The English strings double as the list of keys: the object carries no type annotation, so its
 * property names stay literal and BgKey can be read off them. {n} and {m} are slots that fill in
 * bg-job.ts replaces: {n} is whole minutes in hint and running, {m} is "Telegram" or "MAX" in
 * linked. With left_sec 130, minutes gives ceil(130 / 60) = 3 and running reads "about 3 min
 * left". A slot whose name is not passed by the caller stays on screen as written, so renaming one
 * means changing the T call and each translation together.
 */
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

/**
 * Derived from EN, so a key added there is at once required in each language of BG_TX, and one
 * removed there becomes an excess property in the other tables; both stop the type check. T in
 * bg-job.ts takes its key as this type, so a misspelt key does not compile either. Annotating EN
 * as a plain Record<string, string> would widen this type to general string keys and lose both
 * checks.
 */
export type BgKey = keyof typeof EN;

/**
 * The nested Record demands each language and each key, which lets T read BG_TX[l][k] with no
 * fallback. The slots are not covered by the types: a translation that drops {n} compiles and
 * simply shows no number. Their place in the sentence is free, as the Chinese linked text shows
 * with {m} in the middle. A new language needs an entry in BgLang, a table here and a name in each
 * LABEL row, which the compiler asks for, and also a place in OTHER in bg-job.ts, which it does
 * not: without that, langOf never returns it.
 */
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
  },
  de: {
    hint: "Das dauert etwa {n} Min. Sie können die Seite schließen: Das Ergebnis wartet unter „Meine Aufträge“.",
    linked: "Bei Fertigstellung über {m} melden",
    tg: "An Telegram senden",
    max: "An MAX senden",
    email: "Per E-Mail senden",
    bot: "Öffnen Sie den Bot über den Link und tippen Sie auf „Start“: Die Meldung schaltet sich von selbst ein.",
    subscribed: "Wir melden uns, wenn es fertig ist.",
    subFail: "Das Abonnieren hat nicht geklappt. Bitte versuchen Sie es noch einmal.",
    chip: "Meine Aufträge",
    empty: "Noch keine Aufträge.",
    running: "noch etwa {n} Min.",
    done: "fertig",
    failed: "fehlgeschlagen",
    open: "Öffnen"
  },
  fr: {
    hint: "Cela prend environ {n} min. Vous pouvez fermer la page : le résultat vous attendra dans « Mes tâches ».",
    linked: "Me prévenir sur {m} quand c’est prêt",
    tg: "Envoyer sur Telegram",
    max: "Envoyer sur MAX",
    email: "Envoyer par e-mail",
    bot: "Ouvrez le bot par le lien et appuyez sur « Démarrer » : la notification s’active toute seule.",
    subscribed: "Nous vous préviendrons quand ce sera prêt.",
    subFail: "L’abonnement n’a pas abouti. Veuillez réessayer.",
    chip: "Mes tâches",
    empty: "Aucune tâche pour l’instant.",
    running: "encore ~{n} min",
    done: "prêt",
    failed: "échec",
    open: "Ouvrir"
  },
  es: {
    hint: "Tarda unos {n} min. Puedes cerrar la página: el resultado te esperará en «Mis tareas».",
    linked: "Avisarme por {m} cuando esté listo",
    tg: "Enviar a Telegram",
    max: "Enviar a MAX",
    email: "Enviar por correo",
    bot: "Abre el bot con el enlace y pulsa «Iniciar»: el aviso se activa solo.",
    subscribed: "Te avisaremos cuando esté listo.",
    subFail: "No se pudo activar el aviso. Inténtalo de nuevo.",
    chip: "Mis tareas",
    empty: "Aún no hay tareas.",
    running: "faltan ~{n} min",
    done: "listo",
    failed: "falló",
    open: "Abrir"
  },
  bg: {
    hint: "Отнема около {n} мин. Можете да затворите страницата: резултатът ще чака в „Моите задачи“.",
    linked: "Съобщете ми в {m}, когато е готово",
    tg: "Изпрати в Telegram",
    max: "Изпрати в MAX",
    email: "Изпрати по имейл",
    bot: "Отворете бота по връзката и натиснете „Старт“: известието се включва само.",
    subscribed: "Ще ви съобщим, когато е готово.",
    subFail: "Абонирането не успя. Опитайте отново.",
    chip: "Моите задачи",
    empty: "Още няма задачи.",
    running: "остават ~{n} мин",
    done: "готово",
    failed: "неуспешно",
    open: "Отвори"
  },
  zh: {
    hint: "大约需要 {n} 分钟。您可以关闭页面：结果会在“我的任务”中等您。",
    linked: "完成后通过 {m} 通知我",
    tg: "发送到 Telegram",
    max: "发送到 MAX",
    email: "通过电子邮件发送",
    bot: "通过链接打开机器人并点击“开始”：通知会自动开启。",
    subscribed: "完成后我们会通知您。",
    subFail: "订阅失败，请重试。",
    chip: "我的任务",
    empty: "还没有任务。",
    running: "还剩约 {n} 分钟",
    done: "已完成",
    failed: "失败",
    open: "打开"
  }
};

/** Tool names shown in the job list; an unknown id is shown as it is. */
export const LABEL: Record<string, Record<BgLang, string>> = {
  "vocal-minus": { en: "Vocal remover", ru: "Минусовка", de: "Gesang entfernen", fr: "Suppression de la voix", es: "Quitar la voz", bg: "Премахване на вокал", zh: "去除人声" },
  stems: { en: "4 stems", ru: "4 стема", de: "4 Spuren", fr: "4 pistes", es: "4 pistas", bg: "4 писти", zh: "4 个分轨" },
  generate: { en: "Create a track", ru: "Создать трек", de: "Track erstellen", fr: "Créer un morceau", es: "Crear una pista", bg: "Създаване на трек", zh: "创作歌曲" },
  "karaoke-video": { en: "Karaoke video", ru: "Караоке-видео", de: "Karaoke-Video", fr: "Vidéo karaoké", es: "Vídeo de karaoke", bg: "Караоке видео", zh: "卡拉OK 视频" },
  "lyrics-sync": { en: "Lyrics sync", ru: "Текст по времени", de: "Songtext nach Zeit", fr: "Paroles synchronisées", es: "Letra sincronizada", bg: "Текст по време", zh: "歌词对时" },
  key: { en: "Key change", ru: "Смена тональности", de: "Tonart ändern", fr: "Changement de tonalité", es: "Cambio de tonalidad", bg: "Смяна на тоналност", zh: "变调" },
  speed: { en: "Speed", ru: "Скорость", de: "Tempo", fr: "Vitesse", es: "Velocidad", bg: "Скорост", zh: "速度" },
  dereverb: { en: "Dereverb", ru: "Убрать реверб", de: "Hall entfernen", fr: "Suppression de la réverbération", es: "Quitar la reverberación", bg: "Премахване на реверберация", zh: "去混响" },
  profanity: { en: "Profanity filter", ru: "Цензура", de: "Saubere Version", fr: "Version propre", es: "Versión limpia", bg: "Чиста версия", zh: "净化版" },
  chords: { en: "Chords", ru: "Аккорды", de: "Akkorde", fr: "Accords", es: "Acordes", bg: "Акорди", zh: "和弦" },
  transcribe: { en: "Transcription", ru: "Расшифровка", de: "Transkription", fr: "Transcription", es: "Transcripción", bg: "Транскрипция", zh: "转写" },
  join: { en: "Join", ru: "Склейка", de: "Zusammenfügen", fr: "Assemblage", es: "Unir", bg: "Съединяване", zh: "拼接" },
  ringtone: { en: "Ringtone", ru: "Рингтон", de: "Klingelton", fr: "Sonnerie", es: "Tono de llamada", bg: "Мелодия за звънене", zh: "铃声" },
  "track-similarity": { en: "Track comparison", ru: "Сравнение треков", de: "Trackvergleich", fr: "Comparaison de morceaux", es: "Comparar pistas", bg: "Сравнение на тракове", zh: "歌曲对比" },
  master: { en: "Mastering", ru: "Мастеринг", de: "Mastering", fr: "Mastering", es: "Masterización", bg: "Мастеринг", zh: "母带处理" },
  "long-track": { en: "Long track mastering", ru: "Мастеринг длинного трека", de: "Mastering eines langen Tracks", fr: "Mastering d’un long morceau", es: "Masterización de pista larga", bg: "Мастеринг на дълъг трак", zh: "长音轨母带处理" },
  clip_ai: { en: "AI clip", ru: "ИИ-клип", de: "KI-Clip", fr: "Clip IA", es: "Clip con IA", bg: "ИИ клип", zh: "AI 短片" },
  clip: { en: "Clip", ru: "Клип", de: "Clip", fr: "Clip", es: "Clip", bg: "Клип", zh: "短片" },
  // The tool's own name in the tool list.
  "release-pack": { en: "Release pack", ru: "Релиз-пакет", de: "Release-Paket", fr: "Pack de sortie", es: "Paquete de lanzamiento", bg: "Релийз пакет", zh: "发行包" }
};
