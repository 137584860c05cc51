/*
 * Drives the script loader against a small fake document, with no network and no real script
 * running. A test builds a manifest and a core map, asks the loader for a module, lets pending
 * promises run, and compares the recorded script elements with the expected order. It then fires
 * onload or onerror by hand, which is the only way a fake script ever settles, and looks at what
 * the loader inserts next. Time limits are tested on fake timers and idle moments through a
 * hand-run queue. Loaders keep their state to themselves, so the tests create their own and share
 * only constant addresses.
 */
import { describe, it, expect, vi, afterEach } from "vitest";
import { createLoader, jsonEl, lightNetwork, modPathOf, withTimeout, MOD_TIMEOUT_MS } from "./loader.ts";

/**
 * The loader assigns onload and onerror before it appends the element, so a test may call them on
 * any recorded script.
 */
interface FakeScript { src: string; async: boolean; attrs: Record<string, string>; onload?: () => void; onerror?: () => void; setAttribute(k: string, v: string): void }

/** A document just large enough for the loader: two data blocks and a body that records scripts. */
function fakeDoc(manifest: unknown, deps: unknown) {
  const scripts: FakeScript[] = [];
  // The keys must be the ids the loader reads. The values are JSON text, as in a real page, so the
  // loader's parsing is exercised too.
  const blocks: Record<string, string> = { "vl-tool-scripts": JSON.stringify(manifest), "vl-tool-deps": JSON.stringify(deps) };
  const doc = {
    getElementById: (id: string) => (id in blocks ? { textContent: blocks[id] } : null),
    // async starts as true, so a test that finds false proves the loader changed it.
    createElement: (): FakeScript => ({ src: "", async: true, attrs: {}, setAttribute(k, v) { this.attrs[k] = v; } }),
    body: { appendChild: (s: FakeScript) => { scripts.push(s); } }
  };
  const last = (path: string) => [...scripts].reverse().find((s) => s.src.includes("/app-shell/" + path + "?"))!;
  return { doc: doc as unknown as Document, scripts, last };
}

/**
 * Tests refer to these addresses by index, so reordering them breaks the expectations. x.js stands
 * between its two cores, and the studio core comes after studio.js and unified.js, which makes
 * manifest order differ from dependency order.
 */
const M = ["/app-shell/tools/lib/a-core.js?v=100001", "/app-shell/tools/x.js?v=100002", "/app-shell/tools/lib/b-core.js?v=100003", "/app-shell/studio.js?v=1", "/app-shell/unified.js?v=2", "/app-shell/tools/lib/studio-core.js?v=3"];
/**
 * The cores of x.js are listed here b before a, the reverse of the manifest, to show that the
 * manifest decides the order.
 */
const D = { "tools/x.js": ["tools/lib/b-core.js", "tools/lib/a-core.js"], "studio.js": ["tools/lib/studio-core.js"] };
/**
 * A zero-delay timer fires after the queued promise callbacks, so the loader has reached its next
 * wait by then. It needs real timers; tests on fake ones advance the clock asynchronously instead.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

// Runs even after a failed test; left on fake timers, the next test's tick would never resolve.
afterEach(() => vi.useRealTimers());

describe("jsonEl and modPathOf", () => {
  it("parses a block, and gives null for a missing or broken one", () => {
    const ok = { getElementById: () => ({ textContent: "[1,2]" }) } as unknown as Document;
    const bad = { getElementById: () => ({ textContent: "{oops" }) } as unknown as Document;
    const none = { getElementById: () => null } as unknown as Document;
    expect(jsonEl("x", ok)).toEqual([1, 2]);
    expect(jsonEl("x", bad)).toBeNull();
    expect(jsonEl("x", none)).toBeNull();
    expect(modPathOf("/app-shell/tools/master.js?v=123456")).toBe("tools/master.js");
  });
});

describe("withTimeout", () => {
  it("fails with timeout and calls the hook; a settled promise clears the timer", async () => {
    vi.useFakeTimers();
    const hook = vi.fn();
    // This promise never settles, so only the timer can end the wait.
    const p = withTimeout(new Promise(() => {}), 1000, hook);
    // The handler is attached before the clock moves, so the rejection is never left unhandled.
    const caught = p.catch((e: Error) => e.message);
    vi.advanceTimersByTime(1000);
    expect(await caught).toBe("timeout");
    expect(hook).toHaveBeenCalledTimes(1);
    const hook2 = vi.fn();
    await expect(withTimeout(Promise.resolve(7), 1000, hook2)).resolves.toBe(7);
    // Twice the limit passes here; the hook stays silent only because settling cleared the timer.
    vi.advanceTimersByTime(2000);
    expect(hook2).not.toHaveBeenCalled();
  });
});

describe("ensureModule", () => {
  it("loads the cores in manifest order first, each address once, scripts in order and not async", async () => {
    const f = fakeDoc(M, D);
    const L = createLoader({ doc: f.doc, win: {} });
    const a = L.ensureModule("tools/x.js");
    // The second call comes while the first is under way and shares its pending promise, so it
    // adds no script.
    const b = L.ensureModule("tools/x.js");
    await tick();
    expect(f.scripts.map((s) => s.src)).toEqual([M[0], M[2]]);
    expect(f.scripts.every((s) => s.async === false && s.attrs.fetchpriority === "high")).toBe(true);
    f.scripts[0].onload!();
    await tick();
    // One core of two is in. The module is inserted only when both are, because the loader awaits
    // the whole batch of cores first.
    expect(f.scripts.length).toBe(2);
    f.scripts[1].onload!();
    await tick();
    expect(f.scripts.map((s) => s.src)).toEqual([M[0], M[2], M[1]]);
    f.scripts[2].onload!();
    await Promise.all([a, b]);
    expect(L.isReady("tools/x.js")).toBe(true);
    // A ready module resolves straight away, so the count stays at three.
    await L.ensureModule("tools/x.js");
    expect(f.scripts.length).toBe(3);
  });

  it("puts the tool screen's steps before a tool module's cores, once for every tool, and not before a core", async () => {
    const S = "/app-shell/tool-screen-steps.js?v=9&l=de";
    // The steps script is last in the manifest yet must be inserted first: the loader puts it
    // ahead of the cores itself. The query with its language part is ignored when paths are
    // matched.
    const f = fakeDoc([...M, "/app-shell/tools/y.js?v=5", S], D);
    const L = createLoader({ doc: f.doc, win: {} });
    const a = L.ensureModule("tools/x.js");
    await tick();
    expect(f.scripts.map((s) => s.src)).toEqual([S, M[0], M[2]]);
    for (const sc of f.scripts) sc.onload!();
    await tick();
    f.scripts[3].onload!();
    await a;
    const b = L.ensureModule("tools/y.js");
    await tick();
    // Four scripts are already in: the steps, two cores and x.js. y.js has no cores and the steps'
    // address is remembered, so it comes alone as the fifth.
    expect(f.scripts.map((s) => s.src).slice(4)).toEqual(["/app-shell/tools/y.js?v=5"]);
    f.scripts[4].onload!();
    await b;
    void L.ensureModule("tools/lib/studio-core.js");
    await tick();
    expect(f.scripts.map((s) => s.src).slice(5)).toEqual([M[5]]);
    expect(f.scripts.filter((s) => s.src === S).length).toBe(1);
  });

  it("puts the parts the upload step draws with before the steps, and the screen's other parts and the column after the first tool", async () => {
    const S = "/app-shell/tool-screen-steps.js?v=9&l=de";
    const first = ["/app-shell/packages.js?v=10&l=de", "/app-shell/tool-layout.js?v=14&l=de"];
    const later = ["/app-shell/cap-offer.js?v=11&l=de", "/app-shell/tg-offer.js?v=12&l=de", "/app-shell/rustore-rate.js?v=13", "/app-shell/tool-screen-result.js?v=16&l=de", "/app-shell/my-tracks-rail.js?v=15&l=de"];
    const P = "/app-shell/tools/lib/pass-core.js?v=21";
    // The parts are listed in reverse, so the order expected below can come only from the loader's
    // own lists.
    const f = fakeDoc([...M, S, ...[...first, ...later].reverse(), P, "/app-shell/tools/y.js?v=5"], D);
    const L = createLoader({ doc: f.doc, win: {}, after: { "tools/x.js": ["tools/lib/pass-core.js"] } });
    const a = L.ensureModule("tools/x.js");
    await tick();
    expect(f.scripts.map((s) => s.src)).toEqual([...first, S, M[0], M[2]]);
    expect(f.scripts.every((s) => s.async === false)).toBe(true);
    for (const sc of f.scripts) sc.onload!();
    await tick();
    // Both calls give null before the module is in, just as they do once everything is loaded, so
    // null alone does not mean the later scripts have arrived.
    expect(L.afterPending("tools/x.js")).toBeNull();
    expect(L.partsPending("tools/x.js")).toBeNull();
    f.scripts.at(-1)!.onload!();
    await a;
    // Once the module is in: the screen's later parts, the column, then the module's result-time scripts, at low priority.
    expect(f.scripts.map((s) => s.src).slice(6)).toEqual([...later, P]);
    expect(f.scripts.slice(6).every((s) => s.attrs.fetchpriority === "low" && s.async === false)).toBe(true);
    const w = L.afterPending("tools/x.js")!;
    expect(w).toBeInstanceOf(Promise);
    // A run waits for the screen's parts and result step only, not for the column or the result-time scripts.
    const parts = L.partsPending("tools/x.js")!;
    expect(parts).toBeInstanceOf(Promise);
    // Indexes 6 to 9 are the three later parts and the result step, which is all a run waits for.
    // Index 10 is the column and 11 the result-time script.
    for (const sc of f.scripts.slice(6, 10)) sc.onload!();
    await parts;
    expect(L.partsPending("tools/x.js")).toBeNull();
    expect(f.scripts.filter((s) => s.src === later[0]).length).toBe(1);
    f.scripts[10].onload!();
    let done = false;
    void w.then(() => { done = true; });
    await tick();
    // The column is in, but the full later list still waits for the result-time script at index
    // 11.
    expect(done).toBe(false);
    f.scripts.at(-1)!.onload!();
    await w;
    expect(L.afterPending("tools/x.js")).toBeNull();
    // The next tool inserts none of them again; its own later list is already in.
    const b = L.ensureModule("tools/y.js");
    await tick();
    expect(f.scripts.map((s) => s.src).slice(12)).toEqual(["/app-shell/tools/y.js?v=5"]);
    f.scripts.at(-1)!.onload!();
    await b;
    expect(f.scripts.length).toBe(13);
    // The later list of y.js holds only addresses that are already in, so its load settles without
    // new scripts. Awaiting works whether the call gives a promise or null.
    await L.afterPending("tools/y.js");
    expect(L.afterPending("tools/y.js")).toBeNull();
    // A part asked for in idle time is the same address, inserted once; a core has no later list.
    await L.ensureModule("cap-offer.js");
    expect(f.scripts.filter((s) => s.src === later[0]).length).toBe(1);
    expect(L.afterPending("cap-offer.js")).toBeNull();
  });

  it("fetches a module's result-time scripts once the module is in, once, and says when they are in", async () => {
    const P = "/app-shell/tools/lib/pass-core.js?v=21&l=de";
    const f = fakeDoc(["/app-shell/tools/y.js?v=5", P, "/app-shell/tools/z.js?v=6"], {});
    const L = createLoader({ doc: f.doc, win: {}, after: { "tools/y.js": ["tools/lib/pass-core.js"] } });
    expect(L.afterPending("tools/y.js")).toBeNull();
    const a = L.ensureModule("tools/y.js");
    await tick();
    // The module alone first: its screen takes a file without the result-time scripts.
    expect(f.scripts.map((s) => s.src)).toEqual(["/app-shell/tools/y.js?v=5"]);
    f.scripts[0].onload!();
    await a;
    // No tick is needed here: the later load starts in the same step that marks the module ready,
    // before the caller's await returns.
    expect(f.scripts.map((s) => s.src)).toEqual(["/app-shell/tools/y.js?v=5", P]);
    expect(f.scripts[1].attrs.fetchpriority).toBe("low");
    const w1 = L.afterPending("tools/y.js");
    expect(w1).toBeInstanceOf(Promise);
    // While the load is under way, repeated calls return the very same promise, so callers cannot
    // start it twice.
    expect(L.afterPending("tools/y.js")).toBe(w1);
    let done = false;
    void w1!.then(() => { done = true; });
    await tick();
    expect(done).toBe(false);
    f.scripts[1].onload!();
    await w1;
    expect(L.afterPending("tools/y.js")).toBeNull();
    const z = L.ensureModule("tools/z.js");
    await tick();
    f.scripts.at(-1)!.onload!();
    await z;
    // z.js has no later scripts in this manifest, so nothing follows it.
    expect(f.scripts.map((s) => s.src)).toEqual(["/app-shell/tools/y.js?v=5", P, "/app-shell/tools/z.js?v=6"]);
  });

  it("a failed result-time script is tried again, and after a second failure may be asked for anew", async () => {
    const P = "/app-shell/tools/lib/pass-core.js?v=21";
    const f = fakeDoc(["/app-shell/tools/y.js?v=5", P], {});
    const L = createLoader({ doc: f.doc, win: {}, after: { "tools/y.js": ["tools/lib/pass-core.js"] } });
    const a = L.ensureModule("tools/y.js");
    await tick();
    f.scripts[0].onload!();
    await a;
    const w = L.afterPending("tools/y.js")!;
    f.scripts[1].onerror!();
    await tick();
    // The error handler forgets the address, which is what lets the second try insert a new
    // element for it.
    expect(f.scripts.filter((s) => s.src === P).length).toBe(2);
    f.scripts[2].onerror!();
    await expect(w).rejects.toThrow();
    // The failed load was dropped from the loader's map, so this call starts afresh, again with
    // two tries, instead of returning the old rejection.
    const again = L.afterPending("tools/y.js")!;
    await tick();
    expect(f.scripts.filter((s) => s.src === P).length).toBe(3);
    f.scripts[3].onload!();
    await again;
    expect(L.afterPending("tools/y.js")).toBeNull();
  });

  it("a module missing from the manifest resolves at once and is ready", async () => {
    const f = fakeDoc([], {});
    const L = createLoader({ doc: f.doc, win: {} });
    await L.ensureModule("tools/none.js");
    // Ready here means that nothing is left to load, not that any code ran: an empty list of
    // addresses resolves at once.
    expect(L.isReady("tools/none.js")).toBe(true);
    expect(f.scripts).toEqual([]);
  });

  it("a hanging module is forgotten after 45 s, retried once, and fails after the second 45 s", async () => {
    vi.useFakeTimers();
    const f = fakeDoc(["/app-shell/tools/y.js?v=5"], {});
    const L = createLoader({ doc: f.doc, win: {} });
    // Turning the outcome into a string at once handles the rejection before the clock is
    // advanced.
    const p = L.ensureModule("tools/y.js").then(() => "ok", (e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(MOD_TIMEOUT_MS - 1);
    expect(f.scripts.length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    // At exactly 45,000 ms the timeout forgets the module's address and the second attempt inserts
    // it again. The whole wait is therefore up to 90 seconds.
    expect(f.scripts.length).toBe(2);
    await vi.advanceTimersByTimeAsync(MOD_TIMEOUT_MS);
    expect(await p).toBe("timeout");
    expect(L.isReady("tools/y.js")).toBe(false);
  });

  it("a hanging core keeps its entry: the retry waits on it instead of inserting it again", async () => {
    vi.useFakeTimers();
    const f = fakeDoc(["/app-shell/tools/lib/c.js?v=1", "/app-shell/tools/z.js?v=2"], { "tools/z.js": ["tools/lib/c.js"] });
    const L = createLoader({ doc: f.doc, win: {} });
    const p = L.ensureModule("tools/z.js");
    await vi.advanceTimersByTimeAsync(MOD_TIMEOUT_MS + 10);
    // A timeout forgets only the module's own address, not its cores, so at 45,010 ms the second
    // attempt is waiting on the first core element.
    expect(f.scripts.map((s) => s.src)).toEqual(["/app-shell/tools/lib/c.js?v=1"]);
    f.scripts[0].onload!();
    await vi.advanceTimersByTimeAsync(0);
    // The timed-out first attempt is not cancelled, so both attempts resume when the core loads.
    // The first to ask inserts z.js and the other finds its address remembered, which gives two
    // scripts and not three.
    expect(f.scripts.length).toBe(2);
    f.scripts[1].onload!();
    await p;
    expect(L.isReady("tools/z.js")).toBe(true);
  });

  it("a failed script is inserted again by the next attempt", async () => {
    const f = fakeDoc(["/app-shell/tools/y.js?v=5"], {});
    const L = createLoader({ doc: f.doc, win: {} });
    const p = L.ensureModule("tools/y.js").then(() => "ok", (e: Error) => e.message);
    await tick();
    f.scripts[0].onerror!();
    await tick();
    expect(f.scripts.length).toBe(2);
    f.scripts[1].onerror!();
    // The message tells the causes apart: "script" for a load error, "timeout" for a script that
    // hangs.
    expect(await p).toBe("script");
    const again = L.ensureModule("tools/y.js");
    await tick();
    expect(f.scripts.length).toBe(3);
    f.scripts[2].onload!();
    await again;
  });
});

describe("loadWorkModules", () => {
  it("requests the studio cores, studio and unified together in manifest order; no retry", async () => {
    vi.useFakeTimers();
    const f = fakeDoc(M, D);
    const L = createLoader({ doc: f.doc, win: {} });
    const p = L.loadWorkModules().then(() => "ok", (e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(0);
    // Here the core is not awaited first as in ensureModule; all three go in at once, in manifest
    // order, so the studio core comes last.
    expect(f.scripts.map((s) => s.src)).toEqual([M[3], M[4], M[5]]);
    await vi.advanceTimersByTimeAsync(MOD_TIMEOUT_MS);
    expect(await p).toBe("timeout");
    expect(f.scripts.length).toBe(3);
    const q = L.loadWorkModules();
    await vi.advanceTimersByTimeAsync(0);
    // The timeout forgot all three addresses, so a new call inserts all of them again: three old
    // elements and three new ones.
    expect(f.scripts.length).toBe(6);
    f.scripts.slice(3).forEach((s) => s.onload!());
    await q;
    expect(L.isReady("studio.js") && L.isReady("unified.js")).toBe(true);
  });
});

describe("tool-done hook", () => {
  it("reports a mapped tool on the first brand, nothing on the second or for unmapped tools, and retries a failed script", async () => {
    const f = fakeDoc([], {});
    const events: string[] = [];
    // The page object is present from the start, so whether an event is recorded depends only on
    // the script load and the tool's mapping.
    const win = { VLGamify: { event: (n: string) => { events.push(n); } } };
    const L = createLoader({ doc: f.doc, win, brand: "Velmora" });
    const done = L.toolDone("lufs");
    await tick();
    expect(f.scripts.map((s) => s.src)).toEqual(["/tools/vl-gamify.js"]);
    f.scripts[0].onerror!();
    await done;
    // The failure is swallowed and the event of that run is lost; the later call reports only its
    // own run.
    expect(events).toEqual([]);
    const again = L.toolDone("lufs");
    await tick();
    // A second element exists because the failed load cleared the stored promise; otherwise each
    // later call would get the old rejection.
    f.scripts[1].onload!();
    await again;
    expect(events).toEqual(["lufs_analyze"]);
    // This id has no entry in the event table, so the call returns before touching the script.
    await L.toolDone("master");
    expect(events).toEqual(["lufs_analyze"]);
    const Q = createLoader({ doc: f.doc, win, brand: "Quorvel" });
    await Q.toolDone("lufs");
    expect(events).toEqual(["lufs_analyze"]);
  });
});

describe("preload", () => {
  /** An idle scheduler the test drives by hand. */
  const manualIdle = () => {
    const waiting: (() => void)[] = [];
    // Runs the oldest waiting callback, one per call, and does nothing when none waits; the count
    // shows whether the loader has scheduled work.
    return { idle: (f: () => void) => { waiting.push(f); }, run: () => waiting.shift()?.(), count: () => waiting.length };
  };

  it("waits for idle time, loads one module at a time at low priority, each once", async () => {
    const f = fakeDoc(M, D);
    const I = manualIdle();
    // An empty nav has no connection and counts as a normal network, so the result does not depend
    // on the machine running the tests.
    const L = createLoader({ doc: f.doc, win: {}, idle: I.idle, nav: {} });
    L.preload("tools/x.js");
    L.preload("studio.js");
    // Already in the queue, so this call is dropped.
    L.preload("tools/x.js");
    await tick();
    expect(f.scripts).toEqual([]);
    I.run();
    await tick();
    expect(f.scripts.map((s) => s.src)).toEqual([M[0], M[2]]);
    expect(f.scripts.every((s) => s.attrs.fetchpriority === "low")).toBe(true);
    f.scripts[0].onload!();
    f.scripts[1].onload!();
    await tick();
    f.scripts[2].onload!();
    await tick();
    // The next one starts in the next idle moment, not before.
    expect(f.scripts.length).toBe(3);
    expect(L.isReady("tools/x.js")).toBe(true);
    I.run();
    await tick();
    expect(f.scripts.map((s) => s.src).slice(3)).toEqual([M[5]]);
    f.scripts[3].onload!();
    await tick();
    f.scripts[4].onload!();
    await tick();
    expect(L.isReady("studio.js")).toBe(true);
    // This turn finds the queue empty and ends the draining. The preload after it is ignored
    // because the module is ready, so no idle callback is left waiting.
    I.run();
    L.preload("tools/x.js");
    expect(I.count()).toBe(0);
  });

  it("a module asked for while queued loads at once, and the queue does not insert it again", async () => {
    const f = fakeDoc(["/app-shell/tools/y.js?v=5"], {});
    const I = manualIdle();
    const L = createLoader({ doc: f.doc, win: {}, idle: I.idle, nav: {} });
    L.preload("tools/y.js");
    // Asking directly does not take the path off the queue; the later idle turn finds the module
    // ready and inserts nothing.
    const now = L.ensureModule("tools/y.js");
    await tick();
    expect(f.scripts.map((s) => s.attrs.fetchpriority)).toEqual(["high"]);
    f.scripts[0].onload!();
    await now;
    I.run();
    await tick();
    expect(f.scripts.length).toBe(1);
  });

  // Each row gives a connection and whether idle loading is expected. Data saving blocks it even
  // on 4g, "slow-2g" is caught because the check looks at the ending, and an unknown connection
  // counts as normal.
  it.each([
    [{ saveData: true, effectiveType: "4g" }, false],
    [{ effectiveType: "2g" }, false],
    [{ effectiveType: "slow-2g" }, false],
    [{ effectiveType: "3g" }, true],
    [{ saveData: false, effectiveType: "4g" }, true],
    [undefined, true]
  ])("connection %j: idle-time loading %s", (connection, loads) => {
    const f = fakeDoc(M, D);
    const I = manualIdle();
    const L = createLoader({ doc: f.doc, win: {}, idle: I.idle, nav: { connection } });
    L.preload("tools/x.js");
    // A light network is refused before anything is queued, so not even an idle callback is
    // scheduled.
    expect(I.count()).toBe(loads ? 1 : 0);
    expect(lightNetwork({ connection })).toBe(!loads);
  });
});
