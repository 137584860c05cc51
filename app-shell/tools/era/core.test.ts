// The era tool's pure rules: the first medium from the address, the amount as sent, the result's
// name and type, the refusal and job texts, and its dictionary in seven languages.
import { describe, it, expect } from "vitest";
import { amountText, eraTexts, httpError, jobError, resultName, screenStage, startEra } from "./core.ts";
import { ERA_TEXTS } from "./era.texts.ts";

describe("startEra", () => {
  // The first rows pin the query's limits: "LOFI" fails the lowercase pattern and "lofi2" is no
  // preset, so the path decides. "/cassette-tape-effect" holds two patterns and proves that
  // cassette is tried before tape; "/TAPE" matches none and ends at vinyl.
  it.each([
    ["?era=lofi", "/app/era", "lofi"],
    ["?x=1&era=am_radio", "/en/app/era", "am_radio"],
    ["?era=LOFI", "/zvuk-kassety-80h", "cassette80"],
    ["?era=lofi2", "/magnitofon", "tape70"],
    ["?era=gramophone", "/app/era", "vinyl60"],
    ["", "/cassette-tape-effect", "cassette80"],
    ["", "/zvuk-am-radio", "am_radio"],
    ["", "/lo-fi-effekt-onlajn", "lofi"],
    ["", "/lofi-converter", "lofi"],
    ["", "/zvuk-magnitofona-70h", "tape70"],
    ["", "/vinyl-effect", "vinyl60"],
    ["", "/TAPE", "vinyl60"],
    ["", "/epoha-zvuchaniya", "vinyl60"],
    ["", "/vintage-sound", "vinyl60"]
  ])("%s on %s opens with %s", (search, path, want) => {
    expect(startEra(search, path)).toBe(want);
  });
});

describe("the request and the result", () => {
  it.each([[0, "0"], [5, "0.05"], [55, "0.55"], [100, "1"]])("amount %i %% is sent as %s", (pct, text) => {
    expect(amountText(pct)).toBe(text);
  });

  // Only the exact header "mp3" gives an MP3, so "MP3" becomes WAV. ".wav" has nothing before its
  // dot and takes the name "track"; "a.b.wav" loses only its last extension.
  it.each([
    ["song.flac", "tape70", null, "song_era-tape70.wav", "audio/wav"],
    ["song.flac", "tape70", "wav", "song_era-tape70.wav", "audio/wav"],
    ["song.flac", "lofi", "mp3", "song_era-lofi.mp3", "audio/mpeg"],
    [".wav", "vinyl60", null, "track_era-vinyl60.wav", "audio/wav"],
    ["my song", "am_radio", "MP3", "my song_era-am_radio.wav", "audio/wav"],
    ["a.b.wav", "cassette80", "mp3", "a.b_era-cassette80.mp3", "audio/mpeg"]
  ])("%s with %s and header %s is %s (%s)", (src, era, header, name, type) => {
    const r = resultName(src, era, header);
    expect([r.filename, r.type]).toEqual([name, type]);
  });

  it("words refusals by status and failed jobs by their code", () => {
    const T = eraTexts("en");
    // 500 and 429 stand for statuses without wording of their own: they share the general message
    // but keep their number.
    expect([401, 402, 413, 500, 429].map((s) => httpError(s, T))).toEqual([
      { message: "Sign in to make the full version: tokens are charged per file.", status: 401 },
      { message: "Not enough tokens for the full version.", status: 402 },
      { message: "The file is too large for this version.", status: 413 },
      { message: "The version could not be made", status: 500 },
      { message: "The version could not be made", status: 429 }
    ]);
    expect(["era_server_restarted", "era_timeout", "era_failed", "disk_full", undefined].map((c) => jobError(c, T).message)).toEqual([
      T.restarted, T.failedRefund, T.failedRefund, T.error, T.error
    ]);
    // Queued and decode share the first screen stage with unknown names, here "odd"; encode and
    // done share the last.
    expect(["queued", "decode", "render", "encode", "done", "odd"].map(screenStage)).toEqual([0, 0, 1, 2, 2, 0]);
  });

  it("falls back to Russian for a language it has no texts in", () => {
    // toBe checks that the very same object comes back, not a copy.
    expect(eraTexts("it")).toBe(ERA_TEXTS.ru);
  });
});

describe("era texts", () => {
  // Swaps each leaf for its type name but keeps keys and array lengths, so ["a", "b"] becomes
  // ["string", "string"] and a language lacking a step no longer equals English.
  const shape = (v: unknown): unknown => (Array.isArray(v) ? v.map(shape) : v && typeof v === "object" ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, shape(x)])) : typeof v);
  // Counts blank strings at any depth; a text of spaces alone counts as one.
  const empties = (v: unknown): number => (typeof v === "string" ? (v.trim() ? 0 : 1) : v && typeof v === "object" ? Object.values(v).reduce<number>((n, x) => n + empties(x), 0) : 0);
  it("have every key, shaped alike and filled, in all seven languages", () => {
    expect(Object.keys(ERA_TEXTS).sort()).toEqual(["bg", "de", "en", "es", "fr", "ru", "zh"]);
    for (const t of Object.values(ERA_TEXTS)) {
      expect(shape(t)).toEqual(shape(ERA_TEXTS.en));
      expect(empties(t)).toBe(0);
      // A translation that loses the placeholder keeps its shape and is not empty, so only this
      // line catches it.
      expect(t.amountHint).toContain("{p}");
    }
  });
});
