// The cube kit's texts in seven languages; `{n}` takes a count.
export type KitKey =
  | "theme" | "themeH" | "home" | "tracks" | "studio" | "tools" | "help" | "docs" | "contacts" | "mainH"
  | "mg_cover" | "mg_release" | "mg_fix" | "mg_analysis" | "mg_utils" | "newMark" | "all" | "collapse" | "allV"
  | "pin" | "unpin" | "tAll" | "tSound" | "tVoice" | "tVideo" | "tText" | "tAnalysis" | "toolsH" | "tabsAria"
  | "aiMaster" | "aiMasterV" | "aiMasterHint" | "hint" | "hintIdle" | "hintIdleT" | "onNow" | "askAi" | "consH"
  | "consPh" | "consGo";

/**
 * The inner Record makes the compiler demand every KitKey in each language, so a new key has to be
 * added to all seven tables together. The outer key is a plain string, so a lookup with an
 * unlisted language code type-checks yet yields undefined at run time. Only `all` carries `{n}`:
 * with n = 29 it becomes "All 29" in English and "Tout (29)" in French, so word order and brackets
 * belong to the text and not to the caller. `all` labels the fold tile while `tAll` labels the
 * first tab; they are separate keys even where the words match. The home grid tests compare
 * several Russian strings literally, so rewording those means changing the tests too.
 */
export const T: Record<string, Record<KitKey, string>> = {
  ru: {
    theme: "Тема", themeH: "Оформление", home: "Главная", tracks: "Мои треки", studio: "Студия", tools: "Инструменты",
    help: "Помощь", docs: "Документы", contacts: "Контакты", mainH: "Главное", mg_cover: "Каверы и караоке",
    mg_release: "Релиз", mg_fix: "Исправить звук", mg_analysis: "Анализ", mg_utils: "Утилиты", newMark: "новое",
    all: "Все {n}", collapse: "Свернуть", allV: "показать все", pin: "Закрепить в Популярном",
    unpin: "Открепить от Популярного", tAll: "Все", tSound: "Звук", tVoice: "Голос", tVideo: "Видео", tText: "Текст",
    tAnalysis: "Анализ", toolsH: "Инструменты", tabsAria: "Группы инструментов", aiMaster: "ИИ-мастеринг",
    aiMasterV: "ИИ подберёт", aiMasterHint: "Загрузите трек — ИИ подберёт стиль и громкость под площадку.",
    hint: "Подсказка", hintIdle: "Наведите на плитку", hintIdleT: "Здесь появится, что она делает. На телефоне — долгое нажатие.",
    onNow: "Сейчас включено", askAi: "Спросить совета", consH: "Консультант", consPh: "Спросите о треке или инструменте",
    consGo: "Спросить"
  },
  en: {
    theme: "Theme", themeH: "Appearance", home: "Home", tracks: "My tracks", studio: "Studio", tools: "Tools",
    help: "Help", docs: "Legal", contacts: "Contact", mainH: "Essentials", mg_cover: "Covers & karaoke",
    mg_release: "Release", mg_fix: "Fix the sound", mg_analysis: "Analysis", mg_utils: "Utilities", newMark: "new",
    all: "All {n}", collapse: "Show less", allV: "show all", pin: "Pin to Popular", unpin: "Unpin from Popular",
    tAll: "All", tSound: "Sound", tVoice: "Voice", tVideo: "Video", tText: "Text", tAnalysis: "Analysis",
    toolsH: "Tools", tabsAria: "Tool groups", aiMaster: "AI mastering", aiMasterV: "AI picks it",
    aiMasterHint: "Upload a track and the AI picks the style and loudness for the platform.", hint: "Hint",
    hintIdle: "Hover a tile", hintIdleT: "You will see what it does here. On a phone, long-press.", onNow: "On right now",
    askAi: "Ask for advice", consH: "Consultant", consPh: "Ask about your track or a tool", consGo: "Ask"
  },
  de: {
    theme: "Design", themeH: "Darstellung", home: "Start", tracks: "Meine Tracks", studio: "Studio", tools: "Werkzeuge",
    help: "Hilfe", docs: "Rechtliches", contacts: "Kontakt", mainH: "Das Wichtigste", mg_cover: "Cover & Karaoke",
    mg_release: "Release", mg_fix: "Klang reparieren", mg_analysis: "Analyse", mg_utils: "Hilfsmittel", newMark: "neu",
    all: "Alle {n}", collapse: "Weniger zeigen", allV: "alle zeigen", pin: "An Beliebt anheften",
    unpin: "Von Beliebt lösen", tAll: "Alle", tSound: "Klang", tVoice: "Stimme", tVideo: "Video", tText: "Text",
    tAnalysis: "Analyse", toolsH: "Werkzeuge", tabsAria: "Werkzeuggruppen", aiMaster: "KI-Mastering",
    aiMasterV: "KI wählt aus", aiMasterHint: "Laden Sie einen Track hoch, und die KI wählt Stil und Lautheit für die Plattform.",
    hint: "Tipp", hintIdle: "Zeige auf eine Kachel", hintIdleT: "Hier erscheint, was sie tut. Am Handy lange drücken.",
    onNow: "Gerade aktiv", askAi: "Rat einholen", consH: "Berater", consPh: "Fragen Sie zu Ihrem Track oder einem Werkzeug",
    consGo: "Fragen"
  },
  fr: {
    theme: "Thème", themeH: "Apparence", home: "Accueil", tracks: "Mes morceaux", studio: "Studio", tools: "Outils",
    help: "Aide", docs: "Mentions légales", contacts: "Contact", mainH: "L'essentiel", mg_cover: "Reprises et karaoké",
    mg_release: "Sortie", mg_fix: "Réparer le son", mg_analysis: "Analyse", mg_utils: "Utilitaires", newMark: "nouveau",
    all: "Tout ({n})", collapse: "Réduire", allV: "tout afficher", pin: "Épingler dans Populaires",
    unpin: "Retirer des Populaires", tAll: "Tout", tSound: "Son", tVoice: "Voix", tVideo: "Vidéo", tText: "Texte",
    tAnalysis: "Analyse", toolsH: "Outils", tabsAria: "Groupes d'outils", aiMaster: "Mastering IA",
    aiMasterV: "l'IA choisit", aiMasterHint: "Envoyez un morceau : l'IA choisit le style et le volume pour la plateforme.",
    hint: "Astuce", hintIdle: "Survolez une tuile", hintIdleT: "Vous verrez ici ce qu'elle fait. Sur mobile, appui long.",
    onNow: "Activé en ce moment", askAi: "Demander conseil", consH: "Conseiller", consPh: "Une question sur votre morceau ou un outil",
    consGo: "Demander"
  },
  es: {
    theme: "Tema", themeH: "Apariencia", home: "Inicio", tracks: "Mis pistas", studio: "Estudio", tools: "Herramientas",
    help: "Ayuda", docs: "Legal", contacts: "Contacto", mainH: "Lo esencial", mg_cover: "Versiones y karaoke",
    mg_release: "Lanzamiento", mg_fix: "Arreglar el sonido", mg_analysis: "Análisis", mg_utils: "Utilidades", newMark: "nuevo",
    all: "Todo ({n})", collapse: "Mostrar menos", allV: "ver todo", pin: "Fijar en Populares", unpin: "Quitar de Populares",
    tAll: "Todo", tSound: "Sonido", tVoice: "Voz", tVideo: "Vídeo", tText: "Texto", tAnalysis: "Análisis",
    toolsH: "Herramientas", tabsAria: "Grupos de herramientas", aiMaster: "Masterización IA", aiMasterV: "la IA elige",
    aiMasterHint: "Sube una pista y la IA elige el estilo y el volumen para la plataforma.", hint: "Consejo",
    hintIdle: "Pasa el cursor por un cubo", hintIdleT: "Aquí verás lo que hace. En el móvil, mantén pulsado.",
    onNow: "Activo ahora", askAi: "Pedir consejo", consH: "Asesor", consPh: "Pregunta sobre tu pista o una herramienta",
    consGo: "Preguntar"
  },
  bg: {
    theme: "Тема", themeH: "Облик", home: "Начало", tracks: "Моите тракове", studio: "Студио", tools: "Инструменти",
    help: "Помощ", docs: "Правна информация", contacts: "Контакти", mainH: "Основното", mg_cover: "Кавъри и караоке",
    mg_release: "Издаване", mg_fix: "Поправи звука", mg_analysis: "Анализ", mg_utils: "Помощни", newMark: "ново",
    all: "Всички {n}", collapse: "Покажи по-малко", allV: "покажи всички", pin: "Закачи в Популярни",
    unpin: "Откачи от Популярни", tAll: "Всички", tSound: "Звук", tVoice: "Глас", tVideo: "Видео", tText: "Текст",
    tAnalysis: "Анализ", toolsH: "Инструменти", tabsAria: "Групи инструменти", aiMaster: "AI мастеринг",
    aiMasterV: "AI избира", aiMasterHint: "Качете трак и AI ще избере стила и силата за платформата.", hint: "Подсказка",
    hintIdle: "Посочете плочка", hintIdleT: "Тук ще видите какво прави. На телефон — задръжте.", onNow: "Включено сега",
    askAi: "Поискайте съвет", consH: "Консултант", consPh: "Попитайте за трака или инструмент", consGo: "Попитай"
  },
  zh: {
    theme: "主题", themeH: "外观", home: "首页", tracks: "我的曲目", studio: "工作室", tools: "工具", help: "帮助",
    docs: "法律信息", contacts: "联系我们", mainH: "常用", mg_cover: "翻唱与卡拉 OK", mg_release: "发行", mg_fix: "修复声音",
    mg_analysis: "分析", mg_utils: "实用工具", newMark: "新", all: "全部 {n}", collapse: "收起", allV: "显示全部",
    pin: "固定到常用", unpin: "从常用中移除", tAll: "全部", tSound: "声音", tVoice: "人声", tVideo: "视频", tText: "文字",
    tAnalysis: "分析", toolsH: "工具", tabsAria: "工具分组", aiMaster: "AI 母带", aiMasterV: "AI 自动选择",
    aiMasterHint: "上传曲目，AI 会为平台选择风格和响度。", hint: "提示", hintIdle: "将指针移到图块上",
    hintIdleT: "这里会显示它的作用。在手机上请长按。", onNow: "当前已开启", askAi: "咨询建议", consH: "顾问",
    consPh: "询问你的曲目或某个工具", consGo: "提问"
  }
};
