// Texts of the AI-trace cleaning in seven languages: the cleaning dictionary and the chain texts
// (the second brand's English column under `qv`). {c}, {m}, {db}, {n}, {f} are filled by name.

export type CleanLang = "ru" | "en" | "de" | "fr" | "es" | "bg" | "zh";

/**
 * The texts of one language. Each field is required, so a new one has to be written in all seven
 * tables before the program type-checks. Two kinds of marker occur in the values. Single braces
 * such as `{db}` are filled by name, so a translation may move them but must keep the name. Double
 * braces such as `{{LIM:reset_utc}}` carry a limit's key, and their inner names must stay the same
 * in every language. Several values are pieces of a longer line and bring their own spaces at the
 * edges, so trimming them would run words and numbers together.
 */
export interface CleanTexts {
  /**
   * Three labels in the order of the work: upload, queue, cleaning. The position carries the
   * meaning, so the entries can't be reordered, and the tuple type makes a missing or a fourth one
   * a type error. The server may send its own wording for the third; with "Cleaning the top" the
   * English list reads "Uploading the file", "In the queue", "Cleaning the top". Being read-only,
   * the tuple can't be changed in place through this type: a changed stage needs a new list, and
   * the shared table stays as it was.
   */
  stages: readonly [string, string, string];
  /**
   * Mostly pieces of the quota line, which are joined with " · ". `left` and `leftMonth` end in
   * their separator, so the count follows directly: "Left this month: " and 2 give "Left this
   * month: 2". Chinese ends in a full-width colon and needs no space. At a count of 0 with payment
   * allowed, `paidAfter` comes next, giving "Left today: 0 · then 1 token per cleanup", and
   * `limits` closes the line. `unlimited` takes the place of the count. `exhaust` is a full
   * message of its own, with the reset time as a marker.
   */
  intro: string; limits: string; left: string; leftMonth: string; paidAfter: string; inPack: string; unlimited: string; exhaust: string;
  /**
   * A guest's line is built around the count: `guestLeft`, the number, then `guestDay` or
   * `guestMonth`, as in "Guest: left 1 today, shared with mastering". The space before the number
   * belongs to the first piece and the one after it to the second; Chinese opens a bracket there
   * instead. `guestExhaust` replaces the whole line, limits included. Its `{{PLN:…}}` markers list
   * word forms between bars for the number under the same key: three in Russian, two in the other
   * tables, both empty in Chinese. They may stand before the number, as the German verb does.
   */
  guestLeft: string; guestMonth: string; guestDay: string; guestExhaust: string; limit: string; login: string; fail: string;
  /**
   * `size` has its figure typed into the text, so it must change together with `MAX_BYTES` (200 ×
   * 1024 × 1024 bytes) and in all seven tables, where French writes "Mo". `marks` is followed by a
   * colon and the list of frequencies, as in "Generator marks: 15.3, 16.1 kHz", so the value
   * itself must not end in a colon. `hf` has a fixed figure too, with the decimal sign of its
   * language: 15.5 in English and Chinese, 15,5 in the others. `lost` and `net` both ask for
   * another try but name different causes.
   */
  lost: string; net: string; size: string; cmpTitle: string; cmpBefore: string; cmpAfter: string; hf: string; marks: string;
  /**
   * `khz` and `db` are bare units without a space. The value put in for `{db}` already has number,
   * space and unit, so `reduced` with "8.6 dB" gives "Generator peaks reduced: 8.6 dB", and a unit
   * written into the text would appear twice. `vzOkT` and `vzMid` are whole sentences shown one
   * after the other with a space between them. The second is dropped when the middle band moved
   * too far: it is there at 0.3 dB and gone at 0.6 dB. `vzOkT` must therefore make sense alone.
   * `vzNoT` speaks of the drawn lines and appears only once there is a measurement.
   */
  khz: string; db: string; reduced: string; air: string; vzOkH: string; vzOkT: string; vzMid: string; vzNoH: string; vzNoT: string;
  /**
   * `vzCut` works the other way round from the texts with `{db}`: the unit is part of the
   * sentence, so `{f}` takes the bare number, and 20 would read "Cut above 20 kHz". `vzChart`
   * states its range, 8–22 kHz, as fixed text, so a chart with another range needs all seven
   * tables changed. `vzNoSrc` is worded for a result without its original: then there is nothing
   * on the device to compare with, and it says that the marks come from the server. `vzLoading`
   * ends in an ellipsis, being the text for a state that passes.
   */
  vzChart: string; vzRemoved: string; vzMark: string; vzDiff: string; vzNoSrc: string; vzCut: string; vzLoading: string;
  /**
   * `vzFound` needs a named marker and can't be put together from a number and a word, because the
   * place of the number differs: English has "{n} found", Russian and Bulgarian put the number
   * after a colon, and Chinese has a word on both sides of it. `vzWeak` takes a value with its
   * unit, so "8.6 dB" gives "reduced by 8.6 dB". `vzHissD` and `vzServer` name two different
   * sources, both files measured on this device or the server's own figure, and must not be
   * swapped. The ranges in `vzNoneD` and `vzHiss` are fixed text.
   */
  vzFound: string; vzWeak: string; vzNone: string; vzNoneD: string; vzHiss: string; vzHissD: string; vzServer: string;
  /**
   * `vzLevel` is more than a heading: the tile is also found by it, so within one language it must
   * differ from the other tile titles. `vzSame` replaces the figure for a small change while
   * `vzLevelD` still shows it: 0.25 dB reads "unchanged" with "difference +0.3 dB (RMS)" below,
   * and -1.24 dB shows −1.2 dB in both places. The sign and unit come with the value. `honest` is
   * the long text for a track without clear marks. The service's reply has a flag of the same
   * name, which is a boolean and not this text.
   */
  vzAir: string; vzAirV: string; vzAirD: string; vzLevel: string; vzSame: string; vzLevelD: string; honest: string;
  /**
   * Texts for coming back to a cleaning that was started earlier. `resumeReady`, `resumeWork` and
   * `resumeFail` name three different states, done, still running and not finished, so only one of
   * them can be true of a job at a time. `resumeFail` tells the user to start again, while
   * `resumeHint` says that no new upload or charge is needed, so the two do not belong together.
   * The 24 hours in `resumeHint` are also stated in `limits`; if the storage time changes, both
   * have to be edited in every language.
   */
  resumeReady: string; resumeWork: string; resumeOpen: string; resumeHide: string; resumeFail: string; resumeHint: string;
}

/**
 * The `Record` type demands a full table for each language code, so a new code in `CleanLang` is a
 * type error here until its texts exist. Russian has a second duty: an unknown code such as "pt"
 * falls back to it, so it must always be complete. Without server wording `textsFor` hands out
 * these very objects, and a caller that wrote to one would change the texts for all the others.
 * Russian and English call the unit of payment a token, the other five a credit, so a change in
 * pricing words is not a plain search and replace.
 */
export const T: Record<CleanLang, CleanTexts> = {
  ru: {
    stages: ["Загружаем файл", "В очереди", "Убираем следы ИИ"],
    intro: "Убирает цифровые следы, которые оставляют генераторы музыки. Громкость и характер остаются прежними.",
    limits: "Песни до 7 минут · очищенный файл хранится 24 часа",
    left: "Осталось сегодня: ", leftMonth: "Осталось в этом месяце: ", paidAfter: "дальше 1 токен за очистку", inPack: "Входит в ваш пакет: токены не списываются", unlimited: "Без ограничений",
    exhaust: "Бесплатные очистки на сегодня закончились. Сброс {{LIM:reset_utc}}. Мастеринг доступен и без них.",
    guestLeft: "Гость: осталось ", guestMonth: " в этом месяце, общий лимит с мастерингом", guestDay: " сегодня, общий лимит с мастерингом",
    guestExhaust: "Гостевой лимит (общий с мастерингом) на этот период исчерпан. Войдите: с аккаунтом {{LIM:ai_clean_cap}} {{PLN:ai_clean_cap|очистка|очистки|очисток}} в день {{PLN:ai_clean_cap|бесплатна|бесплатны|бесплатны}}.",
    limit: "Дневной лимит очисток исчерпан. Попробуйте завтра.", login: "Войдите, чтобы продолжить.", fail: "Не удалось очистить трек.",
    lost: "Задание потерялось при обновлении сервера. Попробуйте ещё раз.", net: "Нет связи с сервером. Попробуйте ещё раз.", size: "Файл больше 200 МБ.",
    cmpTitle: "Что очищено", cmpBefore: "До", cmpAfter: "После", hf: "Высокие частоты (от 15,5 кГц)", marks: "Метки генератора",
    khz: "кГц", db: "дБ", reduced: "Пики генератора снижены: {db}", air: "Воздух восстановлен",
    vzOkH: "Следы ИИ снижены — чище на слух, трек звучит так же", vzOkT: "Узкие метки и шум наверху найдены и снижены.",
    vzMid: "Ниже 15 кГц разница {db} — звук трека не тронут.", vzNoH: "Явных следов ИИ не найдено", vzNoT: "Линии «до» и «после» на графике совпадают.",
    vzChart: "Спектр высоких частот, 8–22 кГц", vzRemoved: "Убрано", vzMark: "Метка ИИ", vzDiff: "разница",
    vzNoSrc: "Оригинала нет на этом устройстве — показан только результат. Метки — по данным сервера.",
    vzCut: "Срез выше {f} кГц — ультразвук, не слышен; безопаснее для площадок", vzLoading: "Измеряем спектр…",
    vzFound: "найдено: {n}", vzWeak: "снижены на {db}", vzNone: "не найдены", vzNoneD: "нет узких тонов выше 15 кГц",
    vzHiss: "Шум 15–20 кГц", vzHissD: "измерено по обоим файлам на этом устройстве", vzServer: "замер сервера",
    vzAir: "Воздух", vzAirV: "восстановлен", vzAirD: "верх не остаётся мёртвым после среза",
    vzLevel: "Общий уровень", vzSame: "без изменений", vzLevelD: "разница {db} (RMS)",
    honest: "Явных меток генератора не найдено — трек почти не изменился. Нужны громкость и баланс? Попробуйте мастеринг — кнопка ниже.",
    resumeReady: "Ваша очистка готова", resumeWork: "Ваша очистка ещё идёт…", resumeOpen: "Открыть результат", resumeHide: "Скрыть",
    resumeFail: "Очистка не завершилась. Запустите её заново.", resumeHint: "Результат хранится на сервере 24 часа. Новая загрузка и оплата не нужны."
  },
  en: {
    stages: ["Uploading the file", "In the queue", "Removing AI traces"],
    intro: "Removes the digital traces left by music generators. Loudness and character stay the same.",
    limits: "Songs up to 7 minutes · the cleaned file is kept for 24 hours",
    left: "Left today: ", leftMonth: "Left this month: ", paidAfter: "then 1 token per cleanup", inPack: "Included in your pack: no tokens are charged", unlimited: "No limit",
    exhaust: "Today's free cleanups are used up. Resets {{LIM:reset_utc}}. Mastering is available without them.",
    guestLeft: "Guest: left ", guestMonth: " this month, shared with mastering", guestDay: " today, shared with mastering",
    guestExhaust: "The guest limit (shared with mastering) for this period is used up. Sign in: with an account, {{LIM:ai_clean_cap}} {{PLN:ai_clean_cap|cleanup|cleanups}} a day {{PLN:ai_clean_cap|is|are}} free.",
    limit: "The daily cleanup limit is reached. Please try again tomorrow.", login: "Sign in to continue.", fail: "Could not clean the track.",
    lost: "The job was lost during a server update. Please try again.", net: "No connection to the server. Please try again.", size: "The file is over 200 MB.",
    cmpTitle: "What was cleaned", cmpBefore: "Before", cmpAfter: "After", hf: "High frequencies (from 15.5 kHz)", marks: "Generator marks",
    khz: "kHz", db: "dB", reduced: "Generator peaks reduced: {db}", air: "Air restored",
    vzOkH: "AI traces reduced — cleaner to the ear, the track sounds the same", vzOkT: "Narrow marks and hiss at the top were found and reduced.",
    vzMid: "Below 15 kHz the difference is {db} — the sound of the track is untouched.", vzNoH: "No clear AI traces found", vzNoT: "The before and after lines on the chart match.",
    vzChart: "High-frequency spectrum, 8–22 kHz", vzRemoved: "Removed", vzMark: "AI mark", vzDiff: "difference",
    vzNoSrc: "The original is not on this device — only the result is shown. Marks are from the server.",
    vzCut: "Cut above {f} kHz — ultrasonic, inaudible; safer for platforms", vzLoading: "Measuring the spectrum…",
    vzFound: "{n} found", vzWeak: "reduced by {db}", vzNone: "none found", vzNoneD: "no narrow tones above 15 kHz",
    vzHiss: "Hiss 15–20 kHz", vzHissD: "measured from both files on this device", vzServer: "server measurement",
    vzAir: "Air", vzAirV: "restored", vzAirD: "the top end is not left dead after the cut",
    vzLevel: "Overall level", vzSame: "unchanged", vzLevelD: "difference {db} (RMS)",
    honest: "No clear generator marks were found — the track is almost unchanged. Need loudness and balance? Try mastering — the button below.",
    resumeReady: "Your cleaning is ready", resumeWork: "Your cleaning is in progress…", resumeOpen: "Open the result", resumeHide: "Hide",
    resumeFail: "The cleaning did not finish. Start it again.", resumeHint: "The result is kept on the server for 24 hours. No new upload or charge is needed."
  },
  de: {
    stages: ["Datei wird hochgeladen", "In der Warteschlange", "KI-Spuren werden entfernt"],
    intro: "Entfernt die digitalen Spuren, die Musikgeneratoren hinterlassen. Lautheit und Charakter bleiben gleich.",
    limits: "Songs bis 7 Minuten · die bereinigte Datei wird 24 Stunden aufbewahrt",
    left: "Heute übrig: ", leftMonth: "Diesen Monat übrig: ", paidAfter: "danach 1 Credit pro Bereinigung", inPack: "In Ihrem Paket enthalten: Es werden keine Credits abgebucht", unlimited: "Ohne Limit",
    exhaust: "Die kostenlosen Bereinigungen für heute sind aufgebraucht. Zurückgesetzt {{LIM:reset_utc}}. Mastering ist auch ohne sie verfügbar.",
    guestLeft: "Gast: übrig ", guestMonth: " diesen Monat, gemeinsam mit Mastering", guestDay: " heute, gemeinsam mit Mastering",
    guestExhaust: "Das Gastlimit (gemeinsam mit Mastering) ist für diesen Zeitraum aufgebraucht. Melden Sie sich an: mit Konto {{PLN:ai_clean_cap|ist|sind}} {{LIM:ai_clean_cap}} {{PLN:ai_clean_cap|Bereinigung|Bereinigungen}} pro Tag kostenlos.",
    limit: "Das tägliche Bereinigungslimit ist erreicht. Bitte morgen erneut versuchen.", login: "Melden Sie sich an, um fortzufahren.", fail: "Der Track konnte nicht bereinigt werden.",
    lost: "Der Auftrag ging bei einem Server-Update verloren. Bitte erneut versuchen.", net: "Keine Verbindung zum Server. Bitte erneut versuchen.", size: "Die Datei ist größer als 200 MB.",
    cmpTitle: "Was bereinigt wurde", cmpBefore: "Vorher", cmpAfter: "Nachher", hf: "Hohe Frequenzen (ab 15,5 kHz)", marks: "Generator-Marken",
    khz: "kHz", db: "dB", reduced: "Generator-Spitzen gesenkt: {db}", air: "Luft wiederhergestellt",
    vzOkH: "KI-Spuren reduziert — sauberer fürs Ohr, der Track klingt gleich", vzOkT: "Schmale Marken und Rauschen oben wurden gefunden und gesenkt.",
    vzMid: "Unter 15 kHz beträgt der Unterschied {db} — der Klang des Tracks bleibt unberührt.", vzNoH: "Keine klaren KI-Spuren gefunden", vzNoT: "Die Linien vorher und nachher im Diagramm stimmen überein.",
    vzChart: "Hochfrequenzspektrum, 8–22 kHz", vzRemoved: "Entfernt", vzMark: "KI-Marke", vzDiff: "Unterschied",
    vzNoSrc: "Das Original ist nicht auf diesem Gerät — nur das Ergebnis wird gezeigt. Die Marken stammen vom Server.",
    vzCut: "Schnitt über {f} kHz — Ultraschall, unhörbar; sicherer für Plattformen", vzLoading: "Spektrum wird gemessen…",
    vzFound: "{n} gefunden", vzWeak: "um {db} gesenkt", vzNone: "keine gefunden", vzNoneD: "keine schmalen Töne über 15 kHz",
    vzHiss: "Rauschen 15–20 kHz", vzHissD: "aus beiden Dateien auf diesem Gerät gemessen", vzServer: "Servermessung",
    vzAir: "Luft", vzAirV: "wiederhergestellt", vzAirD: "die Höhen bleiben nach dem Schnitt nicht tot",
    vzLevel: "Gesamtpegel", vzSame: "unverändert", vzLevelD: "Unterschied {db} (RMS)",
    honest: "Es wurden keine klaren Generator-Marken gefunden — der Track ist fast unverändert. Brauchen Sie Lautheit und Balance? Versuchen Sie Mastering — der Knopf unten.",
    resumeReady: "Ihre Bereinigung ist fertig", resumeWork: "Ihre Bereinigung läuft…", resumeOpen: "Ergebnis öffnen", resumeHide: "Ausblenden",
    resumeFail: "Die Bereinigung wurde nicht abgeschlossen. Starten Sie sie erneut.", resumeHint: "Das Ergebnis wird 24 Stunden auf dem Server aufbewahrt. Kein neuer Upload und keine Kosten nötig."
  },
  fr: {
    stages: ["Envoi du fichier", "En file d'attente", "Suppression des traces d'IA"],
    intro: "Supprime les traces numériques laissées par les générateurs de musique. Le volume et le caractère restent les mêmes.",
    limits: "Morceaux jusqu'à 7 minutes · le fichier nettoyé est conservé 24 heures",
    left: "Restant aujourd'hui : ", leftMonth: "Restant ce mois-ci : ", paidAfter: "ensuite 1 crédit par nettoyage", inPack: "Inclus dans votre pack : aucun crédit n’est débité", unlimited: "Sans limite",
    exhaust: "Les nettoyages gratuits du jour sont épuisés. Remise à zéro {{LIM:reset_utc}}. Le mastering reste disponible sans eux.",
    guestLeft: "Invité : restant ", guestMonth: " ce mois-ci, partagé avec le mastering", guestDay: " aujourd'hui, partagé avec le mastering",
    guestExhaust: "La limite invité (partagée avec le mastering) est épuisée pour cette période. Connectez-vous : avec un compte, {{LIM:ai_clean_cap}} {{PLN:ai_clean_cap|nettoyage gratuit|nettoyages gratuits}} par jour.",
    limit: "La limite quotidienne de nettoyages est atteinte. Réessayez demain.", login: "Connectez-vous pour continuer.", fail: "Impossible de nettoyer le morceau.",
    lost: "La tâche a été perdue lors d'une mise à jour du serveur. Réessayez.", net: "Pas de connexion au serveur. Réessayez.", size: "Le fichier dépasse 200 Mo.",
    cmpTitle: "Ce qui a été nettoyé", cmpBefore: "Avant", cmpAfter: "Après", hf: "Hautes fréquences (dès 15,5 kHz)", marks: "Marques du générateur",
    khz: "kHz", db: "dB", reduced: "Pics du générateur réduits : {db}", air: "Air restauré",
    vzOkH: "Traces d'IA réduites — plus propre à l'oreille, le morceau sonne pareil", vzOkT: "Des marques étroites et du souffle dans l'aigu ont été trouvés et réduits.",
    vzMid: "Sous 15 kHz la différence est de {db} — le son du morceau reste intact.", vzNoH: "Aucune trace d'IA nette", vzNoT: "Les courbes avant et après se confondent.",
    vzChart: "Spectre des hautes fréquences, 8–22 kHz", vzRemoved: "Supprimé", vzMark: "Marque IA", vzDiff: "différence",
    vzNoSrc: "L'original n'est pas sur cet appareil — seul le résultat est affiché. Les marques viennent du serveur.",
    vzCut: "Coupure au-dessus de {f} kHz — ultrasons, inaudibles ; plus sûr pour les plateformes", vzLoading: "Mesure du spectre…",
    vzFound: "{n} trouvées", vzWeak: "réduites de {db}", vzNone: "aucune", vzNoneD: "aucun ton étroit au-dessus de 15 kHz",
    vzHiss: "Souffle 15–20 kHz", vzHissD: "mesuré sur les deux fichiers sur cet appareil", vzServer: "mesure du serveur",
    vzAir: "Air", vzAirV: "restauré", vzAirD: "l'aigu ne reste pas éteint après la coupure",
    vzLevel: "Niveau global", vzSame: "inchangé", vzLevelD: "différence {db} (RMS)",
    honest: "Aucune marque nette du générateur n'a été trouvée — le morceau est presque inchangé. Besoin de volume et d'équilibre ? Essayez le mastering — le bouton ci-dessous.",
    resumeReady: "Votre nettoyage est prêt", resumeWork: "Votre nettoyage est en cours…", resumeOpen: "Ouvrir le résultat", resumeHide: "Masquer",
    resumeFail: "Le nettoyage n'a pas abouti. Relancez-le.", resumeHint: "Le résultat est conservé 24 heures sur le serveur. Aucun nouvel envoi ni paiement n'est nécessaire."
  },
  es: {
    stages: ["Subiendo el archivo", "En la cola", "Quitando rastros de IA"],
    intro: "Quita los rastros digitales que dejan los generadores de música. El volumen y el carácter se mantienen.",
    limits: "Canciones de hasta 7 minutos · el archivo limpio se guarda 24 horas",
    left: "Quedan hoy: ", leftMonth: "Quedan este mes: ", paidAfter: "después 1 crédito por limpieza", inPack: "Incluido en tu paquete: no se cobran créditos", unlimited: "Sin límite",
    exhaust: "Las limpiezas gratis de hoy se han agotado. Se reinician {{LIM:reset_utc}}. El mastering sigue disponible sin ellas.",
    guestLeft: "Invitado: quedan ", guestMonth: " este mes, compartido con el mastering", guestDay: " hoy, compartido con el mastering",
    guestExhaust: "El límite de invitado (compartido con el mastering) de este periodo se ha agotado. Inicia sesión: con una cuenta, {{LIM:ai_clean_cap}} {{PLN:ai_clean_cap|limpieza gratis|limpiezas gratis}} al día.",
    limit: "Se alcanzó el límite diario de limpiezas. Inténtalo mañana.", login: "Inicia sesión para continuar.", fail: "No se pudo limpiar la pista.",
    lost: "La tarea se perdió durante una actualización del servidor. Inténtalo de nuevo.", net: "Sin conexión con el servidor. Inténtalo de nuevo.", size: "El archivo supera los 200 MB.",
    cmpTitle: "Qué se limpió", cmpBefore: "Antes", cmpAfter: "Después", hf: "Altas frecuencias (desde 15,5 kHz)", marks: "Marcas del generador",
    khz: "kHz", db: "dB", reduced: "Picos del generador reducidos: {db}", air: "Aire restaurado",
    vzOkH: "Rastros de IA reducidos — más limpio al oído, la pista suena igual", vzOkT: "Se encontraron y redujeron marcas estrechas y siseo en los agudos.",
    vzMid: "Por debajo de 15 kHz la diferencia es {db} — el sonido de la pista queda intacto.", vzNoH: "No se hallaron rastros claros de IA", vzNoT: "Las líneas de antes y después coinciden en la gráfica.",
    vzChart: "Espectro de altas frecuencias, 8–22 kHz", vzRemoved: "Quitado", vzMark: "Marca de IA", vzDiff: "diferencia",
    vzNoSrc: "El original no está en este dispositivo — solo se muestra el resultado. Las marcas vienen del servidor.",
    vzCut: "Corte por encima de {f} kHz — ultrasonido, inaudible; más seguro para las plataformas", vzLoading: "Midiendo el espectro…",
    vzFound: "{n} encontradas", vzWeak: "reducidas en {db}", vzNone: "ninguna", vzNoneD: "sin tonos estrechos por encima de 15 kHz",
    vzHiss: "Siseo 15–20 kHz", vzHissD: "medido en ambos archivos en este dispositivo", vzServer: "medición del servidor",
    vzAir: "Aire", vzAirV: "restaurado", vzAirD: "los agudos no quedan muertos tras el corte",
    vzLevel: "Nivel general", vzSame: "sin cambios", vzLevelD: "diferencia {db} (RMS)",
    honest: "No se encontraron marcas claras del generador — la pista casi no cambió. ¿Necesitas volumen y equilibrio? Prueba el mastering — el botón de abajo.",
    resumeReady: "Tu limpieza está lista", resumeWork: "Tu limpieza está en curso…", resumeOpen: "Abrir el resultado", resumeHide: "Ocultar",
    resumeFail: "La limpieza no terminó. Iníciala de nuevo.", resumeHint: "El resultado se guarda 24 horas en el servidor. No hace falta subirlo ni pagar de nuevo."
  },
  bg: {
    stages: ["Качване на файла", "На опашка", "Премахване на следите от ИИ"],
    intro: "Премахва дигиталните следи, които оставят генераторите на музика. Силата и характерът остават същите.",
    limits: "Песни до 7 минути · почистеният файл се пази 24 часа",
    left: "Остават днес: ", leftMonth: "Остават този месец: ", paidAfter: "после 1 кредит за почистване", inPack: "Включено във вашия пакет: не се удържат кредити", unlimited: "Без ограничение",
    exhaust: "Безплатните почиствания за днес свършиха. Нулиране {{LIM:reset_utc}}. Мастерингът е достъпен и без тях.",
    guestLeft: "Гост: остават ", guestMonth: " този месец, общо с мастеринга", guestDay: " днес, общо с мастеринга",
    guestExhaust: "Лимитът за гости (общ с мастеринга) за този период е изчерпан. Влезте: с акаунт {{LIM:ai_clean_cap}} {{PLN:ai_clean_cap|почистване|почиствания}} на ден са безплатни.",
    limit: "Дневният лимит за почиствания е достигнат. Опитайте утре.", login: "Влезте, за да продължите.", fail: "Тракът не можа да бъде почистен.",
    lost: "Задачата се загуби при обновяване на сървъра. Опитайте отново.", net: "Няма връзка със сървъра. Опитайте отново.", size: "Файлът е над 200 MB.",
    cmpTitle: "Какво е почистено", cmpBefore: "Преди", cmpAfter: "След", hf: "Високи честоти (от 15,5 kHz)", marks: "Маркери на генератора",
    khz: "kHz", db: "дБ", reduced: "Пиковете на генератора са намалени: {db}", air: "Въздухът е възстановен",
    vzOkH: "Следите от ИИ са намалени — по-чисто за ухото, тракът звучи същото", vzOkT: "Тесните маркери и шумът горе са открити и намалени.",
    vzMid: "Под 15 kHz разликата е {db} — звукът на трака е незасегнат.", vzNoH: "Няма ясни следи от ИИ", vzNoT: "Линиите преди и след на графиката съвпадат.",
    vzChart: "Спектър на високите честоти, 8–22 kHz", vzRemoved: "Премахнато", vzMark: "Маркер на ИИ", vzDiff: "разлика",
    vzNoSrc: "Оригиналът не е на това устройство — показва се само резултатът. Маркерите са от сървъра.",
    vzCut: "Срез над {f} kHz — ултразвук, не се чува; по-безопасно за платформите", vzLoading: "Измерване на спектъра…",
    vzFound: "открити: {n}", vzWeak: "намалени с {db}", vzNone: "няма", vzNoneD: "няма тесни тонове над 15 kHz",
    vzHiss: "Шум 15–20 kHz", vzHissD: "измерено от двата файла на това устройство", vzServer: "измерване на сървъра",
    vzAir: "Въздух", vzAirV: "възстановен", vzAirD: "горният край не остава мъртъв след среза",
    vzLevel: "Общо ниво", vzSame: "без промяна", vzLevelD: "разлика {db} (RMS)",
    honest: "Не са открити ясни маркери на генератора — тракът е почти непроменен. Нужни са сила и баланс? Опитайте мастеринг — бутонът по-долу.",
    resumeReady: "Почистването ви е готово", resumeWork: "Почистването ви продължава…", resumeOpen: "Отвори резултата", resumeHide: "Скрий",
    resumeFail: "Почистването не завърши. Стартирайте го отново.", resumeHint: "Резултатът се пази на сървъра 24 часа. Не е нужно ново качване или плащане."
  },
  zh: {
    stages: ["正在上传文件", "排队中", "正在去除 AI 痕迹"],
    intro: "去除音乐生成器留下的数字痕迹。响度和音色保持不变。",
    limits: "歌曲最长 7 分钟 · 清理后的文件保留 24 小时",
    left: "今日剩余：", leftMonth: "本月剩余：", paidAfter: "之后每次清理 1 积分", inPack: "已包含在您的套餐中：不扣积分", unlimited: "不限次数",
    exhaust: "今日的免费清理次数已用完。{{LIM:reset_utc}}重置。不用它们也可以进行母带处理。",
    guestLeft: "访客：剩余 ", guestMonth: "（本月，与母带处理共享）", guestDay: "（今日，与母带处理共享）",
    guestExhaust: "本期访客额度（与母带处理共享）已用完。请登录：有账户每天可免费清理 {{LIM:ai_clean_cap}} 次{{PLN:ai_clean_cap||}}。",
    limit: "已达到每日清理上限。请明天再试。", login: "请登录后继续。", fail: "无法清理该曲目。",
    lost: "服务器更新时任务丢失。请重试。", net: "无法连接服务器。请重试。", size: "文件超过 200 MB。",
    cmpTitle: "清理了什么", cmpBefore: "之前", cmpAfter: "之后", hf: "高频（15.5 kHz 以上）", marks: "生成器标记",
    khz: "kHz", db: "dB", reduced: "生成器峰值降低：{db}", air: "空气感已恢复",
    vzOkH: "AI 痕迹已减少 — 听感更干净，曲目听起来不变", vzOkT: "已找到并降低高频的窄标记和嘶声。",
    vzMid: "15 kHz 以下差异为 {db} — 曲目的声音未受影响。", vzNoH: "未发现明显的 AI 痕迹", vzNoT: "图中之前与之后的曲线重合。",
    vzChart: "高频频谱，8–22 kHz", vzRemoved: "已去除", vzMark: "AI 标记", vzDiff: "差异",
    vzNoSrc: "原始文件不在此设备上 — 仅显示结果。标记来自服务器。",
    vzCut: "{f} kHz 以上切除 — 超声波，听不到；对平台更安全", vzLoading: "正在测量频谱…",
    vzFound: "找到 {n} 个", vzWeak: "降低 {db}", vzNone: "未找到", vzNoneD: "15 kHz 以上没有窄音",
    vzHiss: "嘶声 15–20 kHz", vzHissD: "在此设备上由两个文件测得", vzServer: "服务器测量",
    vzAir: "空气感", vzAirV: "已恢复", vzAirD: "切除后高频不会变得死板",
    vzLevel: "总体电平", vzSame: "不变", vzLevelD: "差异 {db}（RMS）",
    honest: "未发现明显的生成器标记 — 曲目几乎没有变化。需要响度和平衡？试试母带处理 — 按钮在下方。",
    resumeReady: "你的清理已完成", resumeWork: "你的清理仍在进行…", resumeOpen: "打开结果", resumeHide: "隐藏",
    resumeFail: "清理未完成。请重新开始。", resumeHint: "结果在服务器上保留 24 小时。无需重新上传或付费。"
  }
};

/**
 * One chain text in all seven languages. `qv` stands outside the `Record` and is optional, so a
 * missing translation is a type error while a missing second-brand text is not. It exists for
 * English alone: on the second brand's page German still gets the common column. Where `qv` is
 * left out the entry offers only its normal English text, so an English text that mentions AI or a
 * token needs a `qv` if those words are not to show there. `CT` itself is keyed by plain strings,
 * so the compiler does not check an entry's name against a fixed list.
 */
type Col = Record<CleanLang, string> & { qv?: string };
/**
 * Builds an entry from texts given by position. English comes first and Russian second here, while
 * the tables above start with Russian. As all the arguments are strings, two languages in the
 * wrong order still type-check and show up only on the page. The eighth argument is added only
 * when it is not empty, so an entry without it has no `qv` key at all. `onlyTag` passes seven
 * texts and gets none; `btn` passes eight, and its `qv` is "Clean up the sound and master".
 * Markers such as `{c}` and `{m}` in `line` must be repeated in each language.
 */
const same = (en: string, ru: string, de: string, fr: string, es: string, bg: string, zh: string, qv?: string): Col => ({ ru, en, de, fr, es, bg, zh, ...(qv ? { qv } : {}) });

/** The chain texts; `qv` is the second brand's English text. */
export const CT: Record<string, Col> = {
  chainIntro: same(
    "First we weaken audible generator marks, then master. We do not promise that AI detectors will not find the track; no marks found — the token is refunded.",
    "Сначала ослабляем слышимые метки генератора, затем делаем мастеринг. Мы не обещаем, что детекторы ИИ не найдут трек; меток нет — токен вернётся.",
    "Zuerst schwächen wir hörbare Generator-Marken ab, dann mastern wir. Wir versprechen nicht, dass KI-Detektoren den Track nicht finden; keine Marken — der Credit wird erstattet.",
    "D'abord nous atténuons les marques audibles du générateur, puis nous masterisons. Nous ne promettons pas que les détecteurs d'IA ne trouveront pas le morceau ; sans marques, le crédit est rendu.",
    "Primero atenuamos las marcas audibles del generador y luego masterizamos. No prometemos que los detectores de IA no encuentren la pista; sin marcas, el crédito se devuelve.",
    "Първо отслабваме чуваемите маркери на генератора, после правим мастеринг. Не обещаваме, че детекторите на ИИ няма да открият трака; без маркери — кредитът се връща.",
    "先减弱可听的生成器标记，再进行母带处理。我们不保证 AI 检测器找不到该曲目；未发现标记则退还积分。",
    "First we weaken audible generator marks, then master. We do not promise that detectors will not find the track; if there is nothing to clean, the credit is refunded."),
  onlyTag: same("Cleaning only", "Только очистка", "Nur bereinigen", "Nettoyage seul", "Solo limpieza", "Само почистване", "仅清理"),
  btn: same("Remove AI traces and master", "Убрать следы ИИ и сделать мастеринг", "KI-Spuren entfernen und mastern", "Retirer les traces d'IA et masteriser", "Quitar rastros de IA y masterizar", "Премахни следите от ИИ и направи мастеринг", "去除 AI 痕迹并母带处理", "Clean up the sound and master"),
  line: same("Cleaning: {c} · Mastering: {m}", "Очистка: {c} · Мастеринг: {m}", "Bereinigung: {c} · Mastering: {m}", "Nettoyage : {c} · Mastering : {m}", "Limpieza: {c} · Mastering: {m}", "Почистване: {c} · Мастеринг: {m}", "清理：{c} · 母带：{m}"),
  lineOnly: same("Cleaning: {c}", "Очистка: {c}", "Bereinigung: {c}", "Nettoyage : {c}", "Limpieza: {c}", "Почистване: {c}", "清理：{c}"),
  mToken: same("1 token for mastering", "1 токен за мастеринг", "1 Credit fürs Mastering", "1 crédit pour le mastering", "1 crédito por el mastering", "1 кредит за мастеринг", "母带处理 1 积分"),
  sumChain: same("Cleaning → ", "Очистка → ", "Bereinigung → ", "Nettoyage → ", "Limpieza → ", "Почистване → ", "清理 → "),
  stepClean: same("Cleaning…", "Очистка…", "Bereinigung…", "Nettoyage…", "Limpieza…", "Почистване…", "清理中…"),
  stepMaster: same("Mastering…", "Мастеринг…", "Mastering…", "Mastering…", "Mastering…", "Мастеринг…", "母带处理中…"),
  failMaster: same("Cleaning is done, mastering failed: ", "Очистка готова, мастеринг не удался: ", "Bereinigung fertig, Mastering fehlgeschlagen: ", "Nettoyage terminé, échec du mastering : ", "Limpieza hecha, el mastering falló: ", "Почистването е готово, мастерингът не успя: ", "清理已完成，母带处理失败：", "Cleaning is done, mastering failed: "),
  cleanedReady: same("Cleaned file is ready", "Очищенный файл готов", "Bereinigte Datei ist fertig", "Le fichier nettoyé est prêt", "El archivo limpio está listo", "Почистеният файл е готов", "清理后的文件已就绪"),
  dlClean: same("Download cleaned WAV", "Скачать очищенный WAV", "Bereinigte WAV herunterladen", "Télécharger le WAV nettoyé", "Descargar WAV limpio", "Изтегли почистения WAV", "下载清理后的 WAV"),
  remaster: same("Master the cleaned track", "Сделать мастеринг очищенного трека", "Den bereinigten Track mastern", "Masteriser le morceau nettoyé", "Masterizar la pista limpia", "Мастеринг на почистения трак", "对清理后的曲目做母带"),
  abOrig: same("Original", "Оригинал", "Original", "Original", "Original", "Оригинал", "原始"),
  abClean: same("Cleaned", "Очищено", "Bereinigt", "Nettoyé", "Limpio", "Почистено", "已清理"),
  pre: same(
    "What it does: weakens audible generator marks and hiss at the top. We do not promise that AI detectors will not find the track. If there are no marks, the token is refunded.",
    "Что делает: ослабляет слышимые метки генератора и шум наверху. Мы не обещаем, что детекторы ИИ не найдут трек. Если меток нет, токен вернётся.",
    "Was es tut: schwächt hörbare Generator-Marken und Rauschen in den Höhen ab. Wir versprechen nicht, dass KI-Detektoren den Track nicht finden. Gibt es keine Marken, wird der Credit erstattet.",
    "Ce que ça fait : atténue les marques audibles du générateur et le souffle dans l'aigu. Nous ne promettons pas que les détecteurs d'IA ne trouveront pas le morceau. Sans marques, le crédit est rendu.",
    "Qué hace: atenúa las marcas audibles del generador y el siseo en los agudos. No prometemos que los detectores de IA no encuentren la pista. Si no hay marcas, el crédito se devuelve.",
    "Какво прави: отслабва чуваемите маркери на генератора и шума горе. Не обещаваме, че детекторите на ИИ няма да открият трака. Ако няма маркери, кредитът се връща.",
    "作用：减弱可听的生成器标记和高频嘶声。我们不保证 AI 检测器找不到该曲目。若没有标记，积分将退还。",
    "What it does: weakens audible generator marks and hiss at the top. We do not promise that detectors will not find the track. If there are no marks, the credit is refunded."),
  notFoundTitle: same("No generator marks found — the token was returned", "Меток генератора не найдено — токен возвращён", "Keine Generator-Marken gefunden — der Credit wurde erstattet", "Aucune marque du générateur — le crédit a été rendu", "No se hallaron marcas del generador — el crédito se devolvió", "Не са открити маркери на генератора — кредитът е върнат", "未发现生成器标记 — 积分已退还", "No generator marks found — the credit was returned"),
  masterThis: same("Master this track", "Сделать мастеринг этого трека", "Diesen Track mastern", "Masteriser ce morceau", "Masterizar esta pista", "Мастеринг на този трак", "对此曲目做母带"),
  moreTitle: same("More: what was removed", "Подробнее: что убрано", "Mehr: was entfernt wurde", "Plus : ce qui a été retiré", "Más: qué se quitó", "Още: какво е премахнато", "更多：去除了什么")
};

/** The second brand's title of a successful cleaning, in every language. */
export const OK_QV = "Traces of generation weakened — cleaner to the ear, the track sounds the same";

/**
 * The short form of the start label, a single word in each language. It is kept apart from the
 * dictionary, so the test that compares the keys of the tables does not reach it; the `Record`
 * type is what demands an entry per language. The texts have no markers and can be shown as they
 * stand. A longer translation should keep to the same brevity, or go into the table below.
 */
export const START_LABEL: Record<CleanLang, string> = { ru: "Очистить", en: "Clean", de: "Bereinigen", fr: "Nettoyer", es: "Limpiar", bg: "Почисти", zh: "清理" };
/**
 * The longer form, which also names what is cleaned. The texts are not word-for-word translations
 * of each other: Russian speaks of the AI trace, the other six of the sound or audio. Bringing
 * them into line would therefore change what the label says, not just its language. As above,
 * there are no markers, and a new language code needs an entry here as well as in `START_LABEL`,
 * `T` and the arguments of `same`.
 */
export const START_STD: Record<CleanLang, string> = { ru: "Убрать след ИИ", en: "Clean up the sound", de: "Klang bereinigen", fr: "Nettoyer le son", es: "Limpiar el sonido", bg: "Почисти звука", zh: "清理音频" };
