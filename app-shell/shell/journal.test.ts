import { describe, it, expect, beforeEach } from "vitest";
import { createJournal, legacyStats, legacyTracks, type JournalDeps } from "./journal.ts";
import { cutUnits } from "../common/text.ts";

/**
 * Returning "net" makes the fake fetch reject, unlike an error status, which resolves with a
 * Response whose `ok` is false. The journal handles the two on separate paths.
 */
type Handler = (url: string, init: RequestInit) => Response | Promise<Response> | "net";
interface Call { url: string; method: string; init: RequestInit }

function fakeFetch(handler: Handler): { fetch: typeof fetch; calls: Call[] } {
  const calls: Call[] = [];
  const f = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    // Recorded before the handler runs, so a request that fails is still counted. The journal's
    // reads pass no method, hence the GET default.
    calls.push({ url, method: init.method ?? "GET", init });
    const r = await handler(url, init);
    // A real fetch also rejects with a TypeError when the network fails.
    if (r === "net") throw new TypeError("network");
    return r;
  }) as typeof fetch;
  return { fetch: f, calls };
}
/**
 * Builds a new Response per call, since a body can be read only once.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });

const store = new Map<string, string>();
beforeEach(() => {
  store.clear();
  store.set("vl_token", "tok");
  // Looks the key up in `store` at each read and gives null for a missing one, as the browser's
  // storage does.
  (globalThis as unknown as { localStorage: Pick<Storage, "getItem"> }).localStorage = { getItem: (k: string) => store.get(k) ?? null };
});

const make = (handler: Handler, over: Partial<JournalDeps> = {}) => {
  const ff = fakeFetch(handler);
  // `over` is spread last, so a test can replace `signedIn`; replacing `fetch` too would leave
  // `calls` empty.
  const j = createJournal({ signedIn: () => true, fetch: ff.fetch, ...over });
  return { j, calls: ff.calls };
};

describe("loadHistory", () => {
  it("keeps tracks, stats and retention days; a reply without them keeps the last days", async () => {
    // The handler reads this variable at each call, so assigning it again changes the next reply
    // for the same journal.
    let body: unknown = { tracks: [{ key: "a" }], stats: { period: "2026-10" }, retention_days: 7 };
    const { j } = make(() => json(body));
    expect(j.RET_DAYS).toBe(1);
    await j.loadHistory();
    expect(j.tracks).toEqual([{ key: "a" }]);
    expect(j.RET_DAYS).toBe(7);
    body = { tracks: [] };
    await j.loadHistory();
    expect(j.RET_DAYS).toBe(7);
    // Unlike the retention days, stats are not carried over: a reply without them clears the
    // earlier ones.
    expect(j.stats).toBeNull();
  });

  // All three cases end in the same branch, as none has status 404; the last one is a 200 whose
  // body lacks the `tracks` array.
  it.each<[string, Handler]>([["an error status", () => json({}, 500)], ["a network failure", () => "net"], ["a body without tracks", () => json({ ok: 1 })]])("gives an empty journal on %s", async (_n, h) => {
    const { j } = make(h);
    await j.loadHistory();
    expect(j.tracks).toEqual([]);
    expect(j.stats).toBeNull();
  });

  it("a journal of 404 falls back to the older history with its own month count", async () => {
    // Records carry seconds, not milliseconds, and the current time places them in the month that
    // `legacyStats` counts by default.
    const now = Math.floor(Date.now() / 1000);
    const { j, calls } = make((url) => url.startsWith("/api/app/journal") ? json({ detail: "no" }, 404)
      : json({ records: [{ id: 1, filename: "a.wav", created_at: now, after_lufs: -14, download_available: true, download_url: "/f/1" }, { id: 2, filename: "a.wav", created_at: now }, { id: 3, filename: "b.wav", created_at: now }] }));
    await j.loadHistory();
    expect(calls.map((c) => c.url)).toEqual(["/api/app/journal?limit=30", "/api/auth/history"]);
    expect(j.tracks).toHaveLength(3);
    expect(j.tracks![0]).toMatchObject({ key: "1", filename: "a.wav", latest: { tool: "master", lufs: -14, download_url: "/f/1" }, download: { download_available: true, download_name: "", expires_at: null } });
    // Three records but two distinct names, a.wav and b.wav, give 2; the tool count is 1 because
    // every older record is mastering.
    expect(j.stats).toMatchObject({ month_tracks: 2, month_tools: 1 });
  });

  it("a failing older history gives an empty journal with zero counts", async () => {
    // The 404 answers both the journal and the older history, so the fall-back itself fails; its
    // stats are zero counts, not null.
    const { j } = make(() => json({}, 404));
    await j.loadHistory();
    expect(j.tracks).toEqual([]);
    expect(j.stats).toMatchObject({ month_tracks: 0, month_tools: 0 });
  });

  it("a signed-out visitor has no journal and sends nothing", async () => {
    const { j, calls } = make(() => json({ tracks: [1] }), { signedIn: () => false });
    await j.loadHistory();
    expect(j.tracks).toBeNull();
    expect(calls).toHaveLength(0);
  });

  it("of two overlapping loads only the later request's reply is applied", async () => {
    // Each request waits on its stored resolver, which lets the test choose the order of the
    // replies.
    const gates: ((r: Response) => void)[] = [];
    const { j } = make(() => new Promise<Response>((res) => gates.push(res)));
    const first = j.loadHistory();
    const second = j.loadHistory();
    // Both gates already exist here, because `loadHistory` sends its request before its first
    // await. The newer one is answered first.
    gates[1](json({ tracks: [{ key: "new" }] }));
    await second;
    gates[0](json({ tracks: [{ key: "old" }] }));
    await first;
    expect(j.tracks).toEqual([{ key: "new" }]);
  });
});

describe("legacyStats", () => {
  it("counts this local month's distinct names only", () => {
    // Months count from 0, so 4 is May; building every date in local time keeps the result the
    // same in any time zone.
    const now = new Date(2026, 4, 20, 12);
    const at = (d: Date) => Math.floor(d.getTime() / 1000);
    const tracks = legacyTracks({ records: [
      { id: 1, filename: "a.wav", created_at: at(new Date(2026, 4, 1, 0, 1)) },
      { id: 2, filename: "a.wav", created_at: at(new Date(2026, 4, 19)) },
      { id: 3, filename: "", created_at: at(new Date(2026, 4, 19)) },
      { id: 4, filename: "c.wav", created_at: at(new Date(2026, 3, 30, 23, 59)) }
    ] });
    // Records 1 and 2 share a name, 3 has none and 4 falls on the last minute of April, which
    // leaves one distinct name.
    expect(legacyStats(tracks, now)).toEqual({ period: "2026-05", month_tracks: 1, month_tools: 1 });
    expect(legacyStats([], now)).toEqual({ period: "2026-05", month_tracks: 0, month_tools: 0 });
  });
});

describe("journalDone and step files", () => {
  const clip = () => ({ blob: new Blob(["x"], { type: "video/mp4" }) });

  it("writes one step and reloads; mastering, guests and runs without a file write nothing", async () => {
    const { j, calls } = make((url, init) => (init.method === "POST" ? json({ step_id: "s1" }) : json({ tracks: [] })));
    await j.journalDone("key", "a.wav", {});
    // No upload sits between the two, as "key" is not a tool whose result is built in the page.
    expect(calls.map((c) => c.method + " " + c.url)).toEqual(["POST /api/app/journal", "GET /api/app/journal?limit=30"]);
    expect(JSON.parse(String(calls[0].init.body))).toEqual({ tool: "key", filename: "a.wav" });
    expect((calls[0].init.headers as Record<string, string>).Authorization).toBe("Bearer tok");
    // Emptied in place: the fake fetch keeps pushing to this same array.
    calls.length = 0;
    await j.journalDone("master", "a.wav", {});
    await j.journalDone("key", "", {});
    expect(calls).toHaveLength(0);
    let cue = 0;
    const guest = make(() => json({}), { signedIn: () => false, onResult: () => { cue++; } });
    await guest.j.journalDone("key", "a.wav");
    expect(guest.calls).toHaveLength(0);
    // The cue comes before the sign-in check, so a guest's run is announced though nothing is
    // sent.
    expect(cue).toBe(1);
  });

  it("uploads a clip's blob to its step before the reload, under the result's name", async () => {
    // The slash in the step id shows that the id is encoded into one path segment, a%2Fb.
    const { j, calls } = make((url, init) => (init.method === "POST" && url === "/api/app/journal" ? json({ step_id: "a/b" }) : json({ tracks: [] })));
    await j.journalDone("clip", "a.wav", { ...clip(), filename: "a clip.mp4" });
    expect(calls.map((c) => c.method + " " + c.url)).toEqual(["POST /api/app/journal", "POST /api/app/journal/a%2Fb/file", "GET /api/app/journal?limit=30"]);
    const part = (calls[1].init.body as FormData).get("file") as File;
    expect(part.name).toBe("a clip.mp4");
    // Another tool's blob and a clip without a blob upload nothing.
    calls.length = 0;
    await j.journalDone("key", "a.wav", clip());
    await j.journalDone("clip", "a.wav");
    expect(calls.filter((c) => c.url.endsWith("/file"))).toHaveLength(0);
  });

  it("a failed step record still reloads the journal", async () => {
    // The POST rejects before any step id is known, so the clip is not uploaded, yet the GET must
    // follow.
    const { j, calls } = make((url, init) => (init.method === "POST" ? "net" : json({ tracks: [] })));
    await j.journalDone("clip", "a.wav", clip());
    expect(calls.map((c) => c.method)).toEqual(["POST", "GET"]);
  });

  // Columns are the case name, one handler per attempt, the expected outcome and the expected
  // number of requests.
  it.each<[string, Handler[], string, number]>([
    ["ok at once", [() => json({ ok: true })], "ok", 1],
    ["404: gone after one request", [() => json({}, 404)], "gone", 1],
    ["500 twice: failed after two", [() => json({}, 500), () => json({}, 500)], "failed", 2],
    ["a network failure, then ok", [() => "net", () => json({})], "ok", 2]
  ])("sendStepFile: %s", async (_n, steps, want, n) => {
    let i = 0;
    // Past the end of the list the last handler answers again, so an extra attempt would show up
    // in the call count.
    const { j, calls } = make((u, init) => steps[Math.min(i++, steps.length - 1)](u, init));
    expect(await j.sendStepFile("s1", new Blob(["x"]), "a.mp4")).toBe(want);
    expect(calls).toHaveLength(n);
  });

  it("cuts the part's name to 200 units, never inside a surrogate pair", async () => {
    const { j, calls } = make(() => json({}));
    await j.sendStepFile("s", new Blob(["x"]), "a".repeat(250));
    expect(((calls[0].init.body as FormData).get("file") as File).name).toHaveLength(200);
    await j.sendStepFile("s", new Blob(["x"]), "");
    expect(((calls[1].init.body as FormData).get("file") as File).name).toBe("result");
  });
});

// The emoji takes two UTF-16 units. In "ab😀cd" a cut at 3 would split it, so the result steps back
// to "ab", while a cut at 4 keeps it whole.
describe("cutUnits", () => {
  it.each([
    ["abc", 5, "abc"],
    ["abcdef", 3, "abc"],
    ["ab😀cd", 3, "ab"],
    ["ab😀cd", 4, "ab😀"],
    ["😀😀", 1, ""]
  ])("%s / %i → %s", (s, n, want) => expect(cutUnits(s, n)).toBe(want));
});
