// The one-page layout's pure rules: the preview card's view of the store, the genre limit, the
// fields offered to "Fill with AI" and which of its values are accepted, the style line; and the
// Suno block's duration label, variant list and which addresses get the bearer.
import { describe, it, expect } from "vitest";
import { strings } from "../../tool-layout/tool-layout.texts.ts";
import { T } from "./generate.texts.ts";
import { lyricBlocks, previewView } from "./preview.ts";
import { acceptFill, fillFieldsOf, nextGenres, styleCaptionV5, type GenState } from "./v5.ts";
import { mmss, ownAddress, variantsOf } from "./suno.ts";

/**
 * Fills the English texts only. An unknown key gives an empty string, and a placeholder without a
 * value stays in the text as written, so a forgotten value shows up in the compared result.
 */
const tr = (k: string, v: Record<string, string | number> = {}): string =>
  (strings[k]?.en ?? "").replace(/\{(\w+)\}/g, (m, x: string) => (x in v ? String(v[x]) : m));
const START = { caption: "", lyrics: "", bpm: "", voice: "", title: "", genres: [], aiN: 0, vocal: "vocal", duration: 60, lang: "en", engine: "std" };
/**
 * `lang` reaches previewView, while T.en and tr stay English. That is why the Russian case below
 * checks only the genre's badge.
 */
const view = (patch: Record<string, unknown>, lang = "en") => previewView({ ...START, ...patch }, lang, T.en, tr);
/**
 * The configuration allows ru, en and de; the cases that accept "de" and refuse "zh" rest on this
 * list.
 */
const state = (p: Partial<GenState> = {}): GenState => ({ vocal: "vocal", lang: "en", dur: 60, engine: "std", genres: [], voice: "", idea: "", cfg: { langs: ["ru", "en", "de"] }, ...p });

describe("the preview card", () => {
  it("without mood, lyrics or genre shows the placeholders", () => {
    expect(view({})).toMatchObject({ title: "Track title", tags: ["no style chosen"], structure: ["Verse / Chorus"], badge: "", empty: true, status: "", label: "Track title · 1 min · With vocals · Standard" });
  });

  it("takes genres in the fixed order, then the mood's parts, six at most", () => {
    // The choice was rock first, yet Pop leads, so the badge follows the table and not the order
    // of clicks. With any style chosen the title changes from "Track title" to "Untitled".
    expect(view({ genres: ["rock", "pop"] })).toMatchObject({ badge: "Pop", tags: ["Pop", "Rock"], title: "Untitled", empty: false });
    expect(view({ genres: ["pop"], caption: "warm, dreamy" }).tags).toEqual(["Pop", "warm", "dreamy"]);
    // Three genres and five mood parts make eight tags, cut to six. The blank part between the
    // commas is dropped before the cut, so "c" still fits.
    expect(view({ genres: ["jazz", "pop", "folk"], caption: "a, , b,c,d,e" }).tags).toEqual(["Pop", "Jazz", "Folk", "a", "b", "c"]);
    // An unknown genre is skipped and does not blank the badge.
    expect(view({ genres: ["rock", "nope"] }, "de").badge).toBe("Rock");
    expect(view({ genres: ["pop"] }, "ru").badge).toBe("Поп");
  });

  it("counts the word lines of the first four blocks and takes the first word line as the title", () => {
    // The line holding one space parts "Hold on" from "third". Section names in brackets are not
    // counted as lines, blocks without one are called by their position, and the fifth block is
    // left out.
    const v = view({ lyrics: "[Verse]\nCity lights\n  We drive \n\n[Chorus]\nHold on\n \n third\n\nfourth\n\nfifth" });
    expect(v.structure).toEqual(["Verse · 2 lines", "Chorus · 1 lines", "3 · 1 lines", "4 · 1 lines"]);
    expect(v.title).toBe("City lights");
    // A title of spaces counts as none, so the first lyric line is used, cut from 80 characters to
    // 60.
    expect(view({ lyrics: "x".repeat(80), title: "  " }).title).toBe("x".repeat(60));
    expect(view({ lyrics: "[Intro]", title: " Mine " }).title).toBe("Mine");
  });

  it.each([
    ["instr", "Instrumental"], ["gen", "The engine writes the lyrics"], ["vocal", "Lyrics needed: write them or press “Write with AI”"]
  ])("with a mood but no lyrics in the mode %s the structure says %s", (vocal, row) => {
    expect(view({ caption: "calm", vocal }).structure).toEqual([row]);
  });

  it("meta line, rows and status follow length, mode, voice, engine and the AI count", () => {
    expect(view({ duration: 240, engine: "suno", vocal: "instr", aiN: 3, lang: "de" })).toMatchObject({
      meta: "4 min · Instrumental · Suno", rows: { lang: "Deutsch", vocal: "Instrumental", engine: "Suno" }, status: "Filled by AI: 3 fields"
    });
    // 45 seconds is less than a minute, and the meta line then has no length part. An unknown
    // language code gives an empty row, not the code itself.
    expect(view({ duration: 45, voice: "duet", lang: "xx" })).toMatchObject({ meta: "With vocals · Standard", rows: { lang: "", vocal: "Duet" } });
  });

  it("cuts blocks at lines holding only white space", () => {
    // Several blank lines in a row make one cut and no empty blocks.
    expect(lyricBlocks("a\n \t\nb\n\n\n\nc")).toEqual([["a"], ["b"], ["c"]]);
  });
});

describe("genres and Fill with AI", () => {
  it("keeps at most three genres, in the order of the table", () => {
    expect(nextGenres(["rock", "pop"])).toEqual(["pop", "rock"]);
    // Four known genres are refused as a whole, not trimmed to three. In the next case "x" and 3
    // are dropped before the limit is applied.
    expect(nextGenres(["rock", "pop", "jazz", "folk"])).toBeNull();
    expect(nextGenres(["x", 3, "folk"])).toEqual(["folk"]);
  });

  it("offers the fields in order, the language only with vocals and the engine only with Suno on", () => {
    // An empty tempo is offered as null, not 0 or NaN, and the mood is trimmed. The engine is
    // missing because the last flag says Suno is off.
    expect(fillFieldsOf(state(), " warm ", "", false).map((f) => [f.key, f.value])).toEqual([["title", ""], ["caption", "warm"], ["vocal", "vocal"], ["duration", 60], ["lang", "en"], ["bpm", null]]);
    // An instrumental track drops the language, the text "96" becomes the number 96, and the
    // engine comes last.
    expect(fillFieldsOf(state({ vocal: "instr", engine: "suno", dur: 120 }), "", "96", true, " Dawn ").map((f) => [f.key, f.value])).toEqual([["title", "Dawn"], ["caption", ""], ["vocal", "instr"], ["duration", 120], ["bpm", 96], ["engine", "suno"]]);
  });

  it.each([
    ["vocal", "gen", false], ["vocal", "instr", true], ["duration", 240, false], ["duration", "90", true], ["lang", "zh", false], ["lang", "de", true],
    ["engine", "suno", false], ["bpm", 96.5, false], ["bpm", 96, true], ["caption", 5, false], ["title", "Night Lines", true], ["title", " ", false]
  ])("on the standard engine %s = %j is accepted: %s", (key, v, ok) => {
    // "gen" is a valid state but is refused as an answer. A length may come as the text "90"
    // because it is converted before the lookup, while the tempo must already be a whole number.
    // 240 fails here only because the standard engine lacks that length.
    expect(acceptFill(key as string, v, state(), false)).toBe(ok);
  });

  it("takes Suno's lengths on Suno, the engine only with Suno on, and no language without a configuration", () => {
    expect(acceptFill("duration", 240, state({ engine: "suno" }), true)).toBe(true);
    // The same 90 that the standard engine takes is refused here, since the list of lengths
    // follows the engine in the state.
    expect(acceptFill("duration", 90, state({ engine: "suno" }), true)).toBe(false);
    expect(acceptFill("engine", "suno", state(), true)).toBe(true);
    expect(acceptFill("engine", "other", state(), true)).toBe(false);
    expect(acceptFill("lang", "en", state({ cfg: null }), false)).toBe(false);
  });
});

describe("the style line", () => {
  it.each([
    [state({ genres: ["pop"] }), "", "Pop"],
    [state({ genres: ["rock", "pop"], voice: "female", idea: "Warm" }), "warm, dreamy", "Pop, Rock, female vocal, warm, dreamy"],
    [state({ voice: "male", vocal: "instr", idea: "rain at night" }), "", "rain at night"],
    [state({ engine: "suno", vocal: "gen", lang: "de", voice: "choir" }), "calm", "calm, lyrics in German"],
    [state({ engine: "suno", vocal: "gen", lang: "en" }), "calm", "calm"]
  ])("%#: %j", (s, mood, line) => {
    // In the second row the idea "Warm" is left out because the mood already contains it, ignoring
    // case. The third and fourth rows drop the voice, as it counts only for sung lyrics of the
    // user's own. The last row names no language because English is the default.
    expect(styleCaptionV5(s as GenState, mood as string)).toBe(line);
  });
});

describe("the Suno block", () => {
  it.each([[95, "1:35"], [59.9, "0:59"], [-3, "0:00"], [600, "10:00"], [NaN, "0:00"]])("%s s reads %s", (s, t) => {
    expect(mmss(s)).toBe(t);
  });

  it("keeps the variants it can draw, with a duration only when given", () => {
    // null and the bare string are dropped, while both objects keep the index they came with.
    expect(variantsOf([{ index: 0, url: "/a", duration: 95 }, { index: 1, url: "/b" }, null, "x"])).toEqual([{ index: 0, url: "/a", duration: 95 }, { index: 1, url: "/b" }]);
    expect(variantsOf(undefined)).toEqual([]);
  });

  it.each([
    ["/api/tools/generate/job/gn-1/variant/0", true], ["https://app.example/api/x", true], ["https://cdn.example/api/x", false],
    ["/media/x.wav", false], ["//cdn.example/api/x", false], ["javascript:alert(1)", false]
  ])("the bearer goes to %s: %s", (url, own) => {
    // The address "/media/x.wav" is on our origin but outside /api/, so both conditions are
    // needed. "//cdn.example/api/x" has the right path on a foreign host.
    expect(ownAddress(url, "https://app.example")).toBe(own);
  });
});
