// A restore's first look at a job: the record only from a good reply that holds an object.
import { describe, it, expect, afterEach, vi } from "vitest";
import { jobRecord } from "./job-record.ts";

afterEach(() => { vi.unstubAllGlobals(); });

/**
 * Gives a function so that the response is built when `fetch` is called; a response body can be
 * read only once.
 */
const reply = (status: number, body: string): (() => Promise<Response>) => () => Promise.resolve(new Response(body, { status }));

describe("jobRecord", () => {
  // The refusal carries a well-formed record, which shows that the status is checked before the
  // body. JSON null needs its own row because `typeof null` is "object", so a type check alone
  // would let it through.
  it.each([
    ["a 404", reply(404, "{}"), "gone"],
    ["a refusal", reply(403, '{"status":"done"}'), "error"],
    ["a server failure", reply(500, "{}"), "error"],
    ["a body that is not JSON", reply(200, "<html>"), "error"],
    ["a JSON null", reply(200, "null"), "error"],
    ["a JSON number", reply(200, "7"), "error"],
    ["a network failure", () => Promise.reject(new TypeError("Failed to fetch")), "error"]
  ])("gives %s as its reason", async (_what, answer, want) => {
    vi.stubGlobal("fetch", vi.fn(answer));
    expect(await jobRecord("/api/x/job/1", {})).toBe(want);
  });

  it("gives the record, asked fresh with the headers and the page's cookies", async () => {
    const f = vi.fn(reply(200, '{"status":"running","pct":40}'));
    vi.stubGlobal("fetch", f);
    expect(await jobRecord("/api/x/job/1", { authorization: "Bearer t" })).toEqual({ status: "running", pct: 40 });
    // `no-store` matters because a cached reply could show a job in a state it has already left.
    expect(f).toHaveBeenCalledWith("/api/x/job/1", { headers: { authorization: "Bearer t" }, credentials: "same-origin", cache: "no-store" });
  });
});
