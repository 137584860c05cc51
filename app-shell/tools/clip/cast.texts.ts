// Texts of the picture block's cast chips and wish field and of the start button while AI draws.
export interface CastTexts {
  cast_auto: string; cast_hero_f: string; cast_hero_m: string; cast_pair: string; cast_group: string; cast_none: string;
  castLab: string; castNote: string; coverWish: string; coverWishPh: string; needDrawing: string; startDraw: string; startDrawAi: string;
}

export const CAST_TEXTS: Record<"ru" | "en" | "de" | "fr" | "es" | "bg" | "zh", CastTexts> = {
  ru: {
    cast_auto: "Авто", cast_hero_f: "Героиня", cast_hero_m: "Герой", cast_pair: "Пара", cast_group: "Группа", cast_none: "Без людей",
    castLab: "Кто на картинке", castNote: "Перерисуем при следующем «Ещё»", coverWish: "Что на картинке", coverWishPh: "ночной город, неон",
    needDrawing: "ИИ рисует картинку для вашего трека — около 30 секунд. Кнопка сборки включится сама.",
    startDraw: "Рисуем картинку…", startDrawAi: "Нарисовать картинку с ИИ"
  },
  en: {
    cast_auto: "Auto", cast_hero_f: "Heroine", cast_hero_m: "Hero", cast_pair: "Duo", cast_group: "Group", cast_none: "No people",
    castLab: "Who is in the picture", castNote: "Redrawn on the next “More”", coverWish: "What is in the picture", coverWishPh: "night city, neon",
    needDrawing: "AI is drawing a picture for your track — about 30 seconds. The build button turns on by itself.",
    startDraw: "Drawing the picture…", startDrawAi: "Draw a picture with AI"
  },
  de: {
    cast_auto: "Auto", cast_hero_f: "Heldin", cast_hero_m: "Held", cast_pair: "Duo", cast_group: "Gruppe", cast_none: "Ohne Menschen",
    castLab: "Wer ist auf dem Bild", castNote: "Wird beim nächsten „Mehr“ neu gezeichnet", coverWish: "Was ist auf dem Bild", coverWishPh: "Stadt bei Nacht, Neon",
    needDrawing: "Die KI zeichnet ein Bild für Ihren Track – etwa 30 Sekunden. Die Erstellen-Taste schaltet sich von selbst ein.",
    startDraw: "Bild wird gezeichnet…", startDrawAi: "Bild mit KI zeichnen"
  },
  fr: {
    cast_auto: "Auto", cast_hero_f: "Héroïne", cast_hero_m: "Héros", cast_pair: "Duo", cast_group: "Groupe", cast_none: "Sans personne",
    castLab: "Qui est sur l'image", castNote: "Redessiné au prochain « Plus »", coverWish: "Ce qu'il y a sur l'image", coverWishPh: "ville la nuit, néon",
    needDrawing: "L'IA dessine une image pour votre morceau — environ 30 secondes. Le bouton de création s'active tout seul.",
    startDraw: "Dessin de l'image…", startDrawAi: "Dessiner une image avec l'IA"
  },
  es: {
    cast_auto: "Auto", cast_hero_f: "Heroína", cast_hero_m: "Héroe", cast_pair: "Dúo", cast_group: "Grupo", cast_none: "Sin personas",
    castLab: "Quién sale en la imagen", castNote: "Se redibuja en el próximo «Más»", coverWish: "Qué hay en la imagen", coverWishPh: "ciudad de noche, neón",
    needDrawing: "La IA está dibujando una imagen para tu pista: unos 30 segundos. El botón de crear se activa solo.",
    startDraw: "Dibujando la imagen…", startDrawAi: "Dibujar una imagen con IA"
  },
  bg: {
    cast_auto: "Авто", cast_hero_f: "Героиня", cast_hero_m: "Герой", cast_pair: "Дует", cast_group: "Група", cast_none: "Без хора",
    castLab: "Кой е на картината", castNote: "Ще се прерисува при следващото „Още“", coverWish: "Какво има на картината", coverWishPh: "нощен град, неон",
    needDrawing: "ИИ рисува картина за вашия трак — около 30 секунди. Бутонът за създаване ще се включи сам.",
    startDraw: "Рисуваме картината…", startDrawAi: "Нарисувай картина с ИИ"
  },
  zh: {
    cast_auto: "自动", cast_hero_f: "女主角", cast_hero_m: "男主角", cast_pair: "双人", cast_group: "群像", cast_none: "无人物",
    castLab: "画面中的人物", castNote: "下次点击“更多”时重新绘制", coverWish: "画面里有什么", coverWishPh: "夜晚的城市，霓虹",
    needDrawing: "AI 正在为你的曲目绘制图片——大约 30 秒。生成按钮会自动启用。",
    startDraw: "正在绘制图片…", startDrawAi: "用 AI 画一张图片"
  }
};
