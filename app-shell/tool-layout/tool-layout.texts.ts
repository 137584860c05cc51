// Texts of the two-column layout and the AI form fill, every key in all seven languages.
import type { LayoutLang, LayoutStrings } from "../../types/tool-layout.ts";

/**
 * The `LayoutLang` type checks each entry but not that the list is complete: a code added to the
 * type and left out here still compiles, while `strings` below is where a missing translation can
 * show up. The codes stand in the same order as the translations inside each entry of `strings`,
 * which keeps the two easy to compare by eye. `readonly` stops a caller from pushing to or sorting
 * the shared array at compile time only; the array is not frozen at run time.
 */
export const LANGS: readonly LayoutLang[] = ["ru", "en", "de", "fr", "es", "bg", "zh"];

/**
 * `{n}` stands for a count and `{l}` for a label; they are plain text here, so the code that shows
 * a string has to replace them. Every translation of a key must keep the same tokens, though their
 * place may differ: `pvBlock` with the label Verse and the count 4 reads "Verse · 4 lines" in
 * English but puts the count last in Russian. Keys in pairs are not interchangeable: `filled`
 * credits AI and `filledRules` credits rules, while `chargeNote` promises a charge on completion
 * and `chargeStart` one at launch. `rkDateHint` also changes the order of day, month and year by
 * language.
 */
export const strings: LayoutStrings = {
  heroPh: {
    ru: "Идея: летний вечер на крыше, тёплые огни",
    en: "Idea: a summer rooftop evening, warm lights",
    de: "Idee: ein Sommerabend auf dem Dach, warme Lichter",
    fr: "Idée : une soirée d’été sur un toit, lumières chaudes",
    es: "Idea: una tarde de verano en la azotea, luces cálidas",
    bg: "Идея: лятна вечер на покрива, топли светлини",
    zh: "灵感：夏夜屋顶，温暖的灯光"
  },
  fillAi: {
    ru: "✦ Заполнить с AI",
    en: "✦ Fill with AI",
    de: "✦ Mit KI ausfüllen",
    fr: "✦ Remplir avec l’IA",
    es: "✦ Rellenar con IA",
    bg: "✦ Попълни с AI",
    zh: "✦ AI 填写"
  },
  fieldAi: {
    ru: "Заполнить поле с AI: {l}",
    en: "Fill this field with AI: {l}",
    de: "Dieses Feld mit KI ausfüllen: {l}",
    fr: "Remplir ce champ avec l’IA : {l}",
    es: "Rellenar este campo con IA: {l}",
    bg: "Попълни това поле с AI: {l}",
    zh: "用 AI 填写此项：{l}"
  },
  filled: {
    ru: "AI заполнил: {n}",
    en: "Filled by AI: {n}",
    de: "Von der KI ausgefüllt: {n}",
    fr: "Rempli par l’IA : {n}",
    es: "Rellenado por la IA: {n}",
    bg: "Попълнено от AI: {n}",
    zh: "AI 已填写：{n}"
  },
  filledRules: {
    ru: "Заполнено по правилам: {n}",
    en: "Filled by rules: {n}",
    de: "Nach Regeln ausgefüllt: {n}",
    fr: "Rempli par des règles : {n}",
    es: "Rellenado por reglas: {n}",
    bg: "Попълнено по правила: {n}",
    zh: "按规则填写：{n}"
  },
  filledNoneRules: {
    ru: "В идее не нашлось новых значений для полей",
    en: "The idea names no new values for the fields",
    de: "Die Idee nennt keine neuen Werte für die Felder",
    fr: "L’idée ne donne aucune nouvelle valeur pour les champs",
    es: "La idea no da valores nuevos para los campos",
    bg: "Идеята не съдържа нови стойности за полетата",
    zh: "想法中没有可填写的新值"
  },
  filledNone: {
    ru: "AI не предложил новых значений",
    en: "AI suggested no new values",
    de: "Die KI hat keine neuen Werte vorgeschlagen",
    fr: "L’IA n’a proposé aucune nouvelle valeur",
    es: "La IA no propuso valores nuevos",
    bg: "AI не предложи нови стойности",
    zh: "AI 没有给出新的值"
  },
  kept: {
    ru: "Поля, которые вы меняли, сохранены: {n}",
    en: "Fields you touched were kept: {n}",
    de: "Von Ihnen geänderte Felder blieben erhalten: {n}",
    fr: "Champs modifiés par vous conservés : {n}",
    es: "Se mantuvieron los campos que cambiaste: {n}",
    bg: "Полетата, които сте променили, са запазени: {n}",
    zh: "你改过的字段已保留：{n}"
  },
  busy: {
    ru: "Думаю…",
    en: "Thinking…",
    de: "Denke nach…",
    fr: "Réflexion…",
    es: "Pensando…",
    bg: "Мисля…",
    zh: "思考中…"
  },
  errFill: {
    ru: "Не удалось заполнить поля. Попробуйте ещё раз.",
    en: "Could not fill the fields. Try again.",
    de: "Die Felder konnten nicht ausgefüllt werden. Bitte erneut versuchen.",
    fr: "Impossible de remplir les champs. Réessayez.",
    es: "No se pudieron rellenar los campos. Inténtalo de nuevo.",
    bg: "Полетата не бяха попълнени. Опитайте отново.",
    zh: "无法填写这些字段，请重试。"
  },
  net: {
    ru: "Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.",
    en: "No connection to the server. Check your internet and try again.",
    de: "Keine Verbindung zum Server. Prüfen Sie Ihr Internet und versuchen Sie es erneut.",
    fr: "Pas de connexion au serveur. Vérifiez votre connexion Internet et réessayez.",
    es: "No hay conexión con el servidor. Revisa tu internet e inténtalo de nuevo.",
    bg: "Няма връзка със сървъра. Проверете интернета и опитайте отново.",
    zh: "无法连接服务器。请检查网络后重试。"
  },
  guestFill: {
    ru: "Войдите, и AI заполнит поля",
    en: "Sign in and AI will fill the fields",
    de: "Melden Sie sich an, dann füllt die KI die Felder aus",
    fr: "Connectez-vous et l’IA remplira les champs",
    es: "Inicia sesión y la IA rellenará los campos",
    bg: "Влезте и AI ще попълни полетата",
    zh: "登录后 AI 将为你填写"
  },
  loginLink: {
    ru: "Войти",
    en: "Sign in",
    de: "Anmelden",
    fr: "Se connecter",
    es: "Iniciar sesión",
    bg: "Вход",
    zh: "登录"
  },
  chargeNote: {
    ru: "Списание — когда трек готов",
    en: "Charged when the track is ready",
    de: "Abgerechnet, wenn der Track fertig ist",
    fr: "Débité quand le morceau est prêt",
    es: "Se cobra cuando la pista esté lista",
    bg: "Таксува се, когато тракът е готов",
    zh: "音轨完成后才扣费"
  },
  chargeStart: {
    ru: "Списание при запуске, при сбое вернём",
    en: "Charged at the start, returned if it fails",
    de: "Beim Start abgebucht, bei einem Fehler erstattet",
    fr: "Débité au lancement, rendu en cas d’échec",
    es: "Se cobra al empezar y se devuelve si falla",
    bg: "Таксува се при старт, връща се при неуспех",
    zh: "开始时扣费，失败则退还"
  },
  more: {
    ru: "Ещё настройки",
    en: "More options",
    de: "Weitere Optionen",
    fr: "Plus d’options",
    es: "Más opciones",
    bg: "Още настройки",
    zh: "更多选项"
  },
  pick: {
    ru: "Подобрать",
    en: "Pick",
    de: "Wählen",
    fr: "Choisir",
    es: "Elegir",
    bg: "Подбери",
    zh: "挑选"
  },
  secIdea: {
    ru: "Идея",
    en: "Idea",
    de: "Idee",
    fr: "Idée",
    es: "Idea",
    bg: "Идея",
    zh: "灵感"
  },
  secStyle: {
    ru: "Стиль",
    en: "Style",
    de: "Stil",
    fr: "Style",
    es: "Estilo",
    bg: "Стил",
    zh: "风格"
  },
  pvNoTitle: {
    ru: "Без названия",
    en: "Untitled",
    de: "Ohne Titel",
    fr: "Sans titre",
    es: "Sin título",
    bg: "Без заглавие",
    zh: "未命名"
  },
  pvTitlePh: {
    ru: "Название трека",
    en: "Track title",
    de: "Tracktitel",
    fr: "Titre du morceau",
    es: "Título de la pista",
    bg: "Заглавие на трака",
    zh: "音轨标题"
  },
  pvFilled: {
    ru: "AI заполнил полей: {n}",
    en: "Filled by AI: {n} fields",
    de: "Von der KI ausgefüllt: {n} Felder",
    fr: "Rempli par l’IA : {n} champs",
    es: "Rellenado por la IA: {n} campos",
    bg: "Попълнени от AI: {n} полета",
    zh: "AI 已填写：{n} 个字段"
  },
  pvRules: {
    ru: "Заполнено по правилам: {n} полей",
    en: "Filled by rules: {n} fields",
    de: "Nach Regeln ausgefüllt: {n} Felder",
    fr: "Rempli par des règles : {n} champs",
    es: "Rellenado por reglas: {n} campos",
    bg: "Попълнени по правила: {n} полета",
    zh: "按规则填写：{n} 个字段"
  },
  pvEmpty: {
    ru: "Здесь появится трек",
    en: "The track will appear here",
    de: "Hier erscheint der Track",
    fr: "Le morceau apparaîtra ici",
    es: "La pista aparecerá aquí",
    bg: "Тук ще се появи тракът",
    zh: "音轨将显示在这里"
  },
  pvInstr: {
    ru: "Инструментал",
    en: "Instrumental",
    de: "Instrumental",
    fr: "Instrumental",
    es: "Instrumental",
    bg: "Инструментал",
    zh: "纯音乐"
  },
  pvNeedLyrics: {
    ru: "Нужен текст: напишите его или нажмите «Написать с AI»",
    en: "Lyrics needed: write them or press “Write with AI”",
    de: "Songtext nötig: selbst schreiben oder „Mit KI schreiben“ drücken",
    fr: "Paroles nécessaires : écrivez-les ou appuyez sur « Écrire avec l’IA »",
    es: "Hace falta la letra: escríbela o pulsa «Escribir con IA»",
    bg: "Нужен е текст: напишете го или натиснете „Напиши с AI“",
    zh: "需要歌词：自己写，或点“用 AI 写”"
  },
  pvNoLyrics: {
    ru: "Текст напишет движок",
    en: "The engine writes the lyrics",
    de: "Den Songtext schreibt die Engine",
    fr: "Le moteur écrit les paroles",
    es: "El motor escribe la letra",
    bg: "Текстът се пише от двигателя",
    zh: "歌词由引擎创作"
  },
  pvBlock: {
    ru: "{l} · строк: {n}",
    en: "{l} · {n} lines",
    de: "{l} · {n} Zeilen",
    fr: "{l} · {n} lignes",
    es: "{l} · {n} líneas",
    bg: "{l} · {n} реда",
    zh: "{l} · {n} 行"
  },
  pvStructPh: {
    ru: "Куплет / Припев",
    en: "Verse / Chorus",
    de: "Strophe / Refrain",
    fr: "Couplet / Refrain",
    es: "Estrofa / Estribillo",
    bg: "Куплет / Припев",
    zh: "主歌 / 副歌"
  },
  pvNoStyle: {
    ru: "стиль не выбран",
    en: "no style chosen",
    de: "kein Stil gewählt",
    fr: "aucun style choisi",
    es: "sin estilo elegido",
    bg: "не е избран стил",
    zh: "未选择风格"
  },
  engStdShort: {
    ru: "Стандарт",
    en: "Standard",
    de: "Standard",
    fr: "Standard",
    es: "Estándar",
    bg: "Стандарт",
    zh: "标准"
  },
  engSunoShort: {
    ru: "Suno",
    en: "Suno",
    de: "Suno",
    fr: "Suno",
    es: "Suno",
    bg: "Suno",
    zh: "Suno"
  },
  albPh: {
    ru: "Опишите звук альбома: например, тёплый аналоговый поп",
    en: "Describe the album sound: for example, warm analog pop",
    de: "Beschreiben Sie den Albumsound: zum Beispiel warmer analoger Pop",
    fr: "Décrivez le son de l’album : par exemple, une pop analogique chaude",
    es: "Describe el sonido del álbum: por ejemplo, pop analógico cálido",
    bg: "Опишете звука на албума: например топъл аналогов поп",
    zh: "描述专辑的声音：例如温暖的模拟流行"
  },
  rkNoTitle: {
    ru: "Название релиза",
    en: "Release title",
    de: "Titel der Veröffentlichung",
    fr: "Titre de la sortie",
    es: "Título del lanzamiento",
    bg: "Заглавие на издание",
    zh: "发行标题"
  },
  rkOther: {
    ru: "Другое",
    en: "Other",
    de: "Andere",
    fr: "Autre",
    es: "Otro",
    bg: "Друго",
    zh: "其他"
  },
  rkClip: {
    ru: "Превью 30 с",
    en: "Preview 30 s",
    de: "Vorschau 30 s",
    fr: "Aperçu 30 s",
    es: "Avance 30 s",
    bg: "Преглед 30 с",
    zh: "试听 30 秒"
  },
  rkShare: {
    ru: "Поделиться",
    en: "Share",
    de: "Teilen",
    fr: "Partager",
    es: "Compartir",
    bg: "Сподели",
    zh: "分享"
  },
  rkDateHint: {
    ru: "Дата релиза · ДД.ММ.ГГГГ",
    en: "Release date · MM/DD/YYYY",
    de: "Veröffentlichungsdatum · TT.MM.JJJJ",
    fr: "Date de sortie · JJ/MM/AAAA",
    es: "Fecha de lanzamiento · DD/MM/AAAA",
    bg: "Дата на издаване · ДД.ММ.ГГГГ",
    zh: "发行日期 · YYYY/MM/DD"
  },
  rkDescPh: {
    ru: "О релизе: 1–3 предложения",
    en: "About the release: 1–3 sentences",
    de: "Über die Veröffentlichung: 1–3 Sätze",
    fr: "À propos de la sortie : 1 à 3 phrases",
    es: "Sobre el lanzamiento: 1–3 frases",
    bg: "За изданието: 1–3 изречения",
    zh: "关于这次发行：1–3 句话"
  },
  rkBioPh: {
    ru: "Об артисте: 2–4 предложения",
    en: "About the artist: 2–4 sentences",
    de: "Über den Artist: 2–4 Sätze",
    fr: "À propos de l’artiste : 2 à 4 phrases",
    es: "Sobre el artista: 2–4 frases",
    bg: "За артиста: 2–4 изречения",
    zh: "关于艺人：2–4 句话"
  }
};
