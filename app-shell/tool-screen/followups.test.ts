/*
 * Checks the pure decisions around a finished result: whether its name looks already cleaned,
 * whether it may be handed on, which id a rating is filed under, which label a reason chip shows
 * and when the remake card appears. The cases are mostly tables of plain objects, so no page or
 * service is needed.
 */
import { describe, it, expect } from "vitest";
import { CLEAN_NAME_RE, noHandoff } from "./followups.ts";
import { chipLabel, dislikeEntry, rateNonce, rateTarget, rateState } from "./rating.ts";
import type { RunResult } from "../../types/tool-screen.ts";
import type { RatingState } from "../../types/followups.ts";

describe("already-cleaned names", () => {
  // The underscore before the word and a separator or the end after it are both required:
  // "clean.wav" and "my-aiclean.wav" lack the first, "song_cleaner.wav" the second.
  it.each([
    ["voice_aiclean.wav", true], ["mix_CLEANED-2.wav", true], ["a_clean", true], ["a_Clean_v2.mp3", true],
    ["song_cleaner.wav", false], ["clean.wav", false], ["my-aiclean.wav", false], ["a_aicleaned.flac", true]
  ])("%s → %s", (name, hit) => {
    expect(CLEAN_NAME_RE.test(name)).toBe(hit);
  });
});

describe("ZIP results are not handed on", () => {
  it.each([
    [{ type: "application/zip", filename: "a" }, true], [{ filename: "STEMS.ZIP" }, true],
    [{ type: "audio/wav", filename: "a.wav" }, false], [{ filename: "zip.wav" }, false]
  ])("%o → %s", (r, want) => { expect(noHandoff(r as RunResult)).toBe(want); });
});

describe("rating target", () => {
  it("is the jid, then the jobId, else a nonce that stays for the result", () => {
    expect(rateTarget({ jid: "x-1", jobId: "y" }, "fx")).toBe("x-1");
    expect(rateTarget({ jobId: "ms-0123456789ab" }, "fx")).toBe("ms-0123456789ab");
    // The result is one shared object, because the second call must find the nonce made by the
    // first; a fresh object would get another one.
    const r: RunResult = {};
    const a = rateTarget(r, "fx");
    expect(a).toMatch(/^c:fx:[0-9a-zA-Z-]+$/);
    expect(rateTarget(r, "fx")).toBe(a);
    expect(rateNonce("fx")).not.toBe(rateNonce("fx"));
  });
});

describe("chip labels", () => {
  // Only Russian uses the Russian label; German falls back to English, and an empty English label
  // falls back to the code.
  it.each([
    ["ru", { code: "a", label_ru: "Громко", label_en: "Loud" }, "Громко"],
    ["de", { code: "a", label_ru: "Громко", label_en: "Loud" }, "Loud"],
    ["en", { code: "a", label_ru: "x", label_en: "" }, "a"]
  ])("%s", (lang, c, want) => { expect(chipLabel(c, lang)).toBe(want); });
});

describe("remake card", () => {
  const base = (): RunResult => ({ blob: null, minusMode: "standard", maxRemake: { guest: false } });
  // Starts from a negative, unsent rating, so each row changes just the one condition it tests.
  const st = (over: Partial<RatingState>): RatingState => ({ ...rateState({}), v: 1, ...over });
  it.each([
    ["open negative, nothing chosen", base(), st({}), "stems", true],
    ["only another reason", base(), st({ sel: ["artifacts"] }), "stems", false],
    ["the voice reason among others", base(), st({ sel: ["artifacts", "stems_voice_left"] }), "stems", true],
    ["another tool", base(), st({}), "key", false],
    ["without minusMode", { maxRemake: {} }, st({}), "stems", false],
    ["without maxRemake", { minusMode: "x" }, st({}), "stems", false],
    ["after sending", base(), st({ sent: true }), "stems", false],
    ["positive", base(), st({ v: 5 }), "stems", false]
  ])("%s", (_n, r, s, tool, shown) => {
    expect(!!dislikeEntry(r as RunResult, s, tool as string)).toBe(shown);
  });
});
