// The site pages the app frames, and the transcripts list.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import { isLang, sitePrefix } from "../page/langs.ts";
import { SITE_PAGE_PATHS, sitePageHtml, type SitePageLang } from "../page/site.ts";
import { pathParams, query, text } from "../schema.ts";

/** The page language: the frame's `lang`, else the path's prefix (Russian without one). */
export function sitePageLang(query: unknown, prefix: string | null): SitePageLang {
  const q = (query && typeof query === "object" ? query : {}) as Record<string, unknown>;
  if (typeof q.lang === "string" && isLang(q.lang)) return q.lang;
  return prefix && isLang(prefix) ? prefix : "ru";
}

const isEmbed = (q: unknown): boolean => !!q && typeof q === "object" && (q as { embed?: unknown }).embed === "1";

/** A framed site page reads only its `lang`. */
const PAGE_QUERY = query({ lang: text(8), embed: text(8) });

export default function sitePages(app: FastifyInstance, ctx: ServiceContext): void {
  const send = (reply: FastifyReply, html: string | null) =>
    html === null ? reply.callNotFound() : reply.header("cache-control", "no-store").type("text/html; charset=utf-8").send(html);
  for (const path of SITE_PAGE_PATHS) {
    // The bare root belongs to the page routes; each language's root ("/en/", ...) is the site's home page.
    if (path !== "/") app.get(path, { schema: { querystring: PAGE_QUERY } }, async (req, reply) => send(reply, sitePageHtml(path, sitePageLang(req.query, null), ctx.cfg.brand, "", isEmbed(req.query))));
    app.get("/:lang" + path, { schema: { params: pathParams("lang"), querystring: PAGE_QUERY } }, async (req: FastifyRequest, reply) => {
      const { lang } = req.params as { lang: string };
      if (!isLang(lang)) return reply.callNotFound();
      return send(reply, sitePageHtml(path, sitePageLang(req.query, lang), ctx.cfg.brand, sitePrefix(lang), isEmbed(req.query)));
    });
  }

}
