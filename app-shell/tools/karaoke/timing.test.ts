// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { LyricsLine, LyricsTiming } from "../../../types/lyrics.ts";
import { timingSection } from "./timing.ts";

type Sent = { n: number; text: string; s: number; carried?: boolean; heard?: boolean };

/** The section over two marked lines, its vocal loaded; answers the section, its player and what each save sent. */
async function section(): Promise<{ box: HTMLElement; player: HTMLAudioElement; sent: Sent[][] }> {
  let lines: LyricsLine[] = [
    { n: 0, text: "first", s: 2, e: 4, words: [], unsure: true },
    { n: 1, text: "second", s: 5, e: 7, words: [], unsure: true }
  ] as LyricsLine[];
  const sent: Sent[][] = [];
  const box = timingSection({
    lang: "en", t: (k) => k, lines: () => lines, timing: () => ({ lines } as unknown as LyricsTiming),
    fetchStem: async () => new ArrayBuffer(8),
    saveStarts: async (ls) => {
      sent.push(ls);
      // As the service does: a start set or heard by ear is no longer to check.
      lines = lines.map((l) => { const x = ls.find((y) => y.n === l.n); return x && !x.carried ? { ...l, s: x.s, unsure: false } : x ? { ...l, s: x.s } : l; });
      return null;
    },
    say: () => {}, onStop: () => {}
  });
  document.body.append(box);
  (box.querySelector("[data-kv-listen]") as HTMLButtonElement).click();
  const tap = box.querySelector("[data-kv-tap]") as HTMLButtonElement;
  for (let i = 0; i < 50 && tap.disabled; i++) await new Promise((r) => setTimeout(r, 1));
  return { box, player: box.querySelector("[data-kv-player]") as HTMLAudioElement, sent };
}

describe("the karaoke line times' tap", () => {
  it.each([
    ["at the line's own time confirms it alone", 2, [[{ n: 0, text: "first", s: 2, heard: true }]]],
    ["later moves it and carries the next", 2.5, [[{ n: 0, text: "first", s: 2.5 }, { n: 1, text: "second", s: 5.5, carried: true }]]]
  ])("%s", async (_name, at, want) => {
    const { box, player, sent } = await section();
    (box.querySelector("[data-kv-row] button") as HTMLButtonElement).click();
    Object.defineProperty(player, "currentTime", { value: at, configurable: true });
    (box.querySelector("[data-kv-tap]") as HTMLButtonElement).click();
    await new Promise((r) => setTimeout(r, 5));
    expect(sent).toEqual(want);
    // The first line's mark goes; the second keeps its own.
    const rows = [...box.querySelectorAll("[data-kv-row]")];
    expect(rows.map((r) => r.querySelector("[data-kv-unsure]") !== null)).toEqual([false, true]);
    box.remove();
  });
});
