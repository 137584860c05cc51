/*
 * Checks the markup the app page is served with before any script runs. A registry built for a
 * fixed moment goes through homeFirstPaint, and the resulting HTML is read back with regular
 * expressions to compare links, names, pins and hidden tiles. A second group wraps the same home
 * in a whole page with writePage and compares the positions of its parts, since their order is
 * what matters there. The last group calls foldOf directly with a small list of tile groups. The
 * tests share no changing state, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { homeFirstPaint } from "./home.ts";
import { writePage } from "./page.ts";
import { registryFor } from "../data/registry.ts";
import { DEFAULT_LIMITS } from "../config.ts";
import { foldOf } from "../../app-shell/cubes-v4/home.ts";

/**
 * A fixed clock keeps whatever the registry derives from the current time the same on every run.
 */
const NOW = new Date("2026-12-29T12:00:00Z");
const reg = (lang: string) => registryFor(lang, DEFAULT_LIMITS, { now: NOW });

/** The tiles of written markup: id, address, visible name and whether its wrap is hidden. */
function tiles(html: string): { id: string; href: string; name: string; hidden: boolean }[] {
  // The pattern relies on the attribute order and on each tile being written without line breaks.
  // The "all tools" tile carries a second class, so it does not match and is not counted.
  return Array.from(html.matchAll(/<div class="cv4-tw" data-cv4-g="[^"]*" data-cv4-i="\d+"( hidden)?><a class="[^"]*" href="([^"]*)"[^>]*data-ssr-tool="([^"]*)"[^>]*>.*?<span class="cv4-cn">([^<]*)<\/span>/g),
    (m) => ({ hidden: !!m[1], href: m[2], id: m[3], name: m[4] }));
}

describe("the home the page writes", () => {
  it.each([
    ["ru", "/app", "ИИ-мастеринг", "Загрузите трек"],
    ["en", "/en/app", "AI mastering", "Upload a track"],
    ["de", "/de/app", null, "Laden Sie einen Track hoch"]
  ] as const)("%s: tiles are links to the tools under %s, in the page's language, folded for a first visit", (lang, base, master, heading) => {
    const html = homeFirstPaint(lang, reg(lang), base);
    expect(html).toContain(heading);
    const list = tiles(html);
    // There must be more than eleven tiles, or the fold would have nothing to hide and the count
    // of shown tiles below would prove little.
    expect(list.length).toBeGreaterThan(11);
    expect(list[0].id).toBe("master");
    // German passes null for the name, so only its heading and links are checked.
    if (master) expect(list[0].name).toBe(master);
    for (const t of list) expect(t.href).toBe(base + "/" + t.id);
    // Eleven shown, the rest behind the "all tools" tile, which is shown.
    expect(list.filter((t) => !t.hidden)).toHaveLength(11);
    expect(html).toMatch(/<div class="cv4-tw cv4-tw-all" data-cv4-g="\*" data-cv4-i="\d+">/);
    // Nothing the workspace binds to before it is there.
    expect(html).not.toContain("data-v3-tool");
    expect(html).not.toContain("data-uw-drop");
  });

  it("marks the registry's popular tools as pinned, as a first visit finds them", () => {
    const doc = reg("en");
    const html = homeFirstPaint("en", doc, "/en/app");
    const pinned = Array.from(html.matchAll(/data-cv4-pin="([^"]+)" aria-pressed="true"/g), (m) => m[1]);
    expect(pinned).toContain("master");
    expect(pinned.length).toBeLessThanOrEqual(6);
    for (const id of pinned) expect(doc.popular_v3).toContain(id);
    // At least one tile must be unpinned, so marking every tile as pinned would fail.
    expect(html).toMatch(/data-cv4-pin="[^"]+" aria-pressed="false"/);
  });

  it("escapes what the registry says", () => {
    const doc = reg("en");
    // Only the "stems" entry is altered, in a copy. Its name tries to open a tag, and its sub
    // starts with a quote and a bracket to break out of an attribute.
    const evil = { ...doc, tools: doc.tools.map((t) => (t.id === "stems" ? { ...t, name: '<img src=x onerror="alert(1)">', sub: '"><script>x</script>' } : t)) };
    const html = homeFirstPaint("en", evil, "/en/app");
    expect(html).not.toContain("<img src=x");
    expect(html).not.toContain("<script>x");
  });

  it("writes nothing without tools", () => {
    expect(homeFirstPaint("en", { tools: [] }, "/en/app")).toBe("");
  });
});

describe("the page around the written home", () => {
  // The numbers end up as version queries: the 4 of metrika-goals.js is expected below as "?v=4".
  const build = {
    build_sha: "t",
    scripts: { "app-shell/shell.js": 1, "app-shell/studio.js": 2, "app-shell/unified.js": 3, "site/metrika-goals.js": 4 },
    styles: {}, inline: { "sample-arm": "/*arm*/" }, deps: {}
  };
  // An empty rest stands for the home, anything else for a tool's address. The cast is needed
  // because boot holds just the two fields given here.
  const page = (rest: string, brand = "Velmora", lang: "ru" | "en" = "ru") =>
    writePage({ lang, boot: { base: "/app", route: rest ? "tool" : "home" } as never, build, registry: reg(lang), brand, rest });

  it("the home carries its tiles; its scripts and data follow the markup, and the shell is not fetched ahead", () => {
    // Positions are compared with indexOf, so the tiles have to come after the body tag and the
    // registry data after the tiles.
    const html = page("");
    const body = html.indexOf("<body>");
    expect(html.indexOf('data-ssr-tool="master"')).toBeGreaterThan(body);
    expect(html.indexOf('id="vl-app-registry"')).toBeGreaterThan(html.indexOf('data-ssr-tool="master"'));
    expect(html.indexOf('rel="preload" as="script" fetchpriority="low" href="/app-shell/studio.js')).toBeGreaterThan(body);
    expect(html).not.toContain('<link rel="preload" as="script" href="/app-shell/shell.js');
    expect(html).toContain("<script>/*arm*/</script>");
    expect(html).toContain('<script defer src="/metrika-goals.js?v=4"');
  });

  it.each([
    ["a tool's address", "master", "Velmora"],
    ["the second brand's home", "", "Quorvel"]
  ])("%s keeps the placeholders and its head as before", (_name, rest, brand) => {
    const html = page(rest, brand, "en");
    expect(html).not.toContain("data-ssr-tool");
    expect(html).toContain("vl-skel-grid");
    expect(html.indexOf('id="vl-app-registry"')).toBeLessThan(html.indexOf("<body>"));
    expect(html).not.toContain("/*arm*/");
  });
});

describe("the grid's fold", () => {
  // Thirteen tiles: ten "sound", two "split" and one "video". Closed, the full list hides 13 - 11
  // = 2; the "split" tab hides the 11 tiles of other groups.
  const g = ["sound", "split", "sound", "video", "sound", "sound", "split", "sound", "sound", "sound", "sound", "sound", "sound"];
  it.each([
    ["every tab, closed: eleven shown, the all tile shown", null, false, 2, false],
    ["every tab, open: all shown, the all tile shown to fold again", null, true, 0, false],
    ["a tab of two: both shown, no all tile", ["split"], false, 11, true]
  ] as const)("%s", (_n, tab, open, hidden, allHidden) => {
    const f = foldOf(g, tab, open);
    expect(f.hidden.filter(Boolean)).toHaveLength(hidden);
    expect(f.allHidden).toBe(allHidden);
    // n counts the tiles that belong to the tab, whether folded away or not: 2 for "split", 13
    // without a tab.
    expect(f.n).toBe(tab ? 2 : g.length);
  });
});
