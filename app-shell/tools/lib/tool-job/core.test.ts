/*
 * Checks the address, refusal, polling and retry rules of the tool job client with no network and
 * no real waiting. `fake` supplies scripted replies and a clock that its own `sleep` moves, so
 * seven hours of polling pass at once while `urls` and `sleeps` record what the client did. A test
 * builds a client on those functions, awaits one of its calls, then reads the records. Expected
 * failures are often turned into values with `catch`, so that message, status and name can be
 * compared.
 */
import { describe, expect, it } from "vitest";
import { failOf, makeClient, MAX_WAIT_MS, POLL_MS, withToken, type JobDeps } from "./core.ts";
import type { ToolJobStatus } from "../../../../types/tool-job.ts";

/**
 * Each text is different, so a status mapped to the wrong one shows up. There is no `codes` table,
 * which leaves a failed job with its own `error` or the general text.
 */
const T = { signIn: "sign in", noTokens: "no tokens", busy: "busy", tooBig: "too big", tooLong: "too long", error: "tool error" };

/**
 * An object is sent as a 200 reply holding that JSON, a number as a reply with that status and the
 * body "{}", and "net" as a request that rejects.
 */
type Step = ToolJobStatus | number | "net";
/** A fake page: scripted status replies on a clock that moves only by the sleeps. */
function fake(steps: Step[]) {
  let now = 0;
  const urls: string[] = [], sleeps: number[] = [];
  const deps: JobDeps = {
    async request(url) {
      urls.push(url);
      // The last step is never removed, so it repeats for as long as the client asks: ["net"]
      // fails every try, [queued] stays queued for hours. The script needs at least one step.
      const s = steps.length > 1 ? steps.shift()! : steps[0];
      if (s === "net") throw new TypeError("Failed to fetch");
      if (typeof s === "number") return new Response("{}", { status: s });
      return new Response(JSON.stringify(s), { status: 200 });
    },
    upload: async () => new Response(JSON.stringify({ job_id: "band-0123456789ab", access_token: "tok en" }), { status: 200 }),
    headers: () => ({}),
    now: () => now,
    // Resolves at once and ignores the signal, so an abort is noticed only by the client's own
    // checks. Moving `now` here is what lets the waiting cap be reached.
    async sleep(ms) { sleeps.push(ms); now += ms; }
  };
  return { deps, urls, sleeps, advance: (ms: number) => { now += ms; } };
}

describe("tool job protocol", () => {
  it("adds the signature after ? or &, escaped, and leaves the address alone without one", () => {
    expect(withToken("/api/tools/band/preview/x?which=band", "a b")).toBe("/api/tools/band/preview/x?which=band&t=a%20b");
    expect(withToken("/api/tools/band/result/x", "tok")).toBe("/api/tools/band/result/x?t=tok");
    expect(withToken("/api/tools/band/result/x", undefined)).toBe("/api/tools/band/result/x");
    expect(withToken("/api/tools/band/result/x", "")).toBe("/api/tools/band/result/x");
  });

  it.each([[401, "sign in"], [402, "no tokens"], [409, "busy"], [413, "too big"], [400, "too long"], [500, "tool error"], [404, "tool error"]])("a refusal %i reads %s and keeps its status", (status, text) => {
    const e = failOf(status, T);
    expect(e).toBeInstanceOf(Error);
    expect(e.message).toBe(text);
    expect(e.status).toBe(status);
  });

  it("hands the done reply to onState before the poll resolves with it, polling every 1.5 s with the token", async () => {
    const f = fake([{ state: "queued" }, { state: "separating", progress: 35 }, { state: "done", stats: { hits: 8 } }]);
    const seen: string[] = [];
    const c = makeClient("/api/tools/band", f.deps);
    const done = await c.poll({ job_id: "band-1", access_token: "t1" }, T, (s) => seen.push(String(s.state)));
    expect(seen).toEqual(["queued", "separating", "done"]);
    expect(done.stats?.hits).toBe(8);
    // Three replies need only two pauses, because the poll returns on "done" before it would sleep
    // again.
    expect(f.sleeps).toEqual([POLL_MS, POLL_MS]);
    expect(f.urls[0]).toBe("/api/tools/band/status/band-1?t=t1");
    const bare = fake([{ state: "done" }]);
    await makeClient("/api/tools/band", bare.deps).poll({ job_id: "band-1" }, T, () => {});
    expect(bare.urls[0]).toBe("/api/tools/band/status/band-1");
  });

  it("a failed job ends with its own text, or the tool's when that is empty, without a status", async () => {
    // The empty string matters: it must fall through to the tool's text just as undefined does.
    for (const [error, want] of [["The file is broken.", "The file is broken."], ["", "tool error"], [undefined, "tool error"]] as const) {
      const f = fake([{ state: "error", error }]);
      const e = await makeClient("/b", f.deps).poll({ job_id: "x" }, T, () => {}).catch((x: Error & { status?: number }) => x);
      expect((e as Error).message).toBe(want);
      // The failure came inside a 200 reply, so there is no refused status to attach.
      expect((e as { status?: number }).status).toBeUndefined();
    }
  });

  it("a job still queued after 7 hours ends with the tool's text; a done reply after the cap still succeeds", async () => {
    // The cap test is strict. After 16,800 pauses the clock stands at exactly 25,200,000 ms and
    // polling goes on; the next pause makes 25,201,500 and ends it.
    const f = fake([{ state: "queued" }]);
    const c = makeClient("/b", f.deps);
    const e = await c.poll({ job_id: "x" }, T, () => {}).catch((x: Error) => x);
    expect((e as Error).message).toBe("tool error");
    expect(f.sleeps.reduce((a, b) => a + b, 0)).toBeGreaterThan(MAX_WAIT_MS - POLL_MS);
    const late = fake([{ state: "queued" }, { state: "done" }]);
    late.advance(0);
    // One pause jumps past the cap, so the second reply arrives too late by the clock. It still
    // counts, because the poll looks at "done" before it looks at the time.
    const c2 = makeClient("/b", { ...late.deps, sleep: async (ms) => { late.advance(ms + MAX_WAIT_MS); } });
    expect((await c2.poll({ job_id: "x" }, T, () => {})).state).toBe("done");
  });

  it("a refused status request ends at once with its text and status; one without a reply is tried three more times", async () => {
    const gone = fake([404]);
    const e = await makeClient("/b", gone.deps).poll({ job_id: "x" }, T, () => {}).catch((x: Error & { status?: number }) => x);
    expect(e).toMatchObject({ message: "tool error", status: 404 });
    // A 404 is a reply, so the retry pauses do not apply to it.
    expect(gone.urls).toHaveLength(1);
    const flaky = fake(["net", "net", { state: "done" }]);
    expect((await makeClient("/b", flaky.deps).poll({ job_id: "x" }, T, () => {})).state).toBe("done");
    expect(flaky.sleeps).toEqual([2000, 5000]);
    const down = fake(["net"]);
    const n = await makeClient("/b", down.deps).poll({ job_id: "x" }, T, () => {}).catch((x: Error) => x);
    expect((n as Error).message).toBe("Failed to fetch");
    // One first try plus one after each of the three pauses; the fourth failure is passed on
    // unchanged.
    expect(down.urls).toHaveLength(4);
    expect(down.sleeps).toEqual([2000, 5000, 10000]);
  });

  it("stops reporting once the screen's signal ends", async () => {
    const ac = new AbortController();
    const f = fake([{ state: "queued" }, { state: "separating" }, { state: "done" }]);
    const seen: string[] = [];
    // The abort happens inside the first report. The poll still sleeps once, then stops at the top
    // of its loop before it asks again.
    const e = await makeClient("/b", f.deps).poll({ job_id: "x" }, T, (s) => { seen.push(String(s.state)); ac.abort(); }, { signal: ac.signal }).catch((x: Error) => x);
    expect((e as Error).name).toBe("AbortError");
    expect(seen).toEqual(["queued"]);
  });

  it("starts through the upload, refusals by their text; files carry the token", async () => {
    const f = fake([{ state: "done" }]);
    const c = makeClient("/api/tools/band", f.deps);
    expect(await c.startJob(new FormData(), T)).toEqual({ job_id: "band-0123456789ab", access_token: "tok en" });
    const refused = makeClient("/api/tools/band", { ...f.deps, upload: async () => new Response("{}", { status: 409 }) });
    await expect(refused.startJob(new FormData(), T)).rejects.toMatchObject({ message: "busy", status: 409 });
    // A 200 without a job id must fail at the start, since the poll builds its address from that
    // id.
    const noId = makeClient("/api/tools/band", { ...f.deps, upload: async () => new Response("{}", { status: 200 }) });
    await expect(noId.startJob(new FormData(), T)).rejects.toMatchObject({ message: "tool error" });
    // The address is used as given, without the client's base in front, and gets only the token
    // added.
    const file = fake([200]);
    await makeClient("/b", file.deps).fetchFile("/api/tools/band/preview/x?which=band", { job_id: "x", access_token: "k" }, T);
    expect(file.urls[0]).toBe("/api/tools/band/preview/x?which=band&t=k");
    const missing = fake([404]);
    await expect(makeClient("/b", missing.deps).fetchFile("/r", { job_id: "x" }, T)).rejects.toMatchObject({ status: 404 });
  });
});
