// The prompt tool's pure rules: the quota line, refusals by status, the result record, and which
// addresses of a reply may be followed.
import { describe, it, expect } from "vitest";
import { plural } from "../../common/text.ts";
import { failOf, masterHref, pftTexts, promptResult, quotaLine, safeHref, srvLang } from "./core.ts";
import { PFT_TEXTS } from "./prompt-from-track.texts.ts";

/**
 * Runs the pure rules on literal inputs and compares exact outputs, with no page or network
 * involved. Cases in one language share this English table, while the quota rows build a table and
 * a plural function per row. The address cases pass a fixed origin where the drawing code passes
 * the page's own. The last block checks the text tables themselves, since the rules pick words
 * from them by key and by plural form.
 */
const EN = pftTexts("en");
/**
 * Binds the language first, because quotaLine calls its plural function with only a number and the
 * word forms.
 */
const pl = (lang: string) => (n: number, forms: readonly string[]) => plural(lang, n, forms);

describe("quota line", () => {
  // The admin row has 0 left yet shows only the price note, since that branch returns before the
  // counts are read. In Russian, 2, 11 and 21 reach three different forms: 11 ends in 1 but takes
  // the "many" form, and 21 returns to the singular.
  it.each([
    [{ enabled: true, is_admin: false, left: 3, daily: 5 }, "en", "Free left today: 3 analyses / 5 · Free, no sign-in"],
    [{ enabled: true, is_admin: false, left: 1, daily: 5 }, "en", "Free left today: 1 analysis / 5 · Free, no sign-in"],
    [{ enabled: true, is_admin: false, left: 0, daily: 5 }, "en", "Free left today: 0 analyses / 5 · Free, no sign-in"],
    [{ enabled: true, is_admin: true, left: 0, daily: 5 }, "en", "Free, no sign-in"],
    [{ enabled: false, left: 3, daily: 5 }, "en", ""],
    [null, "en", ""],
    [{ enabled: true, left: 2, daily: 5 }, "ru", "Бесплатно сегодня: 2 анализа / 5 · Бесплатно, без входа"],
    [{ enabled: true, left: 11, daily: 50 }, "ru", "Бесплатно сегодня: 11 анализов / 50 · Бесплатно, без входа"],
    [{ enabled: true, left: 21, daily: 50 }, "ru", "Бесплатно сегодня: 21 анализ / 50 · Бесплатно, без входа"]
  ])("%j on a %s screen reads %s", (c, lang, want) => {
    expect(quotaLine(c, pftTexts(lang), pl(lang))).toBe(want);
  });
});

describe("runs and results", () => {
  it.each([[429, EN.exhausted], [413, EN.tooBig], [400, EN.unreadable], [500, EN.error], [404, EN.error]])("status %i says %s", (status, text) => {
    const e = failOf(status, EN);
    expect([e.message, e.status]).toEqual([text, status]);
  });

  it("sends Russian as such and every other language as English", () => {
    expect(["ru", "en", "de", "zh"].map(srvLang)).toEqual(["ru", "en", "en", "en"]);
  });

  it("builds the record from a reply: report rows by fact, raw ids and the empty value", () => {
    // Four entries give three rows: the bare 7 is no record and is dropped, "groove" has no label
    // and keeps its id, and the empty key value becomes a dash.
    const reply = { job_id: "pt-0123456789ab", facts: [{ id: "tempo", value: "120 BPM" }, { id: "groove", value: "swung" }, { id: "key", value: "" }, 7], style: "x" };
    const r = promptResult(reply, EN, "a.wav");
    expect(r.jobId).toBe("pt-0123456789ab");
    expect(r.noRating).toBe(true);
    expect(r.filename).toBe("a.wav");
    // Identity matters here: the drawing code reads style, tags and epoch from this same object.
    expect(r.pft).toBe(reply);
    expect(r.report).toEqual({ title: "Prompt for the generator", rows: [{ label: "Tempo", value: "120 BPM" }, { label: "groove", value: "swung" }, { label: "Key", value: "—" }] });
    expect(promptResult(undefined, EN, "").jobId).toBeUndefined();
  });
});

describe("addresses of a reply", () => {
  const O = "https://velmora.test";
  // "//evil.example/x" starts with a slash, but a browser reads it as another host, and a
  // backslash can be read as a slash, so both are refused.
  it.each([
    ["/genres/synthwave-80s", "/genres/synthwave-80s"],
    ["https://velmora.test/genres/x?a=1", "/genres/x?a=1"],
    ["https://other.example/page", "https://other.example/page"],
    ["http://other.example/page", "http://other.example/page"],
    ["javascript:alert(1)", null],
    ["data:text/html,hi", null],
    ["//evil.example/x", null],
    ["/\\evil.example", null],
    ["", null],
    [42, null]
  ])("%s is followed as %s", (u, want) => {
    expect(safeHref(u, O)).toBe(want);
  });

  it("sends mastering to the epoch's address when safe, else under the app's base", () => {
    expect(masterHref({ master_path: "/app/master?preset=warm" }, "/en/app", "https://v.test")).toBe("/app/master?preset=warm");
    expect(masterHref({ master_path: "javascript:x" }, "/en/app", "https://v.test")).toBe("/en/app/master");
    expect(masterHref(undefined, "/de/app/", "https://v.test")).toBe("/de/app/master");
  });
});

describe("prompt texts", () => {
  it("have every key in all seven languages, the word forms three in Russian, and the generator's field name everywhere", () => {
    const keys = Object.keys(PFT_TEXTS.en).sort();
    for (const [l, t] of Object.entries(PFT_TEXTS)) {
      expect(Object.keys(t).sort()).toEqual(keys);
      // Russian needs one, few and many; the other languages are held to two forms.
      expect(t.leftW.length).toBe(l === "ru" ? 3 : 2);
      expect(t.styleTitle).toBe("Style of Music");
      // Not sorted, unlike the key check above, so the order of the options is fixed too.
      expect(Object.keys(t.vocalOpts)).toEqual(["auto", "male", "female", "duet", "none"]);
      expect(t.chars).toContain("{n}");
    }
  });
});
