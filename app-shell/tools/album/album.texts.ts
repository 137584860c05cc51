// Texts of the album screen in seven languages and the screen's word functions: placeholders, the
// word for tracks, the loudness text and the track label. Bulgarian and Chinese lack the four
// album pack texts, which are read over English.
export type AlbumLang = "ru" | "en" | "de" | "fr" | "es" | "bg" | "zh";

/**
 * The failure sentences, kept in `err` of each language. All fields are required, so a table
 * without one does not compile. Only four carry placeholders: `tooMany` has {n}, `tooBig` has
 * {mb}, and `notAudio` and `empty` have {f}. Those four must go through `fill` before they are
 * shown, or the user reads the braces.
 */
export interface AlbumErrTexts {
  /**
   * These are whole sentences without placeholders and can be shown as they stand. `big` speaks of
   * an album too large for one request and names no figure; the sentence that states a size limit
   * is `tooBig`, so the two are not interchangeable.
   */
  net: string; quota: string; disk: string; big: string; bad: string; server: string; signIn: string;
  /**
   * `track` and `dl` speak of a single track or file, not of the whole album. The limit texts take
   * their figures from the caller: with n = 20 the English `tooMany` becomes "No more than 20
   * files per run. Remove the extra ones." The table holds no limit of its own, so the number
   * shown is whatever is passed.
   */
  track: string; dl: string; tooMany: string; tooBig: string; notAudio: string; empty: string; noFiles: string;
}

/**
 * The shape each language table must fill. Everything is required except the two track word lists,
 * which the compiler therefore does not miss when both are absent; the tests demand `trk3` for
 * Russian and `trk` for the rest. Placeholder letters belong to their own sentence: {f} is a file
 * in `notAudio` but a tone figure in `repSpread`. Look at the sentence before choosing the values
 * for `fill`.
 */
export interface AlbumTexts {
  /**
   * `dropS` and `dropSMax` say the same thing without and with a limit. Only the second holds {n},
   * so it needs `fill`, and the first is the one to use when there is no limit to name. Both
   * already contain the list of file types by the time they are read.
   */
  dropT: string; dropTAdd: string; dropS: string; dropSMax: string; pick: string; listT: string; listEmpty: string;
  /**
   * Plain labels without placeholders. `remove` concerns one entry, while `clear` speaks of the
   * whole list, which several languages spell out, as in "Liste leeren"; keep that difference when
   * translating.
   */
  up: string; down: string; remove: string; clear: string;
  /**
   * `loudHint` explains the two choices by their labels, so a change to `loudOne` or `loudRel`
   * must be repeated inside the hint of the same language. Both hints state the −8 LU floor: with
   * a target of −14 LUFS, a track 10 LU below the loudest would be described as ending at −22, not
   * −24. The figure is typed into fourteen sentences, so a new floor means editing all of them.
   */
  albumT: string; albumOn: string; albumHint: string; albumShort: string; loudT: string; loudOne: string; loudRel: string; loudHint: string;
  /**
   * `toneHint` quotes the `toneSoft` label and calls it half the correction, so the label and the
   * hint have to change together. The limits, ±2 dB per band and ±1 dB for sub-bass, are plain
   * text here and are not tied to any setting; a new limit has to be typed into every language.
   */
  toneOn: string; toneOff: string; toneSoft: string; toneNorm: string; toneHint: string;
  /**
   * The intensity words are kept apart from the tone words even where they look alike, because
   * some languages need another form: French has "Doux" for the tone and "Douce" for the
   * intensity. `styles` maps a style code to its label. Its type accepts any string as a key, so a
   * mistyped code compiles and only the test, which compares codes and their order with English,
   * catches it.
   */
  intT: string; intSoft: string; intNorm: string; intStrong: string; styleT: string; styles: Record<string, string>;
  /**
   * `plat` works like `styles`, with codes as keys and the same order in every language.
   * `rateOpts` has no codes at all, so its meaning lies in the position: 0 is the source rate, 1
   * is 44.1 kHz, 2 is 48 kHz and 3 is 96 kHz. Reordering or inserting an entry in one language
   * would put the wrong label on a choice. The type does not fix the length; the test asks for
   * four.
   */
  platT: string; more: string; less: string; plat: Record<string, string>; fmtT: string; bitT: string; rateT: string; rateOpts: readonly string[];
  /**
   * In `go` and `sum`, {w} is the word for tracks and has to agree with {n}, so take it from
   * `trkWord` with the same number and the same table. For three tracks the English `sum` can read
   * "3 tracks · −14 LUFS · WAV": "tracks" comes from `trkWord`, "−14" from `lufsText`, and the
   * unit is already in the sentence. `qTok`, `qFree` and `qNo` state a price of one per track, so
   * a change of price means new wording.
   */
  qTok: string; qFree: string; qNo: string; go: string; goNone: string; sum: string;
  /** Singular and plural; Russian has `trk3` instead. */
  trk?: readonly string[];
  /** Russian: the forms for 1, for 2 to 4, for 5 and more. */
  trk3?: readonly string[];
  /**
   * `stages` is read by position, uploading first and processing second, and the test holds it at
   * two entries. The percent sign is part of `upload`, so {p} takes the bare number: 40 gives
   * "Uploading files: 40%". In `prog`, {d} is the finished count and {n} the total; translations
   * may place them freely, since `fill` goes by name and not by position.
   */
  runT: string; stages: readonly string[]; upload: string; queue: string; work: string; ok: string; fail: string; prog: string;
  /**
   * `dl` here is the button label; the sentence for a failed download is `err.dl`. `dlProg` prints
   * {i} exactly as given, so a counter that starts at zero has to be raised by one for the first
   * of eight files to read "1 of 8". `dlNote` asks the user to allow several downloads, because
   * browsers may hold back a series of files started by one page.
   */
  resT: string; resProg: string; listen: string; dl: string; dlAll: string; dlProg: string; dlNote: string; again: string;
  /**
   * `repZones` runs low, mid, high, and `repSpread` follows the same order with three pairs: {a} →
   * {b} for low, {c} → {d} for mid, {e} → {f} for high, the earlier value first in each pair.
   * Swapping two letters in a translation would still pass the placeholder test, as that compares
   * only the set. `repNote` names the zone borders, 250 Hz and 2.5 kHz, as text, so they must
   * follow if the zones are cut differently.
   */
  repT: string; repNote: string; repZones: readonly string[]; repSpread: string; repLufs: string;
  /**
   * The four texts that `packTexts` picks out. {p} in `relBtn` is left for the caller to fill,
   * while `relTok` is a bare singular word without a number. The type lists them as required, so a
   * new language has to bring its own.
   */
  relBtn: string; relNeed: string; relErr: string; relTok: string;
  /**
   * Nested one level down, so a loop over the top-level keys sees `err` as a single entry and
   * skips its sentences. The test therefore checks the error keys and their placeholders
   * separately, and any other walk over the table has to do the same.
   */
  err: AlbumErrTexts;
}

/**
 * Goes into `dropS` and `dropSMax` of every language, so a type added here shows up in fourteen
 * texts at once. It has to stand above `T`, whose template strings read it while the module loads;
 * moved below, the load would fail with a reference error. It is wording only: nothing in this
 * module tests a file against it.
 */
const TYPES = "WAV, MP3, FLAC, M4A, OGG, AMR, AAC, AIFF, AIF, WEBM, OPUS, OGA";
/**
 * The same list without its last entry, because `notAudio` adds that one with the language's own
 * word for "or". English ends in "OPUS or OGA", German in "OPUS oder OGA", and Spanish in "OPUS u
 * OGA", since "o" turns into "u" before an o sound. A new type therefore has to be added to both
 * constants, and before OGA, or the sentences would end wrongly.
 */
const TYPES_OR = "WAV, MP3, FLAC, M4A, OGG, AMR, AAC, AIFF, AIF, WEBM, OPUS";

/**
 * One table per language; the `Record` type makes a missing language a compile error. Two kinds of
 * markers meet in the template strings: `${TYPES}` is replaced once when the module loads, while
 * {n} without the dollar sign is ordinary text that waits for `fill`. The object is shared and
 * `tt` returns its tables directly, so a caller that wrote into one would change the texts for
 * everyone else. A key or placeholder changed here must be changed in all seven tables.
 */
export const T: Record<AlbumLang, AlbumTexts> = {
  ru: {
    dropT: "Выберите треки альбома", dropTAdd: "Добавить треки", dropS: `Несколько файлов сразу: ${TYPES}`,
    dropSMax: `Несколько файлов сразу, до {n} за запуск: ${TYPES}`, pick: "Выбрать", listT: "Треки в порядке альбома",
    listEmpty: "Треков пока нет. Выберите файлы выше.", up: "Выше", down: "Ниже", remove: "Убрать", clear: "Очистить список",
    albumT: "Альбом", albumOn: "Единая громкость для всего альбома",
    albumHint: "Самый громкий трек точно попадает в цель площадки, тише — сохраняют громкость относительно него (не тише −8 LU). Выключите, чтобы каждый трек шёл к цели сам по себе.",
    albumShort: "альбом", loudT: "Громкость", loudOne: "Одна для всех", loudRel: "Альбом",
    loudHint: "Альбом: самый громкий трек точно в цели, тише — сохраняют громкость относительно него (не тише −8 LU). Одна для всех: каждый трек идёт к цели сам по себе.",
    toneOn: "Единый тон для всего альбома", toneOff: "Выкл", toneSoft: "Мягко", toneNorm: "Обычно",
    toneHint: "Все треки подтягиваются к медианному тону альбома: не больше ±2 дБ на полосу, саб-бас не больше ±1 дБ. «Мягко» — половина коррекции. Громкость не меняется.",
    intT: "Интенсивность", intSoft: "Мягко", intNorm: "Обычно", intStrong: "Сильно", styleT: "Стиль",
    styles: { standard: "Универсальный", edm: "EDM", pop: "Поп", hiphop: "Хип-хоп", rock: "Рок", podcast: "Подкаст", lofi: "Lo-fi", warm: "Тёплый", jazz: "Джаз", classical: "Классика", unlimiter: "Уже громкий" },
    platT: "Площадка", more: "Ещё ▾", less: "Меньше ▴",
    plat: { spotify: "Spotify", apple: "Apple Music", youtube: "YouTube", vk: "VK Музыка", yandex: "Яндекс Музыка", zvuk: "Звук", club: "Клуб", tidal: "Tidal", amazon: "Amazon Music", deezer: "Deezer", soundcloud: "SoundCloud", tiktok: "TikTok", reels: "Reels / Shorts", pandora: "Pandora", broadcast: "Эфир EBU", netflix: "Netflix, диалог", podcast: "Подкаст" },
    fmtT: "Формат файла", bitT: "Битрейт", rateT: "Частота", rateOpts: ["Как в исходнике", "44,1 кГц", "48 кГц", "96 кГц"],
    qTok: "Баланс: {b}. Альбом займёт {n} (1 за трек).", qFree: "Бесплатно сегодня осталось: {b}. Дальше — 1 токен за трек.",
    qNo: "Не хватает: нужно {n}, доступно {b}. Пополните баланс или уберите треки.", go: "Мастерить {n} {w}", goNone: "Сначала выберите треки",
    sum: "{n} {w} · {l} LUFS · {f}", trk3: ["трек", "трека", "треков"],
    runT: "Мастеринг альбома", stages: ["Загружаем файлы", "Обрабатываем треки"], upload: "Загрузка файлов: {p}%", queue: "В очереди",
    work: "Мастеринг", ok: "Готово", fail: "Ошибка", prog: "Готово {d} из {n}",
    resT: "Результат", resProg: "Готово треков: {d} из {n}", listen: "Слушать", dl: "Скачать", dlAll: "Скачать все", dlProg: "Скачивание: {i} из {n}",
    dlNote: "Файлы скачиваются по одному. Разрешите браузеру скачивать несколько файлов.", again: "Мастерить заново",
    repT: "Что выровнено", repNote: "Зоны — средние по полосам: низ до 250 Гц, середина 250 Гц–2,5 кГц, верх выше. Значения относительно среднего по альбому, в дБ.",
    repZones: ["Низ", "Середина", "Верх"], repSpread: "Разброс тона между треками: низ {a} → {b} дБ, середина {c} → {d}, верх {e} → {f}.", repLufs: "LUFS: {a} → {b}",
    relBtn: "Пакет альбома · {p}", relNeed: "Треклист и метаданные в одном ZIP (аудио — скачайте каждый трек выше).", relErr: "Не удалось собрать пакет альбома. Попробуйте ещё раз.", relTok: "токен",
    err: {
      net: "Нет связи с сервером. Проверьте подключение и попробуйте ещё раз.", quota: "Не хватает токенов или бесплатных запусков на эти треки. Пополните баланс или уберите часть треков.",
      disk: "На сервере временно нет места. Попробуйте через несколько минут.", big: "Альбом слишком большой для одного запроса. Уберите часть треков или уменьшите файлы.",
      bad: "Сервер не принял альбом. Проверьте форматы файлов и попробуйте ещё раз.", server: "Сервер не смог обработать альбом. Попробуйте ещё раз.",
      signIn: "Войдите, чтобы мастерить альбом.", track: "Этот трек не удалось обработать.", dl: "Не удалось скачать файл. Попробуйте ещё раз.",
      tooMany: "Не больше {n} файлов за запуск. Уберите лишние.", tooBig: "Файлы вместе больше {mb} МБ. Уберите часть треков.",
      notAudio: `Не подходит: {f}. Выберите ${TYPES_OR} или OGA.`, empty: "Пустой файл: {f}. Выберите файл со звуком.", noFiles: "Сначала выберите треки."
    }
  },
  en: {
    dropT: "Choose the tracks of the album", dropTAdd: "Add tracks", dropS: `Several files at once: ${TYPES}`,
    dropSMax: `Several files at once, up to {n} per run: ${TYPES}`, pick: "Choose", listT: "Tracks in album order",
    listEmpty: "No tracks yet. Choose files above.", up: "Up", down: "Down", remove: "Remove", clear: "Clear list",
    albumT: "Album", albumOn: "One loudness for the whole album",
    albumHint: "The loudest track hits the platform target exactly, and quieter tracks keep their loudness relative to it (no quieter than −8 LU). Turn it off to send each track to the target on its own.",
    albumShort: "album", loudT: "Loudness", loudOne: "One for all", loudRel: "Album",
    loudHint: "Album: the loudest track hits the target exactly, quieter ones keep their loudness relative to it (no quieter than −8 LU). One for all: every track goes to the target on its own.",
    toneOn: "One tone for the whole album", toneOff: "Off", toneSoft: "Soft", toneNorm: "Normal",
    toneHint: "All tracks are steered toward the album median tone: at most ±2 dB per band, sub-bass at most ±1 dB. Soft is half the correction. Loudness is not changed.",
    intT: "Intensity", intSoft: "Gentle", intNorm: "Normal", intStrong: "Strong", styleT: "Style",
    styles: { standard: "Universal", edm: "EDM", pop: "Pop", hiphop: "Hip-Hop", rock: "Rock", podcast: "Podcast", lofi: "Lo-fi", warm: "Warm", jazz: "Jazz", classical: "Classical", unlimiter: "Already loud" },
    platT: "Platform", more: "More ▾", less: "Fewer ▴",
    plat: { spotify: "Spotify", apple: "Apple Music", youtube: "YouTube", vk: "VK Music", yandex: "Yandex Music", zvuk: "Zvuk", club: "Club", tidal: "Tidal", amazon: "Amazon Music", deezer: "Deezer", soundcloud: "SoundCloud", tiktok: "TikTok", reels: "Reels / Shorts", pandora: "Pandora", broadcast: "Broadcast EBU", netflix: "Netflix dialog", podcast: "Podcast" },
    fmtT: "Output format", bitT: "Bitrate", rateT: "Sample rate", rateOpts: ["Same as source", "44.1 kHz", "48 kHz", "96 kHz"],
    qTok: "Balance: {b}. The album will use {n} (1 per track).", qFree: "Free today left: {b}. Beyond that, 1 token per track.",
    qNo: "Not enough: {n} needed, {b} available. Top up the balance or remove tracks.", go: "Master {n} {w}", goNone: "Choose tracks first",
    sum: "{n} {w} · {l} LUFS · {f}", trk: ["track", "tracks"],
    runT: "Album mastering", stages: ["Uploading the files", "Processing the tracks"], upload: "Uploading files: {p}%", queue: "Queued",
    work: "Mastering", ok: "Done", fail: "Failed", prog: "{d} of {n} done",
    resT: "Result", resProg: "{d} of {n} tracks done", listen: "Listen", dl: "Download", dlAll: "Download all", dlProg: "Downloading: {i} of {n}",
    dlNote: "Files are downloaded one by one. Allow your browser to download several files.", again: "Master again",
    repT: "What was evened out", repNote: "Zones are band averages: low below 250 Hz, mid 250 Hz–2.5 kHz, high above. Values are relative to the album average, in dB.",
    repZones: ["Low", "Mid", "High"], repSpread: "Tone spread between tracks: low {a} → {b} dB, mid {c} → {d}, high {e} → {f}.", repLufs: "LUFS: {a} → {b}",
    relBtn: "Album pack · {p}", relNeed: "Tracklist and metadata in one ZIP (audio: download each track above).", relErr: "Could not build the album pack. Please try again.", relTok: "token",
    err: {
      net: "No connection to the server. Check your connection and try again.", quota: "Not enough tokens or free allowance for these tracks. Top up the balance or remove some tracks.",
      disk: "The server is temporarily out of space. Try again in a few minutes.", big: "The album is too large for one request. Remove some tracks or make the files smaller.",
      bad: "The server did not accept the album. Check the file formats and try again.", server: "The server could not process the album. Please try again.",
      signIn: "Sign in to master the album.", track: "This track could not be mastered.", dl: "The file could not be downloaded. Please try again.",
      tooMany: "No more than {n} files per run. Remove the extra ones.", tooBig: "The files add up to more than {mb} MB. Remove some tracks.",
      notAudio: `Not accepted: {f}. Choose ${TYPES_OR} or OGA.`, empty: "Empty file: {f}. Choose a file with sound in it.", noFiles: "Choose the tracks first."
    }
  },
  de: {
    dropT: "Tracks des Albums wählen", dropTAdd: "Tracks hinzufügen", dropS: `Mehrere Dateien auf einmal: ${TYPES}`,
    dropSMax: `Mehrere Dateien auf einmal, bis zu {n} pro Durchgang: ${TYPES}`, pick: "Wählen", listT: "Tracks in Albumreihenfolge",
    listEmpty: "Noch keine Tracks. Wählen Sie oben Dateien.", up: "Nach oben", down: "Nach unten", remove: "Entfernen", clear: "Liste leeren",
    albumT: "Album", albumOn: "Eine Lautheit für das ganze Album",
    albumHint: "Der lauteste Track trifft das Ziel der Plattform genau, leisere behalten ihre Lautheit relativ dazu (nicht leiser als −8 LU). Ausschalten, um jeden Track für sich zum Ziel zu bringen.",
    albumShort: "Album", loudT: "Lautheit", loudOne: "Eine für alle", loudRel: "Album",
    loudHint: "Album: Der lauteste Track trifft das Ziel genau, leisere behalten ihre Lautheit relativ dazu (nicht leiser als −8 LU). Eine für alle: Jeder Track geht für sich zum Ziel.",
    toneOn: "Ein Klang für das ganze Album", toneOff: "Aus", toneSoft: "Sanft", toneNorm: "Normal",
    toneHint: "Alle Tracks werden zum mittleren Klang des Albums geführt: höchstens ±2 dB pro Band, Subbass höchstens ±1 dB. Sanft ist die halbe Korrektur. Die Lautheit bleibt.",
    intT: "Intensität", intSoft: "Sanft", intNorm: "Normal", intStrong: "Stark", styleT: "Stil",
    styles: { standard: "Universell", edm: "EDM", pop: "Pop", hiphop: "Hip-Hop", rock: "Rock", podcast: "Podcast", lofi: "Lo-fi", warm: "Warm", jazz: "Jazz", classical: "Klassik", unlimiter: "Schon laut" },
    platT: "Plattform", more: "Mehr ▾", less: "Weniger ▴",
    plat: { spotify: "Spotify", apple: "Apple Music", youtube: "YouTube", vk: "VK Music", yandex: "Yandex Music", zvuk: "Zvuk", club: "Club", tidal: "Tidal", amazon: "Amazon Music", deezer: "Deezer", soundcloud: "SoundCloud", tiktok: "TikTok", reels: "Reels / Shorts", pandora: "Pandora", broadcast: "Rundfunk EBU", netflix: "Netflix Dialog", podcast: "Podcast" },
    fmtT: "Ausgabeformat", bitT: "Bitrate", rateT: "Abtastrate", rateOpts: ["Wie die Quelle", "44,1 kHz", "48 kHz", "96 kHz"],
    qTok: "Guthaben: {b}. Das Album braucht {n} (1 pro Track).", qFree: "Heute noch frei: {b}. Danach 1 Credit pro Track.",
    qNo: "Nicht genug: {n} nötig, {b} verfügbar. Guthaben aufladen oder Tracks entfernen.", go: "{n} {w} mastern", goNone: "Zuerst Tracks wählen",
    sum: "{n} {w} · {l} LUFS · {f}", trk: ["Track", "Tracks"],
    runT: "Album-Mastering", stages: ["Dateien werden hochgeladen", "Tracks werden bearbeitet"], upload: "Dateien werden hochgeladen: {p}%", queue: "In der Warteschlange",
    work: "Mastering", ok: "Fertig", fail: "Fehlgeschlagen", prog: "{d} von {n} fertig",
    resT: "Ergebnis", resProg: "{d} von {n} Tracks fertig", listen: "Anhören", dl: "Herunterladen", dlAll: "Alle herunterladen", dlProg: "Download: {i} von {n}",
    dlNote: "Die Dateien werden nacheinander geladen. Erlauben Sie dem Browser mehrere Downloads.", again: "Erneut mastern",
    repT: "Was angeglichen wurde", repNote: "Zonen sind Bandmittel: tief unter 250 Hz, mittel 250 Hz–2,5 kHz, hoch darüber. Werte relativ zum Albummittel, in dB.",
    repZones: ["Tief", "Mitte", "Hoch"], repSpread: "Klangstreuung zwischen den Tracks: tief {a} → {b} dB, Mitte {c} → {d}, hoch {e} → {f}.", repLufs: "LUFS: {a} → {b}",
    relBtn: "Albumpaket · {p}", relNeed: "Trackliste und Metadaten in einer ZIP (Audio: jeden Track oben herunterladen).", relErr: "Das Albumpaket konnte nicht erstellt werden. Bitte erneut versuchen.", relTok: "Credit",
    err: {
      net: "Keine Verbindung zum Server. Prüfen Sie die Verbindung und versuchen Sie es erneut.", quota: "Nicht genug Credits oder freie Durchgänge für diese Tracks. Guthaben aufladen oder Tracks entfernen.",
      disk: "Auf dem Server ist vorübergehend kein Platz. Versuchen Sie es in ein paar Minuten erneut.", big: "Das Album ist zu groß für eine Anfrage. Entfernen Sie Tracks oder verkleinern Sie die Dateien.",
      bad: "Der Server hat das Album nicht angenommen. Prüfen Sie die Dateiformate und versuchen Sie es erneut.", server: "Der Server konnte das Album nicht verarbeiten. Bitte erneut versuchen.",
      signIn: "Melden Sie sich an, um das Album zu mastern.", track: "Dieser Track konnte nicht gemastert werden.", dl: "Die Datei konnte nicht geladen werden. Bitte erneut versuchen.",
      tooMany: "Höchstens {n} Dateien pro Durchgang. Entfernen Sie die übrigen.", tooBig: "Die Dateien sind zusammen größer als {mb} MB. Entfernen Sie einige Tracks.",
      notAudio: `Nicht angenommen: {f}. Wählen Sie ${TYPES_OR} oder OGA.`, empty: "Leere Datei: {f}. Wählen Sie eine Datei mit Ton.", noFiles: "Wählen Sie zuerst die Tracks."
    }
  },
  fr: {
    dropT: "Choisissez les morceaux de l’album", dropTAdd: "Ajouter des morceaux", dropS: `Plusieurs fichiers à la fois : ${TYPES}`,
    dropSMax: `Plusieurs fichiers à la fois, jusqu’à {n} par passage : ${TYPES}`, pick: "Choisir", listT: "Morceaux dans l’ordre de l’album",
    listEmpty: "Aucun morceau. Choisissez des fichiers ci-dessus.", up: "Monter", down: "Descendre", remove: "Retirer", clear: "Vider la liste",
    albumT: "Album", albumOn: "Un seul volume pour tout l’album",
    albumHint: "Le morceau le plus fort atteint exactement la cible de la plateforme, les plus calmes gardent leur volume par rapport à lui (pas moins de −8 LU). Désactivez pour envoyer chaque morceau seul à la cible.",
    albumShort: "album", loudT: "Volume", loudOne: "Un pour tous", loudRel: "Album",
    loudHint: "Album : le plus fort atteint la cible, les plus calmes gardent leur volume par rapport à lui (pas moins de −8 LU). Un pour tous : chaque morceau va seul à la cible.",
    toneOn: "Un seul son pour tout l’album", toneOff: "Non", toneSoft: "Doux", toneNorm: "Normal",
    toneHint: "Tous les morceaux sont guidés vers le son médian de l’album : au plus ±2 dB par bande, sub-basses au plus ±1 dB. Doux applique la moitié. Le volume ne change pas.",
    intT: "Intensité", intSoft: "Douce", intNorm: "Normale", intStrong: "Forte", styleT: "Style",
    styles: { standard: "Universel", edm: "EDM", pop: "Pop", hiphop: "Hip-hop", rock: "Rock", podcast: "Podcast", lofi: "Lo-fi", warm: "Chaud", jazz: "Jazz", classical: "Classique", unlimiter: "Déjà fort" },
    platT: "Plateforme", more: "Plus ▾", less: "Moins ▴",
    plat: { spotify: "Spotify", apple: "Apple Music", youtube: "YouTube", vk: "VK Music", yandex: "Yandex Music", zvuk: "Zvuk", club: "Club", tidal: "Tidal", amazon: "Amazon Music", deezer: "Deezer", soundcloud: "SoundCloud", tiktok: "TikTok", reels: "Reels / Shorts", pandora: "Pandora", broadcast: "Diffusion EBU", netflix: "Netflix dialogue", podcast: "Podcast" },
    fmtT: "Format de sortie", bitT: "Débit", rateT: "Fréquence", rateOpts: ["Comme la source", "44,1 kHz", "48 kHz", "96 kHz"],
    qTok: "Solde : {b}. L’album utilisera {n} (1 par morceau).", qFree: "Gratuit restant aujourd’hui : {b}. Au-delà, 1 crédit par morceau.",
    qNo: "Pas assez : {n} nécessaires, {b} disponibles. Rechargez le solde ou retirez des morceaux.", go: "Masteriser {n} {w}", goNone: "Choisissez d’abord des morceaux",
    sum: "{n} {w} · {l} LUFS · {f}", trk: ["morceau", "morceaux"],
    runT: "Mastering de l’album", stages: ["Envoi des fichiers", "Traitement des morceaux"], upload: "Envoi des fichiers : {p}%", queue: "En attente",
    work: "Mastering", ok: "Terminé", fail: "Échec", prog: "{d} sur {n} terminés",
    resT: "Résultat", resProg: "{d} sur {n} morceaux terminés", listen: "Écouter", dl: "Télécharger", dlAll: "Tout télécharger", dlProg: "Téléchargement : {i} sur {n}",
    dlNote: "Les fichiers se téléchargent un par un. Autorisez le navigateur à télécharger plusieurs fichiers.", again: "Masteriser à nouveau",
    repT: "Ce qui a été égalisé", repNote: "Les zones sont des moyennes de bande : grave sous 250 Hz, médium 250 Hz–2,5 kHz, aigu au-dessus. Valeurs relatives à la moyenne de l’album, en dB.",
    repZones: ["Grave", "Médium", "Aigu"], repSpread: "Écart de son entre les morceaux : grave {a} → {b} dB, médium {c} → {d}, aigu {e} → {f}.", repLufs: "LUFS : {a} → {b}",
    relBtn: "Pack album · {p}", relNeed: "Liste des morceaux et métadonnées dans un ZIP (audio : téléchargez chaque morceau ci-dessus).", relErr: "Impossible de créer le pack album. Veuillez réessayer.", relTok: "crédit",
    err: {
      net: "Pas de connexion au serveur. Vérifiez la connexion et réessayez.", quota: "Pas assez de crédits ou de passages gratuits pour ces morceaux. Rechargez le solde ou retirez des morceaux.",
      disk: "Le serveur manque temporairement d’espace. Réessayez dans quelques minutes.", big: "L’album est trop lourd pour une requête. Retirez des morceaux ou réduisez les fichiers.",
      bad: "Le serveur n’a pas accepté l’album. Vérifiez les formats et réessayez.", server: "Le serveur n’a pas pu traiter l’album. Veuillez réessayer.",
      signIn: "Connectez-vous pour masteriser l’album.", track: "Ce morceau n’a pas pu être masterisé.", dl: "Le fichier n’a pas pu être téléchargé. Veuillez réessayer.",
      tooMany: "Pas plus de {n} fichiers par passage. Retirez les autres.", tooBig: "Les fichiers dépassent {mb} Mo au total. Retirez des morceaux.",
      notAudio: `Refusé : {f}. Choisissez ${TYPES_OR} ou OGA.`, empty: "Fichier vide : {f}. Choisissez un fichier qui contient du son.", noFiles: "Choisissez d’abord les morceaux."
    }
  },
  es: {
    dropT: "Elige los temas del álbum", dropTAdd: "Añadir temas", dropS: `Varios archivos a la vez: ${TYPES}`,
    dropSMax: `Varios archivos a la vez, hasta {n} por pasada: ${TYPES}`, pick: "Elegir", listT: "Temas en el orden del álbum",
    listEmpty: "Aún no hay temas. Elige archivos arriba.", up: "Subir", down: "Bajar", remove: "Quitar", clear: "Vaciar la lista",
    albumT: "Álbum", albumOn: "Un mismo volumen para todo el álbum",
    albumHint: "El tema más fuerte llega justo al objetivo de la plataforma y los más suaves mantienen su volumen respecto a él (no menos de −8 LU). Desactívalo para llevar cada tema al objetivo por separado.",
    albumShort: "álbum", loudT: "Volumen", loudOne: "Uno para todos", loudRel: "Álbum",
    loudHint: "Álbum: el más fuerte llega justo al objetivo, los más suaves mantienen su volumen respecto a él (no menos de −8 LU). Uno para todos: cada tema va al objetivo por separado.",
    toneOn: "Un mismo tono para todo el álbum", toneOff: "No", toneSoft: "Suave", toneNorm: "Normal",
    toneHint: "Todos los temas se llevan hacia el tono medio del álbum: como mucho ±2 dB por banda, subgraves como mucho ±1 dB. Suave es la mitad. El volumen no cambia.",
    intT: "Intensidad", intSoft: "Suave", intNorm: "Normal", intStrong: "Fuerte", styleT: "Estilo",
    styles: { standard: "Universal", edm: "EDM", pop: "Pop", hiphop: "Hip-hop", rock: "Rock", podcast: "Pódcast", lofi: "Lo-fi", warm: "Cálido", jazz: "Jazz", classical: "Clásica", unlimiter: "Ya fuerte" },
    platT: "Plataforma", more: "Más ▾", less: "Menos ▴",
    plat: { spotify: "Spotify", apple: "Apple Music", youtube: "YouTube", vk: "VK Music", yandex: "Yandex Music", zvuk: "Zvuk", club: "Club", tidal: "Tidal", amazon: "Amazon Music", deezer: "Deezer", soundcloud: "SoundCloud", tiktok: "TikTok", reels: "Reels / Shorts", pandora: "Pandora", broadcast: "Emisión EBU", netflix: "Netflix diálogo", podcast: "Pódcast" },
    fmtT: "Formato de salida", bitT: "Tasa de bits", rateT: "Frecuencia", rateOpts: ["Como el original", "44,1 kHz", "48 kHz", "96 kHz"],
    qTok: "Saldo: {b}. El álbum usará {n} (1 por tema).", qFree: "Gratis hoy: {b}. Después, 1 crédito por tema.",
    qNo: "No alcanza: se necesitan {n}, hay {b}. Recarga el saldo o quita temas.", go: "Masterizar {n} {w}", goNone: "Primero elige temas",
    sum: "{n} {w} · {l} LUFS · {f}", trk: ["tema", "temas"],
    runT: "Masterización del álbum", stages: ["Subiendo los archivos", "Procesando los temas"], upload: "Subiendo archivos: {p}%", queue: "En cola",
    work: "Masterizando", ok: "Listo", fail: "Error", prog: "{d} de {n} listos",
    resT: "Resultado", resProg: "{d} de {n} temas listos", listen: "Escuchar", dl: "Descargar", dlAll: "Descargar todo", dlProg: "Descargando: {i} de {n}",
    dlNote: "Los archivos se descargan uno a uno. Permite que el navegador descargue varios archivos.", again: "Masterizar de nuevo",
    repT: "Qué se igualó", repNote: "Las zonas son medias por banda: graves bajo 250 Hz, medios 250 Hz–2,5 kHz, agudos por encima. Valores respecto a la media del álbum, en dB.",
    repZones: ["Graves", "Medios", "Agudos"], repSpread: "Diferencia de tono entre temas: graves {a} → {b} dB, medios {c} → {d}, agudos {e} → {f}.", repLufs: "LUFS: {a} → {b}",
    relBtn: "Paquete del álbum · {p}", relNeed: "Lista de temas y metadatos en un ZIP (audio: descarga cada tema arriba).", relErr: "No se pudo crear el paquete del álbum. Inténtalo de nuevo.", relTok: "crédito",
    err: {
      net: "Sin conexión con el servidor. Revisa la conexión e inténtalo de nuevo.", quota: "No hay créditos ni pasadas gratis suficientes para estos temas. Recarga el saldo o quita algunos temas.",
      disk: "El servidor no tiene espacio por ahora. Inténtalo en unos minutos.", big: "El álbum es demasiado grande para una petición. Quita temas o reduce los archivos.",
      bad: "El servidor no aceptó el álbum. Revisa los formatos e inténtalo de nuevo.", server: "El servidor no pudo procesar el álbum. Inténtalo de nuevo.",
      signIn: "Inicia sesión para masterizar el álbum.", track: "Este tema no se pudo masterizar.", dl: "No se pudo descargar el archivo. Inténtalo de nuevo.",
      tooMany: "No más de {n} archivos por pasada. Quita los sobrantes.", tooBig: "Los archivos suman más de {mb} MB. Quita algunos temas.",
      notAudio: `No aceptado: {f}. Elige ${TYPES_OR} u OGA.`, empty: "Archivo vacío: {f}. Elige un archivo con sonido.", noFiles: "Primero elige los temas."
    }
  },
  bg: {
    dropT: "Изберете песните на албума", dropTAdd: "Добавете песни", dropS: `Няколко файла наведнъж: ${TYPES}`,
    dropSMax: `Няколко файла наведнъж, до {n} за пускане: ${TYPES}`, pick: "Избор", listT: "Песни по реда на албума",
    listEmpty: "Още няма песни. Изберете файлове по-горе.", up: "Нагоре", down: "Надолу", remove: "Премахни", clear: "Изчисти списъка",
    albumT: "Албум", albumOn: "Една сила на звука за целия албум",
    albumHint: "Най-силната песен точно достига целта на платформата, по-тихите запазват силата си спрямо нея (не по-тихо от −8 LU). Изключете, за да отиде всяка песен към целта сама.",
    albumShort: "албум", loudT: "Сила на звука", loudOne: "Една за всички", loudRel: "Албум",
    loudHint: "Албум: най-силната песен точно в целта, по-тихите запазват силата си спрямо нея (не по-тихо от −8 LU). Една за всички: всяка песен отива към целта сама.",
    toneOn: "Един тон за целия албум", toneOff: "Изкл.", toneSoft: "Меко", toneNorm: "Нормално",
    toneHint: "Всички песни се насочват към медианния тон на албума: най-много ±2 dB на лента, суббас най-много ±1 dB. Меко е половината корекция. Силата не се променя.",
    intT: "Интензивност", intSoft: "Меко", intNorm: "Нормално", intStrong: "Силно", styleT: "Стил",
    styles: { standard: "Универсален", edm: "EDM", pop: "Поп", hiphop: "Хип-хоп", rock: "Рок", podcast: "Подкаст", lofi: "Lo-fi", warm: "Топъл", jazz: "Джаз", classical: "Класика", unlimiter: "Вече силен" },
    platT: "Платформа", more: "Още ▾", less: "По-малко ▴",
    plat: { spotify: "Spotify", apple: "Apple Music", youtube: "YouTube", vk: "VK Music", yandex: "Yandex Music", zvuk: "Zvuk", club: "Клуб", tidal: "Tidal", amazon: "Amazon Music", deezer: "Deezer", soundcloud: "SoundCloud", tiktok: "TikTok", reels: "Reels / Shorts", pandora: "Pandora", broadcast: "Ефир EBU", netflix: "Netflix диалог", podcast: "Подкаст" },
    fmtT: "Изходен формат", bitT: "Битрейт", rateT: "Честота", rateOpts: ["Като източника", "44,1 kHz", "48 kHz", "96 kHz"],
    qTok: "Баланс: {b}. Албумът ще използва {n} (1 на песен).", qFree: "Безплатно днес: {b}. След това 1 кредит на песен.",
    qNo: "Не стига: нужни {n}, налични {b}. Заредете баланса или премахнете песни.", go: "Мастеринг на {n} {w}", goNone: "Първо изберете песни",
    sum: "{n} {w} · {l} LUFS · {f}", trk: ["песен", "песни"],
    relBtn: "Пакет на албума · {p}", relNeed: "Списък с песните и метаданни в един ZIP (аудио: изтеглете всяка песен по-горе).", relErr: "Пакетът на албума не можа да се създаде. Опитайте отново.", relTok: "кредит",
    runT: "Мастеринг на албум", stages: ["Качване на файловете", "Обработка на песните"], upload: "Качване на файлове: {p}%", queue: "На опашка",
    work: "Мастеринг", ok: "Готово", fail: "Грешка", prog: "Готови {d} от {n}",
    resT: "Резултат", resProg: "Готови песни: {d} от {n}", listen: "Слушай", dl: "Изтегли", dlAll: "Изтегли всички", dlProg: "Изтегляне: {i} от {n}",
    dlNote: "Файловете се изтеглят един по един. Позволете на браузъра да изтегля няколко файла.", again: "Нов мастеринг",
    repT: "Какво е изравнено", repNote: "Зоните са средни по ленти: ниски под 250 Hz, средни 250 Hz–2,5 kHz, високи над тях. Стойностите са спрямо средното за албума, в dB.",
    repZones: ["Ниски", "Средни", "Високи"], repSpread: "Разлика в тона между песните: ниски {a} → {b} dB, средни {c} → {d}, високи {e} → {f}.", repLufs: "LUFS: {a} → {b}",
    err: {
      net: "Няма връзка със сървъра. Проверете връзката и опитайте отново.", quota: "Няма достатъчно кредити или безплатни пускания за тези песни. Заредете баланса или премахнете песни.",
      disk: "Сървърът временно няма място. Опитайте след няколко минути.", big: "Албумът е твърде голям за една заявка. Премахнете песни или намалете файловете.",
      bad: "Сървърът не прие албума. Проверете форматите и опитайте отново.", server: "Сървърът не успя да обработи албума. Опитайте отново.",
      signIn: "Влезте, за да направите мастеринг на албума.", track: "Тази песен не можа да бъде обработена.", dl: "Файлът не можа да се изтегли. Опитайте отново.",
      tooMany: "Не повече от {n} файла наведнъж. Премахнете излишните.", tooBig: "Файловете са общо над {mb} MB. Премахнете някои песни.",
      notAudio: `Не се приема: {f}. Изберете ${TYPES_OR} или OGA.`, empty: "Празен файл: {f}. Изберете файл със звук.", noFiles: "Първо изберете песните."
    }
  },
  zh: {
    dropT: "选择专辑的曲目", dropTAdd: "添加曲目", dropS: `可一次选多个文件：${TYPES}`,
    dropSMax: `可一次选多个文件，每次最多 {n} 个：${TYPES}`, pick: "选择", listT: "按专辑顺序排列的曲目",
    listEmpty: "还没有曲目。请在上方选择文件。", up: "上移", down: "下移", remove: "移除", clear: "清空列表",
    albumT: "专辑", albumOn: "整张专辑统一响度",
    albumHint: "最响的曲目正好达到平台目标，较安静的曲目保持与它的相对响度（不低于 −8 LU）。关闭后每首曲目各自达到目标。",
    albumShort: "专辑", loudT: "响度", loudOne: "全部一致", loudRel: "专辑",
    loudHint: "专辑：最响的曲目正好达到目标，较安静的保持相对响度（不低于 −8 LU）。全部一致：每首曲目各自达到目标。",
    toneOn: "整张专辑统一音色", toneOff: "关", toneSoft: "柔和", toneNorm: "标准",
    toneHint: "所有曲目向专辑的中位音色靠拢：每个频段最多 ±2 dB，超低音最多 ±1 dB。柔和为一半的校正。响度不变。",
    intT: "强度", intSoft: "轻柔", intNorm: "标准", intStrong: "强烈", styleT: "风格",
    styles: { standard: "通用", edm: "EDM", pop: "流行", hiphop: "嘻哈", rock: "摇滚", podcast: "播客", lofi: "Lo-fi", warm: "温暖", jazz: "爵士", classical: "古典", unlimiter: "已经很响" },
    platT: "平台", more: "更多 ▾", less: "收起 ▴",
    plat: { spotify: "Spotify", apple: "Apple Music", youtube: "YouTube", vk: "VK Music", yandex: "Yandex Music", zvuk: "Zvuk", club: "俱乐部", tidal: "Tidal", amazon: "Amazon Music", deezer: "Deezer", soundcloud: "SoundCloud", tiktok: "TikTok", reels: "Reels / Shorts", pandora: "Pandora", broadcast: "广播 EBU", netflix: "Netflix 对白", podcast: "播客" },
    fmtT: "输出格式", bitT: "码率", rateT: "采样率", rateOpts: ["与源文件相同", "44.1 kHz", "48 kHz", "96 kHz"],
    qTok: "余额：{b}。本专辑将使用 {n}（每首 1 个）。", qFree: "今日剩余免费次数：{b}。超出后每首 1 积分。",
    qNo: "不足：需要 {n}，可用 {b}。请充值或移除部分曲目。", go: "母带处理 {n} {w}", goNone: "请先选择曲目",
    sum: "{n} {w} · {l} LUFS · {f}", trk: ["首", "首"],
    relBtn: "专辑包 · {p}", relNeed: "曲目表和元数据打包为一个 ZIP（音频：请分别下载上面的每首曲目）。", relErr: "无法生成专辑包，请重试。", relTok: "积分",
    runT: "专辑母带处理", stages: ["正在上传文件", "正在处理曲目"], upload: "正在上传文件：{p}%", queue: "排队中",
    work: "处理中", ok: "完成", fail: "失败", prog: "已完成 {d}/{n}",
    resT: "结果", resProg: "已完成 {d}/{n} 首曲目", listen: "试听", dl: "下载", dlAll: "全部下载", dlProg: "正在下载：{i}/{n}",
    dlNote: "文件将逐个下载。请允许浏览器下载多个文件。", again: "重新处理",
    repT: "统一了什么", repNote: "各区为频段平均值：低频 250 Hz 以下，中频 250 Hz–2.5 kHz，高频以上。数值相对于专辑平均值，单位 dB。",
    repZones: ["低频", "中频", "高频"], repSpread: "曲目间音色差异：低频 {a} → {b} dB，中频 {c} → {d}，高频 {e} → {f}。", repLufs: "LUFS：{a} → {b}",
    err: {
      net: "无法连接服务器。请检查网络后重试。", quota: "积分或免费次数不足以处理这些曲目。请充值或移除部分曲目。",
      disk: "服务器暂时没有空间。请几分钟后重试。", big: "专辑太大，无法一次提交。请移除部分曲目或缩小文件。",
      bad: "服务器未接受该专辑。请检查文件格式后重试。", server: "服务器无法处理该专辑。请重试。",
      signIn: "登录后即可处理专辑。", track: "这首曲目无法处理。", dl: "文件下载失败。请重试。",
      tooMany: "每次最多 {n} 个文件。请移除多余的文件。", tooBig: "文件总大小超过 {mb} MB。请移除部分曲目。",
      notAudio: `不支持：{f}。请选择 ${TYPES_OR} 或 OGA。`, empty: "空文件：{f}。请选择有声音的文件。", noFiles: "请先选择曲目。"
    }
  }
};

/** The dictionary language: the six kept as they are, every other code Russian. */
export function lk(code: string | null | undefined): AlbumLang {
  // Turns null and undefined into an empty string, which matches no code below and so ends in
  // Russian like any unknown language. Later code can then compare plain strings without a null
  // check.
  const c = String(code ?? "");
  // The match is exact and case-sensitive: "de" stays "de", but "DE" and "de-AT" both give "ru",
  // so a caller holding a full locale has to cut it down first. Written as separate comparisons,
  // the chain lets TypeScript narrow `c` to the allowed codes without a cast. A new language needs
  // an entry here as well as in `T`, otherwise its table is present but cannot be reached through
  // `tt`.
  return c === "en" || c === "de" || c === "fr" || c === "es" || c === "bg" || c === "zh" ? c : "ru";
}

/** The texts of a language; English when the table lacks it. */
export const tt = (lang: string | null | undefined): AlbumTexts => T[lk(lang)] ?? T.en;

/** The album pack's texts: English overlaid by the language's own. */
export function packTexts(lang: string | null | undefined): { relBtn: string; relNeed: string; relErr: string; relTok: string } {
  // `tt` goes through `lk`, so an unknown code such as "it" brings the Russian texts, not the
  // English ones. English serves here only as the source for single fields.
  const en = T.en, own = tt(lang);
  // Each field is chosen on its own, so one absent text would not pull the other three into
  // English. `??` reacts to null and undefined only; a field set to an empty string would be kept
  // and shown empty. For "de" the own text wins and `relBtn` is "Albumpaket · {p}", with {p} still
  // unfilled. The result is a new object, so a caller may change it without touching `T`.
  return { relBtn: own.relBtn ?? en.relBtn!, relNeed: own.relNeed ?? en.relNeed!, relErr: own.relErr ?? en.relErr!, relTok: own.relTok ?? en.relTok! };
}

/** Fills `{name}` placeholders; one without a value (absent or null) stays as written. */
export function fill(text: string, values: Record<string, unknown> = {}): string {
  // The explicit comparison with undefined and null matters: a simple truth test would also refuse
  // 0 and "", which are valid values, so "{a}|{b}|{c}" with a = 0, b = "" and c = null gives
  // "0||{c}". The replacement is a function, which keeps "$&" and similar signs in a file name
  // from being read as replacement patterns. The text is scanned once, so a file called "{n}.wav"
  // put in for {f} is not filled again.
  return String(text).replace(/\{(\w+)\}/g, (m, k: string) => (values[k] === undefined || values[k] === null ? m : String(values[k])));
}

/** The word for tracks for n: three Russian forms, else singular only for exactly 1. */
export function trkWord(n: number, texts: AlbumTexts): string {
  // The rule is chosen by the presence of `trk3`, not by a language code, so the table passed in
  // decides. Give it the same table the sentence comes from, or the word and the sentence end up
  // in different languages. A table holding both lists would follow the three-form rule.
  if (texts.trk3) {
    // Russian goes by the last digit, except for numbers ending in 11 to 14, so both the last
    // digit and the last two are needed. For 112 they are a = 2 and b = 12. The rule expects a
    // whole number from zero up: the remainder of a negative number is negative in JavaScript, and
    // −1 would fall through to the last form.
    const a = n % 10, b = n % 100;
    // 1, 21 and 101 take the first form. 11 and 111 also end in 1, but b is 11 there, so they go
    // on to the last form.
    if (a === 1 && b !== 11) return texts.trk3[0];
    // 2, 3, 4 and 22 take the second form. 12 to 14 are held back by the check on b: 112 has a = 2
    // and b = 12, so it moves on. Without that check it would get the word meant for 22.
    if (a >= 2 && a <= 4 && !(b >= 12 && b <= 14)) return texts.trk3[1];
    // Takes whatever is left: a last digit of 0 or of 5 to 9, and the numbers ending in 11 to 14
    // refused above. Zero lands here too, so an empty list reads "0 треков".
    return texts.trk3[2];
  }
  // `trk` is optional in the type, so a table with neither list falls back to the English words
  // instead of failing on the index below.
  const f = texts.trk ?? ["track", "tracks"];
  // Everything but exactly 1 takes the second entry, zero included: 0 gives "morceaux" in French.
  // Chinese has no separate plural here and fulfils the rule by listing "首" twice, so its table
  // must keep both entries even though they are the same.
  return n === 1 ? f[0] : f[1];
}

/**
 * The typographic minus, the same sign the tables use in "−8 LU", and not the hyphen from the
 * keyboard. Texts built with it are for display only: `Number("−14")` is NaN, so keep the original
 * number for any calculation or comparison.
 */
const MINUS = "\u2212";

/** One decimal without a trailing zero, from a value already rounded to tenths. */
const tenths = (v: number): string => String(Math.round(Math.abs(v) * 10) / 10);

/**
 * A loudness as text: the signed value rounded half up to one decimal (−9.25 → "−9.2"), a
 * minus sign (U+2212) below zero, no trailing zero; −0.04 reads "−0".
 */
export function lufsText(v: number): string {
  // Rounds while the sign is still there, because `Math.round` sends halves upward: −9.25 becomes
  // −92.5, then −92, then −9.2. Taking the absolute value first would give 92.5, then 93, and the
  // text would read "−9.3". For the same reason 3.45 goes up to 3.5. Values like −9.96 reach the
  // next whole number and lose the decimal: "−10".
  const r = Math.round(v * 10) / 10;
  // The sign comes from the unrounded `v`, since `r` can no longer tell: −0.04 rounds to negative
  // zero, which is not below zero, and testing `r` would drop the minus. `tenths` receives the
  // rounded value and works on its absolute size, so it adds no second sign and its own rounding
  // changes nothing more.
  return (v < 0 ? MINUS : "") + tenths(r);
}

/** A zone value: "+" from zero up, "−" below, one decimal without a trailing zero (−0.04 → "−0"). */
export function zoneText(v: number): string {
  // Follows the same steps as `lufsText`, rounding with the sign and then printing the size, but
  // zero and above get a plus, because these values are differences from the album average. 0.44
  // gives "+0.4", −1.25 gives "−1.2" and 0 gives "+0". The sign again depends on the unrounded
  // value, so 0.04 reads "+0" and −0.04 reads "−0".
  return (v < 0 ? MINUS : "+") + tenths(Math.round(v * 10) / 10);
}

/** A name that starts with a number and a separator stays; any other gets its two-digit position. */
export function trackLabel(i: number, track: { name: string }): string {
  // A missing track or a missing name becomes an empty string, so the label is then just the
  // position followed by a space, such as "01 ", instead of an error while the list is drawn.
  const n = String(track?.name ?? "");
  // The digits must start the name and be followed directly by a space, dot, underscore or hyphen.
  // "7_final.wav" and "2024 mix.wav" stay as they are, whatever their position, while "7final.wav"
  // at index 0 becomes "01 7final.wav". The index counts from zero, hence the added one: 2 gives
  // "03". `padStart` only fills up and does not cut, so index 99 gives "100". A kept number is not
  // compared with `i`, so after reordering it can differ from the real position.
  return /^\d+[ ._-]/.test(n) ? n : String(i + 1).padStart(2, "0") + " " + n;
}
