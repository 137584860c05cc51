/*
 * Runs the release kit's pure rules on fixed inputs and compares returned dates, levels and
 * sentences, along with one audio measurement on a synthetic tone. Where a verdict depends on the
 * current day, the test passes that day in, so results stay the same whenever the suite runs.
 * Small helpers fill in a complete valid record and pick out the one line under test, which ties
 * those tests to the wording and order of the messages.
 */
import { describe, expect, it } from "vitest";
import { calendarEvents, calendarIcs, checklist, fieldChecks, foldLine, httpUrl, isoDay, longDate } from "./kit.ts";
import { silenceEnds } from "../audio/chain.ts";

describe("calendar file", () => {
  it("folds at 75 octets without splitting a character, and unfolds back", () => {
    // Cyrillic letters and guillemets take two bytes each in UTF-8, so this line of 168 characters
    // is 296 bytes long and a count of characters would fold it too late.
    const line = "SUMMARY:" + "Релиз «Осень», день ".repeat(8);
    const folded = foldLine(line);
    const parts = folded.split("\r\n");
    expect(parts.length).toBeGreaterThan(1);
    expect(parts.every((p) => Buffer.byteLength(p) <= 75)).toBe(true);
    expect(parts.slice(1).every((p) => p.startsWith(" "))).toBe(true);
    // Unfolding removes the CRLF and exactly one space, so a space that belongs to the text must
    // survive next to a fold.
    expect(folded.replace(/\r\n /g, "")).toBe(line);
    expect(Buffer.from(folded).toString("utf8")).not.toContain("\ufffd");
  });
  it("escapes text values and ends every line with CRLF", () => {
    // Date.UTC counts months from zero, so the stamp is noon on 1 January 2026. The first event
    // lies 28 days before 5 January, on 8 December 2025.
    const ics = calendarIcs("rkabc", "A;B,C\\D", calendarEvents("2026-01-05", "A;B,C\\D", "en"), new Date(Date.UTC(2026, 0, 1, 12, 0, 0)));
    expect(ics.endsWith("END:VCALENDAR\r\n")).toBe(true);
    // With the CRLF pairs removed, a remaining line feed would be a bare one.
    expect(ics.replace(/\r\n/g, "")).not.toMatch(/\n/);
    expect(ics).toContain("DTSTAMP:20260101T120000Z");
    expect(ics).toContain("DTSTART;VALUE=DATE:20251208");
    // Unfolding first keeps the match independent of where folds fall.
    expect(ics.replace(/\r\n /g, "")).toContain("SUMMARY:Send to the distributor: A\\;B\\,C\\\\D");
  });
  // The first two have the right shape but name no real day; the last two already fail the
  // pattern.
  it.each([["2026-13-45"], ["2026-02-30"], ["20.12.2026"], [""]])("no events for %j", (d) => {
    expect(isoDay(d)).toBeNull();
    expect(calendarEvents(d, "x", "en")).toEqual([]);
  });
});

describe("addresses", () => {
  it.each([["https://a.example/x", true], ["http://a.example", true], ["javascript:alert(1)", false], ["HTTPS://A.EXAMPLE", true], ["https://a b", false], ["//a.example", false], ["ftp://a.example", false]])("%s", (u, ok) => {
    expect(httpUrl(u) !== "").toBe(ok);
  });
});

describe("silenceEnds", () => {
  it("measures the silence at both ends of a tone", () => {
    // Six seconds of samples with the tone from second 3 to second 5 leave 3 s before it and 1 s
    // after it.
    const sr = 8000, ch = new Float32Array(sr * 6);
    for (let i = sr * 3; i < sr * 5; i++) ch[i] = 0.5 * Math.sin(i / 3);
    const s = silenceEnds({ sampleRate: sr, channels: [ch, ch] });
    expect(s.lead).toBeCloseTo(3, 2);
    expect(s.tail).toBeCloseTo(1, 2);
  });
});

describe("file check by field rules", () => {
  // Overrides are spread last, so each case changes one field of a record whose other fields pass.
  const check = (o: { artist?: string; release_date?: string }) =>
    fieldChecks({ title: "Night", artist: "Ann", genre: "Pop", release_date: "2099-01-01", featuring: "", explicit: false, ...o }, "en", "2026-12-29");
  const dateLine = (o: { release_date: string }) => check(o).find((i) => /release date/i.test(i.text))!;
  // The cases around 2026-12-29 fix the boundary: the day before is past, the same day is 0 days
  // ahead and only needs a manual check.
  it.each([
    ["2026-13-45", "fail", /not a valid date/],
    ["2026-02-30", "fail", /not a valid date/],
    ["2027-03-01", "ok", /^Release date 2027-03-01\.$/],
    ["2025-06-01", "fail", /^The release date 2025-06-01 is in the past/],
    ["2026-12-28", "fail", /in the past/],
    ["2026-12-29", "manual", /less than 7 days ahead/],
    ["", "manual", /^No release date/]
  ])("release date %j → %s", (d, level, text) => {
    const l = dateLine({ release_date: d });
    expect(l.level).toBe(level);
    expect(l.text).toMatch(text);
  });
  it.each([
    ["A feat. B", true], ["A ft. B", true], ["A (featuring B)", true], ["A feat B", true], ["Featherstone", false], ["Little Feat", false]
  ])("artist %j points to the featured field: %s", (artist, flagged) => {
    const line = check({ artist }).find((i) => i.text.includes("“Featuring” field"));
    expect(line?.level).toBe(flagged ? "fail" : undefined);
    // One line for the artist field: the failing one, or the OK one.
    const about = check({ artist }).filter((i) => i.text.includes(artist));
    expect(about.map((i) => i.level)).toEqual([flagged ? "fail" : "ok"]);
  });
});

describe("longDate", () => {
  it.each([["2027-01-20", "en", "January 20, 2027"], ["2027-01-20", "ru", "20 января 2027 г."], ["soon", "en", "soon"]] as const)("%s in %s → %s", (v, l, want) => {
    expect(longDate(v, l)).toBe(want);
  });
});

describe("the lead time", () => {
  const kit = (release_date: string) => ({ title: "Night", artist: "Ann", genre: "pop", isrc: "", release_date, ai_use: "none" as const, ai_parts: [], ai_generator: "", suno: false, cover_from_pack: false, description: "", bio: "", links: {} });
  // The empty ISRC also yields a line about the distributor; find returns the lead-time line
  // because checklist adds it earlier.
  const sendLine = (d: string) => checklist(kit(d), "en", "2026-12-29").find((l) => /distributor|past/.test(l))!;
  // 2027-01-26 minus 28 days is exactly the checking day, which still counts as in time.
  it.each([
    ["2027-03-01", /^Send the release to the distributor by 2027-02-01, four weeks before/],
    ["2027-01-26", /^Send the release to the distributor by 2026-12-29,/],
    ["2027-01-20", /^The four weeks' lead time is already missed: .* by 2026-12-23\. Send it today .* move the release to 2027-01-26 or later\.$/],
    ["2025-06-01", /^The release date 2025-06-01 is in the past/]
  ])("a release on %s checked on 2026-12-29", (d, want) => {
    expect(sendLine(d)).toMatch(want);
  });
  it("the calendar marks the days already gone and only those", () => {
    const ev = calendarEvents("2027-01-20", "Night", "en", "2026-12-29");
    // Events that are not missed carry no flag at all, hence the comparison with true.
    expect(ev.map((e) => [e.date, e.missed === true])).toEqual([["2026-12-23", true], ["2027-01-13", false], ["2027-01-20", false], ["2027-01-27", false]]);
  });
});
