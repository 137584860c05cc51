// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import core, { errorOf, ownApi } from "./clip-ai-core.ts";
import type { AiClipError } from "../../../types/clip-ai.ts";

afterEach(() => { vi.unstubAllGlobals(); vi.useRealTimers(); localStorage.clear(); });

const json = (status: number, body: unknown): Response => new Response(body === undefined ? "" : JSON.stringify(body), { status });

describe("api errors", () => {
  it.each([
    ["detail text", { detail: "Not enough tokens." }, "Not enough tokens.", undefined],
    ["detail object", { detail: { message: "Busy now", code: "busy" } }, "Busy now", "busy"],
    ["detail of detail", { detail: { detail: "Inner" } }, "Inner", undefined],
    ["no body", undefined, "", undefined]
  ])("%s", async (_n, body, message, code) => {
    vi.stubGlobal("fetch", vi.fn(async () => json(402, body)));
    const e = await core.status().catch((x: AiClipError) => x) as AiClipError;
    expect(e.message).toBe(message);
    expect(e.status).toBe(402);
    expect(e.code).toBe(code);
    expect(e.netFail).toBe(false);
  });

  it("a network failure is status 0, netFail, with the framework's no-connection sentence", async () => {
    vi.stubGlobal("fetch", vi.fn(async () => { throw new TypeError("Failed to fetch"); }));
    (window as unknown as { VLToolScreen: unknown }).VLToolScreen = { netText: (e: { netFail?: boolean }) => (e.netFail ? "No connection to the server. Check your internet and try again." : "") };
    const e = await core.orders().catch((x: AiClipError) => x) as AiClipError;
    expect(e).toMatchObject({ status: 0, netFail: true, message: "No connection to the server. Check your internet and try again." });
    delete (window as unknown as { VLToolScreen?: unknown }).VLToolScreen;
  });

  it("errorOf keeps a text detail without a code", () => {
    expect(errorOf(400, { detail: "x" }).code).toBeUndefined();
  });
});

describe("authorisation", () => {
  it("sends no Authorization header anywhere without a token, and the bearer only to our own /api/", async () => {
    const seen: { url: string; auth: string | null }[] = [];
    vi.stubGlobal("fetch", vi.fn(async (url: string, o: RequestInit) => {
      seen.push({ url, auth: new Headers(o.headers).get("authorization") });
      return json(200, {});
    }));
    await core.status();
    await core.requestIdeas("d1", false, "en");
    await core.frame("/api/clip-hybrid/drafts/d1/frames/1");
    await core.fragmentAudio("d1", 3);
    expect(seen.every((s) => s.auth === null)).toBe(true);
    localStorage.setItem("vl_token", "tok");
    seen.length = 0;
    await core.frame("/api/clip-hybrid/drafts/d1/frames/1");
    await core.frame("https://elsewhere.example/api/x.png");
    await core.fragmentAudio("d1", NaN);
    expect(seen.map((s) => s.auth)).toEqual(["Bearer tok", null, "Bearer tok"]);
    expect(seen[2].url).toBe("/api/clip-hybrid/drafts/d1/fragment");
  });

  it("ownApi takes only same-origin /api/ addresses", () => {
    expect(ownApi("/api/a")).toBe(true);
    expect(ownApi(location.origin + "/api/a")).toBe(true);
    expect(ownApi("/app/a")).toBe(false);
    expect(ownApi("//evil.example/api/a")).toBe(false);
  });
});

describe("pickIdea body", () => {
  it("custom idea xor index", async () => {
    const bodies: unknown[] = [];
    vi.stubGlobal("fetch", vi.fn(async (_u: string, o: RequestInit) => { bodies.push(JSON.parse(String(o.body))); return json(200, {}); }));
    await core.pickIdea("d", 1, undefined, "en");
    await core.pickIdea("d", 1, "", "en");
    expect(bodies).toEqual([{ idea_index: 1, lang: "en" }, { custom_idea: "", lang: "en" }]);
  });
});

describe("pollOrder", () => {
  it("first request at 5000 ms; 500 gives no tick and asks again 5000 ms later; 404 gives one gone tick", async () => {
    vi.useFakeTimers();
    const replies = [json(500, {}), json(404, {})];
    const at: number[] = [];
    const t0 = Date.now();
    vi.stubGlobal("fetch", vi.fn(async () => { at.push(Date.now() - t0); return replies.shift()!; }));
    const ticks: unknown[] = [];
    const p = core.pollOrder("o1", (o) => ticks.push(o), () => true);
    await vi.advanceTimersByTimeAsync(4999);
    expect(at).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(at).toEqual([5000]);
    expect(ticks).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(at).toEqual([5000, 10000]);
    expect(await p).toEqual({ id: "o1", status: "gone" });
    expect(ticks).toEqual([{ id: "o1", status: "gone" }]);
  });

  it("marks an order stalled after 15 minutes unchanged, and clears it when the progress moves", async () => {
    vi.useFakeTimers();
    let progress = 10, n = 0;
    vi.stubGlobal("fetch", vi.fn(async () => { n++; return json(200, { id: "o", status: "running", progress: n > 182 ? ++progress : progress, progress_msg: { en: String(n) } }); }));
    const ticks: boolean[] = [];
    void core.pollOrder("o", (o) => ticks.push(!!o.__stalled), () => ticks.length < 184);
    await vi.advanceTimersByTimeAsync(5000 * 184);
    // The first reply sets the signature; 180 ticks later it is 15 minutes old, one more is past it.
    expect(ticks[180]).toBe(false);
    expect(ticks[181]).toBe(true);
    expect(ticks[182]).toBe(false);
  });

  it("stops at 401 instead of asking for ever", async () => {
    vi.useFakeTimers();
    const f = vi.fn(async () => json(401, { detail: "Sign in" }));
    vi.stubGlobal("fetch", f);
    const p = core.pollOrder("o", () => undefined, () => true).catch((e: AiClipError) => e.status);
    await vi.advanceTimersByTimeAsync(30000);
    expect(await p).toBe(401);
    expect(f).toHaveBeenCalledTimes(1);
  });
});

describe("pollPreview", () => {
  it("asks at once, then every 2 s while running", async () => {
    vi.useFakeTimers();
    const states = ["running", "running", "done"];
    const at: number[] = [];
    const t0 = Date.now();
    vi.stubGlobal("fetch", vi.fn(async () => { at.push(Date.now() - t0); return json(200, { state: states.shift() }); }));
    const p = core.pollPreview("d", () => undefined, () => true);
    await vi.advanceTimersByTimeAsync(0);
    expect(at).toEqual([0]);
    await vi.advanceTimersByTimeAsync(4000);
    expect(at).toEqual([0, 2000, 4000]);
    expect((await p)?.state).toBe("done");
  });
});
