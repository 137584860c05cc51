// Source rows of the sound-processing group.
import { AUDIO_AZ, BASIC4, NEW, tool } from "./registry-kit.ts";
import { daily, free, mastering, preview, tokens, withHint } from "./registry-prices.ts";
import type { SourceTool } from "./registry-types.ts";

/**
 * Builds the catalogue rows for the sound group by passing one object literal per tool through
 * tool(), with interface text in seven languages beside the endpoints, flags and follow-up ids.
 * Most rows take their pricing fields by spreading a helper call such as tokens() or daily(), then
 * add their own keys after it. The hint below replaces the default wording for restore and
 * declipper, through withHint() around daily(null, "guest_limit"). It promises a charge only after
 * a successful result, which matches charge: "ready" on both rows, so wording and charge mode must
 * change together, in all seven languages.
 */
const REFUND_1 = {
  ru: "1 бесплатный запуск в день с аккаунтом, затем 1 токен; списывается только после успешного результата. Гости делят гостевой лимит мастеринга",
  en: "1 free run a day with an account, then 1 token, charged only after a successful result. Guests share the mastering guest limit",
  de: "1 kostenloser Durchgang pro Tag mit Konto, danach 1 Credit, nur nach einem erfolgreichen Ergebnis berechnet. Gäste teilen das Gastlimit des Masterings",
  fr: "1 passage gratuit par jour avec un compte, puis 1 crédit, débité seulement après un résultat réussi. Les invités partagent la limite invité du mastering",
  es: "1 uso gratis al día con cuenta, después 1 crédito, cobrado solo tras un resultado correcto. Los invitados comparten el límite de invitado de la masterización",
  bg: "1 безплатно ползване на ден с акаунт, след това 1 кредит, таксува се само след успешен резултат. Гостите делят гостуващия лимит на мастеринга",
  zh: "登录后每天免费 1 次，之后 1 积分，仅在成功后扣除。访客与母带处理共用访客额度"
};

/**
 * Keys written after a pricing spread override the same key from the helper, so moving a spread to
 * the end of a row could undo an explicit accepts or charge. The dereverb row spreads no helper:
 * it spells out its price texts and guest: null, and its hint describes a token taken at the start
 * and returned on failure, matching charge: "start". Order values repeat: master and aiclean share
 * 1, and band, play, vocal-level and profanity share 12, so order alone cannot rank them. Ids in
 * next, such as clip or key, may have no row in this array. Each t entry holds title, description
 * and goal phrase, in that sequence.
 */
export const SOUND_TOOLS: SourceTool[] = [
  tool({
    id: "master", group: "sound", order: 1, ...mastering(),
    icon: "M5 18V10M9 18V6M13 18v-9M17 18V8M21 18v-5",
    api: ["/api/v2/analyze", "/api/v2/master", "/api/v2/master/auto", "/api/master/status", "/api/master/result"],
    limit_key: "acc_limit", handoff: "pending", handoff_query: "from=landing&src=shell", ab: true,
    next: ["clip", "track-check", "release-pack"],
    aliases: { ru: "мастеринг; громкость; лимитер; сведение; loudness", en: "mastering; loudness; limiter; master; lufs" },
    t: {
      ru: ["Мастеринг", "Громкость и звучание под стриминги за пару минут", "довести трек до релиза"],
      en: ["Mastering", "Loudness and sound for streaming platforms in a couple of minutes", "get a track release-ready"],
      de: ["Mastering", "Lautheit und Klang für Streaming-Dienste in wenigen Minuten", "einen Track veröffentlichungsreif machen"],
      fr: ["Mastering", "Volume et son adaptés au streaming en quelques minutes", "préparer un morceau pour sa sortie"],
      es: ["Masterización", "Volumen y sonido para plataformas de streaming en un par de minutos", "dejar una pista lista para publicar"],
      bg: ["Мастеринг", "Сила и звучене за стрийминг платформи за няколко минути", "подгответе трак за издаване"],
      zh: ["母带处理", "几分钟内让响度和音色适配各大流媒体平台", "让作品达到发行标准"]
    }
  }),
  tool({
    id: "aiclean", group: "sound", order: 1, ...daily("ai_clean_cap", "guest_limit"),
    icon: "M4 20l10-10M14 4v3M18 6l-2 2M20 10h-3M11 7l6 6",
    api: ["/api/v2/clean", "/api/master/status", "/api/master/result"],
    limit_key: "ai_clean_cap", handoff: "aiclean", handoff_query: "from=shell", ab: true, next: ["master", "clip"],
    wording_flag: "ai_clean_wording_v2",
    wording: {
      name: { ru: "Чистка звука ИИ-треков", en: "AI track sound cleanup", de: "Klangreinigung für KI-Tracks", fr: "Nettoyage du son des morceaux IA", es: "Limpieza de sonido para pistas de IA", bg: "Почистване на звука на ИИ тракове", zh: "AI 曲目音质净化" },
      intro: {
        ru: "Загрузите трек, созданный нейросетью: уберём металлический призвук, шипение и размытые верха, сохранив голос и сведение.",
        en: "Upload an AI-made track: we remove the metallic ring, hiss and smeared highs and keep the voice and the mix.",
        de: "Laden Sie einen KI-Track hoch: Wir entfernen metallischen Klang, Zischen und verwaschene Höhen und behalten Stimme und Mix.",
        fr: "Envoyez un morceau fait par IA : nous retirons le son métallique, le souffle et les aigus brouillés en gardant la voix et le mix.",
        es: "Sube una pista hecha con IA: quitamos el timbre metálico, el siseo y los agudos borrosos y conservamos la voz y la mezcla.",
        bg: "Качете трак, създаден с ИИ: махаме металическия призвук, съскането и размитите високи, като запазваме гласа и микса.",
        zh: "上传 AI 生成的曲目：我们会去除金属感、嘶声和模糊的高频，同时保留人声与混音。"
      },
      stage_clean: { ru: "Чистка артефактов ИИ", en: "Cleaning AI artefacts", de: "KI-Artefakte werden entfernt", fr: "Nettoyage des artefacts IA", es: "Limpiando artefactos de IA", bg: "Почистване на ИИ артефакти", zh: "正在清除 AI 瑕疵" },
      working: { ru: "Чистим трек…", en: "Cleaning the track…", de: "Der Track wird gereinigt…", fr: "Nettoyage du morceau…", es: "Limpiando la pista…", bg: "Почистваме трака…", zh: "正在净化曲目…" }
    },
    aliases: { ru: "ии; нейросеть; артефакты; suno; udio", en: "ai; artifacts; suno; udio; clean" },
    t: {
      ru: ["Убрать следы ИИ", "Чистит металлический призвук и артефакты нейросетевых треков", "очистить трек, созданный ИИ"],
      en: ["Remove AI traces", "Cleans the metallic ring and artefacts of AI-generated tracks", "clean an AI-made track"],
      de: ["KI-Spuren entfernen", "Entfernt metallischen Klang und Artefakte KI-generierter Tracks", "einen KI-Track säubern"],
      fr: ["Retirer les traces d'IA", "Nettoie le son métallique et les artefacts des morceaux générés par IA", "nettoyer un morceau fait par IA"],
      es: ["Quitar rastros de IA", "Limpia el timbre metálico y los artefactos de las pistas generadas con IA", "limpiar una pista hecha con IA"],
      bg: ["Премахване на следи от ИИ", "Почиства металическия призвук и артефактите на тракове, създадени с ИИ", "изчистете трак, създаден с ИИ"],
      zh: ["去除 AI 痕迹", "清除 AI 生成曲目的金属感和瑕疵", "清理 AI 生成的曲目"]
    }
  }),
  tool({
    id: "restore", group: "sound", order: 2, ...withHint(daily(null, "guest_limit"), REFUND_1),
    charge: "ready",
    made_by: "dsp",
    icon: "M4 12a8 8 0 1 0 3-6.2M4 4v4h4M12 8v4l3 2",
    api: ["/api/v2/master", "/api/master/status", "/api/master/result"], ab: true, next: ["master", "dereverb"],
    aliases: { ru: "реставрация; шум; шипение; винил; кассета", en: "restoration; noise; hiss; vinyl; tape" },
    t: {
      ru: ["Реставрация аудио", "Убирает шум, шипение и щелчки старых записей", "спасти старую запись"],
      en: ["Audio restoration", "Removes noise, hiss and clicks from old recordings", "rescue an old recording"],
      de: ["Audio-Restaurierung", "Entfernt Rauschen, Zischen und Knackser alter Aufnahmen", "eine alte Aufnahme retten"],
      fr: ["Restauration audio", "Supprime le bruit, le souffle et les clics des vieux enregistrements", "sauver un vieil enregistrement"],
      es: ["Restauración de audio", "Elimina ruido, siseo y clics de grabaciones antiguas", "rescatar una grabación antigua"],
      bg: ["Реставрация на аудио", "Премахва шум, съскане и пукане от стари записи", "спасете стар запис"],
      zh: ["音频修复", "去除老录音中的噪声、嘶声和咔哒声", "修复老录音"]
    }
  }),
  tool({
    id: "declipper", group: "sound", order: 3, ...withHint(daily(null, "guest_limit"), REFUND_1),
    charge: "ready",
    made_by: "dsp",
    icon: "M3 12h3l2-6h8l2 6h3M8 18h8",
    api: ["/api/tools/clip-check", "/api/v2/master", "/api/master/status", "/api/master/result"], ab: true, next: ["master"],
    aliases: { ru: "клиппинг; перегруз; искажения", en: "clipping; distortion; overload; declip" },
    t: {
      ru: ["Исправить перегруз", "Восстанавливает срезанные пики и убирает хрип перегруза", "починить перегруженную запись"],
      en: ["Fix overload", "Rebuilds clipped peaks and removes the crackle of overload", "repair a clipped recording"],
      de: ["Übersteuerung beheben", "Rekonstruiert abgeschnittene Spitzen und entfernt Verzerrungen", "eine übersteuerte Aufnahme reparieren"],
      fr: ["Corriger la saturation", "Reconstruit les crêtes écrêtées et supprime la distorsion", "réparer un enregistrement saturé"],
      es: ["Corregir saturación", "Reconstruye los picos recortados y quita la distorsión", "reparar una grabación saturada"],
      bg: ["Поправка на претоварване", "Възстановява отрязаните пикове и маха хриптенето", "поправете претоварен запис"],
      zh: ["修复过载", "重建被削波的峰值，去除过载失真", "修复削波录音"]
    }
  }),
  tool({
    id: "tempo-fix", group: "sound", order: 4, ...daily(null, null),
    icon: "M12 21a8 8 0 1 0 0-16 8 8 0 0 0 0 16zM12 9v4l2 2M10 2h4",
    api: ["/api/tempo-fix", "/api/tempo-fix/status", "/api/tempo-fix/result"], flag: "tempo_fix_enabled", handoff: "pending", handoff_query: "from=shell", ab: true,
    next: ["master", "key"],
    aliases: { ru: "темп; бит; метроном; плавает", en: "tempo; beat; drift; timing" },
    t: {
      ru: ["Выровнять темп", "Выравнивает плавающий темп живой записи под ровную сетку", "сделать темп ровным"],
      en: ["Tempo fix", "Straightens the drifting tempo of a live recording to a steady grid", "make the tempo steady"],
      de: ["Tempo glätten", "Richtet das schwankende Tempo einer Live-Aufnahme auf ein festes Raster aus", "das Tempo gleichmäßig machen"],
      fr: ["Corriger le tempo", "Aligne le tempo fluctuant d'un enregistrement live sur une grille régulière", "stabiliser le tempo"],
      es: ["Corregir el tempo", "Endereza el tempo irregular de una grabación en vivo a una rejilla estable", "estabilizar el tempo"],
      bg: ["Изравняване на темпото", "Изравнява плаващото темпо на жив запис към равна мрежа", "направете темпото равно"],
      zh: ["速度校正", "把现场录音漂移的速度校准到稳定的节拍网格", "让速度保持稳定"]
    }
  }),
  tool({
    id: "reference", group: "sound", order: 5, ...tokens("tok_master"), module: "tools/master.js", menu_hidden: true,
    icon: "M4 17V7M8 17V10M12 17V5M16 12h4M18 10v4",
    api: ["/api/v2/master", "/api/master/status", "/api/master/result"], limit_key: "acc_limit", ab: true,
    aliases: { ru: "референс; как у", en: "reference; match" },
    t: {
      ru: ["Референс", "Мастеринг по звучанию выбранного трека-образца", "звучать как любимый трек"],
      en: ["Reference", "Mastering that follows the sound of a reference track", "sound like a favourite track"],
      de: ["Referenz", "Mastering nach dem Klang eines Referenztracks", "wie ein Lieblingstrack klingen"],
      fr: ["Référence", "Mastering qui suit le son d'un morceau de référence", "sonner comme un morceau préféré"],
      es: ["Referencia", "Masterización que sigue el sonido de una pista de referencia", "sonar como una pista favorita"],
      bg: ["Референс", "Мастеринг по звученето на избран трак-образец", "звучете като любим трак"],
      zh: ["参考母带", "按参考曲目的声音进行母带处理", "听起来像喜欢的曲目"]
    }
  }),
  tool({
    id: "album", group: "sound", order: 6, ...tokens("tok_master"),
    icon: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 14a2 2 0 1 0 0-4 2 2 0 0 0 0 4z",
    api: ["/api/v2/batch", "/api/master/status", "/api/master/result", "/api/album-release/pack"], next: ["release-pack"],
    aliases: { ru: "альбом; ep; несколько треков", en: "album; ep; several tracks" },
    t: {
      ru: ["Альбом", "Мастеринг нескольких треков с единой громкостью и звучанием", "свести альбом к одному звучанию"],
      en: ["Album", "Mastering of several tracks with one loudness and sound", "give an album one sound"],
      de: ["Album", "Mastering mehrerer Tracks mit einheitlicher Lautheit und Klang", "einem Album einen Klang geben"],
      fr: ["Album", "Mastering de plusieurs morceaux avec un volume et un son communs", "donner un son unique à un album"],
      es: ["Álbum", "Masterización de varias pistas con un mismo volumen y sonido", "dar un solo sonido a un álbum"],
      bg: ["Албум", "Мастеринг на няколко трака с обща сила и звучене", "дайте на албума едно звучене"],
      zh: ["专辑", "多首曲目统一响度与音色的母带处理", "让整张专辑声音统一"]
    }
  }),
  tool({
    id: "stems-master", group: "sound", order: 7, ...tokens("tok_master"),
    icon: "M4 6h16M4 10h16M4 14h16M4 18h10",
    api: ["/api/v2/master/stems", "/api/master/status", "/api/master/result", "/api/v2/mix/stems/analyze", "/api/v2/mix/stems/preview", "/api/v2/mix/stems/render", "/api/v2/mix/stems/result"],
    aliases: { ru: "стемы; дорожки; сведение", en: "stems; tracks; mixdown" },
    t: {
      ru: ["Мастеринг по стемам", "Мастеринг трека из отдельных дорожек: вокал, бит, бас", "собрать трек из стемов"],
      en: ["Stem mastering", "Mastering a track from its stems: vocal, beat, bass", "finish a track from its stems"],
      de: ["Stem-Mastering", "Mastering eines Tracks aus seinen Stems: Gesang, Beat, Bass", "einen Track aus Stems fertigstellen"],
      fr: ["Mastering par stems", "Mastering d'un morceau à partir de ses pistes : voix, beat, basse", "finaliser un morceau depuis ses stems"],
      es: ["Masterización por stems", "Masterización de una pista desde sus stems: voz, beat, bajo", "terminar una pista desde sus stems"],
      bg: ["Мастеринг по стемове", "Мастеринг на трак от отделните му писти: вокал, бийт, бас", "завършете трак от стемове"],
      zh: ["分轨母带", "用分轨（人声、节拍、贝斯）完成整曲母带", "用分轨完成作品"]
    }
  }),
  tool({
    id: "release-pack", group: "sound", order: 8, ...tokens("tok_release_pack"), accepts: [],
    charge: "start",
    icon: "M3 8l9-5 9 5v8l-9 5-9-5zM3 8l9 5 9-5M12 13v8",
    api: ["/api/release-pack"], next: ["master"],
    aliases: { ru: "релиз; обложка; дистрибуция", en: "release; cover; distribution" },
    t: {
      ru: ["Релиз-пакет", "Мастер, обложка, метаданные и чек-лист дистрибьютора в одном архиве", "подготовить релиз целиком"],
      en: ["Release pack", "Master, cover, metadata and a distributor checklist in one archive", "prepare a whole release"],
      de: ["Release-Paket", "Master, Cover, Metadaten und Vertriebs-Checkliste in einem Archiv", "ein ganzes Release vorbereiten"],
      fr: ["Pack de sortie", "Master, pochette, métadonnées et liste du distributeur dans une archive", "préparer une sortie complète"],
      es: ["Paquete de lanzamiento", "Máster, portada, metadatos y lista del distribuidor en un archivo", "preparar un lanzamiento completo"],
      bg: ["Релийз пакет", "Мастер, обложка, метаданни и списък за дистрибутора в един архив", "подгответе цял релийз"],
      zh: ["发行包", "母带、封面、元数据和发行清单打包在一个压缩包里", "一次准备好整个发行"]
    }
  }),
  tool({
    id: "era", group: "sound", order: 9, ...preview("era_tokens", "era_preview_sec"), studio_only: true,
    made_by: "dsp",
    icon: "M12 3v3M12 18v3M4 12H1M23 12h-3M6 6l-2-2M20 20l-2-2M12 16a4 4 0 1 0 0-8 4 4 0 0 0 0 8z",
    api: ["/api/tools/era"], flag: "app_studio_era_enabled", ab: true, next: ["master", "clip"],
    aliases: { ru: "эпоха; винтаж; 80-е; ретро", en: "era; vintage; 80s; retro" },
    t: {
      ru: ["Звук эпохи", "Трек в звучании выбранной эпохи: от винила до 80-х", "придать треку дух эпохи"],
      en: ["Sound era", "Your track in the sound of a chosen era, from vinyl to the 80s", "give a track the feel of an era"],
      de: ["Klang einer Ära", "Ihr Track im Klang einer gewählten Ära, von Vinyl bis zu den 80ern", "einem Track das Gefühl einer Ära geben"],
      fr: ["Son d'époque", "Votre morceau avec le son d'une époque choisie, du vinyle aux années 80", "donner à un morceau l'esprit d'une époque"],
      es: ["Sonido de época", "Tu pista con el sonido de una época elegida, del vinilo a los 80", "dar a una pista el aire de una época"],
      bg: ["Звук на епохата", "Тракът ви в звученето на избрана епоха: от винила до 80-те", "придайте на трака дух на епоха"],
      zh: ["年代音色", "让曲目呈现所选年代的声音，从黑胶到 80 年代", "赋予作品年代感"]
    }
  }),
  tool({
    id: "generate", group: "sound", order: 10, ...tokens("tok_generate"), accepts: [],
    charge: "ready",
    icon: "M9 18V5l12-2v13M9 18a3 3 0 1 1-6 0 3 3 0 0 1 6 0zM21 16a3 3 0 1 1-6 0 3 3 0 0 1 6 0z",
    api: ["/api/tools/generate", "/api/tools/generate/config"], flag: "tool_generate_enabled", next: ["master", "clip"],
    needs_model: "music", model_flag: "gen_composer",
    aliases: { ru: "генерация; создать песню; ии музыка", en: "generate; make a song; ai music" },
    t: {
      ru: ["Создать трек (бета)", "Песня или инструментал по вашему описанию стиля и тексту", "сочинить песню с ИИ"],
      en: ["Create a track (beta)", "A song or instrumental from your style description and lyrics", "write a song with AI"],
      de: ["Track erstellen (Beta)", "Ein Song oder Instrumental aus Ihrer Stilbeschreibung und Ihrem Text", "einen Song mit KI schreiben"],
      fr: ["Créer un morceau (bêta)", "Une chanson ou un instrumental à partir de votre style et de vos paroles", "composer une chanson avec l'IA"],
      es: ["Crear una pista (beta)", "Una canción o instrumental a partir de tu estilo y tu letra", "componer una canción con IA"],
      bg: ["Създай трак (бета)", "Песен или инструментал по вашето описание на стила и текст", "напишете песен с ИИ"],
      zh: ["创作曲目（测试版）", "根据风格描述和歌词生成歌曲或伴奏", "用 AI 写一首歌"]
    }
  }),
  tool({
    id: "release-kit", group: "sound", order: 11, ...tokens("tok_release_kit"), accepts: [],
    charge: "start",
    icon: "M4 4h16v16H4zM4 9h16M9 4v16",
    api: ["/api/release-kit"], next: ["release-pack"],
    aliases: { ru: "релиз; пресс-кит; соцсети", en: "release; press kit; social" },
    t: {
      ru: ["Релиз-кит", "Тексты, календарь и материалы для продвижения релиза", "рассказать о релизе"],
      en: ["Release kit", "Texts, a calendar and material to promote a release", "tell the world about a release"],
      de: ["Release-Kit", "Texte, Kalender und Material zur Bewerbung eines Releases", "ein Release bekannt machen"],
      fr: ["Kit de sortie", "Textes, calendrier et supports pour promouvoir une sortie", "faire connaître une sortie"],
      es: ["Kit de lanzamiento", "Textos, calendario y material para promocionar un lanzamiento", "dar a conocer un lanzamiento"],
      bg: ["Релийз кит", "Текстове, календар и материали за промоция на релийз", "разкажете за релийза"],
      zh: ["发行宣传包", "推广发行所需的文案、日程和素材", "宣传你的发行"]
    }
  }),
  tool({
    id: "band", group: "sound", order: 12, ...tokens("band_tokens"), studio_only: true, menu_hidden: true,
    icon: "M6 20V9l6-5 6 5v11M10 20v-5h4v5",
    api: ["/api/tools/band"], flag: "app_studio_band_enabled", ab: true, next: ["master", "clip"],
    aliases: { ru: "живая группа; барабаны; бас", en: "live band; drums; bass" },
    t: {
      ru: ["Живая группа", "Живые барабаны, бас и гитары под ваш вокал", "сыграть с группой"],
      en: ["Live band", "Live drums, bass and guitars under your vocal", "play with a band"],
      de: ["Live-Band", "Echte Drums, Bass und Gitarren unter Ihrem Gesang", "mit einer Band spielen"],
      fr: ["Groupe live", "Batterie, basse et guitares live sous votre voix", "jouer avec un groupe"],
      es: ["Banda en vivo", "Batería, bajo y guitarras en vivo bajo tu voz", "tocar con una banda"],
      bg: ["Жива група", "Живи барабани, бас и китари под вашия вокал", "свирете с група"],
      zh: ["现场乐队", "为你的人声配上现场鼓、贝斯和吉他", "和乐队一起演奏"]
    }
  }),
  tool({
    id: "play", group: "sound", order: 12, ...free("browser"), studio_only: true, menu_hidden: true, accepts: BASIC4,
    icon: "M6 3h12v18H6zM10 3v10M14 3v10",
    flag: "app_studio_play_enabled", next: ["master", "clip"],
    aliases: { ru: "подыграть; пианино; тональность", en: "play along; piano; key" },
    t: {
      ru: ["Подыграть", "Инструмент в тональности трека, чтобы играть вместе с ним", "сыграть вместе с треком"],
      en: ["Play along", "An instrument in the track's key to play along with it", "play along with a track"],
      de: ["Mitspielen", "Ein Instrument in der Tonart des Tracks zum Mitspielen", "zu einem Track mitspielen"],
      fr: ["Jouer avec", "Un instrument dans la tonalité du morceau pour jouer avec lui", "jouer avec un morceau"],
      es: ["Tocar encima", "Un instrumento en la tonalidad de la pista para tocar con ella", "tocar junto a una pista"],
      bg: ["Свирете заедно", "Инструмент в тоналността на трака, за да свирите с него", "свирете заедно с трака"],
      zh: ["跟弹", "按曲目调性提供乐器，跟着一起演奏", "跟着曲目演奏"]
    }
  }),
  tool({
    id: "vocal-level", group: "sound", order: 12, ...preview("vocal_level_tokens"), studio_only: true,
    made_by: "dsp",
    icon: "M12 3v10M8 9v2a4 4 0 0 0 8 0V9M12 17v4M4 12h2M18 12h2",
    api: ["/api/tools/vocal-level"], flag: "app_studio_vocal_level", flag_default: false, ab: true, next: ["master", "clip"],
    t: {
      ru: ["Выравнивание вокала", "Ровная громкость вокала без скачков от слова к слову", "выровнять вокал"],
      en: ["Vocal leveling", "Even vocal loudness without jumps from word to word", "even out a vocal"],
      de: ["Gesang angleichen", "Gleichmäßige Gesangslautstärke ohne Sprünge von Wort zu Wort", "einen Gesang angleichen"],
      fr: ["Nivellement de la voix", "Un volume de voix régulier, sans sauts d'un mot à l'autre", "égaliser une voix"],
      es: ["Nivelar la voz", "Volumen de voz uniforme, sin saltos de una palabra a otra", "igualar una voz"],
      bg: ["Изравняване на вокала", "Равна сила на вокала без скокове от дума на дума", "изравнете вокала"],
      zh: ["人声电平均衡", "人声音量均匀，字与字之间不再忽大忽小", "让人声更平稳"]
    }
  }),
  tool({
    id: "profanity", group: "sound", order: 12, ...tokens("profanity_tokens"), accepts: AUDIO_AZ,
    icon: "M4 5h16v10H8l-4 4zM9 10h6",
    api: ["/api/tools/profanity"], flag: "tool_profanity_enabled", handoff: "profanity", handoff_query: "from=shell",
    next: ["transcribe", "vocal-minus"],
    aliases: { ru: "мат; цензура; радио-версия", en: "profanity; clean edit; radio edit; swear" },
    t: {
      ru: ["Чистая версия", "Глушит места, которые вы отметили в треке, — для радио и площадок", "сделать радио-версию"],
      en: ["Clean version", "Mutes the spots you mark in a track, for radio and platforms", "make a radio edit"],
      de: ["Clean-Version", "Blendet die Stellen aus, die Sie im Track markieren – für Radio und Plattformen", "eine Radio-Version machen"],
      fr: ["Version propre", "Coupe les passages que vous marquez dans un morceau, pour la radio et les plateformes", "faire une version radio"],
      es: ["Versión limpia", "Silencia los puntos que marcas en una pista, para la radio y las plataformas", "hacer una versión para radio"],
      bg: ["Чиста версия", "Заглушава местата, които отбележите в трака, за радио и платформи", "направете радио версия"],
      zh: ["净化版", "把你在曲目中标记的位置静音，适合电台和平台", "制作电台版"]
    }
  }),
  tool({
    id: "vocal-pitch", group: "sound", order: 13, ...preview("vocal_pitch_tokens"), studio_only: true,
    made_by: "dsp",
    icon: "M4 16c3-8 5-8 8 0s5 8 8 0",
    api: ["/api/tools/vocal-pitch"], flag: "app_studio_vocal_pitch", ab: true, next: ["master", "clip"],
    badge: NEW, badge_until: "2027-02-28",
    t: {
      ru: ["Мягкая коррекция вокала", "Вокал мягко подтягивается к нотам тональности: вибрато и подъезды остаются, без роботизации. Пресеты «Мягко» и «Заметно»", "подтянуть ноты вокала"],
      en: ["Gentle vocal pitch correction", "The vocal is gently pulled to the notes of the track key: vibrato and slides stay, no robotic sound. Gentle and Noticeable presets", "tune a vocal gently"],
      de: ["Sanfte Tonhöhenkorrektur", "Der Gesang wird sanft zu den Tönen der Tonart gezogen: Vibrato und Slides bleiben, kein Roboterklang. Presets Sanft und Deutlich", "einen Gesang sanft stimmen"],
      fr: ["Correction douce de la justesse", "La voix est doucement ramenée aux notes de la tonalité : vibrato et glissés restent, sans effet robot. Préréglages Doux et Marqué", "accorder une voix en douceur"],
      es: ["Afinación suave de la voz", "La voz se lleva suavemente a las notas de la tonalidad: el vibrato y los deslizamientos quedan, sin sonido robótico. Ajustes Suave y Notable", "afinar una voz con suavidad"],
      bg: ["Мека корекция на вокала", "Вокалът меко се придърпва към нотите на тоналността: вибратото и плъзганията остават, без роботски звук. Пресети „Меко“ и „Забележимо“", "настройте вокала меко"],
      zh: ["柔和人声修音", "人声被柔和地校准到调内音符：保留颤音和滑音，没有机械感。提供「柔和」和「明显」两种预设", "柔和地修正音准"]
    }
  }),
  tool({
    id: "dereverb", group: "sound", order: 14,
    charge: "start",
    made_by: "dsp",
    price_hint: {
      ru: "1 бесплатный запуск в день для аккаунта, затем 1 токен при старте; возвращается, если запуск не удался",
      en: "1 free run a day for an account, then 1 token at the start; returned if the run fails",
      de: "1 kostenloser Durchgang pro Tag für ein Konto, danach 1 Credit beim Start; erstattet, wenn der Durchgang scheitert",
      fr: "1 passage gratuit par jour pour un compte, puis 1 crédit au démarrage ; remboursé si le passage échoue",
      es: "1 uso gratis al día por cuenta, después 1 crédito al empezar; se devuelve si el uso falla",
      bg: "1 безплатно ползване на ден за акаунт, след това 1 кредит при старт; връща се, ако ползването не успее",
      zh: "每个账户每天免费 1 次，之后开始时扣 1 积分；失败则退还"
    },
    price_short: { ru: "1/день бесплатно", en: "1/day free", de: "1/Tag gratis", fr: "1/jour gratuit", es: "1/día gratis", bg: "1/ден безплатно", zh: "每天 1 次免费" },
    price_tiny: { ru: "1/день", en: "1/day", de: "1/Tag", fr: "1/jour", es: "1/día", bg: "1/ден", zh: "1/天" },
    guest: null,
    icon: "M3 12h2M7 8v8M11 5v14M15 9v6M19 11v2",
    api: ["/api/tools/dereverb/quota", "/api/tools/dereverb"], flag: "tool_dereverb_enabled",
    handoff: "dereverb", handoff_query: "from=shell", ab: true, next: ["master"], badge: NEW, badge_until: "2026-12-23",
    aliases: { ru: "эхо; реверберация; комната; подкаст", en: "echo; reverb; room; podcast" },
    t: {
      ru: ["Убрать эхо и реверберацию", "Эхо комнаты и хвосты реверберации в записи: речь, подкаст, голос. Три степени на выбор", "убрать эхо комнаты"],
      en: ["Remove echo & reverb", "Room echo and reverb tails in a recording: speech, podcast, voice. Three strengths to choose from", "remove room echo"],
      de: ["Echo & Hall entfernen", "Raumecho und Hallfahnen in einer Aufnahme: Sprache, Podcast, Stimme. Drei Stärken zur Wahl", "Raumecho entfernen"],
      fr: ["Supprimer écho et réverbération", "Écho de la pièce et queues de réverbération : parole, podcast, voix. Trois intensités au choix", "retirer l'écho de la pièce"],
      es: ["Quitar eco y reverberación", "Eco de la sala y colas de reverberación: voz, pódcast, habla. Tres intensidades a elegir", "quitar el eco de la sala"],
      bg: ["Премахване на ехо и реверберация", "Ехо на стаята и опашки на реверберация в запис: реч, подкаст, глас. Три степени по избор", "махнете ехото на стаята"],
      zh: ["去除回声与混响", "去除录音中的房间回声和混响尾音：语音、播客、人声。三种强度可选", "去除房间回声"]
    }
  }),
  tool({
    id: "rehearsal", group: "sound", order: 15, ...free("browser"), accepts: [...BASIC4, "ogg"],
    icon: "M4 12a8 8 0 0 1 16 0M4 12v5h3v-5zM20 12v5h-3v-5z",
    flag: "tool_rehearsal_enabled", handoff: "rehearsal", handoff_query: "from=shell",
    aliases: { ru: "репетиция; петля; замедлить; разучить", en: "practice; loop; slow down; learn" },
    t: {
      ru: ["Плеер для репетиций", "Петли, замедление и смена тона, чтобы разучить партию", "разучить партию"],
      en: ["Practice player", "Loops, slow-down and pitch shift to learn a part", "learn a part"],
      de: ["Übungsplayer", "Schleifen, Verlangsamung und Tonhöhe, um eine Stimme zu lernen", "eine Stimme lernen"],
      fr: ["Lecteur de répétition", "Boucles, ralenti et transposition pour apprendre une partie", "apprendre une partie"],
      es: ["Reproductor de ensayo", "Bucles, ralentización y cambio de tono para aprender una parte", "aprender una parte"],
      bg: ["Плейър за репетиции", "Цикли, забавяне и смяна на тона, за да научите партия", "научете партия"],
      zh: ["练习播放器", "循环、减速和变调，帮你练会一段", "练会一段演奏"]
    }
  })
];

