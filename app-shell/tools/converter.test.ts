/*
 * Checks the parts of the converter that need no upload: the output name, the report built from
 * the reply's header texts, and the wording of a refusal. The functions are called directly with
 * literal inputs. T, the English dictionary, is taken once and shared, and expectations are partly
 * read from it and partly spelled out, so rewording a spelled-out English text means changing it
 * here too.
 */
import { describe, it, expect } from "vitest";
import { EXT, MIME, outName, reportOf, srvMsg, texts } from "./converter.ts";

const T = texts("en");

describe("file names and types", () => {
  it.each([["song.final.wav", "mp3", "song.final.mp3"], ["demo", "flac", "demo.flac"], [".wav", "mp3", "track.mp3"], ["a.wav", "wav24", "a.wav"], ["a.wav", "ogg", "a.wav"], [null, "mp3", "track.mp3"]])("%j to %s is %j", (n, t, want) => {
    expect(outName(n, t)).toBe(want);
  });
  it("gives wav24 the type of wav and an unlisted target audio/wav", () => {
    // No wav24 key exists here on purpose: the run step looks up "wav" for that target, while EXT
    // needs its own wav24 entry to name the file.
    expect(MIME.wav24).toBeUndefined();
    expect(EXT.wav24).toBe("wav");
  });
});

describe("report", () => {
  const rows = (h: { lufs: string | null; tp: string | null; left: string | null }) => reportOf(T, h, "/en/app");
  it("judges the true peak against -1 dBTP", () => {
    // Exactly -1.0 still passes because the comparison is "at most -1". A left of "0" keeps its
    // row, since the row is dropped for null and not for a falsy text.
    expect(rows({ lufs: "-14.2", tp: "-1.0", left: "0" })).toMatchObject({ tone: "ok", rows: [{ value: "\u221214.2" }, { value: "\u22121.0 dBTP", state: "ok" }, { label: "Left today", value: "0" }], notes: [T.noteFmt, "Within \u22121 dBTP"] });
    expect(rows({ lufs: "-9.1", tp: "-0.9", left: null })).toMatchObject({ tone: "warn", rows: [{ value: "\u22129.1" }, { value: "\u22120.9 dBTP", state: "warn" }], notes: [T.noteFmt, "Above \u22121 dBTP: platforms may adjust the level"] });
    expect(rows({ lufs: null, tp: null, left: null }).rows).toHaveLength(2);
  });
  it("writes the figures as the page's language does: its separator and the minus sign", () => {
    // The dictionary stays English while the language is de, which shows that the number format
    // follows the language argument and not the texts.
    const de = reportOf(T, { lufs: "-21.3", tp: "-5.9", left: null }, "/de/app", "de").rows!.map((r) => r.value);
    expect(de).toEqual(["\u221221,3", "\u22125,9 dBTP"]);
    const zh = reportOf(T, { lufs: "-21.3", tp: "0.4", left: null }, "/zh/app", "zh").rows!.map((r) => r.value);
    expect(zh).toEqual(["\u221221.3", "0.4 dBTP"]);
  });
  it("shows dashes without a verdict when the reply gives no usable figures", () => {
    // Null, a text without a leading number and an empty text end the same way: no number, so no
    // tone, no state and no verdict note.
    for (const tp of [null, "n/a", ""]) {
      const r = rows({ lufs: "n/a", tp, left: null });
      expect(r.tone).toBeUndefined();
      expect(r.rows).toEqual([{ label: "Loudness, LUFS", value: "\u2014" }, { label: "True peak, dBTP", value: "\u2014 dBTP" }]);
      expect(r.notes).toEqual([T.noteFmt]);
    }
  });
  it("links to mastering at the base and to the loudness page", () => {
    expect(rows({ lufs: "-14", tp: "-2", left: null }).links).toEqual([{ label: "Master it for free →", href: "/en/app" }, { label: "Check LUFS", href: "/en/app/lufs" }]);
  });
});

describe("service texts", () => {
  const body = { detail: "Русский", error: { message: "English" }, message: "Plain" };
  // The array detail and the bare "<html>" string show that a value of the wrong type is passed
  // over for the fallback and never printed.
  it.each([[body, "ru", "Русский"], [body, "en", "English"], [{ message: "Plain" }, "de", "fb"], [{ message: "Plain" }, "en", "Plain"], [{ detail: "Only" }, "en", "Only"], [{ detail: ["x"] }, "en", "fb"], ["<html>", "en", "fb"]])("%j in %s gives %j", (b, l, want) => {
    expect(srvMsg(l, b, "fb")).toBe(want);
  });
});
