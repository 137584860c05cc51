// Accounts: the local sign-in page, sign-up and sign-in, me, logout.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { bearerOf } from "../context.ts";
import { ApiError, E } from "../errors.ts";
import { escHtml, jsonForScript } from "../page/page.ts";
import { NO_BODY, NO_QUERY, query, text } from "../schema.ts";

/** Only same-origin paths with a single leading slash are followed; anything else goes to /app. */
export function safeNext(next: unknown): string {
  if (typeof next !== "string" || !next.startsWith("/") || next.startsWith("//") || next.startsWith("/\\")) return "/app";
  if (/[\u0000-\u001f\\]/.test(next)) return "/app";
  try {
    const u = new URL(next, "http://self.invalid");
    if (u.origin !== "http://self.invalid") return "/app";
    return u.pathname + u.search + u.hash;
  } catch {
    return "/app";
  }
}

const EMAIL_RE = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,}$/;

function loginPage(next: string, brand: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Sign in — ${escHtml(brand)}</title><meta name="robots" content="noindex">
<style>
body{font:16px/1.5 system-ui,sans-serif;background:#f4efe6;color:#1d1b18;display:grid;place-items:center;min-height:100vh;margin:0}
form{background:#fff;padding:32px;border-radius:16px;box-shadow:0 8px 30px rgba(0,0,0,.08);width:min(360px,92vw);display:grid;gap:12px}
h1{margin:0 0 8px;font-size:22px}label{display:grid;gap:4px;font-size:14px}
input{font:inherit;padding:10px 12px;border:1px solid #cfc7b8;border-radius:10px}
.row{display:flex;gap:8px}button{flex:1;font:inherit;padding:10px;border-radius:10px;border:0;background:#1d1b18;color:#fff;cursor:pointer}
button.ghost{background:transparent;color:#1d1b18;border:1px solid #1d1b18}#msg{min-height:1.5em;color:#a4261b;font-size:14px;margin:0}
</style></head><body>
<form id="f" novalidate><h1>${escHtml(brand)}</h1>
<label>E-mail<input id="email" name="email" type="email" autocomplete="email" required></label>
<label>Password<input id="password" name="password" type="password" autocomplete="current-password" minlength="6" required></label>
<p id="msg" role="alert"></p>
<div class="row"><button type="submit" id="signin">Sign in</button><button type="button" class="ghost" id="signup">Create account</button></div>
</form>
<script>(function(){var next=${jsonForScript(next)};var f=document.getElementById("f"),m=document.getElementById("msg");
function go(kind){m.textContent="";var body={email:f.email.value,password:f.password.value};
fetch("/api/auth/"+kind,{method:"POST",headers:{"Content-Type":"application/json"},credentials:"same-origin",body:JSON.stringify(body)})
.then(function(r){return r.json().then(function(j){return {ok:r.ok,j:j}})}).then(function(x){
if(!x.ok||!x.j.token){m.textContent=(x.j&&x.j.error&&x.j.error.message)||"Could not sign in.";return}
try{localStorage.setItem("vl_token",x.j.token)}catch(e){}location.replace(next)}).catch(function(){m.textContent="No connection. Try again."})}
f.addEventListener("submit",function(e){e.preventDefault();go("login")});
document.getElementById("signup").addEventListener("click",function(){go("register")});})();</script>
</body></html>`;
}

export default function auth(app: FastifyInstance, ctx: ServiceContext): void {
  app.get("/login", { schema: { querystring: query({ next: text(2048) }) } }, async (req, reply) => {
    const { next } = req.query as { next?: string };
    return reply.header("cache-control", "no-store").type("text/html; charset=utf-8").send(loginPage(safeNext(next), ctx.cfg.brand));
  });

  const credSchema = {
    querystring: NO_QUERY,
    body: {
      type: "object",
      required: ["email", "password"],
      properties: { email: { type: "string", maxLength: 254 }, password: { type: "string", maxLength: 200 }, display_name: { type: "string", maxLength: 80 } }
    }
  };

  app.post("/api/auth/register", { schema: credSchema }, async (req) => {
    const b = req.body as { email: string; password: string; display_name?: string };
    if (!EMAIL_RE.test(b.email.trim())) throw E.bad("Enter a valid e-mail.", "Введите правильный e-mail.");
    if (b.password.length < 6) throw E.bad("The password needs at least 6 characters.", "Пароль — не короче 6 символов.");
    if (ctx.accounts.byEmail(b.email)) throw new ApiError(409, { code: "exists", message: "This e-mail already has an account.", message_ru: "Этот e-mail уже зарегистрирован." });
    const acc = ctx.accounts.create(b.email, b.password, b.display_name);
    return { token: ctx.accounts.issueToken(acc), email: acc.email };
  });

  app.post("/api/auth/login", { schema: credSchema }, async (req) => {
    const b = req.body as { email: string; password: string };
    const acc = ctx.accounts.signIn(b.email, b.password);
    if (!acc) throw new ApiError(401, { code: "bad_credentials", message: "Wrong e-mail or password.", message_ru: "Неверный e-mail или пароль." });
    return { token: ctx.accounts.issueToken(acc), email: acc.email };
  });

  app.get("/api/auth/me", { schema: { querystring: NO_QUERY } }, async (req, reply) => {
    const u = ctx.requireUser(req);
    reply.header("cache-control", "no-store");
    return { email: u.email, display_name: u.display_name, is_admin: !!u.is_admin, telegram_linked: false, max_linked: false, max_enabled: false };
  });

  app.post("/api/auth/logout", { schema: { querystring: NO_QUERY, body: NO_BODY } }, async (req) => {
    const v = ctx.accounts.verify(bearerOf(req));
    if (v) ctx.accounts.revoke(v.jti);
    return { ok: true };
  });
}
