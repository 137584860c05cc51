// Texts of the limit-refusal card (Russian and English) and of the free-fragment banner (seven languages).
export const CARD_TEXTS: Record<"ru" | "en", Record<string, string>> = {
  en: {
    "title.stems_free_cap_reached": "Today's free queue is full",
    "title.stems_free_exhausted": "Today's free vocal separation is used up",
    "title.transpose_quota_exhausted": "Today's free key change is used up",
    "master.day": "Today's free master is used up",
    "master.month": "This month's free master is used up",
    moreFree: "Sign in: signed-in users get {n} more free per day.",
    moreFreeM: "Sign in: signed-in users get {n} more free per month.",
    moreFreeBonus: "Sign in: signed-in users get {n} more free per day, plus {b} free {w} when you sign up.",
    moreFreeBonusM: "Sign in: signed-in users get {n} more free per month, plus {b} free {w} when you sign up.",
    bonusOnly: "Sign in: {b} free {w} when you sign up, enough for a vocal separation now.",
    bonusOnlyMaster: "Sign in: {b} free {w} when you sign up, enough for a master now.",
    signIn: "Sign in to continue.",
    userPay: "You can do it now for tokens, or come back tomorrow.",
    resetTomorrow: "The free limit resets tomorrow.",
    night: "Or we can queue it for free overnight and send it to you by morning.",
    btnLogin: "Sign in",
    btnNight: "Queue it for tonight — free",
    btnNightBusy: "Queuing…",
    btnPay: "Do it now for {n} {w}",
    btnLater: "I'll come back tomorrow",
    nightDone: "Done: we'll process it tonight and email you by morning.",
    nightFail: "We couldn't queue it. Please try again.",
    pickShift: "Choose a number of semitones first."
  },
  ru: {
    "title.stems_free_cap_reached": "Бесплатная очередь на сегодня заполнена",
    "title.stems_free_exhausted": "Бесплатная минусовка на сегодня использована",
    "title.transpose_quota_exhausted": "Бесплатная смена тональности на сегодня использована",
    "master.day": "Бесплатный мастеринг на сегодня использован",
    "master.month": "Бесплатный мастеринг на этот месяц использован",
    moreFree: "Войдите — у вошедших ещё {n} бесплатно в день.",
    moreFreeM: "Войдите — у вошедших ещё {n} бесплатно в месяц.",
    moreFreeBonus: "Войдите — у вошедших ещё {n} бесплатно в день, и {b} {w} в подарок при регистрации.",
    moreFreeBonusM: "Войдите — у вошедших ещё {n} бесплатно в месяц, и {b} {w} в подарок при регистрации.",
    bonusOnly: "Войдите — {b} {w} в подарок при регистрации, хватит на минусовку сейчас.",
    bonusOnlyMaster: "Войдите — {b} {w} в подарок при регистрации, хватит на мастеринг сейчас.",
    signIn: "Войдите, чтобы продолжить.",
    userPay: "Можно сделать сейчас за токены или вернуться завтра.",
    resetTomorrow: "Лимит обновится завтра.",
    night: "Или поставим в бесплатную ночную очередь и пришлём к утру.",
    btnLogin: "Войти",
    btnNight: "Поставить в ночную очередь — бесплатно",
    btnNightBusy: "Ставим в очередь…",
    btnPay: "Сделать сейчас за {n} {w}",
    btnLater: "Вернусь завтра",
    nightDone: "Готово: сделаем ночью и пришлём на почту к утру.",
    nightFail: "Не получилось поставить в очередь. Попробуйте ещё раз.",
    pickShift: "Сначала выберите сдвиг полутонов."
  }
};

export type PvKey = "head" | "full" | "login" | "loginB" | "night" | "pay" | "or" | "later" | "btnLogin" | "btnNight" | "btnPay";

/** The free-fragment banner; zh also sets its own separator, joiner space and end mark. */
export const BANNER_TEXTS: Record<string, Record<PvKey, string>> = {
  en: {
    head: "This is a {n}-second excerpt: today's free queue is full.", full: "Full track:", login: "sign in",
    loginB: "sign in ({b} free {w} when you sign up)", night: "queue it for tonight, free", pay: "do it now for tokens", or: "or",
    later: "You can run the full track tomorrow: the free queue resets.", btnLogin: "Sign in", btnNight: "Queue it for tonight", btnPay: "Full track for {n} {w}"
  },
  ru: {
    head: "Это фрагмент {n} с — бесплатная очередь на сегодня заполнена.", full: "Полный трек:", login: "войдите",
    loginB: "войдите ({b} {w} в подарок при регистрации)", night: "поставьте в ночную очередь — бесплатно", pay: "сделайте сейчас за токены", or: "или",
    later: "Полный трек можно сделать завтра: бесплатная очередь обновится.", btnLogin: "Войти", btnNight: "Поставить в ночную очередь", btnPay: "Полный трек за {n} {w}"
  },
  de: {
    head: "Das ist ein Ausschnitt von {n} Sekunden: Die kostenlose Warteschlange ist heute voll.", full: "Ganzer Track:", login: "melde dich an",
    loginB: "melde dich an ({b} {w} gratis bei der Registrierung)", night: "stell ihn gratis in die Nachtwarteschlange", pay: "mach es jetzt für Credits", or: "oder",
    later: "Den ganzen Track kannst du morgen machen: Die kostenlose Warteschlange wird zurückgesetzt.", btnLogin: "Anmelden", btnNight: "Für heute Nacht einreihen", btnPay: "Ganzer Track für {n} {w}"
  },
  fr: {
    head: "Voici un extrait de {n} secondes : la file gratuite du jour est pleine.", full: "Morceau complet :", login: "connectez-vous",
    loginB: "connectez-vous ({b} {w} offerts à l’inscription)", night: "placez-le gratuitement dans la file de nuit", pay: "faites-le maintenant avec des crédits", or: "ou",
    later: "Vous pourrez traiter le morceau complet demain : la file gratuite se renouvelle.", btnLogin: "Se connecter", btnNight: "Placer dans la file de nuit", btnPay: "Morceau complet pour {n} {w}"
  },
  es: {
    head: "Este es un fragmento de {n} segundos: la cola gratuita de hoy está llena.", full: "Canción completa:", login: "inicia sesión",
    loginB: "inicia sesión ({b} {w} gratis al registrarte)", night: "ponla gratis en la cola nocturna", pay: "hazlo ahora con créditos", or: "o",
    later: "Podrás procesar la canción completa mañana: la cola gratuita se renueva.", btnLogin: "Iniciar sesión", btnNight: "Poner en la cola nocturna", btnPay: "Canción completa por {n} {w}"
  },
  bg: {
    head: "Това е откъс от {n} секунди: безплатната опашка за днес е пълна.", full: "Цялата песен:", login: "влезте",
    loginB: "влезте ({b} {w} подарък при регистрация)", night: "сложете я безплатно в нощната опашка", pay: "направете го сега с кредити", or: "или",
    later: "Цялата песен може да направите утре: безплатната опашка се подновява.", btnLogin: "Вход", btnNight: "В нощната опашка", btnPay: "Цялата песен за {n} {w}"
  },
  zh: {
    head: "这是 {n} 秒的片段：今天的免费队列已满。", full: "完整曲目：", login: "登录",
    loginB: "登录（注册即送 {b} {w}）", night: "免费加入夜间队列", pay: "现在用点数处理", or: "或",
    later: "明天可以处理完整曲目：免费队列会重置。", btnLogin: "登录", btnNight: "加入夜间队列", btnPay: "完整曲目 {n} {w}"
  }
};

/** Token words of the card and the banner: ru one/few/many, the others one/other. */
export const TOK_WORDS: Record<string, readonly string[]> = {
  ru: ["токен", "токена", "токенов"],
  en: ["token", "tokens"],
  de: ["Credit", "Credits"],
  fr: ["crédit", "crédits"],
  es: ["crédito", "créditos"],
  bg: ["кредит", "кредита"],
  zh: ["点数", "点数"]
};

/** The second brand's English pages count credits, as its header does: its word and the texts that name it. */
export const QV_EN_WORDS: readonly string[] = ["credit", "credits"];
export const QV_EN_CARD: Record<string, string> = { userPay: "You can do it now for credits, or come back tomorrow." };
export const QV_EN_BANNER: Partial<Record<PvKey, string>> = { pay: "do it now for credits" };

/** Separator, joiner space and end mark of the banner's line. */
export const PUNCT: Record<string, { sep: string; sp: string; end: string }> = {
  zh: { sep: "，", sp: "", end: "。" }
};

/** Words of the one-step pack row (Russian for "ru", English for every other language). */
export const BUY_TEXTS: Record<"ru" | "en", { tok: string; pop: string; all: string; hint: string; wait: string }> = {
  en: { tok: "tok.", pop: "popular", all: "All packs", hint: "Pay with SBP and confirm in your bank app.", wait: "Opening payment…" },
  ru: { tok: "ток.", pop: "популярный", all: "Все пакеты", hint: "Оплата по СБП — подтвердите в приложении банка.", wait: "Открываем оплату…" }
};
