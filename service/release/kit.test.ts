import { describe, expect, it } from "vitest";
import { calendarEvents, calendarIcs, foldLine, httpUrl, isoDay } from "./kit.ts";
import { silenceEnds } from "../audio/chain.ts";

describe("calendar file", () => {
  it("folds at 75 octets without splitting a character, and unfolds back", () => {
    const line = "SUMMARY:" + "Релиз «Осень», день ".repeat(8);
    const folded = foldLine(line);
    const parts = folded.split("\r\n");
    expect(parts.length).toBeGreaterThan(1);
    expect(parts.every((p) => Buffer.byteLength(p) <= 75)).toBe(true);
    expect(parts.slice(1).every((p) => p.startsWith(" "))).toBe(true);
    expect(folded.replace(/\r\n /g, "")).toBe(line);
    expect(Buffer.from(folded).toString("utf8")).not.toContain("\ufffd");
  });
  it("escapes text values and ends every line with CRLF", () => {
    const ics = calendarIcs("rkabc", "A;B,C\\D", calendarEvents("2026-01-05", "A;B,C\\D", "en"), new Date(Date.UTC(2026, 0, 1, 12, 0, 0)));
    expect(ics.endsWith("END:VCALENDAR\r\n")).toBe(true);
    expect(ics.replace(/\r\n/g, "")).not.toMatch(/\n/);
    expect(ics).toContain("DTSTAMP:20260101T120000Z");
    expect(ics).toContain("DTSTART;VALUE=DATE:20251208");
    expect(ics.replace(/\r\n /g, "")).toContain("SUMMARY:Send to the distributor: A\\;B\\,C\\\\D");
  });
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
    const sr = 8000, ch = new Float32Array(sr * 6);
    for (let i = sr * 3; i < sr * 5; i++) ch[i] = 0.5 * Math.sin(i / 3);
    const s = silenceEnds({ sampleRate: sr, channels: [ch, ch] });
    expect(s.lead).toBeCloseTo(3, 2);
    expect(s.tail).toBeCloseTo(1, 2);
  });
});
