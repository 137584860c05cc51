// The karaoke module's pure rules: error texts, token words, text lookup, the editor's changes and
// download names, and the settings' parameters and price line.
import { describe, expect, it } from "vitest";
import { baseName, errOf } from "./shared.ts";
import { changesOf, linesOf, packageName } from "./editor.ts";
import { noTextWhy, paramsOf, previewRows, priceLine, pvText } from "./settings.ts";
import { T, tr } from "./karaoke.texts.ts";

/**
 * Stands for the caller's own sentence; a row that expects it shows that errOf found nothing fit
 * to show in the body.
 */
const FB = "fallback";

describe("errOf", () => {
  // The rows fix the order of choice: error.message wins over a text detail, and an empty detail
  // gives way to message. A detail that merely says "not found", in either language and whatever
  // its case, outer spaces or final dot, counts as no message, and so does a list or an object.
  it.each([
    [{ detail: "Not Found." }, FB],
    [{ detail: "не найдено" }, FB],
    [{ detail: " not found " }, FB],
    [{ detail: "ru text", error: { message: "boom" } }, "boom"],
    [{ detail: [{ msg: "x" }] }, FB],
    [{ detail: { code: "x" } }, FB],
    [{ message: "plain" }, "plain"],
    [{ detail: "", message: "plain" }, "plain"],
    [{ detail: "Bad file" }, "Bad file"],
    [{}, FB],
    [null, FB]
  ])("%j → %s", (d, want) => expect(errOf(d, FB)).toBe(want));
});

describe("the price line's unit word", () => {
  // The line for prices 1, 2, 5, 11, 21 and 22 and the admin's line, in every page language and one without texts.
  it.each([
    ["ru", ["1 токен", "2 токена", "5 токенов", "11 токенов", "21 токен", "22 токена"], "Цена: 21 токен · для админов бесплатно · баланс 7"],
    ["en", ["1 token", "2 tokens", "5 tokens", "11 tokens", "21 tokens", "22 tokens"], "Price: 21 tokens · free for admins · balance 7"],
    ["de", ["1 Credit", "2 Credits", "5 Credits", "11 Credits", "21 Credits", "22 Credits"], "Preis: 21 Credits · für Admins kostenlos · Guthaben 7"],
    ["fr", ["1 crédit", "2 crédits", "5 crédits", "11 crédits", "21 crédits", "22 crédits"], "Prix : 21 crédits · gratuit pour les admins · solde 7"],
    ["es", ["1 crédito", "2 créditos", "5 créditos", "11 créditos", "21 créditos", "22 créditos"], "Precio: 21 créditos · gratis para admins · saldo 7"],
    ["bg", ["1 кредит", "2 кредита", "5 кредита", "11 кредита", "21 кредита", "22 кредита"], "Цена: 21 кредита · безплатно за админи · баланс 7"],
    ["zh", ["1 积分", "2 积分", "5 积分", "11 积分", "21 积分", "22 积分"], "价格：21 积分 · 管理员免费 · 余额 7"],
    ["it", ["1 token", "2 tokens", "5 tokens", "11 tokens", "21 tokens", "22 tokens"], "Price: 21 tokens · free for admins · balance 7"]
  ])("%s", (lang, words, admin) => {
    // Price and base price are equal here, so the line takes the ordinary paying form and not the
    // admin one.
    const line = (p: number): string => priceLine(lang, { signed_in: true, price_tokens: p, base_price_tokens: p, tokens: 7 });
    // Takes the part before the first " · " and strips everything up to the first digit, so
    // "Price: 21 tokens · balance 7" is compared as "21 tokens". The six prices catch the Russian
    // rule, where 21 goes with 1 but 11 goes with 5, and the Bulgarian one, where 21 is already
    // plural.
    expect([1, 2, 5, 11, 21, 22].map((p) => line(p).split(" · ")[0].replace(/^[^\d]*/, ""))).toEqual(words);
    // A price of 0 with a base of 21 gives the admin wording, which still names the base price and
    // picks the unit word from 21, not from 0.
    expect(priceLine(lang, { signed_in: true, price_tokens: 0, base_price_tokens: 21, tokens: 7 })).toBe(admin);
  });
});

describe("price line with an owned pack", () => {
  it.each([["en", "Included in your pack · balance 7"], ["de", "In Ihrem Paket enthalten · Guthaben 7"]])("%s names the pack, not a price", (lang, want) => {
    // With in_pack left out, these prices would give the admin line, so this holds the rule that
    // the pack is looked at first.
    expect(priceLine(lang, { signed_in: true, price_tokens: 0, base_price_tokens: 2, in_pack: true, tokens: 7 })).toBe(want);
  });
});

describe("texts", () => {
  it("every language has the same keys as English, with the same placeholders", () => {
    const keys = Object.keys(T.en);
    // A plain count beside the comparison below: a key added to all languages at once passes that
    // comparison but still has to be counted here.
    expect(keys).toHaveLength(63);
    for (const [lang, b] of Object.entries(T)) {
      // Both sides are arrays, so the order of the keys has to match the English block too, not
      // just the set of them.
      expect(Object.keys(b), lang).toEqual(keys);
      for (const k of keys) {
        // Sorted, since a translation may put its placeholders in another order; repeats stay in
        // the list, so using one twice where English has it once fails.
        const ph = (s: string) => (s.match(/\{\w+\}/g) ?? []).sort();
        expect(ph((b as unknown as Record<string, string>)[k]), `${lang}.${k}`).toEqual(ph((T.en as unknown as Record<string, string>)[k]));
      }
    }
  });
  it("falls back to English, then to the key; missing values become empty", () => {
    expect(tr("it")("build")).toBe("Make the video");
    expect(tr("de")("no_such_key")).toBe("no_such_key");
    // No n is given, so its place becomes empty and the two spaces around it remain.
    expect(tr("en")("srvQueue", { m: 3 })).toBe("Queued on the server:  ahead, about 3 min.");
    expect(pvText("it", "pvEmpty")).toBe("The karaoke frame appears here");
  });
});

describe("editor rules", () => {
  // The numbers 0, 5 and 7 have gaps on purpose of the check: the third row must go out as n 7,
  // not as its index 2.
  const lines = [{ n: 0, text: "one two", s: 1 }, { n: 5, text: "three", s: 2 }, { n: 7, text: "four", s: 3 }];
  it("sends only changed, non-empty rows with their numbers", () => {
    // Extra spaces in the first row are no change and the blank second row is left out, yet it
    // still counts as a row, so "FOUR" stays matched to the third line.
    expect(changesOf("one  two \n\nFOUR", lines)).toEqual([{ n: 7, text: "FOUR" }]);
    expect(changesOf(" one two\nthree\nfour", lines)).toEqual([]);
  });
  it("refuses another row count, and an empty field counts as no rows", () => {
    // Null means the edit is refused, while the empty list above means there is nothing to send;
    // callers have to tell the two apart.
    expect(changesOf("a\nb", lines)).toBeNull();
    expect(changesOf("a\nb\nc\nd", lines)).toBeNull();
    expect(changesOf("", [])).toBeNull();
    // Splitting an empty string would give one row and so match this single line; null shows that
    // an empty field isn't taken that way.
    expect(changesOf("", [{ n: 0, text: "x", s: 0 }])).toBeNull();
  });
  it("reads the lines at the top level or under lyrics", () => {
    expect(linesOf({ transcript: { lyrics: { lines } } } as never)).toHaveLength(3);
    expect(linesOf({ transcript: { lines: [lines[0]] } } as never)).toHaveLength(1);
    expect(linesOf({ transcript: {} } as never)).toEqual([]);
  });
  it("names the package from filename*, else from the title", () => {
    expect(packageName(`attachment; filename="My_Song karaoke.zip"; filename*=UTF-8''My%20Song%20karaoke.zip`, "x")).toBe("My Song karaoke.zip");
    // The parameter name is matched in any case, and the slash and colon that appear after
    // decoding become spaces, as they can't stand in a file name.
    expect(packageName("attachment; FILENAME*=utf-8''a%2Fb%3Ac.zip", null)).toBe("a b c.zip");
    // A plain filename is passed over in favour of the title.
    expect(packageName(`attachment; filename="plain.zip"`, "Song")).toBe("Song karaoke.zip");
    expect(packageName(null, "")).toBe("karaoke karaoke.zip");
  });
});

describe("settings rules", () => {
  // Shared settings that each case changes by spreading, with the guide on and a shift of 3 so
  // that the original mode has something to clear.
  const base = { lyrics: "la", title: "", file: { name: "Artist – Song_Name.flac" }, countdown: true, mode: "karaoke" as const, vocal: true, semi: 3, bg: { mode: "image" as const, c1: "#111111", c2: "#222222", image: null } };
  it("takes the title from the file name and cuts lyrics and title", () => {
    // Spaces are collapsed before the cut: the title becomes "a b " and a hundred letters, then
    // its first 80 characters.
    const p = paramsOf({ ...base, lyrics: "x".repeat(20050), title: "  a   b " + "c".repeat(100) });
    expect(p.lyrics).toHaveLength(20000);
    expect(p.title).toHaveLength(80);
    expect(p.title.startsWith("a b c")).toBe(true);
    // Without the clip core the name less its extension (the page has the core: "Song Name").
    expect(paramsOf(base).title).toBe("Artist – Song_Name");
    expect(paramsOf({ ...base, file: null }).title).toBe("");
    expect(paramsOf(base).bg.image).toBeNull();
  });
  it("the original sends no guide and no shift", () => {
    expect(paramsOf({ ...base, mode: "original" })).toMatchObject({ mode: "original", vocal: false, semitones: 0 });
    expect(paramsOf(base)).toMatchObject({ mode: "karaoke", vocal: true, semitones: 3 });
  });
  it("the preview rows skip blanks and section tags", () => {
    // The tag and the blank row don't use up places; four rows are kept, so "fifth" is dropped.
    expect(previewRows("[Verse]\nfirst\n\nsecond\nthird\nfourth\nfifth")).toEqual(["first", "second", "third", "fourth"]);
  });
  it("the price line", () => {
    expect(priceLine("en", null)).toBe("Sign in to make a karaoke video: the instrumental and the lyrics are paid in tokens.");
    expect(priceLine("en", { signed_in: true, price_tokens: 2, base_price_tokens: 2, tokens: 5 })).toBe("Price: 2 tokens · balance 5");
    expect(priceLine("en", { signed_in: true, price_tokens: 0, base_price_tokens: 2, tokens: 15 })).toBe("Price: 2 tokens · free for admins · balance 15");
    expect(priceLine("en", { signed_in: true, price_tokens: 1, base_price_tokens: 1, tokens: null })).toBe("Price: 1 token · balance \u2013");
  });
  it("the base name", () => {
    // One extension is taken off, so "a.song.mp3" keeps its inner dot. An empty stem or no file
    // gives "karaoke", and a long ending such as "toolongext" is treated as part of the name.
    expect([baseName({ name: "a.song.mp3" }), baseName({ name: ".wav" }), baseName(null), baseName({ name: "x.toolongext" })]).toEqual(["a.song", "karaoke", "karaoke", "x.toolongext"]);
  });
});

describe("an order without lyrics", () => {
  const cfg = { enabled: true, signed_in: true, recognition: false, no_recognition: "No recogniser here.", no_recognition_ru: "Распознавания нет." };
  // Blank rows alone count as no lyrics. German gets the general sentence, and a config that
  // hasn't arrived refuses nothing.
  it.each([
    ["en", cfg, "", "No recogniser here."],
    ["ru", cfg, " \n\n ", "Распознавания нет."],
    ["de", cfg, "\n", "No recogniser here."],
    ["en", cfg, "a line", null],
    ["en", { ...cfg, recognition: true }, "", null],
    ["en", null, "", null]
  ])("%s, lyrics %j: refused with the service's sentence where it has no recogniser", (lang, c, lyrics, want) => {
    expect(noTextWhy(lang as string, c as typeof cfg | null, lyrics as string)).toBe(want);
  });
});
