/*
 * Pins down the New Year caption rules, the portrait scaling and the address filter of the covers
 * module. The caption cases go from a stored choice or a language and brand to an id, then to the
 * text, and greetingOf is checked against the same expected strings. Scaling runs with a fake
 * drawing function, so no canvas or browser page is needed. Many expectations hold literal
 * captions, so editing, adding or reordering greetings in the sets means updating them here too.
 */
import { describe, expect, it } from "vitest";
import { GREET_MAX, greetDefaultId, greetingOf, greetSets, greetTextById, scalePortrait } from "./ny.ts";
import { apiUrl } from "./covers.ts";
import { tr } from "./clip.texts.ts";

/**
 * A screen state with the caption on and nothing chosen; a test overrides just the fields it is
 * about.
 */
const st = (o: Partial<{ greet: boolean; greetId: string; greetCustom: string; lang: string }> = {}) => ({ greet: true, greetId: "", greetCustom: "", lang: "en", ...o });

describe("greeting sets", () => {
  it("ten sets and thirty greetings in option order, Russian first and Chinese last", () => {
    const sets = greetSets();
    expect(sets.map((s) => s.code)).toEqual(["ru", "en", "es", "pt", "de", "fr", "it", "pl", "bg", "zh"]);
    // The built-in table supplies 21 of the 30, so the Russian, Bulgarian and Chinese text tables
    // must give the other nine.
    expect(sets.reduce((n, s) => n + s.list.length, 0)).toBe(30);
    expect(sets[0]).toMatchObject({ name: "Русский", list: ["С Новым годом!", "С Рождеством!", "С праздниками!"] });
  });

  // The "it" row expects the Russian caption although an Italian set exists: the default follows
  // the code lk() returns for the screen, not the list of sets. The German brand row shows that
  // the brand matters on English screens alone.
  it.each([
    ["de", "", "Frohes neues Jahr!"],
    ["en", "", "Happy New Year!"],
    ["en", "Quorvel", "Merry Christmas & Happy New Year!"],
    ["de", "Quorvel", "Frohes neues Jahr!"],
    ["it", "", "С Новым годом!"],
    ["zh", "", "新年快乐！"]
  ])("the default caption on a %s screen of brand %j is %s", (lang, brand, want) => {
    expect(greetTextById(greetDefaultId(lang, brand))).toBe(want);
    expect(greetingOf({ style: "snow" }, st({ lang }), tr(lang), brand)).toBe(want);
  });

  // "pl:2" is past the end of a two-entry set. "en:03" works because the digits go through Number,
  // giving index 3, while "EN:0" and "en:" do not match the id pattern.
  it.each([["pl:2", ""], ["pl:1", "Wesołych Świąt!"], ["xx:0", ""], ["en:03", "Merry Christmas & Happy New Year!"], ["EN:0", ""], ["en:", ""], ["custom", ""]])("greetTextById(%j) → %j", (id, want) => {
    expect(greetTextById(id)).toBe(want);
  });
});

describe("greetingOf", () => {
  const T = tr("en");
  it("custom text: trimmed, cut to 40; blank gives the default", () => {
    expect(greetingOf({ style: "tree" }, st({ greetId: "custom", greetCustom: "   " }), T)).toBe("Happy New Year!");
    expect(greetingOf({ style: "tree" }, st({ greetId: "custom", greetCustom: "  Hi all  " }), T)).toBe("Hi all");
    const long = "x".repeat(45);
    expect(greetingOf({ style: "tree" }, st({ greetId: "custom", greetCustom: long }), T)).toBe("x".repeat(GREET_MAX));
  });
  it("an id past its set's end falls back to the table's own text", () => {
    // The id is not empty, so no language default is worked out; the failed lookup goes straight
    // to nyGreetText of the table passed in.
    expect(greetingOf({ style: "burst" }, st({ greetId: "pl:2" }), T)).toBe(T.nyGreetText);
    expect(greetingOf({ style: "burst" }, st({ greetId: "pl:2", lang: "de" }), tr("de"))).toBe(tr("de").nyGreetText);
  });
  it("an ordinary style or the switch off: no caption, the choice is kept", () => {
    // One object is changed and reused on purpose, to show that greetingOf leaves greetId alone
    // while the caption is off.
    const s = st({ greetId: "fr:1" });
    expect(greetingOf({ style: "pulse" }, s, T)).toBe("");
    s.greet = false;
    expect(greetingOf({ style: "fireworks" }, s, T)).toBe("");
    expect(s.greetId).toBe("fr:1");
    s.greet = true;
    expect(greetingOf({ style: "fireworks" }, s, T)).toBe("Joyeux Noël !");
  });
});

describe("portrait scaling", () => {
  // The fake draw writes the size it was given into the data URL, so b64 proves both the arguments
  // passed to draw and the removal of the prefix.
  const sized = (w: number, h: number) => scalePortrait({ width: w, height: h }, (sw, sh) => `data:image/jpeg;base64,${sw}x${sh}`);
  // 2000 by 250 is scaled by 0.512 to 1024 by 128. 280 by 1000 comes back unchanged, since the
  // minimum size is checked in portraitPick and not in the scaling.
  it.each([[500, 400, 500, 400], [2000, 250, 1024, 128], [280, 1000, 280, 1000], [4000, 3000, 1024, 768]])("%i×%i → %i×%i", (w, h, ww, hh) => {
    const r = sized(w, h);
    expect([r.w, r.h]).toEqual([ww, hh]);
    expect(r.b64).toBe(`${ww}x${hh}`);
  });
});

describe("service addresses", () => {
  // An address passes when it is on the given origin and under /api/. "//" at the start names
  // another host, so that form is refused although it looks like a path.
  it.each([
    ["/api/clip/cover/images/ab", "https://app.example/api/clip/cover/images/ab"],
    ["https://app.example/api/x", "https://app.example/api/x"],
    ["https://evil.example/api/x", ""],
    ["//evil.example/api/x", ""],
    ["/static/x.png", ""],
    ["javascript:alert(1)", ""],
    [null, ""]
  ])("apiUrl(%j) → %j", (u, want) => {
    expect(apiUrl(u, "https://app.example")).toBe(want);
  });
});
