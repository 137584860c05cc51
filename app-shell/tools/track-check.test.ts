/*
 * Pins the wording that a track check report shows: plural forms, number formatting, and the items
 * and rows built from raw results. The first group calls the small text helpers directly with a
 * language code. The second passes whole report objects through checkItems and labelReport and
 * compares the finished strings, so a change to a translated text can fail here too. The tests
 * share no state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { checkItems, dec, firstSentence, labelReport, pluralRu, targetText, valueText } from "./track-check.ts";

describe("wording", () => {
  // 11 ends in 1 but takes the third form, while 21 goes back to the first, so the last digit
  // alone can't decide.
  it.each([[1, "проблема"], [3, "проблемы"], [5, "проблем"], [11, "проблем"], [21, "проблема"], [22, "проблемы"]])("%d → %s", (n, w) => {
    expect(pluralRu(n, ["проблема", "проблемы", "проблем"])).toBe(w);
  });
  it("the first sentence ends at a stop followed by a space, not at a point in a number", () => {
    expect(firstSentence("Level −14.2 ok. Next.")).toBe("Level −14.2 ok.");
    expect(firstSentence("  no end here  ")).toBe("no end here");
    // With no stop to end at, 300 characters are cut to 240.
    expect(firstSentence("x".repeat(300)).length).toBe(240);
  });
  // The id picks the unit, the relation sign and the decimals: 44100 becomes 44.1 kHz but 48000
  // becomes 48 kHz. A null loudness is a bare dash, whereas a null target keeps its sign and unit.
  // An unknown id passes its strings through.
  it.each([
    [{ id: "sample_rate", value: 44100, target: 44100 }, "en", "44.1 kHz", "\u2265 44.1 kHz"],
    [{ id: "sample_rate", value: 44100, target: 44100 }, "ru", "44,1 кГц", "\u2265 44,1 кГц"],
    [{ id: "sample_rate", value: 48000, target: 44100 }, "en", "48 kHz", "\u2265 44.1 kHz"],
    [{ id: "true_peak", value: -0.5, target: -1 }, "de", "\u22120,50 dBTP", "\u2264 \u22121,0 dBTP"],
    [{ id: "loudness", value: null, target: -14 }, "en", "\u2014", "\u2248 \u221214 LUFS"],
    [{ id: "mono", value: 2, target: null }, "en", "2.0 dB", "\u2264 \u2014 dB"],
    [{ id: "other", value: "x", target: "y" }, "en", "x", "y"]
  ])("%j in %s", (c, lang, v, t) => {
    expect(valueText(c, lang)).toBe(v);
    expect(targetText(c, lang)).toBe(t);
  });
  it("−0.04 with one decimal keeps its sign; a missing value is a dash", () => {
    expect(dec(-0.04, 1, "en")).toBe("\u22120.0");
    expect(dec(undefined, 1, "ru")).toBe("\u2014");
    expect(dec(1.25, 2, "zh")).toBe("1,25");
  });
});

describe("report items", () => {
  it("a failed check is a bad item with its value and explanation", () => {
    // This local name hides the imported test function inside the callback.
    const [it] = checkItems([{ id: "dc", status: "fail", value: 0.6, target: 0.1 }], "en");
    expect(it).toMatchObject({ title: "DC offset", status: "bad", status_label: "problem" });
    expect(it.text).toBe("0.600 %. Constant offset from zero. It eats headroom and makes clicks at edits.");
  });
  it.each([["en", "Unsure: the peaks pile up at \u22120.8 dBFS,"], ["de", "Unsicher: Die Spitzen häufen sich bei \u22120,8 dBFS;"]])("a clipping check the clip check cannot be sure of says so in %s, with what to check", (lang, head) => {
    const [u, sure] = checkItems([{ id: "clipping", status: "warn", value: 0, target: 0, unsure: true, pile_db: -0.8 }, { id: "clipping", status: "ok", value: 0, target: 0 }], lang);
    expect(u.text).toContain(head);
    // A brace left over would mean that the {level} placeholder was not filled in.
    expect(u.text).not.toMatch(/[{}]/);
    expect(sure.text).not.toContain(head.split(":")[0]);
  });
  it("the label report: a named generator warns, fields follow, the release line comes last", () => {
    const r = labelReport({ format_label: "WAV · 16-bit · 44.1 kHz", tag_families: ["RIFF INFO"], generator: "Suno", fields: [{ label: "Title", value: "A" }], release_line: "Made with AI.", tags_unreadable: true, checklist: [{ title: "x" }] }, "en");
    // The file's own fields go between the fixed rows and the release line.
    expect(r.rows!.map((x) => x.label)).toEqual(["Format", "Tags", "Generator in tags", "Title", "Line for the release description"]);
    expect(r.rows![2].state).toBe("warn");
    expect(r.notes).toEqual(["Nothing in the file was changed. The generator comes from the tags: this is not an AI check.", "The tags could not be read. The checklist below still applies."]);
    const empty = labelReport({}, "en");
    expect(empty.rows!.map((x) => x.value)).toEqual(["\u2014", "none found", "not found", ""]);
  });
});
