// Texts of the release kit screen. {t} a pack's title, {p} a price text, {v}/{c} opens and clicks,
// {d} a date; {l} in filesOnly marks where the link to the release pack goes.
export interface RkCard { t: string; d: string; i: "ai" | "page" | "calendar" | "steps" }
export interface RkTexts {
  filesH: string; filesLead: string; filesBtn: string; filesBusy: string; filesOnly: string; filesOnlyLink: string; filesOk: string; filesFail: string;
  filesNet: string; markManual: string; groupOk: string; featLabel: string; explicitLabel: string; mistakesH: string; mistakes: readonly string[]; aiWhy: string;
  lnYandex: string; lnVk: string; lnZvuk: string; lnSpotify: string; lnApple: string; lnAmazon: string; lnYoutube: string; lnTelegram: string;
  title: string; intro: string; guestCards: readonly RkCard[]; guestCta: string; guestDemoTitle: string; guestDemoArtist: string; login: string; loginLink: string;
  off: string; loadErr: string; net: string; busy: string; done: string; failed: string; secData: string; secCheck: string; secDecl: string; secPage: string;
  secCal: string; secPartner: string; secLinks: string; fTitlePh: string; fArtistPh: string; fGenrePh: string; fFeatPh: string; ideaLabel: string;
  fTitle: string; fArtist: string; fGenre: string; fDate: string; fIsrc: string; fGen: string; fSuno: string; fCoverPack: string; fAiUse: string;
  aiNone: string; aiPartial: string; aiFull: string; aiPartsHint: string; p_text: string; p_music: string; p_vocals: string; p_arrangement: string;
  p_cover: string; p_video: string; fromPack: string; packOn: string; packNone: string; build: string; buildPack: string; again: string; copy: string;
  copied: string; ruText: string; enText: string; platNote: string; pageUrl: string; pageOpen: string; pageDesc: string; pageBio: string; pageSave: string;
  pageSaved: string; pageNoindex: string; calHint: string; calEmpty: string; calDl: string; calSaved: string; partnerHint: string; partnerOpen: string;
  tokOne: string; tokMany: string; tok2: string; fieldsErr: string; tokenHint: string; off2: string; demoLink: string; demoDecl: string; demoNote: string;
  myH: string; myEmpty: string; myErr: string; stPrep: string; stSent: string; stOut: string; statLine: string; relDate: string; openPg: string;
  aiHelp: string; pageStats: string; pageStatsNone: string; statErr: string;
}
export type RkLang = "ru" | "en" | "de" | "fr" | "es" | "bg" | "zh";

const EN: RkTexts = {
  filesH: "File check before the distributor",
  filesLead: "Checks the cover, master and title against platform rules. Free, no tokens are charged.",
  filesBtn: "Check files", filesBusy: "Checking…",
  filesOnly: "We will check the fields now. To check the cover and the master, first {l}.", filesOnlyLink: "build the distributor pack",
  filesOk: "All good. Check the items marked “check yourself” by hand.",
  filesFail: "Some items would be rejected by the distributor. Fix them and check again.",
  filesNet: "The check did not start. Try again.", markManual: "Check yourself", groupOk: "All good",
  featLabel: "Featured artists (feat.)", explicitLabel: "Explicit (strong language)", mistakesH: "Common platform mistakes",
  mistakes: [
    "Genre names as artist names: “Jazz”, “Dance”, “FM” or “Chorus” get rejected. Use the real artist name.",
    "Duplicates: two releases with the same metadata are treated as a copy. For a new version, change the title.",
    "Primary and Featuring: the same artist cannot be both the main artist and a featured one on one track.",
    "Transliteration: write the title and the name in the language of the track. A Russian title in Latin letters gets rejected.",
    "Year and type in the title: remove “(Single)”, “EP” and “2026”.",
    "Logos on the cover: names of other platforms, prices, dates, QR codes and third-party logos are not allowed.",
    "Silence and cut-offs: at most 2 s of silence at the start, 8 s at the end, and at least 30 s long."
  ],
  aiWhy: "Many distributors ask you to declare AI content. Fully generated tracks are accepted by some of them only with limits or for a fee, so it is better to declare it honestly than to get a rejection.",
  lnYandex: "Yandex Music", lnVk: "VK Music", lnZvuk: "Zvuk", lnSpotify: "Spotify", lnApple: "Apple Music", lnAmazon: "Amazon Music", lnYoutube: "YouTube", lnTelegram: "Telegram",
  title: "Release kit",
  intro: "Release page, calendar, AI declaration and a partner distributor. Data comes from the distributor pack when one is built.",
  guestCards: [
    { i: "ai", t: "AI disclosure", d: "What to declare to your distributor, and how to word it" },
    { i: "page", t: "Release page", d: "One link to every platform for your fans" },
    { i: "calendar", t: "Release calendar", d: "When to submit, pitch and post clips" },
    { i: "steps", t: "Step by step", d: "How to publish through a distributor" }
  ],
  guestCta: "Sign in and build the release kit", guestDemoTitle: "Sample track", guestDemoArtist: "Sample artist",
  login: "The release kit is built after you sign in.", loginLink: "Sign in", off: "This tool is not open yet.",
  loadErr: "The tool could not be loaded. Refresh the page.", net: "No connection to the server. Try again.",
  busy: "Building the release kit…", done: "Done", failed: "Could not build it. The credits were returned — try again.",
  secData: "Release data", secCheck: "Checks for platforms", secDecl: "AI declaration", secPage: "Release page", secCal: "Release calendar",
  secPartner: "Publish through a partner", secLinks: "Platform links", fTitlePh: "For example: Autumn Rain", fArtistPh: "For example: Nora Vale",
  fGenrePh: "For example: indie pop", fFeatPh: "For example: Leo Marsh (if any)", ideaLabel: "Track idea — AI fills in the rest",
  fTitle: "Track title", fArtist: "Artist", fGenre: "Genre", fDate: "Release date", fIsrc: "ISRC (if you have one)", fGen: "Generator (if AI)",
  fSuno: "The track was made in Suno", fCoverPack: "Cover from the pack", fAiUse: "Track made with AI", aiNone: "None", aiPartial: "Partly", aiFull: "Fully",
  aiPartsHint: "Which parts were made with AI", p_text: "Lyrics", p_music: "Music", p_vocals: "Vocals", p_arrangement: "Arrangement", p_cover: "Cover art", p_video: "Video",
  fromPack: "Fill from the pack", packOn: "Data filled from the pack “{t}”. Check it if needed.",
  packNone: "No distributor pack is built yet. Fill the fields in or build a pack.",
  build: "Build the release kit · {p}", buildPack: "Build the release kit · from the pack", again: "Build again", copy: "Copy", copied: "Copied",
  ruText: "For Yandex Music (RU)", enText: "For the distributor and platforms (EN)", platNote: "Platform hints", pageUrl: "Page address", pageOpen: "Open",
  pageDesc: "Description", pageBio: "About the artist", pageSave: "Save the page", pageSaved: "The page is saved. Changes show at once.",
  pageNoindex: "The page opens by link and is not indexed by search engines. Add platform links after release.",
  calHint: "Reminders: 28 days before, send to the distributor; 7 days before, pitch to playlists; release day; a week later, shorts.",
  calEmpty: "Enter the release date — the calendar is built from it.", calDl: "Download the calendar .ics", calSaved: "The calendar file is ready.",
  partnerHint: "Upload to the distributor: the WAV from mastering, the cover, the metadata and the AI declaration from the block above.",
  partnerOpen: "Open the site", tokOne: "credit", tokMany: "credits", tok2: "credits", fieldsErr: "Check the fields: {f}",
  tokenHint: "Credits are charged when the kit is built; if the build fails, they are returned.", off2: "The release kit is off for now.",
  demoLink: "See an example release page", demoDecl: "Example AI declaration", demoNote: "This is an example, not your release.",
  myH: "My releases", myEmpty: "No releases yet — a built release kit will appear here.", myErr: "Could not load the list of releases.",
  stPrep: "Preparing", stSent: "Sent to the distributor", stOut: "Released", statLine: "Opens: {v} · clicks: {c}", relDate: "Release: {d}",
  openPg: "Open the page", aiHelp: "Help me write", pageStats: "Page opens: {v}. Clicks: {c}.", pageStatsNone: "Nobody has opened the page yet.",
  statErr: "The status was not saved. Try again."
};

const RU: RkTexts = {
  filesH: "Проверка файлов перед дистрибьютором",
  filesLead: "Проверяет обложку, мастер и название по правилам площадок. Бесплатно, токены не списываются.",
  filesBtn: "Проверить файлы", filesBusy: "Проверяем…",
  filesOnly: "Сейчас проверим поля. Чтобы проверить обложку и мастер, сначала {l}.", filesOnlyLink: "соберите пакет для дистрибьютора",
  filesOk: "Всё в порядке. Пункты «проверьте сами» посмотрите вручную.",
  filesFail: "Часть пунктов дистрибьютор отклонит. Исправьте их и проверьте снова.",
  filesNet: "Проверка не запустилась. Попробуйте ещё раз.", markManual: "Проверьте сами", groupOk: "Всё в порядке",
  featLabel: "Приглашённые артисты (feat.)", explicitLabel: "Explicit (ненормативная лексика)", mistakesH: "Частые ошибки на площадках",
  mistakes: [
    "Жанры вместо имени артиста: «Jazz», «Dance», «FM» или «Chorus» отклоняют. Укажите настоящее имя.",
    "Дубли: два релиза с одинаковыми метаданными считаются копией. Для новой версии измените название.",
    "Primary и Featuring: один артист не может быть и основным, и приглашённым на одном треке.",
    "Транслитерация: пишите название и имя на языке трека. Русское название латиницей отклоняют.",
    "Год и тип в названии: уберите «(Single)», «EP» и «2026».",
    "Логотипы на обложке: названия других площадок, цены, даты, QR-коды и чужие логотипы запрещены.",
    "Тишина и обрывы: не больше 2 с тишины в начале, 8 с в конце и не короче 30 с."
  ],
  aiWhy: "Многие дистрибьюторы просят указать ИИ-контент. Полностью сгенерированные треки часть из них принимает только с ограничениями или за плату, поэтому лучше честно указать это, чем получить отказ.",
  lnYandex: "Яндекс Музыка", lnVk: "VK Музыка", lnZvuk: "Звук", lnSpotify: "Spotify", lnApple: "Apple Music", lnAmazon: "Amazon Music", lnYoutube: "YouTube", lnTelegram: "Telegram",
  title: "Релиз-кит",
  intro: "Страница релиза, календарь, ИИ-декларация и партнёр-дистрибьютор. Данные берутся из пакета для дистрибьютора, если он собран.",
  guestCards: [
    { i: "ai", t: "Раскрытие ИИ", d: "Что указать дистрибьютору и как это сформулировать" },
    { i: "page", t: "Страница релиза", d: "Одна ссылка на все площадки для слушателей" },
    { i: "calendar", t: "Календарь релиза", d: "Когда отправить, питчить и выкладывать клипы" },
    { i: "steps", t: "По шагам", d: "Как выпустить трек через дистрибьютора" }
  ],
  guestCta: "Войти и собрать релиз-кит", guestDemoTitle: "Пример трека", guestDemoArtist: "Пример артиста",
  login: "Релиз-кит собирается после входа.", loginLink: "Войти", off: "Этот инструмент пока не открыт.",
  loadErr: "Инструмент не загрузился. Обновите страницу.", net: "Нет связи с сервером. Попробуйте ещё раз.",
  busy: "Собираем релиз-кит…", done: "Готово", failed: "Не удалось собрать. Токены вернулись — попробуйте ещё раз.",
  secData: "Данные релиза", secCheck: "Проверки для площадок", secDecl: "ИИ-декларация", secPage: "Страница релиза", secCal: "Календарь релиза",
  secPartner: "Выпустить через партнёра", secLinks: "Ссылки на площадки", fTitlePh: "Например: Осенний дождь", fArtistPh: "Например: Нора Вейл",
  fGenrePh: "Например: инди-поп", fFeatPh: "Например: Лев Марш (если есть)", ideaLabel: "Идея трека — ИИ заполнит остальное",
  fTitle: "Название трека", fArtist: "Исполнитель", fGenre: "Жанр", fDate: "Дата релиза", fIsrc: "ISRC (если есть)", fGen: "Генератор (если ИИ)",
  fSuno: "Трек сделан в Suno", fCoverPack: "Обложка из пакета", fAiUse: "Трек сделан с ИИ", aiNone: "Нет", aiPartial: "Частично", aiFull: "Полностью",
  aiPartsHint: "Какие части сделаны с ИИ", p_text: "Текст", p_music: "Музыка", p_vocals: "Вокал", p_arrangement: "Аранжировка", p_cover: "Обложка", p_video: "Видео",
  fromPack: "Заполнить из пакета", packOn: "Данные взяты из пакета «{t}». Проверьте при необходимости.",
  packNone: "Пакет для дистрибьютора ещё не собран. Заполните поля или соберите пакет.",
  build: "Собрать релиз-кит · {p}", buildPack: "Собрать релиз-кит · из пакета", again: "Собрать заново", copy: "Копировать", copied: "Скопировано",
  ruText: "Для Яндекс Музыки (RU)", enText: "Для дистрибьютора и площадок (EN)", platNote: "Подсказки площадок", pageUrl: "Адрес страницы", pageOpen: "Открыть",
  pageDesc: "Описание", pageBio: "Об артисте", pageSave: "Сохранить страницу", pageSaved: "Страница сохранена. Изменения видны сразу.",
  pageNoindex: "Страница открывается по ссылке и не индексируется поисковиками. Ссылки на площадки добавьте после выхода.",
  calHint: "Напоминания: за 28 дней — отправить дистрибьютору; за 7 дней — питч в плейлисты; день релиза; через неделю — шортсы.",
  calEmpty: "Укажите дату релиза — календарь строится от неё.", calDl: "Скачать календарь .ics", calSaved: "Файл календаря готов.",
  partnerHint: "Загрузите дистрибьютору: WAV из мастеринга, обложку, метаданные и ИИ-декларацию из блока выше.",
  partnerOpen: "Открыть сайт", tokOne: "токен", tokMany: "токенов", tok2: "токена", fieldsErr: "Проверьте поля: {f}",
  tokenHint: "Токены списываются при сборке кита; если сборка не удалась, они возвращаются.", off2: "Релиз-кит пока выключен.",
  demoLink: "Посмотреть пример страницы релиза", demoDecl: "Пример ИИ-декларации", demoNote: "Это пример, а не ваш релиз.",
  myH: "Мои релизы", myEmpty: "Релизов пока нет — собранный релиз-кит появится здесь.", myErr: "Не удалось загрузить список релизов.",
  stPrep: "Готовится", stSent: "Отправлен дистрибьютору", stOut: "Вышел", statLine: "Открытий: {v} · кликов: {c}", relDate: "Релиз: {d}",
  openPg: "Открыть страницу", aiHelp: "Помочь написать", pageStats: "Открытий страницы: {v}. Кликов: {c}.", pageStatsNone: "Страницу ещё никто не открывал.",
  statErr: "Статус не сохранился. Попробуйте ещё раз."
};

export const T: Partial<Record<RkLang, RkTexts>> & { ru: RkTexts; en: RkTexts } = { ru: RU, en: EN };
