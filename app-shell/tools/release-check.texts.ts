// The pre-release check block's dictionary `CK`, one block per language, the same keys in each.

export interface CheckTexts {
  /**
   * The three mode labels name the possible answers to the question in how: no AI, AI as a tool,
   * or fully AI. The rule group below has texts for the last two, and v.disclosure_none answers
   * the first. In each language other has to agree in gender with dist, because it stands for a
   * distributor: German pairs "Vertrieb" with "Anderer", Spanish "Distribuidora" with "Otra".
   */
  title: string; lead: string; dist: string; other: string; how: string; modeNone: string; modeTool: string; modeFull: string;
  /**
   * These are complete strings without placeholders, and the placeholder test fails if a
   * translation brings one in. The tests also fix ok to exactly "OK" in English and German, so
   * that a passed item doesn't read as a finished task. Both warn and fix are short in every
   * language, warn asking the user to look at something and fix to correct it.
   */
  pick: string; working: string; failed: string; ok: string; warn: string; fix: string; ruleSec: string; ruleLink: string;
  /**
   * Both sentences carry {d}, the day of checking. footCheck says that the rules page didn't open,
   * and footPlatform that only the platform's general help page was checked. Where {d} stands is
   * up to the language: German puts it mid-sentence in "wurde am {d} geprüft", while English
   * footPlatform ends its first sentence with it. With "2026-12-01" the English footCheck starts
   * "Checked 2026-12-01: the rules page did not open".
   */
  footCheck: string; footPlatform: string;
  /** The rule line when the service gives no day of checking. */
  footNone: string; footPlatformNone: string;
  /**
   * In every language this repeats the opening sentence of lead word for word and leaves out the
   * closing one, which says that the distributor decides. Nothing ties the two strings together,
   * so a change to the disclaimer in lead has to be made here as well.
   */
  disc: string;
  /**
   * Headings of the eight checks. The closed key list makes the compiler reject a language block
   * that misses a heading or adds an unknown one. The cover heading contains the size 3000 × 3000
   * in each language, and v.cover_ok repeats it, so a change of the required size touches both
   * texts in all seven blocks.
   */
  items: Record<"loudness" | "peak" | "format" | "duration" | "cover" | "metadata" | "disclosure" | "artifacts", string>;
  /**
   * Result texts, looked up by item code. {v} takes the formatted measurement or the format name,
   * and {f} the list of missing fields. For example, peak_high with -0.96 has its value rounded to
   * one decimal and written with a true minus, giving "−1.0 dBTP: …". The limits of −1 dBTP, −2
   * dBTP and −14 LUFS are only wording here: the code that arrives picks the sentence, so changing
   * a number in a text changes no check. Codes whose text has no placeholder, such as the cover
   * ones, need no value.
   */
  v: Record<"loudness_ok" | "not_measured" | "peak_ok" | "peak_high" | "peak_loud" | "format_ok" | "format_lossy" | "duration_ok" | "cover_none" | "cover_bad" | "cover_ok" | "metadata_ok" | "metadata_missing" | "disclosure_none" | "artifacts_tip", string>;
  /**
   * Names of the metadata fields as they appear inside the {f} list of v.metadata_missing, hence
   * lower case wherever the language allows it; German nouns keep their capital. Fields title,
   * isrc and mood read "Missing: title, ISRC, mood": the first two are found here, and mood,
   * having no entry, is shown as its code. A new field therefore still displays without an entry,
   * but untranslated.
   */
  f: Record<"title" | "artist" | "genre" | "language" | "isrc" | "release_date" | "ai_parts" | "ai_use", string>;
  /**
   * Each key joins a distributor and the way the track was made, and an item code is that key with
   * "disclosure_" in front: disclosure_cdbaby_tool reads cdbaby_tool. A pair that isn't listed,
   * such as nobody_full, gives an empty text and not the "other" one. There are no keys ending in
   * _none, since a track made without AI gets the same v.disclosure_none whatever the distributor.
   * A new distributor needs both its keys in all seven languages, and the key count in the tests
   * goes up by two.
   */
  rule: Record<"distrokid_full" | "distrokid_tool" | "tunecore_full" | "tunecore_tool" | "cdbaby_full" | "cdbaby_tool" | "other_full" | "other_tool", string>;
}

/**
 * Shared by tunecore_full and tunecore_tool, because the sentence speaks of any use of AI and so
 * fits both answers. DistroKid has no such constant: its two cases are worded differently and
 * stand directly in each block.
 */
const EN_TUNECORE = "Per the TuneCore help page: any use of AI requires models trained on fully licensed data. Tell them about AI at upload.";
/**
 * "Fully or partly" is what lets one text serve both cdbaby_full and cdbaby_tool. Narrowing it to
 * fully AI tracks would make it wrong for the tool case, which would then need its own string.
 */
const EN_CDBABY = "Per the CD Baby help page, music made fully or partly with AI is not accepted, even if licensed. The upload may be refused.";
/**
 * The last sentence points to a help page "below", so it depends on the layout around it: a help
 * link placed elsewhere needs new wording in all seven languages.
 */
const EN_OTHER = "The rule of your distributor is not verified here. Tell them about AI honestly in their form. The general Spotify help page is below.";
/**
 * The language constants have to stand above CK. Its object literal reads them while the module
 * loads, and a const read before its declaration runs throws a ReferenceError.
 */
const RU_TUNECORE = "По справке TuneCore: любое использование ИИ требует моделей, обученных на полностью лицензированных данных. Сообщите об ИИ при загрузке.";
/**
 * Editing this changes the fully AI and the AI-as-a-tool answer together. To make them differ in
 * Russian, give one of the two keys in the ru block a string of its own.
 */
const RU_CDBABY = "По справке CD Baby музыку, созданную полностью или частично с ИИ, не принимают, даже лицензированную. Загрузку могут отклонить.";
/**
 * Says plainly that the distributor's rule is not verified, and that has to survive any rewording:
 * this text stands for every distributor without an entry of its own.
 */
const RU_OTHER = "Правило вашего дистрибьютора здесь не проверено. Честно укажите ИИ в его форме. Общая справка Spotify — ниже.";
/**
 * Addresses the reader formally, as the other German constants do, so a replacement should keep
 * "Sie" and "Ihr".
 */
const DE_TUNECORE = "Laut TuneCore-Hilfeseite: Jede KI-Nutzung erfordert Modelle, die mit vollständig lizenzierten Daten trainiert wurden. Geben Sie die KI beim Upload an.";
/**
 * The distributor's name is hyphenated into the German compound "CD-Baby-Hilfeseite", so a plain
 * search for "CD Baby" doesn't find this line when the rule has to be updated.
 */
const DE_CDBABY = "Laut CD-Baby-Hilfeseite wird Musik, die ganz oder teilweise mit KI entstand, nicht angenommen, auch nicht lizenziert. Der Upload kann abgelehnt werden.";
/**
 * "In seinem Formular" agrees with the masculine "Vertrieb", the word used for the distributor
 * throughout the German block. Replacing that word means adjusting the pronoun here too.
 */
const DE_OTHER = "Die Regel Ihres Vertriebs wird hier nicht geprüft. Geben Sie die KI ehrlich in seinem Formular an. Die allgemeine Spotify-Hilfeseite steht unten.";
/**
 * French sets a space before the colon. The test that forbids this spacing runs on English and
 * German rule lines, so it doesn't object to French text.
 */
const FR_TUNECORE = "Selon l’aide de TuneCore : tout usage de l’IA exige des modèles entraînés sur des données entièrement sous licence. Signalez l’IA à l’envoi.";
/**
 * The apostrophes are typographic ones, as in the rest of the French block. A search typed with a
 * straight apostrophe won't match them.
 */
const FR_CDBABY = "Selon l’aide de CD Baby, la musique faite entièrement ou en partie avec l’IA n’est pas acceptée, même sous licence. L’envoi peut être refusé.";
/**
 * Like the other rule texts it holds no placeholder. A date or a name in braces would fail the
 * comparison with English.
 */
const FR_OTHER = "La règle de votre distributeur n’est pas vérifiée ici. Déclarez l’IA honnêtement dans son formulaire. La page d’aide générale de Spotify est plus bas.";
/**
 * Spanish speaks to the reader informally, with "Indica" here and "tu distribuidora" in ES_OTHER,
 * and the es block does the same in "Elige" and "Consulta".
 */
const ES_TUNECORE = "Según la ayuda de TuneCore: cualquier uso de IA exige modelos entrenados con datos totalmente licenciados. Indica la IA al subir.";
/**
 * The wording keeps both parts of the English message, that even licensed AI music is not accepted
 * and that the upload may be refused. The tests compare keys and placeholders, not meaning, so a
 * lost clause would go unnoticed.
 */
const ES_CDBABY = "Según la ayuda de CD Baby, no se acepta música hecha total o parcialmente con IA, aunque tenga licencia. La subida puede rechazarse.";
/**
 * "Distribuidora" is feminine here and in the es labels, which is why the label for another
 * distributor reads "Otra".
 */
const ES_OTHER = "La regla de tu distribuidora no se verifica aquí. Indica la IA con honestidad en su formulario. La ayuda general de Spotify está abajo.";
/**
 * The Bulgarian and Russian texts look alike but are separate translations, so a changed rule has
 * to be carried into each of them by hand.
 */
const BG_TUNECORE = "Според помощта на TuneCore: всяко използване на ИИ изисква модели, обучени на изцяло лицензирани данни. Посочете ИИ при качването.";
/**
 * Says that an upload may be refused, not that it will be. The check gives a hint, as lead and
 * disc state, and the rule texts shouldn't promise an outcome.
 */
const BG_CDBABY = "Според помощта на CD Baby музика, създадена изцяло или отчасти с ИИ, не се приема, дори лицензирана. Качването може да бъде отказано.";
/**
 * "Неговата форма" refers back to the masculine "дистрибутор", so the two words have to change
 * together.
 */
const BG_OTHER = "Правилото на вашия дистрибутор не е проверено тук. Посочете ИИ честно в неговата форма. Общата помощ на Spotify е по-долу.";
/**
 * Chinese uses full-width punctuation, here the colon and the full stop, with a plain space around
 * Latin words such as TuneCore and AI.
 */
const ZH_TUNECORE = "根据 TuneCore 帮助页面：任何 AI 使用都要求模型以完全授权的数据训练。上传时请说明 AI 的使用。";
/**
 * As in the other languages, this one string is assigned to both CD Baby keys, so the two entries
 * in the zh block can't drift apart.
 */
const ZH_CDBABY = "根据 CD Baby 帮助页面，完全或部分由 AI 制作的音乐不被接受，即使已获授权。上传可能被拒绝。";
/**
 * The reader is addressed with the polite "您", as in the footer lines of the zh block. The closing
 * sentence again relies on the help page being shown underneath.
 */
const ZH_OTHER = "此处未核实您的发行商的规则。请在其表单中如实说明 AI 的使用。下方是 Spotify 的通用帮助页面。";

/**
 * The Record type demands all seven languages, and CheckTexts demands every text in each, so a gap
 * fails to compile. The types can't see an empty string or a lost placeholder; the dictionary
 * tests catch those by comparing each block with en. English is also what textsOf returns for an
 * unknown language such as "xx", so it has to stay complete. A new language needs its code in the
 * key union and a full block, and the tests then pick it up by themselves because they walk the
 * keys of CK.
 */
export const CK: Record<"ru" | "en" | "de" | "fr" | "es" | "bg" | "zh", CheckTexts> = {
  ru: {
    title: "Проверка перед релизом",
    lead: "Подсказка, а не юридическая гарантия и не гарантия одобрения. Решает дистрибьютор.",
    dist: "Дистрибьютор", other: "Другой", how: "Как сделан трек",
    modeNone: "Без ИИ", modeTool: "ИИ как инструмент", modeFull: "Полностью ИИ",
    pick: "Выберите, как сделан трек: от этого зависит раскрытие.",
    working: "Проверяем…", failed: "Проверка не удалась. Попробуйте ещё раз.",
    ok: "В норме", warn: "Проверьте", fix: "Исправить",
    ruleSec: "Раскрытие ИИ", ruleLink: "Открыть справку",
    footCheck: "Проверено {d}: страница правил не открылась, правило не подтверждено. Сверьтесь с сайтом дистрибьютора.",
    footPlatform: "Общая справка платформы проверена {d}. Правила вашего дистрибьютора здесь не проверены.",
    footNone: "Страница правил не открылась, правило не подтверждено. Сверьтесь с сайтом дистрибьютора.", footPlatformNone: "Общая справка платформы проверена. Правила вашего дистрибьютора здесь не проверены.",
    disc: "Подсказка, а не юридическая гарантия и не гарантия одобрения.",
    items: { loudness: "Громкость", peak: "Истинный пик", format: "Формат", duration: "Длительность", cover: "Обложка 3000 × 3000", metadata: "Метаданные", disclosure: "Раскрытие ИИ", artifacts: "Звук" },
    v: {
      loudness_ok: "{v} LUFS", not_measured: "не измерено",
      peak_ok: "{v} dBTP: в пределах рекомендации Spotify", peak_high: "{v} dBTP: Spotify советует держать ниже −1 dBTP", peak_loud: "{v} dBTP: громче −14 LUFS пик должен быть ниже −2 dBTP",
      format_ok: "{v}: без потерь, подходит для загрузки", format_lossy: "{v}: с потерями. Для отправки нужен WAV или FLAC",
      duration_ok: "{v}",
      cover_none: "Обложка не загружена: проверьте её в релиз-паке", cover_bad: "Обложка не проходит проверку: исправьте её в релиз-паке", cover_ok: "Пак выгрузит обложку 3000 × 3000 px",
      metadata_ok: "Лист заполнен", metadata_missing: "Не хватает: {f}",
      disclosure_none: "Вы указали, что ИИ не использовался. Честно ответьте «нет» в форме дистрибьютора.",
      artifacts_tip: "Если слышны артефакты генерации, инструмент очистки их уменьшит. Раскрытие ИИ это не меняет."
    },
    f: { title: "название", artist: "исполнитель", genre: "жанр", language: "язык текста", isrc: "ISRC", release_date: "дата релиза", ai_parts: "части с ИИ", ai_use: "использование ИИ" },
    rule: {
      distrokid_full: "В форме DistroKid отметьте AI Credits: какие части сделаны с ИИ (текст, музыка, звук). Отвечает автор.",
      distrokid_tool: "Если ИИ создал текст, музыку или звук, отметьте эти части в AI Credits. По справке DistroKid ИИ-мастеринг отмечать не нужно.",
      tunecore_full: RU_TUNECORE, tunecore_tool: RU_TUNECORE, cdbaby_full: RU_CDBABY, cdbaby_tool: RU_CDBABY, other_full: RU_OTHER, other_tool: RU_OTHER
    }
  },
  en: {
    title: "Pre-release check",
    lead: "A hint, not a legal guarantee and not a guarantee of approval. The distributor decides.",
    dist: "Distributor", other: "Other", how: "How the track was made",
    modeNone: "No AI", modeTool: "AI as a tool", modeFull: "Fully AI",
    pick: "Choose how the track was made: the disclosure depends on it.",
    working: "Checking…", failed: "The check failed. Please try again.",
    ok: "OK", warn: "Check", fix: "Fix",
    ruleSec: "AI disclosure", ruleLink: "Open the help page",
    footCheck: "Checked {d}: the rules page did not open, so the rule is not verified. Check the distributor’s site.",
    footPlatform: "The platform’s general help page was checked {d}. Your distributor’s rules are not verified here.",
    footNone: "The rules page did not open, so the rule is not verified. Check the distributor’s site.", footPlatformNone: "The platform’s general help page was checked. Your distributor’s rules are not verified here.",
    disc: "A hint, not a legal guarantee and not a guarantee of approval.",
    items: { loudness: "Loudness", peak: "True peak", format: "Format", duration: "Length", cover: "Cover 3000 × 3000", metadata: "Metadata", disclosure: "AI disclosure", artifacts: "Sound" },
    v: {
      loudness_ok: "{v} LUFS", not_measured: "not measured",
      peak_ok: "{v} dBTP: within Spotify’s recommendation", peak_high: "{v} dBTP: Spotify recommends keeping it below −1 dBTP", peak_loud: "{v} dBTP: above −14 LUFS the peak should be below −2 dBTP",
      format_ok: "{v}: lossless, fine for upload", format_lossy: "{v}: lossy. Delivery needs WAV or FLAC",
      duration_ok: "{v}",
      cover_none: "No cover uploaded: check it in the release pack", cover_bad: "The cover does not pass the check: fix it in the release pack", cover_ok: "The pack will export a 3000 × 3000 px cover",
      metadata_ok: "Sheet complete", metadata_missing: "Missing: {f}",
      disclosure_none: "You said no AI was used. Answer “no” honestly in the distributor’s form.",
      artifacts_tip: "If generation artifacts are audible, the Cleanup tool reduces them. It does not change the AI disclosure."
    },
    f: { title: "title", artist: "artist", genre: "genre", language: "lyrics language", isrc: "ISRC", release_date: "release date", ai_parts: "AI parts", ai_use: "AI use" },
    rule: {
      distrokid_full: "In the DistroKid form, mark AI Credits: which parts were made with AI (lyrics, music, sound). The author answers.",
      distrokid_tool: "If AI created lyrics, music or sound, mark those parts in AI Credits. Per the DistroKid help page, AI mastering need not be marked there.",
      tunecore_full: EN_TUNECORE, tunecore_tool: EN_TUNECORE, cdbaby_full: EN_CDBABY, cdbaby_tool: EN_CDBABY, other_full: EN_OTHER, other_tool: EN_OTHER
    }
  },
  de: {
    title: "Check vor dem Release",
    lead: "Ein Hinweis, keine rechtliche Garantie und keine Garantie der Annahme. Der Vertrieb entscheidet.",
    dist: "Vertrieb", other: "Anderer", how: "Wie der Track entstand",
    modeNone: "Ohne KI", modeTool: "KI als Werkzeug", modeFull: "Ganz mit KI",
    pick: "Wählen Sie, wie der Track entstand: Davon hängt die Offenlegung ab.",
    working: "Wird geprüft…", failed: "Die Prüfung ist fehlgeschlagen. Bitte versuchen Sie es erneut.",
    ok: "OK", warn: "Prüfen", fix: "Beheben",
    ruleSec: "KI-Offenlegung", ruleLink: "Hilfeseite öffnen",
    footCheck: "Geprüft am {d}: Die Regelseite ließ sich nicht öffnen, die Regel ist also nicht bestätigt. Sehen Sie auf der Seite des Vertriebs nach.",
    footPlatform: "Die allgemeine Hilfeseite der Plattform wurde am {d} geprüft. Die Regeln Ihres Vertriebs werden hier nicht geprüft.",
    footNone: "Die Regelseite ließ sich nicht öffnen, die Regel ist also nicht bestätigt. Sehen Sie auf der Seite des Vertriebs nach.", footPlatformNone: "Die allgemeine Hilfeseite der Plattform wurde geprüft. Die Regeln Ihres Vertriebs werden hier nicht geprüft.",
    disc: "Ein Hinweis, keine rechtliche Garantie und keine Garantie der Annahme.",
    items: { loudness: "Lautheit", peak: "True Peak", format: "Format", duration: "Länge", cover: "Cover 3000 × 3000", metadata: "Metadaten", disclosure: "KI-Offenlegung", artifacts: "Klang" },
    v: {
      loudness_ok: "{v} LUFS", not_measured: "nicht gemessen",
      peak_ok: "{v} dBTP: innerhalb der Spotify-Empfehlung", peak_high: "{v} dBTP: Spotify empfiehlt, unter −1 dBTP zu bleiben", peak_loud: "{v} dBTP: über −14 LUFS sollte der Peak unter −2 dBTP liegen",
      format_ok: "{v}: verlustfrei, gut für den Upload", format_lossy: "{v}: verlustbehaftet. Für die Lieferung braucht es WAV oder FLAC",
      duration_ok: "{v}",
      cover_none: "Kein Cover hochgeladen: Prüfen Sie es im Release-Paket", cover_bad: "Das Cover besteht die Prüfung nicht: Beheben Sie es im Release-Paket", cover_ok: "Das Paket exportiert ein Cover mit 3000 × 3000 px",
      metadata_ok: "Blatt vollständig", metadata_missing: "Es fehlt: {f}",
      disclosure_none: "Sie haben angegeben, dass keine KI genutzt wurde. Antworten Sie im Formular des Vertriebs ehrlich mit „nein“.",
      artifacts_tip: "Wenn Generierungsartefakte hörbar sind, verringert das Cleanup-Werkzeug sie. An der KI-Offenlegung ändert das nichts."
    },
    f: { title: "Titel", artist: "Künstler", genre: "Genre", language: "Sprache des Texts", isrc: "ISRC", release_date: "Release-Datum", ai_parts: "KI-Anteile", ai_use: "KI-Nutzung" },
    rule: {
      distrokid_full: "Markiere im DistroKid-Formular die AI Credits: welche Teile mit KI entstanden (Text, Musik, Klang). Die Angabe macht der Urheber.",
      distrokid_tool: "Wenn KI Text, Musik oder Klang erzeugt hat, markiere diese Teile in den AI Credits. Laut DistroKid-Hilfeseite braucht KI-Mastering keine Angabe.",
      tunecore_full: DE_TUNECORE, tunecore_tool: DE_TUNECORE, cdbaby_full: DE_CDBABY, cdbaby_tool: DE_CDBABY, other_full: DE_OTHER, other_tool: DE_OTHER
    }
  },
  fr: {
    title: "Vérification avant la sortie",
    lead: "Un conseil, ni une garantie juridique ni une garantie d’acceptation. Le distributeur décide.",
    dist: "Distributeur", other: "Autre", how: "Comment le morceau a été fait",
    modeNone: "Sans IA", modeTool: "IA comme outil", modeFull: "Entièrement IA",
    pick: "Choisissez comment le morceau a été fait : la déclaration en dépend.",
    working: "Vérification…", failed: "La vérification a échoué. Veuillez réessayer.",
    ok: "OK", warn: "À vérifier", fix: "Corriger",
    ruleSec: "Déclaration de l’IA", ruleLink: "Ouvrir la page d’aide",
    footCheck: "Vérifié le {d} : la page des règles ne s’est pas ouverte, la règle n’est donc pas vérifiée. Consultez le site du distributeur.",
    footPlatform: "La page d’aide générale de la plateforme a été vérifiée le {d}. Les règles de votre distributeur ne sont pas vérifiées ici.",
    footNone: "La page des règles ne s’est pas ouverte, la règle n’est donc pas vérifiée. Consultez le site du distributeur.", footPlatformNone: "La page d’aide générale de la plateforme a été vérifiée. Les règles de votre distributeur ne sont pas vérifiées ici.",
    disc: "Un conseil, ni une garantie juridique ni une garantie d’acceptation.",
    items: { loudness: "Sonie", peak: "Crête réelle", format: "Format", duration: "Durée", cover: "Pochette 3000 × 3000", metadata: "Métadonnées", disclosure: "Déclaration de l’IA", artifacts: "Son" },
    v: {
      loudness_ok: "{v} LUFS", not_measured: "non mesuré",
      peak_ok: "{v} dBTP : dans la recommandation de Spotify", peak_high: "{v} dBTP : Spotify recommande de rester sous −1 dBTP", peak_loud: "{v} dBTP : au-dessus de −14 LUFS, la crête doit rester sous −2 dBTP",
      format_ok: "{v} : sans perte, bon pour l’envoi", format_lossy: "{v} : avec perte. La livraison demande du WAV ou du FLAC",
      duration_ok: "{v}",
      cover_none: "Aucune pochette envoyée : vérifiez-la dans le pack de sortie", cover_bad: "La pochette ne passe pas la vérification : corrigez-la dans le pack de sortie", cover_ok: "Le pack exportera une pochette de 3000 × 3000 px",
      metadata_ok: "Fiche complète", metadata_missing: "Manque : {f}",
      disclosure_none: "Vous avez indiqué qu’aucune IA n’a été utilisée. Répondez « non » honnêtement dans le formulaire du distributeur.",
      artifacts_tip: "Si des artefacts de génération s’entendent, l’outil de nettoyage les réduit. Cela ne change pas la déclaration de l’IA."
    },
    f: { title: "titre", artist: "artiste", genre: "genre", language: "langue des paroles", isrc: "ISRC", release_date: "date de sortie", ai_parts: "parties IA", ai_use: "usage de l’IA" },
    rule: {
      distrokid_full: "Dans le formulaire DistroKid, cochez AI Credits : quelles parties ont été faites avec l’IA (paroles, musique, son). L’auteur répond.",
      distrokid_tool: "Si l’IA a créé des paroles, de la musique ou du son, cochez ces parties dans AI Credits. Selon l’aide de DistroKid, le mastering par IA n’a pas à être déclaré.",
      tunecore_full: FR_TUNECORE, tunecore_tool: FR_TUNECORE, cdbaby_full: FR_CDBABY, cdbaby_tool: FR_CDBABY, other_full: FR_OTHER, other_tool: FR_OTHER
    }
  },
  es: {
    title: "Revisión antes del lanzamiento",
    lead: "Una pista, no una garantía legal ni de aprobación. Decide la distribuidora.",
    dist: "Distribuidora", other: "Otra", how: "Cómo se hizo la pista",
    modeNone: "Sin IA", modeTool: "IA como herramienta", modeFull: "Totalmente IA",
    pick: "Elige cómo se hizo la pista: de eso depende la declaración.",
    working: "Revisando…", failed: "La revisión falló. Inténtalo de nuevo.",
    ok: "OK", warn: "Revisar", fix: "Corregir",
    ruleSec: "Declaración de IA", ruleLink: "Abrir la página de ayuda",
    footCheck: "Revisado el {d}: la página de reglas no se abrió, así que la regla no está verificada. Consulta el sitio de la distribuidora.",
    footPlatform: "La página de ayuda general de la plataforma se revisó el {d}. Las reglas de tu distribuidora no se verifican aquí.",
    footNone: "La página de reglas no se abrió, así que la regla no está verificada. Consulta el sitio de la distribuidora.", footPlatformNone: "La página de ayuda general de la plataforma se revisó. Las reglas de tu distribuidora no se verifican aquí.",
    disc: "Una pista, no una garantía legal ni de aprobación.",
    items: { loudness: "Sonoridad", peak: "Pico real", format: "Formato", duration: "Duración", cover: "Portada 3000 × 3000", metadata: "Metadatos", disclosure: "Declaración de IA", artifacts: "Sonido" },
    v: {
      loudness_ok: "{v} LUFS", not_measured: "sin medir",
      peak_ok: "{v} dBTP: dentro de la recomendación de Spotify", peak_high: "{v} dBTP: Spotify recomienda mantenerlo por debajo de −1 dBTP", peak_loud: "{v} dBTP: por encima de −14 LUFS el pico debe quedar bajo −2 dBTP",
      format_ok: "{v}: sin pérdida, válido para subir", format_lossy: "{v}: con pérdida. La entrega necesita WAV o FLAC",
      duration_ok: "{v}",
      cover_none: "No hay portada: revísala en el paquete de lanzamiento", cover_bad: "La portada no pasa la revisión: corrígela en el paquete de lanzamiento", cover_ok: "El paquete exportará una portada de 3000 × 3000 px",
      metadata_ok: "Metadatos completos", metadata_missing: "Falta: {f}",
      disclosure_none: "Indicaste que no se usó IA. Responde «no» con honestidad en el formulario de la distribuidora.",
      artifacts_tip: "Si se oyen artefactos de generación, la herramienta de limpieza los reduce. No cambia la declaración de IA."
    },
    f: { title: "título", artist: "artista", genre: "género", language: "idioma de la letra", isrc: "ISRC", release_date: "fecha de lanzamiento", ai_parts: "partes con IA", ai_use: "uso de IA" },
    rule: {
      distrokid_full: "En el formulario de DistroKid, marca AI Credits: qué partes se hicieron con IA (letra, música, sonido). Responde el autor.",
      distrokid_tool: "Si la IA creó letra, música o sonido, marca esas partes en AI Credits. Según la ayuda de DistroKid, el mastering con IA no necesita crédito.",
      tunecore_full: ES_TUNECORE, tunecore_tool: ES_TUNECORE, cdbaby_full: ES_CDBABY, cdbaby_tool: ES_CDBABY, other_full: ES_OTHER, other_tool: ES_OTHER
    }
  },
  bg: {
    title: "Проверка преди издаване",
    lead: "Подсказка, а не правна гаранция и не гаранция за одобрение. Решава дистрибуторът.",
    dist: "Дистрибутор", other: "Друг", how: "Как е направен тракът",
    modeNone: "Без ИИ", modeTool: "ИИ като инструмент", modeFull: "Изцяло ИИ",
    pick: "Изберете как е направен тракът: от това зависи декларацията.",
    working: "Проверяваме…", failed: "Проверката не успя. Опитайте отново.",
    ok: "Наред", warn: "Проверете", fix: "Поправи",
    ruleSec: "Деклариране на ИИ", ruleLink: "Отвори помощта",
    footCheck: "Проверено на {d}: страницата с правила не се отвори, затова правилото не е потвърдено. Проверете сайта на дистрибутора.",
    footPlatform: "Общата помощ на платформата е проверена на {d}. Правилата на вашия дистрибутор не са проверени тук.",
    footNone: "Страницата с правила не се отвори, затова правилото не е потвърдено. Проверете сайта на дистрибутора.", footPlatformNone: "Общата помощ на платформата е проверена. Правилата на вашия дистрибутор не са проверени тук.",
    disc: "Подсказка, а не правна гаранция и не гаранция за одобрение.",
    items: { loudness: "Сила на звука", peak: "Истински пик", format: "Формат", duration: "Продължителност", cover: "Обложка 3000 × 3000", metadata: "Метаданни", disclosure: "Деклариране на ИИ", artifacts: "Звук" },
    v: {
      loudness_ok: "{v} LUFS", not_measured: "не е измерено",
      peak_ok: "{v} dBTP: в препоръката на Spotify", peak_high: "{v} dBTP: Spotify препоръчва под −1 dBTP", peak_loud: "{v} dBTP: над −14 LUFS пикът трябва да е под −2 dBTP",
      format_ok: "{v}: без загуби, подходящ за качване", format_lossy: "{v}: със загуби. За доставка е нужен WAV или FLAC",
      duration_ok: "{v}",
      cover_none: "Няма качена обложка: проверете я в релийз пакета", cover_bad: "Обложката не минава проверката: поправете я в релийз пакета", cover_ok: "Пакетът ще изнесе обложка 3000 × 3000 px",
      metadata_ok: "Листът е попълнен", metadata_missing: "Липсва: {f}",
      disclosure_none: "Посочихте, че не е използван ИИ. Отговорете честно „не“ във формата на дистрибутора.",
      artifacts_tip: "Ако се чуват артефакти от генериране, инструментът за почистване ги намалява. Това не променя декларацията за ИИ."
    },
    f: { title: "заглавие", artist: "изпълнител", genre: "жанр", language: "език на текста", isrc: "ISRC", release_date: "дата на издаване", ai_parts: "части с ИИ", ai_use: "използване на ИИ" },
    rule: {
      distrokid_full: "Във формата на DistroKid отбележете AI Credits: кои части са направени с ИИ (текст, музика, звук). Отговаря авторът.",
      distrokid_tool: "Ако ИИ е създал текст, музика или звук, отбележете тези части в AI Credits. Според помощта на DistroKid ИИ мастерингът не изисква отбелязване.",
      tunecore_full: BG_TUNECORE, tunecore_tool: BG_TUNECORE, cdbaby_full: BG_CDBABY, cdbaby_tool: BG_CDBABY, other_full: BG_OTHER, other_tool: BG_OTHER
    }
  },
  zh: {
    title: "发行前检查",
    lead: "仅为提示，不是法律保证，也不保证通过。由发行商决定。",
    dist: "发行商", other: "其他", how: "曲目的制作方式",
    modeNone: "未用 AI", modeTool: "AI 作为工具", modeFull: "完全 AI",
    pick: "请选择曲目的制作方式：声明内容取决于此。",
    working: "正在检查…", failed: "检查失败，请重试。",
    ok: "通过", warn: "请检查", fix: "修复",
    ruleSec: "AI 声明", ruleLink: "打开帮助页面",
    footCheck: "检查于 {d}：规则页面未能打开，因此规则未经核实。请查看发行商的网站。",
    footPlatform: "平台的通用帮助页面检查于 {d}。此处未核实您的发行商的规则。",
    footNone: "规则页面未能打开，因此规则未经核实。请查看发行商的网站。", footPlatformNone: "已检查平台的通用帮助页面。此处未核实您的发行商的规则。",
    disc: "仅为提示，不是法律保证，也不保证通过。",
    items: { loudness: "响度", peak: "真峰值", format: "格式", duration: "时长", cover: "封面 3000 × 3000", metadata: "元数据", disclosure: "AI 声明", artifacts: "声音" },
    v: {
      loudness_ok: "{v} LUFS", not_measured: "未测量",
      peak_ok: "{v} dBTP：符合 Spotify 的建议", peak_high: "{v} dBTP：Spotify 建议保持在 −1 dBTP 以下", peak_loud: "{v} dBTP：高于 −14 LUFS 时峰值应低于 −2 dBTP",
      format_ok: "{v}：无损，适合上传", format_lossy: "{v}：有损。交付需要 WAV 或 FLAC",
      duration_ok: "{v}",
      cover_none: "尚未上传封面：请在发行包中检查", cover_bad: "封面未通过检查：请在发行包中修复", cover_ok: "发行包将导出 3000 × 3000 px 的封面",
      metadata_ok: "信息表已填完", metadata_missing: "缺少：{f}",
      disclosure_none: "您表示未使用 AI。请在发行商的表单中如实回答“否”。",
      artifacts_tip: "如果能听到生成伪影，清理工具可以减轻它们。这不会改变 AI 声明。"
    },
    f: { title: "标题", artist: "艺人", genre: "流派", language: "歌词语言", isrc: "ISRC", release_date: "发行日期", ai_parts: "AI 部分", ai_use: "AI 使用" },
    rule: {
      distrokid_full: "在 DistroKid 表单中标记 AI Credits：哪些部分由 AI 制作（歌词、音乐、声音）。由作者回答。",
      distrokid_tool: "如果 AI 创作了歌词、音乐或声音，请在 AI Credits 中标记这些部分。根据 DistroKid 帮助页面，AI 母带处理无需标注。",
      tunecore_full: ZH_TUNECORE, tunecore_tool: ZH_TUNECORE, cdbaby_full: ZH_CDBABY, cdbaby_tool: ZH_CDBABY, other_full: ZH_OTHER, other_tool: ZH_OTHER
    }
  }
};
