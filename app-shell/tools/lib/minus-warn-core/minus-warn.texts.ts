// Warnings of the separation input check, seven languages.
export const WARN_TEXTS: Record<"lowpass" | "mastered", Record<"ru" | "en" | "de" | "fr" | "es" | "bg" | "zh", string>> = {
  lowpass: {
    ru: "Минус может получиться хуже: файл сжат (MP3 низкого качества). Если есть WAV или MP3 320 — загрузите его.",
    en: "The instrumental may come out worse: the file is compressed (low-quality MP3). If you have a WAV or an MP3 at 320 kbps, upload that instead.",
    de: "Das Instrumental kann schlechter werden: Die Datei ist komprimiert (MP3 geringer Qualität). Wenn Sie ein WAV oder ein MP3 mit 320 kbit/s haben, laden Sie lieber das hoch.",
    fr: "L’instrumental risque d’être moins bon : le fichier est compressé (MP3 de faible qualité). Si vous avez un WAV ou un MP3 à 320 kbit/s, envoyez-le plutôt.",
    es: "El instrumental puede salir peor: el archivo está comprimido (MP3 de baja calidad). Si tienes un WAV o un MP3 a 320 kbps, súbelo en su lugar.",
    bg: "Инструменталът може да излезе по-зле: файлът е компресиран (MP3 с ниско качество). Ако имате WAV или MP3 320 kbps, качете него.",
    zh: "伴奏效果可能较差：文件经过压缩（低质量 MP3）。如果有 WAV 或 320 kbps 的 MP3，请改为上传它。"
  },
  mastered: {
    ru: "Похоже, это уже отмастеренный трек. Исходный микс делится лучше — загрузите версию до мастеринга, если она есть.",
    en: "This looks like an already mastered track. The original mix separates better, so upload the version before mastering if you have it.",
    de: "Das sieht nach einem bereits gemasterten Titel aus. Der ursprüngliche Mix lässt sich besser trennen; laden Sie die Version vor dem Mastering hoch, wenn Sie sie haben.",
    fr: "Ce morceau semble déjà masterisé. Le mix d’origine se sépare mieux : envoyez la version d’avant le mastering si vous l’avez.",
    es: "Parece una pista ya masterizada. La mezcla original se separa mejor: sube la versión anterior al máster si la tienes.",
    bg: "Изглежда, песента вече е мастерирана. Оригиналният микс се разделя по-добре — качете версията преди мастеринга, ако я имате.",
    zh: "这似乎是已经母带处理过的曲目。原始混音分离效果更好，如有母带处理前的版本，请上传它。"
  }
};
