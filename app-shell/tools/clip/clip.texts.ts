// Texts of the clip maker in seven languages. {name} placeholders are filled by `fill`.
export type ClipLang = "ru" | "en" | "de" | "fr" | "es" | "bg" | "zh";

/**
 * The fields are all required, so with the Record type of CLIP_TEXTS a key added here must be
 * given in seven tables before the code compiles, and a key unknown here is refused there. The
 * compiler can't see inside the strings: a misspelt {bpm} in one language still compiles. A
 * placeholder's meaning belongs to its text, not its name. {n} is a count of clips in mineN,
 * seconds in len, minutes in etaM and rngLong, and clips ahead in the queue in srvQueue, so look
 * at the unit around it before filling it.
 */
export interface ClipTexts {
  /**
   * info holds the "≈" and "BPM" itself but gives {dur} no unit, so the tempo goes in as a bare
   * number and the duration as ready text: dur "3:20" and bpm 128 read "Length 3:20 · tempo ≈ 128
   * BPM". badFile and tooBig are kept apart because the advice differs: another file type for the
   * first, a shorter track for the second. The 20 minutes in tooBig are written out, not a
   * placeholder, so a changed limit has to be edited in seven tables.
   */
  secTrack: string; pick: string; reading: string; info: string; badFile: string; tooBig: string;
  /**
   * Three refusals of a picture have their own texts because the cause differs: coverBad for one
   * that can't be opened, coverSmall for a side under 300 px, coverPlain for one with hardly any
   * detail. A 299 px side belongs to coverSmall, a 300 px side does not, since the text says "at
   * least". needGuest offers signing in first, while needUser leaves that out. needGuest also
   * quotes the name of the picture step, word for word the secPic of the same table, so renaming
   * secPic means editing needGuest too.
   */
  secPic: string; upOwn: string; coverNeed: string; coverBad: string; coverSmall: string; coverPlain: string; needGuest: string; needUser: string;
  /**
   * The keys of styleNames are style ids and stay untranslated; only the values are shown text.
   * The seven tables carry the same seven keys: snow, burst, tree, fireworks, pulse, wave and
   * particles. Since the type is Record<string, string>, a style left out of one language is not a
   * compile error, and looking it up gives undefined at run time although the type says string. A
   * new style therefore needs its key added by hand in STYLE_EN and in the six inline objects of
   * the other languages.
   */
  secLook: string; format: string; styleLab: string; styleNames: Record<string, string>;
  /**
   * title and titlePh are separate texts and differ in each table, as in "Title" against "Track
   * title". artist and artistPh currently hold the same word in each language, yet they remain two
   * keys so that one can be reworded without touching the other; changing artist alone leaves
   * artistPh as it was. None of these has a placeholder, so they can be shown as they stand. They
   * are wording of the interface, not default values for the name of a track or an artist.
   */
  secText: string; title: string; artist: string; titlePh: string; artistPh: string;
  /**
   * pvNeed and pvWait cover two different states: no track chosen yet, and a track chosen but
   * still being analysed. Swapping them would tell a user who already has a track to pick one. The
   * 12 seconds in pvPlay are literal text in the seven tables and must agree with the real length
   * of the preview. storeShort adds no noun after {days}, so the caller passes number and word
   * together: "3 days" gives "A copy is kept for 3 days.", while a bare 3 would leave the sentence
   * without its unit.
   */
  previewCap: string; previewNeed: string; pvPlay: string; pvStop: string; pvNeed: string; pvWait: string; pvWm: string; keepOpen: string; storeShort: string;
  /**
   * rngManual and fragAuto are the two sides of one choice: the user set the fragment, or it was
   * picked automatically. Only rngManual has a placeholder, and {r} must be a finished range, for
   * example "0:45–1:15", because the text adds neither unit nor dash. rngLen already names seconds
   * in the label, so the value beside it should be a bare number. The 6 minutes in rngFullHint are
   * fixed wording and appear again in tooLong; change both together in each language.
   */
  frag: string; rngStart: string; rngLen: string; rngBest: string; rngManual: string; fragAuto: string; rngFullHint: string; rngWave: string;
  /**
   * In paidBuild {p} stands alone after the dot, so it needs the finished price with its unit,
   * such as "5 credits" built with a form from tok. In stEta the same name {p} is a bare
   * percentage, so the two values can't be exchanged. The words before the dot equal the
   * CLIP_START label of the same language; reword them together or the button changes its name
   * with the price. nyFree spells out its end date, January 14, in each table, so the date is not
   * taken from any setting.
   */
  startPick: string; startSignIn: string; paidBuild: string; weekFree: string; nyFree: string;
  /**
   * tooLong repeats the 6 minutes of rngFullHint and must state the same limit. longWait, like
   * longAsk further down, puts its own word or sign for "about" before {t} but no unit after it,
   * so {t} has to be a worded time. etaS and etaM give such wording: etaM with n = 4 makes "4
   * min", and longWait then ends in "(~4 min)". In longAsk the {n} beside it is different: the
   * text adds the seconds itself, so 30 goes in bare.
   */
  waitAnalysis: string; tooLong: string; longWait: string; rendering: string;
  /**
   * stEta needs both {p} and {t}; stEtaCalc has only {p} and serves while no time estimate exists,
   * which avoids showing an empty time. The percent sign is part of the texts, and French and
   * Spanish put a space before it, so pass a bare number: p = 40 and t = "2 min" read "Building
   * the clip · 40% · about 2 min left". The server texts srvUp and srvRender treat {p} the same
   * way. stSave has no figure, since the assembling is over by then.
   */
  stEta: string; stEtaCalc: string; stSave: string; etaS: string; etaM: string; previewNote: string; cancel: string; cancelled: string;
  /**
   * error is an opening half-sentence: it ends in a colon, followed by a space in six languages
   * and by a full-width colon without a space in Chinese. The detail is meant to be joined
   * straight after it, so trimming the string would glue the two together. noRec is for a browser
   * that can't record at all, emptyBlob for a recording that ended with an empty file; only the
   * second suggests trying again first. chargeNet states that no clip was built, so it does not
   * fit a failure after a finished build.
   */
  noRec: string; emptyBlob: string; error: string; needLoginPay: string; aiLogin: string; chargeNet: string;
  /**
   * meta adds the unit of seconds after {dur}, unlike info, where {dur} carries its own form, so a
   * value made for one reads wrongly in the other. {size} has no unit here and must bring one.
   * With ext "MP4", w 1080, h 1920, dur 30 and size "12 MB" the line is "MP4 · 1080×1920 · 30 s ·
   * 12 MB". fmtNote speaks of WebM and fmtMp4 of MP4, so the choice between them has to follow the
   * same file type as {ext}. leaveWarn promises one day, in step with the 24 hours of lastNote.
   */
  resTitle: string; meta: string; videoNote: string; fmtNote: string; fmtMp4: string; leaveWarn: string;
  /**
   * storeWait is the state during saving, and storeOk or storeFail is its outcome; storeSkip
   * stands outside that path, for a free export where no copy is kept. storeFail still points to
   * the file in this browser, so it may be shown only while that file can be downloaded. {days} in
   * storeOk is number and word together, as in storeShort and myLeft. storeOk also names the list
   * of saved clips whose heading is mineN, so renaming that heading means changing this sentence
   * too.
   */
  storeWait: string; storeOk: string; storeFail: string; storeSkip: string;
  /**
   * pubPlaces is data in a string, not wording: places are divided by ";" and the name of each
   * from its address by "|". It must be split before it is shown. It sits among the texts because
   * the set of platforms depends on the language: Russian takes PLACES_RU, the other six share
   * PLACES. pubTags is one string of three hashtags divided by spaces, translated rather than
   * copied, so a tag itself can't contain a space: "#newmusic", not "#new music". pubCopied is the
   * confirmation that follows pubCopy.
   */
  pubHint: string; pubCopy: string; pubCopied: string; pubTags: string; pubPlaces: string;
  /**
   * lastNote is filled in two steps: first the meta text gets its own values, then the finished
   * line goes in as {meta}. Passing the raw meta template would leave {ext} and {w} open to the
   * order of replacement. Its 24 hours concern the copy in the browser, while myLeft counts the
   * remaining days of a saved clip, so the two periods are not interchangeable. mineN takes a bare
   * count, 3 giving "My clips (3)", and the brackets belong to the text because Chinese uses
   * full-width ones.
   */
  lastTitle: string; lastNote: string; lastDl: string; mineN: string; myEmpty: string; myLeft: string; myPlay: string; myDl: string;
  /**
   * Both arrays hold the word forms that follow a number, in the order one, few, many. Russian
   * needs three: 1 день, 2 дня, 5 дней, and also 11 дней. tok is a tuple of exactly three, so the
   * other languages repeat a form and the same index works in each table. dayForms has three
   * entries in Russian but two elsewhere: "5 days" must use index 1 in English, because index 2 is
   * undefined there. The type string[] doesn't show this, so code choosing a form has to look at
   * the array's length.
   */
  free: string; tok: readonly [string, string, string]; dayForms: readonly string[];
  // server render, history, AI fill, fragment modes
  myKindAi: string; myKindTrack: string; myGone: string; upTitle: string; upDesc: string; upCta: string; upFrom: string; histPick: string; histFail: string; aiIdeaPh: string; aiHelp: string; aiHelpAsk: string; aiBusy: string; aiDone: string; segFull: string; len: string; rngListen: string; rngStop: string; rngLong: string; longAsk: string; longShort: string; longGo: string; srvOnDevice: string; srvHint: string; srvUp: string; srvQueue: string; srvRender: string; srvLeave: string; srvFail: string; srvFallback: string; srvBusy: string; srvDone: string;
}

/**
 * Only the English table refers to this object; the other six write their style names inline, so
 * an edit here leaves them unchanged. It must stay above CLIP_TEXTS, since that constant reads it
 * while the module loads and a const can't be read before its declaration has run. The keys are
 * the ids shared with the other tables: renaming "burst" here alone would still compile, and a
 * lookup of "burst" would then come back undefined in English only.
 */
const STYLE_EN = { snow: "Snowfall", burst: "Snow burst", tree: "Christmas tree", fireworks: "Fireworks", pulse: "Pulse", wave: "Wave", particles: "Particles" };
/**
 * Four entries in the form name|address, joined by ";". Splitting on ";" gives four pieces, and
 * splitting the first of them on "|" gives "YouTube Shorts" and its upload page. There is no ";"
 * at the end, as that would yield a fifth, empty piece with no address. Neither a name nor an
 * address may contain one of the two separators. Spaces and non-Latin letters in a name do no
 * harm, as "VK Клипы" shows. Only the Russian table uses this list, and the order written here is
 * the order a reader of the string gets.
 */
const PLACES_RU = "YouTube Shorts|https://www.youtube.com/upload;VK Клипы|https://vk.com/clips;Rutube|https://studio.rutube.ru/;TikTok|https://www.tiktok.com/upload";
/**
 * The same name|address form as PLACES_RU, used by the English, German, French, Spanish, Bulgarian
 * and Chinese tables, so one edit here changes six languages at once. A language that needs its
 * own set must get its own constant, as Russian has. Two places, YouTube Shorts and TikTok, stand
 * in both lists with the same addresses, so a change to either address has to be made twice. The
 * names are not translated, which is what lets the six tables share one string.
 */
const PLACES = "YouTube Shorts|https://www.youtube.com/upload;TikTok|https://www.tiktok.com/upload;Instagram|https://www.instagram.com/;Facebook|https://www.facebook.com/reels/create";

/**
 * The tables are built once, when the module loads, and handed out by reference. The string fields
 * are not readonly, so writing a filled text back into a table would lose its placeholders for
 * later readers; keep the result elsewhere. Sentences to the user are formal in Russian, German,
 * French and Bulgarian and informal in Spanish and Chinese, so new texts should follow their
 * table. aiHelpAsk is the exception: it is a request in the user's own voice. In srvQueue {n}
 * stands without a noun, which spares choosing a plural form.
 */
export const CLIP_TEXTS: Record<ClipLang, ClipTexts> = {
  ru: {
    secTrack: "Трек", pick: "Трек не выбран. Выберите файл выше.", reading: "Читаем трек…", info: "Длина {dur} · темп ≈ {bpm} BPM",
    badFile: "Не удалось прочитать файл. Попробуйте WAV или MP3.", tooBig: "Файл слишком большой для чтения в браузере: выберите трек до 20 минут.",
    secPic: "Картинка", upOwn: "Своя картинка", coverNeed: "Нет обложки — нет клипа. Загрузите картинку или создайте ИИ-обложку.",
    coverBad: "Эту картинку не удалось открыть. Выберите другую или возьмите ИИ-картинку.",
    coverSmall: "Картинка слишком маленькая: каждая сторона — не меньше 300 px. Выберите другую или возьмите ИИ-картинку.",
    coverPlain: "На картинке почти нет деталей: однотонный или размытый фон. Выберите другую или возьмите ИИ-картинку.",
    needGuest: "Клипу нужна картинка. Войдите — и ИИ бесплатно нарисует её для вашего трека, трек сохранится. Или загрузите свою в шаге «Картинка».",
    needUser: "Клипу нужна картинка: нарисуйте её с ИИ или загрузите свою.",
    secLook: "Вид", format: "Формат", styleLab: "Стиль",
    styleNames: { snow: "Снегопад", burst: "Снежный взрыв", tree: "Ёлка", fireworks: "Салют", pulse: "Пульс", wave: "Волна", particles: "Частицы" },
    secText: "Текст", title: "Название", artist: "Исполнитель", titlePh: "Название трека", artistPh: "Исполнитель",
    previewCap: "Так будет выглядеть кадр", previewNeed: "Картинки пока нет — это лишь фон-заглушка", pvPlay: "▶ Превью 12 с · бесплатно", pvStop: "■ Остановить превью",
    pvNeed: "Сначала выберите трек: превью играет ваш фрагмент.", pvWait: "Трек ещё анализируется, подождите пару секунд.", pvWm: "ПРЕВЬЮ",
    keepOpen: "Не закрывайте вкладку и не гасите экран.", storeShort: "Копия хранится {days}.",
    frag: "Фрагмент", rngStart: "Начало", rngLen: "Длина, с", rngBest: "Лучший фрагмент (авто)", rngManual: "Фрагмент выбран вами: {r}",
    fragAuto: "Фрагмент выбран автоматически: лучший по звуку", rngFullHint: "Весь трек — до 6 минут. Для более длинных выберите фрагмент.", rngWave: "Волна трека: перетащите рамку фрагмента",
    startPick: "Загрузить картинку", startSignIn: "Войти — ИИ нарисует картинку", paidBuild: "Собрать клип · {p}", weekFree: "Бесплатно · инструмент недели", nyFree: "Бесплатно до 14 января 🎁",
    waitAnalysis: "Подождите, пока трек прочитается.", tooLong: "Трек длиннее 6 минут — выберите фрагмент.", longWait: "Выберите: короткая версия или полная сборка (~{t}).",
    rendering: "Собираем видео…", stEta: "Собираем клип · {p}% · осталось около {t}", stEtaCalc: "Собираем клип · {p}% · оцениваем время…", stSave: "Сохраняем файл",
    etaS: "{n} с", etaM: "{n} мин", previewNote: "Видео собирается в браузере — файл никуда не загружается.", cancel: "Отменить", cancelled: "Сборка отменена.",
    noRec: "Ваш браузер не умеет записывать видео. Откройте страницу в Chrome, Яндекс Браузере или Safari 15+ на компьютере или телефоне.",
    emptyBlob: "Браузер не сохранил видео: файл пустой. Попробуйте ещё раз. Если повторится, откройте страницу в Chrome или Safari.",
    error: "Не удалось собрать видео: ", needLoginPay: "Войдите, чтобы скачать клип.", aiLogin: "Войти", chargeNet: "Нет связи с сервером. Клип не собран: попробуйте ещё раз.",
    resTitle: "Ваш клип", meta: "{ext} · {w}×{h} · {dur} с · {size}", videoNote: "Видео готово. Скачайте файл кнопкой ниже.",
    fmtNote: "WebM: откройте в браузере или плеере. MP4 доступен в Chrome и Safari.", fmtMp4: "MP4: открывается на телефоне и в большинстве приложений.",
    leaveWarn: "Клип ещё не скачан: при перезагрузке страницы он пропадёт (в браузере он хранится только сутки).",
    storeWait: "Сохраняем копию клипа на нашем сервере…", storeOk: "Копия сохранена на нашем сервере на {days}. Ищите её в «Моих клипах».",
    storeFail: "Файл не сохранился на нашем сервере. Скачайте его сейчас: он ещё в этом браузере.", storeSkip: "Для бесплатной выгрузки копия на сервере не хранится.",
    pubHint: "Скачайте видео, откройте площадку и загрузите файл. Подпись — в один клик.", pubCopy: "Скопировать подпись", pubCopied: "Подпись скопирована",
    pubTags: "#музыка #новыйтрек #клип", pubPlaces: PLACES_RU,
    lastTitle: "Последний клип", lastNote: "Хранится в этом браузере 24 часа · {meta}", lastDl: "Скачать последний клип",
    mineN: "Мои клипы ({n})", myEmpty: "Сохранённых клипов пока нет.", myLeft: "осталось {days}", myPlay: "Смотреть", myDl: "Скачать",
    free: "бесплатно", tok: ["токен", "токена", "токенов"], dayForms: ["день", "дня", "дней"],
    // server render, history, AI fill, fragment modes
    histPick: "Трек из истории", histFail: "Не удалось открыть трек из истории.", aiIdeaPh: "Идея или настроение", aiHelp: "Заполнить с ИИ", aiHelpAsk: "Помоги придумать название трека и имя исполнителя для короткого клипа.", aiBusy: "Думаю…", aiDone: "Заполнено ИИ: {why}", segFull: "Весь трек", len: "{n} с", rngListen: "Слушать", rngStop: "Стоп", rngLong: "Длинный клип собирается дольше: до {n} мин. Не закрывайте вкладку; сборку можно отменить.", longAsk: "Сборка на этом устройстве займёт около {t}. Лучше короткая версия: {n} с, и это быстро.", longShort: "Сделать {n} с", longGo: "Собрать целиком", srvOnDevice: "Собрать на этом устройстве", srvHint: "По умолчанию клип собирает наш сервер: окно можно закрыть, клип появится в «Моих видео».", srvUp: "Загружаем трек… {p}%", srvQueue: "Ваш клип в очереди: впереди {n}, около {m} мин.", srvRender: "Собираем клип на сервере… {p}%", srvLeave: "Окно можно закрыть: мы сообщим, когда будет готово. Клип появится в «Моих видео».", srvFail: "Сервер не смог собрать клип. Токены вернулись.", srvFallback: "Сервер сейчас недоступен — собираем на этом устройстве.", srvBusy: "У вас уже собираются клипы. Дождитесь их готовности.", srvDone: "Клип готов. Он сохранён в «Моих видео».", myKindAi: "ИИ-клип", myKindTrack: "Визуализатор", myGone: "Срок хранения истёк, файл удалён.", upTitle: "ИИ-клип, 30 с", upDesc: "История по тексту песни, кадры от нейросети", upCta: "Сделать ИИ-клип", upFrom: "от {t}"
  },
  en: {
    secTrack: "Track", pick: "No track chosen. Choose a file above.", reading: "Reading the track…", info: "Length {dur} · tempo ≈ {bpm} BPM",
    badFile: "Could not read the file. Try WAV or MP3.", tooBig: "The file is too large to read in the browser: choose a track of up to 20 minutes.",
    secPic: "Picture", upOwn: "My own picture", coverNeed: "No cover, no clip. Upload a picture or create an AI cover.",
    coverBad: "This picture could not be opened. Choose another one or use an AI picture.",
    coverSmall: "The picture is too small: each side must be at least 300 px. Choose another or use an AI picture.",
    coverPlain: "The picture has almost no detail: a plain or blurred background. Choose another or use an AI picture.",
    needGuest: "The clip needs a picture. Sign in and AI draws one for your track for free — the track is kept. Or upload your own in the “Picture” step.",
    needUser: "The clip needs a picture: draw one with AI or upload your own.",
    secLook: "Look", format: "Format", styleLab: "Style", styleNames: STYLE_EN,
    secText: "Text", title: "Title", artist: "Artist", titlePh: "Track title", artistPh: "Artist",
    previewCap: "How the frame will look", previewNeed: "No picture yet — this is only a placeholder background", pvPlay: "▶ Preview 12 s · free", pvStop: "■ Stop preview",
    pvNeed: "Pick a track first: the preview plays your fragment.", pvWait: "The track is still being analysed, wait a couple of seconds.", pvWm: "PREVIEW",
    keepOpen: "Keep this tab open with the screen on.", storeShort: "A copy is kept for {days}.",
    frag: "Fragment", rngStart: "Start", rngLen: "Length, s", rngBest: "Best fragment (auto)", rngManual: "Fragment chosen by you: {r}",
    fragAuto: "The fragment is picked automatically: the best by sound", rngFullHint: "Whole track works up to 6 minutes. For longer, pick a fragment.", rngWave: "Track waveform: drag the fragment frame",
    startPick: "Upload a picture", startSignIn: "Sign in — AI draws the picture", paidBuild: "Build the clip · {p}", weekFree: "Free · tool of the week", nyFree: "Free until January 14 🎁",
    waitAnalysis: "Wait for the track to be read.", tooLong: "The track is longer than 6 minutes — pick a fragment.", longWait: "Choose: a short version or the full build (~{t}).",
    rendering: "Assembling the video…", stEta: "Building the clip · {p}% · about {t} left", stEtaCalc: "Building the clip · {p}% · estimating time…", stSave: "Saving the file",
    etaS: "{n} s", etaM: "{n} min", previewNote: "The video is built in the browser — the file is never uploaded.", cancel: "Cancel", cancelled: "The build was cancelled.",
    noRec: "Your browser cannot record video. Open this page in Chrome, Edge or Safari 15+ on a computer or phone.",
    emptyBlob: "The browser saved no video: the file is empty. Try again. If it repeats, open the page in Chrome or Safari.",
    error: "Could not assemble the video: ", needLoginPay: "Sign in to download the clip.", aiLogin: "Sign in", chargeNet: "No connection to the server. The clip was not built: please try again.",
    resTitle: "Your clip", meta: "{ext} · {w}×{h} · {dur} s · {size}", videoNote: "The video is ready. Download the file with the button below.",
    fmtNote: "WebM: open it in a browser or a player. MP4 is available in Chrome and Safari.", fmtMp4: "MP4: opens on a phone and in most apps.",
    leaveWarn: "The clip is not downloaded yet: a page reload loses it (it is kept in the browser for one day only).",
    storeWait: "Saving a copy of the clip to our server…", storeOk: "Copy saved on our server for {days}. Find it under My clips.",
    storeFail: "The file was not saved on our server. Download it now: it is still in this browser.", storeSkip: "A copy is not kept on our server for a free export.",
    pubHint: "Download the video, open a platform and upload the file. The caption is one click away.", pubCopy: "Copy caption", pubCopied: "Caption copied",
    pubTags: "#music #newmusic #shorts", pubPlaces: PLACES,
    lastTitle: "Last clip", lastNote: "Kept in this browser for 24 hours · {meta}", lastDl: "Download the last clip",
    mineN: "My clips ({n})", myEmpty: "No saved clips yet.", myLeft: "{days} left", myPlay: "Watch", myDl: "Download",
    free: "free", tok: ["credit", "credits", "credits"], dayForms: ["day", "days"],
    // server render, history, AI fill, fragment modes
    histPick: "Track from history", histFail: "The track from history could not be opened.", aiIdeaPh: "Idea or mood", aiHelp: "Fill with AI", aiHelpAsk: "Help me come up with a track title and an artist name for a short clip.", aiBusy: "Thinking…", aiDone: "Filled by AI: {why}", segFull: "Whole track", len: "{n} s", rngListen: "Listen", rngStop: "Stop", rngLong: "A long clip takes longer to build: up to {n} min. Keep the tab open; you can cancel the build.", longAsk: "Building on this device will take about {t}. A short version is better: {n} s, and it is quick.", longShort: "Make {n} s", longGo: "Build the whole thing", srvOnDevice: "Build on this device", srvHint: "Our server builds the clip by default: you can close the window and find the clip in My videos.", srvUp: "Uploading the track… {p}%", srvQueue: "Your clip is in the queue: {n} ahead, about {m} min.", srvRender: "Building the clip on the server… {p}%", srvLeave: "You can close this window: we will notify you when it is ready. The clip will appear in My videos.", srvFail: "The server could not build the clip. Your credits are back.", srvFallback: "The server is unavailable right now — building on this device.", srvBusy: "You already have clips in progress. Wait until they are ready.", srvDone: "The clip is ready. It is saved in My videos.", myKindAi: "AI clip", myKindTrack: "Visualizer", myGone: "The storage period has ended and the file was deleted.", upTitle: "AI clip, 30 s", upDesc: "A story from the lyrics, frames by a neural network", upCta: "{{LIM:clip_hybrid_tokens}} {{PLN:clip_hybrid_tokens|credit|credits}}", upFrom: "from {t}"
  },
  de: {
    secTrack: "Track", pick: "Kein Track gewählt. Wählen Sie oben eine Datei.", reading: "Track wird gelesen…", info: "Länge {dur} · Tempo ≈ {bpm} BPM",
    badFile: "Die Datei konnte nicht gelesen werden. Versuchen Sie WAV oder MP3.", tooBig: "Die Datei ist zu groß für den Browser: Wählen Sie einen Track bis 20 Minuten.",
    secPic: "Bild", upOwn: "Eigenes Bild", coverNeed: "Ohne Cover kein Clip. Laden Sie ein Bild hoch oder erstellen Sie ein KI-Cover.",
    coverBad: "Dieses Bild ließ sich nicht öffnen. Wählen Sie ein anderes oder ein KI-Bild.",
    coverSmall: "Das Bild ist zu klein: Jede Seite muss mindestens 300 px haben. Wählen Sie ein anderes oder ein KI-Bild.",
    coverPlain: "Das Bild hat kaum Details: ein einfarbiger oder unscharfer Hintergrund. Wählen Sie ein anderes oder ein KI-Bild.",
    needGuest: "Der Clip braucht ein Bild. Melden Sie sich an, und die KI zeichnet kostenlos eins für Ihren Track — der Track bleibt erhalten. Oder laden Sie im Schritt „Bild“ Ihr eigenes hoch.",
    needUser: "Der Clip braucht ein Bild: Lassen Sie die KI eins zeichnen oder laden Sie Ihr eigenes hoch.",
    secLook: "Aussehen", format: "Format", styleLab: "Stil",
    styleNames: { snow: "Schneefall", burst: "Schneesturm", tree: "Weihnachtsbaum", fireworks: "Feuerwerk", pulse: "Puls", wave: "Welle", particles: "Partikel" },
    secText: "Text", title: "Titel", artist: "Künstler", titlePh: "Titel des Tracks", artistPh: "Künstler",
    previewCap: "So sieht das Bild aus", previewNeed: "Noch kein Bild — das ist nur ein Platzhalter-Hintergrund", pvPlay: "▶ Vorschau 12 s · kostenlos", pvStop: "■ Vorschau stoppen",
    pvNeed: "Wählen Sie zuerst einen Track: Die Vorschau spielt Ihren Ausschnitt.", pvWait: "Der Track wird noch analysiert, warten Sie ein paar Sekunden.", pvWm: "VORSCHAU",
    keepOpen: "Lassen Sie diesen Tab offen und den Bildschirm an.", storeShort: "Eine Kopie wird {days} aufbewahrt.",
    frag: "Ausschnitt", rngStart: "Beginn", rngLen: "Länge, s", rngBest: "Bester Ausschnitt (auto)", rngManual: "Von Ihnen gewählter Ausschnitt: {r}",
    fragAuto: "Der Ausschnitt wird automatisch gewählt: der beste nach Klang", rngFullHint: "Der ganze Track geht bis 6 Minuten. Für längere wählen Sie einen Ausschnitt.", rngWave: "Wellenform: Ziehen Sie den Rahmen des Ausschnitts",
    startPick: "Bild hochladen", startSignIn: "Anmelden — die KI zeichnet das Bild", paidBuild: "Clip erstellen · {p}", weekFree: "Kostenlos · Tool der Woche", nyFree: "Kostenlos bis 14. Januar 🎁",
    waitAnalysis: "Warten Sie, bis der Track gelesen ist.", tooLong: "Der Track ist länger als 6 Minuten — wählen Sie einen Ausschnitt.", longWait: "Wählen Sie: eine kurze Version oder den ganzen Aufbau (~{t}).",
    rendering: "Video wird zusammengesetzt…", stEta: "Clip wird erstellt · {p}% · noch etwa {t}", stEtaCalc: "Clip wird erstellt · {p}% · Zeit wird geschätzt…", stSave: "Datei wird gespeichert",
    etaS: "{n} s", etaM: "{n} Min.", previewNote: "Das Video entsteht im Browser — die Datei wird nie hochgeladen.", cancel: "Abbrechen", cancelled: "Der Aufbau wurde abgebrochen.",
    noRec: "Ihr Browser kann kein Video aufnehmen. Öffnen Sie die Seite in Chrome, Edge oder Safari 15+ auf einem Computer oder Telefon.",
    emptyBlob: "Der Browser hat kein Video gespeichert: Die Datei ist leer. Versuchen Sie es erneut; wenn es sich wiederholt, öffnen Sie die Seite in Chrome oder Safari.",
    error: "Das Video konnte nicht erstellt werden: ", needLoginPay: "Melden Sie sich an, um den Clip herunterzuladen.", aiLogin: "Anmelden", chargeNet: "Keine Verbindung zum Server. Der Clip wurde nicht erstellt: Bitte versuchen Sie es erneut.",
    resTitle: "Ihr Clip", meta: "{ext} · {w}×{h} · {dur} s · {size}", videoNote: "Das Video ist fertig. Laden Sie die Datei mit der Schaltfläche unten herunter.",
    fmtNote: "WebM: Öffnen Sie es im Browser oder in einem Player. MP4 gibt es in Chrome und Safari.", fmtMp4: "MP4: öffnet sich auf dem Telefon und in den meisten Apps.",
    leaveWarn: "Der Clip ist noch nicht heruntergeladen: Ein Neuladen der Seite verliert ihn (er bleibt nur einen Tag im Browser).",
    storeWait: "Eine Kopie des Clips wird auf unserem Server gespeichert…", storeOk: "Kopie {days} auf unserem Server gespeichert. Sie finden sie unter Meine Clips.",
    storeFail: "Die Datei wurde nicht auf unserem Server gespeichert. Laden Sie sie jetzt herunter: Sie ist noch in diesem Browser.", storeSkip: "Für einen kostenlosen Export wird keine Kopie auf dem Server gespeichert.",
    pubHint: "Laden Sie das Video herunter, öffnen Sie eine Plattform und laden Sie die Datei hoch. Die Beschreibung ist einen Klick entfernt.", pubCopy: "Beschreibung kopieren", pubCopied: "Beschreibung kopiert",
    pubTags: "#musik #neuemusik #shorts", pubPlaces: PLACES,
    lastTitle: "Letzter Clip", lastNote: "24 Stunden in diesem Browser gespeichert · {meta}", lastDl: "Letzten Clip herunterladen",
    mineN: "Meine Clips ({n})", myEmpty: "Noch keine gespeicherten Clips.", myLeft: "noch {days}", myPlay: "Ansehen", myDl: "Herunterladen",
    free: "kostenlos", tok: ["Credit", "Credits", "Credits"], dayForms: ["Tag", "Tage"],
    // server render, history, AI fill, fragment modes
    histPick: "Track aus dem Verlauf", histFail: "Der Track aus dem Verlauf ließ sich nicht öffnen.", aiIdeaPh: "Idee oder Stimmung", aiHelp: "Mit KI ausfüllen", aiHelpAsk: "Hilf mir, einen Tracktitel und einen Künstlernamen für einen kurzen Clip zu finden.", aiBusy: "Denke nach…", aiDone: "Von KI ausgefüllt: {why}", segFull: "Ganzer Track", len: "{n} s", rngListen: "Anhören", rngStop: "Stopp", rngLong: "Ein langer Clip braucht länger: bis zu {n} Min. Lassen Sie den Tab offen; Sie können abbrechen.", longAsk: "Auf diesem Gerät dauert es etwa {t}. Besser eine Kurzfassung: {n} s, und das geht schnell.", longShort: "{n} s machen", longGo: "Alles erstellen", srvOnDevice: "Auf diesem Gerät erstellen", srvHint: "Standardmäßig erstellt unser Server den Clip: Sie können das Fenster schließen und finden den Clip unter Meine Videos.", srvUp: "Track wird hochgeladen… {p}%", srvQueue: "Ihr Clip ist in der Warteschlange: {n} davor, etwa {m} Min.", srvRender: "Der Clip entsteht auf dem Server… {p}%", srvLeave: "Sie können das Fenster schließen: Wir melden uns, wenn er fertig ist. Der Clip erscheint unter Meine Videos.", srvFail: "Der Server konnte den Clip nicht erstellen. Ihre Credits sind zurück.", srvFallback: "Der Server ist gerade nicht erreichbar — wir erstellen auf diesem Gerät.", srvBusy: "Sie haben schon Clips in Arbeit. Warten Sie, bis sie fertig sind.", srvDone: "Der Clip ist fertig. Er ist unter Meine Videos gespeichert.", myKindAi: "KI-Clip", myKindTrack: "Visualizer", myGone: "Die Speicherfrist ist abgelaufen, die Datei wurde gelöscht.", upTitle: "KI-Clip, 30 s", upDesc: "Eine Geschichte aus dem Songtext, Bilder von einem neuronalen Netz", upCta: "{{LIM:clip_hybrid_tokens}} {{PLN:clip_hybrid_tokens|Credit|Credits}}", upFrom: "ab {t}"
  },
  fr: {
    secTrack: "Morceau", pick: "Aucun morceau choisi. Choisissez un fichier ci-dessus.", reading: "Lecture du morceau…", info: "Durée {dur} · tempo ≈ {bpm} BPM",
    badFile: "Impossible de lire le fichier. Essayez WAV ou MP3.", tooBig: "Le fichier est trop gros pour le navigateur : choisissez un morceau de 20 minutes au plus.",
    secPic: "Image", upOwn: "Mon image", coverNeed: "Pas de pochette, pas de clip. Importez une image ou créez une pochette IA.",
    coverBad: "Impossible d'ouvrir cette image. Choisissez-en une autre ou une image IA.",
    coverSmall: "L'image est trop petite : chaque côté doit faire au moins 300 px. Choisissez-en une autre ou une image IA.",
    coverPlain: "L'image n'a presque aucun détail : un fond uni ou flou. Choisissez-en une autre ou une image IA.",
    needGuest: "Le clip a besoin d'une image. Connectez-vous et l'IA en dessine une gratuitement pour votre morceau — le morceau est conservé. Ou importez la vôtre à l'étape « Image ».",
    needUser: "Le clip a besoin d'une image : faites-la dessiner par l'IA ou importez la vôtre.",
    secLook: "Apparence", format: "Format", styleLab: "Style",
    styleNames: { snow: "Chute de neige", burst: "Rafale de neige", tree: "Sapin de Noël", fireworks: "Feu d'artifice", pulse: "Pulsation", wave: "Vague", particles: "Particules" },
    secText: "Texte", title: "Titre", artist: "Artiste", titlePh: "Titre du morceau", artistPh: "Artiste",
    previewCap: "Aperçu de l'image", previewNeed: "Pas encore d'image — ce n'est qu'un fond provisoire", pvPlay: "▶ Aperçu 12 s · gratuit", pvStop: "■ Arrêter l'aperçu",
    pvNeed: "Choisissez d'abord un morceau : l'aperçu joue votre extrait.", pvWait: "Le morceau est encore en analyse, patientez quelques secondes.", pvWm: "APERÇU",
    keepOpen: "Gardez cet onglet ouvert et l'écran allumé.", storeShort: "Une copie est gardée {days}.",
    frag: "Extrait", rngStart: "Début", rngLen: "Durée, s", rngBest: "Meilleur extrait (auto)", rngManual: "Extrait choisi par vous : {r}",
    fragAuto: "L'extrait est choisi automatiquement : le meilleur au son", rngFullHint: "Le morceau entier fonctionne jusqu'à 6 minutes. Au-delà, choisissez un extrait.", rngWave: "Forme d'onde : faites glisser le cadre de l'extrait",
    startPick: "Importer une image", startSignIn: "Se connecter — l'IA dessine l'image", paidBuild: "Créer le clip · {p}", weekFree: "Gratuit · outil de la semaine", nyFree: "Gratuit jusqu'au 14 janvier 🎁",
    waitAnalysis: "Attendez la lecture du morceau.", tooLong: "Le morceau dure plus de 6 minutes — choisissez un extrait.", longWait: "Choisissez : une version courte ou la création complète (~{t}).",
    rendering: "Assemblage de la vidéo…", stEta: "Création du clip · {p} % · environ {t} restantes", stEtaCalc: "Création du clip · {p} % · estimation du temps…", stSave: "Enregistrement du fichier",
    etaS: "{n} s", etaM: "{n} min", previewNote: "La vidéo est créée dans le navigateur — le fichier n'est jamais envoyé.", cancel: "Annuler", cancelled: "La création a été annulée.",
    noRec: "Votre navigateur ne peut pas enregistrer de vidéo. Ouvrez cette page dans Chrome, Edge ou Safari 15+ sur un ordinateur ou un téléphone.",
    emptyBlob: "Le navigateur n'a enregistré aucune vidéo : le fichier est vide. Réessayez ; si cela se répète, ouvrez la page dans Chrome ou Safari.",
    error: "Impossible d'assembler la vidéo : ", needLoginPay: "Connectez-vous pour télécharger le clip.", aiLogin: "Se connecter", chargeNet: "Pas de connexion au serveur. Le clip n'a pas été créé : réessayez.",
    resTitle: "Votre clip", meta: "{ext} · {w}×{h} · {dur} s · {size}", videoNote: "La vidéo est prête. Téléchargez le fichier avec le bouton ci-dessous.",
    fmtNote: "WebM : ouvrez-le dans un navigateur ou un lecteur. Le MP4 est disponible dans Chrome et Safari.", fmtMp4: "MP4 : s'ouvre sur un téléphone et dans la plupart des applis.",
    leaveWarn: "Le clip n'est pas encore téléchargé : recharger la page le perd (il n'est gardé qu'un jour dans le navigateur).",
    storeWait: "Enregistrement d'une copie du clip sur notre serveur…", storeOk: "Copie gardée sur notre serveur pendant {days}. Retrouvez-la dans Mes clips.",
    storeFail: "Le fichier n'a pas été enregistré sur notre serveur. Téléchargez-le maintenant : il est encore dans ce navigateur.", storeSkip: "Aucune copie n'est gardée sur le serveur pour un export gratuit.",
    pubHint: "Téléchargez la vidéo, ouvrez une plateforme et importez le fichier. La légende est à un clic.", pubCopy: "Copier la légende", pubCopied: "Légende copiée",
    pubTags: "#musique #nouveauson #shorts", pubPlaces: PLACES,
    lastTitle: "Dernier clip", lastNote: "Gardé 24 heures dans ce navigateur · {meta}", lastDl: "Télécharger le dernier clip",
    mineN: "Mes clips ({n})", myEmpty: "Aucun clip enregistré pour l'instant.", myLeft: "encore {days}", myPlay: "Regarder", myDl: "Télécharger",
    free: "gratuit", tok: ["crédit", "crédits", "crédits"], dayForms: ["jour", "jours"],
    // server render, history, AI fill, fragment modes
    histPick: "Morceau de l'historique", histFail: "Impossible d'ouvrir le morceau de l'historique.", aiIdeaPh: "Idée ou ambiance", aiHelp: "Remplir avec l'IA", aiHelpAsk: "Aide-moi à trouver un titre de morceau et un nom d'artiste pour un clip court.", aiBusy: "Réflexion…", aiDone: "Rempli par l'IA : {why}", segFull: "Morceau entier", len: "{n} s", rngListen: "Écouter", rngStop: "Arrêter", rngLong: "Un clip long prend plus de temps : jusqu'à {n} min. Gardez l'onglet ouvert ; vous pouvez annuler.", longAsk: "Sur cet appareil, cela prendra environ {t}. Mieux vaut une version courte : {n} s, c'est rapide.", longShort: "Faire {n} s", longGo: "Tout créer", srvOnDevice: "Créer sur cet appareil", srvHint: "Par défaut, notre serveur crée le clip : vous pouvez fermer la fenêtre et le retrouver dans Mes vidéos.", srvUp: "Envoi du morceau… {p} %", srvQueue: "Votre clip est dans la file : {n} avant, environ {m} min.", srvRender: "Création du clip sur le serveur… {p} %", srvLeave: "Vous pouvez fermer cette fenêtre : nous vous préviendrons. Le clip apparaîtra dans Mes vidéos.", srvFail: "Le serveur n'a pas pu créer le clip. Vos crédits sont rendus.", srvFallback: "Le serveur est indisponible — création sur cet appareil.", srvBusy: "Vous avez déjà des clips en cours. Attendez qu'ils soient prêts.", srvDone: "Le clip est prêt. Il est enregistré dans Mes vidéos.", myKindAi: "Clip IA", myKindTrack: "Visualiseur", myGone: "La durée de conservation est écoulée et le fichier a été supprimé.", upTitle: "Clip IA, 30 s", upDesc: "Une histoire tirée des paroles, des images d'un réseau neuronal", upCta: "{{LIM:clip_hybrid_tokens}} {{PLN:clip_hybrid_tokens|crédit|crédits}}", upFrom: "dès {t}"
  },
  es: {
    secTrack: "Pista", pick: "No hay pista elegida. Elige un archivo arriba.", reading: "Leyendo la pista…", info: "Duración {dur} · tempo ≈ {bpm} BPM",
    badFile: "No se pudo leer el archivo. Prueba con WAV o MP3.", tooBig: "El archivo es demasiado grande para el navegador: elige una pista de hasta 20 minutos.",
    secPic: "Imagen", upOwn: "Mi propia imagen", coverNeed: "Sin portada no hay clip. Sube una imagen o crea una portada con IA.",
    coverBad: "No se pudo abrir esta imagen. Elige otra o usa una imagen de IA.",
    coverSmall: "La imagen es demasiado pequeña: cada lado debe tener al menos 300 px. Elige otra o usa una imagen de IA.",
    coverPlain: "La imagen casi no tiene detalle: un fondo liso o borroso. Elige otra o usa una imagen de IA.",
    needGuest: "El clip necesita una imagen. Inicia sesión y la IA dibuja una gratis para tu pista — la pista se conserva. O sube la tuya en el paso «Imagen».",
    needUser: "El clip necesita una imagen: que la dibuje la IA o sube la tuya.",
    secLook: "Aspecto", format: "Formato", styleLab: "Estilo",
    styleNames: { snow: "Nevada", burst: "Ráfaga de nieve", tree: "Árbol de Navidad", fireworks: "Fuegos artificiales", pulse: "Pulso", wave: "Onda", particles: "Partículas" },
    secText: "Texto", title: "Título", artist: "Artista", titlePh: "Título de la pista", artistPh: "Artista",
    previewCap: "Así se verá el fotograma", previewNeed: "Aún no hay imagen — es solo un fondo provisional", pvPlay: "▶ Vista previa 12 s · gratis", pvStop: "■ Detener vista previa",
    pvNeed: "Elige primero una pista: la vista previa reproduce tu fragmento.", pvWait: "La pista aún se está analizando, espera un par de segundos.", pvWm: "VISTA PREVIA",
    keepOpen: "Mantén esta pestaña abierta con la pantalla encendida.", storeShort: "Se guarda una copia durante {days}.",
    frag: "Fragmento", rngStart: "Inicio", rngLen: "Duración, s", rngBest: "Mejor fragmento (auto)", rngManual: "Fragmento elegido por ti: {r}",
    fragAuto: "El fragmento se elige automáticamente: el mejor por sonido", rngFullHint: "La pista entera funciona hasta 6 minutos. Para más, elige un fragmento.", rngWave: "Forma de onda: arrastra el marco del fragmento",
    startPick: "Subir una imagen", startSignIn: "Iniciar sesión — la IA dibuja la imagen", paidBuild: "Crear el clip · {p}", weekFree: "Gratis · herramienta de la semana", nyFree: "Gratis hasta el 14 de enero 🎁",
    waitAnalysis: "Espera a que se lea la pista.", tooLong: "La pista dura más de 6 minutos — elige un fragmento.", longWait: "Elige: una versión corta o la creación completa (~{t}).",
    rendering: "Montando el vídeo…", stEta: "Creando el clip · {p} % · quedan unos {t}", stEtaCalc: "Creando el clip · {p} % · calculando el tiempo…", stSave: "Guardando el archivo",
    etaS: "{n} s", etaM: "{n} min", previewNote: "El vídeo se crea en el navegador — el archivo nunca se sube.", cancel: "Cancelar", cancelled: "La creación se canceló.",
    noRec: "Tu navegador no puede grabar vídeo. Abre esta página en Chrome, Edge o Safari 15+ en un ordenador o teléfono.",
    emptyBlob: "El navegador no guardó ningún vídeo: el archivo está vacío. Inténtalo de nuevo; si se repite, abre la página en Chrome o Safari.",
    error: "No se pudo montar el vídeo: ", needLoginPay: "Inicia sesión para descargar el clip.", aiLogin: "Iniciar sesión", chargeNet: "Sin conexión con el servidor. El clip no se creó: inténtalo de nuevo.",
    resTitle: "Tu clip", meta: "{ext} · {w}×{h} · {dur} s · {size}", videoNote: "El vídeo está listo. Descarga el archivo con el botón de abajo.",
    fmtNote: "WebM: ábrelo en un navegador o reproductor. MP4 está disponible en Chrome y Safari.", fmtMp4: "MP4: se abre en el teléfono y en la mayoría de apps.",
    leaveWarn: "El clip aún no se ha descargado: al recargar la página se pierde (se guarda en el navegador solo un día).",
    storeWait: "Guardando una copia del clip en nuestro servidor…", storeOk: "Copia guardada en nuestro servidor durante {days}. Búscala en Mis clips.",
    storeFail: "El archivo no se guardó en nuestro servidor. Descárgalo ahora: aún está en este navegador.", storeSkip: "No se guarda copia en el servidor de una exportación gratuita.",
    pubHint: "Descarga el vídeo, abre una plataforma y sube el archivo. El texto está a un clic.", pubCopy: "Copiar texto", pubCopied: "Texto copiado",
    pubTags: "#musica #nuevamusica #shorts", pubPlaces: PLACES,
    lastTitle: "Último clip", lastNote: "Guardado 24 horas en este navegador · {meta}", lastDl: "Descargar el último clip",
    mineN: "Mis clips ({n})", myEmpty: "Aún no hay clips guardados.", myLeft: "quedan {days}", myPlay: "Ver", myDl: "Descargar",
    free: "gratis", tok: ["crédito", "créditos", "créditos"], dayForms: ["día", "días"],
    // server render, history, AI fill, fragment modes
    histPick: "Pista del historial", histFail: "No se pudo abrir la pista del historial.", aiIdeaPh: "Idea o ambiente", aiHelp: "Rellenar con IA", aiHelpAsk: "Ayúdame a inventar un título de pista y un nombre de artista para un clip corto.", aiBusy: "Pensando…", aiDone: "Rellenado por IA: {why}", segFull: "Pista completa", len: "{n} s", rngListen: "Escuchar", rngStop: "Parar", rngLong: "Un clip largo tarda más: hasta {n} min. Mantén la pestaña abierta; puedes cancelar.", longAsk: "En este dispositivo tardará unos {t}. Mejor una versión corta: {n} s, y es rápido.", longShort: "Hacer {n} s", longGo: "Crear todo", srvOnDevice: "Crear en este dispositivo", srvHint: "Por defecto nuestro servidor crea el clip: puedes cerrar la ventana y encontrarlo en Mis vídeos.", srvUp: "Subiendo la pista… {p} %", srvQueue: "Tu clip está en la cola: {n} delante, unos {m} min.", srvRender: "Creando el clip en el servidor… {p} %", srvLeave: "Puedes cerrar esta ventana: te avisaremos cuando esté listo. El clip aparecerá en Mis vídeos.", srvFail: "El servidor no pudo crear el clip. Tus créditos han vuelto.", srvFallback: "El servidor no está disponible ahora — creando en este dispositivo.", srvBusy: "Ya tienes clips en curso. Espera a que estén listos.", srvDone: "El clip está listo. Se guardó en Mis vídeos.", myKindAi: "Clip IA", myKindTrack: "Visualizador", myGone: "El plazo de almacenamiento terminó y el archivo se eliminó.", upTitle: "Clip IA, 30 s", upDesc: "Una historia a partir de la letra, imágenes de una red neuronal", upCta: "{{LIM:clip_hybrid_tokens}} {{PLN:clip_hybrid_tokens|crédito|créditos}}", upFrom: "desde {t}"
  },
  bg: {
    secTrack: "Трак", pick: "Не е избран трак. Изберете файл по-горе.", reading: "Четем трака…", info: "Дължина {dur} · темпо ≈ {bpm} BPM",
    badFile: "Файлът не може да се прочете. Опитайте WAV или MP3.", tooBig: "Файлът е твърде голям за браузъра: изберете трак до 20 минути.",
    secPic: "Картина", upOwn: "Моя картина", coverNeed: "Няма обложка — няма клип. Качете картина или създайте ИИ обложка.",
    coverBad: "Тази картина не може да се отвори. Изберете друга или ИИ картина.",
    coverSmall: "Картината е твърде малка: всяка страна трябва да е поне 300 px. Изберете друга или ИИ картина.",
    coverPlain: "Картината почти няма детайли: едноцветен или размит фон. Изберете друга или ИИ картина.",
    needGuest: "Клипът има нужда от картина. Влезте и ИИ ще нарисува безплатно една за вашия трак — тракът се запазва. Или качете своя в стъпка „Картина“.",
    needUser: "Клипът има нужда от картина: нарисувайте с ИИ или качете своя.",
    secLook: "Вид", format: "Формат", styleLab: "Стил",
    styleNames: { snow: "Снеговалеж", burst: "Снежна вихрушка", tree: "Коледна елха", fireworks: "Фойерверки", pulse: "Пулс", wave: "Вълна", particles: "Частици" },
    secText: "Текст", title: "Заглавие", artist: "Изпълнител", titlePh: "Заглавие на трака", artistPh: "Изпълнител",
    previewCap: "Така ще изглежда кадърът", previewNeed: "Още няма картина — това е само временен фон", pvPlay: "▶ Преглед 12 s · безплатно", pvStop: "■ Спри прегледа",
    pvNeed: "Първо изберете трак: прегледът пуска вашия фрагмент.", pvWait: "Тракът още се анализира, изчакайте няколко секунди.", pvWm: "ПРЕГЛЕД",
    keepOpen: "Дръжте този раздел отворен и екрана включен.", storeShort: "Копие се пази {days}.",
    frag: "Фрагмент", rngStart: "Начало", rngLen: "Дължина, s", rngBest: "Най-добър фрагмент (авто)", rngManual: "Фрагмент, избран от вас: {r}",
    fragAuto: "Фрагментът се избира автоматично: най-добрият по звук", rngFullHint: "Целият трак става до 6 минути. За по-дълги изберете фрагмент.", rngWave: "Вълна на трака: плъзнете рамката на фрагмента",
    startPick: "Качи картина", startSignIn: "Вход — ИИ рисува картината", paidBuild: "Създай клипа · {p}", weekFree: "Безплатно · инструмент на седмицата", nyFree: "Безплатно до 14 януари 🎁",
    waitAnalysis: "Изчакайте тракът да се прочете.", tooLong: "Тракът е по-дълъг от 6 минути — изберете фрагмент.", longWait: "Изберете: кратка версия или пълно създаване (~{t}).",
    rendering: "Сглобяваме видеото…", stEta: "Създаваме клипа · {p}% · остават около {t}", stEtaCalc: "Създаваме клипа · {p}% · изчисляваме времето…", stSave: "Записваме файла",
    etaS: "{n} s", etaM: "{n} мин", previewNote: "Видеото се прави в браузъра — файлът никъде не се качва.", cancel: "Отказ", cancelled: "Създаването беше отменено.",
    noRec: "Браузърът ви не може да записва видео. Отворете страницата в Chrome, Edge или Safari 15+ на компютър или телефон.",
    emptyBlob: "Браузърът не записа видео: файлът е празен. Опитайте пак; ако се повтори, отворете страницата в Chrome или Safari.",
    error: "Видеото не можа да се сглоби: ", needLoginPay: "Влезте, за да изтеглите клипа.", aiLogin: "Вход", chargeNet: "Няма връзка със сървъра. Клипът не е създаден: опитайте пак.",
    resTitle: "Вашият клип", meta: "{ext} · {w}×{h} · {dur} s · {size}", videoNote: "Видеото е готово. Изтеглете файла с бутона отдолу.",
    fmtNote: "WebM: отворете го в браузър или плейър. MP4 има в Chrome и Safari.", fmtMp4: "MP4: отваря се на телефон и в повечето приложения.",
    leaveWarn: "Клипът още не е изтеглен: презареждането на страницата го губи (пази се в браузъра само един ден).",
    storeWait: "Записваме копие на клипа на нашия сървър…", storeOk: "Копието е на нашия сървър за {days}. Ще го намерите в Моите клипове.",
    storeFail: "Файлът не се записа на нашия сървър. Изтеглете го сега: още е в този браузър.", storeSkip: "За безплатен износ не се пази копие на сървъра.",
    pubHint: "Изтеглете видеото, отворете платформа и качете файла. Надписът е на един клик.", pubCopy: "Копирай надписа", pubCopied: "Надписът е копиран",
    pubTags: "#музика #новапесен #shorts", pubPlaces: PLACES,
    lastTitle: "Последен клип", lastNote: "Пази се в този браузър 24 часа · {meta}", lastDl: "Изтегли последния клип",
    mineN: "Моите клипове ({n})", myEmpty: "Още няма запазени клипове.", myLeft: "остават {days}", myPlay: "Гледай", myDl: "Изтегли",
    free: "безплатно", tok: ["кредит", "кредита", "кредита"], dayForms: ["ден", "дни"],
    // server render, history, AI fill, fragment modes
    histPick: "Трак от историята", histFail: "Тракът от историята не можа да се отвори.", aiIdeaPh: "Идея или настроение", aiHelp: "Попълни с ИИ", aiHelpAsk: "Помогни ми да измисля име на трак и на изпълнител за кратък клип.", aiBusy: "Мисля…", aiDone: "Попълнено от ИИ: {why}", segFull: "Целият трак", len: "{n} с", rngListen: "Слушай", rngStop: "Стоп", rngLong: "Дългият клип се прави по-дълго: до {n} мин. Не затваряйте раздела; можете да откажете.", longAsk: "На това устройство ще отнеме около {t}. По-добре кратка версия: {n} с, и е бързо.", longShort: "Направи {n} с", longGo: "Направи целия", srvOnDevice: "Направи на това устройство", srvHint: "По подразбиране нашият сървър прави клипа: можете да затворите прозореца и да го намерите в Моите видеа.", srvUp: "Качваме трака… {p}%", srvQueue: "Клипът ви е на опашка: {n} преди него, около {m} мин.", srvRender: "Правим клипа на сървъра… {p}%", srvLeave: "Можете да затворите прозореца: ще ви известим, когато е готов. Клипът ще се появи в Моите видеа.", srvFail: "Сървърът не успя да направи клипа. Кредитите ви са върнати.", srvFallback: "Сървърът не е достъпен в момента — правим клипа на това устройство.", srvBusy: "Вече имате клипове в процес. Изчакайте да са готови.", srvDone: "Клипът е готов. Запазен е в Моите видеа.", myKindAi: "ИИ клип", myKindTrack: "Визуализатор", myGone: "Срокът на съхранение изтече и файлът е изтрит.", upTitle: "ИИ клип, 30 с", upDesc: "История по текста на песента, кадри от невронна мрежа", upCta: "{{LIM:clip_hybrid_tokens}} {{PLN:clip_hybrid_tokens|кредит|кредита}}", upFrom: "от {t}"
  },
  zh: {
    secTrack: "曲目", pick: "尚未选择曲目。请在上方选择文件。", reading: "正在读取曲目…", info: "时长 {dur} · 速度 ≈ {bpm} BPM",
    badFile: "无法读取文件。请尝试 WAV 或 MP3。", tooBig: "文件太大，浏览器无法读取：请选择 20 分钟以内的曲目。",
    secPic: "图片", upOwn: "我自己的图片", coverNeed: "没有封面就没有视频。请上传图片或生成 AI 封面。",
    coverBad: "无法打开这张图片。请换一张或使用 AI 图片。",
    coverSmall: "图片太小：每边至少 300 像素。请换一张或使用 AI 图片。",
    coverPlain: "图片几乎没有细节：纯色或模糊的背景。请换一张或使用 AI 图片。",
    needGuest: "视频需要一张图片。登录后 AI 会免费为你的曲目画一张——曲目会保留。也可以在“图片”步骤上传你自己的。",
    needUser: "视频需要一张图片：让 AI 画一张或上传你自己的。",
    secLook: "外观", format: "画幅", styleLab: "风格",
    styleNames: { snow: "飘雪", burst: "雪爆", tree: "圣诞树", fireworks: "烟花", pulse: "脉冲", wave: "波浪", particles: "粒子" },
    secText: "文字", title: "标题", artist: "艺人", titlePh: "曲目标题", artistPh: "艺人",
    previewCap: "画面效果", previewNeed: "还没有图片——这只是占位背景", pvPlay: "▶ 预览 12 秒 · 免费", pvStop: "■ 停止预览",
    pvNeed: "请先选择曲目：预览会播放你的片段。", pvWait: "曲目仍在分析，请稍等几秒。", pvWm: "预览",
    keepOpen: "请保持此标签页打开并保持屏幕常亮。", storeShort: "副本保存 {days}。",
    frag: "片段", rngStart: "开始", rngLen: "长度（秒）", rngBest: "最佳片段（自动）", rngManual: "你选择的片段：{r}",
    fragAuto: "片段自动选择：声音最好的一段", rngFullHint: "整首曲目最长 6 分钟。更长的请选择片段。", rngWave: "曲目波形：拖动片段框",
    startPick: "上传图片", startSignIn: "登录——AI 来画图片", paidBuild: "生成视频 · {p}", weekFree: "免费 · 本周工具", nyFree: "1 月 14 日前免费 🎁",
    waitAnalysis: "请等待曲目读取完成。", tooLong: "曲目超过 6 分钟——请选择片段。", longWait: "请选择：短版本或完整生成（约 {t}）。",
    rendering: "正在合成视频…", stEta: "正在生成视频 · {p}% · 约剩 {t}", stEtaCalc: "正在生成视频 · {p}% · 正在估算时间…", stSave: "正在保存文件",
    etaS: "{n} 秒", etaM: "{n} 分钟", previewNote: "视频在浏览器中生成——文件不会上传。", cancel: "取消", cancelled: "生成已取消。",
    noRec: "你的浏览器无法录制视频。请在电脑或手机上用 Chrome、Edge 或 Safari 15+ 打开此页面。",
    emptyBlob: "浏览器没有保存视频：文件为空。请重试；如果再次出现，请在 Chrome 或 Safari 中打开页面。",
    error: "无法合成视频：", needLoginPay: "登录后即可下载视频。", aiLogin: "登录", chargeNet: "无法连接服务器。视频未生成：请重试。",
    resTitle: "你的视频", meta: "{ext} · {w}×{h} · {dur} 秒 · {size}", videoNote: "视频已完成。用下面的按钮下载文件。",
    fmtNote: "WebM：在浏览器或播放器中打开。Chrome 和 Safari 可生成 MP4。", fmtMp4: "MP4：可在手机和大多数应用中打开。",
    leaveWarn: "视频尚未下载：刷新页面会丢失它（在浏览器中只保存一天）。",
    storeWait: "正在把视频副本保存到我们的服务器…", storeOk: "副本已在我们的服务器上保存 {days}。可在“我的视频”中找到。",
    storeFail: "文件未能保存到我们的服务器。请现在下载：它仍在此浏览器中。", storeSkip: "免费导出不会在服务器上保存副本。",
    pubHint: "下载视频，打开平台并上传文件。文案一键复制。", pubCopy: "复制文案", pubCopied: "文案已复制",
    pubTags: "#音乐 #新歌 #shorts", pubPlaces: PLACES,
    lastTitle: "上一个视频", lastNote: "在此浏览器中保存 24 小时 · {meta}", lastDl: "下载上一个视频",
    mineN: "我的视频（{n}）", myEmpty: "还没有保存的视频。", myLeft: "剩 {days}", myPlay: "观看", myDl: "下载",
    free: "免费", tok: ["积分", "积分", "积分"], dayForms: ["天", "天"],
    // server render, history, AI fill, fragment modes
    histPick: "历史中的曲目", histFail: "无法打开历史中的曲目。", aiIdeaPh: "想法或情绪", aiHelp: "用 AI 填写", aiHelpAsk: "帮我为一个短视频想一个曲名和艺人名。", aiBusy: "思考中…", aiDone: "AI 已填写：{why}", segFull: "整首曲目", len: "{n} 秒", rngListen: "试听", rngStop: "停止", rngLong: "长视频生成更慢：最多 {n} 分钟。请保持页面打开；可以取消生成。", longAsk: "在此设备上生成约需 {t}。建议做短版：{n} 秒，很快。", longShort: "做 {n} 秒", longGo: "完整生成", srvOnDevice: "在此设备上生成", srvHint: "默认由我们的服务器生成视频：你可以关闭窗口，之后在“我的视频”中找到它。", srvUp: "正在上传曲目… {p}%", srvQueue: "你的视频正在排队：前面还有 {n} 个，约 {m} 分钟。", srvRender: "服务器正在生成视频… {p}%", srvLeave: "你可以关闭此窗口：完成后我们会通知你。视频将出现在“我的视频”中。", srvFail: "服务器未能生成视频。积分已退回。", srvFallback: "服务器暂时不可用——改为在此设备上生成。", srvBusy: "你已有视频在生成中。请等待完成。", srvDone: "视频已生成，已保存在“我的视频”中。", myKindAi: "AI 视频", myKindTrack: "可视化视频", myGone: "保存期已过，文件已删除。", upTitle: "AI 视频，30 秒", upDesc: "根据歌词讲故事，画面由神经网络生成", upCta: "{{LIM:clip_hybrid_tokens}} {{PLN:clip_hybrid_tokens|积分|积分}}", upFrom: "从 {t}"
  }
};

/**
 * These labels lie outside ClipTexts, so tr doesn't return them; index the object with the result
 * of lk. CLIP_START[lk("it")] gives the Russian label, whereas the raw code "it" has no entry and
 * gives undefined. The type is inferred from the literal and not declared as a Record, so a
 * language missing here is not reported on this line but, under strict checking, where a ClipLang
 * is used as the index. Each label equals the words before the dot in paidBuild of the same
 * language, and the two should be changed together.
 */
export const CLIP_START = { ru: "Собрать клип", en: "Build the clip", de: "Clip erstellen", fr: "Créer le clip", es: "Crear el clip", bg: "Създай клипа", zh: "生成视频" };
/**
 * The same shape and the same rule as CLIP_START: seven keys, read through lk, with no fallback of
 * its own. For example, CLIP_DOWNLOAD[lk("de")] gives "Video herunterladen". A new language
 * therefore touches five places: the ClipLang type, CLIP_TEXTS, these two label objects and the
 * list inside lk. The label has no placeholder and needs no filling. It is a separate wording from
 * lastDl, which speaks of the last clip, and from myDl, which is the bare verb, so changing one
 * doesn't change the others.
 */
export const CLIP_DOWNLOAD = { ru: "Скачать видео", en: "Download video", de: "Video herunterladen", fr: "Télécharger la vidéo", es: "Descargar vídeo", bg: "Изтегли видеото", zh: "下载视频" };

/** The table code of a language: the six kept, every other one Russian. */
export function lk(code: unknown): ClipLang {
  // Any value is accepted: null and undefined become "", which matches no code and so ends as
  // "ru". The match is exact, with no trimming, lower-casing or cutting of a region, so "en" gives
  // "en" while "EN" and "en-US" give "ru". "ru" is not in the list below because the fallback
  // already yields it. Using find on the constant list returns the literal type, so no cast is
  // needed, and a name such as "constructor" can't slip through as a key. A new language missing
  // from that list would silently show Russian.
  const c = String(code ?? "");
  return (["de", "fr", "es", "bg", "zh", "en"] as const).find((l) => l === c) ?? "ru";
}
/**
 * The way to a whole table: lk narrows the code first, then the table is looked up. An unknown
 * code therefore ends in Russian, not English: tr("it") is the ru table, because lk has already
 * replaced "it" before the lookup. The English table after ?? is taken only if the entry found is
 * null or undefined. The caller gets the shared object itself, so tr("de") returns the same
 * reference each time and must be treated as read-only. Placeholders are still open in it:
 * tr("en").etaS is "{n} s" until it is filled.
 */
export const tr = (code: unknown): ClipTexts => CLIP_TEXTS[lk(code)] ?? CLIP_TEXTS.en;

