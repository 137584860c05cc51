// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UploadCallbacks } from "./relay.ts";

type Route = (url: string, init: RequestInit) => Response | Promise<Response> | "net";
let calls: { url: string; init: RequestInit }[] = [];

/**
 * Replaces fetch with the given route and records the requests. calls starts afresh, so a count
 * after a second serve covers the requests from then on. A route that gives "net" makes fetch
 * reject with a TypeError, as a real network failure does.
 */
function serve(route: Route): void {
  calls = [];
  vi.stubGlobal("fetch", vi.fn(async (url: string, init: RequestInit = {}) => {
    calls.push({ url: String(url), init });
    const r = await route(String(url), init);
    if (r === "net") throw new TypeError("Failed to fetch");
    return r;
  }));
}
/**
 * A body can be read once, so a route that answers several requests has to call this anew for
 * each.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });

/** A relay whose each upload answers with the next scripted outcome. */
function fakeRelay(outcomes: ({ status: number; body?: string } | "net" | "abort" | "hold")[]) {
  // The list grows with each upload, so a test can look at the form sent and, through opts, fire
  // the callbacks itself.
  const sent: { path: string; body: FormData; opts: UploadCallbacks }[] = [];
  const relay = {
    xhr(path: string, body: FormData, opts: UploadCallbacks) {
      sent.push({ path, body, opts });
      const o = outcomes.shift() ?? { status: 200, body: "{}" };
      const ctl = { abort: () => opts.onFail?.("abort", null) };
      // Answers after xhr has returned, so that the caller holds the control object before the
      // first callback.
      queueMicrotask(() => {
        if (o === "hold") return;
        opts.onProgress?.({ loaded: 50, total: 100, lengthComputable: true });
        // No fraction can be made of a total that is not known, and the progress test expects this
        // report to be left out.
        opts.onProgress?.({ loaded: 7, total: 0, lengthComputable: false });
        if (o === "net" || o === "abort") { opts.onFail?.(o, null); return; }
        opts.onUploadEnd?.();
        opts.onLoad?.({ status: o.status, responseText: o.body ?? "" } as XMLHttpRequest);
      });
      return ctl;
    }
  };
  (window as any).VLUploadRelay = relay;
  return sent;
}

let K: typeof import("./client.ts");
// The module keeps answers for the life of the page, such as the platform list and the health
// flags. A fresh import per test drops them; with a shared one, an answer from an earlier test
// would change the request counts here.
beforeEach(async () => {
  vi.resetModules();
  K = await import("./client.ts");
});
// Runs after a failed test too. If the relay stayed on the window, the plain-request test could
// find one left by an earlier test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete (window as any).VLUploadRelay;
  document.documentElement.removeAttribute("lang");
});

const wavFile = (n = 100) => new File([new Uint8Array(n)], "a.wav", { type: "audio/wav" });
const formWith = (parts: Record<string, string | Blob>) => { const f = new FormData(); for (const [k, v] of Object.entries(parts)) f.append(k, v); return f; };

describe("xhrPost", () => {
  // The last entry tells whether an upload is expected. An empty file part is refused even beside
  // a source token, while a form without a file part passes if it names a source job.
  it.each([
    ["an empty file part, even with a source token", formWith({ file: new File([], "x.wav"), source_token: "t" }), false],
    ["no file part and no source", formWith({ style: "pop" }), false],
    ["no file part and a source job", formWith({ source_job_id: "ms-0123456789ab" }), true],
    ["a file with bytes", formWith({ file: wavFile() }), true]
  ])("%s → sent: %s", async (_n, form, sent) => {
    const up = fakeRelay([{ status: 200, body: '{"job_id":"ms-0123456789ab"}' }]);
    const p = K.xhrPost("/api/v2/master", form, {});
    if (sent) await expect(p).resolves.toMatchObject({ ok: true, status: 200 });
    else await expect(p).rejects.toThrow("nofile");
    expect(up.length).toBe(sent ? 1 : 0);
  });

  it("reports known-total progress only, passes hooks, and parses an HTML 413 as an empty record", async () => {
    fakeRelay([{ status: 413, body: "<html>too big</html>" }]);
    const prog: number[] = [], hooks: string[] = [];
    const r = await K.xhrPost("/api/v2/analyze", formWith({ file: wavFile() }), { Authorization: "Bearer x" }, (f) => prog.push(f), {
      onUpload: () => hooks.push("up"), onDone: (s) => hooks.push("done " + s)
    });
    // A refusal by the server still resolves, with ok false; the unreadable body becomes an empty
    // record instead of an error.
    expect(r).toEqual({ ok: false, status: 413, d: {} });
    // 50 of 100 gives 0.5; the second report, with no known total, adds nothing.
    expect(prog).toEqual([0.5]);
    expect(hooks).toEqual(["up", "done 413"]);
  });

  it("fails with network and abort", async () => {
    fakeRelay(["net", "hold"]);
    const fails: string[] = [];
    await expect(K.xhrPost("/x", formWith({ file: wavFile() }), {}, null, { onFail: (k) => fails.push(k) })).rejects.toThrow("network");
    const p = K.xhrPost("/x", formWith({ file: wavFile() }), {}, null, { onFail: (k) => fails.push(k) });
    p.abort();
    await expect(p).rejects.toThrow("abort");
    expect(fails).toEqual(["net", "abort"]);
  });

  // No fakeRelay here: with nothing on the window the client must fall back to XMLHttpRequest.
  it("without the relay sends a plain request with the headers", async () => {
    const seen: { url?: string; headers: Record<string, string> } = { headers: {} };
    class FakeXhr {
      status = 0; responseText = ""; upload = { onprogress: null, onload: null as null | (() => void) };
      onload: null | (() => void) = null; onerror = null; ontimeout = null; onabort = null;
      open(_m: string, url: string) { seen.url = url; }
      setRequestHeader(k: string, v: string) { seen.headers[k] = v; }
      send() { queueMicrotask(() => { this.upload.onload?.(); this.status = 200; this.responseText = '{"a":1}'; this.onload?.(); }); }
      abort() {}
    }
    vi.stubGlobal("XMLHttpRequest", FakeXhr);
    await expect(K.xhrPost("/api/v2/analyze", formWith({ file: wavFile() }), { Authorization: "Bearer t" })).resolves.toEqual({ ok: true, status: 200, d: { a: 1 } });
    // The comparison is exact, so an added Content-Type would fail it; the browser has to set that
    // one itself, with the form's boundary.
    expect(seen).toEqual({ url: "/api/v2/analyze", headers: { Authorization: "Bearer t" } });
  });
});

describe("startMaster", () => {
  it("sends the file first, then the fields in order, skipping null and absent ones", async () => {
    const up = fakeRelay([{ status: 200, body: '{"job_id":"ms-0123456789ab"}' }]);
    await K.startMaster("/api/v2/master", wavFile(), { style: "pop", bitrate: null, out_sample_rate: undefined, target_auto: false, n: 0 }, {});
    // The key order is part of the check. null and undefined drop out, but false and 0 are sent as
    // text, so a plain truth test on the values would break this.
    expect([...up[0].body.keys()]).toEqual(["file", "style", "target_auto", "n"]);
    expect(up[0].body.get("target_auto")).toBe("false");
    expect(up[0].body.get("n")).toBe("0");
  });

  it("without a file but with a source token sends no file part and is not refused", async () => {
    const up = fakeRelay([{ status: 200, body: '{"job_id":"ms-0123456789ab"}' }]);
    await expect(K.startMaster("/api/v2/master", null, { source_token: "tok" })).resolves.toMatchObject({ ok: true });
    expect(up[0].body.has("file")).toBe(false);
  });
});

describe("pollJob", () => {
  beforeEach(() => vi.useFakeTimers());

  // Advances the clock while the promise is open, then gives its value or throws its error. Both
  // handlers are attached before the clock moves; otherwise a rejection during the advance could
  // be reported as unhandled.
  async function run<T>(p: Promise<T>, ms = 60_000): Promise<T> {
    const settled = p.then((v) => ({ ok: true as const, v }), (e) => ({ ok: false as const, e }));
    await vi.advanceTimersByTimeAsync(ms);
    const r = await settled;
    if (!r.ok) throw r.e;
    return r.v;
  }

  it("queued, running at 40, done: two ticks, the first without progress, then the done record", async () => {
    // At 2.5 s between requests three replies take 7.5 s, well within the minute that run
    // advances. The done record is returned and not passed to the tick callback.
    const seq = [{ status: "queued" }, { status: "running", progress: 40, message: "EQ" }, { status: "done", after_lufs: -14 }];
    serve(() => json(seq.shift()));
    const ticks: unknown[] = [];
    const done = await run(K.pollJob("ms-0123456789ab", { Authorization: "Bearer t" }, (s) => ticks.push(s)));
    expect(ticks).toEqual([{ status: "queued" }, { status: "running", progress: 40, message: "EQ" }]);
    expect(done).toEqual({ status: "done", after_lufs: -14 });
    expect(calls.map((c) => c.url)).toEqual(Array(3).fill("/api/master/status/ms-0123456789ab"));
    expect(calls[0].init.cache).toBe("no-store");
  });

  it("waits 2.5 s before the first request", async () => {
    serve(() => json({ status: "done" }));
    const p = K.pollJob("ms-0123456789ab", {});
    await vi.advanceTimersByTimeAsync(2499);
    expect(calls.length).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await expect(p).resolves.toEqual({ status: "done" });
  });

  it("three 502 replies are skipped and count toward the cap", async () => {
    let n = 0;
    serve(() => (++n <= 3 ? new Response("bad gateway", { status: 502 }) : json({ status: "running" })));
    const p = K.pollJob("ms-0123456789ab", {});
    const settled = p.then(() => "resolved", (e) => e);
    // Room for 1001 waits of 2.5 s, one more than the cap of 1000 requests. The three 502 replies
    // are part of that 1000, so 997 good ones follow before the timeout.
    await vi.advanceTimersByTimeAsync(2500 * 1001 + 100);
    const e = await settled;
    expect(e).toMatchObject({ code: "timeout" });
    expect(calls.length).toBe(1000);
  });

  it("404 fails with gone in the page language", async () => {
    document.documentElement.setAttribute("lang", "de");
    serve(() => new Response("", { status: 404 }));
    await expect(run(K.pollJob("ms-0123456789ab", {}))).rejects.toMatchObject({ code: "gone", message: expect.stringContaining("Server") });
  });

  it.each([401, 403])("%i ends the poll at once", async (st) => {
    serve(() => new Response("{}", { status: st }));
    await expect(run(K.pollJob("ms-0123456789ab", {}))).rejects.toMatchObject({ code: "denied", status: st });
    expect(calls.length).toBe(1);
  });

  // A rejected fetch and an HTML page with status 200 both count as passing trouble; the third
  // reply, a readable error record, ends the poll with its own text.
  it("network failures and unreadable bodies are skipped; error carries the service text", async () => {
    const seq: (Response | "net")[] = ["net", new Response("<html>", { status: 200 }), json({ status: "error", error: "Decoder failed" })];
    serve(() => seq.shift()!);
    await expect(run(K.pollJob("ms-0123456789ab", {}))).rejects.toThrow("Decoder failed");
    expect(calls.length).toBe(3);
  });

  it("isLive turning false during a wait resolves null without a request", async () => {
    serve(() => json({ status: "running" }));
    let live = true;
    const p = K.pollJob("ms-0123456789ab", {}, null, () => live);
    // The wait is 2.5 s: live turns false after 1 s, and by 3 s the poll has ended with null, so
    // the check has to come after the wait and before the request.
    await vi.advanceTimersByTimeAsync(1000);
    live = false;
    await vi.advanceTimersByTimeAsync(2000);
    await expect(p).resolves.toBeNull();
    expect(calls.length).toBe(0);
  });
});

describe("fetchResultBlob", () => {
  it.each([
    ["a guest asks for the inline stream", {}, "/api/master/result/ms-0123456789ab?inline=1"],
    ["a signed-in user asks for the file itself", { authorization: "Bearer t" }, "/api/master/result/ms-0123456789ab"]
  ])("%s", async (_n, headers, url) => {
    serve(() => new Response(new Uint8Array([1, 2, 3]), { status: 200, headers: { "content-type": "audio/wav" } }));
    const b = await K.fetchResultBlob("ms-0123456789ab", headers);
    expect(calls[0].url).toBe(url);
    expect(b.size).toBe(3);
  });

  it("a refusal fails with result and the status", async () => {
    serve(() => new Response("", { status: 410 }));
    await expect(K.fetchResultBlob("ms-0123456789ab", {})).rejects.toThrow("result 410");
  });
});

describe("advice", () => {
  // A ticket path is taken as it is if it lies on the same origin under /api/ai/recommend/.
  // Otherwise the path is built from pending_id, encoded, so "p 1" becomes p%201; without an id it
  // is null. The path with dot segments resolves to /api/auth/me and so falls outside the prefix.
  it.each([
    ["a same-origin ticket path is kept", { poll: "/api/ai/recommend/abc" }, "/api/ai/recommend/abc"],
    ["another host is ignored for pending_id", { poll: "https://evil.example/api/ai/recommend/abc", pending_id: "p 1" }, "/api/ai/recommend/p%201"],
    ["another path is ignored", { poll: "/api/auth/me" }, null],
    ["dot segments out of the prefix are ignored", { poll: "/api/ai/recommend/../../auth/me", pending_id: "z" }, "/api/ai/recommend/z"],
    ["no ticket", {}, null]
  ])("%s", async (_n, extra, poll) => {
    serve(() => json({ style: "pop", target_lufs: -14, ...extra }));
    const r = await K.postRecommend({ lufs: -9 }, "pt", {});
    expect(r).toMatchObject({ kind: "rules", poll });
    expect(JSON.parse(String(calls[0].init.body))).toEqual({ analysis: { lufs: -9 }, lang: "en", async: true });
  });

  // The reset date is picked out of the detail text; an HTML reply has none and gives an empty
  // string. A 200 without target_lufs counts as a failure, not as advice.
  it.each([
    [json({ detail: "Лимит исчерпан. Сброс: 2026-12-29" }, 429), { kind: "limit", reset: "2026-12-29" }],
    [new Response("<html>", { status: 429 }), { kind: "limit", reset: "" }],
    [json({ style: "pop" }), { kind: "fail" }],
    [json({}, 500), { kind: "fail" }]
  ])("reply %# gives %j", async (resp, want) => {
    serve(() => resp);
    expect(await K.postRecommend({}, "ru", {})).toEqual(want);
  });

  it("recommend stops before asking when the quota is used up, unless the tier is studio", async () => {
    serve((u) => (u === "/api/ai/limits" ? json({ tier: "free", ai_remaining: 0, ai_reset_at: "2026-12-29T00:00:00Z" }) : json({ style: "pop", target_lufs: -14 })));
    // The timestamp is cut to its date, and the single call is the one for the limits: the advice
    // itself was not requested.
    expect(await K.recommend({}, "en", {})).toEqual({ kind: "limit", reset: "2026-12-29" });
    expect(calls.length).toBe(1);
    serve((u) => (u === "/api/ai/limits" ? json({ tier: "studio", ai_remaining: 0 }) : json({ style: "pop", target_lufs: -14 })));
    expect((await K.recommend({}, "en", {})).kind).toBe("rules");
  });

  it("refineRecommend follows pending to the model's result, and refuses a foreign ticket", async () => {
    vi.useFakeTimers();
    // The failed request in the middle is skipped like a pending reply. The three requests fit
    // into 6.1 s, at one about every 2 s.
    const seq = [json({ status: "pending" }), "net" as const, json({ status: "done", result: { source: "model", style: "rock", target_lufs: -12 } })];
    serve(() => seq.shift()!);
    const p = K.refineRecommend("/api/ai/recommend/t1", { Authorization: "Bearer t" }, () => true);
    await vi.advanceTimersByTimeAsync(6100);
    await expect(p).resolves.toEqual({ source: "model", style: "rock", target_lufs: -12 });
    expect(calls.length).toBe(3);
    serve(() => json({}));
    await expect(K.refineRecommend("https://evil.example/api/ai/recommend/t1", { Authorization: "Bearer t" })).resolves.toBeNull();
    expect(calls.length).toBe(0);
  });

  it("a ticket that stays pending gives null after 75 s; 410 gives null at once", async () => {
    vi.useFakeTimers();
    serve(() => json({ status: "pending" }));
    const p = K.refineRecommend("/api/ai/recommend/t1", {});
    await vi.advanceTimersByTimeAsync(80_000);
    await expect(p).resolves.toBeNull();
    // 75 s at one request every 2 s is 37.5, so 37 or 38 are accepted, depending on how the last
    // one falls.
    expect(calls.length).toBeGreaterThanOrEqual(37);
    expect(calls.length).toBeLessThanOrEqual(38);
    serve(() => new Response("", { status: 410 }));
    const q = K.refineRecommend("/api/ai/recommend/t1", {});
    await vi.advanceTimersByTimeAsync(2000);
    await expect(q).resolves.toBeNull();
    expect(calls.length).toBe(1);
  });
});

describe("once-per-page requests", () => {
  it("platforms: a failure is forgotten, a success is kept and shared", async () => {
    let n = 0;
    // The first request fails and yields null. The two parallel calls then share one request and
    // one object, and the last call is served from memory: two requests in all.
    serve(() => (++n === 1 ? "net" : json({ presets: { spotify: -14 } })));
    expect(await K.fetchPlatforms()).toBeNull();
    const [a, b] = await Promise.all([K.fetchPlatforms(), K.fetchPlatforms()]);
    expect(a).toEqual({ spotify: -14 });
    expect(b).toBe(a);
    await K.fetchPlatforms();
    expect(calls.length).toBe(2);
  });

  // In contrast to the platform list, a failure is remembered here as no features, and
  // fetchLoudKeep reads the same remembered answer: one request for both.
  it("health: a 500 keeps every flag off for the page without asking again", async () => {
    serve(() => new Response("oops", { status: 500 }));
    expect(await K.healthFeatures()).toEqual({});
    expect(await K.fetchLoudKeep()).toBe(false);
    expect(calls.length).toBe(1);
  });

  it("result flags are true only for exact true", async () => {
    // One flag of each kind: true, the text "true" and the number 1. Neither of the last two may
    // switch a feature on.
    serve(() => json({ features: { result_tone_knobs: true, result_tool_hints: "true", eq_words: 1 } }));
    expect(K.flagsNow()).toEqual({ tone: false, hints: false, eq: false });
    expect(await K.fetchResultFlags()).toEqual({ tone: true, hints: false, eq: false });
    expect(K.flagsNow()).toEqual({ tone: true, hints: false, eq: false });
  });

  it("fetchChain asks in English for German and gives null for a non-list", async () => {
    serve(() => json({ modules: [{ id: "eq" }] }));
    expect(await K.fetchChain("hip hop", -9.5, "de")).toEqual([{ id: "eq" }]);
    expect(calls[0].url).toBe("/api/v2/chain/default?style=hip%20hop&target_lufs=-9.5&lang=en");
    serve(() => json({ modules: "x" }));
    expect(await K.fetchChain("pop", -14, "ru")).toBeNull();
  });
});

describe("analysis trace", () => {
  // Collects the beacon lines as parsed records. Reading a Blob is asynchronous, so a line turns
  // up a little after it was sent; the tests wait 10 ms before they look.
  function beacons() {
    const lines: any[] = [];
    vi.stubGlobal("navigator", { ...navigator, sendBeacon: (_u: string, b: Blob) => { b.text().then((t) => lines.push(JSON.parse(t))); return true; } });
    return lines;
  }

  it("with the flag on: two hidden lines during the upload, then one ok line", async () => {
    serve(() => json({ features: { analyze_trace: true } }));
    const lines = beacons();
    const up = fakeRelay(["hold"]);
    const p = K.analyze(wavFile(1234), {});
    // Lets the pending promise work run, so that the upload has started and up[0] exists.
    await new Promise((r) => setTimeout(r, 0));
    // An own property hides the document's getter; it is configurable so that the last line of the
    // test can define it again as visible.
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
    document.dispatchEvent(new Event("visibilitychange"));
    up[0].opts.onUploadEnd?.();
    up[0].opts.onLoad?.({ status: 200, responseText: '{"lufs":-9}' } as XMLHttpRequest);
    await expect(p).resolves.toMatchObject({ ok: true, d: { lufs: -9 } });
    window.dispatchEvent(new Event("pagehide"));
    await new Promise((r) => setTimeout(r, 10));
    // Status stays 0 until a reply has come. Both hidden events are reported, one line each, and
    // the pagehide after the outcome adds none.
    expect(lines.map((l) => [l.state, l.phase, l.status])).toEqual([["hidden", "upload", 0], ["hidden", "upload", 0], ["ok", "done", 200]]);
    expect(lines[2]).toMatchObject({ size: 1234, mime: "audio/wav" });
    expect(lines[2].t_up).toEqual(expect.any(Number));
    expect(JSON.stringify(lines)).not.toContain("a.wav");
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
  });

  it("leaving the page during the upload sends one left line and nothing more", async () => {
    serve(() => json({ features: { analyze_trace: true } }));
    const lines = beacons();
    const up = fakeRelay(["hold"]);
    const p = K.analyze(wavFile(), {});
    await new Promise((r) => setTimeout(r, 0));
    // Leaving closes the trace: the upload's failure that follows still rejects the promise but
    // sends no second line.
    window.dispatchEvent(new Event("pagehide"));
    up[0].opts.onFail?.("net", null);
    await expect(p).rejects.toThrow("network");
    await new Promise((r) => setTimeout(r, 10));
    expect(lines.map((l) => [l.state, l.phase])).toEqual([["left", "upload"]]);
  });

  it("with the flag off no line is sent", async () => {
    serve(() => json({ features: {} }));
    const lines = beacons();
    fakeRelay([{ status: 200, body: "{}" }]);
    await K.analyze(wavFile(), {});
    await new Promise((r) => setTimeout(r, 10));
    expect(lines).toEqual([]);
  });
});

describe("re-renders", () => {
  it("eqParse sends an empty phrase and ru without a language, and no headers", async () => {
    serve(() => json({ moves: [], say: "" }));
    const r = await K.eqParse(null);
    const body = calls[0].init.body as FormData;
    expect([...body.entries()]).toEqual([["phrase", ""], ["lang", "ru"]]);
    expect(calls[0].init.headers).toEqual({});
    expect(r).toEqual({ ok: true, status: 200, d: { moves: [], say: "" } });
  });

  it("toneRerender resolves any status and fails on a network failure", async () => {
    serve(() => json({ detail: "no" }, 429));
    // A refusal such as 429 is a result for the caller, with its body in d, while the failed
    // request below rejects.
    expect(await K.toneRerender("ms-0123456789ab", 1.5, -2, { Authorization: "Bearer t" })).toEqual({ ok: false, status: 429, d: { detail: "no" } });
    expect([...(calls[0].init.body as FormData).entries()]).toEqual([["job_id", "ms-0123456789ab"], ["tone_bass_db", "1.5"], ["tone_treble_db", "-2"]]);
    serve(() => "net");
    await expect(K.eqWordsRerender("ms-0123456789ab", "more bass", "en", {})).rejects.toThrow();
  });
});
