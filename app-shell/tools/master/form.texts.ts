// Words of the form view's sections that the main dictionary does not carry yet: quick picks,
// the platform list toggle, loudness, era, restoration lines, output file and the sales offer.
// Every block holds the same keys, nested maps with the same ids and the same placeholders.

export type FormBlock = Record<string, any>;

/**
 * English is both the fallback for a language without its own block and the pattern the tests
 * compare the others with, so a new key starts here and must then go into every block. The main
 * dictionary wins where it has the same key, and a change here would not show then. The profiles
 * ids must match those in PROFILES, and the restoreDesc ids those of the restoration presets.
 */
const en: FormBlock = {
  profileLbl: "Quick pick",
  profiles: { spotify: "Spotify / YouTube", apple: "Apple Music", club: "Club", vintage: "Vintage", podcast: "Podcast" },
  more: "More",
  less: "Less",
  lufsLbl: "Loudness, LUFS",
  eraLbl: "Sound era",
  eraNone: "No era",
  eraHint: "Moves the sound to a medium before the chain. Without a choice the sound is unchanged.",
  restoreDesc: {
    cassette: "tape hiss, wow and flutter, mains hum", vinyl: "clicks, crackle, turntable rumble",
    phone: "room tone, hum, boxy sound", interview: "room echo, mouth clicks, background"
  },
  rateLbl: "Sample rate",
  bitrateLbl: "Bitrate",
  ditherLbl: "Smoothing at 16 bit (16-bit WAV only)",
  ditherHint: "Dither: when going down to 16 bit, a barely audible noise is added so quiet passages do not distort. Smart variants (noise shaping) move that noise to a less audible part of the spectrum.",
  salesOffer: "Token packs: {a} for {pa}, or {b} for {pb}. One token is one track.",
  salesUnit1: "track",
  salesUnitN: "tracks"
};

/**
 * Placeholders stay in Latin letters because they are filled by name. {a} and {b} arrive as number
 * plus unit, {pa} and {pb} as prices already formatted for the language, so ten tokens put "10
 * треков" into {a}. The sentence must therefore not repeat the unit or add a currency sign.
 */
const ru: FormBlock = {
  profileLbl: "Быстрый выбор",
  profiles: { spotify: "Spotify / YouTube", apple: "Apple Music", club: "Клуб", vintage: "Винтаж", podcast: "Подкаст" },
  more: "Ещё",
  less: "Меньше",
  lufsLbl: "Громкость, LUFS",
  eraLbl: "Эпоха звука",
  eraNone: "Без эпохи",
  eraHint: "Переносит звук на носитель перед цепочкой. Без выбора звук не меняется.",
  restoreDesc: {
    cassette: "шипение плёнки, детонация, сетевой фон", vinyl: "щелчки, треск, рокот проигрывателя",
    phone: "шум комнаты, фон, «коробочный» звук", interview: "эхо комнаты, щелчки рта, фоновый шум"
  },
  rateLbl: "Частота дискретизации",
  bitrateLbl: "Битрейт",
  ditherLbl: "Сглаживание при 16 бит (только WAV 16 бит)",
  ditherHint: "Дизеринг: при переходе к 16 битам добавляется едва слышный шум, чтобы тихие места не искажались. Умные варианты (формирование шума) уводят этот шум в менее слышную часть спектра.",
  salesOffer: "Пакеты токенов: {a} за {pa} или {b} за {pb}. Один токен — один трек.",
  salesUnit1: "трек",
  salesUnitN: "треков"
};

/**
 * The paid unit is called a credit here, as in the French, Spanish, Bulgarian and Chinese blocks,
 * while English and Russian say token. A change to salesOffer should keep to the one word within a
 * language. The key names do not follow the wording and stay the same in every block.
 */
const de: FormBlock = {
  profileLbl: "Schnellauswahl",
  profiles: { spotify: "Spotify / YouTube", apple: "Apple Music", club: "Club", vintage: "Vintage", podcast: "Podcast" },
  more: "Mehr",
  less: "Weniger",
  lufsLbl: "Lautheit, LUFS",
  eraLbl: "Klang-Ära",
  eraNone: "Keine Ära",
  eraHint: "Überträgt den Klang vor der Kette auf ein Medium. Ohne Auswahl bleibt der Klang unverändert.",
  restoreDesc: {
    cassette: "Bandrauschen, Gleichlaufschwankungen, Netzbrummen", vinyl: "Klicks, Knistern, Rumpeln des Plattenspielers",
    phone: "Raumklang, Brummen, topfiger Klang", interview: "Raumhall, Mundgeräusche, Hintergrund"
  },
  rateLbl: "Abtastrate",
  bitrateLbl: "Bitrate",
  ditherLbl: "Glättung bei 16 Bit (nur WAV 16 Bit)",
  ditherHint: "Dither: Beim Wechsel auf 16 Bit wird ein kaum hörbares Rauschen hinzugefügt, damit leise Stellen nicht verzerren. Die smarten Varianten (Noise Shaping) verschieben dieses Rauschen in einen weniger hörbaren Teil des Spektrums.",
  salesOffer: "Credit-Pakete: {a} für {pa} oder {b} für {pb}. Ein Credit ist ein Track.",
  salesUnit1: "Track",
  salesUnitN: "Tracks"
};

/**
 * salesUnit1 is used when the token count is exactly 1 and salesUnitN for other counts, so packs
 * of 1 and 10 read "1 morceau" and "10 morceaux". Both nouns must fit directly after a number and
 * a space, without an article.
 */
const fr: FormBlock = {
  profileLbl: "Choix rapide",
  profiles: { spotify: "Spotify / YouTube", apple: "Apple Music", club: "Club", vintage: "Vintage", podcast: "Podcast" },
  more: "Plus",
  less: "Moins",
  lufsLbl: "Volume, LUFS",
  eraLbl: "Époque du son",
  eraNone: "Sans époque",
  eraHint: "Transpose le son sur un support avant la chaîne. Sans choix, le son reste inchangé.",
  restoreDesc: {
    cassette: "souffle de bande, pleurage, ronflement secteur", vinyl: "clics, craquements, grondement de platine",
    phone: "bruit de pièce, ronflement, son de boîte", interview: "écho de pièce, bruits de bouche, fond sonore"
  },
  rateLbl: "Fréquence d’échantillonnage",
  bitrateLbl: "Débit",
  ditherLbl: "Lissage en 16 bits (WAV 16 bits uniquement)",
  ditherHint: "Dither : lors du passage en 16 bits, un bruit à peine audible est ajouté pour que les passages calmes ne soient pas déformés. Les variantes intelligentes (mise en forme du bruit) déplacent ce bruit vers une partie moins audible du spectre.",
  salesOffer: "Packs de crédits : {a} pour {pa}, ou {b} pour {pb}. Un crédit égale un morceau.",
  salesUnit1: "morceau",
  salesUnitN: "morceaux"
};

/**
 * Labels may be translated freely, as with "Pódcast", but the id on the left is what the code
 * looks up. Renaming an id in profiles would make the quick pick show its bare id, and in
 * restoreDesc it would leave the preset without its line of description.
 */
const es: FormBlock = {
  profileLbl: "Elección rápida",
  profiles: { spotify: "Spotify / YouTube", apple: "Apple Music", club: "Club", vintage: "Vintage", podcast: "Pódcast" },
  more: "Más",
  less: "Menos",
  lufsLbl: "Sonoridad, LUFS",
  eraLbl: "Época del sonido",
  eraNone: "Sin época",
  eraHint: "Lleva el sonido a un soporte antes de la cadena. Sin elegir, el sonido no cambia.",
  restoreDesc: {
    cassette: "siseo de cinta, fluctuación, zumbido de red", vinyl: "clics, crepitación, retumbe del tocadiscos",
    phone: "ruido de sala, zumbido, sonido encajonado", interview: "eco de sala, chasquidos de boca, fondo"
  },
  rateLbl: "Frecuencia de muestreo",
  bitrateLbl: "Tasa de bits",
  ditherLbl: "Suavizado a 16 bits (solo WAV de 16 bits)",
  ditherHint: "Dither: al pasar a 16 bits se añade un ruido apenas audible para que los pasajes suaves no se distorsionen. Las variantes inteligentes (modelado de ruido) llevan ese ruido a una parte menos audible del espectro.",
  salesOffer: "Paquetes de créditos: {a} por {pa}, o {b} por {pb}. Un crédito es una pista.",
  salesUnit1: "pista",
  salesUnitN: "pistas"
};

/**
 * Typographic quotes inside a text, as in the phone line, do not end the string, whereas a
 * straight double quote would have to be escaped. The same care applies to the quoted words in the
 * Russian block.
 */
const bg: FormBlock = {
  profileLbl: "Бърз избор",
  profiles: { spotify: "Spotify / YouTube", apple: "Apple Music", club: "Клуб", vintage: "Винтидж", podcast: "Подкаст" },
  more: "Още",
  less: "По-малко",
  lufsLbl: "Сила на звука, LUFS",
  eraLbl: "Епоха на звука",
  eraNone: "Без епоха",
  eraHint: "Пренася звука върху носител преди веригата. Без избор звукът не се променя.",
  restoreDesc: {
    cassette: "шум на лентата, детонация, мрежов фон", vinyl: "щракания, пукот, тътен на грамофона",
    phone: "шум на стаята, фон, „кутиен“ звук", interview: "ехо на стаята, щракания на устата, фонов шум"
  },
  rateLbl: "Честота на дискретизация",
  bitrateLbl: "Битрейт",
  ditherLbl: "Изглаждане при 16 бита (само WAV 16 бита)",
  ditherHint: "Дитер: при преминаване към 16 бита се добавя едва доловим шум, за да не се изкривяват тихите места. Умните варианти (оформяне на шума) изместват този шум в по-малко чуваема част от спектъра.",
  salesOffer: "Пакети кредити: {a} за {pa} или {b} за {pb}. Един кредит е един трак.",
  salesUnit1: "трак",
  salesUnitN: "трака"
};

/**
 * The two unit keys hold the same text because the noun does not change with the count. Both must
 * stay, since the code chooses between them by number and the tests demand the same key set as
 * English. The number and the unit are joined with a space in code, so three tokens give "3 首曲目".
 */
const zh: FormBlock = {
  profileLbl: "快速选择",
  profiles: { spotify: "Spotify / YouTube", apple: "Apple Music", club: "俱乐部", vintage: "复古", podcast: "播客" },
  more: "更多",
  less: "收起",
  lufsLbl: "响度，LUFS",
  eraLbl: "声音年代",
  eraNone: "不选年代",
  eraHint: "在处理链之前把声音转到某种介质上。不选择时声音保持不变。",
  restoreDesc: {
    cassette: "磁带嘶声、抖晃、电源嗡声", vinyl: "咔嗒声、噼啪声、唱机隆隆声",
    phone: "房间底噪、嗡声、闷箱声", interview: "房间回声、口腔咔嗒声、背景噪声"
  },
  rateLbl: "采样率",
  bitrateLbl: "比特率",
  ditherLbl: "16 位平滑（仅限 16 位 WAV）",
  ditherHint: "抖动：降到 16 位时会加入几乎听不见的噪声，使安静段落不失真。智能变体（噪声整形）把这些噪声移到频谱中不易听见的部分。",
  salesOffer: "积分包：{a} 售 {pa}，或 {b} 售 {pb}。1 积分对应一首曲目。",
  salesUnit1: "首曲目",
  salesUnitN: "首曲目"
};

/**
 * The keys are the language codes that formTexts looks up after checking them against the main
 * dictionary. A language known there but absent here gets English for these words, while its other
 * texts stay translated. A language added here is not tested by itself: the tests name their codes
 * in a list of their own, which has to grow with this map.
 */
export const FT: Record<string, FormBlock> = { ru, en, de, fr, es, bg, zh };
