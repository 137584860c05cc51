// @vitest-environment happy-dom
// A run's start waits for the screen's page parts the page still fetches (those of a run, a
// refusal and a result), once, and goes on whether they came or failed.
import { describe, it, expect, vi, beforeEach, afterEach } from "vitest";
import { mount } from "./screen.ts";
import type { ToolEntry, ToolModule } from "../../types/tool-screen.ts";

const entry = { id: "x", name: "X" } as ToolEntry;
/**
 * Five rounds of a zero-delay timer: each round lets the queued promise callbacks run, so a chain
 * of several awaits settles. Work behind a longer timer isn't reached.
 */
const flush = async (): Promise<void> => { for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0)); };

beforeEach(() => {
  document.body.innerHTML = "";
  // Requests fail at once by default, so the cases never touch a network. The last case puts its
  // own fetch over this one.
  vi.stubGlobal("fetch", vi.fn(() => Promise.reject(new Error("offline"))));
});
afterEach(() => vi.unstubAllGlobals());

describe("the start of a run and the page's later scripts", () => {
  it.each([
    ["they come", true],
    ["they fail", false]
  ])("waits while they are on their way, then starts once when %s", async (_name, ok) => {
    let settle!: () => void;
    // The executor runs at once, so settle is set before the next line. In the failing row it
    // wraps the rejection, to be fired by the same call.
    const later = new Promise<void>((res, rej) => { settle = ok ? res : () => rej(new Error("script")); });
    later.catch(() => {});
    let pending: Promise<void> | null = later;
    // The stub reads pending at the time of the call, so a second ask after the change below would
    // get the new value, not the first promise.
    const partsReady = vi.fn(() => pending);
    // A run that never settles holds the screen on step 1, so neither the success nor the failure
    // path can move data-step.
    const run = vi.fn(() => new Promise<never>(() => {}));
    const host = document.createElement("div");
    document.body.appendChild(host);
    const ctl = mount(host, entry, { noFile: true, run } as unknown as ToolModule, { partsReady, resultReady: () => new Promise<void>(() => {}) });
    ctl.start?.();
    // The second press finds the screen in startRun's waiting set and returns, so a single
    // continuation hangs on the promise.
    ctl.start?.();
    await flush();
    expect(run).not.toHaveBeenCalled();
    expect(host.querySelector(".ts")!.getAttribute("data-step")).toBe("0");
    // In the failing row a second ask would again get a promise. The run still starts because the
    // continuation passes waited as true, and startRun then skips partsReady.
    pending = ok ? null : Promise.reject(new Error("script"));
    // startRun doesn't subscribe to this second promise, so its rejection is handled here and
    // can't surface as an unhandled one.
    pending?.catch(() => {});
    settle();
    await flush();
    expect(run).toHaveBeenCalledTimes(1);
    expect(host.querySelector(".ts")!.getAttribute("data-step")).toBe("1");
    ctl.destroy();
  });

  it("starts without a wait when nothing is on its way", async () => {
    const run = vi.fn(() => new Promise<never>(() => {}));
    const host = document.createElement("div");
    document.body.appendChild(host);
    // With null there is nothing to wait for: startRun goes straight on to its checks within the
    // same call.
    const ctl = mount(host, entry, { noFile: true, run } as unknown as ToolModule, { partsReady: () => null });
    ctl.start?.();
    await flush();
    expect(run).toHaveBeenCalledTimes(1);
    ctl.destroy();
  });

  it("a screen left while it waits never starts", async () => {
    let settle!: () => void;
    const later = new Promise<void>((res) => { settle = res; });
    const run = vi.fn(() => new Promise<never>(() => {}));
    const host = document.createElement("div");
    document.body.appendChild(host);
    const ctl = mount(host, entry, { noFile: true, run } as unknown as ToolModule, { partsReady: () => later });
    ctl.start?.();
    // The screen is dead before the promise settles. The continuation still fires, takes the
    // screen out of the waiting set, and startRun returns at its first test.
    ctl.destroy();
    settle();
    await flush();
    expect(run).not.toHaveBeenCalled();
  });
});

describe("a result drawn before the result step's script is in", () => {
  const W = window as unknown as { VLToolScreen?: Record<string, unknown> };
  let added: HTMLScriptElement[] = [];
  // The outer hook has already emptied the body. This element goes into the head, which that hook
  // doesn't clear, so the matching afterEach removes it by id.
  beforeEach(() => {
    added = [];
    const el = document.createElement("script");
    el.id = "vl-tool-scripts";
    el.type = "application/json";
    el.textContent = JSON.stringify(["/app-shell/tool-screen-result.js?v=3&l=de"]);
    document.head.appendChild(el);
    // The real method is bound before the spy replaces it; calling document.body.appendChild
    // inside the mock would recurse.
    const append = document.body.appendChild.bind(document.body);
    // Script elements are collected and kept out of the document, so nothing loads and the case
    // fires load or error itself. Other nodes are appended as usual.
    vi.spyOn(document.body, "appendChild").mockImplementation(<T extends Node>(n: T): T => {
      if (n instanceof HTMLScriptElement) { added.push(n); return n; }
      return append(n);
    });
  });
  afterEach(() => { vi.restoreAllMocks(); delete W.VLToolScreen; document.getElementById("vl-tool-scripts")?.remove(); });

  async function toResult(): Promise<HTMLElement> {
    const host = document.createElement("div");
    document.body.appendChild(host);
    // The run resolves at once, so onSuccess sets step 2 and asks for a drawing while no result
    // part exists yet.
    const ctl = mount(host, entry, { noFile: true, run: () => Promise.resolve({}) } as unknown as ToolModule, { partsReady: () => null });
    ctl.start?.();
    await flush();
    return host;
  }

  it.each([
    ["comes", true],
    ["fails", false]
  ])("keeps the processing step, fetches the script once, and when it %s draws the result or says so", async (_n, ok) => {
    const host = await toResult();
    const root = host.querySelector<HTMLElement>(".ts")!;
    // The state is already at step 2, but render returned before it wrote data-step, so the
    // attribute still tells of the last finished drawing.
    expect(root.getAttribute("data-step")).toBe("1");
    // The address must be the listed one whole, with its query.
    expect(added.map((x) => x.getAttribute("src"))).toEqual(["/app-shell/tool-screen-result.js?v=3&l=de"]);
    const bodyResult = vi.fn(() => "<p data-r>result</p>");
    // The part has to be in place before the event: the load handler leads to a new render, which
    // looks the part up again.
    if (ok) W.VLToolScreen = { ...W.VLToolScreen, result: { bodyResult, bindResult: () => {}, toSetup: () => {} } };
    added[0].dispatchEvent(new Event(ok ? "load" : "error"));
    await flush();
    if (ok) {
      expect(root.getAttribute("data-step")).toBe("2");
      expect(root.querySelector("[data-r]")?.textContent).toBe("result");
      expect(bodyResult).toHaveBeenCalledTimes(1);
    } else {
      // On failure awaitResult puts an alert into the body in place of a drawing.
      expect(root.querySelector("[role=alert]")?.textContent).toBeTruthy();
    }
    expect(added.length).toBe(1);
  });
});

describe("a start pressed while a picked file is still being copied in", () => {
  const W = window as unknown as { VLToolScreen?: Record<string, unknown> };
  afterEach(() => { delete W.VLToolScreen; });

  it.each([
    ["after an earlier file", "a.wav", true],
    ["as the first file", null, true],
    ["that turns out unreadable", "a.wav", false]
  ])("waits for the pick %s, then goes by the tool's checks on it", async (_name, first, readable) => {
    // The order of the tool's calls, each with the name of the file it saw.
    const log: string[] = [];
    let copied!: (f: File | null) => void;
    // The earlier file is copied at once; the new pick's copy is held by the test.
    W.VLToolScreen = {
      // The copy of b.wav stays open until the case calls copied, with the file or with null;
      // another name resolves straight away.
      materializeFile: (f: File) => new Promise<File | null>((res) => { if (f.name === "b.wav") copied = res; else res(f); })
    };
    const run = vi.fn((ctx: { file: File | null }) => { log.push("run " + ctx.file?.name); return new Promise<never>(() => {}); });
    const mod = {
      run,
      // The check reads the file through its context when asked, so the log shows which file was
      // current at that moment.
      render: (_h: HTMLElement, c: { file(): File | null }) => ({ getParams: () => ({}), canStart: () => { log.push("check " + c.file()?.name); return true; } }),
      onFile: (f: File) => { log.push("file " + f.name); }
    } as unknown as ToolModule;
    const host = document.createElement("div");
    document.body.appendChild(host);
    const ctl = mount(host, entry, mod, { partsReady: () => null, resultReady: () => new Promise<void>(() => {}) });
    // With a.wav already in, a start that ignored the pending pick would run for the wrong file.
    // In the row without it, there is no earlier file to fall back on.
    if (first) { ctl.setFile(new File([new Uint8Array(8)], first)); await flush(); }
    // Drops what a.wav logged, so the comparisons below speak of b.wav alone.
    log.length = 0;
    const b = new File([new Uint8Array(8)], "b.wav");
    ctl.setFile(b);
    await flush();
    ctl.start?.();
    await flush();
    expect(run).not.toHaveBeenCalled();
    expect(host.querySelector(".ts")!.getAttribute("data-step")).toBe("0");
    // An empty log shows that the press was parked before the tool's start check, not refused by
    // it.
    expect(log).toEqual([]);
    copied(readable ? b : null);
    await flush();
    if (readable) {
      // The tool hears of the file before its start check is asked.
      expect(log).toEqual(["file b.wav", "check b.wav", "run b.wav"]);
      expect(host.querySelector(".ts")!.getAttribute("data-step")).toBe("1");
    } else {
      // A pick that couldn't be read must not fall back to a run for a.wav.
      expect(run).not.toHaveBeenCalled();
      expect(host.querySelector(".ts")!.getAttribute("data-step")).toBe("0");
    }
    ctl.destroy();
  });
});

describe("a run that waits on the user", () => {
  it("takes the close-the-page hint down, even when its reply comes later", async () => {
    const { createBgJob } = await import("../lib/bg-job.ts");
    let release!: () => void;
    const gate = new Promise<void>((r) => { release = r; });
    vi.stubGlobal("fetch", vi.fn(async (url: string) => {
      // The estimate's reply is held until release is called, which makes it arrive after the run
      // has begun to wait on the user.
      if (url.startsWith("/api/jobs/eta")) await gate;
      const body = url.startsWith("/api/jobs/eta") ? { eta_sec: 600 } : { logged_in: true, email: { available: true } };
      return new Response(JSON.stringify(body), { status: 200, headers: { "content-type": "application/json" } });
    }));
    (window as unknown as { VLBgJob?: unknown }).VLBgJob = createBgJob(window);
    let wait!: () => void;
    // launchRun sets step 1 and the run's token before it calls run, so these context calls count
    // as live although they come synchronously. The waitForUser call is kept for later.
    const run = vi.fn((ctx: { setJob(id: string): void; progress(p: number, s: number, n?: string): void; waitForUser?(): void }) => {
      ctx.setJob("st-0123456789ab");
      ctx.progress(40, 1, "");
      wait = () => ctx.waitForUser?.();
      return new Promise<never>(() => {});
    });
    const host = document.createElement("div");
    document.body.appendChild(host);
    const ctl = mount(host, entry, { noFile: true, run } as unknown as ToolModule, { partsReady: () => null });
    ctl.start?.();
    await flush();
    // The slot is taken before the wait, so the checks below look at the same element even if a
    // later drawing had replaced it.
    const slot = host.querySelector<HTMLElement>("[data-bgjob]")!;
    expect(slot).not.toBeNull();
    // This order is the point of the case: the phase turns to waiting first, then the late
    // estimate comes in and must not fill the slot again.
    wait();
    release();
    await flush();
    expect(slot.hidden).toBe(true);
    expect(slot.textContent).toBe("");
    ctl.destroy();
    // A plain assignment to window isn't undone by vi.unstubAllGlobals, so it is removed by hand.
    delete (window as unknown as { VLBgJob?: unknown }).VLBgJob;
  });
});
