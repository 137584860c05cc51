import { describe, expect, it } from "vitest";
import { baseOf, clock, failOf, MAX_WAIT_MS, poll, POLL_MS, priceLine, plural, readSpan, shareOf, stateText, pfTexts } from "./core.ts";
import type { ProfanityJobStatus } from "../../../types/profanity.ts";

const EN = pfTexts("en");

describe("profanity removal texts and rules", () => {
  it.each([
    [400, "The song is longer than allowed."],
    [401, "Sign in: the tool is paid, a token is charged per song."],
    [402, "Not enough tokens for a run."],
    [409, "Another song is being processed: wait for it to finish."],
    [413, "The file is too large for this version."],
    [500, "The song could not be analysed"]
  ])("a refused start with %i reads its own text and keeps the status", (status, text) => {
    const e = failOf(status, EN);
    expect([e.message, e.status]).toEqual([text, status]);
  });

  it("shows a share only while separating, at most 90", () => {
    expect(shareOf({ state: "separating", progress: 95 })).toBe(90);
    expect(shareOf({ state: "separating", progress: 40 })).toBe(40);
    for (const state of ["queued", "transcribing", "review", "rendering"]) expect(shareOf({ state, progress: 50 })).toBeNull();
    expect(stateText("thinking", EN)).toBe("In the queue…");
    expect(stateText("separating", EN)).toContain("vocal");
    // The Russian state texts carry the Russian step keywords.
    const RU = pfTexts("ru");
    for (const [st, k] of [["queued", 0], ["separating", 1], ["transcribing", 2]] as const) expect(stateText(st, RU).toLowerCase()).toContain(RU.stepKeys[k]);
  });

  it.each([
    ["12", "22", [12, 22]], ["12", "22.1", null], ["12.1", "22.1", [12.1, 22.1]], ["5", "5", null],
    ["", "4", [0, 4]], ["-1", "3", null], ["", "", null], ["abc", "3", null], ["3", "1", null]
  ] as const)("the interval %s – %s", (from, to, want) => {
    expect(readSpan(from, to)).toEqual(want);
  });

  it.each([[0, "0:00.0"], [5, "0:05.0"], [59.96, "1:00.0"], [65.04, "1:05.0"], [600, "10:00.0"], [-3, "0:00.0"], [undefined, "0:00.0"]])("clock %s → %s", (s, t) => {
    expect(clock(s)).toBe(t);
  });

  it("names the clean file after the upload without its last extension", () => {
    expect(baseOf("take.final.wav") + "-clean.wav").toBe("take.final-clean.wav");
    expect([baseOf(""), baseOf(undefined), baseOf(".wav"), baseOf("song")]).toEqual(["track", "track", "track", "song"]);
  });

  it("the price line appears only for an enabled tool with a price, with the plural word", () => {
    expect(priceLine({ enabled: true, price_tokens: 1 }, EN, plural)).toBe("A song run costs 1 token, charged at the start.");
    expect(priceLine({ enabled: true, price_tokens: 2 }, EN, plural)).toBe("A song run costs 2 tokens, charged at the start.");
    for (const c of [{ enabled: true, price_tokens: 0 }, { enabled: true }, { enabled: false, price_tokens: 2 }, null]) expect(priceLine(c, EN, plural)).toBe("");
    expect([1, 3, 5, 11, 21].map((n) => priceLine({ enabled: true, price_tokens: n }, pfTexts("ru"), plural).split(" ")[4].replace(",", ""))).toEqual(["токен", "токена", "токенов", "токенов", "токен"]);
  });

  it("gives Russian pages the Russian block and the other languages the English one", () => {
    expect(pfTexts("ru").build).toBe("Собрать файл");
    for (const l of ["de", "fr", "es", "bg", "zh", "en"]) expect(pfTexts(l)).toBe(EN);
  });
});

describe("profanity poll", () => {
  const clockDeps = (answers: ProfanityJobStatus[]) => {
    let now = 0;
    const asked: number[] = [];
    return {
      asked,
      deps: {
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
    await expect(poll("x", ["review"], EN, clockDeps([{ state: "error" }]).deps)).rejects.toThrow("The song could not be analysed");
    const { asked, deps } = clockDeps([{ state: "queued" }]);
    await expect(poll("x", ["review"], EN, deps)).rejects.toThrow("The song could not be analysed");
    expect(asked[asked.length - 1]).toBeGreaterThan(MAX_WAIT_MS);
    expect(asked.length).toBeLessThan(MAX_WAIT_MS / POLL_MS + 3);
  });
  it("ends quietly once the screen is left", async () => {
    let live = true;
    const p = poll("x", ["review"], EN, { get: async () => { live = false; return { state: "queued" }; }, wait: async () => {}, now: () => 0, live: () => live });
    await expect(p).rejects.toThrow("stopped");
  });
});
