// @vitest-environment happy-dom
import { describe, it, expect } from "vitest";
import { createSaveFile } from "./save-file.ts";

const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Mobile/15E148 Safari/604.1";

/** A window double with the share members under test. */
function fakeWin(nav: Record<string, unknown>, standalone = false): Window {
  // The case's members come after the default user agent and can replace it, as the Linux case
  // does. matchMedia gives the same answer to every query.
  return { navigator: { userAgent: IPHONE, ...nav }, matchMedia: () => ({ matches: standalone }) } as unknown as Window;
}

describe("VLSaveFile", () => {
  // The first line meets all three conditions; each later one breaks a single condition, so each
  // is shown to be needed.
  it("is on only with the flag, on an Apple phone, in the installed app", () => {
    expect(createSaveFile(fakeWin({}, true), () => true).iosOn()).toBe(true);
    expect(createSaveFile(fakeWin({}, true), () => false).iosOn()).toBe(false);
    expect(createSaveFile(fakeWin({}, false), () => true).iosOn()).toBe(false);
    expect(createSaveFile(fakeWin({ userAgent: "Mozilla/5.0 (X11; Linux x86_64) Chrome/120 Safari/537.36" }, true), () => true).iosOn()).toBe(false);
  });

  it("makes a named file the share sheet takes, with the defaults", async () => {
    // Records what canShare was asked about, to prove that the file tested is the very file
    // returned.
    const seen: ShareData[] = [];
    const sf = createSaveFile(fakeWin({ canShare: (d: ShareData) => { seen.push(d); return true; } }), () => true);
    const f = sf.makeFile(new Blob([new Uint8Array([1, 2, 3])]))!;
    expect(f.name).toBe("track_mastered.wav");
    expect(f.type).toBe("audio/wav");
    expect(new Uint8Array(await f.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    expect(seen[0].files?.[0]).toBe(f);
    // A type on the blob and a name passed in win over the WAV defaults.
    const g = sf.makeFile(new Blob(["x"], { type: "audio/mpeg" }), "a.mp3")!;
    expect([g.name, g.type]).toEqual(["a.mp3", "audio/mpeg"]);
  });

  // makeFile answers null in each case and lets no error out, so a caller needs only a null check.
  it.each([
    ["no share capability", {}],
    ["the sheet refuses files", { canShare: () => false }],
    ["the test throws", { canShare: () => { throw new Error("x"); } }]
  ])("gives none when %s", (_n, nav) => {
    expect(createSaveFile(fakeWin(nav), () => true).makeFile(new Blob(["x"]), "a.wav")).toBeNull();
  });

  // Only a rejection named AbortError counts as cancelled; other rejections are failures. The last
  // row throws before any promise exists, and shareFile must still resolve instead of throwing.
  it.each([
    ["completed", () => Promise.resolve(), "shared"],
    ["aborted by the user", () => Promise.reject(new DOMException("no", "AbortError")), "cancelled"],
    ["refused after the gesture", () => Promise.reject(new DOMException("gesture", "NotAllowedError")), "failed"],
    ["throwing at once", () => { throw new TypeError("bad"); }, "failed"]
  ])("a share sheet %s answers %s", async (_n, share, want) => {
    const sf = createSaveFile(fakeWin({ share }), () => true);
    await expect(sf.shareFile(new File(["x"], "t.wav"))).resolves.toBe(want);
  });

  it("passes the file and its name as title, and fails without a share sheet", async () => {
    let got: ShareData | null = null;
    const f = new File(["x"], "song.wav");
    await createSaveFile(fakeWin({ share: (d: ShareData) => { got = d; return Promise.resolve(); } }), () => true).shareFile(f);
    expect(got).toEqual({ files: [f], title: "song.wav" });
    // Without a share member the answer is a resolved "failed", not a rejection.
    await expect(createSaveFile(fakeWin({}), () => true).shareFile(f)).resolves.toBe("failed");
  });
});
