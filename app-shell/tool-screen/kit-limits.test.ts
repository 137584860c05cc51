/*
 * Pins how limit values are looked up and how limit and plural placeholders are filled in texts,
 * trees and language tables. Each case writes a boot record to a stand-alone global window and
 * then calls the functions, which read that record afresh on every call. A case can therefore
 * change the limits halfway through and see the new value at once. Where the boot record has no
 * usable value, the expected text comes from the fallback table, so changing an entry there can
 * break expectations here.
 */
import { describe, it, expect, beforeEach, afterEach } from "vitest";
import { fillLim, fillTree, fillDict, limVal, stdNum } from "./kit-limits.ts";

const g = globalThis as unknown as { window?: Record<string, unknown> };
/**
 * Called with undefined, it leaves the shell record without a limits member, whereas an empty
 * object gives an empty table. Both lead to the fallback values.
 */
const setLimits = (limits?: Record<string, unknown>): void => { g.window = { __VL_SHELL__: limits ? { limits } : {} }; };
beforeEach(() => setLimits({}));
afterEach(() => { delete g.window; });

describe("limVal", () => {
  it("tries the language variant, the plain key, then the fallback table", () => {
    setLimits({ "LIM:reset_utc_de": "um 0 Uhr", "LIM:reset_utc": "plain", "LIM:x": "7" });
    expect(limVal("reset_utc", "de")).toBe("um 0 Uhr");
    expect(limVal("reset_utc", "fr")).toBe("plain");
    expect(limVal("x", "en")).toBe("7");
    setLimits(undefined);
    expect(limVal("reset_utc", "de")).toBe("um Mitternacht (UTC)");
    expect(limVal("conv_free_daily", "en")).toBe("1");
    expect(limVal("nothing", "en")).toBeNull();
  });
  it("uses a boot 0 or empty text and lets null fall through", () => {
    // Only null counts as absent: 0 becomes the text "0" and an empty string is returned as it is,
    // while the null entry gives way to the fallback "1".
    setLimits({ "LIM:conv_free_daily": 0, "LIM:ai_clean_cap": null, "LIM:clip_hybrid_tokens": "" });
    expect(limVal("conv_free_daily", "en")).toBe("0");
    expect(limVal("ai_clean_cap", "en")).toBe("1");
    expect(limVal("clip_hybrid_tokens")).toBe("");
  });
  it("takes the boot value over the fallback", () => {
    setLimits({ "LIM:clip_hybrid_tokens": "8" });
    expect(limVal("clip_hybrid_tokens", "en")).toBe("8");
  });
});

describe("stdNum", () => {
  // Only a text that is exactly one marker is resolved, so "x {{LIM:kv}}" and the bare text "2"
  // give null. The resolved value needs a leading number: "25 s" gives 25, "day" gives null.
  it.each([
    [3, 3], ["{{LIM:kv}}", 2], ["{{LIM:lead}}", 25], ["{{LIM:word}}", null], ["{{LIM:none}}", null],
    ["x {{LIM:kv}}", null], ["2", null], [null, null]
  ])("%s → %s", (v, want) => {
    setLimits({ "LIM:kv": "2", "LIM:lead": "25 s", "LIM:word": "day" });
    expect(stdNum(v)).toBe(want);
  });
});

describe("fillLim", () => {
  const EN = "{{LIM:ai_clean_cap}} {{PLN:ai_clean_cap|cleanup|cleanups}} a day {{PLN:ai_clean_cap|is|are}} free.";
  it("fills plural and value placeholders by the limit's number", () => {
    expect(fillLim(EN, "en")).toBe("1 cleanup a day is free.");
    setLimits({ "LIM:ai_clean_cap": "3" });
    expect(fillLim(EN, "en")).toBe("3 cleanups a day are free.");
  });
  // Two forms still follow the language's own rule: French takes the first form for 0, and Russian
  // takes it for 21 as well as 1.
  it.each([
    ["en", 1, "file"], ["en", 2, "files"], ["en", 0, "files"], ["fr", 0, "file"], ["fr", 1, "file"], ["fr", 2, "files"],
    ["ru", 1, "file"], ["ru", 21, "file"], ["ru", 2, "files"], ["ru", 5, "files"]
  ])("%s with %i takes %s", (lang, n, want) => {
    setLimits({ "LIM:conv_free_daily": String(n) });
    expect(fillLim("{{PLN:conv_free_daily|file|files}}", lang)).toBe(want);
  });
  it.each([
    ["ru", 1, "1 токен"], ["ru", 2, "2 токена"], ["ru", 5, "5 токенов"], ["ru", 11, "11 токенов"], ["ru", 22, "22 токена"], ["en", 20, "20 tokens"]
  ])("a Russian three-form word counts %s %i as %s", (lang, n, want) => {
    setLimits({ "LIM:clip_hybrid_tokens": String(n) });
    const forms = lang === "ru" ? "токен|токена|токенов" : "token|tokens";
    expect(fillLim(`{{LIM:clip_hybrid_tokens}} {{PLN:clip_hybrid_tokens|${forms}}}`, lang)).toBe(want);
  });
  it("reads the language variant first, then the plain key, then the fallback", () => {
    setLimits({ "LIM:reset_utc_de": "boot-de", "LIM:reset_utc": "boot-plain" });
    expect(fillLim("Reset {{LIM:reset_utc}}", "de")).toBe("Reset boot-de");
    expect(fillLim("Reset {{LIM:reset_utc}}", "es")).toBe("Reset boot-plain");
    setLimits(undefined);
    expect(fillLim("Reset {{LIM:reset_utc}}", "de")).toBe("Reset um Mitternacht (UTC)");
  });
  it("leaves placeholders of missing limits and of phrases in place", () => {
    expect(fillLim("{{LIM:gone}} {{PLN:gone|a|b}}", "en")).toBe("{{LIM:gone}} {{PLN:gone|a|b}}");
    // The limit exists here but reads "at midnight UTC", which has no leading number to choose a
    // form by, so the placeholder stays.
    expect(fillLim("{{PLN:reset_utc|a|b}}", "en")).toBe("{{PLN:reset_utc|a|b}}");
    expect(fillLim(42 as unknown as string, "en")).toBe(42);
  });
});

describe("fillTree and fillDict", () => {
  it("copies lists and records, keeps key order and non-text values", () => {
    const fn = (): number => 1;
    const src = { b: "{{LIM:conv_free_daily}}", a: [1, "{{LIM:conv_free_daily}} x"], f: fn, n: 5, e: {}, z: null };
    const out = fillTree(src, "en");
    expect(Object.keys(out)).toEqual(["b", "a", "f", "n", "e", "z"]);
    expect(out).toEqual({ b: "1", a: [1, "1 x"], f: fn, n: 5, e: {}, z: null });
    // The source must keep its placeholder, because the filled record is a new object.
    expect(src.b).toBe("{{LIM:conv_free_daily}}");
  });
  it("fills each language table with its own language", () => {
    setLimits({ "LIM:reset_utc_de": "DE", "LIM:reset_utc_en": "EN" });
    // The outer key of each table serves as the language, so the same placeholder ends as DE in
    // one and EN in the other.
    const d = fillDict({ de: { r: "{{LIM:reset_utc}}" }, en: { r: "{{LIM:reset_utc}}" } });
    expect(d).toEqual({ de: { r: "DE" }, en: { r: "EN" } });
  });
});
