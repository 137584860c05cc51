/*
 * Pins down the rules of the video model by input and expected output: wording of days, times and
 * sizes, path prefixes, file names, accepted addresses, the normalised clip record, the filter
 * row, and pointer geometry. The cases are plain function calls with no mocks and no state carried
 * from one to the next, so they can run in any order. Two chains matter: toPlayerVideo applies the
 * address rules while it builds a record, and the filter cases feed records built by toPlayerVideo
 * into filterFor. The text cases also compare the language tables with the key list, so a change
 * to either table shows up here.
 */
import { describe, it, expect } from "vitest";
import { appBase, dayText, filterFor, fmtTime, inControlBand, isSwipe, safeAddr, safeFileName, sitePrefix, sizeText, textOf, toPlayerVideo, videoLang, type PlayerVideo } from "./model.ts";
import { VIDEO_KEYS, VT } from "./videos.texts.ts";

/**
 * The page origin handed to the address checks. The blob address used below belongs to this same
 * origin, so its refusal without the extra permission is not a matter of a foreign host.
 */
const O = "https://site.example";

describe("texts and numbers", () => {
  it("every language holds every key, and a language outside the seven reads Russian", () => {
    // Both sides are sorted, so the order of keys is free, but a missing or an extra key fails.
    // VIDEO_KEYS is copied first because sort works in place and the list is a readonly tuple. A
    // key entered twice in VIDEO_KEYS fails too, since Object.keys yields it once. The second
    // argument of expect puts the language code into the failure message.
    for (const l of Object.keys(VT)) expect(Object.keys(VT[l]).sort(), l).toEqual([...VIDEO_KEYS].sort());
    // "pt" has no entry in VT, so it must be turned into a language that has one before any text
    // is looked up.
    expect(videoLang("pt")).toBe("ru");
    expect(videoLang("zh")).toBe("zh");
    expect(textOf("zh", "title")).toBe("我的视频");
  });

  // Russian picks its word by the last digits: 21 takes the form of 1 and 22 that of 3, while 12
  // and 111 take the "many" form, because endings 11 to 14 are exceptions. In English 0 takes the
  // plural. Negative and non-numeric input counts as 0, and fractions are cut rather than rounded,
  // so 2.9 gives 2 days.
  it.each([
    ["ru", 1, "1 день"], ["ru", 21, "21 день"], ["ru", 12, "12 дней"], ["ru", 3, "3 дня"], ["ru", 111, "111 дней"], ["ru", 22, "22 дня"],
    ["en", 1, "1 day"], ["en", 0, "0 days"], ["en", -4, "0 days"], ["en", "x", "0 days"], ["en", 2.9, "2 days"], ["de", 1, "1 Tag"]
  ])("day text %s %s → %s", (lang, n, want) => {
    expect(dayText(lang as string, n)).toBe(want);
  });

  // Rounding to whole seconds has to come before the split into minutes: 59.5 becomes 60 and then
  // 1:00, where the opposite order would print 0:60. Minutes do not roll over into hours, so 3600
  // reads 60:00. NaN matters because a media element reports it as its duration until the metadata
  // is loaded.
  it.each([[0, "0:00"], [65.4, "1:05"], [3600, "60:00"], [59.5, "1:00"], [-3, "0:00"], [NaN, "0:00"]])("fmtTime %s → %s", (s, want) => {
    expect(fmtTime(s)).toBe(want);
  });

  // The unit changes at 1048576 bytes. One byte less is still shown in KB and rounds up to 1024
  // KB. A tiny file of 10 bytes shows 1 KB instead of 0, and an unknown or zero size gives an
  // empty text, not "0 KB". 1536 * 1024 bytes divided by 1048576 is 1.5.
  it.each([[5 * 1048576, "5.0 MB"], [10, "1 KB"], [0, ""], [undefined, ""], [1048575, "1024 KB"], [1536 * 1024, "1.5 MB"]])("size %s → %s", (b, want) => {
    expect(sizeText("en", b)).toBe(want);
  });

  it("site prefix and base from the boot record", () => {
    // An empty site is a real answer meaning "no prefix", so it must not be treated like a missing
    // one: the next case, with no site at all, falls back to the language and gives "/en". A plain
    // truthiness test would merge the two.
    expect(sitePrefix({ site: "" }, "en")).toBe("");
    expect(sitePrefix({}, "en")).toBe("/en");
    // Without a site in the record, Russian lives at the root and gets no language prefix.
    expect(sitePrefix({}, "ru")).toBe("");
    expect(appBase({}, "en")).toBe("/en/app");
    expect(appBase({ base: "/de/app" }, "de")).toBe("/de/app");
    // For base the rule is the reverse of that for site: an empty string counts as absent, and the
    // address is put together from the site prefix plus "/app".
    expect(appBase({ base: "" , site: "/fr" }, "fr")).toBe("/fr/app");
  });
});

describe("file names and addresses", () => {
  // Blanks and punctuation are handled differently: a run of blanks becomes one hyphen, while
  // other signs vanish without a trace. So "My song, version 2!" loses the comma and gains
  // hyphens, and "../../etc/passwd" closes up to "etcpasswd". Letters of any script here, digits,
  // "_" and "-" stay. Outer blanks leave no hyphen, the result is cut at 60 characters, and a name
  // with nothing left becomes "clip".
  it.each([
    ["My song, version 2!", "My-song-version-2"], ["", "clip"], ["!!!", "clip"], ["  Песня   №1  ", "Песня-1"], ["a_b-c", "a_b-c"],
    ["雨の夜", "雨の夜"], ["x".repeat(80), "x".repeat(60)], ["../../etc/passwd", "etcpasswd"]
  ])("safe name of %j is %j", (t, want) => {
    expect(safeFileName(t)).toBe(want);
  });

  // A refused address becomes an empty string, not an exception. Accepted ones come back as
  // written, so a path stays relative. "//host" is refused although it starts with a slash,
  // because a browser reads it as another host. The case "/\\evil.example" holds one real
  // backslash, which URL parsing treats as a slash for web addresses, so it means the same thing.
  // A value that is not a string also gives "".
  it.each([
    ["/api/v/1?t=a", "/api/v/1?t=a"], ["https://cdn.example/v.mp4", "https://cdn.example/v.mp4"], ["javascript:alert(1)", ""],
    ["data:video/mp4;base64,AA", ""], ["//evil.example/v.mp4", ""], ["/\\evil.example", ""], ["blob:https://site.example/1", ""], [42, ""]
  ])("address %j → %j", (u, want) => {
    expect(safeAddr(u, O)).toBe(want);
  });

  it("an object address passes only for a clip of this browser", () => {
    // The third argument lifts the refusal of blob addresses; the table above checks the very same
    // address without it and expects "".
    expect(safeAddr("blob:https://site.example/1", O, true)).toBe("blob:https://site.example/1");
    const v = toPlayerVideo({ play_url: "blob:https://site.example/1", local: true }, O);
    expect(v.play).toBe("blob:https://site.example/1");
    // In a record it is the local flag that grants this permission, so without the flag the
    // address is dropped while the rest of the record is still built.
    expect(toPlayerVideo({ play_url: "blob:https://site.example/1" }, O).play).toBe("");
  });
});

describe("normalising a clip record", () => {
  it("fills the defaults and the rules of each field", () => {
    // An empty record must give a complete object, so code that reads it needs no checks for
    // missing fields. daysLeft is the exception: null means that no term is known, which differs
    // from 0, a term that has run out.
    expect(toPlayerVideo({}, O)).toEqual({
      id: "", kind: "track", title: "", frame: "9:16", duration: 0, size: 0, ext: "mp4", createdAt: 0, expiresAt: 0, daysLeft: null, play: "", dl: "", poster: "", local: false
    });
    // One record exercises several rules at once. The numeric id becomes a string, track_name is
    // trimmed and beats title, and the frame "4:5" falls back to "9:16". The size comes from
    // size_bytes (9) and not from size (5), the extension is lower-cased, and -2 days are raised
    // to 0. With no download address the play address serves for both, and the refused poster
    // address ends up empty.
    const v = toPlayerVideo({ id: 7, kind: "ai", track_name: "  Song ", title: "Other", frame: "4:5", size: 5, size_bytes: 9, ext: "WEBM", days_left: -2, play_url: "/p", poster_url: "javascript:x" }, O);
    expect(v).toMatchObject({ id: "7", kind: "ai", title: "Song", frame: "9:16", size: 9, ext: "webm", daysLeft: 0, play: "/p", dl: "/p", poster: "" });
    // The counterpart with the preferred values absent or valid: title is used when there is no
    // track_name, "1:1" is kept, 3.7 days are cut to 3, and a separate download address wins over
    // the play address.
    expect(toPlayerVideo({ title: "T", frame: "1:1", days_left: 3.7, download_url: "/d", play_url: "/p" }, O)).toMatchObject({ title: "T", frame: "1:1", daysLeft: 3, dl: "/d" });
    // The kind is compared with its case, so "AI" is not "ai" and reads as a track. A null term
    // has to be caught before any numeric conversion, because Number(null) is 0 and would show the
    // clip as expiring.
    expect(toPlayerVideo({ kind: "AI", days_left: null }, O)).toMatchObject({ kind: "track", daysLeft: null });
  });
});

describe("filter row and swipes", () => {
  // Builds the list through the real normaliser, so the filter sees records of the same shape as
  // elsewhere, with any kind but "ai" already turned into "track".
  const of = (kinds: string[]): PlayerVideo[] => kinds.map((k) => toPlayerVideo({ kind: k, play_url: "/p" }, O));
  // The row needs both the ai switch and clips of both kinds. Whenever it is hidden the filter
  // goes back to "all": with two ai clips and a kept "track", the list would otherwise be empty
  // with no control to change it. An unknown kept value also reads as "all", even when the row is
  // shown.
  it.each([
    [true, ["ai", "track"], "ai", true, "ai"], [true, ["ai", "track"], "bogus", true, "all"], [true, ["ai", "ai"], "track", false, "all"],
    [false, ["ai", "track"], "ai", false, "all"], [true, ["track"], "track", false, "all"]
  ])("ai %s, kinds %j, kept %s → row %s, filter %s", (ai, kinds, kept, row, filter) => {
    expect(filterFor({ ai: ai as boolean, items: of(kinds as string[]) }, kept)).toEqual({ row, filter });
  });

  // Two conditions hold together. The sideways travel must be long enough in either direction: 50
  // fails and 56 passes. It must also clearly outweigh the vertical travel, by about one and a
  // half times: 56 / 37.3 is 1.501 and passes, 56 / 37.4 is 1.497 and fails. The case 60, 45 is
  // long enough but its ratio is 1.33, so it counts as scrolling.
  it.each([[60, 30, true], [-60, 30, true], [60, 45, false], [50, 0, false], [56, 0, true], [56, 37.3, true], [56, 37.4, false], [0, 100, false]])("travel %s, %s pages: %s", (dx, dy, want) => {
    expect(isSwipe(dx, dy)).toBe(want);
  });

  it("the control band is the frame's bottom 64 px, to 4 px below it, inside its width", () => {
    // With the bottom at 700 the band covers y above 636 and up to 704. The top edge itself is
    // outside and the lower edge is inside, which the four cases at x 200 check from both sides.
    const r = { left: 100, right: 400, bottom: 700 };
    expect(inControlBand(200, 637, r)).toBe(true);
    expect(inControlBand(200, 636, r)).toBe(false);
    expect(inControlBand(200, 704, r)).toBe(true);
    expect(inControlBand(200, 705, r)).toBe(false);
    // The height 680 lies within the band, so this case fails on the width alone: 99 is one pixel
    // left of the frame.
    expect(inControlBand(99, 680, r)).toBe(false);
  });
});
