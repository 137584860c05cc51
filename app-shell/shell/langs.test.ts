// @vitest-environment happy-dom
import { describe, it, expect } from "vitest";
import { langHref, langLabel, langPillHtml, localeHref, localeSwitchHtml, sheetLangsHtml, type LangCtx } from "./langs.ts";

/**
 * Defaults describe an English page at /en/app with the two-language switch on and no locale list;
 * each test overrides just what it needs.
 */
const ctx = (o: Partial<LangCtx>): LangCtx => ({ EN: true, LOC: "", code: "en", locales: [], langSwitch: true, path: "/en/app", query: "", ...o });

describe("two-language address", () => {
  // Columns are the English flag, path, query and expected address. /english/app stays as it is
  // because only "/en" followed by a slash counts as the prefix.
  const CASES: [boolean, string, string, string][] = [
    [true, "/en/app/master", "?a=1&b=2", "/app/master?a=1&b=2"],
    [true, "/en/app", "", "/app"],
    [true, "/english/app", "", "/english/app"],
    [false, "/app", "", "/en/app"],
    [false, "/app/key", "?t=9", "/en/app/key?t=9"]
  ];
  for (const [EN, path, query, want] of CASES) {
    it(`${EN ? "English" : "Russian"} page at ${path}${query} → ${want}`, () => {
      expect(langHref({ EN, path, query })).toBe(want);
    });
  }
});

describe("locale address", () => {
  // Columns are the target locale, path, query and expected address. /french/app keeps its first
  // segment, since a prefix must end at a slash or at the end of the path; a bare /fr becomes /de
  // without a trailing slash, while English gives "/".
  const CASES: [string, string, string, string][] = [
    ["en", "/fr/app/master", "?x=1", "/app/master?x=1"],
    ["de", "/fr/app/master", "?x=1", "/de/app/master?x=1"],
    ["zh", "/app", "", "/zh/app"],
    ["de", "/fr", "", "/de"],
    ["en", "/de", "", "/"],
    ["fr", "/french/app", "", "/fr/french/app"]
  ];
  for (const [code, path, query, want] of CASES) {
    it(`${code} from ${path}${query} → ${want}`, () => { expect(localeHref(code, { path, query })).toBe(want); });
  }
});

describe("switch markup", () => {
  it("locale list de, en, fr on a French page: DE · EN · FR with FR bold and current", () => {
    const html = localeSwitchHtml(ctx({ code: "fr", LOC: "fr", locales: ["de", "en", "fr"], path: "/fr/app/key", query: "?q=1" }), "Language");
    // Parsed into elements, so the checks see attribute values after unescaping.
    const box = document.createElement("div");
    box.innerHTML = html;
    const g = box.querySelector(".sh-langs")!;
    expect(g.getAttribute("role")).toBe("group");
    expect(g.getAttribute("aria-label")).toBe("Language");
    expect(g.textContent).toBe("DE · EN · FR");
    expect(g.querySelector("b")!.textContent).toBe("FR");
    // French is the current page and therefore bold text, not a link, which leaves two anchors;
    // both keep the query.
    expect(Array.from(g.querySelectorAll("a")).map((a) => [a.getAttribute("href"), a.getAttribute("lang")])).toEqual([["/de/app/key?q=1", "de"], ["/app/key?q=1", "en"]]);
  });

  it("labels: Chinese by its own name, others by the code in capitals", () => {
    expect([langLabel("zh"), langLabel("de"), langLabel("en")]).toEqual(["中文", "DE", "EN"]);
  });

  it("the one pill: RU on a non-Russian page, EN on the Russian one, none when switched off or with a locale list", () => {
    expect(langPillHtml(ctx({}))).toContain(">RU<");
    expect(langPillHtml(ctx({ EN: false, code: "ru", path: "/app" }))).toContain('href="/en/app"');
    expect(langPillHtml(ctx({ langSwitch: false }))).toBe("");
    // The switch is still on here: a locale list alone is enough to suppress the pill.
    expect(langPillHtml(ctx({ locales: ["en", "de"] }))).toBe("");
  });

  it("the sheet's links have no separators; without a list and switch nothing", () => {
    // The switch is on here as well, but the locale list takes precedence over the two-language
    // link.
    const html = sheetLangsHtml(ctx({ code: "de", LOC: "de", locales: ["de", "en"], path: "/de/app" }));
    expect(html).not.toContain("·");
    expect(html).toContain('<b class="sh-sl" aria-current="true">DE</b>');
    expect(sheetLangsHtml(ctx({ langSwitch: false }))).toBe("");
  });
});
