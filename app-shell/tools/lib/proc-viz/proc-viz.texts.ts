// Texts of the processing panel and the waveform strip, seven languages.
export const TXT: Record<string, Record<string, string>> = {
  en: {
    wave: "File waveform",
    reading: "Reading the file…",
    failed: "The waveform could not be drawn. Processing carries on without it.",
    big: "The file is over 60 MB, so the waveform is not drawn. Processing runs as usual.",
    stages: "Stages",
    eta: "about {n} s left",
    etaMin: "about {n} min left",
    done: "Done"
  },
  ru: {
    wave: "Волна файла",
    reading: "Читаем файл…",
    failed: "Не удалось нарисовать волну. Обработка идёт без неё.",
    big: "Файл больше 60 МБ, поэтому волна не рисуется. Обработка идёт как обычно.",
    stages: "Этапы",
    eta: "осталось около {n} с",
    etaMin: "осталось около {n} мин",
    done: "Готово"
  },
  de: {
    wave: "Wellenform der Datei",
    reading: "Datei wird gelesen…",
    failed: "Die Wellenform konnte nicht gezeichnet werden. Die Verarbeitung läuft ohne sie weiter.",
    big: "Die Datei ist größer als 60 MB, daher wird keine Wellenform gezeichnet. Die Verarbeitung läuft wie gewohnt.",
    stages: "Schritte",
    eta: "noch etwa {n} s",
    etaMin: "noch etwa {n} min",
    done: "Fertig"
  },
  fr: {
    wave: "Forme d’onde du fichier",
    reading: "Lecture du fichier…",
    failed: "Impossible de dessiner la forme d’onde. Le traitement continue sans elle.",
    big: "Le fichier dépasse 60 Mo, la forme d’onde n’est donc pas dessinée. Le traitement se déroule normalement.",
    stages: "Étapes",
    eta: "encore environ {n} s",
    etaMin: "encore environ {n} min",
    done: "Terminé"
  },
  es: {
    wave: "Forma de onda del archivo",
    reading: "Leyendo el archivo…",
    failed: "No se pudo dibujar la forma de onda. El procesamiento continúa sin ella.",
    big: "El archivo supera los 60 MB, así que no se dibuja la forma de onda. El procesamiento sigue como siempre.",
    stages: "Etapas",
    eta: "quedan unos {n} s",
    etaMin: "quedan unos {n} min",
    done: "Listo"
  },
  bg: {
    wave: "Вълна на файла",
    reading: "Четем файла…",
    failed: "Вълната не можа да се начертае. Обработката продължава без нея.",
    big: "Файлът е над 60 МБ, затова вълната не се чертае. Обработката върви както обикновено.",
    stages: "Етапи",
    eta: "остават около {n} с",
    etaMin: "остават около {n} мин",
    done: "Готово"
  },
  zh: {
    wave: "文件波形",
    reading: "正在读取文件…",
    failed: "无法绘制波形，处理将继续进行。",
    big: "文件超过 60 MB，因此不绘制波形。处理照常进行。",
    stages: "步骤",
    eta: "大约还剩 {n} 秒",
    etaMin: "大约还剩 {n} 分钟",
    done: "完成"
  }
};
