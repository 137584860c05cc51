/*
 * Checks the parts of the server render that need no page or network: the polling loop, the queue
 * line and the order form. The loop runs against scripted answers and a sleep that only adds up
 * milliseconds, so long waits finish at once and can be counted. The text and form cases compare
 * exact output, which pins down rounding, defaults and which fields are left out.
 */
import { describe, expect, it } from "vitest";
import { MAX_MISSES, followOrder, orderForm, queueText, trackName, type RenderOrder } from "./server-render.ts";
import { tr } from "./clip.texts.ts";

const T = tr("en");

/** A fake clock and poll script: each poll answers the next entry (null = a miss). */
function script(answers: (RenderOrder | null)[], cancelAt = -1) {
  let polls = 0, slept = 0, cancels = 0;
  const shown: string[] = [];
  const hooks = {
    // Past the end of the script each poll is a miss, so a loop that fails to stop in time ends as
    // "lost".
    poll: async () => answers[polls++] ?? null,
    sleep: async (ms: number) => { slept += ms; },
    // Compares against polls already made; the default of -1 never cancels.
    cancelled: () => cancelAt >= 0 && polls >= cancelAt,
    cancel: () => { cancels++; },
    show: (o: RenderOrder | null) => { shown.push(String(o?.status)); }
  };
  // A function, so the counters are read after the run and not when the script is built.
  return { hooks, stats: () => ({ polls, slept, cancels, shown }) };
}

describe("following a render order", () => {
  it("goes on after twenty missed polls and ends on the twenty-first", async () => {
    const done = { status: "done", result: { play_url: "/x" } };
    // Twenty misses are one short of the limit, so the twenty-first poll still gets its answer.
    // Each poll follows one sleep, giving 21 × 2500 ms.
    const ok = script([...Array(MAX_MISSES - 1).fill(null), done]);
    await expect(followOrder({ status: "queued", position: 3 }, ok.hooks)).resolves.toMatchObject({ status: "done" });
    expect(ok.stats().polls).toBe(21);
    expect(ok.stats().slept).toBe(21 * 2500);
    // With one more miss the limit is reached, and the waiting "done" is never read.
    const lost = script([...Array(MAX_MISSES).fill(null), done]);
    await expect(followOrder({ status: "queued" }, lost.hooks)).rejects.toMatchObject({ code: "lost" });
    expect(lost.stats().polls).toBe(21);
  });

  it("resets the miss count on an answer and shows every status", async () => {
    // The misses add up to more than 21, but the answer in the middle restarts the count, so
    // neither stretch reaches the limit.
    const s = script([...Array(15).fill(null), { status: "rendering", pct: 40 }, ...Array(15).fill(null), { status: "done" }]);
    await expect(followOrder(null, s.hooks)).resolves.toMatchObject({ status: "done" });
    // Misses are not shown, and "done" returns before the show call.
    expect(s.stats().shown).toEqual(["rendering"]);
  });

  it("fails a failed order and cancels between polls", async () => {
    await expect(followOrder({ status: "failed" }, script([]).hooks)).rejects.toMatchObject({ code: "failed" });
    // The first check sees no polls and goes on; after one poll the cancel is sent once and the
    // remaining answers stay unread.
    const c = script([{ status: "rendering" }, { status: "rendering" }, { status: "done" }], 1);
    await expect(followOrder({ status: "queued" }, c.hooks)).rejects.toMatchObject({ code: "cancelled" });
    expect(c.stats()).toMatchObject({ polls: 1, cancels: 1 });
  });
});

describe("queue text", () => {
  // Minutes are rounded with a floor of one: 150 s is 2.5 and gives 3, 20 s gives 1, 400 s gives
  // 7. A missing estimate counts as 60 s.
  it.each([
    [{ position: 3, eta_sec: 150 }, "Your clip is in the queue: 3 ahead, about 3 min."],
    [{ position: 0, eta_sec: 20 }, "Your clip is in the queue: 0 ahead, about 1 min."],
    [{}, "Your clip is in the queue: 0 ahead, about 1 min."],
    [{ position: 2, eta_sec: 400 }, "Your clip is in the queue: 2 ahead, about 7 min."]
  ])("%o → %s", (o, want) => {
    expect(queueText(T, o)).toBe(want);
  });
});

describe("order form", () => {
  it("sends the picture as cover.jpg, the start only when chosen and the name without its extension", async () => {
    const audio = new File([new Uint8Array([1, 2, 3])], "My.Song.wav", { type: "audio/wav" });
    const base = { audio, coverB64: btoa("\xff\xd8\xff"), style: "pulse", format: "9:16", mode: "hook" as const, dur: 30, start: null, title: "T", artist: "A", greeting: "", watermark: "velmora.app", accent: "1,2,3" };
    const f = orderForm(base);
    expect(f.has("start")).toBe(false);
    expect((f.get("cover") as File).name).toBe("cover.jpg");
    expect(new Uint8Array(await (f.get("cover") as File).arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    // Only the last extension is cut, so the inner dot of "My.Song.wav" stays.
    expect([f.get("track_name"), f.get("dur"), f.get("accent"), f.get("mode")]).toEqual(["My.Song", "30", "1,2,3", "hook"]);
    const g = orderForm({ ...base, start: 12.34, coverB64: "", accent: "" });
    // The start is rounded to tenths. An empty accent is left out, while an empty cover still goes
    // as a zero-byte file.
    expect([g.get("start"), g.has("accent"), (g.get("cover") as File).size]).toEqual(["12.3", false, 0]);
    // The live cover goes with the order only when the clip plays it.
    expect([f.has("live_job"), orderForm({ ...base, liveJob: "live-0123456789ab" }).get("live_job")]).toEqual([false, "live-0123456789ab"]);
    expect(trackName("")).toBe("track");
  });
});
