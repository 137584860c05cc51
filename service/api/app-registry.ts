// The tool registry of one page language: GET /api/app/tools-registry, also under a site prefix (/en/api/...).
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import { isLang, type Lang } from "../page/langs.ts";
import { registryFor, registryOptionsOf } from "../data/registry.ts";
import { browserFlags } from "../jobs/tool-rules.ts";
import { apiErrors } from "../errors.ts";
import { pathParams, query, text } from "../schema.ts";

interface RegQuery {
  lang?: string;
  v2?: string;
}

const querystring = query({ lang: text(8), v2: text(8) });

export default function appRegistry(app: FastifyInstance, ctx: ServiceContext): void {
  const answer = (prefix: Lang | null) => async (req: FastifyRequest, reply: FastifyReply) => {
    const q = (req.query ?? {}) as RegQuery;
    // An explicit ?lang= wins over the site prefix; an unknown one falls back to the prefix.
    const lang: Lang = q.lang && isLang(q.lang) ? q.lang : prefix ?? "ru";
    reply.header("cache-control", "no-cache");
    return registryFor(lang, ctx.cfg.limits, registryOptionsOf(ctx, browserFlags(ctx, req)));
  };
  app.get("/api/app/tools-registry", { schema: { querystring } }, answer(null));
  app.get("/:site/api/app/tools-registry", { schema: { querystring, params: pathParams("site") } }, async (req, reply) => {
    const { site } = req.params as { site: string };
    if (!isLang(site)) throw apiErrors.notFound();
    return answer(site)(req, reply);
  });
}
