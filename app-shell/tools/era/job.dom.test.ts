// @vitest-environment happy-dom
// The full version's upload: the 60 s stall timer is armed before sending and again at every
// progress notice, and stops once the body is out; the answer's statuses and the relay's failures.
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import type { RelayUploadOptions } from "../../../types/upload.ts";
import { createScope } from "../../common/scope.ts";
import { eraTexts, UPLOAD_STALL_MS } from "./core.ts";
import { postJob } from "./job.ts";

const T = eraTexts("en");
let opts: RelayUploadOptions | null = null;
let aborted = 0;

// The fake relay sends nothing: it keeps the options so that a test can fire the callbacks itself,
// and counts aborts. Fake timers go in first, because `postJob` arms its timer at once.
beforeEach(() => {
  vi.useFakeTimers();
  opts = null; aborted = 0;
  (window as unknown as { VLUploadRelay: unknown }).VLUploadRelay = {
    xhr: (_p: string, _b: unknown, o: RelayUploadOptions) => { opts = o; return { abort: () => { aborted++; } }; }
  };
});
afterEach(() => { vi.useRealTimers(); });

const start = () => {
  const scope = createScope();
  const ups: number[] = [];
  const p = postJob(new FormData(), { Authorization: "Bearer x" }, T, scope, (n) => ups.push(n));
  // Turns both outcomes into plain values, so a rejection is handled from the start and one
  // `toEqual` can check text and status together.
  const settled = p.then((v) => ({ ok: v }), (e: Error & { status?: number }) => ({ err: e.message, status: e.status }));
  return { scope, ups, settled };
};
const xhr = (status: number, text: string): XMLHttpRequest => ({ status, responseText: text }) as XMLHttpRequest;

describe("postJob", () => {
  it("gives up after 60 s without progress, aborting the request", async () => {
    const { settled } = start();
    expect(opts!.timeout).toBe(1_200_000);
    expect(opts!.headers).toEqual({ Authorization: "Bearer x" });
    // The progress notice comes 1 ms before the first deadline and starts a new interval. Almost
    // two intervals then pass without an abort, and the next millisecond triggers it; without
    // re-arming, the count would already be 1.
    vi.advanceTimersByTime(UPLOAD_STALL_MS - 1);
    opts!.onProgress!({ loaded: 10, total: 40, lengthComputable: true });
    vi.advanceTimersByTime(UPLOAD_STALL_MS - 1);
    expect(aborted).toBe(0);
    vi.advanceTimersByTime(1);
    expect(aborted).toBe(1);
    expect(await settled).toEqual({ err: T.timeout, status: undefined });
  });

  it("waits for the answer as long as it takes once the body is out, and reports whole percents", async () => {
    const { ups, settled } = start();
    // One of three bytes is 33.3 percent, floored to 33. The second notice has no computable
    // length, so it reports nothing and `ups` stays at `[33]`.
    opts!.onProgress!({ loaded: 1, total: 3, lengthComputable: true });
    opts!.onProgress!({ loaded: 5, total: 0, lengthComputable: false });
    opts!.onUploadEnd!();
    vi.advanceTimersByTime(5 * UPLOAD_STALL_MS);
    opts!.onLoad!(xhr(200, JSON.stringify({ job_id: "er-0123456789ab" })));
    expect(await settled).toEqual({ ok: { job_id: "er-0123456789ab" } });
    expect(ups).toEqual([33]);
    expect(aborted).toBe(0);
  });

  it.each([
    [401, "", { err: T.signIn, status: 401 }],
    [402, "{}", { err: T.noTokens, status: 402 }],
    [413, "", { err: T.tooBig, status: 413 }],
    [500, "oops", { err: T.error, status: 500 }],
    [200, "", { ok: {} }],
    [200, "not json", { err: T.error, status: undefined }]
  ])("an answer %i %j settles as %j", async (status, body, want) => {
    const { settled } = start();
    // No upload events come first, so the answer itself must settle the promise. An empty 200 body
    // resolves to an empty object, while unreadable JSON rejects without a status.
    opts!.onLoad!(xhr(status, body));
    expect(await settled).toEqual(want);
  });

  it("words the relay's time-out and network failure; leaving the screen aborts the upload", async () => {
    // Each `start` replaces `opts`, so `onFail` reaches the newest upload only.
    const a = start();
    opts!.onFail!("timeout", null);
    expect(await a.settled).toEqual({ err: T.timeout, status: undefined });
    const b = start();
    opts!.onFail!("net", null);
    expect(await b.settled).toEqual({ err: T.error, status: undefined });
    const c = start();
    c.scope.dispose();
    // Comes from the disposed upload alone, as the two relay failures had settled without an
    // abort.
    expect(aborted).toBe(1);
    expect(await c.settled).toEqual({ err: T.error, status: undefined });
    // Shows that disposal also cleared the stall timer: two more intervals bring no second abort.
    vi.advanceTimersByTime(2 * UPLOAD_STALL_MS);
    expect(aborted).toBe(1);
  });
});
