// @vitest-environment happy-dom
// The wait for a generation job (fake timers): the notes of the queue and the run, passing
// failures retried at 6 s up to 20 in a row, a refusal at once, the stop on leaving and the
// two-hour limit; the restore's answers.
import { describe, it, expect, beforeEach, afterEach, vi } from "vitest";
import { MAX_FAILS, poll, restore, RETRY_MS, stopWait } from "./job.ts";
import { textsOf } from "./generate.texts.ts";

const T = textsOf("en");
type Reply = { status: number; body?: unknown } | "net";
let replies: Reply[] = [];
let asked = 0;

beforeEach(() => {
  vi.useFakeTimers();
  replies = []; asked = 0;
  vi.stubGlobal("fetch", vi.fn(async () => {
    asked++;
    const r = replies.length > 1 ? replies.shift()! : replies[0] ?? { status: 200, body: { status: "running" } };
    if (r === "net") throw new TypeError("Failed to fetch");
    return new Response(JSON.stringify(r.body ?? {}), { status: r.status });
  }));
});
afterEach(() => { stopWait(); vi.useRealTimers(); vi.unstubAllGlobals(); });

const notes: [number | null, number, string, boolean | undefined][] = [];
const sink = (p: number | null, s: number, n: string, q?: boolean): void => { notes.push([p, s, n, q]); };

describe("poll", () => {
  it("tells the queue minutes, then the running stage and estimate, and ends when done", async () => {
    notes.length = 0;
    replies = [{ status: 200, body: { status: "queued" } }, { status: 200, body: { status: "running", stage_key: "master" } }, { status: 200, body: { status: "done" } }];
    const start = Date.now() - 90_000;
    const p = poll(sink, T, "gn-000000000001", 60, start, true);
    await vi.advanceTimersByTimeAsync(6100);
    await expect(p).resolves.toBe("gn-000000000001");
    expect(notes).toEqual([[null, 0, "In the queue for 2 min", true], [null, 3, "Composing the track · about 6 min", undefined], [100, 3, "", undefined]]);
  });

  it("passing failures are asked again every 6 s; the 21st in a row ends the wait", async () => {
    replies = ["net", { status: 503 }, { status: 200, body: { status: "done" } }];
    const p = poll(sink, T, "gn-000000000002", 30, Date.now(), false);
    await vi.advanceTimersByTimeAsync(2 * RETRY_MS);
    await expect(p).resolves.toBe("gn-000000000002");
    replies = [{ status: 502 }];
    asked = 0;
    const q = poll(sink, T, "gn-000000000003", 30, Date.now(), false).catch((e) => e);
    await vi.advanceTimersByTimeAsync((MAX_FAILS + 1) * RETRY_MS);
    expect((await q).status).toBe(502);
    expect(asked).toBe(MAX_FAILS + 1);
  });

  it("a refusal ends the wait at once, and a job error with its text", async () => {
    replies = [{ status: 404, body: { detail: "No such job." } }];
    await expect(poll(sink, T, "gn-000000000004", 30, Date.now(), false)).rejects.toMatchObject({ status: 404 });
    replies = [{ status: 200, body: { status: "error" } }];
    await expect(poll(sink, T, "gn-000000000004", 30, Date.now(), false)).rejects.toThrow("The track was not made");
  });

  it("a stop ends the wait with no further request; after two hours the track is said to be still in the making", async () => {
    const p = poll(sink, T, "gn-000000000005", 30, Date.now(), false).catch((e) => e);
    await vi.advanceTimersByTimeAsync(3000);
    const n = asked;
    stopWait();
    expect((await p).stopped).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(asked).toBe(n);
    const q = poll(sink, T, "gn-000000000006", 30, Date.now(), false).catch((e) => e);
    await vi.advanceTimersByTimeAsync(2 * 3600 * 1000 + 3000);
    expect((await q).message).toBe(T.stillMaking);
  });
});

describe("restore", () => {
  const ctx = (): never => ({ progress: () => {} } as never);
  it.each([[404, "gone"], [500, "error"]])("a job request answered %i gives %s", async (status, state) => {
    replies = [{ status }];
    expect((await restore("gn-000000000007", { lang: "en", headers: {}, ctx: ctx() })).state).toBe(state);
  });
  it("a failed job gives error, a running one without resume keeps running", async () => {
    replies = [{ status: 200, body: { status: "error" } }];
    expect((await restore("gn-000000000008", { lang: "en", headers: {}, ctx: ctx() })).state).toBe("error");
    replies = [{ status: 200, body: { status: "running" } }];
    expect((await restore("gn-000000000008", { lang: "en", headers: {}, ctx: ctx() })).state).toBe("running");
  });
});
