/*
 * Runs the upload relay against a fake page and checks which requests it makes and what it reports
 * to the caller. hostWith builds the page with its storage, boot record and logged fetch, FakeXhr
 * lets a test fire request events by hand, and recorder turns the callbacks into a list of
 * strings. Timers and Date are faked, so the watchdog and the pauses move only when a test
 * advances them. Promises run for real, so a test with a relay waits with flush until the token
 * answer has led to the first request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createUploadRelay, OFF_KEY, type RelayHost } from "./upload-relay.ts";
import type { RelayUploadOptions } from "../types/upload.ts";

/** A request object driven by the test: progress, upload end, answer, network error. */
class FakeXhr {
  /**
   * Holds each request in order of creation, so its length is the number of attempts. The list is
   * shared by all hosts and has to be emptied between cases.
   */
  static all: FakeXhr[] = [];
  url = "";
  method = "";
  headers: Record<string, string> = {};
  body: unknown;
  status = 0;
  timeout = 0;
  responseType = "";
  withCredentials = false;
  done = false;
  upload: { onprogress?: (e: ProgressEvent) => void; onload?: () => void } = {};
  onload?: () => void;
  onerror?: () => void;
  onabort?: () => void;
  ontimeout?: () => void;
  constructor() { FakeXhr.all.push(this); }
  open(m: string, u: string) { this.method = m; this.url = u; }
  setRequestHeader(k: string, v: string) { this.headers[k] = v; }
  send(b: unknown) { this.body = b; }
  /**
   * Calls onabort synchronously and at most once; after an answer or an error it does nothing. The
   * relay's own abort and the watchdog both end up here.
   */
  abort() { if (this.done) return; this.done = true; this.onabort?.(); }
  /**
   * The total defaults to 1000, so progress(700) stands for 70 % and leaves the body unfinished.
   */
  progress(loaded: number, total = 1000) { this.upload.onprogress?.({ loaded, total, lengthComputable: true } as ProgressEvent); }
  /**
   * Reports full progress first and then the upload's load event. Calling answer without this
   * plays a server that replies before the whole body went out.
   */
  sendAll() { this.progress(1000); this.upload.onload?.(); }
  /**
   * The status is set before onload runs, because the relay reads it there to choose between
   * fallback and report.
   */
  answer(status: number) { this.done = true; this.status = status; this.onload?.(); }
  netError() { this.done = true; this.onerror?.(); }
}

class MemStore {
  m = new Map<string, string>();
  getItem(k: string) { return this.m.get(k) ?? null; }
  setItem(k: string, v: string) { this.m.set(k, String(v)); }
}

/**
 * A token of null makes the token request reject, while an empty string gives a valid answer with
 * an empty token. Those are two different paths to the same fallback.
 */
function hostWith(base: string, token: string | null = "tok1") {
  const store = new MemStore();
  const fetchCalls: { url: string; init?: RequestInit }[] = [];
  // Maps a URL prefix to a status for the fake fetch. It is read at each call, so a test can fill
  // it after the relay has been created; other addresses get 200.
  const answers: Record<string, number> = {};
  const host: RelayHost = {
    __VL_SHELL__: { upload_base: base },
    sessionStorage: store as unknown as Storage,
    fetch: (async (url: string, init?: RequestInit) => {
      // Logged before the outcome is decided, so requests that reject are counted too.
      fetchCalls.push({ url, init });
      if (url === "/api/guest/device-token") {
        if (token == null) throw new TypeError("Failed to fetch");
        return new Response(JSON.stringify({ token }), { status: 200 });
      }
      for (const [prefix, st] of Object.entries(answers)) if (url.startsWith(prefix)) return new Response("x", { status: st });
      return new Response("{}", { status: 200 });
    }) as typeof fetch,
    XMLHttpRequest: FakeXhr as unknown as new () => XMLHttpRequest
  };
  return { host, store, fetchCalls, answers, relay: createUploadRelay(host) };
}

/**
 * Writes the callbacks in the order they arrive. For a failure, the last word tells whether a
 * request object was handed over or null.
 */
function recorder() {
  const log: string[] = [];
  const opts: RelayUploadOptions = {
    onRetry: (n, max) => log.push(`retry ${n}/${max}`),
    onLoad: (x) => log.push(`load ${x.status}`),
    onFail: (k, x) => log.push(`fail ${k} ${x ? "x" : "null"}`),
    onUploadEnd: () => log.push("end")
  };
  return { log, opts };
}

/**
 * setImmediate stays real under the fake timers. Several turns are needed because the token passes
 * through a chain of promises: the fetch, its JSON and the shared token promise.
 */
const flush = async () => { for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r)); };
const last = () => FakeXhr.all[FakeXhr.all.length - 1];

// Date has to be faked together with the timers, since the watchdog compares Date.now() with the
// time of the last progress at each tick.
beforeEach(() => { FakeXhr.all = []; vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] }); });
afterEach(() => { vi.useRealTimers(); });

describe("without a relay", () => {
  it("sends to the path with the caller's options and adds no guest header", async () => {
    const { relay, fetchCalls } = hostWith("");
    expect(relay.url("/api/v2/master")).toBe("/api/v2/master");
    expect(relay.relayActive()).toBe(false);
    const init = { method: "POST", body: "b", headers: { Authorization: "Bearer t" }, credentials: "same-origin" as const };
    await relay.fetch("/api/tools/band", init);
    // The exact list also proves that no token was asked for: with no relay address, the call goes
    // straight to the page's fetch.
    expect(fetchCalls).toEqual([{ url: "/api/tools/band", init }]);
    relay.xhr("/api/v2/master", "body", { headers: { Authorization: "Bearer t" }, withCredentials: true });
    expect(last().url).toBe("/api/v2/master");
    expect(last().headers).toEqual({ Authorization: "Bearer t" });
    expect(last().withCredentials).toBe(true);
    expect(last().timeout).toBe(15 * 60 * 1000);
  });
});

describe("stall watchdog and repeats", () => {
  it("a stall at 70 % aborts after 45 to 50 s, repeats after 2 s and 5 s, and the third stall fails as net", async () => {
    const { relay } = hostWith("");
    const t0 = Date.now();
    const events: [string, number][] = [];
    relay.xhr("/api/_test/upload-sink", "body", {
      onRetry: (n, max) => events.push([`retry ${n}/${max}`, Date.now() - t0]),
      onFail: (k) => events.push([`fail ${k}`, Date.now() - t0])
    });
    for (let i = 0; i < 3; i++) {
      const x = last();
      x.progress(700);
      const stalledAt = Date.now() - t0;
      // The watchdog looks every 5 s, counted from the start of the attempt. In the first round
      // the tick at 45,000 ms aborts. In the second, progress comes 99 ms after the start, so that
      // tick sees only 44,901 ms and the abort waits for the next one. Hence the range of 45 to 50
      // s.
      vi.advanceTimersByTime(44999);
      expect(x.done).toBe(false);
      while (!x.done) vi.advanceTimersByTime(100);
      const took = Date.now() - t0 - stalledAt;
      expect(took).toBeGreaterThanOrEqual(45000);
      expect(took).toBeLessThanOrEqual(50000);
      if (i < 2) {
        const wait = i === 0 ? 2000 : 5000;
        const n = FakeXhr.all.length;
        // The loop above notices the abort up to 99 ms late. In the first round the pause began at
        // 45,000 and the clock stands at 45,099, so this step stops at 46,998, just before the
        // repeat is due at 47,000, and the next one passes it.
        vi.advanceTimersByTime(wait - 101);
        expect(FakeXhr.all).toHaveLength(n);
        vi.advanceTimersByTime(101);
        expect(FakeXhr.all).toHaveLength(n + 1);
        expect(last().body).toBe("body");
      }
    }
    expect(events.map((e) => e[0])).toEqual(["retry 1/2", "retry 2/2", "fail net"]);
    // The third failure is final, so another minute must bring no fourth request.
    vi.advanceTimersByTime(60000);
    expect(FakeXhr.all).toHaveLength(3);
  });

  it("progress keeps the watchdog quiet and a finished body stops it", () => {
    const { relay } = hostWith("");
    const { log, opts } = recorder();
    relay.xhr("/p", "b", opts);
    // Gaps of 40 s stay under the 45 s limit, and each progress restarts the count. The last one
    // reports 900 of 1000, so the watchdog is still running until sendAll.
    for (let i = 1; i < 10; i++) { vi.advanceTimersByTime(40000); last().progress(i * 100); }
    last().sendAll();
    vi.advanceTimersByTime(10 * 60000);
    expect(log).toEqual(["end"]);
    last().answer(200);
    expect(log).toEqual(["end", "load 200"]);
  });

  it("a request without a body or without upload progress is never stall-aborted nor repeated", () => {
    const { relay } = hostWith("");
    const { log, opts } = recorder();
    // With a null body the relay ignores the upload object and treats the body as gone. That
    // leaves no watchdog to abort the request, and the network error is reported instead of
    // repeated.
    relay.xhr("/p", null, { ...opts, method: "GET" });
    vi.advanceTimersByTime(10 * 60000);
    expect(FakeXhr.all[0].done).toBe(false);
    FakeXhr.all[0].netError();
    expect(log).toEqual(["fail net x"]);
  });

  const afterBody: [string, (x: FakeXhr) => void, string][] = [
    ["a network error", (x) => x.netError(), "fail net x"],
    ["a time-out", (x) => { x.done = true; x.ontimeout?.(); }, "fail timeout x"]
  ];
  for (const [what, act, want] of afterBody) {
    // Once the body is out the server may already be working on it, and a repeat could start the
    // same job twice.
    it(`${what} after the whole body is reported at once, not repeated`, () => {
      const { relay } = hostWith("");
      const { log, opts } = recorder();
      relay.xhr("/p", "b", opts);
      last().sendAll();
      act(last());
      // Longer than either pause, so a planned repeat would have shown up by now.
      vi.advanceTimersByTime(10000);
      expect(log).toEqual(["end", want]);
      expect(FakeXhr.all).toHaveLength(1);
    });
  }

  it("abort during the pause reports abort with no request and sends nothing more", () => {
    const { relay } = hostWith("");
    const { log, opts } = recorder();
    const ctl = relay.xhr("/p", "b", opts);
    last().progress(100);
    last().netError();
    expect(log).toEqual(["retry 1/2"]);
    // The failed attempt is over and the next has not begun, so there is no request to hand over
    // and the report carries null.
    ctl.abort();
    expect(log).toEqual(["retry 1/2", "fail abort null"]);
    vi.advanceTimersByTime(10000);
    expect(FakeXhr.all).toHaveLength(1);
    ctl.abort();
    expect(log).toHaveLength(2);
  });

  it("abort during an attempt reports abort with that request; retry false reports the first failure", () => {
    const { relay } = hostWith("");
    const a = recorder();
    // Without a relay the first attempt starts inside xhr itself, so an abort right after it
    // already finds a request to cancel.
    relay.xhr("/p", "b", a.opts).abort();
    expect(a.log).toEqual(["fail abort x"]);
    const b = recorder();
    relay.xhr("/p", "b", { ...b.opts, retry: false });
    last().netError();
    expect(b.log).toEqual(["fail net x"]);
  });
});

describe("through the relay", () => {
  it("two parallel uploads ask once for the token and both carry it to the relay only", async () => {
    const { relay, fetchCalls } = hostWith("https://relay.example/");
    expect(relay.url("/api/v2/master")).toBe("https://relay.example/api/v2/master");
    // Both uploads start before the token answer is there and share one pending promise. The
    // trailing slash of the base is cut, and withCredentials is dropped on the way to the relay.
    relay.xhr("/api/v2/master", "a", { withCredentials: true });
    relay.xhr("/api/v2/analyze", "b");
    await flush();
    expect(fetchCalls.filter((c) => c.url === "/api/guest/device-token")).toHaveLength(1);
    expect(fetchCalls[0].init).toMatchObject({ credentials: "same-origin", cache: "no-store" });
    expect(FakeXhr.all.map((x) => x.url)).toEqual(["https://relay.example/api/v2/master", "https://relay.example/api/v2/analyze"]);
    expect(FakeXhr.all.every((x) => x.headers["X-VL-Guest"] === "tok1" && !x.withCredentials)).toBe(true);
  });

  it("an empty or failed token means the own address for that call, and the next upload asks again", async () => {
    for (const tok of ["", null]) {
      // beforeEach runs once per test, not per loop round, so the list is emptied by hand.
      FakeXhr.all = [];
      const { relay, fetchCalls, store } = hostWith("https://relay.example", tok);
      relay.xhr("/p", "a");
      await flush();
      relay.xhr("/p", "b");
      await flush();
      expect(FakeXhr.all.map((x) => x.url)).toEqual(["/p", "/p"]);
      expect(FakeXhr.all.some((x) => "X-VL-Guest" in x.headers)).toBe(false);
      expect(fetchCalls.filter((c) => c.url === "/api/guest/device-token")).toHaveLength(2);
      // Failing to get a token does not switch the relay off, unlike a failure of the relay
      // itself.
      expect(store.getItem(OFF_KEY)).toBeNull();
    }
  });

  it("a relay 503 switches the relay off and sends once to the own address without the guest header", async () => {
    const { relay, store } = hostWith("https://relay.example");
    const { log, opts } = recorder();
    relay.xhr("/p", "b", { ...opts, headers: { Authorization: "Bearer t" }, withCredentials: true });
    await flush();
    last().sendAll();
    last().answer(503);
    expect(store.getItem(OFF_KEY)).toBe("1");
    // The fallback starts inside the onload of the first request, so no flush is needed here.
    expect(FakeXhr.all).toHaveLength(2);
    expect(last().url).toBe("/p");
    expect(last().headers).toEqual({ Authorization: "Bearer t" });
    expect(last().withCredentials).toBe(true);
    last().sendAll();
    last().answer(200);
    // The whole body goes out twice, so the caller hears the upload end once per attempt, but only
    // the final answer is reported.
    expect(log).toEqual(["end", "end", "load 200"]);
    expect(relay.relayActive()).toBe(false);
    relay.xhr("/q", "c");
    expect(last().url).toBe("/q");
  });

  // Each row gives the status, whether the whole body went out first, the expected log and the
  // number of requests. Only for 504 does the body decide: before its end the upload falls back,
  // after it the answer is passed on.
  const relayAnswers: [string, number, boolean, string[], number][] = [
    ["a 504 after the whole body is reported, not repeated", 504, true, ["end", "load 504"], 1],
    ["a 504 before the body went out falls back", 504, false, ["load 200"], 2],
    ["a 502 after the whole body falls back", 502, true, ["end", "load 200"], 2],
    ["a 500 reaches the caller and keeps the relay on", 500, true, ["end", "load 500"], 1],
    ["a 413 reaches the caller", 413, false, ["load 413"], 1]
  ];
  for (const [what, status, full, want, n] of relayAnswers) {
    it(what, async () => {
      const { relay, store } = hostWith("https://relay.example");
      const { log, opts } = recorder();
      relay.xhr("/p", "b", opts);
      await flush();
      if (full) last().sendAll(); else last().progress(10);
      last().answer(status);
      // A second request exists only when the upload fell back to the own address.
      if (FakeXhr.all.length === 2) last().answer(200);
      expect(log).toEqual(want);
      expect(FakeXhr.all).toHaveLength(n);
      // A 504 that is passed on still switches the relay off for later uploads; 500 and 413 leave
      // it on.
      expect(store.getItem(OFF_KEY)).toBe(status >= 502 ? "1" : null);
    });
  }

  it("a network error before any byte falls back without onRetry; after some bytes it repeats on the relay", async () => {
    const { relay } = hostWith("https://relay.example");
    const { log, opts } = recorder();
    relay.xhr("/p", "b", { ...opts, withCredentials: true });
    await flush();
    // No progress was seen, so the relay counts as unreachable. The upload moves to the own
    // address at once, without a pause and without using up a repeat.
    last().netError();
    expect(FakeXhr.all.map((x) => x.url)).toEqual(["https://relay.example/p", "/p"]);
    expect(last().withCredentials).toBe(true);
    expect("X-VL-Guest" in last().headers).toBe(false);
    expect(log).toEqual([]);

    FakeXhr.all = [];
    // A new host is needed because the storage of the first one now holds the off mark.
    const r2 = hostWith("https://relay.example");
    const b = recorder();
    r2.relay.xhr("/p", "b", b.opts);
    await flush();
    last().progress(300);
    // After 300 bytes the relay has proved reachable, so the same address and token are used again
    // after the 2 s pause.
    last().netError();
    expect(b.log).toEqual(["retry 1/2"]);
    vi.advanceTimersByTime(2000);
    expect(last().url).toBe("https://relay.example/p");
    expect(last().headers["X-VL-Guest"]).toBe("tok1");
  });

  it("abort while the token is asked for reports abort when it arrives and makes no request", async () => {
    const { relay } = hostWith("https://relay.example");
    const { log, opts } = recorder();
    relay.xhr("/p", "b", opts).abort();
    // There is no request to cancel yet. The abort only sets a flag, which is read when the token
    // answer arrives.
    expect(log).toEqual([]);
    await flush();
    expect(log).toEqual(["fail abort null"]);
    expect(FakeXhr.all).toHaveLength(0);
  });

  it("the promise variant falls back on 503, passes a 504 on, and never repeats a cancelled upload", async () => {
    const h = hostWith("https://relay.example");
    h.answers["https://relay.example"] = 503;
    const init = { method: "POST", body: "b", headers: { Authorization: "Bearer t" }, credentials: "same-origin" as const };
    const r = await h.relay.fetch("/api/tools/band", init);
    expect(r.status).toBe(200);
    const sent = h.fetchCalls.filter((c) => c.url !== "/api/guest/device-token");
    expect(sent.map((c) => c.url)).toEqual(["https://relay.example/api/tools/band", "/api/tools/band"]);
    expect(new Headers(sent[0].init!.headers).get("X-VL-Guest")).toBe("tok1");
    expect(sent[0].init!.credentials).toBe("omit");
    // The fallback hands over the caller's own init object, so the guest header and the omitted
    // credentials exist only on the copy made for the relay.
    expect(sent[1].init).toBe(init);
    expect(h.store.getItem(OFF_KEY)).toBe("1");

    const g = hostWith("https://relay.example");
    g.answers["https://relay.example"] = 504;
    expect((await g.relay.fetch("/api/tools/band", { method: "POST" })).status).toBe(504);
    // One request besides the token: the 504 is returned as it came and nothing is sent to the own
    // address.
    expect(g.fetchCalls.filter((c) => c.url !== "/api/guest/device-token")).toHaveLength(1);

    const c = hostWith("https://relay.example");
    const ac = new AbortController();
    // Replacing fetch after creation works because the relay reads it from the host at each call.
    // This one cancels the signal in the middle of the upload and then rejects as a real fetch
    // would.
    c.host.fetch = (async (url: string, init?: RequestInit) => {
      c.fetchCalls.push({ url, init });
      if (url === "/api/guest/device-token") return new Response('{"token":"t"}');
      ac.abort();
      throw new DOMException("aborted", "AbortError");
    }) as typeof fetch;
    await expect(c.relay.fetch("/p", { method: "POST", signal: ac.signal })).rejects.toThrow("aborted");
    // The token and one relay attempt, with no fallback. A cancelled upload says nothing about the
    // relay, so the off mark stays unset.
    expect(c.fetchCalls).toHaveLength(2);
    expect(c.store.getItem(OFF_KEY)).toBeNull();
  });

  it("unreadable storage leaves the relay active", () => {
    const h = hostWith("https://relay.example");
    // Storage access can throw when the browser denies it. The relay catches that and goes on as
    // if no off mark were stored.
    h.host.sessionStorage = { getItem() { throw new Error("denied"); }, setItem() { throw new Error("denied"); } } as unknown as Storage;
    expect(h.relay.relayActive()).toBe(true);
  });
});
