/*
 * Pins the clip maker's screenless rules as tables of input and expected text, from word forms and
 * the start label to fingerprints, addresses and times. Dates, clock values and storage are passed
 * in, so results do not hang on the day of the run. Where a start-label row gives no date, its
 * style is not a seasonal one or an earlier rule decides, so the real clock is not consulted. Many
 * rows sit on either side of a limit, and moving that limit in the logic should break one of them.
 */
import { describe, expect, it } from "vitest";
import { caption, dayText, fmtTime, rangeText, readFault, etaText, fileKey, pubPlaces, safeUrl, savedTicket, saveTicket, startLabel, styleFromUrl, summary, tokWord, TICKET_KEY } from "./logic.ts";
import { lk, tr } from "./clip.texts.ts";

/**
 * A fresh map for each call, so tests share no tickets. Like real storage it gives null for a
 * missing key, which `savedTicket` relies on; `key` and `length` are fixed because the ticket
 * functions do not use them.
 */
const memory = (): Storage => {
  const m = new Map<string, string>();
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), removeItem: (k: string) => void m.delete(k), clear: () => m.clear(), key: () => null, length: 0 } as Storage;
};

describe("texts", () => {
  // Codes match by exact case, so "EN" falls back to Russian just like an unknown, empty or
  // undefined code.
  it.each([["it", "ru"], ["", "ru"], ["EN", "ru"], [undefined, "ru"], ["en", "en"], ["zh", "zh"]])("lk(%j) → %s", (code, want) => {
    expect(lk(code)).toBe(want);
  });
  it("tokWord: free for 0, the language's forms otherwise", () => {
    expect(tokWord(0, "en")).toBe("free");
    expect([tokWord(1, "en"), tokWord(2, "en")]).toEqual(["1 token", "2 tokens"]);
    // Russian goes by the last digits: 21 and 101 take the form of 1, while 11 to 14 and 111 to
    // 112 take the third form despite their endings.
    for (const n of [1, 21, 101]) expect(tokWord(n, "ru")).toBe(n + " токен");
    for (const n of [2, 3, 4, 22]) expect(tokWord(n, "ru")).toBe(n + " токена");
    for (const n of [5, 11, 12, 13, 14, 111, 112]) expect(tokWord(n, "ru")).toBe(n + " токенов");
    // The number is taken from the result itself, so this line checks the unit word; the next one
    // checks the number too.
    expect(tokWord(1, "zh")).toBe(tokWord(1, "zh").split(" ")[0] + " 积分");
    expect(tokWord(3, "zh")).toBe("3 积分");
    // Outside Russian just an exact 1 is singular, so Bulgarian 21 takes the plural where Russian
    // would not.
    expect(["de", "fr", "es", "bg"].map((l) => [tokWord(1, l), tokWord(21, l)])).toEqual([["1 Credit", "21 Credits"], ["1 crédit", "21 crédits"], ["1 crédito", "21 créditos"], ["1 кредит", "21 кредита"]]);
    expect(tokWord(2, "it")).toBe("2 токена");
  });
  // Negatives become 0, numeric strings are converted and fractions are cut, not rounded: 2.9
  // gives 2. French 0 takes the plural form.
  it.each([[1, "en", "1 day"], [30, "en", "30 days"], [-4, "en", "0 days"], ["7", "en", "7 days"], [2.9, "en", "2 days"], [0, "fr", "0 jours"], [1, "de", "1 Tag"], [21, "ru", "21 день"], [3, "ru", "3 дня"]])("dayText(%j, %s) → %s", (n, l, want) => {
    expect(dayText(n, l)).toBe(want);
  });
  // The 90 s limit is tested before rounding to fives: 89 rounds to "90 s" but stays in seconds,
  // while 90 is 1.5 minutes and reads "2 min".
  it.each([[2, "5 s"], [42, "40 s"], [62, "60 s"], [89, "90 s"], [90, "2 min"], [121, "3 min"]])("etaText(%d) → %s", (s, want) => {
    expect(etaText(tr("en"), s)).toBe(want);
  });
});

describe("start label", () => {
  const plain = "Build the clip";
  // A paid start with no gate; each row overrides just the fields its rule needs.
  const base = { gate: "" as const, paid: true, price: 3, weekFree: false, style: "pulse" };
  // The rows fix precedence as well as wording: the weekly free run beats a pack, and a guest gate
  // beats the seasonal offer. The two snow rows stand a minute either side of local midnight,
  // showing that the last day counts in full.
  it.each([
    [{ ...base }, "Build the clip · 3 tokens"],
    [{ ...base, price: 1 }, "Build the clip · 1 token"],
    [{ ...base, paid: false }, plain],
    [{ ...base, weekFree: true }, "Free · tool of the week"],
    [{ ...base, price: 0, inPack: true }, "Build the clip · included in your pack"],
    [{ ...base, price: 0, inPack: true, weekFree: true }, "Free · tool of the week"],
    [{ ...base, style: "snow", now: new Date(2027, 0, 14, 23, 59) }, "Free until January 14 🎁"],
    [{ ...base, style: "snow", now: new Date(2027, 0, 15, 0, 1) }, "Build the clip · 3 tokens"],
    [{ ...base, gate: "pick" as const }, "Upload a picture"],
    [{ ...base, gate: "guest" as const, style: "snow", now: new Date(2027, 0, 1) }, "Sign in — AI draws the picture"]
  ])("%j", (s, want) => {
    expect(startLabel(s, "en", plain)).toBe(want);
  });
});

describe("styleFromUrl", () => {
  // Noon on the last seasonal day and on the day after, so the fallback is "snow" for one and
  // "pulse" for the other.
  const before = new Date(2027, 0, 14, 12), after = new Date(2027, 0, 15, 12);
  // Only the leading lowercase letters count: "wave2" gives "wave", while "Wave" yields nothing
  // and falls back. Of two style parameters the first wins.
  it.each([["?style=wave", before, "wave"], ["?style=wave2", after, "wave"], ["?style=Wave", before, "snow"], ["?style=neon", after, "pulse"], ["", before, "snow"], ["?style=particles&style=wave", after, "particles"]])("%s", (q, d, want) => {
    expect(styleFromUrl(q, d)).toBe(want);
  });
});

describe("track fingerprint and ticket memory", () => {
  it("changes with the modification time and is empty without a file", () => {
    const a = fileKey({ name: "a.wav", size: 100, lastModified: 1 });
    expect(a).toMatch(/^[0-9a-f]+-[0-9a-f]+$/);
    // The suffix is the text's length in hex: 11 characters give "b".
    expect(a.endsWith("-" + "a.wav|100|1".length.toString(16))).toBe(true);
    expect(fileKey({ name: "a.wav", size: 100, lastModified: 2 })).not.toBe(a);
    expect(fileKey(null)).toBe("");
  });
  it("hashes name|size|mtime with 32-bit FNV-1a", () => {
    // Missing fields hash as "|0|0", hence the length 4. The exact value matters because a changed
    // hash would no longer match tickets already stored.
    expect(fileKey({})).toBe("75e844a5-4");
  });
  it("remembers one ticket per fingerprint for 24 hours", () => {
    const s = memory();
    saveTicket("fp1", "t1", s, 1000);
    // The age must be strictly below 24 hours: one millisecond less still returns the ticket,
    // exactly 24 hours does not.
    expect(savedTicket("fp1", s, 1000 + 86_399_999)).toBe("t1");
    expect(savedTicket("fp1", s, 1000 + 86_400_000)).toBe("");
    expect(savedTicket("fp2", s, 1001)).toBe("");
    // Broken JSON counts as no ticket and must not throw.
    s.setItem(TICKET_KEY, "{broken");
    expect(savedTicket("fp1", s, 1001)).toBe("");
  });
});

describe("lines", () => {
  it("summary", () => {
    expect(summary({ duration: 65, mode: "hook", hookSec: 30, format: "9:16" })).toBe("1:05 · 30 s · 9:16");
  });
  it("caption", () => {
    const T = tr("en");
    expect(caption("Ray", "Night", T)).toBe("Ray — Night\n#music #newmusic #shorts");
    expect(caption("", "", T)).toBe("#music #newmusic #shorts");
  });
  it("pubPlaces drops an entry without a bar and a non-https address", () => {
    // "Broken" splits into one part and B into three, so both fail the two-part rule; C has two
    // parts but no https address.
    expect(pubPlaces("A|https://a.example/;Broken;B|https://b.example/|x;C|javascript:alert(1)")).toEqual([{ name: "A", href: "https://a.example/" }]);
  });
  it("safeUrl keeps same-origin and blob addresses only", () => {
    const o = "https://site.example";
    // A relative path is resolved against the origin, so the result is absolute.
    expect(safeUrl("/api/track-clip/files/x/play", o)).toBe("https://site.example/api/track-clip/files/x/play");
    expect(safeUrl("https://evil.example/x", o)).toBe("");
    expect(safeUrl("javascript:alert(1)", o)).toBe("");
  });
});

describe("an unreadable track", () => {
  // The code decides and the message is ignored: an error without a code, or null, reads as a bad
  // file.
  it.each([
    [{ code: "too_big", message: "file too big" }, "tooBig"],
    [{ code: "too_big", message: "track too long" }, "tooBig"],
    [{ code: "too_long" }, "tooBig"],
    [new Error("EncodingError: unable to decode audio data"), "badFile"],
    [null, "badFile"]
  ])("%o → %s", (e, want) => {
    expect(readFault(e)).toBe(want);
  });
});

describe("times", () => {
  // The end is rounded from the unrounded sum: 29.4 + 30 = 59.4 gives 0:59. A negative start shows
  // as 0:00 but still counts in the sum, so -2 + 5 ends at 0:03.
  it.each([
    [29.998, 30, "0:30", "0:30–1:00"], [29.4, 30, "0:29", "0:29–0:59"], [0, 100, "0:00", "0:00–1:40"], [-2, 5, "0:00", "0:00–0:03"], [599.6, 30, "10:00", "10:00–10:30"]
  ])("start %f for %i s reads %s and %s, as the start slider rounds it", (start, dur, one, range) => {
    expect(fmtTime(start)).toBe(one);
    // `fragBlock` gives the slider a rounded start, so both forms must read the same or the slider
    // and the note would disagree.
    expect(fmtTime(start)).toBe(fmtTime(Math.round(start)));
    expect(rangeText(start, dur)).toBe(range);
  });
});
