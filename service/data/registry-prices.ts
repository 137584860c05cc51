// Price labels of the source registry, as limit markers in seven languages.
// {{LIM:name}} is replaced by the limit's value, {{PLN:name|one|…}} by the word form for that value.
import type { LangTexts, SourcePrice } from "./registry-types.ts";

/** The value marker of a limit; null stands for a fixed single run. */
const n = (k: string | null): string => (k ? `{{LIM:${k}}}` : "1");
/** The word form marker of a limit; forms separated by "|" (Russian: one|few|many). */
const p = (k: string | null, forms: string): string => (k ? `{{PLN:${k}|${forms}}}` : forms.split("|")[0]);

/**
 * Word forms in the order p expects, split by "|". Russian has three and the others two; Chinese
 * does not inflect, so its form is repeated. The first form must be the singular, because p falls
 * back to it when there is no limit key.
 */
const TOK: LangTexts = { ru: "токен|токена|токенов", en: "token|tokens", de: "Credit|Credits", fr: "crédit|crédits", es: "crédito|créditos", bg: "кредит|кредита", zh: "积分|积分" };
/**
 * Number and word use the same key, so they agree once the markers are filled. With "tok_master"
 * in English this gives "{{LIM:tok_master}} {{PLN:tok_master|token|tokens}}"; with null it gives
 * the finished text "1 token".
 */
const tok = (k: string | null, lang: keyof LangTexts): string => `${n(k)} ${p(k, TOK[lang])}`;

type Texts = (lang: keyof LangTexts) => string;
/**
 * Calls the builder once per language, straight away. Listing the languages by hand lets the
 * compiler report a language that was added to LangTexts but not here.
 */
const all = (f: Texts): LangTexts => ({ ru: f("ru"), en: f("en"), de: f("de"), fr: f("fr"), es: f("es"), bg: f("bg"), zh: f("zh") });

/** Free for everyone. */
export function free(kind: "plain" | "nofile" | "browser" = "plain"): SourcePrice {
  // All three variants are built on every call and one is picked below. Typing the table by kind
  // means that a new kind does not compile until it has its texts.
  const hint: Record<typeof kind, LangTexts> = {
    plain: { ru: "Бесплатно, без регистрации", en: "Free, no sign-up needed", de: "Kostenlos, ohne Anmeldung", fr: "Gratuit, sans inscription", es: "Gratis, sin registro", bg: "Безплатно, без регистрация", zh: "免费，无需注册" },
    nofile: { ru: "Бесплатно, без загрузки файла", en: "Free, no file upload", de: "Kostenlos, ohne Datei-Upload", fr: "Gratuit, sans envoi de fichier", es: "Gratis, sin subir archivos", bg: "Безплатно, без качване на файл", zh: "免费，无需上传文件" },
    browser: { ru: "Бесплатно: всё делается в вашем браузере", en: "Free: everything happens in your browser", de: "Kostenlos: alles läuft in Ihrem Browser", fr: "Gratuit : tout se passe dans votre navigateur", es: "Gratis: todo ocurre en tu navegador", bg: "Безплатно: всичко става във вашия браузър", zh: "免费：全部在浏览器中完成" }
  };
  // The kind changes only the hint; the short and tiny labels are the same for all three and
  // differ from each other in the capital letter. A null guest means there are no separate labels
  // for visitors without an account.
  return {
    price_hint: hint[kind],
    price_short: { ru: "Бесплатно", en: "Free", de: "Kostenlos", fr: "Gratuit", es: "Gratis", bg: "Безплатно", zh: "免费" },
    price_tiny: { ru: "бесплатно", en: "free", de: "kostenlos", fr: "gratuit", es: "gratis", bg: "безплатно", zh: "免费" },
    guest: null
  };
}

const DAY: LangTexts = { ru: "день", en: "day", de: "Tag", fr: "jour", es: "día", bg: "ден", zh: "天" };
/**
 * Lower case because these words follow an amount, as in "{{LIM:key}}/day free".
 */
const FREE_W: LangTexts = { ru: "бесплатно", en: "free", de: "gratis", fr: "gratuit", es: "gratis", bg: "безплатно", zh: "免费" };

/** A daily free allowance for accounts (and optionally guests), then tokens per run. */
export function daily(user: string | null, guestKey: string | null, cost: string | null = null): SourcePrice {
  // With a null user key the count becomes "1" and the singular form is used, so the English text
  // begins "1 free run a day with an account". A null cost gives "1 token per run" in the same
  // way. The result still contains markers, including the reset time, and is not ready to show.
  const hint = all((l) => {
    const N = n(user), T = tok(cost, l);
    // English is the default branch, so a language added later without its own case would get the
    // English sentence without a compile error.
    switch (l) {
      case "ru": return `${N} ${p(user, "бесплатный запуск|бесплатных запуска|бесплатных запусков")} в день с аккаунтом, затем ${T} за запуск; лимит обновляется {{LIM:reset_utc}}`;
      case "de": return `${N} ${p(user, "kostenloser Durchgang|kostenlose Durchgänge")} pro Tag mit Konto, danach ${T} pro Durchgang; das Tageslimit wird {{LIM:reset_utc}} zurückgesetzt`;
      case "fr": return `${N} ${p(user, "passage gratuit|passages gratuits")} par jour avec un compte, puis ${T} par passage ; la limite se renouvelle {{LIM:reset_utc}}`;
      case "es": return `${N} ${p(user, "uso gratis|usos gratis")} al día con cuenta, después ${T} por uso; el límite se renueva {{LIM:reset_utc}}`;
      case "bg": return `${N} ${p(user, "безплатно ползване|безплатни ползвания")} на ден с акаунт, след това ${T} на ползване; лимитът се подновява {{LIM:reset_utc}}`;
      case "zh": return `登录后每天免费 ${N} 次，之后每次 ${T}；每日额度于{{LIM:reset_utc}}重置`;
      default: return `${N} free ${p(user, "run|runs")} a day with an account, then ${T} per run; the daily limit resets {{LIM:reset_utc}}`;
    }
  });
  // Chinese has its own word order and counter. The other languages share one pattern, which gives
  // "{{LIM:key}}/day free" in English and "{{LIM:key}}/Tag gratis" in German.
  const short = (k: string | null): LangTexts => all((l) => (l === "zh" ? `每天 ${n(k)} 次免费` : `${n(k)}/${DAY[l]} ${FREE_W[l]}`));
  const tiny = (k: string | null): LangTexts => all((l) => `${n(k)}/${DAY[l]}`);
  // The main labels describe the account allowance; guest stays null unless a guest key was given.
  const out: SourcePrice = { price_hint: hint, price_short: short(user), price_tiny: tiny(user), guest: null };
  if (guestKey) {
    // Uses the same builders with the guest key, so both sets of labels keep one pattern. The
    // guest hint differs: it names no token price and invites the visitor to sign in.
    out.guest = {
      price_short: short(guestKey),
      price_tiny: tiny(guestKey),
      price_hint: all((l) => {
        const G = n(guestKey);
        switch (l) {
          case "ru": return `Без аккаунта: ${G} ${p(guestKey, "бесплатный запуск|бесплатных запуска|бесплатных запусков")} в день. Войдите, чтобы получить больше`;
          case "de": return `Ohne Konto: ${G} ${p(guestKey, "kostenloser Durchgang|kostenlose Durchgänge")} pro Tag. Melden Sie sich für mehr an`;
          case "fr": return `Sans compte : ${G} ${p(guestKey, "passage gratuit|passages gratuits")} par jour. Connectez-vous pour en avoir plus`;
          case "es": return `Sin cuenta: ${G} ${p(guestKey, "uso gratis|usos gratis")} al día. Inicia sesión para tener más`;
          case "bg": return `Без акаунт: ${G} ${p(guestKey, "безплатно ползване|безплатни ползвания")} на ден. Влезте за повече`;
          case "zh": return `未登录：每天免费 ${G} 次。登录可获得更多`;
          default: return `Without an account: ${G} free ${p(guestKey, "run|runs")} a day. Sign in for more`;
        }
      })
    };
  }
  return out;
}

/** A token price per run, with sign-in. */
export function tokens(cost: string, from = false): SourcePrice {
  // With from set, English reads "from" before the amount, while Chinese puts its word after it.
  const label = all((l) => {
    const T = tok(cost, l);
    if (!from) return T;
    const pre: LangTexts = { ru: "от", en: "from", de: "ab", fr: "dès", es: "desde", bg: "от", zh: "起价" };
    return l === "zh" ? `${T}${pre.zh}` : `${pre[l]} ${T}`;
  });
  // The from flag does not reach this text: the hint states the cost without "from", even when the
  // labels have it.
  const hint = all((l) => {
    const T = tok(cost, l);
    switch (l) {
      case "ru": return `${T} за запуск, нужен вход; при сбое токены возвращаются`;
      case "de": return `${T} pro Durchgang, Anmeldung nötig; bei einem Fehler erstattet`;
      case "fr": return `${T} par passage, connexion requise ; remboursé en cas d'échec`;
      case "es": return `${T} por uso, requiere iniciar sesión; se devuelve si falla`;
      case "bg": return `${T} на ползване, нужен е вход; връщат се при неуспех`;
      case "zh": return `每次 ${T}，需登录；失败时退还`;
      default: return `${T} per run, sign-in needed; returned if the run fails`;
    }
  });
  // Short and tiny are the same object here, so editing one in place would change the other.
  return { price_hint: hint, price_short: label, price_tiny: label, guest: null };
}

/** A free preview of some seconds, the full file for tokens. */
export function preview(cost: string, secKey: string | null = null): SourcePrice {
  // Without a key the length is the literal text "30" and no marker is written, so such a label
  // does not follow a limit that changes later.
  const sec = secKey ? n(secKey) : "30";
  const short = all((l) => {
    const w: LangTexts = { ru: `${sec} с бесплатно`, en: `${sec} s free`, de: `${sec} s gratis`, fr: `${sec} s gratuites`, es: `${sec} s gratis`, bg: `${sec} с безплатно`, zh: `${sec} 秒免费` };
    return w[l];
  });
  const hint = all((l) => {
    const T = tok(cost, l);
    switch (l) {
      case "ru": return `Превью ${sec} с бесплатно. Полная версия — ${T} за файл, после входа`;
      case "de": return `Eine Vorschau von ${sec} s ist kostenlos. Die volle Version kostet ${T} pro Datei, nach der Anmeldung`;
      case "fr": return `Un aperçu de ${sec} s est gratuit. La version complète coûte ${T} par fichier, après connexion`;
      case "es": return `Una vista previa de ${sec} s es gratis. La versión completa cuesta ${T} por archivo, tras iniciar sesión`;
      case "bg": return `Преглед от ${sec} с е безплатен. Пълната версия е ${T} на файл, след вход`;
      case "zh": return `${sec} 秒预览免费。完整版每个文件 ${T}，需登录`;
      default: return `A ${sec} s preview is free. The full version is ${T} per file, after sign-in`;
    }
  });
  // The tiny label shows the token price of the full file, whereas the short one shows the free
  // seconds.
  return { price_hint: hint, price_short: short, price_tiny: all((l) => tok(cost, l)), guest: null };
}

/** Mastering: a monthly allowance for accounts, a daily one for guests, then tokens per track. */
export function mastering(): SourcePrice {
  // The limit names are fixed here, so the function takes no arguments. The period is a marker
  // too: acc_per, acc_per_tiny and guest_per_short stand where the sentence needs a word for the
  // period, so changing it needs no edit to these texts.
  const A = n("acc_limit"), G = n("guest_limit"), M = "tok_master";
  return {
    price_hint: all((l) => {
      switch (l) {
        case "ru": return `${A} ${p("acc_limit", "бесплатный мастеринг|бесплатных мастеринга|бесплатных мастерингов")} в {{LIM:acc_per}} с аккаунтом, затем ${tok(M, l)} за трек`;
        case "de": return `${A} ${p("acc_limit", "kostenloses Mastering|kostenlose Masterings")} pro {{LIM:acc_per}} mit Konto, danach ${tok(M, l)} pro Track`;
        case "fr": return `${A} ${p("acc_limit", "mastering gratuit|masterings gratuits")} par {{LIM:acc_per}} avec un compte, puis ${tok(M, l)} par morceau`;
        case "es": return `${A} ${p("acc_limit", "masterización gratis|masterizaciones gratis")} al {{LIM:acc_per}} con cuenta, después ${tok(M, l)} por pista`;
        case "bg": return `${A} ${p("acc_limit", "безплатен мастеринг|безплатни мастеринга")} на {{LIM:acc_per}} с акаунт, след това ${tok(M, l)} на трак`;
        case "zh": return `登录后每{{LIM:acc_per}}免费母带处理 ${A} 次，之后每首 ${tok(M, l)}`;
        default: return `${A} free ${p("acc_limit", "mastering|masterings")} a {{LIM:acc_per}} with an account, then ${tok(M, l)} per track`;
      }
    }),
    price_short: all((l) => (l === "zh" ? `每{{LIM:acc_per_tiny}} ${A} 次免费` : `${A}/{{LIM:acc_per_tiny}} ${FREE_W[l]}`)),
    price_tiny: all(() => `${A}/{{LIM:acc_per_tiny}}`),
    guest: {
      price_short: all((l) => (l === "zh" ? `每{{LIM:guest_per_short}} ${G} 次免费` : `${G}/{{LIM:guest_per_short}} ${FREE_W[l]}`)),
      price_tiny: all(() => `${G}/{{LIM:guest_per_short}}`),
      price_hint: all((l) => {
        switch (l) {
          case "ru": return `Без аккаунта: ${G} ${p("guest_limit", "бесплатный мастеринг|бесплатных мастеринга|бесплатных мастерингов")} в {{LIM:guest_per_short}}. С аккаунтом — ${A} в {{LIM:acc_per}}`;
          case "de": return `Ohne Konto: ${G} ${p("guest_limit", "kostenloses Mastering|kostenlose Masterings")} pro {{LIM:guest_per_short}}. Mit Konto ${A} pro {{LIM:acc_per}}`;
          case "fr": return `Sans compte : ${G} ${p("guest_limit", "mastering gratuit|masterings gratuits")} par {{LIM:guest_per_short}}. Avec un compte, ${A} par {{LIM:acc_per}}`;
          case "es": return `Sin cuenta: ${G} ${p("guest_limit", "masterización gratis|masterizaciones gratis")} al {{LIM:guest_per_short}}. Con cuenta, ${A} al {{LIM:acc_per}}`;
          case "bg": return `Без акаунт: ${G} ${p("guest_limit", "безплатен мастеринг|безплатни мастеринга")} на {{LIM:guest_per_short}}. С акаунт — ${A} на {{LIM:acc_per}}`;
          case "zh": return `未登录：每{{LIM:guest_per_short}}免费 ${G} 次。登录后每{{LIM:acc_per}} ${A} 次`;
          default: return `Without an account: ${G} free ${p("guest_limit", "mastering|masterings")} a {{LIM:guest_per_short}}. With an account, ${A} a {{LIM:acc_per}}`;
        }
      })
    }
  };
}

/** Replaces the hint of a preset (all seven languages). */
export function withHint(base: SourcePrice, hint: LangTexts): SourcePrice {
  // A copy, so a preset used by several tools is not altered. Only the main hint changes; guest
  // labels, if the base has them, keep their own hint.
  return { ...base, price_hint: hint };
}

/** Short and tiny labels of a daily allowance in minutes (transcription). */
export function minutesPerDay(base: SourcePrice, user: string, guestKey: string | null): SourcePrice {
  const MIN: LangTexts = { ru: "мин", en: "min", de: "Min.", fr: "min", es: "min", bg: "мин", zh: "分钟" };
  const short = (k: string): LangTexts => all((l) => (l === "zh" ? `每天 ${n(k)} 分钟免费` : `${n(k)} ${MIN[l]}/${DAY[l]} ${FREE_W[l]}`));
  const tiny = (k: string): LangTexts => all((l) => (l === "zh" ? `${n(k)} 分钟/天` : `${n(k)} ${MIN[l]}/${DAY[l]}`));
  // The main hint is kept from the base, and only the two labels are replaced. The English short
  // label becomes "{{LIM:key}} min/day free". No word form marker is needed, because the
  // abbreviated unit stays the same for any number.
  const out: SourcePrice = { ...base, price_short: short(user), price_tiny: tiny(user) };
  // Without a guest key the guest value of the base stays as it was; it is not reset to null.
  if (guestKey) {
    const G = n(guestKey);
    const hint: LangTexts = {
      ru: `Без аккаунта: ${G} мин в день бесплатно. Войдите, чтобы получить больше`,
      en: `Without an account: ${G} min a day free. Sign in for more`,
      de: `Ohne Konto: ${G} Min. pro Tag kostenlos. Melden Sie sich für mehr an`,
      fr: `Sans compte : ${G} min par jour gratuites. Connectez-vous pour en avoir plus`,
      es: `Sin cuenta: ${G} min al día gratis. Inicia sesión para tener más`,
      bg: `Без акаунт: ${G} мин на ден безплатно. Влезте за повече`,
      zh: `未登录：每天免费 ${G} 分钟。登录可获得更多`
    };
    // Safe for the base, since out is a fresh object and guest is replaced as a whole rather than
    // edited.
    out.guest = { price_short: short(guestKey), price_tiny: tiny(guestKey), price_hint: hint };
  }
  return out;
}
