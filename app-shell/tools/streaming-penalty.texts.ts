// Texts of the loudness penalty check; {n} in `quieterBy` is the turn-down in dB.
export interface PenaltyTexts {
  /**
   * `title` heads the report of a file, while the sandbox report is headed by `sbLevel` plus the
   * number, as in "Track loudness −9.0 LUFS". `sbTitle` serves twice, as the section heading and
   * as the slider's label. `target` precedes a number in the row hints. `quieterBy` must hold {n}
   * exactly once, since downText replaces just the first occurrence; turn-downs of 0.2 dB or less
   * read `untouched` instead.
   */
  title: string; note: string; sbTitle: string; sbHint: string; sbLevel: string; target: string; untouched: string; quieterBy: string;
  /**
   * Display names for the two ids that platLabel translates, "VK" and "Yandex". Other platforms
   * appear under the id or name the data gives them, so a further translated name needs an entry
   * here in each language and a branch in platLabel.
   */
  platforms: { vk: string; yandex: string };
  /**
   * `vLoud`, `vMid` and `vOk` are the summaries for the tones bad, warn and anything else. The
   * other three build the note under a file's report: `vYour`, a colon and the loudness, then the
   * true peak if it was measured, then `vMax` with the negated turn-down and `db` if it exceeds
   * 0.2. They are joined by code, so they carry no colon, number or trailing space of their own.
   */
  vLoud: string; vMid: string; vOk: string; vYour: string; vMax: string; db: string;
  /**
   * Advice looked up by the keys that the core's fixKeys returns, in the order it returns them, so
   * the names here must match FixKey. The sandbox passes no true peak to that call. The limits in
   * the sentences (−14 LUFS, −1 dBTP, 6 dB) are plain prose: nothing fills them in, and a changed
   * threshold in the code has to be carried into each language by hand.
   */
  fix: { loud: string; tp: string; dyn: string; ok: string };
  /**
   * `scope` is the section heading and also the canvas's accessible label, so it has to make sense
   * read alone. `scopeTarget` is drawn on the canvas before the number, as in "target −14 LUFS"; a
   * longer word widens its backing, which is measured from the text. `prevPlat` names both the
   * second option of the level switch and the platform list. `prevPlay` and `prevStop` take turns
   * on one button.
   */
  scope: string; scopeTarget: string; prevTitle: string; prevOrig: string; prevPlat: string; prevPlay: string; prevStop: string;
  /**
   * `prevLoading` stands in the status line until decoding ends; then the line is hidden, or it
   * shows `prevNoAudio` when the file is over the size limit, the browser has no AudioContext or
   * decoding fails. `lufs` and `tp` label the two measured rows and include the unit because the
   * value cell holds a bare number. `stages` is a pair because run addresses it by position: 0
   * while uploading, 1 while the service measures.
   */
  prevHint: string; prevLoading: string; prevNoAudio: string; lufs: string; tp: string; stages: readonly [string, string];
  /**
   * The two start labels are gathered by labelsOf into maps from language to text, one map for
   * each field. `fail` is the last resort of errText and also the message for a broken connection,
   * a reply without analysis data and a page without the upload helper, so it should not name a
   * cause.
   */
  startLabel: string; startStd: string; fail: string;
}

/**
 * One complete block per language; the Record type makes a missing language or field a compile
 * error. penaltyTexts picks the block, and a code it does not know gets ru, not en. Another
 * language therefore needs more than a block: its code must join this key union, the list in
 * penaltyTexts, BLOCKS for the start labels and the module's `langs`. The 100 MB in each `note` is
 * the same figure as PREVIEW_MAX_BYTES, written out by hand.
 */
export const PENALTY_TEXTS: Record<"ru" | "en" | "de" | "fr" | "es" | "bg" | "zh", PenaltyTexts> = {
  ru: {
    title: "Штраф за громкость",
    note: "WAV, MP3, FLAC, до 100 МБ. Файл анализируется на сервере и хранится не дольше 20 минут. Прослушивание идёт в вашем браузере.",
    sbTitle: "Песочница без файла", sbHint: "Двигайте громкость и смотрите, насколько каждая платформа приглушит трек.", sbLevel: "Громкость трека",
    target: "цель", untouched: "без изменений", quieterBy: "тише на {n} дБ", platforms: { vk: "VK Музыка", yandex: "Яндекс Музыка" },
    vLoud: "Платформы приглушат трек, и вы потеряете громкость", vMid: "Небольшое приглушение и риск по пикам", vOk: "Трек готов к публикации",
    vYour: "Ваш файл", vMax: "наибольшее приглушение", db: "дБ",
    fix: {
      loud: "Снизьте цель мастеринга до −14 LUFS. Платформы всё равно приводят треки к своему уровню, а лишняя компрессия остаётся с вами.",
      tp: "Опустите True Peak ниже −1 dBTP. После кодирования в AAC пики растут, и на телефонах появляются хрипы.",
      dyn: "Проверьте динамику. Приглушение больше 6 дБ обычно значит, что трек пережат лимитером: на платформе он прозвучит тихо и плоско.",
      ok: "Ничего менять не нужно. Громкость и пики в безопасных пределах, и платформы сыграют трек как есть."
    },
    scope: "Громкость во времени", scopeTarget: "цель", prevTitle: "Послушать как на платформе", prevOrig: "Оригинал", prevPlat: "Платформа",
    prevPlay: "Слушать", prevStop: "Стоп", prevHint: "Переключайтесь между уровнем файла и уровнем платформы прямо во время прослушивания.",
    prevLoading: "Готовим прослушивание…", prevNoAudio: "Прослушивание для этого файла недоступно.",
    lufs: "Громкость, LUFS", tp: "True Peak, dBTP", stages: ["Загружаем файл", "Измеряем громкость и пики"],
    startLabel: "Проверить штраф", startStd: "Проверить штраф", fail: "Не удалось проанализировать файл. Попробуйте ещё раз."
  },
  en: {
    title: "Loudness penalty",
    note: "WAV, MP3, FLAC, up to 100 MB. The file is analysed on the server and kept no longer than 20 minutes. Listening runs in your browser.",
    sbTitle: "Sandbox without a file", sbHint: "Move the loudness and see how much each platform turns the track down.", sbLevel: "Track loudness",
    target: "target", untouched: "untouched", quieterBy: "turned down by {n} dB", platforms: { vk: "VK Music", yandex: "Yandex Music" },
    vLoud: "Platforms will turn the track down, so you lose loudness", vMid: "A small turn-down and a risk on the peaks", vOk: "The track is ready to publish",
    vYour: "Your file", vMax: "biggest turn-down", db: "dB",
    fix: {
      loud: "Lower the mastering target to −14 LUFS. Platforms bring every track to their own level anyway, and the extra compression stays with you.",
      tp: "Bring the true peak below −1 dBTP. Peaks rise after AAC encoding, and crackle appears on phones.",
      dyn: "Check the dynamics. A turn-down over 6 dB usually means the track was squeezed by a limiter: it will sound quiet and flat on the platform.",
      ok: "Nothing to change. Loudness and peaks are in the safe range, and platforms will play the track as it is."
    },
    scope: "Loudness over time", scopeTarget: "target", prevTitle: "Listen as on a platform", prevOrig: "Original", prevPlat: "Platform",
    prevPlay: "Play", prevStop: "Stop", prevHint: "Switch between the file’s own level and the platform’s while it plays.",
    prevLoading: "Preparing playback…", prevNoAudio: "Playback is not available for this file.",
    lufs: "Loudness, LUFS", tp: "True peak, dBTP", stages: ["Uploading the file", "Measuring loudness and peaks"],
    startLabel: "Check the penalty", startStd: "Check the penalty", fail: "The file could not be analysed. Please try again."
  },
  de: {
    title: "Lautheitsabzug",
    note: "WAV, MP3, FLAC, bis 100 MB. Die Datei wird auf dem Server analysiert und höchstens 20 Minuten aufbewahrt. Das Anhören läuft in Ihrem Browser.",
    sbTitle: "Sandbox ohne Datei", sbHint: "Verschieben Sie die Lautheit und sehen Sie, wie stark jede Plattform den Track absenkt.", sbLevel: "Lautheit des Tracks",
    target: "Ziel", untouched: "unverändert", quieterBy: "um {n} dB abgesenkt", platforms: { vk: "VK Music", yandex: "Yandex Music" },
    vLoud: "Plattformen senken den Track ab, Sie verlieren Lautheit", vMid: "Eine kleine Absenkung und ein Risiko bei den Spitzen", vOk: "Der Track ist bereit zur Veröffentlichung",
    vYour: "Ihre Datei", vMax: "größte Absenkung", db: "dB",
    fix: {
      loud: "Senken Sie das Mastering-Ziel auf −14 LUFS. Plattformen bringen ohnehin jeden Track auf ihren Pegel, die zusätzliche Kompression bleibt Ihnen.",
      tp: "Bringen Sie den True Peak unter −1 dBTP. Nach der AAC-Kodierung steigen die Spitzen, und auf Handys knackt es.",
      dyn: "Prüfen Sie die Dynamik. Eine Absenkung über 6 dB heißt meist, dass ein Limiter den Track zusammengedrückt hat: Er klingt auf der Plattform leise und flach.",
      ok: "Nichts zu ändern. Lautheit und Spitzen liegen im sicheren Bereich, die Plattformen spielen den Track, wie er ist."
    },
    scope: "Lautheit über die Zeit", scopeTarget: "Ziel", prevTitle: "Wie auf der Plattform hören", prevOrig: "Original", prevPlat: "Plattform",
    prevPlay: "Abspielen", prevStop: "Stopp", prevHint: "Wechseln Sie während der Wiedergabe zwischen dem Pegel der Datei und dem der Plattform.",
    prevLoading: "Wiedergabe wird vorbereitet…", prevNoAudio: "Für diese Datei ist keine Wiedergabe möglich.",
    lufs: "Lautheit, LUFS", tp: "True Peak, dBTP", stages: ["Datei wird hochgeladen", "Lautheit und Spitzen werden gemessen"],
    startLabel: "Lautheitsabzug prüfen", startStd: "Abzug prüfen", fail: "Die Datei konnte nicht analysiert werden. Bitte versuchen Sie es erneut."
  },
  fr: {
    title: "Pénalité de sonie",
    note: "WAV, MP3, FLAC, jusqu’à 100 Mo. Le fichier est analysé sur le serveur et conservé au plus 20 minutes. L’écoute se fait dans votre navigateur.",
    sbTitle: "Bac à sable sans fichier", sbHint: "Déplacez la sonie et voyez de combien chaque plateforme baisse le morceau.", sbLevel: "Sonie du morceau",
    target: "cible", untouched: "inchangé", quieterBy: "baissé de {n} dB", platforms: { vk: "VK Music", yandex: "Yandex Music" },
    vLoud: "Les plateformes baisseront le morceau, vous perdez de la sonie", vMid: "Une légère baisse et un risque sur les crêtes", vOk: "Le morceau est prêt à être publié",
    vYour: "Votre fichier", vMax: "plus forte baisse", db: "dB",
    fix: {
      loud: "Abaissez la cible du mastering à −14 LUFS. Les plateformes ramènent de toute façon chaque morceau à leur niveau, et la compression en trop vous reste.",
      tp: "Ramenez le true peak sous −1 dBTP. Les crêtes montent après l’encodage AAC, et des craquements apparaissent sur les téléphones.",
      dyn: "Vérifiez la dynamique. Une baisse de plus de 6 dB signifie souvent que le morceau a été écrasé par un limiteur : il sonnera faible et plat sur la plateforme.",
      ok: "Rien à changer. La sonie et les crêtes sont dans la zone sûre, les plateformes joueront le morceau tel quel."
    },
    scope: "Sonie dans le temps", scopeTarget: "cible", prevTitle: "Écouter comme sur une plateforme", prevOrig: "Original", prevPlat: "Plateforme",
    prevPlay: "Lire", prevStop: "Stop", prevHint: "Passez du niveau du fichier à celui de la plateforme pendant la lecture.",
    prevLoading: "Préparation de l’écoute…", prevNoAudio: "L’écoute n’est pas disponible pour ce fichier.",
    lufs: "Sonie, LUFS", tp: "True peak, dBTP", stages: ["Envoi du fichier", "Mesure de la sonie et des crêtes"],
    startLabel: "Vérifier la pénalité", startStd: "Vérifier la pénalité", fail: "Le fichier n’a pas pu être analysé. Veuillez réessayer."
  },
  es: {
    title: "Penalización por sonoridad",
    note: "WAV, MP3, FLAC, hasta 100 MB. El archivo se analiza en el servidor y se guarda 20 minutos como máximo. La escucha se hace en tu navegador.",
    sbTitle: "Prueba sin archivo", sbHint: "Mueve la sonoridad y mira cuánto baja cada plataforma la pista.", sbLevel: "Sonoridad de la pista",
    target: "objetivo", untouched: "sin cambios", quieterBy: "bajada {n} dB", platforms: { vk: "VK Music", yandex: "Yandex Music" },
    vLoud: "Las plataformas bajarán la pista y perderás sonoridad", vMid: "Una pequeña bajada y un riesgo en los picos", vOk: "La pista está lista para publicar",
    vYour: "Tu archivo", vMax: "mayor bajada", db: "dB",
    fix: {
      loud: "Baja el objetivo del mastering a −14 LUFS. Las plataformas llevan cada pista a su propio nivel de todos modos, y la compresión de más se queda contigo.",
      tp: "Baja el true peak por debajo de −1 dBTP. Los picos suben tras codificar a AAC y aparecen crujidos en los móviles.",
      dyn: "Revisa la dinámica. Una bajada de más de 6 dB suele indicar que un limitador aplastó la pista: sonará baja y plana en la plataforma.",
      ok: "No hay nada que cambiar. La sonoridad y los picos están en la zona segura y las plataformas reproducirán la pista tal cual."
    },
    scope: "Sonoridad en el tiempo", scopeTarget: "objetivo", prevTitle: "Escuchar como en una plataforma", prevOrig: "Original", prevPlat: "Plataforma",
    prevPlay: "Reproducir", prevStop: "Parar", prevHint: "Cambia entre el nivel del archivo y el de la plataforma mientras suena.",
    prevLoading: "Preparando la escucha…", prevNoAudio: "La escucha no está disponible para este archivo.",
    lufs: "Sonoridad, LUFS", tp: "True peak, dBTP", stages: ["Subiendo el archivo", "Midiendo sonoridad y picos"],
    startLabel: "Comprobar la penalización", startStd: "Comprobar la penalización", fail: "No se pudo analizar el archivo. Inténtalo de nuevo."
  },
  bg: {
    title: "Наказание за сила",
    note: "WAV, MP3, FLAC, до 100 MB. Файлът се анализира на сървъра и се пази не повече от 20 минути. Слушането става във вашия браузър.",
    sbTitle: "Пясъчник без файл", sbHint: "Местете силата и вижте колко всяка платформа ще намали трака.", sbLevel: "Сила на трака",
    target: "цел", untouched: "без промяна", quieterBy: "намален с {n} dB", platforms: { vk: "VK Музика", yandex: "Яндекс Музика" },
    vLoud: "Платформите ще намалят трака и ще загубите сила", vMid: "Малко намаляване и риск при пиковете", vOk: "Тракът е готов за публикуване",
    vYour: "Вашият файл", vMax: "най-голямо намаляване", db: "dB",
    fix: {
      loud: "Намалете целта на мастеринга до −14 LUFS. Платформите и без това довеждат всеки трак до своето ниво, а излишната компресия остава у вас.",
      tp: "Свалете True Peak под −1 dBTP. След кодиране в AAC пиковете растат и по телефоните се появява пращене.",
      dyn: "Проверете динамиката. Намаляване над 6 dB обикновено значи, че тракът е смачкан от лимитер: в платформата ще звучи тихо и плоско.",
      ok: "Нищо не трябва да се променя. Силата и пиковете са в безопасни граници и платформите ще пуснат трака какъвто е."
    },
    scope: "Сила във времето", scopeTarget: "цел", prevTitle: "Чуйте като в платформа", prevOrig: "Оригинал", prevPlat: "Платформа",
    prevPlay: "Пусни", prevStop: "Стоп", prevHint: "Превключвайте между нивото на файла и това на платформата по време на слушане.",
    prevLoading: "Подготвяме слушането…", prevNoAudio: "Слушането не е налично за този файл.",
    lufs: "Сила, LUFS", tp: "True Peak, dBTP", stages: ["Качваме файла", "Измерваме сила и пикове"],
    startLabel: "Проверете наказанието", startStd: "Проверете наказанието", fail: "Файлът не можа да бъде анализиран. Опитайте отново."
  },
  zh: {
    title: "响度惩罚",
    note: "WAV、MP3、FLAC，最大 100 MB。文件在服务器上分析，保存不超过 20 分钟。试听在您的浏览器中进行。",
    sbTitle: "无需文件的模拟", sbHint: "拖动响度，查看各平台会把曲目调低多少。", sbLevel: "曲目响度",
    target: "目标", untouched: "不变", quieterBy: "调低 {n} dB", platforms: { vk: "VK Music", yandex: "Yandex Music" },
    vLoud: "平台会调低曲目，您会损失响度", vMid: "轻微调低，峰值有风险", vOk: "曲目可以发布",
    vYour: "您的文件", vMax: "最大调低", db: "dB",
    fix: {
      loud: "把母带目标降到 −14 LUFS。平台无论如何都会把每首曲目调到自己的电平，多余的压缩只会留在您的曲目里。",
      tp: "把真峰值降到 −1 dBTP 以下。AAC 编码后峰值会升高，手机上会出现爆音。",
      dyn: "检查动态。调低超过 6 dB 通常意味着曲目被限幅器压扁了：在平台上会听起来又轻又平。",
      ok: "无需改动。响度和峰值都在安全范围内，平台会按原样播放曲目。"
    },
    scope: "响度随时间变化", scopeTarget: "目标", prevTitle: "按平台效果试听", prevOrig: "原始", prevPlat: "平台",
    prevPlay: "播放", prevStop: "停止", prevHint: "播放时可在文件自身电平和平台电平之间切换。",
    prevLoading: "正在准备试听…", prevNoAudio: "此文件无法试听。",
    lufs: "响度，LUFS", tp: "真峰值，dBTP", stages: ["正在上传文件", "正在测量响度和峰值"],
    startLabel: "检查惩罚", startStd: "检查惩罚", fail: "无法分析该文件。请重试。"
  }
};
