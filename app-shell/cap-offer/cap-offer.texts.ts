// Texts of the limit-refusal card and of the free-fragment banner, in seven languages.
export type CardLang = "ru" | "en" | "de" | "fr" | "es" | "bg" | "zh";
/**
 * Placeholders: {n} is a count of free uses or, in btnPay, the price; {b} is the gift and {w} the
 * counted noun that agrees with it or with the price. An M at the end of a key marks the monthly
 * wording, so n = 2 and b = 5 in moreFreeBonusM read "2 more free per month, plus 5 free tokens".
 * The type makes the compiler ask for each language but not for each key, since the inner keys are
 * plain strings: a key added to one language must be added to the others by hand.
 */
export const CARD_TEXTS: Record<CardLang, Record<string, string>> = {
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
    night: "Or queue it for tonight, free: by morning the result waits in My jobs.",
    btnLogin: "Sign in",
    btnNight: "Queue it for tonight — free",
    btnNightBusy: "Queuing…",
    btnPay: "Do it now for {n} {w}",
    btnLater: "I'll come back tomorrow",
    nightDone: "Done: we'll process it tonight, and by morning the result waits in My jobs.",
    nightFail: "We couldn't queue it. Please try again.",
    pickShift: "Choose a number of semitones first.",
    guestLimit: "Today's free use is spent. Sign in to go on with tokens."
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
    night: "Или поставьте в бесплатную ночную очередь: к утру результат будет ждать в «Моих задачах».",
    btnLogin: "Войти",
    btnNight: "Поставить в ночную очередь — бесплатно",
    btnNightBusy: "Ставим в очередь…",
    btnPay: "Сделать сейчас за {n} {w}",
    btnLater: "Вернусь завтра",
    nightDone: "Готово: сделаем ночью, к утру результат будет ждать в «Моих задачах».",
    nightFail: "Не получилось поставить в очередь. Попробуйте ещё раз.",
    pickShift: "Сначала выберите сдвиг полутонов.",
    guestLimit: "Бесплатное использование на сегодня исчерпано. Войдите, чтобы продолжить за токены."
  },
  de: {
    "title.stems_free_cap_reached": "Die kostenlose Warteschlange ist für heute voll",
    "title.stems_free_exhausted": "Die kostenlose Gesangsentfernung für heute ist verbraucht",
    "title.transpose_quota_exhausted": "Der kostenlose Tonartwechsel für heute ist verbraucht",
    "master.day": "Das kostenlose Mastering für heute ist verbraucht",
    "master.month": "Das kostenlose Mastering für diesen Monat ist verbraucht",
    moreFree: "Melden Sie sich an: Angemeldete erhalten {n} weitere kostenlos pro Tag.",
    moreFreeM: "Melden Sie sich an: Angemeldete erhalten {n} weitere kostenlos pro Monat.",
    moreFreeBonus: "Melden Sie sich an: Angemeldete erhalten {n} weitere kostenlos pro Tag, dazu {b} {w} gratis bei der Registrierung.",
    moreFreeBonusM: "Melden Sie sich an: Angemeldete erhalten {n} weitere kostenlos pro Monat, dazu {b} {w} gratis bei der Registrierung.",
    bonusOnly: "Melden Sie sich an: {b} {w} gratis bei der Registrierung, genug für eine Gesangsentfernung jetzt.",
    bonusOnlyMaster: "Melden Sie sich an: {b} {w} gratis bei der Registrierung, genug für ein Mastering jetzt.",
    signIn: "Melden Sie sich an, um fortzufahren.",
    userPay: "Sie können es jetzt für Credits machen oder morgen wiederkommen.",
    resetTomorrow: "Das kostenlose Limit wird morgen zurückgesetzt.",
    night: "Oder stellen Sie es kostenlos in die Nachtwarteschlange: Am Morgen wartet das Ergebnis unter „Meine Aufträge“.",
    btnLogin: "Anmelden",
    btnNight: "Für heute Nacht einreihen — kostenlos",
    btnNightBusy: "Wird eingereiht…",
    btnPay: "Jetzt für {n} {w} machen",
    btnLater: "Ich komme morgen wieder",
    nightDone: "Erledigt: Wir bearbeiten es heute Nacht, am Morgen wartet das Ergebnis unter „Meine Aufträge“.",
    nightFail: "Das Einreihen hat nicht geklappt. Bitte versuchen Sie es erneut.",
    pickShift: "Wählen Sie zuerst die Anzahl der Halbtöne.",
    guestLimit: "Die kostenlose Nutzung für heute ist verbraucht. Melden Sie sich an, um mit Credits weiterzumachen."
  },
  fr: {
    "title.stems_free_cap_reached": "La file gratuite du jour est pleine",
    "title.stems_free_exhausted": "La suppression de voix gratuite du jour est utilisée",
    "title.transpose_quota_exhausted": "Le changement de tonalité gratuit du jour est utilisé",
    "master.day": "Le mastering gratuit du jour est utilisé",
    "master.month": "Le mastering gratuit du mois est utilisé",
    moreFree: "Connectez-vous : les utilisateurs connectés en ont {n} de plus gratuits par jour.",
    moreFreeM: "Connectez-vous : les utilisateurs connectés en ont {n} de plus gratuits par mois.",
    moreFreeBonus: "Connectez-vous : les utilisateurs connectés en ont {n} de plus gratuits par jour, plus {b} {w} offerts à l’inscription.",
    moreFreeBonusM: "Connectez-vous : les utilisateurs connectés en ont {n} de plus gratuits par mois, plus {b} {w} offerts à l’inscription.",
    bonusOnly: "Connectez-vous : {b} {w} offerts à l’inscription, de quoi supprimer la voix maintenant.",
    bonusOnlyMaster: "Connectez-vous : {b} {w} offerts à l’inscription, de quoi faire un mastering maintenant.",
    signIn: "Connectez-vous pour continuer.",
    userPay: "Vous pouvez le faire maintenant avec des crédits, ou revenir demain.",
    resetTomorrow: "La limite gratuite se renouvelle demain.",
    night: "Ou placez-le gratuitement dans la file de nuit : au matin, le résultat vous attend dans Mes tâches.",
    btnLogin: "Se connecter",
    btnNight: "Placer dans la file de nuit — gratuit",
    btnNightBusy: "Mise en file…",
    btnPay: "Le faire maintenant pour {n} {w}",
    btnLater: "Je reviendrai demain",
    nightDone: "C’est fait : nous le traitons cette nuit, et au matin le résultat vous attend dans Mes tâches.",
    nightFail: "La mise en file a échoué. Veuillez réessayer.",
    pickShift: "Choisissez d’abord un nombre de demi-tons.",
    guestLimit: "L’utilisation gratuite du jour est épuisée. Connectez-vous pour continuer avec des crédits."
  },
  es: {
    "title.stems_free_cap_reached": "La cola gratuita de hoy está llena",
    "title.stems_free_exhausted": "La eliminación de voz gratis de hoy ya se usó",
    "title.transpose_quota_exhausted": "El cambio de tono gratis de hoy ya se usó",
    "master.day": "La masterización gratis de hoy ya se usó",
    "master.month": "La masterización gratis de este mes ya se usó",
    moreFree: "Inicia sesión: los usuarios con sesión tienen {n} más gratis al día.",
    moreFreeM: "Inicia sesión: los usuarios con sesión tienen {n} más gratis al mes.",
    moreFreeBonus: "Inicia sesión: los usuarios con sesión tienen {n} más gratis al día, y {b} {w} de regalo al registrarte.",
    moreFreeBonusM: "Inicia sesión: los usuarios con sesión tienen {n} más gratis al mes, y {b} {w} de regalo al registrarte.",
    bonusOnly: "Inicia sesión: {b} {w} de regalo al registrarte, suficiente para quitar la voz ahora.",
    bonusOnlyMaster: "Inicia sesión: {b} {w} de regalo al registrarte, suficiente para una masterización ahora.",
    signIn: "Inicia sesión para continuar.",
    userPay: "Puedes hacerlo ahora con créditos o volver mañana.",
    resetTomorrow: "El límite gratis se renueva mañana.",
    night: "O ponlo gratis en la cola nocturna: por la mañana el resultado te espera en Mis tareas.",
    btnLogin: "Iniciar sesión",
    btnNight: "Poner en la cola nocturna — gratis",
    btnNightBusy: "Poniendo en la cola…",
    btnPay: "Hacerlo ahora por {n} {w}",
    btnLater: "Volveré mañana",
    nightDone: "Listo: lo procesamos esta noche y por la mañana el resultado te espera en Mis tareas.",
    nightFail: "No se pudo poner en la cola. Inténtalo de nuevo.",
    pickShift: "Elige primero un número de semitonos.",
    guestLimit: "El uso gratis de hoy se ha agotado. Inicia sesión para seguir con créditos."
  },
  bg: {
    "title.stems_free_cap_reached": "Безплатната опашка за днес е пълна",
    "title.stems_free_exhausted": "Безплатното премахване на вокала за днес е използвано",
    "title.transpose_quota_exhausted": "Безплатната смяна на тоналността за днес е използвана",
    "master.day": "Безплатният мастеринг за днес е използван",
    "master.month": "Безплатният мастеринг за този месец е използван",
    moreFree: "Влезте: влезлите имат още {n} безплатно на ден.",
    moreFreeM: "Влезте: влезлите имат още {n} безплатно на месец.",
    moreFreeBonus: "Влезте: влезлите имат още {n} безплатно на ден, плюс {b} {w} подарък при регистрация.",
    moreFreeBonusM: "Влезте: влезлите имат още {n} безплатно на месец, плюс {b} {w} подарък при регистрация.",
    bonusOnly: "Влезте: {b} {w} подарък при регистрация, стигат за премахване на вокала сега.",
    bonusOnlyMaster: "Влезте: {b} {w} подарък при регистрация, стигат за мастеринг сега.",
    signIn: "Влезте, за да продължите.",
    userPay: "Можете да го направите сега с кредити или да се върнете утре.",
    resetTomorrow: "Безплатният лимит се подновява утре.",
    night: "Или го сложете безплатно в нощната опашка: сутринта резултатът ще ви чака в „Моите задачи“.",
    btnLogin: "Вход",
    btnNight: "В нощната опашка — безплатно",
    btnNightBusy: "Слагаме в опашката…",
    btnPay: "Направи го сега за {n} {w}",
    btnLater: "Ще се върна утре",
    nightDone: "Готово: ще го обработим през нощта, а сутринта резултатът ще ви чака в „Моите задачи“.",
    nightFail: "Не успяхме да го сложим в опашката. Опитайте отново.",
    pickShift: "Първо изберете брой полутонове.",
    guestLimit: "Безплатното използване за днес свърши. Влезте, за да продължите с кредити."
  },
  zh: {
    "title.stems_free_cap_reached": "今天的免费队列已满",
    "title.stems_free_exhausted": "今天的免费去人声已用完",
    "title.transpose_quota_exhausted": "今天的免费变调已用完",
    "master.day": "今天的免费母带处理已用完",
    "master.month": "本月的免费母带处理已用完",
    moreFree: "登录：登录用户每天还可免费 {n} 次。",
    moreFreeM: "登录：登录用户每月还可免费 {n} 次。",
    moreFreeBonus: "登录：登录用户每天还可免费 {n} 次，注册再送 {b} {w}。",
    moreFreeBonusM: "登录：登录用户每月还可免费 {n} 次，注册再送 {b} {w}。",
    bonusOnly: "登录：注册即送 {b} {w}，现在就够去一次人声。",
    bonusOnlyMaster: "登录：注册即送 {b} {w}，现在就够做一次母带处理。",
    signIn: "请登录后继续。",
    userPay: "可以现在用积分处理，或明天再来。",
    resetTomorrow: "免费额度明天重置。",
    night: "或免费加入夜间队列：早上结果会在“我的任务”中等你。",
    btnLogin: "登录",
    btnNight: "加入今晚的队列 — 免费",
    btnNightBusy: "正在加入队列…",
    btnPay: "现在处理，{n} {w}",
    btnLater: "我明天再来",
    nightDone: "完成：今晚处理，早上结果会在“我的任务”中等你。",
    nightFail: "未能加入队列，请重试。",
    pickShift: "请先选择半音数。",
    guestLimit: "今天的免费次数已用完。登录后可用积分继续。"
  }
};

/**
 * `full` opens the banner's sentence and `login` or `loginB`, `night` and `pay` are its possible
 * parts, so they are written to be read in mid-sentence; `or` joins the last two. `later` is a
 * whole sentence used when no part applies. In `head` {n} is the length in seconds, in `btnPay`
 * the price. Because the banner table is keyed by this union, the compiler reports a text missing
 * from a language; a missing language is caught only by the tests, as the outer key is a plain
 * string.
 */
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
    head: "Das ist ein Ausschnitt von {n} Sekunden: Die kostenlose Warteschlange ist heute voll.", full: "Ganzer Track:", login: "melden Sie sich an",
    loginB: "melden Sie sich an ({b} {w} gratis bei der Registrierung)", night: "stellen Sie ihn gratis in die Nachtwarteschlange", pay: "machen Sie es jetzt für Credits", or: "oder",
    later: "Den ganzen Track können Sie morgen machen: Die kostenlose Warteschlange wird zurückgesetzt.", btnLogin: "Anmelden", btnNight: "Für heute Nacht einreihen", btnPay: "Ganzer Track für {n} {w}"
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
    loginB: "登录（注册即送 {b} {w}）", night: "免费加入夜间队列", pay: "现在用积分处理", or: "或",
    later: "明天可以处理完整曲目：免费队列会重置。", btnLogin: "登录", btnNight: "加入夜间队列", btnPay: "完整曲目 {n} {w}"
  }
};


/** The second brand's English pages count credits, as its header does: the texts that name it. */
export const QV_EN_CARD: Record<string, string> = { userPay: "You can do it now for credits, or come back tomorrow." };
/**
 * Partial, because only texts that spell the unit out need a second version. In the English banner
 * that is `pay` alone: `loginB` and `btnPay` get the word through {w}, which follows the brand by
 * itself. A new English banner text with "tokens" written into it needs an entry here as well.
 */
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
