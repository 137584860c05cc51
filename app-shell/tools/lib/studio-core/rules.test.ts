/*
 * Runs the studio's pure rules on fixed inputs and compares whole results, so the tables double as
 * worked examples of each rule. Key cases feed the merge cases, because rows join on the key that
 * a file name is reduced to. Merge and eviction cases build their tracks inline with explicit
 * times, since both rules order by time. Nothing is stubbed and no state passes between cases.
 */
import { describe, it, expect } from "vitest";
import { basename, trackKey, extOf, accepts, mergeTracks, evictPlan } from "./rules.ts";
import { journalId } from "../../../studio/journal-id.ts";
import type { StudioTrack } from "../../../../types/studio.ts";

// Suffixes come off the end repeatedly: the first table name loses " (2)" in one pass and
// "_mastered" in the next. Only one extension is cut, so "track.wav.mp3" keeps ".wav", and a
// seven-letter ending is not taken for an extension. A name made of a suffix alone gives an empty
// key.
describe("trackKey", () => {
  it.each([
    ["My Song_mastered (2).wav", "my song"],
    ["Track_vocals_120bpm_aligned.mp3", "track"],
    ["beat_-2st.wav", "beat"],
    ["/music/x_clip-1080x1920.mp4", "x"],
    ["C:\\audio\\Demo.FLAC", "demo"],
    ["song_.wav", "song"],
    ["song - .wav", "song"],
    ["_mastered.wav", ""],
    ["a.b.c.flac", "a.b.c"],
    ["track.wav.mp3", "track.wav"],
    ["Live_era-80s_band.wav", "live"],
    ["mix_98.5bpm.wav", "mix"],
    ["name.longext", "name.longext"]
  ])("%s → %s", (name, key) => expect(trackKey(name)).toBe(key));
});

describe("basename and extOf", () => {
  it("drops control characters and cuts at 255 code points without splitting a character", () => {
    expect(basename("a\nb\tc.wav")).toBe("abc.wav");
    expect(basename("x".repeat(300))).toHaveLength(255);
    // This is 256 code points but 257 UTF-16 units. The cut counts code points, so the emoji in
    // position 255 survives whole and only the "y" goes.
    const at255 = "x".repeat(254) + "😀" + "y";
    expect(Array.from(basename(at255))).toHaveLength(255);
    expect(basename(at255).endsWith("😀")).toBe(true);
    // Here the emoji is code point 256, so it is dropped entirely instead of leaving half a
    // surrogate pair.
    const at256 = "x".repeat(255) + "😀";
    expect(basename(at256)).toBe("x".repeat(255));
  });
  // A dot inside a folder name does not count, because the match may not cross a slash.
  it.each([["a.WAV", "wav"], ["file.", ""], ["dir.old/file", ""], [null, ""]])("extOf %s → %s", (n, e) => expect(extOf(n)).toBe(e));
  it("accepts compares the lower-cased extension with the list as given", () => {
    expect(accepts("Song.WAV", ["wav"])).toBe(true);
    expect(accepts("song", ["wav"])).toBe(false);
    expect(accepts("song.txt", ["wav"])).toBe(false);
    expect(accepts("a.wav", [])).toBe(false);
  });
});

describe("journalId", () => {
  // The number after the second underscore is the input's length, 3 for "abc".
  it("is FNV-1a in base 36 with the length", () => {
    expect(journalId("abc")).toBe("j_7aigaz_3");
    expect(journalId("")).toBe("j_ztntfp_0");
  });
});

/**
 * Without a fourth argument the track was last active at the moment it was added.
 */
const local = (id: string, key: string, addedAt: number, lastAt = addedAt): StudioTrack => ({ id, key, name: key + ".wav", size: 1, type: "audio/wav", addedAt, lastAt, meta: {}, source: "local", versions: [] });

describe("mergeTracks", () => {
  // Local times are in milliseconds and the journal's last_at is in seconds, hence the division by
  // 1000 in the cases below.
  const ten = Date.UTC(2026, 0, 1, 10), nine = ten - 3600e3, tenFive = ten + 300e3;
  it("keeps a local file added after the journal's last activity apart", () => {
    const rows = mergeTracks([local("t_1", "song", ten)], [{ key: "song", filename: "song.wav", last_at: nine / 1000 }]);
    expect(rows).toHaveLength(2);
    expect(rows[0].local?.id).toBe("t_1");
    expect(rows[1]).toMatchObject({ id: null, local: null, lastAt: nine });
  });
  it("joins a journal track active after the local add, taking the later time", () => {
    const rows = mergeTracks([local("t_1", "song", ten)], [{ key: "song", filename: "song.wav", last_at: tenFive / 1000 }]);
    expect(rows).toHaveLength(1);
    expect(rows[0].journal?.filename).toBe("song.wav");
    expect(rows[0].lastAt).toBe(tenFive);
  });
  // Neither entry has a key, so both are derived from the file name: "b_mastered.wav" gives "b",
  // while "_mastered.wav" gives an empty key and yields no row.
  it("puts a newer journal-only row first and skips empty keys", () => {
    const rows = mergeTracks([local("t_1", "a", ten)], [{ filename: "b_mastered.wav", last_at: tenFive / 1000 }, { filename: "_mastered.wav", last_at: 1 }]);
    expect(rows.map((r) => r.key)).toEqual(["b", "a"]);
  });
});

describe("evictPlan", () => {
  const MB = 1e6;
  const guest = { tracks: 3, perTrack: 1, total: 3, bytes: 3e8 };
  // The originals take 60 MB first. The newest version brings that to 160, the next would reach
  // 310 and is dropped, and the oldest still fits at 280 of 300.
  it("drops only the version that would pass the byte budget (60/100/150/120 MB)", () => {
    const tracks = [
      { id: "a", lastAt: 30, origSize: 20 * MB, versions: [{ vid: "v1", at: 30, blobKey: "k1", size: 100 * MB }] },
      { id: "b", lastAt: 20, origSize: 20 * MB, versions: [{ vid: "v2", at: 20, blobKey: "k2", size: 150 * MB }] },
      { id: "c", lastAt: 10, origSize: 20 * MB, versions: [{ vid: "v3", at: 10, blobKey: "k3", size: 120 * MB }] }
    ];
    expect(evictPlan(tracks, guest)).toEqual({ tracks: [], blobs: ["k2"] });
  });
  // With three tracks allowed, t4, t3 and t2 stay. Versions are counted from the newest, so with
  // one allowed per track the file with at 2 takes the place and the one with at 1 goes.
  it("drops the oldest track beyond the count, and the older file of one track beyond perTrack", () => {
    const tracks = [1, 2, 3, 4].map((i) => ({ id: "t" + i, lastAt: i, origSize: 1, versions: [] }));
    expect(evictPlan(tracks, guest).tracks).toEqual(["t1"]);
    const one = [{ id: "t", lastAt: 1, origSize: 1, versions: [{ vid: "a", at: 1, blobKey: "old", size: 1 }, { vid: "b", at: 2, blobKey: "new", size: 1 }] }];
    expect(evictPlan(one, guest).blobs).toEqual(["old"]);
  });
  it("keeps everything without limits", () => {
    const tracks = [{ id: "t", lastAt: 1, origSize: 9e12, versions: [{ vid: "a", at: 1, blobKey: "k", size: 9e12 }] }];
    expect(evictPlan(tracks, undefined)).toEqual({ tracks: [], blobs: [] });
  });
});
