// The achievements widget's pure parts: words, bars, the strip's state and the markup, every
// service text escaped.
import { esc } from "../../../app-shell/common/text.ts";
import { siteBase } from "../../../app-shell/common/site-base.ts";

/**
 * The page languages with built-in texts. A new member makes the compiler demand entries in
 * `GAMIFY`, `TOK_W`, `DAY_W` and `quoted`, which are keyed by this union; `GLANGS` gets no such
 * check and must be extended by hand.
 */
export type GLang = "ru" | "en" | "de" | "fr" | "es" | "bg" | "zh";
/**
 * The union as a run-time list, for `glangOf` to test tags against. A language missing here would
 * read as English even if it had a text table.
 */
export const GLANGS: readonly GLang[] = ["ru", "en", "de", "fr", "es", "bg", "zh"];

/**
 * Only `code` is required, and it is what a claim button carries. The other fields get defaults
 * where they are printed: numbers go through `num`, texts become empty strings. On the board
 * `claimed` takes precedence over `ready`.
 */
export interface Achievement { code: string; title?: string; description?: string; progress?: number; need?: number; ready?: boolean; claimed?: boolean; kind?: string; reward?: number }
/**
 * Everything is optional because error replies are rendered through the same type. Only
 * `authorized === true` leads to the signed-in output; a reply without the flag is drawn for a
 * guest.
 */
export interface AchReply {
  authorized?: boolean;
  tokens_earned?: number;
  summary?: {
    /**
     * `next` is the one achievement the strip presents; for a signed-in user its absence is read
     * as "all collected".
     */
    next?: Achievement; tokens_possible?: number; streak_days?: number; total_checks?: number; tools_used?: number; tools_total?: number; days_active?: number;
    /**
     * `checks` over `next_at` fills the level bar, while `to_next` is printed as it comes; neither
     * is worked out from the other. No `name` hides the level block, and no `next_name` means the
     * top level.
     */
    level?: { name?: string; next_name?: string; to_next?: number; checks?: number; next_at?: number };
    by_tool?: { url?: string; label?: string; count?: number }[];
    /** The tools whose results count, as the service names them. */
    counted_tools?: { url?: string; label?: string }[];
  };
  /**
   * Drawn in the order received; no sorting happens here.
   */
  items?: Achievement[];
}

/** The built-in texts (Russian); the page's outside dictionary may give others. */
export const GAMIFY_RU: Readonly<Record<string, string>> = {
  "g.new_badge": "Новый значок", "th.ach_err": "Не удалось начислить награду",
  "g.guest_t": "Инструменты, которые считает сервис, дают токены на мастеринг", "g.guest_n": "Проверок в этом браузере:", "g.guest_n2": "войдите, чтобы копить их в токены.",
  "g.guest_s": "Можно заработать", "g.guest_s2": "— прогресс сохраняется только в аккаунте.", "g.guest_cta": "Зарегистрироваться",
  "g.all_t": "Все достижения собраны", "g.all_s": "Начислено", "g.all_cta": "В мастеринг", "g.ready": "выполнено", "g.ready_s": "Награда",
  "th.ach_claim": "Забрать", "g.left": "осталось", "g.gives": "даст", "g.streak": "серия", "g.all_ach": "Все достижения",
  "g.board_t": "Достижения и прогресс", "g.board_s": "Токены дают инструменты, работу которых выполняет сервис", "g.guest_board": "Войдите, чтобы копить прогресс и получать награды.",
  "g.st_checks": "проверок", "g.st_tools": "инструментов", "g.st_streak": "серия, дней", "g.st_days": "дней всего", "g.st_tokens": "токенов",
  "g.level": "Уровень", "g.level_next": "до уровня", "g.level_checks": "провер.", "g.level_max": "максимальный уровень", "th.ach_got": "получено",
  "g.by_tool": "По инструментам", "g.rules_t": "Как это работает",
  "g.rule1": "Считаются только результаты, которые посчитал сам сервис; значки, уровни и награды — только по ним.",
  "g.rule2": "Награда — токены на мастеринг; всего можно заработать",
  "g.rule3": "Достижения выдаются один раз, кроме «Недели практики»: серия 7 дней подряд даёт токен снова и снова, но не чаще раза в 7 дней. Награды — только на аккаунт.",
  "g.rule4": "Дни серии считаются по московскому календарю.", "g.rule5": "Калькулятор мастеринга и тренажёр слуха работают только в браузере, поэтому их результаты здесь не считаются.", "g.rule_tools": "Считаются:", "g.badge": "значок"
};

/** The built-in English texts, for a page of any other language. */
export const GAMIFY_EN: Readonly<Record<string, string>> = {
  "g.new_badge": "New badge", "th.ach_err": "Could not credit the reward",
  "g.guest_t": "Tools the service runs earn tokens for mastering", "g.guest_n": "Checks in this browser:", "g.guest_n2": "sign in to turn them into tokens.",
  "g.guest_s": "You can earn", "g.guest_s2": "— progress is kept only in an account.", "g.guest_cta": "Sign up",
  "g.all_t": "All achievements collected", "g.all_s": "Credited", "g.all_cta": "To mastering", "g.ready": "done", "g.ready_s": "Reward",
  "th.ach_claim": "Claim", "g.left": "left", "g.gives": "gives", "g.streak": "streak", "g.all_ach": "All achievements",
  "g.board_t": "Achievements and progress", "g.board_s": "Tokens come from the tools whose work the service does", "g.guest_board": "Sign in to keep your progress and get rewards.",
  "g.st_checks": "checks", "g.st_tools": "tools", "g.st_streak": "streak, days", "g.st_days": "days in all", "g.st_tokens": "tokens",
  "g.level": "Level", "g.level_next": "to level", "g.level_checks": "checks", "g.level_max": "top level", "th.ach_got": "claimed",
  "g.by_tool": "By tool", "g.rules_t": "How it works",
  "g.rule1": "Only results the service itself computed are counted; badges, levels and rewards all come from them.",
  "g.rule2": "Rewards are tokens for mastering; in all you can earn",
  "g.rule3": "Each achievement is given once, except “Week of practice”: a streak of 7 days in a row gives a token again and again, but at most once in 7 days. Rewards go to accounts only.",
  "g.rule4": "Streak days follow the Moscow calendar.", "g.rule5": "The mastering calculator and the ear trainer work only in your browser, so their results are not counted here.", "g.rule_tools": "Counted:", "g.badge": "badge"
};

/**
 * Several texts are halves of a sentence which the code completes with a number and a word, hence
 * the colon in "g.guest_s": "Sie können verdienen: 5 Credits — der Fortschritt…". Check the joined
 * result when changing one.
 */
export const GAMIFY_DE: Readonly<Record<string, string>> = {
  "g.new_badge": "Neues Abzeichen", "th.ach_err": "Die Belohnung konnte nicht gutgeschrieben werden",
  "g.guest_t": "Werkzeuge, die der Dienst ausführt, bringen Credits fürs Mastering", "g.guest_n": "Prüfungen in diesem Browser:", "g.guest_n2": "melden Sie sich an, um sie in Credits umzuwandeln.",
  "g.guest_s": "Sie können verdienen:", "g.guest_s2": "— der Fortschritt wird nur in einem Konto gespeichert.", "g.guest_cta": "Registrieren",
  "g.all_t": "Alle Erfolge gesammelt", "g.all_s": "Gutgeschrieben:", "g.all_cta": "Zum Mastering", "g.ready": "erledigt", "g.ready_s": "Belohnung",
  "th.ach_claim": "Abholen", "g.left": "noch", "g.gives": "bringt", "g.streak": "Serie", "g.all_ach": "Alle Erfolge",
  "g.board_t": "Erfolge und Fortschritt", "g.board_s": "Credits bringen die Werkzeuge, deren Arbeit der Dienst erledigt", "g.guest_board": "Melden Sie sich an, um Fortschritt zu sammeln und Belohnungen zu erhalten.",
  "g.st_checks": "Prüfungen", "g.st_tools": "Werkzeuge", "g.st_streak": "Serie, Tage", "g.st_days": "Tage insgesamt", "g.st_tokens": "Credits",
  "g.level": "Stufe", "g.level_next": "bis Stufe", "g.level_checks": "Prüfungen", "g.level_max": "höchste Stufe", "th.ach_got": "abgeholt",
  "g.by_tool": "Nach Werkzeug", "g.rules_t": "So funktioniert es",
  "g.rule1": "Gezählt werden nur Ergebnisse, die der Dienst selbst berechnet hat; Abzeichen, Stufen und Belohnungen kommen alle daher.",
  "g.rule2": "Die Belohnungen sind Credits fürs Mastering; insgesamt können Sie verdienen:",
  "g.rule3": "Jeder Erfolg wird einmal vergeben, außer „Übungswoche“: Eine Serie von 7 Tagen am Stück bringt immer wieder einen Credit, aber höchstens einmal in 7 Tagen. Belohnungen gibt es nur für Konten.",
  "g.rule4": "Die Tage der Serie folgen dem Moskauer Kalender.", "g.rule5": "Der Mastering-Rechner und das Gehörtraining arbeiten nur in Ihrem Browser, daher werden ihre Ergebnisse hier nicht gezählt.", "g.rule_tools": "Gezählt:", "g.badge": "Abzeichen"
};

/**
 * "g.rule2" has no full stop because `rulesHtml` adds the amount and the stop: "vous pouvez gagner
 * 5 crédits."
 */
export const GAMIFY_FR: Readonly<Record<string, string>> = {
  "g.new_badge": "Nouveau badge", "th.ach_err": "La récompense n’a pas pu être créditée",
  "g.guest_t": "Les outils que le service exécute rapportent des crédits de mastering", "g.guest_n": "Vérifications dans ce navigateur :", "g.guest_n2": "connectez-vous pour les changer en crédits.",
  "g.guest_s": "Vous pouvez gagner", "g.guest_s2": "— la progression n’est gardée que dans un compte.", "g.guest_cta": "S’inscrire",
  "g.all_t": "Tous les succès obtenus", "g.all_s": "Crédité :", "g.all_cta": "Vers le mastering", "g.ready": "accompli", "g.ready_s": "Récompense",
  "th.ach_claim": "Récupérer", "g.left": "reste", "g.gives": "rapporte", "g.streak": "série", "g.all_ach": "Tous les succès",
  "g.board_t": "Succès et progression", "g.board_s": "Les crédits viennent des outils dont le service fait le travail", "g.guest_board": "Connectez-vous pour garder votre progression et recevoir des récompenses.",
  "g.st_checks": "vérifications", "g.st_tools": "outils", "g.st_streak": "série, jours", "g.st_days": "jours en tout", "g.st_tokens": "crédits",
  "g.level": "Niveau", "g.level_next": "jusqu’au niveau", "g.level_checks": "vérif.", "g.level_max": "niveau maximal", "th.ach_got": "récupéré",
  "g.by_tool": "Par outil", "g.rules_t": "Comment ça marche",
  "g.rule1": "Seuls les résultats calculés par le service lui-même sont comptés ; badges, niveaux et récompenses en viennent tous.",
  "g.rule2": "Les récompenses sont des crédits de mastering ; en tout, vous pouvez gagner",
  "g.rule3": "Chaque succès est donné une fois, sauf « Semaine d’entraînement » : une série de 7 jours d’affilée rapporte un crédit encore et encore, mais au plus une fois tous les 7 jours. Les récompenses vont aux comptes seulement.",
  "g.rule4": "Les jours de série suivent le calendrier de Moscou.", "g.rule5": "Le calculateur de mastering et l’entraîneur d’oreille fonctionnent uniquement dans votre navigateur : leurs résultats ne sont pas comptés ici.", "g.rule_tools": "Comptés :", "g.badge": "badge"
};

/**
 * "g.left" and "g.gives" stand before their numbers in the strip, as in "faltan 2, da +1 crédito",
 * so they must read well in that order.
 */
export const GAMIFY_ES: Readonly<Record<string, string>> = {
  "g.new_badge": "Nueva insignia", "th.ach_err": "No se pudo abonar la recompensa",
  "g.guest_t": "Las herramientas que ejecuta el servicio dan créditos para mastering", "g.guest_n": "Comprobaciones en este navegador:", "g.guest_n2": "inicia sesión para convertirlas en créditos.",
  "g.guest_s": "Puedes ganar", "g.guest_s2": "— el progreso solo se guarda en una cuenta.", "g.guest_cta": "Registrarse",
  "g.all_t": "Todos los logros conseguidos", "g.all_s": "Abonado:", "g.all_cta": "Al mastering", "g.ready": "hecho", "g.ready_s": "Recompensa",
  "th.ach_claim": "Recoger", "g.left": "faltan", "g.gives": "da", "g.streak": "racha", "g.all_ach": "Todos los logros",
  "g.board_t": "Logros y progreso", "g.board_s": "Los créditos vienen de las herramientas cuyo trabajo hace el servicio", "g.guest_board": "Inicia sesión para guardar tu progreso y recibir recompensas.",
  "g.st_checks": "comprobaciones", "g.st_tools": "herramientas", "g.st_streak": "racha, días", "g.st_days": "días en total", "g.st_tokens": "créditos",
  "g.level": "Nivel", "g.level_next": "hasta el nivel", "g.level_checks": "comprob.", "g.level_max": "nivel máximo", "th.ach_got": "recogido",
  "g.by_tool": "Por herramienta", "g.rules_t": "Cómo funciona",
  "g.rule1": "Solo cuentan los resultados que calculó el propio servicio; insignias, niveles y recompensas salen todos de ellos.",
  "g.rule2": "Las recompensas son créditos para mastering; en total puedes ganar",
  "g.rule3": "Cada logro se da una vez, salvo «Semana de práctica»: una racha de 7 días seguidos da un crédito una y otra vez, pero como mucho una vez cada 7 días. Las recompensas son solo para cuentas.",
  "g.rule4": "Los días de racha siguen el calendario de Moscú.", "g.rule5": "La calculadora de mastering y el entrenador de oído funcionan solo en tu navegador, así que sus resultados no cuentan aquí.", "g.rule_tools": "Cuentan:", "g.badge": "insignia"
};

/**
 * Bulgarian words for amounts come from the two-form tables, not from the Russian three-form rule,
 * although both use Cyrillic.
 */
export const GAMIFY_BG: Readonly<Record<string, string>> = {
  "g.new_badge": "Нова значка", "th.ach_err": "Наградата не можа да бъде начислена",
  "g.guest_t": "Инструментите, които услугата изпълнява, носят кредити за мастеринг", "g.guest_n": "Проверки в този браузър:", "g.guest_n2": "влезте, за да ги превърнете в кредити.",
  "g.guest_s": "Можете да спечелите", "g.guest_s2": "— напредъкът се пази само в акаунт.", "g.guest_cta": "Регистрация",
  "g.all_t": "Всички постижения са събрани", "g.all_s": "Начислено:", "g.all_cta": "Към мастеринга", "g.ready": "изпълнено", "g.ready_s": "Награда",
  "th.ach_claim": "Вземи", "g.left": "остават", "g.gives": "дава", "g.streak": "серия", "g.all_ach": "Всички постижения",
  "g.board_t": "Постижения и напредък", "g.board_s": "Кредити носят инструментите, чиято работа върши услугата", "g.guest_board": "Влезте, за да трупате напредък и да получавате награди.",
  "g.st_checks": "проверки", "g.st_tools": "инструмента", "g.st_streak": "серия, дни", "g.st_days": "дни общо", "g.st_tokens": "кредита",
  "g.level": "Ниво", "g.level_next": "до ниво", "g.level_checks": "провер.", "g.level_max": "най-високо ниво", "th.ach_got": "взето",
  "g.by_tool": "По инструменти", "g.rules_t": "Как работи",
  "g.rule1": "Броят се само резултати, изчислени от самата услуга; значките, нивата и наградите идват само от тях.",
  "g.rule2": "Наградите са кредити за мастеринг; общо можете да спечелите",
  "g.rule3": "Всяко постижение се дава веднъж, освен „Седмица практика“: серия от 7 поредни дни дава кредит отново и отново, но не по-често от веднъж на 7 дни. Награди получават само акаунти.",
  "g.rule4": "Дните на серията се броят по московския календар.", "g.rule5": "Калкулаторът за мастеринг и тренажорът за слух работят само в браузъра, затова резултатите им не се броят тук.", "g.rule_tools": "Броят се:", "g.badge": "значка"
};

/**
 * The code puts a space between text and number in this language too: "可赚取 5 积分 — 进度…".
 * "g.level_checks" follows its number, giving "3 次检测".
 */
export const GAMIFY_ZH: Readonly<Record<string, string>> = {
  "g.new_badge": "新徽章", "th.ach_err": "无法发放奖励",
  "g.guest_t": "由服务运行的工具可赚取母带处理积分", "g.guest_n": "此浏览器中的检测次数：", "g.guest_n2": "登录即可换成积分。",
  "g.guest_s": "可赚取", "g.guest_s2": "— 进度只保存在账户中。", "g.guest_cta": "注册",
  "g.all_t": "已集齐所有成就", "g.all_s": "已发放", "g.all_cta": "去做母带", "g.ready": "已完成", "g.ready_s": "奖励",
  "th.ach_claim": "领取", "g.left": "还差", "g.gives": "奖励", "g.streak": "连续", "g.all_ach": "全部成就",
  "g.board_t": "成就与进度", "g.board_s": "积分来自由服务完成处理的工具", "g.guest_board": "登录以累积进度并获得奖励。",
  "g.st_checks": "次检测", "g.st_tools": "个工具", "g.st_streak": "连续天数", "g.st_days": "总天数", "g.st_tokens": "积分",
  "g.level": "等级", "g.level_next": "距离等级", "g.level_checks": "次检测", "g.level_max": "最高等级", "th.ach_got": "已领取",
  "g.by_tool": "按工具", "g.rules_t": "规则说明",
  "g.rule1": "只统计服务自己计算出的结果；徽章、等级和奖励都来自这些结果。",
  "g.rule2": "奖励为母带处理积分；总共可赚取",
  "g.rule3": "每项成就只发放一次，“练习周”除外：连续 7 天可反复获得积分，但每 7 天最多一次。奖励仅发放给账户。",
  "g.rule4": "连续天数按莫斯科日历计算。", "g.rule5": "母带计算器和听力训练只在您的浏览器中运行，因此其结果不在此计入。", "g.rule_tools": "计入：", "g.badge": "徽章"
};

/**
 * The compiler insists on a table per language but not on the keys inside, which are plain
 * strings; the tests compare the key sets.
 */
const GAMIFY: Readonly<Record<GLang, Readonly<Record<string, string>>>> = { ru: GAMIFY_RU, en: GAMIFY_EN, de: GAMIFY_DE, fr: GAMIFY_FR, es: GAMIFY_ES, bg: GAMIFY_BG, zh: GAMIFY_ZH };

/** The page's language from a `lang` attribute ("de", "zh-CN"); English for any other. */
export const glangOf = (tag: string): GLang => {
  // Only the first two letters count: "zh-CN" gives "zh" and "DE-at" gives "de". An empty or
  // missing tag becomes "", which is not in the list and so ends as English.
  const l = String(tag || "").slice(0, 2).toLowerCase();
  // The list is widened to strings because `includes` on a `GLang` array would not accept an
  // arbitrary string.
  return (GLANGS as readonly string[]).includes(l) ? (l as GLang) : "en";
};

/** The built-in texts of a page language. */
export const gamifyTexts = (lang: GLang): Readonly<Record<string, string>> => GAMIFY[lang] ?? GAMIFY_EN;

/** The service's text of a refused claim: Russian pages read `message_ru` or `detail`, the others `message`. */
export function claimError(body: unknown, lang: GLang): string {
  // The body may be any parsed value. Null, a string or a number is replaced by an empty object,
  // so the reads below cannot throw and simply find nothing.
  const b = (body && typeof body === "object" ? body : {}) as { detail?: unknown; error?: { message?: unknown; message_ru?: unknown } };
  // Accepts only a string with something other than white space; anything else counts as absent,
  // which lets `||` move on to the next source.
  const str = (v: unknown): string => (typeof v === "string" && v.trim() ? v : "");
  // Other languages do not fall back to `detail`, since it may hold Russian text: with only
  // `detail` "Ещё нет" an English page gets "". An empty result leaves it to the caller to show a
  // text of its own.
  return lang === "ru" ? str(b.error?.message_ru) || str(b.detail) : str(b.error?.message);
}

/** Russian word forms by n: 11–19 many, then 1 one, 2–4 few, else many. */
function ruForm(n: number, one: string, few: string, many: string): string {
  // `t` is the last two digits and `d` the last one, without the sign: 112 gives 12 and 2, -3
  // gives 3 and 3.
  const t = Math.abs(n) % 100, d = t % 10;
  // This must come before the checks of the last digit, or 11 would take the form of 1 and 12 that
  // of 2.
  if (t >= 11 && t <= 19) return many;
  if (d === 1) return one;
  if (d >= 2 && d <= 4) return few;
  return many;
}
/**
 * The first form is for exactly 1, the second for every other number. Russian is excluded because
 * it needs three forms; Chinese repeats one word so that the lookup needs no special case.
 */
const TOK_W: Record<Exclude<GLang, "ru">, [string, string]> = { en: ["token", "tokens"], de: ["Credit", "Credits"], fr: ["crédit", "crédits"], es: ["crédito", "créditos"], bg: ["кредит", "кредита"], zh: ["积分", "积分"] };
const DAY_W: Record<Exclude<GLang, "ru">, [string, string]> = { en: ["day", "days"], de: ["Tag", "Tage"], fr: ["jour", "jours"], es: ["día", "días"], bg: ["ден", "дни"], zh: ["天", "天"] };
/**
 * 0 and -1 take the second form, as only `n === 1` picks the first. The English fallback serves a
 * language value from outside the union at run time.
 */
export const tokWord = (n: number, lang: GLang): string => (lang === "ru" ? ruForm(n, "токен", "токена", "токенов") : (TOK_W[lang] ?? TOK_W.en)[n === 1 ? 0 : 1]);
export const dayWord = (n: number, lang: GLang): string => (lang === "ru" ? ruForm(n, "день", "дня", "дней") : (DAY_W[lang] ?? DAY_W.en)[n === 1 ? 0 : 1]);

/** Fill of a progress bar in whole per cent: at most 100, 0 without a need. */
export function barPct(progress: unknown, need: unknown): number {
  // `|| 0` turns undefined, null and text that is no number into 0, so NaN never reaches the
  // division.
  const p = Number(progress) || 0, n = Number(need) || 0;
  // Has to precede the division: 1 / 0 is Infinity, which the clamp would turn into a full bar.
  if (n <= 0) return 0;
  // 1 of 3 gives 33, 7 of 5 gives 140 and is cut to 100. The result is a whole number from 0 to
  // 100, which `bar` can use as a CSS width.
  return Math.max(0, Math.min(100, Math.round((p / n) * 100)));
}

/**
 * Looks up a text by key. The result is treated as plain text, so it has to pass through `esc`
 * before it enters markup.
 */
export type TextOf = (key: string) => string;
/**
 * Gives a finite number for any plain service value: "5" becomes 5, while undefined, "abc" and
 * Infinity become 0. Printed figures therefore never read "NaN".
 */
const num = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);

/**
 * Returns plain text such as "+2 Credits"; the strip and the board both escape it when they place
 * it in markup.
 */
export function rewardText(a: Achievement, lang: GLang, t: TextOf): string {
  // Checked before the amount, so a badge that also carries a reward shows no number.
  if (a.kind === "badge") return t("g.badge");
  const r = num(a.reward);
  return "+" + r + " " + tokWord(r, lang);
}

/**
 * The width needs no escaping because `barPct` yields only a number. `aria-hidden` makes screen
 * readers skip the bar.
 */
const bar = (p: unknown, n: unknown): string => `<span class="vlg-bar" aria-hidden="true"><i style="width:${barPct(p, n)}%"></i></span>`;

/**
 * Closes the board for guests and signed-in users alike, so it has to cope with a reply that has
 * no `summary`.
 */
export function rulesHtml(d: AchReply, lang: GLang, t: TextOf): string {
  const pos = num(d.summary?.tokens_possible);
  // Which tools count, by the service's own list in the page language.
  const counted = (d.summary?.counted_tools ?? []).map((x) => String(x.label ?? "")).filter(Boolean);
  // The sentence is joined first and escaped once as a whole, so service names cannot add markup:
  // a label "<i>Key</i>" is shown literally. With no usable label the list item disappears.
  const which = counted.length ? `<li data-vlg-counted>${esc(t("g.rule_tools") + " " + counted.join(", ") + ".")}</li>` : "";
  // The order is deliberate reading order, not key order: what counts, the list of counted tools,
  // then "g.rule5" about those that do not. `details` folds the rules without any script.
  return `<details class="vlg-rules"><summary>${esc(t("g.rules_t"))}</summary><ul><li>${esc(t("g.rule1"))}</li>${which}<li>${esc(t("g.rule5"))}</li>` +
    `<li>${esc(t("g.rule2") + " " + pos + " " + tokWord(pos, lang) + ".")}</li><li>${esc(t("g.rule3"))}</li><li>${esc(t("g.rule4"))}</li></ul></details>`;
}

/** Sign-up lives on the sign-in page of the page's language. */
const signUpUrl = (lang: GLang): string => siteBase(undefined, lang) + "/login";

/** The strip for a reply; `guestChecks` is this browser's guest counter. */
export function stripHtml(d: AchReply, lang: GLang, t: TextOf, guestChecks: number): string {
  // Inserts its arguments as they are: `title` and `sub` must arrive escaped, while `extra` and
  // `act` are finished HTML.
  const row = (icon: string, title: string, sub: string, extra: string, act: string): string =>
    `<div class="vlg-strip"><span class="vlg-ico" aria-hidden="true">${icon}</span><div class="vlg-txt"><b class="vlg-t">${title}</b><span class="vlg-s">${sub}</span>${extra}</div>${act}</div>`;
  const s = d.summary ?? {};
  // The strict comparison sends error replies and replies without the flag down the guest path,
  // not just an explicit false.
  if (d.authorized !== true) {
    const pos = num(s.tokens_possible);
    // The first variant contains a `<b>`, so its texts are escaped piece by piece; the second is
    // plain text and is escaped as a whole. `guestChecks` is printed directly and must be a
    // number.
    const sub = guestChecks > 0
      ? esc(t("g.guest_n")) + " <b>" + guestChecks + "</b> — " + esc(t("g.guest_n2"))
      : esc(t("g.guest_s") + " " + pos + " " + tokWord(pos, lang) + " " + t("g.guest_s2"));
    return row("🎁", esc(t("g.guest_t")), sub, "", `<a class="vlg-cta" href="${esc(signUpUrl(lang))}">${esc(t("g.guest_cta"))}</a>`);
  }
  const next = s.next;
  // Must come before any read of `next`. An empty `summary` also lands here and shows the
  // collected state with the tokens earned so far.
  if (!next) {
    const e = num(d.tokens_earned);
    return row("🏆", esc(t("g.all_t")), esc(t("g.all_s") + " " + e + " " + tokWord(e, lang)), "", `<a class="vlg-cta" href="${esc(siteBase(undefined, lang) + "/app")}">${esc(t("g.all_cta"))}</a>`);
  }
  // A ready achievement needs no progress bar or remainder, only its reward and a claim button.
  if (next.ready) {
    // No click handler is attached here: the string only carries the achievement's code in
    // `data-vlg-claim`, for whoever puts the markup on a page to act on.
    return row("✅", esc(String(next.title ?? "") + " — " + t("g.ready")), esc(t("g.ready_s") + ": " + rewardText(next, lang, t)), "",
      `<button type="button" class="vlg-cta" data-vlg-claim="${esc(next.code)}">${esc(t("th.ach_claim"))}</button>`);
  }
  // Progress may run past the need; 7 of 5 would leave -2, so the remainder stops at 0.
  const left = Math.max(0, num(next.need) - num(next.progress));
  const streak = num(s.streak_days);
  // Still plain text here, escaped in the call below. For German it reads like "D — noch 2, bringt
  // +1 Credit · Serie 3 Tage"; the streak part appears only from the second day.
  const sub = String(next.description ?? "") + " — " + t("g.left") + " " + left + ", " + t("g.gives") + " " + rewardText(next, lang, t) +
    (streak > 1 ? " · " + t("g.streak") + " " + streak + " " + dayWord(streak, lang) : "");
  // The title prints the progress unclamped, so "7 / 5" can stand above a bar that is filled to
  // 100%.
  return row("🎯", esc(String(next.title ?? "") + " · " + num(next.progress) + " / " + num(next.need)), esc(sub), bar(next.progress, next.need),
    `<a class="vlg-cta" href="${esc(siteBase(undefined, lang) + "/app/tools")}">${esc(t("g.all_ach"))}</a>`);
}

/** Only http(s) or same-origin addresses become links. */
const safeUrl = (v: unknown): string => {
  // Trimmed first because the patterns below are anchored to the start; anything but a string
  // becomes "" and matches neither.
  const s = typeof v === "string" ? v.trim() : "";
  return /^\/(?![/\\])/.test(s) || /^https?:\/\//i.test(s) ? s : "";
};

/** A name in the page language's quotation marks. */
const quoted = (lang: GLang, name: string): string => {
  // The French pair includes its inner spaces. The closing German and Bulgarian mark is the same
  // character that opens an English quotation, so the pairs must not be tidied to look alike.
  const q: Record<GLang, [string, string]> = { ru: ["«", "»"], en: ["“", "”"], de: ["„", "“"], fr: ["« ", " »"], es: ["«", "»"], bg: ["„", "“"], zh: ["“", "”"] };
  const [a, b] = q[lang] ?? q.en;
  // The leading space belongs to the result, so callers append it directly: "bis Stufe" becomes
  // "bis Stufe „Praktiker“". The name is not escaped here.
  return " " + a + name + b;
};

/**
 * Builds the board as one string from top to bottom. A guest gets the heading, a sign-up link and
 * the rules; items and figures in a guest's reply are not shown. Signed-in users get figures,
 * level, items and tools before the same rules.
 */
export function boardHtml(d: AchReply, lang: GLang, t: TextOf): string {
  let h = `<h2 class="vlg-h">${esc(t("g.board_t"))}</h2><p class="vlg-sub">${esc(t("g.board_s"))}</p>`;
  if (d.authorized !== true) {
    return h + `<p class="vlg-sub">${esc(t("g.guest_board"))} <a href="${esc(signUpUrl(lang))}">${esc(t("g.guest_cta"))}</a></p>` + rulesHtml(d, lang, t);
  }
  const s = d.summary ?? {};
  // Escapes both arguments itself, so callers pass raw text, unlike `row` in `stripHtml`, which
  // expects escaped text.
  const fig = (v: string | number, label: string): string => `<div class="vlg-fig"><b>${esc(v)}</b><span>${esc(label)}</span></div>`;
  // The tools figure is a text like "3/12", which is why `fig` accepts strings as well as numbers.
  h += `<div class="vlg-figs">${fig(num(s.total_checks), t("g.st_checks"))}${fig(num(s.tools_used) + "/" + num(s.tools_total), t("g.st_tools"))}` +
    `${fig(num(s.streak_days), t("g.st_streak"))}${fig(num(s.days_active), t("g.st_days"))}${fig(num(d.tokens_earned), t("g.st_tokens"))}</div>`;
  const lv = s.level;
  if (lv?.name) {
    // With `to_next` 3, `checks` 2 and `next_at` 5 the English line reads "to level “Practitioner”
    // — 3 checks" above a bar at 40%. Without a next level there is no bar, only the top-level
    // text.
    h += `<div class="vlg-level"><p>${esc("🏅 " + t("g.level") + ": " + lv.name)}</p>` +
      (lv.next_name ? `<p class="vlg-sub">${esc(t("g.level_next") + quoted(lang, lv.next_name) + " — " + num(lv.to_next) + " " + t("g.level_checks"))}</p>${bar(lv.checks, lv.next_at)}`
        : `<p class="vlg-sub">${esc(t("g.level_max"))}</p>`) + `</div>`;
  }
  h += `<ul class="vlg-items">` + (d.items ?? []).map((a) => {
    // `claimed` is tested first, so an achievement that is still flagged `ready` after being
    // claimed gets no second button. One that is neither shows its count, such as "1 / 3".
    const right = a.claimed ? esc("✓ " + t("th.ach_got")) : a.ready ? `<button type="button" class="vlg-cta" data-vlg-claim="${esc(a.code)}">${esc(t("th.ach_claim"))}</button>` : esc(num(a.progress) + " / " + num(a.need));
    return `<li class="vlg-item${a.claimed ? " is-claimed" : ""}"><div class="vlg-txt"><b>${esc((a.claimed ? "✓ " : "") + String(a.title ?? ""))}</b> <small>${esc(rewardText(a, lang, t))}</small>` +
      `<span class="vlg-s">${esc(a.description ?? "")}</span>${bar(a.progress, a.need)}</div><div class="vlg-right">${right}</div></li>`;
  }).join("") + `</ul>`;
  const tools = s.by_tool ?? [];
  h += `<h3 class="vlg-h3">${esc(t("g.by_tool"))}</h3><ul class="vlg-tools">` + tools.map((x) => {
    // A rejected address gives "", and the label then stands as plain text, so the tool and its
    // count stay in the list.
    const u = safeUrl(x.url);
    // Escaped once here because both branches below insert it as it is.
    const label = esc(x.label ?? "");
    return `<li>${u ? `<a href="${esc(u)}">${label}</a>` : label}<span>${esc(num(x.count))}</span></li>`;
  }).join("") + `</ul>`;
  return h + rulesHtml(d, lang, t);
}
