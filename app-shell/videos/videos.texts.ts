// Texts of the my-videos screen and the video player, seven languages. `dayForms` holds the day
// words separated by "|": three for Russian (one, few, many), two for the others (one, other).
export const VIDEO_KEYS = [
  "title", "sub", "fAll", "fTrack", "fAi", "filterLbl", "kindTrack", "kindAi", "left", "loading", "err", "emptyT", "emptyD", "make",
  "guest", "login", "storeOff", "noName", "watch", "player", "close", "prev", "next", "of", "download", "share", "remake", "copied",
  "copyManual", "shared", "playErr", "keep", "keepUntil", "local", "allMine", "entryN", "entrySub", "watchNow", "dl", "dayForms", "mb", "kb"
] as const;
/**
 * A union of the literal keys, which works because "as const" keeps the strings from widening to
 * string. The list is thus the single source: a key added there makes the compiler ask for its
 * text in each language of VT, and a key in VT that is not in the list is rejected as well.
 */
export type VideoKey = (typeof VIDEO_KEYS)[number];

/**
 * The compiler and the key test compare keys, not contents, so a translator must keep the
 * placeholders in braces by hand: "of" needs {i} and {n}, "keepUntil" needs {d} and {date}. The
 * day placeholders stand for a whole phrase such as "3 дня", so no word for day may follow them.
 * The dayForms order is fixed, and Chinese repeats its one word to keep two forms. The outer key
 * is a plain string, so VT["pt"] compiles but is undefined at run time; settle the language first.
 */
export const VT: Record<string, Record<VideoKey, string>> = {
  ru: {
    title: "Мои видео", sub: "Клипы, которые вы сделали: смотрите и скачивайте. Файлы хранятся на сервере {days}, потом удаляются.",
    fAll: "Все", fTrack: "Визуализаторы", fAi: "ИИ-клипы", filterLbl: "Какие видео показать", kindTrack: "Визуализатор", kindAi: "ИИ-клип",
    left: "осталось {d}", loading: "Загружаем ваши видео…", err: "Не удалось загрузить список. Обновите страницу.",
    emptyT: "Здесь появятся ваши клипы", emptyD: "Сделайте визуализатор для трека: копия хранится здесь {days}.", make: "Сделать клип",
    guest: "Войдите, чтобы увидеть свои видео.", login: "Войти",
    storeOff: "Хранение клипов сейчас выключено: скачайте новый клип сразу после сборки.", noName: "Без названия", watch: "Смотреть: {t}",
    player: "Видеоплеер", close: "Закрыть", prev: "Предыдущее видео", next: "Следующее видео", of: "{i} из {n}", download: "Скачать {ext}",
    share: "Поделиться ссылкой", remake: "Сделать ещё версию", copied: "Ссылка скопирована. Она работает, пока клип хранится.",
    copyManual: "Скопируйте ссылку вручную:", shared: "Ссылкой поделились.", playErr: "Видео не открылось. Попробуйте скачать файл.",
    keep: "Хранится ещё {d}", keepUntil: "Хранится ещё {d} · до {date}",
    local: "Клип только что сделан. Скачайте его: он сохранён в этом браузере.", allMine: "Все мои видео", entryN: "Мои видео ({n})",
    entrySub: "Смотрите и скачивайте свои клипы", watchNow: "Смотреть", dl: "Скачать", dayForms: "день|дня|дней", mb: "МБ", kb: "КБ"
  },
  en: {
    title: "My videos", sub: "The clips you have made: watch and download them. Files are kept on the server for {days}, then deleted.",
    fAll: "All", fTrack: "Visualizers", fAi: "AI clips", filterLbl: "Which videos to show", kindTrack: "Visualizer", kindAi: "AI clip",
    left: "{d} left", loading: "Loading your videos…", err: "Could not load the list. Please refresh the page.",
    emptyT: "Your clips will appear here", emptyD: "Make a visualizer for a track: a copy is kept here for {days}.", make: "Make a clip",
    guest: "Sign in to see your videos.", login: "Sign in",
    storeOff: "Clip storage is switched off for now: download a new clip right after it is made.", noName: "Untitled", watch: "Watch: {t}",
    player: "Video player", close: "Close", prev: "Previous video", next: "Next video", of: "{i} of {n}", download: "Download {ext}",
    share: "Share link", remake: "Make another version", copied: "Link copied. It works while the clip is stored.",
    copyManual: "Copy the link by hand:", shared: "Link shared.", playErr: "The video did not open. Try downloading the file.",
    keep: "Kept for {d} more", keepUntil: "Kept for {d} more · until {date}",
    local: "The clip has just been made. Download it: it is saved in this browser.", allMine: "All my videos", entryN: "My videos ({n})",
    entrySub: "Watch and download your clips", watchNow: "Watch", dl: "Download", dayForms: "day|days", mb: "MB", kb: "KB"
  },
  de: {
    title: "Meine Videos", sub: "Ihre Clips: ansehen und herunterladen. Die Dateien bleiben {days} auf dem Server und werden dann gelöscht.",
    fAll: "Alle", fTrack: "Visualizer", fAi: "KI-Clips", filterLbl: "Welche Videos zeigen", kindTrack: "Visualizer", kindAi: "KI-Clip",
    left: "noch {d}", loading: "Ihre Videos werden geladen…", err: "Die Liste konnte nicht geladen werden. Bitte laden Sie die Seite neu.",
    emptyT: "Hier erscheinen Ihre Clips", emptyD: "Machen Sie einen Visualizer zu einem Track: eine Kopie bleibt hier {days}.", make: "Clip machen",
    guest: "Melden Sie sich an, um Ihre Videos zu sehen.", login: "Anmelden",
    storeOff: "Die Clip-Ablage ist gerade aus: Laden Sie einen neuen Clip gleich nach dem Erstellen herunter.", noName: "Ohne Titel", watch: "Ansehen: {t}",
    player: "Videoplayer", close: "Schließen", prev: "Vorheriges Video", next: "Nächstes Video", of: "{i} von {n}", download: "{ext} herunterladen",
    share: "Link teilen", remake: "Noch eine Version machen", copied: "Link kopiert. Er funktioniert, solange der Clip gespeichert ist.",
    copyManual: "Kopieren Sie den Link von Hand:", shared: "Link geteilt.", playErr: "Das Video ließ sich nicht öffnen. Laden Sie die Datei herunter.",
    keep: "Noch {d} gespeichert", keepUntil: "Noch {d} gespeichert · bis {date}",
    local: "Der Clip ist gerade entstanden. Laden Sie ihn herunter: er liegt nur in diesem Browser.", allMine: "Alle meine Videos", entryN: "Meine Videos ({n})",
    entrySub: "Ihre Clips ansehen und herunterladen", watchNow: "Ansehen", dl: "Herunterladen", dayForms: "Tag|Tage", mb: "MB", kb: "KB"
  },
  fr: {
    title: "Mes vidéos", sub: "Vos clips : regardez-les et téléchargez-les. Les fichiers restent {days} sur le serveur, puis sont supprimés.",
    fAll: "Toutes", fTrack: "Visualiseurs", fAi: "Clips IA", filterLbl: "Quelles vidéos afficher", kindTrack: "Visualiseur", kindAi: "Clip IA",
    left: "encore {d}", loading: "Chargement de vos vidéos…", err: "Impossible de charger la liste. Actualisez la page.",
    emptyT: "Vos clips apparaîtront ici", emptyD: "Faites un visualiseur pour un morceau : une copie est gardée ici {days}.", make: "Faire un clip",
    guest: "Connectez-vous pour voir vos vidéos.", login: "Se connecter",
    storeOff: "Le stockage des clips est coupé pour l’instant : téléchargez un nouveau clip dès qu’il est prêt.", noName: "Sans titre", watch: "Regarder : {t}",
    player: "Lecteur vidéo", close: "Fermer", prev: "Vidéo précédente", next: "Vidéo suivante", of: "{i} sur {n}", download: "Télécharger {ext}",
    share: "Partager le lien", remake: "Faire une autre version", copied: "Lien copié. Il fonctionne tant que le clip est gardé.",
    copyManual: "Copiez le lien à la main :", shared: "Lien partagé.", playErr: "La vidéo ne s’est pas ouverte. Essayez de télécharger le fichier.",
    keep: "Gardé encore {d}", keepUntil: "Gardé encore {d} · jusqu’au {date}",
    local: "Le clip vient d’être fait. Téléchargez-le : il est enregistré dans ce navigateur.", allMine: "Toutes mes vidéos", entryN: "Mes vidéos ({n})",
    entrySub: "Regardez et téléchargez vos clips", watchNow: "Regarder", dl: "Télécharger", dayForms: "jour|jours", mb: "Mo", kb: "Ko"
  },
  es: {
    title: "Mis vídeos", sub: "Los clips que has hecho: míralos y descárgalos. Los archivos se guardan en el servidor {days} y luego se borran.",
    fAll: "Todos", fTrack: "Visualizadores", fAi: "Clips IA", filterLbl: "Qué vídeos mostrar", kindTrack: "Visualizador", kindAi: "Clip IA",
    left: "quedan {d}", loading: "Cargando tus vídeos…", err: "No se pudo cargar la lista. Recarga la página.",
    emptyT: "Aquí aparecerán tus clips", emptyD: "Haz un visualizador para una pista: se guarda aquí una copia {days}.", make: "Hacer un clip",
    guest: "Inicia sesión para ver tus vídeos.", login: "Iniciar sesión",
    storeOff: "El almacenamiento de clips está apagado por ahora: descarga el clip nuevo en cuanto esté hecho.", noName: "Sin título", watch: "Ver: {t}",
    player: "Reproductor de vídeo", close: "Cerrar", prev: "Vídeo anterior", next: "Vídeo siguiente", of: "{i} de {n}", download: "Descargar {ext}",
    share: "Compartir enlace", remake: "Hacer otra versión", copied: "Enlace copiado. Funciona mientras el clip esté guardado.",
    copyManual: "Copia el enlace a mano:", shared: "Enlace compartido.", playErr: "El vídeo no se abrió. Prueba a descargar el archivo.",
    keep: "Se guarda {d} más", keepUntil: "Se guarda {d} más · hasta el {date}",
    local: "El clip se acaba de hacer. Descárgalo: está guardado en este navegador.", allMine: "Todos mis vídeos", entryN: "Mis vídeos ({n})",
    entrySub: "Mira y descarga tus clips", watchNow: "Ver", dl: "Descargar", dayForms: "día|días", mb: "MB", kb: "KB"
  },
  bg: {
    title: "Моите видеа", sub: "Клиповете, които сте направили: гледайте и изтегляйте. Файловете се пазят на сървъра {days}, после се изтриват.",
    fAll: "Всички", fTrack: "Визуализатори", fAi: "ИИ клипове", filterLbl: "Кои видеа да се покажат", kindTrack: "Визуализатор", kindAi: "ИИ клип",
    left: "остават {d}", loading: "Зареждаме видеата ви…", err: "Списъкът не се зареди. Обновете страницата.",
    emptyT: "Тук ще се появят клиповете ви", emptyD: "Направете визуализатор за трак: копие се пази тук {days}.", make: "Направи клип",
    guest: "Влезте, за да видите видеата си.", login: "Вход",
    storeOff: "Съхранението на клипове е изключено засега: изтеглете новия клип веднага след като е готов.", noName: "Без име", watch: "Гледай: {t}",
    player: "Видеоплейър", close: "Затвори", prev: "Предишно видео", next: "Следващо видео", of: "{i} от {n}", download: "Изтегли {ext}",
    share: "Сподели връзка", remake: "Направи още една версия", copied: "Връзката е копирана. Работи, докато клипът се пази.",
    copyManual: "Копирайте връзката ръчно:", shared: "Връзката е споделена.", playErr: "Видеото не се отвори. Опитайте да изтеглите файла.",
    keep: "Пази се още {d}", keepUntil: "Пази се още {d} · до {date}",
    local: "Клипът току-що е направен. Изтеглете го: пазен е в този браузър.", allMine: "Всички мои видеа", entryN: "Моите видеа ({n})",
    entrySub: "Гледайте и изтегляйте клиповете си", watchNow: "Гледай", dl: "Изтегли", dayForms: "ден|дни", mb: "МБ", kb: "КБ"
  },
  zh: {
    title: "我的视频", sub: "你制作的视频片段：观看和下载。文件在服务器上保存{days}，之后删除。",
    fAll: "全部", fTrack: "可视化", fAi: "AI 视频", filterLbl: "显示哪些视频", kindTrack: "可视化", kindAi: "AI 视频",
    left: "剩余{d}", loading: "正在加载你的视频…", err: "无法加载列表。请刷新页面。",
    emptyT: "你的视频会出现在这里", emptyD: "为曲目制作一个可视化视频：副本在这里保存{days}。", make: "制作视频",
    guest: "登录后查看你的视频。", login: "登录",
    storeOff: "视频存储暂时关闭：请在新视频做好后立即下载。", noName: "未命名", watch: "观看：{t}",
    player: "视频播放器", close: "关闭", prev: "上一个视频", next: "下一个视频", of: "第 {i} 个，共 {n} 个", download: "下载 {ext}",
    share: "分享链接", remake: "再做一个版本", copied: "链接已复制。视频保存期间链接有效。",
    copyManual: "请手动复制链接：", shared: "链接已分享。", playErr: "视频无法打开。请尝试下载文件。",
    keep: "还保存{d}", keepUntil: "还保存{d} · 至 {date}",
    local: "视频刚刚做好。请下载：它只保存在这个浏览器里。", allMine: "我的全部视频", entryN: "我的视频（{n}）",
    entrySub: "观看和下载你的视频", watchNow: "观看", dl: "下载", dayForms: "天|天", mb: "MB", kb: "KB"
  }
};
