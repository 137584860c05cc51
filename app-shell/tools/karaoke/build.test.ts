// @vitest-environment happy-dom
// The server path of the video build against a stubbed service and a fake clock: the statuses of
// the create, the queue text's numbers, polls 2.5 s apart, the miss count (a body that is not JSON
// included), Cancel, the finished video and the fall-back to the page build.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BuildHost } from "./editor.ts";
import type { KaraokeResult } from "../../../types/karaoke.ts";
import { buildFor, clock, fileSafe, queueNums } from "./build.ts";
import { tr } from "./karaoke.texts.ts";

/**
 * Besides a normal JSON reply, "net" stands for a request that fails outright and "text" for a
 * status 200 whose body is HTML.
 */
type Reply = { status: number; body: unknown } | "net" | "text";
/**
 * Replies for successive polls, used up from the front; once it is empty the stub answers with a
 * queued status.
 */
let polls: Reply[] = [];
let create: Reply = { status: 202, body: { id: "vid-0123456789ab", status: "queued", position: 0 } };
let enabled: Reply = { status: 200, body: { enabled: true } };
let calls: { url: string; at: number; body?: unknown }[] = [];

/**
 * The throw happens inside the async stub, so the caller sees a rejected promise, as with a real
 * network failure.
 */
const answer = (r: Reply): Response => {
  if (r === "net") throw new TypeError("Failed to fetch");
  if (r === "text") return new Response("<html>oops</html>", { status: 200, headers: { "content-type": "text/html" } });
  return new Response(JSON.stringify(r.body), { status: r.status, headers: { "content-type": "application/json" } });
};

beforeEach(() => {
  // The fake clock also drives Date.now, so the times noted in calls are simulated ones.
  vi.useFakeTimers();
  polls = [];
  calls = [];
  create = { status: 202, body: { id: "vid-0123456789ab", status: "queued", position: 0 } };
  enabled = { status: 200, body: { enabled: true } };
  // Routes are told apart by address. Cancel has to be tested before the last line, which treats
  // everything left over as a status poll.
  vi.stubGlobal("fetch", vi.fn(async (url: string, init?: RequestInit) => {
    calls.push({ url, at: Date.now(), body: init?.body });
    if (url === "/api/clip/render/config") return answer(enabled);
    if (url === "/api/clip/render/karaoke") return answer(create);
    if (url.endsWith("/cancel")) return answer({ status: 200, body: { ok: true } });
    return answer(polls.shift() ?? { status: 200, body: { status: "queued", position: 1, eta_sec: 60 } });
  }));
});
afterEach(() => { vi.useRealTimers(); vi.unstubAllGlobals(); });

/**
 * Builds a host that records instead of showing: said collects the messages in order, and out is a
 * detached element the tests search for buttons and video.
 */
function host(opts: Record<string, unknown> = {}) {
  const said: string[] = [];
  const stops: (() => void)[] = [];
  let stopped = false;
  const h: BuildHost = {
    lang: "en",
    result: { orderId: "kv-0123456789ab", filename: "My Song.wav", originalFile: null } as unknown as KaraokeResult,
    lines: () => [{ n: 1, text: "la la", s: 1, e: 2 }],
    opts: { title: "My Song", mode: "karaoke", vocal: true, countdown: false, semitones: 0, bg: { mode: "solid", c1: "#112233", c2: "#445566", image: null }, ...opts },
    say: (x) => { said.push(x); },
    out: document.createElement("div"),
    saveText: async () => true,
    fetchStem: async () => new ArrayBuffer(0),
    stopped: () => stopped,
    onStop: (fn) => { stops.push(fn); },
    tr: tr("en")
  };
  // The page build is a mock that also writes "LOCAL" into said, so a test can check both that it
  // ran and what was said besides.
  const local = vi.fn(async () => { said.push("LOCAL"); });
  // The flag is raised before the callbacks run, so a callback that asks stopped() already gets
  // true.
  return { h, said, local, b: buildFor(h, { local }), stop: () => { stopped = true; stops.forEach((f) => f()); } };
}
/**
 * Cancel requests share the address prefix of the polls and are filtered out, so that they do not
 * upset the counts.
 */
const pollCalls = () => calls.filter((c) => c.url.startsWith("/api/clip/render/orders/") && !c.url.endsWith("/cancel"));
const last = (a: string[]) => a[a.length - 1];

describe("numbers of the watch", () => {
  // Minutes are rounded with a floor of one: 150 s is 2.5 and gives 3, 89 s gives 1, 90 s gives 2,
  // and 20 s or no estimate gives 1. A missing position counts as 0 ahead.
  it.each([[{ position: 2, eta_sec: 150 }, 2, 3], [{ position: 2, eta_sec: 20 }, 2, 1], [{ position: 2 }, 2, 1], [{ eta_sec: 0 }, 0, 1], [{ position: 1, eta_sec: 89 }, 1, 1], [{ position: 1, eta_sec: 90 }, 1, 2]])("%o → %i ahead, %i min", (st, n, m) => {
    expect(queueNums(st)).toEqual({ n, m });
  });
  // A run of separators, control characters or spaces becomes one space, and the ends are trimmed.
  it.each([["a/b:c\\d", "a b c d"], ["x\u0000\u001fy\u007f", "x y"], [" My  Song ", "My Song"]])("saved name %j → %j", (v, want) => { expect(fileSafe(v)).toBe(want); });
  // Seconds are rounded before they are split, so 7.6 shows as 0:08; a negative time is held at
  // 0:00.
  it.each([[-3, "0:00"], [0.4, "0:00"], [7.6, "0:08"], [65, "1:05"], [600, "10:00"]])("clock %d → %s", (s, want) => { expect(clock(s)).toBe(want); });
});

describe("the server watch", () => {
  it("a first status queued with position 2 and 150 s says so at once, then polls every 2500 ms", async () => {
    const { b, said } = host();
    // Not awaited, because the watch goes on until a final status and this test never gives it
    // one.
    void b.srvWatch({ id: "vid-0123456789ab", status: "queued", position: 2, eta_sec: 150 });
    expect(last(said)).toBe("Queued on the server: 2 ahead, about 3 min.");
    polls = [{ status: 200, body: { status: "running", pct: 40 } }];
    // One millisecond short of the interval there must be no poll yet; the next millisecond brings
    // it. Together the two steps fix the wait at exactly 2500 ms.
    await vi.advanceTimersByTimeAsync(2499);
    expect(pollCalls()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(pollCalls()).toHaveLength(1);
    expect(last(said)).toBe("The server is building the video: 40%");
    // The prepared reply is used up, so this second poll gets the stub's default queued status.
    await vi.advanceTimersByTimeAsync(2500);
    expect(pollCalls()).toHaveLength(2);
  });

  it("twenty polls without a status (a body that is not JSON among them) then one with go on; twenty-one in a row end with the error and no page build", async () => {
    const { b, said, local } = host();
    // Twenty misses of three kinds, one good status, then twenty-one misses make 42 polls. The
    // good one must reset the count, or the run would end early. The final done reply would be
    // poll 43 and must stay unread.
    polls = [...Array.from({ length: 10 }, (): Reply => ({ status: 500, body: {} })), ...Array.from({ length: 5 }, (): Reply => "text"), ...Array.from({ length: 5 }, (): Reply => "net"),
      { status: 200, body: { status: "running", pct: 10 } }, ...Array.from({ length: 21 }, (): Reply => ({ status: 502, body: {} })), { status: 200, body: { status: "done", result: { play_url: "/x" } } }];
    const run = b.build();
    // The clock has to move before the run is awaited, since its waits end only when the fake
    // timers advance. The extra 100 ms is slack after the last poll.
    await vi.advanceTimersByTimeAsync(2500 * 42 + 100);
    await run;
    expect(pollCalls()).toHaveLength(42);
    expect(said).toContain("The server is building the video: 10%");
    expect(last(said)).toBe("Could not make the karaoke video");
    expect(local).not.toHaveBeenCalled();
    // Room for four more intervals, to show that polling has really ended.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pollCalls()).toHaveLength(42);
  });

  it("Cancel then failed: \"Build cancelled.\" and no page build", async () => {
    const { h, b, said, local } = host();
    const run = b.build();
    // Advancing by zero lets the configuration and create replies settle, after which the Cancel
    // button is in the page.
    await vi.advanceTimersByTimeAsync(0);
    const cancel = h.out.querySelector<HTMLButtonElement>("[data-kv-cancel]")!;
    expect(h.out.querySelector("progress.kv-prog")).not.toBeNull();
    cancel.click();
    expect(cancel.disabled).toBe(true);
    expect(calls.some((c) => c.url === "/api/clip/render/orders/vid-0123456789ab/cancel")).toBe(true);
    // The cancel request does not end the watch; the next poll decides. The same failed status
    // without a Cancel leads to the page build, as a later test shows.
    polls = [{ status: 200, body: { status: "failed" } }];
    await vi.advanceTimersByTimeAsync(2500);
    await run;
    expect(last(said)).toBe("Build cancelled.");
    expect(local).not.toHaveBeenCalled();
  });

  it("Cancel then done: the video with its download, and the library's list dropped", async () => {
    const invalidate = vi.fn();
    (window as unknown as { VLVideos: unknown }).VLVideos = { invalidate };
    const { h, b, said, local } = host();
    const run = b.build();
    await vi.advanceTimersByTimeAsync(0);
    h.out.querySelector<HTMLButtonElement>("[data-kv-cancel]")!.click();
    // The render finished despite the Cancel, so the finished video counts. The download address
    // has a script scheme on purpose.
    polls = [{ status: 200, body: { status: "done", result: { play_url: "/api/videos/file/a/play?sig=1", download_url: "javascript:alert(1)" } } }];
    await vi.advanceTimersByTimeAsync(2500);
    await run;
    expect(last(said)).toBe("The video was built on the server.");
    const v = h.out.querySelector("video.kv-prev") as HTMLVideoElement;
    // A partial match, so the address may be relative or already resolved against the page.
    expect(v.getAttribute("src")).toContain("/api/videos/file/a/play?sig=1");
    const a = h.out.querySelector("a[data-kv-download]") as HTMLAnchorElement;
    expect(a.download).toBe("My Song karaoke.mp4");
    // A download address that is not http(s) is not used; the player's address stands in.
    expect(a.getAttribute("href")).toContain("/api/videos/file/a/play?sig=1");
    expect(h.out.querySelector("[data-kv-fmt]")!.textContent).toBe("Format: MP4");
    expect(invalidate).toHaveBeenCalledTimes(1);
    expect(local).not.toHaveBeenCalled();
    // This property was assigned directly, not through vi.stubGlobal, so the shared clean-up would
    // not remove it and later tests would see it.
    delete (window as unknown as { VLVideos?: unknown }).VLVideos;
  });

  it("a failed render says so and leaves the build to the page; the editor's stop ends the watch without a further poll", async () => {
    const one = host();
    polls = [{ status: 200, body: { status: "failed" } }];
    const run = one.b.build();
    await vi.advanceTimersByTimeAsync(2500);
    await run;
    expect(one.said).toContain("The server could not build the video — building it on this device.");
    expect(one.local).toHaveBeenCalledTimes(1);

    // Cleared so that the polls of the first host do not count towards the second.
    calls = [];
    const two = host();
    const run2 = two.b.build();
    await vi.advanceTimersByTimeAsync(2500);
    expect(pollCalls()).toHaveLength(1);
    // Stopped between two polls: the next would be due 2500 ms after the first, and the 10 seconds
    // that follow must bring none.
    two.stop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pollCalls()).toHaveLength(1);
    void run2;
  });
});

describe("the create's answers", () => {
  // The last column says whether the page build should run. A refusal (401, 429, 409) ends with
  // its message, and for 409 that is the service's own text; a 503 or a network failure hands the
  // work to the page.
  it.each([
    [{ status: 401, body: {} }, "Sign in to make a karaoke video: the instrumental and the lyrics are paid in tokens.", false],
    [{ status: 429, body: {} }, "A video is already being built for you. Wait for it to finish.", false],
    [{ status: 409, body: { error: { message: "The colour hi must be #rgb, #rrggbb or rgba(…)." } } }, "The colour hi must be #rgb, #rrggbb or rgba(…).", false],
    [{ status: 503, body: {} }, "The server is unavailable right now — building the video on this device.", true],
    ["net" as const, "The server is unavailable right now — building the video on this device.", true]
  ])("%o → %s", async (reply, text, page) => {
    create = reply;
    const { b, said, local } = host();
    // No timer has to be advanced, as none of these replies leads to a poll.
    await b.build();
    expect(said).toContain(text);
    expect(local).toHaveBeenCalledTimes(page ? 1 : 0);
    // The builder must be free again after each outcome, or the user could not press the button a
    // second time.
    expect(b.busy).toBe(false);
  });

  it("a render switched off, an unreadable configuration or no order: the page builds without a word about the service", async () => {
    // The second case says enabled in its body but has status 500, so the status has to be checked
    // before the body is believed.
    for (const e of [{ status: 200, body: { enabled: false } }, { status: 500, body: { enabled: true } }, "net" as const]) {
      enabled = e;
      const { b, said, local } = host();
      await b.build();
      expect(local).toHaveBeenCalledTimes(1);
      // With the mock's own mark taken out nothing may remain: the switch to the page build is
      // silent here, unlike after a failed create.
      expect(said.filter((s) => s !== "LOCAL")).toEqual([]);
    }
  });

  it("sends the form's fields in order, the original mode with vocal false and shift 0", async () => {
    // A 401 ends the run right after the form is sent, so no polling is needed to look at the
    // fields.
    create = { status: 401, body: {} };
    // The empty title makes the form fall back to the file name without its extension: "My
    // Song.wav" is sent as "My Song".
    const { b } = host({ mode: "original", vocal: false, title: "" });
    await b.build();
    const fd = calls.find((c) => c.url === "/api/clip/render/karaoke")!.body as FormData;
    // Key order is compared as well, and a repeated field would show up here, though not in the
    // object built below.
    expect([...fd.keys()]).toEqual(["order_id", "title", "mode", "vocal", "countdown", "semitones", "bg_mode", "c1", "c2", "hi", "ink", "shade", "veil", "soft"]);
    // The values of the first nine fields are compared, all as strings, since that is how a form
    // carries booleans and numbers. The last five are checked by name and order only.
    expect(Object.fromEntries([...fd.entries()].slice(0, 9))).toEqual({ order_id: "kv-0123456789ab", title: "My Song", mode: "original", vocal: "false", countdown: "false", semitones: "0", bg_mode: "solid", c1: "#112233", c2: "#445566" });
  });

  it("a second press while the service step runs is ignored", async () => {
    const { b } = host();
    // Both calls are made before any reply has settled, so the second must be turned away while
    // the first is still waiting for the configuration.
    void b.build();
    void b.build();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.filter((c) => c.url === "/api/clip/render/karaoke")).toHaveLength(1);
  });
});
