/*
 * Checks the tool's pure helpers and its restore path without drawing a screen or reaching a
 * network. Settings go from defaults through paramsOf into jobForm, and the form's entries are
 * compared in order; names, links, rows and status texts are compared as finished strings. The
 * restore tests replace the global fetch with a canned reply and look at the state and result that
 * come back. The last group walks the dictionaries of the listed languages against the English
 * one, so a text added to one language alone fails there.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { corrText, defaults, detectedLine, infoOf, jobForm, keyOfReply, KEYS, linkOf, paramsOf, pitchNames, PRESETS, restorePitch, stateText, strengthLine, pitchTexts } from "./index.ts";
import { VOCAL_PITCH_TEXTS } from "./vocal-pitch.texts.ts";
import { TEXT_LANGS } from "../../../scripts/texts-lang.ts";
import { baseName, configLine } from "../../common/job-screen.ts";
import type { RestoreOptions } from "../../../types/tool-screen.ts";

const EN = VOCAL_PITCH_TEXTS.en;
const FILE = new File([new Uint8Array(4)], "take.wav", { type: "audio/wav" });
/**
 * Flattens a form to name and value pairs in the order they were appended, with a file shown by
 * its name. Comparing arrays makes a changed field order fail, not just a changed value.
 */
const fields = (f: FormData): [string, string][] => Array.from(f.entries()).map(([k, v]) => [k, typeof v === "string" ? v : (v as File).name]);

describe("vocal pitch settings", () => {
  it("Noticeable names 70 %, 100 cents and 60 ms; Gentle goes back to 35 %, 50 and 80", () => {
    // Spreads the preset over the defaults, the same merge the preset switch does on the live
    // state.
    const s = { ...defaults(FILE), preset: "clear" as const, ...PRESETS.clear };
    expect(strengthLine(EN, s)).toBe("70 % — the vocal is pulled to the nearest scale note, correction up to 100 cents, retune 60 ms");
    expect(strengthLine(EN, defaults(FILE))).toBe("35 % — the vocal is pulled to the nearest scale note, correction up to 50 cents, retune 80 ms");
  });

  it("sends the fields in order: Noticeable with the slider at 0 keeps the preset's retune and ceiling", () => {
    const s = { ...defaults(FILE), preset: "clear" as const, ...PRESETS.clear, strength: 0 };
    // Strength 0 has to arrive as "0" and not fall back to the preset's 70. A preview form ends at
    // the preview field, with no out_format.
    expect(fields(jobForm(FILE, paramsOf(s), true))).toEqual([
      ["file", "take.wav"], ["preset", "clear"], ["strength", "0"], ["retune_ms", "60"], ["max_cents", "100"], ["input_kind", "vocal"], ["key", "chromatic"], ["preview", "1"]
    ]);
    // The slice drops file, preset, strength, retune_ms and max_cents, which the first check
    // already covered, and leaves the fields that differ in a full run.
    expect(fields(jobForm(FILE, paramsOf({ ...s, input: "track", mode: "key", key: "A:minor" }), false)).slice(5)).toEqual([
      ["input_kind", "track"], ["key", "A:minor"], ["preview", "0"], ["out_format", "wav"]
    ]);
  });

  it("in chromatic mode the key is chromatic whatever the list shows", () => {
    // A key picked earlier stays in the state, so the mode alone must decide what is sent.
    expect(paramsOf({ ...defaults(FILE), key: "F#:minor" }).key).toBe("chromatic");
    expect(paramsOf({ ...defaults(FILE), mode: "key", key: "F#:minor" }).key).toBe("F#:minor");
  });

  it("lists 24 keys, each note major then minor", () => {
    // Twelve notes with two scales each; the first four entries pin the order within a note.
    expect(KEYS.length).toBe(24);
    expect(KEYS.slice(0, 4)).toEqual(["C:major", "C:minor", "C#:major", "C#:minor"]);
  });

  it.each([
    [{ key: "A", scale: "minor" }, "A:minor", "Detected from the track: A minor"],
    [{ key: "Bb", scale: "major" }, null, "Detected from the track: Bb major"],
    [{ key: "C", scale: "major", warning: true }, "C:major", "Detected from the track: C major — Key confidence is low — chromatic is safer."]
  ])("a detection reply %j selects %s", (reply, value, line) => {
    // Bb is absent from the list, which has A# instead, so the value is null while the line below
    // still names Bb major.
    expect(keyOfReply(reply)).toBe(value);
    expect(detectedLine(EN, reply)).toBe(line);
  });

  it("words the quota line with the token's plural", () => {
    // The same template must give "1 token" and "5 tokens", and a quota of 0 is printed as a
    // number, not left out.
    expect(configLine({ enabled: true, preview_daily: 3, price_tokens: 1 }, EN.left, EN.fullPrice, "en")).toBe("Previews left today: 3 · The full version costs 1 token per file.");
    expect(configLine({ enabled: true, preview_daily: 0, price_tokens: 5 }, EN.left, EN.fullPrice, "en")).toBe("Previews left today: 0 · The full version costs 5 tokens per file.");
  });
});

describe("vocal pitch result", () => {
  it.each([["my.song.mp3", "my.song_pitch.wav", "my.song_pitch.mp3"], [".wav", "track_pitch.wav", "track_pitch.mp3"], ["take", "take_pitch.wav", "take_pitch.mp3"]])("%s downloads as %s and %s", (name, wav, mp3) => {
    // Only the last extension goes, so my.song.mp3 keeps its inner dot. A name that is nothing but
    // an extension falls back to "track".
    expect(pitchNames(baseName(name))).toEqual({ wav, mp3 });
  });

  it.each([[12.34, "en", "12.3 ¢"], [12.34, "de", "12,3 ¢"], [14.55, "fr", "14,6 ¢"], [0, "de", "0 ¢"], [undefined, "de", "—"], [Number.NaN, "en", "—"]])("shows the correction %s in %s as %s", (v, lang, want) => {
    // Rounds to one decimal: 14.55 becomes 145.5, then 146, then 14.6, and German and French show
    // a comma. Zero is a real figure and prints as 0 ¢, while undefined and NaN give the dash.
    expect(corrText(v, lang)).toBe(want);
  });

  it("has the rows Key, Strength, Largest correction; a restored one has no Strength", () => {
    expect(infoOf(EN, { key: "C major", max_corr_cents: 12.34 }, 35)).toEqual([
      { label: "Key", value: "C major" }, { label: "Strength", value: "35 %" }, { label: "Largest correction", value: "12.3 ¢" }
    ]);
    // Missing stats still give both rows with dashes, and the null strength removes its row
    // altogether.
    expect(infoOf(EN, undefined, null)).toEqual([{ label: "Key", value: "—" }, { label: "Largest correction", value: "—" }]);
  });

  it("links the result with the signature, empty when there is none", () => {
    expect(linkOf("vp-0123456789ab", "a b", "wav")).toBe("/api/tools/vocal-pitch/result/vp-0123456789ab?fmt=wav&t=a%20b");
    // The t parameter stays in the link even without a signature; the pattern's end anchor proves
    // that nothing follows it.
    expect(linkOf("vp-0123456789ab", "", "mp3")).toMatch(/\?fmt=mp3&t=$/);
  });

  it("names the running state, queued for anything unknown", () => {
    expect(stateText({ state: "separating" }, EN)).toBe(EN.stSeparating);
    expect(stateText({ state: "rendering" }, EN)).toBe(EN.stRendering);
    // An unfamiliar state must read as waiting, not as an error or an empty text.
    expect(stateText({ state: "odd" }, EN)).toBe(EN.stQueued);
  });
});

describe("vocal pitch restore", () => {
  // The stub replaces a global, so without this it would leak into the tests that follow.
  afterEach(() => { vi.unstubAllGlobals(); });
  // There is no ctx here, so a job still running is answered with "running" at once instead of
  // being polled to its end.
  const opts = { lang: "en", headers: {} } as unknown as RestoreOptions;
  const answer = (status: number, body: unknown = {}): void => {
    // Builds a new Response on each call, since a response body can be read only once.
    vi.stubGlobal("fetch", vi.fn(async () => new Response(JSON.stringify(body), { status })));
  };

  it.each([
    [404, {}, "gone"], [500, {}, "error"], [200, { state: "done", preview: true }, "gone"], [200, { state: "error", error: "x" }, "error"], [200, { state: "separating", progress: 40 }, "running"]
  ])("a status %s %j gives %s", async (status, body, want) => {
    answer(status, body);
    // In the table, a finished preview gives "gone" because the preview flag is looked at before
    // the state; only full runs are restored.
    expect((await restorePitch("vp-0123456789ab", opts)).state).toBe(want);
  });

  it("a done job gives links from the status' signature and name, without Strength", async () => {
    answer(200, { state: "done", filename: "my.song.mp3", access_token: "sig", stats: { key: "C:major", max_corr_cents: 0 } });
    const r = await restorePitch("vp-0123456789ab", opts);
    expect(r.state).toBe("done");
    expect(r.result).toMatchObject({ jobId: "vp-0123456789ab", token: "sig", base: "my.song", filename: "my.song_pitch.wav" });
    // A restored result carries no audio data, only the id and signature from which its links are
    // made.
    expect(r.result?.blob).toBeUndefined();
    expect(r.result?.info).toEqual([{ label: "Key", value: "C:major" }, { label: "Largest correction", value: "0 ¢" }]);
  });

  it("a network failure gives error", async () => {
    // Here fetch itself rejects, unlike the 500 case, where a reply arrives; restorePitch must
    // turn both into a state and not throw.
    vi.stubGlobal("fetch", vi.fn(async () => { throw new TypeError("Failed to fetch"); }));
    expect((await restorePitch("vp-0123456789ab", opts)).state).toBe("error");
  });
});

describe("vocal pitch texts", () => {
  it("has every text in all seven languages; the queue and separation keywords are parts of their texts", () => {
    const keys = Object.keys(EN).sort();
    for (const l of TEXT_LANGS) {
      const T = pitchTexts(l);
      // Sorted key lists are compared whole, so both a missing and a surplus text fail, with the
      // language as the message.
      expect(Object.keys(T).sort(), l).toEqual(keys);
      for (const [k, v] of Object.entries(T)) expect(String(v).length, `${l} ${k}`).toBeGreaterThan(0);
      // Only the text is lowercased, so the keywords themselves must be written in lower case to
      // match.
      expect(T.stQueued.toLowerCase(), l).toContain(T.stepKeys[0]);
      expect(T.stSeparating.toLowerCase(), l).toContain(T.stepKeys[1]);
    }
    // An unknown language gets the Russian dictionary object itself.
    expect(pitchTexts("xx")).toBe(VOCAL_PITCH_TEXTS.ru);
  });
});
