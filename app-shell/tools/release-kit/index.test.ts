import { describe, expect, it } from "vitest";
import { T } from "./release-kit.texts.ts";
import { buildLabel, errText, fileText, fmtDate, langKey, linkName, safeHref, textsFor, tokWord } from "./words.ts";
import { applyPack, applySeed, collect, emptyForm, SEED_KEY } from "./form-data.ts";

const LANGS = ["ru", "en", "de", "fr", "es", "bg", "zh"] as const;
const holes = (v: unknown): string[] => (typeof v === "string" ? (v.match(/\{[a-z0-9_]+\}/gi) ?? []).sort() : []);
const shape = (v: unknown): unknown =>
  Array.isArray(v) ? v.map(shape) : v && typeof v === "object" ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, k === "i" ? x : shape(x)])) : typeof v === "string" ? holes(v) : typeof v;

describe("texts", () => {
  it("every block has the 112 keys, the same shapes and placeholders, seven mistakes and four cards", () => {
    expect(Object.keys(T).sort()).toEqual([...LANGS].sort());
    expect(Object.keys(T.en)).toHaveLength(112);
    for (const l of LANGS) {
      const b = T[l];
      expect(shape(b), l).toEqual(shape(T.en));
      expect(b.mistakes, l).toHaveLength(7);
      expect(b.guestCards.map((c) => c.i), l).toEqual(["ai", "page", "calendar", "steps"]);
    }
  });
  it("a language outside the seven is Russian; a missing block reads English", () => {
    expect(langKey("uk")).toBe("ru");
    expect(langKey(undefined)).toBe("ru");
    expect(textsFor("en").title).toBe("Release kit");
    expect(linkName("spotify", "zh")).toBe("Spotify");
  });
});

describe("fmtDate", () => {
  it.each([
    ["ru", "20 декабря 2026"], ["en", "December 20, 2026"], ["de", "20. Dezember 2026"], ["fr", "20 décembre 2026"],
    ["es", "20 de diciembre de 2026"], ["bg", "20 декември 2026 г."], ["zh", "2026年12月20日"]
  ])("%s", (lang, want) => {
    expect(fmtDate("2026-12-20", lang)).toBe(want);
  });
  it.each([["20.12.2026"], [""], ["2026-13-45"], ["2026-02-30"]])("%j stays as written", (v) => {
    expect(fmtDate(v, "en")).toBe(v);
  });
  it("rewrites every ISO date inside a line", () => {
    expect(fileText("From 2026-12-20 to 2027-01-03.", "en")).toBe("From December 20, 2026 to January 3, 2027.");
  });
});

describe("tokWord and the build label", () => {
  it("Russian forms by the last digits", () => {
    expect([1, 2, 5, 11, 21, 112].map((n) => tokWord("ru", n, "vl"))).toEqual(["токен", "токена", "токенов", "токенов", "токен", "токенов"]);
  });
  it("English by brand, Chinese one word, French 0 as every screen counts it", () => {
    expect([tokWord("en", 1, "vl"), tokWord("en", 0, "vl"), tokWord("en", 3, "vl"), tokWord("en", 1, "qv")]).toEqual(["token", "tokens", "tokens", "credit"]);
    expect(new Set([1, 2, 5].map((n) => tokWord("zh", n, "vl"))).size).toBe(1);
    expect([tokWord("fr", 0, "vl"), tokWord("fr", 2, "vl")]).toEqual(["crédit", "crédits"]);
  });
  // The Build label each page shows for a price of 1, 2, 5 and 21.
  it.each([
    ["ru", ["1 токен", "2 токена", "5 токенов", "21 токен"]],
    ["de", ["1 Credit", "2 Credits", "5 Credits", "21 Credits"]],
    ["fr", ["1 crédit", "2 crédits", "5 crédits", "21 crédits"]],
    ["es", ["1 crédito", "2 créditos", "5 créditos", "21 créditos"]],
    ["bg", ["1 кредит", "2 кредита", "5 кредита", "21 кредита"]],
    ["zh", ["1 积分", "2 积分", "5 积分", "21 积分"]]
  ] as const)("the Build label in %s", (lang, want) => {
    expect([1, 2, 5, 21].map((n) => buildLabel(T[lang], lang, "vl", { price_tokens: n }).split(" · ").pop())).toEqual(want);
  });
  it("one package step or the price, with or without a pack", () => {
    const en = T.en;
    expect(buildLabel(en, "en", "vl", { pack_steps: 2, price_tokens: 3 })).toBe("Build the release kit · 1 token");
    expect(buildLabel(en, "en", "qv", { pack_steps: 2, price_tokens: 3 })).toBe("Build the release kit · 1 credit");
    expect(buildLabel(en, "en", "vl", { pack_steps: 0, price_tokens: 3 })).toBe("Build the release kit · 3 tokens");
    expect(buildLabel(T.de, "de", "vl", { price_tokens: 3 })).toMatch(/ · 3 Credits$/);
  });
});

describe("collect", () => {
  it("no AI use sends no generator, no Suno and no parts", () => {
    const f = { ...emptyForm(), ai_use: "none", ai_generator: "Suno", suno: true, ai_parts: ["music"] };
    expect(collect(f, null, "en")).toMatchObject({ pack_id: "", ai_generator: "", suno: false, ai_parts: [] });
  });
  it("full keeps the parts chosen under partial; emptied links are left out", () => {
    const f = { ...emptyForm(), ai_use: "full", ai_parts: ["text", "video"], links: { spotify: "https://s.example/x", vk: "" } };
    const c = collect(f, { pack_id: "rp-1" }, "de");
    expect(c).toMatchObject({ pack_id: "rp-1", ai_parts: ["text", "video"], links: { spotify: "https://s.example/x" }, lang: "de" });
  });
});

describe("a pack for another release", () => {
  const pack = { pack_id: "rp-7", title: "Night Drive", artist: "Mira", cover: true };
  it.each([
    ["the pack's own title and artist", "Night Drive", "Mira", "rp-7", true],
    ["the same, spaced and cased otherwise", "  night  drive ", "MIRA", "rp-7", true],
    ["another title", "Morning Walk", "Mira", "", false],
    ["another artist", "Night Drive", "Kai", "", false]
  ])("%s sends pack %j and the pack's cover %j", (_n, title, artist, packId, cover) => {
    const f = { ...emptyForm(), cover_from_pack: true, title, artist };
    expect(collect(f, pack, "en")).toMatchObject({ pack_id: packId, cover_from_pack: cover });
  });
});

describe("pack and seed", () => {
  const store = (v: string | null): Storage => {
    const m = new Map<string, string>(v == null ? [] : [[SEED_KEY, v]]);
    return { getItem: (k: string) => m.get(k) ?? null, removeItem: (k: string) => { m.delete(k); }, setItem: (k: string, x: string) => { m.set(k, x); } } as unknown as Storage;
  };
  it("the seed wins over the pack, is cut, used once, and turns Suno on by name", () => {
    const f = emptyForm();
    applyPack(f, { pack_id: "p", title: "Pack", artist: "Band", ai_use: "partial", ai_parts: ["music"], cover: true });
    const s = store(JSON.stringify({ title: "x".repeat(300), genre: "", ai_use: "weird", ai_generator: "suno v4.5" }));
    applySeed(f, s);
    expect(f).toMatchObject({ title: "x".repeat(200), artist: "Band", ai_use: "partial", ai_generator: "suno v4.5", suno: true, cover_from_pack: true });
    expect(s.getItem(SEED_KEY)).toBeNull();
  });
  it.each([["not json"], ["[1]"], ["null"]])("a seed %j changes nothing", (raw) => {
    const f = emptyForm();
    applySeed(f, store(raw));
    expect(f).toEqual(emptyForm());
  });
});

describe("errText and addresses", () => {
  const detailOnly = { detail: "Подробно" };
  const enOnly = { error: { message: "English" } };
  it.each([
    [detailOnly, "ru", "Подробно"], [detailOnly, "en", "fb"], [enOnly, "ru", "fb"], [enOnly, "en", "English"],
    [{ error: { message: "E", message_ru: "Р" } }, "ru", "Р"], [null, "en", "fb"]
  ])("%j on %s", (body, lang, want) => {
    expect(errText(body, lang as string, "fb")).toBe(want);
  });
  it("only http(s) and same-origin paths become links", () => {
    expect(["/r/abc", "https://a.example", "http://a.example", "javascript:alert(1)", "//evil.example", "data:x"].map(safeHref))
      .toEqual(["/r/abc", "https://a.example", "http://a.example", "", "", ""]);
  });
});
