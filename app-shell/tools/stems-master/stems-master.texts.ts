// Texts of the stems mastering tool in seven languages, its word for stems and its table choice.
// The settings words it shares with the album screen (styles, platforms, format and rate lists)
// are read from the album dictionary, so one translation serves both screens.
import { fill, lk, lufsText, tt as albumTexts, type AlbumLang } from "../album/album.texts.ts";

export type StemsLang = AlbumLang;
type Kinds = { vocals: string; drums: string; bass: string; other: string };
type KindWords = { vocals: readonly string[]; drums: readonly string[]; bass: readonly string[]; other: readonly string[] };

export interface StemsErrTexts {
  /** A mix request the server refused with 404, and with any other status. */
  mixOff: string; mixFail: string;
  net: string; quota: string; disk: string; big: string; bad: string; server: string; few: string; tooMany: string; notAudio: string;
  /** A chosen file with no bytes, and a stem the service could not read, each by name. */
  empty: string; unread: string }

export interface StemsOwnTexts {
  kind: Kinds; note: string; dropT: string; dropTAdd: string; dropS: string; listT: string; listEmpty: string; labelT: string;
  qTok: string; qFree: string; qNo: string; sum: string;
  /** Two forms (singular, plural) or, in Russian, three (for 1, for 2 to 4, for 5 and more). */
  stem: readonly string[];
  stages: readonly string[]; steps: readonly string[]; mixing: string;
  infoStems: string; infoLoud: string; infoTarget: string; infoFmt: string;
  mix: StemsMixTexts;
  err: StemsErrTexts;
}

/** The AI mix mode's texts. */
export interface StemsMixTexts {
  modeStems: string; modeMix: string; auto: string; busy: string; preview: string; dl: string; start: string;
  roleT: string; detecting: string; offT: string; gainTip: string; hint: string; previewT: string;
  roles: Record<"lead" | "back" | "drums" | "perc" | "bass" | "keys" | "gtr" | "other", string>;
}

export type StemsTexts = StemsOwnTexts & {
  kw: KindWords;
  pick: string; clear: string; remove: string; styleT: string; styles: Record<string, string>; platT: string; more: string; less: string;
  plat: Record<string, string>; fmtT: string; rateT: string; bitT: string; rateOpts: readonly string[];
};

const TYPES = "WAV, MP3, FLAC, M4A, OGG, AMR, AAC, AIFF, AIF, WEBM, OPUS, OGA";
const SUM = "{n} {w} · {l} LUFS · {f}";

/**
 * The kind keywords of every language, kept as a list so that a page built for one language still
 * holds all seven: a stem's name is judged by every language's words whatever the screen's.
 */
const KIND_WORDS: readonly (readonly [StemsLang, KindWords])[] = [
  ["ru", { vocals: ["вокал", "голос"], drums: ["барабан", "ударн", "перкус"], bass: ["бас"], other: ["остальн", "музык", "инструмент", "минус"] }],
  ["en", { vocals: ["vocal", "voice", "vox"], drums: ["drum", "perc"], bass: ["bass"], other: ["other", "music", "inst", "backing", "rest"] }],
  ["de", { vocals: ["gesang", "stimme"], drums: ["schlagzeug"], bass: ["bass"], other: ["musik", "rest"] }],
  ["fr", { vocals: ["voix", "chant"], drums: ["batterie"], bass: ["basse"], other: ["autres", "reste", "musique"] }],
  ["es", { vocals: ["voz"], drums: ["bateria", "batería"], bass: ["bajo"], other: ["resto", "musica", "música"] }],
  ["bg", { vocals: ["vokal", "glas"], drums: ["barab", "udar"], bass: ["bas"], other: ["ostan", "muzik"] }],
  ["zh", { vocals: [], drums: [], bass: [], other: [] }]
];

export const STEMS_TEXTS: Record<StemsLang, StemsOwnTexts> = {
  ru: {
    kind: { vocals: "Вокал", drums: "Барабаны", bass: "Бас", other: "Остальное" },
    note: "От 2 до 8 стемов одного трека сводятся в один трек и проходят полный мастеринг. Стоит 1 токен за весь трек.",
    dropT: "Выберите стемы одного трека", dropTAdd: "Добавить стемы", dropS: `От 2 до 8 файлов: вокал, барабаны, бас, остальное. ${TYPES}`,
    listT: "Стемы", listEmpty: "Стемов пока нет. Выберите от 2 до 8 файлов одного трека.", labelT: "Подпись дорожки",
    qTok: "Баланс: {b}. Трек стоит 1 токен.", qFree: "Бесплатно сегодня осталось: {b}. Дальше — 1 токен за трек.",
    qNo: "Не хватает: нужен 1 токен, доступно {b}. Пополните баланс.", sum: SUM, stem: ["стем", "стема", "стемов"],
    stages: ["Загружаем стемы", "Сведение и мастеринг"], steps: ["Загружаем стемы", "Сводим стемы и мастерим"], mixing: "Сводим стемы в один трек…",
    infoStems: "Стемы", infoLoud: "Громкость", infoTarget: "Цель", infoFmt: "Формат",
    mix: {
      modeStems: "Мастеринг", modeMix: "Сведение", auto: "Свести автоматически", busy: "Сводим дорожки…", preview: "Прослушать 30 с", dl: "Скачать сведение без мастеринга", start: "Свести и мастерить", roleT: "Роль", detecting: "определяем…", offT: "Уровень", gainTip: "авто {a} дБ, поправка {o} дБ", hint: "Роли и уровни определяются по именам файлов и спектру. Роль и ползунок ±12 дБ поправляют автоматическое сведение.", previewT: "Превью сведения",
      roles: { lead: "Ведущий вокал", back: "Бэк-вокал", drums: "Барабаны", perc: "Перкуссия", bass: "Бас", keys: "Клавишные", gtr: "Гитара", other: "Другое" }
    },
    err: {
      mixOff: "Сведение ИИ выключено на сервере.", mixFail: "Сервер не смог сделать сведение. Попробуйте ещё раз.",
      net: "Нет связи с сервером. Проверьте подключение и попробуйте ещё раз.", quota: "Не хватает токенов или бесплатных запусков. Пополните баланс.",
      disk: "На сервере временно нет места. Попробуйте через несколько минут.", big: "Стемы слишком большие для одного запроса. Уменьшите файлы или уберите часть стемов.",
      bad: "Сервер не принял стемы. Проверьте форматы файлов и попробуйте ещё раз.", server: "Сервер не смог обработать трек. Попробуйте ещё раз.",
      few: "Для мастеринга по стемам нужно не меньше 2 файлов.", tooMany: "Не больше {n} стемов за запуск. Уберите лишние.",
      notAudio: "Не подходит: {f}. Выберите WAV, MP3, FLAC, M4A, OGG, AMR, AAC, AIFF, AIF, WEBM, OPUS или OGA.",
      empty: "Пустой файл: {f}. Выберите файл со звуком.", unread: "Сервер не смог прочитать стем {f}. Замените его другим файлом."
    }
  },
  en: {
    kind: { vocals: "Vocals", drums: "Drums", bass: "Bass", other: "The rest" },
    note: "From 2 to 8 stems of one track are summed into one track and go through full mastering. Costs 1 token for the whole track.",
    dropT: "Choose the stems of one track", dropTAdd: "Add stems", dropS: `From 2 to 8 files: vocals, drums, bass, the rest. ${TYPES}`,
    listT: "Stems", listEmpty: "No stems yet. Choose from 2 to 8 files of one track.", labelT: "Track label",
    qTok: "Balance: {b}. The track costs 1 token.", qFree: "Free today left: {b}. Beyond that, 1 token per track.",
    qNo: "Not enough: 1 token needed, {b} available. Top up the balance.", sum: SUM, stem: ["stem", "stems"],
    stages: ["Uploading the stems", "Mixing and mastering"], steps: ["Uploading the stems", "Mixing the stems and mastering"], mixing: "Mixing the stems into one track…",
    infoStems: "Stems", infoLoud: "Loudness", infoTarget: "Target", infoFmt: "Format",
    mix: {
      modeStems: "Mastering", modeMix: "Mixing", auto: "Mix automatically", busy: "Mixing the tracks…", preview: "Preview 30 s", dl: "Download mix without mastering", start: "Mix and master", roleT: "Role", detecting: "detecting…", offT: "Level", gainTip: "auto {a} dB, adjustment {o} dB", hint: "Roles and levels are detected from file names and the spectrum. The role and the ±12 dB slider adjust the automatic mix.", previewT: "Mix preview",
      roles: { lead: "Lead vocal", back: "Backing vocal", drums: "Drums", perc: "Percussion", bass: "Bass", keys: "Keys", gtr: "Guitar", other: "Other" }
    },
    err: {
      mixOff: "The AI mix is switched off on the server.", mixFail: "The server could not make the mix. Please try again.",
      net: "No connection to the server. Check your connection and try again.", quota: "Not enough tokens or free allowance. Top up the balance.",
      disk: "The server is temporarily out of space. Try again in a few minutes.", big: "The stems are too large for one request. Make the files smaller or remove some stems.",
      bad: "The server did not accept the stems. Check the file formats and try again.", server: "The server could not master the track. Please try again.",
      few: "Mastering by stems needs at least 2 files.", tooMany: "No more than {n} stems per run. Remove the extra ones.",
      notAudio: "Not accepted: {f}. Choose WAV, MP3, FLAC, M4A, OGG, AMR, AAC, AIFF, AIF, WEBM, OPUS or OGA.",
      empty: "Empty file: {f}. Choose a file with sound in it.", unread: "The server could not read the stem {f}. Replace it with another file."
    }
  },
  de: {
    kind: { vocals: "Gesang", drums: "Schlagzeug", bass: "Bass", other: "Der Rest" },
    note: "2 bis 8 Stems eines Tracks werden zu einem Track summiert und durchlaufen das volle Mastering. Kostet 1 Credit für den ganzen Track.",
    dropT: "Stems eines Tracks wählen", dropTAdd: "Stems hinzufügen", dropS: `2 bis 8 Dateien: Gesang, Schlagzeug, Bass, der Rest. ${TYPES}`,
    listT: "Stems", listEmpty: "Noch keine Stems. Wählen Sie 2 bis 8 Dateien eines Tracks.", labelT: "Spurname",
    qTok: "Guthaben: {b}. Der Track kostet 1 Credit.", qFree: "Heute noch kostenlos: {b}. Danach 1 Credit pro Track.",
    qNo: "Nicht genug: 1 Credit nötig, {b} verfügbar. Laden Sie das Guthaben auf.", sum: SUM, stem: ["Stem", "Stems"],
    stages: ["Stems werden hochgeladen", "Mischen und Mastering"], steps: ["Stems werden hochgeladen", "Stems werden gemischt und gemastert"], mixing: "Die Stems werden zu einem Track gemischt…",
    infoStems: "Stems", infoLoud: "Lautheit", infoTarget: "Ziel", infoFmt: "Format",
    mix: {
      modeStems: "Mastering", modeMix: "Mischen", auto: "Automatisch mischen", busy: "Die Spuren werden gemischt…", preview: "30 s anhören", dl: "Mix ohne Mastering herunterladen", start: "Mischen und mastern", roleT: "Rolle", detecting: "wird erkannt…", offT: "Pegel", gainTip: "auto {a} dB, Korrektur {o} dB", hint: "Rollen und Pegel werden aus Dateinamen und Spektrum erkannt. Rolle und der ±12-dB-Regler passen den automatischen Mix an.", previewT: "Mix-Vorschau",
      roles: { lead: "Leadgesang", back: "Backgroundgesang", drums: "Schlagzeug", perc: "Percussion", bass: "Bass", keys: "Keyboards", gtr: "Gitarre", other: "Sonstiges" }
    },
    err: {
      mixOff: "Der KI-Mix ist auf dem Server ausgeschaltet.", mixFail: "Der Server konnte den Mix nicht erstellen. Bitte versuchen Sie es erneut.",
      net: "Keine Verbindung zum Server. Prüfen Sie die Verbindung und versuchen Sie es erneut.", quota: "Nicht genug Credits oder Freikontingent. Laden Sie das Guthaben auf.",
      disk: "Auf dem Server ist vorübergehend kein Platz. Versuchen Sie es in ein paar Minuten erneut.", big: "Die Stems sind zu groß für eine Anfrage. Verkleinern Sie die Dateien oder entfernen Sie einige Stems.",
      bad: "Der Server hat die Stems nicht angenommen. Prüfen Sie die Dateiformate und versuchen Sie es erneut.", server: "Der Server konnte den Track nicht mastern. Bitte versuchen Sie es erneut.",
      few: "Mastering aus Stems braucht mindestens 2 Dateien.", tooMany: "Höchstens {n} Stems pro Durchlauf. Entfernen Sie die übrigen.",
      notAudio: "Nicht angenommen: {f}. Wählen Sie WAV, MP3, FLAC, M4A, OGG, AMR, AAC, AIFF, AIF, WEBM, OPUS oder OGA.",
      empty: "Leere Datei: {f}. Wählen Sie eine Datei mit Ton.", unread: "Der Server konnte den Stem {f} nicht lesen. Ersetzen Sie ihn durch eine andere Datei."
    }
  },
  fr: {
    kind: { vocals: "Voix", drums: "Batterie", bass: "Basse", other: "Le reste" },
    note: "De 2 à 8 stems d'un morceau sont additionnés en un seul morceau puis passent par un mastering complet. Coûte 1 crédit pour tout le morceau.",
    dropT: "Choisissez les stems d'un morceau", dropTAdd: "Ajouter des stems", dropS: `De 2 à 8 fichiers : voix, batterie, basse, le reste. ${TYPES}`,
    listT: "Stems", listEmpty: "Aucun stem pour l'instant. Choisissez de 2 à 8 fichiers d'un morceau.", labelT: "Nom de la piste",
    qTok: "Solde : {b}. Le morceau coûte 1 crédit.", qFree: "Gratuit aujourd'hui : {b}. Au-delà, 1 crédit par morceau.",
    qNo: "Pas assez : 1 crédit requis, {b} disponible(s). Rechargez le solde.", sum: SUM, stem: ["stem", "stems"],
    stages: ["Envoi des stems", "Mixage et mastering"], steps: ["Envoi des stems", "Mixage des stems et mastering"], mixing: "Mixage des stems en un seul morceau…",
    infoStems: "Stems", infoLoud: "Volume", infoTarget: "Cible", infoFmt: "Format",
    mix: {
      modeStems: "Mastering", modeMix: "Mixage", auto: "Mixer automatiquement", busy: "Mixage des pistes…", preview: "Écouter 30 s", dl: "Télécharger le mix sans mastering", start: "Mixer et masteriser", roleT: "Rôle", detecting: "détection…", offT: "Niveau", gainTip: "auto {a} dB, réglage {o} dB", hint: "Les rôles et les niveaux sont détectés d'après les noms de fichiers et le spectre. Le rôle et le curseur ±12 dB ajustent le mix automatique.", previewT: "Aperçu du mix",
      roles: { lead: "Voix principale", back: "Chœurs", drums: "Batterie", perc: "Percussions", bass: "Basse", keys: "Claviers", gtr: "Guitare", other: "Autre" }
    },
    err: {
      mixOff: "Le mix IA est désactivé sur le serveur.", mixFail: "Le serveur n'a pas pu faire le mix. Veuillez réessayer.",
      net: "Pas de connexion au serveur. Vérifiez la connexion et réessayez.", quota: "Pas assez de crédits ni d'essais gratuits. Rechargez le solde.",
      disk: "Le serveur manque temporairement d'espace. Réessayez dans quelques minutes.", big: "Les stems sont trop lourds pour une seule requête. Réduisez les fichiers ou retirez des stems.",
      bad: "Le serveur n'a pas accepté les stems. Vérifiez les formats et réessayez.", server: "Le serveur n'a pas pu masteriser le morceau. Veuillez réessayer.",
      few: "Le mastering par stems demande au moins 2 fichiers.", tooMany: "Pas plus de {n} stems par passage. Retirez les autres.",
      notAudio: "Non accepté : {f}. Choisissez WAV, MP3, FLAC, M4A, OGG, AMR, AAC, AIFF, AIF, WEBM, OPUS ou OGA.",
      empty: "Fichier vide : {f}. Choisissez un fichier qui contient du son.", unread: "Le serveur n’a pas pu lire le stem {f}. Remplacez-le par un autre fichier."
    }
  },
  es: {
    kind: { vocals: "Voz", drums: "Batería", bass: "Bajo", other: "El resto" },
    note: "De 2 a 8 stems de una pista se suman en una sola pista y pasan por una masterización completa. Cuesta 1 crédito por toda la pista.",
    dropT: "Elige los stems de una pista", dropTAdd: "Añadir stems", dropS: `De 2 a 8 archivos: voz, batería, bajo, el resto. ${TYPES}`,
    listT: "Stems", listEmpty: "Aún no hay stems. Elige de 2 a 8 archivos de una pista.", labelT: "Nombre de la pista",
    qTok: "Saldo: {b}. La pista cuesta 1 crédito.", qFree: "Gratis hoy: {b}. Después, 1 crédito por pista.",
    qNo: "No alcanza: se necesita 1 crédito, hay {b}. Recarga el saldo.", sum: SUM, stem: ["stem", "stems"],
    stages: ["Subiendo los stems", "Mezcla y masterización"], steps: ["Subiendo los stems", "Mezclando los stems y masterizando"], mixing: "Mezclando los stems en una sola pista…",
    infoStems: "Stems", infoLoud: "Sonoridad", infoTarget: "Objetivo", infoFmt: "Formato",
    mix: {
      modeStems: "Masterización", modeMix: "Mezcla", auto: "Mezclar automáticamente", busy: "Mezclando las pistas…", preview: "Escuchar 30 s", dl: "Descargar la mezcla sin masterizar", start: "Mezclar y masterizar", roleT: "Papel", detecting: "detectando…", offT: "Nivel", gainTip: "auto {a} dB, ajuste {o} dB", hint: "Los papeles y los niveles se detectan por los nombres de archivo y el espectro. El papel y el control de ±12 dB ajustan la mezcla automática.", previewT: "Vista previa de la mezcla",
      roles: { lead: "Voz principal", back: "Coros", drums: "Batería", perc: "Percusión", bass: "Bajo", keys: "Teclados", gtr: "Guitarra", other: "Otro" }
    },
    err: {
      mixOff: "La mezcla con IA está desactivada en el servidor.", mixFail: "El servidor no pudo hacer la mezcla. Inténtalo de nuevo.",
      net: "Sin conexión con el servidor. Comprueba la conexión e inténtalo de nuevo.", quota: "No hay suficientes créditos ni usos gratuitos. Recarga el saldo.",
      disk: "El servidor no tiene espacio por ahora. Inténtalo en unos minutos.", big: "Los stems son demasiado grandes para una petición. Reduce los archivos o quita algunos stems.",
      bad: "El servidor no aceptó los stems. Comprueba los formatos e inténtalo de nuevo.", server: "El servidor no pudo masterizar la pista. Inténtalo de nuevo.",
      few: "La masterización por stems necesita al menos 2 archivos.", tooMany: "No más de {n} stems por pasada. Quita los que sobran.",
      notAudio: "No admitido: {f}. Elige WAV, MP3, FLAC, M4A, OGG, AMR, AAC, AIFF, AIF, WEBM, OPUS u OGA.",
      empty: "Archivo vacío: {f}. Elige un archivo con sonido.", unread: "El servidor no pudo leer el stem {f}. Sustitúyelo por otro archivo."
    }
  },
  bg: {
    kind: { vocals: "Вокал", drums: "Барабани", bass: "Бас", other: "Останалото" },
    note: "От 2 до 8 стема на един трак се сумират в един трак и минават пълен мастеринг. Струва 1 кредит за целия трак.",
    dropT: "Изберете стемовете на един трак", dropTAdd: "Добавете стемове", dropS: `От 2 до 8 файла: вокал, барабани, бас, останалото. ${TYPES}`,
    listT: "Стемове", listEmpty: "Още няма стемове. Изберете от 2 до 8 файла на един трак.", labelT: "Име на пистата",
    qTok: "Баланс: {b}. Тракът струва 1 кредит.", qFree: "Безплатно днес остават: {b}. След това — 1 кредит на трак.",
    qNo: "Не стига: нужен е 1 кредит, налични {b}. Заредете баланса.", sum: SUM, stem: ["стем", "стема"],
    stages: ["Качваме стемовете", "Смесване и мастеринг"], steps: ["Качваме стемовете", "Смесваме стемовете и мастерираме"], mixing: "Смесваме стемовете в един трак…",
    infoStems: "Стемове", infoLoud: "Сила", infoTarget: "Цел", infoFmt: "Формат",
    mix: {
      modeStems: "Мастеринг", modeMix: "Смесване", auto: "Смеси автоматично", busy: "Смесваме пистите…", preview: "Чуй 30 с", dl: "Изтегли смесването без мастеринг", start: "Смеси и мастерирай", roleT: "Роля", detecting: "разпознаваме…", offT: "Ниво", gainTip: "авто {a} dB, корекция {o} dB", hint: "Ролите и нивата се разпознават по имената на файловете и спектъра. Ролята и плъзгачът ±12 dB коригират автоматичното смесване.", previewT: "Преглед на смесването",
      roles: { lead: "Водещ вокал", back: "Бек вокал", drums: "Барабани", perc: "Перкусии", bass: "Бас", keys: "Клавишни", gtr: "Китара", other: "Друго" }
    },
    err: {
      mixOff: "ИИ смесването е изключено на сървъра.", mixFail: "Сървърът не успя да направи смесването. Опитайте отново.",
      net: "Няма връзка със сървъра. Проверете връзката и опитайте отново.", quota: "Няма достатъчно кредити или безплатни пускания. Заредете баланса.",
      disk: "Сървърът временно няма място. Опитайте след няколко минути.", big: "Стемовете са твърде големи за една заявка. Намалете файловете или махнете някои стемове.",
      bad: "Сървърът не прие стемовете. Проверете форматите и опитайте отново.", server: "Сървърът не успя да мастерира трака. Опитайте отново.",
      few: "Мастерингът по стемове иска поне 2 файла.", tooMany: "Не повече от {n} стема на пускане. Махнете излишните.",
      notAudio: "Не се приема: {f}. Изберете WAV, MP3, FLAC, M4A, OGG, AMR, AAC, AIFF, AIF, WEBM, OPUS или OGA.",
      empty: "Празен файл: {f}. Изберете файл със звук.", unread: "Сървърът не успя да прочете стема {f}. Заменете го с друг файл."
    }
  },
  zh: {
    kind: { vocals: "人声", drums: "鼓", bass: "贝斯", other: "其余" },
    note: "同一首歌的 2 到 8 个分轨会混合成一轨并经过完整母带处理。整首歌花费 1 积分。",
    dropT: "选择同一首歌的分轨", dropTAdd: "添加分轨", dropS: `2 到 8 个文件：人声、鼓、贝斯、其余。${TYPES}`,
    listT: "分轨", listEmpty: "还没有分轨。请选择同一首歌的 2 到 8 个文件。", labelT: "轨道名称",
    qTok: "余额：{b}。这首歌花费 1 积分。", qFree: "今天剩余免费次数：{b}。之后每首 1 积分。",
    qNo: "不足：需要 1 积分，可用 {b}。请充值。", sum: SUM, stem: ["个分轨", "个分轨"],
    stages: ["正在上传分轨", "混音与母带"], steps: ["正在上传分轨", "正在混合分轨并做母带"], mixing: "正在把分轨混合成一轨…",
    infoStems: "分轨", infoLoud: "响度", infoTarget: "目标", infoFmt: "格式",
    mix: {
      modeStems: "母带", modeMix: "混音", auto: "自动混音", busy: "正在混合音轨…", preview: "试听 30 秒", dl: "下载未做母带的混音", start: "混音并做母带", roleT: "角色", detecting: "识别中…", offT: "电平", gainTip: "自动 {a} dB，调整 {o} dB", hint: "角色和电平根据文件名和频谱识别。角色和 ±12 dB 滑块可调整自动混音。", previewT: "混音试听",
      roles: { lead: "主唱", back: "和声", drums: "鼓", perc: "打击乐", bass: "贝斯", keys: "键盘", gtr: "吉他", other: "其他" }
    },
    err: {
      mixOff: "服务器已关闭 AI 混音。", mixFail: "服务器无法完成混音。请重试。",
      net: "无法连接服务器。请检查网络后重试。", quota: "积分或免费次数不足。请充值。",
      disk: "服务器暂时没有空间。请几分钟后重试。", big: "分轨太大，无法一次发送。请缩小文件或移除部分分轨。",
      bad: "服务器不接受这些分轨。请检查文件格式后重试。", server: "服务器无法处理这首歌。请重试。",
      few: "分轨母带至少需要 2 个文件。", tooMany: "每次最多 {n} 个分轨。请移除多余的。",
      notAudio: "不支持：{f}。请选择 WAV、MP3、FLAC、M4A、OGG、AMR、AAC、AIFF、AIF、WEBM、OPUS 或 OGA。",
      empty: "空文件：{f}。请选择有声音的文件。", unread: "服务器无法读取分轨 {f}。请换一个文件。"
    }
  }
};

/** The table of a language (any code outside the seven reads Russian), with the shared settings words. */
export function stemsTexts(lang: string | null | undefined): StemsTexts {
  const k = lk(lang);
  const own = STEMS_TEXTS[k] ?? STEMS_TEXTS.en;
  const a = albumTexts(k);
  return {
    ...own, mix: own.mix ?? STEMS_TEXTS.en.mix, kw: KIND_WORDS.find(([l]) => l === k)?.[1] ?? KIND_WORDS[1][1], pick: a.pick, clear: a.clear, remove: a.remove, styleT: a.styleT, styles: a.styles, platT: a.platT, more: a.more, less: a.less,
    plat: a.plat, fmtT: a.fmtT, rateT: a.rateT, bitT: a.bitT, rateOpts: a.rateOpts
  };
}

/** The keyword groups of all seven tables, joined in the dictionary's order, for guessing kinds. */
export function allKindWords(): Record<string, string[]> {
  const out: Record<string, string[]> = { vocals: [], drums: [], bass: [], other: [] };
  for (const [, words] of KIND_WORDS) for (const k of Object.keys(out)) out[k].push(...words[k as keyof KindWords]);
  return out;
}

/** The word for stems for n: three Russian forms, else the first form only for exactly 1. */
export function stemWord(n: number, texts: { stem: readonly string[] }): string {
  const f = texts.stem;
  if (f.length >= 3) {
    const a = n % 10, b = n % 100;
    if (a === 1 && b !== 11) return f[0];
    if (a >= 2 && a <= 4 && !(b >= 12 && b <= 14)) return f[1];
    return f[2];
  }
  return n === 1 ? f[0] : f[1];
}

export { fill, lufsText };
