// The how-to list served as /app-shell/howto.json: per tool and language a name, a one-line
// description, a summary, four steps (file, settings, result, what next) and a longer note.
import { HOWTO_MORE, type HowtoRow, type MoreLang } from "./howto-langs.ts";

/**
 * One language's how-to with named fields. The rows in the source are positional, and h turns them
 * into this shape, so a new required field means changing this interface, the row type, h and the
 * rows themselves together.
 */
export interface HowtoLang {
  /**
   * Taken from position 0 of a row. Name, description and summary are three plain strings in a
   * row, so the compiler accepts them in a swapped order; only reading the row shows the mistake.
   */
  name: string;
  description: string;
  summary: string;
  /**
   * Exactly four entries, so a row with three or five steps does not compile. The position carries
   * the meaning, and a tool without settings still fills the second place: key-bpm says there that
   * the analysis starts by itself. Leaving that step out would move the result text into the
   * settings position.
   */
  steps: [string, string, string, string];
  /**
   * The last position of a row. In the texts here it holds advice or a limit of the tool, such as
   * low-bitrate sources giving more artefacts, rather than a further step.
   */
  details: string;
}

/**
 * Russian and English are written in this file and the other codes come from MoreLang. Adding a
 * code to MoreLang makes the return value of more incomplete, so the compiler points at the place
 * that has to be extended.
 */
export type HowtoLangCode = "ru" | "en" | MoreLang;
/**
 * The outer key is any string, so the type cannot tell whether a tool exists, and a lookup of an
 * unknown id gives undefined at run time. The inner record is closed: a tool that is present must
 * carry every language code.
 */
export type HowtoDoc = { tools: Record<string, Record<HowtoLangCode, HowtoLang>> };

/**
 * The same row type describes the texts in howto-langs.ts, which is why one converter serves both
 * sources.
 */
type Row = HowtoRow;

/**
 * Converts a positional row to the named shape. For the English stems row, r[0] "Vocal remover"
 * becomes name, r[3] with its four sentences becomes steps, and r[4] becomes details. The steps
 * array is passed on as it is, not copied, so the result and the row share it.
 */
const h = (r: Row): HowtoLang => ({ name: r[0], description: r[1], summary: r[2], steps: r[3], details: r[4] });

/**
 * The leading list: HOWTO takes its tools and their order from these keys. The type asks for both
 * ru and en, so neither can be forgotten. A key must match the one in HOWTO_MORE character for
 * character, including the hyphen in "tempo-fix" and the underscore in "clip_ai"; a different
 * spelling makes more throw. Texts that name numbers or behaviour, such as the −14 LUFS of the
 * declipper, are plain strings here and do not follow a setting when it changes.
 */
const RU_EN: { tools: Record<string, { ru: HowtoLang; en: HowtoLang }> } = {
  tools: {
    stems: {
      ru: h(["Удаление вокала", "Голос и минус, или барабаны, бас и остальное — отдельными дорожками.", "Разложите микс на дорожки для ремикса, кавера или практики.",
        ["Загрузите готовый микс в WAV, MP3 или FLAC.", "Выберите, сколько дорожек нужно: две или четыре.", "Прослушайте каждую дорожку и скачайте архив.", "Отправьте вокал или минус в мастеринг или караоке-видео."],
        "Чем чище исходный микс, тем меньше призвуков в дорожках. Сжатые файлы с низким битрейтом дают больше артефактов."]),
      en: h(["Vocal remover", "Vocal and instrumental, or drums, bass and the rest, as separate tracks.", "Split a mix into tracks for a remix, a cover or practice.",
        ["Upload a finished mix as WAV, MP3 or FLAC.", "Choose how many tracks you need: two or four.", "Listen to each track and download the archive.", "Send the vocal or the backing track on to mastering or a karaoke video."],
        "The cleaner the source mix, the fewer artefacts in the stems. Low-bitrate files give more of them."])
    },
    key: {
      ru: h(["Смена тональности", "Трек выше или ниже на любое число полутонов, темп прежний.", "Споёте в удобной тональности без замедления.",
        ["Загрузите трек или минус.", "Выберите, на сколько полутонов поднять или опустить.", "Прослушайте новую версию и скачайте её.", "Запишите вокал поверх или сделайте караоке-видео."],
        "Сдвиг на два-три полутона звучит естественно; на большие интервалы тембр голоса заметно меняется."]),
      en: h(["Key change", "A track higher or lower by any number of semitones, tempo unchanged.", "Sing in a key that suits you without slowing the track.",
        ["Upload a track or a backing track.", "Choose how many semitones to go up or down.", "Listen to the new version and download it.", "Record your vocal over it or make a karaoke video."],
        "Shifts of two or three semitones sound natural; bigger ones change the character of a voice noticeably."])
    },
    aiclean: {
      ru: h(["Чистка ИИ-треков", "Убираем металлический призвук и шипение нейросетевых треков.", "Трек из генератора звучит чище и живее.",
        ["Загрузите трек, созданный нейросетью.", "Выберите силу чистки.", "Сравните «до» и «после» и скачайте результат.", "Доведите трек мастерингом до громкости площадок."],
        "Чистка не меняет аранжировку: она убирает призвуки в верхах и выравнивает стереобазу."]),
      en: h(["AI track cleanup", "We remove the metallic ring and hiss of AI-made tracks.", "A generated track sounds cleaner and more natural.",
        ["Upload an AI-made track.", "Choose how strong the cleanup is.", "Compare before and after and download the result.", "Master the track to streaming loudness."],
        "The cleanup leaves the arrangement alone: it removes high-end artefacts and evens out the stereo width."])
    },
    restore: {
      ru: h(["Реставрация записи", "Шум, щелчки и гул старых записей.", "Старая кассета или винил звучит разборчивее.",
        ["Загрузите оцифровку записи.", "Отметьте, что мешает: шум, щелчки, гул.", "Послушайте результат и скачайте файл.", "При желании выровняйте громкость мастерингом."],
        "Сильная чистка может приглушить верха, поэтому начните с мягкой настройки."]),
      en: h(["Recording restoration", "Noise, clicks and hum of old recordings.", "An old tape or vinyl transfer becomes clearer.",
        ["Upload the digitised recording.", "Mark what gets in the way: noise, clicks, hum.", "Listen to the result and download the file.", "If you like, even out the loudness with mastering."],
        "Heavy cleaning can dull the highs, so start with the gentle setting."])
    },
    declipper: {
      ru: h(["Исправление перегруза", "Восстанавливаем срезанные пики.", "Перегруженная запись звучит без хрипа.",
        ["Загрузите запись с перегрузом.", "Посмотрите, что нашла бесплатная проверка: сколько мест срезано и на каком уровне.", "Сравните с исходником и скачайте.", "Для громкости другой площадки отправьте трек в мастеринг."],
        "Каждый срезанный пик восстанавливается по форме волны вокруг него, затем трек выводится на −14 LUFS. Сильно срезанные места становятся ближе к исходнику, но не его точной копией."]),
      en: h(["Clipping repair", "We rebuild the peaks that were cut off.", "An overloaded recording loses its distortion.",
        ["Upload the clipped recording.", "See what the free check found: how many spots were cut and at what level.", "Compare with the original and download.", "For another platform's loudness, send the track on to mastering."],
        "Each cut peak is rebuilt from the shape of the wave around it, then the track is brought to −14 LUFS. Heavily cut spots come back closer to the original, not as an exact copy."])
    },
    "tempo-fix": {
      ru: h(["Выравнивание темпа", "Ровный темп для живой записи.", "Запись без плавающего темпа, под сетку.",
        ["Загрузите запись.", "Укажите целевой темп или оставьте найденный.", "Проверьте результат под метроном и скачайте.", "Используйте трек для сведения или репетиции."],
        "Небольшие колебания темпа выравниваются незаметно; сильные лучше исправлять по частям."]),
      en: h(["Tempo alignment", "A steady tempo for a live recording.", "A recording that no longer drifts off the grid.",
        ["Upload the recording.", "Enter a target tempo or keep the one we found.", "Check the result against a click and download it.", "Use the track for mixing or rehearsal."],
        "Small tempo wobbles are evened out without audible traces; big ones are better fixed in parts."])
    },
    "key-bpm": {
      ru: h(["Тональность и темп", "Определяем тональность и BPM трека.", "Быстро узнать, в какой тональности и темпе трек.",
        ["Загрузите трек.", "Настройки не нужны: анализ начнётся сам.", "Посмотрите тональность, темп и уверенность оценки.", "Смените тональность или подберите аккорды."],
        "У треков со сменой тональности показывается основная; у свободного темпа — средний."]),
      en: h(["Key and tempo", "We find the key and BPM of a track.", "Learn a track's key and tempo in seconds.",
        ["Upload a track.", "No settings needed: the analysis starts by itself.", "See the key, the tempo and how sure the estimate is.", "Change the key or look up the chords."],
        "Tracks that change key show the main one; a free tempo shows the average."])
    },
    lufs: {
      ru: h(["Анализ громкости", "Громкость LUFS, пики и запас по площадкам.", "Видно, приглушит ли площадка ваш трек.",
        ["Загрузите трек.", "Выберите площадки для сравнения.", "Посмотрите громкость, истинный пик и поправки площадок.", "Если трек тихий или громкий, отправьте его в мастеринг."],
        "Площадки выравнивают громкость треков; слишком громкий мастер просто сделают тише."]),
      en: h(["Loudness analysis", "LUFS loudness, peaks and headroom per platform.", "See whether a platform will turn your track down.",
        ["Upload a track.", "Choose the platforms to compare with.", "Check the loudness, the true peak and each platform's adjustment.", "If the track is too quiet or too loud, send it to mastering."],
        "Platforms even out loudness; a master that is too loud simply gets turned down."])
    },
    "track-check": {
      ru: h(["Проверка трека", "Отчёт о треке перед релизом.", "Найдите проблемы до того, как их услышат слушатели.",
        ["Загрузите трек.", "Выберите жанр и площадку.", "Прочитайте отчёт: громкость, баланс, моно-совместимость.", "Исправьте найденное и проверьте снова."],
        "Отчёт — подсказка, а не приговор: сверяйтесь со своим слухом и референсами."]),
      en: h(["Track check", "A report on your track before release.", "Find problems before your listeners hear them.",
        ["Upload a track.", "Choose the genre and the platform.", "Read the report: loudness, balance, mono compatibility.", "Fix what was found and check again."],
        "The report is a pointer, not a verdict: trust your ears and your references too."])
    },
    cutter: {
      ru: h(["Аудиоредактор", "Обрезка, склейка и плавные переходы в браузере.", "Быстрая правка без программ.",
        ["Откройте файл.", "Выделите фрагменты, добавьте затухания.", "Прослушайте и сохраните результат.", "Сделайте рингтон или отправьте фрагмент в мастеринг."],
        "Файл не покидает ваш браузер, пока вы его не сохраните или не отправите дальше."]),
      en: h(["Audio editor", "Cut, join and fade in the browser.", "Quick edits without installing anything.",
        ["Open a file.", "Select the parts you need and add fades.", "Listen and save the result.", "Make a ringtone or send a part to mastering."],
        "Your file stays in the browser until you save it or send it on."])
    },
    converter: {
      ru: h(["Конвертер", "Меняем формат, частоту и битрейт.", "Нужный формат для площадки или плеера.",
        ["Загрузите файл.", "Выберите формат и качество.", "Скачайте готовый файл.", "Отправьте его в мастеринг или на проверку."],
        "Перевод из MP3 в WAV не вернёт потерянное качество, но сделает файл удобным для обработки."]),
      en: h(["Converter", "We change the format, sample rate and bitrate.", "The format a platform or a player needs.",
        ["Upload a file.", "Choose the format and the quality.", "Download the converted file.", "Send it on to mastering or a check."],
        "Turning an MP3 into a WAV does not bring lost quality back, but makes the file easy to process."])
    },
    clip: {
      ru: h(["Видеоклип", "Видео с визуализацией под ваш трек.", "Ролик для соцсетей без монтажа.",
        ["Загрузите трек и при желании обложку.", "Выберите стиль и формат кадра.", "Посмотрите превью и сохраните видео.", "Выложите клип или сделайте караоке-версию."],
        "Видео собирается в браузере; длинные треки удобнее отправить на сборку сервису."]),
      en: h(["Video clip", "A video with visuals for your track.", "A clip for social media without editing.",
        ["Upload a track and, if you like, a cover.", "Choose a style and a frame format.", "Watch the preview and save the video.", "Post the clip or make a karaoke version."],
        "The video is built in your browser; for long tracks let the service render it."])
    },
    clip_ai: {
      ru: h(["ИИ-клип", "Клип, который рисует нейросеть.", "Ролик с сюжетом под настроение трека.",
        ["Загрузите трек.", "Опишите идею или выберите готовый стиль.", "Дождитесь готового клипа и скачайте его.", "Опубликуйте клип вместе с релизом."],
        "Сборка занимает время; готовый клип будет ждать в истории."]),
      en: h(["AI clip", "A clip drawn by AI.", "A video with a story that fits the track's mood.",
        ["Upload a track.", "Describe an idea or pick a ready style.", "Wait for the clip and download it.", "Publish the clip with your release."],
        "Rendering takes a while; the finished clip waits in your history."])
    }
  }
};

/**
 * Supplies the languages that RU_EN lacks for one tool. It runs once per tool while HOWTO is being
 * built, so whatever it throws surfaces when the module is imported, not when a page asks for the
 * list.
 */
const more = (id: string): Record<MoreLang, HowtoLang> => {
  // Ids are matched at run time only, because RU_EN is keyed by plain strings and the compiler
  // does not compare the two tables.
  const m = HOWTO_MORE[id];
  // Stops loading instead of letting a tool appear in two languages only. If a tool "x" were added
  // to RU_EN alone, the import would fail with "how-to without its other languages: x", which
  // names the entry to add.
  if (!m) throw new Error("how-to without its other languages: " + id);
  // Each code is written out so that the return type can check the set. The check above covers the
  // whole entry, not single languages: a row that was undefined at run time would fail inside h on
  // r[0], with an error that does not mention the tool id.
  return { de: h(m.de), fr: h(m.fr), es: h(m.es), bg: h(m.bg), zh: h(m.zh) };
};

/**
 * Built once at module load and shared by all importers, so a caller that changes it changes it
 * for the others. It has to stay below RU_EN, h and more, since constants cannot be read before
 * their own line has run. For stems, the entry { ru, en } is spread first and de, fr, es, bg and
 * zh are added; the two sets do not overlap, so neither overwrites the other. Ids found only in
 * HOWTO_MORE are left out without an error, because the loop walks RU_EN.
 */
export const HOWTO: HowtoDoc = {
  tools: Object.fromEntries(Object.entries(RU_EN.tools).map(([id, e]) => [id, { ...e, ...more(id) }]))
};
