import { describe, expect, it } from "vitest";
import { apiUrl, cacheOf, cachedTracks, deepLinkOf, homeOf, inAppPath, journalMs, queryOf, returnMark, startAddress } from "./route.ts";

const API = "https://api.velmora.test";
const ORIGIN = "https://localhost";
const DAY = 86_400_000;
const NOW = Date.UTC(2026, 11, 1, 12);

describe("apiUrl", () => {
  it.each([
    ["/api/limits", API + "/api/limits"],
    [ORIGIN + "/api/limits?x=1", API + "/api/limits?x=1"],
    ["/app-shell/x.js", "/app-shell/x.js"],
    ["https://other.test/api/limits", "https://other.test/api/limits"],
    ["blob:https://localhost/1234", "blob:https://localhost/1234"],
    ["data:audio/wav;base64,AAAA", "data:audio/wav;base64,AAAA"],
    ["/en/api/limits", "/en/api/limits"],
    ["/apix/1", "/apix/1"]
  ])("%s → %s", (a, want) => { expect(apiUrl(a, API, ORIGIN)).toBe(want); });

  it("reads an address object's href and leaves other values alone", () => {
    expect(apiUrl(new URL(ORIGIN + "/api/app/ev"), API, ORIGIN)).toBe(API + "/api/app/ev");
    const other = new URL("https://other.test/api/x");
    expect(apiUrl(other, API, ORIGIN)).toBe(other);
    expect(apiUrl(null, API, ORIGIN)).toBeNull();
    expect(apiUrl(42, API, ORIGIN)).toBe(42);
  });
});

describe("the local track cache", () => {
  const track = (key: string | undefined, daysAgo: number, extra: Record<string, unknown> = {}) => ({
    key, filename: "a.wav", last_at: Math.floor((NOW - daysAgo * DAY) / 1000),
    latest: { tool: "master", lufs: -14 }, download: { download_available: true, download_url: "/api/master/files/1", download_name: "a_master.wav", expires_at: 1 }, ...extra
  });

  it("keeps keyed tracks of the last 30 days only", () => {
    const c = cacheOf({ tracks: [track("old", 31), track(undefined, 1), track("ok", 2)] }, NOW)!;
    expect(c.tracks.map((t) => t.key)).toEqual(["ok"]);
    expect(c.tracks[0]).toEqual({ key: "ok", filename: "a.wav", last_at: track("ok", 2).last_at, tool: "master", lufs: -14, download_url: "/api/master/files/1", download_name: "a_master.wav", expires_at: 1, seen: NOW });
    expect(c.updated).toBe(NOW);
    expect(cacheOf({ tracks: [track("b", 0)] }, NOW)!.tracks).toHaveLength(1);
  });

  it("drops a download the journal does not offer and fills missing fields", () => {
    const t = cacheOf({ tracks: [{ key: "k", last_at: NOW, download: { download_available: false, download_url: "/api/x" } }] }, NOW)!.tracks[0];
    expect([t.filename, t.tool, t.lufs, t.download_url, t.expires_at]).toEqual(["Трек", "", null, "", null]);
  });

  it.each([
    // A paid era after the master: its own file, under its own tool.
    ["era after master", [
      { tool: "master", status: "done", download_url: "/api/app/journal/file/m", download_name: "a_master.wav", expires_at: 5 },
      { tool: "era", status: "done", download_url: "/api/app/journal/file/e", download_name: "a_80s.wav", expires_at: 9 }
    ], ["era", "/api/app/journal/file/e", "a_80s.wav", 9]],
    // A generated version with no master at all.
    ["generated only", [{ tool: "generate", status: "done", download_url: "/api/app/journal/file/g", download_name: "song.wav", expires_at: 7 }], ["generate", "/api/app/journal/file/g", "song.wav", 7]],
    // An expired newer file and an analysis without one: the newest file still kept wins.
    ["expired newer", [
      { tool: "era", status: "done", download_url: "/api/app/journal/file/e", download_name: "a_80s.wav", expires_at: 9 },
      { tool: "generate", status: "expired", download_url: "/api/app/journal/file/g", download_name: "g.wav", expires_at: 1 },
      { tool: "key-bpm", status: "done" }
    ], ["era", "/api/app/journal/file/e", "a_80s.wav", 9]]
  ])("a step's own file: %s", (_n, steps, want) => {
    const t = cacheOf({ tracks: [{ key: "k", filename: "a.wav", last_at: NOW, latest: { tool: "key-bpm" }, download: { download_available: false }, steps }] }, NOW)!.tracks[0];
    expect([t.tool, t.download_url, t.download_name, t.expires_at]).toEqual(want);
  });

  it("a reply without a track list changes nothing", () => {
    expect(cacheOf({ items: [] }, NOW)).toBeNull();
    expect(cacheOf("nope", NOW)).toBeNull();
  });

  it("seconds and milliseconds of one moment filter and sort alike", () => {
    const at = NOW - 5 * DAY;
    expect(journalMs(at / 1000)).toBe(journalMs(at));
    expect(journalMs(0)).toBe(0);
    expect(journalMs(undefined)).toBe(0);
    const edge = NOW - 30 * DAY - 1000;
    expect(cacheOf({ tracks: [{ key: "s", last_at: Math.floor(edge / 1000) }, { key: "m", last_at: edge }] }, NOW)!.tracks).toEqual([]);
    const text = JSON.stringify({ tracks: [{ key: "s", last_at: Math.floor((NOW - 3 * DAY) / 1000) }, { key: "m", last_at: NOW - DAY }, { key: "z", last_at: 0 }] });
    expect(cachedTracks(text, NOW).map((t) => t.key)).toEqual(["m", "s"]);
    expect(cachedTracks("{broken", NOW)).toEqual([]);
  });
});

describe("the start address", () => {
  it.each([
    ["/", "?a=1", null, "/app?a=1"],
    ["/index.html", "", null, "/app"],
    ["/app/master", "", null, null],
    ["/", "", "/app/master", "/app/master"],
    ["/", "", "/en/app/tools?x=1", "/en/app/tools?x=1"],
    ["/", "", "https://evil.test/app", "/app"],
    ["/", "", "//evil.test/app", "/app"],
    ["/", "", "/\\evil.test/app", "/app"],
    ["/", "", "/login", "/app"],
    ["/", "", "/application", "/app"]
  ])("%s%s with return %s → %s", (path, search, stored, want) => {
    expect(startAddress(path, search, stored)).toBe(want);
  });
  it("an in-app path keeps its query and hash", () => {
    expect(inAppPath("/app/topup?paid=1#x")).toBe("/app/topup?paid=1#x");
    expect(inAppPath("javascript:alert(1)")).toBeNull();
  });
});

describe("deep links", () => {
  it("reads the app's own returns and paid top-up links", () => {
    expect(deepLinkOf("velmora://login-return?oauth=a.b.c", "velmora")).toEqual({ kind: "login", url: "velmora://login-return?oauth=a.b.c" });
    expect(deepLinkOf("velmora://pay-return", "velmora")?.kind).toBe("pay");
    expect(deepLinkOf("velmora://login-returned", "velmora")).toBeNull();
    expect(deepLinkOf("other://login-return?oauth=a.b.c", "velmora")).toBeNull();
    expect(deepLinkOf("https://velmora.test/app/topup?paid=1", "velmora")).toEqual({ kind: "topup", to: "/app/topup?paid=1" });
    expect(deepLinkOf("https://velmora.test/app/topup", "velmora")).toBeNull();
    expect(deepLinkOf("https://velmora.test/app/topups?paid=1", "velmora")).toBeNull();
  });
  it("a paid link passes on only paid=1 and a well-formed return mark", () => {
    const d = deepLinkOf("velmora:topup?paid=1&rt=abcdefghijklmnop1234&next=%2F%2Fevil&x=<b>", "velmora");
    expect(d).toEqual({ kind: "topup", to: "/app/topup?paid=1&rt=abcdefghijklmnop1234" });
    expect(deepLinkOf("https://v.test/topup?paid=1&rt=short", "velmora")).toEqual({ kind: "topup", to: "/app/topup?paid=1" });
  });
  it("return marks and queries", () => {
    expect(returnMark("velmora://pay-return?rt=abcdefghijklmno")).toBe("");
    expect(returnMark("velmora://pay-return?rt=abcdefghijklmnop&x=1")).toBe("abcdefghijklmnop");
    expect(returnMark("?rt=abcdefghijklmnop%3Cb")).toBe("");
    const q = queryOf("x://y?a=1+2&b&c=%D0%B0#h=3");
    expect([...q]).toEqual([["a", "1 2"], ["b", ""], ["c", "а"]]);
  });
});

describe("homeOf", () => {
  it.each([["/app", "/app"], ["/app/master", "/app"], ["/de/app", "/de/app"], ["/en/app/master", "/en/app"], ["/de/apple", "/app"], ["/", "/app"]])("%s → %s", (p, want) => {
    expect(homeOf(p)).toBe(want);
  });
});
