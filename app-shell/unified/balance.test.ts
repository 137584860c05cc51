/*
 * Checks the sentence that tells a user what their tokens are enough for, and the plural forms it
 * is built from. The `line` helper renders it from shared defaults plus the overrides of a case,
 * then hands back the visible text, the raw markup and the link targets. Most cases compare the
 * whole text, so item order, commas and the final "or" count as well as the numbers. Wording comes
 * from the real `TEXTS`, so rewording those strings means updating the expectations here.
 */
import { describe, it, expect } from "vitest";
import type { ToolEntry } from "../../types/registry.ts";
import { balanceHtml, formOf, limNum, songPrice, type BalanceInput } from "./balance.ts";
import { TEXTS } from "./unified.texts.ts";

/**
 * Prices are strings, as the limits type requires. A balance of 5 gives 5 / 1 = 5 masterings, 5 /
 * 2 rounded down = 2 backing tracks, and covers the 1 + 1 of the clip pair.
 */
const SHIPPED = { "LIM:tok_master": "1", "LIM:tok_stems_max": "2", "LIM:tok_clip_visualizer": "1", "LIM:tok_release_pack": "1" };
const entry = (id: string, shell = true): ToolEntry => ({ id, shell, href: "/site/" + id } as ToolEntry);
const ALL = ["master", "stems", "clip", "release-pack", "generate"];
/**
 * "generate" alone gets `shell` false, so its link is its own `/site/` address while the others
 * are built from the base. An id outside the list yields null, like an unknown tool.
 */
const reg = (ids: string[] = ALL) => (id: string) => (ids.includes(id) ? entry(id, id !== "generate") : null);
const L = (lang: string) => TEXTS[lang];
const tokens = (b: number) => b + " " + (b === 1 ? "token" : "tokens");

/**
 * Overrides are spread last, so an explicit `label: undefined` or `byId: null` really replaces the
 * default.
 */
function line(o: Partial<BalanceInput> & { balance: number | null }, lang = "en"): { text: string; html: string; links: string[] } {
  const html = balanceHtml({ authed: true, limits: SHIPPED, byId: reg(), base: "/app", song: null, L: L(lang), label: tokens, ...o });
  const div = html.replace(/<[^>]+>/g, "");
  const links = [...html.matchAll(/href="([^"]+)"/g)].map((m) => m[1]);
  return { text: div.replace(/&amp;/g, "&"), html, links };
}

describe("balance line", () => {
  it("words a balance of 5 with the shipped prices", () => {
    const r = line({ balance: 5 });
    expect(r.text).toBe("You have 5 tokens: enough for 5 masterings, 2 clean backing tracks or clip + release pack");
    expect(r.links).toEqual(["/app/master", "/app/stems", "/app/clip", "/app/release-pack"]);
  });
  // With 1 token the backing track and the clip pair, 2 tokens each, drop out. Zero and an unknown
  // balance give no line at all.
  it.each([
    [1, "You have 1 token: enough for 1 mastering"],
    [2, "You have 2 tokens: enough for 2 masterings, 1 clean backing track or clip + release pack"],
    [0, ""],
    [null, ""]
  ])("balance %s", (b, want) => expect(line({ balance: b }).text).toBe(want));
  it("needs a signed-in state and a loaded registry", () => {
    expect(line({ balance: 5, authed: false }).text).toBe("");
    expect(line({ balance: 5, byId: null }).text).toBe("");
  });
  it("shows the bare number without a balance wording", () => {
    expect(line({ balance: 1, label: undefined }).text).toBe("You have 1: enough for 1 mastering");
  });
  // A `price_tokens` of 0 falls back to `price`; a price of 6 exceeds the balance and drops the
  // songs. Without "release-pack" the whole clip pair disappears, not just its half.
  it.each([
    [{ enabled: true, price_tokens: 2 }, ALL, "5 masterings, 2 clean backing tracks, clip + release pack or 2 songs on Suno"],
    [{ enabled: true, price: 5 }, ALL, "5 masterings, 2 clean backing tracks, clip + release pack or 1 song on Suno"],
    [{ enabled: true, price_tokens: 0, price: 5 }, ALL, "5 masterings, 2 clean backing tracks, clip + release pack or 1 song on Suno"],
    [{ enabled: false, price_tokens: 1 }, ALL, "5 masterings, 2 clean backing tracks or clip + release pack"],
    [{ enabled: true, price_tokens: 0 }, ALL, "5 masterings, 2 clean backing tracks or clip + release pack"],
    [{ enabled: true, price_tokens: 6 }, ALL, "5 masterings, 2 clean backing tracks or clip + release pack"],
    [{ enabled: true, price_tokens: 1 }, ["master", "stems", "clip", "release-pack"], "5 masterings, 2 clean backing tracks or clip + release pack"],
    [{ enabled: true, price_tokens: 1 }, ["master", "stems", "clip", "generate"], "5 masterings, 2 clean backing tracks or 5 songs on Suno"]
  ])("song configuration %j with tools %j", (song, ids, items) => {
    expect(line({ balance: 5, song, byId: reg(ids) }).text).toBe("You have 5 tokens: enough for " + items);
  });
  it("links a tool without its own screen to its page", () => {
    expect(line({ balance: 5, song: { enabled: true, price_tokens: 5 } }).links).toContain("/site/generate");
  });
  // "-2" gives 0 because the digits must come first. The single limit replaces the whole default
  // set, so the tools without a price vanish from the line.
  it("reads prices from the start of the limit texts", () => {
    expect([limNum("3 tokens"), limNum("x"), limNum(undefined), limNum("0"), limNum("-2")]).toEqual([3, 0, 0, 0, 0]);
    expect(line({ balance: 5, limits: { "LIM:tok_master": "2/run" } }).text).toBe("You have 5 tokens: enough for 2 masterings");
    expect(songPrice({ enabled: true, price_tokens: "3" })).toBe(3);
  });
  it("escapes the worded balance", () => {
    expect(line({ balance: 1, label: () => "<b>1</b>" }).html).toContain("&lt;b&gt;1&lt;/b&gt;");
  });
});

describe("word forms", () => {
  // 11, 12, 14, 111 and 112 guard the teens rule, which must be tested before the last digit: 111
  // ends in 1 yet takes the third form.
  it.each([
    [1, "мастеринг"], [2, "мастеринга"], [4, "мастеринга"], [5, "мастерингов"], [11, "мастерингов"], [12, "мастерингов"],
    [14, "мастерингов"], [21, "мастеринг"], [22, "мастеринга"], [111, "мастерингов"], [112, "мастерингов"], [101, "мастеринг"]
  ])("ru %i → %s", (n, w) => expect(formOf(L("ru").nxMast, n)).toBe(w));
  it("gives the first of two forms only for exactly 1, in French too", () => {
    expect([0, 1, 2, 21].map((n) => formOf(L("fr").nxMast, n))).toEqual(["masterings", "mastering", "masterings", "masterings"]);
    expect([1, 2].map((n) => formOf(L("de").nxSuno, n))).toEqual(["Song auf Suno", "Songs auf Suno"]);
  });
  // Two forms meet in one line: 21 takes the first, while 21 / 2 rounded down = 10 takes the
  // third.
  it("words the Russian line", () => {
    const r = line({ balance: 21, label: (b) => b + " токен" }, "ru");
    expect(r.text).toBe("У вас 21 токен: хватит на 21 мастеринг, 10 чистых минусов или клип + релиз-пакет");
  });
  // `formOf` picks its plural rule by the number of parts, so one "|" too many or too few would
  // silently switch a language to the other rule.
  it("stores two forms in en, de, fr, es and three in ru, bg, zh", () => {
    for (const k of ["nxMast", "nxMinus", "nxSuno"] as const) {
      for (const l of ["en", "de", "fr", "es"]) expect(L(l)[k].split("|")).toHaveLength(2);
      for (const l of ["ru", "bg", "zh"]) expect(L(l)[k].split("|")).toHaveLength(3);
    }
  });
});
