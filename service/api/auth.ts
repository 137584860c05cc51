// Accounts: the local sign-in page, sign-up and sign-in, me, logout.
import type { FastifyInstance, FastifyReply } from "fastify";
import type { ServiceContext } from "../context.ts";
import { bearerOf } from "../context.ts";
import { ApiError, apiErrors } from "../errors.ts";
import { loginPage } from "../page/login.ts";
import { isLang, sitePrefix, type Lang } from "../page/langs.ts";
import { NO_BODY, NO_QUERY, pathParams, query, text } from "../schema.ts";
import { isPlaceholder } from "../store/profile.ts";
import { applyReferral } from "./referral.ts";
import { tgLinked } from "./jobs-center.ts";

/** Only same-origin paths with a single leading slash are followed; anything else goes to the app (`home`). */
export function safeNext(next: unknown, home = "/app"): string {
  if (typeof next !== "string" || !next.startsWith("/") || next.startsWith("//") || next.startsWith("/\\")) return home;
  if (/[\u0000-\u001f\\]/.test(next)) return home;
  try {
    const u = new URL(next, "http://self.invalid");
    if (u.origin !== "http://self.invalid") return home;
    return u.pathname + u.search + u.hash;
  } catch {
    return home;
  }
}

/** One-shot answers the browser tests ask for: per e-mail, and the next identity-provider start. */
interface AuthHooks { registerNoToken: Set<string>; loginUnverified: Set<string>; oauthNext: string | null }
const HOOKS = new WeakMap<ServiceContext, AuthHooks>();
function hooksOf(ctx: ServiceContext): AuthHooks {
  let h = HOOKS.get(ctx);
  if (!h) HOOKS.set(ctx, (h = { registerNoToken: new Set(), loginUnverified: new Set(), oauthNext: null }));
  return h;
}

const escAttr = (v: string): string => v.replace(/[&<>"']/g, (c) => "&#" + c.charCodeAt(0) + ";");

const EMAIL_RE = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,}$/;

export default function auth(app: FastifyInstance, ctx: ServiceContext): void {
  const loginQuery = query({ next: text(2048) });
  // Every site language has its sign-in page; without a prefix it is the Russian one.
  const sendLogin = (lang: Lang, next: unknown, reply: FastifyReply) =>
    reply.header("cache-control", "no-store").type("text/html; charset=utf-8")
      .send(loginPage(safeNext(next, sitePrefix(lang) + "/app"), ctx.cfg.brand, lang));
  app.get("/login", { schema: { querystring: loginQuery } }, async (req, reply) => sendLogin("ru", (req.query as { next?: string }).next, reply));
  app.get("/:lang/login", {
    schema: { params: pathParams("lang"), querystring: loginQuery }
  }, async (req, reply) => {
    const { lang } = req.params as { lang: string };
    if (!isLang(lang)) return reply.callNotFound();
    return sendLogin(lang, (req.query as { next?: string }).next, reply);
  });

  const credSchema = {
    querystring: NO_QUERY,
    body: {
      type: "object",
      required: ["email", "password"],
      properties: { email: { type: "string", maxLength: 254 }, password: { type: "string", maxLength: 200 }, display_name: { type: "string", maxLength: 80 } }
    }
  };

  app.post("/api/auth/register", { schema: credSchema }, async (req, reply) => {
    const b = req.body as { email: string; password: string; display_name?: string };
    // The placeholder domain stands for a missing address; a sign-up here always has one.
    if (!EMAIL_RE.test(b.email.trim()) || isPlaceholder(b.email.trim())) throw apiErrors.bad("Enter a valid e-mail.", "Введите правильный e-mail.");
    if (b.password.length < 6) throw apiErrors.bad("The password needs at least 6 characters.", "Пароль — не короче 6 символов.");
    if (ctx.accounts.byEmail(b.email)) throw new ApiError(409, { code: "exists", message: "This e-mail already has an account.", message_ru: "Этот e-mail уже зарегистрирован." });
    const acc = ctx.accounts.create(b.email, b.password, b.display_name);
    applyReferral(ctx, req, reply, acc);
    // As an account waiting for its e-mail confirmation answers.
    if (hooksOf(ctx).registerNoToken.delete(acc.email.toLowerCase())) return { email: acc.email, detail: "Аккаунт создан. Подтвердите почту и войдите." };
    return { token: ctx.accounts.issueToken(acc), email: acc.email };
  });

  app.post("/api/auth/login", { schema: credSchema }, async (req) => {
    const b = req.body as { email: string; password: string };
    if (hooksOf(ctx).loginUnverified.delete(b.email.trim().toLowerCase())) {
      throw new ApiError(403, { code: "email_not_verified", message: "Confirm your e-mail first.", message_ru: "Почта не подтверждена." });
    }
    const acc = ctx.accounts.signIn(b.email, b.password);
    if (!acc) throw new ApiError(401, { code: "bad_credentials", message: "Wrong e-mail or password.", message_ru: "Неверный e-mail или пароль." });
    return { token: ctx.accounts.issueToken(acc), email: acc.email };
  });

  // This service reaches no identity provider: the start page says so and leads back to the app.
  app.get<{ Params: { provider: string }; Querystring: { state?: string } }>("/api/auth/oauth/:provider/start", {
    schema: { params: pathParams("provider"), querystring: query({ app: text(4), pdc: text(4), state: { type: "string", pattern: "^[A-Za-z0-9_-]{0,64}$" } }) }
  }, async (req, reply) => {
    const { provider } = req.params;
    if (provider !== "yandex" && provider !== "vk") return reply.callNotFound();
    const state = req.query.state ?? "";
    const h = hooksOf(ctx);
    const email = ctx.cfg.testHooks ? h.oauthNext : null;
    h.oauthNext = null;
    const acc = email ? ctx.accounts.byEmail(email) : null;
    const back = "/app-return?" + (acc ? "oauth=" + encodeURIComponent(ctx.accounts.issueToken(acc)) : "oauth_error=server") + "&state=" + encodeURIComponent(state);
    if (acc) return reply.redirect(back);
    reply.header("cache-control", "no-store").type("text/html; charset=utf-8");
    return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Sign-in</title></head>` +
      `<body><main><p>Sign-in through this provider is not available on this service.</p><p><a href="${escAttr(back)}">Back to the app</a></p></main></body></html>`;
  });

  if (ctx.cfg.testHooks) {
    app.post<{ Body: { email: string; answer: "register_no_token" | "login_unverified" } }>("/api/_test/auth-next", {
      schema: { querystring: NO_QUERY, body: { type: "object", required: ["email", "answer"], properties: { email: text(254, 3), answer: { type: "string", enum: ["register_no_token", "login_unverified"] } } } }
    }, async (req) => {
      const h = hooksOf(ctx);
      (req.body.answer === "register_no_token" ? h.registerNoToken : h.loginUnverified).add(req.body.email.trim().toLowerCase());
      return { ok: true };
    });
    app.post<{ Body: { email: string } }>("/api/_test/oauth/next", {
      schema: { querystring: NO_QUERY, body: { type: "object", required: ["email"], properties: { email: text(254, 3) } } }
    }, async (req) => {
      hooksOf(ctx).oauthNext = req.body.email.trim();
      return { ok: true };
    });
  }

  app.get("/api/auth/me", { schema: { querystring: NO_QUERY } }, async (req, reply) => {
    const u = ctx.requireUser(req);
    reply.header("cache-control", "no-store");
    return { email: u.email, display_name: u.display_name, is_admin: !!u.is_admin, email_gate: isPlaceholder(u.email), telegram_linked: tgLinked(ctx, u.id), max_linked: false, max_enabled: false };
  });

  app.post("/api/auth/logout", { schema: { querystring: NO_QUERY, body: NO_BODY } }, async (req) => {
    const v = ctx.accounts.verify(bearerOf(req));
    if (v) ctx.accounts.revoke(v.jti);
    return { ok: true };
  });
}
