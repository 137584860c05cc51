// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { poll, run } from "./run.ts";
import { POLL_MAX } from "./core.ts";
import { STEMS } from "./state.ts";
import type { RunContext } from "../../../types/tool-screen.ts";

/**
 * A real Response rather than a plain object, because the code under test reads status, ok,
 * headers and json() from what fetch returns.
 */
const json = (status: number, body: unknown, headers: Record<string, string> = {}) =>
  new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json", ...headers } });

// The fake clock drives Date.now() as well as the timers, so the times recorded below move exactly
// with advanceTimersByTimeAsync.
beforeEach(() => { vi.useFakeTimers(); });
// STEMS is one object shared by the whole module, so a panel left in it would reach the next
// test's run(). With VLProcViz removed, send() takes its plain fetch branch.
afterEach(() => { vi.useRealTimers(); vi.unstubAllGlobals(); STEMS.PANEL = null; delete (window as { VLProcViz?: unknown }).VLProcViz; });

/**
 * notify pushes into the same array that is returned as notes, so a spread copy of this context
 * still shows its messages.
 */
function ctx(): RunContext & { notes: string[] } {
  const notes: string[] = [];
  return { file: null, lang: "en", upload() {}, progress() {}, setJob() {}, notify: (t: string) => notes.push(t), notes } as unknown as RunContext & { notes: string[] };
}

describe("deploy pause", () => {
  /** The start replies in turn; every send is counted with the time it went out. */
  function starts(replies: Response[]): number[] {
    // A start counts as accepted once the status poll begins. That poll always gets an error reply
    // here, so a run ending in "stop here" proves that it got past the upload.
    const sent: number[] = [];
    vi.stubGlobal("fetch", async (url: string) => {
      if (String(url).startsWith("/api/stems/separate")) { sent.push(Date.now()); return replies.shift()!; }
      return json(200, { status: "error", error: "stop here" });
    });
    return sent;
  }
  const pause = (after?: string) => json(503, { error: { code: "stems_paused_deploy" } }, after ? { "retry-after": after } : {});

  // The rows expect a short wait to be raised to 3 s, a long one to be cut to 1200 s, and a
  // missing header to mean 30 s.
  it.each([["1", 3], ["5000", 1200], [undefined, 30]])("Retry-After %s waits %i s", async (after, sec) => {
    const sent = starts([pause(after), json(200, { job_id: "stems-0123456789ab" })]);
    const p = run(ctx(), { mode: "vocal" }).catch((e: Error) => e.message);
    // One millisecond before the wait is over there must still be a single send; the next
    // millisecond brings the second.
    await vi.advanceTimersByTimeAsync(sec * 1000 - 1);
    expect(sent.length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent.length).toBe(2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await p).toBe("stop here");
  });

  it("sends at most four times: three pauses then 200 goes on, a fourth pause ends as busy", async () => {
    const sent = starts([pause("3"), pause("3"), pause("3"), json(200, { job_id: "stems-0123456789ab" })]);
    const p = run(ctx(), { mode: "vocal" }).catch((e: Error) => e.message);
    // Three pauses of 3 s and the first poll delay of 3 s make 12 s, well inside these 20 s.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sent.length).toBe(4);
    expect(await p).toBe("stop here");
    const sent2 = starts([pause("3"), pause("3"), pause("3"), pause("3")]);
    const p2 = run(ctx(), { mode: "vocal" }).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sent2.length).toBe(4);
    // The fourth 503 is not waited out: send() hands it back and run() turns it into the busy
    // text.
    expect(await p2).toBe("The service is being updated. Please try again in a few minutes.");
  });

  it("stops the countdown when the screen is left: nothing more is sent", async () => {
    const sent = starts([pause("10"), json(200, { job_id: "stems-0123456789ab" })]);
    const p = run(ctx(), { mode: "vocal" }).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(2000);
    // The countdown sees the stop only after its current one-second wait. run() then replaces the
    // error from send() with its general failure text.
    STEMS.stopCountdown?.();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sent.length).toBe(1);
    expect(await p).toBe("The file could not be separated. Please try again.");
  });

  it.each([
    ["names both files when the running job's status names its own", { filename: "long.wav" }, "“mix.wav” was not started: your separation of “long.wav” was already running; here is its result."],
    ["names the chosen file when the status names none", {}, "“mix.wav” was not started: another separation of yours was already running; here is its result."]
  ])("follows another running job named by X-Stems-Job, without a token, and %s", async (_n, named, line) => {
    const urls: string[] = [];
    vi.stubGlobal("fetch", async (url: string) => {
      urls.push(String(url));
      if (String(url).startsWith("/api/stems/separate")) return json(409, { error: { code: "stems_running" } }, { "x-stems-job": "stems-aaaaaaaaaaaa" });
      return json(200, { status: "error", error: "end", ...named });
    });
    const c = { ...ctx(), file: new File([new Uint8Array(8)], "mix.wav", { type: "audio/wav" }) } as ReturnType<typeof ctx>;
    const p = run(c, { mode: "full" }).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(4000);
    expect(await p).toBe("end");
    // The first status request looks up the running job's name and the second is the poll itself.
    // Neither has "?t=", as a 409 reply brings no token.
    expect(urls.slice(1)).toEqual(["/api/stems/status/stems-aaaaaaaaaaaa", "/api/stems/status/stems-aaaaaaaaaaaa"]);
    expect(c.notes).toEqual([line]);
  });
});

describe("status poll", () => {
  it("sends the 901st counted request and fails before a 902nd", async () => {
    let n = 0;
    vi.stubGlobal("fetch", async () => { n++; return json(200, { status: "running", progress: 10 }); });
    const p = poll("stems-0123456789ab", "", "en", () => undefined).catch((e: Error) => e.message);
    // The five extra intervals leave room for a further request to show up if the cap did not
    // hold.
    await vi.advanceTimersByTimeAsync(3000 * (POLL_MAX + 5));
    expect(n).toBe(POLL_MAX + 1);
    expect(await p).toBe("The file could not be separated. Please try again.");
  });

  it("asks every 30 s while the service waits for a free server, without counting", async () => {
    const at: number[] = [];
    let k = 0;
    // Replies 1 to 999 say waiting and reply 1000 says done. That is more requests than the cap
    // would let through if waiting answers were counted.
    vi.stubGlobal("fetch", async () => { at.push(Date.now()); k++; return json(200, k < 1000 ? { status: "queued", waiting_peer: true } : { status: "done" }); });
    const t0 = Date.now();
    const p = poll("stems-0123456789ab", "", "en", () => undefined);
    await vi.advanceTimersByTimeAsync(3000 + 30_000 * 999);
    expect(await p).toMatchObject({ s: { status: "done" } });
    expect(at[0] - t0).toBe(3000);
    expect(at[1] - at[0]).toBe(30_000);
    expect(at.length).toBe(1000);
  });

  it("keeps polling after no reply or an unreadable body", async () => {
    // In turn: fetch rejects, json() rejects on the HTML body, then the job is done. At 3 s apart
    // the third request goes out at 9 s.
    const replies = [() => { throw new TypeError("Failed to fetch"); }, () => new Response("<html>"), () => json(200, { status: "done" })];
    vi.stubGlobal("fetch", async () => replies.shift()!());
    const p = poll("stems-0123456789ab", "", "en", () => undefined);
    await vi.advanceTimersByTimeAsync(9000);
    expect((await p).s.status).toBe("done");
  });
});
