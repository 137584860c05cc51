// The local sign-in page, in the page's language: e-mail and password, sign in or create an
// account, then back to the same-origin `next` address.
import { escHtml, jsonForScript } from "./page.ts";
import type { Lang } from "./langs.ts";

/**
 * The wording of the sign-in page in one language. No field is optional, so the compiler reports a
 * translation that leaves one out.
 */
interface LoginText {
  /**
   * These are written into the markup. The title shows only in the browser tab, because the
   * heading above the form is the brand; signIn and signUp label the two buttons.
   */
  title: string; email: string; password: string; signIn: string; signUp: string;
  /**
   * These are shown by the page's script. badEmail and shortPass appear before anything is sent,
   * wrong and exists answer the server's codes "bad_credentials" and "exists", failed covers other
   * refusals, and offline appears when the request fails or its answer cannot be read as JSON.
   */
  badEmail: string; shortPass: string; wrong: string; exists: string; failed: string; offline: string;
}

/**
 * Keyed by Lang, so a language added to LANGS does not compile until it has an entry here. Each
 * shortPass text names six characters; that number also stands in the input's minlength and in the
 * script's length check, so all of them have to change together.
 */
export const LOGIN_TEXT: Record<Lang, LoginText> = {
  ru: {
    title: "Вход", email: "E-mail", password: "Пароль", signIn: "Войти", signUp: "Создать аккаунт",
    badEmail: "Введите правильный e-mail.", shortPass: "Пароль — не короче 6 символов.", wrong: "Неверный e-mail или пароль.",
    exists: "Этот e-mail уже зарегистрирован.", failed: "Не удалось войти.", offline: "Нет связи. Попробуйте ещё раз."
  },
  en: {
    title: "Sign in", email: "E-mail", password: "Password", signIn: "Sign in", signUp: "Create account",
    badEmail: "Enter a valid e-mail.", shortPass: "The password needs at least 6 characters.", wrong: "Wrong e-mail or password.",
    exists: "This e-mail already has an account.", failed: "Could not sign in.", offline: "No connection. Try again."
  },
  de: {
    title: "Anmelden", email: "E-Mail", password: "Passwort", signIn: "Anmelden", signUp: "Konto erstellen",
    badEmail: "Geben Sie eine gültige E-Mail-Adresse ein.", shortPass: "Das Passwort braucht mindestens 6 Zeichen.", wrong: "E-Mail oder Passwort ist falsch.",
    exists: "Für diese E-Mail gibt es bereits ein Konto.", failed: "Anmeldung fehlgeschlagen.", offline: "Keine Verbindung. Versuchen Sie es noch einmal."
  },
  fr: {
    title: "Connexion", email: "E-mail", password: "Mot de passe", signIn: "Se connecter", signUp: "Créer un compte",
    badEmail: "Saisissez une adresse e-mail valide.", shortPass: "Le mot de passe doit comporter au moins 6 caractères.", wrong: "E-mail ou mot de passe incorrect.",
    exists: "Cet e-mail a déjà un compte.", failed: "Connexion impossible.", offline: "Pas de connexion. Réessayez."
  },
  es: {
    title: "Iniciar sesión", email: "Correo", password: "Contraseña", signIn: "Iniciar sesión", signUp: "Crear cuenta",
    badEmail: "Introduce un correo válido.", shortPass: "La contraseña necesita al menos 6 caracteres.", wrong: "Correo o contraseña incorrectos.",
    exists: "Este correo ya tiene una cuenta.", failed: "No se pudo iniciar sesión.", offline: "Sin conexión. Inténtalo de nuevo."
  },
  bg: {
    title: "Вход", email: "Имейл", password: "Парола", signIn: "Вход", signUp: "Създай профил",
    badEmail: "Въведете валиден имейл.", shortPass: "Паролата трябва да е поне 6 знака.", wrong: "Грешен имейл или парола.",
    exists: "Този имейл вече има профил.", failed: "Входът не бе успешен.", offline: "Няма връзка. Опитайте отново."
  },
  zh: {
    title: "登录", email: "邮箱", password: "密码", signIn: "登录", signUp: "创建账户",
    badEmail: "请输入有效的邮箱。", shortPass: "密码至少需要 6 个字符。", wrong: "邮箱或密码错误。",
    exists: "该邮箱已有账户。", failed: "无法登录。", offline: "没有网络连接，请重试。"
  }
};

/** The sign-in page of one language; `next` must already be a safe same-origin path. */
export function loginPage(next: string, brand: string, lang: Lang): string {
  // There is no fallback language here. The chosen texts are used twice: one by one through
  // escHtml in the markup, and as a whole through jsonForScript in the script.
  const L = LOGIN_TEXT[lang];
  return `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escHtml(L.title)} — ${escHtml(brand)}</title><meta name="robots" content="noindex">
<style>
body{font:16px/1.5 system-ui,sans-serif;background:#f4efe6;color:#1d1b18;margin:0}main{display:grid;place-items:center;min-height:100vh}
form{background:#fff;padding:32px;border-radius:16px;box-shadow:0 8px 30px rgba(0,0,0,.08);width:min(360px,92vw);box-sizing:border-box;display:grid;gap:12px}
h1{margin:0 0 8px;font-size:22px}label{display:grid;gap:4px;font-size:14px}
input{font:inherit;padding:10px 12px;border:1px solid #857d70;border-radius:10px}
.row{display:flex;flex-wrap:wrap;gap:8px}button{flex:1 1 auto;font:inherit;padding:10px;border-radius:10px;border:0;background:#1d1b18;color:#fff;cursor:pointer}
button.ghost{background:transparent;color:#1d1b18;border:1px solid #1d1b18}#msg{min-height:1.5em;color:#a4261b;font-size:14px;margin:0}
</style></head><body>
<main><form id="f" novalidate><h1>${escHtml(brand)}</h1>
<label>${escHtml(L.email)}<input id="email" name="email" type="email" autocomplete="email" required></label>
<label>${escHtml(L.password)}<input id="password" name="password" type="password" autocomplete="current-password" minlength="6" required></label>
<p id="msg" role="alert"></p>
<div class="row"><button type="submit" id="signin">${escHtml(L.signIn)}</button><button type="button" class="ghost" id="signup">${escHtml(L.signUp)}</button></div>
</form></main>
<script>(function(){var next=${jsonForScript(next)},L=${jsonForScript(L)};var f=document.getElementById("f"),m=document.getElementById("msg");
var codes={bad_credentials:L.wrong,exists:L.exists};
function go(kind){m.textContent="";var body={email:f.email.value.trim(),password:f.password.value};
if(!/^[^\\s@]+@[^\\s@]+\\.[^\\s@]{2,}$/.test(body.email)){m.textContent=L.badEmail;return}
if(body.password.length<6){m.textContent=L.shortPass;return}
fetch("/api/auth/"+kind,{method:"POST",headers:{"Content-Type":"application/json"},credentials:"same-origin",body:JSON.stringify(body)})
.then(function(r){return r.json().then(function(j){return {ok:r.ok,j:j}})}).then(function(x){
if(!x.ok||!x.j.token){var c=x.j&&x.j.error&&x.j.error.code;m.textContent=codes[c]||L.failed;return}
try{localStorage.setItem("vl_token",x.j.token)}catch(e){}location.replace(next)}).catch(function(){m.textContent=L.offline})}
f.addEventListener("submit",function(e){e.preventDefault();go("login")});
document.getElementById("signup").addEventListener("click",function(){go("register")});})();</script>
</body></html>`;
}
