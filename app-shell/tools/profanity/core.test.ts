/*
 * Checks the tool's pure rules without a network or real timers: wording by status and language,
 * number and file name formatting, interval limits, the price line and the job poll. The first
 * group feeds fixed inputs to the text and parsing functions and compares exact results, often
 * across all seven languages. The second drives the poll with injected functions, where time moves
 * only when the poll waits, so a four-hour timeout runs at once. Many expectations quote the
 * dictionary word for word, so a change of wording there has to be made here too.
 */
import { describe, expect, it } from "vitest";
import { baseOf, clock, failOf, MAX_WAIT_MS, poll, POLL_MS, priceLine, readSpan, shareOf, stateText, pfTexts } from "./core.ts";
import type { ProfanityJobStatus } from "../../../types/profanity.ts";

const EN = pfTexts("en");

describe("profanity removal texts and rules", () => {
  it.each([
    [400, "The song is longer than allowed."],
    [401, "Sign in: the tool is paid, a token is charged per song."],
    [402, "Not enough tokens for a run."],
    [409, "Another song is being processed: wait for it to finish."],
    [413, "The file is too large for this version."],
    [500, "The song could not be processed"]
  ])("a refused start with %i reads its own text and keeps the status", (status, text) => {
    // Message and status are compared as a pair. The 500 row stands for the statuses failOf does
    // not list, which fall through to the general error text.
    const e = failOf(status, EN);
    expect([e.message, e.status]).toEqual([text, status]);
  });

  it("shows a share only while separating, at most 90", () => {
    // The share is capped, so 95 gives 90, while 40 passes unchanged.
    expect(shareOf({ state: "separating", progress: 95 })).toBe(90);
    expect(shareOf({ state: "separating", progress: 40 })).toBe(40);
    for (const state of ["queued", "transcribing", "review", "rendering"]) expect(shareOf({ state, progress: 50 })).toBeNull();
    // A state that stateText does not know falls into its default branch and reads as queued.
    expect(stateText("thinking", EN)).toBe("In the queue…");
    // Nothing here separates or searches: no state speaks of it.
    for (const st of ["separating", "transcribing"]) expect(stateText(st, EN)).toBe("In the queue…");
    // Each language's state texts carry its step keywords: the queue, then the marking.
    for (const l of ["ru", "en", "de", "fr", "es", "bg", "zh"]) {
      const X = pfTexts(l);
      // Only the state text is lowercased before the comparison, so the step keywords themselves
      // have to be in lower case.
      for (const [st, k] of [["queued", 0], ["review", 1]] as const) expect(stateText(st, X).toLowerCase(), l + " " + st).toContain(X.stepKeys[k]);
    }
  });

  it.each([
    ["12", "22", [12, 22]], ["12", "22.1", null], ["12.1", "22.1", [12.1, 22.1]], ["5", "5", null],
    ["", "4", [0, 4]], ["-1", "3", null], ["", "", null], ["abc", "3", null], ["3", "1", null]
  ] as const)("the interval %s – %s", (from, to, want) => {
    // Length and order decide here: 12 to 22.1 is 10.1 s and is refused, while 12.1 to 22.1 passes
    // although its floating-point difference can land a hair above 10. Equal ends fail because the
    // end must be strictly later, which also refuses two empty fields, read as 0 and 0.
    expect(readSpan(from, to)).toEqual(want);
  });

  it.each([[0, "0:00.0"], [5, "0:05.0"], [59.96, "1:00.0"], [65.04, "1:05.0"], [600, "10:00.0"], [-3, "0:00.0"], [undefined, "0:00.0"]])("clock %s → %s", (s, t) => {
    // Rounding comes before the split into minutes: 59.96 s becomes 600 tenths and so "1:00.0",
    // never "0:60.0".
    expect(clock(s)).toBe(t);
  });

  it("names the clean file after the upload without its last extension", () => {
    expect(baseOf("take.final.wav") + "-clean.wav").toBe("take.final-clean.wav");
    // ".wav" has its last dot at position 0, so nothing is left before it and the fallback name is
    // used.
    expect([baseOf(""), baseOf(undefined), baseOf(".wav"), baseOf("song")]).toEqual(["track", "track", "track", "song"]);
  });

  it("the price line appears only for an enabled tool with a price, in the page's unit word", () => {
    expect(priceLine({ enabled: true, price_tokens: 1 }, EN, "en")).toBe("A song run costs 1 token, charged at the upload.");
    expect(priceLine({ enabled: true, price_tokens: 2 }, EN, "en")).toBe("A song run costs 2 tokens, charged at the upload.");
    expect(priceLine({ enabled: true, price_tokens: 2 }, pfTexts("de"), "de")).toBe("Ein Song kostet 2 Credits, berechnet beim Hochladen.");
    expect(priceLine({ enabled: true, price_tokens: 1 }, pfTexts("zh"), "zh")).toBe("每首歌曲 1 积分，上传时扣除。");
    for (const c of [{ enabled: true, price_tokens: 0 }, { enabled: true }, { enabled: false, price_tokens: 2 }, null]) expect(priceLine(c, EN, "en")).toBe("");
    // Picks the fifth word of the Russian sentence, which ties this check to that sentence's word
    // order. The counts cover the plural forms: 11 takes the form of 5, while 21 goes back to that
    // of 1.
    expect([1, 3, 5, 11, 21].map((n) => priceLine({ enabled: true, price_tokens: n }, pfTexts("ru"), "ru").split(" ")[4].replace(",", ""))).toEqual(["токен", "токена", "токенов", "токенов", "токен"]);
  });

  it("speaks each page language; an unknown one reads Russian", () => {
    expect([pfTexts("ru").build, pfTexts("de").build, pfTexts("zh").build, pfTexts("en").build]).toEqual(["Собрать файл", "Datei erstellen", "生成文件", "Build the file"]);
    // toBe compares identity: the fallback is the very same dictionary object, not a copy.
    expect(pfTexts("xx")).toBe(pfTexts("ru"));
  });

  it("before the upload says that the user marks the spots and that the whole mix is muted there; promises no search", () => {
    for (const l of ["ru", "en", "de", "fr", "es", "bg", "zh"]) {
      const X = pfTexts(l);
      expect(X.stages.join(" ")).not.toMatch(/find|search|поиск|ищ|such|cherch|busc|търс|查找/i);
      // The run ends when the song is ready for marking: no build stage can be ticked before a build.
      expect(X.stages).toHaveLength(2);
      expect(X.honest + X.wholeMix).not.toMatch(/unavailable|busy|недоступ|занят/i);
    }
    expect(EN.honest).toContain("you mark the spots yourself");
    expect(EN.honest).toContain("across the whole mix");
  });
});

describe("profanity poll", () => {
  const clockDeps = (answers: ProfanityJobStatus[]) => {
    let now = 0;
    const asked: number[] = [];
    return {
      asked,
      deps: {
        // Notes the fake time of each request, then gives the next answer; once the list is used
        // up, the last answer repeats, so a single "queued" keeps a job waiting forever.
        get: async () => { asked.push(now); return answers[Math.min(asked.length - 1, answers.length - 1)]; },
        wait: async (ms: number) => { now += ms; },
        now: () => now,
        live: () => true
      }
    };
  };
  it("asks at once, then 1.5 s after each answer, and ends at a target state", async () => {
    const { asked, deps } = clockDeps([{ state: "queued" }, { state: "separating", progress: 20 }, { state: "review", hits: [] }]);
    const seen: string[] = [];
    const r = await poll("pf-0123456789ab", ["review", "done"], EN, deps, (x) => seen.push(String(x.state)));
    expect(r.state).toBe("review");
    expect(asked).toEqual([0, POLL_MS, 2 * POLL_MS]);
    expect(seen).toEqual(["queued", "separating", "review"]);
  });
  it("fails with the record's error, or the fallback text, and after four hours", async () => {
    await expect(poll("x", ["review"], EN, clockDeps([{ state: "error", error: "Broken file" }]).deps)).rejects.toThrow("Broken file");
    await expect(poll("x", ["review"], EN, clockDeps([{ state: "error" }]).deps)).rejects.toThrow("The song could not be processed");
    const { asked, deps } = clockDeps([{ state: "queued" }]);
    await expect(poll("x", ["review"], EN, deps)).rejects.toThrow("The song could not be processed");
    expect(asked[asked.length - 1]).toBeGreaterThan(MAX_WAIT_MS);
    // The limit is 14,400,000 ms, or 9600 waits. The request at exactly that time does not yet
    // exceed it, so one more follows at 14,401,500: 9602 requests in all, just under the bound of
    // 9603.
    expect(asked.length).toBeLessThan(MAX_WAIT_MS / POLL_MS + 3);
  });
  it("ends quietly once the screen is left", async () => {
    let live = true;
    // The screen is left during the request, so the check before it passes and the one after the
    // answer throws.
    const p = poll("x", ["review"], EN, { get: async () => { live = false; return { state: "queued" }; }, wait: async () => {}, now: () => 0, live: () => live });
    await expect(p).rejects.toThrow("stopped");
  });
});
