// @vitest-environment happy-dom
// The module's wait for its later half: in at once, arriving later, lost with its load, never coming.
import { describe, it, expect, afterEach, vi } from "vitest";
import "../lib/master-core/index.ts";
import "./index.ts";
import { WORK_EVENT, onWork, work, workReady } from "./work.ts";

const win = window as unknown as { VLMasterWork?: unknown };
/**
 * Stands for the loaded half and is recognised by identity in `outcome`; its contents don't matter
 * to the wait itself.
 */
const half = { runPath: () => "ran" } as never;
/**
 * The global is set before the event is sent, because the listener in `workReady` reads the global
 * and ignores an event that finds it empty.
 */
const arrive = (): void => { win.VLMasterWork = half; window.dispatchEvent(new Event(WORK_EVENT)); };
/**
 * Folds both endings into one string and never rejects, so a test can compare success and failure
 * alike: "in" for `half`, "other" for another value, "fail:" plus the message for an error.
 */
const outcome = (p: Promise<unknown>): Promise<string> => p.then((w) => (w === half ? "in" : "other"), (e: Error) => "fail:" + e.message);

// The global and the timers are shared by the tests here; a half left behind would make the next
// `workReady` resolve at once.
afterEach(() => { delete win.VLMasterWork; vi.useRealTimers(); });

describe("the later half of the mastering module", () => {
  // `act` runs after the wait has begun unless `first` is set, which covers the path where the
  // half is found before any listener is added.
  const cases: { name: string; env: () => { resultReady?(): Promise<void> | null } | undefined; act: () => void; want: string; first?: boolean }[] = [
    { name: "already in", env: () => undefined, act: () => { win.VLMasterWork = half; }, want: "in", first: true },
    { name: "its script runs while the run waits", env: () => ({ resultReady: () => new Promise<void>(() => {}) }), act: () => { setTimeout(arrive, 5); }, want: "in" },
    { name: "its load settles after it ran", env: () => ({ resultReady: () => new Promise<void>((r) => setTimeout(() => { arrive(); r(); }, 5)) }), act: () => {}, want: "in" },
    { name: "its load settles but it never ran", env: () => ({ resultReady: () => Promise.resolve() }), act: () => {}, want: "fail:failed" },
    { name: "its load failed", env: () => ({ resultReady: () => Promise.reject(new Error("script")) }), act: () => {}, want: "fail:failed" },
    { name: "a broken wait hook", env: () => ({ resultReady: () => { throw new Error("x"); } }), act: () => { setTimeout(arrive, 5); }, want: "in" }
  ];
  for (const c of cases) {
    it(c.name, async () => {
      const env = c.env();
      if (c.first) c.act();
      // Two seconds is far above the 5 ms arrivals, so a passing case settles through the event or
      // the load, not through the timeout.
      const p = workReady(env, 2000);
      if (!c.first) c.act();
      expect(await outcome(p)).toBe(c.want);
    });
  }

  it("a run with nothing to wait on fails once its time is up, not before", async () => {
    // Must come before `workReady`, whose timeout then runs on the fake clock. The checks fall on
    // both sides of the 1000 ms limit, at 999 and at 1001.
    vi.useFakeTimers();
    let got = "";
    void outcome(workReady(undefined, 1000)).then((o) => { got = o; });
    await vi.advanceTimersByTimeAsync(999);
    expect(got).toBe("");
    await vi.advanceTimersByTimeAsync(2);
    expect(got).toBe("fail:failed");
  });

  it("the module's run waits for the later half and hands it the screen's run inputs", async () => {
    const mod = (window as unknown as { VLAppTools: { master: { run(c: unknown, p: unknown): Promise<unknown>; renderResult(el: HTMLElement, r: unknown, c: unknown): void } } }).VLAppTools.master;
    const seen: unknown[][] = [];
    const later = { runPath: (...a: unknown[]) => { seen.push(a); return Promise.resolve({ jobId: "j1" }); } };
    // Drawing a result can't wait: without the later half it throws synchronously, unlike `run`,
    // which returns a promise that stays pending.
    expect(() => mod.renderResult(document.createElement("div"), {}, {})).toThrow("failed");
    const ctx = { lang: "en", tool: { id: "master", module: "tools/master.js" }, env: { resultReady: () => new Promise<void>(() => {}) } };
    const p = mod.run(ctx, { format: "wav" });
    // Real time passes with the half still absent, which shows that the run is held back and not
    // merely slow to call `runPath`.
    await new Promise((r) => setTimeout(r, 5));
    expect(seen).toHaveLength(0);
    win.VLMasterWork = later;
    window.dispatchEvent(new Event(WORK_EVENT));
    expect(await p).toEqual({ jobId: "j1" });
    // Compared by identity: the context must be passed through as the same object, whereas the
    // parameters need only be equal.
    expect(seen[0][0]).toBe(ctx);
    expect(seen[0][1]).toEqual({ format: "wav" });
    expect(seen[0][2]).toHaveProperty("headers");
  });

  it.each([
    ["its own screen, whose load of the later scripts failed, fails at once", "tools/master.js", "fail:failed"],
    ["another tool's screen (a chain) waits on for the later half", "tools/aiclean.js", "in"]
  ])("a run from %s", async (_n, module, want) => {
    const mod = (window as unknown as { VLAppTools: { master: { run(c: unknown, p: unknown): Promise<unknown> } } }).VLAppTools.master;
    // The load fails in both rows, so `module` alone decides between failing at once and waiting
    // for the arrival 20 ms later.
    const ctx = { lang: "en", tool: { id: "x", module }, env: { resultReady: () => Promise.reject(new Error("script")) } };
    const p = outcome(mod.run(ctx, {}));
    const t = setTimeout(() => { win.VLMasterWork = { runPath: async () => "ran" }; window.dispatchEvent(new Event(WORK_EVENT)); }, 20);
    const got = await p;
    // In the failing row the run ends before the timer fires; left pending, it would publish a
    // half into the following test.
    clearTimeout(t);
    // `run` resolves with "ran", which `outcome` reports as "other" because it is not `half`; here
    // that counts as having got in.
    expect(got === "other" ? "in" : got).toBe(want);
  });

  it("the later script publishes every member and wakes the waiting run and the redraw", async () => {
    const redraw = vi.fn();
    // Registered before the import, while the half is absent, so the callback must wait for the
    // event and then run exactly once.
    onWork(redraw);
    const p = workReady(undefined, 5000);
    await import("../lib/master-work/index.ts");
    const w = await p;
    expect(w).toBe(work());
    expect(redraw).toHaveBeenCalledTimes(1);
    // The name is also passed as the assertion message, so a failure tells which member is
    // missing.
    for (const k of ["runPath", "runMaster", "restoreMaster", "renderResult", "renderResultBlock", "releasePlayer", "shareLive", "sharePng", "variantsBody", "moreBlocks", "yieldNote"]) {
      expect(typeof (w as unknown as Record<string, unknown>)[k], k).toBe("function");
    }
  });
});
