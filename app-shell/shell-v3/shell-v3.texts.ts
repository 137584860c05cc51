// The chrome's own texts, used when the shell dictionary handed in the context lacks a key.
export type V3Key =
  | "v3_find" | "v3_findPh" | "v3_allTitle" | "v3_close" | "v3_tasks" | "v3_assist" | "v3_album" | "v3_new" | "v3_pin"
  | "v3_unpin" | "v3_none" | "v3_hint" | "home" | "tools" | "masterTab" | "history" | "profileTab";

export const V3_TEXT: Record<string, Record<V3Key, string>> = {
  ru: {
    v3_find: "Найти инструмент или задачу (Ctrl K)", v3_findPh: "Например: убрать вокал", v3_allTitle: "Все инструменты",
    v3_close: "Закрыть", v3_tasks: "Задачи", v3_assist: "Спросить консультанта", v3_album: "Несколько треков / альбом",
    v3_new: "Новое", v3_pin: "Закрепить в Популярном", v3_unpin: "Открепить от Популярного", v3_none: "Ничего не найдено",
    v3_hint: "Закреплённые инструменты отмечены звёздочкой. Закрепите любой инструмент значком ☆ рядом с названием.",
    home: "Главная", tools: "Инструменты", masterTab: "Мастеринг", history: "История", profileTab: "Профиль"
  },
  en: {
    v3_find: "Find a tool or task (Ctrl K)", v3_findPh: "E.g.: remove vocals", v3_allTitle: "All tools", v3_close: "Close",
    v3_tasks: "Tasks", v3_assist: "Ask the consultant", v3_album: "Several tracks / album", v3_new: "New",
    v3_pin: "Pin to Popular", v3_unpin: "Unpin from Popular", v3_none: "Nothing found",
    v3_hint: "Pinned tools are marked with a star. Pin any tool with the ☆ next to its name.",
    home: "Home", tools: "Tools", masterTab: "Mastering", history: "History", profileTab: "Profile"
  },
  de: {
    v3_find: "Werkzeug oder Aufgabe finden (Strg K)", v3_findPh: "Z. B.: Gesang entfernen", v3_allTitle: "Alle Werkzeuge",
    v3_close: "Schließen", v3_tasks: "Aufgaben", v3_assist: "Den Berater fragen", v3_album: "Mehrere Tracks / Album",
    v3_new: "Neu", v3_pin: "An Beliebt anheften", v3_unpin: "Von Beliebt lösen", v3_none: "Nichts gefunden",
    v3_hint: "Angeheftete Werkzeuge tragen einen Stern. Hefte jedes Werkzeug mit dem ☆ neben seinem Namen an.",
    home: "Start", tools: "Werkzeuge", masterTab: "Mastering", history: "Verlauf", profileTab: "Profil"
  },
  fr: {
    v3_find: "Trouver un outil ou une tâche (Ctrl K)", v3_findPh: "Ex. : supprimer la voix", v3_allTitle: "Tous les outils",
    v3_close: "Fermer", v3_tasks: "Tâches", v3_assist: "Demander au conseiller", v3_album: "Plusieurs morceaux / album",
    v3_new: "Nouveau", v3_pin: "Épingler dans Populaires", v3_unpin: "Retirer des Populaires", v3_none: "Aucun résultat",
    v3_hint: "Les outils épinglés portent une étoile. Épinglez n'importe quel outil avec le ☆ à côté de son nom.",
    home: "Accueil", tools: "Outils", masterTab: "Mastering", history: "Historique", profileTab: "Profil"
  },
  es: {
    v3_find: "Buscar una herramienta o tarea (Ctrl K)", v3_findPh: "Ej.: quitar la voz", v3_allTitle: "Todas las herramientas",
    v3_close: "Cerrar", v3_tasks: "Tareas", v3_assist: "Preguntar al asesor", v3_album: "Varias pistas / álbum",
    v3_new: "Nuevo", v3_pin: "Fijar en Populares", v3_unpin: "Quitar de Populares", v3_none: "No se encontró nada",
    v3_hint: "Las herramientas fijadas llevan una estrella. Fija cualquier herramienta con la ☆ junto a su nombre.",
    home: "Inicio", tools: "Herramientas", masterTab: "Masterización", history: "Historial", profileTab: "Perfil"
  },
  bg: {
    v3_find: "Намери инструмент или задача (Ctrl K)", v3_findPh: "Напр.: премахни вокала", v3_allTitle: "Всички инструменти",
    v3_close: "Затвори", v3_tasks: "Задачи", v3_assist: "Попитай консултанта", v3_album: "Няколко трака / албум",
    v3_new: "Ново", v3_pin: "Закачи в Популярни", v3_unpin: "Откачи от Популярни", v3_none: "Нищо не е намерено",
    v3_hint: "Закачените инструменти са отбелязани със звезда. Закачете всеки инструмент с ☆ до името му.",
    home: "Начало", tools: "Инструменти", masterTab: "Мастеринг", history: "История", profileTab: "Профил"
  },
  zh: {
    v3_find: "查找工具或任务（Ctrl K）", v3_findPh: "例如：去除人声", v3_allTitle: "全部工具", v3_close: "关闭", v3_tasks: "任务",
    v3_assist: "询问顾问", v3_album: "多首曲目 / 专辑", v3_new: "新", v3_pin: "固定到常用", v3_unpin: "从常用中移除",
    v3_none: "未找到结果", v3_hint: "已固定的工具带有星标。点击工具名称旁的 ☆ 即可固定。",
    home: "首页", tools: "工具", masterTab: "母带", history: "历史", profileTab: "我的"
  }
};
