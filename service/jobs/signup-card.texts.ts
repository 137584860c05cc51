// The guest sign-up card's texts, in the seven page languages.
export interface SignupCardText {
  /**
   * `card` takes neither `nokeep` nor `pd_link` as an argument, so both are the same in every
   * language; the other fields come from the language's own call.
   */
  title: string; lines: string[]; keep: string; nokeep: string; btn: { signup: string; login: string }; pd: string; pd_link: string;
}

/**
 * The pair type of `lines` makes a card with one or three lines a type error, which the
 * interface's plain `string[]` would let through. The arguments after it are all strings, so a
 * swapped pair still compiles: for `en` the fourth, "Sign up", lands in `btn.signup` and the
 * fifth, "Sign in", in `btn.login`.
 */
const card = (title: string, lines: [string, string], keep: string, signup: string, login: string, pd: string): SignupCardText =>
  ({ title, lines, keep, nokeep: "", btn: { signup, login }, pd, pd_link: "/privacy" });

/**
 * The key is a closed union, so a language left out or an eighth one added here fails the type
 * check. A new language needs its code in the union and its own `card` call.
 */
export const SIGNUP_CARD: Record<"ru" | "en" | "de" | "fr" | "es" | "bg" | "zh", SignupCardText> = {
  ru: card("Зарегистрируйтесь, чтобы продолжить", ["Бесплатные запуски на сегодня закончились.", "У аккаунта свои бесплатные запуски каждый день."], "Файл останется в этой вкладке.", "Зарегистрироваться", "Войти", "Регистрируясь, вы принимаете политику обработки персональных данных."),
  en: card("Sign up to go on", ["Your free runs for today are used up.", "An account gets its own free runs every day."], "Your file stays in this tab.", "Sign up", "Sign in", "By signing up you accept the personal data policy."),
  de: card("Registrieren Sie sich, um fortzufahren", ["Ihre kostenlosen Durchgänge für heute sind verbraucht.", "Ein Konto erhält jeden Tag eigene kostenlose Durchgänge."], "Ihre Datei bleibt in diesem Tab.", "Registrieren", "Anmelden", "Mit der Registrierung akzeptieren Sie die Datenschutzrichtlinie."),
  fr: card("Inscrivez-vous pour continuer", ["Vos passages gratuits du jour sont utilisés.", "Un compte a ses propres passages gratuits chaque jour."], "Votre fichier reste dans cet onglet.", "S’inscrire", "Se connecter", "En vous inscrivant, vous acceptez la politique de données personnelles."),
  es: card("Regístrate para continuar", ["Tus usos gratis de hoy se han agotado.", "Una cuenta tiene sus propios usos gratis cada día."], "Tu archivo se queda en esta pestaña.", "Registrarse", "Iniciar sesión", "Al registrarte aceptas la política de datos personales."),
  bg: card("Регистрирайте се, за да продължите", ["Безплатните пускания за днес свършиха.", "Акаунтът получава свои безплатни пускания всеки ден."], "Файлът остава в този раздел.", "Регистрация", "Вход", "С регистрацията приемате политиката за лични данни."),
  zh: card("注册后继续", ["今天的免费次数已用完。", "账号每天都有自己的免费次数。"], "文件会留在此标签页中。", "注册", "登录", "注册即表示你接受个人数据政策。")
};
