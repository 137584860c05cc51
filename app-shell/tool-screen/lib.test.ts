/*
 * Pins the edge behaviour of the helpers in lib.ts with literal inputs and exact expected results.
 * Tables of cases cover language choice, size limits, address patterns and failure detection,
 * while single tests follow helpers that build on one another, such as loginHrefNow on signupNext.
 * The cases share no mutable state and can run in any order. Locations and languages are passed in
 * as arguments, so the fallbacks to the page's own address and lang attribute are not exercised.
 */
import { describe, it, expect } from "vitest";
import {
  lkT, dictOf, fmtSize, sizeStep, extOf, JOB_RE, HANDOFF_FROM_RE, PENDING_FROM_RE, RESUME_RE, isNetErr, netText,
  loginHrefNow, fileFlags, nextInPath, dlLabels, fileNotRead, joinQuery, infoHtml
} from "./lib.ts";

describe("language pick and dictionary view", () => {
  // Matching is exact and case-sensitive, so "en-GB" and "EN" land on Russian rather than English.
  it.each([["en-GB", "ru"], ["pt", "ru"], ["ru", "ru"], [undefined, "ru"], ["EN", "ru"], ["zh", "zh"], ["de", "de"], ["en", "en"], ["bg", "bg"]])(
    "lkT(%s) = %s", (code, want) => expect(lkT(code)).toBe(want));
  it("an unknown code reads English, Russian stands alone", () => {
    expect(dictOf("it").done).toBe("Done");
    expect(dictOf("ru").done).toBe("Готово");
    expect(dictOf("de").done).toBe("Fertig");
  });
  // The two fallbacks differ for "pt": dlLabels goes through lkT and gets Russian, while
  // fileNotRead hands the raw code to dictOf and gets English.
  it("download labels follow the screen language, the unread text the raw code", () => {
    expect(dlLabels("pt").wav).toBe("Скачать WAV");
    expect(fileNotRead("pt")).toBe("The file could not be read — choose it again.");
  });
});

describe("sizes", () => {
  // The unit is chosen before rounding: 1048575 is still below 1 MiB, and 1023.999 KB then rounds
  // to "1024 KB".
  it.each([[0, "0 B"], [1023, "1023 B"], [1024, "1 KB"], [1048575, "1024 KB"], [1048576, "1.0 MB"], [1572864, "1.5 MB"], [undefined, ""], ["12", ""]])(
    "fmtSize(%s) = %s", (n, want) => expect(fmtSize(n)).toBe(want));
  // Each limit belongs to the class above it, so exactly 200 × 1048576 bytes is already "200MB+".
  it.each([[1048576, "1-10MB"], [209715200, "200MB+"], [-5, "0"], [10, "<1MB"]])("sizeStep(%s) = %s", (n, want) => expect(sizeStep(n)).toBe(want));
  it("extOf lower-cases and needs a character after the point", () => {
    expect(extOf("Song.MP3")).toBe("mp3");
    expect(extOf("noext")).toBe("");
    expect(extOf("dot.")).toBe("");
  });
});

describe("address and job patterns", () => {
  // The prefix cases straddle the limit of eight letters, and the tails have 11, 12 and 13 digits.
  it.each([["ab-0123456789ab", true], ["abcdefgh-0123456789ab", true], ["abcdefghi-0123456789ab", false], ["Ab-0123456789ab", false], ["a1-0123456789ab", false],
    ["ab-0123456789AB", false], ["ab-0123456789a", false], ["ab-0123456789abc", false], ["-0123456789ab", false]])("JOB_RE %s → %s", (id, ok) => expect(JOB_RE.test(id)).toBe(ok));
  it.each([["from=shell", true], ["?from=shell", true], ["from=shell&x=1", true], ["a=1&from=signup", true], ["xfrom=shell", false], ["from=shell2", false], ["from=Shell", false], ["from=app", false]])(
    "HANDOFF_FROM_RE %s → %s", (q, ok) => expect(HANDOFF_FROM_RE.test(q)).toBe(ok));
  it("pending and resume patterns", () => {
    expect(PENDING_FROM_RE.test("?from=landing")).toBe(true);
    // "shell" is a hand-off source but not a pending one; the two patterns hold different lists.
    expect(PENDING_FROM_RE.test("?from=shell")).toBe(false);
    expect(RESUME_RE.test("resume=1")).toBe(true);
    expect(RESUME_RE.test("resume=10")).toBe(false);
  });
  it("the sign-in address drops from= parameters and adds from=signup", () => {
    // The whole return address is encoded, so its own "?" and "&" stay inside the next parameter.
    expect(loginHrefNow({ pathname: "/app/stems", search: "?from=landing&src=x&t=1" })).toBe("/login?next=" + encodeURIComponent("/app/stems?src=x&t=1&from=signup"));
    expect(loginHrefNow({ pathname: "/app/key", search: "" })).toBe("/login?next=" + encodeURIComponent("/app/key?from=signup"));
    // The filter looks for the prefix "from=" with its equals sign, which lets from_x=1 through.
    expect(loginHrefNow({ pathname: "/app/key", search: "?from_x=1" })).toBe("/login?next=" + encodeURIComponent("/app/key?from_x=1&from=signup"));
  });
  it("joinQuery uses ? or & as the address needs", () => {
    expect(joinQuery("/login", "next=a")).toBe("/login?next=a");
    expect(joinQuery("/login?p=1", "next=a")).toBe("/login?p=1&next=a");
    // The parameter has to go before the fragment, otherwise it would become part of it.
    expect(joinQuery("/login?p=1#h", "next=a")).toBe("/login?p=1&next=a#h");
  });
});

// A finite non-zero status settles it first: 503 means a server answered, whatever the message
// says. Status 0 falls through to the netFail mark and then the wording.
describe("network failures", () => {
  it.each([
    [{ status: 503, message: "Failed to fetch" }, false],
    [{ status: 0, message: "Load failed" }, true],
    [{ netFail: true, message: "whatever" }, true],
    [{ message: "NetworkError when attempting" }, true],
    [{ status: 500, message: "failed" }, false],
    [null, false]
  ])("isNetErr(%j) = %s", (e, want) => expect(isNetErr(e)).toBe(want));
  it("netText gives the one sentence, English for an unknown language", () => {
    expect(netText({ netFail: true }, "pt")).toBe("No connection to the server. Check your internet and try again.");
    expect(netText({ status: 500 }, "en")).toBe("");
  });
});

describe("small helpers", () => {
  it("file flags give exactly one mode", () => {
    // noFile wins even when needsFile is false, which alone would mean optional.
    expect(fileFlags({ noFile: true, needsFile: false })).toEqual({ noFile: true, optional: false, required: false });
    expect(fileFlags({ needsFile: false })).toEqual({ noFile: false, optional: true, required: false });
    expect(fileFlags(undefined)).toEqual({ noFile: false, optional: false, required: true });
  });
  it("nextInPath", () => {
    expect(nextInPath(["a", "b"], "a")).toBe("b");
    // The last id has no successor; a list that isn't an array gives null too.
    expect(nextInPath(["a", "b"], "b")).toBeNull();
    expect(nextInPath(null, "a")).toBeNull();
  });
  it("info rows are escaped", () => {
    expect(infoHtml([{ label: "<b>", value: "x&y" }])).toBe('<dl class="kv ts-info"><dt>&lt;b&gt;</dt><dd>x&amp;y</dd></dl>');
    expect(infoHtml([])).toBe("");
  });
});
