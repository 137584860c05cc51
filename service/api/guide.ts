// The guide screen's content: our texts for each menu tool, merged with the served registry
// (groups, names, icons, prices with the guest block) and the limits of this service.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import { isLang, sitePrefix, type Lang } from "../page/langs.ts";
import { fillMarkers, registryFor, registryOptionsOf } from "../data/registry.ts";
import { browserFlags } from "../jobs/tool-rules.ts";
import { apiErrors } from "../errors.ts";
import { pathParams, query, text } from "../schema.ts";

type Texts = Record<string, string>;
interface GuideFile {
  intro: { what: Texts; start: { title: Texts; text: Texts }[]; features: { title: Texts; text: Texts; flag?: string }[] };
  tools: Record<string, Record<string, { does: string; when: string; steps: string[]; output: string }>>;
}

const FILE = join(dirname(fileURLToPath(import.meta.url)), "../../app-shell/guide.json");
let cached: GuideFile | null = null;
const content = (): GuideFile => (cached ??= JSON.parse(readFileSync(FILE, "utf8")) as GuideFile);

/** The file's language for a page language: Russian or English. */
const fileLang = (lang: Lang): "ru" | "en" => (lang === "ru" ? "ru" : "en");

export default function guide(app: FastifyInstance, ctx: ServiceContext): void {
  const limits = (): Record<string, string> => ({
    ...ctx.cfg.limits,
    "LIM:ret_free_days": String(ctx.cfg.retentionDays),
    "LIM:ret_paid_days": String(ctx.cfg.retentionDays)
  });

  const answer = (lang: Lang) => (req: FastifyRequest, reply: FastifyReply) => {
    const g = content();
    const L = fileLang(lang);
    const lim = limits();
    const tx = (s: string | undefined): string => fillMarkers(String(s ?? ""), L, lim);
    const opts = registryOptionsOf(ctx, browserFlags(ctx, req));
    const reg = registryFor(lang, lim, opts);
    const on = (flag?: string): boolean => !flag || opts.flags?.[flag] === true;
    const base = sitePrefix(lang) + "/app";
    const tools = reg.tools
      .filter((t) => !t.studio_only && !t.menu_hidden && g.tools[t.id]?.[L])
      .map((t) => {
        const c = g.tools[t.id][L];
        return {
          id: t.id, group: t.group, name: t.name, icon: t.icon, popular: t.popular,
          does: tx(c.does), when: tx(c.when), steps: c.steps.map(tx), output: tx(c.output),
          price_short: t.price_short, price_tiny: t.price_tiny, price_hint: t.price_hint, guest: t.guest,
          open: t.shell ? base + "/" + t.id : t.href
        };
      });
    reply.header("cache-control", "no-cache");
    return {
      what: tx(g.intro.what[L]),
      start: g.intro.start.map((s) => ({ title: tx(s.title[L]), text: tx(s.text[L]) })),
      features: g.intro.features.filter((f) => on(f.flag)).map((f) => ({ title: tx(f.title[L]), text: tx(f.text[L]) })),
      groups: reg.groups.map((x) => ({ id: x.id, name: x.name })),
      tools
    };
  };
  const qs = query({ v2: text(8) });
  app.get("/api/app/guide", { schema: { querystring: qs } }, (req, reply) => answer("ru")(req, reply));
  app.get("/:site/api/app/guide", { schema: { querystring: qs, params: pathParams("site") } }, (req, reply) => {
    const { site } = req.params as { site: string };
    if (!isLang(site)) throw apiErrors.notFound();
    return answer(site)(req, reply);
  });
}
