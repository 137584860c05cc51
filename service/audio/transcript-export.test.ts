import { describe, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { cuesOf, srtOf, type TxParagraph, type TxWord } from "./transcript-export.ts";

const wordsAt = (times: number[], name = "w"): TxWord[] => times.map((s, i) => ({ w: name + i, s }));
const para = (words: TxWord[], text?: string): TxParagraph => ({ s: words[0].s, w0: 0, w1: words.length - 1, text: text ?? words.map((w) => w.w).join(" ") });

describe("subtitle cues are cut in balance", () => {
  it.each([
    // 16 words every 0.5 s: the last falls just past the 7 s cap.
    ["last word past the cap", Array.from({ length: 16 }, (_, i) => i * 0.5), 9],
    // A sentence, then a pause, then one more word that a neighbour can take.
    ["a trailing word after a pause", [0, 0.6, 1.2, 1.8, 2.4, 3.0, 3.6, 4.2, 4.8, 5.4, 6.0, 6.6, 8.5], 10],
    // 30 words over 15 s with a long pause in the middle.
    ["a pause in a long paragraph", [...Array.from({ length: 15 }, (_, i) => i * 0.4), ...Array.from({ length: 15 }, (_, i) => 9 + i * 0.4)], 16]
  ])("%s: no cue over 7 s or 84 characters, no lone word", (_name, times, dur) => {
    const words = wordsAt(times as number[]);
    const cues = cuesOf(words, [para(words)], dur as number);
    for (const c of cues) {
      expect(c.e - c.s).toBeLessThanOrEqual(7);
      expect(c.text.length).toBeLessThanOrEqual(84);
      expect(c.text.split(" ").length).toBeGreaterThan(1);
    }
    expect(cues.map((c) => c.text).join(" ")).toBe(words.map((w) => w.w).join(" "));
  });

  it("cuts at the pause when a paragraph has one", () => {
    const times = [...Array.from({ length: 12 }, (_, i) => i * 0.4), ...Array.from({ length: 12 }, (_, i) => 7 + i * 0.4)];
    const cues = cuesOf(wordsAt(times), [para(wordsAt(times))], 12);
    expect(cues.map((c) => c.s)).toEqual([0, 7]);
  });

  it.each([
    // "…the the comes" ends, 5.2 s of silence, then "gear now".
    ["a 5 s pause inside a paragraph", [20, 20.4, 20.8, 21.2, 21.6, 22, 22.4, 22.8, 23.2, 23.6, 24, 24.4, 24.8, 25.2, 25.6, 26, 26.4, 32, 32.4], 34, [[26.4, 32]]],
    // A pause of about 2 s still ends the cue before it.
    ["a 2.4 s step between words", [0, 0.4, 0.8, 1.2, 1.6, 4.0, 4.4, 4.8], 6, [[1.6, 4.0]]],
    // Speech with short breaths only: no cue is cut short for them.
    ["breaths of 1 s", [0, 0.4, 0.8, 1.2, 2.2, 2.6, 3.0, 3.4], 5, []]
  ])("ends a cue at %s, and the last one a second after its word", (_name, times, dur, pauses) => {
    const words = wordsAt(times as number[]);
    const cues = cuesOf(words, [para(words)], dur as number);
    expect(cues.map((c) => c.text).join(" ")).toBe(words.map((w) => w.w).join(" "));
    for (const [a, b] of pauses as number[][]) {
      // No cue shows across the pause: the one before ends within a second of its last word.
      for (const c of cues) expect(c.e <= a + 1 || c.s >= b, `${c.s}–${c.e} "${c.text}"`).toBe(true);
    }
    if (!(pauses as number[][]).length) expect(cues).toHaveLength(1);
    const last = cues[cues.length - 1], lastWord = (times as number[])[times.length - 1];
    expect(last.e).toBeLessThanOrEqual(lastWord + 1);
  });

  it("spreads an edited paragraph over its words' times, not one cue for the whole span", () => {
    const words = wordsAt(Array.from({ length: 40 }, (_, i) => i * 0.5));
    const text = "This paragraph was typed again by hand and it still runs for twenty seconds of speech in all";
    const cues = cuesOf(words, [para(words, text)], 21);
    expect(cues.length).toBeGreaterThanOrEqual(3);
    expect(cues.map((c) => c.text).join(" ")).toBe(text);
    for (const c of cues) expect(c.e - c.s).toBeLessThanOrEqual(7);
    expect(cues[cues.length - 1].s).toBeGreaterThan(12);
  });
});

describe("SRT text", () => {
  const hasFfmpeg = (() => { try { execFileSync("ffmpeg", ["-version"], { stdio: "ignore" }); return true; } catch { return false; } })();
  it.skipIf(!hasFfmpeg)("reads back through ffmpeg as typed, brackets included", () => {
    const typed = ["Edited <script>alert(9)</script> paragraph", "a < b > c", "{\\an8} up top"];
    const srt = srtOf(typed.map((text, i) => ({ s: i * 2, e: i * 2 + 1.5, text })));
    const dir = mkdtempSync(join(tmpdir(), "vl-srt-"));
    writeFileSync(join(dir, "t.srt"), srt);
    const back = execFileSync("ffmpeg", ["-v", "error", "-i", join(dir, "t.srt"), "-f", "srt", "-"]).toString()
      .split(/\r?\n\r?\n/).filter(Boolean).map((b) => b.split(/\r?\n/).slice(2).join(" ").replace(/\u200b/g, ""));
    expect(back).toEqual(typed);
  });
});
