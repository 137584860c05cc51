// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cacheFor, CLEAN_WAIT_MS, cleanBlocked, cleanLink, dropCache, withCleanBlob } from "./chain.ts";
import "./chain.ts";
import type { CleanStepResult } from "./tool.ts";

/**
 * The defaults carry neither `blob` nor `blobP`, so a bare `step()` stands for a cleaning whose
 * audio can't be had; each test overrides just the field it is about.
 */
const step = (o: Partial<CleanStepResult> = {}): CleanStepResult => ({ jid: "j", blob: null, type: "audio/wav", filename: "a_clean.wav", honest: "", compare: null, ...o });
/**
 * Built on setTimeout, so under fake timers it settles when a test advances the clock that far,
 * not with real time.
 */
const later = <T>(ms: number, v: T): Promise<T> => new Promise((r) => setTimeout(() => r(v), ms));

describe("waiting for the cleaned audio after the mastering", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // The mastering ends at 1000 ms, so the wait runs until 5000. Audio due at 4900 makes it into
  // the result; audio due at 5100 does not. Advancing to 5500 takes both cases past the wait and
  // past the audio.
  it.each([[3900, true], [4100, false]])("audio %i ms after the mastering: in the result %s", async (after, inTime) => {
    const audio = new Blob(["w"]);
    const link = cleanLink(step({ blobP: () => later(1000 + after, audio) }));
    const p = withCleanBlob(later(1000, { jobId: "m" }), link);
    await vi.advanceTimersByTimeAsync(1000 + CLEAN_WAIT_MS + 500);
    const w = await p;
    expect(w.blob).toBe(inTime ? audio : null);
    if (!inTime) expect(await w.later).toBe(audio);
  });
  // The link keeps one promise, so the three parallel calls and the later `file()` share a single
  // call of `get`.
  it("downloads once whoever asks, and a link without audio gives no file", async () => {
    const get = vi.fn(async () => new Blob(["w"]));
    const link = cleanLink(step({ blobP: get }));
    await Promise.all([link.blob(), link.file(), link.blob()]);
    expect(get).toHaveBeenCalledTimes(1);
    expect((await link.file()).name).toBe("a_clean.wav");
    await expect(cleanLink(step()).file()).rejects.toThrow("failed");
  });
  it("rejects with the mastering's own reason at once", async () => {
    // The clock isn't advanced here, so the audio due after 60000 ms can't arrive; the test would
    // hang if the rejection waited for it.
    const p = withCleanBlob(Promise.reject(new Error("402 tokens")), cleanLink(step({ blobP: () => later(60000, new Blob(["w"])) })));
    await expect(p).rejects.toThrow("402 tokens");
  });
});

describe("the cache of the cleaned copy", () => {
  afterEach(() => dropCache());
  it("lets the very same file start with the quota used up, not another file with the same bytes", () => {
    const q = { remaining: 0, unlimited: false, paid_after: false };
    // Same bytes and same name but two objects: the cache compares by identity, so a hit for `a`
    // must not open the way for `b`.
    const a = new File(["same"], "s.wav"), b = new File(["same"], "s.wav");
    expect(cleanBlocked(q, a)).toBe(true);
    cacheFor(a, step({ blob: new Blob(["w"]) }));
    expect(cleanBlocked(q, a)).toBe(false);
    expect(cleanBlocked(q, b)).toBe(true);
  });
});

describe("chain module", () => {
  // Read from window on each call, where importing the module has registered it.
  const chain = (): any => (window as any).VLAppTools["aiclean-chain"];
  it("skips only the done goal of a clean-only result", () => {
    expect(chain().goalSkip({ cleanOnly: true }, "done")).toBe(true);
    expect(chain().goalSkip({ cleanOnly: true }, "start")).toBe(false);
    expect(chain().goalSkip({}, "done")).toBe(false);
  });
  it("names its stages and summary", () => {
    expect(chain().stages("en", { cleanOnly: true })).toEqual(["Cleaning…"]);
    expect(chain().stages("en", {})).toEqual(["Cleaning…", "Mastering…"]);
    expect(chain().summary({ cleanOnly: true }, "en")).toBe("Cleaning only");
    expect(chain().summary({}, "en")).toBe("Cleaning → ");
  });
  it.each([["failed", "Cleaning is done, mastering failed."], ["", "Cleaning is done, mastering failed."], ["Top up.", "Cleaning is done, mastering failed: Top up."]])("words a mastering failure %j as %j, keeping its status", async (msg, text) => {
    const src = new File(["x"], "s.wav");
    // With the cleaning cached, `run` goes straight to the mastering, so the stub below is the one
    // step that can fail.
    cacheFor(src, step({ blob: new Blob(["w"]) }));
    (window as any).VLAppTools.master = { run: async () => { throw Object.assign(new Error(msg), { status: 402 }); } };
    const ctx = { file: src, lang: "en", progress() {}, upload() {} };
    await expect(chain().run(ctx, { chain: true })).rejects.toMatchObject({ message: text, status: 402 });
    delete (window as any).VLAppTools.master;
    dropCache();
  });
});
