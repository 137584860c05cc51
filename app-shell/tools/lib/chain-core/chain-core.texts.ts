// Texts of the processing chain editor, seven languages per key.
import type { LangText } from "../../../../types/options.ts";

/**
 * Texts are looked up by key through chainText, which falls back to English when a language has no
 * text and returns an empty string for an unknown key. Since keys are plain strings here, a
 * misspelled key compiles and simply shows nothing. Some texts quote others and must change
 * together: hint names the label in strength, and autoNote, editedNote and applied all name the
 * “My settings” mode. The section tests compare several English texts word for word, for example
 * resetDone, staleDrop, delFail and deleted, so rewording those means updating the tests too.
 */
export const T: Record<string, LangText> = {
  title: { ru: "Цепочка обработки", en: "Processing chain", de: "Bearbeitungskette", fr: "Chaîne de traitement", es: "Cadena de procesamiento", bg: "Верига за обработка", zh: "处理链" },
  hint: {
    ru: "Модули работают в этом порядке. Выключенный модуль пропускается; «Сила» — доля его эффекта (100% — полностью).",
    en: "Modules run in this order. A disabled module is skipped; “Strength” is the share of its effect (100% is full).",
    de: "Die Module laufen in dieser Reihenfolge. Ein ausgeschaltetes Modul wird übersprungen; „Stärke“ ist der Anteil seiner Wirkung (100 % ist voll).",
    fr: "Les modules s’exécutent dans cet ordre. Un module désactivé est sauté ; « Intensité » est la part de son effet (100 % = effet complet).",
    es: "Los módulos se ejecutan en este orden. Un módulo desactivado se omite; «Intensidad» es la parte de su efecto (100% es completo).",
    bg: "Модулите работят в този ред. Изключен модул се пропуска; „Сила“ е делът на ефекта му (100% е пълен).",
    zh: "模块按此顺序运行。关闭的模块会被跳过；“强度”是其效果的比例（100% 为完全）。"
  },
  modsTitle: { ru: "Модули в порядке обработки", en: "Modules in processing order", de: "Module in Bearbeitungsreihenfolge", fr: "Modules dans l’ordre de traitement", es: "Módulos en orden de procesamiento", bg: "Модули по реда на обработка", zh: "按处理顺序排列的模块" },
  autoNote: {
    ru: "Сейчас «Авто»: правка переключит режим на «Мои настройки».",
    en: "Now “Auto”: an edit switches the mode to “My settings”.",
    de: "Jetzt „Auto“: Eine Änderung schaltet auf „Meine Einstellungen“ um.",
    fr: "Mode « Auto » : une modification passe en « Mes réglages ».",
    es: "Ahora «Auto»: un cambio pasa el modo a «Mis ajustes».",
    bg: "Сега „Авто“: промяна превключва режима на „Мои настройки“.",
    zh: "当前为“自动”：任何修改都会切换到“我的设置”。"
  },
  editedNote: {
    ru: "Цепочка изменена вручную: мастеринг пойдёт в режиме «Мои настройки» с этой цепочкой.",
    en: "The chain is edited by hand: mastering runs in “My settings” with this chain.",
    de: "Die Kette ist von Hand geändert: Das Mastering läuft in „Meine Einstellungen“ mit dieser Kette.",
    fr: "La chaîne est modifiée à la main : le mastering se fait en « Mes réglages » avec cette chaîne.",
    es: "La cadena está editada a mano: el mastering se hace en «Mis ajustes» con esta cadena.",
    bg: "Веригата е променена ръчно: мастерингът върви в „Мои настройки“ с тази верига.",
    zh: "处理链已手动修改：母带处理将以“我的设置”使用此链运行。"
  },
  lockTok: { ru: "доступно с токенами", en: "available with tokens", de: "mit Credits verfügbar", fr: "disponible avec des crédits", es: "disponible con créditos", bg: "достъпно с кредити", zh: "使用积分可用" },
  reset: { ru: "Сбросить к стилю", en: "Reset to style", de: "Auf den Stil zurücksetzen", fr: "Revenir au style", es: "Volver al estilo", bg: "Върни към стила", zh: "恢复为风格默认" },
  resetDone: { ru: "Цепочка сброшена к стилю.", en: "Chain reset to the style.", de: "Kette auf den Stil zurückgesetzt.", fr: "Chaîne remise au style.", es: "Cadena restablecida al estilo.", bg: "Веригата е върната към стила.", zh: "处理链已恢复为风格默认。" },
  staleDrop: {
    ru: "Правка сброшена: изменился стиль или громкость.",
    en: "Edit reset: the style or loudness changed.",
    de: "Änderung verworfen: Stil oder Lautheit hat sich geändert.",
    fr: "Modification annulée : le style ou le volume a changé.",
    es: "Cambio descartado: cambió el estilo o la sonoridad.",
    bg: "Промяната е отменена: стилът или силата на звука се промениха.",
    zh: "修改已重置：风格或响度已更改。"
  },
  loading: { ru: "Загружаем цепочку…", en: "Loading the chain…", de: "Kette wird geladen…", fr: "Chargement de la chaîne…", es: "Cargando la cadena…", bg: "Зареждаме веригата…", zh: "正在加载处理链…" },
  loadFail: { ru: "Не удалось загрузить цепочку.", en: "Could not load the chain.", de: "Die Kette konnte nicht geladen werden.", fr: "Impossible de charger la chaîne.", es: "No se pudo cargar la cadena.", bg: "Веригата не можа да се зареди.", zh: "无法加载处理链。" },
  retry: { ru: "Повторить", en: "Retry", de: "Erneut versuchen", fr: "Réessayer", es: "Reintentar", bg: "Опитай пак", zh: "重试" },
  saveTitle: { ru: "Сохранить как пресет", en: "Save as preset", de: "Als Preset speichern", fr: "Enregistrer comme préréglage", es: "Guardar como preajuste", bg: "Запази като пресет", zh: "另存为预设" },
  nameLbl: { ru: "Название пресета", en: "Preset name", de: "Name des Presets", fr: "Nom du préréglage", es: "Nombre del preajuste", bg: "Име на пресета", zh: "预设名称" },
  namePh: { ru: "Например: мой клуб", en: "For example: my club", de: "Zum Beispiel: mein Club", fr: "Par exemple : mon club", es: "Por ejemplo: mi club", bg: "Например: моят клуб", zh: "例如：我的俱乐部" },
  save: { ru: "Сохранить", en: "Save", de: "Speichern", fr: "Enregistrer", es: "Guardar", bg: "Запази", zh: "保存" },
  needName: { ru: "Введите название пресета.", en: "Enter a preset name.", de: "Geben Sie einen Namen für das Preset ein.", fr: "Saisissez un nom de préréglage.", es: "Escribe un nombre para el preajuste.", bg: "Въведете име на пресета.", zh: "请输入预设名称。" },
  saved: { ru: "Пресет сохранён.", en: "Preset saved.", de: "Preset gespeichert.", fr: "Préréglage enregistré.", es: "Preajuste guardado.", bg: "Пресетът е запазен.", zh: "预设已保存。" },
  saveFail: { ru: "Не удалось сохранить пресет.", en: "Could not save the preset.", de: "Das Preset konnte nicht gespeichert werden.", fr: "Impossible d’enregistrer le préréglage.", es: "No se pudo guardar el preajuste.", bg: "Пресетът не можа да се запази.", zh: "无法保存预设。" },
  mineTitle: { ru: "Мои пресеты", en: "My presets", de: "Meine Presets", fr: "Mes préréglages", es: "Mis preajustes", bg: "Моите пресети", zh: "我的预设" },
  mineEmpty: { ru: "Пока нет. Сохраните цепочку выше.", en: "None yet. Save a chain above.", de: "Noch keine. Speichern Sie oben eine Kette.", fr: "Aucun pour l’instant. Enregistrez une chaîne ci-dessus.", es: "Aún no hay. Guarda una cadena arriba.", bg: "Още няма. Запазете верига по-горе.", zh: "暂无。请在上方保存处理链。" },
  mineFail: { ru: "Не удалось загрузить пресеты.", en: "Could not load presets.", de: "Presets konnten nicht geladen werden.", fr: "Impossible de charger les préréglages.", es: "No se pudieron cargar los preajustes.", bg: "Пресетите не можаха да се заредят.", zh: "无法加载预设。" },
  delFail: { ru: "Не удалось удалить пресет.", en: "Could not delete the preset.", de: "Das Preset konnte nicht gelöscht werden.", fr: "Impossible de supprimer le préréglage.", es: "No se pudo eliminar el preajuste.", bg: "Пресетът не можа да се изтрие.", zh: "无法删除预设。" },
  signIn: {
    ru: "Войдите, чтобы сохранять свои пресеты.",
    en: "Sign in to save your own presets.",
    de: "Melden Sie sich an, um eigene Presets zu speichern.",
    fr: "Connectez-vous pour enregistrer vos propres préréglages.",
    es: "Inicia sesión para guardar tus propios preajustes.",
    bg: "Влезте, за да запазвате свои пресети.",
    zh: "登录后即可保存自己的预设。"
  },
  signInBtn: { ru: "Войти", en: "Sign in", de: "Anmelden", fr: "Se connecter", es: "Iniciar sesión", bg: "Вход", zh: "登录" },
  load: { ru: "Загрузить", en: "Load", de: "Laden", fr: "Charger", es: "Cargar", bg: "Зареди", zh: "载入" },
  del: { ru: "Удалить", en: "Delete", de: "Löschen", fr: "Supprimer", es: "Eliminar", bg: "Изтрий", zh: "删除" },
  delConfirm: { ru: "Точно удалить?", en: "Delete for sure?", de: "Wirklich löschen?", fr: "Supprimer vraiment ?", es: "¿Eliminar seguro?", bg: "Наистина ли да се изтрие?", zh: "确定删除？" },
  deleted: { ru: "Пресет удалён.", en: "Preset deleted.", de: "Preset gelöscht.", fr: "Préréglage supprimé.", es: "Preajuste eliminado.", bg: "Пресетът е изтрит.", zh: "预设已删除。" },
  commTitle: { ru: "Пресеты сообщества", en: "Community presets", de: "Presets der Community", fr: "Préréglages de la communauté", es: "Preajustes de la comunidad", bg: "Пресети на общността", zh: "社区预设" },
  apply: { ru: "Применить", en: "Apply", de: "Anwenden", fr: "Appliquer", es: "Aplicar", bg: "Приложи", zh: "应用" },
  applied: {
    ru: "Пресет применён: режим «Мои настройки».",
    en: "Preset applied: “My settings” mode.",
    de: "Preset angewendet: Modus „Meine Einstellungen“.",
    fr: "Préréglage appliqué : mode « Mes réglages ».",
    es: "Preajuste aplicado: modo «Mis ajustes».",
    bg: "Пресетът е приложен: режим „Мои настройки“.",
    zh: "预设已应用：“我的设置”模式。"
  },
  strength: { ru: "Сила", en: "Strength", de: "Stärke", fr: "Intensité", es: "Intensidad", bg: "Сила", zh: "强度" }
};
