import { describe, it, expect } from "vitest";
import { S } from "./shell.texts.ts";
import { ACC, ACC_EN, RU_ONLY } from "./account.texts.ts";
import { accountWords } from "../account/words.ts";
import { dictFor, gfill, langCodeOf, makeTexts } from "./texts.ts";
import { COMMUNITY_EN, COMMUNITY_TX } from "./community.texts.ts";
import { joinCommunityTexts } from "./community-texts.ts";
import { MORE_EN, MORE_TX } from "./more.texts.ts";
import { joinMoreTexts } from "./more-texts.ts";
import { VOTE_WORDS } from "../shell-community/vote-words.texts.ts";

const LANGS = ["ru", "en", "de", "fr", "es", "bg", "zh"];
const holes = (v: unknown): string[] => (typeof v === "string" ? (v.match(/\{\w+\}/g) ?? []).sort() : []);

describe("shell dictionary", () => {
  const keys = Object.keys(S.en).sort();
  it("has the seven tables in order", () => expect(Object.keys(S)).toEqual(LANGS));
  it.each(LANGS)("%s carries every key with the same placeholders and list sizes", (code) => {
    const t = S[code];
    expect(Object.keys(t).sort()).toEqual(keys);
    for (const k of keys) {
      const en = S.en[k], own = t[k];
      expect(typeof own, k).toBe(typeof en);
      if (typeof en === "string") {
        expect(own, k).not.toBe("");
        expect(holes(own), k).toEqual(holes(en));
      } else if (Array.isArray(en)) {
        const want = k === "months" || k === "newsMon" ? 12 : k === "asQuick" ? 4 : code === "ru" ? 3 : 2;
        expect((own as string[]).length, k).toBe(want);
        expect((own as string[]).every((x) => typeof x === "string" && x.length > 0), k).toBe(true);
      } else {
        expect(Object.keys(own as object).sort(), k).toEqual(Object.keys(en).sort());
      }
    }
  });
  it("holds 77 keys in every language; the account screens bring 90 (three more in Russian), the community screens 75 and 9 vote notes, the later parts 31", () => {
    expect(keys.length).toBe(77);
    expect(Object.keys(S.ru).length).toBe(77);
    const vote = Object.keys(VOTE_WORDS.en);
    expect(vote.length).toBe(9);
    expect(keys.filter((k) => vote.includes(k))).toEqual([]);
    expect(vote.filter((k) => k in COMMUNITY_EN || k in MORE_EN || k in ACC.ru)).toEqual([]);
    expect(Object.keys(MORE_EN).length).toBe(31);
    expect(keys.filter((k) => k in MORE_EN || k in ACC.ru || k in COMMUNITY_EN)).toEqual([]);
    expect(Object.keys(ACC_EN).length).toBe(90);
    expect(Object.keys(ACC.ru).length).toBe(93);
    expect(Object.keys(COMMUNITY_EN).length).toBe(75);
    expect(keys.filter((k) => k in COMMUNITY_EN || k in ACC.ru)).toEqual([]);
    expect(Object.keys(ACC.ru).filter((k) => k in COMMUNITY_EN)).toEqual([]);
    for (const k of RU_ONLY) {
      expect(accountWords("de")[k]).toBeUndefined();
      expect(accountWords("ru")[k]).not.toBe("");
    }
    expect(accountWords("en").ntAlfaSbp).toBeUndefined();
  });
  it.each(LANGS)("the vote notes of %s hold every key, translated where English has words, with the same placeholders", (code) => {
    const en = VOTE_WORDS.en as Record<string, string>, own = (VOTE_WORDS as Record<string, Record<string, string>>)[code];
    expect(Object.keys(own).sort()).toEqual(Object.keys(en).sort());
    for (const k of Object.keys(en)) {
      expect(own[k], k).not.toBe("");
      expect(holes(own[k]), k).toEqual(holes(en[k]));
    }
    if (code !== "en") expect(own.voteEndedTxt).not.toBe(en.voteEndedTxt);
  });
  it("carries the six payment-return notices in all seven tables", () => {
    for (const code of LANGS) for (const k of ["rtWait", "rtLate", "rtOk", "rtSignin", "rtFailed", "rtUnknown"]) expect(accountWords(code)[k], code + k).toBeTruthy();
  });
  it("translates the words, not only copies English", () => {
    for (const code of ["ru", "de", "fr", "es", "bg", "zh"]) expect(S[code].notFound).not.toBe(S.en.notFound);
  });
});

describe("dictFor", () => {
  it("lays other languages over English key by key, short names too", () => {
    const saved = { ...S.de };
    const de = S.de as Record<string, unknown>;
    delete de.back;
    de.short = { ...(saved.short as object) };
    delete (de.short as Record<string, string>).clip_ai;
    try {
      const t = dictFor("de");
      expect(t.back).toBe("Back");
      expect(t.notFound).toBe("Diese Seite gibt es nicht");
      expect((t.short as Record<string, string>).clip_ai).toBe("AI clip");
      expect((t.short as Record<string, string>).key).toBe("Tonart");
    } finally {
      Object.assign(de, saved);
    }
  });
  it("gives Russian alone and plain English for an unknown code", () => {
    expect(dictFor("ru")).toBe(S.ru);
    expect(dictFor("it").notFound).toBe("This page does not exist");
  });
  it("reads a missing key as the empty text, never undefined", () => {
    const ru = makeTexts("ru");
    expect(ru.t("noSuchKey")).toBe("");
    expect(ru.t("months")).toBe("");
    expect(ru.list("notFound")).toEqual([]);
  });
  it("picks the page language from the boot value", () => {
    expect(langCodeOf("de")).toBe("de");
    expect(langCodeOf("en")).toBe("en");
    expect(langCodeOf("it")).toBe("ru");
    expect(langCodeOf(undefined)).toBe("ru");
  });
});

describe("plural", () => {
  it.each([[1, "трек"], [2, "трека"], [5, "треков"], [11, "треков"], [21, "трек"], [22, "трека"], [101, "трек"], [111, "треков"], [112, "треков"]])(
    "ru %i → %s", (n, want) => expect(makeTexts("ru").plural(n, "trk")).toBe(want));
  it.each([[0, "jour"], [1, "jour"], [2, "jours"]])("fr %i → %s", (n, want) => expect(makeTexts("fr").plural(n, "dayWords")).toBe(want));
  it.each([[0, "tracks"], [1, "track"], [2, "tracks"]])("en %i → %s", (n, want) => expect(makeTexts("en").plural(n, "trk")).toBe(want));
});

describe("gfill, shortName, newsHomeDate", () => {
  it("fills present values and keeps the rest", () => {
    expect(gfill("{n} {w}", { n: 3 })).toBe("3 {w}");
    expect(gfill("{n} {w}", { n: 0, w: null })).toBe("0 {w}");
    expect(gfill(S.en.longPromoTitle as string, { h: 2 })).toBe("New: long tracks and audiobooks up to 2 h");
  });
  it("names tools by the short table, then the registry, then the id", () => {
    const t = makeTexts("en");
    const reg = (id: string) => (id === "lufs" ? "Loudness analyser" : null);
    expect(t.shortName("stems", reg)).toBe("Vocal remover");
    expect(t.shortName("lufs", reg)).toBe("Loudness analyser");
    expect(t.shortName("zzz", reg)).toBe("zzz");
  });
  const MARCH1 = Date.UTC(2026, 2, 1, 0, 5);
  it.each([
    ["en", "Mar 1, 2026"], ["bg", "1.03.2026 г."], ["zh", "2026年3月1日"], ["ru", "1 мар. 2026 г."], ["de", "1. März 2026"], ["fr", "1 mars 2026"], ["es", "1 mar 2026"]
  ])("%s date of 1 March just after midnight UTC", (code, want) => expect(makeTexts(code as "en").newsHomeDate(MARCH1)).toBe(want));
  it("gives the empty text for no or a bad time", () => {
    expect(makeTexts("en").newsHomeDate(null)).toBe("");
    expect(makeTexts("en").newsHomeDate("nonsense")).toBe("");
  });
});

/** A language's table beside English: no empty text, the same placeholders, lists of the given size. */
function expectLikeEnglish(en: Record<string, unknown>, own: Record<string, unknown>, listSize: (en: readonly unknown[]) => number): void {
  for (const k of Object.keys(en)) {
    const e = en[k], o = own[k];
    if (typeof e === "string") {
      expect(o, k).not.toBe("");
      expect(holes(o as string), k).toEqual(holes(e));
    } else expect((o as readonly unknown[]).length, k).toBe(listSize(e as readonly unknown[]));
  }
}

describe("community screens' words", () => {
  const keys = Object.keys(COMMUNITY_EN).sort();
  it.each(LANGS)("%s carries every key with the same placeholders and list sizes", (code) => {
    const t = COMMUNITY_TX[code];
    expect(Object.keys(t).sort()).toEqual(keys);
    expectLikeEnglish(COMMUNITY_EN, t, (en) => en.length);
  });
  it.each(LANGS)("%s: once joined, the shell's texts read them beside its own", (code) => {
    const T = joinCommunityTexts(makeTexts(code as "en"));
    expect(T.t("voteScreenTitle")).toBe(COMMUNITY_TX[code].voteScreenTitle);
    expect(T.list("asQuick")).toHaveLength(4);
    expect(T.t("notFound")).not.toBe("");
  });
});

describe("the later parts' words", () => {
  const keys = Object.keys(MORE_EN).sort();
  it.each(LANGS)("%s carries every key with the same placeholders and list sizes, read beside the shell's once joined", (code) => {
    const t = MORE_TX[code];
    expect(Object.keys(t).sort()).toEqual(keys);
    expectLikeEnglish(MORE_EN, t, (en) => en.length);
    const T = joinMoreTexts(makeTexts(code as "en"));
    expect(T.t("legalTerms")).toBe(MORE_TX[code].legalTerms);
    expect(T.t("notFound")).toBe(S[code].notFound);
    if (code !== "en") expect(MORE_TX[code].legalCookieNote).not.toBe(MORE_EN.legalCookieNote);
  });
});

describe("account screens' words", () => {
  const keys = Object.keys(ACC_EN).sort();
  it.each(LANGS)("%s carries every key with the same placeholders and list sizes", (code) => {
    const t = ACC[code];
    const extra: string[] = code === "ru" ? [...RU_ONLY] : [];
    expect(Object.keys(t).sort()).toEqual([...keys, ...extra].sort());
    for (const k of keys) {
      const en = ACC_EN[k as keyof typeof ACC_EN], own = t[k as keyof typeof t];
      expect(typeof own, k).toBe(typeof en);
      expect(own, k).not.toBe("");
      expect(holes(own), k).toEqual(holes(en));
    }
  });
  it.each(LANGS)("%s: joined over the shell's texts, both read side by side", (code) => {
    const T = makeTexts(code as "en");
    const table = { ...T.table, ...accountWords(code) };
    expect(table.accPassTitle).toBe(ACC[code].accPassTitle);
    expect(table.logout).toBe(S[code].logout);
  });
  it("lays a language's missing word over English", () => {
    const de = ACC.de as Record<string, unknown>;
    const saved = de.giftH;
    delete de.giftH;
    try { expect(accountWords("de").giftH).toBe(ACC_EN.giftH); } finally { de.giftH = saved; }
  });
});
