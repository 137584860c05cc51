/*
 * Pins how a file name is read from a response header and when a journal track still has a
 * download link. The header cases cover the order of preference, a broken escape and a missing
 * value. The download cases pass a fixed clock in, so expiry is tested without waiting.
 */
import { describe, it, expect } from "vitest";
import { cdName, trackDownloadOf, trackGoneOf } from "./rules.ts";

describe("cdName", () => {
  it.each([
    [`attachment; filename="plain.wav"; filename*=UTF-8''%D0%BF%D0%B5%D1%81%D0%BD%D1%8F.wav`, "песня.wav"],
    [`attachment; FILENAME*=utf-8''Song%20A.mp3`, "Song A.mp3"],
    [`attachment; filename*=UTF-8''bad%E0%A4%A.wav`, "bad%E0%A4%A.wav"],
    [`attachment; filename="quoted name.wav"`, "quoted name.wav"],
    [`attachment; filename=bare.wav; size=10`, "bare.wav"],
    [`attachment`, ""],
    [null, ""]
  ])("%s → %s", (h, want) => expect(cdName(h)).toBe(want));
});

describe("trackDownloadOf", () => {
  // The clock is in milliseconds but `expires_at` is in seconds, hence the division by 1000 in the
  // cases below.
  const now = 1_800_000_000_000;
  const dl = (over: object) => ({ download: { download_available: true, download_url: "/api/app/journal/file/1", download_name: "a.wav", expires_at: null, ...over } });
  it("gives a link without an expiry, and null once the term has passed (equal counts as passed)", () => {
    expect(trackDownloadOf(dl({}), now)).toEqual({ url: "/api/app/journal/file/1", name: "a.wav" });
    expect(trackDownloadOf(dl({ expires_at: now / 1000 }), now)).toBeNull();
    expect(trackDownloadOf(dl({ expires_at: now / 1000 + 1 }), now)).not.toBeNull();
  });
  it("gives null when unavailable or without an address, and tells such a track is gone", () => {
    expect(trackDownloadOf(dl({ download_available: false }), now)).toBeNull();
    expect(trackDownloadOf(dl({ download_url: "" }), now)).toBeNull();
    expect(trackGoneOf(dl({ download_available: false }), now)).toBe(true);
    // A track with no download record was not lost, so it doesn't count as gone.
    expect(trackGoneOf({}, now)).toBe(false);
    expect(trackDownloadOf(dl({ download_name: undefined }), now)?.name).toBe("");
  });
});
