// Result names, chain switches and the owner rule of jobs.
import { describe, it, expect } from "vitest";
import { jobFileName, rerenderBase, resultName, versionBase } from "./master.ts";
import { owns, type Job } from "./runner.ts";
import { chainOf } from "../api/master.ts";

describe("result file names", () => {
  // The cases pin three rules: a trailing tool suffix goes in either letter case together with the
  // separator before it, only the last extension is cut ("mix.final.wav" keeps "mix.final"), and a
  // stem left empty becomes "track". The format picks the new extension, so aac gives .m4a and
  // wav24 gives .wav.
  it.each([
    ["Song - _mastered_clean.wav", "aac", "Song_mastered.m4a"],
    [".wav", "wav24", "track_mastered.wav"],
    ["take_TONE_loud.flac", "flac", "take_mastered.flac"],
    ["mix.final.wav", "opus", "mix.final_mastered.opus"],
    ["", "mp3", "track_mastered.mp3"]
  ] as const)("%s as %s gives %s", (name, fmt, want) => {
    expect(resultName(name, fmt)).toBe(want);
  });
  it("a re-render names its file after its source with its own suffix, in every format", () => {
    // The stored base has no extension, which lets one base serve each format below.
    const tone = { name_base: rerenderBase("Song.wav", {}, "tone") };
    expect(jobFileName("Song.wav", tone, "wav")).toBe("Song_mastered_tone.wav");
    expect(jobFileName("Song.wav", tone, "mp3")).toBe("Song_mastered_tone.mp3");
    // Passing the parent's params stacks the suffixes: "Song_mastered_tone" gains "_words".
    expect(jobFileName("Song.wav", { name_base: rerenderBase("Song.wav", tone, "words") }, "flac")).toBe("Song_mastered_tone_words.flac");
    expect(jobFileName("Song.wav", {}, "wav")).toBe("Song_mastered.wav");
  });
  // A flag counts by its value, not its presence: with both false the name falls back to
  // "_mastered". The upload's own "_mastered" is replaced, not kept in front of the new suffix.
  it.each([
    [{ declip: true }, "mp3", "Song_declipped.mp3"],
    [{ declip: true }, "flac", "Song_declipped.flac"],
    [{ restore: true }, "wav", "Song_restored.wav"],
    [{ declip: false, restore: false }, "wav", "Song_mastered.wav"]
  ] as const)("a repair tool's run %j as %s is named %s, as its screen names it", (p, fmt, want) => {
    expect(jobFileName("Song_mastered.wav", p, fmt)).toBe(want);
  });
});

describe("versions made again from a result", () => {
  // "lufs" writes the number into the name, decimals included, while a platform key writes that
  // platform's label and leaves the number out. Other keys must give null; "constructor" is listed
  // because plain objects inherit a property of that name.
  it.each([
    ["m20.wav", "lufs", -12, "m20_mastered_-12LUFS"],
    ["m20_mastered.wav", "lufs", -16, "m20_mastered_-16LUFS"],
    ["m20.wav", "lufs", -12.5, "m20_mastered_-12.5LUFS"],
    ["m20.wav", "apple", -16, "m20_mastered_apple-music"],
    ["m20.wav", "spotify", -14, "m20_mastered_spotify"],
    ["m20.wav", "../../etc", -14, null],
    ["m20.wav", "constructor", -14, null],
    ["m20.wav", "", -14, null],
    ["m20.wav", undefined, -14, null]
  ] as const)("%s named as %j at %d gives %j", (upload, nameAs, lufs, want) => {
    expect(versionBase(upload, nameAs, lufs)).toBe(want);
  });
  it("keeps its name in every format and under a tone re-render", () => {
    const loud = { name_base: versionBase("Song.wav", "lufs", -12)! };
    expect(jobFileName("Song.wav", loud, "mp3")).toBe("Song_mastered_-12LUFS.mp3");
    // The tone suffix follows the loudness one, so the version stays readable in the name.
    expect(jobFileName("Song.wav", { name_base: rerenderBase("Song.wav", loud, "tone") }, "wav")).toBe("Song_mastered_-12LUFS_tone.wav");
  });
});

describe("chain switches", () => {
  // Absent or unparsable settings give the full chain. A disabled style_eq equals amount 0, an
  // amount of 7 comes out as 1, and entries that are not objects are skipped.
  it.each([
    [undefined, { styleAmount: 1, dcOffset: true }],
    ["not json", { styleAmount: 1, dcOffset: true }],
    ['{"modules":[{"id":"style_eq","amount":0.25}]}', { styleAmount: 0.25, dcOffset: true }],
    ['{"modules":[{"id":"style_eq","enabled":false},{"id":"dc_offset","enabled":false}]}', { styleAmount: 0, dcOffset: false }],
    ['{"modules":[{"id":"style_eq","amount":7},null,"x"]}', { styleAmount: 1, dcOffset: true }]
  ])("%s", (config, want) => {
    expect(chainOf(config)).toEqual(want);
  });
});

describe("job owners", () => {
  const job = (user: number | null, guest: string | null): Job => ({
    id: "ms-0123456789ab", kind: "master", owner: { user, guest }, access_token: "a".repeat(32), status: "done", progress: 100,
    message: "", error: null, created: 0, expires: Infinity, night: false, params: {}, result: null, filename: "x.wav"
  });
  // One match of account, browser or signature is enough. The last row has a null user on both
  // sides and must still fail: two missing accounts are not a match.
  it.each([
    ["the account that started it", job(7, "g1"), { user: 7, guest: "other", t: null }, true],
    ["the same browser", job(7, "g1"), { user: null, guest: "g1", t: null }, true],
    ["another account elsewhere", job(7, "g1"), { user: 8, guest: "g2", t: null }, false],
    ["an account claiming a guest job from another browser", job(null, "g1"), { user: 9, guest: "g2", t: null }, false],
    ["the job's signature", job(null, "g1"), { user: null, guest: "g2", t: "a".repeat(32) }, true],
    ["a wrong signature", job(null, "g1"), { user: null, guest: "g2", t: "b".repeat(32) }, false]
  ])("%s", (_n, j, c, want) => {
    expect(owns(j, c)).toBe(want);
  });
});
