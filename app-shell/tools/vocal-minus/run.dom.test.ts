// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { restore, run } from "./run.ts";
import { mixParts, passToMaster } from "./result.ts";
import { RUNS } from "./core.ts";
import type { RestoreOptions, ResultContext, RunContext, RunResult } from "../../../types/tool-screen.ts";

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
type G = Record<string, unknown>;
const g = window as unknown as G;

interface Fake { lanes: [string, string][]; stages: number[]; downloads: string[]; done: number }
function install(o: { upload?: () => Promise<unknown>; download?: (url: string) => Blob | null; signedIn?: boolean } = {}): Fake {
  const f: Fake = { lanes: [], stages: [], downloads: [], done: 0 };
  g.VLToolScreen = { authHeaders: () => (o.signedIn ? { Authorization: "Bearer x" } : {}) };
  g.VLProcViz = {
    panel: () => ({ below: document.createElement("div"), aside: document.createElement("div"), setProgress: (_p: unknown, st: number) => { f.stages.push(st); }, setEta() {}, done: () => { f.done++; } }),
    uploadWithProgress: o.upload ?? (async () => ({ ok: true, status: 200, json: { job_id: "ms-0123456789ab", tokens_charged: 1 }, blob: null, header: () => null }))
  };
  g.VLStemsViz = {
    lanes: () => ({ el: document.createElement("div"), link() {}, set: (id: string, s: string) => { f.lanes.push([id, s]); } }),
    download: async (url: string, _h: unknown, onBytes: (a: number, b: number) => void) => { f.downloads.push(url); onBytes(0, 10); return o.download ? o.download(url) : new Blob(["x"], { type: "audio/mpeg" }); },
    dlNote: () => "0.0 MB", num: (v: number) => v.toFixed(1)
  };
  return f;
}

function statusSeq(list: unknown[]): string[] {
  const asked: string[] = [];
  vi.stubGlobal("fetch", vi.fn(async (url: string) => { asked.push(url); return json(200, list.length > 1 ? list.shift() : list[0]); }));
  return asked;
}

function runCtx(host: HTMLElement, file: File | null, jobs: string[]): RunContext {
  return { file, lang: "en", host, upload() {}, progress() {}, setJob: (id: string) => jobs.push(id), notify() {}, headers: () => ({}), env: {} } as unknown as RunContext;
}
const params = (full: boolean) => ({ minusSrc: "file", minus: new File(["m"], "beat.wav"), minusJob: "", full, balance: 0, checks: ["align"] });

beforeEach(() => { vi.useFakeTimers(); sessionStorage.clear(); });
afterEach(() => { vi.useRealTimers(); vi.unstubAllGlobals(); for (const k of ["VLToolScreen", "VLProcViz", "VLStemsViz"]) delete g[k]; });

describe("the run", () => {
  it("a guest's preview: lanes in order, the MP3 fetched inline, named after the vocal, the job remembered", async () => {
    const f = install();
    const asked = statusSeq([{ status: "processing", message: "Mixing the vocal with the instrumental", progress: 20 }, { status: "processing", message: "Mastering the track", progress: 50 }, { status: "done", before_lufs: -18.2, after_lufs: -14 }]);
    const host = document.createElement("div");
    const jobs: string[] = [];
    const p = run(runCtx(host, new File(["v"], "take.wav"), jobs), params(false));
    await vi.advanceTimersByTimeAsync(10_000);
    const r = await p;
    expect(jobs).toEqual(["ms-0123456789ab"]);
    expect(asked.every((u) => u === "/api/master/status/ms-0123456789ab")).toBe(true);
    expect(f.downloads).toEqual(["/api/master/result/ms-0123456789ab?inline=1"]);
    expect(r).toMatchObject({ name: "take_preview_30s.mp3", filename: "take_preview_30s.mp3", type: "audio/mpeg", jid: "ms-0123456789ab", full: false, charged: 1, lufs: { mix: -18.2, out: -14 } });
    expect(f.lanes.slice(0, 2)).toEqual([["vocal", "on"], ["minus", "on"]]);
    expect(f.lanes).toContainEqual(["res", "on"]);
    expect(f.lanes.at(-1)).toEqual(["res", "done"]);
    expect(f.stages).toContain(2);
    expect(f.stages.at(-1)).toBe(3);
    expect(host.querySelector("[data-vm-proc]")).not.toBeNull();
  });

  it("a take a whole beat off keeps the service's word for the result; an aligned one carries none", async () => {
    for (const [align, want] of [[{ lag_sec: 0, beat_off_sec: 0.5 }, 0.5], [{ lag_sec: 0.12, beat_off_sec: null }, null], [undefined, null]] as const) {
      install();
      statusSeq([{ status: "done", before_lufs: -18, after_lufs: -14, ...(align ? { vocal_align: align } : {}) }]);
      const p = run(runCtx(document.createElement("div"), new File(["v"], "take.wav"), []), params(false));
      await vi.advanceTimersByTimeAsync(10_000);
      expect((await p).beatOff).toBe(want);
    }
  });

  it("a paid track whose download fails is kept for another try; a preview's fails", async () => {
    install({ signedIn: true, download: () => null });
    statusSeq([{ status: "done" }]);
    const p = run(runCtx(document.createElement("div"), new File(["v"], "take.final.wav"), []), params(true));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await p).toMatchObject({ dlFailed: true, name: "take.final_vocal_minus.wav", jid: "ms-0123456789ab" });
    const q = run(runCtx(document.createElement("div"), new File(["v"], "take.wav"), []), params(false));
    const seen = q.catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await seen).toBe("The files could not be mixed. Please try again.");
  });

  it.each([
    ["a transport failure", async () => { throw new Error("failed"); }, "No connection to the server. Check the connection and try again.", undefined],
    ["a refusal", async () => ({ ok: false, status: 402, json: { detail: "Нужно", error: { message: "You need 1 token." } } }), "You need 1 token.", 402],
    ["a reply without a job", async () => ({ ok: true, status: 200, json: {} }), "The files could not be mixed. Please try again.", undefined]
  ])("%s empties the host and fails with its text", async (_n, upload, text, status) => {
    install({ upload });
    const host = document.createElement("div");
    const e = await run(runCtx(host, new File(["v"], "take.wav"), []), params(false)).catch((x: Error & { status?: number }) => x);
    expect(e.message).toBe(text);
    expect(e.status).toBe(status);
    expect(host.childNodes.length).toBe(0);
  });
});

describe("after a reload", () => {
  const opts = (host: HTMLElement | null, resumed: unknown[]): RestoreOptions => ({
    lang: "en", headers: { Authorization: "Bearer x" },
    ctx: { ...runCtx(host as HTMLElement, null, []), get host() { return host; }, resume: (p: unknown) => resumed.push(p) } as unknown as RestoreOptions["ctx"]
  });

  it.each([[404, "gone"], [403, "gone"], [500, "error"]])("a status %s gives %s", async (code, state) => {
    install({ signedIn: true });
    vi.stubGlobal("fetch", vi.fn(async () => json(code, {})));
    expect((await restore("ms-0123456789ab", opts(null, []))).state).toBe(state);
  });

  it("a running job resumes the wait in the screen's host and ends with its result, named as before", async () => {
    const f = install({ signedIn: true });
    sessionStorage.setItem("vl_vm_run:ms-0123456789ab", JSON.stringify({ name: "take.wav", full: true }));
    statusSeq([{ status: "processing", message: "Mixing", progress: 10 }, { status: "processing", message: "Mastering the track", progress: 10 }, { status: "done", after_lufs: -14 }]);
    const host = document.createElement("div");
    const resumed: unknown[] = [];
    const p = restore("ms-0123456789ab", opts(host, resumed));
    await vi.advanceTimersByTimeAsync(10_000);
    const r = await p;
    expect(resumed).toEqual([{ full: true }]);
    expect(host.querySelector("[data-vm-proc]")).not.toBeNull();
    expect(r.state).toBe("done");
    expect(r.result).toMatchObject({ name: "take_vocal_minus.wav", full: true, jid: "ms-0123456789ab", vocalFile: null });
    expect(f.downloads).toEqual(["/api/master/result/ms-0123456789ab"]);
  });

  it("a wait whose screen is stopped writes nothing more", async () => {
    const f = install({ signedIn: true });
    statusSeq([{ status: "processing", message: "Mixing", progress: 10 }]);
    const p = restore("ms-0123456789ab", opts(document.createElement("div"), []));
    await vi.advanceTimersByTimeAsync(1_300);
    const n = f.stages.length;
    RUNS.n++;
    await vi.advanceTimersByTimeAsync(10_000);
    expect((await p).state).toBe("gone");
    expect(f.stages.length).toBe(n);
  });
});

describe("the result", () => {
  const vocal = new File(["v"], "take.wav"), minus = new File(["m"], "beat.wav"), blob = new Blob(["r"]);
  it.each([
    [true, minus, ["vocal", "minus", "res"]], [true, null, ["vocal", "res"]], [false, minus, ["vocal", "res"]]
  ])("full %s with instrumental %s: rows %j, the mix alone in solo", (full, m, ids) => {
    const parts = mixParts({ full, vocalFile: vocal, minusFile: m, blob } as RunResult, "en");
    expect(parts.map((p) => p.id)).toEqual(ids);
    expect(parts.map((p) => p.label)).toEqual(ids.map((i) => ({ vocal: "Vocal", minus: "Instrumental", res: "Together" })[i]));
    expect(parts.filter((p) => p.solo).map((p) => p.id)).toEqual(["res"]);
    expect(parts.filter((p) => p.ref).map((p) => p.id)).toEqual(ids.filter((i) => i !== "res"));
  });

  function rctx(notes: string[], went: string[], base?: string): ResultContext {
    return { lang: "en", env: { base, navigate: (u: string) => went.push(u) }, notify: (t: string) => notes.push(t) } as unknown as ResultContext;
  }

  it("hands the unmastered mix on as name_mix.wav and opens mastering under the base", async () => {
    vi.useRealTimers();
    const put: unknown[][] = [];
    g.VLToolScreen = { authHeaders: () => ({}), handoffPut: async (...a: unknown[]) => { put.push(a); } };
    const asked: string[] = [];
    vi.stubGlobal("fetch", vi.fn(async (u: string) => { asked.push(u); return new Response("RIFF", { status: 200 }); }));
    const went: string[] = [], notes: string[] = [];
    const btn = document.createElement("button");
    await passToMaster(btn, "ms-0123456789ab", "take_vocal_minus.wav", rctx(notes, went));
    expect(asked).toEqual(["/api/master/preview/ms-0123456789ab?src=original"]);
    expect(put.map((a) => [a[0], a[2], a[3]])).toEqual([["pending", "take_vocal_minus_mix.wav", "audio/wav"]]);
    expect(went).toEqual(["/app/master?from=landing&src=shell"]);
    expect(btn.disabled).toBe(true);
    expect(notes).toEqual([]);
  });

  it("a refused mix before mastering says so and navigates nowhere", async () => {
    vi.useRealTimers();
    g.VLToolScreen = { authHeaders: () => ({}), handoffPut: async () => undefined };
    vi.stubGlobal("fetch", vi.fn(async () => new Response("", { status: 404 })));
    const went: string[] = [], notes: string[] = [];
    const btn = document.createElement("button");
    await passToMaster(btn, "ms-0123456789ab", "take_vocal_minus.wav", rctx(notes, went, "/en/app"));
    expect(went).toEqual([]);
    expect(notes).toEqual(["The files could not be mixed. Please try again."]);
    expect(btn.disabled).toBe(false);
  });
});
