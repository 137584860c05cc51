/*
 * Renders whole pages with writePage from small invented builds and picks script, stylesheet and
 * preload tags out of the HTML with regular expressions; textCutOf alone is called directly.
 * Version numbers act as tracers: each fixture gives a file a number, and finding that number in
 * an address shows which build entry was chosen. The base build is shared by spreading it into new
 * objects and is not changed, so the cases can run in any order. Boot records here carry no route,
 * so the pages have the placeholder body, with registry and preloads in the head.
 */
import { describe, expect, it } from "vitest";
import { DEFERRED_FIRST, textCutOf, writePage } from "./page.ts";

/**
 * Holds the early deferred modules, the shell and the promotion, all at version 1. A script
 * missing from this map has no address and writePage drops its tag, which is why cubes-v4 and
 * shell-v3 do not show up in the expected lists.
 */
const build = {
  build_sha: "t",
  scripts: { ...Object.fromEntries([...DEFERRED_FIRST, "shell"].map((m) => ["app-shell/" + m + ".js", 1])), "site/app-promo.js": 1 },
  styles: {},
  inline: {},
  deps: {}
};
/**
 * Returns module names in page order. The pattern wants version 1 followed directly by the closing
 * quote, so scripts with another version or a language suffix are not captured, nor are site
 * scripts, which lie outside app-shell.
 */
const deferredOf = (html: string): string[] => Array.from(html.matchAll(/<script defer src="\/app-shell\/([^"?]+)\.js\?v=1"/g), (m) => m[1]);

describe("page scripts by brand", () => {
  // The flag really marks the first brand: true expects the promotion and no play-tester, false
  // expects the reverse.
  it.each([
    ["Velmora", true],
    ["Quorvel", false]
  ])("%s: purchase helper and buy entry points loaded: %s", (brand, loaded) => {
    const html = writePage({ lang: "en", boot: { base: "/app" } as never, build, registry: {}, brand });
    // Velmora gives six names, the early list less play-tester plus the shell; Quorvel gives
    // seven.
    const list = deferredOf(html);
    // The purchase helper and the buy entry points come after the first render (the first brand's manifest names them).
    expect(list.includes("pay-helper")).toBe(false);
    expect(list.includes("buy-offer")).toBe(false);
    expect(list.includes("play-tester")).toBe(!loaded);
    // The site folder is cut from the address when the tag is written, hence the bare path.
    expect(html.includes("/app-promo.js")).toBe(loaded);
    // Everything else keeps its order, with the shell on every page.
    expect(list).toEqual([...DEFERRED_FIRST.filter((m) => !loaded || m !== "play-tester"), "shell"]);
  });
});

describe("release packs after the first render", () => {
  it.each(["Velmora", "Quorvel"])("%s: the packs' script is in the manifest, not linked, and hinted only on a tool's address", (brand) => {
    // Different versions for each added script make every expected address unambiguous.
    const b = { ...build, scripts: { ...build.scripts, "app-shell/packages.js": 2, "app-shell/pay-helper.js": 4, "app-shell/buy-offer.js": 5, "app-shell/tools/x.js": 3 } };
    const registry = { tools: [{ id: "x", module: "tools/x.js" }] };
    const page = (rest: string): string => writePage({ lang: "en", boot: { base: "/app" } as never, build: b, registry, brand, rest });
    const home = page("");
    expect(deferredOf(home)).not.toContain("packages");
    // The block ends at the first angle bracket, because jsonForScript writes brackets inside the
    // data as unicode escapes; JSON.parse turns them back.
    const manifest = JSON.parse(/<script id="vl-tool-scripts" type="application\/json">([^<]*)<\/script>/.exec(home)![1]) as string[];
    expect(manifest).toContain("/app-shell/packages.js?v=2");
    expect(home).not.toContain('rel="preload" as="script" href="/app-shell/packages.js');
    expect(page("x")).toContain('<link rel="preload" as="script" href="/app-shell/packages.js?v=2">');
    // The purchase helper likewise, on the first brand's page only: the second brand's names it nowhere.
    const first = brand === "Velmora";
    for (const [mod, v] of [["pay-helper", 4], ["buy-offer", 5]] as const) {
      expect(manifest.includes(`/app-shell/${mod}.js?v=${v}`), mod).toBe(first);
      expect(home).not.toContain(`src="/app-shell/${mod}.js`);
    }
    // Searches the whole page, so for the second brand it rules out a manifest entry as well as a
    // preload.
    expect(page("x").includes("/app-shell/pay-helper.js")).toBe(first);
  });
});

describe("page scripts by language", () => {
  // The a-core script is a dependency of both the tool and the studio but is not in the
  // low-priority list, while studio-core is in both; the address cases below rely on that
  // difference. "framed" has no module and so nothing to preload.
  const langBuild = {
    ...build,
    scripts: { ...build.scripts, "app-shell/tools/lib/a-core.js": 7, "app-shell/tools/x.js": 8, "app-shell/tools/y.js": 9, "app-shell/tools/lib/studio-core.js": 3, "app-shell/studio.js": 4, "app-shell/unified.js": 5 },
    langs: { "app-shell/shell.js": { de: 41, en: 42 }, "app-shell/tools/x.js": { de: 81 } },
    deps: { "tools/x.js": ["tools/lib/a-core.js"], "studio.js": ["tools/lib/a-core.js", "tools/lib/studio-core.js"] }
  };
  const registry = { tools: [{ id: "x", module: "tools/x.js" }, { id: "framed", module: null }] };
  const page = (lang: "de" | "ru", rest = "") => writePage({ lang, boot: { base: "/app" } as never, build: langBuild, registry, brand: "Velmora", rest });

  it("links the page language's build of a script with texts, and the plain one otherwise", () => {
    const html = page("de");
    expect(html).toContain('<script defer src="/app-shell/shell.js?v=41&amp;l=de"></script>');
    expect(html).toContain('<link rel="preload" as="script" href="/app-shell/shell.js?v=41&amp;l=de">');
    // No Russian build is listed for the shell, so scriptAddr falls back to the plain version 1
    // without a language suffix.
    expect(page("ru")).toContain('<script defer src="/app-shell/shell.js?v=1"></script>');
    const manifest = JSON.parse(/<script id="vl-tool-scripts" type="application\/json">([^<]*)<\/script>/.exec(html)![1]);
    // Order follows the keys of the scripts map. Ampersands are bare here, since this is parsed
    // JSON and not an attribute, and only the tool's script has a German build.
    expect(manifest).toEqual(["/app-shell/tools/lib/a-core.js?v=7", "/app-shell/tools/x.js?v=81&l=de", "/app-shell/tools/y.js?v=9", "/app-shell/tools/lib/studio-core.js?v=3", "/app-shell/studio.js?v=4", "/app-shell/unified.js?v=5"]);
  });

  it("the second brand's Russian page links the English-only cut of every script with texts and writes English words", () => {
    // Russian builds are listed on purpose beside the "qv" ones, so taking the page language
    // instead of the cut would show up as version 40 or 80.
    const qvBuild = { ...langBuild, langs: { "app-shell/shell.js": { ru: 40, en: 42, qv: 43 }, "app-shell/tools/x.js": { ru: 80, qv: 83 } } };
    const html = writePage({ lang: "ru", boot: { base: "/app" } as never, build: qvBuild, registry, brand: "Quorvel", rest: "x" });
    expect(html).toContain('<script defer src="/app-shell/shell.js?v=43&amp;l=qv"></script>');
    expect(html).toContain('<link rel="preload" as="script" href="/app-shell/tools/x.js?v=83&amp;l=qv">');
    const manifest = JSON.parse(/<script id="vl-tool-scripts" type="application\/json">([^<]*)<\/script>/.exec(html)![1]) as string[];
    expect(manifest).toContain("/app-shell/tools/x.js?v=83&l=qv");
    expect(html).not.toMatch(/l=ru/);
    // The skeleton's words too: no Russian in the body the server writes.
    expect(/<body>[\s\S]*/.exec(html)![0]).not.toMatch(/[\u0400-\u04ff]/);
    // The first brand's Russian page keeps its Russian build.
    expect(writePage({ lang: "ru", boot: { base: "/app" } as never, build: qvBuild, registry, brand: "Velmora" })).toContain("shell.js?v=40&amp;l=ru");
  });

  // Only the first path segment counts, so "x/advanced" equals "x" and "studio/t1" equals
  // "studio". On workspace addresses studio-core, studio and unified are left out of the normal
  // list because they are already in the low one.
  it.each([
    ["x", ["/app-shell/tools/lib/a-core.js?v=7", "/app-shell/tools/x.js?v=81&amp;l=de"], []],
    ["x/advanced", ["/app-shell/tools/lib/a-core.js?v=7", "/app-shell/tools/x.js?v=81&amp;l=de"], []],
    ["", ["/app-shell/tools/lib/a-core.js?v=7"], ["studio-core", "studio", "unified"]],
    ["history", ["/app-shell/tools/lib/a-core.js?v=7"], ["studio-core", "studio", "unified"]],
    ["studio/t1", ["/app-shell/tools/lib/a-core.js?v=7"], ["studio-core", "studio", "unified"]],
    ["framed", [], []],
    ["nope", [], []]
  ])("address %j preloads what its first screen needs %j, and the workspace at low priority %j", (rest, want, low) => {
    const html = page("de", rest);
    // The workspace comes at low priority on its own addresses only; a tool's address takes a file without it.
    const lows = Array.from(html.matchAll(/<link rel="preload" as="script" fetchpriority="low" href="\/app-shell\/(?:tools\/lib\/)?([^"?]+)\.js/g), (m) => m[1]);
    expect(lows).toEqual(low);
    // Matches only tags with no priority attribute, so the low ones are not counted twice; the
    // shell's own preload is filtered out.
    const got = Array.from(html.matchAll(/<link rel="preload" as="script" href="([^"]+)">/g), (m) => m[1]).filter((h) => !h.includes("shell.js"));
    expect(got).toEqual(want);
  });

  it("on a tool's address preloads the parts its upload step draws with and the steps, not the screen's later parts", () => {
    const parts = ["pay-helper", "packages", "lib/bg-job", "cap-offer", "tg-offer", "rustore-rate", "tool-layout", "tool-screen-steps", "my-tracks-rail"];
    // Versions run from 60 for pay-helper to 68 for my-tracks-rail. All nine are in the build, so
    // a part absent from the result was left out by choice.
    const b = { ...langBuild, scripts: { ...langBuild.scripts, ...Object.fromEntries(parts.map((m, i) => ["app-shell/" + m + ".js", 60 + i])) } };
    const html = writePage({ lang: "de", boot: { base: "/app" } as never, build: b, registry, brand: "Velmora", rest: "x" });
    const got = Array.from(html.matchAll(/<link rel="preload" as="script" href="\/app-shell\/([^"?]+)\.js/g), (m) => m[1]).filter((h) => h !== "shell");
    // Load order matters: the screen's parts, its steps, the tool's dependency, then the tool
    // itself.
    expect(got).toEqual(["pay-helper", "packages", "tool-layout", "tool-screen-steps", "tools/lib/a-core", "tools/x"]);
    // The second brand's page has no purchase helper to fetch.
    const qv = writePage({ lang: "de", boot: { base: "/app" } as never, build: b, registry, brand: "Quorvel", rest: "x" });
    expect(qv).not.toContain("pay-helper.js");
  });
});

describe("stylesheets of the page", () => {
  // "lib/inner" sits in a subfolder, which joinedSheets does not accept, so no expected list names
  // it.
  const styles = Object.fromEntries(["theme", "shell", "ui-kit", "shell-v3", "ab-player", "zz-new", "native", "app-promo", "lib/inner"].map((n, i) => [`app-shell/styles/${n}.css`, i + 1]));
  const linksOf = (html: string): string[] => Array.from(html.matchAll(/<link rel="(?:stylesheet|preload)"[^>]*>/g), (m) => m[0]);
  const page = (s: Record<string, number>): string => writePage({ lang: "en", boot: { base: "/app" } as never, build: { ...build, styles: s }, registry: {}, brand: "Velmora" });

  it("links one joined sheet that names its parts in cascade order, ahead of the phone layer's and the promotion's", () => {
    const links = linksOf(page({ ...styles, "app-shell/styles/page-sheets.css": 9 }));
    // The fixed order comes first, then ab-player and zz-new by name. The shell's preload follows
    // the single joined sheet.
    expect(links.slice(0, 2)).toEqual([
      '<link rel="stylesheet" href="/app-shell/styles/page-sheets.css?v=9" data-sheets="theme.css shell.css ui-kit.css shell-v3.css ab-player.css zz-new.css">',
      '<link rel="preload" as="script" href="/app-shell/shell.js?v=1">'
    ]);
    expect(links.filter((l) => l.startsWith('<link rel="stylesheet"')).slice(1)).toEqual([
      '<link rel="stylesheet" href="/app-shell/styles/native.css?v=7">',
      '<link rel="stylesheet" href="/app-shell/styles/app-promo.css?v=8">'
    ]);
  });

  it("without a joined sheet links each one in the same order", () => {
    const links = linksOf(page(styles)).filter((l) => l.startsWith('<link rel="stylesheet"') || l.includes("shell.js"));
    // With separate sheets the shell's preload goes in after the third one.
    expect(links.map((l) => /href="\/app-shell\/(?:styles\/)?([^"?]+)/.exec(l)![1])).toEqual(
      ["theme.css", "shell.css", "ui-kit.css", "shell.js", "shell-v3.css", "ab-player.css", "zz-new.css", "native.css", "app-promo.css"]
    );
  });
});

describe("low preloads by address", () => {
  // The build does contain long-track, so its absence from the results comes from lowPreloads and
  // not from a missing file.
  const b = { ...build, scripts: { ...build.scripts, ...Object.fromEntries(["tools/lib/master-client", "tools/lib/studio-core", "studio", "unified", "tools/lib/long-track", "tools/x"].map((m) => [`app-shell/${m}.js`, 1])) } };
  const registry = { tools: [{ id: "x", module: "tools/x.js" }] };
  const WORK = ["tools/lib/master-client", "tools/lib/studio-core", "studio", "unified"];
  it.each([
    // The workspace draws without the long-track core; a tool's address hints none of the workspace.
    ["", WORK], ["studio/t_1", WORK], ["history", WORK], ["x", []]
  ])("address %j low-preloads %j", (rest, want) => {
    const html = writePage({ lang: "en", boot: { base: "/app" } as never, build: b, registry, brand: "Velmora", rest });
    const low = Array.from(html.matchAll(/<link rel="preload" as="script" fetchpriority="low" href="\/app-shell\/([^"?]+)\.js/g), (m) => m[1]);
    // Compares sets, not order. WORK is copied first because sort works in place and several rows
    // share that array.
    expect(low.sort()).toEqual([...want].sort());
  });
});

describe("the texts cut of a page", () => {
  // Only Russian and English change on the second brand; other languages keep their own cut.
  it.each([
    ["ru", "Velmora", "ru"], ["en", "Velmora", "en"], ["de", "Velmora", "de"],
    // The second brand's English pages take its own English, which counts credits.
    ["ru", "Quorvel", "qv"], ["en", "Quorvel", "qv"], ["de", "Quorvel", "de"], ["zh", "Quorvel", "zh"]
  ] as const)("%s on %s → %s", (lang, brand, cut) => {
    expect(textCutOf(lang, brand)).toBe(cut);
  });
});

describe("the phone layer's address in the page", () => {
  it.each([
    ["de", "/app-shell/native/layer.js?v=5&l=de"],
    ["en", "/app-shell/native/layer.js?v=6&l=en"]
  ])("%s: escaped exactly once, naming the language copy", (lang, want) => {
    const b = { ...build, scripts: { ...build.scripts, "app-shell/native/native.js": 3, "app-shell/native/layer.js": 4 }, langs: { "app-shell/native/layer.js": { de: 5, en: 6 } } };
    const html = writePage({ lang: lang as "de", boot: { base: "/app" } as never, build: b, registry: {}, brand: "Velmora" });
    const attr = /<script src="\/app-shell\/native\/native\.js\?v=3" data-layer="([^"]*)"><\/script>/.exec(html)?.[1];
    // The address has one ampersand, so a single replace gives the expected attribute; escaping
    // twice would leave a second entity and fail.
    expect(attr).toBe(want.replace("&", "&amp;"));
  });
});
