// Texts of the track similarity tool (Russian and English); {n} is a number, {w} the semitone word.
type ConclKey = "identical" | "version" | "speed" | "similar" | "melody" | "harmony" | "sound" | "groove" | "close" | "motif" | "different";
/**
 * Both languages fill this one shape, so a key missing from either is a type error. A placeholder
 * must keep its exact name in each translation: fill() in the tool leaves a name it has no value
 * for as it stands, so a mistyped {m} would reach the screen with its braces.
 */
export interface SimTexts {
  /**
   * The order of pvStages matters: the run reports stage 0 while the job is queued and stage 1
   * once it is being compared. dropA and dropB title an empty slot. After a file is chosen its
   * name takes the title, its size replaces dropSub, and the action label goes from pick to
   * change.
   */
  pvStages: readonly [string, string]; dropA: string; dropB: string; dropSub: string; pick: string; change: string;
  /**
   * These are the messages of a run that cannot start or has failed. needBoth and big come from
   * checks in the page before anything is sent. needLogin, noTokens and limit answer HTTP 401, 402
   * and 429. expired answers a job state of that name, and error is the fallback when there is no
   * better text.
   */
  needBoth: string; needLogin: string; noTokens: string; limit: string; big: string; error: string; expired: string;
  /**
   * working stands from the start of a run until the first status reply; after that stQueued or
   * stRun follows the job's state. The keys of axes are matched against the axis ids of the
   * similarity core through a cast, so the compiler does not notice an id without an entry here,
   * and that bar would get a blank label.
   */
  working: string; stQueued: string; stRun: string; axes: Record<"melody" | "harmony" | "rhythm" | "timbre", string>;
  /**
   * likely takes a percentage already clamped by the core. overall is the last resort for the
   * result title, used when the reply holds no verdict that can be shown. closeTitle goes ahead of
   * every verdict when the facts say kind "similar" with focus "close".
   */
  noMelody: string; overall: string; likely: string; axesNote: string; closeTitle: string;
  /**
   * The keys are verdict codes from the service. titleOf() looks up verdict_class here first and
   * verdict later, so both sets of codes share one table. That is why "similar" and "some" carry
   * the same wording. A code without an entry is not an error: the title falls through to the text
   * sent by the service.
   */
  verdicts: Record<"identical" | "version" | "similar" | "different" | "low" | "some" | "noticeable" | "high", string>;
  /**
   * The {n} of phrase is a whole number of seconds, at least 1. play and stop also build the
   * spoken label of the round buttons, as in "Play: My track", so they have to read well before a
   * colon. both is the resting caption of the button that plays the two passages in turn, and stop
   * replaces it during playback.
   */
  fragTitle: string; phrase: string; noFrag: string; play: string; stop: string; both: string;
  /**
   * One key from conclKey() picks both the conclusion and its advice, so a new key needs a text in
   * each table, and the shared ConclKey type enforces that. The keys of concl also decide which
   * focus values are accepted: a focus that is not among them ends up as "similar". Both texts are
   * filled with the motif length as {n}, though just the "motif" conclusion uses it.
   */
  concl: Record<ConclKey, string>; advice: Record<ConclKey, string>; conclTitle: string; todo: string;
  /**
   * The numbers filled in here have lost their sign, so the sentence itself must give the
   * direction: a shift of -2 becomes shiftDown with {n} = 2. {w} is the matching word from semis.
   * meter32 and meterDouble are added right after sameSpeed in the same list item, so they must
   * read as its continuation.
   */
  shiftUp: string; shiftDown: string; faster: string; slower: string; coverage: string; sameSpeed: string; meter32: string; meterDouble: string;
  /**
   * timbreDiff is shown for a "version" whose timbre score is under 50. noKey stands in for the
   * key when the facts say it should not be shown. major and minor replace the English words
   * inside the key text built by the core, so they must fit after a note name.
   */
  timbreDiff: string; noKey: string; noMel: string; keyBpm: string; trackA: string; trackB: string; bpm: string; major: string; minor: string;
  /**
   * semis is a plain array and not a fixed tuple because the languages need different numbers of
   * forms. Russian has three, in the order for 1, for 2 to 4, and for 5 and more; English has
   * singular and plural. semis() in the tool picks by index, so the order must not change.
   * disclaimer appears under the file slots and again below a result that brings no line of its
   * own.
   */
  semis: readonly string[]; disclaimer: string;
}

export const SIM_TEXTS: Record<"ru" | "en", SimTexts> = {
  ru: {
    pvStages: ["Читаем треки", "Сравниваем"], dropA: "Мой трек", dropB: "С чем сравнить", dropSub: "MP3, WAV, FLAC, M4A, до 10 минут", pick: "Выбрать", change: "Другой файл",
    needBoth: "Выберите оба трека.", needLogin: "Войдите: сегодняшнее бесплатное сравнение использовано.", noTokens: "Недостаточно токенов. Пополните баланс.",
    limit: "Бесплатные сравнения на сегодня закончились. Войдите или попробуйте завтра.", big: "Файл больше 100 МБ.",
    error: "Не удалось сравнить треки. Попробуйте ещё раз.", expired: "Результат устарел. Запустите сравнение заново.",
    working: "Сравниваем треки…", stQueued: "В очереди…", stRun: "Сравниваем…",
    axes: { melody: "Мелодия", harmony: "Гармония", rhythm: "Ритм и темп", timbre: "Звучание" },
    noMelody: "нет мелодии", overall: "общая похожесть", likely: "Вероятность, что это одна песня: {n}%",
    axesNote: "Ритм и звучание показаны для справки: на вывод «одна ли это песня» они не влияют.", closeTitle: "Очень близкое сходство",
    verdicts: { identical: "Одна и та же запись", version: "Та же мелодия, другая версия", similar: "Есть общие черты", different: "Разные песни", low: "Почти не похожи", some: "Есть общие черты", noticeable: "Заметно похожи", high: "Очень похожи" },
    fragTitle: "Самые похожие места", phrase: "Совпадает мелодическая фраза ≈{n}\u00a0с", noFrag: "Похожих мест не найдено.", play: "Слушать", stop: "Стоп", both: "Оба по очереди",
    concl: {
      identical: "Это одна и та же запись (возможно, другой мастер, формат или фрагмент).",
      version: "Мелодия и гармония совпадают на большей части трека — это кавер/переработка или очень близкое заимствование.",
      speed: "Один трек похож на ускоренную или замедленную копию другого: высота и темп сдвинуты вместе.",
      similar: "Общие черты есть, но это не одна и та же песня.",
      melody: "Главное общее — мелодия. Такое сходство люди слышат сильнее всего.",
      harmony: "Аккорды общие, но мелодия у каждого трека своя.",
      sound: "Звучание похоже, но сама музыка разная.",
      groove: "Грув и ритм похожи, но сама музыка разная.",
      close: "Очень близкие мелодия и гармония на уровне фраз — похоже на заимствование, но это не копия нота в ноту.",
      motif: "Совпадает короткий мотив (≈{n}\u00a0с) — проверьте на слух.",
      different: "Это разные песни."
    },
    advice: {
      identical: "Если запись не ваша, для выпуска нужно разрешение автора.",
      version: "Если песня не ваша, для выпуска кавера нужна лицензия на произведение (права автора песни), даже с вашей аранжировкой.",
      speed: "Если оригинал не ваш, выпускать эту версию без разрешения автора нельзя: изменение скорости не делает трек новым.",
      similar: "Ничего менять не нужно. Для спокойствия послушайте отмеченные места.",
      melody: "Перепишите мелодию в отмеченных местах: другой ритм фразы или 2–3 новые ноты подряд обычно делают её вашей.",
      harmony: "Обычно это не проблема: одни и те же аккорды звучат в тысячах песен. Чтобы отличаться сильнее, измените один аккорд или ритм смены.",
      sound: "Обычно это не проблема: похожее звучание и инструменты не делают песню той же.",
      groove: "Обычно это не проблема: похожий грув — обычное дело внутри жанра.",
      close: "Послушайте отмеченные места рядом: если сходство слышно, измените мелодию или гармонию в этих фразах.",
      motif: "Послушайте отмеченное место: если мотив узнаётся, измените 2–3 ноты или ритм фразы.",
      different: "Ничего менять не нужно."
    },
    conclTitle: "Вывод", todo: "Что делать",
    shiftUp: "Во втором треке похожие места на {n} {w} выше.", shiftDown: "Во втором треке похожие места на {n} {w} ниже.",
    faster: "Второй трек быстрее на {n}%.", slower: "Второй трек медленнее на {n}%.",
    coverage: "Совпадающие по мелодии и гармонии места занимают около {n}% более короткого трека.", sameSpeed: "Реальная скорость одинаковая.",
    meter32: "BPM различаются в 1,5 раза из-за другого размера или счёта (например, 4/4 ↔ 6/8).", meterDouble: "BPM различаются вдвое: один трек посчитан в половинном или двойном темпе.",
    timbreDiff: "Звучание (аранжировка, инструменты) отличается — на вывод о песне это не влияет.", noKey: "—",
    noMel: "Мелодию сравнить не удалось: в одном из треков нет явного вокала или ведущей партии.",
    keyBpm: "Тональность и темп", trackA: "Мой трек", trackB: "С чем сравнить", bpm: "BPM", major: "мажор", minor: "минор",
    semis: ["полутон", "полутона", "полутонов"],
    disclaimer: "Это сравнение того, как звучат два файла. Это не юридическая экспертиза и не поиск по базам: вопрос о плагиате оно не решает."
  },
  en: {
    pvStages: ["Reading the tracks", "Comparing"], dropA: "My track", dropB: "Compare with", dropSub: "MP3, WAV, FLAC, M4A, up to 10 minutes", pick: "Choose", change: "Another file",
    needBoth: "Choose both tracks.", needLogin: "Sign in: today’s free comparison is used up.", noTokens: "Not enough tokens. Top up your balance.",
    limit: "Today’s free comparisons are used up. Sign in or try tomorrow.", big: "The file is larger than 100 MB.",
    error: "The tracks could not be compared. Please try again.", expired: "The result has expired. Run the comparison again.",
    working: "Comparing the tracks…", stQueued: "Queued…", stRun: "Comparing…",
    axes: { melody: "Melody", harmony: "Harmony", rhythm: "Rhythm and tempo", timbre: "Sound" },
    noMelody: "no melody", overall: "overall similarity", likely: "Same song likelihood: {n}%",
    axesNote: "Rhythm and sound are shown for reference only: they do not affect the “same song” verdict.", closeTitle: "Very close resemblance",
    verdicts: { identical: "The same recording", version: "Same melody, different version", similar: "Some common traits", different: "Different songs", low: "Hardly similar", some: "Some common traits", noticeable: "Noticeably similar", high: "Very similar" },
    fragTitle: "Most similar passages", phrase: "A melodic phrase matches ≈{n}\u00a0s", noFrag: "No similar passages found.", play: "Play", stop: "Stop", both: "Both in turn",
    concl: {
      identical: "This is the same recording (perhaps a different master, format or excerpt).",
      version: "The melody and harmony match over most of the track — this is a cover/rework or a very close borrowing.",
      speed: "One track looks like a sped-up or slowed-down copy of the other: pitch and tempo moved together.",
      similar: "They share some traits, but this is not the same song.",
      melody: "The main common trait is the melody. This is the kind of similarity people hear most.",
      harmony: "The chords are shared, but each track has its own melody.",
      sound: "The sound is alike, but the music itself is different.",
      groove: "The groove and rhythm are alike, but the music itself is different.",
      close: "Very close melody and harmony at the phrase level — it resembles borrowing, but it is not a note-for-note copy.",
      motif: "A short motif matches (≈{n}\u00a0s) — check it by ear.",
      different: "These are different songs."
    },
    advice: {
      identical: "If the recording is not yours, you need the author’s permission to release it.",
      version: "If the song is not yours, releasing a cover requires a license for the composition (the songwriter’s rights), even with your own arrangement.",
      speed: "If the original is not yours, you cannot release this version without the author’s permission: changing the speed does not make it a new track.",
      similar: "Nothing needs to change. For peace of mind, listen to the marked spots.",
      melody: "Rewrite the melody in the marked spots: a different phrase rhythm or 2–3 new notes in a row usually makes it your own.",
      harmony: "Usually not a problem: the same chords are used in thousands of songs. To stand apart more, change one chord or the rhythm of the changes.",
      sound: "Usually not a problem: a similar sound and instruments do not make it the same song.",
      groove: "Usually not a problem: a similar groove is common across a genre.",
      close: "Listen to the marked passages side by side: if the resemblance is audible, change the melody or harmony in those phrases.",
      motif: "Listen to the marked passage: if the motif is recognisable, change 2–3 notes or the phrase rhythm.",
      different: "Nothing needs to change."
    },
    conclTitle: "Conclusion", todo: "What to do",
    shiftUp: "In the second track the similar parts are {n} {w} higher.", shiftDown: "In the second track the similar parts are {n} {w} lower.",
    faster: "The second track is {n}% faster.", slower: "The second track is {n}% slower.",
    coverage: "The parts that match in melody and harmony take up about {n}% of the shorter track.", sameSpeed: "The real speed is the same.",
    meter32: "The BPM differ by a factor of 1.5 because of a different meter or count (for example, 4/4 ↔ 6/8).", meterDouble: "The BPM differ by a factor of two: one is counted in half or double time.",
    timbreDiff: "The sound (arrangement, instruments) differs — this does not affect the conclusion about the song.", noKey: "—",
    noMel: "The melody could not be compared: one of the tracks has no clear vocal or lead part.",
    keyBpm: "Key and tempo", trackA: "My track", trackB: "Compare with", bpm: "BPM", major: "major", minor: "minor",
    semis: ["semitone", "semitones"],
    disclaimer: "This compares how two files sound. It is not a legal review and not a database search: it cannot settle a plagiarism question."
  }
};
