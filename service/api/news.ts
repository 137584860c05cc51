// The news posts: the home column's list and each post's own page under every language prefix.
import type { FastifyInstance, FastifyReply } from "fastify";
import type { ServiceContext } from "../context.ts";
import { isLang, sitePrefix } from "../page/langs.ts";
import { newsPostHtml } from "../page/site.ts";
import { NEWS, newsIn } from "../data/news.ts";
import { pathParams, query, text } from "../schema.ts";

const NEWS_QUERY = query({ limit: { type: "integer", minimum: 1, maximum: 50 }, lang: text(8) });

export default function news(app: FastifyInstance, ctx: ServiceContext): void {
  app.get("/api/news", { schema: { querystring: NEWS_QUERY } }, async (req) => {
    const q = req.query as { limit?: number; lang?: string };
    const posts = [...NEWS].sort((a, b) => b.published_at - a.published_at).slice(0, q.limit ?? 10)
      .map((it) => {
        const p = newsIn(it, q.lang ?? "en");
        return { id: p.id, title: p.title, published_at: p.published_at };
      });
    return { posts };
  });

  const send = (reply: FastifyReply, html: string | null) =>
    html === null ? reply.callNotFound() : reply.header("cache-control", "no-store").type("text/html; charset=utf-8").send(html);
  app.get("/news/:id", { schema: { params: pathParams("id"), querystring: query() } }, async (req, reply) =>
    send(reply, newsPostHtml((req.params as { id: string }).id, "ru", ctx.cfg.brand, "")));
  app.get("/:lang/news/:id", { schema: { params: pathParams("lang", "id"), querystring: query() } }, async (req, reply) => {
    const { lang, id } = req.params as { lang: string; id: string };
    if (!isLang(lang)) return reply.callNotFound();
    return send(reply, newsPostHtml(id, lang, ctx.cfg.brand, sitePrefix(lang)));
  });
}
