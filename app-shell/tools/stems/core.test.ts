/*
 * Feeds plain values to the separation tool's helpers and compares the text, number or null that
 * comes back. Most groups are tables of inputs and expected outputs, so a new rule usually means a
 * new row. Cases are independent of each other except for the step share, which remembers the last
 * stage between calls and is therefore reset first. The address helper gets a location object as
 * an argument, so no browser page is needed.
 */
import { describe, expect, it } from "vitest";
import { baseName, benefitLine, errText, loginHrefMax, pauseWait, pctOf, priceOf, resetStep, stageOf, stepPct, tokN } from "./core.ts";

describe("token words", () => {
  it.each([
    [[1, 21, 101], "токен"], [[2, 3, 4, 22, 104], "токена"], [[0, 5, 11, 12, 13, 14, 25, 111, 114], "токенов"]
  ])("Russian %j → %s", (ns, word) => {
    // The last two digits decide the word: 21 and 101 take the singular, while 11 and 111 fall in
    // the third group with 0 and 5.
    for (const n of ns as number[]) expect(tokN("ru", n)).toBe(n + " " + word);
  });
  it("English: 1 token, otherwise tokens", () => {
    expect([1, 0, 2, 21].map((n) => tokN("en", n))).toEqual(["1 token", "0 tokens", "2 tokens", "21 tokens"]);
  });
  it("prices: free first, roubles after the count", () => {
    expect(priceOf("ru", { first_free: true, price_tokens: 2 })).toBe("Первая — бесплатно");
    expect(priceOf("ru", { price_tokens: 2, price_rub: 70 })).toBe("2 токена \u2248 70 \u20bd");
    // Other pages count in their own unit word and speak of no roubles.
    expect(priceOf("de", { price_tokens: 1 })).toBe("1 Credit");
    // The rouble amount is passed here and must still be absent, because the helper appends it for
    // Russian alone.
    expect(priceOf("de", { price_tokens: 2, price_rub: 138 })).toBe("2 Credits");
    expect(priceOf("zh", { price_tokens: 2, price_rub: 138 })).toBe("2 积分");
    expect(priceOf("en", { price_tokens: 2, price_rub: 138 })).toBe("2 tokens");
    expect(priceOf("de", { first_free: true, price_tokens: 2 })).toBe("Das erste ist kostenlos");
  });
});

describe("sign-in address back to maximum quality", () => {
  it.each([
    ["", "/app/stems?q=max"],
    ["?a=1", "/app/stems?a=1&q=max"],
    ["?q=max", "/app/stems?q=max"],
    ["?q=max&a=1", "/app/stems?a=1&q=max"],
    ["?a=1&q=max", "/app/stems?a=1&q=max"]
  ])("%s", (search, back) => {
    const href = loginHrefMax({ pathname: "/app/stems", search });
    expect(href.startsWith("/login?next=")).toBe(true);
    // One decode undoes the outer encoding of the next parameter. An existing q=max is dropped
    // where it stood and added again at the end, so the address holds it once.
    expect(decodeURIComponent(href.slice("/login?next=".length))).toBe(back);
  });
});

describe("status stage and share", () => {
  it.each([
    [null, 1, null], [{ status: "done" }, 3, 100], [{ status: "queued" }, 1, null], [{ status: "running", queue: { position: 2 } }, 1, null],
    [{ status: "running", progress: 40 }, 2, 40], [{ status: "running", progress: 95 }, 3, 95], [{ status: "running" }, 2, null],
    [{ status: "x", progress: 130 }, 3, 100], [{ status: "x", progress: -5 }, 2, 0], [{ status: "x", progress: Number.NaN }, 2, null]
  ])("%j → stage %i, share %j", (s, stage, share) => {
    // A queue object outranks the status word, so a running job with a queue position is still
    // stage 1. Otherwise progress of 90 or more means stage 3.
    expect(stageOf(s)).toBe(stage);
    expect(pctOf(s)).toBe(share);
  });
  it("an unknown share is 0 on a new stage and none on the same one", () => {
    // Forgets the stage left by any earlier call; the reset value is -1, so the first stage below
    // counts as new.
    resetStep();
    // The calls run left to right: stage 1 is new (0), then the same (null), 40 is known, stage 2
    // repeats (null), and stage 3 is new (0).
    expect([stepPct(null, 1), stepPct(null, 1), stepPct(40, 2), stepPct(null, 2), stepPct(null, 3)]).toEqual([0, null, 40, null, 0]);
  });
});

describe("texts and names", () => {
  it("takes the service's text in the page's language, else the fallback", () => {
    const body = { detail: "по-русски", error: { message: "in English" }, message: "top" };
    expect(errText(body, "ru", "fb")).toBe("по-русски");
    expect(errText(body, "en", "fb")).toBe("in English");
    expect(errText({ message: "top" }, "fr", "fb")).toBe("top");
    // A validation list in `detail` is not a text: the fallback is shown.
    expect(errText({ detail: [{ loc: ["body"], msg: "bad" }] }, "ru", "fb")).toBe("fb");
  });
  it("waits out a deploy pause within 3 to 1200 s", () => {
    expect(pauseWait("1", null)).toBe(3);
    expect(pauseWait("5000", null)).toBe(1200);
    expect(pauseWait(null, null)).toBe(30);
    // A header of 0 is not a positive wait, so the 45 in the body is used.
    expect(pauseWait("0", { error: { retry_after: 45 } })).toBe(45);
  });
  it("drops only the last extension of a base name", () => {
    expect(baseName("my.song.wav")).toBe("my.song");
    // Cutting the extension leaves nothing here, hence the fallback name.
    expect(baseName(".wav")).toBe("track");
    expect(baseName(undefined, "", "b.mp3")).toBe("b");
    expect(baseName()).toBe("track");
  });
});

describe("the Standard choice's line about Maximum", () => {
  // With these numbers 180 s fits and 421 s does not, and 5 tokens cover the price of 2.
  const paid = { price_tokens: 2, max_sec: 420 };
  const free = { ...paid, first_free: true };
  const me = { signed_in: true, tokens: 5 };
  it.each([
    ["paid, English", "en", paid, me, 180, "A cleaner instrumental with less vocal bleed, for 2 tokens."],
    ["first one free, English: a whole sentence", "en", free, me, 180, "A cleaner instrumental with less vocal bleed, and the first Maximum one is free."],
    ["first one free, Russian", "ru", free, me, 180, "Чище минус и меньше эха вокала — первая максимальная бесплатно."],
    ["paid, Russian", "ru", paid, me, 180, "Чище минус и меньше эха вокала — за 2 токена."],
    ["too long for Maximum", "en", paid, me, 421, ""],
    ["length not known", "en", free, me, 0, ""],
    ["short of tokens", "en", paid, { signed_in: true, tokens: 1 }, 180, ""]
  ])("%s", (_n, lang, mx, q, sec, out) => {
    expect(benefitLine(lang, mx, q, sec)).toBe(out);
  });
});
