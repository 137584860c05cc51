// @vitest-environment happy-dom
import { describe, it, expect, vi, beforeEach } from "vitest";
import { BUILD, buildKey, fetchBuild } from "./build.ts";

/**
 * A plain answer defaults to status 200 and a JSON body; `raw` is sent as it stands, and "neterr"
 * makes the stubbed fetch reject.
 */
type Answer = { status?: number; body?: unknown; raw?: string } | "neterr";
let answers: Answer[] = [];
let calls = 0;

beforeEach(() => {
  // BUILD is one shared module record, so a base, hook or mark left by one test would change the
  // next.
  BUILD.base = null; BUILD.last = 0; BUILD.stale = false; BUILD.hooks = []; BUILD.pending = null;
  answers = []; calls = 0;
  vi.stubGlobal("fetch", async () => {
    calls++;
    const a = answers.shift();
    // An empty queue also fails like the network, so an unplanned extra request yields null.
    if (!a || a === "neterr") throw new TypeError("Failed to fetch");
    const status = a.status ?? 200;
    return new Response(a.raw ?? JSON.stringify(a.body ?? {}), { status });
  });
});

describe("build key", () => {
  it.each([
    [{ build_sha: "abc", version: 3 }, "abc"],
    [{ version: 3 }, "v3"],
    [{ build_sha: "" }, ""],
    [{}, ""],
    [null, ""]
  ])("%j gives %j", (j, k) => expect(buildKey(j)).toBe(k));
});

describe("fetchBuild", () => {
  it("takes the first key as the base, marks a different one stale and calls hooks only on a change", async () => {
    const seen: boolean[] = [];
    BUILD.hooks.push((v) => { seen.push(v); });
    let dropped = 0;
    BUILD.hooks.push(() => { dropped++; return false; });
    // "a" sets the base, "b" turns stale on, "c" keeps it on without calling hooks, and "a" turns
    // it off. The first hook thus sees true, false; the second returns false and is dropped after
    // one call.
    answers = [{ body: { build_sha: "a" } }, { body: { build_sha: "b" } }, { body: { build_sha: "c" } }, { body: { build_sha: "a" } }];
    expect(await fetchBuild()).toBe(false);
    expect(await fetchBuild()).toBe(true);
    expect(await fetchBuild()).toBe(true);
    expect(await fetchBuild()).toBe(false);
    expect(seen).toEqual([true, false]);
    expect(dropped).toBe(1);
    expect(BUILD.base).toBe("a");
  });

  it("an answer without a key, or a refusal, records the time and changes no mark", async () => {
    answers = [{ body: { build_sha: "a" } }, { body: { build_sha: "b" } }, { body: { ok: true } }, { status: 503, body: {} }];
    await fetchBuild();
    await fetchBuild();
    // Setting 1 by hand makes the new timestamp provable even if all checks run within one
    // millisecond.
    BUILD.last = 1;
    expect(await fetchBuild()).toBeNull();
    expect(BUILD.last).toBeGreaterThan(1);
    BUILD.last = 1;
    expect(await fetchBuild()).toBeNull();
    expect(BUILD.last).toBeGreaterThan(1);
    expect(BUILD.stale).toBe(true);
  });

  it("a network failure or a body that is not JSON records nothing", async () => {
    // The HTML body fails in `r.json()`, before the time is written, so `last` stays 0.
    answers = ["neterr", { raw: "<html>" }];
    expect(await fetchBuild()).toBeNull();
    expect(await fetchBuild()).toBeNull();
    expect(BUILD.last).toBe(0);
    expect(BUILD.base).toBeNull();
  });

  it("callers during one check share its request", async () => {
    answers = [{ body: { build_sha: "a" } }];
    // The second call starts while `pending` is still set and gets the same promise.
    const [x, y] = await Promise.all([fetchBuild(), fetchBuild()]);
    expect([x, y, calls]).toEqual([false, false, 1]);
  });
});
