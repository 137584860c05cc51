// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import "../lib/cutter-core/index.ts";
import { aiEffective, aiHeaders, aiJson, aiNum, aiText, aiWindow, assistBlob, assistTexts, quoteText, tokWord } from "./assist.ts";
import { TA } from "./assist.texts.ts";
import type { CutSuggestion, CutterEditor } from "./state.ts";

const MB = 1024 * 1024;

describe("assistant helpers", () => {
  // A comma counts as a decimal separator and outer spaces are ignored. Zero and negative numbers
  // give undefined, just like text that is no number, so a caller sees one "no value" result.
  it.each<[string, number | undefined]>([["", undefined], ["1,5", 1.5], ["0", undefined], ["-2", undefined], ["abc", undefined], [" 2.25 ", 2.25]])("aiNum(%j) = %j", (v, want) => {
    expect(aiNum(v)).toBe(want);
  });

  it("sends the file itself up to 95 % of max_mb, one byte more as a copy", () => {
    // For a max_mb of 1 this is 996147 bytes, 1048576 times 0.95 rounded down. A file of exactly
    // this size still goes out untouched.
    const limit = Math.floor(1 * MB * 0.95);
    const chans = [new Float32Array(100).fill(0.5)];
    const same = new Blob([new Uint8Array(limit)]);
    const r1 = assistBlob({ file: same, fileName: "take.mp3", chans, sr: 44100 }, 1);
    expect([r1.body, r1.name, r1.light]).toEqual([same, "take.mp3", false]);
    const r2 = assistBlob({ file: new Blob([new Uint8Array(limit + 1)]), fileName: "take.mp3", chans, sr: 44100 }, 1);
    expect([r2.name, r2.light, r2.factor, r2.body.type]).toEqual(["assist.wav", true, 1, "audio/wav"]);
    // The 44-byte WAV header plus 100 mono samples of 2 bytes, 244 in all. Factor 1 means the copy
    // was not thinned out, since 16 bit alone made it small enough.
    expect(r2.body.size).toBe(44 + 100 * 2);
  });

  it("averages boxes of f samples and writes the rate divided by f", async () => {
    // 40 min of 48 kHz stereo estimates ~440 MB in 16 bit: over 100 MB even at f = 4, so f = 8.
    const n = 40 * 60 * 48000;
    // With no file there is nothing to send as it is, which forces the copy. The two channels hold
    // 115.2 million floats each, so this case takes about 920 MB of memory.
    const big = { file: null, fileName: "", chans: [new Float32Array(n), new Float32Array(n)], sr: 48000 };
    // These eight add up to 2.0, a mean of 0.25. The first one alone is 0.5, so taking each eighth
    // sample without averaging would fail the check below.
    big.chans[0]!.set([0.5, 0.1, 0.3, 0.3, 0.2, 0.2, 0.2, 0.2]);
    const r = assistBlob(big, 100);
    expect(r.factor).toBe(8);
    // 48 bytes cover the header and the first stereo frame of two 16-bit samples, which spares
    // reading the whole 57.6 MB copy.
    const v = new DataView(await r.body.slice(0, 48).arrayBuffer());
    // Offset 24 of a WAV header holds the sample rate, little-endian: 48000 / 8 = 6000. Offset 22,
    // read next, holds the channel count.
    expect(v.getUint32(24, true)).toBe(6000);
    expect(v.getUint16(22, true)).toBe(2);
    // The first output sample is the mean of eight: 0.25, within one step of the encoder's rounding.
    expect(Math.abs(v.getInt16(44, true) - 0.25 * 32768)).toBeLessThanOrEqual(1);
    expect(r.body.size).toBe(44 + (n / 8) * 2 * 2);
  });

  // Expected windows in a 60 s track. The cut from 10 to 13 gets 1.5 s on both sides, the long one
  // from 10 to 40 ends at 20 and not at 41.5, and the repair near the end stops at 60.
  it.each<[string, Partial<CutSuggestion>, [number, number]]>([
    ["trim_start", { a: 0, b: 1 }, [0, 3]],
    ["trim_end", { a: 50, b: 60 }, [48, 52]],
    ["fade_in", { a: 0, b: 0.05 }, [0, 3]],
    ["fade_out", { a: 59.95, b: 60 }, [57, 60]],
    ["cut", { a: 10, b: 13 }, [8.5, 14.5]],
    ["cut", { a: 10, b: 40 }, [8.5, 20]],
    ["repair", { a: 59.9, b: 59.91 }, [58.4, 60]]
  ])("aiWindow of %s %j", (action, s, [a, b]) => {
    const w = aiWindow({ kind: "x", action, a: 0, b: 0, ...s }, 60);
    expect(w.a).toBeCloseTo(a, 9);
    expect(w.b).toBeCloseTo(b, 9);
  });

  it("a breath too short to cut stays a gain zone in cut mode, and its text says lower", () => {
    // The cast hides that the object has a single field. If aiEffective starts to read another
    // one, it will be undefined here.
    const ed = { aiBreath: "cut" } as CutterEditor;
    const short: CutSuggestion = { kind: "breath", action: "gain", a: 1, b: 1.04, gain_db: -12 };
    // toBe asks for the same object, so a suggestion that needs no change must come back uncopied.
    // This breath lasts 40 ms; the 300 ms one below turns into a cut and loses its gain_db.
    expect(aiEffective(ed, short)).toBe(short);
    const long: CutSuggestion = { kind: "breath", action: "gain", a: 1, b: 1.3, gain_db: -12 };
    expect(aiEffective(ed, long)).toEqual({ kind: "breath", action: "cut", a: 1, b: 1.3 });
    expect(aiEffective({ aiBreath: "duck" } as CutterEditor, long)).toBe(long);
  });

  // The pause row shows that t and len win over a and b: the zone from 5.3 to 7.7 is 2.4 s long,
  // yet the text says 3.0 s at 0:05.0. An unknown kind is shown by its own name.
  it.each<[Partial<CutSuggestion>, string]>([
    [{ kind: "lead", a: 0, b: 1.04 }, "Silence at the start, 1.0 s — remove"],
    [{ kind: "pause", a: 5.3, b: 7.7, t: 5, len: 3, keep: 0.6 }, "Pause of 3.0 s at 0:05.0 — shorten to 0.6 s"],
    [{ kind: "dropout", action: "repair", a: 8.3, b: 8.305 }, "Dropout at 0:08.3 (5 ms) — smooth out"],
    [{ kind: "clip", a: 10.5, b: 11, places: 4 }, "Clipping: 4 places, the first at 0:10.5"],
    [{ kind: "fade_out", a: 59.95, b: 60, fade: 0.05 }, "Abrupt ending — fade out 0.05 s"],
    [{ kind: "mystery", a: 1, b: 2 }, "mystery"],
    [{ kind: "filler", a: 3, b: 3.4 }, "“Uh” at 0:03.0 — cut"],
    [{ kind: "filler", a: 3, b: 3.4, sub: "m" }, "“Mmm” at 0:03.0 — cut"],
    [{ kind: "filler", a: 3, b: 3.4, src: "words", word: "well" }, "“well” at 0:03.0 — cut"],
    [{ kind: "filler_word", a: 3, b: 3.4 }, "Filler word “” at 0:03.0 — cut"],
    [{ kind: "repeat", a: 3, b: 3.4, word: "the", sub: "false_start" }, "False start “the…” at 0:03.0 — cut"],
    [{ kind: "level", a: 10.4, b: 12, gain_db: 10.4, diff_db: -10.4 }, "Phrase at 0:10.4 is 10 dB quieter than the rest — even out"],
    [{ kind: "noise", a: 1, b: 2, snr_db: 17.6 }, "Background noise (speech only 18 dB above it) — remove in restoration"]
  ])("aiText %j", (s, want) => {
    expect(aiText({ a: 0, b: 0, ...s } as CutSuggestion, assistTexts("en"), "en")).toBe(want);
  });

  it("asks with the preview header only for cutter_ai=1 or v2=1", () => {
    // "cutter_ai=10" and "my_cutter_ai=1" both contain the wanted text, so they catch a plain
    // substring search.
    for (const [q, on] of [["?cutter_ai=1", true], ["?x=2&v2=1", true], ["?cutter_ai=10", false], ["?my_cutter_ai=1", false], ["", false]] as const) {
      window.history.replaceState(null, "", "/app/cutter" + q);
      expect(aiHeaders()["X-Cutter-Ai-Preview"] === "1", q).toBe(on);
    }
    window.localStorage.setItem("vl_token", "tok");
    expect(aiHeaders().Authorization).toBe("Bearer tok");
    // Storage is shared by the cases of this file, so the token is removed to keep later ones
    // signed out.
    window.localStorage.removeItem("vl_token");
  });

  it("tokWord: three Russian forms, two elsewhere", () => {
    for (const n of [1, 21, 101]) expect(tokWord("ru", n)).toBe(`${n} токен`);
    for (const n of [2, 3, 4, 22]) expect(tokWord("ru", n)).toBe(`${n} токена`);
    // 11, 12, 14 and 111 take the third form although their last digits are 1, 2 and 4: the last
    // two digits decide first.
    for (const n of [0, 5, 11, 12, 14, 111]) expect(tokWord("ru", n)).toBe(`${n} токенов`);
    expect([1, 2, 21, 0].map((n) => tokWord("en", n))).toEqual(["1 token", "2 tokens", "21 tokens", "0 tokens"]);
    // The unlisted "xx" gets the Russian words and their three forms, so 21 is singular there but
    // plural in German.
    expect(["de", "fr", "es", "bg", "zh", "xx"].map((l) => [tokWord(l, 1), tokWord(l, 21)])).toEqual([["1 Credit", "21 Credits"], ["1 crédit", "21 crédits"], ["1 crédito", "21 créditos"], ["1 кредит", "21 кредита"], ["1 积分", "21 积分"], ["1 токен", "21 токен"]]);
  });

  // A price of 0 reads as free even with paid set, and a missing free_left_min gives the bare
  // "Free", while 0 minutes is still spelled out.
  it.each<[Record<string, unknown>, string]>([
    [{ paid: true, price_tokens: 2, signed_in: true }, "Price: 2 tokens"],
    [{ paid: true, price_tokens: 1, signed_in: true, free_used_min: 20 }, "Price: 1 token (first 20 min free)"],
    [{ paid: true, price_tokens: 1, signed_in: false, free_left_min: 5 }, "Sign in to clean recordings longer than 5 min."],
    [{ paid: true, price_tokens: 0, free_left_min: 0 }, "Free: 0 min left today"],
    [{ paid: false, free_left_min: 12.5 }, "Free: 12.5 min left today"],
    [{ paid: false }, "Free"]
  ])("quote %j reads %j", (q, want) => {
    expect(quoteText(assistTexts("en"), q, "en")).toBe(want);
  });

  it("a refusal's text: the English message on an English screen, the detail on a Russian one", async () => {
    // A function and not one shared Response, because a body can be read only once.
    const reply = () => new Response(JSON.stringify({ detail: "Нужно токенов: 2.", error: { message: "You need 2 tokens.", message_ru: "Нужно токенов: 2." } }), { status: 402 });
    await expect(aiJson(reply(), "en")).rejects.toThrow("You need 2 tokens.");
    await expect(aiJson(reply(), "ru")).rejects.toThrow("Нужно токенов: 2.");
    // The pattern asks for an empty message. toThrow("") would accept any message, since a string
    // argument is matched as a substring.
    await expect(aiJson(new Response("<html>", { status: 500 }), "en")).rejects.toThrow(/^$/);
  });

  it("the dictionary has the same keys in all seven languages", () => {
    const keys = Object.keys(TA.en).sort();
    // A lower bound, so keys can be added without touching the test, while a large loss from the
    // reference language is still noticed.
    expect(keys.length).toBeGreaterThanOrEqual(73);
    for (const lang of ["ru", "de", "fr", "es", "bg", "zh"] as const) expect(Object.keys(TA[lang]).sort(), lang).toEqual(keys);
  });
});
