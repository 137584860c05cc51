// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { payLater } from "./pay-later.ts";
import type { PayService } from "../../types/shell.ts";

/**
 * Builds a recording fake: every method but pillLow pushes a tag to calls, so the order of calls
 * can be compared as one list. setLimits wraps its argument in `from`, which tells its answer
 * apart from the null expected while no helper is loaded.
 */
function helper(): PayService & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    setLang: (c) => { calls.push("lang:" + c); },
    setPlayStore: (f) => { calls.push("play:" + f); },
    setLimits: (r) => { calls.push("limits"); return Promise.resolve({ from: r }); },
    pillLow: () => true,
    mountBanner: () => { calls.push("banner"); },
    mountPrefs: () => { calls.push("prefs"); }
  };
}

describe("the purchase helper after the first render", () => {
  it("loads the helper for a state, tells it the page's language and store flag once, and hands the call on", async () => {
    const win: { PayHelper?: PayService } = {};
    const h = helper();
    // The fake sets win.PayHelper before its promise resolves, because payLater reads the window
    // again once the load has settled.
    const load = vi.fn(() => { win.PayHelper = h; return Promise.resolve(); });
    const pay = payLater(win, load, { lang: "de", play: true });
    // Drawing calls made before the load neither start it nor wait for it: pillLow falls back to
    // false and mountBanner is dropped.
    expect(pay.pillLow({})).toBe(false);
    pay.mountBanner(document.createElement("main"), {}, "/app", "home");
    expect(load).not.toHaveBeenCalled();
    expect(await pay.setLimits({ remaining: 1 })).toEqual({ from: { remaining: 1 } });
    expect(await pay.setLimits({ remaining: 2 })).toEqual({ from: { remaining: 2 } });
    expect(load).toHaveBeenCalledTimes(1);
    expect(pay.pillLow({})).toBe(true);
    pay.mountBanner(document.createElement("main"), {}, "/app", "home");
    // Language and store flag come before the first limits and appear once. There is a single
    // banner because the earlier mountBanner call was skipped, not queued.
    expect(h.calls).toEqual(["lang:de", "play:true", "limits", "limits", "banner"]);
  });
  it("a failed or empty load leaves the shell's stand-in answer, and a later call tries again", async () => {
    const win: { PayHelper?: PayService } = {};
    let fail = true;
    const load = vi.fn(() => (fail ? Promise.reject(new Error("script")) : Promise.resolve()));
    const pay = payLater(win, load, { lang: "ru", play: false });
    expect(await pay.setLimits({})).toBeNull();
    fail = false;
    expect(await pay.setLimits({})).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
    const h = helper();
    // With the helper already on the window, warm() finds it without calling load, so the count
    // stays at 2.
    win.PayHelper = h;
    pay.warm();
    expect(await pay.setLimits({ a: 1 })).toEqual({ from: { a: 1 } });
    expect(load).toHaveBeenCalledTimes(2);
    expect(h.calls.slice(0, 2)).toEqual(["lang:ru", "play:false"]);
  });
});
