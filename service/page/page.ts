// Writes the one page served for every in-app address, in the fixed load order:
// head meta, install catcher, fonts, theme default, early class, stylesheets, registry block,
// preloads, boot record, phone layer, pre-paint scripts, goals; body skeleton, deferred
// modules, manifest and dependency blocks, shell, watchdog, promo.
import type { BuildInfo } from "../context.ts";
import type { ShellBoot } from "../../types/boot.ts";
import type { Lang } from "./langs.ts";
import { FAQ, PAGE_TEXT } from "./page-texts.ts";
import { screenFirstOf } from "../../app-shell/common/screen-parts.ts";
import { homeFirstPaint } from "./home.ts";

export const STYLES_ORDER = [
  "theme", "shell", "ui-kit", "buy-hint", "email-gate", "videos", "shell-v3", "cubes-v4", "packages", "tool-layout", "my-tracks-rail"
];

/** The page's stylesheets joined into one file, in the cascade order the page links them: on a
 * phone network each of some fifty small sheets cost a request of its own before the first paint. */
export const JOINED_SHEET = "app-shell/styles/page-sheets.css";

/** The sheets the joined one holds, in link order: the fixed order, then every other module's
 * sheet by name. The phone layer's and the promotion's keep their own places later in the head. */
export function joinedSheets(styles: Record<string, number>): string[] {
  const rest = Object.keys(styles).sort().filter((rel) => {
    const m = /^app-shell\/styles\/([^/]+)\.css$/.exec(rel);
    return !!m && rel !== JOINED_SHEET && !STYLES_ORDER.includes(m[1]) && m[1] !== "app-promo" && m[1] !== "native";
  });
  return [...STYLES_ORDER.map((n) => `app-shell/styles/${n}.css`).filter((rel) => styles[rel] != null), ...rest];
}

/** Deferred modules before the manifest, in execution order. The release packs, the buy entry
 * points and the tool screen's page parts (limit card, Telegram and store-rating cards, two-column layout:
 * SCREEN_PARTS) paint nothing of the home's first render: they come from the manifest when
 * asked for, ahead of the screen's steps, and in idle time after the first render. */
export const DEFERRED_FIRST = [
  "upload-relay", "registry", "token-mark", "play-tester",
  "token-money", "tool-screen"
];

/** Of those, the ones only the first brand's page loads. */
const FIRST_BRAND_ONLY = new Set(["pay-helper", "buy-offer"]);
/** Modules of the manifest only the first brand's page may load: the second brand's names none. */
const FIRST_BRAND_LATER = new Set(["app-shell/pay-helper.js", "app-shell/buy-offer.js"]);
/** And the one only the second brand's page loads: the first brand's never shows its card. */
const SECOND_BRAND_ONLY = new Set(["play-tester"]);

/** Deferred modules after the manifest; the shell comes last. */
export const DEFERRED_LAST = ["cubes-v4", "shell-v3", "shell"];

/** The workspace, fetched at low priority on the workspace's own addresses only: a tool's
 * address takes a file without it. */
const PRELOAD_LOW = ["tools/lib/master-client", "tools/lib/studio-core", "studio", "unified", "tools/lib/long-track"];

export const PAGE_SCRIPTS = new Set([...DEFERRED_FIRST, ...DEFERRED_LAST, "native/native", "native/layer"].map((p) => "app-shell/" + p + ".js"));

export function escHtml(s: unknown): string {
  return String(s ?? "").replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!);
}

/** JSON that is safe inside a script element of either kind. */
export function jsonForScript(v: unknown): string {
  return JSON.stringify(v).replace(/</g, "\\u003c").replace(/>/g, "\\u003e").replace(/&/g, "\\u0026").replace(/\u2028/g, "\\u2028").replace(/\u2029/g, "\\u2029");
}

/** The address of a built script for a page language: a script with texts names the page's
 * own one-language build (`l`), which the stand-in serves in place of the seven-language one. */
export function scriptAddr(build: BuildInfo, rel: string, lang?: string): string | null {
  const lv = lang ? build.langs?.[rel]?.[lang] : undefined;
  if (lv != null) return `/${rel}?v=${lv}&l=${lang}`;
  return build.scripts[rel] != null ? `/${rel}?v=${build.scripts[rel]}` : null;
}

/** The module manifest: every on-demand script with its version. */
export function manifestOf(build: BuildInfo, lang?: string, brand?: string): string[] {
  return Object.keys(build.scripts)
    .filter((p) => p.startsWith("app-shell/") && !PAGE_SCRIPTS.has(p) && !(brand === "Quorvel" && FIRST_BRAND_LATER.has(p)))
    .map((p) => scriptAddr(build, p, lang)!);
}

export interface PageInput {
  lang: Lang;
  boot: ShellBoot;
  build: BuildInfo;
  registry: unknown;
  brand: string;
  /** Analytics counter id handed to the goal sender. */
  counterId?: number;
  /** The address below the app base ("", "master", "master/advanced"): what its first screen needs is preloaded. */
  rest?: string;
}

/** Addresses the workspace draws at: the home, a track, the history. */
const WORK_ROUTES = new Set(["", "studio", "history"]);
/** Low preloads the workspace's first render never runs: the long-track core comes with the mastering tool. */
const WORK_SKIP_LOW = new Set(["tools/lib/long-track"]);

const firstPart = (rest: string | undefined): string => String(rest ?? "").split("/").filter(Boolean)[0] ?? "";

/** The workspace's low preloads of an address: none off the workspace's routes. */
export function lowPreloads(rest: string | undefined): string[] {
  return WORK_ROUTES.has(firstPart(rest)) ? PRELOAD_LOW.filter((m) => !WORK_SKIP_LOW.has(m)).map((m) => "app-shell/" + m + ".js") : [];
}

/** The modules a route's first render needs beyond the page's own scripts and low preloads, in
 * load order: the workspace's on its routes; on a tool's address the page parts its upload step
 * draws with, the tool screen's steps, the tool's cores and module. */
export function routeScripts(registry: unknown, build: BuildInfo, rest: string | undefined, brand?: string): string[] {
  const first = firstPart(rest);
  let mods: string[] = [];
  if (WORK_ROUTES.has(first)) mods = [...(build.deps["studio.js"] ?? []), "studio.js", "unified.js"];
  else {
    const tools = (registry as { tools?: unknown } | null)?.tools;
    const t = Array.isArray(tools) ? (tools as { id?: unknown; module?: unknown }[]).find((x) => x && x.id === first) : undefined;
    // A tool runs in the tool screen's steps, which the shell loads ahead of its module. The
    // screen's other parts and the my-tracks column come once it is drawn.
    if (t && typeof t.module === "string") mods = [...screenFirstOf(t.module), "tool-screen-steps.js", ...(build.deps[t.module] ?? []), t.module];
  }
  const low = new Set(lowPreloads(rest));
  return [...new Set(mods.map((m) => "app-shell/" + m))].filter((rel) => !low.has(rel))
    .filter((rel) => build.scripts[rel] != null && !(brand === "Quorvel" && FIRST_BRAND_LATER.has(rel)));
}

/** The texts cut a page's scripts are built in: the page language, or on the second brand's
 * Russian and English pages its own English one (that brand ships no Russian texts, and its
 * English counts credits where the first brand's counts tokens). */
export function textCutOf(lang: Lang, brand: string): string {
  return brand === "Quorvel" && (lang === "ru" || lang === "en") ? "qv" : lang;
}

export function writePage(p: PageInput): string {
  const { lang, boot, build, brand } = p;
  const cut = textCutOf(lang, brand);
  const words: Lang = cut === "qv" ? "en" : lang;
  const t = PAGE_TEXT[words];
  const script = (rel: string): string | null => scriptAddr(build, rel, cut)?.replace(/&/g, "&amp;") ?? null;
  const style = (rel: string): string | null => (build.styles[rel] != null ? `/${rel}?v=${build.styles[rel]}` : null);
  const inline = (name: string, id?: string): string => (build.inline[name] ? `<script${id ? ` id="${id}"` : ""}>${build.inline[name]}</script>` : "");
  const deferred = (mod: string, extra = ""): string => {
    const src = script("app-shell/" + mod + ".js");
    return src ? `<script defer src="${src}"${extra}></script>` : "";
  };
  const h: string[] = [];
  h.push("<!doctype html>");
  h.push(`<html lang="${lang}" data-brand="${brand === "Quorvel" ? "quorvel" : "vl"}"${boot.play_store ? ' class="vl-play"' : ""}>`);
  h.push("<head>");
  h.push('<meta charset="utf-8">');
  h.push('<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">');
  h.push(`<title>${escHtml(brand)}</title>`);
  h.push(`<meta name="description" content="${escHtml(t.description)}">`);
  h.push('<meta name="robots" content="noindex">');
  h.push('<meta name="theme-color" content="#f4efe6">');
  h.push(`<meta name="apple-mobile-web-app-title" content="${escHtml(brand)}">`);
  h.push('<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png?v=1">');
  h.push('<meta name="mobile-web-app-capable" content="yes">');
  h.push('<meta name="apple-mobile-web-app-capable" content="yes">');
  h.push(inline("install-catcher"));
  h.push('<link rel="icon" href="/favicon.svg?v=1" type="image/svg+xml">');
  h.push('<meta name="vl-theme-default" content="system">');
  h.push(inline("early"));
  // The home's first paint is the home itself, in the page's language. The second brand's home,
  // drawn with its own texts and look, keeps the placeholders.
  const home = brand !== "Quorvel" && firstPart(p.rest) === "" && boot.route === "home" ? homeFirstPaint(lang, p.registry, boot.base ?? "/app") : "";
  const shellJs = script("app-shell/shell.js");
  const sheets = joinedSheets(build.styles);
  const joined = style(JOINED_SHEET);
  // Modules that add their own sheet find theirs named in the joined one and add nothing.
  const links = joined
    ? [`<link rel="stylesheet" href="${joined}" data-sheets="${escHtml(sheets.map((rel) => rel.slice(rel.lastIndexOf("/") + 1)).join(" "))}">`]
    : sheets.map((rel) => `<link rel="stylesheet" href="${style(rel)}">`);
  if (shellJs && !home) links.splice(Math.min(joined ? 1 : 3, links.length), 0, `<link rel="preload" as="script" href="${shellJs}">`);
  h.push(...links);
  const registryBlock = `<script id="vl-app-registry" type="application/json">${jsonForScript(p.registry)}</script>`;
  if (!home) h.push(registryBlock);
  const preloads: string[] = [];
  for (const rel of lowPreloads(p.rest)) {
    const src = script(rel);
    if (src) preloads.push(`<link rel="preload" as="script" fetchpriority="low" href="${src}">`);
  }
  // What the route's first screen needs is fetched now rather than once the shell asks for it.
  for (const rel of routeScripts(p.registry, build, p.rest, brand)) preloads.push(`<link rel="preload" as="script"${home ? ' fetchpriority="low"' : ""} href="${script(rel)}">`);
  // A written home needs no script to paint: its preloads follow its markup, off the stylesheet's way.
  if (!home) h.push(...preloads);
  h.push(`<script>window.__VL_SHELL__=${jsonForScript(boot)};</script>`);
  if (home) h.push(inline("sample-arm"));
  const nativeCss = style("app-shell/styles/native.css");
  if (nativeCss) h.push(`<link rel="stylesheet" href="${nativeCss}">`);
  const nativeJs = script("app-shell/native/native.js");
  // The loader writes the layer itself, and only inside the phone app.
  // Escaped once, as an attribute: the loader reads the plain address back.
  const layerJs = scriptAddr(build, "app-shell/native/layer.js", cut);
  if (nativeJs) h.push(`<script src="${nativeJs}"${layerJs ? ` data-layer="${escHtml(layerJs)}"` : ""}></script>`);
  // The seasonal bar's script: the early flag loads it only where it kept the bar's room.
  const holiday = script("site/holiday-bar.js");
  if (holiday) h.push(`<meta name="vl-holiday-bar" content="${holiday.replace("/site/", "/")}">`);
  h.push(inline("holiday-flag"));
  h.push(inline("theme-boot", "vl-theme-boot"));
  h.push(inline("skin-boot", "vl-cubes-boot"));
  h.push('<script type="text/plain" data-vl-defer>/* analytics counter tag: kept inactive */</script>');
  const goals = script("site/metrika-goals.js");
  // Deferred, it still runs before every module (the first deferred script in the page) and no
  // longer holds the first paint.
  if (goals) h.push(`<script defer src="${goals.replace("/site/", "/")}" data-counter="${Number(p.counterId) || 0}"></script>`);
  const promoCss = style("app-shell/styles/app-promo.css");
  if (promoCss && brand !== "Quorvel") h.push(`<link rel="stylesheet" href="${promoCss}">`);
  h.push(`<meta name="vl-ssr-lang" content="${lang}">`);
  h.push("</head>");
  h.push("<body>");
  h.push(skeleton(words, brand, boot.base ?? "/app", home));
  // Only scripts read the registry block: on a written home it follows the markup, so the first
  // paint waits for fewer bytes.
  if (home) h.push(registryBlock, ...preloads);
  const theme = script("site/vl-theme.js");
  if (theme) h.push(`<script async src="${theme.replace("/site/", "/")}"></script>`);
  // The second brand has no purchase helper or buy entry points: the shell stands in for them.
  for (const mod of DEFERRED_FIRST) if (brand === "Quorvel" ? !FIRST_BRAND_ONLY.has(mod) : !SECOND_BRAND_ONLY.has(mod)) h.push(deferred(mod));
  h.push(`<script id="vl-tool-scripts" type="application/json">${jsonForScript(manifestOf(build, cut, brand))}</script>`);
  h.push(`<script id="vl-tool-deps" type="application/json">${jsonForScript(build.deps)}</script>`);
  for (const mod of DEFERRED_LAST) h.push(deferred(mod));
  h.push(inline("watchdog"));
  const promo = script("site/app-promo.js");
  // The phone-app promotion is the first brand's: it tests the page language, never the brand.
  if (promo && brand !== "Quorvel") h.push(`<script defer src="${promo.replace("/site/", "/")}" data-placements="footer,result,qr"></script>`);
  h.push("</body></html>");
  return h.filter(Boolean).join("\n");
}

function skeleton(lang: Lang, brand: string, base: string, home: string): string {
  const t = PAGE_TEXT[lang];
  const bars = (n: number): string => Array.from({ length: n }, () => '<span class="vl-skel"></span>').join("");
  const tiles = Array.from({ length: 12 }, () => '<div class="vl-skel vl-skel-tile"></div>').join("");
  const faq = FAQ[lang].map(([q, a]) => `<details><summary>${escHtml(q)}</summary><p>${escHtml(a)}</p></details>`).join("");
  return [
    `<a id="shSkip" class="sh-skip" href="#shMain"></a>`,
    `<div id="sh" class="sh is-v3">`,
    `<header class="sh-top"><a id="shBrand" class="sh-brand" href="${escHtml(base)}" aria-label="${escHtml(brand)}"><span class="sh-logo" aria-hidden="true"></span><span class="sh-brand-name">${escHtml(brand)}</span></a>`,
    `<div id="shFindSsr" class="sh-find vl-ssr-find"></div><div id="shActs"></div></header>`,
    `<nav id="shSide">${bars(5)}</nav>`,
    `<main id="shMain" class="sh-main" tabindex="-1">`,
    home || `<section class="vl-ssr" data-ssr="home"><h1 class="vl-ssr-hero">${escHtml(t.hero)}</h1>` +
      `<div class="vl-skel vl-skel-drop"></div><div class="vl-skel-tabs">${bars(6)}</div><div class="vl-skel-grid">${tiles}</div>` +
      `<div class="vl-skel vl-skel-offer"></div><aside class="vl-ssr-last"><h2>${escHtml(t.lastTracks)}</h2><div class="vl-skel"></div></aside></section>`,
    `<section id="shFaq" class="vl-faq"><h2>${escHtml(t.faqTitle)}</h2>${faq}</section>`,
    `<section id="shLinks" class="vl-home-out"><h2>${escHtml(t.allTools)}</h2><ul></ul></section>`,
    `</main>`,
    `<aside id="shRight" hidden></aside>`,
    `<aside id="mtRail" hidden></aside>`,
    `<nav id="shTabs" class="sh-tabs">${bars(5)}</nav>`,
    `</div>`
  ].join("");
}
