// The site's app-return page: the payment page and the identity-provider pages come back here,
// and it opens the phone app's deep link. Only the fields the app reads pass, all escaped.
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { query, text } from "../schema.ts";

const RT = /^[A-Za-z0-9_-]{16,32}$/;
const TOKEN = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;
const CODE = /^[a-z_]{1,32}$/;
const STATE = /^[A-Za-z0-9_-]{1,64}$/;

const escHtml = (v: string): string => v.replace(/[&<>"']/g, (c) => "&#" + c.charCodeAt(0) + ";");

/** The deep link for a return query, or null when it carries nothing the app reads. */
export function appReturnLink(scheme: string, q: Record<string, string | undefined>): string | null {
  const pass = (pairs: [string, string | undefined, RegExp][]): string =>
    pairs.filter(([, v, re]) => typeof v === "string" && re.test(v)).map(([k, v]) => k + "=" + encodeURIComponent(v!)).join("&");
  if (q.paid === "1") {
    const rest = pass([["rt", q.rt, RT]]);
    return scheme + "://pay-return" + (rest ? "?" + rest : "");
  }
  if (q.oauth != null || q.oauth_error != null) {
    const rest = pass([["oauth", q.oauth, TOKEN], ["oauth_error", q.oauth_error, CODE], ["state", q.state, STATE]]);
    return scheme + "://login-return" + (rest ? "?" + rest : "");
  }
  return null;
}

export default function appReturn(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Querystring: Record<string, string | undefined> }>("/app-return", {
    schema: { querystring: query({ paid: text(4), rt: text(64), oauth: text(4096), oauth_error: text(64), state: text(128) }) }
  }, async (req, reply) => {
    const link = appReturnLink(ctx.cfg.appScheme, req.query);
    reply.header("cache-control", "no-store").header("referrer-policy", "no-referrer").type("text/html; charset=utf-8");
    const body = link
      ? `<p>Возвращаемся в приложение…</p><p><a id="appBack" href="${escHtml(link)}">Открыть приложение</a></p>` +
        `<script>location.replace(document.getElementById("appBack").getAttribute("href"));</script>`
      : `<p>Нечего передать приложению.</p>`;
    return `<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
      `<title>${escHtml(ctx.cfg.brand)}</title></head><body><main>${body}</main></body></html>`;
  });
}
