// Texts of the release packs: Russian and English for the first brand; all seven for the second.
export type PackTexts = Record<string, string>;

/**
 * Outer keys are page languages and inner keys are places in the blocks; every language holds the
 * same seven. The type is a plain string record, so the compiler does not notice a missing or
 * misspelt key. The marks in braces are filled by code and must stay letter for letter in a
 * translation: {p} is the pack price, {f} the full price, {n} the pack name and {s} the steps
 * left. With prices 25 and 40 the English album line reads "Album of 5 tracks — 25 instead of 40".
 * The old and save words stand before an amount, as in "separately 9" and "save 300 ₽".
 */
export const TX: Record<string, PackTexts> = {
  ru: {
    h: "Выпусти трек: от идеи до площадок",
    lead: "Песня в Suno, очистка, мастеринг, обложка и всё для дистрибьютора — в один клик",
    best: "выгоднее всего",
    old: "по отдельности",
    save: "экономия",
    album: "Альбом из 5 треков — {p} вместо {f}",
    cont: "Пакет {n}: осталось {s} → Продолжить"
  },
  en: {
    h: "Release your track: from idea to platforms",
    lead: "A Suno song, cleanup, mastering, cover art and everything for distributors — in one click",
    best: "best value",
    old: "separately",
    save: "save",
    album: "Album of 5 tracks — {p} instead of {f}",
    cont: "Pack {n}: left {s} → Continue"
  },
  de: {
    h: "Veröffentliche deinen Track: von der Idee bis zu den Plattformen",
    lead: "Ein Suno-Song, Bereinigung, Mastering, Cover und alles für den Vertrieb — mit einem Klick",
    best: "bester Preis",
    old: "einzeln",
    save: "du sparst",
    album: "Album mit 5 Tracks — {p} statt {f}",
    cont: "Paket {n}: übrig {s} → Weiter"
  },
  fr: {
    h: "Sortez votre morceau : de l'idée aux plateformes",
    lead: "Une chanson Suno, le nettoyage, le mastering, la pochette et tout pour les distributeurs — en un clic",
    best: "meilleure offre",
    old: "séparément",
    save: "économie",
    album: "Album de 5 morceaux — {p} au lieu de {f}",
    cont: "Pack {n} : reste {s} → Continuer"
  },
  es: {
    h: "Lanza tu canción: de la idea a las plataformas",
    lead: "Una canción en Suno, limpieza, masterización, portada y todo para distribuidoras — en un clic",
    best: "mejor precio",
    old: "por separado",
    save: "ahorras",
    album: "Álbum de 5 canciones — {p} en lugar de {f}",
    cont: "Pack {n}: quedan {s} → Continuar"
  },
  bg: {
    h: "Издай песента си: от идеята до платформите",
    lead: "Песен в Suno, почистване, мастеринг, обложка и всичко за дистрибутора — с едно щракване",
    best: "най-изгодно",
    old: "поотделно",
    save: "спестяваш",
    album: "Албум от 5 песни — {p} вместо {f}",
    cont: "Пакет {n}: остават {s} → Продължи"
  },
  zh: {
    h: "发行你的曲目：从创意到各大平台",
    lead: "Suno 歌曲、清理、母带、封面以及发行商所需的一切——一键完成",
    best: "最超值",
    old: "单独购买",
    save: "节省",
    album: "5 首歌的专辑 — {p}，原价 {f}",
    cont: "套餐 {n}：剩余 {s} → 继续"
  }
};

/**
 * Keyed by language, then by step key, the same keys the service sends in steps, steps_left and
 * remaining, so they must not be translated or renamed here alone. Every language names the same
 * ten steps. A step without an entry is shown by its raw key, so a new step still appears in the
 * banner, but untranslated. The banner puts the names into {s}, joined by a middle dot, and adds a
 * count to a step left more than once: clip_ai with 3 left becomes "AI clip 30 s ×3". Note that
 * release_pack is a step, not a pack id.
 */
export const STEP_NAME: Record<string, PackTexts> = {
  ru: { suno: "Трек в Suno", aiclean: "Очистка AI-артефактов", master: "Мастеринг для площадок", cover: "Обложка 3000×3000", release_pack: "Пакет для дистрибьютора", release_kit: "Релиз-кит", clip_visualizer: "Клип-визуализатор", shorts: "Шортсы", karaoke: "Караоке-видео", clip_ai: "AI-клип 30 с" },
  en: { suno: "Track in Suno", aiclean: "AI artifact cleanup", master: "Mastering for platforms", cover: "Cover 3000×3000", release_pack: "Distributor pack", release_kit: "Release kit", clip_visualizer: "Visualizer clip", shorts: "Shorts", karaoke: "Karaoke video", clip_ai: "AI clip 30 s" },
  de: { suno: "Track in Suno", aiclean: "KI-Artefakte entfernen", master: "Mastering für Plattformen", cover: "Cover 3000×3000", release_pack: "Vertriebspaket", release_kit: "Release-Kit", clip_visualizer: "Visualizer-Clip", shorts: "Shorts", karaoke: "Karaoke-Video", clip_ai: "KI-Clip 30 s" },
  fr: { suno: "Morceau dans Suno", aiclean: "Nettoyage des artefacts IA", master: "Mastering pour les plateformes", cover: "Pochette 3000×3000", release_pack: "Pack distributeur", release_kit: "Kit de sortie", clip_visualizer: "Clip visualiseur", shorts: "Shorts", karaoke: "Vidéo karaoké", clip_ai: "Clip IA 30 s" },
  es: { suno: "Canción en Suno", aiclean: "Limpieza de artefactos IA", master: "Masterización para plataformas", cover: "Portada 3000×3000", release_pack: "Pack para distribuidora", release_kit: "Kit de lanzamiento", clip_visualizer: "Clip visualizador", shorts: "Shorts", karaoke: "Vídeo karaoke", clip_ai: "Clip IA 30 s" },
  bg: { suno: "Песен в Suno", aiclean: "Почистване на AI артефакти", master: "Мастеринг за платформи", cover: "Обложка 3000×3000", release_pack: "Пакет за дистрибутор", release_kit: "Комплект за издаване", clip_visualizer: "Клип визуализатор", shorts: "Шортс", karaoke: "Караоке видео", clip_ai: "AI клип 30 с" },
  zh: { suno: "Suno 曲目", aiclean: "AI 瑕疵清理", master: "平台母带处理", cover: "封面 3000×3000", release_pack: "发行商素材包", release_kit: "发行套件", clip_visualizer: "可视化短片", shorts: "短视频", karaoke: "卡拉 OK 视频", clip_ai: "AI 短片 30 秒" }
};

/**
 * Keyed by language, then by pack id, not by step key: these lines sum up what a pack holds. Every
 * language covers the same six ids, and the albums have no line here. A text that starts with a
 * plus names only what is added and relies on the reader knowing the smaller packs, while track
 * and clips3 describe their whole content and stand alone. The texts are written by hand and not
 * built from the steps in the catalogue, so when a pack's content changes, its line has to be
 * changed in all seven languages.
 */
export const WHAT: Record<string, PackTexts> = {
  ru: { track: "Песня в Suno + мастеринг", release: "+ очистка, обложка, пакет для площадок", maxi: "+ клип и караоке", maxi_plus: "+ AI-клип 30 с и караоке (длиннее — доплата разницы)", clips3: "три AI-клипа по 30 с для любых треков (длиннее — доплата разницы)", turnkey: "+ страница релиза, календарь и AI-декларация" },
  en: { track: "Suno song + mastering", release: "+ cleanup, cover, pack for platforms", maxi: "+ clip and karaoke", maxi_plus: "+ 30 s AI clip and karaoke (longer: pay the difference)", clips3: "three 30 s AI clips for any tracks (longer: pay the difference)", turnkey: "+ release page, calendar and AI declaration" },
  de: { track: "Suno-Song + Mastering", release: "+ Bereinigung, Cover, Paket für Plattformen", maxi: "+ Clip und Karaoke", maxi_plus: "+ 30-s-KI-Clip und Karaoke (länger: Differenz zahlen)", clips3: "drei 30-s-KI-Clips für beliebige Tracks (länger: Differenz zahlen)", turnkey: "+ Release-Seite, Kalender und KI-Erklärung" },
  fr: { track: "Chanson Suno + mastering", release: "+ nettoyage, pochette, pack pour les plateformes", maxi: "+ clip et karaoké", maxi_plus: "+ clip IA de 30 s et karaoké (plus long : payez la différence)", clips3: "trois clips IA de 30 s pour n'importe quels morceaux (plus long : payez la différence)", turnkey: "+ page de sortie, calendrier et déclaration IA" },
  es: { track: "Canción Suno + masterización", release: "+ limpieza, portada, pack para plataformas", maxi: "+ clip y karaoke", maxi_plus: "+ clip IA de 30 s y karaoke (más largo: paga la diferencia)", clips3: "tres clips IA de 30 s para cualquier canción (más largo: paga la diferencia)", turnkey: "+ página de lanzamiento, calendario y declaración IA" },
  bg: { track: "Песен в Suno + мастеринг", release: "+ почистване, обложка, пакет за платформи", maxi: "+ клип и караоке", maxi_plus: "+ AI клип 30 с и караоке (по-дълъг: доплащаш разликата)", clips3: "три AI клипа по 30 с за всякакви песни (по-дълъг: доплащаш разликата)", turnkey: "+ страница на издаването, календар и AI декларация" },
  zh: { track: "Suno 歌曲 + 母带", release: "+ 清理、封面、平台素材包", maxi: "+ 短片和卡拉 OK", maxi_plus: "+ 30 秒 AI 短片和卡拉 OK（更长需补差价）", clips3: "三个 30 秒 AI 短片，适用于任意曲目（更长需补差价）", turnkey: "+ 发行页面、日历和 AI 声明" }
};

/** The second brand's names of the known packs (the service names them in ru and en only). */
export const PL_TITLE: Record<string, PackTexts> = {
  de: { track: "Track", release: "Release", maxi: "Maxi", maxi_plus: "Maxi+", clips3: "3 KI-Clips", turnkey: "Release schlüsselfertig", album5: "Album mit 5", album10: "Album mit 10" },
  fr: { track: "Morceau", release: "Sortie", maxi: "Maxi", maxi_plus: "Maxi+", clips3: "3 clips IA", turnkey: "Sortie clé en main", album5: "Album de 5", album10: "Album de 10" },
  es: { track: "Canción", release: "Lanzamiento", maxi: "Maxi", maxi_plus: "Maxi+", clips3: "3 clips IA", turnkey: "Lanzamiento llave en mano", album5: "Álbum de 5", album10: "Álbum de 10" },
  bg: { track: "Песен", release: "Издаване", maxi: "Макси", maxi_plus: "Макси+", clips3: "3 AI клипа", turnkey: "Издаване до ключ", album5: "Албум от 5", album10: "Албум от 10" },
  zh: { track: "单曲", release: "发行", maxi: "Maxi", maxi_plus: "Maxi+", clips3: "3 个 AI 短片", turnkey: "一站式发行", album5: "5 首专辑", album10: "10 首专辑" }
};

/** Token words: Russian one/few/many and English; the second brand's credit words. */
export const TOKW = { ru: ["токен", "токена", "токенов"], en: ["token", "tokens"] } as const;
/**
 * Each pair is the form for one, then the form for other amounts: in Bulgarian 1 gives "кредит"
 * and 2 gives "кредита". The tuple type demands exactly two words, so Chinese, which does not
 * change the noun, repeats the same one. Russian and English have no entry: on a Russian page of
 * the second brand the words are the English "credit" and "credits", not the Russian token forms
 * above. A language added here therefore needs both words, even when they are equal.
 */
export const CRED: Record<string, readonly [string, string]> = {
  de: ["Credit", "Credits"], fr: ["crédit", "crédits"], es: ["crédito", "créditos"], bg: ["кредит", "кредита"], zh: ["积分", "积分"]
};
