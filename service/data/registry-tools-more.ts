// Source rows of the separation, video, speech, analysis, utility and help groups.
import { AUDIO_AZ, AUDIO_VIDEO, BASIC4, NEW, tool } from "./registry-kit.ts";
import { daily, free, minutesPerDay, tokens, withHint } from "./registry-prices.ts";
import type { LangTexts, SourceTool } from "./registry-types.ts";

/**
 * Declares tool rows as data, each passed through tool() while the module loads. A price helper
 * such as daily, tokens or free is called first and its result is spread into the row, at times
 * after withHint has attached wording of its own in seven languages. Numbers are not written into
 * most of these hints; they hold LIM and PLN markers that stay in the strings as plain text, to be
 * filled later. The constants above the array have to come first, because the array literal reads
 * them as soon as it is evaluated.
 */
const TC = "{{LIM:track_check_tokens}}";
/**
 * Only ${TC} is replaced by JavaScript here; the double braces have no dollar sign and pass
 * through untouched. The English entry therefore becomes "{{LIM:track_check_tokens}}
 * {{PLN:track_check_tokens|token|tokens}} per review, sign-in needed". With the value "1" that
 * EXTRA_LIMITS gives this limit, the filled text reads "1 token per review, sign-in needed".
 */
const TRACK_CHECK_HINT: LangTexts = {
  ru: `${TC} {{PLN:track_check_tokens|токен|токена|токенов}} за проверку, нужен вход`,
  en: `${TC} {{PLN:track_check_tokens|token|tokens}} per review, sign-in needed`,
  de: `${TC} {{PLN:track_check_tokens|Credit|Credits}} pro Prüfung, Anmeldung nötig`,
  fr: `${TC} {{PLN:track_check_tokens|crédit|crédits}} par vérification, connexion requise`,
  es: `${TC} {{PLN:track_check_tokens|crédito|créditos}} por revisión, requiere iniciar sesión`,
  bg: `${TC} {{PLN:track_check_tokens|кредит|кредита}} на проверка, нужен е вход`,
  zh: `每次检查 ${TC} 积分，需登录`
};

/**
 * Rows stand in the sequence of the groups, from split to help, and by rising order inside each
 * group. The order value is not unique: clip_ai and karaoke-video both have 2 in video, transcribe
 * and lyrics-sync both have 1 in speech, and bpm and key-bpm both have 1 in analysis. Sorting by
 * order alone leaves such pairs to their place in the array, so moving a row can change which one
 * comes first. Use id, which is unique within this array, to identify a row.
 */
export const MORE_TOOLS: SourceTool[] = [
  tool({
    id: "key", group: "split", order: 1, ...daily("tr_user", "tr_guest"),
    icon: "M14 7a4 4 0 1 1-3.5 6L4 19.5M7 16.5l2 2M5.5 18l1.5 1.5",
    api: ["/api/tools/transpose"], limit_key: "tr_user", handoff: "pending-kc", handoff_query: "from=shell", ab: true,
    next: ["master", "clip"],
    aliases: { ru: "тональность; транспонировать; выше; ниже", en: "key; transpose; pitch; higher; lower" },
    t: {
      ru: ["Смена тональности", "Трек выше или ниже на нужное число полутонов без смены темпа", "спеть в удобной тональности"],
      en: ["Key change", "A track higher or lower by any number of semitones, tempo unchanged", "sing in a comfortable key"],
      de: ["Tonart ändern", "Ein Track höher oder tiefer um beliebig viele Halbtöne, Tempo bleibt", "in einer bequemen Tonart singen"],
      fr: ["Changer de tonalité", "Un morceau plus haut ou plus bas de quelques demi-tons, sans changer le tempo", "chanter dans une tonalité confortable"],
      es: ["Cambiar la tonalidad", "Una pista más aguda o más grave en los semitonos que quieras, sin cambiar el tempo", "cantar en una tonalidad cómoda"],
      bg: ["Смяна на тоналността", "Тракът по-високо или по-ниско с нужния брой полутонове, без смяна на темпото", "пейте в удобна тоналност"],
      zh: ["变调", "按任意半音升高或降低曲目，速度不变", "用舒服的调唱歌"]
    }
  }),
  tool({
    id: "speed", group: "split", order: 2, ...daily("sp_user", "sp_guest"),
    icon: "M4 18a8 8 0 1 1 16 0M12 18l4-6",
    api: ["/api/tools/speed"], limit_key: "sp_user", flag: "tool_speed_versions_enabled", handoff: "speed", handoff_query: "from=shell",
    ab: true, next: ["master", "clip"],
    aliases: { ru: "sped up; slowed; ускорить; замедлить", en: "sped up; slowed; reverb; nightcore" },
    t: {
      ru: ["Sped up и slowed", "Ускоренная и замедленная версии трека для соцсетей", "сделать версию для TikTok"],
      en: ["Sped up & slowed", "Sped-up and slowed versions of a track for social media", "make a version for TikTok"],
      de: ["Sped up & slowed", "Beschleunigte und verlangsamte Versionen eines Tracks für soziale Medien", "eine Version für TikTok machen"],
      fr: ["Sped up et slowed", "Versions accélérée et ralentie d'un morceau pour les réseaux sociaux", "faire une version pour TikTok"],
      es: ["Sped up y slowed", "Versiones aceleradas y ralentizadas de una pista para redes sociales", "hacer una versión para TikTok"],
      bg: ["Sped up и slowed", "Ускорена и забавена версия на трака за социалните мрежи", "направете версия за TikTok"],
      zh: ["加速版与慢速版", "为社交媒体制作曲目的加速版和慢速版", "做一个 TikTok 版本"]
    }
  }),
  tool({
    id: "stems", group: "split", order: 3, ...daily("stems_user", "stems_guest", "tok_stems"),
    charge: "start",
    icon: "M12 3v18M6 7l-3 5 3 5M18 7l3 5-3 5",
    api: ["/api/stems/separate", "/api/stems/status", "/api/stems/mine"], limit_key: "stems_user",
    handoff: "pending-stems", handoff_query: "from=shell", next: ["key", "vocal-minus"],
    aliases: { ru: "минус; убрать голос; акапелла; стемы; караоке", en: "instrumental; remove vocals; acapella; stems; karaoke" },
    t: {
      ru: ["Убрать вокал", "Разделяет трек на вокал и минус, а также на барабаны, бас и другое", "получить минус или акапеллу"],
      en: ["Vocal remover", "Splits a track into vocal and instrumental, or drums, bass and the rest", "get an instrumental or acapella"],
      de: ["Gesang entfernen", "Trennt einen Track in Gesang und Instrumental oder in Drums, Bass und Rest", "ein Instrumental oder A cappella erhalten"],
      fr: ["Supprimer la voix", "Sépare un morceau en voix et instrumental, ou en batterie, basse et reste", "obtenir un instrumental ou une a cappella"],
      es: ["Quitar la voz", "Separa una pista en voz e instrumental, o en batería, bajo y resto", "obtener un instrumental o una acapella"],
      bg: ["Премахване на вокала", "Разделя трака на вокал и инструментал или на барабани, бас и останалото", "вземете инструментал или акапела"],
      zh: ["人声分离", "把曲目分成人声和伴奏，或鼓、贝斯和其他声部", "得到伴奏或清唱"]
    }
  }),
  tool({
    id: "vocal-minus", group: "split", order: 4, ...tokens("tok_vocal_minus"),
    made_by: "dsp",
    guest: daily("vocal_minus_preview_daily", "vocal_minus_preview_daily").guest,
    icon: "M9 3v10a3 3 0 0 0 6 0V3M5 21h14M12 16v5",
    api: ["/api/vocal-minus", "/api/master/status", "/api/master/result"], ab: true,
    next: ["master", "clip", "karaoke-video", "rehearsal", "chords"],
    aliases: { ru: "вокал на минус; сведение; запись голоса", en: "vocal over beat; mix vocals; cover" },
    t: {
      ru: ["Наложить вокал на минус", "Сводит ваш вокал с минусом: громкость, эквалайзер и пространство", "свести кавер"],
      en: ["Put vocals over a backing track", "Mixes your vocal with a backing track: level, EQ and space", "mix a cover"],
      de: ["Gesang auf ein Playback legen", "Mischt Ihren Gesang mit einem Playback: Pegel, EQ und Raum", "ein Cover abmischen"],
      fr: ["Poser la voix sur une instru", "Mixe votre voix avec un instrumental : niveau, égaliseur et espace", "mixer une reprise"],
      es: ["Poner la voz sobre una pista", "Mezcla tu voz con una pista instrumental: nivel, ecualización y espacio", "mezclar una versión"],
      bg: ["Вокал върху минус", "Смесва вашия вокал с минус: сила, еквалайзер и пространство", "смесете кавър"],
      zh: ["人声合成伴奏", "把你的人声与伴奏混音：电平、均衡和空间感", "混一首翻唱"]
    }
  }),
  tool({
    id: "backing-vocals", group: "split", order: 5, ...tokens("tok_vocal_minus"),
    icon: "M8 4v9a3 3 0 0 0 6 0M16 6v7a3 3 0 0 0 4 2.8",
    api: ["/api/tools/backing-vocals"], flag: "app_tool_backing_vocals", flag_default: false, ab: true, next: ["vocal-minus", "master"],
    t: {
      ru: ["Бэк-вокал и дабл", "Подпевки и дабл из вашего вокала для объёма припева", "сделать припев объёмнее"],
      en: ["Backing vocals and doubles", "Harmonies and doubles from your vocal for a fuller chorus", "make a chorus fuller"],
      de: ["Backing Vocals und Doubles", "Harmonien und Doubles aus Ihrem Gesang für einen volleren Refrain", "einen Refrain voller machen"],
      fr: ["Chœurs et doublures", "Harmonies et doublures tirées de votre voix pour un refrain plus ample", "étoffer un refrain"],
      es: ["Coros y dobles", "Armonías y dobles de tu voz para un estribillo más lleno", "llenar un estribillo"],
      bg: ["Бек вокали и дубли", "Хармонии и дубли от вашия вокал за по-плътен припев", "направете припева по-плътен"],
      zh: ["和声与叠唱", "用你的人声生成和声和叠唱，让副歌更饱满", "让副歌更饱满"]
    }
  }),
  tool({
    id: "clip", group: "video", order: 1,
    ...withHint(tokens("tok_clip_visualizer"), {
      ru: "Видео собирается в браузере бесплатно; скачивание стоит {{LIM:tok_clip_visualizer}} {{PLN:tok_clip_visualizer|токен|токена|токенов}}",
      en: "The video is made in your browser for free; the download costs {{LIM:tok_clip_visualizer}} {{PLN:tok_clip_visualizer|token|tokens}}",
      de: "Das Video entsteht kostenlos im Browser; der Download kostet {{LIM:tok_clip_visualizer}} {{PLN:tok_clip_visualizer|Credit|Credits}}",
      fr: "La vidéo se fait gratuitement dans le navigateur ; le téléchargement coûte {{LIM:tok_clip_visualizer}} {{PLN:tok_clip_visualizer|crédit|crédits}}",
      es: "El vídeo se hace gratis en tu navegador; la descarga cuesta {{LIM:tok_clip_visualizer}} {{PLN:tok_clip_visualizer|crédito|créditos}}",
      bg: "Видеото се прави безплатно в браузъра; изтеглянето струва {{LIM:tok_clip_visualizer}} {{PLN:tok_clip_visualizer|кредит|кредита}}",
      zh: "视频在浏览器中免费生成；下载需 {{LIM:tok_clip_visualizer}} 积分"
    }),
    accepts: BASIC4, icon: "M3 6h13v12H3zM16 10l5-3v10l-5-3",
    api: ["/api/clip/render", "/api/clip/status"], handoff: "clip", handoff_query: "from=shell",
    aliases: { ru: "видео; клип; визуализатор; обложка", en: "video; clip; visualizer; cover" },
    t: {
      ru: ["Видео для трека", "Клип-визуализатор с обложкой и волной для соцсетей", "показать трек в соцсетях"],
      en: ["Track video", "A visualizer clip with cover and waveform for social media", "show a track on social media"],
      de: ["Video zum Track", "Ein Visualizer-Clip mit Cover und Wellenform für soziale Medien", "einen Track in sozialen Medien zeigen"],
      fr: ["Vidéo du morceau", "Un clip visualiseur avec pochette et forme d'onde pour les réseaux", "montrer un morceau sur les réseaux"],
      es: ["Vídeo de la pista", "Un clip visualizador con portada y forma de onda para redes sociales", "mostrar una pista en redes"],
      bg: ["Видео за трака", "Клип визуализатор с обложка и вълна за социалните мрежи", "покажете трака в мрежите"],
      zh: ["曲目视频", "带封面和波形的可视化短片，适合社交媒体", "在社交媒体展示作品"]
    }
  }),
  tool({
    id: "clip_ai", group: "video", order: 2, ...tokens("clip_hybrid_tokens", true),
    accepts: ["wav", "mp3", "flac", "m4a", "aif", "aiff", "ogg"], icon: "M3 6h13v12H3zM16 10l5-3v10l-5-3M8 10l1 2 2 1-2 1-1 2-1-2-2-1 2-1z",
    api: ["/api/clip-hybrid/order", "/api/clip-hybrid/status"], limit_key: "clip_hybrid_tokens", qv_flag: "qv_clip_ai_enabled",
    needs_model: "video", model_flag: "clip_ai_test",
    aliases: { ru: "ии клип; нейросеть видео", en: "ai clip; ai video; music video" },
    t: {
      ru: ["ИИ-клип, 30 с", "Короткий клип, снятый нейросетью по вашему треку и описанию", "получить клип от ИИ"],
      en: ["AI clip, 30 s", "A short clip made by AI from your track and description", "get a clip made by AI"],
      de: ["KI-Clip, 30 s", "Ein kurzer Clip, von KI aus Ihrem Track und Ihrer Beschreibung erstellt", "einen KI-Clip bekommen"],
      fr: ["Clip IA, 30 s", "Un court clip réalisé par l'IA à partir de votre morceau et de votre description", "obtenir un clip fait par l'IA"],
      es: ["Clip con IA, 30 s", "Un clip corto hecho por IA a partir de tu pista y tu descripción", "conseguir un clip hecho con IA"],
      bg: ["ИИ клип, 30 с", "Кратък клип, създаден от ИИ по вашия трак и описание", "вземете клип от ИИ"],
      zh: ["AI 短片，30 秒", "AI 根据你的曲目和描述制作的短视频", "获得 AI 制作的视频"]
    }
  }),
  tool({
    id: "karaoke-video", group: "video", order: 2,
    charge: "start",
    ...withHint(tokens("kv_price"), {
      ru: "Минус + текст: {{LIM:kv_price}} {{PLN:kv_price|токен|токена|токенов}} за караоке-видео; само видео делается в браузере бесплатно",
      en: "Instrumental + lyrics: {{LIM:kv_price}} {{PLN:kv_price|token|tokens}} per karaoke video; the video itself is made in your browser for free",
      de: "Instrumental + Text: {{LIM:kv_price}} {{PLN:kv_price|Credit|Credits}} pro Karaoke-Video; das Video selbst entsteht kostenlos im Browser",
      fr: "Instrumental + paroles : {{LIM:kv_price}} {{PLN:kv_price|crédit|crédits}} par vidéo karaoké ; la vidéo se fait gratuitement dans le navigateur",
      es: "Instrumental + letra: {{LIM:kv_price}} {{PLN:kv_price|crédito|créditos}} por vídeo de karaoke; el vídeo se hace gratis en tu navegador",
      bg: "Минус + текст: {{LIM:kv_price}} {{PLN:kv_price|кредит|кредита}} за караоке видео; самото видео се прави безплатно в браузъра",
      zh: "伴奏 + 歌词：每个卡拉 OK 视频 {{LIM:kv_price}} 积分；视频本身在浏览器中免费生成"
    }),
    module: "tools/karaoke.js", accepts: AUDIO_AZ, icon: "M4 5h16v11H4zM8 20h8M7 9h6M7 12h9",
    api: ["/api/stems/separate", "/api/stems/status", "/api/tools/transcribe", "/api/tools/lyrics/job", "/api/tools/karaoke/order", "/api/tools/karaoke/config"],
    flag: "tool_karaoke_video_enabled", limit_key: "kv_price", handoff: "karaoke-video", handoff_query: "from=shell",
    next: ["clip", "master", "rehearsal"],
    aliases: { ru: "караоке; субтитры; текст песни", en: "karaoke; lyrics video; subtitles" },
    t: {
      ru: ["Караоке-видео", "Видео с минусом и подсвеченным по словам текстом", "сделать караоке"],
      en: ["Karaoke video", "A video with the instrumental and lyrics lit up word by word", "make a karaoke"],
      de: ["Karaoke-Video", "Ein Video mit Instrumental und Wort für Wort hervorgehobenem Text", "ein Karaoke machen"],
      fr: ["Vidéo karaoké", "Une vidéo avec l'instrumental et les paroles surlignées mot à mot", "faire un karaoké"],
      es: ["Vídeo de karaoke", "Un vídeo con el instrumental y la letra resaltada palabra por palabra", "hacer un karaoke"],
      bg: ["Караоке видео", "Видео с минус и текст, осветяван дума по дума", "направете караоке"],
      zh: ["卡拉 OK 视频", "伴奏加逐字高亮歌词的视频", "做一个卡拉 OK"]
    }
  }),
  tool({
    id: "transcribe", group: "speech", order: 1,
    ...minutesPerDay(withHint(daily("tx_user", "tx_guest"), {
      ru: "{{LIM:tx_user}} мин в день бесплатно с аккаунтом, затем 1 токен за каждые начатые {{LIM:tx_block}} мин",
      en: "{{LIM:tx_user}} min a day free with an account, then 1 token per started {{LIM:tx_block}} min",
      de: "{{LIM:tx_user}} Min. pro Tag kostenlos mit Konto, danach 1 Credit je angefangene {{LIM:tx_block}} Min.",
      fr: "{{LIM:tx_user}} min par jour gratuites avec un compte, puis 1 crédit par tranche entamée de {{LIM:tx_block}} min",
      es: "{{LIM:tx_user}} min al día gratis con cuenta, después 1 crédito por cada bloque iniciado de {{LIM:tx_block}} min",
      bg: "{{LIM:tx_user}} мин на ден безплатно с акаунт, след това 1 кредит за всеки започнати {{LIM:tx_block}} мин",
      zh: "登录后每天免费 {{LIM:tx_user}} 分钟，之后每开始 {{LIM:tx_block}} 分钟扣 1 积分"
    }), "tx_user", "tx_guest"),
    accepts: AUDIO_VIDEO, icon: "M4 6h16M4 10h16M4 14h10M4 18h7",
    api: ["/api/tools/transcribe", "/api/tools/transcribe/list"], flag: "transcribe_enabled", limit_key: "tx_user",
    needs_model: "speech", model_flag: "tx_recogniser",
    handoff: "transcribe", handoff_query: "from=shell", next: ["profanity"],
    aliases: { ru: "расшифровка; текст; субтитры; речь", en: "transcription; speech to text; subtitles" },
    t: {
      ru: ["Аудио в текст", "Расшифровка речи и песен в текст и субтитры", "получить текст записи"],
      en: ["Audio to text", "Speech and songs transcribed to text and subtitles", "get the text of a recording"],
      de: ["Audio zu Text", "Sprache und Songs als Text und Untertitel", "den Text einer Aufnahme erhalten"],
      fr: ["Audio en texte", "Transcription de la parole et des chansons en texte et sous-titres", "obtenir le texte d'un enregistrement"],
      es: ["Audio a texto", "Transcripción de voz y canciones a texto y subtítulos", "obtener el texto de una grabación"],
      bg: ["Аудио в текст", "Разпознаване на реч и песни в текст и субтитри", "вземете текста на записа"],
      zh: ["音频转文字", "把语音和歌曲转写成文字和字幕", "获取录音的文字"]
    }
  }),
  tool({
    id: "lyrics-sync", group: "speech", order: 1,
    ...minutesPerDay(withHint(daily("tx_user", "tx_guest"), {
      ru: "Входит в лимит расшифровки: {{LIM:tx_user}} мин в день бесплатно, затем 1 токен за каждые начатые {{LIM:tx_block}} мин",
      en: "Counts against the transcription allowance: {{LIM:tx_user}} min a day free, then 1 token per started {{LIM:tx_block}} min",
      de: "Zählt zum Transkriptionskontingent: {{LIM:tx_user}} Min. pro Tag kostenlos, danach 1 Credit je angefangene {{LIM:tx_block}} Min.",
      fr: "Compte dans le quota de transcription : {{LIM:tx_user}} min par jour gratuites, puis 1 crédit par tranche entamée de {{LIM:tx_block}} min",
      es: "Cuenta en el cupo de transcripción: {{LIM:tx_user}} min al día gratis, después 1 crédito por cada bloque iniciado de {{LIM:tx_block}} min",
      bg: "Влиза в лимита за разпознаване: {{LIM:tx_user}} мин на ден безплатно, след това 1 кредит за всеки започнати {{LIM:tx_block}} мин",
      zh: "计入转写额度：每天免费 {{LIM:tx_user}} 分钟，之后每开始 {{LIM:tx_block}} 分钟扣 1 积分"
    }), "tx_user", "tx_guest"),
    module: "tools/lyrics.js", icon: "M4 6h10M4 10h10M4 14h6M17 5v10a2 2 0 1 1-2-2",
    accepts: ["mp3", "wav", "m4a", "ogg", "oga", "opus", "flac", "aac", "amr", "webm", "mp4", "mov", "mkv", "aiff", "aif"],
    api: ["/api/tools/lyrics/job"], flag: "lyrics_sync_enabled", flag_default: true, limit_key: "tx_user",
    badge: NEW, badge_until: "2027-03-31",
    aliases: { ru: "lrc; синхронизация текста; караоке", en: "lrc; synced lyrics; srt" },
    t: {
      ru: ["Синхронный текст (LRC)", "Текст с таймингом для плееров и караоке: LRC, расширенный LRC, SRT", "синхронизировать текст песни"],
      en: ["Synced lyrics (LRC)", "Timed lyrics for players and karaoke: LRC, enhanced LRC, SRT", "time the lyrics of a song"],
      de: ["Synchronisierte Lyrics (LRC)", "Zeitgesteuerte Songtexte für Player und Karaoke: LRC, erweitertes LRC, SRT", "einen Songtext takten"],
      fr: ["Paroles synchronisées (LRC)", "Paroles minutées pour lecteurs et karaoké : LRC, LRC enrichi, SRT", "synchroniser les paroles d'une chanson"],
      es: ["Letra sincronizada (LRC)", "Letras con tiempos para reproductores y karaoke: LRC, LRC mejorado, SRT", "sincronizar la letra de una canción"],
      bg: ["Синхронизиран текст (LRC)", "Текст с тайминг за плейъри и караоке: LRC, разширен LRC, SRT", "синхронизирайте текста на песен"],
      zh: ["同步歌词（LRC）", "用于播放器和卡拉 OK 的时间轴歌词：LRC、增强 LRC、SRT", "给歌词配上时间轴"]
    }
  }),
  tool({
    id: "bpm", group: "analysis", order: 1, ...free(), menu_hidden: true,
    icon: "M12 21a8 8 0 1 0 0-16 8 8 0 0 0 0 16zM12 9v4M9 2h6",
    aliases: { ru: "бпм; темп; тап", en: "bpm; tempo; tap" },
    t: {
      ru: ["Счётчик BPM", "Темп трека по файлу или по нажатиям", "узнать темп"],
      en: ["BPM counter", "The tempo of a track from a file or by tapping", "find the tempo"],
      de: ["BPM-Zähler", "Das Tempo eines Tracks aus einer Datei oder per Tippen", "das Tempo finden"],
      fr: ["Compteur de BPM", "Le tempo d'un morceau depuis un fichier ou en tapant", "trouver le tempo"],
      es: ["Contador de BPM", "El tempo de una pista desde un archivo o con toques", "encontrar el tempo"],
      bg: ["Брояч на BPM", "Темпото на трак от файл или с почукване", "разберете темпото"],
      zh: ["BPM 计数器", "通过文件或敲击得到曲目速度", "测出速度"]
    }
  }),
  tool({
    id: "key-bpm", group: "analysis", order: 1, ...free(),
    icon: "M5 19V5M5 5l6 3-6 3M15 19a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM18 16V5",
    api: ["/api/v2/keybpm"], next: ["master", "key", "tempo-fix"],
    aliases: { ru: "тональность; бпм; лад; camelot", en: "key; bpm; scale; camelot" },
    t: {
      ru: ["Тональность и BPM", "Определяет тональность, лад и темп трека", "узнать тональность и темп"],
      en: ["Key and BPM", "Finds the key, scale and tempo of a track", "find the key and tempo"],
      de: ["Tonart und BPM", "Ermittelt Tonart, Tongeschlecht und Tempo eines Tracks", "Tonart und Tempo finden"],
      fr: ["Tonalité et BPM", "Trouve la tonalité, le mode et le tempo d'un morceau", "trouver tonalité et tempo"],
      es: ["Tonalidad y BPM", "Encuentra la tonalidad, el modo y el tempo de una pista", "encontrar tonalidad y tempo"],
      bg: ["Тоналност и BPM", "Определя тоналността, лада и темпото на трака", "разберете тоналност и темпо"],
      zh: ["调性与 BPM", "识别曲目的调性、调式和速度", "找出调性和速度"]
    }
  }),
  tool({
    id: "lufs", group: "analysis", order: 2, ...free(),
    icon: "M4 20V12M9 20V8M14 20V4M19 20v-6",
    api: ["/api/tools/lufs-analyze"], next: ["master"],
    aliases: { ru: "громкость; lufs; true peak; динамика", en: "loudness; lufs; true peak; dynamics" },
    t: {
      ru: ["Анализатор LUFS", "Громкость, true peak и динамика трека по стандарту стримингов", "проверить громкость"],
      en: ["LUFS analyzer", "Loudness, true peak and dynamics of a track by streaming standards", "check the loudness"],
      de: ["LUFS-Analyse", "Lautheit, True Peak und Dynamik eines Tracks nach Streaming-Standards", "die Lautheit prüfen"],
      fr: ["Analyseur LUFS", "Volume, true peak et dynamique d'un morceau selon les normes du streaming", "vérifier le volume"],
      es: ["Analizador LUFS", "Volumen, true peak y dinámica de una pista según el streaming", "comprobar el volumen"],
      bg: ["Анализатор на LUFS", "Сила, true peak и динамика на трака по стандартите на стрийминга", "проверете силата"],
      zh: ["LUFS 分析器", "按流媒体标准测量曲目的响度、真峰值和动态", "检查响度"]
    }
  }),
  tool({
    id: "track-check", group: "analysis", order: 3, ...withHint(tokens("track_check_tokens"), TRACK_CHECK_HINT),
    icon: "M9 11l3 3 8-8M20 12v7H4V5h11",
    api: ["/api/tools/track-check", "/api/tools/track-check/label"],
    next: ["master"],
    modes: [
      { id: "loud", flag: null, label: { ru: "Громкость и пики", en: "Loudness and peak", de: "Lautheit und Spitzen", fr: "Volume et crêtes", es: "Volumen y picos", bg: "Сила и пикове", zh: "响度与峰值" } },
      { id: "ai_label", flag: "app_track_check_ai_label", label: { ru: "Пометка ИИ", en: "AI labeling", de: "KI-Kennzeichnung", fr: "Mention IA", es: "Etiqueta de IA", bg: "Отбелязване на ИИ", zh: "AI 标识" } }
    ],
    aliases: { ru: "проверка; перед релизом; отчёт", en: "check; before release; report" },
    t: {
      ru: ["Проверка трека", "Перед релизом: громкость, пики, формат", "проверить трек перед релизом"],
      en: ["Track check", "Before release: loudness, peaks, format", "check a track before release"],
      de: ["Track-Check", "Vor dem Release: Lautheit, Spitzen, Format", "einen Track vor dem Release prüfen"],
      fr: ["Vérification du morceau", "Avant la sortie : volume, crêtes, format", "vérifier un morceau avant sa sortie"],
      es: ["Revisión de la pista", "Antes del lanzamiento: volumen, picos, formato", "revisar una pista antes de publicarla"],
      bg: ["Проверка на трака", "Преди издаване: сила, пикове, формат", "проверете трака преди издаване"],
      zh: ["曲目检查", "发行前检查：响度、峰值、格式", "发行前检查曲目"]
    }
  }),
  tool({
    id: "ear-trainer", group: "analysis", order: 4, ...free("nofile"), menu_hidden: true, accepts: [],
    icon: "M12 4a6 6 0 0 0-6 6v4l3 2M12 8a2 2 0 0 1 2 2v4",
    href: { ru: "/tools/ear-trainer", en: "/en/tools/ear-trainer" },
    t: {
      ru: ["Тренажёр слуха", "Частотные полосы на слух", "натренировать слух"],
      en: ["Ear trainer", "Frequency bands by ear", "train your ears"],
      de: ["Gehörtrainer", "Frequenzbänder nach Gehör", "das Gehör trainieren"],
      fr: ["Entraîneur d'oreille", "Les bandes de fréquences à l'oreille", "entraîner son oreille"],
      es: ["Entrenador auditivo", "Bandas de frecuencia de oído", "entrenar el oído"],
      bg: ["Тренажор за слуха", "Честотни ленти на слух", "тренирайте слуха"],
      zh: ["听力训练", "靠耳朵分辨频段", "训练你的耳朵"]
    }
  }),
  tool({
    id: "mastering-calculator", group: "analysis", order: 5, ...free("nofile"), menu_hidden: true, accepts: [],
    icon: "M5 3h14v18H5zM8 7h8M8 11h2M12 11h2M16 11h0M8 15h2M12 15h2M8 18h6",
    next: ["master"],
    t: {
      ru: ["Калькулятор мастеринга", "Целевая громкость и запас по пикам для каждой площадки", "рассчитать цели мастеринга"],
      en: ["Mastering calculator", "Target loudness and peak headroom for every platform", "work out mastering targets"],
      de: ["Mastering-Rechner", "Ziel-Lautheit und Spitzenreserve für jede Plattform", "Mastering-Ziele berechnen"],
      fr: ["Calculateur de mastering", "Volume cible et marge de crête pour chaque plateforme", "calculer les cibles de mastering"],
      es: ["Calculadora de masterización", "Volumen objetivo y margen de picos para cada plataforma", "calcular los objetivos de masterización"],
      bg: ["Калкулатор за мастеринг", "Целева сила и запас по пикове за всяка платформа", "изчислете целите на мастеринга"],
      zh: ["母带计算器", "各平台的目标响度和峰值余量", "计算母带目标"]
    }
  }),
  tool({
    id: "streaming-penalty", group: "analysis", order: 6, ...free(), menu_hidden: true,
    icon: "M4 18h16M6 18V9M10 18V6M14 18v-8M18 18v-5M3 4l18 0",
    api: ["/api/v2/analyze"], next: ["master"],
    t: {
      ru: ["Штраф громкости", "Насколько стриминги приглушат ваш трек", "узнать штраф площадок"],
      en: ["Loudness penalty", "How much streaming platforms will turn your track down", "see the platforms' penalty"],
      de: ["Lautheitsabzug", "Wie stark Streaming-Dienste Ihren Track leiser machen", "den Abzug der Plattformen sehen"],
      fr: ["Pénalité de volume", "De combien les plateformes baisseront votre morceau", "voir la pénalité des plateformes"],
      es: ["Penalización de volumen", "Cuánto bajarán las plataformas el volumen de tu pista", "ver la penalización de las plataformas"],
      bg: ["Наказание за сила", "С колко стрийминг платформите ще намалят трака ви", "вижте наказанието на платформите"],
      zh: ["响度惩罚", "流媒体平台会把你的曲目调低多少", "查看平台的响度惩罚"]
    }
  }),
  tool({
    // The same daily allowance for guests and accounts, and nothing to pay after it.
    id: "prompt-from-track", group: "analysis", order: 7, ...withHint(daily("prompt_from_track_daily", null), {
      ru: "{{LIM:prompt_from_track_daily}} {{PLN:prompt_from_track_daily|бесплатный анализ|бесплатных анализа|бесплатных анализов}} в день, без регистрации; лимит обновляется {{LIM:reset_utc}}",
      en: "{{LIM:prompt_from_track_daily}} free {{PLN:prompt_from_track_daily|analysis|analyses}} a day, no sign-up needed; the daily limit resets {{LIM:reset_utc}}",
      de: "{{LIM:prompt_from_track_daily}} {{PLN:prompt_from_track_daily|kostenlose Analyse|kostenlose Analysen}} pro Tag, ohne Anmeldung; das Tageslimit wird {{LIM:reset_utc}} zurückgesetzt",
      fr: "{{LIM:prompt_from_track_daily}} {{PLN:prompt_from_track_daily|analyse gratuite|analyses gratuites}} par jour, sans inscription ; la limite se renouvelle {{LIM:reset_utc}}",
      es: "{{LIM:prompt_from_track_daily}} {{PLN:prompt_from_track_daily|análisis gratis|análisis gratis}} al día, sin registro; el límite se renueva {{LIM:reset_utc}}",
      bg: "{{LIM:prompt_from_track_daily}} {{PLN:prompt_from_track_daily|безплатен анализ|безплатни анализа}} на ден, без регистрация; лимитът се подновява {{LIM:reset_utc}}",
      zh: "每天免费分析 {{LIM:prompt_from_track_daily}} 次，无需注册；每日额度于{{LIM:reset_utc}}重置"
    }),
    icon: "M4 4h16v12H8l-4 4zM8 8h8M8 12h5",
    api: ["/api/tools/prompt-from-track"], flag: "tool_prompt_from_track_enabled",
    handoff: "prompt-from-track", handoff_query: "from=shell",
    aliases: { ru: "промпт; описание стиля; suno", en: "prompt; style description; suno" },
    t: {
      ru: ["Промпт по треку", "Описание стиля трека для генераторов музыки", "получить промпт для ИИ"],
      en: ["Prompt from track", "A style description of a track for music generators", "get a prompt for AI"],
      de: ["Prompt aus Track", "Eine Stilbeschreibung eines Tracks für Musikgeneratoren", "einen Prompt für KI erhalten"],
      fr: ["Prompt d'après un morceau", "Une description du style d'un morceau pour les générateurs de musique", "obtenir un prompt pour l'IA"],
      es: ["Prompt desde una pista", "Una descripción del estilo de una pista para generadores de música", "obtener un prompt para IA"],
      bg: ["Промпт по трак", "Описание на стила на трака за музикални генератори", "вземете промпт за ИИ"],
      zh: ["由曲目生成提示词", "为音乐生成器写出曲目的风格描述", "获取 AI 提示词"]
    }
  }),
  tool({
    id: "chords", group: "analysis", order: 8, ...daily("chords_daily", "chords_daily"),
    icon: "M4 5h16v14H4zM8 5v8M12 5v8M16 5v8",
    api: ["/api/tools/chords"], flag: "tool_chords_enabled", limit_key: "chords_daily",
    handoff: "chords", handoff_query: "from=shell", next: ["master"],
    aliases: { ru: "аккорды; гармония; гитара", en: "chords; harmony; guitar" },
    t: {
      ru: ["Подбор аккордов", "Аккорды трека по времени для гитары и клавиш", "подобрать аккорды"],
      en: ["Chord finder", "The chords of a track over time, for guitar and keys", "find the chords"],
      de: ["Akkorderkennung", "Die Akkorde eines Tracks im Zeitverlauf, für Gitarre und Keys", "die Akkorde finden"],
      fr: ["Détecteur d'accords", "Les accords d'un morceau dans le temps, pour guitare et clavier", "trouver les accords"],
      es: ["Buscador de acordes", "Los acordes de una pista en el tiempo, para guitarra y teclado", "encontrar los acordes"],
      bg: ["Намиране на акорди", "Акордите на трака във времето, за китара и клавишни", "намерете акордите"],
      zh: ["和弦识别", "按时间列出曲目的和弦，适合吉他和键盘", "找出和弦"]
    }
  }),
  tool({
    id: "track-similarity", group: "analysis", order: 9, ...daily(null, null), accepts: BASIC4,
    icon: "M8 4v16M16 4v16M4 8h4M16 12h4M4 16h4",
    api: ["/api/tools/track-similarity", "/api/tools/track-similarity/quota"], flag: "app_tool_track_similarity",
    aliases: { ru: "сравнить; плагиат; похожесть", en: "compare; similarity; plagiarism" },
    t: {
      ru: ["Сравнить два трека", "Насколько похожи два трека: мелодия, гармония, ритм", "проверить сходство треков"],
      en: ["Compare two tracks", "How alike two tracks are: melody, harmony, rhythm", "check how alike two tracks are"],
      de: ["Zwei Tracks vergleichen", "Wie ähnlich zwei Tracks sind: Melodie, Harmonie, Rhythmus", "die Ähnlichkeit zweier Tracks prüfen"],
      fr: ["Comparer deux morceaux", "À quel point deux morceaux se ressemblent : mélodie, harmonie, rythme", "mesurer la ressemblance de deux morceaux"],
      es: ["Comparar dos pistas", "Cuánto se parecen dos pistas: melodía, armonía, ritmo", "ver cuánto se parecen dos pistas"],
      bg: ["Сравняване на два трака", "Колко си приличат два трака: мелодия, хармония, ритъм", "проверете приликата на два трака"],
      zh: ["对比两首曲目", "两首曲目的相似程度：旋律、和声、节奏", "检查两首曲目有多像"]
    }
  }),
  tool({
    id: "cutter", group: "utils", order: 1, ...free("browser"),
    icon: "M6 9a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM6 21a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM8.5 7.5L20 19M8.5 16.5L20 5",
    api: ["/api/tools/convert", "/api/tools/cut-assist"], next: ["master"],
    aliases: { ru: "обрезать; вырезать; склеить; редактор", en: "cut; trim; editor; fade" },
    t: {
      ru: ["Обрезка аудио", "Обрезать, вырезать, склеить части и сделать затухания", "обрезать трек"],
      en: ["Audio cutter", "Trim, cut out, join parts and add fades", "trim a track"],
      de: ["Audio schneiden", "Kürzen, herausschneiden, Teile verbinden und Fades setzen", "einen Track kürzen"],
      fr: ["Découpe audio", "Couper, retirer, assembler des parties et ajouter des fondus", "couper un morceau"],
      es: ["Cortar audio", "Recortar, quitar partes, unirlas y añadir fundidos", "recortar una pista"],
      bg: ["Рязане на аудио", "Изрязване, премахване, съединяване на части и заглушаване", "изрежете трак"],
      zh: ["音频剪辑", "裁剪、删除、拼接片段并添加淡入淡出", "剪辑曲目"]
    }
  }),
  tool({
    id: "converter", group: "utils", order: 2, ...daily("conv_free_daily", "conv_free_daily"),
    icon: "M4 8h13l-3-3M20 16H7l3 3",
    api: ["/api/tools/convert"], limit_key: "conv_free_daily", handoff: "converter", handoff_query: "from=shell", next: ["master"],
    aliases: { ru: "конвертер; mp3; wav; формат", en: "converter; mp3; wav; format" },
    t: {
      ru: ["Аудиоконвертер", "WAV, MP3, FLAC и другие форматы с нужным битрейтом", "сменить формат файла"],
      en: ["Audio converter", "WAV, MP3, FLAC and other formats at the bitrate you need", "change a file's format"],
      de: ["Audio-Konverter", "WAV, MP3, FLAC und andere Formate mit der gewünschten Bitrate", "das Format einer Datei ändern"],
      fr: ["Convertisseur audio", "WAV, MP3, FLAC et d'autres formats au débit voulu", "changer le format d'un fichier"],
      es: ["Conversor de audio", "WAV, MP3, FLAC y otros formatos con la tasa de bits que necesites", "cambiar el formato de un archivo"],
      bg: ["Аудио конвертор", "WAV, MP3, FLAC и други формати с нужния битрейт", "сменете формата на файла"],
      zh: ["音频格式转换", "WAV、MP3、FLAC 等格式，按需设置码率", "转换文件格式"]
    }
  }),
  tool({
    id: "join", group: "utils", order: 3, ...daily("jn_user", "jn_guest"),
    icon: "M4 12h6M14 12h6M10 8v8M14 8v8",
    api: ["/api/tools/join", "/api/tools/join/quota"], flag: "tool_join_enabled", limit_key: "jn_user", handoff: "join", handoff_query: "from=shell",
    next: ["master"],
    aliases: { ru: "склеить; объединить; микс", en: "join; merge; combine" },
    t: {
      ru: ["Склеить треки", "Несколько файлов в один с паузами или плавными переходами", "объединить файлы"],
      en: ["Join tracks", "Several files into one, with gaps or smooth crossfades", "merge files"],
      de: ["Tracks verbinden", "Mehrere Dateien zu einer, mit Pausen oder sanften Überblendungen", "Dateien zusammenfügen"],
      fr: ["Assembler des morceaux", "Plusieurs fichiers en un seul, avec des pauses ou des fondus enchaînés", "fusionner des fichiers"],
      es: ["Unir pistas", "Varios archivos en uno, con pausas o fundidos suaves", "unir archivos"],
      bg: ["Съединяване на тракове", "Няколко файла в един, с паузи или плавни преходи", "обединете файлове"],
      zh: ["拼接曲目", "把多个文件合成一个，可加间隔或平滑过渡", "合并文件"]
    }
  }),
  tool({
    id: "ringtone", group: "utils", order: 4, ...daily("rt_user", "rt_guest"),
    icon: "M7 3h10v18H7zM11 18h2M10 8l4 2-4 2z",
    api: ["/api/tools/ringtone"], flag: "tool_ringtone_enabled", limit_key: "rt_user", handoff: "ringtone", handoff_query: "from=shell",
    aliases: { ru: "рингтон; звонок; iphone; m4r", en: "ringtone; iphone; m4r; phone" },
    t: {
      ru: ["Рингтон из трека", "Лучшая часть трека как рингтон для iPhone и Android", "сделать рингтон"],
      en: ["Ringtone maker", "The best part of a track as a ringtone for iPhone and Android", "make a ringtone"],
      de: ["Klingelton-Ersteller", "Der beste Teil eines Tracks als Klingelton für iPhone und Android", "einen Klingelton machen"],
      fr: ["Créateur de sonneries", "Le meilleur passage d'un morceau en sonnerie pour iPhone et Android", "faire une sonnerie"],
      es: ["Creador de tonos", "La mejor parte de una pista como tono para iPhone y Android", "hacer un tono de llamada"],
      bg: ["Мелодия за звънене", "Най-добрата част от трака като мелодия за iPhone и Android", "направете мелодия"],
      zh: ["铃声制作", "把曲目最精彩的部分做成 iPhone 和安卓铃声", "制作铃声"]
    }
  }),
  tool({
    id: "assistant", group: "help", order: 1, ...free(), module: null, accepts: [],
    icon: "M12 3l2.2 6.8L21 12l-6.8 2.2L12 21l-2.2-6.8L3 12l6.8-2.2z",
    api: ["/api/ai/chat"], href: { ru: "/assistant", en: "/en/assistant" },
    aliases: { ru: "помощь; вопрос; консультант; чат", en: "help; question; consultant; chat" },
    t: {
      ru: ["Консультант", "Подскажет, какой инструмент выбрать и как улучшить трек", "спросить совета"],
      en: ["Consultant", "Suggests which tool to pick and how to improve a track", "ask for advice"],
      de: ["Berater", "Schlägt vor, welches Werkzeug passt und wie ein Track besser wird", "um Rat fragen"],
      fr: ["Conseiller", "Indique quel outil choisir et comment améliorer un morceau", "demander conseil"],
      es: ["Asesor", "Te dice qué herramienta elegir y cómo mejorar una pista", "pedir consejo"],
      bg: ["Консултант", "Подсказва кой инструмент да изберете и как да подобрите трака", "поискайте съвет"],
      zh: ["顾问", "告诉你该选哪个工具、如何改进曲目", "寻求建议"]
    }
  })
];
