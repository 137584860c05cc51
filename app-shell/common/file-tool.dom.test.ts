// @vitest-environment happy-dom
// The single-file tool flow: the panel goes to exactly one run and is closed only by a run that
// ends well, settings are kept per page or per file, owned parts go on a redraw, a new result or
// the end of the screen (last in, first out); and a job run drives the step and the panel.
import { afterEach, describe, expect, it, vi } from "vitest";
import { fileTool } from "./file-tool.ts";
import { runJob } from "./job-screen.ts";
import type { RunContext, SetupContext, ResultContext, ProcPanelContext, RestoreOptions } from "../../types/tool-screen.ts";
import type { ToolJobClient, ToolJobStatus } from "../../types/tool-job.ts";

/**
 * The flow looks these globals up on each call, not at import, so a test can set a stub just
 * before it uses the module.
 */
const win = window as unknown as Record<string, unknown>;

/**
 * Only `setProgress` is recorded, with its raw arguments; `done` is a spy so that closings can be
 * counted. `below` and `aside` must be there because `procPanel` passes them back to its caller.
 */
function fakePanel() {
  const calls: unknown[][] = [];
  return { calls, below: document.createElement("div"), aside: document.createElement("div"), setProgress: (...a: unknown[]) => { calls.push(a); }, setEta() {}, done: vi.fn() };
}
/**
 * Progress and job id land in one array, so a test can check their order against each other; the
 * "job" tag tells the two apart.
 */
const runCtx = (calls: unknown[][] = []): RunContext =>
  ({ lang: "en", file: new File(["a"], "a.wav"), progress: (...a: unknown[]) => { calls.push(a); }, setJob: (id: string) => { calls.push(["job", id]); }, headers: () => ({}) }) as unknown as RunContext;
/**
 * `file` is a function here because `render` calls it to get the file, and takes anything else as
 * a screen without one.
 */
const setupCtx = (file: File | null): SetupContext => ({ lang: "en", file: () => file, notify() {} }) as unknown as SetupContext;
const panelCtx = { lang: "en", file: null, params: {} } as ProcPanelContext;

// A stub left on the window would be picked up by the next test's module.
afterEach(() => { delete win.VLProcViz; delete win.VLToolScreen; });

describe("the panel", () => {
  it("goes to the next run only, is closed when it resolves and left open when it fails", async () => {
    const made = [fakePanel(), fakePanel()];
    // The current call is already counted when the mock's body runs, so the first call reads index
    // 0 and the second index 1.
    const viz = { panel: vi.fn((..._a: unknown[]) => made[viz.panel.mock.calls.length - 1]) };
    win.VLProcViz = viz;
    const got: unknown[] = [];
    let fail = false;
    const mod = fileTool({
      texts: () => ({ stages: ["a", "b"] }), stages: (T) => T.stages,
      run: async (r) => { got.push(r.panel); if (fail) throw new Error("no"); return {}; }
    });
    expect(mod.stages?.("en", {})).toEqual(["a", "b"]);
    mod.procPanel!(panelCtx);
    expect(viz.panel.mock.calls[0][1]).toEqual({ lang: "en", stages: ["a", "b"] });
    await mod.run!(runCtx(), {});
    await mod.run!(runCtx(), {});
    // The first run empties the panel slot as it takes the panel; the second run had no
    // `procPanel` call before it and gets null.
    expect(got).toEqual([made[0], null]);
    expect(made[0].done).toHaveBeenCalledTimes(1);
    mod.procPanel!(panelCtx);
    fail = true;
    await expect(mod.run!(runCtx(), {})).rejects.toThrow("no");
    // `done` comes after the awaited work, so a rejection skips it and the panel stays open.
    expect(made[1].done).not.toHaveBeenCalled();
  });

  it("is handed to a restore with the kept settings, and builds with the panel's own stage names", async () => {
    const p = fakePanel();
    const viz = { panel: vi.fn((..._a: unknown[]) => p) };
    win.VLProcViz = viz;
    const mod = fileTool({
      texts: () => ({ pv: ["x"] }), panelStages: (T) => T.pv, settings: { fresh: () => ({ n: 1 }) },
      run: async () => ({}),
      // The members are evaluated in order: the first `panel()` takes the panel, the second finds
      // the slot empty. Nothing was rendered before, so `state()` makes the record with
      // `fresh(null)`.
      restore: (_id, _o, flow) => ({ state: "done", result: { panel: flow.panel(), again: flow.panel(), n: flow.state().n } })
    });
    expect(mod.stages).toBeUndefined();
    mod.procPanel!(panelCtx);
    expect(viz.panel.mock.calls[0][1]).toEqual({ lang: "en", stages: ["x"] });
    expect(await mod.restore!("j", {} as RestoreOptions)).toEqual({ state: "done", result: { panel: p, again: null, n: 1 } });
  });
});

describe("kept settings and owned parts", () => {
  it.each([[true, [true, false]], [false, [true, true]]])("per file %s: same record for the same file %s", (perFile, same) => {
    win.VLToolScreen = { ui: {} };
    const seen: object[] = [];
    const mod = fileTool({ texts: () => ({}), settings: { fresh: () => ({}), perFile }, render: (_h, _c, s) => { seen.push(s.state); return {}; }, run: async () => ({}) });
    const a = new File(["a"], "a.wav"), b = new File(["b"], "b.wav");
    // Files are compared by identity and one record is kept at a time: the second `a` finds its
    // own record, while `b` replaces it when `perFile` is true.
    for (const f of [a, a, b]) mod.render!(document.createElement("div"), setupCtx(f));
    expect([seen[0] === seen[1], seen[1] === seen[2]]).toEqual(same);
  });

  it("lets the screen's parts go on a redraw and at the end, the result's on the next result and at the end, last first", () => {
    win.VLToolScreen = { ui: {} };
    const gone: string[] = [];
    const part = (n: string) => ({ destroy: () => { gone.push(n); } });
    const mod = fileTool({
      texts: () => ({}),
      render: (_h, _c, s) => { s.own(part("s1")); s.own(part("s2")); return {}; },
      result: (_h, _r, _c, own) => { own(part("r1")); own(part("r2")); },
      run: async () => ({}),
      stop: () => { gone.push("stop"); }
    });
    const host = document.createElement("div");
    mod.render!(host, setupCtx(null));
    mod.renderResult!(host, {}, {} as ResultContext);
    mod.render!(host, setupCtx(null));
    // Screen and result parts sit in separate lists, so a redraw leaves r1 and r2 alone.
    expect(gone).toEqual(["s2", "s1"]);
    mod.renderResult!(host, {}, {} as ResultContext);
    expect(gone).toEqual(["s2", "s1", "r2", "r1"]);
    mod.stop!();
    // Stopping releases the screen's list, then the result's, and calls the tool's own `stop`
    // last.
    expect(gone).toEqual(["s2", "s1", "r2", "r1", "s2", "s1", "r2", "r1", "stop"]);
    mod.stop!();
    // Releasing empties the lists, so a second stop destroys nothing twice and adds just "stop": 9
    // + 1 = 10.
    expect(gone.length).toBe(10);
  });
});

describe("a job run", () => {
  it("starts, names the job, shows each status on the step and the panel, then fetches the result", async () => {
    // The stats come with the middle status and not with the last, so they have to be remembered
    // while polling.
    const statuses: ToolJobStatus[] = [{ state: "queued" }, { state: "separating", progress: 40, stats: { hits: 3 } }, { state: "done" }];
    const urls: string[] = [];
    const client: ToolJobClient = {
      base: "/api/tools/x",
      startJob: async () => ({ job_id: "j1", access_token: "t" }),
      poll: async (_h, _t, on) => { for (const s of statuses) on(s); return statuses[2]; },
      fetchFile: async (url) => { urls.push(url); return new Blob(["w"]); }
    };
    const steps: unknown[][] = [];
    const panel = fakePanel();
    const out = await runJob({ ctx: runCtx(steps), T: {}, file: new File(["a"], "a.wav"), panel } as never, {
      client, texts: {} as never, form: new FormData(),
      begin: { note: "up", pct: null, text: "Uploading" }, queued: "Waiting",
      pct: (s) => (typeof s.progress === "number" ? s.progress : null), note: (s) => s.state ?? "", text: (s) => "T:" + s.state, hideDone: true,
      fetching: { pct: 0, text: "Packing" }, full: true
    });
    // The "done" status leaves no entry because of `hideDone`. The 0 is the `fetching` percent,
    // and the closing 100 comes from `full` once the file is there.
    expect(steps).toEqual([[0, 0, "up"], ["job", "j1"], [null, 1, "queued"], [40, 1, "separating"], [0, 2, ""], [100, 2, ""]]);
    // The panel gets null while the file is fetched, whatever `fetching.pct` says, and it has no
    // closing 100.
    expect(panel.calls).toEqual([[null, 0, "Uploading"], [null, 1, "Waiting"], [null, 1, "T:queued"], [40, 1, "T:separating"], [null, 2, "Packing"]]);
    expect(urls).toEqual(["/api/tools/x/result/j1"]);
    expect(out.stats).toEqual({ hits: 3 });
    expect(out.handle.job_id).toBe("j1");
  });
});
