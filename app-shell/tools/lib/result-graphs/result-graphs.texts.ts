// Texts of the result charts, seven languages.
export const RG_T: Record<string, Record<string, string>> = {
  en: {
    btn: "Loudness and spectrum chart", loudTitle: "Loudness over time", specTitle: "Spectrum: before and after",
    before: "before", after: "after", target: "target", timeAxis: "time, min:sec", freqAxis: "frequency, Hz", dbUnit: "dB",
    noteServer: "Loudness: server measurement, 0.4 s window.", noteClient: "Loudness is approximate: K-weighted RMS in 3 s windows.",
    noteSpec: "Spectrum: average over frames, 1/6-octave smoothing.", loading: "Building the charts…",
    noSource: "The original file is not in this tab, so the spectrum before mastering cannot be drawn.",
    tooBig: "The file is too large to analyse in the browser.", noLoud: "Loudness over time is not available.", fail: "Could not build the charts."
  },
  ru: {
    btn: "График громкости и спектра", loudTitle: "Громкость во времени", specTitle: "Спектр: до и после",
    before: "до", after: "после", target: "цель", timeAxis: "время, мин:сек", freqAxis: "частота, Гц", dbUnit: "дБ",
    noteServer: "Громкость: измерение сервера, окно 0,4 с.", noteClient: "Громкость приблизительная: RMS с K-взвешиванием в окнах по 3 с.",
    noteSpec: "Спектр: среднее по кадрам, сглаживание 1/6 октавы.", loading: "Строим графики…",
    noSource: "Исходного файла нет в этой вкладке, поэтому спектр до мастеринга построить нельзя.",
    tooBig: "Файл слишком большой для анализа в браузере.", noLoud: "Громкость во времени недоступна.", fail: "Не удалось построить графики."
  },
  de: {
    btn: "Lautheits- und Spektrumdiagramm", loudTitle: "Lautheit im Zeitverlauf", specTitle: "Spektrum: vorher und nachher",
    before: "vorher", after: "nachher", target: "Ziel", timeAxis: "Zeit, min:s", freqAxis: "Frequenz, Hz", dbUnit: "dB",
    noteServer: "Lautheit: Messung des Servers, 0,4-s-Fenster.", noteClient: "Lautheit ist ungefähr: K-gewichteter RMS in 3-s-Fenstern.",
    noteSpec: "Spektrum: Mittel über Frames, 1/6-Oktav-Glättung.", loading: "Diagramme werden erstellt…",
    noSource: "Die Originaldatei ist in diesem Tab nicht vorhanden, daher kann das Spektrum vor dem Mastering nicht gezeichnet werden.",
    tooBig: "Die Datei ist zu groß für eine Analyse im Browser.", noLoud: "Lautheit im Zeitverlauf ist nicht verfügbar.", fail: "Die Diagramme konnten nicht erstellt werden."
  },
  fr: {
    btn: "Graphique du volume et du spectre", loudTitle: "Volume dans le temps", specTitle: "Spectre : avant et après",
    before: "avant", after: "après", target: "cible", timeAxis: "temps, min:s", freqAxis: "fréquence, Hz", dbUnit: "dB",
    noteServer: "Volume : mesure du serveur, fenêtre de 0,4 s.", noteClient: "Volume approximatif : RMS pondéré K sur des fenêtres de 3 s.",
    noteSpec: "Spectre : moyenne sur les trames, lissage au 1/6 d’octave.", loading: "Construction des graphiques…",
    noSource: "Le fichier d’origine n’est pas dans cet onglet : le spectre avant mastering ne peut pas être tracé.",
    tooBig: "Le fichier est trop volumineux pour être analysé dans le navigateur.", noLoud: "Le volume dans le temps n’est pas disponible.", fail: "Impossible de construire les graphiques."
  },
  es: {
    btn: "Gráfico de sonoridad y espectro", loudTitle: "Sonoridad en el tiempo", specTitle: "Espectro: antes y después",
    before: "antes", after: "después", target: "objetivo", timeAxis: "tiempo, min:s", freqAxis: "frecuencia, Hz", dbUnit: "dB",
    noteServer: "Sonoridad: medición del servidor, ventana de 0,4 s.", noteClient: "Sonoridad aproximada: RMS con ponderación K en ventanas de 3 s.",
    noteSpec: "Espectro: promedio de tramas, suavizado de 1/6 de octava.", loading: "Creando los gráficos…",
    noSource: "El archivo original no está en esta pestaña, así que no se puede dibujar el espectro antes de la masterización.",
    tooBig: "El archivo es demasiado grande para analizarlo en el navegador.", noLoud: "La sonoridad en el tiempo no está disponible.", fail: "No se pudieron crear los gráficos."
  },
  bg: {
    btn: "Графика на силата и спектъра", loudTitle: "Сила на звука във времето", specTitle: "Спектър: преди и след",
    before: "преди", after: "след", target: "цел", timeAxis: "време, мин:сек", freqAxis: "честота, Hz", dbUnit: "dB",
    noteServer: "Сила на звука: измерване на сървъра, прозорец 0,4 s.", noteClient: "Силата е приблизителна: RMS с K-претегляне в прозорци от 3 s.",
    noteSpec: "Спектър: средно по кадри, изглаждане 1/6 октава.", loading: "Графиките се изграждат…",
    noSource: "Оригиналният файл не е в този раздел, затова спектърът преди мастеринга не може да се начертае.",
    tooBig: "Файлът е твърде голям за анализ в браузъра.", noLoud: "Силата на звука във времето не е налична.", fail: "Графиките не можаха да бъдат изградени."
  },
  zh: {
    btn: "响度与频谱图", loudTitle: "响度随时间变化", specTitle: "频谱：处理前后",
    before: "处理前", after: "处理后", target: "目标", timeAxis: "时间，分:秒", freqAxis: "频率，Hz", dbUnit: "dB",
    noteServer: "响度：服务器测量，0.4 秒窗口。", noteClient: "响度为近似值：3 秒窗口内的 K 加权 RMS。",
    noteSpec: "频谱：各帧平均，1/6 倍频程平滑。", loading: "正在生成图表…",
    noSource: "此标签页中没有原始文件，因此无法绘制母带处理前的频谱。",
    tooBig: "文件太大，无法在浏览器中分析。", noLoud: "无法获取响度随时间变化的数据。", fail: "无法生成图表。"
  }
};
