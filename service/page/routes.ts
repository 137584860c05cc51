// Page routes: the app page for /app and every language prefix.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.ts";
import type { ShellBoot } from "../../types/boot.ts";
import { LANGS, isLang, sitePrefix, type Lang } from "./langs.ts";
import { writePage } from "./page.ts";
import { registryFor, registryOptionsOf } from "../data/registry.ts";
import { aiMixOn, browserFlags } from "../jobs/tool-rules.ts";
import { sitePageHtml } from "./site.ts";
import { NO_QUERY, pathParams, query, text } from "../schema.ts";

/** The boot record of one page, from the settings. */
export function bootFor(ctx: ServiceContext, lang: Lang, rest: string, play = false, req?: FastifyRequest): ShellBoot {
  const site = sitePrefix(lang);
  const first = rest.split("/").filter(Boolean)[0] ?? "";
  return {
    route: first ? "tool" : "home",
    tool: "",
    lang,
    base: site + "/app",
    brand: ctx.cfg.brand,
    play_store: play,
    site,
    lang_switch: true,
    // Only the second brand offers a locale list; the first has the two-language switch.
    locales: ctx.cfg.brand === "Quorvel" ? [...LANGS] : [],
    reg_query: null,
    topup: "/topup",
    utils_group: false,
    // The second brand's builds offer no Russian streaming platforms.
    ru_platforms: ctx.cfg.brand !== "Quorvel",
    // Only a preview build honours ?native=1; on the site a link cannot switch the phone layer on.
    ...(ctx.cfg.nativePreview ? { native_preview: true } : {}),
    ai_mix: aiMixOn(ctx, req),
    share_live: true,
    release_check: ctx.cfg.releaseCheck,
    aiclean_promo: true,
    rustoreRate: true,
    tools_standard: true,
    toolLayoutV5: true,
    guide: true,
    longTracks: 2,
    clipCompact: true,
    iosInstallHint: true,
    iosSaveShare: true,
    restoreCubeSafe: true,
    cubesPickList: { on: true, pct: 50 },
    sampleTrackAb: 50,
    limits: { ...ctx.cfg.limits },
    upload_base: ctx.cfg.uploadBase,
    assets: "/app-shell"
  };
}

/** Landing pages that show one tool's screen at their own address, with the page's language. */
export const LANDINGS: Record<string, { tool: string; lang: Lang }> = {
  "/zvuk-vinila": { tool: "era", lang: "ru" }, "/vinyl-effect": { tool: "era", lang: "en" },
  "/zvuk-magnitofona-70h": { tool: "era", lang: "ru" },
  "/zvuk-kassety-80h": { tool: "era", lang: "ru" }, "/cassette-effect": { tool: "era", lang: "en" },
  "/zvuk-am-radio": { tool: "era", lang: "ru" },
  "/lo-fi-effekt-onlajn": { tool: "era", lang: "ru" }, "/lofi-converter": { tool: "era", lang: "en" },
  "/epoha-zvuchaniya": { tool: "era", lang: "ru" }, "/vintage-sound": { tool: "era", lang: "en" }
};

export function registerPage(app: FastifyInstance, ctx: ServiceContext): void {
  const serve = (lang: Lang, rest: string, landing?: { path: string; tool: string }) => async (req: FastifyRequest, reply: FastifyReply) => {
    ctx.guestId(req, reply);
    // The phone app's store build sells nothing; a test cookie stands in for it on this browser only.
    const cookies = (req as FastifyRequest & { cookies?: Record<string, string> }).cookies ?? {};
    const play = ctx.cfg.testHooks && cookies.vl_test_play === "1";
    const html = writePage({
      lang,
      boot: landing ? { ...bootFor(ctx, lang, rest, play, req), route: "tool", landing: landing.path, tool: landing.tool } : bootFor(ctx, lang, rest, play, req),
      build: ctx.build(),
      registry: registryFor(lang, ctx.cfg.limits, registryOptionsOf(ctx, browserFlags(ctx, req))),
      brand: ctx.cfg.brand,
      counterId: ctx.cfg.counterId,
      rest
    });
    return reply.header("cache-control", "no-store").type("text/html; charset=utf-8").send(html);
  };
  // The site's root page exists only framed; a visitor goes to the app.
  app.get("/", { schema: { querystring: query({ embed: text(4), lang: text(8) }) } }, async (req, reply) => {
    const q = req.query as { embed?: string; lang?: string };
    // The phone app's package opens its page at the root of its own origin; its layer moves on to /app.
    if (ctx.cfg.appOrigins.includes((req.protocol + "://" + String(req.headers.host ?? "")).toLowerCase())) return serve("ru", "")(req, reply);
    if (q.embed !== "1") return reply.redirect("/app");
    return reply.header("cache-control", "no-store").type("text/html; charset=utf-8").send(sitePageHtml("/", typeof q.lang === "string" && isLang(q.lang) ? q.lang : "ru", ctx.cfg.brand));
  });
  // The brand mark: a rounded square with a level meter, drawn here so the page needs no image files.
  const mark = (c: string): string => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="${c}"/><g fill="#fff"><rect x="14" y="30" width="6" height="16" rx="3"/><rect x="24" y="20" width="6" height="26" rx="3"/><rect x="34" y="14" width="6" height="32" rx="3"/><rect x="44" y="24" width="6" height="22" rx="3"/></g></svg>`;
  app.get("/favicon.svg", { schema: { querystring: NO_QUERY } }, async (_req, reply) => reply.header("cache-control", "public, max-age=86400").type("image/svg+xml").send(mark(ctx.cfg.brand === "Quorvel" ? "#19c37d" : "#d9480f")));
  for (const [path, l] of Object.entries(LANDINGS)) {
    app.get(path, { schema: { querystring: NO_QUERY } }, (req, reply) => serve(l.lang, l.tool, { path, tool: l.tool })(req, reply));
  }
  app.get("/app", { schema: { querystring: NO_QUERY } }, (req, reply) => serve("ru", "")(req, reply));
  app.get("/app/*", { schema: { querystring: NO_QUERY } }, (req, reply) => serve("ru", (req.params as { "*": string })["*"] ?? "")(req, reply));
  app.get("/:lang/app", { schema: { params: pathParams("lang"), querystring: NO_QUERY } }, (req, reply) => {
    const { lang } = req.params as { lang: string };
    if (!isLang(lang)) return reply.callNotFound();
    return serve(lang, "")(req, reply);
  });
  app.get("/:lang/app/*", { schema: { params: pathParams("lang"), querystring: NO_QUERY } }, (req, reply) => {
    const p = req.params as { lang: string; "*": string };
    if (!isLang(p.lang)) return reply.callNotFound();
    return serve(p.lang, p["*"] ?? "")(req, reply);
  });
}
