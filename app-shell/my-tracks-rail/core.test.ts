/*
 * Pins the rules of the column's pure logic: how ages, names and addresses are turned into text,
 * how raw journal steps and tracks become rows, and how rows are filtered, marked and queried. No
 * page is needed, because the functions under test take plain values and, where time matters, the
 * current second as an argument. Most cases sit right on a limit, so changing a comparison from
 * inclusive to exclusive shows up here. The raw objects are partly filled on purpose, which also
 * checks what the readers do with absent fields.
 */
import { describe, expect, it } from "vitest";
import { agoText, cleanQuery, dateText, displayName, guestClean, journalQuery, markFresh, matches, railText, safeUrl, stepOf, toolOfPath, trackOf } from "./core.ts";

/**
 * Unix seconds, not milliseconds; other times are written as offsets from it, so results don't
 * depend on when the suite runs.
 */
const NOW = 1_800_000_000;

describe("agoText", () => {
  // The pairs straddle the unit limits: 604799 is one second short of seven days and floors to 6
  // days. The age of -500 is a time ahead of the clock, which is clamped to zero.
  it.each([
    [59, "just now"], [60, "1 min ago"], [3599, "59 min ago"], [3600, "1 h ago"], [86400, "1 d ago"], [604799, "6 d ago"], [-500, "just now"]
  ])("age %i s reads %s", (age, text) => expect(agoText("en", NOW, NOW - age)).toBe(text));
  it("a week old reads the date, no time reads nothing", () => {
    // At exactly seven days the age text switches to a date. It is compared with dateText and a
    // digit pattern, since the day itself depends on the time zone of the machine running the
    // test.
    expect(agoText("en", NOW, NOW - 604800)).toBe(dateText("en", NOW - 604800));
    expect(dateText("en", NOW - 604800)).toMatch(/^\d\d\/\d\d$/);
    expect(agoText("en", NOW, 0)).toBe("");
    expect(agoText("en", NOW, undefined)).toBe("");
  });
  it("Russian and an unknown language", () => {
    expect(agoText("ru", NOW, NOW - 120)).toBe("2 мин назад");
    // An unlisted language reads the English texts, and a placeholder without a value stays in the
    // text as it is.
    expect(railText("xx", "title")).toBe("My tracks");
    expect(railText("en", "until", {})).toBe("until {d}");
  });
});

// An ending is cut when it has one to five letters or digits: "flac2" has five and goes, "master"
// and "longer" have six and stay.
it.each([
  ["song.final.wav", "song.final"], ["mix.master", "mix.master"], ["take.longer", "take.longer"], ["A.MP3", "A"], ["noext", "noext"], ["x.flac2", "x"]
])("displayName %s → %s", (raw, out) => expect(displayName(raw)).toBe(out));

describe("stepOf", () => {
  it("an expiry equal to now is expired: no download, no listening, gone", () => {
    // The expiry check includes equality, so a link ending at this very second is already dead,
    // and the inline listening address goes with it.
    const s = stepOf({ tool: "lufs", download_url: "/f/1", expires_at: NOW, play_url: "/f/1?inline=1" }, null, NOW);
    expect(s).toMatchObject({ dl: null, play: null, expired: true, gone: true, repeat: "reupload" });
    // With a source kept by the service, the same expired step offers a repeat instead of asking
    // for the file again.
    const k = stepOf({ tool: "lufs", download_url: "/f/1", expires_at: NOW, has_source: true, source_url: "/src/1" }, null, NOW);
    expect(k.repeat).toBe("repeat");
    expect(k.src).toBe("/src/1");
  });
  it("an expiry given as text is no expiry", () => {
    // Text is not converted to a number here, so the expiry reads as absent and the link stays
    // usable although the digits lie in the past.
    const s = stepOf({ tool: "lufs", download_url: "/f/1", expires_at: String(NOW - 10), play_url: "/p" }, null, NOW);
    expect(s).toMatchObject({ dl: "/f/1", exp: null, expired: false, gone: false, play: "/p", repeat: null });
  });
  it("only the last mastering step takes the track's legacy download", () => {
    // Both steps are mastering steps without a link of their own; the one at the higher index gets
    // the track's link.
    const t = trackOf({ key: "k", filename: "a.wav", steps: [{ tool: "master", at: 1 }, { tool: "master", at: 2 }], download: { download_available: true, download_url: "/legacy", expires_at: NOW + 100 } }, NOW);
    expect(t.steps.map((s) => s.dl)).toEqual([null, "/legacy"]);
    const gone = trackOf({ key: "k", steps: [{ tool: "master", at: 2 }], download: { download_available: false } }, NOW);
    expect(gone.steps[0].gone).toBe(true);
  });
  it("a step's download carries the step's own file name, the track's legacy one its own; no file, no name", () => {
    const t = trackOf({
      key: "k", filename: "drums cut.mp3",
      steps: [
        { tool: "declipper", at: 1, download_url: "/f/1", download_name: "drums cut_declipped.flac", expires_at: NOW + 100 },
        { tool: "restore", at: 2 },
        { tool: "master", at: 3 }
      ],
      download: { download_available: true, download_url: "/legacy", download_name: "drums cut_mastered.wav", expires_at: NOW + 100 }
    }, NOW);
    expect(t.steps.map((s) => [s.dl, s.name])).toEqual([["/f/1", "drums cut_declipped.flac"], [null, ""], ["/legacy", "drums cut_mastered.wav"]]);
    // Expiry clears the file name together with the link, so no name is left without a file.
    expect(stepOf({ download_url: "/f/1", download_name: "a_restored.wav", expires_at: NOW }, null, NOW)).toMatchObject({ dl: null, name: "" });
  });
  // Besides foreign schemes, this covers "//" and "/\" starts: both look like local paths, but
  // browsers resolve them to another host.
  it.each(["javascript:alert(1)", "data:text/html,x", "//evil.example/x", "/\\evil"])("drops the address %s", (u) => {
    expect(stepOf({ download_url: u, play_url: u, source_url: u, has_source: true }, null, NOW)).toMatchObject({ dl: null, play: null, src: null });
    expect(safeUrl(u)).toBeNull();
  });
  it("step id falls back to id", () => {
    expect(stepOf({ id: 7 }, null, NOW).sid).toBe("7");
    expect(stepOf({}, null, NOW).sid).toBeNull();
  });
});

it("trackOf takes the newest step and its tool", () => {
  // Two steps share the time 9, and the later one in the list wins. The last time is 0 because it
  // is read from the track's own fields, not from its steps.
  const t = trackOf({ key: "k", filename: "x.wav", steps: [{ tool: "a", at: 5 }, { tool: "b", at: 9 }, { tool: "c", at: 9 }] }, NOW);
  expect(t.newest?.tool).toBe("c");
  expect(t.lastTool).toBe("c");
  expect(t.lastAt).toBe(0);
  expect(trackOf({ latest: { tool: "z", at: 4 } }, NOW)).toMatchObject({ lastTool: "z", lastAt: 4 });
});

it("matches filters by tool of any step and by name", () => {
  // Tool "b" occurs just in the steps and "a" just in the latest entry, so this match proves that
  // the steps are searched too.
  const t = trackOf({ filename: "My Song.wav", latest: { tool: "a" }, steps: [{ tool: "b" }] }, NOW);
  expect(matches(t, "", "b")).toBe(true);
  expect(matches(t, "", "c")).toBe(false);
  expect(matches(t, "my so", "")).toBe(true);
  expect(matches(t, "other", "")).toBe(false);
});

it("guestClean keeps ten, cuts names and drops entries without a time", () => {
  const list = Array.from({ length: 12 }, (_, i) => ({ tool: "t", name: i === 0 ? "n".repeat(300) : "x" + i, at: i + 1 }));
  const out = guestClean(list);
  expect(out).toHaveLength(10);
  expect(out[0].name).toHaveLength(255);
  // Entries without a usable time are dropped, while a numeric tool or name is kept as text.
  expect(guestClean([{ tool: "t", name: "a" }, null, 3, { tool: 5, name: 6, at: 2 }])).toEqual([{ tool: "5", name: "6", at: 2 }]);
  expect(guestClean("x")).toEqual([]);
});

it("the query is sent with single blanks and in a fixed order", () => {
  expect(journalQuery({ q: cleanQuery("  two   words "), tool: "lufs", before: 12 })).toBe("limit=20&q=two%20words&tool=lufs&before=12");
  expect(journalQuery({})).toBe("limit=20");
});

describe("markFresh", () => {
  const row = (tool: string, at: number) => ({ ...trackOf({ key: "k", filename: "a.wav", last_at: at, latest: { tool, at } }, NOW) });
  const fresh = { at: NOW - 10, name: "out.wav", tool: "lufs" };
  it("marks the first row of the same tool within a minute", () => {
    // The mark is at NOW - 10 and the tolerance is 60 seconds, so a row at NOW - 70 still counts;
    // the next case uses NOW - 71 and fails by one second.
    expect(markFresh([row("lufs", NOW - 70)], fresh, false, NOW)[0].fresh).toBe(true);
  });
  it("else puts a made-up row first, and drops it on the next pass", () => {
    const out = markFresh([row("lufs", NOW - 71)], fresh, false, NOW);
    expect(out.map((r) => [r.key, r.fresh, r.synthetic])).toEqual([["fresh" + fresh.at, true, true], ["k", false, false]]);
    expect(markFresh(out, null, false, NOW)).toHaveLength(1);
  });
  it("no mark past the window or for guests", () => {
    // The mark's age is 901 + 10 = 911 seconds, past the window of 900.
    expect(markFresh([row("lufs", NOW)], fresh, false, NOW + 901).some((r) => r.fresh)).toBe(false);
    expect(markFresh([row("lufs", NOW)], fresh, true, NOW).some((r) => r.fresh)).toBe(false);
  });
});

// The landing address gives its own tool although it lies outside the base. "/en/app/key" gives
// nothing, since the base must stand at the start of the path.
it.each([
  ["/app/lufs", "lufs"], ["/app/lufs/", "lufs"], ["/app", ""], ["/en/app/key", ""], ["/lufs-online", "lufs"], ["/other/x", ""]
])("toolOfPath %s → %s", (path, id) => expect(toolOfPath(path, { base: "/app", landing: "/lufs-online", tool: "lufs" })).toBe(id));
