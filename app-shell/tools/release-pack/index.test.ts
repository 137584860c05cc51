/*
 * Checks the release pack's text blocks and pure rules without a screen or network. Small helpers
 * reduce the seven language blocks to comparable skeletons, and tables of inputs and expected
 * strings then drive count words, prices, gate messages, dates and link addresses. The gate tests
 * run real validateMeta output through gateText, so they also depend on the order in which that
 * function reports problems.
 */
import { describe, expect, it } from "vitest";
import { T } from "./release-pack.texts.ts";
import { countWord, dateText, gateText, idemKey, langKey, masterLine, safeHref, textsFor, tokWord } from "./rules.ts";
import { shortsPrice } from "./shorts.ts";
import { fill } from "../../common/text.ts";
import { fmtDuration, validateMeta } from "../lib/release-pack-core.ts";
import type { CoverCheckReply, ReleaseMetadata } from "../../../types/release-pack.ts";

/**
 * Compared with the sorted keys of T, so a language block added there fails the first test until
 * it is listed here too.
 */
const LANGS = ["ru", "en", "de", "fr", "es", "bg", "zh"] as const;
/**
 * Sorting lets a translation put its placeholders in another order: "{tok} {n}" and "{n} {tok}"
 * both give ["{n}", "{tok}"]. Repeats are kept, so using one twice counts as a difference.
 */
const holes = (v: unknown): string[] => (typeof v === "string" ? (v.match(/\{[a-z0-9_]+\}/gi) ?? []).sort() : []);
/**
 * Replaces each string by its placeholders and other plain values by their type name, keeping keys
 * and array positions. Two blocks are then equal when their structure matches, whatever their
 * wording, and a list with one item fewer is a mismatch.
 */
const shape = (v: unknown): unknown =>
  Array.isArray(v) ? v.map(shape) : v && typeof v === "object" ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, shape(x)])) : typeof v === "string" ? holes(v) : typeof v;
/**
 * Collects the paths of blank strings, whitespace included, so a failure names the spot: an empty
 * title in the first guest card would appear as ".guestCards.0.title".
 */
const empties = (v: unknown, at = ""): string[] =>
  typeof v === "string" ? (v.trim() ? [] : [at]) : v && typeof v === "object" ? Object.entries(v).flatMap(([k, x]) => empties(x, at + "." + k)) : [];

describe("texts", () => {
  // The language code passed to expect labels the failure. Since the other blocks must have the
  // shape of English, counting the keys of T.en fixes the number for all of them.
  it("every block has the same keys, shapes and placeholders, all filled", () => {
    expect(Object.keys(T).sort()).toEqual([...LANGS].sort());
    const en = shape(T.en);
    for (const l of LANGS) {
      expect(shape(T[l]), l).toEqual(en);
      expect(empties(T[l]), l).toEqual([]);
    }
    // The list of the dictionary, plus the price-aware charge line, the still-building pair and the
    // two-column layout's four strings, the AI cover buttons' "included in your pack" pair, and the
    // paid build button's two states that name no price.
    expect(Object.keys(T.en)).toHaveLength(150);
  });
  it("keeps the system's English words where they are quoted", () => {
    expect([T.en.needMaster, T.en.needCover, T.en.coverOk, T.en.busy, T.en.aUpscale, T.en.build]).toEqual([
      "Pick a track from your history.", "Upload the cover and wait for the check.", "The cover passes the check.",
      "A pack for this track is already being built. Please wait.", "Enlarging the cover to the required size.", "Build the release pack · 1 token"
    ]);
  });
  // An empty, unknown or absent code falls back to Russian, not English. toBe compares identity,
  // so textsFor must return the block itself and not a copy.
  it.each([["de", "de"], ["zh", "zh"], ["en", "en"], ["ru", "ru"], ["", "ru"], ["it", "ru"], [undefined, "ru"]])("%s reads the %s block", (lang, block) => {
    expect(langKey(lang)).toBe(block);
    expect(textsFor(lang)).toBe(T[block as "en"]);
  });
});

describe("count words", () => {
  // Russian goes by the last digits: 21 ends in 1 and takes the singular, 104 ends in 4 and takes
  // the few form, while 11, 111, 112 and 14 fall in the 11–14 exception and take the many form.
  it.each([[1, "токен"], [2, "токена"], [5, "токенов"], [11, "токенов"], [21, "токен"], [104, "токена"], [111, "токенов"], [112, "токенов"], [0, "токенов"], [14, "токенов"], [22, "токена"]])(
    "Russian %i → %s", (n, w) => { expect(tokWord("ru", n)).toBe(w); });
  // English uses the singular for exactly 1, so 21 stays plural, unlike in Russian, and so does 0.
  it.each([[0, "tokens"], [1, "token"], [2, "tokens"], [5, "tokens"], [21, "tokens"]])("English %i → %s", (n, w) => {
    expect(tokWord("en", n)).toBe(w);
  });
  // The build button and the three clips' price as each page shows them.
  it.each([
    ["ru", "Собрать релиз-пакет · 1 токен", ["3 токена", "6 токенов", "63 токена"]],
    ["en", "Build the release pack · 1 token", ["3 tokens", "6 tokens", "63 tokens"]],
    ["de", "Release-Paket bauen · 1 Credit", ["3 Credits", "6 Credits", "63 Credits"]],
    ["fr", "Créer le pack de sortie · 1 crédit", ["3 crédits", "6 crédits", "63 crédits"]],
    ["es", "Crear el paquete de lanzamiento · 1 crédito", ["3 créditos", "6 créditos", "63 créditos"]],
    ["bg", "Сглоби релийз пакета · 1 кредит", ["3 кредита", "6 кредита", "63 кредита"]],
    ["zh", "生成发行包 · 1 积分", ["3 积分", "6 积分", "63 积分"]]
  ])("%s", (lang, build, shorts) => {
    const L = textsFor(lang);
    expect(fill(L.aBuild, { n: 1, tok: tokWord(lang, 1) })).toBe(build);
    // The per-clip price is multiplied by three and the word follows the total: 21 gives 63, which
    // in Russian needs "токена", although 21 alone would take "токен".
    expect([1, 2, 21].map((p) => shortsPrice(L, p, (n) => tokWord(lang, n)))).toEqual(shorts);
    // A price of zero yields the free text instead of "0" with a unit.
    expect(shortsPrice(L, 0, (n) => tokWord(lang, n))).toBe(L.shortsFree);
  });
  // Outside Russian the second word serves everything but 1, so 5 in German gives "b" and the
  // third argument is ignored.
  it("other languages never use the many form", () => {
    expect(countWord("de", 5, "a", "b", "c")).toBe("b");
    expect(countWord("fr", 1, "a", "b", "c")).toBe("a");
  });
});

describe("gate text", () => {
  // A sheet that passes validation as it stands, with the optional fields left empty; each case
  // overrides just the fields it is about.
  const sheet = (o: Partial<ReleaseMetadata> = {}): ReleaseMetadata => ({
    title: "Song", artist: "Band", featured: "", genre: "Pop", language: "English", explicit: false, release_date: "", isrc: "",
    composer: "", lyricist: "", ai_use: "none", ai_parts: [], ai_generator: "", ...o
  });
  const ok = { ok: true, cover_token: "x" } as CoverCheckReply;
  const bad = { ok: false, cover_token: "x" } as CoverCheckReply;
  // Starts from a state in which the build may begin. The spread comes last, so a case can replace
  // a default even with null, while its meta has already been turned into problems by
  // validateMeta.
  const g = (o: Partial<Parameters<typeof gateText>[1]> & { meta?: Partial<ReleaseMetadata> }) =>
    gateText(T.en, { masters: 1, masterId: "ms-1", cover: ok, coverFile: true, problems: validateMeta(sheet(o.meta)), ...o });
  // The rows follow the order of gateText: track, then cover, then the first metadata problem.
  // When artist and genre are both missing only the artist is named, and a title made of a space
  // counts as missing.
  it.each([
    ["no masters", { masters: 0, cover: null, coverFile: false }, "Pick a track from your history."],
    ["no chosen master", { masterId: "" }, "Pick a track from your history."],
    ["no file", { cover: null, coverFile: false }, "Upload the cover and wait for the check."],
    ["file still checking or failed", { cover: null }, "The cover does not pass the check yet. Fix the points above."],
    ["cover not ok", { cover: bad }, "The cover does not pass the check yet. Fix the points above."],
    ["artist first after the title", { meta: { artist: "", genre: "" } }, "Fill in “Artist”."],
    ["title before everything", { meta: { title: " ", genre: "" } }, "Fill in “Title”."],
    ["bad isrc", { meta: { isrc: "GBA" } }, "ISRC is 12 characters: CC-XXX-YY-NNNNN (hyphens optional)."],
    ["bad date", { meta: { release_date: "2026-1-05" } }, "Release date must be YYYY-MM-DD."],
    ["partial without parts", { meta: { ai_use: "partial" } }, "Mark which parts of the track were made with AI."],
    ["all clear", {}, ""]
  ] as const)("%s", (_n, o, want) => {
    expect(g(o as never)).toBe(want);
  });
  it("names the genre field in the screen's language", () => {
    expect(gateText(T.de, { masters: 1, masterId: "m", cover: ok, coverFile: true, problems: validateMeta(sheet({ genre: "" })) })).toBe("Füllen Sie „Genre“ aus.");
    expect(gateText(T.ru, { masters: 1, masterId: "m", cover: ok, coverFile: true, problems: validateMeta(sheet({ genre: "" })) })).toBe("Заполните «Жанр».");
  });
});

describe("helpers", () => {
  it("a build key is rp-, base-36 time, - and eight characters, new every time", () => {
    const a = idemKey("rp-"), b = idemKey("rp-");
    expect(a).toMatch(/^rp-[0-9a-z]+-[0-9a-z]{8}$/);
    expect(a).not.toBe(b);
    // Splitting "rp-<time>-<random>" at the hyphens puts the time at index 1. Read back in base
    // 36, it must lie no more than five seconds in the past.
    expect(parseInt(a.split("-")[1], 36)).toBeGreaterThan(Date.now() - 5000);
  });
  it("the master line joins five parts", () => {
    expect(masterLine(T.en, { title: "Night", lufs: -9.04, true_peak_db: -1.26, duration_sec: 185, out_format: "flac", suggest: {}, ai_ticket: null }, fmtDuration))
      .toBe("Night · LUFS \u22129.0 · Peak \u22121.3 dBTP · Length 3:05 · Format FLAC");
    // Passing "de" changes the decimal separator: -14.04 is rounded to one decimal and shown as
    // −14,0, with the U+2212 minus sign.
    expect(masterLine(T.de, { title: "Nacht", lufs: -14.04, true_peak_db: -1.06, duration_sec: 185, out_format: "wav", suggest: {}, ai_ticket: null }, fmtDuration, "de"))
      .toContain("\u221214,0 · " + T.de.tp + " \u22121,1 dBTP");
    // Missing numbers become a dash or the "not saved" wording, and an empty format falls back to
    // WAV.
    expect(masterLine(T.en, { title: "X", lufs: null, true_peak_db: null, duration_sec: null, out_format: "", suggest: {}, ai_ticket: null }, fmtDuration))
      .toBe("X · LUFS — · Peak not saved · Length — · Format WAV");
  });
  it("a missing or broken time reads —", () => {
    expect([dateText(undefined), dateText(NaN), dateText(0), dateText("1")]).toEqual(["—", "—", "—", "—"]);
    // The day shown depends on the machine's time zone, so this only asks for a digit.
    expect(dateText(1790000000)).toMatch(/\d/);
  });
  it.each([["de", "31.12.2026"], ["ru", "31.12.2026"], ["en", "12/31/2026"], ["fr", "31/12/2026"], ["zh", "2026/12/31"]])("a date in %s reads %s", (lang, want) => {
    // Months count from 0, so 11 is December, and dividing by 1000 gives the seconds dateText
    // expects. Noon UTC leaves up to twelve hours either way before a local time zone could shift
    // the day.
    expect(dateText(Date.UTC(2026, 11, 31, 12) / 1000, lang)).toBe(want);
  });
  // "//host" starts with a slash but leads to another host, so it must not pass as a same-origin
  // path.
  it.each([["/api/release-pack/cover/x/preview", "/api/release-pack/cover/x/preview"], ["https://a.example/p", "https://a.example/p"], ["//evil.example/p", ""], ["javascript:alert(1)", ""], ["", ""]])(
    "preview address %s → %s", (u, want) => { expect(safeHref(u)).toBe(want); });
});
