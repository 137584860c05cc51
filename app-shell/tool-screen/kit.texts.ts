// Texts of the kit's price formula, result pair card, refusal lines and demo block.
import type { DemoTexts, RunTexts } from "../../types/tool-screen-kit.ts";

/**
 * Language codes that key KIT_TX and RUN_TX. Both are Records over this union, so adding a code
 * fails type checking until each has a table for it. DA spells out its own list of codes instead,
 * and has to be extended separately, as does the literal list in its test.
 */
export type KitLang = "ru" | "en" | "de" | "fr" | "es" | "bg" | "zh";
/**
 * The same codes as run-time values, since a type can't be looped over. The compiler rejects a
 * code outside KitLang here but doesn't notice one left out. The table test walks this array, so a
 * forgotten language would compile and its texts would go unchecked for blanks and placeholders.
 */
export const KIT_LANGS: KitLang[] = ["ru", "en", "de", "fr", "es", "bg", "zh"];

/**
 * One language's wording for the price line and the result card. All fields are required, so a
 * table lacking one doesn't compile. The compiler sees plain strings though: a mistyped
 * placeholder such as {m} for {n} passes it, and it is the comparison with English in
 * kit.texts.test.ts that fails. The price parts are whole phrases with slots: with {n} as 3, the
 * English day form reads "3 free a day", and pThen with 5 and "tokens" reads "then 5 tokens".
 */
export interface KitTexts {
  /** Free part by unit; {n} is the free amount. */
  pFree: { day: string; month: string; sec: string };
  /** Token part after a free part; {n} tokens, {t} the word. */
  pThen: string;
  /** Token part alone. */
  pOnly: string;
  /** Neither part. */
  pNone: string;
  /** Link of the start button's price pop-up. */
  priceLink: string;
  /**
   * Plain text without placeholders. The view returned by dictOf in lib.ts has a field of the same
   * name, and lib.test.ts expects the same Russian, English and German words from it, so check
   * those expectations when rewording.
   */
  done: string;
  /**
   * A complete label, not a verb to be joined with a format name: English puts the format last,
   * "Download WAV", while German puts it first, "WAV herunterladen".
   */
  dlWav: string;
  /**
   * Separate from dlWav, with the format written into the text, so a wording change to one label
   * must be repeated in the other for each language.
   */
  dlMp3: string;
  /**
   * Has no slots in any language; adding one to a single translation breaks the placeholder
   * comparison.
   */
  again: string;
}

/**
 * Lookup by exact code, with no fallback of its own: a region tag such as "en-GB" or an upper-case
 * "EN" finds undefined at run time, despite the Record type. lkT in lib.ts maps any input to one
 * of these seven codes, sending unknown ones to "ru". Translators may move slots freely, as the
 * Chinese day form does by placing {n} inside the phrase, but must keep the same set as English.
 * The unit belongs to the phrase: seconds carry "s", "с" or "秒" here, so {n} must arrive as a bare
 * number. The token word comes through {t} and is not stored in this table.
 */
export const KIT_TX: Record<KitLang, KitTexts> = {
  ru: {
    pFree: { day: "{n} бесплатно в день", month: "{n} бесплатно в месяц", sec: "{n} с бесплатно" },
    pThen: "далее {n} {t}", pOnly: "{n} {t}", pNone: "Бесплатно", priceLink: "Тарифы",
    done: "Готово", dlWav: "Скачать WAV", dlMp3: "Скачать MP3", again: "Обработать ещё раз"
  },
  en: {
    pFree: { day: "{n} free a day", month: "{n} free a month", sec: "{n} s free" },
    pThen: "then {n} {t}", pOnly: "{n} {t}", pNone: "Free", priceLink: "Pricing",
    done: "Done", dlWav: "Download WAV", dlMp3: "Download MP3", again: "Process again"
  },
  de: {
    pFree: { day: "{n} kostenlos pro Tag", month: "{n} kostenlos pro Monat", sec: "{n} s kostenlos" },
    pThen: "danach {n} {t}", pOnly: "{n} {t}", pNone: "Kostenlos", priceLink: "Preise",
    done: "Fertig", dlWav: "WAV herunterladen", dlMp3: "MP3 herunterladen", again: "Erneut bearbeiten"
  },
  fr: {
    pFree: { day: "{n} gratuit par jour", month: "{n} gratuit par mois", sec: "{n} s gratuites" },
    pThen: "puis {n} {t}", pOnly: "{n} {t}", pNone: "Gratuit", priceLink: "Tarifs",
    done: "Terminé", dlWav: "Télécharger le WAV", dlMp3: "Télécharger le MP3", again: "Traiter à nouveau"
  },
  es: {
    pFree: { day: "{n} gratis al día", month: "{n} gratis al mes", sec: "{n} s gratis" },
    pThen: "después {n} {t}", pOnly: "{n} {t}", pNone: "Gratis", priceLink: "Precios",
    done: "Listo", dlWav: "Descargar WAV", dlMp3: "Descargar MP3", again: "Procesar de nuevo"
  },
  bg: {
    pFree: { day: "{n} безплатно на ден", month: "{n} безплатно на месец", sec: "{n} с безплатно" },
    pThen: "след това {n} {t}", pOnly: "{n} {t}", pNone: "Безплатно", priceLink: "Цени",
    done: "Готово", dlWav: "Изтегли WAV", dlMp3: "Изтегли MP3", again: "Обработи отново"
  },
  zh: {
    pFree: { day: "每天免费 {n} 次", month: "每月免费 {n} 次", sec: "免费 {n} 秒" },
    pThen: "之后 {n} {t}", pOnly: "{n} {t}", pNone: "免费", priceLink: "价格",
    done: "完成", dlWav: "下载 WAV", dlMp3: "下载 MP3", again: "再次处理"
  }
};

/** Refusal lines of a run by key, used when the refusal brings no text of its own. */
export const RUN_TX: Record<KitLang, RunTexts> = {
  ru: {
    needLogin: "Войдите, чтобы запустить обработку.",
    tokens: "Недостаточно токенов для этой обработки.",
    forbidden: "Эта опция недоступна для вашего аккаунта.",
    limit: "Бесплатный лимит на сегодня исчерпан. Попробуйте завтра."
  },
  en: {
    needLogin: "Sign in to start processing.",
    tokens: "Not enough tokens for this processing.",
    forbidden: "This option is not available for your account.",
    limit: "Today’s free limit is used up. Try again tomorrow."
  },
  de: {
    needLogin: "Melden Sie sich an, um die Bearbeitung zu starten.",
    tokens: "Nicht genug Credits für diese Bearbeitung.",
    forbidden: "Diese Option ist für Ihr Konto nicht verfügbar.",
    limit: "Das kostenlose Kontingent für heute ist aufgebraucht. Versuchen Sie es morgen wieder."
  },
  fr: {
    needLogin: "Connectez-vous pour lancer le traitement.",
    tokens: "Pas assez de crédits pour ce traitement.",
    forbidden: "Cette option n’est pas disponible pour votre compte.",
    limit: "La limite gratuite du jour est épuisée. Réessayez demain."
  },
  es: {
    needLogin: "Inicia sesión para empezar el procesamiento.",
    tokens: "No hay suficientes créditos para este procesamiento.",
    forbidden: "Esta opción no está disponible para tu cuenta.",
    limit: "El límite gratuito de hoy se ha agotado. Vuelve a intentarlo mañana."
  },
  bg: {
    needLogin: "Влезте, за да започнете обработката.",
    tokens: "Нямате достатъчно кредити за тази обработка.",
    forbidden: "Тази опция не е достъпна за вашия акаунт.",
    limit: "Безплатният лимит за днес е изчерпан. Опитайте отново утре."
  },
  zh: {
    needLogin: "请登录后开始处理。",
    tokens: "积分不足，无法进行此处理。",
    forbidden: "您的账户无法使用此选项。",
    limit: "今天的免费次数已用完，请明天再试。"
  }
};

/** Texts of the "Hear the difference" block in the seven languages; a language outside them takes the English ones. */
export const DA: Record<"ru" | "en" | "de" | "fr" | "es" | "bg" | "zh", DemoTexts> = {
  ru: {
    listen: "Услышьте разницу", before: "До", after: "После",
    hint: {
      restore: "Шум и шипение убраны, голос остался прежним",
      master: "Тихий трек из Suno после мастеринга: громко, плотно и готово для стримингов (−20 → −14 LUFS)",
      aiclean: "Узкий ИИ-артефакт на 15,3 кГц ослаблен на 16,7 дБ, остальной спектр почти не изменился"
    }
  },
  en: {
    listen: "Hear the difference", before: "Before", after: "After",
    hint: {
      restore: "Noise and hiss removed, the voice stays the same",
      master: "A quiet Suno track after mastering: loud and punchy, streaming-ready (−20 → −14 LUFS)",
      aiclean: "A narrow AI artifact at 15.3 kHz reduced by 16.7 dB, the rest of the spectrum barely changes"
    }
  },
  de: {
    listen: "Hören Sie den Unterschied", before: "Vorher", after: "Nachher",
    hint: {
      restore: "Rauschen und Zischen entfernt, die Stimme bleibt unverändert",
      master: "Ein leiser Suno-Track nach dem Mastering: laut, druckvoll und bereit fürs Streaming (−20 → −14 LUFS)",
      aiclean: "Ein schmales KI-Artefakt bei 15,3 kHz um 16,7 dB gesenkt, der Rest des Spektrums bleibt fast gleich"
    }
  },
  fr: {
    listen: "Écoutez la différence", before: "Avant", after: "Après",
    hint: {
      restore: "Bruit et souffle supprimés, la voix reste la même",
      master: "Un morceau Suno discret après le mastering : fort, percutant et prêt pour le streaming (−20 → −14 LUFS)",
      aiclean: "Un artefact IA étroit à 15,3 kHz atténué de 16,7 dB, le reste du spectre change à peine"
    }
  },
  es: {
    listen: "Escucha la diferencia", before: "Antes", after: "Después",
    hint: {
      restore: "Ruido y siseo eliminados, la voz sigue igual",
      master: "Una pista de Suno silenciosa tras el mastering: potente, con pegada y lista para streaming (−20 → −14 LUFS)",
      aiclean: "Un artefacto de IA estrecho en 15,3 kHz reducido 16,7 dB, el resto del espectro apenas cambia"
    }
  },
  bg: {
    listen: "Чуйте разликата", before: "Преди", after: "След",
    hint: {
      restore: "Шумът и съскането са премахнати, гласът остава същият",
      master: "Тих трак от Suno след мастеринг: силен, плътен и готов за стрийминг (−20 → −14 LUFS)",
      aiclean: "Тесен ИИ артефакт на 15,3 kHz е намален с 16,7 dB, останалият спектър почти не се променя"
    }
  },
  zh: {
    listen: "听听差别", before: "处理前", after: "处理后",
    hint: {
      restore: "噪声和嘶声已去除，人声保持不变",
      master: "一首安静的 Suno 曲目经过母带处理：响亮、有力，可直接上架流媒体（−20 → −14 LUFS）",
      aiclean: "15.3 kHz 处的窄带 AI 伪影降低了 16.7 dB，其余频谱几乎不变"
    }
  }
};
