// Texts of the tempo alignment in seven languages; {x} is a tempo in BPM.
export interface TempoFixTexts {
  /**
   * The position carries the meaning. `run` shows the first text while the file is sent, the
   * second while the job is polled and the third while the finished WAV is fetched, picking them
   * as `T.stages[0]` to `T.stages[2]`. Reordering one language would therefore show the wrong
   * phase without any error, whereas a missing or surplus entry is caught by the type checker
   * because the tuple has exactly three places.
   */
  stages: readonly [string, string, string];
  /**
   * There is one step fewer than there are stages, since the upload has no step of its own. The
   * `steps` callback in tempo-fix.ts reads entries 0 and 1 by index and adds the bounds 0 to 96
   * and 96 to 101, so the order here has to match those bounds. `label` and `now` are separate
   * because they may differ: the second step in English has "Packing the result" as its label and
   * "Preparing the file" as its `now` text, while the first step repeats one wording in both.
   */
  steps: readonly [{ label: string; now: string }, { label: string; now: string }];
  /**
   * `login` has to read well in three places: as the hint above the form, as the notice when a
   * signed-out user presses start, and as the error after a 401 reply. `target` is both the
   * section heading and the field label. `placeholder` stands in the empty field, which
   * `bpmOfText` reads as 0, the automatic tempo. `note` and `badBpm` spell out 40 and 260 as plain
   * words instead of taking them from `BPM_MIN` and `BPM_MAX`, so both places must change
   * together.
   */
  login: string; loginLink: string; target: string; placeholder: string; note: string; badBpm: string; sec: string;
  /**
   * `unit` starts with a space because `infoRows` joins it straight to the number, giving "120
   * BPM"; `sec` and `barStart` carry no spaces, as the row adds them itself: "1.25 s — bar start".
   * `fail` is handed to the start and poll calls and is also the last resort in `failure`. `lost`
   * and `net` are passed on only to the mastering core's `userError`, so when that core is absent
   * a bare "network" code ends in the `fail` text instead.
   */
  mp3: string; mp3Fail: string; fail: string; lost: string; net: string; was: string; now: string; downbeat: string; barStart: string; unit: string;
  /**
   * Three groups used at different moments. `fromName` and `useName` belong to the form when the
   * file name gives a tempo. `halfHint` and `halfBtn` go with the "half" hint, and `alt`, `dbl`,
   * `half` and `altNote` with the "alt" hint. The buttons and `fromName` must keep `{x}`, because
   * the number reaches the user only through it: a result of 70 puts 140 into `dbl`, shown as
   * "Double: 140 BPM". `halfBtn` and `useName` are worded alike today but are separate keys, so
   * either can change alone.
   */
  halfHint: string; halfBtn: string; fromName: string; useName: string; alt: string; dbl: string; half: string; altNote: string;
}

/**
 * The key type of the dictionary and of both start button tables, so a code added here fails type
 * checking until all three have an entry for it. Some places in tempo-fix.ts need attention by
 * hand: `COMMA_LANGS` decides on the decimal comma from its own list of plain strings, and the
 * `langs` list of the module is written out separately. `texts` accepts any string, so a language
 * code from outside this union compiles there and gets the Russian texts.
 */
export type TempoLang = "ru" | "en" | "de" | "fr" | "es" | "bg" | "zh";

/**
 * The Record type makes each language supply every key, so a text cannot be left out in one of
 * them. `ru` has a second duty as the fallback of `texts` and must stay even if the other entries
 * change. `texts` returns these very objects, not copies, so a caller that wrote to one would
 * change the wording for later screens too. The price appears in `note` and again in
 * `TEMPO_START`, and the two need to agree. The English `unit`, `sec` and `barStart` are also
 * fixed by the expected rows in the tests.
 */
export const TEMPO_TEXTS: Record<TempoLang, TempoFixTexts> = {
  ru: {
    stages: ["Загружаем файл", "Выравниваем темп", "Упаковываем результат"],
    steps: [{ label: "Выравниваем темп", now: "Выравниваем темп" }, { label: "Упаковываем результат", now: "Готовим файл" }],
    login: "Выравнивание темпа доступно после входа в аккаунт.", loginLink: "Войти и выровнять", target: "Целевой темп, BPM (необязательно)", placeholder: "авто",
    note: "От 40 до 260 BPM · 1 токен, списывается только после успешного результата · WAV, MP3, FLAC до 100 МБ и 10 минут · хранится 24 часа",
    badBpm: "Целевой темп должен быть от 40 до 260 BPM.", sec: "с", mp3: "Скачать MP3", mp3Fail: "Не удалось скачать MP3. Попробуйте ещё раз.",
    fail: "Не удалось выровнять темп.", lost: "Задание потерялось при обновлении сервера. Попробуйте ещё раз.", net: "Нет связи с сервером. Попробуйте ещё раз.",
    was: "Было", now: "Стало", downbeat: "Первая сильная доля", barStart: "начало такта", unit: " BPM",
    halfHint: "Возможно, темп определился вдвое медленнее. Проверьте и при необходимости задайте целевой BPM.", halfBtn: "Взять {x} BPM",
    fromName: "В имени файла указан темп: {x} BPM.", useName: "Взять {x} BPM", alt: "Если темп прочитан вдвое быстрее или медленнее, попробуйте:",
    dbl: "Вдвое быстрее: {x} BPM", half: "Вдвое медленнее: {x} BPM", altNote: "Ничего не обрабатывается заново, пока вы не нажмёте «Обработать»"
  },
  en: {
    stages: ["Uploading the file", "Aligning the tempo", "Packing the result"],
    steps: [{ label: "Aligning the tempo", now: "Aligning the tempo" }, { label: "Packing the result", now: "Preparing the file" }],
    login: "Tempo alignment is available after signing in to your account.", loginLink: "Sign in and align", target: "Target tempo, BPM (optional)", placeholder: "auto",
    note: "From 40 to 260 BPM · 1 token, charged only after a successful result · WAV, MP3, FLAC up to 100 MB and 10 minutes · kept for 24 hours",
    badBpm: "The target tempo must be from 40 to 260 BPM.", sec: "s", mp3: "Download MP3", mp3Fail: "Could not download the MP3. Try again.",
    fail: "The tempo could not be aligned.", lost: "The job was lost during a server update. Please try again.", net: "No connection to the server. Please try again.",
    was: "Was", now: "Now", downbeat: "First strong beat", barStart: "bar start", unit: " BPM",
    halfHint: "The tempo may have been detected at half speed. Check it and, if needed, set a target BPM.", halfBtn: "Use {x} BPM",
    fromName: "The file name gives the tempo: {x} BPM.", useName: "Use {x} BPM", alt: "If the tempo was misread by half or double, try:",
    dbl: "Double: {x} BPM", half: "Half: {x} BPM", altNote: "Nothing is processed again until you press Process"
  },
  de: {
    stages: ["Datei wird hochgeladen", "Tempo wird ausgerichtet", "Ergebnis wird gepackt"],
    steps: [{ label: "Tempo wird ausgerichtet", now: "Tempo wird ausgerichtet" }, { label: "Ergebnis wird gepackt", now: "Datei wird vorbereitet" }],
    login: "Die Tempo-Ausrichtung ist nach der Anmeldung in Ihrem Konto verfügbar.", loginLink: "Anmelden und ausrichten", target: "Zieltempo, BPM (optional)", placeholder: "auto",
    note: "Von 40 bis 260 BPM · 1 Credit, nur nach einem erfolgreichen Ergebnis · WAV, MP3, FLAC bis 100 MB und 10 Minuten · 24 Stunden aufbewahrt",
    badBpm: "Das Zieltempo muss zwischen 40 und 260 BPM liegen.", sec: "s", mp3: "MP3 herunterladen", mp3Fail: "Die MP3 konnte nicht geladen werden. Versuchen Sie es noch einmal.",
    fail: "Das Tempo konnte nicht ausgerichtet werden.", lost: "Der Auftrag ging bei einem Server-Update verloren. Bitte versuch es noch einmal.", net: "Keine Verbindung zum Server. Bitte versuch es noch einmal.",
    was: "Vorher", now: "Jetzt", downbeat: "Erste betonte Zählzeit", barStart: "Taktanfang", unit: " BPM",
    halfHint: "Das Tempo wurde vielleicht halb so schnell erkannt. Prüfen Sie es und geben Sie bei Bedarf ein Ziel-BPM an.", halfBtn: "{x} BPM verwenden",
    fromName: "Der Dateiname nennt das Tempo: {x} BPM.", useName: "{x} BPM verwenden", alt: "Falls das Tempo halb oder doppelt gelesen wurde, versuchen Sie:",
    dbl: "Doppelt: {x} BPM", half: "Halb: {x} BPM", altNote: "Nichts wird neu verarbeitet, bis Sie auf Verarbeiten drücken"
  },
  fr: {
    stages: ["Envoi du fichier", "Alignement du tempo", "Préparation du résultat"],
    steps: [{ label: "Alignement du tempo", now: "Alignement du tempo" }, { label: "Préparation du résultat", now: "Préparation du fichier" }],
    login: "L’alignement du tempo est disponible après connexion à votre compte.", loginLink: "Se connecter et aligner", target: "Tempo cible, BPM (facultatif)", placeholder: "auto",
    note: "De 40 à 260 BPM · 1 crédit, débité seulement après un résultat réussi · WAV, MP3, FLAC jusqu’à 100 Mo et 10 minutes · conservé 24 heures",
    badBpm: "Le tempo cible doit être compris entre 40 et 260 BPM.", sec: "s", mp3: "Télécharger le MP3", mp3Fail: "Impossible de télécharger le MP3. Réessayez.",
    fail: "Le tempo n’a pas pu être aligné.", lost: "La tâche a été perdue lors d’une mise à jour du serveur. Réessayez.", net: "Pas de connexion au serveur. Réessayez.",
    was: "Avant", now: "Après", downbeat: "Premier temps fort", barStart: "début de mesure", unit: " BPM",
    halfHint: "Le tempo a peut-être été détecté à moitié. Vérifiez-le et, si besoin, indiquez un BPM cible.", halfBtn: "Utiliser {x} BPM",
    fromName: "Le nom du fichier indique le tempo : {x} BPM.", useName: "Utiliser {x} BPM", alt: "Si le tempo a été lu à moitié ou au double, essayez :",
    dbl: "Double : {x} BPM", half: "Moitié : {x} BPM", altNote: "Rien n’est retraité tant que vous n’appuyez pas sur Traiter"
  },
  es: {
    stages: ["Subiendo el archivo", "Alineando el tempo", "Empaquetando el resultado"],
    steps: [{ label: "Alineando el tempo", now: "Alineando el tempo" }, { label: "Empaquetando el resultado", now: "Preparando el archivo" }],
    login: "La alineación del tempo está disponible tras iniciar sesión en tu cuenta.", loginLink: "Iniciar sesión y alinear", target: "Tempo objetivo, BPM (opcional)", placeholder: "auto",
    note: "De 40 a 260 BPM · 1 crédito, se cobra solo tras un resultado correcto · WAV, MP3, FLAC hasta 100 MB y 10 minutos · se guarda 24 horas",
    badBpm: "El tempo objetivo debe estar entre 40 y 260 BPM.", sec: "s", mp3: "Descargar MP3", mp3Fail: "No se pudo descargar el MP3. Inténtalo de nuevo.",
    fail: "No se pudo alinear el tempo.", lost: "El trabajo se perdió durante una actualización del servidor. Inténtalo de nuevo.", net: "Sin conexión con el servidor. Inténtalo de nuevo.",
    was: "Antes", now: "Ahora", downbeat: "Primer tiempo fuerte", barStart: "inicio de compás", unit: " BPM",
    halfHint: "Puede que el tempo se detectara a la mitad. Compruébalo y, si hace falta, indica un BPM objetivo.", halfBtn: "Usar {x} BPM",
    fromName: "El nombre del archivo indica el tempo: {x} BPM.", useName: "Usar {x} BPM", alt: "Si el tempo se leyó a la mitad o al doble, prueba:",
    dbl: "Doble: {x} BPM", half: "Mitad: {x} BPM", altNote: "No se procesa nada de nuevo hasta que pulses Procesar"
  },
  bg: {
    stages: ["Качваме файла", "Изравняваме темпото", "Пакетираме резултата"],
    steps: [{ label: "Изравняваме темпото", now: "Изравняваме темпото" }, { label: "Пакетираме резултата", now: "Подготвяме файла" }],
    login: "Изравняването на темпото е достъпно след вход в профила.", loginLink: "Вход и изравняване", target: "Целево темпо, BPM (по избор)", placeholder: "авто",
    note: "От 40 до 260 BPM · 1 кредит, таксува се само след успешен резултат · WAV, MP3, FLAC до 100 MB и 10 минути · пази се 24 часа",
    badBpm: "Целевото темпо трябва да е от 40 до 260 BPM.", sec: "с", mp3: "Изтегли MP3", mp3Fail: "MP3 не можа да се изтегли. Опитайте отново.",
    fail: "Темпото не можа да бъде изравнено.", lost: "Задачата се загуби при обновяване на сървъра. Опитайте отново.", net: "Няма връзка със сървъра. Опитайте отново.",
    was: "Беше", now: "Сега", downbeat: "Първо силно време", barStart: "начало на такта", unit: " BPM",
    halfHint: "Възможно е темпото да е разчетено наполовина. Проверете го и при нужда задайте целеви BPM.", halfBtn: "Използвай {x} BPM",
    fromName: "Името на файла посочва темпо: {x} BPM.", useName: "Използвай {x} BPM", alt: "Ако темпото е разчетено наполовина или двойно, опитайте:",
    dbl: "Двойно: {x} BPM", half: "Наполовина: {x} BPM", altNote: "Нищо не се обработва наново, докато не натиснете Обработи"
  },
  zh: {
    stages: ["正在上传文件", "正在对齐速度", "正在打包结果"],
    steps: [{ label: "正在对齐速度", now: "正在对齐速度" }, { label: "正在打包结果", now: "正在准备文件" }],
    login: "登录账户后即可使用速度对齐。", loginLink: "登录并对齐", target: "目标速度，BPM（可选）", placeholder: "自动",
    note: "40 到 260 BPM · 1 积分，仅在成功后扣除 · WAV、MP3、FLAC，最大 100 MB、10 分钟 · 保留 24 小时",
    badBpm: "目标速度必须在 40 到 260 BPM 之间。", sec: "秒", mp3: "下载 MP3", mp3Fail: "无法下载 MP3，请重试。",
    fail: "无法对齐速度。", lost: "服务器更新时任务丢失，请重试。", net: "无法连接服务器，请重试。",
    was: "之前", now: "现在", downbeat: "第一个强拍", barStart: "小节开始", unit: " BPM",
    halfHint: "速度可能被识别为一半。请检查，如有需要请设置目标 BPM。", halfBtn: "使用 {x} BPM",
    fromName: "文件名中给出了速度：{x} BPM。", useName: "使用 {x} BPM", alt: "如果速度被误读为一半或两倍，可以试试：",
    dbl: "两倍：{x} BPM", half: "一半：{x} BPM", altNote: "在您按下“处理”之前，不会重新处理"
  }
};

/** The start button with its price. */
export const TEMPO_START: Record<TempoLang, string> = {
  ru: "Выровнять темп · 1 токен", en: "Align tempo · 1 token", de: "Tempo ausrichten · 1 Credit", fr: "Aligner le tempo · 1 crédit",
  es: "Alinear el tempo · 1 crédito", bg: "Изравни темпото · 1 кредит", zh: "对齐速度 · 1 积分"
};
/** The start button of the standard screen, where the price stands beside it. */
export const TEMPO_START_STD: Record<TempoLang, string> = {
  ru: "Выровнять темп", en: "Align the tempo", de: "Das Tempo ausrichten", fr: "Aligner le tempo", es: "Alinear el tempo", bg: "Изравни темпото", zh: "对齐速度"
};
