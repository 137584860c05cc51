// Texts of the track check screen: the settings, the processing checklist and the result view.
export type CheckId = "loudness" | "true_peak" | "clipping" | "correlation" | "mono" | "width" | "dc" | "silence_start" | "silence_end" | "format" | "sample_rate" | "bit_depth";

/**
 * Holds the texts of the detailed result, nested under tc in each language. No field is optional,
 * so a new one has to be written in seven languages before the table type-checks. Nearly all
 * fields are finished strings that can be shown as they are. Two need work first: sum.fail may be
 * a string or a tuple of three forms, so a reader has to tell them apart and pick a form by count,
 * and clipUnsure carries a placeholder to be filled in.
 */
export interface TcBlock {
  /**
   * One headline for the whole track in each of the three states. They are complete phrases and
   * not parts to be joined, because the grammar follows the word for the track in that language:
   * Spanish says "Lista" and "Corrígela" to agree with "la pista", while French has "Prêt" for "le
   * morceau". If the word for the track changes in a translation, these three have to be checked
   * along with it.
   */
  verdictOk: string; verdictWarn: string; verdictFail: string;
  /** The Russian `fail` word has three forms (one, few, many). */
  sum: { ok: string; warn: string; fail: string | readonly [string, string, string] };
  /**
   * The first two are headings that split the checks into those that need a look and those that
   * passed, so they carry no number; the counted words are in sum. The last two, ref and risk, are
   * short captions written in lower case, except in German, where nouns take a capital. They are
   * meant to stand beside something else and would look out of place as the start of a sentence.
   */
  problems: string; okTitle: string; ref: string; risk: string;
  /**
   * The name of each check, keyed by its id. Because the key type is the CheckId union, adding an
   * id there makes all seven languages fail to compile until each has a label, and removing one
   * flags the label left behind. That guard works only for ids known to the compiler: an id that
   * arrives at run time as some other string finds nothing here. The tests show the use: id dc in
   * English gives the title "DC offset".
   */
  lab: Record<CheckId, string>;
  /**
   * What each check means, printed after the measured value. A failed dc check with value 0.6
   * reads "0.600 %. Constant offset from zero. It eats headroom and makes clicks at edits." The
   * limits quoted in these texts, such as −14 LUFS, −1 dBTP and 44.1 kHz, are typed by hand and
   * don't follow the target that comes with a check. If a limit moves, the sentences in seven
   * languages have to move with it, each with its own decimal separator.
   */
  expl: Record<CheckId, string>;
  /**
   * The status word of a single check, where sum has the word that follows a count. That is why
   * the two differ for a failure: one check is a "problem", but a summary says "3 problems", and
   * Bulgarian likewise has "проблем" here and "проблема" after a number. The pend entry covers a
   * check that has no result yet, a state that the verdicts and the summary don't have. In the
   * tests a failed check gets its status_label from the fail word.
   */
  st: { ok: string; warn: string; fail: string; pend: string };
  /**
   * The word target captions the wanted value, which already contains its own relation sign and
   * unit, for example "≥ 44.1 kHz", so no "at least" or "at most" belongs in the translation. The
   * text pendingCard stands in for a result while there is none. It is a lower-case fragment such
   * as "waiting", not a sentence, and should stay short enough to sit where a value would go.
   */
  target: string; pendingCard: string;
  /** The clipping card of a track the clip check cannot be sure of ({level}: where its peaks pile up, dBFS). */
  clipUnsure: string;
  /**
   * Bare unit names with no space in front; the number and the gap are added when the value is put
   * together. The raw value may be in another scale: a sample rate arrives as 44100 and is shown
   * with khz, so it has to be divided by 1000 to give "44.1 kHz", or "44,1 кГц" in Russian. There
   * is one form per unit and no choice by count, so a translation should pick the form that suits
   * the usual numbers, as in "16 bit" or "24 bits".
   */
  units: { lufs: string; dbtp: string; db: string; pct: string; s: string; khz: string; bit: string; samples: string };
  /**
   * Texts around the waveform picture. Two separate jobs are described: decoding and decodeFail
   * are about reading and drawing the wave, while scanning is about the analysis on the server.
   * The failure text promises in each language that the check goes on, so a drawing error must not
   * stop the check, or the text becomes untrue. The clip caption repeats the clipping label from
   * lab word for word in all seven languages; rename both together so the picture and the card
   * agree.
   */
  wave: { title: string; decoding: string; decodeFail: string; clip: string; peak: string; scanning: string };
  /**
   * The title is for the eye, and aria says in words what the picture shows. The number of bands,
   * 31, is written into the aria text of each language and is not computed, so a spectrum with
   * another number of bands needs seven edits here. The figure fits the title: at three bands to
   * an octave, 31 bands span a little over ten octaves, which is about the range of human hearing.
   */
  spec: { title: string; aria: string };
  /**
   * Texts for the correlation curve. Besides the title there is a caption for the lowest point,
   * because a single figure for the whole track can hide a short bad passage: a track may sit near
   * 0.8 on average and still dip to −0.3 for a few seconds, where the channels partly cancel. The
   * caption is a lower-case fragment meant to stand next to that number. As with the spectrum,
   * aria describes the picture in words.
   */
  corr: { title: string; min: string; aria: string };
  /**
   * The list of checks can be on screen before there are results, and pendingNote explains that
   * state: its items light up once the server answers. It makes sense only while the answer is
   * awaited and would mislead next to finished items. The checklist title here belongs to the
   * audio checks and is not the same as labelChecklist, which heads the list of platforms. The
   * text next offers mastering as the step after the check.
   */
  checklist: string; pendingNote: string; next: string;
}

/**
 * Texts for two modes that share one screen. The plain names belong to the track check, which
 * costs a token and measures the audio; names starting with label belong to the labelling check,
 * which is free and only reads tags. The fields starting with f, with noTags and noGen, fill the
 * rows of the label report. Keep the two sets apart when editing: a sentence about price or about
 * what is examined is true for one mode and wrong for the other.
 */
export interface TrackCheckTexts {
  /**
   * Two views of the same three-part progress: a short name for each stage and a sentence for the
   * work going on in it. They are matched by position, so index 1 is "Measuring" in one and
   * "Measuring loudness and peak" in the other. The tuple type makes the compiler insist on
   * exactly three entries, but it can't notice two that are swapped, since they are all strings.
   * Adding a stage means changing both tuple types and each language.
   */
  stages: readonly [string, string, string]; steps: readonly [string, string, string];
  /**
   * The price of one token is spelled out in cost, needLogin and noTokens, and again in
   * START_LABEL, so a new price has to be edited in all four places for each language. The two
   * refusals are for different users: needLogin for someone who is signed out, noTokens for
   * someone whose balance is empty. The cost text also promises that a failed check is not
   * charged, and note promises deletion, so both have to stay true of the server.
   */
  cost: string; needLogin: string; noTokens: string; note: string; result: string; failed: string;
  /**
   * Captions of the headline figures, with the unit already in the text after a comma. The number
   * beside them should therefore be bare: adding units.lufs as well would give the unit twice.
   * Note that peak is in dBFS, the scale of the stored samples, while the true_peak check is in
   * dBTP and looks between the samples. The two figures can differ for the same track, so one
   * caption can't replace the other. Duration has no unit here.
   */
  loud: string; peak: string; lra: string; dur: string;
  /**
   * The same shape as stages and steps, so code that draws progress can take either pair without a
   * special case. The content differs because this mode does less: index 1 is "Reading tags" where
   * the other has "Measuring", and index 2 is "Checklist" where the other has the AI review. As
   * there, the two tuples are matched by position, and the order has to follow the order in which
   * the work is done.
   */
  labelStages: readonly [string, string, string]; labelSteps: readonly [string, string, string];
  /**
   * What the user reads before starting the labelling check. The wording in labelNote sets the
   * limits of the mode: it does not tell whether a track was made with AI and does not decide
   * whether a label is needed. A translation that drops either half would promise more than a
   * reading of tags can give. This mode is free but still needs an account, so labelNeedLogin asks
   * for a sign-in without naming a price, unlike needLogin.
   */
  labelHint: string; labelNote: string; labelNeedLogin: string; labelPrice: string; labelStart: string;
  /**
   * Texts for the running and finished labelling check. The last two are the notes of the report:
   * in the tests labelNote2 comes first, and labelUnreadable follows when the report has
   * tags_unreadable set. Both can therefore appear together and must not contradict each other.
   * The second speaks of the checklist below, so the notes have to be shown above the platform
   * list; if the layout is turned round, the wording has to change in each language.
   */
  labelWorking: string; labelResult: string; labelChecklist: string; labelNote2: string; labelUnreadable: string;
  fFormat: string; fTags: string; fGen: string; fRelease: string; noTags: string; noGen: string;
  /**
   * The detailed result sits one level down, so its short names such as target, next and checklist
   * can't clash with those above. A label is reached as TEXTS.en.tc.lab.dc, for example. Code that
   * needs only the result can be given this block alone, without the login and price texts.
   */
  tc: TcBlock;
}

/**
 * The main table, with full texts for seven languages. The key type lists the languages one by
 * one, so leaving out a language or a field is a compile error. There is no fallback inside the
 * table: a language code from outside has to be narrowed to one of these keys before the lookup.
 * When translating, keep {level} in clipUnsure exactly as it is, since it is replaced by a number;
 * the tests expect "−0.8 dBFS" in English and "−0,8 dBFS" in German. Numbers typed into the
 * sentences use the local decimal separator.
 */
export const TEXTS: Record<"ru" | "en" | "de" | "fr" | "es" | "bg" | "zh", TrackCheckTexts> = {
  ru: {
    stages: ["Загрузка файла", "Замеры", "ИИ-разбор"], steps: ["Загружаем файл", "Меряем громкость и пики", "Готовим отчёт"],
    cost: "1 токен за проверку, списывается только при успешной проверке. Токены можно бесплатно получить за достижения.",
    needLogin: "Проверка стоит 1 токен. Войдите в аккаунт.",
    noTokens: "Нужен 1 токен. Получите его за достижения или пополните кошелёк.",
    note: "Файл анализируется и сразу удаляется. Мы не храним ваши треки.",
    result: "Проверка трека", failed: "Не удалось проверить файл. Попробуйте ещё раз.",
    loud: "Громкость, LUFS", peak: "Пик, dBFS", lra: "Диапазон громкости, LU", dur: "Длительность",
    labelStages: ["Загрузка файла", "Чтение тегов", "Чек-лист"], labelSteps: ["Загружаем файл", "Читаем теги", "Готовим чек-лист"],
    labelHint: "Что проверяем: теги файла и список раскрытия для каждой площадки. Файл не меняется.",
    labelNote: "Файл читается и сразу удаляется. Этот режим не определяет, сделан ли трек с ИИ, и не решает, нужна ли пометка.",
    labelNeedLogin: "Для проверки пометки нужен аккаунт. Войдите, пожалуйста.",
    labelPrice: "Бесплатно, нужен вход", labelStart: "Проверить пометку · бесплатно",
    labelWorking: "Читаем теги и готовим чек-лист…", labelResult: "Пометка ИИ: что сообщить площадкам", labelChecklist: "Чек-лист площадок",
    labelNote2: "Файл не изменён. Генератор взят из тегов: это не проверка на ИИ.",
    labelUnreadable: "Теги прочитать не удалось. Чек-лист ниже всё равно применим.",
    fFormat: "Формат", fTags: "Теги", fGen: "Генератор в тегах", fRelease: "Строка для описания релиза", noTags: "не найдены", noGen: "не найден",
    tc: {
      verdictOk: "Готов к релизу", verdictWarn: "Стоит посмотреть до релиза", verdictFail: "Исправьте до релиза",
      sum: { ok: "в порядке", warn: "проверить", fail: ["проблема", "проблемы", "проблем"] },
      problems: "Требует внимания", okTitle: "В порядке", ref: "эталон", risk: "риск",
      lab: { loudness: "Громкость (интегральная)", true_peak: "True peak", clipping: "Клиппинг", correlation: "Стереокорреляция", mono: "Совместимость с моно", width: "Ширина стерео", dc: "Постоянная составляющая", silence_start: "Тишина в начале", silence_end: "Тишина в конце", format: "Формат файла", sample_rate: "Частота дискретизации", bit_depth: "Разрядность" },
      expl: {
        loudness: "Средняя громкость всего трека. Стриминги приводят треки примерно к −14 LUFS.",
        true_peak: "Самый высокий пик между отсчётами. Выше −1 dBTP кодек может вывести его за 0 dBFS.",
        clipping: "Отсчёты на уровне −0,1 dBFS и выше. Единичные — норма; плотные скопления щёлкают после кодирования.",
        correlation: "Насколько похожи левый и правый каналы. Ниже нуля они гасят друг друга.",
        mono: "Потеря громкости при сведении в моно. 3 дБ и больше — фазовое гашение.",
        width: "Боковой сигнал против центра. Выше 100 % стереокартина в основном в противофазе.",
        dc: "Постоянный сдвиг от нуля. Съедает запас и даёт щелчки на склейках.",
        silence_start: "Пустое время до первого звука. Больше полсекунды — потеря в плейлисте.",
        silence_end: "Пустое время после последнего звука.",
        format: "Дистрибьюторам нужен мастер без потерь: WAV или FLAC.",
        sample_rate: "Большинство дистрибьюторов просят 44,1 кГц или выше.",
        bit_depth: "Большинство дистрибьюторов просят 16 или 24 бит."
      },
      st: { ok: "в порядке", warn: "проверить", fail: "проблема", pend: "" },
      target: "Цель", pendingCard: "ждёт",
      clipUnsure: "Под вопросом: пики скапливаются на уровне {level} dBFS — так оставляет и лёгкий срез, размытый кодеком, и собственная рябь кодека. Если есть несжатый оригинал, проверьте его; послушайте самые громкие удары.",
      units: { lufs: "LUFS", dbtp: "dBTP", db: "дБ", pct: "%", s: "с", khz: "кГц", bit: "бит", samples: "отсч." },
      wave: { title: "Волна", decoding: "Читаем волну…", decodeFail: "Волну нарисовать не удалось. Проверка всё равно идёт.", clip: "Клиппинг", peak: "Пик", scanning: "Сервер анализирует трек…" },
      spec: { title: "Спектр, 1/3 октавы", aria: "Средний спектр трека в 31 полосе по трети октавы" },
      corr: { title: "Корреляция во времени", min: "минимум", aria: "Стереокорреляция во времени" },
      checklist: "Чек-лист перед релизом", pendingNote: "Пункты загорятся, когда ответит сервер.", next: "Сделать мастеринг"
    }
  },
  en: {
    stages: ["Uploading the file", "Measuring", "AI review"], steps: ["Uploading the file", "Measuring loudness and peak", "Preparing the review"],
    cost: "1 token per review, charged only when the review succeeds. Tokens can be earned free from achievements.",
    needLogin: "A review costs 1 token. Sign in to your account.",
    noTokens: "You need 1 token. Earn one from achievements or top up your wallet.",
    note: "The file is analysed and deleted right away. We do not keep your tracks.",
    result: "Track review", failed: "The file could not be reviewed. Please try again.",
    loud: "Loudness, LUFS", peak: "Peak, dBFS", lra: "Loudness range, LU", dur: "Duration",
    labelStages: ["Uploading the file", "Reading tags", "Checklist"], labelSteps: ["Uploading the file", "Reading the tags", "Preparing the checklist"],
    labelHint: "What we check: the file tags and a disclosure checklist for each platform. Nothing in the file is changed.",
    labelNote: "The file is read and deleted right away. This mode does not tell whether a track was made with AI, and does not decide whether a label is needed.",
    labelNeedLogin: "The labelling check needs an account. Please sign in.",
    labelPrice: "Free, sign-in needed", labelStart: "Check for labeling · free",
    labelWorking: "Reading the tags and preparing the checklist…", labelResult: "AI labeling: what to tell the platforms", labelChecklist: "Platform checklist",
    labelNote2: "Nothing in the file was changed. The generator comes from the tags: this is not an AI check.",
    labelUnreadable: "The tags could not be read. The checklist below still applies.",
    fFormat: "Format", fTags: "Tags", fGen: "Generator in tags", fRelease: "Line for the release description", noTags: "none found", noGen: "not found",
    tc: {
      verdictOk: "Ready for release", verdictWarn: "Worth a look before release", verdictFail: "Fix before release",
      sum: { ok: "OK", warn: "to check", fail: "problems" },
      problems: "Needs attention", okTitle: "Looks good", ref: "reference", risk: "risk",
      lab: { loudness: "Loudness (integrated)", true_peak: "True peak", clipping: "Clipping", correlation: "Stereo correlation", mono: "Mono compatibility", width: "Stereo width", dc: "DC offset", silence_start: "Silence at start", silence_end: "Silence at end", format: "File format", sample_rate: "Sample rate", bit_depth: "Bit depth" },
      expl: {
        loudness: "Average loudness of the whole track. Streaming services bring tracks to about −14 LUFS.",
        true_peak: "Highest peak between samples. Above −1 dBTP the codec can push it over 0 dBFS.",
        clipping: "Samples at or above −0.1 dBFS. A few are normal; dense clusters click after encoding.",
        correlation: "How alike the left and right channels are. Below zero they cancel each other out.",
        mono: "Loudness lost when the track is folded to mono. 3 dB or more means phase cancellation.",
        width: "Side signal against the middle. Above 100 % the stereo image is mostly out of phase.",
        dc: "Constant offset from zero. It eats headroom and makes clicks at edits.",
        silence_start: "Empty time before the first sound. More than half a second is wasted in a playlist.",
        silence_end: "Empty time after the last sound.",
        format: "Distributors want a lossless master: WAV or FLAC.",
        sample_rate: "Most distributors ask for 44.1 kHz or higher.",
        bit_depth: "Most distributors ask for 16 or 24 bit."
      },
      st: { ok: "OK", warn: "check", fail: "problem", pend: "" },
      target: "Target", pendingCard: "waiting",
      clipUnsure: "Unsure: the peaks pile up at {level} dBFS, which a light cut blurred by the encoder and the encoder’s own ripple both leave. Check the uncompressed original if there is one, and listen to the loudest hits.",
      units: { lufs: "LUFS", dbtp: "dBTP", db: "dB", pct: "%", s: "s", khz: "kHz", bit: "bit", samples: "samples" },
      wave: { title: "Waveform", decoding: "Reading the waveform…", decodeFail: "The waveform could not be drawn. The check still runs.", clip: "Clipping", peak: "Peak", scanning: "The server is analysing the track…" },
      spec: { title: "Spectrum, 1/3 octave", aria: "Average spectrum of the track in 31 one-third-octave bands" },
      corr: { title: "Correlation over time", min: "lowest", aria: "Stereo correlation over time" },
      checklist: "Checklist before release", pendingNote: "The items light up when the server answers.", next: "Master it"
    }
  },
  de: {
    stages: ["Datei wird hochgeladen", "Messung", "KI-Prüfung"], steps: ["Datei wird hochgeladen", "Lautheit und Spitzen werden gemessen", "Bericht wird erstellt"],
    cost: "1 Credit pro Prüfung, nur bei erfolgreicher Prüfung berechnet. Credits gibt es kostenlos für Erfolge.",
    needLogin: "Eine Prüfung kostet 1 Credit. Melden Sie sich an.",
    noTokens: "Sie brauchen 1 Credit. Verdienen Sie einen mit Erfolgen oder laden Sie Ihr Guthaben auf.",
    note: "Die Datei wird analysiert und sofort gelöscht. Wir speichern Ihre Tracks nicht.",
    result: "Track-Prüfung", failed: "Die Datei konnte nicht geprüft werden. Bitte versuchen Sie es erneut.",
    loud: "Lautheit, LUFS", peak: "Spitze, dBFS", lra: "Lautheitsumfang, LU", dur: "Dauer",
    labelStages: ["Datei wird hochgeladen", "Tags werden gelesen", "Checkliste"], labelSteps: ["Datei wird hochgeladen", "Tags werden gelesen", "Checkliste wird erstellt"],
    labelHint: "Was wir prüfen: die Tags der Datei und eine Offenlegungs-Checkliste für jede Plattform. An der Datei wird nichts geändert.",
    labelNote: "Die Datei wird gelesen und sofort gelöscht. Dieser Modus sagt nicht, ob ein Track mit KI erstellt wurde, und entscheidet nicht, ob eine Kennzeichnung nötig ist.",
    labelNeedLogin: "Für die Kennzeichnungsprüfung ist ein Konto nötig. Bitte melden Sie sich an.",
    labelPrice: "Kostenlos, Anmeldung nötig", labelStart: "Kennzeichnung prüfen · kostenlos",
    labelWorking: "Tags werden gelesen und die Checkliste erstellt…", labelResult: "KI-Kennzeichnung: was Sie den Plattformen sagen", labelChecklist: "Plattform-Checkliste",
    labelNote2: "An der Datei wurde nichts geändert. Der Generator stammt aus den Tags: Das ist keine KI-Prüfung.",
    labelUnreadable: "Die Tags konnten nicht gelesen werden. Die Checkliste unten gilt trotzdem.",
    fFormat: "Format", fTags: "Tags", fGen: "Generator in den Tags", fRelease: "Zeile für die Release-Beschreibung", noTags: "keine gefunden", noGen: "nicht gefunden",
    tc: {
      verdictOk: "Bereit für das Release", verdictWarn: "Vor dem Release einen Blick wert", verdictFail: "Vor dem Release beheben",
      sum: { ok: "OK", warn: "prüfen", fail: "Probleme" },
      problems: "Braucht Aufmerksamkeit", okTitle: "Sieht gut aus", ref: "Referenz", risk: "Risiko",
      lab: { loudness: "Lautheit (integriert)", true_peak: "True Peak", clipping: "Clipping", correlation: "Stereokorrelation", mono: "Monokompatibilität", width: "Stereobreite", dc: "Gleichspannungsversatz", silence_start: "Stille am Anfang", silence_end: "Stille am Ende", format: "Dateiformat", sample_rate: "Abtastrate", bit_depth: "Bittiefe" },
      expl: {
        loudness: "Durchschnittliche Lautheit des ganzen Tracks. Streamingdienste bringen Tracks auf etwa −14 LUFS.",
        true_peak: "Höchste Spitze zwischen den Samples. Über −1 dBTP kann der Codec sie über 0 dBFS treiben.",
        clipping: "Samples bei −0,1 dBFS oder darüber. Einige sind normal; dichte Häufungen knacken nach der Kodierung.",
        correlation: "Wie ähnlich linker und rechter Kanal sind. Unter null löschen sie sich gegenseitig aus.",
        mono: "Lautheitsverlust, wenn der Track zu Mono gefaltet wird. 3 dB oder mehr bedeuten Phasenauslöschung.",
        width: "Seitensignal gegenüber der Mitte. Über 100 % ist das Stereobild überwiegend gegenphasig.",
        dc: "Konstanter Versatz von null. Er frisst Headroom und erzeugt Klicks an Schnitten.",
        silence_start: "Leere Zeit vor dem ersten Klang. Mehr als eine halbe Sekunde ist in einer Playlist verschenkt.",
        silence_end: "Leere Zeit nach dem letzten Klang.",
        format: "Vertriebe wollen ein verlustfreies Master: WAV oder FLAC.",
        sample_rate: "Die meisten Vertriebe verlangen 44,1 kHz oder mehr.",
        bit_depth: "Die meisten Vertriebe verlangen 16 oder 24 Bit."
      },
      st: { ok: "OK", warn: "prüfen", fail: "Problem", pend: "" },
      target: "Ziel", pendingCard: "wartet",
      clipUnsure: "Unsicher: Die Spitzen häufen sich bei {level} dBFS; das hinterlassen ein leichter, vom Encoder verwischter Schnitt und die eigene Welligkeit des Encoders gleichermaßen. Prüfen Sie das unkomprimierte Original, falls vorhanden, und hören Sie sich die lautesten Schläge an.",
      units: { lufs: "LUFS", dbtp: "dBTP", db: "dB", pct: "%", s: "s", khz: "kHz", bit: "Bit", samples: "Samples" },
      wave: { title: "Wellenform", decoding: "Wellenform wird gelesen…", decodeFail: "Die Wellenform konnte nicht gezeichnet werden. Die Prüfung läuft trotzdem.", clip: "Clipping", peak: "Spitze", scanning: "Der Server analysiert den Track…" },
      spec: { title: "Spektrum, 1/3 Oktave", aria: "Durchschnittliches Spektrum des Tracks in 31 Terzbändern" },
      corr: { title: "Korrelation im Zeitverlauf", min: "niedrigste", aria: "Stereokorrelation im Zeitverlauf" },
      checklist: "Checkliste vor dem Release", pendingNote: "Die Punkte leuchten auf, wenn der Server antwortet.", next: "Mastern"
    }
  },
  fr: {
    stages: ["Envoi du fichier", "Mesures", "Analyse IA"], steps: ["Envoi du fichier", "Mesure du volume et des crêtes", "Préparation du rapport"],
    cost: "1 crédit par vérification, débité seulement si la vérification réussit. Les crédits se gagnent gratuitement avec les succès.",
    needLogin: "Une vérification coûte 1 crédit. Connectez-vous à votre compte.",
    noTokens: "Il vous faut 1 crédit. Gagnez-en un avec les succès ou rechargez votre portefeuille.",
    note: "Le fichier est analysé puis supprimé aussitôt. Nous ne gardons pas vos morceaux.",
    result: "Vérification du morceau", failed: "Le fichier n’a pas pu être vérifié. Veuillez réessayer.",
    loud: "Volume, LUFS", peak: "Crête, dBFS", lra: "Plage de volume, LU", dur: "Durée",
    labelStages: ["Envoi du fichier", "Lecture des tags", "Liste"], labelSteps: ["Envoi du fichier", "Lecture des tags", "Préparation de la liste"],
    labelHint: "Ce que nous vérifions : les tags du fichier et une liste de déclaration pour chaque plateforme. Rien n’est modifié dans le fichier.",
    labelNote: "Le fichier est lu puis supprimé aussitôt. Ce mode ne dit pas si un morceau a été fait avec l’IA et ne décide pas si une mention est nécessaire.",
    labelNeedLogin: "La vérification de la mention demande un compte. Veuillez vous connecter.",
    labelPrice: "Gratuit, connexion requise", labelStart: "Vérifier la mention · gratuit",
    labelWorking: "Lecture des tags et préparation de la liste…", labelResult: "Mention IA : que dire aux plateformes", labelChecklist: "Liste des plateformes",
    labelNote2: "Rien n’a été modifié dans le fichier. Le générateur vient des tags : ce n’est pas une détection d’IA.",
    labelUnreadable: "Les tags n’ont pas pu être lus. La liste ci-dessous s’applique quand même.",
    fFormat: "Format", fTags: "Tags", fGen: "Générateur dans les tags", fRelease: "Ligne pour la description de la sortie", noTags: "aucun trouvé", noGen: "introuvable",
    tc: {
      verdictOk: "Prêt pour la sortie", verdictWarn: "À revoir avant la sortie", verdictFail: "À corriger avant la sortie",
      sum: { ok: "OK", warn: "à vérifier", fail: "problèmes" },
      problems: "À surveiller", okTitle: "Tout va bien", ref: "référence", risk: "risque",
      lab: { loudness: "Volume (intégré)", true_peak: "True peak", clipping: "Écrêtage", correlation: "Corrélation stéréo", mono: "Compatibilité mono", width: "Largeur stéréo", dc: "Décalage continu", silence_start: "Silence au début", silence_end: "Silence à la fin", format: "Format du fichier", sample_rate: "Fréquence d’échantillonnage", bit_depth: "Résolution" },
      expl: {
        loudness: "Volume moyen de tout le morceau. Les services de streaming ramènent les morceaux à environ −14 LUFS.",
        true_peak: "Crête la plus haute entre les échantillons. Au-dessus de −1 dBTP, le codec peut la pousser au-delà de 0 dBFS.",
        clipping: "Échantillons à −0,1 dBFS ou plus. Quelques-uns sont normaux ; des amas denses claquent après l’encodage.",
        correlation: "À quel point les canaux gauche et droit se ressemblent. Sous zéro, ils s’annulent.",
        mono: "Volume perdu quand le morceau est replié en mono. 3 dB ou plus signale une annulation de phase.",
        width: "Signal latéral face au centre. Au-delà de 100 %, l’image stéréo est surtout hors phase.",
        dc: "Décalage constant par rapport à zéro. Il mange la marge et fait des clics aux coupes.",
        silence_start: "Temps vide avant le premier son. Plus d’une demi-seconde est perdue dans une playlist.",
        silence_end: "Temps vide après le dernier son.",
        format: "Les distributeurs veulent un master sans perte : WAV ou FLAC.",
        sample_rate: "La plupart des distributeurs demandent 44,1 kHz ou plus.",
        bit_depth: "La plupart des distributeurs demandent 16 ou 24 bits."
      },
      st: { ok: "OK", warn: "à vérifier", fail: "problème", pend: "" },
      target: "Cible", pendingCard: "en attente",
      clipUnsure: "Incertain : les crêtes s’accumulent à {level} dBFS, ce que laissent aussi bien un léger écrêtage estompé par l’encodeur que l’ondulation propre de l’encodeur. Vérifiez l’original non compressé s’il existe et écoutez les frappes les plus fortes.",
      units: { lufs: "LUFS", dbtp: "dBTP", db: "dB", pct: "%", s: "s", khz: "kHz", bit: "bits", samples: "éch." },
      wave: { title: "Forme d’onde", decoding: "Lecture de la forme d’onde…", decodeFail: "La forme d’onde n’a pas pu être dessinée. La vérification continue.", clip: "Écrêtage", peak: "Crête", scanning: "Le serveur analyse le morceau…" },
      spec: { title: "Spectre, 1/3 d’octave", aria: "Spectre moyen du morceau en 31 bandes de tiers d’octave" },
      corr: { title: "Corrélation dans le temps", min: "minimum", aria: "Corrélation stéréo dans le temps" },
      checklist: "Liste avant la sortie", pendingNote: "Les points s’allument quand le serveur répond.", next: "Masteriser"
    }
  },
  es: {
    stages: ["Subiendo el archivo", "Midiendo", "Revisión con IA"], steps: ["Subiendo el archivo", "Midiendo volumen y pico", "Preparando el informe"],
    cost: "1 crédito por revisión, solo se cobra si la revisión sale bien. Los créditos se ganan gratis con logros.",
    needLogin: "Una revisión cuesta 1 crédito. Inicia sesión en tu cuenta.",
    noTokens: "Necesitas 1 crédito. Gánalo con logros o recarga tu monedero.",
    note: "El archivo se analiza y se borra enseguida. No guardamos tus pistas.",
    result: "Revisión de la pista", failed: "No se pudo revisar el archivo. Inténtalo de nuevo.",
    loud: "Volumen, LUFS", peak: "Pico, dBFS", lra: "Rango de volumen, LU", dur: "Duración",
    labelStages: ["Subiendo el archivo", "Leyendo etiquetas", "Lista"], labelSteps: ["Subiendo el archivo", "Leyendo las etiquetas", "Preparando la lista"],
    labelHint: "Qué revisamos: las etiquetas del archivo y una lista de declaración para cada plataforma. No se cambia nada del archivo.",
    labelNote: "El archivo se lee y se borra enseguida. Este modo no dice si una pista se hizo con IA ni decide si hace falta una etiqueta.",
    labelNeedLogin: "La revisión de etiquetado necesita una cuenta. Inicia sesión, por favor.",
    labelPrice: "Gratis, requiere iniciar sesión", labelStart: "Revisar etiquetado · gratis",
    labelWorking: "Leyendo las etiquetas y preparando la lista…", labelResult: "Etiquetado de IA: qué decir a las plataformas", labelChecklist: "Lista de plataformas",
    labelNote2: "No se cambió nada del archivo. El generador viene de las etiquetas: no es una detección de IA.",
    labelUnreadable: "No se pudieron leer las etiquetas. La lista de abajo sigue siendo válida.",
    fFormat: "Formato", fTags: "Etiquetas", fGen: "Generador en las etiquetas", fRelease: "Línea para la descripción del lanzamiento", noTags: "no se encontraron", noGen: "no encontrado",
    tc: {
      verdictOk: "Lista para publicar", verdictWarn: "Conviene revisarla antes de publicar", verdictFail: "Corrígela antes de publicar",
      sum: { ok: "OK", warn: "por revisar", fail: "problemas" },
      problems: "Requiere atención", okTitle: "Todo bien", ref: "referencia", risk: "riesgo",
      lab: { loudness: "Volumen (integrado)", true_peak: "True peak", clipping: "Saturación", correlation: "Correlación estéreo", mono: "Compatibilidad mono", width: "Anchura estéreo", dc: "Desplazamiento DC", silence_start: "Silencio al inicio", silence_end: "Silencio al final", format: "Formato del archivo", sample_rate: "Frecuencia de muestreo", bit_depth: "Profundidad de bits" },
      expl: {
        loudness: "Volumen medio de toda la pista. Los servicios de streaming llevan las pistas a unos −14 LUFS.",
        true_peak: "El pico más alto entre muestras. Por encima de −1 dBTP el códec puede llevarlo más allá de 0 dBFS.",
        clipping: "Muestras a −0,1 dBFS o más. Unas pocas son normales; los grupos densos chasquean tras la codificación.",
        correlation: "Cuánto se parecen los canales izquierdo y derecho. Por debajo de cero se anulan entre sí.",
        mono: "Volumen perdido al sumar la pista a mono. 3 dB o más indica cancelación de fase.",
        width: "Señal lateral frente al centro. Por encima del 100 % la imagen estéreo está casi toda fuera de fase.",
        dc: "Desplazamiento constante respecto a cero. Resta margen y causa clics en los cortes.",
        silence_start: "Tiempo vacío antes del primer sonido. Más de medio segundo se pierde en una lista.",
        silence_end: "Tiempo vacío después del último sonido.",
        format: "Los distribuidores quieren un máster sin pérdidas: WAV o FLAC.",
        sample_rate: "La mayoría de los distribuidores piden 44,1 kHz o más.",
        bit_depth: "La mayoría de los distribuidores piden 16 o 24 bits."
      },
      st: { ok: "OK", warn: "revisar", fail: "problema", pend: "" },
      target: "Objetivo", pendingCard: "en espera",
      clipUnsure: "Dudoso: los picos se acumulan en {level} dBFS, lo que dejan tanto un recorte leve difuminado por el codificador como el rizado propio del codificador. Revisa el original sin comprimir si lo tienes y escucha los golpes más fuertes.",
      units: { lufs: "LUFS", dbtp: "dBTP", db: "dB", pct: "%", s: "s", khz: "kHz", bit: "bits", samples: "muestras" },
      wave: { title: "Forma de onda", decoding: "Leyendo la forma de onda…", decodeFail: "No se pudo dibujar la forma de onda. La revisión sigue.", clip: "Saturación", peak: "Pico", scanning: "El servidor está analizando la pista…" },
      spec: { title: "Espectro, 1/3 de octava", aria: "Espectro medio de la pista en 31 bandas de tercio de octava" },
      corr: { title: "Correlación en el tiempo", min: "mínimo", aria: "Correlación estéreo en el tiempo" },
      checklist: "Lista antes de publicar", pendingNote: "Los puntos se encienden cuando responde el servidor.", next: "Masterizar"
    }
  },
  bg: {
    stages: ["Качване на файла", "Измерване", "ИИ преглед"], steps: ["Качваме файла", "Измерваме сила и пик", "Подготвяме отчета"],
    cost: "1 кредит за проверка, таксува се само при успешна проверка. Кредити се печелят безплатно с постижения.",
    needLogin: "Проверката струва 1 кредит. Влезте в акаунта си.",
    noTokens: "Нужен е 1 кредит. Спечелете го с постижения или заредете портфейла си.",
    note: "Файлът се анализира и веднага се изтрива. Не пазим вашите тракове.",
    result: "Проверка на трака", failed: "Файлът не можа да бъде проверен. Опитайте отново.",
    loud: "Сила, LUFS", peak: "Пик, dBFS", lra: "Обхват на силата, LU", dur: "Продължителност",
    labelStages: ["Качване на файла", "Четене на таговете", "Списък"], labelSteps: ["Качваме файла", "Четем таговете", "Подготвяме списъка"],
    labelHint: "Какво проверяваме: таговете на файла и списък за деклариране за всяка платформа. Във файла нищо не се променя.",
    labelNote: "Файлът се чете и веднага се изтрива. Този режим не казва дали тракът е направен с ИИ и не решава дали е нужно отбелязване.",
    labelNeedLogin: "Проверката за отбелязване изисква акаунт. Моля, влезте.",
    labelPrice: "Безплатно, нужен е вход", labelStart: "Проверка за отбелязване · безплатно",
    labelWorking: "Четем таговете и подготвяме списъка…", labelResult: "Отбелязване на ИИ: какво да кажете на платформите", labelChecklist: "Списък на платформите",
    labelNote2: "Във файла нищо не е променено. Генераторът е взет от таговете: това не е проверка за ИИ.",
    labelUnreadable: "Таговете не можаха да бъдат прочетени. Списъкът по-долу важи въпреки това.",
    fFormat: "Формат", fTags: "Тагове", fGen: "Генератор в таговете", fRelease: "Ред за описанието на издаването", noTags: "няма намерени", noGen: "не е намерен",
    tc: {
      verdictOk: "Готов за издаване", verdictWarn: "Струва си да се погледне преди издаване", verdictFail: "Поправете преди издаване",
      sum: { ok: "наред", warn: "за проверка", fail: "проблема" },
      problems: "Нужно е внимание", okTitle: "Изглежда добре", ref: "еталон", risk: "риск",
      lab: { loudness: "Сила (интегрална)", true_peak: "True peak", clipping: "Клипинг", correlation: "Стерео корелация", mono: "Съвместимост с моно", width: "Ширина на стерео", dc: "Постоянна съставка", silence_start: "Тишина в началото", silence_end: "Тишина в края", format: "Формат на файла", sample_rate: "Честота на дискретизация", bit_depth: "Битова дълбочина" },
      expl: {
        loudness: "Средната сила на целия трак. Стрийминг услугите довеждат траковете до около −14 LUFS.",
        true_peak: "Най-високият пик между семплите. Над −1 dBTP кодекът може да го изведе над 0 dBFS.",
        clipping: "Семпли на −0,1 dBFS и повече. Няколко са нормални; гъсти групи щракат след кодиране.",
        correlation: "Колко си приличат левият и десният канал. Под нулата се гасят взаимно.",
        mono: "Загуба на сила при сгъване в моно. 3 dB или повече означава фазово гасене.",
        width: "Страничният сигнал спрямо центъра. Над 100 % стерео картината е предимно в противофаза.",
        dc: "Постоянно отместване от нулата. Изяжда запаса и дава щракания при срязвания.",
        silence_start: "Празно време преди първия звук. Повече от половин секунда се губи в плейлиста.",
        silence_end: "Празно време след последния звук.",
        format: "Дистрибуторите искат мастър без загуби: WAV или FLAC.",
        sample_rate: "Повечето дистрибутори искат 44,1 kHz или повече.",
        bit_depth: "Повечето дистрибутори искат 16 или 24 бита."
      },
      st: { ok: "наред", warn: "провери", fail: "проблем", pend: "" },
      target: "Цел", pendingCard: "чака",
      clipUnsure: "Несигурно: пиковете се трупат на {level} dBFS — това оставя и лек срез, размит от кодека, и собствената вълнистост на кодека. Проверете некомпресирания оригинал, ако го имате, и чуйте най-силните удари.",
      units: { lufs: "LUFS", dbtp: "dBTP", db: "dB", pct: "%", s: "с", khz: "kHz", bit: "бита", samples: "семпъла" },
      wave: { title: "Вълна", decoding: "Четем вълната…", decodeFail: "Вълната не можа да бъде начертана. Проверката продължава.", clip: "Клипинг", peak: "Пик", scanning: "Сървърът анализира трака…" },
      spec: { title: "Спектър, 1/3 октава", aria: "Среден спектър на трака в 31 третоктавни ленти" },
      corr: { title: "Корелация във времето", min: "минимум", aria: "Стерео корелация във времето" },
      checklist: "Списък преди издаване", pendingNote: "Точките светват, когато сървърът отговори.", next: "Мастеринг"
    }
  },
  zh: {
    stages: ["上传文件", "测量", "AI 审查"], steps: ["正在上传文件", "正在测量响度和峰值", "正在准备报告"],
    cost: "每次检查 1 积分，仅在检查成功时扣除。积分可通过成就免费获得。",
    needLogin: "一次检查需要 1 积分。请登录您的账户。",
    noTokens: "您需要 1 积分。可通过成就获得或为钱包充值。",
    note: "文件分析后立即删除。我们不保存您的曲目。",
    result: "曲目检查", failed: "无法检查该文件。请重试。",
    loud: "响度，LUFS", peak: "峰值，dBFS", lra: "响度范围，LU", dur: "时长",
    labelStages: ["上传文件", "读取标签", "清单"], labelSteps: ["正在上传文件", "正在读取标签", "正在准备清单"],
    labelHint: "我们检查：文件标签，以及各平台的披露清单。文件不会被修改。",
    labelNote: "文件读取后立即删除。此模式不判断曲目是否由 AI 制作，也不决定是否需要标注。",
    labelNeedLogin: "标注检查需要账户。请登录。",
    labelPrice: "免费，需要登录", labelStart: "检查标注 · 免费",
    labelWorking: "正在读取标签并准备清单…", labelResult: "AI 标注：需要告知平台的内容", labelChecklist: "平台清单",
    labelNote2: "文件未被修改。生成器信息来自标签：这不是 AI 检测。",
    labelUnreadable: "无法读取标签。下方清单仍然适用。",
    fFormat: "格式", fTags: "标签", fGen: "标签中的生成器", fRelease: "发行说明中的一行", noTags: "未找到", noGen: "未找到",
    tc: {
      verdictOk: "可以发行", verdictWarn: "发行前值得看一看", verdictFail: "发行前需修正",
      sum: { ok: "正常", warn: "待检查", fail: "问题" },
      problems: "需要注意", okTitle: "状况良好", ref: "参考", risk: "风险",
      lab: { loudness: "响度（积分）", true_peak: "真峰值", clipping: "削波", correlation: "立体声相关性", mono: "单声道兼容性", width: "立体声宽度", dc: "直流偏移", silence_start: "开头静音", silence_end: "结尾静音", format: "文件格式", sample_rate: "采样率", bit_depth: "位深" },
      expl: {
        loudness: "整首曲目的平均响度。流媒体服务会把曲目调整到约 −14 LUFS。",
        true_peak: "采样点之间的最高峰值。高于 −1 dBTP 时，编码器可能把它推过 0 dBFS。",
        clipping: "达到或超过 −0.1 dBFS 的采样。少量属正常；密集的簇在编码后会产生咔嗒声。",
        correlation: "左右声道的相似程度。低于零时它们会相互抵消。",
        mono: "曲目折叠为单声道时损失的响度。3 dB 或更多表示相位抵消。",
        width: "侧信号相对于中间信号。超过 100 % 时立体声像大部分反相。",
        dc: "相对于零的恒定偏移。它占用余量，并在剪辑处产生咔嗒声。",
        silence_start: "第一个声音之前的空白时间。超过半秒在播放列表中就是浪费。",
        silence_end: "最后一个声音之后的空白时间。",
        format: "发行商需要无损母带：WAV 或 FLAC。",
        sample_rate: "大多数发行商要求 44.1 kHz 或更高。",
        bit_depth: "大多数发行商要求 16 或 24 位。"
      },
      st: { ok: "正常", warn: "检查", fail: "问题", pend: "" },
      target: "目标", pendingCard: "等待中",
      clipUnsure: "不确定：峰值堆积在 {level} dBFS，编码器模糊的轻微削波和编码器自身的波纹都会留下这种痕迹。如有未压缩的原始文件，请检查它，并听一听最响的击打声。",
      units: { lufs: "LUFS", dbtp: "dBTP", db: "dB", pct: "%", s: "秒", khz: "kHz", bit: "位", samples: "个采样" },
      wave: { title: "波形", decoding: "正在读取波形…", decodeFail: "无法绘制波形。检查仍在进行。", clip: "削波", peak: "峰值", scanning: "服务器正在分析曲目…" },
      spec: { title: "频谱，1/3 倍频程", aria: "曲目在 31 个三分之一倍频程频带中的平均频谱" },
      corr: { title: "相关性随时间变化", min: "最低", aria: "立体声相关性随时间变化" },
      checklist: "发行前清单", pendingNote: "服务器应答后各项会亮起。", next: "去母带处理"
    }
  }
};

/**
 * The start button of the track check with its price. The key type is any string, so unlike TEXTS
 * this table is not checked for completeness: a language missing here still compiles, and the
 * lookup gives undefined at run time although its type may say string. Add a new language by hand
 * here and in START_STD. The price repeats what cost, needLogin and noTokens say, with "token" in
 * Russian and English and a word for credit or points in the other five.
 */
export const START_LABEL: Record<string, string> = {
  ru: "Проверить трек · 1 токен", en: "Check the track · 1 token", de: "Track prüfen · 1 Credit", fr: "Vérifier le morceau · 1 crédit",
  es: "Revisar la pista · 1 crédito", bg: "Проверка на трака · 1 кредит", zh: "检查曲目 · 1 积分"
};
/**
 * The same button text without the price, for places where the amount should not be shown. In each
 * of the seven languages START_LABEL is exactly this text followed by a dot and the price, as in
 * "Check the track" and "Check the track · 1 token". The two tables are written out separately, so
 * a new wording has to be entered in both or the button will read differently depending on which
 * one is used. The loose string key leaves a missing language unnoticed here as well.
 */
export const START_STD: Record<string, string> = {
  ru: "Проверить трек", en: "Check the track", de: "Track prüfen", fr: "Vérifier le morceau", es: "Revisar la pista", bg: "Проверка на трака", zh: "检查曲目"
};
